// The own timeline of the me tab, page by page over the local database.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser } from '../../src/main';
import { UserInfo } from '../../src/model/login/user_info';
import { FocusTimeListState } from '../../src/page/my_page';

const MIN = 60_000;
const DAY = 86_400_000;
/**
 * Counted in days from the epoch: seed multiplies it by DAY for the start times and writes it as
 * it stands into dayNum.
 */
const D = 20_449;

/**
 * Not reset between tests, so uuids stay distinct and a later seed call gives later start times
 * than an earlier one; the expected orders below rest on that.
 */
let seq = 0;
/** `n` rows; each starts 10 minutes after the one before. */
async function seed(n: number, extra: Record<string, unknown> = {}): Promise<string[]> {
  const uuids: string[] = [];
  for (let i = 0; i < n; i++) {
    seq++;
    const t = D * DAY + seq * 10 * MIN;
    uuids.push(`t${seq}`);
    // extra is spread last, so a test can override any default, even with null. Left alone, the
    // defaults make a live row of user 1.
    await dbMobile.insert('focus_time', {
      uuid: `t${seq}`, name: `记录${seq}`, userId: 1, startTime: t, endTime: t + 5 * MIN, pauseTotalTime: 0,
      dayNum: D, state: 0, type: 2, isSync: 1, isDeleted: 0, ...extra,
    });
  }
  return uuids;
}

/** Loads a new timeline as its list would: page after page until it has no next page. */
async function loadAll(): Promise<{ state: FocusTimeListState; pages: number[]; shown: string[] }> {
  const state = new FocusTimeListState();
  // The spy still calls the real _fetchPage; it is there to get hold of the promise each page load
  // returns.
  const fetch = vi.spyOn(state, '_fetchPage');
  await state.ready;
  const pages: number[] = [];
  // Compared with null because the first page key is 0, which a plain truth test would take for
  // the end.
  for (let key = state.pagingController.nextPageKey; key != null; key = state.pagingController.nextPageKey) {
    pages.push(key);
    state.pagingController.requestPage(key);
    // Waits for the page to land before the loop reads nextPageKey again. This needs requestPage
    // to call _fetchPage before it returns; otherwise the first round finds no result to wait for.
    await fetch.mock.results.at(-1)!.value;
  }
  return { state, pages, shown: (state.pagingController.itemList ?? []).map((f) => f.uuid ?? '') };
}

const signIn = (id: number) => setCurrentUser(Object.assign(new UserInfo(), { id, nickname: `u${id}` }));

// The table is emptied after the database is opened, since leftover rows of any user would raise
// the page total. Setting the user to null undoes signIn.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await initDatabase();
  await dbMobile.execute('DELETE FROM focus_time');
  setCurrentUser(null);
});

describe('the own timeline', () => {
  // The last page key is the row count over 20, rounded down: 45 gives 2, and 40 gives 2 as well,
  // so its third page adds no rows.
  it.each([
    [45, [0, 1, 2], 45],
    [40, [0, 1, 2], 40],
    [19, [0], 19],
    [0, [0], 0],
  ])('%i own rows and no others: pages %j, %i shown', async (rows, pages, shownCount) => {
    await seed(rows);
    const r = await loadAll();
    expect(r.pages).toEqual(pages);
    expect(r.shown).toHaveLength(shownCount);
    // Overlapping pages could show one row twice and miss another with the length still right; the
    // set of uuids catches that.
    expect(new Set(r.shown).size).toBe(shownCount);
  });

  it('shows the own rows newest start first, without count-down days, tombstones or other users', async () => {
    signIn(7);
    const own = await seed(3, { userId: 7 });
    await seed(2, { userId: 7, type: 10 });
    await seed(2, { userId: 7, isDeleted: 1 });
    // In SQL a comparison with null is not true, so a plain "type is not 10" filter would lose
    // this row. Seeded after the other own rows, it is the newest and comes first.
    const untyped = await seed(1, { userId: 7, type: null, isDeleted: null });
    await seed(4, { userId: 8 });
    await seed(2);
    const r = await loadAll();
    expect(r.shown).toEqual([...untyped, ...own.reverse()]);
  });

  it('shows user 1 when signed out', async () => {
    const mine = await seed(2);
    await seed(2, { userId: 7 });
    expect((await loadAll()).shown).toEqual(mine.reverse());
  });

  it('counts the page total over every row of the table, once', async () => {
    await seed(5);
    await seed(40, { userId: 9 });
    const r = await loadAll();
    // two pages past the first are asked for, though the own rows fit one
    expect(r.pages).toEqual([0, 1, 2]);
    expect(r.shown).toHaveLength(5);
    // The table holds 5 + 40 = 45 rows, hence the same last page key 2 as with 45 own rows.
    expect(r.state.pageTotal).toBe(2);
  });

  it('starts again at page 0 when built again, and shows every page again', async () => {
    await seed(25);
    const first = await loadAll();
    first.state.dispose();
    const again = new FocusTimeListState();
    expect(again.pagesAsked).toBe(0);
    expect(again.pagingController.nextPageKey).toBe(0);
    again.dispose();
    const r = await loadAll();
    expect(r.pages).toEqual([0, 1]);
    expect(r.shown).toEqual(first.shown);
  });

  it('keeps the list as it was when a page cannot be read', async () => {
    await seed(3);
    const state = new FocusTimeListState();
    await state.ready;
    // Set up only after ready has settled, so the single rejection is left for the page load
    // below.
    vi.spyOn(dbMobile, 'rawQuery').mockRejectedValueOnce(new Error('disk gone'));
    await state._fetchPage(0);
    // The awaited call must not reject either. With the key still 0 and no error kept, the same
    // page can be asked for again.
    expect(state.pagingController.value).toEqual({ itemList: null, error: null, nextPageKey: 0 });
  });
});
