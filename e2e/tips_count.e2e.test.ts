/*
 * Starts the app past its first launch, goes to the me tab and opens two pages from there. The
 * tips test reads the list and then tries one entry that must stay shut and one that must open a
 * picture viewer. The count test puts focus records into the database before opening its page and
 * checks the totals worked out from them. Both look for content in the topmost route, because the
 * page underneath can stay in the document.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, clockStart, focusRow, insertFocusRows, newPhone, pastFirstLaunch } from './helpers';

// The tips and the count page, opened from the me tab.

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
const topRoute = (page: Page) => page.locator('[data-route]').last();

/**
 * The first-launch step acts on the browser context, so it has to come before the page loads. The
 * tab is tapped only once the app reports its pages loaded.
 */
async function openMe() {
  const phone = await newPhone();
  await pastFirstLaunch(phone.context);
  const { page } = phone;
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  await page.waitForFunction(() => window.__korvaneTest?.pagesLoaded() === true);
  await tabBar(page).getByText('我', { exact: true }).click();
  return phone;
}

describe('the tips', () => {
  it('"统计视图" opens the viewer with its picture; "前言" does not open', async () => {
    const { page, errors } = await openMe();
    await page.getByRole('button', { name: '提示' }).click();
    const tips = topRoute(page);
    await tips.getByTestId('tips-section').waitFor();
    const rows = await tips
      .getByTestId('tip')
      .evaluateAll((els) => els.map((e) => [e.querySelector('[data-tip-name]')?.textContent, e.querySelector('[data-tip-description]')?.textContent]));
    expect(rows).toEqual([
      ['前言', '随着Korvane App的功能越来越多，使用难度越来越高，此时不得不创建这样一个页面来帮助新用户快速上手。'],
      ['统计视图', '这里详细介绍了统计视图的各项功能'],
      ['底部抽屉', '这里可以进行快速开始计时，作息打卡等操作'],
      ['待办', '每日待办'],
    ]);
    // a flag for the preface, which has no icon of its own
    expect(await tips.getByTestId('tip').first().locator('[data-icon-name]').getAttribute('data-icon-name')).toBe('flag');
    await tips.getByText('前言').click();
    // A viewer that must not open can't be waited for: a count of 0 would pass right after the
    // tap, so time is given for it to appear.
    await page.waitForTimeout(600);
    expect(await page.getByTestId('tips-swiper').count()).toBe(0);

    await tips.getByRole('button', { name: '统计视图' }).click();
    const viewer = page.getByTestId('tips-swiper');
    await viewer.waitFor();
    expect(await viewer.getByTestId('tip-page').count()).toBe(1);
    const picture = viewer.locator('img');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await picture.getAttribute('src')).toContain('images/tutorial/statistics.jpg');
    expect(errors).toEqual([]);
  });
});

describe('the count page', () => {
  it('shows the seeded totals, count-down days and deleted records left out', async () => {
    const { page, errors } = await openMe();
    const now = clockStart();
    // Day number since the epoch, counted from midnight at UTC+8: 28,800,000 ms is 8 hours. A
    // moment at 20:00 UTC becomes 04:00 and so belongs to the next day.
    const day = Math.floor((now + 28_800_000) / 86_400_000);
    const h = 3_600_000;
    // Only c1 (1 h, type 0) and c2 (0.5 h, type 2) should count: 2 records, 1.50 h in all, split
    // into 1.00 h and 0.50 h. The count-down day has no length, so only the number of records
    // would reveal it; the deleted hour would show in the totals as well.
    await insertFocusRows(page, [
      focusRow({ uuid: 'c1', name: '读书', type: 0, startTime: now - 5 * h, endTime: now - 4 * h, dayNum: day }),
      focusRow({ uuid: 'c2', name: '跑步', type: 2, startTime: now - 3 * h, endTime: now - 2.5 * h, dayNum: day }),
      focusRow({ uuid: 'c3', name: '考试', type: 10, startTime: now, endTime: now, dayNum: day + 3 }),
      focusRow({ uuid: 'c4', name: '删掉的', type: 0, startTime: now - 2 * h, endTime: now - h, dayNum: day, isDeleted: 1 }),
    ]);
    await page.getByRole('button', { name: '计时统计' }).click();
    const values = topRoute(page).getByTestId('count-value');
    await expect.poll(() => values.allTextContents()).toEqual(['2次', '1.50h', '1.00h', '0.50h']);
    expect(await topRoute(page).getByTestId('count-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-label')))).toEqual([
      '计时总次数',
      '计时总时长',
      '番茄计时总时长',
      '自由计时总时长',
    ]);
    // A picture is written only when the environment variable names a folder.
    if (process.env.KORVANE_SHOTS) await page.screenshot({ path: `${process.env.KORVANE_SHOTS}/count_page.png` });
    expect(errors).toEqual([]);
  });
});
