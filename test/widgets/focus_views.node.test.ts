/*
 * Checks the functions and the rectangle tween behind the focus views, mostly through tables of
 * inputs and expected results. The flip-card cases build on one another: the number that follows
 * the current one decides whether a card stands still, folds once or jumps, and the type of the
 * period sets the counting direction. Cases that need a period take it from one helper, which also
 * installs it as the current timer, so a hook puts a placeholder back after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { newPlaceholderTimer, setMTimer } from '../../src/main';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { commentCountText, commentLabel } from '../../src/widgets/focus/comment_count';
import { hasFullControl } from '../../src/widgets/focus/control_button';
import { fittedFontSize } from '../../src/widgets/focus/fit_text';
import { flipPlan, foldAngle, nextFlipNum, type FlipStep } from '../../src/widgets/focus/flip_num_text';
import { clockParts, flipStepOf } from '../../src/widgets/focus/flip_time_text';
import { LinearRectTween } from '../../src/widgets/focus/linear_rect_tween';

const MIN = 60_000;
/**
 * Built from local date fields, so the instant depends on the machine's time zone; the cases use
 * only offsets from it, which keeps that from mattering.
 */
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

afterEach(() => {
  vi.useRealTimers();
  setMTimer(newPlaceholderTimer());
});

describe('flip-card number sequence', () => {
  it.each<[number, number, FlipStep, number]>([
    // wrap points
    [59, 59, 1, 0],
    [0, 59, -1, 59],
    [23, 23, 1, 0],
    [0, 23, -1, 23],
    // next to them
    [58, 59, 1, 59],
    [0, 59, 1, 1],
    [59, 59, -1, 58],
    [1, 59, -1, 0],
    [22, 23, 1, 23],
  ])('after %i (largest %i, step %i) comes %i', (current, max, step, next) => {
    expect(nextFlipNum(current, max, step)).toBe(next);
  });

  // A card flips only to the number that follows in the counting direction. With step -1, 10 to 9
  // flips, 24 to 14 jumps because 23 comes next, and 5 to 6 jumps because 4 does.
  it.each<[number, number, number, FlipStep, 'none' | 'flip' | 'jump']>([
    // 10:00 → 09:59 of a count-down: both cards fold
    [0, 59, 59, -1, 'flip'],
    [10, 9, 59, -1, 'flip'],
    // a free period's minute card past the hour
    [59, 0, 59, 1, 'flip'],
    [7, 7, 59, 1, 'none'],
    // the page was hidden for minutes: straight to the new number
    [24, 14, 59, -1, 'jump'],
    [58, 0, 59, -1, 'jump'],
    // one step the wrong way round is a jump too
    [5, 6, 59, -1, 'jump'],
  ])('from %i to %i (largest %i, step %i): %s', (from, to, max, step, plan) => {
    expect(flipPlan(from, to, max, step)).toBe(plan);
  });

  // The angle grows linearly, so halfway is the mean of the two ends.
  it('folds from 0.0001 to a quarter turn', () => {
    expect(foldAngle(0)).toBe(0.0001);
    expect(foldAngle(1)).toBeCloseTo(Math.PI / 2, 12);
    expect(foldAngle(0.5)).toBeCloseTo((0.0001 + Math.PI / 2) / 2, 12);
  });
});

function period(type: number, state: number, more: Partial<FocusTimeInfo> = {}): FocusTimeInfo {
  const t = new FocusTimeInfo().reset();
  // The overrides in `more` are applied last, so a case can replace any of these defaults.
  Object.assign(t, { name: '读书', type, state, startTime: NOW, scheduledTime: 25 * MIN, pauseTotalTime: 0, endTime: 0 }, more);
  setMTimer(t);
  return t;
}

describe('the clock value as flip cards', () => {
  it('breaks a length into hours, minutes and seconds, the hour part only below a day', () => {
    expect(clockParts(10 * MIN)).toEqual({ hours: 0, minutes: 10, seconds: 0 });
    expect(clockParts(3_600_000 + 2 * MIN + 3000)).toEqual({ hours: 1, minutes: 2, seconds: 3 });
    // Whole days are dropped: 25 hours leave hour 1.
    expect(clockParts(25 * 3_600_000 + 1000)).toEqual({ hours: 1, minutes: 0, seconds: 1 });
  });

  it.each<[number, FlipStep]>([
    [0, -1],
    [1, -1],
    [2, 1],
    [3, 1],
  ])('type %i counts with step %i', (type, step) => {
    expect(flipStepOf(period(type, 1))).toBe(step);
  });
});

describe('the control button', () => {
  // The pause limit is inclusive: 3,600,000 ms of pauses keep full control and one more
  // millisecond loses it. In both rows the open pause has already run for a minute, and that
  // minute does not count towards the limit.
  it.each<[string, number, number, Partial<FocusTimeInfo>, number, boolean]>([
    ['a running pomodoro', 0, 1, {}, 0, true],
    ['a paused free period', 2, 2, { pauseStartTime: NOW + MIN, pauseTotalTime: 10 * MIN }, 2 * MIN, true],
    ['a rest', 1, 1, {}, 0, false],
    ['a pomodoro past its end', 0, 1, {}, 26 * MIN, false],
    ['a pomodoro paused with over an hour of pauses', 0, 2, { pauseStartTime: NOW + MIN, pauseTotalTime: 3_600_001 }, 2 * MIN, false],
    ['a pomodoro paused with exactly an hour of pauses', 0, 2, { pauseStartTime: NOW + MIN, pauseTotalTime: 3_600_000 }, 2 * MIN, true],
  ])('%s: full control %s', (_what, type, state, more, later, full) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const t = period(type, state, more);
    // The answer depends on the current time, so the clock moves on after the period is built: 26
    // minutes into a 25-minute pomodoro is past its end.
    vi.setSystemTime(NOW + later);
    expect(hasFullControl(t)).toBe(full);
  });
});

describe('comment counts', () => {
  it.each<[number, string, string]>([
    [0, '讨论', '0'],
    [1, '1', '1'],
    [99, '99', '99'],
    [100, '99+', '99+'],
    [120, '99+', '99+'],
  ])('%i reads %s on the pill and %s on the badge', (n, pill, badge) => {
    expect(commentLabel(n)).toBe(pill);
    expect(commentCountText(n)).toBe(badge);
  });
});

describe('LinearRectTween', () => {
  const tween = new LinearRectTween({ left: 0, top: 0, right: 100, bottom: 200 }, { left: 50, top: 100, right: 250, bottom: 500 });

  it('starts and ends at its rectangles', () => {
    expect(tween.transform(0)).toEqual({ left: 0, top: 0, right: 100, bottom: 200 });
    expect(tween.transform(1)).toEqual({ left: 50, top: 100, right: 250, bottom: 500 });
  });

  // At the midpoint left is about 40.12 and the width about 180.24, well past halfway, because the
  // curve is applied to the time before the edges are interpolated.
  it('moves every edge by the "ease" curve, size and place together', () => {
    // ease(0.5) = 0.8024033877399112
    const e = 0.8024033877399112;
    const r = tween.transform(0.5);
    expect(r.left).toBeCloseTo(50 * e, 6);
    expect(r.top).toBeCloseTo(100 * e, 6);
    expect(r.right - r.left).toBeCloseTo(100 + 100 * e, 6);
    expect(r.bottom - r.top).toBeCloseTo(200 + 200 * e, 6);
  });
});

// The size scales by box over text: 48 × 100 / 200 gives 24. A width of 4800 would give 1, so the
// floor of 12 wins. The flag decides whether height takes part, and a zero measurement leaves the
// size as it was.
describe('shrinking text to fit', () => {
  it.each<[string, { width: number; height: number }, { width: number; height: number }, boolean, number]>([
    ['fits already', { width: 50, height: 20 }, { width: 100, height: 100 }, true, 48],
    ['too wide', { width: 200, height: 20 }, { width: 100, height: 100 }, false, 24],
    ['too high, height counted', { width: 50, height: 200 }, { width: 100, height: 100 }, true, 24],
    ['too high, width only', { width: 50, height: 200 }, { width: 100, height: 100 }, false, 48],
    ['never below the floor', { width: 4800, height: 20 }, { width: 100, height: 100 }, false, 12],
    ['nothing measured yet', { width: 0, height: 0 }, { width: 100, height: 100 }, true, 48],
  ])('%s', (_what, text, box, both, size) => {
    expect(fittedFontSize(48, 12, text, box, both)).toBe(size);
  });
});
