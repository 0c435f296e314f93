/*
 * Checks that one tab at a time gets the database lock and that asking for persistent storage
 * never fails the caller. Each tab is a separately loaded copy of the module, while the stubbed
 * navigator they share decides who is granted.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// A lock manager shared by "tabs" (fresh copies of the module): one holder at a time.
function fakeLocks() {
  const held = new Set<string>();
  return {
    async request(name: string, _opts: { ifAvailable: boolean }, cb: (lock: unknown) => unknown) {
      // Web Locks reports a busy lock under ifAvailable by calling back with null. Names are never
      // removed here, so the first holder keeps its lock.
      if (held.has(name)) return cb(null);
      held.add(name);
      return cb({ name });
    },
  };
}

async function freshTab() {
  // Clearing the module cache makes the import run the module again with state of its own.
  vi.resetModules();
  return import('../../../src/io/db/db_lock');
}

beforeEach(() => {
  vi.unstubAllGlobals();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('database lock', () => {
  it('is granted where Web Locks do not exist', async () => {
    vi.stubGlobal('navigator', {});
    expect(await (await freshTab()).acquireDatabaseLock()).toBe(true);
  });

  it('is held by the first tab; a second tab is refused; asking again in a tab answers the same', async () => {
    vi.stubGlobal('navigator', { locks: fakeLocks() });
    const first = await freshTab();
    expect(await first.acquireDatabaseLock()).toBe(true);
    // A second request to the fake would be refused, so this true must be the remembered first
    // answer.
    expect(await first.acquireDatabaseLock()).toBe(true);
    const second = await freshTab();
    expect(await second.acquireDatabaseLock()).toBe(false);
  });

  it('asks for persistent storage and ignores a refusal or its absence', async () => {
    const persist = vi.fn().mockRejectedValue(new Error('denied'));
    vi.stubGlobal('navigator', { storage: { persist } });
    const { requestPersistentStorage } = await freshTab();
    await expect(requestPersistentStorage()).resolves.toBeUndefined();
    expect(persist).toHaveBeenCalledOnce();
    vi.stubGlobal('navigator', {});
    await expect(requestPersistentStorage()).resolves.toBeUndefined();
  });
});
