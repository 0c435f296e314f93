/*
 * Drives the login page inside a real page stack on a fake clock, with recording SDKs for one-key
 * login and WeChat and with `Net.post` and `Net.get` mocked. A test opens the page with
 * `openLoginPage`, taps or emits SDK events, lets `advance` settle the work, and then reads what
 * was recorded. `posts`, `gets` and `logins` hold the requests and sign-ins of the current test
 * and are emptied before each one. SDKs and mocked answers that matter while the page opens have
 * to be set before `openLoginPage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setCurrentUser } from '../../../src/main';
import { ScreenManager } from '../../../src/io/screen_manager';
import { AccountNet } from '../../../src/net/account_net';
import { Net } from '../../../src/net/net';
import { LoginPage, resetWechatStatesForTesting } from '../../../src/page/login/login_page';
import { RecordingOneKeyLogin, setOneKeyLoginSdk } from '../../../src/platform/one_key_login';
import { RecordingWechat, setWechatSdk } from '../../../src/platform/wechat';
import { appContainer } from '../../../src/providers/state_registry';
import { UserProvider } from '../../../src/providers/user_provider';
import { PageStack } from '../../../src/widgets/page_stack';
import { usePageStack, type PageStack as PageStackHandle } from '../../../src/widgets/page_stack_context';
import { clearToastsForTesting, toastHistory, ToastLayer } from '../../../src/widgets/toast';

/**
 * Set whenever `Home` renders, so that tests can push and pop pages from outside the React tree.
 * It is usable only after `openLoginPage` has rendered the stack.
 */
let home: PageStackHandle;
function Home() {
  home = usePageStack();
  return <div>首页</div>;
}

/**
 * The async `act` flushes the state updates caused by timers and promises before the next
 * assertion. `advance(0)` leaves the clock where it is but still lets pending promises settle.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

const signedIn = { status: 200, data: { id: 7, token: 'user-token' }, message: '' };
/**
 * `registered` picks the branch under test: false leads to the binding page, true to the WeChat
 * sign-in.
 */
const wechatIdentity = (registered: boolean) => ({ status: 200, data: { openId: 'o-1', unionId: 'u-1', registered }, message: '' });

let sdk: RecordingOneKeyLogin;
let wx: RecordingWechat;
let posts: { path: string; body: unknown }[];
let gets: string[];
let logins: unknown[];

beforeEach(() => {
  // Comes before the page is mounted, so that the timers it starts are fake ones which `advance`
  // can run.
  vi.useFakeTimers();
  clearToastsForTesting();
  setCurrentUser(null);
  appContainer.dispose();
  resetWechatStatesForTesting();
  // This is a static field, so an identity left by one test would otherwise turn up in the login
  // body of the next.
  AccountNet.thirdPartyLoginInfo = null;
  sdk = new RecordingOneKeyLogin();
  wx = new RecordingWechat({ installed: true, sendAuth: true });
  setOneKeyLoginSdk(sdk);
  setWechatSdk(wx);
  posts = [];
  gets = [];
  logins = [];
  vi.spyOn(Net, 'post').mockImplementation(async (path: string, body?: unknown) => {
    // The JSON round trip stores a snapshot, so later changes to the body object cannot alter the
    // record. A missing body is recorded as null.
    posts.push({ path, body: JSON.parse(JSON.stringify(body ?? null)) });
    return signedIn as never;
  });
  vi.spyOn(Net, 'get').mockImplementation(async (path: string) => {
    gets.push(path);
    return wechatIdentity(false) as never;
  });
  // The new provider has to exist before the spy, because `login` is replaced on this one
  // instance.
  UserProvider.instance = new UserProvider();
  vi.spyOn(UserProvider.instance, 'login').mockImplementation(async (resp) => void logins.push(resp));
});

afterEach(() => {
  // Unmounts while the recording SDKs and the fake clock are still in place, so the page's own
  // cleanup does not run against the null SDKs set below.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setOneKeyLoginSdk(null);
  setWechatSdk(null);
});

async function openLoginPage() {
  render(
    <ToastLayer>
      <PageStack routes={{ '/': () => <Home /> }} />
    </ToastLayer>,
  );
  await advance(0);
  // The push needs the navigator that `Home` published in the render above. The 600 ms that follow
  // run the timers the push started.
  await act(async () => void home.navigator!.push(<LoginPage />));
  await advance(600);
}

const accept = () => fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the one-key login', () => {
  it('starts the SDK once, after its listener, with the settings of the screen and the SDK page closed by itself', async () => {
    await openLoginPage();
    // The whole list is compared, so a second `init`, or a listener set after it, would fail here.
    expect(sdk.calls.map((c) => c.method)).toEqual(['setListener', 'init']);
    const init = sdk.calls[1];
    // The check on `method` narrows the call's type so that `config` can be read. For another
    // method the value is false and the match fails.
    expect(init.method === 'init' && init.config).toMatchObject({ navText: '一键登录', privacyChecked: false, autoQuitPage: true, debug: false, delayInit: false });
  });

  it('a plain text event changes nothing; 600000 without data only clears the flag', async () => {
    await openLoginPage();
    const notified = vi.fn();
    UserProvider.instance.addListener(notified);
    act(() => sdk.emit('一键登录页已打开'));
    await advance(0);
    expect(notified).not.toHaveBeenCalled();
    expect(posts).toEqual([]);

    act(() => sdk.emit({ code: '600000' }));
    await advance(0);
    // The count is cumulative: one notification for this event, then a second for the 700000 event
    // below. The plain text before them added none.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(posts).toEqual([]);
    act(() => sdk.emit({ code: '700000', data: 'cancelled' }));
    await advance(0);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(posts).toEqual([]);
  });

  it('600000 with a token posts it to login_by_token and signs in with the reply', async () => {
    await openLoginPage();
    // The code is a number here and a string in the test above, so both forms have to be
    // recognised.
    act(() => sdk.emit({ code: 600000, data: 'carrier-token' }));
    await advance(0);
    expect(posts).toEqual([{ path: 'account/login_by_token', body: { token: 'carrier-token', thirdPartyLoginInfo: null } }]);
    expect(logins).toHaveLength(1);
    expect(logins[0]).toMatchObject({ status: 200, data: { id: 7 } });
  });

  it('a failing initialisation is silent, and leaving the page closes the SDK page, then releases it', async () => {
    // Replaces the SDK from `beforeEach`, which must happen before the page opens because opening
    // it starts the SDK.
    sdk = new RecordingOneKeyLogin({ initFails: true });
    setOneKeyLoginSdk(sdk);
    await openLoginPage();
    expect(screen.getByRole('button', { name: '其他方式登录' })).toBeTruthy();
    act(() => home.navigator!.pop());
    await advance(600);
    // Only the last three calls are compared, which keeps the check on the order of leaving: the
    // SDK page is closed before the SDK is released.
    expect(sdk.calls.map((c) => c.method).slice(-3)).toEqual(['setListener', 'closePage', 'release']);
    expect(sdk.hasListener).toBe(false);
  });
});

describe('the WeChat login', () => {
  it('is not offered when WeChat is not installed', async () => {
    wx.answers.installed = false;
    await openLoginPage();
    expect(screen.queryByRole('button', { name: '微信' })).toBeNull();
    expect(screen.getByRole('button', { name: '其他方式登录' })).toBeTruthy();
  });

  it('before the agreement says so and contacts neither WeChat nor the server', async () => {
    await openLoginPage();
    // A baseline rather than zero, so that calls made to WeChat while the page opens do not count
    // against the tap.
    const before = wx.calls.length;
    tap('微信');
    await advance(0);
    expect(toastHistory()).toContain('请阅读并同意协议');
    expect(wx.calls.length).toBe(before);
    expect(posts).toEqual([]);
    expect(gets).toEqual([]);
  });

  it('asks with a fresh state each time, and says so when WeChat refuses the request', async () => {
    await openLoginPage();
    accept();
    tap('微信');
    await advance(0);
    // The first request is still unanswered here. The second tap must nevertheless send its own
    // request with a new state.
    tap('微信');
    await advance(0);
    const [a, b] = wx.authRequests;
    expect(a.scope).toBe('snsapi_userinfo');
    expect(a.nonAutomatic).toBe(false);
    expect(a.state).toMatch(/^[0-9a-f]{32}$/);
    expect(b.state).not.toBe(a.state);
    expect(a.state).not.toBe('pedometer_binding');

    // The answer is changed with the page already open, so the refusal concerns the request itself
    // and not whether WeChat is offered.
    wx.answers.sendAuth = false;
    tap('微信');
    await advance(0);
    expect(toastHistory()).toContain('微信登录失败');
  });

  it('ignores a response with another state, and opens the binding page for an unknown identity, which only the next login carries', async () => {
    await openLoginPage();
    accept();
    tap('微信');
    await advance(0);
    const state = wx.authRequests[0].state;

    // The code is valid but the state belongs to another request, so the code must not be
    // exchanged: `gets` stays empty.
    act(() => wx.emit({ kind: 'auth', code: 'wx-code', state: 'pedometer_binding' }));
    await advance(0);
    expect(gets).toEqual([]);

    act(() => wx.emit({ kind: 'auth', code: 'wx-code', state }));
    await advance(600);
    expect(gets).toEqual(['account/get_wechat_login_info?code=wx-code']);
    expect(screen.getByTestId('verify-phone-page')).toBeTruthy();
    // the same response again is no longer ours
    act(() => wx.emit({ kind: 'auth', code: 'wx-code', state }));
    await advance(0);
    expect(gets).toHaveLength(1);

    // The unknown identity waits in `AccountNet` for the next login. The first call sends it and
    // uses it up, so the second body carries null.
    await AccountNet.emailLogin('13800138000', 'pw');
    await AccountNet.emailLogin('13800138000', 'pw');
    const bodies = posts.map((p) => p.body as Record<string, unknown>);
    expect(bodies[0].thirdPartyLoginInfo).toEqual({ wechatLoginInfo: { openId: 'o-1', unionId: 'u-1', registered: false }, appleLoginInfo: null });
    expect(bodies[1].thirdPartyLoginInfo).toBeNull();
  });

  it('a response without a code, or a code the server does not know, fails with a toast', async () => {
    vi.mocked(Net.get).mockImplementation(async (path: string) => {
      gets.push(path);
      return null;
    });
    await openLoginPage();
    accept();
    // Two taps leave two requests open at once. Both answers below are handled, so a newer request
    // does not invalidate the state of an older one.
    tap('微信');
    tap('微信');
    await advance(0);
    const [s1, s2] = wx.authRequests.map((r) => r.state);
    act(() => wx.emit({ kind: 'auth', code: null, state: s1 }));
    await advance(0);
    expect(gets).toEqual([]);
    act(() => wx.emit({ kind: 'auth', code: 'unknown', state: s2 }));
    await advance(0);
    // Counts the toasts instead of looking for one, since each failure has to report itself: `s1`
    // fails without asking the server, `s2` after the server answers null.
    expect(toastHistory().filter((t) => t === '微信登录失败')).toHaveLength(2);
    expect(logins).toEqual([]);
  });
});

describe('a registered WeChat identity', () => {
  // Runs the flow up to the WeChat sign-in for a registered identity. `reply` becomes the result
  // of `signWithWechat`, or its rejection when it is an `Error`. The spy is returned so that its
  // arguments can be checked.
  async function answer(reply: unknown) {
    vi.mocked(Net.get).mockImplementation(async (path: string) => {
      gets.push(path);
      return wechatIdentity(true) as never;
    });
    const sign = vi.spyOn(AccountNet, 'signWithWechat').mockImplementation(async () => {
      if (reply instanceof Error) throw reply;
      return reply as never;
    });
    await openLoginPage();
    accept();
    tap('微信');
    await advance(0);
    act(() => wx.emit({ kind: 'auth', code: 'wx-code', state: wx.authRequests[0].state }));
    await advance(0);
    return sign;
  }

  it('signs in with the reply of the WeChat sign-in', async () => {
    const sign = await answer(signedIn);
    expect(sign.mock.calls[0][0]).toMatchObject({ openId: 'o-1', registered: true });
    expect(logins).toEqual([signedIn]);
    expect(screen.queryByTestId('verify-phone-page')).toBeNull();
  });

  // Three different failures, an empty reply, a reply without user data and a thrown error, must
  // all end in the same toast with no sign-in.
  it.each([
    ['no reply', null],
    ['a reply without a user', { status: 400, data: null, message: '该微信未注册' }],
    ['a transport failure', new Error('HTTP status 502')],
  ])('%s gives "登录失败"', async (_name, reply) => {
    await answer(reply);
    expect(toastHistory()).toContain('登录失败');
    expect(logins).toEqual([]);
  });
});

describe('the agreement', () => {
  it('"其他方式登录" clears it, and leaving and opening the page again starts unaccepted', async () => {
    await openLoginPage();
    accept();
    expect(screen.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText('请阅读并同意隐私政策')).toBeNull();
    tap('其他方式登录');
    await advance(600);
    // no landscape while the password and SMS page is shown
    expect(ScreenManager.allowed).toEqual(['portraitUp', 'portraitDown']);
    const checks = screen.getAllByRole('checkbox', { name: '同意协议' });
    // `every` would also be true for an empty list, but `getAllByRole` throws when nothing
    // matches, so at least one checkbox was tested.
    expect(checks.every((c) => c.getAttribute('aria-checked') === 'false')).toBe(true);

    // The arrow function ignores the `this` passed, so this equals `accept()`. Its `getByRole`
    // throws on several matches, so only one checkbox may be reachable by role here.
    accept.call(null);
    act(() => home.navigator!.popUntilFirst());
    await advance(600);
    // Leaving the password and SMS page lifts the portrait limit: four orientations instead of the
    // two above.
    expect(ScreenManager.allowed).toHaveLength(4);
    // A second `LoginPage` in the same stack. The tick given before must not survive into it.
    await act(async () => void home.navigator!.push(<LoginPage />));
    await advance(600);
    expect(screen.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('请阅读并同意隐私政策')).toBeTruthy();
  });
});
