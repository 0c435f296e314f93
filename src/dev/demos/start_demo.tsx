// Starting focus periods from the start sheets: the pomodoro sheet with its wheels, free timing,
// get-up and sleep, and the video permission dialog. Opens the database itself and brings back
// a period that was running before a reload.

import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { initDatabase } from '../../io/db/db';
import { dbMobile } from '../../io/db/db_mobile';
import { getLastFocusTimeLocal } from '../../focus_time_queries';
import { getMTimer, setMTimer, setScreenSize } from '../../main_state';
import { setCardPageBuilder, setWakeUpPageBuilder, startRestTiming, tapGetUpSleepButton, tapStudyButton, tapTomatoButton, tapVideoButton } from '../../main_events';
import { CardPage } from '../../page/card_page/card_page';
import { WakeUpPage } from '../../page/card_page/wake_up_page';
import { sleepingLinks } from '../../page/focus/sleeping_page';
import { refreshTimer } from '../../main_shell';
import { isActiveState, type FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { useNotifier } from '../../providers/change_notifier';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { BottomDrawer, getDrawerController } from '../../widgets/bottom_drawer';
import { usePageStack } from '../../widgets/page_stack_context';
import { openTiming } from '../../widgets/timer_window';
import { applyDemoTheme, demoButton as button } from '../demo_style';
import { DemoStack } from '../demo_shell';

// the greeting cards, as the home page sets them
setCardPageBuilder(({ picture, title }) => <CardPage picture={picture} title={title} />);
setWakeUpPageBuilder(() => <WakeUpPage />);
// Assigned while the module loads, before any component here renders.
sleepingLinks.refreshTimer = refreshTimer;

/**
 * Types without an entry, such as 6, are shown by RunningRecord as the bare number.
 */
const typeNames: Record<number, string> = { [-1]: '无', 0: '番茄', 1: '休息', 2: '自由', 3: '睡觉', 4: '视频', 5: '起床', 10: '倒计时' };
const stateNames: Record<number, string> = { 0: '已停止', 1: '计时中', 2: '已暂停', 3: '准备' };

const isActive = (t: FocusTimeInfo) => isActiveState(t.state);

/**
 * Drops part seconds and clamps negative durations to zero. Hours are neither padded nor capped:
 * 3,725,900 ms becomes 3725 s and reads 1:02:05.
 */
function clock(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Rebuilds twice a second, so the durations shown move. */
function useBeat(): void {
  // The value is never read; changing it is what causes the render.
  const [, setBeat] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setBeat((n) => n + 1), 500);
    return () => clearInterval(id);
  }, []);
}

/**
 * Reads the current timer anew on every render instead of keeping it in state, because setMTimer
 * can put another object in its place. The notifier covers reported changes and the beat covers
 * the passing of time. It is shown both in the drawer and on the home page, hence the separate
 * test ids.
 */
function RunningRecord({ testId }: { testId: string }): ReactElement {
  useNotifier(FocusTimeProvider.instance);
  useBeat();
  const t = getMTimer();
  // A missing type falls back to -1 and a missing state to 0, so an empty timer reads as no type
  // and stopped, with dashes for the duration.
  return (
    <p data-testid={testId} style={{ margin: 0, lineHeight: 1.6 }}>
      {t.name || '没有计时'} · {typeNames[t.type ?? -1] ?? t.type} · {stateNames[t.state ?? 0]} · {isActive(t) ? clock(t.getDuration()) : '--'}
    </p>
  );
}

/**
 * Shows what the database holds for the current timer, not what is in memory, so the two can be
 * compared while a period runs. It polls twice a second, since a write to the table does not by
 * itself reach this component.
 */
function StoredRow(): ReactElement {
  const store = useNotifier(FocusTimeProvider.instance);
  const [row, setRow] = useState<Record<string, unknown> | null>(null);
  const uuid = getMTimer().uuid;
  useBeat();
  useEffect(() => {
    // A query under way cannot be called back. Without this flag, an answer arriving after the
    // uuid changed could put the old period's row back on screen.
    let live = true;
    // No matching row and a failed query both end as null, shown as not saved. A failure before
    // the database is open is thus mended by a later poll.
    const read = () =>
      dbMobile
        .rawQuery('SELECT * FROM focus_time WHERE uuid = ?', [uuid])
        .then((r) => live && setRow(r[0] ?? null))
        .catch(() => live && setRow(null));
    void read();
    const id = setInterval(read, 500);
    return () => {
      live = false;
      clearInterval(id);
    };
  }, [uuid, store]);
  if (!row) return <p data-testid="stored-row" style={{ margin: 0 }}>未保存</p>;
  return (
    <p data-testid="stored-row" style={{ margin: 0, lineHeight: 1.6, wordBreak: 'break-all' }}>
      {`名称 ${row.name} · 类型 ${row.type} · 状态 ${row.state} · 已同步 ${row.isSync} · 用户 ${row.userId} · 日 ${row.dayNum} · 计划 ${row.scheduledTime}`}
    </p>
  );
}

function TimingBody(): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, padding: 24, display: 'flex', flexDirection: 'column', gap: 16, background: 'var(--md-surface, #F9F9FF)' }}>
      <h2 style={{ margin: 0, fontSize: 22 }}>计时</h2>
      <RunningRecord testId="timing-view" />
      <button style={{ ...button, alignSelf: 'flex-start' }} onClick={() => getDrawerController().close()}>
        收起
      </button>
    </div>
  );
}

/**
 * Opens the drawer through the same shared controller that DemoHome hands to BottomDrawer and
 * TimingBody closes, so no callbacks need passing between them.
 */
function DrawerHeader(): ReactElement {
  return (
    <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(249,249,255,0.9)', borderTop: '1px solid rgba(0,0,0,0.06)' }}>
      <button style={{ ...button, border: 'none', background: 'transparent' }} onClick={() => getDrawerController().open()}>
        打开计时
      </button>
    </div>
  );
}

function DemoHome(): ReactElement {
  const stack = usePageStack();
  // Holds "loading", "ready" or the error text itself, which the status line then prints as it is.
  const [ready, setReady] = useState<string>('loading');
  const [height, setHeight] = useState(() => window.innerHeight);
  useNotifier(FocusTimeProvider.instance);
  useBeat();

  // The database must be open before the provider is initialised and the last period is read. A
  // failure at any step, restoring included, ends in the catch and leaves the start buttons
  // disabled.
  useEffect(() => {
    initDatabase()
      .then(async () => {
        FocusTimeProvider.instance.init();
        // the period of the last visit, as the app's start brings it back
        const r = await getLastFocusTimeLocal();
        // With no stored period the timer stays as it was. A stopped one is still restored and
        // shown, but only an active one opens the timing view.
        if (r) {
          setMTimer(r);
          // The views read the timer through getMTimer, so they need this notice to draw the
          // restored one at once.
          FocusTimeProvider.instance.notifyListeners();
          if (isActive(r)) await openTiming(stack);
        }
        // Set last, so that no button can start a new period while the old one is still being
        // brought back.
        setReady('ready');
      })
      .catch((e: unknown) => setReady(`数据库打不开：${String(e)}`));
    // Keeps the drawer as tall as the window after a resize or rotation.
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [stack]);

  const off = ready !== 'ready';
  // Read again on each beat, so the stop button follows the timer's state within about half a
  // second even without a notice.
  const t = getMTimer();
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(#E8EAF6, #F9F9FF)', overflowY: 'auto' }}>
      <div style={{ padding: 20, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, fontSize: 15 }}>
        <h1 style={{ gridColumn: '1 / 3', margin: '8px 0', fontSize: 24 }}>开始计时演示</h1>
        <p data-testid="db" style={{ gridColumn: '1 / 3', margin: 0 }}>
          {ready === 'ready' ? '数据库已就绪' : ready === 'loading' ? '正在打开数据库…' : ready}
        </p>
        <button style={button} disabled={off} onClick={() => tapTomatoButton(stack)}>
          番茄计时
        </button>
        <button style={button} disabled={off} onClick={() => tapTomatoButton(stack, { defaultText: '背单词' })}>
          番茄：背单词
        </button>
        <button style={button} disabled={off} onClick={() => tapStudyButton(stack)}>
          自由计时
        </button>
        <button style={button} disabled={off} onClick={() => tapGetUpSleepButton(stack)}>
          起床 / 睡觉
        </button>
        <button
          style={button}
          disabled={off}
          onClick={() => {
            // as the timing page's rest button does: the length first, then the start
            if (!isActive(getMTimer())) getMTimer().scheduledTime = 5 * 60_000;
            // While a period is active its planned length is left alone, though this call is still
            // made. Otherwise the length is 300,000 ms.
            void startRestTiming(stack);
          }}
        >
          休息 5 分钟
        </button>
        <button style={button} disabled={off} onClick={() => void tapVideoButton(stack, { defaultText: '练琴' })}>
          视频打卡
        </button>
        <button style={button} disabled={off || !isActive(t)} onClick={() => void FocusTimeProvider.instance.stopTimer()}>
          停止
        </button>
        <section style={{ gridColumn: '1 / 3', display: 'flex', flexDirection: 'column', gap: 8, padding: 16, borderRadius: 16, background: '#fff' }}>
          <h2 style={{ margin: 0, fontSize: 18 }}>查看</h2>
          <RunningRecord testId="running-record" />
          <StoredRow />
          <p data-testid="drawer" style={{ margin: 0, color: '#555' }}>
            {getDrawerController().isOpen ? '计时抽屉已打开' : '计时抽屉已关闭'}
          </p>
        </section>
      </div>
      <BottomDrawer header={<DrawerHeader />} body={<TimingBody />} headerHeight={56} drawerHeight={height} duration={500} controller={getDrawerController()} />
    </div>
  );
}

export default function StartDemo(): ReactElement {
  // Layout effects run before the passive effect in DemoHome that opens the database, so the
  // screen size is set before a restored period can open the timing view. It is measured once;
  // only the drawer height follows later resizes.
  useLayoutEffect(() => {
    applyDemoTheme();
    setScreenSize({ width: window.innerWidth, height: window.innerHeight });
  }, []);
  return (
    <DemoStack home={() => <DemoHome />} />
  );
}
