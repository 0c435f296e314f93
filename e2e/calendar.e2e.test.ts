/*
 * Checks the month calendar under a controlled page clock, since the current date decides which
 * days and years can be chosen. Selection is read from data attributes, and the page's render
 * counters show which cells were painted again between two readings. A day can appear in two month
 * blocks, once in its own and once as a trailing day of the month before, so cells are addressed
 * by month and day together. The remaining tests cover the year list, the limit on kept year pages
 * and the first scroll offset.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

// The month calendar in the gallery, with the statistics page's configuration.

async function openCalendar(page: Page, now: string, query = ''): Promise<void> {
  // The clock must be installed before the page loads, so that the calendar never sees the real
  // date.
  await page.clock.install({ time: new Date(now) });
  await page.goto(`${appUrl()}?demo=calendar${query}`);
  await page.locator('[data-day]').first().waitFor();
}

const renders = (page: Page) => page.evaluate(() => window.__korvaneTest!.renders());

/** The keys whose render count moved between two readings. */
function repainted(before: Record<string, number>, after: Record<string, number>): string[] {
  // A cell painted for the first time counts as well, because its earlier count is undefined. The
  // first word of each key is cut off, so "Name 2026-3-5 in 3" becomes "2026-3-5 in 3"; sorting
  // makes the result independent of paint order.
  return Object.keys(after)
    .filter((k) => after[k] !== before[k])
    .map((k) => k.replace(/^\S+ /, ''))
    .sort();
}

const cell = (page: Page, month: string, day: string) => page.locator(`[data-month="${month}"] [data-day="${day}"]`);
const picked = (page: Page) => page.getByTestId('picked').getAttribute('data-picked');
/**
 * Reads the page of 2026 alone and names the block with each day, so a day selected in two blocks
 * yields two entries.
 */
const selectedDays = (page: Page) =>
  page.locator('[data-year-page="2026"] [data-day][data-selected]').evaluateAll((cs) => cs.map((c) => `${c.getAttribute('data-day')} in ${c.closest('[data-month]')!.getAttribute('data-month')}`));

describe('calendar month view', () => {
  it('selects a tapped day, repainting only its cells and the old ones; a trailing day only reports', async () => {
    const { page, errors } = await newPhone();
    await openCalendar(page, '2026-03-10T15:00:00+08:00', '&day=2026-2-10');
    await expect.poll(() => page.locator('[data-year-header-text]').textContent()).toBe('2月 - 2026');
    expect(await selectedDays(page)).toEqual(['2026-2-10 in 2026-2']);

    const before = await renders(page);
    // 5 March is tapped in its own block, yet its twin in February's block must become selected
    // too.
    await cell(page, '2026-3', '2026-3-5').tap();
    await expect.poll(() => picked(page)).toBe('2026-3-5');
    expect(await selectedDays(page)).toEqual(['2026-3-5 in 2026-2', '2026-3-5 in 2026-3']);
    await expect.poll(() => page.locator('[data-year-header-text]').textContent()).toBe('3月 - 2026');
    // February's block shows 5 March among its trailing days: both of that day's cells repaint
    expect(repainted(before, await renders(page))).toEqual(['2026-2-10 in 2', '2026-3-5 in 2', '2026-3-5 in 3']);

    // a trailing day of February is disabled there: it reports, and the selection stays
    const again = await renders(page);
    // The picked text grows with each report, while the selection attributes must stay as they
    // were. That tells a reported day from a selected one.
    await cell(page, '2026-2', '2026-3-7').tap();
    await expect.poll(() => picked(page)).toBe('2026-3-5 2026-3-7');
    expect(await selectedDays(page)).toEqual(['2026-3-5 in 2026-2', '2026-3-5 in 2026-3']);
    // and a day after the end (now) likewise
    await cell(page, '2026-3', '2026-3-11').tap();
    await expect.poll(() => picked(page)).toBe('2026-3-5 2026-3-7 2026-3-11');
    expect(await selectedDays(page)).toEqual(['2026-3-5 in 2026-2', '2026-3-5 in 2026-3']);
    expect(repainted(again, await renders(page))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('jumps to a picked year and closes the list; disabled years do nothing; scrolling closes it', async () => {
    const { page, errors } = await newPhone();
    await openCalendar(page, '2026-03-10T15:00:00+08:00');
    const list = page.locator('[data-year-list]');
    const visiblePage = () => page.locator('[data-year-page]:not([aria-hidden])').getAttribute('data-year-page');
    expect(await visiblePage()).toBe('2026');

    await page.locator('[data-year-header]').tap();
    await expect.poll(() => list.getAttribute('data-year-list')).toBe('open');
    await expect.poll(() => list.evaluate((e) => e.getBoundingClientRect().height)).toBe(200);
    const offered = await page.locator('[data-year]').evaluateAll((bs) => bs.map((b) => [b.getAttribute('data-year'), b.hasAttribute('data-disabled')]));
    // Sixteen years, 2020 to 2035; those after 2026, the year of the installed clock, are
    // disabled.
    expect(offered).toEqual(Array.from({ length: 16 }, (_, i) => [String(2020 + i), 2020 + i > 2026]));

    // The tap is forced to get past Playwright's own checks of whether the target is ready for
    // input. Running the clock 400 ms on then outlasts the 200 ms closing delay, so a list that is
    // still open was not about to close.
    await page.locator('[data-year="2027"]').tap({ force: true });
    await page.clock.runFor(400);
    expect(await list.getAttribute('data-year-list')).toBe('open');
    expect(await visiblePage()).toBe('2026');
    // The attribute has no value: an empty string means selected and null means not selected.
    expect(await page.locator('[data-year="2026"]').getAttribute('data-selected')).toBe('');

    // the list closes 200 ms after a pick: hold the page clock so a slow machine sees it open
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
    await page.locator('[data-year="2022"]').tap();
    expect(await visiblePage()).toBe('2022');
    expect(await page.locator('[data-year-header-text]').textContent()).toBe('2022');
    expect(await page.locator('[data-year="2022"]').getAttribute('data-selected')).toBe('');
    expect(await page.locator('[data-year="2026"]').getAttribute('data-selected')).toBeNull();
    // 250 ms is enough for the 200 ms delay. The clock then resumes, so whatever else waits on
    // time can finish.
    await page.clock.runFor(250);
    await page.clock.resume();
    await expect.poll(() => list.getAttribute('data-year-list')).toBe('closed');
    // the page of 2022 shows its months from January: the selected day lies in another year
    expect(await page.locator('[data-month-grid="2022"]').evaluate((g) => g.scrollTop)).toBe(0);
    await expect(page.locator('[data-year-pager]').getByText('1月', { exact: true }).first().isVisible()).resolves.toBe(true);

    // at most three year pages keep their months, the oldest kept one goes first
    const kept = () => page.locator('[data-year-page][data-kept]').evaluateAll((ps) => ps.map((p) => p.getAttribute('data-year-page')));
    expect(await kept()).toEqual(['2022', '2026']);
    for (const year of ['2023', '2024']) {
      await page.locator('[data-year-header]').tap();
      await page.locator(`[data-year="${year}"]`).tap();
      await page.clock.runFor(250);
      await expect.poll(() => list.getAttribute('data-year-list')).toBe('closed');
    }
    // 2026 was kept first, then 2022 and 2023. Opening 2024 would make four, so 2026 loses its
    // months, although it is the latest year. The list itself comes in page order, not in order of
    // use.
    expect(await kept()).toEqual(['2022', '2023', '2024']);
    expect(await page.locator('[data-year-page="2026"] [data-day]').count()).toBe(0);

    await page.locator('[data-year-header]').tap();
    await expect.poll(() => list.getAttribute('data-year-list')).toBe('open');
    const grid = page.locator('[data-month-grid="2024"]');
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => list.getAttribute('data-year-list')).toBe('closed');
    expect(errors).toEqual([]);
  });

  // The expected offsets count whole months before the day at 380 each: 11 × 380 = 4180 for
  // December and 8 × 380 = 3040 for September. The gaps of 20 are not part of them.
  it.each([
    ['December', '2026-12-5', 4180],
    ['September', '2026-9-5', 3040],
  ])('starts the page of a day in %s at 380 per month', async (_, day, offset) => {
    const { page, errors } = await newPhone();
    await openCalendar(page, '2026-12-20T09:00:00+08:00', `&day=${day}`);
    const grid = page.locator('[data-month-grid="2026"]');
    const { top, end } = await grid.evaluate((g) => ({ top: g.scrollTop, end: g.scrollHeight - g.clientHeight }));
    // twelve blocks of 380, 20 apart
    expect(end + (await grid.evaluate((g) => g.clientHeight))).toBe(12 * 380 + 11 * 20);
    // the grid cannot scroll past its end: a first offset beyond it shows the end
    expect(top).toBe(Math.min(offset, end));
    expect(errors).toEqual([]);
  });
});
