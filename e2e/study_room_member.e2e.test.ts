/*
 * Walks a signed-in phone through three study-room areas: another member's day with the owner's
 * kick, the ranking tab, and the QR card that can be saved as an image. Each test first puts users
 * and rooms straight into the fake server, then drives the page, and compares what it shows with
 * what was put in, and in places with what the server holds afterwards. One server serves the
 * whole file, with its rooms and logged requests emptied between tests, so rooms must be added
 * before the page is opened. The page's collected errors are expected to be empty at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { FakeServer } from '../test/server/fake_server';
import type { FakeUser, MainApi } from '../test/server/main_api';
import { installMainApi, type MainEndpoints } from '../test/server/main_endpoints';
import type { StudyRoomEndpoints } from '../test/server/study_room_endpoints';
import { appUrl, pngOf, qrIn } from './helpers';
import { signedInPhone } from './study_room_fixtures';

// A member's page, the most-active ranking and a room's QR card against the fake server.

let server: FakeServer;
let api: MainApi;
/**
 * Kept besides `api` and `rooms` because the first test takes the server's time and adds focus
 * records through it.
 */
let endpoints: MainEndpoints;
let rooms: StudyRoomEndpoints;

beforeAll(async () => {
  server = await new FakeServer().start(0);
  ({ api, endpoints, rooms } = installMainApi(server));
});

afterAll(async () => {
  await server.stop();
});

// Emptying the request log makes the ranking test's load count start from its own page alone.
beforeEach(() => {
  rooms.reset();
  server.requests.length = 0;
});

/**
 * Written into the app's stored preferences before it loads and expected again at the front of the
 * decoded QR link.
 */
const SHARE_BASE = 'https://korvane.example/share';
// the study-room-friends bit of a user's privacy
const ROOM_FOCUS_TIME = 128;
/**
 * Takes the last route in document order as the page on top, so that a button of the same name on
 * a page below is not matched.
 */
const top = (page: Page) => page.locator('[data-route]').last();
/**
 * Reads the history and not the toasts on screen, so a message that has already faded is still
 * found.
 */
const toasts = (page: Page) => page.evaluate(() => window.__korvaneTest!.toastHistory());

/**
 * The fixture seeds its entries once per tab, while this script writes the share base again on
 * each load. The order of the two scripts does not matter, as they write different keys.
 */
async function signedIn(user: FakeUser): Promise<{ page: Page; errors: string[] }> {
  const phone = await signedInPhone(api, user);
  await phone.context.addInitScript((base) => localStorage.setItem('korvane.pref.shareBaseUrl', JSON.stringify({ t: 'string', v: base })), SHARE_BASE);
  return phone;
}

/** The discover tab at one of its tabs; the room view by default (the tab opens on "活动"). */
async function openDiscover(page: Page, tab = '自习室'): Promise<void> {
  // This is a full page load: calling the helper a second time in a test drops the app's in-memory
  // state and fetches the room anew, which the kick test relies on.
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '发现' }).click();
  await page.getByRole('tab', { name: tab }).click();
}

describe('a member’s page', () => {
  it('a member opens another member’s day from the list and comes back', async () => {
    const owner = api.addUser({ nickname: '室长' });
    const me = api.addUser({ nickname: '小明' });
    const mate = api.addUser({ nickname: '阿强' });
    // The bit belongs to the member being looked at, not to the viewer. OR-ing it in leaves the
    // other privacy bits of the new user as they are.
    mate.secret |= ROOM_FOCUS_TIME;
    const room = rooms.addRoom(owner.id, { name: '晨读' });
    rooms.addMember(room.id, me.id);
    rooms.addMember(room.id, mate.id, { stickDays: 4 });
    // Times are taken from the server's clock, the same side that supplies `rooms.today()` for the
    // records' day.
    const now = endpoints.now();
    // A half-hour period: it starts 3,600,000 ms ago and ends 1,800,000 ms ago.
    endpoints.addFocusTime(mate.id, { name: '高数', dayNum: rooms.today(), startTime: now - 3_600_000, endTime: now - 1_800_000 });
    // This record starts and ends at the same moment, so it has no length.
    endpoints.addFocusTime(mate.id, { name: '起床', type: 5, dayNum: rooms.today(), startTime: now - 7_200_000, endTime: now - 7_200_000 });
    const { page, errors } = await signedIn(me);
    await openDiscover(page);
    const detail = page.getByTestId('study-room-detail');
    await expect.poll(() => detail.getByTestId('room-name').textContent()).toBe('晨读');
    await detail.locator(`[data-member-row="${mate.id}"]`).click();

    const member = page.getByTestId('room-member-page');
    await member.waitFor();
    // Two records were added but one row is expected: the zero-length one of type 5 does not
    // become a timeline row.
    await expect.poll(() => member.locator('[data-timeline-row]').count()).toBe(1);
    // Comparing the whole list also shows that the `manage` section is absent, since the viewer
    // does not own the room.
    expect(await member.locator('[data-member-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-member-section')))).toEqual(['pie', 'timeline']);
    expect(await member.textContent()).toContain('坚持 4天');
    expect(await top(page).locator('[data-app-bar]').textContent()).toContain('阿强');
    await page.screenshot({ path: '/tmp/room_member_page.png' });

    await top(page).getByRole('button', { name: '返回' }).click();
    // Wait until the member page has left the DOM before checking that the room below is still the
    // same one.
    await expect.poll(() => page.getByTestId('room-member-page').count()).toBe(0);
    expect(await detail.getByTestId('room-name').textContent()).toBe('晨读');
    expect(errors).toEqual([]);
  });

  it('the owner kicks a member: "成功踢出", and the list is shorter', async () => {
    const owner = api.addUser({ nickname: '室长' });
    const other = api.addUser({ nickname: '阿强' });
    const room = rooms.addRoom(owner.id, { name: '晨读' });
    rooms.addMember(room.id, other.id);
    rooms.addMember(room.id, api.addUser({ nickname: '贝贝' }).id);
    const { page, errors } = await signedIn(owner);
    await openDiscover(page);
    const detail = page.getByTestId('study-room-detail');
    // The owner has a row too: owner, 阿强 and 贝贝 make 3, and the kick brings it to 2.
    await expect.poll(() => detail.locator('[data-member-row]').count()).toBe(3);
    await detail.locator(`[data-member-row="${other.id}"]`).click();

    const member = page.getByTestId('room-member-page');
    await member.locator('[data-member-section="manage"]').waitFor();
    await member.getByRole('button', { name: '踢出自习室' }).click();
    const dialog = page.getByRole('dialog', { name: '踢出自习室' });
    await dialog.getByText('你确定要将ta踢出该自习室吗？').waitFor();
    // The search is scoped to the dialog because names match by substring, so 踢出 would also match
    // the page's 踢出自习室 button.
    await dialog.getByRole('button', { name: '踢出' }).click();
    await expect.poll(() => toasts(page)).toContain('成功踢出');
    await expect.poll(() => page.getByTestId('room-member-page').count()).toBe(0);
    expect(rooms.membershipOf(other.id)).toBeUndefined();
    // the room's next load has the server's shorter list
    await openDiscover(page);
    await expect.poll(() => detail.locator('[data-member-row]').count()).toBe(2);
    expect(await detail.locator(`[data-member-row="${other.id}"]`).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the rank tab', () => {
  it('lists the seeded rooms, a podium and a row, and opens one', async () => {
    const me = api.addUser({ nickname: '小明' });
    // The member loop adds 4, 3, 2, 1 and 1 people for i = 0 to 4. With the owner that makes 5, 4,
    // 3, 2 and 2, the counts expected below. Only the fourth room gets privacyState 1.
    const ids = ['一', '二', '三', '四', '五'].map((n, i) => {
      const r = rooms.addRoom(api.addUser({ nickname: `室长${n}` }).id, { name: `房间${n}`, privacyState: i === 3 ? 1 : 0 });
      for (let k = 0; k < 4 - Math.min(i, 3); k++) rooms.addMember(r.id, api.addUser({ nickname: `成员${n}${k}` }).id);
      return r.id;
    });
    rooms.mostActive = ids;
    const { page, errors } = await signedIn(me);
    await openDiscover(page, '排行榜');
    const rank = page.getByTestId('room-rank-page');
    await expect.poll(() => rank.locator('[data-podium]').count()).toBe(3);
    // The icons add the words person and lock to the text content. Removing them leaves rank, name
    // and count, such as "1房间一5人 " with its trailing space.
    const texts = async (sel: string) => (await rank.locator(sel).allTextContents()).map((t) => t.replace(/person|lock/g, ''));
    expect(await texts('[data-podium]')).toEqual(['1房间一5人 ', '2房间二4人 ', '3房间三3人 ']);
    expect(await texts('[data-rank-row]')).toEqual(['房间四2人 ', '房间五2人 ']);
    // The first row is 房间四, the one room with privacyState 1; its count must carry a single icon.
    expect(await rank.locator('[data-rank-row]').first().locator('[data-room-count] [data-icon-set]').count()).toBe(1);
    await page.screenshot({ path: '/tmp/room_rank_page.png' });

    // a tab switch keeps the list without loading it again
    const loads = () => server.requests.filter((r) => r.path.endsWith('study_room/get_most_active')).length;
    // Counted once the list is on screen, so the first load is already included.
    const before = loads();
    await page.getByRole('tab', { name: '自习室' }).click({ timeout: 10_000 });
    await page.getByRole('tab', { name: '排行榜' }).click({ timeout: 10_000 });
    expect(loads()).toBe(before);

    await rank.getByRole('button', { name: '房间五' }).click({ timeout: 10_000 });
    const detail = top(page).getByTestId('study-room-detail');
    await expect.poll(() => detail.getByTestId('room-name').textContent()).toBe('房间五');
    expect(errors).toEqual([]);
  });
});

describe('the QR card', () => {
  it('"保存" brings a download whose code reads back as the room’s link', async () => {
    const me = api.addUser({ nickname: '小明' });
    const room = rooms.addRoom(me.id, { name: '晨读' });
    const { page, errors } = await signedIn(me);
    await openDiscover(page);
    const detail = page.getByTestId('study-room-detail');
    await expect.poll(() => detail.getByTestId('room-name').textContent()).toBe('晨读');
    await detail.getByRole('button', { name: '更多' }).click();
    await page.getByTestId('room-more-page').waitFor();
    await top(page).getByRole('button', { name: '分享' }).click();
    const card = top(page).getByTestId('room-qr-card');
    await card.locator('[data-qr-code]').waitFor();
    // Wait for the slide-in to end at x = 0. Boxes measured during the move would not fit together
    // and the crop would miss the code.
    await expect.poll(async () => (await top(page).locator('[data-route-page]').first().boundingBox())?.x).toBe(0);
    expect(await card.textContent()).toContain('助记词：');
    await page.screenshot({ path: '/tmp/room_qr_page.png' });

    const box = (await card.boundingBox())!;
    // Start listening before the click, or a quick download could be over before anyone waits for
    // it.
    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: '保存' }).click();
    const saved = await pngOf(await download);
    // The image is drawn at three pixels per CSS pixel; the tolerance of 3 equals one CSS pixel of
    // rounding.
    expect(Math.abs(saved.width - box.width * 3)).toBeLessThanOrEqual(3);
    // The parent box is used instead of the code itself, so the crop keeps the border around it.
    const white = card.locator('[data-qr-code]').locator('..');
    const inner = (await white.boundingBox())!;
    const crop = new PNG({ width: Math.round(inner.width * 3), height: Math.round(inner.height * 3) });
    // Page coordinates become image pixels by subtracting the card's corner and multiplying by 3:
    // a box 20 px right of the card's edge starts at pixel 60.
    PNG.bitblt(saved, crop, Math.round((inner.x - box.x) * 3), Math.round((inner.y - box.y) * 3), crop.width, crop.height, 0, 0);
    expect(qrIn(crop)).toBe(`${SHARE_BASE}?studyroom=${room.id}`);
    await expect.poll(() => toasts(page)).toContain('保存成功');
    expect(errors).toEqual([]);
  });
});
