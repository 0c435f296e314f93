// The right pane of the plan board: one drop slot per clock hour from 04:00 to 23:00, each holding
// the items planned for it. Items are dragged in from the group list, between slots and back.

import type { ReactElement } from 'react';
import type { PageContext } from '../../main_events';
import { TodoItemInfo } from '../../model/todo/todo_item_info';
import { HapticFeedback } from '../../platform/haptics';
import { useNotifier } from '../../providers/change_notifier';
import { TodoProvider } from '../../providers/todo_provider';
import { TimeUtil } from '../../utils/time_util';
import { clipTodoName } from '../../utils/todo_util';
import { useWindowSize } from '../../widgets/box_size';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { NSButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { useDropTarget, useLongPressDrag } from '../../widgets/pointer_drag';
import { ThemeColors, withOpacity } from '../../widgets/theme_colors';
import { showTodoMenu, TaskAlt } from './todo_item_widget';
import { useHomeScreenSize } from './todo_page_parts';

export const FIRST_HOUR = 4;
export const LAST_HOUR = 23;
/** The first hour of the right column in the two-column layout. */
export const WIDE_SPLIT_HOUR = 14;
/** Above this width every hour is equally high and its items lie side by side. */
export const WIDE_SCREEN = 750;
const FEEDBACK_HEIGHT = 48;

const hours = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The hours of each column: two when the home area is wider than high, else one. */
export function scheduleColumns(homeWidth: number, homeHeight: number): number[][] {
  if (homeHeight > 0 && homeWidth / homeHeight > 1) return [hours(FIRST_HOUR, WIDE_SPLIT_HOUR - 1), hours(WIDE_SPLIT_HOUR, LAST_HOUR)];
  return [hours(FIRST_HOUR, LAST_HOUR)];
}

/** A slot's share of its column's height: one per planned item on a phone, so each gets an empty slot's height. */
export function slotShare(planned: number, screenWidth: number): number {
  return screenWidth > WIDE_SCREEN ? 1 : Math.max(1, planned);
}

/** Where a drag started: the group list (hour 0) or a slot. */
export function startDrag(item: TodoItemInfo, fromHour: number): void {
  item.dragFromSchedule = fromHour === 0 ? 0 : 1;
  item.dragFromHour = fromHour;
}

/** A drop on a slot (an hour) or on a group card (0). */
export function dropOn(item: TodoItemInfo, hour: number): void {
  TodoProvider.instance.setScheduledTime(item, hour, item.dragFromHour);
}

/** The colour of a compact row: its group's colour at half strength over the text colour. */
export function compactRowColor(item: TodoItemInfo): string {
  const c = item.parentList?.getColor();
  return c == null ? ThemeColors.onSurface : `color-mix(in srgb, ${c} 50%, ${ThemeColors.onSurface})`;
}

export const isItem = (d: unknown): d is TodoItemInfo => d instanceof TodoItemInfo;

/** The one-line row of an item on the board and in its drag image. */
export function buildSchedulingRowItem(context: PageContext, item: TodoItemInfo): ReactElement {
  const c = compactRowColor(item);
  return (
    <div data-compact-row={item.uuid ?? ''} style={{ display: 'flex', alignItems: 'center', minWidth: 0, width: '100%' }}>
      <TaskAlt item={item} color={c} size={14} />
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ flex: '1 1 0%', minWidth: 0, fontSize: 16, color: c, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{clipTodoName(item.name)}</span>
      <span style={{ width: 8, flex: 'none' }} />
      <NSButton padding={4} ariaLabel="更多" onTap={() => showTodoMenu(context, item)}>
        <IconGlyph icon={{ set: 'material', name: 'more_horiz' }} size={16} color={c} />
      </NSButton>
    </div>
  );
}

/** The drag image: a card 48 high showing the compact row. */
export function dragFeedbackCard(context: PageContext, item: TodoItemInfo, width: number): ReactElement {
  return (
    <div
      style={{
        width,
        height: FEEDBACK_HEIGHT,
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 16,
        background: ThemeColors.surface,
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        animation: 'korvane-todo-fade 200ms',
      }}
    >
      {buildSchedulingRowItem(context, item)}
    </div>
  );
}

/** A planned item in its slot; any move or a hold drags it. */
function ScheduledItem({ item, hour }: { item: TodoItemInfo; hour: number }): ReactElement {
  const context = usePageStack();
  const home = useHomeScreenSize();
  const drag = useLongPressDrag({
    data: item,
    feedback: () => dragFeedbackCard(context, item, home.width / 2),
    onStarted: () => startDrag(item, hour),
    startOnMove: () => true,
  });
  return (
    <div
      {...drag.handlers}
      data-planned={`${hour}:${item.uuid ?? ''}`}
      onContextMenu={(e) => e.preventDefault()}
      style={{ flex: '1 1 0', minWidth: 0, minHeight: 0, display: 'flex', alignItems: 'center', touchAction: 'none', opacity: drag.dragging ? 0.5 : 1 }}
    >
      {buildSchedulingRowItem(context, item)}
      {drag.overlay}
    </div>
  );
}

/** One hour's drop slot: its label and the box of the items planned for it. */
function HourSlot({ hour, items, screenWidth }: { hour: number; items: readonly TodoItemInfo[]; screenWidth: number }): ReactElement {
  const wide = screenWidth > WIDE_SCREEN;
  const drop = useDropTarget({
    willAccept: isItem,
    onEnter: () => HapticFeedback.mediumImpact(),
    onAccept: (d) => dropOn(d as TodoItemInfo, hour),
  });
  const fill = hour % 2 === 1 ? withOpacity(ThemeColors.primary, 0.2) : 'transparent';
  return (
    <div
      ref={drop.ref}
      data-hour-slot={hour}
      data-hovering={drop.hovering ? '' : undefined}
      style={{
        flex: `${slotShare(items.length, screenWidth)} 1 0`,
        minHeight: 0,
        display: 'flex',
        alignItems: 'stretch',
        transform: drop.hovering ? 'scale(1.1)' : 'scale(1)',
        transition: 'transform 200ms ease',
      }}
    >
      <span style={{ alignSelf: 'center', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', textAlign: 'center', color: ThemeColors.onSurface }}>
        {TimeUtil.timeAddZero(hour)}:00
      </span>
      <div
        style={{
          flex: '1 1 0%',
          minWidth: 0,
          marginLeft: 8,
          padding: '0 8px',
          borderRadius: 8,
          background: fill,
          border: `1px solid ${fill}`,
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          overflow: 'hidden',
        }}
      >
        {items.map((item) => (
          <ScheduledItem key={item.uuid ?? ''} item={item} hour={hour} />
        ))}
      </div>
    </div>
  );
}

function buildDragItems(hours: readonly number[], map: ReadonlyMap<number, TodoItemInfo[]>, screenWidth: number): ReactElement {
  return (
    <div data-hour-column="" style={{ flex: '1 1 0%', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {hours.map((h) => (
        <HourSlot key={h} hour={h} items={map.get(h) ?? []} screenWidth={screenWidth} />
      ))}
    </div>
  );
}

/** The hour slots, in one column on a phone and two side by side on a landscape screen. */
export function TodoScheduleList(): ReactElement {
  const store = useNotifier(TodoProvider.instance);
  const home = useHomeScreenSize();
  const screen = useWindowSize();
  const columns = scheduleColumns(home.width, home.height);
  return (
    <div data-schedule-list={columns.length === 2 ? 'tablet' : 'phone'} style={{ height: '100%', display: 'flex', gap: 8 }}>
      {columns.map((c) => (
        <div key={c[0]} style={{ display: 'contents' }}>
          {buildDragItems(c, store.scheduledMap, screen.width)}
        </div>
      ))}
    </div>
  );
}
