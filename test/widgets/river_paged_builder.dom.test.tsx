/*
 * Checks how a paged list view works with the notifier it reads through a provider entry. Each
 * test builds its own container, fetch spy and entry; the view and direct calls on `entry.read()`
 * then act on the same notifier, so pages loaded from either side end up in one list. Row counts
 * show what is drawn, and the spy's page numbers show which loads really ran.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ProviderContainer, ProviderScope, StateNotifierProvider } from '../../src/providers/state_registry';
import { NextPageKeyBuilderDefault, PagedNotifier } from '../../src/widgets/paged_notifier';
import { PagedListView } from '../../src/widgets/paged_list_view';
import { RiverPagedBuilder, type PagedEntry } from '../../src/widgets/river_paged_builder';

afterEach(() => cleanup());

function setup() {
  const container = new ProviderContainer();
  // Texts run on across pages: page 1 with limit 20 gives `row 20` to `row 39`. A page is full
  // whatever its number, so the data never signals an end.
  const fetch = vi.fn(async (page: number, limit: number) => Array.from({ length: limit }, (_, i) => `row ${page * limit + i}`));
  const entry: PagedEntry<string> = new StateNotifierProvider('rows', () => new PagedNotifier<number, string>(fetch, NextPageKeyBuilderDefault.mysqlPagination), false, () => container);
  const view = () => (
    <ProviderScope container={container}>
      <RiverPagedBuilder<string>
        provider={entry}
        limit={20}
        itemBuilder={(item) => <div data-row="">{item}</div>}
        pagedBuilder={(c, b) => <PagedListView pagingController={c} builderDelegate={b} />}
        firstPageErrorIndicatorBuilder={() => <p>first error</p>}
        firstPageProgressIndicatorBuilder={() => <p>first progress</p>}
        noItemsFoundIndicatorBuilder={() => <p>none</p>}
        newPageErrorIndicatorBuilder={() => <p>new error</p>}
        noMoreItemsIndicatorBuilder={() => <p>the end</p>}
      />
    </ProviderScope>
  );
  return { container, fetch, entry, view };
}

const rows = (root: HTMLElement) => root.querySelectorAll('[data-row]').length;
/**
 * Waits on a real 5 ms timer inside `act`, so the resolved fetch and the renders it causes are
 * done before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 5)));

describe('RiverPagedBuilder', () => {
  it('a second view on a holder with pages 0 and 1 shows them without loading page 0 again', async () => {
    const { container, fetch, entry, view } = setup();
    await entry.read().load(0, 20);
    await entry.read().load(1, 20);
    expect(fetch).toHaveBeenCalledTimes(2);
    const { container: root } = render(view());
    await settle();
    expect(rows(root)).toBe(40);
    expect(fetch).toHaveBeenCalledTimes(2);
    container.dispose();
  });

  it('loads page 0 when it opens, and again from page 0 after a refresh of its entry', async () => {
    const { container, fetch, entry, view } = setup();
    const { container: root } = render(view());
    await settle();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0]);
    expect(rows(root)).toBe(20);
    await entry.read().load(1, 20);
    await settle();
    expect(rows(root)).toBe(40);
    // `void` makes the callback return undefined, which keeps this `act` synchronous; the reload
    // is awaited by `settle` below.
    act(() => void entry.refresh());
    await settle();
    // The refresh asks for page 0 only, so the 40 rows drop to 20 and page 1 is not fetched again.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 1, 0]);
    expect(rows(root)).toBe(20);
    container.dispose();
  });

  it('an item put in front shows first once the owner rebuilds', async () => {
    const { container, entry, view } = setup();
    const r = render(view());
    await settle();
    entry.read().insertItem('new first');
    // The insert is a direct call outside `act`, so the check relies on this rerender to draw it:
    // 20 loaded rows plus 1.
    r.rerender(view());
    expect(r.container.querySelector('[data-row]')!.textContent).toBe('new first');
    expect(rows(r.container)).toBe(21);
    container.dispose();
  });
});
