// The page shown while a sleep period runs, its get-up action, and the get-up record that ends a
// night.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { searchFocusTimeFirst } from '../../focus_time_queries';
import { getMTimer, setMTimer } from '../../main_state';
import { getCurrentTime, getToday } from '../../main_events_clock';
import { navigatorOf, toHome, type PageContext } from '../../main_events_nav';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../model/focus_time/focus_time_info';
import { Net } from '../../net/net';
import { getKeepScreenOn, keepScreenOnNotifier, setKeepScreenOn } from '../../platform/wake_lock';
import { useNotifier } from '../../providers/change_notifier';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import { unfilled } from '../../utils/port';
import { timingLinks } from '../../widgets/focus/timing_links';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButtonB, MossleButtonC } from '../../widgets/mossle_button';
import { useWillPop } from '../../widgets/page_stack';
import { usePageStack, type PageStack } from '../../widgets/page_stack_context';
import { TransparentRoute } from '../../widgets/routes';
import { ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { WakeUpPage } from '../card_page/wake_up_page';

const BEAT_MS = 500;
const AMBER = '#FFC107';
export const SLEEP_PICTURE = 'images/i4.jpg';
const SHADOW = '0 0 10px rgba(0, 0, 0, 0.45)';

const m = (name: string): IconData => ({ set: 'material', name });

/** Records a get-up moment (a zero-length period of type 5) and makes it the current period. */
export async function addGetUpFocusTime(): Promise<void> {
  const now = getCurrentTime();
  const record = new FocusTimeInfo().reset();
  record.startTime = now;
  record.endTime = now;
  record.dayNum = getToday();
  record.state = FocusTimeState.stopped;
  record.name = '起床';
  record.type = FocusTimeType.getUp;
  record.isSync = 0;
  record.pauseStartTime = 0;
  record.pauseEndTime = 0;
  record.pauseTotalTime = 0;
  await StatisticsProvider.instance.addFocusTime(record);
  setMTimer(record);
  FocusTimeProvider.instance.notifyListeners();
  await FocusTimeProvider.instance.syncState();
}

// ---------------------------------------------------------------------------------------------
// The beat

// The cancels of the beats of every mounted sleeping page (the pushed page and the one in the
// timing drawer). The get-up ends them before it stops the sleep: a page still on its way out
// would otherwise see the stop on its next beat and go home over the good-morning card.
const beats = new Set<() => void>();

/** Ends the beat of every sleeping page still mounted. */
export function endSleepingBeats(): void {
  for (const cancel of [...beats]) cancel();
}

/** Whether a sleeping page's beat runs (tests). */
export function sleepingBeatCount(): number {
  return beats.size;
}

// ---------------------------------------------------------------------------------------------
// Getting up

/** The shell's reload of the current record (`refreshTimer`); the app shell fills it, as it opens this page. */
export const sleepingLinks = {
  refreshTimer: unfilled<(context: PageContext) => Promise<void>>('sleepingLinks.refreshTimer'),
};

/** The get-up button: asks, then stops the sleep, records the get-up and opens the good-morning card. */
export async function toStop(context: PageContext): Promise<void> {
  const record = getMTimer();
  if (record.state === FocusTimeState.stopped) {
    showToast('似乎已经起床了呢～');
    toHome(context);
    return;
  }
  let confirmed = false;
  // the dialog stays until the return home closes it, so a second "确定" is ignored
  await showDialog<void>(
    context,
    (close) => (
      <AlertDialog
        title="起床"
        content="确定要起床吗"
        actions={
          <>
            <DialogAction label="取消" onTap={() => close()} />
            <DialogAction
              label="确定"
              filled
              onTap={() => {
                if (confirmed) return;
                confirmed = true;
                getUp(context, record).catch(warn('getting up'));
              }}
            />
          </>
        }
      />
    ),
    { barrierDismissible: false },
  );
}

/** Whether the stored row of `record` is no longer a running sleep (stopped, deleted or gone). */
async function endedMeanwhile(record: FocusTimeInfo): Promise<boolean> {
  if (record.state === FocusTimeState.stopped) return true;
  if (record.uuid == null) return false;
  const row = await searchFocusTimeFirst('uuid = ?', [record.uuid]);
  return row == null || row.state === FocusTimeState.stopped || row.isDeleted === 1;
}

/** The steps after "确定": reload and sync, then, unless the sleep ended meanwhile, the stop and the get-up. */
export async function getUp(context: PageContext, record: FocusTimeInfo): Promise<void> {
  // the stop must act on the reloaded record, so the reload is waited for beside the sync
  await Promise.all([sleepingLinks.refreshTimer(context), Net.syncAll().catch(warn('syncing before the get-up'))]);
  if (await endedMeanwhile(record)) return;
  endSleepingBeats();
  await FocusTimeProvider.instance.stopTimer();
  addGetUpFocusTime().catch(warn('recording the get-up'));
  toHome(context);
  navigatorOf(context)
    .push(new TransparentRoute(() => <WakeUpPage />))
    .catch(warn('opening the good-morning card'));
}

// ---------------------------------------------------------------------------------------------
// The page

/** The sleeping page's background: the night picture over the canvas colour. */
export function buildSleepingBackground(_context?: PageContext): ReactElement {
  return (
    <div data-hero="TimingBackground" style={{ position: 'absolute', inset: 0, background: ThemeColors.canvas, overflow: 'hidden', contain: 'paint' }}>
      <img src={SLEEP_PICTURE} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

/** The option row: the flip clock, the screen kept on, the white noise. */
function buildListView(context: PageStack, rebuild: () => void): ReactElement {
  const on = getKeepScreenOn();
  const label = ThemeColors.onPrimaryContainer;
  return (
    <div data-sleep-options="" style={{ width: '100%', maxWidth: 500, height: 48, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
      <div style={{ display: 'flex', gap: 8, paddingLeft: 8, paddingRight: 8, width: 'max-content' }}>
        <MossleButtonC
          icon={
            <span style={{ display: 'flex', transform: 'rotate(90deg)' }}>
              <IconGlyph icon={m('flip')} size={24} color={label} />
            </span>
          }
          label="翻页时钟"
          onTap={() => {
            Promise.resolve(timingLinks.pushFlipTimePage(context)).catch(warn('opening the flip clock'));
            rebuild();
          }}
        />
        <MossleButtonC
          icon={<IconGlyph icon={m(on ? 'wb_sunny' : 'wb_sunny_outlined')} size={24} color={label} />}
          label="屏幕常亮"
          color={on ? ThemeColors.primaryContainer : undefined}
          onTap={() => {
            setKeepScreenOn(!getKeepScreenOn());
            rebuild();
          }}
        />
        <MossleButtonC
          icon={<IconGlyph icon={m('headphones')} size={24} color={label} />}
          label="白噪音"
          onTap={() => void Promise.resolve(timingLinks.tapWhiteNoiseButton(context)).catch(warn('opening the white noise'))}
        />
      </div>
    </div>
  );
}

/** Full-screen page of a running sleep period; it goes home by itself once the sleep is stopped. */
export function SleepingPage(): ReactElement {
  const stack = usePageStack();
  const stackRef = useRef(stack);
  stackRef.current = stack;
  useNotifier(FocusTimeProvider.instance);
  useNotifier(keepScreenOnNotifier);
  const [, setTick] = useState(0);
  const rebuild = () => setTick((n) => n + 1);
  // only getting up (or the beat) leaves the page
  useWillPop(() => false);

  useEffect(() => {
    let id: ReturnType<typeof setInterval> | null = null;
    const cancel = () => {
      if (id != null) clearInterval(id);
      id = null;
      beats.delete(cancel);
    };
    id = setInterval(() => {
      setTick((n) => n + 1);
      if (getMTimer().state !== FocusTimeState.stopped) return;
      cancel();
      toHome(stackRef.current);
      FocusTimeProvider.instance.syncState().catch(warn('syncing the timer state'));
    }, BEAT_MS);
    beats.add(cancel);
    return cancel;
  }, []);

  const t = getMTimer();
  return (
    <div data-testid="sleeping-page" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#FFFFFF' }}>
      {buildSleepingBackground(stack)}
      <div
        data-hero="TimingForeground"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'transparent' }}
      >
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', margin: 48 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textShadow: SHADOW }}>
            <div style={{ height: 48 }} />
            <div data-sleep-time="" style={{ fontSize: 48, fontWeight: 500, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
              {t.getTimeString()}
            </div>
            <div style={{ fontSize: 24, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>睡觉</div>
          </div>
        </div>
        <div
          style={{
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 48px)',
          }}
        >
          {buildListView(stack, rebuild)}
          <div style={{ height: 16 }} />
          <div style={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <MossleButtonB
              icon={<IconGlyph icon={m('wb_sunny_outlined')} size={32} color="#FFFFFF" />}
              tooltip="起床"
              color={AMBER}
              onTap={() => void toStop(stack).catch(warn('getting up'))}
            />
            <span style={{ fontSize: 14, textShadow: SHADOW }}>起床</span>
          </div>
        </div>
      </div>
    </div>
  );
}

export default SleepingPage;
