/*
 * Drives the two timers of HomePageState on a fake clock: the repeating 500 ms check of the
 * current period and the delayed request for the unread-message count. A test places a period in
 * the shared slot with the timer helper, starts the monitor directly through _startTimer instead
 * of the whole start chain, and advances the clock to the millisecond. Results are read from
 * outside the page, as posts of the finish notification, the shared pause blink and the message
 * counter. That state outlives a test, so the setup resets the period and the blink, and the
 * counter tests set the counter themselves.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { getPauseBlink, setCurrentUser, setMTimer, newPlaceholderTimer, setPauseBlink } from '../../src/main';
import type { PageContext } from '../../src/main_events';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { MessageNet } from '../../src/net/message_net';
import { messageCounterProvider } from '../../src/providers/message_provider';
import { HomePageState, isMonitorRunning } from '../../src/page/home/home_page_state';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { RecordingNotifications, setNotifications } from '../../src/platform/notifications';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { appContainer } from '../../src/providers/state_registry';
import { BottomDrawerController, setDrawerController } from '../../src/widgets/bottom_drawer_controller';
import type { PageNavigator } from '../../src/widgets/page_stack';
import { FINISH_NOTIFICATION_ID, resetTimerWindowForTesting } from '../../src/widgets/timer_window';

const MIN = 60_000;
const HOUR = 60 * MIN;
// 2024-03-05 14:30 in Shanghai
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

/**
 * A page context with nothing to go back to. Its navigator answers canPop only, so the code under
 * test must not push through it.
 */
const homeOnly: PageContext = { canPop: () => false, pop: () => {}, navigator: { canPop: () => false } as unknown as PageNavigator };

/**
 * Makes a period from a reset one and installs it as the current period. The given fields are
 * applied last, so they win over the defaults, including the pause total of 0.
 */
function timer(fields: Partial<FocusTimeInfo>): FocusTimeInfo {
  const t = new FocusTimeInfo().reset();
  Object.assign(t, { name: '背单词', pauseTotalTime: 0, ...fields });
  setMTimer(t);
  return t;
}

let notifications: RecordingNotifications;
let drawer: BottomDrawerController;
let home: HomePageState;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setMTimer(newPlaceholderTimer());
  // The expected blink sequences below start from false; a value left by an earlier test would
  // invert them.
  setPauseBlink(false);
  setHostChannel(new RecordingHostChannel());
  notifications = new RecordingNotifications();
  setNotifications(notifications);
  FocusTimeProvider.resetForTesting();
  drawer = new BottomDrawerController();
  setDrawerController(drawer);
  home = new HomePageState();
  home.context = homeOnly;
});

// Disposal comes first, while the fake clock that owns the page's interval is still in place. The
// timer window runs a beat of its own and is reset separately.
afterEach(() => {
  home.dispose();
  resetTimerWindowForTesting();
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
  setHostChannel(null);
  setNotifications(null);
  setCurrentUser(null);
});

/**
 * The number of finish notifications posted so far in the test; it only grows, so the tests
 * compare it before and after a step.
 */
const finishPosts = () => notifications.postsOf(FINISH_NOTIFICATION_ID).length;

describe('the 500 ms monitor of the current period', () => {
  it('signals an overdue pomodoro at every firing until it is stopped, and stops with the page', () => {
    // Replaced by an empty function so the warning has no effects here; only the number of calls
    // matters.
    const warn = vi.spyOn(FocusTimeProvider.instance, 'warningStop').mockImplementation(() => {});
    // scheduled to end 5 minutes ago, while the app was closed
    timer({ type: FocusTimeType.tomato, state: FocusTimeState.running, startTime: NOW - 30 * MIN, scheduledTime: 25 * MIN });
    home._startTimer();
    // The first check comes after a full interval, not at the start: nothing at 499 ms, one signal
    // at 500.
    vi.advanceTimersByTime(499);
    expect(finishPosts()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(finishPosts()).toBe(1);
    expect(notifications.postsOf(FINISH_NOTIFICATION_ID)[0].title).toBe('背单词 计时完成');
    expect(drawer.isOpen).toBe(true);
    // the reopened view's own second beat signals too; the monitor adds one at each firing
    for (let i = 0; i < 4; i++) {
      const before = finishPosts();
      vi.advanceTimersByTime(500);
      expect(finishPosts()).toBeGreaterThan(before);
    }
    // Each post goes together with exactly one warningStop call, whether it came from the monitor
    // or from the view.
    expect(warn.mock.calls.length).toBe(finishPosts());

    home.dispose();
    expect(isMonitorRunning()).toBe(false);
    // Disposing the page stops only the monitor. The timer window's beat would go on posting, so
    // it is reset before the count is taken.
    resetTimerWindowForTesting();
    const after = finishPosts();
    vi.advanceTimersByTime(5000);
    expect(finishPosts()).toBe(after);
  });

  // The pomodoro has run 30 of its 60 minutes. The other three are 29 minutes past their time, so
  // it is their type that keeps them silent.
  it.each([
    ['a pomodoro that is not over yet', { type: FocusTimeType.tomato, scheduledTime: 60 * MIN }],
    ['a free period of any length', { type: FocusTimeType.free, scheduledTime: MIN }],
    ['a sleep period past its time', { type: FocusTimeType.sleep, scheduledTime: MIN }],
    ['a get-up record past its time', { type: FocusTimeType.getUp, scheduledTime: MIN }],
  ])('never signals %s', (_label, fields) => {
    timer({ ...fields, state: FocusTimeState.running, startTime: NOW - 30 * MIN });
    setPauseBlink(true);
    home._startTimer();
    // Four firings of the monitor.
    vi.advanceTimersByTime(2000);
    expect(finishPosts()).toBe(0);
    // running clears the blink of a pause
    expect(getPauseBlink()).toBe(false);
  });

  // The limit includes the full hour: at exactly 3,600,000 ms each firing still flips the blink,
  // one millisecond more and it stays false.
  it.each([
    ['a pause total of exactly one hour blinks on', HOUR, [true, false, true]],
    ['a pause total over one hour freezes the blink', HOUR + 1, [false, false, false]],
  ])('%s', (_label, pauseTotalTime, blinks) => {
    // Started two hours ago for 25 minutes, so the period is overdue even with an hour of pause
    // taken off, and only its paused state keeps it from being signalled.
    timer({ type: FocusTimeType.tomato, state: FocusTimeState.paused, startTime: NOW - 2 * HOUR, scheduledTime: 25 * MIN, pauseTotalTime });
    home._startTimer();
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(500);
      seen.push(getPauseBlink());
    }
    expect(seen).toEqual(blinks);
    // a paused period is never signalled, however late
    expect(finishPosts()).toBe(0);
  });

  it('leaves the blink alone while nothing runs or a video period is being prepared', () => {
    setPauseBlink(true);
    home._startTimer();
    // Three firings with the placeholder period from the setup; three more follow with a video
    // period that is ready but not running.
    vi.advanceTimersByTime(1500);
    timer({ type: FocusTimeType.video, state: FocusTimeState.ready, startTime: NOW - 30 * MIN });
    vi.advanceTimersByTime(1500);
    expect(getPauseBlink()).toBe(true);
    expect(finishPosts()).toBe(0);
  });

  it('a second start replaces the monitor rather than adding one', () => {
    timer({ type: FocusTimeType.tomato, state: FocusTimeState.paused, startTime: NOW - 30 * MIN, scheduledTime: 25 * MIN });
    // With a single monitor the blink flips once at 500 ms, from false to true.
    home._startTimer();
    home._startTimer();
    vi.advanceTimersByTime(500);
    // two monitors would have flipped it back
    expect(getPauseBlink()).toBe(true);
  });
});

describe('the 2 s debounce of the unread-message count', () => {
  // Looks the holder up on every use instead of keeping one, so a test sees what the container
  // holds at that moment.
  const counter = () => appContainer.read(messageCounterProvider);

  it('asks once, 2 s after the last of several calls, and puts the answer into the counter', async () => {
    const count = vi.spyOn(MessageNet, 'countUnread').mockResolvedValue(4);
    setCurrentUser(UserInfo.fromJson({ id: 7, token: 't' }));
    counter().state = 0;
    home.fetchMessageCount();
    vi.advanceTimersByTime(1000);
    home.fetchMessageCount();
    vi.advanceTimersByTime(1000);
    home.fetchMessageCount();
    // The calls come at 0, 1,000 and 2,000 ms, and each restarts the wait. The request is
    // therefore due at 4,000 ms, and this stops at 3,999.
    vi.advanceTimersByTime(1999);
    expect(count).not.toHaveBeenCalled();
    // The asynchronous advance also lets the mocked promise settle, so the answer is already in
    // the counter when it is checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(count).toHaveBeenCalledTimes(1);
    expect(counter().state).toBe(4);
    // The debounce fires once and does not repeat like the monitor.
    vi.advanceTimersByTime(10_000);
    expect(count).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while nobody is signed in', () => {
    const count = vi.spyOn(MessageNet, 'countUnread').mockResolvedValue(4);
    // The setup signs nobody in and the teardown signs out, so there is no user here.
    home.fetchMessageCount();
    vi.advanceTimersByTime(5000);
    expect(count).not.toHaveBeenCalled();
  });

  it('a failed count leaves the counter as it was', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(MessageNet, 'countUnread').mockRejectedValue(new Error('offline'));
    setCurrentUser(UserInfo.fromJson({ id: 7, token: 't' }));
    counter().state = 3;
    home.fetchMessageCount();
    await vi.advanceTimersByTimeAsync(2000);
    // The old count of 3 is kept, not reset to 0, and the rejection does not escape from the
    // timer.
    expect(counter().state).toBe(3);
  });
});
