// The two-way sync. A pass sends every waiting row of the user (isSync not 1) in one bundle,
// merges what the server sends back by uuid, running state and update time, and marks as synced
// the rows the server names as stored. Passes run one after another: a pass that comes due while
// one runs waits for it, so two passes never send or mark the same rows at once.

import { getLastFocusTimeLocal } from '../focus_time_queries';
import { checkIdentifier, dbMobile, type DbRow } from '../io/db/db_mobile';
import { getCurrentUser, getCurrentUserId, getPreferences, setMTimer } from '../main_state';
import { getCurrentTime } from '../main_events_clock';
import { FocusTimeInfo } from '../model/focus_time/focus_time_info';
import { SyncInfo } from '../model/focus_time/sync_info';
import { TodoItemInfo } from '../model/todo/todo_item_info';
import { TodoListInfo } from '../model/todo/todo_list_info';
import { showToast } from '../widgets/toast';
import { AccountNet } from './account_net';
import { ChatService } from './chat_service';
import { Net, netLinks } from './net';
import type { FocusTimeProvider } from '../providers/focus_time_provider';
import type { StatisticsProvider } from '../providers/statistics_provider';
import type { TodoProvider } from '../providers/todo_provider';
import { warn } from '../utils/log_util';
import { unfilled } from '../utils/port';

/** Calls of `Net.syncAll` closer together than this give one pass. */
export const SYNC_DEBOUNCE_MS = 3000;

type Table = 'todo_item' | 'todo_list' | 'focus_time';

// Rows without an owner are read too: the pass gives them the current user before sending.
const WAITING = '(userId = ? OR userId IS NULL) AND isSync IS NOT 1';
// rest periods never leave the device
const WAITING_FOCUS = `${WAITING} AND type IS NOT 1`;

/** A row going up in the bundle, with the row as it was read, to tell later whether it changed. */
interface Sent<T> {
  record: T;
  read: DbRow;
}

/**
 * The stores a pass reloads. They sit above the sync (they call it), so each store's module
 * fills its slot with its published `instance` when it loads.
 */
export const syncStores = {
  todo: unfilled<() => TodoProvider>('syncStores.todo'),
  statistics: unfilled<() => StatisticsProvider>('syncStores.statistics'),
  focusTime: unfilled<() => FocusTimeProvider>('syncStores.focusTime'),
};

// The last pass queued; every pass starts after the one before has ended.
let passes: Promise<void> = Promise.resolve();

/**
 * The gate and the debounce of `Net.syncAll`: signed in, "close_online" not set and a network
 * present, the pending pass is put off to 3 s from now and takes this call's `isManual`.
 * Otherwise nothing changes, and a pass already pending stays pending.
 */
export async function scheduleSyncPass(isManual: boolean): Promise<void> {
  if (getCurrentUser() == null) return;
  if (getPreferences()?.getBool('close_online') === true) return;
  if (!(await Net.test())) return;
  if (Net.syncDebounce != null) clearTimeout(Net.syncDebounce);
  Net.syncDebounce = setTimeout(() => {
    Net.syncDebounce = null;
    void queueSyncPass(isManual);
  }, SYNC_DEBOUNCE_MS);
}

/** Runs a pass once every pass queued before it has ended; settles when it has run. */
export function queueSyncPass(isManual = false): Promise<void> {
  const pass = passes.then(() => syncPass(isManual)).catch(warn('the sync pass'));
  passes = pass;
  return pass;
}

/** Settles when every pass queued so far has ended. */
export function syncPassesSettled(): Promise<void> {
  return passes;
}

/** The chat server's device registration. */
function startDeviceRegistration(): void {
  void ChatService.instance.registerDevice().catch(warn('registering the device'));
}

async function readWaiting<T>(table: Table, where: string, userId: number, read: (row: DbRow) => T): Promise<Sent<T>[]> {
  const rows = await dbMobile.query(table, { where, whereArgs: [userId] });
  return rows.map((row) => ({ record: read(row), read: row }));
}

async function storedRow(table: Table, uuid: string | null): Promise<DbRow | null> {
  if (uuid == null) return null;
  const rows = await dbMobile.query(table, { where: 'uuid = ?', whereArgs: [uuid], limit: 1 });
  return rows[0] ?? null;
}

/** One pass: the twelve steps from the daily check to the reloads. */
async function syncPass(isManual: boolean): Promise<void> {
  const todo = syncStores.todo();
  const statistics = syncStores.statistics();
  const focusTime = syncStores.focusTime();
  // items the daily check resets for the new day go up with this pass
  await todo.dailyChecking();

  void Net.refreshMiPushRegId().catch(warn('reading the push registration id'));
  startDeviceRegistration();

  const bundle = new SyncInfo();
  bundle.time = getPreferences()?.getInt('lastSync') ?? null;
  bundle.miPushRegId = Net.miPushRegId;

  const userId = getCurrentUserId();
  const groups = await readWaiting('todo_list', WAITING, userId, TodoListInfo.fromJson);
  const items = await readWaiting('todo_item', WAITING, userId, TodoItemInfo.fromJson);
  const records = await readWaiting('focus_time', WAITING_FOCUS, userId, FocusTimeInfo.fromJson);

  // the stamps live in memory; only rows saved here or marked later take them to the table
  const stamp = getCurrentTime();
  for (const g of groups) {
    g.record.updateTime = stamp;
    if (g.record.userId == null) {
      g.record.userId = getCurrentUserId();
      await g.record.save();
      g.read = (await storedRow('todo_list', g.record.uuid)) ?? g.read;
    }
  }
  for (const i of items) i.record.updateTime = stamp;
  for (const r of records) {
    r.record.updateTime = stamp;
    if (r.record.userId == null) {
      r.record.userId = getCurrentUserId();
      await r.record.save();
      r.read = (await storedRow('focus_time', r.record.uuid)) ?? r.read;
    }
  }

  if (groups.length > 0) bundle.todoLists = groups.map((g) => g.record);
  if (items.length > 0) bundle.todo = items.map((i) => i.record);
  if (records.length > 0) bundle.focustime = records.map((r) => r.record);

  if (isManual) showToast(groups.length + items.length + records.length > 0 ? '正在同步……' : '已最新');

  const reply = await AccountNet.sync(bundle);
  if (reply == null) return;

  // a store error here ends the pass: "lastSync" stays, so the next pass gets the rest again
  if (reply.focustime != null) {
    await mergeFocusTimes(reply.focustime);
    await focusTime.syncState();
  }
  if (reply.todoLists != null && getCurrentUser() != null) await mergeGroups(reply.todoLists);
  if (reply.todo != null && getCurrentUser() != null) await mergeItems(reply.todo);

  if (reply.successUuid != null) await markStored(reply.successUuid, stamp, items, groups, records);

  await getPreferences()?.setInt('lastSync', reply.time ?? 0);

  void statistics.reload().catch(warn('reloading the statistics'));
  void todo.reloadTodoListShow().catch(warn('reloading the to-do groups'));
}

/** A missing update time counts as the earliest. */
function later(local: number | null, server: number | null): boolean {
  return (local ?? 0) > (server ?? 0);
}

async function mergeFocusTimes(list: FocusTimeInfo[]): Promise<void> {
  for (const server of list) {
    // a record without a uuid can be neither found again nor kept apart from others
    if (!server.uuid) continue;
    // the owner's face has no column
    server.simpleUserInfo = null;
    const row = await storedRow('focus_time', server.uuid);
    if (row == null) {
      await server.save();
      continue;
    }
    const local = FocusTimeInfo.fromJson(row);
    const localStopped = local.state === 0;
    const serverStopped = server.state === 0;
    if (localStopped && !serverStopped) await local.update();
    else if (!localStopped && serverStopped) await server.save();
    else if (later(local.updateTime, server.updateTime)) await local.update();
    else await server.save();
  }
  // the views and the host follow in the caller
  const current = await getLastFocusTimeLocal();
  if (current != null) setMTimer(current);
}

async function mergeGroups(list: TodoListInfo[]): Promise<void> {
  for (const server of list) {
    if (!server.uuid) continue;
    if (server.isDeleted === 1) {
      await server.remove();
      continue;
    }
    const row = await storedRow('todo_list', server.uuid);
    if (row == null) {
      await server.save();
      continue;
    }
    const local = TodoListInfo.fromJson(row);
    if (later(local.updateTime, server.updateTime)) await local.update();
    else await server.save();
  }
}

async function mergeItems(list: TodoItemInfo[]): Promise<void> {
  for (const server of list) {
    if (!server.uuid) continue;
    const row = await storedRow('todo_item', server.uuid);
    if (row == null) {
      // a tombstone is kept as one
      await server.save();
      continue;
    }
    const local = TodoItemInfo.fromJson(row);
    if (later(local.updateTime, server.updateTime)) await local.update();
    else await server.save();
  }
}

/**
 * Marks the sent rows whose uuid occurs in the server's text: items, then groups, then focus
 * records. A row counts only while it is exactly as it was read for the bundle; one edited (or
 * merged) during the round trip stays waiting and goes up with the next pass.
 */
async function markStored(
  successUuid: string,
  stamp: number,
  items: Sent<TodoItemInfo>[],
  groups: Sent<TodoListInfo>[],
  records: Sent<FocusTimeInfo>[],
): Promise<void> {
  const batch = dbMobile.batch();
  let marks = 0;
  const mark = (table: Table, sent: Sent<{ uuid: string | null }>[]): void => {
    for (const s of sent) {
      const uuid = s.record.uuid;
      if (!uuid || !successUuid.includes(uuid)) continue;
      const columns = Object.keys(s.read).filter((c) => c !== 'uuid');
      const where = ['uuid = ?', ...columns.map((c) => `${checkIdentifier(c)} IS ?`)].join(' AND ');
      batch.update(table, { isSync: 1, updateTime: stamp }, { where, whereArgs: [uuid, ...columns.map((c) => s.read[c])] });
      marks++;
    }
  };
  mark('todo_item', items);
  mark('todo_list', groups);
  mark('focus_time', records);
  if (marks > 0) await batch.commit();
}

netLinks.scheduleSyncPass = scheduleSyncPass;
