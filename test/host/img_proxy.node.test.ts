// The image-search forwarder of the Node host. No test reaches an outside address: refusals are
// decided before any connection, from injected resolvers, and the only upstream ever contacted
// is a loopback server that a test-only override lets through.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createImgProxyHandler, IMG_PROXY_PATH, isForbiddenAddress, type ImgProxyOptions, type Resolver } from '../../host/img_proxy.mjs';
import { serveStatic } from '../../host/static_server.mjs';

/**
 * Each name picks a branch of the upstream's request handler; a test sets it before sending its
 * request.
 */
type Behaviour = 'page' | 'hang' | 'big' | 'bigHeader' | 'redirect' | 'error';

let upstream: http.Server;
let upstreamPort = 0;
let behaviour: Behaviour = 'page';
/**
 * Requests that reached the upstream. An empty list is the tests' proof that the forwarder refused
 * without contacting it.
 */
const seen: http.IncomingMessage[] = [];
const PAGE = '<script>window.__INITIAL_STATE__={"a":1};</script>';

function listen(server: http.Server): Promise<number> {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

function close(server: http.Server): Promise<void> {
  // server.close waits for open connections, and the 'hang' branch leaves one unanswered, so they
  // are cut first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    seen.push(req);
    switch (behaviour) {
      case 'page':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(PAGE);
        return;
      case 'hang':
        return;
      case 'big':
        res.writeHead(200);
        // No length is declared, so the excess shows only while reading: 600 + 600 = 1200 bytes
        // against the limit of 1000 set in the test.
        res.write('x'.repeat(600));
        res.end('y'.repeat(600));
        return;
      case 'bigHeader':
        // Here the header alone gives the excess away, 5000 against 1000.
        res.writeHead(200, { 'Content-Length': '5000' });
        res.end('x'.repeat(5000));
        return;
      case 'redirect':
        // The target is this same upstream, so following the redirect would leave a second request
        // in seen.
        res.writeHead(302, { Location: `http://127.0.0.1:${upstreamPort}/elsewhere` });
        res.end();
        return;
      case 'error':
        res.writeHead(500);
        res.end('oops');
    }
  });
  upstreamPort = await listen(upstream);
});
afterAll(() => close(upstream));
beforeEach(() => {
  behaviour = 'page';
  // Emptied in place, since the upstream's handler pushes to this same array.
  seen.length = 0;
});

/** Resolves every name to the given addresses and counts the lookups. */
function resolver(...addresses: string[]): Resolver & { calls: string[] } {
  const calls: string[] = [];
  const fn = async (host: string) => {
    calls.push(host);
    return addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };
  // The function carries the array it pushes to, so a test can read which names were looked up and
  // how often.
  return Object.assign(fn, { calls });
}

/** The loopback upstream, reachable only through the test-only override. */
function loopbackOptions(extra: ImgProxyOptions = {}): ImgProxyOptions {
  return {
    searchUrl: `http://img.test:${upstreamPort}/base/`,
    resolve: resolver('127.0.0.1'),
    testOnly: { allowHttp: true, allowAddress: (a) => a === '127.0.0.1' },
    ...extra,
  };
}

async function withProxy<T>(options: ImgProxyOptions, run: (base: string) => Promise<T>): Promise<T> {
  const server = http.createServer(createImgProxyHandler(options));
  const port = await listen(server);
  try {
    // The await matters: without it, finally would close the server while the request was still
    // under way.
    return await run(`http://127.0.0.1:${port}${IMG_PROXY_PATH}`);
  } finally {
    await close(server);
  }
}

describe('isForbiddenAddress', () => {
  it.each([
    '127.0.0.1', '127.255.0.9', '10.1.2.3', '172.16.0.1', '172.31.255.255', '192.168.1.1', '169.254.169.254',
    '0.0.0.0', '::1', '[::1]', '::', 'fc00::1', 'fdff:ffff::1', 'fe80::1%eth0', 'febf::1',
    '::ffff:127.0.0.1', '::ffff:7f00:1', '::ffff:10.0.0.1', '::127.0.0.1', 'localhost', '', '300.1.1.1',
  ])('refuses %s', (address) => {
    expect(isForbiddenAddress(address)).toBe(true);
  });

  it.each(['8.8.8.8', '172.15.255.255', '172.32.0.1', '192.169.0.1', '169.253.1.1', '11.0.0.1', '2001:4860:4860::8888', 'fec0::1', '::ffff:8.8.8.8'])(
    'lets %s through',
    (address) => {
      expect(isForbiddenAddress(address)).toBe(false);
    },
  );
});

describe('the forwarder refuses before connecting', () => {
  it.each<[string, ImgProxyOptions]>([
    ['no search address set', { searchUrl: '' }],
    ['a search address that is not https', { searchUrl: `http://img.test:${1}` }],
    ['a search address with credentials', { searchUrl: 'https://u:p@img.test' }],
  ])('%s: 503', async (_name, options) => {
    const resolve = resolver('127.0.0.1');
    const res = await withProxy({ ...options, resolve }, (base) => fetch(`${base}?q=书`));
    expect(res.status).toBe(503);
    // No lookup took place, so a bad search address is turned down before any name is resolved.
    expect(resolve.calls).toEqual([]);
  });

  it.each([
    ['a private address', ['10.0.0.5']],
    ['link-local metadata', ['169.254.169.254']],
    ['loopback in IPv6', ['::1']],
    ['one refused address among allowed ones', ['127.0.0.1', '192.168.0.2']],
  ])('a name resolving to %s: 403, upstream never contacted', async (_name, addresses) => {
    const resolve = resolver(...addresses);
    const res = await withProxy({ ...loopbackOptions(), searchUrl: 'https://img.test', resolve }, (base) => fetch(`${base}?q=书`));
    expect(res.status).toBe(403);
    expect(resolve.calls).toEqual(['img.test']);
    expect(seen).toHaveLength(0);
  });

  it('an address written as an IP is checked without a lookup', async () => {
    // The resolver would answer with an allowed address, so the 403 can come only from checking
    // the address in the URL itself.
    const resolve = resolver('8.8.8.8');
    const res = await withProxy({ searchUrl: `https://127.0.0.1:${upstreamPort}`, resolve }, (base) => fetch(`${base}?q=书`));
    expect(res.status).toBe(403);
    expect(resolve.calls).toEqual([]);
  });

  it('a failed lookup: 502', async () => {
    const resolve: Resolver = async () => {
      throw new Error('ENOTFOUND');
    };
    const res = await withProxy({ ...loopbackOptions(), resolve }, (base) => fetch(`${base}?q=书`));
    expect(res.status).toBe(502);
  });

  // %20%20 decodes to two spaces, which count as no words; 201 characters are one more than the
  // limit.
  it.each([
    ['no words', '', 400],
    ['blank words', '?q=%20%20', 400],
    ['words longer than 200 characters', `?q=${'书'.repeat(201)}`, 400],
  ])('%s: %i', async (_name, query, status) => {
    // The upstream is reachable with these options, so it is the words alone that stop the
    // request.
    const res = await withProxy(loopbackOptions(), (base) => fetch(`${base}${query}`));
    expect(res.status).toBe(status);
    expect(seen).toHaveLength(0);
  });

  it('only GET is answered', async () => {
    // The words are valid, which leaves the method as the only reason for the 405.
    const res = await withProxy(loopbackOptions(), (base) => fetch(`${base}?q=书`, { method: 'POST' }));
    expect(res.status).toBe(405);
  });
});

describe('the forwarder with the loopback upstream', () => {
  it('asks the search path with the words encoded, forwards nothing of the caller, and answers plain text', async () => {
    // The & and = would start a new parameter if they were not encoded, cutting the keyword short.
    const words = '《三体》(电影)海报 & x=1';
    const resolve = resolver('127.0.0.1');
    const res = await withProxy(loopbackOptions({ resolve }), (base) =>
      fetch(`${base}?q=${encodeURIComponent(words)}`, { headers: { Cookie: 'sid=1', 'X-Token': 'secret' } }),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toBe(PAGE);

    const [req] = seen;
    // The /base/ path of the search address is kept, with a single slash before pic.
    expect(req.url).toBe(`/base/pic/searchList.jsp?uID=&v=5&statref=index_form_1&spver=0&rcer=&keyword=${encodeURIComponent(words)}`);
    // The Host header still names img.test although the connection goes to the resolved 127.0.0.1.
    expect(req.headers.host).toBe(`img.test:${upstreamPort}`);
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers['x-token']).toBeUndefined();
    // the connection went to the checked address: "img.test" has no address of its own
    expect(resolve.calls).toEqual(['img.test']);
  });

  it.each<[string, Behaviour, number]>([
    ['an upstream that never answers', 'hang', 504],
    ['a body past the size limit', 'big', 502],
    ['a declared length past the size limit', 'bigHeader', 502],
    ['a redirect, which is not followed', 'redirect', 502],
    ['an upstream error status', 'error', 502],
  ])('%s: %i', async (_name, b, status) => {
    behaviour = b;
    // The small limits keep the 'hang' case short and make the bodies of 1200 and 5000 bytes too
    // large.
    const res = await withProxy(loopbackOptions({ timeoutMs: 150, maxBytes: 1000 }), (base) => fetch(`${base}?q=书`));
    expect(res.status).toBe(status);
    // Exactly one request arrived: a failure is not retried and the redirect is not followed.
    expect(seen).toHaveLength(1);
  });

  it('is mounted on the app server beside the files', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvane-proxy-'));
    writeFileSync(path.join(dir, 'index.html'), '<title>Korvane</title>');
    // The handler takes only its own path; other paths are left to the static files.
    const server = await serveStatic({ root: dir, port: 0, routes: { [IMG_PROXY_PATH]: createImgProxyHandler(loopbackOptions()) } });
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      expect(await (await fetch(`${base}${IMG_PROXY_PATH}?q=书`)).text()).toBe(PAGE);
      // No such file exists in the folder, so the server falls back to index.html, as page
      // addresses within the application need.
      expect(await (await fetch(`${base}/my/page`)).text()).toContain('Korvane');
    } finally {
      await close(server);
    }
  });
});
