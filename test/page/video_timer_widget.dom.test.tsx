/*
 * Checks the date-and-time label on a fake clock that starts one second before a minute ends, so a
 * single tick shows whether the label follows the clock.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoInfo } from '../../src/page/focus/video/video_drafts';
import { VideoTimerWidget } from '../../src/page/focus/video/video_timing_page';

// 2024-05-01 08:30:59 in Shanghai
const NOW = new Date(2024, 4, 1, 8, 30, 59).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Unmounting comes first, while the fake timers the widget started are still installed.
  cleanup();
  vi.useRealTimers();
});

const shown = () => screen.getByTestId('video-timer').textContent;

async function second(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

describe('the date-and-time label', () => {
  it('without an offset shows the time now, minute by minute', async () => {
    render(<VideoTimerWidget />);
    expect(shown()).toBe('2024-05-01 08:30');
    await second();
    expect(shown()).toBe('2024-05-01 08:31');
  });

  it('with an offset shows the base time plus the offset, a second after it was read', async () => {
    const info = new VideoInfo();
    info.startMs = new Date(2023, 11, 31, 23, 58, 0).getTime();
    let offset = 0;
    render(<VideoTimerWidget info={info} offsetOf={async () => offset} />);
    expect(shown()).toBe('2024-05-01 08:30');
    // 23:58:00 plus 90 s is 23:59:30. The offset arrives through a promise, so one tick reads it
    // and the next one shows it.
    offset = 90_000;
    await second();
    await second();
    expect(shown()).toBe('2023-12-31 23:59');
    // 23:58:00 plus 150 s is 00:00:30 in the new year; the first tick still shows the value read
    // before.
    offset = 150_000;
    await second();
    expect(shown()).toBe('2023-12-31 23:59');
    await second();
    expect(shown()).toBe('2024-01-01 00:00');
  });
});
