/*
 * Checks the plain functions behind the room forms and the time range dial, without a DOM or
 * network. Form tests feed a small variation of a valid form to the checks or the room builder.
 * Rule tests load a rule from a room, edit it, save it into a copy and read the copy's fields in
 * milliseconds. Dial tests turn clock times into places on the open arc, move a handle there and
 * turn the result back into clock text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getToday } from '../../../src/main_events_clock';
import { StudyRoomInfo } from '../../../src/model/study_room/study_room_info';
import { inDailyWindow, StudyRoomRule } from '../../../src/model/study_room/study_room_rule';
import {
  clampTolerance,
  createRoomRefusal,
  filterPasswordInput,
  joinSettingCopy,
  newRoomOf,
  ruleSaveCopy,
  totalTimeButtonText,
  type CreateRoomForm,
} from '../../../src/page/study_room/study_room_forms';
import { dialRangeOf, minuteAtPoint, moveHandle, placeOf, timeRangeOf, type DialRules } from '../../../src/widgets/time_range_dial';

/**
 * The defaults pass the checks, so a case needs to state only what it changes. Overrides come
 * last.
 */
const form = (f: Partial<CreateRoomForm>): CreateRoomForm => ({ name: '一起学习', notice: '每天都来打卡', needPassword: false, password: '', tags: new Set(), ...f });

describe('the creation checks', () => {
  // The first three cases break two rules at once and so fix the order: empty name, empty notice,
  // short name, short notice. The name is trimmed before it is measured: "  自习室  " has seven
  // characters but counts as three. The Latin letter sits after a line break, so a check that
  // stopped at the first line would miss it.
  it.each([
    ['a short name before a short notice', { name: '自习室', notice: '公告四字' }, '名字字数≥4'],
    ['an empty notice before a short name', { name: '自习', notice: '' }, '公告不能为空'],
    ['a name of spaces only', { name: '    ', notice: '' }, '名字不能为空'],
    ['a name that is short once trimmed', { name: '  自习室  ', notice: '一二三四五' }, '名字字数≥4'],
    ['a short notice', { notice: '一二三四' }, '公告字数≥5'],
    ['a Latin letter on the second line', { notice: '一二三\n四x' }, '不可输入英文字母'],
    ['the password flag without a password', { needPassword: true, password: '' }, '密码不能为空'],
  ])('refuses %s', (_what, f, toast) => {
    expect(createRoomRefusal(form(f))).toBe(toast);
  });

  // The notice is not trimmed, so five spaces are long enough, and the ban on Latin letters does
  // not reach the name.
  it.each([
    ['a notice of five spaces', { notice: '     ' }],
    ['Latin letters in the name', { name: 'IELTS小组' }],
    ['a Chinese name of four', { name: '四个字的' }],
    ['a hidden password left empty', { needPassword: false, password: '' }],
  ])('lets %s pass', (_what, f) => {
    expect(createRoomRefusal(form(f))).toBeNull();
  });

  it('builds the room: trimmed name, notice as typed, tags in list order, no password with the flag off', () => {
    const types = ['中考', '高考', '考研', '雅思'];
    // The set holds 雅思 before 中考, but the saved tags follow the order of `types`. The typed
    // password is left out of the JSON because the flag is off.
    const off = newRoomOf(form({ name: ' 晨读小组 ', notice: ' 早起 读书 ', password: 'kept_1', tags: new Set(['雅思', '中考']) }), types, 7);
    expect(off.toJson()).toEqual({ tagList: ['中考', '雅思'], name: '晨读小组', description: ' 早起 读书 ', userId: 7, privacyState: 0 });
    const on = newRoomOf(form({ needPassword: true, password: 'abc_1' }), types, 7);
    expect([on.privacyState, on.password]).toEqual([1, 'abc_1']);
  });
});

describe('the password filter', () => {
  // One refused character empties the whole text; it is not stripped out. So "ab-" becomes "" and
  // not "ab".
  it.each([
    ['ab', 'ab'],
    ['ab-', ''],
    ['a_1', 'a_1'],
    ['a_1 ', ''],
    ['密码', ''],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterPasswordInput(typed)).toBe(kept);
  });
});

describe('the join mode copy', () => {
  it('sends mode 2 without a password and leaves the given room as it was', () => {
    const room = Object.assign(new StudyRoomInfo(), { id: 3, name: '密室', privacyState: 1, password: 'old_1', tagList: ['考研'] });
    // Mode 2 discards the password argument and also clears the room's old one, while name and
    // tags carry over.
    const copy = joinSettingCopy(room, 2, 'ignored');
    expect([copy.privacyState, copy.password, copy.name, copy.tagList]).toEqual([2, null, '密室', ['考研']]);
    expect([room.privacyState, room.password]).toEqual([1, 'old_1']);
    expect(joinSettingCopy(room, 1, 'new_2').password).toBe('new_2');
  });
});

describe('the rule save', () => {
  // Built anew on each call, so no test sees another's edits. The total of 7,200,000 ms is two
  // hours.
  const room = () => Object.assign(new StudyRoomInfo(), { id: 5, name: '夜读', toleranceDays: 0, needTotalTime: 7_200_000 });

  it('saves goals switched off as zeros, and they reopen off with the default windows', () => {
    // The get-up window is 6:00 to 7:00 (21,600,000 and 25,200,000 ms), so the goal starts out
    // switched on.
    const rule = StudyRoomRule.fromStudyRoomInfo(Object.assign(room(), { needGetUpStartTime: 21_600_000, needGetUpEndTime: 25_200_000 }));
    rule.getUpEnabled = false;
    rule.totalTimeEnabled = false;
    const copy = ruleSaveCopy(room(), rule, 100);
    expect([copy.needGetUpStartTime, copy.needGetUpEndTime, copy.needSleepStartTime, copy.needSleepEndTime, copy.needTotalTime]).toEqual([0, 0, 0, 0, 0]);
    const again = StudyRoomRule.fromStudyRoomInfo(copy);
    expect([again.getUpEnabled, again.sleepEnabled, again.totalTimeEnabled]).toEqual([false, false, false]);
    // Zeros carry no memory of the old values: the window reopens as 06:00~08:00 instead of 06:00
    // to 07:00, and the total as four hours instead of two.
    expect([again.getNeedGetUpText(), again.getNeedSleepText(), totalTimeButtonText(again.totalTime)]).toEqual(['06:00~08:00', '21:00~23:00', '4小时00分钟']);
  });

  // Times are saved as milliseconds since midnight: 22 × 3,600,000 = 79,200,000. Midnight as an
  // end becomes 0, so a saved end may be smaller than its start.
  it.each([
    ['22:00–00:00', { hour: 22, minute: 0 }, { hour: 0, minute: 0 }, 79_200_000, 0],
    ['23:00–01:00', { hour: 23, minute: 0 }, { hour: 1, minute: 0 }, 82_800_000, 3_600_000],
  ])('saves a sleep window of %s', (_what, start, end, s, e) => {
    const rule = StudyRoomRule.fromStudyRoomInfo(room());
    rule.sleepEnabled = true;
    rule.sleepRange = { start, end };
    const copy = ruleSaveCopy(room(), rule, 100);
    expect([copy.needSleepStartTime, copy.needSleepEndTime]).toEqual([s, e]);
  });

  it('checks a window across midnight on the UTC+8 clock', () => {
    // 00:30 and 23:30 in UTC+8 fall in 23:00–01:00; 02:00 does not
    const at = (h: number, m: number) => Date.UTC(2026, 0, 10, h, m) - 28_800_000;
    // With the start later than the end, a time is inside when it is past the start or before the
    // end. 23:30 is 84,600,000, past 82,800,000; 00:30 is 1,800,000, before 3,600,000; 02:00 is
    // 7,200,000 and meets neither.
    expect([inDailyWindow(at(0, 30), 82_800_000, 3_600_000), inDailyWindow(at(23, 30), 82_800_000, 3_600_000), inDailyWindow(at(2, 0), 82_800_000, 3_600_000)]).toEqual([true, true, false]);
  });

  it('saves a tolerance of 0 as 1 and one of 9 as 7', () => {
    expect([clampTolerance(0), clampTolerance(9), clampTolerance(4)]).toEqual([1, 7, 4]);
    const rule = StudyRoomRule.fromStudyRoomInfo(room());
    // Loading keeps the stored 0 as it is; the limit of 1 to 7 is applied on saving.
    expect(rule.toleranceDays).toBe(0);
    expect(ruleSaveCopy(room(), rule, 100).toleranceDays).toBe(1);
  });

  describe('the first day of the rule', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    // 05:00 in UTC+8 is 21:00 UTC, where day numbers turn
    it.each([
      ['just before 05:00', Date.UTC(2026, 0, 9, 20, 59, 59)],
      ['just after 05:00', Date.UTC(2026, 0, 9, 21, 0, 1)],
    ])('is the next day for a save %s', (_what, now) => {
      // The clock has to be fixed before `getToday` is called, since the day number comes from it.
      vi.useFakeTimers({ now });
      const today = getToday();
      expect(ruleSaveCopy(room(), StudyRoomRule.fromStudyRoomInfo(room()), today).startDayNum).toBe(today + 1);
      // Adding three hours (10,800,000 ms) makes the day number turn at 21:00 UTC. The two cases
      // lie two seconds apart, yet their numbers differ by one.
      expect(today).toBe(Math.floor((now + 10_800_000) / 86_400_000));
    });
  });

  // Hours wrap at 24, so 25 hours shows as 1. Minutes are padded to two digits, hours are not.
  it.each([
    [14_400_000, '4小时00分钟'],
    [25 * 3_600_000, '1小时00分钟'],
    [5 * 3_600_000 + 5 * 60_000, '5小时05分钟'],
    [23 * 3_600_000 + 59 * 60_000, '23小时59分钟'],
  ])('shows a total of %i ms as %s', (ms, text) => {
    expect(totalTimeButtonText(ms)).toBe(text);
  });
});

describe('the range dial', () => {
  // The blocked arc runs clockwise from 12:00 over midnight to 3:00, leaving 3:00 to 12:00 open.
  // For `sleep` it is the open part that crosses midnight, 19:00 to 3:00.
  const getUp: DialRules = { blocked: { start: { hour: 12, minute: 0 }, end: { hour: 3, minute: 0 } }, step: 5, minGap: 30 };
  const sleep: DialRules = { blocked: { start: { hour: 3, minute: 0 }, end: { hour: 19, minute: 0 } }, step: 5, minGap: 30 };
  const hm = (h: number, m = 0) => ({ hour: h, minute: m });
  const text = (r: { start: { hour: number; minute: number }; end: { hour: number; minute: number } }) =>
    [r.start, r.end].map((t) => `${t.hour}:${String(t.minute).padStart(2, '0')}`).join('-');

  it('moves in 5-minute steps', () => {
    const r = dialRangeOf({ start: hm(6), end: hm(8) }, getUp);
    // 6:00 is 180 minutes into the open arc, which starts at 3:00
    expect(text(timeRangeOf(moveHandle(r, 'start', r.start + 7, getUp), getUp))).toBe('6:05-8:00');
    // 8:00 is place 300; 298 rounds back to 300. In the line above, 187 rounds to 185, which is
    // 6:05.
    expect(text(timeRangeOf(moveHandle(r, 'end', r.end - 2, getUp), getUp))).toBe('6:00-8:00');
    expect(text(timeRangeOf(dialRangeOf({ start: hm(6, 3), end: hm(8, 1) }, getUp), getUp))).toBe('6:05-8:00');
  });

  it('keeps the ends 30 minutes apart', () => {
    const r = dialRangeOf({ start: hm(6), end: hm(8) }, getUp);
    // The moved handle gives way, not the other one: the start stops at 300 - 30 = 270, which is
    // 7:30. Both moves begin from the same `r`, which `moveHandle` leaves unchanged.
    expect(text(timeRangeOf(moveHandle(r, 'start', r.end, getUp), getUp))).toBe('7:30-8:00');
    expect(text(timeRangeOf(moveHandle(r, 'end', 0, getUp), getUp))).toBe('6:00-6:30');
    expect(text(timeRangeOf(dialRangeOf({ start: hm(7), end: hm(7, 10) }, getUp), getUp))).toBe('7:00-7:30');
  });

  // In the second case the end cannot go beyond 12:00 to gain its 30 minutes, so the start is
  // pulled back to 11:30.
  it.each([
    ['get-up', getUp, hm(1), hm(13), '3:00-12:00'],
    ['get-up', getUp, hm(11, 50), hm(11, 55), '11:30-12:00'],
    ['sleep', sleep, hm(22), hm(0), '22:00-0:00'],
    ['sleep', sleep, hm(23), hm(1), '23:00-1:00'],
    ['sleep', sleep, hm(12), hm(4), '19:00-3:00'],
  ])('holds a %s window only outside the blocked arc', (_what, rules, start, end, shown) => {
    expect(text(timeRangeOf(dialRangeOf({ start, end }, rules), rules))).toBe(shown);
  });

  it('reads the pointer clockwise from 0:00 at the top, and a blocked place goes to the nearer end', () => {
    // Points are x, y offsets from the centre with y growing downwards, so (0, -1) is the top. A
    // quarter turn is 360 minutes.
    expect([minuteAtPoint(0, -1), minuteAtPoint(1, 0), minuteAtPoint(0, 1), minuteAtPoint(-1, 0)]).toEqual([0, 360, 720, 1080]);
    const r = dialRangeOf({ start: hm(21), end: hm(23) }, sleep);
    // a drag of the end to 5:00 stops at 3:00, one of the start to 15:00 at 19:00
    expect(text(timeRangeOf(moveHandle(r, 'end', placeOf(5 * 60, sleep), sleep), sleep))).toBe('21:00-3:00');
    // 15:00 is 4 hours from 19:00 and 12 hours from 3:00, so the start lands on 19:00.
    expect(text(timeRangeOf(moveHandle(r, 'start', placeOf(15 * 60, sleep), sleep), sleep))).toBe('19:00-23:00');
  });
});
