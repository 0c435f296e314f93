/*
 * Checks a text display that rolls its changed characters, on three levels: the state that owns
 * one controller per place, the pure functions for easing and effects, and the rendered component.
 * Setting a new text compares it place by place with the latest one and starts the controllers
 * where they differ. The view hands those rolls to the browser's animate method, which is replaced
 * here by a recorder. Frames, timers and performance run on a fake clock, so a roll advances just
 * when a test moves that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import {
  AnimatedNumberSwitcher,
  _AnimatedNumberSwitcherState,
  _LengthChangeStatus,
  SwitchController,
  easeOutBack,
  switchEffects,
} from '../../src/widgets/animated_number_switcher';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and the animate recorder are still in place for
  // whatever the component cancels on its way out.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The indexes of the places that are rolling at this moment.
 */
const running = (s: _AnimatedNumberSwitcherState) => s._controllers.flatMap((c, i) => (c.isAnimating ? [i] : []));

describe('the number switcher state', () => {
  // Places are compared by index from the left, not aligned at the colon. From 9:59 to 10:00 the
  // colon moves from place 1 to place 2, so all five places roll. The other way round the fifth
  // place is gone, which leaves four controllers.
  it.each([
    ['12:59', '13:00', [1, 3, 4], 5, _LengthChangeStatus.none],
    ['9:59', '10:00', [0, 1, 2, 3, 4], 5, _LengthChangeStatus.increase],
    ['10:00', '9:59', [0, 1, 2, 3], 4, _LengthChangeStatus.decrease],
    ['25:00', '25:00', [], 5, _LengthChangeStatus.none],
  ])('%s → %s animates places %j with %i controllers', (from, to, places, count, status) => {
    const s = new _AnimatedNumberSwitcherState(from);
    s.didUpdate(to);
    expect(running(s)).toEqual(places);
    expect(s._controllers).toHaveLength(count);
    expect(s._lengthChangeStatus).toBe(status);
    expect(s._newText).toEqual([...to]);
  });

  it('disposes the controller a shorter text no longer needs', () => {
    const dispose = vi.spyOn(SwitchController.prototype, 'dispose');
    const s = new _AnimatedNumberSwitcherState('10:00');
    // Kept before the update, because the state drops its reference to this controller when the
    // text shrinks.
    const last = s._controllers[4];
    s.didUpdate('9:59');
    expect(s._changedLengh).toBe(1);
    expect(s._controllers).not.toContain(last);
    // mock.contexts holds the this value of each call, so this shows which controller was disposed
    // and not just how many.
    expect(dispose.mock.contexts).toEqual([last]);
  });

  it('restarts only the places that differ from the latest text during a roll', () => {
    const s = new _AnimatedNumberSwitcherState('12:59');
    s.didUpdate('13:00');
    vi.advanceTimersByTime(200);
    const mid = s._controllers.map((c) => c.value);
    expect(mid[1]).toBeGreaterThan(0.2);
    // Compared with 13:00, the text being rolled to, and not with 12:59, so place 4 alone differs.
    s.didUpdate('13:01');
    vi.advanceTimersByTime(16);
    // places 1 and 3 run on from where they were; place 4 starts again
    expect(s._controllers[1].value).toBeGreaterThan(mid[1]);
    expect(s._controllers[3].value).toBeGreaterThan(mid[3]);
    expect(s._controllers[4].value).toBeLessThan(0.1);
    // 516 ms after the first update its 500 ms roll is over, while place 4 is 316 ms into its
    // second one.
    vi.advanceTimersByTime(300);
    expect(running(s)).toEqual([4]);
    vi.advanceTimersByTime(300);
    expect(running(s)).toEqual([]);
  });
});

describe('the effects of a rolling character', () => {
  // An entering character has blur 5 * (1 - t) and shift (t - 1) / 2; a leaving one has 5 * t and
  // t / 2. The easing overshoots, so t may pass 1. Opacity is then held between 0 and 1, while
  // blur and shift run on: at 1.1 the entering shift is 0.05.
  it.each([
    // t, leaving → opacity, blur, shift
    [0, true, 1, 0, 0],
    [1, true, 0, 5, 0.5],
    [0, false, 0, 5, -0.5],
    [1, false, 1, 0, 0],
    [1.1, false, 1, -0.5, 0.05],
    [1.1, true, 0, 5.5, 0.55],
  ])('t %d (leaving %s): opacity %d, blur %d, shift %d', (t, leaving, opacity, blur, shift) => {
    const e = switchEffects(t, leaving);
    expect(e.opacity).toBeCloseTo(opacity, 6);
    expect(e.blur).toBeCloseTo(blur, 6);
    expect(e.shift).toBeCloseTo(shift, 6);
  });

  it('eases out past the end before settling', () => {
    // Samples 0.01 to 0.99 and leaves out 1, where the curve has to land exactly.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1);
    expect(easeOutBack(1)).toBe(1);
  });
});

interface Run {
  el: HTMLElement;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
}

/** The browser's animations, recorded: which element ran what. */
function recordRuns(): Run[] {
  const runs: Run[] = [];
  // A plain function instead of an arrow, because the animated element arrives as this.
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
    const run: Run = { el: this as HTMLElement, keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, cancelled: false };
    runs.push(run);
    return { currentTime: 0, finished: Promise.resolve(), cancel: () => (run.cancelled = true) } as unknown as Animation;
  });
  return runs;
}

describe('the number switcher view', () => {
  const chars = (c: HTMLElement, row: 'old' | 'new') => [...c.querySelectorAll<HTMLElement>(`[data-row="${row}"] > span`)];
  /** Opacity of the character, and of its blurred copy. */
  const look = (el: HTMLElement) => [el.style.opacity, (el.querySelector('[aria-hidden]') as HTMLElement).style.opacity];
  // The animated element may be the character's span or something inside it, such as the blurred
  // copy, so the place is found with contains.
  const placeOf = (c: HTMLElement, el: HTMLElement) => {
    for (const row of ['old', 'new'] as const) {
      const i = chars(c, row).findIndex((ch) => ch.contains(el));
      if (i >= 0) return `${row} ${i}`;
    }
    return 'none';
  };

  it('shows the first text still, and hands only the changed places to the browser, ending them where the roll ends', () => {
    const runs = recordRuns();
    const { container, rerender } = render(<AnimatedNumberSwitcher text="12:59" />);
    expect(chars(container, 'old').map((e) => [e.dataset.char, ...look(e)])).toEqual([
      ['1', '1', '0'],
      ['2', '1', '0'],
      [':', '1', '0'],
      ['5', '1', '0'],
      ['9', '1', '0'],
    ]);
    expect(chars(container, 'new').map((e) => e.style.opacity)).toEqual(['0', '0', '0', '0', '0']);
    expect(runs).toEqual([]);

    rerender(<AnimatedNumberSwitcher text="13:00" />);
    // One character can have several runs, so the places are reduced to a set before comparing.
    expect([...new Set(runs.map((r) => placeOf(container, r.el)))].sort()).toEqual(['new 1', 'new 3', 'new 4', 'old 1', 'old 3', 'old 4']);
    // The curve's last control value, 1.275, lies above 1, which lets the browser's roll overshoot
    // as easeOutBack does.
    expect(new Set(runs.map((r) => `${r.options.duration} ${r.options.easing}`))).toEqual(new Set(['500 cubic-bezier(0.175, 0.885, 0.32, 1.275)']));
    // the new character comes from half its height above, the old one leaves by as much below
    const shifts = runs.filter((r) => 'transform' in r.keyframes[0]).map((r) => [placeOf(container, r.el), r.keyframes.map((k) => k.transform)]);
    expect(shifts).toContainEqual(['new 1', ['translateY(-50%)', 'none']]);
    expect(shifts).toContainEqual(['old 1', ['none', 'translateY(50%)']]);
    const [oldRow, newRow] = [chars(container, 'old'), chars(container, 'new')];
    // The inline styles already hold the end state while the recorded runs play over it. Changed
    // places show the new character and hide its blurred copy; the unchanged places 0 and 2 are
    // still shown by the old row.
    expect(newRow.map(look)).toEqual([['0', '1'], ['1', '0'], ['0', '1'], ['1', '0'], ['1', '0']]);
    expect(oldRow.map((e) => e.style.opacity)).toEqual(['1', '0', '1', '0', '0']);

    // the next beat restarts only the place that differs from it
    runs.length = 0;
    // The list was emptied in place because the recorder goes on pushing into that same array.
    rerender(<AnimatedNumberSwitcher text="13:01" />);
    expect([...new Set(runs.map((r) => placeOf(container, r.el)))].sort()).toEqual(['new 4', 'old 4']);
    // newRow was collected before this render, so the check also needs the span of place 1 to be
    // reused.
    expect(newRow[1].style.opacity).toBe('1');
  });

  it('draws the fifth old character as nothing when the text shrinks, and leaves no controller or run after unmounting', () => {
    const runs = recordRuns();
    const dispose = vi.spyOn(SwitchController.prototype, 'dispose');
    const { container, rerender, unmount } = render(<AnimatedNumberSwitcher text="10:00" />);
    rerender(<AnimatedNumberSwitcher text="9:59" />);
    // The old row keeps five cells though the new text has four characters; the fifth stays in the
    // document and draws nothing.
    const fifth = chars(container, 'old')[4];
    expect(fifth.dataset.char).toBe('');
    expect(fifth.textContent).toBe('');
    expect(dispose).toHaveBeenCalledTimes(1);
    unmount();
    // the five made at the start, each disposed once; every run stopped; no frame asked for
    expect(new Set(dispose.mock.contexts).size).toBe(5);
    // every() is true for an empty list, so there must be at least one run for the next check to
    // mean something.
    expect(runs.length).toBeGreaterThan(0);
    expect(runs.every((r) => r.cancelled)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
