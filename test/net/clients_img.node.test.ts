// ImgNet through the host's forwarder to a loopback stand-in of the image search, and the reading
// of the search's result page.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createImgProxyHandler, IMG_PROXY_PATH } from '../../host/img_proxy.mjs';
import { ImgNet } from '../../src/net/img_net';

/**
 * Puts another statement after the state, so the reader has to find where the JSON ends and cannot
 * simply take the rest of the script.
 */
function page(state: unknown): string {
  return `<html><script>window.__INITIAL_STATE__=${JSON.stringify(state)};window.x=1;</script></html>`;
}

/**
 * Takes unknown values so that a row can pass something that is no text, such as 42. Called with
 * no arguments it gives an empty `L0` list.
 */
function thumbs(...urls: unknown[]) {
  return { searchlist: { picData: { L0: urls.map((thumbUrl) => ({ thumbUrl })) } } };
}

let search: http.Server;
let proxy: http.Server;
/**
 * Read by the search server at the moment it replies, so a test changes the page by assigning here
 * before it calls `ImgNet`.
 */
let answer = page(thumbs('https://img.example.com/1.jpg'));
const keywords: (string | null)[] = [];
const proxyHeaders: http.IncomingHttpHeaders[] = [];

/**
 * Port 0 lets the system choose a free port, which is known only once the server listens; hence
 * the address is read inside the callback.
 */
function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

// The order matters: the search server must listen first because its port goes into the
// forwarder's settings, and the forwarder's own port then goes into `ImgNet.proxyUrl`.
beforeAll(async () => {
  search = http.createServer((req, res) => {
    // `req.url` holds only path and query, so a base is needed to parse it. `searchParams` decodes
    // the value, so the tests compare plain text.
    keywords.push(new URL(req.url ?? '/', 'http://x').searchParams.get('keyword'));
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(answer);
  });
  const searchPort = await listen(search);
  const forward = createImgProxyHandler({
    searchUrl: `http://search.test:${searchPort}`,
    // Maps the made-up host name to loopback, where the search server listens; `allowAddress`
    // admits that same address and no other.
    resolve: async () => [{ address: '127.0.0.1', family: 4 }],
    testOnly: { allowHttp: true, allowAddress: (a) => a === '127.0.0.1' },
  });
  proxy = http.createServer((req, res) => {
    // Recorded before forwarding, so these are the headers `ImgNet` itself sent.
    proxyHeaders.push(req.headers);
    void forward(req, res);
  });
  ImgNet.proxyUrl = `http://127.0.0.1:${await listen(proxy)}${IMG_PROXY_PATH}`;
});
afterAll(async () => {
  for (const s of [search, proxy]) {
    // `close` calls back only after the open connections have ended, so kept-alive ones are
    // dropped first.
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }
});
beforeEach(() => {
  answer = page(thumbs('https://img.example.com/1.jpg', 'https://img.example.com/2.jpg'));
  // Emptied in place, because the server callbacks push into these same arrays.
  keywords.length = 0;
  proxyHeaders.length = 0;
});

describe('ImgNet', () => {
  it.each([
    ['a film poster', () => ImgNet.fetchMoviePosterImage('三体'), '《三体》(电影)海报'],
    ['a book cover', () => ImgNet.fetcBookCoverImage('活着 & 其他'), '图书《活着 & 其他》'],
  ])('searches %s and gives the first thumbnail', async (_name, call, keyword) => {
    expect(await call()).toBe('https://img.example.com/1.jpg');
    expect(keywords).toEqual([keyword]);
    // These two headers are among those the shared client puts on its requests; an image search
    // must go out without them.
    expect(proxyHeaders[0]['x-token']).toBeUndefined();
    expect(proxyHeaders[0]['platform']).toBeUndefined();
  });

  it('gives nothing when the forwarder cannot search', async () => {
    const saved = ImgNet.proxyUrl;
    ImgNet.proxyUrl = 'http://127.0.0.1:1/__proxy/img';
    try {
      expect(await ImgNet.fetchImage('书')).toBeNull();
    } finally {
      // The address is a static field shared by the whole file, so it is put back even when the
      // assertion throws.
      ImgNet.proxyUrl = saved;
    }
  });

  it.each([
    ['an http thumbnail', page(thumbs('http://img.example.com/1.jpg')), null],
    ['a script address', page(thumbs('javascript:alert(1)')), null],
    ['a thumbnail that is no text', page(thumbs(42)), null],
    ['no thumbnails', page(thumbs()), null],
    ['L0 that is no list', page({ searchlist: { picData: { L0: { 0: { thumbUrl: 'https://a/b.jpg' } } } } }), null],
    ['no picture data', page({ searchlist: {} }), null],
    ['no state at all', '<html></html>', null],
    ['state that is not JSON', '<script>window.__INITIAL_STATE__={oops};</script>', null],
    // the pattern ends at the first semicolon, even inside a text
    ['a semicolon inside the state', page({ note: 'a;b', ...thumbs('https://a/b.jpg') }), null],
    ['a page with the state', page(thumbs('https://a/b.jpg?x=1')), 'https://a/b.jpg?x=1'],
  ])('reads %s', async (_name, text, expected) => {
    // Checks the reader alone first, then the same page through the forwarder, so a failure shows
    // which half went wrong.
    expect(ImgNet.firstThumbnail(text)).toBe(expected);
    answer = text;
    expect(await ImgNet.fetchImage('书')).toBe(expected);
  });
});
