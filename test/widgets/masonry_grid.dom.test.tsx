import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { MasonryGrid, type MasonryCell } from '../../src/widgets/masonry_grid';

afterEach(cleanup);

const cellsOf = (heights: number[]): MasonryCell[] => heights.map((h, i) => ({ key: `c${i}`, node: <span>{i}</span>, estimatedHeight: h }));

/** [column, top] of each cell, in order. */
const placesIn = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-masonry-cell]')].map((el) => [Number(el.dataset.masonryColumn), parseFloat(el.style.top)]);

describe('masonry grid rebuilds', () => {
  it('keeps its places while the sizes stay and moves the cells when one changes or cells come and go', () => {
    const { container, rerender } = render(<MasonryGrid cells={cellsOf([10, 20, 10])} spacing={8} />);
    expect(placesIn(container)).toEqual([[0, 0], [1, 0], [0, 18]]);
    rerender(<MasonryGrid cells={cellsOf([10, 20, 10])} spacing={8} />);
    expect(placesIn(container)).toEqual([[0, 0], [1, 0], [0, 18]]);
    rerender(<MasonryGrid cells={cellsOf([30, 20, 10])} spacing={8} />);
    expect(placesIn(container)).toEqual([[0, 0], [1, 0], [1, 28]]);
    rerender(<MasonryGrid cells={cellsOf([30, 20, 10, 5])} spacing={8} />);
    expect(placesIn(container)).toEqual([[0, 0], [1, 0], [1, 28], [0, 38]]);
    rerender(<MasonryGrid cells={cellsOf([30, 20, 10, 5])} spacing={8} columns={1} />);
    expect(placesIn(container).map((p) => p[0])).toEqual([0, 0, 0, 0]);
    expect((container.querySelector('[data-masonry]') as HTMLElement).style.height).toBe('89px');
  });
});
