// The chat service against the fake chat server, over real sockets, with fake timers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import WebSocket from 'ws';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser, setPreferences } from '../../src/main_state';
import { ChatConversationCreateRequestInfo, ChatConversationListItemInfo } from '../../src/model/chat/conversation';
import { ChatMessageInfo, ChatMessageStatus, ChatMessageType } from '../../src/model/chat/message';
import { ChatSettingInfo } from '../../src/model/chat/meta';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { ChatService } from '../../src/net/chat_service';
import { Net } from '../../src/net/net';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { UserProvider } from '../../src/providers/user_provider';
import type { FakeChatServer } from '../server/chat_server';
import { startFakes, type StartedFakes } from '../server/fakes';

let f: StartedFakes;
let chat: FakeChatServer;
/**
 * One shared instance serves all the tests, so its socket, timers and addresses would carry over;
 * the hooks below reset it before and after each test.
 */
const service = ChatService.instance;

interface Account {
  id: number;
  token: string;
}

let me: Account;
let other: Account;
let third: Account;
/** What reached `onMessage`, each stored first as the chat store does. */
let received: ChatMessageInfo[];
/**
 * Spies on the console methods in the order debug, log, info, warn, error. Tests use printed[0]
 * for debug, so that order must stay.
 */
let printed: MockInstance[];

/**
 * Registers a user with the fake API and issues a token for it, so the fake servers know the
 * account before anything signs in.
 */
function account(): Account {
  const u = f.api.addUser();
  return { id: u.id, token: f.api.issueToken(u.id) };
}

/**
 * Builds the conversation id of two users with the smaller id first, so both sides get the same
 * one: ids 5 and 3 give "3:5" whichever is passed first.
 */
function pair(a: Account, b: Account): string {
  return a.id < b.id ? `${a.id}:${b.id}` : `${b.id}:${a.id}`;
}

/**
 * save only adds its statements to the batch; the row is there once commit has resolved.
 */
async function store(m: ChatMessageInfo): Promise<void> {
  const batch = dbMobile.batch();
  m.save(batch);
  await batch.commit();
}

/** Waits for real input and output while the timers stand still. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // performance.now and setImmediate are not among the faked timers, so this limit is three real
  // seconds and each round of the loop lets socket events through.
  const end = performance.now() + 3000;
  while (!cond()) {
    if (performance.now() > end) throw new Error(`no ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Makes the account current without opening a socket. Tests that want to see the service before it
 * is connected call this directly instead of connect.
 */
function signIn(who: Account): void {
  setCurrentUser(UserInfo.fromJson({ ...f.api.userJson(f.api.users.get(who.id)!, who.token) }));
  Net.updateHeaders();
}

async function connect(who: Account = me): Promise<void> {
  signIn(who);
  // Counted before init, so a repeated connect waits for a new connection and is not satisfied by
  // the socket that is already open.
  const before = chat.connections.length;
  service.init(who.token);
  await until(() => chat.connections.length > before && service.socket?.readyState === WebSocket.OPEN, 'connection');
}

/**
 * Builds an outgoing message from me to other. The extra fields are assigned after parsing, so
 * they override the defaults without passing through the checks of fromJson.
 */
function message(content: string, extra: Partial<ChatMessageInfo> = {}): ChatMessageInfo {
  return Object.assign(ChatMessageInfo.fromJson({ uuid: 'abcdefgha4', content, userId: me.id, convId: pair(me, other), time: 1_700_000_000, type: 0, status: 0 }), extra);
}

/**
 * Builds a frame as the server would push it: the content is encoded by encryptMessage before the
 * map is made, so a test that receives it can check the decoding.
 */
function frameFrom(from: Account, convId: string, uuid: string, content = '你好'): Record<string, unknown> {
  return ChatMessageInfo.fromJson({ uuid, content, userId: from.id, convId, time: 1_700_000_000, type: 0, status: 2 }).encryptMessage().toJson();
}

/**
 * Joins the arguments of each call with a space, so one entry stands for one printed line.
 */
function lines(spy: MockInstance): string[] {
  return spy.mock.calls.map((c) => c.map(String).join(' '));
}

beforeAll(async () => {
  // Uses the ws client where the runtime offers no global WebSocket; an existing one is left in
  // place.
  if (typeof globalThis.WebSocket !== 'function') vi.stubGlobal('WebSocket', WebSocket);
  f = await startFakes();
  chat = f.installed.chat as FakeChatServer;
});

afterAll(async () => {
  await f.server.stop();
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  // Only these two are faked. The time-out and reconnect delays then move by hand, while sockets,
  // setImmediate and the clock go on in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  printed = (['debug', 'log', 'info', 'warn', 'error'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}));
  await initDatabase();
  setPreferences(new SharedPreferences(memoryBackend()));
  chat.reset();
  f.server.clearFailures();
  f.server.requests.length = 0;
  // Users and tokens are emptied before the three accounts are made further down; the other way
  // round would leave the tests with accounts the server does not know.
  f.api.users.clear();
  f.api.tokens.clear();
  Net.resetForTesting();
  Net.configure({ baseUrl: f.api.baseUrl, ip: '10.1.2.3' });
  // Reset comes before configure so that the addresses of the fake are the ones in force when a
  // test calls init.
  service.resetForTesting();
  service.configure({ wsUrl: chat.wsUrl, apiUrl: chat.apiUrl });
  me = account();
  other = account();
  third = account();
  received = [];
  // A message counts as received only after its row is committed, so a test that has waited on
  // received can query the database straight away.
  service.onMessage = (m) => {
    void store(m).then(() => received.push(m));
  };
});

// Checks every test in this file for leaked tokens and addresses, not just the tests about
// printing. The checks read the recorded calls, so they must come before restoreAllMocks.
afterEach(() => {
  // no line printed anywhere carries a token or the socket's address
  const all = printed.flatMap(lines).join('\n');
  for (const t of [me.token, other.token, third.token]) expect(all).not.toContain(t);
  expect(all).not.toContain(chat.wsUrl);
  expect(all).not.toContain('X-Token');
  // Drops the service's socket and timers while the timers are still the fake ones it was started
  // with.
  service.resetForTesting();
  setCurrentUser(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending', () => {
  it('sends one frame: keys in order, Base16384 content, nonce "1", whole seconds', async () => {
    await connect();
    const m = message('abc');
    expect(service.sendMessage(m)).toBe(ChatMessageStatus.sending);
    await until(() => chat.accepted.length === 1, 'frame');
    const raw = chat.accepted[0].raw;
    // Comparing the raw text with JSON.stringify fixes the order of the keys as well as their
    // values, which a comparison of parsed objects would not.
    expect(raw).toBe(JSON.stringify({ uuid: 'abcdefgha4', content: '\u6658\u7430\u3D03', userId: me.id, convId: pair(me, other), time: 1_700_000_000, type: 0, status: 0, nonce: '1' }));
    // the message held by the caller stays plain
    expect([m.content, m.nonce]).toEqual(['abc', null]);
  });

  it('an echo at 2 s keeps the message sent; none fails it at 3 s; one at 4 s makes it sent again', async () => {
    await connect();
    // In this mode the fake accepts frames but keeps their echoes back until releaseEchoes, so the
    // test decides when each echo arrives relative to the 3 s limit.
    chat.echo = 'hold';
    const early = message('早', { uuid: 'early0000a4' });
    // Stored before sending, so that the echo and the time-out both find a row for this uuid to
    // work on.
    await store(early);
    service.sendMessage(early);
    await until(() => chat.heldEchoes.length === 1, 'held echo');
    await vi.advanceTimersByTimeAsync(2000);
    chat.releaseEchoes();
    await until(() => received.length === 1, 'echo');
    expect(received[0]).toMatchObject({ uuid: 'early0000a4', status: ChatMessageStatus.sent, content: '早', nonce: null });
    // Brings the total to 2000 + 1000 = 3000 ms, the moment an unanswered message would fail. The
    // entry has to leave pendingTimers with received still at one message, so no failure was
    // handed on.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => !service.pendingTimers.has('early0000a4'), 'time-out');
    expect(received).toHaveLength(1);

    const late = message('迟', { uuid: 'late00000a4' });
    await store(late);
    service.sendMessage(late);
    await until(() => chat.heldEchoes.length === 1, 'held echo');
    // The second message gets no echo within its 3000 ms, so the time-out reports it as failed
    // through onMessage.
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => received.length === 2, 'failure');
    // The failure hands back the very object that was given to sendMessage, with its status
    // changed, not a copy.
    expect(received[1]).toBe(late);
    expect(late.status).toBe(ChatMessageStatus.failed);
    expect((await dbMobile.query('chat_message', { where: 'uuid = ?', whereArgs: ['late00000a4'] }))[0].status).toBe(ChatMessageStatus.failed);
    // Now 4 s after sending. The late echo must still win over the failure, both in what reaches
    // onMessage and in the stored row.
    await vi.advanceTimersByTimeAsync(1000);
    chat.releaseEchoes();
    await until(() => received.length === 3, 'late echo');
    expect(received[2]).toMatchObject({ uuid: 'late00000a4', status: ChatMessageStatus.sent });
    expect((await dbMobile.query('chat_message', { where: 'uuid = ?', whereArgs: ['late00000a4'] }))[0].status).toBe(ChatMessageStatus.sent);
  });

  it('recalls with the same uuid and status recalled; the other member is told', async () => {
    await connect();
    // a recall is taken only within two minutes of the message
    const m = message('撤回我', { time: Math.floor(Date.now() / 1000) });
    service.sendMessage(m);
    // Waits until the server has answered the first frame, so the recall refers to a message the
    // server already holds.
    await until(() => received.length === 1, 'echo');
    expect(service.recallMessage(m)).toBe(true);
    // recallMessage changes the status on the caller's object, unlike sending, which leaves the
    // content and nonce of that object alone.
    expect(m.status).toBe(ChatMessageStatus.recalled);
    await until(() => chat.accepted.length === 2, 'recall');
    expect(JSON.parse(chat.accepted[1].raw)).toMatchObject({ uuid: m.uuid, status: ChatMessageStatus.recalled, nonce: '1' });
  });

  it('gives failed or false without throwing while the socket is still connecting, and schedules nothing', () => {
    signIn(me);
    // Calls init without waiting for the connection, since the state under test lasts only until
    // the handshake ends.
    service.init(me.token);
    expect(service.socket?.readyState).toBe(WebSocket.CONNECTING);
    const m = message('早了');
    expect(service.sendMessage(m)).toBe(ChatMessageStatus.failed);
    expect(service.recallMessage(m)).toBe(false);
    // The failure is told by the return value alone; the message itself keeps the status it came
    // with, so a caller has to record it.
    expect(m.status).toBe(ChatMessageStatus.sending);
    expect([service.isReconnecting, service.pendingTimers.size]).toEqual([false, 0]);
  });
});

describe('the connection', () => {
  it('after the server closes it: "reconnecting..." once, failed sends within 5 s, one new connection 5 s later', async () => {
    await connect();
    const debug = printed[0];
    chat.closeSockets();
    await until(() => service.isReconnecting, 'reconnect');
    // Sending during the wait must fail at once. It neither queues the message nor brings the new
    // connection forward.
    expect(service.sendMessage(message('a'))).toBe(ChatMessageStatus.failed);
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.sendMessage(message('b'))).toBe(ChatMessageStatus.failed);
    expect(service.recallMessage(message('c'))).toBe(false);
    expect(lines(debug).filter((l) => l === 'reconnecting...')).toHaveLength(1);
    // The single timer is the reconnect delay: the failed sends added no time-outs of their own
    // and started no second reconnect.
    expect(vi.getTimerCount()).toBe(1);
    expect(chat.connections).toHaveLength(1);
    // Completes 4000 + 1000 = 5000 ms since the loss was noticed, and only now may the second
    // connection appear.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => chat.connections.length === 2 && service.socket?.readyState === WebSocket.OPEN, 'new connection');
    expect(service.isReconnecting).toBe(false);
    expect(chat.openSockets(me.id)).toBe(1);
    expect(service.sendMessage(message('d'))).toBe(ChatMessageStatus.sending);
  });

  it('retries a spent token every 5 s without end', async () => {
    await connect();
    // Revoked before the close, so the first connection was good and each later upgrade is refused
    // with 401.
    f.api.revokeTokens(me.id);
    chat.closeSockets();
    for (let attempt = 1; attempt <= 3; attempt++) {
      await until(() => service.isReconnecting, `reconnect ${attempt}`);
      await vi.advanceTimersByTimeAsync(5000);
      // Asks for exactly one more refusal after each 5 s step. The next round then waits until the
      // refusal itself has put the service back into reconnecting.
      await until(() => chat.refusedUpgrades.length === attempt, `attempt ${attempt}`);
    }
    expect(chat.refusedUpgrades).toEqual([401, 401, 401]);
  });

  it('init twice leaves one socket', async () => {
    await connect();
    await connect();
    // Without an id, openSockets counts all users' sockets, so this also waits for the first
    // socket to finish closing.
    await until(() => chat.openSockets() === 1, 'one socket');
    // the earlier socket's end does not count as a lost connection
    expect(service.isReconnecting).toBe(false);
  });

  it('sign-out leaves no socket, time-out or reconnect', async () => {
    await connect();
    // Holding the echo keeps the time-out pending, so sign-out has a live timer to clear.
    chat.echo = 'hold';
    service.sendMessage(message('待回'));
    expect(service.pendingTimers.size).toBe(1);
    await UserProvider.instance.logout();
    await until(() => chat.openSockets() === 0, 'closed socket');
    expect(chat.loggedOut).toEqual([me.id]);
    expect([service.socket, service.pendingTimers.size, service.isReconnecting]).toEqual([null, 0, false]);
    // Ten seconds pass both the 3 s time-out and the 5 s reconnect delay; a timer that survived
    // sign-out would show up in the two checks below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(chat.connections).toHaveLength(1);
    expect(received).toEqual([]);
  });

  it('without addresses the chat is offline: sends fail, REST gives nothing, no reconnect', async () => {
    service.configure({ wsUrl: '', apiUrl: '' });
    signIn(me);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    service.init(me.token);
    expect(service.sendMessage(message('x'))).toBe(ChatMessageStatus.failed);
    expect([service.socket, service.isReconnecting, vi.getTimerCount()]).toEqual([null, false, 0]);
    expect(await service.getConversations()).toBeNull();
    expect(await service.broadcastFocusTime(new FocusTimeInfo())).toBe(false);
    // The null and false above must come from the service itself, without a request having been
    // tried.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('does nothing while nobody is signed in', () => {
    // A token alone is not enough: with no current user, init must open nothing and set no timer.
    service.init('t');
    expect(service.socket).toBeNull();
    expect(service.sendMessage(message('x'))).toBe(ChatMessageStatus.failed);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('incoming frames', () => {
  it('drops frames of no conversation, of others, with a uuid of another sender, or deleted here', async () => {
    // Occupies a uuid under the sender other, for the frame below in which third uses the same
    // one.
    await store(ChatMessageInfo.fromJson({ uuid: 'taken0000a4', content: 'x', userId: other.id, convId: pair(me, other), time: 1, type: 0, status: 2 }));
    // Deleting must leave a trace of the uuid even though this message was never stored here, or
    // the server could bring it back by sending it again.
    await service.deleteMessage(ChatMessageInfo.fromJson({ uuid: 'gone00000a4', content: 'x', userId: other.id, convId: pair(me, other), time: 1, type: 0, status: 2 }));
    await connect();
    chat.pushRaw(me.id, frameFrom(other, '../1:2', 'path00000a4'));
    chat.pushRaw(me.id, frameFrom(other, 'room:7/x', 'room00000a4'));
    chat.pushRaw(me.id, frameFrom(other, pair(other, third), 'elsewhera4'));
    // The conversation is a valid one for me and third, so the uuid already held by another sender
    // is the only ground for dropping this frame.
    chat.pushRaw(me.id, frameFrom(third, pair(me, third), 'taken0000a4'));
    chat.pushRaw(me.id, frameFrom(other, pair(me, other), 'gone00000a4'));
    // Pushed last on the same socket. WebSocket keeps the order of frames, so once this one has
    // arrived the five before it have arrived too.
    chat.pushRaw(me.id, frameFrom(other, pair(me, other), 'fine00000a4'));
    await until(() => received.length === 1, 'the good frame');
    expect(received.map((m) => [m.uuid, m.content, m.nonce])).toEqual([['fine00000a4', '你好', null]]);
    expect(await dbMobile.query('chat_message', { where: 'uuid = ?', whereArgs: ['gone00000a4'] })).toEqual([]);
  });

  it('a room frame and a start mark arrive decoded', async () => {
    chat.rooms.set(77, { name: '自习', members: [me.id, other.id] });
    await connect();
    // The type is set after the spread and so replaces the 0 from frameFrom. A start mark has
    // empty content, which has to pass through the decoder as well.
    chat.pushRaw(me.id, { ...frameFrom(other, 'room:77', 'roomok00a4', ''), type: ChatMessageType.start });
    await until(() => received.length === 1, 'room frame');
    expect(received[0]).toMatchObject({ convId: 'room:77', type: ChatMessageType.start, content: '' });
  });

  it('loses a malformed frame, prints why, and keeps the socket open', async () => {
    await connect();
    // Three different faults follow: text that is not JSON, a type outside the known ones, and a
    // user id given as text. None may stop the good frame after them.
    chat.pushRaw(me.id, 'not json');
    chat.pushRaw(me.id, { ...frameFrom(other, pair(me, other), 'badtype0a4'), type: 9 });
    chat.pushRaw(me.id, { ...frameFrom(other, pair(me, other), 'nouser00a4'), userId: '2' });
    chat.pushRaw(me.id, frameFrom(other, pair(me, other), 'after000a4'));
    await until(() => received.length === 1, 'the frame after');
    expect(received[0].uuid).toBe('after000a4');
    // One such line for each of the three bad frames. The trailing space belongs to the printed
    // text, and the comparison is exact.
    expect(lines(printed[0]).filter((l) => l === 'Error FROM OUT_SIDE FRAMEWORK ')).toHaveLength(3);
    expect([service.socket?.readyState, service.isReconnecting, chat.connections.length]).toEqual([WebSocket.OPEN, false, 1]);
  });
});

describe('REST', () => {
  // Builds a new record on each call, so the one sent and the one used as the expected body are
  // separate objects.
  const setting = () => ChatSettingInfo.fromJson({ userId: me.id, convId: 'room:77', mute: true, createdAt: '2024-03-05T06:30:00.000Z', updatedAt: '2024-03-05T06:30:00.000Z' });

  it('sends each call with its method, path, encoded query, body and the headers of init', async () => {
    chat.rooms.set(77, { name: '自习', members: [me.id, other.id] });
    // Set before connecting, because the device registration goes out with the connection. The
    // wait further down keeps it the first request in the list.
    Net.miPushRegId = 'reg-1';
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await connect();
    await until(() => chat.regIds.get(me.id) === 'reg-1', 'device registration');
    const record = FocusTimeInfo.fromJson({ uuid: 'f1', name: '读书', userId: me.id, startTime: 1, endTime: 0, dayNum: 19000, state: 1, type: 0 });
    // The awaits inside the array run one after another, so the requests leave in the order of the
    // entries and can be compared with a fixed list.
    const results = [
      await service.broadcastFocusTime(record),
      await service.createConversation(ChatConversationCreateRequestInfo.studyRoom(77, '自习')),
      await service.setChatSetting('room:77', setting()),
      (await service.getChatSetting('room:77'))?.mute,
      await service.markRead('room:77'),
      (await service.getHistoryMessage('room:77'))?.msgs.length,
      (await service.getConversations())?.map((c) => c.convId),
      (await service.getUnreadMessages())?.size,
      await service.removeConversation(ChatConversationListItemInfo.fromJson({ convId: 'room:77' })),
      await service.logout(),
    ];
    expect(results).toEqual([true, 'room:77', true, true, true, 0, ['room:77'], 0, true, true]);

    // Cuts off the base address, leaving the method, path and query. The colon of a conversation
    // id must appear as %3A.
    const urls = fetchSpy.mock.calls.map(([url, init]) => `${init?.method} ${String(url).slice(chat.apiUrl.length)}`);
    expect(urls).toEqual([
      'POST /user/register-regid',
      'POST /focus-time',
      'POST /create',
      'POST /setting?convId=room%3A77',
      'GET /setting?convId=room%3A77',
      'DELETE /unread?convId=room%3A77',
      'GET /history?convId=room%3A77&page=0&size=100',
      'GET /list',
      'GET /unread',
      'DELETE /conv?convId=room%3A77',
      'POST /user/logout',
    ]);
    const reqs = f.server.requests.filter((r) => r.path.startsWith('api/v1/'));
    // Eleven requests: four carry a body, and the seven after them, the sign-out included, carry
    // none.
    expect(reqs.map((r) => r.body)).toEqual([
      { regId: 'reg-1' },
      record.toJson(),
      { id: 'room:77', members: [], name: '自习' },
      setting().toJson(),
      null, null, null, null, null, null, null,
    ]);
    for (const r of reqs) {
      expect(r.headers).toMatchObject({ 'x-token': me.token, platform: 'android', ip: '10.1.2.3', 'content-type': 'application/json;charset=utf-8' });
      expect(r.headers.time).toMatch(/^\d+$/);
    }
    Net.miPushRegId = null;
  });

  it('gives none or false on 500, 401 and an unreachable server, and never reconnects for it', async () => {
    await connect();
    f.server.fail({ kind: 'http', httpStatus: 500 }, 'api/v1/unread');
    expect(await service.getUnreadMessages()).toBeNull();
    // A planted failure serves one request only, so it has to be planted again for the second call
    // to the same path.
    f.server.fail({ kind: 'http', httpStatus: 500 }, 'api/v1/unread');
    expect(await service.markRead(pair(me, other))).toBe(false);
    f.server.fail({ kind: 'drop' }, 'api/v1/list');
    expect(await service.getConversations()).toBeNull();
    f.server.fail({ kind: 'nonJson' }, 'api/v1/history');
    expect(await service.getHistoryMessage(pair(me, other))).toBeNull();
    f.api.revokeTokens(me.id);
    expect(await service.createConversation(ChatConversationCreateRequestInfo.twoUsers(me.id, other.id))).toBeNull();
    expect(await service.getChatSetting(pair(me, other))).toBeNull();
    expect(await service.logout()).toBe(false);

    // Only the REST address becomes unreachable; the socket address still works, which keeps the
    // two kinds of failure apart.
    service.configure({ wsUrl: chat.wsUrl, apiUrl: 'http://127.0.0.1:1/api/v1' });
    // Puts back the token revoked above, since the new socket would otherwise be refused with 401
    // and connect would time out.
    f.api.tokens.set(me.token, me.id);
    await connect();
    expect(await service.setChatSetting(pair(me, other), setting())).toBe(false);
    expect(await service.broadcastFocusTime(new FocusTimeInfo())).toBe(false);
    await until(() => chat.openSockets(me.id) === 1, 'the earlier socket closed');
    // The two connections are the ones this test opened itself, so no failed REST call caused
    // another.
    expect([service.isReconnecting, chat.connections.length]).toEqual([false, 2]);
  });

  it('reads "/unread" of {} as an empty map, and decodes only the history', async () => {
    await connect();
    f.server.fail({ kind: 'http', httpStatus: 200, body: '{}' }, 'api/v1/unread');
    // An empty map means that nothing is unread, which callers must tell apart from the null of a
    // failed call.
    expect(await service.getUnreadMessages()).toEqual(new Map());
    const cb = { id: other.id, token: other.token };
    signIn(cb);
    service.init(cb.token);
    await until(() => chat.openSockets(other.id) === 1 && service.socket?.readyState === WebSocket.OPEN, 'other connection');
    // Sent from the other account while me is not connected, so the server has to keep it as
    // unread for me.
    service.sendMessage(ChatMessageInfo.fromJson({ uuid: 'hist0000a4', content: 'abc', userId: other.id, convId: pair(me, other), time: 5, type: 0, status: 0 }));
    await until(() => chat.accepted.length === 1, 'frame');
    await connect(me);
    const unread = await service.getUnreadMessages();
    // Unread messages come back still encoded and with their nonce, so the caller has to decode
    // them. The history below is already decoded and has its nonce cleared.
    expect(unread?.get(pair(me, other))?.map((m) => [m.content, m.nonce, m.status])).toEqual([['\u6658\u7430\u3D03', '1', ChatMessageStatus.received]]);
    const history = await service.getHistoryMessage(pair(me, other));
    expect(history?.msgs.map((m) => [m.content, m.nonce])).toEqual([['abc', null]]);
    // The last message in a conversation list keeps its nonce as well, so it counts as not yet
    // decoded.
    expect((await service.getConversations())?.[0].lastMessage?.nonce).toBe('1');
  });
});
