// The one place that talks to the native host over the "korvane" channel.
import { getHostChannel } from '../platform/host_channel';
import type { FocusTimeInfo } from '../model/focus_time/focus_time_info';

async function send(method: string, arg: Record<string, string> | null): Promise<void> {
  try {
    await getHostChannel().invoke(method, arg);
  } catch {
    // a host without the method, or none at all: nothing to tell
  }
}

export class SystemUtils {
  /** Sends the running timer to the host. */
  static async syncTimer(info: FocusTimeInfo): Promise<void> {
    await send('syncTimer', { mTimer: JSON.stringify(info.toJson()) });
  }

  static async refreshWidget(): Promise<void> {
    await send('refreshWidget', null);
  }
}
