// Number texts of markup attributes. Whole numbers are 64-bit signed; anything
// outside that range does not parse, like any other invalid text.

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

const DECIMAL_WHOLE = /^[+-]?[0-9]+$/;
const HEX_WHOLE = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const HEX_DIGITS = /^([+-]?)([0-9a-fA-F]+)$/;
const REAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function inRange(n: bigint): bigint | null {
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}

/** Decimal, or hexadecimal after "0x"; surrounding white space allowed. */
export function parseWhole(text: string): bigint | null {
  const t = text.trim();
  if (DECIMAL_WHOLE.test(t)) return inRange(BigInt(t));
  const hex = HEX_WHOLE.exec(t);
  if (hex) {
    const n = BigInt('0x' + hex[2]);
    return inRange(hex[1] === '-' ? -n : n);
  }
  return null;
}

/** Hexadecimal digits without a prefix; surrounding white space allowed. */
export function parseHexDigits(text: string): bigint | null {
  const m = HEX_DIGITS.exec(text.trim());
  if (!m) return null;
  const n = BigInt('0x' + m[2]);
  return inRange(m[1] === '-' ? -n : n);
}

/** Whole, decimal or exponent form; surrounding white space allowed. */
export function parseReal(text: string): number | null {
  const t = text.trim();
  if (!REAL.test(t)) return null;
  return Number(t);
}
