/*
 * Exercises changing the e-mail address and removing the account on the app's account demo,
 * against a fake main API. `signedIn` gives each test a fresh account and phone, passes server,
 * user id and token in the URL, and waits until the demo shows that user. Codes are read from the
 * fake endpoints instead of a message, and results are compared with the fakes' own user records.
 * The removal tests install a fake clock so that the 20 s wait can be skipped; each test closes
 * its context in `finally`, also when it fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import type { MainApi } from '../test/server/main_api';
import type { MainEndpoints } from '../test/server/main_endpoints';
import { appUrl, clockStart, newPhone } from './helpers';

let server: FakeServer;
let api: MainApi;
let endpoints: MainEndpoints;

beforeAll(async () => {
  server = await new FakeServer().start(0);
  ({ api, endpoints } = installMainApi(server));
});
afterAll(async () => {
  await server.stop();
});

/**
 * Browsers send OPTIONS requests ahead of some cross-origin calls; they are dropped so that only
 * the app's own calls count. The server is shared by all tests, so compare with an earlier count
 * rather than with zero.
 */
const calls = () => server.requests.filter((r) => r.method !== 'OPTIONS').map((r) => r.path.replace(`/${api.prefix}/`, ''));
const top = (page: Page) => page.locator('[data-route]').last();

/** A phone on the gallery, signed in as a fresh account with `phone`. */
async function signedIn(phone: string, opts: { clock?: boolean } = {}) {
  const user = api.addUser({ phone, email: `u${phone.slice(-4)}@old.cn` });
  const token = api.issueToken(user.id);
  const p = await newPhone();
  // Has to come before `goto`, so that the app's timers and dates are created on the fake clock.
  if (opts.clock) await p.context.clock.install({ time: clockStart() });
  const q = new URLSearchParams({ server: api.baseUrl, uid: String(user.id), token });
  await p.page.goto(`${appUrl()}?demo=account&${q}`);
  await p.page.getByTestId('demo-status').getByText('ready').waitFor();
  // "ready" alone does not show whose data is loaded; the phone number does.
  await p.page.getByTestId('demo-user').getByText(`手机：${phone}`).waitFor();
  return { ...p, user };
}

async function openPage(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  // Real time for the page to slide in; the wait runs in the test process, not on the page's
  // clock.
  await page.waitForTimeout(500);
}

describe('the e-mail page', () => {
  it('changes the address with both codes and returns home showing it', async () => {
    const { page, context, errors, user } = await signedIn('13811110001');
    try {
      await openPage(page, '邮箱绑定');
      // Two send buttons: the first sends to the account's phone, the second to the address typed
      // below it, so the address must be filled in before the second is pressed.
      const codes = top(page).getByTestId('send-code');
      await codes.nth(0).click();
      await top(page).getByLabel('邮箱', { exact: true }).fill('new_one@mail.cn');
      await codes.nth(1).click();
      // The button turns into a countdown in seconds once the code is sent; reading the code
      // before that could find none.
      await expect.poll(() => codes.nth(1).textContent()).toMatch(/秒$/);
      await top(page).getByLabel('验证码', { exact: true }).fill(endpoints.lastCode('13811110001')!.verify);
      await top(page).getByLabel('邮箱验证码').fill(endpoints.lastCode('new_one@mail.cn')!.verify);
      await top(page).getByRole('button', { name: '绑定' }).click();
      await page.getByText('邮箱换绑成功').waitFor();
      await page.getByTestId('demo-user').getByText('邮箱：new_one@mail.cn').waitFor();
      // One route left means the e-mail page has closed and only the demo remains.
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      // `user` is the fakes' own record, so this shows the change on the server, not just on the
      // page.
      expect(user.email).toBe('new_one@mail.cn');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('removing the account', () => {
  it('shows the confirm button only after about 20 s, and "取消" on either page sends nothing', async () => {
    const { page, context, errors } = await signedIn('13811110002', { clock: true });
    try {
      await openPage(page, '注销账号');
      const warning = page.getByTestId('remove-user-page');
      await expect.poll(() => warning.getByTestId('removal-wait').textContent()).toMatch(/^20s /);
      // Taken after the page is open, so only what "取消" might send would add to it.
      const before = calls().length;
      await page.clock.runFor(18_000);
      // 20 s less 18 s leaves 2; 3 is allowed for a tick not yet shown.
      await expect.poll(() => warning.getByTestId('removal-wait').textContent()).toMatch(/^[23]s /);
      expect(await warning.getByTestId('removal-wait').count()).toBe(1);
      await warning.getByRole('button', { name: '取消' }).click();
      await page.waitForTimeout(600);
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);

      await openPage(page, '注销账号');
      // Opening the page again starts the wait anew; 21 s passes the whole of it with a second to
      // spare.
      await page.clock.runFor(21_000);
      await page.getByTestId('remove-user-page').getByRole('button', { name: '确定要注销' }).click();
      const confirm = page.getByTestId('remove-user-confirm-page');
      await confirm.waitFor();
      await page.waitForTimeout(600);
      // the warning is gone: going back skips it
      await expect.poll(() => page.locator('[data-route]').count()).toBe(2);
      await confirm.getByRole('button', { name: '取消' }).click();
      await page.waitForTimeout(600);
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      // Covers both cancels, the one on the warning and the one on the confirm page.
      expect(calls().length).toBe(before);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('without a real phone shows only its notice', async () => {
    // Not a real phone number, though the account has something in its phone field; the app has to
    // treat it as not bound.
    const { page, context } = await signedIn('0.5521', { clock: true });
    try {
      await openPage(page, '注销账号');
      await page.clock.runFor(21_000);
      await page.getByRole('button', { name: '确定要注销' }).click();
      const confirm = page.getByTestId('remove-user-confirm-page');
      await confirm.waitFor();
      // Compares the whole text, so a code field's label or a removal button on this page would
      // fail it.
      expect((await confirm.textContent())?.trim()).toBe('请先绑定手机号再尝试注销');
    } finally {
      await context.close();
    }
  });

  it('a refused code keeps the account; the right one removes it, signs out and goes home', async () => {
    const { page, context, errors, user } = await signedIn('13811110003', { clock: true });
    try {
      await openPage(page, '注销账号');
      await page.clock.runFor(21_000);
      await page.getByRole('button', { name: '确定要注销' }).click();
      const confirm = page.getByTestId('remove-user-confirm-page');
      await confirm.waitFor();
      await confirm.getByTestId('send-code').click();
      // Moves the fake clock on so the countdown can tick and show itself.
      await page.clock.runFor(1000);
      await expect.poll(() => confirm.getByTestId('send-code').textContent()).toMatch(/秒$/);
      const code = endpoints.lastCode('13811110003')!.verify;
      // Picks a code that is wrong for certain: 000000, or 111111 if the real one happens to be
      // 000000.
      await confirm.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
      await confirm.getByRole('button', { name: '注销', exact: true }).click();
      await page.getByText('验证码错误').waitFor();
      // The refusal is checked on the server and then on the page: the account exists and is still
      // signed in.
      expect(api.users.has(user.id)).toBe(true);
      expect(await page.getByTestId('demo-user').textContent()).toContain('13811110003');

      // The same code again: the refused attempt must not have used it up.
      await confirm.getByLabel('验证码').fill(code);
      await confirm.getByRole('button', { name: '注销', exact: true }).click();
      await page.getByText('注销成功').waitFor();
      await page.getByTestId('demo-user').getByText('未登录').waitFor();
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      expect(api.users.has(user.id)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
