// @ts-check
// The statistics page in Chromium over 10,000 focus records: for each date mode, the time from a
// chip tap to the charts in view drawn, beside the store's reload of the same range, and the
// timeline rows the page has built. The page needs the test build's hook to seed the database,
// so this benchmark builds that one for itself.
import { figure, median, PHONE, seedFocusRecords, withTestBuildPage } from './lib.mjs';

const RECORDS = 10_000;
const RUNS = 5;
const MODES = [
  { chip: '日', name: 'day', budget: 300 },
  { chip: '周', name: 'week', budget: 300 },
  { chip: '月', name: 'month', budget: 300 },
  { chip: '年', name: 'year', budget: 500 },
];
// timeline rows two phone screens hold (a row is 96 high)
const TWO_SCREENS = Math.floor((2 * PHONE.viewport.height) / 96);


/**
 * Taps a chip and waits for the first frame in which the store has the mode, the title shows its
 * range and every chart in view is drawn; answers the milliseconds.
 * @param {import('playwright-core').Page} page @param {string} chip @param {number} mode
 */
function timedSwitch(page, chip, mode) {
  return page.evaluate(
    async ([label, m]) => {
      const hook = /** @type {any} */ (window).__korvaneTest;
      const store = hook.stores.statistics;
      const button = [...document.querySelectorAll('[data-range-controller] [role="button"]')].find((b) => b.textContent === label);
      if (!button) throw new Error(`no chip ${label}`);
      const before = store.changeVersion;
      const t0 = performance.now();
      /** @type {HTMLElement} */ (button).click();
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const inView = (/** @type {Element} */ el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      };
      for (;;) {
        await frame();
        if (store.changeVersion === before || store.dateMode !== m) continue;
        const title = document.querySelector('[data-range-title]')?.textContent ?? '';
        if (!title.includes(store.rangeTitle.split('\n')[0])) continue;
        const charts = [...document.querySelectorAll('[data-echart]')].filter(inView);
        if (charts.some((c) => c.getAttribute('data-echart') === 'loading')) continue;
        // this frame paints the drawn charts; a still picture the month heat map takes afterwards is not waited for
        break;
      }
      return performance.now() - t0;
    },
    /** @type {[string, number]} */ ([chip, mode]),
  );
}

/** The store's reload of the range shown. @param {import('playwright-core').Page} page */
function timedReload(page) {
  return page.evaluate(async () => {
    const store = /** @type {any} */ (window).__korvaneTest.stores.statistics;
    const t0 = performance.now();
    await store.reload();
    return performance.now() - t0;
  });
}

const timelineRows = (/** @type {import('playwright-core').Page} */ page) => page.locator('[data-timeline-row]').count();

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  await withTestBuildPage(root, '?recordHost=1', async (page) => {
    await seedFocusRecords(page, RECORDS);
    await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '统计' }).click();
    await page.getByTestId('statistics-page').waitFor();
    // the chart library is fetched once, on the first chart
    await page.locator('[data-echart="ready"]').first().waitFor();

    /** @type {Record<string, number[]>} */ const switches = {};
    /** @type {Record<string, number[]>} */ const reloads = {};
    /** @type {Record<string, number>} */ const rows = {};
    for (let run = 0; run < RUNS; run++) {
      for (const [mode, m] of MODES.entries()) {
        (switches[m.name] ??= []).push(await timedSwitch(page, m.chip, mode));
        rows[m.name] = Math.max(rows[m.name] ?? 0, await timelineRows(page));
        (reloads[m.name] ??= []).push(await timedReload(page));
      }
    }
    const pie = await page.evaluate(() => /** @type {any} */ (window).__korvaneTest.stores.statistics.dataItemsPie.length);
    for (const m of MODES) {
      figure(`${m.name}: chip tap to charts drawn`, median(switches[m.name]), 'ms', `budget ${m.budget} ms`);
      figure(`${m.name}: store reload of the range`, median(reloads[m.name]), 'ms');
      figure(`${m.name}: timeline rows built`, rows[m.name], 'rows', `at most ${TWO_SCREENS} (two screens)`);
    }

    // merging off: every record of the year is its own pie entry
    await page.evaluate(() => {
      const store = /** @type {any} */ (window).__korvaneTest.stores.statistics;
      store.isCombined = false;
      store.changePrefs();
    });
    const unmerged = [];
    for (let run = 0; run < 3; run++) {
      await timedSwitch(page, '日', 0);
      unmerged.push(await timedSwitch(page, '年', 3));
    }
    const entries = await page.evaluate(() => /** @type {any} */ (window).__korvaneTest.stores.statistics.dataItemsPie.length);
    figure('year, merging off: chip tap to charts drawn', median(unmerged), 'ms', `no budget; ${entries} pie entries (merged: ${pie})`);
  });
}
