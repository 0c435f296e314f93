// The pure rules behind the room pages: the grid's order and columns, the timing backgrounds of a
// grid cell, a member's check-in chips, and the texts of a room card.

import { ChannelConfig } from '../../config/channel_config';
import { getClockDesc } from '../../main_events';
import { FocusTimeState, FocusTimeType, type FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { STUDY_ROOM_CAPACITY, type StudyRoomInfo, type StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { inDailyWindow, type StudyRoomRule } from '../../model/study_room/study_room_rule';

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

// ---- the more page ----

export interface GoalFlags {
  getUp: boolean;
  sleep: boolean;
  totalTime: boolean;
}

/** Today's goals of the own membership; without one nothing counts as done. */
export function goalFlags(room: StudyRoomInfo, mine: StudyRoomItemInfo | null): GoalFlags {
  if (mine == null) return { getUp: false, sleep: false, totalTime: false };
  return {
    getUp: inDailyWindow(mine.getUpTime, room.needGetUpStartTime, room.needGetUpEndTime),
    sleep: inDailyWindow(mine.sleepTime, room.needSleepStartTime, room.needSleepEndTime),
    totalTime: (mine.timeTotal ?? 0) >= (room.needTotalTime ?? 0),
  };
}

/** The user's place from 1 among the members as ordered; the last entry of the user counts; 0 when absent. */
export function rankOf(members: readonly StudyRoomItemInfo[], userId: number | null | undefined): number {
  let rank = 0;
  if (userId == null) return 0;
  members.forEach((m, i) => {
    if (m.userId === userId) rank = i + 1;
  });
  return rank;
}

/** The heading of the goal card: a count-down before check-in starts. */
export function goalHeading(startDayNum: number, today: number): string {
  return today < startDayNum ? `距离开始打卡还有${startDayNum - today}天` : '今日目标';
}

/** The arc of a streak, in degrees, as the markup reads it: "0" without a streak, else a real. */
export function streakSweep(stickDays: number | null | undefined): string {
  const days = stickDays ?? 0;
  if (days <= 0) return '0';
  return (27 * Math.min(days, 10)).toFixed(1);
}

/** The streak ring: a grey track of 270 degrees, the streak's arc over it, the count and a motto. */
export function streakRingMarkup(stickDays: number | null | undefined): string {
  const days = Math.trunc(stickDays ?? 0);
  const ring = (sweep: string, color: string) =>
    `  <ArcClipper start="135" sweep="${sweep}">\n    <Border shape="circle" color="${color}" width="4"><Square dimension="256"></Square></Border>\n  </ArcClipper>\n`;
  return (
    '<Stack alignment="center">\n' +
    ring('270', '#666666') +
    ring(streakSweep(stickDays), '#66ccff') +
    '  <Column crossAxisAlignment="center" mainAxisAlignment="center">\n' +
    '    <Text size="12">坚持天数</Text>\n' +
    `    <Row mainAxisAlignment="center"><Text size="24">${days}</Text><Text size="12">天</Text></Row>\n` +
    '  </Column>\n' +
    '  <Align alignment="bottomCenter"><Text size="12">「永不放弃，总有希望在前面等待」</Text></Align>\n' +
    '</Stack>'
  );
}

/** A copy of the members by streak, longest first; the room's list keeps its order. */
export function byStickDays(members: readonly StudyRoomItemInfo[]): StudyRoomItemInfo[] {
  return [...members].sort((a, b) => (b.stickDays ?? 0) - (a.stickDays ?? 0));
}

/** Whether a streak counts as one for the podium and the dimmed rows: an absent one does. */
export function hasStreak(m: StudyRoomItemInfo): boolean {
  return m.stickDays !== 0;
}

export interface PodiumShown {
  podium: boolean;
  rankButton: boolean;
}

/** What the podium part shows above the member button, from the streak-ordered list. */
export function podiumShown(room: StudyRoomInfo, ordered: readonly StudyRoomItemInfo[]): PodiumShown {
  const top = ordered[0];
  if (top == null || !hasStreak(top)) return { podium: false, rankButton: false };
  const count = room.memberCount ?? 0;
  return { podium: count > 2 && ordered.length >= 3, rankButton: count > 3 };
}

/** The refusal of a typed room name (trimmed, counted in UTF-16 units), or null when it is taken. */
export function nameRefusal(trimmed: string): string | null {
  if (trimmed.length === 0) return '名字不能为空';
  if (trimmed.length < 4) return '名字字数≥4';
  return null;
}

export function noticeRefusal(trimmed: string): string | null {
  if (trimmed.length === 0) return '公告不能为空';
  if (trimmed.length < 5) return '公告字数≥5';
  if (/[A-Za-z]/.test(trimmed)) return '不可输入英文字母';
  return null;
}

/** Owner first, then by name in code-unit order; the list is reordered in place. */
export function sortMembersForList(room: StudyRoomInfo): StudyRoomItemInfo[] {
  const items = room.items ?? [];
  const owner = room.userId;
  const isOwner = (m: StudyRoomItemInfo) => owner != null && m.userId === owner;
  const name = (m: StudyRoomItemInfo) => m.simpleUserInfo?.name ?? '';
  return items.sort((a, b) => {
    if (isOwner(a) !== isOwner(b)) return isOwner(a) ? -1 : 1;
    const x = name(a);
    const y = name(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
