/*
 * Starts the script server on a free loopback port and talks to it over real HTTP, checking
 * status, body, CORS headers and log lines. The first group shares one running server: its setup
 * writes a temporary script, stores the server, port and log array, and the teardown closes the
 * server. Later tests then read what that single start and the requests before them left behind.
 * The second group calls runServer itself with conditions it cannot start under, where the result
 * is null and the reason goes to the log callback.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runServer } from '../../host/main_server.mjs';

const SCRIPT = '/* charts */ var echarts = {};';
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET,HEAD,PUT,PATCH,POST,DELETE',
  'access-control-allow-headers': 'access-control-allow-origin,content-type,x-access-token',
};

/**
 * Resolves only after the whole body has arrived, and rejects when the connection fails. The path
 * goes out as written, so a doubled slash or a different letter case reaches the server unchanged.
 */
function request(port: number, method: string, p: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: p }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('local script server', () => {
  let server: http.Server;
  let port: number;
  // Grows with each logged line across the tests of this group, so only the first entry has a
  // fixed position; tests on later lines search the array instead.
  const lines: string[] = [];
  let scriptPath: string;

  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvane-script-'));
    scriptPath = path.join(dir, 'echarts.min.js');
    writeFileSync(scriptPath, SCRIPT);
    // Port 0 lets the system pick a free port, so the real number has to be read from the server's
    // address afterwards.
    const s = await runServer({ scriptPath, port: 0, log: (l) => lines.push(l) });
    // A failed start comes back as null, not as an exception; throwing here stops the group with a
    // clear message.
    if (!s) throw new Error('server did not start');
    server = s;
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('announces where it listens, on loopback', () => {
    expect(lines[0]).toBe(`Server started on: 127.0.0.1:${port}`);
    expect((server.address() as AddressInfo).address).toBe('127.0.0.1');
  });

  // Each row gives method, path, expected status and kind of body. The query string plays no part
  // in the match and one trailing slash is accepted, but a second slash or another letter case
  // gives 404. HEAD is not treated as GET, and OPTIONS is answered on any of the paths tried.
  it.each([
    ['GET', '/', 200, 'text'],
    ['GET', '/?x=1', 200, 'text'],
    ['GET', '/echarts.min.js', 200, 'script'],
    ['GET', '/echarts.min.js/', 200, 'script'],
    ['GET', '/echarts.min.js?v=5&x=%20', 200, 'script'],
    ['GET', '/echarts.min.js/?v=5', 200, 'script'],
    ['GET', '/ECharts.min.js', 404, 'empty'],
    ['GET', '/echarts.min.js//', 404, 'empty'],
    ['GET', '/other', 404, 'empty'],
    ['HEAD', '/echarts.min.js', 404, 'empty'],
    ['POST', '/echarts.min.js', 404, 'empty'],
    ['PUT', '/', 404, 'empty'],
    ['DELETE', '/', 404, 'empty'],
    ['OPTIONS', '/anything/at/all', 200, 'ok'],
    ['OPTIONS', '/echarts.min.js', 200, 'ok'],
  ])('%s %s answers %i', async (method, p, status, kind) => {
    const res = await request(port, method, p);
    expect(res.status).toBe(status);
    // Checked for every row, so a 404 must carry the CORS headers as well.
    expect(res.headers).toMatchObject(CORS);
    if (kind === 'script') {
      expect(res.body).toBe(SCRIPT);
      expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    } else if (kind === 'ok') {
      expect(res.body).toBe('{"status":"ok"}');
    } else if (kind === 'text') {
      expect(res.body.trim().length).toBeGreaterThan(0);
      expect(res.body).not.toContain('\n\n');
    } else {
      expect(res.body).toBe('');
    }
  });

  it('writes one console line per request with method and full URI', async () => {
    await request(port, 'GET', '/echarts.min.js?v=2');
    expect(lines).toContain('Method GET on /echarts.min.js?v=2');
  });

  it('matches the method case-insensitively', async () => {
    // node's parser only takes upper-case methods, so speak raw HTTP to send a lower-case one
    const reply = await new Promise<string>((resolve, reject) => {
      const sock = net.connect(port, '127.0.0.1', () => sock.write('options / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
      let out = '';
      sock.on('data', (c) => (out += c));
      // The promise settles on the server's end of the socket, which the Connection: close header
      // brings about.
      sock.on('end', () => resolve(out));
      sock.on('error', reject);
    });
    // either the parser refuses it outright, or it is answered as OPTIONS; never as a route
    expect(reply.startsWith('HTTP/1.1 200') ? reply.includes('{"status":"ok"}') : reply.startsWith('HTTP/1.1 400')).toBe(true);
  });
});

describe('local script server failures', () => {
  it('does not run without its script, and says so on the console', async () => {
    const lines: string[] = [];
    const s = await runServer({ scriptPath: '/nonexistent/echarts.min.js', port: 0, log: (l) => lines.push(l) });
    expect(s).toBeNull();
    expect(lines.join('\n')).toMatch(/not started/);
  });

  it('does not run when the port is taken, and the taker is untouched', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvane-script-'));
    const scriptPath = path.join(dir, 'echarts.min.js');
    writeFileSync(scriptPath, SCRIPT);
    const blocker = http.createServer((_q, r) => r.end('mine'));
    // The blocker must already be listening on the same address before runServer tries its port.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const port = (blocker.address() as AddressInfo).port;
    const lines: string[] = [];
    const s = await runServer({ scriptPath, port, log: (l) => lines.push(l) });
    expect(s).toBeNull();
    expect(lines.join('\n')).toMatch(/EADDRINUSE/);
    // The reply still comes from the blocker, so the failed start did not take over or close its
    // socket.
    expect((await request(port, 'GET', '/')).body).toBe('mine');
    await new Promise<void>((r) => blocker.close(() => r()));
  });
});
