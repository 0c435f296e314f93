import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

/** The demo with the page's clock stopped: only runFor moves it, however busy the machine is. */
async function openDemo(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-01T08:00:00+08:00') });
  await page.goto(`${appUrl()}?demo=toast`);
  await page.getByRole('button', { name: '短消息' }).waitFor();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

describe('toasts', () => {
  it('slide in at the top centre, stack, and leave after 2,300 ms', async () => {
    const { page } = await newPhone();
    await openDemo(page);
    await page.getByRole('button', { name: '短消息' }).click();
    await page.clock.runFor(450);
    const toast = page.getByTestId('toast');
    await expect.poll(() => toast.count()).toBe(1);
    // the slide itself is a CSS transition, which runs on real time
    await expect.poll(async () => Math.round((await toast.boundingBox())!.y)).toBe(10);
    const box = (await toast.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(1);
    const style = await toast.evaluate((e) => {
      const s = getComputedStyle(e);
      return { color: s.color, bg: s.backgroundColor, size: s.fontSize, radius: s.borderRadius, pad: s.padding };
    });
    expect(style).toEqual({ color: 'rgb(255, 255, 255)', bg: 'rgba(0, 0, 0, 0.6)', size: '16px', radius: '5px', pad: '8px 17px' });

    await page.getByRole('button', { name: '短消息' }).click();
    await page.clock.runFor(100);
    expect(await toast.count()).toBe(2); // the new one lies over the old one

    // 2,300 ms shown and 400 ms each way: the first goes at 3,100 ms, the second 550 ms later
    await page.clock.runFor(2700);
    await expect.poll(() => toast.count()).toBe(1);
    await page.clock.runFor(600);
    await expect.poll(() => toast.count()).toBe(0);
  });

  it('can show in the middle of the screen and stay longer', async () => {
    const { page } = await newPhone();
    await openDemo(page);
    await page.getByRole('button', { name: '居中' }).click();
    await page.clock.runFor(450);
    await expect
      .poll(async () => {
        const box = (await page.getByTestId('toast').boundingBox())!;
        return Math.abs(box.y + box.height / 2 - 422) < 2;
      })
      .toBe(true);
    await page.getByRole('button', { name: '五秒' }).click();
    await page.clock.runFor(4000);
    expect(await page.getByText('五秒钟').count()).toBe(1);
    await page.clock.runFor(2000);
    await expect.poll(() => page.getByText('五秒钟').count()).toBe(0);
  });
});
