// @ts-check
// One sync pass of 1,000 waiting rows against the loopback fake server, and the full restore of
// 10,000 focus records from it. The measurement imports the app's TypeScript, so it runs under
// Vitest.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { figure } from './lib.mjs';

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-sync-'));
  const out = path.join(dir, 'figures.json');
  try {
    const run = spawnSync('npx', ['vitest', 'run', '--config', 'bench/sync/vitest.config.ts', '--reporter=dot'], {
      cwd: root,
      env: { ...process.env, TZ: 'Asia/Shanghai', SYNC_BENCH_OUT: out },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (run.status !== 0) throw new Error(`sync measurement failed (exit ${run.status})`);
    const r = JSON.parse(readFileSync(out, 'utf8'));
    figure('sync pass, client time (median)', r.clientMs, 'ms', `${r.sent} rows sent; budget 500 ms`);
    figure('sync pass, whole round trip (median)', r.passMs, 'ms', `fake server handler ${r.serverMs.toFixed(1)} ms of it`);
    figure('full restore of focus records (median)', r.restoreMs, 'ms', `${r.restored} records, server included`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
