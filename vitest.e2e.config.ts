import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    // each file drives its own Chromium: a few at a time keeps animation timings honest
    maxWorkers: 4,
    // a headless browser merges and delays input on a loaded machine: a gesture check may run once more
    retry: 1,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    env: { TZ: 'Asia/Shanghai' },
    // a browser on a busy machine can take more than the default second to settle
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
});
