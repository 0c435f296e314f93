// The day's get-up and sleep line, and the instants the statistics timeline found last (the share
// card reads them).

import type { ReactElement } from 'react';
import { TimeUtil } from '../../utils/time_util';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';

const sun: IconData = { set: 'material', name: 'wb_sunny' };
const moon: IconData = { set: 'material', name: 'nights_stay' };

let timelineGetUpTime = 0;
let timelineSleepTime = 0;

/** The get-up time of the day group the timeline built last; 0 when none. */
export const getTimelineGetUpTime = (): number => timelineGetUpTime;
export const setTimelineGetUpTime = (v: number): void => void (timelineGetUpTime = v);
/** The sleep time of the day group the timeline built last; 0 when none. */
export const getTimelineSleepTime = (): number => timelineSleepTime;
export const setTimelineSleepTime = (v: number): void => void (timelineSleepTime = v);

/** The local time of an instant as "HH:mm". */
export const hhmm = (t: number): string => {
  const d = new Date(t);
  return `${TimeUtil.timeAddZero(d.getHours())}:${TimeUtil.timeAddZero(d.getMinutes())}`;
};

/** The get-up and sleep times of a day as one row; either is left out when 0. */
export function buildGetUpSleep(getUpTime: number, sleepTime: number): ReactElement {
  return (
    <div data-get-up-sleep="" style={{ display: 'flex', alignItems: 'center', margin: '8px 0' }}>
      {getUpTime !== 0 ? (
        <>
          <IconGlyph icon={sun} size={16} color="#FFC107" />
          <span style={{ width: 4 }} />
          <span>起床{hhmm(getUpTime)}</span>
          <span style={{ width: 16 }} />
        </>
      ) : null}
      {sleepTime !== 0 ? (
        <>
          <IconGlyph icon={moon} size={16} color="#9C27B0" />
          <span style={{ width: 4 }} />
          <span>睡觉{hhmm(sleepTime)}</span>
        </>
      ) : null}
    </div>
  );
}
