// The focus-record and to-do clients: when they may send at all, and the full restores from the
// server into the local tables.
import { describe, it, expect, beforeEach } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser, setMTimer } from '../../src/main';
import { FocusTimeInfo, FocusTimeListResp } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { FocusTimeNet } from '../../src/net/focus_time_net';
import { SocialNet } from '../../src/net/social_net';
import { TodoNet } from '../../src/net/todo_net';
import { toastHistory } from '../../src/widgets/toast';
import { useClientsFixture } from './clients_fixture';
import { signIn } from './net_fixture';

/**
 * The fixture puts a placeholder timer in place before each test, so a rest started by one test
 * does not stop the next one from sending.
 */
const f = useClientsFixture();

/**
 * `Object.assign` returns the same `FocusTimeInfo`, so the overrides are applied without losing
 * `toJson`, which the database inserts below rely on.
 */
function record(fields: Partial<FocusTimeInfo> = {}): FocusTimeInfo {
  const r = new FocusTimeInfo().reset();
  r.name = '背单词';
  r.type = 2;
  return Object.assign(r, fields);
}

/**
 * Type 1 with state 1 is what the client takes for a running rest; the records given to `update`
 * keep type 2.
 */
function restTimer(): FocusTimeInfo {
  return record({ type: 1, state: 1 });
}

/**
 * `empty` is what the caller gets when nothing is sent. It differs by operation: a blank response
 * object for `loadAll`, null for three others, and undefined for the restore, which returns no
 * value.
 */
const focusOps: { name: string; call: () => Promise<unknown>; empty: unknown }[] = [
  { name: 'update', call: () => FocusTimeNet.update(record()), empty: null },
  { name: 'loadAll', call: () => FocusTimeNet.loadAll(42), empty: new FocusTimeListResp() },
  { name: 'loadPageable', call: () => FocusTimeNet.loadPageable(42, 0, 10), empty: null },
  { name: 'loadDay', call: () => FocusTimeNet.loadDay(42, 19000), empty: null },
  { name: 'loadFocusTimeOnline', call: () => FocusTimeNet.loadFocusTimeOnline(), empty: undefined },
];

describe('when the focus-record client sends', () => {
  // The empty toast history matters for `loadFocusTimeOnline`: signed out, it must stop before
  // announcing that a restore has begun.
  it.each(focusOps)('$name sends nothing while signed out', async ({ call, empty }) => {
    expect(await call()).toStrictEqual(empty);
    expect(f.server.requests).toHaveLength(0);
    expect(toastHistory()).toEqual([]);
  });

  // The `update` row passes a record of type 2, not a rest, and still nothing goes out: the timer
  // set in `main` decides, not the argument.
  it.each(focusOps)('$name sends nothing while a rest runs, whatever record it is given', async ({ call, empty }) => {
    await signIn(f, { id: 42 });
    setMTimer(restTimer());
    expect(await call()).toStrictEqual(empty);
    expect(f.server.requests).toHaveLength(0);
  });

  // The feed's path also lies under `focus_time/`, but the call belongs to `SocialNet`, and the
  // rest rule is kept by `FocusTimeNet`. One request and an empty list show that it was really
  // sent, with nobody followed.
  it('the activity feed is not under that rule', async () => {
    await signIn(f, { id: 42 });
    setMTimer(restTimer());
    expect(await SocialNet.getActivity2()).toEqual([]);
    expect(f.server.requests).toHaveLength(1);
  });
});

describe('when the to-do client sends', () => {
  const todoOps: { name: string; call: () => Promise<unknown> }[] = [
    { name: 'updateTodo', call: () => TodoNet.updateTodo(new TodoItemInfo().reset()) },
    { name: 'updateTodoList', call: () => TodoNet.updateTodoList(new TodoListInfo().reset()) },
    { name: 'getTodoListOnline', call: () => TodoNet.getTodoListOnline() },
    { name: 'getTodoItemOnline', call: () => TodoNet.getTodoItemOnline() },
  ];

  it.each(todoOps)('$name sends nothing while signed out', async ({ call }) => {
    expect(await call()).toBeNull();
    expect(f.server.requests).toHaveLength(0);
  });

  it('the fetches need a user with an id', async () => {
    // Sets a user holding a token but no id, which `signIn` would not give. Both fetches send the
    // user id as their body, so a token alone is not enough.
    setCurrentUser(UserInfo.fromJson({ token: 'only-a-token' }));
    expect(await TodoNet.getTodoListOnline()).toBeNull();
    expect(await TodoNet.getTodoItemOnline()).toBeNull();
    expect(f.server.requests).toHaveLength(0);
  });

  // A status of 400 inside an HTTP 200 reply. Rows are stored on the fake and the reply's `data`
  // is an empty list, so a client that ignored the status would return `[]`; null shows that it
  // was looked at. Unlike the status-500 case, the message is not toasted.
  it.each(['todo/get_all_list', 'todo/get_all_item'])('a status-400 reply of %s counts as a failure', async (path) => {
    await signIn(f, { id: 42 });
    f.m.todoLists.set('l', { uuid: 'l', userId: 42 });
    f.m.todoItems.set('i', { uuid: 'i', userId: 42 });
    f.server.fail({ kind: 'http', httpStatus: 200, body: JSON.stringify({ status: 400, data: [], message: '不行' }) }, `v2/${path}`);
    const got = path.endsWith('list') ? await TodoNet.getTodoListOnline() : await TodoNet.getTodoItemOnline();
    expect(got).toBeNull();
    expect(toastHistory()).toEqual([]);
  });
});

describe('full restores', () => {
  // The restores write to the local tables, and the tests below count on finding those empty at
  // the start.
  beforeEach(async () => {
    await initDatabase();
  });

  // Keyed by uuid, with name and sync flag as the value: the name tells which side's version
  // survived, the flag whether the row still waits to be sent.
  async function focusRows(): Promise<Record<string, unknown>> {
    const rows = await dbMobile.rawQuery('SELECT uuid, name, isSync FROM focus_time ORDER BY uuid');
    return Object.fromEntries(rows.map((r) => [r.uuid, [r.name, r.isSync]]));
  }

  // Each uuid is one case. 'synced' has flag 1 locally, so the server's name replaces it;
  // 'waiting' has flag 0, so the local edit stays and keeps its 0; 'fresh' is inserted with flag
  // 1; 'gone' and 'dayless' never reach the table. 'local-only' stays although the server does not
  // know it, so a restore merges and does not clear the table first.
  it('focus records: the server wins, but tombstones, day-less records and waiting local rows are left out', async () => {
    const { user } = await signIn(f, { id: 42 });
    await dbMobile.insert('focus_time', record({ uuid: 'synced', name: '旧', isSync: 1, userId: 42 }).toJson());
    await dbMobile.insert('focus_time', record({ uuid: 'waiting', name: '本地改过', isSync: 0, userId: 42 }).toJson());
    await dbMobile.insert('focus_time', record({ uuid: 'local-only', name: '只在本地', isSync: 1, userId: 42 }).toJson());
    f.m.addFocusTime(user.id, { uuid: 'synced', name: '服务器' });
    f.m.addFocusTime(user.id, { uuid: 'waiting', name: '服务器' });
    f.m.addFocusTime(user.id, { uuid: 'fresh', name: '新的' });
    f.m.addFocusTime(user.id, { uuid: 'gone', isDeleted: 1 });
    f.m.addFocusTime(user.id, { uuid: 'dayless', dayNum: null });

    await FocusTimeNet.loadFocusTimeOnline();

    expect(await focusRows()).toEqual({
      fresh: ['新的', 1],
      'local-only': ['只在本地', 1],
      synced: ['服务器', 1],
      waiting: ['本地改过', 0],
    });
    // The second toast comes only after a restore that got its data; the next test covers the
    // failed one.
    expect(toastHistory()).toEqual(['正在从云端恢复数据……', '专注时间已同步']);
  });

  it('focus records: no data writes nothing and shows only the first toast', async () => {
    await signIn(f, { id: 42 });
    // The fake does hold a record, so an empty table afterwards is due to the dropped connection
    // and not to an empty account.
    f.m.addFocusTime(42, { uuid: 'x' });
    f.server.fail({ kind: 'drop' }, 'v2/focus_time/get');
    await FocusTimeNet.loadFocusTimeOnline();
    expect(await focusRows()).toEqual({});
    expect(toastHistory()).toEqual(['正在从云端恢复数据……']);
  });

  async function todoRows(table: 'todo_list' | 'todo_item'): Promise<Record<string, unknown>> {
    // A table name cannot be bound as an SQL parameter, so it is put into the text; the
    // parameter's type limits it to the two names.
    const rows = await dbMobile.rawQuery(`SELECT uuid, name FROM ${table} ORDER BY uuid`);
    return Object.fromEntries(rows.map((r) => [r.uuid, r.name]));
  }

  function seedTodos(): void {
    f.m.todoLists.set('g1', { uuid: 'g1', name: '服务器清单', userId: 42, isSync: 1 });
    f.m.todoItems.set('i1', { uuid: 'i1', todoListUuid: 'g1', name: '服务器待办', userId: 42, isSync: 1 });
    f.m.todoItems.set('i2', { uuid: 'i2', todoListUuid: 'g1', name: '服务器版本', userId: 42, isSync: 1 });
  }

  it('to-dos: groups and items are written, except over local rows still waiting', async () => {
    await signIn(f, { id: 42 });
    seedTodos();
    // Same uuid as the server's 'i2' but with `isSync` 0, so the local name has to survive while
    // 'i1' is written beside it.
    const waiting = TodoItemInfo.fromJson({ uuid: 'i2', todoListUuid: 'g1', name: '本地未同步', userId: 42, isSync: 0 });
    await dbMobile.insert('todo_item', waiting.toJson());

    await TodoNet.loadTodoListOnline();

    expect(await todoRows('todo_list')).toEqual({ g1: '服务器清单' });
    expect(await todoRows('todo_item')).toEqual({ i1: '服务器待办', i2: '本地未同步' });
  });

  // Groups and items are restored together or not at all. In the first row the items would still
  // arrive, and in the second the group would; neither may be written without the other.
  it.each([
    ['no group came back', () => f.m.todoLists.clear()],
    ['the item list failed', () => f.server.fail({ kind: 'status', status: 500, message: '忙' }, 'v2/todo/get_all_item')],
  ])('to-dos: nothing is written when %s', async (_name, spoil) => {
    await signIn(f, { id: 42 });
    seedTodos();
    // Must follow the seeding: clearing the groups before it would leave 'g1' in place.
    spoil();
    await TodoNet.loadTodoListOnline();
    expect(await todoRows('todo_list')).toEqual({});
    expect(await todoRows('todo_item')).toEqual({});
  });
});
