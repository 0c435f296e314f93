// An announcement post, as the announcement cards render it.

import { SimpleUserInfo } from '../login/user_info';
import { asMap, envelopeToJson, readEnvelope, readInt, readRecord, readRecords, readText, type JsonMap } from '../json_read';

/**
 * Converts announcement posts between JSON and objects, together with the reply that lists them.
 * Reading goes from the reply through the envelope helper to the post reader, which passes the
 * nested user on to that class's own reader. Writing walks the same tree the other way, each
 * nested object producing its own JSON.
 */
export class SocialData {
  /** Null for a post not yet published. */
  id: number | null = null;
  uuid: string | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  createUserName: string | null = null;
  type: number | null = null;
  userId: number | null = null;
  /** The title. */
  name: string | null = null;
  /** The body, with the inline tags of the announcement cards. */
  content: string | null = null;
  images: string | null = null;
  simpleUserInfo: SimpleUserInfo | null = null;
  likes: number | null = null;
  comments: number | null = null;

  static fromJson(json: unknown): SocialData {
    const s = new SocialData();
    const map = asMap(json, 'post');
    // No map gives a post with every field null, the same id state as an unpublished post.
    if (!map) return s;
    s.id = readInt(map, 'id');
    s.uuid = readText(map, 'uuid');
    s.createTime = readInt(map, 'createTime');
    s.updateTime = readInt(map, 'updateTime');
    s.createUserName = readText(map, 'createUserName');
    s.type = readInt(map, 'type');
    s.userId = readInt(map, 'userId');
    s.name = readText(map, 'name');
    s.content = readText(map, 'content');
    s.images = readText(map, 'images');
    s.simpleUserInfo = readRecord(map, 'simpleUserInfo', SimpleUserInfo.fromJson);
    s.likes = readInt(map, 'likes');
    s.comments = readInt(map, 'comments');
    return s;
  }

  toJson(): JsonMap {
    // These ten keys are written even when their values are null.
    const json: JsonMap = {
      id: this.id,
      uuid: this.uuid,
      createTime: this.createTime,
      updateTime: this.updateTime,
      createUserName: this.createUserName,
      type: this.type,
      userId: this.userId,
      name: this.name,
      content: this.content,
      images: this.images,
    };
    // The nested user is the one optional key: a post without it gives twelve keys, one with it
    // thirteen.
    if (this.simpleUserInfo != null) json.simpleUserInfo = this.simpleUserInfo.toJson();
    // Added after the optional user so that both counts come last in key order, as string keys
    // like these keep their insertion order.
    json.likes = this.likes;
    json.comments = this.comments;
    return json;
  }
}

/** Reply of the announcement fetch. */
export class SocialDataResp {
  status: number | null = null;
  data: SocialData[] | null = null;
  message: string | null = null;

  static fromJson(json: unknown): SocialDataResp {
    const r = new SocialDataResp();
    readEnvelope(r, asMap(json, 'announcement reply'), (m) => readRecords(m, 'data', SocialData.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}
