/*
 * Checks the rules behind the room pages as plain functions, without rendering anything. The
 * inputs are model objects built by record and member, with only the relevant fields set, and the
 * results are compared as values. The cases concentrate on boundaries: the width where the view
 * splits, the hour after which a pause is too long, the 50-character notice and the 200-member
 * room. Time is passed in as a fixed number, so the background results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { FocusTimeInfo } from '../../../src/model/focus_time/focus_time_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../src/model/study_room/study_room_info';
import { StudyRoomRule } from '../../../src/model/study_room/study_room_rule';
import {
  acceptPasswordInput,
  avatarStack,
  goalChips,
  gridColumns,
  gridOrder,
  hasCard,
  isRoomFull,
  needsPassword,
  noticeText,
  showsChatButton,
  showsSplitView,
  sumHoursText,
  tagChips,
  timingBackground,
} from '../../../src/page/study_room/study_room_rules';

/**
 * Starts at 1,000 with no end and no pause unless told otherwise. Type and state keep the model's
 * own defaults, so each case that depends on them has to name them.
 */
function record(fields: Partial<FocusTimeInfo>): FocusTimeInfo {
  return Object.assign(new FocusTimeInfo(), { name: '背单词', startTime: 1_000, endTime: 0, pauseTotalTime: 0 }, fields);
}

function member(name: string, focusing: boolean, timeTotal = 0): StudyRoomItemInfo {
  const m = new StudyRoomItemInfo();
  // The user id is the code of the name's first letter ("A" is 65), so a test can turn ids back
  // into letters with String.fromCharCode.
  m.userId = name.charCodeAt(0);
  m.timeTotal = timeTotal;
  // Focusing means having a last record in state 1; the other members keep the model's default for
  // lastFocusTime.
  if (focusing) m.lastFocusTime = record({ type: 2, state: 1 });
  return m;
}

describe('the member grid', () => {
  it('puts the focusing members first, each group keeping the ranking order', () => {
    const [a, b, c, d] = [member('A', true), member('B', false), member('C', true), member('D', false)];
    const list = [a, b, c, d];
    expect(gridOrder(list)).toEqual([a, c, b, d]);
    // The input must keep its order: gridOrder returns a new array, so the ranking the caller
    // holds is not disturbed.
    expect(list).toEqual([a, b, c, d]);
  });

  // From 512 on, the rows work out to 128 of width per column: 640 / 128 = 5 and 1280 / 128 = 10.
  // At 400 that division gives little more than 3, yet there are still 4 columns.
  it.each([
    [400, 4],
    [512, 4],
    [640, 5],
    [1280, 10],
  ])('is %i wide with %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('splits the view only above 750 wide, where the chat button goes away', () => {
    // 750 itself still counts as narrow. The third argument pulls in opposite directions: true is
    // needed for the split view but hides the chat button, as the 400-wide cases below show.
    expect([showsSplitView(750, true, true), showsChatButton(750, true, false)]).toEqual([false, true]);
    expect([showsSplitView(751, true, true), showsChatButton(751, true, false)]).toEqual([true, false]);
    // not a member, or no chat on the channel
    expect([showsSplitView(751, false, true), showsSplitView(751, true, false), showsChatButton(400, false, false), showsChatButton(400, true, true)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('the timing background of a cell', () => {
  // An arbitrary fixed moment; the start times are set back from it, so the elapsed time is exact.
  const now = 10_000_000;

  it('fills a 25-minute pomodoro 750,000 ms in to 0.4545…', () => {
    // Half of the planned 1,500,000 ms has passed, but the level is not 0.5: 750,000 / 1,650,000 =
    // 0.4545, which is the elapsed time over 1.1 times the plan.
    const bg = timingBackground(record({ type: 0, state: 1, scheduledTime: 1_500_000, startTime: now - 750_000 }), true, now);
    expect(bg.kind).toBe('liquid');
    // The kind test narrows the union so that value can be read. For another kind the expression
    // is false, and the closeness check fails.
    expect(bg.kind === 'liquid' && bg.value).toBeCloseTo(0.454545, 5);
    // pauses are not focused time; no planned length gives the background alone
    const paused = timingBackground(record({ type: 0, state: 2, scheduledTime: 1_500_000, startTime: now - 900_000, pauseTotalTime: 150_000 }), true, now);
    // 900,000 ms since the start less 150,000 ms of pause is again 750,000 ms, so the level equals
    // that of the unpaused record.
    expect(paused.kind === 'liquid' && paused.value).toBeCloseTo(0.454545, 5);
    // A planned length of 0 gives null instead of a division by zero, which lets the caller tell
    // "no level" from an empty one.
    expect(timingBackground(record({ type: 0, state: 1, scheduledTime: 0 }), true, now)).toEqual({ kind: 'liquid', value: null });
  });

  // The limit is strict: exactly 3,600,000 ms of pause keeps the normal background, and one more
  // millisecond turns it grey. For these types this takes precedence over the type's own
  // background.
  it.each([0, 1, 2, 3, 4])('greys a record of type %i paused for more than an hour', (type) => {
    expect(timingBackground(record({ type, state: 2, pauseTotalTime: 3_600_001 }), true, now).kind).toBe('pausedTooLong');
    expect(timingBackground(record({ type, state: 2, pauseTotalTime: 3_600_000 }), true, now).kind).not.toBe('pausedTooLong');
  });

  // Type, state and face decide together. Sleep also looks at its times: with start 5 and end 0 it
  // is running, while 5 and 5 gives none although the state is 1 in both rows.
  it.each([
    ['a stopped pomodoro', { type: 0, state: 0 }, true, 'none'],
    ['a running sleep', { type: 3, state: 1, startTime: 5, endTime: 0 }, true, 'sleeping'],
    ['a sleep whose start and end are the same', { type: 3, state: 1, startTime: 5, endTime: 5 }, true, 'none'],
    ['a stopped get-up without a face', { type: 5, state: 0 }, false, 'appBackground'],
    ['a running rest', { type: 1, state: 1 }, true, 'restGradient'],
    ['a running free timer', { type: 2, state: 1 }, true, 'restGradient'],
    ['a running video without a face', { type: 4, state: 1 }, false, 'appBackground'],
  ] as const)('shows %s as %s', (_what, fields, face, kind) => {
    expect(timingBackground(record(fields), face, now).kind).toBe(kind);
  });
});

describe('a member’s chips', () => {
  it('shows each time that is present and not 0, in order', () => {
    const m = new StudyRoomItemInfo();
    expect(goalChips(m)).toEqual([]);
    // 0 is treated like a missing value, for the day count as well as for the times, so a
    // timestamp of 0 never shows as a moment in 1970.
    m.stickDays = 0;
    m.getUpTime = 0;
    expect(goalChips(m)).toEqual([]);
    // 2024-03-05 07:05:09 and 23:10:00 in Shanghai
    m.getUpTime = Date.parse('2024-03-05T07:05:09+08:00');
    m.yesterdaySleepTime = Date.parse('2024-03-04T23:10:00+08:00');
    m.stickDays = 12;
    // The order is fixed by the function, not by assignment: the get-up time was set first but
    // comes second. Hours are not padded (7:05:09), while minutes and seconds are.
    expect(goalChips(m).map((c) => c.text)).toEqual(['昨日入睡 23:10:00', '起床 7:05:09', '坚持 12天']);
  });
});

describe('the room card', () => {
  const room = (fields: Partial<StudyRoomInfo>) => Object.assign(new StudyRoomInfo(), fields);

  it('sums the members’ time today in hours', () => {
    const r = room({ items: [member('A', false, 3_600_000), member('B', false, 1_800_000)] });
    expect(sumHoursText(r)).toBe('1.50h');
    expect(sumHoursText(room({ items: [member('A', false, 0)] }))).toBe('0.00h');
    // A room without a member list sums to zero instead of failing.
    expect(sumHoursText(room({}))).toBe('0.00h');
  });

  it('cuts a notice only beyond 50 characters', () => {
    const fifty = '学'.repeat(50);
    expect(noticeText(fifty)).toBe(fifty);
    // The limit applies to the notice before the dots: 51 characters become the first 50 plus
    // "...".
    expect(noticeText(fifty + '习')).toBe(fifty + '...');
    expect(noticeText(null)).toBe('');
  });

  // An unset privacy state counts as open, the same as 0.
  it.each([
    [null, false],
    [0, false],
    [1, true],
    [2, true],
  ])('privacy state %s needs a password: %s', (privacyState, needs) => {
    expect(needsPassword(room({ privacyState }))).toBe(needs);
  });

  it('has no card for a room reporting 0 or no members', () => {
    // An unset member count is treated like 0, so a partly filled room gives no card.
    expect([hasCard(room({})), hasCard(room({ memberCount: 0 })), hasCard(room({ memberCount: 1 }))]).toEqual([false, false, true]);
  });

  it('stacks at most five avatars from the right, the top member rightmost', () => {
    const three = room({ items: [member('A', false, 1), member('B', false, 3), member('C', false, 2)] });
    // The times are 1, 3 and 2 for A, B and C, so the order by time is B, C, A, and each further
    // avatar sits 20 more from the right edge.
    expect(avatarStack(three).map((p) => [String.fromCharCode(p.member.userId!), p.right])).toEqual([
      ['B', 0],
      ['C', 20],
      ['A', 40],
    ]);
    // Letters A to H get the times 0 to 7, so H leads, and the three with the least time, A, B and
    // C, are dropped.
    const eight = room({ items: Array.from({ length: 8 }, (_, i) => member(String.fromCharCode(65 + i), false, i)) });
    expect(avatarStack(eight).map((p) => String.fromCharCode(p.member.userId!))).toEqual(['H', 'G', 'F', 'E', 'D']);
  });

  it('shows the tolerance chip only beside the daily total', () => {
    // toleranceDays is set in both rooms, so only needTotalTime makes the difference. The get-up
    // limits are milliseconds into the day: 6 × 3,600,000 reads 06:00.
    const base = { tagList: ['考研'], toleranceDays: 5, needGetUpStartTime: 6 * 3_600_000, needGetUpEndTime: 8 * 3_600_000 };
    const without = room(base);
    expect(tagChips(without, StudyRoomRule.fromStudyRoomInfo(without)).map((c) => c.text)).toEqual(['考研', '起床 06:00~08:00']);
    const withTotal = room({ ...base, needTotalTime: 4 * 3_600_000 });
    // 4 × 3,600,000 ms becomes "至少4小时". The order is the room's own tags, the daily total, the
    // get-up window, then the tolerance.
    expect(tagChips(withTotal, StudyRoomRule.fromStudyRoomInfo(withTotal)).map((c) => c.text)).toEqual(['考研', '至少4小时', '起床 06:00~08:00', '容忍5天']);
    expect(tagChips(room({}), StudyRoomRule.fromStudyRoomInfo(room({})))).toEqual([]);
  });
});

describe('joining', () => {
  it('counts a room of 200 as full, one of unknown size not', () => {
    // Full begins at exactly 200, not above it, and a missing count does not block joining.
    expect([isRoomFull(Object.assign(new StudyRoomInfo(), { memberCount: 200 })), isRoomFull(Object.assign(new StudyRoomInfo(), { memberCount: 199 })), isRoomFull(new StudyRoomInfo())]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['abc_12', 'abc_12'],
    ['ab c', 'ab'],
    ['ab-', 'ab'],
    ['密码', 'ab'],
    ['', ''],
  ])('the password field given "%s" keeps "%s"', (typed, kept) => {
    // The second argument is the text already in the field. An edit with a forbidden character is
    // refused as a whole, not filtered: "ab c" gives back "ab", where filtering would give "abc".
    // The empty string is accepted, so the field can be cleared.
    expect(acceptPasswordInput(typed, 'ab')).toBe(kept);
  });
});
