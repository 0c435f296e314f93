// @ts-check
// Start-up beside a plain static page of the same size served by the same host, in interleaved
// runs: first contentful paint, the moment the home page can be used, and the first "+".
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveStatic } from '../host/static_server.mjs';
import { figure, iqr, median, openApp, PHONE } from './lib.mjs';

const RUNS = 15;
// how long a user looks at the home page before the first tap
const LOOK_MS = 1500;

/** The document and the scripts it loads before it runs, as bench 01 counts them. @param {string} dist */
function initialBytes(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  const files = [...new Set(srcs)].map((s) => path.join(dist, s.replace(/^\//, '')));
  return Buffer.byteLength(html) + files.reduce((n, f) => n + readFileSync(f).length, 0);
}

/** A page that only shows the title and the slogan, padded with a comment to `size` bytes. @param {number} size */
function staticPage(size) {
  const head =
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Korvane</title><style>body{margin:0;font-family:sans-serif;background:#fafafa}h1{margin:40vh 0 12px;text-align:center;color:#1976D2}</style>' +
    '</head><body><h1>Korvane</h1><p style="text-align:center">Korvane APP 清单｜专注计时｜自习室</p><!--';
  const tail = '--></body></html>';
  return head + 'x'.repeat(Math.max(0, size - Buffer.byteLength(head) - Buffer.byteLength(tail))) + tail;
}

// In the page, before any of its scripts: the first frame after each watched thing appears, in
// the page's own clock (ms from navigation start).
function watch() {
  /** @type {Record<string, number>} */
  const at = {};
  /** @type {Record<string, () => boolean>} */
  const checks = {
    agreement: () => !!document.querySelector('[role="dialog"]')?.textContent?.includes('同意'),
    home: () => !!document.querySelector('[data-pages-loaded] [data-tab-add] [aria-label="添加"]'),
    panel: () => at.tap !== undefined && !!document.querySelector('[data-bottom-drawer] [data-testid="finish-page"]'),
  };
  const look = () => {
    for (const [name, ok] of Object.entries(checks)) {
      if (at[name] === undefined && !(name in pending) && ok()) {
        pending[name] = true;
        requestAnimationFrame(() => (at[name] = performance.now()));
      }
    }
  };
  /** @type {Record<string, boolean>} */
  const pending = {};
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (at.tap === undefined && e.target instanceof Element && e.target.closest('[data-tab-add]')) at.tap = e.timeStamp;
    },
    true,
  );
  Object.defineProperty(window, '__startTimes', { value: at });
}

/** @param {import('playwright-core').Page} page */
async function paintOf(page) {
  // the entry may come a frame after the load
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** @param {import('playwright-core').Page} page @param {string} name */
async function timeOf(page, name) {
  await page.waitForFunction((n) => /** @type {any} */ (window).__startTimes[n] !== undefined, name, { timeout: 30_000 });
  return page.evaluate((n) => /** @type {any} */ (window).__startTimes[n], name);
}

/** Bytes of the page's own loads that began before `until` (the worker's wasm is not among them). @param {import('playwright-core').Page} page @param {number} until */
async function bytesBefore(page, until) {
  return page.evaluate((t) => {
    const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
    const res = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
    return nav.encodedBodySize + res.filter((r) => r.startTime < t).reduce((n, r) => n + r.encodedBodySize, 0);
  }, until);
}

/** @param {import('playwright-core').Browser} browser @param {string} url */
async function staticRun(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await paintOf(page);
    const usable = await page.evaluate(() => /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]).loadEventStart);
    return { fcp, usable };
  } finally {
    await context.close();
  }
}

/** A first launch (agreement shown), then a second launch in the same browser profile and its first "+". @param {import('playwright-core').Browser} browser @param {string} url */
async function appRun(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watch);
    const page = await context.newPage();
    await page.goto(url);
    const firstUsable = await timeOf(page, 'agreement');
    const firstFcp = await paintOf(page);
    const bytes = await bytesBefore(page, firstUsable);
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
    await page.locator('[data-pages-loaded]').waitFor();
    // let the first launch settle (its sync and writes) before the second
    await page.waitForTimeout(500);
    await page.reload();
    const usable = await timeOf(page, 'home');
    const fcp = await paintOf(page);
    await page.waitForTimeout(LOOK_MS);
    await page.locator('[data-tab-add] [aria-label="添加"]').click();
    const tap = await timeOf(page, 'tap');
    const panel = (await timeOf(page, 'panel')) - tap;
    return { firstFcp, firstUsable, bytes, fcp, usable, panel };
  } finally {
    await context.close();
  }
}

/** @param {number} value @param {number} budget */
const verdict = (value, budget) => (value <= budget ? 'within' : 'over');

/** @param {string} name @param {number[]} xs @param {string} budgetText @param {number | null} budget */
function report(name, xs, budgetText, budget) {
  const [q1, q3] = iqr(xs);
  const m = median(xs);
  const tail = budget == null ? '' : `; budget ${budgetText}: ${verdict(m, budget)}`;
  figure(name, m, 'ms', `IQR ${q1.toFixed(0)}–${q3.toFixed(0)}${tail}`);
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const dist = path.join(root, 'dist');
  const size = initialBytes(dist);
  const peerRoot = mkdtempSync(path.join(tmpdir(), 'korvane-peer-'));
  writeFileSync(path.join(peerRoot, 'index.html'), staticPage(size));
  const peer = await serveStatic({ root: peerRoot, port: 0 });
  const peerUrl = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (peer.address()).port}/`;
  const app = await openApp(root);
  /** @type {{ fcp: number, usable: number }[]} */
  const statics = [];
  /** @type {Awaited<ReturnType<typeof appRun>>[]} */
  const apps = [];
  try {
    // warm the host and the browser once, unmeasured
    await staticRun(app.browser, peerUrl);
    await appRun(app.browser, app.url);
    for (let i = 0; i < RUNS; i++) {
      if (i % 2) {
        apps.push(await appRun(app.browser, app.url));
        statics.push(await staticRun(app.browser, peerUrl));
      } else {
        statics.push(await staticRun(app.browser, peerUrl));
        apps.push(await appRun(app.browser, app.url));
      }
    }
  } finally {
    await app.close();
    peer.closeAllConnections();
    await new Promise((r) => peer.close(() => r(null)));
    rmSync(peerRoot, { recursive: true, force: true });
  }
  const staticFcp = median(statics.map((s) => s.fcp));
  console.log(`static page of ${(size / 1024).toFixed(0)} KB (the document and its first scripts), ${RUNS} interleaved runs`);
  report('static page: first contentful paint', statics.map((s) => s.fcp), '', null);
  report('static page: loaded', statics.map((s) => s.usable), '', null);
  report('first launch: first contentful paint', apps.map((a) => a.firstFcp), `1.2× static ${(1.2 * staticFcp).toFixed(0)} ms`, 1.2 * staticFcp);
  report('first launch: agreement shown', apps.map((a) => a.firstUsable), '', null);
  report('second launch: first contentful paint', apps.map((a) => a.fcp), `1.2× static ${(1.2 * staticFcp).toFixed(0)} ms`, 1.2 * staticFcp);
  report('second launch: home usable', apps.map((a) => a.usable), `4× static paint ${(4 * staticFcp).toFixed(0)} ms`, 4 * staticFcp);
  report('first "+" to start panel shown', apps.map((a) => a.panel), '150 ms', 150);
  const ratio = (/** @type {number[]} */ xs) => (median(xs) / staticFcp).toFixed(2);
  console.log(
    `ratios to the static paint: first paint ${ratio(apps.map((a) => a.firstFcp))}× / ${ratio(apps.map((a) => a.fcp))}× (first / second launch), second launch usable ${ratio(apps.map((a) => a.usable))}×`,
  );
  figure('bytes loaded by the page before usable', median(apps.map((a) => a.bytes)) / 1024, 'KB', 'first launch, uncompressed; the worker\'s own wasm fetch not counted');
}
