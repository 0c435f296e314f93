// @ts-check
// The to-do name grammar over names of 1,000 to 100,000 characters, with and without "/" and
// brackets, as time per character beside `String.prototype.indexOf` over the same text. A long
// name must cost the same per character as a short one, and 100,000 characters under 20 ms.
// The measurement imports the app's TypeScript, so it runs under Vitest.
import { figure, runVitestMeasurement } from './lib.mjs';

// The longest name may cost this many times the shortest one per character (timer noise and cache
// effects, not a quadratic term, which would give 100 times).
const FLAT_RATIO = 3;
const LONGEST_MS = 20;

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  /** @type {{ kind: string, size: number, grammarMs: number, indexOfMs: number }[]} */
  const rows = runVitestMeasurement(root, 'grammar', 'bench/todo_grammar/measure.ts', 'GRAMMAR_BENCH_OUT');
  const verdict = (/** @type {boolean} */ ok) => (ok ? 'within' : 'over');
  let over = 0;
  for (const kind of [...new Set(rows.map((r) => r.kind))]) {
    const own = rows.filter((r) => r.kind === kind).sort((a, b) => a.size - b.size);
    for (const r of own) {
      const ns = (r.grammarMs * 1e6) / r.size;
      const indexNs = (r.indexOfMs * 1e6) / r.size;
      figure(`grammar, ${kind}, ${r.size} chars`, ns, 'ns/char', `${r.grammarMs.toFixed(3)} ms; indexOf ${indexNs.toFixed(2)} ns/char`);
    }
    const first = own[0];
    const last = own[own.length - 1];
    const ratio = last.grammarMs / last.size / (first.grammarMs / first.size);
    const flat = ratio <= FLAT_RATIO;
    if (!flat) over++;
    figure(`grammar, ${kind}, per char ${last.size} vs ${first.size}`, ratio, 'x', `budget ${FLAT_RATIO}x: ${verdict(flat)}`);
    const fast = last.grammarMs < LONGEST_MS;
    if (!fast) over++;
    figure(`grammar, ${kind}, ${last.size} chars`, last.grammarMs, 'ms', `budget ${LONGEST_MS} ms: ${verdict(fast)}`);
  }
  console.log(`${over} grammar figure${over === 1 ? '' : 's'} over budget`);
}
