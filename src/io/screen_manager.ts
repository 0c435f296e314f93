// Which screen orientations the app allows. A page can lock the orientation only where the
// browser lets it (mostly in full screen); elsewhere the request is refused and the page
// stays as it is, so failures are ignored.

export type DeviceOrientation = 'landscapeLeft' | 'landscapeRight' | 'portraitUp' | 'portraitDown';

type OrientationLock = 'any' | 'portrait' | 'landscape';

interface LockableOrientation {
  lock?: (o: OrientationLock) => Promise<void>;
}

const allOrientations: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown'];
const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

export class ScreenManager {
  /** Every request made, newest last, in order of preference. */
  static readonly calls: DeviceOrientation[][] = [];

  /** The orientations allowed now; the last request stays in force until the next. */
  static get allowed(): readonly DeviceOrientation[] | null {
    return ScreenManager.calls.at(-1) ?? null;
  }

  /** Landscape left and right, portrait up and down. */
  static turnAuto(): void {
    ScreenManager.setPreferred(allOrientations, 'any');
  }

  /** Portrait up and down only. */
  static turnVertical(): void {
    ScreenManager.setPreferred(portraitOnly, 'portrait');
  }

  /** Any set of orientations; the browser is asked for the nearest lock it knows. */
  static setPreferredOrientations(list: readonly DeviceOrientation[]): void {
    const landscape = list.every((o) => o.startsWith('landscape'));
    const portrait = list.every((o) => o.startsWith('portrait'));
    ScreenManager.setPreferred(list, landscape ? 'landscape' : portrait ? 'portrait' : 'any');
  }

  private static setPreferred(list: readonly DeviceOrientation[], lock: OrientationLock): void {
    ScreenManager.calls.push([...list]);
    try {
      const o = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
      o?.lock?.(lock)?.catch(() => {});
    } catch {
      // no orientation control here
    }
  }
}
