// The page behind route "/", always at the bottom of the page stack: the current tab over the home
// background and, once the start has loaded everything, the tab bar that is also the header of the
// drawer holding the timing page. The start, the timers and the rules live in HomePageState.

import { lazy, Suspense, useEffect, useReducer, useState, type ReactElement } from 'react';
import { getWidgetOptions } from '../main_shell';
import { getDrawerController } from '../widgets/bottom_drawer_controller';
import { getCurrentTab, getPagesLoaded, getPreferences, setHomeScreenSize, setScreenSize } from '../main_state';
import { failStart, useStores } from '../app_context';
import { CountDownDayProvider } from '../providers/count_down_day_provider';
import { DrawerState, useDrawerState } from '../providers/drawer_notifier';
import { FocusTimeProvider } from '../providers/focus_time_provider';
import { useWatch } from '../providers/state_registry';
import { StatisticsProvider } from '../providers/statistics_provider';
import { StudyRoomProvider } from '../providers/study_room_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { TodoProvider } from '../providers/todo_provider';
import { UserProvider } from '../providers/user_provider';
import { prefetchStartViews } from '../main_events_start';
import { AppConfig } from '../setting';
import { whenIdle } from '../utils/idle';
import { MossleBackground } from '../widgets/background';
import { BottomDrawer } from '../widgets/bottom_drawer';
import { useWillPop } from '../widgets/page_stack';
import { useWindowSize } from '../widgets/box_size';
import { usePageStack } from '../widgets/page_stack_context';
import { ThemeColors } from '../widgets/theme_colors';
import { messageCounterProvider } from '../providers/message_provider';
import { unreadTotal } from './home/chat_links';
import { useChatMetas } from './social/chat/chat_setting_page';
import { chatProviderProvider } from './social/chat/chat_page';
import { HomePageState } from './home/home_page_state';
import { TabBar } from './home/tab_bar';

type TimingModule = typeof import('./focus/timing_page');
let timingModule: TimingModule | null = null;
const loadTimingPage = (): Promise<TimingModule> => import('./focus/timing_page').then((m) => (timingModule = m));
const LazyTimingPage = lazy(() => loadTimingPage().then((m) => ({ default: m.TimingPage })));

/** The drawer's body: at once when the page was fetched ahead, else when it has loaded. */
function TimingPage(): ReactElement {
  const [Loaded] = useState(() => timingModule?.TimingPage ?? null);
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={null}>
      <LazyTimingPage />
    </Suspense>
  );
}

/** What the first "+" shows, fetched while the home page is idle, so the first tap is as quick as later ones. */
function prefetchTimingDrawer(): void {
  loadTimingPage()
    .then(() => prefetchStartViews())
    .catch((e: unknown) => console.warn('prefetching the timing drawer failed', e));
}

/**
 * The badge total of the discover tab. The page follows the chat state, the counter and the
 * setting of every conversation with unread messages, so a change of any of them redraws it.
 */
function useUnreadTotal(): number {
  const chat = useWatch(chatProviderProvider);
  const counter = useWatch(messageCounterProvider);
  const metaOf = useChatMetas(Object.keys(chat.unreads));
  return unreadTotal(counter, chat.unreads, metaOf);
}

export function HomePage(): ReactElement {
  const stores = useStores();
  const context = usePageStack();
  const [state] = useState(() => new HomePageState({ onStartFailure: failStart }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.context = context;
  state.setRebuild(rebuild);

  // the stores this build sees become the ones that code without a page uses (read, not watched)
  FocusTimeProvider.instance = stores.focusTimeProvider;
  TodoProvider.instance = stores.todoProvider;
  StudyRoomProvider.instance = stores.studyRoomProvider;
  StatisticsProvider.instance = stores.statisticsProvider;
  CountDownDayProvider.instance = stores.countDownDayProvider;
  UserProvider.instance = stores.userProvider;
  ThemeProvider.instance = stores.themeProvider;

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // every build: the connection repair, at most once per 5 s
  useEffect(() => state.refreshCheck());

  const screen = useWindowSize();
  setScreenSize(screen);
  setHomeScreenSize(screen);

  const unread = useUnreadTotal();
  const drawerState = useDrawerState();
  useWillPop(() => state.onBackPress());

  const pagesLoaded = getPagesLoaded();
  // fetched only once the home page is usable: nothing more is loaded before that
  useEffect(() => (pagesLoaded && !timingModule ? whenIdle(prefetchTimingDrawer) : undefined), [pagesLoaded]);
  const offline = getPreferences()?.getBool('close_online') === true;
  const tab = getWidgetOptions()[getCurrentTab()] ?? null;

  return (
    <div
      data-testid="home-page"
      data-pages-loaded={pagesLoaded ? '' : undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: ThemeColors.surface, color: ThemeColors.onSurface }}
    >
      {drawerState !== DrawerState.opened && (
        <>
          <div style={{ position: 'absolute', inset: 0 }}>
            <MossleBackground home />
          </div>
          <div data-home-tab={getCurrentTab()} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 'env(safe-area-inset-bottom, 0px)' }}>
            {tab}
          </div>
        </>
      )}
      {pagesLoaded && (
        <BottomDrawer
          header={<TabBar offline={offline} unreadTotal={unread} onTap={(i) => state.onTabTap(i)} />}
          body={<TimingPage />}
          headerHeight={AppConfig.getBottomBarHeight()}
          drawerHeight={screen.height}
          duration={500}
          controller={getDrawerController()}
        />
      )}
    </div>
  );
}
