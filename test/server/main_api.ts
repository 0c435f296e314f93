// The fake main API: accounts with passwords, sign-in tokens, the version check, the lookup of the
// user by token, sign-in and sign-out, and the profile edits. Every call but the public ones
// checks the "X-Token" header and acts for the user the token belongs to, never for a user named
// in the body. State lives in memory.
import { randomBytes } from 'node:crypto';
import { envelope, FakeServer, type FakeHandler, type FakeReply, type FakeRequest } from './fake_server';

export interface FakeUser {
  id: number;
  username: string;
  password: string;
  email: string | null;
  phone: string | null;
  nickname: string;
  avatarUrl: string | null;
  signature: string;
  school: string;
  registerTime: number;
  registerType: number;
  secret: number;
  wxOpenId: string | null;
  wxUnionId: string | null;
  /** Profile figures, for "social/get_profile". */
  level: number;
  exp: number;
  followCount: number;
  fanCount: number;
}

export type NewUser = Partial<Omit<FakeUser, 'id'>> & { id?: number };

/** The message of a refused or spent token. */
export const SPENT_TOKEN_MESSAGE = '登录已过期，请重新登录';

const nicknamePattern = /^[\u4E00-\u9FA5A-Za-z0-9]{2,12}$/;

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function bad(message: string): FakeReply {
  return envelope(null, 400, message);
}

export class MainApi {
  readonly users = new Map<number, FakeUser>();
  /** token → user id */
  readonly tokens = new Map<string, number>();
  versionCode = 100;
  versionName = '1.0.0';
  /** Like a careless server, send the password back inside the user. */
  sendsPassword = false;
  /** The administrator level sent with an account; the endpoints that keep the levels set it. */
  adminLevelOf: (userId: number) => number = () => 0;
  private nextId = 1001;

  constructor(
    readonly server: FakeServer,
    readonly prefix = 'v2',
  ) {
    this.install();
  }

  /** What `Net.baseUrl` is set to. */
  get baseUrl(): string {
    return `${this.server.url}/${this.prefix}`;
  }

  addUser(fields: NewUser = {}): FakeUser {
    const id = fields.id ?? this.nextId++;
    const user: FakeUser = {
      username: `user${id}`,
      password: 'pass' + id,
      email: `user${id}@example.com`,
      phone: null,
      nickname: `用户${id}`,
      avatarUrl: null,
      signature: '',
      school: '',
      registerTime: 1700000000000,
      registerType: 1,
      secret: 0,
      wxOpenId: null,
      wxUnionId: null,
      level: 1,
      exp: 0,
      followCount: 0,
      fanCount: 0,
      ...fields,
      id,
    };
    this.users.set(id, user);
    return user;
  }

  /** Issues a fresh token for the user, as a sign-in does. */
  issueToken(userId: number): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  revokeTokens(userId: number): void {
    for (const [t, id] of this.tokens) if (id === userId) this.tokens.delete(t);
  }

  /** The account as the server sends it, with the token it is sent for. */
  userJson(user: FakeUser, token: string | null): JsonMap {
    return {
      id: user.id,
      username: user.username,
      password: this.sendsPassword ? user.password : null,
      email: user.email,
      phone: user.phone,
      nickname: user.nickname,
      picture: null,
      appleId: null,
      wxOpenId: user.wxOpenId,
      wxUnionId: user.wxUnionId,
      avatarUrl: user.avatarUrl,
      signature: user.signature,
      school: user.school,
      registerTime: user.registerTime,
      registerType: user.registerType,
      token,
      secret: user.secret,
      adminLevel: this.adminLevelOf(user.id),
    };
  }

  private path(p: string): string {
    return `${this.prefix}/${p}`;
  }

  /** The user of the request's token, or null. */
  actor(req: FakeRequest): { user: FakeUser; token: string } | null {
    const raw = req.headers['x-token'];
    const token = Array.isArray(raw) ? raw[0] : raw;
    if (!token) return null;
    const id = this.tokens.get(token);
    const user = id == null ? undefined : this.users.get(id);
    return user ? { user, token } : null;
  }

  private signedIn(handler: (req: FakeRequest, user: FakeUser, token: string) => FakeReply | Promise<FakeReply>): FakeHandler {
    return (req) => {
      const who = this.actor(req);
      if (!who) return envelope(null, 412, SPENT_TOKEN_MESSAGE);
      return handler(req, who.user, who.token);
    };
  }

  private textField(req: FakeRequest, key: string): string | null {
    if (!isMap(req.body)) return null;
    const v = req.body[key];
    return typeof v === 'string' ? v : null;
  }

  private install(): void {
    const s = this.server;

    s.on('GET', this.path('version'), () => ({ raw: JSON.stringify({ versionCode: this.versionCode, versionName: this.versionName }) }));

    s.on('POST', this.path('account/login_email'), (req) => {
      const account = this.textField(req, 'email');
      const password = this.textField(req, 'password');
      if (account == null || password == null) return bad('请输入账号和密码');
      const user = [...this.users.values()].find((u) => u.email === account || u.phone === account);
      if (!user || user.password !== password) return bad('账号或密码错误');
      return envelope(this.userJson(user, this.issueToken(user.id)), 200, '登录成功');
    });

    s.on(
      'POST',
      this.path('account/get_user_by_token'),
      this.signedIn((_req, user, token) => envelope(this.userJson(user, token))),
    );

    s.on(
      'POST',
      this.path('account/logout'),
      this.signedIn((_req, _user, token) => {
        this.tokens.delete(token);
        return envelope('退出成功');
      }),
    );

    s.on(
      'POST',
      this.path('account/nickname_change'),
      this.signedIn((req, user) => {
        const nickname = this.textField(req, 'nickname');
        if (nickname == null || !nicknamePattern.test(nickname)) return bad('昵称不合法');
        user.nickname = nickname;
        return envelope(null, 200, '修改成功');
      }),
    );

    s.on(
      'POST',
      this.path('account/signature_change'),
      this.signedIn((req, user) => {
        const value = this.textField(req, 'value');
        if (value == null || value.length > 200) return bad('签名不合法');
        user.signature = value;
        return envelope(null, 200, '修改成功');
      }),
    );

    s.on(
      'POST',
      this.path('account/school_change'),
      this.signedIn((req, user) => {
        const value = this.textField(req, 'value');
        if (value == null || value.length > 100) return bad('学校不合法');
        user.school = value;
        return envelope(null, 200, '修改成功');
      }),
    );

    s.on(
      'POST',
      this.path('social/get_profile'),
      this.signedIn((req) => {
        const id = isMap(req.body) ? req.body.userId : null;
        const target = typeof id === 'number' ? this.users.get(id) : undefined;
        if (!target) return bad('用户不存在');
        return envelope({
          id: target.id,
          avatar: target.avatarUrl,
          name: target.nickname,
          signature: target.signature,
          school: target.school,
          followCount: target.followCount,
          fanCount: target.fanCount,
          followStatus: 0,
          level: target.level,
          lastActiveTime: null,
          exp: target.exp,
          nextExp: target.exp + 100,
          todoLists: [],
        });
      }),
    );
  }
}

/** A fake server on a free loopback port with the main API installed. */
export async function startMainApi(): Promise<{ server: FakeServer; api: MainApi }> {
  const server = await new FakeServer().start(0);
  return { server, api: new MainApi(server) };
}
