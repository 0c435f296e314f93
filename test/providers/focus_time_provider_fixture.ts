// Shared set-up of the focus store tests: a fresh in-memory database, fake timers at a fixed
// instant, and recording doubles for the host, notifications, audio, haptics and sensors.
import { vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { AudioManager } from '../../src/io/audio/audio_manager';
import { newPlaceholderTimer, setCurrentUser, setMTimer, setPreferences } from '../../src/main';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { Net } from '../../src/net/net';
import { RecordingAudioPlatform, setAudioPlatform } from '../../src/platform/audio';
import { RecordingHaptics, setHaptics } from '../../src/platform/haptics';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { RecordingNotifications, setNotifications } from '../../src/platform/notifications';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { RecordingSensors, setSensors } from '../../src/platform/sensors';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { resetHostActions } from '../../src/utils/host_actions';
import { clearToastsForTesting } from '../../src/widgets/toast';

export const SEC = 1000;
/**
 * In milliseconds, like the stored times, so 25 * MIN is 1,500,000.
 */
export const MIN = 60 * SEC;
// 2024-03-05 14:30:00 in Shanghai
export const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

/**
 * The same instances that setUp installs globally, handed to the test so it can read what was
 * recorded or change an answer midway, such as switching proximitySensor off.
 */
export interface Doubles {
  host: RecordingHostChannel;
  notes: RecordingNotifications;
  audio: RecordingAudioPlatform;
  haptics: RecordingHaptics;
  prefs: SharedPreferences;
  sensors: RecordingSensors;
}

/**
 * Builds a clean world for one test. The fake clock comes first, so that whatever reads the time
 * during the later steps already sees NOW. The current user, current timer, doubles and singletons
 * are shared between tests, so each is replaced or reset here and not just created.
 */
export async function setUp(): Promise<Doubles> {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  await initDatabase();
  Net.baseUrl = '';
  setCurrentUser(null);
  setMTimer(newPlaceholderTimer());
  const d: Doubles = {
    host: new RecordingHostChannel(),
    notes: new RecordingNotifications(),
    audio: new RecordingAudioPlatform(),
    haptics: new RecordingHaptics(),
    prefs: new SharedPreferences(memoryBackend()),
    sensors: new RecordingSensors(),
  };
  setHostChannel(d.host);
  setNotifications(d.notes);
  setAudioPlatform(d.audio);
  setHaptics(d.haptics);
  setPreferences(d.prefs);
  setSensors(d.sensors);
  resetHostActions();
  FocusTimeProvider.resetForTesting();
  AudioManager.resetForTesting();
  clearToastsForTesting();
  return d;
}

/**
 * Undoes setUp. The order matters: audio is reset while its double is still installed, spies are
 * restored while the fake timers are in place, and pending fake timers are dropped before the real
 * ones return.
 */
export function tearDown(): void {
  AudioManager.resetForTesting();
  // before the real timers come back, so a spied timer function is put back as the fake one
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
  setHostChannel(null);
  setNotifications(null);
  setAudioPlatform(null);
  setHaptics(null);
  setPreferences(null);
  setSensors(null);
}

/** A period made current and stored, as a start would leave it. */
export async function current(fields: Partial<FocusTimeInfo> = {}): Promise<FocusTimeInfo> {
  const f = new FocusTimeInfo().reset();
  // The caller's fields are spread last, so they win over the defaults: passing only a paused
  // state still gives a 25 minute pomodoro, but a paused one.
  Object.assign(f, { name: '背单词', type: FocusTimeType.tomato, state: FocusTimeState.running, scheduledTime: 25 * MIN, isSync: 0, ...fields });
  // The very object that is returned becomes the current timer, so a test sees the store's changes
  // directly on it.
  setMTimer(f);
  await f.save();
  return f;
}

/**
 * Reads the row from the database and not from the object, so it shows what was really written.
 * The result is undefined when no row has this uuid.
 */
export async function storedRow(f: FocusTimeInfo): Promise<Record<string, unknown> | undefined> {
  return (await dbMobile.rawQuery('SELECT * FROM focus_time WHERE uuid = ?', [f.uuid])).at(0);
}
