// The local queries that find the current focus record and the recent ones. A condition is the
// program's own text over the columns of `focus_time` (optionally with ORDER BY and LIMIT), with
// a `?` for every value; the values are always bound.

import { dbMobile } from './io/db/db_mobile';
import { getCurrentUserId } from './main_state';
import { FocusTimeInfo } from './model/focus_time/focus_time_info';
import { showToast } from './widgets/toast';

const RUNNING_MARK = 'state != 0';

const CURRENT_RUNNING = 'userId = ? AND state != 0 AND state != 3 AND isDeleted IS NOT 1 ORDER BY endTime DESC';
const CURRENT_ANY = 'userId = ? AND type != 10 AND isDeleted IS NOT 1 ORDER BY endTime DESC';
const RECENT =
  'userId = ? AND type != 10 AND type != 3 AND type != 5 AND type != 1 AND isDeleted IS NOT 1 ORDER BY startTime DESC LIMIT 4';

async function select(condition: string, args: readonly unknown[]): Promise<FocusTimeInfo[]> {
  const rows = await dbMobile.rawQuery(`SELECT * FROM focus_time WHERE ${condition}`, args);
  return rows.map((r) => FocusTimeInfo.fromJson(r));
}

/** Every record the condition finds, in its order; empty when none. */
export async function searchFocusTimeList(condition: string, args: readonly unknown[] = []): Promise<FocusTimeInfo[]> {
  return select(condition, args);
}

/**
 * The first record the condition finds, or null. Only one period can run: when a condition for
 * running records finds several, all but the first are stopped.
 */
export async function searchFocusTimeFirst(condition: string, args: readonly unknown[] = []): Promise<FocusTimeInfo | null> {
  const list = await select(condition, args);
  if (list.length > 1 && condition.includes(RUNNING_MARK)) {
    showToast('检测到多个正在进行的计时器，已自动修复');
    for (const extra of list.slice(1)) {
      // nobody waits for the repair; a failed stop leaves that row for the next search
      extra.stop().catch((e) => console.warn('stopping a surplus running record failed', e));
    }
  }
  return list[0] ?? null;
}

/** The current record: the latest running or paused one, else the latest that is not a count-down day. */
export async function getLastFocusTimeLocal(): Promise<FocusTimeInfo | null> {
  const userId = getCurrentUserId();
  const running = await searchFocusTimeFirst(CURRENT_RUNNING, [userId]);
  if (running != null) return running;
  return searchFocusTimeFirst(CURRENT_ANY, [userId]);
}

/** The four most recently started records that are not count-down days, sleep, get-up or rest. */
export async function getLastFocusTimeLocalList(): Promise<FocusTimeInfo[]> {
  return searchFocusTimeList(RECENT, [getCurrentUserId()]);
}
