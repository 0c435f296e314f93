// Press feedback shared by the buttons: the tap gesture from pointer and keyboard events, the
// shrink-while-pressed animation and the ink ripple.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type RefCallback,
} from 'react';
import { AnimationController, type Curve } from './animation_controller';

/** Hold time before a press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander before the press is no longer a tap. */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 4;

const fmt = (v: number) => String(+v.toFixed(4));
/** No transform at scale 1: it paints the same and spares the compositor. */
const scaleCss = (v: number) => (fmt(v) === '1' ? '' : `scale(${fmt(v)})`);

export interface PressScaleOptions {
  /** Length of the run towards pressed. */
  pressMs: number;
  /** Length of the run back to rest. */
  releaseMs: number;
  curve: Curve;
  /** Whether a new request stops the run in progress; otherwise it waits for the run's end. */
  interrupt: boolean;
  /** The scale shown fully pressed is 1 − depth. */
  depth?: number;
  /** The opacity shown fully pressed is 1 − opacityDepth; none leaves the opacity alone. */
  opacityDepth?: number;
  /** Whether a run lasts its share of the length that the distance left takes (play forward / back). */
  proportional?: boolean;
}

export interface PressScale {
  /** Attach to the element that shrinks. */
  ref: RefCallback<HTMLElement>;
  down(): void;
  up(): void;
}

/**
 * The press state of an animated button: a pressed flag and a value 0..1 (0 at rest) that one
 * controller drives to 1 while pressed and back to 0 after. When a run ends and the flag has
 * changed since it began, the next run starts, so a quick tap still completes both ways.
 */
export function usePressScale(o: PressScaleOptions): PressScale {
  const el = useRef<HTMLElement | null>(null);
  const opts = useRef(o);
  opts.current = o;
  const ctrl = useMemo(() => new AnimationController(o.releaseMs), []);
  const s = useRef({ pressed: false, mounted: false });

  const apply = useCallback(() => {
    const node = el.current;
    if (!node) return;
    const { curve, depth = 0.1, opacityDepth } = opts.current;
    const v = curve(ctrl.value);
    // nothing at rest: a transform or opacity on every resting button costs the compositor work
    if (depth) node.style.transform = v === 0 ? '' : `scale(${fmt(1 - depth * v)})`;
    if (opacityDepth != null) node.style.opacity = v === 0 ? '' : fmt(1 - opacityDepth * v);
  }, [ctrl]);

  useEffect(() => {
    s.current.mounted = true;
    ctrl.addListener(apply);
    return () => {
      s.current.mounted = false;
      ctrl.removeListener(apply);
      ctrl.stop();
    };
  }, [ctrl, apply]);

  const animate = useCallback(() => {
    const { interrupt, pressMs, releaseMs, proportional } = opts.current;
    if (!interrupt && ctrl.isAnimating) return;
    const started = s.current.pressed;
    const target = started ? 1 : 0;
    const length = started ? pressMs : releaseMs;
    ctrl.animateTo(target, proportional ? length * Math.abs(target - ctrl.value) : length, () => {
      if (s.current.mounted && s.current.pressed !== started) animate();
    });
  }, [ctrl]);

  const ref = useCallback<RefCallback<HTMLElement>>(
    (node) => {
      el.current = node;
      if (node) apply();
    },
    [apply],
  );

  return useMemo(
    () => ({
      ref,
      down: () => {
        if (s.current.pressed) return;
        s.current.pressed = true;
        animate();
      },
      up: () => {
        if (!s.current.pressed) return;
        s.current.pressed = false;
        animate();
      },
    }),
    [ref, animate],
  );
}

/**
 * A value that follows `target`, moving linearly over `ms` from wherever it is; written into the
 * element as a scale on every frame.
 */
export function useAnimatedScale(target: number, ms: number): RefCallback<HTMLElement> {
  const el = useRef<HTMLElement | null>(null);
  const ctrl = useMemo(() => new AnimationController(ms, target), []);
  useEffect(() => {
    const apply = () => {
      if (el.current) el.current.style.transform = scaleCss(ctrl.value);
    };
    ctrl.addListener(apply);
    return () => {
      ctrl.removeListener(apply);
      ctrl.stop();
    };
  }, [ctrl]);
  useEffect(() => {
    ctrl.animateTo(target, ms);
  }, [ctrl, target, ms]);
  return useCallback(
    (node: HTMLElement | null) => {
      el.current = node;
      if (node) node.style.transform = scaleCss(ctrl.value);
    },
    [ctrl],
  );
}

export interface TapHandlers {
  onTap?: () => void;
  onLongPress?: () => void;
  onTapDown?: () => void;
  onTapUp?: () => void;
  onTapCancel?: () => void;
  /** Pointer position inside the element at tap down (for the ripple). */
  onPointerStart?: (x: number, y: number) => void;
  onPointerEnd?: () => void;
}

export interface TapProps {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave: (e: PointerEvent<HTMLElement>) => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  onKeyUp: (e: KeyboardEvent<HTMLElement>) => void;
  onContextMenu: (e: MouseEvent<HTMLElement>) => void;
}

export const isEnterKey = (e: { key: string }) => e.key === 'Enter';
export const isSpaceKey = (e: { key: string; code?: string; keyCode?: number }) =>
  e.key === ' ' || e.key === 'Spacebar' || e.code === 'Space' || e.keyCode === 32;

/**
 * Tap, long press and the press phases from pointer events (touch, pen, mouse), with the keys of a
 * button: Enter acts on its press, Space on its release. The tap itself arrives as the element's
 * click, which is also what assistive technology sends.
 */
export function useTapGesture(h: TapHandlers): TapProps {
  const handlers = useRef(h);
  handlers.current = h;
  const g = useRef({
    pointer: -1,
    x: 0,
    y: 0,
    slop: TOUCH_SLOP,
    /** the click that ends this pointer sequence is not a tap */
    swallowClick: false,
    longTimer: 0 as ReturnType<typeof setTimeout> | 0,
    spaceDown: false,
  });

  useEffect(
    () => () => {
      if (g.current.longTimer) clearTimeout(g.current.longTimer);
    },
    [],
  );

  return useMemo<TapProps>(() => {
    const clearLong = () => {
      if (g.current.longTimer) clearTimeout(g.current.longTimer);
      g.current.longTimer = 0;
    };
    const cancel = () => {
      if (g.current.pointer === -1) return;
      g.current.pointer = -1;
      g.current.swallowClick = true;
      clearLong();
      handlers.current.onTapCancel?.();
      handlers.current.onPointerEnd?.();
    };
    return {
      onPointerDown: (e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        if (g.current.pointer !== -1) return;
        const hh = handlers.current;
        if (!hh.onTap && !hh.onLongPress) return;
        g.current.pointer = e.pointerId;
        g.current.x = e.clientX;
        g.current.y = e.clientY;
        g.current.slop = e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
        g.current.swallowClick = false;
        const rect = e.currentTarget.getBoundingClientRect();
        hh.onPointerStart?.(e.clientX - rect.left, e.clientY - rect.top);
        hh.onTapDown?.();
        if (hh.onLongPress) {
          g.current.longTimer = setTimeout(() => {
            g.current.longTimer = 0;
            if (g.current.pointer === -1) return;
            // a long press ends the tap: no tap follows when the finger lifts
            cancel();
            handlers.current.onLongPress?.();
          }, LONG_PRESS_MS);
        }
      },
      onPointerMove: (e) => {
        if (e.pointerId !== g.current.pointer) return;
        if (Math.hypot(e.clientX - g.current.x, e.clientY - g.current.y) > g.current.slop) cancel();
      },
      onPointerUp: (e) => {
        if (e.pointerId !== g.current.pointer) return;
        g.current.pointer = -1;
        clearLong();
        handlers.current.onTapUp?.();
        handlers.current.onPointerEnd?.();
      },
      onPointerCancel: (e) => {
        if (e.pointerId === g.current.pointer) cancel();
      },
      onPointerLeave: (e) => {
        if (e.pointerId === g.current.pointer && e.pointerType === 'mouse') cancel();
      },
      onClick: (e) => {
        // a pointer sequence that was cancelled or became a long press is no tap
        if (g.current.swallowClick && e.detail > 0) {
          g.current.swallowClick = false;
          return;
        }
        g.current.swallowClick = false;
        handlers.current.onTap?.();
      },
      onKeyDown: (e) => {
        const hh = handlers.current;
        if (!hh.onTap) return;
        if (isEnterKey(e)) {
          e.preventDefault();
          if (e.repeat) return;
          hh.onTapDown?.();
          hh.onTap();
          hh.onTapUp?.();
        } else if (isSpaceKey(e)) {
          e.preventDefault(); // no page scroll
          if (e.repeat || g.current.spaceDown) return;
          g.current.spaceDown = true;
          hh.onTapDown?.();
        }
      },
      onKeyUp: (e) => {
        if (!isSpaceKey(e) || !g.current.spaceDown) return;
        e.preventDefault();
        g.current.spaceDown = false;
        handlers.current.onTapUp?.();
        handlers.current.onTap?.();
      },
      onContextMenu: (e) => {
        // the long press is the button's own; no context menu over it
        if (handlers.current.onLongPress) e.preventDefault();
      },
    };
  }, []);
}

const RIPPLE_STYLE_ID = 'mossle-press-styles';
const RIPPLE_CSS = `
.mossle-ripple-layer{position:absolute;inset:0;overflow:hidden;border-radius:inherit;pointer-events:none}
.mossle-ripple{position:absolute;border-radius:50%;background:currentColor;opacity:.12;transform:scale(0);
animation:mossle-ripple-in 280ms cubic-bezier(.2,0,0,1) forwards;pointer-events:none}
.mossle-ripple.mossle-ripple-out{opacity:0;transition:opacity 240ms linear}
@keyframes mossle-ripple-in{to{transform:scale(1)}}
.mossle-tap{-webkit-tap-highlight-color:transparent;touch-action:manipulation;-webkit-touch-callout:none;user-select:none;-webkit-user-select:none;outline:none}
.mossle-tap:focus-visible{outline:2px solid var(--md-primary,#1976D2);outline-offset:2px}
`;

/** The shared rules of the buttons, put on the page once. */
export function useButtonStyles(): void {
  useLayoutEffect(() => {
    if (typeof document === 'undefined' || document.getElementById(RIPPLE_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = RIPPLE_STYLE_ID;
    style.textContent = RIPPLE_CSS;
    document.head.appendChild(style);
  }, []);
}

/**
 * An ink ripple: a circle that grows from the press point and fades when the press ends. Its
 * clipping layer is put into the host (as its first child) only while a ripple is shown.
 */
export function useRipple(): {
  hostRef: RefCallback<HTMLElement>;
  start: (x: number, y: number) => void;
  end: () => void;
} {
  const host = useRef<HTMLElement | null>(null);
  const layer = useRef<HTMLElement | null>(null);
  const current = useRef<HTMLElement | null>(null);
  const end = useCallback(() => {
    const r = current.current;
    current.current = null;
    if (!r) return;
    r.classList.add('mossle-ripple-out');
    setTimeout(() => {
      const l = r.parentElement;
      r.remove();
      if (l && l.childElementCount === 0) {
        l.remove();
        if (layer.current === l) layer.current = null;
      }
    }, 260);
  }, []);
  const start = useCallback(
    (x: number, y: number) => {
      const h = host.current;
      if (!h) return;
      end();
      let l = layer.current;
      if (!l || l.parentElement !== h) {
        l = document.createElement('span');
        l.className = 'mossle-ripple-layer';
        l.setAttribute('aria-hidden', 'true');
        h.insertBefore(l, h.firstChild);
        layer.current = l;
      }
      const w = l.clientWidth;
      const hgt = l.clientHeight;
      const radius = Math.hypot(Math.max(x, w - x), Math.max(y, hgt - y));
      const r = document.createElement('span');
      r.className = 'mossle-ripple';
      r.style.left = `${x - radius}px`;
      r.style.top = `${y - radius}px`;
      r.style.width = r.style.height = `${radius * 2}px`;
      l.appendChild(r);
      current.current = r;
    },
    [end],
  );
  const hostRef = useCallback<RefCallback<HTMLElement>>((n) => {
    host.current = n;
  }, []);
  return { hostRef, start, end };
}
