import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Node tests: *.node.test.ts; DOM tests: *.dom.test.tsx (happy-dom). e2e has its own config.
export default defineConfig({
  plugins: [react()],
  test: {
    env: { TZ: 'Asia/Shanghai' },
    // its ESM files import without extensions, which Node's loader refuses: let Vite transform it
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      { extends: true, test: { name: 'node', environment: 'node', include: ['test/**/*.node.test.ts'] } },
      { extends: true, test: { name: 'dom', environment: 'happy-dom', include: ['test/**/*.dom.test.tsx'] } },
    ],
  },
});
