/*
 * Serves a temporary folder through serveStatic on a free port and checks content types, the
 * fallback page and that paths cannot climb out of the folder. The setup builds a page, one wasm
 * asset and a file just outside the root, and the tests share the resulting base address.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveStatic } from '../../host/static_server.mjs';

describe('static app server', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvane-dist-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<title>Korvane</title>');
    writeFileSync(path.join(dir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    // Sits in the parent of the served folder, one step above the root, as the target of the
    // traversal requests below.
    writeFileSync(path.join(path.dirname(dir), 'secret.txt'), 'x');
    server = await serveStatic({ root: dir, port: 0 });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('serves wasm with its MIME type and no compression', async () => {
    const res = await fetch(`${base}/assets/sqlite3.wasm`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/wasm');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
  });

  it('answers page paths with the document and missing files with 404', async () => {
    // A page path with no file behind it gets index.html, while a missing script under assets must
    // stay a 404.
    expect(await (await fetch(`${base}/my/settings`)).text()).toContain('Korvane');
    expect((await fetch(`${base}/assets/missing.js`)).status).toBe(404);
  });

  it('never leaves its folder', async () => {
    // A URL parser would resolve the two dots before sending, so the request line is written
    // straight to a socket.
    const raw = await new Promise<string>((resolve) => {
      const sock = net.connect(Number(new URL(base).port), '127.0.0.1', () =>
        sock.write('GET /../secret.txt HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      );
      let out = '';
      sock.on('data', (c) => (out += c));
      sock.on('end', () => resolve(out));
    });
    expect(raw).not.toMatch(/\r\n\r\nx$/);
    expect((await fetch(`${base}/%2e%2e/secret.txt`)).status).not.toBe(200);
  });
});
