/*
 * Checks how to-do items get marked done and how those marks are taken back. Items are stored and
 * loaded into the shown list, a check, a finish or the daily reset runs, and then the state in
 * memory, the table rows, or both are compared. The time of the last mark links the two halves:
 * checking and finishing write it, and the reset reads it to decide whether a mark belongs to an
 * earlier day. The system time is therefore often set before an action, as it decides the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getMTimer } from '../../src/main';
import type { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoProvider } from '../../src/providers/todo_provider';
import { groupRow, itemRow, MIN, NOW, putGroup, putItems, settle, setUp, tearDown, type Doubles } from './todo_provider_fixture';

let d: Doubles;

beforeEach(async () => {
  d = await setUp();
});

afterEach(tearDown);

/** One shown group holding the given items; answers the loaded items. */
async function showItems(items: Parameters<typeof putItems>[1], group: Parameters<typeof putGroup>[0] = {}): Promise<TodoItemInfo[]> {
  const g = await putGroup(group);
  await putItems(g, items);
  await d.store.reloadTodoListShow();
  // Returns the objects the store itself loaded, not the ones that were put into the table, so
  // tests see its changes directly. The group must be one that the store shows, or the lookup
  // finds nothing.
  return d.store.todoListShow.find((x) => x.uuid === g.uuid)!.todoItemList!;
}

describe('checking one item', () => {
  // check is a switch: 0 becomes 1 and anything else, null included, becomes 0. The counting steps
  // take null as 0, and checkMinus stops at 0.
  it.each([
    { op: 'check', from: 0, to: 1 },
    { op: 'check', from: 1, to: 0 },
    { op: 'check', from: 3, to: 0 },
    { op: 'check', from: null, to: 0 },
    { op: 'checkAdd', from: 0, to: 1 },
    { op: 'checkAdd', from: 2, to: 3 },
    { op: 'checkAdd', from: null, to: 1 },
    { op: 'checkMinus', from: 3, to: 2 },
    { op: 'checkMinus', from: 0, to: 0 },
    { op: 'checkMinus', from: null, to: 0 },
  ] as const)('$op from $from gives $to, marks the time, stores and pushes it', async ({ op, from, to }) => {
    // An old check time of 5 makes the new mark visible, even where the state does not change, as
    // for checkMinus from 0.
    const [item] = await showItems([{ name: 'x', checkedTime: 5 }]);
    // The starting state is set in memory only, so the stored result must be worked out from the
    // object and not from its row.
    item.state = from;
    vi.setSystemTime(NOW + MIN);
    let notices = 0;
    d.store.addListener(() => notices++);

    await d.store[op](item);
    await settle();

    expect(item.state).toBe(to);
    expect(item.checkedTime).toBe(NOW + MIN);
    expect(await itemRow(item.uuid)).toMatchObject({ state: to, checkedTime: NOW + MIN, isSync: 0, updateTime: NOW + MIN });
    expect(d.haptics.calls).toEqual(['light']);
    // A plain check notifies twice, a counting step once.
    expect(notices).toBe(op === 'check' ? 2 : 1);
  });

  it('counting up and down toward a goal finishes the item only at the goal (or at a single check)', async () => {
    const [item] = await showItems(['words/3']);
    const seen: Array<[number | null, boolean]> = [];
    // With a goal of 3, the item counts as finished at 1, at 3 and beyond it at 4, but not at 2.
    // The last check starts from 1 and so clears it to 0.
    for (const op of ['checkAdd', 'checkAdd', 'checkAdd', 'checkAdd', 'checkMinus', 'checkMinus', 'checkMinus', 'check'] as const) {
      await d.store[op](item);
      seen.push([item.state, item.isFinished]);
    }
    expect(seen).toEqual([
      [1, true],
      [2, false],
      [3, true],
      [4, true],
      [3, true],
      [2, false],
      [1, true],
      [0, false],
    ]);
  });
});

describe('autoCheck after a focus period', () => {
  it('marks done the items whose clipped name and the period’s name contain each other', async () => {
    // Each name must contain the other once the goal suffix is cut off, which amounts to being
    // equal. words/3 is clipped to words and matches, words unit 2 is longer, and Words differs in
    // case. A match sets the state to 1, so the 2 goes down and not up to 3.
    const items = await showItems([
      { name: 'words/3', state: 2 },
      { name: 'words unit 2' },
      { name: 'reading' },
      { name: 'Words' },
    ]);
    getMTimer().name = 'words';

    await d.store.autoCheck();

    expect(items.map((i) => [i.name, i.state])).toEqual([
      ['words/3', 1],
      ['words unit 2', 0],
      ['reading', 0],
      ['Words', 0],
    ]);
    expect(await itemRow(items[0].uuid)).toMatchObject({ state: 1, checkedTime: NOW, isSync: 0 });
  });

  it('a period without a name marks only the items without a name', async () => {
    const items = await showItems([{ name: '' }, { name: 'a' }]);
    // A null name counts as empty text. Every name contains that, but only an empty name is
    // contained in it, so the item a stays open.
    getMTimer().name = null;
    await d.store.autoCheck();
    expect(items.map((i) => i.state)).toEqual([1, 0]);
  });

  it('the focus store reaches it, and the suggestions, through its links', async () => {
    const { todoLinks } = await import('../../src/providers/focus_time_provider');
    // The spies sit on the shared instance, so they count only if the links really go through it.
    const autoCheck = vi.spyOn(TodoProvider.instance, 'autoCheck');
    const refresh = vi.spyOn(TodoProvider.instance, 'refreshPredictTodoList');
    await todoLinks.autoCheck();
    await todoLinks.refreshPredictTodoList();
    expect([autoCheck.mock.calls.length, refresh.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('finishing whole groups', () => {
  it('finishTodoList marks the open items done now and leaves repeats and deleted items alone', async () => {
    const g = await putGroup({ name: '今天' });
    // State 2 already counts as checked, so that item must keep both its count and its old check
    // time of 7.
    const stored = await putItems(g, [
      { name: 'open' },
      { name: 'twice', state: 2, checkedTime: 7 },
      { name: 'gone', isDeleted: 1 },
    ]);
    await d.store.reloadTodoListShow();
    const group = d.store.todoListShow[0];
    // the deleted one is never loaded; hand it over as a stale copy
    const gone = stored[2];
    group.todoItemList!.push(gone);

    await d.store.finishTodoList(group);

    expect(group.todoItemList!.map((i) => [i.name, i.state, i.checkedTime])).toEqual([
      ['open', 1, NOW],
      ['twice', 2, 7],
      ['gone', 0, 0],
    ]);
    expect(await itemRow(group.todoItemList![0].uuid)).toMatchObject({ state: 1, checkedTime: NOW });
    // Finishing the items marks the group's own row as unsynced too.
    expect((await groupRow(group.uuid))?.isSync).toBe(0);
  });

  it('finishTodoLists finishes every shown group', async () => {
    await putItems(await putGroup(), ['a', 'b']);
    await putItems(await putGroup(), ['c']);
    await d.store.reloadTodoListShow();
    await d.store.finishTodoLists();
    // Several rounds let the writes of both groups finish before the table is read.
    for (let i = 0; i < 5; i++) await settle();
    const rows = await dbMobile.query('todo_item', { orderBy: 'name ASC' });
    expect(rows.map((r) => [r.name, r.state])).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 1],
    ]);
  });
});

describe('the daily reset', () => {
  // Shanghai wall-clock instants
  const at = (day: number, h: number, m = 0) => new Date(2024, 4, day, h, m).getTime();

  // The day turns at 05:00, but the mark is judged by its calendar date. At 09:00 on the 2nd a
  // mark from 00:10 that day stays, though it was set before 05:00; at 04:59 the current day is
  // still the 1st, so a mark from the 1st stays as well.
  it.each([
    { what: 'at 09:00 a mark of yesterday 23:50 is taken back', now: at(2, 9), checked: at(1, 23, 50), state: 0 },
    { what: 'at 09:00 a mark of today 00:10 stays', now: at(2, 9), checked: at(2, 0, 10), state: 1 },
    { what: 'at 04:30 the day has not turned: yesterday 23:50 stays', now: at(2, 4, 30), checked: at(1, 23, 50), state: 1 },
    { what: 'at 04:59 still the old day', now: at(2, 4, 59), checked: at(1, 0, 10), state: 1 },
    { what: 'at 05:00 (21:00 UTC) the new day begins', now: at(2, 5), checked: at(1, 23, 50), state: 0 },
  ])('$what', async ({ now, checked, state }) => {
    vi.setSystemTime(now);
    const [item] = await showItems([{ name: 'x', state: 1, checkedTime: checked }], { type: 1 });

    await d.store.dailyChecking();

    // The reset is followed by a reload, so the item is read from the list again.
    const reloaded = d.store.todoListShow[0].todoItemList![0];
    expect(reloaded.state).toBe(state);
    const row = await itemRow(item.uuid);
    // The reset takes back the state only; the time of the last mark stays in the row.
    expect(row).toMatchObject({ state, checkedTime: checked });
    expect(row?.isSync).toBe(state === 0 ? 0 : 1);
    if (state === 0) expect(row?.updateTime).toBe(now);
  });

  it('"全部完成" on an item never marked before survives the same day’s reset, and resets the next day', async () => {
    vi.setSystemTime(at(2, 9));
    // Finishing must stamp the time. Left at 0, the mark would look older than today and be gone
    // at 22:00 the same day.
    const [item] = await showItems([{ name: 'x', checkedTime: 0 }], { type: 1 });
    await d.store.finishTodoList(d.store.todoListShow[0]);

    vi.setSystemTime(at(2, 22));
    await d.store.dailyChecking();
    expect((await itemRow(item.uuid))?.state).toBe(1);

    vi.setSystemTime(at(3, 6));
    await d.store.dailyChecking();
    expect((await itemRow(item.uuid))?.state).toBe(0);
  });

  it('resets daily groups only, or every group with the option on; repeats reset too', async () => {
    vi.setSystemTime(at(2, 9));
    const old = at(1, 12);
    const daily = await putGroup({ type: 1, name: 'daily' });
    const plain = await putGroup({ type: 0, name: 'plain' });
    // The third item is done but has no check time. Without one it cannot be dated, so it keeps
    // its state through both resets.
    const [d1, d2, d3] = await putItems(daily, [
      { name: 'done', state: 1, checkedTime: old },
      { name: 'repeated', state: 4, checkedTime: old },
      { name: 'never', state: 1, checkedTime: null },
    ]);
    const [p1] = await putItems(plain, [{ name: 'plain done', state: 1, checkedTime: old }]);
    await d.store.reloadTodoListShow();

    await d.store.dailyChecking();
    const states = async () => Promise.all([d1, d2, d3, p1].map(async (i) => (await itemRow(i.uuid))?.state));
    expect(await states()).toEqual([0, 0, 1, 1]);

    // Set directly and not through the setter, which would run a reset by itself.
    TodoProvider.isDailyRefreshFinishedTodo = true;
    await d.store.dailyChecking();
    expect(await states()).toEqual([0, 0, 1, 0]);
  });

  it('with the option off and no daily group it touches and reloads nothing', async () => {
    vi.setSystemTime(at(2, 9));
    // The mark is a day old and would be due, so only the group's type and the option keep it.
    const [item] = await showItems([{ name: 'x', state: 1, checkedTime: at(1, 9) }]);
    const reload = vi.spyOn(d.store, 'reloadTodoListShow');
    await d.store.dailyChecking();
    expect(reload).not.toHaveBeenCalled();
    expect(item.state).toBe(1);
  });

  it('a failing transaction reaches the caller and skips the reload', async () => {
    vi.setSystemTime(at(2, 9));
    await showItems([{ name: 'x', state: 1, checkedTime: at(1, 9) }], { type: 1 });
    // Fails only the next transaction, after the loading is done. The error must come out of
    // dailyChecking, and the reload that follows a successful reset must not happen.
    vi.spyOn(dbMobile, 'transaction').mockRejectedValueOnce(new Error('disk full'));
    const reload = vi.spyOn(d.store, 'reloadTodoListShow');
    await expect(d.store.dailyChecking()).rejects.toThrow('disk full');
    expect(reload).not.toHaveBeenCalled();
  });

  it('switching the option on runs the reset at once', async () => {
    vi.setSystemTime(at(2, 9));
    // The group is not a daily one, so the mark can be taken back only through the option being
    // switched on.
    const [item] = await showItems([{ name: 'x', state: 1, checkedTime: at(1, 9) }]);
    await d.store.setIsDailyRefreshFinishedTodo(true);
    expect((await itemRow(item.uuid))?.state).toBe(0);
  });
});
