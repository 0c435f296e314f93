/*
 * Drives strict mode and the ways a focus period ends, with recorded sensors and the store calls
 * of FocusTimeProvider. Sensor readings go from the test double to the listeners of the timing
 * page, which remember whether the phone lies face down or is covered and then pause or resume the
 * period. A pause leads to the overlay, which counts down and stops the period; toStop is the
 * other way out. Listener state lives in the page module, so it is reset around each test.
 * Readings start asynchronous work, so settle runs before the record is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getMTimer } from '../../src/main';
import type { PageContext } from '../../src/main_events';
import { FocusTimeState, FocusTimeType, type FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { pauseOverlayBeat, remainingSeconds } from '../../src/page/focus/pause_overlay';
import {
  listenAccelerometer,
  listenProximitySensor,
  resetTimingPageForTesting,
  strictModeSensorState,
  toStop,
} from '../../src/page/focus/timing_page';
import { RecordingSensors, setSensors } from '../../src/platform/sensors';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { DialogRoute } from '../../src/utils/dialog_util';
import type { PageNavigator } from '../../src/widgets/page_stack';
import type { PageRoute } from '../../src/widgets/routes';
import { current, MIN, NOW, SEC, setUp, tearDown, type Doubles } from '../providers/focus_time_provider_fixture';

/**
 * Readings along z for a phone lying flat, about the size of gravity in m/s²; both are well clear
 * of the limit at −8.
 */
const FACE_DOWN = -9.8;
const FACE_UP = 9.8;

let d: Doubles;
let sensors: RecordingSensors;
let t: FocusTimeInfo;

/**
 * Emitting a reading returns before the store work it starts is done. The first turns let pending
 * promises move on, the query waits for a database round trip, and the last turns run what
 * follows. A longer chain of awaits would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await dbMobile.query('focus_time', { limit: 1 });
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const state = () => getMTimer().state;

/** Strict mode on, as the settings switch leaves it (no notice of the page). */
function strictOn(): void {
  FocusTimeProvider.instance.setStrictMode(true);
}

beforeEach(async () => {
  d = await setUp();
  sensors = new RecordingSensors();
  setSensors(sensors);
  resetTimingPageForTesting();
  vi.spyOn(StatisticsProvider.instance, 'reload').mockResolvedValue();
  t = await current({ startTime: NOW, scheduledTime: 25 * MIN });
});

afterEach(() => {
  resetTimingPageForTesting();
  setSensors(null);
  tearDown();
});

describe('the accelerometer', () => {
  it('without strict mode only remembers which way the phone lies', async () => {
    await listenAccelerometer();
    sensors.emitZ(FACE_DOWN);
    await settle();
    expect(strictModeSensorState().isFaceDown).toBe(true);
    sensors.emitZ(FACE_UP);
    await settle();
    expect(strictModeSensorState().isFaceDown).toBe(false);
    expect(state()).toBe(FocusTimeState.running);
  });

  // The limit is strict: −8.0 is not face down, −8.01 is. No settle is needed, because the flag
  // changes during the reading itself.
  it.each([
    // [z, face down]
    [-8.0, false],
    [-8.01, true],
    [-7.9, false],
    [0, false],
  ])('z %d counts as face down: %s', async (z, faceDown) => {
    await listenAccelerometer();
    sensors.emitZ(z);
    expect(strictModeSensorState().isFaceDown).toBe(faceDown);
  });

  it('under strict mode: face up pauses, face down resumes, and only a change acts', async () => {
    strictOn();
    await listenAccelerometer();
    sensors.emitZ(FACE_DOWN);
    await settle();
    expect(state()).toBe(FocusTimeState.running);

    vi.setSystemTime(NOW + 5 * MIN);
    sensors.emitZ(FACE_UP);
    await settle();
    expect(state()).toBe(FocusTimeState.paused);
    expect(t.pauseStartTime).toBe(NOW + 5 * MIN);
    // the same side again is no change
    vi.setSystemTime(NOW + 5 * MIN + 3 * SEC);
    sensors.emitZ(FACE_UP + 0.1);
    await settle();
    expect(t.pauseStartTime).toBe(NOW + 5 * MIN);

    vi.setSystemTime(NOW + 6 * MIN);
    sensors.emitZ(FACE_DOWN);
    await settle();
    expect(state()).toBe(FocusTimeState.running);
    expect(t.pauseTotalTime).toBe(MIN);
  });

  it('turning face up while the screen is covered does not pause', async () => {
    strictOn();
    await listenProximitySensor(); // pauses at once: neither covered nor face down
    sensors.emitProximity(5);
    await settle();
    expect(state()).toBe(FocusTimeState.running);
    await listenAccelerometer();
    // Down and then up makes a real change of side; a lone face-up reading would match the
    // remembered side and prove nothing.
    sensors.emitZ(FACE_DOWN);
    sensors.emitZ(FACE_UP);
    await settle();
    expect(state()).toBe(FocusTimeState.running);
  });

  it('ends its own subscription at the first event after the period stopped', async () => {
    await listenAccelerometer();
    await FocusTimeProvider.instance.stopTimer();
    // Stopping does not end the subscription. The next reading does, and it is dropped: the flag
    // stays false although the phone lies face down.
    expect(sensors.accelerometerListeners).toBe(1);
    sensors.emitZ(FACE_DOWN);
    expect(sensors.accelerometerListeners).toBe(0);
    expect(strictModeSensorState().accelerometer).toBe(false);
    expect(strictModeSensorState().isFaceDown).toBe(false);
  });

  it('keeps one subscription however often it is armed', async () => {
    await listenAccelerometer();
    await listenAccelerometer();
    await listenAccelerometer();
    // Three subscriptions were made and one is left, so each arming ends the one before.
    expect(sensors.accelerometerSubscriptions).toBe(3);
    expect(sensors.accelerometerListeners).toBe(1);
  });
});

describe('the proximity sensor', () => {
  it('does nothing without strict mode, or for a period that is not running or paused', async () => {
    await listenProximitySensor();
    expect(sensors.proximitySubscriptions).toBe(0);
    // Strict mode is now on, so it is the stopped period that keeps the sensor from being armed.
    strictOn();
    await FocusTimeProvider.instance.stopTimer();
    await listenProximitySensor();
    expect(sensors.proximitySubscriptions).toBe(0);
    expect(sensors.screenOffCalls).toEqual([]);
  });

  it('switched on with the phone face up on a desk, pauses at once and asks for the screen to go off once', async () => {
    strictOn();
    vi.setSystemTime(NOW + 2 * MIN);
    // Arming judges the position at once, without waiting for a reading: neither covered nor face
    // down means pause, so the pause starts at minute 2 with the full 15 s left.
    await listenProximitySensor();
    expect(state()).toBe(FocusTimeState.paused);
    expect(t.pauseStartTime).toBe(NOW + 2 * MIN);
    expect(remainingSeconds(t, NOW + 2 * MIN)).toBe(15);
    expect(sensors.screenOffCalls).toEqual([true]);
    // every notice of the store arms it again: the old listener goes, no second request
    await listenProximitySensor();
    expect(sensors.proximityListeners).toBe(1);
    expect(sensors.screenOffCalls).toEqual([true]);
  });

  it('leaves a period running when the phone is already face down', async () => {
    strictOn();
    await listenAccelerometer();
    // The face-down reading has to come before arming, which looks at the remembered side.
    sensors.emitZ(FACE_DOWN);
    await listenProximitySensor();
    expect(state()).toBe(FocusTimeState.running);
  });

  // Arming has already paused the period, so a covered row proves a resume and an uncovered one
  // that the pause stays. The limit is inclusive: 1 covers, 0.99 does not.
  it.each([
    // [reading, covered]
    [1, true],
    [5, true],
    [0.99, false],
    [0, false],
  ])('reading %d counts as covered: %s', async (reading, covered) => {
    strictOn();
    await listenProximitySensor();
    sensors.emitProximity(reading);
    expect(strictModeSensorState().isCovered).toBe(covered);
    await settle();
    expect(state()).toBe(covered ? FocusTimeState.running : FocusTimeState.paused);
  });

  it('covering resumes, uncovering pauses', async () => {
    strictOn();
    await listenProximitySensor();
    sensors.emitProximity(1);
    await settle();
    expect(state()).toBe(FocusTimeState.running);
    vi.setSystemTime(NOW + 3 * MIN);
    sensors.emitProximity(0);
    await settle();
    expect(state()).toBe(FocusTimeState.paused);
    expect(t.pauseStartTime).toBe(NOW + 3 * MIN);
  });

  it('with strict mode switched off in the settings, stays but neither acts nor remembers', async () => {
    strictOn();
    await listenProximitySensor();
    // Arming paused the period; it is resumed while strict mode is still on, so a reaction to the
    // 0 below would show as a pause.
    await FocusTimeProvider.instance.resume();
    FocusTimeProvider.instance.setStrictMode(false);
    sensors.emitProximity(1);
    sensors.emitProximity(0);
    await settle();
    expect(strictModeSensorState().isCovered).toBe(false);
    expect(state()).toBe(FocusTimeState.running);
    expect(sensors.proximityListeners).toBe(1);
  });

  it('goes on without the screen-off request when that fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The request fails, yet the listener must be attached all the same: the reading of 1 still
    // resumes.
    sensors.screenOffError = new Error('no sensor service');
    strictOn();
    await listenProximitySensor();
    expect(warn).toHaveBeenCalledWith('could not enable screen off functionality');
    sensors.emitProximity(1);
    await settle();
    expect(state()).toBe(FocusTimeState.running);
  });

  it('calls that overlap the screen-off request leave one listener and one request', async () => {
    strictOn();
    // All three calls begin before the first has finished waiting, so a check made only before the
    // wait would let each add a listener.
    await Promise.all([listenProximitySensor(), listenProximitySensor(), listenProximitySensor()]);
    expect(sensors.proximityListeners).toBe(1);
    expect(sensors.screenOffCalls).toEqual([true]);
  });

  it('ends its own subscription at the first reading after the period stopped', async () => {
    strictOn();
    await listenProximitySensor();
    await FocusTimeProvider.instance.stopTimer();
    sensors.emitProximity(1);
    expect(sensors.proximityListeners).toBe(0);
    expect(strictModeSensorState().proximity).toBe(false);
  });

  it('catches sensor errors and failing store calls where they arise', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    strictOn();
    await listenProximitySensor();
    await listenAccelerometer();
    sensors.failProximity(new Error('sensor gone'));
    sensors.failAccelerometer(new Error('sensor gone'));
    // Replaced only after arming, so the rejection arises in the handler of the next reading. That
    // handler has no caller to pass it to, so it must end in a warning.
    vi.spyOn(FocusTimeProvider.instance, 'resume').mockRejectedValue(new Error('store failed'));
    sensors.emitProximity(1);
    await settle();
    expect(warn).toHaveBeenCalledWith('the proximity sensor failed', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('the accelerometer failed', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('handling the proximity sensor failed', expect.any(Error));
  });
});

describe('the pause overlay', () => {
  it('counts 15 s down from the pause, buzzes while it lasts and stops the period after 16 s', async () => {
    strictOn();
    await listenProximitySensor();
    await settle();
    const start = t.pauseStartTime!;
    expect(start).toBe(NOW);
    // Whole seconds since the pause are taken from 15: after 14,999 ms that is 15 − 14 = 1, after
    // 15,900 ms 0, and at 16,000 ms −1, where the beat below stops the period.
    expect([0, 999, 1000, 14_999, 15_900, 16_000].map((ms) => remainingSeconds(t, start + ms))).toEqual([15, 15, 14, 1, 0, -1]);

    pauseOverlayBeat(t, start + 15_500);
    expect(d.haptics.count('medium')).toBe(1);
    expect(state()).toBe(FocusTimeState.paused);

    vi.setSystemTime(start + 16_000);
    pauseOverlayBeat(t, start + 16_000);
    await settle();
    expect(state()).toBe(FocusTimeState.stopped);
    // a countdown stopped while paused ends at now: its length counts up to the pause
    expect(t.endTime).toBe(start + 16_000);

    // Counted after the stop, so a buzz from the last beat is not held against the next one.
    const buzzes = d.haptics.count('medium');
    pauseOverlayBeat(t, start + 16_500);
    expect(d.haptics.count('medium')).toBe(buzzes);
  });

  it('reads a missing pause start as 0', () => {
    t.pauseStartTime = null;
    // With the pause start read as 0, 20 s have passed: 15 − 20 = −5.
    expect(remainingSeconds(t, 20_000)).toBe(-5);
  });
});

describe('toStop', () => {
  let pushed: PageRoute<any>[];
  const page = (): PageContext => {
    // The double has just two members, hence the cast. Its push resolves to undefined, so the
    // dialog closes without an answer.
    const navigator = {
      canPop: () => false,
      push: (route: PageRoute<any>) => {
        pushed.push(route);
        return Promise.resolve(undefined);
      },
    } as unknown as PageNavigator;
    return { canPop: () => false, pop: () => {}, navigator };
  };

  beforeEach(() => {
    pushed = [];
  });

  it('stops a free period at once', async () => {
    t.type = FocusTimeType.free;
    toStop(page());
    await settle();
    expect(pushed).toEqual([]);
    expect(state()).toBe(FocusTimeState.stopped);
  });

  it('stops a pomodoro past its end at once', async () => {
    vi.setSystemTime(NOW + 26 * MIN);
    toStop(page());
    await settle();
    expect(pushed).toEqual([]);
    expect(state()).toBe(FocusTimeState.stopped);
    // The end is the scheduled one, minute 25, not minute 26 when the stop came.
    expect(t.endTime).toBe(NOW + 25 * MIN);
  });

  it('asks first for a pomodoro that is still on', async () => {
    vi.setSystemTime(NOW + 10 * MIN);
    toStop(page());
    await settle();
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toBeInstanceOf(DialogRoute);
    expect(state()).toBe(FocusTimeState.running);
  });
});
