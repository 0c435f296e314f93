// One sync pass against the fake server: the bundle, the merges of the server's rows, the marks,
// "lastSync", the failures that end a pass, and rows edited while the bundle was under way.
import { describe, it, expect, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getMTimer, setCurrentUser } from '../../src/main';
import { FocusTimeNet } from '../../src/net/focus_time_net';
import { Net } from '../../src/net/net';
import { queueSyncPass } from '../../src/net/sync';
import { toastHistory } from '../../src/widgets/toast';
import { requestsTo, signIn } from './net_fixture';
import {
  advanceClock,
  MIN,
  NOW,
  putGroup,
  putItem,
  putRecord,
  row,
  settle,
  syncBodies,
  useSyncFixture,
  USER_ID,
  waitingUuids,
} from './sync_fixture';

/**
 * Has to run at module level, because it registers the set-up and clean-up hooks for the tests
 * below. f.sync and f.host are filled by those hooks, so read them only inside a test. The clock
 * stands at NOW in each test until advanceClock moves it.
 */
const f = useSyncFixture();

type JsonMap = Record<string, unknown>;

/**
 * Request bodies are untyped, hence the cast. A list missing from the body makes this throw, so
 * the test fails instead of comparing with an empty list.
 */
const uuidsOf = (list: unknown): string[] => (list as JsonMap[]).map((r) => String(r.uuid));

describe('the bundle', () => {
  it('with nothing waiting, a manual pass says "已最新" and sends only the time, the null mark and the push id', async () => {
    await signIn(f, { id: USER_ID });
    Net.miPushRegId = 'reg-known';
    // the host knows a newer id, read while the pass goes on
    f.host.answer('getMiPushRegId', () => 'reg-newer');

    // The first pass sends the id known when it starts and picks up the host's newer one on the
    // way, so 'reg-newer' appears in the second body. The second pass is not manual and must add
    // no toast.
    await queueSyncPass(true);
    await queueSyncPass(false);

    const [first, second] = syncBodies(f);
    // Comparing the key lists also fixes their order. The time is null because no earlier pass has
    // stored a "lastSync".
    expect(Object.keys(first)).toEqual(['time', 'successUuid', 'miPushRegId']);
    expect(first).toEqual({ time: null, successUuid: null, miPushRegId: 'reg-known' });
    expect(second.miPushRegId).toBe('reg-newer');
    expect(toastHistory()).toEqual(['已最新']);
  });

  it('leaves the push id out while none is known', async () => {
    await signIn(f, { id: USER_ID });
    await queueSyncPass();
    // An unknown push id is left out as a key, whereas time and successUuid are sent even when
    // they are null.
    expect(Object.keys(syncBodies(f)[0])).toEqual(['time', 'successUuid']);
  });

  it('carries the waiting rows of the user, stamped now; rests, synced rows and other users stay home', async () => {
    await signIn(f, { id: USER_ID });
    const group = await putGroup();
    await putGroup({ isSync: 1 });
    const item = await putItem({ todoListUuid: group.uuid });
    const record = await putRecord();
    // a mark that was never set counts as waiting
    const unmarked = await putRecord({ isSync: null });
    const rest = await putRecord({ type: 1, name: '休息' });
    const foreign = await putRecord({ userId: 7 });
    // The rows were stored with times 5 or 10 minutes before NOW; moving the clock a minute on
    // makes the pass's stamp, NOW + 60000, different from all of them.
    advanceClock(60_000);

    await queueSyncPass(true);

    const body = syncBodies(f)[0];
    expect(Object.keys(body)).toEqual(['todo', 'todoLists', 'focustime', 'time', 'successUuid']);
    expect(uuidsOf(body.todo)).toEqual([item.uuid]);
    expect(uuidsOf(body.todoLists)).toEqual([group.uuid]);
    // Both sides are sorted because the order of the records within the bundle is not part of the
    // rule.
    expect(uuidsOf(body.focustime).sort()).toEqual([record.uuid, unmarked.uuid].sort());
    for (const list of [body.todo, body.todoLists, body.focustime]) {
      expect((list as JsonMap[]).map((r) => r.updateTime)).toEqual((list as JsonMap[]).map(() => NOW + 60_000));
    }
    // With rows to send, a manual pass shows this text in place of "已最新".
    expect(toastHistory()).toEqual(['正在同步……']);
    // stored rows are marked with their stamp; the rest and the other user's record still wait
    expect(await row('todo_item', item.uuid)).toMatchObject({ isSync: 1, updateTime: NOW + 60_000 });
    expect(await row('focus_time', record.uuid)).toMatchObject({ isSync: 1, updateTime: NOW + 60_000 });
    expect(await waitingUuids('focus_time')).toEqual([rest.uuid, foreign.uuid].sort());
    expect(f.m.focusTimes.has(rest.uuid!)).toBe(false);
  });

  it('first lets the daily check reset yesterday\'s done items of daily groups, which then go up', async () => {
    await signIn(f, { id: USER_ID });
    const daily = await putGroup({ type: 1, isSync: 1 });
    // Checked exactly 24 hours before NOW, so on the previous day. The row is already marked
    // synced, so it can get into the bundle only if the daily check changes it.
    const done = await putItem({ todoListUuid: daily.uuid, state: 1, checkedTime: NOW - 24 * 60 * MIN, isSync: 1 });
    const { TodoProvider } = await import('../../src/providers/todo_provider');
    // The fixture resets the provider and the rows went straight into the database, so the
    // provider has to load them before the pass.
    await TodoProvider.instance.reloadTodoListShow();

    await queueSyncPass();

    const sent = syncBodies(f)[0].todo as JsonMap[];
    // State 1 has become 0 by the time the bundle is built, which shows that the check runs before
    // the waiting rows are collected.
    expect(sent.map((i) => [i.uuid, i.state])).toEqual([[done.uuid, 0]]);
    expect(f.m.todoItems.get(done.uuid!)).toMatchObject({ state: 0 });
  });

  it('gives waiting groups and focus records without an owner the current user and stores them at once', async () => {
    await signIn(f, { id: USER_ID });
    const group = await putGroup({ userId: null });
    const record = await putRecord({ userId: null });
    // the server never answers, so only the pass's own save can have changed the rows
    f.server.fail({ kind: 'drop' }, 'v2/account/sync');

    await queueSyncPass();

    const body = syncBodies(f)[0];
    expect((body.todoLists as JsonMap[])[0]).toMatchObject({ uuid: group.uuid, userId: USER_ID });
    // The stamp moved from NOW - 10 minutes to NOW although the exchange failed, while isSync
    // stays 0 so that a later pass sends the row again.
    expect(await row('todo_list', group.uuid)).toMatchObject({ userId: USER_ID, updateTime: NOW, isSync: 0 });
    expect(await row('focus_time', record.uuid)).toMatchObject({ userId: USER_ID, updateTime: NOW, isSync: 0 });
  });

  it('sends "lastSync" as its time and stores the server\'s time after the pass', async () => {
    await signIn(f, { id: USER_ID });
    await queueSyncPass();
    const first = f.prefs.getInt('lastSync');
    expect(first).toBe(f.sync.exchanges[0].data.time);
    // The fake's clock follows the test's, so one second is enough to give the second reply a
    // later time.
    advanceClock(1000);
    await queueSyncPass();
    // The time sent is the one from the server's previous reply, not the device's own clock.
    expect(syncBodies(f)[1].time).toBe(first);
    expect(f.prefs.getInt('lastSync')).toBeGreaterThan(first!);
  });
});

describe('merging focus records', () => {
  // A stopped record (state 0) beats a running one whatever the times say; states 1 and 2 both
  // count as running. When both are stopped or both running, the local row wins only with a
  // strictly later updateTime: NOW - 1 min against NOW - 2 min keeps the local one, equal times
  // take the server's. The fields given here override the defaults of the two set-up calls.
  const cases: { name: string; local: JsonMap | null; server: JsonMap; kept: 'local' | 'server'; resent: boolean }[] = [
    { name: 'no local row: the server\'s is stored', local: null, server: { state: 0 }, kept: 'server', resent: false },
    {
      name: 'local stopped, server running: the local one is sent again',
      local: { state: 0, updateTime: NOW - 9 * MIN },
      server: { state: 1, endTime: 0, updateTime: NOW - MIN },
      kept: 'local',
      resent: true,
    },
    {
      name: 'local running, server stopped: the server\'s is stored, even though older',
      local: { state: 1, endTime: 0, updateTime: NOW - MIN },
      server: { state: 0, updateTime: NOW - 9 * MIN },
      kept: 'server',
      resent: false,
    },
    { name: 'both stopped, local later: sent again', local: { updateTime: NOW - MIN }, server: { updateTime: NOW - 2 * MIN }, kept: 'local', resent: true },
    { name: 'both stopped, equal times: the server\'s is stored', local: { updateTime: NOW - MIN }, server: { updateTime: NOW - MIN }, kept: 'server', resent: false },
    { name: 'both stopped, server later: the server\'s is stored', local: { updateTime: NOW - 2 * MIN }, server: { updateTime: NOW - MIN }, kept: 'server', resent: false },
    { name: 'both running, local later: sent again', local: { state: 1, endTime: 0, updateTime: NOW - MIN }, server: { state: 2, endTime: 0, updateTime: NOW - 2 * MIN }, kept: 'local', resent: true },
  ];

  it.each(cases)('$name', async ({ local, server, kept, resent }) => {
    await signIn(f, { id: USER_ID });
    const uuid = 'shared0001';
    // Marked as synced so that the row stays out of the bundle; an update request can then come
    // only from the merge. The two names show whose version survived.
    if (local) await putRecord({ uuid, name: '本地', isSync: 1, ...local });
    f.m.addFocusTime(USER_ID, { uuid, name: '服务器', ...server });
    // The stamp of a resent record becomes NOW + 1000, a time that none of the cases uses.
    advanceClock(1000);

    await queueSyncPass();

    const stored = await row('focus_time', uuid);
    if (kept === 'local') {
      // the row is not rewritten; the server gets the local version, stamped now
      expect(stored).toMatchObject({ name: '本地', ...local });
      expect(f.m.focusTimes.get(uuid)).toMatchObject({ name: '本地', updateTime: NOW + 1000 });
    } else {
      // Cases that give the server no state expect the stored record to be stopped, hence the
      // fallback to 0.
      expect(stored).toMatchObject({ name: '服务器', state: server.state ?? 0, userId: USER_ID });
    }
    expect(requestsTo(f, 'focus_time/update')).toHaveLength(resent ? 1 : 0);
  });

  it('a server record with the owner\'s face is stored without it', async () => {
    await signIn(f, { id: USER_ID });
    // The nested owner object comes with the record in the reply and must not keep the record out
    // of the table.
    f.m.addFocusTime(USER_ID, { uuid: 'withface01', simpleUserInfo: { userId: USER_ID, name: '小明', avatar: null, signature: '' } });
    await queueSyncPass();
    expect(await row('focus_time', 'withface01')).toMatchObject({ uuid: 'withface01' });
  });

  it('then the current record is the newest running local one', async () => {
    await signIn(f, { id: USER_ID });
    await putRecord({ uuid: 'older00001', isSync: 1, endTime: NOW - 20 * MIN });
    f.m.addFocusTime(USER_ID, { uuid: 'running001', state: 1, endTime: 0, name: '在别处开始' });
    // Kept to compare by identity: the merge must put another object in place, not leave the
    // earlier one standing.
    const before = getMTimer();

    await queueSyncPass();

    expect(getMTimer()).not.toBe(before);
    expect(getMTimer()).toMatchObject({ uuid: 'running001', state: 1 });
  });

  it('a reply without focus records leaves the current record alone', async () => {
    await signIn(f, { id: USER_ID });
    // The record is local and already synced, and the server has none, so the merge gets no focus
    // record to work on.
    await putRecord({ isSync: 1 });
    const before = getMTimer();
    await queueSyncPass();
    // toBe asks for the very same object, so even replacing it with an equal copy would fail.
    expect(getMTimer()).toBe(before);
  });
});

describe('merging groups and items', () => {
  it('a server group with isDeleted 1 removes the local one, even a newer one', async () => {
    await signIn(f, { id: USER_ID });
    await putGroup({ uuid: 'doomed0001', isSync: 1, updateTime: NOW });
    // The server's deletion is an hour older than the local row and still wins, so for groups
    // isDeleted is decided before any times are compared. The row goes away entirely, unlike an
    // item, whose tombstone is stored.
    f.m.todoLists.set('doomed0001', { uuid: 'doomed0001', name: '已删', userId: USER_ID, isDeleted: 1, updateTime: NOW - 60 * MIN });
    await queueSyncPass();
    expect(await row('todo_list', 'doomed0001')).toBeUndefined();
  });

  // Here the times alone decide, and the local row again needs a strictly later one. A missing
  // time counts as 0: local null against server 5 is 0 against 5, so the server's is stored; local
  // 5 against server null keeps the local one.
  const cases: { name: string; table: 'todo_list' | 'todo_item'; local: JsonMap | null; server: JsonMap; kept: 'local' | 'server' }[] = [
    { name: 'group, no local row: stored', table: 'todo_list', local: null, server: { updateTime: NOW - MIN }, kept: 'server' },
    { name: 'group, local later: posted again', table: 'todo_list', local: { updateTime: NOW - MIN }, server: { updateTime: NOW - 2 * MIN }, kept: 'local' },
    { name: 'group, equal times: the server\'s', table: 'todo_list', local: { updateTime: NOW - MIN }, server: { updateTime: NOW - MIN }, kept: 'server' },
    { name: 'group, no local time: counts as 0', table: 'todo_list', local: { updateTime: null }, server: { updateTime: 5 }, kept: 'server' },
    { name: 'group, no server time: counts as 0', table: 'todo_list', local: { updateTime: 5 }, server: { updateTime: null }, kept: 'local' },
    { name: 'item, no local row: stored', table: 'todo_item', local: null, server: { updateTime: NOW - MIN }, kept: 'server' },
    { name: 'item, local later: posted again', table: 'todo_item', local: { updateTime: NOW - MIN }, server: { updateTime: NOW - 2 * MIN }, kept: 'local' },
    { name: 'item, equal times: the server\'s', table: 'todo_item', local: { updateTime: NOW - MIN }, server: { updateTime: NOW - MIN }, kept: 'server' },
    { name: 'item, a server tombstone is stored as one', table: 'todo_item', local: { updateTime: NOW - 2 * MIN }, server: { updateTime: NOW - MIN, isDeleted: 1 }, kept: 'server' },
  ];

  it.each(cases)('$name', async ({ table, local, server, kept }) => {
    await signIn(f, { id: USER_ID });
    const uuid = 'shared0002';
    if (local) {
      // isSync 1 keeps the row out of the bundle, so a local version that reaches the server must
      // have been posted by the merge.
      if (table === 'todo_list') await putGroup({ uuid, name: '本地', isSync: 1, ...local });
      else await putItem({ uuid, name: '本地', isSync: 1, ...local });
    }
    const serverTable = table === 'todo_list' ? f.m.todoLists : f.m.todoItems;
    // Written straight into the fake's table; the case's fields come last so that they can
    // override isDeleted or set the time to null.
    serverTable.set(uuid, { uuid, name: '服务器', userId: USER_ID, isSync: 1, isDeleted: 0, ...server });
    advanceClock(1000);

    await queueSyncPass();

    const repost = table === 'todo_list' ? 'todo/update_todolist' : 'todo/update_todoitem';
    if (kept === 'local') {
      // posted with a fresh stamp and marked synced on the answer
      expect(await row(table, uuid)).toMatchObject({ name: '本地', isSync: 1, updateTime: NOW + 1000 });
      expect(serverTable.get(uuid)).toMatchObject({ name: '本地' });
      expect(requestsTo(f, repost)).toHaveLength(1);
    } else {
      expect(await row(table, uuid)).toMatchObject({ name: '服务器', isDeleted: server.isDeleted ?? 0, isSync: 1 });
      expect(requestsTo(f, repost)).toHaveLength(0);
    }
  });

  it('a group is stored without its items', async () => {
    await signIn(f, { id: USER_ID });
    f.m.todoLists.set('withitems1', { uuid: 'withitems1', name: '带子项', userId: USER_ID, updateTime: NOW, todoItemList: [] });
    f.sync.transform = (data) => ({
      ...data,
      todoLists: [{ uuid: 'withitems1', name: '带子项', userId: USER_ID, updateTime: NOW, todoItemList: [{ uuid: 'inner00001', name: '子项' }] }],
    });
    await queueSyncPass();
    expect(await row('todo_list', 'withitems1')).toMatchObject({ name: '带子项' });
    expect(await row('todo_item', 'inner00001')).toBeUndefined();
  });

  it('groups and items are not merged once nobody is signed in; focus records are', async () => {
    await signIn(f, { id: USER_ID });
    f.m.todoLists.set('grp0000001', { uuid: 'grp0000001', name: '组', userId: USER_ID, updateTime: NOW });
    f.m.todoItems.set('itm0000001', { uuid: 'itm0000001', name: '项', userId: USER_ID, updateTime: NOW });
    f.m.addFocusTime(USER_ID, { uuid: 'rec0000001' });
    // Holds back the fake's answer, which opens a gap between sending and merging. The pass must
    // not be awaited before release is called, since it cannot finish without the answer.
    const release = f.sync.hold();
    const pass = queueSyncPass();
    // Signing out before the request has arrived could change the bundle itself; waiting for it
    // makes sure that only the merge sees the missing user.
    await vi.waitFor(() => expect(requestsTo(f, 'account/sync')).toHaveLength(1));
    setCurrentUser(null);
    release();
    await pass;
    expect(await row('todo_list', 'grp0000001')).toBeUndefined();
    expect(await row('todo_item', 'itm0000001')).toBeUndefined();
    // The record was added for user 42 but is stored under userId 1, since nobody is signed in
    // when it is merged.
    expect(await row('focus_time', 'rec0000001')).toMatchObject({ userId: 1 });
  });
});

describe('marking the stored rows', () => {
  // Each entry turns the same three uuids into a different text. The fixture's uuids all have nine
  // characters and a running number, so none is contained in another, and they can be told apart
  // even when joined without a separator.
  const formats: [string, (uuids: string[]) => string][] = [
    ['a JSON list', (u) => JSON.stringify(u)],
    ['commas', (u) => u.join(',')],
    ['blanks and a line break', (u) => u.join(' \n ')],
    ['nothing at all', (u) => u.join('')],
    ['words around them', (u) => `已保存：${u.join('，以及')}。`],
  ];

  it.each(formats)('a uuid anywhere in the text counts, separated by %s', async (_name, format) => {
    await signIn(f, { id: USER_ID });
    const item = await putItem();
    const group = await putGroup();
    const record = await putRecord();
    // This item goes up with the others but is left out of the reply's text. It must stay waiting,
    // because the marks follow what the server names, not what was sent.
    const unnamed = await putItem();
    f.sync.transform = (data) => ({ ...data, successUuid: format([record.uuid!, item.uuid!, group.uuid!]) });

    await queueSyncPass();

    expect(await waitingUuids('todo_item')).toEqual([unnamed.uuid]);
    expect(await waitingUuids('todo_list')).toEqual([]);
    expect(await waitingUuids('focus_time')).toEqual([]);
  });

  it('without "successUuid" nothing is marked, and "lastSync" still moves', async () => {
    await signIn(f, { id: USER_ID });
    const item = await putItem();
    f.sync.transform = (data) => ({ ...data, successUuid: null });
    await queueSyncPass();
    expect(await waitingUuids('todo_item')).toEqual([item.uuid]);
    // The stored time moves independently of the marks, so a new "lastSync" does not mean that
    // every waiting row has been accepted.
    expect(f.prefs.getInt('lastSync')).toBe(f.sync.exchanges[0].data.time);
  });

  it('a reply without "time" sets "lastSync" to 0', async () => {
    await signIn(f, { id: USER_ID });
    // A value other than 0 beforehand makes the reset visible.
    await f.prefs.setInt('lastSync', 123);
    f.sync.transform = (data) => {
      // Takes time out of the reply altogether, so the key is absent and not merely null.
      const { time: _time, ...rest } = data;
      return rest;
    };
    await queueSyncPass();
    expect(f.prefs.getInt('lastSync')).toBe(0);
  });

  it.each([
    ['no data in the reply', () => f.server.fail({ kind: 'status', status: 200 }, 'v2/account/sync')],
    ['a dropped connection', () => f.server.fail({ kind: 'drop' }, 'v2/account/sync')],
    ['a server failure', () => f.server.fail({ kind: 'status', status: 500, message: '服务器忙' }, 'v2/account/sync')],
  ])('%s ends the pass: nothing marked or merged, "lastSync" stays', async (_name, spoil) => {
    await signIn(f, { id: USER_ID });
    await f.prefs.setInt('lastSync', 123);
    const item = await putItem();
    f.m.addFocusTime(USER_ID, { uuid: 'notmerged1' });
    // The failure is set for the sync path alone, after signing in and preparing the rows.
    spoil();
    await queueSyncPass();
    expect(await waitingUuids('todo_item')).toEqual([item.uuid]);
    expect(await row('focus_time', 'notmerged1')).toBeUndefined();
    // Keeping 123 means the next pass asks from the same time again, so server rows missed now are
    // not skipped.
    expect(f.prefs.getInt('lastSync')).toBe(123);
  });

  it('a store error while merging ends the pass there: nothing marked, "lastSync" stays', async () => {
    await signIn(f, { id: USER_ID });
    await f.prefs.setInt('lastSync', 123);
    const item = await putItem();
    f.m.todoLists.set('badgroup01', { uuid: 'badgroup01', name: '组', userId: USER_ID, updateTime: NOW });
    f.m.todoItems.set('afterbad01', { uuid: 'afterbad01', name: '项', userId: USER_ID, updateTime: NOW });
    const { TodoListInfo } = await import('../../src/model/todo/todo_list_info');
    // Only the saving of groups fails; the item waiting to be merged has nothing wrong with it.
    vi.spyOn(TodoListInfo.prototype, 'save').mockRejectedValue(new Error('disk full'));
    await queueSyncPass();
    // Groups are merged before items, so the error stops the pass before this row's turn.
    expect(await row('todo_item', 'afterbad01')).toBeUndefined();
    // Marking comes after merging: the item went up with the bundle, yet it stays waiting and will
    // be sent once more.
    expect(await waitingUuids('todo_item')).toEqual([item.uuid]);
    expect(f.prefs.getInt('lastSync')).toBe(123);
  });

  it('rows not named stay waiting and go up with the next pass', async () => {
    await signIn(f, { id: USER_ID });
    const item = await putItem();
    f.sync.transform = (data) => ({ ...data, successUuid: '' });
    await queueSyncPass();
    // Without a transform the fake's own reply comes through, and that one names the stored rows.
    f.sync.transform = null;
    await queueSyncPass();
    const [first, second] = syncBodies(f);
    expect(uuidsOf(first.todo)).toEqual([item.uuid]);
    // The same row is sent twice, so the server has to cope with a uuid it already received.
    expect(uuidsOf(second.todo)).toEqual([item.uuid]);
    expect(await waitingUuids('todo_item')).toEqual([]);
  });
});

describe('rows edited while the bundle is under way', () => {
  it('stay waiting with the edit; untouched rows are marked', async () => {
    await signIn(f, { id: USER_ID });
    const edited = await putItem({ name: '旧名' });
    const reordered = await putGroup({ reorder: 1 });
    const untouched = await putItem();
    const release = f.sync.hold();
    const pass = queueSyncPass();
    // The edits must come after the bundle has been built and sent; made earlier, they would
    // simply travel with it.
    await vi.waitFor(() => expect(requestsTo(f, 'account/sync')).toHaveLength(1));
    // Either item will do, since the clock stands still while the bundle is stamped and both carry
    // the same time.
    const stamp = (syncBodies(f)[0].todo as JsonMap[])[0].updateTime;

    // an edit stamps the row; a reorder changes it without a new time
    advanceClock(5000);
    const editTime = Date.now();
    edited.name = '新名';
    edited.updateTime = editTime;
    await edited.save();
    // Written directly to leave updateTime alone. The row was already at isSync 0, so neither the
    // time nor the mark gives the change away, only the new reorder value.
    await dbMobile.update('todo_list', { reorder: 2, isSync: 0 }, { where: 'uuid = ?', whereArgs: [reordered.uuid] });
    release();
    await pass;

    // The edit is five seconds later than the stamp that was sent. Marking the row by its uuid
    // alone would lose the new name for the server.
    expect(await row('todo_item', edited.uuid)).toMatchObject({ name: '新名', isSync: 0, updateTime: editTime });
    expect(await row('todo_list', reordered.uuid)).toMatchObject({ reorder: 2, isSync: 0 });
    expect(await row('todo_item', untouched.uuid)).toMatchObject({ isSync: 1, updateTime: stamp });

    await queueSyncPass();
    const next = syncBodies(f)[1];
    // The untouched item was marked by the first pass and is missing here; just the two changed
    // rows go up again.
    expect(uuidsOf(next.todo)).toEqual([edited.uuid]);
    expect((next.todo as JsonMap[])[0].name).toBe('新名');
    expect(uuidsOf(next.todoLists)).toEqual([reordered.uuid]);
    expect(f.m.todoItems.get(edited.uuid!)).toMatchObject({ name: '新名' });
  });
});

describe('the full restore beside the sync', () => {
  it('keeps a local edit still waiting, and the next pass takes it up', async () => {
    await signIn(f, { id: USER_ID });
    // The server's copy is nine minutes older than the local edit, which has not been sent yet.
    f.m.addFocusTime(USER_ID, { uuid: 'edited0001', name: '服务器版本', updateTime: NOW - 10 * MIN });
    await putRecord({ uuid: 'edited0001', name: '本地改名', updateTime: NOW - MIN, isSync: 0 });

    await FocusTimeNet.loadFocusTimeOnline();
    // Had the restore overwritten the row or marked it as synced, the new name would never have
    // reached the server.
    expect(await row('focus_time', 'edited0001')).toMatchObject({ name: '本地改名', isSync: 0 });

    await queueSyncPass();
    expect(f.m.focusTimes.get('edited0001')).toMatchObject({ name: '本地改名' });
    expect(await row('focus_time', 'edited0001')).toMatchObject({ name: '本地改名', isSync: 1 });
  });
});

describe('the pass ends by reloading', () => {
  it('the statistics and the shown groups', async () => {
    await signIn(f, { id: USER_ID });
    const { StatisticsProvider } = await import('../../src/providers/statistics_provider');
    const { TodoProvider } = await import('../../src/providers/todo_provider');
    // The spies are set after signing in, so calls made during sign-in are not counted. They still
    // run the real methods, which the last check needs.
    const stats = vi.spyOn(StatisticsProvider.instance, 'reload');
    const groups = vi.spyOn(TodoProvider.instance, 'reloadTodoListShow');
    f.m.todoLists.set('shown00001', { uuid: 'shown00001', name: '新清单', userId: USER_ID, updateTime: NOW, isTrash: 0 });
    await queueSyncPass();
    // The pass does not wait for the reloads it starts, so the shown groups are read only after
    // these have had time to finish.
    await settle();
    // The statistics must reload exactly once per pass, while the groups may reload more often.
    expect(stats).toHaveBeenCalledTimes(1);
    expect(groups).toHaveBeenCalled();
    expect(TodoProvider.instance.todoListShow.map((g) => g.name)).toEqual(['新清单']);
  });
});
