import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { Base16384 } from '../src/utils/base16384';
import type { FakeChatServer } from '../test/server/chat_server';
import type { FakeUser } from '../test/server/main_api';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import { conversationWith as conversationOf, discover, openMessagesTab } from './chat_fixtures';
import { PNG } from 'pngjs';
import { line, touchDrag } from './helpers';

// The discover tab of a signed-in user against the fakes: the conversations, the badge, removing a
// conversation by swiping, and the cards of the focusing friends.

let fakes: StartedFakes;
let chat: FakeChatServer;
let me: FakeUser;
let token: string;

const SHOTS = process.env.KORVANE_SHOTS;

beforeAll(async () => {
  fakes = await startFakes();
  chat = fakes.installed.chat as FakeChatServer;
});

afterAll(async () => {
  await fakes.server.stop();
});

beforeEach(() => {
  chat.reset();
  fakes.server.requests.length = 0;
  me = fakes.api.addUser({ nickname: '我自己' });
  token = fakes.api.issueToken(me.id);
});

let seq = 0;

function conversationWith(friend: FakeUser): string {
  return conversationOf(chat, me, friend);
}

function frame(from: FakeUser, convId: string, content: string, status = 1) {
  seq += 1;
  return { uuid: `e2emsg${String(seq).padStart(3, '0')}a4`, content: Base16384.encodeString(content), userId: from.id, convId, time: Math.floor(Date.now() / 1000) - 60 + seq, type: 0, status, nonce: '1' };
}

const open = (query = ''): Promise<{ context: BrowserContext; page: Page; errors: string[] }> => openMessagesTab(fakes, me, token, query);

const rows = (page: Page) => page.getByTestId('conversation');

describe('the conversations', () => {
  it('lists the conversations with names and last messages; a frame of another user raises the badge at once', async () => {
    const lin = fakes.api.addUser({ nickname: '小林' });
    const wang = fakes.api.addUser({ nickname: '小王' });
    const withLin = conversationWith(lin);
    const withWang = conversationWith(wang);
    // unread on the server: stored at the first load, shown from the tables
    chat.unread.set(me.id, new Map([[withWang, [{ ...frame(wang, withWang, '图书馆见'), status: 2 }]]]));
    const { page, errors } = await open();
    await expect.poll(() => rows(page).count()).toBe(2);
    const wangRow = page.locator(`[data-conv-id="${withWang}"]`);
    await expect.poll(() => wangRow.getByTestId('conversation-last').textContent()).toBe('图书馆见');
    await expect.poll(() => discover(page).getAttribute('aria-label')).toBe('发现，1条未读');
    // a frame of 小林 arrives: it is the newest, its text shows and the badges count it
    // (the start opens a second socket that replaces the first: the same frame again until one lands)
    const news = frame(lin, withLin, '明天一起自习吗');
    await expect
      .poll(() => {
        chat.pushRaw(me.id, news);
        return rows(page).first().getByTestId('conversation-last').textContent();
      })
      .toBe('明天一起自习吗');
    expect(await rows(page).first().getByTestId('conversation-name').textContent()).toBe('小林');
    expect(await rows(page).first().getByTestId('badge').textContent()).toBe('1');
    expect(await discover(page).getAttribute('aria-label')).toBe('发现，2条未读');
    expect(await rows(page).nth(1).getByTestId('conversation-name').textContent()).toBe('小王');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mates_conversations.png` });
    expect(errors).toEqual([]);
  });

  it('a conversation swiped aside goes, the server is told, and it stays gone after a reload', async () => {
    const lin = fakes.api.addUser({ nickname: '小林' });
    const wang = fakes.api.addUser({ nickname: '小王' });
    conversationWith(lin);
    const withWang = conversationWith(wang);
    const { context, page, errors } = await open();
    await expect.poll(() => rows(page).count()).toBe(2);
    const row = page.locator(`[data-conv-id="${withWang}"]`);
    const box = (await row.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const y = box.y + box.height / 2;
    await touchDrag(cdp, line([box.x + box.width - 10, y], [box.x + box.width - 110, y], 10));
    const del = page.getByTestId('swipe-delete');
    await expect.poll(() => del.isVisible()).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mates_swiped.png` });
    await del.click();
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect.poll(() => fakes.server.requests.filter((r) => r.method === 'DELETE' && r.path === 'api/v1/conv').map((r) => r.query.get('convId'))).toEqual([withWang]);
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await discover(page).click();
    await page.getByRole('tab', { name: '消息' }).click();
    await expect.poll(() => rows(page).allTextContents()).toEqual([expect.stringContaining('小林')]);
    expect(errors).toEqual([]);
  });
});

describe('the focusing friends', () => {
  it('a running friend shows the live clock and the turning dot; one asleep the night picture and a purple dot', async () => {
    const lin = fakes.api.addUser({ nickname: '小林' });
    const wang = fakes.api.addUser({ nickname: '小王' });
    for (const f of [lin, wang]) fakes.endpoints.follows.add(`${me.id}:${f.id}`);
    const now = Date.now();
    fakes.endpoints.addFocusTime(lin.id, { name: '背单词', state: 1, type: 0, startTime: now - 65_000, endTime: 0 });
    fakes.endpoints.addFocusTime(wang.id, { name: '睡觉', state: 1, type: 3, startTime: now - 3_600_000, endTime: 0 });
    const { page, errors } = await open();
    const cards = page.getByTestId('mate-item');
    await expect.poll(() => cards.count()).toBe(2);
    const running = cards.filter({ hasText: '小林' });
    const asleep = cards.filter({ hasText: '小王' });

    const clock = () => running.locator('[data-mate-clock]').textContent();
    const first = await clock();
    expect(first).toMatch(/\d/);
    await expect.poll(clock, { timeout: 3000 }).not.toBe(first);
    // where the dot stands on screen, in degrees about the ring's centre
    const angle = () =>
      running.locator('[data-mate-ring]').evaluate((ring) => {
        const dot = [...ring.querySelectorAll('*')].find((e) => getComputedStyle(e).width === '10px' && getComputedStyle(e).height === '10px');
        if (!dot) return null;
        const c = ring.getBoundingClientRect();
        const d = dot.getBoundingClientRect();
        return (Math.atan2(d.y + d.height / 2 - (c.y + c.height / 2), d.x + d.width / 2 - (c.x + c.width / 2)) * 180) / Math.PI;
      });
    const a0 = await angle();
    expect(a0).not.toBeNull();
    const turned = async () => {
      const a = await angle();
      return a === null ? 0 : Math.abs(((a - a0! + 540) % 360) - 180);
    };
    await expect.poll(turned, { timeout: 2000 }).toBeGreaterThan(2);
    // and it is drawn where it stands all the way round, not only where the turned box's corner
    // stays inside the box; where the friend's avatar (48 across, 8 from the top left) lies over it,
    // it is hidden
    const ring = running.locator('[data-mate-ring]');
    const underAvatar = () =>
      ring.evaluate((el) => {
        const dot = [...el.querySelectorAll('*')].find((e) => getComputedStyle(e).width === '10px' && getComputedStyle(e).height === '10px')!;
        const card = el.closest('[data-testid="mate-item"]')!.getBoundingClientRect();
        const d = dot.getBoundingClientRect();
        const x = d.x + d.width / 2 - card.x;
        const y = d.y + d.height / 2 - card.y;
        return x > 0 && x < 64 && y > 0 && y < 64;
      });
    const seen: { at: number; drawn: boolean }[] = [];
    const look = async () => {
      const box = (await ring.boundingBox())!;
      const before = (await angle())!;
      const hidden = await underAvatar();
      const shot = PNG.sync.read(await page.screenshot({ clip: { x: box.x - 10, y: box.y - 10, width: box.width + 20, height: box.height + 20 } }));
      const after = before + (((await angle())! - before + 360) % 360);
      if (hidden || (await underAvatar())) return seen;
      const scale = shot.width / (box.width + 20);
      let drawn = false;
      // white on the circle 44 from the centre, inside the dot's reach and clear of the ring's line
      for (let a = before - 8; a <= after + 8 && !drawn; a += 0.5) {
        const x = Math.round((box.width / 2 + 10 + 44 * Math.cos((a * Math.PI) / 180)) * scale);
        const y = Math.round((box.height / 2 + 10 + 44 * Math.sin((a * Math.PI) / 180)) * scale);
        const i = (y * shot.width + x) * 4;
        drawn = shot.data[i] > 240 && shot.data[i + 1] > 240 && shot.data[i + 2] > 240;
      }
      seen.push({ at: before, drawn });
      return seen;
    };
    // until it was seen near a side of the box, half-way between two corners
    const nearSide = (at: number) => Math.abs(((at + 360) % 90) - 45) > 30;
    await expect.poll(async () => (await look()).some((s) => nearSide(s.at)), { timeout: 15_000, interval: 200 }).toBe(true);
    expect(seen.filter((s) => !s.drawn)).toEqual([]);
    expect([await running.getAttribute('data-sleeping'), await running.locator('[data-mate-dot]').getAttribute('data-mate-dot')]).toEqual(['0', 'green']);

    expect(await asleep.getAttribute('data-sleeping')).toBe('1');
    expect(await asleep.locator('[data-mate-background]').getAttribute('src')).toBe('images/i4.jpg');
    expect(await asleep.locator('[data-mate-dot]').getAttribute('data-mate-dot')).toBe('purple');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mates_friends.png` });
    expect(errors).toEqual([]);
  });

  it('on the huawei channel only the search button and the strip show', async () => {
    const lin = fakes.api.addUser({ nickname: '小林' });
    fakes.endpoints.follows.add(`${me.id}:${lin.id}`);
    fakes.endpoints.addFocusTime(lin.id, { name: '背单词', state: 1, type: 0, endTime: 0 });
    conversationWith(lin);
    const { page, errors } = await open('?channel=huawei');
    await expect.poll(() => page.getByTestId('mate-item').count()).toBe(1);
    expect(await page.getByTestId('mates-page').getByRole('button', { name: '搜索' }).count()).toBe(1);
    expect(await page.getByTestId('conversations').count()).toBe(0);
    expect(await page.getByTestId('statistics-item').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
