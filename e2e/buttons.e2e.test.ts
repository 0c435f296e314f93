/*
 * Drives the buttons gallery in a phone page and reads the outcome from two places: the transform
 * around a button and the text naming the last action with its count. Touch and key events go
 * through a DevTools session, because the tests need a finger held down and a repeated key, which
 * a plain tap or press can't express. The last test writes screenshots to look at; it compares no
 * pixels and fails on page errors.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

async function openGallery(page: Page) {
  await page.goto(new URL('?demo=buttons', appUrl()).href);
  await page.getByText('按钮与卡片').waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/** The scale the press box of the button named `name` shows now. */
const pressScale = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((el) => {
    // The scale is set on the button's parent, not on the button itself. "scale(0.9)" gives 0.9,
    // and a transform without a scale counts as 1.
    const t = (el.parentElement as HTMLElement).style.transform;
    return Number(/scale\(([\d.]+)\)/.exec(t)?.[1] ?? 1);
  });

describe('buttons gallery', () => {
  it('shrinks a button under a finger, acts on lift and springs back', async () => {
    const { page, errors } = await newPhone();
    await openGallery(page);
    const button = page.getByRole('button', { name: '普通按钮', exact: true });
    const box = (await button.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
    const cdp = await page.context().newCDPSession(page);

    // No touchEnd follows yet, so the shrunken state lasts as long as the checks need.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect.poll(() => pressScale(page, '普通按钮')).toBe(0.9);
    // held down: no action yet
    expect(await page.getByTestId('last-action').textContent()).toContain('无');

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.getByTestId('last-action').textContent()).toContain('普通按钮（1）');
    await expect.poll(() => pressScale(page, '普通按钮')).toBe(1);
    expect(errors).toEqual([]);
  });

  it('runs a keyboard button once per key press and lets Tab move on', async () => {
    const { page } = await newPhone();
    await openGallery(page);
    const ns = page.getByRole('button', { name: 'NSButton' });
    await ns.focus();
    const cdp = await page.context().newCDPSession(page);
    const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...enter });
    // A second keyDown marked as autoRepeat imitates a held key. The count must still be 1 after
    // the key is released.
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...enter, autoRepeat: true });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter });
    await expect.poll(() => page.getByTestId('last-action').textContent()).toContain('键盘按钮（1）');
    await page.keyboard.press('Tab');
    expect(await ns.evaluate((el) => document.activeElement === el)).toBe(false);
  });

  it('looks right at phone size', async () => {
    const { page, errors } = await newPhone();
    await openGallery(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/buttons.png' });
    // the rest of the gallery, for a look further down
    await page.locator('[data-scaffold-body]').evaluate((el) => el.scrollTo(0, 760));
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/buttons-2.png' });
    // The offset lies far beyond the content, so the browser clamps it and the shot shows the end
    // of the gallery.
    await page.locator('[data-scaffold-body]').evaluate((el) => el.scrollTo(0, 99999));
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/buttons-3.png' });
    expect(errors).toEqual([]);
  });
});
