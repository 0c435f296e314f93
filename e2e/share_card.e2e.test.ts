/*
 * Opens the share card over four known records and checks its text, its QR code and the PNG files
 * it produces. `openCard` prepares the storage, seeds the records and walks to the card;
 * `decodeQr` reads the code back from the rendered pixels, so the test covers what a phone camera
 * would see. The second test covers the toggles and closing the card.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, pngSize } from './helpers';
import { phone, seed, type Seed } from './statistics_helpers';

// The share card of today, opened from the statistics tab over seeded records.

const SHOTS = process.env.KORVANE_SHOTS_DIR;
const SHARE_BASE = 'https://korvane.example/u';

/**
 * Four records under three names, because "背单词" occurs twice. They add up to 50 + 95 + 30 + 25 =
 * 200 minutes, which the card must show as 3 hours 20 minutes. Changing an entry means changing
 * the expected counts and rows too.
 */
const TODAY_SEEDS: Seed[] = [
  { name: '背单词', hour: 1, minutes: 50 },
  { name: '写作业', hour: 3, minutes: 95 },
  { name: '背单词', hour: 6, minutes: 30 },
  { name: '跑步', hour: 9, minutes: 25 },
];

async function openCard(): Promise<{ page: Page; errors: string[] }> {
  const p = await phone();
  // Registered before `goto`, so the app finds the share address in its storage when it starts.
  await p.context.addInitScript((base) => {
    localStorage.setItem('korvane.pref.shareBaseUrl', JSON.stringify({ t: 'string', v: base }));
  }, SHARE_BASE);
  const { page } = p;
  await page.goto(appUrl());
  await page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
  await seed(page, TODAY_SEEDS);
  // The records are added while the app is already running, so the statistics store is reloaded
  // before the card is opened.
  await page.evaluate(() => window.__korvaneTest!.stores.statistics.reload());
  await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '统计' }).click();
  await page.getByTestId('statistics-page').getByRole('button', { name: '打卡' }).click();
  await page.getByTestId('statistics-card-page').waitFor();
  return p;
}

/** The text of the QR code as drawn on the page. */
async function decodeQr(page: Page): Promise<string | null> {
  const shot = await page.locator('[data-qr-code]').screenshot();
  const pixels = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    // A QR reader needs a light margin around the code, and the element's screenshot may be cut
    // close to it. A 200 pixel wide shot becomes 264 wide, with 32 white pixels on each side.
    const pad = 32;
    const canvas = document.createElement('canvas');
    canvas.width = img.width + 2 * pad;
    canvas.height = img.height + 2 * pad;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, pad, pad);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels leave the browser as a plain list of numbers, four per pixel, and are turned back
    // into the clamped array that `jsQR` takes.
    return { w: data.width, h: data.height, data: Array.from(data.data) };
  }, shot.toString('base64'));
  // `null` means that no code was found in the picture.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)?.data ?? null;
}

describe('the share card', () => {
  it('shows today with its records and a QR code of the share page, and saves and shares it as PNG', async () => {
    const { page, errors } = await openCard();
    const card = page.locator('[data-share-card]');
    expect(await card.locator('[data-card-title]').innerText()).toMatch(/^今天\s*\d{4}年/);
    // Whitespace is removed because `innerText` follows the layout and may break the line between
    // the figures.
    expect((await card.locator('[data-card-counts]').innerText()).replace(/\s+/g, '')).toBe('3项4次3小时20分钟时间');
    // One row per record: the two "背单词" entries are not merged here, although they count as one
    // item above.
    expect(await card.locator('[data-time-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-time-row')))).toEqual(['1', '2', '3', '4']);
    // local times: the seed's 01:00 UTC is 09:00 in Shanghai
    expect(await card.locator('[data-time-row="1"]').innerText()).toMatch(/1\. 背单词\s*09:00-09:50$/);
    // The user part of the address is the literal text `null` here, and the base is the one seeded
    // by `openCard`.
    expect(await decodeQr(page)).toBe(`${SHARE_BASE}?user=null`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/share_card.png`, fullPage: true });

    const width = await card.evaluate((el) => el.getBoundingClientRect().width);
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存' }).click();
    const [w] = pngSize(await readFile(await (await saved).path()));
    // The image is drawn at three times the card's size in CSS pixels, so a card 360 wide gives
    // 1080. Rounding is needed because the measured width can be fractional.
    expect(w).toBe(Math.round(width * 3));

    // A second wait is needed, as each `waitForEvent` promise resolves with a single download.
    const shared = page.waitForEvent('download');
    await page.getByRole('button', { name: '分享' }).click();
    const download = await shared;
    expect(download.suggestedFilename()).toBe('image.png');
    pngSize(await readFile(await download.path()));
    // Until a share is recorded, `at(-1)` gives `undefined`, which does not match, so the poll
    // tries again.
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.shareRecords().at(-1))).toMatchObject({
      files: ['/temp/image.png'],
      subject: '今日计时打卡',
      text: '分享我的Korvane计时',
    });
    expect(errors).toEqual([]);
  });

  it('hides the QR code and the time table with their toggles', async () => {
    const { page } = await openCard();
    // The table must be seen first; otherwise the later count of 0 could come from a table that
    // had never been drawn.
    await page.locator('[data-time-table]').waitFor();
    await page.getByRole('button', { name: '显示二维码' }).click();
    await expect.poll(() => page.locator('[data-qr-code]').count()).toBe(0);
    await page.getByRole('button', { name: '显示时间表' }).click();
    await expect.poll(() => page.locator('[data-time-table]').count()).toBe(0);
    // Pressing the same button a second time brings the code back.
    await page.getByRole('button', { name: '显示二维码' }).click();
    await page.locator('[data-qr-code]').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('statistics-card-page').count()).toBe(0);
  });
});
