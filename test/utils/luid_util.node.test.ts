/*
 * Checks the id generator against its random source. One test uses real randomness and looks only
 * at the shape of the ids; the others replace getRandomValues through feedBytes, so each expected
 * character follows from a known byte. The replacement is undone after each test, since an emptied
 * queue throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Luid } from '../../src/utils/luid_util';

const alphabet = 'KORVNE123456789abcdefghijklmnopqrstuvwxyz';

// Replaces the secure random source with a fixed byte stream, handed out in order.
function feedBytes(bytes: number[]) {
  const queue = [...bytes];
  return vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const view = array as unknown as Uint8Array;
    for (let i = 0; i < view.length; i++) {
      const b = queue.shift();
      // Throwing matters here: undefined stored in a Uint8Array would turn into 0, which is a
      // valid draw for "K".
      if (b === undefined) throw new Error('byte stream exhausted');
      view[i] = b;
    }
    return array;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Luid', () => {
  it('makes 10-character ids: 8 alphabet characters, then "a4", never "0"', () => {
    for (let i = 0; i < 500; i++) {
      const id = Luid.v1();
      expect(id).toMatch(/^[KORVNE1-9a-z]{8}a4$/);
      expect(id.slice(0, 8)).not.toContain('0');
    }
    expect(Luid.nanoId()).toHaveLength(8);
  });

  it('maps bytes to alphabet positions mod 41, byte 245 to "z", and redraws 246 and above', () => {
    // The alphabet has 41 characters and 6 × 41 = 246, so bytes 0 to 245 cover it evenly. 200 mod
    // 41 is 36, which gives "v".
    const spy = feedBytes([245, 246, 255, 0, 1, 40, 41, 81, 82, 200, 250, 2]);
    expect(Luid.v1()).toBe('zKOzKzKva4');
    expect(spy).toHaveBeenCalled();
  });

  it('draws from the secure random source', () => {
    feedBytes(Array(8).fill(6));
    expect(Luid.customAlphabet()).toBe('11111111');
  });

  it('is uniform: every accepted byte value once gives every character exactly 6 times', () => {
    // 8 passes over 0..255: the 10 rejected values per pass never show up.
    const stream: number[] = [];
    for (let pass = 0; pass < 8; pass++) for (let b = 0; b < 256; b++) stream.push(b);
    feedBytes(stream);
    const counts = new Map<string, number>();
    // 246 ids of 8 characters use all 8 × 246 accepted bytes, so each character comes up 8 × 6 =
    // 48 times.
    for (let i = 0; i < 246; i++) {
      for (const ch of Luid.nanoId()) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...alphabet].sort());
    for (const n of counts.values()) expect(n).toBe(48);
  });
});
