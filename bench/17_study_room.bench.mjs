// @ts-check
// The room page of a 200-member room in Chromium: the first render and layout in list and in grid
// mode beside 200 plain rows of text in the same run (the first render holds the first 40 members;
// the time until all 200 are in is shown too), and one 1 s tick of the grid's clocks with
// 200 focusing members (only the clocks render again). Also the main thread's busy share while
// that grid is shown, where the avatars of focusing members pulse every frame. The page is the
// test build's gallery page, built here into a folder of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { figure, median, openBuild, PHONE } from './lib.mjs';

const RUNS = 7;
const BUSY_WINDOW_MS = 3_000;

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const out = mkdtempSync(path.join(tmpdir(), 'korvane-room-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error(`test build failed (exit ${build.status})`);
    const app = await openBuild(out);
    try {
      /** @type {number[]} */ const plain = [];
      /** @type {number[]} */ const list = [];
      /** @type {number[]} */ const grid = [];
      /** @type {number[]} */ const ticks = [];
      /** @type {number[]} */ const busy = [];
      /** @type {number[]} */ const listAll = [];
      /** @type {number[]} */ const gridAll = [];
      let clocks = 0;
      let changedClocks = 0;
      for (let run = 0; run < RUNS; run++) {
        const context = await app.browser.newContext(PHONE);
        const page = await context.newPage();
        await page.goto(`${app.url}?demo=study_room`);
        await page.waitForFunction(() => 'renderRoom' in ((/** @type {any} */ (window)).__roomBench ?? {}));
        const r = await page.evaluate(async () => {
          const bench = /** @type {any} */ (window).__roomBench;
          const idle = () => new Promise((res) => setTimeout(res, 50));
          // one warm-up of each, so every figure is of a page whose code is loaded
          bench.renderPlain();
          bench.renderRoom(0, false);
          bench.renderRoom(1, true);
          await idle();
          const p = bench.renderPlain();
          await idle();
          const l = bench.renderRoom(0, true);
          await idle();
          const g = bench.renderRoom(1, true);
          // every member's cell in, and quiet again
          while (document.querySelectorAll('[data-grid-cell]').length < 200) await new Promise((res) => requestAnimationFrame(res));
          await new Promise((res) => setTimeout(res, 300));
          /** @type {number[]} */ const t = [];
          let n = 0;
          let changed = 0;
          const texts = () => [...document.querySelectorAll('[data-live-clock]')].map((e) => e.textContent);
          for (let i = 0; i < 5; i++) {
            // a second apart, as the clocks tick: every clock then has a new text to show
            await new Promise((res) => setTimeout(res, 1000));
            const before = texts();
            const tick = bench.tick();
            t.push(tick.ms);
            const after = texts();
            n = after.length;
            changed = after.filter((x, j) => x !== before[j]).length;
          }
          const la = await bench.untilAllShown(0);
          await idle();
          const ga = await bench.untilAllShown(1);
          await new Promise((res) => setTimeout(res, 300));
          return { p, l, g, t, n, changed, la, ga };
        });
        plain.push(r.p);
        list.push(r.l);
        grid.push(r.g);
        ticks.push(...r.t);
        clocks = r.n;
        changedClocks = r.changed;
        listAll.push(r.la);
        gridAll.push(r.ga);
        // the grid stays shown: how busy the page is while its avatars pulse
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        const task = async () => /** @type {number} */ ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
        const t0 = await task();
        const w0 = performance.now();
        await page.waitForTimeout(BUSY_WINDOW_MS);
        busy.push(((await task()) - t0) * 1000 / (performance.now() - w0));
        await context.close();
      }
      const p = median(plain);
      const l = median(list);
      const g = median(grid);
      figure('room: 200 plain rows of text, first render (median)', p, 'ms', `${RUNS} runs`);
      figure('room: 200 members as the list, first render (median)', l, 'ms', `${(l / p).toFixed(2)}x the plain rows; budget 3x`);
      figure('room: 200 members as the grid, first render (median)', g, 'ms', `${(g / p).toFixed(2)}x the plain rows; budget 3x`);
      figure('room: list until all 200 members are in (median)', median(listAll), 'ms', 'wall time: the rest join after the first frame');
      figure('room: grid until all 200 members are in (median)', median(gridAll), 'ms', 'wall time: the rest join after the first frame');
      figure('room: one 1 s clock tick of the grid (median)', median(ticks), 'ms', `${clocks} clocks shown, ${changedClocks} changed in the last; budget 4 ms`);
      figure('room: busy share while the focusing grid shows', median(busy) * 100, '%', 'the avatars pulse every frame');
    } finally {
      await app.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
