// The app's scrolling behaviour: iOS-style bouncing on every platform, always scrollable. Chromium
// has no bouncing overscroll of its own, so the arithmetic lives here as pure functions and the
// scroll view (widgets/mossle_scroll_view) applies it.

/** What a scroll position knows about its extent, in logical pixels. */
export interface ScrollMetrics {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  viewportDimension: number;
}

export interface Tolerance {
  /** px/s */
  velocity: number;
  /** px */
  distance: number;
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** A motion over time (seconds) that the scroll view follows frame by frame. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** A spring of `mass` and `stiffness`, damped at `ratio` of critical damping. */
export function springWithDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

/** Friction drag of the bouncing fling inside the extent (a share of the speed kept per second). */
const FLING_DRAG = 0.135;
/** The share of the release speed a fling starts with. */
const FLING_VELOCITY_SCALE = 0.91;

export class MossleScrollPhysicsImpl {
  readonly spring: SpringDescription = springWithDampingRatio(0.5, 100, 1.1);
  /** Always scrollable: a list shorter than its viewport still drags and bounces. */
  readonly alwaysScrollable = true;

  tolerance(devicePixelRatio: number): Tolerance {
    const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
    return { velocity: 1 / (0.05 * dpr), distance: 1 / dpr };
  }

  /**
   * The share of a drag's `offset` that moves the list. `offset` is positive when the finger moves
   * the position towards its start; the position then changes by minus the result.
   */
  applyPhysicsToUserOffset(m: ScrollMetrics, offset: number): number {
    if (offset === 0) return 0;
    if (m.pixels >= m.minScrollExtent && m.pixels <= m.maxScrollExtent) return offset;
    const overscrollPastStart = Math.max(m.minScrollExtent - m.pixels, 0);
    const overscrollPastEnd = Math.max(m.pixels - m.maxScrollExtent, 0);
    const overscrollPast = Math.max(overscrollPastStart, overscrollPastEnd);
    const easing = (overscrollPastStart > 0 && offset < 0) || (overscrollPastEnd > 0 && offset > 0);
    const size = m.viewportDimension > 0 ? m.viewportDimension : 1;
    const r = easing ? (overscrollPast - Math.abs(offset)) / size : overscrollPast / size;
    const friction = 0.52 * (1 - r) * (1 - r);
    const abs = Math.abs(offset);
    let applied: number;
    if (overscrollPast > 0 && abs < overscrollPast / friction) applied = abs * friction;
    else if (overscrollPast > 0) applied = overscrollPast + (abs - overscrollPast / friction);
    else applied = abs;
    return Math.sign(offset) * applied;
  }

  /** The position may pass either end. */
  applyBoundaryConditions(_m: ScrollMetrics, _value: number): number {
    return 0;
  }

  /** The fling for a release at `velocity` (px/s, in the direction of growing position), or null. */
  createBallisticSimulation(m: ScrollMetrics, velocity: number, devicePixelRatio: number): Simulation | null {
    const tol = this.tolerance(devicePixelRatio);
    const outOfRange = m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
    if (Math.abs(velocity) < tol.velocity && !outOfRange) return null;
    return new BouncingScrollSimulation(this.spring, m.pixels, velocity * FLING_VELOCITY_SCALE, m.minScrollExtent, m.maxScrollExtent, tol);
  }

  /** Momentum carried into the next fling when a drag catches a fling running at `velocity`. */
  carriedMomentum(velocity: number): number {
    return Math.sign(velocity) * Math.min(0.000816 * Math.pow(Math.abs(velocity), 1.967), 40000);
  }
}

/** The one shared bouncing physics of the app's lists. */
export const MossleScrollPhysics = new MossleScrollPhysicsImpl();

/** Speed decaying as `drag`^t: position x0 + v0 (drag^t − 1) / ln drag. */
export class FrictionSimulation implements Simulation {
  private readonly lnDrag: number;

  constructor(
    private readonly drag: number,
    private readonly x0: number,
    private readonly v0: number,
    private readonly tol: Tolerance,
  ) {
    this.lnDrag = Math.log(drag);
  }

  x(t: number): number {
    return this.x0 + (this.v0 * (Math.pow(this.drag, t) - 1)) / this.lnDrag;
  }

  dx(t: number): number {
    return this.v0 * Math.pow(this.drag, t);
  }

  get finalX(): number {
    return this.x0 - this.v0 / this.lnDrag;
  }

  /** When the position reaches `x`, or Infinity when it never does. */
  timeAtX(x: number): number {
    if (x === this.x0) return 0;
    if (this.v0 === 0 || Math.sign(x - this.x0) !== Math.sign(this.v0)) return Infinity;
    const arg = 1 + ((x - this.x0) * this.lnDrag) / this.v0;
    if (arg <= 0) return Infinity;
    return Math.log(arg) / this.lnDrag;
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tol.velocity;
  }
}

/** A damped spring from `start` with `velocity` towards `end`. */
export class ScrollSpringSimulation implements Simulation {
  private readonly solve: (t: number) => { x: number; v: number };

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly tol: Tolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const d0 = start - end;
    const disc = c * c - 4 * m * k;
    if (disc > 0) {
      // over-damped: two decaying exponentials
      const s = Math.sqrt(disc);
      const r1 = (-c + s) / (2 * m);
      const r2 = (-c - s) / (2 * m);
      const c2 = (velocity - r1 * d0) / (r2 - r1);
      const c1 = d0 - c2;
      this.solve = (t) => ({
        x: c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
        v: c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
      });
    } else if (disc === 0) {
      const r = -c / (2 * m);
      const c1 = d0;
      const c2 = velocity - r * d0;
      this.solve = (t) => ({
        x: (c1 + c2 * t) * Math.exp(r * t),
        v: (c2 + r * (c1 + c2 * t)) * Math.exp(r * t),
      });
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = d0;
      const c2 = (velocity - r * d0) / w;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return { x: e * (c1 * cos + c2 * sin), v: e * (r * (c1 * cos + c2 * sin) + w * (c2 * cos - c1 * sin)) };
      };
    }
  }

  x(t: number): number {
    return this.end + this.solve(t).x;
  }

  dx(t: number): number {
    return this.solve(t).v;
  }

  isDone(t: number): boolean {
    const { x, v } = this.solve(t);
    return Math.abs(x) < this.tol.distance && Math.abs(v) < this.tol.velocity;
  }
}

/**
 * The bouncing fling: it slows down freely inside [min, max] and springs back to the nearest end
 * from outside it, including after it runs past an end.
 */
export class BouncingScrollSimulation implements Simulation {
  private readonly friction: FrictionSimulation | null;
  private readonly spring: ScrollSpringSimulation;
  /** When the motion hands over from friction to the spring (0: spring from the start). */
  private readonly springTime: number;

  constructor(spring: SpringDescription, position: number, velocity: number, min: number, max: number, tol: Tolerance) {
    if (position > max || position < min) {
      this.friction = null;
      this.springTime = 0;
      this.spring = new ScrollSpringSimulation(spring, position, position > max ? max : min, velocity, tol);
      return;
    }
    const friction = new FrictionSimulation(FLING_DRAG, position, velocity, tol);
    this.friction = friction;
    const final = friction.finalX;
    if (velocity > 0 && final > max) {
      this.springTime = friction.timeAtX(max);
      this.spring = new ScrollSpringSimulation(spring, max, max, friction.dx(this.springTime), tol);
    } else if (velocity < 0 && final < min) {
      this.springTime = friction.timeAtX(min);
      this.spring = new ScrollSpringSimulation(spring, min, min, friction.dx(this.springTime), tol);
    } else {
      this.springTime = Infinity;
      this.spring = new ScrollSpringSimulation(spring, position, position, 0, tol);
    }
  }

  x(t: number): number {
    return this.friction && t < this.springTime ? this.friction.x(t) : this.spring.x(t - this.springTime);
  }

  dx(t: number): number {
    return this.friction && t < this.springTime ? this.friction.dx(t) : this.spring.dx(t - this.springTime);
  }

  isDone(t: number): boolean {
    return this.friction && t < this.springTime ? this.friction.isDone(t) : this.spring.isDone(t - this.springTime);
  }
}
