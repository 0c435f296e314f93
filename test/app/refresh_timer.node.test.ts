/*
 * Runs refreshTimer against rows written straight into the database and checks which record
 * becomes current and what opens or is sent. Each test stores its rows first, sets the current
 * timer if it needs a real one, awaits refreshTimer with a fake page stack, then reads getMTimer,
 * the drawer, the pushed pages, the toasts and the recorded host calls. The current timer, user,
 * host channel, drawer and preferences are shared module state, so they are set anew before each
 * test, on a clock frozen at NOW.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getMTimer, newPlaceholderTimer, refreshTimer, setCurrentUser, setMTimer, setPreferences } from '../../src/main';
import type { PageContext } from '../../src/main_events';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { Net } from '../../src/net/net';
import { SleepingPage } from '../../src/page/focus/sleeping_page';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { RecordingNotifications, setNotifications } from '../../src/platform/notifications';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { BottomDrawerController, setDrawerController } from '../../src/widgets/bottom_drawer_controller';
import type { PageNavigator } from '../../src/widgets/page_stack';
import type { PageRoute } from '../../src/widgets/routes';
import { resetTimerWindowForTesting } from '../../src/widgets/timer_window';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

/**
 * One minute in milliseconds. Start and end times are written as distances from NOW, so 30 * MIN
 * is 1,800,000 ms.
 */
const MIN = 60_000;
// 2024-03-05 14:30 in Shanghai
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

/** A page stack that records what is pushed; `depth` pages lie above the home page. */
function fakeStack(depth = 0): { context: PageContext; pushed: ReactNode[] } {
  const pushed: ReactNode[] = [];
  const nav = {
    push: (target: unknown) => {
      // the page itself, without the route's gesture wrapper
      pushed.push((target as PageRoute).builder());
      // The parameter doubles as the live page count. After one push on an empty stack it is 1,
      // and both canPop functions, which close over it, answer true from then on.
      depth++;
      // This promise never settles, like a page that stays open. Code that awaits the push before
      // going on would hang the test.
      return new Promise(() => {});
    },
    // The cast hides that the navigator has just push and canPop; a call to another of its methods
    // would throw a TypeError.
    canPop: () => depth > 0,
  } as unknown as PageNavigator;
  return { context: { canPop: () => depth > 0, pop: () => {}, navigator: nav }, pushed };
}

const isSleepingPage = (n: ReactNode) => isValidElement(n) && n.type === SleepingPage;

/** Stores a row as it is, bypassing `save` (which would make a running record current). */
async function row(fields: Partial<FocusTimeInfo>): Promise<FocusTimeInfo> {
  const f = new FocusTimeInfo().reset();
  // The defaults describe a free period that ran from 60 to 30 minutes before NOW. The caller's
  // fields are spread last and win: with endTime 0 the start still lies at NOW - 60 * MIN.
  Object.assign(f, { name: '背单词', type: FocusTimeType.free, state: FocusTimeState.stopped, startTime: NOW - 60 * MIN, endTime: NOW - 30 * MIN, ...fields });
  await dbMobile.insert('focus_time', f.toJson(), { conflict: 'replace' });
  // This object does not follow later changes in the store. Tests take its uuid and ask stateOf
  // for the stored state.
  return f;
}

async function stateOf(uuid: string | null): Promise<unknown> {
  // An unknown uuid gives undefined instead of throwing, and so does null, because in SQL nothing
  // equals NULL. An expectation on the state then fails with a readable difference.
  return (await dbMobile.rawQuery('SELECT state FROM focus_time WHERE uuid = ?', [uuid]))[0]?.state;
}

let host: RecordingHostChannel;
let drawer: BottomDrawerController;

beforeEach(async () => {
  // The fake clock has to be installed before the time is set, and both come before the database
  // opens, so code that reads the time during set-up also sees NOW.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The tests rely on an empty focus_time table after this call: one expects an empty store, and
  // another drops the table altogether.
  await initDatabase();
  Net.baseUrl = '';
  setCurrentUser(null);
  setMTimer(newPlaceholderTimer());
  host = new RecordingHostChannel();
  setHostChannel(host);
  setNotifications(new RecordingNotifications());
  setPreferences(new SharedPreferences(memoryBackend()));
  FocusTimeProvider.resetForTesting();
  drawer = new BottomDrawerController();
  setDrawerController(drawer);
  clearToastsForTesting();
});

afterEach(() => {
  resetTimerWindowForTesting();
  vi.restoreAllMocks();
  // Pending fake timers are cleared while the fake clock is still installed; after useRealTimers
  // there would be no fake clock left to clear.
  vi.clearAllTimers();
  vi.useRealTimers();
  setHostChannel(null);
  setNotifications(null);
  setPreferences(null);
  setCurrentUser(null);
});

describe('refreshTimer: which record becomes current', () => {
  it('repairs two running records: one toast, the older one stopped, the newest current and its view opened', async () => {
    // Both records start at NOW - 60 * MIN, so the start cannot tell them apart. The end does: 20
    // minutes ago against 5 minutes ago.
    const older = await row({ name: '旧的', state: FocusTimeState.running, endTime: NOW - 20 * MIN });
    const newer = await row({ name: '新的', state: FocusTimeState.running, endTime: NOW - 5 * MIN });
    const { context } = fakeStack();
    await refreshTimer(context);
    expect(getMTimer().uuid).toBe(newer.uuid);
    expect(toastHistory()).toEqual(['检测到多个正在进行的计时器，已自动修复']);
    // The older record's stop may reach the store after refreshTimer has resolved, so this polls.
    // vi.waitFor also advances the fake clock between tries.
    await vi.waitFor(async () => expect(await stateOf(older.uuid)).toBe(FocusTimeState.stopped));
    expect(await stateOf(newer.uuid)).toBe(FocusTimeState.running);
    expect(drawer.isOpen).toBe(true);
  });

  it('with only stopped records takes the latest that is not a count-down day, and opens nothing', async () => {
    await row({ name: '早', endTime: NOW - 50 * MIN });
    const latest = await row({ name: '晚', endTime: NOW - 10 * MIN });
    // This row and the deleted one below end 1 and 2 minutes ago, later than the expected record's
    // 10. If either were not excluded, the latest end time would pick it.
    await row({ name: '考研', type: FocusTimeType.countDownDay, endTime: NOW - MIN });
    await row({ name: '已删', isDeleted: 1, endTime: NOW - 2 * MIN });
    const { context, pushed } = fakeStack();
    await refreshTimer(context);
    expect(getMTimer().uuid).toBe(latest.uuid);
    expect(drawer.isOpen).toBe(false);
    expect(pushed).toEqual([]);
    expect(toastHistory()).toEqual([]);
  });

  it('puts a fresh placeholder in place of a real record when the store is empty', async () => {
    const stale = new FocusTimeInfo().reset();
    Object.assign(stale, { name: '旧', type: FocusTimeType.free });
    setMTimer(stale);
    await refreshTimer(fakeStack().context);
    const t = getMTimer();
    // Identity is checked apart from the fields: a refresh that emptied the old object in place
    // would satisfy the next line but not this one.
    expect(t).not.toBe(stale);
    expect([t.type, t.state, t.name]).toEqual([FocusTimeType.fresh, FocusTimeState.stopped, '']);
  });

  it('keeps a period started while the store was being read, which the read could not see', async () => {
    // Left unawaited on purpose: refreshTimer runs up to its first real wait and returns here,
    // which leaves room to change the timer before the query result is used.
    const pending = refreshTimer(fakeStack().context);
    // a host command starts a period before the query answers
    const t = getMTimer();
    // The current object is changed in place, without setMTimer and without a stored row. The
    // query therefore finds nothing, yet the period must not give way to a placeholder.
    Object.assign(t, { name: '背单词', type: FocusTimeType.tomato, state: FocusTimeState.running, startTime: NOW });
    await pending;
    expect(getMTimer()).toBe(t);
    expect(getMTimer().state).toBe(FocusTimeState.running);
  });

  it('opens the timing view for a running record found while the current one is a placeholder', async () => {
    const running = await row({ name: '专注', state: FocusTimeState.running, endTime: 0 });
    await refreshTimer(fakeStack().context);
    expect(getMTimer().uuid).toBe(running.uuid);
    expect(drawer.isOpen).toBe(true);
  });

  it('only replaces the current record when it already is a real one', async () => {
    const running = await row({ name: '专注', state: FocusTimeState.running, endTime: 0 });
    // The round trip through JSON gives a second object with the same uuid. The test can then tell
    // replacement (another object) from a switch to a different record (another uuid).
    const copy = FocusTimeInfo.fromJson(running.toJson());
    setMTimer(copy);
    const { context, pushed } = fakeStack();
    await refreshTimer(context);
    expect(getMTimer()).not.toBe(copy);
    expect(getMTimer().uuid).toBe(running.uuid);
    expect(drawer.isOpen).toBe(false);
    expect(pushed).toEqual([]);
  });

  it.each([
    ['nobody signed in: user 1', null, '一号的'],
    ['signed in as 7: user 7', 7, '七号的'],
  ])('%s', async (_label, id, expected) => {
    await row({ name: '一号的', userId: 1, endTime: NOW - 30 * MIN });
    await row({ name: '七号的', userId: 7, endTime: NOW - 20 * MIN });
    // User 9's row is running and has the latest end, so it would win in both cases if rows were
    // not filtered by user.
    await row({ name: '九号的', userId: 9, state: FocusTimeState.running, endTime: NOW - MIN });
    setCurrentUser(id == null ? null : UserInfo.fromJson({ id, token: 't' }));
    await refreshTimer(fakeStack().context);
    expect(getMTimer().name).toBe(expected);
  });
});

describe('refreshTimer: the sleeping page', () => {
  const sleep = (fields: Partial<FocusTimeInfo>) => row({ name: '睡觉', type: FocusTimeType.sleep, state: FocusTimeState.running, ...fields });

  // Each case departs from the first in one condition. In the last one start and end still differ,
  // 60 and 30 minutes ago, and no page lies above home, so the stopped state alone keeps the page
  // closed.
  it.each([
    ['running, start and end differ, only the home page', { endTime: 0 }, 0, true],
    ['start and end equal', { startTime: NOW - 60 * MIN, endTime: NOW - 60 * MIN }, 0, false],
    ['a page above the home page', { endTime: 0 }, 1, false],
    ['stopped', { state: FocusTimeState.stopped }, 0, false],
  ] as const)('%s', async (_label, fields, depth, opens) => {
    const r = await sleep(fields);
    // a real current record, so the timing view stays out of it
    setMTimer(FocusTimeInfo.fromJson(r.toJson()));
    const { context, pushed } = fakeStack(depth);
    await refreshTimer(context);
    expect(getMTimer().uuid).toBe(r.uuid);
    expect(pushed.filter(isSleepingPage).length).toBe(opens ? 1 : 0);
  });

  it('opens it once when the timing view of a placeholder already did', async () => {
    // The current record is still the placeholder, so the timing view opens as well and pushes the
    // page first. That push raises the stack's depth to 1, the condition that kept the page closed
    // in the table above.
    await sleep({ endTime: 0 });
    const { context, pushed } = fakeStack();
    await refreshTimer(context);
    expect(pushed.filter(isSleepingPage).length).toBe(1);
  });
});

describe('refreshTimer: around the query', () => {
  it('does nothing at all while a video period is being prepared', async () => {
    // A running row like this becomes current in the tests above, so an unchanged timer here must
    // come from the video period in the ready state.
    await row({ name: '专注', state: FocusTimeState.running, endTime: 0 });
    const ready = new FocusTimeInfo().reset();
    Object.assign(ready, { name: '录像', type: FocusTimeType.video, state: FocusTimeState.ready });
    setMTimer(ready);
    const notified = vi.fn();
    FocusTimeProvider.instance.addListener(notified);
    await refreshTimer(fakeStack().context);
    // Gives delayed work 100 ms to fire, so the empty call list below is not just the result of
    // looking too early.
    await vi.advanceTimersByTimeAsync(100);
    expect(getMTimer()).toBe(ready);
    expect(host.calls).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('then sends the timer to the host, syncs the store and reloads the count-down days', async () => {
    const current = await row({ name: '专注', state: FocusTimeState.running, endTime: 0 });
    await row({ name: '考研', type: FocusTimeType.countDownDay, dayNum: 20000 });
    const notified = vi.fn();
    FocusTimeProvider.instance.addListener(notified);
    await refreshTimer(fakeStack().context);
    // The timer may be sent more than once; the first message already has to carry the stored
    // running record, as a JSON string inside the argument.
    const syncs = host.calls.filter((c) => c.method === 'syncTimer');
    expect(syncs.length).toBeGreaterThan(0);
    expect(JSON.parse((syncs[0].arg as { mTimer: string }).mTimer).uuid).toBe(current.uuid);
    expect(notified).toHaveBeenCalled();
    const countdown = host.calls.find((c) => c.method === 'syncCountdown');
    // The exact list shows that the running record is kept out of the count-down days.
    expect(JSON.parse((countdown!.arg as { json: string }).json).map((d: { display: string }) => d.display)).toEqual(['考研']);
  });

  it('leaves the current record alone when the query fails', async () => {
    const t = new FocusTimeInfo().reset();
    Object.assign(t, { name: '专注', type: FocusTimeType.free, state: FocusTimeState.running });
    setMTimer(t);
    // Without the table the query throws inside refreshTimer. The call must still resolve, log the
    // error and end before anything is sent to the host.
    await dbMobile.execute('DROP TABLE focus_time');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await refreshTimer(fakeStack().context);
    expect(getMTimer()).toBe(t);
    expect(host.calls).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });
});
