// @ts-check
// The HTML renderer: a generated 1 MB document of mixed HTML (headings with ids, styled
// paragraphs, bold, links, data-URI pictures, lists, tables, ruby) parsed and built into views in
// Node without a DOM, beside a plain parse5 parseFragment of the same text in the same run; and a
// 10000-character document, the longest one built on the page thread, parsed and built.
// The measurement imports the app's TypeScript, so it runs under Vitest.
import { figure, runVitestMeasurement } from './lib.mjs';

const PARSE_RATIO = 5;
const SMALL_MS = 16;

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  /** @type {{ chars: number, views: number, parseMs: number, renderMs: number, smallChars: number, smallMs: number }} */
  const f = runVitestMeasurement(root, 'HTML renderer', 'bench/html/measure.ts', 'HTML_BENCH_OUT');
  const verdict = (/** @type {boolean} */ ok) => (ok ? 'within' : 'over');
  figure('html, plain parse5 parseFragment, 1 MB', f.parseMs, 'ms', `${f.chars} chars`);
  figure('html, parse and build into views, 1 MB (Node)', f.renderMs, 'ms', `${f.views} views`);
  const ratio = f.renderMs / f.parseMs;
  figure('html, build vs plain parse', ratio, 'x', `budget ${PARSE_RATIO}x: ${verdict(ratio <= PARSE_RATIO)}`);
  figure(`html, ${f.smallChars} chars parsed and built (Node)`, f.smallMs, 'ms', `budget ${SMALL_MS} ms: ${verdict(f.smallMs <= SMALL_MS)}`);
}
