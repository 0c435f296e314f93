import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

// 2024-03-05 14:30:00 in Shanghai
const START = new Date('2024-03-05T14:30:00+08:00').getTime();

interface CharLook {
  ch: string;
  opacity: string;
  transform: string;
  filter: string;
}

/** Each place of both rows of the page clock: its character, opacity, shift and blur. */
function looks(page: Page): Promise<{ text: string; old: CharLook[]; now: CharLook[] }> {
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('[data-number-time] [data-rolling-text]')!;
    const row = (name: string) =>
      [...root.querySelectorAll<HTMLElement>(`[data-row="${name}"] > span`)].map((el) => ({
        ch: el.dataset.char ?? '',
        opacity: el.style.opacity,
        // opacity outside, then the blur, then the shift
        transform: (el.firstElementChild?.firstElementChild as HTMLElement | null)?.style.transform ?? '',
        filter: (el.firstElementChild as HTMLElement | null)?.style.filter ?? '',
      }));
    return { text: root.dataset.rollingText ?? '', old: row('old'), now: row('new') };
  });
}

describe('the rolling digits of the timing page', () => {
  it('rolls the digit that changes and keeps the others still', async () => {
    const { page, errors } = await newPhone();
    await page.clock.install({ time: START });
    await page.goto(`${appUrl()}?demo=timing`);
    await page.locator('[data-timing-skin]').waitFor();
    await page.clock.pauseAt(START + 5_200);
    await page.clock.runFor(600);
    // a beat between two seconds: the next one changes only the last digit
    const before = await looks(page);
    expect(before.text).toMatch(/^\d\d:\d\d$/);
    await expect.poll(async () => (await looks(page)).now.every((c) => c.opacity === '1' || c.opacity === '0')).toBe(true);

    const rest = await looks(page);
    // step to the beat that changes the text, then 120 ms into the roll
    for (let i = 0; i < 30 && (await looks(page)).text === rest.text; i++) await page.clock.runFor(50);
    await page.clock.runFor(120);
    const mid = await looks(page);
    await page.locator('[data-number-time]').screenshot({ path: 'test-results/timing-digits-rolling.png' });
    expect(mid.text).not.toBe(rest.text);
    const last = mid.now.length - 1;
    expect(mid.now[last].ch).not.toBe(mid.old[last].ch);
    // under way: the new character fading in, blurred and still above its place
    expect(Number(mid.now[last].opacity)).toBeGreaterThan(0);
    expect(Number(mid.now[last].opacity)).toBeLessThan(1);
    expect(mid.now[last].filter).toMatch(/^blur\(/);
    expect(mid.now[last].transform).toMatch(/^translateY\(-/);
    expect(mid.old[last].transform).toMatch(/^translateY\(\d/);

    // the minutes and the colon did not move
    for (const i of [0, 1, 2]) {
      expect(mid.now[i]).toEqual(rest.now[i]);
      expect(mid.old[i]).toEqual(rest.old[i]);
      expect(mid.now[i].transform === 'none' || mid.now[i].opacity === '0').toBe(true);
    }

    await page.clock.runFor(600);
    const done = await looks(page);
    expect(done.now[last]).toEqual({ ch: mid.now[last].ch, opacity: '1', transform: 'none', filter: 'none' });
    expect(done.old[last].opacity).toBe('0');
    expect(errors).toEqual([]);
  });
});
