// What a caller hands the month calendar: its dates, the look of a day cell, and what a tap reports.

import type { ReactNode } from 'react';

export type WeekStartsFrom = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

/** The week-start table: a weekday's position here (0 to 6) is its week-start index. */
export const WeekStartsFrom: readonly WeekStartsFrom[] = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

export function weekStartIndex(w: WeekStartsFrom): number {
  return WeekStartsFrom.indexOf(w);
}

/** Every field may be absent; an absent one takes its default (see `cbConfigDefaults`). */
export interface CbConfig {
  /** Earliest day that can be chosen. */
  startDate?: Date;
  /** Last moment that can be chosen. */
  endDate?: Date;
  /** The day marked as current. */
  currentDate?: Date;
  selectedDate?: Date;
  /** The year shown first; only its year counts. */
  selectedYear?: Date;
  highlightedDates?: readonly Date[];
  weekStartsFrom?: WeekStartsFrom;
}

/** Draws one day cell from its date, its size and its four flags. */
export type DayBuilder = (
  date: Date,
  cellHeight: number,
  cellWidth: number,
  isSelected: boolean,
  isDisabled: boolean,
  isHighlighted: boolean,
  isCurrent: boolean,
) => ReactNode;

/** The look the caller supplies. The block sizes are the calendar's own (every caller passes the same). */
export interface MonthCustomizer {
  dayBuilder: DayBuilder;
}

/** What the callback receives: the tapped cell's day, a local midnight. */
export interface OnDateSelected {
  readonly date: Date;
}

export type OnDateSelectedCallback = (selected: OnDateSelected) => void;

/** The registry tags of one calendar's two controllers. */
export interface CalendarTags {
  readonly builder: string;
  readonly ui: string;
}
