// Brings up the timing view of the current period, keeps its progress notification current once a
// second, and signals the end of a pomodoro or rest. The end is always read from the wall clock
// (start, pauses and planned length), so late or skipped beats in a hidden tab never shift it.

import { createElement } from 'react';
import { getMTimer } from '../main_state';
import { eventLinks } from '../main_events_links';
import { turnToPage, turnToPageS, type PageContext } from '../main_events_nav';
import { FocusTimeState, FocusTimeType, isActiveState } from '../model/focus_time/focus_time_info';
import { SleepingPage } from '../page/focus/sleeping_page';
import { getNotifications, notificationDetails, type NotificationChannel } from '../platform/notifications';
import { FocusTimeProvider, PROGRESS_NOTIFICATION_ID } from '../providers/focus_time_provider';
import { getDrawerController } from './bottom_drawer_controller';
import { navigator as appNavigator } from './page_stack';
import { warn } from '../utils/log_util';

/** What the timing view is opened from: the page whose navigator it uses. */
export type TimingContext = PageContext;

/** Shared with the white-noise notification, which therefore replaces it. */
export const FINISH_NOTIFICATION_ID = 0;

const BEAT_MS = 1000;
// the progress bar stops growing after a day
const PROGRESS_CAP_MS = 86_400_000;
const SMALL_ICON = 'ic_launcher';

export const progressChannel: NotificationChannel = {
  id: 'progress channel',
  name: 'Korvane 计时进度',
  description: 'Korvane Timer',
  importance: 'low',
  showBadge: false,
};

export const finishedChannel: NotificationChannel = {
  id: 'finished channel',
  name: '计时完成',
  description: '计时通知',
  importance: 'high',
  showBadge: true,
};

interface ProgressRun {
  context: TimingContext;
  /** Planned length taken when the run was (re)opened. */
  planned: number;
  interval: ReturnType<typeof setInterval>;
  /** One shot at the planned end: timers of a hidden tab run late, a single one less so. */
  alarm: ReturnType<typeof setTimeout> | null;
}

let run: ProgressRun | null = null;

/** Whether the navigator of the context has a page above the home page. */
function canPop(context: TimingContext): boolean {
  return (context?.navigator ?? appNavigator).canPop();
}

/** The home page's timing drawer; the one place that reaches it. */
function openTimingDrawer(): void {
  getDrawerController().open();
}

/** Brings up the view of `mTimer` and keeps one set of progress updates running for it. */
export async function openTiming(context: TimingContext): Promise<void> {
  const t = getMTimer();
  if (t.name == null || t.name === '') return;
  if (t.type === FocusTimeType.sleep) {
    if (!canPop(context)) turnToPage(context, createElement(SleepingPage)).catch(warn('opening the sleeping page'));
    return;
  }
  if (t.type === FocusTimeType.video && t.state === FocusTimeState.running && !canPop(context)) {
    // the video pages load on first use
    const VideoTimingPage = await eventLinks.videoTimingPage();
    turnToPageS(context, createElement(VideoTimingPage)).catch(warn('opening the video timing page'));
    return;
  }
  openTimingDrawer();
  startProgress(context, t.scheduledTime ?? 1);
}

/**
 * A new call takes over the running updates with its own planned length and context but keeps
 * their rhythm: the home page's monitor reopens the view every 500 ms once a period is over,
 * and restarting the beat each time would keep it from ever coming.
 */
function startProgress(context: TimingContext, planned: number): void {
  if (run) {
    run.context = context;
    run.planned = planned;
  } else {
    run = { context, planned, interval: setInterval(beat, BEAT_MS), alarm: null };
  }
  armAlarm(run);
}

function armAlarm(r: ProgressRun): void {
  if (r.alarm != null) clearTimeout(r.alarm);
  r.alarm = null;
  const t = getMTimer();
  if (!t.isCountDown()) return;
  // before the start fills the record, the whole planned length lies ahead
  const active = isActiveState(t.state);
  const left = r.planned - (active ? t.getDuration() : 0);
  if (left > 0) r.alarm = setTimeout(beat, left);
}

function endProgress(): void {
  if (!run) return;
  clearInterval(run.interval);
  if (run.alarm != null) clearTimeout(run.alarm);
  run = null;
}

/** Whether a progress run is going (tests, diagnostics). */
export function isProgressRunning(): boolean {
  return run != null;
}

function beat(): void {
  const r = run;
  if (!r) return;
  const t = getMTimer();
  if (t.state === FocusTimeState.stopped) {
    endProgress();
    return;
  }
  // a paused record counts its current pause
  const elapsed = t.getDuration();
  const active = isActiveState(t.state);
  if (!(elapsed >= r.planned && active && t.isCountDown())) {
    showTimerNotification(r.planned);
    return;
  }
  void getNotifications().cancel(PROGRESS_NOTIFICATION_ID).catch(warn('removing the progress notification'));
  endProgress();
  void sendStopNotification(r.context);
}

/** Posts the progress notification of `mTimer`; the bar, for a pomodoro or rest, runs to `max`. */
export function showTimerNotification(max = 0): void {
  const t = getMTimer();
  const details = notificationDetails(progressChannel, {
    priority: 'low',
    icon: SMALL_ICON,
    onlyAlertOnce: true,
    progress: t.isCountDown() ? { max, value: Math.min(t.getDuration(), PROGRESS_CAP_MS) } : undefined,
  });
  void getNotifications()
    .show(PROGRESS_NOTIFICATION_ID, t.name ?? '', t.getTimeString(), details, 'timer')
    .catch(warn('posting the progress notification'));
}

/** The period is over: the finish notification, the tone, and the timing view again. */
export async function sendStopNotification(context: TimingContext): Promise<void> {
  const t = getMTimer();
  const details = notificationDetails(finishedChannel, {
    priority: 'high',
    icon: SMALL_ICON,
    progress: { max: 100, value: 0 },
  });
  void getNotifications()
    .show(FINISH_NOTIFICATION_ID, `${t.name ?? ''} 计时完成`, null, details, 'timer')
    .catch(warn('posting the finish notification'));
  FocusTimeProvider.instance.warningStop();
  await openTiming(context);
}

/** Ends the updates (tests). */
export function resetTimerWindowForTesting(): void {
  endProgress();
}
