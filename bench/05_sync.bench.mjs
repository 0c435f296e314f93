// @ts-check
// One sync pass of 1,000 waiting rows against the loopback fake server, and the full restore of
// 10,000 focus records from it. The measurement imports the app's TypeScript, so it runs under
// Vitest.
import { figure, runVitestMeasurement } from './lib.mjs';

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const r = runVitestMeasurement(root, 'sync', 'bench/sync/measure.ts', 'SYNC_BENCH_OUT');
  figure('sync pass, client time (median)', r.clientMs, 'ms', `${r.sent} rows sent; budget 500 ms`);
  figure('sync pass, whole round trip (median)', r.passMs, 'ms', `fake server handler ${r.serverMs.toFixed(1)} ms of it`);
  figure('full restore of focus records (median)', r.restoreMs, 'ms', `${r.restored} records, server included`);
}
