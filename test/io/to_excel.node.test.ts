/*
 * Runs the Excel exports end to end: rows go into the test database or are passed in as records,
 * the exporter writes an .xlsx into in-memory files, and ExcelJS loads it again so that sheets can
 * be compared as plain texts. The file store, the share sheet, the share records and the pinned
 * date are shared state, set up before each test. The same hooks must run in order, because the
 * fixture's own timers are undone before the date alone is faked.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { EXPORT_EPOCH, XLSX_MIME, encodeAndShareFocusTime, encodeAndShareTodo, encodeExcelFocusTime, encodeExcelTodo } from '../../src/io/to_excel';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { MemoryFiles, setFiles } from '../../src/platform/files';
import { RecordingShareSheet, clearShareRecords, setShareSheet, shareRecords } from '../../src/platform/share';
import { toastHistory } from '../../src/widgets/toast';
import { HOUR, MIN, putGroup, putItems, setUp, signIn, tearDown } from '../providers/todo_provider_fixture';

let files: MemoryFiles;

beforeEach(async () => {
  await setUp();
  // the XLSX writer needs real timers; only the date is pinned
  vi.useRealTimers();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 14, 30, 0));
  files = new MemoryFiles();
  // The exporter writes through the installed file store, so readBack has to look in this same
  // instance. A new one per test also starts with an empty call log.
  setFiles(files);
  setShareSheet(new RecordingShareSheet());
  clearShareRecords();
});

afterEach(() => {
  setFiles(null);
  setShareSheet(null);
  tearDown();
});

/**
 * Loads an exported file into a fresh workbook, so the tests see what was really serialised and
 * not the exporter's own objects. The null check makes a file that was not written fail here,
 * before the parse.
 */
async function readBack(path: string): Promise<ExcelJS.Workbook> {
  const blob = await files.readFile(path);
  expect(blob).not.toBeNull();
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(await blob!.arrayBuffer());
  return wb;
}

/** A sheet's rows as texts, with missing and empty cells as "". Every cell must be a text cell. */
function rows(wb: ExcelJS.Workbook, name: string): string[][] {
  const ws = wb.getWorksheet(name)!;
  const out: string[][] = [];
  // Including empty rows keeps positions honest: a blank row in the middle shows up as an entry
  // instead of shifting the later ones up.
  ws.eachRow({ includeEmpty: true }, (row) => {
    const cells: string[] = [];
    // ExcelJS numbers cells from 1, and cellCount reaches to the last cell in use, so a gap before
    // it becomes "" and the columns stay aligned.
    for (let c = 1; c <= row.cellCount; c++) {
      const v = row.getCell(c).value;
      if (v != null && typeof v !== 'string') throw new Error(`cell ${row.number}:${c} is not text: ${JSON.stringify(v)}`);
      cells.push(v ?? '');
    }
    out.push(cells);
  });
  return out;
}

const sheetNames = (wb: ExcelJS.Workbook) => wb.worksheets.map((w) => w.name);

describe('the to-do workbook', () => {
  it('has the live groups on "Sheet1" and the trashed ones on "Trash", by descending reorder, items trimmed in their order', async () => {
    const low = await putGroup({ name: '低', reorder: 1 });
    const high = await putGroup({ name: '高', reorder: 5 });
    const unnamed = await putGroup({ name: '', reorder: 3 });
    const trash = await putGroup({ name: '回收', reorder: 2, isTrash: 1 });
    await putGroup({ name: '删除', reorder: 9, isDeleted: 1 });
    await putGroup({ name: '别人', reorder: 9, userId: 7 });
    // Ascending reorder gives 0, 2, 3, 4, 5 once the deleted item at 1 is gone. The byte name at 3
    // and the null name at 4 each keep their place as an empty cell, which is why two blanks stand
    // before "12".
    await putItems(low, [
      { name: '  跑步 🏃 x3  ', reorder: 2 },
      { name: '=SUM(A1:A2)', reorder: 0 },
      { name: '已删', reorder: 1, isDeleted: 1 },
      { name: null, reorder: 4 },
      { name: '12', reorder: 5 },
      // a corrupt row: a name stored as bytes reads as an empty cell
      { name: new Uint8Array([0x41]) as unknown as string, reorder: 3 },
    ]);
    await putItems(trash, ['旧的']);
    await putItems(unnamed, ['无名组的项']);
    void high;

    const path = await encodeExcelTodo();
    const wb = await readBack(path);

    expect(sheetNames(wb)).toEqual(['Sheet1', 'Trash']);
    // Live groups come out by reorder 5, 3, 1. The unnamed group still gets a row, with an empty
    // first cell, while the deleted group and the one of user 7 appear on neither sheet.
    expect(rows(wb, 'Sheet1')).toEqual([['高'], ['', '无名组的项'], ['低', '=SUM(A1:A2)', '跑步 🏃 x3', '', '', '12']]);
    expect(rows(wb, 'Trash')).toEqual([['回收', '旧的']]);
    // B3 holds "=SUM(A1:A2)". It has to be stored as a string cell, or a spreadsheet program would
    // calculate it instead of showing the item's name.
    expect(wb.getWorksheet('Sheet1')!.getCell('B3').type).toBe(ExcelJS.ValueType.String);
    expect(toastHistory().some((t) => /^导出耗时 \d+:\d\d:\d\d\.\d{6}$/.test(t))).toBe(true);
  });

  it('writes a group’s items in the to-do tab’s order, however their order is stored', async () => {
    const group = await putGroup({ name: '组', reorder: 1 });
    const other = await putGroup({ name: '另一组', reorder: 0 });
    // SQLite can hold values of other types in a numeric column, so these casts get bytes and text
    // past the TypeScript type to build such rows.
    const bytes = (...b: number[]) => new Uint8Array(b) as unknown as number;
    const text = (t: string) => t as unknown as number;
    await putItems(group, [
      { name: 'three', reorder: 3 },
      { name: 'minus', reorder: -1 },
      { name: 'half', reorder: 2.5 },
      { name: 'none', reorder: null },
      { name: 'three again', reorder: 3 },
      { name: 'text b', reorder: text('b') },
      { name: 'text a', reorder: text('a') },
      // code points, not UTF-16 units: U+1F600 sorts after U+FFFD
      { name: 'emoji', reorder: text('😀') },
      { name: 'replacement', reorder: text('\uFFFD') },
      { name: 'blob 02', reorder: bytes(2) },
      { name: 'blob 01ff', reorder: bytes(1, 0xff) },
      { name: 'blob 01', reorder: bytes(1) },
    ]);
    await putItems(other, [{ name: 'elsewhere', reorder: 0 }]);

    const sheet1 = rows(await readBack(await encodeExcelTodo()), 'Sheet1');
    // This is SQLite's sort order across types: NULL, then numbers by value, then text, then blobs
    // byte by byte. 01 is a prefix of 01ff and so comes first, and both precede 02. The two items
    // with reorder 3 keep the order in which they were inserted.
    const expected = ['none', 'minus', 'half', 'three', 'three again', 'text a', 'text b', 'replacement', 'emoji', 'blob 01', 'blob 01ff', 'blob 02'];
    expect(sheet1).toEqual([['组', ...expected], ['另一组', 'elsewhere']]);
    // the database's own order, which the to-do tab reads its items in
    const sorted = await dbMobile.rawQuery('SELECT name FROM todo_item WHERE todoListUuid = ? ORDER BY reorder, rowid', [group.uuid]);
    expect(sorted.map((r) => r.name)).toEqual(expected);
  });

  it('gives a user without groups two empty sheets, and reads only the signed-in user’s groups', async () => {
    await putGroup({ name: '一号用户的', reorder: 1 });
    // The group is stored before the user changes, so user 42 has none. Both sheets must still
    // exist, with no rows at all.
    signIn(42);
    const wb = await readBack(await encodeExcelTodo());
    expect(sheetNames(wb)).toEqual(['Sheet1', 'Trash']);
    expect(wb.getWorksheet('Sheet1')!.rowCount).toBe(0);
    expect(wb.getWorksheet('Trash')!.rowCount).toBe(0);
  });
});

/**
 * Builds a record from reset defaults plus neutral values. The given fields are spread last, so a
 * test can also pass null to take a default away.
 */
function record(fields: Partial<FocusTimeInfo>): FocusTimeInfo {
  const r = new FocusTimeInfo().reset();
  Object.assign(r, { name: '读书', type: 0, state: 0, pauseTotalTime: 0, pauseStartTime: 0, pauseEndTime: 0, ...fields });
  return r;
}

// 2024-03-05 09:05:07 in Shanghai
const T = new Date(2024, 2, 5, 9, 5, 7).getTime();
/**
 * Counted in whole days from 1970-01-01 as day 0.
 */
const DAY = 19787; // 2024-03-05

describe('the focus workbook', () => {
  it('writes readable and raw rows, with the Part’s clock texts and type names', async () => {
    const list = [
      record({ name: '数学', dayNum: DAY, startTime: T, endTime: T + HOUR + 2 * MIN + 15_000, type: 0 }),
      record({ name: '=1+1', dayNum: DAY, startTime: T, endTime: T + 25 * HOUR, type: 10 }),
      record({ name: null, dayNum: DAY, startTime: T, endTime: T + 3 * MIN + 7_000 + HOUR + 5 * MIN + 30_000, pauseTotalTime: HOUR + 5 * MIN + 30_000, type: -1 }),
    ];
    const wb = await readBack(await encodeExcelFocusTime(list));

    expect(sheetNames(wb)).toEqual(['Sheet1', 'Raw']);
    const readable = rows(wb, 'Sheet1');
    expect(readable[0]).toEqual(['编号', '名称', '日期', '耗时', '开始时间', '结束时间', '暂停总时间', '类型']);
    // The second record lasts 25 hours and reads 01:00:00, because the clock text leaves out whole
    // days; its end time shows the next date. The third spans 1:08:37 with a pause of 1:05:30,
    // which leaves 00:03:07. Its pause reads 05:30, as that column shows minutes and seconds
    // without the hours.
    expect(readable.slice(1)).toEqual([
      ['1', '数学', '2024年3月5日', '01:02:15', '2024/3/5 09:05:07', '2024/3/5 10:07:22', '00:00', '番茄计时'],
      ['2', '=1+1', '2024年3月5日', '01:00:00', '2024/3/5 09:05:07', '2024/3/6 10:05:07', '00:00', '倒数日'],
      ['3', '', '2024年3月5日', '00:03:07', '2024/3/5 09:05:07', '2024/3/5 10:13:44', '05:30', '未知'],
    ]);
    const raw = rows(wb, 'Raw');
    expect(raw[0]).toEqual(['编号', '名称', '日期号', '耗时时间戳', '开始时间戳', '结束时间戳', '最后开始暂停的时间戳', '最后结束暂停的时间戳', '暂停总时间戳', '类型代号']);
    // Raw durations are in milliseconds: 1 h 2 min 15 s is 3735000. The times stay unformatted,
    // but are still written as text cells.
    expect(raw[1]).toEqual(['1', '数学', String(DAY), String(HOUR + 2 * MIN + 15_000), String(T), String(T + HOUR + 2 * MIN + 15_000), '0', '0', '0', '0']);
    expect(raw.slice(1).map((r) => r[0])).toEqual(['1', '2', '3']);
  });

  it('writes "null" on "Raw" and empty readable cells for what a record lacks', async () => {
    const bare = record({ name: '空', dayNum: null, startTime: null, endTime: null, pauseTotalTime: null, pauseStartTime: null, pauseEndTime: null, type: 2 });
    const wb = await readBack(await encodeExcelFocusTime([bare]));
    expect(rows(wb, 'Sheet1')[1]).toEqual(['1', '空', '', '00:00:00', '', '', '', '自由计时']);
    // The duration is the exception among the missing values: without a start and an end it is
    // "1", not "null". One millisecond is less than a second, hence 00:00:00 on the readable
    // sheet.
    expect(rows(wb, 'Raw')[1]).toEqual(['1', '空', 'null', '1', 'null', 'null', 'null', 'null', 'null', '2']);
  });

  it('without records given, writes the user’s live records oldest first', async () => {
    const put = (f: Partial<FocusTimeInfo>) => dbMobile.insert('focus_time', record(f).toJson(), { conflict: 'replace' });
    // The newer record goes in first, so plain insertion order would not give the expected result.
    await put({ name: '新', uuid: 'b', dayNum: DAY, startTime: T + HOUR, endTime: T + 2 * HOUR });
    await put({ name: '旧', uuid: 'a', dayNum: DAY, startTime: T, endTime: T + HOUR });
    await put({ name: '删', uuid: 'c', dayNum: DAY, startTime: T, endTime: T + HOUR, isDeleted: 1 });
    await put({ name: '别人', uuid: 'd', dayNum: DAY, startTime: T, endTime: T + HOUR, userId: 9 });
    const wb = await readBack(await encodeExcelFocusTime());
    expect(rows(wb, 'Sheet1').slice(1).map((r) => [r[0], r[1]])).toEqual([
      ['1', '旧'],
      ['2', '新'],
    ]);
  });
});

describe('file names and sharing', () => {
  it('names the files by the milliseconds since the constant, in the external folder, and shares them', async () => {
    // One day past the constant, which makes the number in the file names exactly 86400000.
    vi.setSystemTime(EXPORT_EPOCH + 86_400_000);
    await encodeAndShareTodo();
    await encodeAndShareFocusTime(null, { exData: [record({ dayNum: DAY, startTime: T, endTime: T + MIN })] });
    expect(shareRecords().map((r) => [r.files, r.subject])).toEqual([
      [['/external/mossletodo-86400000.xlsx'], '待办数据'],
      [['/external/korvane-86400000.xlsx'], '计时数据'],
    ]);
    expect(files.calls.filter((c) => c.op === 'writeFile').map((c) => c.path)).toEqual(['/external/mossletodo-86400000.xlsx', '/external/korvane-86400000.xlsx']);
    expect(XLSX_MIME).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  });

  it('shares nothing when the file cannot be written', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaces the method on this test's instance alone; the next test gets a new MemoryFiles. The
    // export must also settle without rejecting, since the await below would otherwise fail the
    // test.
    files.writeFile = async () => {
      throw new Error('disk full');
    };
    await encodeAndShareTodo();
    expect(shareRecords()).toEqual([]);
  });
});
