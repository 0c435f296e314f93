/*
 * Follows a start from the submit or start function to the stored row, the host messages, the
 * server post and the chat announcement, and covers refused starts and a failed save. The submit
 * functions answer with a boolean at once while the rest goes on asynchronously, so tests call
 * settle before they read rows, toasts or host calls. The start functions take name and length
 * from the shared current timer, which some tests fill in beforehand. The doubles in `d` are made
 * anew before each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getLastRefreshCheck, getMTimer, setCurrentUser } from '../../src/main_state';
import { getToday, startFreeTiming, startRestTiming, startTiming, startTomatoTiming, submitTomatoStart } from '../../src/main_events';
import { FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { ChatService } from '../../src/net/chat_service';
import { Net } from '../../src/net/net';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { isProgressRunning } from '../../src/widgets/timer_window';
import { toastHistory } from '../../src/widgets/toast';
import { lastSyncedTimer, MIN, NOW, rows, settle, setUp, tearDown, type Doubles } from './start_timing_fixture';

let d: Doubles;

beforeEach(async () => {
  d = await setUp();
});

afterEach(tearDown);

/**
 * Just the id is set, which is enough for the tests that expect it as userId in the row and on the
 * current timer.
 */
function signIn(id: number): void {
  const u = new UserInfo();
  u.id = id;
  setCurrentUser(u);
}

/** What happened, in order: store notices, host calls, stores, server posts and chat announcements. */
function trace(): string[] {
  // Must be called before the start under test, since earlier events are not logged. The spies
  // also stay in place for a test that does not need the log.
  const events: string[] = [];
  FocusTimeProvider.instance.addListener(() => events.push('notified'));
  // The original is bound before spyOn replaces the property; calling d.host.invoke inside the
  // mock would call the mock again without end. The transaction and broadcast wrappers below do
  // the same.
  const invoke = d.host.invoke.bind(d.host);
  vi.spyOn(d.host, 'invoke').mockImplementation((method, arg) => {
    events.push(method);
    return invoke(method, arg);
  });
  const transaction = dbMobile.transaction.bind(dbMobile);
  vi.spyOn(dbMobile, 'transaction').mockImplementation(async (fn) => {
    const r = await transaction(fn);
    // Logged after the transaction has resolved, so the entry marks finished storage. A rejected
    // transaction leaves no such entry, while host calls are logged as they begin.
    events.push('stored');
    return r;
  });
  // Unlike the other wrappers this one never calls the original: the post is logged and answered
  // with status 200, so nothing goes over the network.
  vi.spyOn(Net, 'post').mockImplementation(async (path) => {
    events.push(`post ${path}`);
    return { status: 200, data: null } as never;
  });
  const broadcast = ChatService.instance.broadcastFocusTime.bind(ChatService.instance);
  vi.spyOn(ChatService.instance, 'broadcastFocusTime').mockImplementation((r) => {
    // Logged when the broadcast is called, not when it succeeds, so a failed announcement appears
    // in the log too.
    events.push('announced');
    return broadcast(r);
  });
  return events;
}

describe('starting a pomodoro with the default length', () => {
  it('runs at once, then tells the host, stores, refreshes the widget and announces, in that order', async () => {
    const events = trace();
    const t = getMTimer();
    // Zero hours and zero minutes ask for the default length, stored below as 1,500,000 ms, which
    // is 25 minutes.
    expect(submitTomatoStart(d.stack.context, '背单词', 0, 0)).toBe(true);
    // before anything is awaited the period already runs
    expect(getMTimer()).toBe(t);
    expect(t.state).toBe(FocusTimeState.running);
    expect(getLastRefreshCheck()).toBe(NOW);
    await settle();

    // save sends the timer again; what matters is that the host hears before the widget refresh
    const firstSync = events.indexOf('syncTimer');
    expect(events[0]).toBe('notified');
    // indexOf gives -1 for an absent event. With the first sync known to be present, each later
    // comparison also proves presence: an absent 'stored' would be -1 and could not be greater
    // than firstSync.
    expect(firstSync).toBeGreaterThan(-1);
    expect(firstSync).toBeLessThan(events.indexOf('stored'));
    expect(events.indexOf('stored')).toBeLessThan(events.indexOf('refreshWidget'));
    expect(events.indexOf('refreshWidget')).toBeLessThan(events.indexOf('announced'));
    // signed out: nothing goes to the main server, and the failed announcement is not shown
    expect(events.filter((e) => e.startsWith('post'))).toEqual([]);
    expect(toastHistory()).toEqual([]);
    expect(lastSyncedTimer(d.host)).toMatchObject({ uuid: t.uuid, state: 1, type: 0 });

    const [row] = await rows();
    // With nobody signed in the row belongs to user 1 and stays marked as not synced. Columns not
    // listed here are not compared.
    expect(row).toMatchObject({
      uuid: t.uuid,
      name: '背单词',
      type: FocusTimeType.tomato,
      state: FocusTimeState.running,
      isSync: 0,
      userId: 1,
      dayNum: getToday(),
      startTime: NOW,
      createTime: NOW,
      updateTime: NOW,
      endTime: 0,
      scheduledTime: 1_500_000,
      pauseStartTime: 0,
      pauseEndTime: 0,
      pauseTotalTime: 0,
      isDeleted: 0,
    });
    // the timing drawer came up and the progress updates run
    expect(d.drawer.isOpen).toBe(true);
    expect(isProgressRunning()).toBe(true);
  });

  // Hours and minutes are added up in milliseconds: 1 h 30 min is 90 * 60,000 = 5,400,000, and 23
  // h 59 min is 1439 * 60,000 = 86,340,000. Zero and zero does not mean an empty period but the
  // default.
  it.each([
    [0, 0, 25 * MIN],
    [1, 30, 5_400_000],
    [0, 1, MIN],
    [23, 59, 23 * 60 * MIN + 59 * MIN],
  ])('%i h %i min is stored as %i ms', async (hours, minutes, expected) => {
    submitTomatoStart(d.stack.context, '背单词', hours, minutes);
    await settle();
    expect((await rows())[0]?.scheduledTime).toBe(expected);
  });

  it('signed in: stores under the user, then sends to the server, then announces', async () => {
    signIn(7);
    Net.baseUrl = 'http://127.0.0.1:9';
    const events = trace();
    submitTomatoStart(d.stack.context, '背单词', 0, 0);
    await settle();
    const stored = events.indexOf('stored');
    const posted = events.indexOf('post focus_time/update');
    // Rules out -1 for the first event; the two comparisons after it then prove that the post and
    // the announcement happened as well as their order.
    expect(stored).toBeGreaterThan(-1);
    expect(posted).toBeGreaterThan(stored);
    expect(events.indexOf('announced')).toBeGreaterThan(posted);
    expect((await rows())[0]).toMatchObject({ userId: 7, state: 1 });
    expect(getMTimer().userId).toBe(7);
  });
});

describe('what a start keeps and sets', () => {
  it('names the period by the name part of a to-do text with a goal and dates', async () => {
    // The part before the slash becomes the name; the goal of 20 and the dates in brackets are
    // left out of it.
    submitTomatoStart(d.stack.context, '读书/20(2024.03.01-2024.03.10)', 0, 0);
    await settle();
    expect((await rows())[0]?.name).toBe('读书');
  });

  it('a free period has no planned length; a rest keeps the one it was given', async () => {
    const t = getMTimer();
    t.name = '写作';
    // Set to ten minutes on purpose, so that the 0 in the row shows the free start clearing it
    // rather than a value that was never there.
    t.scheduledTime = 10 * MIN;
    await startFreeTiming(d.stack.context);
    await settle();
    expect((await rows())[0]).toMatchObject({ name: '写作', type: FocusTimeType.free, scheduledTime: 0 });

    // A start is ignored while a period runs, so the free one has to end first. The timer is then
    // fetched again, because `t` need not be the current object any more.
    await FocusTimeProvider.instance.stopTimer();
    getMTimer().scheduledTime = 5 * MIN;
    await startRestTiming(d.stack.context);
    await settle();
    // The stopped free period is still in the table, so the rest is picked by its type and not by
    // its position.
    const rest = (await rows()).find((r) => r.type === FocusTimeType.rest);
    expect(rest).toMatchObject({ name: '休息', scheduledTime: 5 * MIN, state: 1 });
  });

  it('a pomodoro without a name is called "番茄计时"', async () => {
    getMTimer().scheduledTime = MIN;
    await startTomatoTiming(d.stack.context);
    await settle();
    expect((await rows())[0]).toMatchObject({ name: '番茄计时', type: 0, scheduledTime: MIN });
  });

  it('a video period is stored but the focus store is not notified by the start', async () => {
    let notices = 0;
    FocusTimeProvider.instance.addListener(() => notices++);
    const t = getMTimer();
    t.name = '视频学习';
    // startTiming is called directly here, so the type has to be set by hand; startFreeTiming and
    // startRestTiming in the tests above are given none.
    t.type = FocusTimeType.video;
    await startTiming(d.stack.context);
    await settle();
    expect(notices).toBe(0);
    expect((await rows())[0]).toMatchObject({ type: FocusTimeType.video, state: 1 });
  });

  it('each start is a new record with a new identifier', async () => {
    submitTomatoStart(d.stack.context, '背单词', 0, 0);
    await settle();
    const first = getMTimer().uuid;
    await FocusTimeProvider.instance.stopTimer();
    // The clock does not run by itself. Moving it 30 minutes gives the second period a start time
    // that can be told from the first.
    vi.setSystemTime(NOW + 30 * MIN);
    submitTomatoStart(d.stack.context, '背单词', 0, 0);
    await settle();
    const stored = await rows();
    expect(stored.map((r) => r.state)).toEqual([0, 1]);
    expect(stored[1].uuid).toBe(getMTimer().uuid);
    expect(stored[1].uuid).not.toBe(first);
    expect(stored[1].startTime).toBe(NOW + 30 * MIN);
  });
});

describe('refusals', () => {
  it('a blank name passes the pomodoro sheet but the start refuses it: nothing runs or is stored', async () => {
    // Three spaces are not an empty string, so the submit accepts them and answers true; the
    // refusal and its toast come later, from the start itself.
    expect(submitTomatoStart(d.stack.context, '   ', 0, 0)).toBe(true);
    await settle();
    expect(toastHistory()).toEqual(['计时名不能为空！']);
    expect(getMTimer().state).toBe(FocusTimeState.stopped);
    expect(await rows()).toEqual([]);
    expect(d.host.methods()).not.toContain('syncTimer');
    // the drawer opened before the start looked at the name
    expect(d.drawer.isOpen).toBe(true);
  });

  it('an empty name stays in the pomodoro sheet', async () => {
    expect(submitTomatoStart(d.stack.context, '', 1, 0)).toBe(false);
    await settle();
    expect(toastHistory()).toEqual(['计时名称不能为空哦']);
    // One hour was passed in, so a length still at 0 shows that the submit gave up before it
    // touched the timer.
    expect(getMTimer().scheduledTime).toBe(0);
    expect(d.drawer.isOpen).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['running', FocusTimeState.running],
    ['paused', FocusTimeState.paused],
  ])('while a period is %s a second start changes nothing and says nothing', async (_label, state) => {
    submitTomatoStart(d.stack.context, '背单词', 0, 0);
    await settle();
    if (state === FocusTimeState.paused) await FocusTimeProvider.instance.pause();
    // A copy of the fields, so a change to the live timer cannot change the expected value along
    // with it.
    const before = { ...getMTimer().toJson() };
    // Drops the calls made by the first start and the pause; whatever is recorded after this comes
    // from the ignored starts.
    d.host.clear();

    // The answer is true although nothing starts: it tells the sheet that the input was accepted,
    // not that a period began. The different name and length would show up in the comparison below
    // if they got through.
    expect(submitTomatoStart(d.stack.context, '另一件事', 1, 0)).toBe(true);
    await startFreeTiming(d.stack.context);
    await startRestTiming(d.stack.context);
    await startTomatoTiming(d.stack.context);
    await settle();

    expect(getMTimer().toJson()).toEqual(before);
    expect(await rows()).toHaveLength(1);
    expect(d.host.methods()).toEqual([]);
    expect(toastHistory()).toEqual([]);
  });
});

describe('a failed local save', () => {
  it('is reported and the period does not run on unsaved data', async () => {
    signIn(7);
    Net.baseUrl = 'http://127.0.0.1:9';
    const events = trace();
    // Works because trace has already turned transaction into a spy; vi.mocked changes the type
    // alone. The rejection takes the place of the wrapper for one call, so nothing is written and
    // 'stored' is not logged.
    vi.mocked(dbMobile.transaction).mockRejectedValueOnce(new Error('disk I/O error'));
    const t = getMTimer();
    submitTomatoStart(d.stack.context, '背单词', 0, 0);
    await settle();

    expect(toastHistory()).toEqual(['计时保存失败，请重试']);
    const now = getMTimer();
    // The failed period is swapped for a new placeholder object, so a reference kept from before
    // the save no longer points at the current timer.
    expect(now).not.toBe(t);
    expect(now.type).toBe(FocusTimeType.fresh);
    expect(now.state).toBe(FocusTimeState.stopped);
    // the host is told that nothing runs
    expect(lastSyncedTimer(d.host)).toMatchObject({ state: 0, type: -1 });
    expect(events).not.toContain('refreshWidget');
    expect(events.filter((e) => e.startsWith('post') || e === 'announced')).toEqual([]);
    expect(await rows()).toEqual([]);
    // the progress updates end with the period
    await vi.advanceTimersByTimeAsync(1000);
    expect(isProgressRunning()).toBe(false);
  });

  it('lets the next start work', async () => {
    // Called for the transaction spy it installs, which the next line needs; the returned log is
    // not used.
    trace();
    vi.mocked(dbMobile.transaction).mockRejectedValueOnce(new Error('disk I/O error'));
    submitTomatoStart(d.stack.context, '背单词', 0, 0);
    await settle();
    submitTomatoStart(d.stack.context, '背单词', 0, 0);
    await settle();
    // Exactly one row: the second start stored its record and the failed one left nothing behind.
    expect(await rows()).toHaveLength(1);
    expect(getMTimer().state).toBe(FocusTimeState.running);
  });
});
