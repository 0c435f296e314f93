// The page shown while a sleep period runs, and the get-up record that ends a night.

import { getMTimer, setMTimer } from '../../main_state';
import { getCurrentTime, getToday } from '../../main_events_clock';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../model/focus_time/focus_time_info';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { StatisticsProvider } from '../../providers/statistics_provider';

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

/** Full-screen page of a running sleep period. */
export function SleepingPage() {
  const name = getMTimer().clipName();
  return (
    <div data-testid="sleeping-page" style={{ minHeight: '100%', padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ margin: 0, fontSize: 24 }}>SleepingPage</h1>
      <p style={{ margin: 0, color: '#666' }}>{name || '睡觉'} · 睡眠页面将在此显示</p>
    </div>
  );
}

export default SleepingPage;
