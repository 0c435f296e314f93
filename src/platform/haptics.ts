// Haptic feedback: a vibration and light, medium and heavy impulses. The web has only the
// vibration API, so an impulse is a short vibration whose length grows with its strength.

export type HapticKind = 'vibrate' | 'light' | 'medium' | 'heavy';

export interface Haptics {
  feedback(kind: HapticKind): void;
}

// Lengths in ms.
export const VIBRATION_MS: Readonly<Record<HapticKind, number>> = { vibrate: 50, light: 10, medium: 20, heavy: 40 };

export class WebHaptics implements Haptics {
  feedback(kind: HapticKind): void {
    try {
      navigator.vibrate?.(VIBRATION_MS[kind]);
    } catch {
      // a page without the permission to vibrate: nothing to feel
    }
  }
}

/** Keeps the kinds asked for, in order. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  feedback(kind: HapticKind): void {
    this.calls.push(kind);
  }

  count(kind: HapticKind): number {
    return this.calls.filter((k) => k === kind).length;
  }

  clear(): void {
    this.calls.length = 0;
  }
}

let current: Haptics | null = null;

function defaultHaptics(): Haptics {
  const nav = (globalThis as { navigator?: { vibrate?: unknown } }).navigator;
  return typeof nav?.vibrate === 'function' ? new WebHaptics() : new RecordingHaptics();
}

export function getHaptics(): Haptics {
  return (current ??= defaultHaptics());
}

/** Replaces the layer (tests); null goes back to the default. */
export function setHaptics(h: Haptics | null): void {
  current = h;
}

/** The platform's haptic feedback under its usual names. */
export const HapticFeedback = {
  vibrate: (): void => getHaptics().feedback('vibrate'),
  lightImpact: (): void => getHaptics().feedback('light'),
  mediumImpact: (): void => getHaptics().feedback('medium'),
  heavyImpact: (): void => getHaptics().feedback('heavy'),
};
