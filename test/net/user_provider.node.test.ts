/*
 * Drives `UserProvider` against a fake account server and checks that the places holding the
 * signed-in user agree: memory, stored preferences, request headers and the chat service. Signing
 * in and out and restoring after a restart move all of them, while the profile edits send one
 * field and change the user in memory once the server has accepted it. Store reloads go through
 * the replaceable functions of `userStoreActions`, which lets tests record their order. Page
 * effects are read from the call list of a fake page context, and messages from the toast history.
 */
import { describe, it, expect, vi } from 'vitest';
import { getCurrentUser, getIsFirst, getPreferences, setCurrentUser, setIsFirst, setPreferences } from '../../src/main';
import { UserInfo, UserInfoResp } from '../../src/model/login/user_info';
import { AccountNet } from '../../src/net/account_net';
import { ChatService } from '../../src/net/chat_service';
import { Net } from '../../src/net/net';
import { SharedPreferences } from '../../src/platform/preferences';
import { UserProvider, userStoreActions } from '../../src/providers/user_provider';
import { toastHistory } from '../../src/widgets/toast';
import { pageContext, requestsTo, signIn, useNetFixture } from './net_fixture';
// the stores a sign-in reloads, as in the app
import '../../src/providers/focus_time_provider';
import '../../src/providers/statistics_provider';
import '../../src/providers/todo_provider';

const f = useNetFixture();

/**
 * Logs in with a plain `fetch` instead of the app's client, so getting the reply changes no app
 * state. The HTTP status is not checked: a refused login is parsed as well, and the test for
 * another status passes that reply on to `login`.
 */
async function loginReply(email: string, password: string): Promise<UserInfoResp> {
  const r = await fetch(`${f.api.baseUrl}/account/login_email`, { method: 'POST', body: JSON.stringify({ email, password }) });
  return UserInfoResp.fromJson(await r.json());
}

describe('setUserInfo', () => {
  it('keeps the headers, the stored user (without the password), "userId" and the chat in step', async () => {
    // Makes the fake server put the password into its reply. The check on `resp.data` below
    // confirms it arrived; without that, a null password in the stored user would prove nothing.
    f.api.sendsPassword = true;
    const user = f.api.addUser({ email: 'li@example.com', password: 'pw-123456' });
    const resp = await loginReply('li@example.com', 'pw-123456');
    expect(resp.data?.password).toBe('pw-123456');
    const listener = vi.fn();
    UserProvider.instance.addListener(listener);
    const init = vi.spyOn(ChatService.instance, 'init');

    await UserProvider.instance.setUserInfo(resp.data);

    const token = resp.data!.token!;
    const stored = JSON.parse(f.prefs.getString('userInfo')!);
    // The key stays in the stored JSON with the value null, since `toBeNull` would fail on a
    // missing one.
    expect(stored.password).toBeNull();
    expect(stored.token).toBe(token);
    expect(stored.id).toBe(user.id);
    expect(f.prefs.getInt('userId')).toBe(user.id);
    expect(Net.clientDefaultHeaders()['X-Token']).toBe(token);
    // Exactly one start of the chat, with the token as its sole argument.
    expect(init.mock.calls).toEqual([[token]]);
    expect(ChatService.instance.headers['X-Token']).toBe(token);
    // The user, headers, preferences and chat all change, yet listeners are told once per call.
    expect(listener).toHaveBeenCalledTimes(1);
    // the user in memory is the one given
    expect(getCurrentUser()).toBe(resp.data);
  });

  // Passing null clears the user in memory and the token header but leaves the stored JSON alone.
  // Removing the "userInfo" key belongs to `logout`, whose test checks that it is gone.
  it('with nothing keeps the stored user and sets "userId" to 0', async () => {
    await signIn(f);
    const stored = f.prefs.getString('userInfo');
    await UserProvider.instance.setUserInfo(null);
    expect(getCurrentUser()).toBeNull();
    expect(f.prefs.getString('userInfo')).toBe(stored);
    expect(f.prefs.getInt('userId')).toBe(0);
    expect(Net.clientDefaultHeaders()['X-Token']).toBe('');
  });

  // The missing token becomes an empty string in both places, so neither the header nor the chat
  // receives null.
  it('a user without a token gives an empty "X-Token" and starts the chat with ""', async () => {
    const u = new UserInfo();
    u.id = 3;
    const init = vi.spyOn(ChatService.instance, 'init');
    await UserProvider.instance.setUserInfo(u);
    expect(Net.clientDefaultHeaders()['X-Token']).toBe('');
    expect(init.mock.calls).toEqual([['']]);
  });

  it('works before the preferences are loaded', async () => {
    // With no preferences there is nowhere to store the user, so the call has to skip that step
    // without throwing and still set the user in memory.
    setPreferences(null);
    const u = new UserInfo();
    u.id = 8;
    u.token = 't';
    await UserProvider.instance.setUserInfo(u);
    expect(getCurrentUser()?.id).toBe(8);
  });
});

describe('a restart', () => {
  it('restores the signed-in user from the preferences, without the password', async () => {
    f.api.sendsPassword = true;
    f.api.addUser({ email: 'wang@example.com', password: 'secret-pw', nickname: '小王' });
    await UserProvider.instance.login(await loginReply('wang@example.com', 'secret-pw'), pageContext());
    const token = getCurrentUser()!.token;

    // a new process: fresh state over the same stored preferences
    setCurrentUser(null);
    // The state left by the login has to go before `restore` runs. Otherwise the old headers or
    // chat token could make the later checks pass without anything having been restored.
    Net.resetForTesting();
    ChatService.instance.resetForTesting();
    // A new `SharedPreferences` over the same backend has to read what was really written, not
    // values held by the earlier object.
    setPreferences(new SharedPreferences(f.backend));
    UserProvider.instance = new UserProvider();
    const init = vi.spyOn(ChatService.instance, 'init');

    const restored = await UserProvider.instance.restore();
    // `restore` returns the same object it makes the current user, not a second copy.
    expect(restored).toBe(getCurrentUser());
    expect(getCurrentUser()?.nickname).toBe('小王');
    expect(getCurrentUser()?.token).toBe(token);
    expect(getCurrentUser()?.password).toBeNull();
    expect(init.mock.calls).toEqual([[token]]);
    // and the server still knows it
    await Net.refreshUserInfo();
    expect(getCurrentUser()?.nickname).toBe('小王');
    // Joins the values under every key of the backend, so the password is searched for everywhere
    // and not just inside "userInfo".
    expect(f.backend.keys().map((k) => f.backend.read(k)).join()).not.toContain('secret-pw');
  });

  // The cases fail at different stages. "{oops" cannot be parsed; "null" parses without error but
  // is no object, so catching parse errors alone would not cover it; the last is a proper object
  // whose id is a string instead of a number.
  it.each([
    ['empty', ''],
    ['not JSON', '{oops'],
    ['not an object', 'null'],
    ['a field of the wrong kind', '{"id":"7"}'],
  ])('starts signed out when the stored user is %s', async (_name, text) => {
    await f.prefs.setString('userInfo', text);
    expect(await UserProvider.instance.restore()).toBeNull();
    expect(getCurrentUser()).toBeNull();
  });
});

describe('login', () => {
  it('on status 200 resets, signs in, loads the profile, goes home and reloads the data', async () => {
    setIsFirst(true);
    const order: string[] = [];
    // The store actions are replaced by recorders, so `order` shows the sequence in which `login`
    // calls them and no real reload runs.
    userStoreActions.clearUserData = () => order.push('clear');
    userStoreActions.reloadDataOnline = async () => {
      // The pause comes before the push on purpose. If `login` did not wait for this reload,
      // "reloadTodoLists" would enter the list first and the order check would fail.
      await new Promise((r) => setTimeout(r, 5));
      order.push('reloadDataOnline');
    };
    userStoreActions.reloadTodoLists = () => order.push('reloadTodoLists');
    const user = f.api.addUser({ email: 'zhao@example.com', password: 'pw', level: 7 });
    const ctx = pageContext();

    await UserProvider.instance.login(await loginReply('zhao@example.com', 'pw'), ctx);

    expect(toastHistory()[0]).toBe('正在登录……');
    expect(getCurrentUser()?.id).toBe(user.id);
    expect(order).toEqual(['clear', 'reloadDataOnline', 'reloadTodoLists']);
    expect(ctx.calls).toEqual(['toHome']);
    expect(getIsFirst()).toBe(false);
    expect(f.prefs.getBool('first')).toBe(false);
    // The profile is polled for because `login` does not promise that it has arrived by the time
    // it returns.
    await vi.waitFor(() => expect(UserProvider.userProfileInfo?.level).toBe(7));
    expect(requestsTo(f, 'social/get_profile')[0].body).toEqual({ userId: user.id });
  });

  it('on another status shows the message in the error dialog and changes nothing', async () => {
    // Somebody is signed in beforehand, so a refused login has a user it could wrongly replace.
    const { user } = await signIn(f);
    const reload = vi.fn();
    userStoreActions.reloadDataOnline = reload;
    const ctx = pageContext();
    await UserProvider.instance.login(await loginReply('nobody@example.com', 'x'), ctx);
    expect(ctx.calls).toEqual(['showError:账号或密码错误']);
    expect(getCurrentUser()?.id).toBe(user.id);
    expect(reload).not.toHaveBeenCalled();
  });

  // Status 200 alone decides that the login path is taken. Without data the user ends up null, but
  // the path is not cut short: the to-do lists are still reloaded once.
  it('a reply of status 200 without data leaves nobody signed in; the reloads still run', async () => {
    const reload = vi.fn();
    userStoreActions.reloadTodoLists = reload;
    const resp = UserInfoResp.fromJson({ status: 200, message: 'ok' });
    await UserProvider.instance.login(resp, pageContext());
    expect(getCurrentUser()).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('tells the server, closes the chat and resets everything that belongs to the user', async () => {
    const { user, token } = await signIn(f);
    const forget = vi.fn();
    const clear = vi.fn();
    userStoreActions.forgetStudyRoom = forget;
    userStoreActions.clearUserData = clear;
    const chatCalls: string[] = [];
    // The comma expression records the call and then yields true, so the chat's own logout is
    // replaced completely.
    vi.spyOn(ChatService.instance, 'logout').mockImplementation(async () => (chatCalls.push('logout'), true));
    // The real method is bound before the spy goes in. Looked up afterwards, it would be the mock,
    // which would then call itself without end. Running the real `close` also lets the test see
    // the chat headers emptied.
    const close = ChatService.instance.close.bind(ChatService.instance);
    vi.spyOn(ChatService.instance, 'close').mockImplementation(() => (chatCalls.push('close'), close()));

    await UserProvider.instance.logout();

    // The request still carries the old token, so it has to be built before the local sign-out
    // empties the header. Sent later, the server could not tell whose token to drop.
    expect(requestsTo(f, 'account/logout').map((r) => [r.body, r.headers['x-token']])).toEqual([[{ userId: user.id }, token]]);
    expect(f.api.tokens.has(token)).toBe(false);
    expect(chatCalls).toEqual(['logout', 'close']);
    expect(ChatService.instance.headers).toEqual({});
    expect(forget).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(getCurrentUser()).toBeNull();
    // Both keys are removed, unlike `setUserInfo(null)`, which keeps the stored user and writes 0
    // as "userId".
    expect(f.prefs.containsKey('userInfo')).toBe(false);
    expect(f.prefs.containsKey('userId')).toBe(false);
    expect(Net.clientDefaultHeaders()['X-Token']).toBe('');
    // a restart now starts signed out
    setPreferences(new SharedPreferences(f.backend));
    expect(await new UserProvider().restore()).toBeNull();
  });

  it('signs out locally when the server cannot be reached', async () => {
    await signIn(f);
    // The connection is dropped for this one path, so `logout` gets no reply at all and must still
    // finish the local part without throwing.
    f.server.fail({ kind: 'drop' }, 'v2/account/logout');
    await UserProvider.instance.logout();
    expect(getCurrentUser()).toBeNull();
    expect(getPreferences()?.containsKey('userInfo')).toBe(false);
  });
});

// Names must have 2 to 12 characters. The samples of 1 and 13 sit just outside that range and get
// the length message; three blanks get the message about characters, although trimming leaves
// nothing of them.
describe('changeName', () => {
  it.each([
    ['one character', 'a', '昵称只能输入2-12个字'],
    ['13 characters', '一二三四五六七八九十一二三', '昵称只能输入2-12个字'],
    ['an underscore', 'ab_cd', '昵称只能包括中文、英文、数字,但不包括下划线等符号'],
    ['only blanks', '   ', '昵称只能包括中文、英文、数字,但不包括下划线等符号'],
    ['an emoji', '小明😀', '昵称只能包括中文、英文、数字,但不包括下划线等符号'],
  ])('refuses %s before any request', async (_name, text, message) => {
    await signIn(f);
    const ctx = pageContext();
    // The refusal is a synchronous false, so the dialog has been shown by the time the call
    // returns.
    expect(UserProvider.instance.changeName(ctx, text)).toBe(false);
    expect(ctx.calls).toEqual([`showError:${message}`]);
    expect(requestsTo(f, 'account/nickname_change')).toHaveLength(0);
  });

  // The name itself is valid, so the missing user is what causes the refusal, and it happens
  // without any dialog.
  it('refuses while nobody is signed in', () => {
    const ctx = pageContext();
    expect(UserProvider.instance.changeName(ctx, '小明')).toBe(false);
    expect(ctx.calls).toEqual([]);
  });

  it('sends the trimmed name, answers at once and keeps it when the server accepts', async () => {
    const { user } = await signIn(f);
    const listener = vi.fn();
    UserProvider.instance.addListener(listener);
    const ctx = pageContext();
    // True means that the request was started, not that the server took the name. The reply cannot
    // be handled before this synchronous test code yields, so the overlay is the sole page call at
    // this point.
    expect(UserProvider.instance.changeName(ctx, '  小明abc12  ')).toBe(true);
    expect(ctx.calls).toEqual(['startLoading:正在修改……']);
    await vi.waitFor(() => expect(toastHistory()).toEqual(['修改成功']));
    // The overlay closes before the page is popped.
    expect(ctx.calls).toEqual(['startLoading:正在修改……', 'stopLoading', 'pop']);
    expect(requestsTo(f, 'account/nickname_change')[0].body).toEqual({ userId: user.id, nickname: '小明abc12' });
    expect(getCurrentUser()?.nickname).toBe('小明abc12');
    expect(f.api.users.get(user.id)?.nickname).toBe('小明abc12');
    expect(listener).toHaveBeenCalled();
  });

  // The number of toasts depends on who reports the failure. A 400 is left to the provider, which
  // shows the server's message; for a 500 the client has already shown it and the provider adds
  // "修改失败"; a lost connection has no message, so "修改失败" stands alone.
  it.each([
    ['a refusal of status 400 shows its message', { kind: 'status', status: 400, message: '昵称已被占用' } as const, ['昵称已被占用']],
    ['a failure the client toasted adds "修改失败"', { kind: 'status', status: 500, message: '服务器繁忙' } as const, ['服务器繁忙', '修改失败']],
    ['a lost connection shows "修改失败"', { kind: 'drop' } as const, ['修改失败']],
  ])('%s and keeps the old name', async (_name, failure, toasts) => {
    await signIn(f, { nickname: '旧名字' });
    f.server.fail(failure, 'v2/account/nickname_change');
    const ctx = pageContext();
    expect(UserProvider.instance.changeName(ctx, '新名字')).toBe(true);
    // The page is popped after a failure too, so waiting for "pop" marks the end of the attempt in
    // each of the three cases.
    await vi.waitFor(() => expect(ctx.calls).toContain('pop'));
    expect(toastHistory()).toEqual(toasts);
    expect(getCurrentUser()?.nickname).toBe('旧名字');
  });
});

describe('changeSignature and changeSchool', () => {
  it('changeSignature sends {value} trimmed and keeps what it sent', async () => {
    const { user } = await signIn(f);
    const ctx = pageContext();
    expect(UserProvider.instance.changeSignature(ctx, '  今天也要专注  ')).toBe(true);
    await vi.waitFor(() => expect(toastHistory()).toEqual(['修改成功']));
    expect(ctx.calls).toEqual(['startLoading:正在修改……', 'stopLoading', 'pop']);
    // Unlike the nickname request, the body names no user; the server finds the account by the
    // token.
    expect(requestsTo(f, 'account/signature_change')[0].body).toEqual({ value: '今天也要专注' });
    expect(getCurrentUser()?.signature).toBe('今天也要专注');
    expect(f.api.users.get(user.id)?.signature).toBe('今天也要专注');
  });

  // Success ends in "pop" but failure in "maybePop", so the two endings are told apart here by the
  // exact call list.
  it('a failed signature change leaves the page if it can be left and keeps the old one', async () => {
    await signIn(f, { signature: '旧签名' });
    f.server.fail({ kind: 'status', status: 400, message: '签名含有敏感词' }, 'v2/account/signature_change');
    const ctx = pageContext();
    UserProvider.instance.changeSignature(ctx, '新签名');
    await vi.waitFor(() => expect(ctx.calls).toContain('maybePop'));
    expect(ctx.calls).toEqual(['startLoading:正在修改……', 'stopLoading', 'maybePop']);
    expect(toastHistory()).toEqual(['签名含有敏感词']);
    expect(getCurrentUser()?.signature).toBe('旧签名');
  });

  // `changeSchool` returns a promise that settles after the reply, so the user can be checked
  // straight after the await, with no polling as for the name and the signature. An empty text is
  // a valid value here and is sent.
  it('changeSchool waits for the reply; "" clears the school', async () => {
    const { user } = await signIn(f, { school: '某中学' });
    const ctx = pageContext();
    expect(await UserProvider.instance.changeSchool(ctx, ' 北京大学 ')).toBe(true);
    expect(getCurrentUser()?.school).toBe('北京大学');
    expect(await UserProvider.instance.changeSchool(ctx, '')).toBe(true);
    expect(getCurrentUser()?.school).toBe('');
    expect(f.api.users.get(user.id)?.school).toBe('');
    expect(requestsTo(f, 'account/school_change').map((r) => r.body)).toEqual([{ value: '北京大学' }, { value: '' }]);
    // the calling page closes the overlay
    expect(ctx.calls).toEqual(['startLoading:正在修改……', 'startLoading:正在修改……']);
  });

  it('a failed school change shows "修改失败" and keeps the old school', async () => {
    await signIn(f, { school: '某中学' });
    // The reply arrives but is not JSON, so there is no server message to show and the general one
    // is used. The result is still true, so callers cannot read success from it.
    f.server.fail({ kind: 'nonJson' }, 'v2/account/school_change');
    expect(await UserProvider.instance.changeSchool(pageContext(), '清华大学')).toBe(true);
    expect(toastHistory()).toEqual(['修改失败']);
    expect(getCurrentUser()?.school).toBe('某中学');
  });

  // `AccountNet` is called directly because here the body has to carry another user's id, while
  // `changeName` sends the id of the current user.
  it('the server acts for the user of the token, not the one named in the body', async () => {
    const other = f.api.addUser({ nickname: '别人' });
    const { user } = await signIn(f, { nickname: '自己' });
    expect((await AccountNet.changeNickname(other.id, '改名了'))?.status).toBe(200);
    expect(f.api.users.get(user.id)?.nickname).toBe('改名了');
    expect(f.api.users.get(other.id)?.nickname).toBe('别人');
  });
});

describe('profile and one-key login', () => {
  // A failed request replaces the earlier profile with null instead of keeping old data, and
  // listeners are notified both times, hence two calls.
  it('requestUpdateUserProfileInfo keeps the profile, or nothing when the request failed', async () => {
    await signIn(f, { fanCount: 12 });
    const listener = vi.fn();
    UserProvider.instance.addListener(listener);
    await UserProvider.instance.requestUpdateUserProfileInfo();
    expect(UserProvider.userProfileInfo?.fanCount).toBe(12);
    f.server.fail({ kind: 'drop' }, 'v2/social/get_profile');
    await UserProvider.instance.requestUpdateUserProfileInfo();
    expect(UserProvider.userProfileInfo).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Nobody is signed in, so there is no id to ask for, and the fake server's full request list has
  // to stay empty.
  it('requestUpdateUserProfileInfo sends nothing for a user without an id', async () => {
    await UserProvider.instance.requestUpdateUserProfileInfo();
    expect(f.server.requests).toHaveLength(0);
  });

  it('setOneKeyLoginAvailable notifies', () => {
    const listener = vi.fn();
    UserProvider.instance.addListener(listener);
    UserProvider.instance.setOneKeyLoginAvailable();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
