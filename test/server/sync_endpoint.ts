// The fake's side of the two-way sync ("account/sync"), in place of the stub of main_endpoints.
// It keeps the rows per user in the same tables as the other to-do and focus endpoints, so a
// re-post or a restore sees what a sync stored. Each change of a row is stamped with the
// server's clock, whichever endpoint made it; a pass answers the rows of the user changed after
// the client's "time", names the rows it stored in "successUuid" and gives its own "time".
import { envelope, type FakeReply, type FakeRequest } from './fake_server';
import type { FakeUser } from './main_api';
import { SPENT_TOKEN_MESSAGE } from './main_api';
import type { MainEndpoints } from './main_endpoints';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The three synced tables: the bundle's upload key, the reply's key, what is never stored. */
const TABLES = [
  { name: 'todo', upload: 'todo', reply: 'todo', drop: [] as string[] },
  { name: 'todoLists', upload: 'todoLists', reply: 'todoLists', drop: ['todoItemList'] },
  // the upload says "focustime", the reply "focusTime"
  { name: 'focusTime', upload: 'focustime', reply: 'focusTime', drop: ['simpleUserInfo'] },
] as const;

type TableName = (typeof TABLES)[number]['name'];

export interface SyncExchange {
  user: FakeUser;
  body: JsonMap;
  /** The reply's data as the fake made it. */
  data: JsonMap;
}

export class SyncEndpoint {
  /** When each row last changed on the server, as "table:uuid". */
  readonly changedAt = new Map<string, number>();
  /** Every exchange, in order. */
  readonly exchanges: SyncExchange[] = [];
  /** Rewrites the reply's data before it goes out (tests of odd replies); null: as made. */
  transform: ((data: JsonMap, req: FakeRequest) => JsonMap | null) | null = null;
  /** Time spent inside the handler by the last exchange, in ms (for the benchmark). */
  lastHandleMs = 0;
  private lastTick = 0;
  private held: Promise<void> | null = null;

  constructor(readonly endpoints: MainEndpoints) {
    for (const t of TABLES) this.track(t.name);
    endpoints.server.on('POST', `${endpoints.api.prefix}/account/sync`, (req) => this.handle(req));
  }

  private table(name: TableName): Map<string, JsonMap> {
    const m = this.endpoints;
    return name === 'todo' ? m.todoItems : name === 'todoLists' ? m.todoLists : m.focusTimes;
  }

  /** Stamps every write of the table, from this endpoint or any other. */
  private track(name: TableName): void {
    const table = this.table(name);
    const set = table.set.bind(table);
    table.set = (uuid: string, row: JsonMap) => {
      this.changedAt.set(`${name}:${uuid}`, this.tick());
      return set(uuid, row);
    };
  }

  /** The server's clock, strictly increasing, so that "changed after" never misses a row. */
  tick(): number {
    this.lastTick = Math.max(this.endpoints.now(), this.lastTick + 1);
    return this.lastTick;
  }

  /** Holds the replies of the exchanges that arrive from now on, until the returned call. */
  hold(): () => void {
    let release = () => {};
    this.held = new Promise<void>((r) => (release = r));
    return () => {
      this.held = null;
      release();
    };
  }

  /** Forgets the change stamps and the exchanges (the rows belong to MainEndpoints.reset). */
  reset(): void {
    this.changedAt.clear();
    this.exchanges.length = 0;
    this.transform = null;
    this.held = null;
  }

  private async handle(req: FakeRequest): Promise<FakeReply> {
    const started = performance.now();
    const who = this.endpoints.api.actor(req);
    if (!who) return envelope(null, 412, SPENT_TOKEN_MESSAGE);
    const body = isMap(req.body) ? req.body : {};
    const since = typeof body.time === 'number' ? body.time : null;
    const stored: string[] = [];
    // rows the server keeps its newer version of: the client gets them back
    const newer = new Set<string>();
    for (const t of TABLES) {
      const rows = body[t.upload];
      if (!Array.isArray(rows)) continue;
      for (const row of rows) {
        const kept = this.store(t.name, row, who.user, t.drop);
        if (kept == null) continue;
        stored.push(kept.uuid);
        if (kept.serverNewer) newer.add(`${t.name}:${kept.uuid}`);
      }
    }
    const sent = new Set(stored);
    let data: JsonMap = {};
    for (const t of TABLES) {
      const changed = [...this.table(t.name).entries()]
        .filter(([uuid, row]) => {
          if (row.userId !== who.user.id) return false;
          if (newer.has(`${t.name}:${uuid}`)) return true;
          // what the client has just sent it knows already
          if (sent.has(uuid)) return false;
          return since == null || (this.changedAt.get(`${t.name}:${uuid}`) ?? 0) > since;
        })
        .map(([, row]) => row);
      if (changed.length > 0) data[t.reply] = changed;
    }
    data.successUuid = stored.join(',');
    data.time = this.tick();
    if (this.transform) data = this.transform(data, req) ?? data;
    this.exchanges.push({ user: who.user, body, data });
    this.lastHandleMs = performance.now() - started;
    if (this.held) await this.held;
    return envelope(data);
  }

  /**
   * Applies one uploaded row: rows of another user and rows without a uuid are refused (null);
   * an older copy than the server's leaves the server's standing (it is still handled).
   */
  private store(name: TableName, row: unknown, user: FakeUser, drop: readonly string[]): { uuid: string; serverNewer: boolean } | null {
    if (!isMap(row)) return null;
    const uuid = row.uuid;
    if (typeof uuid !== 'string' || uuid === '') return null;
    const table = this.table(name);
    const old = table.get(uuid);
    if (old && old.userId !== user.id) return null;
    if (old && Number(old.updateTime ?? 0) > Number(row.updateTime ?? 0)) return { uuid, serverNewer: true };
    const rec: JsonMap = { ...row, userId: user.id, isSync: 1 };
    for (const k of drop) delete rec[k];
    table.set(uuid, rec);
    return { uuid, serverNewer: false };
  }
}

/** Registers the sync exchange on a fake that has the main endpoints. */
export function installSyncEndpoint(endpoints: MainEndpoints): SyncEndpoint {
  return new SyncEndpoint(endpoints);
}
