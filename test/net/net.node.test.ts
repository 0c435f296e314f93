/*
 * Runs Net, the account lookup and the stored user against a local fake server, and checks what a
 * reply does to the caller, the toasts, the re-connection counter and the sign-in. Most tests pick
 * the answer of one endpoint, test/reply, through a shared variable or by queueing a failure, then
 * send through Net and read the server's request log. The current user, the preferences, the toast
 * history and Net's static fields are global state, and the expected counts assume that they start
 * out fresh in each test. Spies on Net still call through, so a re-connection that they count
 * really runs.
 */
import { describe, it, expect, vi, beforeAll } from 'vitest';
import { getCurrentUser, getPreferences, setCurrentUser, setIsFirst } from '../../src/main';
import { LoginInfo } from '../../src/model/login/login_info';
import { UserInfo } from '../../src/model/login/user_info';
import { AccountNet } from '../../src/net/account_net';
import { ErrorResp, Net } from '../../src/net/net';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { UserProvider } from '../../src/providers/user_provider';
import { toastHistory } from '../../src/widgets/toast';
import { envelope, type FakeReply } from '../server/fake_server';
import { SPENT_TOKEN_MESSAGE } from '../server/main_api';
import { requestsTo, signIn, useNetFixture } from './net_fixture';

const f = useNetFixture();

// one endpoint whose reply each test chooses
let reply: FakeReply = envelope(null);
// The handlers read the variable when a request arrives, so a test can assign it at any time
// before sending. Nothing in these suites resets it, so a test that depends on the reply's content
// has to set it first.
beforeAll(() => {
  f.server.on('GET', 'v2/test/reply', () => reply);
  f.server.on('POST', 'v2/test/reply', () => reply);
});

/**
 * A string goes out unchanged, so raw('') is an empty body and raw('null') is the JSON literal.
 * Other values are stringified without an envelope, which lets a row leave out status or message.
 */
function raw(body: unknown, httpStatus = 200, contentType = 'application/json'): FakeReply {
  return { raw: typeof body === 'string' ? body : JSON.stringify(body), httpStatus, contentType };
}

/**
 * Both methods use the same relative path, which reaches the server as v2/test/reply because the
 * fixture's base address supplies the prefix.
 */
function send(method: 'GET' | 'POST'): Promise<unknown> {
  return method === 'GET' ? Net.get('test/reply') : Net.post('test/reply', { a: 1 });
}

describe('Net.errorMessage and the reply rows', () => {
  // A reply is turned into null with a toast when it carries a non-blank message and a status
  // other than 200 or 400. Without a status the code takes its place, and a status wins over a
  // code: { status: 500, code: 200 } with a message is rejected. A bad status without a message
  // still reaches the caller. Failures of transport, HTTP status or parsing give null and no
  // toast.
  const rows: { name: string; reply: FakeReply | 'drop'; passes: boolean; toasts: string[] }[] = [
    { name: 'status 200', reply: envelope({ n: 1 }, 200, 'ok'), passes: true, toasts: [] },
    { name: 'status 400 with a message', reply: envelope(null, 400, '该手机号已注册'), passes: true, toasts: [] },
    { name: 'status 500 with a message', reply: envelope(null, 500, '服务器繁忙'), passes: false, toasts: ['服务器繁忙'] },
    { name: 'status 403 with a message', reply: envelope(null, 403, '没有权限'), passes: false, toasts: ['没有权限'] },
    { name: 'status 500 without a message', reply: raw({ status: 500, data: null }), passes: true, toasts: [] },
    { name: 'status 500 with a blank message', reply: envelope(null, 500, '  '), passes: true, toasts: [] },
    { name: 'no status, with a message', reply: raw({ data: 1, message: '出错了' }), passes: false, toasts: ['出错了'] },
    { name: 'code 200 and no status, with a message', reply: raw({ code: 200, message: '成功', data: [] }), passes: true, toasts: [] },
    { name: 'code 500 and no status, with a message', reply: raw({ code: 500, message: '服务器繁忙' }), passes: false, toasts: ['服务器繁忙'] },
    { name: 'a status beside a code', reply: raw({ status: 500, code: 200, message: '服务器繁忙' }), passes: false, toasts: ['服务器繁忙'] },
    { name: 'a plain object', reply: raw({ versionCode: 3, versionName: '3.0' }), passes: true, toasts: [] },
    { name: 'a JSON list', reply: raw([1, 2]), passes: true, toasts: [] },
    { name: 'a status of the wrong kind', reply: raw({ status: '500', message: '坏' }), passes: false, toasts: [] },
    { name: 'HTTP 502 with an envelope', reply: raw({ status: 200, data: 1, message: '' }, 502), passes: false, toasts: [] },
    { name: 'HTTP 404', reply: raw({ status: 404, message: 'not found' }, 404), passes: false, toasts: [] },
    { name: 'an empty body', reply: raw(''), passes: false, toasts: [] },
    { name: 'a JSON null', reply: raw('null'), passes: false, toasts: [] },
    { name: 'a body that is not JSON', reply: raw('<html>gateway</html>', 200, 'text/html'), passes: false, toasts: [] },
    { name: 'a dropped connection', reply: 'drop', passes: false, toasts: [] },
  ];

  for (const method of ['GET', 'POST'] as const) {
    it.each(rows)(`${method}: $name`, async (row) => {
      // A drop has no body to serve, so it is queued on the server. The variable is set to a good
      // envelope, so a second attempt would succeed and show up as a result other than null.
      if (row.reply === 'drop') {
        reply = envelope(null);
        f.server.fail({ kind: 'drop' }, 'v2/test/reply');
      } else {
        reply = row.reply;
      }
      const got = await send(method);
      // One request in every row, the dropped connection included: neither method retries.
      expect(requestsTo(f, 'test/reply')).toHaveLength(1);
      if (row.passes) {
        // The caller receives the whole parsed reply with its status and message, not just the
        // data. Rows built with raw are compared with their parsed text, the others with the
        // envelope itself.
        expect(got).toEqual(JSON.parse((row.reply as { raw?: string }).raw ?? JSON.stringify(row.reply)));
      } else {
        expect(got).toBeNull();
      }
      expect(toastHistory()).toEqual(row.toasts);
      // None of the rows has status 412, the one that moves this counter.
      expect(Net.reconnectCount).toBe(0);
    });
  }

  // The input lists its keys in another order than the one expected. toEqual ignores key order, so
  // the keys are compared separately as a list.
  it('reads the envelope into ErrorResp with its keys in order', () => {
    const e = ErrorResp.fromJson({ message: 'm', data: [1], status: 7 });
    expect(Object.keys(e.toJson())).toEqual(['status', 'data', 'message']);
    expect(e.toJson()).toEqual({ status: 7, data: [1], message: 'm' });
    expect(ErrorResp.fromJson(null).toJson()).toEqual({ status: null, data: null, message: null });
    expect(Net.errorMessage('text')).toBe(false);
    expect(Net.errorMessage(null)).toBe(false);
  });

  it('GET prints a transport failure to the debug console; POST stays silent about it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    f.server.fail({ kind: 'drop' }, 'v2/test/reply');
    expect(await Net.get('test/reply')).toBeNull();
    // GET may print other debug lines as well, so just those reporting the failure are counted.
    expect(debug.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('failed'))).toHaveLength(1);
    // Clears the lines of the GET, so that the exact list below holds nothing but what the POST
    // printed.
    debug.mockClear();
    f.server.fail({ kind: 'drop' }, 'v2/test/reply');
    expect(await Net.post('test/reply', {})).toBeNull();
    // only the request line
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([`POST ${f.api.baseUrl}/test/reply {}`]);
  });
});

describe('status 412', () => {
  it('with a message starts a re-connection the first 20 times; the 21st ends the sign-in and passes the reply', async () => {
    await signIn(f);
    // Placed after signing in, so a re-connection caused by the sign-in itself would not be
    // counted.
    const refresh = vi.spyOn(Net, 'refreshConnection');
    // Establishes that the token was stored, so that the empty string after the 21st reply is a
    // real change.
    expect(getPreferences()?.getString('userInfo')).toContain('"token"');
    // Each round queues its own 412. The caller gets null, the message is shown and the counter
    // rises by one; the re-connections in between do not set it back.
    for (let i = 1; i <= 20; i++) {
      f.server.fail({ kind: 'status', status: 412, message: '请重新连接' }, 'v2/test/reply');
      expect(await Net.post('test/reply', {})).toBeNull();
      expect(Net.reconnectCount).toBe(i);
    }
    expect(refresh).toHaveBeenCalledTimes(20);
    expect(toastHistory()).toEqual(Array(20).fill('请重新连接'));
    expect(getCurrentUser()).not.toBeNull();

    f.server.fail({ kind: 'status', status: 412, message: '请重新连接' }, 'v2/test/reply');
    // With the counter at 20 the reply is no longer swallowed: the caller gets it whole. The
    // server's message is still shown, followed by the notice that the sign-in has ended, and the
    // counter stays at 20.
    expect(await Net.post('test/reply', {})).toEqual({ status: 412, data: null, message: '请重新连接' });
    expect(toastHistory().slice(-2)).toEqual(['请重新连接', '登录失效']);
    expect(refresh).toHaveBeenCalledTimes(20);
    expect(Net.reconnectCount).toBe(20);
    expect(getCurrentUser()).toBeNull();
    // Here the stored user is emptied too, unlike in refreshUserInfo, where a spent token clears
    // just the user in memory.
    expect(getPreferences()?.getString('userInfo')).toBe('');
    // the spent token is no longer sent
    await Net.post('test/reply', {});
    expect(requestsTo(f, 'test/reply').at(-1)?.headers['x-token']).toBe('');
  });

  it('without a message shows nothing, counts nothing and reaches the caller', async () => {
    await signIn(f);
    const refresh = vi.spyOn(Net, 'refreshConnection');
    // The message decides here as it does for other statuses: without one, a 412 is an ordinary
    // reply and is handed on unchanged.
    reply = raw({ status: 412, data: null });
    expect(await Net.get('test/reply')).toEqual({ status: 412, data: null });
    expect(toastHistory()).toEqual([]);
    expect(Net.reconnectCount).toBe(0);
    // only the check's first online result started one
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('re-connects a user known only by a token, on a store object of its own, then syncs', async () => {
    const user = f.api.addUser({ nickname: '令牌用户' });
    const token = f.api.issueToken(user.id);
    // No id and no nickname are set, so the values expected below can only have come from the
    // server.
    const tokenOnly = new UserInfo();
    tokenOnly.token = token;
    await UserProvider.instance.setUserInfo(tokenOnly);
    const sync = vi.spyOn(Net, 'syncAll');
    const listener = vi.fn();
    // Added after setUserInfo, so the notification of that call cannot reach it.
    UserProvider.instance.addListener(listener);

    f.server.fail({ kind: 'status', status: 412, message: '连接已断开' }, 'v2/test/reply');
    expect(await Net.post('test/reply', {})).toBeNull();
    // The POST returns null without waiting for the re-connection, so the test polls until the
    // sync starts. The user has to be in place by then, since the checks that follow do not wait.
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    expect(getCurrentUser()?.id).toBe(user.id);
    expect(getCurrentUser()?.nickname).toBe('令牌用户');
    expect(getPreferences()?.getInt('userId')).toBe(user.id);
    // The current user was replaced without telling the shared provider's listeners, which is what
    // distinguishes this path from refreshUserInfo.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('headers', () => {
  it('carries the five headers; a POST declares JSON with charset utf8', async () => {
    const { token } = await signIn(f);
    await Net.get('test/reply');
    await Net.post('test/reply', { a: 1 });
    // The log keeps the order of sending, so the GET comes first.
    const [get, post] = requestsTo(f, 'test/reply');
    const pick = (h: Record<string, unknown>) => ({
      type: h['content-type'],
      token: h['x-token'],
      platform: h['platform'],
      ip: h['ip'],
      time: h['time'],
    });
    // Thirteen digits are a time in milliseconds; one in seconds would have ten.
    const time = expect.stringMatching(/^\d{13}$/);
    expect(pick(get.headers)).toEqual({ type: 'application/json;charset=utf-8', token, platform: 'android', ip: '10.1.2.3', time });
    // The two methods spell the charset differently, utf-8 for GET and utf8 for POST, and the
    // exact strings are pinned.
    expect(pick(post.headers)).toEqual({ type: 'application/json;charset=utf8', token, platform: 'android', ip: '10.1.2.3', time });
    // Checked on the object itself, because Node lowercases the names of incoming headers and the
    // server's log can no longer show their case.
    expect(Object.keys(Net.headers())).toEqual(['Content-Type', 'X-Token', 'Platform', 'IP', 'Time']);
  });

  it('sends an empty token while signed out', async () => {
    await Net.post('test/reply', {});
    expect(requestsTo(f, 'test/reply')[0].headers['x-token']).toBe('');
  });

  it('"Time" is the moment of the last change of user, not of the request', async () => {
    // Just Date is faked. The real timers keep running, so the network calls can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const signedInAt = Date.UTC(2024, 4, 1, 8, 0, 0);
    vi.setSystemTime(signedInAt);
    await signIn(f);
    // One hour passes without a change of user, so both requests must still carry the earlier
    // moment.
    vi.setSystemTime(signedInAt + 3_600_000);
    await Net.post('test/reply', {});
    await Net.get('test/reply');
    for (const r of requestsTo(f, 'test/reply')) expect(r.headers['time']).toBe(String(signedInAt));
    // a new user rebuilds them
    await UserProvider.instance.setUserInfo(null);
    await Net.post('test/reply', {});
    // Signing out counts as a change of user as well, so the header jumps forward by the 3,600,000
    // ms.
    expect(requestsTo(f, 'test/reply').at(-1)?.headers['time']).toBe(String(signedInAt + 3_600_000));
  });

  it('the lookup by token sends only the content type and the token', async () => {
    const { token, user } = await signIn(f);
    const got = await AccountNet.getUserInfoByToken();
    expect(got?.id).toBe(user.id);
    const [r] = requestsTo(f, 'account/get_user_by_token');
    expect(r.headers['x-token']).toBe(token);
    expect(r.headers['content-type']).toBe('application/json;charset=utf8');
    for (const h of ['platform', 'ip', 'time']) expect(r.headers[h]).toBeUndefined();
    // The body is empty although the content type declares JSON; the token in the header is all
    // that identifies the user.
    expect(r.rawBody.length).toBe(0);
  });
});

describe('connectivity', () => {
  // GET checks connectivity before sending and gives up, which leaves the log empty. POST goes
  // ahead, so the one request counted at the end is its own.
  it('offline, GET sends nothing; POST still sends and gives nothing when it fails', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    expect(await Net.test()).toBe(false);
    expect(await Net.get('test/reply')).toBeNull();
    expect(requestsTo(f, 'test/reply')).toHaveLength(0);
    f.server.fail({ kind: 'drop' }, 'v2/test/reply');
    expect(await Net.post('test/reply', {})).toBeNull();
    expect(requestsTo(f, 'test/reply')).toHaveLength(1);
  });

  it('with no server address set, nothing is sent at all', async () => {
    Net.configure({ baseUrl: '' });
    expect(await Net.test()).toBe(false);
    expect(await Net.get('test/reply')).toBeNull();
    expect(await Net.post('test/reply', {})).toBeNull();
    // Unlike get and post, which turn every failure in this test into null, the lookup rejects, so
    // whoever calls it directly has to handle that.
    await expect(AccountNet.getUserInfoByToken()).rejects.toThrow();
    expect(f.server.requests).toHaveLength(0);
  });

  it('takes the address from the preferences, and refuses one that is not http(s)', () => {
    f.prefs.setString('baseUrl', 'https://api.example.com/v2/');
    f.prefs.setString('ip', '1.1.1.1');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without arguments the values come from the preferences. The trailing slash is cut off, so
    // joining with "/" and a path does not double it.
    Net.configure();
    expect([Net.baseUrl, Net.ip]).toEqual(['https://api.example.com/v2', '1.1.1.1']);
    Net.configure({ baseUrl: 'javascript:alert(1)' });
    // A refused address ends up as the empty string, the state in which nothing is sent.
    expect(Net.baseUrl).toBe('');
  });

  // The change matters, not the state: the results run false, false, true, true, and just the step
  // from false to true starts a re-connection.
  it('coming back online starts one re-connection; further checks while online start none', async () => {
    const refresh = vi.spyOn(Net, 'refreshConnection');
    vi.stubGlobal('navigator', { onLine: false });
    expect(await Net.check()).toBe(false);
    expect(await Net.check()).toBe(false);
    expect(Net.lastOnline).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    vi.stubGlobal('navigator', { onLine: true });
    expect(await Net.check()).toBe(true);
    expect(await Net.check()).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(Net.lastOnline).toBe(true);
  });
});

describe('refreshUserInfo', () => {
  it('takes the server copy of the user', async () => {
    const { user } = await signIn(f);
    // This is the fake's own record, so the change happens on the server and the app keeps the old
    // name until it refreshes.
    user.nickname = '新名字';
    const listener = vi.fn();
    UserProvider.instance.addListener(listener);
    await Net.refreshUserInfo();
    expect(getCurrentUser()?.nickname).toBe('新名字');
    expect(listener).toHaveBeenCalled();
  });

  it('a spent token clears the user until the next start; the stored user stays', async () => {
    const { token } = await signIn(f);
    const stored = getPreferences()?.getString('userInfo');
    // The server forgets the token while the app still holds it, so the lookup is refused.
    f.api.tokens.delete(token);
    await Net.refreshUserInfo();
    expect(getCurrentUser()).toBeNull();
    expect(getPreferences()?.getString('userInfo')).toBe(stored);
    // The refusal carries a message, yet no toast appears: the lookup does not go through the
    // reply check that get and post share.
    expect(toastHistory()).toEqual([]);
  });

  it('a reply that is not JSON says the check expired; a dropped connection changes nothing', async () => {
    const { user } = await signIn(f);
    // The order matters. A refresh does nothing while signed out, so the two failures that keep
    // the user come first and the one that clears it comes last.
    f.server.fail({ kind: 'drop' }, 'v2/account/get_user_by_token');
    await Net.refreshUserInfo();
    expect(getCurrentUser()?.id).toBe(user.id);
    f.server.fail({ kind: 'http', httpStatus: 503, body: 'down' }, 'v2/account/get_user_by_token');
    await Net.refreshUserInfo();
    expect(getCurrentUser()?.id).toBe(user.id);
    f.server.fail({ kind: 'nonJson' }, 'v2/account/get_user_by_token');
    await Net.refreshUserInfo();
    // The list covers all three refreshes, so the drop and the 503 were silent. The 503 body is
    // not JSON either, but its HTTP status decides first.
    expect(toastHistory()).toEqual(['验证过期，请重新登录']);
    expect(getCurrentUser()).toBeNull();
  });

  it('does nothing while signed out', async () => {
    await Net.refreshUserInfo();
    expect(f.server.requests).toHaveLength(0);
  });
});

describe('checkVersion', () => {
  // The build is text and the server's code a number, so they have to be compared as numbers: as
  // text "99" would sort after "100" and the newer build would be missed.
  it.each([
    { name: 'the same build', build: '100', code: 100, want: null },
    { name: 'a newer build on the server', build: '99', code: 100, want: '1.0.0' },
    { name: 'an older build on the server', build: '101', code: 100, want: null },
  ])('$name', async ({ build, code, want }) => {
    f.api.versionCode = code;
    expect(await Net.checkVersion(build)).toBe(want);
    expect(requestsTo(f, 'version')[0].query.get('v')).toBe(build);
  });

  it('gives nothing without a reply or without versionCode', async () => {
    f.server.fail({ kind: 'drop' }, 'v2/version');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await Net.checkVersion('1')).toBeNull();
    // This reply is valid JSON and names a version, but without a versionCode there is nothing to
    // compare, so no update is reported.
    f.server.fail({ kind: 'http', httpStatus: 200, body: '{"versionName":"9"}' }, 'v2/version');
    expect(await Net.checkVersion('1')).toBeNull();
  });

  it('announces a newer version in a toast', async () => {
    f.api.versionName = '2.3.0';
    expect(await Net.notifyNewVersion('5')).toBe('2.3.0');
    expect(toastHistory()).toEqual(['发现新版本 2.3.0 ，请前往应用商店更新']);
    // Now the server's code equals the build, so the second call returns null and the toast count
    // stays at 1.
    f.api.versionCode = 5;
    expect(await Net.notifyNewVersion('5')).toBeNull();
    expect(toastHistory()).toHaveLength(1);
  });
});

describe('refreshMiPushRegId', () => {
  it('reads the id from the host once the terms were accepted', async () => {
    const host = new RecordingHostChannel().answer('getMiPushRegId', () => 'reg-77');
    setHostChannel(host);
    try {
      // While this flag is set the host must not even be asked, hence the check that its call list
      // is empty and not just that the id is null.
      setIsFirst(true);
      await Net.refreshMiPushRegId();
      expect(host.calls).toEqual([]);
      expect(Net.miPushRegId).toBeNull();
      setIsFirst(false);
      await Net.refreshMiPushRegId();
      expect(Net.miPushRegId).toBe('reg-77');
    } finally {
      // The channel is global, so it is taken down even when an expectation fails; otherwise later
      // tests would talk to this recorder.
      setHostChannel(null);
    }
  });
});

describe('request logging', () => {
  it('prints the address and the body without passwords, codes, tokens or headers', async () => {
    const lines: string[] = [];
    const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    // All five console levels feed one list, so a secret printed at any of them is found. This is
    // set up before signing in, so the output of the sign-in is examined too.
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(keep);
    const { token } = await signIn(f, { email: 'a@b.cn', password: 'hunter2' });
    await Net.post('account/login_email', new LoginInfo('a@b.cn', 'hunter2'));
    // The body is already JSON text here, so masking must work on the text as well as on objects.
    // The phone number is expected to stay readable.
    await Net.post('test/reply', JSON.stringify({ phone: '138', verify: '246810', token: 'sms-token-1' }));
    // Secrets inside a nested object and inside a list, where masking just the top-level keys
    // would miss them.
    await Net.post('test/reply', { nested: { userToken: token }, list: [{ password: 'pw-in-list' }] });
    f.server.fail({ kind: 'drop' }, 'v2/test/reply');
    // The secret sits in the query string of a request that fails, so neither the request line nor
    // the failure line may print it. The harmless x=1 has to survive.
    await Net.get('test/reply?code=wx-code-9&x=1');
    // A body that cannot be parsed must not be quoted in the log, since its content cannot be
    // masked by key.
    reply = raw('<html>token=leak-me</html>', 200, 'text/html');
    await Net.get('test/reply');

    expect(lines).toContain(`POST ${f.api.baseUrl}/account/login_email {"email":"a@b.cn","password":"***"}`);
    expect(lines).toContain(`POST ${f.api.baseUrl}/test/reply {"phone":"138","verify":"***","token":"***"}`);
    expect(lines.find((l) => l.startsWith('GET '))).toContain('code=***&x=1');
    const all = lines.join('\n');
    // The last two entries are header names, not secrets; their absence shows that headers are not
    // printed.
    for (const secret of ['hunter2', '246810', 'sms-token-1', token, 'pw-in-list', 'wx-code-9', 'leak-me', 'X-Token', 'Platform']) {
      expect(all).not.toContain(secret);
    }
    // the server did receive them
    expect(requestsTo(f, 'account/login_email')[0].body).toEqual({ email: 'a@b.cn', password: 'hunter2' });
  });
});

describe('bodies', () => {
  it('sends maps and records as JSON, and a JSON text as it is', async () => {
    const u = new UserInfo();
    u.id = 5;
    // JSON.stringify calls toJson on the nested record, so it arrives in the same form as
    // u.toJson().
    await Net.post('test/reply', { user: u, name: 'a "quoted" name' });
    await Net.post('test/reply', '{"ready":true}');
    const [a, b] = requestsTo(f, 'test/reply');
    expect(a.body).toEqual({ user: u.toJson(), name: 'a "quoted" name' });
    // An object and not a string: text passed as a body is not encoded a second time.
    expect(b.body).toEqual({ ready: true });
  });

  it('never lets a failure escape to the caller', async () => {
    setCurrentUser(null);
    const circular: Record<string, unknown> = {};
    // A cycle makes JSON.stringify throw before anything is sent. The error has to become null
    // like a network failure, and the request log stays empty.
    circular.self = circular;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(Net.post('test/reply', circular)).resolves.toBeNull();
    expect(requestsTo(f, 'test/reply')).toHaveLength(0);
  });

  it('the fake refuses calls without a valid token with status 412', async () => {
    // Uses fetch directly, because Net would turn a 412 with a message into null and start a
    // re-connection.
    const r = await fetch(`${f.api.baseUrl}/account/get_user_by_token`, { method: 'POST', headers: { 'X-Token': 'nope' } });
    expect(await r.json()).toEqual({ status: 412, data: null, message: SPENT_TOKEN_MESSAGE });
  });
});
