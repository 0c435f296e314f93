/*
 * Checks how a margin height turns into a vertical spacer. Each case pairs a length with a style
 * builder of known font size, builds the placeholder, and compares the result with a box of null
 * width or with the shared empty box. Merging is followed on one placeholder that is built again
 * after each merge.
 */
import { describe, it, expect } from 'vitest';
import { CssLength, CssLengthUnit, type TextStyleHtml } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { SizedBox, widget0 } from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { HeightPlaceholder } from '../../src/widgets/mosslehtmlcore/src/internal/margin_vertical';
import { context, rootTsb, TestView } from './mosslehtmlcore_fixture';

const len = (n: number, unit: CssLengthUnit) => new CssLength(n, unit);

/** A style builder under the 14 px root whose font size is `size`. */
function sized(size: number) {
  const tsb = rootTsb().sub();
  // The font size is set through a queued callback that copies the style, so the builder has to
  // resolve its queue before an em length can be measured.
  tsb.enqueue((t: TextStyleHtml) => t.copyWith({ style: t.style.copyWith({ fontSize: size }) }));
  return tsb;
}

describe('HeightPlaceholder', () => {
  it.each<[string, CssLength, SizedBox]>([
    ['em of its own font', len(2, CssLengthUnit.em), new SizedBox(null, 20)],
    ['pt', len(12, CssLengthUnit.pt), new SizedBox(null, 16)],
    ['px', len(7, CssLengthUnit.px), new SizedBox(null, 7)],
    ['a percentage has no height', len(50, CssLengthUnit.percentage), widget0],
    ['auto has no height', CssLength.auto, widget0],
    ['zero stays the empty box', len(0, CssLengthUnit.px), widget0],
  ])('%s', (_n, height, expected) => {
    // With the 10 px font, 2em gives 20; 12pt gives 12 × 96 / 72 = 16.
    expect(new HeightPlaceholder(height, sized(10)).build(context)).toEqual(expected);
  });

  it('merged margins build to the largest, each measured with its own style', () => {
    const a = new HeightPlaceholder(len(1, CssLengthUnit.em), sized(10));
    const b = new HeightPlaceholder(len(2, CssLengthUnit.em), sized(10));
    const c = new HeightPlaceholder(len(1, CssLengthUnit.em), sized(30));
    // Here a measures 10 and b measures 20, so the build gives 20. Then c, also 1em, gives 30 from
    // its own 30 px font; measured with a's style it would be 10 and the result would stay 20.
    a.mergeWith(b);
    expect(a.build(context)).toEqual(new SizedBox(null, 20));
    a.mergeWith(c);
    expect(a.build(context)).toEqual(new SizedBox(null, 30));
    // Merging does not replace the first length, which also decides the printed name; heights
    // counts it together with the two merged ones.
    expect(a.height).toEqual(len(1, CssLengthUnit.em));
    expect(a.heights).toHaveLength(3);
    expect(String(a)).toBe('WidgetPlaceholder(1.0em)');
  });

  it('is never decorated', () => {
    const p = new HeightPlaceholder(len(5, CssLengthUnit.px), sized(10));
    expect(p.wrapWith(() => new TestView('border'))).toBe(p);
    expect(p.build(context)).toEqual(new SizedBox(null, 5));
  });
});
