// Two devices of one user against the same fake server. The process has one database, so a device
// switch puts the other device's rows, preferences, sign-in and current record in place.
import { describe, it, expect } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getMTimer, newPlaceholderTimer, setCurrentUser, setMTimer, setPreferences } from '../../src/main';
import type { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { Net } from '../../src/net/net';
import { queueSyncPass } from '../../src/net/sync';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { TodoProvider } from '../../src/providers/todo_provider';
import { advanceClock, MIN, NOW, putGroup, putItem, putRecord, row, useSyncFixture, USER_ID, waitingUuids, type TableName } from './sync_fixture';

const f = useSyncFixture();

type JsonMap = Record<string, unknown>;
const TABLES: TableName[] = ['todo_list', 'todo_item', 'focus_time'];

interface Device {
  name: string;
  token: string;
  prefs: SharedPreferences;
  rows: Record<TableName, JsonMap[]>;
  timer: FocusTimeInfo;
}

let current: Device | null = null;

async function dump(): Promise<Record<TableName, JsonMap[]>> {
  const out = {} as Record<TableName, JsonMap[]>;
  for (const t of TABLES) out[t] = await dbMobile.query(t, { orderBy: 'uuid' });
  return out;
}

async function use(d: Device): Promise<void> {
  if (current === d) return;
  if (current) {
    current.rows = await dump();
    current.timer = getMTimer();
  }
  const batch = dbMobile.batch();
  for (const t of TABLES) {
    batch.delete(t);
    for (const r of d.rows[t]) batch.insert(t, r);
  }
  await batch.commit();
  setPreferences(d.prefs);
  setCurrentUser(UserInfo.fromJson({ id: USER_ID, token: d.token, nickname: '小明' }));
  Net.updateHeaders();
  setMTimer(d.timer);
  // the stores' memory belongs to the device too
  TodoProvider.resetForTesting();
  current = d;
}

function device(name: string): Device {
  return {
    name,
    token: f.api.issueToken(USER_ID),
    prefs: new SharedPreferences(memoryBackend()),
    rows: { todo_list: [], todo_item: [], focus_time: [] },
    timer: newPlaceholderTimer(),
  };
}

/** A device's rows by uuid; tombstones differ by design (one device removed, the other marked). */
async function visible(d: Device): Promise<Record<string, JsonMap>> {
  await use(d);
  const out: Record<string, JsonMap> = {};
  for (const t of TABLES) {
    for (const r of await dbMobile.query(t, { where: 'isDeleted IS NOT 1' })) out[`${t}:${String(r.uuid)}`] = r;
  }
  return out;
}

async function pass(d: Device): Promise<void> {
  await use(d);
  advanceClock(1000);
  await queueSyncPass();
}

describe('two devices of one user', () => {
  it('converge on every row after each has synced twice', async () => {
    f.api.addUser({ id: USER_ID });
    current = null;
    const a = device('A');
    const b = device('B');

    // A worked offline: a group with two items, another group and a record
    await use(a);
    const group = await putGroup({ name: '学习' });
    const i1 = await putItem({ name: '背单词', todoListUuid: group.uuid });
    const i2 = await putItem({ name: '做题', todoListUuid: group.uuid });
    const old = await putGroup({ name: '旧清单' });
    await putRecord({ name: '背单词', startTime: NOW - 50 * MIN, endTime: NOW - 25 * MIN });
    await pass(a);

    // B starts empty and gets everything
    await pass(b);
    expect(Object.keys(await visible(b)).sort()).toEqual(Object.keys(await visible(a)).sort());

    // both edit offline: B renames one item, drops the old group, records a period;
    // A renames the other item and starts a period
    await use(b);
    advanceClock(MIN);
    const bItem = Object.assign(i1, { name: '背单词50个', updateTime: Date.now(), isSync: 0 });
    await bItem.save();
    await dbMobile.update('todo_list', { isDeleted: 1, isSync: 0, updateTime: Date.now() }, { where: 'uuid = ?', whereArgs: [old.uuid] });
    const bRecord = await putRecord({ name: '阅读', startTime: Date.now() - 20 * MIN, endTime: Date.now(), updateTime: Date.now() });
    await use(a);
    advanceClock(MIN);
    const aItem = Object.assign(i2, { name: '做题20道', updateTime: Date.now(), isSync: 0 });
    await aItem.save();
    const running = await putRecord({ name: '数学', state: 1, startTime: Date.now(), endTime: 0, updateTime: Date.now() });

    await pass(b);
    await pass(a);
    await pass(b);

    const onA = await visible(a);
    const onB = await visible(b);
    expect(onB).toEqual(onA);
    expect(onA[`todo_item:${i1.uuid}`]).toMatchObject({ name: '背单词50个' });
    expect(onA[`todo_item:${i2.uuid}`]).toMatchObject({ name: '做题20道' });
    expect(onA[`focus_time:${bRecord.uuid}`]).toMatchObject({ name: '阅读' });
    expect(onA).not.toHaveProperty(`todo_list:${old.uuid}`);
    // A's removal of the dropped group is real; B keeps its own tombstone
    await use(a);
    expect(await row('todo_list', old.uuid)).toBeUndefined();
    for (const d of [a, b]) {
      await use(d);
      for (const t of TABLES) expect(await waitingUuids(t), `${d.name} ${t}`).toEqual([]);
    }
    // the period A started is the current record on B as well
    await use(b);
    expect(getMTimer()).toMatchObject({ uuid: running.uuid, state: 1 });

    // and nothing more travels
    const before = f.sync.exchanges.length;
    await pass(a);
    await pass(b);
    for (const e of f.sync.exchanges.slice(before)) {
      expect(Object.keys(e.body).sort()).toEqual(['successUuid', 'time']);
      expect(Object.keys(e.data).sort()).toEqual(['successUuid', 'time']);
    }
  });
});
