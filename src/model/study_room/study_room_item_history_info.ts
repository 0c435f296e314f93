// One member's past day in a room, with that day's goals, as the server kept it.

import { asMap, readInt, type JsonMap } from '../json_read';

const KEYS = [
  'id',
  'studyRoomItemId',
  'studyRoomId',
  'userId',
  'dayNum',
  'totalTime',
  'needTotalTime',
  'getUpTime',
  'needGetUpStartTime',
  'needGetUpEndTime',
  'sleepTime',
  'needSleepStartTime',
  'needSleepEndTime',
  'updateTime',
  'createTime',
  'type',
  'isAchieve',
] as const;

type HistoryKey = (typeof KEYS)[number];

export class StudyRoomItemHistoryInfo {
  id: number | null = null;
  /** The membership. */
  studyRoomItemId: number | null = null;
  studyRoomId: number | null = null;
  userId: number | null = null;
  dayNum: number | null = null;
  /** That day's focused time, ms. */
  totalTime: number | null = null;
  needTotalTime: number | null = null;
  getUpTime: number | null = null;
  needGetUpStartTime: number | null = null;
  needGetUpEndTime: number | null = null;
  sleepTime: number | null = null;
  needSleepStartTime: number | null = null;
  needSleepEndTime: number | null = null;
  updateTime: number | null = null;
  createTime: number | null = null;
  type: number | null = null;
  /** 1 when the member met that day's goals. */
  isAchieve: number | null = null;

  static fromJson(json: unknown): StudyRoomItemHistoryInfo {
    const h = new StudyRoomItemHistoryInfo();
    const map = asMap(json, 'room history day');
    if (!map) return h;
    for (const k of KEYS) h[k] = readInt(map, k, 'room history day');
    return h;
  }

  /** All seventeen keys, absent values as null. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const k of KEYS) json[k] = this[k as HistoryKey];
    return json;
  }
}
