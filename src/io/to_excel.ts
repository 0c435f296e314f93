// The two spreadsheets the user can take out of the app: the to-do workbook (every group with its
// items) and the focus workbook (every focus record, readable and raw). Each is written as XLSX
// into the external folder and handed to the share sheet. The XLSX writer is loaded on first use.
// Every cell is a text cell: a name that begins with "=" stays a name, never a formula.

import type { Workbook, Worksheet } from 'exceljs';
import { dbMobile } from './db/db_mobile';
import { getCurrentUserId } from '../main_state';
import { getCurrentTime } from '../main_events_clock';
import { FocusTimeInfo } from '../model/focus_time/focus_time_info';
import { getExternalStorageDirectory, getFiles, type Folder } from '../platform/files';
import { Share } from '../platform/share';
import { TimeUtil } from '../utils/time_util';
import { showToast } from '../widgets/toast';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** 2022-06-12 02:13:20 UTC: file names count milliseconds from here. */
export const EXPORT_EPOCH = 1_655_000_000_000;

export const FOCUS_HEADER = ['编号', '名称', '日期', '耗时', '开始时间', '结束时间', '暂停总时间', '类型'];
export const RAW_HEADER = ['编号', '名称', '日期号', '耗时时间戳', '开始时间戳', '结束时间戳', '最后开始暂停的时间戳', '最后结束暂停的时间戳', '暂停总时间戳', '类型代号'];

const typeNames: Readonly<Record<number, string>> = {
  0: '番茄计时',
  1: '休息计时',
  2: '自由计时',
  3: '作息打卡',
  4: '视频打卡',
  5: '起床打卡',
  10: '倒数日',
};

type ExcelModule = typeof import('exceljs');
let excel: Promise<ExcelModule> | null = null;

/** The XLSX writer, loaded once, on first use. */
export function loadExcel(): Promise<ExcelModule> {
  excel ??= import('exceljs').then((m) => ((m as { default?: ExcelModule }).default ?? m) as ExcelModule);
  return excel;
}

/** A new workbook, which like a spreadsheet program's starts with one sheet, "Sheet1". */
async function newWorkbook(): Promise<Workbook> {
  const { Workbook } = await loadExcel();
  const wb = new Workbook();
  wb.addWorksheet('Sheet1');
  return wb;
}

function sheet(wb: Workbook, name: string): Worksheet {
  return wb.getWorksheet(name) ?? wb.addWorksheet(name);
}

function appendRows(ws: Worksheet, rows: readonly string[][]): void {
  for (const row of rows) ws.addRow(row);
}

const two = TimeUtil.timeAddZero;

/** A stopwatch's reading as "0:00:01.234567": hours, minutes, seconds and microseconds. */
export function elapsedText(ms: number): string {
  const micros = Math.max(0, Math.round(ms * 1000));
  const s = Math.floor(micros / 1_000_000);
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}.${String(micros % 1_000_000).padStart(6, '0')}`;
}

function stopwatch(): () => number {
  const t0 = performance.now();
  return () => performance.now() - t0;
}

/** The external files folder, found while the workbook is being made. */
function exportFolder(): Promise<Folder> {
  return getFiles().openFolder(getExternalStorageDirectory());
}

/**
 * Names the file by this moment, encodes the workbook and writes it into the folder; gives its
 * path. The file is opened as the encoding starts, so the two overlap.
 */
function writeWorkbook(wb: Workbook, folder: Folder, prefix: string): Promise<string> {
  const name = `${prefix}${getCurrentTime() - EXPORT_EPOCH}.xlsx`;
  const bytes = (async () => {
    // one step later: the file's opening leaves first
    await null;
    return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
  })();
  return folder.writeFile(name, bytes);
}

// ---------------------------------------------------------------------------------------------
// To-do workbook

// The user's groups with every live item's group, name and order, in one statement: one trip to
// the database, and the items in one pass over their table. Looking each group's items up by the
// index costs a jump into the table per item, and ordering them in the statement a sort, which
// together took twice as long. The groups come in ascending `reorder`, reversed below as the to-do
// tab reverses them. A name or a group id that is not text (a corrupt row) reads as null.
const TODO_ROWS_SQL = `SELECT
  (SELECT json_group_array(json_array(CASE WHEN typeof(uuid) = 'text' THEN uuid END, CASE WHEN typeof(name) = 'text' THEN name END, isTrash IS 1) ORDER BY reorder, rowid)
     FROM todo_list WHERE userId = ? AND isDeleted IS NOT 1) AS groups,
  json_group_array(CASE WHEN typeof(todoListUuid) = 'text' THEN todoListUuid END) AS itemGroups,
  json_group_array(CASE WHEN typeof(name) = 'text' THEN name END) AS itemNames,
  json_group_array(CASE typeof(reorder) WHEN 'blob' THEN json_object('blob', hex(reorder)) ELSE reorder END) AS itemOrders
  FROM todo_item NOT INDEXED WHERE isDeleted IS NOT 1`;

/** An item's `reorder` as read: a number, null, or (in a corrupt row) a text or the hex of a blob. */
type ItemOrder = number | string | { blob: string } | null;

const orderClass = (v: ItemOrder): number => (v === null ? 0 : typeof v === 'number' ? 1 : typeof v === 'string' ? 2 : 3);

/** Texts in the order of their code points, which is SQLite's order of their UTF-8 bytes. */
function compareCodePoints(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < x.length && i < y.length; i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d) return d;
  }
  return x.length - y.length;
}

/** Orders as SQLite sorts them: null first, then numbers, texts and blobs. */
function compareItemOrders(a: ItemOrder, b: ItemOrder): number {
  const ca = orderClass(a);
  const cb = orderClass(b);
  if (ca !== cb) return ca - cb;
  if (typeof a === 'number') return a - (b as number);
  if (typeof a === 'string') return compareCodePoints(a, b as string);
  if (a === null) return 0;
  const hb = (b as { blob: string }).blob;
  return a.blob < hb ? -1 : a.blob > hb ? 1 : 0;
}

/** The rows of "Sheet1" (live groups) and "Trash" (trashed ones): a group's name, then its items' names, trimmed. */
async function loadTodoRows(): Promise<{ live: string[][]; trash: string[][] }> {
  const [read] = await dbMobile.rawQuery(TODO_ROWS_SQL, [getCurrentUserId()]);
  const groups = JSON.parse(read.groups as string) as [string | null, string | null, 0 | 1][];
  const itemGroups = JSON.parse(read.itemGroups as string) as (string | null)[];
  const itemNames = JSON.parse(read.itemNames as string) as (string | null)[];
  const itemOrders = JSON.parse(read.itemOrders as string) as ItemOrder[];
  // each group's items, in the order of their rows, then sorted stably: ties keep that order
  const items = new Map<string, number[]>();
  for (const [uuid] of groups) if (uuid !== null) items.set(uuid, []);
  for (let i = 0; i < itemGroups.length; i++) {
    const uuid = itemGroups[i];
    if (uuid !== null) items.get(uuid)?.push(i);
  }
  const byOrder = (i: number, j: number) => {
    const a = itemOrders[i];
    const b = itemOrders[j];
    return typeof a === 'number' && typeof b === 'number' ? a - b : compareItemOrders(a, b);
  };
  const live: string[][] = [];
  const trash: string[][] = [];
  for (let g = groups.length - 1; g >= 0; g--) {
    const [uuid, name, trashed] = groups[g];
    const row = [name ?? ''];
    const own = uuid === null ? [] : (items.get(uuid) ?? []);
    for (const i of own.sort(byOrder)) row.push(itemNames[i]?.trim() ?? '');
    (trashed === 1 ? trash : live).push(row);
  }
  return { live, trash };
}

/** Writes the to-do workbook ("Sheet1" the live groups, "Trash" the trashed ones); gives its path. */
export async function encodeExcelTodo(): Promise<string> {
  const elapsed = stopwatch();
  // the writer (on first use, a download), the rows and the folder are fetched together
  const [wb, { live, trash }, folder] = await Promise.all([newWorkbook(), loadTodoRows(), exportFolder()]);
  appendRows(sheet(wb, 'Sheet1'), live);
  appendRows(sheet(wb, 'Trash'), trash);
  showToast(`导出耗时 ${elapsedText(elapsed())}`);
  return writeWorkbook(wb, folder, 'mossletodo-');
}

// ---------------------------------------------------------------------------------------------
// Focus workbook

/** A length as hours, minutes and seconds of that many ms after midnight UTC: a day and more wraps. */
export function durationText(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** A moment in local time: "2024/3/5 09:05:07"; empty for a missing one. */
export function localTimeText(ms: number | null): string {
  if (ms == null) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The minutes within the hour and the seconds of a pause total: "05:30"; empty for a missing one. */
export function pauseText(ms: number | null): string {
  if (ms == null) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The calendar day of a day number: "2024年3月5日"; empty for a missing one. */
export function dayText(dayNum: number | null): string {
  if (dayNum == null) return '';
  const d = TimeUtil.dayNumToDateTime(dayNum);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

export function focusTypeName(type: number | null): string {
  return (type != null && typeNames[type]) || '未知';
}

const decimal = (v: number | null | undefined): string => (v == null ? 'null' : String(v));

/** The record's rows on "Sheet1" and on "Raw", numbered n. */
export function focusRows(r: FocusTimeInfo, n: number): [string[], string[]] {
  const duration = r.getDuration();
  return [
    [String(n), r.name ?? '', dayText(r.dayNum), durationText(duration), localTimeText(r.startTime), localTimeText(r.endTime), pauseText(r.pauseTotalTime), focusTypeName(r.type)],
    [
      String(n),
      r.name ?? '',
      decimal(r.dayNum),
      decimal(duration),
      decimal(r.startTime),
      decimal(r.endTime),
      decimal(r.pauseStartTime),
      decimal(r.pauseEndTime),
      decimal(r.pauseTotalTime),
      decimal(r.type),
    ],
  ];
}

async function loadFocusRecords(): Promise<FocusTimeInfo[]> {
  const rows = await dbMobile.query('focus_time', {
    where: 'userId = ? AND isDeleted IS NOT 1',
    whereArgs: [getCurrentUserId()],
    orderBy: 'startTime DESC',
  });
  // oldest first
  return rows.map((r) => FocusTimeInfo.fromJson(r)).reverse();
}

/**
 * Writes the focus workbook of the given records in their order, or of all the user's records,
 * oldest first; gives its path.
 */
export async function encodeExcelFocusTime(exData?: readonly FocusTimeInfo[] | null): Promise<string> {
  const elapsed = stopwatch();
  const [wb, records, folder] = await Promise.all([newWorkbook(), exData ?? loadFocusRecords(), exportFolder()]);
  const readable: string[][] = [FOCUS_HEADER];
  const raw: string[][] = [RAW_HEADER];
  records.forEach((r, i) => {
    const [a, b] = focusRows(r, i + 1);
    readable.push(a);
    raw.push(b);
  });
  appendRows(sheet(wb, 'Sheet1'), readable);
  appendRows(sheet(wb, 'Raw'), raw);
  showToast(`导出耗时 ${elapsedText(elapsed())}`);
  return writeWorkbook(wb, folder, 'korvane-');
}

// ---------------------------------------------------------------------------------------------
// Sharing

async function shareWorkbook(build: () => Promise<string>, subject: string): Promise<void> {
  let path: string;
  try {
    path = await build();
  } catch (e) {
    // the export ends here: nothing to share
    console.warn(`${subject} not exported`, e);
    return;
  }
  try {
    await Share.shareXFiles([{ path, mimeType: XLSX_MIME }], { subject });
  } catch (e) {
    console.warn(`${subject} not shared`, e);
  }
}

/** Builds the to-do workbook and hands it to the share sheet. */
export function encodeAndShareTodo(_context?: unknown): Promise<void> {
  return shareWorkbook(encodeExcelTodo, '待办数据');
}

/** Builds the focus workbook (of `exData` when given) and hands it to the share sheet. */
export function encodeAndShareFocusTime(_context?: unknown, options: { exData?: readonly FocusTimeInfo[] | null } = {}): Promise<void> {
  return shareWorkbook(() => encodeExcelFocusTime(options.exData), '计时数据');
}
