// The look of the demo pages: the app's light blue theme and the plain buttons that drive them.

import type { CSSProperties } from 'react';
import { AppConfig } from '../setting';
import { applyTheme } from '../theme/app_theme';
import { colorSchemeFromSeed } from '../theme/color_scheme';
import { MaterialColors } from '../theme/colors';

/** Puts the light blue theme on the page, as a fresh install shows it. */
export function applyDemoTheme(): void {
  applyTheme(document.documentElement, AppConfig.colorfulTheme(colorSchemeFromSeed(MaterialColors.blue, 'light')));
}

export const demoButton: CSSProperties = {
  padding: '10px 12px',
  fontSize: 15,
  borderRadius: 12,
  border: '1px solid rgba(0,0,0,0.12)',
  background: '#fff',
  cursor: 'pointer',
};
