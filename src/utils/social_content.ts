// The directive format of announcement and post texts: a width, whether the text can be selected,
// an optional day count, the shown part and whether it is Markdown or HTML. Read from a copy of
// the text each time a card is built, so the record never changes.

export interface SocialContent {
  /** The divisor of the screen width; a positive finite number. */
  weight: number;
  selectable: boolean;
  /** The part shown. */
  body: string;
  isHtml: boolean;
}

/** The value of a tag: after the first `open`, up to the next `close`, else to the next `open` or the end. */
function tagValue(text: string, open: string, close: string): string | null {
  const at = text.indexOf(open);
  if (at < 0) return null;
  const start = at + open.length;
  let end = text.indexOf(close, start);
  if (end < 0) end = text.indexOf(open, start);
  if (end < 0) end = text.length;
  return text.substring(start, end);
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integer = /^[+-]?\d+$/;

/** Reads `content` on the day `today`. */
export function readSocialContent(content: string | null | undefined, today: number): SocialContent {
  let text = (content ?? '').replaceAll('today', String(today));

  let weight = 1;
  const w = tagValue(text, 'WEIGHT', 'THGIEW')?.trim();
  if (w != null && decimal.test(w)) {
    const n = Number(w);
    // a weight that is not a positive finite number counts as none
    if (Number.isFinite(n) && n > 0) weight = n;
  }

  const selectable = tagValue(text, 'SELECT', 'TCELES')?.includes('t') ?? false;

  const count = tagValue(text, 'COUNT', 'TNUOC')?.trim();
  // a value that is not a whole number is ignored
  if (count != null && integer.test(count) && Number.isSafeInteger(Number(count))) text = String(Number(count) - today);

  let body = text;
  const first = text.indexOf('///');
  if (first >= 0) {
    const second = text.indexOf('///', first + 3);
    body = text.substring(first + 3, second < 0 ? text.length : second);
  }

  return { weight, selectable, body, isHtml: text.includes('HTML') };
}

/** The card width: the screen width over the weight, less 10. */
export function socialCardWidth(screenWidth: number, weight: number): number {
  return screenWidth / weight - 10;
}

/** The picture addresses of `images`: split at ";" without the piece after the last one. Empty pieces keep their place. */
export function readSocialImages(images: string | null | undefined): string[] {
  if (images == null || images === '') return [];
  const pieces = images.split(';');
  pieces.pop();
  return pieces;
}
