// The chat store against the fake chat server, over real sockets, with its rows in the real tables.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { initDatabase } from '../../src/io/db/db';
import type { Stmt, StmtResult } from '../../src/io/db/db_engine';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser, setPreferences } from '../../src/main_state';
import { ChatMessageInfo, ChatMessageStatus, ChatMessageType } from '../../src/model/chat/message';
import { UserInfo } from '../../src/model/login/user_info';
import { ChatService } from '../../src/net/chat_service';
import { Net } from '../../src/net/net';
import { OssNet, type OssTransport } from '../../src/net/oss_net';
import { ChatProvider, chatProviderProvider, type ChatState } from '../../src/page/social/chat/chat_page';
import { MemoryFiles, setFiles } from '../../src/platform/files';
import { RecordingHaptics, setHaptics } from '../../src/platform/haptics';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { messageCounterProvider } from '../../src/providers/message_provider';
import { appContainer } from '../../src/providers/state_registry';
import { UserProvider } from '../../src/providers/user_provider';
import { toastHistory } from '../../src/widgets/toast';
import type { FakeChatServer } from '../server/chat_server';
import { startFakes, type StartedFakes } from '../server/fakes';
import { FAKE_OSS_KEY_ID, FAKE_OSS_SECRET, type ObjectStorage } from '../server/object_storage';

let f: StartedFakes;
let chat: FakeChatServer;
let storage: ObjectStorage;
let files: MemoryFiles;
const service = ChatService.instance;
let store: ChatProvider;
let published: ChatState[];
let haptics: RecordingHaptics;

interface Account {
  id: number;
  token: string;
}
let me: Account;
let other: Account;

/**
 * A base time in Unix seconds. Tests add or subtract small offsets to fix the order of messages,
 * so T0 + 5 is five seconds newer than T0.
 */
const T0 = 1_700_000_000;
const { sending, sent, received, read, failed, recalled } = ChatMessageStatus;

/**
 * Registers a user with the fake and issues a token, but signs nobody in; signIn or connect does
 * that for whichever account a test needs.
 */
function account(): Account {
  const u = f.api.addUser();
  return { id: u.id, token: f.api.issueToken(u.id) };
}

/**
 * Puts the smaller id first, so both users arrive at the same conversation id. The comparison is
 * numeric: ids 7 and 12 give "7:12" from either side, where comparing strings would put 12 first.
 */
function pair(a: Account, b: Account): string {
  return a.id < b.id ? `${a.id}:${b.id}` : `${b.id}:${a.id}`;
}

/**
 * By default this is a message from the other user to the signed-in one, already received, with
 * its uuid as content. It reads me and other when called, so it works only after beforeEach has
 * made the accounts.
 */
function msg(uuid: string, fields: Partial<{ content: string; userId: number; convId: string; time: number; type: number; status: number }> = {}): ChatMessageInfo {
  return ChatMessageInfo.fromJson({ uuid, content: uuid, userId: other.id, convId: pair(me, other), time: T0, type: 0, status: received, ...fields });
}

/**
 * The saves are queued in one batch and take effect at the commit, so a test goes on with all its
 * rows in place. The store is not told; it learns of them when it next reads the table.
 */
async function saveRows(messages: ChatMessageInfo[]): Promise<void> {
  const batch = dbMobile.batch();
  for (const m of messages) m.save(batch);
  await batch.commit();
}

/**
 * Gives undefined when there is no such row, which tests use to show that a message was not stored
 * at all.
 */
async function storedStatus(uuid: string): Promise<number | undefined> {
  const rows = await dbMobile.query('chat_message', { columns: ['status'], where: 'uuid = ?', whereArgs: [uuid] });
  return rows[0]?.status as number | undefined;
}

/**
 * Polls every 5 ms for up to 3 seconds. The condition is tried before the deadline is looked at,
 * so it runs at least once, and the error names what was awaited instead of leaving a bare test
 * time-out.
 */
async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = performance.now() + 3000;
  while (!(await cond())) {
    if (performance.now() > end) throw new Error(`no ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Signs in without opening a socket. Tests that need just the tables use this alone, and so do
 * those that want a send to fail.
 */
function signIn(who: Account): void {
  setCurrentUser(UserInfo.fromJson({ ...f.api.userJson(f.api.users.get(who.id)!, who.token) }));
  Net.updateHeaders();
}

async function connect(who: Account = me): Promise<void> {
  signIn(who);
  // The count is taken before init because earlier connections may still be listed. Growth shows
  // that the server accepted a new one, and the readyState check adds that the client's end is
  // open too, so a test can send at once.
  const before = chat.connections.length;
  service.init(who.token);
  await until(() => chat.connections.length > before && service.socket?.readyState === WebSocket.OPEN, 'connection');
}

/** Waits until the fake server has heard nothing new for 150 ms (3 s at most). */
async function quiet(): Promise<void> {
  const end = Date.now() + 3000;
  // No length equals -1, so the loop waits at least one 150 ms interval before it can decide that
  // nothing new came in.
  let seen = -1;
  while (Date.now() < end && seen !== f.server.requests.length) {
    seen = f.server.requests.length;
    await new Promise((r) => setTimeout(r, 150));
  }
}

function requests(method: string, path: string): URLSearchParams[] {
  // Compares the end of the path, so a request counts whatever prefix stands before api/v1. The
  // result holds the query parameters, since the tests look at the number of calls and their
  // convId.
  return f.server.requests.filter((r) => r.method === method && r.path.endsWith(`api/v1/${path}`)).map((r) => r.query);
}

/** Sends with fetch, as the browser's request would, reporting the given progress first. */
function fetchTransport(reports: [number, number][]): OssTransport {
  return async (url, form, headers, onSent) => {
    // All reports are made before the request starts, so the progress a test sees depends on this
    // list and not on the speed of the real transfer.
    for (const [done, total] of reports) onSent(done, total);
    const r = await fetch(url, { method: 'POST', body: form, headers });
    return { status: r.status, statusText: r.statusText, text: await r.text() };
  };
}

/** How each publish from now on shows the picture messages (the store changes them in place). */
function watchPictures(): { uuid: string; content: string; status: number; progress: number | null }[] {
  const shown: { uuid: string; content: string; status: number; progress: number | null }[] = [];
  store.addListener((s) => {
    for (const m of [...s.messages.values()].flat()) {
      // The fields are copied out at each publish. Collecting the message objects themselves would
      // give a list in which each entry shows the final status and address.
      if (m.type === ChatMessageType.image) shown.push({ uuid: m.uuid, content: m.content, status: m.status, progress: m.uploadProgress });
    }
  });
  return shown;
}

/** A conversation on both users' lists of the fake, with one message the other sent. */
function serverConversation(convId: string, lastUuid = 'lastmsg1a4'): void {
  // Adds to whatever conversations a user already has in the fake, so calling this twice with
  // different ids leaves both on the lists.
  for (const id of [me.id, other.id]) chat.lists.set(id, new Set([...(chat.lists.get(id) ?? []), convId]));
  chat.messages.set(lastUuid, msg(lastUuid, { convId, content: '晚上好', status: sent }).encryptMessage().toJson());
}

/** The conversation stored as the signed-in user's and loaded, so that its messages fetch nothing. */
async function knownConversation(convId: string): Promise<void> {
  // The userId matters: local loads pick out conversations by the signed-in user, so call this
  // after signIn or connect. Without the row, taking in a message would ask the server for the
  // list.
  await dbMobile.insert('chat_conversation', { convId, userId: me.id, friendId: other.id });
  await store.loadLocalConversations();
}

/**
 * Holds back the answer of the first statement `pick` accepts, at the database engine: the
 * statement runs in its turn, its rows arrive only at `release()`. `asked` resolves once it has run.
 */
function holdAnswer(pick: (sql: string) => boolean): { asked: Promise<void>; release: () => void } {
  // A promise's executor runs at once, so release and reached are assigned by the time they are
  // used; the compiler cannot see that, hence the exclamation marks.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let reached!: () => void;
  const asked = new Promise<void>((r) => (reached = r));
  const engine = (dbMobile as unknown as { _backend: { run(stmts: Stmt[], transaction: boolean): Promise<StmtResult[]> } })._backend;
  // The real function is bound before the spy replaces it. Calling engine.run inside the mock
  // would call the mock again without end.
  const run = engine.run.bind(engine);
  let held = false;
  vi.spyOn(engine, 'run').mockImplementation(async (stmts, transaction) => {
    // The statement runs first and waits afterwards, so the held rows are those from before the
    // test's next change. This produces the case under test: a load that goes on with outdated
    // rows.
    const answer = await run(stmts, transaction);
    if (!held && stmts.some((s) => pick(s.sql))) {
      // Set before waiting, so that later statements matching the same pattern pass straight
      // through and the gate holds back a single answer.
      held = true;
      reached();
      await gate;
    }
    return answer;
  });
  return { asked, release };
}

beforeAll(async () => {
  if (typeof globalThis.WebSocket !== 'function') vi.stubGlobal('WebSocket', WebSocket);
  f = await startFakes();
  chat = f.installed.chat as FakeChatServer;
  storage = f.installed.storage as ObjectStorage;
});

afterAll(async () => {
  await f.server.stop();
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  for (const k of ['debug', 'log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  await initDatabase();
  setPreferences(new SharedPreferences(memoryBackend()));
  chat.reset();
  f.server.requests.length = 0;
  // Accounts left from an earlier test would still be known to the fake, so users and tokens go
  // before me and other are made.
  f.api.users.clear();
  f.api.tokens.clear();
  Net.resetForTesting();
  Net.configure({ baseUrl: f.api.baseUrl, ip: '10.1.2.3' });
  service.resetForTesting();
  service.configure({ wsUrl: chat.wsUrl, apiUrl: chat.apiUrl });
  me = account();
  other = account();
  appContainer.dispose();
  // Read after the container is disposed, so that the listener below is attached to the store this
  // test will use.
  store = appContainer.read(chatProviderProvider);
  published = [];
  store.addListener((s) => published.push(s));
  // Connects the socket to the store. The promise is dropped, so nothing tells a test when a
  // pushed frame has been dealt with; tests wait with until for its effect instead.
  service.onMessage = (m) => void store.addOrUpdateMessage(m);
  haptics = new RecordingHaptics();
  setHaptics(haptics);
  storage.objects.clear();
  storage.refusals.length = 0;
  files = new MemoryFiles();
  setFiles(files);
  OssNet.configure(() => ({ uploadUrl: storage.uploadUrl, cdnBase: storage.cdnBase, accessKeyId: FAKE_OSS_KEY_ID, accessKeySecret: FAKE_OSS_SECRET }));
  // Two reports, 1 of 4 and 4 of 4, which the store should show as progress 0.25 and 1.
  OssNet.transport = fetchTransport([[1, 4], [4, 4]]);
  // Node has no canvas: the "compressed" picture is the input with a JPEG mark in front
  store.compressPicture = async (b) => new Uint8Array([0xff, 0xd8, ...new Uint8Array(await b.arrayBuffer())]);
});

afterEach(() => {
  service.resetForTesting();
  setFiles(null);
  setCurrentUser(null);
  setHaptics(null);
  // Also takes the spy of holdAnswer off the database engine and the mocked sendMessage off the
  // service, which is one instance shared by all tests here.
  vi.restoreAllMocks();
});

describe('messages from the socket', () => {
  it("someone else's frame with status sent is shown and stored as received, and counted once however often it comes", async () => {
    await connect();
    const convId = pair(me, other);
    // The sender's own status, sent, travels in the frame. On this side it has to become received,
    // because received is what the unread count goes by.
    const frame = msg('fromotha4', { status: sent, content: '你好' }).encryptMessage().toJson();
    chat.pushRaw(me.id, frame);
    await until(async () => (await storedStatus('fromotha4')) === received, 'stored frame');
    expect(store.state.messages.get(convId)?.map((m) => [m.uuid, m.status, m.content])).toEqual([['fromotha4', received, '你好']]);
    expect(store.state.unreads[convId]).toBe(1);
    expect(haptics.calls).toEqual(['medium']);
    chat.pushRaw(me.id, frame);
    chat.pushRaw(me.id, frame);
    // The repeats change nothing in the state that could be waited for, so the wait counts
    // publishes showing exactly one message. Checking straight after the pushes could pass before
    // the two frames had even arrived.
    await until(() => published.filter((s) => s.messages.get(convId)?.length === 1).length >= 4, 'repeats');
    expect(store.state.messages.get(convId)).toHaveLength(1);
    expect(store.state.unreads[convId]).toBe(1);
    expect(haptics.calls).toEqual(['medium']);
  });

  it('an own message is replaced in place by its echo, sorted, and stored as sent; no count changes', async () => {
    await connect();
    const convId = pair(me, other);
    await knownConversation(convId);
    await store.addOrUpdateMessage(msg('earliera4', { time: T0 - 10 }));
    // Its time is 10 seconds before the other message, though it is added later. While it is being
    // sent it stands last; once the echo is merged and the list sorted it moves to the front, so
    // the order shows that the sort ran.
    const mine = msg('minemsga4', { userId: me.id, status: sending, time: T0 - 20, content: '在吗' });
    await store.addOrUpdateMessage(mine);
    // Compared with the count after the echo, so the message from the other user may count as
    // unread without disturbing the check.
    const before = store.state.unreads[convId];
    // appended unsorted while it waits
    expect(store.state.messages.get(convId)?.map((m) => m.uuid)).toEqual(['earliera4', 'minemsga4']);
    // The return value is just the state at hand-over. The change to sent comes later with the
    // echo, through onMessage, which is why the next step waits on the stored row.
    expect(service.sendMessage(mine)).toBe(sending);
    await until(async () => (await storedStatus('minemsga4')) === sent, 'echo stored');
    expect(store.state.messages.get(convId)?.map((m) => [m.uuid, m.status])).toEqual([
      ['minemsga4', sent],
      ['earliera4', received],
    ]);
    expect(store.state.unreads[convId]).toBe(before);
  });

  it('a message of a conversation not in the list fetches "/list" and the conversation shows', async () => {
    await connect();
    const convId = pair(me, other);
    serverConversation(convId);
    // the connection's own loads come first; on a busy machine they can still be arriving here
    await quiet();
    // Drops the loads made by the connection itself, so the one GET counted below belongs to the
    // unknown message.
    f.server.requests.length = 0;
    await store.addOrUpdateMessage(msg('unknownca4'));
    await until(() => store.state.conversations.some((c) => c.convId === convId), 'conversation');
    expect(requests('GET', 'list')).toHaveLength(1);
    expect(store.state.conversations[0].user?.userId).toBe(other.id);
  });

  it('a second copy of a message already read does not become unread again', async () => {
    signIn(me);
    await knownConversation(pair(me, other));
    await saveRows([msg('readbefa4', { status: read })]);
    // The copy arrives as sent, which for a message from someone else would normally be stored as
    // received. The row already says read, and that has to win, or a message delivered twice would
    // count as unread again.
    await store.addOrUpdateMessage(msg('readbefa4', { status: sent }));
    expect(await storedStatus('readbefa4')).toBe(read);
  });
});

describe('the conversation list', () => {
  it('loads from the server into the tables: names, decoded last messages, unread messages counted after the next load', async () => {
    await connect();
    const convId = pair(me, other);
    serverConversation(convId);
    // The unread message is held by the fake in encoded form, as it would travel, so the later
    // check for content 一 and a null nonce shows it was decoded on the way in.
    chat.unread.set(me.id, new Map([[convId, [msg('unread01a4', { status: sent, content: '一' }).encryptMessage().toJson()]]]));
    await store.loadConversations();
    const c = store.state.conversations.find((x) => x.convId === convId)!;
    // the last message is the newest stored one; none is stored yet
    expect([c.user?.name, c.lastMessage]).toEqual([f.api.users.get(other.id)!.nickname, null]);
    expect(await storedStatus('unread01a4')).toBe(received);
    expect(store.state.unreads[convId] ?? 0).toBe(0);
    // The first load stored the unread message but had no count for it. This one reads the tables
    // again and finds it, both as the last message and as 1 unread.
    await store.loadLocalConversations();
    const again = store.state.conversations.find((x) => x.convId === convId)!;
    expect([again.lastMessage?.content, again.lastMessage?.nonce, store.state.unreads[convId]]).toEqual(['一', null, 1]);
  });

  it('the last message is the newest not recalled; a row the record refuses is skipped and the rest load', async () => {
    signIn(me);
    const a = pair(me, other);
    await dbMobile.insert('chat_conversation', { convId: a, userId: me.id, friendId: other.id });
    await dbMobile.insert('chat_conversation', { convId: '1:999', userId: me.id });
    await dbMobile.insert('user', { userId: other.id, name: '小林' });
    // The recalled message is 5 seconds newer than 早. Picking by time alone would show the
    // recalled one, so the expected 早 proves that recalled rows are passed over.
    await saveRows([msg('old00000a4', { time: T0, content: '早' }), msg('recalleda4', { time: T0 + 5, status: recalled })]);
    // a message row with an unknown type cannot be read
    await dbMobile.insert('chat_message', { ...msg('broken00a4', { convId: '1:999' }).toJson(), type: 42 });
    await store.loadLocalConversations();
    expect(store.state.conversations.map((c) => [c.convId, c.user?.name, c.lastMessage?.content])).toEqual([[a, '小林', '早']]);
  });

  it('a list entry the record refuses, or with an id of neither form, is not stored; the rest is', async () => {
    await connect();
    const good = pair(me, other);
    serverConversation(good);
    // Reaches into the fake's private route table to keep the real handler, which is put back when
    // the test is done.
    const routes = (f.server as unknown as { routes: Map<string, Parameters<typeof f.server.on>[2]> }).routes;
    const real = routes.get('GET api/v1/list')!;
    // One good entry among two bad ones: 42 is not a string, and ../x does not have the form of a
    // conversation id. The good one comes first and must still be stored.
    f.server.on('GET', 'api/v1/list', () => ({
      raw: JSON.stringify({ convs: [{ convId: good, user: { userId: other.id, name: '好' } }, { convId: 42 }, { convId: '../x' }] }),
      httpStatus: 200,
    }));
    try {
      await store.fetchConversations();
    } finally {
      // The server is started once for all tests here, so the real route has to return even when
      // the call above throws; otherwise later tests would get this fixed list.
      f.server.on('GET', 'api/v1/list', real);
    }
    const rows = await dbMobile.query('chat_conversation', { columns: ['convId'] });
    expect(rows.map((r) => r.convId)).toEqual([good]);
  });

  it("two accounts' rows in one table: each sees only its own conversations and counts", async () => {
    const third = account();
    const mine = pair(me, other);
    const theirs = pair(other, third);
    await dbMobile.insert('chat_conversation', { convId: mine, userId: me.id, friendId: other.id });
    await dbMobile.insert('chat_conversation', { convId: theirs, userId: third.id, friendId: other.id });
    // The other user belongs to both conversations and wrote all three messages, so the sender
    // cannot tell the accounts apart. One message against two gives different counts, 1 and 2, and
    // a mix-up would show.
    await saveRows([msg('m1000000a4'), msg('m2000000a4', { convId: theirs }), msg('m3000000a4', { convId: theirs })]);
    signIn(me);
    await store.loadLocalConversations();
    expect([store.state.conversations.map((c) => c.convId), store.state.unreads]).toEqual([[mine], { [mine]: 1 }]);
    signIn(third);
    await store.loadLocalConversations();
    expect([store.state.conversations.map((c) => c.convId), store.state.unreads]).toEqual([[theirs], { [theirs]: 2 }]);
  });

  it('signed out, nothing is own and the conversations stored under user 1 load', async () => {
    setCurrentUser(null);
    await dbMobile.insert('chat_conversation', { convId: '1:2', userId: 1, friendId: 2 });
    await dbMobile.insert('chat_conversation', { convId: pair(me, other), userId: me.id });
    await store.loadLocalConversations();
    expect(store.state.conversations.map((c) => c.convId)).toEqual(['1:2']);
    // Sent by user 1 and still marked sending. Signed out, it is not taken as an own message even
    // though user 1's conversations load, so it becomes received and counts as 1 unread.
    await store.addOrUpdateMessage(msg('anyone00a4', { userId: 1, convId: '1:2', status: sending }));
    expect([store.state.messages.get('1:2')?.[0].status, store.state.unreads['1:2']]).toEqual([received, 1]);
  });

  it('removing a conversation deletes its row, tells the server and keeps its messages', async () => {
    await connect();
    const convId = pair(me, other);
    serverConversation(convId);
    // One message goes straight into the table and the next through the store, so both ways of
    // storing are covered when the messages are read back after the removal.
    await saveRows([msg('keptmsg0a4')]);
    await store.fetchConversations();
    await store.addOrUpdateMessage(msg('keptmsg1a4'));
    await store.removeConversation(store.state.conversations[0]);
    expect(store.state.conversations).toEqual([]);
    expect(await dbMobile.query('chat_conversation')).toEqual([]);
    // Polled, since the row and the list are already gone when removeConversation resolves while
    // the request may still be under way.
    await until(() => requests('DELETE', 'conv').length === 1, 'DELETE /conv');
    expect(requests('DELETE', 'conv')[0].get('convId')).toBe(convId);
    expect(chat.lists.get(me.id)?.has(convId)).toBe(false);
    await store.loadFromLocal(convId, 0);
    expect(store.state.messages.get(convId)?.map((m) => m.uuid).sort()).toEqual(['keptmsg0a4', 'keptmsg1a4']);
  });

  it('sign-out empties the chat state and the counter', async () => {
    await connect();
    serverConversation(pair(me, other));
    await store.loadConversations();
    // The count and the counter get values other than zero first, so that finding them empty after
    // the logout means they were cleared and not that they had never been set.
    store.setUnread(pair(me, other), 3);
    appContainer.read(messageCounterProvider).state = 7;
    await UserProvider.instance.logout();
    expect([store.state.conversations, store.state.messages.size, store.state.unreads, appContainer.read(messageCounterProvider).state]).toEqual([[], 0, {}, 0]);
  });
});

describe('the messages of one conversation', () => {
  it('loadFromLocal reads 20 rows a page, newest first; page 2 is rows 41 to 60; past the end nothing is published', async () => {
    signIn(me);
    const convId = pair(me, other);
    // 60 rows, newest first: row k (from 1) has time T0 + 60 - k, the older half still encoded
    const rows = Array.from({ length: 60 }, (_, i) => msg(`row${String(i + 1).padStart(5, '0')}a4`, { time: T0 + 60 - (i + 1), content: `第${i + 1}条` }));
    // Rows 31 to 60 are saved encoded and the first 30 plain, so the whole of page 2 has to be
    // decoded before it can be shown.
    await saveRows(rows.map((m, i) => (i >= 30 ? m.encryptMessage() : m)));
    await store.loadFromLocal(convId, 2);
    const page = store.state.messages.get(convId)!;
    // Pages are counted from 0: page 2 skips 2 × 20 = 40 rows and takes indexes 40 to 59. They are
    // read newest first but kept oldest first in the state, hence the reverse.
    expect(page.map((m) => m.uuid)).toEqual(rows.slice(40, 60).map((m) => m.uuid).reverse());
    expect(page.every((m) => m.nonce == null && m.content.startsWith('第'))).toBe(true);
    // the encoded rows were decoded in the table
    expect(await dbMobile.query('chat_message', { where: 'nonce = ?', whereArgs: ['1'] })).toEqual([]);
    const count = published.length;
    // Page 3 would begin after 60 rows and there are just 60, so the read comes back empty and
    // listeners must not be disturbed.
    await store.loadFromLocal(convId, 3);
    expect(published.length).toBe(count);
  });

  it('clearUnreadCount turns only received rows into read, sends DELETE "/unread" and sets the count to 0', async () => {
    await connect();
    const convId = pair(me, other);
    chat.lists.set(me.id, new Set([convId]));
    const statuses = [sending, sent, received, read, failed, recalled];
    // The uuid carries the index of its status, so ordering by uuid later gives the rows back in
    // the order of this list and the two arrays can be compared position by position.
    await saveRows(statuses.map((s, i) => msg(`status${i}00a4`, { status: s })));
    store.setUnread(convId, 1);
    await store.clearUnreadCount(convId);
    const after = await dbMobile.query('chat_message', { columns: ['status'], orderBy: 'uuid' });
    expect(after.map((r) => r.status)).toEqual([sending, sent, read, read, failed, recalled]);
    expect(store.state.unreads[convId]).toBe(0);
    await until(() => requests('DELETE', 'unread').length === 1, 'DELETE /unread');
    expect(requests('DELETE', 'unread')[0].get('convId')).toBe(convId);
  });

  it('fetchLatest merges the server copy over the local one and leaves out messages deleted here', async () => {
    await connect();
    const convId = pair(me, other);
    chat.lists.set(me.id, new Set([convId]));
    for (const [uuid, time] of [['histone0a4', T0 + 1], ['histtwo0a4', T0 + 2], ['deleted0a4', T0 + 3]] as const) {
      chat.messages.set(uuid, msg(uuid, { time, status: sent, content: '服务器' }).encryptMessage().toJson());
    }
    // The deletion happens on this device, while the fake still holds and returns the message.
    // Without a record of it, the next fetch would bring the message back.
    await service.deleteMessage(msg('deleted0a4'));
    // Same uuid and time as the server's second message but other content, so the expected 服务器
    // shows which copy the merge kept.
    await store.addOrUpdateMessage(msg('histtwo0a4', { time: T0 + 2, content: '本地' }));
    await store.fetchLatest(convId);
    expect(store.state.messages.get(convId)?.map((m) => [m.uuid, m.content])).toEqual([
      ['histone0a4', '服务器'],
      ['histtwo0a4', '服务器'],
    ]);
  });

  it('fetchUnreadMessages stores others as received, stops the time-out of its own, and skips messages deleted here', async () => {
    await connect();
    const convId = pair(me, other);
    await knownConversation(convId);
    const mine = msg('ownpend0a4', { userId: me.id, status: sending });
    await store.addOrUpdateMessage(mine);
    // The fake takes the frame but sends no echo. The time-out timer therefore stays pending, and
    // only the copy among the unread messages can stop it.
    chat.echo = 'drop';
    service.sendMessage(mine);
    expect(service.pendingTimers.has('ownpend0a4')).toBe(true);
    await service.deleteMessage(msg('gone0000a4'));
    chat.unread.set(
      me.id,
      new Map([[convId, [msg('unreadx0a4', { status: sent }), mine.copyWith(), msg('gone0000a4'), msg('recall00a4', { status: recalled })].map((m) => m.encryptMessage().toJson())]]),
    );
    const count = published.length;
    await store.fetchUnreadMessages();
    // This call writes to the tables without publishing. The new messages become visible with the
    // next local load.
    expect(published.length).toBe(count);
    expect(service.pendingTimers.has('ownpend0a4')).toBe(false);
    expect([await storedStatus('unreadx0a4'), await storedStatus('recall00a4'), await storedStatus('gone0000a4')]).toEqual([received, recalled, undefined]);
  });

  it('a failed server call changes neither the state nor the tables', async () => {
    signIn(me);
    service.configure({ wsUrl: '', apiUrl: '' });
    service.init(me.token);
    const count = published.length;
    await store.loadConversations();
    await store.fetchLatest(pair(me, other));
    // Both calls fail at the server, and together they publish a single state; one publish more
    // would mean that a failed answer had been taken in.
    expect(published.length).toBe(count + 1);
    expect(await dbMobile.query('chat_conversation')).toEqual([]);
  });
});

describe('changes taken in while a local load reads', () => {
  // These patterns match the text of the store's SQL. If a query is reworded so that neither fits,
  // asked does not resolve and the test hangs until it times out, so change them together.
  const conversationRead = (sql: string) => sql.startsWith('SELECT * FROM chat_conversation');
  const countRead = (sql: string) => sql.includes('COUNT(*)');

  it.each([
    ['the conversations', conversationRead],
    ['the last messages and counts', countRead],
  ])('a frame that comes while %s are read survives the load, counted once', async (_when, pick) => {
    signIn(me);
    const convId = pair(me, other);
    await dbMobile.insert('chat_conversation', { convId, userId: me.id, friendId: other.id });
    await saveRows([msg('storedun0a4', { time: T0, content: '旧的' })]);
    await store.loadLocalConversations();
    const { asked, release } = holdAnswer(pick);
    const load = store.loadLocalConversations();
    await asked;
    // Not awaited yet: its own statements may have to queue behind the held one, and waiting for
    // it before release could block for good.
    const taking = store.addOrUpdateMessage(msg('duringld0a4', { time: T0 + 5, status: sent, content: '新的' }));
    release();
    await Promise.all([load, taking]);
    const shown = () => [store.state.messages.get(convId)?.map((m) => m.uuid), store.state.unreads[convId], store.state.conversations[0]?.lastMessage?.content];
    // The count is 1 for the stored message plus 1 for the new frame. The message list has just
    // the new one, because the older row was never loaded into this conversation's messages.
    expect(shown()).toEqual([['duringld0a4'], 2, '新的']);
    // the same frame again is known and counts nothing; a fresh load agrees
    await store.addOrUpdateMessage(msg('duringld0a4', { time: T0 + 5, status: sent, content: '新的' }));
    expect(shown()).toEqual([['duringld0a4'], 2, '新的']);
    await store.loadLocalConversations();
    expect(shown()).toEqual([['duringld0a4'], 2, '新的']);
  });

  it.each([
    ['just before', true],
    ['just after', false],
  ])('a frame taken in %s a load starts is counted once', async (_when, frameFirst) => {
    signIn(me);
    const convId = pair(me, other);
    await knownConversation(convId);
    const take = () => store.addOrUpdateMessage(msg('aroundld0a4', { status: sent }));
    // Both are started in the same turn without waiting in between, so their database work
    // overlaps. Counting the frame both on arrival and from the table would give 2.
    const [first, second] = frameFirst ? [take(), store.loadLocalConversations()] : [store.loadLocalConversations(), take()];
    await Promise.all([first, second]);
    expect(store.state.unreads[convId]).toBe(1);
    // A further load counts from the table alone, so it confirms that the 1 shown before agrees
    // with what is stored.
    await store.loadLocalConversations();
    expect(store.state.unreads[convId]).toBe(1);
  });

  it('a count cleared and a conversation removed while the list loads stay so', async () => {
    await connect();
    const [a, b] = [pair(me, other), pair(me, account())];
    for (const convId of [a, b]) await dbMobile.insert('chat_conversation', { convId, userId: me.id, friendId: other.id });
    await saveRows([msg('unreadaa0a4', { convId: a }), msg('unreadbb0a4', { convId: b })]);
    await store.loadLocalConversations();
    // The held counts were read while conversation a still had 1 unread and b still existed.
    // Applying them as they are would undo both changes made below.
    const { asked, release } = holdAnswer(countRead);
    const load = store.loadLocalConversations();
    await asked;
    const clearing = store.clearUnreadCount(a);
    const removing = store.removeConversation(store.state.conversations.find((c) => c.convId === b)!);
    release();
    await Promise.all([load, clearing, removing]);
    expect([store.state.conversations.map((c) => c.convId), store.state.unreads[a]]).toEqual([[a], 0]);
  });

  it('a copy that comes while one conversation loads wins over the older stored row, and a new one is kept', async () => {
    await connect();
    const convId = pair(me, other);
    await knownConversation(convId);
    const mine = msg('mineldng0a4', { userId: me.id, status: sending, time: T0 });
    await saveRows([mine]);
    const { asked, release } = holdAnswer((sql) => sql.startsWith('SELECT * FROM chat_message WHERE convId = ? ORDER BY time DESC'));
    const load = store.loadFromLocal(convId, 0);
    await asked;
    // A separate object, so setting its status leaves mine as it was. The held rows say sending
    // and this copy says sent, and the copy has to win although the load finishes with the older
    // row.
    const echo = mine.copyWith();
    echo.status = sent;
    const taking = [store.addOrUpdateMessage(echo), store.addOrUpdateMessage(msg('otherldg0a4', { time: T0 + 1 }))];
    release();
    await Promise.all([load, ...taking]);
    expect(store.state.messages.get(convId)?.map((m) => [m.uuid, m.status])).toEqual([
      ['mineldng0a4', sent],
      ['otherldg0a4', received],
    ]);
  });
});

describe('pictures', () => {
  const picked = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
  // Accepted frames are encoded, so they are decoded before the search. Gives undefined until the
  // fake has accepted a frame with this uuid, which lets a test poll on it.
  const frameOf = (uuid: string) => chat.accepted.map((a) => ChatMessageInfo.fromJson(a.frame).decryptMessage()).find((m) => m.uuid === uuid);

  it('a picked picture waits in the documents folder, shows its progress, then goes out with its address', async () => {
    await connect();
    const convId = pair(me, other);
    await knownConversation(convId);
    const shown = watchPictures();
    await store.sendImage(picked(), convId);
    // This is the store's live object, which later changes in place. The history is therefore read
    // from the copies made by watchPictures, and from here just the uuid is used.
    const [message] = store.state.messages.get(convId)!;
    await until(async () => (await storedStatus(message.uuid)) === sent, 'echo');

    const states = shown.filter((s) => s.uuid === message.uuid);
    const local = states[0].content;
    expect(local).toMatch(/^file:\/\/\/documents\/[^/]+a4\.jpg$/);
    expect(new Uint8Array(await (await files.readFile(local.slice(7)))!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    // The list is compared whole, so an extra or missing publish fails too. When the upload ends,
    // the content changes to the address and the progress goes back to null while the status is
    // still sending.
    expect(states.map((s) => [s.content === local, s.status, s.progress])).toEqual([
      [true, sending, null],
      [true, sending, 0.25],
      [true, sending, 1],
      [false, sending, null],
      // the echo
      [false, sent, null],
    ]);

    const now = new Date();
    const [object] = [...storage.objects.values()];
    // getMonth counts from 0, hence the + 1, and the month is not padded: a picture from March
    // goes under /3/ and not /03/.
    expect(object.key).toMatch(new RegExp(`^chat/${now.getFullYear()}/${now.getMonth() + 1}/${convId}/${me.id}/[^/]+a4\\.jpg$`));
    expect(object.tag).toBe('chat');
    expect([...object.bytes]).toEqual([0xff, 0xd8, 1, 2, 3]);
    expect(frameOf(message.uuid)).toMatchObject({ content: storage.cdnBase + object.key, type: ChatMessageType.image, userId: me.id });
    expect(store.state.unreads[convId] ?? 0).toBe(0);
  });

  it('resending a picture still at its file uploads it again under the same uuid, from the same file', async () => {
    await connect();
    const convId = pair(me, other);
    await knownConversation(convId);
    await files.writeFile('/documents/kept0000a4.jpg', new Uint8Array([7, 8]));
    // Counted after the file above is written, so the comparison at the end shows whether the
    // resend wrote a second file.
    const writes = files.calls.filter((c) => c.op === 'writeFile').length;
    const picture = msg('picture1a4', { userId: me.id, type: ChatMessageType.image, status: failed, content: 'file:///documents/kept0000a4.jpg' });
    await saveRows([picture]);
    await store.loadFromLocal(convId, 0);

    store.reSendMessage(picture);
    await until(() => frameOf('picture1a4') != null, 'frame');
    const [object] = [...storage.objects.values()];
    // The file holds a bare 7 and 8, so the mark in front shows that the resend compresses what it
    // reads from the file before uploading it.
    expect([...object.bytes]).toEqual([0xff, 0xd8, 7, 8]);
    expect(frameOf('picture1a4')!.content).toBe(storage.cdnBase + object.key);
    expect(store.state.messages.get(convId)!.map((m) => m.uuid)).toEqual(['picture1a4']);
    expect(files.calls.filter((c) => c.op === 'writeFile').length).toBe(writes);
    await until(async () => (await storedStatus('picture1a4')) === sent, 'echo');
  });

  it('a picture already uploaded only sends its frame again, with a new time', async () => {
    await connect();
    const picture = msg('picture0a4', { userId: me.id, type: ChatMessageType.image, status: failed, content: 'https://oss.example/chat/a.jpg', time: T0 });
    store.reSendMessage(picture);
    await until(() => chat.accepted.length === 1, 'frame');
    expect(chat.accepted[0].frame).toMatchObject({ uuid: 'picture0a4', type: ChatMessageType.image });
    // The resend changes the given message itself, so the new time can be read from the same
    // object. The old time was T0, which lies well in the past.
    expect(picture.time).toBeGreaterThan(T0);
    await until(async () => (await storedStatus('picture0a4')) === sent, 'echo');
    // The content is already an address and not a file, so nothing may reach the storage; the
    // frame is all that goes out.
    expect(storage.objects.size).toBe(0);
  });

  it.each([
    ['the picture cannot be compressed', 'compress', '压缩图片失败，请重试', null],
    // never uploaded: a resend uploads it again
    ['the storage refuses the upload', 'refuse', '上传失败: HTTP 403 Forbidden', 'file:///documents/'],
    // uploaded: a resend only sends the frame
    ['the frame cannot be sent', 'throw', '上传失败: socket gone', 'cdn'],
  ] as const)('%s: a toast, and a made message stays failed', async (_name, fault, toast, content) => {
    await connect();
    const convId = pair(me, other);
    await knownConversation(convId);
    if (fault === 'compress') store.compressPicture = async () => null;
    // The wrong secret makes the storage refuse the signature, so the failure comes after the
    // local file and the message exist but before there is an address.
    if (fault === 'refuse') OssNet.configure(() => ({ uploadUrl: storage.uploadUrl, cdnBase: storage.cdnBase, accessKeyId: FAKE_OSS_KEY_ID, accessKeySecret: 'wrong' }));
    if (fault === 'throw') vi.spyOn(service, 'sendMessage').mockImplementation(() => { throw new Error('socket gone'); });
    await store.sendImage(picked(), convId);
    // Looks at the last toast, because this file does not clear the history between tests and
    // older entries may stand before it.
    expect(toastHistory().at(-1)).toBe(toast);
    const list = store.state.messages.get(convId) ?? [];
    // Compression comes first: when it fails, no file has been written and no message made, so
    // there is nothing to resend.
    if (content == null) {
      expect(list).toEqual([]);
      expect(files.calls.filter((c) => c.op === 'writeFile')).toEqual([]);
      return;
    }
    // The table of cases is built before the storage has started, so it can hold just the word
    // cdn; the real base address is filled in here, while the test runs.
    const start = content === 'cdn' ? storage.cdnBase + 'chat/' : content;
    expect(list.map((m) => [m.status, m.content.startsWith(start)])).toEqual([[failed, true]]);
    await until(async () => (await storedStatus(list[0].uuid)) === failed, 'stored');
    expect(chat.accepted).toEqual([]);
  });

  it('a text that cannot go out turns failed again', async () => {
    signIn(me);
    const text = msg('offline0a4', { userId: me.id, status: failed });
    // Signed in but with no connection opened, so the send cannot succeed. The test saves no row
    // itself, so finding one as failed means the resend stored it.
    store.reSendMessage(text);
    await until(async () => (await storedStatus('offline0a4')) === failed, 'stored');
    expect(store.state.messages.get(pair(me, other))?.[0].status).toBe(failed);
  });
});

describe('merging and sorting', () => {
  it('keeps the last copy of each uuid and sorts by time', () => {
    const s = new ChatProvider();
    // The copy with content new comes last in the list but has the earlier time, 2 against 3.
    // Position decides which copy stays, not time; sorting then gives times 1 and 2.
    const merged = s.mergeMessages([msg('a0000000a4', { time: 3, content: 'old' }), msg('b0000000a4', { time: 1 }), msg('a0000000a4', { time: 2, content: 'new' })]);
    expect(s.sortMessages(merged).map((m) => [m.uuid, m.content])).toEqual([
      ['b0000000a4', 'b0000000a4'],
      ['a0000000a4', 'new'],
    ]);
  });
});
