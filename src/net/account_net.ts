// Account requests under "account/".

import { getCurrentUser } from '../main';
import { UserInfoResp, type UserInfo } from '../model/login/user_info';
import { showToast } from '../widgets/toast';
import { decodeReply, Net, type Resp } from './net';

const prefix = 'account/';

export class AccountNet {
  private constructor() {}

  /**
   * The account of the current token. It goes on a client of its own that sends only the content
   * type and the token, and its reply skips the envelope checks. A transport failure (also no
   * server set, or an HTTP status outside 2xx) is thrown to the caller.
   */
  static async getUserInfoByToken(): Promise<UserInfo | null> {
    if (!Net.baseUrl) throw new Error('no server address set');
    const res = await fetch(`${Net.baseUrl}/${prefix}get_user_by_token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=utf8', 'X-Token': getCurrentUser()?.token ?? '' },
    });
    let json: unknown;
    try {
      json = await decodeReply(res);
      if (json == null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('not an object');
      return UserInfoResp.fromJson(json).data;
    } catch (e) {
      if (!res.ok) throw e;
      showToast('验证过期，请重新登录');
      return null;
    }
  }

  /** Tells the server the user signs out; the reply's data as text, or null. */
  static async logout(userId: number | null): Promise<string | null> {
    const reply = await Net.post(prefix + 'logout', { userId });
    const data = reply?.data;
    return data == null ? null : String(data);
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
}
