/*
 * Drives the about page, the test page hidden behind its logo, and the pages that lead on from
 * there, all against one set of fake servers. Each test opens its own phone through `app`, which
 * seeds localStorage before the first load, and then walks to the page under test by taps, as a
 * user would. The fakes start once and are shared, so users, announcements and administrator
 * levels added by one test are still there for the next; the tests therefore pick their own ids.
 * Results are checked on both sides: what the page shows, and what the fakes have stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import type { FakeUser } from '../test/server/main_api';
import type { ObjectStorage } from '../test/server/object_storage';
import { appUrl, line, newPhone, pngSize, touchDrag } from './helpers';

/**
 * Screenshots are written only when this directory is set; the assertions do not depend on them.
 */
const SHOTS = process.env.KORVANE_SHOTS_DIR;
/**
 * Returns before the wait below when no directory is set, so a test must not count on it to let a
 * page finish sliding in.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // once the top page has slid into place
  await expect.poll(async () => (await page.locator('[data-route]').last().locator('[data-route-page]').first().boundingBox())?.x).toBe(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers but not while the suites are
 * being declared.
 */
let fakes: StartedFakes;
beforeAll(async () => {
  fakes = await startFakes();
});
afterAll(() => fakes.server.stop());

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
/**
 * Routes stay in the document underneath newer ones, so the last one is the page on top. The
 * locator is resolved again at each use: after a tap or `goBack`, the same expression means the
 * new top page.
 */
const top = (page: Page) => page.locator('[data-route]').last();
/**
 * Read from the test hook's list rather than from the screen, so the latest entries can be
 * compared even when two toasts follow each other quickly.
 */
const toasts = (page: Page) => page.evaluate(() => window.__korvaneTest!.toastHistory());
const routeCount = (page: Page) => page.locator('[data-route]').count();

/** The app past its first launch against the fakes, signed in as `user` when given; `prefs` override. */
async function app(user: FakeUser | null, prefs: Record<string, string> = {}) {
  const phone = await newPhone();
  // Each preference is kept with a type tag beside its value; `first` set to false marks the first
  // launch as done, so its agreement dialog does not stand in the way.
  const stored: Record<string, { t: string; v: unknown }> = { first: { t: 'bool', v: false } };
  // `prefs` is spread last and so wins over the fakes' own values, which is how a test points
  // `docsHost` elsewhere.
  for (const [k, v] of Object.entries({ ...fakes.preferences, ...prefs })) stored[k] = { t: 'string', v };
  if (user) {
    // The user is a string preference holding JSON, so it ends up encoded twice: once here, and
    // once more when the entry is written to localStorage.
    stored.userInfo = { t: 'string', v: JSON.stringify(fakes.api.userJson(user, fakes.api.issueToken(user.id))) };
    // For the account with id 9 this is stored as {"t":"int","v":9} under `korvane.pref.userId`.
    stored.userId = { t: 'int', v: user.id };
  }
  // Must be registered before `goto`, because the app has to find the entries when it starts. The
  // script belongs to this page alone: another page opened in the same context shares the storage
  // but is not seeded.
  await phone.page.addInitScript((entries) => {
    // An init script runs again on each document the page loads. The mark in sessionStorage lasts
    // as long as the tab, so later loads leave the preferences as the app left them; without it,
    // the clear-all test would see the seeds return on the page it ends on.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify(v));
  }, stored);
  await phone.page.goto(appUrl());
  // The tab bar is the sign that the app is up; the helpers below start by tapping it.
  await tabBar(phone.page).waitFor();
  return phone;
}

/** Settings (through the finish page of the timing drawer), then "关于". */
async function openAbout(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: '添加' }).click();
  await page.getByTestId('finish-page').getByRole('button', { name: '设置', exact: true }).click();
  await page.getByTestId('setting-page').locator('[data-settings-tile="关于"]').click();
  // Looked up under the top route, so it resolves only once the about page has been pushed above
  // the settings page.
  await top(page).getByTestId('about-page').waitFor();
}

const logo = (page: Page) => top(page).getByRole('img', { name: 'Korvane 标志' });

/** A press held past the long-press time. */
async function longPress(page: Page): Promise<void> {
  // A box exists only for a visible element, hence the assertion. The press goes through raw mouse
  // events at the centre, because the release has to come separately, after the hold.
  const box = (await logo(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // held as a finger would: the gesture itself needs the time
  await page.waitForFunction((t0) => performance.now() - t0 > 700, await page.evaluate(() => performance.now()));
  await page.mouse.up();
}

/**
 * Two gestures in order: a double tap arms the logo, then a long press on the armed logo opens the
 * page. Used by the tests that only need to get there; the gesture itself is tested under the
 * about page.
 */
async function openTestPage(page: Page): Promise<void> {
  await openAbout(page);
  await logo(page).dblclick();
  // The attribute is absent, and reads as null, until the double tap has been taken in. The press
  // waits for it, since a long press on a logo that is not armed opens nothing.
  await expect.poll(() => logo(page).getAttribute('data-logo-armed')).toBe('');
  await longPress(page);
  await top(page).getByTestId('test-page').waitFor();
}

describe('the about page', () => {
  it('shows the version, the agreements, the contact links and the licences', async () => {
    // Nobody is signed in here, which the last part of this test relies on: the developer's entry
    // then leads to the login page.
    const { page, errors } = await app(null);
    await openAbout(page);
    await expect.poll(() => top(page).getByTestId('about-version').textContent()).toBe('0.1.0(1)');
    await shot(page, 'about');
    const contact = top(page).getByTestId('about-contact');
    expect(await contact.getByRole('link', { name: 'support@korvane.example' }).getAttribute('href')).toBe('mailto:support@korvane.example');
    expect(await contact.getByRole('link', { name: '400-000-0000' }).getAttribute('href')).toBe('tel:4000000000');

    // the agreement served by the documents host
    await top(page).getByRole('button', { name: '隐私协议' }).click();
    // A substring match may hit several elements of the agreement, and a strict locator would
    // refuse that, so the first one is taken.
    await top(page).getByText('第1条', { exact: false }).first().waitFor();
    await shot(page, 'agreement');
    expect(await top(page).locator('[data-app-bar]').textContent()).toContain('隐私协议');
    await page.goBack();
    await top(page).getByTestId('about-page').waitFor();

    // the licence link stays in the app: the list of packages, and a package's text
    const before = page.context().pages().length;
    await contact.getByRole('link', { name: '开源代码许可' }).click();
    const licences = top(page).getByTestId('license-page');
    await licences.waitFor();
    expect(await licences.getByTestId('license-version').textContent()).toBe('0.1.0(1)');
    await licences.locator('[data-license-row]').first().waitFor();
    await shot(page, 'licences');
    await licences.locator('[data-license-row="react"]').click();
    await expect.poll(() => top(page).getByTestId('license-text').textContent()).toContain('MIT License');
    await shot(page, 'licence-text');
    // A link that opened a new tab would have raised the number of pages in the context.
    expect(page.context().pages().length).toBe(before);

    // the developer's entry asks a signed-out user to sign in; the people thanked take no taps
    await page.goBack();
    // The second step back: the first left the licence text for the package list, this one leaves
    // the list for the about page.
    await page.goBack();
    await top(page).getByTestId('about-page').waitFor();
    await top(page).getByRole('button', { name: '具体开发人员' }).click();
    const people = top(page).getByTestId('developers-page');
    await people.waitFor();
    await shot(page, 'developers');
    // The number of stacked routes is taken before the tap, so any page pushed by it would show as
    // a difference.
    const routes = await routeCount(page);
    await people.locator('[data-person]').last().click();
    expect(await routeCount(page)).toBe(routes);
    await people.getByRole('button', { name: 'Korvane 开发组' }).click();
    await top(page).getByTestId('login-page').waitFor();
    expect(errors).toEqual([]);
  });

  it('keeps "加载中..." while the documents host cannot be reached', async () => {
    // Overrides the documents host of the fakes with an address where the request fails, while
    // everything else still talks to the fakes.
    const { page } = await app(null, { docsHost: 'http://127.0.0.1:9' });
    await openAbout(page);
    // The wait is set up before the tap and awaited later, so a request that fails at once is not
    // missed.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/doc/service_license.html'));
    await top(page).getByRole('button', { name: '服务协议' }).click();
    const doc = top(page).getByTestId('html-page-body');
    await doc.waitFor();
    // The text is read only after the failure. Read earlier, it would merely show the normal
    // loading state and prove nothing about an unreachable host.
    await failed;
    expect(await doc.textContent()).toContain('加载中...');
  });

  it('opens the test page only by a long press after a double tap', async () => {
    const { page } = await app(null);
    await openAbout(page);
    const routes = await routeCount(page);
    // A long press alone: no route is added, and the logo is not armed by it either, so repeating
    // the press would not help.
    await longPress(page);
    expect(await routeCount(page)).toBe(routes);
    expect(await logo(page).getAttribute('data-logo-armed')).toBeNull();

    await logo(page).dblclick();
    await longPress(page);
    await top(page).getByTestId('test-page').waitFor();
    expect(await top(page).locator('[data-app-bar]').textContent()).toContain('测试');
  });
});

describe('the test page', () => {
  // The two ids are neighbours on purpose: 9 still gets the developer tools and 10 no longer does,
  // so a limit shifted by one fails one of the cases.
  it.each([
    { id: 9, tools: true },
    { id: 10, tools: false },
  ])('shows the developer tools to id $id: $tools', async ({ id, tools }) => {
    // The fakes may already hold an account with this id; it is then reused rather than added a
    // second time.
    const user = fakes.api.users.get(id) ?? fakes.api.addUser({ id });
    const { page } = await app(user);
    await openTestPage(page);
    const clear = top(page).getByRole('button', { name: '清除所有数据(连按三下)' });
    await top(page).getByRole('button', { name: 'mUserInfo' }).click();
    await expect.poll(async () => (await toasts(page)).at(-1)).toContain(`id: ${id}`);
    const shown = (await toasts(page)).at(-1)!;
    // The stored user was seeded with an issued token, so this checks that the toast leaves such
    // fields out instead of printing the whole record.
    expect(shown).not.toMatch(/token|password/);
    // `count` does not wait. It is read after the toast has appeared, when the page is known to be
    // drawn, so a 0 means the button is really absent.
    expect(await clear.count()).toBe(tools ? 1 : 0);
    await shot(page, `test-page-${id}`);
  });

  it('lets an administrator publish, edit and delete announcements, and refuses anyone else', async () => {
    const admin = fakes.api.addUser({ id: 5, nickname: '管理员甲' });
    // Put straight into the fakes, not through the app, so the list has something to show before
    // the first post and the edit has a target.
    fakes.endpoints.addAnnouncement({ name: '旧公告', content: '旧内容' });
    const { page, errors } = await app(admin);
    await openTestPage(page);
    await top(page).getByRole('button', { name: '进入公告编辑器' }).click();
    const admins = top(page).getByTestId('admin-page');
    await admins.waitFor();
    // Exactly one card: this holds only while no test before it leaves an announcement in the
    // shared fakes.
    await expect.poll(() => admins.locator('[data-topic-card]').count()).toBe(1);

    // a new post
    await top(page).getByRole('button', { name: '添加' }).click();
    let dialog = page.getByRole('dialog', { name: '编辑数据' });
    await dialog.getByRole('textbox', { name: '标题' }).fill('新公告');
    // The line break has to reach the server unchanged; the stored content is compared with it
    // below.
    await dialog.getByRole('textbox', { name: '内容' }).fill('第一行\n第二行');
    await shot(page, 'admin-dialog');
    await dialog.getByRole('button', { name: '发布' }).click();
    // The dialog closes itself after a successful post; the toast and the stored record are looked
    // at only then.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('修改成功');
    // A function, not a snapshot: each call reads the fakes' current announcements, so it finds
    // the new post as well as the old one.
    const stored = () => [...fakes.endpoints.announcements.values()];
    const fresh = stored().find((p) => p.name === '新公告')!;
    expect(fresh).toMatchObject({ content: '第一行\n第二行', type: 0, userId: 5, createUserName: admin.username });
    // A new post carries one and the same time for both fields.
    expect(fresh.createTime).toBe(fresh.updateTime);

    // after a reload it is listed first
    await top(page).getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => admins.locator('[data-topic-card]').count()).toBe(2);
    // The attribute is text, so the id is converted before comparing.
    expect(await admins.locator('[data-topic-card]').first().getAttribute('data-topic-card')).toBe(String(fresh.id));
    await shot(page, 'admin-page');

    // an edit of the old one
    const old = stored().find((p) => p.name === '旧公告')!;
    await admins.locator(`[data-topic-card="${old.id}"]`).getByText('旧内容').click();
    dialog = page.getByRole('dialog', { name: '编辑数据' });
    expect(await dialog.getByRole('textbox', { name: '标题' }).inputValue()).toBe('旧公告');
    await dialog.getByRole('textbox', { name: '内容' }).fill('改过的内容');
    await dialog.getByRole('button', { name: '发布' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The fakes key announcements by number, hence the conversion of the id.
    await expect.poll(() => fakes.endpoints.announcements.get(Number(old.id))?.content).toBe('改过的内容');
    // No reload is pressed here: the card has to take over the edited text by itself.
    await expect.poll(() => admins.locator(`[data-topic-card="${old.id}"]`).textContent()).toContain('改过的内容');

    // and a delete
    await admins.locator(`[data-topic-card="${old.id}"]`).getByText('改过的内容').click();
    await page.getByRole('dialog', { name: '编辑数据' }).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => fakes.endpoints.announcements.has(Number(old.id))).toBe(false);
    expect(errors).toEqual([]);

    // someone else, once the page is open: the test runs at the press
    await page.goBack();
    await top(page).getByTestId('test-page').waitFor();
    const other = fakes.api.addUser({ id: 500 });
    // Level 9 is refused here, while the next test shows that 10 is accepted; together they pin
    // the limit.
    fakes.endpoints.adminLevels.set(500, 9);
    // Swaps the signed-in user while the test page stays open. The page was opened by an
    // administrator, so a right remembered from that moment would wrongly let the presses below
    // through.
    await page.evaluate((json) => window.__korvaneTest!.setUserJson(json), fakes.api.userJson(other, null));
    await top(page).getByRole('button', { name: '进入公告编辑器' }).click();
    await top(page).getByRole('button', { name: '尝试上传照片' }).click();
    // Both buttons check the right on their own, so the same toast is expected twice, once per
    // press.
    await expect.poll(async () => (await toasts(page)).slice(-2)).toEqual(['抱歉，你不是管理员', '抱歉，你不是管理员']);
    // Neither press has moved away from the test page.
    expect(await top(page).getByTestId('test-page').count()).toBe(1);
  });

  it('uploads the built-in picture for an administrator level of 10 that the server sends', async () => {
    const admin = fakes.api.addUser({ id: 8 });
    const { page } = await app(admin);
    await openTestPage(page);
    // an account of id 600 with level 10, as the server sends it
    const other = fakes.api.addUser({ id: 600 });
    // Account 600 has no right through its id; the level set here is what has to let it upload.
    fakes.endpoints.adminLevels.set(600, 10);
    await page.evaluate((json) => window.__korvaneTest!.setUserJson(json), fakes.api.userJson(other, null));
    // Waits until the app's current user carries the level. A press before that could be judged
    // without it and be refused.
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.currentUserJson()?.adminLevel)).toBe(10);
    const storage = fakes.installed.storage as ObjectStorage;
    await top(page).getByRole('button', { name: '尝试上传照片' }).click();
    // Filtered by the account's own folder, so objects stored for other accounts do not count, and
    // a second upload would be noticed.
    await expect.poll(() => [...storage.objects.values()].filter((o) => o.key.startsWith('avatars/600/')).length).toBe(1);
    const object = [...storage.objects.values()].find((o) => o.key.startsWith('avatars/600/'))!;
    expect(object.key).toMatch(/^avatars\/600\/[^/]+\.jpg$/);
    expect(object.tag).toBe('avatar');
    // Reads width and height out of the uploaded bytes, which shows that the picture itself
    // arrived and not just an entry with the right key.
    expect(pngSize(object.bytes)).toEqual([144, 144]);
  });

  it('counts the clear-all presses down, then clears the preferences and closes the app', async () => {
    const user = fakes.api.addUser({ id: 7 });
    const { page } = await app(user);
    await openTestPage(page);
    // A row written straight into the local database. It is looked for again at the end, to show
    // that only the preferences are cleared.
    await page.evaluate(() => window.__korvaneTest!.dbMobile.insert('focus_time', { uuid: 'keep-me', name: '留着', startTime: 1, endTime: 2 }));
    const clear = top(page).getByRole('button', { name: '清除所有数据(连按三下)' });
    // Two of the three presses. Each answers with the number still to go, 2 and then 1, and
    // nothing is cleared yet.
    for (let i = 0; i < 2; i++) await clear.click();
    expect((await toasts(page)).slice(-2)).toEqual(['还有2下', '还有1下']);
    // Makes sure there was something to clear; otherwise the empty list after the third press
    // would prove nothing.
    const prefsBefore = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korvane.pref.')).length);
    expect(prefsBefore).toBeGreaterThan(0);
    await clear.click();
    // The app replaces itself with a page made from a blob. Such a page keeps the origin of its
    // creator, so the localStorage read below is still the app's.
    await page.waitForURL((u) => u.protocol === 'blob:');
    await expect.poll(() => page.textContent('body')).toBe('已退出');
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korvane.pref.')));
    // what the sign-out reset writes after the clear: "userId" 0 and the first-launch flag
    expect(keys.filter((k) => k !== 'korvane.pref.userId' && k !== 'korvane.pref.first')).toEqual([]);

    // the database was not touched
    const again = await page.context().newPage();
    // A new page of the same context shares its database and localStorage, so this is the app
    // started again after the clear.
    await again.goto(appUrl());
    await again.getByTestId('home-page').waitFor();
    // the database opens once start-up gets to it
    const query = () => again.evaluate(() => window.__korvaneTest!.dbMobile.rawQuery("SELECT uuid FROM focus_time WHERE uuid = 'keep-me'").catch(() => null));
    // While the database is not open yet the query rejects and is turned into null, which does not
    // match, so the poll tries again until the row is returned.
    await expect.poll(query).toEqual([{ uuid: 'keep-me' }]);
  });

  it('opens and closes the drawer demo', async () => {
    const user = fakes.api.addUser({ id: 6 });
    const { page, errors } = await app(user);
    await openTestPage(page);
    await top(page).getByRole('button', { name: '进入抽屉页面' }).click();
    const demo = top(page).getByTestId('drawer-demo');
    await demo.waitFor();
    expect(await demo.getAttribute('lang')).toBe('en-US');
    expect(await demo.locator('[data-app-bar]').textContent()).toContain('Bottom drawer example app');
    // Searched inside the demo, because the home page underneath has a bottom drawer of its own.
    const drawer = demo.locator('[data-bottom-drawer]');
    expect(await drawer.getAttribute('data-drawer-state')).toBe('closed');
    const homeDrawer = page.getByTestId('home-page').locator('[data-bottom-drawer]');
    // Remembered before the demo's drawer moves, to compare with afterwards: the two drawers must
    // not share their state.
    const homeState = await homeDrawer.getAttribute('data-drawer-state');
    await shot(page, 'drawer-closed');

    await demo.getByRole('button', { name: 'Open Drawer' }).click();
    await expect.poll(() => drawer.getAttribute('data-drawer-state')).toBe('opened');
    expect(await demo.getByTestId('drawer-demo-label').textContent()).toContain('Pressed Open Drawer');
    // fully open: the panel's top at the top of the demo's body, under its app bar
    const bodyTop = (await demo.locator('[data-scaffold-body]').boundingBox())!.y;
    // Polled because the panel is still sliding when its state already reads "opened"; only at
    // rest do the two tops agree.
    await expect.poll(async () => (await demo.locator('[data-drawer-panel]').boundingBox())?.y).toBe(bodyTop);
    await shot(page, 'drawer-open');
    // the home page's drawer below does not follow
    expect(await homeDrawer.getAttribute('data-drawer-state')).toBe(homeState);

    // the open drawer covers the arrows: a pull down on it closes it
    const cdp = await page.context().newCDPSession(page);
    // Real touch events, sent through the DevTools protocol: a finger moving straight down from y
    // 300 to y 600 over the open drawer.
    await touchDrag(cdp, line([350, 300], [350, 600], 12));
    await expect.poll(() => drawer.getAttribute('data-drawer-state')).toBe('closed');
    // The drawer is already closed, so this press is only about the label; it became possible when
    // the drawer stopped covering the buttons.
    await demo.getByRole('button', { name: 'Close Drawer' }).click();
    expect(await demo.getByTestId('drawer-demo-label').textContent()).toContain('Pressed Close Drawer');
    // the header's buttons name the label, leading blank kept
    await demo.getByTestId('drawer-demo-header').getByRole('button', { name: 'Button 2' }).click();
    // Two blanks: one ends "Pressed ", the other begins the name of the button.
    expect(await demo.getByTestId('drawer-demo-label').textContent()).toContain('Pressed  Button 2');
    expect(errors).toEqual([]);
  });
});
