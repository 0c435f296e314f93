import { describe, expect, it } from 'vitest';
import { base64 } from '../../src/utils/base64';

describe('base64', () => {
  // the last case crosses the slice the text is built in
  it.each([0, 1, 2, 3, 0x8000, 0x8000 * 2 + 5])('matches Node for %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
