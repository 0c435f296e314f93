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
 * load the chart script from there. A port already taken fails the run with what to do about it.
 */
async function startScriptServer(root: string): Promise<http.Server> {
  const scriptPath = path.join(root, 'assets', 'echarts.min.js');
  const script = await readFile(scriptPath, 'utf8').catch((e: Error) => {
    throw new Error(`the test build has no chart script at ${scriptPath} (${e.message}); build it first`);
  });
  const server = http.createServer(createHandler(script, () => {}));
  await new Promise<void>((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) => {
      reject(
        e.code === 'EADDRINUSE'
          ? new Error(
              `the local script server's port ${SCRIPT_HOST}:${SCRIPT_PORT} is taken by another process (an "npm start" or another test run?); ` +
                'the chart tests need it: stop that process and run again',
            )
          : e,
      );
    });
    server.listen(SCRIPT_PORT, SCRIPT_HOST, () => resolve());
  });
  return server;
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
    await close(scripts);
    throw e;
  });
  const port = (server.address() as AddressInfo).port;
  project.provide('appUrl', `http://127.0.0.1:${port}/`);
  project.provide('chromiumPath', findChromium({ install: false }));
  return async () => {
    await close(server);
    await close(scripts);
  };
}
