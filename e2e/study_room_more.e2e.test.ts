/*
 * Checks a room's more page from both sides: a plain member reads goals, calendar, rankings and
 * member list, and the owner renames the room, changes its notice and dissolves it. Both tests
 * fill the fake server first and then reach the page through `openMore`. The steps inside a test
 * build on one another: the owner lands back in the room after each saved edit and has to open the
 * more page again for the next one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FakeUser } from '../test/server/main_api';
import { appUrl } from './helpers';
import { api, rooms, signedInPhone, useRoomServer } from './study_room_fixtures';

// A room's more page against the fake server: goals, calendar, rankings, and the owner's edits.

useRoomServer();

const HOUR = 3_600_000;

/**
 * `api` is read when the function is called. It is an imported binding that the fixture assigns in
 * its `beforeAll`, so it has no value yet while this module loads.
 */
const signedIn = (user: FakeUser) => signedInPhone(api, user);

/**
 * The user must already belong to a room called `roomName`. The poll on the name holds the helper
 * back until that room has loaded, and only then is the more button pressed.
 */
async function openMore(page: Page, roomName: string): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '发现' }).click();
  // Names match by substring unless `exact` is set, so another tab whose label contains 自习室 could
  // otherwise match as well.
  await page.getByRole('tab', { name: '自习室', exact: true }).click();
  const detail = page.getByTestId('study-room-detail');
  await expect.poll(() => detail.getByTestId('room-name').textContent()).toBe(roomName);
  await detail.getByRole('button', { name: '更多' }).click();
  await page.getByTestId('room-more-page').waitFor();
}

describe('the more page of a room', () => {
  it('shows a member today’s goals, the calendar with its days, the streak ranking and the member list', async () => {
    const owner = api.addUser({ nickname: '室长' });
    const me = api.addUser({ nickname: '小明' });
    // Goal times are milliseconds, the get-up ones counted from midnight: 6 * HOUR is shown as
    // 06:00 and 8 * HOUR as 08:00.
    const room = rooms.addRoom(owner.id, { name: '晨读', tagList: ['考研'], needGetUpStartTime: 6 * HOUR, needGetUpEndTime: 8 * HOUR, needTotalTime: 4 * HOUR });
    // Adding the room has already made the owner a member, so the streak is set on that existing
    // record.
    rooms.members.get(rooms.membershipOf(owner.id)!.id)!.stickDays = 9;
    const mine = rooms.addMember(room.id, me.id, { stickDays: 3 });
    rooms.addMember(room.id, api.addUser({ nickname: '阿强' }).id, { stickDays: 0 });
    rooms.addMember(room.id, api.addUser({ nickname: '贝贝' }).id, { stickDays: 12 });
    const today = rooms.today();
    // Yesterday met the goal with 5 of 4 hours; the day before, added next, missed it with 1 of 4.
    rooms.addHistoryDay(mine, { dayNum: today - 1, isAchieve: 1, totalTime: 5 * HOUR, needTotalTime: 4 * HOUR, needGetUpStartTime: 6 * HOUR, needGetUpEndTime: 8 * HOUR });
    rooms.addHistoryDay(mine, { dayNum: today - 2, isAchieve: 0, totalTime: 1 * HOUR, needTotalTime: 4 * HOUR, needGetUpStartTime: 6 * HOUR, needGetUpEndTime: 8 * HOUR });
    // a day of a room the user was in before: never shown here
    const earlier = rooms.addRoom(api.addUser({ nickname: '别人' }).id, { name: '旧房间' });
    // The copy keeps the same user but points at the other room, so the day can be told apart only
    // by its room.
    rooms.addHistoryDay({ ...mine, id: 0, studyRoomId: earlier.id }, { dayNum: today - 3, isAchieve: 1 });
    const { page, errors } = await signedIn(me);
    await openMore(page, '晨读');

    const card = page.getByTestId('room-goal-card');
    await expect.poll(() => card.textContent()).toContain('今日目标');
    expect(await card.locator('[data-goal]').evaluateAll((els) => els.map((e) => e.getAttribute('data-goal')))).toEqual(['getUp', 'totalTime']);
    expect(await card.locator('[data-goal="getUp"]').textContent()).toContain('06:00~08:00');
    // no check-in today yet
    expect(await card.getByRole('button', { name: '去完成' }).count()).toBe(2);
    expect(await page.getByTestId('room-more-tags').textContent()).toContain('考研');
    expect(await page.getByTestId('room-own-section').textContent()).toContain('小明');
    // The 3 is the stored `stickDays`, not a run counted from the history, which has one achieved
    // day followed backwards by a missed one.
    expect(await page.getByTestId('room-streak-ring').textContent()).toContain('坚持天数3天');

    const calendar = page.getByTestId('room-calendar');
    // Three history days were added, but the one from the earlier room must not count.
    await expect.poll(() => calendar.getAttribute('data-days')).toBe('2');
    // a day can show twice: in its month and among the next or last month's days around it
    await expect.poll(() => calendar.locator('[data-achieved="1"]').count()).toBeGreaterThan(0);
    expect(await calendar.locator('[data-achieved="0"]').count()).toBeGreaterThan(0);
    await calendar.scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/room_more_calendar.png' });
    await calendar.locator('[data-achieved="0"]').last().click();
    const dialog = page.getByTestId('room-day-dialog');
    await expect.poll(() => dialog.textContent()).toContain('目标未完成');
    expect(await dialog.getByTestId('room-day-summary').textContent()).toBe('今天没能完成目标，没关系，明天再努力！');
    // These are the missed day's own figures: totalTime of 1 hour against needTotalTime of 4
    // hours.
    expect(await dialog.textContent()).toContain('1小时0分钟 / 4小时0分钟');
    await page.screenshot({ path: '/tmp/room_more_day.png' });
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // four members: the podium and both links
    const podium = page.getByTestId('room-podium');
    await podium.scrollIntoViewIfNeeded();
    expect(await podium.getByRole('img', { name: '第1名' }).count()).toBe(1);
    // 贝贝 has the longest streak, 12 days, and so takes the first stage although she joined last.
    expect(await podium.locator('[data-stage="1"]').textContent()).toContain('贝贝');
    await page.screenshot({ path: '/tmp/room_more_podium.png' });
    // A plain member sees no management section and may leave the room; the owner's test finds the
    // dissolve button instead.
    expect(await page.getByTestId('room-management').count()).toBe(0);
    expect(await page.getByRole('button', { name: '退出自习室' }).count()).toBe(1);

    await page.getByRole('button', { name: '查看坚持天数排行榜' }).click();
    const streaks = page.locator('[data-page="room-streaks"]');
    // Sorted from the longest streak down: 贝贝 12, the owner 9, 小明 3, 阿强 0.
    await expect.poll(() => streaks.locator('[data-streak]').allTextContents()).toEqual(['12', '9', '3', '0']);
    await expect.poll(async () => (await streaks.boundingBox())?.x).toBe(0);
    // Only the row with a streak of 0 is dimmed to half opacity.
    expect(await streaks.locator('[data-streak-row]').evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity))).toEqual(['1', '1', '1', '0.5']);
    await page.screenshot({ path: '/tmp/room_streaks.png' });
    // Back to the more page, where the member button is.
    await page.goBack();
    await page.getByRole('button', { name: '成员 4人' }).click();
    const members = page.locator('[data-page="room-members"]');
    await expect.poll(() => members.locator('[data-room-member]').count()).toBe(4);
    await expect.poll(async () => (await members.boundingBox())?.x).toBe(0);
    // The owner comes first whatever the name. The others follow in JavaScript's default string
    // order, by UTF-16 code unit, which `sort()` builds here too.
    expect(await members.locator('[data-member-name]').allTextContents()).toEqual(['室长', ...['小明', '贝贝', '阿强'].sort()]);
    expect(await members.locator('[data-room-member]').first().locator('[data-owner-badge]').count()).toBe(1);
    await page.screenshot({ path: '/tmp/room_members.png' });
    expect(errors).toEqual([]);
  });

  it('lets the owner rename the room and edit its notice, then dissolve it', async () => {
    const owner = api.addUser({ nickname: '室长' });
    rooms.addRoom(owner.id, { name: '晨读', description: '一起早起学习' });
    const { page, errors } = await signedIn(owner);
    await openMore(page, '晨读');
    await page.screenshot({ path: '/tmp/room_more_owner.png' });

    await page.getByRole('button', { name: '修改自习室名称' }).click();
    const name = page.getByRole('textbox', { name: '自习室名称' });
    // The outer spaces are cut off before the length check, so this counts as 2 characters and is
    // refused, and the field then holds the trimmed text.
    await name.fill(' 夜读 ');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('名字字数≥4').waitFor();
    expect(await name.inputValue()).toBe('夜读');
    // At 7 characters this passes the minimum of 4, and the space inside the name is kept.
    await name.fill('夜读 Room');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    const detail = page.getByTestId('study-room-detail');
    await expect.poll(() => detail.getByTestId('room-name').textContent()).toBe('夜读 Room');

    await detail.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '编辑公告' }).click();
    const notice = page.getByRole('textbox', { name: '编辑公告' });
    await notice.fill('每晚十点 go');
    await page.getByRole('button', { name: '确定' }).click();
    // `last()` narrows the match to one element, because waiting on a locator that matches several
    // throws.
    await page.getByText('不可输入英文字母').last().waitFor();
    // The same kind of text without Latin letters is accepted.
    await notice.fill('每晚十点见不散');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => detail.getByTestId('room-notice').textContent()).toContain('每晚十点见不散');
    // Rooms are emptied before each test, so the first entry is the one created above. This shows
    // the edit reached the server and not just the page.
    expect([...rooms.rooms.values()][0].description).toBe('每晚十点见不散');

    await detail.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '解散自习室' }).click();
    await page.getByText('你是室长，室长退出后自习室会解散').waitFor();
    await page.getByRole('button', { name: '退出', exact: true }).click();
    // With the room gone, the tab shows a tab list containing 全部 in place of the room.
    await expect.poll(() => page.getByRole('tablist').filter({ hasText: '全部' }).count()).toBe(1);
    expect(rooms.membershipOf(owner.id)).toBeUndefined();
    await page.screenshot({ path: '/tmp/room_dissolved.png' });
    expect(errors).toEqual([]);
  });
});
