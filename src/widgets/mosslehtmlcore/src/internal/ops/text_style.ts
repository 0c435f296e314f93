// The steps that change a text style, queued on an element's style builder, and their value parsers.

import { CssLength, CssLengthUnit, type CssWhitespace } from '../../data/css';
import { mediaQueryDependency, type TextStyleHtml } from '../../data/text_style';
import { type Expression, LiteralTerm, NumberTerm, valueAsString } from '../../external/csslib';
import type {
  Color,
  FontStyle,
  FontWeight,
  TextDecorationLine,
  TextDecorationStyle,
  TextOverflow,
} from '../../external/toolkit';
import { tryParseCssLength } from '../parser/length';

/** A decoration to apply; a field left out keeps that part as inherited. */
export class TextDeco {
  /**
   * Undefined and false differ: undefined keeps the inherited line, false removes it.
   */
  constructor(
    readonly o: { over?: boolean; strike?: boolean; style?: TextDecorationStyle; under?: boolean } = {},
  ) {}

  get over(): boolean | undefined {
    return this.o.over;
  }
  get strike(): boolean | undefined {
    return this.o.strike;
  }
  get style(): TextDecorationStyle | undefined {
    return this.o.style;
  }
  get under(): boolean | undefined {
    return this.o.under;
  }

  static readonly abbr = new TextDeco({ under: true, style: 'dotted' });
  static readonly lineThrough = new TextDeco({ strike: true });
  /**
   * Needs explicit false values; left undefined, the inherited lines would survive.
   */
  static readonly none = new TextDeco({ over: false, strike: false, under: false });
  static readonly overline = new TextDeco({ over: true });
  static readonly underline = new TextDeco({ under: true });

  /** The first decoration keyword among the values decides; later ones are not combined with it. */
  static tryParse(list: readonly Expression[]): TextDeco | null {
    for (const v of list) {
      // Terms that are not literals, and literals that are not listed below, are passed over, so a
      // colour or line style may stand before the keyword.
      if (!(v instanceof LiteralTerm)) continue;
      switch (valueAsString(v)) {
        case 'line-through':
          return TextDeco.lineThrough;
        case 'none':
          return TextDeco.none;
        case 'overline':
          return TextDeco.overline;
        case 'underline':
          return TextDeco.underline;
      }
    }
    return null;
  }
}

/**
 * Changes only the given fields and returns a copy; the style passed in is left as it was.
 */
const withStyle = (tsh: TextStyleHtml, fields: Parameters<TextStyleHtml['style']['copyWith']>[0]) =>
  tsh.copyWith({ style: tsh.style.copyWith(fields) });

const textScale = (tsh: TextStyleHtml) => tsh.getDependency(mediaQueryDependency).textScaleFactor;

/**
 * A length is tried first. If it yields no size, as "auto" does, the value gets a second chance as
 * a keyword.
 */
export function _fontSizeTryParse(tsh: TextStyleHtml, value: Expression | null | undefined): number | null {
  const length = tryParseCssLength(value);
  if (length) {
    const size = _fontSizeTryParseCssLength(tsh, length);
    if (size != null) return size;
  }
  if (value instanceof LiteralTerm) return _fontSizeTryParseTerm(tsh, valueAsString(value));
  return null;
}

export function _fontSizeTryParseCssLength(tsh: TextStyleHtml, length: CssLength): number | null {
  // Relative sizes measure from the parent, not from the size set so far, so repeated steps on one
  // element do not multiply. With a parent size of 16, 2em followed by 0.5em ends at 8, not 16.
  const parentSize = tsh.parent?.style.fontSize ?? null;
  switch (length.unit) {
    case CssLengthUnit.px:
      return length.number * textScale(tsh);
    case CssLengthUnit.pt:
      // 12pt gives 16 before the text scale is applied.
      return ((length.number * 96) / 72) * textScale(tsh);
    case CssLengthUnit.em: {
      // the parent's size carries the text scale already
      const base = parentSize ?? tsh.style.fontSize ?? null;
      return base == null ? null : length.number * base;
    }
    case CssLengthUnit.percentage:
      // Unlike em, a percentage has no fallback to the element's own size; without a parent size
      // it changes nothing.
      return parentSize == null ? null : (parentSize * length.number) / 100;
    case CssLengthUnit.auto:
      return null;
  }
}

/**
 * Factors of the root's font size: with a root of 16, "large" gives 18 and "small" gives 13.
 */
const absoluteSizes: Readonly<Record<string, number>> = {
  'xx-large': 2.0,
  'x-large': 1.5,
  large: 1.125,
  medium: 1.0,
  small: 0.8125,
  'x-small': 0.625,
  'xx-small': 0.5625,
};

export function _fontSizeTryParseTerm(tsh: TextStyleHtml, keyword: string): number | null {
  // Only the table's own keys count, so a word like "constructor" does not pick up an inherited
  // member. These sizes ignore the parent, whereas "larger" and "smaller" need it: 20 grows to 24,
  // and 24 shrinks to 20.
  if (Object.prototype.hasOwnProperty.call(absoluteSizes, keyword)) return _fontSizeMultiplyRootWith(tsh, absoluteSizes[keyword]);
  const parentSize = tsh.parent?.style.fontSize;
  switch (keyword) {
    case 'larger':
      return parentSize == null ? null : parentSize * 1.2;
    case 'smaller':
      return parentSize == null ? null : parentSize * 0.8333333333333334;
    default:
      return null;
  }
}

function _fontSizeMultiplyRootWith(tsh: TextStyleHtml, factor: number): number | null {
  // Climbs to the topmost style, so nesting does not compound the keyword sizes.
  let root = tsh;
  while (root.parent) root = root.parent;
  const size = root.style.fontSize;
  return size == null ? null : size * factor;
}

/**
 * Returns a multiple of the font size, -1 for "normal", or null when the value gives nothing and
 * the height should stay as it is. The text scale applies to px and pt only, since the font size
 * used for em and percentages already carries it.
 */
export function _lineHeightTryParse(tsh: TextStyleHtml, value: Expression | null | undefined): number | null {
  if (value instanceof NumberTerm && value.value > 0) return value.value;
  if (value instanceof LiteralTerm && valueAsString(value) === 'normal') return -1;
  // Uses the element's own current size, so the font size must be settled before this step runs. A
  // fixed height divided by an older size would come out wrong after a later size change.
  const fontSize = tsh.style.fontSize;
  if (fontSize == null) return null;
  const length = tryParseCssLength(value);
  if (!length) return null;
  let height: number;
  switch (length.unit) {
    case CssLengthUnit.px:
      height = length.number * textScale(tsh);
      break;
    case CssLengthUnit.pt:
      height = ((length.number * 96) / 72) * textScale(tsh);
      break;
    case CssLengthUnit.percentage:
      height = (fontSize * length.number) / 100;
      break;
    case CssLengthUnit.em:
      height = fontSize * length.number;
      break;
    case CssLengthUnit.auto:
      return null;
  }
  // Turns the height into a multiple: 24px at a text scale of 1 and a font size of 16 gives 1.5,
  // as does 150%.
  return height / fontSize;
}

/**
 * Keeps the order of the list, which matters: the fontFamily step uses the first name as the
 * family and the rest as fallbacks.
 */
function fontFamilyTryParse(list: readonly Expression[]): string[] {
  const out: string[] = [];
  for (const v of list) {
    if (!(v instanceof LiteralTerm)) continue;
    const name = valueAsString(v);
    if (name !== '') out.push(name);
  }
  return out;
}

function fontWeightTryParse(value: Expression | null | undefined): FontWeight | null {
  if (value instanceof NumberTerm) {
    const n = Math.trunc(value.value);
    // Only whole hundreds from 100 to 900 are accepted, after the fraction is dropped: 700.9 gives
    // 700, while 450 and 1000 give null.
    return n >= 100 && n <= 900 && n % 100 === 0 ? n : null;
  }
  if (value instanceof LiteralTerm && valueAsString(value) === 'bold') return 700;
  return null;
}

function maxLinesTryParse(value: Expression | null | undefined): number | null {
  // A fraction is rounded up, so 2.1 allows three lines. The -1 below is the mark for "none",
  // distinct from null, which means the value was not understood.
  if (value instanceof NumberTerm) return Math.ceil(value.value);
  if (value instanceof LiteralTerm && valueAsString(value) === 'none') return -1;
  return null;
}

/**
 * Merges a decoration into the inherited one. An inherited underline with lineThrough applied
 * keeps both lines, while TextDeco.none ends with an empty list.
 */
function textDeco(tsh: TextStyleHtml, deco: TextDeco): TextStyleHtml {
  const current = tsh.style.decoration ?? [];
  // The fallback must be on undefined only; treating false as missing would bring the inherited
  // line back.
  const over = deco.over ?? current.includes('overline');
  const strike = deco.strike ?? current.includes('lineThrough');
  const under = deco.under ?? current.includes('underline');
  const lines: TextDecorationLine[] = [];
  if (over) lines.push('overline');
  if (strike) lines.push('lineThrough');
  if (under) lines.push('underline');
  // The style field is left out when the decoration has none, so an inherited dotted line is not
  // reset.
  return withStyle(tsh, deco.style ? { decoration: lines, decorationStyle: deco.style } : { decoration: lines });
}

/**
 * Each step takes a style and returns a changed copy, or the very same object when its value gives
 * nothing to apply. Callers must use the returned style.
 */
export const TextStyleOps = {
  color: (tsh: TextStyleHtml, color: Color): TextStyleHtml => withStyle(tsh, { color }),

  // Null and any keyword other than the two leave the direction as it is.
  textDirection: (tsh: TextStyleHtml, keyword: string | null): TextStyleHtml =>
    keyword === 'ltr' || keyword === 'rtl' ? tsh.copyWith({ textDirection: keyword }) : tsh,

  fontFamily: (tsh: TextStyleHtml, names: readonly string[]): TextStyleHtml =>
    names.length === 0 ? tsh : withStyle(tsh, { fontFamily: names[0], fontFamilyFallback: names.slice(1) }),

  fontSize: (tsh: TextStyleHtml, value: Expression | null): TextStyleHtml => {
    const size = _fontSizeTryParse(tsh, value);
    return size == null ? tsh : withStyle(tsh, { fontSize: size });
  },

  // Takes a bare factor without parsing: 2 under a parent size of 16 gives 32.
  fontSizeEm: (tsh: TextStyleHtml, number: number): TextStyleHtml => {
    const size = _fontSizeTryParseCssLength(tsh, new CssLength(number, CssLengthUnit.em));
    return size == null ? tsh : withStyle(tsh, { fontSize: size });
  },

  fontSizeTerm: (tsh: TextStyleHtml, keyword: string): TextStyleHtml => {
    const size = _fontSizeTryParseTerm(tsh, keyword);
    return size == null ? tsh : withStyle(tsh, { fontSize: size });
  },

  fontStyle: (tsh: TextStyleHtml, fontStyle: FontStyle): TextStyleHtml => withStyle(tsh, { fontStyle }),

  fontWeight: (tsh: TextStyleHtml, fontWeight: FontWeight): TextStyleHtml => withStyle(tsh, { fontWeight }),

  lineHeight: (tsh: TextStyleHtml, value: Expression | null): TextStyleHtml => {
    const height = _lineHeightTryParse(tsh, value);
    // The -1 for "normal" is a real value and is stored; only null leaves the height alone. It is
    // kept beside the inner text style, not in it.
    return height == null ? tsh : tsh.copyWith({ height });
  },

  maxLines: (tsh: TextStyleHtml, maxLines: number): TextStyleHtml => tsh.copyWith({ maxLines }),

  textDeco,

  textOverflow: (tsh: TextStyleHtml, textOverflow: TextOverflow): TextStyleHtml => tsh.copyWith({ textOverflow }),

  whitespace: (tsh: TextStyleHtml, whitespace: CssWhitespace): TextStyleHtml => tsh.copyWith({ whitespace }),

  fontFamilyTryParse,
  fontWeightTryParse,
  maxLinesTryParse,
} as const;
