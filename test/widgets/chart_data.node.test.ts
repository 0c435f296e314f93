/*
 * Exercises the counting behind the statistics charts with records built from clock times in March
 * 2024. Each counting function takes a list of records and returns plain numbers in a unit of its
 * own, such as minutes for the hour chart, hours for days and weekdays, and milliseconds for
 * months. The label functions then turn such numbers into text, so a label must be paired with the
 * count of the same unit. Clock times and day numbers are both local, which keeps a record and its
 * expected row on the same day.
 */
import { describe, expect, it } from 'vitest';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { TimeUtil } from '../../src/utils/time_util';
import {
  countDayChart,
  countDayHotChart,
  countHoursLineChart,
  countMinuteHotChart,
  countMonthChart,
  countMonthHotChart,
  countWeekChart,
  dayAxisLabel,
  dayBarLabel,
  hourBarLabel,
  hourPeak,
  hourSentence,
  MINUTE_MAP_ROWS,
  minuteCell,
  monthBarLabel,
  weekBarLabel,
} from '../../src/widgets/chart/chart_data';

const MIN = 60_000;
const HOUR = 60 * MIN;

/** A stopped free record between two local clock times "H:MM[:SS]" of 2024-03-{day}. */
function rec(day: number, from: string, to: string, fields: Partial<FocusTimeInfo> = {}): FocusTimeInfo {
  const at = (d: number, t: string) => {
    const [h, m, s = 0] = t.split(':').map(Number);
    return new Date(2024, 2, d, h, m, s).getTime();
  };
  // `reset` runs first and the fields below make the record countable; a test then spoils or
  // changes single ones through `fields`.
  const f = new FocusTimeInfo().reset();
  f.name = fields.name ?? '背单词';
  f.type = 2;
  f.state = 0;
  f.startTime = at(day, from);
  f.endTime = at(day, to);
  f.pauseTotalTime = 0;
  f.dayNum = TimeUtil.dateTimeToDayNum(new Date(2024, 2, day));
  // Assigned last, so an override wins over the defaults, an explicit null included. Overriding a
  // time would leave `dayNum` at the given day.
  return Object.assign(f, fields);
}
const nextDay = (f: FocusTimeInfo): FocusTimeInfo => {
  // `rec` puts both clock times on one day, so an end after midnight has to be moved. The record
  // is changed in place, and its start and `dayNum` stay on the first day.
  f.endTime = (f.endTime as number) + 24 * HOUR;
  return f;
};
const march = (d: number) => TimeUtil.dateTimeToDayNum(new Date(2024, 2, d));

describe('hour chart counting', () => {
  it('splits a record over the hours it touches', () => {
    // 9:50:30 to 10:00 is 9.5 minutes, the whole hour from 10:00 gives 60, and 11:00 to 11:10:15
    // gives 10.25.
    expect([...countHoursLineChart([rec(5, '9:50:30', '11:10:15')], 3)]).toEqual([
      [9, 9.5],
      [10, 60],
      [11, 10.25],
    ]);
  });

  it('takes the pause off a record inside one hour only', () => {
    expect(countHoursLineChart([rec(5, '9:10', '9:40', { pauseTotalTime: 5 * MIN })], 3).get(9)).toBe(25);
  });

  it('adds nothing for a record over midnight, which the day, week and month charts count in full', () => {
    // 23:30 to 0:20 is 50 minutes: 0.8333 hours unrounded in the day chart, 0.83 in the week
    // chart, and exact milliseconds in the month chart.
    const over = nextDay(rec(5, '23:30', '0:20'));
    expect(countHoursLineChart([over], 3).size).toBe(0);
    expect(countDayChart([over]).hours).toEqual([50 / 60]);
    expect(countWeekChart([over])[1]).toBe(0.83); // 2024-03-05 is a Tuesday
    expect(countMonthChart([over])[2]).toBe(50 * MIN);
  });

  // Mode 0 caps an hour at 60 minutes, while the other modes let two full records add up to 120.
  it.each([
    [0, 60],
    [1, 120],
    [2, 120],
    [3, 120],
  ])('in mode %i two full records in one hour give %i', (mode, minutes) => {
    expect(countHoursLineChart([rec(5, '10:00', '11:00'), rec(5, '10:00', '11:00')], mode).get(10)).toBe(minutes);
  });

  it('caps a week hour at 420', () => {
    // Nine days of 59 minutes make 531. Mode 1 stops at 420, which is seven full hours, and mode 2
    // passes the sum through.
    const days = Array.from({ length: 9 }, (_, i) => rec(1 + i, '10:00', '10:59'));
    expect(countHoursLineChart(days, 1).get(10)).toBe(420);
    expect(countHoursLineChart(days, 2).get(10)).toBe(531);
  });

  it('skips records that do not count', () => {
    // Each record differs from a countable one in a single field, so a lost condition shows up as
    // an entry in the map. A null pause rules the record out rather than counting as no pause.
    const skipped = [
      rec(5, '10:00', '10:30', { state: 1 }),
      rec(5, '10:00', '10:30', { type: 3 }),
      rec(5, '10:00', '10:30', { isDeleted: 1 }),
      rec(5, '10:00', '10:30', { pauseTotalTime: null }),
    ];
    expect(countHoursLineChart(skipped, 3).size).toBe(0);
  });

  it('keeps the hours in the order they were first filled, and the first of a tie is the peak', () => {
    const map = countHoursLineChart([rec(5, '14:00', '14:30'), rec(5, '8:00', '8:30')], 3);
    expect([...map.keys()]).toEqual([14, 8]);
    // Both hours hold 30 minutes, so the peak must be replaced only by a strictly larger value. An
    // empty map gives hour 0 with 0 minutes, not null.
    expect(hourPeak(map)).toEqual({ hour: 14, minutes: 30 });
    expect(hourPeak(new Map())).toEqual({ hour: 0, minutes: 0 });
  });

  // The pairs sit on either side of a limit: 7 still gets the early-bird ending and 8 does not, 2
  // still gets the night-owl ending and 3 does not.
  it.each([
    [7, '您习惯在7点专注，早起的鸟儿有🐛吃！'],
    [8, '您习惯在8点专注'],
    [2, '您习惯在2点专注，不要再当夜猫子啦！'],
    [3, '您习惯在3点专注'],
  ])('a peak at %i reads %s', (hour, text) => {
    expect(hourSentence(hour)).toBe(text);
  });
});

describe('bar labels', () => {
  // The value's unit depends on the label: hours for day and week, milliseconds for month, minutes
  // for hour. For 1.15 hours the remainder is a shade under 0.15 in binary, so cutting it off
  // instead of rounding would read 8 minutes, not 9.
  it.each([
    [dayBarLabel, 2.5, '2小时30分钟'],
    [dayBarLabel, 20 / 60, '0小时20分钟'],
    [dayBarLabel, 0, ''],
    [weekBarLabel, 2.5, '2h30m'],
    [weekBarLabel, 0.5, '30m'],
    [weekBarLabel, 2, '2h0m'],
    [weekBarLabel, 1.15, '1h9m'],
    [weekBarLabel, 0, ''],
    [monthBarLabel, 5_400_000, '1小时30分钟'],
    [monthBarLabel, 0, ''],
    [hourBarLabel, 9.5, '9m30s'],
    [hourBarLabel, 10.25, '10m15s'],
    [hourBarLabel, 60, '60m'],
    [hourBarLabel, 0.75, '45s'],
    [hourBarLabel, 0, ''],
  ])('%o of %d reads %s', (label, value, text) => {
    expect(label(value)).toBe(text);
  });

  it('reads a day of 20 minutes counted from records without losing a minute', () => {
    expect(dayBarLabel(countDayChart([rec(5, '10:00', '10:20')]).hours[0])).toBe('0小时20分钟');
  });

  it('writes day axis labels as month-day without zeros', () => {
    expect(dayAxisLabel(march(6))).toBe('3-6');
    expect(dayAxisLabel(TimeUtil.dateTimeToDayNum(new Date(2024, 11, 31)))).toBe('12-31');
  });
});

describe('day, week and month charts', () => {
  it('has a zero bar for each day without records between the first and the last', () => {
    // The records are out of order on purpose. The 6th sums 1.5 and 0.5 hours to 2, and the 4th
    // and 5th are filled with zeros.
    const { firstDay, hours } = countDayChart([rec(6, '10:00', '11:30'), rec(3, '8:00', '9:00'), rec(6, '12:00', '12:30')]);
    expect(firstDay).toBe(march(3));
    expect(hours).toEqual([1, 0, 0, 2]);
  });

  it('has no first day when nothing counts, and the day chart does not skip by deletion', () => {
    expect(countDayChart([])).toEqual({ firstDay: null, hours: [] });
    expect(countDayChart([rec(5, '10:00', '10:30', { state: 2 }), rec(5, '10:00', '10:30', { type: 10 })]).firstDay).toBeNull();
    expect(countDayChart([rec(5, '10:00', '10:30', { isDeleted: 1 })]).hours).toEqual([0.5]);
  });

  it('adds hours by weekday, Monday first, to two decimals', () => {
    // 2024-03-04 is a Monday, 2024-03-10 a Sunday
    const week = countWeekChart([rec(4, '10:00', '12:30'), rec(10, '10:00', '10:20'), rec(10, '11:00', '11:20')]);
    // Rounding happens per record: 20 minutes become 0.33, and twice that is 0.66. Rounding the
    // sum would give 0.67.
    expect(week).toEqual([2.5, 0, 0, 0, 0, 0, 0.66]);
  });

  it('adds milliseconds by month', () => {
    const months = countMonthChart([rec(5, '10:00', '11:30'), rec(31, '10:00', '10:10')]);
    expect(months[2]).toBe(100 * MIN);
    expect(months.filter((m) => m !== 0)).toHaveLength(1);
  });
});

describe('day heat map', () => {
  it('runs from the earliest record through D more days, and places records in their rows', () => {
    // Wednesday and Thursday of a past week
    const rows = countDayHotChart([rec(6, '9:50:30', '11:10:15'), rec(7, '10:00', '11:00'), rec(7, '10:00', '11:00')], 7, march(20));
    // A span of 7 gives 8 rows, as both ends count: the 6th through the 13th, although today is
    // the 20th.
    expect([...rows.keys()]).toEqual(Array.from({ length: 8 }, (_, i) => march(6) + i));
    const wed = rows.get(march(6)) as number[];
    expect([wed[9], wed[10], wed[11]]).toEqual([9.5, 60, 10.25]);
    expect((rows.get(march(7)) as number[])[10]).toBe(120); // no cap in the count
  });

  it('starts today when no record is older', () => {
    const rows = countDayHotChart([], 7, march(20));
    expect([...rows.keys()][0]).toBe(march(20));
    expect(rows.size).toBe(8);
  });

  it('drops a record whose day has no row, and one over midnight', () => {
    // The rows run from the 5th to the 12th. The 30th lies outside them, while the record over
    // midnight has a row and still adds nothing.
    const rows = countDayHotChart([rec(30, '10:00', '11:00'), nextDay(rec(5, '23:30', '0:20'))], 7, march(5));
    expect([...rows.values()].flat().every((m) => m === 0)).toBe(true);
  });
});

describe('minute heat map', () => {
  const keysOf = (records: FocusTimeInfo[]) => [...countMinuteHotChart(records).counts.keys()];

  it('counts each covered minute and colours whole cells by the record', () => {
    const f = rec(5, '9:10', '9:40');
    const data = countMinuteHotChart([f]);
    // The end minute counts too: 9:10 to 9:40 covers 31 minutes, so the cell at 40 holds 1.
    // Multiplying `degree` by 60 gives back the number of covered minutes.
    expect([0, 10, 20, 30, 40, 50].map((m) => minuteCell(data, 9, m).degree * 60)).toEqual([0, 10, 10, 10, 1, 0]);
    expect([10, 20, 30, 40].map((m) => minuteCell(data, 9, m).record)).toEqual([f, f, f, f]);
  });

  // A record starting before 3 o'clock belongs to the night before, so 24 is added to its hours:
  // 2:30 to 4:10 gives 26, 27 and 28. One starting at 3:10 keeps key 3.
  it.each([
    ['1:00', '2:30', [25, 26]],
    ['23:30', '0:30', [23, 24]],
    ['2:30', '4:10', [26, 27, 28]],
    ['3:10', '3:50', [3]],
    ['5:00', '5:30', [5]],
    ['2:00', '7:00', []],
  ])('a record from %s to %s fills keys %j', (from, to, keys) => {
    const f = rec(5, from, to);
    if ((f.endTime as number) < (f.startTime as number)) nextDay(f);
    expect(keysOf([f])).toEqual(keys);
  });

  it('shows rows 4 to 26 only', () => {
    expect(MINUTE_MAP_ROWS[0]).toBe(4);
    expect(MINUTE_MAP_ROWS.at(-1)).toBe(26);
    expect(MINUTE_MAP_ROWS).not.toContain(3);
  });

  it('lets a later record take over the marks near its minutes', () => {
    const a = rec(5, '10:00', '10:30', { name: '甲' });
    const b = rec(5, '10:35', '10:50', { name: '乙' });
    const data = countMinuteHotChart([a, b]);
    // The cell at 30 holds the last minute of the first record and the minutes 35 to 39 of the
    // second; the later record in the list owns it.
    expect(minuteCell(data, 10, 20).record).toBe(a);
    expect(minuteCell(data, 10, 30).record).toBe(b);
  });
});

describe('month heat map', () => {
  it('tracks the largest day and keeps the others at their share', () => {
    // The first day adds up to 2 + 1 = 3 hours and becomes the maximum. Months and days are
    // indexed from 0, so March 1 is `totals[2][0]`, and a slot for a 31st exists even in February.
    const { totals, max } = countMonthHotChart([rec(1, '10:00', '12:00'), rec(1, '14:00', '15:00'), rec(2, '10:00', '11:00')]);
    expect(max).toBe(3 * HOUR);
    expect(totals[2][0]).toBe(3 * HOUR);
    expect(totals[2][1]).toBe(HOUR);
    expect(totals[1][30]).toBe(0);
  });

  it('is all zero for a year without records', () => {
    const { totals, max } = countMonthHotChart([]);
    expect(max).toBe(0);
    expect(totals).toHaveLength(12);
    expect(totals.flat().every((v) => v === 0)).toBe(true);
  });
});
