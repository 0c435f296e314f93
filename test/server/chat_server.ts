// The fake chat server: a websocket at "/ws" that relays message frames between the members of a
// conversation, and its REST API under "/api/v1", answering plain JSON. Users and tokens are the
// fake main API's. Every frame is checked as a real server would: its shape, that its sender is
// the token's user, that the conversation is the sender's, that a uuid stays with its sender and
// that only one's own recent message can be recalled. Refused frames are dropped, never echoed or
// relayed, and the reason is kept for the tests.
import { randomInt } from 'node:crypto';
import type http from 'node:http';
import type { WebSocket } from 'ws';
import { Base16384 } from '../../src/utils/base16384';
import type { FakeReply, FakeRequest, FakeServer } from './fake_server';
import type { FakeUser, MainApi } from './main_api';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Why a frame was dropped. */
export type DropReason = 'not json' | 'shape' | 'sender' | 'conversation' | 'uuid' | 'recall unknown' | 'recall owner' | 'recall age';

export interface DroppedFrame {
  userId: number;
  raw: string;
  reason: DropReason;
}

/** What becomes of echoes: sent at once, held until released, or never sent. */
export type EchoMode = 'send' | 'hold' | 'drop';

export interface FakeRoom {
  name: string;
  members: number[];
}

/** How long after its time a message may still be recalled, in seconds. */
export const RECALL_WINDOW_S = 120;

const ID_ALPHABET = 'KORVNE123456789abcdefghijklmnopqrstuvwxyz';
const TYPES = 8;
const STATUSES = 6;
const RECALLED = 5;
const SENT = 1;
const RECEIVED = 2;
const START = 6;

/** The frame keys in the order the client writes them. */
const FRAME_KEYS = ['uuid', 'content', 'userId', 'convId', 'time', 'type', 'status', 'nonce'] as const;

/** A frame's JSON if it has the message shape, else null. */
export function frameShape(v: unknown): JsonMap | null {
  if (!isMap(v)) return null;
  const ok =
    typeof v.uuid === 'string' &&
    typeof v.content === 'string' &&
    isInt(v.userId) &&
    typeof v.convId === 'string' &&
    isInt(v.time) &&
    isInt(v.type) && v.type >= 0 && v.type < TYPES &&
    isInt(v.status) && v.status >= 0 && v.status < STATUSES &&
    (v.nonce == null || typeof v.nonce === 'string');
  if (!ok) return null;
  const frame: JsonMap = {};
  for (const k of FRAME_KEYS) frame[k] = v[k] ?? null;
  return frame;
}

function newUuid(): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return `${s}a4`;
}

function json(body: unknown, httpStatus = 200): FakeReply {
  return { raw: JSON.stringify(body), httpStatus };
}

const unauthorized = (): FakeReply => json({ error: 'unauthorized' }, 401);
const badRequest = (error: string): FakeReply => json({ error }, 400);
const forbidden = (): FakeReply => json({ error: 'forbidden' }, 403);

export class FakeChatServer {
  readonly prefix = 'api/v1';
  /** Live sockets by user. */
  readonly sockets = new Map<number, Set<WebSocket>>();
  /** Every accepted connection, in order, with the token it used (tests only). */
  readonly connections: { userId: number; token: string }[] = [];
  /** Upgrades refused, with the HTTP status given. */
  readonly refusedUpgrades: number[] = [];
  /** Frames accepted, as they came. */
  readonly accepted: { userId: number; frame: JsonMap; raw: string }[] = [];
  readonly dropped: DroppedFrame[] = [];
  /** Every message by uuid, as stored (content still encoded). */
  readonly messages = new Map<string, JsonMap>();
  /** user → conversation → unread frames. */
  readonly unread = new Map<number, Map<string, JsonMap[]>>();
  /** Room id → the room and its members; the test sets it. */
  readonly rooms = new Map<number, FakeRoom>();
  /** user → the conversations on that user's list. */
  readonly lists = new Map<number, Set<string>>();
  /** "user|conv" → the stored setting. */
  readonly settings = new Map<string, JsonMap>();
  /** user → latest focus record. */
  readonly focusTimes = new Map<number, JsonMap>();
  readonly regIds = new Map<number, string>();
  readonly loggedOut: number[] = [];
  echo: EchoMode = 'send';
  /** Echoes held back while `echo` is "hold". */
  readonly heldEchoes: { ws: WebSocket; frame: JsonMap }[] = [];
  /** Refuses every upgrade with this status while set. */
  refuseConnections: number | null = null;
  /** The server's clock, in ms. */
  now: () => number = () => Date.now();

  constructor(
    readonly server: FakeServer,
    readonly api: MainApi,
  ) {
    this.install();
  }

  get wsUrl(): string {
    return this.server.wsUrl;
  }

  get apiUrl(): string {
    return `${this.server.url}/${this.prefix}`;
  }

  /** Forgets everything but the installed routes (between tests). */
  reset(): void {
    this.closeSockets();
    this.connections.length = 0;
    this.refusedUpgrades.length = 0;
    this.accepted.length = 0;
    this.dropped.length = 0;
    this.messages.clear();
    this.unread.clear();
    this.rooms.clear();
    this.lists.clear();
    this.settings.clear();
    this.focusTimes.clear();
    this.regIds.clear();
    this.loggedOut.length = 0;
    this.echo = 'send';
    this.heldEchoes.length = 0;
    this.refuseConnections = null;
    this.now = () => Date.now();
  }

  /** The number of open sockets, of one user or of all. */
  openSockets(userId?: number): number {
    let n = 0;
    for (const [id, set] of this.sockets) if (userId == null || id === userId) n += set.size;
    return n;
  }

  /** Sends a text to every socket of the user as it is, well formed or not. */
  pushRaw(userId: number, data: string | JsonMap): void {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const ws of this.sockets.get(userId) ?? []) ws.send(text);
  }

  /** Sends the echoes held so far. */
  releaseEchoes(): void {
    for (const { ws, frame } of this.heldEchoes.splice(0)) if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  /** Closes the sockets of one user, or all. */
  closeSockets(userId?: number, code = 1001): void {
    for (const [id, set] of this.sockets) if (userId == null || id === userId) for (const ws of set) ws.close(code);
  }

  private userOfToken(token: string | null | undefined): FakeUser | null {
    if (!token) return null;
    const id = this.api.tokens.get(token);
    return id == null ? null : (this.api.users.get(id) ?? null);
  }

  private face(userId: number): JsonMap | null {
    const u = this.api.users.get(userId);
    return u ? { userId: u.id, avatar: u.avatarUrl, name: u.nickname, signature: u.signature } : null;
  }

  /** The members of a conversation, or null when the id has neither form (or names an unknown room). */
  members(convId: string): number[] | null {
    const pair = /^(\d+):(\d+)$/.exec(convId);
    if (pair) {
      const a = Number(pair[1]);
      const b = Number(pair[2]);
      return a < b ? [a, b] : null;
    }
    const room = /^room:(\d+)$/.exec(convId);
    if (room) return this.rooms.get(Number(room[1]))?.members ?? null;
    return null;
  }

  private isMember(userId: number, convId: string): boolean {
    return this.members(convId)?.includes(userId) ?? false;
  }

  private listOf(userId: number): Set<string> {
    let set = this.lists.get(userId);
    if (!set) this.lists.set(userId, (set = new Set()));
    return set;
  }

  private unreadOf(userId: number): Map<string, JsonMap[]> {
    let map = this.unread.get(userId);
    if (!map) this.unread.set(userId, (map = new Map()));
    return map;
  }

  private send(userId: number, frame: JsonMap, except?: WebSocket): void {
    const text = JSON.stringify(frame);
    for (const ws of this.sockets.get(userId) ?? []) if (ws !== except && ws.readyState === ws.OPEN) ws.send(text);
  }

  private echoTo(ws: WebSocket, frame: JsonMap): void {
    if (this.echo === 'drop') return;
    if (this.echo === 'hold') this.heldEchoes.push({ ws, frame });
    else ws.send(JSON.stringify(frame));
  }

  /** Stores a message and hands it to the other members, kept unread for them. */
  private deliver(sender: number, frame: JsonMap, members: number[]): void {
    const convId = frame.convId as string;
    this.messages.set(frame.uuid as string, { ...frame, status: SENT });
    for (const m of members) this.listOf(m).add(convId);
    const received = { ...frame, status: RECEIVED };
    for (const m of members) {
      if (m === sender) continue;
      const list = this.unreadOf(m);
      const pending = (list.get(convId) ?? []).filter((f) => f.uuid !== frame.uuid);
      pending.push(received);
      list.set(convId, pending);
      this.send(m, received);
    }
  }

  private drop(userId: number, raw: string, reason: DropReason): void {
    this.dropped.push({ userId, raw, reason });
  }

  private onFrame(ws: WebSocket, user: FakeUser, raw: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return this.drop(user.id, raw, 'not json');
    }
    const frame = frameShape(parsed);
    if (!frame) return this.drop(user.id, raw, 'shape');
    if (frame.userId !== user.id) return this.drop(user.id, raw, 'sender');
    const convId = frame.convId as string;
    const members = this.members(convId);
    if (!members || !members.includes(user.id)) return this.drop(user.id, raw, 'conversation');
    const stored = this.messages.get(frame.uuid as string);
    if (frame.status === RECALLED) {
      if (!stored || stored.convId !== convId) return this.drop(user.id, raw, 'recall unknown');
      if (stored.userId !== user.id) return this.drop(user.id, raw, 'recall owner');
      if (this.now() / 1000 - (stored.time as number) > RECALL_WINDOW_S) return this.drop(user.id, raw, 'recall age');
      this.accepted.push({ userId: user.id, frame, raw });
      stored.status = RECALLED;
      for (const m of members) {
        const pending = this.unread.get(m)?.get(convId);
        for (const f of pending ?? []) if (f.uuid === frame.uuid) f.status = RECALLED;
        if (m !== user.id) this.send(m, { ...stored });
      }
      this.echoTo(ws, { ...stored });
      return;
    }
    if (stored && (stored.userId !== user.id || stored.convId !== convId)) return this.drop(user.id, raw, 'uuid');
    this.accepted.push({ userId: user.id, frame, raw });
    this.deliver(user.id, frame, members);
    this.echoTo(ws, { ...frame, status: SENT });
  }

  private onSocket(ws: WebSocket, req: http.IncomingMessage): void {
    const token = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('token') ?? '';
    const user = this.userOfToken(token);
    if (!user) {
      ws.close(1008);
      return;
    }
    this.connections.push({ userId: user.id, token });
    let set = this.sockets.get(user.id);
    if (!set) this.sockets.set(user.id, (set = new Set()));
    set.add(ws);
    ws.on('close', () => set.delete(ws));
    // a client that vanishes mid-frame resets the connection; its close follows
    ws.on('error', () => {});
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.drop(user.id, '<binary>', 'shape');
      this.onFrame(ws, user, data.toString());
    });
  }

  private checkUpgrade(req: http.IncomingMessage): number | null {
    if (this.refuseConnections != null) {
      this.refusedUpgrades.push(this.refuseConnections);
      return this.refuseConnections;
    }
    const token = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('token');
    if (!this.userOfToken(token)) {
      this.refusedUpgrades.push(401);
      return 401;
    }
    return null;
  }

  private route(method: string, path: string, handler: (req: FakeRequest, user: FakeUser) => FakeReply): void {
    this.server.on(method, `${this.prefix}/${path}`, (req) => {
      const raw = req.headers['x-token'];
      const user = this.userOfToken(Array.isArray(raw) ? raw[0] : raw);
      return user ? handler(req, user) : unauthorized();
    });
  }

  /** The conversation of a query, when it is the user's. */
  private queryConv(req: FakeRequest, user: FakeUser): string | FakeReply {
    const convId = req.query.get('convId');
    if (convId == null) return badRequest('convId missing');
    if (!this.isMember(user.id, convId)) return forbidden();
    return convId;
  }

  private roomJson(id: number): JsonMap | null {
    const room = this.rooms.get(id);
    if (!room) return null;
    return {
      id,
      name: room.name,
      items: room.members.map((userId, i) => ({
        id: id * 1000 + i,
        studyRoomId: id,
        userId,
        lastFocusTime: this.focusTimes.get(userId) ?? null,
        simpleUserInfo: this.face(userId),
      })),
    };
  }

  private lastMessage(convId: string): JsonMap | null {
    let last: JsonMap | null = null;
    for (const m of this.messages.values()) if (m.convId === convId && (last == null || (m.time as number) >= (last.time as number))) last = m;
    return last ? { ...last } : null;
  }

  private install(): void {
    this.server.onSocket = (ws, req) => this.onSocket(ws, req);
    this.server.checkUpgrade = (req) => this.checkUpgrade(req);

    this.route('POST', 'user/register-regid', (req, user) => {
      const regId = isMap(req.body) ? req.body.regId : null;
      if (typeof regId !== 'string' || regId === '') return badRequest('regId missing');
      this.regIds.set(user.id, regId);
      return json({});
    });

    this.route('POST', 'user/logout', (_req, user) => {
      this.loggedOut.push(user.id);
      return json({});
    });

    this.route('POST', 'focus-time', (req, user) => {
      if (!isMap(req.body) || typeof req.body.uuid !== 'string') return badRequest('focus record missing');
      const record: JsonMap = { ...req.body, userId: user.id };
      this.focusTimes.set(user.id, record);
      const name = typeof record.name === 'string' ? record.name : '';
      for (const convId of this.listOf(user.id)) {
        const members = this.members(convId);
        if (!members?.includes(user.id)) continue;
        const frame: JsonMap = {
          uuid: newUuid(),
          content: Base16384.encodeString(name),
          userId: user.id,
          convId,
          time: Math.floor(this.now() / 1000),
          type: START,
          status: SENT,
          nonce: '1',
        };
        this.deliver(user.id, frame, members);
      }
      return json({});
    });

    this.route('GET', 'unread', (_req, user) => {
      const convs: JsonMap = {};
      for (const [convId, frames] of this.unread.get(user.id) ?? []) if (frames.length) convs[convId] = frames.map((f) => ({ ...f }));
      return json({ convs });
    });

    this.route('DELETE', 'unread', (req, user) => {
      const convId = this.queryConv(req, user);
      if (typeof convId !== 'string') return convId;
      this.unread.get(user.id)?.delete(convId);
      return json({});
    });

    this.route('GET', 'list', (_req, user) => {
      const convs = [...this.listOf(user.id)]
        .filter((convId) => this.isMember(user.id, convId))
        .map((convId) => {
          const room = /^room:(\d+)$/.exec(convId);
          const other = room ? null : (this.members(convId)?.find((m) => m !== user.id) ?? null);
          return {
            convId,
            user: other == null ? null : this.face(other),
            focusTime: other == null ? null : (this.focusTimes.get(other) ?? null),
            studyRoom: room ? this.roomJson(Number(room[1])) : null,
            lastMessage: this.lastMessage(convId),
          };
        });
      return json({ convs });
    });

    this.route('GET', 'history', (req, user) => {
      const convId = this.queryConv(req, user);
      if (typeof convId !== 'string') return convId;
      const page = Number(req.query.get('page'));
      const size = Number(req.query.get('size'));
      if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 100) return badRequest('bad page');
      const all = [...this.messages.values()].filter((m) => m.convId === convId).sort((a, b) => (b.time as number) - (a.time as number));
      const msgs = all.slice(page * size, (page + 1) * size).map((m) => ({ ...m }));
      return json({ msgs, page, pageSize: size, hasNextPage: all.length > (page + 1) * size });
    });

    this.route('GET', 'setting', (req, user) => {
      const convId = this.queryConv(req, user);
      if (typeof convId !== 'string') return convId;
      const stored = this.settings.get(`${user.id}|${convId}`);
      const epoch = new Date(0).toISOString();
      return json(stored ?? { userId: user.id, convId, mute: false, isTop: false, isBlocked: false, createdAt: epoch, updatedAt: epoch });
    });

    this.route('POST', 'setting', (req, user) => {
      const convId = this.queryConv(req, user);
      if (typeof convId !== 'string') return convId;
      const b = req.body;
      const flags = isMap(b) && ['mute', 'isTop', 'isBlocked'].every((k) => typeof b[k] === 'boolean');
      if (!isMap(b) || !flags || b.convId !== convId || typeof b.createdAt !== 'string' || typeof b.updatedAt !== 'string') return badRequest('bad setting');
      if (b.userId !== user.id) return forbidden();
      this.settings.set(`${user.id}|${convId}`, { ...b });
      return json({});
    });

    this.route('POST', 'create', (req, user) => {
      const b = req.body;
      if (!isMap(b) || typeof b.id !== 'string' || !Array.isArray(b.members) || typeof b.name !== 'string') return badRequest('bad conversation');
      const id = b.id;
      const room = /^room:(\d+)$/.exec(id);
      if (room) {
        if (b.members.length !== 0) return badRequest('a room names no members');
        if (!this.rooms.get(Number(room[1]))?.members.includes(user.id)) return forbidden();
      } else {
        const members = this.members(id);
        if (!members || JSON.stringify(b.members) !== JSON.stringify(members) || b.name !== '') return badRequest('bad conversation');
        if (!members.includes(user.id)) return forbidden();
      }
      this.listOf(user.id).add(id);
      return json({ id });
    });

    this.route('DELETE', 'conv', (req, user) => {
      const convId = this.queryConv(req, user);
      if (typeof convId !== 'string') return convId;
      this.listOf(user.id).delete(convId);
      return json({});
    });
  }
}

/** Installs the fake chat server on the fake server, beside the main API whose tokens it trusts. */
export function installChatServer(server: FakeServer, api: MainApi): FakeChatServer {
  return new FakeChatServer(server, api);
}
