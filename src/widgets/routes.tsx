// The app's own page routes: fade, zoom, transparent card, and the iOS-style slide with its edge
// back swipe (plus the standard iOS route, the modal sheet and the alert that the navigation
// operations push). A route only describes how its page comes and goes; the page stack owns the
// list of routes, draws them and drives their animations.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { safeAreaInsets } from '../theme/geometry';
import { cubicBezier, type Curve } from './animation_controller';

// The theme's surface colours as the root puts them on the page. Spelt out rather than taken from
// the theme modules: `main_events` imports the routes, and the clock there must not wait on the
// theme's imports.
export const SURFACE = 'var(--md-surface, #F9F9FF)';
const ON_SURFACE = 'var(--md-on-surface, #191C20)';

export type { Curve };

export const RouteCurves = {
  linear: ((x: number) => x) as Curve,
  linearToEaseOut: cubicBezier(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: cubicBezier(0.67, 0.03, 0.65, 0.09),
  fastLinearToSlowEaseIn: cubicBezier(0.18, 1.0, 0.04, 1.0),
  fastOutSlowIn: cubicBezier(0.4, 0.0, 0.2, 1.0),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOutCirc: cubicBezier(0.785, 0.135, 0.15, 0.86),
};

// ---------------------------------------------------------------------------------------------
// The animation of one route: a value in 0..1 with a direction and a status.

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

type FrameHandle = { cancel(): void };
function nextFrame(cb: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(cb, 16);
  return { cancel: () => clearTimeout(id) };
}

interface Run {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: Curve;
}

export class RouteAnimation {
  private _value: number;
  private _status: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  // the direction whose curve is in use until the animation settles, so that turning round
  // half-way does not make the curved value jump
  private curveDirection: 'forward' | 'reverse' | null = null;
  private run: Run | null = null;
  private frame: FrameHandle | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();

  constructor(initial = 0) {
    this._value = clamp01(initial);
    this._status = this._value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` (clamped), stopping any run: the finger of a back swipe. */
  set value(v: number) {
    this.stop();
    this.set(clamp01(v));
    this.updateStatus();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.add(l);
  }

  removeStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.delete(l);
  }

  /** Runs to `target` over `duration` ms through `curve`; a new run replaces the one running. */
  animateTo(target: number, duration: number, curve: Curve = RouteCurves.linear): void {
    this.stop();
    target = clamp01(target);
    this.direction = target >= this._value ? 'forward' : 'reverse';
    if (duration <= 0 || target === this._value) {
      this.set(target);
      this.updateStatus();
      return;
    }
    this.run = { from: this._value, to: target, start: now(), duration, curve };
    this.updateStatus();
    this.schedule();
  }

  stop(): void {
    this.run = null;
    this.frame?.cancel();
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  /** Whether the reverse curve is in use: from the start of a backward run until it settles. */
  get curvesBackwards(): boolean {
    return (this.curveDirection ?? (this._status === 'reverse' ? 'reverse' : 'forward')) === 'reverse';
  }

  /** The value through `forward`, or through `reverse` while the animation runs backwards. */
  curved(forward: Curve, reverse: Curve): number {
    return this.curvesBackwards ? reverse(this._value) : forward(this._value);
  }

  private set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }

  private updateStatus(): void {
    const s: AnimationStatus =
      this._value === 0 && !this.run ? 'dismissed' : this._value === 1 && !this.run ? 'completed' : this.direction;
    if (s === this._status) return;
    this._status = s;
    this.curveDirection = s === 'dismissed' || s === 'completed' ? null : (this.curveDirection ?? s);
    for (const l of [...this.statusListeners]) l(s);
  }

  private schedule(): void {
    this.frame = nextFrame(() => {
      this.frame = null;
      const run = this.run;
      if (!run) return;
      const t = Math.min(Math.max((now() - run.start) / run.duration, 0), 1);
      this.set(run.from + (run.to - run.from) * run.curve(t));
      if (this.run !== run) return; // a listener started another run
      if (t >= 1) {
        this.run = null;
        this._value = run.to;
        this.updateStatus();
      } else {
        this.schedule();
      }
    });
  }
}

function clamp01(v: number): number {
  return Number.isNaN(v) ? 0 : Math.min(Math.max(v, 0), 1);
}

// ---------------------------------------------------------------------------------------------
// Routes.

/** What a route needs from the page stack it lies on. */
export interface RouteHost {
  /** Between the start and the end of a back swipe (including the settling animation). */
  readonly userGestureInProgress: boolean;
  isFirst(route: PageRoute<any>): boolean;
  /** The route directly above, or null for the top one. */
  routeAbove(route: PageRoute<any>): PageRoute<any> | null;
  textDirection(): 'ltr' | 'rtl';
  /** Takes the route off the stack with `result`; a swipe drives the leaving animation itself. */
  popRoute(route: PageRoute<any>, result?: unknown, options?: { byGesture?: boolean }): void;
  maybePop(): Promise<boolean>;
  didStartUserGesture(): void;
  didStopUserGesture(): void;
}

/** The part of the CSS of a layer that a transition sets. */
export interface LayerStyle {
  transform?: string;
  transformOrigin?: string;
  opacity?: number;
  borderRadius?: string;
  boxShadow?: string;
  /**
   * How much of its own height a sheet in the layer still lies below its place (0 in place, 1
   * just out of sight): a sheet shorter than the screen is seen from the first frame of its slide.
   */
  sheetShift?: number;
}

/** The style of a sheet that follows its layer's `sheetShift`. */
export const SHEET_SHIFT_STYLE = { translate: '0 calc(var(--sheet-shift, 0) * 100%)' } as const;

export interface TransitionInputs {
  /** The route's own animation, 0 → 1 while it comes in. */
  primary: RouteAnimation;
  /** The animation of the route pushed on top (when this one can transition to it). */
  secondary: RouteAnimation | null;
  /** True during a user back swipe: the finger's position is used without a curve. */
  linear: boolean;
  rtl: boolean;
}

export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteKey = 1;

export abstract class PageRoute<T = unknown> {
  readonly key = nextRouteKey++;
  /** The name of a route of the route table ("/" for the home page); null for pushed pages. */
  name: string | null = null;
  abstract readonly transitionDuration: number;
  /** Whether the page hides what lies below it once it is in. */
  readonly opaque: boolean = true;
  /** Colour drawn behind the page at full strength when it is in; null for none. */
  readonly barrierColor: string | null = null;
  readonly barrierDismissible: boolean = false;
  /** Pages below stay alive while covered. */
  readonly maintainState: boolean = true;

  readonly animation = new RouteAnimation(0);
  host: RouteHost | null = null;
  /** True from the moment the route is popped until it leaves the stack. */
  popping = false;

  private readonly willPop = new Set<WillPopCallback>();
  private readonly localHistory: Array<() => void> = [];
  private settle!: (value: T | undefined) => void;
  private settled = false;
  /** Completes with the value the page is closed with (undefined for none). */
  readonly popped: Promise<T | undefined>;

  constructor(readonly builder: () => ReactNode) {
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** Whether the route below may slide aside while `next` comes in over it. */
  canTransitionTo(_next: PageRoute<any>): boolean {
    return false;
  }

  /** The page's own layer. */
  abstract ownStyle(t: TransitionInputs): LayerStyle;

  /** This page's layer while a route that it can transition to comes in over it. */
  coveredStyle(_t: TransitionInputs): LayerStyle {
    return {};
  }

  /** What this route does to the page directly below it, in place of that page's own covered style. */
  styleForRouteBelow(_t: TransitionInputs): LayerStyle | null {
    return null;
  }

  /** The page as drawn on the stack. */
  buildPage(): ReactNode {
    return this.builder();
  }

  get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  get hasWillPopCallbacks(): boolean {
    return this.willPop.size > 0;
  }

  /** Registers a callback asked before a back step leaves the page; returns its removal. */
  addWillPop(cb: WillPopCallback): () => void {
    this.willPop.add(cb);
    return () => this.willPop.delete(cb);
  }

  /** Whether every will-pop callback lets the page go. */
  async willPopAllowed(): Promise<boolean> {
    for (const cb of [...this.willPop]) {
      if (!(await cb())) return false;
    }
    return true;
  }

  /** A back step handled inside the page: the next pop runs `onRemove` instead of closing it. */
  addLocalHistoryEntry(onRemove: () => void): () => void {
    this.localHistory.push(onRemove);
    return () => {
      const i = this.localHistory.indexOf(onRemove);
      if (i >= 0) this.localHistory.splice(i, 1);
    };
  }

  /** Takes the newest local history entry off and runs it; false when there is none. */
  popLocalHistory(): boolean {
    const entry = this.localHistory.pop();
    if (!entry) return false;
    entry();
    return true;
  }

  get localHistoryDepth(): number {
    return this.localHistory.length;
  }

  /** Hands `result` to whoever pushed the route; later calls change nothing. */
  complete(result: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

const pct = (v: number): string => `${+(v * 100).toFixed(4)}%`;

/** The slide shared by the iOS-style routes. */
abstract class SlidePageRoute<T> extends PageRoute<T> {
  protected abstract readonly edgeShadow: boolean;

  ownStyle(t: TransitionInputs): LayerStyle {
    const p = t.linear ? t.primary.value : t.primary.curved(RouteCurves.linearToEaseOut, RouteCurves.easeInToLinear);
    const x = (1 - p) * (t.rtl ? -1 : 1);
    return {
      transform: x === 0 ? 'none' : `translateX(${pct(x)})`,
      boxShadow: this.edgeShadow && p < 1 ? `${t.rtl ? 2 : -2}px 0 12px rgba(0, 0, 0, 0.06)` : 'none',
    };
  }

  coveredStyle(t: TransitionInputs): LayerStyle {
    const s = t.secondary;
    if (!s) return {};
    const v = t.linear ? s.value : s.curved(RouteCurves.linearToEaseOut, RouteCurves.easeInToLinear);
    const x = (-v / 3) * (t.rtl ? -1 : 1);
    return { transform: x === 0 ? 'none' : `translateX(${pct(x)})` };
  }

  buildPage(): ReactNode {
    return <BackGestureDetector route={this}>{this.builder()}</BackGestureDetector>;
  }
}

/** The standard iOS-style page route: 500 ms slide from the right, edge shadow, back swipe. */
export class CupertinoPageRoute<T = unknown> extends SlidePageRoute<T> {
  readonly transitionDuration = 500;
  protected readonly edgeShadow = true;

  canTransitionTo(next: PageRoute<any>): boolean {
    return next instanceof CupertinoPageRoute;
  }
}

/** The app's own iOS-style route: 400 ms, no edge shadow, slides aside only under its own kind. */
export class MosslePageRoute<T = unknown> extends SlidePageRoute<T> {
  readonly transitionDuration = 400;
  protected readonly edgeShadow = false;

  canTransitionTo(next: PageRoute<any>): boolean {
    return next instanceof MosslePageRoute;
  }
}

/** The page fades in over 300 ms; the page below does not move. */
export class FadeRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 300;

  ownStyle(t: TransitionInputs): LayerStyle {
    return { opacity: t.primary.value };
  }
}

/**
 * The Material zoom page transition over 1,000 ms: the new page zooms up from 85 % and fades in
 * while the page below grows slightly; on the way back the page shrinks to 90 % as it fades.
 */
export class ZoomPageRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 1000;

  ownStyle(t: TransitionInputs): LayerStyle {
    const p = t.primary.value;
    const c = RouteCurves.fastOutSlowIn(p);
    if (t.primary.curvesBackwards) {
      return { transform: `scale(${0.9 + 0.1 * c})`, opacity: interval(p, 0.0825, 0.2075) };
    }
    return { transform: `scale(${0.85 + 0.15 * c})`, opacity: interval(p, 0.125, 0.25) };
  }

  styleForRouteBelow(t: TransitionInputs): LayerStyle | null {
    const s = RouteCurves.fastOutSlowIn(t.primary.value);
    return { transform: `scale(${1 + 0.05 * s})` };
  }
}

/** A full-screen card over the current page, which stays visible below it. */
export class TransparentRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 1000;
  readonly opaque = false;

  ownStyle(t: TransitionInputs): LayerStyle {
    const c = RouteCurves.fastOutSlowIn(t.primary.value);
    return { opacity: c, transform: `scale(${0.96 + 0.04 * c})` };
  }
}

/** The iOS-style modal sheet: it rises from the bottom while the page behind shrinks back. */
export class CupertinoModalSheetRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 400;
  readonly opaque = false;
  readonly barrierColor = 'rgba(0, 0, 0, 0.25)';
  readonly barrierDismissible = true;

  ownStyle(t: TransitionInputs): LayerStyle {
    const p = t.primary.curved(RouteCurves.easeOut, RouteCurves.easeInOut);
    return { sheetShift: 1 - p };
  }

  private topInset: number | null = null;

  styleForRouteBelow(t: TransitionInputs): LayerStyle | null {
    const p = t.primary.curved(RouteCurves.easeOut, RouteCurves.easeInOut);
    // measured once: this runs on every frame of the transition
    this.topInset ??= safeAreaInsets().top;
    const top = this.topInset + 10;
    return {
      transform: p === 0 ? 'none' : `translateY(${+(top * 0.6 * p).toFixed(3)}px) scale(${+(1 - 0.07 * p).toFixed(4)})`,
      transformOrigin: '50% 0',
      borderRadius: `${+(12 * p).toFixed(2)}px`,
    };
  }

  buildPage(): ReactNode {
    return <SheetFrame route={this}>{this.builder()}</SheetFrame>;
  }
}

/** An iOS-style alert: fades in and settles from 130 % over 250 ms; closed only by its actions. */
export class CupertinoAlertRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 250;
  readonly opaque = false;
  readonly barrierColor = 'rgba(0, 0, 0, 0.2)';

  ownStyle(t: TransitionInputs): LayerStyle {
    const p = RouteCurves.easeInOut(t.primary.value);
    const grow = !t.primary.curvesBackwards && p < 1;
    return { opacity: p, transform: grow ? `scale(${1.3 - 0.3 * p})` : 'none' };
  }
}

function interval(v: number, begin: number, end: number): number {
  return Math.min(Math.max((v - begin) / (end - begin), 0), 1);
}

// ---------------------------------------------------------------------------------------------
// Back swipe: decisions (pure), velocity, controller and the edge detector.

/** Width of the strip along the start edge where a back swipe may begin. */
export function backGestureStripWidth(startInset: number): number {
  return Math.max(startInset, 20);
}

export interface PopGestureConditions {
  isFirst: boolean;
  willHandlePopInternally: boolean;
  hasWillPopCallbacks: boolean;
  status: AnimationStatus;
  /** Status of the animation of the route on top, or null when nothing lies above. */
  secondaryStatus: AnimationStatus | null;
  userGestureInProgress: boolean;
}

/** Whether a back swipe may start on a route. */
export function popGestureEnabled(c: PopGestureConditions): boolean {
  return (
    !c.isFirst &&
    !c.willHandlePopInternally &&
    !c.hasWillPopCallbacks &&
    c.status === 'completed' &&
    (c.secondaryStatus === null || c.secondaryStatus === 'dismissed') &&
    !c.userGestureInProgress
  );
}

export interface BackGestureEnd {
  /** True: the page returns; false: it is popped. */
  stay: boolean;
  /** Length of the settling animation, in ms. */
  duration: number;
}

// a product like 800 × 0.1 comes out a hair below 80 in binary fractions
const floorMs = (v: number): number => Math.floor(v + 1e-9);

/**
 * The end of a back swipe. `value` is the route's animation value (1 = fully shown); `velocity`
 * is in page widths per second, positive towards the reading end.
 */
export function backGestureEnd(value: number, velocity: number): BackGestureEnd {
  const stay = velocity !== 0 && Math.abs(velocity) >= 1 ? velocity <= 0 : value > 0.5;
  return stay
    ? { stay, duration: Math.min(floorMs(800 * (1 - value)), 300) }
    : { stay, duration: floorMs(800 * value) };
}

export interface PointerSample {
  /** ms */
  t: number;
  /** px */
  x: number;
}

const VELOCITY_HORIZON = 100;
const POINTER_STOPPED = 40;

/**
 * Horizontal speed in px/s at the moment `endTime`: a least-squares line through the samples of the
 * last 100 ms of movement. A pointer that rested more than 40 ms before `endTime`, or between two
 * samples, counts as stopped there.
 */
export function estimateVelocity(samples: readonly PointerSample[], endTime: number): { velocity: number; offset: number } {
  const n = samples.length;
  if (n === 0) return { velocity: 0, offset: 0 };
  const newest = samples[n - 1];
  if (endTime - newest.t > POINTER_STOPPED) return { velocity: 0, offset: 0 };
  const used: PointerSample[] = [newest];
  for (let i = n - 2; i >= 0; i--) {
    const s = samples[i];
    if (newest.t - s.t > VELOCITY_HORIZON || used[used.length - 1].t - s.t > POINTER_STOPPED) break;
    used.push(s);
  }
  if (used.length < 2) return { velocity: 0, offset: 0 };
  let st = 0;
  let sx = 0;
  for (const s of used) {
    st += s.t;
    sx += s.x;
  }
  const mt = st / used.length;
  const mx = sx / used.length;
  let num = 0;
  let den = 0;
  for (const s of used) {
    num += (s.t - mt) * (s.x - mx);
    den += (s.t - mt) * (s.t - mt);
  }
  if (den === 0) return { velocity: 0, offset: 0 };
  return { velocity: (num / den) * 1000, offset: newest.x - used[used.length - 1].x };
}

/**
 * The release speed handed on at the end of a drag, in px/s: the estimate when it is a fling
 * (faster than 50 px/s over more than the slop), capped at 8,000; otherwise 0.
 */
export function flingVelocity(estimate: { velocity: number; offset: number }, pointerType: string): number {
  const minDistance = pointerType === 'mouse' ? 1 : 18;
  if (Math.abs(estimate.velocity) > 50 && Math.abs(estimate.offset) > minDistance) {
    return Math.min(Math.max(estimate.velocity, -8000), 8000);
  }
  return 0;
}

/** Distance a pointer must move before a drag is recognised. */
export function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 18;
}

/** The running back swipe of one route. */
export class BackGestureController {
  constructor(
    private readonly route: PageRoute<any>,
    private readonly host: RouteHost,
  ) {
    host.didStartUserGesture();
  }

  /** `delta` in page widths, positive towards the reading end. */
  dragUpdate(delta: number): void {
    this.route.animation.value = this.route.animation.value - delta;
  }

  /** `velocity` in page widths per second, positive towards the reading end. */
  dragEnd(velocity: number): void {
    const anim = this.route.animation;
    const { stay, duration } = backGestureEnd(anim.value, velocity);
    if (stay) {
      anim.animateTo(1, duration, RouteCurves.fastLinearToSlowEaseIn);
    } else {
      this.host.popRoute(this.route, undefined, { byGesture: true });
      if (anim.value > 0) anim.animateTo(0, duration, RouteCurves.fastLinearToSlowEaseIn);
    }
    if (anim.isAnimating) {
      const onStatus = () => {
        anim.removeStatusListener(onStatus);
        this.host.didStopUserGesture();
      };
      anim.addStatusListener(onStatus);
    } else {
      this.host.didStopUserGesture();
    }
  }
}

/** Whether a back swipe may start on the route now. */
export function isPopGestureEnabled(route: PageRoute<any>): boolean {
  const host = route.host;
  if (!host || route.popping) return false;
  const above = host.routeAbove(route);
  return popGestureEnabled({
    isFirst: host.isFirst(route),
    willHandlePopInternally: route.willHandlePopInternally,
    hasWillPopCallbacks: route.hasWillPopCallbacks,
    status: route.animation.status,
    secondaryStatus: above ? above.animation.status : null,
    userGestureInProgress: host.userGestureInProgress,
  });
}

interface Tracking {
  id: number;
  pointerType: string;
  startX: number;
  startY: number;
  lastX: number;
  accepted: BackGestureController | null;
  samples: PointerSample[];
  width: number;
  rtl: boolean;
}

/**
 * Draws the page and watches the strip along its start edge: a horizontal drag that starts there
 * drags the page back. Touches in the strip still reach the page until the drag is recognised.
 */
export function BackGestureDetector({ route, children }: { route: PageRoute<any>; children: ReactNode }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let tr: Tracking | null = null;

    const finish = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      el.style.userSelect = '';
      tr = null;
    };
    const onMove = (e: PointerEvent) => {
      if (!tr || e.pointerId !== tr.id) return;
      const dx = e.clientX - tr.startX;
      const dy = e.clientY - tr.startY;
      if (!tr.accepted) {
        const slop = dragSlop(tr.pointerType);
        if (Math.abs(dx) > slop) {
          const host = route.host;
          if (!host || !isPopGestureEnabled(route)) return finish();
          tr.accepted = new BackGestureController(route, host);
          tr.lastX = e.clientX;
          tr.samples = [{ t: e.timeStamp, x: e.clientX }];
          el.style.userSelect = 'none';
          try {
            el.setPointerCapture(e.pointerId);
          } catch {
            // the pointer may already be gone
          }
        } else if (Math.abs(dy) > slop) {
          return finish(); // a vertical drag: not ours
        }
        return;
      }
      e.preventDefault();
      const delta = ((e.clientX - tr.lastX) / tr.width) * (tr.rtl ? -1 : 1);
      tr.lastX = e.clientX;
      tr.samples.push({ t: e.timeStamp, x: e.clientX });
      if (tr.samples.length > 20) tr.samples.shift();
      tr.accepted.dragUpdate(delta);
    };
    const onUp = (e: PointerEvent) => {
      if (!tr || e.pointerId !== tr.id) return;
      const g = tr.accepted;
      if (g) {
        const px = flingVelocity(estimateVelocity(tr.samples, e.timeStamp), tr.pointerType);
        g.dragEnd((px / tr.width) * (tr.rtl ? -1 : 1));
        suppressNextClick();
      }
      finish();
    };
    const onCancel = (e: PointerEvent) => {
      if (!tr || e.pointerId !== tr.id) return;
      tr.accepted?.dragEnd(0);
      finish();
    };
    const onDown = (e: PointerEvent) => {
      if (tr || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const host = route.host;
      if (!host || !isPopGestureEnabled(route)) return;
      const rect = el.getBoundingClientRect();
      const rtl = host.textDirection() === 'rtl';
      const insets = safeAreaInsets();
      const strip = backGestureStripWidth(rtl ? insets.right : insets.left);
      const fromEdge = rtl ? rect.right - e.clientX : e.clientX - rect.left;
      if (fromEdge < 0 || fromEdge >= strip || rect.width <= 0) return;
      tr = {
        id: e.pointerId,
        pointerType: e.pointerType,
        startX: e.clientX,
        startY: e.clientY,
        lastX: e.clientX,
        accepted: null,
        samples: [],
        width: rect.width,
        rtl,
      };
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onCancel, true);
    };
    el.addEventListener('pointerdown', onDown, true);
    return () => {
      el.removeEventListener('pointerdown', onDown, true);
      if (tr?.accepted) tr.accepted.dragEnd(0);
      finish();
    };
  }, [route]);
  // horizontal pans are ours, so the browser does not take the touch over for them
  return (
    <div ref={ref} data-back-gesture="" style={{ position: 'absolute', inset: 0, touchAction: 'pan-y pinch-zoom' }}>
      {children}
    </div>
  );
}

/**
 * A mouse drag ends with a click on whatever lies under it: swallow that one. A touch's click
 * comes a little after the lift, so its caller gives a longer wait.
 */
export function suppressNextClick(withinMs = 0): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  // the window it was added to, held: the timer can outlive the page's global (a test's teardown)
  const w = window;
  w.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => w.removeEventListener('click', swallow, true), withinMs);
}

// ---------------------------------------------------------------------------------------------
// The sheet's frame and the alert's view.

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
export function keyboardInset(vv: { height: number; offsetTop: number } | null | undefined, innerHeight: number): number {
  if (!vv) return 0;
  return Math.max(0, Math.round(innerHeight - vv.height - vv.offsetTop));
}

/** The keyboard's height over the page, kept up to date (0 without a visual viewport). */
export function useKeyboardInset(): number {
  const read = () => (typeof window === 'undefined' ? 0 : keyboardInset(window.visualViewport, window.innerHeight));
  const [inset, setInset] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(read());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function SheetFrame({ route, children }: { route: PageRoute<any>; children: ReactNode }): ReactElement {
  const keyboard = useKeyboardInset();
  const dismiss = () => {
    if (route.host && !route.popping && route.host.routeAbove(route) === null) void route.host.maybePop();
  };
  return (
    <div data-sheet-frame="" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 0 auto', minHeight: 'calc(env(safe-area-inset-top, 0px) + 10px)' }} onClick={dismiss} />
      <div
        data-sheet=""
        role="dialog"
        aria-modal="true"
        style={{
          ...SHEET_SHIFT_STYLE,
          position: 'relative',
          marginBottom: keyboard,
          maxHeight: `calc(100% - env(safe-area-inset-top, 0px) - 10px - ${keyboard}px)`,
          overflow: 'auto',
          borderRadius: '12px 12px 0 0',
          background: SURFACE,
          color: ON_SURFACE,
          transition: 'margin-bottom 120ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface CupertinoAlertProps {
  title: string;
  content: string;
  actionText: string;
  onAction: () => void;
}

/** The view of an iOS-style alert with one action. */
export function CupertinoAlert({ title, content, actionText, onAction }: CupertinoAlertProps): ReactElement {
  const box: CSSProperties = {
    width: 270,
    borderRadius: 14,
    overflow: 'hidden',
    background: 'rgba(249, 249, 249, 0.94)',
    backdropFilter: 'blur(20px)',
    WebkitBackdropFilter: 'blur(20px)',
    color: '#000',
    textAlign: 'center',
  };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="alertdialog" aria-modal="true" aria-label={title} style={box}>
        <div style={{ padding: '19px 16px 15px' }}>
          <div style={{ fontSize: 17, fontWeight: 600, lineHeight: 1.3 }}>{title}</div>
          <div style={{ fontSize: 13, lineHeight: 1.4, marginTop: 4 }}>{content}</div>
        </div>
        <button
          type="button"
          onClick={onAction}
          style={{
            display: 'block',
            width: '100%',
            height: 44,
            border: 'none',
            borderTop: '0.5px solid rgba(60, 60, 67, 0.29)',
            background: 'transparent',
            color: '#007AFF',
            fontSize: 17,
            cursor: 'pointer',
          }}
        >
          {actionText}
        </button>
      </div>
    </div>
  );
}
