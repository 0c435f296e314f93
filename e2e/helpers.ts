import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject, afterAll } from 'vitest';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

let browser: Browser | null = null;
const contexts: BrowserContext[] = [];

export const appUrl = (): string => inject('appUrl');

// KORVANE_E2E_CLOCK="HH:MM" starts every page's clock at that Shanghai time of today, so the suite
// can be run at the hours where a day turns over; unset, pages start at the real time.
const fixedClock = ((): number | null => {
  const value = process.env.KORVANE_E2E_CLOCK;
  if (!value) return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new Error(`KORVANE_E2E_CLOCK must be HH:MM, not "${value}"`);
  const day = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
  return new Date(`${day}T${m[1].padStart(2, '0')}:${m[2]}:00+08:00`).getTime();
})();

/** Where a page's fake clock starts: the pinned time of the run, or now. */
export const clockStart = (): number => fixedClock ?? Date.now();

async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: CHROMIUM_ARGS });
  return browser;
}

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close().catch(() => {})));
  await browser?.close();
  browser = null;
});

/** A fresh phone-sized context (fresh OPFS and storage) in Shanghai time, on the run's clock. */
export async function newPhone(opts: { colorScheme?: 'light' | 'dark'; serviceWorkers?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await (await getBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: opts.colorScheme ?? 'light',
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
  });
  contexts.push(context);
  // the clock runs on from the pinned time; a test that needs control installs its own over it
  if (fixedClock != null) await context.clock.install({ time: fixedClock });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}
