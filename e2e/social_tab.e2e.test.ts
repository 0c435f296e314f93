/*
 * Runs the discover tab against a fake main API and a fake chat server that share one start for
 * the whole file. Each test fills the fakes first, since the app loads its counts and lists once
 * it is open, and then signs in a user made for that test. Pages opened from the tab stack up in
 * the document, and the helpers work on the last one. Besides the screen, the tests read the fake
 * server's request log to show what was asked for, how often, and what was not asked at all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Base16384 } from '../src/utils/base16384';
import type { FakeChatServer } from '../test/server/chat_server';
import type { FakeUser } from '../test/server/main_api';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import { conversationWith, discover } from './chat_fixtures';
import { appUrl, newPhone, pastFirstLaunch, signedInAtFakes } from './helpers';

// The discover tab against the fake main API and chat server: its header, tabs and badges, the
// system messages, the feed and the search.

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
  // Emptied in place, so the counts of requests below start from zero in each test.
  fakes.server.requests.length = 0;
  me = fakes.api.addUser({ nickname: '我自己' });
  token = fakes.api.issueToken(me.id);
});

/**
 * Pages opened later come later in the document, so the last route is the one on top. The locator
 * is looked up at each use and follows as pages open and close.
 */
const top = (page: Page) => page.locator('[data-route]').last();
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
/**
 * Compares the end of the path, so callers need not know the prefix of the API.
 */
const requests = (path: string) => fakes.server.requests.filter((r) => r.method === 'POST' && r.path.endsWith(path));
/**
 * The page numbers asked for, in the order the requests came in; a repeated or skipped page shows
 * up in the list.
 */
const messagePages = () => requests('message/get').map((r) => (r.body as { page: number }).page);
const selectedTab = (page: Page) => page.getByTestId('home-page').locator('[role=tab][aria-selected=true]').first().textContent();

/**
 * Shared by all calls in the file so that no two messages get the same uuid, whichever
 * conversation they belong to.
 */
let seq = 0;

function unreadFrames(from: FakeUser, convId: string, n: number) {
  return Array.from({ length: n }, () => {
    seq += 1;
    // The time is in seconds and grows with the counter: the first message is 59 seconds old, the
    // fifth 55. Later ones are thus newer while all of them stay in the past.
    return { uuid: `e2esoc${String(seq).padStart(3, '0')}a4`, content: Base16384.encodeString('在吗'), userId: from.id, convId, time: Math.floor(Date.now() / 1000) - 60 + seq, type: 0, status: 2, nonce: '1' };
  });
}

async function openDiscover(): Promise<{ page: Page; errors: string[] }> {
  const phone = await newPhone();
  await signedInAtFakes(phone.context, fakes, me, token);
  await phone.page.goto(appUrl());
  await phone.page.getByTestId('home-page').waitFor();
  // The app opens on another home tab, so discover has to be tapped before its content can be
  // checked.
  await discover(phone.page).click();
  return phone;
}

describe('the discover tab', () => {
  it('has four tabs and keeps the chosen one; the badges count messages and conversations, a muted one included', async () => {
    const lin = fakes.api.addUser({ nickname: '小林' });
    const wang = fakes.api.addUser({ nickname: '小王' });
    const withLin = conversationWith(chat, me, lin);
    const withWang = conversationWith(chat, me, wang);
    const epoch = new Date(0).toISOString();
    // The key joins user and conversation, so the mute holds for this user's side of the
    // conversation.
    chat.settings.set(`${me.id}|${withLin}`, { userId: me.id, convId: withLin, mute: true, isTop: false, isBlocked: false, createdAt: epoch, updatedAt: epoch });
    // Three unread messages in the muted conversation and two in the other. The different numbers
    // let the badges below tell which conversations they include.
    chat.unread.set(me.id, new Map([[withLin, unreadFrames(lin, withLin, 3)], [withWang, unreadFrames(wang, withWang, 2)]]));
    for (let i = 0; i < 3; i++) fakes.endpoints.addMessage({ title: `消息${i}` }, me.id);

    const { page, errors } = await openDiscover();
    const tabs = page.getByTestId('home-page').getByRole('tablist').first().getByRole('tab');
    // The third tab's text runs together with its badge, which may arrive late, so here only its
    // beginning is fixed.
    await expect.poll(() => tabs.allTextContents()).toEqual(['活动', '自习室', expect.stringMatching(/^消息/), '排行榜']);
    expect(await selectedTab(page)).toBe('活动');
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('mates-page').waitFor();
    await expect.poll(() => page.locator('[data-testid="conversation"]').count()).toBe(2);
    // 3 + 2: the muted conversation is counted.
    await expect.poll(() => tabs.nth(2).textContent()).toBe('消息5');

    // the bell: the server's unread count, cleared when it opens the messages
    const bell = page.getByRole('button', { name: '系统信息' });
    await expect.poll(() => bell.locator('[data-badge]').textContent()).toBe('3');
    await bell.click();
    await top(page).getByText('系统信息').first().waitFor();
    await expect.poll(() => top(page).locator('[data-message-card]').count()).toBe(3);
    // Opening the list must report it as read once, and not once per card.
    expect(requests('message/mark_as_read')).toHaveLength(1);
    await back(page);
    // At zero the badge is removed from the page, not shown as 0.
    await expect.poll(() => bell.locator('[data-badge]').count()).toBe(0);
    // the home tab's badge leaves the muted conversation out; the "消息" tab counts it
    await expect.poll(() => discover(page).getAttribute('aria-label')).toBe('发现，2条未读');

    await page.getByRole('tab', { name: '排行榜' }).click();
    await page.getByTestId('room-rank-page').waitFor();
    // A reload drops what the page held in memory, so the tab selected afterwards must come from
    // storage.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await discover(page).click();
    await expect.poll(() => selectedTab(page)).toBe('排行榜');
    expect(errors).toEqual([]);
  });

  it('pages the system messages in; a card and a link in its text go to the link handler', async () => {
    const wang = fakes.api.addUser({ nickname: '小王' });
    // the server lists the newest first
    for (let i = 24; i >= 1; i--) {
      fakes.endpoints.addMessage(
        i === 1 ? { title: '欢迎', content: `新的[看看小王](https://korvane.example/?user=${wang.id})`, linkUrl: 'toast://卡片被点了', tag: '活动' } : { title: `消息${i}`, content: `第${i}条` },
        me.id,
      );
    }
    const { page, errors } = await openDiscover();
    await page.getByRole('button', { name: '系统信息' }).click();
    const cards = top(page).locator('[data-message-card]');
    // The first page holds 10 of the 24 messages, and no second page may be fetched before the
    // list is scrolled.
    await expect.poll(() => cards.count()).toBe(10);
    await page.screenshot({ path: '/tmp/social_messages.png' });
    expect(messagePages()).toEqual([0]);
    expect(await cards.first().textContent()).toContain('#活动');

    // to the end, twice, more than a second apart: pages 1 and 2
    const list = top(page).getByTestId('message-list');
    // A full second page brings the count to 20, and the last page adds the remaining 4.
    for (const want of [20, 24]) {
      await expect
        .poll(async () => {
          // Each try scrolls again, because an attempt that comes too soon after the last load may
          // be ignored. A list already at its end fires no scroll event by itself, so one is sent
          // by hand.
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          await list.dispatchEvent('scroll');
          return cards.count();
        })
        .toBe(want);
    }
    // Despite the repeated scrolling, each page was requested once.
    expect(messagePages()).toEqual([0, 1, 2]);

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await cards.first().getByText('欢迎').click();
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.toastHistory())).toContain('卡片被点了');
    await cards.first().getByRole('link', { name: '看看小王' }).click();
    await expect.poll(() => top(page).getByTestId('user-header').textContent()).toContain('小王');
    // Still one toast, from the tap on the card itself: a tap on the link inside the text must not
    // set off the card's own link too.
    expect(await page.evaluate(() => window.__korvaneTest!.toastHistory().filter((t) => t === '卡片被点了').length)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows the announcements and the feed without rests; a row opens the user page', async () => {
    const lin = fakes.api.addUser({ nickname: '小林' });
    // The key reads follower, then followed. Both records added next belong to the followed user,
    // so a missing one is not explained by who made it.
    fakes.endpoints.follows.add(`${me.id}:${lin.id}`);
    fakes.endpoints.addFocusTime(lin.id, { name: '背单词' });
    // Type 1 is the rest that the feed has to leave out, so one row is expected from two records.
    fakes.endpoints.addFocusTime(lin.id, { type: 1, name: '休息一下' });
    fakes.endpoints.addAnnouncement({ name: '新版本上线', content: '快来试试' });
    const { page, errors } = await openDiscover();
    const activity = page.getByTestId('activity-page');
    await expect.poll(() => activity.getByTestId('announcements').textContent()).toContain('新版本上线');
    const rows = activity.locator('[data-feed-row]');
    await expect.poll(() => rows.count()).toBe(1);
    await page.screenshot({ path: '/tmp/social_activity.png' });
    expect(await rows.first().textContent()).toContain('小林');
    // Looks through the whole activity page, so the rest may not turn up outside the rows either.
    expect(await activity.textContent()).not.toContain('休息一下');
    await rows.first().click();
    await expect.poll(() => top(page).getByTestId('user-header').textContent()).toContain('小林');
    expect(errors).toEqual([]);
  });

  it('searches by nickname; a query of spaces sends nothing', async () => {
    fakes.api.addUser({ nickname: '搜索目标' });
    const { page, errors } = await openDiscover();
    await page.getByTestId('home-page').getByRole('button', { name: '搜索' }).first().click();
    const field = top(page).getByRole('searchbox');
    await field.fill('   ');
    // Both ways to submit are tried, the button and the Enter key.
    await top(page).getByRole('button', { name: '搜索' }).click();
    await field.press('Enter');
    await top(page).getByText('自习室助记词不分大小写').waitFor();
    // The hint still shows and the log holds no search request, so the blank query was stopped in
    // the app.
    expect(requests('social/search')).toHaveLength(0);

    await field.fill('搜索目标');
    await field.press('Enter');
    const row = top(page).locator('[data-search-user]');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.textContent()).toContain('搜索目标');
    await page.screenshot({ path: '/tmp/social_search.png' });
    await row.click();
    await expect.poll(() => top(page).getByTestId('user-header').textContent()).toContain('搜索目标');
    expect(errors).toEqual([]);
  });

  it('is the sign-in page when nobody is signed in', async () => {
    const phone = await newPhone();
    // Stores the server's address but no user, which is what leaves the app signed out.
    await pastFirstLaunch(phone.context, { server: fakes.api.baseUrl });
    await phone.page.goto(appUrl());
    await phone.page.getByTestId('home-page').waitFor();
    await discover(phone.page).click();
    await phone.page.locator('[data-home-tab] [data-testid="login-page"]').waitFor();
    // The sign-in page replaces the tabs instead of lying over them.
    expect(await phone.page.locator('[data-home-tab] [role=tablist]').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
