import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TodoItemInfo, todoTypeModels } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { RecycleTodoPageState } from '../../src/page/recycle_todo_page';
import { ChangeCategoryWidget, ChangeTimeWidget, ColorPickerPage, EditTodoItemPage, _textController } from '../../src/page/todo/edit_todo_item_page';
import { TodoProvider, TodoStyle } from '../../src/providers/todo_provider';
import { PageStack } from '../../src/widgets/page_stack';
import { clearToastsForTesting, toastHistory, ToastLayer } from '../../src/widgets/toast';

/**
 * Local time. As the clock stands still, a done time taken during a test equals this number
 * exactly.
 */
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();
/**
 * Copied when the module loads, before a test can reorder the shared array.
 */
const declared = [...todoTypeModels];

let commits: Array<{ name: string | null; state: number | null; checkedTime: number | null; type: number | null }>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  clearToastsForTesting();
  // The controller lives outside the sheets, so text left by one test would appear in the composer
  // of the next.
  _textController.clear();
  commits = [];
  vi.spyOn(TodoProvider.instance, 'commit').mockImplementation((i: TodoItemInfo) => {
    // Copies the fields at the moment of the call. Keeping the item itself would make earlier
    // entries show later values, since the editor changes items in place.
    commits.push({ name: i.name, state: i.state, checkedTime: i.checkedTime, type: i.type });
  });
  // Reports success without reaching a database.
  vi.spyOn(TodoItemInfo.prototype, 'update').mockResolvedValue(true);
});

afterEach(() => {
  // Goes first: closing an editor can itself commit a name being edited, and that commit must
  // still land in the recorder and not in the real provider.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  todoTypeModels.splice(0, todoTypeModels.length, ...declared);
  // Comes after the spies are removed, as they were placed on the instance that is reset here.
  TodoProvider.resetForTesting();
});

/**
 * The async variant lets promises settle between timers, and act applies the React updates they
 * cause. advance(0) is enough for work that is already due.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function groupWith(items: Array<[string, number]>, decoration = ''): TodoListInfo {
  const g = new TodoListInfo();
  g.uuid = 'g1';
  g.name = '复习';
  g.decoration = decoration;
  // checkedTime 1 is easy to tell from NOW, so a renewed done time can't be confused with the old
  // one. No count is set, so a goal has to come from the name.
  g.todoItemList = items.map(([name, state], i) => Object.assign(new TodoItemInfo(), { uuid: `i${i}`, name, state, reorder: i, checkedTime: 1, parentList: g }));
  return g;
}

async function mount(node: React.ReactNode) {
  render(
    <ToastLayer>
      <PageStack routes={{ '/': () => node }} />
    </ToastLayer>,
  );
  await advance(0);
}

const rows = () => screen.getAllByTestId('todo-editor-row');

describe('item rows', () => {
  it('a goal of 5 at 2 shows 2/5 on a 40 % ring; sliding to 4 stores 4 with a new done time', async () => {
    const group = groupWith([['背单词/5', 2]]);
    await mount(<EditTodoItemPage todoListInfo={group} />);
    const status = screen.getByRole('button', { name: '进度 2/5' });
    // 2 of 5 is 0.40, written with two decimals.
    expect(status.querySelector('[data-ring]')?.getAttribute('data-ring')).toBe('0.40');
    fireEvent.click(status);
    await advance(0);
    // Clicking the progress button expands the row to make room for the slider.
    expect(rows()[0].style.height).toBe('110px');
    const slider = screen.getByRole('slider', { name: '进度' }) as HTMLInputElement;
    expect([slider.min, slider.max, slider.value]).toEqual(['0', '5', '2']);

    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '3.6' } });
    fireEvent.pointerUp(slider);
    // The whole gesture gives one commit: 3.6 ends as state 4, and the done time moves from 1 to
    // NOW. Type is null because groupWith sets none.
    expect(commits).toEqual([{ name: '背单词/5', state: 4, checkedTime: NOW, type: null }]);
    expect(screen.getByRole('button', { name: '进度 4/5' })).toBeTruthy();
  });

  it('a goal of 1 makes the row 110 high but shows no slider', async () => {
    await mount(<EditTodoItemPage todoListInfo={groupWith([['跑步/1', 0]])} />);
    fireEvent.click(screen.getByRole('button', { name: '进度 0/1' }));
    await advance(0);
    expect(rows()[0].style.height).toBe('110px');
    // With a goal of 1 the row still grows to 110, so the height can't be used to tell whether a
    // slider is there.
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('a name typed in a row is stored on blur, and when the sheet closes with the focus still in it', async () => {
    const group = groupWith([['A', 0], ['B', 0]]);
    await mount(<EditTodoItemPage todoListInfo={group} />);
    const [a, b] = screen.getAllByRole('textbox', { name: '待办名称' });
    fireEvent.change(a, { target: { value: 'A2' } });
    // Typing changes the item in memory at once; storing waits until the field loses the focus.
    expect(group.todoItemList![0].name).toBe('A2');
    expect(commits).toEqual([]);
    fireEvent.blur(a);
    expect(commits.map((c) => c.name)).toEqual(['A2']);

    fireEvent.focus(b);
    fireEvent.change(b, { target: { value: 'B2' } });
    // Unmounts while B is still being edited and without a blur event, so the closing itself has
    // to store B2. A2 must not be stored a second time.
    cleanup();
    expect(commits.map((c) => c.name)).toEqual(['A2', 'B2']);
  });

  it('a long list mounts the rows near its view; a new item shows at its end; an edited row stays mounted', async () => {
    const group = groupWith(Array.from({ length: 300 }, (_, i): [string, number] => [`第${i}项`, 0]));
    // Adds the item to the group's list and does nothing else, so the checks below concern the
    // mounting of rows and not the provider.
    vi.spyOn(TodoProvider.instance, 'addTodo').mockImplementation((text: string, g: TodoListInfo) => {
      g.todoItemList!.push(Object.assign(new TodoItemInfo(), { uuid: 'new', name: text, state: 0 }));
    });
    await mount(<EditTodoItemPage todoListInfo={group} />);
    const shown = () => rows().map((r) => [r.dataset.uuid, r.dataset.reorderRow]);
    expect(shown().slice(0, 2)).toEqual([['i0', '0'], ['i1', '1']]);
    // Far fewer than the 300 items are in the DOM; each row carries its index in the whole list,
    // not its place among the mounted ones.
    expect(rows().length).toBeLessThan(40);
    const list = screen.getByTestId('todo-editor-list');
    const scrollTo = (top: number) => {
      // There is no layout here, so the scroll position is set by hand. It must be configurable,
      // or the second call would throw on redefining the property.
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(list);
    };
    const first = screen.getAllByRole('textbox', { name: '待办名称' })[0];
    fireEvent.focus(first);
    // Rows are 64 high, so 150 * 64 = 9600 brings row 150 to the top of the view. Row 0 is far
    // outside but stays mounted because its field has the focus; dropping it would lose the field
    // in the middle of an edit.
    scrollTo(150 * 64);
    expect(shown()).toContainEqual(['i0', '0']);
    expect(shown()).toContainEqual(['i150', '150']);
    fireEvent.blur(first);
    // One pixel further gives a changed position after the blur, and now nothing holds row 0 any
    // more.
    scrollTo(150 * 64 + 1);
    expect(shown()).not.toContainEqual(['i0', '0']);
    expect(rows().length).toBeLessThan(40);

    const field = screen.getByRole('textbox', { name: '输入待办' }) as HTMLTextAreaElement;
    field.value = '新的';
    fireEvent.input(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    await advance(0);
    // The existing items have indexes 0 to 299, so the new one is 300. It is mounted although the
    // list stood near the middle, so the view has followed it to the end.
    expect(shown().at(-1)).toEqual(['new', '300']);
    expect(rows().length).toBeLessThan(40);
  });

  it('an empty group shows "还没有待办哦"', async () => {
    await mount(<EditTodoItemPage todoListInfo={groupWith([])} />);
    expect(screen.getByText('还没有待办哦')).toBeTruthy();
  });
});

describe('the composer keys', () => {
  it('Enter adds and clears; Shift+Enter and the Enter of a composition do not', async () => {
    const group = groupWith([]);
    const added: string[] = [];
    vi.spyOn(TodoProvider.instance, 'addTodo').mockImplementation((text: string) => void added.push(text));
    await mount(<EditTodoItemPage todoListInfo={group} />);
    const field = screen.getByRole('textbox', { name: '输入待办' }) as HTMLTextAreaElement;
    field.value = '背单词';
    fireEvent.input(field);
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    // Enter during a composition picks a candidate of the input method and must not submit. Such a
    // key press can be marked by isComposing or by keyCode 229, and either mark has to be enough.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(added).toEqual([]);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(added).toEqual(['背单词']);
    // The field and the shared controller are cleared together; if the controller kept its text,
    // the next sheet would show it again.
    expect(field.value).toBe('');
    expect(_textController.text).toBe('');
  });

  it('a refused text stays in the field and comes back in the next sheet', async () => {
    await mount(<EditTodoItemPage todoListInfo={groupWith([])} />);
    const field = screen.getByRole('textbox', { name: '输入待办' }) as HTMLTextAreaElement;
    // 64 units on one line is one more than the composer accepts.
    field.value = 'x'.repeat(64);
    fireEvent.input(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(toastHistory()).toEqual(['字数太多']);
    // Closes the first sheet. The text can reach the second one through the shared controller
    // alone.
    cleanup();
    await mount(<EditTodoItemPage todoListInfo={groupWith([])} />);
    expect((screen.getByRole('textbox', { name: '输入待办' }) as HTMLTextAreaElement).value).toBe('x'.repeat(64));
  });
});

describe('colour and category', () => {
  it.each<[string, string, string]>([
    ['red', '默认', ''],
    ['', 'teal', 'teal'],
  ])('a group of key "%s" picks %s and passes "%s"', async (key, swatch, passed) => {
    const calls: string[] = [];
    vi.spyOn(TodoProvider.instance, 'changeColor').mockImplementation(async (_g, k) => void calls.push(k));
    await mount(<ColorPickerPage todoListInfo={groupWith([], key)} />);
    const selected = document.querySelector('[data-selected]') as HTMLElement;
    expect(selected.dataset.swatch).toBe(key);
    // Checks the width alone, as the rest of the border depends on the colour.
    expect(selected.style.border.startsWith('4px')).toBe(true);
    // The 默认 swatch shows its label until it is the selected one; then the check icon's text takes
    // its place.
    expect(document.querySelector('[data-swatch=""]')?.textContent).toBe(key === '' ? 'check' : '默认');
    fireEvent.click(screen.getByRole('button', { name: swatch }));
    expect(calls).toEqual([passed]);
  });

  it('stores the category’s own index after the list was sorted by count', async () => {
    // Changes the positions the way sorting by count does. The stored type must come from the
    // category, since its position in this array says nothing lasting.
    todoTypeModels.reverse();
    const item = Object.assign(new TodoItemInfo(), { uuid: 'i', name: '篮球', type: 1 });
    await mount(<ChangeCategoryWidget todoItemInfo={item} />);
    fireEvent.click(screen.getByRole('button', { name: '分类' }));
    // Gives the sheet time to open before a category in it is clicked.
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: '运动' }));
    expect(item.type).toBe(6);
    expect(commits.map((c) => c.type)).toEqual([6]);
    expect(toastHistory()).toEqual(['已移动到「运动」']);
  });
});

describe('a trashed group card', () => {
  // The name is struck through when the items all have state 1. An item at its goal, 3 of 3,
  // counts as done in "2/2" but leaves the name unstruck. A group of one item shows no counter,
  // and item names appear without their goal.
  it.each<[string, Array<[string, number]>, string | null, string | null]>([
    ['all done', [['a', 1], ['b', 1], ['c', 1]], 'line-through', '3/3'],
    ['a reached goal', [['a', 1], ['b/3', 3]], null, '2/2'],
    ['one item', [['a', 0]], null, null],
  ])('%s', async (_case, items, decoration, counter) => {
    const group = groupWith(items);
    group.updateTime = NOW;
    await mount(new RecycleTodoPageState().buildModule(group, TodoStyle.simple));
    // An unset style reads as an empty string; it becomes null to match the table.
    expect(screen.getByTestId('trashed-name').style.textDecoration || null).toBe(decoration);
    expect(screen.queryByTestId('trashed-counter')?.textContent ?? null).toBe(counter);
    // the last item on top
    expect(screen.getAllByTestId('trashed-item').map((r) => r.querySelector('[data-name]')?.textContent)).toEqual(items.map(([n]) => n.replace(/\/\d+$/, '')).reverse());
  });
});

describe('the done-time button', () => {
  it.each<[boolean, string]>([
    [false, '09:05'],
    [true, '2024-03-01'],
  ])('isDate %s shows %s; "确定" stores the picked time and says "修改成功"', async (isDate, text) => {
    // Has no seconds, and the sheet offers no wheel for them, so the time comes back unchanged
    // when nothing is turned.
    const done = new Date(2024, 2, 1, 9, 5).getTime();
    const item = Object.assign(new TodoItemInfo(), { uuid: 'i', name: '读书', state: 1, checkedTime: done });
    await mount(<ChangeTimeWidget todoItemInfo={item} isDate={isDate} />);
    const button = screen.getByRole('button', { name: '修改时间' });
    expect(button.textContent).toContain(text);
    fireEvent.click(button);
    await advance(400);
    // the sheet turns every part of the time, the date too
    expect(screen.getAllByRole('spinbutton').map((e) => e.getAttribute('aria-label'))).toEqual(['年', '月', '日', '时', '分']);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(400);
    // Confirming without turning a wheel still commits once, with the item's own done time and not
    // NOW.
    expect(commits.map((c) => c.checkedTime)).toEqual([done]);
    expect(toastHistory()).toEqual(['修改成功']);
  });
});
