// The statistics page's rules that need no view: moving the range back and forth, how many card
// columns a screen takes, and the day groups of the timeline.

import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { TimeUtil } from '../../utils/time_util';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

/** The first day of the range before the one starting on `selectedDay`. */
export function previousRangeStart(selectedDay: number, dateMode: number): number {
  const d = TimeUtil.dayNumToDateTime(selectedDay);
  switch (dateMode) {
    case 1:
      return selectedDay - 7;
    case 2:
      return TimeUtil.dateTimeToDayNum(new Date(d.getFullYear(), d.getMonth() - 1, 1));
    case 3:
      return TimeUtil.dateTimeToDayNum(new Date(d.getFullYear() - 1, 0, 1));
    default:
      return selectedDay - 1;
  }
}

/** The first day of the range after the one starting on `selectedDay`. */
export function nextRangeStart(selectedDay: number, dateMode: number): number {
  const d = TimeUtil.dayNumToDateTime(selectedDay);
  switch (dateMode) {
    case 1:
      return selectedDay + 7;
    case 2:
      return TimeUtil.dateTimeToDayNum(new Date(d.getFullYear(), d.getMonth() + 1, 1));
    case 3:
      return TimeUtil.dateTimeToDayNum(new Date(d.getFullYear() + 1, 0, 1));
    default:
      return selectedDay + 1;
  }
}

/** Whether the next range starts on or before today. */
export function canForward(selectedDay: number, dateMode: number, today: number): boolean {
  const d = TimeUtil.dayNumToDateTime(selectedDay);
  switch (dateMode) {
    case 1:
      return selectedDay + 7 <= today;
    case 2:
      return selectedDay + TimeUtil.getDaysInMonth(d.getFullYear(), d.getMonth() + 1) <= today;
    case 3:
      return selectedDay + TimeUtil.getDaysInYear(d.getFullYear()) <= today;
    default:
      return selectedDay < today;
  }
}

/** Card columns for a home screen `width` wide. */
export function cardColumns(width: number): number {
  const n = Math.floor(width / 400);
  if (n < 2) return width > 750 ? 2 : 1;
  return n;
}

/** The local calendar date of a day number, as a key. */
function dateKey(dayNum: number | null): string {
  const d = new Date((dayNum ?? 0) * DAY);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** Whether the timeline entry at `index` starts a day group (its date differs from the entry before). */
export function startsDayGroup(list: readonly FocusTimeInfo[], index: number): boolean {
  return index === 0 || dateKey(list[index - 1].dayNum) !== dateKey(list[index].dayNum);
}

export interface DayGroup {
  /** Focus of the group's pomodoro and free records, in ms. */
  focus: number;
  /** "3小时15分钟". */
  focusText: string;
  /** 0 when none. */
  getUpTime: number;
  /** 0 when none. */
  sleepTime: number;
}

/** The head of the day group of `dayNum`: every record of the list with that day number. */
export function dayGroup(list: readonly FocusTimeInfo[], dayNum: number | null): DayGroup {
  let focus = 0;
  let getUpTime = 0;
  let sleepTime = 0;
  for (const f of list) {
    if (f.dayNum !== dayNum) continue;
    if (f.type === 0 || f.type === 2) focus += f.getDuration();
    if (f.type === 3 || f.type === 5) {
      // the last one in list order wins
      if (f.startTime === f.endTime) getUpTime = f.startTime ?? 0;
      else sleepTime = f.startTime ?? 0;
    }
  }
  const hours = Math.floor(focus / HOUR);
  const minutes = Math.floor((focus % HOUR) / MINUTE);
  return { focus, focusText: `${hours}小时${minutes}分钟`, getUpTime, sleepTime };
}
