// The short public face of any user, which focus records, rooms and messages carry.

import { dbMobile } from '../../io/db/db_mobile';
import type { FocusTimeInfo } from '../focus_time/focus_time_info';
import { asMap, readInt, readText, type JsonMap } from '../json_read';

export class SimpleUserInfo {
  userId: number | null = null;
  avatar: string | null = null;
  name: string | null = null;
  signature: string | null = null;
  /** Run-time only: that user's latest focus record, for the chat page. */
  focusTime: FocusTimeInfo | null = null;

  constructor(userId: number | null = null, avatar: string | null = null, name: string | null = null, signature: string | null = null) {
    this.userId = userId;
    this.avatar = avatar;
    this.name = name;
    this.signature = signature;
  }

  /** The placeholder face the example records nest. */
  static example(): SimpleUserInfo {
    return new SimpleUserInfo(1, '', '', '');
  }

  static fromJson(json: unknown): SimpleUserInfo {
    const s = new SimpleUserInfo();
    const map = asMap(json, 'user face');
    if (!map) return s;
    s.userId = readInt(map, 'userId');
    s.avatar = readText(map, 'avatar');
    s.name = readText(map, 'name');
    s.signature = readText(map, 'signature');
    return s;
  }

  toJson(): JsonMap {
    return { userId: this.userId, avatar: this.avatar, name: this.name, signature: this.signature };
  }

  /** Caches the face in `user`, replacing an older one of the same user. */
  async save(): Promise<void> {
    await dbMobile.insert('user', this.toJson(), { conflict: 'replace' });
  }
}
