// The figures and texts of today's study data.
import { describe, expect, it } from 'vitest';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { earlyPercent, myDataLine, myDataText, todayLabels } from '../../src/page/social/my_data';

const MIN = 60_000;
const HOUR = 60 * MIN;
/** A local time of 2026-12-27 (the tests run in Asia/Shanghai). */
const at = (h: number, m = 0) => new Date(2026, 11, 27, h, m).getTime();

/**
 * `ms` is the length of the record, with no pause. `extra` is applied last, so it can override the
 * computed end time, as the running record below does.
 */
function record(start: number, ms: number, extra: Partial<FocusTimeInfo> = {}): FocusTimeInfo {
  return Object.assign(new FocusTimeInfo(), { uuid: `r${start}`, name: '读书', type: 2, state: 0, startTime: start, endTime: start + ms, pauseTotalTime: 0, dayNum: 20_449 }, extra);
}

describe('the encouragement text', () => {
  // Up to and including 4 hours the text gives the share of users surpassed, 10% per hour: 2.5
  // hours gives 25%. Above that it gives a top share that shrinks with time and stops at 10%, for
  // 9.5 hours as for 12. At 4.05 hours the rounded figure still reads 4.0, but the form has
  // already changed. A total of zero counts as no records.
  it.each([
    ['2.5 h from 07:30', [record(at(7, 30), 1.5 * HOUR), record(at(10), HOUR)],
      '今天学习时长2.5小时，截止现在，你超越了25%的用户，继续努力！\n\n你今日07:30开始专注，比75%的用户都早。'],
    ['exactly 4 h: still the "你超越了" form', [record(at(8), 4 * HOUR)],
      '今天学习时长4.0小时，截止现在，你超越了40%的用户，继续努力！\n\n你今日08:00开始专注，比70%的用户都早。'],
    ['4.05 h: the "你是最努力的" form', [record(at(8), 4.05 * HOUR)],
      '今天学习时长4.0小时，截止现在，你是最努力的59%，要保持哦！\n\n你今日08:00开始专注，比70%的用户都早。'],
    ['9.5 h stays at 10', [record(at(6), 9.5 * HOUR)],
      '今天学习时长9.5小时，截止现在，你是最努力的10%，要保持哦！\n\n你今日06:00开始专注，比90%的用户都早。'],
    ['12 h stays at 10', [record(at(6), 12 * HOUR)],
      '今天学习时长12.0小时，截止现在，你是最努力的10%，要保持哦！\n\n你今日06:00开始专注，比90%的用户都早。'],
    ['under 0.1 h stays at 99', [record(at(13), 3 * MIN)],
      '今天学习时长0.1小时，截止现在，你超越了1%的用户，继续努力！\n\n你今日13:00开始专注，比10%的用户都早。'],
    ['the first record in list order gives the start, not the earliest', [record(at(9), HOUR), record(at(5), HOUR)],
      '今天学习时长2.0小时，截止现在，你超越了20%的用户，继续努力！\n\n你今日09:00开始专注，比60%的用户都早。'],
    ['no records', [], '还没有学习记录哦！'],
    ['records of no time', [record(at(8), 0)], '还没有学习记录哦！'],
  ])('%s', (_name, records, text) => {
    expect(myDataText(records)).toBe(text);
  });

  // From 05:00 the share falls by 10 points an hour, so 07:30 gives 100 - 25 = 75. Earlier starts
  // stay at 100. From 12:00 on it is a flat 10, a jump from the 30 of 11:59. The result is a
  // string.
  it.each([
    [at(4), '100'],
    [at(5), '100'],
    [at(7, 30), '75'],
    [at(11, 59), '30'],
    [at(12), '10'],
    [at(23, 59), '10'],
  ])('a start at %s is earlier than %s%% of the users', (start, percent) => {
    expect(earlyPercent(start)).toBe(percent);
  });
});

describe('the detail lines and the pie centre', () => {
  it('number the records from 1 and end a running one with "现在"', () => {
    const done = record(at(7, 5), 25 * MIN);
    const running = record(at(9, 40), 0, { state: 1, endTime: 0 });
    // `map` passes the index as second argument, and `myDataLine` turns this zero-based index into
    // numbers starting at 1.
    expect([done, running].map(myDataLine)).toEqual([
      ['第1次学习：', '07:05-07:30'],
      ['第2次学习：', '09:40-现在'],
    ]);
  });

  // Month and day are padded to two digits, as in "01月04日". The second case also crosses the year,
  // where the month passed to `Date` is 0.
  it.each([
    [new Date(2026, 11, 27, 23, 0).getTime(), '周日', '12月27日'],
    [new Date(2027, 0, 4, 0, 30).getTime(), '周一', '01月04日'],
  ])('today at %s is %s %s', (now, weekday, date) => {
    expect(todayLabels(now)).toEqual({ weekday, date });
  });
});
