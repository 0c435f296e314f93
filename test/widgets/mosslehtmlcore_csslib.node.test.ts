/*
 * Checks the CSS declaration parser and the small functions that read its terms. Most tests wrap a
 * text in a rule, run parse and collectDeclarations on it, and turn the result into short strings
 * with summary, so that one table row can hold input and expected output. The adapter tests then
 * read single values through term, valueAsString and valueAsDouble. Several checks compare
 * identity instead of content, because the lists returned by values, params and styles are kept
 * and shared.
 */
import { describe, it, expect } from 'vitest';
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import {
  AngleTerm,
  collectDeclarations,
  type Declaration,
  DimensionTerm,
  EmTerm,
  type Expression,
  FunctionTerm,
  HexColorTerm,
  LengthTerm,
  LiteralTerm,
  NumberTerm,
  OperatorComma,
  OperatorSlash,
  params,
  parse,
  PercentageTerm,
  styles,
  term,
  UriTerm,
  value,
  valueAsDouble,
  valueAsString,
  values,
} from '../../src/widgets/mosslehtmlcore/src/external/csslib';

/**
 * The parser wants a whole rule, so a bare declaration body is put into one with a universal
 * selector.
 */
const decls = (body: string) => collectDeclarations(parse(`*{${body}}`));

/** A compact description of a term: kind and text, functions with their parameters. */
function describeTerm(e: Expression): string {
  // The first test that matches names the term. Em, length and angle are asked before the general
  // dimension, so each is reported under its narrower kind. Function parameters are described by
  // the same function, which also covers nested calls.
  if (e instanceof FunctionTerm) return `fn ${e.name}(${params(e).map(describeTerm).join(', ')})`;
  if (e instanceof LiteralTerm) return typeof e.value === 'string' ? `str ${e.value}` : `ident ${e.value.name}`;
  if (e instanceof HexColorTerm) return `hex ${e.text}`;
  if (e instanceof EmTerm) return `em ${e.value}`;
  if (e instanceof LengthTerm) return `length ${e.value}${e.unit}`;
  if (e instanceof AngleTerm) return `angle ${e.value}${e.unit}`;
  if (e instanceof DimensionTerm) return `dim ${e.value}${e.unit}`;
  if (e instanceof PercentageTerm) return `pct ${e.value}`;
  if (e instanceof NumberTerm) return `num ${e.value}`;
  if (e instanceof UriTerm) return `url ${e.value}`;
  if (e instanceof OperatorComma) return ',';
  if (e instanceof OperatorSlash) return '/';
  // An unknown kind gives a question mark, which makes the comparison fail visibly instead of
  // throwing.
  return '?';
}

const summary = (ds: readonly Declaration[]) =>
  ds.map((d) => `${d.property}: ${values(d).map(describeTerm).join(' ')}${d.important ? ' !' : ''}`);

describe('declaration parser', () => {
  // In "\62 lock" the escape 62 is hexadecimal for the letter b and the space only ends it, which
  // gives "block". 3E-1pt is 0.3pt, and 1e2% is 100. A colour name in the parser's table becomes a
  // hex term, as RED does; RebeccaPurple and transparent are not in it and stay identifiers. A
  // faulty declaration is dropped alone: after a string broken by a line feed, "b: c" is still
  // read.
  it.each<[string, string, string[]]>([
    ['plain keywords and lengths', '*{display: block; margin: 1em 0}', ['display: ident block', 'margin: em 1 num 0']],
    ['signed numbers, exponents, percentages', '*{a: -1.5px +2 1e2% .5em 3E-1pt}', ['a: length -1.5px num 2 pct 100 em 0.5 length 0.3pt']],
    ['angles, other units and hashes', '*{a: 90deg 1turn 2s #FfF #abcdef}', ['a: angle 90deg angle 1turn dim 2s hex FfF hex abcdef']],
    ['commas and slashes', '*{font: 12px/1.5 a, b}', ['font: length 12px / num 1.5 ident a , ident b']],
    ['comments anywhere', '*{/* x */color/**/: /* y */ red /* z */;}', ['color: hex ff0000']],
    ['a leading star stays in the name', '*{*color: red; color: blue}', ['*color: hex ff0000', 'color: hex 0000ff']],
    ['named colours in any case', '*{a: RED RebeccaPurple DarkSlateGrey transparent}', ['a: hex ff0000 ident RebeccaPurple hex 2f4f4f ident transparent']],
    ['property names are case-insensitive', '*{COLOR: Red}', ['color: hex ff0000']],
    ['identifier escapes', '*{display: \\62 lock; a: b\\:c}', ['display: ident block', 'a: ident b:c']],
    ['strings keep their quotes and escapes', `*{a: "x\\"y" 'z'}`, [`a: str "x\\"y" str 'z'`]],
    ['a ; inside a string does not split', '*{content: "a;b"; c: d}', ['content: str "a;b"', 'c: ident d']],
    ['a ; inside a function does not split', '*{a: f(1;2); b: c}', ['a: fn f(num 1, num 2)', 'b: ident c']],
    ['!important is dropped, marked', '*{color: red !important; a: b ! IMPORTANT}', ['color: hex ff0000 !', 'a: ident b !']],
    ['url with and without quotes', '*{a: url(x.png) url( "y z.png" )}', ['a: url x.png url y z.png']],
    ['a missing } keeps what was written', '*{color: red; margin: 0', ['color: hex ff0000', 'margin: num 0']],
    ['an empty value gives a declaration without values', '*{color:; a: b}', ['color: ', 'a: ident b']],
    ['junk without a colon is left out', '*{color red; 12: x; : y; a: b}', ['a: ident b']],
    ['a string broken by a line feed loses its declaration', '*{a: "x\ny; b: c}', ['b: ident c']],
    ['an unterminated string runs to the end', '*{a: b; c: "xyz', ['a: ident b', 'c: str "xyz']],
    ['nothing readable gives nothing', '*{}}}{{;;}', []],
  ])('%s', (_name, text, expected) => {
    expect(summary(collectDeclarations(parse(text)))).toEqual(expected);
  });

  it('rgb with a slash: parameters leave the slash out, values keep it', () => {
    const [d] = decls('color: rgb(255 0 0 / 50%)');
    const fn = value(d) as FunctionTerm;
    expect(fn).toBeInstanceOf(FunctionTerm);
    expect(fn.name).toBe('rgb');
    // Code that reads colour channels can count parameters by position, since the slash is taken
    // out. The full expression list still holds it. The last check shows that the parameter list
    // is worked out once per function.
    expect(params(fn).map(describeTerm)).toEqual(['num 255', 'num 0', 'num 0', 'pct 50']);
    expect(fn.expressions.expressions.some((e) => e instanceof OperatorSlash)).toBe(true);
    expect(params(fn)).toBe(params(fn));
  });

  it('nested functions stay inside their function', () => {
    const [d] = decls('a: calc(1px, f(2, 3)) 4');
    // The 4 after the closing bracket is a second value of the declaration and not a parameter, so
    // the inner bracket must not end the outer function.
    expect(values(d).map(describeTerm)).toEqual(['fn calc(length 1px, fn f(num 2, num 3))', 'num 4']);
  });

  it('at-rules and other rules: declarations of every rule, in order', () => {
    const sheet = parse('@import "x"; @media print { p { a: b } } p { c: d } *{ e: f }');
    expect(summary(collectDeclarations(sheet))).toEqual(['c: ident d', 'e: ident f']);
  });
});

describe('adapter', () => {
  // A term exists only for a declaration with exactly one literal value. Quotes are removed and
  // escapes resolved. An unterminated string that starts with one kind of quote and ends with the
  // other gives the empty text, while a length, two words or no value give null.
  it.each<[string, string | null]>([
    ['*{a: block}', 'block'],
    ['*{a: "x\\"y"}', 'x"y'],
    [`*{a: 'x\\'y'}`, "x'y"],
    [`*{a: "x'`, ''],
    ['*{a: 1px}', null],
    ['*{a: b c}', null],
    ['*{a:}', null],
  ])('term of %s', (text, expected) => {
    const [d] = collectDeclarations(parse(text));
    expect(term(d)).toBe(expected);
  });

  it('valueAsString of a literal that is no text gives the empty text', () => {
    // These literals are made by hand, with a cast past the type check. Neither a number nor a
    // text in backquotes is an identifier or a quoted string, so both fall back to the empty text.
    expect(valueAsString(new LiteralTerm(42 as unknown as string, '42'))).toBe('');
    expect(valueAsString(new LiteralTerm('`a`', '`a`'))).toBe('');
  });

  it('valueAsDouble of a percentage is a fraction', () => {
    const [d] = decls('a: 50%');
    // The term holds 50, and reading it as a number divides by 100.
    expect(valueAsDouble(value(d) as PercentageTerm)).toBe(0.5);
  });

  it('values are cached per declaration', () => {
    const [d] = decls('a: 1 2');
    expect(values(d)).toBe(values(d));
    // The list is handed to every caller, so it is frozen to keep one caller from changing it for
    // the others.
    expect(Object.isFrozen(values(d))).toBe(true);
  });

  it("styles reads an element's style attribute once; no attribute gives the same empty list", () => {
    const frag = parseFragment('<p style="color: red; COLOR: blue">x</p><i>y</i>');
    const [p, i] = frag.childNodes as DefaultTreeAdapterMap['element'][];
    const first = styles(p);
    expect(summary(first)).toEqual(['color: hex ff0000', 'color: hex 0000ff']);
    // The second call returns the same list for the same element. Both colour declarations are
    // kept in it; choosing the later one is left to whoever reads them.
    expect(styles(p)).toBe(first);
    expect(styles(i)).toEqual([]);
    expect(styles(i)).toBe(styles(i));
  });
});
