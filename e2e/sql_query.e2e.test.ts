/*
 * Tests two pages reached from the statistics tab, each against a fake server of its own. Records
 * are written straight into the app's database, and the pages are then expected to find them. The
 * first test puts good, empty and broken conditions through the query page and compares the
 * exported workbook with the list on screen. The second leaves out the server's sync exchange so
 * that records stay unsent until the page's button sends them.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi, type MainEndpoints } from '../test/server/main_endpoints';
import { installSyncEndpoint } from '../test/server/sync_endpoint';
import type { MainApi } from '../test/server/main_api';
import { appUrl, focusRow, insertFocusRows, newPhone, pastFirstLaunch } from './helpers';

const SHOTS = process.env.KORVANE_SHOTS;

async function signedInStatistics(server: FakeServer, withSync: boolean): Promise<{ page: Page; errors: string[]; api: MainApi; endpoints: MainEndpoints; me: number }> {
  const { api, endpoints } = installMainApi(server);
  // Without this the server has the main API but no sync exchange, which lets the second test see
  // records wait.
  if (withSync) installSyncEndpoint(endpoints);
  const me = api.addUser({ nickname: '我' });
  const token = api.issueToken(me.id);
  const p = await newPhone();
  // The user and the server's address must be stored before the page loads, as the app starts up
  // signed in from them.
  await pastFirstLaunch(p.context, { server: api.baseUrl, user: api.userJson(me, token) });
  await p.page.goto(`${appUrl()}?recordHost=1`);
  await p.page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
  return { ...p, api, endpoints, me: me.id };
}

async function openStatisticsTab(page: Page): Promise<void> {
  // Rows inserted directly into the database do not pass through the store, so it is told to read
  // again before the tab is shown.
  await page.evaluate(() => window.__korvaneTest!.stores.statistics.reload());
  await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '统计' }).click();
  await page.getByTestId('statistics-page').waitFor();
}

/**
 * Gives three records of the user, lasting 30, 20 and 10 minutes, and one of another user that
 * shares a name with the first two. A query that forgot the user would count one record too many.
 */
function rows(today: number, userId: number, now: number, isSync = 1): Record<string, unknown>[] {
  // Goes back h hours and cuts to the full minute: with now at 12:34:56, at(3) is 09:34:00.
  const at = (h: number) => Math.floor((now - h * 3_600_000) / 60_000) * 60_000;
  return [
    focusRow({ uuid: 'sq01a4', name: '背单词', userId, startTime: at(3), endTime: at(3) + 1_800_000, dayNum: today, isSync }),
    focusRow({ uuid: 'sq02a4', name: '背单词', userId, startTime: at(2), endTime: at(2) + 1_200_000, dayNum: today, isSync }),
    focusRow({ uuid: 'sq03a4', name: '英语听力', userId, startTime: at(1), endTime: at(1) + 600_000, dayNum: today, type: 0, isSync }),
    focusRow({ uuid: 'sq04a4', name: '背单词', userId: userId + 1, startTime: at(1), endTime: at(1) + 600_000, dayNum: today, isSync }),
  ];
}

describe('the SQL query page', () => {
  it('runs an example with a limit, shows empty and failed queries, opens the editor and exports the list', async () => {
    const server = await new FakeServer().start(0);
    try {
      const { page, errors, me } = await signedInStatistics(server, true);
      await openStatisticsTab(page);
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: 'SQL 高级查询' }).click();
      await page.getByTestId('sql-query').waitFor();
      const field = page.getByRole('textbox', { name: 'SQL 查询' });
      await page.getByRole('button', { name: '插入 查询今天的所有计时' }).click();
      const value = await field.inputValue();
      expect(value).toMatch(/^dayNum=\d+$/);
      // Today's number is taken from the text the app inserted, not worked out here, so the
      // records are sure to match the condition.
      const today = Number(value.slice('dayNum='.length));
      const now = await page.evaluate(() => Date.now());
      // The query page is already open at this point; the records are found because the query
      // reads the database when it is run.
      await insertFocusRows(page, rows(today, me, now));
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/sql_query_page.png` });

      await page.getByRole('button', { name: '最多条数' }).click();
      await page.getByRole('menuitem', { name: '1', exact: true }).click();
      await page.getByText('最多 1 条').waitFor();
      await page.getByRole('button', { name: '查询', exact: true }).click();
      // Three of the user's records match the day, so a count of 1 shows the limit at work.
      await page.getByText('查询结果 1 条', { exact: true }).waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();

      // A name that no record has: an empty result still opens the result page, unlike the broken
      // condition tried next.
      await field.fill('name="没有"');
      await page.getByRole('button', { name: '查询', exact: true }).click();
      await page.getByText('查询结果 0 条', { exact: true }).waitFor();
      expect(await page.getByTestId('sql-result').locator('[data-timeline-row]').count()).toBe(0);
      await page.getByRole('button', { name: '返回' }).last().click();

      await field.fill('name ====');
      await page.getByRole('button', { name: '查询', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: '查询失败' });
      await dialog.waitFor();
      // The database's own message has to reach the dialog, not just the news that something
      // failed.
      await expect.poll(() => dialog.innerText()).toContain('syntax error');
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The faulty text stays in the field so that it can be corrected.
      expect(await field.inputValue()).toBe('name ====');

      await page.getByRole('button', { name: '最多条数' }).click();
      // The limit of 1 is still set from before and would cut the next result short.
      await page.getByRole('menuitem', { name: '100', exact: true }).click();
      await page.getByRole('button', { name: '插入 查询所有背单词的计时，按时间倒序' }).click();
      await page.getByRole('button', { name: '查询', exact: true }).click();
      await page.getByText('查询结果 2 条', { exact: true }).waitFor();
      const listed = page.getByTestId('sql-result').locator('[data-timeline-row]');
      // Newest first: sq02a4 began two hours ago and sq01a4 three. sq03a4 has another name and
      // sq04a4 another user.
      expect(await listed.evaluateAll((els) => els.map((e) => e.getAttribute('data-timeline-row')))).toEqual(['sq02a4', 'sq01a4']);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/sql_query_result.png` });

      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '分享' }).click();
      const file = await download;
      const bytes = await readFile(await file.path());
      const wb = new ExcelJS.Workbook();
      // A Node buffer can be a window into a larger block of memory. Slicing by its offset and
      // length hands over the bytes of this file alone.
      await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
      const names: string[] = [];
      wb.getWorksheet('Raw')!.eachRow((row, n) => {
        // Row 1 holds the headings, and cells are numbered from 1, so the name is in the second
        // column.
        if (n > 1) names.push(String(row.getCell(2).value));
      });
      // Two names and no 英语听力: the workbook holds the listed result, not all records of the day.
      expect(names).toEqual(['背单词', '背单词']);

      await listed.first().getByRole('button').first().click();
      await page.getByText('编辑计时', { exact: true }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed check too, so a server is not left listening behind the test.
      await server.stop();
    }
  });
});

describe('the waiting-records page', () => {
  it('opens from the sync-status action with the waiting records and sends them to the server', async () => {
    const server = await new FakeServer().start(0);
    try {
      // no sync exchange on this server: the records stay waiting until the page sends them
      const { page, endpoints, me } = await signedInStatistics(server, false);
      const now = await page.evaluate(() => Date.now());
      const today = Math.floor((now + 8 * 3_600_000) / 86_400_000);
      // The 0 marks the records as not yet synced. The slice keeps the first two, both of them the
      // user's own.
      await insertFocusRows(page, rows(today, me, now, 0).slice(0, 2));
      await openStatisticsTab(page);
      // The records went in behind the store's back, so it is made to look for unsynced ones
      // before the action is used.
      await page.evaluate(() => window.__korvaneTest!.stores.statistics.checkUnSyncFocusTime());
      await page.getByRole('button', { name: '同步状态' }).click();
      await page.getByText('计时同步', { exact: true }).waitFor();
      const list = page.getByTestId('un-sync-list');
      // Sorted on both sides, because the test is about which records wait and not about their
      // order.
      await expect.poll(() => list.locator('[data-timeline-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-timeline-row')).sort())).toEqual(['sq01a4', 'sq02a4']);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/un_sync_page.png` });
      await page.getByRole('button', { name: '同步', exact: true }).click();
      // Looks at what the server has stored, so the records must really have arrived. The longer
      // timeout allows for the sending.
      await expect.poll(() => [...endpoints.focusTimes.keys()].sort(), { timeout: 15_000 }).toEqual(['sq01a4', 'sq02a4']);
    } finally {
      await server.stop();
    }
  });
});
