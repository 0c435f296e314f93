/*
 * Checks the group sorting page and the recycle bin. The sorting cases act on a
 * `SortTodoPageState` over the fixture's store and look at the result twice, in the shown list and
 * in the stored rows. Store writes finish later than the call that starts them, so `settle` has to
 * run before rows are read. The recycle bin cases call plain functions for the summary, the
 * columns and the card layout, and need no stored groups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { recycleColumns, trashedGroupSummary, waterfall } from '../../src/page/recycle_todo_page';
import { SortTodoPageState, sortRowColor } from '../../src/page/todo/sort_todo_list_page';
import { TodoProvider } from '../../src/providers/todo_provider';
import { groupRow, putGroup, settle, setUp, tearDown, type Doubles } from '../providers/todo_provider_fixture';

let d: Doubles;

beforeEach(async () => {
  d = await setUp();
});

afterEach(tearDown);

/** Groups A, B, C shown in that order. */
async function abc(): Promise<SortTodoPageState> {
  // The shown list runs from the highest `reorder` to the lowest, so 2, 1, 0 gives A, B, C. The
  // reload is needed before the page state can act on the list.
  await putGroup({ name: 'A', reorder: 2 });
  await putGroup({ name: 'B', reorder: 1 });
  await putGroup({ name: 'C', reorder: 0 });
  await d.store.reloadTodoListShow();
  return new SortTodoPageState(() => {});
}

const order = () => d.store.todoListShow.map((g) => g.name);

async function storedOrder(): Promise<Array<[string | null, unknown]>> {
  // Pending writes must be finished first, or the rows could still hold the numbers from before
  // the move. The pairs follow the shown list, so one comparison checks both the list order and
  // the stored numbers.
  await settle();
  return Promise.all(d.store.todoListShow.map(async (g) => [g.name, (await groupRow(g.uuid))?.reorder] as [string | null, unknown]));
}

describe('the sorting page', () => {
  // The target index of `_onReorder` is counted before the dragged row is taken out: 3 means below
  // the last of three rows, and moving 1 to 2 leaves B in place. After a move the numbers run down
  // again from 2 to 0, so the top group holds the highest.
  it.each<[string, (s: SortTodoPageState) => void, Array<[string, number]>]>([
    ['A dragged below C', (s) => s._onReorder(0, 3), [['B', 2], ['C', 1], ['A', 0]]],
    ['C dragged to the top', (s) => s._onReorder(2, 0), [['C', 2], ['A', 1], ['B', 0]]],
    ['C pinned', (s) => s.moveUp(d.store.todoListShow[2]), [['C', 2], ['A', 1], ['B', 0]]],
    ['B dropped where it was', (s) => s._onReorder(1, 2), [['A', 2], ['B', 1], ['C', 0]]],
  ])('%s', async (_case, act, expected) => {
    const state = await abc();
    act(state);
    expect(await storedOrder()).toEqual(expected);
    // the order holds after a restart: the store reads it back from the rows
    TodoProvider.resetForTesting();
    await TodoProvider.instance.reloadTodoListShow();
    expect(TodoProvider.instance.todoListShow.map((g) => g.name)).toEqual(expected.map(([n]) => n));
  });

  it('recycling takes the group out of the shown list into the trash at once', async () => {
    const state = await abc();
    const b = d.store.todoListShow[1];
    state.recycle(b);
    await settle();
    expect(order()).toEqual(['A', 'C']);
    expect(d.store.todoListTrash).toEqual([b]);
    expect((await groupRow(b.uuid))?.isTrash).toBe(1);
  });

  // A missing, empty or unknown colour key falls back to transparent. Case is ignored in the
  // comparison because only the colour matters.
  it.each<[string | null, string]>([
    [null, 'transparent'],
    ['', 'transparent'],
    ['nosuch', 'transparent'],
    ['red', '#F44336'],
  ])('a row of key %s is drawn in %s', (key, color) => {
    const g = new TodoListInfo();
    g.decoration = key;
    expect(sortRowColor(g).toUpperCase()).toBe(color.toUpperCase());
  });
});

function groupOf(items: Array<[string, number, number?]>): TodoListInfo {
  const g = new TodoListInfo();
  // Each tuple is name, state and an optional deleted mark, which counts as 0 when left out.
  g.todoItemList = items.map(([name, state, isDeleted]) => Object.assign(new TodoItemInfo(), { name, state, isDeleted: isDeleted ?? 0 }));
  return g;
}

describe('the recycle bin', () => {
  // A name such as b/3 carries a goal of 3. State 3 reaches it and counts in 2/2, yet `allDone`
  // stays false; state 2 of c/3 does not count, giving 1/3. Deleted items are left out of both
  // numbers, and with fewer than two items remaining the counter is null.
  it.each<[string, Array<[string, number, number?]>, boolean, string | null]>([
    ['all done', [['a', 1], ['b', 1]], true, '2/2'],
    ['a goal reached is finished but does not strike', [['a', 1], ['b/3', 3]], false, '2/2'],
    ['one item shows no counter', [['a', 1]], true, null],
    ['one of three done', [['a', 1], ['b', 0], ['c/3', 2]], false, '1/3'],
    ['deleted items do not count', [['a', 1], ['b', 0, 1], ['c', 1]], true, '2/2'],
    ['no items', [], false, null],
  ])('%s', (_case, items, allDone, counter) => {
    const s = trashedGroupSummary(groupOf(items));
    expect(s.allDone).toBe(allDone);
    expect(s.counter).toBe(counter);
  });

  // Layouts 1 and 2 give one column at the widths tried. Layout 0 grows with the width, but a
  // narrow 390 still gets two.
  it.each<[number, number, number]>([
    [1, 1000, 1],
    [2, 390, 1],
    [0, 1000, 4],
    [0, 600, 2],
    [0, 390, 2],
    [0, 1300, 5],
  ])('layout %i on a home area %i wide has %i columns', (view, width, columns) => {
    expect(recycleColumns(view, width)).toBe(columns);
  });

  it('puts each card in the shortest column so far', () => {
    // 100 opens the first column and 20 the second. The next two 20s raise the second to 40 and
    // 60, still below 100, so the 50 goes there as well.
    expect(waterfall([100, 20, 20, 20, 50], 2, (h) => h)).toEqual([[100], [20, 20, 20, 50]]);
  });
});
