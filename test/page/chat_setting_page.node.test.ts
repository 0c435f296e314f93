// The chat settings store and the page's operations against the fake chat server, with the rows in
// the real table.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser, setPreferences } from '../../src/main_state';
import { ChatSettingInfo } from '../../src/model/chat/meta';
import { UserInfo } from '../../src/model/login/user_info';
import { ChatService } from '../../src/net/chat_service';
import { Net } from '../../src/net/net';
import {
  chatMetaProvider,
  ChatSettingPageState,
  flipBlocked,
  flipMute,
  flipTop,
  invalidateChatMeta,
  resetChatMeta,
  type ChatMeta,
} from '../../src/page/social/chat/chat_setting_page';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { appContainer } from '../../src/providers/state_registry';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';
import type { FakeChatServer } from '../server/chat_server';
import { startFakes, type StartedFakes } from '../server/fakes';

let f: StartedFakes;
let chat: FakeChatServer;
const service = ChatService.instance;
let me: number;
let convId: string;

/**
 * The fake's records and the expected POST body share this one fixed ISO time, so the body can be
 * compared whole instead of leaving the time fields out.
 */
const EPOCH = new Date(0).toISOString();

beforeAll(async () => {
  if (typeof globalThis.WebSocket !== 'function') vi.stubGlobal('WebSocket', WebSocket);
  f = await startFakes();
  chat = f.installed.chat as FakeChatServer;
});

afterAll(async () => {
  service.resetForTesting();
  await f.server.stop();
  vi.unstubAllGlobals();
});

/**
 * Counted up across the tests and not reset in beforeEach. With it each test's convId differs from
 * the earlier ones even if the fake hands out the same user ids again.
 */
let seq = 0;

beforeEach(async () => {
  for (const k of ['debug', 'log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  await initDatabase();
  setPreferences(new SharedPreferences(memoryBackend()));
  chat.reset();
  f.server.clearFailures();
  f.server.requests.length = 0;
  Net.resetForTesting();
  Net.configure({ baseUrl: f.api.baseUrl, ip: '10.1.2.3' });
  service.resetForTesting();
  service.configure({ wsUrl: chat.wsUrl, apiUrl: chat.apiUrl });
  const user = f.api.addUser();
  const other = f.api.addUser();
  me = user.id;
  const token = f.api.issueToken(me);
  setCurrentUser(UserInfo.fromJson(f.api.userJson(user, token)));
  Net.updateHeaders();
  service.init(token);
  // a fresh conversation each test: the store's members live for the process
  convId = `${me}:${other.id + 1000 * ++seq}`;
  appContainer.dispose();
  clearToastsForTesting();
});

/**
 * Looks the member up again on each call, so after a reset it returns the new one. The first read
 * for a conversation also starts its load, which is why the tests prepare the server's answer or
 * failure before they touch it.
 */
const holder = () => appContainer.read(chatMetaProvider(convId));
const settingRequests = (method: string) => f.server.requests.filter((r) => r.method === method && r.path === 'api/v1/setting');
const storedRows = () => dbMobile.query('chat_setting', { where: 'convId = ?', whereArgs: [convId] });
/**
 * The failure is keyed by path and not by method, so it hits whichever request to the setting
 * comes next: a GET when a load follows, a POST when a flip follows. With the default of 1, the
 * request after that is answered normally.
 */
const failSetting = (times = 1) => f.server.fail({ kind: 'http', httpStatus: 500 }, 'api/v1/setting', times);

async function loaded(): Promise<ChatMeta> {
  await vi.waitFor(() => expect(holder().state.status).toBe('data'));
  return holder().state;
}

/**
 * Replaces the whole record. Flags that are left out become false, so serverSetting({ isBlocked:
 * true }) after serverSetting({ mute: true }) also turns mute off.
 */
function serverSetting(fields: Partial<{ mute: boolean; isTop: boolean; isBlocked: boolean }>): void {
  chat.settings.set(`${me}|${convId}`, { userId: me, convId, mute: false, isTop: false, isBlocked: false, createdAt: EPOCH, updatedAt: EPOCH, ...fields });
}

describe('loading a conversation’s setting', () => {
  it('without a setting anywhere the value is none, and every flip does nothing and sends nothing', async () => {
    // Both sources must come up empty for the value to be null: the request fails, and no row was
    // saved under this test's convId.
    failSetting();
    expect(holder().state).toEqual({ status: 'loading' });
    expect(await loaded()).toEqual({ status: 'data', value: null });
    const page = new ChatSettingPageState(convId);
    for (const flip of [flipMute, flipTop, flipBlocked]) await page.toggleSetting(flip);
    expect(settingRequests('POST')).toEqual([]);
    expect(holder().state).toEqual({ status: 'data', value: null });
    expect(toastHistory()).toEqual([]);
  });

  it('the server’s setting is stored and wins; when the server fails the stored row stands in', async () => {
    // The row says mute and the server says isTop, so the flags alone tell which source won. The
    // stored row must then hold the server's flags too.
    await new ChatSettingInfo(me, convId, true, false, false).save();
    serverSetting({ isTop: true });
    const first = await loaded();
    expect(first.status === 'data' && first.value).toMatchObject({ mute: false, isTop: true, isBlocked: false });
    expect(await storedRows()).toEqual([expect.objectContaining({ mute: 0, isTop: 1, isBlocked: 0 })]);

    // One failure, used up by the reload's GET. What stands in is the row the first load wrote, so
    // isTop is true and the mute saved at the start does not come back.
    failSetting();
    await invalidateChatMeta(convId);
    const second = holder().state;
    expect(second.status === 'data' && second.value).toMatchObject({ mute: false, isTop: true });
    expect(settingRequests('GET')).toHaveLength(2);
  });

  it('a reload keeps the last value until the new one arrives; a stale load does not overwrite a newer one', async () => {
    serverSetting({ mute: true });
    await loaded();
    // Collects announcements from here on; the first load is already done and leaves no entry.
    const seen: ChatMeta[] = [];
    holder().addListener((s) => seen.push(s));
    serverSetting({ mute: false });
    const slow = invalidateChatMeta(convId);
    expect(holder().state.status).toBe('data');
    // No await lies between the first reload's start and this change, and the fake runs in the
    // same process, so both reloads may well be answered with isBlocked. It is the single entry in
    // the list that shows the older reload set nothing.
    serverSetting({ isBlocked: true });
    await Promise.all([slow, invalidateChatMeta(convId)]);
    // only the later load set a value
    expect(seen.map((s) => s.status === 'data' && s.value?.isBlocked)).toEqual([true]);
  });

  it('sign-out makes every member anew: nothing of the last user stays', async () => {
    serverSetting({ mute: true });
    const before = holder();
    await loaded();
    setCurrentUser(null);
    resetChatMeta();
    // The old holder has to be kept in a variable for this check, because holder() would return
    // the new member on both sides.
    expect(holder()).not.toBe(before);
    expect(before.mounted).toBe(false);
  });
});

describe('changing a flag', () => {
  it('"/setting" failing: "更新失败", the flag back off, the stored row unchanged and no reload', async () => {
    serverSetting({});
    await loaded();
    expect(await storedRows()).toEqual([expect.objectContaining({ isTop: 0 })]);
    // Taken before the flip, so that a reload after the failed POST would show up as one GET more.
    const gets = settingRequests('GET').length;
    const seen: ChatMeta[] = [];
    holder().addListener((s) => seen.push(s));
    const rebuild = vi.fn();
    failSetting();
    await new ChatSettingPageState(convId, rebuild).toggleSetting(flipTop);
    expect(toastHistory()).toEqual(['更新失败']);
    const state = holder().state;
    expect(state.status === 'data' && state.value?.isTop).toBe(false);
    expect(await storedRows()).toEqual([expect.objectContaining({ isTop: 0 })]);
    expect(settingRequests('GET')).toHaveLength(gets);
    // The flip and its undoing reach no listener of the store. The page is told through the
    // callback it was given, which runs once.
    expect(seen).toEqual([]);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('accepted: the whole setting is sent (booleans, ISO times), then the reload shows it and stores it', async () => {
    serverSetting({ mute: true });
    await loaded();
    // Kept to compare identity later: after the reload the state must hold another object, not
    // this one with its flag changed.
    const value = (holder().state as { value: ChatSettingInfo }).value;
    const seen: boolean[] = [];
    holder().addListener((s) => seen.push(s.status === 'data' && s.value?.isTop === true));
    await new ChatSettingPageState(convId).toggleSetting(flipTop);
    // nothing was announced before the answer: the one announcement is the reload's
    expect(seen).toEqual([true]);
    const [post] = settingRequests('POST');
    expect(post.query.get('convId')).toBe(convId);
    // toEqual covers the whole body. Only isTop was flipped, yet mute: true has to travel along,
    // since the request carries the full setting and not just the change.
    expect(post.body).toEqual({ userId: me, convId, mute: true, isTop: true, isBlocked: false, createdAt: EPOCH, updatedAt: EPOCH });
    const after = holder().state;
    expect(after.status === 'data' && after.value).toMatchObject({ mute: true, isTop: true });
    expect(after.status === 'data' && after.value).not.toBe(value);
    expect(await storedRows()).toEqual([expect.objectContaining({ userId: me, mute: 1, isTop: 1, isBlocked: 0 })]);
    expect(toastHistory()).toEqual([]);
  });
});
