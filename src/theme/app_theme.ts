// The application theme: which colour schemes the theme-colour name gives, which one the
// dark-mode text picks, and how a theme reaches the page as CSS custom properties.

import type { CSSProperties } from 'react';
import { AppConfig } from '../setting';
import { colorRoles, colorSchemeFromSeed, type Brightness, type ColorScheme } from './color_scheme';
import { MaterialColors, cssColor } from './colors';
import type { BorderRadius, EdgeInsets } from './geometry';

export interface AppTheme {
  brightness: Brightness;
  colorScheme: ColorScheme;
  /** Default colour of icons. */
  iconColor: string;
  card: { elevation: number };
  dialog: {
    backgroundColor: string;
    elevation: number;
    borderRadius: BorderRadius;
    titleTextStyle: CSSProperties;
    contentTextStyle: CSSProperties;
    actionsPadding: EdgeInsets;
  };
  /** Page routes slide in horizontally, iOS style, on every platform. */
  pageTransition: 'cupertino';
  appBar: { elevation: number; scrolledUnderElevation: number; shadowColor: string; iconColor: string };
  tabBar: {
    indicatorColor: string;
    indicatorRadius: number;
    /** The pill is as wide as the label. */
    indicatorSize: 'label';
    dividerColor: string;
    dividerHeight: number;
    labelColor: string;
    unselectedLabelColor: string;
    /** No pressed-state overlay. */
    overlayColor: null;
    splash: false;
  };
  /** Touch feedback: the Material 3 sparkle ripple. */
  splash: 'sparkle';
}

/** Seeds when the theme-colour name has no colour. */
export const lightFallbackSeed = MaterialColors.blue700;
export const darkFallbackSeed = MaterialColors.blue;

/** The scheme the app uses when there are no wallpaper colours: Material blue 700 seeded. */
export function fallbackColorScheme(brightness: Brightness): ColorScheme {
  return colorSchemeFromSeed(MaterialColors.blue700, brightness);
}

export interface WallpaperSchemes {
  light?: ColorScheme | null;
  dark?: ColorScheme | null;
}

/**
 * The light and the dark colour scheme of a theme-colour name. "auto" takes the wallpaper's
 * schemes; a page has none, so it gets the fallback scheme (of the process brightness) for both.
 */
export function colorSchemesFor(
  themeName: string,
  brightness: Brightness,
  wallpaper: WallpaperSchemes = {},
): { light: ColorScheme; dark: ColorScheme } {
  if (themeName === 'auto') {
    const fallback = fallbackColorScheme(brightness);
    return { light: wallpaper.light ?? fallback, dark: wallpaper.dark ?? fallback };
  }
  const seed = AppConfig.themeColorMap.get(themeName);
  return {
    light: colorSchemeFromSeed(seed ?? lightFallbackSeed, 'light'),
    dark: colorSchemeFromSeed(seed ?? darkFallbackSeed, 'dark'),
  };
}

export type ThemeMode = 'system' | 'dark' | 'light';

/** The theme mode of a dark-mode text: "true" dark, "false" light, anything else follows the system. */
export function themeModeOf(darkMode: string | null | undefined): ThemeMode {
  if (darkMode === 'true') return 'dark';
  if (darkMode === 'false') return 'light';
  return 'system';
}

export function systemBrightness(): Brightness {
  try {
    return globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

/** Which of the two themes is shown for a mode. */
export function brightnessOf(mode: ThemeMode, system: Brightness = systemBrightness()): Brightness {
  return mode === 'system' ? system : mode;
}

/** Theme changes fade over this long. */
export const themeTransitionMs = 200;

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** The custom property of a colour role: primary → --md-primary, onPrimary → --md-on-primary. */
export function cssVarName(role: string): string {
  return `--md-${kebab(role)}`;
}

/** The theme's CSS custom properties: every colour role, and the icon colours. */
export function themeCssVars(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of colorRoles) {
    const v = theme.colorScheme[role] ?? (role === 'onSurfaceVariant' ? theme.colorScheme.onSurface : undefined);
    if (v) vars[cssVarName(role)] = cssColor(v);
  }
  vars['--md-icon-color'] = cssColor(theme.iconColor);
  vars['--md-app-bar-icon-color'] = cssColor(theme.appBar.iconColor);
  return vars;
}

let propertiesRegistered = false;

// Registered as colours, the custom properties themselves animate, and every view that reads them follows.
function registerColorProperties(names: string[]): void {
  if (propertiesRegistered) return;
  propertiesRegistered = true;
  const css = (globalThis as { CSS?: { registerProperty?: (d: object) => void } }).CSS;
  if (typeof css?.registerProperty !== 'function') return;
  for (const name of names) {
    try {
      css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // already registered (a second copy of this module, or the page did it)
    }
  }
}

/** Puts a theme on an element (usually the app's root) as CSS custom properties, fading over 200 ms. */
export function applyTheme(el: HTMLElement, theme: AppTheme): void {
  const vars = themeCssVars(theme);
  const names = Object.keys(vars);
  registerColorProperties(names);
  el.style.transition = [...names, 'background-color', 'color']
    .map((n) => `${n} ${themeTransitionMs}ms ease`)
    .join(', ');
  for (const [name, value] of Object.entries(vars)) el.style.setProperty(name, value);
  el.style.colorScheme = theme.brightness;
}
