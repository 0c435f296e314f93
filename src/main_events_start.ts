// Starting focus periods: the common start of `mTimer`, its pomodoro, free, rest and sleep
// variants, and the sheets and the permission dialog that lead to them. There is only ever one
// current period; a start fills the fields of `mTimer` in place and stores it.

import { createElement, useRef, type ReactElement, type ReactNode } from 'react';
import { primeAudio } from './io/audio/audio_manager';
import { navigatorOf, toHome, turnToPageS, type PageContext } from './main_events_nav';
import { getCurrentTime, getToday } from './main_events_clock';
import { eventLinks } from './main_events_links';
import { getCurrentUser, getMTimer, newPlaceholderTimer, setLastRefreshCheck, setMTimer } from './main_state';
import { FocusTimeState, FocusTimeType, isActiveState, type FocusTimeInfo } from './model/focus_time/focus_time_info';
import { ChatService } from './net/chat_service';
import { MaterialColors } from './theme/colors';
import { EdgeInsets } from './theme/geometry';
import { Luid } from './utils/luid_util';
import { SystemUtils } from './utils/system_utils';
import { TodoNameModel } from './utils/todo_util';
import { TransparentRoute } from './widgets/routes';
import { showToast } from './widgets/toast';
import { warn } from './utils/log_util';
import { unfilled } from './utils/port';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** The pomodoro length when the wheels stand at 0:00. */
export const DEFAULT_TOMATO_MS = 25 * MINUTE_MS;

function isTimerActive(): boolean {
  return isActiveState(getMTimer().state);
}

// The focus store, the timing view and the views of the sheets are loaded on first use, so that
// the app-wide actions never wait on them at start. Once loaded they are called at once, so a
// start notifies its listeners before it returns.
type ProviderModule = typeof import('./providers/focus_time_provider');
type TimingModule = typeof import('./widgets/timer_window');
let providerModule: ProviderModule | null = null;
let timingModule: TimingModule | null = null;

function withProvider(fn: (m: ProviderModule) => void): Promise<void> {
  if (providerModule) {
    fn(providerModule);
    return Promise.resolve();
  }
  return import('./providers/focus_time_provider').then((m) => fn((providerModule = m)));
}

function withTiming(fn: (m: TimingModule) => void): Promise<void> {
  if (timingModule) {
    fn(timingModule);
    return Promise.resolve();
  }
  return import('./widgets/timer_window').then((m) => fn((timingModule = m)));
}

/** The focus store notifies, then sends the current record to the host and the rest of its follow-up. */
function notifyFocusStore(): Promise<void> {
  return withProvider(({ FocusTimeProvider }) => {
    const store = FocusTimeProvider.instance;
    store.notifyListeners();
    store.syncState().catch(warn('syncing the timer state'));
  });
}

interface Views {
  dialogs: typeof import('./utils/dialog_util');
  buttons: typeof import('./widgets/mossle_button');
  cards: typeof import('./widgets/cards');
  picker: typeof import('./widgets/custom_timer_picker');
  icons: typeof import('./widgets/icons/icon_glyph');
  colors: typeof import('./widgets/theme_colors');
}
let views: Views | null = null;

/** The views below are only built after this has completed. */
async function loadViews(): Promise<Views> {
  if (views) return views;
  const [dialogs, buttons, cards, picker, icons, colors] = await Promise.all([
    import('./utils/dialog_util'),
    import('./widgets/mossle_button'),
    import('./widgets/cards'),
    import('./widgets/custom_timer_picker'),
    import('./widgets/icons/icon_glyph'),
    import('./widgets/theme_colors'),
  ]);
  views = { dialogs, buttons, cards, picker, icons, colors };
  return views;
}

function loadedViews(): Views {
  if (!views) throw new Error('the start views are not loaded');
  return views;
}

/** Loads the focus store and the timing view while a sheet is open, so that its start finds them. */
function preloadStart(): void {
  withProvider(() => {}).catch(warn('loading the focus store'));
  withTiming(() => {}).catch(warn('loading the timing view'));
}

/** Loads what the start sheets and their starts need, ahead of the first tap. */
export function prefetchStartViews(): Promise<void> {
  preloadStart();
  return loadViews().then(() => {});
}

function openTimingView(context: PageContext): void {
  withTiming(({ openTiming }) => void openTiming(context).catch(warn('opening the timing view'))).catch(
    warn('opening the timing view'),
  );
}

/** Whether the page of `context` is still on its stack (a page without a route always is). */
function isShown(context: PageContext): boolean {
  return !(context?.route?.popping ?? false);
}

// ---------------------------------------------------------------------------------------------
// The start

/**
 * Starts `mTimer` as a new running period of the type and name the caller set. What needs no
 * waiting happens before this returns, so a view opened right after it sees the period running;
 * storing, the server and the chat follow in order (the promise is for those who want to wait).
 */
export function startTiming(_context?: PageContext): Promise<void> {
  const t = getMTimer();
  // a name, a goal and dates may share one text: the period is named by its name part
  t.name = new TodoNameModel(t.name).name;
  if (t.name != null && t.name.trim() === '') {
    showToast('计时名不能为空！');
    return Promise.resolve();
  }
  const now = getCurrentTime();
  // the home page would otherwise reload the current record from the store right away
  setLastRefreshCheck(now);
  t.createTime = now;
  t.updateTime = now;
  t.startTime = now;
  t.state = FocusTimeState.running;
  t.userId = getCurrentUser()?.id ?? null;
  t.uuid = Luid.v1();
  t.isSync = 0;
  t.endTime = 0;
  t.pauseTotalTime = 0;
  t.pauseStartTime = 0;
  t.pauseEndTime = 0;
  t.isDeleted = 0;
  t.dayNum = getToday();
  if (!t.isCountDown()) t.scheduledTime = 0;
  const notified = t.type === FocusTimeType.video ? Promise.resolve() : notifyFocusStore();
  return finishStart(t, notified).catch(warn('starting the period'));
}

async function finishStart(t: FocusTimeInfo, notified: Promise<void>): Promise<void> {
  // the host hears of the new period before it is stored
  await notified.catch(warn('notifying the focus store'));
  const saved = await t.save().catch(() => false);
  if (!saved) {
    // a period that is not stored would be lost on the next reload or sync: do not let it run
    showToast('计时保存失败，请重试');
    if (getMTimer() === t) {
      setMTimer(newPlaceholderTimer());
      await notifyFocusStore();
    }
    return;
  }
  await SystemUtils.refreshWidget().catch(warn('refreshing the widgets'));
  if (getCurrentUser() != null) await t.update().catch(warn('sending the period'));
  // fails while nobody is signed in; nothing depends on it
  try {
    ChatService.instance.broadcastFocusTime(t).catch(() => {});
  } catch {
    // the chat service was never set up
  }
}

/** A pomodoro of `scheduledTime` (the caller sets it and the name); nothing while a period runs. */
export function startTomatoTiming(context: PageContext): Promise<void> {
  if (isTimerActive()) return Promise.resolve();
  const t = getMTimer();
  if (t.name == null || t.name === '') t.name = '番茄计时';
  t.type = FocusTimeType.tomato;
  // inside the user's tap: lets the finish tone sound later, with no tap at hand
  primeAudio();
  openTimingView(context);
  return startTiming(context);
}

/** A count-up period under the name the caller set; nothing while a period runs. */
export function startFreeTiming(context: PageContext): Promise<void> {
  if (isTimerActive()) return Promise.resolve();
  getMTimer().type = FocusTimeType.free;
  openTimingView(context);
  return startTiming(context);
}

/** A rest of the `scheduledTime` the caller set; nothing while a period runs. */
export function startRestTiming(context: PageContext): Promise<void> {
  if (isTimerActive()) return Promise.resolve();
  const t = getMTimer();
  t.name = '休息';
  t.type = FocusTimeType.rest;
  primeAudio();
  openTimingView(context);
  return startTiming(context);
}

// ---------------------------------------------------------------------------------------------
// Submitting the start sheets. True when the sheet is done with.

/** The planned length of a pomodoro from the wheels; 0:00 is the default 25 minutes. */
export function tomatoLength(hours: number, minutes: number): number {
  return hours * HOUR_MS + minutes * MINUTE_MS || DEFAULT_TOMATO_MS;
}

/** The pomodoro sheet's submit: an empty name stays in the sheet; otherwise home, then the start. */
export function submitTomatoStart(context: PageContext, name: string, hours: number, minutes: number): boolean {
  if (name === '') {
    showToast('计时名称不能为空哦');
    return false;
  }
  toHome(context);
  // a period started meanwhile keeps its own name and length
  if (isTimerActive()) return true;
  const t = getMTimer();
  t.name = name;
  t.scheduledTime = tomatoLength(hours, minutes);
  void startTomatoTiming(context);
  return true;
}

/** The free-timing sheet's submit: a blank name stays in the sheet; otherwise home, then the start. */
export function submitFreeStart(context: PageContext, name: string): boolean {
  if (name.trim() === '') {
    showToast('请输入本次计时内容！');
    return false;
  }
  toHome(context);
  if (isTimerActive()) return true;
  getMTimer().name = name;
  void startFreeTiming(context);
  return true;
}

/** The sleep start of the get-up / sleep sheet. */
export function startSleep(context: PageContext): void {
  toHome(context);
  const t = getMTimer();
  t.name = '睡觉';
  t.type = FocusTimeType.sleep;
  void startTiming(context);
  // the sleeping page first (it opens only over the home page), then the card over it
  withTiming(({ openTiming }) => {
    openTiming(context).catch(warn('opening the sleeping page'));
    pushCard(context, () => cardPageBuilder({ picture: 'images/i4.jpg', title: '晚安', text: '' }), 'opening the good-night card');
  }).catch(warn('opening the sleeping page'));
}

/** Pushes a greeting card; the card is made first, so a missing builder only warns. */
function pushCard(context: PageContext, build: () => ReactNode, what: string): void {
  let card: ReactNode;
  try {
    card = build();
  } catch (e) {
    warn(what)(e);
    return;
  }
  navigatorOf(context)
    .push(new TransparentRoute(() => card))
    .catch(warn(what));
}

/** The get-up start of the get-up / sleep sheet. */
export async function startGetUp(context: PageContext): Promise<void> {
  toHome(context);
  const { addGetUpFocusTime } = await import('./page/focus/sleeping_page');
  await addGetUpFocusTime();
  pushCard(context, () => wakeUpPageBuilder(), 'opening the good-morning card');
}

// ---------------------------------------------------------------------------------------------
// Entry points

/** Whether a period runs; says so to the user when it does, as every start button refuses then. */
function refuseWhileTiming(): boolean {
  if (!isTimerActive()) return false;
  showToast('你正在计时！');
  return true;
}

/** Opens the sheet that `build` makes, unless a period runs; `what` names it in the warning of a failure. */
function openStartSheet(
  context: PageContext,
  what: string,
  build: (close: () => void) => ReactNode,
  options?: import('./utils/dialog_util').BottomSheetOptions,
): void {
  if (refuseWhileTiming()) return;
  preloadStart();
  loadViews()
    .then(({ dialogs }) => {
      void dialogs.showModalBottomSheet<void>(context, build, options).catch(warn(what));
    })
    .catch(warn(what));
}

/** The pomodoro sheet: a name and the hours and minutes; refused while a period runs. */
export function tapTomatoButton(context: PageContext, { defaultText = '' }: { defaultText?: string } = {}): void {
  openStartSheet(
    context,
    'opening the pomodoro sheet',
    (close) =>
      createElement(StartSheet, {
        defaultText,
        withPicker: true,
        onSubmit: (name, hours, minutes) => {
          const done = submitTomatoStart(context, name, hours, minutes);
          if (done) close();
          return done;
        },
      }),
    { isScrollControlled: true },
  );
}

/** The free-timing sheet: a name; refused while a period runs. */
export function tapStudyButton(context: PageContext): void {
  openStartSheet(
    context,
    'opening the free-timing sheet',
    (close) =>
      createElement(StartSheet, {
        defaultText: '',
        withPicker: false,
        onSubmit: (name) => {
          const done = submitFreeStart(context, name);
          if (done) close();
          return done;
        },
      }),
    { isScrollControlled: true },
  );
}

/** The get-up / sleep sheet; refused while a period runs. */
export function tapGetUpSleepButton(context: PageContext): void {
  openStartSheet(context, 'opening the get-up and sleep sheet', (close) => createElement(GetUpSleepSheet, { context, onCancel: () => close() }));
}

/** A video-recorded period: camera and microphone first (explained before asking), then the video page. */
export async function tapVideoButton(context: PageContext, { defaultText = null }: { defaultText?: string | null } = {}): Promise<void> {
  if (refuseWhileTiming()) return;
  const [{ dialogs, icons, colors }, VideoTimingPage] = await Promise.all([loadViews(), eventLinks.videoTimingPage()]);
  const openVideoPage = () => {
    if (!isShown(context)) return;
    turnToPageS(context, createElement(VideoTimingPage, { defaultText })).catch(warn('opening the video page'));
  };
  if ((await permissionGranted('camera')) && (await permissionGranted('microphone'))) {
    openVideoPage();
    return;
  }
  if (!isShown(context)) return;
  const answer = await dialogs.showDialog<'ok'>(context, (close) =>
    createElement(dialogs.AlertDialog, {
      label: '权限申请',
      title: createElement(
        'span',
        { style: { display: 'flex', alignItems: 'center', fontSize: 20, fontWeight: 700 } },
        createElement(icons.IconGlyph, { icon: { set: 'material', name: 'camera_alt' }, size: 24, color: colors.ThemeColors.primary }),
        createElement('span', { style: { width: 8, flex: 'none' } }),
        '权限申请',
      ),
      content: createElement('span', { style: { fontSize: 16 } }, '视频打卡需要相机、麦克风权限'),
      actions: createElement(
        'span',
        { style: { display: 'flex', gap: 8 } },
        createElement(dialogs.DialogAction, { label: '取消', onTap: () => close() }),
        createElement(dialogs.DialogAction, { label: '好的', filled: true, onTap: () => close('ok') }),
      ),
    }),
  );
  if (answer !== 'ok') return;
  await requestMedia({ video: true });
  await requestMedia({ audio: true });
  // the video page says itself what it cannot record
  openVideoPage();
}

async function permissionGranted(name: 'camera' | 'microphone'): Promise<boolean> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: name as PermissionName });
    return status?.state === 'granted';
  } catch {
    return false; // the browser cannot tell: ask
  }
}

async function requestMedia(constraints: MediaStreamConstraints): Promise<void> {
  try {
    const stream = await globalThis.navigator?.mediaDevices?.getUserMedia(constraints);
    stream?.getTracks().forEach((track) => track.stop());
  } catch {
    // refused, or no such device
  }
}

// ---------------------------------------------------------------------------------------------
// The pages shown after getting up and going to sleep, made by the focus pages.

export interface CardPageArgs {
  /** An asset path. */
  picture: string;
  title: string;
  text: string;
}

// Filled by the home page when it loads the pages; empty, a push fails with a warning.
let cardPageBuilder: (args: CardPageArgs) => ReactNode = unfilled('the good-night card');
let wakeUpPageBuilder: () => ReactNode = unfilled('the good-morning card');

/** The full-screen greeting card shown over the sleeping page (`text` is not shown). */
export function setCardPageBuilder(builder: (args: CardPageArgs) => ReactNode): void {
  cardPageBuilder = builder;
}

/** The good-morning card shown after getting up. */
export function setWakeUpPageBuilder(builder: () => ReactNode): void {
  wakeUpPageBuilder = builder;
}

// ---------------------------------------------------------------------------------------------
// Sheets

interface StartSheetProps {
  defaultText: string;
  withPicker: boolean;
  /** True when the sheet is done with. */
  onSubmit: (name: string, hours: number, minutes: number) => boolean;
}

function StartSheet({ defaultText, withPicker, onSubmit }: StartSheetProps): ReactElement {
  const { dialogs, picker } = loadedViews();
  const wheels = useRef({ hours: 0, minutes: 25 });
  return createElement(
    dialogs.TextEntrySheet,
    {
      testId: 'start-sheet',
      title: '开始自由计时',
      actionLabel: '开始',
      placeholder: '请输入计时名称',
      fieldLabel: '计时名称',
      enterKeyHint: 'go',
      autoFocus: defaultText === '',
      defaultText,
      onSubmit: (text) => onSubmit(text, wheels.current.hours, wheels.current.minutes),
    },
    withPicker
      ? createElement(picker.CustomTimerPicker, {
          initialHours: 0,
          initialMinutes: 25,
          onHoursChanged: (h) => (wheels.current.hours = h),
          onMinutesChanged: (m) => (wheels.current.minutes = m),
        })
      : null,
  );
}

function GetUpSleepSheet({ context, onCancel }: { context: PageContext; onCancel: () => void }): ReactElement {
  const { buttons, cards } = loadedViews();
  const { TopButton } = buttons;
  return createElement(
    'div',
    { 'data-testid': 'get-up-sleep-sheet', style: { padding: 16 } },
    createElement(
      cards.BlurCard,
      { padding: EdgeInsets.symmetric({ vertical: 8 }) },
      createElement(
        'div',
        {
          style: {
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
            overflowY: 'auto',
            padding: '0 env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
          },
        },
        createElement(TopButton, {
          label: '起床',
          icon: { set: 'material', name: 'wb_sunny_rounded' },
          color: MaterialColors.amber,
          onTap: () => void startGetUp(context).catch(warn('recording the get-up')),
        }),
        createElement(TopButton, {
          label: '睡觉',
          icon: { set: 'material', name: 'nights_stay_rounded' },
          color: MaterialColors.deepPurple,
          onTap: () => startSleep(context),
        }),
        createElement(TopButton, {
          label: '取消',
          icon: { set: 'material', name: 'close_rounded' },
          color: '#1F000000',
          onTap: onCancel,
        }),
      ),
    ),
  );
}
