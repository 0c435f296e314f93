// People: the signed-in account, the short public face of any user, and a user's profile page.

import { FocusTimeInfo } from '../focus_time/focus_time_info';
import { TodoListInfo } from '../todo/todo_list_info';
import { SimpleUserInfo } from './simple_user_info';
import { asMap, envelopeToJson, readEnvelope, readInt, readList, readRecord, readText, type Envelope, type JsonMap } from '../json_read';

// the short public face lives in a module of its own, which the focus records read too
export { SimpleUserInfo } from './simple_user_info';

/**
 * The signed-in account as one flat record. A field stays null until something fills it, so null
 * means the server sent nothing, which is not the same as zero or an empty text.
 */
export class UserInfo {
  id: number | null = null;
  username: string | null = null;
  /** In memory only: every stored copy of the account holds null here. */
  password: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  nickname: string | null = null;
  picture: string | null = null;
  appleId: string | null = null;
  wxOpenId: string | null = null;
  wxUnionId: string | null = null;
  avatarUrl: string | null = null;
  signature: string | null = null;
  school: string | null = null;
  registerTime: number | null = null;
  registerType: number | null = null;
  token: string | null = null;
  /** Privacy flags, OR-ed together. */
  secret: number | null = null;
  /** The administrator level the server keeps with the account; none counts as 0. */
  adminLevel: number | null = null;

  /**
   * A null or undefined input gives a blank record, not null; a non-object, or a field of the
   * wrong kind, throws a TypeError and no record comes back. UserInfoResp hands this method over
   * as a bare function, so it must not use `this`.
   */
  static fromJson(json: unknown): UserInfo {
    const u = new UserInfo();
    const map = asMap(json, 'user');
    if (!map) return u;
    u.id = readInt(map, 'id');
    u.username = readText(map, 'username');
    u.password = readText(map, 'password');
    u.email = readText(map, 'email');
    u.phone = readText(map, 'phone');
    u.nickname = readText(map, 'nickname');
    u.picture = readText(map, 'picture');
    u.appleId = readText(map, 'appleId');
    u.wxOpenId = readText(map, 'wxOpenId');
    u.wxUnionId = readText(map, 'wxUnionId');
    u.avatarUrl = readText(map, 'avatarUrl');
    u.signature = readText(map, 'signature');
    u.school = readText(map, 'school');
    u.registerTime = readInt(map, 'registerTime');
    u.registerType = readInt(map, 'registerType');
    u.token = readText(map, 'token');
    u.secret = readInt(map, 'secret');
    u.adminLevel = readInt(map, 'adminLevel');
    return u;
  }

  /**
   * Writes null fields as null keys under the names fromJson reads, so a record survives the round
   * trip. The password and token go out as held: code that stores the result has to clear the
   * password beforehand to keep the rule stated at that field.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      password: this.password,
      email: this.email,
      phone: this.phone,
      nickname: this.nickname,
      picture: this.picture,
      appleId: this.appleId,
      wxOpenId: this.wxOpenId,
      wxUnionId: this.wxUnionId,
      avatarUrl: this.avatarUrl,
      signature: this.signature,
      school: this.school,
      registerTime: this.registerTime,
      registerType: this.registerType,
      token: this.token,
      secret: this.secret,
      adminLevel: this.adminLevel,
    };
  }

  /**
   * The face takes its name from nickname, not username, and its avatar from avatarUrl, not
   * picture. There is no fallback: a null nickname gives a null name even when username is set.
   */
  toSimpleUserInfo(): SimpleUserInfo {
    const s = new SimpleUserInfo();
    s.userId = this.id;
    s.name = this.nickname;
    s.avatar = this.avatarUrl;
    s.signature = this.signature;
    return s;
  }
}

export class UserProfileInfo {
  id: number | null = null;
  avatar: string | null = null;
  name: string | null = null;
  signature: string | null = null;
  school: string | null = null;
  followCount: number | null = null;
  fanCount: number | null = null;
  /** 0 none, 1 I follow them, 2 they follow me, 3 both. */
  followStatus: number | null = null;
  level: number | null = null;
  lastActiveTime: number | null = null;
  exp: number | null = null;
  nextExp: number | null = null;
  lastFocusTime: FocusTimeInfo | null = null;
  /**
   * Starts as an empty list, not null, so toJson can map it without a check.
   */
  todoLists: TodoListInfo[] = [];

  static fromJson(json: unknown): UserProfileInfo {
    const p = new UserProfileInfo();
    const map = asMap(json, 'profile');
    if (!map) return p;
    p.id = readInt(map, 'id');
    p.avatar = readText(map, 'avatar');
    p.name = readText(map, 'name');
    p.signature = readText(map, 'signature');
    p.school = readText(map, 'school');
    p.followCount = readInt(map, 'followCount');
    p.fanCount = readInt(map, 'fanCount');
    // The values combine as bits: 1 | 2 = 3 is a mutual follow. readInt checks only for an
    // integer, so a value outside 0 to 3 is kept as it came.
    p.followStatus = readInt(map, 'followStatus');
    p.level = readInt(map, 'level');
    p.lastActiveTime = readInt(map, 'lastActiveTime');
    p.exp = readInt(map, 'exp');
    p.nextExp = readInt(map, 'nextExp');
    p.lastFocusTime = readRecord(map, 'lastFocusTime', FocusTimeInfo.fromJson);
    p.todoLists = (readList(map, 'todoLists') ?? []).map((e) => TodoListInfo.fromJson(asMap(e, 'to-do group')));
    return p;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      avatar: this.avatar,
      name: this.name,
      signature: this.signature,
      school: this.school,
      followCount: this.followCount,
      fanCount: this.fanCount,
      followStatus: this.followStatus,
      level: this.level,
      lastActiveTime: this.lastActiveTime,
      exp: this.exp,
      nextExp: this.nextExp,
    };
    // The key is left out when there is no record; reading back treats a missing key and a null
    // alike, so nothing is lost.
    if (this.lastFocusTime) json.lastFocusTime = this.lastFocusTime.toJson();
    json.todoLists = this.todoLists.map((l) => l.toJson());
    return json;
  }

  toSimpleUserInfo(): SimpleUserInfo {
    // The constructor takes avatar before name. Both are nullable strings, so the type checker
    // would not notice a swap.
    return new SimpleUserInfo(this.id, this.avatar, this.name, this.signature);
  }
}

export class UserInfoResp implements Envelope<UserInfo> {
  status: number | null = null;
  data: UserInfo | null = null;
  message: string | null = null;

  static fromJson(json: unknown): UserInfoResp {
    const r = new UserInfoResp();
    // asMap lets a null reply through, which leaves status, data and message all null instead of
    // throwing.
    readEnvelope(r, asMap(json, 'reply'), (m) => readRecord(m, 'data', UserInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    // Without data the key is absent: status 500 and message "x" give {status: 500, message: "x"}.
    return envelopeToJson(this);
  }
}

export class SimpleUserInfoResp implements Envelope<SimpleUserInfo> {
  status: number | null = null;
  data: SimpleUserInfo | null = null;
  message: string | null = null;

  static fromJson(json: unknown): SimpleUserInfoResp {
    const r = new SimpleUserInfoResp();
    // A null "data" gives null, but an empty object gives a face whose fields are all null, so a
    // non-null data does not prove there is a userId.
    readEnvelope(r, asMap(json, 'reply'), (m) => readRecord(m, 'data', SimpleUserInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}

export class UserProfileInfoResp implements Envelope<UserProfileInfo> {
  status: number | null = null;
  data: UserProfileInfo | null = null;
  message: string | null = null;

  static fromJson(json: unknown): UserProfileInfoResp {
    const r = new UserProfileInfoResp();
    // The nested focus record and to-do groups are read within this call, so an error thrown for
    // one of them fails the whole reply.
    readEnvelope(r, asMap(json, 'reply'), (m) => readRecord(m, 'data', UserProfileInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}
