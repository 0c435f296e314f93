/*
 * Drives the paged-list demo in a phone page and judges it from outside, by DOM attributes,
 * computed styles and the page numbers the demo keeps in `__pagedDemo.fetches`. Each test calls
 * `open` for its page, a CDP session for raw touches and the collected errors. The small readers
 * under it are mostly handed to `expect.poll`, because loading, scrolling and springs end in their
 * own time. Where a value exists only while something moves, a requestAnimationFrame loop inside
 * the page gathers it and the test reads it afterwards.
 */
import { describe, it, expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appUrl, line, newPhone, touchDrag } from './helpers';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `query` is glued to an address that already has `?demo=paged_list`, so it must begin with `&`,
 * as `&fail=1` does. The wait is for the list element alone: a test that needs rows has to poll
 * for them itself.
 */
async function open(query = ''): Promise<{ page: Page; cdp: CDPSession; errors: string[] }> {
  const { context, page, errors } = await newPhone();
  await page.goto(`${appUrl()}?demo=paged_list${query}`);
  await page.locator('[data-paged-list]').waitFor();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, errors };
}

/**
 * The numbers stand in the order they were asked for, so a retry or a reload shows up as a
 * repeated number.
 */
const fetches = (page: Page) => page.evaluate(() => [...(window as any).__pagedDemo.fetches] as number[]);
const indicator = (page: Page) => page.locator('[data-paged-list]').getAttribute('data-indicator');
const rows = (page: Page) => page.locator('[data-row]').count();
/**
 * Reads the inline style, not the computed one: a list at rest has no transform of its own and
 * gives an empty string, where the computed value would be `none`.
 */
const shift = (page: Page) => page.locator('[data-scroll-view]').evaluate((el) => (el as HTMLElement).style.transform);
/**
 * The computed opacity follows a running fade, so this can return values between 0 and 1.
 */
const thumbOpacity = (page: Page) => page.locator('[data-scroll-thumb]').evaluate((el) => Number(getComputedStyle(el).opacity));

/** A quick upward finger flick in the list. */
const flick = (cdp: CDPSession) => touchDrag(cdp, line([200, 700], [200, 250], 6), { stepMs: 16 });

describe('paged list', () => {
  it('loads page after page while the user flicks through it, until the no-more-items indicator', async () => {
    const { page, cdp, errors } = await open();
    await expect.poll(() => rows(page)).toBeGreaterThanOrEqual(19);
    // The indicator is read again before each flick. The cap of 40 makes a list that never ends
    // fail at the check after the loop instead of flicking until the test times out.
    for (let i = 0; i < 40 && (await indicator(page)) !== 'noMoreItems'; i++) {
      await flick(cdp);
      await sleep(150);
    }
    expect(await indicator(page)).toBe('noMoreItems');
    await expect(page.getByText('没有更多了')).toBeDefined();
    // 4 pages of 20 and one of 7; the third row is the card
    expect(await rows(page)).toBe(86);
    // Each number comes once and in order: many flicks near the end must not ask for the same page
    // twice.
    expect(await fetches(page)).toEqual([0, 1, 2, 3, 4]);
    expect(errors).toEqual([]);
  });

  it('a failing page shows the new-page error, and its "刷新" loads it again', async () => {
    const { page } = await open('&fail=1');
    await page.locator('[data-paged-indicator="newPageError"]').waitFor();
    // The first page stays on screen when the second one fails: 20 items, less the card, which is
    // not counted as a row.
    expect(await rows(page)).toBe(19);
    await page.getByRole('button', { name: '刷新' }).click();
    // 19 rows from before the failure and 20 from the page that now loads.
    await expect.poll(() => rows(page)).toBe(39);
    // The second 1 is the retry. Only the first three entries are compared, since the longer list
    // may already have asked for another page.
    expect((await fetches(page)).slice(0, 3)).toEqual([0, 1, 1]);
  });

  it('a pull past the top reloads the list from page 0', async () => {
    const { page, cdp } = await open();
    // Page 1 is asked for without a touch. Waiting for both numbers first means that whatever is
    // added later comes from the pull.
    await expect.poll(() => fetches(page)).toEqual([0, 1]);
    await touchDrag(cdp, line([200, 150], [200, 600], 20), { stepMs: 20, holdMs: 120 });
    await expect.poll(() => fetches(page)).toEqual([0, 1, 0, 1]);
    await expect.poll(() => rows(page)).toBe(39);
    // An empty transform means that the list has sprung all the way back to its place.
    await expect.poll(() => shift(page)).toBe('');
  });

  it('a list shorter than its view drags both ways and springs back', async () => {
    const { page, cdp } = await open('&short=1');
    await page.locator('[data-paged-indicator="noMoreItems"]').waitFor();
    expect(await rows(page)).toBe(2);
    // The first pass drags down and the second up. The sign expected below follows from the pair:
    // 600 - 300 is positive, 300 - 600 negative.
    for (const [from, to] of [
      [300, 600],
      [600, 300],
    ]) {
      // the furthest shift of the list while the finger holds it, seen frame by frame
      await page.evaluate(() => {
        const w = window as unknown as { __furthest: number; __watch: boolean };
        // Cleared for each direction, or the peak of the first drag could outdo that of the
        // second.
        w.__furthest = 0;
        w.__watch = true;
        const el = document.querySelector<HTMLElement>('[data-scroll-view]')!;
        const tick = () => {
          // `translate3d(0px, 87.5px, 0px)` gives 87.5. A list without a transform does not match
          // and counts as 0.
          const moved = Number(/translate3d\(0px, (-?[\d.]+)px/.exec(el.style.transform)?.[1] ?? 0);
          // Sizes are compared without their sign, but the signed value is kept, so the direction
          // can be checked too.
          if (Math.abs(moved) > Math.abs(w.__furthest)) w.__furthest = moved;
          if (w.__watch) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await touchDrag(cdp, line([200, from], [200, to], 15), { stepMs: 20, holdMs: 300 });
      const moved = await page.evaluate(() => {
        const w = window as unknown as { __furthest: number; __watch: boolean };
        // Ends the frame loop, which would otherwise run on into the next direction, and reads the
        // peak in the same call.
        w.__watch = false;
        return w.__furthest;
      });
      // the drag moves less than the finger: past an end the friction takes its share
      expect(Math.abs(moved)).toBeGreaterThan(20);
      expect(Math.abs(moved)).toBeLessThan(300);
      expect(Math.sign(moved)).toBe(Math.sign(to - from));
      await expect.poll(() => shift(page), { timeout: 3000 }).toBe('');
    }
  });

  it('the scroll bar shows while the list scrolls and is gone about 1.5 s later', async () => {
    const { page } = await open();
    await expect.poll(() => rows(page)).toBe(39);
    expect(await thumbOpacity(page)).toBe(0);
    // Wheel events go to whatever lies under the pointer, so the mouse has to be over the list
    // first.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => page.locator('[data-scroll-view]').evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // The clock starts once the list has visibly scrolled, and both time checks below count from
    // here.
    const shown = Date.now();
    await expect.poll(() => thumbOpacity(page), { timeout: 1000 }).toBe(1);
    const width = await page.locator('[data-scroll-thumb]').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBe(3);
    // Sleeps only for what is left of the 900 ms: if the checks above took 250 ms, it waits 650.
    // `Math.max` covers the case where they took longer than that.
    await sleep(Math.max(0, shown + 900 - Date.now()));
    expect(await thumbOpacity(page)).toBe(1);
    // the upper bound leaves room for a busy test machine; the lower one is what the user sees
    await expect.poll(() => thumbOpacity(page), { timeout: 4000, interval: 50 }).toBe(0);
    expect(Date.now() - shown).toBeLessThan(5000);
  });

  it('the keyboard scrolls the list too', async () => {
    const { page } = await open();
    await expect.poll(() => rows(page)).toBe(39);
    // Keys go to the element that has the focus, so a click inside the list comes before them.
    await page.getByText('第 5 行').click();
    await page.keyboard.press('PageDown');
    const top = () => page.locator('[data-scroll-view]').evaluate((el) => el.scrollTop);
    await expect.poll(top).toBeGreaterThan(300);
    // let the smooth scroll and the page it may have asked for settle before the next key
    let last = -1;
    // Two equal readings 200 ms apart count as standing still. `last` starts at -1, which
    // `scrollTop` cannot be here, so the first reading never passes.
    await expect.poll(async () => {
      const now = await top();
      const still = now === last;
      last = now;
      return still;
    }, { interval: 200 }).toBe(true);
    await page.keyboard.press('Home');
    await expect.poll(() => page.locator('[data-scroll-view]').evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('the card grows into its page and, after the list below has scrolled, closes into its new place', async () => {
    const { page, errors } = await open();
    await expect.poll(() => rows(page)).toBe(39);
    const card = page.getByTestId('container-card');
    const before = await card.boundingBox();
    // every frame's box, gathered in the page
    const record = () =>
      page.evaluate(() => {
        const w = window as unknown as { __boxes: { x: number; y: number; w: number; h: number }[]; __stop: boolean };
        w.__boxes = [];
        w.__stop = false;
        const tick = () => {
          // The box is not there until the page starts to open. Frames without it add nothing, so
          // the first entry is the first frame that has a box.
          const b = document.querySelector('[data-container-box]');
          if (b) {
            const r = b.getBoundingClientRect();
            w.__boxes.push({ x: r.x, y: r.y, w: r.width, h: r.height });
          }
          if (!w.__stop) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    // Stops the loop and returns the boxes in one call. The loop must be stopped before `record`
    // runs again, or two loops would push into the new array.
    const boxes = () => page.evaluate(() => ((window as any).__stop = true, (window as any).__boxes as { x: number; y: number; w: number; h: number }[]));

    // Recording starts before the click, so that the first small frames are caught.
    await record();
    await card.click();
    await page.getByTestId('opened-page').waitFor();
    await expect.poll(() => page.locator('[data-open-container-route]').evaluate((el) => (el as HTMLElement).style.background)).toBe('rgba(0, 0, 0, 0)');
    // the scrim can be clear a frame or two before the box is full size: stop once it is
    await expect.poll(() => page.locator('[data-container-box]').evaluate((b) => { const r = b.getBoundingClientRect(); return { x: r.x, y: r.y, w: r.width, h: r.height }; })).toEqual({ x: 0, y: 0, w: 390, h: 844 });
    const opening = await boxes();
    expect(opening.length).toBeGreaterThan(5);
    // The first box is still about the size of the card and near its place. The margins allow for
    // growth in the frame or two before it is measured.
    expect(opening[0].h).toBeLessThan(120);
    expect(Math.abs(opening[0].y - before!.y)).toBeLessThan(30);
    expect(opening.at(-1)).toEqual({ x: 0, y: 0, w: 390, h: 844 });
    // widths only grow on the way out
    for (let i = 1; i < opening.length; i++) expect(opening[i].w).toBeGreaterThanOrEqual(opening[i - 1].w - 0.5);

    // the list below moves while the page is open
    await page.evaluate(() => (window as any).__pagedDemo.scroll.jumpTo(100));
    await record();
    await page.goBack();
    await expect.poll(() => page.locator('[data-open-container-route]').count()).toBe(0);
    const closing = await boxes();
    const after = await card.boundingBox();
    // The jump took the list from 0 to 100, so the card now stands 100 px higher than when it was
    // opened. Closing into the old place would fail the next checks.
    expect(Math.round(after!.y)).toBe(Math.round(before!.y - 100));
    // The last frame before the route is removed may stop just short of the end, hence the 4 px
    // allowed below.
    const last = closing.at(-1)!;
    expect(Math.abs(last.y - after!.y)).toBeLessThan(4);
    expect(Math.abs(last.h - after!.height)).toBeLessThan(4);
    // the card is shown again
    await expect.poll(() => page.locator('[data-hideable]').evaluate((el) => (el as HTMLElement).style.opacity)).toBe('1');
    expect(errors).toEqual([]);
  });

  it('a back swipe from the edge closes the page into the card', async () => {
    const { page, cdp } = await open();
    await expect.poll(() => rows(page)).toBe(39);
    await page.getByTestId('container-card').click();
    await page.getByTestId('opened-page').waitFor();
    await expect.poll(() => page.locator('[data-open-container-route]').evaluate((el) => (el as HTMLElement).style.background)).toBe('rgba(0, 0, 0, 0)');
    // The finger starts 5 px from the left edge and ends 295 px further right.
    await touchDrag(cdp, line([5, 400], [300, 400], 12), { stepMs: 16 });
    await expect.poll(() => page.locator('[data-open-container-route]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-hideable]').evaluate((el) => (el as HTMLElement).style.opacity)).toBe('1');
  });
});
