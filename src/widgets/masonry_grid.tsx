// The app's one staggered grid: columns of equal width, each cell as high as its content, every
// cell put in the column that is shortest so far. With a scroll controller the grid scrolls itself
// and only the cells within `cacheExtent` of the visible part are built; the others keep their
// measured (or estimated) place. Without one it lays out its children inside the page's own scroll.

import { Children, isValidElement, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { EdgeInsets } from '../theme/geometry';
import { MossleScrollView, type ScrollController } from './mossle_scroll_view';

export interface MasonryCell {
  key: string;
  /** Memoised views keep a rebuild of the grid from rebuilding cells whose data did not change. */
  node: ReactNode;
  /** The height assumed until the cell was measured. */
  estimatedHeight?: number;
}

export interface MasonryGridProps {
  /** The cells; plain children serve as cells keyed by their own key (or place). */
  cells?: MasonryCell[];
  children?: ReactNode;
  /** Default 2. */
  columns?: number;
  /** Space between columns and between cells, in logical px. Default 8. */
  spacing?: number;
  padding?: EdgeInsets;
  /** The grid's own scroll; without it every cell is built. */
  controller?: ScrollController;
  /** How far beyond the visible part cells are built, in pixels. */
  cacheExtent?: number;
  /** The height assumed for a cell before it was measured. */
  estimatedHeight?: number;
  testId?: string;
}

export interface MasonryPlacement {
  column: number;
  top: number;
}

/** Where each cell goes, in order: the shortest column so far, the leftmost among equals. */
export function placeCells(heights: readonly number[], columns: number, spacing: number): { places: MasonryPlacement[]; height: number } {
  const n = Math.max(1, columns);
  const bottoms = new Array<number>(n).fill(0);
  const places: MasonryPlacement[] = [];
  for (const h of heights) {
    let c = 0;
    for (let i = 1; i < n; i++) if (bottoms[i] < bottoms[c] - 0.5) c = i;
    const top = bottoms[c] === 0 ? 0 : bottoms[c] + spacing;
    places.push({ column: c, top });
    bottoms[c] = top + h;
  }
  return { places, height: Math.max(0, ...bottoms) };
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function Cell({ id, node, onSize }: { id: string; node: ReactNode; onSize: (key: string, h: number) => void }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // the observer's first report comes after layout: no layout is forced while cells mount
    const ro = new ResizeObserver((entries) => {
      const box = entries[0]?.borderBoxSize?.[0];
      onSize(id, box ? box.blockSize : el.offsetHeight);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [id, onSize]);
  return <div ref={ref}>{node}</div>;
}

function cellsOf(children: ReactNode): MasonryCell[] {
  return Children.toArray(children).map((child, i) => ({ key: isValidElement(child) && child.key != null ? String(child.key) : String(i), node: child }));
}

export function MasonryGrid({
  cells: given,
  children,
  columns = 2,
  spacing = 8,
  padding = EdgeInsets.zero,
  controller,
  cacheExtent = 0,
  estimatedHeight = 160,
  testId,
}: MasonryGridProps): ReactElement {
  const cells = given ?? cellsOf(children);
  const heights = useRef(new Map<string, number>());
  const [, setVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: typeof window === 'undefined' ? 844 : window.innerHeight });
  const frame = useRef(0);
  const placed = useRef<{ sizes: number[]; columns: number; spacing: number; places: MasonryPlacement[]; height: number } | null>(null);

  const onSize = useCallback((key: string, h: number) => {
    if (heights.current.get(key) === h) return;
    heights.current.set(key, h);
    setVersion((v) => v + 1);
  }, []);

  useEffect(() => {
    if (!controller) return;
    const read = () => {
      const m = controller.metrics;
      setView((v) => (v.top === m.pixels && v.height === m.viewportDimension ? v : { top: m.pixels, height: m.viewportDimension || v.height }));
    };
    const off = controller.addListener(() => {
      if (frame.current) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        read();
      });
    });
    read();
    return () => {
      off();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [controller]);

  const n = Math.max(1, columns);
  const sizes = cells.map((c) => heights.current.get(c.key) ?? c.estimatedHeight ?? estimatedHeight);
  // a rebuild with the same sizes in the same order gets the same places
  const last = placed.current;
  if (last == null || last.columns !== n || last.spacing !== spacing || !sameNumbers(last.sizes, sizes)) {
    placed.current = { sizes, columns: n, spacing, ...placeCells(sizes, n, spacing) };
  }
  const { places, height } = placed.current!;
  const from = controller ? view.top - padding.top - cacheExtent : -Infinity;
  const to = controller ? view.top - padding.top + view.height + cacheExtent : Infinity;
  const width = `calc((100% - ${(n - 1) * spacing}px) / ${n})`;

  const grid = (
    <div style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
      <div data-masonry="" data-columns={n} data-testid={controller ? undefined : testId} style={{ position: 'relative', height }}>
        {cells.map((c, i) => {
          const p = places[i];
          const h = sizes[i];
          if (p.top + h < from || p.top > to) return null;
          return (
            <div
              key={c.key}
              data-masonry-cell={c.key}
              data-masonry-column={p.column}
              style={{ position: 'absolute', top: p.top, left: `calc((${width} + ${spacing}px) * ${p.column})`, width, contain: 'layout style' }}
            >
              <Cell id={c.key} node={c.node} onSize={onSize} />
            </div>
          );
        })}
      </div>
    </div>
  );
  return controller ? (
    <MossleScrollView controller={controller} data-testid={testId}>
      {grid}
    </MossleScrollView>
  ) : (
    grid
  );
}
