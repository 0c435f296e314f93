// One painted circle, for the calendar's day builders: filled or stroked, in the middle of the
// painted area unless a centre is given.

import type { ReactElement } from 'react';

export type PaintingStyle = 'fill' | 'stroke';

export interface CirclePainterOptions {
  color: string;
  style?: PaintingStyle;
  strokeWidth?: number;
  radius: number;
  /** Absent: the middle of the painted area. */
  center?: { x: number; y: number };
}

export class CirclePainter {
  readonly color: string;
  readonly style: PaintingStyle;
  readonly strokeWidth: number;
  readonly radius: number;
  readonly center: { x: number; y: number } | undefined;

  constructor(o: CirclePainterOptions) {
    this.color = o.color;
    this.style = o.style ?? 'fill';
    this.strokeWidth = o.strokeWidth ?? 0;
    this.radius = o.radius;
    this.center = o.center;
  }

  /** Where the circle sits in an area of `width` × `height`. */
  centerIn(width: number, height: number): { x: number; y: number } {
    return this.center ?? { x: width / 2, y: height / 2 };
  }
}

export interface CustomPaintProps {
  painter: CirclePainter;
  width: number;
  height: number;
}

/** The painter's circle as a view of `width` × `height` (a vector drawing: sharp at any scale). */
export function CirclePaint({ painter, width, height }: CustomPaintProps): ReactElement {
  const c = painter.centerIn(width, height);
  const fill = painter.style === 'fill';
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} overflow="visible" aria-hidden="true">
      <circle
        cx={c.x}
        cy={c.y}
        r={painter.radius}
        fill={fill ? painter.color : 'none'}
        stroke={fill ? undefined : painter.color}
        strokeWidth={fill ? undefined : painter.strokeWidth}
      />
    </svg>
  );
}
