/*
 * Checks scroll physics that let the position run past either end of the content. The drag tests
 * compare single results with friction worked out by hand, while the fling tests step a simulation
 * through time. Both take their metrics from past, which describes content from 0 to 1000 seen
 * through a viewport of 500.
 */
import { describe, it, expect } from 'vitest';
import { BouncingScrollSimulation, MossleScrollPhysics, type ScrollMetrics } from '../../src/utils/scroll_physics';

const past = (over: number): ScrollMetrics => ({ pixels: 1000 + over, minScrollExtent: 0, maxScrollExtent: 1000, viewportDimension: 500 });

/** Runs a simulation at 60 frames a second until it is done; returns the last position and the time. */
function settle(sim: { x(t: number): number; isDone(t: number): boolean }) {
  let t = 0;
  // The cap of 10 seconds ends the loop for a simulation that never reports done.
  while (!sim.isDone(t) && t < 10) t += 1 / 60;
  return { x: sim.x(t), t };
}

describe('MossleScrollPhysics drags', () => {
  // Friction is 0.52 × (1 − overscroll / viewport)². At 50 past the end that is 0.52 × 0.81 =
  // 0.4212, so −100 becomes −42.12. A drag back counts the overscroll left after it, here 20, so
  // 30 becomes 0.4792 × 30 = 14.377.
  it.each([
    ['further out, 50 past the end', past(50), -100, -42.12],
    ['back towards the content, 50 past the end', past(50), 30, 14.377],
    ['inside the extent', { ...past(0), pixels: 300 }, -80, -80],
    ['past the start, further out', { ...past(0), pixels: -50 }, 100, 42.12],
  ])('%s', (_name, m, offset, applied) => {
    expect(MossleScrollPhysics.applyPhysicsToUserOffset(m, offset)).toBeCloseTo(applied, 2);
  });

  it('a drag back larger than the overscroll passes the rest on unchanged', () => {
    // 5 past the end, dragging 100 back: friction near 0.52, so 5 / g is below 100
    const g = 0.52 * (1 - (5 - 100) / 500) ** 2;
    // g comes to about 0.736, so the first 5 / g ≈ 6.8 of the drag uses up the overscroll and the
    // other 93.2 count in full, about 98.2 in all.
    const applied = MossleScrollPhysics.applyPhysicsToUserOffset(past(5), 100);
    expect(applied).toBeCloseTo(5 + (100 - 5 / g), 6);
  });

  it('has no boundary: the position may pass either end', () => {
    expect(MossleScrollPhysics.applyBoundaryConditions(past(0), -300)).toBe(0);
    expect(MossleScrollPhysics.applyBoundaryConditions(past(0), 2000)).toBe(0);
  });

  it('carries about −649.7 of the momentum of a fling running at −1000', () => {
    expect(MossleScrollPhysics.carriedMomentum(-1000)).toBeCloseTo(-649.7, 1);
    expect(MossleScrollPhysics.carriedMomentum(1e9)).toBe(40000);
  });
});

describe('MossleScrollPhysics flings', () => {
  it('tolerances scale with the device pixel ratio', () => {
    expect(MossleScrollPhysics.tolerance(2)).toEqual({ velocity: 10, distance: 0.5 });
    expect(MossleScrollPhysics.tolerance(3).velocity).toBeCloseTo(1 / 0.15, 9);
  });

  it('a spring from 50 past the end settles at the end', () => {
    const sim = MossleScrollPhysics.createBallisticSimulation(past(50), 0, 2)!;
    expect(sim).not.toBeNull();
    const { x, t } = settle(sim);
    expect(Math.abs(x - 1000)).toBeLessThan(0.5);
    expect(t).toBeGreaterThan(0.2);
    expect(t).toBeLessThan(2);
    // over-damped: it never swings past the end
    for (let s = 0; s < t; s += 1 / 60) expect(sim.x(s)).toBeGreaterThanOrEqual(1000 - 1e-6);
  });

  it('a slow release inside the extent runs nothing; a fast one slows down and stays inside', () => {
    const inside: ScrollMetrics = { ...past(0), pixels: 400 };
    // 5 is below the velocity tolerance of 10 at pixel ratio 2, and a position inside the extent
    // needs no spring.
    expect(MossleScrollPhysics.createBallisticSimulation(inside, 5, 2)).toBeNull();
    const sim = MossleScrollPhysics.createBallisticSimulation(inside, 300, 2)!;
    const { x } = settle(sim);
    expect(x).toBeGreaterThan(400);
    expect(x).toBeLessThan(1000);
  });

  it('a fling that runs past the end springs back to it', () => {
    const sim = new BouncingScrollSimulation(MossleScrollPhysics.spring, 900, 3000, 0, 1000, MossleScrollPhysics.tolerance(2));
    let furthest = 0;
    for (let t = 0; t < 3; t += 1 / 120) furthest = Math.max(furthest, sim.x(t));
    expect(furthest).toBeGreaterThan(1000);
    expect(settle(sim).x).toBeCloseTo(1000, 0);
  });
});
