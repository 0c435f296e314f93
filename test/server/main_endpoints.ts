// The rest of the fake main API, on top of the accounts and tokens of MainApi: code sign-ins and
// account changes, focus records, to-dos, the social area, comments, messages, skins, charts and
// pictures. Every call that needs a user takes it from the "X-Token" header, never from the body;
// publishing and deleting announcements need an administrator, and deleting a comment, a skin or
// a record needs its owner (or an administrator for comments). State lives in memory.
//
// The sync exchange is only a stub answering an empty success; its merging belongs to the sync.
import { randomBytes, randomInt } from 'node:crypto';
import { envelope, type FakeHandler, type FakeReply, type FakeRequest, type FakeServer } from './fake_server';
import { MainApi, SPENT_TOKEN_MESSAGE, type FakeUser } from './main_api';
import { installStudyRoomEndpoints, type StudyRoomEndpoints } from './study_room_endpoints';

/**
 * Values stay `unknown`, so a reader has to narrow them through `int`, `text` or `Number()` before
 * use. That keeps a malformed request body from passing as typed data.
 */
type JsonMap = Record<string, unknown>;

/**
 * `typeof null` is also 'object' and arrays are objects too, so both are excluded by hand; without
 * that a JSON array would count as a map with no matching keys.
 */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const ok = (data: unknown = null, message = ''): FakeReply => envelope(data, 200, message);
export const bad = (message: string): FakeReply => envelope(null, 400, message);
export const forbidden = (message = '无权限'): FakeReply => envelope(null, 403, message);

/**
 * A missing body, an array or a bare value becomes an empty map. Handlers can then read fields at
 * once, get null from `int` and `text`, and answer with their own refusal instead of throwing.
 */
export function bodyOf(req: FakeRequest): JsonMap {
  return isMap(req.body) ? req.body : {};
}

/**
 * Does not convert: 5 gives 5, while "5", 5.5 and NaN give null. An id sent as a string in a body
 * therefore fails the same way as a missing one.
 */
export function int(map: JsonMap, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * An empty string is returned as it is, not as null. Callers that cannot accept it, such as
 * `storeOwned`, test for it themselves.
 */
export function text(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/** A page and size from a body or a query; null when either is missing or out of range. */
export function paging(page: unknown, size: unknown): { page: number; size: number } | null {
  // Query values arrive as strings and body values as numbers, so both forms are accepted. "2"
  // becomes 2, whereas "-1", "1.5" or an absent parameter is left unconverted and fails the
  // `typeof` test below.
  const p = typeof page === 'string' && /^\d+$/.test(page) ? Number(page) : page;
  const s = typeof size === 'string' && /^\d+$/.test(size) ? Number(size) : size;
  if (typeof p !== 'number' || !Number.isInteger(p) || p < 0) return null;
  // Page 0 is the first page, but a size of 0 is refused; sizes run from 1 to 100.
  if (typeof s !== 'number' || !Number.isInteger(s) || s < 1 || s > 100) return null;
  return { page: p, size: s };
}

/**
 * Page 2 with size 20 takes indexes 40 to 59. A page beyond the end gives an empty list, not an
 * error, which tells a paging client that it is done.
 */
export function slice<T>(list: T[], p: { page: number; size: number }): T[] {
  return list.slice(p.page * p.size, (p.page + 1) * p.size);
}

/** A verification code the fake sent; the test reads it as the user would from the message. */
export interface SentCode {
  /** The phone number or the e-mail address. */
  target: string;
  /**
   * Goes back to the requester, who must send it in again with `verify`. It picks out one code
   * when several were sent to the same target.
   */
  token: string;
  /**
   * The six digits the user would read. The HTTP reply carries null in this place, so a test has
   * to get them through `lastCode`.
   */
  verify: string;
  /**
   * Milliseconds on the fake's own `now` clock. The code is already refused at exactly this
   * moment.
   */
  expiration: number;
}

/** Focus-time privacy: the "public" bit of the user's secret. */
const PUBLIC_FOCUS_TIME = 256;
/** Focus-time privacy: study-room friends only. */
const ROOM_FOCUS_TIME = 128;

/**
 * Creating an instance registers its routes on the server of `api`. The handlers work on the
 * public collections below, so a test can seed them, call the API and then look at the same
 * objects for the effect.
 */
export class MainEndpoints {
  /**
   * Keyed by the record's uuid. A deleted record stays here with `isDeleted` 1, so readers that
   * must hide it filter for that themselves.
   */
  readonly focusTimes = new Map<string, JsonMap>();
  readonly todoLists = new Map<string, JsonMap>();
  readonly todoItems = new Map<string, JsonMap>();
  /** Follow relations as "follower:followed". */
  readonly follows = new Set<string>();
  /**
   * The key equals the post's own numeric `id`, which is how publishing finds the post to edit.
   */
  readonly announcements = new Map<number, JsonMap>();
  /**
   * Top-level comments and replies share this map. A reply has `type` 1 and the id of its parent
   * in `replyId`.
   */
  readonly comments = new Map<number, JsonMap>();
  /**
   * Keyed by the like's own id, not by comment. The map itself would accept two likes by one user
   * for one comment; the search in the like endpoint prevents that.
   */
  readonly likes = new Map<number, JsonMap>();
  /** System messages; `userId` null: for everyone. */
  readonly messages: { userId: number | null; info: JsonMap }[] = [];
  /** "userId:messageId" of read messages. */
  readonly readMessages = new Set<string>();
  /**
   * Listed in insertion order. Uploading a skin again under its uuid replaces the value but keeps
   * its place in the list.
   */
  readonly skins = new Map<string, JsonMap>();
  readonly charts: JsonMap[] = [];
  readonly pictures: JsonMap[] = [];
  readonly reports: JsonMap[] = [];
  /** Administrator levels the server keeps with the accounts (none: 0). */
  readonly adminLevels = new Map<number, number>();
  /**
   * In the order of sending. `useCode` takes a code out once its digits have matched.
   */
  readonly smsCodes: SentCode[] = [];
  readonly emailCodes: SentCode[] = [];
  /** WeChat authorisation code → identity. */
  readonly wechatCodes = new Map<string, { openId: string; unionId: string }>();
  /** Carrier one-key token → phone number. */
  readonly carrierTokens = new Map<string, string>();
  /** The server's clock. */
  now: () => number = () => Date.now();
  /**
   * Read when a code is issued, so a change affects later codes and not those already sent. The
   * default is 300,000 ms.
   */
  codeLifetimeMs = 5 * 60_000;
  /**
   * One counter serves announcements, comments, likes, messages, charts and the other numbered
   * records. `reset` does not rewind it, so numbers from before a reset do not come back.
   */
  private nextId = 1;

  constructor(readonly api: MainApi) {
    // Gives MainApi a lookup instead of a copy, so a level that a test puts into `adminLevels`
    // later is seen at the next call.
    api.adminLevelOf = (id) => this.adminLevels.get(id) ?? 0;
    // Field initialisers run before the constructor body, so the collections exist by the time
    // handlers capture them. Routes are registered here and not again by `reset`.
    this.install();
  }

  get server(): FakeServer {
    return this.api.server;
  }

  /** Forgets every record of this file (the accounts and tokens belong to MainApi). */
  reset(): void {
    // The maps are emptied in place, not replaced. Some handlers, such as those built by `own` in
    // `installTodo`, hold the map object itself and would go on serving the old data after a
    // replacement.
    for (const m of [this.focusTimes, this.todoLists, this.todoItems, this.announcements, this.comments, this.likes, this.skins, this.adminLevels, this.wechatCodes, this.carrierTokens]) {
      m.clear();
    }
    this.follows.clear();
    this.readMessages.clear();
    // Setting the length to 0 empties the same array object, so references a test already holds
    // see the change too.
    for (const l of [this.messages, this.charts, this.pictures, this.reports, this.smsCodes, this.emailCodes] as unknown[][]) l.length = 0;
    // A test may have swapped the clock or shortened the code lifetime, so both return to their
    // defaults. `sameRoom` is left alone, because it is wiring and not data.
    this.now = () => Date.now();
    this.codeLifetimeMs = 5 * 60_000;
  }

  id(): number {
    return this.nextId++;
  }

  // ---- seeding ----

  /** The latest code sent to a phone number or an e-mail address. */
  lastCode(target: string): SentCode | undefined {
    // The last match wins, so after a resend this returns the newer code. A phone target is digits
    // only and an e-mail target contains "@", so joining the two stores cannot mix them up. A code
    // that has been used up is no longer found.
    return [...this.smsCodes, ...this.emailCodes].filter((c) => c.target === target).at(-1);
  }

  /**
   * By default the record is a finished 25-minute session (1,500,000 ms) ending now. `dayNum`
   * counts days at UTC+8 from the current time, not from an overridden `startTime`: at 57,600,000
   * ms, adding 28,800,000 gives exactly 86,400,000, so day 1. Tests that move the times should
   * pass a matching `dayNum`.
   */
  addFocusTime(userId: number, fields: JsonMap = {}): JsonMap {
    const now = this.now();
    const rec: JsonMap = {
      uuid: randomBytes(8).toString('hex'),
      name: '学习',
      userId,
      startTime: now - 1_500_000,
      endTime: now,
      scheduledTime: 1_500_000,
      pauseStartTime: 0,
      pauseEndTime: 0,
      pauseTotalTime: 0,
      timeZone: 8,
      dayNum: Math.floor((now + 8 * 3_600_000) / 86_400_000),
      state: 0,
      type: 0,
      isSync: 1,
      isDeleted: 0,
      createTime: now,
      updateTime: now,
      ...fields,
    };
    // The key is read after `fields` was merged in, so a uuid given by the test is also the one
    // the record is found under.
    this.focusTimes.set(String(rec.uuid), rec);
    return rec;
  }

  addAnnouncement(fields: JsonMap = {}): JsonMap {
    const id = this.id();
    const post: JsonMap = { id, uuid: `post${id}`, createTime: this.now(), updateTime: this.now(), createUserName: 'admin', type: 0, userId: 1, name: `公告${id}`, content: '', images: null, likes: 0, comments: 0, ...fields };
    // The key is the generated number, so leave `id` out of `fields`; otherwise the post would say
    // one id and be stored under another.
    this.announcements.set(id, post);
    return post;
  }

  addComment(userId: number, focusTimeName: string, fields: JsonMap = {}): JsonMap {
    const id = this.id();
    // Without overrides this is a top-level comment. To seed a reply, pass `type: 1` together with
    // the parent's id as `replyId`.
    const c: JsonMap = { id, userId, type: 0, content: `评论${id}`, focusTimeName, updateTime: this.now(), createTime: this.now(), replyId: 0, ...fields };
    this.comments.set(id, c);
    return c;
  }

  addMessage(fields: JsonMap = {}, userId: number | null = null): JsonMap {
    const id = this.id();
    const info: JsonMap = { id, type: 0, title: `通知${id}`, content: '', linkUrl: null, imageUrl: null, tag: null, updateTime: this.now(), createTime: this.now(), ...fields };
    // The returned object is the stored one, so a test can still change the message after adding
    // it.
    this.messages.push({ userId, info });
    return info;
  }

  addSkin(userId: number, fields: JsonMap = {}): JsonMap {
    // A number is drawn from the counter just when no uuid is given. The uuid is settled before
    // the object is built because it also serves as the map key.
    const uuid = String(fields.uuid ?? `skin${this.id()}`);
    const skin: JsonMap = { uuid, type: 0, userId, name: '皮肤', content: '<Column/>', description: '', url: '', tag: '', updateTime: this.now(), createTime: this.now(), ...fields };
    this.skins.set(uuid, skin);
    return skin;
  }

  addChart(fields: JsonMap = {}): JsonMap {
    const n = this.id();
    const chart: JsonMap = { uuid: `chart${n}`, userId: 1, name: `图表${n}`, description: '', template: '<html></html>', aspectRatio: 1.5, previewImageUrl: null, version: 1, updateTime: this.now(), createTime: this.now(), ...fields };
    this.charts.push(chart);
    return chart;
  }

  addPicture(fields: JsonMap = {}): JsonMap {
    const n = this.id();
    // Unlike the other records here, a picture carries its id as a string.
    const p: JsonMap = { id: String(n), title: `图片${n}`, content: '', width: 1080, height: 1920, userId: 1, link: null, url: `https://cdn.example.com/p${n}.jpg`, date: '2024-01-01', themeColor: null, textColor: null, level: 0, ...fields };
    this.pictures.push(p);
    return p;
  }

  // ---- rules ----

  isAdmin(user: FakeUser): boolean {
    // Either condition is enough: an id up to 99 makes an administrator without an entry in
    // `adminLevels`, while user 100 needs a level of at least 10 there.
    return user.id <= 99 || (this.adminLevels.get(user.id) ?? 0) >= 10;
  }

  /**
   * The short form shown to other users. It leaves out phone, e-mail and the rest of the account,
   * so it can go into replies for people who are not signed in.
   */
  face(user: FakeUser): JsonMap {
    return { userId: user.id, avatar: user.avatarUrl, name: user.nickname, signature: user.signature };
  }

  followsUser(from: number, to: number): boolean {
    // The direction matters: "3:7" means that 3 follows 7 and says nothing about 7 following 3.
    return this.follows.has(`${from}:${to}`);
  }

  /** 1: a follows b, 2: b follows a, 3: both. */
  followStatus(a: number, b: number): number {
    // The two directions are separate bits. With "3:7" and "7:3" both stored, `followStatus(3, 7)`
    // is 1 | 2 = 3; with just "7:3" it is 2, and without either it is 0.
    return (this.followsUser(a, b) ? 1 : 0) | (this.followsUser(b, a) ? 2 : 0);
  }

  /** Whether the viewer may read the owner's focus records. */
  mayReadFocusTime(viewer: FakeUser | null, owner: FakeUser): boolean {
    // A signed-out viewer has no id, so the first test fails for them and the public bit alone
    // decides. A `secret` of 256 or 384 has that bit set, one of 128 has not.
    if (viewer?.id === owner.id || (owner.secret & PUBLIC_FOCUS_TIME) !== 0) return true;
    // Reached when the records are neither the viewer's own nor public. The room lookup runs just
    // for owners who set the room bit.
    return viewer != null && (owner.secret & ROOM_FOCUS_TIME) !== 0 && this.sameRoom(viewer.id, owner.id);
  }

  /** Whether two users are in the same study room; the room endpoints answer it once installed. */
  sameRoom: (a: number, b: number) => boolean = () => false;

  /**
   * Deleted records are included. `focus_time/get` relies on that, while the paged and daily lists
   * drop them afterwards.
   */
  private recordsOf(userId: number): JsonMap[] {
    return [...this.focusTimes.values()].filter((r) => r.userId === userId);
  }

  private latestRecord(userId: number): JsonMap | null {
    const live = this.recordsOf(userId).filter((r) => r.isDeleted !== 1);
    // The newest start comes first and a missing `startTime` counts as 0. `filter` made a new
    // array, so sorting here does not reorder the stored records.
    live.sort((a, b) => Number(b.startTime ?? 0) - Number(a.startTime ?? 0));
    return live[0] ?? null;
  }

  /** When the user last sent a record: its end, or its start while it runs; null without records. */
  private lastActiveTime(userId: number): number | null {
    const last = this.latestRecord(userId);
    if (!last) return null;
    // `||` is used and not `??` because a running record may hold 0 as its end: `endTime` 0 with
    // `startTime` 5000 gives 5000. A missing field turns into NaN, which falls through in the same
    // way.
    return Number(last.endTime) || Number(last.startTime) || null;
  }

  /** The user's to-do groups with their items, as a profile shows them: the client drops the trash and the deleted. */
  private sharedTodoLists(userId: number): JsonMap[] {
    const items = [...this.todoItems.values()];
    return [...this.todoLists.values()]
      .filter((l) => l.userId === userId)
      .map((l) => ({ ...l, todoItemList: items.filter((i) => i.todoListUuid === l.uuid) }));
  }

  /** A follow relation with the face of `faceOf`. */
  private followInfo(userId: number, friendId: number, faceOf: FakeUser): JsonMap {
    // `userId` is the follower and `friendId` the one followed, and `status` is seen from the
    // follower. `faceOf` is passed separately because a fan list shows the follower, while a
    // follow list shows the followed person.
    return {
      id: null,
      userId,
      friendId,
      avatar: faceOf.avatarUrl,
      name: faceOf.nickname,
      signature: faceOf.signature,
      status: this.followStatus(userId, friendId),
      updateTime: null,
      createTime: null,
      focusTime: this.latestRecord(faceOf.id),
    };
  }

  private issueCode(store: SentCode[], target: string): SentCode {
    // The upper bound of `randomInt` is exclusive, so the digits run from 100000 to 999999: six
    // places without a leading zero.
    const code: SentCode = {
      target,
      token: randomBytes(8).toString('hex'),
      verify: String(randomInt(100000, 1000000)),
      expiration: this.now() + this.codeLifetimeMs,
    };
    // Earlier codes for the same target stay valid until used or expired; the token tells them
    // apart.
    store.push(code);
    return code;
  }

  /** Null when the code is right (it is used up then), else the refusal. */
  private useCode(store: SentCode[], target: string | null, token: string | null, verify: string | null): string | null {
    // Token and target must both match, so a code sent to one number cannot be used for another.
    const i = store.findIndex((c) => c.token === token && c.target === target);
    // Wrong digits leave the code in the store, so the user may try again with the same message.
    if (i < 0 || store[i].verify !== verify) return '验证码错误';
    // Taken out before the expiry test, so an expired code is gone as well. With a lifetime of
    // 300,000 ms, a code sent at 0 works at 299,999 and is refused at 300,000.
    const [code] = store.splice(i, 1);
    if (this.now() >= code.expiration) return '验证码已过期';
    return null;
  }

  private userByPhone(phone: string): FakeUser | undefined {
    return [...this.api.users.values()].find((u) => u.phone === phone);
  }

  private userByOpenId(openId: string): FakeUser | undefined {
    return [...this.api.users.values()].find((u) => u.wxOpenId === openId);
  }

  /** Binds the WeChat identity a sign-in body carries, when no other account holds it. */
  private bindThirdParty(user: FakeUser, body: JsonMap): void {
    const third = body.thirdPartyLoginInfo;
    // Both levels are checked because the body is unchecked input; a sign-in without this block
    // simply binds nothing.
    const wx = isMap(third) && isMap(third.wechatLoginInfo) ? third.wechatLoginInfo : null;
    const openId = wx ? text(wx, 'openId') : null;
    if (wx == null || openId == null) return;
    const holder = this.userByOpenId(openId);
    // An identity held by another account is skipped silently, so the sign-in itself still
    // succeeds. Binding it anyway would let `userByOpenId` match two accounts.
    if (holder && holder.id !== user.id) return;
    user.wxOpenId = openId;
    user.wxUnionId = text(wx, 'unionId');
  }

  private signInReply(user: FakeUser): FakeReply {
    // Issues a new token at every call, which is why it belongs to sign-ins. Account changes use
    // `userJson` directly, with the current token or null.
    return ok(this.api.userJson(user, this.api.issueToken(user.id)), '登录成功');
  }

  private phoneAccount(phone: string): FakeUser {
    // An unknown number gets a new account on the spot, so callers must have checked the code or
    // the carrier token beforehand.
    return this.userByPhone(phone) ?? this.api.addUser({ phone, email: null, registerType: 2 });
  }

  private removeUser(user: FakeUser): void {
    // The account goes first and its tokens with it, so later calls with an old token count as
    // signed out. Comments, skins and reports of the user stay; `commentJson` copes with an author
    // that no longer exists.
    this.api.users.delete(user.id);
    this.api.revokeTokens(user.id);
    for (const m of [this.focusTimes, this.todoLists, this.todoItems]) {
      // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copy
      // is needed.
      for (const [k, v] of m) if (v.userId === user.id) m.delete(k);
    }
    // Compares whole ids after splitting. Removing user 1 drops "1:5" and "7:1" but keeps "12:5",
    // which a plain substring search would also hit.
    for (const rel of [...this.follows]) if (rel.split(':').includes(String(user.id))) this.follows.delete(rel);
  }

  // ---- wiring ----

  private path(p: string): string {
    return `${this.api.prefix}/${p}`;
  }

  /** A call that needs a signed-in user: status 412 for a missing or spent token. */
  private auth(handler: (req: FakeRequest, user: FakeUser, token: string) => FakeReply | Promise<FakeReply>): FakeHandler {
    // The user is resolved at each request, before the handler runs, so handlers can rely on a
    // signed-in `user`. The token is passed on for replies that return the account together with
    // it.
    return (req) => {
      const who = this.api.actor(req);
      if (!who) return envelope(null, 412, SPENT_TOKEN_MESSAGE);
      return handler(req, who.user, who.token);
    };
  }

  /** A call open to everybody; a missing or spent token counts as nobody. */
  private anyone(handler: (req: FakeRequest, user: FakeUser | null) => FakeReply | Promise<FakeReply>): FakeHandler {
    // Handlers receive null for a signed-out caller and must handle it themselves; nothing is
    // refused here.
    return (req) => handler(req, this.api.actor(req)?.user ?? null);
  }

  private post(path: string, handler: FakeHandler): void {
    this.server.on('POST', this.path(path), handler);
  }

  private get(path: string, handler: FakeHandler): void {
    this.server.on('GET', this.path(path), handler);
  }

  private install(): void {
    this.installAccount();
    this.installFocusTime();
    this.installTodo();
    this.installSocial();
    this.installComments();
    this.installMessages();
    this.installStore();
  }

  private installAccount(): void {
    // A function, not a list, because accounts come and go after the routes are registered.
    const users = () => [...this.api.users.values()];

    this.post('account/sync', this.auth(() => ok({})));

    // the profile rows: each answers with the account as it is now
    this.post(
      'account/nickname_change',
      this.auth((req, user) => {
        const body = bodyOf(req);
        const nickname = text(body, 'nickname');
        // The account to change comes from the token; the body's `userId` must merely agree with
        // it. The comparison is strict, so a missing id or "5" for user 5 is refused.
        if (nickname == null || body.userId !== user.id) return bad('修改失败');
        user.nickname = nickname;
        return ok(this.api.userJson(user, null));
      }),
    );
    // Both routes take their text from "value". `as const` keeps `field` as the literal type
    // 'signature' or 'school', which is what lets `user[field] = value` type-check.
    for (const [path, field] of [
      ['account/signature_change', 'signature'],
      ['account/school_change', 'school'],
    ] as const) {
      this.post(
        path,
        this.auth((req, user) => {
          const value = text(bodyOf(req), 'value');
          if (value == null) return bad('修改失败');
          user[field] = value;
          return ok(this.api.userJson(user, null));
        }),
      );
    }

    this.get(
      'account/get_simple_user_info',
      this.anyone((req) => {
        const raw = req.query.get('userId') ?? '';
        // The pattern comes before `Number` because `Number('')` is 0, so a missing parameter
        // would otherwise look up user 0.
        const target = /^\d+$/.test(raw) ? this.api.users.get(Number(raw)) : undefined;
        return target ? ok(this.face(target)) : bad('用户不存在');
      }),
    );

    // the password sign-in again, so that it binds a pending WeChat identity too
    this.post(
      'account/login_email',
      this.anyone((req) => {
        const body = bodyOf(req);
        const account = text(body, 'email');
        const password = text(body, 'password');
        if (account == null || password == null) return bad('请输入账号和密码');
        const user = users().find((u) => u.email === account || u.phone === account);
        // An unknown account and a wrong password get the same answer, so the reply does not show
        // whether the account exists.
        if (!user || user.password !== password) return bad('账号或密码错误');
        // Binding waits until the password has matched; earlier, a failed sign-in could attach a
        // WeChat identity to the account.
        this.bindThirdParty(user, body);
        return this.signInReply(user);
      }),
    );

    this.get(
      'account/sms_verify',
      this.anyone((req) => {
        const phone = req.query.get('phone') ?? '';
        if (!/^\d{5,15}$/.test(phone)) return bad('手机号不正确');
        const rawId = req.query.get('userId');
        // With a `userId` the number must belong to that account. Without one, a well-formed
        // number gets a code even if nobody has registered it, which sign-up by SMS depends on.
        if (rawId != null) {
          const owner = /^\d+$/.test(rawId) ? this.api.users.get(Number(rawId)) : undefined;
          if (!owner || owner.phone !== phone) return bad('手机号与账号不符');
        }
        const c = this.issueCode(this.smsCodes, phone);
        return ok({ phone, token: c.token, verify: null, expiration: c.expiration, status: 'OK' }, '验证码已发送');
      }),
    );

    this.get(
      'account/email_verify',
      this.anyone((req) => {
        const email = req.query.get('email') ?? '';
        if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return bad('邮箱不正确');
        const c = this.issueCode(this.emailCodes, email);
        return ok({ email, token: c.token, verify: null, expiration: c.expiration, status: 'OK' }, '验证码已发送');
      }),
    );

    this.post(
      'account/login_or_register_sms',
      this.anyone((req) => {
        const body = bodyOf(req);
        const phone = text(body, 'phone');
        if (phone == null) return bad('手机号不正确');
        // Must come before `phoneAccount`, which creates missing accounts; otherwise a wrong code
        // would leave a new account behind.
        const refused = this.useCode(this.smsCodes, phone, text(body, 'token'), text(body, 'verify'));
        if (refused) return bad(refused);
        const user = this.phoneAccount(phone);
        this.bindThirdParty(user, body);
        return this.signInReply(user);
      }),
    );

    this.post(
      'account/login_by_token',
      this.anyone((req) => {
        const body = bodyOf(req);
        const phone = this.carrierTokens.get(text(body, 'token') ?? '');
        if (phone == null) return bad('一键登录失败');
        // A carrier token works once: a second sign-in with it finds no phone number and fails.
        this.carrierTokens.delete(text(body, 'token') ?? '');
        const user = this.phoneAccount(phone);
        this.bindThirdParty(user, body);
        return this.signInReply(user);
      }),
    );

    this.get(
      'account/get_wechat_login_info',
      this.anyone((req) => {
        const id = this.wechatCodes.get(req.query.get('code') ?? '');
        if (!id) return bad('微信授权失败');
        // The lookup neither signs in nor uses up the code. `registered` tells the client whether
        // `sign_with_wechat_login_info` will find an account or the identity has to be bound in
        // another sign-in.
        return ok({ openId: id.openId, unionId: id.unionId, registered: this.userByOpenId(id.openId) != null });
      }),
    );

    this.post(
      'account/sign_with_wechat_login_info',
      this.anyone((req) => {
        const openId = text(bodyOf(req), 'openId');
        // A missing `openId` must not reach the search: unbound accounts hold null there, and null
        // would match the first of them.
        const user = openId == null ? undefined : this.userByOpenId(openId);
        return user ? this.signInReply(user) : bad('该微信未注册');
      }),
    );

    this.post(
      'account/wechat_change',
      this.auth((req, user, token) => {
        const body = bodyOf(req);
        const openId = text(body, 'openId');
        if (openId == null) return bad('微信授权失败');
        const holder = this.userByOpenId(openId);
        // Binding the identity the user already has is allowed; the refusal is for one held by
        // somebody else.
        if (holder && holder.id !== user.id) return bad('该微信已绑定其他账号');
        user.wxOpenId = openId;
        user.wxUnionId = text(body, 'unionId');
        return ok(this.api.userJson(user, token));
      }),
    );

    this.post(
      'account/unbind_wechat',
      this.auth((_req, user, token) => {
        user.wxOpenId = null;
        user.wxUnionId = null;
        return ok(this.api.userJson(user, token));
      }),
    );

    this.post(
      'account/avatar_change',
      this.auth((req, user) => {
        const body = bodyOf(req);
        if (int(body, 'userId') !== user.id) return forbidden();
        const url = text(body, 'url');
        if (url == null || !url.startsWith('https://')) return bad('头像地址不正确');
        user.avatarUrl = url;
        return ok(null, '修改成功');
      }),
    );

    this.post(
      'account/changeSecret',
      this.auth((req, user, token) => {
        const secret = int(bodyOf(req), 'secret');
        // 511 is nine bits all set, so 0 to 511 covers every combination of them. The bits 256 and
        // 128 are the ones `mayReadFocusTime` looks at.
        if (secret == null || secret < 0 || secret > 511) return bad('设置不正确');
        user.secret = secret;
        return ok(this.api.userJson(user, token));
      }),
    );

    this.post(
      'account/email_change_by_sms',
      this.auth((req, user) => {
        const body = bodyOf(req);
        const phone = text(body, 'phone');
        const email = text(body, 'email');
        // The null test is needed because an account may have no phone; a body without the field
        // would then compare equal to it.
        if (phone == null || phone !== user.phone) return bad('手机号与账号不符');
        const smsRefused = this.useCode(this.smsCodes, phone, text(body, 'smsToken'), text(body, 'smsVerify'));
        if (smsRefused) return bad(smsRefused);
        // The SMS code has been used up by now, so a wrong e-mail code means asking for a new SMS
        // as well. A missing e-mail ends here, because no issued code has a null target.
        const emailRefused = this.useCode(this.emailCodes, email, text(body, 'emailToken'), text(body, 'emailVerify'));
        if (emailRefused) return bad(emailRefused);
        // The user's own id is left out, so confirming the current address again is not a
        // conflict.
        if (users().some((u) => u.id !== user.id && u.email === email)) return bad('该邮箱已被绑定');
        user.email = email;
        return ok(null, '邮箱换绑成功');
      }),
    );

    this.post(
      'account/password_change_by_sms',
      this.auth((req, user) => {
        const body = bodyOf(req);
        const phone = text(body, 'phone');
        const password = text(body, 'password');
        if (phone == null || phone !== user.phone) return bad('手机号与账号不符');
        const refused = this.useCode(this.smsCodes, phone, text(body, 'token'), text(body, 'verify'));
        if (refused) return bad(refused);
        // Comes after the code was used, so a password under six characters costs the user that
        // code.
        if (password == null || password.length < 6) return bad('密码至少6位');
        user.password = password;
        return ok(null, '密码更改成功');
      }),
    );

    this.post(
      'account/phone_change',
      this.auth((req, user) => {
        const body = bodyOf(req);
        const phone = text(body, 'phone');
        // Here the phone is the new number, not the account's current one: the code shows that the
        // user can read messages on it.
        const refused = this.useCode(this.smsCodes, phone, text(body, 'token'), text(body, 'verify'));
        if (refused) return bad(refused);
        if (users().some((u) => u.id !== user.id && u.phone === phone)) return bad('该手机号已被绑定');
        user.phone = phone;
        return ok(null, '手机号更换成功');
      }),
    );

    this.post(
      'account/remove_account_phone',
      this.auth((req, user) => {
        const body = bodyOf(req);
        if (int(body, 'userId') !== user.id) return forbidden();
        const phone = text(body, 'phone');
        if (phone == null || phone !== user.phone) return bad('手机号与账号不符');
        const refused = this.useCode(this.smsCodes, phone, text(body, 'token'), text(body, 'verify'));
        if (refused) return bad(refused);
        // Reached after both the id and a code sent to the account's own phone have matched, since
        // the removal cannot be undone.
        this.removeUser(user);
        return ok(null, '注销成功');
      }),
    );
  }

  /** Stores a record of the acting user under its uuid; someone else's uuid is refused. */
  private storeOwned(table: Map<string, JsonMap>, body: JsonMap, user: FakeUser, drop: string[] = []): FakeReply {
    const uuid = text(body, 'uuid');
    if (uuid == null || uuid === '') return bad('缺少uuid');
    const old = table.get(uuid);
    // Checked before anything is written, so a known uuid does not let one user overwrite
    // another's record.
    if (old && old.userId !== user.id) return forbidden();
    // `userId` comes after the spread, so an owner named in the body is overridden by the acting
    // user. The new record replaces the old one whole: a field missing from the body is gone
    // afterwards, not kept.
    const rec: JsonMap = { ...body, userId: user.id, isSync: 1 };
    // Removes embedded objects that readers build anew, such as `simpleUserInfo` in the feed, so
    // no outdated copy is stored.
    for (const k of drop) delete rec[k];
    table.set(uuid, rec);
    return ok(rec);
  }

  private installFocusTime(): void {
    this.post(
      'focus_time/update',
      this.auth((req, user) => this.storeOwned(this.focusTimes, bodyOf(req), user, ['simpleUserInfo'])),
    );

    this.post(
      'focus_time/get',
      this.auth((req, user) => {
        if (int(bodyOf(req), 'userId') !== user.id) return forbidden();
        // Includes records marked as deleted, unlike the lists that other users can read, so the
        // owner's client also learns of deletions.
        return ok(this.recordsOf(user.id));
      }),
    );

    /** The owner whose records the viewer asks for, or the refusal. */
    const readable = (viewer: FakeUser, body: JsonMap): { owner: FakeUser } | { refusal: FakeReply } => {
      // Returns a union in place of throwing; callers test `'refusal' in who`, after which
      // TypeScript knows that `who.owner` exists.
      const id = int(body, 'userId');
      const owner = id == null ? undefined : this.api.users.get(id);
      if (!owner) return { refusal: bad('用户不存在') };
      return this.mayReadFocusTime(viewer, owner) ? { owner } : { refusal: forbidden('该用户未公开专注记录') };
    };

    this.post(
      'focus_time/get_pageable',
      this.auth((req, user) => {
        const body = bodyOf(req);
        const p = paging(body.page, body.size);
        if (!p) return bad('分页参数不正确');
        const who = readable(user, body);
        if ('refusal' in who) return who.refusal;
        // Filtering and sorting come before `slice`. Cutting the page first would leave short
        // pages wherever deleted records lie, and would order the records just within a page.
        const live = this.recordsOf(who.owner.id).filter((r) => r.isDeleted !== 1);
        live.sort((a, b) => Number(b.startTime ?? 0) - Number(a.startTime ?? 0));
        return ok(slice(live, p));
      }),
    );

    this.post(
      'focus_time/get_today_by_day_num',
      this.auth((req, user) => {
        const body = bodyOf(req);
        const dayNum = int(body, 'dayNum');
        if (dayNum == null) return bad('缺少dayNum');
        const who = readable(user, body);
        if ('refusal' in who) return who.refusal;
        // `dayNum` is compared strictly with the stored value, so a record saved with the day as a
        // string does not match. The result keeps the order in which the records were first
        // stored.
        return ok(this.recordsOf(who.owner.id).filter((r) => r.isDeleted !== 1 && r.dayNum === dayNum));
      }),
    );

    // the feed: the latest records of the people the user follows and the user's own; signed
    // out, those of users whose focus time is public
    this.get(
      'focus_time/get_activities2',
      this.anyone((req, viewer) => {
        const p = paging(req.query.get('page'), req.query.get('size'));
        if (!p) return bad('分页参数不正确');
        // Records whose owner has been removed are dropped here. The `!` after the user lookup in
        // the reply depends on that.
        const shown = (r: JsonMap): boolean => {
          const owner = this.api.users.get(Number(r.userId));
          if (!owner || r.isDeleted === 1) return false;
          if (viewer == null) return (owner.secret & PUBLIC_FOCUS_TIME) !== 0;
          return owner.id === viewer.id || this.followsUser(viewer.id, owner.id);
        };
        const list = [...this.focusTimes.values()].filter(shown);
        // Ordered by last update, not by start, so an older session that was just changed moves to
        // the top of the feed.
        list.sort((a, b) => Number(b.updateTime ?? 0) - Number(a.updateTime ?? 0));
        // The face is added to copies of the page's records, so it shows the current name and
        // avatar and does not end up in the store.
        return ok(slice(list, p).map((r) => ({ ...r, simpleUserInfo: this.face(this.api.users.get(Number(r.userId))!) })));
      }),
    );
  }

  private installTodo(): void {
    this.post('todo/update_todoitem', this.auth((req, user) => this.storeOwned(this.todoItems, bodyOf(req), user)));
    // The embedded items are dropped because they have their own endpoint and table;
    // `sharedTodoLists` attaches the stored ones on reading.
    this.post('todo/update_todolist', this.auth((req, user) => this.storeOwned(this.todoLists, bodyOf(req), user, ['todoItemList'])));

    // Builds one handler per table. It keeps the map it was given, so that map must be cleared and
    // not exchanged.
    const own = (table: Map<string, JsonMap>): FakeHandler =>
      this.auth((req, user) => {
        if (int(bodyOf(req), 'userId') !== user.id) return forbidden();
        return ok([...table.values()].filter((r) => r.userId === user.id));
      });
    this.post('todo/get_all_list', own(this.todoLists));
    this.post('todo/get_all_item', own(this.todoItems));
  }

  private installSocial(): void {
    this.get('social/get_announcement', this.anyone(() => ok([...this.announcements.values()].sort((a, b) => Number(a.id) - Number(b.id)))));

    this.post(
      'social/push',
      this.auth((req, user) => {
        if (!this.isAdmin(user)) return forbidden();
        const body = bodyOf(req);
        const id = body.id == null ? null : int(body, 'id');
        // Three cases are kept apart: no id means a new post, an id that is not an integer is
        // refused, and an unknown id is refused below so that clients cannot choose their own
        // numbers.
        if (body.id != null && id == null) return bad('id不正确');
        if (id != null && !this.announcements.has(id)) return bad('公告不存在');
        // Later spreads win: the old post, then the body, then id and user. Editing post 5 with
        // just a new `name` keeps its content and likes, and its `userId` becomes that of the
        // administrator who edited it. A number is drawn for new posts alone.
        const stored: JsonMap = { ...(id != null ? this.announcements.get(id) : {}), ...body, id: id ?? this.id(), userId: user.id };
        // An edit inherits the time from the old post, so this fills it in for a new post sent
        // without one.
        if (stored.createTime == null) stored.createTime = this.now();
        delete stored.simpleUserInfo;
        this.announcements.set(Number(stored.id), stored);
        return ok(stored, '发布成功');
      }),
    );

    this.post(
      'social/delete',
      this.auth((req, user) => {
        if (!this.isAdmin(user)) return forbidden();
        const id = int(bodyOf(req), 'id');
        if (id == null || !this.announcements.delete(id)) return bad('公告不存在');
        return ok(null, '删除成功');
      }),
    );

    this.post(
      'social/get_focusing_list',
      this.auth((_req, user) => {
        const list: JsonMap[] = [];
        for (const other of this.api.users.values()) {
          if (!this.followsUser(user.id, other.id)) continue;
          const last = this.latestRecord(other.id);
          // Just the record with the latest start counts. A user whose newest record has `state` 0
          // is left out even when an older one still holds 1 or 2.
          if (last && (last.state === 1 || last.state === 2)) list.push(this.followInfo(user.id, other.id, other));
        }
        return ok(list);
      }),
    );

    this.post(
      'social/get_profile',
      this.auth((req, viewer) => {
        const id = int(bodyOf(req), 'userId');
        const target = id == null ? undefined : this.api.users.get(id);
        if (!target) return bad('用户不存在');
        // Turns "3:7" into [3, 7] once, for both counts below. Each count adds these relations to
        // the number kept in the account: a `followCount` of 10 with two relations shows as 12.
        const rels = [...this.follows].map((r) => r.split(':').map(Number));
        return ok({
          id: target.id,
          avatar: target.avatarUrl,
          name: target.nickname,
          signature: target.signature,
          school: target.school,
          followCount: target.followCount + rels.filter(([a]) => a === target.id).length,
          fanCount: target.fanCount + rels.filter(([, b]) => b === target.id).length,
          followStatus: this.followStatus(viewer.id, target.id),
          level: target.level,
          lastActiveTime: this.lastActiveTime(target.id),
          exp: target.exp,
          nextExp: target.exp + 100,
          lastFocusTime: this.mayReadFocusTime(viewer, target) ? this.latestRecord(target.id) : null,
          todoLists: this.sharedTodoLists(target.id),
        });
      }),
    );

    // Shares the paging and user checks among the three people lists. `build` returns the full
    // list, which is cut to a page here, or a finished refusal, which passes through unchanged.
    const listed = (build: (body: JsonMap, target: FakeUser) => FakeReply | JsonMap[]): FakeHandler =>
      this.auth((req) => {
        const body = bodyOf(req);
        const p = paging(body.page, body.size);
        if (!p) return bad('分页参数不正确');
        const id = int(body, 'userId');
        const target = id == null ? undefined : this.api.users.get(id);
        if (!target) return bad('用户不存在');
        const out = build(body, target);
        return Array.isArray(out) ? ok(slice(out, p)) : out;
      });
    const others = () => [...this.api.users.values()];

    this.post(
      'social/get_follow_list',
      listed((_b, target) => others().filter((u) => this.followsUser(target.id, u.id)).map((u) => this.followInfo(target.id, u.id, u))),
    );
    // Here the fan is the follower, so the arguments swap compared with the follow list: `status`
    // 1 means that just the fan follows, 3 that both do.
    this.post(
      'social/get_fan_list',
      listed((_b, target) => others().filter((u) => this.followsUser(u.id, target.id)).map((u) => this.followInfo(u.id, target.id, u))),
    );
    this.post(
      'social/get_common_follow',
      listed((body, target) => {
        // The result holds people followed by both users, but `status` in the rows is relative to
        // `userId`, not to `friendId`.
        const friendId = int(body, 'friendId');
        if (friendId == null || !this.api.users.has(friendId)) return bad('用户不存在');
        return others()
          .filter((u) => this.followsUser(target.id, u.id) && this.followsUser(friendId, u.id))
          .map((u) => this.followInfo(target.id, u.id, u));
      }),
    );

    const followEdit = (add: boolean): FakeHandler =>
      this.auth((req, user) => {
        const id = int(bodyOf(req), 'userId');
        if (id == null || !this.api.users.has(id)) return bad('用户不存在');
        if (id === user.id) return bad('不能关注自己');
        // The set makes repeats harmless: following twice keeps one relation, and unfollowing
        // somebody who was not followed still succeeds.
        if (add) this.follows.add(`${user.id}:${id}`);
        else this.follows.delete(`${user.id}:${id}`);
        return ok(null, add ? '关注成功' : '已取消关注');
      });
    this.post('social/follow', followEdit(true));
    this.post('social/unfollow', followEdit(false));

    this.post(
      'social/search',
      this.anyone((req) => {
        const query = text(bodyOf(req), 'query')?.trim() ?? '';
        if (query === '') return bad('请输入搜索内容');
        // A name matches on a part of it, an id just as a whole: "12" finds user 12 and the
        // nickname "a12", but not user 123 by id.
        const found = others().filter((u) => u.nickname.includes(query) || String(u.id) === query);
        return ok({ simpleUserInfoList: found.map((u) => this.face(u)), studyRoomInfoList: [] });
      }),
    );

    this.post(
      'social/report_offence',
      this.auth((req, user) => {
        const body = bodyOf(req);
        const type = int(body, 'type');
        if (type == null || type < 0 || type > 2) return bad('举报类型不正确');
        // The server's fields come after the spread, so a body cannot set the report's id,
        // reporter or times.
        const report: JsonMap = { ...body, id: this.id(), reporterId: user.id, createTime: this.now(), updateTime: this.now() };
        this.reports.push(report);
        return ok(report, '举报成功');
      }),
    );
  }

  /**
   * Works out counts, replies and the viewer's own like at each read, so the stored comment needs
   * no counters. It calls itself for replies; through the API a reply can just name an existing
   * comment, so that ends. Seeded replies must not form a loop.
   */
  private commentJson(c: JsonMap, viewer: FakeUser | null): JsonMap {
    const author = this.api.users.get(Number(c.userId));
    const likes = [...this.likes.values()].filter((l) => l.commentId === c.id);
    const replies = [...this.comments.values()].filter((r) => r.type === 1 && r.replyId === c.id);
    // Null both for a signed-out viewer and for one who has not liked the comment.
    const mine = viewer == null ? null : likes.find((l) => l.userId === viewer.id) ?? null;
    return {
      ...c,
      simpleUserInfo: author ? this.face(author) : null,
      likeNum: likes.length,
      commentNum: replies.length,
      replyList: replies.map((r) => this.commentJson(r, viewer)),
      likeInfo: mine,
    };
  }

  private installComments(): void {
    this.post(
      'focus_time_comment/find',
      this.anyone((req, viewer) => {
        const id = int(bodyOf(req), 'id');
        const c = id == null ? undefined : this.comments.get(id);
        return c ? ok(this.commentJson(c, viewer)) : bad('评论不存在');
      }),
    );

    // this list names its text "focusTimeComment" in place of "message"
    this.post(
      'focus_time_comment/get',
      this.anyone((req, viewer) => {
        const body = bodyOf(req);
        const name = text(body, 'name');
        const p = paging(body.page, body.size);
        if (name == null || !p) return bad('参数不正确');
        // Replies are left out of the top level because `commentJson` nests them under their
        // parent; a page therefore counts top-level comments.
        const top = [...this.comments.values()].filter((c) => c.focusTimeName === name && c.type !== 1);
        // Comments created in the same millisecond, which is common in tests, fall back to the
        // higher id first, so the order stays stable.
        top.sort((a, b) => Number(b.createTime) - Number(a.createTime) || Number(b.id) - Number(a.id));
        const data = slice(top, p).map((c) => this.commentJson(c, viewer));
        return { raw: JSON.stringify({ status: 200, data, focusTimeComment: '' }) };
      }),
    );

    this.post(
      'focus_time_comment/count',
      this.anyone((req) => {
        const name = text(bodyOf(req), 'name');
        if (name == null) return bad('参数不正确');
        // Counts replies too: one comment with two replies gives 3, while the list above shows one
        // entry.
        return ok([...this.comments.values()].filter((c) => c.focusTimeName === name).length);
      }),
    );

    this.post(
      'focus_time_comment/send',
      this.auth((req, user) => {
        const body = bodyOf(req);
        const content = text(body, 'content');
        const name = text(body, 'focusTimeName');
        const type = int(body, 'type') ?? 0;
        if (content == null || content.trim() === '') return bad('评论不能为空');
        if (name == null || name === '') return bad('缺少专注名称');
        if (type !== 0 && type !== 1) return bad('评论类型不正确');
        const replyId = int(body, 'replyId') ?? 0;
        // A reply without `replyId` looks for comment 0 and is refused, since generated ids start
        // at 1.
        if (type === 1 && !this.comments.has(replyId)) return bad('回复的评论不存在');
        // `replyId` is forced to 0 for a top-level comment, whatever the body says, so it cannot
        // look attached to another one.
        const c: JsonMap = { id: this.id(), userId: user.id, type, content, focusTimeName: name, updateTime: this.now(), createTime: this.now(), replyId: type === 1 ? replyId : 0 };
        this.comments.set(Number(c.id), c);
        return ok(this.commentJson(c, user), '评论成功');
      }),
    );

    this.post(
      'focus_time_comment/delete',
      this.auth((req, user) => {
        const id = int(bodyOf(req), 'id');
        const c = id == null ? undefined : this.comments.get(id);
        if (!c) return bad('评论不存在');
        if (c.userId !== user.id && !this.isAdmin(user)) return forbidden();
        // The replies are collected before the loop changes the map. Likes are removed along with
        // their comments, since nothing would show them afterwards.
        const gone = [c, ...[...this.comments.values()].filter((r) => r.type === 1 && r.replyId === c.id)];
        for (const g of gone) {
          this.comments.delete(Number(g.id));
          for (const [lid, l] of this.likes) if (l.commentId === g.id) this.likes.delete(lid);
        }
        return ok(null, '删除成功');
      }),
    );

    this.post(
      'focus_time_comment/like',
      this.auth((req, user) => {
        const commentId = int(bodyOf(req), 'commentId');
        if (commentId == null || !this.comments.has(commentId)) return bad('评论不存在');
        const had = [...this.likes.values()].find((l) => l.userId === user.id && l.commentId === commentId);
        // Liking again returns the first like instead of adding one, so a user counts once in
        // `likeNum`.
        if (had) return ok(had);
        const like: JsonMap = { id: this.id(), userId: user.id, commentId, createTime: this.now(), updateTime: this.now() };
        this.likes.set(Number(like.id), like);
        return ok(like);
      }),
    );

    this.post(
      'focus_time_comment/unlike',
      this.auth((req, user) => {
        const commentId = int(bodyOf(req), 'commentId');
        if (commentId == null) return bad('评论不存在');
        const had = [...this.likes.values()].find((l) => l.userId === user.id && l.commentId === commentId);
        if (had) this.likes.delete(Number(had.id));
        // Returns the like that was removed, or null when there was none; undoing a like twice is
        // not an error.
        return ok(had ?? null);
      }),
    );
  }

  private messagesFor(user: FakeUser | null): JsonMap[] {
    // For a signed-out caller `user?.id` is undefined, which equals no stored id, so just the
    // messages for everyone remain. The result is a new array, which `message/get` relies on when
    // it reverses it.
    return this.messages.filter((m) => m.userId == null || m.userId === user?.id).map((m) => m.info);
  }

  private installMessages(): void {
    this.post(
      'message/count_unread',
      this.anyone((_req, user) => {
        if (user == null) return ok(0);
        // Read marks are kept per user, so a message for everyone can be read for one person and
        // unread for another.
        return ok(this.messagesFor(user).filter((m) => !this.readMessages.has(`${user.id}:${String(m.id)}`)).length);
      }),
    );

    this.post(
      'message/mark_as_read',
      this.anyone((_req, user) => {
        // Marks what exists at this moment; a message added later counts as unread again.
        if (user != null) for (const m of this.messagesFor(user)) this.readMessages.add(`${user.id}:${String(m.id)}`);
        return ok(null);
      }),
    );

    this.post(
      'message/get',
      this.anyone((req, user) => {
        const body = bodyOf(req);
        const p = paging(body.page, body.size);
        if (!p) return bad('分页参数不正确');
        // Messages are appended as they come, so reversing shows the newest first. `reverse` works
        // in place, here on the copy from `messagesFor` and not on the store.
        const list = this.messagesFor(user).reverse();
        return ok(slice(list, p));
      }),
    );
  }

  private installStore(): void {
    this.post(
      'dail/get_pageable',
      this.anyone((req) => {
        const body = bodyOf(req);
        const p = paging(body.page, body.size);
        if (!p) return bad('分页参数不正确');
        return ok(slice([...this.skins.values()], p));
      }),
    );

    this.post(
      'dail/push',
      this.auth((req, user) => {
        const body = bodyOf(req);
        const uuid = text(body, 'uuid');
        if (uuid == null || uuid === '') return bad('缺少uuid');
        // Refuses a missing `content` or one that is not text; an empty string passes.
        if (text(body, 'content') == null) return bad('皮肤内容为空');
        const old = this.skins.get(uuid);
        if (old && old.userId !== user.id) return forbidden();
        // The first upload time survives a new upload, and times in the body are ignored. With the
        // clock at 100 and later at 500, the skin ends with `createTime` 100 and `updateTime` 500.
        const skin: JsonMap = { ...body, userId: user.id, createTime: old?.createTime ?? this.now(), updateTime: this.now() };
        this.skins.set(uuid, skin);
        return ok(skin, '上传成功');
      }),
    );

    this.post(
      'dail/delete',
      this.auth((req, user) => {
        const uuid = text(bodyOf(req), 'uuid');
        if (uuid == null) return bad('uuid不正确');
        const skin = this.skins.get(uuid);
        if (!skin) return bad('皮肤不存在');
        // Ownership alone counts: being an administrator does not help here, unlike with comments.
        if (skin.userId !== user.id) return forbidden();
        this.skins.delete(uuid);
        return ok(skin, '删除成功');
      }),
    );

    this.post(
      'chart/get_pageable',
      this.anyone((req) => {
        const body = bodyOf(req);
        const p = paging(body.page, body.size);
        if (!p) return bad('分页参数不正确');
        return ok(slice(this.charts, p));
      }),
    );

    this.get(
      'picture/get_pageable',
      this.anyone((req) => {
        // These values come from the query as strings; `paging` converts the digits, so the limits
        // are the same as for the POST lists.
        const p = paging(req.query.get('page'), req.query.get('size'));
        if (!p) return bad('分页参数不正确');
        return ok(slice(this.pictures, p));
      }),
    );
  }
}

/** Adds the endpoints of this file to a fake that already has the accounts of MainApi. */
export function installMainEndpoints(api: MainApi): MainEndpoints {
  return new MainEndpoints(api);
}

/** The whole fake main API on a fake server. */
export function installMainApi(server: FakeServer, prefix = 'v2'): { api: MainApi; endpoints: MainEndpoints; rooms: StudyRoomEndpoints } {
  // The order follows the dependencies: the endpoints need the accounts and tokens of `api`, and
  // the study rooms are installed on top of the finished endpoints. A test should keep the
  // returned objects, as they are its way to seed data.
  const api = new MainApi(server, prefix);
  const endpoints = installMainEndpoints(api);
  return { api, endpoints, rooms: installStudyRoomEndpoints(endpoints) };
}
