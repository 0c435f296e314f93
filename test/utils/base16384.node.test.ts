/*
 * Pins the Base16384 text form: 7 bytes become four 14-bit units from U+4E00 upwards, and a
 * closing marker, U+3D00 plus the byte count mod 7, tells how much of the last group is real. The
 * tests compare exact encoded strings, then run encode and decode against each other, then feed
 * decodeString malformed input, and last call the bit regrouping of align directly. Strings pass
 * through UTF-8 on the way in and out, so byte counts, not character counts, decide the number of
 * units and the marker.
 */
import { describe, expect, it } from 'vitest';
import { Base16384, FormatError } from '../../src/utils/base16384';

/**
 * Lists the units in hex, so a mismatch shows readable code values instead of rare characters.
 * Spreading walks code points, which equal units here since neither the data range nor the markers
 * hold surrogates.
 */
function units(text: string): string {
  return [...text].map((c) => c.charCodeAt(0).toString(16).toUpperCase()).join(' ');
}

describe('Base16384.encodeString', () => {
  // Byte counts 0 to 15 cover every tail length, with and without a whole group before it.
  const ascii: [string, string][] = [
    ['', '\u3D00'],
    ['a', '\u6640\u3D01'],
    ['ab', '\u6658\u6E00\u3D02'],
    ['abc', '\u6658\u7430\u3D03'],
    ['abcd', '\u6658\u7436\u5E00\u3D04'],
    ['abcde', '\u6658\u7436\u5F94\u3D05'],
    ['abcdef', '\u6658\u7436\u5F95\u7400\u3D06'],
    ['abcdefg', '\u6658\u7436\u5F95\u7467\u3D00'],
    ['abcdefgh', '\u6658\u7436\u5F95\u7467\u6800\u3D01'],
    ['abcdefghi', '\u6658\u7436\u5F95\u7467\u681A\u5E00\u3D02'],
    ['abcdefghij', '\u6658\u7436\u5F95\u7467\u681A\u64A0\u3D03'],
    ['abcdefghijk', '\u6658\u7436\u5F95\u7467\u681A\u64A6\u7A00\u3D04'],
    ['abcdefghijkl', '\u6658\u7436\u5F95\u7467\u681A\u64A6\u7BB0\u3D05'],
    ['abcdefghijklm', '\u6658\u7436\u5F95\u7467\u681A\u64A6\u7BB1\u7B00\u3D06'],
    ['abcdefghijklmn', '\u6658\u7436\u5F95\u7467\u681A\u64A6\u7BB1\u7B6E\u3D00'],
    ['abcdefghijklmno', '\u6658\u7436\u5F95\u7467\u681A\u64A6\u7BB1\u7B6E\u69C0\u3D01'],
  ];
  // Characters of 3 and 4 UTF-8 bytes. The 11 characters of the last row make 33 bytes: four whole
  // groups (16 units) and a tail of 5 bytes, whose 40 bits need 3 more units before the marker
  // U+3D05.
  const other: [string, string][] = [
    ['你', '\u872F\u6800\u3D03'],
    ['你好', '\u872F\u680E\u6496\u8B00\u3D06'],
    ['你好世界', '\u872F\u680E\u6496\u8BE4\u7C25\u7C79\u6430\u3D05'],
    ['😀', '\u8A27\u8788\u4E00\u3D04'],
    ['a😀', '\u667C\u57F9\u7000\u3D05'],
    [
      '自习室助记词不分大小写',
      '\u8821\u88AE\u60E6\u6EE5\u79A9\u5C58\u78A7\u76AE\u7A3A\u58F8\u8592\u868D\u8762\u566E\u6492\u75E5\u7A23\u8C58\u6864\u3D05',
    ],
  ];

  it('writes the exact form for every tail length, marker included', () => {
    for (const [text, encoded] of [...ascii, ...other]) {
      expect(units(Base16384.encodeString(text)), JSON.stringify(text)).toBe(units(encoded));
    }
  });

  it('writes the marker U+3D00 for whole groups of 7 bytes and for the empty text', () => {
    expect(Base16384.encodeString('')).toBe('\u3D00');
    expect(Base16384.encodeString('abcdefg').at(-1)).toBe('\u3D00');
    expect(Base16384.encodeString('abcdefg')).toHaveLength(5);
  });

  it('keeps every data unit in U+4E00..U+8DFF', () => {
    const bytes = new Uint8Array(700).map((_, i) => (i * 37 + 255) & 0xff);
    // Half of the input is all ones, so its units reach the top value 0x4E00 + 0x3FFF = 0x8DFF.
    // The 700 bytes are 100 groups, hence 400 data units and the marker.
    bytes.fill(0xff, 0, 350);
    const out = Base16384.encode(bytes);
    expect(out).toHaveLength(401);
    for (const u of out.subarray(0, 400)) {
      expect(u).toBeGreaterThanOrEqual(0x4e00);
      expect(u).toBeLessThanOrEqual(0x8dff);
    }
    expect(out[400]).toBe(0x3d00);
  });

  it('does not fail on a lone surrogate: it is sent as U+FFFD', () => {
    expect(Base16384.decodeString(Base16384.encodeString('a\uD800b'))).toBe('a\uFFFDb');
  });
});

describe('Base16384 round trip', () => {
  it('gives back every text', () => {
    const texts = [
      'hello',
      'abcdefg',
      '今天学习了三个小时 📚✨',
      '👨‍👩‍👧‍👦🇨🇳',
      '\uFEFFstarts with a byte order mark',
      'mixed ASCII 和中文 and emoji 🎉 with\nnew lines\tand tabs',
      '𠀀𪚥', // outside the basic plane
      '中'.repeat(5000) + 'x', // longer than one chunk of units
    ];
    for (const text of texts) {
      expect(Base16384.decodeString(Base16384.encodeString(text))).toBe(text);
    }
  });

  it('gives back byte arrays of every length that do not end in 0', () => {
    for (let n = 1; n <= 40; n++) {
      const bytes = new Uint8Array(n).map((_, i) => (i * 97 + n * 13 + 1) & 0xff);
      // A final zero byte would be dropped by decode, so the last byte is fixed to a nonzero
      // value.
      bytes[n - 1] = 0xa5;
      expect(Array.from(Base16384.decode(Base16384.encode(bytes))), `${n} bytes`).toEqual(Array.from(bytes));
    }
  });

  it('drops trailing zero bytes, so trailing U+0000 is lost', () => {
    expect(Base16384.decodeString(Base16384.encodeString('a\u0000'))).toBe('a');
    expect(Base16384.decodeString(Base16384.encodeString('a\u0000b'))).toBe('a\u0000b');
    expect(Base16384.decodeString(Base16384.encodeString('\u0000\u0000\u0000'))).toBe('');
  });
});

describe('Base16384.decodeString', () => {
  it('answers the empty text for zero or one unit', () => {
    expect(Base16384.decodeString('')).toBe('');
    expect(Base16384.decodeString('\u3D00')).toBe('');
    expect(Base16384.decodeString('\u6658')).toBe('');
  });

  it('always takes the last unit as the marker', () => {
    // Marker U+3D00 after a whole group: all 7 bytes.
    expect(Base16384.decodeString('\u6658\u7436\u5F95\u7467\u3D00')).toBe('abcdefg');
    // No marker: the last data unit is read as one and its bits are lost.
    expect(Base16384.decodeString('\u6658\u7436\u5F95\u7467\u6800')).toBe('abcdefg');
    // A marker outside U+3D01..U+3D07 counts as a tail of 7; unreached bytes are dropped as zeros.
    expect(Base16384.decodeString('\u6658\u7430\u4E00')).toBe('abc');
    // A short marker cuts the tail: bits beyond it are ignored.
    expect(Base16384.decodeString('\u6658\u7436\u5F95\u3D02')).toBe('ab');
  });

  it('fails with a format error on bytes that are not UTF-8', () => {
    const bad: number[][] = [
      [0xff],
      [0x61, 0x80], // lone continuation byte
      [0xe4, 0xbd], // cut multi-byte sequence
      [0xc0, 0x81], // overlong form
      [0xed, 0xa0, 0x80], // encoded surrogate
    ];
    for (const bytes of bad) {
      // encode takes these bytes as they are; the refusal comes from decodeString when it reads
      // them as UTF-8. None of the rows ends in 0, so no byte is lost on the way.
      const text = String.fromCharCode(...Base16384.encode(bytes));
      expect(() => Base16384.decodeString(text), bytes.join(' ')).toThrow(FormatError);
    }
  });
});

describe('Base16384.align', () => {
  it('pads the last group with zero bits and stops when the target is full', () => {
    const wide = new Uint16Array(2);
    // The 16 source bits are cut into 14-bit groups: fourteen ones give 0x3FFF, and the two left
    // over move to the top, 11 followed by twelve zeros, which is 0x3000.
    Base16384.align([0xff, 0xff], wide, 0, 8, 0, 14);
    expect(Array.from(wide)).toEqual([0x3fff, 0x3000]);

    const narrow = new Uint8Array(2);
    Base16384.align([1, 2, 3], narrow, 0, 8, 0, 8);
    expect(Array.from(narrow)).toEqual([1, 2]);
  });

  it('keeps the low 8 bits in a byte target', () => {
    const out = new Uint8Array(1);
    // The fifth argument is added to the group before it is stored: 0xF0 + 0x120 = 0x210, of which
    // a byte array keeps 0x10.
    Base16384.align([0xf0], out, 0, 8, 0x120, 8);
    expect(out[0]).toBe(0x10);
  });
});
