// When a sync pass runs: the gate of `Net.syncAll`, the 3 s debounce that keeps the last call's
// `isManual`, and passes that come due while one is still under way.
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser } from '../../src/main';
import { Net } from '../../src/net/net';
import { syncPassesSettled } from '../../src/net/sync';
import { toastHistory } from '../../src/widgets/toast';
import { requestsTo, signIn } from './net_fixture';
import { NOW, putItem, syncBodies, SYNC_DEBOUNCE_MS, useSyncFixture, USER_ID } from './sync_fixture';

const f = useSyncFixture();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});

const passes = () => requestsTo(f, 'account/sync').length;

/** Moves the fake clock and lets every pass that came due finish. */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await syncPassesSettled();
}

/** Real turns of the event loop, for requests and database calls that might be under way. */
async function drain(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  await dbMobile.query('todo_item', { limit: 1 });
}

describe('the debounce', () => {
  it('three calls within 2 s give one pass, 3 s after the third', async () => {
    await signIn(f, { id: USER_ID });
    await Net.syncAll();
    await after(1000);
    await Net.syncAll();
    await after(1000);
    await Net.syncAll();

    await after(SYNC_DEBOUNCE_MS - 1);
    expect(passes()).toBe(0);
    await after(1);
    expect(passes()).toBe(1);
    await after(10 * SYNC_DEBOUNCE_MS);
    expect(passes()).toBe(1);
  });

  it('returns before the pass runs', async () => {
    await signIn(f, { id: USER_ID });
    await Net.syncAll({ isManual: true });
    await drain();
    expect(passes()).toBe(0);
    expect(Net.syncDebounce).not.toBeNull();
  });

  it.each([
    ['manual then automatic: no toast', [true, false], []],
    ['automatic then manual: the manual toast', [false, true], ['已最新']],
  ])('%s', async (_name, calls, toasts) => {
    await signIn(f, { id: USER_ID });
    await Net.syncAll({ isManual: calls[0] });
    await after(2000);
    await Net.syncAll({ isManual: calls[1] });
    await after(SYNC_DEBOUNCE_MS);
    expect(passes()).toBe(1);
    expect(toastHistory()).toEqual(toasts);
  });
});

describe('the gate', () => {
  it.each([
    ['nobody is signed in', async () => setCurrentUser(null)],
    ['"close_online" is set', async () => void (await f.prefs.setBool('close_online', true))],
    ['the device has no network', async () => void vi.stubGlobal('navigator', { onLine: false })],
  ])('schedules nothing when %s', async (_name, close) => {
    await signIn(f, { id: USER_ID });
    await close();
    await Net.syncAll({ isManual: true });
    expect(Net.syncDebounce).toBeNull();
    await after(2 * SYNC_DEBOUNCE_MS);
    expect(passes()).toBe(0);
    expect(toastHistory()).toEqual([]);
  });

  it('a pass already pending still runs after "close_online", on its own time and with its own flag', async () => {
    await signIn(f, { id: USER_ID });
    await Net.syncAll();
    await after(2000);
    await f.prefs.setBool('close_online', true);
    await Net.syncAll({ isManual: true });
    await after(SYNC_DEBOUNCE_MS - 2000);
    expect(passes()).toBe(1);
    expect(toastHistory()).toEqual([]);
  });
});

describe('passes one after another', () => {
  it('a pass due while one runs waits for it, so rows go up once', async () => {
    await signIn(f, { id: USER_ID });
    const item = await putItem();
    const release = f.sync.hold();
    await Net.syncAll();
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS);
    await vi.waitFor(() => expect(passes()).toBe(1));

    // the next one comes due while the first waits for its reply
    await Net.syncAll();
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS);
    await drain();
    expect(passes()).toBe(1);

    release();
    await syncPassesSettled();
    const [first, second] = syncBodies(f);
    expect((first.todo as { uuid: string }[]).map((r) => r.uuid)).toEqual([item.uuid]);
    // it read the rows only after the first had marked them
    expect(second).not.toHaveProperty('todo');
    expect(second.time).toBe(f.sync.exchanges[0].data.time);
  });
});
