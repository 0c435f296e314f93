// The sign-in paths of AccountNet against the fake: the pending WeChat identity, the bare client
// of the WeChat sign-in, replies of status 400, and the code-based account changes the pages post.
import { describe, it, expect } from 'vitest';
import { getCurrentUser } from '../../src/main';
import { SmsLoginInfo, ThirdPartyLoginInfo, WechatLoginInfo } from '../../src/model/login/login_info';
import { UserInfoResp } from '../../src/model/login/user_info';
import { AccountNet } from '../../src/net/account_net';
import { Net } from '../../src/net/net';
import { toastHistory } from '../../src/widgets/toast';
import { envelope, type Failure } from '../server/fake_server';
import { useClientsFixture } from './clients_fixture';
import { requestsTo, signIn } from './net_fixture';

const f = useClientsFixture();

const PHONE = '13900000001';
/**
 * Makes a new record on each call, so a test never shares one with the pending identity it has
 * set.
 */
const wx = () => WechatLoginInfo.fromJson({ openId: 'wx-open', unionId: 'wx-union', registered: false });

/** A code the fake sent to the target, read as the user reads the message. */
async function smsCode(phone: string): Promise<SmsLoginInfo> {
  // The token comes from the reply, while the digits are taken from the fake's record of sent
  // codes. A sign-in needs both halves.
  const resp = await AccountNet.smsVerify(phone);
  expect(resp.status).toBe(200);
  return new SmsLoginInfo(phone, f.m.lastCode(phone)!.verify, resp.data!.token);
}

describe('the pending WeChat identity', () => {
  // The three ways to sign in that must carry a pending identity. Each entry prepares its own code
  // or token inside login, so login can be called more than once in a test.
  const logins: { name: string; path: string; login: () => Promise<unknown> }[] = [
    {
      name: 'password',
      path: 'account/login_email',
      login: () => AccountNet.emailLogin(PHONE, 'pw123456'),
    },
    {
      name: 'SMS',
      path: 'account/login_or_register_sms',
      // Requests a new code for each call, because a code is spent by its first use.
      login: async () => AccountNet.smsLoginOrRegister(await smsCode(PHONE)),
    },
    {
      name: 'carrier',
      path: 'account/login_by_token',
      login: () => {
        f.m.carrierTokens.set('carrier', PHONE);
        return AccountNet.oneKeyLogin('carrier');
      },
    },
  ];

  it.each(logins)('a $name sign-in carries it once, and the server binds it to the account', async ({ path, login }) => {
    // Has both the phone and the password, so all three ways lead to this one account and the
    // binding can be checked on it.
    const user = f.api.addUser({ phone: PHONE, password: 'pw123456' });
    AccountNet.prebindWechat(wx());
    const first = (await login()) as UserInfoResp;
    expect(first.status).toBe(200);
    expect(requestsTo(f, path)[0].body).toMatchObject({
      thirdPartyLoginInfo: { wechatLoginInfo: { openId: 'wx-open', unionId: 'wx-union', registered: false }, appleLoginInfo: null },
    });
    // The identity is cleared by the sign-in itself. If it stayed, a later sign-in to some other
    // account would carry it along.
    expect(AccountNet.thirdPartyLoginInfo).toBeNull();
    expect(user.wxOpenId).toBe('wx-open');

    await login();
    // The key has to be missing altogether on the second request; a null under it would fail here.
    expect(requestsTo(f, path)[1].body).not.toHaveProperty('thirdPartyLoginInfo');
  });

  it.each(logins)('a failed $name sign-in clears it too', async ({ path, login }) => {
    AccountNet.prebindWechat(wx());
    // Fails the sign-in path alone, so the request for an SMS code that comes before it still
    // succeeds.
    f.server.fail({ kind: 'drop' }, `v2/${path}`);
    // Awaited without a catch: a dropped connection must not make these sign-ins reject, and the
    // identity is cleared all the same.
    await login();
    expect(AccountNet.thirdPartyLoginInfo).toBeNull();
  });

  it('the SMS sign-in leaves the caller\'s record as it was given', async () => {
    AccountNet.prebindWechat(wx());
    const info = await smsCode(PHONE);
    await AccountNet.smsLoginOrRegister(info);
    // The pending identity is added to what is sent, not to the object passed in, so the page can
    // use its record again without carrying an old identity.
    expect(info.thirdPartyLoginInfo).toBeNull();
  });
});

describe('signWithWechat', () => {
  it('goes without any app header, even while signed in, and clears the pending identity', async () => {
    // Signs in first so that there are app headers which could wrongly be sent along; without this
    // their absence would prove little.
    await signIn(f);
    const holder = f.api.addUser({ wxOpenId: 'wx-open' });
    AccountNet.thirdPartyLoginInfo = new ThirdPartyLoginInfo(wx());
    const resp = await AccountNet.signWithWechat(wx());
    // The id is that of the account holding the WeChat identity, not of the user who was signed in
    // when the call was made.
    expect([resp?.status, resp?.data?.id]).toEqual([200, holder.id]);
    expect(resp?.data?.token).toEqual(expect.any(String));
    const [r] = requestsTo(f, 'account/sign_with_wechat_login_info');
    for (const h of ['x-token', 'platform', 'ip', 'time']) expect(r.headers[h]).toBeUndefined();
    // Compares the raw bytes as text, so key order counts and an extra key, even a null one, would
    // fail.
    expect(r.rawBody.toString()).toBe('{"openId":"wx-open","unionId":"wx-union","registered":false}');
    expect(AccountNet.thirdPartyLoginInfo).toBeNull();
  });

  // A null failure lets the fake answer by its own rules. In the other cases a reply that can be
  // read is handed on whatever its status, and a body that cannot be read becomes null.
  it.each<[string, Failure | null, Record<string, unknown> | null]>([
    ['an unknown identity: the status-400 reply', null, { status: 400, message: '该微信未注册' }],
    ['status 500 with a message: handed on, no toast', { kind: 'status', status: 500, message: '坏了' }, { status: 500, message: '坏了' }],
    ['an empty body: nothing', { kind: 'http', httpStatus: 200, body: '' }, null],
    ['a body that is not JSON: nothing', { kind: 'nonJson' }, null],
  ])('%s', async (_name, failure, expected) => {
    if (failure) f.server.fail(failure, 'v2/account/sign_with_wechat_login_info');
    const resp = await AccountNet.signWithWechat(wx());
    if (expected == null) expect(resp).toBeNull();
    else expect(resp).toMatchObject(expected);
    // This path reports nothing to the user by itself, even for status 500; showing a message is
    // left to the caller.
    expect(toastHistory()).toEqual([]);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['HTTP 502', { kind: 'http' as const, httpStatus: 502, body: '' }],
  ])('passes %s up to the login page, and still clears the identity', async (_name, failure) => {
    AccountNet.prebindWechat(wx());
    f.server.fail(failure, 'v2/account/sign_with_wechat_login_info');
    // Unlike an unreadable body, which gives null, a broken connection or an HTTP error status
    // rejects, so the caller needs a catch.
    await expect(AccountNet.signWithWechat(wx())).rejects.toThrow();
    expect(AccountNet.thirdPartyLoginInfo).toBeNull();
  });
});

describe('sign-in replies', () => {
  it('a refused password sign-in reaches the page as status 400, without a toast', async () => {
    f.api.addUser({ email: 'a@example.com', password: 'right1' });
    const resp = await AccountNet.emailLogin('a@example.com', 'wrong1');
    expect(resp).toBeInstanceOf(UserInfoResp);
    // The refusal arrives as a normal reply object with null data, so a page must look at the
    // status before it uses the account.
    expect([resp?.status, resp?.message, resp?.data]).toEqual([400, '账号或密码错误', null]);
    expect(toastHistory()).toEqual([]);
  });

  it('an SMS code registers a new number, once; a spent or expired code is refused', async () => {
    const info = await smsCode(PHONE);
    const resp = await AccountNet.smsLoginOrRegister(info);
    expect(resp.status).toBe(200);
    expect(f.api.users.get(resp.data!.id!)?.phone).toBe(PHONE);
    // The same record is sent a second time. Its code was spent by the registration above, so the
    // server calls it wrong.
    expect((await AccountNet.smsLoginOrRegister(info)).message).toBe('验证码错误');

    const late = await smsCode(PHONE);
    // Moves only the fake server's clock. The code was issued before the shift, so it is at least
    // one full lifetime old when it is checked.
    f.m.now = () => Date.now() + f.m.codeLifetimeMs;
    expect((await AccountNet.smsLoginOrRegister(late)).message).toBe('验证码已过期');
  });

  it('a WeChat identity with no account is bound by the next SMS sign-in, then signs in itself', async () => {
    f.m.wechatCodes.set('code-1', { openId: 'wx-open', unionId: 'wx-union' });
    const first = await AccountNet.getWechatLoginInfoByCode('code-1');
    expect(first?.registered).toBe(false);
    // registered is false, so this identity cannot sign in yet. It is kept pending for the SMS
    // sign-in, whose account it then belongs to.
    AccountNet.prebindWechat(first!);
    const login = await AccountNet.smsLoginOrRegister(await smsCode(PHONE));

    // The fake accepts the same code again and works out registered afresh, so the change from
    // false to true comes from the binding.
    expect((await AccountNet.getWechatLoginInfoByCode('code-1'))?.registered).toBe(true);
    expect((await AccountNet.signWithWechat(first!))?.data?.id).toBe(login.data?.id);
  });

  it('binding and unbinding WeChat answer the account as it is now', async () => {
    const { user } = await signIn(f);
    // A second account already holds this identity, which makes the later attempt to bind it a
    // conflict.
    f.api.addUser({ wxOpenId: 'taken' });
    expect((await AccountNet.wechatChange(wx()))?.wxOpenId).toBe('wx-open');
    // A refused change answers null and not the unchanged account, so a caller must not store the
    // result unchecked.
    expect(await AccountNet.wechatChange(WechatLoginInfo.fromJson({ openId: 'taken' }))).toBeNull();
    expect(user.wxOpenId).toBe('wx-open');
    expect((await AccountNet.unbindWechat())?.wxOpenId).toBeNull();
  });
});

describe('account changes the pages post themselves', () => {
  // Signs in before asking for the code, and returns the server's own user record, so tests can
  // see a change on it directly.
  async function signedInWithPhone() {
    const s = await signIn(f, { phone: PHONE, email: 'old@example.com' });
    const sms = await smsCode(PHONE);
    return { ...s, sms };
  }

  it('e-mail change needs both codes and the account\'s phone', async () => {
    const { user, sms } = await signedInWithPhone();
    const mail = await AccountNet.emailVerify('new@example.com');
    // The e-mail half is right and only the SMS digits are wrong, so the first refusal is due to
    // the SMS code alone.
    const body = {
      phone: PHONE,
      email: 'new@example.com',
      emailToken: mail.data!.token,
      emailVerify: f.m.lastCode('new@example.com')!.verify,
      smsToken: sms.token,
      smsVerify: '000000',
    };
    expect(await Net.post('account/email_change_by_sms', body)).toMatchObject({ status: 400, message: '验证码错误' });
    const sms2 = await smsCode(PHONE);
    // Uses a new SMS code but the same e-mail token and digits, so the refused attempt must not
    // have spent the e-mail code.
    const reply = await Net.post('account/email_change_by_sms', { ...body, smsToken: sms2.token, smsVerify: sms2.verify });
    expect(reply).toMatchObject({ status: 200, message: '邮箱换绑成功' });
    expect(user.email).toBe('new@example.com');
  });

  it('password and phone changes take effect with a right code', async () => {
    const { user, sms } = await signedInWithPhone();
    expect(await Net.post('account/password_change_by_sms', { phone: PHONE, token: sms.token, verify: sms.verify, password: 'newpass1' })).toMatchObject({ status: 200 });
    expect(user.password).toBe('newpass1');
    // The code for a phone change goes to the new number, which proves that the user can receive
    // messages there.
    const next = await smsCode('13900000002');
    expect(await Net.post('account/phone_change', { phone: '13900000002', token: next.token, verify: next.verify })).toMatchObject({ status: 200 });
    expect(user.phone).toBe('13900000002');
  });

  it('an account is removed only by its own token, for its own id', async () => {
    const { user, sms } = await signedInWithPhone();
    const other = f.api.addUser();
    // The code and phone are right but the id is another user's. This refusal gives null with a
    // toast, unlike the status 400 replies, which are handed to the page.
    expect(await Net.post('account/remove_account_phone', { userId: other.id, phone: PHONE, token: sms.token, verify: sms.verify })).toBeNull();
    expect(toastHistory()).toEqual(['无权限']);
    // The same code works here, so the refusal above did not spend it.
    expect(await Net.post('account/remove_account_phone', { userId: user.id, phone: PHONE, token: sms.token, verify: sms.verify })).toMatchObject({ status: 200, message: '注销成功' });
    expect(f.api.users.has(user.id)).toBe(false);
    expect(f.api.users.has(other.id)).toBe(true);
    // Removal on the server does not sign the client out; the current user stays set until the
    // caller clears it.
    expect(getCurrentUser()?.id).toBe(user.id);
  });

  it('the removal code goes only to the phone of the named account', async () => {
    const { user } = await signIn(f, { phone: PHONE });
    const refused = await AccountNet.smsVerifyUser('13900000009', user.id);
    expect([refused.status, refused.message, refused.data]).toEqual([400, '手机号与账号不符', null]);
    // The refusal must come before a code is made, so none is recorded for the number that does
    // not match.
    expect(f.m.lastCode('13900000009')).toBeUndefined();
    expect((await AccountNet.smsVerifyUser(PHONE, user.id)).status).toBe(200);
  });
});

describe('the sync stub', () => {
  it('answers an empty success for a signed-in user', async () => {
    await signIn(f);
    // Full equality with the envelope, so the reply may carry no sync data beyond an empty map.
    expect(await Net.post('account/sync', {})).toEqual(envelope({}));
  });
});
