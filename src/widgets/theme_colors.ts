// Theme colours as the views use them: CSS custom properties that the root puts on the page, each
// with a fallback, and the few colour blends the buttons and cards compute.

import { useSyncExternalStore } from 'react';
import { brightnessOf, cssVarName, themeModeOf } from '../theme/app_theme';
import type { Brightness, ColorRole } from '../theme/color_scheme';
import { cssColor } from '../theme/colors';
import { ThemeProvider } from '../providers/theme_provider';
import { useNotifier } from '../providers/change_notifier';

const role = (r: ColorRole, fallback: string): string => `var(${cssVarName(r)}, ${fallback})`;

/** Colour roles of the current theme (a light blue scheme stands in before a theme is applied). */
export const ThemeColors = {
  primary: role('primary', '#1976D2'),
  onPrimary: role('onPrimary', '#FFFFFF'),
  /** Falls back to primary where the scheme has no container role. */
  primaryContainer: role('primaryContainer', role('primary', '#1976D2')),
  /** Falls back to on-primary. */
  onPrimaryContainer: role('onPrimaryContainer', role('onPrimary', '#FFFFFF')),
  secondary: role('secondary', '#555F71'),
  onSecondary: role('onSecondary', '#FFFFFF'),
  surface: role('surface', '#F9F9FF'),
  onSurface: role('onSurface', '#191C20'),
  /** Falls back to surface. */
  surfaceContainer: role('surfaceContainer', role('surface', '#F9F9FF')),
  /** Falls back to surface. */
  surfaceContainerHighest: role('surfaceContainerHighest', role('surface', '#F9F9FF')),
  /** The canvas of the Material 3 theme is its surface. */
  canvas: role('surface', '#F9F9FF'),
  /** Cards of the Material 3 theme draw in the surface colour. */
  card: role('surface', '#F9F9FF'),
  icon: 'var(--md-icon-color, rgba(0, 0, 0, 0.867))',
} as const;

/** Material grey 500. */
export const GREY_500 = '#9E9E9E';

/** Whether the theme shown is the dark one; the view rebuilds when the theme store notifies. */
export function useIsDark(): boolean {
  const mode = useNotifier(ThemeProvider.instance, (t) => t.darkMode);
  return brightnessOf(themeModeOf(mode)) === 'dark';
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemBrightness(onChange: () => void): () => void {
  const mq = globalThis.matchMedia?.(DARK_QUERY);
  if (!mq) return () => {};
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

function readSystemBrightness(): Brightness {
  return globalThis.matchMedia?.(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The system's light or dark setting, followed as it changes. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, readSystemBrightness, () => 'light');
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

const RGB_FN = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/**
 * The channels of "#RRGGBB", "#AARRGGBB", "#RGB", rgb() or rgba(); null for anything else (custom
 * properties, names), which the blends then leave to CSS.
 */
export function parseColor(color: string): Rgba | null {
  const c = cssColor(color.trim());
  let m = /^#([0-9a-f]{3})$/i.exec(c);
  if (m) {
    const [r, g, b] = [...m[1]].map((h) => parseInt(h + h, 16));
    return { r, g, b, a: 1 };
  }
  m = /^#([0-9a-f]{6})$/i.exec(c);
  if (m) {
    const n = parseInt(m[1], 16);
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: 1 };
  }
  m = RGB_FN.exec(c);
  if (m) return { r: +m[1], g: +m[2], b: +m[3], a: m[4] == null ? 1 : +m[4] };
  return null;
}

const round = (v: number, digits: number) => +v.toFixed(digits);

export function rgbaCss(c: Rgba): string {
  return `rgba(${round(c.r, 1)}, ${round(c.g, 1)}, ${round(c.b, 1)}, ${round(c.a, 3)})`;
}

/** `fg` with alpha `fgAlpha` laid over `bg` with alpha `bgAlpha` ("over" compositing). */
export function alphaBlend(fg: Rgba, bg: Rgba): Rgba {
  if (fg.a <= 0) return bg;
  const back = bg.a * (1 - fg.a);
  const a = fg.a + back;
  const ch = (f: number, b: number) => (f * fg.a + b * back) / a;
  return { r: ch(fg.r, bg.r), g: ch(fg.g, bg.g), b: ch(fg.b, bg.b), a };
}

const pct = (v: number) => `${round(v * 100, 3)}%`;

/** The colour with its opacity set; concrete colours are computed, theme colours mixed by CSS. */
export function withOpacity(color: string, opacity: number): string {
  const o = Math.min(Math.max(opacity, 0), 1);
  const c = parseColor(color);
  if (c) return rgbaCss({ ...c, a: o });
  return `color-mix(in srgb, ${color} ${pct(o)}, transparent)`;
}

/** `fg` at opacity `fgOpacity` composited over `bg` at opacity `bgOpacity`. */
export function blendOver(fg: string, fgOpacity: number, bg: string, bgOpacity: number): string {
  const f = parseColor(fg);
  const b = parseColor(bg);
  if (f && b) return rgbaCss(alphaBlend({ ...f, a: fgOpacity }, { ...b, a: bgOpacity }));
  // the same "over" arithmetic in CSS: mix the colours by their shares, then set the combined alpha
  const a = fgOpacity + bgOpacity * (1 - fgOpacity);
  if (a <= 0) return 'transparent';
  const mixed = `color-mix(in srgb, ${cssColor(fg)} ${pct(fgOpacity / a)}, ${cssColor(bg)})`;
  return a >= 1 ? mixed : `color-mix(in srgb, ${mixed} ${pct(a)}, transparent)`;
}

/** The colour `t` of the way from `a` to `b`. */
export function lerpColor(a: string, b: string, t: number): string {
  const ca = parseColor(a);
  const cb = parseColor(b);
  if (ca && cb) {
    const l = (x: number, y: number) => x + (y - x) * t;
    return rgbaCss({ r: l(ca.r, cb.r), g: l(ca.g, cb.g), b: l(ca.b, cb.b), a: l(ca.a, cb.a) });
  }
  return `color-mix(in srgb, ${cssColor(b)} ${pct(t)}, ${cssColor(a)})`;
}
