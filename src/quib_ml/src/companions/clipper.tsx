import type { ReactNode } from 'react';
import { CELL_FILL } from '../layout';

/**
 * A pie slice of the ellipse inscribed in the box, from `start` over `sweep`
 * degrees (0 points right, positive turns clockwise), as a CSS clip path.
 */
export function arcClipPath(start: number, sweep: number): string {
  if (sweep === 0 || !Number.isFinite(start) || !Number.isFinite(sweep)) return 'polygon(50% 50%, 50% 50%, 50% 50%)';
  const span = Math.max(-360, Math.min(360, sweep));
  const steps = Math.max(2, Math.ceil(Math.abs(span) / 5));
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((start + (span * i) / steps) * Math.PI) / 180;
    points.push(`${round(50 + 50 * Math.cos(a))}% ${round(50 + 50 * Math.sin(a))}%`);
  }
  if (Math.abs(span) < 360) points.push('50% 50%');
  return `polygon(${points.join(', ')})`;
}

const round = (n: number): number => Math.round(n * 1000) / 1000;

// Stand-in for the arc clipper: the child clipped to the slice (no clip with clip "none").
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
