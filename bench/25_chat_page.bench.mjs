// @ts-check
// An incoming message in an open chat, in Chromium: the time from the store taking it in until its
// bubble is laid out, and until the frame that shows it has been drawn, with 1,000 messages loaded
// against 20 in the same run. Messages arrive at random points of the frame interval, as they do
// from a socket, so both medians hold the same average wait for the next frame. The chat is the
// test build's gallery page (`/?demo=chat`), built here.
import { figure, median, openTestBuild, PHONE } from './lib.mjs';

const RUNS = 3;
const WARM = 3;
const SAMPLES = 25;
const BUDGET_MS = 50;

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const app = await openTestBuild(root, 'chat-page');
  try {
    /** @type {Record<number, { layout: number[]; frame: number[] }>} */
    const out = { 20: { layout: [], frame: [] }, 1000: { layout: [], frame: [] } };
    for (let run = 0; run < RUNS; run++) {
      const context = await app.browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(`${app.url}?demo=chat`);
      await page.waitForFunction(() => 'incoming' in (/** @type {any} */ (window).__chatBench ?? {}));
      for (const n of [20, 1000]) {
        const r = await page.evaluate(
          async ({ n, warm, samples }) => {
            const bench = /** @type {any} */ (window).__chatBench;
            await bench.open(n);
            /** @type {{ layout: number; frame: number }[]} */ const got = [];
            for (let i = 0; i < warm + samples; i++) {
              const one = await bench.incoming();
              if (i >= warm) got.push(one);
              // a random point of the frame interval for the next one
              await new Promise((res) => setTimeout(res, 30 + Math.random() * 17));
            }
            return got;
          },
          { n, warm: WARM, samples: SAMPLES },
        );
        out[n].layout.push(...r.map((x) => x.layout));
        out[n].frame.push(...r.map((x) => x.frame));
      }
      await context.close();
    }
    const l20 = median(out[20].layout);
    const l1000 = median(out[1000].layout);
    const f20 = median(out[20].frame);
    const f1000 = median(out[1000].frame);
    figure('chat: incoming, 20 loaded, to layout', l20, 'ms');
    figure('chat: incoming, 1000 loaded, to layout', l1000, 'ms', `${(l1000 / l20).toFixed(2)}× of 20 (budget 2×)`);
    figure('chat: incoming, 20 loaded, on screen', f20, 'ms');
    figure('chat: incoming, 1000 loaded, on screen', f1000, 'ms', `budget ${BUDGET_MS} ms; ${(f1000 / f20).toFixed(2)}× of 20 (budget 2×)`);
  } finally {
    await app.close();
  }
}
