// Times one page of the me tab's timeline (`_fetchPage`) over 1,000 and over 10,000 own focus
// records, with the start-up indexes in place. Writes the figures as JSON to $TIMELINE_BENCH_OUT
// for bench/24_my_timeline.bench.mjs.
import { writeFileSync } from 'node:fs';
import { it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { FocusTimeListState } from '../../src/page/my_page';
import { median } from '../measure_util';

/**
 * An odd count makes the median a real sample: of 25 sorted times it is the one at index 12.
 */
const RUNS = 25;
const WARMUP = 5;
const MIN = 60_000;
const DAY = 86_400_000;

/**
 * Inserts records `from` up to but not including `to`, so `seed(1_000, 10_000)` extends the first
 * thousand without repeating a uuid.
 */
async function seed(from: number, to: number): Promise<void> {
  const batch = dbMobile.batch();
  for (let i = from; i < to; i++) {
    // Starts lie 30 minutes apart, 48 to a day: record 0 falls on day 20,000 and record 48 on day
    // 20,001. A higher `i` is a newer record.
    const start = 20_000 * DAY + i * 30 * MIN;
    batch.insert('focus_time', {
      uuid: `b${i}`, name: `记录${i % 20}`, userId: 1, startTime: start, endTime: start + 25 * MIN, scheduledTime: 25 * MIN,
      pauseStartTime: 0, pauseEndTime: 0, pauseTotalTime: 0, timeZone: 8, dayNum: Math.floor(start / DAY),
      state: 0, type: i % 97 === 0 ? 10 : 2, isSync: 1, isDeleted: i % 89 === 0 ? 1 : 0, createTime: start, updateTime: start,
    });
  }
  await batch.commit();
}

/** The median time of reading `page` into a fresh timeline. */
async function pageMs(page: number): Promise<number> {
  const times: number[] = [];
  // Warm-up and counted runs share one loop, so both do the same work; the first 5 of the 30 times
  // are dropped.
  for (let run = 0; run < WARMUP + RUNS; run++) {
    const state = new FocusTimeListState();
    // Setting up the state is awaited before the clock starts and disposal comes after it stops,
    // so neither adds to the page's time.
    await state.ready;
    const t0 = performance.now();
    await state._fetchPage(page);
    const ms = performance.now() - t0;
    state.dispose();
    if (run >= WARMUP) times.push(ms);
  }
  return median(times);
}

it('a timeline page over 1,000 and 10,000 records', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await initDatabase();
  await seed(0, 1_000);
  const small = { first: await pageMs(0), middle: await pageMs(25) };
  // Must follow the small measurement, since both sizes use the same table: these 9,000 rows bring
  // it to 10,000.
  await seed(1_000, 10_000);
  const large = { first: await pageMs(0), middle: await pageMs(250) };
  // EXPLAIN QUERY PLAN returns SQLite's chosen access path instead of the rows, so the figures
  // show whether an index served the filter and the order.
  const plan = await dbMobile.rawQuery(
    'EXPLAIN QUERY PLAN SELECT * FROM focus_time WHERE userId = ? AND type IS NOT 10 AND isDeleted IS NOT 1 ORDER BY startTime DESC LIMIT ? OFFSET ?',
    [1, 20, 0],
  );
  const result = { small, large, plan: plan.map((r) => String(r.detail)).join('; ') };
  const file = process.env.TIMELINE_BENCH_OUT;
  if (file) writeFileSync(file, JSON.stringify(result));
  else console.log(JSON.stringify(result, null, 2));
});
