// @ts-check
import { chromium } from 'playwright-core';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { serveStatic } from '../host/static_server.mjs';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';

/** @param {number[]} xs */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value below which the share `q` of the values lie (nearest rank). @param {number[]} xs @param {number} q */
export function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** Prints one named figure. @param {string} name @param {number} value @param {string} unit @param {string} [note] */
export function figure(name, value, unit, note = '') {
  console.log(`${name.padEnd(48)} ${value.toFixed(unit === 'ms' ? 1 : 2).padStart(10)} ${unit}${note ? '  ' + note : ''}`);
}

/** Serves dist/ and opens Chromium; the caller closes both. @param {string} root */
export async function openApp(root) {
  return openBuild(path.join(root, 'dist'));
}

/** Serves a built app from `dir` and opens Chromium; the caller closes both. @param {string} dir */
export async function openBuild(dir) {
  const server = await serveStatic({ root: dir, port: 0 });
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const browser = await chromium.launch({ executablePath: findChromium({ install: false }), headless: true, args: CHROMIUM_ARGS });
  return {
    url: `http://127.0.0.1:${port}/`,
    browser,
    async close() {
      await browser.close();
      server.closeAllConnections();
      await new Promise((r) => server.close(() => r(null)));
    },
  };
}

/**
 * Builds the test build (it holds the gallery) into a temporary folder, serves it and opens
 * Chromium; close() also removes the folder. @param {string} root @param {string} [name]
 */
export async function openTestBuild(root, name = 'bench') {
  const dir = mkdtempSync(path.join(tmpdir(), `korvane-${name}-`));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', path.join(dir, 'dist'), '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error(`test build failed (exit ${build.status})`);
    const app = await openApp(dir);
    return {
      ...app,
      async close() {
        await app.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai', serviceWorkers: /** @type {'block'} */ ('block') };

/** Files the document loads before it runs: its module script and the module preloads. @param {string} dist */
export function initialScripts(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  return [...new Set(srcs)].map((s) => path.join(dist, s.replace(/^\//, '')));
}

/**
 * Runs a measurement file that imports the app's TypeScript as one Vitest run, and returns the
 * figures it wrote as JSON to the file named by its environment variable `outVar`.
 * @param {string} root @param {string} what @param {string} measure @param {string} outVar
 */
export function runVitestMeasurement(root, what, measure, outVar) {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-'));
  try {
    return measuredFigures(root, what, dir, outVar, 'npx', ['vitest', 'run', '--config', 'bench/vitest.measure.config.ts', '--reporter=dot'], {
      KORVANE_BENCH_MEASURE: measure,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs one measurement process in the project, with the file for its figures in `dir` named by
 * its environment variable `outVar`, and returns those figures.
 * @param {string} root @param {string} what @param {string} dir @param {string} outVar
 * @param {string} command @param {string[]} args @param {Record<string, string>} [env]
 */
function measuredFigures(root, what, dir, outVar, command, args, env = {}) {
  const out = path.join(dir, 'figures.json');
  const run = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, TZ: 'Asia/Shanghai', ...env, [outVar]: out },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`${what} measurement failed (exit ${run.status})`);
  return JSON.parse(readFileSync(out, 'utf8'));
}

/**
 * Runs a measurement as the app ships its code: bundled by Vite into one Node script (packages
 * left as installed), then run by plain Node. Under Vitest every call from one of our modules to
 * another goes through the test runner's module objects, which the app's build does not have, while
 * a package such as parse5 runs as it is: a ratio of our code to a package reads high there. The
 * measurement may use only `it` from Vitest. Returns the figures it wrote to the file named in `outVar`.
 * @param {string} root @param {string} what @param {string} measure @param {string} outVar
 */
export async function runBundledMeasurement(root, what, measure, outVar) {
  const { build } = await import('vite');
  // inside the project, so the script finds the installed packages
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  const dir = mkdtempSync(path.join(root, 'bench', 'results', '.measure-'));
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'error',
      resolve: { alias: { vitest: path.join(root, 'bench', 'vitest_once.mjs') } },
      // as in the measurement config: this package's files do not load as Node modules
      ssr: { noExternal: ['@material/material-color-utilities'] },
      build: {
        ssr: path.join(root, measure),
        outDir: dir,
        emptyOutDir: false,
        minify: false,
        rollupOptions: { output: { entryFileNames: 'measure.mjs' } },
      },
    });
    return measuredFigures(root, what, dir, outVar, process.execPath, [path.join(dir, 'measure.mjs')]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The first and third quartiles, linearly interpolated. @param {number[]} xs @returns {[number, number]} */
export function iqr(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (/** @type {number} */ q) => {
    const i = (s.length - 1) * q;
    const lo = Math.floor(i);
    return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (i - lo);
  };
  return [at(0.25), at(0.75)];
}

/**
 * The page's main-thread busy time over `windowMs` of rest, as a share of the wall time.
 * @param {import('playwright-core').BrowserContext} context @param {import('playwright-core').Page} page @param {number} windowMs
 */
export async function mainThreadBusy(context, page, windowMs) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return /** @type {number} */ (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
  };
  const t0 = await task();
  const w0 = performance.now();
  await page.waitForTimeout(windowMs);
  const t1 = await task();
  return ((t1 - t0) * 1000) / (performance.now() - w0);
}

/** Stores `n` finished records of user 1 (in a test build) over the last 365 days, newest today. @param {import('playwright-core').Page} page @param {number} n */
export function seedFocusRecords(page, n) {
  return page.evaluate(async (count) => {
    const hook = /** @type {any} */ (window).__korvaneTest;
    const today = Math.floor((Date.now() + 10_800_000) / 86_400_000);
    const names = ['背单词', '写作业', '读书笔记', '跑步', '数学练习', '听力', '英语作文', '编程', '整理错题', '物理', '化学', '历史'];
    const batch = hook.dbMobile.batch();
    for (let i = 0; i < count; i++) {
      const day = today - (i % 365);
      const start = day * 86_400_000 + ((i * 37) % 14) * 3_600_000;
      batch.insert('focus_time', {
        uuid: `b${String(i).padStart(7, '0')}a4`,
        name: names[i % names.length] + (i % 7 === 0 ? ` ${i % 50}` : ''),
        userId: 1,
        startTime: start,
        endTime: start + (10 + (i % 80)) * 60_000,
        scheduledTime: 0,
        pauseStartTime: 0,
        pauseEndTime: 0,
        pauseTotalTime: 0,
        timeZone: 8,
        dayNum: day,
        state: 0,
        type: i % 5 === 0 ? 0 : 2,
        isSync: 1,
        isDeleted: 0,
        createTime: start,
        updateTime: start,
      });
    }
    await batch.commit();
  }, n);
}

/**
 * Builds the test build (with its hook) into a temporary folder, opens a phone page past its
 * first launch at `search` on it, waits for the pages to load, runs `fn`, then cleans up.
 * @param {string} root @param {string} search
 * @param {(page: import('playwright-core').Page) => Promise<void>} fn
 */
export async function withTestBuildPage(root, search, fn) {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-test-build-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error(`test build failed (exit ${build.status})`);
    const app = await openBuild(dir);
    try {
      const context = await app.browser.newContext(PHONE);
      await context.addInitScript(() => localStorage.setItem('korvane.pref.first', JSON.stringify({ t: 'bool', v: false })));
      const page = await context.newPage();
      await page.goto(`${app.url}${search}`);
      await page.waitForFunction(() => /** @type {any} */ (window).__korvaneTest?.pagesLoaded());
      await fn(page);
      await context.close();
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Stores `groups` to-do groups of `perGroup` items each (in a test build), `g0` shown first, named
 * `分组<n>`; every third item checked, some with goals. The tab shows them after a reload.
 * @param {import('playwright-core').Page} page @param {number} groups @param {number} perGroup
 */
export async function seedTodoGroups(page, groups, perGroup) {
  await page.evaluate(
    async ([groups, perGroup]) => {
      const t = /** @type {any} */ (window).__korvaneTest;
      const now = Date.now();
      const names = ['背单词', '听力练习', '阅读理解/3', '刷题', '复习笔记', '跑步', '读书/20', '写作业'];
      await t.dbMobile.transaction(async (/** @type {any} */ txn) => {
        const b = txn.batch();
        for (let g = 0; g < groups; g++) {
          const uuid = `g${g}`;
          b.insert('todo_list', { uuid, name: `分组${g}`, createTime: now, updateTime: now, userId: 1, isTrash: 0, type: 0, decoration: '', isSync: 1, isDeleted: 0, reorder: groups - g }, { conflict: 'replace' });
          for (let i = 0; i < perGroup; i++) {
            b.insert(
              'todo_item',
              { userId: 1, uuid: `${uuid}-${i}`, todoListUuid: uuid, name: `${names[(g + i) % names.length]}${i}`, createTime: now, updateTime: now, checkedTime: 0, scheduledTime: 0, startTime: 0, priority: 0, endTime: 0, imageUrl: '', state: i % 3 === 0 ? 1 : 0, isTrash: 0, type: 0, isSync: 1, isDeleted: 0, reorder: i, count: 0 },
              { conflict: 'replace' },
            );
          }
        }
        await b.commit();
      });
    },
    [groups, perGroup],
  );
}

/**
 * A phone page of the app at `url` past its first launch, with the to-do groups seeded (not yet
 * shown: reload). `initScript` runs in every document before the app.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {number} groups @param {number} perGroup
 * @param {() => void} [initScript]
 */
export async function seededTodoTab(browser, url, groups, perGroup, initScript) {
  const context = await browser.newContext(PHONE);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!(/** @type {any} */ (window).__korvaneTest));
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('navigation', { name: '主页标签' }).waitFor();
  await seedTodoGroups(page, groups, perGroup);
  return { context, page };
}
