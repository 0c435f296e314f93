// Only one tab may own the database: the OPFS pool admits one owner, and a second would fail to
// open it. The owner holds a Web Lock for the life of its page.
//
// The owner also holds a second lock named after its own mark, which is its database worker's
// name. A worker that finds its page's lock held may open the file without waiting for the page
// to say so: a message to a worker that is still starting is passed on by the page's main
// thread, which is busy with the app's code at that time.

const LOCK_NAME = 'korvane-db';

/** Shown by a tab that could not take the database. */
export const DATABASE_LOCKED_MESSAGE = 'Korvane 已在另一个标签页中打开，请关闭其他标签页后刷新。';

interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
  query?(): Promise<{ held?: { name?: string }[] }>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

let acquired: Promise<boolean> | null = null;

/** This page's mark; only this page's worker bears it as its name. */
export const PAGE_MARK = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** The lock held by the page marked `mark` while it owns the database. */
export function ownerLockName(mark: string): string {
  return `${LOCK_NAME}:owner:${mark}`;
}

const forever = () => new Promise<never>(() => {}); // held until the page goes away

/**
 * Worker side: true when the page that named this worker `mark` holds the database, so the
 * worker may open the file. False when it cannot tell; the page's own request opens it then.
 */
export async function pageOwnsDatabase(mark: string): Promise<boolean> {
  const locks = lockManager();
  if (!mark || typeof locks?.query !== 'function') return false;
  try {
    const { held = [] } = await locks.query();
    return held.some((l) => l.name === ownerLockName(mark));
  } catch {
    return false;
  }
}

/**
 * True when this page owns the database (or where Web Locks do not exist, as in Node); false
 * when another tab holds it. Asking again in the same page answers the same.
 */
export function acquireDatabaseLock(): Promise<boolean> {
  acquired ??= new Promise<boolean>((resolve) => {
    const locks = lockManager();
    if (!locks) return resolve(true);
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        locks.request(ownerLockName(PAGE_MARK), { ifAvailable: true }, forever).catch(() => {});
        return forever();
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
