// The particle tag's other looks: rectangles, racing lines, bubbles and a star field.
import { approach, rgba, uniform, type AreaSize, type ParticleBehaviour, type Random, type Rgb } from './particles';

/**
 * Walks the hue circle in six unit-wide sectors. In each, one channel is full, one is off and one
 * is x, which ramps linearly. For h = 1.5, x is 1 - |1.5 - 1| = 0.5, the second case gives [0.5,
 * 1, 0], and c turns that into 168, 255 and 80.
 */
function brightColor(random: Random): Rgb {
  // a bright colour of any hue
  const h = random() * 6;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] = h < 1 ? [1, x, 0] : h < 2 ? [x, 1, 0] : h < 3 ? [0, 1, x] : h < 4 ? [0, x, 1] : h < 5 ? [x, 0, 1] : [1, 0, x];
  // Lifts 0..1 to 80..255, so even the channel that is off keeps some light.
  const c = (v: number) => Math.round(80 + v * 175);
  return { red: c(r), green: c(g), blue: c(b) };
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
  color: Rgb;
  /** Seconds since it appeared, and how long it stays. */
  age: number;
  life: number;
}

/**
 * update fills up to this number and then replaces expired entries in place, so the count stays
 * constant.
 */
const RECT_COUNT = 12;

/** Coloured rectangles that fade in and out at random places. */
export class RectanglesBehaviour implements ParticleBehaviour {
  readonly kind = 'rect' as const;
  private rects: Rect[] = [];

  constructor(private readonly random: Random = Math.random) {}

  /**
   * Takes over the old array itself, not a copy. The rectangles are mutable, so the old behaviour
   * should not be updated after the handover.
   */
  initFrom(old: ParticleBehaviour): void {
    if (old instanceof RectanglesBehaviour) this.rects = old.rects;
  }

  /**
   * Both sides are measured against the shorter side of the area, so at most 0.4 of either
   * dimension is used and the whole rectangle fits. In a 400 by 200 area, w lies between 20 and 80
   * and x stays below 400 - w.
   */
  private spawn(size: AreaSize, age: number): Rect {
    const side = Math.min(size.width, size.height);
    const w = uniform(this.random, 0.1, 0.4) * side;
    const h = uniform(this.random, 0.1, 0.4) * side;
    return {
      x: this.random() * (size.width - w),
      y: this.random() * (size.height - h),
      w,
      h,
      color: brightColor(this.random),
      age,
      life: uniform(this.random, 2, 5),
    };
  }

  update(dt: number, size: AreaSize): void {
    if (size.width <= 0 || size.height <= 0) return;
    // The first rectangles get ages up to 3 seconds so they do not fade in step. One whose age
    // already exceeds its life is swapped for a fresh one in the pass below.
    while (this.rects.length < RECT_COUNT) this.rects.push(this.spawn(size, this.random() * 3));
    this.rects = this.rects.map((r) => {
      r.age += dt;
      return r.age >= r.life ? this.spawn(size, 0) : r;
    });
  }

  paint(ctx: CanvasRenderingContext2D): void {
    for (const r of this.rects) {
      // up and down again over its life
      const alpha = 0.6 * Math.sin(Math.PI * Math.min(1, r.age / r.life));
      // Opacity is zero at both ends of the life and peaks at 0.6 halfway. At age 1 of a life of 4
      // it is 0.6 * sin(π/4), about 0.42.
      ctx.fillStyle = rgba(r.color, alpha);
      ctx.fillRect(r.x, r.y, r.w, r.h);
    }
  }
}

export type LineDirection = 'ltr' | 'rtl' | 'ttb' | 'btt';

interface Line {
  /** Position across the direction of travel, in pixels. */
  across: number;
  /** Position of the head along the direction of travel, from the start edge. */
  along: number;
  length: number;
  speed: number;
  thickness: number;
  color: Rgb;
}

/** Streaks racing across the area in one direction. */
export class RacingLinesBehaviour implements ParticleBehaviour {
  readonly kind = 'line' as const;
  private lines: Line[] = [];

  constructor(
    readonly direction: LineDirection,
    readonly numLines: number,
    private readonly random: Random = Math.random,
  ) {}

  /**
   * Positions are stored relative to the direction of travel, so they carry over only between
   * equal directions. A different numLines is settled by the next update.
   */
  initFrom(old: ParticleBehaviour): void {
    if (old instanceof RacingLinesBehaviour && old.direction === this.direction) this.lines = old.lines;
  }

  /**
   * Maps the area onto the travel axis and the one crossing it, so spawn and update need no case
   * for each direction.
   */
  private extents(size: AreaSize): { along: number; across: number } {
    const vertical = this.direction === 'ttb' || this.direction === 'btt';
    return vertical ? { along: size.height, across: size.width } : { along: size.width, across: size.height };
  }

  private spawn(size: AreaSize, scattered: boolean): Line {
    const { along, across } = this.extents(size);
    const length = uniform(this.random, 0.1, 0.35) * along;
    return {
      across: this.random() * across,
      // fresh lines start out of sight, at different distances so they do not arrive together
      along: scattered ? this.random() * (along + length) : -this.random() * along * 0.5,
      length,
      speed: uniform(this.random, 0.4, 1.2) * Math.max(along, 200),
      thickness: uniform(this.random, 1, 3),
      color: brightColor(this.random),
    };
  }

  /**
   * An area without extent is skipped, because lines spawned there would all get zero length and
   * position.
   */
  update(dt: number, size: AreaSize): void {
    if (size.width <= 0 || size.height <= 0) return;
    // A negative count is treated as zero. Surplus lines are dropped from the end of the list.
    const n = Math.max(0, this.numLines);
    if (this.lines.length > n) this.lines.length = n;
    while (this.lines.length < n) this.lines.push(this.spawn(size, true));
    const { along } = this.extents(size);
    this.lines = this.lines.map((l) => {
      l.along += l.speed * dt;
      // A line is finished once its tail, not its head, has passed the far edge. With an extent of
      // 400 and a length of 100, it is replaced when the head goes beyond 500, and the new head
      // starts between -200 and 0.
      return l.along - l.length > along ? this.spawn(size, false) : l;
    });
  }

  paint(ctx: CanvasRenderingContext2D, size: AreaSize): void {
    for (const l of this.lines) {
      // The tail lies behind the head in travel terms. The reversed directions mirror both ends:
      // in a 400 wide area, an rtl line with head 100 and length 60 runs from x 360 to x 300.
      const tail = l.along - l.length;
      // head and tail in area coordinates
      let x0: number, y0: number, x1: number, y1: number;
      switch (this.direction) {
        case 'ltr':
          [x0, y0, x1, y1] = [tail, l.across, l.along, l.across];
          break;
        case 'rtl':
          [x0, y0, x1, y1] = [size.width - tail, l.across, size.width - l.along, l.across];
          break;
        case 'ttb':
          [x0, y0, x1, y1] = [l.across, tail, l.across, l.along];
          break;
        case 'btt':
          [x0, y0, x1, y1] = [l.across, size.height - tail, l.across, size.height - l.along];
          break;
      }
      const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
      // The gradient starts at the tail, so the streak is transparent there and opaque at the
      // head.
      gradient.addColorStop(0, rgba(l.color, 0));
      gradient.addColorStop(1, rgba(l.color, 1));
      ctx.strokeStyle = gradient;
      ctx.lineWidth = l.thickness;
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
    }
  }
}

export interface BubbleOptions {
  readonly bubbleCount: number;
  readonly minTargetRadius: number;
  readonly maxTargetRadius: number;
  /** Pixels per second while growing. */
  readonly growthRate: number;
  /** Pixels per second while popping. */
  readonly popRate: number;
}

/**
 * A bubble has two phases told apart by popping: radius grows up to targetRadius, then spreads
 * beyond it until the bubble is replaced.
 */
interface Bubble {
  x: number;
  y: number;
  radius: number;
  targetRadius: number;
  popping: boolean;
  color: Rgb;
}

/** How far past its target a bubble spreads while it pops, as a share of the target. */
const POP_SPREAD = 0.3;

/** Bubbles that grow to a size, then pop in a fading ring. */
export class BubblesBehaviour implements ParticleBehaviour {
  readonly kind = 'bubble' as const;
  private bubbles: Bubble[] = [];

  constructor(
    readonly options: BubbleOptions,
    private readonly random: Random = Math.random,
  ) {}

  initFrom(old: ParticleBehaviour): void {
    if (old instanceof BubblesBehaviour) this.bubbles = old.bubbles;
  }

  private spawn(size: AreaSize): Bubble {
    const o = this.options;
    return {
      x: this.random() * size.width,
      y: this.random() * size.height,
      radius: 0,
      targetRadius: uniform(this.random, o.minTargetRadius, o.maxTargetRadius),
      popping: false,
      color: brightColor(this.random),
    };
  }

  update(dt: number, size: AreaSize): void {
    if (size.width <= 0 || size.height <= 0) return;
    const o = this.options;
    const n = Math.max(0, o.bubbleCount);
    if (this.bubbles.length > n) this.bubbles.length = n;
    while (this.bubbles.length < n) {
      const b = this.spawn(size);
      // not all at the same stage at first
      b.radius = this.random() * b.targetRadius;
      this.bubbles.push(b);
    }
    this.bubbles = this.bubbles.map((b) => {
      if (!b.popping) {
        // approach stops exactly at the target, so the test on the next line is met without
        // overshoot. The sign of the rate is ignored, and a rate of zero leaves the bubble at its
        // present size.
        b.radius = approach(b.radius, b.targetRadius, Math.abs(o.growthRate) * dt);
        if (b.radius >= b.targetRadius) b.popping = true;
        return b;
      }
      b.radius += Math.abs(o.popRate) * dt;
      // Popping ends at 1.3 times the target: a target of 20 ends at 26. With a zero popRate that
      // radius would never be reached, so the bubble is replaced at once.
      return o.popRate === 0 || b.radius >= b.targetRadius * (1 + POP_SPREAD) ? this.spawn(size) : b;
    });
  }

  paint(ctx: CanvasRenderingContext2D): void {
    for (const b of this.bubbles) {
      // Share of the pop completed, from 0 at the target to 1 at full spread. For target 20 and
      // radius 23 it is 3 / 6 = 0.5, which gives alpha 0.4. A zero target is kept out of the
      // division.
      const over = b.popping && b.targetRadius > 0 ? (b.radius - b.targetRadius) / (b.targetRadius * POP_SPREAD) : 0;
      const alpha = b.popping ? 0.8 * (1 - Math.min(1, over)) : 0.6;
      if (alpha <= 0 || b.radius <= 0) continue;
      ctx.strokeStyle = rgba(b.color, alpha);
      ctx.lineWidth = b.popping ? 1 : 3;
      ctx.beginPath();
      ctx.arc(b.x, b.y, b.radius, 0, Math.PI * 2);
      ctx.stroke();
    }
  }
}

/**
 * x and y run from -1 to 1 around the centre and stay fixed; the outward motion comes solely from
 * dividing them by a shrinking z.
 */
interface Star {
  x: number;
  y: number;
  /** Depth: 1 far away, near 0 close by. */
  z: number;
}

const STAR_COUNT = 200;
/** Depth travelled per second. */
const STAR_SPEED = 0.25;

/** Stars flying out of the middle of a black sky. */
export class SpaceBehaviour implements ParticleBehaviour {
  readonly kind = 'space' as const;
  private stars: Star[] = [];

  constructor(private readonly random: Random = Math.random) {}

  initFrom(old: ParticleBehaviour): void {
    if (old instanceof SpaceBehaviour) this.stars = old.stars;
  }

  private spawn(z: number): Star {
    return { x: this.random() * 2 - 1, y: this.random() * 2 - 1, z };
  }

  update(dt: number): void {
    // The first stars are spread over depth 0.05 to 1, so the sky is populated at once;
    // replacements start at depth 1.
    while (this.stars.length < STAR_COUNT) this.stars.push(this.spawn(0.05 + this.random() * 0.95));
    this.stars = this.stars.map((s) => {
      s.z -= STAR_SPEED * dt;
      // The depth limit keeps z clear of zero for the divisions here and in paint. The 1.2 limits
      // drop stars that have moved too far out: one with x = 0.6 goes once z falls below 0.5, two
      // seconds after starting at depth 1.
      return s.z <= 0.02 || Math.abs(s.x / s.z) > 1.2 || Math.abs(s.y / s.z) > 1.2 ? this.spawn(1) : s;
    });
  }

  paint(ctx: CanvasRenderingContext2D, size: AreaSize): void {
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, size.width, size.height);
    const cx = size.width / 2;
    const cy = size.height / 2;
    // One scale for both axes keeps the spread square. In an 800 wide, 600 high area, scale is
    // 400, and a star with x / z = 1.2 is drawn 240 pixels right of the centre.
    const scale = Math.max(size.width, size.height) / 2;
    for (const s of this.stars) {
      // Nearness makes a star larger and more opaque: at depth 1 it has radius 0.4 and opacity
      // 0.2, at depth 0.5 radius 0.8 and opacity 0.7.
      const r = Math.max(0.4, 1.6 * (1 - s.z));
      ctx.fillStyle = rgba({ red: 255, green: 255, blue: 255 }, Math.min(1, 1.2 - s.z));
      ctx.beginPath();
      ctx.arc(cx + (s.x / s.z) * scale * 0.5, cy + (s.y / s.z) * scale * 0.5, r, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}
