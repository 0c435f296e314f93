// Bodies of the sign-in requests and the data of the verification-code replies.
// The bodies carry passwords, codes and tokens: print them only through redactBody.

import { asMap, needMap, readBool, readEnvelope, readInt, readRecord, readText, type Envelope, type JsonMap } from '../json_read';

/** A pending identity is sent only when there is one: no key at all otherwise. */
function withThirdParty(json: JsonMap, info: ThirdPartyLoginInfo | null): JsonMap {
  if (info != null) json.thirdPartyLoginInfo = info.toJson();
  return json;
}

/** E-mail sign-in. */
export class LoginInfo {
  email: string | null = null;
  password: string | null = null;
  thirdPartyLoginInfo: ThirdPartyLoginInfo | null = null;

  constructor(email: string | null = null, password: string | null = null, thirdPartyLoginInfo: ThirdPartyLoginInfo | null = null) {
    this.email = email;
    this.password = password;
    this.thirdPartyLoginInfo = thirdPartyLoginInfo;
  }

  toJson(): JsonMap {
    return withThirdParty({ email: this.email, password: this.password }, this.thirdPartyLoginInfo);
  }
}

/** SMS sign-in or registration. */
export class SmsLoginInfo {
  phone: string | null = null;
  /** The code the user typed. */
  verify: string | null = null;
  /** The token of the code request that sent the code. */
  token: string | null = null;
  thirdPartyLoginInfo: ThirdPartyLoginInfo | null = null;

  constructor(
    phone: string | null = null,
    verify: string | null = null,
    token: string | null = null,
    thirdPartyLoginInfo: ThirdPartyLoginInfo | null = null,
  ) {
    this.phone = phone;
    this.verify = verify;
    this.token = token;
    this.thirdPartyLoginInfo = thirdPartyLoginInfo;
  }

  toJson(): JsonMap {
    return withThirdParty({ phone: this.phone, token: this.token, verify: this.verify }, this.thirdPartyLoginInfo);
  }
}

/** The carrier's one-key sign-in. */
export class OneKeyloginInfo {
  token: string | null = null;
  thirdPartyLoginInfo: ThirdPartyLoginInfo | null = null;

  constructor(token: string | null = null, thirdPartyLoginInfo: ThirdPartyLoginInfo | null = null) {
    this.token = token;
    this.thirdPartyLoginInfo = thirdPartyLoginInfo;
  }

  toJson(): JsonMap {
    return withThirdParty({ token: this.token }, this.thirdPartyLoginInfo);
  }
}

/** An outside identity the server binds to the account that signs in next. */
export class ThirdPartyLoginInfo {
  wechatLoginInfo: WechatLoginInfo | null = null;
  readonly appleLoginInfo: null = null;

  constructor(wechatLoginInfo: WechatLoginInfo | null = null) {
    this.wechatLoginInfo = wechatLoginInfo;
  }

  toJson(): JsonMap {
    return { wechatLoginInfo: this.wechatLoginInfo?.toJson() ?? null, appleLoginInfo: null };
  }
}

/** The server's answer for a WeChat authorisation code. */
export class WechatLoginInfo {
  openId: string | null = null;
  unionId: string | null = null;
  /** Whether an account is already bound to this identity. */
  registered: boolean | null = null;

  static fromJson(json: unknown): WechatLoginInfo {
    const w = new WechatLoginInfo();
    const map = asMap(json, 'WeChat identity');
    if (!map) return w;
    w.openId = readText(map, 'openId');
    w.unionId = readText(map, 'unionId');
    w.registered = readBool(map, 'registered');
    return w;
  }

  toJson(): JsonMap {
    return { openId: this.openId, unionId: this.unionId, registered: this.registered };
  }
}

/** Reply data of an SMS code request. */
export class SmsVerifyInfo {
  phone: string | null = null;
  token: string | null = null;
  verify: string | null = null;
  /** ms since epoch; from this moment on the code is refused. */
  expiration: number | null = null;
  status: string | null = null;

  static fromJson(json: unknown): SmsVerifyInfo {
    const s = new SmsVerifyInfo();
    const map = asMap(json, 'SMS verification');
    if (!map) return s;
    s.phone = readText(map, 'phone');
    s.token = readText(map, 'token');
    s.verify = readText(map, 'verify');
    s.expiration = readInt(map, 'expiration');
    s.status = readText(map, 'status');
    return s;
  }

  toJson(): JsonMap {
    return { phone: this.phone, token: this.token, verify: this.verify, expiration: this.expiration, status: this.status };
  }
}

/** Reply data of an e-mail code request. */
export class EmailVerifyInfo {
  email: string | null = null;
  token: string | null = null;
  verify: string | null = null;
  /** ms since epoch; from this moment on the code is refused. */
  expiration: number | null = null;
  status: string | null = null;

  static fromJson(json: unknown): EmailVerifyInfo {
    const e = new EmailVerifyInfo();
    const map = asMap(json, 'e-mail verification');
    if (!map) return e;
    e.email = readText(map, 'email');
    e.token = readText(map, 'token');
    e.verify = readText(map, 'verify');
    e.expiration = readInt(map, 'expiration');
    e.status = readText(map, 'status');
    return e;
  }

  toJson(): JsonMap {
    return { email: this.email, token: this.token, verify: this.verify, expiration: this.expiration, status: this.status };
  }
}

/** Unlike the other replies, these always carry "data", null when there is none. */
function writeEnvelope<T extends { toJson(): JsonMap }>(e: Envelope<T>): JsonMap {
  return { status: e.status, data: e.data?.toJson() ?? null, message: e.message };
}

export class WechatLoginResp implements Envelope<WechatLoginInfo> {
  status: number | null = null;
  data: WechatLoginInfo | null = null;
  message: string | null = null;

  /** Needs a reply map. */
  static fromJson(json: unknown): WechatLoginResp {
    const r = new WechatLoginResp();
    readEnvelope(r, needMap(json, 'WeChat sign-in reply'), (m) => readRecord(m, 'data', WechatLoginInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}

export class SmsVerifyResp implements Envelope<SmsVerifyInfo> {
  status: number | null = null;
  data: SmsVerifyInfo | null = null;
  message: string | null = null;

  static fromJson(json: unknown): SmsVerifyResp {
    const r = new SmsVerifyResp();
    readEnvelope(r, asMap(json, 'SMS verification reply'), (m) => readRecord(m, 'data', SmsVerifyInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}

export class EmailVerifyData implements Envelope<EmailVerifyInfo> {
  status: number | null = null;
  data: EmailVerifyInfo | null = null;
  message: string | null = null;

  static fromJson(json: unknown): EmailVerifyData {
    const r = new EmailVerifyData();
    readEnvelope(r, asMap(json, 'e-mail verification reply'), (m) => readRecord(m, 'data', EmailVerifyInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
