// The statistics store's record operations against the fake server: adding, appending, editing and
// deleting a record, the waiting-rows check, the date-mode memory, the name filter and what the
// display switches store.
import { describe, expect, it, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getMTimer, getPreferences, setMTimer } from '../../src/main_state';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { queueSyncPass } from '../../src/net/sync';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { DateMode, StatisticsProvider } from '../../src/providers/statistics_provider';
import { userStoreActions } from '../../src/providers/user_provider';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';
import { signIn } from '../net/net_fixture';
import { MIN, NOW, putRecord, row, settle, useSyncFixture, USER_ID } from '../net/sync_fixture';

const f = useSyncFixture();
const store = () => StatisticsProvider.instance;
const DAY = 86_400_000;
/**
 * The three hours are added before dividing, so the day number changes three hours before a full
 * multiple of DAY: a moment 21 hours into one already belongs to the next number.
 */
const today = Math.floor((NOW + 3 * 3_600_000) / DAY);

/**
 * Only onLine is offered by this stub; it lasts until the globals are unstubbed.
 */
const offline = () => vi.stubGlobal('navigator', { onLine: false });

/** Resolves at the store's next notice. */
function nextNotice(): Promise<void> {
  // Must be called before the action whose notice is awaited, or a quick notice would be missed.
  // The listener removes itself, so later notices do not reach it.
  return new Promise((resolve) => {
    const l = () => {
      store().removeListener(l);
      resolve();
    };
    store().addListener(l);
  });
}

/**
 * A finished 25-minute record of today, from 30 to 5 minutes ago. The given fields come last and
 * override these.
 */
function record(fields: Partial<FocusTimeInfo> = {}): FocusTimeInfo {
  const r = new FocusTimeInfo().reset();
  Object.assign(r, { name: '背单词', type: 2, state: 0, startTime: NOW - 30 * MIN, endTime: NOW - 5 * MIN, dayNum: today, ...fields });
  return r;
}

describe('changing the date mode', () => {
  it('day → week → month → week → day comes back to each start', async () => {
    const s = store();
    s.selectedDay = today - 40;
    await s.reload();
    await s.changeDateMode(DateMode.week);
    // move to an earlier week, then widen to its month
    s.selectedDay -= 7;
    await s.reload();
    // Read after the reload, so it is the week as the store itself settled it that must come back
    // later.
    const week = s.selectedDay;
    await s.changeDateMode(DateMode.month);
    // The month holding that week starts on the same day or earlier.
    expect(s.selectedDay).toBeLessThanOrEqual(week);
    // Moving to another month must not disturb the remembered week: each mode keeps its own start,
    // and returning restores that rather than deriving it from the month.
    s.selectedDay -= 1; // the month before
    await s.reload();
    await s.changeDateMode(DateMode.week);
    expect(s.selectedDay).toBe(week);
    await s.changeDateMode(DateMode.day);
    expect(s.selectedDay).toBe(today - 40);
    expect(s.dateMode).toBe(DateMode.day);
  });

  it('year → month restores the month; tapping day in day mode goes back to the remembered day', async () => {
    const s = store();
    await s.changeDateMode(DateMode.month);
    s.selectedDay -= 1;
    await s.reload();
    const month = s.selectedDay;
    await s.changeDateMode(DateMode.year);
    await s.changeDateMode(DateMode.month);
    expect(s.selectedDay).toBe(month);

    // No day had been picked in this test, so day mode opens on today.
    await s.changeDateMode(DateMode.day);
    expect(s.selectedDay).toBe(today);
    // Assigned directly, without a mode change, so the store has not remembered it; tapping day
    // again therefore returns to today.
    s.selectedDay = today - 3;
    await s.changeDateMode(DateMode.day);
    expect(s.selectedDay).toBe(today);
  });
});

describe('the name filter', () => {
  // Null names build a group whose item list is null; a null inside the list builds an item
  // without a name. The filter treats the two differently.
  const group = (names: (string | null)[] | null) => {
    const g = new TodoListInfo().reset();
    g.todoItemList = names?.map((n) => Object.assign(new TodoItemInfo().reset(), { name: n })) ?? null;
    return g;
  };

  it('takes the item names in item order, "" for a nameless item; unbind lets everything back in', async () => {
    await putRecord({ name: '跑步', dayNum: today, userId: 1 });
    await putRecord({ name: '读书', dayNum: today, userId: 1, startTime: NOW - 60 * MIN });
    // The one record outside the filter: missing from the list while bound, and the third one back
    // after unbind.
    await putRecord({ name: '写字', dayNum: today, userId: 1 });
    await store().bindTodoList(group(['读书', null, '跑步']));
    expect(store().filter).toEqual(['读书', '', '跑步']);
    expect(store().dataItemsList.map((r) => r.name)).toEqual(['读书', '跑步']);
    await store().unbind();
    expect(store().filter).toEqual([]);
    expect(store().viewData).toHaveLength(3);
  });

  it('a group without items leaves the filter as it was; an empty group shows everything', async () => {
    // A preset filter shows the difference: a null item list is ignored, while an empty list
    // replaces the filter with an empty one, which counts as not filtering.
    store().filter = ['读书'];
    await store().bindTodoList(group(null));
    expect(store().filter).toEqual(['读书']);
    await store().bindTodoList(group([]));
    expect(store().filtering).toBe(false);
  });
});

describe('deleting a record', () => {
  // `stays` says whether the deleted row is still in the table afterwards. Once the server has
  // accepted the deletion the row goes; offline or after a failed send it waits as a tombstone
  // with isDeleted 1 and isSync 0. The user sees the same success in all three cases.
  it.each([
    ['online', 'online', { stays: false }],
    ['offline', 'offline', { stays: true }],
    ['with a failed send', 'failing', { stays: true }],
  ] as const)('%s: "删除成功", the record leaves the lists, the newest record is the timer', async (_, net, { stays }) => {
    await signIn(f, { id: USER_ID });
    const older = await putRecord({ name: '旧的', dayNum: today, startTime: NOW - 120 * MIN, endTime: NOW - 100 * MIN });
    const gone = await putRecord({ name: '删掉', dayNum: today });
    await store().reload();
    expect(store().viewData.map((r) => r.name)).toEqual(['删掉', '旧的']);
    if (net === 'offline') offline();
    // The server drops the update request, so the client is online but gets no answer.
    if (net === 'failing') f.server.fail({ kind: 'drop' }, `${f.api.prefix}/focus_time/update`);
    clearToastsForTesting();
    // Taken from the store's own list, as a view would pass it, rather than the object put in the
    // database.
    const target = store().viewData[0];
    await store().deleteFocusTime(target);

    expect(toastHistory()).toEqual(['删除成功']);
    expect(store().viewData.map((r) => r.name)).toEqual(['旧的']);
    expect(store().dataItemsList.map((r) => r.name)).toEqual(['旧的']);
    expect(store().dataItemsPie.map((r) => r.name)).toEqual(['旧的']);
    // The deleted record was the newer one, so the timer falls back to the one left.
    expect(getMTimer().uuid).toBe(older.uuid);
    const tombstone = await row('focus_time', gone.uuid);
    if (stays) expect(tombstone).toMatchObject({ isDeleted: 1, isSync: 0 });
    else expect(tombstone).toBeUndefined();
  });

  it('a tombstone that cannot be stored: "删除失败", the record stays and the timer is refreshed', async () => {
    const kept = await putRecord({ name: '留下', dayNum: today, userId: 1 });
    await store().reload();
    offline();
    // Deleting writes its tombstone in a transaction; with that failing there is nothing to send
    // later, so the deletion as a whole must fail.
    vi.spyOn(dbMobile, 'transaction').mockRejectedValue(new Error('disk full'));
    // A blank timer first, so that finding the kept record's uuid below proves the timer was
    // loaded again.
    setMTimer(new FocusTimeInfo().reset());
    const notified = vi.fn();
    FocusTimeProvider.instance.addListener(notified);
    clearToastsForTesting();
    await store().deleteFocusTime(store().viewData[0]);
    expect(toastHistory()).toEqual(['删除失败']);
    expect(store().viewData.map((r) => r.name)).toEqual(['留下']);
    expect(getMTimer().uuid).toBe(kept.uuid);
    expect(notified).toHaveBeenCalled();
  });

  it('deleting the current timer makes the newest running record current, else the newest other one', async () => {
    offline();
    // Started long before the others, so it can win only because it is running, not because it is
    // recent.
    const running = await putRecord({ name: '进行中', state: 1, endTime: 0, userId: 1, dayNum: today, startTime: NOW - 200 * MIN });
    const newest = await putRecord({ name: '最新', userId: 1, dayNum: today, endTime: NOW - MIN });
    const current = await putRecord({ name: '当前', userId: 1, dayNum: today });
    setMTimer(current);
    await store().deleteFocusTime(current);
    expect(getMTimer().uuid).toBe(running.uuid);

    // Removed from the table outright, without a tombstone, so that no running record is left for
    // the second half.
    await dbMobile.delete('focus_time', { where: 'uuid = ?', whereArgs: [running.uuid] });
    setMTimer(newest);
    await store().deleteFocusTime(newest);
    // only the tombstones are left: the reset record the delete put in stays
    expect(getMTimer().type).toBe(-1);
  });
});

describe('adding, appending and editing', () => {
  it('an offline add waits (isSync 0) and goes up with the next pass', async () => {
    await signIn(f, { id: USER_ID });
    offline();
    const r = record({ name: '起床', type: 5 });
    // Cleared so that the 0 found in the row must have been set by addFocusTime.
    r.isSync = null;
    await store().addFocusTime(r);
    // Eight letters or digits followed by "a4".
    expect(r.uuid).toMatch(/^[0-9a-z]{8}a4$/i);
    expect(await row('focus_time', r.uuid)).toMatchObject({ isSync: 0, userId: USER_ID, createTime: NOW, updateTime: NOW });
    // Ends the offline state; without this the pass could not send the waiting row.
    vi.unstubAllGlobals();
    await queueSyncPass(true);
    // The server now holds the record, and the local row turns to isSync 1 after that, so it is
    // not sent again.
    expect(f.m.focusTimes.get(r.uuid!)).toMatchObject({ name: '起床' });
    expect(await row('focus_time', r.uuid)).toMatchObject({ isSync: 1 });
  });

  it.each([
    ['makeUpFocusTime', '补录', (r: FocusTimeInfo) => store().makeUpFocusTime(r)],
    ['changeFocusTime', '修改', (r: FocusTimeInfo) => store().changeFocusTime(r)],
  ] as const)('%s: success only after a local save, a failed send alone still succeeds', async (_, verb, run) => {
    // Both operations share one rule: the message follows the local save. A dropped send leaves
    // the row at isSync 0 for a later pass and still reports success.
    await signIn(f, { id: USER_ID });
    f.server.fail({ kind: 'drop' }, `${f.api.prefix}/focus_time/update`);
    const good = record();
    // Set up before run, because the operation's own promise is not awaited here.
    let notice = nextNotice();
    run(good);
    await notice;
    expect(toastHistory()).toContain(`${verb}成功`);
    expect(await row('focus_time', good.uuid)).toMatchObject({ isSync: 0, name: '背单词' });
    expect(store().viewData.map((x) => x.uuid)).toContain(good.uuid);

    clearToastsForTesting();
    // An empty name is turned down before anything is stored. The notice still comes, and the
    // failure message is the only one.
    const bad = record({ name: '' });
    notice = nextNotice();
    run(bad);
    await notice;
    expect(toastHistory()).toEqual([`${verb}失败`]);
    expect(await row('focus_time', bad.uuid)).toBeUndefined();
    // Lets work still under way finish inside this test instead of running into the next one.
    await settle();
  });
});

describe('records waiting for the server', () => {
  it('rests alone count as all synced; tombstones and count-down days count as waiting', async () => {
    await signIn(f, { id: USER_ID });
    // Not synced, but type 1 is a rest, which the check leaves out; together with the synced
    // record nothing is waiting.
    await putRecord({ type: 1 });
    await putRecord({ isSync: 1 });
    await store().checkUnSyncFocusTime();
    expect(store().isAllSync).toBe(true);
    expect(store().unSyncFocusTime).toEqual([]);

    const tomb = await putRecord({ isDeleted: 1 });
    const days = await putRecord({ type: 10 });
    // Belongs to another user, so it must not show up among the signed-in user's waiting records.
    await putRecord({ userId: 7 });
    await store().checkUnSyncFocusTime();
    expect(store().isAllSync).toBe(false);
    // Sorted on both sides, since the check fixes which records wait, not their order.
    expect(store().unSyncFocusTime.map((r) => r.uuid).sort()).toEqual([tomb.uuid, days.uuid].sort());
  });
});

describe('display preferences', () => {
  it('changePrefs stores both switches and the date mode; understand stores the tip as read', async () => {
    const prefs = getPreferences()!;
    store().isCombined = false;
    store().isHideIndicator = true;
    store().dateMode = DateMode.month;
    const notice = nextNotice();
    store().changePrefs();
    await notice;
    // The date mode is stored as a number: month is 2.
    expect([prefs.getBool('isCombined'), prefs.getBool('isHideIndicator'), prefs.getInt('dateMode')]).toEqual([false, true, 2]);
    // Looks beneath the preferences object, to be sure the value reached the storage and not just
    // the values held in memory.
    expect(f.backend.read('isCombined')).not.toBeNull();

    const tip = vi.fn();
    store().addListener(tip);
    store().understand();
    // The notice arrives within the call itself, so the tip can disappear before the write is
    // done; the stored value is read after settling.
    expect(tip).toHaveBeenCalledTimes(1);
    await settle();
    expect(prefs.getBool('tip1')).toBe(true);
    expect(f.backend.read('tip1')).not.toBeNull();
  });
});

describe('the online reload after a sign-in', () => {
  it('is what the user store runs', async () => {
    const reload = vi.spyOn(StatisticsProvider.instance, 'reloadDataOnline').mockResolvedValue();
    // Constructing another store must not redirect the user store's reload: the action still
    // reaches the shared instance, where the spy sits.
    new StatisticsProvider();
    await userStoreActions.reloadDataOnline();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
