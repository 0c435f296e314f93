// Local identifiers for records made on the device: 8 drawn characters plus "a4".

const alphabet = 'KORVNE123456789abcdefghijklmnopqrstuvwxyz';
const size = 8;
// 246 = 6 × 41: bytes from here up would favour the first characters, so they are redrawn.
const limit = 246;

export class Luid {
  static v1(): string {
    return `${Luid.nanoId()}a4`;
  }

  static nanoId(): string {
    return Luid.customAlphabet();
  }

  static customAlphabet(): string {
    let id = '';
    let pool = new Uint8Array(0);
    let next = 0;
    while (id.length < size) {
      if (next >= pool.length) {
        pool = globalThis.crypto.getRandomValues(new Uint8Array(size - id.length));
        next = 0;
      }
      const b = pool[next++];
      if (b >= limit) continue;
      id += alphabet[b % alphabet.length];
    }
    return id;
  }
}
