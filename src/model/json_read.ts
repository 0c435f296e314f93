// Typed reads of decoded JSON replies. A missing key or a null gives null; a value of another
// JSON kind throws, so a malformed reply never turns into a silently wrong record.

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON kind of a value, as the error texts name it. */
export function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  if (v === null) return 'null';
  return typeof v;
}

// A reader told which record it reads names it first: `focus record: "uuid" should be …`.
function at(what: string | undefined): string {
  return what ? `${what}: ` : '';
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

export function readInt(map: JsonMap, key: string, what?: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`${at(what)}"${key}" should be an integer, got ${kindOf(v)} ${String(v)}`);
}

/** Any finite number; JSON cannot tell 1 from 1.0, so a whole number is a real too. */
export function readReal(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TypeError(`"${key}" should be a finite number, got ${kindOf(v)} ${String(v)}`);
}

export function readText(map: JsonMap, key: string, what?: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`${at(what)}"${key}" should be a text, got ${kindOf(v)}`);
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

/** The reply envelope {status, data, message} of the main API, as the reply records hold it. */
export interface Envelope<T> {
  status: number | null;
  data: T | null;
  message: string | null;
}

/**
 * Reads "status", then "data" through `readData`, then "message" into `target`; a null map
 * leaves it empty. `what` names the record in the error texts.
 */
export function readEnvelope<T>(target: Envelope<T>, map: JsonMap | null, readData: (map: JsonMap) => T | null, what?: string): void {
  if (!map) return;
  target.status = readInt(map, 'status', what);
  target.data = readData(map);
  target.message = readText(map, 'message', what);
}

type JsonRecord = { toJson(): JsonMap };

/** The envelope's JSON form: "data" (a record, or a list of them) only when there is some. */
export function envelopeToJson(e: Envelope<JsonRecord | readonly (JsonRecord | null)[]>): JsonMap {
  const json: JsonMap = { status: e.status };
  const data = e.data;
  if (data != null) json.data = isRecordList(data) ? data.map((d) => d?.toJson() ?? null) : data.toJson();
  json.message = e.message;
  return json;
}

function isRecordList(v: JsonRecord | readonly (JsonRecord | null)[]): v is readonly (JsonRecord | null)[] {
  return Array.isArray(v);
}
