/*
 * Takes one user from having no room through founding one, writing its daily rule and changing how
 * others join, checking the page and the fake server's record along the way. The single test is a
 * chain: the form makes the room, the discover tab then shows it, and its more page leads to the
 * rule and to the join mode. A later step relies on the state the earlier ones left, so the order
 * cannot be changed freely. Saving the rule leaves the more page, which is why openMore runs
 * twice.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { FakeUser } from '../test/server/main_api';
import { appUrl, newPhone, pastFirstLaunch } from './helpers';
import { api, rooms, useRoomServer } from './study_room_fixtures';

// Founding a room from the discover tab, then the owner's rule and join mode, against the fake
// server.

useRoomServer();

/**
 * The stored sign-in is handed to the context before the test navigates, so the app starts as this
 * user with the fake server as its address.
 */
async function signedIn(user: FakeUser, token: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await newPhone();
  await pastFirstLaunch(phone.context, { server: api.baseUrl, user: api.userJson(user, token) });
  return phone;
}

/**
 * Looks the founder's room up in the server's own map at the moment of the call, so polls see
 * later changes. It is undefined as long as the user has founded none.
 */
const roomOf = (userId: number) => [...rooms.rooms.values()].find((r) => r.userId === userId);

describe('founding and running a room', () => {
  it('creates a room with two tags and a password, then sets its rule and its join mode', async () => {
    const me = api.addUser({ nickname: '小林' });
    const token = api.issueToken(me.id);
    const { page, errors } = await signedIn(me, token);
    await page.goto(appUrl());
    await page.getByTestId('home-page').waitFor();
    await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '发现' }).click();
    await page.getByRole('tab', { name: '自习室', exact: true }).click();

    // the "+" grows into the form
    await page.getByRole('button', { name: '创建自习室' }).click();
    const form = page.getByTestId('create-study-room');
    await form.waitFor();
    await form.getByLabel('自习室名称').fill('早起读书会');
    await form.getByLabel('自习室公告').fill('每天六点一起读书');
    await form.getByRole('checkbox', { name: '需要密码' }).click();
    // One character that isn't allowed empties the whole field here: the hyphen takes the "ab"
    // before it along. The underscore in read_6 is accepted.
    await form.getByRole('textbox', { name: '密码', exact: true }).pressSequentially('ab-');
    expect(await form.getByRole('textbox', { name: '密码', exact: true }).inputValue()).toBe('');
    await form.getByRole('textbox', { name: '密码', exact: true }).pressSequentially('read_6');
    await form.getByRole('button', { name: '考研' }).click();
    await form.getByRole('button', { name: '中考' }).click();
    // Two of at most three tags are chosen.
    await expect.poll(() => form.getByTestId('tag-count').textContent()).toBe('选择标签 (2/3)');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('创建中').first().waitFor();

    // the discover tab holds the new room, its founder as owner
    const detail = page.getByTestId('study-room-detail');
    await expect.poll(() => detail.getByTestId('room-name').textContent()).toBe('早起读书会');
    await expect.poll(() => detail.locator(`[data-member-row="${me.id}"]`).textContent()).toContain('(室长)');
    const made = roomOf(me.id)!;
    // The tags were clicked as 考研, then 中考, but are stored the other way round, so the expected
    // list does not follow the clicks.
    expect([made.tagList, made.privacyState, made.password]).toEqual([['中考', '考研'], 1, 'read_6']);

    // the owner's rows of the more page
    const openMore = async () => {
      await detail.getByRole('button', { name: '更多' }).click();
      await page.getByTestId('room-more-page').waitFor();
    };
    await openMore();
    await page.getByText('制定自习室规则 (起床、睡觉、至少专注时间)').click();
    const rule = page.getByTestId('room-rule');
    await rule.waitFor();
    // a drag of the get-up end from 8:00 to 9:00, then a tap outside leaves the window as it was
    await rule.getByRole('button', { name: '起床时间段' }).click();
    const face = page.getByTestId('time-range-dial');
    await face.waitFor();
    const box = (await face.boundingBox())!;
    // Turns a minute of the day into a point on the dial: 1440 minutes make the full circle,
    // clockwise from midnight at the top. The radius is 112 on a face 336 wide and scales with the
    // real width. At that width, 8:00 is minute 480, an angle of 120 degrees, about 97 pixels
    // right of the centre and 56 below it.
    const at = (minute: number): [number, number] => {
      const a = (minute / 1440) * 2 * Math.PI;
      const r = (112 * box.width) / 336;
      return [box.x + box.width / 2 + r * Math.sin(a), box.y + box.height / 2 - r * Math.cos(a)];
    };
    await page.mouse.move(...at(480));
    await page.mouse.down();
    // The pointer follows the arc in steps of five minutes; a single jump would cut across the
    // face.
    for (let m = 485; m <= 540; m += 5) await page.mouse.move(...at(m));
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('range-to').textContent()).toBe('09:00');
    // The tap near the page's corner closes the picker without its confirm button, so 09:00 must
    // be discarded and the row still read 06:00~08:00.
    await page.mouse.click(10, 10);
    await expect.poll(() => page.getByTestId('time-range-picker').count()).toBe(0);
    expect(await rule.locator('[data-rule-value="起床时间段"]').textContent()).toBe('06:00~08:00');

    await rule.getByRole('switch', { name: '睡觉打卡' }).click();
    await rule.getByRole('switch', { name: '至少计时' }).click();

    // the sleep window 22:00–00:30 by the keyboard, 5 minutes a press
    await rule.getByRole('button', { name: '睡觉时间段' }).click();
    const dial = page.getByTestId('time-range-picker');
    await dial.waitFor();
    await dial.getByRole('slider', { name: '到' }).focus();
    // 18 presses are 90 minutes, taking the end from 23:00 over midnight to 00:30. The 12 presses
    // on the start are 60 minutes, from 21:00 to 22:00.
    for (let i = 0; i < 18; i++) await page.keyboard.press('ArrowUp');
    await dial.getByRole('slider', { name: '从' }).focus();
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => dial.getByTestId('range-from').textContent()).toBe('22:00');
    await expect.poll(() => dial.getByTestId('range-to').textContent()).toBe('00:30');
    await page.screenshot({ path: '/tmp/sr_dial.png' });
    // a closing dialog stays in the page for its fade: each button is taken from its own dialog
    await page.getByRole('dialog', { name: '选择时间段' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rule.locator('[data-rule-value="睡觉时间段"]').textContent()).toBe('22:00~00:30');

    // the total: one hour more on the wheel
    await rule.getByRole('button', { name: '每日计时' }).click();
    const hours = page.getByTestId('total-picker').getByRole('spinbutton', { name: '小时' });
    await hours.focus();
    // On this wheel the down arrow raises the value, here from 4 hours to 5.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => hours.getAttribute('aria-valuenow')).toBe('5');
    await page.getByRole('dialog', { name: '至少计时' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rule.locator('[data-rule-value="每日计时"]').textContent()).toBe('5小时00分钟');

    await rule.getByRole('button', { name: '保存规则' }).click();
    await page.getByText('确定要修改规则吗？').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('保存成功').first().waitFor();
    // the save goes home
    await expect.poll(() => page.getByTestId('room-more-page').count()).toBe(0);
    // Day numbers step at 21:00 UTC, hence the three hours added; the page's clock is used so that
    // the test and the app count from the same time.
    const today = await page.evaluate(() => Math.floor((Date.now() + 10_800_000) / 86_400_000));
    const ruled = roomOf(me.id)!;
    // The times are milliseconds: 22:00 is 79,200,000, 00:30 is 1,800,000 and five hours are
    // 18,000,000. A window over midnight is stored with an end smaller than its start. The get-up
    // start stays 0, as its picker was dismissed and just the sleep and minimum-time switches were
    // pressed. The rule starts tomorrow, never on the day it is saved.
    expect([ruled.needSleepStartTime, ruled.needSleepEndTime, ruled.needTotalTime, ruled.needGetUpStartTime, ruled.startDayNum]).toEqual([
      79_200_000,
      1_800_000,
      18_000_000,
      0,
      today + 1,
    ]);
    // the goal card counts down to the rule's first day
    await openMore();
    await page.getByTestId('room-more-page').getByText('距离开始打卡还有1天').waitFor();

    // the join mode: a password, then anyone again
    await page.getByText('加入方式').click();
    const join = page.getByTestId('join-setting');
    await join.waitFor();
    // One join mode is marked at a time.
    await expect.poll(() => join.locator('[data-join-mark="on"]').count()).toBe(1);
    await join.getByRole('button', { name: '需要填写密码加入' }).click();
    await page.getByRole('textbox', { name: '新密码' }).pressSequentially('new_7');
    await page.getByRole('dialog', { name: '输入新密码' }).getByRole('button', { name: '确定' }).click();
    // The change reaches the server by a request, so its record is polled. The privacy state is
    // then read without waiting: it must be in place by the time the password is.
    await expect.poll(() => roomOf(me.id)?.password).toBe('new_7');
    expect(roomOf(me.id)?.privacyState).toBe(1);
    await join.getByRole('button', { name: '允许任何人加入', exact: true }).click();
    // Opening the room to anyone needs no dialog; the click alone must bring the state back to 0
    // and move the mark.
    await expect.poll(() => roomOf(me.id)?.privacyState).toBe(0);
    await expect.poll(() => join.getByRole('button', { name: '允许任何人加入', exact: true }).locator('[data-join-mark="on"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
