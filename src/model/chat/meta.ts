// One user's settings of one conversation: muted, pinned, the other person blocked.

import { dbMobile } from '../../io/db/db_mobile';
import { isMissingTableError } from '../../io/db/db_tables';
import { getCurrentUser } from '../../main_state';
import { isMap, kindOf, type JsonMap } from '../json_read';

const TABLE = 'chat_setting';

/** The table's one layout; `save` makes it again with this text when it is missing. */
export const CHAT_SETTING_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS chat_setting (userId INTEGER NOT NULL, convId TEXT NOT NULL, mute INTEGER NOT NULL DEFAULT 0, isTop INTEGER NOT NULL DEFAULT 0, ' +
  'isBlocked INTEGER NOT NULL DEFAULT 0, createdAt TEXT, updatedAt TEXT, UNIQUE(userId, convId))';

// stored as 1 and 0, sent as booleans; nothing else counts as set
function flag(v: unknown): boolean {
  return v === 1 || v === true;
}

function required<T>(map: JsonMap, key: string, kind: 'string' | 'int'): T {
  const v = map[key];
  if (v == null) throw new TypeError(`chat setting: "${key}" is missing`);
  const ok = kind === 'string' ? typeof v === 'string' : typeof v === 'number' && Number.isInteger(v);
  if (!ok) throw new TypeError(`chat setting: "${key}" should be ${kind === 'string' ? 'a text' : 'an integer'}, got ${kindOf(v)}`);
  return v as T;
}

function requiredDate(map: JsonMap, key: string): Date {
  const text = required<string>(map, key, 'string');
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) throw new TypeError(`chat setting: "${key}" is not an ISO-8601 time`);
  return d;
}

export class ChatSettingInfo {
  constructor(
    public userId: number,
    public convId: string,
    public mute = false,
    public isTop = false,
    public isBlocked = false,
    public createdAt: Date = new Date(0),
    public updatedAt: Date = new Date(0),
  ) {}

  static fromJson(json: unknown): ChatSettingInfo {
    if (!isMap(json)) throw new TypeError(`chat setting should be an object, got ${kindOf(json)}`);
    return new ChatSettingInfo(
      required<number>(json, 'userId', 'int'),
      required<string>(json, 'convId', 'string'),
      flag(json.mute),
      flag(json.isTop),
      flag(json.isBlocked),
      requiredDate(json, 'createdAt'),
      requiredDate(json, 'updatedAt'),
    );
  }

  /** The form the chat server receives: flags as booleans. */
  toJson(): JsonMap {
    return {
      userId: this.userId,
      convId: this.convId,
      mute: this.mute,
      isTop: this.isTop,
      isBlocked: this.isBlocked,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }

  /** The row: flags as 1 and 0. */
  toDatabaseJson(): JsonMap {
    return { ...this.toJson(), mute: this.mute ? 1 : 0, isTop: this.isTop ? 1 : 0, isBlocked: this.isBlocked ? 1 : 0 };
  }

  /** Writes the row, replacing the same user's setting of the conversation; a dropped table is made again. */
  async save(): Promise<void> {
    const row = this.toDatabaseJson();
    try {
      await dbMobile.insert(TABLE, row, { conflict: 'replace' });
    } catch (e) {
      if (!isMissingTableError(e)) throw e;
      await dbMobile.execute(CHAT_SETTING_TABLE_SQL);
      await dbMobile.insert(TABLE, row, { conflict: 'replace' });
    }
  }

  /** The signed-in user's stored setting of the conversation; none when nobody is signed in. */
  static async getFromDb(convId: string): Promise<ChatSettingInfo | null> {
    const userId = getCurrentUser()?.id;
    if (userId == null) return null;
    const rows = await dbMobile.query(TABLE, { where: 'convId = ? AND userId = ?', whereArgs: [convId, userId], limit: 1 });
    return rows.length ? ChatSettingInfo.fromJson(rows[0]) : null;
  }
}
