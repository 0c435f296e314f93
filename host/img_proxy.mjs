// @ts-check
// Forwarder of the outside image search for film posters and book covers: the page cannot read
// that search across origins, so the app's host fetches the result page for it. It reaches only
// the one configured https search address, never the machine itself or a private network, with
// a time limit and a size limit, and hands the page back as plain text.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { lookup } from 'node:dns/promises';

export const IMG_PROXY_PATH = '/__proxy/img';

const SEARCH_PATH = '/pic/searchList.jsp';
const MAX_WORDS = 200;

/**
 * @typedef {{ address: string, family: number }} ResolvedAddress
 * @typedef {(hostname: string) => Promise<ResolvedAddress[]>} Resolver
 * @typedef {{
 *   searchUrl?: string | null,
 *   resolve?: Resolver,
 *   timeoutMs?: number,
 *   maxBytes?: number,
 *   testOnly?: { allowHttp?: boolean, allowAddress?: (address: string) => boolean },
 * }} ImgProxyOptions
 */

/** @type {Resolver} */
const systemResolve = (hostname) => lookup(hostname, { all: true, verbatim: true });

/** @param {string} s */
function ipv4Parts(s) {
  if (!net.isIPv4(s)) return null;
  return s.split('.').map(Number);
}

/** @param {number[]} p */
function forbiddenIPv4([a, b]) {
  return (
    a === 0 || // "this host": 0.0.0.0 reaches the machine itself
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/**
 * The eight 16-bit groups of an IPv6 address, or null.
 * @param {string} s
 */
function ipv6Groups(s) {
  if (!net.isIPv6(s)) return null;
  let text = s;
  /** @type {number[]} */
  let tail = [];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const p = ipv4Parts(dotted[1]);
    if (!p) return null;
    tail = [(p[0] << 8) | p[1], (p[2] << 8) | p[3]];
    text = text.slice(0, -dotted[1].length) + '0:0';
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const fill = rest === undefined ? 0 : 8 - left.length - right.length;
  const groups = [...left, ...Array(fill).fill('0'), ...right].map((g) => parseInt(g, 16));
  if (tail.length) groups.splice(6, 2, ...tail);
  return groups.length === 8 ? groups : null;
}

/**
 * Whether the forwarder must not connect to this address: loopback, private, link-local or
 * unspecified, also when written as an IPv4 address inside IPv6. Anything that is no IP address
 * is refused too.
 * @param {string} address
 */
export function isForbiddenAddress(address) {
  const a = address.trim().toLowerCase().replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const v4 = ipv4Parts(a);
  if (v4) return forbiddenIPv4(v4);
  const g = ipv6Groups(a);
  if (!g) return true;
  const zeroUpTo = (/** @type {number} */ n) => g.slice(0, n).every((x) => x === 0);
  if (zeroUpTo(7) && (g[7] === 0 || g[7] === 1)) return true; // :: and ::1
  if ((g[0] & 0xfe00) === 0xfc00) return true; // fc00::/7
  if ((g[0] & 0xffc0) === 0xfe80) return true; // fe80::/10
  // ::ffff:a.b.c.d and the old ::a.b.c.d carry an IPv4 address
  if (zeroUpTo(5) && (g[5] === 0xffff || g[5] === 0)) return forbiddenIPv4([g[6] >> 8, g[6] & 0xff]);
  return false;
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
function fail(res, status, text) {
  // one answer per request: a late failure after the answer changes nothing
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * The search address of the setting, or null when it is missing or not usable.
 * @param {string | null | undefined} raw
 * @param {boolean} allowHttp
 */
function searchBase(raw, allowHttp) {
  if (!raw || !raw.trim()) return null;
  let u;
  try {
    u = new URL(raw.trim());
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && !(allowHttp && u.protocol === 'http:')) return null;
  if (u.username || u.password) return null;
  return u;
}

/**
 * The request handler of the forwarder: GET IMG_PROXY_PATH?q=<search words>.
 * @param {ImgProxyOptions} [options]
 * @returns {http.RequestListener}
 */
export function createImgProxyHandler(options = {}) {
  const {
    searchUrl = process.env.KORVANE_IMG_SEARCH_URL,
    resolve = systemResolve,
    timeoutMs = 8000,
    maxBytes = 2 * 1024 * 1024,
    testOnly = {},
  } = options;
  const base = searchBase(searchUrl, testOnly.allowHttp === true);
  /** @param {string} address */
  const allowed = (address) => testOnly.allowAddress?.(address) === true || !isForbiddenAddress(address);

  return async (req, res) => {
    if (req.method !== 'GET') {
      res.writeHead(405, { Allow: 'GET' });
      res.end();
      return;
    }
    const words = new URL(req.url ?? '/', 'http://localhost').searchParams.get('q');
    if (!words || !words.trim() || words.length > MAX_WORDS) {
      fail(res, 400, 'bad search words');
      return;
    }
    if (!base) {
      fail(res, 503, 'no image search configured');
      return;
    }

    const hostname = base.hostname.replace(/^\[|\]$/g, '');
    /** @type {ResolvedAddress} */
    let target;
    try {
      const found = net.isIP(hostname) ? [{ address: hostname, family: net.isIP(hostname) }] : await resolve(hostname);
      if (!found.length) throw new Error('no address');
      // one refused address refuses the host: the answer could differ on the next lookup
      if (!found.every((f) => allowed(f.address))) {
        fail(res, 403, 'address refused');
        return;
      }
      target = found[0];
    } catch {
      fail(res, 502, 'search host not found');
      return;
    }

    const url = new URL(base.href);
    url.pathname = url.pathname.replace(/\/+$/, '') + SEARCH_PATH;
    url.search = `?uID=&v=5&statref=index_form_1&spver=0&rcer=&keyword=${encodeURIComponent(words)}`;
    url.hash = '';

    const client = url.protocol === 'https:' ? https : http;
    const upstream = client.request(url, {
      method: 'GET',
      headers: { Accept: 'text/html', 'User-Agent': 'Mozilla/5.0' },
      // connect to the address that was checked, not to a second lookup's answer
      lookup: (_host, opts, cb) => {
        const callback = /** @type {(...args: unknown[]) => void} */ (cb);
        if (opts && /** @type {{ all?: boolean }} */ (opts).all) callback(null, [target]);
        else callback(null, target.address, target.family);
      },
    });
    const timer = setTimeout(() => {
      upstream.destroy(new Error('timeout'));
      fail(res, 504, 'image search timed out');
    }, timeoutMs);
    const done = () => clearTimeout(timer);
    res.on('close', () => {
      done();
      upstream.destroy();
    });

    upstream.on('error', () => {
      done();
      fail(res, 502, 'image search failed');
    });
    upstream.on('response', (up) => {
      const status = up.statusCode ?? 0;
      // redirects are not followed: they could lead anywhere
      if (status < 200 || status > 299 || Number(up.headers['content-length'] ?? 0) > maxBytes) {
        up.resume();
        done();
        upstream.destroy();
        fail(res, 502, 'image search failed');
        return;
      }
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      up.on('data', (/** @type {Buffer} */ c) => {
        size += c.length;
        if (size > maxBytes) {
          done();
          upstream.destroy();
          fail(res, 502, 'image search reply too large');
          return;
        }
        chunks.push(c);
      });
      up.on('end', () => {
        done();
        if (size > maxBytes || res.writableEnded) return;
        // plain text, so the page can never run as a document of the app's origin
        res.writeHead(200, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "default-src 'none'; sandbox",
        });
        res.end(Buffer.concat(chunks).toString('utf8'));
      });
      up.on('error', () => {
        done();
        fail(res, 502, 'image search failed');
      });
    });
    upstream.end();
  };
}
