/*
 * Checks two paths that write or read focus_time rows and then tell their listeners. The first
 * adds a get-up record: it is stored, sent, made the current timer and then announced, and the
 * mocks look at the state in between to prove that order. The second fills the table with rows
 * that differ in one field each, reloads the count-down days and compares the resulting list with
 * what the launcher host received. Both sign a user in through shared state and sign out at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getMTimer, setCurrentUser } from '../../src/main';
import { getToday } from '../../src/main_events';
import { FocusTimeInfo, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { addGetUpFocusTime } from '../../src/page/focus/sleeping_page';
import { CountDownDayProvider } from '../../src/providers/count_down_day_provider';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { FocusTimeNet } from '../../src/net/focus_time_net';
import { Net } from '../../src/net/net';
import { MIN, NOW, setUp, storedRow, tearDown, type Doubles } from './focus_time_provider_fixture';

let d: Doubles;

beforeEach(async () => {
  d = await setUp();
});

afterEach(tearDown);

describe('addGetUpFocusTime', () => {
  it('stores and sends a zero-length get-up record, then makes it current', async () => {
    // Kept to tell a replaced timer object from one changed in place; the new record must also
    // have another uuid.
    const before = getMTimer();
    setCurrentUser(Object.assign(new UserInfo(), { id: 7 }));
    vi.spyOn(Net, 'test').mockResolvedValue(true);
    const sent: FocusTimeInfo[] = [];
    // Looks at the current timer while the send is under way, a moment that the final state could
    // not reveal.
    vi.spyOn(FocusTimeNet, 'update').mockImplementation(async (r: FocusTimeInfo) => {
      sent.push(r);
      expect(getMTimer()).toBe(before); // the period changes only once the record is in
      return { status: 200, data: null, message: '' };
    });
    const seen: (number | null)[] = [];
    // Notes the timer's type at each notice. A 5 shows that the new record was already current
    // when the listeners ran.
    FocusTimeProvider.instance.addListener(() => seen.push(getMTimer().type));

    await addGetUpFocusTime();
    const f = getMTimer();
    expect(f).not.toBe(before);
    expect(f).toMatchObject({
      name: '起床',
      type: FocusTimeType.getUp,
      state: 0,
      startTime: NOW,
      endTime: NOW,
      createTime: NOW,
      updateTime: NOW,
      dayNum: getToday(),
      userId: 7,
      pauseStartTime: 0,
      pauseEndTime: 0,
      pauseTotalTime: 0,
    });
    expect(f.uuid).not.toBe(before.uuid);
    // The row reads isSync 0 here, even though the mocked send answered with status 200 and null
    // data.
    expect(await storedRow(f)).toMatchObject({ name: '起床', type: 5, startTime: NOW, endTime: NOW, isSync: 0 });
    expect(sent).toEqual([f]);
    expect(seen).toEqual([5, 5]); // the notice, then the one of syncState
    setCurrentUser(null);
  });
});

describe('CountDownDayProvider', () => {
  // Inserts a reset record as type 10 with state 0. The given fields are spread last, so a test
  // can override the type as well.
  async function row(fields: Record<string, unknown>): Promise<void> {
    const f = new FocusTimeInfo().reset();
    await dbMobile.insert('focus_time', { ...f.toJson(), type: 10, state: 0, ...fields }, { conflict: 'replace' });
  }

  it('reloads the user\'s count-down days, latest first, and hands them to the launcher card, then notifies', async () => {
    setCurrentUser(Object.assign(new UserInfo(), { id: 7 }));
    await row({ uuid: 'a', name: '考试', userId: 7, startTime: NOW + 10 * MIN, dayNum: 19800 });
    // A null isDeleted has to count as not deleted; a plain comparison with 0 in SQL would lose
    // this row.
    await row({ uuid: 'b', name: '生日', userId: 7, startTime: NOW + 20 * MIN, dayNum: 19900, isDeleted: null });
    // This row and the next two each miss one condition: one is deleted, one belongs to user 1 and
    // one has type 0.
    await row({ uuid: 'gone', name: '删了', userId: 7, startTime: NOW, isDeleted: 1 });
    await row({ uuid: 'other', name: '别人的', userId: 1, startTime: NOW });
    await row({ uuid: 'focus', name: '背单词', userId: 7, startTime: NOW, type: 0 });
    // A day that has already passed stays in the list, and its missing dayNum travels on as null.
    await row({ uuid: 'c', name: '毕业', userId: 7, startTime: NOW - MIN, dayNum: null });
    const store = CountDownDayProvider.instance;
    const notices = vi.fn();
    store.addListener(notices);

    await store.reloadCountDownDay();
    // Ordered by startTime, descending: 20 minutes ahead, 10 minutes ahead, then one minute ago.
    // The insertion order was a, b, c.
    expect(store.countDownItems.map((f) => f.uuid)).toEqual(['b', 'a', 'c']);
    expect(store.countDownItems[0]).toBeInstanceOf(FocusTimeInfo);
    // The host gets one call whose list is a JSON string, with uuid sent as identifier and name as
    // display, in the same order as the store's list.
    expect(d.host.calls).toEqual([
      {
        method: 'syncCountdown',
        arg: {
          json: JSON.stringify([
            { identifier: 'b', display: '生日', dayNum: 19900 },
            { identifier: 'a', display: '考试', dayNum: 19800 },
            { identifier: 'c', display: '毕业', dayNum: null },
          ]),
        },
      },
    ]);
    expect(notices).toHaveBeenCalledOnce();

    store.clear();
    expect(store.countDownItems).toEqual([]);
    // clear() gives a notice of its own, so views empty at once without a reload.
    expect(notices).toHaveBeenCalledTimes(2);
    setCurrentUser(null);
  });
});
