// The same clock rules under a UTC device zone: day numbers stay, calendar days move.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getToday } from '../../src/main_events';
import { TimeUtil } from '../../src/utils/time_util';
import { DateTimeExtension } from '../../src/extensions/datetime';
import { YiJi } from '../../src/utils/yi_ji';

const zone = process.env.TZ;
// Imports are evaluated before this assignment, so the modules load under the earlier zone, while
// the test bodies run later, under UTC.
process.env.TZ = 'UTC';
afterAll(() => {
  process.env.TZ = zone;
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('under TZ=UTC', () => {
  it('runs in UTC', () => {
    // Shows that the switch took hold; otherwise the cases below would run in another zone.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(0);
  });

  it('keeps the day number boundary at 21:00 UTC', () => {
    vi.setSystemTime(Date.UTC(2024, 0, 1, 20, 59, 59, 999));
    expect(getToday()).toBe(19723);
    // The keyword is read one millisecond before the boundary, to show that the daily pick turns
    // over together with the day number.
    const yiBefore = YiJi.getTodayYi().keyword;
    vi.setSystemTime(Date.UTC(2024, 0, 1, 21, 0, 0, 0));
    expect(getToday()).toBe(19724);
    expect(YiJi.getTodayYi().keyword).not.toBe(yiBefore);
  });

  it('counts calendar days at UTC midnight, apart from the day number after 21:00', () => {
    // 22:00 plus 3 h is already Jan 2 for the day number, while the UTC calendar still says Jan 1.
    vi.setSystemTime(Date.UTC(2024, 0, 1, 22, 0));
    expect(getToday()).toBe(19724);
    expect(TimeUtil.dateTimeToDayNum(new Date())).toBe(19723);

    const d = TimeUtil.dayNumToDateTime(19723);
    expect(d.getTime()).toBe(Date.UTC(2024, 0, 1));
  });

  it('labels chat times by UTC dates', () => {
    vi.setSystemTime(Date.UTC(2024, 5, 15, 2, 0));
    // In UTC+8 these same two instants share a date and give a bare 01:00.
    expect(DateTimeExtension.formatChat(new Date(Date.UTC(2024, 5, 14, 17, 0)))).toBe('昨天 17:00');
  });
});
