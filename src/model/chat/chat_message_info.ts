// One chat message. Its JSON form is the row of table `chat_message` and the chat frame.

import { asMap, readInt, readText, type JsonMap } from '../json_read';

/** Kinds of message, stored as the index. */
export const ChatMessageType = { text: 0 } as const;
/** States of a message, stored as the index. */
export const ChatMessageStatus = { sending: 0, sent: 1 } as const;

export class ChatMessageInfo {
  uuid: string | null = null;
  content: string | null = null;
  userId: number | null = null;
  convId: string | null = null;
  /** Seconds since 1970. */
  time: number | null = null;
  type: number | null = null;
  status: number | null = null;
  /** "1" while `content` is in its Base16384 form. */
  nonce: string | null = null;

  /** The sample message from which `chat_message` is derived. */
  static example(): ChatMessageInfo {
    const m = new ChatMessageInfo();
    m.uuid = '1';
    m.content = 'hello';
    m.userId = 1;
    m.convId = '1';
    m.time = 0;
    m.type = ChatMessageType.text;
    m.status = ChatMessageStatus.sending;
    m.nonce = '1';
    return m;
  }

  static fromJson(json: unknown): ChatMessageInfo {
    const m = new ChatMessageInfo();
    const map = asMap(json, 'chat message');
    if (!map) return m;
    m.uuid = readText(map, 'uuid');
    m.content = readText(map, 'content');
    m.userId = readInt(map, 'userId');
    m.convId = readText(map, 'convId');
    m.time = readInt(map, 'time');
    m.type = readInt(map, 'type');
    m.status = readInt(map, 'status');
    m.nonce = readText(map, 'nonce');
    return m;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      content: this.content,
      userId: this.userId,
      convId: this.convId,
      time: this.time,
      type: this.type,
      status: this.status,
      nonce: this.nonce,
    };
  }
}
