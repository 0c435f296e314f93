/*
 * Checks the clock's demo page on a page clock that stands still unless a test moves it, so every
 * step of the folding cards can be read at an exact moment. Before the app loads, each page gets a
 * recording wake lock and a visibility that can be switched. The tests then choose a scene through
 * the address, advance the time by fixed steps and read the state from data attributes. The steps
 * add up within a test, so changing one shifts the moment that all later checks look at.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

// 2024-03-05 14:30:00 in Shanghai
const START = new Date('2024-03-05T14:30:00+08:00').getTime();

// Before any page script: a recording stand-in for the screen wake lock, and a page visibility the
// test can switch (headless Chromium never hides a page).
function initScript(): void {
  const w = window as unknown as { __wake: string[]; __hidden: boolean; __setHidden(h: boolean): void };
  w.__wake = [];
  w.__hidden = false;
  // Defined on the prototype, so any read of `document.visibilityState` or `document.hidden`
  // follows the flag.
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.__hidden });
  w.__setHidden = (h: boolean) => {
    // The flag changes before the event goes out, so that listeners already read the new state.
    w.__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  class Sentinel extends EventTarget {
    released = false;
    readonly type = 'screen';
    async release(): Promise<void> {
      // A second release returns without a log entry, as a real sentinel can only be released
      // once. The exact logs compared below therefore count real releases.
      if (this.released) return;
      this.released = true;
      w.__wake.push('release');
      this.dispatchEvent(new Event('release'));
    }
  }
  Object.defineProperty(Navigator.prototype, 'wakeLock', {
    configurable: true,
    // Each read gives a new object, but all of them write to the one log on the window, so no
    // request is lost.
    get: () => ({
      request: async (type: string) => {
        w.__wake.push(`request ${type}`);
        return new Sentinel();
      },
    }),
  });
}

async function openClock(page: Page, query = ''): Promise<void> {
  // The script and the clock both have to be in place before `goto`, since the app may read either
  // as it starts.
  await page.addInitScript(initScript);
  // the clock stands still at the start; only runFor moves it
  await page.clock.install({ time: START - 60_000 });
  // `pauseAt` can only go forward, which is why the clock was installed a minute before the moment
  // at which it is to stop.
  await page.clock.pauseAt(START);
  await page.goto(`${appUrl()}?demo=clock${query}`);
  await page.locator('[data-flip-time]').waitFor();
  // Texts are measured and pictured only once the fonts have loaded, so a late font cannot change
  // their widths.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Read from the attribute, because the digits on screen may still be rolling while it already
 * holds the new value.
 */
const numberText = (page: Page) => page.locator('[data-rolling-text]').getAttribute('data-rolling-text');
const cards = (page: Page) =>
  page.locator('[data-flip-card]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-flip-num'))));
/**
 * The tests see three phases: "first" while the old upper flaps turn down, "second" while the new
 * lower ones follow, and "rest" when the fold is over.
 */
const phases = (page: Page) =>
  page.locator('[data-flip-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-flip-phase')));
const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h), hidden);

describe('clock views', () => {
  it('count down: the digits advance and the cards fold 00 to 59 and 25 to 24', async () => {
    const { page, errors } = await newPhone();
    await openClock(page);
    expect(await numberText(page)).toBe('25:00');
    expect(await cards(page)).toEqual([25, 0]);

    // the remaining time is cut to whole seconds, so 24:59 comes with the first beat
    await page.clock.runFor(500);
    // 1500 s less 0.5 s is 1499.5 s, cut to 1499 s, which is 24:59. The next changes follow at
    // 1500 ms and 2500 ms.
    expect(await numberText(page)).toBe('24:59');
    // half-way through the first fold: the old numbers' upper flaps are turning
    await page.clock.runFor(200);
    expect(await phases(page)).toEqual(['first', 'first']);
    const upper = await page.locator('[data-flap="upper"]').first().evaluate((e) => (e as HTMLElement).style.transform);
    // A transform such as `rotateX(-0.8rad)` gives -0.8. If the pattern does not match, the result
    // is NaN and both comparisons below fail.
    const angle = Number(/rotateX\((-?[\d.]+)rad\)/.exec(upper)?.[1]);
    expect(Math.abs(angle)).toBeGreaterThan(0.3);
    expect(Math.abs(angle)).toBeLessThan(Math.PI / 2);
    // Now 650 ms into the fold: the upper flap has passed the edge-on position and is hidden.
    await page.clock.runFor(450);
    expect(await phases(page)).toEqual(['second', 'second']);
    expect(await page.locator('[data-flap="upper"]').first().evaluate((e) => (e as HTMLElement).style.visibility)).toBe('hidden');
    await page.clock.runFor(300);
    expect(await phases(page)).toEqual(['rest', 'rest']);
    expect(await cards(page)).toEqual([24, 59]);

    await page.clock.runFor(50);
    expect(await numberText(page)).toBe('24:58');
    await page.clock.runFor(1000);
    expect(await numberText(page)).toBe('24:57');
    // The number already reads 24:57, but its fold has only just begun, so the cards still hold 24
    // and 58.
    expect(await cards(page)).toEqual([24, 58]);
    expect(errors).toEqual([]);
  });

  it('a free period crossing an hour gains the hour card', async () => {
    const { page } = await newPhone();
    // The elapsed time is in milliseconds: 3598 s are 59:58, and two more seconds make exactly one
    // hour.
    await openClock(page, '&type=2&elapsed=3598000');
    expect(await numberText(page)).toBe('59:58');
    expect(await cards(page)).toEqual([59, 58]);
    await page.clock.runFor(2000);
    expect(await numberText(page)).toBe('1:00:00');
    // once the minutes' fold is over
    await page.clock.runFor(950);
    expect(await cards(page)).toEqual([1, 0, 0]);
  });

  it('pause turns the control button and slides the stop button in', async () => {
    const { page } = await newPhone();
    await openClock(page);
    const progress = () => page.locator('[data-pause-play]').getAttribute('data-progress');
    const stopBox = page.locator('[data-control-button="stop"]');
    expect(await progress()).toBe('0.000');
    // `boundingBox()` gives null for an element that is not visible; this is taken as a width of
    // 0.
    expect((await stopBox.boundingBox())?.width ?? 0).toBe(0);

    await page.locator('[data-control-button="pause"] [role="button"]').click();
    await page.clock.runFor(400);
    expect(await progress()).toBe('1.000');
    await expect.poll(async () => Math.round((await stopBox.boundingBox())?.width ?? 0)).toBe(104);
    // paused: the clocks stand still
    await page.clock.runFor(3000);
    // The clock moved by 3400 ms in all since the tap; without the pause it would read 24:56.
    expect(await numberText(page)).toBe('25:00');

    await page.locator('[data-control-button="pause"] [role="button"]').click();
    await page.clock.runFor(400);
    expect(await progress()).toBe('0.000');
    await expect.poll(async () => Math.round((await stopBox.boundingBox())?.width ?? 0)).toBe(0);
  });

  it('holds the wake lock while the screen is kept on, lets it go while hidden and takes it back', async () => {
    const { page } = await newPhone();
    await openClock(page);
    const pill = page.getByRole('button', { name: '屏幕常亮' });
    const sun = () => pill.locator('[data-icon-name]').getAttribute('data-icon-name');
    expect(await sun()).toBe('wb_sunny_outlined');

    await pill.click();
    // Polled because the request is asynchronous. The whole log is compared each time, so an extra
    // request or release would fail the test too.
    await expect.poll(() => wakeLog(page)).toEqual(['request screen']);
    expect(await sun()).toBe('wb_sunny');
    // the compact bar shows the same flag
    expect(await page.getByRole('button', { name: '常亮', exact: true }).locator('[data-icon-name]').getAttribute('data-icon-name')).toBe('wb_sunny');

    await setHidden(page, true);
    await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release']);
    await setHidden(page, false);
    await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release', 'request screen']);

    await pill.click();
    await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release', 'request screen', 'release']);
    expect(await sun()).toBe('wb_sunny_outlined');
    // off: hiding and showing the page asks for nothing
    await setHidden(page, true);
    await setHidden(page, false);
    // Leaves room for a delayed request before the log is checked to be still at its four entries.
    await page.clock.runFor(100);
    expect(await wakeLog(page)).toHaveLength(4);
  });

  it('after a long hidden period the time is right at once', async () => {
    const { page } = await newPhone();
    await openClock(page);
    await page.clock.runFor(500);
    expect(await numberText(page)).toBe('24:59');
    await setHidden(page, true);
    // ten minutes go by with no timer running at all
    await page.clock.setSystemTime(START + 500 + 10 * 60_000);
    await setHidden(page, false);
    expect(await numberText(page)).toBe('14:59');
    expect(await cards(page)).toEqual([14, 59]);
    // The cards jump straight to the new numbers; a fold from 24 to 14 would show here as a phase
    // other than "rest".
    expect(await phases(page)).toEqual(['rest', 'rest']);
    // and it goes on from there, a step at a time
    await page.clock.runFor(1000);
    expect(await numberText(page)).toBe('14:58');
  });

  it('strict mode hides pause and stop, and a rest has no pause', async () => {
    const { page } = await newPhone();
    await openClock(page, '&strict=1');
    const simpleLabels = () =>
      page.locator('[data-tool-bar-simple] [role="button"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(await simpleLabels()).toEqual(['常亮', '皮肤', '白噪音', '严格', '更多']);
    expect(await page.locator('[data-control-button="pause"]').count()).toBe(0);

    // A second phone is opened because `openClock` installs the clock and the init script on a
    // page that has not loaded yet.
    const rest = await newPhone();
    await openClock(rest.page, '&type=1');
    expect(await rest.page.locator('[data-tool-bar-simple] [role="button"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '常亮',
      '皮肤',
      '白噪音',
      '严格',
      '停止',
      '更多',
    ]);
    expect(await rest.page.locator('[data-control="stop-only"]').count()).toBe(1);
  });

  it.each(['light', 'dark'] as const)('looks right in %s mode', async (scheme) => {
    const { page, errors } = await newPhone({ colorScheme: scheme });
    await openClock(page, '&user=1&comments=120');
    await page.clock.runFor(500);
    // caught mid-fold (a picture of the cards alone: a page picture under a stopped clock may show an older frame)
    await page.clock.runFor(250);
    // 250 ms after the change at 500 ms, so the first half of the fold is in progress.
    await page.locator('[data-flip-time]').screenshot({ path: `/tmp/clock-${scheme}-fold.png` });
    await page.clock.runFor(1500);
    // the rolling digits run on real time
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/clock-${scheme}.png` });
    // 120 comments are more than two digits can show, so both the pill and the bar's badge stop at
    // "99+".
    expect(await page.locator('[data-pill="comment"]').textContent()).toContain('99+');
    expect(await page.locator('[data-comment-badge]').textContent()).toBe('99+');
    expect(errors).toEqual([]);
  });
});
