// The root view: the eight stores, the themes, the route table on the page stack, and the toast
// layer over everything.

import {
  Component,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { setStartFailureReporter, StoresContext, type AppStores } from './app_context';
import { getBrightness } from './main_state';
import { AboutPage } from './page/about_page';
import { StartErrorView } from './page/bug_page';
import { HomePage } from './page/home_page';
import './page/focus/video/video_pages';
import { LoginPage } from './page/login/login_page';
import { MyPage } from './page/my_page';
import { SettingPage } from './page/setting_page';
import { SocialPage } from './page/social/social_page';
import { StatisticsPage } from './page/statistics/statistics_page';
import { StudyRoomPage } from './page/study_room/study_room_page';
import { TodoPage } from './page/todo/todo_page';
import { BackgroundProvider } from './providers/background_provider';
import { useNotifier } from './providers/change_notifier';
import { CountDownDayProvider } from './providers/count_down_day_provider';
import { drawerProvider } from './providers/drawer_notifier';
import { FocusTimeProvider } from './providers/focus_time_provider';
import { appContainer } from './providers/state_registry';
import { StatisticsProvider } from './providers/statistics_provider';
import { StudyRoomProvider } from './providers/study_room_provider';
import { adoptStoredLook, DARK_MODE_KEY, ThemeProvider } from './providers/theme_provider';
import { readStoredString } from './platform/preferences';
import { TodoProvider } from './providers/todo_provider';
import { useSystemBrightness } from './widgets/theme_colors';
import { UserProvider } from './providers/user_provider';
import { AppConfig } from './setting';
import { APP_TITLE } from './start_shell';
import { applyTheme, brightnessOf, colorSchemesFor, themeModeOf, type AppTheme } from './theme/app_theme';
import type { Brightness } from './theme/color_scheme';
import { cssColor } from './theme/colors';
import { rememberStartPaint } from './theme/start_paint';
import { PageStack } from './widgets/page_stack';
import { ToastLayer } from './widgets/toast';
import { OverlayLayer } from './widgets/mini_timer';
// the app-wide to-do actions open these dialogs, which connect themselves when they load
import './utils/todo_dialogs';
// the link handler and the pages it opens, for host commands and scanned codes
import './page/home/link_pages';

// the pages read the stores and report start failures through the context module below them
export { failStart, useStores, type AppStores } from './app_context';

// The drawer keeps its own cell; the container renews it with everything else.
appContainer.adopt(drawerProvider);

/** New store objects; their data lives at process level, so nothing is lost by making them again. */
export function createStores(): AppStores {
  return {
    userProvider: new UserProvider(),
    todoProvider: new TodoProvider(),
    countDownDayProvider: new CountDownDayProvider(),
    backgroundProvider: new BackgroundProvider(),
    focusTimeProvider: new FocusTimeProvider(),
    statisticsProvider: new StatisticsProvider(),
    studyRoomProvider: new StudyRoomProvider(),
    themeProvider: new ThemeProvider(),
  };
}

/** Makes these objects each store's `instance`, the one that code without a page at hand uses. */
export function publishStores(s: AppStores): void {
  UserProvider.instance = s.userProvider;
  TodoProvider.instance = s.todoProvider;
  CountDownDayProvider.instance = s.countDownDayProvider;
  BackgroundProvider.instance = s.backgroundProvider;
  FocusTimeProvider.instance = s.focusTimeProvider;
  StatisticsProvider.instance = s.statisticsProvider;
  StudyRoomProvider.instance = s.studyRoomProvider;
  ThemeProvider.instance = s.themeProvider;
}

/** The route table of the app's page stack. */
export const appRoutes: Readonly<Record<string, () => ReactNode>> = {
  '/': () => <HomePage />,
  '/my/login': () => <LoginPage />,
  '/my': () => <MyPage />,
  '/todo': () => <TodoPage />,
  '/social': () => <SocialPage />,
  '/social/study_room': () => <StudyRoomPage embedded={false} />,
  '/statistics': () => <StatisticsPage />,
  '/my/settings': () => <SettingPage />,
  '/my/settings/about': () => <AboutPage />,
};

/** The light and the dark theme of a theme-colour name; `brightness` picks the fallback scheme. */
export function appThemes(themeName: string, brightness: Brightness): { light: AppTheme; dark: AppTheme } {
  const schemes = colorSchemesFor(themeName, brightness);
  return { light: AppConfig.colorfulTheme(schemes.light), dark: AppConfig.colorfulTheme(schemes.dark) };
}

/** The root view. It has no state of its own beyond the store objects it makes once. */
export function MossleTodoApp(): ReactElement {
  const [stores] = useState(() => {
    adoptStoredLook(readStoredString('theme_color'), readStoredString(DARK_MODE_KEY));
    const s = createStores();
    // published before any page is built, so the views and the root listen to the same objects
    publishStores(s);
    return s;
  });
  // every notice of the theme store rebuilds the application
  const theme = useNotifier(stores.themeProvider);
  const system = useSystemBrightness();
  const fallbackBrightness = getBrightness();
  const themeName = theme.themeName;
  const themes = useMemo(() => appThemes(themeName, fallbackBrightness), [themeName, fallbackBrightness]);
  const shown = brightnessOf(themeModeOf(theme.darkMode), system) === 'dark' ? themes.dark : themes.light;
  const rootRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (rootRef.current) applyTheme(rootRef.current, shown);
  }, [shown]);

  useEffect(() => {
    rememberStartPaint(cssColor(themes.light.colorScheme.surface), cssColor(themes.dark.colorScheme.surface));
  }, [themes]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);

  return (
    <StoresContext.Provider value={stores}>
      <div
        ref={rootRef}
        data-app-root=""
        data-brightness={shown.brightness}
        style={{ height: '100%', background: 'var(--md-surface)', color: 'var(--md-on-surface)' }}
      >
        <ToastLayer>
          <OverlayLayer>
            <PageStack routes={appRoutes} initialRoute="/" />
          </OverlayLayer>
        </ToastLayer>
      </div>
    </StoresContext.Provider>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  attempt: number;
}

/** Never a blank screen: a failure while building the app shows the error page, whose button builds it again. */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  componentDidMount(): void {
    setStartFailureReporter((error) => this.setState({ error, failed: true }));
  }

  componentWillUnmount(): void {
    setStartFailureReporter(null);
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('the app failed to build', error, info.componentStack);
  }

  private retry = (): void => {
    this.setState((s) => ({ error: null, failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <StartErrorView onRetry={this.retry} />;
    // a new key builds everything anew: new stores, a new page stack
    return <BoundaryChild key={this.state.attempt}>{this.props.children}</BoundaryChild>;
  }
}

function BoundaryChild({ children }: { children?: ReactNode }): ReactElement {
  return <>{children}</>;
}
