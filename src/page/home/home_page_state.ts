// The home page's start of the app and its long-running timers, its back rules and its reactions to
// the app going to the background. The view (home_page.tsx) owns one of these per home page.

import { createElement } from 'react';
import { initDatabase } from '../../io/db/db';
import { requestPersistentStorage } from '../../io/db/db_lock';
import { bugPage, refreshTimer, setWidgetOptions } from '../../main_shell';
import { getDrawerController } from '../../widgets/bottom_drawer_controller';
import {
  getCurrentTab,
  getCurrentUser,
  getIsFirst,
  getLastRefreshCheck,
  getMTimer,
  getPauseBlink,
  getPreferences,
  setBrightness,
  setCardOpacity,
  setCurrentTab,
  setCurrentUser,
  setIsFirst,
  setLastRefreshCheck,
  setLowSpecification,
  setPagesLoaded,
  setPauseBlink,
  setPreferences,
  type Brightness,
} from '../../main_state';
import {
  getCurrentTime,
  isPageEvent,
  pageEventBus,
  setCardPageBuilder,
  setStatusBar,
  setWakeUpPageBuilder,
  turnToPage,
  turnToPageByBottomSheet,
  type PageContext,
} from '../../main_events';
import { FocusTimeState, FocusTimeType, isActiveState } from '../../model/focus_time/focus_time_info';
import { PicturePostInfo } from '../../model/picture/picture_post_info';
import { MessageNet } from '../../net/message_net';
import { Net } from '../../net/net';
import { initUmeng, setUmengLogEnabled } from '../../platform/analytics';
import { exitApp } from '../../platform/app_exit';
import { getNotifications } from '../../platform/notifications';
import { SharedPreferences } from '../../platform/preferences';
import { registerPush } from '../../platform/push';
import { registerWxApi } from '../../platform/wechat';
import { BackgroundProvider } from '../../providers/background_provider';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { appContainer } from '../../providers/state_registry';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { TodoProvider, TodoStyle } from '../../providers/todo_provider';
import { connectCardStyle } from '../../widgets/cards';
// the group editor registers itself as the page tapAddTodo opens
import '../todo/edit_todo_item_page';
import { UserProvider } from '../../providers/user_provider';
import { SystemUtils } from '../../utils/system_utils';
import { setDrawerDragGuard, setPredictTodoRefresher } from '../../widgets/bottom_drawer';
import { getColors, setChartColors } from '../../widgets/chart/chart_colors';
import { connectAddButton } from '../../widgets/mossle_button';
import { setLeaveAppHandler } from '../../widgets/page_stack';
import { sendStopNotification } from '../../widgets/timer_window';
import { showToast } from '../../widgets/toast';
import { CardPage } from '../card_page/card_page';
import { sleepingLinks } from '../focus/sleeping_page';
import { WakeUpPage } from '../card_page/wake_up_page';
import { MyPage } from '../my_page';
import { SocialPage } from '../social/social_page';
import { StatisticsPage } from '../statistics/statistics_page';
import { TodoPage } from '../todo/todo_page';
import { showAgreementDialog, type AgreementAnswer } from './agreement_dialog';
import { ChatService } from '../../net/chat_service';
import { OssNet } from '../../net/oss_net';
import { messageCounterProvider } from '../../providers/message_provider';
import { chatProviderProvider } from '../social/chat/chat_page';
import { setChatMessageHandler } from './chat_links';
import { analyticsAppKey, appBuildNumber, chatAddresses, ossSettings, shareBaseUrl, wechatAppId, wechatUniversalLink } from './deployment';
import { warn as logFailure } from '../../utils/log_util';

export const MONITOR_PERIOD_MS = 500;
export const SYNC_PERIOD_MS = 180_000;
export const MESSAGE_COUNT_DEBOUNCE_MS = 2_000;
export const BACK_EXIT_WINDOW_MS = 2_500;
export const REFRESH_CHECK_MS = 5_000;
/** A pause longer than this stops the blink of the time. */
export const BLINK_PAUSE_LIMIT_MS = 3_600_000;

export const STRICT_MODE_BACK_TEXT = '严格模式下禁止退出应用';
export const PRESS_AGAIN_TEXT = '再次点击退出应用';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type Timer = ReturnType<typeof setTimeout>;

/** Runs `fn` without waiting; its failure goes to the debug console only. */
function started(what: string, fn: () => unknown): void {
  try {
    Promise.resolve(fn()).catch(logFailure(what));
  } catch (e) {
    logFailure(what)(e);
  }
}

// Held process-wide, so that the home page can stop it when it goes away.
let monitorTimer: ReturnType<typeof setInterval> | null = null;

export function isMonitorRunning(): boolean {
  return monitorTimer != null;
}

function stopMonitor(): void {
  if (monitorTimer != null) clearInterval(monitorTimer);
  monitorTimer = null;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The platform's light or dark setting now. */
export function platformBrightness(): Brightness {
  return globalThis.matchMedia?.(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The first-launch defaults, each written only while its key has no value. */
export const FIRST_LAUNCH_DEFAULTS = {
  theme_color: 'blue',
  flip_time_show_second: true,
  todoView: 'waterfall',
  lowSpecification: false,
  chart_colors: 0,
} as const;

export const DEFAULT_HOME_BACKGROUND = { title: '空白', url: '' } as const;
export const DEFAULT_TIMER_BACKGROUND = { title: '默认背景5', url: 'images/geranium.jpg' } as const;

function pictureJson(fields: { title: string; url: string }): string {
  return JSON.stringify(PicturePostInfo.fromJson(fields).toJson());
}

/** Stored background text as a picture; null when it is none or cannot be read. */
function storedPicture(key: string): PicturePostInfo | null {
  const text = getPreferences()?.getString(key) ?? '';
  if (text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not a JSON object');
    return PicturePostInfo.fromJson(json);
  } catch (e) {
    // a damaged value must not stop every later start: the built-in picture stays
    console.warn(`preference ${key} ignored`, e);
    return null;
  }
}

/** Whether the timer is running or paused. */
function isActive(): boolean {
  return isActiveState(getMTimer().state);
}

export interface HomePageStateOptions {
  /** A waited-for start step failed: show the error page. */
  onStartFailure?: (error: unknown) => void;
}

export class HomePageState {
  /** The home page's own page context; the view sets it before the state starts. */
  context: PageContext = null;
  /** The theme-colour name read at start. */
  themeColorName: string | null = null;
  /** When the previous back press happened. */
  lastBackPress = getCurrentTime();
  private messageCountTimer: Timer | null = null;
  private mounted = false;
  private rebuildView: () => void = () => {};
  private readonly disposers: Array<() => void> = [];
  private readonly onStartFailure: (error: unknown) => void;

  constructor(options: HomePageStateOptions = {}) {
    this.onStartFailure = options.onStartFailure ?? ((e) => console.error('a start step failed', e));
  }

  /** The view's rebuild; called whenever the page must be drawn again. */
  setRebuild(rebuild: () => void): void {
    this.rebuildView = rebuild;
  }

  rebuild(): void {
    if (this.mounted) this.rebuildView();
  }

  // ---- creation and removal ---------------------------------------------------------------

  initState(): void {
    this.mounted = true;
    setWidgetOptions([bugPage(), bugPage(), bugPage(), bugPage()]);
    setCurrentTab(0);
    this.connectViews();
    void this._initAsync();
    this.disposers.push(observeAppLifecycle((s) => this.didChangeAppLifecycleState(s)));
    this.disposers.push(observePlatformBrightness(() => this.didChangePlatformBrightness()));
    this.disposers.push(
      pageEventBus.on(isPageEvent, (page) => void turnToPage(this.context, page).catch(logFailure('opening a posted page'))),
    );
  }

  /** The shared views that act on the home page's drawer and stores. */
  private connectViews(): void {
    connectAddButton({ focusStore: FocusTimeProvider.instance, openDrawer: () => getDrawerController().open() });
    setDrawerDragGuard(() => FocusTimeProvider.strictMode);
    setPredictTodoRefresher(() => started('refreshing the suggested to-dos', () => TodoProvider.instance.refreshPredictTodoList()));
    setLeaveAppHandler(exitApp);
    connectCardStyle({ store: TodoProvider.instance, isColorful: () => TodoProvider.instance.todoStyle === TodoStyle.colorful });
    this.disposers.push(() => {
      connectCardStyle(null);
      connectAddButton(null);
      setLeaveAppHandler(null);
    });
  }

  dispose(): void {
    this.mounted = false;
    for (const d of this.disposers.splice(0)) d();
    stopMonitor();
  }

  // ---- the start chain --------------------------------------------------------------------

  async _initAsync(): Promise<void> {
    try {
      SystemUtils.initMethodChannel(this.context);
      if (!(await this._initLoad())) return;
      // a page that went away meanwhile must not leave timers behind
      if (!this.mounted) return;
      this._initSync();
      await this._initFluWx();
      this._initNotification();
      if (this.mounted) this._startTimer();
    } catch (e) {
      // a home page that went away meanwhile has nothing left to show
      if (this.mounted) this.onStartFailure(e);
    }
  }

  /** False when the start ends on the way: the agreement was refused, or the page went away. */
  async _initLoad(): Promise<boolean> {
    setPreferences(await SharedPreferences.getInstance());
    Net.configure();
    Net.shareUrl = shareBaseUrl();
    ChatService.instance.configure(chatAddresses());
    OssNet.configure(ossSettings);
    await this._initSetting();
    started('asking for persistent storage', () => requestPersistentStorage());
    started('checking the version', () => this._checkVersion());
    await initDatabase();
    await this._initUserInfo();
    this._initLoadPages();
    await this._initTheme();
    started('reloading the statistics', () => StatisticsProvider.instance.reload());
    started('loading the custom charts', () => StatisticsProvider.instance.loadCustomCharts());
    await TodoProvider.instance.reloadTodoListShow();
    started('reloading the trashed groups', () => TodoProvider.instance.reloadTodoListTrash());
    started('refreshing the suggested to-dos', () => TodoProvider.instance.refreshPredictTodoList());
    started('the first sync', () => Net.syncAll());
    this.fetchMessageCount();
    if (!this.mounted) return false;
    if (getIsFirst()) {
      const answer = await this.askAgreement();
      if (answer === 'disagree') return false;
    }
    // still true right after the user agreed: these start from the next launch on
    if (!getIsFirst()) {
      await initUmeng(analyticsAppKey(), 'channel');
      setUmengLogEnabled(true);
      started('registering for push messages', () => registerPush());
    }
    setPagesLoaded(true);
    this.rebuild();
    return true;
  }

  private async askAgreement(): Promise<AgreementAnswer | undefined> {
    const answer = await showAgreementDialog(this.context);
    const prefs = getPreferences();
    if (answer === 'agree') {
      await prefs?.setBool('first', false);
    } else if (answer === 'disagree') {
      await prefs?.clear();
      await this._initSetting();
      exitApp();
    }
    return answer;
  }

  async _initSetting(): Promise<void> {
    const prefs = getPreferences();
    setIsFirst(prefs?.getBool('first') ?? true);
    if (prefs) {
      const d = FIRST_LAUNCH_DEFAULTS;
      if (!prefs.containsKey('theme_color')) await prefs.setString('theme_color', d.theme_color);
      if (!prefs.containsKey('flip_time_show_second')) await prefs.setBool('flip_time_show_second', d.flip_time_show_second);
      if (!prefs.containsKey('todoView')) await prefs.setString('todoView', d.todoView);
      if (!prefs.containsKey('lowSpecification')) await prefs.setBool('lowSpecification', d.lowSpecification);
    }
    setCardOpacity(prefs?.getDouble('card_opacity') ?? 0);
    setLowSpecification(prefs?.getBool('lowSpecification') ?? false);
    ThemeProvider.instance.notifyListeners();
    if (prefs && !prefs.containsKey('chart_colors')) await prefs.setInt('chart_colors', FIRST_LAUNCH_DEFAULTS.chart_colors);
    const darkMode = prefs?.getString('dark_mode');
    if (darkMode != null) ThemeProvider.instance.updateMode(darkMode);
    await prefs?.setInt('launchCount', (prefs.getInt('launchCount') ?? 0) + 1);
    StatisticsProvider.instance.isHideIndicator = prefs?.getBool('isHideIndicator') ?? false;
    StatisticsProvider.instance.isCombined = prefs?.getBool('isCombined') ?? true;
    setChartColors(getColors());
    if (prefs && !prefs.containsKey('background_home')) await prefs.setString('background_home', pictureJson(DEFAULT_HOME_BACKGROUND));
    if (prefs && !prefs.containsKey('background_timer')) await prefs.setString('background_timer', pictureJson(DEFAULT_TIMER_BACKGROUND));
  }

  async _checkVersion(): Promise<void> {
    await Net.notifyNewVersion(appBuildNumber());
  }

  async _initUserInfo(): Promise<void> {
    try {
      const user = await UserProvider.instance.restore();
      if (user == null) {
        setCurrentUser(null);
      } else {
        started('refreshing the user', () => Net.refreshUserInfo());
        this._initChatService();
      }
    } catch (e) {
      // an unreadable stored account signs nobody in for this run; the stored text stays
      console.warn('stored user not restored', e);
      setCurrentUser(null);
    }
    void refreshTimer(this.context);
  }

  _initChatService(): void {
    const chat = appContainer.read(chatProviderProvider);
    // the user store has started the chat connection with the user's token
    setChatMessageHandler((message) => {
      console.debug('onMessage: ', message);
      void chat.addOrUpdateMessage(message).catch((e: unknown) => console.warn('storing a chat message failed', e));
    });
    started('loading the conversations', () => chat.loadConversations());
  }

  _initLoadPages(): void {
    setWidgetOptions([createElement(TodoPage), createElement(StatisticsPage), createElement(SocialPage), createElement(MyPage)]);
    setCardPageBuilder(({ picture, title }) => createElement(CardPage, { picture, title }));
    setWakeUpPageBuilder(() => createElement(WakeUpPage));
    sleepingLinks.refreshTimer = refreshTimer;
  }

  async _initTheme(): Promise<void> {
    this.refreshBrightness();
    const prefs = getPreferences();
    this.themeColorName = prefs?.getString('theme_color') ?? null;
    FocusTimeProvider.instance.init();
    if (this.themeColorName != null) ThemeProvider.instance.setTheme(this.themeColorName);
    const home = storedPicture('background_home');
    if (home) BackgroundProvider.instance.setBackground(home, 0);
    const timer = storedPicture('background_timer');
    if (timer) BackgroundProvider.instance.setBackground(timer, 1);
    await TodoProvider.instance.loadSettings();
  }

  refreshBrightness(): void {
    const prefs = getPreferences();
    if (!prefs) return;
    const mode = prefs.getString('dark_mode');
    setBrightness(mode == null ? platformBrightness() : mode.includes('true') ? 'dark' : 'light');
    started('styling the status bar', () => setStatusBar(this.context));
    ThemeProvider.instance.notifyListeners();
    this.rebuild();
  }

  // ---- timers -----------------------------------------------------------------------------

  /** The unread count, asked for once calls have stopped for 2 s. */
  fetchMessageCount(): void {
    if (getCurrentUser() == null) return;
    if (this.messageCountTimer != null) clearTimeout(this.messageCountTimer);
    this.messageCountTimer = setTimeout(() => {
      this.messageCountTimer = null;
      MessageNet.countUnread()
        .then((n) => {
          appContainer.read(messageCounterProvider).state = n;
        })
        .catch(logFailure('counting the unread messages'));
    }, MESSAGE_COUNT_DEBOUNCE_MS);
  }

  /** Every 180 s, for as long as the process lives. */
  _initSync(): void {
    setInterval(() => {
      Net.syncAll()
        .catch(logFailure('the periodic sync'))
        .finally(() => this.rebuild());
    }, SYNC_PERIOD_MS);
  }

  async _initFluWx(): Promise<void> {
    await registerWxApi({ appId: wechatAppId(), universalLink: wechatUniversalLink(), doOnAndroid: true, doOnIOS: true });
  }

  _initNotification(): void {
    // a tap on any other notification only brings the app to the front, which the browser does
    getNotifications().setTapHandler((payload) => {
      if (payload === 'white_noise') turnToPageByBottomSheet(this.context);
    });
  }

  _startTimer(): void {
    stopMonitor();
    monitorTimer = setInterval(() => this.onMonitorTick(), MONITOR_PERIOD_MS);
  }

  /** One firing of the 500 ms monitor: it only reads the current record. */
  onMonitorTick(): void {
    const t = getMTimer();
    switch (t.state) {
      case FocusTimeState.running:
        setPauseBlink(false);
        this.monitorTimer();
        return;
      case FocusTimeState.paused:
        if ((t.pauseTotalTime ?? 0) > BLINK_PAUSE_LIMIT_MS) return;
        setPauseBlink(!getPauseBlink());
        return;
      default:
        // stopped, or a video period being prepared
        return;
    }
  }

  /** Once a pomodoro or rest is over: the finish notification, the tone and the timing view, again and again. */
  monitorTimer(): void {
    const t = getMTimer();
    if (t.type === FocusTimeType.sleep || t.type === FocusTimeType.getUp) return;
    if (t.overTomato()) started('signalling the end of the period', () => sendStopNotification(this.context));
  }

  // ---- the view's rules -------------------------------------------------------------------

  /** What each build does first: a user known only by a token is reconnected, at most every 5 s. */
  refreshCheck(): void {
    const now = getCurrentTime();
    if (now - getLastRefreshCheck() <= REFRESH_CHECK_MS) return;
    const user = getCurrentUser();
    if (user != null && user.id == null) {
      started('reconnecting the user', () => Net.refreshConnection());
      void refreshTimer(this.context);
    }
    setLastRefreshCheck(now);
  }

  /** A tap on the tab `index` of the tab bar. */
  onTabTap(index: number): void {
    started('reloading the to-do groups', () => TodoProvider.instance.reloadTodoListShow());
    if (index === getCurrentTab()) return;
    setCurrentTab(index);
    started('dropping the statistics filter', () => StatisticsProvider.instance.unbind());
    void refreshTimer(this.context);
    started('styling the status bar', () => setStatusBar(this.context));
    started('syncing', () => Net.syncAll());
    this.fetchMessageCount();
    this.rebuild();
  }

  /** A system back press while the home page is on top; true when the app is to be left. */
  onBackPress(): boolean {
    if (FocusTimeProvider.strictMode && isActive()) {
      showToast(STRICT_MODE_BACK_TEXT);
      return false;
    }
    const drawer = getDrawerController();
    if (drawer.isOpen) {
      drawer.close();
      return false;
    }
    const now = getCurrentTime();
    if (now - this.lastBackPress <= BACK_EXIT_WINDOW_MS) return true;
    this.lastBackPress = now;
    showToast(PRESS_AGAIN_TEXT);
    return false;
  }

  /** Whether a back press now may leave the app (strict mode aside). */
  _isExit(): boolean {
    if (getDrawerController().isOpen) return false;
    return getCurrentTime() - this.lastBackPress <= BACK_EXIT_WINDOW_MS;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const active = isActive();
    // the host hears the record before anything else, and the widget refresh last
    started('sending the timer to the host', () => SystemUtils.syncTimer());
    if (state === 'resumed') {
      TodoProvider.instance.notifyListener();
      this.fetchMessageCount();
      started('syncing', () => Net.syncAll());
      if (active) started('hiding the floating window', () => SystemUtils.hideWindow());
    } else if (state === 'paused') {
      if (active) started('showing the floating window', () => SystemUtils.showWindow());
    }
    started('refreshing the widgets', () => SystemUtils.refreshWidget());
  }

  didChangePlatformBrightness(): void {
    this.refreshBrightness();
  }
}

/**
 * The page's visibility as the app's life cycle: hidden is the background ("paused"), shown again
 * is "resumed". Each change is reported once, whichever event tells of it first.
 */
export function observeAppLifecycle(report: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  let last: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const change = (state: AppLifecycleState) => {
    if (state === last) return;
    last = state;
    report(state);
  };
  const onVisibility = () => change(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = () => change('paused');
  const onPageShow = (e: PageTransitionEvent) => {
    if (e.persisted) change('resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}

/** Calls `onChange` whenever the platform switches between light and dark. */
export function observePlatformBrightness(onChange: () => void): () => void {
  const mq = globalThis.matchMedia?.(DARK_QUERY);
  if (!mq) return () => {};
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}
