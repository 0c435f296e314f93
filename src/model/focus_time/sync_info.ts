// The two-way sync bundle: everything not yet uploaded goes up in one, the server's changes
// come back in one. The upload writes the focus records under "focustime", the server's reply
// carries them under "focusTime": a bundle read back from its own upload form has none.

import { FocusTimeInfo } from './focus_time_info';
import { TodoItemInfo } from '../todo/todo_item_info';
import { TodoListInfo } from '../todo/todo_list_info';
import { asMap, envelopeToJson, needMap, readEnvelope, readInt, readRecord, readRecords, readText, type JsonMap } from '../json_read';

export class SyncInfo {
  /** Upload: the last completed sync ("lastSync"), null before the first. Reply: the server's sync time. */
  time: number | null = null;
  todo: TodoItemInfo[] | null = null;
  todoLists: TodoListInfo[] | null = null;
  focustime: FocusTimeInfo[] | null = null;
  /** Reply only: contains the uuid of every uploaded row the server accepted. */
  successUuid: string | null = null;
  appleDeviceToken: string | null = null;
  /** The device's push registration id, when one is known. */
  miPushRegId: string | null = null;

  static fromJson(json: unknown): SyncInfo {
    const s = new SyncInfo();
    const map = asMap(json, 'sync bundle');
    if (!map) return s;
    s.time = readInt(map, 'time');
    s.todo = readRecords(map, 'todo', TodoItemInfo.fromJson);
    s.todoLists = readRecords(map, 'todoLists', TodoListInfo.fromJson);
    s.focustime = readRecords(map, 'focusTime', FocusTimeInfo.fromJson);
    s.successUuid = readText(map, 'successUuid');
    s.appleDeviceToken = readText(map, 'appleDeviceToken');
    s.miPushRegId = readText(map, 'miPushRegId');
    return s;
  }

  /** The upload form. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.todo != null) json.todo = this.todo.map((t) => t.toJson());
    if (this.todoLists != null) json.todoLists = this.todoLists.map((l) => l.toJson());
    if (this.focustime != null) json.focustime = this.focustime.map((f) => f.toJson());
    json.time = this.time;
    json.successUuid = this.successUuid;
    if (this.appleDeviceToken != null) json.appleDeviceToken = this.appleDeviceToken;
    if (this.miPushRegId != null) json.miPushRegId = this.miPushRegId;
    return json;
  }
}

/** Reply of the sync request. */
export class SyncInfoResp {
  status: number | null = null;
  data: SyncInfo | null = null;
  message: string | null = null;

  /** Needs a reply map. */
  static fromJson(json: unknown): SyncInfoResp {
    const r = new SyncInfoResp();
    readEnvelope(r, needMap(json, 'sync reply'), (m) => readRecord(m, 'data', SyncInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}
