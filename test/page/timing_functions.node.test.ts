/*
 * Pins down the functions that the timing page offers to its markup scripts, along with the size,
 * colour and spring helpers behind them. A test puts a record, screen size, colour scheme or
 * preference in place, builds the function map and evaluates a short script such as duration()
 * against it. Records, sizes and preferences are module state in main, so they are set anew before
 * each test. The map is often kept while that state or the faked clock changes, which shows that
 * values are read at the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newPlaceholderTimer, setHomeScreenSize, setMTimer, setPreferences, setScreenSize } from '../../src/main';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import {
  argbOf,
  colorText,
  getTimingExternalFunctions,
  layoutSizeOr,
  springValue,
} from '../../src/page/focus/timing_functions';
import { transformSize } from '../../src/page/focus/timing_page';
import { Interpreter, OpaqueValue, ScriptError, scriptValueToText, type HostFunction } from '../../src/quib_ml/src/script';
import type { ColorScheme } from '../../src/theme/color_scheme';
import { colorSchemeFromSeed } from '../../src/theme/color_scheme';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

const SEC = 1000;
const MIN = 60 * SEC;
// 2024-03-05 14:30:00 in Shanghai
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

/**
 * The reset runs first so that the defaults, and then the given fields, overwrite what it leaves;
 * the last spread wins. The default is a 25 min pomodoro started at NOW, with an emoji at the
 * front of its name for the clipping test.
 */
function record(fields: Partial<FocusTimeInfo>): FocusTimeInfo {
  const f = new FocusTimeInfo().reset();
  Object.assign(f, { name: '📖背单词', type: FocusTimeType.tomato, state: FocusTimeState.running, startTime: NOW, scheduledTime: 25 * MIN, ...fields });
  return f;
}

/** An interpreter that knows the host functions, as the markup view sets it up. */
function script(fns: Map<string, HostFunction>): Interpreter {
  const ip = new Interpreter();
  ip.registerFunctions(fns);
  // Registering the map is paired with an external fun line for each name; the declarations stay
  // in this interpreter, so the next eval can call the functions.
  ip.eval([...fns.keys()].map((n) => `external fun ${n}\n`).join(''));
  return ip;
}

/**
 * A new interpreter for each source, so nothing a script leaves behind reaches the next call; what
 * carries over is the map and the module state.
 */
const run = (fns: Map<string, HostFunction>, src: string) => script(fns).eval(src);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setMTimer(newPlaceholderTimer());
  setScreenSize({ width: 390, height: 844 });
  setHomeScreenSize({ width: 390, height: 844 });
  setPreferences(null);
  clearToastsForTesting();
});

afterEach(() => {
  vi.useRealTimers();
  setPreferences(null);
});

// Durations are bigint milliseconds. Time left is scheduled − (now − start − pauses): 25 − (5 − 3)
// = 23 min. A pause under way freezes the count at its start, so 14 min after the start still
// leaves 25 − 10 = 15. A stopped period gives its length, end − start = 25 min, although the clock
// stands at 40.
describe('period values for a record at a moment', () => {
  // [case, record, ms after the start, duration, timeText, state]
  const cases: [string, Partial<FocusTimeInfo>, number, bigint, string, bigint][] = [
    ['pomodoro 5 min in', {}, 5 * MIN, 20n * 60_000n, '20:00', 1n],
    ['pomodoro past its end', {}, 26 * MIN, -60_000n, '计时结束', 1n],
    [
      'pomodoro paused 10 min in, while the pause lasts',
      { state: FocusTimeState.paused, pauseStartTime: NOW + 10 * MIN },
      14 * MIN,
      900_000n,
      '15:00',
      2n,
    ],
    ['pomodoro with 3 min of earlier pauses', { pauseTotalTime: 3 * MIN }, 5 * MIN, 23n * 60_000n, '23:00', 1n],
    ['free period 1 h 2 min 3 s in', { type: FocusTimeType.free, scheduledTime: 0 }, 62 * MIN + 3 * SEC, 3_723_000n, '1:02:03', 1n],
    ['sleep 8 h in', { type: FocusTimeType.sleep, scheduledTime: 0 }, 8 * 60 * MIN, 28_800_000n, '8:00:00', 1n],
    [
      'stopped pomodoro of 25 min',
      { state: FocusTimeState.stopped, endTime: NOW + 25 * MIN, pauseTotalTime: 0 },
      40 * MIN,
      1_500_000n,
      '25:00',
      0n,
    ],
    ['a fresh record', { type: FocusTimeType.fresh, state: FocusTimeState.stopped }, 0, -1n, '23:59:59', 0n],
  ];

  it.each(cases)('%s', (_name, fields, elapsed, duration, timeText, state) => {
    const t = record(fields);
    setMTimer(t);
    vi.setSystemTime(NOW + elapsed);
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 });
    expect(run(fns, 'duration()')).toBe(duration);
    expect(run(fns, 'timeText()')).toBe(timeText);
    expect(run(fns, 'state()')).toBe(state);
    expect(run(fns, 'type()')).toBe(BigInt(t.type!));
    expect(run(fns, 'startTime()')).toBe(BigInt(NOW));
  });

  it('gives the record fields as whole numbers, the clipped name, the record itself and the clock', () => {
    const t = record({ pauseTotalTime: 42_000 });
    setMTimer(t);
    // At 9:07:30 the clock text is 09:07: the hour is padded and the seconds are cut, not rounded
    // up.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 30).getTime());
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 });
    expect(run(fns, 'scheduledTime()')).toBe(1_500_000n);
    expect(run(fns, 'pauseTotalTime()')).toBe(42_000n);
    expect(run(fns, 'name()')).toBe('背单词');
    expect(run(fns, 'time()')).toBe(BigInt(Date.now()));
    expect(run(fns, 'now()')).toBe('09:07');
    const timer = run(fns, 'timer()');
    expect(timer).toBeInstanceOf(OpaqueValue);
    expect((timer as OpaqueValue).value).toBe(t);
    // read at each call: a later record and moment give later values
    const later = record({ name: '读书' });
    setMTimer(later);
    expect(run(fns, 'name()')).toBe('读书');
  });

  it('answers none for missing record fields', () => {
    const t = record({});
    t.startTime = null;
    t.scheduledTime = null;
    t.pauseTotalTime = null;
    setMTimer(t);
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 });
    expect(run(fns, 'startTime()')).toBeNull();
    expect(run(fns, 'scheduledTime()')).toBeNull();
    expect(run(fns, 'pauseTotalTime()')).toBeNull();
  });

  it('has the 35 functions, and those without parameters refuse arguments', () => {
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 });
    expect(fns.size).toBe(35);
    expect(() => run(fns, 'width(1)')).toThrow(ScriptError);
    expect(() => run(fns, 'primaryColor("x")')).toThrow(ScriptError);
  });
});

describe('sizes', () => {
  // Expected values stand in the order screenWidth, width, screenHeight, height. The screen pair
  // is sorted, shorter side first, so 800 x 400 gives 400 and 800, while width and height keep the
  // given sides. A negative width drops the given height too: −1 x 300 gives 500 x 900.
  it.each([
    ['portrait', { width: 390, height: 844 }, [390, 390, 844, 844]],
    ['landscape 800 x 400', { width: 800, height: 400 }, [400, 800, 800, 400]],
    ['no area: the home screen size', { width: 0, height: 0 }, [500, 500, 900, 900]],
    ['negative width: the home screen size', { width: -1, height: 300 }, [500, 500, 900, 900]],
  ] as const)('%s', (_name, size, [screenWidth, width, screenHeight, height]) => {
    setHomeScreenSize({ width: 500, height: 900 });
    const fns = getTimingExternalFunctions(null, size);
    expect(run(fns, 'screenWidth()')).toBe(screenWidth);
    expect(run(fns, 'width()')).toBe(width);
    expect(run(fns, 'screenHeight()')).toBe(screenHeight);
    expect(run(fns, 'height()')).toBe(height);
  });

  it('reads the home screen size at the call', () => {
    setHomeScreenSize({ width: 10, height: 10 });
    // Built while the home screen is 10 x 10; the 320 below shows that the fallback is looked up
    // later.
    const fns = getTimingExternalFunctions(null, { width: 0, height: 0 });
    setHomeScreenSize({ width: 320, height: 640 });
    expect(run(fns, 'width()')).toBe(320);
    expect(layoutSizeOr({ width: 100, height: 200 })).toEqual({ width: 100, height: 200 });
  });

  it('calls a remembered screen wider than 750 a tablet', () => {
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 });
    // The layout size stays 390 wide throughout, so only the remembered screen can change the
    // answer; the limit itself, 750, is not yet a tablet.
    setScreenSize({ width: 750, height: 1000 });
    expect(run(fns, 'isTablet()')).toBe(false);
    setScreenSize({ width: 751, height: 1000 });
    expect(run(fns, 'isTablet()')).toBe(true);
  });

  // Both sides are scaled by one factor, so the proportions stay. A height of 500 is raised to
  // 600, factor 1.2, and 1080 becomes 1296; a width of 280 is raised to 300, and 800 becomes about
  // 857.14.
  it.each([
    ['wide and low: the height rule', { width: 1080, height: 500 }, { width: 1296, height: 600 }],
    ['narrow: the width rule', { width: 280, height: 800 }, { width: 300, height: 800 * (300 / 280) }],
    ['narrow and low: the height rule wins', { width: 250, height: 500 }, { width: 300, height: 600 }],
    ['a phone: unchanged', { width: 390, height: 844 }, { width: 390, height: 844 }],
  ])('transformSize, %s', (_name, screen, expected) => {
    const s = transformSize(screen);
    expect(s.width).toBeCloseTo(expected.width, 6);
    expect(s.height).toBeCloseTo(expected.height, 6);
  });
});

describe('colours', () => {
  // Alpha comes first in text and number. A hex colour without alpha gets ff; 0.5 × 255 = 127.5
  // becomes 128, hex 80. The text is the number in hex without padding, so an alpha of 0A loses
  // its zero and a value of 0 shrinks to #0.
  it.each([
    ['#2196F3', '#ff2196f3', 0xff2196f3],
    ['#0A2196F3', '#a2196f3', 0x0a2196f3],
    ['#00000000', '#0', 0],
    ['rgba(255, 0, 0, 0.5)', '#80ff0000', 0x80ff0000],
  ])('%s gives %s', (css, text, argb) => {
    expect(colorText(css)).toBe(text);
    expect(argbOf(css)).toBe(argb);
  });

  const scheme = (overrides: Partial<ColorScheme>): ColorScheme => ({ ...colorSchemeFromSeed('#2196F3', 'light'), ...overrides });

  it('maps each role, falling back where the scheme leaves one unset', () => {
    const s = scheme({
      primary: '#FF2196F3',
      primaryContainer: '',
      secondary: '#112233',
      secondaryContainer: '',
      tertiary: '',
      tertiaryContainer: '',
      onPrimary: '#010203',
      onPrimaryContainer: '',
      onSecondary: '#040506',
      onSecondaryContainer: '',
      onTertiary: '',
      onTertiaryContainer: '',
      surface: '#FAFAFA',
      onSurface: '#1A1A1A',
    });
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 }, () => s);
    // Container roles fall back to their own base role, tertiary falls back to secondary and
    // onTertiary to onSecondary, so an unset tertiaryContainer ends at #112233. Canvas and
    // background both come from surface.
    const expected: Record<string, string> = {
      primaryColor: '#ff2196f3',
      primaryContainerColor: '#ff2196f3',
      secondaryColor: '#ff112233',
      secondaryContainerColor: '#ff112233',
      tertiaryColor: '#ff112233',
      tertiaryContainerColor: '#ff112233',
      onPrimaryColor: '#ff010203',
      onPrimaryContainerColor: '#ff010203',
      onSecondaryColor: '#ff040506',
      onSecondaryContainerColor: '#ff040506',
      onTertiaryColor: '#ff040506',
      onTertiaryContainerColor: '#ff040506',
      canvasColor: '#fffafafa',
      backgroundColor: '#fffafafa',
      foregroundColor: '#ff1a1a1a',
    };
    for (const [name, text] of Object.entries(expected)) expect(run(fns, `${name}()`), name).toBe(text);
    expect(run(fns, 'isDark()')).toBe(false);
  });

  it('reads the scheme at each call and gives texts the markup reads back as the same colour', () => {
    let s = scheme({ tertiary: '#7D5260' });
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 }, () => s);
    expect(run(fns, 'tertiaryColor()')).toBe('#ff7d5260');
    // Reassigning s works because the map holds the arrow function, not the scheme it returned
    // earlier.
    s = { ...colorSchemeFromSeed('#2196F3', 'dark') };
    expect(run(fns, 'isDark()')).toBe(true);
    expect(run(fns, 'primaryColor()')).toBe('#' + argbOf(s.primary).toString(16));
  });
});

describe('spring', () => {
  const base = Date.UTC(2024, 2, 5, 6, 30, 0); // an even second
  // One swing takes two seconds: up from −15 to 15 in the even second, back in the odd one, along
  // a cubic ease. A quarter in, 4 × 0.25³ = 0.0625, so 30 × 0.0625 − 15 = −13.125; at 1750 ms a
  // quarter of the way back is left, which gives the same value.
  it.each([
    ['start of an even second', 0, -15],
    ['middle of an even second', 500, 0],
    ['a quarter in', 250, 30 * (4 * 0.25 ** 3) - 15],
    ['the turn at the odd second', 1000, 15],
    ['middle of an odd second', 1500, 0],
    ['three quarters into an odd second', 1750, 30 * (4 * 0.25 ** 3) - 15],
    ['the next even second', 2000, -15],
  ])('%s', (_name, offset, value) => {
    expect(springValue(base + offset)).toBeCloseTo(value, 9);
  });

  it('stays within -15..15 and moves without jumps', () => {
    let last = springValue(base);
    // Four seconds cover two whole swings with their turns. The curve is steepest halfway, at 30 ×
    // 3 = 90 per second or 0.09 per ms, so a limit of 0.1 passes the curve and catches a jump.
    for (let ms = 1; ms <= 4000; ms++) {
      const v = springValue(base + ms);
      expect(v).toBeGreaterThanOrEqual(-15);
      expect(v).toBeLessThanOrEqual(15);
      expect(Math.abs(v - last)).toBeLessThan(0.1);
      last = v;
    }
  });

  it('is the value of the moment of the call', () => {
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 });
    vi.setSystemTime(base + 500);
    expect(run(fns, 'spring()')).toBeCloseTo(0, 9);
    vi.setSystemTime(base + 1000);
    expect(run(fns, 'spring()')).toBe(15);
  });
});

describe('showToast and sentence', () => {
  it('shows the first argument and ignores the rest', () => {
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 });
    run(fns, 'showToast("加油", "多余")');
    expect(toastHistory()).toEqual(['加油']);
  });

  it('fails without an argument, as a script error, and shows nothing', () => {
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 });
    expect(() => run(fns, 'showToast()')).toThrow(ScriptError);
    expect(toastHistory()).toEqual([]);
  });

  it("gives the user's own sentence, else the same built-in line all day", () => {
    const fns = getTimingExternalFunctions(null, { width: 390, height: 844 });
    const first = run(fns, 'sentence()');
    expect(typeof first).toBe('string');
    expect(first).not.toBe('');
    // 17:30 on the same day, so the built-in line must not have changed.
    vi.setSystemTime(NOW + 3 * 60 * MIN);
    expect(run(fns, 'sentence()')).toBe(first);
    const prefs = new SharedPreferences(memoryBackend());
    setPreferences(prefs);
    void prefs.setString('custom_sentence', '');
    expect(run(fns, 'sentence()')).toBe(first);
    // The write is not awaited, so the stored sentence has to be readable as soon as setString
    // returns.
    void prefs.setString('custom_sentence', '今天也要专注');
    expect(scriptValueToText(run(fns, 'sentence()'))).toBe('今天也要专注');
  });
});
