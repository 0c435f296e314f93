// The in-process database of Node (tests and benchmarks): the same sqlite-wasm engine, with
// "/data.db" on the memdb VFS. Loaded only where no worker can be used.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DB_FILE, runStatements, type Stmt, type StmtResult } from './db_engine';

let sqlite3: Promise<Sqlite3Static> | null = null;
let current: Database | null = null;

export interface MemoryBackend {
  path: string;
  run(stmts: Stmt[], transaction: boolean): Promise<StmtResult[]>;
  close(): void;
}

/**
 * Opens "/data.db". With `keep` the file of the previous open survives (like a restart of the
 * app); otherwise it starts empty. Either way the previous connection is closed.
 */
export async function openMemoryDatabase(keep: boolean): Promise<MemoryBackend> {
  sqlite3 ??= sqlite3InitModule().catch((e: unknown) => {
    sqlite3 = null;
    throw e;
  });
  const engine = await sqlite3;
  const previous = current;
  current = null;
  // a memdb file lives as long as one connection holds it: open the new one first to keep it
  if (!keep) previous?.close();
  let db: Database;
  try {
    db = new engine.oo1.DB({ filename: DB_FILE, vfs: 'memdb', flags: 'c' });
  } finally {
    if (keep) previous?.close();
  }
  current = db;
  return {
    path: DB_FILE,
    async run(stmts, transaction) {
      if (!db.isOpen()) throw new Error('database closed');
      return runStatements(engine, db, stmts, transaction);
    },
    close() {
      if (db.isOpen()) db.close();
      if (current === db) current = null;
    },
  };
}
