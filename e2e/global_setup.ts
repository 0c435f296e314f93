import type { TestProject } from 'vitest/node';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { serveStatic } from '../host/static_server.mjs';
import { createHandler, SCRIPT_HOST, SCRIPT_PORT } from '../host/main_server.mjs';
import { findChromium } from '../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromiumPath: string;
  }
}

/**
 * The local script server on its fixed address, as the host runs it beside the app: chart frames
 * load the chart script from there. When the port is already held by a script server serving this
 * same script (another test run on this machine), that one is used; anything else holding the port
 * fails the run with what to do about it. Null when the server is not ours to close.
 */
async function startScriptServer(root: string): Promise<http.Server | null> {
  const scriptPath = path.join(root, 'assets', 'echarts.min.js');
  const script = await readFile(scriptPath, 'utf8').catch((e: Error) => {
    throw new Error(`the test build has no chart script at ${scriptPath} (${e.message}); build it first`);
  });
  const server = http.createServer(createHandler(script, () => {}));
  const taken = await new Promise<boolean>((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? resolve(true) : reject(e)));
    server.listen(SCRIPT_PORT, SCRIPT_HOST, () => resolve(false));
  });
  if (!taken) return server;
  if (await servesScript(script)) return null;
  throw new Error(
    `the local script server's port ${SCRIPT_HOST}:${SCRIPT_PORT} is taken by another process (an "npm start" of another build?); ` +
      'the chart tests need it: stop that process and run again',
  );
}

/** Whether the script server already on the port hands out exactly `script`. */
async function servesScript(script: string): Promise<boolean> {
  try {
    const reply = await fetch(`http://${SCRIPT_HOST}:${SCRIPT_PORT}/echarts.min.js`, { signal: AbortSignal.timeout(3000) });
    return reply.ok && (await reply.text()) === script;
  } catch {
    return false;
  }
}

async function close(server: http.Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
}

// One static server of the test build and the script server for the whole run; each test gets
// its own browser context.
export default async function setup(project: TestProject) {
  const root = path.resolve(process.env.KORVANE_E2E_DIST ?? 'dist-test');
  const scripts = await startScriptServer(root);
  const server = await serveStatic({ root, port: 0 }).catch(async (e: unknown) => {
    if (scripts) await close(scripts);
    throw e;
  });
  const port = (server.address() as AddressInfo).port;
  project.provide('appUrl', `http://127.0.0.1:${port}/`);
  project.provide('chromiumPath', findChromium({ install: false }));
  return async () => {
    await close(server);
    if (scripts) await close(scripts);
  };
}
