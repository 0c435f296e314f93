// What the root view shares with its pages: its stores and the way to report a failed start.
// The pages import this, not the root view, which imports the pages.

import { createContext, useContext } from 'react';
import { BackgroundProvider } from './providers/background_provider';
import { CountDownDayProvider } from './providers/count_down_day_provider';
import { FocusTimeProvider } from './providers/focus_time_provider';
import { StatisticsProvider } from './providers/statistics_provider';
import { StudyRoomProvider } from './providers/study_room_provider';
import { ThemeProvider } from './providers/theme_provider';
import { TodoProvider } from './providers/todo_provider';
import { UserProvider } from './providers/user_provider';

/** The stores every page reads, in the order the root view makes them. */
export interface AppStores {
  userProvider: UserProvider;
  todoProvider: TodoProvider;
  countDownDayProvider: CountDownDayProvider;
  backgroundProvider: BackgroundProvider;
  focusTimeProvider: FocusTimeProvider;
  statisticsProvider: StatisticsProvider;
  studyRoomProvider: StudyRoomProvider;
  themeProvider: ThemeProvider;
}

export const StoresContext = createContext<AppStores | null>(null);

/** The root view's stores; outside the root view, the published instances. */
export function useStores(): AppStores {
  return (
    useContext(StoresContext) ?? {
      userProvider: UserProvider.instance,
      todoProvider: TodoProvider.instance,
      countDownDayProvider: CountDownDayProvider.instance,
      backgroundProvider: BackgroundProvider.instance,
      focusTimeProvider: FocusTimeProvider.instance,
      statisticsProvider: StatisticsProvider.instance,
      studyRoomProvider: StudyRoomProvider.instance,
      themeProvider: ThemeProvider.instance,
    }
  );
}

let reportStartFailure: ((error: unknown) => void) | null = null;

/** The root view's error boundary shows the error page through this while it is mounted. */
export function setStartFailureReporter(report: ((error: unknown) => void) | null): void {
  reportStartFailure = report;
}

/**
 * Shows the error page for a start step that failed outside rendering (a promise of the home
 * page's start sequence, say). Without a mounted app it only logs.
 */
export function failStart(error: unknown): void {
  console.error('a start step failed', error);
  reportStartFailure?.(error);
}
