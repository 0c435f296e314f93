// The result of a search: matching users and study rooms.

import { SimpleUserInfo } from '../login/user_info';
import { StudyRoomInfo } from '../study_room/study_room_info';
import { asMap, envelopeToJson, needMap, readEnvelope, readRecord, readRecords, type JsonMap } from '../json_read';

/**
 * Reads a search reply whose "data" is a single record holding two separate lists, rooms and
 * users, and writes it back to JSON. Control runs from the reply class through the envelope helper
 * into the record class, which hands each list to the reader of its own element type.
 */
export class SearchInfo {
  studyRoomInfoList: StudyRoomInfo[] | null = null;
  simpleUserInfoList: SimpleUserInfo[] | null = null;

  static fromJson(json: unknown): SearchInfo {
    const s = new SearchInfo();
    const map = asMap(json, 'search result');
    if (!map) return s;
    s.studyRoomInfoList = readRecords(map, 'studyRoomInfoList', StudyRoomInfo.fromJson);
    s.simpleUserInfoList = readRecords(map, 'simpleUserInfoList', SimpleUserInfo.fromJson);
    return s;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // A null list leaves its key out, while an empty list is written as []. With both lists null
    // the result is {}.
    if (this.simpleUserInfoList != null) json.simpleUserInfoList = this.simpleUserInfoList.map((u) => u.toJson());
    if (this.studyRoomInfoList != null) json.studyRoomInfoList = this.studyRoomInfoList.map((r) => r.toJson());
    return json;
  }
}

/** Reply of the search. */
export class SearchInfoResp {
  status: number | null = null;
  data: SearchInfo | null = null;
  message: string | null = null;

  /** Needs a reply map. */
  static fromJson(json: unknown): SearchInfoResp {
    const r = new SearchInfoResp();
    // The data reader here is the one for a single record, since both lists sit inside one object.
    readEnvelope(r, needMap(json, 'search reply'), (m) => readRecord(m, 'data', SearchInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}
