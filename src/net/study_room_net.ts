// Requests of the room service under "study_room/". Every operation gives its record, or null
// when the request failed in any way; nothing is thrown to the caller.

import type { JsonMap } from '../model/json_read';
import type { StudyRoomInfo, StudyRoomItemInfo } from '../model/study_room/study_room_info';
import type { StudyRoomItemHistoryInfo } from '../model/study_room/study_room_item_history_info';
import {
  StudyRoomDetailResp,
  StudyRoomItemHistoryListResp,
  StudyRoomItemResp,
  StudyRoomListResp,
  StudyRoomResp,
  TagInfoListResp,
} from '../model/study_room/study_room_resp';
import type { TagInfo } from '../model/study_room/tag_info';
import { showToast } from '../widgets/toast';
import { decode, q } from './area_net';
import { Net } from './net';

const prefix = 'study_room/';

function membership(what: string, reply: unknown): StudyRoomItemInfo | null {
  return decode(what, reply, (r) => StudyRoomItemResp.fromJson(r).data);
}

/** The reply's room; a reply without one that carries a message (a refusal) shows it. */
function roomOrRefusal(what: string, reply: unknown): StudyRoomInfo | null {
  const resp = decode(what, reply, (r) => StudyRoomResp.fromJson(r));
  if (resp == null) return null;
  if (resp.data == null) refusalToast(resp.message);
  return resp.data;
}

function refusalToast(message: string | null | undefined): void {
  if (message != null && message.trim() !== '') showToast(message);
}

export class StudyRoomNet {
  private constructor() {}

  private static _post(path: string, body: JsonMap | StudyRoomInfo): Promise<unknown> {
    return Net.post<unknown>(prefix + path, body);
  }

  /** The room with its members. */
  static async get(studyRoomId: number | null): Promise<StudyRoomInfo | null> {
    const reply = await Net.get<unknown>(`${prefix}get?studyRoomId=${q(studyRoomId)}`);
    return decode('get', reply, (r) => StudyRoomDetailResp.fromJson(r).data);
  }

  /** The user's membership; null when the user is in no room. Without a user nothing is sent. */
  static async getItemByUserId(userId: number | null | undefined): Promise<StudyRoomItemInfo | null> {
    if (userId == null) return null;
    return membership('get_by_user_id', await StudyRoomNet._post('get_by_user_id', { userId }));
  }

  static async getAllCategory(): Promise<TagInfo[] | null> {
    const reply = await Net.get<unknown>(`${prefix}get_all_category?tag=`);
    return decode('get_all_category', reply, (r) => TagInfoListResp.fromJson(r).data);
  }

  /** One page of the rooms of a category; the empty tag means every room. */
  static async searchCategory(tag: string, page: number, size: number): Promise<StudyRoomInfo[] | null> {
    const reply = await Net.get<unknown>(`${prefix}search_category?tag=${q(tag)}&page=${q(page)}&size=${q(size)}`);
    return decode('search_category', reply, (r) => StudyRoomListResp.fromJson(r).data);
  }

  /** The signed-in user's past days in the room. */
  static async getMyHistory(): Promise<StudyRoomItemHistoryInfo[] | null> {
    const reply = await Net.get<unknown>(`${prefix}get_my_history`);
    return decode('get_my_history', reply, (r) => StudyRoomItemHistoryListResp.fromJson(r).data);
  }

  static async getMostActive(): Promise<StudyRoomInfo[] | null> {
    const reply = await Net.get<unknown>(`${prefix}get_most_active`);
    return decode('get_most_active', reply, (r) => StudyRoomListResp.fromJson(r).data);
  }

  /**
   * The room as the server made it; the body is the room's full form, password included. A
   * refusal (already in a room, a bad password) shows the server's message.
   */
  static async createStudyRoom(room: StudyRoomInfo): Promise<StudyRoomInfo | null> {
    return roomOrRefusal('create', await StudyRoomNet._post('create', room));
  }

  /** The room as the server stored it; a refusal shows the server's message. */
  static async updateStudyRoom(room: StudyRoomInfo): Promise<StudyRoomInfo | null> {
    return roomOrRefusal('update', await StudyRoomNet._post('update', room));
  }

  /**
   * The new membership. A refusal (a wrong password, a room that takes nobody) shows its
   * message, so that the page does not close in silence.
   */
  static async joinStudyRoom(studyRoomId: number | null, userId: number | null, { password }: { password?: string | null } = {}): Promise<StudyRoomItemInfo | null> {
    // the server reads the password as a text always; "null" stands for none
    const body = { studyRoomId, userId, password: password ?? 'null' };
    const resp = decode('join_study_room', await StudyRoomNet._post('join_study_room', body), (r) => StudyRoomItemResp.fromJson(r));
    if (resp == null) return null;
    if (resp.data == null) refusalToast(resp.message);
    return resp.data;
  }

  static async quitStudyRoom(studyRoomItemId: number | null): Promise<StudyRoomItemInfo | null> {
    return membership('quit_study_room', await StudyRoomNet._post('quit_study_room', { studyRoomItemId }));
  }

  static async kickOutStudyRoom(studyRoomItemId: number | null): Promise<StudyRoomItemInfo | null> {
    return membership('kick_out_study_room', await StudyRoomNet._post('kick_out_study_room', { studyRoomItemId }));
  }
}
