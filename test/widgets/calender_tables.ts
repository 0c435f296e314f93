// The calendar's date, block, flag and drop-down tables; the test files run them under a zone each.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CbConfig } from '../../src/widgets/calender/cb_config';
import { DateUtilsCB, localDate, weekdayLabels } from '../../src/widgets/calender/date_utils_cb';
import {
  DATE_CHANGE_ID,
  MonthBuilderController,
  dayFlags,
  dayId,
  removedDateId,
  yearId,
} from '../../src/widgets/calender/month_builder_controller';
import { MonthUiController, changeYear } from '../../src/widgets/calender/month_ui_controller';
import {
  firstMonthOffset,
  firstYearGridOffset,
  monthColumns,
  monthTitleInset,
  offeredYears,
  yearHeaderText,
} from '../../src/widgets/calender/calendar_layout';

/**
 * Local calendar day with a one-based month and no padding, so 1 March 2024 reads 2024-3-1.
 * Comparing these strings ignores the time of day, which isMidnight checks separately.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const isMidnight = (d: Date) => d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
const years = (ds: readonly Date[]) => ds.map((d) => d.getFullYear());

/**
 * Passing true makes this a first configuration, which takes the start, selected date and selected
 * year; an update with false keeps the ones already held.
 */
function configured(cfg: CbConfig): MonthBuilderController {
  const c = new MonthBuilderController();
  c.config(cfg, true);
  return c;
}

/**
 * The caller has to set process.env.TZ before calling this. The it.each rows build local dates
 * while the tests are being collected, so a zone set later would leave them at midnights of
 * another zone.
 */
export function calendarTables(zone: string): void {
  describe(`calendar under ${zone}`, () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Tuesday 10 March 2026, 15:00 local time. The clock stands still unless a test advances it,
      // so defaults taken from now can be compared to the millisecond, and an afternoon hour
      // reveals a date that should have been cut to midnight.
      vi.setSystemTime(new Date(2026, 2, 10, 15, 0, 0));
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Guards the rest of the tables: if the zone had not taken effect, they would run under the
    // machine's own. getTimezoneOffset is UTC minus local time in minutes, so eight hours ahead
    // gives -480. A zone other than UTC is expected to have that offset.
    it('runs in the zone', () => {
      expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : -480);
    });

    describe('DateUtilsCB', () => {
      it('lists the years of a range, or none when it runs backwards', () => {
        // The end comes first and the start second, here and in the other range helpers. The times
        // of day, 09:00 and 18:00, must not drop a year or leak into the results.
        const ys = DateUtilsCB.getYearsInBeteween(new Date(2026, 5, 10, 9), new Date(2024, 2, 1, 18));
        expect(ys.map(ymd)).toEqual(['2024-1-1', '2025-1-1', '2026-1-1']);
        expect(ys.every(isMidnight)).toBe(true);
        // One day apart, but the end falls in the earlier year, so the list is empty instead of
        // being swapped round.
        expect(DateUtilsCB.getYearsInBeteween(new Date(2023, 11, 31), new Date(2024, 0, 1))).toEqual([]);
      });

      // Each row gives the end, then the start. The count is the whole days elapsed plus one:
      // 10:30 to 09:00 the next day is 22.5 hours and yields the start day alone, while noon to
      // noon is a full day and yields two. The times of the inputs decide the count, yet the
      // listed days are midnights. An end before the start yields nothing.
      it.each([
        ['three midnights', new Date(2024, 2, 3), new Date(2024, 2, 1), ['2024-3-1', '2024-3-2', '2024-3-3']],
        ['less than a whole day apart', new Date(2024, 2, 2, 9), new Date(2024, 2, 1, 10, 30), ['2024-3-1']],
        ['over a leap day', new Date(2024, 2, 1), new Date(2024, 1, 28), ['2024-2-28', '2024-2-29', '2024-3-1']],
        ['over the year end', new Date(2025, 0, 1, 12), new Date(2024, 11, 31, 12), ['2024-12-31', '2025-1-1']],
        ['backwards', new Date(2024, 2, 1), new Date(2024, 2, 2), []],
      ])('steps the days between two dates: %s', (_, end, start, want) => {
        const days = DateUtilsCB.getDaysInBeteween(end, start);
        expect(days.map(ymd)).toEqual(want);
        expect(days.every(isMidnight)).toBe(true);
      });

      // Month and day of the two arguments are ignored: 1 July 2024 to 5 May 2025 still covers
      // both years in full, 366 days for the leap year and 365 for the next.
      it('lists every day of the years from start to end', () => {
        const days = DateUtilsCB.getAllDaysInBetweenYears(new Date(2025, 4, 5), new Date(2024, 6, 1, 8));
        expect(days).toHaveLength(366 + 365);
        expect(ymd(days[0])).toBe('2024-1-1');
        expect(ymd(days[days.length - 1])).toBe('2025-12-31');
        // Equal sizes mean no day is listed twice, for instance where one year joins the next.
        expect(new Set(days.map(ymd)).size).toBe(days.length);
      });

      it('splits a year into its months', () => {
        const months = DateUtilsCB.getAllMonthsIn1Year(new Date(2024, 6, 9, 13));
        expect(months.map((m) => m.length)).toEqual([31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
        // Index 1 is February, whose last day shows the leap year; the same index has 28 days in
        // 2026 below.
        expect(months.map((m) => ymd(m[m.length - 1]))[1]).toBe('2024-2-29');
        expect(months.flat().every(isMidnight)).toBe(true);
        expect(DateUtilsCB.getAllMonthsIn1Year(new Date(2026, 0, 1))[1]).toHaveLength(28);
      });

      // Leading days are the distance from the week start back from the 1st. 1 March 2025 is a
      // Saturday, so a Sunday start puts 6 days before it, from 23 February, and a Monday start
      // puts 5. The rest of the 42 cells trail: 42 - 6 - 31 leaves 5, ending on 5 April. A month
      // that begins on the week start has no leading days.
      it.each([
        // month, week start, first day of the block, leading days, last day of the block
        ['February 2026', 2026, 2, 'sunday', '2026-2-1', 0, '2026-3-14'],
        ['March 2025', 2025, 3, 'sunday', '2025-2-23', 6, '2025-4-5'],
        ['February 2026', 2026, 2, 'monday', '2026-1-26', 6, '2026-3-8'],
        ['March 2025', 2025, 3, 'monday', '2025-2-24', 5, '2025-4-6'],
        ['June 2024', 2024, 6, 'saturday', '2024-6-1', 0, '2024-7-12'],
      ] as const)('makes the six weeks of %s from %s', (_, y, m, start, first, leading, last) => {
        const month = DateUtilsCB.getAllMonthsIn1Year(localDate(y, m, 1))[m - 1];
        const block = DateUtilsCB.getAll42DaysIn1Month(month, start);
        expect(block).toHaveLength(42);
        expect(ymd(block[0])).toBe(first);
        // The index of the month's own 1st equals the number of days placed before it.
        expect(block.findIndex((d) => d.getDate() === 1 && d.getMonth() === m - 1)).toBe(leading);
        expect(ymd(block[41])).toBe(last);
        expect(block.every(isMidnight)).toBe(true);
        // Numbers as getDay returns them, with Sunday as 0.
        const weekday = { monday: 1, tuesday: 2, wednesday: 3, thursday: 4, friday: 5, saturday: 6, sunday: 0 }[start];
        // Indexes 0, 7, 14 and so on form the first column, which must hold the week start in all
        // six rows.
        expect(block.filter((_, i) => i % 7 === 0).every((d) => d.getDay() === weekday)).toBe(true);
      });

      it('compares days and years', () => {
        const list = [new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 7)];
        // 23:59 in the list matches midnight of the same date: the comparison is by calendar day.
        expect(DateUtilsCB.checkListContainsDate(new Date(2024, 2, 5), list)).toBe(true);
        // The 6th lies between two listed days but is not listed itself. Membership decides, not
        // the span from first to last.
        expect(DateUtilsCB.checkDayisDisabled(new Date(2024, 2, 6, 12), list)).toBe(true);
        expect(DateUtilsCB.checkDayisDisabled(new Date(2024, 2, 7, 12), list)).toBe(false);
        const range = DateUtilsCB.getYearsInBeteween(new Date(2025, 5, 1), new Date(2024, 0, 1));
        expect(DateUtilsCB.checkYearisDisabled(new Date(2026, 0, 1), range)).toBe(true);
        expect(DateUtilsCB.checkYearisDisabled(new Date(2025, 8, 1), range)).toBe(false);
        expect(DateUtilsCB.checkYearIsSelected(new Date(2025, 0, 1), false, new Date(2025, 6, 1))).toBe(true);
        // The years match, but a true second argument overrides that and the year does not count
        // as selected.
        expect(DateUtilsCB.checkYearIsSelected(new Date(2025, 0, 1), true, new Date(2025, 6, 1))).toBe(false);
        expect(DateUtilsCB.checkYearIsSelected(new Date(2025, 0, 1), false, new Date(2024, 0, 1))).toBe(false);
      });

      // The labels are the same seven rotated, so they stay above the right columns of a block
      // made with the same week start.
      it('labels the weekdays from the week start', () => {
        expect(weekdayLabels('sunday').join('')).toBe('日一二三四五六');
        expect(weekdayLabels('monday').join('')).toBe('一二三四五六日');
        expect(weekdayLabels('saturday').join('')).toBe('六日一二三四五');
      });
    });

    describe('cell flags', () => {
      // Expected values spread this and set the flags that should be on. toEqual compares all
      // four, so an extra flag fails the row too.
      const none = { isSelected: false, isDisabled: false, isHighlighted: false, isCurrent: false };
      // The whole of 2026 is in range, with the selected and current dates on neighbouring days so
      // that one row doesn't trigger both flags. Rows override single fields.
      const base = {
        startDate: new Date(2026, 0, 1),
        endDate: new Date(2026, 11, 31),
        selectedDate: new Date(2026, 5, 20),
        currentDate: new Date(2026, 5, 21),
        highlightedDates: [] as Date[],
      };
      // A row is the date, the one-based month of the block it is drawn in, overrides and expected
      // flags. Start and end are inclusive by calendar day, whatever their time. A date outside
      // the block's month is disabled but keeps its selection. Highlighting gives way to both
      // selection and disabling, and in turn suppresses the current-day flag.
      it.each([
        ['a plain day', new Date(2026, 5, 10), 6, {}, none],
        ['the day of a start at 10:30', new Date(2026, 2, 10), 3, { startDate: new Date(2026, 2, 10, 10, 30) }, none],
        ['the day before that start', new Date(2026, 2, 9), 3, { startDate: new Date(2026, 2, 10, 10, 30) }, { ...none, isDisabled: true }],
        ['today under an end of now', new Date(2026, 2, 10), 3, { endDate: new Date(2026, 2, 10, 15) }, none],
        ['tomorrow under an end of now', new Date(2026, 2, 11), 3, { endDate: new Date(2026, 2, 10, 15) }, { ...none, isDisabled: true }],
        ['the end day at 00:00', new Date(2026, 11, 31), 12, { endDate: new Date(2026, 11, 31) }, none],
        ['a leading day', new Date(2026, 4, 31), 6, {}, { ...none, isDisabled: true }],
        ['the selected date as a trailing day', new Date(2026, 5, 20), 5, {}, { ...none, isSelected: true, isDisabled: true }],
        ['the selected date in its month', new Date(2026, 5, 20), 6, {}, { ...none, isSelected: true }],
        [
          'a highlighted current day',
          new Date(2026, 5, 21),
          6,
          { highlightedDates: [new Date(2026, 5, 21, 18)] },
          { ...none, isHighlighted: true },
        ],
        ['the current day', new Date(2026, 5, 21), 6, {}, { ...none, isCurrent: true }],
        ['a highlighted selected day', new Date(2026, 5, 20), 6, { highlightedDates: [new Date(2026, 5, 20)] }, { ...none, isSelected: true }],
        ['a highlighted day out of range', new Date(2027, 0, 2), 1, { highlightedDates: [new Date(2027, 0, 2)] }, { ...none, isDisabled: true }],
      ])('%s', (_, d, month, over, want) => {
        expect(dayFlags(d, month, { ...base, ...over })).toEqual(want);
      });
    });

    describe('configuration', () => {
      it('holds its own defaults before the first configuration', () => {
        const c = new MonthBuilderController();
        expect(ymd(c.startDate)).toBe('2026-1-1');
        expect(ymd(c.selectedYear)).toBe('2026-1-1');
        // Before any configuration the week starts on Saturday; configuring with no week start
        // changes it to Sunday, as the next test shows.
        expect(c.weekStartsFrom).toBe('saturday');
        expect(c.selectedDate.getTime()).toBe(Date.now());
      });

      it('fills an empty configuration with the defaults', () => {
        const c = configured({});
        expect(ymd(c.startDate)).toBe('2026-1-1');
        expect(isMidnight(c.startDate)).toBe(true);
        expect(ymd(c.endDate)).toBe('2045-12-31');
        expect(isMidnight(c.endDate)).toBe(true);
        // The current and selected dates keep the time of now, unlike the start and end, which are
        // midnights.
        expect(c.currentDate.getTime()).toBe(Date.now());
        expect(c.selectedDate.getTime()).toBe(Date.now());
        expect(ymd(c.selectedYear)).toBe('2026-1-1');
        expect(c.highlightedDates).toEqual([]);
        expect(c.weekStartsFrom).toBe('sunday');
        // 2026 to 2045 inclusive is 20 years, enough that no 16-year list is made.
        expect(years(c.mAllYears)).toEqual(Array.from({ length: 20 }, (_, i) => 2026 + i));
        expect(c.mAllYears.every(isMidnight)).toBe(true);
        expect(c.m16DateTimeYears).toEqual([]);
      });

      it('takes the default selected year from the start', () => {
        // With no selected year given, 6 May 2020 as the start leads to 1 January 2020, not to the
        // year on the clock.
        expect(ymd(configured({ startDate: new Date(2020, 4, 6, 7) }).selectedYear)).toBe('2020-1-1');
      });

      it('offers a 20-year range as it is', () => {
        const c = configured({ startDate: new Date(2020, 0, 1), endDate: new Date(2039, 5, 1) });
        expect(c.m16DateTimeYears).toEqual([]);
        // An empty 16-year list makes offeredYears fall back to the years of the range. The last
        // argument says whether the screen is wide.
        const offered = offeredYears(c.m16DateTimeYears, c.mAllYears, false);
        expect(years(offered)).toEqual(Array.from({ length: 20 }, (_, i) => 2020 + i));
        expect(offered.filter((y) => DateUtilsCB.checkYearisDisabled(y, c.mAllYears))).toEqual([]);
      });

      // The range holds 2025 and 2026. The offer is padded to 16 years, 2025 to 2040, of which the
      // 14 after 2026 are outside the range and so disabled. A wide screen offers one fewer,
      // ending at 2039.
      it('offers a 2-year range as 16 years, 14 of them disabled, and 15 on a wide screen', () => {
        const c = configured({ startDate: new Date(2025, 2, 10), endDate: new Date(2026, 2, 10, 15) });
        const narrow = offeredYears(c.m16DateTimeYears, c.mAllYears, false);
        expect(years(narrow)).toEqual(Array.from({ length: 16 }, (_, i) => 2025 + i));
        expect(narrow.filter((y) => DateUtilsCB.checkYearisDisabled(y, c.mAllYears))).toHaveLength(14);
        expect(years(offeredYears(c.m16DateTimeYears, c.mAllYears, true))).toEqual(Array.from({ length: 15 }, (_, i) => 2025 + i));
      });

      // The boundary, counted inclusively: 2020 to 2034 is 15 years and still gets the padded
      // list, while 2020 to 2035 is 16 and does not.
      it('offers 16 years from the start year up to 15 years in the range', () => {
        expect(configured({ startDate: new Date(2020, 0, 1), endDate: new Date(2034, 0, 1) }).m16DateTimeYears).toHaveLength(16);
        expect(configured({ startDate: new Date(2020, 0, 1), endDate: new Date(2035, 0, 1) }).m16DateTimeYears).toHaveLength(0);
      });

      it('keeps the first start, selection and year on an update', () => {
        const c = configured({
          startDate: new Date(2025, 0, 1),
          endDate: new Date(2026, 2, 10),
          selectedDate: new Date(2025, 5, 1),
          selectedYear: new Date(2025, 0, 1),
        });
        // All four values differ from the first configuration, so each line below shows whether
        // the old or the new one won. The end is the one taken over.
        c.config({ startDate: new Date(2026, 0, 1), endDate: new Date(2027, 0, 1), selectedDate: new Date(2026, 1, 1), selectedYear: new Date(2026, 0, 1) }, false);
        expect(ymd(c.startDate)).toBe('2025-1-1');
        expect(ymd(c.selectedDate)).toBe('2025-6-1');
        expect(ymd(c.selectedYear)).toBe('2025-1-1');
        expect(ymd(c.endDate)).toBe('2027-1-1');
        // The year list is rebuilt from the kept start and the new end, 2025 to 2027, rather than
        // from the new start of 2026.
        expect(years(c.mAllYears)).toEqual([2025, 2026, 2027]);
        // 1 July 2025 precedes the start passed in the update, yet stays enabled because the flags
        // are computed from the kept start.
        expect(dayFlags(new Date(2025, 6, 1), 7, c).isDisabled).toBe(false);
      });
    });

    describe('notices', () => {
      it('moves the selection with notices for the new day, the old day and the header only', () => {
        const c = configured({ startDate: new Date(2025, 0, 1), selectedDate: new Date(2026, 2, 10, 15) });
        const heard: string[] = [];
        // The 11th and the year 2026 are listened to as controls: a notice to either would mean
        // that cells which did not change get redrawn.
        for (const id of [dayId(new Date(2026, 2, 10)), dayId(new Date(2026, 2, 12)), dayId(new Date(2026, 2, 11)), DATE_CHANGE_ID, yearId(new Date(2026, 0, 1))]) {
          c.listen(id, () => heard.push(id));
        }
        // The old day goes first and the new one second. Midnight of the 10th is enough to reach
        // the old cell although the selection was at 15:00, since day ids carry no time.
        c.changeSelectedDate(localDate(2026, 3, 10), localDate(2026, 3, 12));
        expect(ymd(c.selectedDate)).toBe('2026-3-12');
        // Sorting leaves the order of the notices unchecked; which ones arrive, and how often, is
        // what counts.
        expect(heard.sort()).toEqual([DATE_CHANGE_ID, 'day:2026-3-10', 'day:2026-3-12']);
      });

      // 1 January is also the date that stands for its year, so without separate ids a notice for
      // the year would reach that day's listeners too.
      it('keeps a day id apart from its year id', () => {
        expect(dayId(new Date(2026, 0, 1))).not.toBe(yearId(new Date(2026, 0, 1)));
      });

      it('changes the year: notices, pager jump at once, closing 200 ms later', () => {
        const c = configured({ startDate: new Date(2020, 0, 1), endDate: new Date(2026, 2, 10), selectedYear: new Date(2026, 0, 1) });
        const ui = new MonthUiController();
        ui.chageYearExpanded(true);
        const heard: string[] = [];
        // 2023 is neither the old nor the new year and has to stay silent.
        for (const id of [yearId(new Date(2026, 0, 1)), yearId(new Date(2022, 0, 1)), yearId(new Date(2023, 0, 1)), DATE_CHANGE_ID]) {
          c.listen(id, () => heard.push(id));
        }
        let expandedNotices = 0;
        // Listening starts after the drop-down was opened, so the counter sees the closing alone.
        ui.listen('monthExpanded', () => expandedNotices++);
        changeYear(c, ui, new Date(2022, 0, 1));
        expect(heard.sort()).toEqual([DATE_CHANGE_ID, 'year:2022', 'year:2026']);
        // The pager counts pages from the first year of the range: 2020 is page 0, so 2022 is page
        // 2.
        expect(ui.mPageController.page).toBe(2);
        expect(ui.yearExpanded).toBe(true);
        // One millisecond short of the delay the drop-down is still open; the next one closes it.
        vi.advanceTimersByTime(199);
        expect(ui.yearExpanded).toBe(true);
        vi.advanceTimersByTime(1);
        expect(ui.yearExpanded).toBe(false);
        expect(expandedNotices).toBe(1);
        // Closing what is already closed must not notify again.
        ui.chageYearExpanded(false);
        expect(expandedNotices).toBe(1);
      });

      it('keeps at most three year pages, first in first out', () => {
        const c = configured({ startDate: new Date(2016, 0, 1), endDate: new Date(2026, 2, 10) });
        const ui = new MonthUiController();
        const emptied: number[] = [];
        for (const y of c.mAllYears) c.listen(removedDateId(y), () => emptied.push(y.getFullYear()));
        // A step is the year changed to, the years kept afterwards and the year dropped. Going
        // back to 2021 does not renew its place, so 2023 pushes out 2020, the oldest to enter.
        // 2020 then returns at the end of the queue and pushes out 2021. A step that drops nothing
        // resets the removed year to null.
        const steps: [number, number[], number | null][] = [
          [2020, [2020], null],
          [2021, [2020, 2021], null],
          [2022, [2020, 2021, 2022], null],
          [2021, [2020, 2021, 2022], null],
          [2023, [2021, 2022, 2023], 2020],
          [2020, [2022, 2023, 2020], 2021],
          [2020, [2022, 2023, 2020], null],
        ];
        for (const [year, kept, removed] of steps) {
          changeYear(c, ui, localDate(year, 1, 1));
          expect(years(c.savedMonthDates)).toEqual(kept);
          expect(c.removedDate?.getFullYear() ?? null).toBe(removed);
        }
        // One notice for each dropped year. The repeated visits to kept years add none, which
        // would otherwise empty a page still in use.
        expect(emptied).toEqual([2020, 2021]);
      });
    });

    describe('layout', () => {
      // A month advances the offset by 380: March is two months in, 760, and December eleven,
      // 4180. A date outside the page's year opens the page at the top.
      it.each([
        ['December of the page year', new Date(2026, 11, 24, 9), 4180],
        ['January of the page year', new Date(2026, 0, 1), 0],
        ['March of the page year', new Date(2026, 2, 10), 760],
        ['December of another year', new Date(2025, 11, 24), 0],
      ])('starts a year page at %s', (_, selected, offset) => {
        expect(firstMonthOffset(selected, new Date(2026, 0, 1))).toBe(offset);
      });

      it('puts one block per row in portrait and two in landscape', () => {
        expect(monthColumns(390, 844)).toBe(1);
        expect(monthColumns(844, 390)).toBe(2);
        // Equal sides count as portrait.
        expect(monthColumns(500, 500)).toBe(1);
        // 390 / 14 - 50 / 3 is about 11.19. At a width of 200 the same sum is about -2.38, so the
        // inset stops at 0.
        expect(monthTitleInset(390)).toBeCloseTo(390 / 14 - 50 / 3);
        expect(monthTitleInset(200)).toBe(0);
      });

      // Four years fill a row of height 50, and the grid opens one row above the selected year:
      // index 3 is in row 0 and gives -50, index 4 in row 1 gives 0, index 8 in row 2 gives 50. A
      // year that is not offered opens the grid as if it were in the first row.
      it.each([
        ['first', 0, -50],
        ['fourth', 3, -50],
        ['fifth', 4, 0],
        ['ninth', 8, 50],
        ['absent', -1, -50],
      ])('opens the year grid with the selected year %s', (_, index, offset) => {
        const offered = Array.from({ length: 16 }, (_, i) => localDate(2020 + i, 1, 1));
        // 2040 lies past the offered 2020 to 2035, which makes it the absent case.
        const selected = index < 0 ? localDate(2040, 1, 1) : offered[index];
        expect(firstYearGridOffset(offered, selected)).toBe(offset);
      });

      // The month appears when the selected date lies in the page's year; on another year's page
      // it would be misleading, so the year stands alone.
      it('names the month and year, or the year alone', () => {
        expect(yearHeaderText(new Date(2024, 2, 5, 8), new Date(2024, 0, 1))).toBe('3月 - 2024');
        expect(yearHeaderText(new Date(2026, 2, 5), new Date(2025, 0, 1))).toBe('2025');
      });
    });
  });
}
