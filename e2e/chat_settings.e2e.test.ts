/*
 * Changes a conversation's settings through the app and checks that the list, the home badge, the
 * chat and the fake server agree on the result. Each test puts conversations and messages on the
 * fake server first, then opens the messages tab and goes through the chat to its settings page.
 * The server's request log shows when settings are loaded, and its settings map shows what was
 * stored. One set of fakes serves all tests; the user, the chat state, planned failures and the
 * log are renewed before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Base16384 } from '../src/utils/base16384';
import type { FakeChatServer } from '../test/server/chat_server';
import type { FakeUser } from '../test/server/main_api';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import { conversationWith, discover, openMessagesTab } from './chat_fixtures';

// A conversation's settings from its chat: the peer's card, muting, pinning and blocking as the
// list, the home badge and the chat show them, and a report of the chat.

let fakes: StartedFakes;
let chat: FakeChatServer;
let me: FakeUser;
let token: string;

beforeAll(async () => {
  fakes = await startFakes();
  chat = fakes.installed.chat as FakeChatServer;
});

afterAll(async () => {
  await fakes.server.stop();
});

beforeEach(() => {
  chat.reset();
  // A failure planned by one test must not hit the requests of the next.
  fakes.server.clearFailures();
  fakes.server.requests.length = 0;
  me = fakes.api.addUser({ nickname: '我自己' });
  token = fakes.api.issueToken(me.id);
});

/**
 * Never reset between tests, so message ids stay unique for the whole run: the first is
 * "setmsg001b7", the second "setmsg002b7".
 */
let seq = 0;

function frame(from: FakeUser, convId: string, content: string, ageSeconds: number) {
  seq += 1;
  // The text is encoded because the chat frames carry it that way, while the tests compare the
  // decoded text on screen. A larger `ageSeconds` gives an earlier time and so a lower place in
  // the list.
  return { uuid: `setmsg${String(seq).padStart(3, '0')}b7`, content: Base16384.encodeString(content), userId: from.id, convId, time: Math.floor(Date.now() / 1000) - ageSeconds, type: 0, status: 1, nonce: '1' };
}

/** A message of the conversation on the server, so the list orders it by its time. */
function lastMessage(from: FakeUser, convId: string, content: string, ageSeconds: number): void {
  const f = frame(from, convId, content, ageSeconds);
  chat.messages.set(f.uuid, f);
}

async function openMessages(): Promise<Page> {
  const phone = await openMessagesTab(fakes, me, token);
  // Keeps the phone's own error array, so a test's final check also sees errors that were added
  // after the page opened.
  pageErrors = phone.errors;
  return phone.page;
}

let pageErrors: string[] = [];
const rowNames = (page: Page) => page.getByTestId('conversation-name').allTextContents();
const settingsPage = (page: Page) => page.locator('[data-page="chat-setting"]');
/**
 * The state is read from the switch's `aria-checked`, while the tests tap the button that carries
 * the row's title.
 */
const switchOf = (page: Page, title: string) => settingsPage(page).locator(`[data-setting-row="${title}"] [role="switch"]`);
const toasts = (page: Page) => page.evaluate(() => window.__korvaneTest!.toastHistory());
/**
 * The settings page lies over the chat and both can have a back button; the last one in the
 * document belongs to the page on top.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
/**
 * Counts since the start of the test, so the tests compare it with an earlier count instead of
 * expecting a fixed number.
 */
const settingGets = () => fakes.server.requests.filter((r) => r.method === 'GET' && r.path === 'api/v1/setting').length;

/**
 * The settings can only be reached through the chat, so the conversation is opened on the way,
 * which also marks its messages as read.
 */
async function openSettingsOf(page: Page, name: string): Promise<void> {
  await page.getByTestId('conversation').filter({ hasText: name }).click();
  await page.getByTestId('chat-page').waitFor();
  await page.getByRole('button', { name: '聊天设置' }).click();
  await settingsPage(page).waitFor();
}

describe('the chat settings', () => {
  it('open from the chat with the peer’s card; each opening reloads; blocking shows the chat’s notice', async () => {
    const lin = fakes.api.addUser({ nickname: '小林' });
    const withLin = conversationWith(chat, me, lin);
    lastMessage(lin, withLin, '你好', 30);
    const page = await openMessages();
    await expect.poll(() => rowNames(page)).toEqual(['小林']);

    const before = settingGets();
    await openSettingsOf(page, '小林');
    // no avatar address: the person icon over the name
    const card = page.getByTestId('chat-setting-user');
    await expect.poll(() => card.getByText('小林', { exact: true }).isVisible()).toBe(true);
    expect(await card.locator('[data-icon-name]').count()).toBe(1);
    expect(await page.getByText('聊天详情', { exact: true }).isVisible()).toBe(true);
    // `before` was taken with the list already loaded, so a higher count shows that opening the
    // page asked the server again.
    await expect.poll(settingGets).toBeGreaterThan(before);
    const afterFirst = settingGets();
    expect(await switchOf(page, '加入黑名单').getAttribute('aria-checked')).toBe('false');

    await settingsPage(page).getByRole('button', { name: '加入黑名单' }).click();
    await expect.poll(() => switchOf(page, '加入黑名单').getAttribute('aria-checked')).toBe('true');
    if (process.env.KORVANE_SHOTS) await page.screenshot({ path: `${process.env.KORVANE_SHOTS}/chat_settings.png` });
    // Settings are stored per user and conversation: user 3 with the conversation "3:5" has the
    // key "3|3:5". Checking the other two flags as well shows that blocking changed nothing else.
    expect(chat.settings.get(`${me.id}|${withLin}`)).toMatchObject({ isBlocked: true, mute: false, isTop: false });
    await back(page);
    await page.getByTestId('block-notice').waitFor();
    expect(await page.getByTestId('block-notice').textContent()).toBe('已添加至黑名单，你将不再收到对方的信息');

    // opened again, it loads again
    const second = settingGets();
    expect(second).toBeGreaterThanOrEqual(afterFirst);
    await page.getByRole('button', { name: '聊天设置' }).click();
    await settingsPage(page).waitFor();
    await expect.poll(settingGets).toBeGreaterThan(second);
    // The same button works both ways: this second tap lifts the block, and the notice must then
    // leave the chat.
    await settingsPage(page).getByRole('button', { name: '加入黑名单' }).click();
    await expect.poll(() => switchOf(page, '加入黑名单').getAttribute('aria-checked')).toBe('false');
    await back(page);
    await expect.poll(() => page.getByTestId('block-notice').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('muting turns the list badge into a dot and leaves the home badge out; pinning moves the conversation first', async () => {
    const lin = fakes.api.addUser({ nickname: '小林' });
    const wang = fakes.api.addUser({ nickname: '小王' });
    const withLin = conversationWith(chat, me, lin);
    const withWang = conversationWith(chat, me, wang);
    lastMessage(lin, withLin, '早', 600);
    // Unread messages are kept per user and then per conversation. 小王 has one that is 30 s old, 小林
    // two of 500 s and 400 s, so 小王 is listed first and the home badge adds up to 1 + 2 = 3.
    chat.unread.set(me.id, new Map([[withWang, [{ ...frame(wang, withWang, '图书馆见', 30), status: 2 }]]]));
    chat.unread.get(me.id)!.set(withLin, [{ ...frame(lin, withLin, '在吗', 500), status: 2 }, { ...frame(lin, withLin, '明天见', 400), status: 2 }]);
    const page = await openMessages();
    await expect.poll(() => rowNames(page)).toEqual(['小王', '小林']);
    const linRow = page.locator(`[data-conv-id="${withLin}"]`);
    await expect.poll(() => linRow.getByTestId('badge').textContent()).toBe('2');
    await expect.poll(() => discover(page).getAttribute('aria-label')).toBe('发现，3条未读');

    await openSettingsOf(page, '小林');
    await expect.poll(() => switchOf(page, '消息免打扰').getAttribute('aria-checked')).toBe('false');
    await settingsPage(page).getByRole('button', { name: '消息免打扰' }).click();
    await expect.poll(() => switchOf(page, '消息免打扰').getAttribute('aria-checked')).toBe('true');
    await settingsPage(page).getByRole('button', { name: '置顶聊天' }).click();
    await expect.poll(() => switchOf(page, '置顶聊天').getAttribute('aria-checked')).toBe('true');
    await back(page);
    // Two steps back: from the settings to the chat, then from the chat to the list.
    await back(page);
    await page.getByTestId('mates-page').waitFor();

    // pinned first; muted: a new message keeps the dot and the home badge counts only 小王
    await expect.poll(() => rowNames(page)).toEqual(['小林', '小王']);
    await expect.poll(() => linRow.locator('[data-mark="pinned"]').count()).toBe(1);
    expect(await linRow.locator('[data-mark="muted"]').count()).toBe(1);
    const news = frame(lin, withLin, '睡了吗', 1);
    await expect
      .poll(() => {
        // Pushed again on each try until the row shows the text. The frame is built once, outside
        // the poll, so every try sends the same message id and not a series of new messages.
        chat.pushRaw(me.id, news);
        return linRow.getByTestId('conversation-last').textContent();
      })
      .toContain('睡了吗');
    await expect.poll(() => linRow.getByTestId('badge').getAttribute('data-badge')).toBe('dot');
    // Before, the badge said 3. The new message from 小林 is unread but muted, so only the one from
    // 小王 is left to count.
    await expect.poll(() => discover(page).getAttribute('aria-label')).toBe('发现，1条未读');
    expect(pageErrors).toEqual([]);
  });

  it('a refused change says "更新失败" and the switch stays off', async () => {
    const lin = fakes.api.addUser({ nickname: '小林' });
    const withLin = conversationWith(chat, me, lin);
    lastMessage(lin, withLin, '你好', 30);
    const page = await openMessages();
    await openSettingsOf(page, '小林');
    // the list's load and the page's own reload have reached the server: the next call is the change
    await expect.poll(settingGets).toBeGreaterThanOrEqual(2);
    // Planned only after both loads have arrived; earlier, one of them would have met the failure
    // in place of the change.
    fakes.server.fail({ kind: 'http', httpStatus: 500 }, 'api/v1/setting');
    await settingsPage(page).getByRole('button', { name: '置顶聊天' }).click();
    await expect.poll(() => toasts(page)).toContain('更新失败');
    expect(await switchOf(page, '置顶聊天').getAttribute('aria-checked')).toBe('false');
    // The refused change left no entry on the server, which matches the switch that is still off.
    expect(chat.settings.get(`${me.id}|${withLin}`)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  it('"举报" opens "举报聊天"; an empty report is refused, a sent one closes the page and "举报成功" shows', async () => {
    const lin = fakes.api.addUser({ nickname: '小林' });
    const withLin = conversationWith(chat, me, lin);
    lastMessage(lin, withLin, '你好', 30);
    const page = await openMessages();
    await openSettingsOf(page, '小林');
    await settingsPage(page).getByRole('button', { name: '举报' }).click();
    const form = page.locator('[data-page="report-offence"]');
    await form.waitFor();
    expect(await form.getByText('举报聊天').isVisible()).toBe(true);
    const field = form.getByLabel('举报内容');
    // The field takes the focus by itself when the form opens, so the user can type at once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await form.getByRole('button', { name: '提交举报' }).click();
    await expect.poll(() => toasts(page)).toContain('请输入举报内容');
    expect(await form.isVisible()).toBe(true);

    await field.pressSequentially('骚扰信息');
    if (process.env.KORVANE_SHOTS) await page.screenshot({ path: `${process.env.KORVANE_SHOTS}/report_chat.png` });
    // The counter counts characters: the four typed above give 4 of the 64 allowed.
    expect(await form.getByTestId('report-counter').textContent()).toBe('4/64');
    await form.getByRole('button', { name: '提交举报' }).click();
    await expect.poll(() => form.count()).toBe(0);
    await expect.poll(() => toasts(page)).toContain('举报成功');
    expect(await settingsPage(page).isVisible()).toBe(true);
    const reports = fakes.endpoints.reports;
    // The list must hold exactly one report, so the refused empty one never reached the server. It
    // names 小林 as the reported user and the signed-in user as the reporter.
    expect(reports).toEqual([expect.objectContaining({ type: 2, userId: lin.id, content: '骚扰信息', studyRoomId: null, reporterId: me.id })]);
    expect(pageErrors).toEqual([]);
  });
});
