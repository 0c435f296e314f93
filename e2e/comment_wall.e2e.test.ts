/*
 * Drives signed-in phones through the app and checks the outcome both on the page and in the
 * comment and like maps that the fakes keep in this process. A test adds its users, signs them in,
 * sends a command through the page's test host and reaches the wall from there. The phones share
 * nothing but the fakes, so the second one sees a new comment once it loads the list again. The
 * fakes start once for the file and are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import type { FakeUser } from '../test/server/main_api';
import { line, signedInPhone, touchDrag } from './helpers';

// The comment wall of a record name, on two phones against the fake main API.

let fakes: StartedFakes;

beforeAll(async () => {
  fakes = await startFakes();
});

afterAll(async () => {
  await fakes.server.stop();
});

beforeEach(() => {
  // Setting the length empties the array the server already holds, so it goes on recording into
  // the same one.
  fakes.server.requests.length = 0;
  fakes.server.clearFailures();
  fakes.endpoints.reset();
});

async function signedIn(user: FakeUser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await signedInPhone(fakes, user, '?recordHost=1');
  // Commands go in through the host, so a phone is ready only once its pages are loaded and a
  // handler is there to take them.
  await expect.poll(() => phone.page.evaluate(() => window.__korvaneTest!.pagesLoaded() && window.__korvaneTest!.host!.hasHandler)).toBe(true);
  return phone;
}

const command = (page: Page, text: string) => page.evaluate((t) => window.__korvaneTest!.host!.receive('command', t), text);
const wall = (page: Page) => page.locator('[data-page="focus-time-comment"]');
/**
 * The ancestor axis counts outwards, so [1] is the nearest element around the wall that also holds
 * an app bar.
 */
const titleOf = (page: Page) => wall(page).locator('xpath=ancestor::*[.//*[@data-app-bar]][1]').locator('[data-app-bar]');
const contents = (scope: Locator) => scope.getByTestId('comment-content').allTextContents();
/**
 * Reply sheets stack. The locator is resolved anew at each use, so the same call means the newer
 * sheet once a second one is in the page.
 */
const topSheet = (page: Page) => page.locator('[data-page="comment-replies"]').last();
/**
 * Climbs from the text to the nearest button around it, which is the row that takes taps and
 * holds.
 */
const rowOf = (scope: Locator, text: string) => scope.getByTestId('comment-content').getByText(text, { exact: true }).locator('xpath=ancestor::*[@role="button"][1]');

async function hold(page: Page, context: BrowserContext, el: Locator): Promise<void> {
  const box = (await el.boundingBox())!;
  // Start and end are the same point, so the finger rests instead of dragging. It lies at most 20
  // px below the top: a row 100 high is held at 20, one 30 high at 15.
  const p: [number, number] = [box.x + box.width / 2, box.y + Math.min(20, box.height / 2)];
  await touchDrag(await context.newCDPSession(page), [p, p], { holdMs: 800 });
}

async function pull(page: Page, context: BrowserContext): Promise<void> {
  const box = (await wall(page).boundingBox())!;
  const cdp = await context.newCDPSession(page);
  // The finger goes 400 px straight down, from 120 to 520 below the top of the wall.
  await touchDrag(cdp, line([box.x + 200, box.y + 120], [box.x + 200, box.y + 520], 20), { stepMs: 20, holdMs: 120 });
}

async function reply(page: Page, text: string): Promise<void> {
  const sheet = topSheet(page);
  await sheet.getByRole('textbox', { name: '回复' }).fill(text);
  await sheet.getByRole('button', { name: '发送' }).click();
  // An earlier success message may still be on the page, and waiting on two matches would throw,
  // so last() narrows it to one.
  await page.getByText('回复成功').last().waitFor();
}

describe('the comment wall', () => {
  it('opens from the pomodoro tool bar, takes comments, replies, likes and deletions from two phones', async () => {
    const author = fakes.api.addUser({ nickname: '作者' });
    const reader = fakes.api.addUser({ nickname: '读者' });
    // Belongs to the reader, so it also serves at the end as the comment the author cannot delete.
    const seeded = fakes.endpoints.addComment(reader.id, '读书', { content: '先来一条' });

    const a = await signedIn(author);
    await command(a.page, '#STARTTOMATO:读书|||25');
    const pill = a.page.locator('[data-pill="comment"]');
    await pill.waitFor();
    await pill.click();
    await wall(a.page).waitFor();
    await expect.poll(() => titleOf(a.page).textContent()).toContain('读书');
    await expect.poll(() => contents(wall(a.page))).toEqual(['先来一条']);

    const b = await signedIn(reader);
    // The command carries a comment's id, not a record name, yet it must open the same wall.
    await command(b.page, `focusTimeComment=${seeded.id}`);
    await expect.poll(() => contents(wall(b.page))).toEqual(['先来一条']);

    const composer = wall(a.page).getByRole('textbox', { name: '评论' });
    await composer.fill('今天读了三十页');
    await composer.press('Enter');
    // Newest first: the new comment stands above the seeded one.
    await expect.poll(() => contents(wall(a.page))).toEqual(['今天读了三十页', '先来一条']);
    expect(await composer.inputValue()).toBe('');
    await a.page.screenshot({ path: 'test-results/comment-wall.png' });
    const sent = [...fakes.endpoints.comments.values()].find((c) => c.content === '今天读了三十页')!;
    expect(sent).toMatchObject({ userId: author.id, type: 0, focusTimeName: '读书' });

    // the reader sees it after a pull, replies in its sheet and likes it
    await pull(b.page, b.context);
    await expect.poll(() => contents(wall(b.page))).toEqual(['今天读了三十页', '先来一条']);
    await rowOf(wall(b.page), '今天读了三十页').click();
    await topSheet(b.page).waitFor();
    expect(await topSheet(b.page).getByTestId('reply-count').textContent()).toBe('暂无回复');
    await reply(b.page, '我也在读');
    await expect.poll(() => topSheet(b.page).getByTestId('reply-count').textContent()).toBe('全部回复 1');
    const first = [...fakes.endpoints.comments.values()].find((c) => c.content === '我也在读')!;
    // A reply is a comment of type 1 whose replyId names what it answers. It keeps the record name
    // of the wall.
    expect(first).toMatchObject({ type: 1, replyId: sent.id, focusTimeName: '读书', userId: reader.id });
    const like = rowOf(topSheet(b.page), '今天读了三十页').getByTestId('like-button');
    await like.click();
    await expect.poll(() => like.getAttribute('data-liked')).toBe('true');
    expect(await like.textContent()).toContain('1');
    expect([...fakes.endpoints.likes.values()]).toEqual([expect.objectContaining({ userId: reader.id, commentId: sent.id })]);

    // a reply in the reply's own sheet answers the reply
    await rowOf(topSheet(b.page), '我也在读').click();
    // Until the second sheet exists, topSheet still means the first one, and the checks below
    // would read the wrong count.
    await expect.poll(() => b.page.locator('[data-page="comment-replies"]').count()).toBe(2);
    await expect.poll(() => topSheet(b.page).getByTestId('reply-count').textContent()).toBe('暂无回复');
    await reply(b.page, '一起加油');
    await expect.poll(() => topSheet(b.page).getByTestId('reply-count').textContent()).toBe('全部回复 1');
    const nested = [...fakes.endpoints.comments.values()].find((c) => c.content === '一起加油')!;
    // The replyId is that of the first reply, not of the comment at the root of the thread.
    expect(nested).toMatchObject({ type: 1, replyId: first.id, focusTimeName: '读书' });
    await b.page.screenshot({ path: 'test-results/comment-replies.png' });

    // the author deletes the comment after "确定"
    await hold(a.page, a.context, rowOf(wall(a.page), '今天读了三十页'));
    const dialog = a.page.getByRole('dialog', { name: '确定删除该评论？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => contents(wall(a.page))).toEqual(['先来一条']);
    // Map.has does not convert its argument, so the id is made a number before the lookup.
    expect(fakes.endpoints.comments.has(Number(sent.id))).toBe(false);
    // someone else's comment offers nothing
    await hold(a.page, a.context, rowOf(wall(a.page), '先来一条'));
    expect(await a.page.getByRole('dialog').count()).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('a wall whose first page fails shows "还没有评论"', async () => {
    const user = fakes.api.addUser();
    // The wall does have a comment, so the empty text below can only come from the failed request.
    const c = fakes.endpoints.addComment(user.id, '背单词', { content: '有一条' });
    const { page, errors } = await signedIn(user);
    // Set after signing in and bound to one path, so that only loading the comments is hit.
    fakes.server.fail({ kind: 'status', status: 500, message: '服务器错误' }, `${fakes.api.prefix}/focus_time_comment/get`);
    await command(page, `focusTimeComment=${c.id}`);
    await wall(page).getByText('还没有评论').waitFor();
    // The name is still shown although the list could not be loaded.
    await expect.poll(() => titleOf(page).textContent()).toContain('背单词');
    expect(errors).toEqual([]);
  });
});
