import { QuibBuildError } from './build_error';
import { parseHexDigits, parseWhole } from './number_text';

/** A colour of 8-bit alpha, red, green and blue channels, held as one 32-bit ARGB value. */
export class HexColor {
  /** The ARGB value, 0 to 2^32 - 1. */
  readonly value: number;

  constructor(value: number | bigint) {
    this.value = Number(BigInt.asUintN(32, typeof value === 'bigint' ? value : BigInt(Math.trunc(value))));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** Alpha as a fraction from 0 to 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The colour as a CSS colour value. */
  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+this.opacity.toFixed(4)})`;
  }

  equals(other: HexColor): boolean {
    return this.value === other.value;
  }

  /**
   * Reads "#RRGGBB" (opaque), "#AARRGGBB", "Color(<whole number>)" and plain whole
   * numbers (the decimal texts of the script colour functions) as ARGB. Anything
   * unparsable is transparent black, except a "Color(" text whose number is invalid,
   * which fails the build.
   */
  static fromHex(text: string): HexColor {
    if (text.includes('#')) {
      let digits = text.replace('#', '');
      // "#" and six digits is opaque; the length counts the "#" itself.
      if (text.length === 6 || text.length === 7) digits = 'ff' + digits;
      return new HexColor(parseHexDigits(digits) ?? 0n);
    }
    if (text.includes('Color(')) {
      const n = text.length >= 7 ? parseWhole(text.substring(6, text.length - 1)) : null;
      if (n === null) throw new QuibBuildError(`invalid colour: ${text}`);
      return new HexColor(n);
    }
    return new HexColor(parseWhole(text) ?? 0n);
  }
}
