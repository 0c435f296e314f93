/*
 * Runs the statistics tab on records written straight into the page's database. `openStatistics`
 * waits for the app's test hook, seeds the rows, reloads the statistics store and then opens the
 * tab, so the first view already holds the data. The tests then move the range by chip, arrow or
 * swipe and read the title, the chart boxes and the timeline, and for the drawn charts they count
 * pixels of the expected colours. The signed-in test adds a fake server and reads from its request
 * log which rows were sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import { installSyncEndpoint } from '../test/server/sync_endpoint';
import { appUrl, hex, line, pixelsNear, themeColor, touchDrag } from './helpers';
import { phone, seed, type Seed } from './statistics_helpers';

/**
 * When this isn't set, no screenshot is written and the tests run just the same.
 */
const SHOTS = process.env.KORVANE_SHOTS_DIR;

async function openStatistics(page: Page, seeds: Seed[] = []): Promise<void> {
  await page.goto(`${appUrl()}?recordHost=1`);
  // The hook must exist and its pages be loaded first, as the seeding and the store's reload go
  // through the running app.
  await page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
  if (seeds.length) {
    await seed(page, seeds);
    // The rows go into the database behind the store's back, so the store has to be told to read
    // them again.
    await page.evaluate(() => window.__korvaneTest!.stores.statistics.reload());
  }
  await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '统计' }).click();
  await page.getByTestId('statistics-page').waitFor();
}

const title = (page: Page) => page.locator('[data-range-title]').innerText();
const box = (page: Page, name: string) => page.locator(`[data-chart-box="${name}"]`);
/**
 * The labels are single characters, so without `exact` a chip would also match any button whose
 * name merely contains that character.
 */
const chip = (page: Page, label: string) => page.locator('[data-range-controller]').getByRole('button', { name: label, exact: true });
const arrow = (page: Page, label: string) => page.locator('[data-range-controller]').getByRole('button', { name: label });

async function chartsDrawn(page: Page): Promise<void> {
  // Waits until no chart calls itself loading. An empty list passes as well, so this should be
  // called once the charts are on the page.
  await expect.poll(() => page.locator('[data-echart]').evaluateAll((els) => els.map((e) => e.getAttribute('data-echart')))).not.toContain('loading');
}

/**
 * Four records under three names, as 背单词 comes twice: 50 + 95 + 30 + 25 = 200 minutes, or 3 hours
 * 20 minutes.
 */
const TODAY_SEEDS: Seed[] = [
  { name: '背单词', hour: 1, minutes: 50 },
  { name: '写作业', hour: 3, minutes: 95 },
  { name: '背单词', hour: 6, minutes: 30 },
  { name: '跑步', hour: 9, minutes: 25 },
];

describe('the statistics tab', () => {
  it('shows today with its counts, the pie and the bar chart drawn', async () => {
    const { page, errors } = await phone();
    await openStatistics(page, TODAY_SEEDS);
    const t = await title(page);
    expect(t).toMatch(/^今天\s*\d{4}年\d{1,2}月\d{1,2}日/);
    // merged: three names, four records, 3h20m
    const counts = await page.locator('[data-counts]').innerText();
    // The line breaks and gaps depend on the layout, so white space is removed before comparing.
    expect(counts.replace(/\s+/g, '')).toBe('3项4次3小时20分钟时间');
    await chartsDrawn(page);
    // One colour for each of the three merged names. Each must cover more than 200 pixels, so a
    // missing slice fails the test.
    const palette = ['#FB8C9D', '#88E2E2', '#D3F9F7'].map(hex);
    const pie = await pixelsNear(page, box(page, '饼图'), palette, 40);
    expect(pie.filter((n) => n > 200)).toHaveLength(3);
    // the bars are drawn in a shade of the primary colour
    const primary = await themeColor(page, '--md-primary');
    const [bars] = await pixelsNear(page, box(page, '专注时段').locator('[data-bar-chart]'), [primary], 60);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/statistics_today.png` });
    expect(bars).toBeGreaterThan(2000);
    expect(errors).toEqual([]);
  });

  it('moves the range with the chips and the arrows; 今 brings back today', async () => {
    const { page, errors } = await phone();
    // Whatever weekday it is today, seven days back falls in the week before, so this record must
    // show up there and nowhere in this week.
    await openStatistics(page, [...TODAY_SEEDS, { name: '上周', daysAgo: 7, hour: 2, minutes: 60 }]);
    // on today the next arrow is grey, shrunk and inert
    expect(await arrow(page, '下一页').count()).toBe(0);
    await arrow(page, '上一页').click();
    await expect.poll(() => title(page)).not.toContain('今天');
    await page.getByRole('button', { name: '回到今天' }).click();
    await expect.poll(() => title(page)).toContain('今天');
    // The button is there only while another day is shown.
    expect(await page.getByRole('button', { name: '回到今天' }).count()).toBe(0);

    await chip(page, '周').click();
    await expect.poll(() => title(page)).toMatch(/\d日\n\d{4}年/);
    await box(page, '单周每日时长').waitFor();
    expect(await page.locator('[data-chart-box="专注时长"]').count()).toBe(1);
    // Kept as text for comparison, which saves working out the dates of the week here.
    const thisWeek = await title(page);
    await arrow(page, '上一页').click();
    await expect.poll(() => title(page)).not.toBe(thisWeek);
    // The week before holds this one row. If the list failed to follow the range, today's rows
    // would still be in it.
    await expect.poll(() => page.locator('[data-timeline-row]').allInnerTexts()).toEqual([expect.stringContaining('上周')]);
    await arrow(page, '下一页').click();
    await expect.poll(() => title(page)).toBe(thisWeek);
    expect(await arrow(page, '下一页').count()).toBe(0);

    await chip(page, '年').click();
    await expect.poll(() => title(page)).toMatch(/^\d{4}年$/);
    // Going back from the year to the day lands on today, as the range was on the current year.
    await chip(page, '日').click();
    await expect.poll(() => title(page)).toContain('今天');
    expect(errors).toEqual([]);
  });

  it('a horizontal swipe moves the range, but not one that starts inside a scrolling chart strip', async () => {
    const { page, errors } = await phone();
    await openStatistics(page, TODAY_SEEDS);
    await chip(page, '月').click();
    await expect.poll(() => title(page)).toMatch(/^\d{4}年\d{1,2}月$/);
    const month = await title(page);
    const cdp = await page.context().newCDPSession(page);
    const drag = async (x0: number, x1: number, y: number) => touchDrag(cdp, line([x0, y], [x1, y], 8), { stepMs: 12 });

    const c = (await page.locator('[data-range-card]').boundingBox())!;
    // A drag to the right opens the month before. It starts on the range card, away from the chart
    // strips that scroll sideways themselves.
    await drag(60, 330, c.y + c.height / 2);
    await expect.poll(() => title(page)).not.toBe(month);
    const previous = await title(page);

    // a quick leftward mouse drag in the strip of days scrolls the strip; the next month stays closed
    const strip = box(page, '专注时长').locator('[data-chart-strip]').first();
    // Boxes are measured from the edge of the window, so the strip has to be scrolled into view
    // before it is measured.
    await strip.scrollIntoViewIfNeeded();
    const s = (await strip.boundingBox())!;
    await page.mouse.move(s.x + s.width - 20, s.y + s.height / 2);
    await page.mouse.down();
    await page.mouse.move(s.x + 20, s.y + s.height / 2, { steps: 4 });
    await page.mouse.up();
    // There is no event to wait for when nothing should happen, so a range that wrongly moves gets
    // time to show it.
    await page.waitForTimeout(400);
    expect(await title(page)).toBe(previous);

    // The page has scrolled since the card was first measured, so its position is taken afresh.
    await page.locator('[data-range-card]').scrollIntoViewIfNeeded();
    const c2 = (await page.locator('[data-range-card]').boundingBox())!;
    // The opposite drag leads to the month after, which is the one the test began with.
    await drag(330, 60, c2.y + c2.height / 2);
    await expect.poll(() => title(page)).toBe(month);
    expect(errors).toEqual([]);
  });

  it('keeps a collapsed card collapsed after a reload, and 了解 hides the tip for good', async () => {
    const { page, errors } = await phone();
    await openStatistics(page, TODAY_SEEDS);
    const pie = box(page, '饼图');
    await pie.getByRole('button', { name: '收起' }).click();
    // A collapsed card removes its chart from the page rather than hiding it, so counting elements
    // is a fair check here and after the reload.
    await expect.poll(() => pie.locator('[data-pie]').count()).toBe(0);
    await page.getByText('点击时间轴中的数据可以进行编辑').waitFor();
    await page.getByRole('button', { name: '了解' }).click();
    await expect.poll(() => page.locator('[data-tip]').count()).toBe(0);

    await page.reload();
    await page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
    await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '统计' }).click();
    // The counts of 0 below would also hold on a page still being built, so the test first waits
    // for a box that must appear.
    await box(page, '时间轴').waitFor();
    expect(await box(page, '饼图').getByRole('button', { name: '展开' }).count()).toBe(1);
    expect(await box(page, '饼图').locator('[data-pie]').count()).toBe(0);
    expect(await page.locator('[data-tip]').count()).toBe(0);
    await box(page, '饼图').getByRole('button', { name: '展开' }).click();
    await box(page, '饼图').locator('[data-pie]').waitFor();
    expect(errors).toEqual([]);
  });

  it('groups the timeline by day, with each day’s focus and its get-up time', async () => {
    const { page, errors } = await phone();
    await openStatistics(page, [
      { name: '背单词', hour: 2, minutes: 90 },
      { name: '起床', hour: 0, minutes: 0, type: 5 },
      { name: '读书', daysAgo: 1, hour: 4, minutes: 45 },
      { name: '写字', daysAgo: 1, hour: 2, minutes: 30 },
    ]);
    await chip(page, '月').click();
    await expect.poll(() => page.locator('[data-day-group]').count()).toBeGreaterThanOrEqual(1);
    // both days fall in this month unless today is its first day
    const firstOfMonth = await page.evaluate(() => new Date(Math.floor((Date.now() + 10_800_000) / 86_400_000) * 86_400_000).getDate() === 1);
    const groups = page.locator('[data-day-head]');
    // `firstOfMonth` follows the app's day, not the calendar's: adding 10,800,000 ms, three hours,
    // before rounding down to whole days makes the day change at 21:00 UTC. At 22:00 UTC on the
    // 31st it is already the 1st, and yesterday's records belong to another month.
    await expect.poll(() => groups.count()).toBe(firstOfMonth ? 1 : 2);
    const heads = await groups.allInnerTexts();
    // The newest day comes first. Its focus is the 90 minutes of 背单词; the get-up has no length and
    // adds nothing.
    expect(heads[0]).toMatch(/\d{4}\.\d{1,2}\.\d{1,2} 周.[\s\S]*1小时30分钟/);
    expect(heads[0]).toMatch(/起床\d\d:\d\d/);
    // Yesterday's two records together: 45 + 30 = 75 minutes.
    if (!firstOfMonth) expect(heads[1]).toContain('1小时15分钟');
    // The get-up has a row of its own, so today alone has two rows and both days have four.
    expect(await page.locator('[data-timeline-row]').count()).toBe(firstOfMonth ? 2 : 4);
    expect(errors).toEqual([]);
  });

  it('signed out: no sync status, no menu, and "(请先登录)"', async () => {
    const { page, errors } = await phone();
    await openStatistics(page, TODAY_SEEDS);
    await page.getByText('(请先登录)').waitFor();
    expect(await page.getByRole('button', { name: '同步状态' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '更多' }).count()).toBe(0);
    expect(await page.getByText('添加图表').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('signed in: the menu’s 立即同步 and 上传此页数据 send the waiting rows', async () => {
    const server = await new FakeServer().start(0);
    try {
      const { api, endpoints } = installMainApi(server);
      // Adds syncing to the endpoints the main API has just set up, so it has to come second.
      installSyncEndpoint(endpoints);
      const me = api.addUser({ nickname: '我' });
      const token = api.issueToken(me.id);
      const { page, errors } = await phone({ server: api.baseUrl, user: api.userJson(me, token) });
      // One list of row ids for each sync request so far. A request without focus rows gives an
      // empty list, so the length counts passes and not rows.
      const sent = () => server.requests.filter((r) => r.path.endsWith('account/sync')).map((r) => ((r.body as { focustime?: { uuid: string }[] } | null)?.focustime ?? []).map((f) => f.uuid));
      await openStatistics(page);
      await page.getByRole('button', { name: '同步状态' }).waitFor();
      expect(await page.getByText('添加图表').count()).toBe(1);
      // the pass of the tab switch comes 3 s after it; the rows are stored once it has gone
      await expect.poll(() => sent().length, { timeout: 15_000 }).toBeGreaterThan(0);
      // Lets any pass already on its way finish before the seeds exist; otherwise it could send
      // the waiting row before the menu was used.
      await page.waitForTimeout(3_500);
      // Marks the place in the request log, so that only requests made after it are looked at.
      const before = sent().length;
      await seed(page, [
        { name: '等待', hour: 1, minutes: 40, isSync: 0, userId: me.id },
        { name: '已同步', hour: 3, minutes: 20, isSync: 1, userId: me.id },
      ]);
      await page.evaluate(() => window.__korvaneTest!.stores.statistics.reload());

      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '立即同步' }).click();
      await expect.poll(() => sent().slice(before).flat(), { timeout: 15_000 }).toContain('seed0000a4');
      expect(endpoints.focusTimes.get('seed0000a4')).toBeTruthy();

      const after = sent().length;
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '上传此页数据' }).click();
      // This entry sends both rows of the page, also those already marked as synced. The exact
      // comparison means that a row sent twice would fail.
      await expect.poll(() => sent().slice(after).flat().sort(), { timeout: 15_000 }).toEqual(['seed0000a4', 'seed0001a4']);
      // `IS NOT 1` also finds rows where the mark is NULL, which `!= 1` would pass over.
      await expect
        .poll(() => page.evaluate(() => window.__korvaneTest!.dbMobile.rawQuery('SELECT uuid FROM focus_time WHERE isSync IS NOT 1', [])))
        .toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      // Stops the server even when an expectation above has thrown, so that it doesn't go on
      // listening after the test.
      await server.stop();
    }
  });
});
