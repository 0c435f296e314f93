// The CSS dispatch and the box ops, through documents built by the real factory.
import { describe, it, expect } from 'vitest';
import { BuildMetadata, WidgetPlaceholder } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { MossleWidgetFactory } from '../../src/widgets/mosslehtmlcore/src/core_widget_factory';
import { WidgetBit } from '../../src/widgets/mosslehtmlcore/src/data/build_bits';
import { SizedBox } from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { BuildTree } from '../../src/widgets/mosslehtmlcore/src/internal/builder';
import { styles, term } from '../../src/widgets/mosslehtmlcore/src/external/csslib';
import { StyleBorder } from '../../src/widgets/mosslehtmlcore/src/internal/ops/style_border';
import { _TextAlignBlock, _TextAlignCenter } from '../../src/widgets/mosslehtmlcore/src/internal/ops/style_text_align';
import { nodes, rootStyle, rootTsb } from './mosslehtmlcore_fixture';
import { build, firstMeta, hex, show, textStyles, views } from './mosslehtmlcore_documents';

/**
 * Taken from the return type of the helper, so the readers in the table below fail to compile if
 * the style's fields change.
 */
type Tsh = ReturnType<typeof textStyles>[0]['style'];

describe('text style declarations', () => {
  // The surrounding font size is 20: "larger" gives 20 × 1.2 = 24 and 2em gives 40. A line height
  // of 30px is stored as a multiple of the font size, 30 / 40 = 0.75. "pre; nowrap" stays "pre"
  // because nowrap is not accepted, not because the first value wins; with text-align the second
  // one does. A line clamp of "none" is stored as -1, and only the first word of text-decoration
  // counts.
  it.each([
    ['color: #f00', (s: Tsh) => hex(s.style.color), 'ffff0000'],
    ['color: nocolour', (s: Tsh) => hex(s.style.color), '-'],
    ['*color: red', (s: Tsh) => hex(s.style.color), '-'],
    ['font-style: italic', (s: Tsh) => s.style.fontStyle, 'italic'],
    ['font-style: oblique', (s: Tsh) => s.style.fontStyle, undefined],
    ['font-weight: bold', (s: Tsh) => s.style.fontWeight, 700],
    ['font-size: larger', (s: Tsh) => s.style.fontSize, 24],
    ['font-size: 2em; line-height: 30px', (s: Tsh) => `${s.style.fontSize} ${s.height}`, '40 0.75'],
    ['text-overflow: ellipsis', (s: Tsh) => s.textOverflow, 'ellipsis'],
    ['text-overflow: fade', (s: Tsh) => s.textOverflow, null],
    ['white-space: pre', (s: Tsh) => s.whitespace, 'pre'],
    ['white-space: pre; white-space: nowrap', (s: Tsh) => s.whitespace, 'pre'],
    ['max-lines: 2; -webkit-line-clamp: none', (s: Tsh) => s.maxLines, -1],
    ['direction: rtl', (s: Tsh) => s.textDirection, 'rtl'],
    ['font-family: Foo, "Bar Baz"', (s: Tsh) => [s.style.fontFamily, ...(s.style.fontFamilyFallback ?? [])].join('/'), 'Foo/Bar Baz'],
    ['text-decoration: underline overline', (s: Tsh) => s.style.decoration?.join(' '), 'underline'],
    ['text-decoration: underline; text-decoration: none', (s: Tsh) => s.style.decoration?.join(' '), ''],
    ['text-align: center', (s: Tsh) => s.textAlign, 'center'],
    ['text-align: left; text-align: right', (s: Tsh) => s.textAlign, 'right'],
  ] as const)('%s', (css, read, want) => {
    // The attribute is written in single quotes because one of the rows has a double-quoted font
    // name in its value.
    const { tree } = build(`<span style='${css}'>x</span>`);
    expect(read(textStyles(tree)[0].style)).toEqual(want);
  });

  it('"none" inside an underlined parent removes the underline from the inner text only', () => {
    const { tree } = build('<span style="text-decoration: underline">a<span style="text-decoration: none">b</span></span>');
    // An underline set further up is inherited, so "none" has to give the inner text an empty
    // decoration of its own. The outer text keeps its underline.
    expect(textStyles(tree).map((t) => `${t.text}:${t.style.style.decoration?.join(' ')}`)).toEqual(['a:underline', 'b:']);
  });

  it('a declaration that gives no value queues no step on the element', () => {
    const { tree } = build('<span style="color: nocolour; font-style: oblique; font-weight: 450; white-space: nowrap; max-lines: x">x</span>');
    // Without a step of its own the element goes on sharing its parent's style. A step queued for
    // a rejected value would give up that sharing for no visible change.
    expect(firstMeta(tree).tsb.hasOwnOperations).toBe(false);
  });
});

describe('registering ops', () => {
  // Runs the dispatch on one element outside any tree. Each declaration is pushed before it is
  // parsed, and display goes last, through its own method and with the value that won. The
  // registered ops can then be inspected without building anything.
  const opsOf = (css: string) => {
    const wf = new MossleWidgetFactory();
    const meta = new BuildMetadata(nodes(`<span style="${css}">x</span>`)[0] as BuildMetadata['element'], rootTsb());
    for (const d of styles(meta.element)) {
      meta.declarations.push(d);
      wf.parseStyle(meta, d);
    }
    const display = meta.get('display');
    wf.parseStyleDisplay(meta, display ? term(display) : null);
    return { wf, ops: meta.buildOps };
  };

  it.each([
    ['background: red', 'bgColorOp'],
    ['background-color: red', 'bgColorOp'],
    ['max-width: 10px', 'sizingOp'],
    ['vertical-align: baseline', 'verticalAlignOp'],
    ['text-decoration: underline', 'textDecoOp'],
    ['border-collapse: collapse', 'borderOp'],
    ['margin-top: 1px', 'marginOp'],
    ['padding-inline-start: 1px', 'paddingOp'],
    ['display: none', 'displayNoneOp'],
    ['display: block', 'blockOp'],
  ] as const)('%s registers the shared %s', (css, name) => {
    const { wf, ops } = opsOf(css);
    // The list must hold exactly one op, the one kept on the factory under that name.
    expect(ops).toEqual([wf[name]]);
  });

  it('one border op for two border declarations; one op per text-align declaration', () => {
    // The border op is shared, so registering it a second time adds nothing. Each text-align
    // declaration brings an op of its own, so two of them count twice. In the last line no
    // declaration registers an op.
    expect(opsOf('border-top: 1px solid; border-left: 2px solid').ops).toHaveLength(1);
    expect(opsOf('text-align: left; text-align: right').ops).toHaveLength(2);
    expect(opsOf('display: table; display: flex; color: red; float: left').ops).toHaveLength(0);
  });

  it('display "none" removes the content, nested elements and blocks included', () => {
    const { tree } = build('a<span style="display: none">b<b>c</b><i style="display: block">d</i></span>e');
    expect(textStyles(tree).map((t) => t.text)).toEqual(['a', 'e']);
    // The nested i is a block and would normally leave a view bit. Searching the whole tree shows
    // that this one is gone too, not just the text.
    expect([...tree.bits()].filter((b) => b instanceof WidgetBit)).toEqual([]);
  });

  it('the op of a property is the same object in every element of one view', () => {
    const { tree } = build('<span style="padding: 1px">a</span><span style="padding: 2px">b</span>');
    const [a, b] = tree.subBits.filter((x) => x instanceof BuildTree) as BuildTree[];
    // Both elements use one op although their paddings are 1px and 2px, so the op itself must not
    // hold values of an element.
    expect(a.parentMeta.buildOps[0]).toBe(b.parentMeta.buildOps[0]);
  });
});

describe('box ops on blocks', () => {
  // Pad lists left, top, right and bottom; a dash in Gap means that this dimension is not set.
  // With a 10px font, "2em auto" gives 20 above and below and 0 at the sides, and the -3px on the
  // left also counts as 0. Boxes nest from the text outwards: padding, border, background, then
  // margin. Vertical margins become gaps next to the block, horizontal ones a Pad around it.
  it.each([
    ['padding inside the border, the colour behind the border', 'padding: 10px; border: 1px solid; background: red', 'Block(Bg(ffff0000: Border(1: Pad(10 10 10 10: Text(x)))))'],
    ['em padding by the own font size, auto and negative as 0', 'font-size: 10px; padding: 2em auto; padding-left: -3px', 'Block(Pad(0 20 0 20: Text(x)))'],
    ['a border-box border', 'border: 2px solid; box-sizing: border-box', 'Block(Border(2 border-box: Text(x)))'],
    ['a top margin, no negative bottom', 'margin-top: 10px; margin-bottom: -5px', 'Column[Gap(-x10), Block(Text(x))]'],
    ['horizontal margins indent', 'margin: 0 16px', 'Pad(16 0 16 0: Block(Text(x)))'],
    ['a picture and then red in "background"', 'background: url(a.png) red', 'Block(Bg(ffff0000: Text(x)))'],
    ['the later of two backgrounds', 'background: red; background-color: blue', 'Block(Bg(ff0000ff: Text(x)))'],
    ['a background-color of two values is ignored', 'background-color: red blue', 'Block(Text(x))'],
    ['an empty border draws nothing', 'border: 0', 'Block(Text(x))'],
    ['three padding values give no box', 'padding: 1px 2px 3px', 'Block(Text(x))'],
  ])('%s', (_name, css, want) => {
    expect(views(`<div style="display: block; ${css}">x</div>`)).toBe(want);
  });

  it('a left margin indents each view of the block', () => {
    // The two inner blocks are already joined in one column when the margin is applied, so a
    // single Pad of 16 moves both.
    expect(views('<div style="display: block; margin-left: 16px"><span style="display: block">a</span><span style="display: block">b</span></div>')).toBe(
      'Pad(16 0 0 0: Block(Column[Block(Text(a)), Block(Text(b))]))',
    );
  });

  it("a child's margins pass out through a background but stay inside a border", () => {
    const child = '<p style="display: block; margin: 10px 0">a</p>';
    // With a background the child's gaps end up outside the coloured box, so the colour covers the
    // text only. With a border they stay in the column within it.
    expect(views(`<div style="display: block; background: red">${child}</div>`)).toBe('Column[Gap(-x10), Block(Bg(ffff0000: Block(Text(a)))), Gap(-x10)]');
    expect(views(`<div style="display: block; border: 1px solid">${child}</div>`)).toBe(
      'Block(Border(1: Column[Gap(-x10), Block(Text(a)), Gap(-x10)]))',
    );
  });

  it('an element whose border the table claimed gets none', () => {
    const wf = new MossleWidgetFactory();
    const tsb = rootTsb(rootStyle({ fontSize: 20 }));
    const meta = new BuildMetadata(nodes('<td style="border: 1px solid"></td>')[0] as BuildMetadata['element'], tsb);
    for (const d of styles(meta.element)) { meta.declarations.push(d); wf.parseStyle(meta, d); }
    // The mark has to be set before onWidgets runs. The op then returns the view it was given,
    // here the 1 by 1 box, although the element has a border declaration and the op is registered.
    StyleBorder.skip(meta);
    const out = wf.borderOp.onWidgets!(meta, [WidgetPlaceholder.of(new SizedBox(1, 1))]);
    expect(show(out![0])).toBe('Gap(1x1)');
  });
});

describe('box ops inline', () => {
  // The letters on both sides show whether the element stays in the same run of text, as in "axb",
  // or turns into a view of its own between them.
  const inline = (css: string, inner = 'x') => views(`a<span style="${css}">${inner}</span>b`);

  // Braces hold an embedded view, preceded by its vertical alignment. With only a left padding the
  // right side still gets an embedded view, but an empty one, shown as 0. The shift of super and
  // sub is 0.4 of the font size, 0.4 × 20 = 8, added below for super and above for sub.
  it.each([
    ['a left padding: a spacer before only, whatever the vertical padding', 'padding: 9px 0; padding-left: 5px', 'Text(a{baseline Gap(5x-)}x{baseline 0}b)'],
    ['side margins: spacers on both sides', 'margin: 0 8px', 'Text(a{baseline Gap(8x-)}x{baseline Gap(8x-)}b)'],
    ['a border: one view on the baseline', 'border: 1px solid', 'Text(a{baseline Border(1: Text(x))}b)'],
    ['vertical-align super: one view at the bottom, padded 0.4 em below', 'vertical-align: super', 'Text(a{bottom Align(0 -1 wf1: Pad(0 0 0 8: Text(x)))}b)'],
    ['vertical-align sub: one view at the top, padded 0.4 em above', 'vertical-align: sub', 'Text(a{top Align(0 1 wf1: Pad(0 8 0 0: Text(x)))}b)'],
    ['vertical-align middle', 'vertical-align: middle', 'Text(a{middle Text(x)}b)'],
    ['vertical-align baseline stays text', 'vertical-align: baseline', 'Text(axb)'],
    ['text-align changes only the alignment', 'text-align: center', 'Text(axb)'],
  ])('%s', (_name, css, want) => {
    expect(inline(css)).toBe(want);
  });

  it('a background paints behind every piece of text, nested bold included', () => {
    const { tree } = build('a<span style="background: red">b<b style="font-weight: bold">c</b></span>');
    // The bold text has a style of its own and still shows the colour, because it inherits from
    // the span's style. The letter outside has no background.
    expect(textStyles(tree).map((t) => `${t.text}:${hex(t.style.style.background)}`)).toEqual(['a:-', 'b:ffff0000', 'c:ffff0000']);
  });

  it('a bordered inline element with padding keeps the spacers inside its border', () => {
    // The border turns the whole element into one view, so the spacers have to be placed in the
    // text before that happens. Otherwise they would stand outside the line.
    expect(inline('border: 1px solid; padding: 0 4px')).toBe('Text(a{baseline Border(1: Text({baseline Gap(4x-)}x{baseline Gap(4x-)}))}b)');
  });
});

describe('alignment of blocks', () => {
  // The first number of Align is horizontal and follows the direction: -1 for left to right, 1 for
  // right to left. The second is vertical, 0 for middle and -1 for super. Start and baseline need
  // no extra box.
  it.each([
    ['text-align: center', 'AlignBlock(Text(x))'],
    ['text-align: -webkit-center', 'Block(Center(Text(x)))'],
    ['text-align: start', 'Block(Text(x))'],
    ['vertical-align: middle', 'Block(Align(-1 0: Text(x)))'],
    ['vertical-align: super; direction: rtl', 'Block(Align(1 -1: Text(x)))'],
    ['vertical-align: baseline', 'Block(Text(x))'],
  ])('%s', (css, want) => {
    expect(views(`<div style="display: block; ${css}">x</div>`)).toBe(want);
  });

  it('a sized view in an aligned block goes into a full-width box so the alignment shows', () => {
    // The width limit turns the inner span into a Sizing, which would be narrower than the line.
    // The outer AlignBlock takes the place of a plain Block so that there is room to move it to
    // the right.
    expect(views('<div style="display: block; text-align: right"><span style="display: block; max-width: 10px">x</span></div>')).toBe(
      'AlignBlock(Sizing(Text(x)))',
    );
  });
});
