import { Net, type Resp } from './net';
import { getCurrentUser, getMTimer } from '../main';
import type { FocusTimeInfo } from '../model/focus_time/focus_time_info';

export class FocusTimeNet {
  /** Sends one record; only while signed in and not during a rest (rests are never synced). */
  static async update(info: FocusTimeInfo): Promise<Resp | null> {
    if (!getCurrentUser() || getMTimer().type === 1) return null;
    return Net.post('focus_time/update', info.toJson());
  }
}
