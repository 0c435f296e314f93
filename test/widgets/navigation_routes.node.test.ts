/*
 * Checks the arithmetic and the ordering behind page routes and the back swipe. The first groups
 * feed plain numbers to functions that decide where a swipe may start, how fast the pointer was
 * moving and how a released drag ends. The later ones build real routes and animations and move
 * them by setting values or advancing fake time. In the controller tests a recording host notes
 * the calls it receives, so both the page position and the order of calls are checked. The last
 * groups cover the keyboard inset and the click that follows a drag.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import {
  BackGestureController,
  CupertinoPageRoute,
  MosslePageRoute,
  FadeRoute,
  RouteAnimation,
  backGestureEnd,
  backGestureStripWidth,
  estimateVelocity,
  flingVelocity,
  keyboardInset,
  popGestureEnabled,
  type PopGestureConditions,
  type RouteHost,
  suppressNextClick,
} from '../../src/widgets/routes';

afterEach(() => {
  // Several tests fake the clock in their own body; restoring it here also covers a test that
  // fails half-way.
  vi.useRealTimers();
});

describe('end of a back swipe', () => {
  // value: the route's animation value (1 = fully shown); velocity in page widths per second
  it.each([
    { what: 'slow release after 60 % of the width', value: 0.4, velocity: 0, stay: false, duration: 320 },
    { what: 'slow release after 30 %', value: 0.7, velocity: 0, stay: true, duration: 240 },
    { what: 'slow release after 10 %', value: 0.9, velocity: 0, stay: true, duration: 80 },
    { what: 'slow release after 45 % (capped at 300)', value: 0.55, velocity: 0, stay: true, duration: 300 },
    { what: 'release exactly half-way', value: 0.5, velocity: 0, stay: false, duration: 400 },
    { what: 'fast fling to the end edge after a short drag', value: 0.95, velocity: 1.2, stay: false, duration: 760 },
    { what: 'fast fling back after a long drag', value: 0.2, velocity: -1.5, stay: true, duration: 300 },
    { what: 'fling of exactly one width per second', value: 0.9, velocity: 1, stay: false, duration: 720 },
    { what: 'fling back of exactly one width per second', value: 0.3, velocity: -1, stay: true, duration: 300 },
    { what: 'a slow move to the end edge uses the position', value: 0.3, velocity: 0.9, stay: false, duration: 240 },
    { what: 'a slow move back uses the position', value: 0.4, velocity: -0.5, stay: false, duration: 320 },
  ])('$what', ({ value, velocity, stay, duration }) => {
    // toEqual compares the duration exactly, so a floating-point remainder such as the one 1 - 0.7
    // leaves would fail the row.
    expect(backGestureEnd(value, velocity)).toEqual({ stay, duration });
  });
});

describe('where and when a back swipe may start', () => {
  it('uses a strip of at least 20 along the start edge, wider under a larger inset', () => {
    // The result is the larger of 20 and the inset: 12 still gives 20, 34 gives 34.
    expect(backGestureStripWidth(0)).toBe(20);
    expect(backGestureStripWidth(12)).toBe(20);
    expect(backGestureStripWidth(34)).toBe(34);
  });

  // A baseline that permits the swipe. Each refused row below changes a single field of it, so a
  // failure points at the one condition that was missed.
  const ok: PopGestureConditions = {
    isFirst: false,
    willHandlePopInternally: false,
    hasWillPopCallbacks: false,
    status: 'completed',
    secondaryStatus: null,
    userGestureInProgress: false,
  };

  it('is allowed on a settled page that is not the first', () => {
    expect(popGestureEnabled(ok)).toBe(true);
    // A route above that has been dismissed counts the same as no route above at all.
    expect(popGestureEnabled({ ...ok, secondaryStatus: 'dismissed' })).toBe(true);
  });

  it.each<[string, Partial<PopGestureConditions>]>([
    ['the first page', { isFirst: true }],
    ['a page with an inner back step', { willHandlePopInternally: true }],
    ['a page that asks before leaving', { hasWillPopCallbacks: true }],
    ['a page still coming in', { status: 'forward' }],
    ['a page still leaving', { status: 'reverse' }],
    ['a page with another coming in over it', { secondaryStatus: 'forward' }],
    ['a page under a settled page', { secondaryStatus: 'completed' }],
    ['while a swipe already runs', { userGestureInProgress: true }],
  ])('is refused on %s', (_what, change) => {
    expect(popGestureEnabled({ ...ok, ...change })).toBe(false);
  });
});

describe('release speed', () => {
  // Builds samples of steady movement, t in milliseconds and x in pixels, with both ends included:
  // line(1200, 0, 200) gives 21 samples, the last at x = 240.
  const line = (pxPerS: number, from: number, to: number, step = 10) => {
    const out = [];
    for (let t = from; t <= to; t += step) out.push({ t, x: (pxPerS * t) / 1000 });
    return out;
  };

  it('fits the last 100 ms of movement', () => {
    // The 100 ms are counted back from the newest sample at 200, not from the release at 205. That
    // keeps the samples from 100 to 200, which span 120 px; counted from 205 the sample at 100
    // would drop out and the offset would be 108.
    const est = estimateVelocity(line(1200, 0, 200), 205);
    expect(est.velocity).toBeCloseTo(1200, 3);
    expect(est.offset).toBeCloseTo(120, 3); // 100 ms at 1,200 px/s
  });

  it('ignores older, slower movement', () => {
    // Taking off 190 joins the two parts without a jump: the slow one ends at x = 9, the fast one
    // starts at 200 - 190 = 10. A window that reached back past 200 ms into the slow part would
    // pull the result below 2000.
    const samples = [...line(100, 0, 90), ...line(2000, 100, 300).map((s) => ({ t: s.t, x: s.x - 190 }))];
    expect(estimateVelocity(samples, 300).velocity).toBeCloseTo(2000, 3);
  });

  it('is zero when the pointer rested more than 40 ms before the release', () => {
    // The last sample is at 200, so a release at 241 comes after 41 ms of rest and gives zero,
    // while 40 ms exactly still counts as moving.
    expect(estimateVelocity(line(1500, 0, 200), 241).velocity).toBe(0);
    expect(estimateVelocity(line(1500, 0, 200), 240).velocity).toBeCloseTo(1500, 3);
  });

  it('stops at a pause of more than 40 ms between two moves', () => {
    // The gap from 10 to 60 is 50 ms, so the two samples before it are dropped. The rest covers 20
    // px in 20 ms, which is 1000 px/s; the first jump of 50 px must not leak into the fit.
    const samples = [{ t: 0, x: 0 }, { t: 10, x: 50 }, { t: 60, x: 50 }, { t: 70, x: 60 }, { t: 80, x: 70 }];
    expect(estimateVelocity(samples, 80).velocity).toBeCloseTo(1000, 3);
    expect(estimateVelocity([{ t: 0, x: 0 }], 0).velocity).toBe(0);
    expect(estimateVelocity([], 0).velocity).toBe(0);
  });

  // Direction survives as the sign. Distance matters for touch, where an offset of 18 is discarded
  // although the speed is high, while a mouse passes with the same numbers. Speeds above 8000 are
  // cut to 8000, not rejected.
  it.each([
    { what: 'a fling', est: { velocity: 900, offset: 90 }, type: 'touch', out: 900 },
    { what: 'a fling to the start edge', est: { velocity: -900, offset: -90 }, type: 'touch', out: -900 },
    { what: 'a crawl', est: { velocity: 50, offset: 40 }, type: 'touch', out: 0 },
    { what: 'a quick flick shorter than the touch slop', est: { velocity: 900, offset: 18 }, type: 'touch', out: 0 },
    { what: 'the same flick with a mouse', est: { velocity: 900, offset: 18 }, type: 'mouse', out: 900 },
    { what: 'a fling faster than the cap', est: { velocity: 12000, offset: 600 }, type: 'touch', out: 8000 },
  ])('hands on $what as $out px/s', ({ est, type, out }) => {
    expect(flingVelocity(est, type)).toBe(out);
  });
});

describe('route kinds', () => {
  it('have their fixed durations and opacity', () => {
    const page = () => null;
    expect(new FadeRoute(page).transitionDuration).toBe(300);
    expect(new MosslePageRoute(page).transitionDuration).toBe(400);
    expect(new MosslePageRoute(page).opaque).toBe(true);
  });

  it('let a Mossle page slide aside only under another Mossle page', () => {
    const page = () => null;
    const m = new MosslePageRoute(page);
    // The question is put to the lower route about the one arriving over it, so the answer depends
    // on the kind of both.
    expect(m.canTransitionTo(new MosslePageRoute(page))).toBe(true);
    expect(m.canTransitionTo(new FadeRoute(page))).toBe(false);
    expect(m.canTransitionTo(new CupertinoPageRoute(page))).toBe(false);
  });

  it('slide the covered page a third of the width towards the start, mirrored for right-to-left text', () => {
    const page = () => null;
    const below = new MosslePageRoute(page);
    const above = new MosslePageRoute(page);
    above.animation.value = 1;
    below.animation.value = 1;
    // The shift follows the upper route's animation, passed as secondary; at 1 the covered page
    // has moved its full third. The sign flips for right-to-left text because the start edge is
    // then on the right.
    expect(below.coveredStyle({ primary: below.animation, secondary: above.animation, linear: true, rtl: false }).transform).toBe(
      'translateX(-33.3333%)',
    );
    expect(below.coveredStyle({ primary: below.animation, secondary: above.animation, linear: true, rtl: true }).transform).toBe(
      'translateX(33.3333%)',
    );
    below.animation.value = 0.25;
    // With linear set, the value is used without easing: at 0.25 the page still lacks 1 - 0.25 =
    // 75 % of the width.
    expect(below.ownStyle({ primary: below.animation, secondary: null, linear: true, rtl: false }).transform).toBe('translateX(75%)');
    expect(below.ownStyle({ primary: below.animation, secondary: null, linear: true, rtl: true }).transform).toBe('translateX(-75%)');
  });
});

describe('route animation', () => {
  it('keeps the curve of the direction it started in until it settles', () => {
    // performance and Date are faked together with the timers, so the time an animation reads and
    // the callbacks it waits for advance in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    const a = new RouteAnimation(0);
    const fwd = (x: number) => x * x;
    const rev = (x: number) => Math.sqrt(x);
    a.animateTo(1, 100);
    vi.advanceTimersByTime(48);
    expect(a.status).toBe('forward');
    const v = a.value;
    expect(a.curved(fwd, rev)).toBeCloseTo(v * v, 6);
    // Turning round must not swap curves, or the page would jump: at a value of 0.5 the forward
    // curve gives 0.25 and the reverse one about 0.71. The curved value right after the turn
    // therefore has to equal the one before it.
    a.animateTo(0, 100); // turned round half-way
    expect(a.status).toBe('reverse');
    expect(a.curved(fwd, rev)).toBeCloseTo(v * v, 6);
    vi.advanceTimersByTime(200);
    expect(a.status).toBe('dismissed');
    a.animateTo(1, 100);
    vi.advanceTimersByTime(200);
    expect(a.status).toBe('completed');
    a.animateTo(0, 100); // a fresh run backwards takes the reverse curve
    vi.advanceTimersByTime(16);
    expect(a.curved(fwd, rev)).toBeCloseTo(Math.sqrt(a.value), 6);
  });
});

describe('back swipe controller', () => {
  // Returns a route at the given value and a host that only logs. Its popRoute removes nothing and
  // starts no animation, so movement seen after a release comes from the controller.
  function setup(value = 1) {
    const route = new MosslePageRoute(() => null);
    route.animation.value = value;
    const calls: string[] = [];
    const host: RouteHost = {
      userGestureInProgress: false,
      isFirst: () => false,
      routeAbove: () => null,
      textDirection: () => 'ltr',
      popRoute: (_r, _v, o) => void calls.push(`pop ${o?.byGesture ? 'by gesture' : ''}`),
      maybePop: async () => false,
      didStartUserGesture: () => void calls.push('start'),
      didStopUserGesture: () => void calls.push('stop'),
    };
    return { route, host, calls };
  }

  it('follows the finger and returns the page over the stay duration', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    const { route, host, calls } = setup();
    const g = new BackGestureController(route, host);
    g.dragUpdate(0.2);
    g.dragUpdate(0.1);
    // Drag deltas are fractions of the page width and add up: 1 - 0.2 - 0.1 = 0.7.
    expect(route.animation.value).toBeCloseTo(0.7, 9);
    // At 0.7 without speed the page stays, and the way back takes 0.3 × 800 = 240 ms. The checks
    // at 230 and 270 ms bracket that, and the stop call must wait until the page has arrived.
    g.dragEnd(0);
    expect(calls).toEqual(['start']);
    vi.advanceTimersByTime(230);
    expect(route.animation.value).toBeLessThan(1);
    expect(calls).toEqual(['start']);
    vi.advanceTimersByTime(40);
    expect(route.animation.value).toBe(1);
    expect(calls).toEqual(['start', 'stop']);
  });

  it('pops the page and lets it slide out over the leave duration', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    const { route, host, calls } = setup();
    const g = new BackGestureController(route, host);
    g.dragUpdate(0.6);
    // The value is 0.4, so the page leaves in 320 ms. The pop is reported right at the release,
    // before the slide, but the gesture counts as running until the slide ends.
    g.dragEnd(0);
    expect(calls).toEqual(['start', 'pop by gesture']);
    vi.advanceTimersByTime(310);
    expect(route.animation.value).toBeGreaterThan(0);
    vi.advanceTimersByTime(30);
    expect(route.animation.value).toBe(0);
    expect(calls).toEqual(['start', 'pop by gesture', 'stop']);
  });

  it('ends the gesture at once when nothing is left to animate', () => {
    const { route, host, calls } = setup();
    const g = new BackGestureController(route, host);
    g.dragUpdate(1.5); // dragged past the end edge: clamped at 0
    expect(route.animation.value).toBe(0);
    // At 0 the remaining way is zero, so stop has to come within this call; no timer is advanced
    // here.
    g.dragEnd(0);
    expect(calls).toEqual(['start', 'pop by gesture', 'stop']);
  });
});

describe('keyboard inset of a sheet', () => {
  it('is the part of the layout viewport that the visual viewport no longer shows', () => {
    // The inset is layout height minus visible height minus offsetTop: 844 - 500 - 20 = 324 in the
    // second case. Without a visual viewport it is 0.
    expect(keyboardInset({ height: 500, offsetTop: 0 }, 844)).toBe(344);
    expect(keyboardInset({ height: 500, offsetTop: 20 }, 844)).toBe(324);
    expect(keyboardInset({ height: 844, offsetTop: 0 }, 844)).toBe(0);
    expect(keyboardInset(null, 844)).toBe(0);
  });
});

describe('the click after a drag', () => {
  it('is swallowed once, and the wait ends on the same window even when the page global is gone', () => {
    vi.useFakeTimers();
    const listeners = new Map<string, EventListener>();
    const win = {
      addEventListener: vi.fn((type: string, fn: EventListener) => listeners.set(type, fn)),
      removeEventListener: vi.fn((type: string, fn: EventListener) => {
        if (listeners.get(type) === fn) listeners.delete(type);
      }),
    };
    vi.stubGlobal('window', win);
    try {
      suppressNextClick(400);
      const click = { stopPropagation: vi.fn(), preventDefault: vi.fn() };
      listeners.get('click')!(click as unknown as Event);
      expect(click.preventDefault).toHaveBeenCalled();
    } finally {
      // a test's teardown takes the global away before the wait ends
      vi.unstubAllGlobals();
    }
    // The timer must use the window it registered on: looking up the global at this point would
    // throw out of advanceTimersByTime.
    expect(() => vi.advanceTimersByTime(400)).not.toThrow();
    // The capture flag has to match the one used when adding, or a real window would keep the
    // listener.
    expect(win.removeEventListener).toHaveBeenCalledWith('click', expect.any(Function), true);
    expect(listeners.has('click')).toBe(false);
  });
});
