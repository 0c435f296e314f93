// Lists and ruby as the real factory builds them.
import { describe, it, expect } from 'vitest';
import type { BuildMetadata } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { WidgetPlaceholder } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { InlineSpan, RichText, TextSpan, Widget } from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { HtmlListItem, layoutListItem } from '../../src/widgets/mosslehtmlcore/src/widgets/html_list_item';
import { HtmlRuby, layoutRuby } from '../../src/widgets/mosslehtmlcore/src/widgets/html_ruby';
import { build, views } from './mosslehtmlcore_documents';
import { context } from './mosslehtmlcore_fixture';

/** The built views of a document that are of a kind, in document order. */
function viewsOf<T>(html: string, kind: abstract new (...args: never[]) => T): T[] {
  const { wf, tree } = build(html);
  const out: T[] = [];
  const walk = (w: unknown): void => {
    if (!w || typeof w !== 'object') return;
    // Recorded before its fields are walked, so an outer match comes before the ones nested in it.
    if (w instanceof kind) out.push(w);
    // A placeholder is built and only the result is followed; its own fields are not searched.
    if (w instanceof WidgetPlaceholder) return walk(w.build(context));
    // Array entries are followed whatever they are, but a single field only if it is a view or a
    // span, which keeps the walk out of styles and other plain objects.
    for (const v of Object.values(w)) if (Array.isArray(v)) v.forEach(walk); else if (v instanceof Widget || v instanceof InlineSpan) walk(v);
  };
  walk(wf.buildColumnPlaceholder(tree.parentMeta, tree.build()));
  return out;
}

/** The markers of every list item, in document order: a text or the drawn kind. */
const markers = (html: string) => [...views(html).matchAll(/Li\((?:Text\(([^)]*)\)|(\w+)):/g)].map((m) => m[1] ?? m[2]);

const items = (n: number) => Array.from({ length: n }, (_, i) => `<li>${i + 1}</li>`).join('');

describe('list numbering', () => {
  // Reversed lists count down from the number of items, here 3, unless `start` says otherwise.
  // Roman numerals are covered up to ten, and the eleventh item falls back to a disc. Nested
  // unordered lists go through disc, circle and square and then stay at square.
  it.each([
    ['three items', `<ol>${items(3)}</ol>`, ['1.', '2.', '3.']],
    ['start 5', `<ol start="5">${items(3)}</ol>`, ['5.', '6.', '7.']],
    ['reversed', `<ol reversed>${items(3)}</ol>`, ['3.', '2.', '1.']],
    ['reversed from 10', `<ol reversed start="10">${items(3)}</ol>`, ['10.', '9.', '8.']],
    ['a start that is no integer', `<ol start="x">${items(2)}</ol>`, ['1.', '2.']],
    ['type A', `<ol type="A">${items(2)}</ol>`, ['A.', 'B.']],
    ['type i', `<ol type="i">${items(2)}</ol>`, ['i.', 'ii.']],
    ['the eleventh roman item', `<ol type="I">${items(11)}</ol>`, ['I.', 'II.', 'III.', 'IV.', 'V.', 'VI.', 'VII.', 'VIII.', 'IX.', 'X.', 'disc']],
    ['nested unordered lists', '<ul><li>1<ul><li>2<ul><li>3<ul><li>4</li></ul></li></ul></li></ul></li></ul>', ['disc', 'circle', 'square', 'square']],
    ['an item with its own style type', '<ul><li style="list-style-type: upper-roman">1</li><li>2</li></ul>', ['I.', 'disc']],
    ['an item with a type attribute', '<ul><li type="a">1</li><li>2</li></ul>', ['a.', 'disc']],
    ['"none" still draws a disc', '<ul style="list-style-type: none"><li>1</li></ul>', ['disc']],
    ['a list style of the list itself', '<ol style="list-style-type: lower-alpha">' + items(2) + '</ol>', ['a.', 'b.']],
    ['an ol inside a ul counts from 1', '<ul><li>1<ol><li>a</li><li>b</li></ol></li></ul>', ['disc', '1.', '2.']],
  ])('%s', (_name, html, expected) => {
    expect(markers(html)).toEqual(expected);
  });

  // The first item is empty but takes number 1. The one inside the `div` gets no marker and uses
  // up no number, so "x" is number 2.
  it('an empty item still gets its marker; only li children of the list are items', () => {
    expect(markers('<ol><li></li><div><li>deeper</li></div><li>x</li></ol>')).toEqual(['1.', '2.']);
  });

  it('only the outermost list gets the outer margin; every list is indented 40 px', () => {
    const metas: BuildMetadata[] = [];
    build('<ul><li>1<ol><li>2<ul><li>3</li></ul></li></ol></li></ul>', (wf) => {
      // The original is bound first because it is called below as a plain function and would lose
      // its `this`. The wrapper then runs it and collects the metadata of each list, outermost
      // first.
      const parse = wf.parse.bind(wf);
      wf.parse = (m) => {
        parse(m);
        if (m.element.tagName !== 'li') metas.push(m);
      };
    });
    // Read after the build has finished, so values set at any stage count; null stands for a
    // margin that was never set.
    const margins = metas.map((m) => m.get('margin')?.toString() ?? null);
    expect(margins.map((m) => m != null)).toEqual([true, false, false]);
    expect(metas.every((m) => String(m.get('padding-inline-start')).includes('40'))).toBe(true);
  });

  it('the marker text has the item style with its line height, one line, clipped', () => {
    const marker = viewsOf('<ol style="line-height: 2"><li style="color: red">x</li></ol>', HtmlListItem)[0].marker as RichText;
    expect(marker).toBeInstanceOf(RichText);
    expect(marker.o).toMatchObject({ maxLines: 1, overflow: 'clip' });
    const style = (marker.text as TextSpan).style!;
    expect(style.height).toBe(2);
    // The value is written as alpha, red, green, blue, so opaque red is ffff0000.
    expect(style.color?.value.toString(16)).toBe('ffff0000');
  });
});

describe('ruby pairing', () => {
  // text before the ruby keeps it inline: a paragraph of one view is that view alone
  const inner = (html: string) => views(`<p>x${html}</p>`).replace(/^Column\[Gap\(-x20\), Block\(Text\((.*)\)\), Gap\(-x20\)\]$/, '$1');
  // Each annotation closes a pair with the text gathered before it. An annotation with no base
  // before it becomes plain text: alone it stays as it is, and before a pair it joins the next
  // base, as in 注漢. An empty annotation makes no pair, and its base stays ordinary text.
  it.each([
    ['one pair', '<ruby>漢<rt>かん</rt></ruby>', 'x{baseline Ruby(Text(漢) / Text(かん))}'],
    ['two pairs', '<ruby>漢<rt>かん</rt>字<rt>じ</rt></ruby>', 'x{baseline Ruby(Text(漢) / Text(かん))}{baseline Ruby(Text(字) / Text(じ))}'],
    ['rp hidden', '<ruby>漢<rp>(</rp><rt>かん</rt><rp>)</rp></ruby>', 'x{baseline Ruby(Text(漢) / Text(かん))}'],
    ['leading whitespace left out of the base, inner whitespace kept', '<ruby>  漢 字<rt>かんじ</rt></ruby>', 'x {baseline Ruby(Text(漢 字) / Text(かんじ))}'],
    ['text after the last annotation', '<ruby>漢<rt>かん</rt>后</ruby>', 'x{baseline Ruby(Text(漢) / Text(かん))}后'],
    ['only an annotation', '<ruby><rt>かん</rt></ruby>', 'xかん'],
    ['an annotation first, then a pair', '<ruby><rt>注</rt>漢<rt>かん</rt></ruby>', 'x{baseline Ruby(Text(注漢) / Text(かん))}'],
    ['an empty annotation', '<ruby>漢<rt></rt></ruby>', 'x漢'],
    ['a deeper rt is no annotation', '<ruby><b>漢<rt>かん</rt></b></ruby>', 'x漢かん'],
  ])('%s', (_name, html, expected) => {
    // When the document is not one text block between two gaps, the pattern in `inner` does not
    // match and the full description is compared, so a failure shows the whole structure.
    expect(inner(html)).toBe(expected);
  });

  it('the annotation is half the font size; the base keeps it', () => {
    const [r] = viewsOf('<p>x<ruby>漢<rt>かん</rt></ruby></p>', HtmlRuby);
    const size = (w: Widget) => ((w as RichText).text as TextSpan).style?.fontSize;
    // The base comes first and the annotation second. A child may still be a placeholder, which
    // has to be built before its text style can be read.
    const [base, annotation] = r.children.map((c) => (c instanceof WidgetPlaceholder ? c.build(context) : c));
    expect([size(base), size(annotation)]).toEqual([20, 10]);
  });
});

describe('the item and ruby layout routines', () => {
  const c = { minWidth: 0, maxWidth: 300, minHeight: 0, maxHeight: Infinity };
  // Stands in for a child's layout: it ignores the constraints and reports a fixed size, with null
  // for a child that has no baseline.
  const sized = (width: number, height: number, baseline: number | null) => () => ({ size: { width, height }, baseline });

  // Left to right, x is minus the marker width minus the gap: -12 - 5 = -17. Right to left it is
  // the body width plus the gap: 200 + 5 = 205. y is the difference of the baselines, 30 - 15 = 15
  // in the third row. Without a body baseline y is 0, and the height is the marker's 19.
  it.each([
    ['left to right: 5 px left of the body, on its baseline', 'ltr', sized(200, 40, 15), sized(12, 19, 15), { size: { width: 200, height: 40 }, marker: { x: -17, y: 0 } }],
    ['right to left: 5 px right of the body', 'rtl', sized(200, 40, 15), sized(12, 19, 15), { size: { width: 200, height: 40 }, marker: { x: 205, y: 0 } }],
    ['a taller first line lowers the marker', 'ltr', sized(200, 40, 30), sized(12, 19, 15), { size: { width: 200, height: 40 }, marker: { x: -17, y: 15 } }],
    ['an empty body takes the marker height, the marker at the top', 'ltr', sized(0, 0, null), sized(12, 19, 15), { size: { width: 0, height: 19 }, marker: { x: -17, y: 0 } }],
  ] as const)('%s', (_name, direction, body, marker, expected) => {
    expect(layoutListItem(c, direction, body, marker)).toEqual(expected);
  });

  // The width is the larger one, 56, so the base starts at (56 - 16) / 2 = 20. It sits below the
  // annotation at y 9, which gives a height of 9 + 19 = 28 and a baseline of 9 + 15 = 24.
  it('the ruby: annotation centred on top, base centred below, on the base baseline', () => {
    const r = layoutRuby(c, sized(16, 19, 15), sized(56, 9, 7));
    expect(r).toEqual({ size: { width: 56, height: 28 }, base: { x: 20, y: 9 }, annotation: { x: 0, y: 0 }, baseline: 24 });
  });

  // The base takes 19 of the 15 px on offer, which would leave -4; the annotation must be asked
  // with 0, as a negative maximum height is no valid constraint. The single entry also shows it is
  // laid out once.
  it('a ruby bounded below the base height leaves the annotation no height', () => {
    const asked: number[] = [];
    layoutRuby({ ...c, maxHeight: 15 }, sized(16, 19, 15), (cc) => {
      asked.push(cc.maxHeight);
      return { size: { width: 10, height: 0 }, baseline: null };
    });
    expect(asked).toEqual([0]);
  });
});
