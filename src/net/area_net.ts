// What the area clients share: reading a decoded reply into its record without letting a reply
// of the wrong shape reach the caller as an error, and writing query values into paths.

/**
 * The record `read` makes of a reply, or null when there is no reply or it cannot be read
 * (a field of the wrong kind): the caller then sees the same as for a failed request.
 */
export function decode<T>(what: string, reply: unknown, read: (reply: unknown) => T | null): T | null {
  if (reply == null) return null;
  try {
    return read(reply);
  } catch (e) {
    console.debug(`unreadable reply of ${what}: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** A value for the query of a path, percent-encoded. */
export function q(value: string | number | null | undefined): string {
  return encodeURIComponent(value == null ? '' : String(value));
}
