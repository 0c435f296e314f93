/*
 * Runs the schema code against a real SQLite database and compares the result with a hand-written
 * table of columns and keys. Most tests follow one path: open or initialise the database, alter it
 * with raw SQL, start again on the same data, then look at both the statements issued and the
 * tables left behind. A spy on dbMobile.execute supplies the statements, and the keep flag carries
 * data from one start to the next. The remaining tests call the derivation, migration and repair
 * functions directly.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import {
  initDatabase,
  createDatabase,
  modelToSql,
  _determineType,
  _determinePrimaryKey,
  autoMigrateTable,
  getTableColumns,
  fixDatabase,
} from '../../../src/io/db/db';
import { dbMobile, initDatabase as openDatabase, keepDatabaseForNextInit } from '../../../src/io/db/db_mobile';
import { TodoItemInfo } from '../../../src/model/todo/todo_item_info';
import { ChartInfo } from '../../../src/model/chart/chart_info';
import { FocusTimeInfo } from '../../../src/model/focus_time/focus_time_info';

/**
 * Builds name and type pairs for runs of integer columns: ints('state', 'type') gives [['state',
 * 'INT'], ['type', 'INT']].
 */
const ints = (...names: string[]) => names.map((n) => [n, 'INT']);

// Columns in order with their declared types; the first-named key column is the primary key.
const expected: Record<string, { columns: string[][]; pk: string[] }> = {
  focus_time: {
    columns: [
      ['uuid', 'TEXT'], ['name', 'TEXT'],
      ...ints('userId', 'startTime', 'endTime', 'scheduledTime', 'pauseStartTime', 'pauseEndTime', 'pauseTotalTime',
        'timeZone', 'dayNum', 'state', 'type', 'isSync', 'isDeleted', 'createTime', 'updateTime'),
    ],
    pk: ['uuid'],
  },
  todo_item: {
    columns: [
      ['userId', 'INT'], ['uuid', 'TEXT'], ['todoListUuid', 'TEXT'], ['name', 'TEXT'],
      ...ints('createTime', 'updateTime', 'checkedTime', 'scheduledTime', 'startTime', 'priority', 'endTime'),
      ['imageUrl', 'TEXT'], ...ints('state', 'isTrash', 'type', 'isSync', 'isDeleted', 'reorder', 'count'),
    ],
    pk: ['uuid'],
  },
  todo_list: {
    columns: [
      ['uuid', 'TEXT'], ['name', 'TEXT'], ...ints('createTime', 'updateTime', 'userId', 'isTrash', 'type'),
      ['decoration', 'TEXT'], ...ints('isSync', 'isDeleted', 'reorder'),
    ],
    pk: ['uuid'],
  },
  dail: {
    columns: [
      ['uuid', 'TEXT'], ['type', 'INT'], ['userId', 'INT'], ['name', 'TEXT'], ['content', 'TEXT'], ['description', 'TEXT'],
      ['url', 'TEXT'], ['tag', 'TEXT'], ['updateTime', 'INT'], ['createTime', 'INT'],
    ],
    pk: ['uuid'],
  },
  chart: {
    columns: [
      ['uuid', 'TEXT'], ['userId', 'INT'], ['name', 'TEXT'], ['description', 'TEXT'], ['template', 'TEXT'],
      ['aspectRatio', 'REAL'], ['previewImageUrl', 'TEXT'], ['version', 'INT'], ['updateTime', 'INT'], ['createTime', 'INT'],
    ],
    pk: ['uuid'],
  },
  study_room: {
    // the join password is never kept on the device
    columns: [
      ['id', 'INT'], ['uuid', 'TEXT'], ['name', 'TEXT'], ['description', 'TEXT'],
      ...ints('memberCount', 'focusTime', 'needTotalTime', 'needSleepStartTime', 'needSleepEndTime', 'needGetUpStartTime',
        'needGetUpEndTime', 'toleranceDays', 'startDayNum', 'userId', 'privacyState'),
    ],
    pk: ['uuid'],
  },
  study_room_item: {
    columns: [
      ['id', 'INT'], ['uuid', 'TEXT'],
      ...ints('studyRoomId', 'userId', 'timeTotal', 'yesterdaySleepTime', 'sleepTime', 'getUpTime', 'stickDays'),
    ],
    pk: ['uuid'],
  },
  chat_message: {
    columns: [
      ['uuid', 'TEXT'], ['content', 'TEXT'], ['userId', 'INT'], ['convId', 'TEXT'], ['time', 'INT'], ['type', 'INT'],
      ['status', 'INT'], ['nonce', 'TEXT'],
    ],
    pk: ['uuid'],
  },
  user: {
    columns: [['userId', 'INTEGER'], ['name', 'TEXT'], ['avatar', 'TEXT'], ['signature', 'TEXT']],
    pk: ['userId'],
  },
  chat_conversation: {
    columns: [['convId', 'TEXT'], ['userId', 'INTEGER'], ['friendId', 'INTEGER'], ['focusTimeUuid', 'TEXT'], ['studyRoomId', 'INTEGER']],
    pk: ['convId'],
  },
  chat_setting: {
    columns: [
      ['userId', 'INTEGER'], ['convId', 'TEXT'], ['mute', 'INTEGER'], ['isTop', 'INTEGER'], ['isBlocked', 'INTEGER'],
      ['createdAt', 'TEXT'], ['updatedAt', 'TEXT'],
    ],
    pk: [],
  },
};
/**
 * String keys keep their insertion order, so the order of entries above is also the expected
 * creation order. Moving an entry changes what several tests demand.
 */
const tableOrder = Object.keys(expected);

async function tableInfo(table: string) {
  const rows = await dbMobile.rawQuery(`PRAGMA table_info(${table})`);
  return {
    columns: rows.map((r) => [r.name, r.type]),
    pk: rows.filter((r) => Number(r.pk) > 0).map((r) => r.name),
    rows,
  };
}

const tables = async () =>
  (await dbMobile.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map((r) => r.name);

/** Statements of the next start, on the same file. */
async function restart(): Promise<string[]> {
  // The spy still calls through, so the statements really run while being recorded. It sees
  // execute only, not work done through other methods.
  const execute = vi.spyOn(dbMobile, 'execute');
  // Without this the next initDatabase would begin with an empty database, and the start would
  // look like a first one.
  keepDatabaseForNextInit();
  await initDatabase();
  // Copied out before mockRestore, which clears the recorded calls.
  const sql = execute.mock.calls.map((c) => c[0]);
  execute.mockRestore();
  return sql;
}

// Removes spies even when a test fails midway, so a changed toJson or a silenced console cannot
// leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('first start', () => {
  beforeEach(async () => {
    await initDatabase();
  });

  it('runs only the creates: migration and the repairs find nothing to do', async () => {
    const execute = vi.spyOn(dbMobile, 'execute');
    // The database is not kept, so this second call again begins empty and issues every create
    // under the spy.
    await initDatabase();
    // Cuts each statement at its first opening bracket, so 'CREATE TABLE IF NOT EXISTS chart (uuid
    // TEXT ...' becomes 'CREATE TABLE IF NOT EXISTS chart'.
    const statements = execute.mock.calls.map((c) => c[0].split(' (')[0]);
    // Only index statements are filtered out, so a stray ALTER or DELETE on a first start would
    // break the equality.
    expect(statements.filter((s) => !s.startsWith('CREATE INDEX IF NOT EXISTS '))).toEqual(tableOrder.map((t) => `CREATE TABLE IF NOT EXISTS ${t}`));
    expect(statements.filter((s) => s.startsWith('CREATE INDEX'))).toEqual([
      'CREATE INDEX IF NOT EXISTS focus_time_user_day ON focus_time',
      'CREATE INDEX IF NOT EXISTS focus_time_user_end ON focus_time',
      'CREATE INDEX IF NOT EXISTS focus_time_user_start ON focus_time',
      'CREATE INDEX IF NOT EXISTS todo_item_list ON todo_item',
      'CREATE INDEX IF NOT EXISTS todo_list_user ON todo_list',
      'CREATE INDEX IF NOT EXISTS chat_message_conv_time ON chat_message',
      'CREATE INDEX IF NOT EXISTS chat_message_unread ON chat_message',
      'CREATE INDEX IF NOT EXISTS chat_message_encoded ON chat_message',
    ]);
  });

  it('creates exactly the eleven tables, in order, with their columns and types', async () => {
    expect(await tables()).toEqual(tableOrder);
    for (const table of tableOrder) {
      const info = await tableInfo(table);
      // The table name is passed as the message, so a failure in the loop says which table
      // differs.
      expect({ columns: info.columns, pk: info.pk }, table).toEqual(expected[table]);
    }
  });

  it('declares the fixed tables as written', async () => {
    const setting = (await tableInfo('chat_setting')).rows;
    expect(setting.map((r) => [r.name, r.notnull, r.dflt_value])).toEqual([
      ['userId', 1, null], ['convId', 1, null], ['mute', 1, '0'], ['isTop', 1, '0'], ['isBlocked', 1, '0'],
      ['createdAt', 0, null], ['updatedAt', 0, null],
    ]);
    await dbMobile.insert('chat_setting', { userId: 1, convId: 'c' });
    // The table has no primary key, so the refusal of the same user and conversation comes from a
    // separate uniqueness rule.
    await expect(dbMobile.insert('chat_setting', { userId: 1, convId: 'c' })).rejects.toThrow(/UNIQUE/);
    const fks = await dbMobile.rawQuery('PRAGMA foreign_key_list(chat_conversation)');
    expect(fks.map((f) => [f.from, f.table, f.to]).sort()).toEqual([
      ['focusTimeUuid', 'focus_time', 'uuid'], ['studyRoomId', 'study_room', 'id'], ['userId', 'user', 'userId'],
    ]);
    // declarations only: enforcement stays off
    expect(await dbMobile.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });

  it('keeps a whole aspect ratio as a REAL and reads it back as a number', async () => {
    const chart = new ChartInfo().reset();
    chart.uuid = 'c1';
    // A whole number is the risky case: by its value alone 2 would be typed INT, so the column
    // must be declared REAL explicitly. SQLite then stores 2 as a real, which typeof confirms.
    chart.aspectRatio = 2;
    await dbMobile.insert('chart', chart.toJson(), { conflict: 'replace' });
    expect(await dbMobile.rawQuery('SELECT aspectRatio, typeof(aspectRatio) AS t FROM chart')).toEqual([{ aspectRatio: 2, t: 'real' }]);
    expect(ChartInfo.fromJson((await dbMobile.query('chart'))[0]).aspectRatio).toBe(2);
  });
});

describe('later starts', () => {
  beforeEach(async () => {
    await initDatabase();
  });

  it('change nothing: a file that has every table, column and index runs no statement on it', async () => {
    await dbMobile.insert('user', { userId: 7, name: 'a' });
    const sql = await restart();
    // An empty list means no create is even attempted, although IF NOT EXISTS would have made one
    // harmless.
    expect(sql).toEqual([]);
    expect(await tables()).toEqual(tableOrder);
    expect(await dbMobile.query('user')).toEqual([{ userId: 7, name: 'a', avatar: null, signature: null }]);
  });

  // Each row names the gap, the statement that makes it and the statement expected to close it.
  it.each([
    ['a missing index', 'DROP INDEX todo_item_list', /^CREATE INDEX IF NOT EXISTS todo_item_list /],
    ['a missing table', 'DROP TABLE chart', /^CREATE TABLE IF NOT EXISTS chart /],
    ['a missing repair column', 'ALTER TABLE todo_item DROP COLUMN count', /^ALTER TABLE todo_item ADD COLUMN count INT$/],
  ])('go through every step when the file lacks something: %s', async (_, change, made) => {
    await dbMobile.execute(change);
    const sql = await restart();
    expect(sql.filter((s) => made.test(s))).toHaveLength(1);
    // One gap is enough to send the start through all eleven creates; IF NOT EXISTS leaves the
    // tables already there untouched.
    expect(sql.filter((s) => /^CREATE TABLE IF NOT EXISTS/.test(s))).toHaveLength(11);
    // The start after the repair is silent again, so the repair really closed the gap.
    expect(await restart()).toEqual([]);
  });

  it('still lose duplicated users of an older user table when everything else is there', async () => {
    await dbMobile.execute('DROP TABLE user');
    // Without a primary key this table can hold user 7 twice, which the current definition would
    // refuse.
    await dbMobile.execute('CREATE TABLE user (userId INTEGER, name TEXT, avatar TEXT, signature TEXT)');
    for (const [id, name] of [[7, 'a'], [7, 'b'], [8, 'c']] as const) await dbMobile.insert('user', { userId: id, name });
    const sql = await restart();
    // The delete removes every row of a duplicated userId and keeps none of them: both rows of 7
    // go and only 8 stays.
    expect(sql).toEqual(['DELETE FROM user WHERE userId IN (SELECT userId FROM user GROUP BY userId HAVING COUNT(userId) > 1)']);
    expect(await dbMobile.query('user', { columns: ['userId', 'name'] })).toEqual([{ userId: 8, name: 'c' }]);
  });

  it('add a column for a new non-null field (INT, no primary key, old rows null) and none for a null one', async () => {
    const item = new TodoItemInfo().reset();
    item.uuid = 'old';
    await dbMobile.insert('todo_item', item.toJson());

    // Taken before the spy is installed; calling this.toJson inside the replacement would call the
    // replacement again without end.
    const toJson = TodoItemInfo.prototype.toJson;
    // Migration reads its columns from the keys of toJson, so two extra keys stand for two new
    // model fields. A regular function is used because the replacement needs its own this.
    vi.spyOn(TodoItemInfo.prototype, 'toJson').mockImplementation(function (this: TodoItemInfo) {
      return { ...toJson.call(this), newCount: 0, newNote: null };
    });
    const sql = await restart();
    // The value 0 yields the type INT, while null yields no type and therefore no column.
    expect(sql.filter((s) => /^ALTER/.test(s))).toEqual(['ALTER TABLE todo_item ADD COLUMN newCount INT']);
    const info = await tableInfo('todo_item');
    expect(info.rows.find((r) => r.name === 'newCount')).toMatchObject({ type: 'INT', pk: 0 });
    expect(info.columns.map((c) => c[0])).not.toContain('newNote');
    expect(await dbMobile.query('todo_item', { columns: ['uuid', 'newCount'] })).toEqual([{ uuid: 'old', newCount: null }]);
  });
});

describe('files of older versions', () => {
  beforeEach(async () => {
    // Opens the database without creating tables, which leaves each test free to build an old
    // layout itself.
    await openDatabase();
  });

  it('gain the missing to-do columns from migration and lose duplicated users', async () => {
    // This layout lacks endTime, imageUrl and count; the other columns match the current ones.
    await dbMobile.execute(
      'CREATE TABLE todo_item (userId INT, uuid TEXT PRIMARY KEY, todoListUuid TEXT, name TEXT, createTime INT, updateTime INT, ' +
        'checkedTime INT, scheduledTime INT, startTime INT, priority INT, state INT, isTrash INT, type INT, isSync INT, isDeleted INT, reorder INT)',
    );
    await dbMobile.insert('todo_item', { uuid: 'old', name: '旧的' });
    await dbMobile.execute('CREATE TABLE user (userId INTEGER, name TEXT, avatar TEXT, signature TEXT)');
    for (const [id, name] of [[7, 'a'], [7, 'b'], [8, 'c']] as const) await dbMobile.insert('user', { userId: id, name });

    const sql = await restart();
    // The additions follow the key order of the model, with endTime before imageUrl and count
    // last. The existing row gets null in each, as the columns have no default.
    expect(sql.filter((s) => /^ALTER/.test(s))).toEqual([
      'ALTER TABLE todo_item ADD COLUMN endTime INT',
      'ALTER TABLE todo_item ADD COLUMN imageUrl TEXT',
      'ALTER TABLE todo_item ADD COLUMN count INT',
    ]);
    const cols = Object.fromEntries((await tableInfo('todo_item')).columns);
    expect([cols.imageUrl, cols.endTime, cols.count]).toEqual(['TEXT', 'INT', 'INT']);
    expect(await dbMobile.query('todo_item', { columns: ['uuid', 'name', 'imageUrl', 'count'] })).toEqual([
      { uuid: 'old', name: '旧的', imageUrl: null, count: null },
    ]);
    expect(await dbMobile.query('user', { columns: ['userId', 'name'] })).toEqual([{ userId: 8, name: 'c' }]);
  });

  it('repair probes add the to-do columns that migration did not', async () => {
    // imageUrl is already present, so only the other two probes have something to add.
    await dbMobile.execute('CREATE TABLE todo_item (uuid TEXT PRIMARY KEY, name TEXT, imageUrl TEXT)');
    await dbMobile.execute('CREATE TABLE user (userId INTEGER PRIMARY KEY, name TEXT)');
    const execute = vi.spyOn(dbMobile, 'execute');
    await fixDatabase();
    // These columns are typed INTEGER, where migration writes INT, so the type shows which path
    // added them. No DELETE appears because the user table has no duplicates.
    expect(execute.mock.calls.map((c) => c[0])).toEqual([
      'ALTER TABLE todo_item ADD COLUMN endTime INTEGER',
      'ALTER TABLE todo_item ADD COLUMN count INTEGER',
    ]);
    expect(await getTableColumns('todo_item')).toEqual({ uuid: 'TEXT', name: 'TEXT', imageUrl: 'TEXT', endTime: 'INTEGER', count: 'INTEGER' });
  });

  it('a failing user repair is only logged; a failing to-do repair reaches the caller', async () => {
    // Has every column the to-do probes look for, so the repair gets past them and fails only at
    // the user table.
    await dbMobile.execute('CREATE TABLE todo_item (uuid TEXT PRIMARY KEY, imageUrl TEXT, endTime INT, count INT)');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(fixDatabase()).resolves.toBeUndefined(); // no user table
    // The error is the second argument of the logging call; the first is not checked.
    expect(String(log.mock.calls[0][1])).toMatch(/no such table: user/);
    await dbMobile.execute('DROP TABLE todo_item');
    // The same missing-table error now rejects, because the to-do probes do not swallow their
    // failures.
    await expect(fixDatabase()).rejects.toThrow(/no such table: todo_item/);
  });
});

describe('column derivation', () => {
  it('writes non-null keys in order with their types, the chosen key as primary key', () => {
    // uuid wins the primary key over id even with an empty value, gone is skipped for being null,
    // and true counts as INT. whole holds 1 and would be INT, but naming it in the second argument
    // makes it REAL.
    expect(modelToSql({ id: 3, uuid: '', name: 'x', gone: null, ok: true, ratio: 0.5, whole: 1 }, ['whole'])).toBe(
      'id INT,\nuuid TEXT PRIMARY KEY,\nname TEXT,\nok INT,\nratio REAL,\nwhole REAL',
    );
    expect(modelToSql({})).toBe('');
  });

  // The preference is uuid, then id, then userId, and an empty string when none is present. The
  // last row shows that presence of the key counts, not its value.
  it.each([
    [{ uuid: 'a', id: 1, userId: 1 }, 'uuid'],
    [{ id: 1, userId: 1 }, 'id'],
    [{ userId: 1, name: 'x' }, 'userId'],
    [{ name: 'x' }, ''],
    [{ name: 'x', uuid: null }, 'uuid'],
  ])('chooses the key of %j: "%s"', (map, key) => {
    expect(_determinePrimaryKey(map)).toBe(key);
  });

  it('gives no primary key when the chosen key is null', () => {
    // uuid is still the chosen key, yet its null value leaves it without a column. id is not
    // promoted in its place, so the table ends up without a primary key.
    expect(modelToSql({ uuid: null, id: 1, name: 'x' })).toBe('id INT,\nname TEXT');
  });

  // The type follows the value: whole numbers and booleans give INT and any fraction gives REAL,
  // however small. An empty string still counts as text.
  it.each([
    ['', 'TEXT'], ['测试', 'TEXT'], [0, 'INT'], [-5, 'INT'], [true, 'INT'], [false, 'INT'], [0.5, 'REAL'], [1e-9, 'REAL'],
  ] as const)('types %j as %s', (value, type) => {
    expect(_determineType(value)).toBe(type);
  });

  it('refuses a key that is not a plain name', () => {
    // Column names become part of the SQL text and cannot be bound, so anything other than a plain
    // name has to be refused.
    expect(() => modelToSql({ 'a INT); DROP TABLE x; --': 1 })).toThrow(/invalid SQL identifier/);
  });
});

describe('migration of a table', () => {
  beforeEach(async () => {
    await openDatabase();
    // Creates m with uuid as TEXT primary key and n as INT, the starting point for the migrations
    // below.
    await dbMobile.execute(`CREATE TABLE m (${modelToSql({ uuid: 'a', n: 1 })})`);
    await dbMobile.insert('m', { uuid: 'x', n: 1 });
  });

  it('adds missing non-null keys with their types, in order, and keeps existing columns', async () => {
    // text becomes TEXT from its empty string, none is skipped, and flag becomes INT. r holds 2
    // but is listed as real, so it becomes REAL.
    await autoMigrateTable('m', { uuid: 'a', n: 1, text: '', none: null, r: 2, flag: false }, ['r']);
    expect(await getTableColumns('m')).toEqual({ uuid: 'TEXT', n: 'INT', text: 'TEXT', r: 'REAL', flag: 'INT' });
    expect(await dbMobile.query('m')).toEqual([{ uuid: 'x', n: 1, text: null, r: null, flag: null }]);
  });

  it('does nothing when every column is there', async () => {
    const execute = vi.spyOn(dbMobile, 'execute');
    // The values differ from the stored row, but migration compares column names only and writes
    // no data.
    await autoMigrateTable('m', { uuid: 'b', n: 9 });
    expect(execute).not.toHaveBeenCalled();
  });
});

describe('creation', () => {
  it('runs the eleven statements in order, each awaited', async () => {
    await openDatabase();
    const execute = vi.spyOn(dbMobile, 'execute');
    await createDatabase();
    // A statement of another form would map to undefined and fail the comparison, so
    // createDatabase must issue table creates alone, without indexes.
    expect(execute.mock.calls.map((c) => /^CREATE TABLE IF NOT EXISTS (\w+) \(/.exec(c[0])?.[1])).toEqual(tableOrder);
    // The columns come from a freshly reset object, so a field left null by reset would get no
    // column.
    expect(execute.mock.calls[0][0]).toBe(`CREATE TABLE IF NOT EXISTS focus_time (${modelToSql(new FocusTimeInfo().reset().toJson())})`);
  });
});
