/*
 * Opens the viewer demo while the test itself answers the picture requests, then compares what the
 * page shows with what was asked for, animated and saved. `openDemo` puts the route and the init
 * script in place before it goes to the page, since both must be there when the page's own code
 * first runs. The script wraps `startViewTransition` and leaves two things on `window`: a log of
 * the elements each flight joined and a count of flights still running, which `landed` waits on.
 * Each picture has one plain colour, so a single pixel tells which one was saved.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { appUrl, line, newPhone, touchDrag } from './helpers';
import { solidPng } from './png';

// The picture viewer opened from a conversation's pictures, as a chat bubble opens it: the counter,
// swiping, zoom, the flight from and back to the thumbnail, the long-press sheet and saving.

const COLOURS: [number, number, number][] = [
  [0xe5, 0x39, 0x35],
  [0x43, 0xa0, 0x47],
  [0x1e, 0x88, 0xe5],
  [0xfd, 0xd8, 0x35],
  [0x8e, 0x24, 0xaa],
];

/**
 * The returned array is live: requests made later are still added to it, so a test reads it only
 * after the loading it cares about has happened.
 */
async function servePictures(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route('https://pics.korvane.test/**', (route) => {
    const url = new URL(route.request().url());
    // The query is logged with the path, so `/1.png` with any query does not equal the bare
    // `/1.png` that the first test looks for.
    asked.push(url.pathname + url.search);
    // `/3.png` gives 3. A path that does not match gives NaN, which is falsy like 0, and ends in
    // the 404 that stands for a broken picture.
    const n = Number(/^\/(\d)\.png$/.exec(url.pathname)?.[1]);
    if (!n) return route.fulfill({ status: 404, body: 'gone' });
    // The pictures come from another origin than the app, so the page may read their bytes only
    // with this header. File numbers count from 1 and the colours from 0.
    return route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' }, body: solidPng(800, 600, COLOURS[n - 1]) });
  });
  return asked;
}

// which elements carry the flight's name just before and just after each transition's update
const RECORD_FLIGHTS = () => {
  // This function runs in the browser: `addInitScript` sends its source over, so it can use
  // nothing from the test's own scope.
  const flights: { before: string[]; after: string[] }[] = [];
  const w = window as unknown as { __flights: typeof flights; __flying: number };
  // The same array is kept under both names, so later pushes are seen through `window`.
  w.__flights = flights;
  w.__flying = 0;
  // Looks for the name in inline styles at the moment of the call. A thumbnail comes out as
  // `thumb:` with its tag and a picture in the viewer as `box:` with the index of its page, so
  // `box:2` is the third picture.
  const named = () =>
    [...document.querySelectorAll<HTMLElement>('[data-photo-tag], [data-photo-box]')]
      .filter((el) => el.style.getPropertyValue('view-transition-name') === 'photo-flight')
      .map((el) => (el.dataset.photoTag != null ? `thumb:${el.dataset.photoTag}` : `box:${el.closest('[data-photo-page]')?.getAttribute('data-photo-page')}`));
  // `startViewTransition` has to be called on the document, hence the `bind`. In a browser without
  // it nothing is wrapped and the log stays empty.
  const start = document.startViewTransition?.bind(document);
  if (!start) return;
  document.startViewTransition = ((update: () => unknown) => {
    const entry = { before: named(), after: [] as string[] };
    // The entry goes in before the transition starts, so the log keeps the order of starting.
    // Until the update has run, its `after` is empty.
    flights.push(entry);
    w.__flying++;
    const t = start(async () => {
      // The update may be asynchronous. Only when it is done does the DOM hold the new state, so
      // `after` is read behind the await.
      await update();
      entry.after = named();
    });
    // `finally` counts down for a transition that fails as well. Otherwise the count would stay
    // above 0 and `landed` would never be satisfied.
    void t.finished.finally(() => w.__flying--);
    // The page gets the real transition back and can go on using its promises.
    return t;
  }) as typeof document.startViewTransition;
};

async function openDemo(query = ''): Promise<{ context: BrowserContext; page: Page; errors: string[]; asked: string[] }> {
  const phone = await newPhone();
  const asked = await servePictures(phone.context);
  await phone.context.addInitScript(RECORD_FLIGHTS);
  await phone.page.goto(`${appUrl()}?demo=photo_gallery${query}`);
  await phone.page.getByTestId('chat-pictures').waitFor();
  return { ...phone, asked };
}

const gallery = (page: Page) => page.locator('[data-page="photo-gallery"]');
const counter = (page: Page) => page.getByTestId('photo-counter');
const flights = (page: Page) => page.evaluate(() => (window as unknown as { __flights: { before: string[]; after: string[] }[] }).__flights);
// while a flight runs the page takes no touches: a test waits for it to land
const landed = (page: Page) => expect.poll(() => page.evaluate(() => (window as unknown as { __flying: number }).__flying)).toBe(0);
const toasts = (page: Page) => page.evaluate(() => window.__korvaneTest!.toastHistory());

/** Two taps sent in one go, so a busy machine cannot spread them past the double-tap time. */
function doubleTap(cdp: CDPSession, x: number, y: number): Promise<unknown> {
  // CDP takes timestamps in seconds, not milliseconds. The second tap starts 0.12 s after the
  // first by these stamps, however late the events are handled.
  const t = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchEnd', at: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: t + at });
  // The four events are sent without waiting for one another's answers; messages of one session go
  // out in the order they are sent.
  return Promise.all([touch('touchStart', 0), touch('touchEnd', 0.03), touch('touchStart', 0.12), touch('touchEnd', 0.15)]);
}

/**
 * The two lengths are half the gap between the fingers. Each finger stays that far from (x, y), so
 * the middle of the pinch does not move.
 */
async function pinch(cdp: CDPSession, x: number, y: number, fromHalf: number, toHalf: number): Promise<void> {
  let t = Date.now() / 1000;
  // The ids tell the browser which finger is which from one event to the next.
  const at = (half: number) => [
    { x: x - half, y, id: 1 },
    { x: x + half, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromHalf), timestamp: t });
  // Ten even steps, 16 ms apart by their stamps: from 50 to 100 the half gap goes 55, 60 and so on
  // up to 100.
  for (let i = 1; i <= 10; i++) {
    t += 0.016;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromHalf + ((toHalf - fromHalf) * i) / 10), timestamp: t });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.016 });
}

async function middle(page: Page): Promise<[number, number]> {
  const box = (await gallery(page).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe('the picture viewer', () => {
  it('opens at the tapped picture, swipes on, bounces at the end, and flies back to the thumbnail on show', async () => {
    const { context, page, errors, asked } = await openDemo();
    await page.getByRole('button', { name: '图片3' }).click();
    await expect.poll(() => counter(page).textContent()).toBe('3/5');
    // the flight left the third thumbnail and landed on the third page's picture
    await expect.poll(() => flights(page)).toEqual([{ before: ['thumb:demo-msg-5'], after: ['box:2'] }]);
    await landed(page);
    // only the pictures beside the one on show are loaded, at their full-size addresses
    await expect.poll(() => gallery(page).locator('img').count()).toBe(3);
    expect(await gallery(page).locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).toEqual([2, 3, 4].map((n) => `https://pics.korvane.test/${n}.png`));
    // With the third picture on show its neighbours are the second and the fourth, so the
    // full-size first and fifth must not have been asked for.
    expect(asked.filter((a) => a === '/1.png' || a === '/5.png')).toEqual([]);

    const cdp = await context.newCDPSession(page);
    const [x, y] = await middle(page);
    await touchDrag(cdp, line([x + 120, y], [x - 120, y], 12));
    await expect.poll(() => counter(page).textContent()).toBe('4/5');
    await touchDrag(cdp, line([x + 120, y], [x - 120, y], 12));
    await expect.poll(() => counter(page).textContent()).toBe('5/5');
    // past the last picture the track gives a little and comes back
    await touchDrag(cdp, line([x + 120, y], [x - 120, y], 12), { holdMs: 0 });
    await expect.poll(() => counter(page).textContent()).toBe('5/5');
    // `m41` is the sideways shift in the computed matrix. Pages are 390 px wide, so the fifth one,
    // at index 4, rests at -4 × 390 = -1560.
    const trackX = () => page.locator('[data-photo-track]').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    await expect.poll(trackX).toBeCloseTo(-4 * 390, 0);
    await touchDrag(cdp, line([x - 120, y], [x + 120, y], 12));
    await expect.poll(() => counter(page).textContent()).toBe('4/5');

    // A single tap closes the viewer, and the flight this starts is the second entry in the log.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => gallery(page).count()).toBe(0);
    // back to the fourth thumbnail, the tag of the picture on show
    expect((await flights(page))[1]).toEqual({ before: ['box:3'], after: ['thumb:demo-msg-7'] });
    expect(errors).toEqual([]);
  });

  it('zooms by double tap and wheel; a zoomed picture pans instead of paging', async () => {
    const { context, page, errors } = await openDemo();
    await page.getByRole('button', { name: '图片1' }).click();
    await expect.poll(() => counter(page).textContent()).toBe('1/5');
    await landed(page);
    // `a` is the horizontal scale in the matrix. It is 1 at the fitted size, whatever the
    // picture's own pixels are.
    const scale = () => page.locator('[data-photo-page="0"] [data-photo-zoom]').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const [x, y] = await middle(page);
    const cdp = await context.newCDPSession(page);
    // two fingers spread from 100 to 200 apart: twice the size; a double tap then fits it again
    await pinch(cdp, x, y, 50, 100);
    await expect.poll(scale).toBeCloseTo(2, 1);
    await doubleTap(cdp, x, y);
    await expect.poll(scale).toBeCloseTo(1, 2);
    // The same gesture goes both ways: from any zoom it fits the picture, and from the fitted size
    // it zooms to 2.5.
    await doubleTap(cdp, x, y);
    await expect.poll(scale).toBeCloseTo(2.5, 1);
    const shift = () => page.locator('[data-photo-page="0"] [data-photo-zoom]').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    const before = await shift();
    await touchDrag(cdp, line([x + 100, y], [x - 100, y], 10));
    // The finger travels 200 px to the left. Half of that is enough to show that the picture
    // follows it, and the counter below shows that no page was turned.
    await expect.poll(shift).toBeLessThan(before - 100);
    expect(await counter(page).textContent()).toBe('1/5');
    // a double tap again goes back to the fitted size, and the wheel zooms in up to the limit
    await doubleTap(cdp, x, y);
    await expect.poll(scale).toBeCloseTo(1, 2);
    await page.mouse.move(x, y);
    // Twenty turns are meant to run into the limit, so the scale checked next is the cap, about
    // 6.15, and not a sum of steps.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
    // 800 px fitted into 390: three times the picture's own pixels is 3 × 800 / 390
    await expect.poll(scale).toBeCloseTo((3 * 800) / 390, 2);
    // still open: neither the drag nor the taps closed it
    expect(await gallery(page).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a broken picture shows "图片加载失败"', async () => {
    const { page, errors } = await openDemo();
    await page.getByRole('button', { name: '损坏的图片' }).click();
    await gallery(page).getByText('图片加载失败').waitFor();
    // The broken picture opens as a set of its own, not as part of the five.
    expect(await counter(page).textContent()).toBe('1/1');
    expect(errors).toEqual([]);
  });
});

describe('saving and the long-press sheet', () => {
  it('with the permission refused, "保存" saves nothing', async () => {
    const { page, errors } = await openDemo('&photos=denied');
    let downloads = 0;
    // Listens before the save button is pressed, so a download could not slip by uncounted.
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: '图片2' }).click();
    await expect.poll(() => counter(page).textContent()).toBe('2/5');
    await landed(page);
    await page.getByRole('button', { name: '保存图片' }).click();
    // The refusal is awaited first. The checks that nothing was saved say something only once the
    // app has answered the tap.
    await expect.poll(() => toasts(page)).toContain('请允许访问照片权限');
    expect(await page.evaluate(() => window.__photos!.album())).toEqual([]);
    expect(downloads).toBe(0);
    expect(await toasts(page)).not.toContain('保存成功');
    expect(errors).toEqual([]);
  });

  it('granted, "保存" of the sheet gives a PNG download and "保存成功"; "发送给好友" sends nothing', async () => {
    const { context, page, errors } = await openDemo();
    await page.getByRole('button', { name: '图片2' }).click();
    await expect.poll(() => counter(page).textContent()).toBe('2/5');
    await landed(page);
    const cdp = await context.newCDPSession(page);
    const [x, y] = await middle(page);
    const sheet = page.getByTestId('photo-sheet');

    // A path of one point held for 800 ms is a long press without any movement.
    await touchDrag(cdp, [[x, y]], { holdMs: 800 });
    await sheet.waitFor();
    // The promise is made before the click and awaited after it: made later it could miss the
    // event, awaited here it would wait for a click that never comes.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/);
    await expect.poll(() => toasts(page)).toContain('保存成功');
    const [saved] = await page.evaluate(() => window.__photos!.album());
    expect(saved).toMatchObject({ type: 'image/png' });
    // the bytes decode as the picture on show
    expect(await page.evaluate(() => window.__photos!.middlePixel(0))).toEqual(COLOURS[1]);
    // Saving closes the sheet by itself, so the next long press starts from the bare viewer.
    await expect.poll(() => sheet.count()).toBe(0);

    await touchDrag(cdp, [[x, y]], { holdMs: 800 });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '发送给好友' }).click();
    const friend = page.getByTestId('forward-list').getByRole('button', { name: '小林' });
    await friend.click();
    // This message marks the end of the forwarding step, so the check after it does not look too
    // early.
    await expect.poll(() => toasts(page)).toContain('图片分享功能完善中');
    expect(await toasts(page)).not.toContain('已转发');
    // still on the viewer; "取消" closes the sheet alone
    await touchDrag(cdp, [[x, y]], { holdMs: 800 });
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await gallery(page).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
