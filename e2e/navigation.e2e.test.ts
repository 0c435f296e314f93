/*
 * Exercises the `?demo=navigation` page on an emulated phone: pushed routes, the edge swipe,
 * browser history, the bottom drawer and the camera permission step. Each test opens a fresh phone
 * and judges the outcome from the DOM, by the number of `[data-route]` layers, their inline styles
 * and the drawer's state attribute. Motion is recorded by a sampler that runs inside the page and
 * leaves its frames on `window`, so it must be started before the tap that triggers the animation
 * and read after its time has passed. Gestures are sent as touch events over a CDP session.
 */
import { describe, it, expect } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { appUrl, clockStart, line, newPhone, touchDrag, type Point } from './helpers';

/**
 * Screen height that the drawer figures below are based on. The tab bar takes the lowest 64, so
 * `BAR_TOP` is 780.
 */
const H = 844;
const BAR_TOP = H - 64;

/**
 * Waits in real time in the test process; pausing the page's clock does not hold it up.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens the demo on a new phone. The camera grant and the clock are set before the page loads, so
 * the app meets them from its first script on.
 */
async function openDemo(opts: { camera?: boolean; clock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; errors: string[] }> {
  const { context, page, errors } = await newPhone();
  if (opts.camera) await context.grantPermissions(['camera']);
  if (opts.clock) await page.clock.install({ time: clockStart() });
  await page.goto(`${appUrl()}?demo=navigation`);
  await page.getByText('导航演示').waitFor();
  // Playwright's touchscreen offers taps only, so drags need raw touch events sent over this
  // session.
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

/**
 * Home counts as a layer, so 1 means nothing is pushed. Sheets are routes too and raise the count.
 */
const routeCount = (page: Page) => page.locator('[data-route]').count();
const result = (page: Page) => page.getByTestId('result').textContent();
const drawerState = (page: Page) => page.locator('[data-bottom-drawer]').getAttribute('data-drawer-state');
/**
 * Distance of the drawer panel from the top of the viewport, or null while no panel is in the DOM.
 * The tests take null as the sign that the drawer is fully closed.
 */
const panelTop = (page: Page) =>
  page.evaluate(() => {
    const p = document.querySelector<HTMLElement>('[data-drawer-panel]');
    return p ? p.getBoundingClientRect().top : null;
  });

/** The style of every route layer on each frame for `ms`, gathered in the page. */
async function sampleLayers(page: Page, ms: number): Promise<void> {
  // The evaluate call returns as soon as the first frame is scheduled, so the caller can tap while
  // sampling goes on. Let one window run out before starting another: a loop still running would
  // push its frames into the new array as well.
  await page.evaluate((ms) => {
    const w = window as unknown as { __layers: unknown[] };
    w.__layers = [];
    const t0 = performance.now();
    const tick = () => {
      const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')];
      // Inline styles are recorded, not computed ones, so a layer whose transform is not set reads
      // as an empty string and differs from one set to `none`.
      w.__layers.push(
        layers.map((l) => {
          const inner = l.querySelector<HTMLElement>(':scope > [data-route-page]')!;
          return { outer: l.style.transform, inner: inner.style.transform, opacity: inner.style.opacity, hidden: l.style.visibility === 'hidden' };
        }),
      );
      // The check comes after the push, so at least one frame is kept, and the last may fall
      // slightly beyond `ms`.
      if (performance.now() - t0 < ms) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, ms);
}

/**
 * One layer in one frame. `outer` is the transform on the route layer, which shifts or scales it
 * when another page comes over it; `inner` and `opacity` belong to the page element inside, which
 * carries the page's own entrance.
 */
interface LayerSample {
  outer: string;
  inner: string;
  opacity: string;
  hidden: boolean;
}

/**
 * Single reading in the same shape as the sampler's frames. The mapping is written out again
 * because a function passed to `evaluate` runs in the page and cannot reach helpers of the test
 * process.
 */
const readLayers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route]')].map((l) => {
      const inner = l.querySelector<HTMLElement>(':scope > [data-route-page]')!;
      return { outer: l.style.transform, inner: inner.style.transform, opacity: inner.style.opacity, hidden: l.style.visibility === 'hidden' };
    }),
  );

/** The layers once their animation has come to rest (a busy machine can run past the sampling window). */
async function settledLayers(page: Page): Promise<LayerSample[]> {
  // Rest means two equal readings 100 ms apart. An animation that has not begun looks the same, so
  // callers first wait until the push is under way.
  let prev = JSON.stringify(await readLayers(page));
  // Gives up after 50 rounds, about 5 seconds, and returns the last reading instead of throwing,
  // which leaves the failure to the caller's own assertion.
  for (let i = 0; i < 50; i++) {
    await sleep(100);
    const now = await readLayers(page);
    if (JSON.stringify(now) === prev) return now;
    prev = JSON.stringify(now);
  }
  return JSON.parse(prev) as LayerSample[];
}

const layerSamples = (page: Page) => page.evaluate(() => (window as unknown as { __layers: LayerSample[][] }).__layers);

/**
 * Reads the horizontal shift in percent: `translateX(-33.3%)` gives -33.3. An empty string,
 * `none`, a scale or a shift in pixels gives 0.
 */
const percentX = (t: string) => {
  const m = /translateX\((-?[\d.]+)%\)/.exec(t);
  return m ? Number(m[1]) : 0;
};

describe('page routes', () => {
  it('pushes and pops the standard iOS-style page: it slides in while home moves a third aside', async () => {
    const { page, errors } = await openDemo();
    // The draft is typed into home before the push; finding it again after the pop shows that home
    // was kept and not rebuilt.
    await page.getByLabel('草稿').fill('写了一半');
    // Started ahead of the tap so that the first frames of the slide are caught. The 1000 ms sleep
    // further down outlasts this window of 900 ms.
    await sampleLayers(page, 900);
    await page.getByRole('button', { name: 'iOS 页面' }).tap();
    await page.getByRole('heading', { name: 'iOS 页面' }).waitFor();
    await sleep(1000);
    // Frames from before the push hold only home; dropping them guarantees that `f[1]` exists.
    const frames = (await layerSamples(page)).filter((f) => f.length === 2);
    // The minimum is the furthest point to the left. A third of the width is -33.33 %, which the
    // two bounds enclose.
    const homeShift = Math.min(...frames.map((f) => percentX(f[0].outer)));
    expect(homeShift).toBeLessThan(-33);
    expect(homeShift).toBeGreaterThan(-33.4);
    // Some frame must show the new page more than half a width to the right, which proves that it
    // slid in and did not just appear.
    expect(Math.max(...frames.map((f) => percentX(f[1].inner)))).toBeGreaterThan(50);
    const last = await settledLayers(page);
    expect(last[1].inner).toBe('none');
    expect(last[0].hidden).toBe(true); // covered, still mounted
    await page.screenshot({ path: 'test-results/navigation-ios-page.png' });

    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await expect.poll(() => routeCount(page)).toBe(1);
    // Closing with the plain back button passes no value, and home reports that as 无.
    expect(await result(page)).toBe('返回值：无');
    expect(await page.getByLabel('草稿').inputValue()).toBe('写了一半');
    expect(errors).toEqual([]);
  });

  it.each([
    { button: '淡入页面', title: '淡入页面', kind: 'fade' },
    { button: '缩放页面', title: '缩放页面', kind: 'zoom' },
    { button: 'Mossle 页面', title: 'Mossle 页面', kind: 'mossle' },
  ])('pushes and pops a $kind route', async ({ button, title, kind }) => {
    const { page, errors } = await openDemo();
    await sampleLayers(page, 1300);
    await page.getByRole('button', { name: button }).tap();
    await page.getByRole('heading', { name: title }).waitFor();
    await sleep(1400);
    const frames = (await layerSamples(page)).filter((f) => f.length === 2);
    const last = await settledLayers(page);
    // home never moves under these routes (the zoom route only grows it a little)
    expect(frames.every((f) => !f[0].outer.includes('translateX'))).toBe(true);
    if (kind === 'fade') {
      // An opacity strictly between the ends shows a gradual fade; a jump from 0 to 1 would leave
      // no such frame.
      expect(frames.some((f) => Number(f[1].opacity) > 0.1 && Number(f[1].opacity) < 0.9)).toBe(true);
      expect(last[1].opacity).toBe('1');
    } else if (kind === 'zoom') {
      // The prefix covers scales from 0.9 up to just under 1, so the page must have been seen
      // while still growing.
      expect(frames.some((f) => f[1].inner.startsWith('scale(0.9'))).toBe(true);
      // At rest the style reads `scale(1)`, which does not begin with `scale(1.0`, so only a frame
      // with home slightly enlarged can match.
      expect(frames.some((f) => f[0].outer.startsWith('scale(1.0'))).toBe(true);
      expect(last[1].inner).toBe('scale(1)');
    } else {
      expect(frames.some((f) => percentX(f[1].inner) > 30)).toBe(true);
      expect(last[1].inner).toBe('none');
    }
    expect(last[0].hidden).toBe(true);
    await page.getByRole('button', { name: '带结果返回' }).tap();
    // The button hands a value back through the pop, and home shows it with the title of the page
    // it came from.
    await expect.poll(() => result(page)).toBe(`返回值：来自${title}`);
    await expect.poll(() => routeCount(page)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('lays a transparent card over home, which stays visible below it', async () => {
    const { page, errors } = await openDemo();
    await page.getByRole('button', { name: '透明页面' }).tap();
    await page.getByRole('heading', { name: '晚安' }).waitFor();
    await sleep(1100);
    const home = page.locator('[data-route]').first();
    // An empty value means that no visibility was set. Under the opaque pages in the tests above,
    // home's layer reads `hidden` instead.
    expect(await home.evaluate((e) => e.style.visibility)).toBe('');
    await page.screenshot({ path: 'test-results/navigation-transparent.png' });
    await page.getByRole('button', { name: '关闭卡片' }).tap();
    await expect.poll(() => routeCount(page)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('slides a Mossle page aside only under another Mossle page', async () => {
    const { page } = await openDemo();
    await page.getByRole('button', { name: 'Mossle 页面' }).tap();
    // Lets the first page finish its own entrance, so the samples hold only the effect of the
    // second push.
    await sleep(500);
    await sampleLayers(page, 500);
    await page.getByRole('button', { name: 'Mossle 一页' }).tap();
    await sleep(600);
    // Layer 0 is home, 1 the first Mossle page and 2 the new one, so `f[1].outer` is the shift of
    // the page being covered. Without a three-layer frame `Math.min()` gives Infinity and the
    // check below fails.
    const under = (await layerSamples(page)).filter((f) => f.length === 3).map((f) => percentX(f[1].outer));
    expect(Math.min(...under)).toBeLessThan(-33);
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await expect.poll(() => routeCount(page)).toBe(2);

    await sampleLayers(page, 400);
    await page.getByRole('button', { name: '淡入一页' }).tap();
    await sleep(500);
    const covered = (await layerSamples(page)).filter((f) => f.length === 3);
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(covered.length).toBeGreaterThan(0);
    // The page was shifted by the earlier push, so this also shows that its transform was cleared
    // when that push was undone.
    expect(covered.every((f) => f[1].outer === '')).toBe(true);
  });
});

describe('back swipe from the left edge', () => {
  // Pushes one page and waits for its slide to end, so every swipe starts from a page at rest.
  async function withPage() {
    const env = await openDemo();
    await env.page.getByRole('button', { name: 'iOS 页面' }).tap();
    await env.page.getByRole('heading', { name: 'iOS 页面' }).waitFor();
    await sleep(700);
    return env;
  }
  const topInner = (page: Page) => page.locator('[data-route]').last().locator(':scope > [data-route-page]').evaluate((e) => e.style.transform);

  it('closes the page when released slowly past half the width, and keeps it before', async () => {
    const { page, cdp, errors } = await withPage();
    // 110 px of 390: the page comes back
    await touchDrag(cdp, line([5, 400], [110, 400], 10), { holdMs: 120 });
    expect(await routeCount(page)).toBe(2);
    await expect.poll(() => topInner(page)).toBe('none');

    // well past half-way: it leaves over the rest of its way
    await touchDrag(cdp, line([5, 400], [300, 400], 20), { holdMs: 120 });
    await expect.poll(() => routeCount(page), { timeout: 1000 }).toBe(1);
    // The history entry has to follow a pop made by gesture too, or the next browser back would
    // act on a page already gone. Polled because it may change after the layer has left.
    await expect.poll(() => page.evaluate(() => (history.state as { d: number }).d)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('follows the finger during the drag', async () => {
    const { page, cdp } = await withPage();
    // Sent event by event, since the shift has to be read while the finger is still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 300 }] });
    // `slice(1)` leaves out the starting point, which the touchStart has already reported.
    for (const [x, y] of line([4, 300], [199, 300], 8).slice(1)) {
      await sleep(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    const shift = percentX(await topInner(page));
    await page.screenshot({ path: 'test-results/navigation-swipe.png' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // recognised at the first move past the 18 px slop (x ≈ 28): (199 − 28) / 390 of the width aside
    expect(shift).toBeGreaterThan(40);
    expect(shift).toBeLessThan(50);
  });

  it('closes on a fast fling after a short drag, and stays on a fling back after a long one', async () => {
    const { page, cdp } = await withPage();
    await touchDrag(cdp, line([5, 400], [335, 400], 22), { holdMs: 80 });
    await expect.poll(() => routeCount(page)).toBe(1);
    // a click, not a tap: on a loaded machine Chromium can drop the click of a tap that follows a
    // synthetic drag (the touches arrive, no click), and this check is about the drag after it
    await page.getByRole('button', { name: 'iOS 页面' }).click();
    await expect.poll(() => routeCount(page)).toBe(2);
    await sleep(700);

    // long slow drag, then a quick throw back towards the start edge that ends past the middle,
    // so only the speed can keep the page; each move comes a frame apart, as the browser would
    // merge moves that come closer
    const points = [...line([5, 400], [380, 400], 20), [340, 400], [300, 400], [260, 400], [220, 400]] as Point[];
    // The throw covers 40 px every 20 ms, 2 px per ms towards the left, and ends at x = 220, still
    // beyond the middle at 195.
    await touchDrag(cdp, points, { stepMs: 20 });
    await sleep(500);
    expect(await routeCount(page)).toBe(2);
    await expect.poll(() => topInner(page)).toBe('none');

    // a short, fast flick to the end edge
    await touchDrag(cdp, line([5, 400], [85, 400], 4), { stepMs: 8 });
    await expect.poll(() => routeCount(page), { timeout: 1500 }).toBe(1);
  });

  it('does nothing outside the strip or on the first page, and lets taps in the strip through', async () => {
    const { page, cdp, errors } = await withPage();
    await touchDrag(cdp, line([40, 400], [330, 400], 20), { holdMs: 100 });
    // A fixed wait, because nothing should change: a poll for the present count would succeed at
    // once and miss a late pop.
    await sleep(300);
    expect(await routeCount(page)).toBe(2);
    expect(await topInner(page)).toBe('none');

    // the back button lies partly in the strip: a tap there still presses it
    const back = (await page.getByRole('button', { name: '返回', exact: true }).boundingBox())!;
    // Guards the tap below: if the layout moved the button further from the edge, the tap would no
    // longer test the strip, and this line would fail first.
    expect(back.x).toBeLessThan(18);
    // Tapped by coordinates near the button's left edge, because a locator tap aims at the centre,
    // which may lie outside the strip.
    await page.touchscreen.tap(back.x + 6, back.y + back.height / 2);
    await expect.poll(() => routeCount(page)).toBe(1);

    await touchDrag(cdp, line([3, 400], [330, 400], 20), { holdMs: 100 });
    await sleep(300);
    expect(await routeCount(page)).toBe(1);
    // Home was shifted while the page covered it; the empty transform shows that the shift was
    // cleared and that this swipe did not move it.
    expect(await page.locator('[data-route]').first().evaluate((e) => e.style.transform)).toBe('');
    expect(errors).toEqual([]);
  });
});

describe('browser back button', () => {
  it('pops the sheet, then the page, and stays in the app on the first page', async () => {
    const { page, errors } = await openDemo();
    const start = page.url();
    await page.getByRole('button', { name: 'iOS 页面' }).tap();
    await page.getByRole('heading', { name: 'iOS 页面' }).waitFor();
    await sleep(600);
    await page.getByRole('button', { name: '打开弹窗' }).tap();
    await page.getByRole('dialog').getByText('白噪音').waitFor();
    await sleep(500);
    await page.screenshot({ path: 'test-results/navigation-sheet.png' });
    // Home, the page and the sheet: the sheet is a layer of its own, which is why it takes a back
    // press of its own.
    expect(await routeCount(page)).toBe(3);

    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(2);
    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(1);
    expect(await result(page)).toBe('返回值：无');
    // Only home is left here, so this press must be absorbed by the app. The unchanged address and
    // the visible demo title show that it was.
    await page.goBack();
    await sleep(300);
    expect(page.url()).toBe(start);
    expect(await page.getByText('导航演示').isVisible()).toBe(true);
    // and the guard is there again for the next press
    await page.goBack();
    await sleep(300);
    expect(page.url()).toBe(start);
    expect(errors).toEqual([]);
  });

  it('follows pops made in the app, so the next back press closes the right page', async () => {
    const { page } = await openDemo();
    await page.getByRole('button', { name: 'iOS 页面' }).tap();
    await sleep(600);
    await page.getByRole('button', { name: '再推一页' }).tap();
    await page.getByRole('heading', { name: '下一页' }).waitFor();
    await sleep(600);
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await expect.poll(() => routeCount(page)).toBe(2);
    // Gives browser history time to catch up with the pop made by the button before the back
    // press.
    await sleep(200);
    // If history still held the entry of the popped page, this press would be spent on it and the
    // count would stay at 2.
    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(1);
  });
});

describe('to home', () => {
  it('closes a sheet over a pushed page, the page, and the drawer', async () => {
    const { page, errors } = await openDemo();
    // Builds the stack from the bottom up: the drawer, a page opened from it, then a sheet over
    // that page. One press of 回到首页 has to undo all three.
    await page.getByRole('button', { name: '打开抽屉' }).tap();
    await expect.poll(() => drawerState(page)).toBe('opened');
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByRole('heading', { name: '计时设置' }).waitFor();
    await sleep(600);
    await page.getByRole('button', { name: '打开弹窗' }).tap();
    await page.getByRole('dialog').waitFor();
    await sleep(500);
    await page.getByRole('dialog').getByRole('button', { name: '回到首页' }).tap();
    await expect.poll(() => routeCount(page)).toBe(1);
    await expect.poll(() => drawerState(page)).toBe('closed');
    expect(await page.getByText('导航演示').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('bottom drawer', () => {
  it('opens and closes by tap, settling 1,000 ms after each', async () => {
    const { page, errors } = await openDemo();
    expect(await drawerState(page)).toBe('closed');
    expect(await panelTop(page)).toBeNull();
    await page.getByRole('button', { name: '开始计时' }).tap();
    // Read once right after the tap and not polled, because the state soon moves on to `opened`.
    expect(await drawerState(page)).toBe('opening');
    await sleep(700);
    // Panel and state are polled separately: the slide can be over while the state still says
    // `opening`.
    await expect.poll(() => panelTop(page)).toBe(0);
    await expect.poll(() => drawerState(page)).toBe('opened');
    await page.screenshot({ path: 'test-results/navigation-drawer-open.png' });
    await page.getByRole('button', { name: '收起' }).tap();
    expect(await drawerState(page)).toBe('closing');
    await sleep(600);
    // closed offset 844 − 64; the panel's top edge lies just above the screen's bottom
    expect(await panelTop(page)).toBeCloseTo((H * ((64 * (H - 64)) / H + H - 64)) / (H - 5), 0);
    await expect.poll(() => drawerState(page)).toBe('closed');
    // Once the state is `closed` the panel has left the DOM, so there is no position to read.
    expect(await panelTop(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('follows a drag from the top of the tab bar and opens on a last move up', async () => {
    const { page, cdp } = await openDemo();
    // The touch begins at y = 810, 30 below the top of the bar.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: BAR_TOP + 30 }] });
    const path = [...line([200, BAR_TOP + 30], [200, 400], 12).slice(1), [200, 420], [200, 440], [200, 430]] as Point[];
    // The first 12 points end at y = 400. The finger then stays down, so state and position can be
    // read in the middle of the drag.
    for (const [x, y] of path.slice(0, 12)) {
      await sleep(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    expect(await drawerState(page)).toBe('opening');
    const midTop = (await panelTop(page))!;
    // The bounds lie 100 px either side of the finger at 400, which leaves room for the slop taken
    // off at the start.
    expect(midTop).toBeGreaterThan(300);
    expect(midTop).toBeLessThan(500);
    await page.screenshot({ path: 'test-results/navigation-drawer-drag.png' });
    // down a little, then a last move up
    for (const [x, y] of path.slice(12)) {
      await sleep(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The finger went down from 400 to 440 and then up to 430. That last 10 px upwards decides the
    // outcome, not the longer way down before it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => drawerState(page)).toBe('opened');
    expect(await panelTop(page)).toBe(0);
  });

  it('ignores a drag recognised more than 30 below the top of the closed tab bar', async () => {
    const { page, cdp } = await openDemo();
    // recognised after the 18 px slop, 36 below the top of the bar
    await touchDrag(cdp, [[200, BAR_TOP + 56], [200, BAR_TOP + 36], ...line([200, BAR_TOP + 30], [200, 300], 10)]);
    await sleep(300);
    expect(await drawerState(page)).toBe('closed');
    expect(await panelTop(page)).toBeNull();
  });

  it('closes on a drag down, and a drag down that ends moving up keeps it open', async () => {
    const { page, cdp } = await openDemo();
    await page.getByRole('button', { name: '开始计时' }).tap();
    await expect.poll(() => drawerState(page)).toBe('opened');
    // The closing step from 400 to 390 goes upwards, so the drawer returns to the top. The same
    // drag without that step, further down, closes it.
    await touchDrag(cdp, [...line([150, 60], [150, 400], 10), [150, 390]]);
    await sleep(600);
    await expect.poll(() => panelTop(page)).toBe(0);
    await touchDrag(cdp, line([150, 60], [150, 400], 10));
    await expect.poll(() => drawerState(page)).toBe('closed');
  });

  it('opens when its content scrolls before it is fully open, and closes on a pull down at the top', async () => {
    // The page clock is needed here because the test stops time in the middle of the closing
    // slide.
    const { page, cdp } = await openDemo({ clock: true });
    await page.getByRole('button', { name: '开始计时' }).tap();
    await expect.poll(() => drawerState(page)).toBe('opened');
    // time stands still while it closes, so the scroll surely comes before the slide has ended
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: '收起' }).tap();
    // Plays 120 ms of the closing slide and stops again, which leaves the drawer partly closed for
    // the wheel event.
    await page.clock.runFor(120);
    // A wheel event goes to whatever lies under the pointer, so the pointer is moved first; y =
    // 760 is just above the tab bar at 780.
    await page.mouse.move(200, 760);
    await page.mouse.wheel(0, 240);
    // With time running again the drawer must turn round and end open, although 收起 was pressed.
    await page.clock.resume();
    await expect.poll(() => drawerState(page), { timeout: 3000 }).toBe('opened');
    expect(await panelTop(page)).toBe(0);

    // back at the top of the list, a wheel upwards pulls the drawer down
    await page.getByTestId('timing-list').evaluate((e) => (e.scrollTop = 0));
    await sleep(300);
    await page.mouse.wheel(0, -200);
    await expect.poll(() => drawerState(page)).toBe('closed');

    // and so does a finger pulling down at the top of the list
    await page.getByRole('button', { name: '开始计时' }).tap();
    await expect.poll(() => drawerState(page)).toBe('opened');
    await touchDrag(cdp, line([200, 300], [200, 600], 10));
    await expect.poll(() => drawerState(page)).toBe('closed');
  });

  it('refuses drags in strict mode during a period, while taps still open and close it', async () => {
    const { page, cdp } = await openDemo();
    await page.getByRole('button', { name: '严格模式：关' }).tap();
    // The label carries the current mode, so waiting for 开 confirms that strict mode is on before
    // the drag.
    await page.getByRole('button', { name: '严格模式：开' }).waitFor();
    // held still before lifting: a fling would swallow the next tap
    await touchDrag(cdp, line([200, BAR_TOP + 10], [200, 300], 12), { holdMs: 100 });
    await sleep(300);
    expect(await drawerState(page)).toBe('closed');

    await page.getByRole('button', { name: '开始计时' }).tap();
    await expect.poll(() => drawerState(page)).toBe('opened');
    // Pulls down by 440 px, more than the drag that closed the drawer in the test above, and the
    // drawer still has to stay open with its panel at 0.
    await touchDrag(cdp, line([150, 60], [150, 500], 10), { holdMs: 100 });
    await sleep(600);
    expect(await drawerState(page)).toBe('opened');
    await expect.poll(() => panelTop(page)).toBe(0);
    await page.getByRole('button', { name: '收起' }).tap();
    await expect.poll(() => drawerState(page)).toBe('closed');
  });
});

describe('scanning', () => {
  it('opens the scanner at once when the camera is allowed', async () => {
    const { page, errors } = await openDemo({ camera: true });
    await page.getByRole('button', { name: '扫码' }).tap();
    // The message that no camera is available belongs to the scanner, so seeing it proves that the
    // scanner opened; no real camera is needed.
    await page.getByText('没有可用的相机，暂时无法扫码').waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await sleep(500);
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await expect.poll(() => routeCount(page)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('explains why it needs the camera first, then asks for it', async () => {
    const { page } = await openDemo();
    // the test browser grants the camera by itself: make it report "not decided yet"
    await page.evaluate(() => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      navigator.permissions.query = (async () => ({ state: 'prompt' })) as unknown as typeof navigator.permissions.query;
      // Bound to its owner, because `getUserMedia` throws when called without its MediaDevices
      // object as `this`.
      const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      // The comma expression counts the call and then forwards it, so the app still gets the
      // browser's real answer.
      navigator.mediaDevices.getUserMedia = (c) => (w.__asked++, ask(c));
    });
    await page.getByRole('button', { name: '扫码' }).tap();
    const alert = page.getByRole('alertdialog', { name: '权限申请' });
    await alert.getByText('扫码需要相机权限，请允许').waitFor();
    await sleep(300);
    await page.screenshot({ path: 'test-results/navigation-permission.png' });
    // Read while the explanation is still open: the browser must not be asked until 确定 is pressed.
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);
    await alert.getByRole('button', { name: '确定' }).tap();
    await page.getByText('没有可用的相机，暂时无法扫码').waitFor();
    // Exactly one request after consent; a second one would show as 2.
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
  });
});
