// Account requests under "account/": sign-in by password, SMS, carrier token and WeChat, the
// verification codes, the account's bindings and profile fields, sign-out and the sync exchange.

import { getCurrentUser } from '../main_state';
import { SyncInfoResp, type SyncInfo } from '../model/focus_time/sync_info';
import { isMap } from '../model/json_read';
import {
  EmailVerifyData,
  LoginInfo,
  OneKeyloginInfo,
  SmsLoginInfo,
  SmsVerifyResp,
  ThirdPartyLoginInfo,
  WechatLoginResp,
  type WechatLoginInfo,
} from '../model/login/login_info';
import { SimpleUserInfoResp, UserInfoResp, type SimpleUserInfo, type UserInfo } from '../model/login/user_info';
import { showToast } from '../widgets/toast';
import { decode, q } from './area_net';
import { decodeReply, Net, netLinks, type Resp } from './net';

const prefix = 'account/';

/** What a POST of the two clients outside `Net` declares. */
const JSON_CONTENT_TYPE = 'application/json;charset=utf8';

function userOf(what: string, reply: unknown): UserInfo | null {
  return decode(what, reply, (r) => UserInfoResp.fromJson(r).data);
}

export class AccountNet {
  private constructor() {}

  /**
   * The outside identity waiting to be bound: the next password, SMS or carrier sign-in carries
   * it, and every sign-in request clears it once it has returned.
   */
  static thirdPartyLoginInfo: ThirdPartyLoginInfo | null = null;

  /** The bundle of rows waiting to be sent; the server's side of the exchange, or null. */
  static async sync(info: SyncInfo): Promise<SyncInfo | null> {
    const reply = await Net.post(prefix + 'sync', info);
    return decode('sync', reply, (r) => SyncInfoResp.fromJson(r).data);
  }

  /**
   * The account of the current token. It goes on a client of its own that sends only the content
   * type and the token, and its reply skips the envelope checks. A transport failure (also no
   * server set, or an HTTP status outside 2xx) is thrown to the caller.
   */
  static async getUserInfoByToken(): Promise<UserInfo | null> {
    if (!Net.baseUrl) throw new Error('no server address set');
    const res = await fetch(`${Net.baseUrl}/${prefix}get_user_by_token`, {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE, 'X-Token': getCurrentUser()?.token ?? '' },
    });
    let json: unknown;
    try {
      json = await decodeReply(res);
      if (!isMap(json)) throw new TypeError('not an object');
      return UserInfoResp.fromJson(json).data;
    } catch (e) {
      if (!res.ok) throw e;
      showToast('验证过期，请重新登录');
      return null;
    }
  }

  static async getSimpleUserInfo(userId: number | null): Promise<SimpleUserInfo | null> {
    const reply = await Net.get(`${prefix}get_simple_user_info?userId=${q(userId)}`);
    return decode('get_simple_user_info', reply, (r) => SimpleUserInfoResp.fromJson(r).data);
  }

  /** Password sign-in with a phone number or an e-mail address as the account. */
  static async emailLogin(account: string, password: string): Promise<UserInfoResp | null> {
    const reply = await AccountNet.postSignIn('login_email', new LoginInfo(account, password, AccountNet.thirdPartyLoginInfo));
    const resp = decode('login_email', reply, UserInfoResp.fromJson);
    if (resp == null) showToast('登录失败，请检查网络连接');
    return resp;
  }

  /** SMS sign-in, which registers unknown numbers; an empty reply record on failure. */
  static async smsLoginOrRegister(info: SmsLoginInfo): Promise<UserInfoResp> {
    // a copy: the caller's record stays as it was given
    const body = new SmsLoginInfo(info.phone, info.verify, info.token, AccountNet.thirdPartyLoginInfo ?? info.thirdPartyLoginInfo);
    const reply = await AccountNet.postSignIn('login_or_register_sms', body);
    return decode('login_or_register_sms', reply, UserInfoResp.fromJson) ?? new UserInfoResp();
  }

  /** Asks for an SMS code; an empty reply record on failure (`seen` as for `Net.get`). */
  static async smsVerify(phone: string, seen?: { reply?: unknown }): Promise<SmsVerifyResp> {
    const reply = await Net.get(`${prefix}sms_verify?phone=${q(phone)}`, seen);
    return decode('sms_verify', reply, SmsVerifyResp.fromJson) ?? new SmsVerifyResp();
  }

  /** Asks for an SMS code to the phone of an account (account removal). */
  static async smsVerifyUser(phone: string, userId: number | null, seen?: { reply?: unknown }): Promise<SmsVerifyResp> {
    const reply = await Net.get(`${prefix}sms_verify?phone=${q(phone)}&userId=${q(userId)}`, seen);
    return decode('sms_verify', reply, SmsVerifyResp.fromJson) ?? new SmsVerifyResp();
  }

  /** Asks for an e-mail code; an empty reply record on failure. */
  static async emailVerify(email: string, seen?: { reply?: unknown }): Promise<EmailVerifyData> {
    const reply = await Net.get(`${prefix}email_verify?email=${q(email)}`, seen);
    return decode('email_verify', reply, EmailVerifyData.fromJson) ?? new EmailVerifyData();
  }

  /** The carrier's one-key sign-in with its login token; an empty reply record on failure. */
  static async oneKeyLogin(token: string): Promise<UserInfoResp> {
    const reply = await AccountNet.postSignIn('login_by_token', new OneKeyloginInfo(token, AccountNet.thirdPartyLoginInfo));
    return decode('login_by_token', reply, UserInfoResp.fromJson) ?? new UserInfoResp();
  }

  /** The WeChat identity of an authorisation code, or null. */
  static async getWechatLoginInfoByCode(code: string): Promise<WechatLoginInfo | null> {
    const reply = await Net.get(`${prefix}get_wechat_login_info?code=${q(code)}`);
    return decode('get_wechat_login_info', reply, (r) => WechatLoginResp.fromJson(r).data);
  }

  /**
   * Signs in with a WeChat identity that has an account. It goes on a bare client, without the
   * app's headers (so without a token), and the reply skips the envelope checks: the login page
   * reads its status. An empty or unreadable body gives null; a transport failure or an HTTP
   * status outside 2xx is thrown to the page.
   */
  static async signWithWechat(info: WechatLoginInfo): Promise<UserInfoResp | null> {
    let res: Response;
    try {
      if (!Net.baseUrl) throw new Error('no server address set');
      res = await fetch(`${Net.baseUrl}/${prefix}sign_with_wechat_login_info`, {
        method: 'POST',
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        body: JSON.stringify(info.toJson()),
      });
    } finally {
      AccountNet.thirdPartyLoginInfo = null;
    }
    if (!res.ok) throw new Error(`HTTP status ${res.status}`);
    let json: unknown;
    try {
      json = await decodeReply(res);
    } catch {
      return null;
    }
    if (!isMap(json)) return null;
    return decode('sign_with_wechat_login_info', json, UserInfoResp.fromJson);
  }

  /** Posts a sign-in body; the waiting identity went with it, so it is cleared however the request ends. */
  private static async postSignIn(path: string, body: LoginInfo | SmsLoginInfo | OneKeyloginInfo): Promise<Resp | null> {
    try {
      return await Net.post(prefix + path, body);
    } finally {
      AccountNet.thirdPartyLoginInfo = null;
    }
  }

  /** Keeps a WeChat identity without an account for the next sign-in, which binds it. */
  static prebindWechat(info: WechatLoginInfo): void {
    AccountNet.thirdPartyLoginInfo = new ThirdPartyLoginInfo(info);
  }

  /** Binds a WeChat identity to the signed-in account; the account as it is now, or null. */
  static async wechatChange(info: WechatLoginInfo): Promise<UserInfo | null> {
    return userOf('wechat_change', await Net.post(prefix + 'wechat_change', info));
  }

  static async unbindWechat(): Promise<UserInfo | null> {
    return userOf('unbind_wechat', await Net.post(prefix + 'unbind_wechat'));
  }

  static changeAvatar(userId: number | null, url: string): Promise<Resp | null> {
    return Net.post(prefix + 'avatar_change', { userId, url });
  }

  static changeNickname(userId: number | null, nickname: string): Promise<Resp | null> {
    return Net.post(prefix + 'nickname_change', { userId, nickname });
  }

  static changeSignature(value: string): Promise<Resp | null> {
    return Net.post(prefix + 'signature_change', { value });
  }

  static changeSchool(value: string): Promise<Resp | null> {
    return Net.post(prefix + 'school_change', { value });
  }

  /** New privacy bits; the account as the server keeps it now, or null. */
  static async changeSecret(secret: number): Promise<UserInfo | null> {
    return userOf('changeSecret', await Net.post(prefix + 'changeSecret', { secret }));
  }

  /** Tells the server the user signs out; the reply's data as text, or null. */
  static async logout(userId: number | null): Promise<string | null> {
    const reply = await Net.post(prefix + 'logout', { userId });
    const data = reply?.data;
    return data == null ? null : String(data);
  }
}

netLinks.getUserInfoByToken = () => AccountNet.getUserInfoByToken();
