import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { WebSite } from '../test/server/applets';
import type { SkinHost } from '../test/server/skin_host';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import type { FakeUser } from '../test/server/main_api';
import { signedInPhone } from './helpers';

// Host commands through the link handler, against the fake server and its web site.

let fakes: StartedFakes;
let web: WebSite;

beforeAll(async () => {
  fakes = await startFakes();
  web = fakes.installed.web as WebSite;
});

afterAll(async () => {
  await fakes.server.stop();
});

beforeEach(() => {
  web.reset();
  fakes.server.requests.length = 0;
});

async function signedIn(user: FakeUser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await signedInPhone(fakes, user, '?recordHost=1');
  // the start is over: the stores are loaded and the host's calls are heard
  await expect.poll(() => phone.page.evaluate(() => window.__korvaneTest!.pagesLoaded() && window.__korvaneTest!.host!.hasHandler)).toBe(true);
  return phone;
}

/** A "command" from the host, as the native side sends it. */
const command = (page: Page, text: string) => page.evaluate((t) => window.__korvaneTest!.host!.receive('command', t), text);

describe('host commands', () => {
  it('"app=" opens the applet with its title and bar; a bar item loads its page and is marked; "toast://hi;#back" toasts and leaves', async () => {
    const { page, errors } = await signedIn(fakes.api.addUser({ nickname: '小明' }));
    await command(page, `app=${web.appletUrl('home')}`);
    const title = page.getByTestId('applet-title');
    await expect.poll(() => title.textContent()).toBe('学习小站 首页');
    const bar = page.getByRole('navigation', { name: '小程序导航' });
    await expect.poll(() => bar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['首页', '计划']);
    expect(await bar.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page');
    await page.getByText('欢迎来到学习小站').waitFor();
    await page.screenshot({ path: '/tmp/applet_home.png' });

    await bar.getByRole('button', { name: '计划' }).click();
    await expect.poll(() => title.textContent()).toBe('学习小站 计划');
    await expect.poll(() => bar.getByRole('button', { name: '计划' }).getAttribute('aria-current')).toBe('page');
    expect(await bar.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBeNull();
    // the document came by a plain GET, without the app's headers
    const get = fakes.server.requests.find((r) => r.path === 'applet/plan.html')!;
    expect(get.headers['x-token']).toBeUndefined();

    await page.getByText('看完了').click();
    await page.getByText('hi', { exact: true }).waitFor();
    await expect.poll(() => title.count()).toBe(0);
    await page.getByTestId('home-page').waitFor();
    expect(errors).toEqual([]);
  });

  it('"#STARTTOMATO:背单词|||25" starts a 25-minute pomodoro', async () => {
    const { page } = await signedIn(fakes.api.addUser());
    await command(page, '#STARTTOMATO:背单词|||25');
    await expect
      .poll(() => page.evaluate(() => ({ name: window.__korvaneTest!.mTimer().name, planned: window.__korvaneTest!.mTimer().scheduledTime, state: window.__korvaneTest!.mTimer().state })))
      .toEqual({ name: '背单词', planned: 25 * 60_000, state: 1 });
  });

  it('"skin://" installs the skin at a loopback address; a host that fails says so and stores nothing', async () => {
    const { page, errors } = await signedIn(fakes.api.addUser());
    const skins = fakes.installed.skinHost as SkinHost;
    const good = skins.put('moon.json', { uuid: 'moon-1', type: 0, userId: 5, name: '月光', content: '<text value="月"></text>', description: '', url: '', tag: '', updateTime: 1, createTime: 1 });
    const toasts = () => page.evaluate(() => window.__korvaneTest!.toastHistory());
    await command(page, `skin://${good}`);
    await expect.poll(toasts).toContain('添加皮肤成功');
    const stored = () => page.evaluate(async () => (await window.__korvaneTest!.dbMobile.query('dail', {})).map((r) => r.uuid));
    expect(await stored()).toEqual(['moon-1']);
    await command(page, `skin://${fakes.server.url}/skins/missing.json`);
    await expect.poll(toasts).toContain('下载失败，请检查网络或稍后再试');
    expect(await stored()).toEqual(['moon-1']);
    expect(errors).toEqual([]);
  });

  it('a web sign-in posts the user to the web origin after "确定"; another host gets nothing', async () => {
    const user = fakes.api.addUser({ nickname: '小红', avatarUrl: 'https://cdn.example/r.png' });
    const { page } = await signedIn(user);
    const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

    await command(page, `korvane://login/${b64(`http://localhost:${fakes.server.port}/web/confirm_login`)}`);
    const dialog = page.getByRole('dialog', { name: '是否允许登录？' });
    await dialog.last().getByRole('button', { name: '确定' }).click();
    await page.getByText('登录失败').waitFor();
    expect(web.signIns).toEqual([]);

    await command(page, `korvane://login/${b64(web.signInUrl)}`);
    await dialog.last().getByRole('button', { name: '确定' }).click();
    await page.getByText('网页登录成功').waitFor();
    expect(web.signIns).toHaveLength(1);
    expect(web.signIns[0]).toMatchObject({ id: user.id, name: '小红', avatarUrl: 'https://cdn.example/r.png' });
    expect(typeof (web.signIns[0] as { token: unknown }).token).toBe('string');
  });

  it('a shared group is offered in a dialog and, after "确定", is one of the user\'s groups', async () => {
    const { page } = await signedIn(fakes.api.addUser());
    const payload = Buffer.from('TodoList:周末|||Todo:洗衣服|||Todo:买菜|||', 'utf8').toString('base64');
    await command(page, `todo=${payload}`);
    const dialog = page.getByRole('dialog', { name: '添加分组"周末"' });
    await expect.poll(() => dialog.getByTestId('shared-group-items').textContent()).toBe('洗衣服买菜');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('成功添加分组').waitFor();
    await expect
      .poll(() => page.evaluate(() => window.__korvaneTest!.stores.todo.todoListShow.map((g) => [g.name, (g.todoItemList ?? []).map((i) => i.name)])))
      .toEqual([['周末', ['洗衣服', '买菜']]]);
  });
});
