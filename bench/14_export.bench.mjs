// @ts-check
// The two Excel workbooks in the browser, from the database to the written file: the focus
// workbook over 10,000 records and the to-do workbook over 200 groups and 5,000 items, each beside
// the XLSX writer alone writing the same cells, in the same run; the longest main-thread task of
// each export; and the JavaScript loaded before the first screen, which must not hold the writer.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, initialScripts, median, openBuild, PHONE } from './lib.mjs';

const RECORDS = 10_000;
const GROUPS = 200;
const ITEMS = 5_000;
// rounds timed after the warm-up: even, so each order of the focus pair is timed as often
const RUNS = 8;
// to-do pairs a round
const TODO_RUNS = 3;

/** @param {string[]} files */
const gzipKB = (files) => files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0) / 1024;

/**
 * One export timed in the page, with the longest main-thread task while it ran.
 * @param {import('playwright-core').Page} page @param {'focus' | 'todo' | 'bareFocus' | 'bareTodo' | 'selectTodo'} what
 */
async function run(page, what) {
  return page.evaluate(async (w) => {
    const win = /** @type {any} */ (window);
    win.__longest = 0;
    const ms = await win.__exportBench[w]();
    // long-task entries arrive after the task
    await new Promise((r) => setTimeout(r, 50));
    return { ms, longest: win.__longest };
  }, what);
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const dist = path.join(root, 'dist');
  const initial = initialScripts(dist);
  const writerInitial = initial.filter((f) => /exceljs/i.test(path.basename(f)) || readFileSync(f, 'utf8').includes('ExcelJS'));
  if (writerInitial.length) throw new Error(`the XLSX writer is in the start-up JavaScript: ${writerInitial.join(', ')}`);
  figure('initial JavaScript (gzip)', gzipKB(initial), 'KB', `${initial.length} file(s), budget 300 KB`);
  const writer = readdirSync(path.join(dist, 'assets')).filter((f) => /^exceljs.*\.js$/.test(f));
  if (writer.length) figure('XLSX writer chunk, loaded on first export (gzip)', gzipKB(writer.map((f) => path.join(dist, 'assets', f))), 'KB');

  // the export page with its seeding hook lives in the test build's gallery
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the test build failed');
    const app = await openBuild(out);
    try {
      const context = await app.browser.newContext(PHONE);
      await context.addInitScript(() => {
        const win = /** @type {any} */ (window);
        win.__longest = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) win.__longest = Math.max(win.__longest, e.duration);
        }).observe({ type: 'longtask', buffered: false });
      });
      const page = await context.newPage();
      await page.goto(`${app.url}?demo=export`);
      await page.getByTestId('db').filter({ hasText: '数据库已就绪' }).waitFor();
      await page.evaluate(([r, g, i]) => /** @type {any} */ (window).__exportBench.seed(r, g, i), [RECORDS, GROUPS, ITEMS]);

      /** @type {Record<string, number[]>} */
      const ms = { focus: [], bareFocus: [], todo: [], bareTodo: [], selectTodo: [] };
      /** @type {Record<string, number[]>} */
      const longest = { focus: [], todo: [] };
      // Interleaved, so a busy spell of the machine falls on both sides; the first round warms up.
      // The call right after the focus workbook pays for what that left behind (some 20 ms, on
      // whichever side it falls): an untimed run of the to-do cells takes it before the to-do
      // pairs. Each pair swaps its order from one run to the next, so neither side is always
      // first; the short to-do pair runs a few times a round, for a steadier median.
      /** @param {'focus' | 'bareFocus' | 'todo' | 'bareTodo' | 'selectTodo'} what @param {boolean} timed */
      const timedRun = async (what, timed) => {
        const r = await run(page, what);
        if (!timed) return;
        ms[what].push(r.ms);
        if (what === 'focus' || what === 'todo') longest[what].push(r.longest);
      };
      const focusPairs = /** @type {const} */ ([['focus', 'bareFocus'], ['bareFocus', 'focus']]);
      const todoPairs = /** @type {const} */ ([['todo', 'bareTodo'], ['bareTodo', 'todo']]);
      for (let i = 0; i <= RUNS; i++) {
        for (const what of focusPairs[i % 2]) await timedRun(what, i > 0);
        await run(page, 'bareTodo');
        for (let k = 0; k < TODO_RUNS; k++) {
          for (const what of todoPairs[(i * TODO_RUNS + k) % 2]) await timedRun(what, i > 0);
        }
        await timedRun('selectTodo', i > 0);
      }
      const f = median(ms.focus);
      const bf = median(ms.bareFocus);
      const t = median(ms.todo);
      const bt = median(ms.bareTodo);
      figure(`focus workbook, ${RECORDS} records, to the file (median)`, f, 'ms', `${(f / bf).toFixed(2)}x of the writer alone; budget 1.5x`);
      figure('  the writer alone, same cells (median)', bf, 'ms');
      figure('  longest main-thread task (median)', median(longest.focus), 'ms');
      figure(`to-do workbook, ${GROUPS} groups / ${ITEMS} items (median)`, t, 'ms', `${(t / bt).toFixed(2)}x of the writer alone; budget 1.5x`);
      figure('  the writer alone, same cells (median)', bt, 'ms');
      figure('  plain SELECT of its rows (median)', median(ms.selectTodo), 'ms');
      figure('  longest main-thread task (median)', median(longest.todo), 'ms');
      await context.close();
    } finally {
      await app.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
