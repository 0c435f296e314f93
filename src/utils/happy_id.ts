// Room mnemonics: a room id written in base 62, each digit read out as an English word.
// The words are what users type to find a room, so the tables must stay exactly as they are.

// Positions 19 and 45 hold "g" and "G" (not "j" and "J"); rooms are known by these words.
const digits = '0123456789abcdefghigklmnopqrstuvwxyzABCDEFGHIGKLMNOPQRSTUVWXYZ';

export class HappyId {
  private constructor() {}

  static readonly map1: Readonly<Record<string, string>> = {
    '1': 'Look', '2': 'Hello', '3': 'Name', '4': 'Bag',
    '5': 'Talk', '6': 'Pen', '7': 'Book', '8': 'Box',
    '9': 'Read', a: 'Ruler', b: 'Nose', c: 'Apple',
    d: 'Paint', e: 'Duck', f: 'Cat', g: 'Dog',
    h: 'See', i: 'Face', j: 'Ant', k: 'Rain',
    l: 'Close', m: 'Eye', n: 'Mouth', o: 'Ear',
    p: 'Touch', q: 'Hand', r: 'Foot', s: 'Ice',
    t: 'Sing', u: 'Song', v: 'Arm', w: 'Leg',
    x: 'Clap', y: 'Body', z: 'Baby', A: 'Red',
    B: 'Green', C: 'Yellow', D: 'Blue', E: 'Black',
    F: 'Brown', G: 'White', H: 'Cup', I: 'Pig',
    J: 'Bird', K: 'Tiger', L: 'Zoo', M: 'Egg',
    N: 'Cake', O: 'Fish', P: 'Rice', Q: 'Water',
    R: 'Milk', S: 'Panda', T: 'Say', U: 'Old',
    V: 'Ball', W: 'Fox', X: 'Jump', Y: 'Fun',
    Z: 'Hi',
  };

  /** Base-62 digits, least significant first; "" for 0 or less. */
  static string10to64(value: number): string {
    let out = '';
    let n = value;
    while (n > 0) {
      const d = n % 62;
      out += digits[d];
      n = (n - d) / 62;
    }
    return out;
  }

  static idToHappyId(id: number): string {
    let out = '';
    for (const ch of HappyId.string10to64(id)) {
      out += HappyId.map1[ch] ?? '';
    }
    return out;
  }
}
