// The group editor sheet (composer, item rows, rename), the group colour sheet, and the two small
// buttons with which the done list changes a finished item's category and done time.

import {
  memo,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { getCurrentTime } from '../../main_events_clock';
import type { Size } from '../../main_state';
import { setEditTodoItemPageBuilder, setTodoItemGoalDialog, type PageContext } from '../../main_events';
import { TodoItemInfo, todoTypeModels, type TodoTypeModel } from '../../model/todo/todo_item_info';
import type { IconData } from '../../widgets/icons_map';
import type { TodoListInfo } from '../../model/todo/todo_list_info';
import { HapticFeedback } from '../../platform/haptics';
import { TodoProvider } from '../../providers/todo_provider';
import { AppConfig } from '../../setting';
import { cssVarName } from '../../theme/app_theme';
import { EdgeInsets } from '../../theme/geometry';
import { AlertDialog, DialogAction, showDialog, showModalBottomSheet } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import { getGoal } from '../../utils/todo_util';
import { watchBoxSize } from '../../widgets/box_size';
import { ScrollWheel } from '../../widgets/custom_timer_picker';
import { SwipeActionRow } from '../../widgets/swipe_action_row';
import { DateTimeFormatter } from '../../widgets/datetime_picker/date_time_formatter';
import { useDateTimePickerState } from '../../widgets/datetime_picker/date_picker';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { GREY_500, ThemeColors, withOpacity } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';

// Lengths count UTF-16 units, as the field's own value does.
const MAX_SINGLE_LINE = 64;
/**
 * Both heights serve twice: as the inline height of a row and as the input of rowWindow. A row
 * that took its height from its content would make the spacers and the scroll position disagree.
 */
const ROW_HEIGHT = 64;
/**
 * The 46 pixels above ROW_HEIGHT are the strip in which ProgressSlider is drawn.
 */
const ROW_EXPANDED_HEIGHT = 110;
// rows mounted beyond each edge of the list's view: a drag can reach past it, a fling shows no gap
const OVERSCAN_PX = 4 * ROW_HEIGHT;

/** The rows a list mounts, and the heights its unmounted rows above and below take. */
export interface RowWindow {
  /**
   * Both ends are inclusive indices into the whole list, so a slice needs `last + 1`. For an empty
   * list `first` is 0 and `last` is -1, which slices to nothing.
   */
  first: number;
  last: number;
  /**
   * Pixels, put on the list as top and bottom padding. Together with the mounted rows they add up
   * to the full height, so the scrollbar does not change as rows come and go.
   */
  before: number;
  after: number;
}

/**
 * The rows that lie within reach of a view `view` high scrolled to `top` (clamped to the list),
 * widened to take in row `keep` when it is one.
 */
export function rowWindow(heights: readonly number[], top: number, view: number, keep = -1): RowWindow {
  // Example: 20 rows of 64 give 1280. With a view of 320 at top 640, the reach is 384 to 1216, so
  // rows 6 to 18 are mounted, with 384 pixels before them and 64 after.
  const total = heights.reduce((a, h) => a + h, 0);
  // The clamp lets a caller pass Infinity for the end of the list. For a list shorter than its
  // view `total - view` is negative, and the outer max brings it back to 0.
  const at = Math.max(0, Math.min(top, total - view));
  const lo = at - OVERSCAN_PX;
  const hi = at + view + OVERSCAN_PX;
  let first = -1;
  let last = -1;
  let y = 0;
  for (let i = 0; i < heights.length; i++) {
    // `y` is the top edge of row i here. The first row whose bottom edge passes `lo` starts the
    // window; a row that ends exactly on `lo` stays out.
    if (first < 0 && y + heights[i] > lo) first = i;
    // Overwritten for as long as rows start above `hi`, so the last such row remains.
    if (y < hi) last = i;
    y += heights[i];
  }
  // Reached only for an empty list: the bottom of a non-empty list lies below `lo` whatever the
  // scroll position.
  if (first < 0) first = heights.length;
  // The window is one unbroken run, so a kept row far away also mounts the rows between. In the
  // example above, keeping row 0 gives rows 0 to 18 and a `before` of 0.
  if (keep >= 0 && keep < heights.length) {
    first = Math.min(first, keep);
    last = Math.max(last, keep);
  }
  let before = 0;
  for (let i = 0; i < first; i++) before += heights[i];
  let after = 0;
  for (let i = last + 1; i < heights.length; i++) after += heights[i];
  return { first, last, before, after };
}

/**
 * Falls back to the onSurface colour where the theme sets no outline variable.
 */
export const OUTLINE = `var(${cssVarName('outline')}, ${ThemeColors.onSurface})`;

/** The composer's text, shared by every editor sheet so an unsent text waits for the next one. */
export const _textController = {
  text: '',
  field: null as HTMLTextAreaElement | null,
  // The textarea is uncontrolled, so React does not empty it; the element's value has to be set
  // along with the text. Setting it by code fires no input event, which is why ComposerRow calls
  // its own `changed` after a successful submit.
  clear(): void {
    this.text = '';
    if (this.field) this.field.value = '';
  },
};

/** The list's scroller, shared like the composer's text. */
export const _listController: { current: HTMLDivElement | null } = { current: null };

/** The group's colour, the theme's primary colour when it has none. */
export function groupColor(group: TodoListInfo): string {
  // Only null or undefined falls through to the primary colour.
  return group.getColor() ?? ThemeColors.primary;
}

/** The lines of a composer text that name an item: trimmed, blank ones left out. */
export function composerLines(text: string): string[] {
  // "\r\n" stands first in the pattern so that it counts as one break. For example " a \r\n\r\n b"
  // gives "a" and "b".
  return text
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

export interface EditTodoItemPageProps {
  todoListInfo: TodoListInfo;
}

/** What the editor does; the view below draws it. Works on the store's own item objects. */
export class EditTodoItemPageState {
  /**
   * Dialogs and the store may answer after the sheet has closed; setState looks at this flag
   * before it redraws.
   */
  mounted = true;
  /** The item whose name field has the focus: its row stays mounted wherever the list scrolls. */
  editing: TodoItemInfo | null = null;

  /**
   * `rebuild` forces a render of the page. The items are changed in place, so React sees no new
   * value by itself and each visible change has to end in setState or in a row's own redraw.
   */
  constructor(
    readonly widget: EditTodoItemPageProps,
    private readonly rebuild: () => void,
    readonly context: PageContext = null,
  ) {}

  /**
   * Looked up on each access instead of being held, so the current instance is the one used.
   */
  get store(): TodoProvider {
    return TodoProvider.instance;
  }

  /**
   * With no list on the group this returns a fresh empty array; changing that array would reach
   * nothing. Adding items therefore first creates the list on the group itself.
   */
  get items(): TodoItemInfo[] {
    return this.widget.todoListInfo.todoItemList ?? [];
  }

  /**
   * The one way from this class to a render. It does nothing once the sheet is gone.
   */
  setState(): void {
    if (this.mounted) this.rebuild();
  }

  /**
   * An item's goal is derived from its name, and `count` keeps the result for the rows. It is
   * computed anew for each item here, then the page is redrawn; the row's stamp holds `count`, so
   * a row with a changed goal redraws too.
   */
  refresh(): void {
    for (const item of this.items) item.count = getGoal(item.name);
    this.setState();
  }

  /** Adds the text's lines as items; true when added (the composer is then empty). */
  _handleSubmitted(text: string): boolean {
    // Outer blank lines go first, so a single line with a trailing break still counts as a single
    // line in the length check below.
    const trimmed = text.trim();
    if (trimmed === '') {
      showToast('请输入内容');
      return false;
    }
    // The limit is exclusive and concerns only text without a line break: 63 units pass, 64 are
    // refused. A text with a break inside skips this check. On either refusal the composer keeps
    // its text, because only the path that adds items clears it.
    if (trimmed.length >= MAX_SINGLE_LINE && !/[\r\n]/.test(trimmed)) {
      showToast('字数太多');
      return false;
    }
    const group = this.widget.todoListInfo;
    // a group read without its list still gets the new items shown
    group.todoItemList ??= [];
    // The cleaned lines go to the store as one string with "\n" between them, whatever kind of
    // break was typed or pasted.
    this.store.addTodo(composerLines(trimmed).join('\n'), group);
    _textController.clear();
    // new items show their goal at once
    this.refresh();
    // Tells ComposerRow to read the emptied field again, so its add icon and its height follow.
    return true;
  }

  /** `newIndex` is the slot the item is dropped into, counted before it is taken out. */
  _onReorder(oldIndex: number, newIndex: number): void {
    // This is the group's own array, so the splices below change the order that the store is then
    // asked to keep.
    const list = this.items;
    if (oldIndex < 0 || oldIndex >= list.length) return;
    const [item] = list.splice(oldIndex, 1);
    // Taking the item out moves later slots down by one. Moving A in [A, B, C, D] to slot 3 leaves
    // [B, C, D], the slot becomes 2, and the result is [B, C, A, D]. Moving D from 3 to slot 1
    // needs no shift and gives [A, D, B, C].
    if (oldIndex < newIndex) newIndex -= 1;
    // The clamp keeps a slot beyond either end at that end.
    list.splice(Math.max(0, Math.min(newIndex, list.length)), 0, item);
    // Not awaited: the new order shows at once, and a failure is only logged, with the order in
    // memory left as it is.
    this.store.reorder(this.widget.todoListInfo).catch(warn('reordering items'));
    this.refresh();
  }

  /**
   * Pins an item by making it the first of the group. It is found by identity, so an item no
   * longer in the list is ignored.
   */
  moveUp(item: TodoItemInfo): void {
    const list = this.items;
    const i = list.indexOf(item);
    if (i < 0) return;
    list.splice(i, 1);
    list.unshift(item);
    this.refresh();
    this.store.reorder(this.widget.todoListInfo).catch(warn('pinning an item'));
  }

  /**
   * The dialog's answer is not read here. Whatever happened there, refresh derives the goals from
   * the names again after it has closed.
   */
  async setGoal(item: TodoItemInfo): Promise<void> {
    await setTodoItemGoalDialog(this.context, item);
    this.refresh();
  }

  /**
   * Serves both the delete button and a row swiped away. The item leaves the list before the store
   * is called, so the redraw at the end no longer shows it.
   */
  deleteItem(item: TodoItemInfo): void {
    const group = this.widget.todoListInfo;
    // The store call below is given the item alone, so the item has to carry its group.
    item.parentList = group;
    const list = this.items;
    const i = list.indexOf(item);
    // Without the check an index of -1 would make splice take out the last item of the list.
    if (i >= 0) list.splice(i, 1);
    this.store.deleteItem(item);
    this.setState();
  }

  /** Done ↔ not done for an item without a goal. */
  check(item: TodoItemInfo): void {
    // The redraw below does not wait for this promise; a rejection is only logged.
    this.store.check(item).catch(warn('checking an item'));
    this.setState();
  }

  /** The slider let go: a changed state is stored with a new done time. */
  slid(item: TodoItemInfo, before: number): void {
    // The slider has already written the new state into the item, so the value from the start of
    // the gesture is needed to tell whether anything changed. A slide from 2 to 5 and back to 2
    // leaves the done time alone and stores nothing.
    if ((item.state ?? 0) === before) return;
    item.checkedTime = getCurrentTime();
    this.store.commit(item);
  }

  /**
   * The name changes in memory first, so this sheet and the store's listeners show it before the
   * write has finished. A failed write is logged and the new name stays in memory.
   */
  renameGroup(name: string): void {
    const group = this.widget.todoListInfo;
    group.name = name;
    this.setState();
    this.store.notifyListener();
    group.update().catch(warn('storing the group name'));
  }

  _buildTextComposer(): ReactElement {
    return <ComposerRow state={this} />;
  }

  editTodoListName(): void {
    // A group without a name starts the dialog with an empty field.
    const initial = this.widget.todoListInfo.name ?? '';
    showDialog<string>(this.context, (close) => <RenameGroupDialog initial={initial} close={close} />)
      .then((name) => {
        // Cancelling closes the dialog with no value, which leaves the name as it was. An empty
        // text is a value and is passed on.
        if (name != null) this.renameGroup(name);
      })
      .catch(warn('renaming the group'));
  }
}

/**
 * The text lives in this dialog alone until it closes. `close(text)` hands it to the promise in
 * editTodoListName, while `close()` means cancel.
 */
function RenameGroupDialog({ initial, close }: { initial: string; close: (name?: string) => void }): ReactElement {
  const [text, setText] = useState(initial);
  return (
    <AlertDialog
      title="重命名分组"
      content={
        <input
          autoFocus
          type="text"
          maxLength={MAX_SINGLE_LINE}
          placeholder="如：复习"
          aria-label="分组名称"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // An Enter that confirms an input-method composition must not close the dialog with
            // half-composed text.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) close(text);
          }}
          style={{ ...fieldStyle, width: '100%', boxSizing: 'border-box', borderBottom: `2px solid ${ThemeColors.primary}`, padding: '8px 4px' }}
        />
      }
      actions={
        <>
          <DialogAction label="取消" onTap={() => close()} />
          <DialogAction label="确认" filled onTap={() => close(text)} />
        </>
      }
    />
  );
}

/**
 * Takes away the browser's own field look. It is shared by the rename dialog, the composer and the
 * name fields, which spread it first and then override single properties, such as the border.
 */
const fieldStyle: CSSProperties = {
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: ThemeColors.onSurface,
  fontFamily: 'inherit',
  fontSize: 16,
};

// ---------------------------------------------------------------------------------------------
// Sliding rows and drag handles, by pointer events for touch and mouse alike

/**
 * Reordering by handles: a drag on the handle of row `i` moves that row; on release the list is
 * told the old index and the slot it was dropped into, counted before the removal. A list that
 * mounts only some of its rows gives each its index in `data-reorder-row`.
 */
export function useHandleReorder(onReorder: (oldIndex: number, newSlot: number) => void): {
  /**
   * Goes on the direct parent of the rows; the rows are looked up as its children.
   */
  listRef: React.RefObject<HTMLDivElement | null>;
  /**
   * Made for each row and spread on its handle, not on the row, so a press elsewhere in the row
   * still scrolls, swipes or types. `index` is the row's place in the whole list.
   */
  handleProps: (index: number) => {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
    style: CSSProperties;
  };
} {
  const listRef = useRef<HTMLDivElement | null>(null);
  // `index` and `target` count the mounted rows; `indexOf` turns them into the list's indices
  const drag = useRef<{ id: number; index: number; y0: number; rows: HTMLElement[]; mids: number[]; height: number; target: number } | null>(null);
  // Read from the DOM at the start of each drag, as the set of mounted rows changes with
  // scrolling. `:scope >` leaves out matching elements nested deeper.
  const rowsOf = () => Array.from(listRef.current?.querySelectorAll<HTMLElement>(':scope > [data-reorder-row]') ?? []);
  // Reads a mounted row's list index from its attribute. A row without a readable number counts by
  // its position among the mounted rows, which is right for a list that mounts them all.
  const indexOf = (rows: HTMLElement[], at: number) => {
    const n = Number.parseInt(rows[at]?.dataset.reorderRow ?? '', 10);
    return Number.isNaN(n) ? at : n;
  };
  const handleProps = (listIndex: number) => ({
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // Only the main mouse button drags; touch and pen always do.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // The handle sits inside a row that can be swiped and a list that reacts to presses, so
      // neither may see this press.
      e.stopPropagation();
      e.preventDefault();
      const rows = rowsOf();
      // When rows 6 to 18 are mounted, list index 8 is the mounted row 2. Positions and midpoints
      // are counted in mounted rows until the release.
      const found = rows.findIndex((_, at) => indexOf(rows, at) === listIndex);
      const index = found < 0 ? listIndex : found;
      const row = rows[index];
      if (!row) return;
      // Keeps the moves coming to this handle after the pointer has left it, which happens as soon
      // as the drag reaches another row.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // Measured once, before any row is moved. Measuring during the drag would read the shifted
      // places and make the target jump back and forth.
      const mids = rows.map((r) => {
        const b = r.getBoundingClientRect();
        return b.top + b.height / 2;
      });
      drag.current = { id: e.pointerId, index, y0: e.clientY, rows, mids, height: row.getBoundingClientRect().height, target: index };
      // z-index has an effect only on a positioned element; it keeps the dragged row above those
      // it passes. With no transition the row stays right under the pointer.
      row.style.position = 'relative';
      row.style.zIndex = '2';
      row.style.transition = 'none';
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const d = drag.current;
      // A second finger has another pointer id and cannot move or end the drag.
      if (!d || d.id !== e.pointerId) return;
      e.stopPropagation();
      const dy = e.clientY - d.y0;
      // The centre of the dragged row decides, not the pointer. With midpoints 32, 96 and 160, row
      // 0 dragged down by 70 has its centre at 102: past 96 but not 160, so the target is row 1.
      const centre = d.mids[d.index] + dy;
      let target = d.index;
      // At most one of the two loops moves the target: the first for a drag downwards, the second
      // for one upwards. Starting from the row's own place on each move lets the target return as
      // well.
      while (target + 1 < d.mids.length && centre > d.mids[target + 1]) target++;
      while (target - 1 >= 0 && centre < d.mids[target - 1]) target--;
      d.target = target;
      d.rows.forEach((r, i) => {
        if (i === d.index) r.style.transform = `translateY(${dy}px)`;
        else {
          // Rows between the old place and the target step aside by the dragged row's height,
          // upwards for a drag down and downwards for a drag up. Using that height, not their own,
          // leaves a gap of the right size even beside an expanded row.
          const shift = i > d.index && i <= target ? -d.height : i < d.index && i >= target ? d.height : 0;
          r.style.transition = 'transform 150ms ease-out';
          r.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
        }
      });
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      // Cleared before the callback, so later moves of this pointer find no drag.
      drag.current = null;
      // The shifts only showed a preview. They are taken off before the list is told, because the
      // rows then take their real places through the render and would otherwise be moved twice.
      for (const r of d.rows) {
        r.style.transform = '';
        r.style.transition = '';
        r.style.zIndex = '';
        r.style.position = '';
      }
      // Dropped on its own place, or never moved: nothing to store.
      if (d.target === d.index) return;
      const from = indexOf(d.rows, d.index);
      const to = indexOf(d.rows, d.target);
      // Turns the row it landed on into a slot counted before removal. From 0 to row 1 gives slot
      // 2, which _onReorder lowers to 1 again; from 3 to row 1 gives slot 1, used as it is.
      onReorder(from, to > from ? to + 1 : to);
    },
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      for (const r of d.rows) r.style.transform = '';
    },
    style: { touchAction: 'none', cursor: 'grab' } as CSSProperties,
  });
  return { listRef, handleProps };
}

// ---------------------------------------------------------------------------------------------
// The editor sheet

export function EditTodoItemPage({ todoListInfo }: EditTodoItemPageProps): ReactElement {
  const stack = usePageStack();
  // The number itself is never read; a changed value is enough to make React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per sheet, so all renders share one state object. It keeps the group
  // and page stack it was given at the start.
  const [state] = useState(() => new EditTodoItemPageState({ todoListInfo }, rebuild, stack));
  // A layout effect runs before the first paint, so the rows appear with their goals already
  // computed. The flag is set here as well as in the class because React may run an effect's
  // cleanup and then the effect again on the same state.
  useLayoutEffect(() => {
    state.mounted = true;
    state.refresh();
    return () => {
      state.mounted = false;
    };
  }, [state]);
  // The wrapper keeps `this` bound to the state object.
  const { listRef, handleProps } = useHandleReorder((o, n) => state._onReorder(o, n));
  const color = groupColor(todoListInfo);
  const items = state.items;
  // The list length as of the last finished render. Comparing with it shows that items were added,
  // and the effect after each render brings it up to date.
  const count = useRef(items.length);
  // only the rows near the view are mounted, so a long list costs each key and frame no more
  // than a short one; a scroll redraws the list only when it brings other rows
  const scrollTop = useRef(0);
  // Null until the first measurement; a new size redraws the page with a window that fits it.
  const [viewSize, setViewSize] = useState<Size | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // after an item is added the list follows its end until the scroll there has come
  const followEnd = useRef(false);
  // Set during the render, so that this same render already mounts the last rows. Were it set in
  // an effect, the scroll to the end would arrive at padding without rows.
  if (items.length > count.current) followEnd.current = true;
  const hasList = items.length > 0;
  // The scroller exists only while there are items, so the watch has to start again when the first
  // item is added and stop when the last one goes.
  useEffect(() => {
    const el = scroller.current;
    return el ? watchBoxSize(el, setViewSize) : undefined;
  }, [hasList]);
  // Heights are read from the items at the time of the call, so a row expanded since the last
  // render counts with its new height on the next scroll.
  const windowAt = (top: number) =>
    rowWindow(
      items.map((item) => (item.isExpanded ? ROW_EXPANDED_HEIGHT : ROW_HEIGHT)),
      top,
      // until it is measured, the list is taken to be as high as the window
      viewSize?.height || window.innerHeight,
      state.editing ? items.indexOf(state.editing) : -1,
    );
  // Infinity stands for the end of the list; rowWindow clamps it. Once the scroll has arrived, the
  // real position is used again.
  const shown = windowAt(followEnd.current ? Infinity : scrollTop.current);
  // a new item shows at the end of the list; scrolled in the next frame, whose layout it shares
  // instead of forcing one of its own inside the key event
  useEffect(() => {
    // This effect has no dependency list and runs after every render, so the length must be
    // compared before it is stored below.
    if (items.length > count.current) {
      requestAnimationFrame(() => {
        const list = _listController.current;
        if (list) list.scrollTop = list.scrollHeight;
      });
    }
    // Also follows a shrinking list. After a deletion from 5 to 4, adding one item counts as
    // growth again.
    count.current = items.length;
  });
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {items.length > 0 ? (
        <div
          ref={(el) => {
            // One ref callback fills both holders: the shared one, which the frame callback reads,
            // and this sheet's own, which the size watch uses. Both become null when the list goes
            // away.
            _listController.current = el;
            scroller.current = el;
          }}
          data-testid="todo-editor-list"
          onScroll={(e) => {
            // A scroll event means the list has a real position again, whether it came from the
            // user or from the jump to the end.
            followEnd.current = false;
            // Kept in a ref, because a scroll that brings no other rows must still be remembered
            // for the next render.
            scrollTop.current = e.currentTarget.scrollTop;
            const next = windowAt(scrollTop.current);
            if (next.first !== shown.first || next.last !== shown.last) rebuild();
          }}
          onPointerDown={() => {
            // Touching the list takes the focus from the composer only; a name field being edited
            // keeps it. The attribute's value is an empty string, so the test is for null and not
            // for truth.
            const a = document.activeElement as HTMLElement | null;
            if (a?.dataset.composer != null) a.blur();
          }}
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            padding: 'env(safe-area-inset-top, 0px) calc(8px + env(safe-area-inset-right, 0px)) 0 calc(8px + env(safe-area-inset-left, 0px))',
          }}
        >
          <div ref={listRef} style={{ paddingTop: shown.before, paddingBottom: shown.after }}>
            {items.slice(shown.first, shown.last + 1).map((item, at) => {
              // The place in the whole list, which the drag handle and `data-reorder-row` work
              // with; `at` counts mounted rows only.
              const i = shown.first + at;
              return (
                <TodoItemRow
                  key={item.uuid ?? i}
                  state={state}
                  item={item}
                  color={color}
                  stamp={`${item.name}|${item.state}|${item.count}|${item.isExpanded}|${color}`}
                  index={i}
                  handle={handleProps(i)}
                />
              );
            })}
          </div>
        </div>
      ) : (
        <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY_500 }}>还没有待办哦</div>
      )}
      <div style={{ height: 1, flex: 'none', background: 'rgba(0,0,0,0.12)' }} />
      {state._buildTextComposer()}
    </div>
  );
  return (
    // the sheet sizes itself by its content: the editor takes the whole height it allows
    // contained, so typing and new rows lay out the sheet alone
    <div style={{ height: 'calc(100dvh - env(safe-area-inset-top, 0px) - 10px)', contain: 'strict' }}>
    <ScaffoldS
      title={todoListInfo.name ?? ''}
      showBack={false}
      actions={[
        <MossleButton key="rename" tooltip="重命名分组" ariaLabel="重命名分组" borderRadius={16} padding={10} style={{ height: 44 }} onTap={() => state.editTodoListName()}>
          <IconGlyph icon={{ set: 'material', name: 'drive_file_rename_outline' }} size={24} color={ThemeColors.primary} />
        </MossleButton>,
      ]}
      body={body}
    />
    </div>
  );
}

/** The composer row: Enter adds, Shift+Enter and pasted text bring line breaks. */
const SIZES_BY_CONTENT = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content');

/**
 * The text is kept in _textController and the textarea itself, not in React state. Typing
 * re-renders this row only when `hasText` flips, and never the list above it.
 */
function ComposerRow({ state }: { state: EditTodoItemPageState }): ReactElement {
  const field = useRef<HTMLTextAreaElement>(null);
  const [hasText, setHasText] = useState(_textController.text.trim() !== '');
  // grows with its lines; measured by hand only where the browser cannot size a field by its content
  const fit = () => {
    // The height goes to auto first because scrollHeight is never less than the current height;
    // without that the field would grow but not shrink after lines are removed.
    const el = field.current;
    if (!el || SIZES_BY_CONTENT) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  };
  // Puts back a text left unsent in an earlier sheet, fits the field to it and takes the focus.
  // preventScroll keeps the browser from moving the page while the sheet opens.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    _textController.field = el;
    el.value = _textController.text;
    fit();
    el.focus({ preventScroll: true });
    return () => {
      // Clears the shared reference only if it is still this field, so the cleanup of an old sheet
      // cannot cut off a newer one that has registered its own.
      if (_textController.field === el) _textController.field = null;
    };
  }, []);
  const changed = () => {
    _textController.text = field.current?.value ?? '';
    setHasText(_textController.text !== '');
    fit();
  };
  // After a refusal nothing has changed, so the typed text stays for correction.
  const submit = (text: string) => {
    if (state._handleSubmitted(text)) changed();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // an Enter that ends an input-method composition only commits the composed text
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    // Keeps the textarea from adding the line break of this Enter to the field that the submit has
    // just emptied.
    e.preventDefault();
    submit(e.currentTarget.value);
  };
  return (
    // a form of its own: on each key the browser's form filling then looks at this field alone,
    // not at every name field of the list
    <form
      onSubmit={(e) => e.preventDefault()}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'flex-end',
        margin: 0,
        padding:
          '8px calc(16px + env(safe-area-inset-right, 0px)) calc(8px + env(safe-area-inset-bottom, 0px)) calc(24px + env(safe-area-inset-left, 0px))',
      }}
    >
      <textarea
        ref={field}
        data-composer=""
        aria-label="输入待办"
        placeholder="输入待办"
        rows={1}
        enterKeyHint="enter"
        onInput={changed}
        onKeyDown={onKeyDown}
        style={{ ...fieldStyle, flex: '1 1 auto', minWidth: 0, resize: 'none', lineHeight: '24px', padding: '8px 0', maxHeight: 2400, overflowY: 'auto', fieldSizing: 'content' } as CSSProperties}
      />
      <MossleButton ariaLabel="添加" tooltip="添加" borderRadius={16} padding={8} onTap={() => submit(field.current?.value ?? '')}>
        <IconGlyph icon={{ set: 'material', name: 'add_circle_outline' }} size={28} color={hasText ? ThemeColors.primary : GREY_500} />
      </MossleButton>
    </form>
  );
}

/**
 * `item` is the same object before and after an edit, so comparing it says nothing about its
 * contents; the stamp carries those as a string.
 */
interface TodoItemRowProps {
  state: EditTodoItemPageState;
  item: TodoItemInfo;
  color: string;
  /** What the row shows of the item; the row redraws when it changes. */
  stamp: string;
  /**
   * The place in the whole list, not among the mounted rows.
   */
  index: number;
  handle: ReturnType<ReturnType<typeof useHandleReorder>['handleProps']>;
}

/**
 * Memoised because the page renders for each added, moved or edited item and while scrolling.
 * Anything new that a row shows of its item has to go into the stamp as well, or the row keeps its
 * old look after a change made outside it.
 */
const TodoItemRow = memo(
  function TodoItemRow({ state, item, color, index, handle }: TodoItemRowProps): ReactElement {
    // The style is taken apart from the handlers so that it can be merged with the handle's own
    // layout instead of being replaced by it.
    const { style: handleStyle, ...handlers } = handle;
    // Redraws this row alone, for expanding and for slider moves, which touch no other row.
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // `count` is missing until the page has refreshed the item; the goal is then read from the
    // name.
    const goal = item.count ?? getGoal(item.name);
    const expanded = item.isExpanded;
    return (
      <div
        data-reorder-row={index}
        data-testid="todo-editor-row"
        data-uuid={item.uuid ?? ''}
        style={{
          height: expanded ? ROW_EXPANDED_HEIGHT : ROW_HEIGHT,
          transition: 'height 300ms ease-in-out',
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: ROW_HEIGHT, padding: '4px 0', boxSizing: 'border-box' }}>
          <SwipeActionRow
            style={{ height: '100%', borderRadius: 16 }}
            startActions={[
              { label: '置顶', color: '#2196F3', onTap: () => state.moveUp(item) },
              { label: '设定目标', color: '#FF9800', onTap: () => void state.setGoal(item) },
            ]}
            endActions={[{ label: '删除', color: '#F44336', onTap: () => state.deleteItem(item) }]}
            onDismissed={() => state.deleteItem(item)}
          >
            <div style={{ display: 'flex', alignItems: 'center', height: '100%', borderRadius: 16, background: withOpacity(color, 0.5) }}>
              <StatusButton
                item={item}
                goal={goal}
                onTap={() => {
                  // With a goal the button only opens or closes the row, as progress is set
                  // elsewhere; without one it switches done and not done.
                  if (goal >= 1) {
                    item.isExpanded = !item.isExpanded;
                    redraw();
                  } else state.check(item);
                }}
              />
              <NameField state={state} item={item} />
              <div aria-label="拖动排序" role="button" data-drag-handle="" {...handlers} style={{ ...handleStyle, width: 48, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                <IconGlyph icon={{ set: 'material', name: 'unfold_more' }} size={24} />
              </div>
            </div>
          </SwipeActionRow>
        </div>
        {expanded && goal > 1 && <ProgressSlider state={state} item={item} goal={goal} onMoved={redraw} />}
      </div>
    );
  },
  // the handle is rebuilt for every render; it only changes with the row's place
  (a, b) => a.stamp === b.stamp && a.item === b.item && a.state === b.state && a.index === b.index,
);

function StatusButton({ item, goal, onTap }: { item: TodoItemInfo; goal: number; onTap: () => void }): ReactElement {
  // A missing state counts as 0. With a goal the state is the progress reached; without one, any
  // value but 0 means done. The division for the ring is reached only with a goal of at least 1.
  const state = item.state ?? 0;
  return (
    <button
      type="button"
      data-status=""
      aria-label={goal >= 1 ? `进度 ${state}/${goal}` : state !== 0 ? '已完成' : '未完成'}
      onClick={onTap}
      style={{ width: 64, height: 64, flex: 'none', border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, cursor: 'pointer', color: ThemeColors.onSurface }}
    >
      {goal >= 1 ? (
        <>
          <ProgressRing value={state / goal} />
          <span style={{ fontSize: 12, lineHeight: '14px' }}>{`${state}/${goal}`}</span>
        </>
      ) : (
        <IconGlyph icon={{ set: 'material', name: state !== 0 ? 'check_circle_outline' : 'radio_button_unchecked' }} size={24} />
      )}
    </button>
  );
}

function ProgressRing({ value }: { value: number }): ReactElement {
  // 6.5 plus half of the stroke width 3 is 8, so the ring just fits the 16 pixel box.
  const r = 6.5;
  // The circumference, about 40.84. At a value of 0.5 the dash is about 20.42 long, and the gap of
  // a full circumference keeps a second dash from showing. The quarter turn back makes the arc
  // start at the top instead of at the right.
  const c = 2 * Math.PI * r;
  // Progress beyond the goal, such as 7 of 5, draws a full ring.
  const v = Math.max(0, Math.min(1, value));
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" data-ring={v.toFixed(2)} style={{ transform: 'rotate(-90deg)' }}>
      <circle cx={8} cy={8} r={r} fill="none" stroke={ThemeColors.icon} strokeOpacity={0.25} strokeWidth={3} />
      <circle cx={8} cy={8} r={r} fill="none" stroke={ThemeColors.primary} strokeWidth={3} strokeDasharray={`${c * v} ${c}`} />
    </svg>
  );
}

/**
 * Each keystroke goes straight into the item, but the store hears of it only when the field loses
 * the focus or goes away. The input is uncontrolled, so redraws during typing leave its text and
 * caret alone.
 */
function NameField({ state, item }: { state: EditTodoItemPageState; item: TodoItemInfo }): ReactElement {
  const [focused, setFocused] = useState(false);
  // A ref, since marking a change needs no redraw. It keeps a mere tap into the field from storing
  // anything.
  const dirty = useRef(false);
  const commit = () => {
    if (!dirty.current) return;
    // Reset before storing, so a blur followed by the row's removal stores the name once.
    dirty.current = false;
    state.store.commit(item);
  };
  // no blur comes when the sheet closes or the row goes away with the focus in it
  const latest = useRef(commit);
  // The cleanup below is set up once and would otherwise keep the first render's `commit`; through
  // the ref it calls the newest.
  latest.current = commit;
  useEffect(() => () => latest.current(), []);
  return (
    <input
      type="text"
      aria-label="待办名称"
      defaultValue={item.name ?? ''}
      onChange={(e) => {
        item.name = e.target.value;
        dirty.current = true;
      }}
      onKeyDown={(e) => {
        // Enter ends the edit by giving up the focus, so storing happens in one place, the blur
        // handler.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur();
      }}
      onFocus={() => {
        // Makes rowWindow keep this row mounted; unmounting it during a scroll would drop the
        // focus and close the keyboard.
        state.editing = item;
        setFocused(true);
      }}
      onBlur={() => {
        // Clears the mark only if it is still this item's, in case another field has already
        // claimed it.
        if (state.editing === item) state.editing = null;
        setFocused(false);
        commit();
        // The page has to compute its window again, now free to drop this row, and to compare the
        // row's stamp with the new name.
        state.setState();
      }}
      style={{
        ...fieldStyle,
        flex: '1 1 auto',
        minWidth: 0,
        height: 44,
        boxSizing: 'border-box',
        padding: '0 16px',
        borderRadius: 16,
        border: focused ? `4px solid ${withOpacity('#000000', 26 / 255)}` : '4px solid transparent',
      }}
    />
  );
}

function ProgressSlider({ state, item, goal, onMoved }: { state: EditTodoItemPageState; item: TodoItemInfo; goal: number; onMoved: () => void }): ReactElement {
  // The state at the start of the current gesture, null between gestures. It is a ref because it
  // must survive the redraws that each move causes.
  const before = useRef<number | null>(null);
  // Only the drawn value is clamped. If the goal was lowered to 3 with a state of 5, the thumb
  // stands at 3 and the item keeps 5 until the slider is moved.
  const value = Math.max(0, Math.min(item.state ?? 0, goal));
  // Pointer up, key up and blur all lead here, and a gesture may send more than one of them. The
  // first takes the start value and clears it, so the rest do nothing.
  const end = () => {
    if (before.current == null) return;
    const b = before.current;
    before.current = null;
    state.slid(item, b);
  };
  return (
    <div style={{ height: ROW_EXPANDED_HEIGHT - ROW_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
      <input
        type="range"
        aria-label="进度"
        min={0}
        max={goal}
        step="any"
        value={value}
        onPointerDown={() => (before.current ??= item.state ?? 0)}
        onKeyDown={() => (before.current ??= item.state ?? 0)}
        onChange={(e) => {
          // Catches a change that arrives with no pointer or key press before it; it must come
          // before the item's state is overwritten.
          before.current ??= item.state ?? 0;
          // The range input moves without steps, so its value may be 2.4 or 2.6, which become 2
          // and 3.
          const next = Math.round(Number(e.target.value));
          // Many change events fall on the same whole number; the item and the haptic tick follow
          // only when the number changes.
          if (next !== (item.state ?? 0)) {
            item.state = next;
            HapticFeedback.lightImpact();
          }
          // Redraws the row, whose ring, label and thumb all read the state just written. The
          // store is not told until the gesture ends.
          onMoved();
        }}
        onPointerUp={end}
        onKeyUp={end}
        onBlur={end}
        style={{ width: '100%', accentColor: ThemeColors.primary }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Group colour

/** Picks the group's colour key; the default swatch clears it. */
export function ColorPickerPage({ todoListInfo }: { todoListInfo: TodoListInfo }): ReactElement {
  const stack = usePageStack();
  // The decoration holds a key of the colour map, not a colour.
  const current = todoListInfo.decoration ?? '';
  // A key that the map does not know selects the default swatch, so exactly one swatch is always
  // marked.
  const chosen = current === '' || !AppConfig.themeColorMap.has(current) ? '' : current;
  // The sheet closes at once, without waiting for the change to be stored; a failure is only
  // logged.
  const pick = (key: string) => {
    TodoProvider.instance.changeColor(todoListInfo, key).catch(warn('changing the group colour'));
    // Uses the stack's own close when there is one, and otherwise pops the top page.
    if (stack.close) stack.close(undefined);
    else stack.pop();
  };
  // The empty key stands for the default colour. The selected swatch gets a 4 pixel border instead
  // of 2; border-box sizing keeps the circle the same size.
  const swatch = (key: string, color: string, label: string, content: ReactNode) => (
    <MossleButton key={key || 'default'} ariaLabel={label} tooltip={label} borderRadius={999} padding={0} onTap={() => pick(key)} style={{ width: '100%' }}>
      <div
        data-swatch={key}
        data-selected={chosen === key ? '' : undefined}
        style={{
          width: '100%',
          aspectRatio: '1',
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: color,
          border: `${chosen === key ? 4 : 2}px solid ${OUTLINE}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        {content}
      </div>
    </MossleButton>
  );
  const check = <IconGlyph icon={{ set: 'material', name: 'check' }} size={24} color="#fff" />;
  return (
    <div data-testid="color-picker" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', overflowY: 'auto' }}>
      <div style={{ width: 32, height: 4, borderRadius: 2, background: OUTLINE, margin: 8 }} />
      <div style={{ fontSize: 16, fontWeight: 'bold' }}>选择颜色</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, padding: 16, width: '100%', boxSizing: 'border-box' }}>
        {swatch('', ThemeColors.primary, '默认', chosen === '' ? check : <span style={{ fontSize: 12 }}>默认</span>)}
        {[...AppConfig.themeColorMap].map(([key, color]) => swatch(key, color, key, chosen === key ? check : null))}
      </div>
    </div>
  );
}

/** Opens the colour sheet of a group. */
export function showColorPicker(context: PageContext, group: TodoListInfo): Promise<unknown> {
  return showModalBottomSheet(context, () => <ColorPickerPage todoListInfo={group} />);
}

// ---------------------------------------------------------------------------------------------
// Category and done time of a finished item

// iOS-style category glyphs the app's icon fonts have no drawing of, by their Material likeness
const CUPERTINO_AS_MATERIAL: Readonly<Record<string, string>> = {
  archivebox: 'inventory_2_outlined',
  game_controller: 'sports_esports_outlined',
  sportscourt: 'sports_basketball_outlined',
  tv: 'tv',
  shopping_cart: 'shopping_cart_outlined',
  person_2_fill: 'people',
};

/**
 * Material icons pass through. Others are looked up in the table: archivebox becomes
 * inventory_2_outlined. A name without an entry stays an iOS glyph.
 */
export function categoryIcon(m: TodoTypeModel): IconData {
  if (m.icon.set === 'material') return { set: 'material', name: m.icon.name };
  const material = CUPERTINO_AS_MATERIAL[m.icon.name];
  return material ? { set: 'material', name: material } : { set: 'ios', name: m.icon.name };
}

/** The category whose own index is the item's `type`, wherever the list has moved it. */
export function categoryOf(item: TodoItemInfo) {
  // An item without a type, or with one that no category has, falls back to category 0. The list
  // must therefore keep an entry with type 0, as the result is taken as never undefined.
  return todoTypeModels.find((m) => m.type === (item.type ?? 0)) ?? todoTypeModels.find((m) => m.type === 0)!;
}

/** Moves the item to a category by the category's own index, not its place in the list. */
export function changeCategory(item: TodoItemInfo, type: number): void {
  // The item is changed first, so both the store's commit and the item's own update see the new
  // type. The update is not awaited, and the toast appears without waiting for it.
  item.type = type;
  TodoProvider.instance.commit(item);
  item.update().catch(warn('storing the category'));
  // A type that no category has gives an empty name in the toast.
  const name = todoTypeModels.find((m) => m.type === type)?.name ?? '';
  showToast(`已移动到「${name}」`);
}

export function ChangeCategoryWidget({ todoItemInfo }: { todoItemInfo: TodoItemInfo }): ReactElement {
  const stack = usePageStack();
  // The item is changed in place and the props stay the same, so the button has to ask for its own
  // redraw to show the new icon.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = categoryOf(todoItemInfo);
  const open = () => {
    HapticFeedback.lightImpact();
    showModalBottomSheet<void>(
      stack,
      (close) => (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(160px, 50%), 200px))', justifyContent: 'center', overflowY: 'auto', padding: '0 0 8px' }}>
          {todoTypeModels.map((m) => (
            <div key={m.type} style={{ aspectRatio: '2', minWidth: 0 }}>
              <MossleButton
                ariaLabel={m.name}
                color={ThemeColors.surface}
                filled
                borderRadius={16}
                margin={4}
                padding={EdgeInsets.only({ top: 8, bottom: 8, left: 16, right: 16 })}
                style={{ height: 'calc(100% - 8px)' }}
                onTap={() => {
                  // The item must hold the new type before `redraw`, because the icon is derived
                  // from it during the render.
                  changeCategory(todoItemInfo, m.type);
                  close();
                  redraw();
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
                  <span style={{ padding: 8, borderRadius: '50%', background: ThemeColors.surfaceContainerHighest, display: 'inline-flex' }}>
                    <IconGlyph icon={categoryIcon(m)} size={30} />
                  </span>
                  <span style={{ marginLeft: 16, fontSize: 16, color: `var(${cssVarName('onSurfaceVariant')}, ${ThemeColors.onSurface})` }}>{m.name}</span>
                </div>
              </MossleButton>
            </div>
          ))}
        </div>
      ),
      { showDragHandle: true },
    ).catch(warn('opening the categories'));
  };
  return (
    <MossleButton tooltip="分类" ariaLabel="分类" filled color={ThemeColors.surface} borderRadius={16} padding={8} style={{ height: 32 }} onTap={open}>
      <IconGlyph icon={categoryIcon(model)} size={16} />
    </MossleButton>
  );
}

/**
 * Months count from 0 here, so the picker runs from 1 January 1970 to the last minute of 31
 * December 2100, in local time.
 */
const MIN_TIME = new Date(1970, 0, 1);
const MAX_TIME = new Date(2100, 11, 31, 23, 59);
// the picker's pieces start after the first separator
const TIME_WHEEL_FORMAT = '-yyyy年-M月-d日-H时:m分';
const TIME_WHEEL_HEIGHT = 200;
/**
 * Names each wheel by its format letter; the letter itself is used where no name is found.
 */
const TIME_WHEEL_NAMES: Record<string, string> = { y: '年', M: '月', d: '日', H: '时', m: '分' };

/**
 * Shows the date or the clock time, depending on `isDate`, but the sheet it opens sets both in
 * either case.
 */
export function ChangeTimeWidget({ todoItemInfo, isDate }: { todoItemInfo: TodoItemInfo; isDate: boolean }): ReactElement {
  const stack = usePageStack();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built anew on each render from the item, so a redraw after confirming shows the new time. A
  // missing done time reads as the epoch.
  const time = new Date(todoItemInfo.checkedTime ?? 0);
  const text = DateTimeFormatter.formatDate(time, 'yyyy-MM-dd');
  // Local hours and minutes, padded so that 9:05 reads 09:05.
  const clock = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
  const open = () => {
    HapticFeedback.lightImpact();
    showModalBottomSheet<void>(stack, (close) => (
      <CheckedTimeSheet
        initial={time}
        onCancel={() => close()}
        onConfirm={(picked) => {
          // Only confirming touches the item; cancelling just closes the sheet. The time is stored
          // as milliseconds, the form from which the button builds its date.
          todoItemInfo.checkedTime = picked.getTime();
          TodoProvider.instance.commit(todoItemInfo);
          todoItemInfo.update().catch(warn('storing the done time'));
          showToast('修改成功');
          close();
          redraw();
        }}
      />
    )).catch(warn('opening the done time'));
  };
  return (
    <MossleButton tooltip="修改时间" ariaLabel="修改时间" filled color={ThemeColors.surface} borderRadius={16} padding={EdgeInsets.symmetric({ horizontal: 8, vertical: 6 })} onTap={open}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        <IconGlyph icon={{ set: 'material', name: 'access_time' }} size={18} />
        <span style={{ fontSize: 16, fontVariantNumeric: 'tabular-nums' }}>{isDate ? text : clock}</span>
      </span>
    </MossleButton>
  );
}

function CheckedTimeSheet({ initial, onCancel, onConfirm }: { initial: Date; onCancel: () => void; onConfirm: (d: Date) => void }): ReactElement {
  // The picker state holds the wheel positions, and the choice is read from it only when the
  // confirm button is tapped. Each wheel's range includes both ends: [1, 12] gives 12 rows, and
  // row 0 shows the value 1.
  const state = useDateTimePickerState(MIN_TIME, MAX_TIME, initial);
  // Both buttons share this style and split the width evenly.
  const button: CSSProperties = { flex: '1 1 0', border: 'none', background: 'transparent', fontFamily: 'inherit', fontSize: 16, padding: 12, cursor: 'pointer', color: ThemeColors.primary };
  return (
    <div data-testid="checked-time-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex' }}>
        <button type="button" style={button} onClick={onCancel}>
          取消
        </button>
        <button type="button" style={button} onClick={() => onConfirm(state.selected())}>
          确定
        </button>
      </div>
      <div style={{ display: 'flex', height: TIME_WHEEL_HEIGHT }}>
        {state.wheels(TIME_WHEEL_FORMAT).map(({ piece, letter, range, controller }) => (
          <div key={letter} style={{ flex: '1 1 0', minWidth: 0 }}>
            <ScrollWheel
              count={range[1] - range[0] + 1}
              controller={controller}
              label={(i) => DateTimeFormatter.formatDateTime(range[0] + i, piece)}
              name={TIME_WHEEL_NAMES[letter] ?? letter}
              height={TIME_WHEEL_HEIGHT}
              itemHeight={36}
              fontSize={16}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

// Runs when the module is loaded, so the module has to be imported before anything asks for the
// editor page through the builder.
setEditTodoItemPageBuilder((group) => <EditTodoItemPage todoListInfo={group} />);
