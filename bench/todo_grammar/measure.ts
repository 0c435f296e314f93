// Times the to-do name grammar (reading a `TodoNameModel`) over long names, beside
// `String.prototype.indexOf` scanning the same text in the same run. Writes the figures as JSON to
// $GRAMMAR_BENCH_OUT for bench/06_todo_grammar.bench.mjs.
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { TodoNameModel } from '../../src/utils/todo_util';
import { median } from '../measure_util';

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 15;
// Each sample reads about this many characters, so short names are timed over many readings.
const CHARS_PER_SAMPLE = 2_000_000;

function filled(unit: string, size: number, tail = ''): string {
  return unit.repeat(Math.ceil((size - tail.length) / unit.length)).slice(0, size - tail.length) + tail;
}

const KINDS: Record<string, (size: number) => string> = {
  plain: (size) => filled('读书x', size),
  'with / and brackets': (size) => filled('读/书(x）', size),
  'goal and dates at the end': (size) => filled('读书x', size, '/20(5.1-5.10)'),
};

/** Median time of one call, in ms. */
function timed(fn: () => unknown, size: number): number {
  const reps = Math.max(1, Math.round(CHARS_PER_SAMPLE / size));
  for (let i = 0; i < reps; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) fn();
    samples.push((performance.now() - t0) / reps);
  }
  return median(samples);
}

it('measures the name grammar', () => {
  const rows = [];
  let sink = 0;
  for (const [kind, make] of Object.entries(KINDS)) {
    for (const size of SIZES) {
      const text = make(size);
      const grammarMs = timed(() => (sink += new TodoNameModel(text).goal), size);
      const indexOfMs = timed(() => (sink += text.indexOf('\u0001')), size);
      rows.push({ kind, size, grammarMs, indexOfMs });
    }
  }
  if (sink === -1) console.log(sink);
  writeFileSync(process.env.GRAMMAR_BENCH_OUT!, JSON.stringify(rows));
});
