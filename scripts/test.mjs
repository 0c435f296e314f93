// @ts-check
// npm test: type check, unit and integration tests, the test build, then e2e in Chromium.
// The last line printed is "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, existsSync } from 'node:fs';
import { findChromium, ensureCjkFont } from './chromium.mjs';

let passed = 0;
let failed = 0;
/** @type {NodeJS.ProcessEnv} */
const env = { ...process.env, TZ: 'Asia/Shanghai' };

/** @param {string} title @param {string} cmd @param {string[]} args */
function run(title, cmd, args) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  return r.status === 0;
}

/**
 * Adds a Vitest JSON report's counts; false when there is none. A run that failed with no failed
 * test in its report (a setup that broke, files that did not load) counts as one failure.
 * @param {string} file @param {boolean} ok whether the run exited cleanly
 */
function countVitest(file, ok) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const before = failed;
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // a file that fails to load has no tests to count: count it as one failure
  failed += (r.testResults ?? []).filter((/** @type {any} */ t) => t.status === 'failed' && !(t.assertionResults ?? []).length).length;
  if (!ok && failed === before) failed++;
  rmSync(file);
  return true;
}

let chromium = null;
try {
  chromium = findChromium();
  ensureCjkFont();
} catch (e) {
  console.error(String(/** @type {Error} */ (e).message));
}

// the import check first: no import circle in src/
if (run('import check', 'node', ['scripts/check_imports.mjs'])) passed++;
else failed++;

if (run('type check', 'npx', ['tsc', '--noEmit', '-p', '.'])) passed++;
else failed++;

const unitOk = run('unit and integration tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.vitest-unit.json']);
if (!countVitest('.vitest-unit.json', unitOk) && !unitOk) failed++;

if (!chromium) {
  failed++;
} else if (!run('test build', 'npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'])) {
  failed++;
} else {
  env.CHROMIUM_PATH = chromium;
  const e2eOk = run('e2e in Chromium', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=.vitest-e2e.json']);
  if (!countVitest('.vitest-e2e.json', e2eOk) && !e2eOk) failed++;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
