/*
 * Checks that corrections made from the statistics tab reach the list, the database and, when
 * signed in, the server. Each test opens the tab through openStatistics, which plants finished
 * records before showing it. Records are then found by uuids built from their position in the seed
 * list. Waits here run in real time, since no test in this group steps the clock by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import { installSyncEndpoint } from '../test/server/sync_endpoint';
import { appUrl, focusRow, insertFocusRows, newPhone, pastFirstLaunch } from './helpers';

/**
 * One record to plant, placed relative to now so that the tests work at whatever time they run.
 * Without a userId the record belongs to user 1.
 */
interface Seed {
  name: string;
  /** Hours before now the record starts; it lasts `minutes`. */
  hoursAgo: number;
  minutes: number;
  userId?: number;
}

/** Stores finished, synced records of today, counted back from the page's clock. */
async function seed(page: Page, seeds: Seed[]): Promise<void> {
  // The page's clock may be pinned to another time than the machine's, so now is asked of the
  // page.
  const now = await page.evaluate(() => Date.now());
  // The day number turns at 05:00 Shanghai time. It is given to all seeds whatever their start: at
  // 06:00 a record from three hours ago began at 03:00, yet still counts as today's.
  const today = Math.floor((now + 10_800_000) / 86_400_000);
  const rows = seeds.map((r, n) => {
    // Cuts the start to a whole minute: three hours before 10:20:30 is 07:20:30, stored as
    // 07:20:00.
    const startTime = Math.floor((now - r.hoursAgo * 3_600_000) / 60_000) * 60_000;
    // The first seed becomes rec0000a4 and the second rec0001a4, so reordering a test's seeds
    // changes which record its uuids point at.
    return focusRow({ uuid: `rec${String(n).padStart(4, '0')}a4`, name: r.name, userId: r.userId ?? 1, startTime, endTime: startTime + r.minutes * 60_000, dayNum: today });
  });
  await insertFocusRows(page, rows);
  await page.evaluate(() => window.__korvaneTest!.stores.statistics.reload());
}

/**
 * Preferences have to be set before the first navigation, and the seeds go in once the app has
 * loaded, because they are written through its own database object.
 */
async function openStatistics(seeds: Seed[], opts: { server?: string; user?: Record<string, unknown> } = {}) {
  const p = await newPhone();
  await pastFirstLaunch(p.context, opts);
  const { page } = p;
  await page.goto(`${appUrl()}?recordHost=1`);
  await page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
  await seed(page, seeds);
  await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '统计' }).click();
  await page.getByTestId('statistics-page').waitFor();
  return p;
}

const row = (page: Page, uuid: string) => page.locator(`[data-timeline-row="${uuid}"]`);
/**
 * Takes the first match because a locator that finds the same text twice would make waitFor throw.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
const nameField = (page: Page) => page.locator('[data-name-field]');
/**
 * Reads the row from the database itself, so a test can check what was saved and not just what is
 * drawn; null when no row has the uuid.
 */
const stored_ = (page: Page, uuid: string) =>
  page.evaluate(async (u) => (await window.__korvaneTest!.dbMobile.rawQuery('SELECT * FROM focus_time WHERE uuid = ?', [u]))[0] ?? null, uuid);

async function openEditor(page: Page, uuid: string): Promise<void> {
  await row(page, uuid).getByRole('button').first().click();
  await page.getByText('编辑计时', { exact: true }).waitFor();
}

describe('correcting the records of the statistics tab', () => {
  it('renames a record, moves its start with the picker, and deletes another after asking', async () => {
    const { page, errors } = await openStatistics([
      { name: '背单词', hoursAgo: 3, minutes: 50 },
      { name: '写作业', hoursAgo: 2, minutes: 30 },
    ]);
    await openEditor(page, 'rec0000a4');
    await expect.poll(() => nameField(page).inputValue()).toBe('背单词');
    await nameField(page).fill('复习英语');
    // Exact matters here, as the looser match would also accept the longer label 保存修改 used further
    // down.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await toast(page, '修改成功');
    await expect.poll(() => row(page, 'rec0000a4').innerText()).toContain('复习英语');

    // one notch of the minute wheel moves the start a minute on
    const before = (await stored_(page, 'rec0001a4')) as { startTime: number };
    await openEditor(page, 'rec0001a4');
    const startRow = page.getByTestId('edit-start');
    const shown = await startRow.innerText();
    await startRow.getByRole('button').click();
    const minutes = page.getByRole('spinbutton', { name: '分' });
    const minute = await minutes.getAttribute('aria-valuetext');
    // the sheet has risen before the wheel is turned
    await page.waitForTimeout(400);
    const box = (await minutes.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the minute wheel.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => minutes.getAttribute('aria-valuetext')).not.toBe(minute);
    // Gives the wheel time to come to rest before its value is confirmed.
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => startRow.innerText()).not.toBe(shown);
    await page.getByRole('button', { name: '保存修改' }).click();
    await toast(page, '修改成功');
    // Compared with the stored start and not the displayed text, so the change must be exactly
    // 60,000 ms.
    await expect.poll(async () => ((await stored_(page, 'rec0001a4')) as { startTime: number }).startTime).toBe(before.startTime + 60_000);

    await openEditor(page, 'rec0001a4');
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('删除后将无法恢复！').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toast(page, '删除成功');
    await expect.poll(() => row(page, 'rec0001a4').count()).toBe(0);
    await page.screenshot({ path: 'test-results/focus-records-after-delete.png' });
    expect(errors).toEqual([]);
  });

  it('appends a record by hand and shows it on the page', async () => {
    const { page, errors } = await openStatistics([{ name: '背单词', hoursAgo: 3, minutes: 50 }]);
    await page.getByRole('button', { name: '补录' }).first().click();
    await page.getByText('补录数据', { exact: true }).waitFor();
    // A new entry opens with a total of zero, and the test saves it without touching the times.
    await expect.poll(() => page.getByTestId('append-total').innerText()).toBe('总时长：0小时0分钟');
    await nameField(page).fill('补的记录');
    await page.screenshot({ path: 'test-results/focus-records-append.png' });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await toast(page, '补录成功');
    // The new record's uuid is not known to the test, so it is looked for by name among the texts
    // of the rows.
    await expect.poll(() => page.locator('[data-timeline-row]').allInnerTexts()).toContainEqual(expect.stringContaining('补的记录'));
    expect(errors).toEqual([]);
  });

  it('signed in: the page of one name shows its total, charts and list; a bulk rename reaches the editor and the server', async () => {
    // Port 0 lets the system choose a free one; the app learns the address through the server
    // option below.
    const server = await new FakeServer().start(0);
    try {
      const { api, endpoints } = installMainApi(server);
      installSyncEndpoint(endpoints);
      const me = api.addUser({ nickname: '我' });
      const token = api.issueToken(me.id);
      // The records carry the id of the signed-in user in place of the default 1.
      const { page, errors } = await openStatistics(
        [
          { name: '背单词', hoursAgo: 4, minutes: 45, userId: me.id },
          { name: '背单词', hoursAgo: 2, minutes: 45, userId: me.id },
          { name: '跑步', hoursAgo: 1, minutes: 20, userId: me.id },
        ],
        { server: api.baseUrl, user: api.userJson(me, token) },
      );
      // Gathers the focus records from all sync requests so far; a request with no body or no such
      // list adds nothing.
      const sent = () =>
        server.requests.filter((r) => r.path.endsWith('account/sync')).flatMap((r) => (r.body as { focustime?: { uuid: string; name: string }[] } | null)?.focustime ?? []);

      await openEditor(page, 'rec0001a4');
      // Looks inside the record page because the navigation bar has a button of the same name.
      await page.locator('[data-record-page]').getByRole('button', { name: '统计', exact: true }).click();
      await page.getByTestId('name-statistics').waitFor();
      // Two records of 45 minutes make 90 minutes, or 1.50h; the 20 minutes of 跑步 must stay out.
      await expect.poll(() => page.getByTestId('name-total').innerText()).toBe('1.50h');
      await expect.poll(() => page.locator('[data-scaffold]').last().innerText()).toContain('背单词(2)');
      for (const title of ['专注时长', '专注时段']) await page.getByTestId('name-statistics').locator(`[data-chart-box="${title}"]`).waitFor();
      await expect.poll(() => page.getByTestId('name-records').locator('[data-timeline-row]').count()).toBe(2);
      await page.screenshot({ path: 'test-results/focus-records-of-name.png' });

      await page.getByRole('button', { name: '批量重命名' }).click();
      const field = page.getByRole('textbox', { name: '新名称' });
      await expect.poll(() => field.inputValue()).toBe('背单词');
      await field.fill('复习');
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await toast(page, '2条记录修改为"复习"');
      await expect.poll(() => page.locator('[data-scaffold]').last().innerText()).toContain('复习(2)');
      // Sorted, since the order of upload does not matter. The list must hold each uuid once, so a
      // renamed record sent twice would not match. The longer timeout leaves room for the sync to
      // happen in its own time.
      await expect
        .poll(() => sent().filter((f) => f.name === '复习').map((f) => f.uuid).sort(), { timeout: 15_000 })
        .toEqual(['rec0000a4', 'rec0001a4']);

      // The editor is still open beneath the name page, and going back must show it with the new
      // name. The last back button belongs to the page on top.
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect.poll(() => nameField(page).inputValue()).toBe('复习');
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await server.stop();
    }
  });
});
