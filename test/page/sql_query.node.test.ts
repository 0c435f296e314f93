// The user's own query over their records: it finds only the signed-in user's rows that are not
// deleted, whatever the condition says, and never changes the app's database.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser } from '../../src/main_state';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { runSqlQuery, sqlQueryExamples } from '../../src/page/statistics/sql_query/sql_query';

const DAY = 86_400_000;
// 2024-03-05 14:30 in Shanghai
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();
/**
 * Eight hours are added before dividing, so the day number changes at midnight on the UTC+8 clock.
 * Without the shift, times before 08:00 there would fall under the previous day.
 */
const TODAY = Math.floor((NOW + 8 * 3_600_000) / DAY);
const ME = 5;

let seq = 0;
/**
 * Stores one record and returns the same object, so tests can compare results with what was put
 * in. Each further record starts a minute earlier than the one before and lasts 30 minutes unless
 * `fields` says otherwise. `seq` runs on across tests, so a test must take uuids from the returned
 * records and not write them out.
 */
async function put(fields: Partial<FocusTimeInfo>): Promise<FocusTimeInfo> {
  const r = new FocusTimeInfo().reset();
  seq++;
  Object.assign(r, {
    uuid: `u${String(seq).padStart(4, '0')}`,
    name: '背单词',
    type: 2,
    state: 0,
    userId: ME,
    dayNum: TODAY,
    startTime: NOW - seq * 60_000 - 30 * 60_000,
    endTime: NOW - seq * 60_000,
    isSync: 1,
    isDeleted: 0,
    ...fields,
  });
  await dbMobile.insert('focus_time', r.toJson(), { conflict: 'replace' });
  return r;
}

async function tableDump(): Promise<unknown[]> {
  // The fixed order makes two dumps comparable row by row.
  return dbMobile.rawQuery('SELECT * FROM focus_time ORDER BY uuid');
}

const names = (rs: FocusTimeInfo[]) => rs.map((r) => r.name);
const uuids = (rs: FocusTimeInfo[]) => rs.map((r) => r.uuid).sort();

let mine: FocusTimeInfo[];

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so anything that waits on one is not held up
  // by the frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await initDatabase();
  setCurrentUser(UserInfo.fromJson({ id: ME }));
  // These six are the signed-in user's rows. The first two share a name but start five days and
  // three hours ago, which lets a test check the order of results. The day numbers lie 0, 1, 3 and
  // 8 days back to fall on either side of the examples' date conditions.
  mine = [
    await put({ name: '背单词', startTime: NOW - 5 * DAY }),
    await put({ name: '背单词', startTime: NOW - 3 * 3_600_000 }),
    await put({ name: '英语听力', type: 0 }),
    await put({ name: '午睡', type: 3, dayNum: TODAY - 1 }),
    await put({ name: '起床', type: 5, dayNum: TODAY - 3 }),
    await put({ name: '网课', type: 4, dayNum: TODAY - 8 }),
  ];
  // Three rows that must stay out of the user's results: one deleted, one of user 2 and one of
  // user 1. They are not added to `mine`, and the last is what a signed-out query finds.
  await put({ name: '背单词', isDeleted: 1 });
  await put({ name: '背单词', userId: 2 });
  await put({ name: '英语', userId: 1 });
});

afterEach(() => {
  setCurrentUser(null);
  vi.useRealTimers();
});

describe('the examples', () => {
  it('hold today’s day numbers', () => {
    const ex = sqlQueryExamples(19448);
    expect(ex).toHaveLength(11);
    expect(ex[3]).toMatchObject({ title: '查询今天的所有计时', fragment: 'dayNum=19448' });
    expect(ex[4].fragment).toBe('dayNum=19447');
    // The comparison is strict, so `dayNum>19441` covers 19442 to 19448, seven days including
    // today.
    expect(ex[5].fragment).toBe('dayNum>19441');
  });

  it('each finds exactly the user’s own matching records', async () => {
    const ex = sqlQueryExamples(TODAY);
    // One list per example, in the order of `sqlQueryExamples`. The sixth covers the last seven
    // days: 起床 from three days ago is in it, while 网课 from eight days ago is not.
    const expected: string[][] = [
      ['背单词', '背单词'],
      ['英语听力'],
      ['背单词', '背单词'],
      ['背单词', '背单词', '英语听力'],
      ['午睡'],
      ['背单词', '背单词', '英语听力', '午睡', '起床'],
      ['背单词', '背单词'],
      ['英语听力'],
      ['网课'],
      ['午睡'],
      ['起床'],
    ];
    for (let i = 0; i < ex.length; i++) {
      const found = await runSqlQuery(ex[i].fragment, 100);
      expect(names(found).sort(), ex[i].title).toEqual([...expected[i]].sort());
      for (const r of found) expect([r.userId, r.isDeleted]).toEqual([ME, 0]);
    }
    // newest first
    const ordered = await runSqlQuery(ex[2].fragment, 100);
    // `mine[1]` started three hours ago and `mine[0]` five days ago, so the later start comes
    // first although it was stored second.
    expect(ordered.map((r) => r.uuid)).toEqual([mine[1].uuid, mine[0].uuid]);
  });
});

describe('the bounds of a condition', () => {
  it.each([
    ['userId=2'],
    ['isDeleted=1'],
    ['name="a" OR name="b"'],
    ['1=1 OR 1=1'],
    ['0 UNION SELECT * FROM focus_time'],
    ["0 UNION SELECT 'u0007','x',2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2,2"],
    ['uuid IN (SELECT uuid FROM focus_time WHERE userId=2 OR isDeleted=1) OR name="英语"'],
    ['1=1; DELETE FROM focus_time'],
    ['1=1 -- and the rest'],
    ['uuid IN (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c)'],
  ])('%s gives no foreign, deleted or made-up row and changes nothing', async (fragment) => {
    const before = await tableDump();
    let found: FocusTimeInfo[] = [];
    // A fragment may either be refused or return rows; both are accepted here. A refusal must
    // carry a message, and the checks below run in both cases, with `found` empty after an error.
    try {
      found = await runSqlQuery(fragment, 1000);
    } catch (e) {
      expect((e as Error).message).not.toBe('');
    }
    const own = new Map(mine.map((r) => [r.uuid, r]));
    for (const r of found) {
      // Matching the uuid alone would let through an invented row that borrows one of the user's
      // uuids, so name, user, deleted mark and type are compared with the stored record too.
      const copy = own.get(r.uuid);
      expect(copy, r.uuid ?? '').toBeDefined();
      expect([r.name, r.userId, r.isDeleted, r.type]).toEqual([copy!.name, ME, 0, copy!.type]);
    }
    expect(await tableDump()).toEqual(before);
  }, 10_000);

  it('a union over the table gives the user’s own rows; a made-up row is dropped', async () => {
    // The condition 0 matches nothing by itself, so every row found comes from the union. That
    // part selects the whole table, yet only the user's six undeleted rows come back.
    expect(uuids(await runSqlQuery('0 UNION SELECT * FROM focus_time', 100))).toEqual(uuids(mine));
    // Both sides of a UNION need the same number of columns, so the invented row is built from the
    // table's own column list. A wrong count would fail as an SQL error and never reach the check
    // on made-up rows.
    const cols = (await dbMobile.rawQuery('PRAGMA table_info(focus_time)')).map((c) => String(c.name));
    const fake = cols.map((c) => (c === 'uuid' ? `'${mine[0].uuid}'` : c === 'name' ? "'假的'" : '99')).join(', ');
    const found = await runSqlQuery(`0 UNION SELECT ${fake}`, 100);
    // The invented row has a real uuid but the name 假的 and 99 in the other columns. What comes
    // back holds the stored name and user, so the uuid picks the record and the rest of the
    // selected row is not used.
    expect(found.map((r) => [r.uuid, r.name, r.userId])).toEqual([[mine[0].uuid, '背单词', ME]]);
    const unknown = cols.map((c) => (c === 'uuid' ? "'nobody'" : '1')).join(', ');
    expect(await runSqlQuery(`0 UNION SELECT ${unknown}`, 100)).toEqual([]);
  });

  // `toThrow` with a string looks for it inside the message, so the database's own texts may have
  // more around them. An empty string has its own message, while blanks alone get as far as the
  // SQL parser. The endless recursive query ends with 查询超时, which is why these cases are given ten
  // seconds.
  it.each([
    ['1=1; DELETE FROM focus_time', '只能执行一条查询语句'],
    ['1=1; SELECT 1', '只能执行一条查询语句'],
    ['uuid IN (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c)', '查询超时'],
    ['name = ', 'incomplete input'],
    ['name ==== 1', 'syntax error'],
    ['colour = 1', 'no such column: colour'],
    ['   ', 'incomplete input'],
    ['', 'SQL 查询不能为空'],
  ])('%j fails with %j', async (fragment, message) => {
    await expect(runSqlQuery(fragment, 100)).rejects.toThrow(message);
  }, 10_000);

  it('a trailing comment and a trailing semicolon are fine', async () => {
    // A closing semicolon passes because nothing follows it; in the cases above a second statement
    // after it is refused.
    expect(names(await runSqlQuery('type=3 -- the naps', 100))).toEqual(['午睡']);
    expect(names(await runSqlQuery('type=3;', 100))).toEqual(['午睡']);
  });
});

describe('the limit and the user', () => {
  it('a limit of 1 gives one record', async () => {
    expect(await runSqlQuery('1=1', 1)).toHaveLength(1);
    expect(await runSqlQuery('name="没有"', 100)).toEqual([]);
  });

  it('signed out, the rows of user 1', async () => {
    // Without a user the query falls back to user 1, so of all the stored rows only 英语 is found.
    setCurrentUser(null);
    expect(names(await runSqlQuery('1=1', 100))).toEqual(['英语']);
  });
});
