// @ts-check
// To-do store reload (`reloadTodoListShow`) over 200 groups and 5,000 items, beside plain SELECTs
// of the same rows. The measurement imports the app's TypeScript, so it runs under Vitest.
import { figure, runVitestMeasurement } from './lib.mjs';

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const r = runVitestMeasurement(root, 'to-do', 'bench/todo/measure.ts', 'TODO_BENCH_OUT');
  const note = `${r.shownGroups} groups, ${r.shownItems} items shown; budget 100 ms`;
  figure('to-do reload, first into an empty store (median)', r.firstMs, 'ms', note);
  figure('to-do reload, groups kept in memory (median)', r.againMs, 'ms', note);
  figure('plain SELECT of the same groups and items (median)', r.selectMs, 'ms', `${(r.againMs / r.selectMs).toFixed(1)}x of it`);
  console.log(`${r.groups} groups and ${r.items} items seeded; item query plan: ${r.itemPlan}`);
}
