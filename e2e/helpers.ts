import { chromium, type Browser, type BrowserContext, type CDPSession, type Download, type Locator, type Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { inject, afterAll } from 'vitest';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import type { StartedFakes } from '../test/server/fakes';
import type { FakeUser, MainApi } from '../test/server/main_api';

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

/**
 * A fresh phone-sized context (fresh OPFS and storage) in Shanghai time, on the run's clock.
 * `realClock` keeps the browser's own timers for a test that reads no date but measures idle
 * time or performance entries, which a fake clock replaces.
 */
export async function newPhone(opts: { colorScheme?: 'light' | 'dark'; serviceWorkers?: boolean; realClock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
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
  if (fixedClock != null && !opts.realClock) await context.clock.install({ time: fixedClock });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export type Point = [number, number];

export function line(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]);
}

/**
 * A touch drag whose events carry the times they are meant to have, so the release speed the page
 * measures does not depend on how busy the machine is; the real pauses let the page draw between them.
 */
export async function touchDrag(
  cdp: CDPSession,
  points: Point[],
  { stepMs = 16, holdMs = 0 }: { stepMs?: number | ((i: number) => number); holdMs?: number } = {},
): Promise<void> {
  const [first, ...rest] = points;
  let t = Date.now() / 1000;
  const send = (type: string, touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints, timestamp: t });
  await send('touchStart', [{ x: first[0], y: first[1] }]);
  for (const [i, [x, y]] of rest.entries()) {
    const step = typeof stepMs === 'number' ? stepMs : stepMs(i);
    await pause(step);
    t += step / 1000;
    await send('touchMove', [{ x, y }]);
  }
  if (holdMs) {
    await pause(holdMs);
    t += holdMs / 1000;
  }
  await send('touchEnd', []);
}

export type Rgb = [number, number, number];

export const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;

/** How many pixels of a screenshot of `el` lie within `tolerance` of each colour. */
export async function pixelsNear(page: Page, el: Locator, colors: Rgb[], tolerance = 24): Promise<number[]> {
  const png = await el.screenshot();
  return page.evaluate(
    async ({ b64, colors, tolerance }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      const d = ctx.getImageData(0, 0, bmp.width, bmp.height).data;
      const counts = colors.map(() => 0);
      for (let p = 0; p < d.length; p += 4) {
        colors.forEach(([r, g, b], i) => {
          if (Math.abs(d[p] - r) <= tolerance && Math.abs(d[p + 1] - g) <= tolerance && Math.abs(d[p + 2] - b) <= tolerance) counts[i]++;
        });
      }
      return counts;
    },
    { b64: png.toString('base64'), colors, tolerance },
  );
}

/** The theme colour a role has on the page, as RGB. */
export async function themeColor(page: Page, role: string): Promise<Rgb> {
  const css = await page.evaluate((r) => getComputedStyle(document.documentElement).getPropertyValue(r).trim(), role);
  const m = /#([0-9a-f]{6})/i.exec(css);
  if (m) return hex(`#${m[1]}`);
  return (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number) as Rgb;
}

/** A finished, synced focus record row of user 1, with `fields` over it. */
export function focusRow(fields: Record<string, unknown> & { uuid: string; name: string; startTime: number; endTime: number; dayNum: number }): Record<string, unknown> {
  return {
    userId: 1,
    scheduledTime: 0,
    pauseStartTime: 0,
    pauseEndTime: 0,
    pauseTotalTime: 0,
    timeZone: 8,
    state: 0,
    type: 2,
    isSync: 1,
    isDeleted: 0,
    createTime: fields.startTime,
    updateTime: fields.startTime,
    ...fields,
  };
}

/** Stores focus record rows as earlier runs of the app would have left them. */
export async function insertFocusRows(page: Page, rows: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(async (list) => {
    for (const r of list) await window.__korvaneTest!.dbMobile.insert('focus_time', r, { conflict: 'replace' });
  }, rows);
}

/** Preferences of a phone past its first launch, optionally signed in against a server. */
export async function pastFirstLaunch(context: BrowserContext, opts: { server?: string; user?: Record<string, unknown> } = {}): Promise<void> {
  const stored = (value: unknown) => JSON.stringify({ t: typeof value === 'boolean' ? 'bool' : 'string', v: value });
  await context.addInitScript(
    ({ first, server, user }) => {
      const put = (k: string, v: string) => localStorage.getItem(`korvane.pref.${k}`) ?? localStorage.setItem(`korvane.pref.${k}`, v);
      put('first', first);
      if (server) put('baseUrl', server);
      if (user) put('userInfo', user);
    },
    { first: stored(false), server: opts.server ? stored(opts.server) : null, user: opts.user ? stored(JSON.stringify(opts.user)) : null },
  );
}

/**
 * Preferences of a phone past its first launch, signed in as `user` with `token` and pointed at
 * every fake; written once per tab, before the app's first script.
 */
export async function signedInAtFakes(context: BrowserContext, fakes: { api: MainApi; preferences: Record<string, string> }, user: FakeUser, token: string): Promise<void> {
  const stored: Record<string, unknown> = {
    ...Object.fromEntries(Object.entries(fakes.preferences).map(([k, v]) => [k, { t: 'string', v }])),
    userInfo: { t: 'string', v: JSON.stringify(fakes.api.userJson(user, token)) },
    userId: { t: 'int', v: user.id },
    first: { t: 'bool', v: false },
  };
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify(v));
  }, stored);
}

/** A phone signed in as `user` against the fakes (a fresh token), opened at `query` and showing the home page. */
export async function signedInPhone(fakes: StartedFakes, user: FakeUser, query = ''): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await newPhone();
  await signedInAtFakes(phone.context, fakes, user, fakes.api.issueToken(user.id));
  await phone.page.goto(`${appUrl()}${query}`);
  await phone.page.getByTestId('home-page').waitFor();
  return phone;
}

/** Width and height from the header of PNG bytes; fails when they are no PNG. */
export function pngSize(bytes: Uint8Array): [number, number] {
  const b = Buffer.from(bytes);
  if (b.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

export interface RecordedNote {
  title: string;
  tag?: string;
  body?: string;
  data?: unknown;
}

export interface RecordedPlay {
  src: string;
  loop: boolean;
  muted: boolean;
}

declare global {
  interface Window {
    __notes: RecordedNote[];
    __plays: RecordedPlay[];
    /** Every media element started, once each. */
    __media: HTMLMediaElement[];
    /** The last element started with sound. */
    __tone?: HTMLMediaElement;
  }
}

/** An init script: keeps what the page hands to the Notification API and to media elements, then lets it through. */
export function recordNotificationsAndAudio(): void {
  window.__notes = [];
  window.__plays = [];
  window.__media = [];
  const Real = window.Notification;
  class Recording extends Real {
    constructor(title: string, options?: NotificationOptions) {
      window.__notes.push({ title, tag: options?.tag, body: options?.body, data: options?.data });
      super(title, options);
    }
  }
  window.Notification = Recording;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    window.__plays.push({ src: this.src, loop: this.loop, muted: this.muted });
    if (!window.__media.includes(this)) window.__media.push(this);
    if (!this.muted) window.__tone = this;
    return play.call(this);
  };
}

/**
 * Opens the app on a fresh phone with `prefs` stored before its first start (once per tab, so a
 * reload keeps what the app changed), and agrees to the first-launch dialog.
 */
export async function openAppWithPrefs(page: Page, prefs: Record<string, string | number>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify({ t: typeof v === 'number' ? 'int' : 'string', v }));
  }, prefs);
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('navigation', { name: '主页标签' }).waitFor();
}

/** A downloaded PNG, decoded. */
export async function pngOf(d: Download): Promise<PNG> {
  const chunks: Buffer[] = [];
  for await (const c of (await d.createReadStream())!) chunks.push(c as Buffer);
  return PNG.sync.read(Buffer.concat(chunks));
}

/** The code in a picture, read as a scanner would after taking light from dark (a card's blue is mid-grey). */
export function qrIn(png: PNG): string | null {
  const bw = new Uint8ClampedArray(png.data);
  for (let i = 0; i < bw.length; i += 4) {
    const v = 0.3 * bw[i] + 0.59 * bw[i + 1] + 0.11 * bw[i + 2] < 200 ? 0 : 255;
    bw[i] = bw[i + 1] = bw[i + 2] = v;
  }
  const read = (data: Uint8ClampedArray) => jsQR(data, png.width, png.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  return read(new Uint8ClampedArray(png.data)) ?? read(bw);
}
