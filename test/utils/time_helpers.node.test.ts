// Runs under TZ=Asia/Shanghai (UTC+8, no daylight saving).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentTime, getToday } from '../../src/main_events';
import { TimeUtil } from '../../src/utils/time_util';
import { DateTimeExtension } from '../../src/extensions/datetime';

// Vitest's fake timers replace Date as well, so vi.setSystemTime decides what new Date() gives in
// the cases below.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Brings the real clock back, so a time set by one test can't leak into the next.
  vi.useRealTimers();
});

// getTimezoneOffset is UTC minus local time in minutes, so UTC+8 gives -8 * 60 = -480. The local
// dates below rest on this zone; if it were not in force, this case would show the cause.
describe('zone', () => {
  it('is UTC+8', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-480);
  });
});

describe('getCurrentTime and getToday', () => {
  it('answers whole milliseconds of the system clock', () => {
    // The trailing 123 ms would be lost by an answer rounded to seconds.
    vi.setSystemTime(1717200000123);
    expect(getCurrentTime()).toBe(1717200000123);
  });

  it('starts a new day number at 21:00 UTC, which is 05:00 in UTC+8', () => {
    // The expected number is floor((t + 3 h) / 24 h): 21:00 UTC on Jan 1 plus 3 h is midnight of
    // Jan 2, day 19724, while one millisecond earlier is still 19723. The two local rows are the
    // same instants as the two before them. The 1969 rows need rounding down, since truncation
    // would give 0 instead of -1.
    const cases: [number, number][] = [
      [Date.UTC(2024, 0, 1, 20, 59, 59, 999), 19723],
      [Date.UTC(2024, 0, 1, 21, 0, 0, 0), 19724],
      [new Date(2024, 0, 2, 4, 59, 59, 999).getTime(), 19723],
      [new Date(2024, 0, 2, 5, 0, 0, 0).getTime(), 19724],
      [Date.UTC(1969, 11, 31, 20, 59, 59, 999), -1],
      [Date.UTC(1969, 11, 31, 21, 0, 0, 0), 0],
    ];
    for (const [t, day] of cases) {
      vi.setSystemTime(t);
      // The second argument of expect is the failure message, which names the instant of the
      // failing row.
      expect(getToday(), new Date(t).toISOString()).toBe(day);
    }
  });

  it('differs from the calendar day number between local midnight and 05:00', () => {
    // 02:00 here is 18:00 UTC on Jan 1, and 3 h more is still Jan 1, so the day number lags one
    // behind the calendar day.
    vi.setSystemTime(new Date(2024, 0, 2, 2, 0));
    expect(getToday()).toBe(19723);
    expect(TimeUtil.dateTimeToDayNum(new Date())).toBe(19724);

    // Noon here is 04:00 UTC on Jan 2, past the 21:00 boundary, so the two counts agree again.
    vi.setSystemTime(new Date(2024, 0, 2, 12, 0));
    expect(getToday()).toBe(19724);
    expect(TimeUtil.dateTimeToDayNum(new Date())).toBe(19724);
  });
});

describe('TimeUtil calendar', () => {
  it('counts days in years and months by the Gregorian rule', () => {
    // 1900 and 2100 divide by 100 but not by 400, so they are common years; 2000 divides by 400
    // and is a leap year.
    const years: [number, number][] = [[1900, 365], [2000, 366], [2024, 366], [2023, 365], [2100, 365]];
    for (const [year, days] of years) expect(TimeUtil.getDaysInYear(year), `${year}`).toBe(days);

    const months: [number, number, number][] = [
      [2024, 2, 29], [2023, 2, 28], [1900, 2, 28], [2000, 2, 29],
      [2023, 1, 31], [2023, 4, 30], [2023, 6, 30], [2023, 7, 31], [2023, 8, 31],
      [2023, 9, 30], [2023, 11, 30], [2023, 12, 31],
    ];
    // Months count from 1 here, unlike in the Date constructor, where January is 0.
    for (const [year, month, days] of months) expect(TimeUtil.getDaysInMonth(year, month), `${year}-${month}`).toBe(days);
  });

  it('reads the calendar day number from the local date', () => {
    // Local midnight lies at 16:00 UTC of the day before, so dividing getTime() by a day's length
    // would give -1 for the first row. The count has to come from the local year, month and day.
    // For Feb 29, 2024 that is 19723 + 31 + 28 = 19782.
    const cases: [Date, number][] = [
      [new Date(1970, 0, 1, 0, 0), 0],
      [new Date(1970, 0, 1, 23, 59), 0],
      [new Date(1969, 11, 31, 12, 0), -1],
      [new Date(2024, 0, 1, 23, 59, 59, 999), 19723],
      [new Date(2024, 1, 29, 0, 0), 19782],
      // 16:30 UTC on Jan 1 is already Jan 2 here.
      [new Date(Date.UTC(2024, 0, 1, 16, 30)), 19724],
    ];
    for (const [date, n] of cases) expect(TimeUtil.dateTimeToDayNum(date), date.toString()).toBe(n);
  });

  it('turns a calendar day number into local midnight of that date and back', () => {
    const d = TimeUtil.dayNumToDateTime(19782);
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 29, 0, 0]);
    expect(TimeUtil.dayNumToDateTime(-1).getTime()).toBe(new Date(1969, 11, 31).getTime());

    // -719162 is 0001-01-01: years below 100 must not be read as 19xx.
    for (const n of [-719162, -700000, -1, 0, 1, 19723, 19782, 2932896]) {
      // The last number, 2932896, is 9999-12-31, so the round trip covers the four-digit years
      // from end to end.
      expect(TimeUtil.dateTimeToDayNum(TimeUtil.dayNumToDateTime(n)), `${n}`).toBe(n);
    }
    // Steps of a week from January 2022 to February 2026, crossing the leap day of 2024.
    for (let n = 19000; n < 20500; n += 7) {
      expect(TimeUtil.dateTimeToDayNum(TimeUtil.dayNumToDateTime(n))).toBe(n);
    }
  });
});

describe('TimeUtil texts', () => {
  it('pads numbers below 10 with one zero', () => {
    // Two digits are a minimum, not a fixed width: 123 stays as it is.
    const cases: [number, string][] = [[0, '00'], [7, '07'], [9, '09'], [10, '10'], [59, '59'], [123, '123']];
    for (const [n, text] of cases) expect(TimeUtil.timeAddZero(n)).toBe(text);
  });

  it('formats durations as unpadded hours and minutes', () => {
    // Hours don't roll over into days, so two days and a minute give 48 hours. Leftover seconds
    // are dropped: 59999 ms is 0 minutes. For -90 minutes the hours truncate to -1 and the
    // remainder modulo 60 is 30.
    const cases: [number, string][] = [
      [5400000, '1小时30分钟'],
      [0, '0小时0分钟'],
      [59999, '0小时0分钟'],
      [2 * 86400000 + 60000, '48小时1分钟'],
      // Hours round toward zero; minutes come from the non-negative remainder.
      [-5400000, '-1小时30分钟'],
    ];
    for (const [ms, text] of cases) expect(TimeUtil.formatDuration(ms), `${ms}`).toBe(text);
  });

  it('formats a time of day as HH:mm', () => {
    // The input is a span since midnight with no zone applied: 0 gives 00:00 even in UTC+8. Values
    // outside one day wrap around, so -60000 is a minute before midnight, and null counts as 0.
    const cases: [number | null, string][] = [
      [null, '00:00'],
      [0, '00:00'],
      [34200000, '09:30'],
      [86399999, '23:59'],
      [86400000 + 60000, '00:01'],
      [-60000, '23:59'],
    ];
    for (const [ms, text] of cases) expect(TimeUtil.formatTime24(ms), `${ms}`).toBe(text);
  });
});

describe('DateTimeExtension', () => {
  it('converts to and from whole seconds, rounding down', () => {
    // Floor, not truncation: -1 ms belongs to second -1, not to second 0.
    expect(DateTimeExtension.secondsSinceEpoch(new Date(1999))).toBe(1);
    expect(DateTimeExtension.secondsSinceEpoch(new Date(-1))).toBe(-1);
    expect(DateTimeExtension.fromSecondsSinceEpoch(1700000000).getTime()).toBe(1700000000000);
  });

  it('compares local calendar dates', () => {
    expect(DateTimeExtension.isSameDay(new Date(2024, 5, 15, 0, 0), new Date(2024, 5, 15, 23, 59))).toBe(true);
    expect(DateTimeExtension.isSameDay(new Date(2024, 5, 15), new Date(2023, 5, 15))).toBe(false);
    // Same UTC date, different local dates.
    expect(DateTimeExtension.isSameDay(new Date(Date.UTC(2024, 5, 15, 15, 0)), new Date(Date.UTC(2024, 5, 15, 17, 0)))).toBe(false);

    // Ten past midnight: 23:50 is just 20 minutes ago and still yesterday, because dates are
    // compared and not elapsed hours.
    vi.setSystemTime(new Date(2024, 5, 15, 0, 10));
    expect(DateTimeExtension.isYesterday(new Date(2024, 5, 14, 23, 50))).toBe(true);
    expect(DateTimeExtension.isYesterday(new Date(2024, 5, 15, 0, 0))).toBe(false);
  });

  it('labels chat times by how far back they lie', () => {
    // Columns are the clock, the message time and the label. Today shows the time alone, the two
    // days before get a word, other dates of this year get month and day, and other years get the
    // year padded to four digits. A date after today falls under the same-year form, as 06-16
    // shows.
    const cases: [Date, Date, string][] = [
      [new Date(2024, 5, 15, 10, 0), new Date(2024, 5, 15, 8, 5), '08:05'],
      [new Date(2024, 5, 15, 10, 0), new Date(2024, 5, 14, 23, 50), '昨天 23:50'],
      [new Date(2024, 5, 15, 10, 0), new Date(2024, 5, 14, 0, 0), '昨天 00:00'],
      [new Date(2024, 5, 15, 10, 0), new Date(2024, 5, 13, 7, 3), '前天 07:03'],
      [new Date(2024, 5, 15, 10, 0), new Date(2024, 5, 12, 9, 8), '06-12 09:08'],
      [new Date(2024, 5, 15, 10, 0), new Date(2024, 0, 1, 0, 0), '01-01 00:00'],
      [new Date(2024, 5, 15, 10, 0), new Date(2023, 5, 15, 10, 0), '2023-06-15 10:00'],
      [new Date(2024, 5, 15, 10, 0), new Date(2024, 5, 16, 9, 0), '06-16 09:00'],
      // Across a year's end: yesterday wins over the year check.
      [new Date(2024, 0, 1, 0, 30), new Date(2023, 11, 31, 23, 59), '昨天 23:59'],
      [new Date(2024, 0, 1, 0, 30), new Date(2023, 11, 28, 23, 59), '2023-12-28 23:59'],
      [new Date(2024, 5, 15, 10, 0), new Date(999, 2, 4, 5, 6), '0999-03-04 05:06'],
      // 17:00 UTC on Jun 14 is 01:00 on Jun 15 here.
      [new Date(Date.UTC(2024, 5, 15, 2, 0)), new Date(Date.UTC(2024, 5, 14, 17, 0)), '01:00'],
    ];
    for (const [now, message, label] of cases) {
      vi.setSystemTime(now);
      expect(DateTimeExtension.formatChat(message), `${message} at ${now}`).toBe(label);
    }
  });
});
