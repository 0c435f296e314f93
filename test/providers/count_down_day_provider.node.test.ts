/*
 * Tests the store of count-down days against a real in-memory database, together with the date and
 * text helpers of its page. Rows are mostly inserted directly, then reloaded through the provider,
 * and the results are read from its list, the stored rows, the JSON sent to the host and the
 * number of notices. The shared fixture supplies the fixed clock, the signed-out user and the
 * recording host, so it has to run before the provider is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser } from '../../src/main';
import { FocusTimeInfo, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { applyCountDownDate, countDownTexts } from '../../src/page/countdownday_page';
import { CountDownDayProvider } from '../../src/providers/count_down_day_provider';
import { setUp, storedRow, tearDown, type Doubles } from './focus_time_provider_fixture';

let d: Doubles;
let store: CountDownDayProvider;
let notified: number;

beforeEach(async () => {
  d = await setUp();
  store = new CountDownDayProvider();
  // clear notifies too, so it runs before the listener is attached and the count starts at zero.
  store.clear();
  notified = 0;
  store.addListener(() => notified++);
});
afterEach(tearDown);

/**
 * Inserts a row without going through save, so a test can choose flags such as isSync and
 * isDeleted itself. A userId is laid over the JSON only when the caller gives one.
 */
async function stored(fields: Partial<FocusTimeInfo>): Promise<FocusTimeInfo> {
  const f = new FocusTimeInfo().reset();
  Object.assign(f, { type: FocusTimeType.countDownDay, name: '考试', ...fields });
  await dbMobile.insert('focus_time', { ...f.toJson(), ...(fields.userId != null ? { userId: fields.userId } : {}) });
  return f;
}

/**
 * Keeps only the calls meant for the card, in sending order, because the same host double records
 * other methods as well.
 */
function sentJson(): unknown[] {
  const calls = d.host.calls.filter((c) => c.method === 'syncCountdown');
  return calls.map((c) => (c.arg as { json: string }).json);
}

describe('reloading', () => {
  it('keeps only the current user’s live count-down days, latest target first, and sends them to the card', async () => {
    await stored({ name: '早', startTime: 1000, dayNum: 100 });
    await stored({ name: '晚', startTime: 5000, dayNum: null });
    // This row and the next two each fail one condition: owner, deletion flag or type. Their start
    // times are the highest, so any that slipped through would head the list.
    await stored({ name: '别人的', startTime: 9000, userId: 42 });
    await stored({ name: '删掉的', startTime: 8000, isDeleted: 1 });
    await stored({ name: '番茄', startTime: 7000, type: FocusTimeType.tomato });
    await store.reloadCountDownDay();
    expect(store.countDownItems.map((r) => r.name)).toEqual(['晚', '早']);
    const [early, late] = [store.countDownItems[1], store.countDownItems[0]];
    // The text is compared as a whole, so key order matters, and a missing day number has to be
    // sent as null and not left out.
    expect(sentJson()).toEqual([
      `[{"identifier":"${late.uuid}","display":"晚","dayNum":null},{"identifier":"${early.uuid}","display":"早","dayNum":100}]`,
    ]);
    expect(notified).toBe(1);
  });

  it('sends "[]" with no days, and clear empties the list and notifies', async () => {
    await store.reloadCountDownDay();
    expect(sentJson()).toEqual(['[]']);
    await stored({});
    await store.reloadCountDownDay();
    expect(store.countDownItems).toHaveLength(1);
    store.clear();
    expect(store.countDownItems).toHaveLength(0);
    // Two reloads and one clear make three notices; an empty reload counts like a full one.
    expect(notified).toBe(3);
  });

  it('binds the user id rather than writing it into the query', async () => {
    setCurrentUser({ id: 7 } as never);
    await stored({ name: '七', userId: 7 });
    await stored({ name: '一', userId: 1 });
    await store.reloadCountDownDay();
    expect(store.countDownItems.map((r) => r.name)).toEqual(['七']);
  });
});

describe('changing', () => {
  it('add stores the day as waiting before listing it, and notifies last', async () => {
    const f = new FocusTimeInfo().reset();
    f.type = FocusTimeType.countDownDay;
    f.name = '高考';
    // The day starts out marked as deleted, so the stored 0 below proves that add resets the flag.
    f.isDeleted = 1;
    const steps: string[] = [];
    // The original is bound before it is replaced, so the wrapper can note whether the day is
    // already listed and then still do the real save.
    const save = f.save.bind(f);
    f.save = async () => {
      steps.push(`save listed=${store.countDownItems.includes(f)}`);
      return save();
    };
    store.addListener(() => steps.push('notify'));
    await store.add(f);
    expect(steps).toEqual(['save listed=false', 'notify']);
    expect(store.countDownItems).toEqual([f]);
    expect(await storedRow(f)).toMatchObject({ name: '高考', isSync: 0, isDeleted: 0 });
    // the launcher card hears only of reloads
    expect(sentJson()).toEqual([]);
  });

  it('remove while signed out leaves a tombstone that the next reload skips', async () => {
    await stored({ name: '生日' });
    await store.reloadCountDownDay();
    const f = store.countDownItems[0];
    await store.remove(f);
    expect(store.countDownItems).toEqual([]);
    // Removal marks the row and keeps it. With isSync 0 the deletion counts as waiting, and the
    // reload afterwards shows that the query leaves such rows out.
    expect(await storedRow(f)).toMatchObject({ isDeleted: 1, isSync: 0 });
    await store.reloadCountDownDay();
    expect(store.countDownItems).toEqual([]);
  });

  it('rename stores the new name as waiting and notifies; an empty name is refused', async () => {
    // Starting from isSync 1 makes the later 0 meaningful: only the rename can have set it.
    await stored({ name: '旧名', isSync: 1, updateTime: 1 });
    await store.reloadCountDownDay();
    const f = store.countDownItems[0];
    notified = 0;
    expect(store.rename(f, '新名')).toBe(true);
    expect(notified).toBe(1);
    // rename answers at once with a boolean and stores in the background, so the row has to be
    // polled until the write is done.
    await vi.waitFor(async () => expect(await storedRow(f)).toMatchObject({ name: '新名', isSync: 0 }));
    expect(store.rename(f, '')).toBe(false);
    expect(f.name).toBe('新名');
    expect(notified).toBe(1);
  });
});

describe('day numbers and texts', () => {
  it('a picked 2024-06-07 is day 19881 at 04:00 local', () => {
    const f = new FocusTimeInfo().reset();
    const midnight = new Date(2024, 5, 7).getTime();
    applyCountDownDate(f, midnight);
    // Day numbers count from 1970-01-01: 54 years of 365 days and 13 leap days give 19723 for New
    // Year 2024, and 158 more days reach 7 June (month index 5), which makes 19881.
    expect(f.dayNum).toBe(19881);
    expect(f.startTime).toBe(new Date(2024, 5, 7, 4).getTime());
    expect(f.endTime).toBe(f.startTime);
    // in a zone at or west of UTC+4 the day number is the same calendar day
    const utcMidnight = Date.UTC(2024, 5, 7);
    const viaUtc = new FocusTimeInfo().reset();
    const realTz = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      applyCountDownDate(viaUtc, utcMidnight);
    } finally {
      process.env.TZ = realTz;
    }
    expect(viaUtc.dayNum).toBe(19881);
    // Local time is UTC for this call, so 04:00 lies exactly 14,400,000 ms after the midnight
    // passed in.
    expect(viaUtc.startTime).toBe(utcMidnight + 4 * 3600000);
  });

  // The sign of target minus today picks the wording and its size is the number: 502 gives 2 days
  // to go, 498 gives 2 days past. On the day itself the heading uses the past wording with 0, and
  // without a target the two side texts are empty.
  it.each([
    { dayNum: 500, left: '高考', right: '就是今天', heading: '高考已经', number: 0 },
    { dayNum: 502, left: '距离高考还有', right: '2天', heading: '距离高考还有', number: 2 },
    { dayNum: 498, left: '高考已经', right: '2天', heading: '高考已经', number: 2 },
    { dayNum: null, left: '', right: '', heading: '高考已经', number: 0 },
  ])('target $dayNum seen on day 500', ({ dayNum, ...texts }) => {
    const f = new FocusTimeInfo().reset();
    f.name = '高考';
    f.dayNum = dayNum;
    expect(countDownTexts(f, 500)).toEqual(texts);
  });

  it('the target day text of 19881 is a Friday', () => {
    const f = new FocusTimeInfo().reset();
    f.dayNum = 19881;
    // 19881 is 2840 full weeks and one day, and day 0 was a Thursday, hence the Friday.
    expect(f.getDayName()).toBe('2024年6月7日 星期五');
  });
});
