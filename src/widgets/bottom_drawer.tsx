// The drawer that the timing page lives in: pulled up from the home page's tab bar it covers the
// screen over the blurred timing background; pushed down, only the tab bar shows. Offsets are how
// far the drawer lies below its fully open position (0 = fully open), in logical pixels.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { getLowSpecification, getMTimer, type Size } from '../main_state';
import { useNotifier } from '../providers/change_notifier';
import { DrawerState, drawerProvider, type DrawerNotifier } from '../providers/drawer_notifier';
import { ThemeProvider } from '../providers/theme_provider';
import { safeAreaInsets } from '../theme/geometry';
import { cubicBezier } from './animation_controller';
import { MossleBackground } from './background';
import { blurWithClip } from './blur';
import { BottomDrawerController } from './bottom_drawer_controller';
import { dragSlop, suppressNextClick } from './routes';
import { watchBoxSize } from './box_size';

export { BottomDrawerController, getDrawerController, setDrawerController } from './bottom_drawer_controller';

const STATE_SETTLE_MS = 1000;
/** A closed drawer can be pulled only by this much of the top of its tab bar. */
const CLOSED_GRIP = 30;

const slideCurve = cubicBezier(0.25, 0.1, 0.25, 1.0);
const blurCurve = cubicBezier(0.075, 0.82, 0.165, 1.0);

// --- the drawer's arithmetic

/** The offset kept inside [0, drawerHeight − headerExtent]; drawerHeight when that range is empty. */
export function clampDrawerOffset(offset: number, drawerHeight: number, headerExtent: number): number {
  const max = drawerHeight - headerExtent;
  if (max < 0) return drawerHeight;
  return Math.min(Math.max(offset, 0), max);
}

/** 0 when fully open, close to 1 when closed. */
export function drawerProgress(offset: number, headerExtent: number, drawerHeight: number): number {
  if (!(drawerHeight > 0)) return 1;
  const p = ((headerExtent * offset) / drawerHeight + offset) / drawerHeight;
  return Math.min(Math.max(p, 0), 1);
}

/** Where the panel's top edge lies on a screen `screenHeight` tall. */
export function drawerPanelTop(screenHeight: number, offset: number, headerExtent: number, drawerHeight: number): number {
  if (!(drawerHeight > 5)) return screenHeight;
  return (screenHeight * ((headerExtent * offset) / drawerHeight + offset)) / (drawerHeight - 5);
}

/** Blur of the timing background behind the panel; none in low-specification mode. */
export function drawerBlurStrength(progress: number, lowSpecification: boolean): number {
  return lowSpecification ? 0 : 10 * blurCurve(progress);
}

/** What the end of a drag does: the last move decides, else the whole drag; nothing when both are 0. */
export function drawerDragEndAction(lastDragDelta: number, dragDistance: number): 'open' | 'close' | null {
  const d = lastDragDelta !== 0 ? lastDragDelta : dragDistance;
  return d < 0 ? 'open' : d > 0 ? 'close' : null;
}

/**
 * Whether a drag must leave the drawer alone: strict mode during a running or paused period, or a
 * closed drawer grabbed lower than the top 30 of the area (`localY` is where the drag was recognised).
 */
export function drawerDragRefused(c: { strictMode: boolean; timerState: number | null; isOpen: boolean; localY: number }): boolean {
  const timing = c.timerState === 1 || c.timerState === 2;
  return (c.strictMode && timing) || (c.localY > CLOSED_GRIP && !c.isOpen);
}

// --- hooks into stores that live elsewhere

let strictModeOn: () => boolean = () => false;

/** Tells the drawer whether strict mode is on (the focus-record store's flag). */
export function setDrawerDragGuard(isStrictMode: () => boolean): void {
  strictModeOn = isStrictMode;
}

let refreshPredictTodos: () => void = () => {};

/** What the drawer calls 1,000 ms after each open: the to-do store's refresh of suggested to-dos. */
export function setPredictTodoRefresher(refresh: () => void): void {
  refreshPredictTodos = refresh;
}

// --- state

export interface BottomDrawerSettings {
  headerHeight: number;
  drawerHeight: number;
  duration: number;
  controller: BottomDrawerController;
  /** Where the drawer reports its state; the app's drawer state when absent. */
  stateNotifier?: DrawerNotifier;
}

export type ScrollNotice =
  | { kind: 'start'; pixels: number; atEdge: boolean }
  | { kind: 'update'; pixels: number }
  | { kind: 'end'; pixels: number }
  | { kind: 'overscroll'; pixels: number };

export interface DrawerLayout {
  progress: number;
  panelTop: number;
  blur: number;
  /** How far the timing background moves up. */
  backgroundShift: number;
}

type Timer = ReturnType<typeof setTimeout>;

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function frame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
}

export class BottomDrawerState {
  headerHeight: number;
  drawerHeight: number;
  headerExtent = 0;
  offset: number;
  fullyOpen = false;
  stateTimer: Timer | null = null;
  dragAccepted = false;
  lastDragY = 0;
  lastDragDelta = 0;
  dragDistance = 0;
  scrollStartPixels = 0;
  scrollStartAtEdge = false;

  private cancelFrame: (() => void) | null = null;
  // every timer started, so that removing the drawer stops them all
  private readonly timers = new Set<Timer>();
  private mounted = false;
  private readonly toggle = (open: boolean) => (open ? this.open() : this.close());

  constructor(
    public settings: BottomDrawerSettings,
    private readonly rebuild: () => void,
  ) {
    this.headerHeight = settings.headerHeight;
    this.drawerHeight = settings.drawerHeight;
    this.offset = settings.drawerHeight;
  }

  get controller(): BottomDrawerController {
    return this.settings.controller;
  }

  /** The drawer is in the view tree: take the controller's calls. */
  mount(): void {
    this.mounted = true;
    this.controller.onToggle = this.toggle;
    // an open asked for before the drawer was built (a period restored at start) happens now
    if (this.controller.isOpen) this.open();
  }

  dispose(): void {
    this.mounted = false;
    this.stopSlide();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stateTimer = null;
    if (this.controller.onToggle === this.toggle) this.controller.onToggle = null;
  }

  setController(c: BottomDrawerController): void {
    if (c === this.controller) return;
    if (this.controller.onToggle === this.toggle) this.controller.onToggle = null;
    this.settings = { ...this.settings, controller: c };
    if (this.mounted) c.onToggle = this.toggle;
  }

  private get drawer(): DrawerNotifier {
    return this.settings.stateNotifier ?? drawerProvider.read();
  }

  cancelFullyClose(): void {
    if (this.stateTimer) {
      clearTimeout(this.stateTimer);
      this.timers.delete(this.stateTimer);
      this.stateTimer = null;
    }
    if (this.mounted) this.drawer.open();
  }

  open(): void {
    this.cancelFullyClose();
    this.controller.isOpen = true;
    this.slide(this.offset, 0);
    this.drawer.open();
    this.startStateTimer(() => {
      if (this.controller.isOpen) this.drawer.opened();
      try {
        refreshPredictTodos();
      } catch (e) {
        console.error('suggested to-dos not refreshed', e);
      }
    });
  }

  close(): void {
    this.controller.isOpen = false;
    this.slide(this.offset, this.drawerHeight - this.headerExtent);
    this.drawer.close();
    // an earlier open's timer keeps running: it finds the drawer closed and only refreshes
    this.startStateTimer(() => {
      if (!this.controller.isOpen) this.drawer.closed();
      this.rebuild();
    });
  }

  slide(from: number, to: number): void {
    this.fullyOpen = to === 0;
    this.stopSlide();
    const start = now();
    const duration = this.settings.duration;
    const tick = () => {
      const t = duration > 0 ? Math.min((now() - start) / duration, 1) : 1;
      this.offset = from + (to - from) * slideCurve(t);
      this.rebuild();
      this.cancelFrame = t < 1 ? frame(tick) : null;
    };
    this.cancelFrame = frame(tick);
  }

  private stopSlide(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private startStateTimer(fire: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.stateTimer === t) this.stateTimer = null;
      fire();
    }, STATE_SETTLE_MS);
    this.timers.add(t);
    this.stateTimer = t;
  }

  /** `localY`: where the drag was recognised, from the top of its area; `globalY`: on the screen. */
  onDragStart(localY: number, globalY: number): void {
    if (
      drawerDragRefused({ strictMode: strictModeOn(), timerState: getMTimer().state, isOpen: this.controller.isOpen, localY })
    ) {
      this.dragAccepted = false;
      return;
    }
    this.dragAccepted = true;
    this.lastDragY = globalY;
    this.dragDistance = 0;
    this.lastDragDelta = 0;
    // the finger holds the drawer now, not a slide that was still running
    this.stopSlide();
    this.cancelFullyClose();
  }

  onDragUpdate(globalY: number, deltaY: number): void {
    if (!this.dragAccepted) return;
    const d = globalY - this.lastDragY;
    this.lastDragDelta = d;
    this.dragDistance += d;
    this.offset += deltaY;
    this.lastDragY = globalY;
    this.rebuild();
  }

  onDragEnd(): void {
    if (!this.dragAccepted) return;
    this.dragAccepted = false;
    const action = drawerDragEndAction(this.lastDragDelta, this.dragDistance);
    if (action === 'open') this.open();
    else if (action === 'close') this.close();
  }

  /** Scrolls of the body; true when the notice is consumed here. */
  handleScrollNotification(n: ScrollNotice): boolean {
    switch (n.kind) {
      case 'start':
        this.scrollStartPixels = n.pixels;
        this.scrollStartAtEdge = n.atEdge;
        return true;
      case 'update':
        if (n.pixels - this.scrollStartPixels > 0 && !this.fullyOpen) this.open();
        return true;
      case 'end':
        return true;
      case 'overscroll':
        // a pull down at the top of the content
        if (this.scrollStartPixels === 0 && n.pixels === 0 && this.scrollStartAtEdge && this.fullyOpen) this.close();
        return true;
    }
  }

  /** The build's arithmetic: fixes `headerExtent`, clamps `offset`, and places the panel. */
  layout(screenHeight: number, bottomInset: number, lowSpecification: boolean): DrawerLayout {
    this.headerExtent = this.headerHeight + bottomInset;
    this.offset = clampDrawerOffset(this.offset, this.drawerHeight, this.headerExtent);
    const progress = drawerProgress(this.offset, this.headerExtent, this.drawerHeight);
    return {
      progress,
      panelTop: drawerPanelTop(screenHeight, this.offset, this.headerExtent, this.drawerHeight),
      blur: drawerBlurStrength(progress, lowSpecification),
      backgroundShift: (progress * this.drawerHeight) / 2,
    };
  }

  /** The screen or the insets changed: new heights, and a jump to where the drawer belongs. */
  surroundingsChanged(headerHeight: number, drawerHeight: number): void {
    this.stopSlide();
    this.headerHeight = headerHeight;
    this.drawerHeight = drawerHeight;
    this.offset = this.fullyOpen ? 0 : drawerHeight;
  }
}

// --- view

export interface BottomDrawerProps {
  /** Pinned to the bottom: the tab bar. */
  header: ReactNode;
  /** The drawer's content: the timing page. */
  body: ReactNode;
  /** Height of the header without the bottom inset. */
  headerHeight: number;
  /** Height of the drawer fully open: the screen height. */
  drawerHeight: number;
  duration?: number;
  controller: BottomDrawerController;
  /** A state of the drawer's own (a drawer beside the home page's); the app's drawer state when absent. */
  stateNotifier?: DrawerNotifier;
}

function useBoxSize(ref: RefObject<HTMLDivElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return watchBoxSize(el, setSize);
  }, [ref]);
  return size;
}

function useBottomInset(): number {
  const [inset, setInset] = useState(() => safeAreaInsets().bottom);
  useEffect(() => {
    const update = () => setInset(safeAreaInsets().bottom);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return inset;
}

function isVerticalScroller(el: Element): boolean {
  if (el.scrollHeight <= el.clientHeight + 0.5) return false;
  const o = getComputedStyle(el).overflowY;
  return o === 'auto' || o === 'scroll' || o === 'overlay';
}

/** The nearest element from `target` up to `boundary` (excluded) that scrolls vertically. */
function scrollerWithin(target: EventTarget | null, boundary: Element): Element | null {
  let n = target instanceof Element ? target : null;
  while (n && n !== boundary) {
    if (isVerticalScroller(n)) return n;
    n = n.parentElement;
  }
  return null;
}

function atScrollEdge(el: Element): boolean {
  return el.scrollTop <= 0 || el.scrollTop >= el.scrollHeight - el.clientHeight - 0.5;
}

/**
 * Turns the body's wheel, touch and scroll events into scroll notices: a scroll starts with the
 * first of them after a pause, moves with every scroll of the content, and a pull downwards at
 * the top of the content (or over content that does not scroll, by wheel) overscrolls.
 */
function watchScrolls(body: HTMLElement, notify: (n: ScrollNotice) => void): () => void {
  let session: { el: Element | null; timer: Timer | null } | null = null;
  let lastTouchY = 0;
  const known = new WeakMap<Element, number>();

  const begin = (el: Element | null, pixels: number) => {
    if (session?.timer) clearTimeout(session.timer);
    session = { el, timer: null };
    notify({ kind: 'start', pixels, atEdge: el ? pixels <= 0 || pixels >= el.scrollHeight - el.clientHeight - 0.5 : true });
  };
  const endLater = () => {
    const s = session;
    if (!s) return;
    if (s.timer) clearTimeout(s.timer);
    s.timer = setTimeout(() => {
      if (session !== s) return;
      session = null;
      notify({ kind: 'end', pixels: s.el ? s.el.scrollTop : 0 });
    }, 150);
  };

  const onWheel = (e: WheelEvent) => {
    const el = scrollerWithin(e.target, body);
    if (!session || session.el !== el) begin(el, el ? el.scrollTop : 0);
    if (e.deltaY < 0 && (!el || el.scrollTop <= 0)) notify({ kind: 'overscroll', pixels: 0 });
    endLater();
  };
  const onScroll = (e: Event) => {
    const el = e.target;
    if (!(el instanceof Element) || el === body || !body.contains(el)) return;
    if (!session || session.el !== el) begin(el, known.get(el) ?? el.scrollTop);
    known.set(el, el.scrollTop);
    notify({ kind: 'update', pixels: el.scrollTop });
    endLater();
  };
  const onTouchStart = (e: TouchEvent) => {
    const el = scrollerWithin(e.target, body);
    if (!el) return; // content that does not scroll: the drawer's own drag takes it
    begin(el, el.scrollTop);
    known.set(el, el.scrollTop);
    lastTouchY = e.touches[0]?.clientY ?? 0;
  };
  const onTouchMove = (e: TouchEvent) => {
    const el = session?.el;
    const y = e.touches[0]?.clientY ?? lastTouchY;
    const dy = y - lastTouchY;
    lastTouchY = y;
    if (el && dy > 0 && el.scrollTop <= 0 && atScrollEdge(el)) notify({ kind: 'overscroll', pixels: 0 });
  };
  const onTouchEnd = () => endLater();

  // not passive: the browser then waits for these before it scrolls, so a scroll's start
  // position is read before the content has moved
  body.addEventListener('wheel', onWheel, { capture: true, passive: false });
  body.addEventListener('scroll', onScroll, { capture: true, passive: true });
  body.addEventListener('touchstart', onTouchStart, { capture: true, passive: false });
  body.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
  body.addEventListener('touchend', onTouchEnd, { capture: true, passive: true });
  body.addEventListener('touchcancel', onTouchEnd, { capture: true, passive: true });
  return () => {
    if (session?.timer) clearTimeout(session.timer);
    body.removeEventListener('wheel', onWheel, true);
    body.removeEventListener('scroll', onScroll, true);
    body.removeEventListener('touchstart', onTouchStart, true);
    body.removeEventListener('touchmove', onTouchMove, true);
    body.removeEventListener('touchend', onTouchEnd, true);
    body.removeEventListener('touchcancel', onTouchEnd, true);
  };
}

/**
 * The pointer-down handler of a vertical-drag area. The drag is recognised once the pointer has
 * moved past the slop vertically; in the body, a touch on content that scrolls is left to it.
 */
function useDragArea(state: BottomDrawerState, yieldToScrollers: boolean) {
  return useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const area = e.currentTarget;
      if (yieldToScrollers && e.pointerType !== 'mouse' && scrollerWithin(e.target, area)) return;
      const id = e.pointerId;
      const startY = e.clientY;
      const slop = dragSlop(e.pointerType);
      let lastY = startY;
      let recognised = false;
      const move = (ev: PointerEvent) => {
        if (ev.pointerId !== id) return;
        if (!recognised) {
          if (Math.abs(ev.clientY - startY) <= slop) return;
          recognised = true;
          lastY = ev.clientY;
          state.onDragStart(ev.clientY - area.getBoundingClientRect().top, ev.clientY);
          try {
            area.setPointerCapture(id);
          } catch {
            // the pointer may already be gone
          }
          return;
        }
        const dy = ev.clientY - lastY;
        lastY = ev.clientY;
        state.onDragUpdate(ev.clientY, dy);
      };
      const end = (ev: PointerEvent) => {
        if (ev.pointerId !== id) return;
        window.removeEventListener('pointermove', move, true);
        window.removeEventListener('pointerup', end, true);
        window.removeEventListener('pointercancel', end, true);
        if (!recognised) return;
        // a cancelled drag settles the drawer like a released one rather than leaving it half-way
        state.onDragEnd();
        if (ev.type === 'pointerup') suppressNextClick();
      };
      window.addEventListener('pointermove', move, true);
      window.addEventListener('pointerup', end, true);
      window.addEventListener('pointercancel', end, true);
    },
    [state, yieldToScrollers],
  );
}

export function BottomDrawer({ header, body, headerHeight, drawerHeight, duration = 500, controller, stateNotifier }: BottomDrawerProps): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new BottomDrawerState({ headerHeight, drawerHeight, duration, controller, stateNotifier }, rebuild));
  state.settings.duration = duration;
  const drawerState = useNotifier(stateNotifier ?? drawerProvider.read(), (n) => n.state);
  useNotifier(ThemeProvider.instance);
  const root = useRef<HTMLDivElement>(null);
  const size = useBoxSize(root);
  const bottomInset = useBottomInset();

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  useEffect(() => state.setController(controller), [state, controller]);

  const seen = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (!size) return;
    const key = `${headerHeight} ${drawerHeight} ${size.width} ${size.height} ${bottomInset}`;
    if (seen.current !== null && seen.current !== key) {
      state.surroundingsChanged(headerHeight, drawerHeight);
      rebuild();
    }
    seen.current = key;
  }, [state, size, headerHeight, drawerHeight, bottomInset]);

  const headerDrag = useDragArea(state, false);
  const backgroundDrag = useDragArea(state, false);
  const bodyDrag = useDragArea(state, true);

  const detachScrolls = useRef<(() => void) | null>(null);
  const bodyRef = useCallback(
    (el: HTMLDivElement | null) => {
      detachScrolls.current?.();
      detachScrolls.current = el ? watchScrolls(el, (n) => state.handleScrollNotification(n)) : null;
    },
    [state],
  );

  const layout = size ? state.layout(size.height, bottomInset, getLowSpecification()) : null;

  return (
    <div ref={root} data-bottom-drawer="" data-drawer-state={drawerState} style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {size && layout && (
        <>
          <div
            data-drawer-header=""
            onPointerDown={headerDrag}
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'auto', touchAction: 'none' }}
          >
            {header}
          </div>
          {drawerState !== DrawerState.closed && (
            <div
              data-drawer-panel=""
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: layout.panelTop,
                height: Math.max(0, size.height - layout.panelTop),
                overflow: 'hidden',
                pointerEvents: 'auto',
              }}
            >
              {blurWithClip(
                <div style={{ position: 'relative', width: size.width, height: size.height }}>
                  <div
                    data-drawer-background=""
                    onPointerDown={backgroundDrag}
                    style={{
                      position: 'absolute',
                      inset: 0,
                      opacity: 1 - layout.progress,
                      filter: layout.blur > 0 ? `blur(${+layout.blur.toFixed(3)}px)` : 'none',
                      transform: `translateY(${-layout.backgroundShift}px)`,
                      touchAction: 'none',
                    }}
                  >
                    <MossleBackground />
                  </div>
                  <div
                    ref={bodyRef}
                    data-drawer-body=""
                    onPointerDown={bodyDrag}
                    style={{ position: 'absolute', inset: 0, touchAction: 'pan-x' }}
                  >
                    {body}
                  </div>
                </div>,
                { blurRadius: 20 },
              )}
            </div>
          )}
        </>
      )}
    </div>
  );
}
