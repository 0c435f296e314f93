// @ts-check
import { chromium } from 'playwright-core';
import path from 'node:path';
import { serveStatic } from '../host/static_server.mjs';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';

/** @param {number[]} xs */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Prints one named figure. @param {string} name @param {number} value @param {string} unit @param {string} [note] */
export function figure(name, value, unit, note = '') {
  console.log(`${name.padEnd(48)} ${value.toFixed(unit === 'ms' ? 1 : 2).padStart(10)} ${unit}${note ? '  ' + note : ''}`);
}

/** Serves dist/ and opens Chromium; the caller closes both. @param {string} root */
export async function openApp(root) {
  const server = await serveStatic({ root: path.join(root, 'dist'), port: 0 });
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

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai', serviceWorkers: /** @type {'block'} */ ('block') };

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
