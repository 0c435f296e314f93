/*
 * Saves skins and charts to the local database, reads them back and removes them, and checks what
 * a save does when its table is missing or has other columns. Each test begins with initDatabase()
 * and then works through the record classes' own methods, while dbMobile is used directly to drop
 * or recreate tables and to look at the stored schema and values. The two builders at the top give
 * equal records for equal arguments, so a row read back can be compared with a freshly built
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { ChartInfo } from '../../src/model/chart/chart_info';
import { SkinInfo } from '../../src/model/skin/skin_info';

/**
 * The fields other than uuid and name are fixed, so calling this again with the same arguments
 * gives the expected value for a stored row. The content has line breaks and indentation that
 * storage must keep.
 */
function skin(uuid: string, name = '极简'): SkinInfo {
  return SkinInfo.fromJson({
    uuid, type: 1, userId: 7, name, content: '<col>\n  <text>专注</text>\n</col>',
    description: 'd', url: 'https://x/s', tag: 't', updateTime: 1_717_000_000_123, createTime: 1_717_000_000_000,
  });
}

function chart(uuid: string, aspectRatio: number, name = '周报'): ChartInfo {
  return ChartInfo.fromJson({
    uuid, userId: 7, name, description: 'd', template: 'option = {}',
    aspectRatio, previewImageUrl: 'p', version: 2, updateTime: 2, createTime: 1,
  });
}

/**
 * SQLite returns one row per column in declared order, with pk 1 for a single-column primary key
 * and 0 for the other columns. A table that does not exist gives an empty list, not an error.
 */
async function columns(table: string): Promise<[unknown, unknown, unknown][]> {
  const rows = await dbMobile.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((r) => [r.name, r.type, r.pk]);
}

const dailColumns = [
  ['uuid', 'TEXT', 1], ['type', 'INT', 0], ['userId', 'INT', 0], ['name', 'TEXT', 0], ['content', 'TEXT', 0],
  ['description', 'TEXT', 0], ['url', 'TEXT', 0], ['tag', 'TEXT', 0], ['updateTime', 'INT', 0], ['createTime', 'INT', 0],
];
/**
 * The order counts, because toEqual compares arrays position by position. The REAL type of
 * aspectRatio is what keeps a whole ratio from being stored as an integer.
 */
const chartColumns = [
  ['uuid', 'TEXT', 1], ['userId', 'INT', 0], ['name', 'TEXT', 0], ['description', 'TEXT', 0], ['template', 'TEXT', 0],
  ['aspectRatio', 'REAL', 0], ['previewImageUrl', 'TEXT', 0], ['version', 'INT', 0], ['updateTime', 'INT', 0], ['createTime', 'INT', 0],
];

// Tests drop tables and compare complete table contents, so they rely on starting with the normal
// schema and no rows.
beforeEach(async () => {
  await initDatabase();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('skins in dail', () => {
  it('saves, replaces by uuid, reads back and removes', async () => {
    await skin('s1').save();
    await skin('s2').save();
    await skin('s1', '新名字').save();
    // a replace re-inserts the row, so the table's order is not the save order
    const all = (await SkinInfo.getLocalAll()).sort((a, b) => a.uuid!.localeCompare(b.uuid!));
    expect(all.map((s) => [s.uuid, s.name])).toEqual([['s1', '新名字'], ['s2', '极简']]);
    // Comparing whole JSON forms covers the fields that the name check above does not touch.
    expect(all[0].toJson()).toEqual(skin('s1', '新名字').toJson());
    expect(all[0].content).toBe('<col>\n  <text>专注</text>\n</col>');
    await all[0].remove();
    expect((await SkinInfo.getLocalAll()).map((s) => s.uuid)).toEqual(['s2']);
  });

  it('removes a uuid with quote characters like any other, and nothing else', async () => {
    // Pasted into the SQL text, this uuid would close the string and add a condition true for each
    // row, so 'other' would be deleted too.
    const odd = "x' OR '1'='1";
    await skin(odd).save();
    await skin('other').save();
    await skin(odd).remove();
    expect((await SkinInfo.getLocalAll()).map((s) => s.uuid)).toEqual(['other']);
  });

  it('rebuilds a dropped dail with its ten columns and stores the skin', async () => {
    // Nothing between this drop and the next query recreates the table, so the save itself has to
    // do it.
    await dbMobile.execute('DROP TABLE dail');
    await skin('s1').save();
    expect(await columns('dail')).toEqual(dailColumns);
    expect((await SkinInfo.getLocalAll()).map((s) => s.uuid)).toEqual(['s1']);
  });

  it('passes other errors on and leaves the table as it was', async () => {
    await skin('keep').save();
    // A table without the skin's columns: the insert fails, but not for a missing table.
    await dbMobile.execute('DROP TABLE dail');
    await dbMobile.execute('CREATE TABLE dail (uuid TEXT PRIMARY KEY)');
    await dbMobile.execute("INSERT INTO dail (uuid) VALUES ('old')");
    await expect(skin('s1').save()).rejects.toThrow(/no column named|has no column/);
    expect(await columns('dail')).toEqual([['uuid', 'TEXT', 1]]);
    // The surviving row shows that the failed save did not drop and rebuild the table, which would
    // have lost it.
    expect(await dbMobile.rawQuery('SELECT uuid FROM dail')).toEqual([{ uuid: 'old' }]);
  });
});

describe('charts in chart', () => {
  it('keeps the aspect ratio a real number, whole or not', async () => {
    await chart('whole', 1).save();
    await chart('half', 1.5).save();
    expect(await columns('chart')).toEqual(chartColumns);
    // typeof gives the storage class of the value itself, not the declared column type, so the
    // whole ratio 1 must really be held as 1.0.
    const kinds = await dbMobile.rawQuery('SELECT uuid, typeof(aspectRatio) AS kind FROM chart ORDER BY uuid');
    expect(kinds).toEqual([{ uuid: 'half', kind: 'real' }, { uuid: 'whole', kind: 'real' }]);
    expect((await ChartInfo.getLocal('half'))?.aspectRatio).toBe(1.5);
    expect((await ChartInfo.getLocal('whole'))?.toJson()).toEqual(chart('whole', 1).toJson());
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses to save the ratio %s', async (r) => {
    const c = chart('c', 1);
    // The ratio is assigned after building because fromJson refuses such numbers itself; this way
    // the check inside save() is reached.
    c.aspectRatio = r;
    await expect(c.save()).rejects.toThrow(RangeError);
    expect(await ChartInfo.getLocalAll()).toEqual([]);
  });

  it('reads one, all, none; replaces by uuid; deletes', async () => {
    expect(await ChartInfo.getLocalAll()).toEqual([]);
    expect(await ChartInfo.getLocal('missing')).toBeNull();
    await chart('a', 1).save();
    await chart('b', 2).save();
    await chart('a', 0.5, '改').save();
    const all = (await ChartInfo.getLocalAll()).map((c) => [c.uuid, c.name, c.aspectRatio]);
    // Without a comparator, sort() compares the inner arrays as text, such as "a,改,0.5" with
    // "b,周报,2", so the distinct uuids decide the order.
    expect(all.sort()).toEqual([['a', '改', 0.5], ['b', '周报', 2]]);
    await chart('a', 1).delete();
    expect((await ChartInfo.getLocalAll()).map((c) => c.uuid)).toEqual(['b']);
    // Row b is still stored here, so a uuid pasted into the query text would find it; null means
    // the value was matched literally.
    expect(await ChartInfo.getLocal("b' OR '1'='1")).toBeNull();
  });

  it('rebuilds a dropped chart table with a REAL ratio and stores the chart', async () => {
    // The spy keeps the expected error out of the test output and records the call for the check
    // at the end.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await dbMobile.execute('DROP TABLE chart');
    await chart('a', 1).save();
    expect(await columns('chart')).toEqual(chartColumns);
    expect(await ChartInfo.getLocal('a')).not.toBeNull();
    expect(log.mock.calls[0][0]).toBe('Error saving to chart table: ');
  });

  it('passes other errors on and leaves the table as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await dbMobile.execute('DROP TABLE chart');
    await dbMobile.execute('CREATE TABLE chart (uuid TEXT PRIMARY KEY, name TEXT)');
    await expect(chart('a', 1).save()).rejects.toThrow(/no column named|has no column/);
    expect(await columns('chart')).toEqual([['uuid', 'TEXT', 1], ['name', 'TEXT', 0]]);
  });
});
