// The rules of a room's more page and its goal calendar, under the Shanghai zone and again under UTC:
// check-in windows are read on the UTC+8 clock whatever the device's zone.
import { afterAll, describe, expect, it } from 'vitest';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../src/model/study_room/study_room_info';
import { StudyRoomItemHistoryInfo } from '../../../src/model/study_room/study_room_item_history_info';
import { dayGoalItems, daySummary, focusBar, historyMaps, roomGoals, type RoomGoals } from '../../../src/page/study_room/study_room_calendar';
import {
  byStickDays,
  goalFlags,
  goalHeading,
  nameRefusal,
  noticeRefusal,
  podiumShown,
  rankOf,
  sortMembersForList,
  streakRingMarkup,
  streakSweep,
} from '../../../src/page/study_room/study_room_rules';
import { TimeUtil } from '../../../src/utils/time_util';

/**
 * Windows and totals are written in milliseconds, so 6 * H is 06:00 as an offset from midnight and
 * also a duration of six hours.
 */
const H = 3_600_000;
const M = 60_000;
/** An instant whose UTC+8 time of day is `hours` (on 1 March 2026). */
const at = (hours: number, extraMs = 0) => Date.UTC(2026, 2, 1) - 8 * H + hours * H + extraMs;

const member = (fields: Partial<StudyRoomItemInfo>) => Object.assign(new StudyRoomItemInfo(), fields);
const room = (fields: Partial<StudyRoomInfo>) => Object.assign(new StudyRoomInfo(), fields);
const day = (fields: Partial<StudyRoomItemHistoryInfo>) => Object.assign(new StudyRoomItemHistoryInfo(), fields);
/**
 * A null name leaves out the whole simpleUserInfo, not just its name, which is the case the list
 * order has to cope with.
 */
const named = (userId: number, name: string | null, stickDays: number | null = 0) =>
  member({ userId, stickDays, simpleUserInfo: name == null ? null : ({ name } as StudyRoomItemInfo['simpleUserInfo']) });

const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
});

// The describe bodies of both zones run while tests are being collected, before any test does. The
// zone is therefore set inside each test; set out here, the last value would hold for both rounds.
for (const tz of ['Asia/Shanghai', 'UTC']) {
  describe(`today's goal flags under ${tz}`, () => {
    // The sleep window ends at 1 * H, below its start of 23 * H, which means that it runs over
    // midnight into the next day.
    const windowRoom = room({ needGetUpStartTime: 6 * H, needGetUpEndTime: 8 * H, needSleepStartTime: 23 * H, needSleepEndTime: 1 * H, needTotalTime: 2 * H });
    // Both ends of the window belong to it, to the millisecond: 08:00:00.000 counts and one
    // millisecond later does not. Null and 0 both stand for no check-in, so 0 is not read as an
    // instant in 1970.
    it.each([
      ['08:00:00.000 is inside 06:00–08:00', member({ getUpTime: at(8) }), true],
      ['08:00:00.001 is outside', member({ getUpTime: at(8, 1) }), false],
      ['06:00 is inside', member({ getUpTime: at(6) }), true],
      ['no check-in time is no check-in', member({ getUpTime: null }), false],
      ['a check-in time of 0 is none', member({ getUpTime: 0 }), false],
    ])('%s', (_, mine, done) => {
      process.env.TZ = tz;
      expect(goalFlags(windowRoom, mine).getUp).toBe(done);
    });

    it('counts a sleep window across midnight on both sides of it, and the daily total from the target', () => {
      process.env.TZ = tz;
      // With a window from 23:00 to 01:00, 23:30 lies after the start and 00:30 before the end, so
      // either side is enough. 02:00 satisfies neither. The daily total counts from exactly two
      // hours and fails one millisecond short of it.
      expect(goalFlags(windowRoom, member({ sleepTime: at(23.5) })).sleep).toBe(true);
      expect(goalFlags(windowRoom, member({ sleepTime: at(0.5) })).sleep).toBe(true);
      expect(goalFlags(windowRoom, member({ sleepTime: at(2) })).sleep).toBe(false);
      expect(goalFlags(windowRoom, member({ timeTotal: 2 * H })).totalTime).toBe(true);
      expect(goalFlags(windowRoom, member({ timeTotal: 2 * H - 1 })).totalTime).toBe(false);
    });

    it('marks nothing done without a membership', () => {
      process.env.TZ = tz;
      // The room does have a get-up goal, so the false comes from the missing membership and not
      // from a missing goal.
      expect(goalFlags(room({ needGetUpStartTime: 6 * H, needGetUpEndTime: 8 * H }), null)).toEqual({ getUp: false, sleep: false, totalTime: false });
    });
  });
}

describe('the streak ring', () => {
  // Each day is worth 27 degrees and the arc is full at ten days: 3 × 27 gives 81.0, while 25 days
  // stay at 270.0. The result is a string with one decimal, except that 0 and null give a plain 0.
  it.each([
    [3, '81.0'],
    [10, '270.0'],
    [25, '270.0'],
    [1, '27.0'],
    [0, '0'],
    [null, '0'],
  ])('a streak of %s sweeps %s degrees', (days, sweep) => {
    expect(streakSweep(days)).toBe(sweep);
  });

  it('writes the track, the arc and the count into the markup', () => {
    const markup = streakRingMarkup(3);
    // Collects the sweeps in the order they are written: first the track with its full 270
    // degrees, then the arc of the streak laid over it. Both start at 135, so they cover the same
    // path.
    const arcs = [...markup.matchAll(/<ArcClipper start="135" sweep="([^"]+)">/g)].map((m) => m[1]);
    expect(arcs).toEqual(['270', '81.0']);
    expect(markup).toContain('color="#66ccff"');
    expect(markup).toContain('<Text size="24">3</Text>');
    expect(streakRingMarkup(null)).toContain('<Text size="24">0</Text>');
  });
});

describe('the opening figures', () => {
  it('counts down to the first check-in day, then says 今日目标', () => {
    // The first argument is the starting day and the second is today, so 103 against 100 leaves
    // three days. From the starting day on, and long after it, the heading is the one for today's
    // goal.
    expect(goalHeading(103, 100)).toBe('距离开始打卡还有3天');
    expect(goalHeading(100, 100)).toBe('今日目标');
    expect(goalHeading(90, 100)).toBe('今日目标');
  });

  it('ranks the user by the last entry with their id, 0 when absent', () => {
    // User 7 appears at positions 2 and 4, and the later one wins. Ranks count from 1, which
    // leaves 0 free to mean not ranked.
    const list = [member({ userId: 1 }), member({ userId: 7 }), member({ userId: 2 }), member({ userId: 7 })];
    expect(rankOf(list, 7)).toBe(4);
    expect(rankOf(list, 2)).toBe(3);
    expect(rankOf(list, 9)).toBe(0);
    expect(rankOf(list, null)).toBe(0);
  });
});

describe('the podium', () => {
  const four = [named(1, 'a', 2), named(2, 'b', 9), named(3, 'c', 0), named(4, 'd', 5)];
  // The podium needs at least three members and a top streak other than 0; the ranking button also
  // needs a fourth member. Null is not equal to 0, so a room with nothing but absent streaks still
  // gets its podium.
  it.each([
    ['three members', 3, four.slice(0, 3), { podium: true, rankButton: false }],
    ['four members', 4, four, { podium: true, rankButton: true }],
    ['two members', 2, four.slice(0, 2), { podium: false, rankButton: false }],
    ['a top streak of 0', 3, [named(1, 'a', 0), named(2, 'b', 0), named(3, 'c', 0)], { podium: false, rankButton: false }],
    ['absent streaks, which count as streaks', 4, [named(1, 'a', null), named(2, 'b', null), named(3, 'c', null), named(4, 'd', null)], { podium: true, rankButton: true }],
  ])('%s', (_, memberCount, items, shown) => {
    expect(podiumShown(room({ memberCount }), byStickDays(items))).toEqual(shown);
  });

  it('orders a copy by streak and leaves the room’s list as it was', () => {
    // Streaks of 2, 9, 0 and 5 sort downwards to users 2, 4, 1, 3. The second assertion matters
    // because sorting in place would also reorder the list held by the room.
    const ordered = byStickDays(four);
    expect(ordered.map((m) => m.userId)).toEqual([2, 4, 1, 3]);
    expect(four.map((m) => m.userId)).toEqual([1, 2, 3, 4]);
  });
});

describe('the rename and notice tables', () => {
  // The length counts a Chinese character and a Latin letter alike as one, so 晨读ab has four and
  // passes while abc has three. Unlike notices, names may contain Latin letters.
  it.each([
    ['', '名字不能为空'],
    ['晨读', '名字字数≥4'],
    ['abc', '名字字数≥4'],
    ['晨读ab', null],
    ['Room', null],
    ['一起晨读吧', null],
  ])('name %j', (text, refusal) => {
    expect(nameRefusal(text)).toBe(refusal);
  });

  // A notice needs five units and no Latin letter of either case at any position. Digits and
  // full-width punctuation are allowed.
  it.each([
    ['', '公告不能为空'],
    ['一起学习', '公告字数≥5'],
    ['一起学习吧', null],
    ['一起学x习吧', '不可输入英文字母'],
    ['Z一起学习吧', '不可输入英文字母'],
    ['每天9点见！', null],
    // a character outside the basic plane counts as two units
    ['学习😀吧', null],
  ])('notice %j', (text, refusal) => {
    expect(noticeRefusal(text)).toBe(refusal);
  });
});

describe('the member list order', () => {
  it('puts the owner first whatever the name, then the others by code units, reordering the room’s list', () => {
    // The owner would not come first by name. Among the others the missing name sorts lowest, then
    // the capital B, the small a and the Chinese character, by rising code unit.
    const r = room({ userId: 5, items: [named(1, '张三'), named(5, '佐藤'), named(2, 'Bob'), named(3, null), named(4, 'alice')] });
    const before = r.items;
    sortMembersForList(r);
    // Here, in contrast to byStickDays, the sort is meant to work in place: the array has to stay
    // the same object.
    expect(r.items).toBe(before);
    expect(r.items!.map((m) => m.userId)).toEqual([5, 3, 2, 4, 1]);
  });
});

describe('a day of the calendar', () => {
  const all: RoomGoals = { getUp: true, sleep: true, focus: true };
  const base = { needGetUpStartTime: 6 * H, needGetUpEndTime: 8 * H, needSleepStartTime: 22 * H, needSleepEndTime: 23 * H, needTotalTime: 4 * H };

  // The line depends on the share of goals met: one of three is progress, while one of two and two
  // of three both count as most of them. An isAchieve of 1 overrides the items even when none is
  // met. With no goals there are no items, which gives the same line as meeting none.
  it.each([
    ['1 of 3', all, day({ ...base, getUpTime: at(7), sleepTime: at(1), totalTime: H }), 0, '有所进步！虽然只完成了部分目标，但坚持就是胜利！'],
    ['2 of 3', all, day({ ...base, getUpTime: at(7), sleepTime: at(22.5), totalTime: H }), 0, '做得不错！已经完成了大部分目标，再接再厉！'],
    ['1 of 2', { getUp: true, sleep: false, focus: true }, day({ ...base, getUpTime: at(7), totalTime: H }), 0, '做得不错！已经完成了大部分目标，再接再厉！'],
    ['0 of 3', all, day({ ...base, totalTime: 0 }), 0, '今天没能完成目标，没关系，明天再努力！'],
    ['isAchieve 1 over 0 met', all, day({ ...base }), 1, '太棒了！今天的目标都完成了，继续保持！'],
    ['no goals', { getUp: false, sleep: false, focus: false }, day({ ...base, getUpTime: at(7) }), 0, '今天没能完成目标，没关系，明天再努力！'],
  ])('%s', (_, goals, d, isAchieve, line) => {
    expect(daySummary(isAchieve, dayGoalItems(goals, d))).toBe(line);
  });

  // An end of 0 is midnight at the close of the evening, not its beginning, so 21:00–00:00
  // contains 23:30. An end below the start wraps around, and the end itself still counts.
  it.each([
    ['21:00–00:00 matches 23:30', 21 * H, 0, at(23.5), true],
    ['23:00–01:00 matches 23:30', 23 * H, H, at(23.5), true],
    ['23:00–01:00 matches 00:30', 23 * H, H, at(0.5), true],
    ['22:00–23:00 misses 23:00:00.001', 22 * H, 23 * H, at(23, 1), false],
    ['a check-in at the window’s end counts', 22 * H, 23 * H, at(23), true],
  ])('%s', (_, start, end, sleepTime, met) => {
    // With sleep as the single goal the list has one item, which the destructuring picks.
    const [item] = dayGoalItems({ getUp: false, sleep: true, focus: false }, day({ needSleepStartTime: start, needSleepEndTime: end, sleepTime }));
    expect(item.met).toBe(met);
  });

  it('writes the items as the day stored them', () => {
    const items = dayGoalItems(all, day({ ...base, getUpTime: at(7, 5 * M), totalTime: 90 * M }));
    // The check-in time is shown when there is one and the window when there is not. 90 minutes
    // become 1小时30分钟.
    expect(items.map((i) => i.text)).toEqual(['已在07:05完成起床打卡', '未在22:00-23:00完成睡觉打卡', '1小时30分钟 / 4小时0分钟']);
    // The bar is time over target: 1 of 4 hours gives 0.25, and 5 of 4 is capped at 1. A target of
    // 0 counts as reached, where a bare 0 / 0 would give NaN.
    expect(focusBar(day({ totalTime: H, needTotalTime: 4 * H }))).toEqual({ value: 0.25, reached: false });
    expect(focusBar(day({ totalTime: 5 * H, needTotalTime: 4 * H }))).toEqual({ value: 1, reached: true });
    expect(focusBar(day({ totalTime: 0, needTotalTime: 0 }))).toEqual({ value: 1, reached: true });
  });

  it('takes the goals from the room as its rule page does: a window from 00:00 is a goal', () => {
    // A start of 0 alone does not mean that the goal is off, since the window may begin at
    // midnight. Here the end of 06:00 makes it a goal, while a room with nothing set has none.
    expect(roomGoals(room({ needSleepStartTime: 0, needSleepEndTime: 6 * H, needTotalTime: 0 }))).toEqual({ getUp: false, sleep: true, focus: false });
    expect(roomGoals(room({}))).toEqual({ getUp: false, sleep: false, focus: false });
  });

  it('keys the room’s days by local midnight and never shows another room’s day', () => {
    // Of the five days, the one from room 2 and the one without a day number are dropped. Day
    // 20,002 comes twice and the later entry wins, so it ends as not achieved.
    const maps = historyMaps(1, [
      day({ studyRoomId: 1, dayNum: 20_000, isAchieve: 1 }),
      day({ studyRoomId: 2, dayNum: 20_001, isAchieve: 1 }),
      day({ studyRoomId: 1, dayNum: null, isAchieve: 1 }),
      day({ studyRoomId: 1, dayNum: 20_002, isAchieve: 1 }),
      day({ studyRoomId: 1, dayNum: 20_002, isAchieve: 0 }),
    ]);
    const key = (n: number) => TimeUtil.dayNumToDateTime(n).getTime();
    expect([...maps.achieved]).toEqual([
      [key(20_000), true],
      [key(20_002), false],
    ]);
    expect(maps.records.has(key(20_001))).toBe(false);
  });
});
