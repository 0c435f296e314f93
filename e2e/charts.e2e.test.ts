/*
 * Checks the charts gallery mostly by what is painted: pixelsNear counts the pixels close to given
 * colours, and those colours come from the live theme or the default palette. Charts report their
 * state in a data attribute, and chartsReady waits on it before pixels are counted, as a chart
 * still loading has nothing to measure. Other tests watch script requests to see when the chart
 * library arrives, scroll a long strip, select pie sections and load the page with the library
 * failing.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, hex, newPhone, pixelsNear, themeColor, type Rgb } from './helpers';

// palette 0, the default
const PALETTE = ['#FB8C9D', '#88E2E2', '#D3F9F7', '#9585F2', '#7DBDC7', '#FBD28A'].map(hex);

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`${appUrl()}?demo=charts${query}`);
  await page.getByRole('button', { name: '深色' }).waitFor();
}

const section = (page: Page, title: string) => page.locator(`[data-demo-section="${title}"]`);

async function chartsReady(page: Page, scope: Locator): Promise<void> {
  // Waits until no chart in the scope is loading. A failed chart also ends the wait, and so does a
  // scope without charts, so callers still have to check what was drawn.
  await expect.poll(() => scope.locator('[data-echart]').evaluateAll((els) => els.map((e) => e.getAttribute('data-echart')))).not.toContain('loading');
}

/** `c` at `alpha` over `bg`. */
const over = (c: Rgb, alpha: number, bg: Rgb): Rgb => c.map((v, i) => Math.round(v * alpha + bg[i] * (1 - alpha))) as Rgb;

describe('charts', () => {
  it('fetches the chart library only when the first chart mounts, then draws every bar chart in the primary colour', async () => {
    const { page, errors } = await newPhone();
    const scripts: string[] = [];
    // Listening starts before the page opens; otherwise early scripts would be missing from the
    // list.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await open(page, '&lazy=1');
    await page.waitForLoadState('networkidle');
    // Without this check an empty list would let the next one pass without proving anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((u) => /echarts/i.test(u))).toEqual([]);

    await page.getByRole('button', { name: '显示图表' }).click();
    await chartsReady(page, page.locator('body'));
    expect(scripts.filter((u) => /echarts/i.test(u)).length).toBeGreaterThan(0);
    expect(await page.locator('[data-echart="ready"]').count()).toBeGreaterThanOrEqual(8);

    const primary = await themeColor(page, '--md-primary');
    for (const title of ['每日', '每周', '时段', '每月']) {
      const [n] = await pixelsNear(page, section(page, title).locator('[data-bar-chart]'), [primary], 8);
      expect(n, title).toBeGreaterThan(500);
    }
    expect(await section(page, '时段').locator('[data-hour-sentence]').textContent()).toMatch(/^您习惯在\d+点专注/);
    expect(errors).toEqual([]);
  });

  it('draws a 1,000-day strip to its far end, and a drag inside it scrolls it', async () => {
    const { page } = await newPhone();
    await open(page);
    const strip = section(page, '长条').locator('[data-chart-strip]');
    await chartsReady(page, section(page, '长条'));
    // Mouse positions are relative to the viewport, so the strip must be in view before its box is
    // measured.
    await strip.scrollIntoViewIfNeeded();
    const box = (await strip.boundingBox())!;
    const width = await strip.evaluate((el) => el.scrollWidth);
    // Each day takes 72 pixels, so 1,000 days need 72,000, far more than the strip's visible
    // width.
    expect(width).toBe(72 * 1000);

    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The drag covers the box width less 40 pixels. On a strip 360 wide that is 320, well over the
    // 180 that must be scrolled.
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(box.width / 2);

    // Bars have to be there at the far end as well, not just in the part shown first.
    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    const primary = await themeColor(page, '--md-primary');
    const [n] = await pixelsNear(page, strip, [primary], 8);
    expect(n).toBeGreaterThan(500);
  });

  it('paints the pie in the palette, and a tapped section shows its share until a tap outside it', async () => {
    const { page, errors } = await newPhone();
    await open(page);
    const pie = section(page, '饼图');
    await chartsReady(page, pie);
    // The computed colour is text such as "rgb(255, 255, 255)"; the first three numbers are kept
    // and an alpha value is dropped.
    const bg = await pie.evaluate((el) => getComputedStyle(el).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number) as Rgb);
    // five sections: the first five colours, at the gradient's middle opacity over the card
    const counts = await pixelsNear(page, pie.locator('[data-pie]'), PALETTE.slice(0, 5).map((c) => over(c, 0.7, bg)), 20);
    for (const [i, n] of counts.entries()) expect(n, `palette colour ${i}`).toBeGreaterThan(200);

    const shares = pie.locator('[data-pie] text', { hasText: '%' });
    await expect.poll(() => shares.count()).toBe(0);
    const area = (await pie.locator('[data-pie]').boundingBox())!;
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    // just below three o'clock lies the first section
    await page.touchscreen.tap(cx + area.width * 0.3, cy + 4);
    await expect.poll(() => shares.count()).toBe(1);
    expect(await shares.first().textContent()).toMatch(/\d+\.\d\d%$/);
    await expect.poll(() => pie.locator('[data-legend-row="0"] [data-indicator="selected"]').count()).toBe(1);

    // a tap inside the pie's box but outside every section clears it
    await page.touchscreen.tap(area.x + 4, area.y + 4);
    await expect.poll(() => shares.count()).toBe(0);

    // a legend row selects on one press and clears on the next
    await pie.locator('[data-legend-row="2"]').tap();
    await expect.poll(() => shares.count()).toBe(1);
    await expect.poll(() => pie.locator('[data-legend-row="2"] [data-indicator="selected"]').count()).toBe(1);
    await pie.locator('[data-legend-row="2"]').tap();
    await expect.poll(() => shares.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('recolours the bars when the theme turns dark', async () => {
    const { page } = await newPhone();
    await open(page);
    const week = section(page, '每周');
    await chartsReady(page, week);
    const light = await themeColor(page, '--md-primary');
    await page.getByRole('button', { name: '深色' }).click();
    await expect.poll(() => themeColor(page, '--md-primary')).not.toEqual(light);
    // The colour is read again after this pause rather than taken from the first change, so the
    // bars are compared with the later value.
    await page.waitForTimeout(400);
    const dark = await themeColor(page, '--md-primary');
    await expect.poll(async () => (await pixelsNear(page, week.locator('[data-bar-chart]'), [dark], 8))[0]).toBeGreaterThan(500);
    // The old colour is counted once the dark bars have appeared; a few stray pixels are
    // tolerated, a bar left in the light colour is not.
    expect((await pixelsNear(page, week.locator('[data-bar-chart]'), [light], 8))[0]).toBeLessThan(50);
  });

  it('keeps the chart boxes and says so when the chart library cannot be fetched', async () => {
    const { page } = await newPhone();
    await open(page, '&fail=1');
    const week = section(page, '每周');
    await week.getByText('图表加载失败').waitFor();
    const box = (await week.locator('[data-echart]').boundingBox())!;
    // The box keeps its ratio of 1.7 without a chart: 340 wide gives 200 high, within half a
    // pixel. The layout therefore does not collapse when loading fails.
    expect(box.height).toBeCloseTo(box.width / 1.7, 0);
    // the heat maps are no charts of the library and still show
    await section(page, '每日').locator('[data-hot-cell]').first().waitFor();
  });
});
