/*
 * Drives the button's press feedback with a hand-operated clock, so that its timing can be checked
 * without real delays. The button state gets a fake frame source and a callback that records each
 * scale it reports. A test sends tap events, advances the clock in steps and then compares the
 * current scale or the recorded history. Advancing is asynchronous and has to be awaited, since
 * promise continuations run between the frames.
 */
import { describe, it, expect } from 'vitest';
import { MossleButtonStateS, buttonScale } from '../../src/quib_ml/src/companions/button';
import { easeInOut, type FrameScheduler } from '../../src/quib_ml/src/companions/animation_clock';

/** Frames on demand: each `advance` step moves the clock by 10 ms and runs the frames asked for. */
class FakeFrames implements FrameScheduler {
  time = 0;
  private next = 1;
  /**
   * A Map iterates in insertion order, so callbacks run in the order they were requested.
   */
  private queue = new Map<number, () => void>();

  request(callback: () => void): number {
    const id = this.next++;
    this.queue.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.queue.delete(id);
  }

  now(): number {
    return this.time;
  }

  get pending(): number {
    return this.queue.size;
  }

  async advance(ms: number): Promise<void> {
    // The last step is cut to what remains, so advance(25) moves the clock by 10, 10 and 5 and
    // ends exactly 25 ms later.
    for (let left = ms; left > 0; left -= 10) {
      this.time += Math.min(10, left);
      const due = [...this.queue.values()];
      // The queue is emptied before the callbacks run, so a frame requested by a callback waits
      // for the next step instead of being lost or run at the same time.
      this.queue.clear();
      for (const f of due) f();
      await settle();
    }
  }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so code awaiting the end of
 * an animation can continue before the next frame.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function button() {
  const frames = new FakeFrames();
  const shown: number[] = [];
  const state = new MossleButtonStateS(frames, (s) => shown.push(s));
  return { frames, state, shown };
}

describe('button press feedback', () => {
  it('maps the controller onto 1.0 down to 0.9 along an ease-in-out curve', () => {
    expect(buttonScale(0)).toBe(1);
    expect(buttonScale(1)).toBeCloseTo(0.9, 12);
    expect(buttonScale(0.5)).toBeCloseTo(0.95, 6);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1); // slow at the start
  });

  it('shrinks to 0.9 at once on press, holds, and grows back over 200 ms on release', async () => {
    const { frames, state, shown } = button();
    state._handleTapDown();
    // Compared before any advance: the press reports its scale synchronously.
    expect(shown).toEqual([buttonScale(1)]); // no frame needed
    await frames.advance(500);
    expect(state.scale).toBeCloseTo(0.9, 12);
    state._handleTapUp();
    await frames.advance(100);
    expect(state.scale).toBeCloseTo(0.95, 6);
    await frames.advance(100);
    expect(state.scale).toBe(1);
    expect(frames.pending).toBe(0);
  });

  it('takes up a press made while growing only when the growing ends, then shrinks at once', async () => {
    const { frames, state } = button();
    state._handleTapDown();
    state._handleTapUp();
    await frames.advance(50);
    // This press comes 50 ms into the 200 ms of growing. At 150 ms the scale is still rising; at
    // 200 ms the growing ends and the held press takes effect, giving 0.9.
    state._handleTapDown();
    const during = state.scale;
    await frames.advance(100);
    expect(state.scale).toBeGreaterThan(during); // still growing
    await frames.advance(50);
    expect(state.scale).toBeCloseTo(0.9, 12);
    // A cancelled tap lets the button grow back in the same 200 ms as a release.
    state._handleTapCancel();
    await frames.advance(200);
    expect(state.scale).toBe(1);
  });

  it('lets a press and release that both fall within the growing pass unseen', async () => {
    const { frames, state, shown } = button();
    state._handleTapDown();
    state._handleTapUp();
    await frames.advance(50);
    state._handleTapDown();
    state._handleTapUp();
    // Long enough for the 150 ms of growing that remain and for a second cycle, had the hidden tap
    // started one. Below, slice(1) shifts the list, so entry i is compared with the report just
    // before it.
    await frames.advance(300);
    expect(state.scale).toBe(1);
    // one shrink, then only growing
    expect(shown.slice(1).every((s, i) => s >= shown[i])).toBe(true);
  });

  it('ignores a second tap-down and a release without a press', async () => {
    const { frames, state, shown } = button();
    state._handleTapUp();
    expect(shown).toEqual([]);
    state._handleTapDown();
    state._handleTapDown();
    await frames.advance(50);
    expect(shown).toEqual([buttonScale(1)]);
  });

  it('stops moving once disposed', async () => {
    const { frames, state, shown } = button();
    state._handleTapDown();
    state._handleTapUp();
    await frames.advance(50);
    state.dispose();
    const seen = shown.length;
    await frames.advance(300);
    expect(shown.length).toBe(seen);
    // Disposing also has to leave no frame request behind, not merely silence the callback.
    expect(frames.pending).toBe(0);
  });
});
