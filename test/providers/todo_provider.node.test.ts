/*
 * Checks the to-do store from both sides. Rows are put into the tables through the fixture's
 * helpers, a store method runs, and then the lists in memory, the stored rows, or both are
 * compared with what is expected. Most scenarios load with a reload first, because the store's
 * edits work on the objects that the reload builds. The double set and the notification counter
 * are renewed before each test, while several settings are static on the provider class and so are
 * shared by its instances. Calls that are not awaited need a settle before their rows can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setPreferences } from '../../src/main';
import { SyncInfo } from '../../src/model/focus_time/sync_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { TodoProvider, TodoStyle, todoNetLinks } from '../../src/providers/todo_provider';
import { Luid } from '../../src/utils/luid_util';
import { SystemUtils } from '../../src/utils/system_utils';
import { groupRow, itemRow, NOW, putGroup, putItems, settle, setUp, shown, signIn, tearDown, type Doubles } from './todo_provider_fixture';

let d: Doubles;
/**
 * Counts listener calls. Tests that load data first set it back to 0, so that notifications from
 * the loading do not mix with those of the step being checked.
 */
let notices = 0;

beforeEach(async () => {
  d = await setUp();
  notices = 0;
  d.store.addListener(() => notices++);
});

afterEach(tearDown);

/**
 * The host double records calls by method name, so filtering leaves other host traffic out of the
 * count.
 */
const widgetCalls = () => d.host.calls.filter((c) => c.method === 'refreshWidget').length;

describe('loading the shown groups', () => {
  it('lists live groups highest reorder first, each with its live items lowest reorder first', async () => {
    // The lower group is stored first, so plain insertion order would give the wrong result.
    const low = await putGroup({ name: '低', reorder: 1 });
    const high = await putGroup({ name: '高', reorder: 5 });
    // Each of the three groups that must stay out has reorder 9, the highest here. If one slipped
    // through the filter it would stand at the head of the list.
    await putGroup({ name: '回收', reorder: 9, isTrash: 1 });
    await putGroup({ name: '删除', reorder: 9, isDeleted: 1 });
    await putGroup({ name: '别人', reorder: 9, userId: 7 });
    // Sorted by reorder, the live items are 0, 2, 3 and 4. The deleted one falls out, but an
    // item's own trash flag does not hide it. The name with spaces is expected trimmed and the
    // null name as empty text.
    await putItems(low, [
      { name: '  跑步  ', reorder: 2 },
      { name: '背单词', reorder: 0 },
      { name: '已删', reorder: 1, isDeleted: 1 },
      { name: '回收的项', reorder: 3, isTrash: 1 },
      { name: null, reorder: 4 },
    ]);

    await d.store.reloadTodoListShow();

    expect(shown(d.store)).toEqual([
      ['高', []],
      ['低', ['背单词', '跑步', '回收的项', '']],
    ]);
    // Each item must point back to the very group object that is shown, not to an equal copy;
    // otherwise a change made through parentList would miss the list.
    for (const g of d.store.todoListShow) for (const i of g.todoItemList ?? []) expect(i.parentList).toBe(g);
    expect(high.uuid).toBe(d.store.todoListShow[0].uuid);
  });

  it('reads the signed-in user’s groups only', async () => {
    signIn(42);
    await putGroup({ name: '我的', userId: 42 });
    // User 1 is the owner used while signed out, so these rows must disappear from view once user
    // 42 is signed in.
    await putGroup({ name: '游客', userId: 1 });
    await d.store.reloadTodoListShow();
    expect(shown(d.store).map(([n]) => n)).toEqual(['我的']);
  });

  it('keeps the group objects in memory, refreshes their items and drops groups that are gone', async () => {
    const a = await putGroup({ name: 'A', reorder: 2 });
    const b = await putGroup({ name: 'B', reorder: 1 });
    await putItems(a, ['一']);
    await d.store.reloadTodoListShow();
    // Holds on to the loaded object, to compare it with what the list contains after the second
    // reload.
    const kept = d.store.todoListShow[0];

    // Renames the row directly in the table. Memory and table now disagree, which shows whether
    // the reload rebuilds the group or keeps the object it has.
    await dbMobile.update('todo_list', { name: 'A改' }, { where: 'uuid = ?', whereArgs: [a.uuid] });
    await putItems(a, [{ name: '二', reorder: 1 }]);
    // B is still in memory at this point; only the next reload can notice that its row has gone.
    await dbMobile.delete('todo_list', { where: 'uuid = ?', whereArgs: [b.uuid] });
    await d.store.reloadTodoListShow();

    expect(d.store.todoListShow).toEqual([kept]);
    // the name of a kept group is not refreshed, only its items
    expect(shown(d.store)).toEqual([['A', ['一', '二']]]);
  });

  it('two reloads at once list every group once', async () => {
    for (let i = 0; i < 3; i++) await putItems(await putGroup({ reorder: i }), ['x', 'y']);
    await Promise.all([d.store.reloadTodoListShow(), d.store.reloadTodoListShow()]);
    expect(new Set(d.store.todoListShow.map((g) => g.uuid)).size).toBe(3);
  });

  it('with no group stored empties the list, notifies nobody and keeps the plan-hour map', async () => {
    const g = await putGroup();
    // 0b100 has only bit 2 set, so the item is filed under hour 2, the key read at the end of this
    // test.
    await putItems(g, [{ name: '计划', scheduledTime: 0b100 }]);
    await d.store.reloadTodoListShow();
    // Keeps the array itself. The later toBe proves that the list is emptied in place, so code
    // that holds a reference to it sees the empty list too.
    const list = d.store.todoListShow;
    await dbMobile.delete('todo_list', {});
    notices = 0;

    await d.store.reloadTodoListShow();

    expect(d.store.todoListShow).toBe(list);
    expect(list).toEqual([]);
    expect(notices).toBe(0);
    // With no groups stored, the reload leaves the hour map alone, so it still lists the item of
    // the deleted group.
    expect(d.store.scheduledMap.get(2)?.map((i) => i.name)).toEqual(['计划']);
  });

  it('takes the expanded map from its preference, keeping it when the preference is absent', async () => {
    await putGroup();
    // The preference is JSON text with one boolean for each group identifier; loading turns it
    // into map entries in the same order.
    await d.prefs.setString('todoListIsExpandedMap', '{"g1":false,"g2":true}');
    await d.store.reloadTodoListShow();
    expect([...d.store.todoListIsExpandedMap]).toEqual([['g1', false], ['g2', true]]);

    // A missing preference is not read as an empty map: g1 stays collapsed from the load before.
    await d.prefs.remove('todoListIsExpandedMap');
    await d.store.reloadTodoListShow();
    expect(d.store.todoListIsExpandedMap.get('g1')).toBe(false);
  });

  it('reloadTodoList puts a fresh copy of one group in place of the shown one', async () => {
    const a = await putGroup({ name: 'A', reorder: 1 });
    await putGroup({ name: 'B', reorder: 2 });
    await d.store.reloadTodoListShow();
    // Changes both the name and the place. Reorder 3 lifts A above B, which has 2, so the expected
    // order shows that the replaced copy is sorted in again and not just put back in its old slot.
    await dbMobile.update('todo_list', { name: 'A改', reorder: 3 }, { where: 'uuid = ?', whereArgs: [a.uuid] });

    await d.store.reloadTodoList(a.uuid);

    // Here the new name does arrive, unlike in a reload of the whole list, which keeps the group
    // object it already has.
    expect(shown(d.store).map(([n]) => n)).toEqual(['A改', 'B']);
  });
});

describe('the trash and the done list', () => {
  it('reloadTodoListTrash reads trashed groups latest first with their items, then marks the to-dos loaded', async () => {
    // The older group is stored first, so the expected order can only come from updateTime, where
    // NOW - 1000 goes before NOW - 2000.
    const old = await putGroup({ name: '旧', isTrash: 1, updateTime: NOW - 2000 });
    await putGroup({ name: '新', isTrash: 1, updateTime: NOW - 1000 });
    await putGroup({ name: '删', isTrash: 1, isDeleted: 1 });
    await putItems(old, ['a']);
    // The flag is static, so it must start out false here for the check after the reload to mean
    // anything.
    expect(TodoProvider.todoLoaded).toBe(false);

    await d.store.reloadTodoListTrash();

    expect(d.store.todoListTrash.map((g) => [g.name, g.todoItemList?.map((i) => i.name)])).toEqual([
      ['新', []],
      ['旧', ['a']],
    ]);
    expect(TodoProvider.todoLoaded).toBe(true);
  });

  it('an empty trash table leaves the trash list as it was', async () => {
    const g = await putGroup({ isTrash: 1 });
    await d.store.reloadTodoListTrash();
    await dbMobile.delete('todo_list', { where: 'uuid = ?', whereArgs: [g.uuid] });
    await d.store.reloadTodoListTrash();
    // This differs from the shown list, which is emptied when no row is found: here the group
    // loaded earlier stays although its row is gone.
    expect(d.store.todoListTrash.map((x) => x.uuid)).toEqual([g.uuid]);
  });

  it('the done list holds items done once or exactly up to their goal, from any group', async () => {
    // The group lies in the trash on purpose: the done list goes by the item's own state and not
    // by where its group is.
    const g = await putGroup({ isTrash: 1 });
    // State counts the checks and count is the goal. State 1 qualifies by itself and 3 of 3
    // qualifies as an exact match, while 4 of 3 has gone past the goal and 2 of 4 has not reached
    // it. A deleted item stays out even with state 1.
    await putItems(g, [
      { name: 'once', state: 1 },
      { name: 'goal met/3', state: 3, count: 3 },
      { name: 'goal passed/3', state: 4, count: 3 },
      { name: 'half/4', state: 2, count: 4 },
      { name: 'open', state: 0 },
      { name: 'deleted', state: 1, isDeleted: 1 },
    ]);
    await d.store.fetchAllFinishedTodoItem();
    // Sorted before comparing, so the test fixes which items are listed but not their order.
    expect(d.store.allFinishedTodoItem.map((i) => i.name).sort()).toEqual(['goal met/3', 'once']);
  });
});

describe('notification', () => {
  it('notifyListener notifies, asks the host for a widget redraw and notifies again a second later', async () => {
    d.store.notifyListener();
    await settle();
    expect(notices).toBe(1);
    expect(widgetCalls()).toBe(1);
    // 999 ms must not bring the second notification and 1 ms more must, which pins the delay to
    // 1000 ms on the fake clock.
    vi.advanceTimersByTime(999);
    expect(notices).toBe(1);
    vi.advanceTimersByTime(1);
    expect(notices).toBe(2);
  });

  it('a new store object sees the same groups', async () => {
    await putGroup({ name: '共享' });
    await d.store.reloadTodoListShow();
    // The new object has loaded nothing itself, so the group it shows must come from state that
    // the instances share.
    expect(shown(new TodoProvider())).toEqual([['共享', []]]);
  });
});

describe('ordering', () => {
  it('reorder renumbers the items by position, stores the changed ones and starts the sync', async () => {
    const g = await putGroup();
    // The numbers have gaps, so after the reversal every item gets a new one: c goes from 9 to 0,
    // b from 5 to 1 and a from 0 to 2.
    await putItems(g, [
      { name: 'a', reorder: 0 },
      { name: 'b', reorder: 5 },
      { name: 'c', reorder: 9 },
    ]);
    await d.store.reloadTodoListShow();
    const group = d.store.todoListShow[0];
    const items = group.todoItemList!;
    items.reverse(); // c, b, a
    // The spies are set only after loading, so they count the work of reorder alone. They still
    // call through, so the rows are really written.
    const syncAll = vi.spyOn(todoNetLinks, 'syncAll');
    const transactions = vi.spyOn(dbMobile, 'transaction');
    // Moves the clock on, so that an updateTime of NOW + 5000 in a row can only have been written
    // by reorder.
    vi.setSystemTime(NOW + 5000);
    notices = 0;

    await d.store.reorder(group);

    // the whole new order in one write: a page closed right after the move keeps all of it
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(items.map((i) => [i.name, i.reorder])).toEqual([['c', 0], ['b', 1], ['a', 2]]);
    // An isSync of 0 marks the row as changed since the last sync, and it goes into the table
    // together with the new position.
    expect(await itemRow(items[0].uuid)).toMatchObject({ reorder: 0, isSync: 0, updateTime: NOW + 5000 });
    expect(await itemRow(items[1].uuid)).toMatchObject({ reorder: 1, isSync: 0 });
    expect(syncAll).toHaveBeenCalledTimes(1);
    expect(notices).toBe(1);
  });

  it('reorder of items already numbered 0, 1, 2 stores nothing, starts no sync and notifies nobody', async () => {
    const g = await putGroup();
    // Items given as plain names are numbered by their place, so these already have 0, 1 and 2.
    await putItems(g, ['a', 'b', 'c']);
    await d.store.reloadTodoListShow();
    const syncAll = vi.spyOn(todoNetLinks, 'syncAll');
    notices = 0;
    await d.store.reorder(d.store.todoListShow[0]);
    // An isSync still at 1 shows that the row was not written, since a stored reorder would have
    // set it to 0.
    expect((await itemRow(d.store.todoListShow[0].todoItemList![0].uuid))?.isSync).toBe(1);
    expect(syncAll).not.toHaveBeenCalled();
    expect(notices).toBe(0);
  });

  it('reorderTodoListShow numbers the first group highest and the last 0, storing only the changed', async () => {
    await putGroup({ name: 'A', reorder: 7, updateTime: NOW - 1000 });
    await putGroup({ name: 'B', reorder: 5, updateTime: NOW - 1000 });
    await putGroup({ name: 'C', reorder: 0, updateTime: NOW - 1000 });
    await d.store.reloadTodoListShow();
    const syncAll = vi.spyOn(todoNetLinks, 'syncAll');
    const transactions = vi.spyOn(dbMobile, 'transaction');

    // The call is not awaited; the settle after it lets the write finish before the rows are read.
    d.store.reorderTodoListShow();
    await settle();

    // the changed groups in one write: a page closed right after the move keeps all of it
    expect(transactions).toHaveBeenCalledTimes(1);
    const rows = await Promise.all(d.store.todoListShow.map((g) => groupRow(g.uuid)));
    // With three groups the numbers run 2, 1, 0. A goes from 7 to 2 and B from 5 to 1, while C
    // already has 0 and keeps isSync 1. Unlike reordered items, the moved groups keep their old
    // updateTime.
    expect(rows.map((r) => [r?.name, r?.reorder, r?.isSync, r?.updateTime])).toEqual([
      ['A', 2, 0, NOW - 1000],
      ['B', 1, 0, NOW - 1000],
      ['C', 0, 1, NOW - 1000],
    ]);
    expect(syncAll).toHaveBeenCalledTimes(1);
  });

  it('switchOrder swaps two shown groups in memory only, and ignores a group that is not shown', async () => {
    await putGroup({ name: 'A', reorder: 2 });
    await putGroup({ name: 'B', reorder: 1 });
    await d.store.reloadTodoListShow();
    const [a, b] = d.store.todoListShow;
    notices = 0;

    // A freshly made group is not in the shown list, so there is no partner to swap with and
    // nobody is notified.
    d.store.switchOrder(a, new TodoListInfo().reset());
    expect(notices).toBe(0);

    d.store.switchOrder(a, b);
    expect(shown(d.store).map(([n]) => n)).toEqual(['B', 'A']);
    // The swap never reached the table, so the reload sorts by the stored 2 and 1 and brings the
    // old order back.
    await d.store.reloadTodoListShow();
    expect(shown(d.store).map(([n]) => n)).toEqual(['A', 'B']);
  });
});

describe('plan hours', () => {
  it('lists an item under each plan hour of its bit set, never under slot 0', async () => {
    const g = await putGroup();
    // Bit n stands for hour n. 6 is bits 1 and 2, so that item appears under both hours; 4 is bit
    // 2 alone; 1 is bit 0, which gives no entry at all.
    await putItems(g, [
      { name: 'six', scheduledTime: 6 },
      { name: 'one', scheduledTime: 1 },
      { name: 'two', scheduledTime: 4 },
    ]);
    await d.store.reloadTodoListShow();
    const map = Object.fromEntries([...d.store.scheduledMap].map(([h, l]) => [h, l.map((i) => i.name)]));
    expect(map).toEqual({ 1: ['six'], 2: ['six', 'two'] });
  });

  // An hour of 0 means the plain list. The second and third cases have the same bits and hours and
  // differ only in fromBoard: dragged from the board, hour 5 is cleared and 0b100000 becomes 0;
  // dragged from the list, it stays. In the last case bit 2 is cleared and bit 23 set, so 4
  // becomes 8388608.
  it.each([
    { what: 'same hour', bits: 0b1000, fromBoard: 1, newHour: 3, oldHour: 3, stored: 0b1000, changed: false },
    { what: 'board to list removes the hour', bits: 0b100000, fromBoard: 1, newHour: 0, oldHour: 5, stored: 0, changed: true },
    { what: 'list to list does nothing', bits: 0b100000, fromBoard: 0, newHour: 0, oldHour: 5, stored: 0b100000, changed: false },
    { what: 'list to an hour adds it', bits: 0, fromBoard: 0, newHour: 4, oldHour: 0, stored: 0b10000, changed: true },
    { what: 'an hour already set is no change', bits: 0b10000, fromBoard: 0, newHour: 4, oldHour: 0, stored: 0b10000, changed: false },
    { what: 'hour to hour moves it', bits: 0b100, fromBoard: 1, newHour: 23, oldHour: 2, stored: 2 ** 23, changed: true },
  ])('setScheduledTime: $what', async ({ bits, fromBoard, newHour, oldHour, stored, changed }) => {
    const g = await putGroup();
    await putItems(g, [{ name: 'x', scheduledTime: bits }]);
    await d.store.reloadTodoListShow();
    const item = d.store.todoListShow[0].todoItemList![0];
    // The item itself carries where the drag began, so this has to be set before setScheduledTime
    // reads it.
    item.dragFromSchedule = fromBoard;

    d.store.setScheduledTime(item, newHour, oldHour);
    await settle();

    expect(item.scheduledTime).toBe(stored);
    const row = await itemRow(item.uuid);
    expect(row?.scheduledTime).toBe(changed ? stored : bits);
    // A case without change must leave the row as it was, so isSync stays 1; a real change sets it
    // to 0.
    expect(row?.isSync).toBe(changed ? 0 : 1);
    // After a move to the plain list there is no entry for hour 0 to look in, so the fallback
    // accepts a missing one only when newHour is 0.
    if (changed) expect(d.store.scheduledMap.get(newHour)?.includes(item) ?? newHour === 0).toBe(true);
  });
});

describe('adding items', () => {
  it('adds one trimmed item per line after the group’s items and stores each', async () => {
    const g = await putGroup();
    await putItems(g, ['a0', 'a1', 'a2']);
    await d.store.reloadTodoListShow();
    const group = d.store.todoListShow[0];
    notices = 0;

    // The line break separates two items. The spaces around the first are cut off, but its goal
    // suffix stays in the name.
    d.store.addTodo('  读书/20 \n背单词', group);
    await settle();

    // The group had three items before, so whatever follows index 2 is new. The old ones hold 0 to
    // 2 and the new ones get 4 and 5, which places them last and keeps the order of the lines.
    const added = group.todoItemList!.slice(3);
    expect(added.map((i) => [i.name, i.reorder, i.state, i.isSync, i.todoListUuid])).toEqual([
      ['读书/20', 4, 0, 0, group.uuid],
      ['背单词', 5, 0, 0, group.uuid],
    ]);
    expect(await itemRow(added[1].uuid)).toMatchObject({ name: '背单词', userId: 1, isDeleted: 0 });
    // Two items are added, but listeners hear of it once.
    expect(notices).toBe(1);
  });

  it('signed out sends nothing; signed in sends only the new items and marks the accepted ones synced', async () => {
    const sync = vi.spyOn(todoNetLinks, 'sync');
    // This group is never stored. For addTodo it is enough that the object has an item list to
    // append to.
    const group = new TodoListInfo().reset();
    group.todoItemList = [];
    d.store.addTodo('游客', group);
    await settle();
    expect(sync).not.toHaveBeenCalled();

    signIn(42);
    let bundle: SyncInfo | null = null;
    // Will hold the resolver of the pending request, so the test decides when the server's reply
    // arrives and can look at the bundle before that.
    let answer: (r: SyncInfo | null) => void = () => {};
    sync.mockImplementation((b) => {
      bundle = b;
      return new Promise((r) => (answer = r));
    });
    d.store.addTodo('甲\n乙', group);
    await settle();
    // The first entry is the item added while signed out. It has not been synced either, yet it
    // must not be in the bundle, which holds only the items of this call.
    const [, a, b] = group.todoItemList!;
    expect(bundle!.todo).toEqual([a, b]);

    const reply = new SyncInfo();
    // The accepted identifiers travel as JSON text of an array. Only the first item is named, so
    // the second must stay unsynced in memory and in the table.
    reply.successUuid = `["${a.uuid}"]`;
    answer(reply);
    await settle();

    expect([a.isSync, b.isSync]).toEqual([1, 0]);
    expect((await itemRow(a.uuid))?.isSync).toBe(1);
    expect((await itemRow(b.uuid))?.isSync).toBe(0);
  });

  it('a sync reply without accepted identifiers accepts nothing', async () => {
    signIn(42);
    // The reply does arrive but names no identifiers, so getting an answer does not by itself
    // count as acceptance.
    vi.spyOn(todoNetLinks, 'sync').mockResolvedValue(new SyncInfo());
    const group = new TodoListInfo().reset();
    group.todoItemList = [];
    d.store.addTodo('甲', group);
    await settle();
    expect(group.todoItemList[0].isSync).toBe(0);
  });
});

describe('copying a group', () => {
  it('stores a copy with new identifiers for the signed-out user, then shows it after the reload', async () => {
    // Owner, sync flag and update time all differ from what the copy should have, so each value
    // that was wrongly carried over would show.
    const source = await putGroup({ name: '别人的', userId: 9, isSync: 1, reorder: 3, decoration: 'red', type: 1, createTime: 100, updateTime: 200 });
    const [i1, i2] = await putItems(source, [
      { name: '读书/3', state: 2, count: 3, checkedTime: 50, scheduledTime: 6 },
      { name: '跑步', reorder: 1 },
    ]);
    // cloneTodoList copies the items hanging on the object it is given, so they are attached by
    // hand here.
    source.todoItemList = [i1, i2];
    const syncAll = vi.spyOn(todoNetLinks, 'syncAll');

    await d.store.cloneTodoList(source);
    await settle();

    // The source belongs to user 9 and is therefore not shown, so looking by name can find only
    // the copy.
    const copy = d.store.todoListShow.find((g) => g.name === '别人的')!;
    expect(copy.uuid).not.toBe(source.uuid);
    expect(copy.uuid).toMatch(/^.{8}a4$/);
    // Owner, sync flag and update time are written afresh, while creation time, position, colour
    // and type come from the source.
    expect(await groupRow(copy.uuid)).toMatchObject({ userId: 1, isSync: 0, isDeleted: 0, updateTime: NOW, createTime: 100, reorder: 3, decoration: 'red', type: 1 });
    const rows = await dbMobile.query('todo_item', { where: 'todoListUuid = ?', whereArgs: [copy.uuid], orderBy: 'reorder ASC' });
    // Progress is copied along with the items: state, goal, check time and plan hours stay, and
    // only owner, sync flag and update time are new.
    expect(rows.map((r) => [r.name, r.userId, r.isSync, r.updateTime, r.state, r.count, r.checkedTime, r.scheduledTime])).toEqual([
      ['读书/3', 1, 0, NOW, 2, 3, 50, 6],
      ['跑步', 1, 0, NOW, 0, 0, 0, 0],
    ]);
    expect(rows.every((r) => r.uuid !== i1.uuid && r.uuid !== i2.uuid)).toBe(true);
    // the source is untouched
    expect(await itemRow(i1.uuid)).toMatchObject({ todoListUuid: source.uuid, userId: 9 });
    expect(syncAll).toHaveBeenCalledTimes(1);
  });

  it('a failing insert rolls the whole copy back and reaches the caller', async () => {
    const source = await putGroup({ name: '源' });
    const [item] = await putItems(source, ['a']);
    source.todoItemList = [item];
    // the copied item gets an identifier that is already stored
    vi.spyOn(Luid, 'v1').mockReturnValueOnce('newgrp01a4').mockReturnValueOnce(item.uuid!);
    const syncAll = vi.spyOn(todoNetLinks, 'syncAll');

    await expect(d.store.cloneTodoList(source)).rejects.toThrow();

    // The first identifier went to the group and the second, already taken, to its item. The
    // group's row is missing afterwards, so both inserts share one transaction.
    expect(await groupRow('newgrp01a4')).toBeUndefined();
    expect(d.store.todoListShow).toEqual([]);
    expect(syncAll).not.toHaveBeenCalled();
  });
});

describe('settings', () => {
  it.each([
    ['list', 1],
    ['stack', 2],
    ['waterfall', 0],
    ['', 2],
    ['grid', 2],
  ])('setTodoView(%j) after "stack" gives %i and still notifies', async (name, view) => {
    // Starts each case from view 2. The last two names select no view of their own and so end at
    // that same 2.
    await d.store.setTodoView('stack');
    notices = 0;
    await d.store.setTodoView(name);
    expect(TodoProvider.todoView).toBe(view);
    expect(notices).toBe(1);
    // The chosen view is kept in state only; setTodoView writes no preference for it.
    expect(d.prefs.containsKey('todoView')).toBe(false);
  });

  it('the setters store their values; without a preferences store they only change the state', async () => {
    d.store.changeViewMode(1);
    d.store.changeSchedulingMode();
    d.store.setIsHideFinishedTodo(true);
    d.store.setTodoStyle(TodoStyle.blur);
    await d.store.setIsDailyRefreshFinishedTodo(true);
    expect([d.prefs.getInt('viewMode'), d.prefs.getBool('scheduling'), d.prefs.getBool('isHideFinishedTodo')]).toEqual([1, true, true]);
    expect([d.prefs.getInt('todo_style'), d.prefs.getBool('isDailyRefreshFinishedTodo')]).toEqual([2, true]);
    expect([TodoProvider.viewMode, TodoProvider.scheduling, TodoProvider.isHideFinishedTodo, d.store.todoStyle]).toEqual([1, true, true, TodoStyle.blur]);

    // With the store taken away, the switch still flips from true to false in memory, while the
    // value stored earlier remains true.
    setPreferences(null);
    d.store.changeSchedulingMode();
    expect(TodoProvider.scheduling).toBe(false);
    expect(d.prefs.getBool('scheduling')).toBe(true);
  });

  it('collapse flips a group, a missing entry counting as expanded, and stores the whole map', async () => {
    const g = new TodoListInfo().reset();
    g.uuid = 'g1';
    const nameless = new TodoListInfo().reset();
    nameless.uuid = null;
    // g1 has no entry yet, which counts as expanded, so the first flip stores false and the second
    // brings it to true.
    d.store.collapse(g);
    expect(JSON.parse(d.prefs.getString('todoListIsExpandedMap')!)).toEqual({ g1: false });
    d.store.collapse(g);
    d.store.collapse(nameless);
    // The entry for g1 is still present after another group was flipped, because the whole map is
    // written each time. A group without an identifier is filed under an empty key.
    expect(JSON.parse(d.prefs.getString('todoListIsExpandedMap')!)).toEqual({ g1: true, '': false });
  });

  it('loadSettings applies the stored look', async () => {
    await d.prefs.setString('todoView', 'list');
    await d.prefs.setInt('viewMode', 1);
    await d.prefs.setBool('scheduling', true);
    await d.prefs.setBool('isHideFinishedTodo', true);
    await d.prefs.setInt('todo_style', 1);
    await d.store.loadSettings();
    // No preference was set for the daily refresh, so the last value is false.
    expect([TodoProvider.todoView, TodoProvider.viewMode, TodoProvider.scheduling, TodoProvider.isHideFinishedTodo, TodoProvider.isDailyRefreshFinishedTodo]).toEqual([1, 1, true, true, false]);
    expect(d.store.todoStyle).toBe(TodoStyle.colorful);

    // 7 matches no style. The result is simple and not the colorful loaded just before, so an
    // unknown number is replaced and does not keep the current style.
    await d.prefs.setInt('todo_style', 7);
    await d.store.loadSettings();
    expect(d.store.todoStyle).toBe(TodoStyle.simple);
  });
});

describe('items and groups edited in place', () => {
  it('renameTodoItem keeps the goal and dates; rerawnameTodoItem replaces the whole text', async () => {
    const g = await putGroup();
    // The name holds three parts: the text, the goal after the slash and the dates in brackets. A
    // rename exchanges only the first of them.
    await putItems(g, ['读书/20(2024.03.01-2024.03.10)']);
    await d.store.reloadTodoListShow();
    const item = d.store.todoListShow[0].todoItemList![0];

    await d.store.renameTodoItem(item, '看书');
    expect(d.store.todoListShow[0].todoItemList![0].name).toBe('看书/20(2024.03.01-2024.03.10)');

    // The item is taken from the list again, so the test does not depend on the rename keeping the
    // same object.
    await d.store.rerawnameTodoItem(d.store.todoListShow[0].todoItemList![0], '看书/5');
    expect((await itemRow(item.uuid))?.name).toBe('看书/5');
  });

  it('commit stores the goal of the name; deleteItem leaves a tombstone and drops the item everywhere', async () => {
    const g = await putGroup();
    // An item with state 1 is both shown and on the done list, so its deletion has to remove it
    // from two places.
    await putItems(g, [{ name: 'a', state: 1 }, 'b']);
    await d.store.reloadTodoListShow();
    await d.store.fetchAllFinishedTodoItem();
    const [a, b] = d.store.todoListShow[0].todoItemList!;

    b.name = 'b/4';
    // Neither call is awaited, so the two writes overlap and the settle has to cover both.
    d.store.commit(b);
    d.store.deleteItem(a);
    await settle();

    // The goal is read from the name on commit: b/4 gives a count of 4.
    expect(await itemRow(b.uuid)).toMatchObject({ count: 4, isSync: 0 });
    expect(await itemRow(a.uuid)).toMatchObject({ isDeleted: 1 });
    expect(shown(d.store)).toEqual([[g.name, ['b/4']]]);
    expect(d.store.allFinishedTodoItem).toEqual([]);
  });

  it('addTodoList stores the group and shows it; changeColor stores the colour', async () => {
    const group = new TodoListInfo().reset();
    group.name = '新分组';
    await d.store.addTodoList(group);
    // Two rounds give the work that follows the awaited call time to bring the new group into the
    // list.
    await settle();
    await settle();
    expect(shown(d.store)).toEqual([['新分组', []]]);

    await d.store.changeColor(d.store.todoListShow[0], 'teal');
    expect((await groupRow(group.uuid))?.decoration).toBe('teal');
  });

  it('clear empties both lists and keeps the settings', async () => {
    await putGroup();
    await putGroup({ isTrash: 1 });
    await d.store.reloadTodoListShow();
    // Both lists are filled first, so the zero lengths at the end really come from clear.
    await d.store.reloadTodoListTrash();
    await d.store.setTodoView('list');
    d.store.clear();
    expect([d.store.todoListShow.length, d.store.todoListTrash.length, TodoProvider.todoView]).toEqual([0, 0, 1]);
  });
});

describe('the host’s "checkTodoItem"', () => {
  it('finds the shown item by uuid and toggles it; an unknown uuid changes nothing', async () => {
    const g = await putGroup();
    const [item] = await putItems(g, ['a']);
    await d.store.reloadTodoListShow();
    // Registers the handler for calls from the host, so it must run before the first receive.
    SystemUtils.initMethodChannel(null);

    expect(await d.host.receive('checkTodoItem', item.uuid)).toBe('done');
    await settle();
    expect(d.store.todoListShow[0].todoItemList![0].state).toBe(1);
    expect((await itemRow(item.uuid))?.state).toBe(1);

    // The reply is the same for a known and an unknown identifier, so the host cannot tell from it
    // whether an item was found.
    expect(await d.host.receive('checkTodoItem', 'nope')).toBe('done');
    expect(await d.store.findTodoItemByUuid('nope')).toBeNull();
  });
});
