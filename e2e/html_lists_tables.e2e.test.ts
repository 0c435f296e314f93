/*
 * Opens demo HTML documents in a browser page and checks by measurement where lists, ruby, tables
 * and pictures land. openMeasured registers the measuring functions, then openDoc loads a document
 * and waits until its views are in place. Each test then measures through window.__m inside
 * page.evaluate, since elements cannot leave the page, and compares the returned numbers and
 * strings on the test side. Expected values are in CSS pixels, and every test ends by requiring
 * that the page reported no errors.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

/**
 * The text passed as `first` must occur in the document, or the wait times out. Several elements
 * may contain it, so `.first()` picks one; a locator that matches more than one element would
 * otherwise make waitFor throw. The extra frames come last because positions read right after the
 * text appears may still change.
 */
async function openDoc(page: Page, doc: string, first: string): Promise<void> {
  await page.goto(`${appUrl()}?demo=html&doc=${doc}`);
  await page.getByText(first).first().waitFor();
  await frames(page);
}

/** The views place their children in the frame after they are drawn. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

// In the page: a text view's first baseline, read from a zero-size box put at its start and taken
// out again; the boxes of the views around a text, and of a text's own glyphs.
function installMeasures(): void {
  // addInitScript sends this function to the page as source text, so its body can use nothing from
  // this module, only browser globals and its own locals.
  const w = window as unknown as Record<string, unknown>;
  const rect = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  };
  // An empty inline-block sits with its bottom edge on the baseline, and with zero height its top
  // is the same y. Prepending it puts it on the first line, so text that wraps still gives its
  // first baseline. It must be removed before returning, or it would remain as an extra child for
  // later queries.
  const baseline = (text: Element) => {
    const probe = document.createElement('span');
    probe.style.cssText = 'display:inline-block;width:0;height:0';
    text.prepend(probe);
    const y = probe.getBoundingClientRect().top;
    probe.remove();
    return y;
  };
  // The whole text content has to match, so a fragment finds nothing. The `!` only quiets the type
  // checker: with no match the result is undefined and the measure that uses it throws, which
  // fails the test.
  const textOf = (t: string) => [...document.querySelectorAll('[data-html-text]')].find((e) => e.textContent === t)!;
  // The element's own box can be as wide as its container whatever the alignment. A range over its
  // contents gives the box of the drawn text instead, which is what the alignment test needs.
  const glyphs = (text: Element) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    const r = range.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  };
  w.__m = { rect, baseline, textOf, glyphs };
}

/** A phone on one of the gallery's documents, with the measures installed. */
async function openMeasured(doc: string, first: string) {
  const phone = await newPhone();
  // This has to come before the navigation in openDoc, because init scripts only run in documents
  // loaded after they are added. They run again on each later load, so a test may open a second
  // document on the same page and still find window.__m.
  await phone.page.addInitScript(installMeasures);
  await openDoc(phone.page, doc, first);
  return phone;
}

/**
 * Describes what installMeasures puts on window.__m. The tests reach it through a cast, so the
 * compiler does not notice when the two differ; change both together.
 */
type M = {
  rect(el: Element): { x: number; y: number; w: number; h: number };
  baseline(text: Element): number;
  textOf(t: string): Element;
  glyphs(text: Element): { x: number; y: number; w: number; h: number };
};

describe('HTML lists and ruby in the browser', () => {
  it('markers stand 5 px outside the body on its first baseline, on either side; an empty item takes the marker height', async () => {
    const { page, errors } = await openMeasured('lists', '第二项');
    const got = await page.evaluate(() => {
      const m = (window as unknown as { __m: M }).__m;
      // Matching by prefix works because an item's body comes before its marker in the DOM, and it
      // also finds an item whose text runs on into a nested list. The first match in document
      // order wins.
      const item = (t: string) => [...document.querySelectorAll('[data-html-list-item]')].find((e) => (e.textContent ?? '').startsWith(t))!;
      // Takes the body as the item's first child element and looks up the marker by its slot.
      // bodyText is null when the body holds no text view, so only the boxes are used for the
      // empty item.
      const parts = (li: Element) => {
        const body = li.firstElementChild!;
        const marker = li.querySelector('[data-html-list-marker-slot]')!;
        return { li: m.rect(li), body: m.rect(body), marker: m.rect(marker), bodyText: body.querySelector('[data-html-text]'), markerText: marker.querySelector('[data-html-text]') };
      };
      const first = parts(item('第一项'));
      const second = parts(item('第二项'));
      // drawn markers are boxes of their own beside the body
      const nested = ['圆点', '空心圆', '方块'].map((t) => {
        // An item that contains a nested list also contains the markers of the inner items.
        // `:scope >` limits the search to the marker that is a direct child of this item.
        const li = item(t);
        return { body: m.rect(li.firstElementChild!), marker: m.rect(li.querySelector(':scope > [data-html-list-marker]')!) };
      });
      const rtl = parts(item('עברית'));
      // With nothing in its body, the item's whole text is its marker, so the exact text "3."
      // identifies it.
      const empty = parts([...document.querySelectorAll('[data-html-list-item]')].find((e) => e.textContent === '3.')!);
      const scroller = document.querySelector('[data-testid="html-scroll"]')!.getBoundingClientRect();
      const disc = document.querySelector('[data-html-list-marker="disc"] > div:last-child')!;
      // The indent counts from 16 px inside the scroller's left edge: a body that starts 56 px
      // from that edge gives 40. Gaps run from the marker's right edge to the body's left edge,
      // and for the right-to-left item from the body's right edge to the marker's left edge.
      return {
        indent: first.body.x - (scroller.left + 16),
        // a short item starts where a long one does; each nested list 40 px further in
        starts: [second.body.x - first.body.x, second.marker.x - first.marker.x],
        nestedIndents: [nested[1].body.x - nested[0].body.x, nested[2].body.x - nested[1].body.x],
        nestedGaps: nested.map((n) => n.body.x - (n.marker.x + n.marker.w)),
        gap: first.body.x - (first.marker.x + first.marker.w),
        baselines: [m.baseline(first.markerText!), m.baseline(first.bodyText!)],
        lines: first.body.h / (first.marker.h || 1),
        markerText: first.markerText!.textContent,
        rtlGap: rtl.marker.x - (rtl.body.x + rtl.body.w),
        rtlBaselines: [m.baseline(rtl.bodyText!)],
        emptyHeights: [empty.li.h, empty.marker.h],
        disc: { w: m.rect(disc).w, bg: getComputedStyle(disc).backgroundColor, radius: getComputedStyle(disc).borderRadius },
      };
    });
    // The second argument of toBeCloseTo is a number of decimals: 0 accepts a difference below 0.5
    // px, and 1 accepts one below 0.05 px.
    expect(got.indent).toBeCloseTo(40, 0);
    expect(got.starts[0]).toBeCloseTo(0, 1);
    expect(got.starts[1]).toBeCloseTo(0, 1);
    expect(got.nestedIndents[0]).toBeCloseTo(40, 0);
    expect(got.nestedIndents[1]).toBeCloseTo(40, 0);
    for (const gap of got.nestedGaps) expect(gap).toBeCloseTo(5, 0);
    expect(got.gap).toBeCloseTo(5, 1);
    expect(got.baselines[0]).toBeCloseTo(got.baselines[1], 1);
    // Makes sure the first item really wraps. A one-line body would be about as high as its
    // marker, a ratio near 1, and the baseline check above would then not show that the marker
    // follows the first line rather than the last.
    expect(got.lines).toBeGreaterThan(1.5);
    expect(got.markerText).toBe('1.');
    expect(got.rtlGap).toBeCloseTo(5, 1);
    // Without this lower bound, an item and a marker that had both collapsed to zero height would
    // pass the equality below.
    expect(got.emptyHeights[0]).toBeGreaterThan(10);
    expect(got.emptyHeights[0]).toBeCloseTo(got.emptyHeights[1], 1);
    // the disc of 16 px text: r = 3.2, drawn in the text colour
    expect(got.disc.w).toBeCloseTo(6.4, 1);
    expect(got.disc.radius).toBe('50%');
    // rgba(0, 0, 0, 0) is the computed value of a transparent background, so this shows that the
    // disc is painted at all.
    expect(got.disc.bg).not.toBe('rgba(0, 0, 0, 0)');
    expect(errors).toEqual([]);
  });

  it('ruby: the annotation at half size centred over its base, the base on the line; a wide annotation widens the ruby', async () => {
    const { page, errors } = await openMeasured('lists', 'かん');
    const got = await page.evaluate(() => {
      const m = (window as unknown as { __m: M }).__m;
      const ruby = (base: string) => [...document.querySelectorAll('[data-html-ruby]')].find((e) => e.querySelector('[data-html-ruby-base]')!.textContent === base)!;
      const measure = (r: Element) => {
        const base = r.querySelector('[data-html-ruby-base] [data-html-text]')!;
        const text = r.querySelector('[data-html-ruby-text] [data-html-text]')!;
        // The search starts at the ruby element and goes upwards, so it finds the text view of the
        // surrounding line and not the ones inside the ruby for the base and the annotation.
        const line = r.closest('[data-html-text]')!;
        return {
          ruby: m.rect(r),
          base: m.rect(base),
          text: m.rect(text),
          size: getComputedStyle(text.querySelector('span')!).fontSize,
          baselines: [m.baseline(base), m.baseline(line)],
          line: line.textContent,
        };
      };
      return { kan: measure(ruby('漢')), wide: measure(ruby('字')) };
    });
    const { kan, wide } = got;
    expect(kan.size).toBe('8px');
    expect(Math.abs(kan.text.x + kan.text.w / 2 - (kan.base.x + kan.base.w / 2))).toBeLessThanOrEqual(0.5);
    // The annotation's bottom edge may reach the top of the base but not run into it; half a pixel
    // is left for rounding.
    expect(kan.text.y + kan.text.h).toBeLessThanOrEqual(kan.base.y + 0.5);
    expect(kan.baselines[0]).toBeCloseTo(kan.baselines[1], 1);
    // The line's text content shows the DOM order, with the base directly followed by its
    // annotation.
    expect(kan.line).toBe('前文漢かん后文');
    // Confirms that this sample is the wide case. Only when the annotation exceeds its base do the
    // next two checks mean something: the ruby takes the annotation's width, and the base stands
    // in the middle of it.
    expect(wide.text.w).toBeGreaterThan(wide.base.w * 2);
    expect(wide.ruby.w).toBeCloseTo(wide.text.w, 1);
    expect(wide.base.x + wide.base.w / 2).toBeCloseTo(wide.ruby.x + wide.ruby.w / 2, 1);
    expect(errors).toEqual([]);
  });
});

describe('HTML tables in the browser', () => {
  it('spacing, the border attribute and a caption written last, by box positions', async () => {
    const { page, errors } = await openMeasured('tables', '甲格');
    const got = await page.evaluate(() => {
      const m = (window as unknown as { __m: M }).__m;
      const table = (t: string) => m.textOf(t).closest('[data-html-table]')!;
      // Positions are taken relative to the table's corner, so the expected numbers do not depend
      // on where the table stands in the document. Only direct children count, which leaves out
      // the cells of a table nested in a cell.
      const cellsOf = (tb: Element) => {
        const origin = m.rect(tb);
        return [...tb.querySelectorAll(':scope > [data-html-table-cell]')].map((c) => {
          const r = m.rect(c);
          return { x: r.x - origin.x, y: r.y - origin.y, w: r.w, el: c };
        });
      };
      const plain = table('甲格');
      const bordered = table('有边框的格');
      const [cell] = cellsOf(bordered);
      const text = m.rect(m.textOf('有边框的格'));
      // The border of a cell is drawn by the cell's last child, and the frame of the table by a
      // direct child marked aria-hidden, so the styles are read from those and not from the cell
      // or the table.
      const cellBorder = getComputedStyle(cell.el.lastElementChild!);
      const frame = getComputedStyle(bordered.querySelector(':scope > [aria-hidden]')!);
      const caption = m.rect(m.textOf('写在最后的表题'));
      const captioned = m.rect(table('表身'));
      return {
        plain: cellsOf(plain).map(({ x, y, w }) => ({ x, y, w })),
        plainWidth: m.rect(plain).w,
        bordered: { x: cell.x, y: cell.y, w: cell.w, inset: [text.x - m.rect(cell.el).x, text.y - m.rect(cell.el).y] },
        borders: [cellBorder.borderTopWidth, cellBorder.borderLeftColor, frame.borderBottomWidth, frame.borderRightColor, frame.borderRightStyle],
        caption: [caption.y + caption.h, captioned.y],
      };
    });
    // Each column starts one cell and one gap after the last: 2 + 104 + 2 = 108, then 108 + 104 +
    // 2 = 214. The last cell ends at 318, and a final gap of 2 gives the table width of 320. The
    // comparison is exact, so fractional positions fail.
    expect(got.plain).toEqual([
      { x: 2, y: 2, w: 104 },
      { x: 108, y: 2, w: 104 },
      { x: 214, y: 2, w: 104 },
    ]);
    expect(got.plainWidth).toBe(320);
    // An offset of 3 is the 1 px frame plus 2 px of spacing, as in the plain table. The text inset
    // of 2 below is the cell's own 1 px border plus 1 px of padding.
    expect(got.bordered).toMatchObject({ x: 3, y: 3, w: 194 });
    expect(got.bordered.inset[0]).toBeCloseTo(2, 1);
    expect(got.bordered.inset[1]).toBeCloseTo(2, 1);
    expect(got.borders).toEqual(['1px', 'rgb(0, 0, 0)', '1px', 'rgb(0, 0, 0)', 'solid']);
    expect(got.caption[0]).toBeLessThanOrEqual(got.caption[1]);
    expect(errors).toEqual([]);
  });

  it('baseline cells of 12 px and 24 px text share one baseline, again after the text grows and shrinks back', async () => {
    const { page, errors } = await openMeasured('tables', '小号基线');
    // Looks the texts up afresh on each call, so polling still works if the views are replaced
    // while the page lays itself out again.
    const read = () =>
      page.evaluate(() => {
        const m = (window as unknown as { __m: M }).__m;
        const small = m.textOf('小号基线');
        const big = m.textOf('大号基线');
        return { small: m.baseline(small), big: m.baseline(big), smallTop: m.rect(small).y, size: getComputedStyle(big.querySelector('span')!).fontSize };
      });
    // Setting the root font size from script fires no resize event, so one is dispatched by hand
    // to let listeners measure again.
    const rootFont = (px: number) =>
      page.evaluate((v) => {
        document.documentElement.style.fontSize = `${v}px`;
        window.dispatchEvent(new Event('resize'));
      }, px);

    const before = await read();
    expect(before.size).toBe('24px');
    expect(before.small).toBeCloseTo(before.big, 0);
    // the smaller text sits lower in its cell than the cell's top
    expect(before.smallTop - before.big).toBeLessThan(0);

    await rootFont(20);
    // 24 px at a root of 16 px is 1.5 times the root, so a root of 20 px gives 30 px. The size is
    // awaited before the baselines, because the type can already be larger while the cells still
    // have their old offsets.
    await expect.poll(async () => (await read()).size).toBe('30px');
    await expect.poll(async () => {
      const r = await read();
      return Math.abs(r.small - r.big) < 1;
    }).toBe(true);

    await rootFont(16);
    await expect.poll(async () => (await read()).size).toBe('24px');
    // Comparing with the first reading as well shows that the small text returns to its old place.
    // Two baselines that agreed but had both moved would otherwise pass.
    await expect.poll(async () => {
      const r = await read();
      return Math.abs(r.small - r.big) < 1 && Math.abs(r.smallTop - before.smallTop) < 1;
    }).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a bordered cell centres its content in the height of its rows, or puts it at the top or bottom by "valign"', async () => {
    const { page, errors } = await openMeasured('tables', '高格');
    const got = await page.evaluate(() => {
      const m = (window as unknown as { __m: M }).__m;
      // the text's top and bottom within its cell's inner box (inside the border and the padding)
      const place = (t: string) => {
        const text = m.rect(m.textOf(t));
        const cell = m.rect(m.textOf(t).closest('[data-html-table-cell]')!);
        return { above: text.y - cell.y, below: cell.y + cell.h - (text.y + text.h), cellH: cell.h, textH: text.h };
      };
      return { spanned: place('合并两行'), middle: place('居中'), top: place('靠上'), bottom: place('靠下') };
    });
    // the cell spans two rows, so it is taller than its one line
    expect(got.spanned.cellH).toBeGreaterThan(got.spanned.textH + 10);
    expect(got.spanned.above).toBeCloseTo(got.spanned.below, 0);
    // The cell must have height to spare. In a cell only as high as its text, the distances above
    // and below would agree under any vertical alignment.
    expect(got.middle.cellH).toBeGreaterThan(got.middle.textH + 20);
    expect(got.middle.above).toBeCloseTo(got.middle.below, 0);
    expect(got.top.above).toBeCloseTo(2, 0);
    expect(got.bottom.below).toBeCloseTo(2, 0);
    expect(errors).toEqual([]);
  });

  it('pictures take the sizes of their attributes: in a cell, centred, and when those differ from their own shape', async () => {
    const { page, errors } = await openMeasured('tables', '旁格');
    const read = () =>
      page.evaluate(() => {
        const m = (window as unknown as { __m: M }).__m;
        // A picture is found by its label, whether an element carries it as aria-label or an img
        // as alt. Sizes are rounded to whole pixels so that they can be compared exactly.
        const box = (alt: string) => {
          const r = m.rect(document.querySelector(`[data-testid="html-scroll"] [aria-label="${alt}"], [data-testid="html-scroll"] img[alt="${alt}"]`)!);
          return [Math.round(r.w), Math.round(r.h)];
        };
        const line = m.rect(m.textOf('扁图之后'));
        return { inCell: box('格中图'), wide: box('扁图'), centred: box('居中图'), lineHeight: Math.round(line.h) };
      });
    // Polled because openDoc waits for text and not for pictures, which may get their boxes later.
    await expect.poll(read).toMatchObject({ inCell: [30, 30], wide: [120, 30], centred: [30, 30] });
    // the wide picture takes no more room in its line than its own height
    expect((await read()).lineHeight).toBeLessThan(45);
    expect(errors).toEqual([]);
  });

  it('a cell aligns its text by "align" and "text-align", and a list item by the alignment around its list', async () => {
    const { page, errors } = await openMeasured('tables', '格中靠右');
    const cells = await page.evaluate(() => {
      const m = (window as unknown as { __m: M }).__m;
      // the text's glyphs against its cell's inner box (inside the 1 px border and 1 px padding)
      const place = (t: string) => {
        const glyphs = m.glyphs(m.textOf(t));
        const cell = m.rect(m.textOf(t).closest('[data-html-table-cell]')!);
        return { left: glyphs.x - (cell.x + 2), right: cell.x + cell.w - 2 - (glyphs.x + glyphs.w) };
      };
      return { centred: place('格中居中'), right: place('格中靠右') };
    });
    // Proves that there is free room on the left. If the text filled its cell, the left and right
    // gaps would be equal without any centring.
    expect(cells.centred.left).toBeGreaterThan(20);
    expect(cells.centred.left).toBeCloseTo(cells.centred.right, 0);
    expect(cells.right.right).toBeCloseTo(0, 0);
    expect(cells.right.left).toBeGreaterThan(20);

    // Loads a second document in the same page, so the errors checked at the end cover both.
    await openDoc(page, 'lists', '第二个靠右的项');
    const items = await page.evaluate(() => {
      const m = (window as unknown as { __m: M }).__m;
      const scroller = m.rect(document.querySelector('[data-testid="html-scroll"] [data-html-column]')!);
      // The gap from the end of the glyphs to the right edge of the column; 0 means that the text
      // is flush right.
      return ['靠右的项', '第二个靠右的项'].map((t) => {
        const glyphs = m.glyphs(m.textOf(t));
        return scroller.x + scroller.w - (glyphs.x + glyphs.w);
      });
    });
    for (const gap of items) expect(gap).toBeCloseTo(0, 0);
    expect(errors).toEqual([]);
  });

  it('a dark-mode switch draws the cells again with their borders and text at the same places', async () => {
    const { page, errors } = await openMeasured('tables', '甲格');
    const read = () =>
      page.evaluate(() => {
        const m = (window as unknown as { __m: M }).__m;
        // the cells with text (one holds only a picture)
        const cells = [...document.querySelectorAll('[data-html-table-cell]')].filter((cell) => cell.querySelector('[data-html-text]'));
        const boxes = cells.map((cell) => {
          const text = cell.querySelector('[data-html-text]')!;
          // A cell with a border has the border element as its last child. In one without, the
          // last child can be the text itself, and null is recorded so that the text is not
          // measured twice.
          const border = cell.lastElementChild!;
          return { cell: m.rect(cell), text: m.rect(text), border: border === text ? null : m.rect(border) };
        });
        return { boxes, color: getComputedStyle(cells[0].querySelector('[data-html-text] span')!).color };
      });
    const light = await read();
    // Guards the comparison at the end, since two empty lists would also be equal.
    expect(light.boxes.length).toBeGreaterThan(5);
    await page.getByRole('button', { name: '深色' }).click();
    // The colour change shows that the dark theme has been drawn. Only then are two more frames
    // awaited and the boxes read, so that the comparison does not see the old drawing or one that
    // is not yet in place.
    await expect.poll(async () => (await read()).color).not.toBe(light.color);
    await frames(page);
    expect((await read()).boxes).toEqual(light.boxes);
    expect(errors).toEqual([]);
  });
});
