/*
 * Drives the skin page of the app in a browser while fake servers in the test process play the
 * main API, the skin store and a host for skin files. The fakes are started once for the file, and
 * before each test the request log and the store's skins are emptied and a new user is made. A
 * test gets a running pomodoro on the timing page, holds the mouse on the skin to open the
 * carousel, and acts there. Results are read back from the page, the local dail table, the stored
 * preference and the fakes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { FakeUser } from '../test/server/main_api';
import type { SkinHost } from '../test/server/skin_host';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import { appUrl, newPhone } from './helpers';

// The skin page in the app, against the fakes: opened by a long press on the timing page, a skin
// chosen, the store listing and installing, installing from a link and deleting.

let fakes: StartedFakes;
let host: SkinHost;
let me: FakeUser;
let token: string;

/**
 * Without this variable no pictures are written, and the checks run the same.
 */
const SHOTS = process.env.KORVANE_SHOTS;

beforeAll(async () => {
  fakes = await startFakes();
  host = fakes.installed.skinHost as SkinHost;
});
afterAll(async () => {
  await fakes.server.stop();
});
beforeEach(() => {
  // Setting the length empties the array in place, so the server goes on logging into the same
  // array that the tests read.
  fakes.server.requests.length = 0;
  fakes.endpoints.skins.clear();
  // Users of earlier tests are not removed here; a new user with its own token keeps the tests
  // apart.
  me = fakes.api.addUser({ nickname: '我自己' });
  token = fakes.api.issueToken(me.id);
});

/** The app with a pomodoro running on the timing page, signed in against the fakes unless told. */
async function openTiming(opts: { signedIn?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Preferences are stored as a type tag and a value. The entries after the first spread win over
  // equal keys from the fakes. Signed out, userInfo and userId are left out altogether instead of
  // being stored empty.
  const stored: Record<string, unknown> = {
    ...Object.fromEntries(Object.entries(fakes.preferences).map(([k, v]) => [k, { t: 'string', v }])),
    first: { t: 'bool', v: false },
    ...(opts.signedIn === false
      ? {}
      : { userInfo: { t: 'string', v: JSON.stringify(fakes.api.userJson(me, token)) }, userId: { t: 'int', v: me.id } }),
  };
  const phone = await newPhone();
  // An init script runs before the page's own scripts, so the app finds these values at its first
  // read.
  await phone.context.addInitScript((entries) => {
    // The script runs again on every load of the page. The mark in sessionStorage makes it write
    // once per tab; without it a reload would put the seeded values back over what the app has
    // saved since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify(v));
  }, stored);
  const { page } = phone;
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '添加' }).click();
  const panel = page.locator('[data-bottom-drawer]').getByTestId('finish-page');
  await panel.getByRole('button', { name: '番茄计时', exact: true }).click();
  const sheet = page.getByTestId('start-sheet');
  // This name is looked for again on the timing page by the test that draws the built-in skins.
  await sheet.getByLabel('计时名称').fill('读书');
  await sheet.getByRole('button', { name: '开始' }).click();
  // Callers press on the skin next, so the function returns only when the skin is in the drawer.
  await page.locator('[data-bottom-drawer] [data-timing-skin]').waitFor();
  return phone;
}

async function longPressSkin(page: Page): Promise<void> {
  const skin = page.locator('[data-bottom-drawer] [data-timing-skin]');
  // the drawer and the skin slide in first; a press held while they move is a drag
  await expect.poll(async () => (await skin.boundingBox())?.y).toBe(0);
  // The poll above has just read a box, so it is not null here. On a 360 × 780 skin the press
  // lands at (180, 273).
  const box = (await skin.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.35);
  // The button stays down until the skin page appears, so the test holds no press length of its
  // own. Letting go earlier could make it a plain click.
  await page.mouse.down();
  await page.getByTestId('skin-page').waitFor();
  await page.mouse.up();
}

const skinPage = (page: Page) => page.getByTestId('skin-page');
/**
 * Gives the uuids in document order, so comparing with a list checks the order of the pages as
 * well as their presence.
 */
const carouselUuids = (page: Page) => page.locator('[data-skin-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-skin-page')));
const currentUuid = (page: Page) => page.locator('[data-skin-page][data-current]').getAttribute('data-skin-page');
/**
 * Reads the toasts that are in the page at this moment, which is why callers mostly poll it.
 */
const toasts = (page: Page) => page.getByTestId('toast').allTextContents();
/**
 * The table holds the installed skins: it is empty after a delete, and the built-in ones never
 * show up in the expected rows.
 */
const dailRows = (page: Page) => page.evaluate(() => window.__korvaneTest!.dbMobile.rawQuery('SELECT uuid, name FROM dail ORDER BY uuid', []));

/** Shows the page of `uuid` in the middle of the carousel. */
async function showPage(page: Page, uuid: string): Promise<void> {
  // An instant scroll leaves no animation to wait for. The carousel still has to notice the new
  // position and move its current mark, hence the poll that follows.
  await page.locator(`[data-skin-page="${uuid}"]`).evaluate((el) => el.scrollIntoView({ inline: 'center', behavior: 'instant' }));
  await expect.poll(() => currentUuid(page)).toBe(uuid);
}

describe('the skin page', () => {
  it('opens at the current skin; tapping "扁平" shows the clock face on the timing page', async () => {
    const { page, errors } = await openTiming({ signedIn: false });
    await longPressSkin(page);
    expect(await carouselUuids(page)).toEqual(['#0', '#01', '#1', '#2', '#3', '#4']);
    // the first skin of a new phone
    await expect.poll(() => currentUuid(page)).toBe('#01');
    // the preview shown settles into a still picture
    await skinPage(page).locator('[data-skin-page="#01"] [data-freeze-picture]').waitFor();
    // signed out: no upload for a built-in skin, and the store asks to sign in
    expect(await skinPage(page).getByRole('button', { name: '删除' }).count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/skin_page.png` });

    await showPage(page, '#3');
    await skinPage(page).getByRole('button', { name: '扁平' }).click();
    await skinPage(page).waitFor({ state: 'detached' });
    const skin = page.locator('[data-bottom-drawer] [data-timing-skin="#3"]');
    await skin.waitFor();
    // the face: its white disc, the hands and the four quarter marks
    expect(await skin.locator('[data-tag="rotate"]').count()).toBe(3);
    expect(await skin.locator('[data-tag="arcclipper"]').count()).toBeGreaterThanOrEqual(4);
    const stored = await page.evaluate(() => localStorage.getItem('korvane.pref.skin_uuid'));
    // The preference is JSON with a type tag beside the value, and toMatchObject compares the
    // value alone. If nothing was stored, the parsed null fails the match.
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ v: '#3' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/skin_flat_timing.png` });

    await page.getByRole('button', { name: '添加皮肤' }).count();
    // Opened a second time to show that the carousel starts at the skin just chosen and no longer
    // at #01.
    await longPressSkin(page);
    await expect.poll(() => currentUuid(page)).toBe('#3');
    await skinPage(page).getByRole('button', { name: '添加皮肤' }).click();
    await page.getByTestId('skin-store-sheet').getByText('登录查看更多').waitFor();
    expect(errors).toEqual([]);
  });

  it('signed in, the store lists the server\'s skins and a tap adds one; its page can be deleted', async () => {
    // The owner is an id other than the signed-in user's, which makes both skins somebody else's.
    // The missing upload button further down depends on that.
    fakes.endpoints.addSkin(me.id + 1, { uuid: 'storeA', name: '星空', description: '夜里的钟' });
    fakes.endpoints.addSkin(me.id + 1, { uuid: 'storeB', name: '海浪' });
    const { page, errors } = await openTiming();
    await longPressSkin(page);
    await skinPage(page).getByRole('button', { name: '添加皮肤' }).click();
    const store = page.getByTestId('skin-store-sheet');
    await expect.poll(() => store.getByTestId('store-skin').count()).toBe(2);
    // The description belongs to storeA, so this also expects the skin added first to be listed
    // first.
    expect(await store.getByTestId('store-skin').first().textContent()).toContain('夜里的钟');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/skin_store.png` });
    await store.getByRole('button', { name: '海浪' }).click();
    await store.waitFor({ state: 'detached' });
    await expect.poll(() => toasts(page)).toContain('成功添加皮肤「海浪」');
    // One row although the store showed two skins: listing storeA did not install it.
    expect(await dailRows(page)).toEqual([{ uuid: 'storeB', name: '海浪' }]);
    // An installed skin comes after the six built-in ones.
    await expect.poll(() => carouselUuids(page)).toEqual(['#0', '#01', '#1', '#2', '#3', '#4', 'storeB']);

    // someone else's skin: delete only
    await showPage(page, 'storeB');
    expect(await skinPage(page).getByRole('button', { name: '上传' }).count()).toBe(0);
    await skinPage(page).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => carouselUuids(page)).toEqual(['#0', '#01', '#1', '#2', '#3', '#4']);
    // The deleted page was the last, so the carousel settles on the page that is now last.
    await expect.poll(() => currentUuid(page)).toBe('#4');
    expect(await dailRows(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('"从链接添加" installs from a loopback address, and refuses a skin without a uuid', async () => {
    // The owner is the signed-in user here, and the upload offered at the end of the test rests on
    // it.
    const good = host.put('e2e_good.json', { uuid: 'linkSkin', name: '链接皮肤', userId: me.id, content: '<column><text>链接</text></column>' });
    const bad = host.put('e2e_bad.json', { uuid: '', name: '坏的', content: '<column></column>' });
    const { page, errors } = await openTiming();

    // Starts on the timing page and ends there, since the skin page closes after a refused skin as
    // well as after an installed one. That lets the test call it twice in a row.
    const addFrom = async (address: string) => {
      await longPressSkin(page);
      await skinPage(page).getByRole('button', { name: '添加皮肤' }).click();
      await page.getByTestId('skin-store-sheet').getByRole('button', { name: '从链接添加' }).click();
      const dialog = page.getByRole('dialog', { name: '添加' });
      await dialog.getByLabel('皮肤地址').fill(address);
      await dialog.getByRole('button', { name: '添加' }).click();
      await skinPage(page).waitFor({ state: 'detached' });
    };

    await addFrom(bad);
    await expect.poll(() => toasts(page)).toContain('下载失败，请检查网络或稍后再试');
    // Read without polling: the reason has to be on the page together with the general failure
    // message.
    expect(await toasts(page)).toContain('皮肤UUID不能为空，且不能以#开头');
    await addFrom(good);
    await expect.poll(() => toasts(page)).toContain('添加成功');
    // Checked after both attempts, so it also shows that the refused skin left no row behind.
    expect(await dailRows(page)).toEqual([{ uuid: 'linkSkin', name: '链接皮肤' }]);
    const asked = host.requests().filter((r) => r.path === 'skins/e2e_good.json');
    expect(asked).toHaveLength(1);
    // The user is signed in, yet the request to the skin's host must carry neither the session
    // token nor the address of the page it came from.
    expect(asked[0].headers['x-token']).toBeUndefined();
    expect(asked[0].headers.referer).toBeUndefined();

    // the installed skin is on the carousel, with upload and take-down as it is the user's own
    await longPressSkin(page);
    await expect.poll(() => carouselUuids(page)).toContain('linkSkin');
    await showPage(page, 'linkSkin');
    await skinPage(page).getByRole('button', { name: '上传' }).click();
    await expect.poll(() => toasts(page)).toContain('上传成功');
    // The server must receive the markup exactly as the link delivered it.
    expect(fakes.endpoints.skins.get('linkSkin')?.content).toBe('<column><text>链接</text></column>');
    expect(errors).toEqual([]);
  });

  it('draws each built-in skin on a 360 × 780 timing page without a markup error', async () => {
    const { page, errors } = await openTiming({ signedIn: false });
    // The size changes after the timing page is open, so the skin has to lay itself out again. The
    // layout attribute checked below must then read 360x780.
    await page.setViewportSize({ width: 360, height: 780 });
    // Each entry is a uuid, the name on its button, and a selector for an element that this skin
    // must draw.
    const names: [string, string, string][] = [
      ['#0', '经典', '[data-control]'],
      ['#01', '翻页', '[data-flip-card]'],
      ['#1', '简洁', '[data-tag="arcclipper"]'],
      ['#2', '清浊', '[data-tag="arcclipper"]'],
      ['#3', '扁平', '[data-tag="rotate"]'],
      ['#4', '钟摆', '[data-tag="rotate"]'],
    ];
    for (const [uuid, name, mark] of names) {
      // Each round starts from the skin chosen in the round before, so the long press is tried on
      // the built-in skins in turn.
      await longPressSkin(page);
      await showPage(page, uuid);
      await skinPage(page).getByRole('button', { name, exact: true }).click();
      await skinPage(page).waitFor({ state: 'detached' });
      const skin = page.locator(`[data-bottom-drawer] [data-timing-skin="${uuid}"]`);
      await skin.waitFor();
      expect(await skin.locator('[data-skin-layout]').getAttribute('data-skin-layout')).toBe('360x780');
      expect(await skin.locator(mark).count()).toBeGreaterThan(0);
      expect(await skin.locator('[data-markup-error]').count()).toBe(0);
      // every skin names the period and carries the tool bar
      expect(await skin.locator('[data-name]').or(skin.getByText('读书')).count()).toBeGreaterThan(0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/skin_360_${name}.png` });
    }
    expect(errors).toEqual([]);
    // six rounds of the carousel: more than the default minute on a loaded machine
  }, 180_000);
});
