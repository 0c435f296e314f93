// What the bar charts and heat maps count, and the texts they write. Pure: the views hand in the
// records and draw what comes back.

import { getToday } from '../../main_events_clock';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../model/focus_time/focus_time_info';
import { TimeUtil } from '../../utils/time_util';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** The minute map's rows start at 3:00, not at midnight. */
const MINUTE_MAP_SHIFT_MS = 3 * HOUR_MS;

/** Date modes of a range: 0 day, 1 week, 2 month, 3 year. */
export type ChartDateMode = 0 | 1 | 2 | 3 | number;

const round2 = (v: number): number => Number(v.toFixed(2));

// Whole units of a real, forgiving the last bits of binary fractions: 20 minutes are 0.333… hours,
// and 0.333… × 60 comes out a hair below 20.
const whole = (v: number): number => Math.trunc(v + 1e-6);

/** The records the day chart adds: as `couldCount`, except that it does not look at deletion. */
function dayChartCounts(f: FocusTimeInfo): boolean {
  if (f.bad()) return false;
  if (f.state === FocusTimeState.running || f.state === FocusTimeState.paused) return false;
  if (f.type === FocusTimeType.sleep || f.type === FocusTimeType.getUp || f.type === FocusTimeType.countDownDay) return false;
  return f.startTime != null && f.endTime != null && f.pauseTotalTime != null && f.dayNum != null;
}

// ---- bar charts ----

/** Hours per day from the first day with a record; days between without records stay 0. */
export function countDayChart(records: readonly FocusTimeInfo[]): { firstDay: number | null; hours: number[] } {
  const counted = records.filter(dayChartCounts);
  if (counted.length === 0) return { firstDay: null, hours: [] };
  const firstDay = Math.min(...counted.map((f) => f.dayNum as number));
  const hours: number[] = [];
  for (const f of counted) {
    const i = (f.dayNum as number) - firstDay;
    while (hours.length <= i) hours.push(0);
    hours[i] += f.getDuration() / 1000 / 60 / 60;
  }
  return { firstDay, hours };
}

/** Hours per weekday, Monday first; each sum is kept to two decimals. */
export function countWeekChart(records: readonly FocusTimeInfo[]): number[] {
  const week = [0, 0, 0, 0, 0, 0, 0];
  for (const f of records) {
    if (!f.couldCount() || f.dayNum == null) continue;
    const weekday = (new Date(f.dayNum * DAY_MS).getDay() + 6) % 7; // 0 Monday … 6 Sunday
    week[weekday] = round2(week[weekday] + f.getDuration() / 1000 / 60 / 60);
  }
  return week;
}

/** Milliseconds per calendar month, January first. */
export function countMonthChart(records: readonly FocusTimeInfo[]): number[] {
  const months = new Array<number>(12).fill(0);
  for (const f of records) {
    if (!f.couldCount() || f.dayNum == null) continue;
    months[TimeUtil.dayNumToDateTime(f.dayNum).getMonth()] += f.getDuration();
  }
  return months;
}

interface ClockSpan {
  h1: number;
  m1: number;
  s1: number;
  h2: number;
  m2: number;
  s2: number;
}

function clockSpan(f: FocusTimeInfo, shiftMs = 0): ClockSpan {
  const a = new Date((f.startTime ?? 0) - shiftMs);
  const b = new Date((f.endTime ?? 0) - shiftMs);
  return { h1: a.getHours(), m1: a.getMinutes(), s1: a.getSeconds(), h2: b.getHours(), m2: b.getMinutes(), s2: b.getSeconds() };
}

/**
 * Minutes a record fills of each clock hour it touches, from its start hour to its end hour.
 * Nothing for a record that runs over midnight. Within one hour it is the focused time; across
 * hours the pause is not taken off.
 */
function minutesPerHour(f: FocusTimeInfo, add: (hour: number, minutes: number) => void): void {
  const { h1, m1, s1, h2, m2, s2 } = clockSpan(f);
  if (h1 > h2) return;
  for (let i = h1; i <= h2; i++) {
    let t: number;
    if (h1 === h2) t = f.getDuration() / 1000 / 60;
    else if (i === h1) t = 60 - m1 - s1 / 60;
    else if (i === h2) t = m2 + s2 / 60;
    else t = 60;
    add(i, t);
  }
}

/** Minutes per clock hour, in the order the hours were first filled; capped at 60 (day) and 420 (week). */
export function countHoursLineChart(records: readonly FocusTimeInfo[], dateMode: ChartDateMode): Map<number, number> {
  const map = new Map<number, number>();
  const cap = dateMode === 0 ? 60 : dateMode === 1 ? 420 : Infinity;
  for (const f of records) {
    if (!f.couldCount()) continue;
    minutesPerHour(f, (hour, t) => {
      const v = Math.min((map.get(hour) ?? 0) + round2(t), cap);
      map.set(hour, round2(v));
    });
  }
  return map;
}

/** The hour of most focus; the first hour filled wins a tie, and an empty map gives hour 0. */
export function hourPeak(map: ReadonlyMap<number, number>): { hour: number; minutes: number } {
  let hour = 0;
  let minutes = 0;
  for (const [h, m] of map) {
    if (m > minutes) {
      minutes = m;
      hour = h;
    }
  }
  return { hour, minutes };
}

/** The line under the hour chart. */
export function hourSentence(peakHour: number): string {
  let end = '';
  if (peakHour >= 5 && peakHour <= 7) end = '，早起的鸟儿有🐛吃！';
  else if (peakHour >= 0 && peakHour <= 2) end = '，不要再当夜猫子啦！';
  return `您习惯在${peakHour}点专注${end}`;
}

/** "2小时30分钟"; empty for a bar of 0. */
export function dayBarLabel(hours: number): string {
  if (hours === 0) return '';
  const minutes = whole(hours * 60);
  return `${Math.trunc(minutes / 60)}小时${minutes % 60}分钟`;
}

/** "2h30m", "30m"; empty for a bar of 0. */
export function weekBarLabel(hours: number): string {
  if (hours === 0) return '';
  const minutes = whole(hours * 60);
  const h = Math.trunc(minutes / 60);
  return `${h === 0 ? '' : `${h}h`}${minutes % 60}m`;
}

/** "1小时30分钟" of a month's milliseconds; empty for a bar of 0. */
export function monthBarLabel(ms: number): string {
  if (ms === 0) return '';
  return `${Math.trunc(ms / HOUR_MS)}小时${Math.trunc((ms % HOUR_MS) / MINUTE_MS)}分钟`;
}

/** "9m30s", "10m", "45s" of minutes; empty for a bar of 0. */
export function hourBarLabel(minutes: number): string {
  if (minutes === 0) return '';
  const seconds = whole(minutes * 60);
  const m = Math.trunc(seconds / 60);
  const s = seconds % 60;
  return `${m === 0 ? '' : `${m}m`}${s === 0 ? '' : `${s}s`}`;
}

/** "3-6": the local date of a day number's instant. */
export function dayAxisLabel(dayNum: number): string {
  const d = new Date(dayNum * DAY_MS);
  return `${d.getMonth() + 1}-${d.getDate()}`;
}

/** "M.d" of a day number's calendar date. */
export function dayRowLabel(dayNum: number): string {
  const d = TimeUtil.dayNumToDateTime(dayNum);
  return `${d.getMonth() + 1}.${d.getDate()}`;
}

// ---- heat maps ----

/**
 * Minutes per clock hour for each day from the first day (today or the earliest record, whichever
 * is sooner) through `rangeDays` days later: rangeDays + 1 rows, in day order.
 */
export function countDayHotChart(
  records: readonly FocusTimeInfo[],
  rangeDays: number,
  today: number = getToday(),
): Map<number, number[]> {
  let first = today;
  for (const f of records) if (f.dayNum != null && f.dayNum < first) first = f.dayNum;
  const rows = new Map<number, number[]>();
  for (let d = first; d <= first + rangeDays; d++) rows.set(d, new Array<number>(24).fill(0));
  for (const f of records) {
    if (!f.couldCount() || f.dayNum == null) continue;
    const row = rows.get(f.dayNum);
    if (!row) continue;
    minutesPerHour(f, (hour, t) => {
      row[hour] += t;
    });
  }
  return rows;
}

/** The minute map's shown rows: 4:00 of a day through 2:59 of the next morning. */
export const MINUTE_MAP_ROWS: readonly number[] = Array.from({ length: 23 }, (_, i) => i + 4);

export interface MinuteHotData {
  /** Row key → minute → how many records cover it. */
  counts: Map<number, Map<number, number>>;
  /** Row key → minute → the record shown there (the last one that came near it). */
  marks: Map<number, Map<number, FocusTimeInfo>>;
}

/**
 * Minute by minute, which records covered each hour of a day that runs from 3:00 to 3:00. Row keys
 * are clock hours, with 24, 25 and 26 for the small hours after midnight.
 */
export function countMinuteHotChart(records: readonly FocusTimeInfo[]): MinuteHotData {
  const counts = new Map<number, Map<number, number>>();
  const marks = new Map<number, Map<number, FocusTimeInfo>>();
  for (const f of records) {
    if (!f.couldCount()) continue;
    const { h1, m1 } = clockSpan(f, MINUTE_MAP_SHIFT_MS);
    let { h2, m2 } = clockSpan(f, MINUTE_MAP_SHIFT_MS);
    if (h2 < 3 && h2 < h1) h2 += 24;
    for (let i = h1; i <= h2; i++) {
      const key = i + 3;
      let count = counts.get(key);
      if (!count) counts.set(key, (count = new Map()));
      let mark = marks.get(key);
      if (!mark) marks.set(key, (mark = new Map()));
      const from = i === h1 ? m1 : 0;
      const to = i === h2 ? m2 : 59;
      for (let j = from; j <= to; j++) {
        count.set(j, (count.get(j) ?? 0) + 1);
        for (let k = Math.max(0, j - 10); k <= Math.min(59, j + 9); k++) mark.set(k, f);
      }
    }
  }
  return { counts, marks };
}

/** A minute-map cell: the sum of its ten minutes' counts, and the record to colour it by. */
export function minuteCell(data: MinuteHotData, key: number, firstMinute: number): { degree: number; record: FocusTimeInfo | null } {
  const count = data.counts.get(key);
  let sum = 0;
  for (let j = firstMinute; j < firstMinute + 10; j++) sum += count?.get(j) ?? 0;
  return { degree: clamp01(sum / 60), record: data.marks.get(key)?.get(firstMinute) ?? null };
}

/** Milliseconds per day of the month for each month (12 rows of 31), and the largest day. */
export function countMonthHotChart(records: readonly FocusTimeInfo[]): { totals: number[][]; max: number } {
  const totals = Array.from({ length: 12 }, () => new Array<number>(31).fill(0));
  let max = 0;
  for (const f of records) {
    if (!f.couldCount() || f.dayNum == null) continue;
    const d = TimeUtil.dayNumToDateTime(f.dayNum);
    const row = totals[d.getMonth()];
    row[d.getDate() - 1] += f.getDuration();
    if (row[d.getDate() - 1] > max) max = row[d.getDate() - 1];
  }
  return { totals, max };
}

/** 0 to 1; anything that is not a number counts as 0. */
export function clamp01(x: number): number {
  if (Number.isNaN(x)) return 0;
  return Math.min(Math.max(x, 0), 1);
}
