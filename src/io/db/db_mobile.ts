// The one database handle of the app. Every call is asynchronous and queued in order; a
// transaction holds the queue until it ends. In the browser the engine runs in a dedicated worker
// on OPFS; in Node (tests) the same engine runs in-process on a memory file.
import { type DbCall, type DbRequest, type DbResponse, type SqlArg, type Stmt, type StmtKind, type StmtResult } from './db_engine';

/** A value as it comes back from the database. */
export type DbValue = string | number | bigint | Uint8Array | null;
/** A row as a plain object keyed by column name. */
export type DbRow = Record<string, DbValue>;

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  columns?: readonly string[];
  /** A condition from the program's own text with `?` for every value. */
  where?: string;
  whereArgs?: readonly unknown[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly unknown[];
}

/** The statements every handle offers: the database itself, a transaction's `txn`, a batch. */
export interface DatabaseExecutor {
  rawQuery(sql: string, args?: readonly unknown[]): Promise<DbRow[]>;
  execute(sql: string, args?: readonly unknown[]): Promise<void>;
  /** Answers the new row id (0 when nothing was inserted). */
  insert(table: string, row: Record<string, unknown>, opts?: { conflict?: ConflictAlgorithm }): Promise<number>;
  query(table: string, opts?: QueryOptions): Promise<DbRow[]>;
  /** Answers the number of changed rows. */
  update(table: string, values: Record<string, unknown>, opts?: WhereOptions & { conflict?: ConflictAlgorithm }): Promise<number>;
  /** Answers the number of deleted rows. */
  delete(table: string, opts?: WhereOptions): Promise<number>;
  batch(): Batch;
}

/** Statements collected and run together by `commit()`, in one transaction of their own. */
export interface Batch {
  rawQuery(sql: string, args?: readonly unknown[]): void;
  execute(sql: string, args?: readonly unknown[]): void;
  insert(table: string, row: Record<string, unknown>, opts?: { conflict?: ConflictAlgorithm }): void;
  query(table: string, opts?: QueryOptions): void;
  update(table: string, values: Record<string, unknown>, opts?: WhereOptions & { conflict?: ConflictAlgorithm }): void;
  delete(table: string, opts?: WhereOptions): void;
  /** Runs the statements; answers one result per statement (rows, row id, change count or null). */
  commit(): Promise<StmtResult[]>;
}

/** The handle given to a transaction's callback. Transactions do not nest, so it has no `transaction`. */
export type Transaction = DatabaseExecutor;

export interface DatabaseHandle extends DatabaseExecutor {
  /**
   * Runs `fn` between BEGIN and COMMIT; a thrown error rolls back and reaches the caller.
   * Inside `fn` use only `txn`. Calls on the outer handle made meanwhile wait until the
   * transaction ends; one made while `fn` itself runs synchronously fails at once, and calls that
   * wait while the transaction has run no statement for `transactionIdleLimitMs` fail with a
   * clear error (that is the shape of a callback awaiting the outer handle, which would
   * otherwise never end).
   */
  transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T>;
}

export type { StmtResult } from './db_engine';

// ---- identifiers and values ---------------------------------------------------------------

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = /^[A-Za-z_][A-Za-z0-9_]*(?:\s+(?:ASC|DESC))?$/i;

/** Table and column names are spliced into SQL text, so only plain names pass. */
export function checkIdentifier(name: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) throw new Error(`invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

/** "a, b DESC": names, each optionally followed by ASC or DESC. */
export function checkOrderBy(orderBy: string): string {
  const terms = typeof orderBy === 'string' ? orderBy.split(',').map((t) => t.trim()) : [];
  if (!terms.length || !terms.every((t) => ORDER_TERM.test(t))) throw new Error(`invalid ORDER BY: ${JSON.stringify(orderBy)}`);
  return terms.join(', ');
}

function checkCount(n: number, what: string): number {
  if (!Number.isSafeInteger(n)) throw new Error(`invalid ${what}: ${n}`);
  return n;
}

function bindable(v: unknown, what: string | number): SqlArg {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'boolean':
      return v ? 1 : 0;
    case 'string':
    case 'number':
    case 'bigint':
      return v;
  }
  if (v instanceof Uint8Array) return v;
  const name = typeof what === 'number' ? `argument ${what}` : `column ${what}`;
  throw new TypeError(`cannot bind ${name}: ${Object.prototype.toString.call(v)}`);
}

function bindAll(args: readonly unknown[] | undefined): SqlArg[] {
  return (args ?? []).map((a, i) => bindable(a, i + 1));
}

const CONFLICTS: readonly ConflictAlgorithm[] = ['rollback', 'abort', 'fail', 'ignore', 'replace'];

function orClause(conflict: ConflictAlgorithm | undefined): string {
  if (conflict === undefined) return '';
  if (!CONFLICTS.includes(conflict)) throw new Error(`invalid conflict algorithm: ${String(conflict)}`);
  return ` OR ${conflict.toUpperCase()}`;
}

// ---- statement builders -------------------------------------------------------------------

const raw = (sql: string, args: readonly unknown[] | undefined, kind: StmtKind): Stmt => ({ sql, args: bindAll(args), kind });

// Saves build the same few insert texts over and over; keep them once their names have passed.
const insertTexts = new Map<string, string>();

function insertStmt(table: string, row: Record<string, unknown>, opts?: { conflict?: ConflictAlgorithm }): Stmt {
  const keys = Object.keys(row);
  const cacheKey = JSON.stringify([table, opts?.conflict ?? null, keys]);
  let sql = insertTexts.get(cacheKey);
  if (sql === undefined) {
    keys.forEach(checkIdentifier);
    const head = `INSERT${orClause(opts?.conflict)} INTO ${checkIdentifier(table)}`;
    sql = keys.length ? `${head} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})` : `${head} DEFAULT VALUES`;
    if (insertTexts.size < 256) insertTexts.set(cacheKey, sql);
  }
  const args: SqlArg[] = new Array(keys.length);
  for (let i = 0; i < keys.length; i++) args[i] = bindable(row[keys[i]], keys[i]);
  return { sql, args, kind: 'insert' };
}

function whereText(where: string | undefined): string {
  if (where === undefined || where === '') return '';
  if (typeof where !== 'string') throw new Error('where must be text');
  return ` WHERE ${where}`;
}

function queryStmt(table: string, opts: QueryOptions = {}): Stmt {
  const cols = opts.columns?.length ? opts.columns.map(checkIdentifier).join(', ') : '*';
  let sql = `SELECT ${cols} FROM ${checkIdentifier(table)}${whereText(opts.where)}`;
  const args = bindAll(opts.whereArgs);
  if (opts.orderBy) sql += ` ORDER BY ${checkOrderBy(opts.orderBy)}`;
  if (opts.limit !== undefined || opts.offset !== undefined) {
    sql += ' LIMIT ?';
    args.push(opts.limit === undefined ? -1 : checkCount(opts.limit, 'limit'));
    if (opts.offset !== undefined) {
      sql += ' OFFSET ?';
      args.push(checkCount(opts.offset, 'offset'));
    }
  }
  return { sql, args, kind: 'rows' };
}

function updateStmt(table: string, values: Record<string, unknown>, opts: WhereOptions & { conflict?: ConflictAlgorithm } = {}): Stmt {
  const keys = Object.keys(values).map(checkIdentifier);
  if (!keys.length) throw new Error('update without values');
  return {
    sql: `UPDATE${orClause(opts.conflict)} ${checkIdentifier(table)} SET ${keys.map((k) => `${k} = ?`).join(', ')}${whereText(opts.where)}`,
    args: [...keys.map((k) => bindable(values[k], k)), ...bindAll(opts.whereArgs)],
    kind: 'changes',
  };
}

function deleteStmt(table: string, opts: WhereOptions = {}): Stmt {
  return { sql: `DELETE FROM ${checkIdentifier(table)}${whereText(opts.where)}`, args: bindAll(opts.whereArgs), kind: 'changes' };
}

// ---- backends -----------------------------------------------------------------------------

interface Backend {
  path: string;
  run(stmts: Stmt[], transaction: boolean): Promise<StmtResult[]>;
  close(): void;
  /** False once the engine can no longer answer (a worker that died). */
  alive?(): boolean;
}

function useWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage;
}

interface WorkerLink {
  worker: Worker;
  call(req: DbCall): Promise<unknown>;
  dead(): boolean;
}

/** A new database worker with its reply handling in place (the worker loads its engine at once). */
function connectWorker(): WorkerLink {
  const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let dead: Error | null = null;
  worker.onmessage = (e: MessageEvent<DbResponse>) => {
    const res = e.data;
    const p = pending.get(res.id);
    if (!p) return;
    pending.delete(res.id);
    if (res.ok) p.resolve(res.result);
    else {
      const err = new Error(res.error.message);
      err.name = res.error.name;
      p.reject(err);
    }
  };
  worker.onerror = (e: ErrorEvent) => {
    e.preventDefault();
    dead = new Error(`database worker failed: ${e.message || 'could not start'}`);
    for (const p of pending.values()) p.reject(dead);
    pending.clear();
  };
  const call = (req: DbCall): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (dead) return reject(dead);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id } as DbRequest);
    });
  return { worker, call, dead: () => !!dead };
}

async function openWorkerBackend(link: WorkerLink): Promise<Backend> {
  try {
    const path = (await link.call({ op: 'open' })) as string;
    return {
      path,
      run: (stmts, transaction) => link.call({ op: 'run', stmts, transaction }) as Promise<StmtResult[]>,
      close: () => link.worker.terminate(),
      alive: () => !link.dead(),
    };
  } catch (e) {
    link.worker.terminate();
    throw e;
  }
}

// ---- the queue ----------------------------------------------------------------------------

interface Task {
  run(): Promise<void>;
  fail(e: Error): void;
  /** A transaction: later calls wait for its end. Other calls are one request each. */
  exclusive: boolean;
}

const NOT_OPEN = 'database not open: await initDatabase() first';
const NESTED =
  'dbMobile was called inside transaction(): use the txn handle given to the callback (the outer handle waits for the transaction to end)';

class TxnState {
  done = false;
  inFlight = 0;
  lastActivity = Date.now();
}

class QueuedDatabase implements DatabaseHandle {
  private backend: Backend | null = null;
  private tasks: Task[] = [];
  /** A transaction runs: the calls behind it wait. */
  private held = false;
  private inCallback = false;
  private active: TxnState | null = null;
  /** How long an open transaction may run no statement while other calls wait. */
  transactionIdleLimitMs = 10_000;

  /** Installs a new engine; calls made from now on go to it. */
  _setBackend(b: Backend | null): void {
    this.backend?.close();
    this.backend = b;
  }

  get _backend(): Backend | null {
    return this.backend;
  }

  private engine(): Backend {
    if (!this.backend) throw new Error(NOT_OPEN);
    return this.backend;
  }

  private enqueue<T>(fn: () => Promise<T>, exclusive = false): Promise<T> {
    if (this.inCallback) return Promise.reject(new Error(NESTED));
    return new Promise<T>((resolve, reject) => {
      this.tasks.push({
        run: async () => {
          try {
            resolve(await fn());
          } catch (e) {
            reject(e);
          }
        },
        fail: reject,
        exclusive,
      });
      this.pump();
    });
  }

  /**
   * Sends the waiting calls in their order. The engine answers its requests one at a time in
   * the order they came, so a call of one request goes at once, behind the ones before it,
   * without waiting for their answers here; a transaction holds everything behind it.
   */
  private pump(): void {
    while (!this.held) {
      const task = this.tasks.shift();
      if (!task) return;
      if (!task.exclusive) {
        void task.run();
        continue;
      }
      this.held = true;
      void task.run().finally(() => {
        this.held = false;
        this.pump();
      });
    }
  }

  private async runOne(s: Stmt): Promise<StmtResult> {
    const backend = this.engine();
    return (await backend.run([s], false))[0];
  }

  /** The values are taken now; a bad name fails this call only. */
  private queued(build: () => Stmt): Promise<StmtResult> {
    let stmt: Stmt;
    try {
      stmt = build();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(() => this.runOne(stmt));
  }

  rawQuery(sql: string, args?: readonly unknown[]): Promise<DbRow[]> {
    return this.queued(() => raw(sql, args, 'rows')) as Promise<DbRow[]>;
  }
  async execute(sql: string, args?: readonly unknown[]): Promise<void> {
    await this.queued(() => raw(sql, args, 'none'));
  }
  insert(table: string, row: Record<string, unknown>, opts?: { conflict?: ConflictAlgorithm }): Promise<number> {
    return this.queued(() => insertStmt(table, row, opts)) as Promise<number>;
  }
  query(table: string, opts?: QueryOptions): Promise<DbRow[]> {
    return this.queued(() => queryStmt(table, opts)) as Promise<DbRow[]>;
  }
  update(table: string, values: Record<string, unknown>, opts?: WhereOptions & { conflict?: ConflictAlgorithm }): Promise<number> {
    return this.queued(() => updateStmt(table, values, opts)) as Promise<number>;
  }
  delete(table: string, opts?: WhereOptions): Promise<number> {
    return this.queued(() => deleteStmt(table, opts)) as Promise<number>;
  }
  batch(): Batch {
    return new StmtBatch((stmts) => this.enqueue(() => this.engine().run(stmts, true)));
  }

  transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const backend = this.engine();
      await backend.run([{ sql: 'BEGIN', args: [], kind: 'none' }], false);
      const state = new TxnState();
      this.active = state;
      const watchdog = this.watch(state);
      const txn = new TxnHandle(backend, state);
      let result: T;
      try {
        let p: Promise<T>;
        this.inCallback = true;
        try {
          p = fn(txn);
        } finally {
          this.inCallback = false;
        }
        result = await p;
      } catch (e) {
        state.done = true;
        await backend.run([{ sql: 'ROLLBACK', args: [], kind: 'none' }], false).catch(() => {});
        throw e;
      } finally {
        state.done = true;
        clearInterval(watchdog);
        this.active = null;
      }
      try {
        await backend.run([{ sql: 'COMMIT', args: [], kind: 'none' }], false);
      } catch (e) {
        await backend.run([{ sql: 'ROLLBACK', args: [], kind: 'none' }], false).catch(() => {});
        throw e;
      }
      return result;
    }, true);
  }

  /** Fails the calls waiting behind a transaction that has stopped running statements. */
  private watch(state: TxnState): ReturnType<typeof setInterval> {
    const limit = this.transactionIdleLimitMs;
    const timer = setInterval(
      () => {
        if (state.done || this.active !== state || !this.tasks.length || state.inFlight > 0) return;
        if (Date.now() - state.lastActivity < limit) return;
        const waiting = this.tasks.splice(0);
        const err = new Error(`${NESTED}; a transaction ran no statement for ${limit} ms while other calls waited`);
        for (const t of waiting) t.fail(err);
      },
      Math.max(10, Math.min(1000, limit / 4)),
    );
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }
}

/** A transaction's `txn`: statements go straight to the engine, inside the open transaction. */
class TxnHandle implements Transaction {
  constructor(
    private readonly backend: Backend,
    private readonly state: TxnState,
  ) {}

  private async go(stmts: Stmt[]): Promise<StmtResult[]> {
    if (this.state.done) throw new Error('transaction already finished: its txn cannot be used any more');
    this.state.inFlight++;
    try {
      return await this.backend.run(stmts, false);
    } finally {
      this.state.inFlight--;
      this.state.lastActivity = Date.now();
    }
  }

  private async one(s: () => Stmt): Promise<StmtResult> {
    return (await this.go([s()]))[0];
  }

  rawQuery(sql: string, args?: readonly unknown[]): Promise<DbRow[]> {
    return this.one(() => raw(sql, args, 'rows')) as Promise<DbRow[]>;
  }
  async execute(sql: string, args?: readonly unknown[]): Promise<void> {
    await this.one(() => raw(sql, args, 'none'));
  }
  insert(table: string, row: Record<string, unknown>, opts?: { conflict?: ConflictAlgorithm }): Promise<number> {
    return this.one(() => insertStmt(table, row, opts)) as Promise<number>;
  }
  query(table: string, opts?: QueryOptions): Promise<DbRow[]> {
    return this.one(() => queryStmt(table, opts)) as Promise<DbRow[]>;
  }
  update(table: string, values: Record<string, unknown>, opts?: WhereOptions & { conflict?: ConflictAlgorithm }): Promise<number> {
    return this.one(() => updateStmt(table, values, opts)) as Promise<number>;
  }
  delete(table: string, opts?: WhereOptions): Promise<number> {
    return this.one(() => deleteStmt(table, opts)) as Promise<number>;
  }
  /** Inside a transaction a batch's statements join that transaction. */
  batch(): Batch {
    return new StmtBatch((stmts) => this.go(stmts));
  }
}

class StmtBatch implements Batch {
  private stmts: Stmt[] = [];
  private committed = false;

  constructor(private readonly runAll: (stmts: Stmt[]) => Promise<StmtResult[]>) {}

  private add(s: Stmt): void {
    if (this.committed) throw new Error('batch already committed');
    this.stmts.push(s);
  }

  rawQuery(sql: string, args?: readonly unknown[]): void {
    this.add(raw(sql, args, 'rows'));
  }
  execute(sql: string, args?: readonly unknown[]): void {
    this.add(raw(sql, args, 'none'));
  }
  insert(table: string, row: Record<string, unknown>, opts?: { conflict?: ConflictAlgorithm }): void {
    this.add(insertStmt(table, row, opts));
  }
  query(table: string, opts?: QueryOptions): void {
    this.add(queryStmt(table, opts));
  }
  update(table: string, values: Record<string, unknown>, opts?: WhereOptions & { conflict?: ConflictAlgorithm }): void {
    this.add(updateStmt(table, values, opts));
  }
  delete(table: string, opts?: WhereOptions): void {
    this.add(deleteStmt(table, opts));
  }
  commit(): Promise<StmtResult[]> {
    if (this.committed) return Promise.reject(new Error('batch already committed'));
    this.committed = true;
    return this.runAll(this.stmts);
  }
}

/** The one database handle. Its calls fail until `initDatabase()` has opened the file. */
export const dbMobile: DatabaseHandle & { transactionIdleLimitMs: number } = new QueuedDatabase();

// ---- opening ------------------------------------------------------------------------------

let browserOpen: Promise<Backend> | null = null;
let earlyWorker: WorkerLink | null = null;
let keepNext = false;

/**
 * Starts the browser's database worker, and so its engine's download and compilation, ahead of
 * `initDatabase`, which takes it over. The file itself is opened only by `initDatabase`.
 */
export function startDatabaseWorker(): void {
  if (useWorker() && !earlyWorker && !browserOpen) earlyWorker = connectWorker();
}

/** Lets a worker started ahead go unused (a tab that may not open the database). */
export function stopDatabaseWorker(): void {
  earlyWorker?.worker.terminate();
  earlyWorker = null;
}

/**
 * Node tests only: the next `initDatabase()` reopens the current memory file instead of starting
 * with an empty one, as a restart of the app on the same device would.
 */
export function keepDatabaseForNextInit(): void {
  keepNext = true;
}

/**
 * Opens "data.db" and makes `dbMobile` use it; answers the file's path. In the browser the file
 * is opened once per page and later calls answer the same file; in Node every call starts an
 * empty file (see `keepDatabaseForNextInit`).
 */
export async function initDatabase(): Promise<string> {
  const handle = dbMobile as QueuedDatabase;
  if (useWorker()) {
    if (browserOpen && handle._backend?.alive?.() === false) {
      // the worker died: let it go and start a new one
      handle._setBackend(null);
      browserOpen = null;
    }
    if (!browserOpen) {
      const link = earlyWorker ?? connectWorker();
      earlyWorker = null;
      browserOpen = openWorkerBackend(link);
      browserOpen.catch(() => {
        browserOpen = null; // let a retry start a fresh worker
      });
    }
    const backend = await browserOpen;
    if (handle._backend !== backend) handle._setBackend(backend);
    return backend.path;
  }
  const keep = keepNext;
  keepNext = false;
  const { openMemoryDatabase } = await import('./db_memory');
  let backend: Backend;
  try {
    // closes the previous connection itself (after opening the new one when the file is kept)
    backend = await openMemoryDatabase(keep);
  } catch (e) {
    handle._setBackend(null);
    throw e;
  }
  handle._setBackend(backend);
  return backend.path;
}
