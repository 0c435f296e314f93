// Bodies are printed to the debug console when requests are logged; passwords, verification
// codes and tokens must never reach it.

const secretWords = ['password', 'verify', 'code', 'token'];

export const redacted = '***';

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return secretWords.some((w) => k.includes(w));
}

/**
 * A copy of `body` in which every value under a key that names a password, a verification code
 * or a token (case-insensitive, also as part of a longer key such as "verifyCode") is "***",
 * at any depth of maps and lists. A JSON text is redacted as the structure it encodes.
 * The input is never changed.
 */
export function redactBody(body: unknown): unknown {
  if (typeof body === 'string') {
    const t = body.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(walk(JSON.parse(t), new WeakSet()));
      } catch {
        return body;
      }
    }
    return body;
  }
  return walk(body, new WeakSet());
}

function walk(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((e) => walk(e, seen));
    // A record is printed as the JSON form it is sent in.
    const toJson = (value as { toJson?: unknown }).toJson;
    const source = typeof toJson === 'function' ? (toJson.call(value) as unknown) : value;
    if (typeof source !== 'object' || source === null) return source;
    if (Array.isArray(source)) return source.map((e) => walk(e, seen));
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(source)) {
      out[k] = isSecretKey(k) ? redacted : walk(v, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}
