// @ts-check
// The month calendar in Chromium: the first render of a year page (12 blocks of 42 cells, each
// drawing a circle) and the work of one day tap, with one and with three kept year pages. The
// calendar is shown by the test build's gallery, so this benchmark builds that one for itself.
import { figure, median, openTestBuild, PHONE } from './lib.mjs';

const YEAR_RUNS = 18;
const TAP_RUNS = 40;

/**
 * Clicks `selector` and waits for React to commit (it flushes a click's updates in a microtask),
 * then for layout; answers the milliseconds and a check read from the page afterwards.
 * @param {import('playwright-core').Page} page @param {string} selector @param {string} check
 */
function timedClick(page, selector, check) {
  return page.evaluate(
    async ([sel, chk]) => {
      const el = /** @type {HTMLElement} */ (document.querySelector(sel));
      if (!el) throw new Error(`nothing at ${sel}`);
      const t0 = performance.now();
      el.click();
      await Promise.resolve();
      document.body.getBoundingClientRect();
      const ms = performance.now() - t0;
      return { ms, check: document.querySelectorAll(chk).length };
    },
    [selector, check],
  );
}

/** @param {import('playwright-core').Page} page @param {number} year */
async function pickYear(page, year) {
  await page.click('[data-year-header]');
  await page.locator(`[data-year="${year}"]`).waitFor();
  const r = await timedClick(page, `[data-year="${year}"]`, `[data-year-page="${year}"] [data-day]`);
  if (r.check !== 504) throw new Error(`the page of ${year} shows ${r.check} cells, not 504`);
  await page.locator('[data-year-list="closed"]').waitFor();
  return r.ms;
}

/** Taps enabled days of `year` in turn. @param {import('playwright-core').Page} page @param {number} year */
async function taps(page, year) {
  const times = [];
  for (let i = 0; i < TAP_RUNS; i++) {
    const day = `${year}-6-${(i % 20) + 1}`;
    const r = await timedClick(page, `[data-month="${year}-6"] [data-day="${day}"]`, `[data-month="${year}-6"] [data-day="${day}"][data-selected]`);
    if (r.check !== 1) throw new Error(`${day} was not selected when the tap's work ended`);
    times.push(r.ms);
  }
  return times;
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const app = await openTestBuild(root, 'calendar');
  try {
    const context = await app.browser.newContext(PHONE);
    const page = await context.newPage();
    // the statistics configuration: 2020 to now, on a day of June in the years it shows
    const thisYear = new Date().getFullYear();
    await page.goto(`${app.url}?demo=calendar&day=${thisYear - 1}-6-1`);
    await page.locator('[data-year-page] [data-day]').first().waitFor();

    // one kept page: the first one shown
    const year = thisYear - 1;
    const oneKept = await taps(page, year);

    // year pages built for the first time, or again after they were emptied
    const years = [];
    for (let y = 2020; y < thisYear; y++) years.push(y);
    const renders = [];
    for (let i = 0; i < YEAR_RUNS; i++) renders.push(await pickYear(page, years[(i + 1) % years.length]));
    figure('year page first render, 504 cells (median)', median(renders), 'ms', `budget 50 ms; ${YEAR_RUNS} runs, max ${Math.max(...renders).toFixed(1)}`);

    // three kept pages: back on the first year, with two others behind it
    await pickYear(page, year - 2);
    await pickYear(page, year - 3);
    await page.click('[data-year-header]');
    await page.locator(`[data-year="${year}"]`).click();
    await page.locator('[data-year-list="closed"]').waitFor();
    const kept = await page.locator('[data-year-page][data-kept]').count();
    const threeKept = await taps(page, year);
    figure('day tap, 1 kept year page (median)', median(oneKept), 'ms', `budget 4 ms; ${TAP_RUNS} taps`);
    figure(`day tap, ${kept} kept year pages (median)`, median(threeKept), 'ms', `budget 4 ms; ${(median(threeKept) / median(oneKept)).toFixed(2)}x of one page`);
    await context.close();
  } finally {
    await app.close();
  }
}
