// The month calendar's configuration on the statistics calendar page (the gallery shows it too).

import type { CbConfig } from '../../widgets/calender/cb_config';
import { localDate } from '../../widgets/calender/date_utils_cb';

/** The first day that can be chosen. */
export const statisticsFirstDay = (): Date => localDate(2020, 1, 1);

/** The calendar around the statistics day: 2020 up to now, today dotted, weeks from Sunday. */
export function statisticsCalendarConfig(day: Date, now: Date): CbConfig {
  return {
    startDate: statisticsFirstDay(),
    endDate: now,
    selectedDate: day,
    selectedYear: day,
    currentDate: day,
    highlightedDates: [now],
    weekStartsFrom: 'sunday',
  };
}
