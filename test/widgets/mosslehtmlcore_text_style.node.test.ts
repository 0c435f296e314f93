/*
 * Runs the single steps that turn CSS declarations into text styles, without building a document.
 * CSS text is parsed into a declaration, its value goes to a step of TextStyleOps or TextDeco, and
 * the resulting style is read back. Styles come in a chain of root, parent and own, each with its
 * own font size, so the expected number reveals which of the three a step counted from. Steps
 * return a style that can be passed to the next one, which is how the decoration cases stack them.
 */
import { describe, it, expect } from 'vitest';
import { TextStyleHtml } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { collectDeclarations, parse, value, values } from '../../src/widgets/mosslehtmlcore/src/external/csslib';
import { TextStyle } from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { TextDeco, TextStyleOps } from '../../src/widgets/mosslehtmlcore/src/internal/ops/text_style';
import { dependencies } from './mosslehtmlcore_fixture';

/**
 * The parser expects a whole style sheet, so the body is wrapped in a rule, and only the first
 * declaration is used.
 */
const decl = (body: string) => collectDeclarations(parse(`*{${body}}`))[0];

/** A style under a root of the given font size (none: the root has no size), its parent the root. */
function child(o: { root?: number | null; parent?: number | null; own?: number | null; scale?: number } = {}): TextStyleHtml {
  // All styles of a chain share one set of dependencies, so the text scale is the same at each
  // level.
  const deps = dependencies({ scale: o.scale });
  const mk = (size: number | null | undefined, parent: TextStyleHtml | null) =>
    new TextStyleHtml({ dependencies: deps, style: new TextStyle(size == null ? {} : { fontSize: size }), textDirection: 'ltr', parent });
  // Leaving out root means 16, while null means a root without a font size.
  const root = mk(o.root === undefined ? 16 : o.root, null);
  // Leaving out parent and passing null differ: without the key the root itself is the parent,
  // while null puts a style without a size between root and own. That is why the key's presence is
  // tested.
  const parent = 'parent' in o ? mk(o.parent, root) : root;
  return mk(o.own === undefined ? parent.style.fontSize : o.own, parent);
}

describe('font sizes', () => {
  // A missing size is turned into null so that the table can state it.
  const size = (css: string, tsh: TextStyleHtml) => TextStyleOps.fontSize(tsh, value(decl(`font-size: ${css}`))).style.fontSize ?? null;

  // Larger and smaller multiply or divide the parent's size by 1.2, keywords such as xx-large
  // scale the root's (16 * 2 = 32), and 12pt is 12 * 4 / 3 = 16. Without a parent size, em falls
  // back to the own size but a percentage changes nothing. The text scale applies to px (10 * 1.5
  // = 15) but not to em, whose parent size already includes it. Unknown words and units leave the
  // size alone.
  it.each([
    ['larger', { parent: 20 }, 24],
    ['smaller', { parent: 20 }, 16.666666666666668],
    ['larger', { parent: null, own: 10 }, 10],
    ['medium', { root: 16, parent: 30 }, 16],
    ['xx-large', { root: 16, parent: 30 }, 32],
    ['xx-small', { root: 16 }, 9],
    ['small', { root: null, parent: 20, own: 20 }, 20],
    ['huge', { parent: 20 }, 20],
    ['2em', { parent: 20 }, 40],
    ['2em', { parent: null, own: 12 }, 24],
    ['2em', { root: null, parent: null, own: null }, null],
    ['50%', { parent: 20 }, 10],
    ['50%', { parent: null, own: 12 }, 12],
    ['12pt', { parent: 20 }, 16],
    ['10px', { parent: 20, scale: 1.5 }, 15],
    ['1em', { parent: 15, scale: 1.5 }, 15],
    ['auto', { parent: 20 }, 20],
    ['2cm', { parent: 20 }, 20],
  ] as const)('%s with %o gives %s', (css, o, want) => {
    expect(size(css, child(o))).toBe(want);
  });

  it('an em size counts from the parent, not the own size', () => {
    // Counting from the own size would give 40 * 1.5 = 60 instead of 15.
    expect(TextStyleOps.fontSizeEm(child({ parent: 10, own: 40 }), 1.5).style.fontSize).toBe(15);
    expect(TextStyleOps.fontSizeTerm(child({ root: 16, parent: 40 }), 'x-large').style.fontSize).toBe(24);
  });
});

describe('weights, line heights and maximum lines', () => {
  // Only whole hundreds are read, after the fraction is cut off: 700.9 becomes 700, while 450 and
  // 1000 give null.
  it.each([
    ['700', 700],
    ['700.9', 700],
    ['100', 100],
    ['450', null],
    ['1000', null],
    ['bold', 700],
    ['normal', null],
    ['bolder', null],
  ])('font-weight %s gives %s', (css, want) => {
    expect(TextStyleOps.fontWeightTryParse(value(decl(`font-weight: ${css}`)))).toBe(want);
  });

  // The result is a multiple of the own font size: 24px is 24 / 16 = 1.5, and with scale 2 it is
  // 48 / 16 = 3. Normal is reported as -1, so a written -1 is rejected and cannot be mistaken for
  // it. Without a font size a length cannot be converted, but a plain factor such as 1.2 still
  // works.
  it.each([
    ['1.5', { own: 16 }, 1.5],
    ['24px', { own: 16 }, 1.5],
    ['24px', { own: 16, scale: 2 }, 3],
    ['12pt', { own: 16 }, 1],
    ['150%', { own: 16 }, 1.5],
    ['2em', { own: 16 }, 2],
    ['normal', { own: 16 }, -1],
    ['0', { own: 16 }, 0],
    ['-1', { own: 16 }, null],
    ['auto', { own: 16 }, null],
    ['24px', { root: null, parent: null, own: null }, null],
    ['1.2', { root: null, parent: null, own: null }, 1.2],
  ] as const)('line-height %s with %o gives %s', (css, o, want) => {
    expect(TextStyleOps.lineHeight(child(o), value(decl(`line-height: ${css}`))).height).toBe(want);
  });

  // Fractions round up, so 2.2 allows 3 lines. None is reported as -1, apart from null for values
  // that cannot be read.
  it.each([
    ['2', 2],
    ['2.2', 3],
    ['none', -1],
    ['auto', null],
    ['2px', null],
  ])('max lines %s gives %s', (css, want) => {
    expect(TextStyleOps.maxLinesTryParse(value(decl(`-webkit-line-clamp: ${css}`)))).toBe(want);
  });
});

describe('decorations', () => {
  const parsed = (css: string) => TextDeco.tryParse(values(decl(`text-decoration: ${css}`)));
  // Folds the decorations from left to right, each applied to the style that the previous one
  // returned.
  const apply = (tsh: TextStyleHtml, ...decos: TextDeco[]) => decos.reduce((t, d) => TextStyleOps.textDeco(t, d), tsh);

  // Words that are not decorations are skipped, as red is here, and anything after the first match
  // is ignored.
  it.each([
    ['underline overline', TextDeco.underline],
    ['overline underline', TextDeco.overline],
    ['red line-through', TextDeco.lineThrough],
    ['none', TextDeco.none],
    ['blink', null],
    ['#f00', null],
  ])('%s reads as its first keyword', (css, want) => {
    expect(parsed(css)).toBe(want);
  });

  it('adds to the inherited lines, and none switches them off', () => {
    const under = apply(child(), TextDeco.underline);
    // The underline was applied first yet stands second, so the list does not follow the order of
    // application.
    expect(apply(under, TextDeco.lineThrough).style.decoration).toEqual(['lineThrough', 'underline']);
    expect(apply(under, TextDeco.none).style.decoration).toEqual([]);
    expect(apply(child(), TextDeco.overline, TextDeco.none).style.decoration).toEqual([]);
  });

  it('a style changes only when the decoration has one', () => {
    const abbr = apply(child(), TextDeco.abbr);
    expect(abbr.style.decorationStyle).toBe('dotted');
    // Overline carries no line style of its own, so the dotted style set by abbr stays.
    expect(apply(abbr, TextDeco.overline).style.decorationStyle).toBe('dotted');
  });
});

describe('the other steps', () => {
  it('font families: the first name, the rest as fallbacks; strings and names alike', () => {
    // The url is dropped because it is neither a string nor a name.
    const names = TextStyleOps.fontFamilyTryParse(values(decl(`font-family: "Noto Sans", serif, '', url(x.ttf)`)));
    expect(names).toEqual(['Noto Sans', 'serif']);
    const s = TextStyleOps.fontFamily(child(), names).style;
    expect([s.fontFamily, s.fontFamilyFallback]).toEqual(['Noto Sans', ['serif']]);
    expect(TextStyleOps.fontFamily(child(), []).style.fontFamily).toBeUndefined();
  });

  it('direction: only ltr and rtl change it', () => {
    expect(TextStyleOps.textDirection(child(), 'rtl').textDirection).toBe('rtl');
    expect(TextStyleOps.textDirection(child(), 'auto').textDirection).toBe('ltr');
    expect(TextStyleOps.textDirection(child(), null).textDirection).toBe('ltr');
  });
});
