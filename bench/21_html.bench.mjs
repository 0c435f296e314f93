// @ts-check
// The HTML renderer: a generated 1 MB document of mixed HTML (headings with ids, styled
// paragraphs, bold, links, data-URI pictures, lists, tables, ruby) parsed and built into views in
// Node without a DOM, beside a plain parse5 parseFragment of the same text in interleaved runs; and a
// 10000-character document, the longest one built on the page thread, parsed and built. The Node
// measurement runs our code as the app ships it, bundled by Vite and run by plain Node, beside
// parse5 as installed; its run under Vitest, whose module loader slows every call between our
// modules and none of parse5's, is shown beside it without a budget. Then in Chromium at 390x844,
// through the test build's gallery: from setting the text to the body laid out beside a plain
// parse5 parse in the same page, with the longest main-thread task; a theme switch of that body;
// and the 10000-character document built on the page thread.
import { mixedDocument } from './html/document.mjs';
import { figure, median, openTestBuild, PHONE, runBundledMeasurement, runVitestMeasurement } from './lib.mjs';

const PARSE_RATIO = 5;
const PAGE_RATIO = 15;
const SMALL_MS = 16;
// nine: the layout of the 1 MB body varies by up to a third from run to run, and a median of nine
// holds steadier than one of five
const RUNS = 9;
const END = '全文结束标记';

/** @param {{ root: string }} ctx */
async function inChromium({ root }) {
  const app = await openTestBuild(root, 'html');
  try {
    const context = await app.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${app.url}?demo=html&doc=bench`);
    await page.waitForFunction(() => !!window.__html?.bench);
    const big = `${mixedDocument(1_000_000)}<p>${END}</p>`;
    const small = `${mixedDocument(10_000).slice(0, 10_000 - END.length - 7)}<p>${END}</p>`;
    const parses = [];
    const renders = [];
    const longest = [];
    const switches = [];
    let reparsed = 0;
    for (let i = 0; i < RUNS; i++) {
      parses.push(await page.evaluate((t) => /** @type {any} */ (window).__html.bench.plainParse(t), big));
      const r = await page.evaluate(([t, end]) => /** @type {any} */ (window).__html.bench.render(t, end), [big, END]);
      renders.push(r.ms);
      longest.push(r.longestTaskMs);
      const s = await page.evaluate(() => /** @type {any} */ (window).__html.bench.themeSwitch());
      switches.push(s.ms);
      reparsed += s.parsed;
    }
    const smalls = [];
    for (let i = 0; i < RUNS * 2; i++) smalls.push((await page.evaluate(([t, end]) => /** @type {any} */ (window).__html.bench.render(t, end), [small, END])).ms);
    const verdict = (/** @type {boolean} */ ok) => (ok ? 'within' : 'over');
    const ratio = median(renders) / median(parses);
    figure('html in Chromium, plain parse5 parse, 1 MB', median(parses), 'ms', `${RUNS} runs`);
    figure('html in Chromium, text set to body laid out, 1 MB', median(renders), 'ms', `longest task ${median(longest).toFixed(1)} ms`);
    figure('html in Chromium, laid out vs plain parse', ratio, 'x', `budget ${PAGE_RATIO}x: ${verdict(ratio <= PAGE_RATIO)}`);
    figure('html in Chromium, theme switch of the 1 MB body', median(switches), 'ms', `${reparsed} parse(s) during the switches`);
    figure(`html in Chromium, ${small.length} chars on the page thread`, median(smalls), 'ms', `budget ${SMALL_MS} ms: ${verdict(median(smalls) <= SMALL_MS)}`);
    await context.close();
  } finally {
    await app.close();
  }
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  /** @type {{ chars: number, views: number, pairs: number, parseMs: number, renderMs: number, smallChars: number, smallMs: number }} */
  const f = await runBundledMeasurement(root, 'HTML renderer', 'bench/html/measure.ts', 'HTML_BENCH_OUT');
  const verdict = (/** @type {boolean} */ ok) => (ok ? 'within' : 'over');
  figure('html, plain parse5 parseFragment, 1 MB', f.parseMs, 'ms', `${f.chars} chars, ${f.pairs} interleaved runs`);
  figure('html, parse and build into views, 1 MB (Node)', f.renderMs, 'ms', `${f.views} views, bundled as the app ships it`);
  const ratio = f.renderMs / f.parseMs;
  figure('html, build vs plain parse', ratio, 'x', `budget ${PARSE_RATIO}x: ${verdict(ratio <= PARSE_RATIO)}`);
  figure(`html, ${f.smallChars} chars parsed and built (Node)`, f.smallMs, 'ms', `budget ${SMALL_MS} ms: ${verdict(f.smallMs <= SMALL_MS)}`);
  /** @type {{ parseMs: number, renderMs: number }} */
  const t = runVitestMeasurement(root, 'HTML renderer', 'bench/html/measure.ts', 'HTML_BENCH_OUT');
  figure('html, build vs plain parse, under Vitest', t.renderMs / t.parseMs, 'x', `${t.parseMs.toFixed(1)} / ${t.renderMs.toFixed(1)} ms, no budget`);
  await inChromium({ root });
}
