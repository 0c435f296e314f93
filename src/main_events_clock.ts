// The app's clock. It imports nothing, so every module can read the time without pulling in
// the app-wide actions (re-exported from main_events).

const dayOffsetMs = 10800000;
const dayMs = 86400000;

/** Now, in whole milliseconds since the epoch. */
export function getCurrentTime(): number {
  return Math.floor(Date.now());
}

/** The day number of now. A day runs from 21:00 UTC to 21:00 UTC whatever the device's zone. */
export function getToday(): number {
  return Math.floor((getCurrentTime() + dayOffsetMs) / dayMs);
}
