// Watching the size of an element's box, for views whose layout depends on it.

import type { Dispatch, SetStateAction } from 'react';
import type { Size } from '../main_state';

/**
 * Measures `el` into `setSize` now and on every resize (keeping the old object while the size
 * stays), and returns the cleanup for the layout effect; without ResizeObserver it measures once.
 */
export function watchBoxSize(el: HTMLElement, setSize: Dispatch<SetStateAction<Size | null>>): (() => void) | undefined {
  const measure = () =>
    setSize((s) => (s && s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
  measure();
  if (typeof ResizeObserver === 'undefined') return undefined;
  const ro = new ResizeObserver(measure);
  ro.observe(el);
  return () => ro.disconnect();
}
