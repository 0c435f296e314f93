// The grid's running clocks. All of them follow one one-second timer, and only the clocks on or
// near the screen are read again at a tick, each writing its new text into its element: one out
// of sight is brought up to date as it comes near. A room of many focusing members then costs a
// few text changes a second, not a timer, a render and a fresh element per member.

import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';

const PERIOD_MS = 1000;
/** How far beyond the visible part a clock still counts as near: half its height above and below. */
const NEAR_MARGIN = '50% 0px';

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

// one observer for each scroll view the clocks are in; its edges widened by the margin
const observers = new WeakMap<Element, IntersectionObserver>();
let screenObserver: IntersectionObserver | null = null;
const onNear = new WeakMap<Element, (near: boolean) => void>();

function observerFor(root: Element | null): IntersectionObserver {
  const make = () =>
    new IntersectionObserver(
      (entries) => {
        for (const e of entries) onNear.get(e.target)?.(e.isIntersecting);
      },
      { root, rootMargin: NEAR_MARGIN },
    );
  if (root == null) return (screenObserver ??= make());
  let io = observers.get(root);
  if (!io) observers.set(root, (io = make()));
  return io;
}

/** Calls `report` whenever `el` comes near the visible part of its scroll view or leaves it; without an observer it is always near. */
function watchNear(el: Element, report: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    report(true);
    return () => {};
  }
  // measured against the scroll view itself: the screen's edges would clip the margin away
  const io = observerFor(el.closest('[data-scroll-view]'));
  onNear.set(el, report);
  io.observe(el);
  return () => {
    io.unobserve(el);
    onNear.delete(el);
  };
}

/** Puts `text` into the span's one text node, when it differs from what the span shows. */
function showText(span: HTMLSpanElement, text: string): void {
  const node = span.firstChild;
  if (node != null && node === span.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else {
    span.textContent = text;
  }
}

/** The record's clock text, read again every second while it is on or near the screen. */
export function LiveClock({ record }: { record: FocusTimeInfo }): ReactElement {
  const text = record.getTimeString();
  const el = useRef<HTMLSpanElement>(null);
  const latest = useRef(record);
  latest.current = record;
  // a tick writes the text straight into the element; a render after ticks must still show its own
  useLayoutEffect(() => {
    if (el.current) showText(el.current, text);
  });
  useEffect(() => {
    const span = el.current;
    if (!span) return;
    const refresh = () => showText(span, latest.current.getTimeString());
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
