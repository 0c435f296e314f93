// @ts-check
// To-do store reload (`reloadTodoListShow`) over 200 groups and 5,000 items, beside plain SELECTs
// of the same rows. The measurement imports the app's TypeScript, so it runs under Vitest.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { figure } from './lib.mjs';

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-todo-'));
  const out = path.join(dir, 'figures.json');
  try {
    const run = spawnSync('npx', ['vitest', 'run', '--config', 'bench/todo/vitest.config.ts', '--reporter=dot'], {
      cwd: root,
      env: { ...process.env, TZ: 'Asia/Shanghai', TODO_BENCH_OUT: out },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (run.status !== 0) throw new Error(`to-do measurement failed (exit ${run.status})`);
    const r = JSON.parse(readFileSync(out, 'utf8'));
    const note = `${r.shownGroups} groups, ${r.shownItems} items shown; budget 100 ms`;
    figure('to-do reload, first into an empty store (median)', r.firstMs, 'ms', note);
    figure('to-do reload, groups kept in memory (median)', r.againMs, 'ms', note);
    figure('plain SELECT of the same groups and items (median)', r.selectMs, 'ms', `${(r.againMs / r.selectMs).toFixed(1)}x of it`);
    console.log(`${r.groups} groups and ${r.items} items seeded; item query plan: ${r.itemPlan}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
