// The worker of typed queries: its own engine, away from the app database's worker, so a slow
// query never holds up the app's own calls.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runSandboxQuery, type SandboxAnswer, type SandboxQuery } from './sql_sandbox';

interface WorkerScope {
  onmessage: ((e: MessageEvent<{ id: number; query: SandboxQuery }>) => void) | null;
  postMessage(message: { id: number; answer: SandboxAnswer }): void;
}
const scope = self as unknown as WorkerScope;

let engine: Promise<Sqlite3Static> | null = null;

let chain: Promise<void> = Promise.resolve();
scope.onmessage = (e) => {
  const { id, query } = e.data;
  chain = chain.then(async () => {
    let answer: SandboxAnswer;
    try {
      engine ??= sqlite3InitModule();
      answer = runSandboxQuery(await engine, query);
    } catch (err) {
      engine = null;
      answer = { ok: false, message: err instanceof Error ? err.message : String(err) };
    }
    scope.postMessage({ id, answer });
  });
};
