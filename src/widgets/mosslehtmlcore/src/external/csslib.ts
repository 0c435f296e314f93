// Our CSS declaration parser and the thin adapter the renderer reads declarations through.
// Tokenizing follows the CSS Syntax rules; a rule block's declarations split at its top-level ";".
// Nothing here throws: text that cannot be read gives fewer declarations.

import type { DefaultTreeAdapterMap } from 'parse5';
import { attributeOf } from '../core_helpers';
import { cssNamedColors } from './css_named_colors';

type Element = DefaultTreeAdapterMap['element'];

// ---------------------------------------------------------------------------------------------------
// Value expressions

/** One value expression of a declaration. `text` is how it was written (escapes of names resolved). */
export abstract class Expression {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** An identifier, the value of a keyword literal. */
export class Identifier {
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

/** A keyword (value an `Identifier`) or a string (value its source text, quotes included). */
export class LiteralTerm extends Expression {
  constructor(
    readonly value: Identifier | string,
    text: string,
  ) {
    super(text);
  }
}

export class NumberTerm extends Expression {
  constructor(
    readonly value: number,
    text: string,
  ) {
    super(text);
  }
}

/** A percentage; `value` is the number written before "%". */
export class PercentageTerm extends Expression {
  constructor(
    readonly value: number,
    text: string,
  ) {
    super(text);
  }
}

export class EmTerm extends Expression {
  constructor(
    readonly value: number,
    text: string,
  ) {
    super(text);
  }
}

/** A number with a unit other than em, %, a length or an angle unit (times, resolutions, unknown units). */
export class DimensionTerm extends Expression {
  constructor(
    readonly value: number,
    readonly unit: string,
    text: string,
  ) {
    super(text);
  }
}

/** A number with a length unit (px, pt, cm, rem, vw …), unit in lower case. */
export class LengthTerm extends DimensionTerm {}

/** A number with an angle unit: deg, rad, grad or turn. */
export class AngleTerm extends DimensionTerm {}

/** A hex colour; `text` holds the digits written after "#" (named colours arrive here too). */
export class HexColorTerm extends Expression {
  /** The digits as a number, or none when they are not all hex digits. */
  readonly value: number | null;
  constructor(text: string) {
    super(text);
    this.value = /^[0-9a-fA-F]+$/.test(text) ? parseInt(text, 16) : null;
  }
}

export class FunctionTerm extends Expression {
  constructor(
    readonly name: string,
    readonly expressions: Expressions,
    text: string,
  ) {
    super(text);
  }
}

/** url(…): `value` is the address, quotes and escapes resolved. */
export class UriTerm extends Expression {
  constructor(
    readonly value: string,
    text: string,
  ) {
    super(text);
  }
}

export class OperatorComma extends Expression {
  constructor() {
    super(',');
  }
}

export class OperatorSlash extends Expression {
  constructor() {
    super('/');
  }
}

/** A group of value expressions, in order. */
export class Expressions {
  constructor(readonly expressions: readonly Expression[]) {
    Object.freeze(expressions);
  }
}

export class Declaration {
  constructor(
    /** Lower case; a star prefix stays in front ("*color"). */
    readonly property: string,
    readonly expression: Expressions,
    readonly important = false,
  ) {
    Object.freeze(this);
  }
  toString(): string {
    return `${this.property}: ${this.expression.expressions.map(String).join(' ')}`;
  }
}

export class RuleSet {
  constructor(
    readonly selector: string,
    readonly declarations: readonly Declaration[],
  ) {
    Object.freeze(declarations);
  }
}

export class StyleSheet {
  constructor(readonly rules: readonly RuleSet[]) {}
}

// ---------------------------------------------------------------------------------------------------
// Tokenizer

type Token =
  | { t: 'ws' }
  | { t: 'ident'; v: string; raw: string }
  | { t: 'function'; v: string; raw: string }
  | { t: 'at'; v: string }
  | { t: 'hash'; v: string }
  | { t: 'string'; raw: string }
  | { t: 'bad-string' }
  | { t: 'url'; v: string; raw: string }
  | { t: 'bad-url' }
  | { t: 'number'; v: number; raw: string }
  | { t: 'percentage'; v: number; raw: string }
  | { t: 'dimension'; v: number; unit: string; raw: string }
  | { t: 'delim'; v: string }
  | { t: ':' | ';' | ',' | '(' | ')' | '[' | ']' | '{' | '}' | 'cdo' | 'cdc' };

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const isNameStart = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c >= 0x80;
const isName = (c: number) => isNameStart(c) || isDigit(c) || c === 0x2d;
const isNewline = (c: number) => c === 0x0a || c === 0x0c || c === 0x0d;
const isWs = (c: number) => isNewline(c) || c === 0x09 || c === 0x20;

class Tokenizer {
  private i = 0;
  private readonly s: string;
  constructor(input: string) {
    // preprocessing: CR LF, CR and FF are line feeds, NUL is U+FFFD
    this.s = input.replace(/\r\n?|\f/g, '\n').replace(/\0/g, '\ufffd');
  }

  private cp(k = 0): number {
    const c = this.s.codePointAt(this.i + k);
    return c === undefined ? -1 : c;
  }

  private validEscape(k = 0): boolean {
    return this.cp(k) === 0x5c && !isNewline(this.cp(k + 1)) && this.cp(k + 1) !== -1;
  }

  private startsIdent(k = 0): boolean {
    const c = this.cp(k);
    if (c === 0x2d) return isNameStart(this.cp(k + 1)) || this.cp(k + 1) === 0x2d || this.validEscape(k + 1);
    if (isNameStart(c)) return true;
    return this.validEscape(k);
  }

  private startsNumber(k = 0): boolean {
    const c = this.cp(k);
    if (c === 0x2b || c === 0x2d) {
      if (isDigit(this.cp(k + 1))) return true;
      return this.cp(k + 1) === 0x2e && isDigit(this.cp(k + 2));
    }
    if (c === 0x2e) return isDigit(this.cp(k + 1));
    return isDigit(c);
  }

  private advance(): number {
    const c = this.cp();
    this.i += c > 0xffff ? 2 : 1;
    return c;
  }

  /** After the backslash. */
  private escape(): string {
    const c = this.cp();
    if (c === -1) return '\ufffd';
    if (isHex(c)) {
      let hex = '';
      while (hex.length < 6 && isHex(this.cp())) hex += String.fromCodePoint(this.advance());
      if (isWs(this.cp())) this.advance();
      const n = parseInt(hex, 16);
      return n === 0 || (n >= 0xd800 && n <= 0xdfff) || n > 0x10ffff ? '\ufffd' : String.fromCodePoint(n);
    }
    return String.fromCodePoint(this.advance());
  }

  private name(): string {
    let out = '';
    for (;;) {
      const c = this.cp();
      if (isName(c)) out += String.fromCodePoint(this.advance());
      else if (this.validEscape()) {
        this.advance();
        out += this.escape();
      } else return out;
    }
  }

  private number(): { v: number; raw: string } {
    const start = this.i;
    if (this.cp() === 0x2b || this.cp() === 0x2d) this.advance();
    while (isDigit(this.cp())) this.advance();
    if (this.cp() === 0x2e && isDigit(this.cp(1))) {
      this.advance();
      while (isDigit(this.cp())) this.advance();
    }
    const e = this.cp();
    if (e === 0x45 || e === 0x65) {
      const s1 = this.cp(1);
      if (isDigit(s1) || ((s1 === 0x2b || s1 === 0x2d) && isDigit(this.cp(2)))) {
        this.advance();
        this.advance();
        while (isDigit(this.cp())) this.advance();
      }
    }
    const raw = this.s.slice(start, this.i);
    return { v: Number(raw), raw };
  }

  private string(quote: number): Token {
    const start = this.i - 1;
    for (;;) {
      const c = this.cp();
      if (c === -1 || c === quote) {
        if (c === quote) this.advance();
        return { t: 'string', raw: this.s.slice(start, this.i) };
      }
      if (isNewline(c)) return { t: 'bad-string' };
      this.advance();
      if (c === 0x5c && this.cp() !== -1) this.advance();
    }
  }

  private url(): Token {
    const start = this.i;
    while (isWs(this.cp())) this.advance();
    let out = '';
    for (;;) {
      const c = this.cp();
      if (c === 0x29 || c === -1) {
        if (c === 0x29) this.advance();
        return { t: 'url', v: out, raw: this.s.slice(start, this.i) };
      }
      if (isWs(c)) {
        while (isWs(this.cp())) this.advance();
        if (this.cp() === 0x29 || this.cp() === -1) continue;
        return this.badUrl();
      }
      if (c === 0x22 || c === 0x27 || c === 0x28 || c < 0x20 || c === 0x7f) return this.badUrl();
      if (c === 0x5c) {
        if (!this.validEscape()) return this.badUrl();
        this.advance();
        out += this.escape();
        continue;
      }
      out += String.fromCodePoint(this.advance());
    }
  }

  private badUrl(): Token {
    for (;;) {
      const c = this.cp();
      if (c === -1) return { t: 'bad-url' };
      if (c === 0x29) {
        this.advance();
        return { t: 'bad-url' };
      }
      if (this.validEscape()) {
        this.advance();
        this.escape();
      } else this.advance();
    }
  }

  private identLike(): Token {
    const start = this.i;
    const v = this.name();
    if (this.cp() === 0x28) {
      this.advance();
      if (v.toLowerCase() === 'url') {
        let k = 0;
        while (isWs(this.cp(k))) k++;
        const q = this.cp(k);
        if (q !== 0x22 && q !== 0x27) return this.url();
      }
      return { t: 'function', v, raw: this.s.slice(start, this.i - 1) };
    }
    return { t: 'ident', v, raw: this.s.slice(start, this.i) };
  }

  next(): Token | null {
    // comments
    while (this.cp() === 0x2f && this.cp(1) === 0x2a) {
      const end = this.s.indexOf('*/', this.i + 2);
      this.i = end < 0 ? this.s.length : end + 2;
    }
    const c = this.cp();
    if (c === -1) return null;
    if (isWs(c)) {
      while (isWs(this.cp())) this.advance();
      return { t: 'ws' };
    }
    if (c === 0x22 || c === 0x27) {
      this.advance();
      return this.string(c);
    }
    if (c === 0x23) {
      if (isName(this.cp(1)) || this.validEscape(1)) {
        this.advance();
        return { t: 'hash', v: this.name() };
      }
      this.advance();
      return { t: 'delim', v: '#' };
    }
    if (this.startsNumber()) {
      const n = this.number();
      if (this.startsIdent()) {
        const unit = this.name();
        return { t: 'dimension', v: n.v, unit, raw: n.raw + unit };
      }
      if (this.cp() === 0x25) {
        this.advance();
        return { t: 'percentage', v: n.v, raw: n.raw + '%' };
      }
      return { t: 'number', ...n };
    }
    if (c === 0x2d && this.cp(1) === 0x2d && this.cp(2) === 0x3e) {
      this.i += 3;
      return { t: 'cdc' };
    }
    if (this.startsIdent()) return this.identLike();
    if (c === 0x3c && this.s.startsWith('!--', this.i + 1)) {
      this.i += 4;
      return { t: 'cdo' };
    }
    if (c === 0x40 && this.startsIdent(1)) {
      this.advance();
      return { t: 'at', v: this.name() };
    }
    this.advance();
    switch (c) {
      case 0x3a:
        return { t: ':' };
      case 0x3b:
        return { t: ';' };
      case 0x2c:
        return { t: ',' };
      case 0x28:
        return { t: '(' };
      case 0x29:
        return { t: ')' };
      case 0x5b:
        return { t: '[' };
      case 0x5d:
        return { t: ']' };
      case 0x7b:
        return { t: '{' };
      case 0x7d:
        return { t: '}' };
    }
    // a lone backslash and every other character
    return { t: 'delim', v: String.fromCodePoint(c) };
  }

  all(): Token[] {
    const out: Token[] = [];
    for (let tok = this.next(); tok; tok = this.next()) out.push(tok);
    return out;
  }
}

// ---------------------------------------------------------------------------------------------------
// Parser

const closerOf: Partial<Record<Token['t'], Token['t']>> = { '(': ')', '[': ']', '{': '}', function: ')' };

/** The index just past the block opened at `open` (or the end when it never closes). */
function skipBlock(tokens: Token[], open: number): number {
  const stack: Token['t'][] = [closerOf[tokens[open].t]!];
  let i = open + 1;
  while (i < tokens.length && stack.length) {
    const t = tokens[i].t;
    if (t === stack[stack.length - 1]) stack.pop();
    else if (closerOf[t]) stack.push(closerOf[t]!);
    i++;
  }
  return i;
}

const lengthUnits = new Set([
  'px', 'pt', 'pc', 'cm', 'mm', 'q', 'in', 'ex', 'ch', 'rem', 'vw', 'vh', 'vmin', 'vmax', 'lh', 'rlh',
  'cap', 'ic', 'vi', 'vb', 'svw', 'svh', 'lvw', 'lvh', 'dvw', 'dvh',
]);
const angleUnits = new Set(['deg', 'rad', 'grad', 'turn']);

function termOf(tok: Token): Expression | null {
  switch (tok.t) {
    case 'ident': {
      const hex = cssNamedColors.get(tok.v.toLowerCase());
      return hex ? new HexColorTerm(hex) : new LiteralTerm(new Identifier(tok.v), tok.v);
    }
    case 'string':
      return new LiteralTerm(tok.raw, tok.raw);
    case 'number':
      return new NumberTerm(tok.v, tok.raw);
    case 'percentage':
      return new PercentageTerm(tok.v, tok.raw);
    case 'dimension': {
      const unit = tok.unit.toLowerCase();
      if (unit === 'em') return new EmTerm(tok.v, tok.raw);
      if (lengthUnits.has(unit)) return new LengthTerm(tok.v, unit, tok.raw);
      if (angleUnits.has(unit)) return new AngleTerm(tok.v, unit, tok.raw);
      return new DimensionTerm(tok.v, unit, tok.raw);
    }
    case 'hash':
      return new HexColorTerm(tok.v);
    case 'url':
      return new UriTerm(tok.v, `url(${tok.raw}`);
    case ',':
      return new OperatorComma();
    case 'delim':
      return tok.v === '/' ? new OperatorSlash() : null;
    default:
      return null;
  }
}

/** The value expressions of tokens [from, to); none when they hold something unreadable. */
function expressionsOf(tokens: Token[], from: number, to: number): Expression[] | null {
  const out: Expression[] = [];
  let i = from;
  while (i < to) {
    const tok = tokens[i];
    if (tok.t === 'bad-string' || tok.t === 'bad-url') return null;
    if (tok.t === 'function') {
      const end = Math.min(skipBlock(tokens, i), to);
      const inner = expressionsOf(tokens, i + 1, tokens[end - 1]?.t === ')' && end - 1 > i ? end - 1 : end);
      if (!inner) return null;
      const text = `${tok.raw}(${inner.map(String).join(' ')})`;
      if (tok.v.toLowerCase() === 'url' && inner.length === 1 && inner[0] instanceof LiteralTerm) {
        const lit = inner[0];
        out.push(new UriTerm(typeof lit.value === 'string' ? unquote(lit.value) : lit.value.name, text));
      } else out.push(new FunctionTerm(tok.v, new Expressions(inner), text));
      i = end;
      continue;
    }
    if (tok.t === '(' || tok.t === '[' || tok.t === '{') {
      // simple blocks carry nothing the renderer reads
      i = skipBlock(tokens, i);
      continue;
    }
    const term = termOf(tok);
    if (term) out.push(term);
    i++;
  }
  return out;
}

/** A string token's text without its quotes, escapes resolved. */
function unquote(raw: string): string {
  const quote = raw[0];
  let body = raw.slice(1);
  if (body.endsWith(quote) && body.length > 0) body = body.slice(0, -1);
  return body.replace(/\\(?:([0-9a-fA-F]{1,6})[ \t\n]?|\n|([\s\S]))/g, (_m, hex: string | undefined, ch: string | undefined) => {
    if (hex) {
      const n = parseInt(hex, 16);
      return n === 0 || (n >= 0xd800 && n <= 0xdfff) || n > 0x10ffff ? '\ufffd' : String.fromCodePoint(n);
    }
    return ch ?? '';
  });
}

/** Tokens [from, to) without leading and trailing whitespace. */
function trimmed(tokens: Token[], from: number, to: number): [number, number] {
  while (from < to && tokens[from].t === 'ws') from++;
  while (to > from && tokens[to - 1].t === 'ws') to--;
  return [from, to];
}

function declarationOf(tokens: Token[], from: number, to: number): Declaration | null {
  [from, to] = trimmed(tokens, from, to);
  let star = '';
  if (from < to && tokens[from].t === 'delim' && (tokens[from] as { v: string }).v === '*') {
    star = '*';
    from++;
  }
  const nameTok = tokens[from];
  if (!nameTok || nameTok.t !== 'ident') return null;
  let i = from + 1;
  while (i < to && tokens[i].t === 'ws') i++;
  if (i >= to || tokens[i].t !== ':') return null;
  let [vFrom, vTo] = trimmed(tokens, i + 1, to);
  let important = false;
  const last = tokens[vTo - 1];
  if (last?.t === 'ident' && last.v.toLowerCase() === 'important') {
    let k = vTo - 2;
    while (k >= vFrom && tokens[k].t === 'ws') k--;
    const bang = tokens[k];
    if (k >= vFrom && bang.t === 'delim' && bang.v === '!') {
      important = true;
      [vFrom, vTo] = trimmed(tokens, vFrom, k);
    }
  }
  const exprs = expressionsOf(tokens, vFrom, vTo);
  if (!exprs) return null;
  return new Declaration(star + nameTok.v.toLowerCase(), new Expressions(exprs), important);
}

/** The declarations of a rule block's tokens [from, to), split at its top-level ";". */
function declarationsOf(tokens: Token[], from: number, to: number): Declaration[] {
  const out: Declaration[] = [];
  let start = from;
  let i = from;
  while (i <= to) {
    if (i === to || tokens[i].t === ';') {
      const d = declarationOf(tokens, start, i);
      if (d) out.push(d);
      start = i + 1;
      i++;
    } else if (closerOf[tokens[i].t]) i = Math.min(skipBlock(tokens, i), to);
    else i++;
  }
  return out;
}

/** Parses a style-sheet text. Never throws; what cannot be read is left out. */
export function parse(text: string): StyleSheet {
  const tokens = new Tokenizer(text).all();
  const rules: RuleSet[] = [];
  let i = 0;
  let preludeStart = 0;
  while (i < tokens.length) {
    const tok = tokens[i];
    if (tok.t === 'at') {
      // at-rules are not read: skip to the end of their statement or block
      let k = i + 1;
      while (k < tokens.length && tokens[k].t !== ';' && tokens[k].t !== '{') k++;
      i = k < tokens.length && tokens[k].t === '{' ? skipBlock(tokens, k) : k + 1;
      preludeStart = i;
    } else if (tok.t === '{') {
      const end = skipBlock(tokens, i);
      const closed = tokens[end - 1]?.t === '}' && end - 1 > i;
      const selector = tokensText(tokens, ...trimmed(tokens, preludeStart, i));
      rules.push(new RuleSet(selector, declarationsOf(tokens, i + 1, closed ? end - 1 : end)));
      i = end;
      preludeStart = i;
    } else if (closerOf[tok.t]) i = skipBlock(tokens, i);
    else i++;
  }
  return new StyleSheet(rules);
}

function tokensText(tokens: Token[], from: number, to: number): string {
  let out = '';
  for (let i = from; i < to; i++) {
    const t = tokens[i];
    if (t.t === 'ws') out += ' ';
    else if (t.t === 'ident') out += t.v;
    else if (t.t === 'delim') out += t.v;
    else if (t.t === 'hash') out += '#' + t.v;
    else if (t.t === ',' || t.t === ':' || t.t === '[' || t.t === ']') out += t.t;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Adapter

const paramsCache = new WeakMap<FunctionTerm, readonly Expression[]>();
const noDeclarations: readonly Declaration[] = Object.freeze([]);

/** Every declaration of a parsed sheet, in order, as a fixed list. */
export function collectDeclarations(sheet: StyleSheet): readonly Declaration[] {
  if (sheet.rules.length === 1) return sheet.rules[0].declarations;
  return Object.freeze(sheet.rules.flatMap((r) => r.declarations));
}

/** The declaration's own value expressions (function parameters stay inside their function). */
export function values(declaration: Declaration): readonly Expression[] {
  return declaration.expression.expressions;
}

/** The one value expression, when there is exactly one. */
export function value(declaration: Declaration): Expression | null {
  const v = values(declaration);
  return v.length === 1 ? v[0] : null;
}

/** The keyword or string text of the one value, when it is a literal. */
export function term(declaration: Declaration): string | null {
  const v = value(declaration);
  return v instanceof LiteralTerm ? valueAsString(v) : null;
}

export function valueAsString(literal: LiteralTerm): string {
  const v = literal.value;
  if (v instanceof Identifier) return v.name;
  if (typeof v !== 'string') return '';
  if (v.length < 2 || v[0] !== v[v.length - 1]) return '';
  const inner = v.slice(1, -1);
  if (v[0] === '"') return inner.replaceAll('\\"', '"');
  if (v[0] === "'") return inner.replaceAll("\\'", "'");
  return '';
}

/** A percentage as a fraction: 50% gives 0.5. */
export function valueAsDouble(percentage: PercentageTerm): number {
  return percentage.value / 100;
}

/** A function's parameters without its comma and slash operators. */
export function params(fn: FunctionTerm): readonly Expression[] {
  let p = paramsCache.get(fn);
  if (!p) {
    p = Object.freeze(fn.expressions.expressions.filter((e) => !(e instanceof OperatorComma || e instanceof OperatorSlash)));
    paramsCache.set(fn, p);
  }
  return p;
}

// Long documents repeat the same few style texts: each distinct text is parsed once.
const styleTexts = new Map<string, readonly Declaration[]>();
const styleTextsLimit = 2048;

/** The declarations of an element's "style" attribute; parsed once per distinct text. */
export function styles(element: Element): readonly Declaration[] {
  // most elements have no style: found without a lookup keyed by the element
  const text = attributeOf(element, 'style');
  if (text === null) return noDeclarations;
  let s = styleTexts.get(text);
  if (!s) {
    if (styleTexts.size >= styleTextsLimit) styleTexts.clear();
    s = Object.freeze(collectDeclarations(parse(`*{${text}}`)));
    styleTexts.set(text, s);
  }
  return s;
}
