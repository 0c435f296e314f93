import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import {
  getBrightness,
  getIsFirst,
  getPagesLoaded,
  getPreferences,
  newPlaceholderTimer,
  setBrightness,
  setCurrentUser,
  setMTimer,
  setPagesLoaded,
  setPreferences,
} from '../../src/main';
import type { PageContext } from '../../src/main_events';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { HomePageState, isMonitorRunning } from '../../src/page/home/home_page_state';
import { analyticsCalls, resetAnalyticsForTesting } from '../../src/platform/analytics';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { RecordingNotifications, setNotifications } from '../../src/platform/notifications';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { TodoProvider } from '../../src/providers/todo_provider';
import { BottomDrawerController, setDrawerController } from '../../src/widgets/bottom_drawer_controller';
import type { PageNavigator } from '../../src/widgets/page_stack';
import { resetTimerWindowForTesting } from '../../src/widgets/timer_window';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

/**
 * Months count from 0, so 2 is March. The date is built in the local time zone.
 */
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

/** A home page alone on its stack; what it pushes (the agreement dialog) is recorded and left open. */
function homeContext(): { context: PageContext; pushed: unknown[] } {
  const pushed: unknown[] = [];
  // Only these two methods exist behind the cast; a page that calls another one here fails with a
  // TypeError.
  const navigator = {
    canPop: () => false,
    push: (route: unknown) => {
      pushed.push(route);
      // A promise that never settles stands for a dialog nobody answers, so code awaiting the push
      // stays at that point.
      return new Promise(() => {});
    },
  } as unknown as PageNavigator;
  return { context: { canPop: () => false, pop: () => {}, navigator }, pushed };
}

/**
 * Each value goes through the setter of its own type: 4 is stored with setInt, 0.5 would go to
 * setDouble. The setters are not awaited, yet the brightness tests read dark_mode synchronously
 * right afterwards, so a setter must make its value readable before its promise settles.
 */
function usePrefs(values: Record<string, boolean | number | string> = {}): SharedPreferences {
  const prefs = new SharedPreferences(memoryBackend());
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'boolean') void prefs.setBool(k, v);
    else if (typeof v === 'number') void (Number.isInteger(v) ? prefs.setInt(k, v) : prefs.setDouble(k, v));
    else void prefs.setString(k, v);
  }
  // The same object goes into both slots, the one in main and the one behind SharedPreferences, so
  // code reading either sees the same values. The teardown clears both.
  setPreferences(prefs);
  SharedPreferences.setInstanceForTesting(prefs);
  return prefs;
}

let drawer: BottomDrawerController;
let host: RecordingHostChannel;
let home: HomePageState;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The current period is module state; without this a period set by strictWith would still be
  // there in the next test.
  setMTimer(newPlaceholderTimer());
  host = new RecordingHostChannel();
  setHostChannel(host);
  setNotifications(new RecordingNotifications());
  FocusTimeProvider.resetForTesting();
  drawer = new BottomDrawerController();
  setDrawerController(drawer);
  clearToastsForTesting();
  resetAnalyticsForTesting();
  // Built after the clock is set, because the moment of creation counts as the first back press
  // and starts the 2,500 ms window.
  home = new HomePageState();
});

// The page is disposed and the leftover timers are cleared while the fake clock is still
// installed, since both act on timers that belong to it. Restoring the mocks also removes the
// strictMode getter of strictWith.
afterEach(() => {
  home.dispose();
  resetTimerWindowForTesting();
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
  setHostChannel(null);
  setNotifications(null);
  setPreferences(null);
  SharedPreferences.setInstanceForTesting(null);
  setCurrentUser(null);
  setPagesLoaded(false);
});

describe('the first-launch defaults', () => {
  it('fills every missing key, counts the launch, and keeps what is stored', async () => {
    // dark_mode holds the text 'true', not a boolean, so usePrefs stores it as a string. Two of
    // these keys also have defaults, which must not overwrite them.
    const prefs = usePrefs({ theme_color: 'red', flip_time_show_second: false, launchCount: 4, first: false, dark_mode: 'true' });
    await home._initSetting();
    expect(Object.fromEntries(['theme_color', 'flip_time_show_second', 'todoView', 'lowSpecification', 'chart_colors', 'launchCount'].map((k) => [k, prefs.get(k)]))).toEqual({
      theme_color: 'red',
      flip_time_show_second: false,
      todoView: 'waterfall',
      lowSpecification: false,
      chart_colors: 0,
      launchCount: 5,
    });
    // The background is stored as JSON text, so it is parsed first; toMatchObject ignores fields
    // beyond these three.
    expect(JSON.parse(prefs.getString('background_timer')!)).toMatchObject({ title: '默认背景5', url: 'images/geranium.jpg', id: null });
    expect(getIsFirst()).toBe(false);
    expect(ThemeProvider.instance.darkMode).toBe('true');
  });

  it('an empty store is a first launch, counted as launch 1', async () => {
    const prefs = usePrefs();
    await home._initSetting();
    expect(getIsFirst()).toBe(true);
    expect(prefs.get('launchCount')).toBe(1);
    expect(prefs.get('theme_color')).toBe('blue');
    // _initSetting reports a first launch without writing the key, so it does not by itself mark
    // the first launch as over.
    expect(prefs.containsKey('first')).toBe(false);
  });
});

describe('refreshBrightness', () => {
  // Columns are the stored mode, the platform's setting and the result. In the first three rows
  // the platform is the opposite of the result, so an answer taken from it would fail; only a
  // missing value follows the platform.
  it.each([
    ['"auto" gives light', 'auto', 'dark', 'light'],
    ['"true" gives dark', 'true', 'light', 'dark'],
    ['"false" gives light', 'false', 'dark', 'light'],
    ['no value follows the platform', null, 'dark', 'dark'],
  ] as const)('%s', (_label, mode, platform, expected) => {
    // Answers both kinds of query consistently: on a dark platform a query naming dark matches and
    // one naming light does not, and the reverse on a light one.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('dark') === (platform === 'dark'), addEventListener() {}, removeEventListener() {} }));
    usePrefs(mode == null ? {} : { dark_mode: mode });
    // Starts from the opposite value, so a refresh that changes nothing cannot pass.
    setBrightness(expected === 'dark' ? 'light' : 'dark');
    home.refreshBrightness();
    expect(getBrightness()).toBe(expected);
    vi.unstubAllGlobals();
  });

  it('does nothing before the preferences are open', () => {
    setPreferences(null);
    setBrightness('dark');
    home.refreshBrightness();
    expect(getBrightness()).toBe('dark');
  });
});

describe('the back rules at the home page', () => {
  it('leaves within 2,500 ms of the previous press (the first one counts from the page\'s creation)', () => {
    vi.advanceTimersByTime(2400);
    expect(home.onBackPress()).toBe(true);

    // Counted from the start of the test, this page is made at 2,400 ms, refuses at 5,000 and
    // 7,600, and leaves at 10,000. Each refused press opens a new window, so the last one is 2,400
    // ms after its predecessor.
    const later = new HomePageState();
    vi.advanceTimersByTime(2600);
    expect(later.onBackPress()).toBe(false);
    expect(toastHistory()).toEqual(['再次点击退出应用']);
    vi.advanceTimersByTime(2600);
    expect(later.onBackPress()).toBe(false);
    expect(toastHistory()).toEqual(['再次点击退出应用', '再次点击退出应用']);
    vi.advanceTimersByTime(2400);
    // Asking _isExit first must not use up the window: onBackPress still answers true at the same
    // instant.
    expect(later._isExit()).toBe(true);
    expect(later.onBackPress()).toBe(true);
  });

  it('an open drawer only closes, and leaves the recorded press as it was', () => {
    drawer.isOpen = true;
    const pressed = home.lastBackPress;
    // Only 100 ms after creation a press would normally leave, so the refusal below comes from the
    // open drawer. _isExit must leave the drawer open, or the following onBackPress would find it
    // closed and return true.
    vi.advanceTimersByTime(100);
    expect(home._isExit()).toBe(false);
    expect(home.onBackPress()).toBe(false);
    expect(drawer.isOpen).toBe(false);
    expect(home.lastBackPress).toBe(pressed);
    expect(toastHistory()).toEqual([]);
  });

  // Sets up strict mode with a period in the given state and an open drawer. strictMode is a
  // static getter, hence the spy on its 'get' accessor.
  function strictWith(state: number): void {
    vi.spyOn(FocusTimeProvider, 'strictMode', 'get').mockReturnValue(true);
    const t = new FocusTimeInfo().reset();
    Object.assign(t, { name: '背单词', type: FocusTimeType.free, state });
    setMTimer(t);
    drawer.isOpen = true;
  }

  it.each([
    ['running', FocusTimeState.running],
    ['paused', FocusTimeState.paused],
  ])('strict mode with a %s period refuses every press, even a quick one with the drawer open', (_label, state) => {
    // No time passes between creation and the two presses, so the window alone would allow
    // leaving. The strict rule therefore has to be decided before both the drawer and the window.
    strictWith(state);
    expect(home.onBackPress()).toBe(false);
    expect(home.onBackPress()).toBe(false);
    expect(drawer.isOpen).toBe(true);
    expect(toastHistory()).toEqual(['严格模式下禁止退出应用', '严格模式下禁止退出应用']);
  });

  it('strict mode with nothing running leaves the other rules in force', () => {
    strictWith(FocusTimeState.stopped);
    // The first press is spent on closing the drawer; the second falls inside the window that
    // began at creation, so it leaves without a toast.
    expect(home.onBackPress()).toBe(false);
    expect(drawer.isOpen).toBe(false);
    expect(home.onBackPress()).toBe(true);
    expect(toastHistory()).toEqual([]);
  });
});

describe('the start chain', () => {
  it('on a later launch loads everything, starts analytics and push, then the timers', async () => {
    usePrefs({ first: false });
    host.answer('initMiPush', () => null);
    const { context, pushed } = homeContext();
    const failed = vi.fn();
    home = new HomePageState({ onStartFailure: failed });
    home.context = context;
    home.initState();
    // With fake timers, vi.waitFor advances the clock by its polling interval at each check, which
    // carries the chain through its delays. The monitor is the condition because the timers are
    // the last step.
    await vi.waitFor(() => expect(isMonitorRunning()).toBe(true), { timeout: 5000 });
    expect(failed).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
    expect(getPagesLoaded()).toBe(true);
    expect(getPreferences()?.get('launchCount')).toBe(1);
    // Comparing the whole list fixes the order of the calls and excludes further ones.
    expect(analyticsCalls().map((c) => c.method)).toEqual(['initUmeng', 'setUmengLogEnabled']);
    expect(analyticsCalls()[0].args[1]).toBe('channel');
    expect(host.methods()).toContain('initMiPush');
    expect(host.hasHandler).toBe(true);
  });

  it('a failing waited-for step shows the error page and starts no timer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    usePrefs({ first: false });
    vi.spyOn(TodoProvider.prototype, 'reloadTodoListShow').mockRejectedValue(new Error('disk I/O error'));
    const failed = vi.fn();
    home = new HomePageState({ onStartFailure: failed });
    home.context = homeContext().context;
    home.initState();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(String(failed.mock.calls[0][0])).toContain('disk I/O error');
    // The failure has to end the chain before the pages count as loaded and before push and the
    // monitor start, not merely be reported.
    expect(getPagesLoaded()).toBe(false);
    expect(isMonitorRunning()).toBe(false);
    expect(host.methods()).not.toContain('initMiPush');
  });

  it('a damaged stored background does not stop the start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    usePrefs({ first: false, background_home: '{not json' });
    const failed = vi.fn();
    home = new HomePageState({ onStartFailure: failed });
    home.context = homeContext().context;
    home.initState();
    await vi.waitFor(() => expect(getPagesLoaded()).toBe(true), { timeout: 5000 });
    expect(failed).not.toHaveBeenCalled();
    // The unreadable text stays stored as it was; the start neither repairs nor deletes it.
    expect(getPreferences()?.getString('background_home')).toBe('{not json');
  });

  it('on the first launch waits at the agreement dialog, with nothing loaded behind it yet', async () => {
    usePrefs();
    const { context, pushed } = homeContext();
    home.context = context;
    home.initState();
    await vi.waitFor(() => expect(pushed.length).toBe(1), { timeout: 5000 });
    // Another five seconds go by to show that no timeout carries the chain past the unanswered
    // dialog.
    await vi.advanceTimersByTimeAsync(5000);
    expect(getPagesLoaded()).toBe(false);
    expect(isMonitorRunning()).toBe(false);
    expect(analyticsCalls()).toEqual([]);
  });
});
