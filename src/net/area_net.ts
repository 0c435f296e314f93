// What the area clients share: reading a decoded reply into its record without letting a reply
// of the wrong shape reach the caller as an error, writing query values into paths, and finding
// the local rows a restore from the server must not overwrite.

import type { Transaction } from '../io/db/db_mobile';
import { isMap } from '../model/json_read';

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

/** The whole number in a reply's data (a count); 0 when there is none. */
export function countOf(reply: unknown): number {
  const data = isMap(reply) ? reply.data : null;
  return typeof data === 'number' && Number.isInteger(data) ? data : 0;
}

/** A value for the query of a path, percent-encoded. */
export function q(value: string | number | null | undefined): string {
  return encodeURIComponent(value == null ? '' : String(value));
}

/** The uuids of the table's rows still waiting to be sent: a restore keeps them, the next sync sends them. */
export async function waitingUuids(txn: Transaction, table: 'focus_time' | 'todo_list' | 'todo_item'): Promise<Set<unknown>> {
  return new Set((await txn.rawQuery(`SELECT uuid FROM ${table} WHERE isSync IS NOT 1`)).map((r) => r.uuid));
}
