// One chat message. Its JSON form is the row of table `chat_message` and the payload of every chat
// frame. Held and stored messages carry plain content; the encoded form exists only on the wire.

import type { Batch } from '../../io/db/db_mobile';
import { dbMobile } from '../../io/db/db_mobile';
import { Base16384 } from '../../utils/base16384';
import { isMap, kindOf, type JsonMap } from '../json_read';

const TABLE = 'chat_message';

/** Kinds of message, stored and sent as the index. */
export const ChatMessageType = { text: 0, image: 1, video: 2, voice: 3, location: 4, file: 5, start: 6, end: 7 } as const;
export type ChatMessageType = (typeof ChatMessageType)[keyof typeof ChatMessageType];

/** States of a message, stored and sent as the index. */
export const ChatMessageStatus = { sending: 0, sent: 1, received: 2, read: 3, failed: 4, recalled: 5 } as const;
export type ChatMessageStatus = (typeof ChatMessageStatus)[keyof typeof ChatMessageStatus];

const typeNames = Object.keys(ChatMessageType);
const statusNames = Object.keys(ChatMessageStatus);

/** "ChatMessageType.image" for 1. */
export function chatMessageTypeName(type: ChatMessageType): string {
  return `ChatMessageType.${typeNames[type]}`;
}

/** "ChatMessageStatus.sent" for 1. */
export function chatMessageStatusName(status: ChatMessageStatus): string {
  return `ChatMessageStatus.${statusNames[status]}`;
}

function required(map: JsonMap, key: string): unknown {
  const v = map[key];
  if (v === undefined || v === null) throw new TypeError(`chat message: "${key}" is missing`);
  return v;
}

function requiredText(map: JsonMap, key: string): string {
  const v = required(map, key);
  if (typeof v !== 'string') throw new TypeError(`chat message: "${key}" should be a text, got ${kindOf(v)}`);
  return v;
}

function requiredInt(map: JsonMap, key: string): number {
  const v = required(map, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`chat message: "${key}" should be an integer, got ${kindOf(v)} ${String(v)}`);
  return v;
}

function requiredIndex(map: JsonMap, key: string, count: number): number {
  const v = requiredInt(map, key);
  if (v < 0 || v >= count) throw new RangeError(`chat message: "${key}" ${v} is not a known index`);
  return v;
}

export class ChatMessageInfo {
  content = '';
  /** The sender. */
  userId = 0;
  convId = '';
  /** Whole seconds since 1970 (UTC), unlike every other time of the app. */
  time = 0;
  uuid = '';
  type: ChatMessageType = ChatMessageType.text;
  status: ChatMessageStatus = ChatMessageStatus.sending;
  /** Fraction of a picture upload in progress; never written. */
  uploadProgress: number | null = null;
  /** "1" while `content` is in its Base16384 form. */
  nonce: string | null = null;

  /** The sample message from which the columns of `chat_message` are derived. */
  static example(): ChatMessageInfo {
    const m = new ChatMessageInfo();
    m.content = 'hello';
    m.userId = 1;
    m.convId = '1';
    m.time = 0;
    m.uuid = '1';
    m.type = ChatMessageType.text;
    m.status = ChatMessageStatus.sending;
    m.nonce = '1';
    return m;
  }

  /** A message from a JSON map or a row; a missing or ill-typed key, or an unknown index, throws. */
  static fromJson(json: unknown): ChatMessageInfo {
    if (!isMap(json)) throw new TypeError(`chat message should be an object, got ${kindOf(json)}`);
    const m = new ChatMessageInfo();
    m.content = requiredText(json, 'content');
    m.userId = requiredInt(json, 'userId');
    m.convId = requiredText(json, 'convId');
    m.time = requiredInt(json, 'time');
    m.uuid = requiredText(json, 'uuid');
    m.type = requiredIndex(json, 'type', typeNames.length) as ChatMessageType;
    m.status = requiredIndex(json, 'status', statusNames.length) as ChatMessageStatus;
    const progress = json.uploadProgress;
    if (progress != null) {
      if (typeof progress !== 'number' || !Number.isFinite(progress)) throw new TypeError('chat message: "uploadProgress" should be a number');
      m.uploadProgress = progress;
    }
    const nonce = json.nonce;
    if (nonce != null) {
      if (typeof nonce !== 'string') throw new TypeError(`chat message: "nonce" should be a text, got ${kindOf(nonce)}`);
      m.nonce = nonce;
    }
    return m;
  }

  /** The row and the frame: `nonce` always written, `uploadProgress` never. */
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

  /** A copy with new content; the nonce is the given one, else this one's. The upload progress is not copied. */
  copyWith({ content, nonce }: { content?: string; nonce?: string | null } = {}): ChatMessageInfo {
    const m = new ChatMessageInfo();
    m.content = content ?? this.content;
    m.userId = this.userId;
    m.convId = this.convId;
    m.time = this.time;
    m.uuid = this.uuid;
    m.type = this.type;
    m.status = this.status;
    m.nonce = nonce ?? this.nonce;
    return m;
  }

  /** The wire form: a copy with Base16384 content and nonce "1"; this message when encoding fails. */
  encryptMessage(): ChatMessageInfo {
    try {
      return this.copyWith({ content: Base16384.encodeString(this.content), nonce: '1' });
    } catch (e) {
      console.debug(`加密失败: ${String(e)}`);
      return this;
    }
  }

  /** The plain form; a message that does not decode stays as it is, nonce and all. */
  decryptMessage(): ChatMessageInfo {
    if (this.nonce == null) return this;
    try {
      const plain = this.copyWith({ content: Base16384.decodeString(this.content) });
      plain.nonce = null;
      return plain;
    } catch (e) {
      console.debug(`解密失败: ${String(e)}`);
      return this;
    }
  }

  /** Adds the insert-or-replace of this row to the caller's batch; the caller commits. */
  save(batch: Batch): void {
    batch.insert(TABLE, this.toJson(), { conflict: 'replace' });
  }

  /** Takes the stored status of this message's row, when there is one. */
  async fetch(): Promise<void> {
    const rows = await dbMobile.query(TABLE, { columns: ['status'], where: 'uuid = ?', whereArgs: [this.uuid], limit: 1 });
    const status = rows[0]?.status;
    if (typeof status === 'number' && Number.isInteger(status) && status >= 0 && status < statusNames.length) {
      this.status = status as ChatMessageStatus;
    }
  }

  /** The picture's address without any processing suffix. */
  getBigPictureUrl(): string {
    const q = this.content.indexOf('?');
    return q < 0 ? this.content : this.content.slice(0, q);
  }
}
