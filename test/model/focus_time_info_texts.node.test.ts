/*
 * Checks the durations, clock strings and descriptions that a focus record derives from its own
 * fields and the current time, without database or network. Records are built in memory by rec and
 * lasting, with times placed relative to NOW, and Date is frozen so that each result is exact.
 * Some of these getters also write to the record: getDuration may clear the pause total and
 * getTimeText fills in missing times, so the order of calls on one record can matter.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { getToday } from '../../src/main_events';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// 2024-03-05 14:30:00 in Shanghai
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

type Fields = Partial<FocusTimeInfo>;

/**
 * Gives a stopped free timing with a valid name. Its startTime comes from the clock at the moment
 * of the call, so tests that depend on times pass their own.
 */
function rec(fields: Fields): FocusTimeInfo {
  const f = new FocusTimeInfo().reset();
  f.name = '背单词';
  f.type = 2;
  f.state = 0;
  return Object.assign(f, fields);
}

/** A stopped record of the given type that lasted `ms` (no pauses), ending now. */
function lasting(ms: number, fields: Fields = {}): FocusTimeInfo {
  // The overrides follow the computed times, so a test can still null or replace the start, the
  // end or the pause total.
  return rec({ startTime: NOW - ms, endTime: NOW, pauseTotalTime: 0, ...fields });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getDuration', () => {
  it('is end − start − finished pauses for an ended record', () => {
    expect(rec({ startTime: NOW - 30 * MIN, endTime: NOW, pauseTotalTime: 5 * MIN }).getDuration()).toBe(25 * MIN);
  });

  it('grows with the clock while not ended, a pause in progress included', () => {
    const f = rec({ state: 2, startTime: NOW - 20 * MIN, endTime: 0, pauseStartTime: NOW - 5 * MIN, pauseTotalTime: 2 * MIN });
    // Only the 2 minutes of finished pauses are taken off the 20. The pause in progress is not, so
    // the value keeps growing during it: one minute later it is 19.
    expect(f.getDuration()).toBe(18 * MIN);
    vi.setSystemTime(NOW + MIN);
    expect(f.getDuration()).toBe(19 * MIN);
  });

  it('clears a pause total longer than a stopped record itself', () => {
    const f = rec({ startTime: 1000, endTime: 2000, pauseTotalTime: 5000 });
    expect(f.getDuration()).toBe(1000);
    // The correction is written back: 5000 ms of pauses cannot fit into a record of 1000 ms, so
    // the total becomes 0 and later calls no longer see it.
    expect(f.pauseTotalTime).toBe(0);
  });

  it('keeps the pause total of a running record', () => {
    const f = rec({ state: 1, startTime: 1000, endTime: 2000, pauseTotalTime: 5000 });
    // 2000 - 1000 - 5000 = -4000. The correction applies to stopped records only, so callers can
    // get a negative duration for a running one.
    expect(f.getDuration()).toBe(-4000);
    expect(f.pauseTotalTime).toBe(5000);
  });

  it('answers the summed length of a summary record', () => {
    // A start of 2 marks a summary, whose endTime holds a length instead of a moment. The result
    // is the full 7200000, not 7199998.
    const f = rec({ startTime: 2, endTime: 7200000, pauseTotalTime: 0 });
    expect(f.getDuration()).toBe(7200000);
    expect(f.getTimeText()).toBe('2h');
  });

  it.each(['startTime', 'endTime', 'pauseTotalTime'] as const)('answers 1 when %s is null', (key) => {
    expect(rec({ startTime: NOW - MIN, endTime: NOW, pauseTotalTime: 0, [key]: null }).getDuration()).toBe(1);
  });

  // durationRuns says whether getDuration moves with the clock, 1 ms a ms
  it.each<[string, Fields, boolean]>([
    ['running', { state: 1, startTime: NOW - MIN, endTime: 0, pauseTotalTime: 0 }, true],
    ['paused, not ended', { state: 2, startTime: NOW - MIN, endTime: 0, pauseStartTime: NOW - SEC, pauseTotalTime: 0 }, true],
    ['stopped without an end, bogus pause total', { state: 0, startTime: NOW - MIN, endTime: 0, pauseTotalTime: 5 * MIN }, true],
    ['ended', { state: 0, startTime: NOW - MIN, endTime: NOW, pauseTotalTime: 0 }, false],
    ['running with an end', { state: 1, startTime: NOW - MIN, endTime: NOW, pauseTotalTime: 0 }, false],
    ['a summary', { startTime: 2, endTime: 0, pauseTotalTime: 0 }, false],
    ['no start', { state: 1, startTime: null, endTime: 0, pauseTotalTime: 0 }, false],
    ['no end', { state: 1, startTime: NOW - MIN, endTime: null, pauseTotalTime: 0 }, false],
    ['no pause total', { state: 1, startTime: NOW - MIN, endTime: 0, pauseTotalTime: null }, false],
  ])('a record %s: runs with the clock %s', (_, fields, runs) => {
    // In the row with the bogus pause total, the first getDuration call clears the 5 minutes. Both
    // readings then use a total of 0 and differ by exactly the 7 seconds the clock moves.
    const f = rec(fields);
    const before = f.getDuration();
    vi.setSystemTime(NOW + 7 * SEC);
    const after = f.getDuration();
    expect([f.durationRuns(), after - before]).toEqual([runs, runs ? 7 * SEC : 0]);
  });
});

describe('getTimeText of a finished record', () => {
  // Below one minute the text counts seconds. From there on seconds are rounded into the minutes
  // at 30, so 1:29 gives 1m and 1:30 gives 2m. Parts that are zero are left out, and a length of 0
  // gives an empty text.
  it.each<[number, string, string]>([
    [0, '', ''],
    [29 * SEC, '29s', '29秒'],
    [45 * SEC, '45s', '45秒'],
    [MIN + 29 * SEC, '1m', '1分钟'],
    [MIN + 30 * SEC, '2m', '2分钟'],
    [59 * MIN + 29 * SEC, '59m', '59分钟'],
    // the rounding never carries into the hours
    [59 * MIN + 59 * SEC, '60m', '60分钟'],
    [HOUR, '1h', '1小时'],
    [HOUR + 30 * SEC, '1h', '1小时'],
    [HOUR + 20 * MIN + 40 * SEC, '1h21m', '1小时21分钟'],
    [2 * HOUR + 10 * SEC, '2h', '2小时'],
    [25 * HOUR + 5 * MIN, '25h5m', '25小时5分钟'],
    // hours come from the day of the month: 31 days make a whole month and drop out
    [31 * DAY, '', ''],
    [32 * DAY + HOUR, '25h', '25小时'],
  ])('%i ms gives %s / %s', (ms, latin, chinese) => {
    expect(lasting(ms).getTimeText()).toBe(latin);
    expect(lasting(ms).getTimeText({ chinese: true })).toBe(chinese);
  });

  it('sets missing start and pause total to 0 in the record', () => {
    const f = rec({ startTime: null, pauseTotalTime: null, endTime: 90 * SEC });
    // With the start taken as 0 the length is 90 seconds, which rounds up to 2m. getDuration on
    // its own would answer 1 for a null start.
    expect(f.getTimeText()).toBe('2m');
    expect([f.startTime, f.pauseTotalTime]).toEqual([0, 0]);
  });
});

describe('getTimeText by state and type', () => {
  it('says a running or paused record is timing, unless show is false', () => {
    const running = rec({ type: 0, state: 1, startTime: NOW - 10 * MIN, endTime: 0, pauseTotalTime: 0 });
    expect(running.getTimeText()).toBe('正在计时...');
    // With show false the text is the time elapsed so far, even though the record has no end.
    expect(running.getTimeText({ show: false })).toBe('10m');
    expect(rec({ state: 2, endTime: 0 }).getTimeText()).toBe('正在计时...');
  });

  it.each<[number, string]>([
    [0, '就是今天'],
    [3, '还有3天'],
    [-2, '已经2天'],
  ])('a count-down day %i days from today says %s', (offset, text) => {
    // getToday() is called inside the test because the table is built before beforeEach freezes
    // the clock. A positive difference is days to go, a negative one days passed.
    expect(rec({ type: 10, name: '考试', dayNum: getToday() + offset }).getTimeText()).toBe(text);
  });

  // For type 3 both name and state decide: an active 睡觉 says asleep, another active name says got
  // up, and a stopped record shows its length. Type 5 gives the same text whether stopped or
  // running.
  it.each<[number, string, number, string]>([
    [3, '睡觉', 1, '睡觉了'],
    [3, '睡觉', 2, '睡觉了'],
    [3, '午睡', 0, '8h'],
    [3, '休息', 1, '起床了'],
    [5, '起床', 0, '起床了'],
    [5, '起床', 1, '起床了'],
  ])('type %i named %s in state %i says %s', (type, name, state, text) => {
    expect(lasting(8 * HOUR, { type, name, state }).getTimeText()).toBe(text);
  });
});

describe('getTimeString', () => {
  // The records in the table below are created while tests are collected, when the clock is still
  // real. Every time that affects the result is therefore given relative to NOW and not left to
  // reset().
  const tomato = (fields: Fields) =>
    rec({ type: 0, state: 1, scheduledTime: 25 * MIN, endTime: 0, pauseTotalTime: 0, ...fields });

  // Pomodoros count down, the others count up. With 30 minutes since the start and 10 of pauses,
  // 20 are used and 05:00 is left. A paused one is measured up to the pause start: 25 - (20 - 10)
  // = 15:00. The timeout text needs more than one hour of finished pauses; exactly 60 minutes
  // still shows the time left. The paused free timing gives 15 - 3 = 12:00.
  it.each<[string, FocusTimeInfo, string]>([
    ['a pomodoro with 10 s left', tomato({ startTime: NOW - 25 * MIN + 10 * SEC }), '00:10'],
    ['a pomodoro at its planned end', tomato({ startTime: NOW - 25 * MIN }), '00:00'],
    ['a pomodoro 5 s past its end', tomato({ startTime: NOW - 25 * MIN - 5 * SEC }), '计时结束'],
    ['a pomodoro with an earlier pause', tomato({ startTime: NOW - 30 * MIN, pauseTotalTime: 10 * MIN }), '05:00'],
    [
      'a paused pomodoro (frozen at the pause)',
      tomato({ state: 2, startTime: NOW - 20 * MIN, pauseStartTime: NOW - 10 * MIN }),
      '15:00',
    ],
    [
      'a paused pomodoro with 61 min of finished pauses',
      tomato({ state: 2, startTime: NOW - 90 * MIN, pauseStartTime: NOW - MIN, pauseTotalTime: 61 * MIN }),
      '暂停超时',
    ],
    [
      'a paused pomodoro with exactly one hour of pauses',
      tomato({ state: 2, startTime: NOW - 70 * MIN, pauseStartTime: NOW, pauseTotalTime: 60 * MIN }),
      '15:00',
    ],
    ['a stopped pomodoro', tomato({ state: 0, startTime: NOW - 25 * MIN, endTime: NOW }), '25:00'],
    ['a free timing of 1:05:09', rec({ state: 1, startTime: NOW - (HOUR + 5 * MIN + 9 * SEC), endTime: 0, pauseTotalTime: 0 }), '1:05:09'],
    ['a free timing of 59:05', rec({ state: 1, startTime: NOW - (59 * MIN + 5 * SEC), endTime: 0, pauseTotalTime: 0 }), '59:05'],
    ['a free timing of 25 h (days dropped)', rec({ state: 1, startTime: NOW - 25 * HOUR, endTime: 0, pauseTotalTime: 0 }), '1:00:00'],
    [
      'a paused free timing',
      rec({ state: 2, startTime: NOW - 20 * MIN, endTime: 0, pauseStartTime: NOW - 5 * MIN, pauseTotalTime: 3 * MIN }),
      '12:00',
    ],
    [
      'a running video',
      rec({ type: 4, state: 1, startTime: NOW - 12 * MIN, endTime: 0, pauseTotalTime: 2 * MIN }),
      '10:00',
    ],
    [
      'a sleep record, pauses ignored',
      rec({ type: 3, name: '睡觉', state: 1, startTime: NOW - 7 * HOUR, endTime: 0, pauseTotalTime: HOUR }),
      '7:00:00',
    ],
  ])('%s shows %s', (_, f, text) => {
    expect(f.getTimeString()).toBe(text);
  });
});

describe('getTimeStamp', () => {
  // -1 is the answer where no count applies, but a negative number can also be real: a pomodoro
  // one minute past its end gives -60000. The paused rest has used 4 - 2 = 2 of its 5 minutes, so
  // 3 are left.
  it.each<[string, Fields, number]>([
    ['a running pomodoro past its end (negative)', { type: 0, state: 1, scheduledTime: 25 * MIN, startTime: NOW - 26 * MIN }, -MIN],
    ['a paused rest', { type: 1, state: 2, scheduledTime: 5 * MIN, startTime: NOW - 4 * MIN, pauseStartTime: NOW - 2 * MIN }, 3 * MIN],
    ['a stopped pomodoro', { type: 0, state: 0, scheduledTime: 25 * MIN, startTime: NOW - 25 * MIN, endTime: NOW }, 25 * MIN],
    ['a ready pomodoro', { type: 0, state: 3, scheduledTime: 25 * MIN, startTime: NOW }, -1],
    ['a running free timing', { type: 2, state: 1, startTime: NOW - 10 * MIN, pauseTotalTime: MIN }, 9 * MIN],
    ['a paused free timing', { type: 2, state: 2, startTime: NOW - 10 * MIN, pauseStartTime: NOW - 4 * MIN }, 6 * MIN],
    ['a running video', { type: 4, state: 1, startTime: NOW - 10 * MIN }, -1],
    ['a sleep record', { type: 3, state: 1, startTime: NOW - HOUR, pauseTotalTime: MIN }, HOUR],
    ['a wake-up record', { type: 5, state: 0, startTime: NOW - HOUR, endTime: NOW }, -1],
  ])('%s gives %i', (_, fields, value) => {
    expect(rec({ endTime: 0, pauseTotalTime: 0, ...fields }).getTimeStamp()).toBe(value);
  });
});

describe('getDesc, clipName, typeDesc', () => {
  // The name is clipped before use, so the emoji and the goal after the slash disappear. Sleep and
  // wake-up records show their time text alone, without the name.
  it.each<[string, Fields, string]>([
    ['no name', { name: null }, ''],
    ['the empty name', { name: '' }, ''],
    ['running', { state: 1, endTime: 0 }, '背单词 进行中'],
    ['paused', { state: 2, endTime: 0 }, '背单词 进行中'],
    ['stopped', {}, '背单词 ✓ 25m'],
    ['stopped, name with emoji and goal', { name: '📚背单词/3' }, '背单词 ✓ 25m'],
    ['a sleep record', { type: 3, name: '睡觉' }, '25m'],
    ['a wake-up record', { type: 5, name: '起床', state: 1 }, '起床了'],
  ])('%s: %s', (_, fields, text) => {
    expect(lasting(25 * MIN, fields).getDesc()).toBe(text);
  });

  it('clips the name through the to-do name grammar, and a null name to ""', () => {
    expect(rec({ name: '🎉读书/20(5.1-5.10)' }).clipName()).toBe('读书');
    // A name made of nothing but an emoji is kept whole, so clipping does not leave it blank.
    expect(rec({ name: '🎉' }).clipName()).toBe('🎉');
    expect(rec({ name: null }).clipName()).toBe('');
  });

  it.each<[number | null, string]>([
    [0, '番茄'],
    [1, '休息'],
    [2, '自由'],
    [3, '睡觉'],
    [4, '视频'],
    [5, '起床'],
    [10, '倒计时'],
    [-1, ''],
    [6, ''],
    [null, ''],
  ])('type %s is named "%s"', (type, text) => {
    expect(rec({ type }).typeDesc()).toBe(text);
  });
});

// The name depends on the day number alone, not on the clock. Day 19723 lies 64 days before 19787:
// 31 for January, 29 for February in a leap year, and 4 in March.
describe('getDayName, startTimeStr, endTimeStr', () => {
  // 2024-03-05 is day 19787 after 1970-01-01
  it.each<[number | null, string]>([
    [19787, '2024年3月5日 星期二'],
    [19786, '2024年3月4日 星期一'],
    [19792, '2024年3月10日 星期日'],
    [19723, '2024年1月1日 星期一'],
    [null, ''],
  ])('day %s is %s', (dayNum, text) => {
    expect(rec({ dayNum }).getDayName()).toBe(text);
  });

  it('gives local hour and minute with two digits', () => {
    const f = rec({ startTime: new Date(2024, 2, 5, 9, 5).getTime(), endTime: new Date(2024, 2, 5, 23, 59).getTime() });
    expect([f.startTimeStr(), f.endTimeStr()]).toEqual(['09:05', '23:59']);
    expect(rec({ startTime: new Date(2024, 2, 5, 0, 0).getTime() }).startTimeStr()).toBe('00:00');
  });

  it.each([1, 2, 3])('endTimeStr says 现在 in state %i', (state) => {
    // lasting() sets a real endTime here, so it is the state that decides; only the stopped record
    // of the previous test shows its end.
    expect(lasting(HOUR, { state }).endTimeStr()).toBe('现在');
  });
});

describe('getLateTimeDesc', () => {
  // Remainders are cut off, not rounded: 90 seconds is still 1 minute ago, while getTimeText would
  // show the same length as 2m.
  it.each<[number, string]>([
    [0, '0秒前'],
    [59 * SEC + 999, '59秒前'],
    [60 * SEC, '1分钟前'],
    [90 * SEC, '1分钟前'],
    [59 * MIN + 59 * SEC, '59分钟前'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [DAY, '1天前'],
    [3 * DAY + 23 * HOUR, '3天前'],
  ])('a record that ended %i ms ago: %s', (ago, text) => {
    // The start lies five days back, so a result counted from the wrong field would say 5 days in
    // every row.
    expect(rec({ startTime: NOW - 5 * DAY, endTime: NOW - ago }).getLateTimeDesc()).toBe(text);
  });

  it('counts a running or paused record from its start', () => {
    expect(rec({ state: 1, startTime: NOW - 2 * HOUR, endTime: 0 }).getLateTimeDesc()).toBe('2小时前');
    // The paused record has an end one minute ago, yet the answer is 3 minutes: while a record is
    // active, its end is ignored.
    expect(rec({ state: 2, startTime: NOW - 3 * MIN, endTime: NOW - MIN }).getLateTimeDesc()).toBe('3分钟前');
  });

  it('counts from now when the time is 0 or missing', () => {
    expect(rec({ endTime: null }).getLateTimeDesc()).toBe('0秒前');
    expect(rec({ state: 1, startTime: null }).getLateTimeDesc()).toBe('0秒前');
  });
});

describe('couldCount and isShowInList', () => {
  // Each row changes one thing in a stopped one-hour free timing that counts, so a false is due to
  // that change alone. Sleep, wake-up and count-down records are left out by type even when all
  // their times are set.
  it.each<[string, Fields, boolean]>([
    ['a stopped free timing with all times set', {}, true],
    ['a stopped pomodoro', { type: 0 }, true],
    ['a running record', { state: 1 }, false],
    ['a paused record', { state: 2 }, false],
    ['a deleted record', { isDeleted: 1 }, false],
    ['a fresh record', { type: -1 }, false],
    ['the empty-list placeholder', { startTime: 0, endTime: 1 }, false],
    ['a sleep record', { type: 3 }, false],
    ['a wake-up record', { type: 5 }, false],
    ['a count-down day', { type: 10 }, false],
    ['a record without end', { endTime: null }, false],
    ['a record without pause total', { pauseTotalTime: null }, false],
  ])('%s: %s', (_, fields, counts) => {
    expect(lasting(HOUR, fields).couldCount()).toBe(counts);
  });

  // Pomodoros, free timings and videos are shown. A rest is not, although it counts down like a
  // pomodoro.
  it.each<[number, boolean]>([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
    [4, true],
    [5, false],
    [10, false],
  ])('type %i shown in lists: %s', (type, shown) => {
    expect(rec({ type }).isShowInList()).toBe(shown);
  });
});
