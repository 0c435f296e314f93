// Set-up of the sync tests: the clients fixture with the fake's sync exchange, a fresh in-memory
// database, the host double, fresh stores, and helpers that store rows as an earlier run of the
// app would have left them.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { Net } from '../../src/net/net';
import { syncPassesSettled, SYNC_DEBOUNCE_MS } from '../../src/net/sync';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { TodoProvider } from '../../src/providers/todo_provider';
import { installSyncEndpoint, type SyncEndpoint } from '../server/sync_endpoint';
import { useClientsFixture, type ClientsFixture } from './clients_fixture';
import { requestsTo } from './net_fixture';

export const MIN = 60_000;
// 2024-03-05 14:30:00 in Shanghai
export const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();
export const USER_ID = 42;

export interface SyncFixture extends ClientsFixture {
  sync: SyncEndpoint;
  host: RecordingHostChannel;
}

type JsonMap = Record<string, unknown>;

export function useSyncFixture(): SyncFixture {
  const f = useClientsFixture() as SyncFixture;
  beforeAll(() => {
    f.sync = installSyncEndpoint(f.m);
  });
  beforeEach(async () => {
    // only the clock: sockets and the database keep their own timers
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await initDatabase();
    f.sync.reset();
    f.host = new RecordingHostChannel();
    setHostChannel(f.host);
    TodoProvider.resetForTesting();
    FocusTimeProvider.resetForTesting();
    StatisticsProvider.resetForTesting();
  });
  afterEach(async () => {
    // a pass still under way must not run into the next test
    if (Net.syncDebounce != null) clearTimeout(Net.syncDebounce);
    Net.syncDebounce = null;
    await syncPassesSettled();
    await settle();
    setHostChannel(null);
  });
  return f;
}

/** Lets the reloads a pass starts without waiting finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setImmediate(r));
    await dbMobile.query('focus_time', { limit: 1 });
  }
}

/** Moves the clock; the pass's stamps and the server's clock follow it. */
export function advanceClock(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

let seq = 0;
function nextUuid(prefix: string): string {
  seq++;
  return `${prefix}${String(seq).padStart(6, '0')}a4`;
}

/** A stopped focus record of the user, stored as given (waiting unless isSync says otherwise). */
export async function putRecord(fields: Partial<FocusTimeInfo> = {}): Promise<FocusTimeInfo> {
  const r = new FocusTimeInfo().reset();
  Object.assign(r, {
    uuid: nextUuid('f'),
    name: '背单词',
    type: 2,
    state: 0,
    userId: USER_ID,
    startTime: NOW - 30 * MIN,
    endTime: NOW - 5 * MIN,
    updateTime: NOW - 5 * MIN,
    isSync: 0,
    ...fields,
  });
  await dbMobile.insert('focus_time', r.toJson(), { conflict: 'replace' });
  return r;
}

export async function putGroup(fields: Partial<TodoListInfo> = {}): Promise<TodoListInfo> {
  const g = new TodoListInfo().reset();
  Object.assign(g, { uuid: nextUuid('g'), name: '清单', userId: USER_ID, updateTime: NOW - 10 * MIN, isSync: 0, ...fields });
  await dbMobile.insert('todo_list', g.toJsonWithoutItems(), { conflict: 'replace' });
  return g;
}

export async function putItem(fields: Partial<TodoItemInfo> = {}): Promise<TodoItemInfo> {
  const i = new TodoItemInfo().reset();
  Object.assign(i, { uuid: nextUuid('i'), name: '待办', userId: USER_ID, updateTime: NOW - 10 * MIN, isSync: 0, ...fields });
  await dbMobile.insert('todo_item', i.toJson(), { conflict: 'replace' });
  return i;
}

export type TableName = 'focus_time' | 'todo_list' | 'todo_item';

export async function row(table: TableName, uuid: string | null): Promise<JsonMap | undefined> {
  return (await dbMobile.query(table, { where: 'uuid = ?', whereArgs: [uuid] }))[0];
}

/** The uuids of a table's rows whose isSync is not 1. */
export async function waitingUuids(table: TableName): Promise<string[]> {
  const rows = await dbMobile.query(table, { where: 'isSync IS NOT 1', orderBy: 'uuid' });
  return rows.map((r) => String(r.uuid));
}

/** The bodies the fake received on "account/sync", in order. */
export function syncBodies(f: SyncFixture): JsonMap[] {
  return requestsTo(f, 'account/sync').map((r) => r.body as JsonMap);
}

export { SYNC_DEBOUNCE_MS };
