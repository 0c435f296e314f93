// The export page on a page stack with the database open: "打开导出" pushes it. Without Web Share
// (as in a desktop browser) each workbook arrives as a download. The test hook seeds the records.
// window.__exportBench (the benchmark): seed(records, groups, items) fills the database; focus()
// and todo() time one workbook each to the written file; bareFocus() and bareTodo() time the XLSX
// writer alone on the same cells; selectTodo() times a plain read of the to-do rows.

import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { initDatabase } from '../../io/db/db';
import { dbMobile } from '../../io/db/db_mobile';
import { encodeExcelFocusTime, encodeExcelTodo, focusRows, FOCUS_HEADER, loadExcel, RAW_HEADER } from '../../io/to_excel';
import { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { TodoListInfo } from '../../model/todo/todo_list_info';
import { loadTodoItemInfo } from '../../providers/todo_provider';
import { turnToPage } from '../../main_events';
import { ExportPage } from '../../page/export_page';
import { usePageStack } from '../../widgets/page_stack_context';
import { DemoStack, prepareDemoPhone } from '../demo_shell';

declare global {
  interface Window {
    __exportBench?: {
      seed(records: number, groups: number, items: number): Promise<void>;
      focus(): Promise<number>;
      todo(): Promise<number>;
      bareFocus(): Promise<number>;
      bareTodo(): Promise<number>;
      selectTodo(): Promise<number>;
    };
  }
}

const START = new Date('2024-03-05T09:00:00+08:00').getTime();

async function seed(records: number, groups: number, items: number): Promise<void> {
  const batch = dbMobile.batch();
  for (let i = 0; i < records; i++) {
    const start = START - i * 3_600_000;
    batch.insert('focus_time', { uuid: `f${i}`, name: `记录${i % 50}`, userId: 1, dayNum: Math.floor((start + 28_800_000) / 86_400_000), startTime: start, endTime: start + 1_500_000, pauseTotalTime: 60_000, pauseStartTime: 0, pauseEndTime: 0, type: i % 3, state: 0, isDeleted: 0 });
  }
  for (let g = 0; g < groups; g++) {
    batch.insert('todo_list', { uuid: `g${g}`, name: `分组${g}`, userId: 1, reorder: g, isTrash: g % 10 === 0 ? 1 : 0, isDeleted: 0 });
  }
  for (let i = 0; i < items; i++) {
    batch.insert('todo_item', { uuid: `i${i}`, todoListUuid: `g${i % groups}`, name: `事项${i} x3 📚`, userId: 1, reorder: i, isDeleted: 0, state: 0 });
  }
  await batch.commit();
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/** The XLSX writer alone: a workbook of the given sheets' rows, encoded. */
async function bare(sheets: [string, string[][]][]): Promise<number> {
  return timed(async () => {
    const { Workbook } = await loadExcel();
    const wb = new Workbook();
    for (const [name, rows] of sheets) {
      const ws = wb.addWorksheet(name);
      for (const r of rows) ws.addRow(r);
    }
    await wb.xlsx.writeBuffer();
  });
}

async function focusCells(): Promise<[string, string[][]][]> {
  const rows = await dbMobile.query('focus_time', { where: 'userId = ? AND isDeleted IS NOT 1', whereArgs: [1], orderBy: 'startTime DESC' });
  const readable = [FOCUS_HEADER];
  const raw = [RAW_HEADER];
  rows.reverse().forEach((row, i) => {
    const [a, b] = focusRows(FocusTimeInfo.fromJson(row), i + 1);
    readable.push(a);
    raw.push(b);
  });
  return [
    ['Sheet1', readable],
    ['Raw', raw],
  ];
}

/** A group's row as the to-do tab loads it: its name, then its live items' names, trimmed. */
function todoRow(group: TodoListInfo): string[] {
  return [group.name ?? '', ...(group.todoItemList ?? []).map((i) => (i.name ?? '').trim())];
}

async function todoCells(): Promise<[string, string[][]][]> {
  const rows = await dbMobile.query('todo_list', { where: 'userId = ? AND isDeleted IS NOT 1', whereArgs: [1], orderBy: 'reorder DESC' });
  const live: string[][] = [];
  const trash: string[][] = [];
  for (const row of rows) {
    const g = TodoListInfo.fromJson(row);
    await loadTodoItemInfo(g);
    (g.isTrash === 1 ? trash : live).push(todoRow(g));
  }
  return [
    ['Sheet1', live],
    ['Trash', trash],
  ];
}

function installBench(): void {
  window.__exportBench = {
    seed,
    focus: () => timed(() => encodeExcelFocusTime()),
    todo: () => timed(() => encodeExcelTodo()),
    bareFocus: async () => bare(await focusCells()),
    bareTodo: async () => bare(await todoCells()),
    // the same rows read plainly: the part of the export that is the database's
    selectTodo: () =>
      timed(async () => {
        await dbMobile.query('todo_list', { where: 'userId = ?', whereArgs: [1] });
        await dbMobile.query('todo_item', { where: 'isDeleted IS NOT 1' });
      }),
  };
}

function DemoHome(): ReactElement {
  const stack = usePageStack();
  const [ready, setReady] = useState('正在打开数据库…');
  useEffect(() => {
    initDatabase().then(
      () => setReady('数据库已就绪'),
      (e: unknown) => setReady(`数据库打不开：${String(e)}`),
    );
  }, []);
  return (
    <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 16px', display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
      <span data-testid="db">{ready}</span>
      <button onClick={() => void turnToPage(stack, <ExportPage />)}>打开导出</button>
    </div>
  );
}

export default function ExportDemo(): ReactElement {
  useLayoutEffect(() => {
    prepareDemoPhone();
    installBench();
  }, []);
  return (
    <DemoStack home={() => <DemoHome />} />
  );
}
