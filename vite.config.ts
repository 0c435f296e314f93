import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { collectLicenses } from './scripts/licenses.mjs';

const require = createRequire(import.meta.url);
const appVersion = String((JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version?: string }).version ?? '');

// The chart web views load the charting script from the local script server, which reads it from
// the app's assets: ship the package's own minified file under a fixed name.
function echartsAsset(): Plugin {
  return {
    name: 'korvane-echarts-asset',
    apply: 'build',
    generateBundle() {
      const file = require.resolve('echarts/dist/echarts.min.js');
      this.emitFile({ type: 'asset', fileName: 'assets/echarts.min.js', source: readFileSync(file) });
    },
  };
}

// The licence page lists the licences of the shipped packages, gathered from node_modules when
// the app is built (and served by the dev server from the same reader).
const LICENSES_ASSET = 'assets/licenses.json';

function licensesAsset(): Plugin {
  const source = () => JSON.stringify(collectLicenses(process.cwd()));
  return {
    name: 'korvane-licenses-asset',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: LICENSES_ASSET, source: source() });
    },
    configureServer(server) {
      server.middlewares.use('/' + LICENSES_ASSET, (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(source());
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    echartsAsset(),
    licensesAsset(),
    // The service worker precaches every file of the build at install, from the build's own
    // manifest, so a second start works offline without the browser's HTTP cache. A new build's
    // worker takes over at once and drops the old files; the page reloads onto it (src/main.ts).
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      // public/manifest.webmanifest is the app's own
      manifest: false,
      workbox: {
        globPatterns: ['**/*'],
        // FFmpeg's 32 MB core is not fetched at install by every user: the first export fetches
        // it and keeps it (below), so later exports work offline
        globIgnores: ['**/ffmpeg-core-*.wasm'],
        runtimeCaching: [
          {
            urlPattern: /\/ffmpeg-core-[^/]*\.wasm$/,
            handler: 'CacheFirst',
            options: { cacheName: 'korvane-ffmpeg-core', expiration: { maxEntries: 1 } },
          },
        ],
        // the database engine's wasm and the charting script are larger than the default 2 MiB cap
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // the about page shows the package's version
  define: { 'import.meta.env.VITE_KORVANE_APP_VERSION': JSON.stringify(appVersion) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
