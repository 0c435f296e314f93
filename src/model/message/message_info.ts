// A system message of the message list.

import { asMap, envelopeToJson, readEnvelope, readInt, readRecords, readText, type JsonMap } from '../json_read';

/**
 * Turns the JSON of messages, and of the reply that carries a list of them, into typed objects and
 * back. The reply class hands the envelope helper a callback that reads "data", and that callback
 * passes on the message reader for the records. The message class names its nine keys once for
 * reading and once for writing, so a new field has to be added in both places.
 */
export class MessageInfo {
  id: number | null = null;
  type: number | null = null;
  /** The list shows "通知" when there is none. */
  title: string | null = null;
  /** Markdown. */
  content: string | null = null;
  linkUrl: string | null = null;
  imageUrl: string | null = null;
  /** Shown after "#". */
  tag: string | null = null;
  updateTime: number | null = null;
  createTime: number | null = null;

  static fromJson(json: unknown): MessageInfo {
    const m = new MessageInfo();
    const map = asMap(json, 'message');
    // Without a map the caller still gets an object, with all nine fields null, so a missing
    // message can't be told by a null result.
    if (!map) return m;
    m.id = readInt(map, 'id');
    m.type = readInt(map, 'type');
    m.title = readText(map, 'title');
    m.content = readText(map, 'content');
    m.linkUrl = readText(map, 'linkUrl');
    m.imageUrl = readText(map, 'imageUrl');
    m.tag = readText(map, 'tag');
    m.updateTime = readInt(map, 'updateTime');
    m.createTime = readInt(map, 'createTime');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      content: this.content,
      linkUrl: this.linkUrl,
      imageUrl: this.imageUrl,
      tag: this.tag,
      updateTime: this.updateTime,
      createTime: this.createTime,
    };
  }
}

/** Reply of the message page fetch. */
export class MessageListResp {
  status: number | null = null;
  data: MessageInfo[] | null = null;
  message: string | null = null;

  static fromJson(json: unknown): MessageListResp {
    const r = new MessageListResp();
    // The reader is passed as a bare function, which works because its body names the class and
    // doesn't use "this".
    readEnvelope(r, asMap(json, 'message list reply'), (m) => readRecords(m, 'data', MessageInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}
