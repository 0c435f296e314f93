/*
 * Drives the scanner page in a real browser, signed in against a fake server that both tests
 * share. One server runs for the whole suite, so users added by one test are still there in the
 * next, while `atScanner` adds its own user and gets a new phone each time. The tests feed
 * pictures through the album's file chooser and then judge the result by which page is showing,
 * how many routes are stacked and whether errors were collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import type { MainApi } from '../test/server/main_api';
import { appUrl, newPhone } from './helpers';

let server: FakeServer;
let api: MainApi;
beforeAll(async () => {
  server = await new FakeServer().start(0);
  api = installMainApi(server).api;
});
afterAll(() => server.stop());

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
const routes = (page: Page) => page.locator('[data-route]').count();

/** The app signed in, its camera allowed (Chromium's fake camera), at the finish page's "扫一扫". */
async function atScanner() {
  const me = api.addUser({ nickname: '扫码的人' });
  const token = api.issueToken(me.id);
  const phone = await newPhone();
  await phone.context.grantPermissions(['camera']);
  const prefs = { baseUrl: api.baseUrl, userInfo: JSON.stringify(api.userJson(me, token)), userId: me.id };
  // Init scripts run before the app's own scripts and again on each navigation. The
  // `sessionStorage` mark limits the seeding to the first load, so a reload would keep whatever
  // the app has stored since.
  await phone.page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Each preference is stored with a type tag beside its value: the numeric `userId` gets `int`,
    // `baseUrl` and `userInfo` get `string`.
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify({ t: typeof v === 'number' ? 'int' : 'string', v }));
  }, prefs);
  await phone.page.goto(appUrl());
  await phone.page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
  await tabBar(phone.page).getByRole('button', { name: '添加' }).click();
  await phone.page.getByTestId('finish-page').getByRole('button', { name: '扫一扫' }).click();
  await phone.page.getByTestId('scan-page').waitFor();
  return phone;
}

describe('the scanner', () => {
  it('shows the camera; a picture of a user code from the album opens that user', async () => {
    const friend = api.addUser({ nickname: '被扫的人' });
    const { page, errors } = await atScanner();
    // the fake camera's picture plays in the view
    await expect.poll(() => page.getByTestId('scan-page').locator('video').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    // The scan page is already counted here. A successful scan closes it and opens the user page,
    // so the count ends where it began.
    const before = await routes(page);
    const code = await QRCode.toBuffer(`https://korvane.example/share?user=${friend.id}`, { margin: 4, scale: 8 });
    // Start waiting before the click, and without `await`: the chooser event could otherwise fire
    // before anyone listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('region', { name: '扫码' }).getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: code });
    await expect.poll(() => page.getByTestId('scan-page').count()).toBe(0);
    // the link handler opens the user page on top of where the scan began
    const userPage = page.getByTestId('user-page');
    await userPage.waitFor();
    await expect.poll(() => userPage.textContent()).toContain(`Korvane ID：${friend.id}`);
    expect(await userPage.textContent()).toContain('被扫的人');
    expect(await routes(page)).toBe(before);
    expect(errors).toEqual([]);
  });

  it('a picture without a code says so and stays; backing out opens nothing', async () => {
    const { page, errors } = await atScanner();
    const before = await routes(page);
    // Dark and light modules are both white, so the file is a valid PNG with nothing to recognise.
    const blank = await QRCode.toBuffer('x', { margin: 40, scale: 1, color: { dark: '#ffffffff', light: '#ffffffff' } });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('region', { name: '扫码' }).getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.toastHistory())).toContain('没有识别到二维码');
    expect(await page.getByTestId('scan-page').count()).toBe(1);

    await page.getByTestId('scan-page').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('scan-page').count()).toBe(0);
    // A route opened late would be missed by an immediate count, so give it time to appear first.
    await page.waitForTimeout(300);
    // One less than at the scanner: the scan page has gone and nothing took its place.
    expect(await routes(page)).toBe(before - 1);
    expect(errors).toEqual([]);
  });
});
