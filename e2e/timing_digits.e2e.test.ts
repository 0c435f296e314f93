/*
 * Freezes a digit roll part-way and measures both rows of the page clock, the outgoing characters
 * and the incoming ones. The page's clock is faked so the test chooses when the text changes,
 * while the animations themselves are paused and set by hand. Three snapshots from the same
 * reader, at rest, 120 ms in and finished, are compared place by place.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

// 2024-03-05 14:30:00 in Shanghai
const START = new Date('2024-03-05T14:30:00+08:00').getTime();

interface CharLook {
  ch: string;
  opacity: number;
  /** Vertical shift in pixels. */
  shift: number;
  /** Opacity of the blurred copy. */
  blurred: number;
  runs: number;
}

/** Each place of both rows of the page clock as drawn now. */
function looks(page: Page): Promise<{ text: string; old: CharLook[]; now: CharLook[] }> {
  // The vertical shift is `m42` of the computed matrix; a transform of `none` is read as the
  // identity, so it gives 0.
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('[data-number-time] [data-rolling-text]')!;
    const row = (name: string) =>
      [...root.querySelectorAll<HTMLElement>(`[data-row="${name}"] > span`)].map((el) => {
        const shift = el.firstElementChild as HTMLElement;
        const blurred = shift.querySelector<HTMLElement>('[aria-hidden]')!;
        return {
          ch: el.dataset.char ?? '',
          opacity: Number(getComputedStyle(el).opacity),
          shift: new DOMMatrix(getComputedStyle(shift).transform === 'none' ? undefined : getComputedStyle(shift).transform).m42,
          blurred: Number(getComputedStyle(blurred).opacity),
          runs: el.getAnimations({ subtree: true }).length,
        };
      });
    return { text: root.dataset.rollingText ?? '', old: row('old'), now: row('new') };
  });
}

describe('the rolling digits of the timing page', () => {
  it('rolls the digit that changes and keeps the others still', async () => {
    const { page, errors } = await newPhone();
    await page.clock.install({ time: START });
    await page.goto(`${appUrl()}?demo=timing`);
    await page.locator('[data-timing-skin]').waitFor();
    // Stops the page's time 5.2 s after START; from here it moves only through `runFor`. The
    // resting snapshot is taken at about 5.8 s.
    await page.clock.pauseAt(START + 5_200);
    await page.clock.runFor(600);
    const rest = await looks(page);
    expect(rest.text).toMatch(/^\d\d:\d\d$/);

    // to the beat that changes the text; then every roll is held 120 ms in
    for (let i = 0; i < 30 && (await looks(page)).text === rest.text; i++) await page.clock.runFor(50);
    // Web animations don't follow the faked clock, so without the pause the measured values would
    // depend on how fast the machine is.
    await page.evaluate(() =>
      document.getAnimations().forEach((a) => {
        a.pause();
        a.currentTime = 120;
      }),
    );
    const mid = await looks(page);
    await page.locator('[data-number-time]').screenshot({ path: 'test-results/timing-digits-rolling.png' });
    const last = mid.now.length - 1;
    expect(mid.now[last].ch).not.toBe(mid.old[last].ch);
    // the new character fades in sharpening from above; the old one leaves downwards, blurring
    expect(mid.now[last].opacity).toBeGreaterThan(0);
    expect(mid.now[last].opacity).toBeLessThan(1);
    expect(mid.now[last].blurred).toBeGreaterThan(0);
    expect(mid.now[last].shift).toBeLessThan(0);
    expect(mid.old[last].shift).toBeGreaterThan(0);
    expect(mid.old[last].opacity).toBeLessThan(1);

    // the minutes and the colon do not move
    for (const i of [0, 1, 2]) {
      // The comparison covers `runs` too, and the zero sum below means that these places had no
      // animation at rest either.
      expect(mid.now[i]).toEqual(rest.now[i]);
      expect(mid.old[i]).toEqual(rest.old[i]);
      expect(mid.now[i].runs + mid.old[i].runs).toBe(0);
    }

    // Finishing jumps to the end state at once. An animation that no longer has effect drops out
    // of `getAnimations`, hence `runs: 0`.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    const done = await looks(page);
    expect(done.now[last]).toMatchObject({ opacity: 1, shift: 0, blurred: 0, runs: 0 });
    expect(done.old[last].opacity).toBe(0);
    expect(errors).toEqual([]);
  });
});
