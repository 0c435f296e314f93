// Lists that the server delivers page by page: an immutable state of everything loaded so far and
// the holder that loads pages into it. Holders live in the app-wide keyed-state container.

import { StateNotifier } from '../providers/state_registry';

export const PAGED_ERROR_TEXT = 'An error occurred. Please try again.';

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof PagedState && b instanceof PagedState) return a.equals(b);
  return false;
}

function hashOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (Array.isArray(v)) {
    let h = 1;
    for (const e of v) h = (Math.imul(h, 31) + hashOf(e)) | 0;
    return h;
  }
  const s = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  if (!s) return 7;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

const textOf = (v: unknown): string => (v === null || v === undefined ? 'null' : Array.isArray(v) ? `[${v.map(textOf).join(', ')}]` : String(v));

export interface PagedStateCopy<K, T> {
  records?: T[] | null;
  error?: unknown;
  nextPageKey?: K | null;
  previousPageKeys?: K[];
}

export class PagedState<K, T> {
  /** Every item loaded so far, in page order; null until the first page has arrived. */
  readonly records: T[] | null;
  /** The last load error as a text for the user; null when the last operation succeeded. */
  readonly error: unknown;
  /** The key of the next page; null when the list is complete. */
  readonly nextPageKey: K | null;
  /** The keys already loaded, in order and without repeats. */
  readonly previousPageKeys: K[];

  constructor(init: { records?: T[] | null; error?: unknown; nextPageKey?: K | null; previousPageKeys?: K[] } = {}) {
    this.records = init.records ?? null;
    this.error = init.error ?? null;
    this.nextPageKey = init.nextPageKey ?? null;
    this.previousPageKeys = init.previousPageKeys ?? [];
  }

  /**
   * A new state. Records and keys keep their values when not given; the next key keeps its value
   * when absent but may be set to null; the error clears unless given.
   */
  copyWith(change: PagedStateCopy<K, T> = {}): PagedState<K, T> {
    // an absent key is not in the object; an explicit none is
    const next = 'nextPageKey' in change ? (change.nextPageKey ?? null) : this.nextPageKey;
    return new PagedState<K, T>({
      records: change.records !== undefined ? change.records : this.records,
      error: change.error ?? null,
      nextPageKey: next,
      previousPageKeys: change.previousPageKeys ?? this.previousPageKeys,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PagedState) || other.constructor !== this.constructor) return false;
    return (
      deepEqual(this.records, other.records) &&
      deepEqual(this.error, other.error) &&
      deepEqual(this.nextPageKey, other.nextPageKey) &&
      deepEqual(this.previousPageKeys, other.previousPageKeys)
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [this.records, this.error, this.nextPageKey, this.previousPageKeys]) h = (Math.imul(h, 37) + hashOf(v)) | 0;
    return h;
  }

  toString(): string {
    return `PagedState(records: ${textOf(this.records)}, error: ${textOf(this.error)}, nextPageKey: ${textOf(this.nextPageKey)}, previousPageKeys: ${textOf(this.previousPageKeys)})`;
  }
}

/** Loads the page of `page` with `limit` items; null for none. */
export type PagedFetcher<K, T> = (page: K, limit: number) => Promise<T[] | null | undefined>;
/** The key after the page `page` that held `lastItems`; null when the list is complete. */
export type NextPageKeyBuilder<K, T> = (lastItems: T[] | null | undefined, page: K, limit: number) => K | null;

export const NextPageKeyBuilderDefault = {
  /** Pages numbered from 0: a full page leads to the next one, a short page (or none) ends the list. */
  mysqlPagination<T>(lastItems: T[] | null | undefined, page: number, limit: number): number | null {
    if (lastItems == null) return null;
    return lastItems.length >= limit ? page + 1 : null;
  },
};

/** The extra of a paged holder: putting a new item in front. */
export interface PagedNotifierMixin<T> {
  /** Puts `item` first in the records, in place: nothing is announced; the caller rebuilds its view. */
  insertItem(item: T): void;
}

const zeroDelay = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class PagedNotifier<K, T> extends StateNotifier<PagedState<K, T>> implements PagedNotifierMixin<T> {
  constructor(
    private readonly load_: PagedFetcher<K, T>,
    private readonly nextPageKeyBuilder: NextPageKeyBuilder<K, T>,
  ) {
    super(new PagedState<K, T>());
  }

  /**
   * Loads the page of `page`. A key loaded before is announced again after a zero delay, without a
   * fetch; otherwise the page is fetched and appended to the state current when it arrives. Null
   * after an error, which keeps what was loaded and sets the error text.
   */
  async load(page: K, limit: number): Promise<T[] | null> {
    if (this.state.previousPageKeys.some((k) => deepEqual(k, page))) {
      await zeroDelay();
      if (!this.mounted) return null;
      this.state = this.state.copyWith();
      return this.state.records;
    }
    try {
      const items = (await this.load_(page, limit)) ?? null;
      // a holder disposed meanwhile (a refresh, a view gone) takes no more states
      if (!this.mounted) return null;
      const s = this.state;
      const keys = s.previousPageKeys.some((k) => deepEqual(k, page)) ? s.previousPageKeys : [...s.previousPageKeys, page];
      this.state = s.copyWith({
        records: [...(s.records ?? []), ...(items ?? [])],
        nextPageKey: this.nextPageKeyBuilder(items, page, limit),
        previousPageKeys: keys,
      });
      return items;
    } catch (e) {
      if (this.mounted) {
        console.error('loading a page failed', e instanceof Error ? e.message : String(e));
        this.state = this.state.copyWith({ error: PAGED_ERROR_TEXT });
      }
      return null;
    }
  }

  insertItem(item: T): void {
    this.state.records?.splice(0, 0, item);
  }
}
