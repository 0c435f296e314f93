/*
 * Checks what the home panel computes and starts: grid columns, summary texts, the choice of
 * cards, today's records and the starts from its buttons. The loads read rows that store puts into
 * the focus_time table, for the current user and day. The starts work on the shared timer record,
 * which a test sets with setMTimer; the new state is visible at once, and the stored row after
 * settle. The fixture's setUp and tearDown surround each test, because timer, user and database
 * are shared.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getMTimer, setCurrentUser, setMTimer } from '../../src/main';
import { getToday } from '../../src/main_events';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import {
  _startFreeTiming,
  _startRestOption,
  _startTomatoTiming,
  formatGetUpTime,
  gridColumnCount,
  loadGetUpTime,
  loadTodayFocusTimes,
  shouldShowLastFocusTime,
  shouldShowRestOptions,
  todayCountText,
} from '../../src/page/finish_page';
import { MIN, NOW, rows, settle, setUp, tearDown, type Doubles } from '../app/start_timing_fixture';
import { placeCells } from '../../src/widgets/masonry_grid';

let d: Doubles;

beforeEach(async () => {
  d = await setUp();
});

afterEach(tearDown);

function record(fields: Partial<FocusTimeInfo>): FocusTimeInfo {
  // Without overrides this is a finished free period of user 1, from 60 to 30 minutes before NOW.
  // The day is not set here, and rows stored this way load as today's, so a test for another day
  // has to pass its own dayNum.
  const f = new FocusTimeInfo().reset();
  Object.assign(f, { name: '背单词', type: FocusTimeType.free, state: FocusTimeState.stopped, startTime: NOW - 60 * MIN, endTime: NOW - 30 * MIN, userId: 1, ...fields });
  return f;
}

/** Stores rows as they are, in the given order. */
async function store(...list: Partial<FocusTimeInfo>[]): Promise<void> {
  // Each insert is awaited before the next, so the rows are stored in the order given. The test
  // for the first get-up record depends on that.
  for (const fields of list) await dbMobile.insert('focus_time', record(fields).toJson(), { conflict: 'replace' });
}

function signIn(id: number): void {
  const u = new UserInfo();
  u.id = id;
  setCurrentUser(u);
}

describe('the tile grid columns', () => {
  // The widths come in pairs around each step: 299 and 300, 749 and 750, 999 and 1000. Width 0
  // still gives one column, so the grid never has to divide its tiles among none.
  it.each([
    [0, 1],
    [299, 1],
    [300, 2],
    [390, 2],
    [749, 2],
    [750, 3],
    [999, 3],
    [1000, 4],
  ])('a home screen %i wide has %i columns', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });

  // With a gap of 8, four tiles of 100 bring both columns to 216. The card of 300 meets a tie and
  // goes left, taking that column to 524. The tile of 200 goes right at 216 and ends at 424, and
  // as 424 is less than 524 the last tile goes right as well.
  it('puts each next item into the shortest column, leftmost on a tie', () => {
    // four equal tiles, a tall rest card, then two suggestions
    expect(placeCells([100, 100, 100, 100, 300, 200, 50], 2, 8).places).toEqual([
      { column: 0, top: 0 },
      { column: 1, top: 0 },
      { column: 0, top: 108 },
      { column: 1, top: 108 },
      { column: 0, top: 216 },
      { column: 1, top: 216 },
      { column: 1, top: 424 },
    ]);
  });
});

describe('the summary texts', () => {
  it('counts with " 次" and shows the get-up moment as local HH:mm:ss, or "未记录"', () => {
    expect(todayCountText(0)).toBe('0 次');
    expect(todayCountText(12)).toBe('12 次');
    // 0 means that no moment was recorded and is not formatted as a time.
    expect(formatGetUpTime(0)).toBe('未记录');
    expect(formatGetUpTime(new Date(2024, 2, 5, 7, 5, 9).getTime())).toBe('07:05:09');
    expect(formatGetUpTime(new Date(2024, 2, 5, 23, 59, 59, 999).getTime())).toBe('23:59:59');
  });

  it.each([
    { what: 'a free period', fields: { type: FocusTimeType.free, name: '背单词' }, lastCard: true, restCard: true },
    { what: 'a pomodoro', fields: { type: FocusTimeType.tomato, name: '背单词' }, lastCard: true, restCard: true },
    { what: 'a video period', fields: { type: FocusTimeType.video, name: '背单词' }, lastCard: true, restCard: true },
    { what: 'a rest', fields: { type: FocusTimeType.rest, name: '休息' }, lastCard: false, restCard: false },
    { what: 'a sleep', fields: { type: FocusTimeType.sleep, name: '睡觉' }, lastCard: false, restCard: false },
    { what: 'a get-up', fields: { type: FocusTimeType.getUp, name: '起床' }, lastCard: false, restCard: false },
    { what: 'a fresh record', fields: { type: FocusTimeType.fresh, name: '' }, lastCard: false, restCard: true },
    { what: 'a record without a name', fields: { type: FocusTimeType.free, name: null }, lastCard: false, restCard: true },
  ])('after $what: last-period card $lastCard, rest card $restCard', ({ fields, lastCard, restCard }) => {
    // A rest, a sleep and a get-up hide both cards. A fresh record or one without a name has no
    // last period to show but still offers a rest, so the two conditions can't be merged into one.
    const t = record(fields);
    expect(shouldShowLastFocusTime(t)).toBe(lastCard);
    expect(shouldShowRestOptions(t)).toBe(restCard);
  });
});

describe("the panel's two loads", () => {
  it("takes today's pomodoro, free and video records of the signed-out user 1 only", async () => {
    const today = getToday();
    await store(
      { uuid: 'free', type: FocusTimeType.free },
      { uuid: 'tomato', type: FocusTimeType.tomato },
      { uuid: 'video', type: FocusTimeType.video },
      { uuid: 'rest', type: FocusTimeType.rest },
      { uuid: 'sleep', type: FocusTimeType.sleep },
      { uuid: 'getup', type: FocusTimeType.getUp },
      { uuid: 'countdown', type: FocusTimeType.countDownDay },
      { uuid: 'deleted', isDeleted: 1 },
      { uuid: 'yesterday', dayNum: today - 1 },
      { uuid: 'someone', userId: 7 },
    );
    const list = await loadTodayFocusTimes();
    expect(list.map((r) => r.uuid).sort()).toEqual(['free', 'tomato', 'video']);
    // Loading again gives the same three records and doesn't add to the earlier result.
    expect(await loadTodayFocusTimes()).toHaveLength(3);
  });

  it("reads the signed-in user's records, not user 1's", async () => {
    signIn(42);
    // The get-up row belongs to the same user and day, yet its type keeps it out of today's list;
    // it is found by the other load alone.
    await store({ uuid: 'mine', userId: 42 }, { uuid: 'user1', userId: 1 }, { uuid: 'mine-up', userId: 42, type: FocusTimeType.getUp, endTime: NOW - 5 * MIN });
    expect((await loadTodayFocusTimes()).map((r) => r.uuid)).toEqual(['mine']);
    expect(await loadGetUpTime()).toBe(NOW - 5 * MIN);
  });

  it('gives the end of the first stored get-up record of today, or 0', async () => {
    expect(await loadGetUpTime()).toBe(0);
    const first = NOW - 300 * MIN;
    // "First" means first stored among today's records. The uuids are chosen against that order,
    // a-second sorting before z-first, and yesterday's record, stored earliest, has to be passed
    // over because of its day.
    await store(
      { uuid: 'b-old-day', type: FocusTimeType.getUp, dayNum: getToday() - 1, endTime: NOW - 2000 * MIN },
      { uuid: 'z-first', type: FocusTimeType.getUp, endTime: first },
      { uuid: 'a-second', type: FocusTimeType.getUp, endTime: NOW - 100 * MIN },
    );
    expect(await loadGetUpTime()).toBe(first);
  });

  it('counts a get-up record without an end as none, and skips a deleted one', async () => {
    // The deleted row has a usable end, so taking it by mistake would give a moment instead of 0.
    // The open one has no end, and null must come out as 0.
    await store({ uuid: 'gone', type: FocusTimeType.getUp, isDeleted: 1, endTime: NOW - 10 * MIN }, { uuid: 'open', type: FocusTimeType.getUp, endTime: null });
    expect(await loadGetUpTime()).toBe(0);
  });
});

describe('starting from the panel', () => {
  it.each([
    { label: '25分钟', minutes: 25, planned: 1_500_000 },
    { label: '1小时', minutes: 60, planned: 3_600_000 },
  ])('"$label" of a suggestion starts a pomodoro of $planned ms under that name', async ({ minutes, planned }) => {
    // The record before has another name, type and planned length, so anything carried over from
    // it would show in the stored row.
    setMTimer(record({ name: '读论文', type: FocusTimeType.free, scheduledTime: 0 }));
    _startTomatoTiming(d.stack.context, getMTimer(), '写作业', minutes);
    // Checked before settle: the timer runs and the drawer is open without waiting for the
    // database.
    expect(getMTimer().state).toBe(FocusTimeState.running);
    expect(d.drawer.isOpen).toBe(true);
    await settle();
    // Minutes become milliseconds, 25 * 60,000 = 1,500,000. There is one row because the previous
    // record was set as the timer but never stored.
    expect(await rows()).toEqual([expect.objectContaining({ name: '写作业', type: FocusTimeType.tomato, state: 1, scheduledTime: planned, startTime: NOW })]);
  });

  it('a free start of a suggestion clears the planned length of the record before it', async () => {
    setMTimer(record({ name: '读论文', type: FocusTimeType.tomato, scheduledTime: 1_500_000 }));
    _startFreeTiming(d.stack.context, getMTimer(), '写作业');
    await settle();
    // The 1,500,000 ms of the pomodoro must not survive, since a free period has no planned
    // length.
    expect(await rows()).toEqual([expect.objectContaining({ name: '写作业', type: FocusTimeType.free, state: 1, scheduledTime: 0 })]);
  });

  it('the rest of 20 minutes counts down 1,200,000 ms under "休息"', async () => {
    _startRestOption(d.stack.context, 20);
    await settle();
    // A rest starts under its own fixed name, not that of a suggestion; 20 * 60,000 = 1,200,000.
    expect(await rows()).toEqual([expect.objectContaining({ name: '休息', type: FocusTimeType.rest, state: 1, scheduledTime: 1_200_000 })]);
  });

  it('leaves a running or paused period exactly as it is', async () => {
    for (const state of [FocusTimeState.running, FocusTimeState.paused]) {
      const running = record({ name: '背单词', type: FocusTimeType.tomato, state, scheduledTime: 1_500_000, endTime: 0 });
      setMTimer(running);
      // A text copy, because the starts could change the record in place, and comparing the object
      // with itself would then always succeed.
      const before = JSON.stringify(running.toJson());
      _startTomatoTiming(d.stack.context, running, '写作业', 60);
      _startFreeTiming(d.stack.context, running, '写作业');
      _startRestOption(d.stack.context, 5);
      await settle();
      expect(JSON.stringify(getMTimer().toJson())).toBe(before);
      // A refused start must not open the drawer either.
      expect(d.drawer.isOpen).toBe(false);
    }
    // The running record was never stored by the test, so a row here could only come from a start
    // that went through.
    expect(await rows()).toEqual([]);
  });
});
