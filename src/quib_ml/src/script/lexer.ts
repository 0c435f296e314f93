/*
 * Splits script text into tokens for the parser in one pass from left to right. Each turn of the
 * main loop skips white space or a comment, or reads one token at the current index, trying
 * numbers, texts, names and punctuation in that order. The index, the line number and the start of
 * the line are shared by all branches and give tokens and failures their positions. Input that
 * fits no branch throws a ScriptError.
 */
import type { Pos } from './ast';
import { ScriptError } from './errors';

export type Token =
  | { type: 'whole'; value: bigint; pos: Pos }
  | { type: 'real'; value: number; pos: Pos }
  | { type: 'text'; value: string; pos: Pos }
  | { type: 'name'; value: string; pos: Pos }
  | { type: 'keyword'; value: Keyword; pos: Pos }
  | { type: 'punct'; value: string; pos: Pos }
  | { type: 'eof'; value: ''; pos: Pos };

export const KEYWORDS = ['var', 'fun', 'external', 'return', 'if', 'else', 'while', 'true', 'false', 'null'] as const;
export type Keyword = (typeof KEYWORDS)[number];

const KEYWORD_SET: ReadonlySet<string> = new Set(KEYWORDS);
/**
 * Tried before the single characters, since "<=" would otherwise split into "<" and "=". A lone
 * "&" or "|" is an unexpected character.
 */
const PUNCT2 = ['==', '!=', '<=', '>=', '&&', '||'];
const PUNCT1 = '+-*/%<>!?:(){}[],;=';
const ID_START = /[\p{ID_Start}_]/u;
const ID_CONTINUE = /[\p{ID_Continue}]/u;
const DIGIT = /[0-9]/;
const INT64_MAX = (1n << 63n) - 1n;

/** A name that a declaration may use. */
export function isIdentifier(text: string): boolean {
  // Split by code points, so a letter outside the basic plane is tested whole and not as two
  // surrogates.
  const chars = [...text];
  return (
    chars.length > 0 &&
    ID_START.test(chars[0]) &&
    chars.every((c) => ID_CONTINUE.test(c)) &&
    !KEYWORD_SET.has(text)
  );
}

export function tokenize(src: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  let lineStart = 0;
  // Columns count UTF-16 units from 1. For "a", a newline and "bc", the name bc starts at index 2
  // with lineStart 2, which gives 2:1.
  const pos = (at: number): Pos => ({ line, column: at - lineStart + 1 });
  const fail = (msg: string, at: number): never => {
    const p = pos(at);
    throw new ScriptError(`${msg} at ${p.line}:${p.column}`);
  };

  while (i < src.length) {
    const c = src[i];
    if (c === '\n') {
      i++;
      line++;
      lineStart = i;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r' || /\s/.test(c)) {
      i++;
      continue;
    }
    if (c === '/' && src[i + 1] === '/') {
      // Stops at the newline itself, so the branch above counts the line.
      while (i < src.length && src[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && src[i + 1] === '*') {
      const start = i;
      i += 2;
      while (i < src.length && !(src[i] === '*' && src[i + 1] === '/')) {
        if (src[i] === '\n') {
          line++;
          lineStart = i + 1;
        }
        i++;
      }
      if (i >= src.length) fail('unterminated comment', start);
      i += 2;
      continue;
    }
    const start = i;
    if (DIGIT.test(c) || (c === '.' && DIGIT.test(src[i + 1] ?? ''))) {
      while (i < src.length && DIGIT.test(src[i])) i++;
      let isReal = false;
      // The point belongs to the number only when a digit follows: "1.5" and ".5" are real, while
      // "1." reads a whole 1 and then fails on the point. There is no exponent form.
      if (src[i] === '.' && DIGIT.test(src[i + 1] ?? '')) {
        isReal = true;
        i++;
        while (i < src.length && DIGIT.test(src[i])) i++;
      }
      const text = src.slice(start, i);
      if (isReal) {
        tokens.push({ type: 'real', value: Number(text), pos: pos(start) });
      } else {
        const value = BigInt(text);
        // The sign is a separate token, so only the upper limit needs checking.
        if (value > INT64_MAX) fail(`whole number ${text} is too large`, start);
        tokens.push({ type: 'whole', value, pos: pos(start) });
      }
      continue;
    }
    if (c === '"') {
      i++;
      let text = '';
      for (;;) {
        if (i >= src.length) fail('unterminated text', start);
        const ch = src[i];
        if (ch === '"') {
          i++;
          break;
        }
        if (ch === '\n') {
          line++;
          lineStart = i + 1;
        }
        if (ch !== '\\') {
          text += ch;
          i++;
          continue;
        }
        const esc = src[i + 1];
        i += 2;
        switch (esc) {
          case 'n':
            text += '\n';
            break;
          case 't':
            text += '\t';
            break;
          case 'r':
            text += '\r';
            break;
          case 'u': {
            const hex = /^[0-9a-fA-F]{4}/.exec(src.slice(i));
            if (!hex) fail('invalid \\u escape', i - 2);
            text += String.fromCharCode(parseInt(hex![0], 16));
            i += 4;
            break;
          }
          case undefined:
            fail('unterminated text', start);
            break;
          // Any other escaped character stands for itself, which is how \" and \\ work.
          default:
            text += esc;
        }
      }
      tokens.push({ type: 'text', value: text, pos: pos(start) });
      continue;
    }
    const cp = src.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    if (ID_START.test(ch)) {
      i += ch.length;
      while (i < src.length) {
        const next = String.fromCodePoint(src.codePointAt(i)!);
        if (!ID_CONTINUE.test(next)) break;
        i += next.length;
      }
      const word = src.slice(start, i);
      // Looked up only once the whole word is read, so "iffy" is a name and not the keyword "if".
      if (KEYWORD_SET.has(word)) tokens.push({ type: 'keyword', value: word as Keyword, pos: pos(start) });
      else tokens.push({ type: 'name', value: word, pos: pos(start) });
      continue;
    }
    const two = src.slice(i, i + 2);
    if (PUNCT2.includes(two)) {
      tokens.push({ type: 'punct', value: two, pos: pos(start) });
      i += 2;
      continue;
    }
    if (PUNCT1.includes(c)) {
      tokens.push({ type: 'punct', value: c, pos: pos(start) });
      i++;
      continue;
    }
    fail(`unexpected character ${JSON.stringify(ch)}`, start);
  }
  // Closes the list even for empty source, so the result has at least one token.
  tokens.push({ type: 'eof', value: '', pos: pos(i) });
  return tokens;
}
