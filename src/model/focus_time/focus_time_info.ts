// One focus record: a pomodoro, a free timing, a rest, a sleep or wake-up mark, a video period
// or a count-down day. Each lives as one row of `focus_time` and travels to the server as JSON.

import { dbMobile } from '../../io/db/db_mobile';
import { getCurrentUser, getCurrentUserId, getMTimer, setMTimer, stateLinks } from '../../main_state';
import { getCurrentTime, getToday } from '../../main_events_clock';
import { Luid } from '../../utils/luid_util';
import { TimeUtil } from '../../utils/time_util';
import { clipTodoName } from '../../utils/todo_util';
import {
  envelopeToJson,
  isMap,
  kindOf,
  readEnvelope,
  readInt as readIntOf,
  readText as readTextOf,
  type JsonMap,
} from '../json_read';
import { SimpleUserInfo } from '../login/simple_user_info';
import { recordLinks } from '../record_links';

/** The `type` codes. */
export const FocusTimeType = {
  /** A record that was never started; invalid, so never stored or sent. */
  fresh: -1,
  tomato: 0,
  rest: 1,
  free: 2,
  sleep: 3,
  video: 4,
  getUp: 5,
  countDownDay: 10,
} as const;
export type FocusTimeType = (typeof FocusTimeType)[keyof typeof FocusTimeType];

/** The `state` codes. */
export const FocusTimeState = {
  stopped: 0,
  running: 1,
  paused: 2,
  /** A video period prepared but not recording; never stored. */
  ready: 3,
} as const;
export type FocusTimeState = (typeof FocusTimeState)[keyof typeof FocusTimeState];

const TABLE = 'focus_time';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// Finished pauses longer than this freeze the live clock.
const PAUSE_LIMIT = HOUR;
// The times of the placeholder that stands in an empty statistics list.
const EMPTY_START = 0;
const EMPTY_END = 1;
// startTime of a summary record built by the statistics page; its endTime is the summed length.
const SUMMARY_START = 2;

const typeNames: Readonly<Record<number, string>> = {
  0: '番茄',
  1: '休息',
  2: '自由',
  3: '睡觉',
  4: '视频',
  5: '起床',
  10: '倒计时',
};

const weekdayNames = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

// The error texts of the field readers name the record.
const WHAT = 'focus record';

function readInt(map: JsonMap, key: string): number | null {
  return readIntOf(map, key, WHAT);
}

function readText(map: JsonMap, key: string): string | null {
  return readTextOf(map, key, WHAT);
}

/** The device's offset from UTC at `ms`, in whole hours toward zero (UTC+5:30 gives 5). */
function zoneHours(ms: number): number {
  return Math.trunc(-new Date(ms).getTimezoneOffset() / 60) || 0;
}

/** Whether a period in `state` is under way: running or paused. */
export function isActiveState(state: number | null): boolean {
  return state === FocusTimeState.running || state === FocusTimeState.paused;
}

export class FocusTimeInfo {
  uuid: string | null = null;
  name: string | null = null;
  userId: number | null = null;
  startTime: number | null = null;
  /** 0 while the period has not ended. */
  endTime: number | null = null;
  /** Planned length of a count-down (types 0 and 1). */
  scheduledTime: number | null = null;
  pauseStartTime: number | null = null;
  pauseEndTime: number | null = null;
  /** Total of the finished pauses. */
  pauseTotalTime: number | null = null;
  /** Hours east of UTC when the record was made. */
  timeZone: number | null = null;
  /** The owner's face, on records from the server; there is no column for it. */
  simpleUserInfo: SimpleUserInfo | null = null;
  /** Day number of the period; for a count-down day its target day. */
  dayNum: number | null = null;
  state: number | null = null;
  type: number | null = null;
  isSync: number | null = null;
  isDeleted: number | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  /** Run-time only: the duration text of the statistics lists. */
  timeText = '';

  /** Fills the defaults of a record that was never started. */
  reset(): this {
    const now = getCurrentTime();
    this.type = FocusTimeType.fresh;
    this.state = FocusTimeState.stopped;
    this.startTime = now;
    this.createTime = now;
    this.updateTime = now;
    this.endTime = 0;
    this.scheduledTime = 0;
    this.pauseTotalTime = 0;
    this.pauseEndTime = 0;
    this.pauseStartTime = 0;
    this.isDeleted = 0;
    this.timeZone = zoneHours(now);
    this.uuid = Luid.v1();
    this.name = '';
    this.userId = getCurrentUserId();
    this.isSync = 1;
    this.dayNum = getToday();
    this.simpleUserInfo = null;
    this.timeText = '';
    return this;
  }

  /** The filler of the study-room member record. */
  static example(): FocusTimeInfo {
    const f = new FocusTimeInfo();
    f.uuid = '123';
    f.name = '123';
    f.userId = 1;
    f.startTime = 1;
    f.endTime = 1;
    f.scheduledTime = 1;
    f.pauseStartTime = 1;
    f.pauseEndTime = 1;
    f.pauseTotalTime = 1;
    f.timeZone = 8;
    f.state = 1;
    f.type = 1;
    f.isSync = 1;
    f.isDeleted = 1;
    f.createTime = 1;
    f.updateTime = 1;
    return f;
  }

  /** Reads a server map or a `focus_time` row. A value of the wrong kind throws. */
  static fromJson(json: JsonMap | null | undefined): FocusTimeInfo {
    const f = new FocusTimeInfo();
    if (json != null && !isMap(json)) throw new TypeError(`focus record should be an object, got ${kindOf(json)}`);
    const map: JsonMap = json ?? {};
    f.uuid = readText(map, 'uuid');
    f.name = readText(map, 'name');
    f.userId = readInt(map, 'userId');
    f.startTime = readInt(map, 'startTime');
    f.endTime = readInt(map, 'endTime');
    f.scheduledTime = readInt(map, 'scheduledTime');
    f.pauseStartTime = readInt(map, 'pauseStartTime');
    f.pauseEndTime = readInt(map, 'pauseEndTime');
    f.pauseTotalTime = readInt(map, 'pauseTotalTime');
    f.timeZone = readInt(map, 'timeZone') ?? 8;
    f.simpleUserInfo = map.simpleUserInfo == null ? null : SimpleUserInfo.fromJson(map.simpleUserInfo);
    f.dayNum = readInt(map, 'dayNum');
    f.state = readInt(map, 'state');
    f.type = readInt(map, 'type');
    // rows and replies without the mark count as synced
    f.isSync = readInt(map, 'isSync') ?? 1;
    f.isDeleted = readInt(map, 'isDeleted') ?? 0;
    f.createTime = readInt(map, 'createTime');
    f.updateTime = readInt(map, 'updateTime');
    return f;
  }

  /** Key order = the column order of `focus_time`; the face only when set, so it is never a column. */
  toJson(): JsonMap {
    const json: JsonMap = {
      uuid: this.uuid,
      name: this.name,
      userId: this.userId,
      startTime: this.startTime,
      endTime: this.endTime,
      scheduledTime: this.scheduledTime,
      pauseStartTime: this.pauseStartTime,
      pauseEndTime: this.pauseEndTime,
      pauseTotalTime: this.pauseTotalTime,
      timeZone: this.timeZone,
    };
    if (this.simpleUserInfo != null) json.simpleUserInfo = this.simpleUserInfo.toJson();
    json.dayNum = this.dayNum;
    json.state = this.state;
    json.type = this.type;
    json.isSync = this.isSync;
    json.isDeleted = this.isDeleted;
    json.createTime = this.createTime;
    json.updateTime = this.updateTime;
    return json;
  }

  /** Whether this is no real record: never started, nameless, on a placeholder day, or the empty-list placeholder. */
  bad(): boolean {
    // A nameless record cannot be shown or stored; count it as invalid rather than fail.
    if (this.type === FocusTimeType.fresh || this.name == null || this.name === '') return true;
    if (this.dayNum === 0 || this.dayNum === 1) return true;
    return this.startTime === EMPTY_START && this.endTime === EMPTY_END;
  }

  isCountDown(): boolean {
    return this.type === FocusTimeType.tomato || this.type === FocusTimeType.rest;
  }

  /** Whether a count-down has run past its planned end. */
  overTomato(): boolean {
    if (this.type === FocusTimeType.free || this.type === FocusTimeType.video) return false;
    if (this.state === FocusTimeState.paused) return false;
    return this.plannedEnd() < getCurrentTime();
  }

  private plannedEnd(): number {
    return (this.scheduledTime ?? 0) + (this.startTime ?? 0) + (this.pauseTotalTime ?? 0);
  }

  /** Stores the record; false when it is invalid, ready (state 3) or the write fails. */
  async save(): Promise<boolean> {
    if (this.bad() || this.state === FocusTimeState.ready) return false;
    // The host gets the timer as it is now; nobody waits for it.
    if (this === getMTimer()) void recordLinks.syncTimer(this).catch(() => {});
    const now = getCurrentTime();
    if (this.createTime == null) this.createTime = now;
    if (this.endTime == null || this.endTime < 0) this.endTime = now;
    if (this.state !== FocusTimeState.stopped && this.isDeleted !== 1) setMTimer(this);
    this.userId = getCurrentUserId();
    if (this.updateTime != null && this.updateTime > now) this.updateTime = now;
    try {
      const row = this.toJson();
      await dbMobile.transaction(async (txn) => {
        await txn.insert(TABLE, row, { conflict: 'replace' });
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Marks the record unsynced and sends it when online; the stored row is left alone. */
  async update(): Promise<boolean> {
    if (this.bad()) return false;
    const now = getCurrentTime();
    if (this.createTime === 0) this.createTime = now;
    this.updateTime = now;
    this.isSync = 0;
    this.userId = getCurrentUserId();
    if (!(await recordLinks.online())) return true;
    return (await recordLinks.sendFocusTime(this)) != null;
  }

  /** Stores an edit and sends it. False when the edit could not be stored, even if it was sent. */
  async saveThenUpdate(): Promise<boolean> {
    const { saved, sent } = await this.saveThenSend();
    return saved && sent;
  }

  /** `saveThenUpdate` telling the local save apart from the send: a stored edit waits for the next sync. */
  async saveThenSend(): Promise<{ saved: boolean; sent: boolean }> {
    if (this.bad() || this.type === FocusTimeType.rest) return { saved: false, sent: false };
    const now = getCurrentTime();
    if (this.createTime === 0) this.createTime = now;
    this.updateTime = now;
    this.isSync = 0;
    this.userId = getCurrentUser()?.id ?? null;
    const saved = await this.save();
    const sent = await this.update();
    return { saved, sent };
  }

  /** Leaves a tombstone; online and signed in, sends it and removes the row once the server has it. */
  async delete(): Promise<boolean> {
    const { stored, sent } = await this.deleteThenSend();
    return stored && sent;
  }

  /**
   * `delete` telling the stored tombstone apart from the send. `sent` is true when there was
   * nothing to send (offline or signed out): the tombstone then waits for the next sync.
   */
  async deleteThenSend(): Promise<{ stored: boolean; sent: boolean }> {
    this.isDeleted = 1;
    this.isSync = 0;
    this.updateTime = getCurrentTime();
    const stored = await this.save();
    if (this === getMTimer()) setMTimer(new FocusTimeInfo().reset());
    if ((await recordLinks.online()) && getCurrentUser() != null) {
      if ((await recordLinks.sendFocusTime(this)) == null) return { stored, sent: false };
      await this.remove();
      return { stored: true, sent: true };
    }
    return { stored, sent: true };
  }

  async remove(): Promise<void> {
    await dbMobile.delete(TABLE, { where: 'uuid = ?', whereArgs: [this.uuid] });
  }

  /** Ends the period. The upload runs on without being awaited. */
  async stop(): Promise<boolean> {
    const now = getCurrentTime();
    if (this.isCountDown()) {
      this.endTime = this.overTomato() ? this.plannedEnd() : now;
    } else if (this.state === FocusTimeState.paused) {
      // a paused count-up ends where its pause began
      this.endTime = this.pauseStartTime;
    } else {
      this.endTime = now;
    }
    this.updateTime = now;
    this.state = FocusTimeState.stopped;
    // stored as waiting: if the send below fails, the next sync still carries the stop
    this.isSync = 0;
    const saved = await this.save();
    void this.update().catch(() => {});
    return saved;
  }

  /** Pauses a running record (anything else is left as it is, false). */
  async pause(): Promise<boolean> {
    if (this.state !== FocusTimeState.running) return false;
    const now = getCurrentTime();
    this.state = FocusTimeState.paused;
    this.pauseStartTime = now;
    this.updateTime = now;
    this.isSync = 0;
    const saved = await this.save();
    const sent = await this.update();
    return saved && sent;
  }

  /** Resumes a paused record (anything else is left as it is, false); the pause joins the total. */
  async resume(): Promise<boolean> {
    if (this.state !== FocusTimeState.paused) return false;
    const now = getCurrentTime();
    this.state = FocusTimeState.running;
    this.pauseEndTime = now;
    this.updateTime = now;
    this.pauseTotalTime = (this.pauseTotalTime ?? 0) + now - (this.pauseStartTime ?? 0);
    this.isSync = 0;
    const saved = await this.save();
    const sent = await this.update();
    return saved && sent;
  }

  // ---- measuring and texts ----

  /** The focused length in ms; 1 when a time is missing. May zero a bogus pause total of a stopped record. */
  getDuration(): number {
    if (this.startTime == null || this.endTime == null || this.pauseTotalTime == null) return 1;
    if (this.startTime === SUMMARY_START) return this.endTime;
    let p = this.pauseTotalTime;
    if (this.state === FocusTimeState.stopped && this.endTime - this.startTime - p < 0) {
      this.pauseTotalTime = 0;
      p = 0;
    }
    if (this.endTime !== 0) return this.endTime - this.startTime - p;
    return getCurrentTime() - this.startTime - this.pauseTotalTime;
  }

  /** Whether `getDuration` grows with the clock, 1 ms a ms: a record not ended yet, paused or not. */
  durationRuns(): boolean {
    return this.startTime != null && this.pauseTotalTime != null && this.startTime !== SUMMARY_START && this.endTime === 0;
  }

  /** The duration as a UTC instant after the epoch; its day, hour, minute and second break it up. */
  getDuringDateTime(): Date {
    return new Date(this.getDuration());
  }

  /** Whether the record counts in totals. */
  couldCount(): boolean {
    if (this.bad() || this.isDeleted === 1 || isActiveState(this.state)) return false;
    if (this.type === FocusTimeType.sleep || this.type === FocusTimeType.getUp || this.type === FocusTimeType.countDownDay) {
      return false;
    }
    return this.startTime != null && this.endTime != null && this.pauseTotalTime != null;
  }

  isShowInList(): boolean {
    const t = this.type;
    return !(
      t === FocusTimeType.rest ||
      t === FocusTimeType.sleep ||
      t === FocusTimeType.getUp ||
      t === FocusTimeType.countDownDay
    );
  }

  /** The duration text of a list line: "1h21m", "2小时", "45s", a count-down day's distance… */
  getTimeText({ chinese = false, show = true }: { chinese?: boolean; show?: boolean } = {}): string {
    this.startTime ??= 0;
    this.pauseTotalTime ??= 0;
    if (this.type === FocusTimeType.countDownDay) {
      const day = this.dayNum ?? 0;
      const today = getToday();
      const e = Math.abs(day - today);
      if (e === 0) return '就是今天';
      return today < day ? `还有${e}天` : `已经${e}天`;
    }
    if (this.type === FocusTimeType.sleep || this.type === FocusTimeType.getUp) {
      if (!(this.name ?? '').includes('睡')) return '起床了';
      if (isActiveState(this.state)) return '睡觉了';
    }
    if (isActiveState(this.state) && show) return '正在计时...';
    const d = this.getDuringDateTime();
    const days = d.getUTCDate();
    const h = d.getUTCHours();
    const m = d.getUTCMinutes();
    const s = d.getUTCSeconds();
    let text = '';
    // Hours come from the day of the month, so whole months drop out past 31 days.
    if (h > 0 || days > 1) text += `${(days - 1) * 24 + h}${chinese ? '小时' : 'h'}`;
    // Minutes round at 30 s but never carry into the hours.
    if (m !== 0) text += `${s >= 30 ? m + 1 : m}${chinese ? '分钟' : 'm'}`;
    if (text !== '') return text;
    return s !== 0 ? `${s}${chinese ? '秒' : 's'}` : '';
  }

  /** The live clock of a timing page: "1:05:09", "24:59", "暂停超时", "计时结束". */
  getTimeString(): string {
    if (this.state === FocusTimeState.paused && (this.pauseTotalTime ?? 0) > PAUSE_LIMIT) return '暂停超时';
    let v: number;
    if (this.isCountDown()) {
      if (this.state === FocusTimeState.running) {
        v = this.plannedEnd() - getCurrentTime();
        if (v < 0) return '计时结束';
      } else {
        v = this.countDownValue();
      }
    } else if (this.type === FocusTimeType.free || this.type === FocusTimeType.video) {
      v = this.countUpValue();
    } else if (this.type === FocusTimeType.sleep) {
      v = getCurrentTime() - (this.startTime ?? 0);
    } else {
      v = -1;
    }
    const d = new Date(v);
    const h = d.getUTCHours();
    return `${h !== 0 ? `${h}:` : ''}${TimeUtil.timeAddZero(d.getUTCMinutes())}:${TimeUtil.timeAddZero(d.getUTCSeconds())}`;
  }

  /** The clock value in ms that the timing skins receive; a running count-down may go negative. */
  getTimeStamp(): number {
    if (this.isCountDown()) return this.countDownValue();
    if (this.type === FocusTimeType.free) return this.countUpValue();
    if (this.type === FocusTimeType.sleep) return getCurrentTime() - (this.startTime ?? 0);
    return -1;
  }

  // Remaining time of a count-down; frozen at the pause while paused.
  private countDownValue(): number {
    switch (this.state) {
      case FocusTimeState.running:
        return this.plannedEnd() - getCurrentTime();
      case FocusTimeState.paused:
        return this.plannedEnd() - (this.pauseStartTime ?? 0);
      case FocusTimeState.stopped:
        return this.getDuration();
      default:
        return -1;
    }
  }

  // Elapsed time of a count-up; frozen at the pause while paused.
  private countUpValue(): number {
    const start = this.startTime ?? 0;
    const paused = this.pauseTotalTime ?? 0;
    switch (this.state) {
      case FocusTimeState.running:
        return getCurrentTime() - start - paused;
      case FocusTimeState.paused:
        return (this.pauseStartTime ?? 0) - start - paused;
      case FocusTimeState.stopped:
        return this.getDuration();
      default:
        return -1;
    }
  }

  /** One line: "背单词 ✓ 25m", "背单词 进行中", or the sleep text. */
  getDesc(): string {
    // the blank current record has the empty name: it describes nothing
    if (this.name == null || this.name === '') return '';
    if (this.type === FocusTimeType.sleep || this.type === FocusTimeType.getUp) return this.getTimeText({ show: false });
    if (this.state !== FocusTimeState.stopped) return `${this.clipName()} 进行中`;
    return `${this.clipName()} ✓ ${this.getTimeText({ show: false })}`;
  }

  typeDesc(): string {
    return (this.type != null ? typeNames[this.type] : undefined) ?? '';
  }

  /** The date of `dayNum`, e.g. "2024年3月5日 星期二". */
  getDayName(): string {
    if (this.dayNum == null) return '';
    const d = new Date(this.dayNum * DAY);
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${weekdayNames[d.getDay()]}`;
  }

  startTimeStr(): string {
    return clock(this.startTime ?? 0);
  }

  endTimeStr(): string {
    if (this.state !== FocusTimeState.stopped) return '现在';
    return clock(this.endTime ?? 0);
  }

  /** How long ago the record ended (began, while it runs): "1分钟前", "3天前". */
  getLateTimeDesc(): string {
    const now = getCurrentTime();
    let t = this.endTime ?? 0;
    if (isActiveState(this.state)) t = this.startTime ?? 0;
    if (t === 0) t = now;
    const d = now - t;
    const whole = (unit: number) => Math.trunc(d / unit) || 0;
    if (whole(SECOND) < 60) return `${whole(SECOND)}秒前`;
    if (whole(MINUTE) < 60) return `${whole(MINUTE)}分钟前`;
    if (whole(HOUR) < 24) return `${whole(HOUR)}小时前`;
    return `${whole(DAY)}天前`;
  }

  /** The name as lists show it: the plain to-do name without emoji and the like. */
  clipName(): string {
    return this.name == null ? '' : clipTodoName(this.name);
  }
}

// Local "HH:mm" of an instant.
function clock(ms: number): string {
  const d = new Date(ms);
  return `${TimeUtil.timeAddZero(d.getHours())}:${TimeUtil.timeAddZero(d.getMinutes())}`;
}

/** The reply envelope of focus-record lists. */
export class FocusTimeListResp {
  status: number | null = null;
  data: FocusTimeInfo[] | null = null;
  message: string | null = null;

  static fromJson(json: JsonMap | null | undefined): FocusTimeListResp {
    const r = new FocusTimeListResp();
    if (json == null) return r;
    if (!isMap(json)) throw new TypeError(`focus record list should be an object, got ${kindOf(json)}`);
    readEnvelope(
      r,
      json,
      (m) => {
        const data = m.data;
        if (data == null) return null;
        if (!Array.isArray(data)) throw new TypeError(`focus record list: "data" should be a list, got ${kindOf(data)}`);
        return data.map((e) => FocusTimeInfo.fromJson(e as JsonMap | null));
      },
      WHAT,
    );
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}

// the process state's stand-in record is one of these
stateLinks.newFocusTime = () => new FocusTimeInfo();
