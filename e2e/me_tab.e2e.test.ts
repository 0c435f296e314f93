/*
 * Drives the app's 我 tab in a phone page against a fake main API, first signed out and then signed
 * in. One server and one API are started for all the tests, while each test opens its own phone
 * with its own stored prefs and a page clock set to 09:00 Beijing time. Focus rows are dated
 * relative to that clock before the tab is read. Pages are tracked by counting `[data-route]`
 * elements: one is home alone, two is a page over it, and helpers wait for the count so that the
 * next tap meets a known stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import type { MainApi } from '../test/server/main_api';
import { clockStart, focusRow, insertFocusRows, newPhone, openAppWithPrefs } from './helpers';

/**
 * Screenshots are taken only when this variable is set; the assertions run either way.
 */
const SHOTS = process.env.KORVANE_SHOTS_DIR;
const MIN = 60_000;
const DAY = 86_400_000;

/**
 * Both are filled in by `beforeAll`, so they may be read only inside tests or helpers called from
 * tests; at describe level they are still undefined.
 */
let server: FakeServer;
let api: MainApi;
beforeAll(async () => {
  server = await new FakeServer().start(0);
  ({ api } = installMainApi(server));
});
afterAll(() => server.stop());

/** 09:00 Beijing time of the run's day: the clock of these tests. */
const NINE = (() => {
  // Adding 8 hours before taking the UTC date yields the Beijing date. For example, 20:00 UTC on 1
  // March becomes 04:00 on 2 March, and the slice keeps 2 March.
  const day = new Date(clockStart() + 8 * 3_600_000).toISOString().slice(0, 10);
  return new Date(`${day}T09:00:00+08:00`).getTime();
})();
/**
 * Day number counted in Beijing days since the epoch: the 8 hour shift puts 09:00 nine hours into
 * its day and the floor drops those nine hours.
 */
const TODAY = Math.floor((NINE + 8 * 3_600_000) / DAY);
/**
 * Timestamp of a Beijing wall time on the test day. `at(7, 40)` is (7 - 9) * 60 + 40 = -80 minutes
 * from 09:00, so 07:40; subtract `DAY` for the day before.
 */
const at = (h: number, m = 0) => NINE + ((h - 9) * 60 + m) * MIN;

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
/**
 * The last layer in document order. With nothing pushed this is home itself, so wait for the route
 * count before relying on it.
 */
const top = (page: Page) => page.locator('[data-route]').last();
const myPage = (page: Page) => page.getByTestId('my-page');
/**
 * Scoped to the command list and matched exactly, because titles such as 设置 and 我的二维码 also name
 * buttons in the header.
 */
const entry = (page: Page, title: string) => page.getByTestId('my-commands').getByText(title, { exact: true });

/** The app at 09:00 past its first launch, with `prefs` stored (a signed-in user among them). */
async function openMeTab(prefs: Record<string, string | number>): Promise<{ page: Page; errors: string[] }> {
  const phone = await newPhone();
  // The clock goes in before the app loads, so the first time the app reads is already 09:00.
  await phone.context.clock.install({ time: NINE });
  await openAppWithPrefs(phone.page, prefs);
  await phone.page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
  return phone;
}

async function showMeTab(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: '我', exact: true }).click();
  await myPage(page).waitFor();
}

/** Waits until the top page has slid into place. */
async function settled(page: Page): Promise<void> {
  // A missing element or box gives undefined, which is not 0, so the poll simply goes on until the
  // page exists and stands at x = 0.
  await expect.poll(async () => (await top(page).locator('[data-route-page]').first().boundingBox())?.x).toBe(0);
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).first().click();
  // Expects home alone afterwards, so this helper suits a stack with exactly one page over home.
  await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
}

/**
 * Adds a user to the fake API and builds the prefs of an app already signed in as that user. Call
 * it inside a test, once `api` is set. The id is returned as well, since focus rows must carry it
 * to count as the user's own.
 */
function signedInPrefs(): { prefs: Record<string, string | number>; id: number } {
  const me = api.addUser({ nickname: '学霸小明', level: 3, exp: 40, followCount: 12, fanCount: 7 });
  const token = api.issueToken(me.id);
  return { id: me.id, prefs: { baseUrl: api.baseUrl, userInfo: JSON.stringify(api.userJson(me, token)), userId: me.id } };
}

describe('the me tab', () => {
  it('signed out: offers sign-in, leaves out "我的二维码", and every entry opens its page', async () => {
    const { page, errors } = await openMeTab({ shareBaseUrl: 'https://korvane.example/app' });
    await showMeTab(page);
    await myPage(page).getByText('登录注册免费同步待办与专注计时').waitFor();
    expect(await myPage(page).getByText('登录', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('my-nickname').count()).toBe(0);
    expect(await entry(page, '我的二维码').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/me_tab_signed_out.png` });

    // what the pages opened by the entries show
    for (const [title, shown] of [
      ['提示', '提示'],
      ['视频草稿箱', '视频草稿箱'],
      ['计时统计', '计时统计'],
      ['导出数据', '导出计时数据'],
      ['倒数日', '倒数日'],
      ['背景图', '背景图'],
      ['设置', '设置'],
    ]) {
      await entry(page, title).click();
      // Home holds an entry with the same title, so the text check below would pass on home at
      // once if the second layer were not awaited first.
      await expect.poll(() => page.locator('[data-route]').count()).toBe(2);
      await top(page).getByText(shown, { exact: true }).first().waitFor();
      await settled(page);
      await back(page);
    }
    // This page is recognised by its test id and left through browser history instead of its 返回
    // button.
    await entry(page, '皮肤').click();
    await top(page).getByTestId('skin-page').waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);

    // The timer opens as an overlay card and not as a route, so its coming and going is checked on
    // `[data-overlay]`.
    await entry(page, '计时器').click();
    await page.getByRole('button', { name: '关闭' }).first().waitFor();
    // the stopwatch starts at a random place over the page: closed, so it cannot lie over what is tapped next
    await page.locator('[data-overlay]').getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.locator('[data-overlay] [data-card]').count()).toBe(0);

    await entry(page, '分享给好友').click();
    // While no share has been recorded, `at(-1)?.text` is undefined and the poll continues. The
    // expected text is the `shareBaseUrl` stored at the start of the test.
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.shareRecords().at(-1)?.text)).toBe('https://korvane.example/app');

    // the scroll position outlives a visit to another tab
    const scroller = myPage(page).locator('[data-scroll-view]').first();
    await scroller.evaluate((el) => el.scrollTo({ top: 200 }));
    // Leaves the tab only after the scroll has really reached 200, so the later check compares
    // against a true position.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(200);
    await tabBar(page).getByRole('button', { name: '清单', exact: true }).click();
    await showMeTab(page);
    await expect.poll(() => myPage(page).locator('[data-scroll-view]').first().evaluate((el) => el.scrollTop)).toBe(200);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));

    await myPage(page).getByText('登录', { exact: true }).click();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(2);
    await top(page).getByText('登录', { exact: true }).first().waitFor();
    expect(errors).toEqual([]);
  });

  it('signed out: the timeline shows the records of user 1 under their day heads', async () => {
    const { page, errors } = await openMeTab({});
    // Only m1 and m2 may show: o1 belongs to user 9, and c1 has type 10 with equal start and end
    // times.
    await insertFocusRows(page, [
      focusRow({ uuid: 'm1', name: '背单词', startTime: at(7), endTime: at(7, 40), dayNum: TODAY }),
      focusRow({ uuid: 'm2', name: '读论文', startTime: at(7) - DAY, endTime: at(8) - DAY, dayNum: TODAY - 1 }),
      focusRow({ uuid: 'o1', name: '别人的', startTime: at(8), endTime: at(8, 30), dayNum: TODAY, userId: 9 }),
      focusRow({ uuid: 'c1', name: '考试', startTime: at(6), endTime: at(6), dayNum: TODAY, type: 10 }),
    ]);
    await showMeTab(page);
    await myPage(page).getByRole('tab', { name: '时间轴' }).click();
    const rows = page.getByTestId('my-timeline').locator('[data-timeline-row]');
    // The comparison covers order too: today's row comes before yesterday's.
    await expect.poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-timeline-row')))).toEqual(['m1', 'm2']);
    const heads = await page.getByTestId('my-timeline').getByTestId('day-head').allTextContents();
    expect(heads).toHaveLength(2);
    expect(heads[0]).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 星期/);
    expect(errors).toEqual([]);
  });

  it('signed in: the header, the fading experience row, the own timeline and the header buttons', async () => {
    const { prefs, id } = signedInPrefs();
    const { page, errors } = await openMeTab(prefs);
    // The row carries the signed-in user's id; with another id it would not belong to this
    // timeline.
    await insertFocusRows(page, [focusRow({ uuid: 'today', name: '刷题', startTime: at(7, 30), endTime: at(8, 15), dayNum: TODAY, userId: id })]);
    await showMeTab(page);
    expect(await page.getByTestId('my-nickname').textContent()).toBe('学霸小明');
    expect(await page.getByTestId('my-id').textContent()).toBe(String(id));
    // the counts of the shared follow row: the number over its label
    await expect.poll(() => myPage(page).locator('[data-count="关注"]').textContent()).toBe('12关注');
    await expect.poll(() => myPage(page).locator('[data-count="粉丝"]').textContent()).toBe('7粉丝');
    // Polled through the computed style, because the row fades in and passes through values below
    // 1.
    await expect.poll(() => page.getByTestId('exp-fade').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // The 40 is the `exp` given in `signedInPrefs`; the 140 is worked out by the app for level 3.
    expect(await page.getByTestId('exp-text').textContent()).toBe('40/140');
    expect(await myPage(page).getByText('Lv.3').count()).toBe(1);
    expect(await entry(page, '我的二维码').count()).toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/me_tab_signed_in.png` });

    await myPage(page).getByRole('tab', { name: '时间轴' }).click();
    const timeline = page.getByTestId('my-timeline');
    await timeline.locator('[data-timeline-row="today"]').waitFor();
    const head = await timeline.getByTestId('day-head').first().textContent();
    // Rebuilds the date from the day number inside the page, because the getters use the page's
    // time zone. The product is midnight UTC, which in Beijing is 08:00 on the same date.
    const expectedHead = await page.evaluate((d) => {
      const t = new Date(d * 86_400_000);
      return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日`;
    }, TODAY);
    // Only the beginning is compared, since the weekday follows the date in the head.
    expect(head?.startsWith(expectedHead)).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/me_tab_timeline.png` });

    await myPage(page).getByRole('tab', { name: '我的' }).click();
    // Each button comes with a function that finds the mark of its page. `as const` keeps the
    // pairs as tuples, so `button` stays a string and `check` stays callable.
    for (const [button, check] of [
      ['我的二维码', (p: Page) => top(p).getByText(`Korvane ID：${id}`).first()],
      ['更换头像', (p: Page) => top(p).getByText('头像', { exact: false }).first()],
      ['设置', (p: Page) => top(p).getByTestId('setting-page')],
    ] as const) {
      await myPage(page).getByRole('button', { name: button, exact: true }).first().click();
      await expect.poll(() => page.locator('[data-route]').count()).toBe(2);
      await check(page).waitFor();
      await settled(page);
      await back(page);
    }
    await myPage(page).getByText('个人主页', { exact: true }).click();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(2);
    await top(page).getByText('学霸小明').first().waitFor();
    expect(errors).toEqual([]);
  });

  it("the finish page's summary card opens today's study data", async () => {
    const { page, errors } = await openMeTab({});
    await insertFocusRows(page, [
      focusRow({ uuid: 'a', name: '背单词', startTime: at(7, 30), endTime: at(8, 30), dayNum: TODAY }),
      focusRow({ uuid: 'b', name: '刷题', startTime: at(8, 30), endTime: at(9), dayNum: TODAY, type: 0 }),
      focusRow({ uuid: 'y', name: '昨天的', startTime: at(7) - DAY, endTime: at(8) - DAY, dayNum: TODAY - 1 }),
    ]);
    // the start panel reads the day when it is first made
    await page.reload();
    await tabBar(page).waitFor();
    // The reload discards the page's test hook along with everything else, so the loaded state has
    // to be awaited again.
    await page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
    await tabBar(page).getByRole('button', { name: '添加' }).click();
    await page.getByTestId('finish-page').getByText('今日数据').click();
    const data = top(page).getByTestId('my-data-page');
    await data.waitFor();
    // 07:30-08:30 and 08:30-09:00 add up to 90 minutes, hence 1.5 hours; yesterday's row adds
    // nothing. The start time quoted is that of the earlier row.
    await expect.poll(() => data.getByTestId('my-data-text').textContent()).toBe(
      '今天学习时长1.5小时，截止现在，你超越了15%的用户，继续努力！\n\n你今日07:30开始专注，比75%的用户都早。',
    );
    // in the order the store returns them, which is the order they were stored in
    expect(await data.locator('[data-my-data-line]').allTextContents()).toEqual(['第1次学习：07:30-08:30', '第2次学习：08:30-09:00']);
    expect(await top(page).getByText('我的学习数据').count()).toBeGreaterThan(0);
    await data.getByTestId('my-data-pie').waitFor();
    await settled(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/my_data.png` });
    expect(errors).toEqual([]);
  });
});
