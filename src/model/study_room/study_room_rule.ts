// A room's goals in editable form, and the daily check-in test. Goal windows are times of day on
// the fixed UTC+8 clock, whatever the device's zone, kept as milliseconds after midnight.

import { getToday } from '../../main_events_clock';
import { TimeUtil } from '../../utils/time_util';
import type { StudyRoomInfo } from './study_room_info';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const UTC8_OFFSET_MS = 28_800_000;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A daily window from `start` to `end`. */
export interface TimeOfDayRange {
  start: TimeOfDay;
  end: TimeOfDay;
}

export function timeOfDayToMillisecond(t: TimeOfDay): number {
  return t.hour * HOUR_MS + t.minute * MINUTE_MS;
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** 24-hour "HH:mm", the zh form. */
function formatTimeOfDay(t: TimeOfDay): string {
  return `${TimeUtil.timeAddZero(t.hour)}:${TimeUtil.timeAddZero(t.minute)}`;
}

/**
 * Whether `time` (an instant) falls in the daily window from `start` to `end`, read on the UTC+8
 * clock. No time (absent or 0) is no check-in. An end of 0 after a later start means 24:00; an
 * end below its start wraps past midnight.
 */
export function inDailyWindow(time: number | null | undefined, start: number | null | undefined, end: number | null | undefined): boolean {
  if (time == null || time === 0) return false;
  const t = mod(time + UTC8_OFFSET_MS, DAY_MS);
  const s = start ?? 0;
  let e = end ?? 0;
  if (e === 0 && s > 0) e = DAY_MS;
  if (e < s) return t >= s || t <= e;
  return s <= t && t <= e;
}

export class StudyRoomRule {
  getUpEnabled = false;
  sleepEnabled = false;
  totalTimeEnabled = false;
  toleranceDays = 3;
  /** The daily total, ms. */
  totalTime = 14_400_000;
  startDayNum: number = getToday();
  getUpRange: TimeOfDayRange = { start: { hour: 6, minute: 0 }, end: { hour: 8, minute: 0 } };
  sleepRange: TimeOfDayRange = { start: { hour: 21, minute: 0 }, end: { hour: 23, minute: 0 } };

  static fromStudyRoomInfo(room: StudyRoomInfo): StudyRoomRule {
    const rule = new StudyRoomRule();
    const getUpStart = room.needGetUpStartTime ?? 0;
    const getUpEnd = room.needGetUpEndTime ?? 0;
    const sleepStart = room.needSleepStartTime ?? 0;
    const sleepEnd = room.needSleepEndTime ?? 0;
    const total = room.needTotalTime ?? 0;
    rule.getUpEnabled = !(getUpStart === 0 && getUpEnd === 0);
    rule.sleepEnabled = !(sleepStart === 0 && sleepEnd === 0);
    rule.totalTimeEnabled = total !== 0;
    if (rule.getUpEnabled) {
      rule.getUpRange = { start: StudyRoomRule.millisecondToTimeOfDay(getUpStart), end: StudyRoomRule.millisecondToTimeOfDay(getUpEnd) };
    }
    if (rule.sleepEnabled) {
      rule.sleepRange = { start: StudyRoomRule.millisecondToTimeOfDay(sleepStart), end: StudyRoomRule.millisecondToTimeOfDay(sleepEnd) };
    }
    if (rule.totalTimeEnabled) rule.totalTime = total;
    rule.toleranceDays = room.toleranceDays ?? 3;
    rule.startDayNum = room.startDayNum ?? getToday();
    return rule;
  }

  /** The hour and minute of `ms` read on the UTC clock. */
  static millisecondToTimeOfDay(ms: number): TimeOfDay {
    return { hour: mod(Math.floor(ms / HOUR_MS), 24), minute: mod(Math.floor(ms / MINUTE_MS), 60) };
  }

  /** "06:00~08:00". */
  getNeedGetUpText(): string {
    return `${formatTimeOfDay(this.getUpRange.start)}~${formatTimeOfDay(this.getUpRange.end)}`;
  }

  getNeedSleepText(): string {
    return `${formatTimeOfDay(this.sleepRange.start)}~${formatTimeOfDay(this.sleepRange.end)}`;
  }

  /** "4小时", "1小时05分钟"; hours count modulo a day. */
  getNeedTotalTimeText(): string {
    const h = mod(Math.floor(this.totalTime / HOUR_MS), 24);
    const m = mod(Math.floor(this.totalTime / MINUTE_MS), 60);
    return m === 0 ? `${h}小时` : `${h}小时${TimeUtil.timeAddZero(m)}分钟`;
  }
}
