// "计划日期": one day or a date range for one item, written into the item's name as its dates.

import { useState, type CSSProperties, type ReactElement } from 'react';
import { setScheduleTodoPageBuilder } from '../../main_events';
import { getCurrentTime } from '../../main_events_clock';
import type { TodoItemInfo } from '../../model/todo/todo_item_info';
import { TodoProvider } from '../../providers/todo_provider';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { warn } from '../../utils/log_util';
import { TodoNameModel } from '../../utils/todo_util';
import { DateUtilsCB, dayKey, dayOf, isSameDay, localDate, weekdayLabels } from '../../widgets/calender/date_utils_cb';
import { MossleCard } from '../../widgets/cards';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton, NSButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors, withOpacity } from '../../widgets/theme_colors';

/** The first and the last day the calendar offers. */
export function scheduleBounds(now: Date): [Date, Date] {
  // Both bounds can be chosen themselves, since the calendar disables only days strictly before
  // the first or after the last. With a `now` in 2025 the last day is 1 January 2075, so of that
  // final month only the 1st can be tapped.
  return [localDate(1970, 1, 1), localDate(now.getFullYear() + 50, 1, 1)];
}

/** The dates the page opens with, from the item's name: its range, its start, or today. */
export function initialScheduleDates(item: TodoItemInfo, now: Date = new Date(getCurrentTime())): Date[] {
  const model = new TodoNameModel(item.name);
  // An end date without a start is ignored here. The result has one or two days and is not empty,
  // so the page opens with the confirm button enabled.
  if (model.startDate == null) return [dayOf(now)];
  // The dates go through dayOf because the calendar compares them with its grid days by getTime; a
  // time of day left in them would shift the range shading by a day at its edges.
  if (model.endDate == null) return [dayOf(model.startDate)];
  return [dayOf(model.startDate), dayOf(model.endDate)];
}

/** The name with the chosen dates in place of its own; its text and goal stay. */
export function scheduledName(name: string | null, dates: readonly Date[]): string {
  // A null name is parsed as an empty one, so an unnamed item can still be given dates.
  const model = new TodoNameModel(name ?? '');
  // The first entry is taken as the start without sorting, which relies on nextSelection keeping
  // the earlier day first. An empty list would clear both dates, but the page's confirm stops
  // before that.
  model.startDate = dates[0] ?? null;
  // The end is written even when one day is chosen. Otherwise an item that had a range would keep
  // its old end next to the new start.
  model.endDate = dates.length > 1 ? dates[1] : null;
  return model.toString();
}

/** The selection after a tap on `day`: a first day, then the end of a range; a tap on the one day chosen lets it go. */
export function nextSelection(current: readonly Date[], day: Date): Date[] {
  // With the 10th chosen, a tap on the 14th gives the 10th to the 14th, a tap on the 7th starts
  // over with the 7th, and a tap on the 10th empties the selection. With a full range chosen, a
  // further tap falls through and begins anew with that day, even if it lies inside the range.
  if (current.length === 1) {
    const first = current[0];
    if (isSameDay(first, day)) return [];
    // Only a later day closes the range, so a pair is in ascending order; inRange and
    // scheduledName both depend on that.
    if (day.getTime() > first.getTime()) return [first, day];
  }
  return [day];
}

/**
 * Shared by the weekday headings, the blank cells and the day buttons, so that the seven columns
 * keep one height and alignment.
 */
const cell: CSSProperties = { height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', fontVariantNumeric: 'tabular-nums', fontSize: 15 };

/** A month grid that picks one day or a range between the bounds. */
export function RangeCalendar({ selected, onChanged, first, last, today }: { selected: readonly Date[]; onChanged: (d: Date[]) => void; first: Date; last: Date; today: Date }): ReactElement {
  const start = selected[0] ?? today;
  // The initialiser runs on the first render only, so choosing another day later does not make the
  // grid jump. The value is kept at the first of a month, which the comparisons with the bounds
  // below rely on.
  const [month, setMonth] = useState(() => localDate(start.getFullYear(), start.getMonth() + 1, 1));
  const y = month.getFullYear();
  const m = month.getMonth() + 1;
  // The list of months is indexed from 0, hence m - 1. The week start has to be the same 'monday'
  // that is passed to weekdayLabels, or the days would stand under the wrong headings.
  const days = DateUtilsCB.getAll42DaysIn1Month(DateUtilsCB.getAllMonthsIn1Year(month)[m - 1], 'monday');
  // Strictly later than the first bound: February 1970 can go back, January 1970 cannot.
  const canBack = month.getTime() > first.getTime();
  // Asks whether the first of the next month is still within the bounds. In December m + 1 is 13,
  // and the back button passes 0 in January, so localDate has to carry the month over into the
  // neighbouring year.
  const canOn = localDate(y, m + 1, 1).getTime() <= last.getTime();
  const [a, b] = selected;
  // Excludes both ends, which isEnd marks with a filled disc instead of the pale band. With a
  // single day chosen b is undefined and no day counts as inside.
  const inRange = (d: Date) => a != null && b != null && d.getTime() > a.getTime() && d.getTime() < b.getTime();
  const isEnd = (d: Date) => (a != null && isSameDay(a, d)) || (b != null && isSameDay(b, d));
  return (
    <div data-range-calendar={`${y}-${m}`}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px' }}>
        <NSButton padding={8} ariaLabel="上个月" onTap={() => canBack && setMonth(localDate(y, m - 1, 1))}>
          <IconGlyph icon={{ set: 'material', name: 'chevron_left' }} size={24} color={canBack ? ThemeColors.onSurface : withOpacity(ThemeColors.onSurface, 0.3)} />
        </NSButton>
        <span data-calendar-title="" style={{ fontSize: 16, fontWeight: 500 }}>
          {y}年{m}月
        </span>
        <NSButton padding={8} ariaLabel="下个月" onTap={() => canOn && setMonth(localDate(y, m + 1, 1))}>
          <IconGlyph icon={{ set: 'material', name: 'chevron_right' }} size={24} color={canOn ? ThemeColors.onSurface : withOpacity(ThemeColors.onSurface, 0.3)} />
        </NSButton>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {weekdayLabels('monday').map((w) => (
          <span key={w} style={{ ...cell, fontSize: 13, opacity: 0.6 }}>
            {w}
          </span>
        ))}
        {days.map((d) => {
          // The 42 grid days spill into the neighbouring months. Those days keep an empty cell so
          // that the 1st stays under its weekday, and they can be chosen only after moving to
          // their own month.
          const outside = d.getMonth() + 1 !== m;
          const disabled = d.getTime() < first.getTime() || d.getTime() > last.getTime();
          const end = isEnd(d);
          const mid = inRange(d);
          const current = isSameDay(d, today);
          if (outside) return <span key={dayKey(d)} style={cell} />;
          return (
            <button
              key={dayKey(d)}
              type="button"
              data-day={dayKey(d)}
              data-selected={end ? '' : mid ? 'range' : undefined}
              data-today={current ? '' : undefined}
              disabled={disabled}
              onClick={() => onChanged(nextSelection(selected, d))}
              style={{
                ...cell,
                border: 'none',
                padding: 0,
                fontFamily: 'inherit',
                cursor: disabled ? 'default' : 'pointer',
                background: mid ? withOpacity(ThemeColors.primary, 0.15) : 'transparent',
                color: disabled ? withOpacity(ThemeColors.onSurface, 0.3) : ThemeColors.onSurface,
              }}
            >
              <span
                style={{
                  width: 34,
                  height: 34,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxSizing: 'border-box',
                  background: end ? ThemeColors.primary : 'transparent',
                  color: end ? ThemeColors.onPrimary : undefined,
                  border: current && !end ? `1px solid ${ThemeColors.primary}` : 'none',
                }}
              >
                {d.getDate()}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function ScheduleTodoPage({ item }: { item: TodoItemInfo }): ReactElement {
  const stack = usePageStack();
  // The choice lives in this state until confirm writes it, so cancelling leaves the item
  // untouched.
  const [dates, setDates] = useState<Date[]>(() => initialScheduleDates(item));
  // Read once when the page opens, so the ring around today and the bounds stay the same even if
  // midnight passes while the page is open.
  const [today] = useState(() => dayOf(new Date(getCurrentTime())));
  const [first, last] = scheduleBounds(today);
  // Uses the stack's own close where it has one and falls back to popping the top page.
  const close = () => (stack.close ? stack.close(undefined) : stack.pop());
  const confirm = () => {
    // The faded wrapper blocks only pointer input through pointerEvents, so an empty selection has
    // to be refused here as well.
    if (dates.length === 0) return;
    // The write is not awaited: the page closes at once, and a failure is passed to warn while the
    // user sees nothing of it.
    TodoProvider.instance.rerawnameTodoItem(item, scheduledName(item.name, dates)).catch(warn('storing the plan dates'));
    close();
  };
  const insets = AppConfig.scaffoldPaddingMore(safeAreaInsets());
  const button: CSSProperties = { flex: '1 1 0' };
  return (
    <ScaffoldS
      title="计划日期"
      extendBody
      body={
        <div data-page="schedule-todo" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: insets.css }}>
          <MossleCard padding={8}>
            <div style={{ padding: 8 }}>可以选择一天或者选择一个时间段</div>
            <RangeCalendar selected={dates} onChanged={setDates} first={first} last={last} today={today} />
            <div style={{ display: 'flex', gap: 8, padding: 8 }}>
              <MossleButton style={button} alignment="center" borderRadius={AppConfig.borderRadius} onTap={close}>
                取消
              </MossleButton>
              <div style={{ ...button, opacity: dates.length === 0 ? 0.4 : 1, pointerEvents: dates.length === 0 ? 'none' : undefined }} aria-disabled={dates.length === 0}>
                <MossleButton filled alignment="center" borderRadius={AppConfig.borderRadius} onTap={confirm} ariaLabel="确定">
                  确定
                </MossleButton>
              </div>
            </div>
          </MossleCard>
        </div>
      }
    />
  );
}

// Runs when the module is loaded, so the builder is registered only once something imports this
// module.
setScheduleTodoPageBuilder((item) => <ScheduleTodoPage item={item} />);
