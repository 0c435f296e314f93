// The paged list component: a controller of the items, the error and the next key, page-request
// listeners, and a list that shows the items with the indicator that the controller's value calls
// for. The next page is asked for when a sentinel near the end comes into view.

import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { Size } from '../main_state';
import { maxExtentColumns, watchBoxSize } from './box_size';
import { CircularProgress } from './progress_indicator';
import { MossleScrollView, type ScrollController } from './mossle_scroll_view';

export interface PagingState<K, T> {
  itemList: T[] | null;
  error: unknown;
  nextPageKey: K | null;
}

export class PagingController<K, T> {
  private _value: PagingState<K, T>;
  private readonly listeners = new Set<() => void>();
  private readonly pageRequestListeners = new Set<(key: K) => void>();
  /** The key asked for last: it is not asked for again until the value says it failed or restarted. */
  private lastRequested: K | null = null;
  private disposed = false;

  constructor(readonly firstPageKey: K) {
    this._value = { itemList: null, error: null, nextPageKey: firstPageKey };
  }

  get value(): PagingState<K, T> {
    return this._value;
  }

  set value(v: PagingState<K, T>) {
    if (this.disposed) return;
    if (v.error != null || v.itemList == null) this.lastRequested = null;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }

  get itemList(): T[] | null {
    return this._value.itemList;
  }

  get error(): unknown {
    return this._value.error;
  }

  get nextPageKey(): K | null {
    return this._value.nextPageKey;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  addPageRequestListener(l: (key: K) => void): () => void {
    this.pageRequestListeners.add(l);
    return () => this.pageRequestListeners.delete(l);
  }

  /** Asks the listeners for the page of `key`, once until the value changes its mind. */
  requestPage(key: K): void {
    if (this.disposed || Object.is(this.lastRequested, key)) return;
    this.lastRequested = key;
    for (const l of [...this.pageRequestListeners]) l(key);
  }

  /** Clears the error, so the failed page is asked for again. */
  retryLastFailedRequest(): void {
    this.value = { ...this._value, error: null };
  }

  /** Back to no items, from the first key. */
  refresh(): void {
    this.value = { itemList: null, error: null, nextPageKey: this.firstPageKey };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.pageRequestListeners.clear();
  }
}

export type IndicatorBuilder<K, T> = (controller: PagingController<K, T>) => ReactNode;

export interface PagedChildBuilderDelegate<K, T> {
  itemBuilder: (item: T, index: number) => ReactNode;
  firstPageErrorIndicatorBuilder?: IndicatorBuilder<K, T>;
  firstPageProgressIndicatorBuilder?: IndicatorBuilder<K, T>;
  noItemsFoundIndicatorBuilder?: IndicatorBuilder<K, T>;
  newPageErrorIndicatorBuilder?: IndicatorBuilder<K, T>;
  newPageProgressIndicatorBuilder?: IndicatorBuilder<K, T>;
  noMoreItemsIndicatorBuilder?: IndicatorBuilder<K, T>;
}

export type PagedIndicator = 'firstPageProgress' | 'firstPageError' | 'noItemsFound' | 'newPageProgress' | 'newPageError' | 'noMoreItems';

/** What the list shows for a value: whether the items come first, and the indicator at the end. */
export function pagedLayout(v: PagingState<unknown, unknown>): { items: boolean; indicator: PagedIndicator } {
  const hasError = v.error != null;
  if (v.itemList == null) return { items: false, indicator: hasError ? 'firstPageError' : 'firstPageProgress' };
  if (v.itemList.length === 0 && v.nextPageKey == null && !hasError) return { items: false, indicator: 'noItemsFound' };
  if (hasError) return { items: true, indicator: 'newPageError' };
  if (v.nextPageKey != null) return { items: true, indicator: 'newPageProgress' };
  return { items: true, indicator: 'noMoreItems' };
}

/** How close to the end (px) the next page is asked for. */
const PREFETCH_EXTENT = 600;
/** Rows are drawn in runs of this many, so an appended page leaves the earlier runs alone. */
const RUN = 20;

function useValue<K, T>(c: PagingController<K, T>): PagingState<K, T> {
  return useSyncExternalStore(
    (cb) => c.addListener(cb),
    () => c.value,
    () => c.value,
  );
}

interface RunProps {
  items: readonly unknown[];
  start: number;
  builder: (item: any, index: number) => ReactNode;
}

const Row = memo(function Row({ item, index, builder }: { item: unknown; index: number; builder: RunProps['builder'] }) {
  return <>{builder(item, index)}</>;
});

/** A run of rows; it renders again only when one of its own items (or the builder) changed. */
const Run = memo(
  function Run({ items, start, builder }: RunProps) {
    const end = Math.min(start + RUN, items.length);
    const rows: ReactNode[] = [];
    for (let i = start; i < end; i++) rows.push(<Row key={i} item={items[i]} index={i} builder={builder} />);
    return <>{rows}</>;
  },
  (a, b) => {
    if (a.builder !== b.builder || a.start !== b.start) return false;
    const endA = Math.min(a.start + RUN, a.items.length);
    const endB = Math.min(b.start + RUN, b.items.length);
    if (endA !== endB) return false;
    for (let i = a.start; i < endA; i++) if (a.items[i] !== b.items[i]) return false;
    return true;
  },
);

// one wrapper per builder and ratio, so the runs still see the same builder on every render
const cellBuilders = new WeakMap<RunProps['builder'], Map<number, RunProps['builder']>>();
function gridCell(builder: RunProps['builder'], grid: GridDelegate): RunProps['builder'] {
  let byRatio = cellBuilders.get(builder);
  if (!byRatio) cellBuilders.set(builder, (byRatio = new Map()));
  let cell = byRatio.get(grid.childAspectRatio);
  if (!cell) {
    cell = (item, index) => (
      <div data-paged-cell="" style={{ aspectRatio: String(grid.childAspectRatio), minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {builder(item, index)}
      </div>
    );
    byRatio.set(grid.childAspectRatio, cell);
  }
  return cell;
}

function DefaultProgress(): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <CircularProgress size={24} stroke={2.5} />
    </div>
  );
}

export interface PagedListViewProps<K, T> {
  pagingController: PagingController<K, T>;
  builderDelegate: PagedChildBuilderDelegate<K, T>;
  scrollController?: ScrollController;
  /** Space above the first row and below the indicator. */
  padding?: { top?: number; bottom?: number };
  /** Laid out in the scroll view around it (a tab under a collapsing header) instead of a scroll view of its own. */
  embedded?: boolean;
  'data-testid'?: string;
}

/** A grid of cells at most `maxCrossAxisExtent` wide, each `childAspectRatio` as wide as high. */
export interface GridDelegate {
  maxCrossAxisExtent: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  childAspectRatio: number;
}

function GridRows({ grid, children }: { grid: GridDelegate; children: ReactNode }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => (box.current ? watchBoxSize(box.current, setSize) : undefined), []);
  const columns = maxExtentColumns(size?.width || grid.maxCrossAxisExtent, grid.maxCrossAxisExtent, grid.crossAxisSpacing);
  return (
    <div
      ref={box}
      data-paged-grid={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        rowGap: grid.mainAxisSpacing,
        columnGap: grid.crossAxisSpacing,
      }}
    >
      {children}
    </div>
  );
}

/** The paged list's items as a grid; each cell keeps the delegate's ratio. */
export function PagedGridView<K, T>({ gridDelegate, ...props }: PagedListViewProps<K, T> & { gridDelegate: GridDelegate }): ReactElement {
  return <PagedListView {...props} grid={gridDelegate} />;
}

/** The items of the controller in a bouncing vertical list, with the indicator its value calls for. */
export function PagedListView<K, T>({
  pagingController: c,
  builderDelegate: d,
  scrollController,
  padding,
  embedded = false,
  grid,
  'data-testid': testId,
}: PagedListViewProps<K, T> & { grid?: GridDelegate }): ReactElement {
  const value = useValue(c);
  const layout = pagedLayout(value);
  const sentinel = useRef<HTMLDivElement>(null);

  // the first page is asked for as soon as the list shows its first-page progress
  useEffect(() => {
    if (layout.indicator === 'firstPageProgress') c.requestPage(c.firstPageKey);
  }, [c, value, layout.indicator]);

  // each new value observes afresh, so a sentinel still in view after a short page asks again
  useEffect(() => {
    const el = sentinel.current;
    if (!el || layout.indicator !== 'newPageProgress' || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      const key = c.value.nextPageKey;
      if (key != null && c.value.error == null) c.requestPage(key);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [c, value, layout.indicator]);

  const items = value.itemList ?? [];
  const runs: ReactNode[] = [];
  if (layout.items) for (let s = 0; s < items.length; s += RUN) runs.push(<Run key={s} items={items} start={s} builder={grid ? gridCell(d.itemBuilder, grid) : d.itemBuilder} />);

  const indicator = (() => {
    switch (layout.indicator) {
      case 'firstPageProgress':
        return d.firstPageProgressIndicatorBuilder?.(c) ?? <DefaultProgress />;
      case 'firstPageError':
        return d.firstPageErrorIndicatorBuilder?.(c) ?? null;
      case 'noItemsFound':
        return d.noItemsFoundIndicatorBuilder?.(c) ?? null;
      case 'newPageProgress':
        return d.newPageProgressIndicatorBuilder?.(c) ?? <DefaultProgress />;
      case 'newPageError':
        return d.newPageErrorIndicatorBuilder?.(c) ?? null;
      case 'noMoreItems':
        return d.noMoreItemsIndicatorBuilder?.(c) ?? null;
    }
  })();

  const list = (
    <div
      data-paged-list=""
      data-indicator={layout.indicator}
      data-testid={embedded ? testId : undefined}
      style={{ position: 'relative', paddingTop: padding?.top, paddingBottom: padding?.bottom }}
    >
      {grid && runs.length > 0 ? <GridRows grid={grid}>{runs}</GridRows> : runs}
      <div data-paged-indicator={layout.indicator}>{indicator}</div>
      {layout.indicator === 'newPageProgress' && (
        <div
          ref={sentinel}
          aria-hidden="true"
          data-paged-sentinel=""
          style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: PREFETCH_EXTENT, pointerEvents: 'none' }}
        />
      )}
    </div>
  );
  if (embedded) return list;
  return (
    <MossleScrollView controller={scrollController} data-testid={testId}>
      {list}
    </MossleScrollView>
  );
}
