// The count page's totals over the stored focus records of the signed-in user.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser } from '../../src/main_state';
import { UserInfo } from '../../src/model/login/user_info';
import { CARDS, loadCountTotals } from '../../src/page/count_page';

/**
 * The explicit +08:00 offset pins one instant, 06:30 UTC, whatever time zone the test machine runs
 * in.
 */
const NOW = new Date('2024-03-05T14:30:00+08:00').getTime();
const HOUR = 3_600_000;
let seq = 0;

/** A stored record of `hours` ending an hour ago (running when `running`), user 1 unless given. */
async function record(fields: { type: number; hours: number; userId?: number; isDeleted?: number; running?: boolean; pause?: number }): Promise<void> {
  // The counter is not reset between tests, so uuids stay distinct over the whole run.
  seq += 1;
  // For a stopped record of 0.5 hours this gives a start 1.5 hours before NOW and an end one hour
  // before it. A running record ignores this start, begins `hours` before NOW and stores 0 as its
  // end.
  const start = NOW - HOUR - fields.hours * HOUR;
  await dbMobile.insert('focus_time', {
    uuid: `r${seq}`,
    name: '读书',
    userId: fields.userId ?? 1,
    startTime: fields.running ? NOW - fields.hours * HOUR : start,
    endTime: fields.running ? 0 : start + fields.hours * HOUR,
    scheduledTime: 0,
    pauseStartTime: 0,
    pauseEndTime: 0,
    pauseTotalTime: fields.pause ?? 0,
    timeZone: 8,
    dayNum: 19787,
    state: fields.running ? 1 : 0,
    type: fields.type,
    isSync: 1,
    isDeleted: fields.isDeleted ?? 0,
    createTime: start,
    updateTime: start,
  });
}

const shown = async () => {
  const t = await loadCountTotals();
  return CARDS.map((c) => c.value(t));
};

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so asynchronous work that waits on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await initDatabase();
  // Rows left by an earlier test would add to the totals, so the table is emptied once the
  // database is ready.
  await dbMobile.delete('focus_time', {});
  setCurrentUser(null);
});
afterEach(() => {
  vi.useRealTimers();
  setCurrentUser(null);
});

describe('the count page', () => {
  it('shows 0次 and three 0.00 h without records', async () => {
    expect(await shown()).toEqual(['0次', '0.00h', '0.00h', '0.00h']);
  });

  it('sets tomato against the rest, and leaves out count-down days, tombstones and other users', async () => {
    await record({ type: 0, hours: 0.5 });
    await record({ type: 0, hours: 1, pause: HOUR / 4 });
    await record({ type: 2, hours: 2 });
    // sleep, rest, video and get-up count as free time
    for (const type of [1, 3, 4, 5]) await record({ type, hours: 0.25 });
    await record({ type: 10, hours: 5 });
    await record({ type: 0, hours: 5, isDeleted: 1 });
    await record({ type: 0, hours: 5, userId: 2 });
    // Seven records count: three with types 0 and 2, four with the free-time types. Type 0 gives
    // 0.5 + (1 - 0.25) = 1.25 because the pause is taken off, the rest gives 2 + 4 × 0.25 = 3.00,
    // and the sum is 4.25.
    expect(await shown()).toEqual(['7次', '4.25h', '1.25h', '3.00h']);
  });

  it('counts a running period up to now, and reads the signed-in user\'s records', async () => {
    setCurrentUser(UserInfo.fromJson({ id: 2, token: 't' }));
    await record({ type: 0, hours: 1.5, running: true, userId: 2 });
    await record({ type: 2, hours: 1, userId: 1 });
    expect(await shown()).toEqual(['1次', '1.50h', '1.50h', '0.00h']);
    // Nothing is written between the two readings. Moving the clock half an hour takes 1.50 to
    // 2.00, so a running length must be worked out from the current time at each load.
    vi.setSystemTime(NOW + HOUR / 2);
    expect(await shown()).toEqual(['1次', '2.00h', '2.00h', '0.00h']);
  });
});
