import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { setHomeScreenSize } from '../../src/main_state';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { countDownRowTexts } from '../../src/page/todo/todo_page_parts';
import { buildTodoCard } from '../../src/page/todo/todo_page';
import { buildRowItem2, nameFontSize, TaskAlt, TodoItemWidget } from '../../src/page/todo/todo_item_widget';
import { accentColor, columnsFor, counterText, groupVersion, isHiddenWhenFinished, TodoListView } from '../../src/page/todo/todo_list_view';
import { CountDownDayProvider } from '../../src/providers/count_down_day_provider';
import { TodoProvider, TodoStyle } from '../../src/providers/todo_provider';
import { renderCounts } from '../../src/utils/render_count';

/**
 * A fixed day number handed to countDownRowTexts as its today, so the row texts don't depend on
 * the clock.
 */
const TODAY = 20000;

beforeEach(() => {
  TodoProvider.resetForTesting();
  setHomeScreenSize({ width: 390, height: 844 });
});

// The getter spies sit on the CountDownDayProvider singleton. Left in place, their count-down days
// would add a card to later tests and shift the first cell of the grid.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The uuid defaults to the name, so items of equal name need an explicit uuid to stay distinct.
 */
function item(name: string, state: number | null = 0, uuid = name): TodoItemInfo {
  return TodoItemInfo.fromJson({ uuid, name, state, isSync: 1, isDeleted: 0 });
}

/**
 * Item uuids are the group's uuid plus the index, so the first item of 'gb' is 'gb-0', the key the
 * render counts are looked up by. The extra fields are assigned last and therefore win over the
 * values set here.
 */
function group(uuid: string, names: Array<[string, number]>, fields: Partial<TodoListInfo> = {}): TodoListInfo {
  const g = TodoListInfo.fromJson({ uuid, name: uuid, reorder: 0 });
  g.todoItemList = names.map(([n, s], i) => item(n, s, `${uuid}-${i}`));
  Object.assign(g, fields);
  return g;
}

/**
 * The version is computed when the card is built, so building it again after an in-place edit
 * passes the new one. The defaults use ?? so that an explicit false or 0 is kept.
 */
function card(g: TodoListInfo, o: { todoView?: number; hide?: boolean; expanded?: boolean } = {}) {
  return (
    <TodoListView
      todoListInfo={g}
      todoView={o.todoView ?? 0}
      todoStyle={TodoStyle.simple}
      expanded={o.expanded ?? true}
      hideFinished={o.hide ?? false}
      dark={false}
      version={groupVersion(g)}
    />
  );
}

describe('the status badge', () => {
  // A goal is written into the name after a slash. '背单词/5' at state 2 shows '2/5', and '读书/20' at
  // state 1 shows '1/20' instead of the done badge. Without a goal, 0 gives the plain icon, 1 the
  // done badge and 3 the text '×3'.
  it.each([
    ['背单词', 0, 'icon', null],
    ['背单词', 1, 'done', null],
    ['背单词/5', 2, 'count', '2/5'],
    ['背单词', 3, 'count', '×3'],
    ['读书/20', 1, 'count', '1/20'],
    ['跑步/3', 0, 'count', '0/3'],
  ] as const)('%s at state %i', (name, state, kind, text) => {
    const { container } = render(<TaskAlt item={item(name, state)} size={24} />);
    const badge = container.querySelector('[data-task-alt]');
    // The unfinished icon carries no data-task-alt attribute, so it is recognised by the absence
    // of a badge plus the presence of an icon.
    if (kind === 'icon') {
      expect(badge).toBeNull();
      expect(container.querySelector('[data-icon-set]')).not.toBeNull();
    } else {
      expect(badge?.getAttribute('data-task-alt')).toBe(kind);
      if (text) expect(badge?.textContent).toBe(text);
    }
  });

  // The two rows judge the same item differently: the full row measures state 1 against the goal
  // of 20 and keeps the group colour, while the compact row already shows the check mark at state
  // 1.
  it('an item at state 1 with goal 20 is unfinished in its row and finished in the compact row', () => {
    const it20 = item('读书/20', 1);
    const row = render(<TodoItemWidget item={it20} color="#112233" />);
    expect((row.container.querySelector('[data-item-name]') as HTMLElement).style.color).toBe('#112233');
    cleanup();
    const compact = render(buildRowItem2(null, it20, '#112233'));
    expect(compact.container.querySelector('[data-icon-name="check_circle_outline"]')).not.toBeNull();
  });
});

describe('the name size', () => {
  // The limit lies between ten and eleven characters, and Chinese and Latin characters count
  // alike: ten give 18, eleven give 12.
  it.each([
    ['一二三四五六七八九十', 18],
    ['一二三四五六七八九十一', 12],
    ['abcdefghij', 18],
    ['abcdefghijk', 12],
  ])('%s', (name, size) => {
    expect(nameFontSize(name)).toBe(size);
    const { container } = render(<TodoItemWidget item={item(name)} color="#000000" />);
    expect((container.querySelector('[data-item-name]') as HTMLElement).style.fontSize).toBe(`${size}px`);
  });
});

describe('a group card', () => {
  // An empty group shows a hint in place of a counter, and a single open item shows nothing. In
  // the last case 'a' at state 2 has no goal and counts as one finished item, so with 'b' the
  // result is 2/3, not a sum of states.
  it.each([
    [[], '点击空白处添加'],
    [[['a', 0]], null],
    [[['a', 1], ['b', 0]], '1/2'],
    [[['a', 2], ['b', 1], ['c', 0]], '2/3'],
  ] as Array<[Array<[string, number]>, string | null]>)('counter of %j', (names, text) => {
    const g = group('g', names);
    expect(counterText(g.todoItemList!)).toBe(text);
    const { container } = render(card(g));
    const counter = container.querySelector('[data-counter]');
    // A missing element yields undefined, which is turned into null to match the table.
    expect(counter?.textContent ?? null).toBe(text);
  });

  // With a goal the state must equal it to be hidden: for '跑步/3', state 3 hides the item while 2
  // and 4 leave it visible. Without a goal, states 1 and 5 both hide it.
  it.each([
    ['跑步/3', 2, false],
    ['跑步/3', 3, true],
    ['跑步/3', 4, false],
    ['跑步', 0, false],
    ['跑步', 1, true],
    ['跑步', 5, true],
  ] as const)('while finished items are hidden, %s at state %i is hidden: %s', (name, state, hidden) => {
    expect(isHiddenWhenFinished(item(name, state))).toBe(hidden);
    const { container } = render(card(group('g', [[name, state]]), { hide: true }));
    expect(container.querySelectorAll('[data-todo-item]').length).toBe(hidden ? 0 : 1);
  });

  // The arrow depends on the group having items, not on rows being visible. Otherwise hiding
  // finished items would also take away the control for expanding the group.
  it('keeps its collapse arrow when every item is hidden, and has none without items', () => {
    const all = render(card(group('g', [['a', 1]]), { hide: true }));
    expect(all.container.querySelector('[data-collapse-arrow]')).not.toBeNull();
    cleanup();
    const none = render(card(group('g', [])));
    expect(none.container.querySelector('[data-collapse-arrow]')).toBeNull();
  });

  it('collapsed, it turns the arrow and shows no rows, also in the stack', () => {
    const g = group('g', [['a', 0]]);
    const { container, rerender } = render(card(g, { expanded: false }));
    expect(container.querySelector('[data-collapse-arrow]')?.getAttribute('data-collapse-arrow')).toBe('collapsed');
    expect(container.querySelectorAll('[data-todo-item]').length).toBe(0);
    // Arrangement 2 drops the arrow but still honours the collapsed state, so the same group must
    // stay without rows after the switch.
    rerender(card(g, { expanded: false, todoView: 2 }));
    expect(container.querySelector('[data-collapse-arrow]')).toBeNull();
    expect(container.querySelectorAll('[data-todo-item]').length).toBe(0);
  });

  // In the dark theme each channel of teal is 51 higher than in the light one: 0, 120, 108.8
  // becomes 51, 171, 159.8. An empty or unknown decoration name falls back to a mix of the theme's
  // primary colour with 20% black.
  it.each([
    ['teal', false, 'rgba(0, 120, 108.8, 1)'],
    ['teal', true, 'rgba(51, 171, 159.8, 1)'],
    ['black', false, 'rgba(204, 204, 204, 1)'],
    ['', false, 'color-mix'],
    ['nosuch', false, 'color-mix'],
  ])('accent colour in the simple style of decoration "%s" (dark %s)', (decoration, dark, expected) => {
    const g = group('g', [], { decoration });
    const accent = accentColor(g, TodoStyle.simple, dark);
    // 'color-mix' is a marker in the table, not a full expected value, so this branch checks the
    // ingredients of the expression instead.
    if (expected === 'color-mix') {
      expect(accent).toContain('--md-primary');
      expect(accent).toContain('#000000 20%');
    } else {
      expect(accent).toBe(expected);
    }
    // The other two styles ignore both the decoration and the theme.
    expect(accentColor(g, TodoStyle.colorful, dark)).toBe('#FFFFFF');
    expect(accentColor(g, TodoStyle.blur, dark)).toBe('#FFFFFF');
  });
});

describe('the arrangements', () => {
  // From width 600 up, the rows of arrangement 0 agree with one column per full 250: 749 still
  // gives 2, 1000 gives 4 and 1800 gives 7. Arrangement 1 stays at one column even at 1800.
  it.each([
    [280, 0, 1],
    [280, 2, 1],
    [600, 0, 2],
    [749, 0, 2],
    [1000, 0, 4],
    [1800, 0, 7],
    [1800, 1, 1],
    [600, 1, 1],
  ])('width %i, arrangement %i: %i columns', (w, view, columns) => {
    expect(columnsFor(w, view)).toBe(columns);
  });

  // Appends to the store's live list without sending a notice, so it has to run before the page is
  // rendered.
  function show(groups: TodoListInfo[]) {
    TodoProvider.instance.todoListShow.push(...groups);
  }

  // The sort cell appears from the fourth group on. Groups without items are enough, because it is
  // the number of groups that matters.
  it.each([
    [3, false],
    [4, true],
  ])('with %i groups the sort cell is there: %s, after the last group', (n, present) => {
    show(Array.from({ length: n }, (_, i) => group(`g${i}`, [])));
    const { container } = render(buildTodoCard(null));
    const cells = [...container.querySelectorAll('[data-masonry-cell]')].map((c) => c.getAttribute('data-masonry-cell'));
    expect(cells.includes('sort')).toBe(present);
    if (present) expect(cells.at(-1)).toBe('sort');
    expect(container.querySelector('[data-columns]')?.getAttribute('data-columns')).toBe('2');
  });

  it('shows the empty state only once the store has loaded', () => {
    const { container, rerender } = render(buildTodoCard(null));
    expect(container.querySelector('[data-todo-empty]')).toBeNull();
    // The flag separates a list that is still loading from one that is really empty. Setting it
    // sends no notice, so the rerender below is what makes the page read it again.
    TodoProvider.todoLoaded = true;
    rerender(buildTodoCard(null));
    expect(container.textContent).toContain('空空如也，快去添加吧');
  });

  it('the deck leads with the add button, or with the count-down card when days exist', () => {
    TodoProvider.todoView = 2;
    show([group('g0', []), group('g1', [])]);
    const { container } = render(buildTodoCard(null));
    const deck = () => [...container.querySelectorAll('[data-deck-card]')];
    // Two groups plus the one leading card make three.
    expect(deck().length).toBe(3);
    expect(deck()[0].querySelector('[title="创建分组"]')).not.toBeNull();
    cleanup();
    // Replaces the getter on the singleton, so the page sees one count-down day without any stored
    // data. The page is mounted afresh afterwards because the spy notifies nobody.
    vi.spyOn(CountDownDayProvider.instance, 'countDownItems', 'get').mockReturnValue([countDown('考试', TODAY + 3)]);
    const again = render(buildTodoCard(null));
    expect(again.container.querySelector('[data-deck-card="0"] [data-count-down-card]')).not.toBeNull();
  });

  it('a store notice rebuilds only the card whose data changed', () => {
    const a = group('ga', [['a', 0]]);
    const b = group('gb', [['b', 0]]);
    show([a, b]);
    render(buildTodoCard(null));
    // Copied, so the baseline stays fixed even if renderCounts hands out its live object. The
    // counts are compared as differences because earlier renders may already have been counted.
    const before = { ...renderCounts() };
    act(() => {
      // The edit keeps the same group and item objects, so a comparison by reference would see no
      // change. The card of 'ga' must still redraw once, while 'gb' and its row do not.
      a.todoItemList![0].state = 1;
      TodoProvider.instance.notifyListeners();
    });
    const after = renderCounts();
    expect((after['todo-card:ga'] ?? 0) - (before['todo-card:ga'] ?? 0)).toBe(1);
    expect((after['todo-card:gb'] ?? 0) - (before['todo-card:gb'] ?? 0)).toBe(0);
    expect((after['todo-row:gb-0'] ?? 0) - (before['todo-row:gb-0'] ?? 0)).toBe(0);
  });

  // The edits cover fields of the group, fields of an item, and the list's length, order and
  // identity. In the last case names, states and length stay the same and the uuids differ ('o-0'
  // for 'ga-0'), so a version built from the visible content alone would miss it.
  it.each<[string, (g: TodoListInfo) => void]>([
    ['the group name', (g) => (g.name = 'x')],
    ['the group type', (g) => (g.type = 1)],
    ['the decoration', (g) => (g.decoration = 'red')],
    ['an item name', (g) => (g.todoItemList![1].name = 'c/3')],
    ['an item state', (g) => (g.todoItemList![0].state = 1)],
    ['an item synced', (g) => (g.todoItemList![0].isSync = 0)],
    ['an item reorder', (g) => (g.todoItemList![1].reorder = 7)],
    ['an item done time', (g) => (g.todoItemList![0].checkedTime = 5)],
    ['an item deleted', (g) => (g.todoItemList![1].isDeleted = 1)],
    ['an item added', (g) => g.todoItemList!.push(item('new', 0, 'ga-9'))],
    ['an item removed', (g) => g.todoItemList!.pop()],
    ['two items swapped', (g) => g.todoItemList!.reverse()],
    ['the list replaced by an equal-length other', (g) => (g.todoItemList = [item('a', 0, 'o-0'), item('b', 0, 'o-1')])],
  ])('the version of a card changes when %s changes in place, and only then', (_, change) => {
    const g = group('ga', [['a', 0], ['b', 0]]);
    const first = groupVersion(g);
    // Asking twice without a change must give the same value. A version that counted up on each
    // call would make cards redraw for nothing.
    expect(groupVersion(g)).toBe(first);
    change(g);
    const next = groupVersion(g);
    expect(next).not.toBe(first);
    expect(groupVersion(g)).toBe(next);
  });
});

/**
 * The uuid is the name, so days used together need different names. A null dayNum stands for a
 * record without a day.
 */
function countDown(name: string, dayNum: number | null): FocusTimeInfo {
  const f = new FocusTimeInfo();
  f.name = name;
  f.dayNum = dayNum;
  f.uuid = name;
  return f;
}

describe('the count-down card', () => {
  // The difference to today picks the wording and is shown without a sign: 20003 gives '还有' with 3
  // days, 19998 gives '已经' with 2 days, and 20000 says it is today. Without a day number there is
  // no row at all.
  it.each([
    ['A', TODAY + 3, ['A还有', '3天']],
    ['B', TODAY, ['B', '就是今天']],
    ['C', TODAY - 2, ['C已经', '2天']],
    ['D', null, null],
  ] as const)('%s', (name, day, texts) => {
    expect(countDownRowTexts(countDown(name, day), TODAY)).toEqual(texts);
  });

  it('lists the days in reverse order: B (today) before A', () => {
    vi.spyOn(CountDownDayProvider.instance, 'countDownItems', 'get').mockReturnValue([countDown('A', 99999), countDown('B', 99999)]);
    TodoProvider.instance.todoListShow.push(group('g0', []));
    const { container } = render(buildTodoCard(null));
    const rows = [...container.querySelectorAll('[data-count-down-row]')].map((r) => r.textContent);
    // The getter delivers A then B, and the rows come out reversed. Just the first character is
    // compared, since the rest of a row's text holds a day count.
    expect(rows.map((t) => t?.slice(0, 1))).toEqual(['B', 'A']);
    expect(container.querySelector('[data-masonry-cell]')?.getAttribute('data-masonry-cell')).toBe('count-down');
  });

  // With no groups the empty state wins over the count-down card, even though a day exists. The
  // loaded flag is needed, as the empty state is withheld without it.
  it('has no card when there are no groups, only the empty state', () => {
    vi.spyOn(CountDownDayProvider.instance, 'countDownItems', 'get').mockReturnValue([countDown('A', 1)]);
    TodoProvider.todoLoaded = true;
    const { container } = render(buildTodoCard(null));
    expect(container.querySelector('[data-todo-empty]')).not.toBeNull();
    expect(container.querySelector('[data-count-down-card]')).toBeNull();
  });
});

describe('an item row', () => {
  it('a secondary-button press toggles once and opens no sheet; no context menu', () => {
    const it0 = item('背单词', 0);
    // The store's check is replaced by a resolved stub, so the toggle can be counted without
    // running any store work.
    const check = vi.spyOn(TodoProvider.instance, 'check').mockResolvedValue();
    const { container } = render(<TodoItemWidget item={it0} color="#000000" />);
    const row = container.querySelector('[data-todo-item]')!;
    const name = container.querySelector('[data-item-name]')!;
    // Press, context menu and release arrive as one gesture, and together they may toggle the item
    // just once.
    fireEvent.pointerDown(name, { pointerType: 'mouse', button: 2, buttons: 2, pointerId: 1 });
    const menu = fireEvent.contextMenu(name);
    fireEvent.pointerUp(name, { pointerType: 'mouse', button: 2, buttons: 0, pointerId: 1 });
    expect(check).toHaveBeenCalledTimes(1);
    // fireEvent returns false when a handler called preventDefault, which here means the browser's
    // own menu is suppressed.
    expect(menu).toBe(false);
    // Searched in the whole document, because a sheet could be mounted outside the row's
    // container.
    expect(document.querySelector('[data-todo-sheet]')).toBeNull();
    expect(row).toBeTruthy();
  });
});
