/*
 * Checks the numbers and state changes behind a card that opens into a page. Opacity sequences and
 * the curve are sampled at fixed points and compared with hand-worked values. The last test then
 * moves a real route's animation back and forth and reads what its status changes do to the card's
 * hideable state and to the interruption flag.
 */
import { describe, it, expect } from 'vitest';
import {
  _FlippableTweenSequence,
  _HideableState,
  _OpenContainerRoute,
  constantTween,
  containerCurve,
  numberTween,
  transitionWasInterrupted,
} from '../../src/widgets/open_page_container';

const closedOpacity = () =>
  new _FlippableTweenSequence<number>([
    { tween: numberTween(1, 0), weight: 0.2 },
    { tween: constantTween(0), weight: 0.8 },
  ]);
const openOpacity = () =>
  new _FlippableTweenSequence<number>([
    { tween: constantTween(0), weight: 0.2 },
    { tween: numberTween(0, 1), weight: 0.8 },
  ]);

describe('_FlippableTweenSequence', () => {
  // Flipping swaps the weights but not the tweens. At 0.1 the closed card is half-way through its
  // 0.2 share, so 0.5; flipped, that tween has a share of 0.8, so 1 - 0.1 / 0.8 = 0.875. At 0.9
  // the flipped open page is half-way through its last 0.2, so 0.5.
  it.each([
    // fraction, closed, closed flipped, open, open flipped
    [0.1, 0.5, 0.875, 0, 0],
    [0.2, 0, 0.75, 0, 0],
    [0.6, 0, 0.25, 0.5, 0],
    [0.9, 0, 0, 0.875, 0.5],
  ])('at %f', (t, closed, closedFlipped, open, openFlipped) => {
    expect(closedOpacity().transform(t)).toBeCloseTo(closed, 9);
    expect(closedOpacity().flipped.transform(t)).toBeCloseTo(closedFlipped, 9);
    expect(openOpacity().transform(t)).toBeCloseTo(open, 9);
    expect(openOpacity().flipped.transform(t)).toBeCloseTo(openFlipped, 9);
  });

  it('keeps the tweens in order with the weights reversed, made once', () => {
    const seq = closedOpacity();
    const f = seq.flipped;
    expect(f.items.map((i) => i.weight)).toEqual([0.8, 0.2]);
    expect(f.items[0].tween).toBe(seq.items[0].tween);
    // The flipped sequence is kept and returned again, so repeated reads yield the same object.
    expect(seq.flipped).toBe(f);
    expect(seq.transform(0)).toBe(1);
    expect(seq.transform(1)).toBe(0);
  });
});

describe('container curve', () => {
  it('is flipped in reverse unless the direction changed mid-way', () => {
    const forward = containerCurve('forward', false)(0.3);
    // After a turn mid-way the forward curve stays in use, so the container does not jump. A plain
    // close uses the mirrored curve instead: its value at 0.3 is 1 minus the forward value at 0.7.
    expect(containerCurve('reverse', true)(0.3)).toBeCloseTo(forward, 9);
    expect(containerCurve('reverse', false)(0.3)).toBeCloseTo(1 - containerCurve('forward', false)(0.7), 9);
    expect(transitionWasInterrupted('forward', 'reverse')).toBe(true);
    expect(transitionWasInterrupted('completed', 'reverse')).toBe(false);
    expect(transitionWasInterrupted('dismissed', 'forward')).toBe(false);
  });
});

describe('_OpenContainerRoute statuses', () => {
  const settings = {
    closedColor: '#1976D2',
    openColor: '#1976D2',
    closedElevation: 6,
    openElevation: 4,
    closedRadius: 14,
    openRadius: 0,
    closedBuilder: () => null,
    openBuilder: () => null,
    transitionDuration: 500,
    transitionType: 'fadeThrough' as const,
  };

  it('hides the card once open, shows it once dismissed, and tells a turn mid-way from a plain close', () => {
    const hideable = new _HideableState();
    hideable.mounted = true;
    hideable.placeholderSize = { width: 100, height: 72 };
    const route = new _OpenContainerRoute<void>(settings, '#F9F9FF', hideable);
    const a = route.animation;
    a.animateTo(1, 500);
    expect(a.status).toBe('forward');
    // a back press while opening
    a.value = 0.3;
    // The status goes from forward to reverse without reaching completed, which is what marks the
    // run as interrupted.
    a.animateTo(0, 500);
    expect(route.transitionWasInterrupted).toBe(true);
    // Setting an end value settles the status at once, and the card's placeholder and visibility
    // change with it, with no time to wait for.
    a.value = 1;
    expect(a.status).toBe('completed');
    expect(hideable.placeholderSize).toBeNull();
    expect(hideable.isVisible).toBe(false);
    a.animateTo(0, 500);
    expect(a.status).toBe('reverse');
    // Leaving from completed clears the flag set by the earlier turn.
    expect(route.transitionWasInterrupted).toBe(false);
    a.value = 0;
    expect(hideable.isVisible).toBe(true);
    // The test runs on real timers, so the route's animation is released before it ends.
    a.dispose();
  });
});
