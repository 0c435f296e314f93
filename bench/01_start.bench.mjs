// @ts-check
// Cold start of the built app and the JavaScript a user loads before the first screen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, initialScripts, median, openApp, PHONE } from './lib.mjs';

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const dist = path.join(root, 'dist');
  const files = initialScripts(dist);
  const gz = files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  figure('initial JavaScript (gzip)', gz / 1024, 'KB', `${files.length} file(s), budget 300 KB`);

  const app = await openApp(root);
  try {
    const times = [];
    for (let i = 0; i < 5; i++) {
      const context = await app.browser.newContext(PHONE);
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(app.url);
      await page.getByText('Korvane', { exact: true }).first().waitFor();
      // first paint as the browser saw it, from navigation start
      const paint = await page.evaluate(() => {
        const e = performance.getEntriesByName('first-contentful-paint')[0];
        return e ? e.startTime : null;
      });
      times.push(paint ?? Date.now() - t0);
      await context.close();
    }
    figure('cold start to first paint (median of 5)', median(times), 'ms', `budget 800 ms; runs ${times.map((t) => t.toFixed(0)).join(', ')}`);
  } finally {
    await app.close();
  }
}
