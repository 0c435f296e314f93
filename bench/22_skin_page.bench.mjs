// @ts-check
// The skin page in Chromium with the six built-in skins and 30 installed ones, opened from the me
// tab: the time from the tap until the current skin's preview shows, and the longest main-thread
// task while the previews settle into pictures. Then the count page's totals over 10,000 records
// against one plain SELECT of the same rows. Both need the test build's hook to seed the database.
import { figure, median, seedFocusRecords, withTestBuildPage } from './lib.mjs';

const INSTALLED = 30;
const RUNS = 7;
const RECORDS = 10_000;
const COUNT_RUNS = 9;
// after the last preview is a picture, tasks are watched a little longer
const SETTLE_MS = 2500;
const COUNT_SQL = 'SELECT * FROM focus_time WHERE userId = ? AND type IS NOT 10 AND isDeleted IS NOT 1';

/** A skin document of some weight: a ring, texts and the tool bar. @param {number} i */
function skinDocument(i) {
  return `<stack>
  <script>var hue = ${i}</script>
  <color>#ff${(0x203040 + i * 0x050301).toString(16).slice(-6)}</color>
  <safeArea>
    <column mainAxisAlignment="spaceBetween">
      <sizedBox height="48"></sizedBox>
      <stack alignment="center">
        <border shape="circle" color="#FFFFFF" width="6"><square :dimension="width()*0.6"></square></border>
        <column><NumberTimeText size="40"></NumberTimeText><text size="16" color="#ffffff" :content="name()"></text></column>
      </stack>
      <ToolBarSimple></ToolBarSimple>
    </column>
  </safeArea>
</stack>`;
}

/** @param {import('playwright-core').Page} page */
async function seedSkins(page) {
  const rows = Array.from({ length: INSTALLED }, (_, i) => ({
    uuid: `bench${String(i).padStart(2, '0')}`,
    type: 0,
    userId: 1,
    name: `皮肤${i}`,
    content: skinDocument(i),
    description: '',
    url: '',
    tag: '',
    updateTime: i,
    createTime: i,
  }));
  await page.evaluate(async (list) => {
    const db = /** @type {any} */ (window).__korvaneTest.dbMobile;
    for (const r of list) await db.insert('dail', r, { conflict: 'replace' });
  }, rows);
}

/**
 * One opening from the me tab: ms from the tap to the current live preview and to its picture,
 * and the longest task until the previews have settled.
 * @param {import('playwright-core').Page} page
 */
async function openOnce(page) {
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__bench = { t0: 0, shown: 0, picture: 0, longest: 0 };
    w.__benchObserver?.disconnect();
    w.__benchObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longest = Math.max(w.__bench.longest, e.duration);
    });
    w.__benchObserver.observe({ type: 'longtask' });
    addEventListener('pointerdown', () => (w.__bench.t0 = performance.now()), { capture: true, once: true });
    const poll = () => {
      const b = w.__bench;
      if (b.t0 && !b.shown && document.querySelector('[data-skin-page][data-current] [data-quib-ml]')) b.shown = performance.now();
      if (b.t0 && !b.picture && document.querySelector('[data-skin-page][data-current] [data-freeze-picture]')) b.picture = performance.now();
      if (!b.picture) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  await page.getByRole('button', { name: '皮肤', exact: true }).first().click();
  await page.waitForFunction(() => /** @type {any} */ (window).__bench.picture > 0, undefined, { timeout: 20_000 });
  // the neighbours' pictures too, then a quiet stretch
  await page.waitForFunction(() => document.querySelectorAll('[data-skin-page] [data-freeze-picture]').length >= 2, undefined, { timeout: 20_000 });
  await page.waitForTimeout(SETTLE_MS);
  const r = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__benchObserver.disconnect();
    const b = w.__bench;
    return { shown: b.shown - b.t0, picture: b.picture - b.t0, longest: b.longest, pages: document.querySelectorAll('[data-skin-page]').length };
  });
  // back to the me tab
  await page.evaluate(() => history.back());
  await page.getByTestId('skin-page').waitFor({ state: 'detached' });
  return r;
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  await withTestBuildPage(root, '', async (page) => {
    await seedSkins(page);
    await page.getByRole('navigation', { name: '主页标签' }).getByText('我', { exact: true }).click();
    // the first opening fills the list from the table and warms the capture library
    await openOnce(page);
    const shown = [];
    const picture = [];
    let longest = 0;
    let pages = 0;
    for (let run = 0; run < RUNS; run++) {
      const r = await openOnce(page);
      shown.push(r.shown);
      picture.push(r.picture);
      longest = Math.max(longest, r.longest);
      pages = r.pages;
    }
    figure('skin page: tap to the current preview (median)', median(shown), 'ms', `${pages} skins (6 built-in + ${INSTALLED}); budget 500 ms`);
    figure('skin page: tap to its still picture (median)', median(picture), 'ms', 'pictures of the page shown and its neighbours first');
    figure('skin page: longest main-thread task while it settles', longest, 'ms', `over ${RUNS} openings; budget 200 ms`);

    await seedFocusRecords(page, RECORDS);
    const timed = (/** @type {'plain' | 'totals'} */ kind) =>
      page.evaluate(
        async ([k, sql]) => {
          const hook = /** @type {any} */ (window).__korvaneTest;
          const t0 = performance.now();
          if (k === 'plain') await hook.dbMobile.rawQuery(sql, [1]);
          else await hook.loadCountTotals(1);
          return performance.now() - t0;
        },
        /** @type {[string, string]} */ ([kind, COUNT_SQL]),
      );
    await timed('plain');
    await timed('totals');
    const plain = [];
    const totals = [];
    for (let run = 0; run < COUNT_RUNS; run++) {
      plain.push(await timed('plain'));
      totals.push(await timed('totals'));
    }
    const p = median(plain);
    const t = median(totals);
    figure('count page totals (median)', t, 'ms', `${RECORDS} records`);
    figure('one plain SELECT of the same rows (median)', p, 'ms', 'reference');
    figure('count page totals / plain SELECT', t / p, '×', 'budget 3×');
  });
}
