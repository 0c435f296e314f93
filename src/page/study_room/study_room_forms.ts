// The pure rules of the owner's forms: creating a room, its join mode and its goals.

import { StudyRoomInfo } from '../../model/study_room/study_room_info';
import { timeOfDayToMillisecond, type StudyRoomRule } from '../../model/study_room/study_room_rule';
import { TimeUtil } from '../../utils/time_util';

const passwordPattern = /^[0-9a-zA-Z_]{1,}$/;
const latinLetter = /[A-Za-z]/;

export const NAME_MAX_LENGTH = 15;
export const PASSWORD_MAX_LENGTH = 64;
export const TAG_LIMIT = 3;
export const MIN_TOLERANCE_DAYS = 1;
export const MAX_TOLERANCE_DAYS = 7;

/** Join modes of a room. */
export const JoinMode = { anyone: 0, password: 1, nobody: 2 } as const;

/** What a password field keeps after an edit: the whole text when every character is allowed, else nothing. */
export function filterPasswordInput(typed: string): string {
  return passwordPattern.test(typed) ? typed : '';
}

export interface CreateRoomForm {
  name: string;
  notice: string;
  needPassword: boolean;
  password: string;
  /** The selected tags in any order. */
  tags: ReadonlySet<string>;
}

/**
 * The first rule the form breaks, as its toast; null when it may be sent. The name is taken
 * trimmed, the notice as typed; lengths count UTF-16 units.
 */
export function createRoomRefusal(form: CreateRoomForm): string | null {
  const name = form.name.trim();
  if (name.length === 0) return '名字不能为空';
  if (form.notice.length === 0) return '公告不能为空';
  if (name.length < 4) return '名字字数≥4';
  if (form.notice.length < 5) return '公告字数≥5';
  if (latinLetter.test(form.notice)) return '不可输入英文字母';
  if (form.needPassword && form.password.length === 0) return '密码不能为空';
  return null;
}

/** The new room of the form; the password goes only with the flag on, the tags in the list's order. */
export function newRoomOf(form: CreateRoomForm, types: readonly string[], userId: number | null): StudyRoomInfo {
  const room = new StudyRoomInfo();
  room.name = form.name.trim();
  room.description = form.notice;
  room.password = form.needPassword ? form.password.trim() : null;
  room.privacyState = form.needPassword ? JoinMode.password : JoinMode.anyone;
  room.tagList = types.filter((t) => form.tags.has(t));
  room.userId = userId;
  return room;
}

/** A room's copy through its JSON form: the copy may change, the room stays as it was. */
export function copyOfRoom(room: StudyRoomInfo): StudyRoomInfo {
  return StudyRoomInfo.fromJson(JSON.parse(JSON.stringify(room.toJson())));
}

/** The copy to send for a join mode; modes without a password send none. */
export function joinSettingCopy(room: StudyRoomInfo, mode: number, password: string | null): StudyRoomInfo {
  const copy = copyOfRoom(room);
  copy.privacyState = mode;
  copy.password = mode === JoinMode.password ? password : null;
  return copy;
}

/** "4小时00分钟": the hours modulo a day and the minutes in two digits. */
export function totalTimeButtonText(totalTime: number): string {
  const hours = ((Math.floor(totalTime / 3_600_000) % 24) + 24) % 24;
  const minutes = Math.floor((((totalTime % 3_600_000) + 3_600_000) % 3_600_000) / 60_000);
  return `${hours}小时${TimeUtil.timeAddZero(minutes)}分钟`;
}

/** A tolerance outside 1 to 7 days counts as the nearest end. */
export function clampTolerance(days: number): number {
  if (!Number.isFinite(days)) return 3;
  return Math.min(MAX_TOLERANCE_DAYS, Math.max(MIN_TOLERANCE_DAYS, Math.round(days)));
}

/** The copy to send for a rule: goals switched off as zeros, counting from the day after `today`. */
export function ruleSaveCopy(room: StudyRoomInfo, rule: StudyRoomRule, today: number): StudyRoomInfo {
  const copy = copyOfRoom(room);
  copy.needGetUpStartTime = rule.getUpEnabled ? timeOfDayToMillisecond(rule.getUpRange.start) : 0;
  copy.needGetUpEndTime = rule.getUpEnabled ? timeOfDayToMillisecond(rule.getUpRange.end) : 0;
  copy.needSleepStartTime = rule.sleepEnabled ? timeOfDayToMillisecond(rule.sleepRange.start) : 0;
  copy.needSleepEndTime = rule.sleepEnabled ? timeOfDayToMillisecond(rule.sleepRange.end) : 0;
  copy.needTotalTime = rule.totalTimeEnabled ? rule.totalTime : 0;
  copy.toleranceDays = clampTolerance(rule.toleranceDays);
  copy.startDayNum = today + 1;
  return copy;
}
