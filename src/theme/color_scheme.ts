// Material 3 colour schemes seeded from one colour (the tonal-spot rule of the design system).

import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import type { Brightness } from '../main_state';

export type { Brightness };

/** A colour scheme as CSS colour strings ("#RRGGBB"), ready for custom properties. */
export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceVariant: string;
  /** Schemes that come from elsewhere than a seed may lack it; readers fall back to onSurface. */
  onSurfaceVariant?: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  surfaceTint: string;
}

/** The colour roles of a scheme, in the order they are listed above. */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const satisfies readonly (keyof ColorScheme)[];

export type ColorRole = (typeof colorRoles)[number];

const hex = (argb: number): string => hexFromArgb(argb).toUpperCase();

// Working a scheme out takes milliseconds, and the start and every themed view ask for the same
// few again: the latest ones are kept (frozen, as they are shared).
const SCHEMES_KEPT = 32;
const schemes = new Map<string, ColorScheme>();

/** The Material 3 scheme of one seed colour ("#RRGGBB") and brightness. */
export function colorSchemeFromSeed(seed: string, brightness: Brightness): ColorScheme {
  const key = `${seed}|${brightness}`;
  const kept = schemes.get(key);
  if (kept) return kept;
  const s: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), brightness === 'dark', 0);
  const scheme = { brightness } as ColorScheme;
  for (const role of colorRoles) scheme[role] = hex(s[role]);
  if (schemes.size >= SCHEMES_KEPT) schemes.delete(schemes.keys().next().value!);
  schemes.set(key, Object.freeze(scheme));
  return scheme;
}
