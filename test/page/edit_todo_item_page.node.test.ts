/*
 * Runs the editor's state class without rendering: the rebuild callback merely counts its calls,
 * and changes act on a group taken from the fixture's store. The usual path is openGroup, then a
 * method of the state, then a look at the items in memory, which change at once, and after settle
 * a look at the rows. The composer's text sits in a controller shared by all states, so it is
 * cleared before each test. The splitting of lines and the choice of mounted rows are plain
 * functions and are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { EditTodoItemPageState, _textController, composerLines, rowWindow } from '../../src/page/todo/edit_todo_item_page';
import { toastHistory } from '../../src/widgets/toast';
import { groupRow, itemRow, putGroup, putItems, settle, setUp, tearDown, type Doubles } from '../providers/todo_provider_fixture';

let d: Doubles;
let builds = 0;

beforeEach(async () => {
  d = await setUp();
  builds = 0;
  _textController.clear();
});

afterEach(tearDown);

async function openGroup(names: string[]): Promise<{ group: TodoListInfo; state: EditTodoItemPageState }> {
  const group = await putGroup({ name: '复习' });
  await putItems(group, names);
  await d.store.reloadTodoListShow();
  // Takes the group the store shows after the reload, not the one putGroup returned, so that the
  // editor and the store work on the same object.
  const shownGroup = d.store.todoListShow.find((g) => g.uuid === group.uuid)!;
  const state = new EditTodoItemPageState({ todoListInfo: shownGroup }, () => builds++);
  // Reads the goals from the item names, so counts are right before a test begins.
  state.refresh();
  return { group: shownGroup, state };
}

const names = (g: TodoListInfo) => (g.todoItemList ?? []).map((i) => i.name);

describe('the composer', () => {
  // Text is trimmed before it is measured: 63 units with two spaces on either side pass. The limit
  // of 63 concerns a single line; lines of 100 and 99 pass together. Length is counted in UTF-16
  // units, so 32 emoji make 64 and are refused. Of several lines, blank ones are dropped and the
  // others trimmed, which also removes the \r of CRLF.
  it.each<[string, string, string[], string | null]>([
    ['only spaces', '   ', [], '请输入内容'],
    ['63 units on one line', 'a'.repeat(63), ['a'.repeat(63)], null],
    ['64 units on one line', 'a'.repeat(64), [], '字数太多'],
    // 32 emoji are 64 UTF-16 units
    ['64 units of emoji', '😀'.repeat(32), [], '字数太多'],
    ['63 units with spaces around', `  ${'字'.repeat(63)}  `, ['字'.repeat(63)], null],
    ['200 characters in lines', `${'甲'.repeat(100)}\n${'乙'.repeat(99)}`, ['甲'.repeat(100), '乙'.repeat(99)], null],
    ['blank lines and CRLF', '买菜\n\n   \r\n跑步 \r\n', ['买菜', '跑步'], null],
  ])('%s', async (_case, text, added, toast) => {
    const { group, state } = await openGroup(['旧的']);
    // The controller has to hold the text as it would after typing, or the check that a refused
    // text stays would prove nothing.
    _textController.text = text;
    const ok = state._handleSubmitted(text);

    expect(ok).toBe(toast == null);
    expect(names(group)).toEqual(['旧的', ...added]);
    expect(toastHistory()).toEqual(toast == null ? [] : [toast]);
    // a refused text stays for the next try, an added one is gone
    expect(_textController.text).toBe(toast == null ? '' : text);
    await settle();
    // Skips 旧的, which was in the group before the submission.
    for (const item of group.todoItemList!.slice(1)) expect((await itemRow(item.uuid))?.name).toBe(item.name);
  });

  it('keeps a refused text across sheets, and clears it before returning once it is added', async () => {
    const { group, state } = await openGroup([]);
    const long = 'x'.repeat(64);
    _textController.text = long;
    state._handleSubmitted(long);
    // Marks the first sheet as closed; the second state is built afresh and shares nothing with it
    // but the group and the controller.
    state.mounted = false;
    const again = new EditTodoItemPageState({ todoListInfo: group }, () => builds++);
    expect(_textController.text).toBe(long);
    const before = builds;
    // The same 64 units are accepted once a second line follows, because the limit holds for a
    // single line.
    expect(again._handleSubmitted(`${long}\n第二行`)).toBe(true);
    expect(_textController.text).toBe('');
    // One submission causes one rebuild, although it adds two items.
    expect(builds).toBe(before + 1);
    expect(names(group)).toEqual([long, '第二行']);
  });

  it('new items carry the goal of their names at once', async () => {
    const { group, state } = await openGroup([]);
    state._handleSubmitted('背单词/5\n跑步');
    // Checked without another refresh: the goal is set while adding. A name without one gives 0.
    expect(group.todoItemList!.map((i) => i.count)).toEqual([5, 0]);
  });

  it('gives a group loaded without its list one, so the new item shows', async () => {
    // Not reloaded through the store, so its item list hasn't been filled in.
    const group = await putGroup();
    const state = new EditTodoItemPageState({ todoListInfo: group }, () => builds++);
    state._handleSubmitted('跑步');
    expect(names(group)).toEqual(['跑步']);
  });

  it('splits lines without touching the words inside them', () => {
    // The space inside "a b" stays, while the line holding nothing but a tab disappears.
    expect(composerLines(' a b \n\t\n c')).toEqual(['a b', 'c']);
  });
});

describe('order of the items', () => {
  // The second number is a gap in the list as it was before the item is taken out, from 0 above
  // the first to 3 below the last. Moving down, the target therefore shifts by one: from 0 to gap
  // 2, A leaves, the gap becomes 1 and the result is B, A, C. Gaps 1 and 2 both leave item 1 in
  // place.
  it.each<[string, number, number, string[]]>([
    ['first to the end', 0, 3, ['B', 'C', 'A']],
    ['last to the top', 2, 0, ['C', 'A', 'B']],
    ['first below the second', 0, 2, ['B', 'A', 'C']],
    ['dropped where it was', 1, 1, ['A', 'B', 'C']],
    ['dropped just below itself', 1, 2, ['A', 'B', 'C']],
  ])('%s', async (_case, from, to, order) => {
    const { group, state } = await openGroup(['A', 'B', 'C']);
    // Gives all items the same wrong number, so the checks below prove that each one is
    // renumbered, even when the drop changes nothing.
    for (const item of group.todoItemList!) item.reorder = 9;
    state._onReorder(from, to);
    expect(names(group)).toEqual(order);
    await settle();
    for (const [i, item] of group.todoItemList!.entries()) {
      expect(item.reorder).toBe(i);
      expect((await itemRow(item.uuid))?.reorder).toBe(i);
    }
  });

  it('pinning the last item makes it the first and renumbers all', async () => {
    const { group, state } = await openGroup(['A', 'B', 'C', 'D']);
    // Goes straight to the top, not one place up: D moves from index 3 to 0 and the others slide
    // down by one.
    state.moveUp(group.todoItemList![3]);
    expect(names(group)).toEqual(['D', 'A', 'B', 'C']);
    await settle();
    for (const [i, item] of group.todoItemList!.entries()) expect((await itemRow(item.uuid))?.reorder).toBe(i);
  });

  it('refresh reads every goal from the name', async () => {
    const { group } = await openGroup(['背单词/5', '跑步', '读书/1']);
    // A goal of 1 is kept as 1 and stays distinct from 0, which means that the name has no goal.
    expect(group.todoItemList!.map((i) => i.count)).toEqual([5, 0, 1]);
  });
});

describe('state, deletion and the group name', () => {
  it('a slide that changed the state stores it with a new done time; one that did not stores nothing', async () => {
    const { group, state } = await openGroup(['背单词/5']);
    const item = group.todoItemList![0];
    item.state = 4;
    item.checkedTime = 1;
    // The slider has already changed the item by the time this is called, so the second argument
    // is the state before the slide. 2 differs from 4, so the item is stored.
    state.slid(item, 2);
    await settle();
    const row = await itemRow(item.uuid);
    expect(row?.state).toBe(4);
    expect(row?.isSync).toBe(0);
    expect(item.checkedTime).toBeGreaterThan(1);
    expect(row?.checkedTime).toBe(item.checkedTime);

    item.checkedTime = 1;
    // The state before equals the state now, so the done time keeps the 1 set above.
    state.slid(item, 4);
    expect(item.checkedTime).toBe(1);
  });

  it('deleting leaves a tombstone and takes the item out of the group', async () => {
    const { group, state } = await openGroup(['A', 'B']);
    const [a] = group.todoItemList!;
    state.deleteItem(a);
    // The item leaves the list before anything is awaited; the row stays in the database and is
    // marked as deleted.
    expect(names(group)).toEqual(['B']);
    await settle();
    expect((await itemRow(a.uuid))?.isDeleted).toBe(1);
  });

  it('an empty group name is accepted and stored', async () => {
    const { group, state } = await openGroup([]);
    // Unlike a new item, a group may have an empty name.
    state.renameGroup('');
    await settle();
    expect(group.name).toBe('');
    expect((await groupRow(group.uuid))?.name).toBe('');
  });
});

describe('the rows a long list mounts', () => {
  // A closed row is 64 high and an expanded one 110, so positions have to be summed and can't be
  // had by multiplying an index.
  const rows = (n: number, expanded: number[] = []) => Array.from({ length: n }, (_, i) => (expanded.includes(i) ? 110 : 64));
  // a view 640 high; 256 more are mounted beyond each of its edges
  it.each<[string, number[], number, number, { first: number; last: number; before: number; after: number }]>([
    ['a list shorter than the view', rows(5), 0, -1, { first: 0, last: 4, before: 0, after: 0 }],
    ['the top of a long list', rows(100), 0, -1, { first: 0, last: 13, before: 0, after: 86 * 64 }],
    ['the middle', rows(100), 3200, -1, { first: 46, last: 63, before: 46 * 64, after: 36 * 64 }],
    ['scrolled past the end, as when following new items', rows(100), Infinity, -1, { first: 86, last: 99, before: 86 * 64, after: 0 }],
    ['expanded rows above the view', rows(100, [0, 1]), 3200, -1, { first: 44, last: 62, before: 42 * 64 + 220, after: 37 * 64 }],
    ['the edited row far above the view', rows(100), 3200, 2, { first: 2, last: 63, before: 128, after: 36 * 64 }],
    ['an empty list', [], 0, -1, { first: 0, last: -1, before: 0, after: 0 }],
  ])('%s', (_case, heights, top, keep, shown) => {
    // In the middle case the mounted span runs from 3200 - 256 = 2944 to 3200 + 640 + 256 = 4096.
    // 2944 / 64 gives first 46; row 64 starts exactly at 4096 and is left out, so last is 63. An
    // infinite position is held at 6400 - 640 = 5760. A row to keep widens the range up to itself,
    // so the rows between are mounted too.
    const w = rowWindow(heights, top, 640, keep);
    expect(w).toEqual(shown);
    // the mounted rows and the room of the others make the whole height
    const mounted = heights.slice(w.first, w.last + 1).reduce((a, h) => a + h, 0);
    // If this sum were off, the scroll height would change as rows come and go, and the list would
    // jump.
    expect(w.before + mounted + w.after).toBe(heights.reduce((a, h) => a + h, 0));
  });
});
