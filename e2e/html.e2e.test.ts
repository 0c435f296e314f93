/*
 * Checks how the app's HTML view renders documents in a real browser: parsing, block layout,
 * inline styles, the agreement pages, and a document full of scripts and odd links. Most tests
 * open the demo gallery, where a query parameter picks the document and window.__html exposes the
 * parse counter and the recorded link taps. The agreement tests instead go through the app's first
 * launch, with a fake server supplying the documents. Layout is judged by measured boxes and
 * computed styles, found by the exact text of a paragraph or span, so changing a text in a
 * document breaks its lookup. Init scripts and request routes must be in place before the
 * navigation or tap they are meant to affect.
 */
import { afterAll, beforeAll, describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import { appUrl, newPhone } from './helpers';

// Before any page script: note whether the waiting indicator was ever on the page.
function watchIndicator(): void {
  // The function is serialised and run inside the page, so it can use nothing from this module.
  // The flag never goes back to false within a page load, so an indicator that came and went
  // between two polls is still noticed.
  const w = window as unknown as { __sawWaiting: boolean };
  w.__sawWaiting = false;
  // Observes the document rather than its body, because the body may not exist yet when an init
  // script runs.
  new MutationObserver(() => {
    if (document.querySelector('[data-html-waiting]')) w.__sawWaiting = true;
  }).observe(document, { childList: true, subtree: true });
}

async function openGallery(page: Page, query = ''): Promise<void> {
  // An init script applies to navigations that start after it is added, so this must come before
  // goto.
  await page.addInitScript(watchIndicator);
  await page.goto(`${appUrl()}?demo=html${query}`);
}

/**
 * The number of parses so far. Tests compare it before and after an action to prove that the
 * action caused none.
 */
const parses = (page: Page) => page.evaluate(() => window.__html!.parses());
const textColor = (page: Page) => page.locator('[data-html-text] span').first().evaluate((el) => getComputedStyle(el).color);

describe('HTML view gallery', () => {
  it('shows a short document at once, as our own text view with its whitespace collapsed and kept as it arrives', async () => {
    const { page, errors } = await newPhone();
    await openGallery(page);
    const text = page.locator('[data-html-text]');
    // textContent is not affected by CSS, so the collapsed spaces here are the view's own work and
    // not the browser's. The two no-break spaces must survive, as they are not collapsible
    // whitespace.
    await expect.poll(() => text.textContent()).toBe('欢迎使用 Korvane。 这是一段短文档：\u00a0\u00a0两个不换行空格留着。');
    // Read after the text has appeared, so the flag covers the whole time up to that point.
    expect(await page.evaluate(() => (window as unknown as { __sawWaiting: boolean }).__sawWaiting)).toBe(false);
    expect(await parses(page)).toBe(1);
    // With pre-wrap the browser keeps the whitespace it is given, so the text on screen matches
    // the collapsed text node.
    expect(await text.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');
    expect(await text.evaluate((el) => getComputedStyle(el.querySelector('span')!).fontSize)).toBe('14px');
    expect(errors).toEqual([]);
  });

  it('shows the indicator for a 10001-character document, then its text', async () => {
    // Asks the helper for a real clock, unlike the other tests here.
    const { page, errors } = await newPhone({ realClock: true });
    const warnings: string[] = [];
    // Attached before the gallery opens, so warnings from the very start of the page are caught.
    // They are needed below: without them, a document parsed by the page itself would look the
    // same as one parsed by the worker.
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    await openGallery(page, '&doc=long');
    await expect.poll(() => page.locator('[data-html-text]').textContent(), { timeout: 10_000 }).toContain('全文结束');
    expect(await page.evaluate(() => (window as unknown as { __sawWaiting: boolean }).__sawWaiting)).toBe(true);
    expect(await page.locator('[data-html-waiting]').count()).toBe(0);
    // The full length is checked because the closing words alone would not show that the middle of
    // the document is complete.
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
    // The count is taken once the document is shown, so its own first parse is already included.
    const before = await parses(page);
    await page.getByRole('button', { name: '深色' }).click();
    await expect.poll(() => textColor(page)).not.toBe(light);
    expect(await parses(page)).toBe(before);
    await page.getByRole('button', { name: '浅色' }).click();
    // The colour has to return to the very value it had, not just change a second time.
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
    // clientWidth leaves out the scrollbar, and 32 px are taken off for the width open to the
    // content. With a 360 px scroller that leaves 328, so the first box should measure 164.
    const available = await scroll.evaluate((el) => el.clientWidth - 32);
    const sizing = page.locator('[data-css-sizing] > div');
    await expect.poll(() => sizing.nth(0).evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(available / 2, 0);

    // the 4:3 picture, width declared last: 200 by 150
    const img = page.getByRole('img', { name: '四比三' });
    // The height follows from the ratio, 200 * 3 / 4 = 150. Both sides are polled together, so a
    // size that passes through while the picture loads does not end the wait.
    await expect.poll(() => img.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([200, 150]);

    // 1 em and 2 em between the two paragraphs give one gap of 28
    const gap = await page.evaluate(() => {
      // The distance runs from the bottom of the first paragraph to the top of the second. At 14
      // px text the margins are 14 and 28; collapsing keeps the larger, 28, where adding them up
      // would give 42.
      const texts = [...document.querySelectorAll('[data-html-text]')];
      const a = texts.find((t) => t.textContent === '一 em 的段落')!.getBoundingClientRect();
      const b = texts.find((t) => t.textContent === '两 em 的段落')!.getBoundingClientRect();
      return b.top - a.bottom;
    });
    expect(gap).toBeCloseTo(28, 0);

    await page.getByText('跳到结尾').click();
    await expect
      .poll(() => page.evaluate(() => {
        // The anchor's position is measured from the scroller's top edge, so 0 means it stands
        // exactly at the top of the visible part.
        const s = document.querySelector('[data-testid="html-scroll"]')!.getBoundingClientRect();
        return Math.round(document.querySelector('[data-anchor="end"]')!.getBoundingClientRect().top - s.top);
      }))
      .toBe(0);
    expect(errors).toEqual([]);
  });

  it('in a long document an anchor far below lands at the top, and the lists and tables scrolled to afterwards are laid out', async () => {
    const { page, errors } = await newPhone();
    await openGallery(page, '&doc=bench');
    // The bench object is awaited by itself, since render is called on it with a non-null
    // assertion.
    await page.waitForFunction(() => !!window.__html?.bench);
    const part = (i: number) =>
      `<h2>第${i}节</h2><p>段落<b>加粗</b>文字</p><ul><li>第一项</li><li>第二项</li></ul>` +
      `<table border="1"><tr><td>甲</td><td>乙</td></tr></table><p><ruby>汉<rt>hàn</rt></ruby>注音</p>`;
    // Builds n sections numbered from "from". parts(1, 400) puts sections 1 to 400 above the
    // target, and parts(401, 50) puts 401 to 450 below it; without content underneath, the
    // scroller would reach its end before the heading could get to the top.
    const parts = (from: number, n: number) => Array.from({ length: n }, (_, i) => part(from + i)).join('');
    const doc = `<p><a href="#far">跳到远处</a></p>${parts(1, 400)}<h2 id="far">远处的标题</h2>${parts(401, 50)}<p>全文结束</p>`;
    await page.evaluate((d) => window.__html!.bench!.render(d, '全文结束'), doc);
    const anchorTop = () =>
      page.evaluate(() => {
        const s = document.querySelector('[data-testid="html-scroll"]')!.getBoundingClientRect();
        // rounded, without the sign of a rounded-away fraction
        return Math.round(document.querySelector('[data-anchor="far"]')!.getBoundingClientRect().top - s.top) || 0;
      });
    await page.getByText('跳到远处').click();
    await expect.poll(anchorTop).toBe(0);
    // still there once the blocks around it have been drawn
    await page.waitForTimeout(300);
    // Checked once, without polling: a poll would also pass if the heading had moved away and come
    // back later.
    expect(await anchorTop()).toBe(0);

    // a screen up: the list markers beside their items, the table as tall as its rows
    await page.getByTestId('html-scroll').evaluate((el) => el.scrollBy(0, -el.clientHeight));
    await expect
      .poll(() =>
        page.evaluate(() => {
          const s = document.querySelector('[data-testid="html-scroll"]')!.getBoundingClientRect();
          // An element counts as seen when it overlaps the scroller's visible part; one that
          // merely touches an edge does not. Blocks further away are left out, so the check covers
          // what a reader would have on screen.
          const seen = (e: Element) => {
            const r = e.getBoundingClientRect();
            return r.bottom > s.top && r.top < s.bottom;
          };
          // The length checks below matter because every() is true for an empty list, so a screen
          // without markers or tables would pass. A marker may reach at most 1 px past the left
          // edge of its parent, which leaves room for rounding.
          const markers = [...document.querySelectorAll('[data-html-list-marker-slot]')].filter(seen);
          const tables = [...document.querySelectorAll('[data-html-table]')].filter(seen);
          return {
            markers: markers.length > 0 && markers.every((m) => m.getBoundingClientRect().right <= m.parentElement!.getBoundingClientRect().left + 1),
            tables: tables.length > 0 && tables.every((t) => t.getBoundingClientRect().height > 20),
          };
        }),
      )
      .toEqual({ markers: true, tables: true });
    expect(errors).toEqual([]);
  });
});

/** Boxes of the styled document, found by their texts: [left, top, width, height]. */
async function styledBoxes(page: Page) {
  // Measures everything in one evaluate call, so the boxes belong to the same layout and can be
  // subtracted from one another. The helpers are defined inside because the function is serialised
  // into the page.
  return page.evaluate(() => {
    const rect = (e: Element) => {
      const b = e.getBoundingClientRect();
      return [b.left, b.top, b.width, b.height];
    };
    const paragraphs = [...document.querySelectorAll('[data-html-text]')] as HTMLElement[];
    const spans = [...document.querySelectorAll('[data-html-text] span')] as HTMLElement[];
    // The lookup needs the whole text to match. A text that is not found gives undefined, and rect
    // then throws, so a missing paragraph fails the test instead of being skipped.
    const text = (t: string) => paragraphs.find((p) => p.textContent === t)!;
    const span = (t: string) => spans.find((s) => s.textContent === t)!;
    /** The nearest ancestor drawing a border, or a background. */
    const up = (e: Element, what: 'border' | 'background') => {
      // The climb begins at the parent, so a style on the text element itself is not reported. A
      // border is recognised by its top side alone, and a background by any colour that is not
      // fully transparent.
      for (let x = e.parentElement; x; x = x.parentElement) {
        const s = getComputedStyle(x);
        if (what === 'border' ? s.borderTopStyle === 'solid' : s.backgroundColor !== 'rgba(0, 0, 0, 0)') return x;
      }
      return null;
    };
    /** The box of the text node that holds exactly this text. */
    const glyphs = (t: string) => {
      // A range around the text node gives the box of the text itself, where the paragraph element
      // would give the full block width. With no match the result is an empty array, whose entries
      // turn the later arithmetic into NaN and fail the comparison.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.textContent !== t) continue;
        const r = document.createRange();
        r.selectNodeContents(n);
        const b = r.getBoundingClientRect();
        return [b.left, b.top, b.width, b.height];
      }
      return [];
    };
    const padded = text('填充在边框里');
    const through = text('穿过背景');
    const kept = text('留在边框里');
    const wrapped = text('带边框的行内文字一直写下去，写到一行放不下，在边框里面换行');
    // The paragraph is found by its opening words, and its full text is then handed to the exact
    // lookup.
    const clamp = text(paragraphs.find((p) => p.textContent!.startsWith('两行截断'))!.textContent!);
    return {
      padded: rect(padded),
      paddedBorder: rect(up(padded, 'border')!),
      paddedBackground: rect(up(padded, 'background')!),
      em1: rect(text('一 em 外边距')),
      em2: rect(text('两 em 外边距')),
      through: rect(through),
      throughBackground: rect(up(through, 'background')!),
      kept: rect(kept),
      keptBorder: rect(up(kept, 'border')!),
      half: rect(text('一半宽')),
      max100: rect(text('最宽一百')),
      preferred: rect(text('偏好一百')),
      before: glyphs('框中'),
      outer: glyphs('前文'),
      wrapped: rect(wrapped),
      wrappedBorder: rect(up(wrapped, 'border')!),
      lineHeight: parseFloat(getComputedStyle(wrapped).fontSize),
      superText: glyphs('上标'),
      superBase: glyphs('上基'),
      subText: glyphs('下标'),
      subBase: glyphs('下基'),
      clamp: [clamp.clientHeight, clamp.scrollHeight, getComputedStyle(clamp).webkitLineClamp, getComputedStyle(clamp).textOverflow],
      tab: text('制表\t保留') != null,
      stacked: [rect(text('叠甲')), rect(text('叠乙'))],
      column: [rect(text('排甲')), rect(text('排乙'))],
      underline: ['有下划线', '没有下划线'].map((t) => {
        const lines = new Set<string>();
        // A decoration is not inherited: an ancestor's line is painted across its descendants
        // while their own computed value stays "none". So the values are gathered from the span
        // upwards, stopping before the element marked as the text's root.
        for (let x: HTMLElement | null = span(t); x && x.dataset.htmlText === undefined; x = x.parentElement) lines.add(getComputedStyle(x).textDecorationLine);
        return [...lines].filter((l) => l !== 'none').join(' ');
      }),
    };
  });
}

describe('HTML inline styles in the browser', () => {
  it('boxes, margins, sizes, inline borders, alignment, clamping, whitespace and stacking as the document declares', async () => {
    const { page, errors } = await newPhone();
    await openGallery(page, '&doc=css');
    await page.locator('[data-html-text]').first().waitFor();
    const b = await styledBoxes(page);

    // padding 10 inside a 1 px border; the background fills the bordered box
    expect(b.padded[0] - b.paddedBorder[0]).toBe(11);
    expect(b.padded[1] - b.paddedBorder[1]).toBe(11);
    // The border box is taller than the text by padding and border on both sides: 2 * (10 + 1) =
    // 22.
    expect(b.paddedBorder[3]).toBe(b.padded[3] + 22);
    expect(b.paddedBackground).toEqual(b.paddedBorder);

    // margins of 1 em and 2 em (14 px text) collapse to one gap of 2 em
    expect(b.em2[1] - (b.em1[1] + b.em1[3])).toBeCloseTo(28, 0);
    // a child's margin passes out through a background, not through a border
    expect(b.throughBackground[3]).toBe(b.through[3]);
    // Here the margin stays inside: 40 px of it in total, plus 2 px for the upper and lower
    // border.
    expect(b.keptBorder[3]).toBe(b.kept[3] + 40 + 2);

    // 50 % of a 300 wide block, a maximum of 100, a preferred 100 in a fixed 300
    expect(b.half[2]).toBe(150);
    expect(b.max100[2]).toBe(100);
    expect(b.preferred[2]).toBe(100);

    // an inline border sits on the baseline: its text on the line of the text around it
    expect(b.before[1] + b.before[3]).toBeCloseTo(b.outer[1] + b.outer[3], 0);
    // a long one wraps inside its border
    expect(b.wrapped[3]).toBeGreaterThan(b.lineHeight * 1.5);
    expect(b.wrapped[0]).toBeGreaterThan(b.wrappedBorder[0]);
    expect(b.wrapped[0] + b.wrapped[2]).toBeLessThan(b.wrappedBorder[0] + b.wrappedBorder[2]);

    // super and sub move the text 0.4 em (20 px text) off the line's own text
    expect(b.superBase[1] - b.superText[1]).toBeCloseTo(8, 0);
    expect(b.subText[1] - b.subBase[1]).toBeCloseTo(8, 0);

    // two lines, cut with an ellipsis
    const [clientHeight, scrollHeight, lineClamp, overflow] = b.clamp;
    expect(lineClamp).toBe('2');
    expect(overflow).toBe('ellipsis');
    // scrollHeight includes the lines that were cut, so it must exceed the visible 32 px; if they
    // were equal, nothing would have been clamped.
    expect(scrollHeight as number).toBeGreaterThan(clientHeight as number);
    expect(clientHeight).toBe(32);

    // True when a paragraph with an intact tab character was found; a tab collapsed into a space
    // would not match the lookup.
    expect(b.tab).toBe(true);
    // stacked over one another only with position: relative
    expect(b.stacked[1][1]).toBe(b.stacked[0][1]);
    expect(b.column[1][1]).toBe(b.column[0][1] + b.column[0][3]);
    // "none" inside an underlined block: the inner text has no line drawn under it
    expect(b.underline).toEqual(['underline', '']);
    expect(errors).toEqual([]);
  });

  it('the lines of a block start at its start side, and the margins and background of a quote are as wide as the quote', async () => {
    const { page, errors } = await newPhone();
    await openGallery(page, '&doc=css');
    await page.getByText('居中的引用').waitFor();
    const got = await page.evaluate(() => {
      const texts = [...document.querySelectorAll('[data-html-text]')];
      const box = (e: Element) => e.getBoundingClientRect();
      const text = (t: string) => box(texts.find((e) => e.textContent === t)!);
      const quote = texts.find((e) => e.textContent === '居中的引用')!;
      let shaded: Element | null = quote;
      // Climbs from the quote to the element that paints its grey background. If there is none,
      // the loop ends with null, and the result reports it as null instead of throwing inside the
      // page.
      while (shaded && getComputedStyle(shaded).backgroundColor !== 'rgb(238, 238, 238)') shaded = shaded.parentElement;
      const scroller = box(document.querySelector('[data-testid="html-scroll"] [data-html-column]')!);
      // the quote's glyphs, not its line box
      const range = document.createRange();
      range.selectNodeContents(quote);
      const glyphs = range.getBoundingClientRect();
      return {
        starts: [text('列首').left, text('列中的块').left, text('列尾').left],
        column: [scroller.left, scroller.width],
        shaded: shaded ? [box(shaded).left, box(shaded).width] : null,
        glyphsMiddle: glyphs.left + glyphs.width / 2,
      };
    });
    expect(got.starts[0]).toBe(got.column[0]);
    expect(got.starts[1]).toBe(got.column[0]);
    expect(got.starts[2]).toBe(got.column[0]);
    // 40 px in from either side, as the quote's default margins put it
    expect(got.shaded).not.toBeNull();
    // With a column that starts at 16 and is 328 wide, the shaded box starts at 56 and is 248
    // wide. Its middle, 56 + 124 = 180, equals the column's own, 16 + 164, so the centred glyphs
    // can be checked against the column.
    expect(got.shaded![0]).toBeCloseTo(got.column[0] + 40, 0);
    expect(got.shaded![1]).toBeCloseTo(got.column[1] - 80, 0);
    expect(got.glyphsMiddle).toBeCloseTo(got.column[0] + got.column[1] / 2, 0);
    expect(errors).toEqual([]);
  });
});

/** The first launch with the documents host pointing at the fake server. */
async function firstLaunch(fakes: StartedFakes) {
  const phone = await newPhone();
  // Seeds the preference in the stored form, a type tag "t" beside the value "v". Nothing is
  // stored about the agreement, so the app still treats the start as its first.
  const stored = { docsHost: { t: 'string', v: fakes.preferences.docsHost } };
  await phone.context.addInitScript((entries) => {
    // Init scripts run on every navigation. The mark in sessionStorage outlives a reload in the
    // same tab, so the seed is written once and cannot overwrite what the app stored later.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify(v));
  }, stored);
  return phone;
}

/** A 4 by 3 PNG, for the one picture a document may fetch. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAYAAAC09K7GAAAAEklEQVR4nGNgYPj/H4oZGBgYAEu+Bf2u6JYvAAAAAElFTkSuQmCC',
  'base64',
);

describe('the agreement pages', () => {
  let fakes: StartedFakes;
  beforeAll(async () => {
    // One server serves the three tests of this block, and its list of requests keeps growing
    // across them, so a test has to filter it by path.
    fakes = await startFakes();
  });
  afterAll(async () => {
    await fakes.server.stop();
  });

  it('shows "加载中..." and then the fetched document: paragraph gaps, bold headings, links in the secondary colour', async () => {
    const { page, errors } = await firstLaunch(fakes);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the document back until release is called. Without this the loading text might be
    // replaced before the first poll could see it.
    await page.route('**/doc/private_license.html', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl());
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.getByRole('button', { name: '隐私协议' }).click();
    const body = page.locator('[data-html-page]');
    await expect.poll(() => body.textContent()).toBe('加载中...');
    release();
    await expect.poll(() => body.textContent()).toContain('三、联系我们');
    // Takes the first request for this path. If the document was never fetched, req is undefined
    // and the next line throws.
    const [req] = fakes.server.requests.filter((r) => r.path === 'doc/private_license.html');
    // The document is fetched without the token header and without cookies.
    expect(req.headers['x-token']).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();

    const look = await page.evaluate(() => {
      const texts = [...document.querySelectorAll('[data-html-page] [data-html-text]')] as HTMLElement[];
      const find = (t: string) => texts.find((e) => e.textContent!.startsWith(t))!;
      const gap = find('第2条').getBoundingClientRect().top - find('第1条').getBoundingClientRect().bottom;
      const heading = getComputedStyle(find('隐私协议').querySelector('span')!);
      const link = [...document.querySelectorAll('[data-html-page] span')].find((s) => s.textContent === '帮助中心')!;
      // A computed colour comes back as an rgb value, not as the variable's name. The probe
      // resolves the variable the same way, inside the same page element so that the same
      // definition applies, and is removed once it has been read.
      const probe = document.createElement('span');
      probe.style.color = 'var(--md-secondary)';
      document.querySelector('[data-html-page]')!.append(probe);
      const secondary = getComputedStyle(probe).color;
      probe.remove();
      return { gap, weight: heading.fontWeight, size: heading.fontSize, link: getComputedStyle(link).color, secondary };
    });
    expect(look.gap).toBeCloseTo(14, 0);
    expect(look.weight).toBe('700');
    expect(look.size).toBe('28px');
    expect(look.link).toBe(look.secondary);
    expect(errors).toEqual([]);
  });

  it('a "#" link scrolls to its id in about 100 ms; the picture with an href opens the gallery; its broken picture shows the alt text', async () => {
    const { page, errors } = await firstLaunch(fakes);
    await page.goto(appUrl());
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '服务协议' }).click();
    const body = page.locator('[data-html-page]');
    await expect.poll(() => body.textContent()).toContain('三、联系我们');
    // The alt text appears only after the picture has failed to load, so it is awaited separately
    // from the document's text.
    await expect.poll(() => body.getByText('Korvane 标志').count()).toBeGreaterThan(0);

    const scroller = page.getByTestId('html-page-body');
    const anchorTop = () =>
      page.evaluate(() => {
        const box = document.querySelector('[data-testid="html-page-body"]')!.getBoundingClientRect();
        return Math.round(document.querySelector('[data-anchor="contact"]')!.getBoundingClientRect().top - box.top);
      });
    // The target must start well below the top, or reaching it after the tap would prove nothing.
    expect(await anchorTop()).toBeGreaterThan(300);
    // The document can show while the page is still sliding in; time the tap, not the transition.
    const link = page.locator('[data-html-page] span', { hasText: /^联系我们$/ });
    // A trial click runs Playwright's checks, among them that the element has stopped moving,
    // without clicking. The sliding page is thereby waited out before the clock is read.
    await link.click({ trial: true });
    const started = Date.now();
    await link.click();
    // Up to 16 px below the top edge is accepted. The short interval keeps the polling itself from
    // adding much to the measured time.
    await expect.poll(anchorTop, { interval: 20 }).toBeLessThanOrEqual(16);
    // The limit is far above the 100 ms of the scroll, because the measured time also includes the
    // click and the polling.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await scroller.isVisible()).toBe(true);

    await body.getByRole('button').filter({ hasText: 'Korvane 标志' }).first().click();
    await page.locator('[data-page="photo-gallery"]').waitFor();
    expect(await page.getByTestId('photo-counter').textContent()).toBe('1/1');
    // The broken picture makes the browser report a network error, so messages containing "ERR_"
    // are expected here and left out.
    expect(errors.filter((e) => !e.includes('ERR_'))).toEqual([]);
  });

  it('offline, the page keeps "加载中..."', async () => {
    const { page, context } = await firstLaunch(fakes);
    await page.goto(appUrl());
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.waitFor();
    // The connection is cut only after the dialog shows, because the app itself has to be loaded
    // over the network first.
    await context.setOffline(true);
    await dialog.getByRole('button', { name: '隐私协议' }).click();
    const body = page.locator('[data-html-page]');
    await body.waitFor();
    // Nothing is expected to change, so a fixed wait gives an error text or an empty page the time
    // to show up before the check.
    await page.waitForTimeout(500);
    expect(await body.textContent()).toBe('加载中...');
  });
});

describe('a hostile document', () => {
  it('runs nothing, navigates nowhere and fetches only the https picture; the callback gets addresses full or as written', async () => {
    const { page, errors } = await newPhone();
    const requests: string[] = [];
    await page.route('https://img.korvane.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
    // Answers every request to this host, so a fetch that slipped through would succeed and then
    // be found in the recorded list.
    await page.route('https://hostile.korvane.test/**', (route) => route.fulfill({ status: 200, body: '' }));
    await page.goto(`${appUrl()}?demo=html&doc=hostile`);
    // Attached after goto, because the navigation's own address contains "hostile" and would
    // otherwise trip the last filter below.
    page.on('request', (r) => requests.push(r.url()));
    const scroll = page.getByTestId('html-scroll');
    await expect.poll(() => scroll.textContent()).toContain('相对链接');
    // The expression is false until the picture has finished loading and then gives its natural
    // width. The 4 matches the 4 by 3 PNG served above; a failed picture would give 0.
    await expect.poll(() => page.getByRole('img', { name: 'https 图片' }).evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBe(4);
    expect(await scroll.textContent()).toContain('http 图片');

    // Hovering and clicking would set off mouseover and click handlers if the view had carried
    // them over from the document.
    await scroll.getByText('带事件属性的段落').hover();
    await scroll.getByText('带事件属性的段落').click();
    await scroll.getByText('脚本链接', { exact: true }).click();
    await scroll.getByText('混写的脚本链接').click();
    await scroll.getByText('脚本按钮').click();
    await scroll.getByText('普通链接').click();
    await scroll.getByText('相对链接').click();
    // Five link or button texts are tapped, but just two addresses arrive, in the order of the
    // taps. The full one keeps its query and fragment, and the relative one is passed on
    // unresolved.
    await expect.poll(() => page.evaluate(() => window.__html!.taps())).toEqual(['https://korvane.example/full?x=1#y', 'relative/page.html']);
    // Gives a delayed script or navigation time to take effect before the checks that nothing
    // happened.
    await page.waitForTimeout(300);

    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    expect(page.url()).toBe(`${appUrl()}?demo=html&doc=hostile`);
    // Looks for the elements and attributes themselves, so one that was kept but had not run yet
    // would be found too.
    expect(await scroll.locator('iframe, script, meta, link, [onclick], [onmouseover]').count()).toBe(0);
    const outside = requests.filter((u) => !u.startsWith(appUrl()));
    // The whole list is compared, so a second fetch of the same picture would fail as well as a
    // request to another host.
    expect(outside).toEqual(['https://img.korvane.test/ok.png']);
    expect(requests.filter((u) => u.includes('hostile'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
