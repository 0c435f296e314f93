// The pure rules behind the room pages: the grid's order and columns, the timing backgrounds of a
// grid cell, a member's check-in chips, and the texts of a room card.

import { ChannelConfig } from '../../config/channel_config';
import { getClockDesc } from '../../main_events';
import { FocusTimeState, FocusTimeType, type FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { STUDY_ROOM_CAPACITY, type StudyRoomInfo, type StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import type { StudyRoomRule } from '../../model/study_room/study_room_rule';

/** Above this width a member sees the room and its chat side by side. */
export const SPLIT_VIEW_WIDTH = 750;
const PAUSE_LIMIT_MS = 3_600_000;
const NOTICE_LIMIT = 50;

/** The focusing members first, each group in ranking order; the room's own list is left as it is. */
export function gridOrder(members: readonly StudyRoomItemInfo[]): StudyRoomItemInfo[] {
  return [...members.filter((m) => m.isFocus), ...members.filter((m) => !m.isFocus)];
}

/** One column per 128 of width, never fewer than 4. */
export function gridColumns(width: number): number {
  return Math.max(4, Math.floor(width / 128));
}

export function showsSplitView(width: number, isMember: boolean, chatEnabled: boolean = ChannelConfig.enableChatFeature): boolean {
  return width > SPLIT_VIEW_WIDTH && isMember && chatEnabled;
}

export function showsChatButton(width: number, isMember: boolean, huawei: boolean = ChannelConfig.isHuaweiChannel): boolean {
  return width <= SPLIT_VIEW_WIDTH && isMember && !huawei;
}

/** A password join is refused before sending once the room holds this many. */
export function isRoomFull(room: StudyRoomInfo): boolean {
  return room.memberCount != null && room.memberCount >= STUDY_ROOM_CAPACITY;
}

const passwordPattern = /^[0-9a-zA-Z_]{1,}$/;

/** What the password field keeps of a typed text: the text when every character is allowed (or none is left). */
export function acceptPasswordInput(typed: string, before: string): string {
  return typed === '' || passwordPattern.test(typed) ? typed : before;
}

/** How far a pomodoro has filled its cell, unclamped; null without a planned length. */
export function pomodoroFill(record: FocusTimeInfo, now: number): number | null {
  const planned = record.scheduledTime ?? 0;
  if (planned === 0) return null;
  return (now - (record.startTime ?? 0) - (record.pauseTotalTime ?? 0)) / planned / 1.1;
}

export type TimingBackground =
  | { kind: 'none' }
  | { kind: 'pausedTooLong' }
  | { kind: 'sleeping' }
  | { kind: 'liquid'; value: number | null }
  | { kind: 'restGradient' }
  | { kind: 'appBackground' };

/** The background of a grid cell for the member's last record; the first rule that applies. */
export function timingBackground(record: FocusTimeInfo, hasFace: boolean, now: number): TimingBackground {
  const type = record.type;
  const state = record.state ?? FocusTimeState.stopped;
  if (state === FocusTimeState.stopped && type !== FocusTimeType.sleep && type !== FocusTimeType.getUp) return { kind: 'none' };
  if (state === FocusTimeState.paused && (record.pauseTotalTime ?? 0) > PAUSE_LIMIT_MS) return { kind: 'pausedTooLong' };
  if (state === FocusTimeState.running && type === FocusTimeType.sleep && record.startTime !== record.endTime) return { kind: 'sleeping' };
  switch (type) {
    case FocusTimeType.tomato:
      return { kind: 'liquid', value: pomodoroFill(record, now) };
    case FocusTimeType.rest:
    case FocusTimeType.free:
      return { kind: 'restGradient' };
    default:
      return hasFace ? { kind: 'none' } : { kind: 'appBackground' };
  }
}

/** The dot of a focusing cell's label: purple while a sleep runs. */
export function focusDotColor(record: FocusTimeInfo): string {
  const sleeping = record.type === FocusTimeType.sleep && record.state === FocusTimeState.running && record.startTime !== record.endTime;
  return sleeping ? '#9C27B0' : '#4CAF50';
}

export interface Chip {
  text: string;
  color: string;
  textColor: string;
}

const present = (v: number | null | undefined): v is number => v != null && v !== 0;

/** A member's check-in chips, in their order; each only with a value that is present and not 0. */
export function goalChips(m: StudyRoomItemInfo): Chip[] {
  const chips: Chip[] = [];
  if (present(m.yesterdaySleepTime)) chips.push({ text: '昨日入睡 ' + getClockDesc(m.yesterdaySleepTime), color: '#673AB7', textColor: '#FFFFFF' });
  if (present(m.getUpTime)) chips.push({ text: '起床 ' + getClockDesc(m.getUpTime), color: '#FFD740', textColor: '#000000' });
  if (present(m.sleepTime)) chips.push({ text: '入睡 ' + getClockDesc(m.sleepTime), color: '#673AB7', textColor: '#FFFFFF' });
  if (present(m.stickDays)) chips.push({ text: `坚持 ${m.stickDays}天`, color: '#69F0AE', textColor: '#000000' });
  return chips;
}

/** The room's focused time today in hours with two decimals: "1.50h". */
export function sumHoursText(room: StudyRoomInfo): string {
  return (room.getSumTime() / 3_600_000).toFixed(2) + 'h';
}

/** A notice of more than 50 characters is cut to its first 50 and "...". */
export function noticeText(description: string | null | undefined): string {
  const chars = Array.from(description ?? '');
  return chars.length > NOTICE_LIMIT ? chars.slice(0, NOTICE_LIMIT).join('') + '...' : (description ?? '');
}

export function needsPassword(room: StudyRoomInfo): boolean {
  return (room.privacyState ?? 0) > 0;
}

/** A card shows nothing for a room that reports no members. */
export function hasCard(room: StudyRoomInfo): boolean {
  return room.memberCount != null && room.memberCount !== 0;
}

export interface AvatarPlace {
  member: StudyRoomItemInfo;
  /** From the stack's right edge. */
  right: number;
}

/** Ranks the room's members in place, then places the first five, the top one rightmost. */
export function avatarStack(room: StudyRoomInfo): AvatarPlace[] {
  room.sort();
  return (room.items ?? []).slice(0, 5).map((member, i) => ({ member, right: i * 20 }));
}

export interface TagChip {
  text: string;
  from: string;
  to: string;
}

/** The room's tags, then its goals; the tolerance only beside the daily total. */
export function tagChips(room: StudyRoomInfo, rule: StudyRoomRule): TagChip[] {
  const chips: TagChip[] = (room.tagList ?? []).map((t) => ({ text: t, from: '#455A64', to: '#263238' }));
  if (rule.totalTimeEnabled) chips.push({ text: '至少' + rule.getNeedTotalTimeText(), from: '#795548', to: '#4E342E' });
  if (rule.getUpEnabled) chips.push({ text: '起床 ' + rule.getNeedGetUpText(), from: '#FF8F00', to: '#E65100' });
  if (rule.sleepEnabled) chips.push({ text: '入睡 ' + rule.getNeedSleepText(), from: '#673AB7', to: '#3F51B5' });
  if (rule.totalTimeEnabled) chips.push({ text: `容忍${rule.toleranceDays}天`, from: '#0097A7', to: '#009688' });
  return chips;
}
