/*
 * Drives a signed-in phone page against fake servers and checks both what the screen shows and
 * what the fakes or the browser's database hold afterwards. One fakes instance serves every test
 * and is reset before each, so a test first seeds its users, follows and records, then calls
 * signedIn, then sends a user link with openUser. The locator helpers look up the last route at
 * the moment of use, so they follow the page stack as pages open and close. Each test ends by
 * requiring that the phone gathered no errors.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import type { FakeUser } from '../test/server/main_api';
import { appUrl, clockStart, focusRow, newPhone, signedInAtFakes } from './helpers';

// A user's page against the fake main API: the header, following, the friends lists, the
// activity and to-do tabs, the own page and the avatar.

const SHOTS = process.env.KORVANE_SHOTS_DIR;
/**
 * The host matches the route pattern in signedIn, so this picture is answered with PIXEL and never
 * fetched from the network.
 */
const AVATAR = 'https://img.korvane.example/avatar/xiaohong.png';
// a 1 × 1 red PNG
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

let fakes: StartedFakes;

beforeAll(async () => {
  fakes = await startFakes();
});

afterAll(async () => {
  await fakes.server.stop();
});

beforeEach(() => {
  fakes.endpoints.reset();
  // Setting the length empties the array in place, so any other holder of the same array sees it
  // empty too.
  fakes.server.requests.length = 0;
});

const DAY = 86_400_000;
/**
 * The 10,800,000 ms added are three hours, so the day number steps up at 21:00 UTC instead of
 * midnight: t = 75,600,000 gives 86,400,000 / DAY = 1, while one millisecond earlier still gives
 * 0.
 */
const dayNumOf = (t: number) => Math.floor((t + 10_800_000) / DAY);

/**
 * Signs the user in and returns once the app can take commands. The sign-in and the picture route
 * are set on the context before goto, so they already hold for the first requests. The final poll
 * waits for the host's handler as well as the pages, because openUser hands its link to that host
 * and does not wait for a result itself.
 */
async function signedIn(user: FakeUser): Promise<{ page: Page; errors: string[] }> {
  const phone = await newPhone();
  await signedInAtFakes(phone.context, fakes, user, fakes.api.issueToken(user.id));
  await phone.context.route('https://img.korvane.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
  await phone.page.goto(`${appUrl()}?recordHost=1`);
  await phone.page.getByTestId('home-page').waitFor();
  await expect.poll(() => phone.page.evaluate(() => window.__korvaneTest!.pagesLoaded() && window.__korvaneTest!.host!.hasHandler)).toBe(true);
  return phone;
}

/** A user link, as a scanned code or the host hands it over. */
const openUser = (page: Page, id: number) => page.evaluate((t) => window.__korvaneTest!.host!.receive('command', t), `https://korvane.example/?user=${id}`);
/**
 * Locators are lazy: one built from this is looked up again on each use and then means whichever
 * route is last at that moment.
 */
const top = (page: Page) => page.locator('[data-route]').last();
/**
 * Reads the history, so a toast that has already faded still counts. The other side of this is
 * that an earlier toast with the same text would satisfy a later check.
 */
const toasts = (page: Page) => page.evaluate(() => window.__korvaneTest!.toastHistory());
const header = (page: Page) => top(page).getByTestId('user-header');
const count = (page: Page, label: string) => header(page).locator(`[data-count="${label}"] [data-fade-text]`);
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** The peer: a public focus history over two days, three to-do groups, and one fan. */
function seedPeer(): { peer: FakeUser; fan: FakeUser } {
  // Seed data that the tests count on exactly: one fan and no followed user for the peer, records
  // on two days, and one group out of three that ends up as a card.
  const peer = fakes.api.addUser({ nickname: '小红', signature: '每天进步一点点', school: '清华大学', level: 3, secret: 256, avatarUrl: AVATAR });
  const fan = fakes.api.addUser({ nickname: '小刚', secret: 256 });
  // The key is follower first, then followed. This one entry gives the peer a fan count of 1 and
  // leaves its own following count at 0.
  fakes.endpoints.follows.add(`${fan.id}:${peer.id}`);
  const now = clockStart();
  const today = dayNumOf(now);
  // dayNum is set by hand, not derived from the times. For r2, which starts five hours before now,
  // the two agree only if clockStart lies at least five hours after the turn of the day.
  const rows = [
    { uuid: 'r1', name: '背单词', startTime: now - 3 * 3_600_000, endTime: now - 2 * 3_600_000, dayNum: today },
    { uuid: 'r2', name: '数学', startTime: now - 5 * 3_600_000, endTime: now - 4 * 3_600_000, dayNum: today },
    { uuid: 'r3', name: '阅读', startTime: now - DAY - 3_600_000, endTime: now - DAY, dayNum: today - 1 },
  ];
  // userId comes after the spread so that the record belongs to the peer whatever focusRow puts
  // there.
  for (const r of rows) fakes.endpoints.focusTimes.set(r.uuid, { ...focusRow(r), userId: peer.id });
  // The extra fields are spread last and override the defaults, which is how g2 gets isTrash 1.
  const list = (uuid: string, name: string, fields: Record<string, unknown> = {}) =>
    fakes.endpoints.todoLists.set(uuid, { uuid, name, userId: peer.id, isTrash: 0, isDeleted: 0, reorder: 0, createTime: 1, decoration: null, type: 0, isSync: 1, ...fields });
  // The parameter named list is the group's uuid and hides the helper of the same name inside this
  // function.
  const item = (uuid: string, list: string, name: string, fields: Record<string, unknown> = {}) =>
    fakes.endpoints.todoItems.set(uuid, { uuid, todoListUuid: list, name, userId: peer.id, state: 0, isDeleted: 0, createTime: 1, isSync: 1, ...fields });
  list('g1', '考研计划');
  item('i1', 'g1', '英语阅读');
  item('i2', 'g1', '政治选择题', { state: 1 });
  item('i3', 'g1', '删掉的一项', { isDeleted: 1 });
  list('g2', '垃圾桶里的', { isTrash: 1 });
  item('i4', 'g2', '不该出现');
  list('g3', '空的组');
  return { peer, fan };
}

describe('the user page', () => {
  it('shows the peer with name, ID, counts and tags; follows and unfollows at once; the fan count opens the fans and a row that user', async () => {
    const me = fakes.api.addUser({ nickname: '小明' });
    const { peer, fan } = seedPeer();
    const { page, errors } = await signedIn(me);
    await openUser(page, peer.id);

    await header(page).getByText('小红').waitFor();
    expect(await header(page).getByTestId('user-id-line').textContent()).toBe(`Korvane ID：${peer.id}`);
    // The name can be on screen before the counts have arrived, so the first count is polled. The
    // second is then read once, which requires both to arrive together.
    await expect.poll(() => count(page, '粉丝').textContent()).toBe('1');
    expect(await count(page, '关注').textContent()).toBe('0');
    const tags = await header(page).locator('[data-tag]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tag')));
    // Only the level tag has a fixed place. The school and the activity tag may stand anywhere
    // after it.
    expect(tags[0]).toBe('Lv.3');
    expect(tags).toContain('清华大学');
    expect(tags.some((t) => t?.endsWith('活跃'))).toBe(true);
    await header(page).getByText('每天进步一点点').waitFor();
    await shot(page, 'user_page_peer');

    const button = header(page).getByTestId('follow-button');
    expect(await button.textContent()).toBe('关注');
    await button.click();
    await expect.poll(() => button.textContent()).toBe('取消关注');
    // Read once, right after the button has changed: the count must move from 1 to 2 together with
    // the button, not some time later.
    expect(await count(page, '粉丝').textContent()).toBe('2');
    await expect.poll(() => toasts(page)).toContain('已关注');
    // Also read once, so the toast must not appear before the fake server has stored the follow.
    expect(fakes.endpoints.follows.has(`${me.id}:${peer.id}`)).toBe(true);

    // "取消" leaves everything as it was
    await button.click();
    // This locator is reused for the second dialog below. It is looked up afresh there, and the
    // click on "确定" waits for that dialog to open.
    const ask = page.getByRole('dialog', { name: '确定要取消关注吗？' });
    await ask.waitFor();
    await ask.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => ask.count()).toBe(0);
    expect(await button.textContent()).toBe('取消关注');
    expect(fakes.endpoints.follows.has(`${me.id}:${peer.id}`)).toBe(true);

    await button.click();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => button.textContent()).toBe('关注');
    expect(await count(page, '粉丝').textContent()).toBe('1');
    await expect.poll(() => toasts(page)).toContain('已取消关注');
    // Polled, unlike the check after following, so the removal may reach the server later than the
    // screen shows it.
    await expect.poll(() => fakes.endpoints.follows.has(`${me.id}:${peer.id}`)).toBe(false);

    // a refused follow puts the button and the count back
    fakes.server.fail({ kind: 'status', status: 500, message: '服务器开小差了' }, `${fakes.api.prefix}/social/follow`);
    await button.click();
    // The toast has to be awaited first. The button already read "关注" before the click, so polling
    // the button alone could pass before the refusal had come back.
    await expect.poll(() => toasts(page)).toContain('服务器开小差了');
    await expect.poll(() => button.textContent()).toBe('关注');
    expect(await count(page, '粉丝').textContent()).toBe('1');

    // the menu: a report of this user, and the user's QR card
    const menu = () => top(page).getByTestId('user-header-bar').getByRole('button', { name: '更多' });
    await menu().click();
    await page.getByText('举报', { exact: true }).click();
    await expect.poll(() => top(page).locator('[data-scaffold]').first().textContent()).toContain('举报');
    await top(page).getByRole('button', { name: '返回' }).first().click();
    // The header is looked up in the last route, so this wait shows that the report page is gone
    // before the menu is opened again.
    await header(page).waitFor();
    await menu().click();
    await page.getByText('分享主页', { exact: true }).click();
    // the card of the face the page was given: from a link, the id alone
    await top(page).getByTestId('user-qr-card').getByText(`Korvane ID：${peer.id}`).waitFor();
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await header(page).waitFor();

    await count(page, '粉丝').click();
    const friends = top(page).getByTestId('friends-page');
    await friends.waitFor();
    // The tab follows from what was clicked: the fan count opens the third tab, not the first.
    expect(await top(page).getByRole('tab', { selected: true }).textContent()).toBe('粉丝');
    expect(await top(page).getByRole('tab').allTextContents()).toEqual(['共同', '关注', '粉丝']);
    const row = friends.locator(`[data-friend-row="${fan.id}"]`);
    await row.waitFor();
    // The end-of-list line shows that loading is over, which gives the check for missing buttons
    // below its meaning.
    await friends.getByText('没有更多了～').waitFor();
    // another user's lists carry no buttons
    expect(await row.getByTestId('friend-follow-button').count()).toBe(0);
    await shot(page, 'friends_page_fans');
    await row.getByText('小刚').click();
    await header(page).getByText('小刚').waitFor();
    expect(await header(page).getByTestId('user-id-line').textContent()).toBe(`Korvane ID：${fan.id}`);
    expect(errors).toEqual([]);
  });

  it('lists the records under day heads with the day\'s pie, and "偷走" copies a shared list into the own lists', async () => {
    const me = fakes.api.addUser({ nickname: '小明' });
    const { peer } = seedPeer();
    // an older day long enough to scroll the header away
    const start = clockStart() - 2 * DAY;
    // Each record lasts 50 minutes with 10 minutes between them: i = 0 runs from 60 to 10 minutes
    // before start, i = 1 from 120 to 70. All five carry the day number of start itself, so they
    // share one day head.
    for (let i = 0; i < 5; i++) {
      const r = { uuid: `e${i}`, name: '练字', startTime: start - (i + 1) * 3_600_000, endTime: start - i * 3_600_000 - 600_000, dayNum: dayNumOf(start) };
      fakes.endpoints.focusTimes.set(r.uuid, { ...focusRow(r), userId: peer.id });
    }
    const { page, errors } = await signedIn(me);
    await openUser(page, peer.id);
    const list = top(page).getByTestId('rank-list');
    await list.locator('[data-timeline-row="r3"]').waitFor();
    const heads = await list.locator('[data-day-head]').count();
    // One head each for today, yesterday and the older day, though there are eight records.
    expect(heads).toBe(3);
    // the newest day's head stands above its first record, the second record of that day has none
    expect(await list.locator('[data-timeline-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-timeline-row')))).toEqual(['r1', 'r2', 'r3', 'e0', 'e1', 'e2', 'e3', 'e4']);
    await list.getByText('没有更多了～').waitFor();
    await list.getByRole('button', { name: '查看统计' }).first().click();
    const pie = page.getByTestId('day-statistics');
    // Either element will do, so the check does not depend on how the chart is drawn.
    await pie.locator('canvas, svg').first().waitFor();
    await shot(page, 'user_page_day_pie');
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => pie.count()).toBe(0);

    // scrolled up, the header folds under the bar, which shows the face and darkens
    const bar = top(page).getByTestId('user-header-bar');
    // Checked before scrolling, so that the name found in the bar afterwards is known to come from
    // the scroll.
    expect(await bar.getByText('小红').count()).toBe(0);
    await top(page).getByTestId('user-page-scroll').evaluate((el) => el.scrollTo({ top: 400 }));
    await bar.getByText('小红').waitFor();
    // The computed opacity is polled because it may pass through values between 0 and 1 on its
    // way.
    await expect.poll(() => top(page).getByTestId('user-backdrop-dark').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // With the bar at the top edge of the page, a tab list whose y equals the bar's height sits
    // directly below it, with neither gap nor overlap.
    expect((await top(page).getByRole('tablist').boundingBox())!.y).toBe((await bar.boundingBox())!.height);
    await shot(page, 'user_page_scrolled');
    await top(page).getByTestId('user-page-scroll').evaluate((el) => el.scrollTo({ top: 0 }));

    await top(page).getByRole('tab', { name: '待办' }).click();
    const grid = top(page).getByTestId('todo-list-module');
    const card = grid.locator('[data-todo-card="考研计划"]');
    await card.waitFor();
    // Of the three seeded groups g2 is in the trash and g3 has no items, so only g1 gets a card.
    expect(await grid.locator('[data-todo-card]').count()).toBe(1);
    // the last item first; the deleted one left out
    expect(await card.locator('[data-todo-item-name]').allTextContents()).toEqual(['政治选择题', '英语阅读']);
    // One item of two is done: i2 has state 1, i1 has state 0, and the deleted i3 is in neither
    // number.
    expect(await card.locator('[data-todo-count]').textContent()).toBe('1/2');
    await shot(page, 'user_page_todo');
    await card.getByRole('button', { name: '偷走' }).click();
    await expect.poll(() => toasts(page)).toContain('已偷走一份，返回我的待办列表查看吧');
    // The join finds items through the uuid of a list owned by this user, so items still pointing
    // at the peer's list would not show up. Ordered by code point, 政 (U+653F) comes before 英
    // (U+82F1), which fixes the order expected below.
    const copies = await page.evaluate(
      async (id) => window.__korvaneTest!.dbMobile.rawQuery('SELECT l.name AS list, i.name AS item, l.userId AS owner FROM todo_list l JOIN todo_item i ON i.todoListUuid = l.uuid WHERE l.userId = ? ORDER BY i.name', [id]),
      me.id,
    );
    expect(copies).toEqual([
      { list: '考研计划', item: '政治选择题', owner: me.id },
      { list: '考研计划', item: '英语阅读', owner: me.id },
    ]);
    expect(errors).toEqual([]);
  });

  it('shows "编辑资料" on the own page and no follow or chat button; the avatar opens the gallery', async () => {
    const me = fakes.api.addUser({ nickname: '小明', signature: '' });
    const { peer } = seedPeer();
    // seedPeer has already added a fan with this nickname, but that one follows the peer. Rows are
    // therefore found by id below, and the own fan count is 1, not 2.
    const fan = fakes.api.addUser({ nickname: '小刚' });
    fakes.endpoints.follows.add(`${fan.id}:${me.id}`);
    const { page, errors } = await signedIn(me);
    await openUser(page, me.id);
    await header(page).getByText('小明').waitFor();
    await header(page).getByRole('button', { name: '编辑资料' }).waitFor();
    await header(page).getByText('点击添加介绍，让大家认识你…').waitFor();
    await expect.poll(() => count(page, '粉丝').textContent()).toBe('1');
    // A missing button means something only once the header is drawn, so the waits for its name,
    // edit button and count come first.
    expect(await header(page).getByTestId('follow-button').count()).toBe(0);
    expect(await header(page).getByRole('button', { name: '聊天' }).count()).toBe(0);
    await shot(page, 'user_page_own');

    // the own fans: a fan of status 1 is followed back from its row
    await count(page, '粉丝').click();
    const friends = top(page).getByTestId('friends-page');
    await friends.waitFor();
    expect(await top(page).getByRole('tab').allTextContents()).toEqual(['互相关注', '关注', '粉丝']);
    const back = friends.locator(`[data-friend-row="${fan.id}"]`).getByTestId('friend-follow-button');
    // The fan follows this user but not the other way round, hence "回关". After the click both
    // follow entries exist and the label becomes "互相关注".
    await expect.poll(() => back.textContent()).toBe('回关');
    await back.click();
    await expect.poll(() => back.textContent()).toBe('互相关注');
    await expect.poll(() => toasts(page)).toContain('已互关');
    expect(fakes.endpoints.follows.has(`${me.id}:${fan.id}`)).toBe(true);
    await shot(page, 'friends_page_own_fans');
    await top(page).getByRole('button', { name: '返回' }).first().click();
    // friends is tied to the last route, so zero means that another page is on top again.
    await expect.poll(() => friends.count()).toBe(0);

    await openUser(page, peer.id);
    await header(page).getByText('小红').waitFor();
    await header(page).getByRole('button', { name: '聊天' }).waitFor();
    await header(page).getByRole('button', { name: '头像' }).click();
    // the picture viewer, on its one picture
    await expect.poll(() => page.getByTestId('photo-counter').textContent()).toBe('1/1');
    expect(errors).toEqual([]);
  });
});
