// A study room and one member's standing in it, as the server sends them. The transient JSON
// form is what the device keeps (tables `study_room` and `study_room_item`); it never holds a
// room's join password.

import { FocusTimeInfo, FocusTimeState, isActiveState } from '../focus_time/focus_time_info';
import { SimpleUserInfo } from '../login/user_info';
import { asMap, readInt, readList, readRecord, readRecords, readText, type JsonMap } from '../json_read';

export class StudyRoomItemInfo {
  id: number | null = null;
  uuid: string | null = null;
  studyRoomId: number | null = null;
  userId: number | null = null;
  /** Focused time today, ms. */
  timeTotal: number | null = null;
  yesterdaySleepTime: number | null = null;
  sleepTime: number | null = null;
  getUpTime: number | null = null;
  /** Streak in days. */
  stickDays: number | null = null;
  lastFocusTime: FocusTimeInfo | null = null;
  simpleUserInfo: SimpleUserInfo | null = null;
  /** Place in the room from 1, set by the ranking; never serialised. */
  rank: number | null = null;

  /** Whether the member's latest record is running or paused. */
  get isFocus(): boolean {
    return this.lastFocusTime != null && isActiveState(this.lastFocusTime.state);
  }

  /** The sample membership from which `study_room_item` is derived. */
  static example(): StudyRoomItemInfo {
    const m = new StudyRoomItemInfo();
    m.id = 1;
    m.uuid = '123';
    m.studyRoomId = 1;
    m.userId = 1;
    m.timeTotal = 1;
    m.yesterdaySleepTime = 1;
    m.sleepTime = 1;
    m.getUpTime = 1;
    m.stickDays = 1;
    m.lastFocusTime = FocusTimeInfo.example();
    m.simpleUserInfo = SimpleUserInfo.example();
    return m;
  }

  static fromJson(json: unknown): StudyRoomItemInfo {
    const m = new StudyRoomItemInfo();
    const map = asMap(json, 'room member');
    if (!map) return m;
    m.id = readInt(map, 'id');
    m.uuid = readText(map, 'uuid');
    m.studyRoomId = readInt(map, 'studyRoomId');
    m.userId = readInt(map, 'userId');
    m.timeTotal = readInt(map, 'timeTotal');
    m.yesterdaySleepTime = readInt(map, 'yesterdaySleepTime');
    m.sleepTime = readInt(map, 'sleepTime');
    m.getUpTime = readInt(map, 'getUpTime');
    m.stickDays = readInt(map, 'stickDays');
    m.lastFocusTime = readRecord(map, 'lastFocusTime', FocusTimeInfo.fromJson);
    m.simpleUserInfo = readRecord(map, 'simpleUserInfo', SimpleUserInfo.fromJson);
    return m;
  }

  /** Always the nine row keys (absent as null); the nested records only when not `transient`. */
  toJson({ transient = false }: { transient?: boolean } = {}): JsonMap {
    const json: JsonMap = {
      id: this.id,
      uuid: this.uuid,
      studyRoomId: this.studyRoomId,
      userId: this.userId,
      timeTotal: this.timeTotal,
      yesterdaySleepTime: this.yesterdaySleepTime,
      sleepTime: this.sleepTime,
      getUpTime: this.getUpTime,
      stickDays: this.stickDays,
    };
    if (!transient) {
      if (this.lastFocusTime != null) json.lastFocusTime = this.lastFocusTime.toJson();
      if (this.simpleUserInfo != null) json.simpleUserInfo = this.simpleUserInfo.toJson();
    }
    return json;
  }
}

/** Beyond this a running record is taken as forgotten. */
const STALE_FOCUS_MS = 28_800_000;

/** A room is full at this many members. */
export const STUDY_ROOM_CAPACITY = 200;

export class StudyRoomInfo {
  /** The owner's public face. */
  simpleUserInfo: SimpleUserInfo | null = null;
  items: StudyRoomItemInfo[] | null = null;
  tagList: string[] | null = null;
  id: number | null = null;
  uuid: string | null = null;
  name: string | null = null;
  description: string | null = null;
  memberCount: number | null = null;
  focusTime: number | null = null;
  needTotalTime: number | null = null;
  needSleepStartTime: number | null = null;
  needSleepEndTime: number | null = null;
  needGetUpStartTime: number | null = null;
  needGetUpEndTime: number | null = null;
  toleranceDays: number | null = null;
  startDayNum: number | null = null;
  userId: number | null = null;
  /** Join mode: 0 anyone, 1 with password, 2 nobody. */
  privacyState: number | null = null;
  /** Only ever sent to the server; never kept on the device. */
  password: string | null = null;

  /**
   * Ranks the members by today's total, largest first, and numbers them from 1. A record left
   * running for more than 8 hours is taken as forgotten and counts as stopped from then on.
   */
  sort(): void {
    const items = this.items;
    if (!items) return;
    items.sort((a, b) => (b.timeTotal ?? 0) - (a.timeTotal ?? 0));
    items.forEach((m, i) => {
      const last = m.lastFocusTime;
      if (last != null && isActiveState(last.state) && last.getDuration() > STALE_FOCUS_MS) last.state = FocusTimeState.stopped;
      m.rank = i + 1;
    });
  }

  /** The members' focused time today, summed. */
  getSumTime(): number {
    return (this.items ?? []).reduce((sum, m) => sum + (m.timeTotal ?? 0), 0);
  }

  getFocusingMemberCount(): number {
    return (this.items ?? []).filter((m) => m.isFocus).length;
  }

  /** The sample room from which `study_room` is derived. */
  static example(): StudyRoomInfo {
    const r = new StudyRoomInfo();
    r.simpleUserInfo = SimpleUserInfo.example();
    r.items = [StudyRoomItemInfo.example()];
    r.tagList = ['1', '2', '3'];
    r.id = 1;
    r.uuid = '123';
    r.name = '测试';
    r.description = '测试';
    r.memberCount = 1;
    r.focusTime = 1;
    r.needTotalTime = 1;
    r.needSleepStartTime = 1;
    r.needSleepEndTime = 1;
    r.needGetUpStartTime = 1;
    r.needGetUpEndTime = 1;
    r.toleranceDays = 1;
    r.startDayNum = 1;
    r.userId = 1;
    r.privacyState = 1;
    r.password = '123';
    return r;
  }

  static fromJson(json: unknown): StudyRoomInfo {
    const r = new StudyRoomInfo();
    const map = asMap(json, 'study room');
    if (!map) return r;
    r.simpleUserInfo = readRecord(map, 'simpleUserInfo', SimpleUserInfo.fromJson);
    r.items = readRecords(map, 'items', StudyRoomItemInfo.fromJson);
    const tags = readList(map, 'tagList');
    r.tagList = tags
      ? tags.map((t, i) => {
          if (typeof t !== 'string') throw new TypeError(`"tagList"[${i}] should be a text`);
          return t;
        })
      : null;
    r.id = readInt(map, 'id');
    r.uuid = readText(map, 'uuid');
    r.name = readText(map, 'name');
    r.description = readText(map, 'description');
    r.memberCount = readInt(map, 'memberCount');
    r.focusTime = readInt(map, 'focusTime');
    r.needTotalTime = readInt(map, 'needTotalTime');
    r.needSleepStartTime = readInt(map, 'needSleepStartTime');
    r.needSleepEndTime = readInt(map, 'needSleepEndTime');
    r.needGetUpStartTime = readInt(map, 'needGetUpStartTime');
    r.needGetUpEndTime = readInt(map, 'needGetUpEndTime');
    r.toleranceDays = readInt(map, 'toleranceDays');
    r.startDayNum = readInt(map, 'startDayNum');
    r.userId = readInt(map, 'userId');
    r.privacyState = readInt(map, 'privacyState');
    r.password = readText(map, 'password');
    return r;
  }

  /**
   * The present fields in order. `transient` (the form kept on the device) leaves out the nested
   * owner, members and tags, and the password.
   */
  toJson({ transient = false }: { transient?: boolean } = {}): JsonMap {
    const json: JsonMap = {};
    const put = (key: string, v: unknown) => {
      if (v != null) json[key] = v;
    };
    if (!transient) {
      put('simpleUserInfo', this.simpleUserInfo?.toJson());
      put('items', this.items?.map((m) => m.toJson()));
      put('tagList', this.tagList ? [...this.tagList] : null);
    }
    put('id', this.id);
    put('uuid', this.uuid);
    put('name', this.name);
    put('description', this.description);
    put('memberCount', this.memberCount);
    put('focusTime', this.focusTime);
    put('needTotalTime', this.needTotalTime);
    put('needSleepStartTime', this.needSleepStartTime);
    put('needSleepEndTime', this.needSleepEndTime);
    put('needGetUpStartTime', this.needGetUpStartTime);
    put('needGetUpEndTime', this.needGetUpEndTime);
    put('toleranceDays', this.toleranceDays);
    put('startDayNum', this.startDayNum);
    put('userId', this.userId);
    put('privacyState', this.privacyState);
    if (!transient) put('password', this.password);
    return json;
  }
}
