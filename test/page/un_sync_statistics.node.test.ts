// The button of the waiting-records page: it sends what the store lists, one record at a time,
// and never starts a second run while one is going on.
import { describe, expect, it, vi } from 'vitest';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { sendUnSyncFocusTime } from '../../src/page/statistics/un_sync_statistics_page';
import { requestsTo, signIn } from '../net/net_fixture';
import { putRecord, settle, useSyncFixture, USER_ID } from '../net/sync_fixture';

const f = useSyncFixture();
/**
 * A function, so the instance is looked up at each use and not once while the module loads.
 */
const store = () => StatisticsProvider.instance;
const sentUuids = () => requestsTo(f, 'focus_time/update').map((r) => (r.body as { uuid?: string }).uuid);

/**
 * Prepares three records that must be listed, among them a deleted one and one of type 10. The
 * record of type 1 is stored as well but left out of the result, as the store must not list it.
 */
async function waiting() {
  await signIn(f, { id: USER_ID });
  await putRecord({ type: 1, name: '休息' });
  const records = [await putRecord({ name: '背单词' }), await putRecord({ name: '删掉的', isDeleted: 1 }), await putRecord({ name: '考试', type: 10 })];
  await store().checkUnSyncFocusTime();
  return records;
}

describe('sending the waiting records', () => {
  it('online: each record once, in order, a check after each success; a second press joins the run', async () => {
    const records = await waiting();
    expect(store().unSyncFocusTime.map((r) => r.name).sort()).toEqual(['删掉的', '考试', '背单词'].sort());
    // Noted before the run starts, because the checks after each success refresh the list while
    // records are being sent.
    const order = store().unSyncFocusTime.map((r) => r.uuid);
    // Placed after waiting(), whose own check would otherwise be counted. The spy still calls the
    // real method.
    const check = vi.spyOn(store(), 'checkUnSyncFocusTime');
    const first = sendUnSyncFocusTime();
    const second = sendUnSyncFocusTime();
    // Both calls happen before anything is awaited, and getting the identical promise shows that
    // the second press joined the first run.
    expect(second).toBe(first);
    await first;
    await settle();
    expect(sentUuids()).toEqual(order);
    expect(new Set(sentUuids())).toEqual(new Set(records.map((r) => r.uuid)));
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('offline: nothing is sent and the list stays', async () => {
    await waiting();
    const before = store().unSyncFocusTime.map((r) => r.uuid);
    vi.stubGlobal('navigator', { onLine: false });
    const check = vi.spyOn(store(), 'checkUnSyncFocusTime');
    await sendUnSyncFocusTime();
    // Removed before the assertions, so a failing one can't leave the offline navigator behind.
    vi.unstubAllGlobals();
    expect(sentUuids()).toEqual([]);
    expect(check).not.toHaveBeenCalled();
    expect(store().unSyncFocusTime.map((r) => r.uuid)).toEqual(before);
    expect(store().isAllSync).toBe(false);
  });
});
