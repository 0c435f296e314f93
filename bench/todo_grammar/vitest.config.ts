import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Runs the name grammar measurement as one Node test, so it can import the app's TypeScript.
export default defineConfig({
  root: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..'),
  test: {
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    include: ['bench/todo_grammar/measure.ts'],
    testTimeout: 300_000,
  },
});
