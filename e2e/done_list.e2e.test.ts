/*
 * Drives the done list in a browser page and compares what it shows with the rows in the page's
 * own database. Each test opens a new phone page, answers image searches locally, seeds one group
 * and then works through the real controls. Seeded items are addressed as the group's uuid plus
 * their index, so g-5 is the sixth item of group g. Expected dates are computed in Shanghai time
 * from the run's clock, independent of the zone of the machine. The steps of the first test build
 * on one another, so their order matters.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { clockStart, newPhone } from './helpers';
import { lastToast, openApp, seed, stored, swipe } from './todo_helpers';

const HOUR = 3_600_000;
// Shanghai midnight of the run's day
const midnight = (() => {
  // Adding eight hours makes the UTC getters read Shanghai's calendar date; taking them off again
  // turns that date's midnight back into a real instant. A clock at 20:00 UTC on 5 March is 04:00
  // on 6 March in Shanghai, so the result is 16:00 UTC on 5 March.
  const shanghai = new Date(clockStart() + 8 * HOUR);
  return Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth(), shanghai.getUTCDate()) - 8 * HOUR;
})();
/**
 * Sunday comes first because getUTCDay() counts from 0 on Sunday.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/**
 * Builds the text expected in a day header, using the same eight-hour shift: any instant of 5
 * March 2024 in Shanghai gives "2024-03-05 周二".
 */
const header = (ms: number) => {
  const d = new Date(ms + 8 * HOUR);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${WEEKDAYS[d.getUTCDay()]}`;
};

const POSTER = 'https://img.example.test/poster.png';
// a 2x2 picture for the cover address
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** Answers the host's image-search forwarder: a poster for films, nothing for anything else. */
async function fakeImageSearch(page: Page): Promise<string[]> {
  // The caller receives this same array before any request has come in, and it fills as the page
  // searches, so a test can check later exactly what was asked.
  const asked: string[] = [];
  await page.route('**/__proxy/img?**', async (route) => {
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    asked.push(q);
    // Both answers have the same shape, so a query without the film ending reads as a search that
    // found no picture, not as a failed request.
    const state = q.endsWith('(电影)海报') ? { searchlist: { picData: { L0: [{ thumbUrl: POSTER }] } } } : { searchlist: { picData: { L0: [] } } };
    await route.fulfill({ contentType: 'text/html', body: `<script>window.__INITIAL_STATE__=${JSON.stringify(state)};</script>` });
  });
  await page.route(`${POSTER}`, (route) => route.fulfill({ contentType: 'image/png', body: PNG }));
  return asked;
}

const names = (page: Page) => page.locator('[data-done-row] [data-done-name]').allTextContents();

describe('the done list', () => {
  it('counts, orders and lists what is done, takes a book added on its page, and deletes by a swipe', async () => {
    const { page, errors } = await newPhone();
    // The routes must be in place before the app opens, or an early search would miss them.
    const asked = await fakeImageSearch(page);
    await openApp(page);
    await seed(page, [
      {
        uuid: 'g',
        name: '日常',
        items: [
          // yesterday 07:30 and 09:00, the day before at 23:59 and 22:00
          { name: '背单词', state: 1, type: 1, checkedTime: midnight - 16.5 * HOUR },
          { name: '做题', state: 1, type: 1, checkedTime: midnight - 15 * HOUR },
          { name: '星际穿越', state: 1, type: 4, checkedTime: midnight - 24 * HOUR - 60_000 },
          { name: '跑步/3', state: 3, count: 3, type: 6, checkedTime: midnight - 26 * HOUR },
          { name: '喝水', state: 2, type: 1, checkedTime: midnight - 14 * HOUR },
          { name: '预习', state: 0, type: 1 },
        ],
      },
    ]);
    // marked done on its card, now
    await swipe(page, 'g-5', 150);
    await expect.poll(async () => (await stored(page, 'g-5'))?.state).toBe(1);
    // The app chose this time when the swipe landed, so it is read back from the store to work out
    // which day header the row belongs under.
    const marked = (await stored(page, 'g-5'))!.checkedTime as number;
    await page.getByRole('button', { name: '待办' }).click();
    await page.locator('[data-page="done-list"] [data-testid="done-list-view"]').waitFor();

    // largest count first; equal counts keep the declaration order
    const tiles = page.locator('[data-category-tile]');
    // 学习 reaches 3 through 背单词, 做题 and the item just swiped. 喝水 has type 1 too, but its state 2
    // comes without a count and adds nothing.
    expect(await tiles.evaluateAll((els) => els.slice(0, 4).map((e) => [e.getAttribute('data-category-tile'), e.querySelector('[data-category-count]')?.textContent]))).toEqual([
      ['学习', '3'],
      ['电影', '1'],
      ['运动', '1'],
      ['未分类', '0'],
    ]);
    // newest first; state 2 without a goal is not done
    expect(await names(page)).toEqual(['预习', '做题', '背单词', '星际穿越', '跑步']);
    // One instant from each of the three days is enough, since the header shows nothing finer than
    // the date: 25 hours before midnight is 23:00 two days back.
    expect(await page.locator('[data-day-header]').allTextContents()).toEqual([header(marked), header(midnight - HOUR), header(midnight - 25 * HOUR)]);

    // the film's page looks its poster up with the film search and stores the address
    await tiles.filter({ hasText: '电影' }).first().click();
    await page.locator('[data-page="done-category"][data-category="电影"]').waitFor();
    await expect.poll(async () => (await stored(page, 'g-2'))?.imageUrl).toBe(POSTER);
    // A natural width of 2 proves that the browser loaded and decoded the stubbed picture, which
    // an img element with the right address would not.
    await expect.poll(() => page.locator('[data-cover-tile="g-2"] img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(2);
    expect(asked).toEqual(['《星际穿越》(电影)海报']);
    await page.getByRole('button', { name: '返回' }).click();

    // a book read without a to-do: first tile of 读书, first under today's header
    await page.getByRole('button', { name: '更多类型' }).click();
    await tiles.filter({ hasText: '读书' }).first().click();
    await page.locator('[data-page="done-category"][data-category="读书"]').waitFor();
    await page.locator('[data-add-finished] [role="button"]').click();
    const field = page.getByPlaceholder('请输入名称');
    await field.waitFor();
    // Submitting without a name must leave the field open, because the next step types into the
    // same one.
    await field.press('Enter');
    expect(await lastToast(page)).toBe('请输入内容');
    await field.fill('三体');
    await field.press('Enter');
    // Polled because the last toast is still the complaint from the attempt before.
    await expect.poll(() => lastToast(page)).toBe('添加成功');
    await page.locator('[data-testid="done-book-grid"] [data-cover-name]').first().waitFor();
    expect(await page.locator('[data-testid="done-book-grid"] [data-cover-name]').allTextContents()).toEqual(['三体']);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await names(page))[0]).toBe('三体');
    // The new row's uuid is not known to the test, so it is looked up by name.
    const book = await page.evaluate(async () => (await window.__korvaneTest!.dbMobile.query('todo_item', { where: 'name = ?', whereArgs: ['三体'] }))[0]);
    expect(book).toMatchObject({ state: 1, type: 3, isDeleted: 0 });
    expect(book.todoListUuid).not.toBe('g');

    // a left swipe deletes the row: a tombstone in the store
    const uuid = 'g-1';
    await page.getByRole('button', { name: '更多类型' }).click();
    // The second press on the same button folds the extra tiles away again; waiting for the closed
    // state keeps the swipe from starting while the rows may still move.
    await page.locator('[data-more-categories="closed"]').waitFor();
    await swipeRow(page, uuid);
    await expect.poll(() => lastToast(page)).toBe('已删除');
    await expect.poll(async () => (await stored(page, uuid))?.isDeleted).toBe(1);
    expect(await names(page)).not.toContain('做题');
    expect(errors).toEqual([]);
  });

  it('changes a row’s category and its done time', async () => {
    const { page, errors } = await newPhone();
    await fakeImageSearch(page);
    await openApp(page);
    // A single item makes the tile check simple: once its type changes, 工作 is the one category
    // with a count and must come first.
    await seed(page, [{ uuid: 'g', name: '日常', items: [{ name: '背单词', state: 1, type: 1, checkedTime: midnight + 9 * HOUR }] }]);
    await page.getByRole('button', { name: '待办' }).click();
    const row = page.locator('[data-done-row="g-0"]');
    await row.waitFor();

    await row.getByRole('button', { name: '分类' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '工作', exact: true }).click();
    await expect.poll(async () => (await stored(page, 'g-0'))?.type).toBe(2);
    await expect.poll(() => page.locator('[data-category-tile]').first().getAttribute('data-category-tile')).toBe('工作');

    await row.getByRole('button', { name: '修改时间' }).click();
    const hours = page.getByRole('spinbutton', { name: '时' });
    await hours.focus();
    // One press moves the hour from 9 to 10 and leaves the minutes alone, so the stored time must
    // be exactly midnight plus ten hours.
    await hours.press('ArrowDown');
    await page.getByTestId('checked-time-sheet').getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await stored(page, 'g-0'))?.checkedTime).toBe(midnight + 10 * HOUR);
    await expect.poll(() => row.getByRole('button', { name: '修改时间' }).textContent()).toContain('10:00');
    expect(errors).toEqual([]);
  });
});

/**
 * The negative distance swipes left, and the selector aims the gesture at the row of the done
 * list.
 */
async function swipeRow(page: Page, uuid: string): Promise<void> {
  await swipe(page, uuid, -200, `[data-done-row="${uuid}"] [data-swipe-row]`);
}
