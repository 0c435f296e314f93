// Test builds only (loaded by main() when the build mode is "test"): lets e2e tests reach the
// app's database, its toasts, its stores and its process-wide state. With "?recordHost=1" in the
// address, a recording host channel stands in for the native host from the very start; with
// "?proximity=1", the sensors layer has a proximity sensor whose readings the test injects; with
// "?channel=huawei", the app runs as the build of that channel.
import { shareRecords } from './platform/share';
import { Channel, ChannelConfig } from './config/channel_config';
import { initDatabase } from './io/db/db';
import { dbMobile } from './io/db/db_mobile';
import { getDrawerController } from './widgets/bottom_drawer_controller';
import { getCardOpacity, getCurrentUser, getIsFirst, getMTimer, getPagesLoaded, getPreferences } from './main_state';
import type { FocusTimeInfo } from './model/focus_time/focus_time_info';
import { UserInfo } from './model/login/user_info';
import type { ChatMetaState } from './page/home/chat_links';
import { chatMetaProvider } from './page/social/chat/chat_setting_page';
import { ChatSettingInfo } from './model/chat/meta';
import { chatProviderProvider } from './page/social/chat/chat_page';
import { runSqlQuery } from './page/statistics/sql_query/sql_query';
import { loadCountTotals } from './page/count_page';
import { messageCounterProvider } from './providers/message_provider';
import { analyticsCalls, type AnalyticsCall } from './platform/analytics';
import { RecordingHostChannel, setHostChannel } from './platform/host_channel';
import type { SharedPreferences } from './platform/preferences';
import { setSensors, WebSensors } from './platform/sensors';
import { wxRegistration, type WxRegistration } from './platform/wechat';
import type { BottomDrawerController } from './widgets/bottom_drawer_controller';
import { BackgroundProvider } from './providers/background_provider';
import { CountDownDayProvider } from './providers/count_down_day_provider';
import { FocusTimeProvider } from './providers/focus_time_provider';
import { StatisticsProvider } from './providers/statistics_provider';
import { StudyRoomProvider } from './providers/study_room_provider';
import { ThemeProvider } from './providers/theme_provider';
import { TodoProvider } from './providers/todo_provider';
import { appContainer } from './providers/state_registry';
import { UserProvider } from './providers/user_provider';
import { showToast, toastHistory } from './widgets/toast';
import { renderCounts } from './utils/render_count';

/** The stores as code without a page at hand sees them: each one's current `instance`. */
export interface TestStores {
  readonly user: UserProvider;
  readonly todo: TodoProvider;
  readonly countDownDay: CountDownDayProvider;
  readonly background: BackgroundProvider;
  readonly focusTime: FocusTimeProvider;
  readonly statistics: StatisticsProvider;
  readonly studyRoom: StudyRoomProvider;
  readonly theme: ThemeProvider;
}

/** The chat state, the unread counter and the chat settings that the home page reads. */
export interface TestChat {
  setUnreads(unreads: Record<string, number>): void;
  setCounter(n: number): void;
  setMeta(convId: string, meta: ChatMetaState): void;
}

export interface KorvaneTestHook {
  initDatabase: typeof initDatabase;
  dbMobile: typeof dbMobile;
  showToast: typeof showToast;
  toastHistory: typeof toastHistory;
  stores: TestStores;
  /** The recording host channel, when the page was opened with "?recordHost=1". */
  host: RecordingHostChannel | null;
  preferences(): SharedPreferences | null;
  /** The card transparency the cards draw with now. */
  cardOpacity(): number;
  mTimer(): FocusTimeInfo;
  drawer(): BottomDrawerController;
  pagesLoaded(): boolean;
  isFirst(): boolean;
  analyticsCalls(): readonly AnalyticsCall[];
  wxRegistration(): WxRegistration | null;
  chat: TestChat;
  /** Renders counted by views that must repaint alone, by key. */
  renders(): Record<string, number>;
  /** The user's own record query, as the query page runs it. */
  runSqlQuery: typeof runSqlQuery;
  /** What the share sheet was handed so far. */
  shareRecords: typeof shareRecords;
  /** The signed-in account's JSON form, or null. */
  currentUserJson(): Record<string, unknown> | null;
  /** Makes the account of `json` the signed-in one (null: nobody), as a sign-in would. */
  setUserJson(json: Record<string, unknown> | null): Promise<void>;
  /** The count page's totals, as the page reads them. */
  loadCountTotals: typeof loadCountTotals;
}

declare global {
  interface Window {
    __korvaneTest?: KorvaneTestHook;
  }
}

// getters: the root view makes new store objects and publishes them as the instances
const stores: TestStores = {
  get user() {
    return UserProvider.instance;
  },
  get todo() {
    return TodoProvider.instance;
  },
  get countDownDay() {
    return CountDownDayProvider.instance;
  },
  get background() {
    return BackgroundProvider.instance;
  },
  get focusTime() {
    return FocusTimeProvider.instance;
  },
  get statistics() {
    return StatisticsProvider.instance;
  },
  get studyRoom() {
    return StudyRoomProvider.instance;
  },
  get theme() {
    return ThemeProvider.instance;
  },
};

const chat: TestChat = {
  setUnreads(unreads) {
    const holder = appContainer.read(chatProviderProvider);
    holder.state = holder.state.copyWith({ unreads });
  },
  setCounter(n) {
    appContainer.read(messageCounterProvider).state = n;
  },
  setMeta(convId, meta) {
    const value = meta.status === 'data' && meta.value ? new ChatSettingInfo(getCurrentUser()?.id ?? 0, convId, meta.value.mute, meta.value.isTop === true, meta.value.isBlocked === true) : null;
    appContainer.read(chatMetaProvider(convId)).replaceState(meta.status === 'data' ? { status: 'data', value } : meta);
  },
};

export function installTestHook(): void {
  let host: RecordingHostChannel | null = null;
  if (new URLSearchParams(location.search).get('recordHost') === '1') {
    host = new RecordingHostChannel();
    setHostChannel(host);
  }
  if (new URLSearchParams(location.search).get('proximity') === '1') setSensors(new WebSensors({ proximity: true }));
  // "?channel=huawei": the build of that store's channel
  if (new URLSearchParams(location.search).get('channel') === 'huawei') ChannelConfig.currentChannel = Channel.huawei;
  window.__korvaneTest = {
    initDatabase,
    dbMobile,
    showToast,
    toastHistory,
    stores,
    host,
    preferences: getPreferences,
    cardOpacity: getCardOpacity,
    mTimer: getMTimer,
    drawer: getDrawerController,
    pagesLoaded: getPagesLoaded,
    isFirst: getIsFirst,
    analyticsCalls,
    wxRegistration,
    chat,
    renders: renderCounts,
    runSqlQuery,
    shareRecords,
    currentUserJson: () => getCurrentUser()?.toJson() ?? null,
    setUserJson: (json) => UserProvider.instance.setUserInfo(json == null ? null : UserInfo.fromJson(json)),
    loadCountTotals,
  };
}
