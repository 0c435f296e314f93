// Installing a skin from a web address. The address comes from outside (a link, a typed text), so
// the fetch is a plain one: no app headers, no token, no cookies, no referrer, only https (or http
// to this machine, for test servers), a time limit and a size limit. The body must be a JSON object
// whose fields have a skin's kinds; anything else stores nothing.

import { SkinInfo } from '../../model/skin/skin_info';
import { showToast } from '../../widgets/toast';
import { isBuiltInUuid } from './skins/built_in_skins';

/** The largest skin body taken. */
export const SKIN_MAX_BYTES = 1024 * 1024;
/** How long a skin download may take. */
export const SKIN_FETCH_TIMEOUT_MS = 15_000;

export const SKIN_UUID_REFUSED = '皮肤UUID不能为空，且不能以#开头';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a skin may be fetched from the address: https anywhere, http only on this machine. */
export function isSkinAddressAllowed(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

const TEXT_FIELDS = ['uuid', 'name', 'content', 'description', 'url', 'tag'] as const;
const WHOLE_FIELDS = ['type', 'userId', 'updateTime', 'createTime'] as const;

/** The first field of `body` whose value is not of a skin's kind, or null when all are. */
export function wrongSkinField(body: Record<string, unknown>): string | null {
  for (const k of TEXT_FIELDS) {
    const v = body[k];
    if (v != null && typeof v !== 'string') return k;
  }
  for (const k of WHOLE_FIELDS) {
    const v = body[k];
    if (v != null && !(typeof v === 'number' && Number.isSafeInteger(v))) return k;
  }
  return null;
}

async function readLimited(res: Response): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > SKIN_MAX_BYTES) throw new Error('the skin is too large');
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > SKIN_MAX_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new Error('the skin is too large');
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return all;
}

/**
 * Fetches the skin at `address` and stores it (replacing one with the same uuid). A uuid that is
 * empty or begins with "#" is refused with a toast and gives null; a refused address, a failed
 * request, a body that is too large or not a JSON object of a skin's kinds is thrown to the
 * caller, and nothing is stored. It does not ask: callers for links from outside ask first.
 */
export async function installSkin(address: string): Promise<SkinInfo | null> {
  if (!isSkinAddressAllowed(address)) throw new Error('skins load only from https addresses');
  const res = await fetch(address, {
    method: 'GET',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    cache: 'no-store',
    redirect: 'follow',
    signal: AbortSignal.timeout(SKIN_FETCH_TIMEOUT_MS),
  });
  // a redirect must not lead somewhere the address itself could not
  if (res.url !== '' && !isSkinAddressAllowed(res.url)) throw new Error('the skin address redirected away');
  if (!res.ok) throw new Error(`the skin host answered ${res.status}`);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await readLimited(res));
  const body: unknown = JSON.parse(text);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('the skin is not a JSON object');
  const wrong = wrongSkinField(body as Record<string, unknown>);
  if (wrong) throw new Error(`the skin's ${wrong} has the wrong kind`);
  const skin = SkinInfo.fromJson(body);
  if (skin.uuid == null || skin.uuid === '' || isBuiltInUuid(skin.uuid)) {
    showToast(SKIN_UUID_REFUSED);
    return null;
  }
  await skin.save();
  return skin;
}
