import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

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

export default defineConfig({
  plugins: [react(), echartsAsset()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
