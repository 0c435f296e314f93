import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import { appUrl, clockStart, newPhone } from './helpers';

const SHOTS = process.env.KORVANE_SHOTS_DIR;
const topRoute = (page: Page) => page.locator('[data-route]').last();
const pref = (page: Page, key: string) => page.evaluate((k) => window.__korvaneTest!.preferences()?.get(k) ?? null, key);
const toasts = (page: Page) => page.evaluate(() => window.__korvaneTest!.toastHistory());

/** A phone past its first launch, pointed at a fresh fake server, on the settings page. */
async function atSettings() {
  const server = await new FakeServer().start(0);
  const { api, endpoints } = installMainApi(server);
  const phone = await newPhone();
  const { page, context } = phone;
  // the page clock is ours: it runs, and a test may pause it
  await context.clock.install({ time: clockStart() });
  await page.addInitScript((baseUrl) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('korvane.pref.baseUrl', JSON.stringify({ t: 'string', v: baseUrl }));
  }, api.baseUrl);
  await page.goto(`${appUrl()}?recordHost=1`);
  await page.getByTestId('home-page').waitFor();
  await page.waitForFunction(() => !!window.__korvaneTest);
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
  const tabBar = page.getByRole('navigation', { name: '主页标签' });
  await tabBar.waitFor();
  await tabBar.getByRole('button', { name: '添加' }).click();
  await expect.poll(() => page.locator('[data-bottom-drawer]').getAttribute('data-drawer-state')).toBe('opened');
  await page.getByTestId('finish-page').getByRole('button', { name: '设置', exact: true }).click();
  await page.getByTestId('setting-page').waitFor();
  await page.waitForTimeout(400);
  const gets = (path: string) => server.requests.filter((r) => r.method === 'GET' && r.path === `${api.prefix}/${path}`);
  return { ...phone, server, api, endpoints, gets };
}

/** "点击登录", then "其他方式登录", on the tab given. */
async function otherLogin(page: Page, tab: '密码登录' | '手机验证码' = '密码登录'): Promise<void> {
  await page.getByTestId('setting-page').getByRole('button', { name: '点击登录' }).click();
  await page.getByTestId('login-page').waitFor();
  if (SHOTS) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/login_page.png` });
  }
  await page.getByTestId('login-page').getByRole('button', { name: '其他方式登录' }).click();
  await page.getByTestId('other-login-page').waitFor();
  await page.waitForTimeout(400);
  if (tab !== '密码登录') await page.getByRole('tab', { name: tab }).click();
}

// on the circle: the middle of the row is an agreement's name
const accept = (page: Page) => topRoute(page).getByRole('checkbox', { name: '同意协议' }).click({ position: { x: 12, y: 20 } });
const signedIn = (page: Page) => pref(page, 'userId');

describe('signing in by password', () => {
  it('lands on the home page signed in; a wrong password shows the error dialog', async () => {
    const { page, errors, server, api } = await atSettings();
    try {
      const me = api.addUser({ email: 'li@example.com', password: 'right-pw', nickname: '小李' });
      await otherLogin(page);
      const form = page.getByTestId('password-login');
      // the account field has the focus at once
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('手机号或邮箱');
      await form.getByPlaceholder('手机号或邮箱').fill('li@example.com');
      await form.getByPlaceholder('密码').fill('wrong-pw');
      await form.getByRole('button', { name: '登录' }).click();
      await expect.poll(() => toasts(page)).toContain('请先同意协议');

      await accept(page);
      await form.getByRole('button', { name: '登录' }).click();
      const dialog = page.getByRole('dialog', { name: '错误' });
      await dialog.waitFor();
      expect(await dialog.getByTestId('result-message').textContent()).toBe('账号或密码错误');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/login_password_error.png` });
      await dialog.getByRole('button', { name: '确定' }).click();

      await form.getByPlaceholder('密码').fill('right-pw');
      await form.getByRole('button', { name: '登录' }).click();
      await expect.poll(() => signedIn(page)).toBe(me.id);
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      await page.getByTestId('home-page').waitFor();
      // the password is never kept on the device
      expect(JSON.parse(String(await pref(page, 'userInfo'))).password).toBeNull();
      expect(errors).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});

describe('signing in by SMS code', () => {
  it('counts down a minute after a code is sent, sending nothing meanwhile', async () => {
    const { page, errors, server, gets } = await atSettings();
    try {
      await otherLogin(page, '手机验证码');
      const form = page.getByTestId('sms-login');
      const send = form.getByTestId('send-code');
      await form.getByPlaceholder('手机号').fill('13800138000');
      await send.click();
      await expect.poll(() => toasts(page)).toContain('请先同意协议');
      expect(gets('account/sms_verify')).toHaveLength(0);
      await accept(page);

      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await send.click();
      await expect.poll(() => gets('account/sms_verify').length).toBe(1);
      expect(gets('account/sms_verify')[0].query.get('phone')).toBe('13800138000');
      // the code field takes the focus
      await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('验证码');
      expect(await send.textContent()).toBe('获取验证码');
      await page.clock.runFor(1000);
      await expect.poll(() => send.textContent()).toBe('59秒');
      await send.click();
      await page.clock.runFor(20_000);
      expect(await send.textContent()).toBe('39秒');
      expect(gets('account/sms_verify')).toHaveLength(1);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/login_sms_countdown.png` });
      await page.clock.runFor(39_000);
      expect(await send.textContent()).toBe('获取验证码');
      await send.click();
      await expect.poll(() => gets('account/sms_verify').length).toBe(2);
      expect(errors).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('tells an unreachable server, a refusal, a short number, a missing and an expired code', async () => {
    const { page, context, errors, server, endpoints, gets } = await atSettings();
    try {
      await otherLogin(page, '手机验证码');
      const form = page.getByTestId('sms-login');
      const send = form.getByTestId('send-code');
      const login = form.getByRole('button', { name: '注册或登录' });
      await accept(page);

      await form.getByPlaceholder('手机号').fill('1380');
      await expect.poll(() => form.getByRole('alert').textContent()).toBe('请输入正确的手机号');
      await send.click();
      await expect.poll(() => toasts(page)).toContain('请输入正确的手机号');
      expect(gets('account/sms_verify')).toHaveLength(0);

      await form.getByPlaceholder('手机号').fill('13800138000');
      await login.click();
      await expect.poll(() => toasts(page)).toContain('请先发送验证码');

      await context.setOffline(true);
      await send.click();
      await expect.poll(() => toasts(page)).toContain('网络无法连接');
      await context.setOffline(false);

      server.fail({ kind: 'status', status: 400, message: '发送过于频繁，请稍后再试' }, 'v2/account/sms_verify');
      await send.click();
      await expect.poll(() => toasts(page)).toContain('发送过于频繁，请稍后再试');
      expect(await send.textContent()).toBe('获取验证码');

      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await send.click();
      await expect.poll(() => endpoints.smsCodes.length).toBe(1);
      // the reply has been taken (the countdown runs from it) once the code field has the focus
      await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('验证码');
      await page.clock.runFor(3000);
      expect(await send.textContent()).toBe('57秒');
      const code = endpoints.smsCodes[0];
      await form.getByPlaceholder('验证码').fill(code.verify);
      // past the code's expiration on the phone's clock
      const now = await page.evaluate(() => Date.now());
      await page.clock.runFor(Math.max(code.expiration - now, 0) + 1000);
      await login.click();
      const dialog = page.getByRole('dialog', { name: '错误' });
      await dialog.waitFor();
      expect(await dialog.getByTestId('result-message').textContent()).toBe('验证码已过期');
      await dialog.getByRole('button', { name: '确定' }).click();
      expect(await send.textContent()).toBe('获取验证码');
      // nothing was sent to sign in
      expect(server.requests.filter((r) => r.path.endsWith('login_or_register_sms'))).toHaveLength(0);
      expect(errors).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('registers a new number and signs in; leaving and coming back starts unaccepted', async () => {
    const { page, errors, server, api, endpoints } = await atSettings();
    try {
      await otherLogin(page, '手机验证码');
      await accept(page);
      // switching tabs drops what the tab held
      await page.getByRole('tab', { name: '密码登录' }).click();
      await page.getByTestId('password-login').getByPlaceholder('手机号或邮箱').fill('abc');
      await page.getByRole('tab', { name: '手机验证码' }).click();
      await page.getByRole('tab', { name: '密码登录' }).click();
      expect(await page.getByTestId('password-login').getByPlaceholder('手机号或邮箱').inputValue()).toBe('');
      await page.getByRole('tab', { name: '手机验证码' }).click();
      expect(await page.getByRole('tab', { name: '手机验证码' }).getAttribute('aria-selected')).toBe('true');

      // back to the settings page, and in again
      await topRoute(page).getByRole('button', { name: '返回' }).click();
      await page.waitForTimeout(500);
      await topRoute(page).getByRole('button', { name: '返回' }).click();
      await page.waitForTimeout(500);
      await expect.poll(() => page.getByTestId('login-page').count()).toBe(0);
      await page.getByTestId('setting-page').getByRole('button', { name: '点击登录' }).click();
      await page.getByTestId('login-page').waitFor();
      expect(await topRoute(page).getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('false');
      await page.getByTestId('login-page').getByRole('button', { name: '其他方式登录' }).click();
      await page.getByTestId('other-login-page').waitFor();
      await page.getByRole('tab', { name: '手机验证码' }).click();

      const form = page.getByTestId('sms-login');
      await form.getByPlaceholder('手机号').fill('13912345678');
      await accept(page);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/login_sms.png` });
      await form.getByTestId('send-code').click();
      await expect.poll(() => endpoints.smsCodes.length).toBe(1);
      await form.getByPlaceholder('验证码').fill(endpoints.smsCodes[0].verify);
      const before = api.users.size;
      await form.getByRole('button', { name: '注册或登录' }).click();
      await expect.poll(() => api.users.size).toBe(before + 1);
      const created = [...api.users.values()].find((u) => u.phone === '13912345678');
      await expect.poll(() => signedIn(page)).toBe(created?.id);
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});
