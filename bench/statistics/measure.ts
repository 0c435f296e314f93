// Times `reload` of each date mode over 10,000 focus records beside one plain SELECT of the same
// rows, without and then with an index on (userId, dayNum). Writes the figures as JSON to
// $STATS_BENCH_OUT for bench/03_statistics.bench.mjs.
import { writeFileSync } from 'node:fs';
import { it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getToday } from '../../src/main_events';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { TimeUtil } from '../../src/utils/time_util';
import { timedMedian } from '../measure_util';

const RECORDS = 10_000;
const PER_DAY = 25;
const RUNS = 15;
const WARMUP = 3;
const timed = (fn: () => Promise<unknown>) => timedMedian(fn, WARMUP, RUNS);
const MIN = 60000;
const DAY = 86400000;
const NAMES = ['读书', '背单词', '数学', '英语听力', '跑步', '写作业', '编程', '物理', '化学', '练琴', '画画', '复习', '刷题', '看论文', '冥想', '瑜伽', '日语', '历史', '政治', '生物'];
const MODES = [
  ['day', 0],
  ['week', 1],
  ['month', 2],
  ['year', 3],
] as const;

export interface ModeFigures {
  mode: string;
  rows: number;
  reloadMs: number;
  selectMs: number;
}

/** 25 records a day on the 400 days up to the last day of this year, so the year is full. */
async function seed(yearEnd: number): Promise<void> {
  const batch = dbMobile.batch();
  for (let i = 0; i < RECORDS; i++) {
    const dayNum = yearEnd - Math.floor(i / PER_DAY);
    // from 05:00 Beijing time onwards, 30 minutes apart
    const start = (dayNum - 1) * DAY + 21 * 3600000 + (i % PER_DAY) * 30 * MIN;
    const type = i % 50 === 0 ? 3 : i % 7 === 0 ? 0 : 2;
    batch.insert('focus_time', {
      uuid: `b${i}`, name: NAMES[i % NAMES.length], userId: 1, startTime: start, endTime: start + 25 * MIN,
      scheduledTime: 25 * MIN, pauseStartTime: 0, pauseEndTime: 0, pauseTotalTime: (i % 3) * MIN, timeZone: 8,
      dayNum, state: 0, type, isSync: 1, isDeleted: 0, createTime: start, updateTime: start,
    });
  }
  await batch.commit();
}

async function measure(today: number): Promise<ModeFigures[]> {
  const out: ModeFigures[] = [];
  const store = new StatisticsProvider();
  for (const [mode, m] of MODES) {
    store.dateMode = m;
    store.selectedDay = today;
    await store.reload();
    const first = store.selectedDay;
    const last = first + store.rangeDays - 1;
    const sql =
      'SELECT * FROM focus_time WHERE userId = ? AND dayNum BETWEEN ? AND ? AND isDeleted IS NOT 1 AND (type IS NULL OR type NOT IN (1, 10)) ORDER BY startTime DESC';
    const rows = (await dbMobile.rawQuery(sql, [1, first, last])).length;
    const reloadMs = await timed(async () => {
      store.selectedDay = today;
      await store.reload();
    });
    const selectMs = await timed(() => dbMobile.rawQuery(sql, [1, first, last]));
    out.push({ mode, rows, reloadMs, selectMs });
  }
  return out;
}

it('statistics reload over 10,000 records', async () => {
  // the real clock: a faked Date would slow every date computation of the preparation
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await initDatabase();
  const today = getToday();
  const dec31 = new Date(TimeUtil.dayNumToDateTime(today));
  dec31.setMonth(11, 31);
  await seed(TimeUtil.dateTimeToDayNum(dec31));
  const plain = await measure(today);
  await dbMobile.execute('CREATE INDEX IF NOT EXISTS focus_time_user_day ON focus_time (userId, dayNum)');
  const indexed = await measure(today);
  const plan = await dbMobile.rawQuery(
    'EXPLAIN QUERY PLAN SELECT * FROM focus_time WHERE userId = ? AND dayNum BETWEEN ? AND ?',
    [1, today, today],
  );
  const result = { records: RECORDS, plain, indexed, indexedPlan: plan.map((r) => String(r.detail)).join('; ') };
  const file = process.env.STATS_BENCH_OUT;
  if (file) writeFileSync(file, JSON.stringify(result));
  else console.log(JSON.stringify(result, null, 2));
});
