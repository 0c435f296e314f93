// Usage analytics. The app needs a few things of the service: start it with the app's key and a
// channel name, turn its logging on, and tell it that the user signed off. No analytics service
// runs in the web app, so this stand-in only records what it is asked.

export interface AnalyticsCall {
  method: 'initUmeng' | 'setUmengLogEnabled' | 'onProfileSignOff';
  args: readonly unknown[];
}

const CALL_LIMIT = 100;
const calls: AnalyticsCall[] = [];

function record(method: AnalyticsCall['method'], args: readonly unknown[]): void {
  calls.push({ method, args });
  if (calls.length > CALL_LIMIT) calls.splice(0, calls.length - CALL_LIMIT);
}

/** Starts the analytics service with the app's key (a setting of the deployment). */
export async function initUmeng(appKey: string, channel: string): Promise<void> {
  record('initUmeng', [appKey, channel]);
}

export function setUmengLogEnabled(enabled: boolean): void {
  record('setUmengLogEnabled', [enabled]);
}

/** The signed-in user has signed off. */
export function onProfileSignOff(): void {
  record('onProfileSignOff', []);
}

/** The calls made so far, oldest first. */
export function analyticsCalls(): readonly AnalyticsCall[] {
  return calls;
}

export function resetAnalyticsForTesting(): void {
  calls.length = 0;
}
