// @ts-check
// The chart library's chunk, fetched when the first chart mounts, beside the JavaScript loaded
// before the first screen.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, initialScripts } from './lib.mjs';

/** @param {string[]} files */
const gzipKB = (files) => files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0) / 1024;

/** The chart chunk of a build and the chunks only it pulls in. @param {string} assets @param {Set<string>} initial */
function chartChunkFiles(assets, initial) {
  const entry = readdirSync(assets).find((f) => /^echarts_parts-.*\.js$/.test(f));
  if (!entry) return [];
  const out = new Set([path.join(assets, entry)]);
  for (const file of out) {
    for (const m of readFileSync(file, 'utf8').matchAll(/from\s*"\.\/([^"]+\.js)"|import\s*"\.\/([^"]+\.js)"/g)) {
      const dep = path.join(assets, m[1] ?? m[2]);
      if (!initial.has(dep)) out.add(dep);
    }
  }
  return [...out];
}

/** Builds the chart chunk on its own, for a build in which no view draws a chart yet. @param {string} root */
async function buildChartChunk(root) {
  const { build } = await import('vite');
  const outDir = mkdtempSync(path.join(tmpdir(), 'korvane-charts-'));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: path.join(root, 'src/widgets/chart/echarts_parts.ts'), preserveEntrySignatures: 'exports-only' },
    },
  });
  const files = readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js')).map((f) => path.join(outDir, 'assets', f));
  return { files, cleanup: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const dist = path.join(root, 'dist');
  const initial = initialScripts(dist);
  figure('initial JavaScript (gzip)', gzipKB(initial), 'KB', `${initial.length} file(s), budget 300 KB`);

  const inBuild = chartChunkFiles(path.join(dist, 'assets'), new Set(initial));
  const overlap = inBuild.filter((f) => initial.includes(f));
  if (overlap.length) throw new Error(`the chart library is in the start-up JavaScript: ${overlap.join(', ')}`);
  if (inBuild.length) {
    figure('chart library chunk, loaded on first chart (gzip)', gzipKB(inBuild), 'KB', `${inBuild.length} file(s) of the app build`);
    return;
  }
  const own = await buildChartChunk(root);
  try {
    figure('chart library chunk, loaded on first chart (gzip)', gzipKB(own.files), 'KB', 'built alone: no screen of the app build draws a chart yet');
  } finally {
    own.cleanup();
  }
}
