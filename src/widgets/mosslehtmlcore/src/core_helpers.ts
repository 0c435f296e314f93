// Small helpers shared by the renderer's ops.

export function listOrNull<T>(x: T | null | undefined): T[] | null {
  return x == null ? null : [x];
}

/** A map of attributes; a DOM element's attribute list (name and value pairs) serves as one. */
type AttributeMap =
  | ReadonlyMap<string, string>
  | Readonly<Record<string, string>>
  | readonly { readonly name: string; readonly value: string }[];

function lookup(map: AttributeMap, key: string): string | undefined {
  if (map instanceof Map) return map.get(key);
  if (Array.isArray(map)) {
    for (let i = 0; i < map.length; i++) if (map[i].name === key) return map[i].value;
    return undefined;
  }
  const rec = map as Readonly<Record<string, string>>;
  return Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : undefined;
}

/** The value of the element's attribute `name` (the first of that name); none when it has none. */
export function attributeOf(element: { readonly attrs: AttributeMap }, name: string): string | null {
  return lookup(element.attrs, name) ?? null;
}

/** The value under `key` as an integer; none when missing or not an integer. */
export function tryParseIntFromMap(map: AttributeMap, key: string): number | null {
  const v = lookup(map, key)?.trim();
  if (v === undefined || !/^[+-]?\d+$/.test(v)) return null;
  const n = parseInt(v, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The value under `key` as a double; none when missing or not a number. */
export function tryParseDoubleFromMap(map: AttributeMap, key: string): number | null {
  const v = lookup(map, key)?.trim();
  if (v === undefined || v === '') return null;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v)) return null;
  return Number(v);
}

const dataUriPrefix = /^data:[^;]+;([^,]+),/;

/** The bytes a data URI carries, or none. A malformed Base64 part gives none, never an error. */
export function bytesFromDataUri(text: string): Uint8Array | null {
  const m = dataUriPrefix.exec(text);
  if (!m) return null;
  const data = text.slice(m[0].length);
  let bytes: Uint8Array | null;
  switch (m[1]) {
    case 'base64':
      bytes = decodeBase64(data);
      break;
    case 'utf8':
      // one byte per UTF-16 unit: its low 8 bits
      bytes = new Uint8Array(data.length);
      for (let i = 0; i < data.length; i++) bytes[i] = data.charCodeAt(i) & 0xff;
      break;
    default:
      return null;
  }
  return bytes && bytes.length > 0 ? bytes : null;
}

/** Standard Base64 with padding; none when the text is not that. */
function decodeBase64(data: string): Uint8Array | null {
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return null;
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * A new list of the items and one more at the end, exactly as long as needed. The lists of a long
 * document's elements hold a few items each: grown by a push, each would keep room for sixteen more.
 */
export function appended<T>(list: readonly T[] | null, item: T): T[] {
  if (!list) return [item];
  const n = list.length;
  const out = new Array<T>(n + 1);
  for (let i = 0; i < n; i++) out[i] = list[i];
  out[n] = item;
  return out;
}

/** A new list of the items and two more at the end, exactly as long as needed: for lists of pairs side by side. */
export function appendedPair<T>(list: readonly T[] | null, first: T, second: T): T[] {
  if (!list) return [first, second];
  const n = list.length;
  const out = new Array<T>(n + 2);
  for (let i = 0; i < n; i++) out[i] = list[i];
  out[n] = first;
  out[n + 1] = second;
  return out;
}
