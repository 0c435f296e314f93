/*
 * Tests the white-noise page against a recording audio platform, recording notifications and a
 * fake clock. Tapping a sound creates two looping players for the same file, the second starting
 * three seconds after the first, and tapping again releases both. The selection lives outside the
 * component, so sounds go on after the page unmounts and show as selected when it is opened again.
 * That same lifetime means each test must stop everything itself before the next begins.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '../../src/main_state';
import { AudioPage, selectedWhiteNoise, stopAllWhiteNoise, whiteNoiseCatalogue, whiteNoiseColumns } from '../../src/page/audio_page';
import { RecordingAudioPlatform, setAudioPlatform } from '../../src/platform/audio';
import { RecordingNotifications, setNotifications } from '../../src/platform/notifications';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

let audio: RecordingAudioPlatform;
let notes: RecordingNotifications;
let prefs: SharedPreferences;

beforeEach(() => {
  // Installed before anything renders, so the delay of the second loop runs on the fake clock.
  vi.useFakeTimers();
  audio = new RecordingAudioPlatform();
  setAudioPlatform(audio);
  notes = new RecordingNotifications();
  setNotifications(notes);
  prefs = new SharedPreferences(memoryBackend());
  setPreferences(prefs);
  clearToastsForTesting();
});

// Unmounting comes first, then the module-wide selection is stopped, and pending timers run out
// while the recorders are still installed. Removing the recorders earlier would leave late
// callbacks without a platform.
afterEach(async () => {
  cleanup();
  stopAllWhiteNoise();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  setAudioPlatform(null);
  setNotifications(null);
  setPreferences(null);
});

const rain = 'asset:///sounds/white_noise/audios/rain_light.m4a';
const tap = async (title: string) => {
  fireEvent.click(screen.getByRole('button', { name: title }));
  // Advancing by zero moves no time but lets the pending promises settle, so the first loop has
  // reached its play call when this returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
};
const pressed = (title: string) => screen.getByRole('button', { name: title }).getAttribute('aria-pressed');
/**
 * One entry per player in creation order. Released players keep their place as null, so a sound
 * tapped on twice shows four entries.
 */
const sounding = () => audio.players.map((p) => p.sounding);
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('playing a sound', () => {
  it('starts the first loop at once and the second three seconds later, both repeating the sound', async () => {
    // Set to a value that can be traced: both players must receive it in their options.
    prefs.setBool('handleInterruptions', false);
    render(<AudioPage />);
    await tap('小雨');
    expect(sounding()).toEqual([rain, null]);
    expect(audio.players.map((p) => [p.loop, p.options.handleInterruptions])).toEqual([
      [true, false],
      [true, false],
    ]);
    // 2 999 ms and then 1 ms pin the start of the second loop to exactly three seconds.
    await later(2_999);
    expect(sounding()).toEqual([rain, null]);
    await later(1);
    expect(sounding()).toEqual([rain, rain]);
    expect(pressed('小雨')).toBe('true');
  });

  it('tapped off within the three seconds, leaves nothing playing and never starts the second loop', async () => {
    render(<AudioPage />);
    await tap('小雨');
    await later(1_000);
    await tap('小雨');
    expect(sounding()).toEqual([null, null]);
    expect(audio.players.every((p) => p.released)).toBe(true);
    // tapped on again: a fresh pair, and the old timer does not start the old second loop
    await tap('小雨');
    // The first tap was at 0 and this pair began at 1 000, so the clock now reads 3 000: the
    // moment the first pair's second loop would have started. The new pair's own is due at 4 000.
    await later(2_000);
    expect(sounding()).toEqual([null, null, rain, null]);
    await later(1_000);
    expect(sounding()).toEqual([null, null, rain, rain]);
    // Player 1 is the second loop of the first pair; it must never have been asked to play.
    expect(audio.events.filter((e) => e.kind === 'play' && e.player === 1)).toEqual([]);
  });

  it('tapped twice before its file is even set, never starts at all', async () => {
    render(<AudioPage />);
    // Two bare clicks without `tap`, so no promise settles between them and the second lands while
    // the first start is still under way.
    fireEvent.click(screen.getByRole('button', { name: '鸟' }));
    fireEvent.click(screen.getByRole('button', { name: '鸟' }));
    await later(5_000);
    expect(audio.events.filter((e) => e.kind === 'play')).toEqual([]);
    expect(selectedWhiteNoise()).toEqual([]);
  });

  it('a sound whose file does not play stays selected and silent, with no second loop and no toast', async () => {
    audio.unplayable.add(rain);
    render(<AudioPage />);
    await tap('小雨');
    await later(5_000);
    expect(sounding()).toEqual([null, null]);
    // Only player 0 was tried. The second loop depends on the first one playing, so its timer
    // leads to no play attempt.
    expect(audio.events.filter((e) => e.kind === 'play').map((e) => e.player)).toEqual([0]);
    expect(pressed('小雨')).toBe('true');
    expect(selectedWhiteNoise()).toEqual(['rain_light.m4a']);
    expect(toastHistory()).toEqual([]);
  });
});

describe('the stop button', () => {
  it('shows the number of sounds, then stops and releases every player and hides itself', async () => {
    render(<AudioPage />);
    expect(screen.queryByRole('button', { name: '停止播放' })).toBeNull();
    for (const title of ['小雨', '鸟', '钢琴']) await tap(title);
    await later(3_000);
    // Three sounds with two loops each make six players, while the badge below counts sounds and
    // shows 3.
    expect(sounding().filter(Boolean)).toHaveLength(6);
    const stop = screen.getByRole('button', { name: '停止播放' });
    expect(stop.querySelector('[data-badge]')?.textContent).toBe('3');
    fireEvent.click(stop);
    await later(0);
    expect(sounding().filter(Boolean)).toEqual([]);
    expect(audio.players.every((p) => p.released)).toBe(true);
    expect(screen.queryByRole('button', { name: '停止播放' })).toBeNull();
    expect(pressed('鸟')).toBe('false');
  });
});

describe('closing the page', () => {
  it('with sound on, posts the white-noise notification and leaves the players going; reopened, shows them selected', async () => {
    const first = render(<AudioPage />);
    await tap('海');
    // Unmounting with a sound selected is what posts the notification; it does not touch the
    // players.
    first.unmount();
    await later(3_000);
    expect([...notes.shown.entries()].map(([id, n]) => [id, n.title, n.body, n.payload, n.details.channel.id, n.details.priority])).toEqual([
      [0, '白噪音', '正在播放白噪音', 'white_noise', 'white_noise', 'low'],
    ]);
    // Two are sounding although the page closed before the three seconds were up, so the delayed
    // start does not depend on the component being mounted.
    expect(sounding().filter(Boolean)).toHaveLength(2);
    render(<AudioPage />);
    expect(pressed('海')).toBe('true');
    expect(pressed('小雨')).toBe('false');
  });

  it('silent, posts nothing', async () => {
    const page = render(<AudioPage />);
    await tap('海');
    // The second tap deselects the sound, leaving nothing selected at the time of closing.
    await tap('海');
    page.unmount();
    await later(0);
    expect(notes.log).toEqual([]);
  });
});

describe('the catalogue', () => {
  it.each([
    [400, 3],
    [600, 4],
  ])('a home screen %i wide has %i columns', (width, columns) => {
    expect(whiteNoiseColumns(width)).toBe(columns);
  });

  it('every sound has its loop and both icons in the app assets', () => {
    const folder = join(__dirname, '../../public/sounds/white_noise');
    // Checks the real asset folder rather than a mock. Collecting the missing paths makes a
    // failure name the files, and catches a catalogue entry added without its audio or one of its
    // icons.
    const missing = Object.values(whiteNoiseCatalogue)
      .flatMap((g) => Object.values(g.data))
      .flatMap((s) => [`audios/${s.audio}`, `icons/${s.normal}`, `icons/${s.active}`])
      .filter((f) => !existsSync(join(folder, f)));
    expect(missing).toEqual([]);
  });
});
