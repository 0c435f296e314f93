// Focus-record requests under "focus_time/". Nothing goes out while nobody is signed in or while
// the current period is a rest: rests are never synced, and neither is anything sent during one.

import { dbMobile } from '../io/db/db_mobile';
import { getCurrentUser, getMTimer } from '../main_state';
import { FocusTimeInfo, FocusTimeListResp } from '../model/focus_time/focus_time_info';
import type { JsonMap } from '../model/json_read';
import { showToast } from '../widgets/toast';
import { decode, waitingUuids } from './area_net';
import { Net, type Resp } from './net';
import { recordLinks } from '../model/record_links';

const prefix = 'focus_time/';
const TABLE = 'focus_time';

/** Whether a request may go out now. */
function mayCall(): boolean {
  return getCurrentUser() != null && getMTimer().type !== 1;
}

function listOf(what: string, reply: unknown): FocusTimeInfo[] | null {
  return decode(what, reply, (r) => FocusTimeListResp.fromJson(r as JsonMap).data);
}

/** The row form of a server record: the owner's face has no column. */
function rowOf(f: FocusTimeInfo): Record<string, unknown> {
  const row = f.toJson();
  delete row.simpleUserInfo;
  return row;
}

export class FocusTimeNet {
  private constructor() {}

  /** Sends one record; the reply, or null. */
  static async update(info: FocusTimeInfo): Promise<Resp | null> {
    if (!mayCall()) return null;
    return Net.post(prefix + 'update', info);
  }

  /** Every record of the user; an empty reply record on failure. */
  static async loadAll(userId: number | null): Promise<FocusTimeListResp> {
    if (!mayCall()) return new FocusTimeListResp();
    const reply = await Net.post(prefix + 'get', { userId });
    return decode('get', reply, (r) => FocusTimeListResp.fromJson(r as JsonMap)) ?? new FocusTimeListResp();
  }

  static async loadPageable(userId: number | null, page: number, size: number): Promise<FocusTimeInfo[] | null> {
    if (!mayCall()) return null;
    return listOf('get_pageable', await Net.post(prefix + 'get_pageable', { userId, page, size }));
  }

  /** The user's records of one day. */
  static async loadDay(userId: number | null, dayNum: number): Promise<FocusTimeInfo[] | null> {
    if (!mayCall()) return null;
    return listOf('get_today_by_day_num', await Net.post(prefix + 'get_today_by_day_num', { userId, dayNum }));
  }

  /**
   * Copies the user's records from the server into the local table: the server's version wins,
   * except over a local row still waiting to be sent, which goes up with the next sync.
   */
  static async loadFocusTimeOnline(): Promise<void> {
    const user = getCurrentUser();
    if (user == null) return;
    showToast('正在从云端恢复数据……');
    const records = (await FocusTimeNet.loadAll(user.id)).data;
    if (records == null) return;
    const incoming = records.filter((f) => f.dayNum != null && f.isDeleted !== 1 && f.uuid != null);
    try {
      await dbMobile.transaction(async (txn) => {
        const waiting = await waitingUuids(txn, TABLE);
        const batch = txn.batch();
        for (const f of incoming) {
          if (!waiting.has(f.uuid)) batch.insert(TABLE, rowOf(f), { conflict: 'replace' });
        }
        await batch.commit();
      });
    } catch (e) {
      console.debug(`restoring the focus records failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    showToast('专注时间已同步');
  }
}

recordLinks.sendFocusTime = (info) => FocusTimeNet.update(info);
