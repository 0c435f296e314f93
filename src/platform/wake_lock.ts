// The screen-awake lock and the shared `keepScreenOn` flag that the timing tool bars and the
// sleeping page toggle. In the browser it is the Screen Wake Lock API: the browser drops the lock
// whenever the page is hidden, so the layer lets it go then and asks again when the page returns.

import { ChangeNotifier } from '../providers/change_notifier';

export interface KeepAwake {
  /** Keeps the screen on (true) or lets it sleep (false). Never fails. */
  setEnabled(on: boolean): Promise<void>;
}

// The parts of the Screen Wake Lock API used here.
interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

function wakeLockApi(): WakeLockApi | null {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockApi } }).navigator;
  return nav?.wakeLock && typeof nav.wakeLock.request === 'function' ? nav.wakeLock : null;
}

const isVisible = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export class WebWakeLock implements KeepAwake {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private requesting: Promise<void> | null = null;
  private watching = false;

  constructor(private readonly api: WakeLockApi) {}

  async setEnabled(on: boolean): Promise<void> {
    this.wanted = on;
    this.watchVisibility();
    if (on) await this.acquire();
    else await this.release();
  }

  private watchVisibility(): void {
    if (this.watching || typeof document === 'undefined') return;
    this.watching = true;
    document.addEventListener('visibilitychange', () => {
      if (!this.wanted) return;
      void (isVisible() ? this.acquire() : this.release());
    });
  }

  private async acquire(): Promise<void> {
    // a hidden page cannot hold the lock; it is taken when the page shows again
    if (!isVisible()) return;
    if (this.sentinel && !this.sentinel.released) return;
    if (this.requesting) return this.requesting;
    this.requesting = (async () => {
      try {
        const s = await this.api.request('screen');
        s.addEventListener('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
        this.sentinel = s;
        // switched off (or hidden) while the request was on its way
        if (!this.wanted || !isVisible()) await this.release();
      } catch (e) {
        console.warn('screen wake lock refused', e);
      } finally {
        this.requesting = null;
      }
    })();
    return this.requesting;
  }

  private async release(): Promise<void> {
    const s = this.sentinel;
    this.sentinel = null;
    if (!s || s.released) return;
    try {
      await s.release();
    } catch {
      // already gone with the page's visibility
    }
  }
}

/** Keeps every request in order; `enabled` is what the screen would do now. */
export class RecordingKeepAwake implements KeepAwake {
  readonly calls: boolean[] = [];

  get enabled(): boolean {
    return this.calls.length > 0 && this.calls[this.calls.length - 1];
  }

  async setEnabled(on: boolean): Promise<void> {
    this.calls.push(on);
  }
}

let layer: KeepAwake | null = null;

function defaultLayer(): KeepAwake {
  const api = wakeLockApi();
  return api ? new WebWakeLock(api) : new RecordingKeepAwake();
}

export function getKeepAwake(): KeepAwake {
  return (layer ??= defaultLayer());
}

/** Replaces the layer (tests); null goes back to the default. */
export function setKeepAwake(k: KeepAwake | null): void {
  layer = k;
}

let _keepScreenOn = false;

/** Tells the views showing the flag that it changed. */
export const keepScreenOnNotifier = new ChangeNotifier();

/** Whether the screen is kept on. */
export function getKeepScreenOn(): boolean {
  return _keepScreenOn;
}

/** Sets the flag and the lock together. */
export function setKeepScreenOn(on: boolean): void {
  _keepScreenOn = on;
  void getKeepAwake()
    .setEnabled(on)
    .catch((e) => console.warn('screen wake lock failed', e));
  keepScreenOnNotifier.notifyListeners();
}

/** Back to the state of a fresh process (tests). */
export function resetKeepScreenOnForTesting(): void {
  _keepScreenOn = false;
  layer = null;
}
