// Only one tab may own the database: the OPFS pool admits one owner, and a second would fail to
// open it. The owner holds a Web Lock for the life of its page.

const LOCK_NAME = 'korvane-db';

/** Shown by a tab that could not take the database. */
export const DATABASE_LOCKED_MESSAGE = 'Korvane 已在另一个标签页中打开，请关闭其他标签页后刷新。';

interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

let acquired: Promise<boolean> | null = null;

/**
 * True when this page owns the database (or where Web Locks do not exist, as in Node); false
 * when another tab holds it. Asking again in the same page answers the same.
 */
export function acquireDatabaseLock(): Promise<boolean> {
  acquired ??= new Promise<boolean>((resolve) => {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    if (!locks || typeof locks.request !== 'function') return resolve(true);
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<never>(() => {}); // held until the page goes away
      })
      .catch((e: unknown) => {
        // a lock manager that refuses to work cannot tell us about other tabs
        console.warn('database lock not available', e);
        resolve(true);
      });
  });
  return acquired;
}

/** Asks the browser to keep our storage under pressure; a refusal changes nothing. */
export async function requestPersistentStorage(): Promise<void> {
  try {
    await globalThis.navigator?.storage?.persist?.();
  } catch {
    // best effort only
  }
}
