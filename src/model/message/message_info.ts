// A system message of the message list.

import { asMap, readInt, readRecords, readText, type JsonMap } from '../json_read';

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
    const map = asMap(json, 'message list reply');
    if (!map) return r;
    r.status = readInt(map, 'status');
    r.data = readRecords(map, 'data', MessageInfo.fromJson);
    r.message = readText(map, 'message');
    return r;
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status };
    if (this.data != null) json.data = this.data.map((m) => m.toJson());
    json.message = this.message;
    return json;
  }
}
