// The finish tone of a pomodoro or rest (looping, with a vibration every 100 ms until the period
// is stopped) and the white-noise notification.

import { getPreferences } from '../../main_state';
import { canPlayAudioSource, getAudioPlatform, type AudioPlayer } from '../../platform/audio';
import { HapticFeedback } from '../../platform/haptics';
import { getNotifications, notificationDetails, type NotificationChannel } from '../../platform/notifications';

/** The tone that ships with the app. */
export const DEFAULT_FINISH_TONE = 'asset:///sounds/dingdang.m4a';

const HAPTIC_PERIOD_MS = 100;

/** Shared with the finish notification, which the white-noise one therefore replaces. */
export const WHITE_NOISE_NOTIFICATION_ID = 0;

export const whiteNoiseChannel: NotificationChannel = {
  id: 'white_noise',
  name: '白噪音',
  importance: 'low',
  showBadge: true,
};

function warn(what: string): (e: unknown) => void {
  return (e) => console.warn(`${what} failed`, e);
}

/**
 * The address of the finish tone: the preference "finishTone" when it names something the app may
 * play (its own asset or its own origin), else the tone that ships with the app.
 */
export function finishToneAddress(): string {
  const chosen = getPreferences()?.getString('finishTone');
  if (chosen != null && chosen !== '' && canPlayAudioSource(chosen)) return chosen;
  return DEFAULT_FINISH_TONE;
}

/**
 * Called from the user's Start gesture: readies the finish tone so that it can sound when the
 * period ends later, without a gesture, in a hidden tab too.
 */
export function primeAudio(): void {
  try {
    getAudioPlatform().unlock(finishToneAddress());
  } catch (e) {
    warn('readying the finish tone')(e);
  }
}

export class AudioManager {
  private constructor() {}

  /** Made by the first `playFinishTone`, kept for the life of the app. */
  static finishTonePlayer: AudioPlayer | null = null;
  static hapticTimer: ReturnType<typeof setInterval> | null = null;

  /** Starts the looping tone and the vibration; nothing when the tone plays already. */
  static playFinishTone(): void {
    const player = (AudioManager.finishTonePlayer ??= getAudioPlatform().createPlayer());
    if (player.playing) return;
    // none of these is waited for: a failing player stays silent rather than stop the caller
    void player.setSource(finishToneAddress()).catch(warn('loading the finish tone'));
    void player.setLoopOne(true).catch(warn('looping the finish tone'));
    void player.play().catch(warn('playing the finish tone'));
    if (AudioManager.hapticTimer != null) clearInterval(AudioManager.hapticTimer);
    AudioManager.hapticTimer = setInterval(() => {
      HapticFeedback.vibrate();
      HapticFeedback.heavyImpact();
    }, HAPTIC_PERIOD_MS);
  }

  /** Stops the tone and the vibration; the player is kept for the next time. */
  static stopAllFinishTone(): void {
    if (AudioManager.finishTonePlayer) void AudioManager.finishTonePlayer.stop().catch(warn('stopping the finish tone'));
    if (AudioManager.hapticTimer != null) clearInterval(AudioManager.hapticTimer);
    AudioManager.hapticTimer = null;
  }

  /** Posts the white-noise notification (id 0, the finish notification's id). */
  static showNotification(): void {
    const details = notificationDetails(whiteNoiseChannel, { priority: 'low' });
    void getNotifications()
      .show(WHITE_NOISE_NOTIFICATION_ID, '白噪音', '正在播放白噪音', details, 'white_noise')
      .catch(warn('posting the white-noise notification'));
  }

  /** Back to the state of a fresh process (tests). */
  static resetForTesting(): void {
    AudioManager.stopAllFinishTone();
    AudioManager.finishTonePlayer = null;
  }
}
