import { describe, it, expect } from 'vitest';
import { placeCells } from '../../src/widgets/masonry_grid';

describe('masonry placement', () => {
  it.each([
    { what: 'equal items alternate', heights: [10, 10, 10, 10], columns: 2, out: [0, 1, 0, 1] },
    { what: 'a tall item lets the other column take the next ones', heights: [50, 10, 10, 10, 10], columns: 2, out: [0, 1, 1, 1, 1] },
    { what: 'each item goes to the column shortest at its turn', heights: [20, 10, 10], columns: 2, out: [0, 1, 1] },
    { what: 'three columns', heights: [30, 10, 10, 10], columns: 3, out: [0, 1, 2, 1] },
  ])('$what', ({ heights, columns, out }) => {
    expect(placeCells(heights, columns, 8).places.map((p) => p.column)).toEqual(out);
  });
});
