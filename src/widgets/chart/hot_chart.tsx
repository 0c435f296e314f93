// Heat maps of focused time: grids of small cells whose colour grows with the time in them.

import { useMemo, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { clipTodoName } from '../../utils/todo_util';
import { Freeze } from '../freeze';
import { blendOver, GREY_500, ThemeColors } from '../theme_colors';
import { getPieColor } from './chart_colors';
import { clamp01, countDayHotChart, countMinuteHotChart, countMonthHotChart, dayRowLabel, MINUTE_MAP_ROWS, minuteCell } from './chart_data';
import { useChartTheme } from './chart_theme';
import { ChartStrip } from './chart_strip';

const isZero = (x: number) => x === 0 || Number.isNaN(x);

/** The colour scale of the heat-map cells, over Material grey. */
export const HotChartColor = {
  /** Grey at 0 (or not a number); else `primary` at opacity x over half-transparent grey. */
  fromPrimaryDegree(primary: string, x: number): string {
    if (isZero(x)) return GREY_500;
    return blendOver(primary, x, GREY_500, 0.5);
  },
  /** Grey at 0 (or not a number); else `color` itself over half-transparent grey, whatever x is. */
  fromDegree(color: string, x: number): string {
    if (isZero(x)) return GREY_500;
    return blendOver(color, 1, GREY_500, 0.5);
  },
};

const cellStyle: CSSProperties = {
  width: 10,
  height: 10,
  marginRight: 1,
  marginBottom: 1,
  borderRadius: 2,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: ThemeColors.onPrimary,
  fontSize: 6,
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
  overflow: 'visible',
  lineHeight: 1,
};

export function HotCell({ color, children }: { color: string; children?: ReactNode }): ReactElement {
  return (
    <div data-hot-cell="" style={{ ...cellStyle, background: color }}>
      {children}
    </div>
  );
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center' };
const labelStyle = (width: number): CSSProperties => ({ width, flex: 'none', fontSize: 8, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' });

/** One row per day of the range (and one more), one cell per clock hour. */
export function DayHotChart({ records, rangeDays }: { records: readonly FocusTimeInfo[]; rangeDays: number }): ReactElement {
  const rows = useMemo(() => countDayHotChart(records, rangeDays), [records, rangeDays]);
  return (
    <div style={{ marginTop: 16 }}>
      <ChartStrip>
        <div data-hot-chart="day" style={{ width: 'max-content' }}>
          {[...rows].map(([day, minutes]) => (
            <div key={day} data-hot-row={day} style={rowStyle}>
              <div style={labelStyle(24)}>{dayRowLabel(day)}</div>
              {minutes.map((m, hour) => (
                <HotCell key={hour} color={HotChartColor.fromPrimaryDegree(ThemeColors.primary, clamp01(m / 60))}>
                  {hour}
                </HotCell>
              ))}
            </div>
          ))}
        </div>
      </ChartStrip>
    </div>
  );
}

const MINUTE_CELLS = [0, 10, 20, 30, 40, 50];

/** One row per hour from 4:00 to 2:59 of the next morning, one cell per ten minutes, in the name's colour. */
export function MinuteHotChart({ records }: { records: readonly FocusTimeInfo[] }): ReactElement {
  const data = useMemo(() => countMinuteHotChart(records), [records]);
  return (
    <div data-hot-chart="minute">
      {MINUTE_MAP_ROWS.map((key) => (
        <div key={key} data-hot-row={key} style={rowStyle}>
          {MINUTE_CELLS.map((first) => {
            const { degree, record } = minuteCell(data, key, first);
            const color =
              degree === 0 || !record
                ? HotChartColor.fromDegree('#000000', 0)
                : HotChartColor.fromDegree(getPieColor(clipTodoName(record.name), key, 24), degree);
            return (
              <HotCell key={first} color={color}>
                {first === 0 ? key % 24 : null}
              </HotCell>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function MonthGrid({ totals, max }: { totals: number[][]; max: number }): ReactElement {
  return (
    <div data-hot-chart="month" style={{ width: 'max-content' }}>
      {totals.map((days, month) => (
        <div key={month} data-hot-row={month + 1} style={rowStyle}>
          <div style={labelStyle(32)}>{`${month + 1}月`}</div>
          {days.map((ms, i) => (
            <HotCell key={i} color={HotChartColor.fromPrimaryDegree(ThemeColors.primary, clamp01(ms / max))}>
              {i + 1}
            </HotCell>
          ))}
        </div>
      ))}
    </div>
  );
}

/** One row per month, one cell per day of the month; drawn once and then shown as a picture. */
export function MonthHotChart({ records }: { records: readonly FocusTimeInfo[] }): ReactElement {
  const { totals, max } = useMemo(() => countMonthHotChart(records), [records]);
  const ref = useRef<HTMLDivElement>(null);
  // the picture does not follow later changes: new data or another theme draws it afresh
  const primary = useChartTheme(ref).primary;
  const key = `${primary}|${max}|${totals.map((r) => r.join(',')).join(';')}`;
  return (
    <div ref={ref} style={{ marginTop: 16 }}>
      <ChartStrip>
        <Freeze key={key} builder={() => <MonthGrid totals={totals} max={max} />} />
      </ChartStrip>
    </div>
  );
}
