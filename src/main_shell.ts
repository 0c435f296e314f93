// The parts of the app shell that the home page uses: the tab views, the placeholder tab and the
// return of the current period at start. The entry module (main.ts) exports them as well.

import { createElement, Fragment, lazy, Suspense, type ReactElement, type ReactNode } from 'react';
import { getLastFocusTimeLocal } from './focus_time_queries';
import { turnToPage, type PageContext } from './main_events_nav';
import { getMTimer, getPagesLoaded, newPlaceholderTimer, setMTimer } from './main_state';
import { FocusTimeState, FocusTimeType } from './model/focus_time/focus_time_info';
import { SystemUtils } from './utils/system_utils';
import { navigator as appNavigator } from './widgets/page_stack';

// The four tab views of the home page; empty until the home page fills them.
let _widgetOptions: ReactNode[] = [null, null, null, null];

export function getWidgetOptions(): ReactNode[] {
  return _widgetOptions;
}

export function setWidgetOptions(v: ReactNode[]): void {
  _widgetOptions = v;
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => console.error(`${what} failed`, e);
}

/**
 * Brings the current focus record back from the local store and reopens its view. Returns at
 * once; the work finishes after the query (the promise is only for those who want to wait).
 */
export function refreshTimer(context?: PageContext): Promise<void> {
  // a video period being prepared is not in the store yet
  if (getMTimer().state === FocusTimeState.ready) return Promise.resolve();
  return refreshTimerLater(context).catch(logFailure('refreshing the current period'));
}

async function refreshTimerLater(context: PageContext): Promise<void> {
  // a failing query leaves the current record and the views as they were
  const before = getMTimer();
  const seen = { uuid: before.uuid, state: before.state };
  const r = await getLastFocusTimeLocal();
  // the timing views and their stores load on first use: the entry re-exports this module, and
  // they would otherwise join the first script the page loads
  const [{ openTiming }, { SleepingPage }, { FocusTimeProvider }, { CountDownDayProvider }] = await Promise.all([
    import('./widgets/timer_window'),
    import('./page/focus/sleeping_page'),
    import('./providers/focus_time_provider'),
    import('./providers/count_down_day_provider'),
  ]);
  const now = getMTimer();
  if (now !== before || now.uuid !== seen.uuid || now.state !== seen.state) {
    // a period started, paused or stopped while the store was read: what was read is older than it
  } else if (r == null) {
    setMTimer(newPlaceholderTimer());
  } else {
    if (r.state !== FocusTimeState.stopped && getMTimer().type === FocusTimeType.fresh) {
      setMTimer(r);
      void openTiming(context).catch(logFailure('opening the timing view'));
    } else {
      setMTimer(r);
    }
    const onlyHome = !(context?.navigator ?? appNavigator).canPop();
    if (r.type === FocusTimeType.sleep && r.startTime !== r.endTime && r.state === FocusTimeState.running && onlyHome) {
      turnToPage(context, createElement(SleepingPage)).catch(logFailure('opening the sleeping page'));
    }
  }
  await SystemUtils.syncTimer().catch(logFailure('sending the timer to the host'));
  await FocusTimeProvider.instance.syncState().catch(logFailure('syncing the timer state'));
  await CountDownDayProvider.instance.reloadCountDownDay().catch(logFailure('reloading the count-down days'));
}

const BugPageView = lazy(() => import('./page/bug_page').then((m) => ({ default: m.BugPage })));

/** The placeholder of a tab: nothing before the pages have loaded, else the page that offers a reset. */
export function bugPage(): ReactElement {
  if (getPagesLoaded() !== true) return createElement(Fragment);
  return createElement(Suspense, { fallback: null }, createElement(BugPageView));
}
