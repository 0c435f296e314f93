// @ts-check
// Local script server: hands the charting script to the chart web views on loopback only,
// so user-defined charts draw without a network.
import http from 'node:http';
import { readFile } from 'node:fs/promises';

export const SCRIPT_HOST = '127.0.0.1';
export const SCRIPT_PORT = 12300;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,HEAD,PUT,PATCH,POST,DELETE',
  'Access-Control-Allow-Headers': 'access-control-allow-origin,content-type,x-access-token',
};

const GREETING = 'Korvane local script server\n';

/**
 * A route matches GET (any case) and the exact path, with one optional trailing "/".
 * @param {string} path
 * @param {string} route
 */
function pathMatches(path, route) {
  return path === route || path === route + '/';
}

/**
 * The response view of the script route.
 * @param {http.ServerResponse} res
 * @param {string} text
 */
function _JavaScript(res, text) {
  res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
  res.end(text);
}

/**
 * Builds the request handler over a script text already in memory.
 * @param {string} script
 * @param {(line: string) => void} log
 */
export function createHandler(script, log) {
  /** @type {{ path: string, answer: (res: http.ServerResponse) => void }[]} */
  const routes = [
    { path: '/', answer: (res) => { res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }); res.end(GREETING); } },
    { path: '/echarts.min.js', answer: (res) => _JavaScript(res, script) },
  ];
  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  return (req, res) => {
    try {
      const method = req.method ?? '';
      const uri = req.url ?? '/';
      log(`Method ${method} on ${uri}`);
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      const upper = method.toUpperCase();
      if (upper === 'OPTIONS') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"status":"ok"}');
        return;
      }
      const path = uri.split('?')[0];
      const route = upper === 'GET' ? routes.find((r) => pathMatches(path, r.path)) : undefined;
      if (route) {
        route.answer(res);
      } else {
        res.writeHead(404);
        res.end();
      }
    } catch (e) {
      // one failed answer must not take the server down
      log(`Request failed: ${e}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  };
}

/**
 * Starts the script server once. Failures (script missing, port taken) go to the console only;
 * the app goes on without it. Resolves to the server, or null when it does not run.
 * @param {{ scriptPath: string, host?: string, port?: number, log?: (line: string) => void }} options
 * @returns {Promise<http.Server | null>}
 */
export async function runServer({ scriptPath, host = SCRIPT_HOST, port = SCRIPT_PORT, log = console.log }) {
  let script;
  try {
    script = await readFile(scriptPath, 'utf8');
  } catch (e) {
    log(`Script server not started: cannot read ${scriptPath}: ${/** @type {Error} */ (e).message}`);
    return null;
  }
  const server = http.createServer(createHandler(script, log));
  return new Promise((resolve) => {
    server.once('error', (e) => {
      log(`Script server not started: ${e.message}`);
      resolve(null);
    });
    server.listen(port, host, () => {
      const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
      log(`Server started on: ${host}:${addr.port}`);
      server.on('error', (e) => log(`Script server error: ${e.message}`));
      resolve(server);
    });
  });
}
