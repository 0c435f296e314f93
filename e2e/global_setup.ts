import type { TestProject } from 'vitest/node';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serveStatic } from '../host/static_server.mjs';
import { findChromium } from '../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromiumPath: string;
  }
}

// One static server of the test build for the whole run; each test gets its own browser context.
export default async function setup(project: TestProject) {
  const root = path.resolve(process.env.KORVANE_E2E_DIST ?? 'dist-test');
  const server = await serveStatic({ root, port: 0 });
  const port = (server.address() as AddressInfo).port;
  project.provide('appUrl', `http://127.0.0.1:${port}/`);
  project.provide('chromiumPath', findChromium({ install: false }));
  return async () => {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  };
}
