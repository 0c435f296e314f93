/*
 * Covers CSS sizing from both ends. The first half hands settings and incoming constraints to the
 * sizing view's render object and checks the constraints for the child, the size taken and when a
 * new layout is requested. The second half starts from declarations in an element's metadata,
 * checks the sizes read from them, and then runs the factory's ops to see which view is built
 * around the content.
 */
import { describe, it, expect } from 'vitest';
import { BuildMetadata, CssLength, CssLengthUnit, WidgetPlaceholder } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { MossleWidgetFactory } from '../../src/widgets/mosslehtmlcore/src/core_widget_factory';
import { StyleSizing, _parse } from '../../src/widgets/mosslehtmlcore/src/internal/ops/style_sizing';
import {
  type BoxConstraints,
  CssBlock,
  CssSizing,
  type CssSizingSettings,
  CssSizingValue,
  type DryLayout,
  type Size,
} from '../../src/widgets/mosslehtmlcore/src/widgets/css_sizing';
import { context, rootElement, rootTsb, TestView } from './mosslehtmlcore_fixture';

const px = (v: number) => CssSizingValue.value(v);
const pct = (p: number) => CssSizingValue.percentage(p);

/** The constraints of a column child in a scrolling page `width` wide: loose width, unbounded height. */
const loose = (width: number): BoxConstraints => ({ minWidth: 0, maxWidth: width, minHeight: 0, maxHeight: Infinity });
/**
 * Equal minimum and maximum width, as under a parent that leaves the child no choice of width; the
 * height stays unbounded.
 */
const tight = (width: number): BoxConstraints => ({ minWidth: width, maxWidth: width, minHeight: 0, maxHeight: Infinity });

/** A picture that keeps its 4 : 3 ratio: a fixed side decides the other. */
const picture43: DryLayout = (c) =>
  c.minWidth === c.maxWidth ? { width: c.maxWidth, height: (c.maxWidth * 3) / 4 } : { width: (c.maxHeight * 4) / 3, height: c.maxHeight };

/** Text: as wide as it can be, one line high, whatever is asked. */
const text: DryLayout = (c) => ({ width: Math.min(c.maxWidth, 500), height: 20 });

/**
 * The dry layout is a function from constraints to a size; it lets the render object find out
 * whether the child keeps a ratio. The rows that pass null have at most one preferred side, so
 * there is no second side to correct.
 */
function childConstraints(settings: CssSizingSettings, incoming: BoxConstraints, dry: DryLayout | null = null) {
  return new CssSizing(new TestView('child'), settings).createRenderObject()._applyContraints(incoming, dry);
}

/**
 * Minimum and maximum agree on both axes, so the child has a single possible size.
 */
const exact = (width: number, height: number) => ({ minWidth: width, maxWidth: width, minHeight: height, maxHeight: height });

describe('the sizing view', () => {
  it.each<[string, CssSizingSettings, BoxConstraints, DryLayout | null, BoxConstraints]>([
    ['a block without sizing is the full width, free in height', { preferredWidth: pct(100) }, loose(300), null, { minWidth: 300, maxWidth: 300, minHeight: 0, maxHeight: Infinity }],
    ['width 50 % of 300', { preferredWidth: pct(50), preferredAxis: 'horizontal' }, loose(300), null, { minWidth: 150, maxWidth: 150, minHeight: 0, maxHeight: Infinity }],
    ['4:3 picture, height declared last', { preferredWidth: px(200), preferredHeight: px(100), preferredAxis: 'vertical' }, loose(300), picture43, exact(400 / 3, 100)],
    ['4:3 picture, width declared last', { preferredWidth: px(200), preferredHeight: px(100), preferredAxis: 'horizontal' }, loose(300), picture43, exact(200, 150)],
    ['4:3 picture inside 120', { preferredWidth: px(200), preferredHeight: px(100), preferredAxis: 'horizontal' }, loose(120), picture43, exact(120, 90)],
    ['text keeps no ratio: exactly the preferred sides', { preferredWidth: px(200), preferredHeight: px(100), preferredAxis: 'horizontal' }, loose(300), text, exact(200, 100)],
    ['a maximum width of 100 on a block in 300', { preferredWidth: pct(100), maxWidth: px(100) }, loose(300), null, { minWidth: 100, maxWidth: 100, minHeight: 0, maxHeight: Infinity }],
    ['a minimum height above the incoming maximum is cut to it', { minHeight: px(500) }, { minWidth: 0, maxWidth: 300, minHeight: 0, maxHeight: 300 }, null, { minWidth: 0, maxWidth: 300, minHeight: 300, maxHeight: 300 }],
    ['a minimum above the maximum gives way to it', { minWidth: px(200), maxWidth: px(100) }, loose(300), null, { minWidth: 100, maxWidth: 100, minHeight: 0, maxHeight: Infinity }],
    ['a fixed incoming width lets a narrower preferred width through', { preferredWidth: px(100) }, tight(300), null, { minWidth: 100, maxWidth: 100, minHeight: 0, maxHeight: Infinity }],
    ['a percentage of an unbounded height is no preference', { preferredHeight: pct(50) }, loose(300), null, loose(300)],
    ['auto is no preference', { preferredWidth: CssSizingValue.auto() }, loose(300), null, loose(300)],
  ])('%s', (_name, settings, incoming, dry, expected) => {
    // For the picture the side declared last wins and the ratio gives the other: a height of 100
    // makes the width 100 × 4 / 3 = 133.3, and a width of 200 makes the height 200 × 3 / 4 = 150.
    // Inside 120 the width is cut first, and the height follows from the cut value: 120 × 3 / 4 =
    // 90. The text is 20 high at any width, so both preferred sides stand.
    const got = childConstraints(settings, incoming, dry);
    // Compared to six decimals, since a width such as 400 / 3 has no exact floating-point value.
    expect(got.minWidth).toBeCloseTo(expected.minWidth, 6);
    expect(got.maxWidth).toBeCloseTo(expected.maxWidth, 6);
    expect(got.minHeight).toBeCloseTo(expected.minHeight, 6);
    expect(got.maxHeight === Infinity ? Infinity : got.maxHeight).toBeCloseTo(expected.maxHeight, 6);
  });

  it('a child whose dry height is 0 gives no guess', () => {
    // A height of 0 cannot serve as the divisor of a ratio, so both preferred sides are used as
    // declared.
    const flat: DryLayout = (c) => ({ width: c.maxWidth === Infinity ? 10 : c.maxWidth, height: 0 });
    expect(childConstraints({ preferredWidth: px(200), preferredHeight: px(100) }, loose(300), flat)).toEqual(exact(200, 100));
  });

  it('a fixed 300 with a preferred 100 lays the child out 100 wide and takes 300 itself', () => {
    const r = new CssSizing(new TestView('c'), { preferredWidth: px(100) }).createRenderObject();
    // Two widths are at work: the child gets the preferred 100, but the view's own size must still
    // meet the incoming minimum of 300. The height of 20 comes from the child.
    const layout = r.performLayout(tight(300), (c): Size => ({ width: c.maxWidth, height: 20 }));
    expect(layout.child.maxWidth).toBe(100);
    expect(layout.size).toEqual({ width: 300, height: 20 });
  });

  it('equal settings ask no new layout; a changed one does', () => {
    const view = new CssSizing(new TestView('c'), { maxWidth: px(100), preferredWidth: pct(50), preferredAxis: 'horizontal' });
    const r = view.createRenderObject();
    // The same render object is updated again and again. Each new view creates new value objects,
    // so settings must be compared by content; comparison by identity would request a layout here.
    new CssSizing(new TestView('c'), { maxWidth: px(100), preferredWidth: pct(50), preferredAxis: 'horizontal' }).updateRenderObject(r);
    expect(r.layoutRequests).toBe(0);
    new CssSizing(new TestView('c'), { maxWidth: px(120), preferredWidth: pct(50), preferredAxis: 'horizontal' }).updateRenderObject(r);
    expect(r.layoutRequests).toBe(1);
    // The axis alone differs this time, and that is enough for another request, because it decides
    // which side the ratio follows.
    new CssSizing(new TestView('c'), { maxWidth: px(120), preferredWidth: pct(50), preferredAxis: 'vertical' }).updateRenderObject(r);
    expect(r.layoutRequests).toBe(2);
    const block = new CssBlock(new TestView('c'));
    const br = block.createRenderObject();
    // A different child with the same settings is no reason for the sizing itself to request a
    // layout.
    new CssBlock(new TestView('d')).updateRenderObject(br);
    expect(br.layoutRequests).toBe(0);
  });

  it.each([
    [px(12.5), '12.5', px(12.5), true],
    [pct(50), '50.0%', pct(50), true],
    [CssSizingValue.auto(), 'auto', CssSizingValue.auto(), true],
    [px(50), '50.0', pct(50), false],
  ])('value %s prints %s', (a, text, b, equal) => {
    expect(String(a)).toBe(text);
    // The last row has the same number, 50, in two units: equality has to look at the unit as
    // well.
    expect(a.equals(b)).toBe(equal);
  });
});

function metaWithStyle(css: string, ...register: ((wf: MossleWidgetFactory) => unknown)[]) {
  const meta = new BuildMetadata(rootElement(), rootTsb());
  // Empty pieces are dropped, so an empty text or a trailing semicolon adds no declaration. The
  // split at the colon keeps the first two parts, so a value must not contain a colon itself.
  for (const decl of css.split(';').filter(Boolean)) {
    const [k, v] = decl.split(':');
    meta.set(k.trim(), v.trim());
  }
  const wf = new MossleWidgetFactory();
  for (const r of register) r(wf);
  return { meta, wf };
}

describe('reading the size properties', () => {
  it('the axis is that of the side declared last; a later declaration replaces an earlier one', () => {
    const a = _parse(metaWithStyle('height: 10px; width: 20px').meta)!;
    expect(a.preferredAxis).toBe('horizontal');
    // The last height replaces the one before it, in the value as well as in the order, so 2em is
    // read and the axis is vertical.
    const b = _parse(metaWithStyle('width: 20px; height: 10px; height: 2em').meta)!;
    expect(b.preferredAxis).toBe('vertical');
    expect(b.preferredHeight).toEqual(new CssLength(2, CssLengthUnit.em));
  });

  it('values that are not one length are left out; none at all is no sizing', () => {
    // Each of the three fails in its own way: two values instead of one, a colour, and a unit that
    // is not read. With nothing left the result is null rather than empty settings.
    expect(_parse(metaWithStyle('width: 10px 20px; height: red; max-width: 3cm').meta)).toBeNull();
    // Zero is a declared minimum, distinct from a side that is not set, so the result is not null.
    expect(_parse(metaWithStyle('min-width: 0').meta)!.minWidth).toEqual(new CssLength(0));
  });

  it('a block without a width gets 100 %', () => {
    const { meta, wf } = metaWithStyle('max-width: 100px');
    // The registered block op is what makes the element count as a block when the sizes are read.
    // The width it implies also sets the axis, although no width was declared.
    meta.register(wf.blockOp);
    const input = _parse(meta)!;
    expect(input.preferredWidth).toEqual(new CssLength(100, CssLengthUnit.percentage));
    expect(input.preferredAxis).toBe('horizontal');
  });

  it('a table cell reads its height as a minimum', () => {
    const { meta } = metaWithStyle('height: 40px');
    // Has to run before the sizes are read, because it changes how the later read treats the
    // height. Preferred height and axis stay null, so the 40 px is a lower bound and the cell can
    // grow with its content.
    expect(StyleSizing.treatHeightAsMinHeight(meta)).toBe(true);
    const input = _parse(meta)!;
    expect(input.minHeight).toEqual(new CssLength(40));
    expect(input.preferredHeight).toBeNull();
    expect(input.preferredAxis).toBeNull();
  });

  it('a block whose content already has a sizing view gets no second box', () => {
    const { meta, wf } = metaWithStyle('width: 50%');
    meta.register(wf.sizingOp);
    meta.register(wf.blockOp);
    meta.buildsSubtree = true;
    let views: readonly WidgetPlaceholder[] = [WidgetPlaceholder.of(new TestView('content'))];
    // Runs the ops in the order the metadata holds them, each on the views of the one before. An
    // op that returns null or undefined leaves the views as they were, and the results are wrapped
    // again because the next op takes placeholders.
    for (const op of meta.buildOps) views = (op.onWidgets!(meta, views) ?? views).map((w) => WidgetPlaceholder.of(w));
    const built = views[0].build(context);
    expect(built).toBeInstanceOf(CssSizing);
    expect(built).not.toBeInstanceOf(CssBlock);
    // The content is the direct child of the sizing view, which shows that no block box was put
    // between them or around them.
    expect((built as CssSizing).child).toEqual(new TestView('content'));
    expect(String((built as CssSizing).preferredWidth)).toBe('50.0%');
  });

  it('a block without sizing is put in one full-width box', () => {
    // With no declarations there is no size to read, so the box built here comes from the block op
    // alone.
    const { meta, wf } = metaWithStyle('');
    meta.register(wf.blockOp);
    const out = wf.blockOp.onWidgets!(meta, [WidgetPlaceholder.of(new TestView('content'))])!;
    const built = (out[0] as WidgetPlaceholder).build(context);
    expect(built).toBeInstanceOf(CssBlock);
    expect((built as CssBlock).child).toEqual(new TestView('content'));
  });
});
