// The app's page stack. There is no URL routing: pages are pushed and popped, and the pages below
// the top one stay mounted (hidden once covered) so they keep their state. The browser's back
// button pops the top page or sheet: every page above the first one has a history entry of its
// own (same URL, a counter in the state), so going back never leaves the app's origin.

import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { PageStackContext, usePageStack, type PageStack as PageStackHandle } from './page_stack_context';
import {
  CupertinoPageRoute,
  FadeRoute,
  MosslePageRoute,
  PageRoute,
  SURFACE,
  TransparentRoute,
  ZoomPageRoute,
  type LayerStyle,
  type RouteHost,
  type TransitionInputs,
  type WillPopCallback,
} from './routes';

export type PageTransition = 'cupertino' | 'mossle' | 'fade' | 'zoom' | 'transparent';

export interface PushOptions {
  /** How a page (not a route object) comes in; the standard iOS-style slide by default. */
  transition?: PageTransition;
}

/** A route of the route table (a name such as "/my"), a route object, or a page. */
export type PushTarget<T> = PageRoute<T> | string | ReactNode;

export interface PageNavigator {
  /** Pushes and completes with the value that the page is closed with. */
  push<T = unknown>(target: PushTarget<T>, options?: PushOptions): Promise<T | undefined>;
  /**
   * Pushes `target` in place of the top page, which is closed with `result` at once and leaves
   * once the new page has come in; going back from the new page skips it.
   */
  pushReplacement<T = unknown>(target: PushTarget<T>, options?: PushOptions & { result?: unknown }): Promise<T | undefined>;
  /** Closes the top page (or its newest inner back step) with `result`. The first page stays. */
  pop(result?: unknown): void;
  /** A back step: asks the top page first; false when nothing was closed. */
  maybePop(): Promise<boolean>;
  /** Pops until `predicate` holds for the top route (never past the first one). */
  popUntil(predicate: (route: PageRoute<any>) => boolean): void;
  popUntilFirst(): void;
  canPop(): boolean;
  readonly userGestureInProgress: boolean;
  /** The routes on the stack, first to top, without those that are leaving. */
  readonly routes: readonly PageRoute<any>[];
}

/** The route that carries `page` with the given transition. */
export function routeForPage<T>(page: ReactNode, transition: PageTransition = 'cupertino'): PageRoute<T> {
  const build = () => page;
  switch (transition) {
    case 'mossle':
      return new MosslePageRoute<T>(build);
    case 'fade':
      return new FadeRoute<T>(build);
    case 'zoom':
      return new ZoomPageRoute<T>(build);
    case 'transparent':
      return new TransparentRoute<T>(build);
    default:
      return new CupertinoPageRoute<T>(build);
  }
}

// ---------------------------------------------------------------------------------------------
// Browser history.

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const STATE_KEY = 'korvanePage';

interface EntryState {
  [STATE_KEY]: string;
  d: number;
}

function entryDepth(state: unknown, token: string): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Partial<EntryState>;
  return s[STATE_KEY] === token && typeof s.d === 'number' ? s.d : null;
}

/**
 * Keeps as many history entries above the first one as the stack has back steps, plus one guard
 * entry once the user has touched the page, so that a back press on the first page reaches the
 * app instead of leaving it. Entries are counted in their state; traversals that we start
 * ourselves are not taken for back presses.
 */
export class HistoryBridge {
  private depth = 0;
  private pending = 0;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private armed = false;
  private readonly token = Math.random().toString(36).slice(2);

  constructor(
    private readonly history: HistoryLike,
    private readonly host: { desiredDepth(): number; back(steps: number): void },
  ) {}

  start(): void {
    this.history.replaceState({ [STATE_KEY]: this.token, d: 0 }, '');
    this.depth = 0;
    this.sync();
  }

  /** Adds the guard entry; called at the first user input, so the browser does not skip it. */
  arm(): void {
    if (this.armed) return;
    this.armed = true;
    this.sync();
  }

  get isArmed(): boolean {
    return this.armed;
  }

  /** Our entries above the first one, as far as we know. */
  get entryDepth(): number {
    return this.depth;
  }

  sync(): void {
    if (this.pending > 0) return;
    const want = this.host.desiredDepth() + (this.armed ? 1 : 0);
    while (this.depth < want) {
      this.depth++;
      this.history.pushState({ [STATE_KEY]: this.token, d: this.depth }, '');
    }
    if (this.depth > want) {
      const n = this.depth - want;
      this.depth = want;
      this.traverse(-n);
    }
  }

  onPopState(state: unknown): void {
    if (this.pending > 0) {
      this.pending--;
      if (this.pending === 0) {
        if (this.pendingTimer) clearTimeout(this.pendingTimer);
        this.pendingTimer = null;
        this.sync();
      }
      return;
    }
    let d = entryDepth(state, this.token);
    if (d === null) {
      // an entry of an earlier load of the page: one step back, counted from here on
      d = Math.max(0, this.depth - 1);
      this.history.replaceState({ [STATE_KEY]: this.token, d }, '');
    }
    if (d > this.depth) {
      // forward onto an entry of a page that is gone: back to where we are
      this.traverse(this.depth - d);
      return;
    }
    const steps = this.depth - d;
    this.depth = d;
    if (steps > 0) this.host.back(steps);
  }

  private traverse(delta: number): void {
    this.pending++;
    this.history.go(delta);
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    // a traversal that never reports back must not block the entries for good
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      if (this.pending === 0) return;
      this.pending = 0;
      this.sync();
    }, 1000);
  }
}

let leaveAppHandler: (() => void) | null = null;

/** What a back press on the first page does once the page lets it go (the native host can close the app). */
export function setLeaveAppHandler(handler: (() => void) | null): void {
  leaveAppHandler = handler;
}

// ---------------------------------------------------------------------------------------------
// The stack.

interface LayerState {
  outer: LayerStyle;
  inner: LayerStyle;
  barrier: number;
  hidden: boolean;
  interactive: boolean;
}

export class PageStackController implements RouteHost {
  private list: PageRoute<any>[] = [];
  private snapshot: readonly PageRoute<any>[] = [];
  private readonly listeners = new Set<() => void>();
  private gestures = 0;
  private bridge: HistoryBridge | null = null;
  private handlingBack = 0;
  private backQueue: Promise<void> = Promise.resolve();
  /** Writes the transition styles of each mounted layer. */
  readonly restylers = new Map<PageRoute<any>, () => void>();
  direction: () => 'ltr' | 'rtl' = () => 'ltr';
  readonly api: PageNavigator;

  constructor(
    private readonly table: Record<string, () => ReactNode>,
    initialRoute = '/',
  ) {
    const first = this.named(initialRoute);
    first.animation.value = 1;
    this.install(first);
    this.list = [first];
    this.snapshot = [first];
    this.api = navigatorOf(this);
  }

  // --- reading

  get routes(): readonly PageRoute<any>[] {
    return this.list.filter((r) => !r.popping);
  }

  /** Every route drawn, leaving ones included, first to top. */
  get drawn(): readonly PageRoute<any>[] {
    return this.snapshot;
  }

  get top(): PageRoute<any> | null {
    const active = this.routes;
    return active.length ? active[active.length - 1] : null;
  }

  get userGestureInProgress(): boolean {
    return this.gestures > 0;
  }

  isFirst(route: PageRoute<any>): boolean {
    return this.routes[0] === route;
  }

  routeAbove(route: PageRoute<any>): PageRoute<any> | null {
    const i = this.list.indexOf(route);
    return i >= 0 && i + 1 < this.list.length ? this.list[i + 1] : null;
  }

  /** Whether a page that hides what lies below it has been pushed above `route` and is not leaving. */
  isCovered(route: PageRoute<any>): boolean {
    const i = this.list.indexOf(route);
    return i >= 0 && this.list.slice(i + 1).some((r) => r.opaque && !r.popping);
  }

  hasActiveRouteBelow(route: PageRoute<any>): boolean {
    const active = this.routes;
    const i = active.indexOf(route);
    return i > 0;
  }

  canPop(): boolean {
    const top = this.top;
    return top !== null && (this.routes.length > 1 || top.willHandlePopInternally);
  }

  textDirection(): 'ltr' | 'rtl' {
    return this.direction();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly PageRoute<any>[] => this.snapshot;

  // --- changing

  named(name: string): PageRoute<unknown> {
    const build = this.table[name];
    if (!build) throw new Error(`no route named "${name}"`);
    const route = new CupertinoPageRoute(build);
    route.name = name;
    return route;
  }

  push<T>(target: PushTarget<T>, options: PushOptions = {}): Promise<T | undefined> {
    const route: PageRoute<T> =
      target instanceof PageRoute
        ? target
        : typeof target === 'string'
          ? (this.named(target) as PageRoute<T>)
          : routeForPage<T>(target, options.transition);
    if (route.host) throw new Error('the route is already on a page stack');
    this.install(route);
    this.list.push(route);
    this.publish();
    this.syncHistory();
    route.animation.animateTo(1, route.transitionDuration);
    return route.popped;
  }

  pushReplacement<T>(target: PushTarget<T>, options: PushOptions & { result?: unknown } = {}): Promise<T | undefined> {
    const old = this.top;
    // the first page stays underneath: replacing it would leave nothing to come back to
    if (!old || this.isFirst(old)) return this.push(target, options);
    old.popping = true;
    old.complete(options.result);
    const popped = this.push(target, options);
    const next = this.top!;
    const leave = () => this.remove(old);
    if (next.animation.value === 1 && !next.animation.isAnimating) leave();
    else
      next.animation.addStatusListener((s) => {
        // gone as soon as the new page covers it, or with it when the new one is taken back
        if (s === 'completed' || s === 'dismissed') leave();
      });
    return popped;
  }

  popRoute(route: PageRoute<any>, result?: unknown, options: { byGesture?: boolean } = {}): void {
    if (route.popping || !this.list.includes(route)) return;
    route.popping = true;
    route.complete(result);
    if (!options.byGesture) route.animation.animateTo(0, route.reverseTransitionDuration);
    if (route.animation.value === 0 && !route.animation.isAnimating) this.remove(route);
    else this.publish();
    this.syncHistory();
  }

  pop(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    if (top.popLocalHistory()) {
      this.syncHistory();
      return;
    }
    if (this.routes.length > 1) this.popRoute(top, result);
  }

  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top.willPopAllowed())) return false;
    if (this.top !== top) return false;
    if (top.popLocalHistory()) {
      this.syncHistory();
      return true;
    }
    if (this.routes.length <= 1) return false;
    this.popRoute(top);
    return true;
  }

  popUntil(predicate: (route: PageRoute<any>) => boolean): void {
    let top = this.top;
    while (top && !predicate(top)) {
      if (!top.popLocalHistory()) {
        if (this.routes.length <= 1) break;
        this.popRoute(top);
      }
      top = this.top;
    }
    this.syncHistory();
  }

  popUntilFirst(): void {
    this.popUntil((r) => this.isFirst(r));
  }

  /** Closes `route` with `result`: popped when it is on top, else taken out at once. */
  closeRoute(route: PageRoute<any>, result?: unknown): void {
    if (route.popping || !this.list.includes(route) || this.isFirst(route)) return;
    if (this.top === route) {
      this.popRoute(route, result);
      return;
    }
    route.popping = true;
    route.complete(result);
    this.remove(route);
    this.syncHistory();
  }

  didStartUserGesture(): void {
    this.gestures++;
    this.restyle();
  }

  didStopUserGesture(): void {
    this.gestures = Math.max(0, this.gestures - 1);
    this.restyle();
  }

  /** A press of the system back button (or `steps` of them). */
  systemBack(steps = 1): Promise<void> {
    this.handlingBack++;
    this.backQueue = this.backQueue.then(async () => {
      try {
        for (let i = 0; i < steps; i++) await this.systemBackOnce();
      } catch (e) {
        console.error('back step failed', e);
      } finally {
        this.handlingBack--;
        this.syncHistory();
      }
    });
    return this.backQueue;
  }

  private async systemBackOnce(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (!(await top.willPopAllowed())) return;
    if (this.top !== top) return;
    if (top.popLocalHistory()) return;
    if (this.routes.length > 1) this.popRoute(top);
    else leaveAppHandler?.();
  }

  // --- history

  attachHistory(history: HistoryLike, events: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const bridge = new HistoryBridge(history, {
      desiredDepth: () => this.desiredDepth(),
      back: (steps) => void this.systemBack(steps),
    });
    this.bridge = bridge;
    const onPop = (e: Event) => bridge.onPopState((e as PopStateEvent).state);
    const arm = () => {
      bridge.arm();
      events.removeEventListener('pointerdown', arm, true);
      events.removeEventListener('keydown', arm, true);
    };
    events.addEventListener('popstate', onPop);
    events.addEventListener('pointerdown', arm, true);
    events.addEventListener('keydown', arm, true);
    bridge.start();
    return () => {
      events.removeEventListener('popstate', onPop);
      events.removeEventListener('pointerdown', arm, true);
      events.removeEventListener('keydown', arm, true);
      if (this.bridge === bridge) this.bridge = null;
    };
  }

  /** Back steps the stack has: pages above the first one plus the pages' own inner steps. */
  desiredDepth(): number {
    const active = this.routes;
    return active.length - 1 + active.reduce((n, r) => n + r.localHistoryDepth, 0);
  }

  /** Brings the history entries in line with the stack (after a change made in the app). */
  syncHistory(): void {
    if (this.handlingBack === 0) this.bridge?.sync();
  }

  // --- drawing

  layerState(route: PageRoute<any>): LayerState {
    const i = this.list.indexOf(route);
    const above = i >= 0 && i + 1 < this.list.length ? this.list[i + 1] : null;
    const base: TransitionInputs = {
      primary: route.animation,
      secondary: null,
      linear: this.userGestureInProgress,
      rtl: this.direction() === 'rtl',
    };
    const inner = route.ownStyle(base);
    let outer: LayerStyle = {};
    if (above) {
      const delegated = above.styleForRouteBelow({ ...base, primary: above.animation });
      if (delegated) outer = delegated;
      else if (route.canTransitionTo(above)) outer = route.coveredStyle({ ...base, secondary: above.animation });
    }
    let hidden = false;
    for (let j = i + 1; j < this.list.length; j++) {
      const r = this.list[j];
      if (r.opaque && !r.popping && r.animation.status === 'completed') {
        hidden = true;
        break;
      }
    }
    return {
      outer,
      inner,
      barrier: route.barrierColor ? route.animation.value : 0,
      hidden,
      interactive: this.top === route && !route.popping,
    };
  }

  restyle(): void {
    for (const apply of this.restylers.values()) apply();
  }

  private install(route: PageRoute<any>): void {
    route.host = this;
    route.animation.addListener(() => this.restyle());
    route.animation.addStatusListener((s) => {
      if (s === 'dismissed' && route.popping) this.remove(route);
      else this.restyle();
    });
  }

  private remove(route: PageRoute<any>): void {
    const i = this.list.indexOf(route);
    if (i < 0) return;
    this.list.splice(i, 1);
    route.animation.dispose();
    this.publish();
    this.restyle();
  }

  private publish(): void {
    this.snapshot = [...this.list];
    for (const l of [...this.listeners]) l();
  }
}

function navigatorOf(ctl: PageStackController): PageNavigator {
  return {
    push: (target, options) => ctl.push(target, options),
    pushReplacement: (target, options) => ctl.pushReplacement(target, options),
    pop: (result) => ctl.pop(result),
    maybePop: () => ctl.maybePop(),
    popUntil: (predicate) => ctl.popUntil(predicate),
    popUntilFirst: () => ctl.popUntilFirst(),
    canPop: () => ctl.canPop(),
    get userGestureInProgress() {
      return ctl.userGestureInProgress;
    },
    get routes() {
      return ctl.routes;
    },
  };
}

// The stacks on screen, outermost first; the process-wide navigator speaks to the newest.
const mounted: PageStackController[] = [];

const current = (): PageStackController | null => (mounted.length ? mounted[mounted.length - 1] : null);

/** The app's navigator: the page stack mounted by the root view. */
export const navigator: PageNavigator = {
  push(target, options) {
    const ctl = current();
    if (!ctl) return Promise.reject(new Error('no page stack is mounted'));
    return ctl.push(target, options);
  },
  pushReplacement(target, options) {
    const ctl = current();
    if (!ctl) return Promise.reject(new Error('no page stack is mounted'));
    return ctl.pushReplacement(target, options);
  },
  pop: (result) => current()?.pop(result),
  maybePop: () => current()?.maybePop() ?? Promise.resolve(false),
  popUntil: (predicate) => current()?.popUntil(predicate),
  popUntilFirst: () => current()?.popUntilFirst(),
  canPop: () => current()?.canPop() ?? false,
  get userGestureInProgress() {
    return current()?.userGestureInProgress ?? false;
  },
  get routes() {
    return current()?.routes ?? [];
  },
};

// ---------------------------------------------------------------------------------------------
// Views.

export interface PageStackProps {
  /** The route table: route names to pages. */
  routes: Record<string, () => ReactNode>;
  initialRoute?: string;
}

export function PageStack({ routes, initialRoute = '/' }: PageStackProps): ReactElement {
  const [ctl] = useState(() => new PageStackController(routes, initialRoute));
  const box = useRef<HTMLDivElement>(null);
  const drawn = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot, ctl.getSnapshot);

  useEffect(() => {
    const outermost = mounted.length === 0;
    mounted.push(ctl);
    const detach = outermost ? ctl.attachHistory(window.history, window) : null;
    return () => {
      detach?.();
      const i = mounted.indexOf(ctl);
      if (i >= 0) mounted.splice(i, 1);
    };
  }, [ctl]);

  // read once per change of the stack, not on every frame of a transition
  useLayoutEffect(() => {
    const el = box.current;
    const dir = el && getComputedStyle(el).direction === 'rtl' ? 'rtl' : 'ltr';
    ctl.direction = () => dir;
    // a push or a pop changes which layers are hidden and which one takes input
    ctl.restyle();
  }, [ctl, drawn]);

  return (
    <div ref={box} data-page-stack="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000' }}>
      {drawn.map((route) => (
        <RouteLayer key={route.key} route={route} ctl={ctl} />
      ))}
    </div>
  );
}

function RouteLayer({ route, ctl }: { route: PageRoute<any>; ctl: PageStackController }): ReactElement {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const page = useMemo(() => route.buildPage(), [route]);
  const context = useMemo<PageStackHandle>(
    () => ({
      canPop: () => !route.popping && (ctl.hasActiveRouteBelow(route) || route.willHandlePopInternally),
      pop: () => {
        if (ctl.top === route) void ctl.maybePop();
      },
      close: (result?: unknown) => ctl.closeRoute(route, result),
      addWillPop: (cb: WillPopCallback) => route.addWillPop(cb),
      navigator: ctl.api,
      route,
    }),
    [ctl, route],
  );

  useLayoutEffect(() => {
    const apply = () => {
      const o = outer.current;
      const i = inner.current;
      if (!o || !i) return;
      const s = ctl.layerState(route);
      writeLayer(o, s.outer);
      writeLayer(i, s.inner);
      if (barrier.current) barrier.current.style.opacity = String(s.barrier);
      o.style.visibility = s.hidden ? 'hidden' : '';
      o.style.pointerEvents = s.interactive ? '' : 'none';
      o.inert = !s.interactive;
    };
    ctl.restylers.set(route, apply);
    apply();
    return () => {
      ctl.restylers.delete(route);
    };
  }, [ctl, route]);

  const dismiss = () => {
    if (route.barrierDismissible && ctl.top === route) void ctl.maybePop();
  };

  return (
    <div ref={outer} data-route={route.key} data-route-name={route.name ?? undefined} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {route.barrierColor && (
        <div ref={barrier} data-barrier="" onClick={dismiss} style={{ position: 'absolute', inset: 0, background: route.barrierColor, opacity: 0 }} />
      )}
      <div
        ref={inner}
        data-route-page=""
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: route.opaque ? SURFACE : undefined }}
      >
        <PageStackContext.Provider value={context}>{page}</PageStackContext.Provider>
      </div>
    </div>
  );
}

function writeLayer(el: HTMLElement, s: LayerStyle): void {
  el.style.transform = s.transform ?? '';
  el.style.transformOrigin = s.transformOrigin ?? '';
  el.style.opacity = s.opacity === undefined ? '' : String(+s.opacity.toFixed(4));
  el.style.borderRadius = s.borderRadius ?? '';
  el.style.boxShadow = s.boxShadow ?? '';
  if (s.sheetShift === undefined) el.style.removeProperty('--sheet-shift');
  else el.style.setProperty('--sheet-shift', String(+s.sheetShift.toFixed(4)));
}

const noSubscription = (): (() => void) => () => {};

/**
 * Whether the calling page is covered by another page pushed above it (dialogs, menus and other
 * see-through routes do not count); the view rebuilds when that changes. False off any stack.
 */
export function useRouteCovered(): boolean {
  const { route } = usePageStack();
  const ctl = route?.host instanceof PageStackController ? route.host : null;
  const read = () => (ctl && route ? ctl.isCovered(route) : false);
  return useSyncExternalStore(ctl ? ctl.subscribe : noSubscription, read, read);
}

/**
 * Registers `callback` on the calling page for as long as the view lives: it is asked before a
 * back step leaves the page and keeps the page when it answers false. It also turns the back
 * swipe off on that page.
 */
export function useWillPop(callback: WillPopCallback | null): void {
  const stack = usePageStack();
  const ref = useRef(callback);
  ref.current = callback;
  const active = callback !== null;
  useEffect(() => {
    if (!active || !stack.addWillPop) return;
    return stack.addWillPop(() => (ref.current ? ref.current() : true));
  }, [stack, active]);
}
