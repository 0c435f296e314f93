// A frame source and a value animation on top of it, for the companion views.

/** Where frames come from: the browser's animation frames, or a fake in tests. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(id: number): void;
  /** Milliseconds on a steady clock. */
  now(): number;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicEasing(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number): number => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // x grows with m on [0, 1] for control points inside the unit square
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubicEasing(0.42, 0, 0.58, 1);

interface Run {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
  readonly done: () => void;
}

/** A value that moves to a target over a duration, one step per frame. */
export class AnimationController {
  private current: number;
  private run: Run | null = null;
  private frame: number | null = null;
  private disposed = false;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly onValue: (value: number) => void,
    value = 0,
  ) {
    this.current = value;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /**
   * Moves to `target` over `duration` ms; a duration of 0 sets it at once. The
   * promise settles when the move ends; a stopped or disposed move never settles.
   */
  animateTo(target: number, duration: number): Promise<void> {
    this.stop();
    if (this.disposed) return new Promise(() => {});
    if (!(duration > 0) || target === this.current) {
      this.set(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.run = { from: this.current, to: target, start: this.frames.now(), duration, done: resolve };
      this.frame = this.frames.request(this.tick);
    });
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.run = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private readonly tick = (): void => {
    const run = this.run;
    this.frame = null;
    if (!run) return;
    const t = Math.min(1, Math.max(0, (this.frames.now() - run.start) / run.duration));
    this.set(run.from + (run.to - run.from) * t);
    if (t >= 1) {
      this.run = null;
      run.done();
    } else {
      this.frame = this.frames.request(this.tick);
    }
  };

  private set(value: number): void {
    this.current = value;
    this.onValue(value);
  }
}
