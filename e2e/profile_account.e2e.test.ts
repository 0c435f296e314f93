/*
 * Runs the profile, account and QR pages against a fake server in the test's own process, so a
 * test can compare the screen with the server's users and with the requests it got. One server
 * serves all the tests, so each adds a user of its own. `signedInApp` and `gallery` both make that
 * user and a token; the first signs in through stored preferences and opens the whole app, the
 * second passes them in the address of a demo page. Pages are stacked as routes, so `top` finds
 * the one in front and the number of routes tells how deep the user is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import type { MainApi } from '../test/server/main_api';
import { appUrl, newPhone, openAppWithPrefs, pngOf, qrIn } from './helpers';

/**
 * When the variable is not set no pictures are written; no check depends on them.
 */
const SHOTS = process.env.KORVANE_SHOTS_DIR;
const SHARE_BASE = 'https://korvane.example/share';

let server: FakeServer;
let api: MainApi;
let endpoints: ReturnType<typeof installMainApi>['endpoints'];
beforeAll(async () => {
  server = await new FakeServer().start(0);
  // The parentheses are needed: a statement that begins with `{` would be read as a block, not as
  // an assignment.
  ({ api, endpoints } = installMainApi(server));
});
afterAll(() => server.stop());

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
/**
 * Pages underneath stay in the document, so a search of the whole page could find their elements
 * too. The locator is worked out anew at each use and follows the stack.
 */
const top = (page: Page) => page.locator('[data-route]').last();
const toasts = (page: Page) => page.evaluate(() => window.__korvaneTest!.toastHistory());
/**
 * Looks through the requests of the whole run, not of one test. The checks on exact lists hold
 * because no other test here posts to the same path.
 */
const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === `${api.prefix}/account/${path}`);

/** The app past its first launch, signed in as a fresh user; `fields` set on the account. */
async function signedInApp(fields: Parameters<MainApi['addUser']>[0] = {}) {
  // `fields` is spread last, so a test can replace the nickname as well.
  const me = api.addUser({ nickname: '小明', ...fields });
  const token = api.issueToken(me.id);
  const phone = await newPhone();
  await openAppWithPrefs(phone.page, { baseUrl: api.baseUrl, userInfo: JSON.stringify(api.userJson(me, token)), userId: me.id });
  return { ...phone, me };
}

/** The settings page through the timing drawer's finish page, then one of its rows. */
async function openFromSettings(page: Page, row: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: '添加' }).click();
  await page.getByTestId('finish-page').getByRole('button', { name: '设置', exact: true }).click();
  await page.getByTestId('setting-page').locator(`[data-settings-tile="${row}"]`).click();
}

/** Waits until the top page has slid into place. */
async function settled(page: Page): Promise<void> {
  // A page that slides in has an x other than 0 until it arrives. While there is no box the value
  // is undefined, and the poll goes on.
  await expect.poll(async () => (await top(page).locator('[data-route-page]').first().boundingBox())?.x).toBe(0);
}

const tileSubtitle = (page: Page, title: string) => top(page).locator(`[data-settings-tile="${title}"] [data-tile-subtitle]`);

describe('编辑资料', () => {
  it('checks the nickname before sending it, and shows the new one in its row', async () => {
    const { page, me, errors } = await signedInApp();
    await openFromSettings(page, '个人资料');
    await top(page).getByTestId('profile-edit').waitFor();
    expect(await tileSubtitle(page, '昵称').textContent()).toBe('小明');
    expect(await tileSubtitle(page, '学校').textContent()).toBe('未设置');

    // The locator is looked up at each use, so it serves every time the dialog is opened again.
    const dialog = page.getByRole('dialog', { name: '昵称' });
    // ` a ` is three characters long but is refused for its length, so the spaces are taken off
    // before counting: one character is left, and two are needed. `a_b` is long enough and fails
    // on the underscore.
    for (const [typed, message] of [
      [' a ', '昵称只能输入2-12个字'],
      ['a_b', '昵称只能包括中文、英文、数字,但不包括下划线等符号'],
      ['', '昵称只能包括中文、英文、数字,但不包括下划线等符号'],
    ]) {
      await top(page).locator('[data-settings-tile="昵称"]').click();
      await dialog.getByRole('textbox').fill(typed);
      await dialog.getByRole('button', { name: '确定' }).click();
      const error = page.getByRole('dialog', { name: '错误' });
      await error.getByText(message).waitFor();
      await error.getByRole('button').first().click();
      // the nickname dialog stays for another try
      expect(await dialog.count()).toBe(1);
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    }
    // The refused names were stopped in the page; not one of them reached the server.
    expect(posts('nickname_change')).toEqual([]);

    await top(page).locator('[data-settings-tile="昵称"]').click();
    // The spaces around the name are typed on purpose: the row and the server must both end up
    // with the name without them.
    await dialog.getByRole('textbox').fill('  学霸小明 ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toasts(page)).toContain('修改成功');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => tileSubtitle(page, '昵称').textContent()).toBe('学霸小明');
    expect(api.users.get(me.id)?.nickname).toBe('学霸小明');
    expect(errors).toEqual([]);
  });

  it('"🚫 不填写学校" clears the school without asking; a school asks first, and both return home', async () => {
    const { page, me, errors } = await signedInApp({ school: '复旦大学' });
    await openFromSettings(page, '个人资料');
    await expect.poll(() => tileSubtitle(page, '学校').textContent()).toBe('复旦大学');
    await top(page).locator('[data-settings-tile="学校"]').click();
    const search = top(page).getByRole('searchbox', { name: '搜索学校' });
    await search.waitFor();
    expect(await top(page).locator('[data-school-row]').count()).toBe(0);
    await search.fill('复旦');
    // The choice of no school comes first, then the match, and the last row is just the text that
    // was typed.
    await expect.poll(() => top(page).locator('[data-school-row]').allTextContents()).toEqual(['🚫 不填写学校', '复旦大学', '复旦']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/school_select.png` });
    await top(page).getByRole('button', { name: '🚫 不填写学校' }).click();
    await expect.poll(() => api.users.get(me.id)?.school).toBe('');
    // A single route means that the pages above home are all closed.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    expect(await toasts(page)).toContain('修改成功');

    await openFromSettings(page, '个人资料');
    await expect.poll(() => tileSubtitle(page, '学校').textContent()).toBe('未设置');
    await top(page).locator('[data-settings-tile="学校"]').click();
    await top(page).getByRole('searchbox', { name: '搜索学校' }).fill('北京');
    // Without `exact` the name would also match longer ones that contain it.
    await top(page).getByRole('button', { name: '北京大学', exact: true }).click();
    const ask = page.getByRole('dialog', { name: '北京大学' });
    await ask.getByText('确认选择该学校吗？').waitFor();
    await ask.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => api.users.get(me.id)?.school).toBe('北京大学');
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    // One request for each choice, in order. The confirmation dialog must not have caused a second
    // one.
    expect(posts('school_change').map((r) => (r.body as { value: string }).value)).toEqual(['', '北京大学']);
    expect(errors).toEqual([]);
  });
});

describe('账户与安全', () => {
  it('shows each binding, and a change made on a binding page shows when the user comes back', async () => {
    // One account shows both states: the phone is bound, while the e-mail is empty and WeChat is
    // not set.
    const { page, errors } = await signedInApp({ phone: '13800002222', email: '' });
    await openFromSettings(page, '账号与安全');
    // Goes through `top`, so a row is found only while the account page is the one in front.
    const row = (name: string) => top(page).locator(`[data-account-row="${name}"]`);
    await row('手机号').waitFor();
    expect(await top(page).getByText('账户与安全').count()).toBeGreaterThan(0);
    expect(await row('手机号').locator('[data-bind-status]').textContent()).toBe('已绑定');
    expect(await row('邮箱').locator('[data-bind-status]').textContent()).toBe('未绑定');
    expect(await row('微信').locator('[data-bind-status]').textContent()).toBe('未绑定');
    // unbound rows in the primary colour, bound ones in the text colour
    const colour = (name: string) => row(name).evaluate((el) => getComputedStyle(el).color);
    // The two colours are compared with each other, so the check does not depend on the exact
    // shades of the theme.
    expect(await colour('邮箱')).not.toBe(await colour('手机号'));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/account_security.png` });

    // a change of the signed-in user redraws the open page
    await page.evaluate(async () => {
      const t = window.__korvaneTest!;
      const prefs = t.preferences()!;
      const stored = JSON.parse(prefs.getString('userInfo')!);
      // Only the stored copy on the phone is changed; the server knows nothing of it. The write is
      // awaited before `restore`, which has to find the new value.
      await prefs.setString('userInfo', JSON.stringify({ ...stored, wxOpenId: 'wx-1' }));
      await t.stores.user.restore();
    });
    await expect.poll(() => row('微信').locator('[data-bind-status]').textContent()).toBe('已绑定');

    // the e-mail page binds an address and goes home; the page shows it when opened again
    await row('邮箱').click();
    const codes = top(page).getByTestId('send-code');
    // The page has two code buttons: the first sends to the phone already bound, the second to the
    // new address, which therefore has to be filled in before it is pressed.
    await codes.nth(0).click();
    await top(page).getByLabel('邮箱', { exact: true }).fill('new_one@mail.cn');
    await codes.nth(1).click();
    // The button counts down in seconds once its code is on the way. Reading `lastCode` before
    // that could find nothing, and the `!` below would hide the reason.
    await expect.poll(() => codes.nth(1).textContent()).toMatch(/秒$/);
    await top(page).getByLabel('验证码', { exact: true }).fill(endpoints.lastCode('13800002222')!.verify);
    await top(page).getByLabel('邮箱验证码').fill(endpoints.lastCode('new_one@mail.cn')!.verify);
    await top(page).getByRole('button', { name: '绑定' }).click();
    await page.getByText('邮箱换绑成功').waitFor();
    // A successful binding closes the whole stack, not just its own page, so the account page has
    // to be opened again from home.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await openFromSettings(page, '账号与安全');
    await expect.poll(() => row('邮箱').locator('[data-bind-status]').textContent()).toBe('已绑定');
    // The row and the page it opens use different words, so each pair holds the label to tap and
    // the title to wait for.
    for (const [label, title] of [
      ['修改密码', '更改密码'],
      ['注销账号', '注销帐号'],
    ]) {
      await row(label).click();
      await top(page).getByText(title).first().waitFor();
      await top(page).getByRole('button', { name: '返回' }).click();
      // Back to the depth of the account page. The next pass looks for its row through `top`,
      // which must be that page again.
      await expect.poll(() => page.locator('[data-route]').count()).toBe(3);
    }
    expect(errors).toEqual([]);
  });
});

describe('QR codes', () => {
  /** The gallery's list of account pages, signed in on the fake server with the share address set. */
  async function gallery(qr = '') {
    const me = api.addUser({ nickname: '小红' });
    const token = api.issueToken(me.id);
    const phone = await newPhone();
    // Lets the test read the clipboard back without a permission prompt.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // `URLSearchParams` escapes the values, so a text with its own `?` and `&` arrives as one
    // parameter. `qr` is left out altogether when there is no text.
    const q = new URLSearchParams({ server: api.baseUrl, uid: String(me.id), token, share: SHARE_BASE, ...(qr ? { qr } : {}) });
    await phone.page.goto(`${appUrl()}?demo=account&${q}`);
    await phone.page.getByTestId('demo-status').getByText('ready').waitFor();
    return { ...phone, me };
  }

  it('the user card encodes the share address and the id, and saves a picture three times its size', async () => {
    const { page, me, errors } = await gallery();
    await page.getByRole('button', { name: '我的二维码' }).click();
    const card = top(page).getByTestId('user-qr-card');
    await card.waitFor();
    await expect.poll(() => card.textContent()).toContain(`Korvane ID：${me.id}`);
    expect(await card.textContent()).toContain('扫描二维码，在Korvane找到 我');
    // Both the screenshot and the boxes measured below need the page at rest.
    await settled(page);
    // read from the white box alone: the card's blue around it is no quiet zone
    const white = card.locator('[data-qr-code]').locator('..');
    expect(qrIn(PNG.sync.read(await white.screenshot()))).toBe(`${SHARE_BASE}?user=${me.id}`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/user_qr_card.png` });

    const box = (await card.boundingBox())!;
    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: '保存' }).click();
    const saved = await pngOf(await download);
    // three pixels per point, give or take the rounding of a fractional box
    expect(Math.abs(saved.width - box.width * 3)).toBeLessThanOrEqual(3);
    expect(Math.abs(saved.height - box.height * 3)).toBeLessThanOrEqual(3);
    // Page positions become picture positions by taking off the card's corner and multiplying by
    // three: a white box 40 px to the right of the card's edge starts at x = 120 in the file.
    const inner = (await white.boundingBox())!;
    const crop = new PNG({ width: Math.round(inner.width * 3), height: Math.round(inner.height * 3) });
    PNG.bitblt(saved, crop, Math.round((inner.x - box.x) * 3), Math.round((inner.y - box.y) * 3), crop.width, crop.height, 0, 0);
    // The code is read from the saved file as well, so a picture of the right size but with a
    // blurred or empty code would fail.
    expect(qrIn(crop)).toBe(`${SHARE_BASE}?user=${me.id}`);
    await expect.poll(() => toasts(page)).toContain('保存成功');
    expect(errors).toEqual([]);
  });

  it('the text code copies exactly its text, closes and says so; a tap elsewhere only closes', async () => {
    // The text has `?`, `&`, `=` and a Chinese character, so a wrong escape or encoding on the way
    // to the code or the clipboard would change it.
    const text = 'https://korvane.example/?diary=42&x=一';
    const { page, errors } = await gallery(text);
    await page.getByRole('button', { name: '文字二维码' }).click();
    const qr = top(page).getByTestId('qr-page');
    // the encoder loads with the first code shown
    await qr.locator('[data-qr-code]').waitFor();
    await settled(page);
    expect(qrIn(PNG.sync.read(await page.screenshot()))).toBe(text);
    await qr.getByRole('button', { name: '复制' }).click();
    await expect.poll(() => toasts(page)).toContain('复制成功~');
    // The page closes by itself after copying; the second round below opens it afresh.
    await expect.poll(() => page.getByTestId('qr-page').count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    await page.getByRole('button', { name: '文字二维码' }).click();
    await page.getByTestId('qr-page').waitFor();
    await settled(page);
    // A point near the top of the screen, halfway across its 390 px.
    await page.touchscreen.tap(195, 100);
    await expect.poll(() => page.getByTestId('qr-page').count()).toBe(0);
    // The one message is from the first round, so the tap elsewhere did not copy anything.
    expect((await toasts(page)).filter((t) => t === '复制成功~')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
