// The timing page full-screen over a started pomodoro ("读书", 25 minutes), on a page stack so its
// dialogs and sheets open. Opens the database itself, and stands in for the home page's 500 ms
// monitor, which flips the pause blink while the period is paused.
// window.__timing: proximity(reading) hands the page a proximity reading (the browser has none, so
// the demo gives its sensors layer one, unless the address says ?proximity=none; ?strict=1 stores
// strict mode as on before the period starts; ?name= names the period in place of "读书");
// timer() is the current record; rows() the stored focus records. ?skin=simple shows a skin with
// the compact tool bar, the flip clock and the timing background instead of the classic one;
// ?digits=plain draws the digital clock without its roll (the benchmark's reference).

import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { initDatabase } from '../../io/db/db';
import { dbMobile } from '../../io/db/db_mobile';
import { getMTimer, getPauseBlink, setHomeScreenSize, setPauseBlink, setScreenSize } from '../../main_state';
import { getCurrentTime, getToday } from '../../main_events_clock';
import { FocusTimeState, FocusTimeType } from '../../model/focus_time/focus_time_info';
import { SkinInfo } from '../../model/skin/skin_info';
import { TimingPage } from '../../page/focus/timing_page';
import { injectProximity, setSensors, WebSensors } from '../../platform/sensors';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { PageStack } from '../../widgets/page_stack';
import { setPlainClockDigits } from '../../widgets/focus/number_time_text';
import { ToastLayer } from '../../widgets/toast';
import { applyDemoTheme } from '../demo_style';

declare global {
  interface Window {
    __timing?: {
      proximity(reading: number): void;
      timer(): Record<string, unknown>;
      rows(): Promise<Record<string, unknown>[]>;
    };
  }
}

const SIMPLE_SKIN = `<stack>
  <Background></Background>
  <SafeArea>
    <column>
      <expanded>
        <column mainAxisAlignment="center">
          <FlipTimeText></FlipTimeText>
          <SizedBox height="16"></SizedBox>
          <NameEditBarBlack></NameEditBarBlack>
        </column>
      </expanded>
      <ToolBarSimpleBlack></ToolBarSimpleBlack>
      <SizedBox height="24"></SizedBox>
    </column>
  </SafeArea>
</stack>`;

async function startReading(): Promise<void> {
  await initDatabase();
  if (new URLSearchParams(location.search).get('skin') === 'simple') {
    FocusTimeProvider.instance.setUI(SkinInfo.fromJson({ uuid: 'demo-simple', name: '简洁', content: SIMPLE_SKIN }));
  }
  if (new URLSearchParams(location.search).get('strict') === '1') FocusTimeProvider.instance.setStrictMode(true);
  const t = getMTimer();
  t.reset();
  const now = getCurrentTime();
  Object.assign(t, {
    type: FocusTimeType.tomato,
    state: FocusTimeState.running,
    name: new URLSearchParams(location.search).get('name') ?? '读书',
    startTime: now,
    createTime: now,
    updateTime: now,
    scheduledTime: 1_500_000,
    dayNum: getToday(),
    isSync: 0,
  });
  if (!(await t.save())) throw new Error('the period was not stored');
  FocusTimeProvider.instance.notifyListeners();
}

function DemoHome(): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(165deg, #2B4C7E 0%, #567EBB 45%, #1B2238 100%)' }}>
      <TimingPage />
    </div>
  );
}

export default function TimingDemo(): ReactElement {
  const [ready, setReady] = useState<'loading' | 'ready' | string>('loading');

  useLayoutEffect(() => {
    applyDemoTheme();
    setPlainClockDigits(new URLSearchParams(location.search).get('digits') === 'plain');
    const size = { width: window.innerWidth, height: window.innerHeight };
    setScreenSize(size);
    setHomeScreenSize(size);
    if (new URLSearchParams(location.search).get('proximity') !== 'none') setSensors(new WebSensors({ proximity: true }));
    window.__timing = {
      proximity: injectProximity,
      timer: () => getMTimer().toJson(),
      rows: () => dbMobile.rawQuery('SELECT uuid, name, state, isDeleted, startTime, endTime FROM focus_time ORDER BY startTime'),
    };
    startReading().then(
      () => setReady('ready'),
      (e: unknown) => setReady(`failed: ${String(e)}`),
    );
  }, []);

  // the home page's monitor: the blink flips on every beat while paused
  useEffect(() => {
    const beat = setInterval(() => {
      if (getMTimer().state === FocusTimeState.paused) setPauseBlink(!getPauseBlink());
      else setPauseBlink(false);
    }, 500);
    return () => clearInterval(beat);
  }, []);

  if (ready !== 'ready') return <p data-testid="timing-demo-state">{ready === 'loading' ? '正在打开数据库…' : ready}</p>;
  return (
    <ToastLayer>
      <div style={{ position: 'fixed', inset: 0, fontFamily: 'system-ui, "WenQuanYi Micro Hei", sans-serif' }}>
        <PageStack routes={{ '/': () => <DemoHome /> }} />
      </div>
    </ToastLayer>
  );
}
