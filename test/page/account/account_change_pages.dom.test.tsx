/*
 * Renders the pages that change an account's e-mail, password, phone and WeChat binding, and
 * drives them through labels and buttons as a user would. Each page is opened on top of a home
 * page, so a finished change shows as a stack with one route left. Codes typed into the forms are
 * read from the fake server's memory after the page has requested them. The checks then compare
 * the request bodies, the server's user, dialogs and toasts. WeChat is replaced by a recording SDK
 * whose answers the tests send by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { getCurrentUser } from '../../../src/main_state';
import { EmailChangePage } from '../../../src/page/account_msg_change/email_change_page';
import { PasswordChangePage } from '../../../src/page/account_msg_change/password_change_page';
import { PhoneChangePage } from '../../../src/page/account_msg_change/phone_change_page';
import { WechatChangePage } from '../../../src/page/account_msg_change/wechat_change_page';
import { RecordingWechat, setWechatSdk } from '../../../src/platform/wechat';
import { UserProvider } from '../../../src/providers/user_provider';
import type { PageStack as PageStackHandle } from '../../../src/widgets/page_stack_context';
import { toastHistory } from '../../../src/widgets/toast';
import { useClientsFixture } from '../../net/clients_fixture';
import { requestsTo, signIn } from '../../net/net_fixture';
import { openOnPageStack } from '../page_stack_fixture';

const f = useClientsFixture();
const PHONE = '13800001111';

let home: PageStackHandle;
async function open(page: ReactElement): Promise<void> {
  // Kept for `onHome` and the route checks, which need the stack of the page opened last.
  home = await openOnPageStack(page);
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The async `act` lets promise callbacks started by the click, and the renders they cause, settle
 * before the test goes on.
 */
const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const sendButtons = () => screen.getAllByTestId('send-code');
/**
 * The index picks the button on pages with several: on the e-mail page 0 belongs to the phone
 * number and 1 to the address.
 */
const sendCode = async (i = 0) => {
  await act(async () => void fireEvent.click(sendButtons()[i]));
};
// the browser asks before each cross-origin call; those questions are not calls
const sent = (path: string) => requestsTo(f, path).filter((r) => r.method !== 'OPTIONS');
const bodyOf = (path: string) => sent(path).map((r) => r.body as Record<string, unknown>);
// the label changes at the first firing, a second after the reply was taken
const counting = (i = 0) => waitFor(() => expect(sendButtons()[i].textContent).toBe('59秒'), { timeout: 2500 });
const dialogSays = (text: string) => screen.findByText(text);
/**
 * Looks through the whole history, so toasts shown before or after the expected one do not matter.
 */
const toasted = (text: string) => waitFor(() => expect(toastHistory()).toContain(text));
const onHome = () => waitFor(() => expect(home.navigator!.routes).toHaveLength(1));

let wx: RecordingWechat;
beforeEach(() => {
  // Both answers are positive by default, and a test changes them before it taps. A fresh recorder
  // each time keeps `authRequests[0]` the first request of the current test.
  wx = new RecordingWechat({ installed: true, sendAuth: true });
  setWechatSdk(wx);
});
afterEach(() => {
  // Pages are unmounted first, while the SDK they may be listening to is still in place.
  cleanup();
  setWechatSdk(null);
});

describe('the e-mail page', () => {
  it('sends an address with underscores as typed, with both codes, and goes home with the new address', async () => {
    const { user } = await signIn(f, { phone: PHONE, email: 'old@x.cn' });
    await open(<EmailChangePage />);
    expect((screen.getByLabelText('手机号') as HTMLInputElement).value).toBe(PHONE);
    await sendCode(0);
    type('邮箱', 'new_name_@mail.example.cn');
    await sendCode(1);
    // Waiting for the countdown makes sure the page has taken the reply with the code's token;
    // submitting earlier could send the form without it.
    await counting(1);
    expect(sent('account/email_verify')[0].query.get('email')).toBe('new_name_@mail.example.cn');
    type('验证码', f.m.lastCode(PHONE)!.verify);
    type('邮箱验证码', f.m.lastCode('new_name_@mail.example.cn')!.verify);
    await tap('绑定');
    await toasted('邮箱换绑成功');
    await onHome();
    const [body] = bodyOf('account/email_change_by_sms');
    // Each of the two codes travels with its own token, which makes six fields and no others.
    expect(Object.keys(body).sort()).toEqual(['email', 'emailToken', 'emailVerify', 'phone', 'smsToken', 'smsVerify']);
    expect(body.email).toBe('new_name_@mail.example.cn');
    expect(user.email).toBe('new_name_@mail.example.cn');
    expect(getCurrentUser()?.email).toBe('new_name_@mail.example.cn');
  });

  it('refuses a dot before the at sign without asking the server', async () => {
    await signIn(f, { phone: PHONE });
    await open(<EmailChangePage />);
    type('邮箱', 'first.last@x.cn');
    await sendCode(1);
    await dialogSays('邮箱不规范( •̀ ω •́ )y');
    expect(sent( 'account/email_verify')).toHaveLength(0);
  });

  it('reports an empty SMS code before the address, and a missing e-mail code after it', async () => {
    await signIn(f, { phone: PHONE });
    await open(<EmailChangePage />);
    // The address is wrong and the SMS code is missing at the same time, so the dialog shows which
    // check comes first.
    type('邮箱', 'bad');
    await tap('绑定');
    await dialogSays('请输入输入手机验证码');
    // Removes the page together with its dialog, so the second part starts with empty fields and
    // cannot find the old message.
    cleanup();
    await open(<EmailChangePage />);
    type('验证码', '123456');
    type('邮箱', 'a@x.cn');
    await tap('绑定');
    await dialogSays('请先发送验证码');
    expect(sent( 'account/email_change_by_sms')).toHaveLength(0);
  });

  it('an expired e-mail code stops only the e-mail countdown', async () => {
    await signIn(f, { phone: PHONE });
    // Codes expire as soon as they are issued, so the test needs no waiting to reach the expired
    // state.
    f.m.codeLifetimeMs = 0;
    await open(<EmailChangePage />);
    await sendCode(0);
    type('邮箱', 'a@x.cn');
    await sendCode(1);
    await waitFor(() => expect(sendButtons().map((b) => b.textContent)).toEqual(['59秒', '59秒']), { timeout: 2500 });
    type('验证码', '1');
    await tap('绑定');
    await dialogSays('验证码已过期');
    // The phone countdown keeps running during the test, so any value from 50 to 59 is accepted,
    // while the e-mail button is back to its first label and can be used again.
    expect(sendButtons().map((b) => b.textContent)).toEqual([expect.stringMatching(/^5\d秒$/), '获取验证码']);
    expect(sent( 'account/email_change_by_sms')).toHaveLength(0);
  });
});

describe('the password page', () => {
  // Five characters are stopped on the page, before any request. Six pass, and the form is sent
  // even though no code was requested: the token is null and the server gives the refusal.
  it('sends a null token when no code was requested, refuses 5 characters and takes 6', async () => {
    await signIn(f, { phone: PHONE });
    await open(<PasswordChangePage />);
    type('验证码', '000000');
    type('密码', '12345');
    await tap('更改密码');
    await dialogSays('密码至少6位');
    expect(sent( 'account/password_change_by_sms')).toHaveLength(0);
    type('密码', '123456');
    await tap('更改密码');
    await toasted('验证码错误');
    expect(bodyOf('account/password_change_by_sms')).toEqual([{ phone: PHONE, token: null, verify: '000000', password: '123456' }]);
    // More than one route means the page is still open after the refusal, so the user can try
    // again.
    expect(home.navigator!.routes.length).toBeGreaterThan(1);
  });

  it('with the right code changes the password and goes home', async () => {
    const { user } = await signIn(f, { phone: PHONE, password: 'old-pass' });
    await open(<PasswordChangePage />);
    await sendCode();
    await counting();
    type('验证码', f.m.lastCode(PHONE)!.verify);
    type('密码', 'secret6');
    await tap('更改密码');
    await toasted('密码更改成功');
    await onHome();
    expect(user.password).toBe('secret6');
  });

  it('after signing out elsewhere says to sign in again', async () => {
    const { user } = await signIn(f, { phone: PHONE });
    await open(<PasswordChangePage />);
    // signed out from the settings while this page waited underneath
    f.api.revokeTokens(user.id);
    // The page stays mounted while the user is cleared. `act` covers the renders caused by the
    // store's notification.
    await act(() => UserProvider.instance.setUserInfo(null));
    // A code and six characters are filled in so that the checks on the fields pass and the
    // missing sign-in is what gets reported.
    type('验证码', '1');
    type('密码', '123456');
    await tap('更改密码');
    await toasted('请重新登录再试');
  });
});

describe('the phone page', () => {
  // Three separate visits. "1390" is too short, so the send button refuses it; a full number
  // without a requested code is refused on binding; the last visit requests the code and goes
  // through.
  it('asks for a number first, then a code, and toasts the server message after going home', async () => {
    const { user } = await signIn(f, { phone: PHONE });
    await open(<PhoneChangePage />);
    type('手机号', '1390');
    await sendCode();
    await dialogSays('请输入正确的手机号');
    cleanup();
    await open(<PhoneChangePage />);
    type('手机号', '13900002222');
    await tap('绑定');
    await dialogSays('请先发送验证码');
    cleanup();
    await open(<PhoneChangePage />);
    type('手机号', '13900002222');
    await sendCode();
    await counting();
    type('验证码', f.m.lastCode('13900002222')!.verify);
    await tap('绑定');
    await toasted('手机号更换成功');
    await onHome();
    expect(user.phone).toBe('13900002222');
    expect(bodyOf('account/phone_change')).toEqual([{ phone: '13900002222', token: expect.any(String), verify: expect.any(String) }]);
  });
});

describe('the WeChat page', () => {
  const answer = async (code: string, state: string) => {
    // Plays WeChat's part by delivering an authorization result, inside `act` because the page
    // updates its state in response.
    await act(async () => wx.emit({ kind: 'auth', code, state }));
  };

  it('binds and unbinds, switching its button', async () => {
    const { user } = await signIn(f, { phone: PHONE });
    // Tells the fake server which identity the code "c1" stands for; the page itself only ever
    // passes on the code.
    f.m.wechatCodes.set('c1', { openId: 'o-1', unionId: 'u-1' });
    await open(<WechatChangePage />);
    // A short real pause, so that work started when the page opened can finish before the tap.
    await new Promise((r) => setTimeout(r, 50));
    await tap('绑定微信');
    const [req] = wx.authRequests;
    expect(req).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    // Answers are matched to requests by `state`, so a fixed value would not tell one request from
    // another.
    expect(req.state).not.toBe('wechat_sdk_demo_test');
    // a response to someone else's request is not taken
    await answer('c1', 'other-state');
    await answer('c1', req.state);
    await toasted('微信绑定成功');
    await screen.findByRole('button', { name: '解除微信绑定' });
    // Both answers carried the code "c1" and differed in `state` alone, so a single request shows
    // that the first was ignored.
    expect(sent( 'account/wechat_change')).toHaveLength(1);
    expect(user.wxOpenId).toBe('o-1');
    await tap('解除微信绑定');
    await toasted('微信解绑成功');
    await screen.findByRole('button', { name: '绑定微信' });
    expect(user.wxOpenId).toBeNull();
  });

  it('refuses an identity another account holds and sends nothing', async () => {
    // Another account already holds "o-held", the same open id that the code "c2" leads to below.
    f.api.addUser({ phone: '13700000000', wxOpenId: 'o-held' });
    await signIn(f, { phone: PHONE });
    f.m.wechatCodes.set('c2', { openId: 'o-held', unionId: 'u-2' });
    await open(<WechatChangePage />);
    await new Promise((r) => setTimeout(r, 50));
    await tap('绑定微信');
    await answer('c2', wx.authRequests[0].state);
    await toasted('该微信已绑定其他账号');
    // The conflict is found before the change is requested, so the binding call is never made.
    expect(sent( 'account/wechat_change')).toHaveLength(0);
  });

  it('says so when WeChat cannot be reached', async () => {
    // The app still counts as installed; it is the launch that fails, and this has to be set
    // before the tap.
    wx.answers.sendAuth = false;
    await signIn(f, { phone: PHONE });
    await open(<WechatChangePage />);
    await tap('绑定微信');
    await toasted('唤起微信失败，可能没有安装微信');
  });
});
