// @ts-check
// Database writes, three ways each: 1,000 inserts in one transaction (one awaited call per row),
// the same rows as one batch, and 1,000 save-style transactions (one insert-or-replace each).
// - Node: the app's own `dbMobile` (sqlite-wasm in memory, in-process), loaded from src/.
// - Browser: the built app's database worker (dist/, opfs-sahpool) in Chromium, driven through
//   its message protocol with the same messages the handle sends (production builds have no
//   test hook).
// - Native SQLite (better-sqlite3, installed into a temp folder by this benchmark alone) as the
//   reference, in memory and on a file set up as the worker sets up its file.
import { readdirSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serveStatic } from '../host/static_server.mjs';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { figure, median, PHONE } from './lib.mjs';

const N = 1000;
const WARM = 200;
const ROUNDS = 3;

// A row shaped like a focus record's.
const COLS = ['uuid', 'name', 'userId', 'startTime', 'endTime', 'scheduledTime', 'pauseStartTime', 'pauseEndTime',
  'pauseTotalTime', 'timeZone', 'dayNum', 'state', 'type', 'isSync', 'isDeleted', 'createTime', 'updateTime'];
const CREATE = `CREATE TABLE bench (${COLS.map((c, i) => `${c} ${i < 2 ? 'TEXT' : 'INT'}${c === 'uuid' ? ' PRIMARY KEY' : ''}`).join(', ')})`;
const INSERT = `INSERT INTO bench (${COLS.join(', ')}) VALUES (${COLS.map(() => '?').join(', ')})`;
const REPLACE = INSERT.replace('INSERT', 'INSERT OR REPLACE');

// What the app's database worker sets when it opens its file.
const WORKER_PRAGMAS = ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=NORMAL'];

/** @param {string} key @param {number} i */
function rowArgs(key, i) {
  const t = 1_700_000_000_000 + i * 1000;
  return [`${key}-${i}`, `专注 ${i}`, 1, t, t + 1500000, 1500000, 0, 0, 0, 8, 19700 + (i % 30), 3, 0, 0, 0, t, t];
}

/** @param {string} key @param {number} i */
const rowObject = (key, i) => Object.fromEntries(rowArgs(key, i).map((v, c) => [COLS[c], v]));

/** @param {number[]} xs */
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

/**
 * @typedef {{ txn: number, batch: number, saves: number, saveP95: number }} Figures
 * @typedef {{ txn(key: string, n: number): Promise<unknown>, batch(key: string, n: number): Promise<unknown>, save(key: string, i: number): Promise<unknown> }} Engine
 */

/** @param {Engine} e @param {string} key @param {number} n @returns {Promise<Figures>} */
async function runAll(e, key, n) {
  let t = performance.now();
  await e.txn(`${key}tx`, n);
  const txn = performance.now() - t;
  t = performance.now();
  await e.batch(`${key}b`, n);
  const batch = performance.now() - t;
  const each = [];
  t = performance.now();
  for (let i = 0; i < n; i++) {
    const s = performance.now();
    await e.save(`${key}s`, i);
    each.push(performance.now() - s);
  }
  return { txn, batch, saves: performance.now() - t, saveP95: p95(each) };
}

/** @param {Figures[]} rounds @returns {Figures} */
const med = (rounds) => ({
  txn: median(rounds.map((r) => r.txn)),
  batch: median(rounds.map((r) => r.batch)),
  saves: median(rounds.map((r) => r.saves)),
  saveP95: median(rounds.map((r) => r.saveP95)),
});

/** The app's handle in Node, loaded from the sources by Vite's SSR loader. @param {string} root */
async function nodeHandle(root) {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { dbMobile, initDatabase } = await vite.ssrLoadModule('/src/io/db/db_mobile.ts');
    /** @type {Engine} */
    const engine = {
      txn: (key, n) =>
        dbMobile.transaction(async (/** @type {any} */ txn) => {
          for (let i = 0; i < n; i++) await txn.insert('bench', rowObject(key, i));
        }),
      batch: (key, n) => {
        const b = dbMobile.batch();
        for (let i = 0; i < n; i++) b.insert('bench', rowObject(key, i));
        return b.commit();
      },
      save: (key, i) => dbMobile.transaction((/** @type {any} */ txn) => txn.insert('bench', rowObject(key, i), { conflict: 'replace' })),
    };
    const rounds = [];
    for (let r = 0; r < ROUNDS; r++) {
      await initDatabase(); // a fresh memory file
      await dbMobile.execute(CREATE);
      await runAll(engine, 'warm', WARM);
      rounds.push(await runAll(engine, 'run', N));
    }
    return med(rounds);
  } finally {
    await vite.close();
  }
}

/** better-sqlite3 from a temp folder of its own; null when it cannot be had. */
function loadNative() {
  const dir = path.join(os.tmpdir(), 'korvane-bench-native');
  if (!existsSync(path.join(dir, 'node_modules', 'better-sqlite3'))) {
    mkdirSync(dir, { recursive: true });
    console.log(`installing better-sqlite3@^12 into ${dir} (compiles from source when no prebuilt binary is reachable)`);
    const res = spawnSync('npm', ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', 'better-sqlite3@^12'], { stdio: 'inherit' });
    if (res.status !== 0) return null;
  }
  try {
    return createRequire(path.join(dir, 'index.js'))('better-sqlite3');
  } catch (e) {
    console.log(`better-sqlite3 could not be loaded: ${e instanceof Error ? e.message : e}`);
    return null;
  }
}

/** @param {any} Database @param {'memory' | 'file'} where */
async function native(Database, where) {
  const rounds = [];
  for (let r = 0; r < ROUNDS; r++) {
    const dir = where === 'file' ? mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-db-')) : null;
    const db = new Database(dir ? path.join(dir, 'bench.db') : ':memory:');
    if (dir) for (const p of WORKER_PRAGMAS) db.exec(p);
    db.exec(CREATE);
    const insert = db.prepare(INSERT);
    const replace = db.prepare(REPLACE);
    /** @type {Engine} */
    const engine = {
      txn: async (key, n) => {
        db.exec('BEGIN');
        for (let i = 0; i < n; i++) insert.run(...rowArgs(key, i));
        db.exec('COMMIT');
      },
      batch: async (key, n) => db.transaction(() => {
        for (let i = 0; i < n; i++) insert.run(...rowArgs(key, i));
      })(),
      save: async (key, i) => {
        db.exec('BEGIN');
        replace.run(...rowArgs(key, i));
        db.exec('COMMIT');
      },
    };
    await runAll(engine, 'warm', WARM);
    rounds.push(await runAll(engine, 'run', N));
    db.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
  return med(rounds);
}

/** The built worker in Chromium, each round in a fresh profile on disk. @param {string} root */
async function browserWorker(root) {
  const worker = readdirSync(path.join(root, 'dist', 'assets')).find((f) => /^db_worker-.*\.js$/.test(f));
  if (!worker) throw new Error('dist/assets has no db_worker-*.js: the app build did not emit the database worker');
  const server = await serveStatic({ root: path.join(root, 'dist'), port: 0 });
  const url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/`;
  const executablePath = findChromium({ install: false });
  try {
    const rounds = [];
    const opens = [];
    for (let r = 0; r < ROUNDS; r++) {
      // A profile on disk, as a phone's webview keeps it. (The incognito contexts of the e2e
      // tests keep OPFS in memory behind IPC, where every pool-file sync costs ~10 ms.)
      const profile = mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-profile-'));
      const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath, headless: true, args: CHROMIUM_ARGS });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.route('**/__db_bench.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>db bench</title>' }));
        await page.goto(new URL('__db_bench.html', url).href);
        const res = await page.evaluate(
          async ({ workerUrl, N, WARM, CREATE, INSERT, REPLACE, sample }) => {
            const w = new Worker(workerUrl, { type: 'module' });
            let nextId = 0;
            /** @type {Map<number, { res: (v: unknown) => void, rej: (e: Error) => void }>} */
            const pending = new Map();
            w.onmessage = (e) => {
              const p = pending.get(e.data.id);
              pending.delete(e.data.id);
              if (e.data.ok) p?.res(e.data.result);
              else p?.rej(new Error(e.data.error.message));
            };
            /** @param {object} req */
            const call = (req) =>
              new Promise((res, rej) => {
                const id = ++nextId;
                pending.set(id, { res, rej });
                w.postMessage({ ...req, id });
              });
            /** @param {string} sql @param {unknown[]} args @param {string} kind */
            const stmt = (sql, args = [], kind = 'none') => ({ sql, args, kind });
            /** @param {ReturnType<typeof stmt>[]} stmts @param {boolean} transaction */
            const run = (stmts, transaction = false) => call({ op: 'run', stmts, transaction });
            /** @param {string} key @param {number} i */
            const args = (key, i) => [`${key}-${i}`, ...sample.slice(1)];
            /** @param {string} key @param {number} n */
            async function all(key, n) {
              // what dbMobile sends: BEGIN, one message per awaited txn call, COMMIT
              let t = performance.now();
              await run([stmt('BEGIN')]);
              for (let i = 0; i < n; i++) await run([stmt(INSERT, args(`${key}tx`, i), 'insert')]);
              await run([stmt('COMMIT')]);
              const txn = performance.now() - t;
              t = performance.now();
              await run(Array.from({ length: n }, (_, i) => stmt(INSERT, args(`${key}b`, i), 'insert')), true);
              const batch = performance.now() - t;
              /** @type {number[]} */
              const each = [];
              t = performance.now();
              for (let i = 0; i < n; i++) {
                const s = performance.now();
                await run([stmt('BEGIN')]);
                await run([stmt(REPLACE, args(`${key}s`, i), 'insert')]);
                await run([stmt('COMMIT')]);
                each.push(performance.now() - s);
              }
              const saves = performance.now() - t;
              each.sort((a, b) => a - b);
              return { txn, batch, saves, saveP95: each[Math.min(each.length - 1, Math.floor(each.length * 0.95))] };
            }
            const t0 = performance.now();
            await call({ op: 'open' });
            const open = performance.now() - t0;
            await run([stmt(CREATE)]);
            await all('warm', WARM);
            const figures = await all('run', N);
            w.terminate();
            return { ...figures, open };
          },
          { workerUrl: `/assets/${worker}`, N, WARM, CREATE, INSERT, REPLACE, sample: rowArgs('x', 0) },
        );
        opens.push(res.open);
        rounds.push(res);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
    return { ...med(rounds), open: median(opens) };
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(() => r(null)));
  }
}

/** @param {string} where @param {Figures} f */
function print(where, f) {
  figure(`${where}: 1,000 inserts in one transaction`, f.txn, 'ms', 'one awaited call per row');
  figure(`${where}: 1,000 inserts in one batch`, f.batch, 'ms');
  figure(`${where}: 1,000 save transactions`, f.saves, 'ms', `p95 per save ${f.saveP95.toFixed(3)} ms`);
}

/** @param {string} what @param {Figures} a @param {Figures} b @param {string} [batchNote] */
function ratios(what, a, b, batchNote = '') {
  figure(`ratio ${what}, transaction`, a.txn / b.txn, 'x');
  figure(`ratio ${what}, batch`, a.batch / b.batch, 'x', batchNote);
  figure(`ratio ${what}, saves`, a.saves / b.saves, 'x');
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  console.log(`after a warm-up of ${WARM} rows of each; medians of ${ROUNDS} fresh databases`);
  console.log('worker figures are the engine and messages only; the handle adds what node shows over native');
  const node = await nodeHandle(root);
  print('node', node);

  const web = await browserWorker(root);
  figure('worker: open the database', web.open, 'ms', 'opfs-sahpool, fresh profile');
  print('worker', web);
  figure('worker: p95 of one save', web.saveP95, 'ms', 'budget 5 ms');

  const Database = loadNative();
  if (!Database) {
    console.log('native SQLite comparison skipped: better-sqlite3 could not be installed');
    return;
  }
  const mem = await native(Database, 'memory');
  const file = await native(Database, 'file');
  print('native memory', mem);
  print('native file', file);
  ratios('node / native memory', node, mem);
  ratios('worker / native file', web, file, 'budget 5x');
}
