// @ts-check
// The Node host: serves the built app on loopback and runs the local script server beside it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static_server.mjs';
import { runServer } from './main_server.mjs';
import { createImgProxyHandler, IMG_PROXY_PATH } from './img_proxy.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * A relative KORVANE_DIST resolves against the working directory, while the default is the dist
 * folder beside this script's own folder.
 */
const dist = path.resolve(process.env.KORVANE_DIST ?? path.join(here, '..', 'dist'));
const port = Number(process.env.PORT ?? 4173);

const routes = { [IMG_PROXY_PATH]: createImgProxyHandler({ searchUrl: process.env.KORVANE_IMG_SEARCH_URL }) };
const server = await serveStatic({ root: dist, port, routes }).catch((e) => {
  console.error(`Cannot serve the app on 127.0.0.1:${port}: ${e.message}`);
  process.exit(1);
});
/**
 * The port is read back from the socket because PORT=0 lets the system choose a free one.
 */
const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
console.log(`Korvane is running at http://127.0.0.1:${addr.port}/`);
// Not awaited: a missing script or taken port resolves to null and leaves the app server running.
void runServer({ scriptPath: path.join(dist, 'assets', 'echarts.min.js') });

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(0));
