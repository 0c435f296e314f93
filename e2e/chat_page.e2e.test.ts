/*
 * Drives the chat page on one or two real browser pages that talk to a shared fake chat server,
 * and checks both what the pages show and what the server received. The fakes are started once for
 * the whole run, while the server state, the request log and the two users are renewed before each
 * test. A test usually puts a conversation on the fake's lists, signs phones in by seeding their
 * storage, walks to the conversation list and then opens the chat. Delivery is asynchronous, so
 * results are mostly polled rather than read once. The test that stops the server has to stay
 * last, because nothing starts it again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { FakeChatServer } from '../test/server/chat_server';
import type { FakeUser } from '../test/server/main_api';
import type { ObjectStorage } from '../test/server/object_storage';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import { appUrl, clockStart, newPhone, touchDrag } from './helpers';

// Two phones on one fake chat server: A and B chat through the chat page, as users would.

let fakes: StartedFakes;
let chat: FakeChatServer;
let storage: ObjectStorage;
let a: FakeUser;
let b: FakeUser;
/**
 * Set by the test that stops the server itself, so that the final clean-up does not stop it a
 * second time.
 */
let stopped = false;

/**
 * Names a folder for screenshots; while it is unset the tests take none and only assert.
 */
const SHOTS = process.env.KORVANE_SHOTS;
// chat pictures come from an https address (the storage's address here is plain http on loopback)
const CDN = 'https://oss.korvane.test/';

beforeAll(async () => {
  fakes = await startFakes();
  chat = fakes.installed.chat as FakeChatServer;
  storage = fakes.installed.storage as ObjectStorage;
});

afterAll(async () => {
  if (!stopped) await fakes.server.stop();
});

beforeEach(() => {
  chat.reset();
  // Emptying the array in place keeps the server recording into the same array that the tests
  // read.
  fakes.server.requests.length = 0;
  // the server's clock follows the pages' clocks, which start at the run's time
  const offset = clockStart() - Date.now();
  // The offset is fixed once per test and added to the running real time, so the server's clock
  // advances at normal speed from the pages' start time.
  chat.now = () => Date.now() + offset;
  a = fakes.api.addUser({ nickname: '小安' });
  b = fakes.api.addUser({ nickname: '小北' });
});

/**
 * The ids are compared as numbers, so the smaller one comes first whoever asks: users 7 and 12
 * give "7:12" in either order. Compared as strings, "12" would come before "7" and name another
 * conversation.
 */
const pair = (x: FakeUser, y: FakeUser) => (x.id < y.id ? `${x.id}:${y.id}` : `${y.id}:${x.id}`);

/** The conversation of A and B on both of their lists. */
function conversation(): string {
  const convId = pair(a, b);
  // The existing entries are spread into the new set, so a user's other conversations stay listed
  // and adding the same one twice has no effect.
  for (const id of [a.id, b.id]) chat.lists.set(id, new Set([...(chat.lists.get(id) ?? []), convId]));
  return convId;
}

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone signed in as `who`, on the conversation list; `clock` puts its clock under the test's hand. */
async function phoneOf(who: FakeUser, { clock = false, prefs = {} as Record<string, string> } = {}): Promise<Phone> {
  const token = fakes.api.issueToken(who.id);
  // Each preference is stored as a type tag `t` with its value `v`. `prefs` is spread after the
  // fakes' own preferences, so a test's value wins for the same key.
  const stored: Record<string, unknown> = {
    ...Object.fromEntries(Object.entries({ ...fakes.preferences, ...prefs }).map(([k, v]) => [k, { t: 'string', v }])),
    userInfo: { t: 'string', v: JSON.stringify(fakes.api.userJson(who, token)) },
    userId: { t: 'int', v: who.id },
    first: { t: 'bool', v: false },
  };
  const phone = await newPhone();
  // The clock has to be installed before the page loads; timers the app had already started on the
  // real clock would not follow `fastForward`.
  if (clock) await phone.context.clock.install({ time: clockStart() });
  await phone.context.addInitScript((entries) => {
    // Init scripts run again on every load. The flag lives in sessionStorage, which survives a
    // reload, so the seed is written only once and a reload keeps what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify(v));
  }, stored);
  await phone.page.goto(appUrl());
  await toList(phone.page);
  // The list can be visible before the socket is connected. Waiting for the server to count an
  // open socket ensures that a message sent next by the other phone can be pushed to this one.
  await expect.poll(() => chat.openSockets(who.id)).toBeGreaterThan(0);
  return phone;
}

/**
 * Also used after a reload, when the app starts on its home page again. The tab is matched by the
 * beginning of its name because unread messages add a count to its label.
 */
async function toList(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor();
  await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: /^发现/ }).click();
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('mates-page').waitFor();
}

const row = (page: Page, convId: string) => page.locator(`[data-testid="conversation"][data-conv-id="${convId}"]`);
const chatPage = (page: Page) => page.getByTestId('chat-page');
/** The chat page's frame: its title bar and body. */
const chatFrame = (page: Page) => page.locator('[data-scaffold]').filter({ has: chatPage(page) });
/** The titles of the open menu's entries (the icons' ligature names left out). */
const menuTitles = (page: Page) => page.getByRole('menu').getByRole('menuitem').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/[a-z_]+/g, '')));
const bubbles = (page: Page) => chatPage(page).getByTestId('chat-bubble');
/**
 * `hasText` matches part of a bubble's text, so the messages within one test must not contain one
 * another; otherwise the locator finds several bubbles and reading an attribute fails.
 */
const bubble = (page: Page, text: string) => bubbles(page).filter({ hasText: text });

async function openChat(page: Page, convId: string): Promise<void> {
  // Polling for exactly one row waits for the list to load and also catches a conversation that is
  // listed twice.
  await expect.poll(() => row(page, convId).count()).toBe(1);
  await row(page, convId).click();
  await chatPage(page).waitFor();
}

/**
 * Returns once the button is clicked, not when the message has arrived. Callers poll the bubble's
 * `data-status`, which in these tests reads 0 while the echo is outstanding, 1 once it is
 * confirmed and 4 after a failure.
 */
async function send(page: Page, text: string): Promise<void> {
  await chatPage(page).getByLabel('发信息').fill(text);
  await chatPage(page).getByRole('button', { name: '发送' }).click();
}

describe('two people chatting', () => {
  it('a text reaches the other list at once; opening it clears the badge here and on the server', async () => {
    const convId = conversation();
    const A = await phoneOf(a);
    const B = await phoneOf(b);
    // Only A opens the chat. B stays on the list, so the message counts as unread there and the
    // badge can be checked before B opens the conversation.
    await openChat(A.page, convId);
    expect(await chatFrame(A.page).getByTestId('chat-title').textContent()).toBe('小北');
    expect(await chatPage(A.page).getByTestId('no-more').textContent()).toBe('没有更多消息了');

    await send(A.page, '晚上一起去图书馆吗');
    await expect.poll(() => bubble(A.page, '晚上一起去图书馆吗').getAttribute('data-status')).toBe('1');
    // the field is empty again and keeps the focus, the more button is back
    expect(await chatPage(A.page).getByLabel('发信息').inputValue()).toBe('');
    expect(await A.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('发信息');
    expect(await chatPage(A.page).getByRole('button', { name: '更多' }).count()).toBe(1);

    await expect.poll(() => row(B.page, convId).getByTestId('conversation-last').textContent()).toBe('晚上一起去图书馆吗');
    expect(await row(B.page, convId).getByTestId('badge').textContent()).toBe('1');
    // Cleared just before B opens the chat, so that the DELETE found below can only come from this
    // opening or later.
    fakes.server.requests.length = 0;
    await row(B.page, convId).click();
    await chatPage(B.page).waitFor();
    await expect.poll(() => bubble(B.page, '晚上一起去图书馆吗').count()).toBe(1);
    expect(await bubble(B.page, '晚上一起去图书馆吗').getByTestId('message-row').getAttribute('data-mine')).toBe('0');
    await expect.poll(() => fakes.server.requests.filter((r) => r.method === 'DELETE' && r.path === 'api/v1/unread').map((r) => r.query.get('convId'))).toContain(convId);
    await chatFrame(B.page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => row(B.page, convId).getByTestId('badge').count()).toBe(0);
    if (SHOTS) await A.page.screenshot({ path: `${SHOTS}/chat_page_sent.png` });
    expect([...A.errors, ...B.errors]).toEqual([]);
  });

  it('without an echo a message fails 3 s later with the red mark, and "重新发送" sends it', async () => {
    const convId = conversation();
    const A = await phoneOf(a, { clock: true });
    await openChat(A.page, convId);
    // Held echoes leave the message unconfirmed, which is what the timeout needs; it is set after
    // the chat is open and before the send.
    chat.echo = 'hold';
    await send(A.page, '收到请回复');
    const mine = bubble(A.page, '收到请回复');
    await expect.poll(() => mine.getAttribute('data-status')).toBe('0');
    // 2500 ms is still inside the 3 s limit, so there must be no red mark yet. The further 600 ms
    // make 3100 ms and cross it.
    await A.page.clock.fastForward(2500);
    expect(await mine.getByTestId('resend').count()).toBe(0);
    await A.page.clock.fastForward(600);
    await expect.poll(() => mine.getAttribute('data-status')).toBe('4');
    await mine.getByTestId('resend').waitFor();
    if (SHOTS) await A.page.screenshot({ path: `${SHOTS}/chat_page_failed.png` });

    // Echoes must be back on before the retry, or the message sent again would run into the same
    // timeout.
    chat.echo = 'send';
    await mine.getByRole('button', { name: '发送失败' }).click();
    await A.page.getByRole('menuitem', { name: '重新发送' }).click();
    // `mine` is looked up anew on each try and must match a single element, so this also shows
    // that sending again leaves one bubble with this text rather than a failed one beside a new
    // one.
    await expect.poll(() => mine.getAttribute('data-status')).toBe('1');
    expect(await mine.getByTestId('resend').count()).toBe(0);
    expect(A.errors).toEqual([]);
  });

  it('a recall within 120 s shows on both phones; a deleted message stays gone after a reload', async () => {
    const convId = conversation();
    const A = await phoneOf(a);
    const B = await phoneOf(b);
    await openChat(A.page, convId);
    await openChat(B.page, convId);
    // Two messages are needed: the first is recalled by its sender, the second is deleted by its
    // receiver only.
    await send(A.page, '发错了');
    await send(A.page, '这条留着');
    await expect.poll(() => bubble(B.page, '这条留着').count()).toBe(1);

    await bubble(A.page, '发错了').getByTestId('chat-text').click({ button: 'right' });
    expect(await menuTitles(A.page)).toEqual(['复制', '撤回', '转发', '删除']);
    await A.page.getByRole('menuitem', { name: '撤回' }).click();
    await expect.poll(() => chatPage(A.page).getByTestId('recalled').textContent()).toBe('你撤回了一条消息');
    await expect.poll(() => chatPage(B.page).getByTestId('recalled').textContent()).toBe('对方撤回了一条消息');
    // the other side's message offers no recall; a finger held on it opens the menu too
    const text = (await bubble(B.page, '这条留着').getByTestId('chat-text').boundingBox())!;
    const cdp = await B.context.newCDPSession(B.page);
    const at: [number, number] = [text.x + 10, text.y + text.height / 2];
    // Start and end are the same point, so the finger rests for 800 ms without moving, which makes
    // it a long press and not a scroll.
    await touchDrag(cdp, [at, at], { holdMs: 800 });
    await B.page.getByRole('menu').waitFor();
    expect(await menuTitles(B.page)).toEqual(['复制', '转发', '删除']);
    // The event is dispatched on the entry itself, without the pointer movement and hit testing of
    // an ordinary `click()`.
    await B.page.getByRole('menuitem', { name: '删除' }).dispatchEvent('click');
    await expect.poll(() => bubble(B.page, '这条留着').count()).toBe(0);

    await B.page.reload();
    await toList(B.page);
    await openChat(B.page, convId);
    // Waiting for the recall notice first proves that the history has loaded; without it the zero
    // count on the next line could simply mean an empty page.
    await expect.poll(() => chatPage(B.page).getByTestId('recalled').count()).toBe(1);
    expect(await bubble(B.page, '这条留着').count()).toBe(0);
    // Deleting removes the message on the deleting phone alone, so the sender still sees it.
    expect(await bubble(A.page, '这条留着').count()).toBe(1);
    expect([...A.errors, ...B.errors]).toEqual([]);
  });

  it('a picture from "相册" shows from its local file with the progress layer, then from storage', async () => {
    const convId = conversation();
    const A = await phoneOf(a, { prefs: { ossCdnBase: CDN } });
    // the https address of the storage, served from the fake
    await A.context.route(`${CDN}**`, async (route) => {
      const url = new URL(route.request().url());
      // The path loses its leading slash before it is appended to the storage's base, and the
      // query is dropped. The resize parameter therefore has no effect here, and the stored
      // picture comes back at full size.
      const reply = await fetch(`${storage.cdnBase}${url.pathname.slice(1)}`);
      await route.fulfill({ status: reply.status, headers: { 'content-type': reply.headers.get('content-type') ?? 'image/jpeg', 'access-control-allow-origin': '*' }, body: Buffer.from(await reply.arrayBuffer()) });
    });
    // a slow uplink, so that the upload's progress can be seen
    const cdp = await A.context.newCDPSession(A.page);
    // The limit is given in bytes per second, and -1 lifts it, which is how the test lets the
    // upload finish later on.
    const uplink = (bytesPerSecond: number) => cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
    await cdp.send('Network.enable');
    await openChat(A.page, convId);
    await chatPage(A.page).getByRole('button', { name: '更多' }).click();
    // 844 / 3 is about 281.3, so the lower bound of 100 does not apply here. Precision 0 accepts a
    // difference of less than half a pixel.
    await expect.poll(() => chatPage(A.page).getByTestId('more-panel').evaluate((e) => e.getBoundingClientRect().height)).toBeCloseTo(Math.max(100, 844 / 3), 0);
    // The wait is set up before the click and awaited only afterwards, because a chooser that
    // opened first would be missed.
    const chooser = A.page.waitForEvent('filechooser');
    await chatPage(A.page).getByRole('button', { name: '相册' }).click();
    // noise, so that the compressed picture stays large
    const png = await A.page.evaluate(async () => {
      const c = new OffscreenCanvas(1200, 600);
      const g = c.getContext('2d')!;
      const pixels = g.createImageData(1200, 600);
      // Every fourth byte is the alpha value and stays at 255, so the noise is fully opaque; the
      // other three are random colour values.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      g.putImageData(pixels, 0, 0);
      const blob = await c.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    // Slowed down only now, after the page has loaded and before the file is handed over, so that
    // just the upload is affected.
    await uplink(64 * 1024);
    await (await chooser).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: Buffer.from(png) });

    const picture = chatPage(A.page).locator('img[data-hero-tag]');
    await expect.poll(() => picture.getAttribute('data-picture-kind')).toBe('file');
    await expect.poll(() => chatPage(A.page).getByTestId('upload-progress').count()).toBe(1);
    // a picture twice as wide as high: 200 × 100
    const box = chatPage(A.page).locator('[data-picture-box]');
    await expect.poll(async () => [Math.round((await box.boundingBox())!.width), Math.round((await box.boundingBox())!.height)]).toEqual([200, 100]);
    if (SHOTS) await A.page.screenshot({ path: `${SHOTS}/chat_page_uploading.png` });
    await uplink(-1);
    await expect.poll(() => picture.getAttribute('data-picture-kind')).toBe('network');
    // The chosen file is a PNG but the stored name ends in .jpg, so the picture was converted
    // before the upload. Its path carries the conversation and the sender's id, and the requested
    // width of 200 matches the box measured above.
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${CDN}chat/\\d+/\\d+/${convId}/${a.id}/\\w+\\.jpg\\?x-oss-process=image/resize,w_200$`));
    expect(await picture.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The right `src` alone does not prove that the picture loaded; a natural width above zero
    // means the browser has decoded it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await chatPage(A.page).getByTestId('upload-progress').count()).toBe(0);
    await expect.poll(() => bubbles(A.page).first().getAttribute('data-status')).toBe('1');
    // a tap opens the conversation's pictures in the gallery, over the chat
    await chatPage(A.page).getByRole('button', { name: '查看图片' }).click();
    await expect.poll(() => A.page.getByTestId('photo-counter').textContent()).toBe('1/1');
    expect(A.errors).toEqual([]);
  });

  it('"拍照" takes one picture with the camera into the temporary folder and sends nothing', async () => {
    const convId = conversation();
    const A = await phoneOf(a);
    await A.context.grantPermissions(['camera']);
    await openChat(A.page, convId);
    const before = await bubbles(A.page).count();
    await chatPage(A.page).getByRole('button', { name: '更多' }).click();
    await chatPage(A.page).getByRole('button', { name: '拍照' }).click();
    const capture = A.page.getByTestId('camera-capture');
    // Chromium's fake camera plays in the view; the shutter takes it
    await expect.poll(() => capture.locator('video').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    // Looked up inside the capture view, because the panel's button that opened it has the same
    // name.
    await capture.getByRole('button', { name: '拍照' }).click();
    await expect.poll(() => capture.count()).toBe(0);
    const taken = await A.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const temp = await root.getDirectoryHandle('temp');
      const names: string[] = [];
      // The names are read from the browser's private file system. The cast supplies the type of
      // the directory's async `entries()`.
      for await (const [name] of (temp as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) names.push(name);
      return names.filter((n) => n.endsWith('.jpg'));
    });
    expect(taken).toHaveLength(1);
    expect(await bubbles(A.page).count()).toBe(before);
    expect(A.errors).toEqual([]);
  });

  it('in a room chat each message shows its sender’s name; the own ones none', async () => {
    const convId = 'room:7';
    chat.rooms.set(7, { name: '考研自习室', members: [a.id, b.id] });
    // The conversation id follows from the room's number, 7 giving "room:7". Both lists are set to
    // this conversation alone.
    for (const id of [a.id, b.id]) chat.lists.set(id, new Set([convId]));
    const A = await phoneOf(a);
    const B = await phoneOf(b);
    await openChat(A.page, convId);
    await openChat(B.page, convId);
    expect(await chatFrame(A.page).getByTestId('chat-title').textContent()).toBe('考研自习室');
    await send(A.page, '今天几点开始？');
    await expect.poll(() => bubble(B.page, '今天几点开始？').getByTestId('sender-name').textContent()).toBe('小安');
    await expect.poll(() => bubble(A.page, '今天几点开始？').getAttribute('data-status')).toBe('1');
    // Checked after the message is confirmed, so the missing name is not just a bubble that has
    // yet to be drawn.
    expect(await bubble(A.page, '今天几点开始？').getByTestId('sender-name').count()).toBe(0);
    expect([...A.errors, ...B.errors]).toEqual([]);
  });

  it('scrolling to the top loads older stored pages of 20', async () => {
    const convId = conversation();
    const A = await phoneOf(a);
    const now = Math.floor(clockStart() / 1000);
    // Writes into the page's own database before the chat is opened, so the first page of history
    // already finds the rows. The function runs in the browser, so the ids and the time have to be
    // passed in as an argument.
    await A.page.evaluate(
      async ({ convId, from, to, now }) => {
        const db = window.__korvaneTest!.dbMobile;
        for (let i = 0; i < 45; i++) {
          // Times rise by 10 s per message, from now - 3600 for number 0 to now - 3160 for number
          // 44, so 44 is the newest. Odd numbers are from A, even ones from B.
          await db.insert('chat_message', { uuid: `old${String(i).padStart(5, '0')}a4`, content: `第${i}条`, userId: i % 2 ? from : to, convId, time: now - 3600 + i * 10, type: 0, status: 3, nonce: null }, { conflict: 'replace' });
        }
      },
      { convId, from: a.id, to: b.id, now },
    );
    await openChat(A.page, convId);
    await expect.poll(() => bubbles(A.page).count()).toBe(20);
    // the newest at the bottom
    expect(await bubbles(A.page).first().textContent()).toContain('第44条');
    // The list runs from the bottom up, so its top lies at a negative offset. `-scrollHeight` goes
    // beyond the end, and the browser stops at the furthest position.
    const toTop = () => chatPage(A.page).getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await toTop();
    await expect.poll(() => bubbles(A.page).count()).toBe(40);
    await toTop();
    // 45 messages come as 20, 20 and a last short page of 5.
    await expect.poll(() => bubbles(A.page).count()).toBe(45);
    expect(await bubbles(A.page).last().textContent()).toContain('第0条');
    expect(A.errors).toEqual([]);
  });

  it('with the server stopped the stored history still shows and a send fails at once', async () => {
    const convId = conversation();
    const A = await phoneOf(a);
    await openChat(A.page, convId);
    await send(A.page, '还在线');
    // The message has to be confirmed before the server goes away, as it is the history expected
    // after the reload.
    await expect.poll(() => bubble(A.page, '还在线').getAttribute('data-status')).toBe('1');
    // Set before the stop is awaited, so the final clean-up leaves the server alone even if this
    // test fails afterwards.
    stopped = true;
    await fakes.server.stop();
    await A.page.reload();
    // Uses `toList` and not `phoneOf`, which would wait for a socket that can no longer open.
    await toList(A.page);
    await openChat(A.page, convId);
    await expect.poll(() => bubble(A.page, '还在线').count()).toBe(1);
    await send(A.page, '离线了');
    await expect.poll(() => bubble(A.page, '离线了').getAttribute('data-status')).toBe('4');
    expect(await bubble(A.page, '离线了').getByTestId('resend').count()).toBe(1);
    expect(A.errors).toEqual([]);
  });
});
