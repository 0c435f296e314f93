/*
 * Starts the whole app in a browser and checks its first screen, the toast, and how the theme
 * store repaints it. The theme tests change the store through the test hook, let `settled` wait
 * out the fade, and judge the computed colours by luminance or by their strongest channel, not by
 * exact values. This way a slightly different palette does not break them.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

const SHOTS = process.env.KORVANE_SHOTS_DIR;

/** Opens the app past the first launch's agreement dialog. */
async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  // The hook is not guaranteed to be there when the home page first shows, and the tests call it
  // directly.
  await page.waitForFunction(() => !!window.__korvaneTest);
  // A new phone has empty storage, so the agreement dialog comes up each time and has to be
  // accepted before the tab bar appears.
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('navigation', { name: '主页标签' }).waitFor();
}

/** Computed colours of the root, the home page and its selected tab's label (the primary colour). */
function colours(page: Page): Promise<{ root: string; home: string; title: string; text: string }> {
  return page.evaluate(() => {
    const css = (sel: string) => getComputedStyle(document.querySelector(sel)!);
    return {
      root: css('[data-app-root]').backgroundColor,
      home: css('[data-testid="home-page"]').backgroundColor,
      title: css('[data-tab][aria-current="page"] [data-tab-label]').color,
      text: css('[data-testid="home-page"]').color,
    };
  });
}

/** Relative luminance of an "rgb(r, g, b)" colour, 0 (black) to 1 (white). */
function luminance(rgb: string): number {
  // Takes the first three numbers, so an alpha value is ignored, and scales them from 0–255 to
  // 0–1.
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
  // Undoes the sRGB curve before weighting: rgb(128, 128, 128) is about 0.50 per channel but only
  // about 0.22 in luminance.
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Waits until the 200 ms theme fade has settled on the values `read` gives. */
async function settled<T>(read: () => Promise<T>): Promise<T> {
  // Each read is compared with the one before it, not with the first, so the poll ends when two
  // reads 120 ms apart agree. They are compared as JSON because each read returns a new object.
  let last = await read();
  await expect
    .poll(async () => {
      await new Promise((r) => setTimeout(r, 120));
      const now = await read();
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

describe('the app at start', () => {
  it('opens at the home page, titled Korvane, in Chinese', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    expect(await page.title()).toBe('Korvane');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    const tabs = page.getByRole('navigation', { name: '主页标签' });
    for (const label of ['清单', '统计', '发现', '我']) expect(await tabs.getByText(label, { exact: true }).isVisible()).toBe(true);
    expect(await page.locator('[data-route-name="/"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows a toast at the top centre over the home page', async () => {
    const { page } = await newPhone();
    await openApp(page);
    await page.evaluate(() => window.__korvaneTest!.showToast('已保存'));
    const toast = page.getByTestId('toast');
    // Polled until the toast rests 10 px from the top; -1 stands for a toast that has no box yet.
    await expect.poll(async () => Math.round((await toast.boundingBox())?.y ?? -1)).toBe(10);
    const box = (await toast.boundingBox())!;
    // 195 is the middle of the phone's width; less than a pixel of rounding is allowed.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(1);
    expect(await toast.textContent()).toBe('已保存');
    expect(await page.evaluate(() => window.__korvaneTest!.toastHistory().at(-1))).toBe('已保存');
  });
});

describe('theme colour and dark mode', () => {
  it('repaint the app when the theme store changes them', async () => {
    const { page } = await newPhone({ colorScheme: 'light' });
    await openApp(page);
    const light = await settled(() => colours(page));
    expect(luminance(light.root)).toBeGreaterThan(0.8);
    // The home page and the root must be painted alike, or an edge would show between them.
    expect(light.home).toBe(light.root);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/app_light.png` });

    await page.evaluate(() => window.__korvaneTest!.stores.theme.setTheme('red'));
    const red = await settled(() => colours(page));
    expect(red.title).not.toBe(light.title);
    // The numbers come in the order red, green, blue; for this theme red has to lead both others.
    const [r, g, b] = red.title.match(/\d+/g)!.map(Number);
    expect(r).toBeGreaterThan(g);
    expect(r).toBeGreaterThan(b);

    // The mode is a string, not a boolean: "true" for dark, "false" for light, "auto" for the
    // system's choice.
    await page.evaluate(() => window.__korvaneTest!.stores.theme.updateMode('true'));
    const dark = await settled(() => colours(page));
    expect(luminance(dark.root)).toBeLessThan(0.05);
    expect(luminance(dark.text)).toBeGreaterThan(0.6);
    // Still the red theme, but dark mode gives it another shade, so the label must change with the
    // mode alone.
    expect(dark.title).not.toBe(red.title);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/app_dark.png` });

    // a name without a colour falls back to blue
    await page.evaluate(() => window.__korvaneTest!.stores.theme.setTheme('nosuch'));
    const blue = await settled(() => colours(page));
    // Green is skipped; blue above red is enough to tell the fallback from the red theme set
    // before.
    const [br, , bb] = blue.title.match(/\d+/g)!.map(Number);
    expect(bb).toBeGreaterThan(br);
  });

  it('follows the system setting while the mode is "auto"', async () => {
    const { page } = await newPhone({ colorScheme: 'light' });
    await openApp(page);
    await page.evaluate(() => window.__korvaneTest!.stores.theme.updateMode('auto'));
    expect(luminance((await settled(() => colours(page))).root)).toBeGreaterThan(0.8);
    // Changes the system setting while the app is running, without a reload, so the app has to
    // react to the change itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(luminance((await settled(() => colours(page))).root)).toBeLessThan(0.05);
    // The emulated system is still dark here, so a light result shows that a fixed mode wins over
    // the system.
    await page.evaluate(() => window.__korvaneTest!.stores.theme.updateMode('false'));
    expect(luminance((await settled(() => colours(page))).root)).toBeGreaterThan(0.8);
  });
});
