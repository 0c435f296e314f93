// CSS values as the renderer holds them after parsing.

import { black, Border, BorderSide, Color, type TextDecorationStyle } from '../external/toolkit';
import type { TextStyleHtml } from './text_style';

export enum CssLengthUnit {
  auto = 'auto',
  em = 'em',
  percentage = 'percentage',
  pt = 'pt',
  px = 'px',
}

export enum CssWhitespace {
  /** Runs of whitespace collapse. */
  normal = 'normal',
  /** Whitespace and line breaks stay. */
  pre = 'pre',
}

export class CssLength {
  /** A percentage keeps the number as written (50 for "50%"); "auto" has 1. */
  readonly number: number;
  readonly unit: CssLengthUnit;

  constructor(number: number, unit: CssLengthUnit = CssLengthUnit.px) {
    this.number = number;
    this.unit = unit;
  }

  static readonly auto = new CssLength(1, CssLengthUnit.auto);

  /** Logical pixels, or none when the length needs a base it was not given (or is "auto"). */
  getValue(style: TextStyleHtml, baseValue?: number | null, scaleFactor?: number | null): number | null {
    switch (this.unit) {
      case CssLengthUnit.auto:
        return null;
      case CssLengthUnit.em: {
        const base = baseValue ?? style.style.fontSize;
        return base == null ? null : base * this.number;
      }
      case CssLengthUnit.percentage:
        return baseValue == null ? null : (baseValue * this.number) / 100;
      case CssLengthUnit.pt: {
        const v = (this.number * 96) / 72;
        return scaleFactor == null ? v : v * scaleFactor;
      }
      case CssLengthUnit.px:
        return scaleFactor == null ? this.number : this.number * scaleFactor;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof CssLength && other.number === this.number && other.unit === this.unit;
  }

  toString(): string {
    return `${decimal(this.number)}${this.unit}`;
  }
}

/** A number as a decimal text that always shows a fraction part: 10 prints as 10.0. */
function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export interface CssLengthBoxSides {
  bottom?: CssLength | null;
  inlineEnd?: CssLength | null;
  inlineStart?: CssLength | null;
  left?: CssLength | null;
  right?: CssLength | null;
  top?: CssLength | null;
}

/** Lengths for the sides of a box; the physical `left` and `right` win over the logical sides. */
export class CssLengthBox {
  readonly bottom: CssLength | null;
  readonly inlineEnd: CssLength | null;
  readonly inlineStart: CssLength | null;
  readonly left: CssLength | null;
  readonly right: CssLength | null;
  readonly top: CssLength | null;

  constructor(sides: CssLengthBoxSides = {}) {
    this.bottom = sides.bottom ?? null;
    this.inlineEnd = sides.inlineEnd ?? null;
    this.inlineStart = sides.inlineStart ?? null;
    this.left = sides.left ?? null;
    this.right = sides.right ?? null;
    this.top = sides.top ?? null;
  }

  copyWith(sides: CssLengthBoxSides = {}): CssLengthBox {
    return new CssLengthBox({
      bottom: sides.bottom ?? this.bottom,
      inlineEnd: sides.inlineEnd ?? this.inlineEnd,
      inlineStart: sides.inlineStart ?? this.inlineStart,
      left: sides.left ?? this.left,
      right: sides.right ?? this.right,
      top: sides.top ?? this.top,
    });
  }

  getValueLeft(style: TextStyleHtml): number | null {
    const side = this.left ?? (style.textDirection === 'ltr' ? this.inlineStart : this.inlineEnd);
    return side?.getValue(style) ?? null;
  }

  getValueRight(style: TextStyleHtml): number | null {
    const side = this.right ?? (style.textDirection === 'ltr' ? this.inlineEnd : this.inlineStart);
    return side?.getValue(style) ?? null;
  }

  get hasPositiveLeftOrRight(): boolean {
    return positiveLength(this.inlineEnd) || positiveLength(this.inlineStart) || positiveLength(this.left) || positiveLength(this.right);
  }

  toString(): string {
    const left = this.left ?? this.inlineStart;
    const right = this.right ?? this.inlineEnd;
    const texts = [left, this.top, right, this.bottom].map((l) => (l ? l.toString() : 'null'));
    if (texts.every((t) => t === texts[0])) return `CssLengthBox.all(${texts[0]})`;
    const set = [left, this.top, right, this.bottom].filter((l) => l != null);
    if (set.length === 1) {
      if (left) return `CssLengthBox(${this.left ? 'left' : 'inline-start'}=${left})`;
      if (this.top) return `CssLengthBox(top=${this.top})`;
      if (right) return `CssLengthBox(${this.right ? 'right' : 'inline-end'}=${right})`;
      return `CssLengthBox(bottom=${this.bottom})`;
    }
    return `CssLengthBox(${texts.join(', ')})`;
  }
}

const positiveLength = (l: CssLength | null) => l != null && l.number > 0;

export class CssBorderSide {
  readonly color: Color | null;
  /** Drawn solid whatever the line style; none draws nothing. */
  readonly style: TextDecorationStyle | null;
  readonly width: CssLength | null;

  constructor(o: { color?: Color | null; style?: TextDecorationStyle | null; width?: CssLength | null } = {}) {
    this.color = o.color ?? null;
    this.style = o.style ?? null;
    this.width = o.width ?? null;
  }

  /** The empty side: this side has no border. */
  static readonly none = new CssBorderSide();

  /** The base side with this side's set values on top (see `CssBorder`). */
  static merge(base: CssBorderSide | null, specific: CssBorderSide | null): CssBorderSide | null {
    if (base == null || specific === CssBorderSide.none) return specific;
    if (specific == null) return base;
    return new CssBorderSide({
      color: specific.color ?? base.color,
      style: specific.style ?? base.style,
      width: specific.width ?? base.width,
    });
  }

  /** The toolkit side, or none for an absent or empty side. */
  static toBorderSide(side: CssBorderSide | null, style: TextStyleHtml): BorderSide | null {
    if (side == null || side === CssBorderSide.none) return null;
    return new BorderSide(
      side.color ?? style.style.color ?? black,
      side.width?.getValue(style) ?? 0,
      side.style != null ? 'solid' : 'none',
    );
  }
}

export interface CssBorderSides {
  bottom?: CssBorderSide | null;
  inlineEnd?: CssBorderSide | null;
  inlineStart?: CssBorderSide | null;
  left?: CssBorderSide | null;
  right?: CssBorderSide | null;
  top?: CssBorderSide | null;
}

export class CssBorder {
  readonly all: CssBorderSide | null;
  readonly bottom: CssBorderSide | null;
  readonly inherit: boolean;
  readonly inlineEnd: CssBorderSide | null;
  readonly inlineStart: CssBorderSide | null;
  readonly left: CssBorderSide | null;
  readonly right: CssBorderSide | null;
  readonly top: CssBorderSide | null;

  constructor(o: CssBorderSides & { all?: CssBorderSide | null; inherit?: boolean } = {}) {
    this.all = o.all ?? null;
    this.bottom = o.bottom ?? null;
    this.inherit = o.inherit ?? false;
    this.inlineEnd = o.inlineEnd ?? null;
    this.inlineStart = o.inlineStart ?? null;
    this.left = o.left ?? null;
    this.right = o.right ?? null;
    this.top = o.top ?? null;
  }

  /** Each given side is merged into the existing one; `all` and `inherit` stay. */
  copyWith(sides: CssBorderSides = {}): CssBorder {
    const m = (base: CssBorderSide | null, s: CssBorderSide | null | undefined) =>
      s === undefined ? base : CssBorderSide.merge(base, s);
    return new CssBorder({
      all: this.all,
      inherit: this.inherit,
      bottom: m(this.bottom, sides.bottom),
      inlineEnd: m(this.inlineEnd, sides.inlineEnd),
      inlineStart: m(this.inlineStart, sides.inlineStart),
      left: m(this.left, sides.left),
      right: m(this.right, sides.right),
      top: m(this.top, sides.top),
    });
  }

  get isNone(): boolean {
    return [this.all, this.bottom, this.inlineEnd, this.inlineStart, this.left, this.right, this.top].every(
      (s) => s == null || s === CssBorderSide.none,
    );
  }

  // the border made last and the three values of the style it was made from, all it reads: the
  // cells of a table share their border, each cell has a style of its own, and those mostly agree
  // none until the first border is made
  #valueDirection: TextStyleHtml['textDirection'] | null = null;
  #valueColor: Color | undefined = undefined;
  #valueFontSize: number | undefined = undefined;
  #value: Border | null = null;

  /** The toolkit's box border, or none when no side draws. */
  getValue(style: TextStyleHtml): Border | null {
    const text = style.style;
    if (
      style.textDirection === this.#valueDirection &&
      text.color === this.#valueColor &&
      text.fontSize === this.#valueFontSize
    ) {
      return this.#value;
    }
    const value = this.#computeValue(style);
    this.#valueDirection = style.textDirection;
    this.#valueColor = text.color;
    this.#valueFontSize = text.fontSize;
    this.#value = value;
    return value;
  }

  #computeValue(style: TextStyleHtml): Border | null {
    const ltr = style.textDirection === 'ltr';
    const merge = (s: CssBorderSide | null) => CssBorderSide.toBorderSide(CssBorderSide.merge(this.all, s), style);
    const bottom = merge(this.bottom);
    const left = merge(this.left ?? (ltr ? this.inlineStart : this.inlineEnd));
    const right = merge(this.right ?? (ltr ? this.inlineEnd : this.inlineStart));
    const top = merge(this.top);
    if (!bottom && !left && !right && !top) return null;
    return new Border(
      top ?? BorderSide.none,
      right ?? BorderSide.none,
      bottom ?? BorderSide.none,
      left ?? BorderSide.none,
    );
  }
}
