// The app's scroller. The browser scrolls inside the extent (so wheel and keyboard keep working);
// pointer drags, flings and the bounce past either end are ours, by MossleScrollPhysics. Past an
// end the scroller itself is shifted, which leaves the content's scroll size alone.

import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { MossleScrollPhysics, type ScrollMetrics, type Simulation } from '../utils/scroll_physics';
import { isDragging } from './pointer_drag';
import { dragSlop, estimateVelocity, flingVelocity, suppressNextClick, type PointerSample } from './routes';

export type ScrollPhase = 'idle' | 'drag' | 'ballistic';

/** The position of one scroll view, and the one place that moves it. */
export class ScrollController {
  private el: HTMLElement | null = null;
  private over = 0;
  private readonly listeners = new Set<() => void>();
  private readonly phaseListeners = new Set<(p: ScrollPhase) => void>();
  private _phase: ScrollPhase = 'idle';

  get attached(): boolean {
    return this.el !== null;
  }

  /** The scroll position: the browser's offset plus the part past an end. */
  get pixels(): number {
    return (this.el?.scrollTop ?? 0) + this.over;
  }

  get metrics(): ScrollMetrics {
    const el = this.el;
    if (!el) return { pixels: 0, minScrollExtent: 0, maxScrollExtent: 0, viewportDimension: 0 };
    return {
      pixels: el.scrollTop + this.over,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, el.scrollHeight - el.clientHeight),
      viewportDimension: el.clientHeight,
    };
  }

  get phase(): ScrollPhase {
    return this._phase;
  }

  /** Moves to `pixels`; past an end the scroller is shifted instead of scrolled. */
  jumpTo(pixels: number): void {
    const el = this.el;
    if (!el || !Number.isFinite(pixels)) return;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const inside = Math.min(Math.max(pixels, 0), max);
    const over = pixels - inside;
    if (Math.abs(el.scrollTop - inside) >= 0.5) el.scrollTop = inside;
    if (over !== this.over) {
      this.over = over;
      el.style.transform = over === 0 ? '' : `translate3d(0, ${-over}px, 0)`;
      this.notify();
    }
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  addPhaseListener(l: (p: ScrollPhase) => void): () => void {
    this.phaseListeners.add(l);
    return () => this.phaseListeners.delete(l);
  }

  /** @internal the scroll view's own wiring */
  attach(el: HTMLElement): void {
    this.el = el;
  }

  /** @internal */
  detach(el: HTMLElement): void {
    if (this.el === el) this.el = null;
    this.over = 0;
  }

  /** @internal */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** @internal */
  setPhase(p: ScrollPhase): void {
    if (p === this._phase) return;
    this._phase = p;
    for (const l of [...this.phaseListeners]) l(p);
  }
}

/**
 * Hands the controller of the scroll view directly below to a view that listens to it (the scroll
 * bar, the pull-to-refresh control). Each scroll view clears it for the views inside it, so only
 * the nearest one is heard.
 */
export const ScrollNotificationSink = createContext<((c: ScrollController) => () => void) | null>(null);
export const OverscrollSink = createContext<((c: ScrollController) => () => void) | null>(null);

const frame = (): number => performance.now();

interface DragState {
  id: number;
  pointerType: string;
  startX: number;
  startY: number;
  lastY: number;
  accepted: boolean;
  samples: PointerSample[];
  carried: number;
}

export interface MossleScrollViewProps {
  children?: ReactNode;
  controller?: ScrollController;
  style?: CSSProperties;
  /** Extra attributes for the scrolling element. */
  'data-testid'?: string;
}

/** A vertical scroll view with the app's bouncing physics. */
export function MossleScrollView({ children, controller, style, 'data-testid': testId }: MossleScrollViewProps): ReactElement {
  const [own] = useState(() => new ScrollController());
  const ctl = controller ?? own;
  const ref = useRef<HTMLDivElement>(null);
  const bar = useContext(ScrollNotificationSink);
  const pull = useContext(OverscrollSink);

  useEffect(() => {
    const undoBar = bar?.(ctl);
    const undoPull = pull?.(ctl);
    return () => {
      undoBar?.();
      undoPull?.();
    };
  }, [bar, pull, ctl]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    ctl.attach(el);
    const physics = MossleScrollPhysics;
    let sim: { s: Simulation; start: number; raf: number } | null = null;
    let drag: DragState | null = null;

    const stopSim = (): number => {
      if (!sim) return 0;
      const t = (frame() - sim.start) / 1000;
      const v = sim.s.dx(t);
      cancelAnimationFrame(sim.raf);
      sim = null;
      return v;
    };
    const goBallistic = (velocity: number) => {
      stopSim();
      const s = physics.createBallisticSimulation(ctl.metrics, velocity, window.devicePixelRatio || 1);
      if (!s) {
        ctl.setPhase('idle');
        return;
      }
      ctl.setPhase('ballistic');
      const run = { s, start: frame(), raf: 0 };
      const tick = () => {
        const t = (frame() - run.start) / 1000;
        if (s.isDone(t)) {
          const m = ctl.metrics;
          // settle exactly on the end it sprang back to
          ctl.jumpTo(Math.min(Math.max(s.x(t), m.minScrollExtent), Math.max(m.maxScrollExtent, m.minScrollExtent)));
          sim = null;
          ctl.setPhase('idle');
          return;
        }
        ctl.jumpTo(s.x(t));
        run.raf = requestAnimationFrame(tick);
      };
      run.raf = requestAnimationFrame(tick);
      sim = run;
    };

    const finish = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      drag = null;
    };
    const onMove = (e: PointerEvent) => {
      const d = drag;
      if (!d || e.pointerId !== d.id) return;
      // a long press that became a drag and drop keeps the finger for itself
      if (isDragging()) {
        finish();
        return;
      }
      if (!d.accepted) {
        const slop = dragSlop(d.pointerType);
        const dy = e.clientY - d.startY;
        const dx = e.clientX - d.startX;
        if (Math.abs(dy) > slop) {
          d.accepted = true;
          d.lastY = e.clientY;
          d.samples = [{ t: e.timeStamp, x: e.clientY }];
          ctl.setPhase('drag');
          try {
            el.setPointerCapture(e.pointerId);
          } catch {
            // the pointer may already be gone
          }
        } else if (Math.abs(dx) > slop) {
          // a sideways drag is not ours; a caught fling still springs back into place
          finish();
          goBallistic(0);
        }
        return;
      }
      e.preventDefault();
      const offset = e.clientY - d.lastY;
      d.lastY = e.clientY;
      d.samples.push({ t: e.timeStamp, x: e.clientY });
      if (d.samples.length > 20) d.samples.shift();
      const applied = physics.applyPhysicsToUserOffset(ctl.metrics, offset);
      ctl.jumpTo(ctl.pixels - applied);
    };
    const onUp = (e: PointerEvent) => {
      const d = drag;
      if (!d || e.pointerId !== d.id) return;
      finish();
      if (!d.accepted) {
        goBallistic(0);
        return;
      }
      suppressNextClick();
      // the finger's speed, downwards positive, is the position's speed with the sign turned
      let v = -flingVelocity(estimateVelocity(d.samples, e.timeStamp), d.pointerType);
      if (v !== 0 && d.carried !== 0 && Math.sign(v) === Math.sign(d.carried)) v += d.carried;
      goBallistic(v);
    };
    const onCancel = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      finish();
      goBallistic(0);
    };
    const onDown = (e: PointerEvent) => {
      // fingers and pens drag; a mouse scrolls with its wheel and keeps its clicks and selections
      if (drag || !e.isPrimary || e.pointerType === 'mouse') return;
      const caught = stopSim();
      drag = {
        id: e.pointerId,
        pointerType: e.pointerType,
        startX: e.clientX,
        startY: e.clientY,
        lastY: e.clientY,
        accepted: false,
        samples: [],
        carried: caught !== 0 ? physics.carriedMomentum(caught) : 0,
      };
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onCancel, true);
    };
    // the browser's own scrolling (wheel, keys, scrollbar, a program) inside the extent
    const onScroll = () => ctl.notify();
    const onWheel = () => {
      // a wheel takes over from a bounce in progress; the part past the end goes at once
      if (sim || ctl.metrics.pixels !== el.scrollTop) {
        stopSim();
        ctl.jumpTo(el.scrollTop);
        ctl.setPhase('idle');
      }
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
      stopSim();
      finish();
      ctl.setPhase('idle');
      ctl.detach(el);
    };
  }, [ctl]);

  return (
    <div data-scroll-frame="" style={{ position: 'relative', overflow: 'hidden', height: '100%', ...style }}>
      <div
        ref={ref}
        data-scroll-view=""
        data-testid={testId}
        style={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
          // drags are ours: the browser neither scrolls nor zooms under a finger here
          touchAction: 'none',
          scrollbarWidth: 'none',
          willChange: 'transform',
        }}
      >
        <ScrollNotificationSink.Provider value={null}>
          <OverscrollSink.Provider value={null}>{children}</OverscrollSink.Provider>
        </ScrollNotificationSink.Provider>
      </div>
    </div>
  );
}
