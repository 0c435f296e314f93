/*
 * Checks the settings page in the browser, first signed out and then signed in on a fake server.
 * Tests start from `startedPhone`, which seeds stored preferences before the app loads, and reach
 * the page through `openSettings`. They then compare three views of a change: what the page shows,
 * what `pref` reads from the app's preferences, and, where one is involved, what the server
 * received. Some effects come only when the settings page closes, so the place of each `back` call
 * between the assertions matters.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import { appUrl, newPhone } from './helpers';

/**
 * Screenshots are taken only when this variable is set; no assertion depends on them.
 */
const SHOTS = process.env.KORVANE_SHOTS_DIR;

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
const settings = (page: Page) => page.getByTestId('setting-page');
/**
 * A missing key comes back as `null`, since `undefined` is mapped to it. The same `null` results
 * while the preferences object does not exist yet, so wait for the app before trusting it.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => window.__korvaneTest!.preferences()?.get(k) ?? null, key);
/**
 * The last route in document order is taken as the top one. Pages below it stay in the document,
 * so an unscoped search for a button such as "返回" could match several.
 */
const topRoute = (page: Page) => page.locator('[data-route]').last();

/** A phone past its first launch; `prefs` are stored before the app starts. */
async function startedPhone(prefs: Record<string, unknown> = {}) {
  const phone = await newPhone();
  const { page } = phone;
  await page.addInitScript((entries) => {
    // The script runs on every navigation; the mark keeps a later load from overwriting
    // preferences the app has changed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) {
      // The tag follows the JavaScript type, so `true` is stored as `bool`, 7 as `int` and
      // anything else as `string`. A fractional number would also be tagged `int`.
      const t = typeof v === 'boolean' ? 'bool' : typeof v === 'number' ? 'int' : 'string';
      localStorage.setItem(`korvane.pref.${k}`, JSON.stringify({ t, v }));
    }
  }, prefs);
  await page.goto(`${appUrl()}?recordHost=1`);
  await page.getByTestId('home-page').waitFor();
  // Helpers such as `pref` dereference this test hook without checking it, so it has to exist
  // before a test gets the page.
  await page.waitForFunction(() => !!window.__korvaneTest);
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
  await tabBar(page).waitFor();
  return phone;
}

/** The finish page of the timing drawer, then its "设置". */
async function openSettings(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: '添加' }).click();
  // Wait until the drawer reports that it is open, so that the next click does not land while it
  // is still moving.
  await expect.poll(() => page.locator('[data-bottom-drawer]').getAttribute('data-drawer-state')).toBe('opened');
  await page.getByTestId('finish-page').getByRole('button', { name: '设置', exact: true }).click();
  await settings(page).waitFor();
  await page.waitForTimeout(400); // the page's slide
}

/**
 * Goes back one page, whichever is on top, then waits a fixed time for it to close. Effects that
 * may take longer, such as a request to the server, still need a poll in the caller.
 */
async function back(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await page.waitForTimeout(500);
}

/**
 * Matches the tile's title attribute exactly and only inside the settings page, so a dialog with
 * the same title is not picked up.
 */
const tile = (page: Page, title: string) => settings(page).locator(`[data-settings-tile="${title}"]`);

describe('the settings page, signed out', () => {
  it('offers "点击登录" until the online services are off, then shows nothing at the top', async () => {
    const { page, errors } = await startedPhone();
    await openSettings(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings_signed_out.png` });
    expect(await settings(page).getByRole('region', { name: '个人信息' }).count()).toBe(0);
    expect(await tile(page, '退出登录').count()).toBe(0);
    // unset counts as on for the timer window
    expect(await settings(page).getByRole('switch', { name: '计时悬浮窗' }).getAttribute('aria-checked')).toBe('true');

    await settings(page).getByRole('button', { name: '点击登录' }).click();
    await topRoute(page).getByText('登录', { exact: true }).waitFor();
    await back(page);

    await settings(page).getByRole('button', { name: '实验性功能' }).click();
    const online = topRoute(page).getByRole('switch', { name: '关闭在线服务' });
    expect(await online.getAttribute('aria-checked')).toBe('false');
    await online.click();
    expect(await pref(page, 'close_online')).toBe(true);
    // The first step leaves the experimental page, the second the settings page. The poll then
    // makes sure the old settings page is gone, so the checks below look at a newly opened one.
    await back(page);
    await back(page);
    await expect.poll(() => page.locator('[data-testid="setting-page"]').count()).toBe(0);

    // The finish page is still there underneath, so its button is enough and the tab bar is not
    // needed again.
    await page.getByTestId('finish-page').getByRole('button', { name: '设置', exact: true }).click();
    await settings(page).waitFor();
    expect(await settings(page).getByRole('button', { name: '点击登录' }).count()).toBe(0);
    // With the personalisation section first, no login or profile section can stand above it.
    expect(await settings(page).locator('section').first().getAttribute('aria-label')).toBe('个性化');
    expect(errors).toEqual([]);
  });

  it('re-themes at once from a swatch and from dark mode; marks and stores a palette', async () => {
    const { page, errors } = await startedPhone();
    await openSettings(page);
    const primary = () => page.evaluate(() => getComputedStyle(document.querySelector('[data-group-title]')!).color);
    const background = () => page.evaluate(() => getComputedStyle(document.querySelector('[data-app-root]')!).backgroundColor);
    // The computed colour reads like `rgb(r, g, b)`, so the digit runs give the channels in order.
    // Starting with more blue than red makes the later switch to red a real change.
    const [br, , bb] = (await primary()).match(/\d+/g)!.map(Number);
    expect(bb).toBeGreaterThan(br);

    await settings(page).getByRole('button', { name: '颜色' }).click();
    expect(await settings(page).locator('[data-swatch]').evaluateAll((s) => s.map((e) => e.getAttribute('data-swatch')))).toEqual([
      'auto', 'blue', 'blueGray', 'cyan', 'deepPurple', 'deepOrange', 'green', 'indigo', 'orange', 'purple', 'lime', 'amber', 'lightGreen', 'pink', 'red', 'teal',
    ]);
    expect(await settings(page).locator('[data-swatch="blue"]').getAttribute('aria-checked')).toBe('true');
    await settings(page).locator('[data-swatch="red"]').click();
    // red wins once the theme's fade has run
    const reddish = async () => {
      // Red must lead both other channels by more than 40. For example, `rgb(200, 30, 40)` passes
      // because 200 exceeds 70 and 80, while a half-faded `rgb(120, 90, 100)` fails and is polled
      // again.
      const [r, g, b] = (await primary()).match(/\d+/g)!.map(Number);
      return r > g + 40 && r > b + 40;
    };
    await expect.poll(reddish).toBe(true);
    expect(await pref(page, 'theme_color')).toBe('red');
    // The locator is strict, so this also fails if a second swatch, such as the earlier blue, were
    // still checked.
    expect(await settings(page).locator('[aria-checked="true"][data-swatch]').getAttribute('data-swatch')).toBe('red');

    // Taken after the swatch change and before dark mode, so the later difference can be put down
    // to dark mode.
    const light = await background();
    await settings(page).getByRole('button', { name: '深色模式' }).click();
    await page.getByRole('dialog', { name: '深色模式' }).getByRole('button', { name: '开启' }).click();
    await page.getByRole('dialog', { name: '深色模式' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(background).not.toBe(light);
    // This setting is stored as the string `'true'`, unlike `close_online`, which is a real
    // boolean.
    expect(await pref(page, 'dark_mode')).toBe('true');
    expect(await tile(page, '深色模式').locator('[data-tile-subtitle]').textContent()).toBe('开启');

    await settings(page).getByRole('button', { name: '饼图配色' }).click();
    // Each cell carries the index of its column; collecting them in a set leaves one entry per
    // column, however many cells it holds.
    const columns = await settings(page)
      .locator('[data-masonry-column]')
      .evaluateAll((cells) => new Set(cells.map((c) => c.getAttribute('data-masonry-column'))).size);
    expect(columns).toBe(2);
    expect(await settings(page).locator('[data-palette]').count()).toBe(15);
    expect(await settings(page).locator('[data-palette="0"]').getAttribute('aria-pressed')).toBe('true');
    // The labels count from 1 and the stored index from 0, so "配色3" is palette 2.
    await settings(page).getByRole('button', { name: '配色3', exact: true }).click();
    expect(await settings(page).locator('[data-palette="2"]').getAttribute('aria-pressed')).toBe('true');
    expect(await settings(page).locator('[data-palette="0"]').getAttribute('aria-pressed')).toBe('false');
    expect(await pref(page, 'chart_colors')).toBe(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings_dark_red.png`, fullPage: true });
    expect(errors).toEqual([]);
  });

  it('applies the card transparency on leaving; a sentence of spaces removes the key', async () => {
    const { page, errors } = await startedPhone();
    await openSettings(page);
    await settings(page).getByRole('slider', { name: '卡片透明度' }).fill('40');
    expect(await pref(page, 'card_opacity')).toBe(40);
    expect(await tile(page, '卡片透明度').locator('[data-slider-label]').textContent()).toBe('40');
    // The preference and the label already say 40, but the running app keeps its old value until
    // the page is left.
    expect(await page.evaluate(() => window.__korvaneTest!.cardOpacity())).toBe(0);

    const sentence = () => tile(page, '自定义格言').locator('[data-tile-subtitle]').textContent();
    expect(await sentence()).toBe('未设置');
    await settings(page).getByRole('button', { name: '自定义格言' }).click();
    const dialog = page.getByRole('dialog', { name: '自定义格言' });
    // The spaces at both ends are dropped before storing; the subtitle and the preference both
    // show the trimmed text.
    await dialog.getByRole('textbox').fill('  专注当下  ');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The same `dialog` locator serves the second opening, so the first dialog has to be out of
    // the document before it is used again.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(sentence).toBe('专注当下');
    expect(await pref(page, 'custom_sentence')).toBe('专注当下');

    await settings(page).getByRole('button', { name: '自定义格言' }).click();
    expect(await dialog.getByRole('textbox').inputValue()).toBe('专注当下');
    // Trimmed, this leaves nothing. The key is then removed, not stored as empty text, so `pref`
    // gives `null` and the subtitle returns to "未设置".
    await dialog.getByRole('textbox').fill('   ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(sentence).toBe('未设置');
    expect(await pref(page, 'custom_sentence')).toBeNull();

    await back(page);
    // the page applies them as it closes, which a busy machine can take longer than the slide
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.cardOpacity())).toBe(40);
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.host!.methods())).toContain('syncTimer');
    expect(errors).toEqual([]);
  });
});

describe('the settings page, signed in on the server', () => {
  // Each call starts its own server and passes it to the caller, who must stop it; the tests do so
  // in `finally`, so a failed assertion does not leave it running.
  async function signedInPhone() {
    const server = await new FakeServer().start(0);
    const { api } = installMainApi(server);
    const me = api.addUser({ nickname: '我自己', secret: 32 | 8 | 256 | 4 });
    const token = api.issueToken(me.id);
    const phone = await startedPhone({ baseUrl: api.baseUrl, userInfo: JSON.stringify(api.userJson(me, token)), userId: me.id });
    // The later checks assume a signed-in app, so wait until the stored user can be read through
    // the preferences.
    await phone.page.waitForFunction(() => window.__korvaneTest!.preferences()?.getString('userInfo') != null);
    // Filters the server's request log anew on each call, which lets a poll see requests that
    // arrive later.
    const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === `${api.prefix}/${path}`);
    return { ...phone, server, api, me, posts };
  }

  it('sends a privacy choice; with the online services off, leaving signs out', async () => {
    const { page, errors, server, api, me, posts } = await signedInPhone();
    try {
      await openSettings(page);
      await settings(page).getByRole('region', { name: '个人信息' }).waitFor();
      // 40 = 32 | 8: the room row opens on "公开"
      expect(await pref(page, 'secret_room')).toBe('32');
      await expect.poll(() => tile(page, '加入的自习室可见').locator('[data-tile-subtitle]').textContent()).toBe('公开');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings_signed_in.png` });

      await settings(page).getByRole('button', { name: '加入的自习室可见' }).click();
      const dialog = page.getByRole('dialog', { name: '加入的自习室可见' });
      await dialog.getByRole('button', { name: '仅自己' }).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => posts('account/changeSecret').length).toBe(1);
      // The whole mask is sent, not just the changed row. The user began with 32 | 8 | 256 | 4 =
      // 300; choosing "仅自己" drops 32 and keeps the other bits, giving 268.
      expect(posts('account/changeSecret')[0].body).toEqual({ secret: 4 | 8 | 256 });
      await expect.poll(() => api.users.get(me.id)?.secret).toBe(4 | 8 | 256);
      expect(await tile(page, '加入的自习室可见').locator('[data-tile-subtitle]').textContent()).toBe('仅自己');

      await settings(page).getByRole('button', { name: '实验性功能' }).click();
      await topRoute(page).getByRole('switch', { name: '关闭在线服务' }).click();
      await back(page);
      // Turning the services off and leaving the experimental page must not sign out yet. `back`
      // has already waited half a second, so an early request would have had time to show up.
      expect(posts('account/logout')).toHaveLength(0);
      // Leaving the settings page itself is what triggers the sign-out: one request to the server,
      // then the stored user is removed.
      await back(page);
      await expect.poll(() => posts('account/logout').length).toBe(1);
      await expect.poll(() => pref(page, 'userInfo')).toBeNull();
      expect(errors).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('"退出" in the sign-out dialog signs out and tells the analytics', async () => {
    const { page, errors, server, posts } = await signedInPhone();
    try {
      await openSettings(page);
      await settings(page).getByRole('button', { name: '退出登录' }).click();
      const dialog = page.getByRole('dialog', { name: '退出登录' });
      expect(await dialog.textContent()).toContain('确定要退出登录吗？');
      await dialog.getByRole('button', { name: '取消' }).click();
      // Proving that nothing was sent takes a pause; without it the check could pass before a
      // wrong request arrived.
      await page.waitForTimeout(300);
      expect(posts('account/logout')).toHaveLength(0);

      await settings(page).getByRole('button', { name: '退出登录' }).click();
      await dialog.getByRole('button', { name: '退出' }).click();
      await expect.poll(() => posts('account/logout').length).toBe(1);
      await expect.poll(() => page.evaluate(() => window.__korvaneTest!.analyticsCalls().map((c) => c.method))).toContain('onProfileSignOff');
      // The settings page stays open after signing out and switches to its signed-out form,
      // without the sign-out tile.
      await settings(page).getByRole('button', { name: '点击登录' }).waitFor();
      expect(await tile(page, '退出登录').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});
