// Calendar dates: local midnights built from year, month and day (a day past a month's end rolls
// into the next month). Days are stepped by the calendar, never by adding 86,400,000 ms, so a
// daylight-saving change cannot drop or repeat a day.

import { DateTimeExtension } from '../../extensions/datetime';
import { TimeUtil } from '../../utils/time_util';
import { weekStartIndex, type WeekStartsFrom } from './cb_config';

const DAY_MS = 86_400_000;

/** Local midnight of year, month (1 to 12) and day; out-of-range months and days roll over. */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the constructor would move them to 19xx)
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The local midnight of `date`'s day. */
export function dayOf(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** 1 January of `date`'s year. */
export function yearOf(date: Date): Date {
  return localDate(date.getFullYear(), 1, 1);
}

/** `date`'s day moved by `days` calendar days. */
export function addDays(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

export const isSameDay = DateTimeExtension.isSameDay;

export function isSameYear(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear();
}

/** "2024-3-5": the key of a day in ids and test marks. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

// The wall-clock reading of a local date-time as if it were UTC: differences of these count
// whole days the way a calendar does, whatever the zone's offset changes in between.
function wallClock(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  u.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return u.getTime();
}

/** Whole days from start to end, truncated toward zero (negative when end is earlier). */
function wholeDays(end: Date, start: Date): number {
  return Math.trunc((wallClock(end) - wallClock(start)) / DAY_MS);
}

function daysFrom(start: Date, count: number): Date[] {
  const y = start.getFullYear();
  const m = start.getMonth() + 1;
  const d = start.getDate();
  const out: Date[] = [];
  for (let i = 0; i < count; i++) out.push(localDate(y, m, d + i));
  return out;
}

export const DateUtilsCB = {
  /** 1 January of each year from start's to end's, both included; empty when end's year is smaller. */
  getYearsInBeteween(end: Date, start: Date): Date[] {
    const out: Date[] = [];
    for (let y = start.getFullYear(); y <= end.getFullYear(); y++) out.push(localDate(y, 1, 1));
    return out;
  },

  /** start's day and each following day up to n whole days later (n + 1 days); empty when n < 0. */
  getDaysInBeteween(end: Date, start: Date): Date[] {
    const n = wholeDays(end, start);
    return n < 0 ? [] : daysFrom(start, n + 1);
  },

  /** Every day from 1 January of start's year to 31 December of end's year. */
  getAllDaysInBetweenYears(end: Date, start: Date): Date[] {
    const first = localDate(start.getFullYear(), 1, 1);
    const n = wholeDays(localDate(end.getFullYear() + 1, 1, 1), first);
    return n < 0 ? [] : daysFrom(first, n);
  },

  /** Twelve lists, January to December, of the days of each month of `date`'s year. */
  getAllMonthsIn1Year(date: Date): Date[][] {
    const y = date.getFullYear();
    const months: Date[][] = [];
    for (let m = 1; m <= 12; m++) months.push(daysFrom(localDate(y, m, 1), TimeUtil.getDaysInMonth(y, m)));
    return months;
  },

  /** The six weeks of a month block: the leading days of the week before the 1st, the month, then the next month's days. */
  getAll42DaysIn1Month(monthDays: readonly Date[], weekStartsFrom: WeekStartsFrom): Date[] {
    const first = monthDays[0];
    if (!first) return [];
    const s = weekStartIndex(weekStartsFrom);
    const w = first.getDay() || 7; // Monday 1 … Sunday 7
    const leading = (w - s + 6) % 7;
    return daysFrom(addDays(first, -leading), 42);
  },

  checkListContainsDate(date: Date, list: readonly Date[]): boolean {
    return list.some((d) => isSameDay(d, date));
  },

  checkDayisDisabled(date: Date, list: readonly Date[]): boolean {
    return !DateUtilsCB.checkListContainsDate(date, list);
  },

  checkYearisDisabled(year: Date, years: readonly Date[]): boolean {
    return !years.some((y) => isSameYear(y, year));
  },

  checkYearIsSelected(selectedYear: Date, isDisabled: boolean, year: Date): boolean {
    return !isDisabled && isSameYear(selectedYear, year);
  },
};

const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日']; // by week-start index, Monday first

/** The weekday row's seven labels, beginning at the week's first day (日 … 六 for a Sunday start). */
export function weekdayLabels(weekStartsFrom: WeekStartsFrom): string[] {
  const s = weekStartIndex(weekStartsFrom);
  return WEEKDAY_NAMES.map((_, i) => WEEKDAY_NAMES[(s + i) % 7]);
}

/** "1月" to "12月". */
export function monthLabel(month: number): string {
  return `${month}月`;
}
