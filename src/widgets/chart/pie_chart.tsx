// The pies of focus records, and the legend row beside them.

import { useRef, useState, type CSSProperties, type MouseEvent, type ReactElement } from 'react';
import { getHomeScreenSize } from '../../main_state';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { useNotifier } from '../../providers/change_notifier';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { AppConfig } from '../../setting';
import { clipTodoName } from '../../utils/todo_util';
import { useIsDark } from '../theme_colors';
import { getPieColor } from './chart_colors';
import { useChartTheme } from './chart_theme';
import { useBoxWidth } from './chart_strip';
import { EChartView } from './echart_view';
import {
  cardPieSpec,
  getPieTouchedIndex,
  myDataPieSpec,
  pieChartOption,
  pieLayout,
  pieOuterRadius,
  pieSectionAt,
  samplePieSpec,
  setPieTouchedIndex,
  type PieSpec,
} from './pie_options';
import { getStatisticsColumnWidth } from './statistics_column_width';

export { getPieTouchedIndex, setPieTouchedIndex } from './pie_options';

/**
 * A pie centred in a box of the given size. A ring larger than the box is drawn over its edges
 * rather than cut. `onTouch` gets the section under a tap, -1 outside every section.
 */
function PieView({ spec, width, height, onTouch }: { spec: PieSpec; width: number; height: number; onTouch?: (i: number) => void }): ReactElement {
  const themeRef = useRef<HTMLDivElement>(null);
  const theme = useChartTheme(themeRef);
  const outer = pieOuterRadius(spec) + 2;
  const bleed = Math.ceil(Math.max(0, outer - Math.min(width, height) / 2));
  const option = pieChartOption(spec, theme);
  const tap = (e: MouseEvent<HTMLDivElement>) => {
    if (!onTouch) return;
    const r = e.currentTarget.getBoundingClientRect();
    onTouch(pieSectionAt(spec, e.clientX - (r.left + r.width / 2), e.clientY - (r.top + r.height / 2)));
  };
  return (
    <div ref={themeRef} data-pie="" style={{ position: 'relative', width, height, flex: 'none' }}>
      <div onClick={tap} style={{ position: 'absolute', left: -bleed, top: -bleed, pointerEvents: onTouch ? 'auto' : 'none' }}>
        <EChartView option={option} width={width + 2 * bleed} height={height + 2 * bleed} />
      </div>
    </div>
  );
}

const textMeasure: { ctx: CanvasRenderingContext2D | null | undefined } = { ctx: undefined };

/** The width of one line of text at a font size, in the page's font; a rough guess without a canvas. */
function lineWidth(text: string, size: number): number {
  if (textMeasure.ctx === undefined) {
    try {
      textMeasure.ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      textMeasure.ctx = null;
    }
  }
  const ctx = textMeasure.ctx;
  if (!ctx) return Array.from(text).length * size;
  ctx.font = `${size}px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
  return ctx.measureText(text).width;
}

export interface IndicatorProps {
  color: string;
  /** Shown through `clipTodoName`. */
  text: string;
  subText: string;
  percentage?: number | null;
  isSelected: boolean;
  /** A disc mark with the texts stacked; otherwise a bar mark with the texts in a line. */
  isCircle: boolean;
  /** Font size of the name. */
  size: number;
}

/** One legend row: a mark in the section's colour, the name and its duration. */
export function Indicator({ color, text, subText, percentage, isSelected, isCircle, size: s }: IndicatorProps): ReactElement {
  const dark = useIsDark();
  const hint = dark ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.6)';
  const name = clipTodoName(text);
  const width = lineWidth(name, s) + lineWidth(subText, s / 1.5) + s + 32;
  const mark = isSelected ? color : 'transparent';
  const box: CSSProperties = {
    width,
    maxWidth: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: AppConfig.borderRadius.css,
    border: `2px solid ${mark}`,
    boxShadow: `0 0 50px 5px ${mark}`,
    transition: 'border-color 300ms, box-shadow 300ms, width 300ms',
  };
  const nameStyle: CSSProperties = { fontSize: s, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  const sub: CSSProperties = { fontSize: s / 1.5, color: hint, whiteSpace: 'nowrap' };
  if (!isCircle) {
    return (
      <div data-indicator={isSelected ? 'selected' : ''} style={box}>
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ width: s / 3, height: s / 1.5, borderRadius: 4, background: color, flex: 'none' }} />
        <div style={{ width: 8, flex: 'none' }} />
        <div style={nameStyle}>{name}</div>
        <div style={sub}>{subText}</div>
      </div>
    );
  }
  return (
    <div data-indicator={isSelected ? 'selected' : ''} style={box}>
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ width: s / 1.5, height: s / 1.5, borderRadius: '50%', background: color, flex: 'none' }} />
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={nameStyle}>{name}</div>
        <div style={sub}>{subText}</div>
      </div>
      {percentage != null && <div style={sub}>{`${percentage}%`}</div>}
    </div>
  );
}

/** The pie of the statistics page, with its legend; it follows the statistics store. */
export function PieChartSample(): ReactElement {
  return <PieChartState />;
}

/** The state of the statistics pie: only which section is selected, kept process-wide. */
export function PieChartState(): ReactElement {
  const store = useNotifier(StatisticsProvider.instance);
  const [touched, setTouched] = useState(getPieTouchedIndex);
  const [box, boxWidth] = useBoxWidth();
  const records = store.dataItemsPie;
  const hide = store.isHideIndicator;
  const w = getStatisticsColumnWidth();
  const select = (i: number) => {
    setPieTouchedIndex(i);
    setTouched(i);
  };
  const spec = samplePieSpec({ records, totalTime: store.totalTime, hideIndicator: hide, width: w, touched });
  const count = records.length;
  // a legend row toggles once per press; a mouse also toggles it on entering the row
  const toggle = (i: number) => select(getPieTouchedIndex() === i ? -1 : i);
  const legend = hide
    ? null
    : records.map((f, i) => (
        <div
          key={i}
          data-legend-row={i}
          onPointerDown={() => toggle(i)}
          onPointerEnter={(e) => e.pointerType === 'mouse' && e.buttons === 0 && toggle(i)}
          style={{ breakInside: 'avoid', padding: '2px 0', touchAction: 'manipulation' }}
        >
          <Indicator
            color={getPieColor(f.name ?? '', i, count)}
            text={clipTodoName(f.name)}
            subText={f.getTimeText()}
            isSelected={i === touched}
            isCircle={false}
            size={14}
          />
        </div>
      ));
  const full = boxWidth ?? 0;
  let body: ReactElement | null = null;
  if (boxWidth != null) {
    if (pieLayout(count) === 'row') {
      const side = hide ? full : full / 2;
      body = (
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <PieView spec={spec} width={side} height={side} onTouch={select} />
          {legend && <div style={{ width: full / 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{legend}</div>}
        </div>
      );
    } else {
      body = (
        <div>
          <PieView spec={spec} width={full} height={hide ? w : w / 2} onTouch={select} />
          {legend && <div style={{ columns: 2, columnGap: 8 }}>{legend}</div>}
        </div>
      );
    }
  }
  return (
    <div ref={box} data-pie-sample={pieLayout(count)} style={{ width: '100%' }}>
      {body}
    </div>
  );
}

/** A plain pie for cards: ring `radius` round a hole of `centerRadius`; it fills the card's width. */
export function PieChartForCard({ radius, centerRadius, records }: { radius: number; centerRadius: number; records: readonly FocusTimeInfo[] }): ReactElement {
  const [box, width] = useBoxWidth();
  const side = 2 * (radius + centerRadius);
  return (
    <div ref={box} style={{ width: '100%', height: side }}>
      {width != null && <PieView spec={cardPieSpec(records, radius, centerRadius)} width={width} height={side} />}
    </div>
  );
}

/** The pie of the user's own study data: a square half as wide as the home screen. */
export function MyDataPieChart({ records }: { records: readonly FocusTimeInfo[] }): ReactElement {
  const side = getHomeScreenSize().width / 2;
  return <PieView spec={myDataPieSpec(records)} width={side} height={side} />;
}
