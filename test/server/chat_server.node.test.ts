// The fake chat server's own refusals, spoken to with a plain websocket and fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FakeChatServer } from './chat_server';
import { startFakes, type StartedFakes } from './fakes';

let f: StartedFakes;
let chat: FakeChatServer;
let a: { id: number; token: string };
let b: { id: number; token: string };
let c: { id: number; token: string };

/**
 * The chat server looks tokens up in this same main API, so the token returned works at once for
 * the websocket and for REST calls.
 */
function account(): { id: number; token: string } {
  const u = f.api.addUser();
  return { id: u.id, token: f.api.issueToken(u.id) };
}

interface Client {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  next(): Promise<Record<string, unknown>>;
}

/**
 * Resolves once the socket is open and rejects when the upgrade is refused. The message listener
 * is attached before the wait, so a frame that comes right after the opening is not lost.
 */
async function connect(token: string): Promise<Client> {
  const ws = new WebSocket(`${chat.wsUrl}?token=${token}`);
  const frames: Record<string, unknown>[] = [];
  // Callers of next still waiting for a frame, oldest first. An arriving frame goes to the first
  // of them and is queued in frames only when nobody waits, so the two queues are never both
  // filled.
  const waiters: ((f: Record<string, unknown>) => void)[] = [];
  ws.on('message', (d) => {
    const frame = JSON.parse(d.toString()) as Record<string, unknown>;
    const w = waiters.shift();
    if (w) w(frame);
    else frames.push(frame);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // With this listener ws hands over the HTTP reply to a refused upgrade, which lets the tests
    // tell 401 from 503 by the error text.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
  // There is no timeout here: a frame that never comes leaves the promise pending until the test
  // itself times out. To show that nothing arrived, use roundTrip and then look at frames.
  return { ws, frames, next: () => (frames.length ? Promise.resolve(frames.shift()!) : new Promise((r) => waiters.push(r))) };
}

/** Settles once the server has handled everything sent so far on this socket. */
async function roundTrip(client: Client): Promise<void> {
  // Messages on one socket are handled in order and the server deals with each frame
  // synchronously, so the pong cannot overtake the handling of earlier frames or an echo already
  // sent for them.
  await new Promise<void>((r) => client.ws.ping(undefined, undefined, () => r()));
  await new Promise<void>((r) => client.ws.once('pong', () => r()));
}

const now = () => Math.floor(Date.now() / 1000);

/**
 * Valid as it stands when the sender belongs to the conversation; extra replaces single keys to
 * break or vary it. The uuid is fixed, so a test that needs a second message must give its own.
 */
function frame(from: { id: number }, convId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { uuid: 'abcdefgha4', content: '\u6658\u7430\u3D03', userId: from.id, convId, time: now(), type: 0, status: 0, nonce: '1', ...extra };
}

/**
 * The smaller id goes first, so 7 and 3 give "3:7". The server takes the reverse order for no
 * conversation at all.
 */
function pair(x: { id: number }, y: { id: number }): string {
  return x.id < y.id ? `${x.id}:${y.id}` : `${y.id}:${x.id}`;
}

function rest(path: string, token: string | null, init: RequestInit = {}): Promise<Response> {
  return fetch(`${chat.apiUrl}/${path}`, { ...init, headers: { 'Content-Type': 'application/json', ...(token == null ? {} : { 'X-Token': token }) } });
}

beforeAll(async () => {
  f = await startFakes();
  chat = f.installed.chat as FakeChatServer;
});

afterAll(async () => {
  await f.server.stop();
});

// One server runs through all tests, so its records, the users and their tokens are emptied and
// three new accounts made. Tokens from an earlier test no longer lead to a user.
beforeEach(() => {
  chat.reset();
  f.api.users.clear();
  f.api.tokens.clear();
  a = account();
  b = account();
  c = account();
});

describe('the fake chat server', () => {
  it('refuses a bad token at the upgrade and a REST call without a live token', async () => {
    await expect(connect('nope')).rejects.toThrow('HTTP 401');
    await expect(connect('')).rejects.toThrow('HTTP 401');
    expect((await rest('unread', null)).status).toBe(401);
    expect((await rest('unread', 'nope')).status).toBe(401);
    f.api.revokeTokens(a.id);
    expect((await rest('list', a.token)).status).toBe(401);
    // Checked before the token, so even the live token of b is turned away.
    chat.refuseConnections = 503;
    await expect(connect(b.token)).rejects.toThrow('HTTP 503');
  });

  it('echoes a frame as sent, delivers it as received, keeps it unread and in the list until read', async () => {
    const ca = await connect(a.token);
    const cb = await connect(b.token);
    ca.ws.send(JSON.stringify(frame(a, pair(a, b))));
    expect(await ca.next()).toMatchObject({ uuid: 'abcdefgha4', status: 1, content: '\u6658\u7430\u3D03' });
    expect(await cb.next()).toMatchObject({ uuid: 'abcdefgha4', status: 2, userId: a.id });
    const unread = (await (await rest('unread', b.token)).json()) as { convs: Record<string, unknown[]> };
    expect(Object.keys(unread.convs)).toEqual([pair(a, b)]);
    const list = (await (await rest('list', b.token)).json()) as { convs: Record<string, unknown>[] };
    expect(list.convs[0]).toMatchObject({ convId: pair(a, b), user: { userId: a.id }, lastMessage: { nonce: '1', content: '\u6658\u7430\u3D03' } });
    expect((await rest(`unread?convId=${encodeURIComponent(pair(a, b))}`, b.token, { method: 'DELETE' })).status).toBe(200);
    expect(await (await rest('unread', b.token)).json()).toEqual({ convs: {} });
  });

  // The frames are built by functions because the table is evaluated before beforeEach has made
  // any account. JSON.stringify leaves out a key whose value is undefined, which gives the missing
  // key, and type 8 is just past the allowed 0 to 7.
  it.each([
    ['not json', () => 'hello', 'not json'],
    ['a missing key', () => JSON.stringify({ ...frame(a, pair(a, b)), uuid: undefined }), 'shape'],
    ['a wrong type', () => JSON.stringify(frame(a, pair(a, b), { time: '1' })), 'shape'],
    ['an unknown index', () => JSON.stringify(frame(a, pair(a, b), { type: 8 })), 'shape'],
    ["another user's id", () => JSON.stringify(frame(b, pair(a, b))), 'sender'],
    ['a conversation of neither form', () => JSON.stringify(frame(a, '../x')), 'conversation'],
    ['a conversation of others', () => JSON.stringify(frame(a, pair(b, c))), 'conversation'],
    ['a room the sender is not in', () => JSON.stringify(frame(a, 'room:77')), 'conversation'],
  ])('drops %s, echoing and relaying nothing', async (_name, raw, reason) => {
    chat.rooms.set(77, { name: '自习', members: [b.id, c.id] });
    const ca = await connect(a.token);
    const cb = await connect(b.token);
    ca.ws.send(raw());
    await roundTrip(ca);
    expect(chat.dropped.map((d) => d.reason)).toEqual([reason]);
    // A relay to b would have been written before this ping was answered, so after the pong an
    // empty queue proves there was none.
    await roundTrip(cb);
    expect([ca.frames, cb.frames]).toEqual([[], []]);
    expect(ca.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("drops a uuid of another sender, a recall of another's message and one older than 120 s; relays a fresh own recall", async () => {
    const ca = await connect(a.token);
    const cb = await connect(b.token);
    const conv = pair(a, b);
    ca.ws.send(JSON.stringify(frame(a, conv)));
    await ca.next();
    await cb.next();
    // The uuid is already stored as a message of a, so b can neither send under it nor, with
    // status 5 in the next frame, recall it.
    cb.ws.send(JSON.stringify(frame(b, conv, { content: 'x' })));
    cb.ws.send(JSON.stringify(frame(b, conv, { status: 5 })));
    await roundTrip(cb);
    expect(chat.dropped.map((d) => d.reason)).toEqual(['uuid', 'recall owner']);
    expect(cb.frames).toEqual([]);

    ca.ws.send(JSON.stringify(frame(a, conv, { status: 5 })));
    expect(await ca.next()).toMatchObject({ uuid: 'abcdefgha4', status: 5 });
    expect(await cb.next()).toMatchObject({ uuid: 'abcdefgha4', status: 5 });

    // An ordinary message is taken whatever its time, so it can be stored already 121 s old. Its
    // recall then exceeds the window of 120 s without any waiting.
    ca.ws.send(JSON.stringify(frame(a, conv, { uuid: 'oldoldola4', time: now() - 121 })));
    await ca.next();
    await cb.next();
    ca.ws.send(JSON.stringify(frame(a, conv, { uuid: 'oldoldola4', status: 5 })));
    await roundTrip(ca);
    expect(chat.dropped.map((d) => d.reason).at(-1)).toBe('recall age');
    expect(ca.frames).toEqual([]);
  });

  it('delivers to the room members the test set, holds and drops echoes on request', async () => {
    chat.rooms.set(77, { name: '自习', members: [a.id, b.id, c.id] });
    const [ca, cb, cc] = [await connect(a.token), await connect(b.token), await connect(c.token)];
    // Only the sender's echo is held; the other members still get the message at once. With "drop"
    // further down the echo is discarded, so there is nothing to release later.
    chat.echo = 'hold';
    ca.ws.send(JSON.stringify(frame(a, 'room:77')));
    expect((await cb.next()).convId).toBe('room:77');
    expect((await cc.next()).convId).toBe('room:77');
    await roundTrip(ca);
    expect(ca.frames).toEqual([]);
    chat.releaseEchoes();
    expect(await ca.next()).toMatchObject({ status: 1 });
    chat.echo = 'drop';
    ca.ws.send(JSON.stringify(frame(a, 'room:77', { uuid: 'secondxxa4' })));
    await cb.next();
    await roundTrip(ca);
    expect(ca.frames).toEqual([]);
    const list = (await (await rest('list', a.token)).json()) as { convs: { studyRoom: { items: unknown[] } }[] };
    expect(list.convs[0].studyRoom.items).toHaveLength(3);
  });

  it('keeps a started focus record and sends a start frame into the user’s conversations', async () => {
    const ca = await connect(a.token);
    const cb = await connect(b.token);
    // Puts the conversation on the list of a. The start frame goes only to conversations on that
    // list, so without this message b would receive nothing.
    ca.ws.send(JSON.stringify(frame(a, pair(a, b))));
    await ca.next();
    await cb.next();
    // The userId 0 in the body is replaced by the id of the token's user, as the stored record
    // shows below.
    const res = await rest('focus-time', a.token, { method: 'POST', body: JSON.stringify({ uuid: 'f1', name: '读书', userId: 0 }) });
    expect(res.status).toBe(200);
    expect(await cb.next()).toMatchObject({ type: 6, userId: a.id, convId: pair(a, b), nonce: '1' });
    expect(chat.focusTimes.get(a.id)).toMatchObject({ uuid: 'f1', userId: a.id });
  });

  // Each request is right except for one thing, so the status shows which check refused it. The
  // members of b and c are sorted by number to match the conversation id, leaving only membership
  // to fail with 403; the reversed members of a and b fail the comparison with the id and give
  // 400.
  it.each([
    ['a setting of another user', () => rest(`setting?convId=${pair(a, b)}`, a.token, { method: 'POST', body: JSON.stringify({ userId: b.id, convId: pair(a, b), mute: true, isTop: false, isBlocked: false, createdAt: 'x', updatedAt: 'x' }) }), 403],
    ['the history of others', () => rest(`history?convId=${pair(b, c)}&page=0&size=100`, a.token), 403],
    ['a conversation of others', () => rest('create', a.token, { method: 'POST', body: JSON.stringify({ id: pair(b, c), members: [b.id, c.id].sort((x, y) => x - y), name: '' }) }), 403],
    ['members out of order', () => rest('create', a.token, { method: 'POST', body: JSON.stringify({ id: pair(a, b), members: [b.id, a.id], name: '' }) }), 400],
    ['a device without an id', () => rest('user/register-regid', a.token, { method: 'POST', body: '{}' }), 400],
  ])('refuses %s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });
});
