// The particle facility of the markup's particle tag: behaviours that move and
// paint what an animated background shows. Simulation is plain arithmetic;
// painting takes a 2D canvas context.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

export type Random = () => number;

/** What an animated background drives: moves its state on by `dt` seconds and paints it. */
export interface ParticleBehaviour {
  readonly kind: 'random' | 'rain' | 'rect' | 'line' | 'bubble' | 'space';
  /** Takes over what the behaviour it replaces had on screen, where the two are alike. */
  initFrom(old: ParticleBehaviour): void;
  update(dt: number, size: AreaSize): void;
  paint(ctx: CanvasRenderingContext2D, size: AreaSize): void;
}

export const uniform = (random: Random, min: number, max: number): number => min + random() * (max - min);

/** An opaque colour's channels; the alpha comes from each particle. */
export interface Rgb {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export const rgba = (c: Rgb, alpha: number): string =>
  `rgba(${c.red}, ${c.green}, ${c.blue}, ${+Math.min(1, Math.max(0, alpha)).toFixed(4)})`;

export interface ParticleOptions {
  readonly color: Rgb;
  /** An https address of a picture drawn instead of each circle. */
  readonly image: string | null;
  readonly spawnMinRadius: number;
  readonly spawnMaxRadius: number;
  /** Pixels per second. */
  readonly spawnMinSpeed: number;
  readonly spawnMaxSpeed: number;
  readonly spawnOpacity: number;
  readonly minOpacity: number;
  readonly maxOpacity: number;
  /** Opacity change per second. */
  readonly opacityChangeRate: number;
  readonly particleCount: number;
}

/** How circles are drawn: outlines of this width. */
export interface ParticlePaint {
  readonly strokeWidth: number;
}

export class Particle {
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  radius = 0;
  opacity = 0;
  targetOpacity = 0;
}

/** Moves `value` toward `target` by at most `step`, never past it. */
export function approach(value: number, target: number, step: number): number {
  return value < target ? Math.min(target, value + step) : Math.max(target, value - step);
}

function inside(p: Particle, size: AreaSize): boolean {
  return p.x >= 0 && p.x < size.width && p.y >= 0 && p.y < size.height;
}

/** Loads the picture of an image option once per behaviour; only https addresses are fetched. */
class ParticleImage {
  private img: HTMLImageElement | null = null;
  private broken = false;

  constructor(readonly url: string) {}

  /** The picture once it can be drawn, else null (circles are drawn meanwhile). */
  get ready(): HTMLImageElement | null {
    if (this.broken || typeof Image === 'undefined') return null;
    if (!this.img) {
      const img = new Image();
      img.referrerPolicy = 'no-referrer';
      img.decoding = 'async';
      img.onerror = () => (this.broken = true);
      img.src = this.url;
      this.img = img;
    }
    return this.img.complete && this.img.naturalWidth > 0 ? this.img : null;
  }
}

/** Particles spawned anywhere in the area, heading anywhere, fading toward a target opacity. */
export class RandomParticleBehaviour implements ParticleBehaviour {
  readonly kind: 'random' | 'rain' = 'random';
  particles: Particle[] = [];
  size: AreaSize = { width: 0, height: 0 };
  private image: ParticleImage | null;

  constructor(
    readonly options: ParticleOptions,
    readonly paintOptions: ParticlePaint,
    protected readonly random: Random = Math.random,
  ) {
    this.image = options.image ? new ParticleImage(options.image) : null;
  }

  initFrom(old: ParticleBehaviour): void {
    if (!(old instanceof RandomParticleBehaviour)) return;
    this.particles = old.particles;
    this.size = old.size;
    if (this.image && old.image?.url === this.image.url) this.image = old.image;
  }

  initPosition(p: Particle): void {
    p.x = this.random() * this.size.width;
    p.y = this.random() * this.size.height;
  }

  initDirection(p: Particle, speed: number): void {
    const a = this.random() - 0.5;
    const b = this.random() - 0.5;
    const l = Math.hypot(a, b) || 1;
    p.vx = (a / l) * speed;
    p.vy = (b / l) * speed;
  }

  spawn(p: Particle): void {
    const o = this.options;
    this.initPosition(p);
    p.radius = uniform(this.random, o.spawnMinRadius, o.spawnMaxRadius);
    this.initDirection(p, uniform(this.random, o.spawnMinSpeed, o.spawnMaxSpeed));
    p.opacity = o.spawnOpacity;
    p.targetOpacity = uniform(this.random, o.minOpacity, o.maxOpacity);
  }

  update(dt: number, size: AreaSize): void {
    this.size = size;
    if (size.width <= 0 || size.height <= 0) return;
    const { particleCount, opacityChangeRate } = this.options;
    if (this.particles.length > particleCount) this.particles.length = particleCount;
    while (this.particles.length < particleCount) {
      const p = new Particle();
      this.spawn(p);
      this.particles.push(p);
    }
    for (const p of this.particles) {
      if (!inside(p, size)) {
        this.spawn(p);
        continue;
      }
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.opacity = approach(p.opacity, p.targetOpacity, opacityChangeRate * dt);
    }
  }

  paint(ctx: CanvasRenderingContext2D): void {
    const img = this.image?.ready ?? null;
    ctx.lineWidth = this.paintOptions.strokeWidth;
    for (const p of this.particles) {
      if (p.opacity === 0) continue;
      if (img) {
        ctx.globalAlpha = Math.min(1, Math.max(0, p.opacity));
        ctx.drawImage(img, p.x - p.radius, p.y - p.radius, p.radius * 2, p.radius * 2);
        ctx.globalAlpha = 1;
      } else {
        ctx.strokeStyle = rgba(this.options.color, p.opacity);
        ctx.beginPath();
        ctx.arc(p.x, p.y, Math.max(0, p.radius), 0, Math.PI * 2);
        ctx.stroke();
      }
    }
  }
}

/** Within this distance of a touch, rain drops are pushed away. */
export const RAIN_TOUCH_RADIUS = 70;

/** How much a drop at `distance` from a touch speeds up: 2.5× at the touch, 0.5× at the edge. */
export function rainPushFactor(distance: number): number {
  return ((RAIN_TOUCH_RADIUS - distance) / RAIN_TOUCH_RADIUS) * 2 + 0.5;
}

/** `speed` limited to [min, max]; the minimum wins when the range is inverted. */
export function limitSpeed(speed: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, speed));
}

/**
 * Pushes a drop near a touch away from it, faster the nearer it is. A drop right
 * at the touch keeps its own heading (there is no way away from the touch).
 * Returns whether the drop was near enough to be pushed.
 */
export function pushParticle(p: Particle, touch: Point, minSpeed: number, maxSpeed: number): boolean {
  const dx = p.x - touch.x;
  const dy = p.y - touch.y;
  const d2 = dx * dx + dy * dy;
  if (!(d2 < RAIN_TOUCH_RADIUS * RAIN_TOUCH_RADIUS)) return false;
  const d = Math.sqrt(d2);
  const v = Math.hypot(p.vx, p.vy);
  const speed = limitSpeed(v * rainPushFactor(d), minSpeed, maxSpeed);
  if (d > 0) {
    p.vx = (dx / d) * speed;
    p.vy = (dy / d) * speed;
  } else if (v > 0) {
    p.vx = (p.vx / v) * speed;
    p.vy = (p.vy / v) * speed;
  }
  return true;
}

/** Random particles falling as rain, pushed aside by touches. */
export class RainParticleBehaviour extends RandomParticleBehaviour {
  override readonly kind = 'rain' as const;

  /** x anywhere; a new drop anywhere down the area, a drop that left in a band at the top as deep as a fifth of the width. */
  override initPosition(p: Particle): void {
    p.x = this.random() * this.size.width;
    p.y = p.y === 0 ? this.random() * this.size.height : this.random() * (0.2 * this.size.width);
  }

  /** Always downward, at most 45° from vertical. */
  override initDirection(p: Particle, speed: number): void {
    const a = this.random();
    const b = 0.5 + this.random() * 0.5;
    const l = Math.hypot(a - 0.5, b) || 1;
    p.vx = ((a - 0.5) / l) * speed;
    p.vy = (b / l) * speed;
  }

  /** A touch at `local` (the background's own coordinates) pushes the drops near it away. */
  _updateParticles(local: Point): void {
    const { spawnMinSpeed, spawnMaxSpeed } = this.options;
    for (const p of this.particles) pushParticle(p, local, spawnMinSpeed, spawnMaxSpeed);
  }
}
