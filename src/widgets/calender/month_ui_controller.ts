// The view state of one calendar: whether the year drop-down is open, the year pager's page, and
// the caller's callback; and the year change that the drop-down and the caller's rebuild run.

import { IdNotifier } from '../../platform/controller_registry';
import type { OnDateSelectedCallback } from './cb_config';
import { dayOf, isSameYear } from './date_utils_cb';
import { MONTH_EXPANDED_ID, type MonthBuilderController } from './month_builder_controller';

/** The drop-down closes this long after a year change. */
export const YEAR_CLOSE_DELAY_MS = 200;

/** The year pager's position: it moves only by instant jumps. */
export class YearPageController {
  private _page = 0;
  private readonly listeners = new Set<() => void>();

  get page(): number {
    return this._page;
  }

  jumpToPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export class MonthUiController extends IdNotifier {
  yearExpanded = false;
  readonly mPageController = new YearPageController();
  onDateSelected: OnDateSelectedCallback | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  chageYearExpanded(value: boolean): void {
    if (this.yearExpanded === value) return;
    this.yearExpanded = value;
    this.update([MONTH_EXPANDED_ID]);
  }

  /** Closes the drop-down after the year change's delay (a later change restarts it). */
  closeSoon(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.chageYearExpanded(false);
    }, YEAR_CLOSE_DELAY_MS);
  }

  override dispose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    super.dispose();
  }
}

/** The pager page of `year` among the calendar's years, or -1 outside the range. */
export function pageOfYear(allYears: readonly Date[], year: Date): number {
  return allYears.findIndex((y) => isSameYear(y, year));
}

/**
 * The year change: selects `year`, closes the drop-down 200 ms later, jumps the pager to the
 * year's page at once, and keeps that page's blocks (emptying the oldest kept page past three).
 */
export function changeYear(builder: MonthBuilderController, ui: MonthUiController, year: Date): void {
  builder.changeSelectedYear(dayOf(builder.selectedYear), year);
  ui.closeSoon();
  const page = pageOfYear(builder.mAllYears, year);
  // the caller keeps the year within the range; a year outside it has no page to show
  if (page >= 0) ui.mPageController.jumpToPage(page);
  const day = dayOf(year);
  builder.addToSavedMonthDates(day);
  builder.savedMonthRemover(day);
}
