// The dates of one calendar: its range, selection, current and highlighted days, the years it has
// pages for, the years the drop-down offers, and the first-in, first-out list of year pages that
// keep their month blocks.

import { IdNotifier } from '../../platform/controller_registry';
import type { CbConfig, WeekStartsFrom } from './cb_config';
import { DateUtilsCB, dayKey, isSameDay, localDate, yearOf } from './date_utils_cb';

/** Ids of the change notices. */
export const DATE_CHANGE_ID = 'dateChangeId';
export const MONTH_EXPANDED_ID = 'monthExpanded';
// day and year ids live apart: 1 January's cell and that year's button are different listeners
export const dayId = (day: Date): string => `day:${dayKey(day)}`;
export const yearId = (year: Date): string => `year:${year.getFullYear()}`;
export const removedDateId = (year: Date): string => `removedDate:${dayKey(yearOf(year))}!`;

/** Year pages that keep their month blocks. */
export const KEPT_YEAR_PAGES = 3;

/** The defaults of an empty configuration, taken at `now`. */
export function cbConfigDefaults(now: Date): Required<Omit<CbConfig, 'selectedYear'>> {
  const y = now.getFullYear();
  return {
    startDate: localDate(y, 1, 1),
    // 1 January twenty years on, less one day: 31 December, 00:00, of the year + 19
    endDate: localDate(y + 20, 1, 0),
    currentDate: now,
    selectedDate: now,
    highlightedDates: [],
    weekStartsFrom: 'sunday',
  };
}

/** The drop-down's own years: 16 from the start year when the range has at most 15, else none. */
export function sixteenYears(allYears: readonly Date[], startDate: Date): Date[] {
  if (allYears.length > 15) return [];
  const y = startDate.getFullYear();
  return Array.from({ length: 16 }, (_, i) => localDate(y + i, 1, 1));
}

export interface DayFlags {
  isSelected: boolean;
  isDisabled: boolean;
  isHighlighted: boolean;
  isCurrent: boolean;
}

/** What the flags read of the controller. */
export interface DayFlagDates {
  startDate: Date;
  endDate: Date;
  selectedDate: Date;
  currentDate: Date;
  highlightedDates: readonly Date[];
}

/** The four flags of the cell of day `d` in the block of `month` (1 to 12). */
export function dayFlags(d: Date, month: number, c: DayFlagDates): DayFlags {
  const isDisabled =
    d.getMonth() + 1 !== month || (d < c.startDate && !isSameDay(d, c.startDate)) || d.getTime() > c.endDate.getTime();
  const isSelected = isSameDay(d, c.selectedDate);
  const isHighlighted = !isSelected && !isDisabled && DateUtilsCB.checkListContainsDate(d, c.highlightedDates);
  const isCurrent = !isSelected && !isDisabled && !isHighlighted && isSameDay(d, c.currentDate);
  return { isSelected, isDisabled, isHighlighted, isCurrent };
}

export class MonthBuilderController extends IdNotifier implements DayFlagDates {
  startDate: Date;
  endDate: Date;
  currentDate: Date;
  selectedDate: Date;
  selectedYear: Date;
  highlightedDates: readonly Date[] = [];
  weekStartsFrom: WeekStartsFrom = 'saturday';
  mAllYears: Date[] = [];
  m16DateTimeYears: Date[] = [];
  savedMonthDates: Date[] = [];
  removedDate: Date | null = null;

  constructor(now: Date = new Date()) {
    super();
    const d = cbConfigDefaults(now);
    this.startDate = d.startDate;
    this.endDate = d.endDate;
    this.currentDate = now;
    this.selectedDate = now;
    this.selectedYear = localDate(now.getFullYear(), 1, 1);
  }

  /**
   * Takes a configuration. A first one sets every field; an update keeps `startDate`,
   * `selectedDate` and `selectedYear`, so the start of the range is fixed when the calendar is
   * first shown.
   */
  config(cfg: CbConfig, first: boolean, now: Date = new Date()): void {
    const d = cbConfigDefaults(now);
    if (first) this.startDate = cfg.startDate ?? d.startDate;
    this.endDate = cfg.endDate ?? d.endDate;
    if (first) {
      this.selectedDate = cfg.selectedDate ?? d.selectedDate;
      this.selectedYear = cfg.selectedYear ?? yearOf(this.startDate);
    }
    this.currentDate = cfg.currentDate ?? d.currentDate;
    this.weekStartsFrom = cfg.weekStartsFrom ?? d.weekStartsFrom;
    this.highlightedDates = cfg.highlightedDates ?? d.highlightedDates;
    this.mAllYears = DateUtilsCB.getYearsInBeteween(this.endDate, this.startDate);
    this.m16DateTimeYears = sixteenYears(this.mAllYears, this.startDate);
  }

  /** Moves the selection; the old and the new day's cells and the header text rebuild. */
  changeSelectedDate(old: Date, next: Date): void {
    this.selectedDate = next;
    this.update([dayId(next), dayId(old), DATE_CHANGE_ID]);
  }

  /** Moves the selected year; the old and the new year's buttons and the header text rebuild. */
  changeSelectedYear(old: Date, next: Date): void {
    this.selectedYear = next;
    this.update([yearId(next), yearId(old), DATE_CHANGE_ID]);
  }

  addToSavedMonthDates(year: Date): void {
    if (!this.savedMonthDates.some((y) => y.getTime() === year.getTime())) this.savedMonthDates.push(year);
  }

  /** Past three kept year pages, empties the oldest one (unless it is `year` itself). */
  savedMonthRemover(year: Date): void {
    const oldest = this.savedMonthDates[0];
    if (this.savedMonthDates.length > KEPT_YEAR_PAGES && oldest && oldest.getTime() !== year.getTime()) {
      this.removedDate = oldest;
      this.savedMonthDates.shift();
      this.update([removedDateId(oldest)]);
    } else {
      this.removedDate = null;
    }
  }
}
