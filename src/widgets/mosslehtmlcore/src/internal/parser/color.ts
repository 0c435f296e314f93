// Colours of CSS values: hex digits, rgb(a), hsl(a) and "transparent". Named colours arrive as hex.

import { AngleTerm, type Expression, FunctionTerm, HexColorTerm, LiteralTerm, NumberTerm, params, PercentageTerm, valueAsString } from '../../external/csslib';
import { Color } from '../../external/toolkit';

/** The colour a value expression writes; none for anything else. */
export function tryParseColor(expression: Expression | null | undefined): Color | null {
  if (expression == null) return null;
  if (expression instanceof HexColorTerm) return _fromHex(expression.text);
  if (expression instanceof FunctionTerm) {
    switch (expression.name) {
      case 'rgb':
      case 'rgba':
        // The name does not decide whether alpha is read: _alpha looks for a fourth parameter, so
        // "rgb" with four values and "rgba" with three both work.
        return _fromRgb(params(expression));
      case 'hsl':
      case 'hsla':
        return _fromHsl(params(expression));
      default:
        return null;
    }
  }
  // Packed ARGB zero: alpha 0 over black.
  if (expression instanceof LiteralTerm && valueAsString(expression) === 'transparent') return new Color(0);
  return null;
}

// a long document writes the same few colours many times: each distinct text is read once (a
// colour is a fixed value, so one serves them all)
const hexColors = new Map<string, Color | null>();
/**
 * The map is emptied whole when it already holds this many texts and another arrives, so a
 * document with endless distinct colours cannot grow it without bound.
 */
const hexColorsLimit = 256;

function _fromHex(text: string): Color | null {
  let color = hexColors.get(text);
  // Only undefined means "not read yet". An unreadable text is stored as null and is not read
  // again.
  if (color === undefined) {
    if (hexColors.size >= hexColorsLimit) hexColors.clear();
    color = _readHex(text);
    hexColors.set(text, color);
  }
  return color;
}

/**
 * Takes bare digits without "#", in either case. CSS writes alpha last while Color takes it first,
 * so the 4 and 8 digit forms are reordered; the 3 and 6 digit forms get a full alpha of FF.
 */
function _readHex(text: string): Color | null {
  const hex = text.toUpperCase();
  if (!/^[0-9A-F]+$/.test(hex)) return null;
  const twice = (i: number) => hex[i] + hex[i];
  let argb: string;
  switch (hex.length) {
    case 3:
      argb = 'FF' + twice(0) + twice(1) + twice(2);
      break;
    case 4:
      // "F008" becomes "88FF0000": the last digit, doubled, moves to the front.
      argb = twice(3) + twice(0) + twice(1) + twice(2);
      break;
    case 6:
      argb = 'FF' + hex;
      break;
    case 8:
      // "11223380" becomes "80112233".
      argb = hex.substring(6) + hex.substring(0, 6);
      break;
    default:
      return null;
  }
  return new Color(parseInt(argb, 16));
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Alpha from the fourth parameter as a fraction; 1 without one, none for a kind it cannot read. */
function _alpha(list: readonly Expression[]): number | null {
  if (list.length < 4) return 1;
  const a = list[3];
  if (a instanceof NumberTerm) return clamp(a.value, 0, 1);
  if (a instanceof PercentageTerm) return clamp(a.value / 100, 0, 1);
  return null;
}

/**
 * Expects alpha within 0 to 1 and whole channels within 0 to 255, since an oversized channel would
 * spill into its neighbour's bits. Alpha rounds up: 0.5 gives 127.5, then 128. From 128 on, the
 * shift by 24 yields a negative 32-bit number, which ">>> 0" turns back into a positive one.
 */
function _argb(alpha: number, red: number, green: number, blue: number): Color {
  const a = Math.ceil(alpha * 255);
  return new Color(((a << 24) | (red << 16) | (green << 8) | blue) >>> 0);
}

function _fromRgb(list: readonly Expression[]): Color | null {
  if (list.length < 3) return null;
  const channels: number[] = [];
  for (let i = 0; i < 3; i++) {
    const e = list[i];
    let v: number;
    // Fractions round up before the clamp: 12.2 gives 13, and 50% gives 127.5, then 128.
    if (e instanceof NumberTerm) v = Math.ceil(e.value);
    else if (e instanceof PercentageTerm) v = Math.ceil((e.value / 100) * 255);
    else return null;
    channels.push(clamp(v, 0, 255));
  }
  const alpha = _alpha(list);
  if (alpha == null) return null;
  return _argb(alpha, channels[0], channels[1], channels[2]);
}

/**
 * Degrees in one of each unit; an angle in a unit not listed gives no hue.
 */
const degreesPer: Record<string, number> = { deg: 1, rad: 57.29577951308232, grad: 0.9, turn: 360 };

function _hue(e: Expression): number | null {
  let deg: number;
  if (e instanceof NumberTerm) deg = e.value;
  else if (e instanceof AngleTerm && e.unit in degreesPer) deg = e.value * degreesPer[e.unit];
  else return null;
  if (!Number.isFinite(deg)) return null;
  // Adds enough whole turns to reach zero or more, because "%" keeps the sign: -450 needs two
  // turns and becomes 270. The final remainder then maps 360 to 0, so the hue stays below 360 and
  // the sector in _fromHsl below 6.
  if (deg < 0) deg += 360 * Math.ceil(-deg / 360);
  return deg % 360;
}

function _fraction(e: Expression): number | null {
  return e instanceof PercentageTerm ? clamp(e.value / 100, 0, 1) : null;
}

function _fromHsl(list: readonly Expression[]): Color | null {
  if (list.length < 3) return null;
  const h = _hue(list[0]);
  const s = _fraction(list[1]);
  const l = _fraction(list[2]);
  const alpha = _alpha(list);
  if (h == null || s == null || l == null || alpha == null) return null;
  // For hsl(30, 100%, 50%) chroma is 1, sector 0.5, x 0.5 and m 0, so red is 1 and green 0.5,
  // giving 255, 128, 0.
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = h / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const m = l - chroma / 2;
  let r = 0;
  let g = 0;
  let b = 0;
  if (sector < 1) [r, g] = [chroma, x];
  else if (sector < 2) [r, g] = [x, chroma];
  else if (sector < 3) [g, b] = [chroma, x];
  else if (sector < 4) [g, b] = [x, chroma];
  else if (sector < 5) [r, b] = [x, chroma];
  else [r, b] = [chroma, x];
  // Adding m lifts the three parts to the wanted lightness. Unlike _fromRgb, this rounds to the
  // nearest whole number.
  const channel = (v: number) => clamp(Math.round((v + m) * 255), 0, 255);
  return _argb(alpha, channel(r), channel(g), channel(b));
}
