import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { setHomeScreenSize } from '../../src/main_state';
import { TodoItemInfo, todoTypeModels } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { ImgNet } from '../../src/net/img_net';
import { DoneListCategoryPage, DoneListPage, resetCoverLookupsForTesting } from '../../src/page/todo/done_list_page';
import { TodoScheduleBoard } from '../../src/page/todo/todo_schedule_board';
import { TodoScheduleList } from '../../src/page/todo/todo_schedule_list';
import { TodoProvider } from '../../src/providers/todo_provider';

/**
 * Sets the browser's size and the app's own home size together, so code that reads either one gets
 * the same answer. The properties stay configurable so that the next call can define them again.
 */
function setWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  setHomeScreenSize({ width, height });
}

/**
 * scheduledTime is a bit mask of hours, so 2 ** 9 plans the item at 09:00 and the default 0 plans
 * it nowhere.
 */
const item = (uuid: string, name: string, state = 0, scheduledTime = 0) => TodoItemInfo.fromJson({ uuid, name, state, scheduledTime, isDeleted: 0, isSync: 1 });

/** Shows the groups on the board, as a reload would. */
function show(...groups: Array<[string, TodoItemInfo[]]>): void {
  // The groups are added to the store's live list, not put in its place, so a second call in one
  // test would add to the first.
  const list = TodoProvider.instance.todoListShow;
  for (const [uuid, items] of groups) {
    const g = TodoListInfo.fromJson({ uuid, name: uuid, reorder: 0 });
    g.todoItemList = items;
    list.push(g);
  }
  // The slots are filled from scheduledMap, which is derived from the groups and has to be rebuilt
  // after they are pushed.
  TodoProvider.instance.refreshScheduledMap();
}

/**
 * The first part of the flex shorthand is the grow factor, which is the slot's share of the column
 * height.
 */
const grow = (el: Element | null) => Number((el as HTMLElement).style.flex.split(' ')[0]);

beforeEach(() => {
  TodoProvider.resetForTesting();
  setWindow(390, 844);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the hour slots', () => {
  // A function, so that each test gets fresh items and no change to one carries over.
  const three = () => [item('a', 'a', 0, 2 ** 9), item('b', 'b', 0, 2 ** 9), item('c', 'c', 0, 2 ** 9)];

  it('on a phone an hour with three items is three times an empty hour, its items stacked', () => {
    show(['g', three()]);
    const { container } = render(<TodoScheduleList />);
    const slot = (h: number) => container.querySelector(`[data-hour-slot="${h}"]`);
    expect(grow(slot(9))).toBe(3);
    expect(grow(slot(8))).toBe(1);
    expect(slot(9)!.querySelectorAll('[data-planned]')).toHaveLength(3);
    // The last child of a slot is the box that holds its planned items; its direction tells
    // stacked from side by side.
    expect((slot(9)!.lastElementChild as HTMLElement).style.flexDirection).toBe('column');
    expect(container.querySelector('[data-schedule-list]')?.getAttribute('data-schedule-list')).toBe('phone');
  });

  it('above 750 wide every hour is as high, its items side by side, hour 14 heading the right column', () => {
    // Has to come before render, as the layout is chosen from the size. At 1000 by 700 there are
    // two columns, and slots no longer grow with their items.
    setWindow(1000, 700);
    show(['g', three()]);
    const { container } = render(<TodoScheduleList />);
    expect(grow(container.querySelector('[data-hour-slot="9"]'))).toBe(1);
    expect((container.querySelector('[data-hour-slot="9"]')!.lastElementChild as HTMLElement).style.flexDirection).toBe('row');
    // Gathers the hours column by column in document order, so the check below covers both the
    // split and the order.
    const columns = [...container.querySelectorAll('[data-hour-column]')].map((c) => [...c.querySelectorAll('[data-hour-slot]')].map((s) => Number(s.getAttribute('data-hour-slot'))));
    expect(columns.map((c) => [c[0], c.at(-1), c.length])).toEqual([
      [4, 13, 10],
      [14, 23, 10],
    ]);
    expect(container.querySelector('[data-hour-slot="24"]')).toBeNull();
  });

  it('an item planned at an hour the board does not show stays in its group and shows in no slot', () => {
    // 2 ** 2 is hour 2, two hours before the first slot; the mask value 4 does not mean 04:00.
    show(['g', [item('early', '早起', 0, 2 ** 2)]]);
    const { container } = render(<TodoScheduleBoard />);
    expect(container.querySelector('[data-planned]')).toBeNull();
    expect(container.querySelector('[data-board-item="early"]')).not.toBeNull();
    // planned somewhere: the clear button, not the hint
    expect(container.textContent).toContain('一键清空右侧');
  });
});

describe('the group cards of the board', () => {
  it('skip empty groups; with finished items hidden, only started items with a goal stay', () => {
    TodoProvider.isHideFinishedTodo = true;
    // The four items cover the cases: "open" is unfinished, "done" is finished with state 1 and
    // hidden, "goal" has state 3 and a goal in its name and stays, and "gone" is unfinished but
    // deleted.
    show(['empty', []], ['g', [item('open', '背单词'), item('done', '跑步', 1), item('goal', '读书/3', 3), item('gone', '删除', 0)]]);
    // Marked after show but before render, so the board has to leave deleted items out itself
    // while drawing.
    TodoProvider.instance.todoListShow[1].todoItemList![3].isDeleted = 1;
    const { container } = render(<TodoScheduleBoard />);
    expect(container.querySelector('[data-board-group="empty"]')).toBeNull();
    expect([...container.querySelectorAll('[data-board-item]')].map((e) => e.getAttribute('data-board-item'))).toEqual(['open', 'goal']);
    // No item here has a planned hour, so the hint appears where the clear button would be.
    expect(container.textContent).toContain('将左侧待办拖至右侧');
  });
});

describe('a category page', () => {
  it.each([
    { name: '剧', grid: 'done-poster-grid', words: '《黑镜》(电影)海报' },
    { name: '电影', grid: 'done-poster-grid', words: '《黑镜》(电影)海报' },
    { name: '读书', grid: 'done-book-grid', words: '图书《黑镜》' },
    { name: '学习', grid: 'done-list-view', words: null },
  ])('$name shows $grid and looks covers up by "$words"', async ({ name, grid, words }) => {
    // The cases share the title "黑镜", so a lookup remembered from one of them could keep
    // fetchImage from being called in the next.
    resetCoverLookupsForTesting();
    const fetch = vi.spyOn(ImgNet, 'fetchImage').mockResolvedValue(null);
    const model = todoTypeModels.find((m) => m.name === name)!;
    // The name carries a goal, "/2", which must not reach the search words: they hold just "黑镜".
    // The type is taken from the model so that the item falls into the category shown.
    TodoProvider.instance.allFinishedTodoItem.push(Object.assign(item('x', '黑镜/2', 2), { type: model.type, checkedTime: 0 }));
    const { getByTestId } = render(<DoneListCategoryPage todoTypeModel={model} />);
    // An empty async act lets the effects and the stubbed lookup finish before anything is
    // checked.
    await act(async () => {});
    expect(getByTestId(grid).textContent).toContain('黑镜');
    // The plain list shows no covers, so it must not look one up at all.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(words == null ? [] : [words]);
  });
});

describe('the done list page', () => {
  it('reads the finished items after its first frame; with none it shows only "暂无已完成任务"', async () => {
    const store = TodoProvider.instance;
    // The stub leaves the list empty, so what appears later comes from the push below and not from
    // a read.
    const fetch = vi.spyOn(store, 'fetchAllFinishedTodoItem').mockResolvedValue();
    const { container } = render(<DoneListPage />);
    expect(container.textContent).toBe('暂无已完成任务');
    expect(container.querySelector('[data-category-tile]')).toBeNull();
    await act(async () => {
      // The read is put off until after the first frame, so a real animation frame has to pass
      // before the call can be counted.
      await new Promise((r) => requestAnimationFrame(r));
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    // one finished item: four tiles, the rest under "更多类型", then the day list
    act(() => {
      store.allFinishedTodoItem.push(Object.assign(item('x', '背单词', 1), { type: 1, checkedTime: 0 }));
      // The item is pushed into the existing array, which React cannot notice; the notification is
      // what makes the page draw again.
      store.notifyListeners();
    });
    expect([...container.querySelectorAll('[data-category-tile]')].map((e) => e.getAttribute('data-category-tile'))).toEqual(['学习', '未分类', '工作', '读书']);
    expect(container.querySelectorAll('[data-done-row]')).toHaveLength(1);
    // Still one call: drawing again after a change must not trigger another read.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
