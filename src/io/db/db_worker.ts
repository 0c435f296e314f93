// The database worker of the browser: sqlite-wasm on the opfs-sahpool VFS (no COOP/COEP needed),
// file "/data.db". Requests are handled one at a time in arrival order.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { DB_FILE, runStatements, type DbRequest, type DbResponse } from './db_engine';

interface WorkerScope {
  onmessage: ((e: MessageEvent<DbRequest>) => void) | null;
  postMessage(message: DbResponse): void;
}
const scope = self as unknown as WorkerScope;

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;

type InitOptions = { instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object };

/**
 * Loads the engine. Its code is fetched and compiled (streaming, from the HTTP cache once seen)
 * while the engine's own script sets itself up, which would otherwise ask for it only at its end.
 */
function startEngine(): Promise<Sqlite3Static> {
  const code = WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
  code.catch(() => {}); // reported below, if the loader gets as far as asking for it
  let failed: (e: unknown) => void = () => {};
  // the engine's loader never hears of a failed instantiation: it reaches the open this way
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const init = (sqlite3InitModule as unknown as (options: InitOptions) => Promise<Sqlite3Static>)({
    instantiateWasm(imports, done) {
      code.then((m) => WebAssembly.instantiate(m, imports)).then(done, failed);
      return {};
    },
  });
  return Promise.race([init, failure]);
}

// The engine sets up only the pool's file system: the key-value one and the OPFS ones that need
// shared memory would cost the start several ms and are never used here. Read once, at start.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  disable: { vfs: { kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};
// The engine loads as soon as the worker starts, while the page is still deciding to open the file.
let engine: Promise<Sqlite3Static> = startEngine();
engine.catch(() => {}); // met, and reported, by the open that awaits it

// On a reload the page before this one has let go of the database lock, but its worker can hold
// the pool's files a moment longer: a file still held is tried again, a little later each time,
// for about three seconds in all, before the start is told it failed.
const POOL_RETRY_MS = [50, 100, 200, 400, 800, 1500];

async function installPool(loaded: Sqlite3Static): Promise<Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>> {
  const options = {
    name: 'korvane-pool',
    directory: '/korvane-pool',
    initialCapacity: 6,
    // a second owner failing to start must never wipe the first owner's files
    preserveOnInitFailure: true,
    // a failed install is kept and answered again unless this is set
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 0; ; attempt++) {
    try {
      return await loaded.installOpfsSAHPoolVfs(options);
    } catch (e) {
      const held = (e as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      if (!held || attempt >= POOL_RETRY_MS.length) throw e;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS[attempt]));
    }
  }
}

async function open(): Promise<string> {
  if (db) return DB_FILE;
  try {
    sqlite3 ??= await engine;
  } catch (e) {
    // the next open tries again
    engine = startEngine();
    engine.catch(() => {});
    throw e;
  }
  const pool = await installPool(sqlite3);
  const file = new pool.OpfsSAHPoolDb(DB_FILE);
  try {
    // A write-ahead log with normal syncing, as Android runs SQLite: a save is one append,
    // where a rollback journal costs creating, syncing and deleting a pool file every time
    // (several ms a save). The pool has no shared memory, so the log needs exclusive locking,
    // set before the file is first read. One call runs the three in this order.
    file.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL');
  } catch (e) {
    file.close();
    throw e;
  }
  db = file;
  return DB_FILE;
}

async function handle(req: DbRequest): Promise<unknown> {
  if (req.op === 'open') return open();
  if (!db || !sqlite3) throw new Error('database not open');
  return runStatements(sqlite3, db, req.stmts, req.transaction);
}

// The log is never closed cleanly (a page just goes away), so the next open reads every frame
// in it again before its first statement, and it grows up to SQLite's 1000-page checkpoint. Once
// the requests pause, its frames go into the file and it is emptied: a checkpoint moves only
// committed pages and is safe to interrupt, so nothing saved can be lost by it.
const CHECKPOINT_IDLE_MS = 400;
let idle: ReturnType<typeof setTimeout> | null = null;

function checkpointWhenIdle(): void {
  if (idle !== null) clearTimeout(idle);
  idle = setTimeout(() => {
    idle = null;
    chain = chain.then(checkpoint);
  }, CHECKPOINT_IDLE_MS);
}

function checkpoint(): void {
  // a transaction still open waits for its caller; its end arms the timer again
  if (!db || !sqlite3 || !sqlite3.capi.sqlite3_get_autocommit(db)) return;
  try {
    // [busy, frames in the log, frames moved]: an empty log needs nothing more
    const [, frames] = db.selectArray('PRAGMA wal_checkpoint(PASSIVE)') as number[];
    if (frames > 0) db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  } catch (e) {
    // the log stays and is read at the next open, as without this
    console.warn('database checkpoint failed', e);
  }
}

let chain: Promise<void> = Promise.resolve();
scope.onmessage = (e) => {
  const req = e.data;
  if (idle !== null) clearTimeout(idle);
  chain = chain.then(async () => {
    try {
      scope.postMessage({ id: req.id, ok: true, result: await handle(req) });
    } catch (err) {
      const error = err instanceof Error ? { name: err.name, message: err.message } : { name: 'Error', message: String(err) };
      scope.postMessage({ id: req.id, ok: false, error });
    }
    checkpointWhenIdle();
  });
};
