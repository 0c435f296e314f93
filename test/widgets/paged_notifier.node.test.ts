/*
 * Checks a list that loads page by page: how its state is copied and compared, how the next key is
 * chosen, and what a load does to the records. A load calls the fetcher, appends the result, notes
 * the page key and asks the key builder what comes next; a null key ends the list. Most tests use
 * fetchers that answer at once, while those about overlap and disposal hold the answers back to
 * control the order.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { NextPageKeyBuilderDefault, PAGED_ERROR_TEXT, PagedNotifier, PagedState } from '../../src/widgets/paged_notifier';
import { ProviderContainer, StateNotifierProvider } from '../../src/providers/state_registry';

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A fetcher whose pages resolve when the test says so. */
function deferredFetcher() {
  // Calls are logged in the order they are made, each with its own resolve and reject, so a test
  // can settle a later page before an earlier one.
  const calls: { page: number; limit: number; resolve: (v: number[] | null) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn((page: number, limit: number) => new Promise<number[] | null>((resolve, reject) => calls.push({ page, limit, resolve, reject })));
  return { fetch, calls };
}

afterEach(() => {
  // Puts console.error back after the tests that silence it.
  vi.restoreAllMocks();
});

describe('PagedState', () => {
  it('copyWith tells an absent next key from an explicit none, and clears the error unless given', () => {
    const s = new PagedState<number, string>({ records: ['a'], error: 'boom', nextPageKey: 3, previousPageKeys: [0, 1, 2] });
    // Leaving the key out keeps 3, while an explicit null further down ends the list. The error
    // works the other way round: it is dropped unless passed again, so a successful copy clears an
    // old failure.
    const kept = s.copyWith({ records: ['a', 'b'] });
    expect(kept.nextPageKey).toBe(3);
    expect(kept.error).toBeNull();
    expect(kept.previousPageKeys).toEqual([0, 1, 2]);
    const ended = s.copyWith({ nextPageKey: null });
    expect(ended.nextPageKey).toBeNull();
    expect(ended.records).toEqual(['a']);
    expect(s.copyWith({ error: 'again' }).error).toBe('again');
  });

  it('states from equal lists are equal, hash alike, and print their fields', () => {
    const a = new PagedState<number, number>({ records: [1, 2], nextPageKey: 1, previousPageKeys: [0] });
    const b = new PagedState<number, number>({ records: [1, 2], nextPageKey: 1, previousPageKeys: [0] });
    // The lists are separate arrays with the same contents, so equality goes by element and order;
    // [2, 1] is a different state.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ records: [2, 1] }))).toBe(false);
    expect(a.equals(b.copyWith({ nextPageKey: null }))).toBe(false);
    expect(a.toString()).toBe('PagedState(records: [1, 2], error: null, nextPageKey: 1, previousPageKeys: [0])');
  });
});

describe('NextPageKeyBuilderDefault.mysqlPagination', () => {
  it.each([
    [range(0, 20), 0, 1],
    [range(0, 20), 4, 5],
    [range(0, 7), 1, null],
    [[], 0, null],
    [null, 2, null],
  ])('after %j on page %i the next key is %s', (items, page, next) => {
    // A full page suggests more to come: 20 items on page 4 give 5, and 7 items end the list. When
    // the last page is exactly full, one more load is needed to find the end.
    expect(NextPageKeyBuilderDefault.mysqlPagination(items, page, 20)).toBe(next);
  });
});

describe('PagedNotifier.load', () => {
  const notifier = (fetch: (p: number, l: number) => Promise<number[] | null>) => new PagedNotifier<number, number>(fetch, NextPageKeyBuilderDefault.mysqlPagination);

  it('appends pages of 20, 7 and 0 items with limit 20, then a none page ends the list', async () => {
    const pages: Record<number, number[]> = { 0: range(0, 20), 1: range(20, 7) };
    const n = notifier(async (p) => pages[p]);
    await n.load(0, 20);
    expect(n.state.records).toHaveLength(20);
    expect(n.state.nextPageKey).toBe(1);
    await n.load(1, 20);
    expect(n.state.records).toEqual(range(0, 27));
    expect(n.state.nextPageKey).toBeNull();
    expect(n.state.previousPageKeys).toEqual([0, 1]);

    const empty = notifier(async () => []);
    await empty.load(0, 20);
    expect(empty.state.records).toEqual([]);
    expect(empty.state.nextPageKey).toBeNull();

    const none = notifier(async () => null);
    expect(await none.load(0, 20)).toBeNull();
    // A null page still turns the records into an empty list, which keeps "loaded but empty" apart
    // from the initial null.
    expect(none.state.records).toEqual([]);
    expect(none.state.nextPageKey).toBeNull();
  });

  it('a throw on page 1 keeps page 0 and sets the error; a later success clears it', async () => {
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    const n = notifier(async (p) => {
      if (p === 1 && fail) throw new Error('offline');
      return range(p * 20, 20);
    });
    await n.load(0, 20);
    expect(await n.load(1, 20)).toBeNull();
    expect(n.state.records).toEqual(range(0, 20));
    expect(n.state.error).toBe(PAGED_ERROR_TEXT);
    expect(n.state.nextPageKey).toBe(1);
    // The failed key is not noted as loaded, so loading page 1 again really fetches instead of
    // repeating the old state.
    expect(n.state.previousPageKeys).toEqual([0]);
    fail = false;
    await n.load(1, 20);
    expect(n.state.error).toBeNull();
    expect(n.state.records).toHaveLength(40);
  });

  it('a loaded key is announced again after a zero delay without a fetch, with the error cleared', async () => {
    vi.useFakeTimers();
    try {
      const fetch = vi.fn(async (p: number) => range(p * 20, 20));
      const n = notifier(fetch);
      await n.load(0, 20);
      // The stale error is set before the listener is added, so the one state heard later comes
      // from the repeated load.
      n.state = n.state.copyWith({ error: 'stale' });
      const heard: PagedState<number, number>[] = [];
      n.addListener((s) => heard.push(s));
      // Not awaited yet: the load waits on a faked timer and would hang until the clock is
      // advanced below.
      const again = n.load(0, 20);
      expect(heard).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(await again).toEqual(range(0, 20));
      // The count stays at the one fetch of the first load; the second answer comes from the
      // records already held.
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(heard).toHaveLength(1);
      expect(heard[0].error).toBeNull();
      expect(heard[0].records).toEqual(range(0, 20));
    } finally {
      vi.useRealTimers();
    }
  });

  it('overlapping loads append in the order they complete', async () => {
    const { fetch, calls } = deferredFetcher();
    const n = notifier(fetch);
    const first = n.load(0, 2);
    const second = n.load(1, 2);
    // Both fetches are under way; the second page is settled first on purpose.
    calls[1].resolve([10, 11]);
    await second;
    calls[0].resolve([0, 1]);
    await first;
    // Records and keys follow completion, not page number, so neither list may be taken as sorted
    // by page.
    expect(n.state.records).toEqual([10, 11, 0, 1]);
    expect(n.state.previousPageKeys).toEqual([1, 0]);
  });

  it('a load that ends after its holder was disposed changes nothing and throws nothing', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetch, calls } = deferredFetcher();
    const n = notifier(fetch);
    const ok = n.load(0, 20);
    const bad = n.load(1, 20);
    const before = n.state;
    // Disposed while both loads are open: one then succeeds and the other fails, and both must end
    // quietly with null. The late failure is not logged either.
    n.dispose();
    calls[0].resolve(range(0, 20));
    calls[1].reject(new Error('late'));
    await expect(ok).resolves.toBeNull();
    await expect(bad).resolves.toBeNull();
    expect(n.state).toBe(before);
    expect(err).not.toHaveBeenCalled();
  });

  it('insertItem puts the item first in the records in place, announcing nothing; without records nothing happens', async () => {
    const n = notifier(async () => [1, 2]);
    // Before the first load the records are null, so there is no list to insert into and the item
    // is dropped.
    n.insertItem(0);
    expect(n.state.records).toBeNull();
    await n.load(0, 20);
    const heard = vi.fn();
    n.addListener(heard);
    const records = n.state.records;
    n.insertItem(0);
    // The same array is changed in place. Listeners hear nothing, so a view does not learn of the
    // new item from the notifier.
    expect(n.state.records).toBe(records);
    expect(records).toEqual([0, 1, 2]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a refreshed entry starts again from its initial state', async () => {
    const container = new ProviderContainer();
    const entry = new StateNotifierProvider('paged-test', () => notifier(async (p) => range(p * 20, 20)), false, () => container);
    await entry.read().load(0, 20);
    expect(entry.read().state.records).toHaveLength(20);
    const heard: PagedState<number, number>[] = [];
    container.listen(entry, (s) => heard.push(s));
    // Refreshing builds a new notifier from the factory. Its list of loaded keys is empty again,
    // so page 0 can be fetched anew, and listeners on the entry hear the blank state.
    const fresh = entry.refresh();
    expect(fresh.state.records).toBeNull();
    expect(fresh.state.previousPageKeys).toEqual([]);
    expect(heard.at(-1)!.records).toBeNull();
    container.dispose();
  });
});
