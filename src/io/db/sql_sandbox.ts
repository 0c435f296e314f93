// Runs a query the user typed on a throw-away in-memory database that holds only the rows it is
// given. The app's own file is never attached to it, so nothing else can be read or changed.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { isEmptyTail, runStatements, type SqlArg } from './db_engine';

export interface SandboxColumn {
  name: string;
  /** The declared type, as the app's table has it. */
  type: string;
}

export interface SandboxQuery {
  table: string;
  columns: SandboxColumn[];
  /** The rows to copy, each in the order of `columns`. */
  rows: SqlArg[][];
  /** The whole statement; it must be one read-only statement. */
  sql: string;
  /** The column whose values the answer gives, one per row found. */
  keyColumn: string;
  limit: number;
  timeoutMs: number;
}

export type SandboxAnswer = { ok: true; keys: SqlArg[] } | { ok: false; message: string };

export const QUERY_TIMEOUT = '查询超时';
export const ONE_STATEMENT_ONLY = '只能执行一条查询语句';
export const READ_ONLY = '只能执行只读的查询';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
// declared types are plain words with an optional size, e.g. "VARCHAR(20)"
const DECLARED_TYPE = /^[A-Za-z ]*(?:\(\s*\d+\s*(?:,\s*\d+\s*)?\))?$/;
// how many engine steps pass between two looks at the clock
const PROGRESS_STEPS = 1000;
const SQLITE_INTERRUPT = 9;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

function createCopy(sqlite3: Sqlite3Static, db: Database, q: SandboxQuery): void {
  const table = identifier(q.table);
  const defs = q.columns.map((c) => `${identifier(c.name)} ${DECLARED_TYPE.test(c.type) ? c.type : ''}`.trim());
  db.exec(`CREATE TABLE ${table} (${defs.join(', ')})`);
  const names = q.columns.map((c) => c.name).join(', ');
  const marks = q.columns.map(() => '?').join(', ');
  const insert = `INSERT INTO ${table} (${names}) VALUES (${marks})`;
  runStatements(sqlite3, db, q.rows.map((args) => ({ sql: insert, args, kind: 'none' as const })), true);
}

function errorText(sqlite3: Sqlite3Static, db: Database, e: unknown): string {
  if (db.pointer) {
    if (sqlite3.capi.sqlite3_errcode(db.pointer) === SQLITE_INTERRUPT) return QUERY_TIMEOUT;
    const text = sqlite3.capi.sqlite3_errmsg(db.pointer);
    if (text && text !== 'not an error') return text;
  }
  return e instanceof Error ? e.message : String(e);
}

/** Copies the rows, runs the statement on them and answers the key of each row found, in order. */
export function runSandboxQuery(sqlite3: Sqlite3Static, q: SandboxQuery): SandboxAnswer {
  const { capi } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const p = db.pointer!;
  try {
    capi.sqlite3_db_config(p, capi.SQLITE_DBCONFIG_DEFENSIVE, 1, 0);
    capi.sqlite3_db_config(p, capi.SQLITE_DBCONFIG_ENABLE_TRIGGER, 0, 0);
    // the engine is built without double-quoted texts; typed conditions use them (name="背单词")
    capi.sqlite3_db_config(p, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
    createCopy(sqlite3, db, q);

    const deadline = performance.now() + q.timeoutMs;
    capi.sqlite3_progress_handler(p, PROGRESS_STEPS, () => (performance.now() > deadline ? 1 : 0), 0);
    let stmt;
    try {
      stmt = db.prepare(q.sql);
    } catch (e) {
      return { ok: false, message: errorText(sqlite3, db, e) };
    }
    try {
      // prepare() keeps only the first statement and drops the rest without a word
      const first = capi.sqlite3_sql(stmt.pointer!) ?? '';
      if (first !== q.sql && (!q.sql.startsWith(first) || !isEmptyTail(q.sql.slice(first.length)))) {
        return { ok: false, message: ONE_STATEMENT_ONLY };
      }
      if (!capi.sqlite3_stmt_readonly(stmt.pointer!)) return { ok: false, message: READ_ONLY };
      const at = stmt.getColumnNames().indexOf(q.keyColumn);
      if (at < 0) return { ok: false, message: `no such column: ${q.keyColumn}` };
      const keys: SqlArg[] = [];
      // no LIMIT is added to the text: a comment at the end of the condition would swallow it
      try {
        while (keys.length < q.limit && stmt.step()) keys.push(stmt.get(at) as SqlArg);
      } catch (e) {
        return { ok: false, message: errorText(sqlite3, db, e) };
      }
      return { ok: true, keys };
    } finally {
      stmt.finalize();
    }
  } catch (e) {
    return { ok: false, message: errorText(sqlite3, db, e) };
  } finally {
    capi.sqlite3_progress_handler(p, 0, 0, 0);
    db.close();
  }
}
