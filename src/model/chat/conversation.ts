// One entry of the conversation list, the body that asks the chat server for a new conversation,
// and the two forms of conversation id.

import type { Batch } from '../../io/db/db_mobile';
import { getCurrentUser } from '../../main_state';
import { FocusTimeInfo } from '../focus_time/focus_time_info';
import { isMap, kindOf, readRecord, type JsonMap } from '../json_read';
import { SimpleUserInfo } from '../login/simple_user_info';
import { StudyRoomInfo } from '../study_room/study_room_info';
import { ChatMessageInfo } from './message';

const userPair = /^(\d+):(\d+)$/;
const roomId = /^room:\d+$/;

/** The id two users share: their ids ascending, joined by ":". */
export function twoUserConversationId(a: number, b: number): string {
  return a <= b ? `${a}:${b}` : `${b}:${a}`;
}

/** The id of the two users' conversation: both ids, ascending, joined by ":". */
export function userConversationId(a: number, b: number): string {
  return a <= b ? `${a}:${b}` : `${b}:${a}`;
}

export function roomConversationId(studyRoomId: number): string {
  return `room:${studyRoomId}`;
}

/** Whether the id has one of the two forms; any other text is no conversation (it also names storage folders). */
export function isConversationId(convId: string): boolean {
  return userPair.test(convId) || roomId.test(convId);
}

/** The two user ids of a two-user id, or null for a room or anything else. */
export function conversationUsers(convId: string): [number, number] | null {
  const m = userPair.exec(convId);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

export class ChatConversationListItemInfo {
  convId = '';
  /** The other person of a two-user conversation. */
  user: SimpleUserInfo | null = null;
  /** That person's latest focus record. */
  focusTime: FocusTimeInfo | null = null;
  /** The newest message, as the server sent it (not decoded). */
  lastMessage: ChatMessageInfo | null = null;
  /** The room of a room conversation, with its members. */
  studyRoom: StudyRoomInfo | null = null;

  static fromJson(json: unknown): ChatConversationListItemInfo {
    if (!isMap(json)) throw new TypeError(`conversation should be an object, got ${kindOf(json)}`);
    const c = new ChatConversationListItemInfo();
    const convId = json.convId;
    if (typeof convId !== 'string') throw new TypeError(convId == null ? 'conversation: "convId" is missing' : `conversation: "convId" should be a text, got ${kindOf(convId)}`);
    c.convId = convId;
    c.user = readRecord(json, 'user', SimpleUserInfo.fromJson);
    c.focusTime = readRecord(json, 'focusTime', FocusTimeInfo.fromJson);
    c.studyRoom = readRecord(json, 'studyRoom', StudyRoomInfo.fromJson);
    c.lastMessage = readRecord(json, 'lastMessage', ChatMessageInfo.fromJson);
    return c;
  }

  toJson(): JsonMap {
    return {
      convId: this.convId,
      user: this.user?.toJson() ?? null,
      focusTime: this.focusTime?.toJson() ?? null,
      studyRoom: this.studyRoom?.toJson() ?? null,
      lastMessage: this.lastMessage?.toJson() ?? null,
    };
  }

  /**
   * Adds the conversation to the caller's batch: the face, the focus record, the room with its
   * members and their faces, each in its own table, then the conversation row. The last message
   * is not stored here.
   */
  save(batch: Batch): void {
    const replace = { conflict: 'replace' } as const;
    if (this.user) batch.insert('user', this.user.toJson(), replace);
    if (this.focusTime) batch.insert('focus_time', focusTimeRow(this.focusTime), replace);
    const room = this.studyRoom;
    if (room) {
      batch.insert('study_room', room.toJson({ transient: true }), replace);
      for (const member of room.items ?? []) {
        batch.insert('study_room_item', member.toJson({ transient: true }), replace);
        if (member.simpleUserInfo) batch.insert('user', member.simpleUserInfo.toJson(), replace);
      }
    }
    batch.insert(
      'chat_conversation',
      {
        convId: this.convId,
        studyRoomId: room?.id ?? null,
        friendId: this.user?.userId ?? null,
        userId: getCurrentUser()?.id ?? 1,
        focusTimeUuid: this.focusTime?.uuid ?? null,
      },
      replace,
    );
  }
}

// the owner's face rides along in replies but has no column of `focus_time`
function focusTimeRow(record: FocusTimeInfo): JsonMap {
  const row = record.toJson();
  delete row.simpleUserInfo;
  return row;
}

/** The body of "/create": the id to create, its members and its name. */
export class ChatConversationCreateRequestInfo {
  constructor(
    readonly id: string,
    readonly members: readonly number[],
    readonly name: string,
  ) {}

  /** Two users: the ascending pair, no name. */
  static twoUsers(a: number, b: number): ChatConversationCreateRequestInfo {
    return new ChatConversationCreateRequestInfo(twoUserConversationId(a, b), a <= b ? [a, b] : [b, a], '');
  }

  /** A study room: no members, the room's name or "". */
  static studyRoom(studyRoomId: number, name: string | null | undefined): ChatConversationCreateRequestInfo {
    return new ChatConversationCreateRequestInfo(roomConversationId(studyRoomId), [], name ?? '');
  }

  toJson(): JsonMap {
    return { id: this.id, members: [...this.members], name: this.name };
  }
}
