/*
 * Checks the mini timer's plain functions: the text for an elapsed time, the limits for dragging
 * the card and its random starting place.
 */
import { describe, it, expect } from 'vitest';
import { clampMiniTimerPosition, miniTimerStartPosition, stopwatchText } from '../../src/widgets/mini_timer';

const S = 1000;
const H = 3_600_000;

describe('the mini timer', () => {
  it.each([
    [0, '0:00:00'],
    [999, '0:00:00'],
    [5 * S + 999, '0:00:05'],
    [59 * 60 * S + 59 * S, '0:59:59'],
    [H, '1:00:00'],
    [10 * H, '10:00:00'],
    [100 * H + 61 * S, '100:01:01'],
  ])('shows %i ms as %s', (ms, text) => {
    // Milliseconds are cut off, not rounded, and hours run on past 99 without wrapping.
    expect(stopwatchText(ms)).toBe(text);
  });

  const screen = { width: 390, height: 844 };

  it.each([
    { what: 'inside', to: { x: 50, y: 60 }, at: { x: 50, y: 60 } },
    { what: 'beyond the right and bottom edges', to: { x: 500, y: 2000 }, at: { x: 190, y: 700 } },
    { what: 'beyond the left and top edges', to: { x: -30, y: -1 }, at: { x: 0, y: 0 } },
  ])('stays on the screen when dragged $what', ({ to, at }) => {
    // The far limits, 390 - 200 = 190 and 844 - 144 = 700, keep the whole card visible.
    expect(clampMiniTimerPosition(to, screen)).toEqual(at);
  });

  it('on a screen narrower than the card the far edge wins over 0', () => {
    // 150 - 200 = -50 and 100 - 144 = -44: the lower limit of 0 has to be applied first.
    expect(clampMiniTimerPosition({ x: 10, y: 10 }, { width: 150, height: 100 })).toEqual({ x: -50, y: -44 });
  });

  it('starts in the upper left quarter of the home screen', () => {
    const home = { width: 400, height: 800 };
    expect(miniTimerStartPosition(home, () => 0)).toEqual({ x: 0, y: 0 });
    const draws = [0.5, 0.999];
    // The first draw sets x, 0.5 of half of 400, and the second y, 0.999 of half of 800.
    expect(miniTimerStartPosition(home, () => draws.shift()!)).toEqual({ x: 100, y: 399.6 });
  });
});
