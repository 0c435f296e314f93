// A frame-driven value in 0..1 for press feedback and other short view animations. Views write the
// value straight into the DOM on every frame, so an animation never re-renders React.

export type Curve = (x: number) => number;

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // bisection on the x polynomial: monotonic for control x in 0..1
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((x: number) => x) as Curve,
  decelerate: ((x: number) => 1 - (1 - x) * (1 - x)) as Curve,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
};

/** Something that holds a number and tells its listeners when it moves. */
export interface Animation<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

interface Run {
  from: number;
  to: number;
  start: number;
  duration: number;
  onComplete?: () => void;
}

export class AnimationController implements Animation<number> {
  private _value: number;
  private run: Run | null = null;
  private frame = 0;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  /** `duration` is the nominal length used by `forward`, `reverse` and `repeat`. */
  constructor(
    public duration = 200,
    initial = 0,
  ) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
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

  /**
   * Moves the value to `target` in `duration` ms, stopping a run in progress (a stopped run never
   * completes). A zero duration jumps and completes at once.
   */
  animateTo(target: number, duration: number, onComplete?: () => void): void {
    if (this.disposed) return;
    this.stop();
    if (duration <= 0 || target === this._value) {
      this.set(target);
      onComplete?.();
      return;
    }
    this.run = { from: this._value, to: target, start: now(), duration, onComplete };
    this.schedule();
  }

  /** To 1 in the share of `duration` that the remaining distance takes. */
  forward(onComplete?: () => void): void {
    this.animateTo(1, this.duration * Math.abs(1 - this._value), onComplete);
  }

  reverse(onComplete?: () => void): void {
    this.animateTo(0, this.duration * Math.abs(this._value), onComplete);
  }

  /** Forward and back forever, `duration` each way. */
  repeatReverse(): void {
    const back = () => this.animateTo(0, this.duration * this._value, there);
    const there = () => this.animateTo(1, this.duration * (1 - this._value), back);
    there();
  }

  stop(): void {
    this.run = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private set(v: number): void {
    this._value = v;
    for (const l of [...this.listeners]) l();
  }

  private schedule(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const run = this.run;
      if (!run) return;
      const t = Math.min(Math.max((now() - run.start) / run.duration, 0), 1);
      this.set(run.from + (run.to - run.from) * t);
      if (this.run !== run) return; // a listener started another run
      if (t >= 1) {
        this.run = null;
        run.onComplete?.();
      } else {
        this.schedule();
      }
    });
  }
}

const now = (): number => performance.now();
