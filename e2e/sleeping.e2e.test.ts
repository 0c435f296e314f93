import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, clockStart, newPhone, pastFirstLaunch, pngSize } from './helpers';

/**
 * Screenshots are written only when this variable names a folder.
 */
const SHOTS = process.env.KORVANE_SHOTS_DIR;

// Going to bed and getting up inside the real app: the start panel's sheet, the sleeping page
// with its good-night card, the screen lock, the get-up and the good-morning card.

declare global {
  interface Window {
    __locks: { released: boolean }[];
  }
}

// A screen wake lock that keeps every sentinel it hands out.
function recordWakeLocks(): void {
  // The function is sent to the browser as source text, so it can use nothing from this module;
  // what it records goes on window, where the test reads it back.
  window.__locks = [];
  const wakeLock = {
    // Each request makes a new sentinel and none is dropped, so the list tells how often the lock
    // was asked for and whether each one was given back.
    request: async () => {
      const listeners: (() => void)[] = [];
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
          // The app's listeners are called on release, as a real sentinel does with its event. The
          // event type is ignored when they are added, since no other event is imitated.
          listeners.forEach((l) => l());
        },
        addEventListener: (_type: string, l: () => void) => listeners.push(l),
      };
      window.__locks.push(sentinel);
      return sentinel;
    },
  };
  // The browser defines wakeLock as a getter without a setter, so a plain assignment would not
  // replace it. An own property on navigator hides the getter.
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
const panel = (page: Page) => page.locator('[data-bottom-drawer]').getByTestId('finish-page');
/**
 * Taking the last match keeps the locator usable if two such pages are in the document for a
 * moment.
 */
const sleeping = (page: Page) => page.getByTestId('sleeping-page').last();

async function openedPhone() {
  const phone = await newPhone();
  await pastFirstLaunch(phone.context);
  await phone.context.addInitScript(recordWakeLocks);
  // Installed before the page loads, so the app's timers and dates use the controlled clock from
  // the start.
  await phone.page.clock.install({ time: clockStart() });
  await phone.page.goto(appUrl());
  // The test hook may not exist yet while scripts load; the optional chain turns that into another
  // try instead of an error.
  await phone.page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
  await tabBar(phone.page).waitFor();
  return phone;
}

/**
 * Ends with the good-night card still lying over the sleeping page, so a caller has to close it
 * first to reach the buttons below.
 */
async function goToBed(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: '添加' }).click();
  await panel(page).waitFor();
  await panel(page).getByRole('button', { name: '起床睡觉', exact: true }).click();
  const sheet = page.getByTestId('get-up-sleep-sheet');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: '睡觉', exact: true }).click();
}

const rows = (page: Page) =>
  page.evaluate(() =>
    window.__korvaneTest!.dbMobile.rawQuery('SELECT name, type, state, startTime, endTime, dayNum FROM focus_time ORDER BY startTime', []),
  );
/**
 * Computed in the page because its clock, and not that of the test process, dates the rows.
 */
const today = (page: Page) => page.evaluate(() => Math.floor((Date.now() + 10_800_000) / 86_400_000));

describe('a night from the start panel', () => {
  it('sleeps under the good-night card, keeps the page, and gets up to the good-morning card', async () => {
    const { page, errors } = await openedPhone();
    await goToBed(page);

    const card = page.getByTestId('card-page');
    await card.getByText('晚安').waitFor();
    await sleeping(page).waitFor();
    // the card lies over the sleeping page
    const top = await page.evaluate(() => {
      // Asks the browser what is topmost at that point. Visibility would not do, as a covered page
      // still counts as visible. With no element there the result is false.
      const el = document.elementFromPoint(195, 300);
      return el?.closest('[data-testid="card-page"]') != null;
    });
    expect(top).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/good_night.png` });
    await card.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => card.count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sleeping.png` });

    // the time moves on
    const time = sleeping(page).locator('[data-sleep-time]');
    const before = await time.innerText();
    await page.clock.runFor(3000);
    await expect.poll(() => time.innerText()).not.toBe(before);

    // back does nothing
    await page.goBack();
    // Gives a page that was closing the time to go, so that the check after it means something.
    await page.clock.runFor(1000);
    expect(await sleeping(page).isVisible()).toBe(true);

    // the screen lock, on and off again
    const keepOn = sleeping(page).getByRole('button', { name: '屏幕常亮' });
    await keepOn.click();
    // Exactly one lock was requested and it is still held.
    await expect.poll(() => page.evaluate(() => window.__locks.map((l) => l.released))).toEqual([false]);
    await expect.poll(() => keepOn.locator('[data-icon-name]').getAttribute('data-icon-name')).toBe('wb_sunny');
    await keepOn.click();
    await expect.poll(() => page.evaluate(() => window.__locks.every((l) => l.released))).toBe(true);
    await expect.poll(() => keepOn.locator('[data-icon-name]').getAttribute('data-icon-name')).toBe('wb_sunny_outlined');

    // an hour and a half later: up
    await page.clock.runFor(90 * 60_000);
    await sleeping(page).getByRole('button', { name: '起床' }).click();
    const dialog = page.getByRole('dialog', { name: '起床' });
    await dialog.getByText('确定要起床吗').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();

    const wake = page.getByTestId('card-page');
    await wake.locator('[data-sleep-length]').waitFor();
    expect((await wake.locator('[data-sleep-length]').innerText()).replace(/\s+/g, '')).toMatch(/^睡了1\.5\d小时$/);
    // The date depends on the day, so only its form is checked: an optional leap mark, a month,
    // and the start of a day, as in 农历 闰六月初三.
    await expect.poll(() => wake.locator('[data-lunar-date]').innerText()).toMatch(/^农历 (闰)?[正二三四五六七八九十冬腊]+月(初|十|二十|廿|三十)/);
    expect(await wake.locator('[data-circle-text="宜"]').count()).toBe(1);
    expect(await wake.locator('[data-circle-text="忌"]').count()).toBe(1);
    await expect.poll(() => sleeping(page).count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/good_morning.png` });

    // the sleep is stopped, and the get-up is a mark of the moment, today
    await expect.poll(() => rows(page).then((r) => r.length)).toBe(2);
    // The query sorts by start time, which puts the night before the get-up.
    const [night, getUp] = await rows(page);
    expect(night).toMatchObject({ name: '睡觉', type: 3, state: 0 });
    expect(Number(night.endTime) - Number(night.startTime)).toBeGreaterThanOrEqual(90 * 60_000);
    expect(getUp).toMatchObject({ name: '起床', type: 5, state: 0, dayNum: await today(page) });
    expect(getUp.startTime).toBe(getUp.endTime);

    // the card as a picture of three pixels per point
    const download = page.waitForEvent('download');
    await wake.getByRole('button', { name: '保存' }).click();
    const file = await (await download).path();
    // At three pixels per point the card measures 300 × 400 points.
    expect(pngSize(await readFile(file))).toEqual([900, 1200]);
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.toastHistory())).toContain('保存成功');

    // closed, the start panel opens again from the add button
    await wake.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => wake.count()).toBe(0);
    await tabBar(page).getByRole('button', { name: '添加' }).click();
    await panel(page).getByRole('button', { name: '起床睡觉', exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('closes itself within 500 ms once the sleep is stopped elsewhere', async () => {
    const { page, errors } = await openedPhone();
    await goToBed(page);
    await page.getByTestId('card-page').getByRole('button', { name: '关闭' }).click();
    await sleeping(page).waitFor();
    // Goes straight to the store, so the open page gets no tap and has to find out by itself.
    await page.evaluate(() => window.__korvaneTest!.stores.focusTime.stopTimer());
    await page.clock.runFor(500);
    await expect.poll(() => page.getByTestId('sleeping-page').count()).toBe(0);
    await tabBar(page).waitFor();
    expect(errors).toEqual([]);
  });
});
