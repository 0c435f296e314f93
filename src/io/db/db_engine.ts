// Runs prepared statements on an open sqlite-wasm database. Shared by the browser worker and the
// in-process memory database of Node, so both answer exactly the same way.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The database file, in the root of the VFS (OPFS pool in the browser, memory in Node). */
export const DB_FILE = '/data.db';

/** A value that can be bound (booleans are turned into 0/1 before they get here). */
export type SqlArg = string | number | bigint | null | Uint8Array;

/** What a statement answers: its rows, the new row id, the number of changed rows, or nothing. */
export type StmtKind = 'rows' | 'insert' | 'changes' | 'none';

export interface Stmt {
  sql: string;
  args: SqlArg[];
  kind: StmtKind;
}

export type Row = Record<string, unknown>;
export type StmtResult = Row[] | number | null;

// After the first statement only blanks, comments and semicolons may follow.
const EMPTY_TAIL = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

/** True when `tail` holds no further statement: blanks, comments and semicolons only. */
export function isEmptyTail(tail: string): boolean {
  return EMPTY_TAIL.test(tail);
}

function toNumber(v: number | bigint): number {
  return typeof v === 'bigint' ? Number(v) : v;
}

// The wrapper's own bind() and get() check and convert every value through several layers
// (reading 10,000 rows of 17 columns took ~0.5 s); values go straight through the C API here.
interface Exports {
  sqlite3_bind_parameter_count(p: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_int64(p: number, i: number, v: bigint): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_bind_text(p: number, i: number, ptr: number, n: number, destroy: number): number;
  sqlite3_bind_blob(p: number, i: number, ptr: number, n: number, destroy: number): number;
  sqlite3_bind_zeroblob(p: number, i: number, n: number): number;
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_clear_bindings(p: number): number;
  sqlite3_column_count(p: number): number;
  sqlite3_column_type(p: number, i: number): number;
  sqlite3_column_int64(p: number, i: number): bigint;
  sqlite3_column_double(p: number, i: number): number;
  sqlite3_column_text(p: number, i: number): number;
  sqlite3_column_blob(p: number, i: number): number;
  sqlite3_column_bytes(p: number, i: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const MAX_I64 = 2n ** 63n - 1n;
const MIN_I64 = -(2n ** 63n);
const utf8 = new TextDecoder();

function fail(sqlite3: Sqlite3Static, db: Database, rc: number): never {
  const text = db.pointer ? sqlite3.capi.sqlite3_errmsg(db.pointer) : sqlite3.capi.sqlite3_js_rc_str(rc);
  throw new Error(`${sqlite3.capi.sqlite3_js_rc_str(rc)}: sqlite3 result code ${rc}: ${text}`);
}

function bindArgs(sqlite3: Sqlite3Static, db: Database, p: number, args: SqlArg[]): void {
  const x = sqlite3.wasm.exports as Exports;
  const wanted = x.sqlite3_bind_parameter_count(p);
  if (wanted !== args.length) throw new Error(`the statement takes ${wanted} argument(s), ${args.length} given`);
  const DEALLOC = sqlite3.capi.SQLITE_WASM_DEALLOC as unknown as number;
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    const n = i + 1;
    let rc: number;
    if (v === null) rc = x.sqlite3_bind_null(p, n);
    else if (typeof v === 'number') {
      if ((v | 0) === v) rc = x.sqlite3_bind_int(p, n, v);
      else if (Number.isSafeInteger(v)) rc = x.sqlite3_bind_int64(p, n, BigInt(v));
      else rc = x.sqlite3_bind_double(p, n, v);
    } else if (typeof v === 'string') {
      const [ptr, len] = sqlite3.wasm.allocCString(v, true);
      rc = x.sqlite3_bind_text(p, n, ptr as unknown as number, len, DEALLOC); // SQLite frees it, also on failure
    } else if (typeof v === 'bigint') {
      if (v > MAX_I64 || v < MIN_I64) throw new Error(`argument ${n} does not fit in 64 bits: ${v}`);
      rc = x.sqlite3_bind_int64(p, n, v);
    } else if (v instanceof Uint8Array) {
      if (!v.length) rc = x.sqlite3_bind_zeroblob(p, n, 0);
      else {
        const ptr = sqlite3.wasm.alloc(v.length) as unknown as number;
        sqlite3.wasm.heap8u().set(v, ptr);
        rc = x.sqlite3_bind_blob(p, n, ptr, v.length, DEALLOC);
      }
    } else throw new TypeError(`cannot bind argument ${n}`);
    if (rc) fail(sqlite3, db, rc);
  }
}

function readRow(sqlite3: Sqlite3Static, p: number, names: string[]): Row {
  const x = sqlite3.wasm.exports as Exports;
  const row: Row = {};
  for (let i = 0; i < names.length; i++) {
    switch (x.sqlite3_column_type(p, i)) {
      case 1: {
        // as a double first: exact up to 2^53, and no BigInt to allocate
        const d = x.sqlite3_column_double(p, i);
        if (Math.abs(d) < 9007199254740992) row[names[i]] = d;
        else {
          const v = x.sqlite3_column_int64(p, i);
          row[names[i]] = v >= -9007199254740991n && v <= 9007199254740991n ? Number(v) : v;
        }
        break;
      }
      case 2:
        row[names[i]] = x.sqlite3_column_double(p, i);
        break;
      case 3: {
        const ptr = x.sqlite3_column_text(p, i);
        const len = x.sqlite3_column_bytes(p, i);
        row[names[i]] = len ? utf8.decode(sqlite3.wasm.heap8u().subarray(ptr, ptr + len)) : '';
        break;
      }
      case 4: {
        const ptr = x.sqlite3_column_blob(p, i);
        const len = x.sqlite3_column_bytes(p, i);
        row[names[i]] = len ? sqlite3.wasm.heap8u().slice(ptr, ptr + len) : new Uint8Array(0);
        break;
      }
      default:
        row[names[i]] = null;
    }
  }
  return row;
}

// Prepared statements kept per connection, keyed by their text: saves repeat the same few
// statements, and preparing costs more than running them.
const CACHE_SIZE = 64;
const caches = new WeakMap<Database, Map<string, PreparedStatement>>();

function prepared(sqlite3: Sqlite3Static, db: Database, sql: string): PreparedStatement {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const hit = cache.get(sql);
  if (hit?.pointer) return hit;
  const stmt = db.prepare(sql);
  const first = stmt.pointer ? sqlite3.capi.sqlite3_sql(stmt.pointer) : sql;
  if (typeof first === 'string' && first !== sql) {
    const tail = sql.startsWith(first) ? sql.slice(first.length) : sql;
    if (!EMPTY_TAIL.test(tail)) {
      stmt.finalize();
      throw new Error('only one SQL statement per call: ' + sql);
    }
  }
  cache.set(sql, stmt);
  if (cache.size > CACHE_SIZE) {
    // the oldest prepared goes; the app's statements are few, so this is rare
    const [oldest, old] = cache.entries().next().value as [string, PreparedStatement];
    cache.delete(oldest);
    old.finalize();
  }
  return stmt;
}

/** Runs one statement with its bound arguments. A text holding several statements is refused. */
export function runOne(sqlite3: Sqlite3Static, db: Database, s: Stmt): StmtResult {
  const stmt = prepared(sqlite3, db, s.sql);
  const p = stmt.pointer as unknown as number;
  const dbp = db.pointer as unknown as number;
  const x = sqlite3.wasm.exports as Exports;
  try {
    bindArgs(sqlite3, db, p, s.args);
    const rows: Row[] = [];
    const names: string[] = [];
    if (s.kind === 'rows') {
      const n = x.sqlite3_column_count(p);
      for (let i = 0; i < n; i++) names.push(sqlite3.capi.sqlite3_column_name(stmt.pointer!, i) ?? `${i}`);
    }
    for (;;) {
      const rc = x.sqlite3_step(p);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) fail(sqlite3, db, rc);
      // statements that are run for their effect may still yield rows (PRAGMA …); drop them
      if (s.kind === 'rows') rows.push(readRow(sqlite3, p, names));
    }
    if (s.kind === 'rows') return rows;
    if (s.kind === 'insert') {
      // no row inserted (e.g. ignored on conflict) answers 0
      return x.sqlite3_changes(dbp) > 0 ? toNumber(x.sqlite3_last_insert_rowid(dbp)) : 0;
    }
    if (s.kind === 'changes') return x.sqlite3_changes(dbp);
    return null;
  } finally {
    // ready for the next use, holding no values and no read cursor
    x.sqlite3_reset(p);
    x.sqlite3_clear_bindings(p);
  }
}

/**
 * Runs statements in order. With `transaction` they run between BEGIN and COMMIT and a failure
 * rolls all of them back; the first failure is thrown either way.
 */
export function runStatements(sqlite3: Sqlite3Static, db: Database, stmts: Stmt[], transaction: boolean): StmtResult[] {
  const out: StmtResult[] = [];
  if (!transaction) {
    for (const s of stmts) out.push(runOne(sqlite3, db, s));
    return out;
  }
  db.exec('BEGIN');
  try {
    for (const s of stmts) out.push(runOne(sqlite3, db, s));
    db.exec('COMMIT');
  } catch (e) {
    if (db.isOpen() && !sqlite3.capi.sqlite3_get_autocommit(db)) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // the first error is the one that matters
      }
    }
    throw e;
  }
  return out;
}

/** Worker protocol: one request per message, answered with the same id. */
export type DbCall = { op: 'open' } | { op: 'run'; stmts: Stmt[]; transaction: boolean };
export type DbRequest = DbCall & { id: number };

export type DbResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
