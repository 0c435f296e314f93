// Long-press drag and drop by pointer events, for touch and mouse alike (the browser's own drag
// and drop does not run on touch). A source starts after a 500 ms press; targets register their
// boxes and are found under the pointer as it moves.

import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { LONG_PRESS_MS } from './press_feedback';

interface Target {
  el: HTMLElement;
  willAccept: (data: unknown) => boolean;
  onEnter?: (data: unknown) => void;
  onLeave?: () => void;
  onAccept: (data: unknown) => void;
}

interface ActiveDrag {
  data: unknown;
  pointerId: number;
  over: Target | null;
  move: (x: number, y: number) => void;
}

const targets = new Set<Target>();
let active: ActiveDrag | null = null;
let touchGuard = false;
const dragListeners = new Set<() => void>();

let lastEnd = -Infinity;

function setActive(drag: ActiveDrag | null): void {
  if (drag == null && active != null) lastEnd = performance.now();
  active = drag;
  for (const l of [...dragListeners]) l();
}

const subscribeDrag = (l: () => void) => {
  dragListeners.add(l);
  return () => dragListeners.delete(l);
};

/** Whether a drag whose data passes `accepts` is under way; the view rebuilds when that changes. */
export function useDragOf(accepts: (data: unknown) => boolean): boolean {
  return useSyncExternalStore(
    subscribeDrag,
    () => active != null && accepts(active.data),
    () => false,
  );
}

/** Whether a drag is under way (a view can refuse its own gestures meanwhile). */
export function isDragging(): boolean {
  return active != null;
}

/** Whether a drag is under way or has just ended: the click its release makes is no tap. */
export function isDragClick(): boolean {
  return active != null || performance.now() - lastEnd < 400;
}

// While a drag runs, a touch move must not scroll the page under it.
function guardTouchScroll(): void {
  if (touchGuard || typeof window === 'undefined') return;
  touchGuard = true;
  window.addEventListener(
    'touchmove',
    (e) => {
      if (active != null && e.cancelable) e.preventDefault();
    },
    { passive: false },
  );
}

function targetAt(x: number, y: number, data: unknown): Target | null {
  let best: Target | null = null;
  let bestArea = Infinity;
  for (const t of targets) {
    const r = t.el.getBoundingClientRect();
    if (x < r.left || x >= r.right || y < r.top || y >= r.bottom) continue;
    const area = r.width * r.height;
    if (area < bestArea && t.willAccept(data)) {
      best = t;
      bestArea = area;
    }
  }
  return best;
}

function hover(drag: ActiveDrag, x: number, y: number): void {
  const t = targetAt(x, y, drag.data);
  if (t === drag.over) return;
  drag.over?.onLeave?.();
  drag.over = t;
  t?.onEnter?.(drag.data);
}

export interface DragSourceOptions {
  data: unknown;
  /** The image under the finger. */
  feedback: () => ReactNode;
  /** Where the finger holds the image, from its top-left corner. */
  anchor?: (pressX: number, pressY: number, box: DOMRect) => [number, number];
  onStarted?: () => void;
  onEnded?: () => void;
  disabled?: boolean;
  /** A move past the slop that starts the drag at once instead of giving the gesture back. */
  startOnMove?: (dx: number, dy: number) => boolean;
}

/**
 * A long-press drag source: spread `handlers` on the element, render `overlay` anywhere. A move
 * before the press is long enough gives the gesture back (a scroll or a swipe).
 */
export function useLongPressDrag(o: DragSourceOptions): { handlers: Record<string, (e: React.PointerEvent<HTMLElement>) => void>; overlay: ReactElement | null; dragging: boolean } {
  const opts = useRef(o);
  opts.current = o;
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout>; el: HTMLElement } | null>(null);
  const image = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState<{ dx: number; dy: number; x: number; y: number } | null>(null);

  const clear = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => () => clear(), []);

  useEffect(() => {
    if (!dragging) return;
    const me = active;
    const onMove = (e: globalThis.PointerEvent) => {
      if (me == null || e.pointerId !== me.pointerId) return;
      me.move(e.clientX, e.clientY);
      hover(me, e.clientX, e.clientY);
    };
    const finish = (e: globalThis.PointerEvent, drop: boolean) => {
      if (me == null || e.pointerId !== me.pointerId) return;
      hover(me, e.clientX, e.clientY);
      const over = me.over;
      over?.onLeave?.();
      setActive(null);
      setDragging(null);
      opts.current.onEnded?.();
      if (drop && over) over.onAccept(me.data);
    };
    const up = (e: globalThis.PointerEvent) => finish(e, true);
    const cancel = (e: globalThis.PointerEvent) => finish(e, false);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, [dragging != null]); // eslint-disable-line react-hooks/exhaustive-deps

  const start = () => {
    const p = press.current;
    if (!p || active != null) return;
    press.current = null;
    const box = p.el.getBoundingClientRect();
    const [dx, dy] = opts.current.anchor?.(p.x - box.left, p.y - box.top, box) ?? [p.x - box.left, p.y - box.top];
    // the moves go to the window from now on, whatever lies under the finger
    try {
      p.el.releasePointerCapture?.(p.id);
    } catch {
      // not captured
    }
    setActive({
      data: opts.current.data,
      pointerId: p.id,
      over: null,
      move: (x, y) => {
        if (image.current) image.current.style.transform = `translate3d(${x - dx}px, ${y - dy}px, 0)`;
      },
    });
    setDragging({ dx, dy, x: p.x, y: p.y });
    opts.current.onStarted?.();
  };

  const handlers = {
    onPointerDown: (e: React.PointerEvent<HTMLElement>) => {
      if (opts.current.disabled || active != null) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      guardTouchScroll();
      clear();
      const el = e.currentTarget;
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, el, timer: setTimeout(start, LONG_PRESS_MS) };
    },
    onPointerMove: (e: React.PointerEvent<HTMLElement>) => {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      const dx = e.clientX - p.x;
      const dy = e.clientY - p.y;
      if (Math.hypot(dx, dy) <= 8) return;
      if (opts.current.startOnMove?.(dx, dy)) {
        clearTimeout(p.timer);
        start();
        if (active) hover(active, e.clientX, e.clientY);
      } else clear();
    },
    onPointerUp: (e: React.PointerEvent<HTMLElement>) => {
      if (press.current?.id === e.pointerId) clear();
    },
    onPointerCancel: (e: React.PointerEvent<HTMLElement>) => {
      if (press.current?.id === e.pointerId) clear();
    },
  };

  const overlay =
    dragging && typeof document !== 'undefined'
      ? createPortal(
          <div
            ref={image}
            data-drag-feedback=""
            style={{
              position: 'fixed',
              left: 0,
              top: 0,
              zIndex: 10000,
              pointerEvents: 'none',
              transform: `translate3d(${dragging.x - dragging.dx}px, ${dragging.y - dragging.dy}px, 0)`,
            }}
          >
            {opts.current.feedback()}
          </div>,
          document.body,
        )
      : null;
  return { handlers, overlay, dragging: dragging != null };
}

export interface DropTargetOptions {
  willAccept: (data: unknown) => boolean;
  onEnter?: (data: unknown) => void;
  onLeave?: () => void;
  onAccept: (data: unknown) => void;
}

/** Registers the element as a drop target; returns its ref and whether something hovers over it. */
export function useDropTarget(o: DropTargetOptions): { ref: (el: HTMLElement | null) => void; hovering: boolean } {
  const opts = useRef(o);
  opts.current = o;
  const [hovering, setHovering] = useState(false);
  const reg = useRef<Target | null>(null);
  const ref = useRef((el: HTMLElement | null) => {
    if (reg.current) targets.delete(reg.current);
    reg.current = null;
    if (!el) return;
    const t: Target = {
      el,
      willAccept: (d) => opts.current.willAccept(d),
      onEnter: (d) => {
        setHovering(true);
        opts.current.onEnter?.(d);
      },
      onLeave: () => {
        setHovering(false);
        opts.current.onLeave?.();
      },
      onAccept: (d) => opts.current.onAccept(d),
    };
    reg.current = t;
    targets.add(t);
  }).current;
  return { ref, hovering };
}
