// @ts-check
// The timing page of a running pomodoro for 10 s: main-thread busy time as a share of wall time,
// with the rolling clock digits and, as the reference, the same page with plain digits.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serveStatic } from '../host/static_server.mjs';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { figure, mainThreadBusy, median, PHONE } from './lib.mjs';

const WINDOW_MS = 10_000;
const RUNS = 3;

/** @param {import('playwright-core').Browser} browser @param {string} url */
async function busyShare(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-timing-skin]').waitFor();
    await page.locator('[data-number-time]').waitFor();
    // past the page's opening work
    await page.waitForTimeout(1_500);
    return await mainThreadBusy(context, page, WINDOW_MS);
  } finally {
    await context.close();
  }
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  // the timing page with a running period lives in the test build's gallery
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the test build failed');
    const server = await serveStatic({ root: out, port: 0 });
    const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
    const browser = await chromium.launch({ executablePath: findChromium({ install: false }), headless: true, args: CHROMIUM_ARGS });
    try {
      const base = `http://127.0.0.1:${port}/?demo=timing`;
      /** @type {number[]} */ const rolling = [];
      /** @type {number[]} */ const plain = [];
      // interleaved, so a busy spell of the machine falls on both
      for (let i = 0; i < RUNS; i++) {
        rolling.push(await busyShare(browser, base));
        plain.push(await busyShare(browser, `${base}&digits=plain`));
      }
      const pct = (/** @type {number[]} */ xs) => xs.map((x) => (x * 100).toFixed(2)).join(', ');
      figure('timing page, rolling digits: main thread busy', median(rolling) * 100, '%', `budget 2 % of one core; runs ${pct(rolling)}`);
      figure('timing page, plain digits: main thread busy', median(plain) * 100, '%', `reference; runs ${pct(plain)}`);
      figure('rolling digits over plain digits', (median(rolling) - median(plain)) * 100, '%', 'of one core');
    } finally {
      await browser.close();
      server.closeAllConnections();
      await new Promise((r) => server.close(() => r(null)));
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
