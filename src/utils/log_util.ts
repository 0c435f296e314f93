// Failures that nobody waits on: they go to the debug console only, named by what was being done.

/** A `.catch` handler that logs "`what` failed" with the error. */
export function warn(what: string): (e: unknown) => void {
  return (e) => console.warn(`${what} failed`, e);
}
