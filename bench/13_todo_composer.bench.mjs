// @ts-check
// Typing titles into a group's composer while the to-do tab beneath holds 200 groups and 5,000 items:
// the time from each Enter to the next paint, the main thread's work per title, and whether every
// stored title is the one typed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { figure, median, openBuild, PHONE, seededTodoTab } from './lib.mjs';

const GROUPS = 200;
const ITEMS = 25;
const TITLES = 500;
const BUDGET_MS = 30;

/** @param {number[]} xs @param {number} q */
function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

/** 4 to 12 characters, Chinese and ASCII mixed, the same on every run. */
function titles() {
  const han = '背单词复习数学英语物理化学跑步读书整理笔记作业练习听力口语写作阅读计划';
  const ascii = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: TITLES }, (_, n) => {
    const length = 4 + Math.floor(next() * 9);
    let t = '';
    for (let i = 0; i < length; i++) {
      const pool = (n + i) % 3 === 0 ? ascii : han;
      t += pool[Math.floor(next() * pool.length)];
    }
    // no title ends in a space or is a goal: what is typed is what must be stored
    return `${t}${n}`.slice(0, length);
  });
}

const REFERENCE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><ol></ol><textarea rows="1"></textarea>
<script>
const field = document.querySelector('textarea');
const list = document.querySelector('ol');
field.addEventListener('keydown', (e) => {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  const li = document.createElement('li');
  li.textContent = field.value;
  list.append(li);
  field.value = '';
});
</script>`;

/**
 * Types every title with Enter straight after it. Each Enter is timed from the key event to just
 * after the next frame was drawn; the main thread's busy time is summed over the whole run.
 * @param {import('playwright-core').BrowserContext} context @param {import('playwright-core').Page} page @param {string[]} typed
 */
async function typeAll(context, page, typed) {
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__enterPaint = [];
    document.addEventListener(
      'keydown',
      (e) => {
        if (e.key !== 'Enter') return;
        const start = e.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__enterPaint.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return /** @type {number} */ (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const t0 = await taskTime();
  for (const t of typed) await page.keyboard.type(`${t}\n`, { delay: 0 });
  await page.waitForFunction((n) => /** @type {any} */ (window).__enterPaint.length >= n, typed.length);
  const busy = (await taskTime()) - t0;
  /** @type {number[]} */
  const paints = await page.evaluate(() => /** @type {any} */ (window).__enterPaint);
  await cdp.detach();
  return { paints, busy };
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the test build failed');
    const app = await openBuild(out);
    try {
      // the real to-do tab beneath, seeded through the test build's hook
      const { context, page } = await seededTodoTab(app.browser, app.url, GROUPS, ITEMS);
      const card = page.locator('[data-todo-list="g0"]');
      const openTab = async () => {
        await page.reload();
        await card.waitFor({ timeout: 120_000 });
        await page.locator(`[data-todo-list="g1"]`).waitFor({ timeout: 120_000 });
      };
      await openTab();
      await page.waitForTimeout(800);
      // a tap on the card's own space opens its editor, as a user does
      await card.locator('[data-group-name]').click();
      const field = page.getByRole('textbox', { name: '输入待办' });
      await field.waitFor();
      await page.waitForTimeout(800);
      const typed = titles();
      const appRun = await typeAll(context, page, typed);

      // what the database holds, read back by a fresh page
      await page.waitForTimeout(1500);
      await openTab();
      const stored = await card.locator('[data-item-name]').allTextContents();
      const storedTyped = stored.slice(stored.length - TITLES);
      const whole = typed.filter((t, i) => storedTyped[i] === t).length;
      await context.close();

      // the same keys into a bare field that adds a list row per Enter: what the browser and the
      // key driver cost by themselves
      const refContext = await app.browser.newContext(PHONE);
      const refPage = await refContext.newPage();
      await refPage.setContent(REFERENCE_PAGE);
      await refPage.locator('textarea').focus();
      const ref = await typeAll(refContext, refPage, typed);
      await refContext.close();

      const { paints, busy } = appRun;
      const first = paints.slice(0, 100);
      const last = paints.slice(-100);
      figure('Enter to next paint, first 100: median', median(first), 'ms', `p95 ${quantile(first, 0.95).toFixed(1)} ms`);
      figure('Enter to next paint, last 100: median', median(last), 'ms', `p95 ${quantile(last, 0.95).toFixed(1)} ms`);
      figure('last 100 median over first 100 median', median(last) / median(first), 'x', 'budget 1.5');
      figure('bare field, Enter to next paint: median', median(ref.paints), 'ms', `reference; p95 ${quantile(ref.paints, 0.95).toFixed(1)} ms`);
      figure('main-thread time per title (keys and Enter)', busy / TITLES, 'ms', 'in the app');
      figure('main-thread time per title, bare field', ref.busy / TITLES, 'ms', 'reference');
      figure('app work per title (app minus bare field)', (busy - ref.busy) / TITLES, 'ms', `budget ${BUDGET_MS} ms`);
      figure('stored titles equal to the typed ones', whole, 'of', `${TITLES}; ${stored.length} items in the group`);
    } finally {
      await app.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
