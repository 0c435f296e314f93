/*
 * Checks the to-do store and the focus-time queries against a fresh in-memory database. Each test
 * writes its rows straight to the tables, then calls the store or a query and compares what comes
 * back, what the store shows and what the rows hold. Rows put in this way are unknown to the
 * store's group lists until one of its reloads reads them, so tests that work on those lists
 * reload first. The clock stands still at a fixed instant, which lets times be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import {
  getLastFocusTimeLocal,
  getLastFocusTimeLocalList,
  searchFocusTimeFirst,
  searchFocusTimeList,
} from '../../src/focus_time_queries';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { todoNetLinks } from '../../src/providers/todo_provider';
import { toastHistory } from '../../src/widgets/toast';
import { groupRow, itemRow, MIN, NOW, putGroup, putItems, settle, setUp, shown, signIn, tearDown, type Doubles } from './todo_provider_fixture';

/**
 * Undefined until the first set-up has run and replaced before each test, so read it inside a test
 * or helper, not while the describe blocks are being collected.
 */
let d: Doubles;

beforeEach(async () => {
  d = await setUp();
});

afterEach(tearDown);

/**
 * Counts on through the tests of this file, which gives each focus row its own uuid. The insert
 * replaces on conflict, so a repeated uuid could overwrite an earlier row.
 */
let seq = 0;

/** A focus row of user 1 that started `minutesAgo` before now. */
async function putFocus(name: string | null, minutesAgo: number, fields: Partial<FocusTimeInfo> = {}): Promise<FocusTimeInfo> {
  seq++;
  const f = new FocusTimeInfo().reset();
  // Counted from the constant, not the clock. With minutesAgo 1 the row starts at 14:29 and, ten
  // minutes long by default, ends at 14:39, after now. Tests that depend on the end pass their own
  // endTime, which wins because the fields are spread last.
  const start = NOW - minutesAgo * MIN;
  Object.assign(f, { uuid: `f${seq}`, name, type: FocusTimeType.free, state: FocusTimeState.stopped, startTime: start, endTime: start + 10 * MIN, ...fields });
  await dbMobile.insert('focus_time', f.toJson(), { conflict: 'replace' });
  return f;
}

describe('suggestions for one text', () => {
  it('gives the text, the names found, then the found items with their neighbours in the group', async () => {
    const g = await putGroup();
    await putItems(g, ['reading', 'words', 'sums', 'tail']);
    // Neighbours reach one place to each side: "words" brings "reading" and "sums", while "tail",
    // two places away, stays out. The set is spread into an array because comparing sets would
    // ignore the order.
    expect([...(await d.store.getPredictTodoStringList('wo'))]).toEqual(['wo', 'words', 'reading', 'sums']);
  });

  it('keeps the groups in the order they were first found, with their items by reorder', async () => {
    const first = await putGroup();
    const second = await putGroup();
    await putItems(first, [{ name: 'math a', reorder: 0 }]);
    await putItems(second, [
      { name: 'z', reorder: 2 },
      { name: 'math b', reorder: 1 },
      { name: 'y', reorder: 0 },
    ]);
    // Stored last, yet expected before "y" and "z", because its group was the first in which a
    // match was found. Within the second group the items come by reorder 0, 1, 2, not in the order
    // they were stored.
    await putItems(first, [{ name: 'x', reorder: 1 }]);
    expect([...(await d.store.getPredictTodoStringList('math'))]).toEqual(['math', 'math a', 'math b', 'x', 'y', 'z']);
  });

  it('takes no neighbours from a trashed or deleted group, nor items that are trashed', async () => {
    const trashed = await putGroup({ isTrash: 1 });
    await putItems(trashed, ['a', 'words', 'b']);
    const deleted = await putGroup({ isDeleted: 1 });
    await putItems(deleted, ['c', 'wordy', 'e']);
    const live = await putGroup();
    await putItems(live, [{ name: 'worn', isTrash: 1 }]);
    // "words" and "wordy" are still found themselves, though their groups are gone from view; the
    // groups merely lend no neighbours, so "a", "b", "c" and "e" are missing.
    expect([...(await d.store.getPredictTodoStringList('wo'))]).toEqual(['wo', 'words', 'wordy']);
  });

  it('the empty text gives the empty set', async () => {
    await putItems(await putGroup(), ['a']);
    expect(await d.store.getPredictTodoStringList('')).toEqual(new Set());
  });
});

describe('searching items', () => {
  // The names come in near pairs: if "_" acted as a wildcard, "a_b" would also find "axb", and a
  // bare "%" would find all the names.
  const names = ['100%完成', '100分完成', 'a_b', 'axb', 'a\\b', "it's", 'Say "hi"', 'ABC'];

  it.each([
    ['%', ['100%完成']],
    ['_', ['a_b']],
    ['a_b', ['a_b']],
    ['\\', ['a\\b']],
    ["'", ["it's"]],
    ['"hi"', ['Say "hi"']],
    ['abc', ['ABC']],
    ['100', ['100%完成', '100分完成']],
  ])('%j finds the items whose name contains it literally', async (text, found) => {
    await putItems(await putGroup(), names);
    const result = await d.store.searchTodoItem(text);
    expect(result.map((i) => i.name)).toEqual(found);
  });

  it('finds only the signed-in user’s live items', async () => {
    signIn(42);
    const mine = await putGroup({ userId: 42 });
    // Items take their userId from the group, so these three belong to user 42 and the guest item
    // below to user 1. Each row that must stay out fails on one condition alone: deleted, trashed
    // or another user's.
    await putItems(mine, ['读书', { name: '读书 deleted', isDeleted: 1 }, { name: '读书 trashed', isTrash: 1 }]);
    await putItems(await putGroup({ userId: 1 }), ['读书 guest']);
    expect((await d.store.searchTodoItem('读书')).map((i) => i.name)).toEqual(['读书']);
  });
});

describe('suggestions for the next focus period', () => {
  it('come from the four latest eligible records, without "休息", duplicates in their first place', async () => {
    const g = await putGroup();
    await putItems(g, ['背单词', '数学', '休息一下']);
    await putFocus('数学', 1);
    await putFocus('睡觉', 2, { type: FocusTimeType.sleep });
    await putFocus('休息', 3, { type: FocusTimeType.free });
    await putFocus('倒数', 4, { type: FocusTimeType.countDownDay });
    await putFocus('删掉', 5, { isDeleted: 1 });
    await putFocus('背单词', 6, { type: FocusTimeType.tomato });
    await putFocus('数学', 7);
    // The four places go to the rows at minutes 1, 3, 6 and 7, so this one is already too old.
    // Duplicates are dropped after the limit: otherwise the second 数学 would free a place for 英语.
    await putFocus('英语', 8);
    await putFocus('太旧', 9);
    let notices = 0;
    // Added just before the refresh, so the count covers that call alone: one notice for the whole
    // refresh, not one for each record looked up.
    d.store.addListener(() => notices++);

    await d.store.refreshPredictTodoList();

    // 数学: 数学, its neighbours 背单词 and 休息一下; 休息: the text dropped, 休息一下 already there
    expect([...d.store.predictTodoList]).toEqual(['数学', '背单词', '休息一下']);
    expect(notices).toBe(1);
  });

  it('getLastFocusTimeLocalList: the four latest by start, of the current user, leaving out rest, sleep, get-up and count-down days', async () => {
    await putFocus('a', 1, { type: FocusTimeType.rest });
    await putFocus('b', 2, { type: FocusTimeType.getUp });
    await putFocus('c', 3);
    await putFocus('d', 4, { userId: 42 });
    await putFocus('e', 5, { type: FocusTimeType.video });
    await putFocus('f', 6);
    await putFocus('g', 7, { type: FocusTimeType.tomato });
    await putFocus('h', 8);
    // Rows that are filtered out use up no place: "a", "b" and "d" are passed over, "g" still
    // comes in fourth and "h" is cut off.
    expect((await getLastFocusTimeLocalList()).map((f) => f.name)).toEqual(['c', 'e', 'f', 'g']);
    signIn(42);
    expect((await getLastFocusTimeLocalList()).map((f) => f.name)).toEqual(['d']);
  });
});

describe('the searches for the current focus record', () => {
  it('two running rows: one toast, the older by end time is stopped, the newer is the answer', async () => {
    const newer = await putFocus('新', 10, { state: FocusTimeState.running, endTime: NOW - MIN });
    // Ends at 14:25 against 14:29 for the other row, and the end time decides which one is
    // stopped.
    const older = await putFocus('旧', 20, { state: FocusTimeState.running, endTime: NOW - 5 * MIN });

    const found = await getLastFocusTimeLocal();
    // The stopped row may still be on its way to the database when the answer returns, so the rows
    // are read after the pending saves are done.
    await settle();

    expect(found?.uuid).toBe(newer.uuid);
    expect(toastHistory()).toEqual(['检测到多个正在进行的计时器，已自动修复']);
    const rows = await searchFocusTimeList('uuid = ? OR uuid = ? ORDER BY startTime DESC', [newer.uuid, older.uuid]);
    expect(rows.map((r) => [r.name, r.state])).toEqual([
      ['新', FocusTimeState.running],
      ['旧', FocusTimeState.stopped],
    ]);
    // Stopping moves the end from 14:25 to the current time.
    expect(rows[1].endTime).toBe(NOW);
  });

  it('several stopped rows are no repair case; without a running row the latest non-count-down record is current', async () => {
    await putFocus('早', 30, { endTime: NOW - 20 * MIN });
    await putFocus('晚', 20, { endTime: NOW - 10 * MIN });
    await putFocus('倒数日', 5, { type: FocusTimeType.countDownDay, endTime: NOW });
    expect((await getLastFocusTimeLocal())?.name).toBe('晚');
    // The plain query shows that the count-down day, ending at 14:30, really is the latest row;
    // the call above must have passed over it to reach 晚, which ends at 14:20.
    expect((await searchFocusTimeFirst('userId = ? ORDER BY endTime DESC', [1]))?.name).toBe('倒数日');
    expect(toastHistory()).toEqual([]);
  });

  it('values stay bound: a hostile name matches nothing and leaves the table alone', async () => {
    await putFocus('a', 1);
    // Pasted into the SQL text, this value would make the condition true for the stored row;
    // bound, it is compared as one string.
    expect(await searchFocusTimeFirst('name = ?', ["x' OR '1'='1"])).toBeNull();
    expect(await searchFocusTimeList('name = ?', ["a'; DROP TABLE focus_time; --"])).toEqual([]);
    expect((await searchFocusTimeList('1 = 1')).length).toBe(1);
  });
});

describe('the trash', () => {
  async function showGroups(n: number, withItems: number[] = []): Promise<void> {
    for (let i = 0; i < n; i++) {
      // Groups are shown by falling reorder, so G0 gets the highest number and the list reads G0,
      // G1 and so on.
      const g = await putGroup({ name: `G${i}`, reorder: n - i });
      if (withItems.includes(i)) await putItems(g, ['x']);
    }
    await d.store.reloadTodoListShow();
  }

  it('recycleTodoList moves the group to the trash and stores it', async () => {
    await showGroups(2);
    const [g0] = d.store.todoListShow;
    // Moves the clock on by a minute so that the stored updateTime can come from the recycling
    // alone.
    vi.setSystemTime(NOW + MIN);
    await d.store.recycleTodoList(g0);
    expect(shown(d.store).map(([n]) => n)).toEqual(['G1']);
    expect(d.store.todoListTrash).toEqual([g0]);
    expect(await groupRow(g0.uuid)).toMatchObject({ isTrash: 1, updateTime: NOW + MIN });
  });

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('recycleAllTodoList %s moves every group and stores each', async (_what, signedIn) => {
    if (signedIn) signIn(1);
    await showGroups(3);
    await d.store.recycleAllTodoList();
    await settle();
    expect(d.store.todoListShow).toEqual([]);
    expect(d.store.todoListTrash.map((g) => g.name)).toEqual(['G0', 'G1', 'G2']);
    const rows = await dbMobile.query('todo_list', { where: 'isTrash = 1' });
    expect(rows.length).toBe(3);
  });

  // G0 and G1 are empty neighbours on purpose: a loop that removed groups from the very list it
  // walks forward would skip G1 after taking G0.
  it('recycleAllEmptyTodoList moves the three empty groups and leaves the one with items', async () => {
    await showGroups(4, [2]);
    await d.store.recycleAllEmptyTodoList();
    expect(shown(d.store)).toEqual([['G2', ['x']]]);
    expect(d.store.todoListTrash.map((g) => g.name)).toEqual(['G0', 'G1', 'G3']);
    expect((await dbMobile.query('todo_list', { where: 'isTrash = 1' })).length).toBe(3);
  });

  it('a reload of the trash and a restore put a group last in the shown list', async () => {
    // Reorder 99 is above the 2 and 1 of the shown groups. The restore still appends the group at
    // the end, and it moves to the front once the list is sorted.
    await putGroup({ name: '回收', isTrash: 1, reorder: 99 });
    await showGroups(2);
    await d.store.reloadTodoListTrash();
    const [trashed] = d.store.todoListTrash;

    await d.store.restoreTodoList(trashed);

    expect(shown(d.store).map(([n]) => n)).toEqual(['G0', 'G1', '回收']);
    expect(d.store.todoListTrash).toEqual([]);
    expect((await groupRow(trashed.uuid))?.isTrash).toBe(0);
    d.store.sortTodoList();
    expect(shown(d.store).map(([n]) => n)).toEqual(['回收', 'G0', 'G1']);
  });

  it('removeTodoList signed out deletes the group row and leaves its items', async () => {
    const g = await putGroup({ isTrash: 1 });
    const [item] = await putItems(g, ['留下']);
    await d.store.reloadTodoListTrash();
    await d.store.removeTodoList(d.store.todoListTrash[0]);
    await settle();
    expect(d.store.todoListTrash).toEqual([]);
    expect(await groupRow(g.uuid)).toBeUndefined();
    expect(await itemRow(item.uuid)).toMatchObject({ name: '留下', isDeleted: 0 });
  });

  it('removeTodoList signed in and offline keeps the tombstone for the next sync', async () => {
    signIn(42);
    const g = await putGroup({ isTrash: 1, userId: 42 });
    await d.store.reloadTodoListTrash();
    await d.store.removeTodoList(d.store.todoListTrash[0]);
    // The group was stored with isSync 1, so the 0 comes from the removal and marks the row as
    // still to be sent. Signed out, the row is deleted outright instead.
    expect(await groupRow(g.uuid)).toMatchObject({ isDeleted: 1, isSync: 0 });
  });

  it('loadTodoListOnline restores through the server, re-reads both lists and says so', async () => {
    vi.spyOn(todoNetLinks, 'loadTodoListOnline').mockImplementation(async () => {
      await putGroup({ name: '云端' });
      await putGroup({ name: '云端回收', isTrash: 1 });
    });
    await d.store.loadTodoListOnline();
    expect(shown(d.store)).toEqual([['云端', []]]);
    expect(d.store.todoListTrash.map((g) => g.name)).toEqual(['云端回收']);
    expect(toastHistory()).toEqual(['恢复完成']);
  });
});
