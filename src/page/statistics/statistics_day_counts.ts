// How many records each day holds, for the badges of the statistics calendar: one grouped read of
// the user's rows, rests included, count-down days and deleted rows left out.

import { dbMobile } from '../../io/db/db_mobile';
import { getCurrentUserId } from '../../main_state';

const COUNT_SQL =
  // an old row without a deleted mark or a type is still a record
  'SELECT dayNum, COUNT(*) AS n FROM focus_time WHERE userId = ? AND (type IS NULL OR type != 10) AND isDeleted IS NOT 1 GROUP BY dayNum';

/** A stored day number as a whole number; anything else counts under day 0. */
function dayOfRow(v: unknown): number {
  const n = typeof v === 'bigint' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : 0;
}

/** Day number → records on it, for the signed-in user (user 1 when nobody is). */
export async function readDayCounts(): Promise<Map<number, number>> {
  const rows = await dbMobile.rawQuery(COUNT_SQL, [getCurrentUserId()]);
  const counts = new Map<number, number>();
  for (const r of rows) {
    const d = dayOfRow(r.dayNum);
    counts.set(d, (counts.get(d) ?? 0) + Number(r.n));
  }
  return counts;
}
