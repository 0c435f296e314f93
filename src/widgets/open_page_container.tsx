// The container transform: a tap on a card grows its rectangle into a full page while the card's
// content fades out and the page's fades in (fade through), over a dark scrim. Closing runs the
// motion backwards into the card, measured again where it stands by then.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { navigator as rootNavigator } from './page_stack';
import { usePageStack } from './page_stack_context';
import { BackGestureDetector, PageRoute, RouteAnimation, RouteCurves, type AnimationStatus, type Curve, type LayerStyle } from './routes';
import { lerpColor, ThemeColors } from './theme_colors';

export type ContainerTransitionType = 'fadeThrough';

/** black at 54 %, #8A000000 */
export const SCRIM_COLOR = 'rgba(0, 0, 0, 0.541)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

// ---------------------------------------------------------------------------------------------
// Tweens.

export type Tween<V> = (t: number) => V;

export const numberTween =
  (a: number, b: number): Tween<number> =>
  (t) =>
    a + (b - a) * t;
export const constantTween =
  <V,>(v: V): Tween<V> =>
  () =>
    v;
export const colorTween =
  (a: string, b: string): Tween<string> =>
  (t) =>
    t <= 0 ? a : t >= 1 ? b : lerpColor(a, b, t);

export interface TweenSequenceItem<V> {
  tween: Tween<V>;
  weight: number;
}

/** Tweens that each cover their weight's share of the animation in turn; weights sum to 1. */
export class _FlippableTweenSequence<V> {
  private _flipped: _FlippableTweenSequence<V> | null = null;

  constructor(readonly items: readonly TweenSequenceItem<V>[]) {}

  transform(t: number): V {
    const x = Math.min(Math.max(t, 0), 1);
    let start = 0;
    for (let i = 0; i < this.items.length; i++) {
      const { tween, weight } = this.items[i];
      const end = i === this.items.length - 1 ? 1 : start + weight;
      if (x <= end || i === this.items.length - 1) return tween(weight > 0 ? Math.min(Math.max((x - start) / weight, 0), 1) : 1);
      start = end;
    }
    throw new Error('an empty tween sequence');
  }

  /** The same tweens in their order with the weights in reverse order; made once, on first use. */
  get flipped(): _FlippableTweenSequence<V> {
    if (!this._flipped) {
      const weights = this.items.map((i) => i.weight).reverse();
      this._flipped = new _FlippableTweenSequence(this.items.map((item, i) => ({ tween: item.tween, weight: weights[i] })));
    }
    return this._flipped;
  }
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const l = (x: number, y: number) => x + (y - x) * t;
  return { left: l(a.left, b.left), top: l(a.top, b.top), width: l(a.width, b.width), height: l(a.height, b.height) };
}

/** A Material elevation as a CSS shadow. */
export function elevationShadow(e: number): string {
  if (e <= 0) return 'none';
  const r = (v: number) => +v.toFixed(2);
  return `0 ${r(e * 0.5)}px ${r(e * 1.5)}px rgba(0, 0, 0, 0.2), 0 ${r(e * 0.25)}px ${r(e * 0.5)}px rgba(0, 0, 0, 0.14)`;
}

/** The curve in use: forwards, flipped in reverse unless the direction changed mid-way. */
export function containerCurve(status: AnimationStatus, interrupted: boolean): Curve {
  const c = RouteCurves.fastOutSlowIn;
  if (status === 'reverse' && !interrupted) return (t) => 1 - c(1 - t);
  return c;
}

/** The direction changed mid-way: the last two statuses are both forward or reverse. */
export function transitionWasInterrupted(previous: AnimationStatus | null, current: AnimationStatus | null): boolean {
  const moving = (s: AnimationStatus | null) => s === 'forward' || s === 'reverse';
  return moving(previous) && moving(current);
}

// ---------------------------------------------------------------------------------------------
// The card's wrapper.

interface Size {
  width: number;
  height: number;
}

/** Hides the card while its page is open: an empty box of its size, or the card at opacity 0. */
export class _HideableState {
  placeholderSize: Size | null = null;
  isVisible = true;
  el: HTMLElement | null = null;
  mounted = false;
  rebuild: () => void = () => {};

  setPlaceholderSize(s: Size | null): void {
    const same = s === this.placeholderSize || (s && this.placeholderSize && s.width === this.placeholderSize.width && s.height === this.placeholderSize.height);
    if (same) return;
    this.placeholderSize = s;
    this.rebuild();
  }

  setVisible(v: boolean): void {
    if (v === this.isVisible) return;
    this.isVisible = v;
    this.rebuild();
  }
}

function _Hideable({ state, children }: { state: _HideableState; children: ReactNode }): ReactElement {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.el = ref.current;
    state.mounted = true;
    state.rebuild = force;
    return () => {
      state.mounted = false;
      state.el = null;
      state.rebuild = () => {};
    };
  }, [state]);
  const ph = state.placeholderSize;
  return (
    <div ref={ref} data-hideable="" style={ph ? { width: ph.width, height: ph.height } : { opacity: state.isVisible ? 1 : 0 }}>
      {ph ? null : children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The route.

export interface OpenContainerSettings<T> {
  closedColor: string;
  openColor: string;
  closedElevation: number;
  openElevation: number;
  /** Corner radius of the card. */
  closedRadius: number;
  /** Corner radius of the page. */
  openRadius: number;
  closedBuilder: (openContainer: () => void) => ReactNode;
  openBuilder: (closeContainer: (result?: T) => void) => ReactNode;
  transitionDuration: number;
  transitionType: ContainerTransitionType;
}

/** The colour a CSS colour (a theme variable, say) resolves to on the page. */
function resolvedColor(color: string): string {
  if (typeof document === 'undefined') return color;
  const probe = document.createElement('div');
  probe.style.color = color;
  probe.style.display = 'none';
  document.body.appendChild(probe);
  const c = getComputedStyle(probe).color || color;
  probe.remove();
  return c;
}

class ContainerAnimation extends RouteAnimation {
  onDispose: (() => void) | null = null;

  dispose(): void {
    super.dispose();
    this.onDispose?.();
  }
}

const afterNextFrame = (cb: () => void) => requestAnimationFrame(() => requestAnimationFrame(cb));

export class _OpenContainerRoute<T> extends PageRoute<T> {
  readonly animation = new ContainerAnimation(0);
  readonly opaque = false;
  readonly transitionDuration: number;
  readonly closedColor: string;
  readonly openColor: string;
  readonly middleColor: string;
  /** In page-stack coordinates. */
  rectBegin: Rect | null = null;
  rectEnd: Rect = { left: 0, top: 0, width: 0, height: 0 };
  /** The card's measured size. */
  closedSize: Size = { width: 0, height: 0 };
  lastAnimationStatus: AnimationStatus | null = null;
  previousAnimationStatus: AnimationStatus | null = null;

  readonly elevationTween: Tween<number>;
  readonly radiusTween: Tween<number>;
  readonly closedOpacityTween = new _FlippableTweenSequence<number>([
    { tween: numberTween(1, 0), weight: 0.2 },
    { tween: constantTween(0), weight: 0.8 },
  ]);
  readonly openOpacityTween = new _FlippableTweenSequence<number>([
    { tween: constantTween(0), weight: 0.2 },
    { tween: numberTween(0, 1), weight: 0.8 },
  ]);
  readonly colorTween: _FlippableTweenSequence<string>;
  readonly scrimFadeInTween = new _FlippableTweenSequence<string>([
    { tween: colorTween(TRANSPARENT, SCRIM_COLOR), weight: 0.2 },
    { tween: constantTween(SCRIM_COLOR), weight: 0.8 },
  ]);
  readonly scrimFadeOutTween: Tween<string> = colorTween(TRANSPARENT, SCRIM_COLOR);

  constructor(
    readonly settings: OpenContainerSettings<T>,
    middleColor: string,
    readonly hideable: _HideableState,
  ) {
    super(() => null);
    this.transitionDuration = settings.transitionDuration;
    this.closedColor = resolvedColor(settings.closedColor);
    this.openColor = resolvedColor(settings.openColor);
    this.middleColor = resolvedColor(middleColor);
    this.elevationTween = numberTween(settings.closedElevation, settings.openElevation);
    this.radiusTween = numberTween(settings.closedRadius, settings.openRadius);
    this.colorTween = new _FlippableTweenSequence<string>([
      { tween: colorTween(this.closedColor, this.middleColor), weight: 0.2 },
      { tween: colorTween(this.middleColor, this.openColor), weight: 0.8 },
    ]);
    this.animation.addStatusListener((s) => {
      this.previousAnimationStatus = this.lastAnimationStatus;
      this.lastAnimationStatus = s;
      if (s === 'completed') {
        hideable.setPlaceholderSize(null);
        hideable.setVisible(false);
      } else if (s === 'dismissed') {
        hideable.setPlaceholderSize(null);
        hideable.setVisible(true);
      }
    });
    this.animation.onDispose = () => {
      // taken off the stack while the card was hidden (a reset of the stack): show it again
      if (hideable.mounted && !hideable.isVisible) afterNextFrame(() => hideable.setVisible(true));
    };
  }

  get transitionWasInterrupted(): boolean {
    return transitionWasInterrupted(this.previousAnimationStatus, this.lastAnimationStatus);
  }

  /** The page stack's box, from the card that lies in it. */
  private stackBox(): HTMLElement | null {
    return (this.hideable.el?.closest('[data-page-stack]') as HTMLElement | null) ?? null;
  }

  _takeMeasurements(delayForSourceRoute = false): void {
    const stack = this.stackBox();
    if (!stack) return;
    const box = stack.getBoundingClientRect();
    this.rectEnd = { left: 0, top: 0, width: box.width, height: box.height };
    const measure = () => {
      const card = this.hideable.el;
      if (!stack.isConnected || !this.hideable.mounted || !card) return;
      const b = stack.getBoundingClientRect();
      const r = card.getBoundingClientRect();
      this.rectBegin = { left: r.left - b.left, top: r.top - b.top, width: r.width, height: r.height };
      this.closedSize = { width: r.width, height: r.height };
      this.hideable.setPlaceholderSize({ width: r.width, height: r.height });
      this.rerender?.();
    };
    if (delayForSourceRoute) afterNextFrame(measure);
    else measure();
  }

  /** Set by the transition view: draws the current frame again. */
  rerender: (() => void) | null = null;

  ownStyle(): LayerStyle {
    return {};
  }

  /** Pops the route with `result` from the page stack of its own page. */
  closeContainer = (result?: T): void => {
    this.host?.popRoute(this, result);
  };

  complete(result: T | undefined): void {
    super.complete(result);
    // popped: measure the card again where it stands after the next frame
    this._takeMeasurements(true);
  }

  buildPage(): ReactNode {
    return (
      <BackGestureDetector route={this}>
        <ContainerTransition route={this} />
      </BackGestureDetector>
    );
  }
}

/** A layer of the moving box: laid out at its own size, scaled to the box's width from the top left. */
function scaledLayer(width: number, height: number, scale: number, opacity: number): CSSProperties {
  return { position: 'absolute', left: 0, top: 0, width, height, transformOrigin: '0 0', transform: scale === 1 ? 'none' : `scale(${scale})`, opacity };
}

function ContainerTransition<T>({ route }: { route: _OpenContainerRoute<T> }): ReactElement {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const a = route.animation;
    a.addListener(force);
    a.addStatusListener(force);
    route.rerender = force;
    return () => {
      a.removeListener(force);
      a.removeStatusListener(force);
      route.rerender = null;
    };
  }, [route]);

  const s = route.settings;
  const a = route.animation;
  const status = a.status;
  const t = a.value;
  const end = route.rectEnd;
  const begin = route.rectBegin ?? end;
  const completed = status === 'completed';
  const interrupted = route.transitionWasInterrupted;
  const reverse = status === 'reverse';
  const flip = reverse && !interrupted;
  const curved = containerCurve(status, interrupted)(t);

  const rect = completed ? end : lerpRect(begin, end, curved);
  const closedOpacity = completed ? 0 : (flip ? route.closedOpacityTween.flipped : route.closedOpacityTween).transform(t);
  const openOpacity = completed ? 1 : (flip ? route.openOpacityTween.flipped : route.openOpacityTween).transform(t);
  const color = completed ? route.openColor : (flip ? route.colorTween.flipped : route.colorTween).transform(t);
  const scrim = completed ? TRANSPARENT : flip ? route.scrimFadeOutTween(curved) : route.scrimFadeInTween.transform(curved);
  const elevation = completed ? s.openElevation : route.elevationTween(curved);
  const radius = completed ? s.openRadius : route.radiusTween(curved);
  const closedW = route.closedSize.width || begin.width || 1;
  const openW = end.width || 1;
  const showClosed = !completed && !(route.hideable.mounted && route.hideable.placeholderSize == null && route.hideable.isVisible);

  const surface: CSSProperties = {
    position: 'absolute',
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    background: color,
    borderRadius: radius,
    boxShadow: elevationShadow(elevation),
    overflow: 'hidden',
    // the open page's surface animates changes of its look; the moving box has no animation of its own
    transition: completed ? 'background-color 200ms, box-shadow 200ms, border-radius 200ms' : 'none',
  };
  return (
    <div data-open-container-route="" style={{ position: 'absolute', inset: 0, background: scrim }}>
      <div data-container-box="" style={surface}>
        {showClosed && (
          <div
            key="closed"
            data-container-closed=""
            style={{ ...scaledLayer(closedW, route.closedSize.height || begin.height, rect.width / closedW, closedOpacity), pointerEvents: 'none' }}
          >
            {s.closedBuilder(() => {})}
          </div>
        )}
        <div
          key="open"
          data-container-open=""
          style={scaledLayer(end.width, end.height, completed ? 1 : rect.width / openW, openOpacity)}
        >
          {s.openBuilder(route.closeContainer)}
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The view.

export interface OpenContainerProps<T> extends Partial<Omit<OpenContainerSettings<T>, 'closedBuilder' | 'openBuilder'>> {
  closedBuilder: (openContainer: () => void) => ReactNode;
  openBuilder: (closeContainer: (result?: T) => void) => ReactNode;
  tappable?: boolean;
  /** Push onto the root page stack rather than the nearest one. */
  useRootNavigator?: boolean;
  onClosed?: (result: T | undefined) => void;
}

export function OpenContainer<T = unknown>(props: OpenContainerProps<T>): ReactElement {
  const stack = usePageStack();
  const [hideable] = useState(() => new _HideableState());
  const settings = (): OpenContainerSettings<T> => ({
    closedColor: props.closedColor ?? ThemeColors.primaryContainer,
    openColor: props.openColor ?? ThemeColors.primaryContainer,
    closedElevation: props.closedElevation ?? 6,
    openElevation: props.openElevation ?? 4,
    closedRadius: props.closedRadius ?? 14,
    openRadius: props.openRadius ?? 0,
    closedBuilder: props.closedBuilder,
    openBuilder: props.openBuilder,
    transitionDuration: props.transitionDuration ?? 500,
    transitionType: props.transitionType ?? 'fadeThrough',
  });

  const openRoute = useRef<_OpenContainerRoute<T> | null>(null);
  const openContainer = async (): Promise<void> => {
    const nav = props.useRootNavigator ? rootNavigator : stack.navigator;
    // a second tap while the page opens does not open it twice
    if (!nav || openRoute.current) return;
    const route = new _OpenContainerRoute<T>(settings(), ThemeColors.canvas, hideable);
    openRoute.current = route;
    // measured at once: the card's rectangle is where the motion begins
    route._takeMeasurements();
    try {
      const result = await nav.push(route);
      props.onClosed?.(result);
    } finally {
      openRoute.current = null;
    }
  };
  const open = () => void openContainer();

  const s = settings();
  return (
    <_Hideable state={hideable}>
      <div
        data-open-container=""
        onClick={props.tappable === false ? undefined : open}
        style={{
          background: s.closedColor,
          borderRadius: s.closedRadius,
          boxShadow: elevationShadow(s.closedElevation),
          overflow: 'hidden',
          transition: 'background-color 200ms, box-shadow 200ms, border-radius 200ms',
          cursor: props.tappable === false ? undefined : 'pointer',
        }}
      >
        {s.closedBuilder(open)}
      </div>
    </_Hideable>
  );
}
