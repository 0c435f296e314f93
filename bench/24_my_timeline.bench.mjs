// @ts-check
// One page of the me tab's own timeline over 10,000 focus records, beside the same over 1,000.
// The measurement imports the app's TypeScript, so it runs under Vitest.
import { figure, runVitestMeasurement } from './lib.mjs';

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const r = runVitestMeasurement(root, 'timeline', 'bench/my_timeline/measure.ts', 'TIMELINE_BENCH_OUT');
  const ratio = r.large.first / r.small.first;
  figure('timeline page 0, 1,000 records (median)', r.small.first, 'ms');
  figure('timeline page 0, 10,000 records (median)', r.large.first, 'ms', `${ratio.toFixed(2)}x the 1,000; budget 5 ms and 1.5x`);
  figure('timeline middle page, 1,000 records (median)', r.small.middle, 'ms', 'page 25');
  figure('timeline middle page, 10,000 records (median)', r.large.middle, 'ms', 'page 250');
  console.log(`query plan: ${r.plan}`);
}
