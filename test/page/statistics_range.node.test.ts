// The statistics page's range moves, its card columns and the day groups of its timeline.
import { describe, expect, it } from 'vitest';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { canForward, cardColumns, dayGroup, nextRangeStart, previousRangeStart, startsDayGroup } from '../../src/page/statistics/statistics_range';

const DAY = 86_400_000;
const MIN = 60_000;
/** The day number of a calendar date. */
const day = (date: string): number => Date.parse(`${date}T00:00:00Z`) / DAY;

describe('moving the range', () => {
  it.each([
    // mode, first day, previous, next
    [0, '2024-03-01', '2024-02-29', '2024-03-02'],
    [0, '2024-01-01', '2023-12-31', '2024-01-02'],
    [1, '2024-01-01', '2023-12-25', '2024-01-08'],
    [2, '2024-03-01', '2024-02-01', '2024-04-01'],
    [2, '2024-01-01', '2023-12-01', '2024-02-01'],
    [2, '2023-12-01', '2023-11-01', '2024-01-01'],
    [3, '2024-01-01', '2023-01-01', '2025-01-01'],
  ])('mode %i from %s: back to %s, on to %s', (mode, first, previous, next) => {
    expect(previousRangeStart(day(first), mode)).toBe(day(previous));
    expect(nextRangeStart(day(first), mode)).toBe(day(next));
  });

  it.each([
    // mode, first day of the range shown, today, may go on
    [0, '2024-03-05', '2024-03-06', true],
    [0, '2024-03-06', '2024-03-06', false],
    // Monday of the current week, showing the week before
    [1, '2024-02-26', '2024-03-04', true],
    [1, '2024-03-04', '2024-03-04', false],
    [1, '2024-03-04', '2024-03-10', false],
    // first of the month, showing the month before (a leap February)
    [2, '2024-02-01', '2024-03-01', true],
    [2, '2024-02-01', '2024-02-29', false],
    [2, '2023-12-01', '2024-01-01', true],
    [3, '2023-01-01', '2024-01-01', true],
    [3, '2024-01-01', '2024-12-31', false],
  ])('mode %i on %s with today %s: forward %s', (mode, first, today, expected) => {
    expect(canForward(day(first), mode, day(today))).toBe(expected);
  });
});

describe('card columns', () => {
  it.each([
    [390, 1],
    [750, 1],
    [751, 2],
    [799, 2],
    [800, 2],
    [1199, 2],
    [1200, 3],
    [1700, 4],
  ])('a home screen %i wide has %i columns', (width, n) => {
    expect(cardColumns(width)).toBe(n);
  });
});

describe('the timeline’s day groups', () => {
  const rec = (dayNum: number, type: number, start: number, minutes: number) =>
    Object.assign(new FocusTimeInfo().reset(), { name: 'x', dayNum, type, state: 0, startTime: start, endTime: start + minutes * MIN, pauseTotalTime: 0 });
  const d1 = day('2024-03-05');
  const d2 = d1 - 1;
  const t = d1 * DAY;
  const list = [
    rec(d1, 2, t + 10 * MIN, 90),
    rec(d1, 0, t + 200 * MIN, 25),
    // a rest and a video record do not count as focus
    rec(d1, 1, t + 300 * MIN, 5),
    rec(d1, 4, t + 400 * MIN, 60),
    rec(d2, 2, t - 600 * MIN, 30),
    // under a name filter a day can come back after another
    rec(d1, 2, t + 500 * MIN, 5),
    rec(d1, 5, t + 1, 0),
    rec(d1, 3, t + 900 * MIN, 480),
    rec(d1, 5, t + 2, 0),
  ];

  it('a group starts at the first record and wherever the date changes', () => {
    expect(list.map((_, i) => startsDayGroup(list, i))).toEqual([true, false, false, false, true, true, false, false, false]);
  });

  it('sums pomodoro and free records of the day; the last get-up and sleep records win', () => {
    expect(dayGroup(list, d1)).toEqual({ focus: 120 * MIN, focusText: '2小时0分钟', getUpTime: t + 2, sleepTime: t + 900 * MIN });
    expect(dayGroup(list, d2)).toEqual({ focus: 30 * MIN, focusText: '0小时30分钟', getUpTime: 0, sleepTime: 0 });
  });
});
