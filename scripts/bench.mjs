// @ts-check
// npm run bench: runs every benchmark in bench/ and prints its named figures.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { spawnSync } from 'node:child_process';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each argument is a piece of a file name; a benchmark runs if its name contains at least one of
 * them.
 */
const only = process.argv.slice(2);

console.log('== building the app');
// The status is null when npx cannot be started, and that ends the run here too.
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);

const files = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();
let failures = 0;
for (const f of files) {
  console.log(`\n== ${f.replace('.bench.mjs', '')}`);
  // A benchmark that throws, on import or while running, is counted and the next one still runs.
  try {
    const mod = await import(pathToFileURL(path.join(root, 'bench', f)).href);
    await mod.default({ root });
  } catch (e) {
    failures++;
    console.error(`benchmark ${f} failed:`, e);
  }
}
process.exit(failures ? 1 : 0);
