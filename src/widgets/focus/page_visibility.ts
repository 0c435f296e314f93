// Clock views read the wall clock rather than count beats, and beat only while the page is shown:
// a hidden page keeps no timers, and the moment it shows again the clock is read afresh.

import { useEffect, useRef, useSyncExternalStore } from 'react';

export function isPageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function subscribeVisibility(cb: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', cb);
  return () => document.removeEventListener('visibilitychange', cb);
}

/** Whether the page is shown now; the view rebuilds when that changes. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(subscribeVisibility, isPageVisible, () => true);
}

/**
 * Calls `tick` every `periodMs` while the page is shown, and once at once whenever it is shown
 * again (and when the page comes back from the back-forward cache).
 */
export function useVisibleTicker(periodMs: number, tick: () => void): void {
  const tickRef = useRef(tick);
  tickRef.current = tick;
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const beat = () => tickRef.current();
    const start = () => {
      timer ??= setInterval(beat, periodMs);
    };
    const stop = () => {
      if (timer != null) clearInterval(timer);
      timer = null;
    };
    const onVisibility = () => {
      if (!isPageVisible()) {
        stop();
        return;
      }
      beat();
      start();
    };
    const onPageShow = (e: PageTransitionEvent) => {
      if (e.persisted) onVisibility();
    };
    if (isPageVisible()) start();
    const unsubscribe = subscribeVisibility(onVisibility);
    globalThis.addEventListener?.('pageshow', onPageShow);
    return () => {
      stop();
      unsubscribe();
      globalThis.removeEventListener?.('pageshow', onPageShow);
    };
  }, [periodMs]);
}
