/*
 * Checks how a theme name and a brightness turn into colour schemes, how a scheme turns into
 * component styles, and how both end up as CSS text. The first test measures the colours that
 * colorSchemeFromSeed generates; later tests use its output as the expected value, so they prove
 * which seed was chosen rather than which colours come out. The dark-mode block covers the step
 * before that: a stored text gives a mode, and the mode together with the system's brightness
 * gives light or dark.
 */
import { describe, it, expect } from 'vitest';
import { Hct, argbFromHex } from '@material/material-color-utilities';
import {
  brightnessOf,
  colorSchemesFor,
  cssVarName,
  fallbackColorScheme,
  themeCssVars,
  themeModeOf,
} from '../../src/theme/app_theme';
import { colorSchemeFromSeed, type ColorScheme } from '../../src/theme/color_scheme';
import { cssColor } from '../../src/theme/colors';
import { AppConfig } from '../../src/setting';

/**
 * Rounded because a colour of 8-bit channels rarely hits a tone exactly; whole numbers let the
 * tests compare with toEqual. The hue below stays unrounded, as it is compared with a tolerance.
 */
const tone = (hex: string) => Math.round(Hct.fromInt(argbFromHex(hex)).tone);
const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

describe('seeded colour schemes', () => {
  it('follow the Material 3 tones for light and dark, keeping the seed hue', () => {
    const light = colorSchemeFromSeed('#F44336', 'light');
    const dark = colorSchemeFromSeed('#F44336', 'dark');
    expect(light.brightness).toBe('light');
    expect(dark.brightness).toBe('dark');
    // Order: primary, the text on it, its container. Dark mode turns the contrast round: a light
    // primary (80) carries dark text (20), where light mode has a dark primary (40) under white
    // text (100).
    expect([tone(light.primary), tone(light.onPrimary), tone(light.primaryContainer)]).toEqual([40, 100, 90]);
    expect([tone(dark.primary), tone(dark.onPrimary), tone(dark.primaryContainer)]).toEqual([80, 20, 30]);
    expect(tone(light.surface)).toBeGreaterThan(90);
    expect(tone(dark.surface)).toBeLessThan(10);
    // Hue is an angle, and this plain difference does not wrap. It suits a red seed like this one;
    // with a seed close to 0, hues of 359 and 1 would count as 358 apart instead of 2.
    expect(Math.abs(hue(light.primary) - hue('#F44336'))).toBeLessThan(10);
    // The filter takes out the brightness, which sits among the colours in the scheme object. A
    // role left undefined would fail here too, so a generated scheme has to fill every key it
    // carries.
    for (const v of Object.values(light).filter((v) => v !== 'light')) expect(v).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('a name of the colour table seeds both schemes with its colour', () => {
    const s = colorSchemesFor('teal', 'light');
    expect(s.light).toEqual(colorSchemeFromSeed('#009688', 'light'));
    expect(s.dark).toEqual(colorSchemeFromSeed('#009688', 'dark'));
  });

  // "Blue" shows that names are matched by exact case. "toString" and "constructor" exist on every
  // plain object, so a lookup by bare property access would find a function instead of falling
  // back.
  it.each(['unknown', '', 'Blue', 'toString', 'constructor'])(
    'the unknown name %j seeds light with blue 700 and dark with blue',
    (name) => {
      const s = colorSchemesFor(name, 'light');
      expect(s.light).toEqual(colorSchemeFromSeed('#1976D2', 'light'));
      expect(s.dark).toEqual(colorSchemeFromSeed('#2196F3', 'dark'));
      // Proves that the two fallback seeds give different light primaries; otherwise the check of
      // the light scheme could not tell blue 700 from blue.
      expect(s.light.primary).not.toBe(colorSchemeFromSeed('#2196F3', 'light').primary);
    },
  );

  // The brightness argument fills both slots here: with "light", even s.dark is a light scheme.
  it.each(['light', 'dark'] as const)('"auto" without wallpaper colours uses the fallback scheme of brightness %s for both', (b) => {
    const s = colorSchemesFor('auto', b);
    expect(s.light).toEqual(fallbackColorScheme(b));
    expect(s.dark).toEqual(fallbackColorScheme(b));
    expect(fallbackColorScheme(b)).toEqual(colorSchemeFromSeed('#1976D2', b));
  });

  it('"auto" takes the wallpaper schemes when there are some', () => {
    const light = colorSchemeFromSeed('#4CAF50', 'light');
    const dark = colorSchemeFromSeed('#4CAF50', 'dark');
    expect(colorSchemesFor('auto', 'light', { light, dark })).toEqual({ light, dark });
    // With one wallpaper scheme given, the missing one alone comes from the fallback.
    expect(colorSchemesFor('auto', 'light', { dark }).light).toEqual(fallbackColorScheme('light'));
  });
});

describe('dark-mode texts', () => {
  // The match is exact: "TRUE" and "1" do not count as true, and a missing text follows the system
  // like any unknown one.
  it.each([
    ['auto', 'system'],
    ['true', 'dark'],
    ['false', 'light'],
    ['TRUE', 'system'],
    ['1', 'system'],
    ['', 'system'],
    [null, 'system'],
    [undefined, 'system'],
  ])('%j gives %s', (text, mode) => {
    expect(themeModeOf(text)).toBe(mode);
  });

  it('system mode shows the system brightness; the others their own', () => {
    expect(brightnessOf('system', 'dark')).toBe('dark');
    expect(brightnessOf('system', 'light')).toBe('light');
    expect(brightnessOf('dark', 'light')).toBe('dark');
    expect(brightnessOf('light', 'dark')).toBe('light');
  });
});

describe('colorfulTheme', () => {
  it.each([
    ['light', '#303030'],
    ['dark', '#FAFAFA'],
  ] as const)('the %s theme overrides dialogs, bars and tabs from the scheme', (b, appBarIcon) => {
    const scheme = colorSchemeFromSeed('#3F51B5', b);
    const t = AppConfig.colorfulTheme(scheme);
    expect(t.brightness).toBe(b);
    expect(t.card.elevation).toBe(0);
    expect(t.dialog).toMatchObject({ backgroundColor: scheme.surface, elevation: 8 });
    // Corner order is top left, top right, bottom right, bottom left; the padding below runs top,
    // right, bottom, left, so its 8 is the top.
    expect(t.dialog.borderRadius.css).toBe('16px 16px 16px 16px');
    expect(t.dialog.titleTextStyle).toEqual({ color: scheme.onSurface, fontSize: 20, fontWeight: 600 });
    expect(t.dialog.contentTextStyle).toEqual({ color: scheme.onSurfaceVariant, fontSize: 16 });
    expect(t.dialog.actionsPadding.css).toBe('8px 16px 16px 16px');
    expect(t.appBar).toEqual({ elevation: 0, scrolledUnderElevation: 0, shadowColor: '#00000000', iconColor: appBarIcon });
    expect(t.tabBar).toMatchObject({
      indicatorColor: scheme.secondary,
      indicatorRadius: 24,
      indicatorSize: 'label',
      dividerColor: '#00000000',
      dividerHeight: 0,
      labelColor: scheme.onSecondary,
      unselectedLabelColor: scheme.onSurface,
    });
    expect(t.pageTransition).toBe('cupertino');
    expect(AppConfig.headTitleTextStyle(t)).toMatchObject({ color: t.iconColor, fontSize: 22, letterSpacing: 0.41 });
  });

  it('dialog content falls back to on-surface when the scheme has no on-surface-variant', () => {
    // The key stays in the object with the value undefined, so the fallback has to test the value
    // and not whether the key exists.
    const scheme: ColorScheme = { ...colorSchemeFromSeed('#3F51B5', 'light'), onSurfaceVariant: undefined };
    expect(AppConfig.colorfulTheme(scheme).dialog.contentTextStyle.color).toBe(scheme.onSurface);
    expect(themeCssVars(AppConfig.colorfulTheme(scheme))['--md-on-surface-variant']).toBe(scheme.onSurface);
  });
});

describe('CSS forms', () => {
  // Eight digits are read as alpha first: 3D is 61, and 61 / 255 gives 0.239; 80 is 128, which
  // gives 0.502. Texts of another shape pass through unchanged, even the malformed five-digit one.
  it.each([
    ['#3DFFFFFF', 'rgba(255, 255, 255, 0.239)'],
    ['#FF000000', 'rgba(0, 0, 0, 1)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
    ['#80f44336', 'rgba(244, 67, 54, 0.502)'],
    ['#2196F3', '#2196F3'],
    ['transparent', 'transparent'],
    ['#12345', '#12345'],
  ])('%s is %s', (hex, css) => {
    expect(cssColor(hex)).toBe(css);
  });

  it('names the custom properties after the colour roles', () => {
    // map also passes the index and the array, so an optional second parameter on cssVarName would
    // change these results.
    expect(['primary', 'onPrimary', 'surfaceContainerHighest'].map(cssVarName)).toEqual([
      '--md-primary',
      '--md-on-primary',
      '--md-surface-container-highest',
    ]);
    const t = AppConfig.colorfulTheme(colorSchemeFromSeed('#2196F3', 'dark'));
    const vars = themeCssVars(t);
    expect(vars['--md-primary']).toBe(t.colorScheme.primary);
    expect(vars['--md-on-background']).toBe(t.colorScheme.onBackground);
    expect(vars['--md-app-bar-icon-color']).toBe('#FAFAFA');
    // CSS would read the 8-digit "#AARRGGBB" icon colour of the light theme as RRGGBBAA
    const light = themeCssVars(AppConfig.colorfulTheme(colorSchemeFromSeed('#2196F3', 'light')));
    // An alpha of 221 gives 221 / 255 = 0.867.
    expect(light['--md-icon-color']).toBe('rgba(0, 0, 0, 0.867)');
    expect(Object.keys(vars)).not.toContain('--md-brightness');
  });
});
