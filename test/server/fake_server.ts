// A fake of the maker's server, the chat server and the object storage, on one loopback port,
// with real HTTP and websocket. Areas register their endpoints on it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface Envelope<T = unknown> {
  status: number;
  data: T;
  message: string;
}

export function envelope<T>(data: T, status = 200, message = ''): Envelope<T> {
  return { status, data, message };
}

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** Parsed JSON body, or the raw text when it is not JSON, or null when empty. */
  body: unknown;
  rawBody: Buffer;
}

/** What a handler answers: an envelope (sent as JSON with HTTP 200) or a raw reply. */
export type FakeReply = Envelope | { raw: string | Buffer; httpStatus?: number; contentType?: string };

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

/** A failure the next matching calls suffer, for the error paths of clients. */
export type Failure =
  | { kind: 'status'; status: number; message?: string }
  | { kind: 'http'; httpStatus: number; body?: string }
  | { kind: 'nonJson' }
  | { kind: 'drop' };

export class FakeServer {
  private server: http.Server | null = null;
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly routes = new Map<string, FakeHandler>();
  private readonly failures: { path: string | null; failure: Failure; times: number }[] = [];
  readonly requests: FakeRequest[] = [];
  readonly sockets = new Set<WebSocket>();
  onSocket: ((ws: WebSocket, req: http.IncomingMessage) => void) | null = null;
  /** Decides on a websocket upgrade: an HTTP status refuses it, null lets it through. */
  checkUpgrade: ((req: http.IncomingMessage) => number | null) | null = null;
  port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get wsUrl(): string {
    return `ws://127.0.0.1:${this.port}/ws`;
  }

  /** Registers an endpoint; the path is compared without a leading "/". */
  on(method: string, path: string, handler: FakeHandler): this {
    this.routes.set(`${method.toUpperCase()} ${path.replace(/^\//, '')}`, handler);
    return this;
  }

  /** The next `times` calls (of `path`, or of any path when null) fail as given. */
  fail(failure: Failure, path: string | null = null, times = 1): this {
    this.failures.push({ path: path?.replace(/^\//, '') ?? null, failure, times });
    return this;
  }

  /** Drops the failures not yet suffered, so one test's leftovers do not hit the next. */
  clearFailures(): this {
    this.failures.length = 0;
    return this;
  }

  async start(port = 0): Promise<this> {
    const server = http.createServer((req, res) => void this.handle(req, res));
    server.on('upgrade', (req, sock, head) => {
      if ((req.url ?? '').split('?')[0] !== '/ws') {
        sock.destroy();
        return;
      }
      const refusal = this.checkUpgrade?.(req) ?? null;
      if (refusal != null) {
        // the client may drop the line as soon as it reads the status
        sock.on('error', () => {});
        sock.end(`HTTP/1.1 ${refusal} ${http.STATUS_CODES[refusal] ?? 'Refused'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
      }
      this.wss.handleUpgrade(req, sock, head, (ws) => {
        this.sockets.add(ws);
        ws.on('close', () => this.sockets.delete(ws));
        this.onSocket?.(ws, req);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    for (const ws of this.sockets) ws.terminate();
    this.wss.close();
    const s = this.server;
    this.server = null;
    if (s) {
      s.closeAllConnections();
      await new Promise<void>((resolve) => s.close(() => resolve()));
    }
  }

  private takeFailure(path: string): Failure | null {
    const i = this.failures.findIndex((f) => f.path === null || f.path === path);
    if (i < 0) return null;
    const f = this.failures[i];
    if (--f.times <= 0) this.failures.splice(i, 1);
    return f.failure;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawBody = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname.replace(/^\//, '');
    let body: unknown = null;
    if (rawBody.length) {
      const text = rawBody.toString('utf8');
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const fr: FakeRequest = { method: req.method ?? 'GET', path, query: url.searchParams, headers: req.headers, body, rawBody };
    this.requests.push(fr);

    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    if (fr.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    const failure = this.takeFailure(path);
    if (failure) {
      switch (failure.kind) {
        case 'drop':
          req.socket.destroy();
          return;
        case 'nonJson':
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('<html>gateway</html>');
          return;
        case 'http':
          res.writeHead(failure.httpStatus, { 'Content-Type': 'application/json' });
          res.end(failure.body ?? '');
          return;
        case 'status':
          this.sendJson(res, envelope(null, failure.status, failure.message ?? ''));
          return;
      }
    }

    const handler = this.routes.get(`${fr.method} ${path}`);
    if (!handler) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(envelope(null, 404, 'not found')));
      return;
    }
    try {
      const reply = await handler(fr);
      if ('raw' in reply) {
        res.writeHead(reply.httpStatus ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
        res.end(reply.raw);
      } else {
        this.sendJson(res, reply);
      }
    } catch (e) {
      this.sendJson(res, envelope(null, 500, String(e)));
    }
  }

  private sendJson(res: http.ServerResponse, body: unknown): void {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  }
}

export async function startFakeServer(port = 0): Promise<FakeServer> {
  return new FakeServer().start(port);
}
