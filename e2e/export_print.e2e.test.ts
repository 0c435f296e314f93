/*
 * Checks what leaves the app as a file, and the floating calculator, by driving demo pages in a
 * browser. Exported workbooks are parsed again with ExcelJS and shared pictures are measured, so a
 * download has to be readable and not merely offered. The calculator and print tests compare
 * positions on a screen 390 wide and 844 high. A page is new for every test, and its toast history
 * and photo album are read through hooks on the window.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, newPhone, pngSize } from './helpers';

/**
 * Screenshots are taken only when this variable names a folder; no assertion depends on them.
 */
const SHOTS = process.env.KORVANE_SHOTS;

interface TestHookDb {
  __korvaneTest: { dbMobile: { insert(table: string, row: Record<string, unknown>): Promise<unknown> }; toastHistory(): readonly string[] };
}

/**
 * Spread into a plain array inside the page, because the result of evaluate has to be serialised
 * on its way back to the test.
 */
const toasts = (page: Page) => page.evaluate(() => [...(window as unknown as TestHookDb).__korvaneTest.toastHistory()]);

async function downloaded(d: Download): Promise<Buffer> {
  // path() waits until the download has finished, so the file is complete when it is read.
  const path = await d.path();
  return readFile(path);
}

async function workbook(d: Download): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  const bytes = await downloaded(d);
  // A Node Buffer can be a window onto a larger shared ArrayBuffer. Cutting out its own range
  // keeps foreign bytes away from the parser.
  await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return wb;
}

/**
 * Turns a sheet into rows of strings. eachRow passes over empty rows, so an index in the result is
 * not necessarily a row number in the sheet.
 */
function values(ws: ExcelJS.Worksheet): string[][] {
  const out: string[][] = [];
  ws.eachRow((row) => {
    const cells: string[] = [];
    // ExcelJS numbers cells from 1. A gap becomes an empty string, which keeps the later columns
    // in their places.
    for (let c = 1; c <= row.cellCount; c++) cells.push(String(row.getCell(c).value ?? ''));
    out.push(cells);
  });
  return out;
}

describe('the export page', () => {
  it('gives both workbooks as downloads that read back', async () => {
    const { page, errors } = await newPhone();
    await page.goto(`${appUrl()}?demo=export`);
    await expect.poll(() => page.getByTestId('db').textContent()).toBe('数据库已就绪');
    // 2024-03-05 09:05:07 in Shanghai
    const t = new Date('2024-03-05T09:05:07+08:00').getTime();
    // The callback runs in the browser and cannot see the test's variables, so the start time is
    // handed over as an argument.
    await page.evaluate(async (start) => {
      const db = (window as unknown as TestHookDb).__korvaneTest.dbMobile;
      await db.insert('todo_list', { uuid: 'g1', name: '学习', userId: 1, reorder: 1, isTrash: 0, isDeleted: 0 });
      await db.insert('todo_list', { uuid: 'g2', name: '生活', userId: 1, reorder: 2, isTrash: 0, isDeleted: 0 });
      await db.insert('todo_list', { uuid: 'g3', name: '旧的', userId: 1, reorder: 3, isTrash: 1, isDeleted: 0 });
      // The spaces around this name must be gone in the workbook, while the one inside stays.
      await db.insert('todo_item', { uuid: 'i1', todoListUuid: 'g1', name: ' 背单词 x3 ', userId: 1, reorder: 0, isDeleted: 0 });
      // Must come back as the text =1+1. A cell stored as a formula would be read as an object and
      // not match.
      await db.insert('todo_item', { uuid: 'i2', todoListUuid: 'g1', name: '=1+1', userId: 1, reorder: 1, isDeleted: 0 });
      // 3,735,000 ms is 1 h 2 min 15 s, so a start at 09:05:07 ends at 10:07:22; the workbook
      // check below expects all three values.
      await db.insert('focus_time', { uuid: 'f1', name: '数学', userId: 1, dayNum: 19787, startTime: start, endTime: start + 3_735_000, pauseTotalTime: 0, pauseStartTime: 0, pauseEndTime: 0, type: 0, state: 0, isDeleted: 0 });
    }, t);
    await page.getByRole('button', { name: '打开导出' }).click();
    await page.getByText('导出的数据会以xlsx格式保存在手机本地，可以使用Excel打开。').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/export_page.png` });

    // The wait is set up before the click, since a download that began earlier than the listener
    // would be missed.
    const todo = page.waitForEvent('download');
    await page.getByText('导出待办数据').click();
    const todoFile = await todo;
    expect(todoFile.suggestedFilename()).toMatch(/^mossletodo-\d+\.xlsx$/);
    const a = await workbook(todoFile);
    expect(a.worksheets.map((w) => w.name)).toEqual(['Sheet1', 'Trash']);
    // The group with reorder 2 comes before the one with reorder 1, whereas the items inside a
    // group run upwards from 0. The first cell of a row is the group's name, and the trashed group
    // must not appear here.
    expect(values(a.getWorksheet('Sheet1')!)).toEqual([['生活'], ['学习', '背单词 x3', '=1+1']]);
    expect(values(a.getWorksheet('Trash')!)).toEqual([['旧的']]);

    const focus = page.waitForEvent('download');
    await page.getByText('导出计时数据').click();
    const focusFile = await focus;
    expect(focusFile.suggestedFilename()).toMatch(/^korvane-\d+\.xlsx$/);
    const b = await workbook(focusFile);
    expect(b.worksheets.map((w) => w.name)).toEqual(['Sheet1', 'Raw']);
    expect(values(b.getWorksheet('Sheet1')!)[1]).toEqual(['1', '数学', '2024年3月5日', '01:02:15', '2024/3/5 09:05:07', '2024/3/5 10:07:22', '00:00', '番茄计时']);
    // The raw sheet keeps the stored day number and gives the length in milliseconds, where the
    // first sheet has them formatted.
    expect(values(b.getWorksheet('Raw')!)[1].slice(0, 4)).toEqual(['1', '数学', '19787', '3735000']);

    const shown = await toasts(page);
    // One notice at the start and one at the end for each of the two exports; a repeated or lost
    // toast changes the count.
    expect(shown.filter((s) => s === '正在导出，请稍等...')).toHaveLength(2);
    expect(shown.filter((s) => s.startsWith('导出耗时 '))).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});

describe('the calculator', () => {
  it('opens from the timing tool bar, computes, closes, and stops at every screen edge', async () => {
    const { page, errors } = await newPhone();
    await page.goto(`${appUrl()}?demo=timing`);
    await page.locator('[data-timing-skin]').waitFor();
    await page.locator('[data-pill="计算器"]').click();
    const calc = page.getByTestId('mini-calculator');
    await calc.waitFor();
    const display = () => page.getByTestId('mini-calculator-display').textContent();
    const key = (k: string) => calc.getByRole('button', { name: k, exact: true }).click();
    expect(await display()).toBe('0');
    for (const k of ['1', '+', '2', '×', '3']) await key(k);
    // Multiplication binds tighter, so the answer is 7 and not the 9 of plain left-to-right
    // keying.
    expect(await display()).toBe('1+2×3');
    await key('=');
    expect(await display()).toBe('7');
    for (const k of ['+', '+', '=']) await key(k);
    // an expression that does not evaluate stays, and the keys go on working
    expect(await display()).toBe('7++');
    // Deleting takes one character off 7++, which leaves 7+; with the 5 added it evaluates to 12,
    // and the percent key then divides by 100.
    await key('删除');
    await key('5');
    await key('=');
    expect(await display()).toBe('12');
    await key('%');
    expect(await display()).toBe('0.12');
    // a long press on the delete key clears it all
    const del = (await calc.getByRole('button', { name: '删除' }).boundingBox())!;
    // The press is made by hand with the mouse because it has to be held; a normal click would
    // delete a single character.
    await page.mouse.move(del.x + del.width / 2, del.y + del.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    expect(await display()).toBe('0');

    const box = (await calc.boundingBox())!;
    expect(box.width).toBe(200);
    // Drags the calculator by its display to a pointer position and returns where it ended up. Its
    // box is measured afresh on every call, because the previous drag moved it.
    const drag = async (to: [number, number]) => {
      const at = (await calc.boundingBox())!;
      // grab it by the display, away from the keys
      await page.mouse.move(at.x + 40, at.y + 16);
      await page.mouse.down();
      await page.mouse.move(at.x + 60, at.y + 36, { steps: 3 });
      await page.mouse.move(to[0], to[1], { steps: 6 });
      await page.mouse.up();
      return (await calc.boundingBox())!;
    };
    // The target lies far outside the screen, so the result shows the clamp: with a width of 200
    // the left edge can reach 190 at most.
    const corner = await drag([3000, 3000]);
    // its bottom edge, "=" included, stays on the screen
    expect([corner.x, corner.y + corner.height]).toEqual([390 - 200, 844]);
    const origin = await drag([-800, -800]);
    expect([origin.x, origin.y]).toEqual([0, 0]);
    // dragged only sideways, it keeps its height
    const right = await drag([3000, 56]);
    expect(right.x).toBe(190);
    expect(right.y).toBeGreaterThan(0);
    expect(right.y).toBeLessThan(100);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mini_calculator.png` });

    // a second one has its own display; closing leaves the other
    await page.locator('[data-pill="计算器"]').click();
    await expect.poll(() => calc.count()).toBe(2);
    expect(await page.getByTestId('mini-calculator-display').allTextContents()).toEqual(['0', '0']);
    await calc.last().getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => calc.count()).toBe(1);
    // The locator now matches one calculator again, which the click needs: Playwright refuses to
    // act on a locator that matches several elements.
    await calc.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => calc.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

/**
 * Extra parameters must start with an ampersand, as they are appended to an existing query. The
 * wait for the fonts matters because text that changes font later would shift the sizes measured
 * by the tests.
 */
async function openPrint(page: Page, query = ''): Promise<void> {
  await page.goto(`${appUrl()}?demo=print${query}`);
  await page.getByRole('button', { name: '打开打印' }).click();
  await page.locator('[data-print-content]').waitFor();
  await page.evaluate(() => document.fonts.ready);
}

describe('the print page', () => {
  it('previews at 285, 400 and 560 wide, lists the name then C, B, A, shares "image.png" and saves', async () => {
    const { page, errors } = await newPhone();
    // The tilde marks X as a deleted item, which the preview has to leave out.
    await openPrint(page, '&items=A,B,~X,C');
    const preview = page.locator('[data-print-preview]');
    const widthOf = async () => (await preview.boundingBox())!.width;
    expect(await widthOf()).toBeCloseTo(285, 1);
    await page.getByRole('radio', { name: 'P3' }).click();
    expect(await widthOf()).toBeCloseTo(400, 1);
    await page.getByRole('radio', { name: 'C1(MAX)' }).click();
    expect(await widthOf()).toBeCloseTo(560, 1);
    // wider than the phone: the preview scrolls sideways
    const scroller = page.locator('[data-print-scroller]');
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.getByRole('radio', { name: 'P1/P1S/P2/P2S' }).click();

    // top to bottom: the name, then the items from the last to the first; the deleted one is left out
    const tops = await page.evaluate(() => {
      const at = (el: Element) => el.getBoundingClientRect().top;
      const rows = [...document.querySelectorAll('[data-print-item]')].map((el) => [el.getAttribute('data-print-item'), at(el)] as const);
      return { title: at(document.querySelector('[data-print-title]')!), rows };
    });
    const order = [...tops.rows].sort((x, y) => x[1] - y[1]).map((r) => r[0]);
    expect(order).toEqual(['C', 'B', 'A']);
    expect(tops.title).toBeLessThan(Math.min(...tops.rows.map((r) => r[1])));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/print_todo_page.png` });

    const content = (await page.locator('[data-print-content]').boundingBox())!;
    const shared = page.waitForEvent('download');
    await page.getByText('分享', { exact: true }).click();
    const image = await shared;
    expect(image.suggestedFilename()).toBe('image.png');
    const [w, h] = pngSize(await downloaded(image));
    // The picture is drawn at three times the CSS size, so content 285 wide would give 855 pixels.
    expect(w).toBe(Math.round(content.width * 3));
    // the height follows the content; a fraction of a pixel may round either way
    expect(Math.abs(h - content.height * 3)).toBeLessThanOrEqual(3);

    // two columns: the first two items share the bottom row
    await page.getByRole('radio', { name: '2排' }).click();
    // Tops are rounded so that a fraction of a pixel cannot make two items of one row look
    // different.
    const rowsOf = await page.evaluate(() =>
      Object.fromEntries([...document.querySelectorAll('[data-print-item]')].map((el) => [el.getAttribute('data-print-item'), Math.round(el.getBoundingClientRect().top)])),
    );
    expect(rowsOf.A).toBe(rowsOf.B);
    expect(rowsOf.C).toBeLessThan(rowsOf.A);

    const saved = page.waitForEvent('download');
    await page.getByText('保存', { exact: true }).click();
    const file = await saved;
    expect(file.suggestedFilename()).toMatch(/^\d+\.png$/);
    await expect.poll(() => toasts(page)).toContain('保存成功');
    const album = await page.evaluate(() => window.__print!.album());
    // One entry after both a share and a save shows that sharing puts nothing into the album.
    expect(album).toHaveLength(1);
    expect(album[0].path).toBe(`/temp/${album[0].name}`);
    expect(errors).toEqual([]);
  });

  it('saves nothing when the photo permission is refused', async () => {
    const { page, errors } = await newPhone();
    await openPrint(page, '&photos=denied');
    await page.getByText('保存', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('请允许访问照片权限');
    // Absence cannot be polled for, so a late success message gets a moment to turn up before the
    // check.
    await page.waitForTimeout(300);
    expect(await toasts(page)).not.toContain('保存成功');
    expect(await page.evaluate(() => window.__print!.album())).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('shows no header line for a group without a name', async () => {
    const { page } = await newPhone();
    await openPrint(page, '&name=&items=A');
    expect(await page.locator('[data-print-title]').count()).toBe(0);
    // Finding the item proves that the page did render, so the missing title is not just an empty
    // preview.
    expect(await page.locator('[data-print-item]').count()).toBe(1);
  });
});
