// The theme's colours as plain values, for the chart library, which cannot read CSS custom
// properties. They are read from the page and read again whenever the theme on the page changes.

import { useLayoutEffect, useState, type RefObject } from 'react';
import { cssVarName, themeTransitionMs } from '../../theme/app_theme';

export interface ChartTheme {
  primary: string;
  onPrimary: string;
  onSurface: string;
  surface: string;
}

export const fallbackChartTheme: ChartTheme = { primary: '#1976D2', onPrimary: '#FFFFFF', onSurface: '#191C20', surface: '#F9F9FF' };

export function readChartTheme(el: Element): ChartTheme {
  const style = getComputedStyle(el);
  const read = (role: keyof ChartTheme) => style.getPropertyValue(cssVarName(role)).trim() || fallbackChartTheme[role];
  return { primary: read('primary'), onPrimary: read('onPrimary'), onSurface: read('onSurface'), surface: read('surface') };
}

const same = (a: ChartTheme, b: ChartTheme) =>
  a.primary === b.primary && a.onPrimary === b.onPrimary && a.onSurface === b.onSurface && a.surface === b.surface;

/**
 * The chart colours where `ref` sits. The theme lives as custom properties on the app's root (or
 * the document), which fade for a moment on a change: read again once that fade has ended.
 */
export function useChartTheme(ref: RefObject<HTMLElement | null>): ChartTheme {
  const [theme, setTheme] = useState<ChartTheme>(fallbackChartTheme);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof MutationObserver === 'undefined') return;
    const update = () => setTheme((t) => {
      const next = readChartTheme(el);
      return same(t, next) ? t : next;
    });
    update();
    const holder = el.closest('[data-app-root]') ?? document.documentElement;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const mo = new MutationObserver(() => {
      clearTimeout(timer);
      update();
      timer = setTimeout(update, themeTransitionMs + 50);
    });
    mo.observe(holder, { attributes: true, attributeFilter: ['style', 'data-brightness'] });
    return () => {
      mo.disconnect();
      clearTimeout(timer);
    };
  }, [ref]);
  return theme;
}
