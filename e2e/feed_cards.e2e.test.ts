/*
 * Checks the cards of the post feed against a fake server: what a tap on a picture opens, and
 * which menu a card offers to its author and to someone else. One server serves the whole file and
 * its endpoints are reset before each test. Two posts by different users are stored first, then
 * the page opens signed in as one of them, and the deletion is confirmed both on the screen and in
 * the server's own data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import { appUrl, newPhone } from './helpers';

// The post cards of the view gallery over the fake server's announcements.

let fakes: StartedFakes;

beforeAll(async () => {
  fakes = await startFakes();
});

afterAll(async () => {
  await fakes.server.stop();
});

beforeEach(() => {
  fakes.endpoints.reset();
});

describe('the post cards', () => {
  // a menu entry holds its title and an icon, whose ligature text is no part of the title

  it('open the gallery at the tapped picture, delete one\'s own post on the server, and offer only the code for another\'s', async () => {
    const me = fakes.api.addUser({ id: 42, nickname: '管理员' });
    const other = fakes.api.addUser({ nickname: '别人' });
    // The double asterisks have to come out as a strong element holding 日记. Each picture address
    // ends in a semicolon, and the last one must not count as a third picture: the viewer shows
    // 2/2.
    const mine = fakes.endpoints.addAnnouncement({ userId: me.id, content: '///我的**日记**', images: 'https://p.example/a.jpg;https://p.example/b.jpg;', simpleUserInfo: { userId: me.id, name: '管理员', avatar: '' } });
    const theirs = fakes.endpoints.addAnnouncement({ userId: other.id, content: '///别人的日记', simpleUserInfo: { userId: other.id, name: '别人', avatar: '' } });
    const token = fakes.api.issueToken(me.id);
    const { page, context, errors } = await newPhone();
    // An init script runs before the page's own scripts, so the preference is already stored when
    // the app starts. It has to be registered before goto.
    await context.addInitScript((share) => localStorage.setItem('korvane.pref.shareBaseUrl', JSON.stringify({ t: 'string', v: share })), fakes.preferences.shareBaseUrl);
    await page.goto(`${appUrl()}?demo=feed_cards&server=${encodeURIComponent(fakes.api.baseUrl)}&uid=${me.id}&token=${token}`);
    await expect.poll(() => page.getByTestId('demo-status').textContent()).toBe('ready');
    // Takes the second child of each entry, because the text of the whole entry would include the
    // icon's ligature.
    const menuTitles = () => page.getByRole('menuitem').evaluateAll((els) => els.map((e) => e.children[1]?.textContent));
    const feed = page.getByRole('region', { name: '动态' });
    const myCard = feed.locator(`[data-feed-card="${mine.id}"]`);
    const theirCard = feed.locator(`[data-feed-card="${theirs.id}"]`);
    await expect.poll(() => myCard.locator('strong').textContent()).toBe('日记');

    // the viewer opens at the tapped picture of the card's two, and a tap closes it
    await myCard.getByRole('button', { name: '图片2' }).click();
    const counter = page.getByTestId('photo-counter');
    await expect.poll(() => counter.textContent()).toBe('2/2');
    await page.waitForTimeout(500); // the flight in, which takes no touches
    // The middle of the 390 by 844 screen.
    await page.touchscreen.tap(195, 422);
    await expect.poll(() => counter.count()).toBe(0);

    await theirCard.getByRole('button', { name: '更多' }).click();
    await expect.poll(() => menuTitles()).toEqual(['分享二维码']);
    await page.locator('[data-menu-barrier]').click({ position: { x: 5, y: 5 } });
    // The first menu must be gone before the next opens, or its entries would be counted with
    // those of the second card.
    await expect.poll(() => page.getByRole('menuitem').count()).toBe(0);

    await myCard.getByRole('button', { name: '更多' }).click();
    await expect.poll(() => menuTitles()).toEqual(['分享二维码', '删除']);
    await page.getByRole('menuitem', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '删除日记' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => myCard.count()).toBe(0);
    // Looks into the server's map directly, since a card that merely vanished from the page would
    // not prove a deletion. The keys are numbers, hence the conversion.
    expect(fakes.endpoints.announcements.has(Number(mine.id))).toBe(false);
    // The other user's post has to survive.
    expect(await theirCard.count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
