/*
 * Checks a wrapper that replaces a live view with a captured picture of it once the picture has
 * settled. The capture function and the picture cache are shared by the whole module, so each test
 * sets its own capture and the teardown clears both. Time is faked, and the tests step it by hand
 * to look at the view before and after the settle delay.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { FREEZE_SETTLE_MS, Freeze, freezeCache, setViewCapture } from '../../src/widgets/freeze';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setViewCapture(null);
  freezeCache.clear();
});

const live = () => screen.queryByText('实时');
const picture = (c: HTMLElement) => c.querySelector('[data-freeze-picture]');
/**
 * Advancing by 0 ms is useful too: the async variant lets pending promises settle, so a capture
 * can finish, and act applies the state updates that follow.
 */
const flush = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('Freeze', () => {
  it.each([
    ['no renderer', null],
    ['a renderer that throws', async () => Promise.reject(new Error('tainted canvas'))],
    ['a renderer with no picture', async () => null],
  ])('keeps the live view for good with %s', async (_n, capture) => {
    setViewCapture(capture);
    const { container } = render(<Freeze builder={() => <span>实时</span>} cache cacheKey="k" />);
    // Waits beyond the settle time, so a live view that was wrongly scheduled to go would be gone
    // by now.
    await flush(FREEZE_SETTLE_MS + 500);
    expect(live()).not.toBeNull();
    expect(picture(container)).toBeNull();
    expect(freezeCache.has('k')).toBe(false);
  });

  it('captures the live layer at twice its size, caches it, and drops the live view after 2 s', async () => {
    const capture = vi.fn(async () => PNG);
    setViewCapture(capture);
    const { container } = render(<Freeze builder={() => <span>实时</span>} cache cacheKey="skin-1" />);
    await flush(0);
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0]).toEqual([expect.any(HTMLElement), 2]);
    expect(freezeCache.get('skin-1')).toBe(PNG);
    // picture over the live view until it settles
    expect(picture(container)).not.toBeNull();
    expect(live()).not.toBeNull();
    await flush(FREEZE_SETTLE_MS);
    expect(live()).toBeNull();
    expect(picture(container)).not.toBeNull();
  });

  it('shows a cached picture at once, with no live view, no capture and no timers', async () => {
    freezeCache.set('skin-2', PNG);
    const capture = vi.fn(async () => PNG);
    setViewCapture(capture);
    // Counted before rendering, so that only timers started by the component can change the
    // number.
    const timersBefore = vi.getTimerCount();
    const { container } = render(<Freeze builder={() => <span>实时</span>} cache cacheKey="skin-2" />);
    expect(live()).toBeNull();
    expect(picture(container)).not.toBeNull();
    expect(vi.getTimerCount()).toBe(timersBefore);
    await flush(FREEZE_SETTLE_MS + 100);
    expect(capture).not.toHaveBeenCalled();
  });

  it('without cache neither reads nor fills the cache; the key defaults to the builder text', async () => {
    setViewCapture(async () => PNG);
    const builder = () => <span>实时</span>;
    // These bytes differ from PNG, so both reading this entry and overwriting it would show.
    freezeCache.set(String(builder), new Uint8Array([1]));
    render(<Freeze builder={builder} />);
    expect(live()).not.toBeNull();
    await flush(0);
    expect(freezeCache.get(String(builder))).toEqual(new Uint8Array([1]));
    cleanup();
    render(<Freeze builder={builder} cache />);
    expect(live()).toBeNull(); // the earlier entry under the builder's text
    freezeCache.clear();
    cleanup();
    // With the cache emptied, the same builder is captured again and stored under its source text.
    render(<Freeze builder={builder} cache />);
    await flush(0);
    expect(freezeCache.get(String(builder))).toBe(PNG);
  });
});
