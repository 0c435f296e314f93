// The face of one to-do item: its row in a group card (swipes, drag, drop zones, the secondary
// button), the row content the plan board shares, the status badge, the compact row of the
// recycle bin and the item sheet.

import { memo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { getCurrentUser, getMTimer } from '../../main_state';
import { getCurrentTime } from '../../main_events_clock';
import { startFreeTiming, tapTomatoButton, tapVideoButton, setTodoItemGoalDialog, setTodoItemScheduleDialog, toHome, turnToPage, type PageContext } from '../../main_events';
import { TodoItemInfo } from '../../model/todo/todo_item_info';
import { HapticFeedback } from '../../platform/haptics';
import { useNotifier } from '../../providers/change_notifier';
import { TodoProvider, TodoStyle } from '../../providers/todo_provider';
import { AppConfig } from '../../setting';
import { EdgeInsets } from '../../theme/geometry';
import { showDialog, showModalBottomSheet } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import { countRender } from '../../utils/render_count';
import { clipTodoName, getGoal, TodoNameModel } from '../../utils/todo_util';
import { BlurCard } from '../../widgets/cards';
import { IconBody } from '../../widgets/icon_body';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton, TopButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { useDragOf, useDropTarget, useLongPressDrag } from '../../widgets/pointer_drag';
import { SwipeRow } from '../../widgets/swipe_row';
import { ThemeColors, withOpacity } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { FocusTimeStatisticPage } from '../statistics/focus_time_statistic_page';
import { mTodo, RenameDialog } from './todo_page_parts';

const material = (name: string): IconData => ({ set: 'material', name });
const BLACK_12 = 'rgba(0, 0, 0, 0.12)';
const GREEN = '#4CAF50';
const BLUE = '#2196F3';
const RED = '#F44336';
const PURPLE = '#9C27B0';
const DISABLED = `color-mix(in srgb, ${ThemeColors.onSurface} 38%, transparent)`;

/** Finished for the colours of an item row: started and at least the goal of the name. */
export function isRowFinished(item: TodoItemInfo): boolean {
  // A missing state counts as 0. The first test matters when the name has no goal: 0 >= 0 would
  // otherwise make an untouched item finished. With a goal of 8, state 5 is unfinished and 8 is
  // finished; without a goal, state 1 is enough.
  const s = item.state ?? 0;
  return s !== 0 && s >= getGoal(item.name);
}

/** The row colour after the finished rule: the disabled colour in the simple style, then half opacity. */
export function rowColor(color: string, finished: boolean, style: TodoStyle = TodoProvider.instance.todoStyle): string {
  // The default for the style is evaluated on each call, so a change of the store's style takes
  // effect with the next render. In the other styles a finished item keeps its own colour and is
  // only faded.
  if (!finished) return color;
  return withOpacity(style === TodoStyle.simple ? DISABLED : color, 0.5);
}

/** 18 for a display name of at most 10 UTF-16 units, else 12. */
export const nameFontSize = (displayName: string): number => (displayName.length <= 10 ? 18 : 12);

// ---------------------------------------------------------------------------------------------
// Status badge

export interface TaskAltProps {
  item: TodoItemInfo;
  color?: string | null;
  size: number;
}

export function TaskAlt({ item, color, size }: TaskAltProps): ReactElement {
  // Both null and undefined fall back to the theme's secondary colour.
  const c = color ?? ThemeColors.secondary;
  const s = item.state ?? 0;
  const name = item.name ?? '';
  const g = getGoal(name);
  // State and goal together choose the badge. Untouched without a goal gives the icon derived from
  // the name, done once without a goal gives the check disc, and everything else is a count: 0 of
  // 8 shows "0/8", 3 of 8 shows "3/8", and 3 without a goal shows "×3".
  if (s === 0 && g === 0) return <IconBody name={name} color={c} size={size} />;
  if (s === 1 && g === 0) {
    return (
      <span data-task-alt="done" style={{ display: 'inline-flex', flex: 'none', alignItems: 'center', justifyContent: 'center', width: size, height: size, borderRadius: '50%', background: c }}>
        <IconGlyph icon={material('check')} size={size / 1.5} color={ThemeColors.onSecondary} />
      </span>
    );
  }
  // The count grows with its text, so it has a fixed height of 24 and ignores `size`; only the
  // icon and the disc follow that value.
  return (
    <span
      data-task-alt="count"
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 24,
        border: `1px solid ${c}`,
        borderRadius: 12,
        padding: '2px 4px',
        color: c,
        fontSize: 13,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {g !== 0 ? `${s}/${g}` : `×${s}`}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Row content

function UnsyncedDot({ color }: { color: string }): ReactElement {
  return <span data-unsynced="" style={{ width: 4, height: 4, borderRadius: 2, background: color, flex: 'none' }} />;
}

const ROW_CSS = `
.kv-todo-line{display:flex;align-items:center}
.kv-todo-name{flex:1 1 0%;min-width:0;margin-left:8px;overflow-wrap:anywhere}
.kv-todo-pad{padding:8px 16px}
.kv-todo-dates{display:flex;flex-direction:column;align-items:flex-end;font-size:12px}
.kv-cover>img{width:100%;height:100%}
@keyframes korvane-todo-slide{from{transform:translateX(100%)}to{transform:none}}
@keyframes korvane-todo-fade{from{opacity:0}to{opacity:1}}
`;

let rowCssAdded = false;

/** The shared rules of the to-do tab's rows and body, put on the page once. */
export function useTodoStyles(): void {
  // The flag is kept at module level, so many rows rendering at once add a single style element.
  // Without a document nothing is added and the flag stays unset, so a later call in a browser
  // still works.
  if (rowCssAdded || typeof document === 'undefined') return;
  rowCssAdded = true;
  const el = document.createElement('style');
  el.textContent = ROW_CSS;
  document.head.appendChild(el);
}

function RowContent({ item, color, padded = false }: { item: TodoItemInfo; color: string; padded?: boolean }): ReactElement {
  useTodoStyles();
  const model = new TodoNameModel(item.name);
  // The same rule as isRowFinished, but with the goal of the model parsed just above, which saves
  // a second parse of the name.
  const c = rowColor(color, (item.state ?? 0) !== 0 && (item.state ?? 0) >= model.goal);
  // The font size is chosen from this clipped text and not from the full name, so dates or a goal
  // that are clipped away do not make the letters smaller.
  const display = clipTodoName(item.name);
  const description = model.getDescription();
  // The mark for unstored changes makes sense only with an account, so it stays hidden while
  // nobody is signed in.
  const showDot = getCurrentUser() != null && item.isSync === 0;
  return (
    <div data-row-content="" className={padded ? 'kv-todo-pad' : undefined}>
      <div className="kv-todo-line" style={showDot ? { position: 'relative' } : undefined}>
        <TaskAlt item={item} color={c} size={24} />
        <span data-item-name="" className="kv-todo-name" style={{ color: c, fontSize: nameFontSize(display) }}>
          {display}
        </span>
        {showDot && (
          <span style={{ position: 'absolute', right: 0, top: '50%', marginTop: -2, display: 'flex' }}>
            <UnsyncedDot color={c} />
          </span>
        )}
      </div>
      {description !== '' && (
        <div className="kv-todo-dates">
          {model.endDate != null && model.startDate != null && model.startDate.getTime() < getCurrentTime() && (
            <div data-progress="" style={{ alignSelf: 'stretch', height: 2, background: BLACK_12 }}>
              <div style={{ height: 2, width: `${Math.max(0, Math.min(1, model.getNowProgress())) * 100}%`, background: c }} />
            </div>
          )}
          <span style={{ color: withOpacity(c, 0.5) }}>{model.getDateString()}</span>
          <span style={{ color: withOpacity(c, 0.5) }}>{description}</span>
        </div>
      )}
    </div>
  );
}

/** The row content of an item row and of the plan board. */
export function buildRowItem(_context: PageContext, item: TodoItemInfo, color: string): ReactElement {
  return <RowContent item={item} color={color} />;
}

/** The compact row of the recycle bin. */
export function buildRowItem2(_context: PageContext, item: TodoItemInfo, color: string): ReactElement {
  // The colour follows the item's own isFinished here, while the icon below depends only on the
  // state being non-zero. An item that is started but short of its goal can therefore show the
  // check icon in full colour.
  const c = rowColor(color, item.isFinished);
  const name = item.name ?? '';
  return (
    <div data-compact-row="" style={{ display: 'flex', alignItems: 'center' }}>
      {(item.state ?? 0) !== 0 ? <IconGlyph icon={material('check_circle_outline')} size={24} color={c} /> : <IconBody name={name} color={c} size={24} />}
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ flex: '1 1 0%', minWidth: 0, color: c, fontSize: 18, fontWeight: 500 }}>{clipTodoName(name)}</span>
      {getCurrentUser() != null && item.isSync === 0 && <UnsyncedDot color={c} />}
    </div>
  );
}

/** A compact row of a copy of the item, inset 16 sideways and 8 above and below. */
export function buildListDataS(context: PageContext, item: TodoItemInfo, color: string): ReactElement {
  // The row is drawn from a new object built out of the item's JSON, so the item itself is not
  // handed to the row.
  const copy = TodoItemInfo.fromJson(item.toJson());
  return <div style={{ padding: '8px 16px' }}>{buildRowItem2(context, copy, color)}</div>;
}

// ---------------------------------------------------------------------------------------------
// Item row

function SwipeDisc({ color, icon, end, turn = false }: { color: string; icon: IconData; end: boolean; turn?: boolean }): ReactElement {
  // `end` puts the disc at the edge that the swipe uncovers: the left edge for a swipe to the
  // right, the right edge for a swipe to the left.
  return (
    <div style={{ flex: '1 1 0%', display: 'flex', alignItems: 'center', justifyContent: end ? 'flex-end' : 'flex-start', padding: '4px 16px' }}>
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 28, height: 28, borderRadius: '50%', background: color, transform: turn ? 'rotate(90deg)' : undefined }}>
        <IconGlyph icon={icon} size={16} color="#FFFFFF" />
      </span>
    </div>
  );
}

/** The swipe backgrounds by state: [left to right, right to left]. */
export function swipeBackgrounds(state: number): [{ color: string; icon: string }, { color: string; icon: string; turn?: boolean }] {
  // These icons announce what onSwiped in the row will do, so the two must be changed together. A
  // swipe to the right adds one to the count, which for state 0 means checking the item off.
  const right = state === 0 ? { color: GREEN, icon: 'check' } : { color: GREEN, icon: 'plus_one' };
  // A swipe to the left on an untouched item switches the scheduling mode, on state 1 it undoes
  // the check, and on 2 or more it takes one off.
  const left = state === 0 ? { color: BLUE, icon: 'vertical_split', turn: true } : state === 1 ? { color: RED, icon: 'undo' } : { color: RED, icon: 'exposure_neg_1' };
  return [right, left];
}

/**
 * Defined once outside the component, so that useDragOf receives the same function on every
 * render.
 */
const isItem = (d: unknown): boolean => d instanceof TodoItemInfo;

/** Moves the dragged item above (0) or below (1) the row's item, as a drop on the row does. */
export async function moveTodoItem(dragged: unknown, target: TodoItemInfo, position: 0 | 1): Promise<void> {
  HapticFeedback.heavyImpact();
  if (!(dragged instanceof TodoItemInfo)) return;
  const source = dragged.parentList;
  const group = target.parentList;
  // Both groups and their lists must be present before anything is changed; otherwise the item
  // could be taken out of one list without reaching the other.
  if (source == null || group == null || source.todoItemList == null || group.todoItemList == null) return;
  const from = source.todoItemList.indexOf(dragged);
  // The item is taken out before the target is looked up. Dropping A below C in A, B, C leaves B,
  // C, finds C at 1 and inserts at 2, giving B, C, A. With the index read first, a move down
  // within one group would land one place too far.
  if (from >= 0) source.todoItemList.splice(from, 1);
  // The target has to be another item than the dragged one, which is already out of the list when
  // both share a group. A target that is not found counts as index 0.
  const at = group.todoItemList.indexOf(target);
  group.todoItemList.splice(Math.max(0, at) + position, 0, dragged);
  // Groups are compared by uuid and not by object, so two objects that stand for the same group do
  // not count as a move.
  const moved = group.uuid !== source.uuid;
  if (moved) {
    // The object link and the stored uuid change together and before any saving, so that what is
    // written already names the new group.
    dragged.parentList = group;
    dragged.todoListUuid = group.uuid;
  }
  // The old number is read before the store renumbers the group, because the comparison below
  // needs the value from before the drop.
  const before = dragged.reorder;
  const newIndex = group.todoItemList.indexOf(dragged);
  const store = TodoProvider.instance;
  // An item numbered 2 that lands at index 2 of another group comes through here: its number gives
  // no sign of a change, yet its group has to be written.
  if (moved && before === newIndex) {
    // the number stays, the group does not: stored all the same
    dragged.isSync = 0;
    // The sync mark and the time are set before the save so that they are part of what is stored.
    dragged.updateTime = getCurrentTime();
    await dragged.save();
  }
  await store.reorder(group);
  // A move between groups changes two cards, so the listeners are told explicitly.
  if (moved) store.notifyListener();
}

/**
 * One half of the row under a dragged item. The upper zone inserts before the row's item and the
 * lower one after it, and each draws its line on its outer edge, where the item would land.
 */
function DropZone({ item, position }: { item: TodoItemInfo; position: 0 | 1 }): ReactElement {
  const zone = useDropTarget({
    willAccept: (d) => d instanceof TodoItemInfo,
    onEnter: () => HapticFeedback.mediumImpact(),
    onAccept: (d) => void moveTodoItem(d, item, position).catch(warn('moving the item')),
  });
  // The border is there in both cases and changes only its colour, so hovering does not move the
  // layout.
  const line = zone.hovering ? ThemeColors.primary : 'transparent';
  return (
    <div
      ref={zone.ref}
      data-drop-zone={position === 0 ? 'upper' : 'lower'}
      style={{ flex: '1 1 0%', boxSizing: 'border-box', [position === 0 ? 'borderTop' : 'borderBottom']: `4px solid ${line}` }}
    />
  );
}

export interface TodoItemWidgetProps {
  item: TodoItemInfo;
  color: string;
  /** Changes whenever the item's shown data does, so an unchanged row is not rebuilt. */
  version?: string;
}

function TodoItemRow({ item, color }: TodoItemWidgetProps): ReactElement {
  // Counted per item, which makes it visible when a change to one item redraws other rows too.
  countRender(`todo-row:${item.uuid}`);
  const context = usePageStack();
  // Holds the pointer's button mask for as long as it is pressed, and 0 otherwise.
  const [buttons, setButtons] = useState(0);
  // a swipe, a drag or a secondary press is never also a tap
  const noTap = useRef(false);
  const drag = useLongPressDrag({
    data: item,
    // The preview that follows the pointer has a fixed width and its own dark background, because
    // it is drawn outside the group card.
    feedback: () => (
      <div style={{ width: 200, borderRadius: 16, background: '#000000', padding: '8px 16px', boxSizing: 'border-box' }}>
        <RowContent item={item} color="#FFFFFF" />
      </div>
    ),
    // Marks the press as a drag, so that releasing it does not also open the item sheet.
    onStarted: () => {
      noTap.current = true;
      HapticFeedback.mediumImpact();
    },
  });
  const state = item.state ?? 0;
  const [toEnd, toStart] = swipeBackgrounds(state);
  const store = TodoProvider.instance;
  // 2 is the mask for the secondary button alone. While it is held the row content takes no
  // pointer events, so the press does not turn into a swipe or a drag.
  const ignoring = buttons === 2;
  // the drop zones exist only while an item is dragged
  const itemDrag = useDragOf(isItem);
  return (
    <div
      data-todo-item={item.uuid ?? ''}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDownCapture={(e) => {
        // Handled in the capture phase, so the state is set before the button, the swipe row and
        // the drag inside see the same press.
        setButtons(e.buttons);
        // Each new press resets the flag. A drag or a swipe may end without a tap event, and its
        // leftover mark would otherwise swallow the next real tap.
        noTap.current = e.buttons === 2;
        // Only a mouse checks the item off with its secondary button; another pointer that reports
        // the same mask just loses its tap.
        if (e.pointerType === 'mouse' && e.buttons === 2) void store.check(item);
      }}
      onPointerUpCapture={() => setButtons(0)}
      onPointerCancelCapture={() => setButtons(0)}
    >
      <MossleButton
        padding={0}
        borderRadius={16}
        onTap={() => {
          // The mark is used up by the one tap it blocks, so the next one opens the sheet again.
          if (noTap.current) {
            noTap.current = false;
            return;
          }
          showTodoMenu(context, item);
        }}
      >
        <SwipeRow
          movementMs={200}
          borderRadius={16}
          background={<SwipeDisc color={toEnd.color} icon={material(toEnd.icon)} end={false} />}
          secondaryBackground={<SwipeDisc color={toStart.color} icon={material(toStart.icon)} end turn={toStart.turn} />}
          onSwipeStart={() => (noTap.current = true)}
          onSwiped={(direction) => {
            // The state is read from the item at the moment of the swipe and not from the render,
            // because items are changed in place.
            if (direction === 'startToEnd') void store.checkAdd(item);
            else if ((item.state ?? 0) !== 0) void store.checkMinus(item);
            else store.changeSchedulingMode();
          }}
        >
          <div
            {...drag.handlers}
            className="kv-todo-row"
            // positioned only while the drop zones lie over it
            style={{ position: itemDrag && !drag.dragging ? 'relative' : undefined, pointerEvents: ignoring ? 'none' : undefined, opacity: drag.dragging ? 0.5 : undefined }}
          >
            <RowContent item={item} color={color} padded />
            {itemDrag && !drag.dragging && (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
                <DropZone item={item} position={0} />
                <DropZone item={item} position={1} />
              </div>
            )}
          </div>
        </SwipeRow>
      </MossleButton>
      {drag.overlay}
    </div>
  );
}

/** The item row of a group card. */
export const TodoItemWidget = memo(TodoItemRow, (a, b) => a.item === b.item && a.color === b.color && a.version != null && a.version === b.version);

/** Hands each value an item row is drawn from to `see`, in one fixed order. */
export function seeItemShown(item: TodoItemInfo, see: (value: unknown) => void): void {
  // Items are changed in place, so the memo check of the row cannot tell from the object that
  // something is new; it compares the text built from these values. A further item field drawn by
  // the row has to be added here, or an unchanged text keeps the old row on screen.
  see(item.name);
  see(item.state);
  see(item.isSync);
  see(item.reorder);
  see(item.checkedTime);
}

/** What an item row shows, as one text: equal texts draw equal rows. */
export function itemVersion(item: TodoItemInfo): string {
  // A name "读书" with state 2, sync mark 0, number 1 and no checked time gives "读书|2|0|1|null". The
  // fixed order keeps equal numbers in different fields apart: state 1 with number 2 differs from
  // state 2 with number 1.
  const parts: string[] = [];
  seeItemShown(item, (value) => parts.push(String(value)));
  return parts.join('|');
}

// ---------------------------------------------------------------------------------------------
// Item sheet

const isTiming = (): boolean => {
  // Asked anew on each call, so a tap in the sheet is judged by the timer as it is then and not as
  // it was when the sheet opened.
  const s = getMTimer().state;
  return s === 1 || s === 2;
};

function formatDate(d: Date, withYear: boolean): string {
  // Months count from 0 in a Date, hence the + 1. 5 March 2024 gives "2024年3月5日" with the year and
  // "3月5日" without it.
  return withYear ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : `${d.getMonth() + 1}月${d.getDate()}日`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy.MM.dd HH:mm" */
export function formatCheckedTime(ms: number): string {
  // The parts are read in the device's local time zone, so the same moment can show another hour
  // or day elsewhere.
  const d = new Date(ms);
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function openItemRename(context: PageContext, item: TodoItemInfo): void {
  const model = new TodoNameModel(item.name ?? '');
  // The confirm handler takes the name from the shared mTodo, so it is filled first. Confirming
  // without typing then passes on the current name and not one left over from an earlier dialog.
  mTodo.name = model.name;
  showDialog<void>(context, (close) => (
    <RenameDialog
      title="重命名"
      hint="如：背单词"
      initial={model.name ?? ''}
      onCancel={() => close()}
      onConfirm={() => {
        // The new name is read only on confirm. Unlike cancelling, which closes just the dialog,
        // this also goes home, without waiting for the write.
        TodoProvider.instance.renameTodoItem(item, mTodo.name ?? '').catch(warn('renaming the item'));
        toHome(context);
      }}
    />
  )).catch(warn('opening the rename dialog'));
}

function TodoSheet({ context, item, close }: { context: PageContext; item: TodoItemInfo; close: () => void }): ReactElement {
  // Redraws the sheet when the store reports a change. The item object stays the same, so the name
  // is parsed again on each render to pick up new dates or a new goal.
  useNotifier(TodoProvider.instance);
  const model = new TodoNameModel(item.name ?? '');
  const progress = model.getNowProgress();
  const display = clipTodoName(item.name);
  const now = getCurrentTime();
  const fullName = item.name ?? '';
  const start = model.startDate;
  const end = model.endDate;
  // When both ends lie in one year the range leaves the year out. From 30 December 2024 to 2
  // January 2025 both dates show it, and a missing end makes this false as well.
  const sameYear = start != null && end != null && start.getFullYear() === end.getFullYear();
  const state = item.state ?? 0;

  // Tells the user why and returns true when the timer is busy, so each timing action has to stop
  // on true before it changes anything.
  const timerRefused = (): boolean => {
    if (isTiming()) {
      showToast('你正在计时！');
      return true;
    }
    return false;
  };
  const actions: { label: string; icon: IconData; color: string; run: () => void }[] = [
    {
      label: '自由计时',
      icon: material('timer'),
      color: BLACK_12,
      run: () => {
        if (timerRefused()) return;
        // Free timing is started without a name argument, so the name is set on the timer
        // beforehand. An unnamed item is accepted here, while the two actions below refuse it.
        getMTimer().name = fullName;
        toHome(context);
        startFreeTiming(context).catch(warn('starting free timing'));
      },
    },
    {
      label: '番茄计时',
      icon: material('hourglass_empty_outlined'),
      color: BLACK_12,
      run: () => {
        if (timerRefused()) return;
        // The refusal comes before toHome, so the sheet stays open and the item can be named from
        // it.
        if (fullName === '') return void showToast('请先给待办命名');
        toHome(context);
        tapTomatoButton(context, { defaultText: fullName });
      },
    },
    {
      label: '视频打卡',
      icon: material('videocam_outlined'),
      color: BLACK_12,
      run: () => {
        if (timerRefused()) return;
        if (fullName === '') return void showToast('请先给待办命名');
        toHome(context);
        tapVideoButton(context, { defaultText: fullName }).catch(warn('opening the video check-in'));
      },
    },
    state === 0
      ? { label: '已完成', icon: material('check'), color: GREEN, run: () => (toHome(context), void TodoProvider.instance.check(item)) }
      : { label: '取消完成', icon: material('redo'), color: RED, run: () => (toHome(context), void TodoProvider.instance.check(item)) },
    {
      label: '设定目标',
      icon: material('center_focus_strong'),
      color: GREEN,
      run: () => {
        // Going home comes first, so that it cannot take away the dialog that is opened next.
        toHome(context);
        setTodoItemGoalDialog(context, item).catch(warn('opening the goal dialog'));
      },
    },
    { label: '计划日期', icon: material('calendar_today'), color: BLUE, run: () => void setTodoItemScheduleDialog(context, item).catch(warn('opening the plan dates')) },
    {
      label: '删除',
      icon: material('delete_outline'),
      color: RED,
      run: () => {
        const store = TodoProvider.instance;
        // The item is deleted before its group is loaded again, since a reload started first could
        // still bring it back into the list.
        store.deleteItem(item);
        store.reloadTodoList(item.todoListUuid).catch(warn('reloading the group'));
        // Only the sheet is closed, so the user stays on the page it was opened from.
        close();
      },
    },
    {
      label: '统计',
      icon: material('insert_chart_outlined'),
      color: PURPLE,
      run: () => {
        toHome(context);
        void turnToPage(context, <FocusTimeStatisticPage name={fullName} />);
      },
    },
  ];

  let dates: ReactNode = null;
  // Covers a plan with a single start day; a range is shown by the progress block instead. A start
  // still ahead appears as today's date, an arrow and the start with its time, while one already
  // reached shows just its full date.
  if (start != null && end == null) {
    dates =
      now < start.getTime() ? (
        <div style={{ textAlign: 'center', padding: 8 }}>
          <div data-sheet-plan="">
            {formatDate(new Date(now), false)} → {formatDate(start, false)} {two(start.getHours())}:{two(start.getMinutes())}
          </div>
          {model.getDescription() !== '' && <div>{model.getDescription()}</div>}
        </div>
      ) : (
        <div data-sheet-plan="" style={{ textAlign: 'center', padding: 8 }}>
          {formatDate(start, true)}
        </div>
      );
  }

  return (
    <BlurCard borderRadius={AppConfig.borderRadiusTop} padding={0}>
      <div data-todo-sheet={item.uuid ?? ''} style={{ display: 'flex', flexDirection: 'column' }}>
        <MossleButton alignment="center" padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 4 })} onTap={close} ariaLabel="关闭">
          <IconGlyph icon={material('keyboard_arrow_down')} size={32} />
        </MossleButton>
        <MossleButton alignment="center" onTap={() => openItemRename(context, item)} ariaLabel="重命名">
          <span data-sheet-name="" style={{ fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {display}
          </span>
        </MossleButton>
        {item.isFinished && item.checkedTime != null && item.checkedTime !== 0 && (
          <div data-checked-time="" style={{ padding: 8, fontSize: 14, color: ThemeColors.onSurface, textAlign: 'center' }}>
            完成时间：{formatCheckedTime(item.checkedTime)}
          </div>
        )}
        {progress > 0 && (
          <div style={{ padding: 8 }}>
            <div style={{ margin: 8, height: 4, borderRadius: 4, background: ThemeColors.primaryContainer, overflow: 'hidden' }}>
              <div style={{ height: 4, width: `${Math.min(1, progress) * 100}%`, background: ThemeColors.secondary }} />
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
              <span>{start ? formatDate(start, !sameYear) : ''}</span>
              <span>{model.getDescription()}</span>
              <span>{end ? formatDate(end, !sameYear) : ''}</span>
            </div>
          </div>
        )}
        {dates}
        <div style={{ height: 16 }} />
        <div style={{ alignSelf: 'center', width: 288, overflowX: 'auto' }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
            {actions.map((a) => (
              <TopButton key={a.label} label={a.label} icon={a.icon} color={a.color} onTap={a.run} />
            ))}
          </div>
        </div>
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }} />
      </div>
    </BlurCard>
  );
}

/** Opens the item sheet. */
export function showTodoMenu(context: PageContext, item: TodoItemInfo): void {
  // The tap is answered with a light vibration before the sheet is built, and a failure to open it
  // is only logged.
  HapticFeedback.lightImpact();
  showModalBottomSheet<void>(context, (close) => <TodoSheet context={context} item={item} close={() => close()} />, { isScrollControlled: true }).catch(
    warn('opening the item sheet'),
  );
}
