// Typed reads of decoded JSON replies. A missing key or a null gives null; a value of another
// JSON kind throws, so a malformed reply never turns into a silently wrong record.

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  if (v === null) return 'null';
  return typeof v;
}

/** The map itself, null for null/undefined, a TypeError for anything else. */
export function asMap(v: unknown, what: string): JsonMap | null {
  if (v == null) return null;
  if (isMap(v)) return v;
  throw new TypeError(`${what} should be an object, got ${kindOf(v)}`);
}

/** Like asMap, but a missing map is an error too. */
export function needMap(v: unknown, what: string): JsonMap {
  const map = asMap(v, what);
  if (!map) throw new TypeError(`${what} is missing`);
  return map;
}

export function readInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`"${key}" should be an integer, got ${kindOf(v)} ${String(v)}`);
}

/** Any finite number; JSON cannot tell 1 from 1.0, so a whole number is a real too. */
export function readReal(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TypeError(`"${key}" should be a finite number, got ${kindOf(v)} ${String(v)}`);
}

export function readText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" should be a text, got ${kindOf(v)}`);
}

export function readBool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`"${key}" should be a boolean, got ${kindOf(v)}`);
}

export function readMap(map: JsonMap, key: string): JsonMap | null {
  return asMap(map[key], `"${key}"`);
}

export function readList(map: JsonMap, key: string): unknown[] | null {
  const v = map[key];
  if (v == null) return null;
  if (Array.isArray(v)) return v;
  throw new TypeError(`"${key}" should be a list, got ${kindOf(v)}`);
}

/** A list of records, each element through `read`; null when the key is missing or null. */
export function readRecords<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] | null {
  const list = readList(map, key);
  if (!list) return null;
  return list.map((e, i) => read(needMap(e, `"${key}"[${i}]`)));
}

/** A nested record through `read`; null when the key is missing or null. */
export function readRecord<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T | null {
  const m = readMap(map, key);
  return m ? read(m) : null;
}
