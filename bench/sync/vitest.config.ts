import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Runs the sync measurement as one Node test, so it can import the app's TypeScript.
export default defineConfig({
  root: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..'),
  test: {
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    include: ['bench/sync/measure.ts'],
    testTimeout: 300_000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
