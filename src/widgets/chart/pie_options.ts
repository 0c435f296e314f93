// What the pies hand to the chart library: their sections with values, colours, radii and titles.
// Pure, so the layouts can be checked without drawing.

import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { clipTodoName } from '../../utils/todo_util';
import { withOpacity } from '../theme_colors';
import { getPieColor } from './chart_colors';
import type { ChartTheme } from './chart_theme';

/** Names longer than this are cut, with "...", where the pie has no room for them. */
export const PIE_NAME_CUT = 7;
/** From this many records, the statistics pie stacks its legend under the pie. */
export const PIE_COLUMN_FROM = 10;
/** The selected section stands out by this much. */
export const PIE_SELECTED_GROWTH = 10;

let pieTouchedIndex = -1;

/** The selected section of the statistics pie; -1 when none. It outlives rebuilds, reloads and pages. */
export function getPieTouchedIndex(): number {
  return pieTouchedIndex;
}

export function setPieTouchedIndex(i: number): void {
  pieTouchedIndex = i;
}

/** The first 7 characters and "..." of a longer name. */
export function cutName(name: string): string {
  const chars = Array.from(name);
  return chars.length > PIE_NAME_CUT ? `${chars.slice(0, PIE_NAME_CUT).join('')}...` : name;
}

/** From the name's colour at 0.8 at the top left to 0.6 at the bottom right. */
export function sectionGradient(color: string): object {
  return {
    type: 'linear',
    x: 0,
    y: 0,
    x2: 1,
    y2: 1,
    colorStops: [
      { offset: 0, color: withOpacity(color, 0.8) },
      { offset: 1, color: withOpacity(color, 0.6) },
    ],
  };
}

export interface PieSection {
  value: number;
  /** The ring's thickness, from the centre hole outwards. */
  radius: number;
  color: string;
  title: string;
  fontSize: number;
  fontWeight: number;
}

export interface PieSpec {
  sections: PieSection[];
  /** Radius of the centre hole. */
  hole: number;
  /** Gap between sections. */
  gap: number;
}

export interface SamplePieInput {
  records: readonly FocusTimeInfo[];
  totalTime: number;
  hideIndicator: boolean;
  /** The statistics column width. */
  width: number;
  touched: number;
}

/** Row beside the legend for fewer than 10 records; a column with the legend below from 10 on. */
export function pieLayout(count: number): 'row' | 'column' {
  return count >= PIE_COLUMN_FROM ? 'column' : 'row';
}

/** The sections of the statistics pie. */
export function showingSections({ records, totalTime, hideIndicator, width, touched }: SamplePieInput): PieSection[] {
  const base = hideIndicator ? width / 4 : width / 5;
  const count = records.length;
  return records.map((f, i) => {
    const selected = i === touched;
    const duration = f.getDuration();
    const clipped = clipTodoName(f.name);
    const name = selected ? clipped : cutName(clipped);
    let title: string;
    if (hideIndicator || selected) title = `${name}\n${f.timeText}\n${((duration * 100) / totalTime).toFixed(2)}%`;
    else if (touched < 0 || touched >= count) title = `${name}\n${f.timeText}\n`;
    else title = '';
    return {
      value: duration,
      radius: selected ? base + PIE_SELECTED_GROWTH : base,
      color: getPieColor(f.name ?? '', i, count),
      title,
      fontSize: base / 8,
      fontWeight: 400,
    };
  });
}

export function samplePieSpec(input: SamplePieInput): PieSpec {
  return {
    sections: showingSections(input),
    hole: input.hideIndicator ? input.width / 10 : 0,
    gap: input.hideIndicator ? 1 : 0,
  };
}

/** The card pie: one radius for all, the full name and the short duration. */
export function cardPieSpec(records: readonly FocusTimeInfo[], radius: number, hole: number): PieSpec {
  return {
    hole,
    gap: 0,
    sections: records.map((f, i) => ({
      value: f.getDuration(),
      radius,
      color: getPieColor(f.name ?? '', i, records.length),
      title: `${clipTodoName(f.name)}\n${f.getTimeText()}`,
      fontSize: radius / 10,
      fontWeight: 800,
    })),
  };
}

/** The pie of the user's study data: a ring of 80 round a hole of 60, Chinese units. */
export function myDataPieSpec(records: readonly FocusTimeInfo[]): PieSpec {
  return {
    hole: 60,
    gap: 2,
    sections: records.map((f, i) => ({
      value: f.getDuration(),
      radius: 80,
      color: getPieColor(f.name ?? '', i, records.length),
      title: `${cutName(clipTodoName(f.name))}\n${f.getTimeText({ chinese: true })}`,
      fontSize: 14,
      fontWeight: 800,
    })),
  };
}

/** The outermost edge of any section. */
export const pieOuterRadius = (spec: PieSpec): number => spec.hole + Math.max(0, ...spec.sections.map((s) => s.radius));

/**
 * The option for the chart library. Sections of one radius form one ring (series); a section of
 * another radius (the selected one) is drawn in a ring of its own over a see-through copy, so
 * every section keeps its angle. Touches are found by `pieSectionAt`, so no ring takes events.
 */
export function pieChartOption(spec: PieSpec, theme: ChartTheme): { series: object[]; [k: string]: unknown } {
  const radii = [...new Set(spec.sections.map((s) => s.radius))].sort((a, b) => a - b);
  const series = radii.map((r, n) => ({
    id: `ring-${n}`,
    type: 'pie',
    silent: true,
    startAngle: 0,
    clockwise: true,
    avoidLabelOverlap: false,
    radius: [spec.hole, spec.hole + r],
    center: ['50%', '50%'],
    animationDuration: 150,
    animationEasing: 'linear',
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    labelLine: { show: false },
    data: spec.sections.map((s, i) => {
      const mine = s.radius === r;
      return {
        name: String(i),
        value: s.value,
        itemStyle: mine
          ? { color: sectionGradient(s.color), borderWidth: spec.gap, borderColor: spec.gap > 0 ? theme.surface : 'transparent' }
          : { color: 'transparent', borderWidth: 0 },
        label: mine
          ? {
              show: s.title !== '',
              position: 'inside',
              formatter: () => s.title,
              fontSize: s.fontSize,
              fontWeight: s.fontWeight,
              color: theme.onSurface,
              lineHeight: s.fontSize * 1.3,
            }
          : { show: false },
      };
    }),
  }));
  return { animationDuration: 150, animationEasing: 'linear', series };
}

/**
 * The section under a point (x, y from the pie's centre, y downwards), or -1 outside every one.
 * Sections start at three o'clock and go round clockwise.
 */
export function pieSectionAt(spec: PieSpec, x: number, y: number): number {
  const total = spec.sections.reduce((n, s) => n + s.value, 0);
  if (total <= 0) return -1;
  const dist = Math.hypot(x, y);
  if (dist < spec.hole) return -1;
  let angle = Math.atan2(y, x);
  if (angle < 0) angle += 2 * Math.PI;
  let from = 0;
  for (let i = 0; i < spec.sections.length; i++) {
    const to = from + (spec.sections[i].value / total) * 2 * Math.PI;
    if (angle >= from && angle < to) return dist <= spec.hole + spec.sections[i].radius ? i : -1;
    from = to;
  }
  return -1;
}
