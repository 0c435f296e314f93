// @ts-check
// The user's own record query in Chromium over 10,000 of their records: copying the rows into the
// query's own database and a LIKE query on them, as the query page runs it. The page needs the
// test build's hook to seed the database, so this benchmark builds that one for itself.
import { figure, median, seedFocusRecords, withTestBuildPage } from './lib.mjs';

const RECORDS = 10_000;
const RUNS = 9;
const FRAGMENT = 'name LIKE "%英语%"';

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
  await withTestBuildPage(root, '', async (page) => {
    await seedFocusRecords(page, RECORDS);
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
  });
}
