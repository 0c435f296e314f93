import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moveTodoItem } from '../../src/page/todo/todo_item_widget';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { getClipboard, RecordingClipboard, setClipboard } from '../../src/platform/clipboard';
import { clearShareRecords, RecordingShareSheet, setShareSheet, Share, shareRecords, WebShareSheet } from '../../src/platform/share';
import { toastHistory } from '../../src/widgets/toast';
import { groupRow, itemRow, NOW, putGroup, putItems, settle, setUp, tearDown, type Doubles } from '../providers/todo_provider_fixture';

let d: Doubles;

beforeEach(async () => {
  d = await setUp();
});

// The clipboard and share sheet doubles are installed globally, and the share records pile up, so
// both are cleared before the next test reads them.
afterEach(() => {
  setClipboard(null);
  setShareSheet(null);
  clearShareRecords();
  tearDown();
});

/**
 * Groups are shown with the higher reorder first, so A (2) precedes B (1), while items run upwards
 * from 0. The reload is needed to get the loaded objects, which are linked to their groups and
 * which a drop works on.
 */
async function twoGroups() {
  const a = await putGroup({ name: 'A', reorder: 2 });
  const b = await putGroup({ name: 'B', reorder: 1 });
  await putItems(a, ['a0', 'a1', 'a2']);
  await putItems(b, ['b0', 'b1']);
  await d.store.reloadTodoListShow();
  const [ga, gb] = d.store.todoListShow;
  return { ga, gb, a: ga.todoItemList!, b: gb.todoItemList! };
}

describe('dropping an item on a row', () => {
  it('moves an item of A to position 1 of B, stored with its new group although its number stays 1', async () => {
    const { ga, gb, a, b } = await twoGroups();
    const [, moved, last] = a;
    // The precondition that gives the test its point: the item has number 1 before and after the
    // move. A save decided by a changed number alone would skip it and lose the new group.
    expect(moved.reorder).toBe(1);
    // The position is relative to the target row: 0 drops before it, 1 after it. Position 1 on b0
    // therefore lands at index 1, ahead of b1.
    await moveTodoItem(moved, b[0], 1);
    // Waits for the pending writes; the stored rows read below could otherwise still be the old
    // ones.
    await settle();
    expect(gb.todoItemList!.map((i) => i.name)).toEqual(['b0', 'a1', 'b1']);
    const row = await itemRow(moved.uuid);
    expect(row).toMatchObject({ todoListUuid: gb.uuid, reorder: 1, isSync: 0, updateTime: NOW });
    expect(moved.parentList).toBe(gb);
    // the source keeps its numbers: a2 stays 2
    expect(ga.todoItemList!.map((i) => [i.name, i.reorder])).toEqual([['a0', 0], ['a2', 2]]);
    expect((await itemRow(last.uuid))?.reorder).toBe(2);
    // Rebuilds the lists from storage, so the order has to follow from the saved numbers and not
    // from the objects moved in memory.
    await d.store.reloadTodoListShow();
    expect(d.store.todoListShow[1].todoItemList!.map((i) => i.name)).toEqual(['b0', 'a1', 'b1']);
  });

  // a2 is dropped on a0 inside the same group: position 0 puts it in front, giving a2, a0, a1, and
  // position 1 right behind, giving a0, a2, a1.
  it.each([
    [0, ['a2', 'a0', 'a1']],
    [1, ['a0', 'a2', 'a1']],
  ] as const)('within one group, position %i of the first row', async (position, order) => {
    const { ga, a } = await twoGroups();
    const dragged = a[2];
    await moveTodoItem(dragged, a[0], position);
    await settle();
    expect(ga.todoItemList!.map((i) => i.name)).toEqual(order);
    expect(d.haptics.calls.at(-1)).toBe('heavy');
  });

  it('changes nothing for data that is not an item, or an item without a loaded group', async () => {
    const { gb, b } = await twoGroups();
    await moveTodoItem('text', b[0], 0);
    const stray = new TodoItemInfo().reset();
    await moveTodoItem(stray, b[0], 0);
    expect(gb.todoItemList!.map((i) => i.name)).toEqual(['b0', 'b1']);
    // The haptic feedback fires for refused drops too, once per call, so it doesn't signal that
    // something was moved.
    expect(d.haptics.calls).toEqual(['heavy', 'heavy']);
  });
});

describe('a group swap', () => {
  it('is stored, so the order survives a reload', async () => {
    const { ga, gb } = await twoGroups();
    // The swap changes the order, and the call after it renumbers the groups from the end: B, now
    // first, has 1, and A, now last, goes from 2 to 0.
    d.store.switchOrder(ga, gb);
    d.store.reorderTodoListShow();
    await settle();
    expect((await groupRow(gb.uuid))?.reorder).toBe(1);
    expect((await groupRow(ga.uuid))?.reorder).toBe(0);
    await d.store.reloadTodoListShow();
    expect(d.store.todoListShow.map((g) => g.name)).toEqual(['B', 'A']);
  });
});

describe('narrowing the statistics to a group', () => {
  it('fills the filter with the item names in order, and unbind empties it', async () => {
    const { ga } = await twoGroups();
    const stats = StatisticsProvider.instance;
    // A null name becomes an empty string instead of being skipped, so the filter keeps one entry
    // per item.
    ga.todoItemList![0].name = null;
    await stats.bindTodoList(ga);
    expect(stats.filter).toEqual(['', 'a1', 'a2']);
    await stats.unbind();
    expect(stats.filter).toEqual([]);
  });

  it('leaves the filter alone for a group without loaded items', async () => {
    const stats = StatisticsProvider.instance;
    stats.filter = ['x'];
    const g = new TodoListInfo().reset();
    await stats.bindTodoList(g);
    expect(stats.filter).toEqual(['x']);
    // The statistics store is a singleton, so the filter is emptied by hand to keep 'x' out of
    // later tests.
    stats.filter = [];
  });
});

describe('share and clipboard', () => {
  it('without Web Share a text goes to the clipboard, and "复制成功" only after the write succeeded', async () => {
    const clip = new RecordingClipboard();
    setClipboard(clip);
    // Called directly, not through Share, so the fallback to the clipboard itself is exercised.
    const share = new WebShareSheet();
    expect(await share.shareText('分组:\n背单词\n')).toBe('clipboard');
    expect(clip.writes).toEqual(['分组:\n背单词\n']);
    expect(toastHistory().at(-1)).toBe('复制成功');
    expect(shareRecords().at(-1)).toMatchObject({ files: [], text: '分组:\n背单词\n', via: 'clipboard' });
    // The history still holds the success message of the first share. Remembering its length lets
    // the check below look at newer toasts alone.
    const toasts = toastHistory().length;
    // Makes the next write fail. The failure comes back as the result 'none' and is recorded as
    // such, and does not reach the caller as an exception.
    clip.failWith = new Error('写入剪贴板失败');
    expect(await share.shareText('again')).toBe('none');
    expect(toastHistory().slice(toasts)).not.toContain('复制成功');
    expect(shareRecords().at(-1)?.via).toBe('none');
  });

  it('the recording doubles keep what was asked', async () => {
    setShareSheet(new RecordingShareSheet());
    // Goes through the installed double, so the record says 'sheet' and the text never touches the
    // clipboard path.
    await Share.share('组', { subject: '分享' });
    expect(shareRecords().at(-1)).toEqual({ files: [], text: '组', subject: '分享', via: 'sheet' });
    const clip = new RecordingClipboard();
    setClipboard(clip);
    await getClipboard().setData('x');
    expect(await getClipboard().getData()).toBe('x');
  });
});
