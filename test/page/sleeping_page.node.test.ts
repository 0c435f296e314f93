/*
 * Follows a night from going to bed to the good-morning card: starting the sleep, answering the
 * get-up dialog, the rows this leaves in `focus_time`, and the texts on the card. Starting,
 * stopping and getting up all work on the one current record behind `getMTimer`. The page stack is
 * a double and the clock is moved by hand; pages are not rendered, but their element trees are
 * searched for an action to call. Work that is started without being awaited needs a `settle`
 * before its result can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { dbMobile } from '../../src/io/db/db_mobile';
import { refreshTimer } from '../../src/main_shell';
import { getMTimer, setMTimer } from '../../src/main_state';
import { getToday, startTiming } from '../../src/main_events';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { Net } from '../../src/net/net';
import {
  findLastSleepFocusTime,
  loadLunarCalendar,
  lunarDateText,
  lunarDayName,
  sleepHoursText,
  WakeUpPage,
} from '../../src/page/card_page/wake_up_page';
import { addGetUpFocusTime, sleepingLinks, toStop } from '../../src/page/focus/sleeping_page';
import type { PageRoute } from '../../src/widgets/routes';
import { toastHistory } from '../../src/widgets/toast';
import { MIN, NOW, rows, settle, setUp, tearDown, type Doubles } from '../app/start_timing_fixture';
// the shell's reload loads these on first use; loaded here, the get-up settles within `settle`
import '../../src/widgets/timer_window';
import '../../src/providers/count_down_day_provider';

let d: Doubles;

beforeEach(async () => {
  d = await setUp();
  // Connects the sleeping page to the shell's real refresh; it has to be in place before a test
  // calls `toStop`.
  sleepingLinks.refreshTimer = refreshTimer;
});

afterEach(tearDown);

/** Starts a sleep now, as the sheet's "睡觉" does. */
async function goToBed(): Promise<FocusTimeInfo> {
  const t = getMTimer();
  t.name = '睡觉';
  t.type = FocusTimeType.sleep;
  await startTiming(d.stack.context);
  await settle();
  // Read again rather than returning `t`, because the current record may have been replaced during
  // the start.
  return getMTimer();
}

/** Calls the `onTap` of the action labelled `label` anywhere in the element tree. */
function tap(node: ReactNode, label: string): boolean {
  // `some` stops at the first match, so one tap calls one action even if the label occurs twice.
  if (Array.isArray(node)) return node.some((n) => tap(n, label));
  // Strings, numbers, null and functions end the search here.
  if (!isValidElement(node)) return false;
  const props = node.props as { label?: string; onTap?: () => void; [k: string]: unknown };
  if (props.label === label && typeof props.onTap === 'function') {
    props.onTap();
    return true;
  }
  // Goes through every prop and not just `children`, as actions may be passed under other names.
  // Components are not called, so only elements already present in the tree can be found.
  return Object.values(props).some((v) => tap(v as ReactNode, label));
}

/** Runs `toStop` and answers its dialog with `label`. */
async function getUpWith(label: string): Promise<PageRoute> {
  // Not awaited, because `toStop` is still waiting for the dialog's answer, which is given further
  // down; awaiting it here would hang.
  void toStop(d.stack.context);
  await settle();
  const dialog = d.stack.pushed.at(-1)!;
  // Fails at once if the dialog has no such action, instead of leaving a confusing result later.
  expect(tap(d.stack.pageOf(dialog), label)).toBe(true);
  await settle();
  return dialog;
}

/**
 * `pushed` keeps every route ever pushed, including closed dialogs, whereas `open` holds those
 * still on the stack.
 */
const pushedPages = () => d.stack.pushed.map((r) => d.stack.pageOf(r)).filter(isValidElement);
const wakeUpPushed = () => pushedPages().some((p) => p.type === WakeUpPage);

describe('the get-up record', () => {
  it('is a zero-length type 5 "起床" of today, stopped, and becomes the current record', async () => {
    await addGetUpFocusTime();
    const [row] = await rows();
    expect(row).toMatchObject({ type: 5, name: '起床', startTime: NOW, endTime: NOW, state: 0, dayNum: getToday(), isSync: 0 });
    expect(getMTimer().uuid).toBe(row.uuid);
  });
});

describe('getting up from the sleeping page', () => {
  it('when already stopped: "似乎已经起床了呢～" and back home, without a dialog', async () => {
    setMTimer(Object.assign(new FocusTimeInfo().reset(), { name: '睡觉', type: 3, state: FocusTimeState.stopped }));
    d.stack.open.push({} as PageRoute);
    await toStop(d.stack.context);
    expect(toastHistory()).toContain('似乎已经起床了呢～');
    expect(d.stack.open).toEqual([]);
    expect(d.stack.pushed).toEqual([]);
  });

  it('"取消" keeps sleeping', async () => {
    await goToBed();
    await getUpWith('取消');
    // One row of type 3 in state 1: the sleep still runs and no get-up row was added.
    expect((await rows()).map((r) => [r.type, r.state])).toEqual([[3, 1]]);
    expect(wakeUpPushed()).toBe(false);
  });

  it('stops the sleep, records the get-up at the same moment and opens the good-morning card', async () => {
    const sleep = await goToBed();
    vi.setSystemTime(NOW + 7 * 60 * MIN);
    await getUpWith('确定');
    const [night, getUp] = await rows();
    // The clock stands still during the get-up, so the end of the night and both times of the
    // get-up are exactly the same value.
    expect(night).toMatchObject({ uuid: sleep.uuid, type: 3, state: 0, startTime: NOW, endTime: NOW + 7 * 60 * MIN });
    expect(getUp).toMatchObject({ type: 5, state: 0, startTime: NOW + 7 * 60 * MIN, endTime: NOW + 7 * 60 * MIN });
    expect(wakeUpPushed()).toBe(true);
    // the dialog went with the return home; only the card is open
    expect(d.stack.open.map((r) => d.stack.pageOf(r)).filter(isValidElement).map((p) => p.type)).toEqual([WakeUpPage]);
    expect(getMTimer().type).toBe(5);
  });

  it('does nothing more when a sync stopped the sleep meanwhile: no stop, no get-up record', async () => {
    const sleep = await goToBed();
    const elsewhere = NOW + 30 * MIN;
    // Ends the night in the table at 30 minutes, while the user confirms at 60. The two times
    // differ so that a second stop would show.
    vi.spyOn(Net, 'syncAll').mockImplementation(async () => {
      // another device ended the night; the sync stored it and made it the current record
      await dbMobile.update('focus_time', { state: 0, endTime: elsewhere }, { where: 'uuid = ?', whereArgs: [sleep.uuid] });
    });
    vi.setSystemTime(NOW + 60 * MIN);
    await getUpWith('确定');
    // The end is still the 30-minute one and there is no second row, so the table was consulted
    // again after the sync.
    expect((await rows()).map((r) => [r.type, r.state, r.endTime])).toEqual([[3, 0, elsewhere]]);
    expect(wakeUpPushed()).toBe(false);
  });

  it('keeps the start day of a sleep begun yesterday evening; the get-up is of today', async () => {
    // Months count from 0, so this is 4 March, 23:00 local time; the get-up follows on 5 March at
    // 07:00.
    vi.setSystemTime(new Date(2024, 2, 4, 23, 0).getTime());
    const yesterday = getToday();
    await goToBed();
    vi.setSystemTime(new Date(2024, 2, 5, 7, 0).getTime());
    await getUpWith('确定');
    const [night, getUp] = await rows();
    expect(night.dayNum).toBe(yesterday);
    expect(getUp.dayNum).toBe(getToday());
    // Day numbers of neighbouring dates differ by exactly 1.
    expect(getToday()).toBe(yesterday + 1);
  });
});

describe('the good-morning card', () => {
  async function store(fields: Partial<FocusTimeInfo>): Promise<void> {
    const f = new FocusTimeInfo().reset();
    // A finished sleep of user 1 dated today; `fields` comes last and overrides any of it.
    Object.assign(f, { name: '睡觉', type: 3, state: 0, userId: 1, dayNum: getToday(), isDeleted: 0, pauseTotalTime: 0, ...fields });
    await dbMobile.insert('focus_time', f.toJson(), { conflict: 'replace' });
  }

  it('takes the newest night of this user, skipping deleted rows, bare marks and other users', async () => {
    // The oldest start of all five. Each later row breaks one condition, so it would win if that
    // condition were not checked: deleted, zero length, user 7, and type 5.
    await store({ uuid: 'night1', startTime: NOW - 10 * 60 * MIN, endTime: NOW - 2 * 60 * MIN });
    await store({ uuid: 'removed', startTime: NOW - 9 * 60 * MIN, endTime: NOW - 60 * MIN, isDeleted: 1 });
    await store({ uuid: 'mark', startTime: NOW - 8 * 60 * MIN, endTime: NOW - 8 * 60 * MIN });
    await store({ uuid: 'other', startTime: NOW - 7 * 60 * MIN, endTime: NOW - 60 * MIN, userId: 7 });
    await store({ uuid: 'getup', type: 5, name: '起床', startTime: NOW - 60 * MIN, endTime: NOW - 30 * MIN });
    expect((await findLastSleepFocusTime())?.uuid).toBe('night1');
  });

  // Rounded to two decimals, not cut off: 36 seconds are exactly 0.01 hours, 5 seconds are 0.0014
  // and read 0.00, and 7:59:59 is 7.9997 and reads 8.00.
  it.each([
    [5_000, '0.00'],
    [36_000, '0.01'],
    [90 * MIN, '1.50'],
    [7 * 60 * MIN + 59 * 60_000 + 59_000, '8.00'],
  ])('a sleep of %i ms reads %s hours', (ms, text) => {
    const f = Object.assign(new FocusTimeInfo().reset(), { type: 3, state: 0, startTime: NOW - ms, endTime: NOW, pauseTotalTime: 0 });
    expect(sleepHoursText(f)).toBe(text);
  });

  // The rows sit where the naming changes: 初 up to 10, 十 from 11 to 19, 廿 from 21 to 29, with 20
  // and 30 written in their own way.
  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
  ])('lunar day %i is "%s"', (n, name) => {
    expect(lunarDayName(n)).toBe(name);
  });

  it.each([
    // the first day of the Spring Festival month
    [new Date(2024, 1, 10), '农历 正月初一'],
    // a day of the leap sixth month of 2025
    [new Date(2025, 6, 30), '农历 闰六月初六'],
    [new Date(2024, 1, 9), '农历 腊月三十'],
  ])('%s is %s', async (date, text) => {
    // Must finish first: `lunarDateText` returns its text synchronously and cannot wait for the
    // calendar to load.
    await loadLunarCalendar();
    expect(lunarDateText(date)).toBe(text);
  });
});
