/*
 * Exercises the dbMobile handle on a real SQLite database, from single statements to transactions
 * and batches. Calls go through one queue: each is sent in order without waiting for earlier
 * answers, but a transaction holds back whatever comes after it until it commits or rolls back.
 * Most groups rebuild the same small table before each test, which also gives them an empty
 * database. The handle is shared by the whole run, so the group that checks the unopened state has
 * to come first.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { dbMobile, initDatabase, keepDatabaseForNextInit, checkOrderBy } from '../../../src/io/db/db_mobile';

describe('before the file is opened', () => {
  it('every call fails clearly', async () => {
    await expect(dbMobile.rawQuery('SELECT 1')).rejects.toThrow(/initDatabase/);
    await expect(dbMobile.transaction(async () => 1)).rejects.toThrow(/initDatabase/);
    await expect(dbMobile.batch().commit()).rejects.toThrow(/initDatabase/);
  });
});

/**
 * Opening without the keep flag discards earlier tables, so a plain CREATE TABLE cannot clash with
 * the one from the previous test.
 */
async function freshTable(): Promise<void> {
  await initDatabase();
  await dbMobile.execute('CREATE TABLE t (uuid TEXT PRIMARY KEY, name TEXT, n INT, r REAL, flag INT)');
}

describe('opening', () => {
  it('answers the path of data.db; every open starts empty unless the file is kept', async () => {
    expect(await initDatabase()).toBe('/data.db');
    await dbMobile.execute('CREATE TABLE kept (a INT)');
    await dbMobile.insert('kept', { a: 1 });

    // Holds for the next open only: the second open below finds no table at all.
    keepDatabaseForNextInit();
    await initDatabase();
    expect(await dbMobile.query('kept')).toEqual([{ a: 1 }]);

    await initDatabase();
    expect(await dbMobile.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});

describe('statements', () => {
  beforeEach(freshTable);

  it('binds every value: quotes and statement text stay data', async () => {
    // Pasted into SQL text, this value would end the string and drop the table; bound, it is
    // stored and found again unchanged.
    const evil = `x'); DROP TABLE t; --`;
    await dbMobile.insert('t', { uuid: evil, name: `"; DROP TABLE t; SELECT "` });
    await dbMobile.rawQuery('SELECT * FROM t WHERE name = ?', [`' OR '1'='1`]);
    // update and delete answer the number of rows they changed.
    expect(await dbMobile.update('t', { n: 5 }, { where: 'uuid = ?', whereArgs: [evil] })).toBe(1);
    const rows = await dbMobile.query('t', { where: 'uuid = ?', whereArgs: [evil] });
    expect(rows).toEqual([{ uuid: evil, name: `"; DROP TABLE t; SELECT "`, n: 5, r: null, flag: null }]);
    expect(await dbMobile.query('t', { where: 'name = ?', whereArgs: [`' OR '1'='1`] })).toEqual([]);
    expect(await dbMobile.delete('t', { where: 'uuid = ?', whereArgs: [evil] })).toBe(1);
    expect(await dbMobile.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1);
  });

  // Names, ordering, limits and conflict words become part of the SQL text and cannot be bound, so
  // each is checked first. The rows hold functions, so nothing runs until the test calls them.
  it.each([
    ['table name', () => dbMobile.insert('t; DROP TABLE t', { uuid: 'a' })],
    ['column name', () => dbMobile.insert('t', { 'uuid) VALUES (1); --': 'a' })],
    ['query column', () => dbMobile.query('t', { columns: ['name FROM t; --'] })],
    ['update column', () => dbMobile.update('t', { 'n = 1, name': 2 })],
    ['delete table', () => dbMobile.delete('t WHERE 1=1; --')],
    ['order by', () => dbMobile.query('t', { orderBy: 'n; DROP TABLE t' })],
    ['order by expression', () => dbMobile.query('t', { orderBy: '(SELECT 1)' })],
    ['limit', () => dbMobile.query('t', { limit: 1.5 })],
    ['conflict', () => dbMobile.insert('t', { uuid: 'a' }, { conflict: 'replace; --' as never })],
  ])('refuses a bad %s, and the queue goes on', async (_, call) => {
    // A bad name must surface as a rejected promise; an exception thrown directly from the call
    // would fail the test instead.
    await expect(call()).rejects.toThrow(/invalid/);
    expect(await dbMobile.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  it('accepts names with ASC/DESC in order by', () => {
    // Spacing around the commas is made uniform, while the direction keeps the case it was written
    // in.
    expect(checkOrderBy('reorder ASC,createTime desc, name')).toBe('reorder ASC, createTime desc, name');
  });

  it('binds booleans as 0/1, keeps a whole number in a REAL column real, answers plain objects', async () => {
    await dbMobile.insert('t', { uuid: 'a', flag: true, r: 2, n: 3 });
    await dbMobile.insert('t', { uuid: 'b', flag: false, r: 2.5 });
    const rows = await dbMobile.rawQuery('SELECT uuid, flag, r, typeof(r) AS rt, typeof(n) AS nt FROM t ORDER BY uuid');
    // The whole number 2 is stored as real because of the column's type, and the omitted n of the
    // second row reads as null.
    expect(rows).toEqual([
      { uuid: 'a', flag: 1, r: 2, rt: 'real', nt: 'integer' },
      { uuid: 'b', flag: 0, r: 2.5, rt: 'real', nt: 'null' },
    ]);
    // toEqual does not compare prototypes, so the plain-object rule needs its own check.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
    await expect(dbMobile.insert('t', { uuid: 'c', name: { no: 1 } })).rejects.toThrow(/cannot bind/);
  });

  // Each row gives a value to bind and the value expected back. 2 ** 31 is one past the signed
  // 32-bit range and must not wrap; 2n ** 60n exceeds the safe integer range and so has to return
  // as a bigint. undefined comes back as null and true as 1.
  it.each([
    ['text', 'a', 'a'], ['Chinese and emoji', '专注🙂', '专注🙂'], ['empty text', '', ''],
    ['small integer', -1, -1], ['32-bit edge', 2 ** 31, 2 ** 31], ['ms timestamp', 1_700_000_000_123, 1_700_000_000_123],
    ['largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER], ['real', -0.25, -0.25],
    ['64-bit integer', 2n ** 60n, 2n ** 60n], ['bytes', new Uint8Array([0, 1, 255]), new Uint8Array([0, 1, 255])],
    ['no bytes', new Uint8Array(0), new Uint8Array(0)], ['null', null, null], ['undefined', undefined, null], ['true', true, 1],
  ])('round-trips %s', async (_, value, back) => {
    expect(await dbMobile.rawQuery('SELECT ? AS v', [value])).toEqual([{ v: back }]);
  });

  it('refuses a wrong number of arguments', async () => {
    // Without the check, SQLite would treat an unbound parameter as null and the mistake would
    // pass unnoticed.
    await expect(dbMobile.rawQuery('SELECT ? AS a, ? AS b', [1])).rejects.toThrow(/takes 2 argument/);
    await expect(dbMobile.rawQuery('SELECT 1', [1])).rejects.toThrow(/takes 0 argument/);
  });

  it('answers row ids, change counts, and honours conflict, order, limit and offset', async () => {
    expect(await dbMobile.insert('t', { uuid: 'a', n: 1 })).toBe(1);
    await expect(dbMobile.insert('t', { uuid: 'a', n: 2 })).rejects.toThrow(/UNIQUE constraint failed/);
    // An ignored insert adds no row and answers 0, not the id of the row it collided with.
    expect(await dbMobile.insert('t', { uuid: 'a', n: 2 }, { conflict: 'ignore' })).toBe(0);
    await dbMobile.insert('t', { uuid: 'a', n: 3 }, { conflict: 'replace' });
    await dbMobile.insert('t', { uuid: 'b', n: 4 });
    await dbMobile.insert('t', { uuid: 'c', n: 5 });
    // The values of n are now 3, 4 and 5. Descending order with one row skipped leaves 4 and 3,
    // hence b before a.
    expect(await dbMobile.query('t', { columns: ['uuid', 'n'], orderBy: 'n DESC', limit: 2, offset: 1 })).toEqual([
      { uuid: 'b', n: 4 },
      { uuid: 'a', n: 3 },
    ]);
    // SQLite accepts OFFSET only after a LIMIT, so an offset given alone still has to work.
    // Skipping 3 and 4 leaves c.
    expect(await dbMobile.query('t', { columns: ['uuid'], orderBy: 'n', offset: 2 })).toEqual([{ uuid: 'c' }]);
    expect(await dbMobile.update('t', { name: 'x' }, { where: 'n > ?', whereArgs: [3] })).toBe(2);
    expect(await dbMobile.delete('t')).toBe(3);
  });

  it('passes the SQLite message and refuses a second statement in one call', async () => {
    await expect(dbMobile.rawQuery('SELECT nope FROM t')).rejects.toThrow(/no such column: nope/);
    // The second statement must be refused, not silently dropped, and the table is still there at
    // the end.
    await expect(dbMobile.execute('DELETE FROM t; DROP TABLE t')).rejects.toThrow(/one SQL statement/);
    await dbMobile.execute('DELETE FROM t; -- trailing comment');
    expect(await dbMobile.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1);
  });
});

describe('transactions', () => {
  beforeEach(freshTable);
  afterEach(() => {
    // The limit lives on the shared handle, so a test that lowers it would affect the tests after
    // it.
    dbMobile.transactionIdleLimitMs = 10_000;
  });

  it('commits on success and answers the callback result', async () => {
    const n = await dbMobile.transaction(async (txn) => {
      await txn.insert('t', { uuid: 'a' });
      await txn.insert('t', { uuid: 'b' });
      return (await txn.query('t')).length;
    });
    expect(n).toBe(2);
    expect(await dbMobile.query('t')).toHaveLength(2);
  });

  it('rolls back every statement when the callback throws, and the error reaches the caller', async () => {
    await dbMobile.insert('t', { uuid: 'kept' });
    const boom = new Error('boom');
    await expect(
      dbMobile.transaction(async (txn) => {
        await txn.insert('t', { uuid: 'a' });
        await txn.update('t', { name: 'changed' }, { where: 'uuid = ?', whereArgs: ['kept'] });
        throw boom;
      }),
    ).rejects.toBe(boom);
    // The insert is gone and the update to the earlier row is undone too, its name being null
    // again.
    expect(await dbMobile.query('t', { columns: ['uuid', 'name'] })).toEqual([{ uuid: 'kept', name: null }]);
    // the handle is usable afterwards, and a finished txn is not
    let late: Parameters<Parameters<typeof dbMobile.transaction>[0]>[0] | null = null;
    await dbMobile.transaction(async (txn) => {
      // Keeps the handle beyond its transaction, to show that it refuses work instead of running
      // it outside.
      late = txn;
    });
    await expect(late!.insert('t', { uuid: 'z' })).rejects.toThrow(/already finished/);
  });

  it('rolls back when a statement inside fails', async () => {
    await expect(
      dbMobile.transaction(async (txn) => {
        await txn.insert('t', { uuid: 'a' });
        // The repeated uuid fails here; the rejection leaves the callback and takes the first
        // insert with it.
        await txn.insert('t', { uuid: 'a' });
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await dbMobile.query('t')).toEqual([]);
  });

  it('holds the queue: outer calls made meanwhile run after it ends', async () => {
    const order: string[] = [];
    let release!: () => void;
    // Keeps the transaction open until release is called, so the test decides when it ends.
    const gate = new Promise<void>((r) => (release = r));
    const txn = dbMobile.transaction(async (t) => {
      await t.insert('t', { uuid: 'in-txn' });
      await gate;
      order.push('txn end');
    });
    // Gives the transaction time to begin and insert its row before the outer calls are made.
    await new Promise((r) => setTimeout(r, 10));
    const outer = dbMobile.query('t').then((rows) => order.push(`outer saw ${rows.length}`));
    // a waiting call keeps the values it was given
    const row = { uuid: 'waiting', name: 'as given' };
    const waiting = dbMobile.insert('t', row);
    // Changes the object after the call but before it can run; the stored name must still be the
    // earlier one.
    row.name = 'changed later';
    await new Promise((r) => setTimeout(r, 10));
    order.push('released');
    release();
    await Promise.all([txn, outer, waiting]);
    // The query sees only the row from the transaction, since the waiting insert was queued behind
    // it.
    expect(order).toEqual(['released', 'txn end', 'outer saw 1']);
    expect(await dbMobile.query('t', { columns: ['name'], where: 'uuid = ?', whereArgs: ['waiting'] })).toEqual([{ name: 'as given' }]);
  });

  it('fails clearly, instead of hanging, when the callback uses the outer handle', async () => {
    // synchronously inside the callback: at once
    await expect(dbMobile.transaction(() => dbMobile.insert('t', { uuid: 'x' }))).rejects.toThrow(/use the txn handle/);
    // after an await: once the transaction has sat idle with the outer call waiting
    dbMobile.transactionIdleLimitMs = 50;
    await expect(
      dbMobile.transaction(async (txn) => {
        await txn.insert('t', { uuid: 'a' });
        await dbMobile.insert('t', { uuid: 'b' });
      }),
    ).rejects.toThrow(/use the txn handle/);
    // Neither row remains: a was rolled back with the transaction and b was never run.
    expect(await dbMobile.query('t')).toEqual([]);
  });
});

describe('the queue', () => {
  beforeEach(freshTable);

  it('a failed call fails alone: the calls queued after it still run', async () => {
    const results = await Promise.allSettled([
      dbMobile.insert('t', { uuid: 'a' }),
      dbMobile.insert('t', { uuid: 'a' }),
      dbMobile.insert('t', { uuid: 'b' }),
    ]);
    // Only the duplicate in the middle is rejected; unlike a batch, separate calls do not share a
    // fate.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await dbMobile.query('t', { columns: ['uuid'], orderBy: 'uuid' })).toEqual([{ uuid: 'a' }, { uuid: 'b' }]);
  });

  it('sends each call at once, in order, without waiting for the answers before it; a transaction holds the calls behind it', async () => {
    // an engine that answers only when told, as the worker answers later
    const sent: string[] = [];
    const answers: (() => void)[] = [];
    const engine = {
      path: '/data.db',
      // Records the statements of one call as a single entry and leaves the promise open until its
      // answer is triggered. Each statement gets an empty list as its result.
      run: (stmts: { sql: string }[]) => {
        sent.push(stmts.map((s) => s.sql).join('; '));
        return new Promise((resolve) => answers.push(() => resolve(stmts.map(() => []))));
      },
      close() {},
    };
    // Replaces the real database for this test; the setup of the next test opens a real one again.
    (dbMobile as unknown as { _setBackend(b: unknown): void })._setBackend(engine);
    // A timer runs after all pending promise callbacks, so by then the handle has sent whatever it
    // can.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const answerAll = async () => {
      // An answer may lead to a further send, as BEGIN leads to SELECT 2, so the list is checked
      // again after each pause.
      while (answers.length) {
        answers.shift()!();
        await settle();
      }
    };
    const batch = dbMobile.batch();
    batch.execute('UPDATE t SET n = 1');
    batch.execute('UPDATE t SET n = 2');
    const done = Promise.all([
      dbMobile.rawQuery('SELECT 1'),
      batch.commit(),
      dbMobile.transaction((txn) => txn.rawQuery('SELECT 2')),
      dbMobile.rawQuery('SELECT 3'),
    ]);
    await settle();
    // Copied because sent keeps growing while the answers come in.
    const beforeAnyAnswer = [...sent];
    await answerAll();
    await done;
    // The two batch statements arrive in one call. SELECT 3 is missing because the open
    // transaction holds it back.
    expect(beforeAnyAnswer).toEqual(['SELECT 1', 'UPDATE t SET n = 1; UPDATE t SET n = 2', 'BEGIN']);
    // SELECT 3 goes out only after COMMIT has been answered.
    expect(sent).toEqual(['SELECT 1', 'UPDATE t SET n = 1; UPDATE t SET n = 2', 'BEGIN', 'SELECT 2', 'COMMIT', 'SELECT 3']);
  });
});

describe('batches', () => {
  beforeEach(freshTable);

  it('runs its statements in one transaction and answers one result each', async () => {
    const b = dbMobile.batch();
    b.insert('t', { uuid: 'a', n: 1 });
    b.insert('t', { uuid: 'b', n: 2 }, { conflict: 'replace' });
    b.update('t', { n: 9 }, { where: 'uuid = ?', whereArgs: ['a'] });
    b.query('t', { columns: ['uuid', 'n'], orderBy: 'uuid' });
    b.delete('t', { where: 'uuid = ?', whereArgs: ['b'] });
    // Results keep the order of the calls: row ids 1 and 2, one row updated, the two rows read,
    // and one row deleted. The query sees b because the delete comes after it.
    expect(await b.commit()).toEqual([1, 2, 1, [{ uuid: 'a', n: 9 }, { uuid: 'b', n: 2 }], 1]);
    // A batch can be committed once; more work needs a new one.
    await expect(b.commit()).rejects.toThrow(/already committed/);
    expect(await dbMobile.query('t', { columns: ['uuid'] })).toEqual([{ uuid: 'a' }]);
  });

  it('leaves nothing behind when one statement fails', async () => {
    const b = dbMobile.batch();
    b.insert('t', { uuid: 'a' });
    // The same uuid fails on the second statement, and the first insert must be undone with it.
    b.execute('INSERT INTO t (uuid) VALUES (?)', ['a']);
    await expect(b.commit()).rejects.toThrow(/UNIQUE/);
    expect(await dbMobile.query('t')).toEqual([]);
  });

  it('inside a transaction joins it', async () => {
    await expect(
      dbMobile.transaction(async (txn) => {
        const b = txn.batch();
        b.insert('t', { uuid: 'a' });
        // This commit succeeds but does not end the outer transaction, so the error thrown next
        // still undoes the insert.
        await b.commit();
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await dbMobile.query('t')).toEqual([]);
  });
});
