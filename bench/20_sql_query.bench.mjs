// @ts-check
// The user's own record query in Chromium over 10,000 of their records: copying the rows into the
// query's own database and a LIKE query on them, as the query page runs it. The page needs the
// test build's hook to seed the database, so this benchmark builds that one for itself.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { figure, median, openBuild, PHONE } from './lib.mjs';

const RECORDS = 10_000;
const RUNS = 9;
const FRAGMENT = 'name LIKE "%英语%"';

/** Stores `n` finished records of user 1 over the last 365 days. @param {import('playwright-core').Page} page @param {number} n */
function seed(page, n) {
  return page.evaluate(async (count) => {
    const hook = /** @type {any} */ (window).__korvaneTest;
    const today = Math.floor((Date.now() + 10_800_000) / 86_400_000);
    const names = ['背单词', '英语听力', '读书笔记', '跑步', '数学练习', '英语作文', '编程', '整理错题'];
    const batch = hook.dbMobile.batch();
    for (let i = 0; i < count; i++) {
      const day = today - (i % 365);
      const start = day * 86_400_000 + ((i * 37) % 14) * 3_600_000;
      batch.insert('focus_time', {
        uuid: `q${String(i).padStart(7, '0')}a4`,
        name: names[i % names.length],
        userId: 1,
        startTime: start,
        endTime: start + (10 + (i % 80)) * 60_000,
        scheduledTime: 0,
        pauseStartTime: 0,
        pauseEndTime: 0,
        pauseTotalTime: 0,
        timeZone: 8,
        dayNum: day,
        state: 0,
        type: i % 5 === 0 ? 0 : 2,
        isSync: 1,
        isDeleted: 0,
        createTime: start,
        updateTime: start,
      });
    }
    await batch.commit();
  }, n);
}

/** @param {import('playwright-core').Page} page @param {number} limit */
function timedQuery(page, limit) {
  return page.evaluate(
    async ([fragment, max]) => {
      const hook = /** @type {any} */ (window).__korvaneTest;
      const t0 = performance.now();
      const found = await hook.runSqlQuery(fragment, max);
      return { ms: performance.now() - t0, rows: found.length };
    },
    /** @type {[string, number]} */ ([FRAGMENT, limit]),
  );
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-sql-query-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error(`test build failed (exit ${build.status})`);
    const app = await openBuild(dir);
    try {
      const context = await app.browser.newContext(PHONE);
      await context.addInitScript(() => localStorage.setItem('korvane.pref.first', JSON.stringify({ t: 'bool', v: false })));
      const page = await context.newPage();
      await page.goto(app.url);
      await page.waitForFunction(() => /** @type {any} */ (window).__korvaneTest?.pagesLoaded());
      await seed(page, RECORDS);
      // the query worker loads its engine on the first query
      await timedQuery(page, 100);
      for (const limit of [100, 1000]) {
        const times = [];
        let rows = 0;
        for (let run = 0; run < RUNS; run++) {
          const r = await timedQuery(page, limit);
          times.push(r.ms);
          rows = r.rows;
        }
        figure(`runSqlQuery, copy + LIKE, limit ${limit} (median)`, median(times), 'ms', `${RECORDS} records, ${rows} found; budget 300 ms`);
      }
      await context.close();
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
