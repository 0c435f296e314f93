import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Runs one measurement (named by KORVANE_BENCH_MEASURE) as a Node test, so it can import the app's TypeScript.
export default defineConfig({
  root: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
  test: {
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    include: [process.env.KORVANE_BENCH_MEASURE ?? 'bench/none'],
    testTimeout: 300_000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
