/*
 * Opens a demo page holding the date and time picker, turns its wheels by touch and by mouse
 * wheel, and reads back what the page shows as picked. Each test starts from `openPicker`, which
 * returns only when the sheet has come to rest, because the gestures use coordinates measured on
 * the screen. The wheels' positions are read through their accessibility text.
 */
import { describe, it, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

// 2024-06-15 12:00:00 in Shanghai
const NOW = new Date('2024-06-15T12:00:00+08:00').getTime();
// a month wheel turned from here to April passes no shorter month on the way
const MARCH_31 = new Date('2024-03-31T10:00:00+08:00').getTime();

async function openPicker(initial = MARCH_31): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await newPhone();
  // The clock is installed before the page loads, so the app's scripts see the fixed date from
  // their first line on.
  await phone.page.clock.install({ time: NOW });
  await phone.page.goto(`${appUrl()}?demo=datetime_picker&initial=${initial}`);
  await phone.page.getByRole('button', { name: '选择时间' }).click();
  await sheet(phone.page).waitFor();
  // risen: the sheet's bottom edge on the screen's
  await expect.poll(async () => Math.round((await sheet(phone.page).boundingBox())!.y)).toBe(844 - 254);
  return phone;
}

const sheet = (page: Page) => page.locator('[data-date-picker]');
const wheel = (page: Page, name: string) => page.getByRole('spinbutton', { name });
const wheelText = (page: Page, name: string) => wheel(page, name).getAttribute('aria-valuetext');
const picked = (page: Page) => page.locator('[data-picked]').textContent();

/** A finger pushes `name`'s wheel up by `items` items, slowly enough not to fling. */
async function drag(context: BrowserContext, page: Page, name: string, items: number): Promise<void> {
  // Touch moves are sent through the DevTools protocol, since Playwright's own touchscreen only
  // taps. This ties the helper to Chromium.
  const box = (await wheel(page, name).boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2 + 40;
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    // Each item is 36 px high, so one item in 12 steps moves 3 px a step and ends 36 px above the
    // start. A negative count moves down: -2 ends 72 px below it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - (36 * items * i) / steps }] });
    await page.waitForTimeout(20);
  }
  // The finger rests before lifting, so the release carries no speed that could turn the wheel
  // further.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the date and time picker', () => {
  it('rises with four wheels in the app format; April shrinks the days to 30; finger and mouse wheel turn them and "确定" hands back the chosen time', async () => {
    const { context, page, errors } = await openPicker();
    expect(await page.locator('[data-date-picker-title] button').allTextContents()).toEqual(['取消', '确定']);
    expect(await page.locator('[data-wheel]').evaluateAll((els) => els.map((e) => e.getAttribute('data-wheel')))).toEqual(['月', '日', '时', '分']);
    expect(await wheelText(page, '月')).toBe('3月');
    expect(await wheelText(page, '日')).toBe('31日');
    // The start time is written with a +08:00 offset, so hour 10 appears only if the page runs in
    // that zone.
    expect(await wheelText(page, '时')).toBe('10时');
    // one item is 36 high
    expect(Math.round((await wheel(page, '分').locator('[data-wheel-item="5"]').boundingBox())!.height)).toBe(36);
    expect(await wheel(page, '分').locator('[data-wheel-item="5"]').textContent()).toBe('5分');

    // The wheel goes from March to April while day 31 is selected. April has no such day, so the
    // selection must fall back to 30 and the last item must disappear.
    await drag(context, page, '月', 1);
    await expect.poll(() => wheelText(page, '月')).toBe('4月');
    await expect.poll(() => wheel(page, '日').locator('[data-wheel-item]').count()).toBe(30);
    await expect.poll(() => wheelText(page, '日')).toBe('30日');
    await page.screenshot({ path: 'test-results/datetime-picker-april.png' });

    // Dragging down goes back through the days: two items from 30 gives 28.
    await drag(context, page, '日', -2);
    await expect.poll(() => wheelText(page, '日')).toBe('28日');
    // one notch of the mouse wheel is one item
    const minutes = (await wheel(page, '分').boundingBox())!;
    await page.mouse.move(minutes.x + minutes.width / 2, minutes.y + minutes.height / 2);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => wheelText(page, '分')).toBe('1分');
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: '确定' }).click();
    // The last four numbers count from zero, as positions on the wheels: April is 3, the 28th is
    // 27, then hour 10 and minute 1.
    await expect.poll(() => picked(page)).toBe('2024-04-28 10:01:00.000 [54, 3, 27, 10, 1]');
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"取消" and a tap above the sheet close it and hand back nothing', async () => {
    const { page, errors } = await openPicker();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);

    await page.getByRole('button', { name: '选择时间' }).click();
    // Without this wait the sheet might not exist yet, and the count of 0 below would pass without
    // the tap having closed anything.
    await sheet(page).waitFor();
    // The risen sheet has its top at 844 - 254 = 590, so a tap at y 200 lands well above it.
    await page.mouse.click(195, 200);
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await picked(page)).toBe('无');
    expect(errors).toEqual([]);
  });
});
