/*
 * Opens a demo page of the app and checks how its markup views move, react to touch, clip and load
 * pictures. Tests of exact timing install a fake clock before the page loads, stop it, and then
 * move time by hand. The canvas tests run on real time and compare fingerprints of the pixels
 * taken some time apart. Each test gets its own phone and ends by checking that the page raised no
 * errors.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone, clockStart } from './helpers';
import { solidPng } from './png';

// --- reading the page

async function open(page: Page, query = '') {
  // The query is appended to an existing one, so it has to start with an ampersand, as in
  // '&view=particles'.
  await page.goto(`${appUrl()}?demo=companions${query}`);
  await page.locator('[data-quib-ml]').waitFor();
}

/** Stops the page's installed clock: from here on time moves only by `runFor`. */
async function holdClock(page: Page) {
  // The clock can only be paused at a time still ahead. It runs on between reading the time and
  // pausing, and the extra second covers that gap.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** A fingerprint of a canvas's pixels and how many of them are not transparent. */
function canvasPixels(page: Page, index = 0): Promise<{ hash: number; painted: number }> {
  // Canvases are counted in document order over the whole page. The hash is order dependent and
  // kept to 32 bits by Math.imul and the final | 0. For example, a first pixel of (1, 0, 0, 255)
  // gives 1 + 255 * 17 = 4336, and the next step multiplies that by 31.
  return page.evaluate((i) => {
    const canvas = document.querySelectorAll('canvas')[i];
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 0;
    let painted = 0;
    for (let p = 0; p < data.length; p += 4) {
      if (data[p + 3] !== 0) painted++;
      hash = (Math.imul(hash, 31) + data[p] + data[p + 1] * 7 + data[p + 2] * 13 + data[p + 3] * 17) | 0;
    }
    return { hash, painted };
  }, index);
}

const scaleOf = (page: Page) =>
  page.locator('[data-button-content]').evaluate((el) => {
    // A scale of 0.9 is computed as matrix(0.9, 0, 0, 0.9, 0, 0), whose first entry is the
    // horizontal scale. With no transform the value is 'none', which counts as 1.
    const t = getComputedStyle(el).transform;
    return t === 'none' ? 1 : new DOMMatrix(t).a;
  });

describe('markup companion views', () => {
  it('advances refreshers in place, every period and every frame for a period of 0', async () => {
    const { page, errors } = await newPhone();
    // Has to come before the page loads, so that its timers and frames are already those of the
    // fake clock.
    await page.clock.install({ time: clockStart() });
    await open(page);
    await holdClock(page);
    const ticks = page.locator('[data-tag="p"]');
    const frames = page.locator('[data-tag="a"]');
    // no box of its own: the refreshed text sits right in the row
    expect(await page.locator('[data-tag="row"] > [data-tag="p"]').count()).toBe(1);

    // The clock stands still here, so both counters are read at the same moment of page time
    // although the two reads are separate calls.
    const read = async () => [Number(await ticks.textContent()), Number(await frames.textContent())];
    const [t0, f0] = await read();
    await page.clock.runFor(1000);
    const [t1, f1] = await read();
    // 100 ms beats: 10 in a second; a frame every 16 ms
    expect(t1 - t0).toBe(10);
    // 1000 / 16 gives about 62 frames. The range leaves room for where the first frame falls,
    // while still ruling out a skipped half.
    expect(f1 - f0).toBeGreaterThanOrEqual(55);
    expect(f1 - f0).toBeLessThanOrEqual(65);
    expect(errors).toEqual([]);
  });

  it('shrinks a pressed button to 0.9 at once and grows it back over 200 ms', async () => {
    const { page, errors } = await newPhone();
    await page.clock.install({ time: clockStart() });
    await open(page);
    await holdClock(page);
    const button = page.getByRole('button');
    const b = (await button.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);

    expect(await scaleOf(page)).toBe(1);
    await page.mouse.down();
    // No time has passed since the press, so a shrink that was animated would still read 1 here.
    expect(await scaleOf(page)).toBeCloseTo(0.9, 5);
    await page.clock.runFor(500);
    expect(await scaleOf(page)).toBeCloseTo(0.9, 5); // held while pressed
    await page.screenshot({ path: '/tmp/companions_button_pressed.png', clip: { x: 0, y: b.y - 10, width: 390, height: b.height + 20 } });

    await page.mouse.up();
    // Half of the 200 ms. An even growth from 0.9 to 1 would stand at 0.95, and the bounds on both
    // sides allow for an eased curve.
    await page.clock.runFor(100);
    const halfway = await scaleOf(page);
    expect(halfway).toBeGreaterThan(0.92);
    expect(halfway).toBeLessThan(0.98);
    // 100 + 150 ms is past the end of the growth, so the scale must be exactly 1 again.
    await page.clock.runFor(150);
    expect(await scaleOf(page)).toBe(1);

    // a press while it grows waits for the growing to end, then shrinks at once
    await page.mouse.down();
    // Releasing at once starts a new growth, which the next press, 50 ms later, interrupts.
    await page.mouse.up();
    await page.clock.runFor(50);
    await page.mouse.down();
    await page.clock.runFor(50);
    // 100 ms after the release the button is still growing. Had the second press shrunk it
    // straight away, this would read 0.9.
    const growing = await scaleOf(page);
    expect(growing).toBeGreaterThan(0.93);
    // Now 250 ms after the release: the growth ended at 200, and the waiting press has taken
    // effect without a shrinking phase.
    await page.clock.runFor(150);
    expect(await scaleOf(page)).toBeCloseTo(0.9, 5);
    await page.mouse.up();
    await page.clock.runFor(300);
    expect(await scaleOf(page)).toBe(1);

    // three completed taps ran the script three times
    await page.clock.runFor(100);
    expect(await page.locator('[data-tag="row"] > [data-tag="text"]').last().textContent()).toBe('3');
    expect(errors).toEqual([]);
  });

  it('runs the rain background while visible and holds it while the page is hidden', async () => {
    const { page, errors } = await newPhone();
    // No clock is installed in this test, so the waits below are real time in which the animation
    // runs.
    await open(page);
    const rain = page.locator('[data-particle="rain"]');
    // rain content fills the space: the background is the whole 220 high box
    const box = (await rain.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([390, 220]);

    await page.waitForTimeout(300);
    const a = await canvasPixels(page);
    await page.waitForTimeout(200);
    const b = await canvasPixels(page);
    // Guards the comparison of hashes: the canvas must really have drops on it, not just a few
    // stray pixels.
    expect(a.painted).toBeGreaterThan(100);
    expect(b.hash).not.toBe(a.hash);

    // a drag through the drops moves them without error
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.down();
    // Eight steps send moves along the way, so the pointer passes through the drops instead of
    // jumping to the end.
    await page.mouse.move(box.x + 250, box.y + 120, { steps: 8 });
    await page.mouse.up();
    await page.screenshot({ path: '/tmp/companions_rain.png', clip: { x: 0, y: box.y, width: 390, height: 220 } });

    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property on document hides the getter of its prototype. It must be configurable,
        // as the second call defines it again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        // Redefining the property fires nothing by itself, so the page is told by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // Lets a frame that was already under way finish before the reference picture is taken.
    await page.waitForTimeout(100);
    const c = await canvasPixels(page);
    await page.waitForTimeout(300);
    expect((await canvasPixels(page)).hash).toBe(c.hash);
    await setHidden(false);
    await page.waitForTimeout(300);
    // Being visible again must restart the animation, not just permit it.
    expect((await canvasPixels(page)).hash).not.toBe(c.hash);
    expect(errors).toEqual([]);
  });

  it('clips pie slices: 0° points right and angles turn clockwise', async () => {
    const { page, errors } = await newPhone();
    await open(page);
    const clippers = page.locator('[data-tag="arcclipper"]');
    expect(await clippers.count()).toBe(6);

    // which of eight points, halfway out at the middle of each 45° sector (clockwise from
    // the right), show the slice, and whether a corner outside the ellipse does; hit testing
    // follows the clip
    const coverage = await clippers.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const slice = el.querySelector('[data-tag="color"]');
        // Takes fractions of the box and turns them into viewport coordinates, which
        // elementFromPoint expects. A point outside the viewport gives null and would count as not
        // showing, so the clippers have to be on screen.
        const shows = (x: number, y: number) => {
          const hit = document.elementFromPoint(r.left + x * r.width, r.top + y * r.height);
          return hit !== null && (hit === slice || slice?.contains(hit)) ? '#' : '.';
        };
        let sectors = '';
        for (let k = 0; k < 8; k++) {
          // Screen y grows downwards, so a growing angle turns clockwise. For k = 0 the angle is
          // 22.5° and the point about (0.82, 0.63), right of the middle and a little below it.
          const a = ((22.5 + 45 * k) * Math.PI) / 180;
          sectors += shows(0.5 + 0.35 * Math.cos(a), 0.5 + 0.35 * Math.sin(a));
        }
        // The corner point is about 0.65 from the middle, beyond the radius of 0.5, so it shows
        // only if the box is not clipped to the ellipse.
        return `${sectors} ${shows(0.04, 0.04)}`;
      }),
    );
    // One character for each sector, then the corner. -90 over 90 covers 270° to 360°, where the
    // points at 292.5° and 337.5° lie, so the last two are set. A negative sweep runs
    // counterclockwise: -90 over -90 covers 180° to 270° and sets the points at 202.5° and 247.5°.
    expect(coverage).toEqual([
      '......## .', // -90 over 90: the top right quarter
      '####.... .', // 0 over 180: the lower half
      '.######. .', // 45 over 270
      '######## .', // a full turn: the whole circle, not its box
      '........ .', // a sweep of 0 clips everything away
      '....##.. .', // -90 over -90: back to the top left quarter
    ]);

    const first = (await clippers.first().boundingBox())!;
    await page.screenshot({ path: '/tmp/companions_arcs.png', clip: { x: 0, y: first.y - 8, width: 390, height: first.height + 16 } });
    expect(errors).toEqual([]);
  });

  it('shows each kind of picture source, and a bad source fails alone', async () => {
    const { page, errors } = await newPhone();
    const assetPng = solidPng(8, 8, [67, 160, 71]);
    const webPng = solidPng(8, 8, [255, 193, 7]);
    const webRequests: { url: string; referer: string | undefined }[] = [];
    const plainHttp: string[] = [];
    // The routes are set before the page opens, because it asks for its pictures while loading.
    await page.route('**/images/companions_demo.png', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: assetPng }),
    );
    await page.route('https://pictures.example.com/**', (route) => {
      webRequests.push({ url: route.request().url(), referer: route.request().headers()['referer'] });
      return route.fulfill({ status: 200, contentType: 'image/png', body: webPng });
    });
    // Plain http is recorded and refused, so that an attempt shows up in the list, which has to
    // stay empty.
    await page.route('http://pictures.example.com/**', (route) => {
      plainHttp.push(route.request().url());
      return route.abort();
    });
    await open(page);

    const images = page.locator('[data-tag="img"]');
    expect(await images.count()).toBe(6);
    // An img element wins, then an error mark, then an element that only names its kind. 'nothing'
    // stands for a view that shows none of these.
    const kinds = await images.evaluateAll((els) =>
      els.map((el) => {
        const img = el.querySelector('img');
        if (img) return { kind: img.dataset.imageKind, loaded: img.complete && img.naturalWidth > 0, referrer: img.referrerPolicy };
        if (el.querySelector('[data-markup-error]')) return { kind: 'error' };
        return { kind: el.querySelector('[data-image-kind]')?.getAttribute('data-image-kind') ?? 'nothing' };
      }),
    );
    // The served web picture is 8 px wide, so this width proves that it arrived and was decoded.
    await expect.poll(async () => (await images.nth(3).locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))).toBe(8);
    expect(kinds.map((k) => k.kind)).toEqual(['memory', 'memory', 'asset', 'network', 'error', 'blank']);
    expect(kinds[3].referrer).toBe('no-referrer');

    // the two embedded pictures of equal length show their own colours
    const srcs = await images.evaluateAll((els) => els.slice(0, 2).map((el) => el.querySelector('img')!.getAttribute('src')));
    expect(srcs[0]).not.toBe(srcs[1]);
    const colours = await images.evaluateAll((els) =>
      // the web picture is of another origin: its pixels cannot be read back
      els.slice(0, 3).map((el) => {
        const img = el.querySelector('img')!;
        const c = document.createElement('canvas');
        c.width = c.height = 1;
        const ctx = c.getContext('2d')!;
        // Scaling a single-coloured picture down to one pixel keeps its colour, so one pixel is
        // enough to tell the pictures apart.
        ctx.drawImage(img, 0, 0, 1, 1);
        return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
      }),
    );
    // The third colour is that of assetPng, which shows that the asset came through the route
    // above.
    expect(colours).toEqual([
      [229, 57, 53],
      [30, 136, 229],
      [67, 160, 71],
    ]);

    // Exactly one request, and without a referer header: the policy on the element also holds on
    // the wire.
    expect(webRequests).toEqual([{ url: 'https://pictures.example.com/a.png', referer: undefined }]);
    expect(plainHttp).toEqual([]);
    const row = (await images.first().boundingBox())!;
    await page.screenshot({ path: '/tmp/companions_images.png', clip: { x: 0, y: row.y - 8, width: 390, height: row.height + 16 } });
    await page.screenshot({ path: '/tmp/companions.png' });
    expect(errors).toEqual([]);
  });

  it('animates every particle look', async () => {
    const { page, errors } = await newPhone();
    await open(page, '&view=particles');
    const backgrounds = page.locator('[data-particle]');
    expect(await backgrounds.evaluateAll((els) => els.map((e) => e.getAttribute('data-particle')))).toEqual([
      'random',
      'line',
      'line',
      'bubble',
      'rect',
      'space',
    ]);
    await page.waitForTimeout(500);
    // Indexes 0 to 5 match the six backgrounds just listed.
    const before = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => canvasPixels(page, i)));
    await page.waitForTimeout(300);
    const after = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => canvasPixels(page, i)));
    // One flag for each background, so a failure shows which of them stood still.
    expect(after.map((a, i) => a.hash !== before[i].hash)).toEqual([true, true, true, true, true, true]);
    await page.screenshot({ path: '/tmp/companions_particles.png' });
    expect(errors).toEqual([]);
  });
});
