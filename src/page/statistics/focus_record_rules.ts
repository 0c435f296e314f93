// What the record editor, the append page and the page of one name decide without a screen: which
// rows a record offers, the save checks, the pause split, the picker bounds, the suggested names,
// and the lookup and batch rename of the records that carry one name.

import { dbMobile } from '../../io/db/db_mobile';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../model/focus_time/focus_time_info';

const DAY = 86_400_000;
const TABLE = 'focus_time';

export const END_BEFORE_START = '结束时间必须在开始时间之后！';
export const PAUSE_TOO_LONG = '暂停总时间必须小于总时间！';
export const APPEND_TOO_LONG = '最长只能记录 8 小时！';
export const EMPTY_NAME = '名称不能为空';
/** The longest record that can be appended by hand. */
export const MAX_APPEND_SPAN = 28_800_000;
/** The name a record without one is edited under, and the prepared name of an appended record. */
export const DEFAULT_NAME = '计时';

/** What the editor offers for a record, drawn from it on every build. */
export interface EditView {
  timesEditable: boolean;
  showTimeRows: boolean;
  canSave: boolean;
  nameReadOnly: boolean;
}

// sleep, get-up and count-down days have no times of their own to correct
const fixedTimes = (type: number | null): boolean =>
  type === FocusTimeType.sleep || type === FocusTimeType.getUp || type === FocusTimeType.countDownDay;

export function editView(info: Pick<FocusTimeInfo, 'type' | 'state'>): EditView {
  const timesEditable = !fixedTimes(info.type) && info.state !== FocusTimeState.running;
  const active = info.state === FocusTimeState.running || info.state === FocusTimeState.paused;
  return {
    timesEditable,
    // a paused record keeps only its name when saved, so picked times would be thrown away
    showTimeRows: timesEditable && info.state !== FocusTimeState.ready && info.state !== FocusTimeState.paused,
    canSave: timesEditable || active,
    nameReadOnly: fixedTimes(info.type),
  };
}

/** Whether the editor suggests names for a record; fixed when the page opens. */
export const showsSuggestions = (info: Pick<FocusTimeInfo, 'type'>): boolean => !fixedTimes(info.type);

/** The refusal of an edited stopped record's times, or null when they can be kept. */
export function checkEditedTimes(start: number, end: number, pauseTotal: number): string | null {
  if (!(end > start)) return END_BEFORE_START;
  if (!(pauseTotal < end - start)) return PAUSE_TOO_LONG;
  return null;
}

/** The refusal of an appended span, or null when it can be stored. */
export function checkAppendedTimes(start: number, end: number): string | null {
  if (!(start < end)) return END_BEFORE_START;
  if (end - start > MAX_APPEND_SPAN) return APPEND_TOO_LONG;
  return null;
}

export interface PauseParts {
  hours: number;
  minutes: number;
  seconds: number;
  millis: number;
}

export function splitPause(total: number): PauseParts {
  const hours = Math.trunc(total / 3_600_000);
  const rest = total - hours * 3_600_000;
  const minutes = Math.trunc(rest / 60_000);
  const seconds = Math.trunc((rest - minutes * 60_000) / 1000);
  return { hours, minutes, seconds, millis: rest - minutes * 60_000 - seconds * 1000 };
}

/** The pause total after the sheet set `minutes` and `seconds`: its hours and milliseconds stay. */
export function setPauseMinutes(total: number, minutes: number, seconds: number): number {
  const p = splitPause(total);
  return p.hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + p.millis;
}

/** The editor's pickers reach from the day before the record's day to the day after it. */
export function editPickerBounds(dayNum: number | null | undefined, today: number): { min: Date; max: Date } {
  const day = dayNum ?? today;
  return { min: new Date((day - 1) * DAY), max: new Date((day + 1) * DAY) };
}

/** The two-digit local "HH:mm" of an instant. */
export function clockText(t: number): string {
  const d = new Date(t);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The pause total as two-digit minutes within the hour and seconds, "mm:ss". */
export function pauseText(total: number): string {
  const p = splitPause(total);
  return `${two(p.minutes)}:${two(p.seconds)}`;
}

/** The local "yyyy-MM-dd HH:mm" of an instant. */
export function dateTimeText(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${clockText(t)}`;
}

const two = (n: number): string => (n > 9 ? `${n}` : `0${n}`);

/** Where the suggested names come from: the to-do store. */
export interface SuggestionSource {
  getPredictTodoStringList(text: string): Promise<Set<string>>;
  readonly predictTodoList: ReadonlySet<string>;
}

/** The names to suggest for a typed text: matches of to-do items, or the predicted names when there is nothing to match. */
export async function generateSuggestions(text: string, source: SuggestionSource): Promise<Set<string>> {
  if (text !== '' && text !== DEFAULT_NAME) return source.getPredictTodoStringList(text);
  return new Set(source.predictTodoList);
}

/** The user's records carrying exactly `name`, newest first; no rests, count-down days or tombstones. */
export async function queryRecordsOfName(name: string, userId: number): Promise<FocusTimeInfo[]> {
  const rows = await dbMobile.query(TABLE, {
    where: `userId = ? AND name = ? AND isDeleted IS NOT 1 AND (type IS NULL OR type NOT IN (${FocusTimeType.rest}, ${FocusTimeType.countDownDay}))`,
    whereArgs: [userId, name],
    orderBy: 'startTime DESC',
  });
  return rows.map((r) => FocusTimeInfo.fromJson(r));
}

/** The sum of the records' durations. */
export const totalDuration = (records: readonly FocusTimeInfo[]): number => records.reduce((sum, r) => sum + r.getDuration(), 0);

/**
 * Gives every record the new name in one batch, each marked unsynced. The records in memory change
 * only once the batch has committed; a failed commit throws and leaves them and their rows as they were.
 */
export async function renameRecords(records: readonly FocusTimeInfo[], name: string, now: number): Promise<void> {
  const batch = dbMobile.batch();
  for (const r of records) {
    const row: Record<string, unknown> = { ...r.toJson(), name, isSync: 0, updateTime: now };
    delete row.simpleUserInfo;
    batch.update(TABLE, row, { where: 'uuid = ?', whereArgs: [r.uuid] });
  }
  await batch.commit();
  for (const r of records) {
    r.name = name;
    r.isSync = 0;
    r.updateTime = now;
  }
}

/** "3条记录修改为"复习"" */
export const renamedText = (count: number, name: string): string => `${count}条记录修改为"${name}"`;
