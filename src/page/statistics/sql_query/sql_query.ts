// The user's own query over their focus records. It runs on a copy of the signed-in user's rows
// that are not deleted, so a condition can neither reach nor change anything else.
import { getToday } from '../../../main_events_clock';
import { getCurrentUserId } from '../../../main_state';
import { FocusTimeInfo } from '../../../model/focus_time/focus_time_info';
import type { SqlArg } from '../../../io/db/db_engine';
import { dbMobile, type DbRow } from '../../../io/db/db_mobile';
import { runInSandbox } from '../../../io/db/sql_sandbox_client';

export const EMPTY_QUERY = 'SQL 查询不能为空';
const TABLE = 'focus_time';
// a runaway condition (a recursive query, say) is stopped after this long
const QUERY_TIMEOUT_MS = 3000;

export class SqlQueryExample {
  constructor(
    readonly title: string,
    readonly fragment: string,
  ) {}
}

/** The examples offered on the page; the day numbers are those of `today`. */
export function sqlQueryExamples(today: number = getToday()): SqlQueryExample[] {
  return [
    new SqlQueryExample('查询所有背单词的计时', 'name="背单词"'),
    new SqlQueryExample('查询包含英语的计时', 'name LIKE "%英语%"'),
    new SqlQueryExample('查询所有背单词的计时，按时间倒序', 'name="背单词" ORDER BY startTime DESC'),
    new SqlQueryExample('查询今天的所有计时', `dayNum=${today}`),
    new SqlQueryExample('查询昨天的所有计时', `dayNum=${today - 1}`),
    new SqlQueryExample('查询前7天的计时', `dayNum>${today - 7}`),
    new SqlQueryExample('查询自由计时', 'type=2'),
    new SqlQueryExample('查询番茄计时', 'type=0'),
    new SqlQueryExample('查询视频计时', 'type=4'),
    new SqlQueryExample('查询睡眠计时', 'type=3'),
    new SqlQueryExample('查询起床计时', 'type=5'),
  ];
}

/**
 * The records that `fragment`, as the condition of a query over the user's records, finds: at
 * most `limit`, in the query's order. Fails with the database's own text for a condition it
 * cannot run.
 */
export async function runSqlQuery(fragment: string, limit: number): Promise<FocusTimeInfo[]> {
  if (fragment.length === 0) throw new Error(EMPTY_QUERY);
  const userId = getCurrentUserId();
  const info = await dbMobile.rawQuery(`PRAGMA table_info(${TABLE})`);
  const columns = info.map((c) => ({ name: String(c.name), type: String(c.type ?? '') }));
  const rows = await dbMobile.rawQuery(`SELECT * FROM ${TABLE} WHERE userId = ? AND isDeleted IS NOT 1`, [userId]);
  const answer = await runInSandbox({
    table: TABLE,
    columns,
    rows: rows.map((r) => columns.map((c) => (r[c.name] ?? null) as SqlArg)),
    // the line break ends a trailing "--" comment before anything could follow it
    sql: `SELECT * FROM ${TABLE} WHERE ${fragment}\n`,
    keyColumn: 'uuid',
    limit: Math.max(1, Math.floor(limit)),
    timeoutMs: QUERY_TIMEOUT_MS,
  });
  if (!answer.ok) throw new Error(answer.message);
  // only the copied rows themselves come back: a UNION could otherwise make up records
  const byUuid = new Map<SqlArg, DbRow>();
  for (const r of rows) if (r.uuid != null) byUuid.set(r.uuid as SqlArg, r);
  const found: FocusTimeInfo[] = [];
  for (const key of answer.keys) {
    const row = key == null ? undefined : byUuid.get(key);
    if (row) found.push(FocusTimeInfo.fromJson({ ...row }));
  }
  return found;
}
