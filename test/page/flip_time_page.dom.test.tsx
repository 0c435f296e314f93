/*
 * Renders the flip clock page and its background in a simulated DOM and reads the outcome from
 * data attributes. The page takes its settings and timer from module-wide state, so each test
 * first gets a fixed time, an empty preference store, a placeholder timer and a tall viewport, and
 * changes what it needs before rendering. Checked are the allowed orientations on entry and exit,
 * the clock's digits and layout, the moment a changed preference takes effect, and the background
 * chosen from a timer's type, state and pause total.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenManager } from '../../src/io/screen_manager';
import { newPlaceholderTimer, setMTimer, setPreferences } from '../../src/main_state';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { buildTimingBackground2, FlipTimePage } from '../../src/page/focus/flip_time_page';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';

let prefs: SharedPreferences;

beforeEach(() => {
  // The hour 10 expected of the clock below is the hour in UTC+8, the offset written here.
  vi.useFakeTimers({ now: new Date('2024-03-05T10:20:30+08:00').getTime() });
  prefs = new SharedPreferences(memoryBackend());
  setPreferences(prefs);
  setMTimer(newPlaceholderTimer());
  setViewport(390, 844);
});

afterEach(() => {
  // Unmounts while the timers are still faked, so that the page's effects are cleaned up on the
  // clock they were started on.
  cleanup();
  vi.useRealTimers();
  setPreferences(null);
});

function setViewport(width: number, height: number): void {
  // setViewport belongs to happy-dom's own window object and is not in the DOM typings, hence the
  // cast.
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

const groups = (root: HTMLElement) => root.querySelectorAll('[data-flip-card]').length;
const layout = (root: HTMLElement) => root.querySelector('[data-flip-clock]')?.getAttribute('data-flip-clock');

describe('the orientations', () => {
  it.each([
    ['no stored preference', null, ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown']],
    ['"flip_time_landscape" off', false, ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown']],
    ['"flip_time_landscape" on', true, ['landscapeLeft', 'landscapeRight']],
  ])('with %s, opening allows %j, and leaving gives the usual set back', (_label, landscape, allowed) => {
    // Skipped for null, so that the key stays absent instead of being stored as false; the page
    // treats both alike.
    if (landscape != null) void prefs.setBool('flip_time_landscape', landscape);
    const page = render(<FlipTimePage />);
    expect(ScreenManager.allowed).toEqual(allowed);
    page.unmount();
    // The set given back is the same whatever the preference was, and it has no portraitDown.
    expect(ScreenManager.allowed).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  });
});

describe('the clock', () => {
  it('with no stored preferences shows hours, minutes and seconds of the wall clock in a column on a tall screen', () => {
    const { container } = render(<FlipTimePage />);
    expect([...container.querySelectorAll('[data-flip-card]')].map((e) => Number(e.getAttribute('data-flip-num')))).toEqual([10, 20, 30]);
    expect(layout(container)).toBe('column');
  });

  it.each([
    [844, 390, 'row'],
    [600, 600, 'column'],
  ])('on a %i x %i screen stands in a %s', (width, height, want) => {
    setViewport(width, height);
    const { container } = render(<FlipTimePage />);
    expect(layout(container)).toBe(want);
  });

  it('reads "flip_time_show_second" again when the screen changes, not at the next beat', async () => {
    const { container } = render(<FlipTimePage />);
    expect(groups(container)).toBe(3);
    void prefs.setBool('flip_time_show_second', false);
    // From 30.0 s to 31.5 s the clock passes a full second, yet the third card stays although the
    // preference is already off.
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    expect(groups(container)).toBe(3);
    act(() => {
      setViewport(844, 390);
      window.dispatchEvent(new Event('resize'));
    });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(groups(container)).toBe(2);
  });
});

describe('the background', () => {
  const timer = (type: number, state: number, pauseTotalTime: number) => {
    const t = new FocusTimeInfo().reset();
    t.type = type;
    t.state = state;
    t.pauseTotalTime = pauseTotalTime;
    return t;
  };
  // The table is built while the tests are collected, before any beforeEach has run, so these
  // timers can't depend on the faked clock.
  it.each([
    ['a running rest', timer(FocusTimeType.rest, FocusTimeState.running, 0), 'rest'],
    ['a paused rest with more than an hour of pauses', timer(FocusTimeType.rest, FocusTimeState.paused, 3_600_001), 'paused-long'],
    ['a pomodoro paused for an hour in total', timer(FocusTimeType.tomato, FocusTimeState.paused, 3_600_000), 'plain'],
    ['a pomodoro paused for more than an hour', timer(FocusTimeType.tomato, FocusTimeState.paused, 3_600_001), 'paused-long'],
    ['a running free timing', timer(FocusTimeType.free, FocusTimeState.running, 9_000_000), 'plain'],
  ])('%s gives the %s background', (_label, t, want) => {
    setMTimer(t);
    const { container } = render(buildTimingBackground2());
    expect(container.firstElementChild?.getAttribute('data-flip-background')).toBe(want);
  });
});
