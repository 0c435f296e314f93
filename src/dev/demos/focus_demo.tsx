// A pomodoro from start to finish: the progress and finish notifications, the finish tone and the
// stop, without the home page. Opens the database itself.

import { useEffect, useState, type CSSProperties } from 'react';
import { initDatabase } from '../../io/db/db';
import { primeAudio } from '../../io/audio/audio_manager';
import { getMTimer } from '../../main_state';
import { getCurrentTime, getToday } from '../../main_events_clock';
import { FocusTimeState, FocusTimeType, isActiveState } from '../../model/focus_time/focus_time_info';
import { useNotifier } from '../../providers/change_notifier';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { getDrawerController } from '../../widgets/bottom_drawer_controller';
import { openTiming } from '../../widgets/timer_window';
import { ToastLayer, showToast } from '../../widgets/toast';

/**
 * Keyed by the timer's numeric state; a missing state is looked up as 0.
 */
const stateNames: Record<number, string> = { 0: '已停止', 1: '计时中', 2: '已暂停', 3: '准备' };

const button: CSSProperties = { fontSize: 16, padding: '10px 16px', borderRadius: 12, border: '1px solid #ccc', background: '#fff' };

async function startPomodoro(minutes: number): Promise<void> {
  // inside the tap: lets the tone sound later, when no tap is at hand
  primeAudio();
  // This is the shared timer object, changed in place. The fields are set after `reset()` so that
  // it cannot wipe them; one minute gives a `scheduledTime` of 60000 ms.
  const t = getMTimer();
  t.reset();
  t.type = FocusTimeType.tomato;
  t.name = '背单词';
  t.scheduledTime = minutes * 60_000;
  await openTiming(null);
  // Read after `openTiming` has finished, so the time spent opening is not counted as focus time.
  // The one value serves as start, creation and update time, which keeps the three equal.
  const now = getCurrentTime();
  Object.assign(t, { state: FocusTimeState.running, startTime: now, createTime: now, updateTime: now, dayNum: getToday(), isSync: 0 });
  // Changing the object's fields does not make React render; this call tells the subscribers. The
  // sync after it is not awaited, so it does not hold up the save.
  FocusTimeProvider.instance.notifyListeners();
  void FocusTimeProvider.instance.syncState();
  if (!(await t.save())) showToast('保存失败');
}

export default function FocusDemo() {
  // Besides 'loading' and 'ready' this can hold an error message, which is shown as it is and
  // keeps the start and stop buttons disabled.
  const [ready, setReady] = useState<'loading' | 'ready' | string>('loading');
  const store = useNotifier(FocusTimeProvider.instance);
  // The number itself is never read. Raising it every 500 ms forces a render, which refreshes the
  // running time and the drawer's state, both read afresh during render.
  const [, setBeat] = useState(0);

  useEffect(() => {
    initDatabase().then(
      () => {
        // The store is initialised only once the database is open, and before the buttons are
        // enabled.
        store.init();
        setReady('ready');
      },
      (e: unknown) => setReady(`数据库打不开：${String(e)}`),
    );
    const id = setInterval(() => setBeat((n) => n + 1), 500);
    // Stops the beat on unmount; without it the interval would go on setting state.
    return () => clearInterval(id);
  }, [store]);

  const t = getMTimer();
  const active = isActiveState(t.state);
  return (
    <ToastLayer>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, fontSize: 16 }}>
        <p data-testid="db">{ready === 'ready' ? '数据库已就绪' : ready === 'loading' ? '正在打开数据库…' : ready}</p>
        <p data-testid="timer">
          {t.clipName() || '没有计时'} · {stateNames[t.state ?? 0]} · {active ? t.getTimeString() : '--:--'}
        </p>
        <p data-testid="drawer">{getDrawerController().isOpen ? '计时抽屉已打开' : '计时抽屉已关闭'}</p>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <button style={button} disabled={ready !== 'ready' || active} onClick={() => void startPomodoro(1)}>
            开始番茄 1 分钟
          </button>
          <button
            style={button}
            disabled={!active}
            onClick={() => void (t.state === FocusTimeState.paused ? store.resume() : store.pause())}
          >
            {t.state === FocusTimeState.paused ? '继续' : '暂停'}
          </button>
          <button style={button} disabled={ready !== 'ready'} onClick={() => void store.stopTimer()}>
            停止
          </button>
        </div>
      </div>
    </ToastLayer>
  );
}
