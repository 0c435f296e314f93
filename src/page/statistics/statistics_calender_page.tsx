// Picking the statistics day on the app's month calendar. Every day that holds records carries
// their number; a chosen day becomes the selected day and the store reloads the range around it.

import { createContext, useContext, useEffect, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { getCurrentTime } from '../../main_events_clock';
import { useNotifier } from '../../providers/change_notifier';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { TimeUtil } from '../../utils/time_util';
import { warn } from '../../utils/log_util';
import type { MonthCustomizer, OnDateSelected } from '../../widgets/calender/cb_config';
import { CbMonthBuilder } from '../../widgets/calender/cb_month_builder';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors, useIsDark, withOpacity } from '../../widgets/theme_colors';
import { statisticsCalendarConfig, statisticsFirstDay } from './statistics_calendar_config';
import { readDayCounts } from './statistics_day_counts';

/**
 * Carries the counts past the calendar widget straight to its day cells, because the builder's
 * arguments have no place for them. When a read finishes, the cells using this context render
 * again by themselves. The default empty map simply means no badges.
 */
const DayCounts = createContext<ReadonlyMap<number, number>>(new Map());

const bodySmall: CSSProperties = { fontSize: 12, lineHeight: '16px', letterSpacing: 0.4, fontWeight: 400, color: ThemeColors.onSurface };

// the calendar fills the frame's body rather than the whole screen; the glow of a freshly selected day fades out
const PAGE_CSS = `
[data-statistics-calendar]>[data-calendar]{height:100%!important}
@keyframes stat-day-glow{from{box-shadow:0 0 5px 3px ${withOpacity(ThemeColors.primary, 0.6)}}to{box-shadow:0 0 0 0 transparent}}
`;

/**
 * Draws one day as layers: the ring, the number, then the dot of a highlighted day and the badge
 * with the record count. The dot and the badge do not depend on the selection, so a selected day
 * keeps both.
 */
function StatisticsDay(props: { date: Date; size: number; isSelected: boolean; isDisabled: boolean; isHighlighted: boolean; isCurrent: boolean }): ReactElement {
  const { date, size, isSelected, isDisabled, isHighlighted, isCurrent } = props;
  const counts = useContext(DayCounts);
  const dark = useIsDark();
  // Undefined for a day without records, since the grouped read returns no row for it; the badge
  // and the data-count attribute are then left out.
  const count = counts.get(TimeUtil.dateTimeToDayNum(date));
  const selected = isSelected && !isDisabled;
  // The first matching case wins: selected, disabled, highlighted, current, plain. Today, when it
  // is also the selected day, gets the filled circle and not the outline, and a selected day that
  // is disabled looks disabled.
  const ring: CSSProperties = selected
    ? { background: ThemeColors.primary, animation: 'stat-day-glow 200ms ease-out forwards' }
    : isDisabled
      ? { background: withOpacity(ThemeColors.onSurface, 0.03), border: `1px solid ${withOpacity(ThemeColors.onSurface, 0.03)}` }
      : isHighlighted
        ? { border: `1px solid ${ThemeColors.primary}` }
        : isCurrent
          ? { background: withOpacity(ThemeColors.primary, 0.5), border: `1px solid ${withOpacity(ThemeColors.primary, 0.5)}` }
          : { border: `1px solid ${withOpacity(ThemeColors.onSurface, 0.05)}` };
  // Disabled is tested before selected here too, so the number always agrees with the ring behind
  // it.
  const text: CSSProperties = isDisabled ? bodySmall : { color: isSelected ? ThemeColors.onPrimary : dark ? '#FFFFFF' : '#000000' };
  return (
    <div data-count={count} style={{ position: 'relative', width: size, height: size }}>
      <div style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', borderRadius: '50%', ...ring }} />
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', ...text }}>{date.getDate()}</span>
      {isHighlighted && (
        <span
          data-event-dot=""
          style={{
            position: 'absolute',
            left: size / 2 - 3,
            bottom: 4,
            width: 6,
            height: 6,
            borderRadius: '50%',
            background: isDisabled ? withOpacity(ThemeColors.onSurface, 0.05) : ThemeColors.primary,
          }}
        />
      )}
      {count != null && (
        <span
          data-day-badge=""
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 16,
            height: 16,
            borderRadius: '50%',
            background: 'red',
            color: '#FFFFFF',
            fontSize: 8,
            lineHeight: '16px',
            textAlign: 'center',
            overflow: 'hidden',
          }}
        >
          {count}
        </span>
      )}
    </div>
  );
}

/**
 * Kept outside the component so that each render passes the calendar the same object. The cell is
 * a square with the height as its side, which is what makes the 50% radius a circle.
 */
const customizer: MonthCustomizer = {
  dayBuilder: (date, h, _w, isSelected, isDisabled, isHighlighted, isCurrent) => (
    <StatisticsDay date={date} size={h} isSelected={isSelected} isDisabled={isDisabled} isHighlighted={isHighlighted} isCurrent={isCurrent} />
  ),
};

export function StatisticsCalenderPage(): ReactElement {
  const store = useNotifier(StatisticsProvider.instance);
  const stack = usePageStack();
  const [dayCounts, setDayCounts] = useState<ReadonlyMap<number, number>>(() => new Map());

  // read when the page opens and again whenever the statistics change, never at a mere repaint
  useEffect(() => {
    // Number of the newest read. If reads 1 and 2 overlap and 2 answers first, its counts are
    // stored, and the late answer of 1 is dropped because 1 is no longer the latest.
    let latest = 0;
    let live = true;
    const read = () => {
      const mine = ++latest;
      readDayCounts()
        .then((c) => {
          // After a failed read this line is not reached, so the badges keep the counts they had.
          if (live && mine === latest) setDayCounts(c);
        })
        .catch(warn('reading the day counts'));
    };
    read();
    const s = StatisticsProvider.instance;
    s.addListener(read);
    // Removing the listener stops new reads, but one already under way still finishes; clearing
    // the flag keeps its answer from setting state on a closed page.
    return () => {
      live = false;
      s.removeListener(read);
    };
  }, []);

  const selectedDay = store.selectedDay;
  // Rebuilt only when the selected day changes, so new counts leave the configuration object as it
  // is. The end of the range is therefore the time of the last rebuild, while the tap handler
  // below asks the clock again.
  const config = useMemo(() => statisticsCalendarConfig(TimeUtil.dayNumToDateTime(selectedDay), new Date(getCurrentTime())), [selectedDay]);

  // Both bounds are compared as instants. For dates at local midnight, today passes because its
  // midnight is already over, tomorrow is refused, and the first day itself passes because it is
  // not earlier than itself.
  const onDateSelected = ({ date }: OnDateSelected) => {
    // the calendar reports taps on disabled days too: nothing after now nor before the range
    if (date.getTime() > getCurrentTime() || date < statisticsFirstDay()) return;
    // The day is stored before the reload starts, as the reload works from it. The page closes
    // without waiting for the reload, and a failure there is only logged.
    const s = StatisticsProvider.instance;
    s.selectedDay = TimeUtil.dateTimeToDayNum(date);
    void s.reload().catch(warn('reloading the statistics'));
    stack.pop();
  };

  return (
    <ScaffoldS
      title="选择日期"
      body={
        <div data-statistics-calendar="" style={{ height: '100%', overflow: 'hidden' }}>
          <style>{PAGE_CSS}</style>
          <DayCounts.Provider value={dayCounts}>
            <CbMonthBuilder monthCustomizer={customizer} cbConfig={config} onDateSelected={onDateSelected} />
          </DayCounts.Provider>
        </div>
      }
    />
  );
}
