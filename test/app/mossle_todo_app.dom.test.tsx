/*
 * Renders the root view and its helpers into a DOM and checks what a user would meet: theme
 * colours, routes and toasts, the error page after a failed start, and views that watch keyed
 * state. The stores are reached through static instances and pages are pushed through
 * navigatorKey, so tests steer the app from outside the component tree and wrap each such change
 * in act. The system's colour setting is replaced before the first render, because the root view
 * reads it while it builds. Theme choices and the loaded flag live outside the views, so they are
 * reset around each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { bugPage, navigatorKey, setPagesLoaded, setPreferences } from '../../src/main';
import { AppErrorBoundary, failStart, MossleTodoApp, useStores } from '../../src/mossle_todo_app';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { BackgroundProvider } from '../../src/providers/background_provider';
import { CountDownDayProvider } from '../../src/providers/count_down_day_provider';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { StudyRoomProvider } from '../../src/providers/study_room_provider';
import {
  ProviderContainer,
  ProviderScope,
  StateNotifier,
  StateNotifierProvider,
  useHolder,
  useWatch,
} from '../../src/providers/state_registry';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { TodoProvider } from '../../src/providers/todo_provider';
import { UserProvider } from '../../src/providers/user_provider';
import { colorSchemeFromSeed, type Brightness } from '../../src/theme/color_scheme';
import { showToast } from '../../src/widgets/toast';

/** A system colour setting that the test can flip. */
function fakeSystem(initial: Brightness) {
  // Read through this variable rather than copied into each media object, so every query sees the
  // present setting.
  let dark = initial === 'dark';
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (q: string) => ({
    media: q,
    // A getter, so a media object that the app created earlier and still holds gives the new
    // answer after a flip.
    get matches() {
      return q.includes('dark') ? dark : !dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }));
  return {
    set(b: Brightness) {
      // The value changes before the listeners run, because they read matches again when called.
      // act then flushes the renders they cause.
      dark = b === 'dark';
      act(() => listeners.forEach((l) => l()));
    },
  };
}

const rootEl = () => document.querySelector<HTMLElement>('[data-app-root]')!;
/**
 * Reads the inline value, which is the target colour at once; a running fade does not affect it.
 */
const primary = () => rootEl().style.getPropertyValue('--md-primary');
/**
 * Expected colours come from the app's own scheme function, so these tests check which seed and
 * brightness are chosen, not the colour arithmetic.
 */
const seeded = (seed: string, b: Brightness) => colorSchemeFromSeed(seed, b).primary;

beforeEach(() => {
  // A test that ends with the red theme or a forced light mode would otherwise colour the next
  // one.
  ThemeProvider.instance.setTheme('blue');
  ThemeProvider.instance.updateMode('auto');
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setPagesLoaded(false);
  setPreferences(null);
});

describe('the root view: themes', () => {
  // Columns are the theme name, the stored mode, the system's setting and the expected primary. An
  // unknown name falls back to a seed that depends on the brightness, #1976D2 in light and #2196F3
  // in dark, while teal keeps one seed for both. Here "auto" follows the system, unlike
  // HomePageState.refreshBrightness, which gives light for it.
  it.each([
    ['an unknown name, light', 'nosuch', 'false', 'light', seeded('#1976D2', 'light')],
    ['an unknown name, dark', 'nosuch', 'true', 'light', seeded('#2196F3', 'dark')],
    ['"auto" mode follows a dark system', 'teal', 'auto', 'dark', seeded('#009688', 'dark')],
    ['"auto" mode follows a light system', 'teal', 'auto', 'light', seeded('#009688', 'light')],
    ['any other mode follows the system', 'teal', 'yes', 'dark', seeded('#009688', 'dark')],
    ['"false" overrides a dark system', 'teal', 'false', 'dark', seeded('#009688', 'light')],
  ] as const)('%s', (_label, name, mode, system, expected) => {
    fakeSystem(system);
    ThemeProvider.instance.setTheme(name);
    ThemeProvider.instance.updateMode(mode);
    render(<MossleTodoApp />);
    expect(primary()).toBe(expected);
  });

  it('follows the system and the theme store live, fading over 200 ms', () => {
    // The steps build on each other: blue light, blue dark after the system flips, red dark after
    // the store changes, and red light once "false" overrides the system that is still dark.
    const system = fakeSystem('light');
    render(<MossleTodoApp />);
    expect(primary()).toBe(seeded('#2196F3', 'light'));
    expect(rootEl().style.transition).toContain('--md-primary 200ms');
    system.set('dark');
    expect(primary()).toBe(seeded('#2196F3', 'dark'));
    act(() => ThemeProvider.instance.setTheme('red'));
    expect(primary()).toBe(seeded('#F44336', 'dark'));
    act(() => ThemeProvider.instance.updateMode('false'));
    expect(primary()).toBe(seeded('#F44336', 'light'));
  });
});

describe('the root view: stores, routes and layers', () => {
  it('publishes the stores it makes, so pages and code without a page see the same objects', () => {
    fakeSystem('light');
    // Taken before rendering, to show at the end that the root view puts a new store in place of
    // the old one.
    const before = UserProvider.instance;
    let seen: ReturnType<typeof useStores> | null = null;
    function Probe(): ReactElement {
      seen = useStores();
      return <p>探针</p>;
    }
    render(<MossleTodoApp />);
    // The void drops what push returns. Given a promise, act would turn asynchronous and have to
    // be awaited.
    act(() => void navigatorKey.push(<Probe />));
    const instances = {
      userProvider: UserProvider.instance,
      todoProvider: TodoProvider.instance,
      countDownDayProvider: CountDownDayProvider.instance,
      backgroundProvider: BackgroundProvider.instance,
      focusTimeProvider: FocusTimeProvider.instance,
      statisticsProvider: StatisticsProvider.instance,
      studyRoomProvider: StudyRoomProvider.instance,
      themeProvider: ThemeProvider.instance,
    };
    // Object.keys keeps insertion order and toEqual compares arrays by position, so this list must
    // name the stores in the same order as useStores does. A store added there has to be added
    // here too.
    expect(Object.keys(seen!)).toEqual(Object.keys(instances));
    // toBe demands the same object; an equal copy would let pages and other code drift apart.
    for (const [k, v] of Object.entries(instances)) expect(seen![k as keyof typeof instances]).toBe(v);
    expect(UserProvider.instance).not.toBe(before);
  });

  it('starts at the home page, titled and in Chinese, with the toasts over it', () => {
    fakeSystem('light');
    render(<MossleTodoApp />);
    expect(document.title).toBe('Korvane');
    expect(document.documentElement.lang).toBe('zh-CN');
    // the home page's own start (agreement dialog, then the tabs) is covered in the browser tests
    expect(document.querySelector('[data-testid="home-page"]')).toBeTruthy();
    act(() => void showToast('已保存'));
    expect(screen.getByRole('status').textContent).toBe('已保存');
  });

  it.each([
    ['/my/login', '登录'],
    ['/my', '我'],
    ['/todo', '待办'],
    // signed out, the social tab is the sign-in page
    ['/social', '登录'],
    ['/social/study_room', '自习室'],
    ['/statistics', '今天'],
    ['/my/settings', '设置'],
    ['/my/settings/about', '关于'],
  ])('route %s opens the page titled %s', (route, title) => {
    fakeSystem('light');
    render(<MossleTodoApp />);
    act(() => void navigatorKey.push(route));
    const layers = document.querySelectorAll(`[data-route-name="${route}"]`);
    // One push must give exactly one layer carrying the route's name. The title is then looked for
    // inside that layer only, since the home page lies beneath it.
    expect(layers.length).toBe(1);
    expect(layers[0].textContent).toContain(title);
  });
});

describe('start failures', () => {
  it('a view that fails to build shows the error page, and its button builds the app again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Kept outside the component, so it survives the failed mount and the test can switch the
    // failure off before retrying.
    let fail = true;
    function Flaky(): ReactElement {
      if (fail) throw new Error('boom');
      return <p>好了</p>;
    }
    render(
      <AppErrorBoundary>
        <Flaky />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('糟糕，程序出现问题')).toBeTruthy();
    // Must come before the click: the button builds the children again, and they would throw a
    // second time.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('好了')).toBeTruthy();
  });

  it('a start step that fails later shows the error page too', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <AppErrorBoundary>
        <p>首页</p>
      </AppErrorBoundary>,
    );
    // Nothing throws during a render here; the error is handed in from outside, as an asynchronous
    // start step would do. The boundary must still take the healthy children away.
    act(() => failStart(new Error('database')));
    expect(screen.queryByText('首页')).toBeNull();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});

describe('bugPage', () => {
  it('is empty before the pages have loaded, then offers to read the preferences again', async () => {
    const { container, unmount } = render(bugPage());
    expect(container.textContent).toBe('');
    // Removes the empty page first, so the queries below see only the second one.
    unmount();
    const prefs = new SharedPreferences(memoryBackend());
    // A spy without a replacement, so the real reload still runs and is counted.
    const reload = vi.spyOn(prefs, 'reload');
    setPreferences(prefs);
    setPagesLoaded(true);
    render(bugPage());
    // Waits for the text, so the page may fill in after its first render.
    expect(await screen.findByText('糟糕，程序出现问题')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重置应用数据' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('keyed state in views', () => {
  class Count extends StateNotifier<number> {
    constructor() {
      super(0);
    }
  }

  it('rebuilds on every state, follows a refresh, and lets an auto-disposing holder go with its last view', async () => {
    vi.useFakeTimers();
    const container = new ProviderContainer();
    // The entry is tied to this test's own container, so the count stays apart from the app-wide
    // one.
    const entry = new StateNotifierProvider('count', () => new Count(), true, () => container);
    function Shown(): ReactElement {
      const n = useWatch(entry);
      // The holder is used for writing and the watched value for reading: a click sets state to n
      // + 1, and the watch brings the new number back into the label.
      const holder = useHolder(entry);
      return <button onClick={() => (holder.state = n + 1)}>{`计数 ${n}`}</button>;
    }
    function Toggle(): ReactElement {
      const [on, setOn] = useState(true);
      return (
        <>
          {on && <Shown />}
          <button onClick={() => setOn(false)}>关</button>
        </>
      );
    }
    render(
      <ProviderScope container={container}>
        <Toggle />
      </ProviderScope>,
    );
    // Each click finds the button by its current number, so the second one succeeds only if the
    // first had rebuilt the view with 1.
    fireEvent.click(screen.getByText('计数 0'));
    fireEvent.click(screen.getByText('计数 1'));
    // Picked up before the refresh to show that the refresh retires this holder. The view moves to
    // a new one that starts at 0, so the next click gives 1, not 3.
    const holder = container.read(entry);
    act(() => void container.refresh(entry));
    expect(holder.mounted).toBe(false);
    fireEvent.click(screen.getByText('计数 0'));
    expect(screen.getByText('计数 1')).toBeTruthy();
    const current = container.read(entry);
    fireEvent.click(screen.getByText('关'));
    // The holder is let go after the view unmounts, not necessarily during it. A zero-length
    // asynchronous advance lets due timers and pending promise callbacks run first.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(current.mounted).toBe(false);
    expect(container.exists(entry)).toBe(false);
  });
});
