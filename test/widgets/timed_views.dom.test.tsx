/*
 * Checks three pieces of display logic that depend on time or geometry. The refresh container is
 * run on fake timers with a child that numbers its own creations, so a remount can be told from a
 * plain rerender. The gradient and scroll thumb are pure calculations, compared with values worked
 * out in the tests.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { RefreshContainer } from '../../src/widgets/refresh_container';
import { gradientCss } from '../../src/widgets/gradient_text_animation';
import { thumbGeometry } from '../../src/widgets/korvane_scroll_bar';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lives outside the component, so it counts across remounts; the test sets it to 0 before
 * rendering.
 */
let made = 0;
function Stamp() {
  // a view that takes its text when it is created
  const [n] = useState(() => ++made);
  return <span data-testid="stamp">{n}</span>;
}

describe('RefreshContainer', () => {
  it('makes a fresh subtree and runs onRefresh twice a second at 500 ms, and nothing once unmounted', () => {
    vi.useFakeTimers();
    made = 0;
    const onRefresh = vi.fn();
    const view = render(<RefreshContainer period={500} onRefresh={onRefresh} child={<Stamp />} />);
    expect(view.getByTestId('stamp').textContent).toBe('1');
    // Each tick gets its own `act`, so React renders between them. Advancing 1000 ms in one go
    // could batch both ticks into a single new subtree. One first mount plus two ticks makes 3.
    for (let i = 0; i < 2; i++) act(() => vi.advanceTimersByTime(500));
    expect(made).toBe(3);
    expect(view.getByTestId('stamp').textContent).toBe('3');
    expect(onRefresh).toHaveBeenCalledTimes(2);
    view.unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(made).toBe(3);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('gradientCss', () => {
  it('puts the stops at v ± 0.5 of the line from the top-left corner to the middle of the right edge', () => {
    // a square: that line's length equals the CSS line's, and it starts a quarter before the CSS one
    const css = gradientCss(0, { width: 100, height: 100 });
    const m = /linear-gradient\(([\d.]+)deg, #FFA000 ([-\d.]+)%, #F44336 ([-\d.]+)%\)/.exec(css)!;
    // The line runs 100 right and 50 down. CSS angles start at up and turn clockwise, so this is
    // 90 + atan(50 / 100) = 116.565.
    expect(+m[1]).toBeCloseTo(116.565, 2);
    // along the line: 0 at the corner, the CSS line's 0 % lies 0.15 × 100·√1.25 before it
    const len = Math.hypot(100, 50);
    const cssLen = 100 * (100 / len) + 100 * (50 / len);
    const centre = 50 * (100 / len) + 50 * (50 / len);
    // In numbers: len is about 111.8, cssLen 134.16 and centre 67.08, which puts the stops near
    // -41.67 % and 41.67 %.
    expect(+m[2]).toBeCloseTo(((-0.5 * len - centre) / cssLen + 0.5) * 100, 1);
    expect(+m[3]).toBeCloseTo(((0.5 * len - centre) / cssLen + 0.5) * 100, 1);
  });
});

describe('thumbGeometry', () => {
  // The thumb runs in 494 of the 500, with 3 left free at each end. Its length is the visible
  // share, 494 × 500 / 1500 ≈ 164.67, but not below 18: a 100000 extent would give about 2.46.
  // Scrolling 100 past the start shortens it by 100 and leaves its offset at 3.
  it.each([
    // pixels, max extent, viewport → offset, length
    [0, 1000, 500, 3, (494 * 500) / 1500],
    [1000, 1000, 500, 3 + 494 - (494 * 500) / 1500, (494 * 500) / 1500],
    [0, 100000, 500, 3, 18],
    [-100, 1000, 500, 3, (494 * 500) / 1500 - 100],
  ])('at %i of %i in %i', (pixels, max, viewport, offset, length) => {
    const g = thumbGeometry(pixels, max, viewport)!;
    expect(g.offset).toBeCloseTo(offset, 6);
    expect(g.length).toBeCloseTo(length, 6);
  });

  it('has no thumb when nothing scrolls', () => {
    expect(thumbGeometry(0, 0, 500)).toBeNull();
  });
});
