// Base16384: 7 bytes become 4 units in U+4E00..U+8DFF, then one marker unit
// U+3D00 + (byte count mod 7). The marker is written for every input, also for
// whole groups (U+3D00), and the decoder always takes the last unit as the marker:
// the other end of the chat expects exactly this form. An encoding, not a cipher.

const dataBase = 0x4e00;
const markerBase = 0x3d00;

const utf8Encoder = new TextEncoder();
// fatal: malformed bytes are an error, not U+FFFD; ignoreBOM: a leading U+FEFF is kept as text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export class Base16384 {
  private constructor() {}

  static encodeString(text: string): string {
    const units = Base16384.encode(utf8Encoder.encode(text));
    let out = '';
    // Chunked so long texts stay within the argument limit of fromCharCode.
    for (let i = 0; i < units.length; i += 4096) {
      out += String.fromCharCode(...units.subarray(i, i + 4096));
    }
    return out;
  }

  static decodeString(text: string): string {
    const units = new Uint16Array(text.length);
    for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
    return Base16384.toSource8(Base16384.decode(units));
  }

  /** Strict UTF-8 decoding; throws FormatError on malformed bytes. */
  static toSource8(bytes: Uint8Array): string {
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      throw new FormatError('Invalid UTF-8 in decoded bytes');
    }
  }

  static encode(bytes: ArrayLike<number>): Uint16Array {
    const n = bytes.length;
    const m = Math.ceil((4 * n) / 7);
    const out = new Uint16Array(m + 1);
    Base16384.align(bytes, out.subarray(0, m), 0, 8, dataBase, 14);
    out[m] = markerBase + (n % 7);
    return out;
  }

  static decode(units: ArrayLike<number>): Uint8Array {
    const length = units.length;
    if (length <= 1) return new Uint8Array(0);
    const m = length - 1;
    const tail = units[m] - markerBase;
    const x = tail >= 1 && tail <= 7 ? tail : 7;
    const n = 7 * Math.floor(m / 4) + (m % 4 !== 0 ? x : 0);
    const bytes = new Uint8Array(n);
    const data = Array.prototype.slice.call(units, 0, m) as number[];
    Base16384.align(data, bytes, dataBase, 14, 0, 8);
    let end = n;
    while (end > 0 && bytes[end - 1] === 0) end--;
    return bytes.slice(0, end);
  }

  /**
   * Reads the source elements (each minus `subtrahend`, `sourceBits` wide) as one bit
   * string and cuts it into `targetBits`-wide groups, each plus `addend`, until the
   * target is full. A group cut short by the end of the source is padded with zero
   * bits on the right. Typed targets keep the low bits of each stored value.
   */
  static align(
    source: ArrayLike<number>,
    target: Uint8Array | Uint16Array,
    subtrahend: number,
    sourceBits: number,
    addend: number,
    targetBits: number,
  ): void {
    const sourceMask = (1 << sourceBits) - 1;
    const targetMask = (1 << targetBits) - 1;
    let acc = 0;
    let accBits = 0;
    let t = 0;
    for (let i = 0; i < source.length; i++) {
      acc = (acc << sourceBits) | ((source[i] - subtrahend) & sourceMask);
      accBits += sourceBits;
      while (accBits >= targetBits) {
        if (t >= target.length) return;
        accBits -= targetBits;
        target[t++] = ((acc >>> accBits) & targetMask) + addend;
      }
      acc &= (1 << accBits) - 1;
    }
    if (accBits > 0 && t < target.length) {
      target[t] = ((acc << (targetBits - accBits)) & targetMask) + addend;
    }
  }
}
