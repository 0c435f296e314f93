// Watching the size of an element's box, for views whose layout depends on it.

import { useLayoutEffect, useState, type Dispatch, type SetStateAction } from 'react';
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

/** Columns of a grid whose cells are at most `maxExtent` wide, `gap` apart, across `width` (at least one). */
export function maxExtentColumns(width: number, maxExtent: number, gap: number): number {
  return Math.max(1, Math.ceil(width / (maxExtent + gap)));
}

/** The window's size, followed through resizes and turns of the phone. */
export function useWindowSize(): Size {
  const [size, setSize] = useState<Size>(windowSize);
  useLayoutEffect(() => {
    const onResize = () => setSize((s) => (s.width === window.innerWidth && s.height === window.innerHeight ? s : windowSize()));
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function windowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}
