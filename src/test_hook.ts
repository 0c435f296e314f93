// Test builds only (loaded by main() when the build mode is "test"): lets e2e tests reach the
// app's database, its toasts and its stores.
import { initDatabase } from './io/db/db';
import { dbMobile } from './io/db/db_mobile';
import { BackgroundProvider } from './providers/background_provider';
import { CountDownDayProvider } from './providers/count_down_day_provider';
import { FocusTimeProvider } from './providers/focus_time_provider';
import { StatisticsProvider } from './providers/statistics_provider';
import { StudyRoomProvider } from './providers/study_room_provider';
import { ThemeProvider } from './providers/theme_provider';
import { TodoProvider } from './providers/todo_provider';
import { UserProvider } from './providers/user_provider';
import { showToast, toastHistory } from './widgets/toast';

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

export interface KorvaneTestHook {
  initDatabase: typeof initDatabase;
  dbMobile: typeof dbMobile;
  showToast: typeof showToast;
  toastHistory: typeof toastHistory;
  stores: TestStores;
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

export function installTestHook(): void {
  window.__korvaneTest = { initDatabase, dbMobile, showToast, toastHistory, stores };
}
