// Where typed queries run: a worker of their own in the browser, a separate engine instance in
// Node. Either way not the app database's connection or queue.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runSandboxQuery, type SandboxAnswer, type SandboxQuery } from './sql_sandbox';

interface Pending {
  resolve(a: SandboxAnswer): void;
  reject(e: Error): void;
}

let worker: Worker | null = null;
const pending = new Map<number, Pending>();
let nextId = 1;
let nodeEngine: Promise<Sqlite3Static> | null = null;

function useWorker(): boolean {
  return typeof Worker !== 'undefined';
}

function connect(): Worker {
  const w = new Worker(new URL('./sql_sandbox_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<{ id: number; answer: SandboxAnswer }>) => {
    const p = pending.get(e.data.id);
    pending.delete(e.data.id);
    p?.resolve(e.data.answer);
  };
  w.onerror = (e: ErrorEvent) => {
    e.preventDefault();
    // the next query starts a fresh worker
    const error = new Error(`query worker failed: ${e.message || 'could not start'}`);
    for (const p of pending.values()) p.reject(error);
    pending.clear();
    w.terminate();
    if (worker === w) worker = null;
  };
  return w;
}

/** Runs the query on its own copy of the rows it carries. */
export async function runInSandbox(query: SandboxQuery): Promise<SandboxAnswer> {
  if (useWorker()) {
    worker ??= connect();
    const w = worker;
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      w.postMessage({ id, query });
    });
  }
  // loaded on first use: a whole engine instance of its own
  nodeEngine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  nodeEngine.catch(() => {
    nodeEngine = null;
  });
  return runSandboxQuery(await nodeEngine, query);
}
