/*
 * Drives the statistics tab in a browser and checks two views built from the same seeded records:
 * the week timetable, mostly by measured geometry, and the calendar, by its badges and the day it
 * selects. Each test calls phone() for itself, then openStatistics fills the app's database and
 * opens the tab, and the rest goes through the page's own controls. Days are plain numbers, whole
 * days since 1970 that turn at 21:00 UTC, and dateOf, key and cell turn such a number into the
 * date text the page carries.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './helpers';
import { phone, seed } from './statistics_helpers';

const DAY = 86_400_000;
const SHOTS = process.env.KORVANE_SHOTS_DIR;

/**
 * The order matters: seed needs the page's test hook, so the wait for pagesLoaded comes first, and
 * the records must be stored before the statistics store reloads. The three records of today and
 * the two of two days ago are the numbers the calendar test counts on.
 */
async function openStatistics(page: Page): Promise<void> {
  await page.goto(`${appUrl()}?recordHost=1`);
  await page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
  await seed(page, [
    { name: '晨读', hour: 10 / 60, minutes: 40 },
    { name: '背单词', hour: 1.5, minutes: 60 },
    { name: '写作业', hour: 6, minutes: 5 },
    { name: '删掉的', hour: 2, minutes: 30, daysAgo: 2, isDeleted: 1 },
    { name: '倒数日', hour: 2, minutes: 30, daysAgo: 2, type: 10 },
  ]);
  // The rows went straight into the database, past the store, so it has to read them again before
  // the tab is shown.
  await page.evaluate(() => window.__korvaneTest!.stores.statistics.reload());
  await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '统计' }).click();
  await page.getByTestId('statistics-page').waitFor();
}

const selectedDay = (page: Page) => page.evaluate(() => window.__korvaneTest!.stores.statistics.selectedDay);
/**
 * Adding three hours before the division makes the number step at 21:00 UTC, the same formula seed
 * uses, so both agree on which day is today. 20:59 UTC still belongs to the old day, 21:00 to the
 * next.
 */
const today = (page: Page) => page.evaluate(() => Math.floor((Date.now() + 10_800_000) / 86_400_000));
const dateOf = (dayNum: number) => new Date(dayNum * DAY);
/**
 * Month and day are not padded, as in the page's data-day attributes: day 0 gives 1970-1-1 and day
 * 31 gives 1970-2-1. The UTC getters keep the result independent of the time zone of the machine
 * running the test.
 */
const key = (dayNum: number) => {
  const d = dateOf(dayNum);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
};
const cell = (page: Page, dayNum: number) => {
  const d = dateOf(dayNum);
  return page.locator(`[data-month="${d.getUTCFullYear()}-${d.getUTCMonth() + 1}"] [data-day="${key(dayNum)}"]`);
};

/**
 * Gives viewport coordinates of the first match. boundingBox answers null for an element that
 * isn't visible, and the throw then names the selector instead of leaving a null to fail later.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} not laid out`);
  return b;
}

describe('the week overview', () => {
  it('opens on the week with seven dated columns and the blocks at their hours', async () => {
    const { page, errors } = await phone();
    await openStatistics(page);
    await page.getByRole('button', { name: '周纵览' }).click();
    await page.getByText('周纵览', { exact: true }).waitFor();
    await page.locator('[data-week-table]').waitFor();

    const monday = await selectedDay(page);
    expect(monday - (await today(page))).toBeLessThanOrEqual(0);
    expect(dateOf(monday).getUTCDay()).toBe(1);
    const heads = await page.locator('[data-week-day]').allInnerTexts();
    // innerText may break a head over two lines, so runs of white space become one space before
    // the comparison with text such as "3.5 周二".
    expect(heads.map((h) => h.replace(/\s+/g, ' ').trim())).toEqual(
      ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((w, i) => `${dateOf(monday + i).getUTCMonth() + 1}.${dateOf(monday + i).getUTCDate()} ${w}`),
    );
    expect(await page.locator('[data-week-column]').count()).toBe(7);
    const labels = await page.locator('[data-hour-label]').allInnerTexts();
    expect([labels[0], labels[2], labels.length]).toEqual(['07:00', '09:00', 24]);

    // measured once the page has slid into place
    await expect.poll(async () => (await box(page, '[data-week-table]')).x).toBe(0);
    const table = await box(page, '[data-week-table]');
    // The table spans 24 hours from 07:00, so a row is one hour. 背单词 starts at 01:30 UTC, which is
    // 09:30 at UTC+8: two and a half hours below the top, and one row high for its 60 minutes.
    // toBeCloseTo with 0 digits allows less than half a pixel of difference.
    const row = table.height / 24;
    const words = await box(page, '[data-week-block="背单词"]');
    expect(words.y - table.y).toBeCloseTo(2.5 * row, 0);
    expect(words.height).toBeCloseTo(row, 0);
    // five minutes are drawn at the least height
    expect((await box(page, '[data-week-block="写作业"]')).height).toBeCloseTo(16, 0);
    // the blocks stand in today's column
    const column = await box(page, `[data-week-column="${(await today(page)) - monday + 1}"]`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/statistics_week.png` });
    // Columns are numbered from 1 for Monday, hence the + 1 in the selector: on a Wednesday the
    // difference is 2 and the column is 3. One pixel of slack on both sides absorbs rounding.
    expect(words.x).toBeGreaterThanOrEqual(column.x - 1);
    expect(words.x + words.width).toBeLessThanOrEqual(column.x + column.width + 1);
    expect(errors).toEqual([]);
  });

  it('stretches the timetable with the slider, and it scrolls', async () => {
    const { page, errors } = await phone();
    await openStatistics(page);
    await page.getByRole('button', { name: '周纵览' }).click();
    await page.locator('[data-week-table]').waitFor();
    const before = (await box(page, '[data-week-table]')).height;
    const area = (await box(page, '[data-week-scroll]')).height;
    expect(before).toBeGreaterThanOrEqual(area - 1);
    await page.getByRole('slider', { name: '缩放' }).fill('2');
    // The height is the zoom times 844, capped at four times the visible area. With an area of
    // 700, zoom 2 gives 1688, below the cap of 2800, while zoom 4 would give 3376 and stops at
    // 2800.
    await expect.poll(async () => (await box(page, '[data-week-table]')).height).toBeCloseTo(Math.min(2 * 844, 4 * area), 0);
    // past four times the area it stops growing
    await page.getByRole('slider', { name: '缩放' }).fill('4');
    await expect.poll(async () => (await box(page, '[data-week-table]')).height).toBeCloseTo(Math.min(4 * 844, 4 * area), 0);
    const scroller = page.locator('[data-week-scroll]');
    await scroller.hover();
    await page.mouse.wheel(0, 900);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    expect(errors).toEqual([]);
  });

  it('stretches with a two-finger pinch, and the slider keeps the zoom after it', async () => {
    const { page, context, errors } = await phone();
    await openStatistics(page);
    await page.getByRole('button', { name: '周纵览' }).click();
    await page.locator('[data-week-table]').waitFor();
    // The touch points below are fixed viewport coordinates, so the page must have finished
    // sliding in before the fingers go down.
    await expect.poll(async () => (await box(page, '[data-week-table]')).x).toBe(0);
    const before = (await box(page, '[data-week-table]')).height;
    const cdp = await context.newCDPSession(page);
    // Both fingers sit at x 200, spread pixels above and below y 400, so their distance is twice
    // the spread: 100 at the start, 200 at the end, a ratio of 2. The protocol wants an empty
    // point list for touchEnd, which is what null stands for.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number | null) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: spread == null ? [] : [{ x: 200, y: 400 - spread, id: 0 }, { x: 200, y: 400 + spread, id: 1 }],
      });
    await touch('touchStart', 50);
    for (const spread of [60, 70, 80, 90, 100]) await touch('touchMove', spread);
    // twice the finger distance: the timetable doubles as the fingers move
    await expect.poll(async () => (await box(page, '[data-week-table]')).height).toBeCloseTo(2 * 844, 0);
    await touch('touchEnd', null);
    // The slider is read after the fingers lift: it must have taken over the pinched zoom.
    await expect.poll(() => page.getByRole('slider', { name: '缩放' }).inputValue()).toBe('2');
    expect((await box(page, '[data-week-table]')).height).toBeGreaterThan(before);
    expect(errors).toEqual([]);
  });
});

describe('the statistics calendar', () => {
  it('shows the day counts and refuses tomorrow', async () => {
    const { page, errors } = await phone();
    await openStatistics(page);
    await page.getByRole('button', { name: '选择日期' }).click();
    await page.getByText('选择日期', { exact: true }).waitFor();
    const t = await today(page);
    await expect.poll(() => cell(page, t).locator('[data-day-badge]').innerText()).toBe('3');
    // deleted records and count-down days give no badge
    expect(await cell(page, t - 2).locator('[data-day-badge]').count()).toBe(0);
    // A single badge in the whole calendar also rules out one on a neighbouring day.
    expect(await page.locator('[data-day-badge]').count()).toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/statistics_calendar.png` });

    const tomorrow = cell(page, t + 1);
    // On the last day of a month tomorrow belongs to another month's block, which need not be in
    // the page, so the refusal is checked just when the cell exists.
    if ((await tomorrow.count()) > 0) {
      await tomorrow.click();
      // A refused click changes nothing that could be polled for, so the test gives a wrongly
      // accepted one time to close the calendar.
      await page.waitForTimeout(300);
      expect(await page.getByText('选择日期', { exact: true }).isVisible()).toBe(true);
      expect(await selectedDay(page)).toBe(t);
    }
    expect(errors).toEqual([]);
  });

  it('in week mode a chosen day shows its week from Monday', async () => {
    const { page, errors } = await phone();
    await openStatistics(page);
    await page.locator('[data-range-controller]').getByRole('button', { name: '周', exact: true }).click();
    // Waits until the title has the week form, a day with the year on the next line, so the
    // calendar is opened in week mode.
    await expect.poll(() => page.locator('[data-range-title]').innerText()).toMatch(/\d日\n\d{4}年/);
    await page.getByRole('button', { name: '选择日期' }).click();
    // The remainder is the number of days since the latest Thursday, so the chosen day lies 7 to
    // 13 days back. On a Tuesday it is (2 + 7 - 4) % 7 = 5, giving 12 days back. That day is never
    // in the future, and its week differs from the current one, so the selection has to change.
    const t = await today(page);
    // a Thursday at least a week back
    const back = t - 7 - ((dateOf(t).getUTCDay() + 7 - 4) % 7);
    const monday = back - 3;
    await cell(page, back).click();
    await page.getByText('选择日期', { exact: true }).waitFor({ state: 'detached' });
    await expect.poll(() => selectedDay(page)).toBe(monday);
    const m = dateOf(monday);
    await expect.poll(() => page.locator('[data-range-title]').innerText()).toContain(`${m.getUTCMonth() + 1}月${m.getUTCDate()}日`);
    expect(errors).toEqual([]);
  });
});
