// The plan board: the shown groups on the left, the hour slots on the right, split by a divider
// that can be dragged. An item dragged onto an hour is planned for it; dragged back onto a group
// card it is unplanned.

import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { limit } from '../../extensions/widget_extension';
import type { PageContext } from '../../main_events';
import type { TodoItemInfo } from '../../model/todo/todo_item_info';
import type { TodoListInfo } from '../../model/todo/todo_list_info';
import { HapticFeedback } from '../../platform/haptics';
import { useNotifier } from '../../providers/change_notifier';
import { TodoProvider, todoNetLinks, TodoStyle } from '../../providers/todo_provider';
import { AppConfig } from '../../setting';
import { EdgeInsets, safeAreaInsets } from '../../theme/geometry';
import { warn } from '../../utils/log_util';
import { getGoal } from '../../utils/todo_util';
import { useWindowSize } from '../../widgets/box_size';
import { StyledCard } from '../../widgets/cards';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { isDragClick, useDropTarget, useLongPressDrag } from '../../widgets/pointer_drag';
import { ThemeColors, useIsDark } from '../../widgets/theme_colors';
import { buildRowItem, showTodoMenu } from './todo_item_widget';
import { accentColor, groupColor, RepeatingAnimationWidget } from './todo_list_view';
import { buildCountDownDayCard, useHomeScreenSize } from './todo_page_parts';
import { dragFeedbackCard, dropOn, isItem, startDrag, TodoScheduleList, WIDE_SCREEN } from './todo_schedule_list';

/**
 * Rendered with white-space pre-wrap, so the line breaks and spaces in this string appear as they
 * are written.
 */
export const SCHEDULE_TIP = '提示：\n              \n1. 左侧列表为待办事项列表，右侧为日程安排列表。\n\n2. 右移添加，左移删除\n';

/** The two areas of the split and their weights. */
const LIST_WEIGHT = 1;
/**
 * With weights 1 and 2 the list pane starts at 1 / 3 of the split and the schedule gets the rest.
 */
const SCHEDULE_WEIGHT = 2;
/**
 * The smallest share of either pane, which keeps the split between 0.15 and 0.85.
 */
const MIN_PANE = 0.15;
const DIVIDER_WIDTH = 12;
const ROW_INSET = EdgeInsets.symmetric({ horizontal: 16, vertical: 8 });

/** The items a group card of the board lists: not deleted; with finished ones hidden, only those with a goal. */
export function boardItems(group: TodoListInfo, hideFinished: boolean): TodoItemInfo[] {
  // A null list gives an empty result, and a null state counts as unfinished. With hiding on, an
  // item of state 1 is dropped if getGoal of its name is 0 and kept if it is, say, 3.
  const out: TodoItemInfo[] = [];
  for (const item of group.todoItemList ?? []) {
    if (item.isDeleted === 1) continue;
    if (hideFinished && (item.state ?? 0) !== 0 && getGoal(item.name) === 0) continue;
    // A side effect on the item itself: rows, menus and drags are handed the item alone, and this
    // ties it to its group. Items skipped above keep the parentList they had.
    item.parentList = group;
    out.push(item);
  }
  return out;
}

/** "一键清空右侧": every planned item loses all its hours (shown or not), is stored, then a sync is armed. */
export function clearScheduled(store: TodoProvider = TodoProvider.instance): void {
  // An item can be listed under several hours; the set makes sure that one found under both 9 and
  // 14 is changed and saved once. Collecting first also means the map is not being walked while
  // items change.
  const items = new Set<TodoItemInfo>();
  for (const list of store.scheduledMap.values()) for (const item of list) items.add(item);
  for (const item of items) {
    // 0 stands for no hour, the same value the left pane passes to startDrag and dropOn. Both
    // fields are set before save, so they are stored together.
    item.scheduledTime = 0;
    item.isSync = 0;
    // Not awaited, so one failing save neither stops the others nor holds up the refresh below.
    item.save().catch(warn('clearing the plan hours'));
  }
  // Has to follow the loop, when the hours are already cleared. The size of this map decides
  // whether the pane shows the clear button or the animated hint.
  store.refreshScheduledMap();
  todoNetLinks.syncAll().catch(warn('syncing the cleared plan'));
}

/** Leaves plan mode for now; the stored preference stays as it is. */
export function exitScheduling(store: TodoProvider = TodoProvider.instance): void {
  TodoProvider.scheduling = false;
  store.notifyListeners();
}

/** An item row of the left pane: a tap opens its sheet; a hold or a sideways move drags it. */
function BoardItem({ item, color }: { item: TodoItemInfo; color: string }): ReactElement {
  const context = usePageStack();
  const home = useHomeScreenSize();
  const screen = useWindowSize();
  const drag = useLongPressDrag({
    data: item,
    // The dragged card is a third of the home width on a window wider than WIDE_SCREEN, else half:
    // a home width of 1200 gives 400 on a wide window, and 390 gives 195 on a narrow one.
    feedback: () => dragFeedbackCard(context, item, home.width / (screen.width > WIDE_SCREEN ? 3 : 2)),
    // 0 marks the drag as coming from the list, not from an hour slot.
    onStarted: () => startDrag(item, 0),
    // A move of 12 across and 5 down starts a drag; 5 across and 12 down does not, which leaves
    // vertical moves to scrolling. This goes together with touchAction 'pan-y' on the row.
    startOnMove: (dx, dy) => Math.abs(dx) > Math.abs(dy),
  });
  // The context menu is suppressed because a long press on a touch screen may open it, which would
  // get in the way of the hold that starts a drag.
  return (
    <div {...drag.handlers} data-board-item={item.uuid ?? ''} onContextMenu={(e) => e.preventDefault()} style={{ touchAction: 'pan-y', opacity: drag.dragging ? 0.5 : 1 }}>
      <MossleButton
        padding={ROW_INSET}
        borderRadius={16}
        onTap={() => {
          // Releasing a drag can also produce a click on the row; without this test the sheet
          // would open after a drag.
          if (!isDragClick()) showTodoMenu(context, item);
        }}
      >
        {buildRowItem(context, item, color)}
      </MossleButton>
      {drag.overlay}
    </div>
  );
}

/** A group card of the left pane; the whole card takes items back from the slots. */
function BoardGroupCard({ group, items, style, expanded, dark }: { group: TodoListInfo; items: TodoItemInfo[]; style: TodoStyle; expanded: boolean; dark: boolean }): ReactElement {
  const color = style === TodoStyle.simple ? accentColor(group, style, dark) : '#FFFFFF';
  const name = group.name ?? '';
  // Counts the unfiltered list, so the arrow stays even when boardItems leaves no row to show.
  const hasItems = (group.todoItemList?.length ?? 0) > 0;
  // isItem screens what is dragged over the card, which is what the cast in onAccept relies on.
  // The drop passes only the item and hour 0, not this group, so it makes no difference which
  // group card the item lands on.
  const drop = useDropTarget({
    willAccept: isItem,
    onEnter: () => HapticFeedback.mediumImpact(),
    onAccept: (d) => dropOn(d as TodoItemInfo, 0),
  });
  // The rows fold through a grid track going from 1fr to 0fr, which animates without knowing their
  // height; minHeight 0 and the hidden overflow let the track shrink to nothing. Collapsed rows
  // stay mounted.
  return limit(
    <div ref={drop.ref} data-board-group={group.uuid ?? ''} data-hovering={drop.hovering ? '' : undefined}>
      <StyledCard color={groupColor(group)}>
        <div
          data-board-header=""
          role="button"
          onClick={() => {
            // the release of a drop on the header is no tap
            if (isDragClick()) return;
            HapticFeedback.lightImpact();
            TodoProvider.instance.collapse(group);
          }}
          style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', cursor: 'pointer' }}
        >
          {name !== '' && <div style={{ fontSize: 18, color, padding: '16px 0 0 16px', minWidth: 0, overflowWrap: 'anywhere' }}>{name}</div>}
          {hasItems && (
            <span data-collapse-arrow={expanded ? 'expanded' : 'collapsed'} style={{ display: 'flex', padding: '16px 16px 0 16px', marginLeft: 'auto', transform: `rotate(${expanded ? 0 : 0.5}turn)`, transition: 'transform 400ms ease' }}>
              <IconGlyph icon={{ set: 'material', name: 'keyboard_arrow_up' }} size={24} color={color} />
            </span>
          )}
        </div>
        <div style={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', transition: 'grid-template-rows 400ms ease' }}>
          <div data-rows={expanded ? 'expanded' : 'collapsed'} style={{ minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
            <div style={{ height: 8 }} />
            {items.map((item) => (
              <BoardItem key={`t${item.uuid ?? ''}`} item={item} color={color} />
            ))}
          </div>
        </div>
        <div style={{ height: 12 }} />
      </StyledCard>
    </div>,
    200,
  );
}

function buildSchedulingTodoCard(context: PageContext, store: TodoProvider, dark: boolean): ReactElement {
  const style = store.todoStyle;
  const textColor = style === TodoStyle.simple ? ThemeColors.onSurface : '#FFFFFF';
  const hide = TodoProvider.isHideFinishedTodo;
  const planned = store.scheduledMap.size > 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {planned ? (
        limit(
          <MossleButton
            filled
            borderRadius={AppConfig.borderRadius}
            alignment="center"
            style={{ height: 44 }}
            leading={<IconGlyph icon={{ set: 'material', name: 'clear' }} size={20} />}
            onTap={() => clearScheduled(store)}
          >
            一键清空右侧
          </MossleButton>,
          200,
        )
      ) : (
        <RepeatingAnimationWidget />
      )}
      {buildCountDownDayCard(context, textColor)}
      <div style={{ height: 8 }} />
      {store.todoListShow
        .filter((g) => (g.todoItemList?.length ?? 0) > 0)
        .map((g) => (
          <div key={g.uuid ?? ''}>
            <BoardGroupCard group={g} items={boardItems(g, hide)} style={style} expanded={store.todoListIsExpandedMap.get(g.uuid ?? '') ?? true} dark={dark} />
            <div style={{ height: 8 }} />
          </div>
        ))}
      <div style={{ padding: '16px 8px' }}>
        <div style={{ fontSize: 12, whiteSpace: 'pre-wrap', color: ThemeColors.onSurface }}>{SCHEDULE_TIP}</div>
        <MossleButton filled borderRadius={AppConfig.borderRadius} alignment="center" onTap={() => exitScheduling(store)}>
          <span style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{'退出\n计划模式'}</span>
        </MossleButton>
      </div>
    </div>
  );
}

/** The grooved divider between the panes; dragging it moves the split. */
function SplitDivider({ onMove }: { onMove: (clientX: number) => void }): ReactElement {
  // The id of the pointer that holds the divider, or null when it is free; it also switches the
  // groove's colour.
  const [held, setHeld] = useState<number | null>(null);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The divider is only 12 wide, so the pointer soon leaves it; capture keeps the move and
    // release events coming here. The optional call allows for an environment without pointer
    // capture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setHeld(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // Moves of a pointer that merely hovers, or of a second finger that does not hold the divider,
    // are ignored.
    if (held === e.pointerId) onMove(e.clientX);
  };
  // Also handles pointercancel, so a gesture taken over by the system does not leave the divider
  // held.
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (held === e.pointerId) setHeld(null);
  };
  const groove = held != null ? ThemeColors.primaryContainer : ThemeColors.primary;
  return (
    <div
      data-split-divider={held != null ? 'held' : ''}
      role="separator"
      aria-orientation="vertical"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ flex: 'none', width: DIVIDER_WIDTH, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'col-resize' }}
    >
      <span style={{ width: 4, height: 48, borderRadius: 2, background: groove, boxShadow: `inset 1px 0 0 rgba(0,0,0,0.2)` }} />
    </div>
  );
}

/**
 * The split is local state, so it returns to one third whenever the board is mounted again, for
 * instance after a visit to the done list.
 */
export function TodoScheduleBoard(): ReactElement {
  const context = usePageStack();
  const store = useNotifier(TodoProvider.instance);
  const dark = useIsDark();
  const box = useRef<HTMLDivElement>(null);
  // the share of the list area; the rest is the schedule's
  const [split, setSplit] = useState(LIST_WEIGHT / (LIST_WEIGHT + SCHEDULE_WEIGHT));
  const insets = safeAreaInsets();
  // Each pane drops the padding on its inner side, where the divider already separates the two.
  const left = AppConfig.scaffoldPaddingMore(insets, { right: false });
  const right = AppConfig.scaffoldPaddingMore(insets, { left: false });
  const moveSplit = (x: number) => {
    const r = box.current?.getBoundingClientRect();
    // Without a mounted box, or with one no wider than the divider, there is no meaningful share
    // to work out; this also rules out a division by zero.
    if (!r || r.width <= DIVIDER_WIDTH) return;
    // Turns the pointer's x into a share of the board and clamps it. On a board starting at 0 and
    // 1000 wide, x = 400 gives 0.4, x = 50 is raised to 0.15 and x = 950 is lowered to 0.85.
    setSplit(Math.min(1 - MIN_PANE, Math.max(MIN_PANE, (x - r.left) / r.width)));
  };
  // Both panes have a flex basis of 0 and grow factors that add up to 1, so they divide the width
  // beside the fixed divider by share alone; minWidth 0 keeps long content from widening a pane.
  return (
    <div ref={box} data-plan-board="" style={{ height: '100%', display: 'flex' }}>
      <div data-pane="list" style={{ flex: `${split} 1 0`, minWidth: 0, height: '100%' }}>
        <MossleScrollView>
          <div style={{ padding: `${left.top}px 0 ${left.bottom}px ${left.left}px` }}>{buildSchedulingTodoCard(context, store, dark)}</div>
        </MossleScrollView>
      </div>
      <SplitDivider onMove={moveSplit} />
      <div data-pane="schedule" style={{ flex: `${1 - split} 1 0`, minWidth: 0, height: '100%', boxSizing: 'border-box', padding: `${right.top}px ${right.right}px ${right.bottom}px 0` }}>
        <TodoScheduleList />
      </div>
    </div>
  );
}
