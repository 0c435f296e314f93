import { createElement, Fragment, lazy, Suspense, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StartErrorPage, StartShell } from './start_shell';
import { Channel, ChannelConfig } from './config/channel_config';
import { FocusTimeState, FocusTimeType } from './model/focus_time/focus_time_info';
import { acquireDatabaseLock, DATABASE_LOCKED_MESSAGE } from './io/db/db_lock';
import { getLastFocusTimeLocal } from './focus_time_queries';
import { turnToPage, type PageContext } from './main_events';
import { getMTimer, getPagesLoaded, newPlaceholderTimer, setMTimer } from './main_state';
import { ProviderScope } from './providers/state_registry';
import { SystemUtils } from './utils/system_utils';
import { navigator as appNavigator, type PageNavigator } from './widgets/page_stack';

/**
 * The page stack's navigator: the root view hands its page stack to it, and code without a page
 * at hand pushes and pops through it.
 */
export const navigatorKey: PageNavigator = appNavigator;

export { BottomDrawerController, getDrawerController } from './widgets/bottom_drawer_controller';

// The four tab views of the home page; empty until the home page fills them.
let _widgetOptions: ReactNode[] = [null, null, null, null];

export function getWidgetOptions(): ReactNode[] {
  return _widgetOptions;
}

export function setWidgetOptions(v: ReactNode[]): void {
  _widgetOptions = v;
}

export { getLastFocusTimeLocal, getLastFocusTimeLocalList, searchFocusTimeFirst, searchFocusTimeList } from './focus_time_queries';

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
  const r = await getLastFocusTimeLocal();
  // the views come in only now: this module is imported by the records themselves
  const [{ openTiming }, { SleepingPage }, { FocusTimeProvider }, { CountDownDayProvider }] = await Promise.all([
    import('./widgets/timer_window'),
    import('./page/focus/sleeping_page'),
    import('./providers/focus_time_provider'),
    import('./providers/count_down_day_provider'),
  ]);
  if (r == null) {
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

let root: Root | null = null;

/** The app's entry: mounts the root view. Importing this module starts nothing. */
export async function main(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  if (!container) throw new Error('no root element');
  root ??= createRoot(container);
  ChannelConfig.currentChannel = Channel.other;
  if (import.meta.env.MODE === 'test' && (await showDemo(root))) return;
  if (!(await acquireDatabaseLock())) {
    // another tab owns the database: say so and never open it here
    root.render(createElement('p', { role: 'alert', style: { margin: 0, padding: 24, fontSize: 16, lineHeight: 1.6, color: 'var(--start-on-surface, #333)' } }, DATABASE_LOCKED_MESSAGE));
    return;
  }
  const target = root;
  try {
    if (import.meta.env.MODE === 'test') (await import('./test_hook')).installTestHook();
    // the start screen shows while the app's views load
    target.render(createElement(StartShell));
    const { AppErrorBoundary, MossleTodoApp } = await import('./mossle_todo_app');
    target.render(createElement(ProviderScope, null, createElement(AppErrorBoundary, null, createElement(MossleTodoApp))));
  } catch (e) {
    console.error('the app could not start', e);
    target.render(createElement(StartErrorPage, { onRetry: () => location.reload() }));
  }
  registerServiceWorker();
}

/** Test builds only: `/?demo=name` shows the view gallery `src/dev/demos/name_demo.tsx`. */
async function showDemo(target: Root): Promise<boolean> {
  const name = new URLSearchParams(location.search).get('demo');
  if (!name) return false;
  const { loadDemo } = await import('./dev/demo_loader');
  const Demo = await loadDemo(name);
  target.render(Demo ? createElement(Demo) : createElement('p', null, `no demo "${name}"`));
  return true;
}

function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  import('workbox-window')
    .then(({ Workbox }) => {
      const worker = new Workbox('/sw.js');
      // a new build's worker has taken over and dropped the old files: run the new build, so
      // this page never asks for files of the old one
      worker.addEventListener('controlling', (e) => {
        if (e.isUpdate) location.reload();
      });
      return worker.register();
    })
    .catch((e) => console.warn('service worker not registered', e));
}

export * from './main_state';
