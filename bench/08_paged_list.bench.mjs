// @ts-check
// Appending pages to one paged list in Chromium: 100 pages of 20 rows, the app's time per appended
// page (render and layout) when the list reaches 200 and 2,000 rows. Rows that did not change must
// not render again, so the second figure stays close to the first. The list is the test build's
// gallery page, built here into a folder of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { figure, median, openBuild, PHONE } from './lib.mjs';

const RUNS = 7;
const PAGES = 100;
const LIMIT = 20;
/** Appends measured around each size: the pages ending at it and the two before. */
const WINDOW = 3;

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const out = mkdtempSync(path.join(tmpdir(), 'korvane-paged-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error(`test build failed (exit ${build.status})`);
    const app = await openBuild(out);
    try {
      /** @type {number[]} */ const at200 = [];
      /** @type {number[]} */ const at2000 = [];
      /** @type {number[]} */ const rendersLate = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await app.browser.newContext(PHONE);
        const page = await context.newPage();
        await page.goto(`${app.url}?demo=paged_list&bench=1`);
        await page.waitForFunction(() => 'append' in ((/** @type {any} */ (window)).__pagedBench ?? {}));
        const r = await page.evaluate(
          ({ pages, limit }) => {
            const bench = /** @type {any} */ (window).__pagedBench;
            /** @type {number[]} */ const times = [];
            /** @type {number[]} */ const renders = [];
            for (let i = 0; i < pages; i++) {
              const before = bench.renders;
              times.push(bench.append(limit));
              renders.push(bench.renders - before);
            }
            return { times, renders };
          },
          { pages: PAGES, limit: LIMIT },
        );
        const end200 = 200 / LIMIT;
        at200.push(...r.times.slice(end200 - WINDOW, end200));
        at2000.push(...r.times.slice(PAGES - WINDOW, PAGES));
        rendersLate.push(...r.renders.slice(PAGES - WINDOW, PAGES));
        await context.close();
      }
      const a = median(at200);
      const b = median(at2000);
      figure('paged list: append a page at 200 rows (median)', a, 'ms', `${at200.length} appends over ${RUNS} runs`);
      figure('paged list: append a page at 2,000 rows (median)', b, 'ms', `${(b / a).toFixed(2)}x of the first; budget 2x and 16 ms`);
      figure('paged list: rows rendered per appended page at 2,000', median(rendersLate), 'rows', `of ${LIMIT} new`);
    } finally {
      await app.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
