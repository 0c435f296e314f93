// Uploads to the object storage: the signed policy, the image-variant addresses, and whole uploads
// against the fake storage, which checks the form as the real service does.
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OssNet, OssUtil, type OssReply, type OssTransport } from '../../src/net/oss_net';
import { toastHistory } from '../../src/widgets/toast';
import { FakeServer } from '../server/fake_server';
import { FAKE_OSS_KEY_ID, FAKE_OSS_SECRET, installObjectStorage, type ObjectStorage } from '../server/object_storage';

/**
 * Policies travel as Base64, so the test turns them back into text to compare the JSON character
 * by character.
 */
const decode = (b64: string) => Buffer.from(b64, 'base64').toString('utf8');

/** Sends with fetch, then reports progress as given. */
function fetchTransport(reports: [number, number][] = []): OssTransport {
  // The reports are played before the request goes out, so a progress callback sees exactly the
  // given pairs, however the real upload runs. With the default empty list it is never called.
  return async (url, form, headers, onSent) => {
    for (const [sent, total] of reports) onSent(sent, total);
    const r = await fetch(url, { method: 'POST', body: form, headers });
    return { status: r.status, statusText: r.statusText, text: await r.text() } satisfies OssReply;
  };
}

describe('signed policy', () => {
  it('expires one hour after it is made, as an ISO time with milliseconds', () => {
    // Months count from zero in Date.UTC, so 4 is May. One hour added to 08:30:15.250 gives the
    // 09:30:15.250 expected below.
    const now = Date.UTC(2024, 4, 17, 8, 30, 15, 250);
    // Compared as text, not as parsed JSON, so the spaces after the colons count too. The upper
    // bound is 1000 * 1,048,576 bytes.
    expect(decode(OssUtil.policy(now))).toBe(
      '{"expiration": "2024-05-17T09:30:15.250Z","conditions": [["content-length-range", 0, 1048576000]]}',
    );
  });

  it('signs with HMAC-SHA1 of the policy text, keyed by the secret, in standard Base64', async () => {
    const policy = OssUtil.policy(Date.UTC(2024, 0, 1));
    const sig = await OssUtil.getSignature(policy, 'fixedSecret0123456789abcdefXYZ');
    // The HMAC runs over the Base64 policy as it is sent, not over the decoded JSON.
    expect(sig).toBe(createHmac('sha1', 'fixedSecret0123456789abcdefXYZ').update(policy).digest('base64'));
    // A SHA-1 digest has 20 bytes, which Base64 writes as 27 characters and one padding sign.
    expect(sig).toMatch(/^[A-Za-z0-9+/]{27}=$/);
  });
});

describe('image variant addresses', () => {
  // All three rows must end in the same two addresses. The last has two question marks, so the old
  // variant has to be cut at the first one; cutting at the last would leave a resize in front of
  // the new variant.
  it.each([
    ['https://cdn.example.com/a/b.jpg', 'image/resize,w_200', 'format,webp'],
    ['https://cdn.example.com/a/b.jpg?x-oss-process=format,webp', 'image/resize,w_200', 'format,webp'],
    ['https://cdn.example.com/a/b.jpg?x-oss-process=image/resize,w_200?x-oss-process=x', 'image/resize,w_200', 'format,webp'],
  ])('%s', (url, small, raw) => {
    expect(OssUtil.getSmallImageUrl(url)).toBe(`https://cdn.example.com/a/b.jpg?x-oss-process=${small}`);
    expect(OssUtil.getRawImageUrl(url)).toBe(`https://cdn.example.com/a/b.jpg?x-oss-process=${raw}`);
  });
});

describe('uploads against the fake storage', () => {
  let server: FakeServer;
  let storage: ObjectStorage;
  let clock = Date.now();

  beforeAll(async () => {
    server = await new FakeServer().start();
    // The storage gets a function and not a value, so a test that assigns clock later moves the
    // storage's time without touching the client's.
    storage = installObjectStorage(server, { now: () => clock });
  });
  afterAll(() => server.stop());
  // The transport is static state of OssNet and outlives a test, so it is put back here, and the
  // refusal list is emptied in place. Toasts and recorded requests are not reset by this hook as a
  // whole, which is why the tests look at the last toast or compare counts.
  afterEach(() => {
    vi.useRealTimers();
    clock = Date.now();
    storage.refusals.length = 0;
    server.clearFailures();
    OssNet.transport = fetchTransport();
  });

  // Needs storage, so it can be called only once beforeAll has run. The overrides are spread last
  // and win over the good values.
  const configure = (over: Partial<Record<'uploadUrl' | 'cdnBase' | 'accessKeyId' | 'accessKeySecret', string>> = {}) =>
    OssNet.configure(() => ({
      uploadUrl: storage.uploadUrl,
      cdnBase: 'https://cdn.example.com/',
      accessKeyId: FAKE_OSS_KEY_ID,
      accessKeySecret: FAKE_OSS_SECRET,
      ...over,
    }));

  it('stores the file under folder/name with its tag and gives the delivery address', async () => {
    configure();
    // The hook above sets this transport only after a test, so the first one has to set it itself.
    OssNet.transport = fetchTransport();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const url = await OssNet.uploadToOss(bytes, 'abc12345a4.jpg', 'avatars/2024/5/17', 'avatar');
    expect(url).toBe('https://cdn.example.com/avatars/2024/5/17/abc12345a4.jpg');
    const stored = storage.objects.get('avatars/2024/5/17/abc12345a4.jpg');
    expect(stored?.tag).toBe('avatar');
    // The name ends in .jpg, so the stored type cannot have been taken from the extension.
    expect(stored?.contentType).toBe('image/png');
    expect([...stored!.bytes]).toEqual([...bytes]);
    // The returned address uses the configured example host, which is just text here; the bytes
    // are fetched back through the fake's own base address.
    const served = await fetch(storage.cdnBase + 'avatars/2024/5/17/abc12345a4.jpg');
    expect(Buffer.from(await served.arrayBuffer()).equals(stored!.bytes)).toBe(true);
    // no header of the main API goes with it
    const req = server.requests.filter((r) => r.path === 'oss/upload').at(-1)!;
    expect(req.headers['x-token']).toBeUndefined();
    expect(req.headers['x-oss-tagging']).toBe('type=avatar');
    // The body is multipart with binary content, so the secret is searched for as bytes. Only the
    // signature made with it may travel.
    expect(req.rawBody.includes(Buffer.from(FAKE_OSS_SECRET))).toBe(false);
  });

  it('reports progress only when the total is known', async () => {
    configure();
    // A total of -1 means unknown, and those two reports are dropped. The others give 5 / 20 =
    // 0.25 and 20 / 20 = 1.
    OssNet.transport = fetchTransport([[10, -1], [5, 20], [20, 20], [30, -1]]);
    const seen: number[] = [];
    await OssNet.uploadToOss(new Uint8Array([1]), 'p.jpg', 'chat/2024/5/room:1/17', 'chat', { onProgress: (f) => seen.push(f) });
    expect(seen).toEqual([0.25, 1]);

    const none = vi.fn();
    OssNet.transport = fetchTransport([[10, -1]]);
    await OssNet.uploadToOss(new Uint8Array([1]), 'q.jpg', 'chat/2024/5/room:1/17', 'chat', { onProgress: none });
    expect(none).not.toHaveBeenCalled();
  });

  // Each row spoils one credential and keeps the other good, so exactly one refusal reason is
  // expected.
  it.each([
    ['a wrong secret', { accessKeySecret: 'wrongSecret00000000000000000000' }, 'signature'],
    ['a wrong key id', { accessKeyId: 'LTAIsomebodyElse0000000' }, 'key id'],
  ])('is refused with %s, and the caller gets nothing after the error toast', async (_n, over, why) => {
    configure(over);
    const url = await OssNet.uploadToOss(new Uint8Array([1]), 'x.jpg', 'avatars/17', 'avatar');
    expect(url).toBeNull();
    expect(storage.refusals).toEqual([why]);
    expect(toastHistory().at(-1)).toBe('上传失败: HTTP 403 Forbidden');
  });

  it('refuses a policy that has expired', async () => {
    configure();
    // The client dates its policy by the real time, valid for 60 minutes. The storage's clock runs
    // 61 minutes ahead and so sees it as one minute too old.
    clock = Date.now() + 61 * 60 * 1000;
    expect(await OssNet.uploadToOss(new Uint8Array([1]), 'x.jpg', 'avatars/17', 'avatar')).toBeNull();
    expect(storage.refusals).toEqual(['expired']);
  });

  it('refuses forms in another order, without the tag, or with an outside key', async () => {
    // Policy and signature are real, so each refusal below comes from the one thing changed in the
    // form. The policy text names no key, so changing the key leaves the signature valid.
    const policy = OssUtil.policy();
    const signature = await OssUtil.getSignature(policy, FAKE_OSS_SECRET);
    const send = (parts: [string, string | Blob][], headers: Record<string, string> = { 'x-oss-tagging': 'type=avatar' }) => {
      const form = new FormData();
      for (const [k, v] of parts) (v instanceof Blob ? form.append(k, v, 'x.jpg') : form.append(k, v));
      return fetch(storage.uploadUrl, { method: 'POST', body: form, headers });
    };
    const good: [string, string | Blob][] = [
      ['Filename', 'x.jpg'], ['key', 'a/x.jpg'], ['policy', policy], ['OSSAccessKeyId', FAKE_OSS_KEY_ID],
      ['success_action_status', '200'], ['signature', signature], ['file', new Blob([new Uint8Array([1])])],
    ];
    // The unchanged form must pass first; otherwise the 403 answers after it would prove nothing.
    expect((await send(good)).status).toBe(200);
    expect((await send([good[1], good[0], ...good.slice(2)])).status).toBe(403);
    expect((await send(good, {})).status).toBe(403);
    expect((await send([good[0], ['key', '../x.jpg'], ...good.slice(2)])).status).toBe(403);
    // The status is 403 in all three cases, so the recorded reasons, in order of sending, show
    // which check refused. The accepted form adds none.
    expect(storage.refusals).toEqual(['part order', 'tag header', 'key']);
  });

  it('gives the status-text toast for another success status, the error toast for a lost connection', async () => {
    configure();
    // 204 is a success in HTTP but not the 200 the form asks for, so the caller still gets null.
    OssNet.transport = async () => ({ status: 204, statusText: 'No Content', text: '' });
    expect(await OssNet.uploadToOss(new Uint8Array([1]), 'x.jpg', 'a', 'avatar')).toBeNull();
    expect(toastHistory().at(-1)).toBe('上传失败:No Content');

    OssNet.transport = fetchTransport();
    server.fail({ kind: 'drop' }, 'oss/upload');
    expect(await OssNet.uploadToOss(new Uint8Array([1]), 'x.jpg', 'a', 'avatar')).toBeNull();
    // The wording of a connection error comes from the runtime, so only some text after the prefix
    // is required.
    expect(toastHistory().at(-1)).toMatch(/^上传失败: \S/);
  });

  it.each([
    ['uploadUrl', '上传失败: 未设置上传地址'],
    ['cdnBase', '上传失败: 未设置文件地址'],
    ['accessKeySecret', '上传失败: 未设置上传密钥'],
  ] as const)('without %s nothing is sent', async (key, toast) => {
    configure({ [key]: '' });
    // Requests of earlier tests are still in the list, so the count is compared with itself and
    // not with zero.
    const before = server.requests.length;
    expect(await OssNet.uploadToOss(new Uint8Array([1]), 'x.jpg', 'a', 'avatar')).toBeNull();
    expect(server.requests.length).toBe(before);
    expect(toastHistory().at(-1)).toBe(toast);
  });
});
