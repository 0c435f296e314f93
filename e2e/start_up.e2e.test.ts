/*
 * Checks what a user sees while the app is still loading. Some tests block the app's script files
 * and look at the bare HTML; others hold back one chunk, or record changes through an observer
 * placed in the page. Routes and init scripts act only on what loads after them, so each is set up
 * before the `goto` or `reload` it is meant for. Stored preferences are written straight into
 * `localStorage` in the app's own format. The last test compares load times within the page, to
 * show that a chunk is fetched after the home page became usable.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

// The first screen comes from the HTML itself: the name and the slogan on the theme's background,
// before any of the app's scripts ran; React then takes it over without a visible change.

const SLOGAN = 'Korvane APP 清单｜专注计时｜自习室';
/**
 * Written the way `getComputedStyle` returns a colour, since the checks compare plain strings.
 */
const LIGHT = 'rgb(248, 249, 255)';
const DARK = 'rgb(17, 20, 24)';

/**
 * The stored form of a text preference: 'true' becomes {"t":"string","v":"true"}. The dark mode
 * setting is kept as text too, which leaves room for 'auto'.
 */
const storedText = (v: string) => JSON.stringify({ t: 'string', v });

/** No script file of the app may load: only what the HTML holds shows. */
async function blockAppScripts(page: Page): Promise<string[]> {
  const blocked: string[] = [];
  // Covers built files (.js under assets) as well as sources (.ts and .tsx under src), with or
  // without a query. A script written inside the HTML makes no request and so still runs.
  await page.route(/\/(assets|src)\/.*\.(js|tsx?)(\?.*)?$/, (route) => {
    blocked.push(route.request().url());
    return route.abort();
  });
  // The list is returned while still empty and fills as requests are refused, so it is read after
  // the page has loaded.
  return blocked;
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function sloganShown(page: Page): Promise<void> {
  const slogan = page.getByText(SLOGAN, { exact: true });
  await slogan.waitFor();
  const box = await slogan.boundingBox();
  // `boundingBox` gives null for an element that isn't visible; the expression is then null, not
  // true, and the check fails.
  expect(box && box.width > 100 && box.y > 0 && box.y < 844).toBe(true);
  await expect(page.getByRole('heading', { name: 'Korvane', exact: true }).isVisible()).resolves.toBe(true);
}

describe('the first paint from the HTML', () => {
  // A stored 'true' or 'false' wins over the system's scheme; 'auto' or nothing stored follows the
  // system.
  const cases = [
    { name: 'light system, nothing stored', system: 'light', stored: null, background: LIGHT },
    { name: 'dark system, nothing stored', system: 'dark', stored: null, background: DARK },
    { name: 'light system, dark stored', system: 'light', stored: 'true', background: DARK },
    { name: 'dark system, light stored', system: 'dark', stored: 'false', background: LIGHT },
    { name: 'dark system, "auto" stored', system: 'dark', stored: 'auto', background: DARK },
  ] as const;

  it.each(cases)('$name: the slogan on the $background background before any app script ran', async ({ system, stored, background }) => {
    const { context, page } = await newPhone({ colorScheme: system });
    if (stored) {
      // The init script runs before the page's own scripts, so the first paint can already read
      // the setting. Key and value are passed as an argument because the function can't see the
      // test's variables.
      await context.addInitScript(([k, v]) => localStorage.setItem(k, v), ['korvane.pref.dark_mode', storedText(stored)]);
    }
    const blocked = await blockAppScripts(page);
    await page.goto(appUrl());
    await sloganShown(page);
    expect(await bodyBackground(page)).toBe(background);
    // the entry script was asked for and refused: nothing of the app ran
    expect(blocked.length).toBeGreaterThan(0);
    // Two traces the app would leave: its root element and its start paint entry in storage.
    // Either one makes the expression true.
    expect(await page.evaluate(() => !!document.querySelector('[data-app-root]') || 'korvane.startPaint' in localStorage)).toBe(false);
  });

  it.each(['light', 'dark'] as const)('%s: React takes the screen over pixel for pixel, then the app keeps its colour', async (system) => {
    const phone = await newPhone({ colorScheme: system });
    const blocked = await blockAppScripts(phone.page);
    await phone.page.goto(appUrl());
    await sloganShown(phone.page);
    expect(blocked.length).toBeGreaterThan(0);
    // The picture to compare with, taken on a page of its own where nothing but the HTML can have
    // drawn.
    const htmlOnly = await phone.page.screenshot();

    // the app's entry runs and renders its start screen; its views are held back
    const { context, page } = await newPhone({ colorScheme: system });
    // Remembers the element that came with the HTML. React's start screen has the same class, so
    // only the identity of the element tells the two apart.
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as unknown as { __htmlShell: Element | null }).__htmlShell = document.querySelector('.start-shell');
      });
    });
    // The promise hands over its `resolve` at once, so `release` is the real one before the route
    // can need it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The chunk waits here until `release` is called, which keeps React's start screen up long
    // enough for its picture.
    await page.route(/mossle_todo_app-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl());
    await page.waitForFunction(() => {
      const shell = document.querySelector('.start-shell');
      return !!shell && shell !== (window as unknown as { __htmlShell: Element | null }).__htmlShell;
    });
    const fromReact = await page.screenshot();
    // Compares the bytes of the two image files, so a difference in a single pixel is enough to
    // fail.
    expect(fromReact.equals(htmlOnly)).toBe(true);

    release();
    await page.getByTestId('home-page').waitFor();
    // the theme's colours fade in over the page's own background, which is already theirs
    const appBackground = () => page.locator('[data-app-root]').evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect.poll(appBackground).toBe(system === 'dark' ? DARK : LIGHT);
    expect(await bodyBackground(page)).toBe(await appBackground());
  });

  it.each([
    { system: 'light', stored: 'true', first: 'dark' },
    { system: 'dark', stored: 'false', first: 'light' },
  ] as const)('$system system, "$stored" stored: the app is $first from its first frame on', async ({ system, stored, first }) => {
    const { context, page } = await newPhone({ colorScheme: system });
    await context.addInitScript(([k, v]) => {
      localStorage.setItem(k, v);
      const w = window as unknown as { __shown: string[] };
      w.__shown = [];
      // The app's root doesn't exist yet, so the whole document is watched. A brightness is noted
      // when it differs from the last one: a steady dark start gives ['dark'], while a flash of
      // light before it would give ['light', 'dark'].
      new MutationObserver(() => {
        const b = document.querySelector('[data-app-root]')?.getAttribute('data-brightness');
        if (b && w.__shown[w.__shown.length - 1] !== b) w.__shown.push(b);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    }, ['korvane.pref.dark_mode', storedText(stored)]);
    await page.goto(appUrl());
    // The dialog shows that the app is up, so the list covers the whole start by the time it is
    // read.
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).toEqual([first]);
    expect(await bodyBackground(page)).toBe(first === 'dark' ? DARK : LIGHT);
  });

  it('a stored theme colour: the next start paints the surface the app showed', async () => {
    const { context, page } = await newPhone();
    await context.addInitScript(() => localStorage.setItem('korvane.pref.theme_color', JSON.stringify({ t: 'string', v: 'red' })));
    await page.goto(appUrl());
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    const surface = () => page.locator('[data-app-root]').evaluate((el) => getComputedStyle(el).backgroundColor);
    // A colour that is still partly transparent is reported as `rgba(`, so this waits for an
    // opaque one before it is kept for comparison.
    await expect.poll(surface).toMatch(/^rgb\(/);
    const appBackground = await surface();
    expect(appBackground).not.toBe(LIGHT);

    // The first visit ran the whole app; from here on its scripts are refused. The colour after
    // the reload can therefore come only from the HTML and what that visit left in storage.
    await blockAppScripts(page);
    await page.reload();
    await sloganShown(page);
    expect(await bodyBackground(page)).toBe(appBackground);
  });
});

describe('the chunks behind the add button', () => {
  it('load once the home page is usable and idle, not before; the first tap then shows the start panel', async () => {
    const { context, page, errors } = await newPhone({ realClock: true });
    await context.addInitScript(() => {
      const w = window as unknown as { __usableAt: number | null };
      w.__usableAt = null;
      new MutationObserver(() => {
        // Set once, at the first sight of the marker, so later changes to the page don't move the
        // time.
        if (w.__usableAt === null && document.querySelector('[data-pages-loaded]')) w.__usableAt = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto(appUrl());
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
    await page.locator('[data-pages-loaded]').waitFor();
    const timingChunk = () =>
      page.evaluate(() => {
        // Gives null until the chunk has been requested, which the poll below waits out. Both
        // times count from the start of the same page load, so they can be compared directly.
        const r = performance.getEntriesByType('resource').find((e) => /\/timing_page-[^/]*\.js$/.test(e.name));
        return r ? { startTime: r.startTime, usableAt: (window as unknown as { __usableAt: number }).__usableAt } : null;
      });
    await expect.poll(timingChunk, { timeout: 10_000 }).not.toBeNull();
    const { startTime, usableAt } = (await timingChunk())!;
    expect(startTime).toBeGreaterThan(usableAt);

    // The panel must open from the chunk that is already there; a second fetch would show up as a
    // second resource entry.
    await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '添加' }).click();
    await page.locator('[data-bottom-drawer]').getByTestId('finish-page').waitFor();
    // nothing was left to fetch for it
    expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/timing_page-/.test(e.name)).length)).toBe(1);
    expect(errors).toEqual([]);
  });
});
