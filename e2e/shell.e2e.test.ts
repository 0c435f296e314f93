/*
 * Checks the built app in a phone-sized browser page: that it starts, that two static files are
 * served, and that it works without a network. The offline test goes through one visit online,
 * writes a finished period into the app's own database, and confirms what the service worker has
 * cached. It then cuts the network and reloads, so the second start has the caches and the stored
 * rows to live on.
 */
import { describe, it, expect } from 'vitest';
import { appUrl, newPhone } from './helpers';

describe('app shell', () => {
  it('shows the home page, with the agreement dialog of the first launch, at phone size', async () => {
    const { page, errors } = await newPhone();
    await page.goto(appUrl());
    await expect.poll(() => page.title()).toBe('Korvane');
    // the home page, not only the start screen that shows while the app loads
    await page.getByTestId('home-page').waitFor();
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('ships the charting script and the offline manifest', async () => {
    const { page } = await newPhone();
    const script = await page.request.get(new URL('assets/echarts.min.js', appUrl()).href);
    expect(script.status()).toBe(200);
    // A status of 200 alone would also pass for a short fallback page, so the length of the body
    // is checked too.
    expect((await script.text()).length).toBeGreaterThan(100_000);
    const manifest = await page.request.get(new URL('manifest.webmanifest', appUrl()).href);
    expect((await manifest.json()).name).toBe('Korvane');
  });
});

describe('offline', () => {
  it('starts from the worker alone after one visit: the saved rows are there and a pomodoro starts', async () => {
    const { context, page, errors } = await newPhone({ serviceWorkers: true });
    await page.goto(appUrl());
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('navigation', { name: '主页标签' }).waitFor();
    // a finished period of today, as an earlier visit left it
    await page.evaluate(async () => {
      const db = window.__korvaneTest!.dbMobile;
      const now = Date.now();
      // The added 10,800,000 ms are three hours, so the day number changes at 21:00 UTC, which is
      // 05:00 in the row's time zone 8. The row needs today's number to be counted below.
      const day = Math.floor((now + 10_800_000) / 86_400_000);
      await db.insert('focus_time', { uuid: 'kept', name: '背单词', userId: 1, startTime: now - 40 * 60_000, endTime: now - 15 * 60_000, scheduledTime: 1_500_000, pauseStartTime: 0, pauseEndTime: 0, pauseTotalTime: 0, timeZone: 8, dayNum: day, state: 0, type: 0, isSync: 1, isDeleted: 0, createTime: now, updateTime: now });
    });
    // the worker holds every file of the build once it is active, before the page asked for them
    const cached = await page.evaluate(async () => {
      // Resolves once a worker is active; listing the caches earlier could catch them half filled.
      await navigator.serviceWorker.ready;
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(cached.filter((u) => u.endsWith('.wasm'))).toHaveLength(1);
    expect(cached.some((u) => /\/assets\/db_worker-.*\.js$/.test(u))).toBe(true);
    expect(cached.filter((u) => /\.woff2?$/.test(u)).length).toBeGreaterThan(1);
    expect(cached).toContain('/sounds/dingdang.m4a');
    expect(cached).toContain('/assets/echarts.min.js');

    const cdp = await context.newCDPSession(page);
    // The browser's own HTTP cache could answer the reload and hide a file the worker lacks, so it
    // is emptied before the network goes.
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('navigation', { name: '主页标签' }).waitFor();
    await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '添加' }).click();
    const panel = page.locator('[data-bottom-drawer]').getByTestId('finish-page');
    await panel.waitFor();
    // The count is the row written before the reload, as the new pomodoro has not started yet.
    await expect.poll(() => panel.getByTestId('today-count').textContent()).toBe('1 次');
    await panel.getByRole('button', { name: '番茄计时', exact: true }).click();
    const sheet = page.getByTestId('start-sheet');
    await sheet.getByLabel('计时名称').fill('读论文');
    await sheet.getByRole('button', { name: '开始' }).click();
    await page.locator('[data-bottom-drawer] [data-timing-skin]').waitFor();
    // The query has no filter, so the comparison also shows that nothing else was written. The
    // kept row began 40 minutes ago and sorts first.
    const rows = await page.evaluate(() => window.__korvaneTest!.dbMobile.rawQuery('SELECT name, state FROM focus_time ORDER BY startTime', []));
    expect(rows).toEqual([
      { name: '背单词', state: 0 },
      { name: '读论文', state: 1 },
    ]);
    expect(errors).toEqual([]);
  });
});
