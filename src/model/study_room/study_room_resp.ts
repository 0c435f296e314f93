// The reply records of the room requests. The history reply carries its status under "code".

import { asMap, envelopeToJson, needMap, readEnvelope, readInt, readRecord, readRecords, readText, type Envelope, type JsonMap } from '../json_read';
import { StudyRoomInfo, StudyRoomItemInfo } from './study_room_info';
import { StudyRoomItemHistoryInfo } from './study_room_item_history_info';
import { TagInfo } from './tag_info';

abstract class RoomReply<T> implements Envelope<T> {
  status: number | null = null;
  data: T | null = null;
  message: string | null = null;

  toJson(): JsonMap {
    return envelopeToJson(this as Envelope<never>);
  }
}

function readRoom(m: JsonMap): StudyRoomInfo | null {
  return readRecord(m, 'data', StudyRoomInfo.fromJson);
}

/** The reply of `study_room/get`. */
export class StudyRoomDetailResp extends RoomReply<StudyRoomInfo> {
  static fromJson(json: unknown): StudyRoomDetailResp {
    const r = new StudyRoomDetailResp();
    readEnvelope(r, asMap(json, 'room reply'), readRoom, 'room reply');
    return r;
  }
}

/** The reply of `create` and `update`. */
export class StudyRoomResp extends RoomReply<StudyRoomInfo> {
  static fromJson(json: unknown): StudyRoomResp {
    const r = new StudyRoomResp();
    readEnvelope(r, asMap(json, 'room reply'), readRoom, 'room reply');
    return r;
  }
}

/** The reply of the membership requests. */
export class StudyRoomItemResp extends RoomReply<StudyRoomItemInfo> {
  static fromJson(json: unknown): StudyRoomItemResp {
    const r = new StudyRoomItemResp();
    readEnvelope(r, asMap(json, 'membership reply'), (m) => readRecord(m, 'data', StudyRoomItemInfo.fromJson), 'membership reply');
    return r;
  }
}

/** A list of rooms: a category page or the most active rooms. */
export class StudyRoomListResp extends RoomReply<StudyRoomInfo[]> {
  static fromJson(json: unknown): StudyRoomListResp {
    const r = new StudyRoomListResp();
    readEnvelope(r, asMap(json, 'room list reply'), (m) => readRecords(m, 'data', StudyRoomInfo.fromJson), 'room list reply');
    return r;
  }
}

/** The categories; needs a reply map. Its keys come in the order status, message, data. */
export class TagInfoListResp extends RoomReply<TagInfo[]> {
  static fromJson(json: unknown): TagInfoListResp {
    const r = new TagInfoListResp();
    readEnvelope(r, needMap(json, 'category reply'), (m) => readRecords(m, 'data', TagInfo.fromJson), 'category reply');
    return r;
  }

  override toJson(): JsonMap {
    const json: JsonMap = { status: this.status, message: this.message };
    if (this.data != null) json.data = this.data.map((t) => t.toJson());
    return json;
  }
}

/** The user's past days; needs a reply map. Its status comes under "code". */
export class StudyRoomItemHistoryListResp {
  code: number | null = null;
  message: string | null = null;
  data: StudyRoomItemHistoryInfo[] | null = null;

  static fromJson(json: unknown): StudyRoomItemHistoryListResp {
    const r = new StudyRoomItemHistoryListResp();
    const map = needMap(json, 'room history reply');
    r.code = readInt(map, 'code', 'room history reply');
    r.message = readText(map, 'message', 'room history reply');
    r.data = readRecords(map, 'data', StudyRoomItemHistoryInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, message: this.message };
    if (this.data != null) json.data = this.data.map((d) => d.toJson());
    return json;
  }
}
