import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import {
  AnimatedNumberSwitcher,
  _AnimatedNumberSwitcherState,
  _LengthChangeStatus,
  easeOutBack,
  switchEffects,
} from '../../src/widgets/animated_number_switcher';
import { AnimationController } from '../../src/widgets/animation_controller';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const running = (s: _AnimatedNumberSwitcherState) => s._controllers.flatMap((c, i) => (c.isAnimating ? [i] : []));

describe('the number switcher state', () => {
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
    const dispose = vi.spyOn(AnimationController.prototype, 'dispose');
    const s = new _AnimatedNumberSwitcherState('10:00');
    const last = s._controllers[4];
    s.didUpdate('9:59');
    expect(s._changedLengh).toBe(1);
    expect(s._controllers).not.toContain(last);
    expect(dispose.mock.contexts).toEqual([last]);
  });

  it('restarts only the places that differ from the latest text during a roll', () => {
    const s = new _AnimatedNumberSwitcherState('12:59');
    s.didUpdate('13:00');
    vi.advanceTimersByTime(200);
    const mid = s._controllers.map((c) => c.value);
    expect(mid[1]).toBeGreaterThan(0.2);
    s.didUpdate('13:01');
    vi.advanceTimersByTime(16);
    // places 1 and 3 run on from where they were; place 4 starts again
    expect(s._controllers[1].value).toBeGreaterThan(mid[1]);
    expect(s._controllers[3].value).toBeGreaterThan(mid[3]);
    expect(s._controllers[4].value).toBeLessThan(0.1);
    vi.advanceTimersByTime(300);
    expect(running(s)).toEqual([4]);
    vi.advanceTimersByTime(300);
    expect(running(s)).toEqual([]);
  });
});

describe('the effects of a rolling character', () => {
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
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1);
    expect(easeOutBack(1)).toBe(1);
  });
});

describe('the number switcher view', () => {
  const chars = (c: HTMLElement, row: 'old' | 'new') => [...c.querySelectorAll<HTMLElement>(`[data-row="${row}"] > span`)];

  it('shows the first text still, rolls a changed place, and stops its frames once done', () => {
    const { container, rerender } = render(<AnimatedNumberSwitcher text="12:59" />);
    expect(chars(container, 'old').map((e) => [e.dataset.char, e.style.opacity])).toEqual([
      ['1', '1'],
      ['2', '1'],
      [':', '1'],
      ['5', '1'],
      ['9', '1'],
    ]);
    rerender(<AnimatedNumberSwitcher text="13:00" />);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    const [oldRow, newRow] = [chars(container, 'old'), chars(container, 'new')];
    expect(oldRow[0].style.opacity).toBe('1');
    expect(Number(oldRow[1].style.opacity)).toBeLessThan(1);
    expect(Number(newRow[1].style.opacity)).toBeGreaterThan(0);
    expect(newRow[1].querySelector<HTMLElement>('[style*="filter"]')!.style.filter).toMatch(/^blur\(/);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(newRow.map((e) => e.style.opacity)).toEqual(['0', '1', '0', '1', '1']);
    expect(newRow[1].querySelector<HTMLElement>('[style*="filter"]')!.style.filter).toBe('none');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws the fifth old character as nothing when the text shrinks, and leaves no controller after unmounting', () => {
    const dispose = vi.spyOn(AnimationController.prototype, 'dispose');
    const { container, rerender, unmount } = render(<AnimatedNumberSwitcher text="10:00" />);
    rerender(<AnimatedNumberSwitcher text="9:59" />);
    const fifth = chars(container, 'old')[4];
    expect(fifth.dataset.char).toBe('');
    expect(fifth.textContent).toBe('');
    expect(dispose).toHaveBeenCalledTimes(1);
    unmount();
    // the five made at the start, each disposed once, and no frame asked for
    expect(new Set(dispose.mock.contexts).size).toBe(5);
    expect(vi.getTimerCount()).toBe(0);
  });
});
