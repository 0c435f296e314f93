// Times one sync pass that sends 1,000 waiting rows to the loopback fake server, and the full
// restore of 10,000 focus records from it. The fake runs in this process, so the time its handler
// spends is taken out to give the client's share. Writes the figures as JSON to $SYNC_BENCH_OUT
// for bench/05_sync.bench.mjs.
import { writeFileSync } from 'node:fs';
import { it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { newPlaceholderTimer, setCurrentUser, setIsFirst, setMTimer, setPreferences } from '../../src/main';
import { getToday } from '../../src/main_events';
import { UserInfo } from '../../src/model/login/user_info';
import { FocusTimeNet } from '../../src/net/focus_time_net';
import { Net } from '../../src/net/net';
import { queueSyncPass } from '../../src/net/sync';
// the stores fill the sync's ports, as they do when the app starts
import '../../src/providers/focus_time_provider';
import '../../src/providers/statistics_provider';
import '../../src/providers/todo_provider';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { FakeServer } from '../../test/server/fake_server';
import { installMainApi } from '../../test/server/main_endpoints';
import { installSyncEndpoint } from '../../test/server/sync_endpoint';
import { median } from '../measure_util';

/**
 * The three counts add up to the 1,000 waiting rows of a pass: 100 groups, 400 items and 500 focus
 * records.
 */
const GROUPS = 100;
const ITEMS = 400;
const RECORDS = 500;
const RESTORED = 10_000;
const RUNS = 9;
const WARMUP = 2;
const MIN = 60_000;
const USER_ID = 42;

/**
 * Inserts the rows once, all with `isSync: 0`. Later runs reuse them by setting that flag back
 * instead of seeding again.
 */
async function seedWaiting(): Promise<void> {
  const now = Date.now();
  const today = getToday();
  const batch = dbMobile.batch();
  for (let g = 0; g < GROUPS; g++) {
    batch.insert('todo_list', {
      uuid: `grp${g}`, name: `清单${g}`, createTime: now, updateTime: now - MIN, userId: USER_ID, isTrash: 0, type: 0,
      decoration: '', isSync: 0, isDeleted: 0, reorder: g,
    });
  }
  // The remainder spreads the items evenly, four to a group: `grp0` gets items 0, 100, 200 and
  // 300.
  for (let i = 0; i < ITEMS; i++) {
    batch.insert('todo_item', {
      userId: USER_ID, uuid: `itm${i}`, todoListUuid: `grp${i % GROUPS}`, name: `待办${i}`, createTime: now, updateTime: now - MIN,
      checkedTime: 0, scheduledTime: 0, startTime: 0, priority: 0, endTime: 0, imageUrl: '', state: 0, isTrash: 0, type: 0,
      isSync: 0, isDeleted: 0, reorder: i, count: 0,
    });
  }
  for (let r = 0; r < RECORDS; r++) {
    // Counts back from now, so each record has already ended: record 0 began 30 minutes ago and
    // ended 5 minutes ago. `dayNum` is set separately, 20 records to a day, which puts record 499
    // on the day 24 days before today.
    const start = now - (r + 1) * 30 * MIN;
    batch.insert('focus_time', {
      uuid: `rec${r}`, name: '背单词', userId: USER_ID, startTime: start, endTime: start + 25 * MIN, scheduledTime: 25 * MIN,
      pauseStartTime: 0, pauseEndTime: 0, pauseTotalTime: 0, timeZone: 8, dayNum: today - Math.floor(r / 20), state: 0, type: 2,
      isSync: 0, isDeleted: 0, createTime: start, updateTime: start + 25 * MIN,
    });
  }
  await batch.commit();
}

it('sync pass of 1,000 waiting rows and restore of 10,000 records', async () => {
  // Replaces `console.debug` with an empty function, so debug output does not add to the measured
  // times.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const server = await new FakeServer().start(0);
  const { api, endpoints } = installMainApi(server);
  const sync = installSyncEndpoint(endpoints);
  try {
    Net.resetForTesting();
    Net.configure({ baseUrl: api.baseUrl, ip: '' });
    setIsFirst(false);
    setHostChannel(new RecordingHostChannel());
    const prefs = new SharedPreferences(memoryBackend());
    setPreferences(prefs);
    // The account is registered on the fake server under the same id that the seeded rows carry as
    // `userId`, and the token is then issued for that id.
    api.addUser({ id: USER_ID });
    setCurrentUser(UserInfo.fromJson({ id: USER_ID, token: api.issueToken(USER_ID), nickname: '小明' }));
    Net.updateHeaders();
    setMTimer(newPlaceholderTimer());
    await initDatabase();
    await seedWaiting();

    const totals: number[] = [];
    const serverShares: number[] = [];
    let sent = 0;
    for (let run = 0; run < WARMUP + RUNS; run++) {
      // every row waits again, and the server starts empty
      for (const t of ['todo_list', 'todo_item', 'focus_time']) await dbMobile.execute(`UPDATE ${t} SET isSync = 0`);
      // Together with the `isSync` update above and the removal of `lastSync` below, this gives
      // each run the same starting point. Without it a later pass would meet what an earlier one
      // left behind, and its time could not be compared. All of it happens before the clock
      // starts.
      endpoints.reset();
      sync.reset();
      await prefs.remove('lastSync');
      const t0 = performance.now();
      await queueSyncPass(false);
      const ms = performance.now() - t0;
      // Checks that the pass really did its work, so a pass that ended early cannot count as a
      // fast one. The count is meaningful because the flag was 0 on all 500 records when the run
      // began.
      const marked = await dbMobile.rawQuery('SELECT COUNT(*) AS n FROM focus_time WHERE isSync = 1');
      if (Number(marked[0].n) !== RECORDS) throw new Error('the pass did not mark the rows');
      // Takes the newest request as the one that carried the rows and counts its three lists, a
      // missing list as 0. `sent` is overwritten on each run, so the result holds the last run's
      // count.
      const body = server.requests.at(-1)?.body as Record<string, unknown[]>;
      sent = (body.todo?.length ?? 0) + (body.todoLists?.length ?? 0) + (body.focustime?.length ?? 0);
      // Empties the request log in place, so the bodies of earlier runs do not pile up and the
      // next run's last request is its own.
      server.requests.length = 0;
      // Warm-up passes go through the same check and are merely not recorded. Skipping before both
      // pushes keeps `totals` and `serverShares` aligned by index, which the client figure below
      // relies on.
      if (run < WARMUP) continue;
      totals.push(ms);
      serverShares.push(sync.lastHandleMs);
    }

    // Clears what the sync passes stored, so the server holds just the 10,000 records added next:
    // 25 to a day over 400 days.
    endpoints.reset();
    for (let i = 0; i < RESTORED; i++) {
      endpoints.addFocusTime(USER_ID, { uuid: `srv${i}`, dayNum: getToday() - Math.floor(i / 25) });
    }
    const restores: number[] = [];
    let restored = 0;
    for (let run = 0; run < WARMUP + RUNS; run++) {
      // Empties the local table outside the timed part, so each restore has to write all the
      // records again. Rows left from the run before would also let the count check below pass
      // without any writing.
      await dbMobile.execute('DELETE FROM focus_time');
      const t0 = performance.now();
      await FocusTimeNet.loadFocusTimeOnline();
      const ms = performance.now() - t0;
      restored = Number((await dbMobile.rawQuery('SELECT COUNT(*) AS n FROM focus_time'))[0].n);
      if (restored !== RESTORED) throw new Error(`the restore wrote ${restored} rows`);
      if (run >= WARMUP) restores.push(ms);
    }

    // `clientMs` is the median of the differences run by run, not `passMs` minus `serverMs`. With
    // totals 10, 20, 30 and server times 1, 15, 2 the differences are 9, 5, 28 and the median is
    // 9, while the medians subtracted give 18.
    const result = {
      sent,
      passMs: median(totals),
      serverMs: median(serverShares),
      clientMs: median(totals.map((t, i) => t - serverShares[i])),
      restored,
      restoreMs: median(restores),
    };
    const file = process.env.SYNC_BENCH_OUT;
    if (file) writeFileSync(file, JSON.stringify(result));
    else console.log(JSON.stringify(result, null, 2));
  } finally {
    // Runs after a failed check too, so the host channel is cleared and the server is stopped
    // either way.
    setHostChannel(null);
    await server.stop();
  }
});
