// Push messages. Registration is the native host's work ("initMiPush" on the host channel); the
// page itself has no push service.

import { SystemUtils } from '../utils/system_utils';
import { NoSuchMethodError } from './host_channel';

let saidUnavailable = false;

/**
 * Asks the host to register for push messages. Without a host that can, it says so once, in one
 * line, and succeeds: there is nothing to retry. Other failures of the host reach the caller.
 */
export async function registerPush(): Promise<void> {
  try {
    await SystemUtils.initMiPush();
  } catch (e) {
    if (!(e instanceof NoSuchMethodError)) throw e;
    if (!saidUnavailable) console.info('push messages are not available without the native host');
    saidUnavailable = true;
  }
}

/** Back to the state of a fresh process (tests). */
export function resetPushForTesting(): void {
  saidUnavailable = false;
}
