/*
 * Mounts the month calendar with a configuration picked from the query string and keeps a list of
 * the days it reports back. The configuration is built once per mount, and the cell drawing
 * function lives at module level, so a pick re-renders the page without handing the calendar new
 * settings. Each report is appended to local state, which the badge in the corner shows: its text
 * holds the latest day, its data attribute the whole list.
 */
import { useCallback, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { statisticsCalendarConfig } from '../../page/statistics/statistics_calendar_config';
import { installTestHook } from '../../test_hook';
import type { CbConfig, MonthCustomizer, OnDateSelected } from '../../widgets/calender/cb_config';
import { CbMonthBuilder } from '../../widgets/calender/cb_month_builder';
import { CirclePaint, CirclePainter } from '../../widgets/calender/circle_painter';
import { dayKey, localDate } from '../../widgets/calender/date_utils_cb';
import { ThemeColors } from '../../widgets/theme_colors';
import { applyDemoTheme } from '../demo_style';

// The month calendar with the two configurations its pages pass: "?calendar=statistics" (the
// default; "&day=2026-12-05" sets the statistics day, else today) and "?calendar=room".

function roomConfig(): CbConfig {
  // The clock is read once so that all fields agree. Start is the same local time a year earlier;
  // from 29 February 2024 it rolls over to 1 March 2023. End, selected and current date share this
  // one Date object, so changing it in place would move all three.
  const now = new Date();
  return {
    startDate: new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), now.getHours(), now.getMinutes()),
    endDate: now,
    selectedDate: now,
    currentDate: now,
    selectedYear: localDate(now.getFullYear(), 1, 1),
    weekStartsFrom: 'sunday',
  };
}

/**
 * Null stands for both a missing and a malformed text, which lets the caller fall back to today
 * with a single `??`.
 */
function parseDay(text: string | null): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  // The month is passed as written, counted from 1: "2026-12-5" becomes localDate(2026, 12, 5).
  return m ? localDate(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

// Every cell draws a circle: filled for the selected day, tinted for a highlighted one, a ring
// for the current day, and a clear one elsewhere.
const selectedCircle = new CirclePainter({ color: ThemeColors.primary, radius: 16 });
const highlightedCircle = new CirclePainter({ color: 'rgba(25, 118, 210, 0.16)', radius: 16 });
/**
 * With the stroke centred on its path, the ring reaches 15 + 0.75 = 15.75, just inside the radius
 * of 16 that the other circles have.
 */
const currentCircle = new CirclePainter({ color: ThemeColors.primary, style: 'stroke', strokeWidth: 1.5, radius: 15 });
const plainCircle = new CirclePainter({ color: 'transparent', radius: 16 });

function dayCell(date: Date, h: number, w: number, isSelected: boolean, isDisabled: boolean, isHighlighted: boolean, isCurrent: boolean): ReactNode {
  // The order of the tests is the priority: a current day that is also selected gets the filled
  // circle and no ring. Being disabled doesn't change the circle, only the text colour below.
  const painter = isSelected ? selectedCircle : isHighlighted ? highlightedCircle : isCurrent ? currentCircle : plainCircle;
  const color = isSelected ? ThemeColors.onPrimary : isDisabled ? 'rgba(0, 0, 0, 0.3)' : ThemeColors.onSurface;
  return (
    <div className="demo-day" style={{ width: w, height: h, color }}>
      <CirclePaint painter={painter} width={w} height={h} />
      <span>{date.getDate()}</span>
    </div>
  );
}

const DEMO_CSS = `
.demo-day{position:relative;font-size:14px}
.demo-day>svg{position:absolute;inset:0}
.demo-day>span{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
`;

export default function CalendarDemo() {
  // A layout effect runs before the browser paints, so the first visible frame already has the
  // demo theme.
  useLayoutEffect(() => {
    applyDemoTheme();
    installTestHook();
  }, []);
  const q = new URLSearchParams(location.search);
  const which = q.get('calendar') === 'room' ? 'room' : 'statistics';
  // The initializer runs only on mount. Building the configuration in the render body would read a
  // new clock time and make a new object after every pick.
  const [config] = useState(() => (which === 'room' ? roomConfig() : statisticsCalendarConfig(parseDay(q.get('day')) ?? new Date(), new Date())));
  const customizer = useMemo<MonthCustomizer>(() => ({ dayBuilder: dayCell }), []);
  const [picked, setPicked] = useState<string[]>([]);
  // The updater form reads the latest list, so the callback needs no dependencies and keeps its
  // identity. Repeated picks of one day are kept as separate entries.
  const onDateSelected = useCallback((s: OnDateSelected) => setPicked((p) => [...p, dayKey(s.date)]), []);
  return (
    <div style={{ position: 'relative', background: ThemeColors.surface }}>
      <style>{DEMO_CSS}</style>
      <CbMonthBuilder monthCustomizer={customizer} cbConfig={config} onDateSelected={onDateSelected} />
      <output
        data-testid="picked"
        data-picked={picked.join(' ')}
        style={{ position: 'fixed', right: 8, bottom: 8, padding: '4px 8px', borderRadius: 8, fontSize: 12, background: 'rgba(0,0,0,0.6)', color: '#fff', pointerEvents: 'none' }}
      >
        {picked.length ? `回调：${picked[picked.length - 1]}` : '回调：无'}
      </output>
    </div>
  );
}
