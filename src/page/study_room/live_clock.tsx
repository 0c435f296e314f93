// The grid's running clocks. All of them follow one one-second timer, and only the clocks on or
// near the screen are read again at a tick: one out of sight is brought up to date as it comes
// near. A room of many focusing members then costs one small render a second, not one timer and
// one fresh element per member.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';

const PERIOD_MS = 1000;
/** How far beyond the screen a clock still counts as near: a screen's height above and below. */
const NEAR_MARGIN = '100% 0px';

// the one timer runs while any clock is shown
let shown = 0;
let timer: ReturnType<typeof setInterval> | null = null;
const nearClocks = new Set<() => void>();

function showClock(): () => void {
  shown++;
  timer ??= setInterval(() => {
    for (const refresh of [...nearClocks]) refresh();
  }, PERIOD_MS);
  return () => {
    shown--;
    if (shown === 0 && timer != null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

let observer: IntersectionObserver | null = null;
const onNear = new WeakMap<Element, (near: boolean) => void>();

/** Calls `report` whenever `el` comes near the screen or leaves it; without an observer it is always near. */
function watchNear(el: Element, report: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    report(true);
    return () => {};
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) onNear.get(e.target)?.(e.isIntersecting);
    },
    { rootMargin: NEAR_MARGIN },
  );
  onNear.set(el, report);
  observer.observe(el);
  return () => {
    observer?.unobserve(el);
    onNear.delete(el);
  };
}

/** The record's clock text, read again every second while it is on or near the screen. */
export function LiveClock({ record }: { record: FocusTimeInfo }): ReactElement {
  const text = record.getTimeString();
  const el = useRef<HTMLSpanElement>(null);
  const latest = useRef(record);
  latest.current = record;
  const [, setVersion] = useState(0);
  useEffect(() => {
    const span = el.current;
    if (!span) return;
    // renders again only when the text it would show differs from the one it shows
    const refresh = () => {
      if (latest.current.getTimeString() !== span.textContent) setVersion((v) => v + 1);
    };
    const hide = showClock();
    const unwatch = watchNear(span, (near) => {
      if (!near) {
        nearClocks.delete(refresh);
      } else if (!nearClocks.has(refresh)) {
        nearClocks.add(refresh);
        refresh();
      }
    });
    return () => {
      unwatch();
      nearClocks.delete(refresh);
      hide();
    };
  }, []);
  return (
    <span ref={el} data-live-clock="">
      {text}
    </span>
  );
}
