/*
 * Exercises study rooms as plain objects: ranking members, decoding a room's goals, deciding a
 * daily check-in and converting replies from and to JSON. Records are built with fromJson or by
 * setting fields directly, so no database or network is set up. Durations and times of day are in
 * milliseconds and check-in instants are epoch milliseconds. One table of check-in cases is
 * registered by two describe blocks, so both hold the window logic to the same answers.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../src/model/study_room/study_room_info';
import { StudyRoomItemHistoryInfo } from '../../src/model/study_room/study_room_item_history_info';
import {
  StudyRoomDetailResp,
  StudyRoomItemHistoryListResp,
  StudyRoomItemResp,
  StudyRoomListResp,
  TagInfoListResp,
} from '../../src/model/study_room/study_room_resp';
import { inDailyWindow, StudyRoomRule, timeOfDayToMillisecond } from '../../src/model/study_room/study_room_rule';
import { TagInfo } from '../../src/model/study_room/tag_info';
import { getToday } from '../../src/main_events_clock';

/**
 * Milliseconds in an hour and, below, in a minute. Times of day use the same unit counted from
 * midnight, so 22 * H + 30 * M = 81,000,000 stands for 22:30.
 */
const H = 3_600_000;
const M = 60_000;

/**
 * Builds a member with today's total and, if given, a last focus record. Leaving out endTime gives
 * 0, which is how the tests describe a record that is still running.
 */
function member(id: number, timeTotal: number | null, last?: { state: number; startTime: number; endTime?: number }): StudyRoomItemInfo {
  const m = StudyRoomItemInfo.fromJson({ id, timeTotal });
  if (last) {
    m.lastFocusTime = FocusTimeInfo.fromJson({ uuid: `f${id}`, state: last.state, startTime: last.startTime, endTime: last.endTime ?? 0, pauseTotalTime: 0 });
  }
  return m;
}

describe('ranking a room', () => {
  it('orders by today\'s total (absent as 0), numbers from 1 and sums', () => {
    const room = new StudyRoomInfo();
    // The totals are null, 5 h and 2 h, so the descending order is 2, 3, 1. The null member sorts
    // last and adds nothing to the 7 h sum.
    room.items = [member(1, null), member(2, 5 * H), member(3, 2 * H)];
    room.sort();
    expect(room.items.map((m) => [m.id, m.rank])).toEqual([[2, 1], [3, 2], [1, 3]]);
    expect(room.getSumTime()).toBe(7 * H);
    // The rank is derived by sorting, so it must stay out of the JSON form.
    expect(Object.keys(room.items[0].toJson())).not.toContain('rank');
  });

  it('a record running for more than 8 hours stops counting as focusing', () => {
    // A frozen clock makes the 8-hour limit exact. With real time, the record started exactly 8
    // hours ago could slip past the limit before it is checked.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      const now = Date.now();
      const room = new StudyRoomInfo();
      room.items = [
        member(1, 1, { state: 1, startTime: now - 8 * H }),
        member(2, 2, { state: 2, startTime: now - 8 * H - 1 }),
        member(3, 3, { state: 0, startTime: now - 9 * H, endTime: now - 8.5 * H }),
      ];
      // Members 1 and 2 both count at first, although member 2 is one millisecond past 8 hours. By
      // the second count its record has been set to state 0, which leaves member 1 alone.
      expect(room.getFocusingMemberCount()).toBe(2);
      room.sort();
      // Sorting reorders the array, so members are looked up by id instead of by position.
      const byId = new Map(room.items.map((m) => [m.id, m]));
      expect(byId.get(1)!.isFocus).toBe(true);
      expect(byId.get(2)!.isFocus).toBe(false);
      expect(byId.get(2)!.lastFocusTime!.state).toBe(0);
      expect(room.getFocusingMemberCount()).toBe(1);
    } finally {
      // Restores the clock even when an assertion fails, so later tests do not run on the frozen
      // time.
      vi.useRealTimers();
    }
  });

  // The items of a new room are null, and sorting must leave them null instead of creating an
  // empty list.
  it('a room without members changes nothing and counts 0', () => {
    const room = new StudyRoomInfo();
    room.sort();
    expect(room.items).toBeNull();
    expect(room.getSumTime()).toBe(0);
    expect(room.getFocusingMemberCount()).toBe(0);
  });
});

describe('the rule of a room', () => {
  it('decodes the goals, and keeps the defaults of goals that are off', () => {
    // A window whose start and end are both 0 is switched off, and so are goals whose keys are
    // absent. The rule then shows its own default ranges instead of 00:00~00:00.
    const off = StudyRoomRule.fromStudyRoomInfo(StudyRoomInfo.fromJson({ needGetUpStartTime: 0, needGetUpEndTime: 0 }));
    expect(off).toMatchObject({ getUpEnabled: false, sleepEnabled: false, totalTimeEnabled: false, toleranceDays: 3, totalTime: 4 * H });
    expect(off.startDayNum).toBe(getToday());
    expect(off.getNeedGetUpText()).toBe('06:00~08:00');
    expect(off.getNeedSleepText()).toBe('21:00~23:00');

    // One bound other than 0 is enough to switch a window on: get-up starts at 0 and sleep ends at
    // 0, yet both are enabled. A tolerance of 0 is a real value and must not fall back to the
    // default 3.
    const on = StudyRoomRule.fromStudyRoomInfo(
      StudyRoomInfo.fromJson({
        needGetUpStartTime: 0,
        needGetUpEndTime: 2 * H,
        needSleepStartTime: 22 * H + 30 * M,
        needSleepEndTime: 0,
        needTotalTime: 5_400_000,
        toleranceDays: 0,
        startDayNum: 20000,
      }),
    );
    expect(on).toMatchObject({ getUpEnabled: true, sleepEnabled: true, totalTimeEnabled: true, totalTime: 5_400_000, toleranceDays: 0, startDayNum: 20000 });
    expect(on.getNeedGetUpText()).toBe('00:00~02:00');
    expect(on.getNeedSleepText()).toBe('22:30~00:00');
    expect(timeOfDayToMillisecond(on.sleepRange.start)).toBe(22 * H + 30 * M);
    expect(StudyRoomRule.millisecondToTimeOfDay(timeOfDayToMillisecond({ hour: 6, minute: 30 }))).toEqual({ hour: 6, minute: 30 });
  });

  // Hours wrap at 24, so 90,000,000 ms (25 h) reads as 1 hour and a full day as 0. Minutes are
  // padded to two digits, as in 65 minutes giving 1小时05分钟, and are left out when they are 0.
  it.each([
    [14_400_000, '4小时'],
    [5_400_000, '1小时30分钟'],
    [3_900_000, '1小时05分钟'],
    [1_800_000, '0小时30分钟'],
    [86_400_000, '0小时'],
    [90_000_000, '1小时'],
  ])('a total of %i ms reads %s', (ms, text) => {
    const rule = new StudyRoomRule();
    rule.totalTime = ms;
    expect(rule.getNeedTotalTimeText()).toBe(text);
  });
});

/** The instant of a wall-clock time in UTC+8 on 1 March 2026. */
const utc8 = (h: number, m: number, s = 0) => Date.UTC(2026, 2, 1, h, m, s) - 8 * H;

/**
 * Registers the cases in the describe block that calls it. The columns are title, instant, window
 * start, window end and expected answer. An end of 0 or null means 24:00, so 22:00 to 0 refuses
 * 00:01, while an end of 02:00 lies before the start and makes the window run past midnight.
 */
function checkInCases(): void {
  it.each<[string, number | null, number | null, number | null, boolean]>([
    ['inside the default get-up window', utc8(7, 0), 6 * H, 8 * H, true],
    ['on its start and its end', utc8(6, 0), 6 * H, 8 * H, true],
    ['one second after its end', utc8(8, 0, 1), 6 * H, 8 * H, false],
    ['23:59:59 UTC is 07:59:59 in UTC+8', Date.UTC(2026, 2, 1, 23, 59, 59), 6 * H, 8 * H, true],
    ['an absent time is no check-in', null, 0, 8 * H, false],
    ['a time of 0 is no check-in', 0, 0, 8 * H, false],
    ['22:00 to 00:00 takes 23:59:59', utc8(23, 59, 59), 22 * H, 0, true],
    ['22:00 to 00:00 does not wrap to 00:01', utc8(0, 1), 22 * H, 0, false],
    ['22:00 to 00:00 refuses 21:59', utc8(21, 59), 22 * H, 0, false],
    ['22:00 to 02:00 takes 23:00', utc8(23, 0), 22 * H, 2 * H, true],
    ['22:00 to 02:00 takes 01:30', utc8(1, 30), 22 * H, 2 * H, true],
    ['22:00 to 02:00 refuses 03:00', utc8(3, 0), 22 * H, 2 * H, false],
    ['22:00 to 02:00 refuses 12:00', utc8(12, 0), 22 * H, 2 * H, false],
    ['an absent window end counts as 0 (24:00)', utc8(23, 0), 21 * H, null, true],
  ])('%s', (_what, time, start, end, inside) => {
    expect(inDailyWindow(time, start, end)).toBe(inside);
  });
}

describe('the daily check-in in Asia/Shanghai', checkInCases);

describe('the daily check-in in America/New_York', () => {
  const zone = process.env.TZ;
  process.env.TZ = 'America/New_York';
  afterAll(() => {
    process.env.TZ = zone;
  });
  // The expected answers stay the same here because the time of day is taken in fixed UTC+8, not
  // in the zone of the process.
  checkInCases();
});

describe('the room replies and the smaller records', () => {
  it('read their envelopes and write their keys in order, data only when present', () => {
    const detail = StudyRoomDetailResp.fromJson({ status: 200, data: { id: 3, items: [{ id: 4 }] }, message: 'ok' });
    expect(detail.data?.items?.[0]).toBeInstanceOf(StudyRoomItemInfo);
    // Key order is compared through Object.keys because toEqual ignores it. This reply puts data
    // before message, while the tag and history lists put it last.
    expect(Object.keys(detail.toJson())).toEqual(['status', 'data', 'message']);
    expect(StudyRoomItemResp.fromJson({ status: 400, message: '密码错误' }).toJson()).toEqual({ status: 400, message: '密码错误' });
    // A null body gives an item reply with null data, but the tag list below refuses null with a
    // TypeError.
    expect(StudyRoomItemResp.fromJson(null).data).toBeNull();
    expect(StudyRoomListResp.fromJson({ status: 200, data: [{ id: 1 }, { id: 2 }] }).data?.map((r) => r.id)).toEqual([1, 2]);

    const tags = TagInfoListResp.fromJson({ status: 200, data: [{ id: 1, name: '考研' }], message: '' });
    expect(Object.keys(tags.toJson())).toEqual(['status', 'message', 'data']);
    expect(tags.data?.[0].toJson()).toEqual({ name: '考研', id: 1 });
    expect(() => TagInfoListResp.fromJson(null)).toThrow(TypeError);

    // The history envelope carries its status under code, unlike the other replies here, which use
    // status.
    const history = StudyRoomItemHistoryListResp.fromJson({ code: 200, message: '', data: [{ dayNum: 20000, isAchieve: 1 }] });
    expect(history.code).toBe(200);
    expect(Object.keys(history.toJson())).toEqual(['code', 'message', 'data']);
    expect(StudyRoomItemHistoryListResp.fromJson({ code: 200 }).data).toBeNull();
  });

  it('a history day writes all seventeen keys, absent ones as null, and refuses texts for numbers', () => {
    const day = StudyRoomItemHistoryInfo.fromJson({ dayNum: 20000, totalTime: 3 * H });
    const json = day.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'studyRoomItemId', 'studyRoomId', 'userId', 'dayNum', 'totalTime', 'needTotalTime', 'getUpTime', 'needGetUpStartTime',
      'needGetUpEndTime', 'sleepTime', 'needSleepStartTime', 'needSleepEndTime', 'updateTime', 'createTime', 'type', 'isAchieve',
    ]);
    expect(json).toMatchObject({ id: null, dayNum: 20000, totalTime: 3 * H, isAchieve: null });
    // Numeric text is not converted: '20000' is refused even though it would parse as a number.
    expect(() => StudyRoomItemHistoryInfo.fromJson({ dayNum: '20000' })).toThrow(TypeError);
    expect(TagInfo.fromJson({ id: 2 }).toJson()).toEqual({ name: null, id: 2 });
  });
});
