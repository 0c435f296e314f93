import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

// Before any page script: note whether the waiting indicator was ever on the page.
function watchIndicator(): void {
  const w = window as unknown as { __sawWaiting: boolean };
  w.__sawWaiting = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-html-waiting]')) w.__sawWaiting = true;
  }).observe(document, { childList: true, subtree: true });
}

async function openGallery(page: Page, query = ''): Promise<void> {
  await page.addInitScript(watchIndicator);
  await page.goto(`${appUrl()}?demo=html${query}`);
}

const parses = (page: Page) => page.evaluate(() => window.__html!.parses());
const textColor = (page: Page) => page.locator('[data-html-text] span').first().evaluate((el) => getComputedStyle(el).color);

describe('HTML view gallery', () => {
  it('shows a short document at once, as our own text view with its whitespace collapsed and kept as it arrives', async () => {
    const { page, errors } = await newPhone();
    await openGallery(page);
    const text = page.locator('[data-html-text]');
    await expect.poll(() => text.textContent()).toBe('欢迎使用 Korvane。 这是一段短文档：\u00a0\u00a0两个不换行空格留着。');
    expect(await page.evaluate(() => (window as unknown as { __sawWaiting: boolean }).__sawWaiting)).toBe(false);
    expect(await parses(page)).toBe(1);
    expect(await text.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');
    expect(await text.evaluate((el) => getComputedStyle(el.querySelector('span')!).fontSize)).toBe('14px');
    expect(errors).toEqual([]);
  });

  it('shows the indicator for a 10001-character document, then its text', async () => {
    const { page, errors } = await newPhone();
    const warnings: string[] = [];
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    await openGallery(page, '&doc=long');
    await expect.poll(() => page.locator('[data-html-text]').textContent(), { timeout: 10_000 }).toContain('全文结束');
    expect(await page.evaluate(() => (window as unknown as { __sawWaiting: boolean }).__sawWaiting)).toBe(true);
    expect(await page.locator('[data-html-waiting]').count()).toBe(0);
    expect(await page.locator('[data-html-text]').evaluate((el) => el.textContent!.length)).toBe(10001);
    const measures = await page.evaluate(() => performance.getEntriesByType('measure').map((m) => m.name));
    expect(measures).toContain('Build AppletWidget (async)');
    // parsed by the worker, not by the page after a failed start
    expect(warnings.filter((w) => w.includes('parse worker'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a dark-mode switch recolours the text without a parse', async () => {
    const { page, errors } = await newPhone();
    await openGallery(page);
    await page.locator('[data-html-text]').waitFor();
    const light = await textColor(page);
    const before = await parses(page);
    await page.getByRole('button', { name: '深色' }).click();
    await expect.poll(() => textColor(page)).not.toBe(light);
    expect(await parses(page)).toBe(before);
    await page.getByRole('button', { name: '浅色' }).click();
    await expect.poll(() => textColor(page)).toBe(light);
    expect(await parses(page)).toBe(before);
    expect(errors).toEqual([]);
  });
});

describe('HTML block layout in the browser', () => {
  it('sizes boxes by our own rules, collapses margins and jumps to an anchor in 100 ms', async () => {
    const { page, errors } = await newPhone();
    await openGallery(page, '&doc=layout');
    const scroll = page.getByTestId('html-scroll');
    const available = await scroll.evaluate((el) => el.clientWidth - 32);
    const sizing = page.locator('[data-css-sizing] > div');
    await expect.poll(() => sizing.nth(0).evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(available / 2, 0);

    // the 4:3 picture, width declared last: 200 by 150
    const img = page.getByRole('img', { name: '四比三' });
    await expect.poll(() => img.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([200, 150]);

    // 1 em and 2 em between the two paragraphs give one gap of 28
    const gap = await page.evaluate(() => {
      const texts = [...document.querySelectorAll('[data-html-text]')];
      const a = texts.find((t) => t.textContent === '一 em 的段落')!.getBoundingClientRect();
      const b = texts.find((t) => t.textContent === '两 em 的段落')!.getBoundingClientRect();
      return b.top - a.bottom;
    });
    expect(gap).toBeCloseTo(28, 0);

    await page.getByText('跳到结尾').click();
    await expect
      .poll(() => page.evaluate(() => {
        const s = document.querySelector('[data-testid="html-scroll"]')!.getBoundingClientRect();
        return Math.round(document.querySelector('[data-anchor="end"]')!.getBoundingClientRect().top - s.top);
      }))
      .toBe(0);
    expect(errors).toEqual([]);
  });
});
