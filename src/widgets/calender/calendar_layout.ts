// The calendar's sizes and the pure parts of its layout and of the year drop-down.

import { isSameYear, monthLabel } from './date_utils_cb';

export const MONTH_TITLE_HEIGHT = 40;
export const WEEKDAY_ROW_HEIGHT = 40;
/** The day grid: six rows of 50. */
export const MONTH_DAYS_HEIGHT = 300;
export const DAY_ROW_HEIGHT = MONTH_DAYS_HEIGHT / 6;
export const MONTH_BLOCK_HEIGHT = MONTH_TITLE_HEIGHT + WEEKDAY_ROW_HEIGHT + MONTH_DAYS_HEIGHT;
export const MONTH_SPACING = 20;
/** What the day builder is given as the cell's height and width. */
export const DAY_CELL_SIZE = 100 / 3;

export const YEAR_HEADER_HEIGHT = 40;
export const YEAR_LIST_HEIGHT = 200;
export const YEAR_BUTTON_HEIGHT = 35;

/** Month blocks per row: one in portrait, two when the screen is wider than tall. */
export function monthColumns(width: number, height: number): number {
  const widest = width > height ? width / 2 : width;
  return Math.max(1, Math.ceil(width / (widest + MONTH_SPACING)));
}

/** The width of one block in a row of `columns`. */
export function monthBlockWidth(width: number, columns: number): number {
  return (width - MONTH_SPACING * (columns - 1)) / columns;
}

/** The title's left inset, which lines it up with the first column's cell. */
export function monthTitleInset(blockWidth: number): number {
  return Math.max(0, blockWidth / 14 - 50 / 3);
}

/**
 * A year page's first scroll offset: 380 per month before the selected date's month on the page
 * of its year, 0 on every other page.
 */
export function firstMonthOffset(selectedDate: Date, pageYear: Date): number {
  return isSameYear(selectedDate, pageYear) ? selectedDate.getMonth() * MONTH_BLOCK_HEIGHT : 0;
}

/** A screen of at least 1200 logical pixels is wide. */
export function isWideScreen(width: number): boolean {
  return width >= 1200;
}

export function yearGridColumns(wide: boolean): number {
  return wide ? 5 : 4;
}

export function yearGridRowHeight(wide: boolean): number {
  return wide ? 200 / 3 : 50;
}

/** The years the drop-down offers: the drop-down's own 16 (15 on a wide screen), else the range's. */
export function offeredYears(m16DateTimeYears: readonly Date[], mAllYears: readonly Date[], wide: boolean): readonly Date[] {
  if (m16DateTimeYears.length === 0) return mAllYears;
  return wide ? m16DateTimeYears.slice(0, 15) : m16DateTimeYears;
}

/** The year grid's first scroll offset; 4 and 50 on every screen, and -50 before the fifth year. */
export function firstYearGridOffset(offered: readonly Date[], selectedYear: Date): number {
  const i = offered.findIndex((y) => isSameYear(y, selectedYear));
  return (Math.trunc(i / 4) - 1) * 50;
}

/** "3月 - 2024" while the selected date lies in the selected year, else the year alone. */
export function yearHeaderText(selectedDate: Date, selectedYear: Date): string {
  const year = String(selectedYear.getFullYear());
  return isSameYear(selectedDate, selectedYear) ? `${monthLabel(selectedDate.getMonth() + 1)} - ${year}` : year;
}

/** A year button's width: a sixth of the screen, at most 150. */
export function yearButtonWidth(screenWidth: number): number {
  return Math.min(screenWidth / 6, 150);
}
