/*
 * Exercises the shared dialogs from one demo page: the error box, the loading overlay, the picture
 * picker, the forward sheet and the goal wheel. Each test opens the demo afresh, works a dialog as
 * a user would, and reads the outcome from the page's "last" line or its toasts. The overlay test
 * also drives the page's clock, so its minute of waiting takes little real time.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone, clockStart } from './helpers';

async function openDemo(opts: { clock?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newPhone();
  // Must come before the page loads, so that the timers the page starts run on the controlled
  // clock and `runFor` can move them.
  if (opts.clock) await page.clock.install({ time: clockStart() });
  await page.goto(`${appUrl()}?demo=dialogs`);
  await page.getByText('对话框演示').waitFor();
  return { page, errors };
}

/**
 * The demo page writes the latest result here, so it is polled wherever the result arrives after a
 * dialog closes.
 */
const last = (page: Page) => page.getByTestId('last').textContent();
const toastTexts = (page: Page) => page.getByTestId('toast').allTextContents();

describe('shared dialogs in the browser', () => {
  it('the error dialog sits in the middle over a dimmed page and closes only by "确定"', async () => {
    const { page, errors } = await openDemo();
    // Names match by substring unless `exact` is set, so a button whose longer name contains this
    // word could otherwise match too.
    await page.getByRole('button', { name: '错误', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '错误' });
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toBe('错误❌确定');
    const box = (await dialog.boundingBox())!;
    // The expected centre, 195 and 422, is half of a 390 by 844 screen; the small tolerances allow
    // for rounding in the layout.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
    expect(box.width).toBeGreaterThanOrEqual(280);
    const barrier = await page.locator('[data-barrier]').last().evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(barrier).toBe('rgba(0, 0, 0, 0.54)');

    await page.mouse.click(20, 60);
    // A dialog on its way out could still be in the document just after the click, so the count is
    // taken only after a pause.
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the loading overlay times out after 60 s with "操作超时", and the late stopLoading keeps the page below', async () => {
    const { page, errors } = await openDemo({ clock: true });
    await page.getByRole('button', { name: '第二页' }).click();
    await page.clock.runFor(600);
    await page.getByTestId('second-page').waitFor();
    await page.getByTestId('second-page').getByRole('button', { name: '加载65秒' }).click();
    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor();
    const card = (await page.locator('[data-loading-box]').boundingBox())!;
    expect([Math.round(card.width), Math.round(card.height)]).toEqual([120, 120]);
    expect(await overlay.textContent()).toBe('上传中');

    // A tap 59 s in, below the card and short of the limit, must leave the overlay standing. The
    // extra 100 ms gives a wrong removal time to show.
    await page.clock.runFor(59000);
    await page.mouse.click(195, 700);
    await page.clock.runFor(100);
    expect(await overlay.count()).toBe(1);

    // Brings the total to 59,000 + 100 + 2,000 = 61,100 ms, past the 60 s limit but before the
    // page's own call at 65 s.
    await page.clock.runFor(2000);
    await page.mouse.click(195, 700);
    await page.clock.runFor(100);
    await expect.poll(() => overlay.count()).toBe(0);
    await expect.poll(() => toastTexts(page)).toEqual(['操作超时']);

    // the page's own stopLoading comes at 65 s: there is no overlay left, and the page stays
    await page.clock.runFor(5000);
    await expect.poll(() => last(page)).toBe('已调用 stopLoading');
    // Leaves time for a page change to finish. If the late call had closed a route, one would
    // remain instead of the two expected below.
    await page.clock.runFor(600);
    expect(await page.getByTestId('second-page').isVisible()).toBe(true);
    expect(await page.locator('[data-route]').count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('a picked picture is copied under a new identifier with only its extension', async () => {
    const { page, errors } = await openDemo();
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
    // The wait starts before the click and is not awaited yet; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选图片' }).click();
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(false);
    // The name has leading dots, a space, Chinese characters and a capital extension, none of
    // which may reach the stored path: only ".jpg" in lower case survives.
    await fc.setFiles({ name: '..假期 照片.JPG', mimeType: 'image/jpeg', buffer: bytes });
    await expect.poll(() => last(page)).toMatch(/^图片：/);
    const path = (await last(page))!.replace('图片：', '');
    expect(path).toMatch(/^\/documents\/[KORVNE1-9a-z]{8}a4\.jpg$/);
    // Reads the copy from the browser's private file system, where the path's last part is the
    // file's name in the "documents" directory. The bytes must come back unchanged.
    const stored = await page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await dir.getFileHandle(name)).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    }, path.split('/').pop()!);
    expect(stored).toEqual(Array.from(bytes));
    expect(errors).toEqual([]);
  });

  it('the forward sheet lists the chats and a drag down on its handle closes it', async () => {
    const { page, errors } = await openDemo();
    await page.getByRole('button', { name: '转发', exact: true }).click();
    const list = page.getByTestId('forward-list');
    await list.waitFor();
    // The sheet is given time to stop moving, since the handle's position is measured once and the
    // drag starts from it.
    await page.waitForTimeout(400);
    const handle = (await page.locator('[data-drag-handle]').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 30 px drag the handle 300 px down in small steps, as a pull rather than a
    // single jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 30, { steps: 2 });
    await page.mouse.up();
    await expect.poll(() => list.count()).toBe(0);

    await page.getByRole('button', { name: '转发', exact: true }).click();
    await list.waitFor();
    await page.getByRole('button', { name: '考研自习室' }).click();
    await expect.poll(() => last(page)).toBe('转发给 room_7：一起自习吗？，状态 4，发送者 0');
    await expect.poll(() => list.count()).toBe(0);
    // no chat connection yet: the copy failed, so nothing says it was forwarded
    expect(await toastTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('turning the goal wheel writes that goal into the name', async () => {
    const { page, errors } = await openDemo();
    await page.getByRole('button', { name: '设定目标' }).click();
    const wheel = page.getByRole('spinbutton', { name: '目标次数' });
    await wheel.waitFor();
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe('3次');
    const box = (await wheel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The rows are 30 px high, so scrolling by 60 px passes two of them and the goal goes from 3
    // to 5.
    await page.mouse.wheel(0, 60);
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe('5次');
    // the rows settle on a whole row
    await expect.poll(() => wheel.evaluate((e) => e.scrollTop % 30)).toBe(0);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => last(page)).toBe('新名称：背单词/5（已关闭）');
    expect(errors).toEqual([]);
  });
});
