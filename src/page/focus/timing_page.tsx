// The timing screen, the body of the home page's bottom drawer. It shows the sleeping page, the
// video timing page, the start panel or the current skin, by the state of `mTimer`, and it owns
// strict mode: a running period goes on only while the phone lies face down or its screen is
// covered. The dialogs and menus that the tool bars open live here too.

import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { getCurrentUser, getHomeScreenSize, getMTimer, getPauseBlink, setPauseBlink, type Size } from '../../main_state';
import { toHome } from '../../main_events';
import { FocusTimeState, FocusTimeType, isActiveState } from '../../model/focus_time/focus_time_info';
import { HapticFeedback } from '../../platform/haptics';
import { getSensors, type AccelerometerEvent, type SensorSubscription } from '../../platform/sensors';
import { useNotifier } from '../../providers/change_notifier';
import { FocusTimeProvider, getUI, setPauseAnimation } from '../../providers/focus_time_provider';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { QuibML } from '../../quib_ml/quib_ml';
import { AlertDialog, DialogAction, navigatorOf, showDialog, showModalBottomSheet } from '../../utils/dialog_util';
import { AnimationController } from '../../widgets/animation_controller';
import { getDrawerController } from '../../widgets/bottom_drawer_controller';
import { useVisibleTicker } from '../../widgets/focus/page_visibility';
import { timingLinks, type TimingContext } from '../../widgets/focus/timing_links';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton, NSButton } from '../../widgets/mossle_button';
import { rootPageStack, usePageStack } from '../../widgets/page_stack_context';
import { useTapGesture } from '../../widgets/press_feedback';
import { ZoomPageRoute } from '../../widgets/routes';
import { ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { SleepingPage } from './sleeping_page';
import { getTimingExternalWidgets } from './external_widgets';
import { PauseOverlay } from './pause_overlay';
import { getTimingExternalFunctions } from './timing_functions';
import { canOpenScheme, FinishPage, launchAddress, TogetherPanel } from './timing_standins';
import { SkinPage } from './skin_page';
import { flySkin } from './skin_flight';
import { transformSize, windowSize } from './timing_size';
import { watchBoxSize } from '../../widgets/box_size';
import { warn } from '../../utils/log_util';

export { buildTimingBackground, getTimingExternalWidgets } from './external_widgets';

// the video pages load on first use
const LazyVideoTimingPage = lazy(() => import('./video/video_timing_page').then((m) => ({ default: m.VideoTimingPage })));
export { getTimingExternalFunctions } from './timing_functions';

/** The phone lies face down when the accelerometer's z (gravity included) is below this. */
export const FACE_DOWN_Z = -8.0;
/** Something covers the screen when the proximity reading is at least this. */
export const COVERED_READING = 1;

// --- the library's shared variables

let pauseAnimation: AnimationController | null = null;
/**
 * Both flags stay false until the page's mount effect has its answers from canOpenScheme, and they
 * return to false only on a reset or a later negative answer. showMoreMenu reads them while
 * building its sheet, so before an answer arrives the dictionary row is simply left out.
 */
let hasEudic = false;
let hasYoudao = false;
/**
 * The last proximity state acted on. It changes only while strict mode is on, because
 * onProximityReading returns before storing when strict mode is off.
 */
let isCovered = false;
/**
 * The last accelerometer state. Unlike isCovered it is kept up to date with strict mode off too,
 * as long as the period is not stopped.
 */
let isFaceDown = false;
/**
 * Null means more than "not listening": listenProximitySensor asks for the screen-off behaviour
 * only when this is null, and otherwise just replaces the subscription.
 */
let proximitySubscription: SensorSubscription | null = null;
let accelerometerSubscription: SensorSubscription | null = null;
/**
 * The screen-off request now under way, shared by overlapping calls of listenProximitySensor; null
 * when none is pending.
 */
let screenOffRequest: Promise<void> | null = null;

/** The sensor state of strict mode (tests, diagnostics). */
export function strictModeSensorState(): { isCovered: boolean; isFaceDown: boolean; proximity: boolean; accelerometer: boolean } {
  // The last two tell whether a subscription is held, not whether it still delivers: after the
  // page unmounts, cancelled subscriptions stay in the variables and are reported as true.
  return { isCovered, isFaceDown, proximity: proximitySubscription != null, accelerometer: accelerometerSubscription != null };
}

/** Back to the state of a fresh process (tests). */
export function resetTimingPageForTesting(): void {
  // Cancel before clearing the variables, since they hold the references needed to stop the
  // callbacks, which would otherwise go on writing the flags reset below. A pending screen-off
  // request is only forgotten here, not withdrawn.
  proximitySubscription?.cancel();
  accelerometerSubscription?.cancel();
  proximitySubscription = null;
  accelerometerSubscription = null;
  screenOffRequest = null;
  isCovered = false;
  isFaceDown = false;
  hasEudic = false;
  hasYoudao = false;
  pauseAnimation?.dispose();
  pauseAnimation = null;
}

const store = (): FocusTimeProvider => FocusTimeProvider.instance;

// --- strict mode's sensors

/** (Re)subscribes to the accelerometer: turning face down resumes, turning face up pauses. */
export async function listenAccelerometer(): Promise<void> {
  // Cancelling first keeps one accelerometer subscription at a time, however often the store's
  // notifications call this.
  accelerometerSubscription?.cancel();
  accelerometerSubscription = null;
  // The callback needs its own subscription so that it can end exactly that one. It is null until
  // listenAccelerometer returns, so an event delivered during that call is ignored.
  let own: SensorSubscription | null = null;
  const onEvent = (e: AccelerometerEvent) => {
    if (own) onAccelerometerEvent(e, own).catch(warn('handling the accelerometer'));
  };
  try {
    own = getSensors().listenAccelerometer(onEvent, warn('the accelerometer'));
  } catch (e) {
    // On failure the variable stays null and the page goes on without the accelerometer; the next
    // store notification tries again.
    warn('listening to the accelerometer')(e);
    return;
  }
  accelerometerSubscription = own;
}

/**
 * Acts on changes, not on each event. With z at -9.5 the phone counts as face down (-9.5 < -8),
 * and the first such event may resume a paused period; further events at -9.6 or -9.4 return
 * early. At z 9.8 it counts as face up, which equals the initial false, so a phone lying screen up
 * triggers nothing at the start.
 */
async function onAccelerometerEvent(e: AccelerometerEvent, own: SensorSubscription): Promise<void> {
  const t = getMTimer();
  if (t.state === FocusTimeState.stopped) {
    // A stopped period ends its own listening. The comparison with `own` protects a newer
    // subscription that may have taken the variable's place; a new period gets a fresh one through
    // the page's store listener.
    own.cancel();
    if (accelerometerSubscription === own) accelerometerSubscription = null;
    return;
  }
  const faceDown = e.z < FACE_DOWN_Z;
  if (faceDown === isFaceDown) return;
  // Stored before the strict-mode check, so when strict mode is switched on with the phone already
  // face down, listenProximitySensor knows it and does not pause the running period.
  isFaceDown = faceDown;
  if (!FocusTimeProvider.strictMode) return;
  // Turning face down resumes only a paused period. Turning face up pauses only when nothing
  // covers the screen, because being covered is enough by itself to keep a period going.
  if (faceDown && t.state === FocusTimeState.paused) await store().resume();
  else if (!faceDown && !isCovered) await store().pause();
}

/**
 * Under strict mode, for a period that runs or is paused: pauses a running period unless the
 * phone is covered or face down, and (re)subscribes to the proximity sensor, whose readings
 * resume the period when covered and pause it when uncovered.
 */
export async function listenProximitySensor(): Promise<void> {
  const t = getMTimer();
  if (!FocusTimeProvider.strictMode) return;
  if (t.state !== FocusTimeState.running && t.state !== FocusTimeState.paused) return;
  // Not awaited: the subscription below has to be made whether or not the pause succeeds, since it
  // is what resumes the period later.
  if (t.state === FocusTimeState.running && !isCovered && !isFaceDown) store().pause().catch(warn('pausing the period'));
  const sensors = getSensors();
  if (proximitySubscription == null) {
    // calls that come while the request is on its way wait for the same one
    screenOffRequest ??= sensors
      .setScreenOffWhenCovered(true)
      .catch(() => console.warn('could not enable screen off functionality'))
      .finally(() => (screenOffRequest = null));
    // Several calls can wait here. They continue one after another, and each runs to its end
    // without a further pause, so the later one finds the earlier one's subscription and cancels
    // it; one remains.
    await screenOffRequest;
  } else {
    // Already subscribed means the screen-off request was made before, so only the subscription is
    // renewed.
    proximitySubscription.cancel();
    proximitySubscription = null;
  }
  // a call that came in while the request above was on its way may have subscribed already
  (proximitySubscription as SensorSubscription | null)?.cancel();
  // As with the accelerometer, readings that arrive before listenProximity returns are ignored,
  // because the handler needs its own subscription to be able to cancel it.
  let own: SensorSubscription | null = null;
  const onReading = (reading: number) => {
    if (own) onProximityReading(reading, own).catch(warn('handling the proximity sensor'));
  };
  try {
    own = sensors.listenProximity(onReading, warn('the proximity sensor'));
  } catch (e) {
    warn('listening to the proximity sensor')(e);
    return;
  }
  proximitySubscription = own;
}

/**
 * Works on changes too: with isCovered false, a reading of 1 counts as covered (1 >= 1) and
 * resumes a paused period, a second 1 does nothing, and a 0 after it pauses.
 */
async function onProximityReading(reading: number, own: SensorSubscription): Promise<void> {
  const t = getMTimer();
  if (t.state === FocusTimeState.stopped) {
    own.cancel();
    if (proximitySubscription === own) proximitySubscription = null;
    return;
  }
  const covered = reading >= COVERED_READING;
  if (covered === isCovered || !FocusTimeProvider.strictMode) return;
  // Set before the awaits below, so a repeated reading that arrives while the store is still
  // pausing or resuming is seen as unchanged and does not start the same action twice.
  isCovered = covered;
  if (!covered) await store().pause();
  else if (t.state === FocusTimeState.paused) await store().resume();
}

/**
 * Clearing the variable matters as much as cancelling: it makes the next listenProximitySensor ask
 * for the screen-off behaviour again, which is needed once that request has been withdrawn.
 */
function dropProximitySubscription(): void {
  proximitySubscription?.cancel();
  proximitySubscription = null;
}

// --- sizes

export { transformSize } from './timing_size';

// --- the page's dialogs and menus

/** The Eudic dictionary's address. */
export function eudictUri(): string {
  return 'eudic://dict';
}

/** Shown instead of the strict-mode dialog on a device without a proximity sensor. */
export const STRICT_MODE_UNAVAILABLE_TEXT = '此设备没有距离传感器，无法使用严格模式';

const ACTION_TEXT: CSSProperties = { fontSize: 16, whiteSpace: 'nowrap' };

/** The strict-mode dialog: switches strict mode on, or off again. */
export function onStrictModeButtonPressed(context: TimingContext | null | undefined, strictMode: boolean): void {
  // it pauses a period unless the screen is covered, which this device cannot tell
  if (!strictMode && !getSensors().hasProximitySensor()) {
    showToast(STRICT_MODE_UNAVAILABLE_TEXT);
    return;
  }
  const title = strictMode ? '关闭严格模式' : '严格模式';
  const content = strictMode
    ? '关闭严格模式后，将禁止翻转计时，计时过程中将允许切换页面'
    : '开启严格模式后，将启用翻转计时，计时过程中将禁止切换页面。（可以在设置中关闭严格模式）';
  // Works from the mode passed in when the dialog was opened. Cancelling the dialog changes
  // nothing, as all effects are in here.
  const confirm = (close: () => void) => {
    if (!strictMode) {
      // The mode must be set before listening, because listenProximitySensor returns at once while
      // strict mode is off.
      store().setStrictMode(true);
      listenProximitySensor().catch(warn('listening to the proximity sensor'));
      close();
      return;
    }
    // Switching the mode off first makes the sensor handlers stop pausing and resuming, and makes
    // any listenProximitySensor call that follows return early instead of subscribing again.
    store().setStrictMode(false);
    dropProximitySubscription();
    getSensors()
      .setScreenOffWhenCovered(false)
      .catch(warn('withdrawing the screen-off request'));
    close();
    getDrawerController().open();
    // With strict mode off, uncovering, covering or turning the phone no longer resumes a period,
    // so one that is paused at this moment is resumed here.
    if (getMTimer().state === FocusTimeState.paused) store().resume().catch(warn('resuming the period'));
  };
  showDialog<void>(context, (close) => (
    <AlertDialog
      title={title}
      content={content}
      actions={
        <>
          <DialogAction label="取消" onTap={() => close()} />
          <DialogAction label="确定" filled onTap={() => confirm(close)} />
        </>
      }
    />
  )).catch(warn('showing the strict-mode dialog'));
}

interface SheetAction {
  label: string;
  onTap: () => void;
}

/**
 * Labels serve as React keys and as the accessible names, so they must differ within one sheet.
 * The cancel button stands apart from the actions and is added by the sheet itself.
 */
function ActionSheet({ title, actions, onCancel }: { title: string; actions: SheetAction[]; onCancel: () => void }): ReactElement {
  const row: CSSProperties = { height: 56, width: '100%' };
  return (
    <div data-action-sheet={title} style={{ padding: '8px 8px calc(env(safe-area-inset-bottom, 0px) + 8px)' }}>
      <div style={{ textAlign: 'center', padding: '12px 0', fontSize: 14, color: ThemeColors.secondary }}>{title}</div>
      {actions.map((a) => (
        <MossleButton key={a.label} alignment="center" borderRadius={16} style={row} onTap={a.onTap} ariaLabel={a.label}>
          <span style={{ ...ACTION_TEXT, color: ThemeColors.primary }}>{a.label}</span>
        </MossleButton>
      ))}
      <div style={{ height: 8 }} />
      <MossleButton filled alignment="center" borderRadius={16} style={row} onTap={onCancel} ariaLabel="取消">
        <span style={{ ...ACTION_TEXT, fontWeight: 600, color: ThemeColors.onSurface }}>取消</span>
      </MossleButton>
    </div>
  );
}

/** The "更多" sheet: the floating timer, a dictionary, the floating calculator, the flip clock. */
export function showMoreMenu(context: TimingContext | null | undefined): void {
  showModalBottomSheet<void>(context, (close) => {
    // The list is put together when the sheet is built, so it uses the dictionary flags as they
    // are then.
    const actions: SheetAction[] = [
      {
        label: '计时器',
        onTap: () => {
          timingLinks.addMiniTimer(context ?? rootPageStack);
          close();
        },
      },
    ];
    if (hasEudic || hasYoudao) {
      actions.push({
        label: '词典',
        onTap: () => {
          // When both dictionaries are installed, Eudic is the one opened.
          launchAddress(hasEudic ? eudictUri() : 'yddict:');
          close();
        },
      });
    }
    actions.push({
      label: '计算器',
      onTap: () => {
        close();
        timingLinks.addMiniCalculator(context ?? rootPageStack);
      },
    });
    // the sheet stays beneath the flip clock
    actions.push({ label: '翻页时钟', onTap: () => timingLinks.pushFlipTimePage(context ?? rootPageStack) });
    return <ActionSheet title="更多" actions={actions} onCancel={() => close()} />;
  }).catch(warn('showing the more sheet'));
}

const DESTRUCTIVE = '#D32F2F';

/** Ends the period: at once for a free or finished one, otherwise after asking how. */
export function toStop(context: TimingContext | null | undefined): void {
  const t = getMTimer();
  // These periods end without a question, as there is no unfinished target to give up. This path
  // does not call toHome itself.
  if (t.type === FocusTimeType.free || t.overTomato()) {
    store().stopTimer().catch(warn('stopping the period'));
    return;
  }
  const action = (label: string, color: string, onTap: () => void) => (
    <MossleButton key={label} alignment="center" borderRadius={16} style={{ height: 48, width: '100%' }} onTap={onTap} ariaLabel={label}>
      <span style={{ ...ACTION_TEXT, color }}>{label}</span>
    </MossleButton>
  );
  showDialog<void>(context, (close) => (
    <AlertDialog
      title="提示"
      content={<div style={{ paddingTop: 10, textAlign: 'center' }}>确定要放弃计时吗？</div>}
      actions={
        <div data-stop-actions="" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
          {action('放弃本次计时(不记录时长)', DESTRUCTIVE, () => {
            close();
            // The timer is read again at the tap rather than taken from `t`, which dates from the
            // opening of the dialog. Unlike the other choice, this one deletes the period instead
            // of recording it. The catch stands before the finally, so the user is taken home even
            // when deleting fails.
            StatisticsProvider.instance.deleteFocusTime(getMTimer())
              .catch(warn('deleting the period'))
              .finally(() => toHome(context));
          })}
          {action('提前完成并记录时长', ThemeColors.primary, () => {
            close();
            // Ends the period by the same store call as the direct path above, then goes home
            // whether or not it succeeded.
            store()
              .stopTimer()
              .catch(warn('stopping the period'))
              .finally(() => toHome(context));
          })}
          {action('取消', ThemeColors.onSurface, () => close())}
        </div>
      }
    />
  )).catch(warn('showing the stop dialog'));
}

/** The skin page, zooming in. */
export function openSkinPage(context: TimingContext | null | undefined): void {
  HapticFeedback.mediumImpact();
  flySkin(
    () => {
      // The push is handed over as a callback, so flySkin controls when the route opens in
      // relation to its own work.
      navigatorOf(context)
        .push(new ZoomPageRoute(() => <SkinPage />))
        .catch(warn('opening the skin page'));
    },
    FocusTimeProvider.skinUuid,
    true,
  );
}

/** Hands the page's routines to the timing views. */
export function connectTimingLinks(): void {
  // The links are module-level functions, so connecting again on each mount of the page is
  // harmless.
  timingLinks.toStop = toStop;
  timingLinks.showMoreMenu = showMoreMenu;
  timingLinks.onStrictModeButtonPressed = onStrictModeButtonPressed;
  timingLinks.openSkinPage = openSkinPage;
  timingLinks.eudictUri = eudictUri;
  // Passed as functions, not values: the links are connected before the probes have answered, and
  // a copied boolean would stay false.
  timingLinks.hasEudic = () => hasEudic;
  timingLinks.hasYoudao = () => hasYoudao;
  timingLinks.launchUri = launchAddress;
}

// --- the page

function useBoxSize(): [(el: HTMLDivElement | null) => void, Size | null] {
  // The element is held in state rather than in a ref, because the box comes and goes: the page
  // returns other views for sleep and video periods. Setting the state reruns the effect below,
  // which starts watching a new element and stops watching the old one. The last size is kept
  // while no box is shown, and is null before the first measurement.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    if (!el) return;
    return watchBoxSize(el, setSize);
  }, [el]);
  return [setEl, size];
}

function useWindowSize(): Size {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** Slides a new child in from the top whenever the key changes. */
function SlideSwitcher({ childKey, children }: { childKey: string; children: ReactNode }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // Keeps the first child from sliding in when the page opens. The ref belongs to the switcher and
  // not to the keyed div, so it survives a change of key.
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The changed key makes React replace the div, and by the time this layout effect runs the ref
    // points to the new one. Running before the paint keeps the child from flashing in its final
    // place first. Where element animation is unavailable, the child appears without motion.
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    el.animate([{ transform: 'translateY(-100%)' }, { transform: 'none' }], { duration: 400, easing: 'ease-out' });
  }, [childKey]);
  return (
    <div ref={ref} key={childKey} data-timing-main={childKey} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

const CHEVRON = { set: 'material', name: 'keyboard_arrow_down' } as const;

/** The skin at the layout size, stretched to the page. */
function SkinLayer({ context, layout, box }: { context: TimingContext; layout: Size; box: Size }): ReactElement {
  const longPress = useTapGesture({ onLongPress: () => openSkinPage(context) });
  // Width and height are scaled separately, so the skin fills the page even when the proportions
  // differ: a 400x800 layout in a 360x760 box gets 0.9 and 0.95. The transform origin at the top
  // left corner keeps the scaled skin aligned with the box.
  const sx = box.width / layout.width;
  const sy = box.height / layout.height;
  const blink = getPauseBlink();
  return (
    <div {...longPress} data-timing-skin={FocusTimeProvider.skinUuid} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        data-skin-layout={`${Math.round(layout.width)}x${Math.round(layout.height)}`}
        style={{ width: layout.width, height: layout.height, transform: `scale(${sx}, ${sy})`, transformOrigin: '0 0' }}
      >
        <QuibML
          markupText={getUI()}
          scriptFunctions={getTimingExternalFunctions(context, layout)}
          tagBuilders={getTimingExternalWidgets(context, blink, layout, { play: true })}
          animate
        />
      </div>
    </div>
  );
}

/**
 * Rebuilds on store notifications, window or box size changes, probe answers and blink changes.
 * The sensors, the pause animation and the timing links are set up once per mount, while the
 * choice between the views is made anew at each build.
 */
export function TimingPage(): ReactElement {
  useNotifier(FocusTimeProvider.instance);
  const context = usePageStack();
  const screen = useWindowSize();
  const [boxRef, measured] = useBoxSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The blink value used by the latest build, which the ticker compares with the current one.
  const shownBlink = useRef(getPauseBlink());

  // initState, dispose and the work of every store notification
  useEffect(() => {
    // A probe may answer after the page is gone; the flag then keeps it from changing the
    // dictionary variables or rebuilding.
    let live = true;
    for (const [scheme, set] of [
      ['eudic', (v: boolean) => void (hasEudic = v)],
      ['yddict', (v: boolean) => void (hasYoudao = v)],
    ] as const) {
      canOpenScheme(scheme)
        .then((v) => {
          if (!live) return;
          set(v);
          // The dictionary flags are plain module variables that React does not observe, so a
          // change has to be followed by a rebuild.
          rebuild();
        })
        .catch(warn(`probing ${scheme}`));
    }
    // Starts at the end position when the page opens on a paused period, so the paused look is
    // there at once instead of being animated in.
    const anim = new AnimationController(200, getMTimer().state === FocusTimeState.paused ? 1 : 0);
    pauseAnimation = anim;
    setPauseAnimation(anim);
    connectTimingLinks();
    // The accelerometer is subscribed once the proximity step has finished, including its wait for
    // the screen-off request. It is subscribed without regard to strict mode, since its handler
    // checks the mode itself.
    listenProximitySensor()
      .then(() => listenAccelerometer())
      .catch(warn('listening to the sensors'));
    // Subscriptions cancel themselves after a period stops, so each store notification renews
    // them; this is how a newly started period gets its sensors. The blink is cleared as well, so
    // a changed state does not begin in the blinked phase.
    const onNotice = () => {
      setPauseBlink(false);
      listenProximitySensor().catch(warn('listening to the proximity sensor'));
      listenAccelerometer().catch(warn('listening to the accelerometer'));
    };
    const focus = FocusTimeProvider.instance;
    focus.addListener(onNotice);
    return () => {
      live = false;
      focus.removeListener(onNotice);
      // the variables keep the cancelled subscriptions
      proximitySubscription?.cancel();
      // Because the variables are not cleared, the next mount cancels these subscriptions a second
      // time, which cancel() must tolerate, and listenProximitySensor takes its renewing branch
      // without repeating the screen-off request.
      accelerometerSubscription?.cancel();
      anim.dispose();
      // Only the page that installed the current controller may remove it; if another mount has
      // already put its own in place, that one stays.
      if (pauseAnimation === anim) setPauseAnimation(null);
    };
  }, []);

  // the home page's monitor flips the blink while paused; the skin shows it at its next build
  const paused = getMTimer().state === FocusTimeState.paused;
  useVisibleTicker(500, () => {
    // Outside a pause the ticker does nothing. In a pause it rebuilds only when the blink differs
    // from the one shown, not at every tick.
    if (paused && getPauseBlink() !== shownBlink.current) rebuild();
  });
  shownBlink.current = getPauseBlink();

  // The returns below depend on the timer, so all hooks have to stay above them: React needs the
  // same hooks in the same order at every build.
  const t = getMTimer();
  // A running sleep period whose start and end times are equal does not get the sleeping page and
  // falls through to the common layout below.
  if (t.type === FocusTimeType.sleep && t.state === FocusTimeState.running && t.startTime !== t.endTime) return <SleepingPage />;
  if (t.type === FocusTimeType.video && t.state === FocusTimeState.running) {
    return (
      <Suspense fallback={null}>
        <LazyVideoTimingPage inDrawer />
      </Suspense>
    );
  }

  const layout = transformSize(screen);
  const strict = FocusTimeProvider.strictMode;
  // Decides both the child and its key in the switcher, so starting or stopping a period slides
  // the new view in, and so does changing the skin during a period.
  const active = isActiveState(t.state);
  // Until the box is measured, or while it has no area, the window size stands in; a zero size
  // would scale the skin to nothing.
  const box = measured && measured.width > 0 && measured.height > 0 ? measured : screen;
  const home = getHomeScreenSize();
  // The height check avoids dividing by zero while the home size is unknown. A size of 390x844
  // gives about 0.46 and counts as portrait; a square gives 1 and does not.
  const portrait = home.height > 0 && home.width / home.height < 1;

  return (
    <div ref={boxRef} data-timing-page="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: 'transparent' }}>
      <SlideSwitcher childKey={active ? `skin:${FocusTimeProvider.skinUuid}` : 'start'}>
        {active ? <SkinLayer context={context} layout={layout} box={box} /> : <FinishPage />}
      </SlideSwitcher>
      <div
        data-timing-top=""
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 'calc(env(safe-area-inset-top, 0px) + 48px)',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-end',
          pointerEvents: 'none',
        }}
      >
        {!(strict && active) && (
          <NSButton padding={16} ariaLabel="收起" onTap={() => toHome(context)} style={{ height: '100%', pointerEvents: 'auto' }}>
            <span data-timing-close="" style={{ display: 'flex', textShadow: '0 0 10px rgba(0, 0, 0, 0.45)' }}>
              <IconGlyph icon={CHEVRON} size={32} color="#FFFFFF" />
            </span>
          </NSButton>
        )}
      </div>
      {getCurrentUser() != null && portrait && active && (
        <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 96px)', right: 'env(safe-area-inset-right, 0px)' }}>
          <TogetherPanel />
        </div>
      )}
      {strict && t.state === FocusTimeState.paused && (
        <PauseOverlay
          timer={t}
          onEnd={() => {
            // The subscription is dropped after the stop has settled, even if it failed, so no
            // reading can resume the period from this overlay's pause afterwards.
            store()
              .stopTimer()
              .catch(warn('stopping the period'))
              .finally(dropProximitySubscription);
          }}
        />
      )}
    </div>
  );
}

export default TimingPage;
