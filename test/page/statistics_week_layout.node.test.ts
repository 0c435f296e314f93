// The week timetable's arithmetic: columns, hour labels, block places and the zoom limits.
import { describe, expect, it } from 'vitest';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import {
  blockHeight,
  blockRow,
  clampLength,
  clampZoom,
  firstHour,
  foldPinch,
  groupByWeekday,
  hourLabels,
  pinchDeltaOf,
  zoomedLength,
} from '../../src/page/statistics/statistics_week_layout';

const MIN = 60_000;
const DAY = 86_400_000;
/**
 * The date is read as UTC midnight, so the division gives a whole number whatever the machine's
 * time zone.
 */
const day = (date: string): number => Date.parse(`${date}T00:00:00Z`) / DAY;

let seq = 0;
/** A stopped record starting at a Beijing time, on the day number of that date unless given. */
function rec(beijing: string, minutes: number, extra: Record<string, unknown> = {}): FocusTimeInfo {
  // The explicit +08:00 fixes the instant independently of the machine's zone. The day number
  // comes from the written date, so 02:00 in Beijing belongs to that date although it is still the
  // day before in UTC.
  const t = Date.parse(`${beijing}+08:00`);
  seq++;
  return FocusTimeInfo.fromJson({
    uuid: `w${seq}`,
    name: `记录${seq}`,
    userId: 1,
    startTime: t,
    endTime: t + minutes * MIN,
    pauseTotalTime: 0,
    dayNum: day(beijing.slice(0, 10)),
    state: 0,
    type: 2,
    isDeleted: 0,
    ...extra,
  });
}

describe('hour labels and the first hour', () => {
  it('start one hour before the earliest start, on the UTC+8 clock', () => {
    const byDay = groupByWeekday([rec('2024-03-05T09:30:00', 60), rec('2024-03-04T08:10:00', 30), rec('2024-03-06T21:00:00', 30)]);
    const u = firstHour(byDay);
    // `firstHour` returns a UTC hour. The earliest clock time over all days is 08:10 in Beijing,
    // which is 00:10 UTC, so it gives 0. The labels then start at 0 + 8 - 1 = 7 and wrap round to
    // 06:00 in the last row.
    expect(u).toBe(0);
    const labels = hourLabels(u);
    expect(labels).toHaveLength(24);
    expect(labels.slice(0, 3)).toEqual(['07:00', '08:00', '09:00']);
    expect(labels[23]).toBe('06:00');
  });

  it('run from 04:00 to 03:00 without countable records', () => {
    // A running record (state 1) does not count, so there is no earliest start. `null` has to be
    // told apart from 0, which is a valid first hour.
    const byDay = groupByWeekday([rec('2024-03-05T09:30:00', 60, { state: 1 })]);
    expect(firstHour(byDay)).toBeNull();
    const labels = hourLabels(null);
    expect([labels[0], labels[23]]).toEqual(['04:00', '03:00']);
  });

  it('wrap past midnight when the earliest start is late in the UTC day', () => {
    // 07:20 in Beijing is 23:20 UTC of the day before
    const u = firstHour(groupByWeekday([rec('2024-03-05T07:20:00', 30)]));
    expect(u).toBe(23);
    // 23 + 8 - 1 is 30, which wraps to 6.
    expect(hourLabels(u)[0]).toBe('06:00');
  });
});

describe('a block', () => {
  const earliest = rec('2024-03-04T08:10:00', 30);
  const u = firstHour(groupByWeekday([earliest]))!;

  it('stands at its start hour, fraction included', () => {
    const r = rec('2024-03-05T09:30:00', 60);
    // 09:30 in Beijing is 1.5 in UTC hours. With a first hour of 0 and the one spare row at the
    // top, that gives 2.5, halfway through the row labelled 09:00.
    expect(blockRow(r, u)).toBe(2.5);
    expect(hourLabels(u)[Math.floor(blockRow(r, u))]).toBe('09:00');
    expect(blockRow(earliest, u)).toBeCloseTo(1 + 10 / 60);
  });

  // The height is the record's share of 24 hours: 90 minutes of 840 is 1.5 * 840 / 24 = 52.5. Five
  // minutes of 844 would be about 2.9, so the minimum of 16 applies. Fifteen minutes at four times
  // the length is about 35 and needs no minimum.
  it.each([
    // minutes, timetable height, block height
    [60, 2400, 100],
    [90, 840, 52.5],
    [5, 844, 16],
    [15, 4 * 844, (0.25 * 4 * 844) / 24],
  ])('of %i minutes in a %f high timetable is %f high', (minutes, content, height) => {
    expect(blockHeight(rec('2024-03-05T10:00:00', minutes), content)).toBeCloseTo(height);
  });

  it('that started after midnight goes to the column of its day number, near the bottom', () => {
    // 02:00 on Wednesday, counted under Tuesday
    const late = rec('2024-03-06T02:00:00', 60, { dayNum: day('2024-03-05') });
    const byDay = groupByWeekday([earliest, late]);
    expect(byDay.get(2)).toEqual([late]);
    expect(byDay.get(3)).toEqual([]);
    // 02:00 in Beijing is 18:00 UTC, and the spare row makes it 19. The column follows the day
    // number and the row follows the clock, so the block stands low in Tuesday's column.
    expect(blockRow(late, u)).toBe(19);
    expect(hourLabels(u)[19]).toBe('02:00');
  });
});

describe('the records drawn', () => {
  it('leave out running, paused, sleep, get-up, count-down-day, deleted and timeless records', () => {
    const kept = [rec('2024-03-04T10:00:00', 30), rec('2024-03-10T10:00:00', 30, { type: 0 }), rec('2024-03-10T12:00:00', 5, { type: 1 })];
    // Each of these differs from a drawn record in one field only, so a failure points to the rule
    // that was broken.
    const left = [
      rec('2024-03-04T11:00:00', 30, { state: 1 }),
      rec('2024-03-04T11:00:00', 30, { state: 2 }),
      rec('2024-03-04T23:00:00', 30, { type: 3 }),
      rec('2024-03-04T07:00:00', 30, { type: 5 }),
      rec('2024-03-04T07:00:00', 30, { type: 10 }),
      rec('2024-03-04T07:00:00', 30, { isDeleted: 1 }),
      rec('2024-03-04T07:00:00', 30, { endTime: null }),
    ];
    const byDay = groupByWeekday([...left, ...kept]);
    // All seven weekdays are present from Monday as 1 to Sunday as 7, even when empty, so a caller
    // can read any column without a check for a missing key.
    expect([...byDay.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(byDay.get(1)).toEqual([kept[0]]);
    expect(byDay.get(7)).toEqual([kept[1], kept[2]]);
    expect([2, 3, 4, 5, 6].every((w) => byDay.get(w)!.length === 0)).toBe(true);
  });
});

describe('the column of a day', () => {
  it.each(['Asia/Shanghai', 'America/New_York', 'Pacific/Kiritimati'])('is its weekday in %s', (tz) => {
    const saved = process.env.TZ;
    // Node applies a new `TZ` to later date calculations in the same process, so it must be put
    // back in `finally` or a failure would carry the zone into the following tests. The zones lie
    // on both sides of UTC, where a weekday taken from local time could slip by a day.
    process.env.TZ = tz;
    try {
      const monday = rec('2024-03-04T10:00:00', 30);
      const sunday = rec('2024-03-10T10:00:00', 30);
      const byDay = groupByWeekday([monday, sunday]);
      expect([byDay.get(1), byDay.get(7)]).toEqual([[monday], [sunday]]);
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('zoom limits', () => {
  it.each([
    [0.2, 0.5],
    [1, 1],
    [4, 4],
    [9, 4],
  ])('the slider keeps %f at %f', (v, z) => expect(clampZoom(v)).toBe(z));

  // The change is the scale minus 1, held between -0.3 and 3: 1.5 gives 0.5, while 0.3 would give
  // -0.7 and 6 would give 5.
  it.each([
    [0.3, -0.3],
    [1.5, 0.5],
    [6, 3],
  ])('a pinch of scale %f changes the zoom by %f', (scale, delta) => expect(pinchDeltaOf(scale)).toBeCloseTo(delta));

  it('the length follows zoom and pinch, then is held within 1 to 4 times the measured length', () => {
    // The limits come from the second argument of `clampLength`, not from the 844 being zoomed.
    // With 700 they are 700 and 2800: half of 844 is 422 and is raised to 700, while 1266 lies
    // between them and stays.
    expect(zoomedLength(844, 1, 0.5)).toBe(1266);
    expect(clampLength(zoomedLength(844, 0.5, 0), 700)).toBe(700);
    expect(clampLength(zoomedLength(844, 4, 3), 700)).toBe(2800);
    expect(clampLength(1266, 700)).toBe(1266);
  });

  it('a finished pinch stays in the zoom, within the slider range', () => {
    // The result is held to the slider's 0.5 to 4, so a large pinch from 3.5 stops at 4 and
    // shrinking from 0.6 stops at 0.5.
    expect(foldPinch(1, 0.5)).toBe(1.5);
    expect(foldPinch(3.5, 3)).toBe(4);
    expect(foldPinch(0.6, -0.3)).toBe(0.5);
  });
});
