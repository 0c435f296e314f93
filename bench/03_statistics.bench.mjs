// @ts-check
// Statistics reload for day, week, month and year over 10,000 focus records, beside one plain
// SELECT of the same rows. The measurement imports the app's TypeScript, so it runs under Vitest.
import { figure, runVitestMeasurement } from './lib.mjs';

/** @typedef {{ mode: string, rows: number, reloadMs: number, selectMs: number }} ModeFigures */

/** @param {string} label @param {ModeFigures[]} list */
function print(label, list) {
  for (const f of list) {
    const ratio = f.reloadMs / f.selectMs;
    figure(`statistics reload, ${f.mode}${label} (median)`, f.reloadMs, 'ms',
      `${f.rows} rows; SELECT ${f.selectMs.toFixed(1)} ms; ${ratio.toFixed(1)}x; budget 50 ms and 3x`);
  }
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const r = runVitestMeasurement(root, 'statistics', 'bench/statistics/measure.ts', 'STATS_BENCH_OUT');
  console.log(`${r.records} seeded records`);
  print('', r.plain);
  print(', indexed', r.indexed);
  console.log(`with an index on (userId, dayNum): ${r.indexedPlan}`);
}
