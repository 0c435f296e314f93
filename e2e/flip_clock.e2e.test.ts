/*
 * Drives the flip clock page in a real browser and reads its state from data attributes. The first
 * two tests begin with a running timing planted in the app's database and open the clock from the
 * drawer; the third reaches it from the me page with no such row. Where a test installs a fake
 * clock, animations and folds advance with page time, so it calls runFor to move them on and polls
 * for what the page then shows. The error list from newPhone is checked last, so a page error at
 * any earlier step fails the test.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, focusRow, insertFocusRows, newPhone, pastFirstLaunch } from './helpers';

// 2024-03-05 23:59:20 in Shanghai; the clock stops at 23:59:55 once the app is up
const NEAR_MIDNIGHT = new Date('2024-03-05T23:59:20+08:00').getTime();
/**
 * Pausing can only move the page clock forward, so starting the app and opening the drawer must
 * use up less than the 35 seconds between the two constants.
 */
const BEFORE_MIDNIGHT = new Date('2024-03-05T23:59:55+08:00').getTime();

/**
 * Numbers come in document order, such as [23, 59, 55]. With the page closed the list is empty,
 * and its length tells whether the seconds group is shown.
 */
const cards = (page: Page) =>
  page.locator('[data-flip-time-page] [data-flip-card]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-flip-num'))));
const clockPage = (page: Page) => page.locator('[data-flip-time-page]');

/** Moves the page clock on in small steps until the cards show `want` (a fold takes 900 ms of it). */
async function runUntilCards(page: Page, want: number[], limitMs: number): Promise<void> {
  // The limit is inclusive: 2,500 gives 26 reads and up to 2,600 ms of page time. Steps much
  // shorter than a second keep a wanted value from being jumped over.
  for (let spent = 0; spent <= limitMs; spent += 100) {
    if (JSON.stringify(await cards(page)) === JSON.stringify(want)) return;
    await page.clock.runFor(100);
  }
  // One more read after the last step, so a failure reports the cards that were really there.
  expect(await cards(page)).toEqual(want);
}

/** The app with a free timing that started ten minutes ago, its drawer open on the timing skin. */
async function runningPeriod(time = NEAR_MIDNIGHT) {
  const phone = await newPhone();
  const { context, page } = phone;
  await pastFirstLaunch(context);
  await page.clock.install({ time });
  await page.goto(appUrl());
  await page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
  // Adding three hours to UTC makes the day number change at 05:00 in Shanghai. A start at
  // 23:49:20 on 5 March is 15:49:20 UTC, shifted to 18:49:20, still 5 March.
  const dayNum = Math.floor((time - 600_000 + 10_800_000) / 86_400_000);
  // State 1 and an end of 0 override focusRow's defaults, which describe a finished record.
  await insertFocusRows(page, [focusRow({ uuid: 'running-1', name: '读书', startTime: time - 600_000, endTime: 0, dayNum, state: 1, type: 2 })]);
  // The row went straight into the database, so the app has to start again to pick it up as a
  // running period.
  await page.reload();
  await page.locator('[data-bottom-drawer] [data-timing-skin]').waitFor();
  await expect.poll(() => page.locator('[data-bottom-drawer]').getAttribute('data-drawer-state')).toBe('opened');
  return phone;
}

/** Opens the clock from the tool bar's pill. */
async function openFlipClock(page: Page): Promise<void> {
  await page.locator('[data-bottom-drawer] [data-pill="翻页时钟"]').click();
  await clockPage(page).waitFor();
}

describe('the flip clock page', () => {
  it('slides up over the running period, turns all three groups to 0 at midnight, and closes with the chevron', async () => {
    const { page, errors } = await runningPeriod();
    // From here time moves only through runFor, which holds the page at the start of its slide
    // long enough to measure it.
    await page.clock.pauseAt(BEFORE_MIDNIGHT);
    await openFlipClock(page);
    // on its way up it stands below its place
    const layerTop = () => clockPage(page).evaluate((el) => el.getBoundingClientRect().top);
    expect(await layerTop()).toBeGreaterThan(0);
    await page.clock.runFor(400);
    await expect.poll(layerTop).toBe(0);
    await expect.poll(() => cards(page)).toEqual([23, 59, 55]);
    expect(await clockPage(page).locator('[data-flip-clock]').getAttribute('data-flip-clock')).toBe('column');
    expect(await page.locator('[data-flip-day]').textContent()).toBe('2024年3月5日 星期二');
    await page.screenshot({ path: 'test-results/flip-clock.png' });

    // After the 400 ms slide the clock stands at 55.4 s, so 59 is 3.6 s away; with a 900 ms fold
    // that is 4.5 s, inside the limit.
    await runUntilCards(page, [23, 59, 59], 5_000);
    await runUntilCards(page, [0, 0, 0], 2_500);
    // the app's day runs until 05:00
    expect(await page.locator('[data-flip-day]').textContent()).toBe('2024年3月5日 星期二');

    await clockPage(page).getByRole('button', { name: '关闭' }).click();
    await page.clock.runFor(400);
    await expect.poll(() => clockPage(page).count()).toBe(0);
    await page.locator('[data-bottom-drawer] [data-timing-skin]').waitFor();
    expect(errors).toEqual([]);
  });

  it('hides the seconds once "显示秒钟" is off and the screen changes, and lays the groups in a row when wide', async () => {
    const { page, errors } = await runningPeriod(new Date('2024-03-05T10:20:30+08:00').getTime());
    await openFlipClock(page);
    await page.clock.runFor(400);
    // The clock is not paused in this test, so the number of cards is compared and not their
    // values.
    await expect.poll(async () => (await cards(page)).length).toBe(3);

    await clockPage(page).getByRole('button', { name: '翻页时钟设置' }).click();
    const settings = page.getByTestId('flip-time-settings');
    await settings.waitFor();
    await page.clock.runFor(600);
    await settings.getByRole('switch', { name: '显示秒钟' }).click();
    expect(await settings.textContent()).toContain('横屏时钟更好看(下次进入生效)');
    await page.screenshot({ path: 'test-results/flip-clock-settings.png' });
    await page.goBack();
    await page.clock.runFor(600);
    await expect.poll(() => settings.count()).toBe(0);
    // still three until the screen's metrics change
    await page.clock.runFor(1_000);
    expect((await cards(page)).length).toBe(3);

    // Swaps the sides of newPhone's 390 by 844 viewport, which triggers both the pending seconds
    // setting and the row layout.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(1_000);
    await expect.poll(async () => (await cards(page)).length).toBe(2);
    expect(await clockPage(page).locator('[data-flip-clock]').getAttribute('data-flip-clock')).toBe('row');
    await page.screenshot({ path: 'test-results/flip-clock-landscape.png' });
    expect(errors).toEqual([]);
  });

  it('opens from the me page\'s "进入翻页时钟" and goes back to it', async () => {
    const { context, page, errors } = await newPhone();
    await pastFirstLaunch(context);
    await page.goto(appUrl());
    await page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
    // Without exact, any button whose name merely contains this one character would match too.
    await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '我', exact: true }).click();
    await page.getByText('进入翻页时钟', { exact: true }).click();
    await clockPage(page).waitFor();
    await expect.poll(async () => (await cards(page)).length).toBe(3);
    await clockPage(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => clockPage(page).count()).toBe(0);
    await page.getByText('进入翻页时钟', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
