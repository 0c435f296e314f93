// A masonry grid: each child goes to the column that is shortest at that moment, so columns of
// unequal items stay level.

import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

export interface MasonryGridProps {
  children: ReactNode[];
  /** Default 2. */
  columns?: number;
  /** Space between columns and between items, in logical px. */
  spacing?: number;
}

/** Columns for items of the given heights: each in turn into the shortest column, the first on a tie. */
export function masonryPlacement(heights: readonly number[], columns: number, spacing: number): number[] {
  const tops = new Array<number>(columns).fill(0);
  return heights.map((h) => {
    const col = tops.indexOf(Math.min(...tops));
    tops[col] += h + spacing;
    return col;
  });
}

/**
 * Items keep their height in any column (the columns are equally wide), so the shown items are
 * measured where they stand and placed again when the placement differs.
 */
export function MasonryGrid({ children, columns = 2, spacing = 8 }: MasonryGridProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<number[] | null>(null);

  useLayoutEffect(() => {
    const root = box.current;
    if (!root) return;
    const heights = children.map((_, i) => root.querySelector<HTMLElement>(`[data-masonry-item="${i}"]`)?.getBoundingClientRect().height ?? 0);
    const next = masonryPlacement(heights, columns, spacing);
    setPlacement((old) => (old && old.length === next.length && old.every((c, i) => c === next[i]) ? old : next));
  });

  const cols: ReactNode[][] = Array.from({ length: columns }, () => []);
  // before the first measurement, round-robin
  children.forEach((child, i) =>
    cols[placement?.[i] ?? i % columns].push(
      <div key={i} data-masonry-item={i}>
        {child}
      </div>,
    ),
  );

  return (
    <div ref={box} data-masonry-grid="" style={{ display: 'flex', gap: spacing, alignItems: 'flex-start' }}>
      {cols.map((items, c) => (
        <div key={c} data-masonry-column={c} style={{ flex: '1 1 0%', minWidth: 0, display: 'flex', flexDirection: 'column', gap: spacing }}>
          {items}
        </div>
      ))}
    </div>
  );
}
