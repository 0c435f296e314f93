// @ts-check
// The to-do tab over 200 groups and 5,000 items: cold start to the first group cards painted, a
// secondary-button check from input to the next paint (beside the same with 10 items), and a
// wheel scroll from top to bottom (beside a static page of the same names scrolled alike).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { figure, median, openBuild, PHONE, quantile, seededTodoTab } from './lib.mjs';

const STARTS = 5;
const CHECKS = 40;
const WHEEL_STEP = 300;

// Marks the first frame painted after a group card appeared, in ms since the navigation began.
const FIRST_CARDS = () => {
  const w = /** @type {any} */ (window);
  const seen = () => {
    if (!document.querySelector('[data-todo-list]')) return false;
    requestAnimationFrame(() => setTimeout(() => (w.__firstCards ??= performance.now()), 0));
    return true;
  };
  const mo = new MutationObserver(() => seen() && mo.disconnect());
  document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }));
};

/** Right-button presses on rows, each timed from the input to the frame after it. @param {import('playwright-core').Page} page */
async function checkLatencies(page) {
  return page.evaluate(async (n) => {
    const rows = [...document.querySelectorAll('[data-todo-item] [data-item-name]')].slice(0, 4);
    /** @type {number[]} */ const out = [];
    for (let i = 0; i < n; i++) {
      const el = rows[i % rows.length];
      await new Promise((r) => setTimeout(r, 30));
      const t0 = performance.now();
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', button: 2, buttons: 2, pointerId: 1 }));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      out.push(performance.now() - t0);
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse', button: 2, buttons: 0, pointerId: 1 }));
    }
    return out;
  }, CHECKS);
}

/**
 * Wheel steps over `selector` until it no longer moves: the frame intervals and the longest task.
 * @param {import('playwright-core').Page} page @param {string} selector
 */
async function scrollAcross(page, selector) {
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__frames = [];
    w.__longest = 0;
    w.__frameLoop = true;
    const tick = (/** @type {number} */ t) => {
      w.__frames.push(t);
      if (w.__frameLoop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to scroll at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 700) / 2);
  const top = () => page.evaluate((s) => /** @type {HTMLElement} */ (document.querySelector(s)).scrollTop, selector);
  let last = -1;
  let still = 0;
  for (let i = 0; i < 2000 && still < 3; i++) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(16);
    const now = await top();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  const r = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__frameLoop = false;
    /** @type {number[]} */ const f = w.__frames;
    return { intervals: f.slice(1).map((t, i) => t - f[i]), longest: w.__longest };
  });
  return { ...r, distance: last };
}

/** A plain page of the same names, in two columns, scrolled by its own element. @param {import("playwright-core").Page} page @param {number} groups @param {number} perGroup */
async function staticPage(page, groups, perGroup) {
  const names = ['背单词', '听力练习', '阅读理解/3', '刷题', '复习笔记', '跑步', '读书/20', '写作业'];
  let cards = '';
  for (let g = 0; g < groups; g++) {
    let rows = '';
    for (let i = 0; i < perGroup; i++) rows += `<div style="padding:8px 16px;font-size:18px">${names[(g + i) % names.length]}${i}</div>`;
    cards += `<div style="break-inside:avoid;margin-bottom:8px;border-radius:16px;background:#fff"><div style="padding:16px 16px 0;font-size:18px">分组${g}</div>${rows}</div>`;
  }
  await page.setContent(
    `<html><body style="margin:0"><div id="s" style="position:fixed;inset:0;overflow-y:auto;background:#eef"><div style="columns:2;column-gap:8px;padding:64px 8px">${cards}</div></div></body></html>`,
  );
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-'));
  try {
    // seeding goes through the test build's hook
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the test build failed');
    const app = await openBuild(out);
    try {
      const big = await seededTodoTab(app.browser, app.url, 200, 25, FIRST_CARDS);
      /** @type {number[]} */ const starts = [];
      for (let i = 0; i < STARTS; i++) {
        await big.page.reload();
        await big.page.waitForFunction(() => /** @type {any} */ (window).__firstCards != null, null, { timeout: 30_000 });
        starts.push(await big.page.evaluate(() => /** @type {any} */ (window).__firstCards));
      }
      figure('to-do tab: cold start to the first group cards (median)', median(starts), 'ms', `budget 1200 ms; 200 groups, 5000 items; runs ${starts.map((s) => s.toFixed(0)).join(', ')}`);

      await big.page.waitForTimeout(1500);
      const bigChecks = await checkLatencies(big.page);
      const small = await seededTodoTab(app.browser, app.url, 2, 5, FIRST_CARDS);
      await small.page.reload();
      await small.page.locator('[data-todo-item]').first().waitFor();
      await small.page.waitForTimeout(1500);
      const smallChecks = await checkLatencies(small.page);
      figure('secondary-button check, 5000 items (median)', median(bigChecks), 'ms', 'input to next paint; budget 30 ms');
      figure('secondary-button check, 5000 items (p95)', quantile(bigChecks, 0.95), 'ms', 'budget 30 ms');
      figure('secondary-button check, 10 items (median)', median(smallChecks), 'ms', 'reference');
      figure('secondary-button check, 10 items (p95)', quantile(smallChecks, 0.95), 'ms', 'reference');
      await small.context.close();

      await big.page.reload();
      await big.page.locator('[data-todo-list]').first().waitFor();
      await big.page.waitForTimeout(1500);
      const tab = await scrollAcross(big.page, '[data-testid="todo-grid"]');
      await big.context.close();

      const plainContext = await app.browser.newContext(PHONE);
      const plainPage = await plainContext.newPage();
      await staticPage(plainPage, 200, 25);
      const plain = await scrollAcross(plainPage, '#s');
      await plainContext.close();

      const p95Tab = quantile(tab.intervals, 0.95);
      const p95Plain = quantile(plain.intervals, 0.95);
      figure('to-do tab scroll: p95 frame interval', p95Tab, 'ms', `budget ${(2 * p95Plain).toFixed(1)} ms (2x the static page); ${tab.distance.toFixed(0)} px`);
      figure('static page scroll: p95 frame interval', p95Plain, 'ms', `reference; ${plain.distance.toFixed(0)} px`);
      figure('to-do tab scroll: longest task over 50 ms', tab.longest, 'ms', 'budget: none (0 = no task over 50 ms)');
      figure('static page scroll: longest task over 50 ms', plain.longest, 'ms', 'reference');
    } finally {
      await app.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
