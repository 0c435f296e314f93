/*
 * Runs to-do items and groups against a real local database, with the connectivity check and the
 * server calls replaced by spies. A typical test builds a record from its defaults, saves, updates
 * or deletes it, then reads the raw row back to see the owner, sync flag and tombstone left
 * behind. The database, the signed-in user and the spies are shared state, so they are set up
 * before and cleared after each test. Items and groups differ on purpose in ownership, error
 * handling and deletion, and the tests pin those differences down.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser } from '../../src/main';
import { Net } from '../../src/net/net';
import { TodoNet } from '../../src/net/todo_net';
import { UserInfo } from '../../src/model/login/user_info';
import {
  TodoItemInfo,
  TodoItemInfoListResp,
  TodoItemTypes,
  todoTypeModels,
} from '../../src/model/todo/todo_item_info';
import { TodoListInfo, TodoListInfoListResp } from '../../src/model/todo/todo_list_info';
import { AppConfig } from '../../src/setting';

/**
 * Expected key order of an item's JSON form, which is also stored unchanged as its table row.
 */
const itemKeys = [
  'userId', 'uuid', 'todoListUuid', 'name', 'createTime', 'updateTime', 'checkedTime', 'scheduledTime',
  'startTime', 'priority', 'endTime', 'imageUrl', 'state', 'isTrash', 'type', 'isSync', 'isDeleted', 'reorder', 'count',
];
const groupRowKeys = [
  'uuid', 'name', 'createTime', 'updateTime', 'userId', 'isTrash', 'type', 'decoration', 'isSync', 'isDeleted', 'reorder',
];
/**
 * One shared object, so a test can check by identity that a call hands back the server's reply
 * itself.
 */
const okReply = { status: 200, data: null, message: 'ok' };

/**
 * Sets the global current user. Call it before building a record whose default owner matters,
 * because reset() takes the owner from whoever is signed in at that moment.
 */
function signIn(id: number): void {
  setCurrentUser(UserInfo.fromJson({ id, token: 't' }));
}

/**
 * Makes the network look reachable and returns the send spies. Passing null stands for a server
 * that gives no answer; null does not trigger the default parameter, so it really reaches the
 * caller.
 */
function online(reply: unknown = okReply) {
  vi.spyOn(Net, 'test').mockResolvedValue(true);
  return {
    item: vi.spyOn(TodoNet, 'updateTodo').mockResolvedValue(reply as never),
    list: vi.spyOn(TodoNet, 'updateTodoList').mockResolvedValue(reply as never),
  };
}

/**
 * The send methods are stubbed here as well, because deleting an item calls the server client
 * without regard to connectivity.
 */
function offline() {
  vi.spyOn(Net, 'test').mockResolvedValue(false);
  return {
    item: vi.spyOn(TodoNet, 'updateTodo').mockResolvedValue(null),
    list: vi.spyOn(TodoNet, 'updateTodoList').mockResolvedValue(null),
  };
}

/**
 * Reads the stored row directly, bypassing the record classes, and gives undefined when no row has
 * that uuid.
 */
async function rowOf(table: string, uuid: string | null): Promise<Record<string, unknown> | undefined> {
  const rows = await dbMobile.query(table, { where: 'uuid = ?', whereArgs: [uuid] });
  return rows[0];
}

/**
 * Applies the given fields after reset(), so they win over the defaults. An isSync of 1 passed
 * here survives, although a new item starts at 0.
 */
function newItem(fields: Partial<TodoItemInfo> = {}): TodoItemInfo {
  return Object.assign(new TodoItemInfo().reset(), fields);
}

function newGroup(fields: Partial<TodoListInfo> = {}): TodoListInfo {
  return Object.assign(new TodoListInfo().reset(), fields);
}

// Tests below drop tables or count all rows, so they depend on this step providing intact, empty
// tables.
beforeEach(async () => {
  await initDatabase();
  setCurrentUser(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  setCurrentUser(null);
});

describe('to-do item JSON', () => {
  it('a new item has the documented defaults and writes its 19 keys in column order', () => {
    signIn(42);
    const before = Date.now();
    const item = new TodoItemInfo().reset();
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(itemKeys);
    expect(json).toMatchObject({
      userId: 42, name: '', imageUrl: '', checkedTime: 0, scheduledTime: 0, startTime: 0, endTime: 0,
      priority: 0, state: 0, isTrash: 0, type: 0, isSync: 0, isDeleted: 0, reorder: 0, count: 0,
    });
    // A new item takes one instant for both times, so it does not look modified after its
    // creation.
    expect(json.createTime).toBe(json.updateTime);
    expect(json.createTime as number).toBeGreaterThanOrEqual(before);
    expect(item.uuid).toMatch(/^.{8}a4$/);
    expect(item.todoListUuid).not.toBe(item.uuid);
    // These four fields live in memory and are not among the 19 JSON keys, so they never reach the
    // table.
    expect([item.parentList, item.isExpanded, item.dragFromSchedule, item.dragFromHour]).toEqual([null, false, 0, 0]);
  });

  it('an item without anybody signed in belongs to user 1', () => {
    expect(new TodoItemInfo().reset().userId).toBe(1);
  });

  // Absent input reads as isSync 1, the opposite of a new item's 0: a record that was read counts
  // as already synced, a fresh one as still to be sent.
  it('reads missing or null keys as the defaults, others as null', () => {
    for (const input of [{}, null, { state: null, isSync: null, count: null }]) {
      const item = TodoItemInfo.fromJson(input);
      expect(item.toJson()).toEqual({
        userId: null, uuid: null, todoListUuid: null, name: null, createTime: null, updateTime: null,
        checkedTime: null, scheduledTime: null, startTime: null, priority: null, endTime: null, imageUrl: null,
        state: 0, isTrash: 0, type: 0, isSync: 1, isDeleted: 0, reorder: null, count: 0,
      });
      expect([item.parentList, item.isExpanded, item.dragFromSchedule, item.dragFromHour]).toEqual([null, false, 0, 0]);
    }
  });

  it('reads back exactly what it wrote', () => {
    // The values differ from the reader's defaults, for example isSync 0 against 1, so a field
    // lost on the way could not be hidden by its default.
    const item = newItem({ name: '读书/20', state: 3, scheduledTime: 6, isSync: 0, reorder: 4, count: 20, imageUrl: 'a.png' });
    expect(TodoItemInfo.fromJson(JSON.parse(JSON.stringify(item.toJson()))).toJson()).toEqual(item.toJson());
  });

  // Values are checked, not converted. Flags are the integers 0 and 1, so even true is refused.
  it.each([
    ['text for an integer', { state: '1' }],
    ['a real for an integer', { createTime: 1.5 }],
    ['an integer for a text', { uuid: 5 }],
    ['an object for a text', { name: {} }],
    ['a boolean for a flag', { isTrash: true }],
  ])('fails on %s', (_, input) => {
    expect(() => TodoItemInfo.fromJson(input)).toThrow(TypeError);
  });

  // Null is accepted as an empty map, but text and arrays are not, although an array is also an
  // object in JavaScript.
  it('fails on a map that is not a map', () => {
    expect(() => TodoItemInfo.fromJson('item')).toThrow(TypeError);
    expect(() => TodoItemInfo.fromJson([])).toThrow(TypeError);
  });
});

describe('to-do group JSON', () => {
  it('a new group has the documented defaults and no item list', () => {
    const group = new TodoListInfo().reset();
    expect(group.toJson()).toMatchObject({ name: '', decoration: '', userId: 1, isTrash: 0, type: 0, isSync: 0, isDeleted: 0, reorder: 0 });
    // A new group has a null list, while a group read from JSON has an empty one. Length treats
    // both as 0.
    expect(group.todoItemList).toBeNull();
    expect(group.length).toBe(0);
  });

  it('writes "todoItemList" second, only when the list is set; the row form never has it', () => {
    const group = newGroup();
    expect(Object.keys(group.toJson())).toEqual(groupRowKeys);
    group.todoItemList = [];
    // An empty list is still written, because the key depends on the list being set and not on it
    // having elements.
    expect(Object.keys(group.toJson())).toEqual(['uuid', 'todoItemList', ...groupRowKeys.slice(1)]);
    expect(group.toJson().todoItemList).toEqual([]);
    group.todoItemList = [newItem({ name: 'a' })];
    expect((group.toJson().todoItemList as unknown[])[0]).toEqual(group.todoItemList[0].toJson());
    expect(Object.keys(group.toJsonWithoutItems())).toEqual(groupRowKeys);
  });

  it('reads a row as a group with an empty item list and the sync defaults', () => {
    const group = TodoListInfo.fromJson({ uuid: 'g1', name: 'n' });
    expect(group.todoItemList).toEqual([]);
    expect(group.length).toBe(0);
    // Only the sync fields get defaults here. A missing isTrash or type stays null, whereas the
    // item reader turns both into 0.
    expect([group.isSync, group.isDeleted, group.isTrash, group.type, group.reorder]).toEqual([1, 0, null, null, null]);
    const empty = TodoListInfo.fromJson(null);
    expect(empty.todoItemList).toEqual([]);
    expect(empty.toJsonWithoutItems()).toMatchObject({ uuid: null, name: null, isSync: 1, isDeleted: 0 });
  });

  it('reads the items of a group through the item reader', () => {
    // The empty second element becomes an item with the item reader's defaults, which is why its
    // isSync is 1.
    const group = TodoListInfo.fromJson({ uuid: 'g1', todoItemList: [{ uuid: 'i1', name: 'x' }, {}] });
    expect(group.length).toBe(2);
    expect(group.todoItemList![0]).toBeInstanceOf(TodoItemInfo);
    expect(group.todoItemList![0].uuid).toBe('i1');
    expect(group.todoItemList![1].isSync).toBe(1);
  });

  // An error in a nested item makes the whole group fail, so no group is returned with part of its
  // items.
  it.each([
    ['a text for the item list', { todoItemList: 'x' }],
    ['an item that is not a map', { todoItemList: [5] }],
    ['an item with a bad field', { todoItemList: [{ state: 'done' }] }],
    ['an integer for the name', { name: 3 }],
    ['a text for a flag', { isDeleted: '0' }],
  ])('fails on %s', (_, input) => {
    expect(() => TodoListInfo.fromJson(input)).toThrow(TypeError);
  });
});

describe('list envelopes', () => {
  it.each([
    ['items', TodoItemInfoListResp, TodoItemInfo],
    ['groups', TodoListInfoListResp, TodoListInfo],
  ] as const)('of %s read elements through the record, keep null elements, and need a map', (_, Resp, Record) => {
    // A null element keeps its place in both directions, so positions still match the server's
    // list. Callers must therefore expect null among the elements.
    const r = Resp.fromJson({ status: 200, data: [{ uuid: 'a' }, null], message: 'ok' });
    expect(r.status).toBe(200);
    expect(r.data![0]).toBeInstanceOf(Record);
    expect(r.data![1]).toBeNull();
    expect(r.toJson()).toEqual({ status: 200, data: [r.data![0]!.toJson(), null], message: 'ok' });
    const none = Resp.fromJson({ status: 400, data: null, message: 'bad' });
    expect(none.data).toBeNull();
    // Null data is left out of the written envelope instead of being written as null.
    expect(Object.keys(none.toJson())).toEqual(['status', 'message']);
    expect(() => Resp.fromJson(null)).toThrow();
    expect(() => Resp.fromJson({ status: 200, data: { uuid: 'a' } })).toThrow(TypeError);
    expect(() => Resp.fromJson({ status: '200' })).toThrow(TypeError);
  });
});

describe('item categories', () => {
  it('hold one model per member, in member order, the first without colour', () => {
    expect(todoTypeModels.map((m) => m.name)).toEqual([
      '未分类', '学习', '工作', '读书', '电影', '娱乐', '运动', '剧', '购物', '成就', '社交',
    ]);
    // An item's type is used as an index into this list, so inserting or moving a model would give
    // stored items another category.
    todoTypeModels.forEach((m, i) => expect(m.type).toBe(i));
    expect(todoTypeModels[TodoItemTypes.activityType].icon).toEqual({ set: 'cupertino', name: 'person_2_fill' });
    expect(todoTypeModels[0].color).toBeNull();
    expect(todoTypeModels.slice(1).every((m) => /^#[0-9A-F]{6}$/.test(m.color!))).toBe(true);
    expect(todoTypeModels.every((m) => m.count === 0)).toBe(true);
  });
});

describe('storing an item', () => {
  // Owners null, 0 and 2 are replaced by the signed-in id, and null and 2 by 1 when nobody is
  // signed in. Owners 3 and 7 are kept, even if another user is signed in.
  it.each([
    // signed-in id, userId before, stored userId
    [null, null, 1],
    [null, 2, 1],
    [null, 3, 3],
    [42, 2, 42],
    [42, 0, 42],
    [42, null, 42],
    [42, 3, 3],
    [42, 7, 7],
  ])('signed in as %s, owner %s is stored as %s', async (signedIn, before, stored) => {
    if (signedIn != null) signIn(signedIn);
    const item = newItem({ userId: before });
    await item.save();
    expect(item.userId).toBe(stored);
    // The corrected owner has to appear both on the object and in the row, so memory and table
    // agree.
    expect((await rowOf('todo_item', item.uuid))!.userId).toBe(stored);
  });

  it('stores its JSON form as the row and replaces the row of the same uuid', async () => {
    const item = newItem({ name: 'first', userId: 5 });
    await item.save();
    item.name = 'second';
    item.state = 2;
    await item.save();
    // Without a filter this reads the whole table, so a second save that inserted instead of
    // replacing would show up as two rows.
    const rows = await dbMobile.query('todo_item', {});
    expect(rows).toHaveLength(1);
    expect(rows[0]).toEqual(item.toJson());
    expect(TodoItemInfo.fromJson(rows[0]).toJson()).toEqual(item.toJson());
  });

  it('clamps a future update time to now and sends the item', async () => {
    signIn(42);
    const sent = online();
    // One day ahead of the clock. A future time would otherwise keep looking newer than later
    // edits.
    const item = newItem({ updateTime: Date.now() + 86_400_000 });
    const before = Date.now();
    await item.save();
    const stored = (await rowOf('todo_item', item.uuid))!.updateTime as number;
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Date.now());
    // Polls because sending and marking the row as synced may still be running when save()
    // resolves.
    await vi.waitFor(() => expect(sent.item).toHaveBeenCalledWith(item));
    await vi.waitFor(async () => expect((await rowOf('todo_item', item.uuid))!.isSync).toBe(1));
  });

  it('prints a failed save and passes the error on', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Dropping the table makes the write fail. Both save() and update() of an item reject, unlike
    // a group's update(), which swallows this failure.
    await dbMobile.execute('DROP TABLE todo_item');
    const item = newItem();
    await expect(item.save()).rejects.toThrow();
    await expect(item.update()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to save todo_item: .+/));
  });
});

describe('sending an item', () => {
  it('offline stores it unsynced with a fresh update time and answers true without sending', async () => {
    const sent = offline();
    const item = newItem({ isSync: 1, updateTime: 1000 });
    // True offline means the change is stored locally and waits with isSync 0; it does not mean
    // the server has it.
    expect(await item.update()).toBe(true);
    const row = (await rowOf('todo_item', item.uuid))!;
    expect(row.isSync).toBe(0);
    expect(row.updateTime as number).toBeGreaterThan(1000);
    expect(sent.item).not.toHaveBeenCalled();
  });

  it('online sends the unsynced version and stores it synced after success', async () => {
    signIn(42);
    const sent = online();
    let syncAtSend: unknown;
    // Reads the flag at the moment of sending, since the row is overwritten with 1 afterwards. The
    // comma expression stores the flag and then returns the reply.
    sent.item.mockImplementation(async (i) => ((syncAtSend = (await rowOf('todo_item', i.uuid))!.isSync), okReply as never));
    const item = newItem();
    expect(await item.update()).toBe(true);
    expect(syncAtSend).toBe(0);
    expect((await rowOf('todo_item', item.uuid))!.isSync).toBe(1);
  });

  it('online with no answer from the server answers false and leaves the row unsynced', async () => {
    signIn(42);
    online(null);
    const item = newItem({ isSync: 1 });
    expect(await item.update()).toBe(false);
    // The item began with isSync 1, so the 0 shows that the row is marked unsynced before sending
    // and stays so without an answer.
    expect((await rowOf('todo_item', item.uuid))!.isSync).toBe(0);
  });
});

describe('deleting an item', () => {
  it('keeps a tombstone with the previous update time and answers the reply', async () => {
    signIn(42);
    const sent = online();
    const item = newItem({ updateTime: 5000, isSync: 1 });
    await item.save();
    expect(await item.delete()).toBe(okReply);
    expect(sent.item).toHaveBeenCalledWith(item);
    // The row is kept and flagged instead of removed. Its update time stays 5000, whereas update()
    // would have refreshed it.
    expect(await rowOf('todo_item', item.uuid)).toMatchObject({ isDeleted: 1, isSync: 0, updateTime: 5000 });
  });

  // Deletion does not depend on the connectivity check. The tombstone is stored either way, and
  // the null reply is passed back as it is.
  it('asks the server client even offline, and answers its nothing', async () => {
    const sent = offline();
    const item = newItem();
    expect(await item.delete()).toBeNull();
    expect(sent.item).toHaveBeenCalledTimes(1);
    expect(await rowOf('todo_item', item.uuid)).toMatchObject({ isDeleted: 1, isSync: 0 });
  });
});

describe('the group of an item', () => {
  it('is read from the table once, with an empty item list, and then kept', async () => {
    const group = newGroup({ name: 'G', decoration: 'red' });
    await group.save();
    const item = newItem({ todoListUuid: group.uuid });
    const found = await item.getTodoList();
    expect(found).toBeInstanceOf(TodoListInfo);
    expect(found!.toJsonWithoutItems()).toEqual(group.toJsonWithoutItems());
    expect(found!.todoItemList).toEqual([]);
    // With the row gone, a second table read would find nothing. Getting the same object proves
    // that the first result was kept.
    await group.remove();
    expect(await item.getTodoList()).toBe(found);
  });

  it('is the group the item was loaded into, without reading the table', async () => {
    const group = newGroup();
    const item = newItem({ todoListUuid: 'elsewhere', parentList: group });
    const query = vi.spyOn(dbMobile, 'query');
    expect(await item.getTodoList()).toBe(group);
    expect(query).not.toHaveBeenCalled();
  });

  it('is null when no row matches the bound uuid', async () => {
    await newGroup().save();
    // Pasted into the SQL text, this value would match the group saved above. As a bound argument
    // it is an ordinary string that equals no uuid.
    const item = newItem({ todoListUuid: "x' OR '1'='1" });
    expect(await item.getTodoList()).toBeNull();
    expect(item.parentList).toBeNull();
  });
});

describe('whether an item is finished', () => {
  // Without a goal, a state of 1 or more is finished. With a goal, the state must reach it, so 2
  // of 3 is unfinished and 6 of 5 is finished; state 1 is the exception and counts as finished for
  // any goal tested. Null acts as 0, and a date range behind the goal does not disturb its
  // reading.
  it.each([
    [0, 'read', false],
    [null, 'read', false],
    [1, 'read', true],
    [2, 'read', true],
    [0, 'read/3', false],
    [1, 'read/3', true],
    [2, 'read/3', false],
    [3, 'read/3', true],
    [4, 'read/5', false],
    [5, 'read/5', true],
    [6, 'read/5', true],
    [2, '读书/3(2024.05.01-2024.05.10)', false],
    [3, '读书/3(2024.05.01-2024.05.10)', true],
  ])('state %s with name %s: %s', (state, name, finished) => {
    expect(newItem({ state, name }).isFinished).toBe(finished);
  });

  it('reads the goal through the name grammar', () => {
    const model = newItem({ name: '读书/20' }).toTodoNameModel();
    expect([model.name, model.goal]).toEqual(['读书', 20]);
  });
});

describe('storing a group', () => {
  // Groups follow another ownership rule than items: signed out, owner 2 stays 2 instead of
  // becoming 1, and signed in, the current user replaces the owner.
  it('keeps the owner while signed out and takes the user over while signed in', async () => {
    const group = newGroup({ userId: 2 });
    await group.save();
    expect((await rowOf('todo_list', group.uuid))!.userId).toBe(2);
    signIn(42);
    await group.save();
    expect((await rowOf('todo_list', group.uuid))!.userId).toBe(42);
  });

  it('stores the row form only, clamps a future update time and sends nothing', async () => {
    const sent = online();
    const group = newGroup({ updateTime: Date.now() + 86_400_000 });
    // The list is filled to show that saving leaves it out; the row has no column for it.
    group.todoItemList = [newItem()];
    await group.save();
    const row = (await rowOf('todo_list', group.uuid))!;
    expect(Object.keys(row).sort()).toEqual([...groupRowKeys].sort());
    expect(row.updateTime as number).toBeLessThanOrEqual(Date.now());
    expect(sent.list).not.toHaveBeenCalled();
  });

  it('prints a failed save and passes the error on', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await dbMobile.execute('DROP TABLE todo_list');
    await expect(newGroup().save()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error saving todo_list: .+/));
  });
});

describe('sending a group', () => {
  it('offline stores it unsynced and answers true', async () => {
    const sent = offline();
    const group = newGroup({ isSync: 1, updateTime: 1000 });
    expect(await group.update()).toBe(true);
    // The row may not exist yet when update() resolves, hence the polling and the optional access.
    await vi.waitFor(async () => expect((await rowOf('todo_list', group.uuid))?.isSync).toBe(0));
    expect((await rowOf('todo_list', group.uuid))!.updateTime as number).toBeGreaterThan(1000);
    expect(sent.list).not.toHaveBeenCalled();
  });

  it('online stores it synced after the server accepts it, under the signed-in owner', async () => {
    signIn(42);
    const sent = online();
    // Owner 7 becomes 42 on the way, where an item with owner 7 would have kept it.
    const group = newGroup({ userId: 7 });
    expect(await group.update()).toBe(true);
    expect(sent.list).toHaveBeenCalledWith(group);
    expect(await rowOf('todo_list', group.uuid)).toMatchObject({ isSync: 1, userId: 42 });
  });

  it('online with no answer answers false and leaves the row unsynced', async () => {
    signIn(42);
    online(null);
    const group = newGroup({ isSync: 1 });
    expect(await group.update()).toBe(false);
    await vi.waitFor(async () => expect((await rowOf('todo_list', group.uuid))?.isSync).toBe(0));
  });

  // Offline, update() answers true even though nothing could be stored, so for a group true is no
  // proof of a written row.
  it('does not pass on a failure of its first save', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    offline();
    await dbMobile.execute('DROP TABLE todo_list');
    await expect(newGroup().update()).resolves.toBe(true);
  });
});

describe('deleting and removing a group', () => {
  it('offline leaves a tombstone for the next sync', async () => {
    const sent = offline();
    const group = newGroup({ isSync: 1 });
    await group.save();
    expect(await group.delete()).toBe(true);
    expect(sent.list).not.toHaveBeenCalled();
    // The flagged row must survive offline, as it is the record that the deletion still has to
    // reach the server.
    expect(await rowOf('todo_list', group.uuid)).toMatchObject({ isDeleted: 1, isSync: 0 });
  });

  it('online removes the row once the server has the tombstone', async () => {
    signIn(42);
    const sent = online();
    let sentAs: unknown[] = [];
    // Copies the flags during the call. The spy keeps a reference to the group, so reading them
    // later could show values changed after sending.
    sent.list.mockImplementation(async (g) => ((sentAs = [g.isDeleted, g.isSync]), okReply as never));
    const group = newGroup();
    await group.save();
    expect(await group.delete()).toBe(true);
    expect(sentAs).toEqual([1, 0]);
    expect(await rowOf('todo_list', group.uuid)).toBeUndefined();
  });

  it('online with no answer answers false and leaves the row as it was', async () => {
    signIn(42);
    online(null);
    const group = newGroup({ isSync: 1 });
    await group.save();
    expect(await group.delete()).toBe(false);
    // Online, the stored row is not flagged before the server answers, so a failed deletion leaves
    // the group visible and synced. This differs from an item, whose tombstone is stored
    // regardless.
    expect(await rowOf('todo_list', group.uuid)).toMatchObject({ isDeleted: 0, isSync: 1 });
  });

  it('removes only the row whose uuid equals its own', async () => {
    const kept = newGroup();
    await kept.save();
    // If this uuid were pasted into the delete statement, the condition would hold for every row
    // and the kept group would vanish too.
    const odd = newGroup({ uuid: "x' OR '1'='1" });
    await odd.save();
    await odd.remove();
    expect(await rowOf('todo_list', odd.uuid)).toBeUndefined();
    expect(await rowOf('todo_list', kept.uuid)).toBeDefined();
  });
});

describe('group texts and colours', () => {
  it('lists the item names under the group name', () => {
    const group = newGroup({ name: '周末' });
    // A null item list gives the heading line alone. With items, names are written as stored, so a
    // goal such as /3 stays in the text.
    expect(group.toText()).toBe('周末:\n');
    group.todoItemList = [newItem({ name: '洗衣服' }), newItem({ name: '读书/3' })];
    expect(group.toText()).toBe('周末:\n洗衣服\n读书/3\n');
    expect(group.length).toBe(2);
  });

  it('takes the colour its decoration names in the theme map', () => {
    expect(newGroup({ decoration: 'red' }).getColor()).toBe(AppConfig.themeColorMap.get('red'));
    expect(newGroup({ decoration: 'red' }).getColor()).not.toBeNull();
    // An empty, unknown or null decoration gives null, not the undefined of a plain Map lookup and
    // not a fallback colour.
    expect(newGroup({ decoration: '' }).getColor()).toBeNull();
    expect(newGroup({ decoration: 'sky' }).getColor()).toBeNull();
    expect(newGroup({ decoration: null }).getColor()).toBeNull();
  });
});
