import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
}

describe('markup view', () => {
  it('lays out rows, stacks and sizes as the markup says, and a button script keeps its count', async () => {
    const { page, errors } = await newPhone();
    await page.goto(`${appUrl()}?demo=markup`);
    await page.locator('[data-quib-ml]').waitFor();

    // the column stretches its children across the 390-wide screen
    expect(await box(page, '[data-tag="container"]')).toEqual({ x: 0, y: 0, width: 390, height: 120 });
    const banner = page.getByText('标记语言');
    const bannerBox = (await banner.boundingBox())!;
    expect(Math.abs(bannerBox.x + bannerBox.width / 2 - 195)).toBeLessThan(1);
    expect(Math.abs(bannerBox.y + bannerBox.height / 2 - 60)).toBeLessThan(1);

    // three 60 × 60 squares spread between the padding of 16
    const squares = page.locator('[data-tag="square"]');
    expect(await squares.count()).toBe(3);
    const xs = [];
    for (let i = 0; i < 3; i++) {
      const b = (await squares.nth(i).boundingBox())!;
      expect([Math.round(b.y), Math.round(b.width), Math.round(b.height)]).toEqual([136, 60, 60]);
      xs.push(Math.round(b.x));
    }
    expect(xs).toEqual([16, 165, 314]);

    // a stack 160 high below them; the positioned box sits by its edges, the text in the middle
    expect(await box(page, '[data-tag="stack"]')).toEqual({ x: 0, y: 212, width: 390, height: 160 });
    expect(await box(page, '[data-tag="pos"]')).toEqual({ x: 20, y: 222, width: 50, height: 50 });
    const middle = (await page.getByText('居中').boundingBox())!;
    expect(Math.abs(middle.x + middle.width / 2 - 195)).toBeLessThan(1);
    expect(Math.abs(middle.y + middle.height / 2 - 292)).toBeLessThan(1);

    // the button fills nothing: it is centred in what the expanded part leaves (844 - 372)
    const button = page.getByRole('button');
    const b = (await button.boundingBox())!;
    expect([Math.round(b.x), Math.round(b.y), Math.round(b.width), Math.round(b.height)]).toEqual([115, 584, 160, 48]);
    const label = page.locator('[data-tag="button"] [data-tag="text"]');
    await expect.poll(() => label.textContent()).toBe('0');

    await button.click();
    await expect.poll(() => label.textContent()).toBe('1');
    await button.click();
    await button.click();
    await expect.poll(() => label.textContent()).toBe('3');

    await page.screenshot({ path: '/tmp/markup.png' });
    expect(errors).toEqual([]);
  });
});
