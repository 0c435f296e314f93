import type { ReactNode } from 'react';
import { CELL_FILL } from '../layout';

export interface ArcPoint {
  readonly x: number;
  readonly y: number;
}

/** Longest piece of arc drawn as one straight edge, in degrees. */
const MAX_STEP_DEG = 2;

/** The point at `degrees` on the ellipse inscribed in a box (0 points right, positive turns clockwise). */
export function arcPoint(width: number, height: number, degrees: number): ArcPoint {
  const a = (degrees * Math.PI) / 180;
  return { x: width / 2 + (width / 2) * Math.cos(a), y: height / 2 + (height / 2) * Math.sin(a) };
}

/**
 * The clip of an arc clipper as a polygon in box coordinates: the arc of the
 * ellipse inscribed in the box from `start` over `sweep` degrees, then the
 * centre (a pie slice). A sweep of a full turn or more is the whole ellipse;
 * a sweep of 0 (or an angle that is no number) leaves nothing.
 */
export function arcClipPolygon(width: number, height: number, start: number, sweep: number): ArcPoint[] {
  if (sweep === 0 || !Number.isFinite(start) || Number.isNaN(sweep)) return [];
  const full = Math.abs(sweep) >= 360;
  const span = full ? 360 * Math.sign(sweep) : sweep;
  const steps = Math.max(2, Math.ceil(Math.abs(span) / MAX_STEP_DEG));
  const points: ArcPoint[] = [];
  // a full turn ends where it began: its last point would repeat the first
  const last = full ? steps - 1 : steps;
  for (let i = 0; i <= last; i++) points.push(arcPoint(width, height, start + (span * i) / steps));
  if (!full) points.push({ x: width / 2, y: height / 2 });
  return points;
}

const round = (n: number): number => Math.round(n * 1000) / 1000 || 0;

/** The arc clip as a CSS clip path in percentages of the box, so it follows the box's size. */
export function arcClipPath(start: number, sweep: number): string {
  const points = arcClipPolygon(100, 100, start, sweep);
  if (points.length === 0) return 'polygon(50% 50%, 50% 50%, 50% 50%)';
  return `polygon(${points.map((p) => `${round(p.x)}% ${round(p.y)}%`).join(', ')})`;
}

/**
 * The child clipped to a pie slice of the ellipse inscribed in its box (no clip
 * with clip behaviour "none"). The slice follows the angles of the current build.
 */
export function ArcClipper({
  start,
  sweep,
  clip,
  children,
}: {
  start: number;
  sweep: number;
  clip: boolean;
  children?: ReactNode;
}) {
  return <div style={{ ...CELL_FILL, clipPath: clip ? arcClipPath(start, sweep) : undefined }}>{children}</div>;
}
