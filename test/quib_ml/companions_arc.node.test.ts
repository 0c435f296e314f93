/*
 * Checks the polygon that clips an arc slice by measuring the polygon itself instead of listing
 * its points. Point tests and an area sum work on whatever outline comes back, so the number of
 * points along the curve may change without breaking the checks. Angles are in degrees, start at
 * the right and grow clockwise because y grows downward. For the table of slices, eight sample
 * points around the centre are turned into a string of marks, with the box corner as a ninth.
 */
import { describe, it, expect } from 'vitest';
import { arcClipPolygon, arcPoint, type ArcPoint } from '../../src/quib_ml/src/companions/clipper';

/** Even-odd ray casting: is the point inside the polygon? */
function contains(polygon: readonly ArcPoint[], x: number, y: number): boolean {
  let inside = false;
  // j trails i by one and begins at the last point, so the closing edge is tested too. An empty
  // polygon skips the loop and contains nothing.
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    // An edge counts when exactly one of its ends lies below the point. Horizontal edges therefore
    // drop out before the division, where b.y - a.y would be zero.
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function area(polygon: readonly ArcPoint[]): number {
  let twice = 0;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    // Shoelace sum of signed cross products; its sign depends on the winding, hence the absolute
    // value below. For the square (0,0), (2,0), (2,2), (0,2) it adds 0, 0, 4 and 4, giving an area
    // of 4.
    twice += polygon[j].x * polygon[i].y - polygon[i].x * polygon[j].y;
  }
  return Math.abs(twice) / 2;
}

/**
 * Which of eight points, halfway out at the middle of each 45° sector clockwise
 * from the right, lie in the clip, followed by the box's top left corner.
 */
function coverage(w: number, h: number, start: number, sweep: number): string {
  const polygon = arcClipPolygon(w, h, start, sweep);
  let marks = '';
  for (let k = 0; k < 8; k++) {
    // y grows downward on screen, so clockwise angles have growing y first
    const a = ((22.5 + 45 * k) * Math.PI) / 180;
    marks += contains(polygon, w / 2 + 0.35 * w * Math.cos(a), h / 2 + 0.35 * h * Math.sin(a)) ? '#' : '.';
  }
  // At 2% of each side the corner point is outside the ellipse: 0.96² + 0.96² is about 1.84, above
  // 1. A '#' here would mean the slice follows the box.
  return `${marks} ${contains(polygon, w * 0.02, h * 0.02) ? '#' : '.'}`;
}

describe('arc clip geometry', () => {
  it('puts 0° at the right and turns clockwise, on the ellipse inscribed in the box', () => {
    const at = (deg: number) => {
      const p = arcPoint(200, 100, deg);
      return [Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9];
    };
    expect(at(0)).toEqual([200, 50]);
    expect(at(90)).toEqual([100, 100]);
    expect(at(-90)).toEqual([100, 0]);
    expect(at(180)).toEqual([0, 50]);
  });

  it('cuts start -90, sweep 90 to the top right quarter: arc from the top to the right, then the centre', () => {
    const polygon = arcClipPolygon(100, 100, -90, 90);
    const round = (p: ArcPoint) => [Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9];
    expect(round(polygon[0])).toEqual([50, 0]);
    expect(round(polygon[polygon.length - 2])).toEqual([100, 50]);
    expect(polygon[polygon.length - 1]).toEqual({ x: 50, y: 50 });
    // With y growing downward, the top right quarter is x from 50 up and y from 50 down; the small
    // tolerance absorbs rounding in the sine and cosine.
    for (const p of polygon) {
      expect(p.x).toBeGreaterThanOrEqual(50 - 1e-9);
      expect(p.y).toBeLessThanOrEqual(50 + 1e-9);
    }
    // a quarter of the circle, within what straight edges of 2° lose
    expect(area(polygon) / ((Math.PI * 50 * 50) / 4)).toBeGreaterThan(0.999);
    // Straight edges between points on a circle cut inside the curve, so the ratio may not exceed
    // 1.
    expect(area(polygon) / ((Math.PI * 50 * 50) / 4)).toBeLessThanOrEqual(1);
  });

  // Mark k stands for the sector from 45k° to 45k + 45°. Start -90 with sweep 90 runs from 270° to
  // 360°, sectors 6 and 7, hence '......##'; start 45 with sweep 270 fills sectors 1 to 6.
  it.each<[string, number, number, string]>([
    ['the top right quarter', -90, 90, '......## .'],
    ['the lower half', 0, 180, '####.... .'],
    ['all but a mouth at the right', 45, 270, '.######. .'],
    ['the whole ellipse for a full turn, not its box', 0, 360, '######## .'],
    ['the whole ellipse beyond a full turn', 30, 500, '######## .'],
    ['nothing for a sweep of 0', 0, 0, '........ .'],
    ['counter-clockwise for a negative sweep', -90, -90, '....##.. .'],
    ['a negative full turn', 0, -360, '######## .'],
    ['a start of several turns', 720 - 90, 90, '......## .'],
  ])('covers %s', (_, start, sweep, expected) => {
    // a wide box: the slices are of its ellipse
    expect(coverage(300, 120, start, sweep)).toBe(expected);
  });

  it('gives a full turn the area of the whole ellipse with no corner to the centre', () => {
    const polygon = arcClipPolygon(300, 120, 0, 360);
    expect(polygon.some((p) => p.x === 150 && p.y === 60)).toBe(false);
    expect(area(polygon) / (Math.PI * 150 * 60)).toBeGreaterThan(0.999);
  });

  it('clips everything away for angles that are no numbers', () => {
    expect(arcClipPolygon(100, 100, Number.POSITIVE_INFINITY, 90)).toEqual([]);
    expect(arcClipPolygon(100, 100, 0, Number.NaN)).toEqual([]);
  });
});
