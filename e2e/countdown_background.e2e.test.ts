/*
 * Takes the app from the me tab through count-down days and background pictures, and checks what
 * is shown against what is stored: database rows, preferences and the calls made to the host. Both
 * tests start in openApp, which fixes the date, gets past the first launch and stops on that tab.
 * The second one runs a fake server of its own and points the app at it. Page locators are
 * resolved anew at each use, so the checks depend on which route is on top at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import { appUrl, line, newPhone, pastFirstLaunch, touchDrag } from './helpers';

/**
 * Pictures are taken only when this variable is set. No check depends on them.
 */
const SHOTS = process.env.KORVANE_SHOTS_DIR;
/**
 * The offset is part of the text, so this is the same instant whatever zone the test machine is
 * in.
 */
const NOON = new Date('2024-06-01T12:00:00+08:00').getTime();

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
const topRoute = (page: Page) => page.locator('[data-route]').last();
/**
 * A missing key and preferences that do not exist yet both come back as null.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => window.__korvaneTest!.preferences()?.get(k) ?? null, key);

async function openApp(opts: { server?: string } = {}) {
  const phone = await newPhone();
  // Installed on the context before the page loads, so the app sees this date from its first line
  // on. The clock keeps running from there.
  await phone.context.clock.install({ time: NOON });
  await pastFirstLaunch(phone.context, opts);
  const { page } = phone;
  await page.goto(`${appUrl()}?recordHost=1`);
  await page.getByTestId('home-page').waitFor();
  await page.waitForFunction(() => window.__korvaneTest?.pagesLoaded() === true);
  // Exact, because other labels in the bar may contain the same character.
  await tabBar(page).getByText('我', { exact: true }).click();
  return phone;
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(500); // a page's slide
}

describe('count-down days', () => {
  it('are made from the me tab, listed, shown large, renamed and swiped away', async () => {
    const { page, errors } = await openApp();
    await page.getByRole('button', { name: '倒数日' }).click();
    await topRoute(page).getByText('倒数日', { exact: true }).first().waitFor();
    await settle(page);
    await topRoute(page).getByRole('button', { name: '添加新的倒数日' }).first().click();
    await settle(page);
    // This is a lookup, not a fixed page: form, list and big below are the same locator, and each
    // means whatever route is last when it is used. Use them only while their page is on top.
    const form = topRoute(page);
    await form.getByText('新建倒数日').waitFor();
    // A new entry starts at today, the date set by the clock.
    expect(await form.getByTestId('countdown-date').textContent()).toBe('选择日期 2024年6月1日 星期六');
    await form.getByRole('textbox', { name: '名称' }).fill('高考');
    await form.getByTestId('countdown-date-input').fill('2024-06-07');
    // Filling the date input must update the written date along with its weekday.
    expect(await form.getByTestId('countdown-date').textContent()).toBe('选择日期 2024年6月7日 星期五');
    await form.getByRole('button', { name: '新建' }).click();
    // back on the me tab, past the list
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await page.getByRole('button', { name: '倒数日' }).waitFor();

    await page.getByRole('button', { name: '倒数日' }).click();
    await settle(page);
    const list = topRoute(page);
    const row = list.getByTestId('countdown-row');
    await expect.poll(() => row.count()).toBe(1);
    // From 1 June to 7 June: 7 - 1 = 6 days.
    expect(await row.textContent()).toBe('距离高考还有6天');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/countdown_list.png` });

    await row.click();
    await settle(page);
    const big = topRoute(page);
    expect(await big.getByTestId('countdown-heading').textContent()).toBe('距离高考还有');
    expect(await big.getByTestId('countdown-number').textContent()).toBe('6');
    expect(await big.getByTestId('countdown-target').textContent()).toBe('目标日：2024年6月7日 星期五');
    const numberSize = await big.getByTestId('countdown-number').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // Only a lower bound, to tell the large view from ordinary text without fixing its size.
    expect(numberSize).toBeGreaterThan(40);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/countdown_big.png` });

    await big.getByRole('button', { name: '更多' }).click();
    await big.getByRole('menuitem', { name: '重命名' }).click();
    const dialog = page.getByRole('dialog', { name: '重命名' });
    await dialog.getByRole('textbox').fill('中考');
    await dialog.getByText('确认', { exact: true }).click();
    // The heading changes in place, while the large view stays open.
    await expect.poll(() => big.getByTestId('countdown-heading').textContent()).toBe('距离中考还有');
    await big.getByRole('button', { name: '返回' }).click();
    await settle(page);
    expect(await topRoute(page).getByTestId('countdown-row').textContent()).toBe('距离中考还有6天');
    // Reads the table itself, as a deleted entry is gone from the list but not from the database.
    const stored = () =>
      page.evaluate(async () => (await window.__korvaneTest!.dbMobile.rawQuery('SELECT name, isSync, isDeleted, dayNum FROM focus_time WHERE type = 10', [])) as unknown[]);
    // Renaming changes the existing row: there is still just one, with the same dayNum.
    await expect.poll(stored).toEqual([{ name: '中考', isSync: 0, isDeleted: 0, dayNum: 19881 }]);

    // The argument of the latest syncCountdown call. Without such a call it is undefined, and
    // parsing it would throw, so the reload has to come first.
    const cardJson = () =>
      page.evaluate(() => window.__korvaneTest!.host!.calls.filter((c) => c.method === 'syncCountdown').map((c) => (c.arg as { json: string }).json).at(-1));
    await page.evaluate(() => window.__korvaneTest!.stores.countDownDay.reloadCountDownDay());
    expect(JSON.parse(String(await cardJson()))).toEqual([{ identifier: expect.any(String), display: '中考', dayNum: 19881 }]);

    // Swipes left, from 20 px inside the right edge to 10 px inside the left one, at half the
    // height of the row.
    const box = (await topRoute(page).getByTestId('countdown-swipe').boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(cdp, line([box.x + box.width - 20, y], [box.x + 10, y], 12));
    await expect.poll(() => topRoute(page).getByTestId('countdown-row').count()).toBe(0);
    await topRoute(page).getByRole('button', { name: '添加新的倒数日' }).first().waitFor();
    // Deleting only marks the row. Its name and dayNum stay.
    await expect.poll(stored).toEqual([{ name: '中考', isSync: 0, isDeleted: 1, dayNum: 19881 }]);

    await page.evaluate(() => window.__korvaneTest!.stores.countDownDay.reloadCountDownDay());
    // With no entries left the host is still called, with an empty list, so it does not keep the
    // deleted one.
    expect(await cardJson()).toBe('[]');
    expect(errors).toEqual([]);
  });
});

describe('background pictures', () => {
  it('fills both tabs, sets a built-in picture for both screens and keeps a picked photo', async () => {
    const server = await new FakeServer().start(0);
    try {
      const { endpoints, api } = installMainApi(server);
      endpoints.addPicture({ title: '海边' });
      // A picture without a width must still get its card in the gallery.
      endpoints.addPicture({ title: '无宽', width: null });
      const { page, errors } = await openApp({ server: api.baseUrl });
      await page.getByRole('button', { name: '背景图' }).click();
      await settle(page);
      const bgPage = topRoute(page);
      // in grid order, whichever column a card went to
      const titles = () =>
        bgPage.getByTestId('background-card').evaluateAll((els) =>
          els
            .map((e) => [Number(e.closest('[data-masonry-item]')?.getAttribute('data-masonry-item')), e.getAttribute('data-title')] as const)
            .sort((a, b) => a[0] - b[0])
            .map(([, t]) => t),
        );
      // The cards stand in the document column by column, so the titles are sorted by their item
      // number first. These are the pictures of the local tab.
      await expect.poll(titles).toEqual(['空白', '书本', '晴天', '森林', '天竺葵']);
      await bgPage.getByText('选择本地图片').waitFor();
      await bgPage.getByRole('tab', { name: '画廊' }).click();
      await expect.poll(titles).toEqual(['海边', '无宽']);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/background_gallery.png` });
      await bgPage.getByRole('tab', { name: '本地' }).click();

      await bgPage.locator('[data-title="森林"]').getByRole('button').click();
      await page.getByRole('dialog', { name: '设置背景' }).getByText('同时设置').click();
      // The choice is taken once the dialog is gone, so the preferences can then be read without
      // polling.
      await expect.poll(() => page.getByRole('dialog', { name: '设置背景' }).count()).toBe(0);
      expect(JSON.parse(String(await pref(page, 'background_home')))).toMatchObject({ title: '森林', url: 'images/i3.jpg' });
      expect(JSON.parse(String(await pref(page, 'background_timer')))).toMatchObject({ title: '森林', url: 'images/i3.jpg' });
      const shown = () => page.locator('[data-background="home"] img').first().getAttribute('src');
      await expect.poll(shown).toContain('images/i3.jpg');

      // The wait starts before the click and is awaited only later. Started after the click, it
      // could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await bgPage.getByText('选择本地图片').click();
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
        'base64',
      );
      await (await chooser).setFiles({ name: 'mine.png', mimeType: 'image/png', buffer: png });
      await page.getByRole('dialog', { name: '设置背景' }).getByText('主界面背景').click();
      // The preference ends up with a path under /documents/, not with the name of the picked
      // file.
      await expect.poll(async () => JSON.parse(String(await pref(page, 'background_home'))).url).toMatch(/^file:\/\/\/documents\/.+\.png$/);
      const picked = JSON.parse(String(await pref(page, 'background_home'))).url as string;
      // Only the main screen was chosen this time, so the timer keeps the picture set before.
      expect(JSON.parse(String(await pref(page, 'background_timer'))).url).toBe('images/i3.jpg');

      // A reload drops all state in memory, so what follows must come from storage.
      await page.reload();
      await page.getByTestId('home-page').waitFor();
      await page.waitForFunction(() => window.__korvaneTest?.pagesLoaded() === true);
      expect(JSON.parse(String(await pref(page, 'background_home'))).url).toBe(picked);
      await expect.poll(() => page.locator('[data-background="home"] img').count()).toBeGreaterThan(0);
      // The photo is 2 px wide. This width shows that its bytes were kept too, and that the
      // browser could decode them, not just that the path survived.
      await expect.poll(() => page.locator('[data-background="home"] img').first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(2);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed check as well, so the server does not outlive the test.
      await server.stop();
    }
  });
});
