/*
 * Drives the timer window with fake time and recorded notifications, sound and vibration. A test
 * makes a period current, opens the view through openTiming and advances the clock; the beats then
 * post progress until the planned end, where the finish notification, the tone and the vibration
 * take over until the period is stopped. Other tests reopen the view, hold the beats back or
 * change the period's type to see which page or drawer comes up. The window and the audio keep
 * state between calls, so the setup and the teardown both reset the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { AudioManager, DEFAULT_FINISH_TONE } from '../../src/io/audio/audio_manager';
import { getMTimer } from '../../src/main';
import type { PageContext } from '../../src/main_events';
import { FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { SleepingPage } from '../../src/page/focus/sleeping_page';
import { VideoTimingPage } from '../../src/page/focus/video/video_timing_page';
import '../../src/page/focus/video/video_pages';
import { FocusTimeProvider, PROGRESS_NOTIFICATION_ID } from '../../src/providers/focus_time_provider';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { BottomDrawerController, setDrawerController } from '../../src/widgets/bottom_drawer_controller';
import type { PageNavigator } from '../../src/widgets/page_stack';
import { CupertinoPageRoute, FadeRoute, type PageRoute } from '../../src/widgets/routes';
import { FINISH_NOTIFICATION_ID, isProgressRunning, openTiming, resetTimerWindowForTesting } from '../../src/widgets/timer_window';
import { current, MIN, NOW, SEC, setUp, tearDown, type Doubles } from './focus_time_provider_fixture';

let d: Doubles;
let drawer: BottomDrawerController;
/**
 * Routes are collected instead of shown, so a test can inspect both the route class and the page
 * it would build.
 */
let pushed: PageRoute<any>[];
/**
 * Read at the moment canPop is called, so a test may change it after the setup.
 */
let stackDepth: number;

/** A page whose navigator has `stackDepth` pages above the home page. */
function page(): PageContext {
  const navigator = {
    canPop: () => stackDepth > 0,
    push: (route: PageRoute<any>) => {
      pushed.push(route);
      return Promise.resolve(undefined);
    },
  } as unknown as PageNavigator;
  return { canPop: () => stackDepth > 0, pop: () => {}, navigator };
}

const progressPosts = () => d.notes.postsOf(PROGRESS_NOTIFICATION_ID);
const finishPosts = () => d.notes.postsOf(FINISH_NOTIFICATION_ID);
/**
 * A function, because no player exists until the tone first starts; the list is empty before that.
 */
const tone = () => d.audio.players[0];

beforeEach(async () => {
  d = await setUp();
  drawer = new BottomDrawerController();
  // The window opens whichever controller is registered, so each test registers a fresh, closed
  // one.
  setDrawerController(drawer);
  pushed = [];
  stackDepth = 0;
  resetTimerWindowForTesting();
  // Stopping a period may touch the statistics; the stub keeps their queries out of these tests.
  vi.spyOn(StatisticsProvider.instance, 'reload').mockResolvedValue();
});

afterEach(() => {
  resetTimerWindowForTesting();
  tearDown();
});

describe('a pomodoro from start to stop', () => {
  it('posts the progress each second, then at its end the finish notification, the tone and the vibration until stopped', async () => {
    const f = await current({ startTime: NOW, scheduledTime: 3 * MIN });
    await openTiming(page());
    expect(drawer.isOpen).toBe(true);

    // The first beat comes one second after opening, not at once. Of 180 seconds 179 are left,
    // hence "02:59".
    vi.advanceTimersByTime(SEC);
    expect(progressPosts()).toEqual([
      {
        id: 1927,
        title: '背单词',
        body: '02:59',
        payload: 'timer',
        details: expect.objectContaining({
          channel: { id: 'progress channel', name: 'Korvane 计时进度', description: 'Korvane Timer', importance: 'low', showBadge: false },
          priority: 'low',
          onlyAlertOnce: true,
          progress: { max: 3 * MIN, value: SEC },
        }),
      },
    ]);
    // Moves to second 179, one beat before the end: one post for each second so far, and no finish
    // post or audio player yet.
    vi.advanceTimersByTime(3 * MIN - 2 * SEC);
    expect(progressPosts().length).toBe(179);
    expect(progressPosts().at(-1)?.details.progress).toEqual({ max: 3 * MIN, value: 179 * SEC });
    expect(finishPosts()).toEqual([]);
    expect(d.audio.players).toEqual([]);

    vi.advanceTimersByTime(SEC); // the planned end
    // The beat at second 180 adds no progress post. The progress notification is taken down and
    // the finish notification, under its own id, replaces it.
    expect(progressPosts().length).toBe(179);
    expect(d.notes.shown.has(PROGRESS_NOTIFICATION_ID)).toBe(false);
    expect(finishPosts()).toEqual([
      {
        id: 0,
        title: '背单词 计时完成',
        body: null,
        payload: 'timer',
        details: expect.objectContaining({
          channel: { id: 'finished channel', name: '计时完成', description: '计时通知', importance: 'high', showBadge: true },
          priority: 'high',
          onlyAlertOnce: false,
          progress: { max: 100, value: 0 },
        }),
      },
    ]);
    expect(tone()).toMatchObject({ playing: true, loop: true, address: DEFAULT_FINISH_TONE });

    vi.advanceTimersByTime(SEC);
    // One vibrate and heavy pair every 100 ms makes ten pairs in the first second after the end.
    expect(d.haptics.calls).toEqual(Array.from({ length: 10 }, () => ['vibrate', 'heavy']).flat());
    vi.advanceTimersByTime(4 * SEC);
    // waiting to be stopped: posted again, the one tone going on
    expect(finishPosts().length).toBeGreaterThanOrEqual(4);
    // The finish notification is repeated, but a tone that is already playing must not be started
    // again.
    expect(d.audio.events.filter((e) => e.kind === 'play')).toHaveLength(1);
    expect(progressPosts().length).toBe(179);

    await FocusTimeProvider.instance.stopTimer();
    expect(f.state).toBe(FocusTimeState.stopped);
    // The stop comes five seconds after the end, yet the record closes at the planned end, so
    // waiting for the user does not lengthen the period.
    expect(f.endTime).toBe(NOW + 3 * MIN);
    expect(tone().playing).toBe(false);
    // Counts taken just after the stop. Equal counts ten seconds later prove that neither posts
    // nor vibration go on in the background.
    const posts = d.notes.log.length;
    const buzz = d.haptics.calls.length;
    vi.advanceTimersByTime(10 * SEC);
    expect([d.notes.log.length, d.haptics.calls.length, isProgressRunning()]).toEqual([posts, buzz, false]);
  });

  it('finds the end from the clock when beats were held back, as in a hidden tab', async () => {
    await current({ startTime: NOW, scheduledTime: 25 * MIN });
    await openTiming(page());
    vi.advanceTimersByTime(SEC);
    // the tab sleeps: the clock moves on, no timer runs
    vi.setSystemTime(NOW + 25 * MIN + 200);
    // Setting the system time fires no timers, so this single beat is the first to see the jump.
    // It has to compare with the clock; counting beats would put it at second 2 and miss the end.
    vi.advanceTimersByTime(SEC);
    expect(finishPosts()).toHaveLength(1);
    expect(tone().playing).toBe(true);
    expect(progressPosts()).toHaveLength(1);
  });

  it('sounds at the planned end even when the beats come only once a minute', async () => {
    await current({ startTime: NOW, scheduledTime: 90 * SEC });
    // periodic timers that never come in time
    vi.spyOn(globalThis, 'setInterval').mockImplementation((() => 0) as unknown as typeof setInterval);
    // With setInterval returning 0 and running nothing, the finish must come from something other
    // than the periodic beat, and exactly at second 90.
    await openTiming(page());
    vi.advanceTimersByTime(90 * SEC);
    expect(finishPosts()).toHaveLength(1);
  });

  it('a pomodoro paused past its planned end is finished, since its pause counts', async () => {
    const f = await current({ startTime: NOW, scheduledTime: 2 * MIN });
    await openTiming(page());
    vi.advanceTimersByTime(30 * SEC);
    await FocusTimeProvider.instance.pause();
    // 30 seconds of running and 89 of pause make 119, one short of the planned 120. The progress
    // value counts both.
    vi.advanceTimersByTime(89 * SEC);
    expect(finishPosts()).toEqual([]);
    expect(progressPosts().at(-1)?.details.progress?.value).toBe(119 * SEC);
    vi.advanceTimersByTime(SEC);
    expect(finishPosts()).toHaveLength(1);
    // Reaching the end announces the period but does not change its state; that is left to
    // stopTimer.
    expect(f.state).toBe(FocusTimeState.paused);
    expect(tone().playing).toBe(true); // pausing does not silence it
  });

  it('a free period never finishes: its progress, without a bar, runs while it runs or is paused', async () => {
    await current({ type: FocusTimeType.free, startTime: NOW, scheduledTime: 0 });
    await openTiming(page());
    vi.advanceTimersByTime(10 * SEC);
    await FocusTimeProvider.instance.pause();
    vi.advanceTimersByTime(10 * SEC);
    // Ten beats while running and ten while paused: a pause freezes the displayed time, not the
    // posting.
    expect(progressPosts()).toHaveLength(20);
    expect(progressPosts().every((p) => p.details.progress === undefined)).toBe(true);
    // Index 9 is the tenth post. With no planned length the body counts up, so it shows the ten
    // seconds elapsed.
    expect(progressPosts()[9].body).toBe('00:10');
    expect(progressPosts()[19].body).toBe('00:10'); // frozen while paused
    expect(finishPosts()).toEqual([]);
  });

  it('caps the progress value at one day', async () => {
    // Started 30 hours ago, so the first beat would report 108,001,000 ms. The value stops at
    // 86,400,000, while the maximum keeps its full 40 hours.
    await current({ startTime: NOW - 30 * 3_600_000, scheduledTime: 40 * 3_600_000 });
    await openTiming(page());
    vi.advanceTimersByTime(SEC);
    expect(progressPosts()[0].details.progress).toEqual({ max: 40 * 3_600_000, value: 86_400_000 });
  });
});

describe('one set of progress updates', () => {
  it('reopening every 500 ms keeps one beat a second, with the newest planned length', async () => {
    const f = await current({ startTime: NOW, scheduledTime: 10 * MIN });
    await openTiming(page());
    // Changed while the window is already running; the reopening below has to pick the new length
    // up.
    f.scheduledTime = 20 * MIN;
    // Ten steps of 500 ms are five seconds, so five posts are due. A beat restarted by each
    // opening would never reach its full second, and a beat added by each would post too often.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(500);
      await openTiming(page());
    }
    expect(progressPosts()).toHaveLength(5);
    expect(progressPosts().at(-1)?.details.progress?.max).toBe(20 * MIN);
  });

  it('a finished period keeps being announced while the view is reopened; stopping ends it', async () => {
    // The planned end was four minutes before the view opens, so the announcement starts without a
    // single progress post.
    await current({ startTime: NOW - 5 * MIN, scheduledTime: MIN });
    await openTiming(page());
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(500);
      await openTiming(page());
    }
    // A lower bound, since the test fixes that the posts go on during these four seconds but not
    // their exact rhythm.
    expect(finishPosts().length).toBeGreaterThanOrEqual(3);
    expect(d.notes.cancelsOf(PROGRESS_NOTIFICATION_ID)).toBeGreaterThanOrEqual(1);
    expect(progressPosts()).toEqual([]);
    await FocusTimeProvider.instance.stopTimer();
    vi.advanceTimersByTime(2 * SEC);
    expect(isProgressRunning()).toBe(false);
  });

  it('a start right after a stop gets the new period\'s length', async () => {
    const f = await current({ startTime: NOW, scheduledTime: 10 * MIN });
    await openTiming(page());
    await FocusTimeProvider.instance.stopTimer();
    // the next start sets the length, opens the view, then fills the record
    getMTimer().scheduledTime = MIN;
    await openTiming(page());
    // The view was opened while the record still carried the stopped state. The finish must follow
    // the record as it is filled in here; the old ten minutes would give no finish within the
    // minute below.
    Object.assign(f, { state: FocusTimeState.running, startTime: NOW, endTime: 0 });
    vi.advanceTimersByTime(MIN);
    expect(finishPosts()).toHaveLength(1);
  });
});

describe('which view comes up', () => {
  // Runs the route's builder to get the React element, whose type can be compared without
  // rendering anything.
  const pageOf = (r: PageRoute<any>): ReactNode => r.builder();

  it('does nothing for a nameless period', async () => {
    // Opened once with the starting record and once with its name set to null; the check at the
    // end covers both calls.
    await openTiming(page());
    getMTimer().name = null;
    await openTiming(page());
    expect([drawer.isOpen, pushed.length, isProgressRunning()]).toEqual([false, 0, false]);
  });

  // Columns: label, period fields, pages above home, expected page with its route class, and
  // whether the drawer opens. The depth matters for sleep and for a video in state 1, which push a
  // page on the home page alone.
  it.each([
    ['sleep on the home page: the sleeping page', { type: FocusTimeType.sleep, state: 1 }, 0, [SleepingPage, CupertinoPageRoute], false],
    ['sleep under another page: nothing', { type: FocusTimeType.sleep, state: 1 }, 1, null, false],
    ['video recording on the home page: the video page, fading in', { type: FocusTimeType.video, state: 1 }, 0, [VideoTimingPage, FadeRoute], false],
    ['video recording under another page: the drawer', { type: FocusTimeType.video, state: 1 }, 1, null, true],
    ['a ready video: the drawer', { type: FocusTimeType.video, state: 3 }, 0, null, true],
    ['a free period: the drawer', { type: FocusTimeType.free, state: 1 }, 0, null, true],
  ] as const)('%s', async (_label, fields, depth, expectedPage, drawerOpen) => {
    await current(fields);
    // Must be set before the opening, since that is when the window asks whether the navigator can
    // pop.
    stackDepth = depth;
    await openTiming(page());
    const got = pushed.map(pageOf);
    if (expectedPage) {
      expect(got).toHaveLength(1);
      expect(isValidElement(got[0]) && got[0].type).toBe(expectedPage[0]);
      expect(pushed[0]).toBeInstanceOf(expectedPage[1]);
    } else {
      expect(got).toEqual([]);
    }
    expect(drawer.isOpen).toBe(drawerOpen);
    // In these cases progress runs exactly when the drawer is open; a pushed page or no view at
    // all leaves it off.
    expect(isProgressRunning()).toBe(drawerOpen);
  });
});

describe('finish tone', () => {
  it('a second start while it plays changes nothing and the vibration keeps its rhythm', () => {
    AudioManager.playFinishTone();
    // The second start falls halfway through the first 100 ms. If it restarted the rhythm, the
    // first pulse would come at 150 ms and the list would still be empty at 100.
    vi.advanceTimersByTime(50);
    AudioManager.playFinishTone();
    vi.advanceTimersByTime(50);
    expect(d.haptics.calls).toEqual(['vibrate', 'heavy']);
    // Source and loop are set before the start, and the second call adds no events at all.
    expect(d.audio.events.map((e) => e.kind)).toEqual(['source', 'loop', 'play']);
    AudioManager.stopAllFinishTone();
    AudioManager.playFinishTone();
    expect(d.audio.players).toHaveLength(1); // the one player is kept
    expect(tone().playing).toBe(true);
  });

  // Addresses that stay within the app are used as stored; the others fall back to the default
  // tone, so a bad preference never leaves the finish silent. The asset with extra slashes would
  // resolve to "//example.com/a.mp3", which is another host.
  it.each([
    ['absent', null, DEFAULT_FINISH_TONE],
    ['an app asset', 'asset:///sounds/other.m4a', 'asset:///sounds/other.m4a'],
    ['a path of the app', '/sounds/mine.mp3', '/sounds/mine.mp3'],
    ['another site', 'https://example.com/a.mp3', DEFAULT_FINISH_TONE],
    ['an asset spelled to leave the app', 'asset://///example.com/a.mp3', DEFAULT_FINISH_TONE],
    ['a script address', 'javascript:alert(1)', DEFAULT_FINISH_TONE],
  ])('preference "finishTone" %s', async (_label, pref, played) => {
    // Written only when there is a value, so the first case runs with the key really absent.
    if (pref != null) await d.prefs.setString('finishTone', pref);
    AudioManager.playFinishTone();
    expect(tone()).toMatchObject({ playing: true, address: played });
  });

  it('the white-noise notification and the finish notification replace each other', async () => {
    await current({ startTime: NOW - 5 * MIN, scheduledTime: MIN });
    await openTiming(page());
    vi.advanceTimersByTime(SEC);
    // Shown posts are kept by id. Both notifications use id 0, so the later one takes the earlier
    // one's place.
    expect(d.notes.shown.get(0)?.title).toBe('背单词 计时完成');
    AudioManager.showNotification();
    expect(d.notes.shown.get(0)).toMatchObject({
      title: '白噪音',
      body: '正在播放白噪音',
      payload: 'white_noise',
      details: expect.objectContaining({ channel: { id: 'white_noise', name: '白噪音', importance: 'low', showBadge: true } }),
    });
  });
});
