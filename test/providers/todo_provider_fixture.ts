// Shared set-up of the to-do store tests: a fresh in-memory database, fake timers at a fixed
// instant, recording doubles for the host and haptics, and helpers that store groups and items.
import { vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { newPlaceholderTimer, setCurrentUser, setMTimer, setPreferences } from '../../src/main';
import { UserInfo } from '../../src/model/login/user_info';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { Net } from '../../src/net/net';
import { RecordingHaptics, setHaptics } from '../../src/platform/haptics';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { TodoProvider } from '../../src/providers/todo_provider';
import { resetHostActions } from '../../src/utils/host_actions';
import { clearToastsForTesting } from '../../src/widgets/toast';

export const MIN = 60000;
export const HOUR = 60 * MIN;
// 2024-03-05 14:30:00 in Shanghai
export const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

export interface Doubles {
  host: RecordingHostChannel;
  haptics: RecordingHaptics;
  prefs: SharedPreferences;
  store: TodoProvider;
}

export async function setUp(now: number = NOW): Promise<Doubles> {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await initDatabase();
  Net.baseUrl = '';
  setCurrentUser(null);
  setMTimer(newPlaceholderTimer());
  const host = new RecordingHostChannel();
  const haptics = new RecordingHaptics();
  const prefs = new SharedPreferences(memoryBackend());
  setHostChannel(host);
  setHaptics(haptics);
  setPreferences(prefs);
  resetHostActions();
  FocusTimeProvider.resetForTesting();
  TodoProvider.resetForTesting();
  clearToastsForTesting();
  return { host, haptics, prefs, store: TodoProvider.instance };
}

export function tearDown(): void {
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
  setHostChannel(null);
  setHaptics(null);
  setPreferences(null);
  setCurrentUser(null);
}

export function signIn(id = 42): UserInfo {
  const u = new UserInfo();
  u.id = id;
  u.nickname = '小明';
  setCurrentUser(u);
  return u;
}

let seq = 0;

/** A group row stored directly, as a sync or an earlier run would have left it. */
export async function putGroup(fields: Partial<TodoListInfo> = {}): Promise<TodoListInfo> {
  seq++;
  const g = new TodoListInfo().reset();
  Object.assign(g, { uuid: `g${seq}`, name: `分组${seq}`, isSync: 1, reorder: 0, ...fields });
  await dbMobile.insert('todo_list', g.toJsonWithoutItems(), { conflict: 'replace' });
  return g;
}

/** Item rows of the group, stored directly; `reorder` follows the given order unless set. */
export async function putItems(group: TodoListInfo, items: Array<Partial<TodoItemInfo> | string>): Promise<TodoItemInfo[]> {
  const out: TodoItemInfo[] = [];
  for (const [i, spec] of items.entries()) {
    seq++;
    const fields = typeof spec === 'string' ? { name: spec } : spec;
    const item = new TodoItemInfo().reset();
    Object.assign(item, { uuid: `i${seq}`, todoListUuid: group.uuid, userId: group.userId, isSync: 1, reorder: i, ...fields });
    await dbMobile.insert('todo_item', item.toJson(), { conflict: 'replace' });
    out.push(item);
  }
  return out;
}

export async function itemRow(uuid: string | null): Promise<Record<string, unknown> | undefined> {
  return (await dbMobile.query('todo_item', { where: 'uuid = ?', whereArgs: [uuid] }))[0];
}

export async function groupRow(uuid: string | null): Promise<Record<string, unknown> | undefined> {
  return (await dbMobile.query('todo_list', { where: 'uuid = ?', whereArgs: [uuid] }))[0];
}

/** Lets the un-awaited saves and sends finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await dbMobile.query('todo_item', { limit: 1 });
}

/** The shown groups as names, each with its item names. */
export function shown(store: TodoProvider): Array<[string | null, Array<string | null>]> {
  return store.todoListShow.map((g) => [g.name, (g.todoItemList ?? []).map((i) => i.name)]);
}
