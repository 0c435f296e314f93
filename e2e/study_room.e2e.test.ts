/*
 * Exercises the study rooms as a signed-in user and compares what the page shows with what the
 * fake server holds. Tests put users, tags and rooms into the server first, then sign a phone in
 * and reach the tab through openDiscover. What the tab shows depends on membership: without a room
 * it lists cards to join, with one it shows that room directly. Refreshing is observed from the
 * server's side, by counting room reads in its request log.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { FakeUser } from '../test/server/main_api';
import { appUrl, clockStart, line, touchDrag } from './helpers';
import { api, rooms, server, signedInPhone, useRoomServer } from './study_room_fixtures';

// The rooms of the discover tab against the fake server, for a signed-in user.

useRoomServer();

function signedIn(user: FakeUser, viewport?: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  return signedInPhone(api, user, viewport);
}

async function openDiscover(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '发现' }).click();
  await page.getByRole('tab', { name: '自习室', exact: true }).click();
}

/**
 * The count runs over the whole request log, so a test takes it before an action and looks for
 * growth rather than for a fixed number.
 */
const roomReads = () => server.requests.filter((r) => r.path === 'v2/study_room/get').length;

describe('the study rooms of the discover tab', () => {
  it('browses the categories, joins a room, keeps the grid across a reload and pulls to refresh', async () => {
    const owner = api.addUser({ nickname: '室长' });
    const me = api.addUser({ nickname: '小明' });
    rooms.addTag('考研');
    rooms.addTag('英语');
    rooms.addRoom(owner.id, { name: '晨读', description: '一起早起', tagList: ['考研'] });
    rooms.addRoom(api.addUser({ nickname: '别人' }).id, { name: '夜读', tagList: ['英语'] });
    const { page, context, errors } = await signedIn(me);
    await openDiscover(page);

    // The discover tab is itself one of several tabs, so the category list is picked out by its 全部
    // entry. The tags follow in the order they were added, and the last tab is the one for
    // creating a room.
    const tabs = page.getByRole('tablist').filter({ hasText: '全部' });
    await expect.poll(() => tabs.getByRole('tab').allTextContents()).toEqual(['全部', '考研', '英语', '创建自习室']);
    // the shown category's panel, inside the discover tab's own shown panel
    const cards = page.getByTestId('study-room-page').locator('[role="tabpanel"][aria-hidden="false"] [data-room-card]');
    await expect.poll(() => cards.count()).toBe(2);
    await expect.poll(() => page.getByText('没有更多了～').first().isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/sr_categories.png' });
    await tabs.getByRole('tab', { name: '考研' }).click();
    // Polled because the panel changes after the click; the shown panel must come down from two
    // cards to the one tagged 考研.
    await expect.poll(() => cards.allTextContents()).toHaveLength(1);
    expect(await cards.first().textContent()).toContain('晨读');

    await cards.first().click();
    const detail = page.getByTestId('study-room-detail').last();
    await expect.poll(() => detail.getByTestId('room-name').textContent()).toBe('晨读');
    await detail.getByRole('button', { name: '加入' }).click();
    await page.getByText('加入成功').waitFor();
    await expect.poll(() => detail.locator(`[data-member-row="${me.id}"]`).count()).toBe(1);
    // The member row proves what the page believes; this asks the server whether the membership
    // was really stored.
    expect(rooms.membershipOf(me.id)?.studyRoomId).toBeDefined();

    await detail.getByRole('button', { name: '网格' }).click();
    await expect.poll(() => detail.getByTestId('member-grid').count()).toBe(1);

    // the discover tab now holds the user's own room, still as the grid
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '发现' }).click();
    await page.getByRole('tab', { name: '自习室', exact: true }).click();
    const own = page.getByTestId('study-room-detail');
    await expect.poll(() => own.getByTestId('room-name').textContent()).toBe('晨读');
    await expect.poll(() => own.getByTestId('member-grid').count()).toBe(1);
    // Two cells: the founder and the user who has just joined.
    expect(await own.locator('[data-grid-cell]').count()).toBe(2);
    await page.screenshot({ path: '/tmp/sr_grid.png' });

    // Taken right before the drag, so that the reads of the page load are not mistaken for the
    // refresh.
    const before = roomReads();
    const box = (await own.getByTestId('room-scroll').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // The finger starts 40 pixels below the top of the scroll area and moves 400 pixels straight
    // down.
    await touchDrag(cdp, line([box.x + 200, box.y + 40], [box.x + 200, box.y + 440], 20), { stepMs: 20, holdMs: 120 });
    await expect.poll(() => roomReads()).toBeGreaterThan(before);
    expect(errors).toEqual([]);
  });

  it('refuses a wrong password with the server’s message and takes the right one', async () => {
    const owner = api.addUser({ nickname: '室长' });
    const me = api.addUser({ nickname: '小红' });
    rooms.addRoom(owner.id, { name: '密室', privacyState: 1, password: 'abc_1' });
    const { page, errors } = await signedIn(me);
    await openDiscover(page);
    const card = page.locator('[data-room-card]').first();
    await card.waitFor();
    expect(await card.textContent()).toContain('需要密码');

    await card.click();
    const field = page.getByTestId('password-page').getByLabel('密码');
    // Typed key by key so that the field's filter sees each character: the hyphen and the space
    // are dropped and the rest stays. The real password holds an underscore, which must get
    // through.
    await field.pressSequentially('wrong-1 x');
    expect(await field.inputValue()).toBe('wrong1x');
    await page.getByTestId('password-page').getByRole('button', { name: '加入' }).click();
    await page.getByText('密码错误').waitFor();
    // The message alone is not enough: the server must not have stored a membership either.
    expect(rooms.membershipOf(me.id)).toBeUndefined();

    // After the refusal the card has to be reachable again, and the second attempt starts from it
    // with a new password page.
    await page.locator('[data-room-card]').first().click();
    await page.getByTestId('password-page').getByLabel('密码').fill('abc_1');
    await page.getByTestId('password-page').getByRole('button', { name: '加入' }).click();
    // back in the tab, which now shows the joined room
    await expect.poll(() => page.getByTestId('study-room-detail').getByTestId('room-name').textContent()).toBe('密室');
    await expect.poll(() => page.locator(`[data-member-row="${me.id}"]`).count()).toBe(1);
    expect(rooms.membershipOf(me.id)).toBeDefined();
    expect(errors).toEqual([]);
  });

  it('reads the room again every 40 s of the page clock', async () => {
    const owner = api.addUser({ nickname: '室长' });
    const me = api.addUser({ nickname: '小刚' });
    const room = rooms.addRoom(owner.id, { name: '午读' });
    // The user is made a member beforehand, so the tab opens on the room itself.
    rooms.addMember(room.id, me.id);
    const { page } = await signedIn(me);
    // Installed before the first navigation, so the timers the page sets up run on the controlled
    // clock.
    await page.clock.install({ time: clockStart() });
    await openDiscover(page);
    await expect.poll(() => page.getByTestId('study-room-detail').getByTestId('room-name').textContent()).toBe('午读');
    await page.clock.runFor(2_000);
    await expect.poll(() => roomReads()).toBeGreaterThan(0);
    // the reads of the start (the room store's and the page's first) have all arrived
    await page.waitForTimeout(1_000);
    const before = roomReads();
    // The clock has been pushed by 2 + 30 = 32 seconds here, short of 40, so no read may appear.
    // The next 10.5 seconds make 42.5 and pass the mark. The request still travels for real, which
    // is why its arrival is polled.
    await page.clock.runFor(30_000);
    expect(roomReads()).toBe(before);
    await page.clock.runFor(10_500);
    await expect.poll(() => roomReads()).toBeGreaterThan(before);
  });

  it('puts the room beside its chat on a screen 751 wide', async () => {
    const owner = api.addUser({ nickname: '室长' });
    const me = api.addUser({ nickname: '小亮' });
    const room = rooms.addRoom(owner.id, { name: '宽屏' });
    rooms.addMember(room.id, me.id);
    const { page, errors } = await signedIn(me, { width: 751, height: 844 });
    await openDiscover(page);
    await page.getByTestId('split-view').waitFor();
    // With the chat standing beside the room there is no button to open it, and the room's pane
    // keeps a fixed width of 350.
    expect(await page.getByRole('button', { name: '群聊' }).count()).toBe(0);
    const pane = (await page.locator('[data-pane="list"]').boundingBox())!;
    expect(pane.width).toBe(350);
    await page.screenshot({ path: '/tmp/study_room_751.png' });
    expect(errors).toEqual([]);
  });
});
