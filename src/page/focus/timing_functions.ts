// The host functions a timing skin's scripts call: the running period, the clock, the layout size
// and the theme's colours. Every function reads its value at the moment it is called, so a skin's
// refreshed `animation` elements see the time move.

import { getBrightness, getHomeScreenSize, getMTimer, getScreenSize, type Size } from '../../main_state';
import { getCurrentTime } from '../../main_events_clock';
import { ThemeProvider } from '../../providers/theme_provider';
import { whole, type HostFunction, type ScriptValue } from '../../quib_ml/quib_ml';
import { brightnessOf, colorSchemesFor, themeModeOf } from '../../theme/app_theme';
import type { ColorScheme } from '../../theme/color_scheme';
import { TimeUtil } from '../../utils/time_util';
import { showToast } from '../../widgets/toast';
import type { TimingContext } from '../../widgets/focus/timing_links';
import { SentenceUtil } from '../../utils/sentence_util';

export type { Size };

/** The colour scheme shown now: the theme store's colour name and mode, as the root view picks it. */
export function currentColorScheme(): ColorScheme {
  const store = ThemeProvider.instance;
  const shown = brightnessOf(themeModeOf(store.darkMode));
  return colorSchemesFor(store.themeName, getBrightness())[shown];
}

/** The layout size, or the home screen size when the given one has no area. */
export function layoutSizeOr(size: Size): Size {
  return size.width <= 0 || size.height <= 0 ? getHomeScreenSize() : size;
}

const HEX6 = /^#([0-9a-f]{6})$/i;
const HEX8 = /^#([0-9a-f]{8})$/i;
const RGBA = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** A colour's 32-bit ARGB value, from "#RRGGBB" (opaque), "#AARRGGBB" or rgb()/rgba(). */
export function argbOf(color: string): number {
  const c = color.trim();
  let m = HEX6.exec(c);
  if (m) return (0xff000000 | parseInt(m[1], 16)) >>> 0;
  m = HEX8.exec(c);
  if (m) return parseInt(m[1], 16) >>> 0;
  m = RGBA.exec(c);
  if (m) {
    const ch = (v: string) => Math.min(255, Math.max(0, Math.round(Number(v))));
    const a = m[4] == null ? 255 : Math.min(255, Math.max(0, Math.round(Number(m[4]) * 255)));
    return ((a << 24) | (ch(m[1]) << 16) | (ch(m[2]) << 8) | ch(m[3])) >>> 0;
  }
  throw new Error(`not a colour: ${color}`);
}

/** "#" and the ARGB value in lower-case hexadecimal without leading zeros; the markup reads it back. */
export function colorText(color: string): string {
  return '#' + argbOf(color).toString(16);
}

/** The standard cubic ease-in-out on 0..1. */
export function easeInOutCubic(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - Math.pow(-2 * p + 2, 3) / 2;
}

/**
 * The pendulum at an instant: from -15 up to 15 through each even second, back down through each
 * odd one. Worked in whole milliseconds so the turns fall exactly on the seconds.
 */
export function springValue(ms: number): number {
  const inTwo = ((ms % 2000) + 2000) % 2000;
  const frac = (inTwo % 1000) / 1000;
  // going down, the phase runs from 1 to 0: the swing turns at 15 instead of jumping to -15 for
  // the one instant that falls on the odd second
  const p = inTwo < 1000 ? frac : 1 - frac;
  return 30 * easeInOutCubic(p) - 15;
}

const orNull = (n: number | null | undefined): bigint | null => (n == null ? null : whole(n));

/** The local time of day, "HH:mm". */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${TimeUtil.timeAddZero(d.getHours())}:${TimeUtil.timeAddZero(d.getMinutes())}`;
}

/**
 * The host functions by name. `size` is the size the skin is laid out at; `scheme` is read at each
 * call of a colour function.
 */
export function getTimingExternalFunctions(
  _context: TimingContext | null | undefined,
  size: Size,
  scheme: () => ColorScheme = currentColorScheme,
): Map<string, HostFunction> {
  const layout = () => layoutSizeOr(size);
  const color = (pick: (s: ColorScheme) => string | null | undefined) => () => colorText(pick(scheme()) ?? '');
  const fns: [string, HostFunction][] = [
    [
      'showToast',
      (args: ScriptValue[]) => {
        if (args.length === 0) throw new Error('showToast needs a text');
        const text = args[0];
        if (typeof text !== 'string') throw new Error('showToast needs a text');
        showToast(text);
      },
    ],
    ['time', () => whole(getCurrentTime())],
    ['duration', () => whole(getMTimer().getTimeStamp())],
    ['timer', () => getMTimer()],
    ['startTime', () => orNull(getMTimer().startTime)],
    ['scheduledTime', () => orNull(getMTimer().scheduledTime)],
    ['pauseTotalTime', () => orNull(getMTimer().pauseTotalTime)],
    ['state', () => orNull(getMTimer().state)],
    ['type', () => orNull(getMTimer().type)],
    ['name', () => getMTimer().clipName()],
    ['isTablet', () => getScreenSize().width > 750],
    ['screenWidth', () => Math.min(layout().width, layout().height)],
    ['width', () => layout().width],
    ['screenHeight', () => Math.max(layout().width, layout().height)],
    ['height', () => layout().height],
    ['timeText', () => getMTimer().getTimeString()],
    ['now', () => clockText(getCurrentTime())],
    ['sentence', () => new SentenceUtil().today()],
    ['spring', () => springValue(getCurrentTime())],
    ['primaryColor', color((s) => s.primary)],
    ['primaryContainerColor', color((s) => s.primaryContainer || s.primary)],
    ['secondaryColor', color((s) => s.secondary)],
    ['secondaryContainerColor', color((s) => s.secondaryContainer || s.secondary)],
    ['tertiaryColor', color((s) => s.tertiary || s.secondary)],
    ['tertiaryContainerColor', color((s) => s.tertiaryContainer || s.tertiary || s.secondary)],
    ['isDark', () => scheme().brightness === 'dark'],
    // the canvas of a Material 3 theme is its surface
    ['canvasColor', color((s) => s.surface)],
    ['backgroundColor', color((s) => s.surface)],
    ['foregroundColor', color((s) => s.onSurface)],
    ['onPrimaryColor', color((s) => s.onPrimary)],
    ['onPrimaryContainerColor', color((s) => s.onPrimaryContainer || s.onPrimary)],
    ['onSecondaryColor', color((s) => s.onSecondary)],
    ['onSecondaryContainerColor', color((s) => s.onSecondaryContainer || s.onSecondary)],
    ['onTertiaryColor', color((s) => s.onTertiary || s.onSecondary)],
    ['onTertiaryContainerColor', color((s) => s.onTertiaryContainer || s.onTertiary || s.onSecondary)],
  ];
  return new Map(fns);
}
