// The four bar charts of focused time: per day, per weekday, per month and per clock hour. They
// share one look: rounded primary bars with a permanent value label over a dashed grid.

import { useMemo, useRef, type ReactElement } from 'react';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { withOpacity } from '../theme_colors';
import {
  countDayChart,
  countHoursLineChart,
  countMonthChart,
  countWeekChart,
  dayAxisLabel,
  dayBarLabel,
  hourBarLabel,
  hourPeak,
  hourSentence,
  monthBarLabel,
  weekBarLabel,
  type ChartDateMode,
} from './chart_data';
import { useChartTheme, type ChartTheme } from './chart_theme';
import { ChartStrip, useBoxWidth } from './chart_strip';
import { EChartView } from './echart_view';

export const NO_DATA = '暂无数据';
/** From this many bars on, a chart is a strip wider than its card. */
export const STRIP_FROM = 6;
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** The value label of a bar: centred, 12, in the on-surface colour, on a transparent ground. */
export function buildBarTooltipItem(text: string, theme: ChartTheme, maxWidth: number): object {
  return {
    show: text !== '',
    position: 'top',
    formatter: () => text,
    fontSize: 12,
    color: theme.onSurface,
    align: 'center',
    backgroundColor: 'transparent',
    width: maxWidth,
    overflow: 'break',
  };
}

/** One bar from 0 to its value: 24 wide, primary, all corners rounded by 4, its label always on. */
export function buildChartBarData(x: number, value: number, label: object, theme: ChartTheme): object {
  return { name: String(x), value, itemStyle: { color: theme.primary, borderRadius: 4 }, label };
}

/**
 * Horizontal grid lines every `interval`: dashed 8/4, 0.5 wide, primary fading from 0.5 to 0.2
 * across the chart's `width`. The gradient is laid in chart pixels: a flat line has no height for a
 * gradient relative to its own box.
 */
export function buildGridData(interval: number, theme: ChartTheme, width: number): object {
  return {
    interval,
    splitLine: {
      show: true,
      lineStyle: {
        type: [8, 4],
        width: 0.5,
        color: {
          type: 'linear',
          global: true,
          x: 0,
          y: 0,
          x2: Math.max(1, width),
          y2: 0,
          colorStops: [
            { offset: 0, color: withOpacity(theme.primary, 0.5) },
            { offset: 1, color: withOpacity(theme.primary, 0.2) },
          ],
        },
      },
    },
  };
}

export interface BarSpec {
  /** Axis labels, one per bar. */
  axis: string[];
  values: number[];
  labels: string[];
  axisFontSize: number;
  labelWidth: number;
  /** Grid interval; null leaves it to the library. */
  interval: number | null;
  max: number;
  /** Equal gaps between bars and at both ends ('evenly'), or equal space on both sides of each bar ('around'). */
  spacing: 'evenly' | 'around';
}

const BAR_WIDTH = 24;

/**
 * The side margins that make the library's equal bands space bars evenly: with bands as wide as
 * the step between centres, (width + bar) / (n + 1), half a band less half a bar on each side.
 */
export function evenSpacingMargin(width: number, n: number): number {
  if (n <= 0) return 0;
  const step = (width + BAR_WIDTH) / (n + 1);
  return Math.max(0, step / 2 - BAR_WIDTH / 2);
}

/** The whole option handed to the chart library for a bar chart. */
export function barChartOption(spec: BarSpec, theme: ChartTheme, width: number): object {
  const side = spec.spacing === 'evenly' ? evenSpacingMargin(width, spec.values.length) : 0;
  return {
    animationDuration: 150,
    animationEasing: 'linear',
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    grid: { left: side, right: side, top: 8, bottom: 22 + 16, containLabel: false },
    xAxis: {
      type: 'category',
      data: spec.axis,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { fontSize: spec.axisFontSize, color: theme.onSurface, interval: 0, margin: 8 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: spec.max > 0 ? spec.max : 1,
      axisLabel: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      // without an interval the grid is the library's own
      ...(spec.interval == null ? { splitLine: { show: true } } : buildGridData(spec.interval, theme, width)),
    },
    series: [
      {
        id: 'bars',
        type: 'bar',
        barWidth: BAR_WIDTH,
        labelLayout: { moveOverlap: 'shiftX' },
        data: spec.values.map((v, i) => buildChartBarData(i, v, buildBarTooltipItem(spec.labels[i], theme, spec.labelWidth), theme)),
      },
    ],
  };
}

const maxOf = (xs: number[]) => xs.reduce((m, v) => (v > m ? v : m), 0);

export function NoData(): ReactElement {
  return <div style={{ textAlign: 'center', padding: '24px 0', fontSize: 14 }}>{NO_DATA}</div>;
}

/** A bar chart at an aspect ratio of its card's width; with `stripBarWidth` it scrolls from 6 bars on. */
function Bars({ spec, ratio, stripBarWidth, alwaysStrip = false, scrollbar = false }: {
  spec: (theme: ChartTheme) => BarSpec;
  ratio: number;
  stripBarWidth: number | null;
  alwaysStrip?: boolean;
  scrollbar?: boolean;
}): ReactElement {
  const [box, width] = useBoxWidth();
  const themeRef = useRef<HTMLDivElement>(null);
  const theme = useChartTheme(themeRef);
  const s = useMemo(() => spec(theme), [spec, theme]);
  const n = s.values.length;
  const strip = stripBarWidth != null && (alwaysStrip || n >= STRIP_FROM);
  const height = width == null ? 0 : width / ratio;
  const chartWidth = width == null ? 0 : strip ? (stripBarWidth as number) * n : width;
  const option = useMemo(() => barChartOption(s, theme, chartWidth), [s, theme, chartWidth]);
  return (
    <div ref={themeRef} data-bar-chart={n} style={{ width: '100%' }}>
      {/* the box has its height before the chart library arrives */}
      <div ref={box} style={{ width: '100%', aspectRatio: String(ratio) }}>
        {width != null &&
          (strip ? (
            <ChartStrip scrollbar={scrollbar}>
              <EChartView option={option} width={chartWidth} height={height} />
            </ChartStrip>
          ) : (
            <EChartView option={option} width={chartWidth} height={height} />
          ))}
      </div>
    </div>
  );
}

/** Hours per day from the first to the last day with records. */
export function BarChartDay({ records }: { records: readonly FocusTimeInfo[] }): ReactElement {
  const { firstDay, hours } = useMemo(() => countDayChart(records), [records]);
  const spec = useMemo(
    () => () => {
      const max = maxOf(hours);
      return {
        axis: hours.map((_, x) => dayAxisLabel((firstDay ?? 0) + x)),
        values: hours,
        labels: hours.map(dayBarLabel),
        axisFontSize: 16,
        labelWidth: 72,
        interval: Math.trunc(max / 150) + 1,
        max: max * 1.2,
        spacing: 'evenly' as const,
      };
    },
    [firstDay, hours],
  );
  if (hours.length === 0) return <NoData />;
  return <Bars spec={spec} ratio={1.7} stripBarWidth={72} />;
}

/** Hours per weekday, Monday to Sunday. */
export function BarChartWeek({ records }: { records: readonly FocusTimeInfo[] }): ReactElement {
  const spec = useMemo(() => {
    const week = countWeekChart(records);
    const max = maxOf(week);
    return () => ({
      axis: WEEKDAYS,
      values: week,
      labels: week.map(weekBarLabel),
      axisFontSize: 14,
      labelWidth: 72,
      interval: Math.trunc(max / 150) + 1,
      max: max * 1.2,
      spacing: 'evenly' as const,
    });
  }, [records]);
  return <Bars spec={spec} ratio={1.7} stripBarWidth={null} />;
}

/** Time per calendar month, always a strip of twelve bars. */
export function BarChartMonth({ records }: { records: readonly FocusTimeInfo[] }): ReactElement {
  const spec = useMemo(() => {
    const months = countMonthChart(records);
    return () => ({
      axis: months.map((_, x) => `${x + 1}月`),
      values: months,
      labels: months.map(monthBarLabel),
      axisFontSize: 16,
      labelWidth: 72,
      interval: null,
      max: maxOf(months) * 1.2,
      spacing: 'evenly' as const,
    });
  }, [records]);
  return <Bars spec={spec} ratio={1.7} stripBarWidth={72} alwaysStrip />;
}

/** The bars of the hour chart, by hour ascending: [hour, minutes]. */
export function hourLinesBarData(map: ReadonlyMap<number, number>): [number, number][] {
  return [...map].sort((a, b) => a[0] - b[0]);
}

/** Minutes per clock hour, and the sentence that names the hour of most focus. */
export function BarChartHour({ records, dateMode }: { records: readonly FocusTimeInfo[]; dateMode: ChartDateMode }): ReactElement {
  const map = useMemo(() => countHoursLineChart(records, dateMode), [records, dateMode]);
  const peak = hourPeak(map);
  const spec = useMemo(() => {
    const bars = hourLinesBarData(map);
    const top = hourPeak(map).minutes;
    return () => ({
      axis: bars.map(([h]) => `${h % 24}点`),
      values: bars.map(([, m]) => m),
      labels: bars.map(([, m]) => hourBarLabel(m)),
      axisFontSize: 14,
      labelWidth: 48,
      interval: (Math.trunc(top / 150) + 1) * 30,
      max: top * 1.5,
      spacing: 'around' as const,
    });
  }, [map]);
  if (map.size === 0) return <NoData />;
  return (
    <div>
      <Bars spec={spec} ratio={1.4} stripBarWidth={48} scrollbar />
      <div data-hour-sentence="" style={{ marginTop: 8, textAlign: 'center', fontSize: 14 }}>
        {hourSentence(peak.hour)}
      </div>
    </div>
  );
}
