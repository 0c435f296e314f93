/*
 * Checks the parsers that turn CSS values into colours, lengths, length boxes and borders. Style
 * text goes through the CSS parser into declarations, and the helpers flatten each result to a
 * short string, so that a case is one row of input and expected text. Boxes and borders are read
 * from an element's metadata because they combine several declarations, and the order of these
 * matters.
 */
import { describe, it, expect } from 'vitest';
import { BuildMetadata, CssBorder, CssBorderSide, CssLength, CssLengthUnit, type Element } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { collectDeclarations, parse, value, values } from '../../src/widgets/mosslehtmlcore/src/external/csslib';
import {
  _tryParseBorderSide,
  tryParseBorder,
  tryParseColor,
  tryParseCssLength,
  tryParseCssLengthBox,
} from '../../src/widgets/mosslehtmlcore/src/internal/core_parser';
import { nodes, rootTsb } from './mosslehtmlcore_fixture';

/**
 * Wraps the text in a rule to make it parse and takes the first declaration, so the text should
 * hold exactly one.
 */
const decl = (body: string) => collectDeclarations(parse(`*{${body}}`))[0];
/**
 * Prints the colour as eight hex digits with alpha first. The padding matters for low values:
 * transparent is 0 and would otherwise print as a single digit.
 */
const color = (v: string) => {
  const c = tryParseColor(value(decl(`color: ${v}`)));
  return c == null ? null : c.value.toString(16).toUpperCase().padStart(8, '0');
};
const length = (v: string) => tryParseCssLength(value(decl(`width: ${v}`)))?.toString() ?? null;

/** Metadata of an element whose declarations are the given style text, in order. */
function meta(style: string): BuildMetadata {
  // Each call makes a new element and new metadata, so a border remembered for one case cannot
  // turn up in another.
  const element = nodes('<div></div>')[0] as Element;
  const m = new BuildMetadata(element, rootTsb());
  for (const d of collectDeclarations(parse(`*{${style}}`))) m.declarations.push(d);
  return m;
}

describe('colours', () => {
  it.each([
    ['#abc', 'FFAABBCC'],
    ['#abcd', 'DDAABBCC'],
    ['#a1b2c3', 'FFA1B2C3'],
    ['#a1b2c380', '80A1B2C3'],
    ['#abcde', null],
    ['#abcdef1', null],
    ['#abz', null],
    ['red', 'FFFF0000'],
    ['rgb(255, 0, 0)', 'FFFF0000'],
    ['rgb(100%, 0%, 0%)', 'FFFF0000'],
    ['rgb(300, -5, 0)', 'FFFF0000'],
    ['rgb(0.2, 0, 0)', 'FF010000'],
    ['rgba(0, 0, 255, 0.5)', '800000FF'],
    ['rgba(0, 0, 255, 50%)', '800000FF'],
    ['rgb(0 0 255 / 2)', 'FF0000FF'],
    ['rgb(255, 0)', null],
    ['rgb(255, 0, red)', null],
    ['rgba(0, 0, 0, x)', null],
    ['hsl(0, 100%, 50%)', 'FFFF0000'],
    ['hsl(-120, 100%, 50%)', 'FF0000FF'],
    ['hsl(0.5turn, 100%, 50%)', 'FF00FFFF'],
    ['hsl(3.14159rad, 100%, 50%)', 'FF00FFFF'],
    ['hsl(200grad, 100%, 50%)', 'FF00FFFF'],
    ['hsl(480deg, 100%, 50%)', 'FF00FF00'],
    ['hsl(120, 100%, 25%)', 'FF008000'],
    ['hsla(0, 100%, 50%, 0.5)', '80FF0000'],
    ['hsl(0, 100, 50%)', null],
    ['hsl(red, 100%, 50%)', null],
    ['hsl(0, 100%)', null],
    ['transparent', '00000000'],
    ['Transparent', null],
    ['inherit', null],
    ['12', null],
    ['10px', null],
    ['foo(1, 2, 3)', null],
    ['url(red.png)', null],
  ])('%s gives %s', (v, want) => {
    // Hex input has alpha last and the result has it first: #abcd doubles to AA BB CC DD and
    // becomes DDAABBCC. Channels and alpha are cut to their range, so 300 gives FF, -5 gives 00
    // and an alpha of 2 gives FF. An alpha of 0.5 is 127.5 of 255 and comes out as 80 hex, which
    // is 128. Hues wrap around the circle: -120 is 240, blue, and 480 is 120, green; half a turn
    // and 200grad are both 180. The keyword transparent is matched with its case.
    expect(color(v)).toBe(want);
  });

  it('no expression gives no colour', () => {
    expect(tryParseColor(null)).toBeNull();
  });
});

describe('lengths', () => {
  it.each([
    ['0', '0.0px'],
    ['12', null],
    ['1.5em', '1.5em'],
    ['10%', '10.0percentage'],
    ['12px', '12.0px'],
    ['9pt', '9.0pt'],
    ['2cm', null],
    ['2rem', null],
    ['auto', '1.0auto'],
    ['none', null],
    ['#fff', null],
  ])('%s gives %s', (v, want) => {
    // A number without a unit counts as a length when it is 0 and then reads as pixels; 12 alone
    // gives null. The units cm and rem give null too, while auto is a length of its own that
    // prints with the number 1.
    expect(length(v)).toBe(want);
  });
});

describe('length boxes', () => {
  const px = (n: number) => new CssLength(n);
  // Tells two empty outcomes apart: null when no box comes back, and a row of dashes when a box
  // comes back with no side set.
  const sides = (style: string) => {
    const b = tryParseCssLengthBox(meta(style), 'padding');
    if (!b) return null;
    const text = (l: CssLength | null) => l?.toString() ?? '-';
    return `t ${text(b.top)} b ${text(b.bottom)} l ${text(b.left)} r ${text(b.right)} is ${text(b.inlineStart)} ie ${text(b.inlineEnd)}`;
  };

  it.each([
    ['padding: 4px; padding-left: 8px', 't 4.0px b 4.0px l 8.0px r - is 4.0px ie 4.0px'],
    ['padding-left: 8px; padding: 4px', 't 4.0px b 4.0px l - r - is 4.0px ie 4.0px'],
    ['padding: 1px 2px', 't 1.0px b 1.0px l - r - is 2.0px ie 2.0px'],
    ['padding: 1px 2px 3px 4px', 't 1.0px b 3.0px l - r - is 4.0px ie 2.0px'],
    ['padding: 1px x', 't 1.0px b 1.0px l - r - is - ie -'],
    ['padding-top: 5px; padding: 1px 2px 3px', null],
    ['padding: 1px 2px 3px 4px 5px', null],
    ['padding-top: 1px 2px', null],
    ['padding-top: red', null],
    ['padding-block-start: 1px; padding-block-end: 2px; padding-inline-start: 3px; padding-inline-end: 4px; padding-right: 5px', 't 1.0px b 2.0px l - r 5.0px is 3.0px ie 4.0px'],
    ['padding-foo: 3px', 't - b - l - r - is - ie -'],
    ['margin: 3px', null],
  ])('%s', (style, want) => {
    // The shorthand fills top, bottom and the two inline sides; left and right are set by their
    // own properties. Hence a later shorthand clears an earlier padding-left, while a later
    // padding-left stands beside the inline values. Four values run top, right, bottom, left, so
    // 1px 2px 3px 4px puts 4 at the inline start and 2 at the inline end. A count of three or five
    // makes the whole result null, even after a valid padding-top.
    expect(sides(style)).toBe(want);
  });

  it('reads the prefix it is given', () => {
    const b = tryParseCssLengthBox(meta('padding: 1px; margin: 2em'), 'margin')!;
    expect(b.top).toEqual(new CssLength(2, CssLengthUnit.em));
    expect(tryParseCssLengthBox(meta('padding: 1px'), 'padding')!.inlineEnd).toEqual(px(1));
  });
});

describe('borders', () => {
  // A dash is a side that was not given, 'none' is the shared empty side, compared by identity,
  // and a question mark is a part the side leaves open.
  const side = (s: CssBorderSide | null) =>
    s == null ? '-' : s === CssBorderSide.none ? 'none' : `${s.width ?? '?'} ${s.style ?? '?'} ${s.color?.value.toString(16) ?? '?'}`;
  const show = (b: CssBorder) =>
    `${b.inherit ? 'inherit ' : ''}all ${side(b.all)} t ${side(b.top)} b ${side(b.bottom)} l ${side(b.left)} r ${side(b.right)} is ${side(b.inlineStart)} ie ${side(b.inlineEnd)}`;

  it.each([
    ['border: 1px solid red', 'all 1.0px solid ffff0000 t - b - l - r - is - ie -'],
    ['border: solid 1px red', 'all none t - b - l - r - is - ie -'],
    ['border: 0', 'all none t - b - l - r - is - ie -'],
    ['border: -1px solid', 'all none t - b - l - r - is - ie -'],
    ['border: 1px groove red', 'all 1.0px ? ffff0000 t - b - l - r - is - ie -'],
    ['border-top: 2px dashed', 'all - t 2.0px dashed ? b - l - r - is - ie -'],
    ['border-left: 1px solid; border: 2px dotted', 'all 2.0px dotted ? t - b - l - r - is - ie -'],
    ['border: 1px solid; border: inherit', 'inherit all - t - b - l - r - is - ie -'],
    ['border-top: 1px solid blue; border-top: 2px dashed', 'all - t 2.0px dashed ff0000ff b - l - r - is - ie -'],
    ['border-top: 1px solid blue; border-top: 0', 'all - t none b - l - r - is - ie -'],
    ['border: 1px solid; border-bottom: 3px double', 'all 1.0px solid ? t - b 3.0px double ? l - r - is - ie -'],
    ['border-block-start: 1px solid; border-block-end: 2px solid; border-inline-start: 3px solid; border-inline-end: 4px solid; border-right: 5px solid', 'all - t 1.0px solid ? b 2.0px solid ? l - r 5.0px solid ? is 3.0px solid ? ie 4.0px solid ?'],
    ['border-collapse: collapse; border-spacing: 2px; border-width: 3px; border-top-width: 4px', 'all - t - b - l - r - is - ie -'],
  ])('%s', (style, want) => {
    // The width has to come first, so 'solid 1px red' gives the empty side. An unknown style such
    // as groove is left open while width and colour stay. Declaring one side twice merges the two:
    // the dashed 2px top keeps the earlier blue, but a width of 0 empties it. A later border
    // shorthand drops sides set before it, and inherit drops everything and sets the flag.
    expect(show(tryParseBorder(meta(style)))).toBe(want);
  });

  it('reads an element once: a second ask gives the same border even after more declarations', () => {
    const m = meta('border: 1px solid');
    const first = tryParseBorder(m);
    m.declarations.push(decl('border: 0'));
    // The pushed 'border: 0' is not seen because the first result is kept, so the declarations
    // must be complete before the first read.
    expect(tryParseBorder(m)).toBe(first);
    expect(first.isNone).toBe(false);
  });

  it('a side needs a width first; no values give the empty side', () => {
    expect(_tryParseBorderSide([])).toBe(CssBorderSide.none);
    expect(_tryParseBorderSide(values(decl('border: red')))).toBe(CssBorderSide.none);
  });
});
