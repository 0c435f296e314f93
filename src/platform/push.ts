// Push messages. Registration is the native host's work ("initMiPush" on the host channel); the
// page itself has no push service.

import { SystemUtils } from '../utils/system_utils';

/** Asks the host to register for push messages; a host without push makes it fail. */
export function registerPush(): Promise<void> {
  return SystemUtils.initMiPush();
}
