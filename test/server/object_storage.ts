// A fake of the object storage's form upload: it checks the form as the real service would (part
// order, key id, signature, expiry, size range, tag header), keeps the file and serves it under the
// content-delivery path. Anything else is refused with HTTP 403.
import { createHmac } from 'node:crypto';
import type { FakeReply, FakeRequest, FakeServer } from './fake_server';

export const OSS_UPLOAD_PATH = 'oss/upload';
export const OSS_CDN_PATH = 'oss/cdn/';
export const FAKE_OSS_KEY_ID = 'LTAIfakeKorvaneTest00001';
export const FAKE_OSS_SECRET = 'fakeKorvaneTestSecret000000001';

/**
 * The names are compared as one joined string, so a missing, extra, repeated or misplaced part
 * fails the upload just as a wrong name does.
 */
const PART_ORDER = ['Filename', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'];

export interface StoredObject {
  key: string;
  bytes: Buffer;
  tag: string;
  contentType: string;
}

export interface ObjectStorage {
  uploadUrl: string;
  /** The content-delivery base, ending in "/". */
  cdnBase: string;
  /**
   * Keyed by the form's `key`; a second accepted upload under the same key replaces the entry.
   */
  objects: Map<string, StoredObject>;
  /** Why each refused upload was refused, in order. */
  refusals: string[];
}

/**
 * Records the reason and builds the reply in one step, so a check can end the handler with `return
 * refuse(...)`. Only the first failing check of an upload is recorded.
 */
function refuse(storage: ObjectStorage, why: string): FakeReply {
  storage.refusals.push(why);
  return { raw: `<Error><Code>AccessDenied</Code><Message>${why}</Message></Error>`, httpStatus: 403, contentType: 'application/xml' };
}

/**
 * The type comes from the leading bytes, not from what the form declares. An empty file matches
 * neither signature and gets the generic type.
 */
function sniff(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

/**
 * `now` can be passed in, so a test can move the clock past a policy's expiry without waiting.
 */
export function installObjectStorage(
  server: FakeServer,
  { accessKeyId = FAKE_OSS_KEY_ID, secret = FAKE_OSS_SECRET, now = () => Date.now() } = {},
): ObjectStorage {
  const storage: ObjectStorage = {
    uploadUrl: `${server.url}/${OSS_UPLOAD_PATH}`,
    cdnBase: `${server.url}/${OSS_CDN_PATH}`,
    objects: new Map(),
    refusals: [],
  };

  server.on('POST', OSS_UPLOAD_PATH, async (req: FakeRequest) => {
    const tagging = String(req.headers['x-oss-tagging'] ?? '');
    const tag = /^type=([A-Za-z0-9_-]+)$/.exec(tagging)?.[1];
    if (!tag) return refuse(storage, 'tag header');
    let form: FormData;
    try {
      const body = new Uint8Array(req.rawBody);
      // The platform's own parser splits the multipart body. It needs the caller's content type,
      // which carries the boundary; the address is never fetched.
      form = await new Request('http://fake/', { method: 'POST', headers: { 'content-type': String(req.headers['content-type'] ?? '') }, body }).formData();
    } catch {
      return refuse(storage, 'not a form');
    }
    const names = [...form.keys()];
    if (names.join(',') !== PART_ORDER.join(',')) return refuse(storage, 'part order');
    const field = (n: string): string => {
      const v = form.get(n);
      return typeof v === 'string' ? v : '';
    };
    const file = form.get('file');
    if (!(file instanceof Blob) || (file as File).name !== field('Filename')) return refuse(storage, 'file part');
    const key = field('key');
    // With Filename "a.png", the key "skins/7/a.png" passes; "a.png" has no folder, and
    // "skins//a.png" splits into an empty piece, so both are refused.
    if (!key.endsWith('/' + field('Filename')) || key.startsWith('/') || key.split('/').some((p) => p === '' || p === '..')) return refuse(storage, 'key');
    if (field('OSSAccessKeyId') !== accessKeyId) return refuse(storage, 'key id');
    if (field('success_action_status') !== '200') return refuse(storage, 'success status');
    const policy = field('policy');
    // The signature covers the base64 text exactly as sent, so the policy is decoded only after
    // this comparison.
    const expected = createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
    if (field('signature') !== expected) return refuse(storage, 'signature');
    let conditions: unknown;
    let expiration: number;
    try {
      const json = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration: string; conditions: unknown };
      expiration = Date.parse(json.expiration);
      conditions = json.conditions;
    } catch {
      return refuse(storage, 'policy');
    }
    // Written as a negated comparison so that an unreadable date, which parses to NaN, is refused
    // too.
    if (!(expiration > now())) return refuse(storage, 'expired');
    const range = Array.isArray(conditions) ? (conditions as unknown[][]).find((c) => Array.isArray(c) && c[0] === 'content-length-range') : undefined;
    const bytes = Buffer.from(await file.arrayBuffer());
    // Both bounds are inclusive: with a range of 1 to 100, a file of 100 bytes passes and one of
    // 101 is refused.
    if (!range || bytes.length < Number(range[1]) || bytes.length > Number(range[2])) return refuse(storage, 'size');

    const stored: StoredObject = { key, bytes, tag, contentType: sniff(bytes) };
    storage.objects.set(key, stored);
    // The route answers from this upload's own `stored` object, not from the map, so removing a
    // map entry does not stop the file being served.
    server.on('GET', OSS_CDN_PATH + key, () => ({ raw: stored.bytes, contentType: stored.contentType }));
    return { raw: '', httpStatus: 200, contentType: 'text/plain' };
  });
  return storage;
}
