/*
 * Checks that applyTheme writes a theme's colours onto an element and sets up their fade, whether
 * or not the browser accepts registered custom properties. Each test replaces the global CSS
 * object first and then imports app_theme dynamically, so the module starts fresh and meets the
 * stub.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { AppConfig } from '../../src/setting';
import { colorSchemeFromSeed } from '../../src/theme/color_scheme';

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops the cached modules, so the next import evaluates app_theme again and nothing it
  // remembers from one test reaches the next.
  vi.resetModules();
});

describe('applyTheme', () => {
  it('puts every colour on the element as a custom property that fades over 200 ms', async () => {
    const registerProperty = vi.fn();
    vi.stubGlobal('CSS', { registerProperty });
    const { applyTheme } = await import('../../src/theme/app_theme');
    const el = document.createElement('div');
    const light = AppConfig.colorfulTheme(colorSchemeFromSeed('#2196F3', 'light'));
    applyTheme(el, light);
    expect(el.style.getPropertyValue('--md-primary')).toBe(light.colorScheme.primary);
    expect(el.style.getPropertyValue('--md-on-surface')).toBe(light.colorScheme.onSurface);
    expect(el.style.transition).toContain('--md-primary 200ms');
    expect(el.style.transition).toContain('background-color 200ms');

    const dark = AppConfig.colorfulTheme(colorSchemeFromSeed('#2196F3', 'dark'));
    applyTheme(el, dark);
    expect(el.style.getPropertyValue('--md-primary')).toBe(dark.colorScheme.primary);
    expect(el.style.getPropertyValue('--md-primary')).not.toBe(light.colorScheme.primary);

    // The properties are registered as inherited colours once, so they can animate.
    const names = registerProperty.mock.calls.map(([d]) => d.name);
    expect(names).toContain('--md-primary');
    // The list holds the calls of both applyTheme runs, so a name registered again for the dark
    // theme would make the set smaller. Browsers throw on a second registration of a name.
    expect(new Set(names).size).toBe(names.length);
    expect(registerProperty.mock.calls[0][0]).toMatchObject({ syntax: '<color>', inherits: true });
  });

  it('works where custom properties cannot be registered, or are registered already', async () => {
    // Every registration throws here, including the first, yet the colours must still be set.
    vi.stubGlobal('CSS', { registerProperty: () => { throw new Error('InvalidModificationError'); } });
    const { applyTheme } = await import('../../src/theme/app_theme');
    const el = document.createElement('div');
    const t = AppConfig.colorfulTheme(colorSchemeFromSeed('#009688', 'dark'));
    expect(() => applyTheme(el, t)).not.toThrow();
    expect(el.style.getPropertyValue('--md-surface')).toBe(t.colorScheme.surface);
  });
});
