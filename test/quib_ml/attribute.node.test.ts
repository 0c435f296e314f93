/*
 * Checks how attribute texts from markup become typed values. The attribute's name picks the
 * conversion, and the map function applies it to a whole set of entries after normalising their
 * names. Bad input ends in one of three ways: plain values and named sets give null, numbers
 * inside a radius or shadow and unreadable plain colours fall back to 0, and radii or shadows with
 * too few parts, like a broken Color(...), throw a build error.
 */
import { describe, expect, it } from 'vitest';
import {
  Alignment,
  BorderRadius,
  BoxShadow,
  FontWeight,
  getAttribute,
  getAttributeMap,
  parseShadow,
} from '../../src/quib_ml/src/attribute';
import { QuibBuildError } from '../../src/quib_ml/src/build_error';
import { HexColor } from '../../src/quib_ml/src/hex_color';

describe('getAttributeMap', () => {
  it('trims and lower-cases names, keeps document order and lets a later duplicate replace the value', () => {
    const typed = getAttributeMap([
      [' Width ', '12'],
      ['mainAxisAlignment', 'spaceBetween'],
      ['WIDTH', '30'],
      ['onTap', 'go()'],
    ]);
    // The two spellings of width fold into one key, which keeps the place of its first appearance
    // while taking the later value, 30.
    expect([...typed.keys()]).toEqual(['width', 'mainaxisalignment', 'ontap']);
    expect(typed.get('width')).toBe(30);
    expect(typed.get('mainaxisalignment')).toBe('spaceBetween');
    expect(typed.get('ontap')).toBe('go()');
  });

  it('skips entries without a value and stores none for values that do not convert', () => {
    const typed = getAttributeMap(
      new Map<string, string | null | undefined>([
        ['height', null],
        ['size', undefined],
        ['width', '12px'],
        ['class', ''],
      ]),
    );
    expect(typed.has('height')).toBe(false);
    expect(typed.has('size')).toBe(false);
    // An entry whose text does not convert keeps its key with null as value, so `has` tells it
    // apart from an entry that had no value at all.
    expect(typed.has('width')).toBe(true);
    expect(typed.get('width')).toBeNull();
    // Splitting an empty text gives one empty string, not an empty list.
    expect(typed.get('class')).toEqual(['']);
  });
});

// Duration and delay take whole numbers, hexadecimal included, and refuse a fraction or a number
// too large. The sizes and positions take decimals and exponents but no hexadecimal, so "0x10" is
// 16 as a duration and null as top. Blanks around a number are ignored, but a unit such as "px"
// spoils it.
describe('getAttribute: numbers and texts', () => {
  it.each([
    ['duration', '250', 250],
    ['duration', ' 0x10 ', 16],
    ['delay', '-3', -3],
    ['duration', '1.5', null],
    ['duration', '12ms', null],
    ['duration', '99999999999999999999', null],
    ['width', '12.0', 12],
    ['width', '12', 12],
    ['width', ' 12 ', 12],
    ['width', '12px', null],
    ['height', '-2.5', -2.5],
    ['size', '1e2', 100],
    ['font-size', '.5', 0.5],
    ['opacity', '', null],
    ['x', 'NaN', null],
    ['top', '0x10', null],
  ])('%s %j gives %j', (name, value, expected) => {
    expect(getAttribute(name, value)).toBe(expected);
  });

  it('splits class at every single space', () => {
    expect(getAttribute('class', 'a b  c')).toEqual(['a', 'b', '', 'c']);
  });

  it.each([
    ['ontap', ' haptic(2) '],
    ['value', 'Hello'],
    ['angle', '45'],
    ['maxlines', '2'],
    ['mainaxissize', 'max'],
  ])('%s stays text', (name, value) => {
    // The text comes back unchanged, outer blanks included, and "45" or "2" is not turned into a
    // number.
    expect(getAttribute(name, value)).toBe(value);
  });
});

describe('getAttribute: named sets match exactly', () => {
  it.each([
    ['mainaxisalignment', 'spaceEvenly', 'spaceEvenly'],
    ['mainaxisalignment', 'spaceevenly', null],
    ['crossaxisalignment', 'stretch', 'stretch'],
    ['crossaxisalignment', 'spaceBetween', null],
    ['direction', 'horizontal', 'horizontal'],
    ['direction', 'Vertical', null],
    ['shape', 'circle', 'circle'],
    ['shape', 'oval', null],
    ['clipbehavior', 'antiAliasWithSaveLayer', 'antiAliasWithSaveLayer'],
    ['clipbehavior', 'hardedge', null],
    ['textalign', 'justify', 'justify'],
    ['textalign', ' center', null],
    ['fit', 'scaleDown', 'scaleDown'],
    ['fit', 'toString', null],
  ])('%s %j gives %j', (name, value, expected) => {
    // Unlike numbers, these names are not trimmed or lower-cased first, so " center" gives null.
    // The name "toString" guards against a lookup that would also find members every object
    // inherits.
    expect(getAttribute(name, value)).toBe(expected);
  });

  // x runs from -1 at the left to 1 at the right, and y from -1 at the top to 1 at the bottom.
  it.each([
    ['topLeft', -1, -1],
    ['topCenter', 0, -1],
    ['topRight', 1, -1],
    ['centerLeft', -1, 0],
    ['center', 0, 0],
    ['centerRight', 1, 0],
    ['bottomLeft', -1, 1],
    ['bottomCenter', 0, 1],
    ['bottomRight', 1, 1],
  ])('alignment %s is (%d, %d)', (name, x, y) => {
    const a = getAttribute('alignment', name);
    expect(a).toBeInstanceOf(Alignment);
    expect(a).toMatchObject({ name, x, y });
  });

  it.each(['TopLeft', 'constructor', '__proto__', ''])('alignment %j gives none', (value) => {
    expect(getAttribute('alignment', value)).toBeNull();
  });

  it('reads font weights, bold and w700 alike', () => {
    // `toBe` compares identity, so both names must lead to the same object, not to two equal ones.
    expect(getAttribute('weight', 'bold')).toBe(getAttribute('weight', 'w700'));
    expect((getAttribute('weight', 'bold') as FontWeight).value).toBe(700);
    expect((getAttribute('weight', 'normal') as FontWeight).value).toBe(400);
    expect((getAttribute('weight', 'w100') as FontWeight).value).toBe(100);
    expect((getAttribute('weight', 'w900') as FontWeight).value).toBe(900);
    expect(getAttribute('weight', 'w1000')).toBeNull();
    expect(getAttribute('weight', 'Bold')).toBeNull();
  });
});

describe('getAttribute: borderradius', () => {
  const radius = (value: string) => getAttribute('borderradius', value) as BorderRadius;

  // A text without a comma sets all four corners, and with commas the first four parts count. An
  // unreadable part gives 0 for its own corner: "1,x,,4" becomes 1, 0, 0, 4. Bottom-left comes
  // before bottom-right, unlike in the CSS shorthand.
  it.each([
    ['8', [8, 8, 8, 8]],
    [' 2.5 ', [2.5, 2.5, 2.5, 2.5]],
    ['wide', [0, 0, 0, 0]],
    ['1,2,3,4', [1, 2, 3, 4]],
    [' 1 , 2 ,3, 4 ', [1, 2, 3, 4]],
    ['1,2,3,4,5', [1, 2, 3, 4]],
    ['1,x,,4', [1, 0, 0, 4]],
  ])('%j gives top-left, top-right, bottom-left, bottom-right %j', (value, corners) => {
    const r = radius(value);
    expect(r).toBeInstanceOf(BorderRadius);
    expect([r.topLeft, r.topRight, r.bottomLeft, r.bottomRight]).toEqual(corners);
  });

  // The comma alone makes this a list of corners, so "," counts as two empty parts and throws,
  // whereas "wide" above gives zeros.
  it.each(['1,2', '1,2,3', ','])('%j fails the build', (value) => {
    expect(() => radius(value)).toThrow(QuibBuildError);
  });
});

describe('shadows', () => {
  it('parses colour, blur and offsets of one shadow', () => {
    const s = parseShadow('#66000000 10 3 4');
    expect(s).toBeInstanceOf(BoxShadow);
    expect(s.color.value).toBe(0x66000000);
    expect([s.blurRadius, s.offsetX, s.offsetY, s.spreadRadius, s.blurStyle]).toEqual([10, 3, 4, 0, 'normal']);
  });

  it('gives 0 for invalid numbers and ignores items after the fourth', () => {
    // The items are read by position: "blur" gives blur 0, "1.5" is the x offset, "x" gives y
    // offset 0 and "extra" is dropped.
    const s = parseShadow('#ff0000 blur 1.5 x extra');
    expect(s.color.value).toBe(0xffff0000);
    expect([s.blurRadius, s.offsetX, s.offsetY]).toEqual([0, 1.5, 0]);
  });

  it('reads two comma-joined shadows; a space after the comma shifts the items', () => {
    const two = getAttribute('shadows', '#66000000 10 0 0,#ff112233 1 2 3') as BoxShadow[];
    expect(two.map((s) => [s.color.value, s.blurRadius, s.offsetX, s.offsetY])).toEqual([
      [0x66000000, 10, 0, 0],
      [0xff112233, 1, 2, 3],
    ]);
    // The second part starts with a blank, so its first item is empty and reads as colour 0. The
    // real colour then lands in the blur and gives 0, 1 and 2 become the offsets, and 3 is the
    // ignored fifth item.
    const shifted = getAttribute('shadows', '#66000000 10 0 0, #ff112233 1 2 3') as BoxShadow[];
    expect(shifted[1].color.value).toBe(0);
    expect([shifted[1].blurRadius, shifted[1].offsetX, shifted[1].offsetY]).toEqual([0, 1, 2]);
  });

  it('a single shadow text gives a list of one', () => {
    const one = getAttribute('shadows', '#66000000 1 1 1') as BoxShadow[];
    expect(one).toHaveLength(1);
  });

  it.each(['#66000000 10 0', '#000', ''])('a shadow %j with fewer than four items fails the build', (text) => {
    expect(() => parseShadow(text)).toThrow(QuibBuildError);
    expect(() => getAttribute('shadows', text)).toThrow(QuibBuildError);
  });

  it('fails the build when one of several shadows is short', () => {
    // One short shadow fails the whole list; the valid one before it is not returned.
    expect(() => getAttribute('shadows', '#66000000 10 0 0,#000 1')).toThrow(QuibBuildError);
  });
});

describe('HexColor.fromHex', () => {
  // Six digits after "#" are made opaque with a leading ff, and eight bring their own alpha. Five
  // also get the ff, so "#12345" is read as ff12345, while three or seven are taken as they stand.
  // Without "#" the text must be a decimal or 0x number, cut to 32 bits: -1 becomes 0xffffffff.
  it.each([
    ['#FF0000', 0xffff0000],
    ['#00ff00', 0xff00ff00],
    ['#80FF0000', 0x80ff0000],
    ['#44000000', 0x44000000],
    ['#fff', 0x00000fff],
    ['#12345', 0x0ff12345],
    ['#ff2196f3', 0xff2196f3],
    ['#a2196f3', 0x0a2196f3],
    ['#zzzzzz', 0],
    ['#', 0],
    ['80FF0000', 0],
    ['4294901760', 0xffff0000],
    ['-1', 0xffffffff],
    ['0xFF0000FF', 0xff0000ff],
    ['Color(0xFF00FF00)', 0xff00ff00],
    ['Color(4278190335)', 0xff0000ff],
    ['', 0],
    ['red', 0],
  ])('%j reads as %d', (text, argb) => {
    expect(HexColor.fromHex(text).value).toBe(argb);
  });

  // Inside Color(...) an unreadable number throws, while a bare word such as "red" quietly gives
  // 0.
  it.each(['Color(red)', 'Color()', 'Color(', 'Color(0xGG)'])('%j fails the build', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(QuibBuildError);
  });

  it('splits the value into channels', () => {
    const c = HexColor.fromHex('#80FF4020');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0xff, 0x40, 0x20]);
    // CSS puts alpha last and as a fraction: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(c.toCss()).toBe('rgba(255, 64, 32, 0.502)');
  });

  it('is what the color attribute gives', () => {
    expect((getAttribute('color', '#FF0000') as HexColor).value).toBe(0xffff0000);
    expect(() => getAttribute('color', 'Color(x)')).toThrow(QuibBuildError);
  });
});
