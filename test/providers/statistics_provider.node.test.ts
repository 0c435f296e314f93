/*
 * Drives StatisticsProvider over rows put straight into the focus_time table and checks what one
 * reload turns them into: a range of days, the record lists, the pie entries and a total. Stores
 * share their range and lists across objects, so each test starts from a reset, a fixed clock and
 * no signed-in user. The usual path is to seed rows, set mode and day, await the reload and
 * compare, with the raw rows read back where a reload also repairs them. The remaining tests call
 * the merge function directly and read today's total in hours from StatisticsNotifier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser } from '../../src/main';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import {
  combineFocusTime,
  StatisticsNotifier,
  statisticsProvider,
  StatisticsProvider,
} from '../../src/providers/statistics_provider';
import { pieColorMap } from '../../src/widgets/chart/chart_colors';

const MIN = 60000;
const HOUR = 3600000;
const DAY = 86400000;
/**
 * Invisible in an editor, hence the escape. Names read from the table lose this character, while
 * names built by merging contain it, so expected strings must spell it out.
 */
const ZWSP = '\u200B';

/** The day number of a calendar date. */
const day = (date: string): number => Date.parse(`${date}T00:00:00Z`) / DAY;

/**
 * Runs on through the whole file and is never reset, so generated uuids and names stay unique but
 * depend on test order. A test that looks a row up by uuid passes its own.
 */
let seq = 0;

/** A stopped free-timing row of user 1 that starts at `start` and lasts `minutes`. */
function row(start: string | number, minutes: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Numbers are taken as epoch milliseconds, strings are parsed as dates.
  const t = typeof start === 'number' ? start : Date.parse(start);
  seq++;
  // The three added hours make the day turn at 21:00 UTC: a start at 2024-03-04T21:00Z gets the
  // number of 2024-03-05. `extra` is spread last and wins, but `endTime` and `dayNum` still come
  // from `start`, so a test that overrides `startTime` has to override those two as well.
  return {
    uuid: `r${seq}`,
    name: `记录${seq}`,
    userId: 1,
    startTime: t,
    endTime: t + minutes * MIN,
    scheduledTime: 0,
    pauseStartTime: 0,
    pauseEndTime: 0,
    pauseTotalTime: 0,
    timeZone: 8,
    dayNum: Math.floor((t + 3 * HOUR) / DAY),
    state: 0,
    type: 2,
    isSync: 1,
    isDeleted: 0,
    createTime: t,
    updateTime: t,
    ...extra,
  };
}

/**
 * Bypasses the model, so nulls, odd types and missing ends reach the table exactly as written.
 */
async function seed(...rows: Record<string, unknown>[]): Promise<void> {
  for (const r of rows) await dbMobile.insert('focus_time', r);
}

/**
 * Reads the raw row, which shows what was persisted and not merely what the store holds in memory.
 * An unknown uuid gives undefined.
 */
async function stored(uuid: string): Promise<Record<string, unknown>> {
  return (await dbMobile.query('focus_time', { where: 'uuid = ?', whereArgs: [uuid] }))[0];
}

/** A fresh range: mode and first day, reloaded. */
async function show(mode: number, first: number): Promise<StatisticsProvider> {
  // Mode and day must be set before the reload, which moves `selectedDay` to the first day of its
  // range. Filter and merging are not touched here; tests that need them build their own store.
  const s = new StatisticsProvider();
  s.dateMode = mode;
  s.selectedDay = first;
  await s.reload();
  return s;
}

const names = (list: FocusTimeInfo[]) => list.map((f) => f.name);

// Noon in Beijing on Wednesday 2024-03-06, day 19788.
const NOW = '2024-03-06T04:00:00Z';

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so the asynchronous work the tests await can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Some tests drop the focus_time table, so the database is set up again for each one.
  await initDatabase();
  // The chosen range outlives a store object; without the reset a test would start on the day and
  // lists of the one before.
  StatisticsProvider.resetForTesting();
  // With nobody signed in the store reads the rows of user 1, the owner that `row` fills in.
  setCurrentUser(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCurrentUser(null);
});

describe('date range and title', () => {
  // Modes 0 to 3 are day, week, month and year. Weeks run Monday to Sunday, so Sunday 2024-03-10
  // still belongs to the week of 4 March. The year rows pin the leap rule for centuries: 2000 has
  // 366 days, 1900 has 365.
  it.each([
    // mode, a day in the range, first day, days, title
    [0, '2024-03-05', '2024-03-05', 1, '2024年3月5日'],
    [1, '2024-03-06', '2024-03-04', 7, '2024年3月4日\n2024年3月10日'],
    [1, '2024-03-10', '2024-03-04', 7, '2024年3月4日\n2024年3月10日'],
    [1, '2024-03-04', '2024-03-04', 7, '2024年3月4日\n2024年3月10日'],
    [1, '2025-01-01', '2024-12-30', 7, '2024年12月30日\n2025年1月5日'],
    [2, '2024-02-15', '2024-02-01', 29, '2024年2月'],
    [2, '2023-02-28', '2023-02-01', 28, '2023年2月'],
    [2, '2024-04-30', '2024-04-01', 30, '2024年4月'],
    [2, '2024-12-31', '2024-12-01', 31, '2024年12月'],
    [3, '2024-07-01', '2024-01-01', 366, '2024年'],
    [3, '2023-12-31', '2023-01-01', 365, '2023年'],
    [3, '2000-02-29', '2000-01-01', 366, '2000年'],
    [3, '1900-06-01', '1900-01-01', 365, '1900年'],
  ])('mode %i from %s starts on %s for %i days, titled %j', async (mode, inside, first, days, title) => {
    // A range that starts after today falls back to today. Under the usual clock of March 2024 the
    // rows for December 2024 would do so, hence a later date here.
    vi.setSystemTime(new Date('2025-06-15T04:00:00Z'));
    const f = day(first);
    // The range includes both ends: February 2024 starts on the 1st and has 29 days, so its last
    // day is the 1st plus 28.
    const last = f + days - 1;
    // one record just outside each end, one on each end
    await seed(
      row(0, 5, { name: 'before', dayNum: f - 1, startTime: (f - 1) * DAY, endTime: (f - 1) * DAY + MIN }),
      row(0, 5, { name: 'first', dayNum: f, startTime: f * DAY, endTime: f * DAY + MIN }),
      row(0, 5, { name: 'last', dayNum: last, startTime: last * DAY + 1, endTime: last * DAY + MIN }),
      row(0, 5, { name: 'after', dayNum: last + 1, startTime: (last + 1) * DAY, endTime: (last + 1) * DAY + MIN }),
    );
    const s = await show(mode, day(inside));
    expect(s.selectedDay).toBe(f);
    expect(s.rangeDays).toBe(days);
    expect(s.rangeTitle).toBe(title);
    // Newest start comes first. In day mode both rows fall on the same day, and the extra
    // millisecond in the start of 'last' is what settles their order.
    expect(names(s.viewData)).toEqual(['last', 'first']);
  });

  it('a start after today falls back to today; the week title keeps the normalised Monday', async () => {
    const today = day('2024-03-06');
    await seed(row('2024-03-06T01:00:00Z', 30, { name: '今天' }));
    // the Monday after today
    const s = await show(1, day('2024-03-13'));
    expect(s.selectedDay).toBe(today);
    expect(s.rangeTitle).toBe('2024年3月11日\n2024年3月12日');
    expect(names(s.viewData)).toEqual(['今天']);

    // Day mode falls back in the same way: 2024-03-08 is asked for and 2024-03-06 is shown.
    const d = await show(0, today + 2);
    expect(d.selectedDay).toBe(today);
    expect(names(d.viewData)).toEqual(['今天']);
  });

  it('starts on today, which turns at 21:00 UTC', () => {
    vi.setSystemTime(new Date('2024-03-05T20:59:59.999Z'));
    expect(new StatisticsProvider().selectedDay).toBe(day('2024-03-05'));
    // Without this the second store would take over the day already chosen by the first and never
    // look at the moved clock.
    StatisticsProvider.resetForTesting();
    vi.setSystemTime(new Date('2024-03-05T21:00:00.000Z'));
    expect(new StatisticsProvider().selectedDay).toBe(day('2024-03-06'));
  });
});

describe('reading the range', () => {
  // The two starts lie one millisecond apart. Three hours added to 20:59:59.999 give 23:59:59.999
  // of 4 March, and added to 21:00 give midnight of 5 March.
  it('counts each record in the day its number names, across the 21:00 UTC boundary', async () => {
    await seed(
      row('2024-03-04T20:59:59.999Z', 10, { name: '晚' }),
      row('2024-03-04T21:00:00.000Z', 20, { name: '早' }),
    );
    const late = await show(0, day('2024-03-04'));
    expect(names(late.viewData)).toEqual(['晚']);
    // Totals are one millisecond above the summed durations, here 600001 for ten minutes. The
    // extra millisecond does not show in the text.
    expect([late.totalTime, late.totalTimeText]).toEqual([10 * MIN + 1, '10分钟']);

    const early = await show(0, day('2024-03-05'));
    expect(names(early.viewData)).toEqual(['早']);
    expect([early.totalTime, early.totalTimeText]).toEqual([20 * MIN + 1, '20分钟']);

    const week = await show(1, day('2024-03-05'));
    expect(names(week.viewData)).toEqual(['早', '晚']);
    expect([week.totalTime, week.totalTimeText]).toEqual([30 * MIN + 1, '30分钟']);
  });

  // Null in `isDeleted` or `type` counts as live focus time, so older rows without these values
  // stay visible.
  it("reads only the user's live records of the range, rests and count-down days left out", async () => {
    const today = day('2024-03-06');
    await seed(
      row('2024-03-06T01:00:00Z', 10, { name: 'mine' }),
      row('2024-03-06T01:10:00Z', 10, { name: 'old row', isDeleted: null, type: null }),
      row('2024-03-06T01:20:00Z', 10, { name: 'other user', userId: 7 }),
      row('2024-03-06T01:30:00Z', 10, { name: 'deleted', isDeleted: 1 }),
      row('2024-03-06T01:40:00Z', 10, { name: 'rest', type: 1 }),
      row('2024-03-06T01:50:00Z', 10, { name: 'countdown', type: 10 }),
      row('2024-03-05T01:00:00Z', 10, { name: 'yesterday' }),
    );
    expect(names((await show(0, today)).viewData)).toEqual(['old row', 'mine']);

    // Same table, same day: only the signed-in user changes, and with it the one row that is read.
    setCurrentUser(UserInfo.fromJson({ id: 7 }));
    expect(names((await show(0, today)).viewData)).toEqual(['other user']);
  });

  it('an empty range holds one placeholder in each list', async () => {
    const s = await show(2, day('2024-03-01'));
    for (const list of [s.viewData, s.dataItemsList, s.dataItemsPie]) {
      expect(list).toHaveLength(1);
      expect([list[0].name, list[0].startTime, list[0].endTime]).toEqual(['暂无数据', 0, 1]);
    }
    // Three separate objects, so a change to the placeholder in one list cannot show up in
    // another.
    expect(new Set([s.viewData[0], s.dataItemsList[0], s.dataItemsPie[0]]).size).toBe(3);
    expect([s.totalTime, s.totalTimeText]).toEqual([1, '']);
  });

  // Units are cut off, not rounded: 59 minutes 59 seconds reads as 59 minutes. Hours do not roll
  // over into days, so 31 days give 744 hours. Seconds appear for a total below one minute, and a
  // full hour keeps its trailing space.
  it.each([
    [HOUR - 1, '59分钟'],
    [HOUR - 1000, '59分钟'],
    [HOUR, '1小时 '],
    [90 * MIN, '1小时 30分钟'],
    [2 * HOUR, '2小时 '],
    [31 * DAY + 20 * MIN, '744小时 20分钟'],
    [45 * 1000, '45秒'],
  ])('a total of %i ms reads %j', async (ms, text) => {
    const t = Date.parse('2024-03-06T01:00:00Z');
    // One millisecond is taken off the end because the store's total has one added; the two cancel
    // out and the total is exactly `ms`.
    await seed(row(t, 0, { endTime: t + ms - 1 }));
    const s = await show(0, day('2024-03-06'));
    expect(s.totalTime).toBe(ms);
    expect(s.totalTimeText).toBe(text);
  });

  it('orders, totals and filters the lists by type', async () => {
    const start = Date.parse('2024-03-06T00:00:00Z');
    await seed(
      row(start, 30, { name: '番茄', type: 0 }),
      row(start + HOUR, 420, { name: '睡觉', type: 3 }),
      row(start + 2 * HOUR, 0, { name: '起床', type: 5 }),
      row(start + 3 * HOUR, 15, { name: '视频', type: 4 }),
      // running since 30 minutes before now
      row(Date.parse(NOW) - 30 * MIN, 0, { name: '进行中', state: 1, endTime: 0 }),
    );
    const s = await show(0, day('2024-03-06'));
    expect(names(s.viewData)).toEqual(['进行中', '视频', '起床', '睡觉', '番茄']);
    expect(names(s.dataItemsList)).toEqual(['进行中', '视频', '起床', '睡觉', '番茄']);
    // Types 3 and 5 stay in the record lists but are left out of the pie, the total, the filtered
    // list and the count.
    expect(names(s.dataItemsPie)).toEqual(['进行中', '视频', '番茄']);
    // 30 minutes of type 0, 15 of type 4 and the 30 that the running record has gathered up to the
    // faked now.
    expect(s.totalTime).toBe(1 + 75 * MIN);
    // Here the oldest start comes first, the reverse of the other lists.
    expect(names(s.dataItemsListFiltered)).toEqual(['番茄', '视频', '进行中']);
    expect(s.countDataItemsList()).toBe('3');
    expect(s.viewData.map((f) => f.timeText)).toEqual(['正在计时...', '15m', '', '', '30m']);
  });

  it('keeps only the filtered names, grouped in the order of the filter', async () => {
    const start = Date.parse('2024-03-06T00:00:00Z');
    await seed(
      row(start, 10, { name: 'a', uuid: 'a-old' }),
      row(start + HOUR, 10, { name: 'b' }),
      row(start + 2 * HOUR, 10, { name: 'c' }),
      row(start + 3 * HOUR, 10, { name: 'a', uuid: 'a-new' }),
      row(start + 4 * HOUR, 10, { name: 'a ' }),
    );
    const s = new StatisticsProvider();
    // The repeated 'b' must not list its record twice, and 'a ' with a trailing space is a
    // different name from 'a'.
    s.filter = ['b', 'a', 'b'];
    expect(s.filtering).toBe(true);
    await s.reload();
    // Grouping follows the filter, so 'b' leads although 'a-new' started later; within one name
    // the newest comes first. `viewData` below keeps plain time order.
    expect(s.dataItemsList.map((f) => f.uuid)).toEqual([expect.any(String), 'a-new', 'a-old']);
    expect(names(s.dataItemsList)).toEqual(['b', 'a', 'a']);
    expect(s.viewData.map((f) => f.uuid)).toEqual(['a-new', expect.any(String), 'a-old']);
    expect(s.totalTime).toBe(1 + 30 * MIN);

    // A filter without a match differs from an empty range: the record lists are really empty,
    // only the pie gets a placeholder, and the total reads 0秒 where an empty range has no text.
    s.filter = ['nothing'];
    await s.reload();
    expect(s.viewData).toEqual([]);
    expect(s.dataItemsList).toEqual([]);
    expect(names(s.dataItemsPie)).toEqual(['暂无数据']);
    expect([s.totalTime, s.totalTimeText]).toEqual([1, '0秒']);
  });

  it('notifies once per reload, and a new store object shows the same range', async () => {
    await seed(row('2024-03-06T01:00:00Z', 10, { name: '一' }));
    const s = new StatisticsProvider();
    const heard = vi.fn();
    s.addListener(heard);
    await s.reload();
    expect(heard).toHaveBeenCalledTimes(1);
    const again = new StatisticsProvider();
    // The very same array, not an equal copy: the second object has not been reloaded and still
    // shows the range.
    expect(again.viewData).toBe(s.viewData);
    expect([again.rangeTitle, again.totalTime]).toEqual(['2024年3月6日', 10 * MIN + 1]);
  });

  it('a failed read rejects without a notice, after emptying the lists and the colour map', async () => {
    await seed(row('2024-03-06T01:00:00Z', 10));
    const s = await show(0, day('2024-03-06'));
    // Put in by hand, so that an empty map afterwards proves the failed reload cleared it.
    pieColorMap.set('读书', '#FB8C9D');
    await dbMobile.execute('DROP TABLE focus_time');
    const heard = vi.fn();
    s.addListener(heard);
    // The lists are emptied before the read fails and listeners hear nothing, so a caller has to
    // handle the rejection itself.
    await expect(s.reload()).rejects.toThrow();
    expect(heard).not.toHaveBeenCalled();
    expect(s.viewData).toEqual([]);
    expect(pieColorMap.size).toBe(0);
  });
});

describe('checks and repairs', () => {
  const today = day('2024-03-06');

  it('keeps a lone invalid record, drops invalid ones beside others', async () => {
    // An empty name makes a record invalid, yet it is kept while it is the only one. Once other
    // rows join it below, it goes together with the row of type -1 and the one with placeholder
    // times 0 and 1.
    await seed(row('2024-03-06T01:00:00Z', 10, { name: '' }));
    expect(names((await show(0, today)).viewData)).toEqual(['']);

    await seed(
      row('2024-03-06T02:00:00Z', 10, { name: 'fresh', type: -1 }),
      row('2024-03-06T03:00:00Z', 10, { name: 'placeholder times', startTime: 0, endTime: 1 }),
      row('2024-03-06T04:00:00Z', 10, { name: 'real' }),
    );
    const s = await show(0, today);
    expect(names(s.viewData)).toEqual(['real']);
    expect(s.totalTime).toBe(10 * MIN + 1);
  });

  it('drops a lone record on day 0 all the same', async () => {
    await seed(row(0, 0, { name: 'zero', dayNum: 0, startTime: 5, endTime: 10 }));
    const s = await show(0, 0);
    expect(s.viewData).toEqual([]);
    expect(names(s.dataItemsPie)).toEqual(['暂无数据']);
  });

  // A null name becomes 未命名, unlike the empty name above, which stays empty. A null pause time
  // becomes 0, so durations can still be computed.
  it('reads a nameless record as 未命名, fills missing times and strips zero-width spaces', async () => {
    await seed(
      row('2024-03-06T01:00:00Z', 25, { name: null }),
      row('2024-03-06T02:00:00Z', 25, { name: `读${ZWSP}书`, pauseTotalTime: null }),
    );
    const s = await show(0, today);
    expect(names(s.viewData)).toEqual(['读书', '未命名']);
    expect(names(s.dataItemsList)).toEqual(['读书', '未命名']);
    expect(s.viewData[0].pauseTotalTime).toBe(0);
    expect(s.viewData.map((f) => f.timeText)).toEqual(['25m', '25m']);
    expect(s.totalTime).toBe(50 * MIN + 1);
  });

  // The clock stands at 04:00Z, which becomes the end of today's row. The earlier row ends at
  // 01:00 plus its 5 minutes of pause plus one hour, so 02:05. A running record legitimately has
  // no end and must stay untouched.
  it('ends a stopped record without an end: now on its own day, one hour after its start on an earlier one', async () => {
    await seed(
      row('2024-03-06T01:00:00Z', 0, { uuid: 'today', endTime: 0 }),
      row('2024-03-04T01:00:00Z', 0, { uuid: 'earlier', endTime: 0, pauseTotalTime: 5 * MIN }),
      row('2024-03-06T02:00:00Z', 0, { uuid: 'running', endTime: 0, state: 1 }),
    );
    const s = await show(1, today);
    const byUuid = new Map(s.viewData.map((f) => [f.uuid, f]));
    expect(byUuid.get('today')!.endTime).toBe(Date.parse(NOW));
    expect(byUuid.get('earlier')!.endTime).toBe(Date.parse('2024-03-04T01:00:00Z') + 5 * MIN + HOUR);
    expect(byUuid.get('running')!.endTime).toBe(0);
    // stored, waiting for the sync
    expect(await stored('today')).toMatchObject({ endTime: Date.parse(NOW), isSync: 0, updateTime: Date.parse(NOW) });
    expect(await stored('earlier')).toMatchObject({ endTime: Date.parse('2024-03-04T02:05:00Z'), isSync: 0 });
    expect(await stored('running')).toMatchObject({ endTime: 0, isSync: 1 });
  });

  // One millisecond decides. At 20:59:59.999Z it is still 5 March and the record ends now; at
  // 21:00Z that day is over, so it ends at 13:00Z, one hour after its start.
  it.each([
    ['2024-03-05T20:59:59.999Z', Date.parse('2024-03-05T20:59:59.999Z')],
    ['2024-03-05T21:00:00.000Z', Date.parse('2024-03-05T12:00:00Z') + HOUR],
  ])('at %s a record of 2024-03-05 without an end ends at %i', async (now, end) => {
    vi.setSystemTime(new Date(now));
    await seed(row('2024-03-05T12:00:00Z', 0, { uuid: 'x', endTime: 0 }));
    await show(1, day('2024-03-05'));
    expect((await stored('x')).endTime).toBe(end);
  });

  it('stores and sends a repair once, not at every reload', async () => {
    // Stands in for the sending only. The stored end checked below is written all the same, so the
    // local write does not depend on this call.
    const sent = vi.spyOn(FocusTimeInfo.prototype, 'update').mockResolvedValue(true);
    await seed(row('2024-03-06T01:00:00Z', 0, { uuid: 'open', endTime: 0 }), row('2024-03-06T02:00:00Z', 10));
    const s = await show(0, today);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.contexts[0]).toMatchObject({ uuid: 'open', endTime: Date.parse(NOW) });

    // An hour later a repair made afresh would end the record at 05:00Z. It keeps 04:00Z, hence
    // the duration of three hours from 01:00Z.
    vi.setSystemTime(new Date('2024-03-06T05:00:00Z'));
    await s.reload();
    await s.reload();
    expect(sent).toHaveBeenCalledTimes(1);
    expect((await stored('open')).endTime).toBe(Date.parse(NOW));
    expect(s.viewData.find((f) => f.uuid === 'open')!.getDuration()).toBe(3 * HOUR);
  });

  it('two overlapping reloads store and send a repair once', async () => {
    const sent = vi.spyOn(FocusTimeInfo.prototype, 'update').mockResolvedValue(true);
    await seed(row('2024-03-06T01:00:00Z', 0, { uuid: 'open', endTime: 0 }));
    const s = new StatisticsProvider();
    // Both reloads start before either has finished, so the second could find the row still open
    // and repair it again.
    await Promise.all([s.reload(), s.reload()]);
    expect(sent).toHaveBeenCalledTimes(1);
    expect((await stored('open')).endTime).toBe(Date.parse(NOW));
  });
});

describe('merging by name', () => {
  const today = day('2024-03-06');

  // Four records share a name once surrounding spaces are ignored: 10, 20, 30 and 40 minutes, 100
  // in all. The 60 minutes of type 3 must not count anywhere in the pie.
  async function seedReading(): Promise<void> {
    const start = Date.parse('2024-03-06T00:00:00Z');
    await seed(
      row(start, 10, { name: '读书', uuid: 'r1' }),
      row(start + HOUR, 20, { name: ' 读书 ' }),
      row(start + 2 * HOUR, 30, { name: '读书' }),
      row(start + 3 * HOUR, 40, { name: '读书' }),
      row(start + 4 * HOUR, 5, { name: '跑步' }),
      row(start + 5 * HOUR, 60, { name: '睡觉', type: 3 }),
    );
  }

  it('merges records of one name into one pie entry with the count, leaving the records alone', async () => {
    await seedReading();
    const s = await show(0, today);
    expect(names(s.dataItemsPie)).toEqual(['跑步', '读书 ⁴']);
    const merged = s.dataItemsPie[1];
    // Type -1 marks a merged entry. It has no start of its own, so it begins at 0 and carries just
    // the summed duration.
    expect([merged.type, merged.startTime, merged.getDuration()]).toEqual([-1, 0, 100 * MIN]);
    expect(merged.timeText).toBe('1h40m');
    // A name that occurs once is not rebuilt: the pie holds the record object itself.
    expect(s.dataItemsPie[0]).toBe(s.viewData[1]);
    expect(names(s.viewData)).toEqual(['睡觉', '跑步', '读书', '读书', ' 读书 ', '读书']);
    expect(s.viewData.every((f) => f.type !== -1)).toBe(true);
    expect(s.totalTime).toBe(1 + 105 * MIN);
    // nothing of the merge reaches the table
    expect(await stored('r1')).toMatchObject({ name: '读书', type: 2, isSync: 1 });
  });

  it('with merging off the pie holds every record but the marks, each under its own name', async () => {
    await seedReading();
    const s = new StatisticsProvider();
    // Set before the reload, since the pie list is built during it.
    s.isCombined = false;
    s.selectedDay = today;
    await s.reload();
    expect(names(s.dataItemsPie)).toEqual(['跑步', '读书', '读书', ' 读书 ', '读书']);
  });

  it('combineFocusTime keeps first-seen order and skips nameless and already merged entries', () => {
    const rec = (name: string | null, minutes: number) =>
      FocusTimeInfo.fromJson({ ...row('2024-03-06T01:00:00Z', minutes), name });
    // The callback builds twelve separate objects, so the check at the end can prove that merging
    // altered none of them.
    const twelve = Array.from({ length: 12 }, () => rec('背单词', 1));
    const single = rec('跑步', 3);
    const out = combineFocusTime([single, ...twelve, rec(null, 9), rec(`合并 ²${ZWSP}${ZWSP}`, 9)]);
    expect(out).toHaveLength(2);
    expect(out[0]).toBe(single);
    // The count 12 is written as two superscript digits, each followed by a zero-width space, with
    // one more at the end. An incoming name with such an ending is taken as merged already and
    // skipped.
    expect(out[1].name).toBe(`背单词 ¹${ZWSP}²${ZWSP}${ZWSP}`);
    expect(out[1].getDuration()).toBe(12 * MIN);
    expect(twelve.every((f) => f.name === '背单词' && f.type === 2)).toBe(true);
  });
});

describe('today in hours', () => {
  it('sums the focus of today, read once', async () => {
    await seed(
      row('2024-03-06T01:00:00Z', 60, { type: 2 }),
      row('2024-03-06T02:00:00Z', 30, { type: 0 }),
      row('2024-03-06T03:00:00Z', 15, { type: 4 }),
      row('2024-03-06T03:30:00Z', 60, { type: 3 }),
      row('2024-03-06T04:00:00Z', 60, { type: 2, isDeleted: 1 }),
      row('2024-03-06T01:00:00Z', 60, { type: 2, userId: 7 }),
      row('2024-03-05T01:00:00Z', 60, { type: 2 }),
    );
    // Construction alone starts the read; until it is done the total is 0.
    const n = new StatisticsNotifier();
    expect(n.state.status).toBe('loading');
    expect(n.todayTotalTime).toBe(0);
    await vi.waitFor(() => expect(n.state.status).toBe('data'));
    // 60, 30 and 15 minutes are 105, or 1.75 hours. The type 3 row, the deleted one, the other
    // user's and yesterday's add nothing.
    expect(n.todayTotalTime).toBe(1.75);
  });

  it('is 0 after a failed read, and the app-wide cell is made once', async () => {
    await dbMobile.execute('DROP TABLE focus_time');
    const n = new StatisticsNotifier();
    await vi.waitFor(() => expect(n.state.status).toBe('error'));
    expect(n.todayTotalTime).toBe(0);
    expect(statisticsProvider.read()).toBe(statisticsProvider.read());
  });
});
