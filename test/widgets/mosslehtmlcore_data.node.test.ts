/*
 * Checks the data classes below the tree builder: metadata with its declarations and ops, build
 * bits, CSS lengths and borders, inherited text styles, placeholders and a few parsing helpers.
 * The objects are mostly made by hand from fixture styles and nodes, without a widget factory.
 * Text styles take the longest path: a TextStyleBuilder queues steps, build applies them to the
 * style of its parent builder, and the result is kept until that parent style changes. Many checks
 * therefore use toBe or count calls, since sharing one object is part of the behaviour.
 */
import { describe, it, expect, vi } from 'vitest';
import {
  BuildMetadata,
  BuildOp,
  CssBorder,
  CssBorderSide,
  CssLength,
  CssLengthBox,
  CssLengthUnit,
  RebuildTriggers,
  TextStyleBuilder,
  TextStyleHtml,
  WidgetPlaceholder,
} from '../../src/widgets/mosslehtmlcore/src/core_data';
import { TextBit, WidgetBit, _SwallowWhitespaceBit } from '../../src/widgets/mosslehtmlcore/src/data/build_bits';
import { term } from '../../src/widgets/mosslehtmlcore/src/external/csslib';
import {
  black,
  BorderSide,
  Color,
  SizedBox,
  TextStyle,
  widget0,
  WidgetSpan,
} from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import {
  bytesFromDataUri,
  listOrNull,
  tryParseDoubleFromMap,
  tryParseIntFromMap,
} from '../../src/widgets/mosslehtmlcore/src/core_helpers';
import { context, dependencies, nodes, rootStyle, rootTree, rootTsb, TestView } from './mosslehtmlcore_fixture';
import type { Element, TextStyleOperation } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { TextStyleOps } from '../../src/widgets/mosslehtmlcore/src/internal/ops/text_style';

const px = (n: number) => new CssLength(n, CssLengthUnit.px);
/**
 * Each call parses a new element and makes a new root style builder, so two results share nothing
 * by accident.
 */
const meta = () => new BuildMetadata(nodes('<p>x</p>')[0] as Element, rootTsb());

describe('BuildMetadata', () => {
  it('a later write wins when reading; a star name is its own property', () => {
    const m = meta();
    m.set('display', 'block');
    m.set('display', 'none');
    m.set('*color', 'red');
    // Writing only appends, and reading takes the last entry, so "none" wins while all three
    // declarations stay in the list. The star is part of the name, which keeps "*color" from being
    // found as "color".
    expect(term(m.get('display')!)).toBe('none');
    expect(m.get('color')).toBeNull();
    expect(m.get('*color')).not.toBeNull();
    expect(m.declarations).toHaveLength(3);
  });

  it('the same written text is parsed once and shared', () => {
    const a = meta();
    const b = meta();
    a.set('margin', '1em 0');
    b.set('margin', '1em 0');
    // Two unrelated elements receive the same declaration object for the same property and text.
    // It is frozen because a change made through one element would show in the other.
    expect(a.declarations[0]).toBe(b.declarations[0]);
    expect(Object.isFrozen(a.declarations[0])).toBe(true);
  });

  it.each([
    ['10 then 7001', [10, 7001]],
    ['7001 then 10', [7001, 10]],
  ])('ops run in priority order whatever the registration order (%s)', (_n, order) => {
    const m = meta();
    const ops = order.map((priority) => new BuildOp({ priority }));
    for (const op of ops) m.register(op);
    // Registering an op again must not add it a second time, so the list still has two entries,
    // sorted by priority.
    m.register(ops[0]);
    expect(m.buildOps.map((o) => o.priority)).toEqual([10, 7001]);
  });

  it('ops of equal priority keep one fixed order', () => {
    const a = new BuildOp();
    const b = new BuildOp();
    const m1 = meta();
    m1.register(b);
    m1.register(a);
    const m2 = meta();
    m2.register(a);
    m2.register(b);
    expect(m1.buildOps).toEqual(m2.buildOps);
    // Equal priority must not be mistaken for the same op: both stay in the list, whichever was
    // registered first.
    expect(m1.buildOps).toHaveLength(2);
  });

  it('its text form holds the full outer HTML', () => {
    const el = nodes('<div class="c" style="position: relative"><b>x</b> y</div>')[0] as Element;
    expect(String(new BuildMetadata(el, rootTsb()))).toBe(
      'BuildMetadata(<div class="c" style="position: relative"><b>x</b> y</div>)',
    );
  });
});

describe('build bits', () => {
  it('insertBefore against a bit of another tree is refused and changes nothing', () => {
    const a = rootTree();
    const b = rootTree();
    const x = a.addText('x');
    const other = b.addText('y');
    // Naming a tree as parent does not put the bit into that tree. It becomes part of subBits only
    // when it is inserted or added.
    const free = new TextBit(a, 'z');
    // The neighbour lies in b while the bit belongs to a, so the call returns false and neither
    // list changes.
    expect(free.insertBefore(other)).toBe(false);
    expect(a.subBits).toEqual([x]);
    expect(free.insertAfter(x)).toBe(true);
    // The bit already stands after x here. Inserting it once more moves it, so it occurs once in
    // the result and not at both places.
    expect(free.insertBefore(x)).toBe(true);
    expect(a.subBits).toEqual([free, x]);
    // A bit without a parent is refused too; it does not take over the parent of its neighbour.
    expect(new TextBit(null, 'q', a.tsb).insertBefore(x)).toBe(false);
  });

  it('next of the last bit of a sub-tree goes on after the sub-tree, further up if need be', () => {
    const root = rootTree();
    const outer = root.add(root.sub());
    const inner = outer.add(outer.sub());
    const last = inner.addText('last');
    outer.add(outer.sub()); // an empty sub-tree is passed over
    const after = root.addText('after');
    // The tree is root[outer[inner[last], empty], after]. The search leaves inner, passes the
    // empty sub-tree in outer, leaves outer as well and ends at "after".
    expect(last.next).toBe(after);
    expect(after.next).toBeNull();
    expect(inner.detach()).toBe(true);
    // Once inner is cut off there is nothing above it to climb to, so the search ends with null
    // even though "last" is still in inner.
    expect(last.next).toBeNull();
    expect(new TextBit(null, 'free', root.tsb).detach()).toBe(false);
  });

  it('copies keep kind, payload and style', () => {
    const root = rootTree();
    const br = root.addNewLine();
    const copy = br.copyWith(root);
    // A line break is a whitespace bit of its own class, and the copy has to keep that class, or
    // it would lose the special treatment of whitespace around it.
    expect(copy).toBeInstanceOf(_SwallowWhitespaceBit);
    expect(copy.buildBit()).toBe('\n');
    expect(copy.tsb).toBe(br.tsb);
    expect(copy.parent).toBe(root);
    // Without an argument the copy belongs to no tree, whatever the parent of the original is.
    expect(root.addText('t').copyWith().parent).toBeNull();
  });

  it('block and inline view bits', () => {
    const root = rootTree();
    const view = new TestView('v');
    const block = WidgetBit.block(root, view);
    const inline = WidgetBit.inline(root, view);
    expect([block.isInline, block.swallowWhitespace]).toEqual([false, true]);
    expect([inline.isInline, inline.swallowWhitespace]).toEqual([true, false]);
    expect(block.buildBit()).toBe(block.child);
    // The given view is wrapped in a placeholder, and that placeholder is what a block bit builds
    // to. An inline bit puts its placeholder into a span on the alphabetic baseline, so that it
    // can stand in a line of text.
    expect(block.child.child).toBe(view);
    const span = inline.buildBit() as WidgetSpan;
    expect(span).toBeInstanceOf(WidgetSpan);
    expect([span.alignment, span.baseline, span.child]).toEqual(['baseline', 'alphabetic', inline.child]);
    expect(String(block)).toMatch(/^WidgetBit\.block#\d+ WidgetPlaceholder\(TestView\(v\)\)$/);
  });
});

describe('CssLength', () => {
  const style = rootStyle({ fontSize: 14 });
  // A point is 96/72 of a pixel: 12 × 96 / 72 = 16, and 32 with a scale of 2. The scale applies to
  // absolute units only: 2em under a 14px font is 28 with a scale of 2 as well, and 50% of 200 is
  // 100 with a scale of 3. A given base replaces the font size for em, and a percentage without a
  // base has no value.
  it.each<[string, CssLength, number | null | undefined, number | null | undefined, number | null]>([
    ['12 pt', new CssLength(12, CssLengthUnit.pt), null, null, 16],
    ['12 pt scaled', new CssLength(12, CssLengthUnit.pt), null, 2, 32],
    ['2 em under a 14 px font', new CssLength(2, CssLengthUnit.em), null, 2, 28],
    ['2 em of a base', new CssLength(2, CssLengthUnit.em), 10, null, 20],
    ['50 % without a base', new CssLength(50, CssLengthUnit.percentage), null, null, null],
    ['50 % of 200', new CssLength(50, CssLengthUnit.percentage), 200, 3, 100],
    ['auto', CssLength.auto, 200, 2, null],
    ['10 px scaled', px(10), null, 1.5, 15],
  ])('%s', (_n, length, base, scale, expected) => {
    expect(length.getValue(style, base, scale)).toBe(expected);
  });

  it('em without any font size gives none', () => {
    const bare = new TextStyleHtml({ dependencies: [], style: new TextStyle(), textDirection: 'ltr' });
    // There is nothing to multiply with, so the result is null and not 0. Callers can tell a
    // missing size from an empty one.
    expect(new CssLength(2, CssLengthUnit.em).getValue(bare)).toBeNull();
  });

  it('text forms', () => {
    expect(String(px(10))).toBe('10.0px');
    expect(String(new CssLength(1.5, CssLengthUnit.em))).toBe('1.5em');
    expect(String(new CssLengthBox({ top: px(1), bottom: px(1), left: px(1), right: px(1) }))).toBe('CssLengthBox.all(1.0px)');
    expect(String(new CssLengthBox({ inlineStart: px(2) }))).toBe('CssLengthBox(inline-start=2.0px)');
    // The four places are left, top, right and bottom, so a top of 2 and a right of 3 fill the
    // middle two. The short "all" form needs four equal sides, and whole numbers are written with
    // one decimal.
    expect(String(new CssLengthBox({ top: px(2), right: px(3) }))).toBe('CssLengthBox(null, 2.0px, 3.0px, null)');
  });
});

describe('CssLengthBox sides by direction', () => {
  // Only logical sides are set. The start is the left side in left-to-right text and the right
  // side in right-to-left text, so the two values swap.
  const box = new CssLengthBox({ inlineStart: px(1), inlineEnd: px(2) });
  it.each([
    ['ltr', 1, 2],
    ['rtl', 2, 1],
  ] as const)('%s', (direction, left, right) => {
    const style = rootStyle({ direction });
    expect(box.getValueLeft(style)).toBe(left);
    expect(box.getValueRight(style)).toBe(right);
    // A side set as left is used before the logical one, in both directions.
    expect(box.copyWith({ left: px(9) }).getValueLeft(style)).toBe(9);
  });

  it('positive left or right, any unit', () => {
    expect(new CssLengthBox({ top: px(5) }).hasPositiveLeftOrRight).toBe(false);
    // The em value counts without a style at hand, since the sign of the number is enough and no
    // pixel size has to be worked out.
    expect(new CssLengthBox({ inlineEnd: new CssLength(1, CssLengthUnit.em) }).hasPositiveLeftOrRight).toBe(true);
  });
});

describe('CssBorder', () => {
  const style = rootStyle();
  const red = new Color(0xffff0000);

  it('a 1 px side without a line style draws nothing', () => {
    const b = new CssBorder({ top: new CssBorderSide({ width: px(1) }) }).getValue(style)!;
    // A width alone is not enough. The line style defaults to none, so nothing is drawn although
    // the side has a width.
    expect(b.top.style).toBe('none');
  });

  // An empty side is something other than an unset one. An unset side takes over the 2px solid
  // base, as the bottom does, while the explicit none on top switches the base off.
  it('all 2 px solid with an empty top has no top border', () => {
    const b = new CssBorder({ all: new CssBorderSide({ width: px(2), style: 'solid' }), top: CssBorderSide.none }).getValue(style)!;
    expect(b.top).toBe(BorderSide.none);
    expect(b.bottom).toEqual(new BorderSide(black, 2, 'solid'));
  });

  it('a side takes the base for what it does not set; dotted draws solid; colour falls back to the text', () => {
    const b = new CssBorder({
      all: new CssBorderSide({ width: px(2), style: 'dotted', color: red }),
      left: new CssBorderSide({ width: px(5) }),
    }).getValue(rootStyle())!;
    // The left side brings only its width of 5; colour and line style come from the base. Dotted
    // counts as a visible style and is drawn solid.
    expect(b.left).toEqual(new BorderSide(red, 5, 'solid'));
    const noColor = new CssBorder({ all: new CssBorderSide({ style: 'solid' }) }).getValue(style)!;
    // With no width anywhere the side gets 0, and with no colour set it falls back to that of the
    // text.
    expect(noColor.right).toEqual(new BorderSide(black, 0, 'solid'));
  });

  it('logical sides follow the direction; nothing set gives none', () => {
    const side = new CssBorderSide({ width: px(3), style: 'solid' });
    const b = new CssBorder({ inlineStart: side });
    expect(b.getValue(rootStyle({ direction: 'rtl' }))!.right.width).toBe(3);
    expect(b.getValue(rootStyle({ direction: 'ltr' }))!.left.width).toBe(3);
    // A border whose sides are all empty resolves to null, so a caller can leave out the box
    // entirely.
    expect(new CssBorder({ top: CssBorderSide.none }).getValue(style)).toBeNull();
    expect(new CssBorder({ top: CssBorderSide.none }).isNone).toBe(true);
    expect(b.isNone).toBe(false);
  });

  // A single border object is asked again and again, so a result kept from an earlier style must
  // not be returned for a different one. The width is 2em, which gives 60 at a font size of 30.
  // The list ends with the first style again, to show that going back works too.
  it('one border asked in turn by styles of another colour, size or direction follows each', () => {
    const b = new CssBorder({ inlineStart: new CssBorderSide({ width: new CssLength(2, CssLengthUnit.em), style: 'solid' }) });
    const base = rootStyle();
    const withStyle = (o: { color?: Color; fontSize?: number }) => base.copyWith({ style: base.style.copyWith(o) });
    // each case differs from the one before it in one value only
    const cases: [TextStyleHtml, keyof Pick<BorderSide, 'color' | 'width'>, unknown][] = [
      [base, 'width', 2 * base.style.fontSize!],
      [withStyle({ fontSize: 30 }), 'width', 60],
      [withStyle({ fontSize: 30, color: red }), 'color', red],
      [withStyle({ fontSize: 30 }), 'color', base.style.color ?? black],
      [base, 'width', 2 * base.style.fontSize!],
    ];
    for (const [s, field, expected] of cases) expect(b.getValue(s)!.left[field]).toEqual(expected);
    // With right-to-left text the inline start is the right side, so the left one has to be empty
    // now, despite all the earlier answers for left.
    expect(b.getValue(base.copyWith({ textDirection: 'rtl' }))!.left).toBe(BorderSide.none);
  });

  it('copyWith merges into the existing side', () => {
    const b = new CssBorder({ top: new CssBorderSide({ width: px(3), style: 'solid' }) }).copyWith({
      top: new CssBorderSide({ color: red }),
    });
    // Only the colour is new. Width and line style of the existing top are kept, because the given
    // side is merged and does not replace it.
    expect(b.top).toEqual(new CssBorderSide({ width: px(3), style: 'solid', color: red }));
  });
});

describe('TextStyleHtml and TextStyleBuilder', () => {
  it('the root scales the font size by the text scale and takes the direction', () => {
    const s = TextStyleHtml.root(dependencies({ fontSize: 10, scale: 1.5, direction: 'rtl' }));
    // The font size is 10 × 1.5 = 15. Scaling it here, at the root, means that sizes in em further
    // down already include the scale.
    expect([s.style.fontSize, s.textDirection, s.whitespace]).toEqual([15, 'rtl', 'normal']);
  });

  it('a missing dependency is reported by kind', () => {
    // The message names the kind that was looked for, so whoever sets up the root can see what to
    // provide.
    expect(() => TextStyleHtml.root([])).toThrow('The DefaultTextStyle dependency could not be found');
  });

  it('styleWithHeight only for a given, non-negative height; copies never clear', () => {
    const s = rootStyle();
    expect(s.copyWith({ height: 1.5 }).styleWithHeight.height).toBe(1.5);
    // In copyWith a null means "leave as it is", as the next line shows with maxLines. A negative
    // height is therefore the way to switch an inherited height off, and styleWithHeight leaves it
    // out.
    expect(s.copyWith({ height: -1 }).styleWithHeight.height).toBeUndefined();
    expect(s.copyWith({ maxLines: 2 }).copyWith({ maxLines: null }).maxLines).toBe(2);
  });

  it('computes once per change of the parent style; a child without steps shares its parent’s style', () => {
    let parentStyle = rootStyle();
    class Root extends TextStyleBuilder {
      /**
       * Makes the reset callable from the test. The root's step reads a variable that the builder
       * cannot watch, so a kept result has to be dropped by hand when that variable changes.
       */
      reset() {
        this.resetCache();
      }
    }
    const root = new Root();
    root.enqueue(() => parentStyle);
    const step = vi.fn((tsh: TextStyleHtml, n: number) => tsh.copyWith({ maxLines: n }));
    const child = root.sub();
    child.enqueue(step, 3);
    const plain = child.sub();

    const first = child.build(context);
    expect(first.maxLines).toBe(3);
    expect(first.parent).toBe(parentStyle);
    expect(child.build(context)).toBe(first);
    // The builder without steps returns the very object of its parent. Three builds have run by
    // now, yet the step was called once.
    expect(plain.build(context)).toBe(first);
    expect(step).toHaveBeenCalledTimes(1);

    parentStyle = rootStyle({ fontSize: 20 });
    root.reset();
    // Only the root was reset. The child finds that its parent style is a different object and
    // runs its own step again, which makes the second call.
    expect(child.build(context).style.fontSize).toBe(20);
    expect(step).toHaveBeenCalledTimes(2);
  });

  it.each([['deepest first'], ['middle first']])('a new root style reaches every builder below it, asked %s', (order) => {
    let rootSize = 10;
    // as the view's root: one style kept until what it is made of changes
    let kept = rootStyle({ fontSize: rootSize });
    const root = new TextStyleBuilder();
    // Hands out the same style object while the size is unchanged. Making a new one on each call
    // would look like a change to all builders below.
    root.enqueue(() => (kept.style.fontSize === rootSize ? kept : (kept = rootStyle({ fontSize: rootSize }))));
    const middle = root.sub();
    middle.enqueue((tsh: TextStyleHtml) => tsh.copyWith({ maxLines: 2 }));
    const deepest = middle.sub().sub();
    deepest.enqueue((tsh: TextStyleHtml) => tsh.copyWith({ height: 1.5 }));
    // The loop assigns the outer variable that the root step reads, so each round changes the
    // root's input without telling any builder.
    for (rootSize of [10, 20, 30]) {
      const [d, m] =
        order === 'deepest first' ? [deepest.build(context), middle.build(context)] : [middle.build(context), deepest.build(context)].reverse();
      // The expressions before it always deliver the deepest style first; the reverse call undoes
      // the order in which the builds ran. Asking one builder first must not hide the new root
      // style from the other.
      expect([d.style.fontSize, d.maxLines, d.height, m.style.fontSize]).toEqual([rootSize, 2, 1.5, rootSize]);
      // The builder between the two has no steps, so it adds no level and the middle style is the
      // direct parent.
      expect(d.parent).toBe(m);
    }
  });

  it('elements with the same steps and equal inputs under one parent style share one style; any other difference does not', () => {
    const root = rootTsb();
    // Makes a fresh builder on each call. Two results that are the same object must therefore have
    // been shared between builders and cannot come from the memory of one.
    const styled = (step: TextStyleOperation, input: unknown, parent: TextStyleBuilder = root) => {
      const tsb = parent.sub();
      tsb.enqueue(step, input);
      return tsb.build(context);
    };
    const grey = styled(TextStyleOps.color, new Color(0xff333333));
    expect(styled(TextStyleOps.color, new Color(0xff333333))).toBe(grey);
    // The two arrays are different objects with equal content, so inputs are compared by value and
    // not by identity.
    expect(styled(TextStyleOps.fontFamily, ['Courier', 'monospace'])).toBe(styled(TextStyleOps.fontFamily, ['Courier', 'monospace']));
    const under = root.sub();
    under.enqueue(TextStyleOps.fontStyle, 'italic');
    // Each row differs from the grey style or the font list above in a single point: the input,
    // the step, the parent style or the last item of the list. A comparison that skipped one of
    // these would hand out the wrong style.
    const cases: [TextStyleHtml, (s: TextStyleHtml) => unknown, unknown][] = [
      [styled(TextStyleOps.color, new Color(0xff444444)), (s) => s.style.color!.value, 0xff444444],
      [styled(TextStyleOps.fontWeight, 700), (s) => [s.style.color, s.style.fontWeight], [rootStyle().style.color, 700]],
      [styled(TextStyleOps.color, new Color(0xff333333), under), (s) => [s.style.fontStyle, s.parent === under.build(context)], ['italic', true]],
      [styled(TextStyleOps.fontFamily, ['Courier', 'serif']), (s) => s.style.fontFamilyFallback, ['serif']],
    ];
    for (const [s, read, expected] of cases) expect(read(s)).toEqual(expected);
    // more kinds under one parent than it keeps: each still gets its own
    for (let round = 0; round < 2; round++) {
      // Twenty different inputs go through twice, so entries that were pushed out are asked for
      // again. They have to be computed anew, never answered with the style of another input.
      for (let n = 1; n <= 20; n++) expect(styled(TextStyleOps.maxLines, n).maxLines).toBe(n);
    }
  });

  it('same style climbs past builders that queue nothing', () => {
    const root = rootTsb();
    const a = root.sub();
    const b = root.sub().sub();
    const styled = root.sub();
    // The step changes nothing, but a queued step already counts as a style of its own. What the
    // step would return is not examined.
    styled.enqueue((t: TextStyleHtml) => t);
    // Both climb to the root, the nearest builder with steps, although b lies one level deeper
    // than a.
    expect(a.hasSameStyleWith(b)).toBe(true);
    expect(a.hasSameStyleWith(styled)).toBe(false);
    expect(String(a)).toMatch(/^tsb#\d+\(parent=#\d+\)$/);
  });
});

describe('WidgetPlaceholder and RebuildTriggers', () => {
  it('of keeps a placeholder, wraps any other view', () => {
    const p = new WidgetPlaceholder('g');
    expect(WidgetPlaceholder.of(p)).toBe(p);
    const v = new TestView('v');
    const wrapped = WidgetPlaceholder.of(v);
    // The wrapped view serves as child and as generator. The generator supplies the name in the
    // text form, which is why the placeholder prints as TestView(v).
    expect([wrapped.child, wrapped.generator]).toEqual([v, v]);
    expect(wrapped.build(context)).toBe(v);
    expect(String(wrapped)).toBe('WidgetPlaceholder(TestView(v))');
  });

  it('builders that yield none build to the empty box', () => {
    const p = new WidgetPlaceholder(null, new TestView('v')).wrapWith(() => null).wrapWith(() => undefined);
    // Both null and undefined end in the shared empty box, so whoever builds a placeholder always
    // gets a view.
    expect(p.build(context)).toBe(widget0);
    expect(widget0).toEqual(new SizedBox(0, 0));
    const seen: unknown[] = [];
    // The comma expressions note the child and then return the value after it. Without a child the
    // first builder already receives the empty box, and its null is replaced by the same box
    // before the second one runs.
    new WidgetPlaceholder(null).wrapWith((_c, child) => (seen.push(child), null)).wrapWith((_c, child) => (seen.push(child), child)).build(context);
    expect(seen).toEqual([widget0, widget0]);
  });

  it.each<[string, unknown[], unknown[], boolean]>([
    ['equal items in order', [1, 'a', px(1)], [1, 'a', px(1)], true],
    ['other order', [1, 2], [2, 1], false],
    ['other length', [1], [1, 1], false],
    ['a value against none', [px(1)], [null], false],
    ['empty lists', [], [], true],
  ])('triggers: %s', (_n, a, b, equal) => {
    // The two px(1) values in the first row are separate objects, so items are compared by
    // content. Order and length count as well.
    const ta = new RebuildTriggers(a);
    expect(ta.equals(new RebuildTriggers(b))).toBe(equal);
    expect(ta.equals(ta)).toBe(true);
    // Equal lists have equal lengths, so the length is a valid hash. Lists of the same length
    // share it even when they differ, so equals still has to decide.
    expect(ta.hashCode).toBe(a.length);
  });
});

describe('helpers', () => {
  // Four base64 characters stand for three bytes, so AAAA gives three zeros. In the utf8 form each
  // character gives one byte, its code cut to the low 8 bits: 0x141 becomes 0x41. An encoding has
  // to be named, and empty or malformed data gives null instead of an empty array.
  it.each<[string, string, number[] | null]>([
    ['png base64', 'data:image/png;base64,AAAA', [0, 0, 0]],
    ['no encoding', 'data:image/png,AAAA', null],
    ['empty media type', 'data:;base64,AAAA', null],
    ['utf8', 'data:text/plain;utf8,abc', [97, 98, 99]],
    ['utf8 keeps the low 8 bits', 'data:text/plain;utf8,\u0141', [0x41]],
    ['charset parameter', 'data:text/plain;charset=utf-8,abc', null],
    ['empty data', 'data:image/png;base64,', null],
    ['malformed base64', 'data:image/png;base64,A*A=', null],
    ['base64 of a wrong length', 'data:image/png;base64,AAA', null],
    ['not a data uri', 'https://x/y.png', null],
  ])('bytesFromDataUri: %s', (_n, uri, expected) => {
    const bytes = bytesFromDataUri(uri);
    expect(bytes ? Array.from(bytes) : null).toEqual(expected);
  });

  // The whole text has to be a number, apart from spaces around it, so "12px" gives null. An
  // integer takes digits and a sign only: "1.5" and "1e2" are refused there but read as 1.5 and
  // 100 by the other function.
  it.each<[string, number | null, number | null]>([
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['-3', -3, -3],
    ['1.5', null, 1.5],
    ['1e2', null, 100],
    ['12px', null, null],
    ['', null, null],
  ])('number of %j from a map', (text, int, double) => {
    expect(tryParseIntFromMap({ width: text }, 'width')).toBe(int);
    // One call gets a plain object and the other a Map, so each row covers both kinds of source.
    expect(tryParseDoubleFromMap(new Map([['width', text]]), 'width')).toBe(double);
  });

  it("an element's attribute list serves as the map", () => {
    const img = nodes('<img width="40" height="2.5">')[0] as Element;
    // The parser keeps attributes as a list of name and value pairs, which the helpers search
    // directly; a name that is not in the list gives null.
    expect(tryParseIntFromMap(img.attrs, 'width')).toBe(40);
    expect(tryParseDoubleFromMap(img.attrs, 'height')).toBe(2.5);
    expect(tryParseIntFromMap(img.attrs, 'alt')).toBeNull();
  });

  it('missing keys and listOrNull', () => {
    // Every plain object inherits a toString, so the lookup has to be limited to the object's own
    // keys.
    expect(tryParseIntFromMap({}, 'toString')).toBeNull();
    expect(tryParseDoubleFromMap({}, 'width')).toBeNull();
    expect(listOrNull(null)).toBeNull();
    // Only a missing value gives null. Zero is a value like any other and ends up in a list, so
    // the check must not go by truthiness.
    expect(listOrNull(0)).toEqual([0]);
  });
});
