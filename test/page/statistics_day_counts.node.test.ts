// The record counts behind the statistics calendar's day badges.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser } from '../../src/main';
import { UserInfo } from '../../src/model/login/user_info';
import { readDayCounts } from '../../src/page/statistics/statistics_day_counts';

const MIN = 60_000;
const DAY = 86_400_000;
const D = 19_788;

let seq = 0;
/**
 * Stores `n` records of five minutes, ten minutes apart from the start of day `D`. `extra` is
 * spread last and so replaces any default. Overriding `dayNum` leaves the start time on `D`, which
 * shows that the counts go by the stored day number and not by the time.
 */
async function seed(n: number, extra: Record<string, unknown> = {}): Promise<void> {
  for (let i = 0; i < n; i++) {
    const t = D * DAY + i * 10 * MIN;
    seq++;
    await dbMobile.insert('focus_time', {
      uuid: `c${seq}`,
      name: `记录${seq}`,
      userId: 1,
      startTime: t,
      endTime: t + 5 * MIN,
      pauseTotalTime: 0,
      dayNum: D,
      state: 0,
      type: 2,
      isSync: 1,
      isDeleted: 0,
      ...extra,
    });
  }
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await initDatabase();
  // Each test starts signed out, which also clears the user that the last test signs in.
  setCurrentUser(null);
});

describe('day counts', () => {
  it('count every record of a day, rests and old rows without a type or mark included', async () => {
    await seed(9);
    await seed(1, { type: 1 });
    await seed(1, { type: null });
    await seed(1, { isDeleted: null });
    // 9 plain records, 1 rest, 1 without a type and 1 without a deleted mark make 12. A null mark
    // counts as not deleted.
    expect(await readDayCounts()).toEqual(new Map([[D, 12]]));
  });

  it('give no day to deleted records or count-down days', async () => {
    await seed(3, { dayNum: D + 1, isDeleted: 1 });
    await seed(2, { dayNum: D + 2, type: 10 });
    await seed(1, { dayNum: D + 3 });
    // Days whose records are all left out have no entry at all, not an entry of 0.
    expect(await readDayCounts()).toEqual(new Map([[D + 3, 1]]));
  });

  it('put a row without a day number under day 0', async () => {
    await seed(2, { dayNum: null });
    await seed(1, { dayNum: 0 });
    // The two null rows and the one real row of day 0 are added up under a single key, giving 3.
    expect(await readDayCounts()).toEqual(new Map([[0, 3]]));
  });

  it("read user 1's rows when signed out and the user's own when signed in", async () => {
    await seed(2);
    await seed(5, { userId: 42, dayNum: D + 1 });
    expect(await readDayCounts()).toEqual(new Map([[D, 2]]));
    setCurrentUser(UserInfo.fromJson({ id: 42, nickName: 'x' }));
    expect(await readDayCounts()).toEqual(new Map([[D + 1, 5]]));
  });
});
