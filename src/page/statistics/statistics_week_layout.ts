// The arithmetic of the week timetable: which records are drawn in which column, the hour labels,
// where a block stands and how long the zoomable axis may be. Kept free of the view so that it can
// be checked without a browser.

import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';

const DAY = 86_400_000;
const HOUR = 3_600_000;
export const ROWS = 24;
export const MIN_BLOCK_HEIGHT = 16;
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 4;
export const PINCH_MIN = 0.7;
export const PINCH_MAX = 4;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The start's hour of the UTC day, with its fraction. */
export function startHour(f: FocusTimeInfo): number {
  return mod(f.startTime ?? 0, DAY) / HOUR;
}

/**
 * Weekday 1 (Monday) to 7 (Sunday) of the date a day number stands for. Counted from the day
 * number itself (day 0 was a Thursday): west of Greenwich the local date of dayNum x 86400000 ms is
 * the day before, which would move every block one column to the left.
 */
export function weekdayOfDayNum(dayNum: number): number {
  return mod(dayNum + 3, 7) + 1;
}

/** The countable records of each weekday, in the order given. */
export function groupByWeekday(records: readonly FocusTimeInfo[]): Map<number, FocusTimeInfo[]> {
  const byDay = new Map<number, FocusTimeInfo[]>();
  for (let w = 1; w <= 7; w++) byDay.set(w, []);
  for (const f of records) {
    if (!f.couldCount()) continue;
    byDay.get(weekdayOfDayNum(f.dayNum ?? 0))!.push(f);
  }
  return byDay;
}

/** The earliest whole UTC hour at which a countable record starts; null when none is. */
export function firstHour(byWeekday: ReadonlyMap<number, readonly FocusTimeInfo[]>): number | null {
  let u: number | null = null;
  for (const list of byWeekday.values()) {
    for (const f of list) {
      const h = Math.floor(startHour(f));
      if (u == null || h < u) u = h;
    }
  }
  return u;
}

/**
 * The 24 row labels. Hours are those of the UTC+8 clock, so the first row is the hour before the
 * earliest start; with nothing to draw the rows run from 04:00.
 */
export function hourLabels(first: number | null): string[] {
  const f = first == null ? 100 : first + 7;
  return Array.from({ length: ROWS }, (_, k) => `${String((f + k) % 24).padStart(2, '0')}:00`);
}

/** How many rows below the top of the timetable a record's block starts. */
export function blockRow(f: FocusTimeInfo, first: number): number {
  return mod(startHour(f) - first + 1, ROWS);
}

/** A block's height for a timetable `contentHeight` high; never below 16. */
export function blockHeight(f: FocusTimeInfo, contentHeight: number): number {
  return Math.max(MIN_BLOCK_HEIGHT, (f.getDuration() / HOUR) * (contentHeight / ROWS));
}

/** The zoomable length kept between the measured length and four times it. */
export function clampLength(length: number, measured: number): number {
  return clamp(length, measured, 4 * measured);
}

export function clampZoom(zoom: number): number {
  return clamp(zoom, ZOOM_MIN, ZOOM_MAX);
}

/** The change of a running pinch whose gesture scale is `scale`. */
export function pinchDeltaOf(scale: number): number {
  return clamp(scale, PINCH_MIN, PINCH_MAX) - 1;
}

/** The zoomable length for a screen length and the two zoom parts. */
export function zoomedLength(screenLength: number, zoom: number, pinchDelta: number): number {
  return screenLength * (zoom + pinchDelta);
}

/** Once the pinch ends its change stays in the zoom, within the slider's range. */
export function foldPinch(zoom: number, pinchDelta: number): number {
  return clampZoom(zoom + pinchDelta);
}
