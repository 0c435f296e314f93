// The same tables under a UTC device zone, and the days of a month across a daylight-saving change.
import { afterAll, describe, expect, it } from 'vitest';
import { DateUtilsCB, localDate } from '../../src/widgets/calender/date_utils_cb';
import { calendarTables } from './calender_tables';

const zone = process.env.TZ;
process.env.TZ = 'UTC';
afterAll(() => {
  process.env.TZ = zone;
});

calendarTables('UTC');

describe('under a zone with daylight saving', () => {
  it('keeps every day of the month in which the clocks move', () => {
    process.env.TZ = 'America/New_York';
    try {
      const march = DateUtilsCB.getAllMonthsIn1Year(localDate(2026, 3, 1))[2];
      expect(march.map((d) => d.getDate())).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
      expect(march.every((d) => d.getHours() === 0)).toBe(true);
      expect(localDate(2026, 3, 9).getTime() - localDate(2026, 3, 8).getTime()).toBe(23 * 3_600_000);
      // 8 March 00:00 to 9 March 00:00 is 23 hours there, and still one calendar day
      expect(DateUtilsCB.getDaysInBeteween(localDate(2026, 3, 9), localDate(2026, 3, 8))).toHaveLength(2);
      expect(DateUtilsCB.getAll42DaysIn1Month(march, 'sunday').map((d) => d.getDate()).slice(7, 9)).toEqual([8, 9]);
    } finally {
      process.env.TZ = 'UTC';
    }
  });
});
