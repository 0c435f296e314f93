// The app's scrolling calendar: the year header with its drop-down, then one page per year, each a
// scrolling grid of twelve month blocks of 42 day cells. The caller draws the cells; the calendar
// decides their flags and moves the selection. A tap repaints only the old and the new day's
// cells, through the id-filtered notices of the calendar's own controllers.

import {
  memo,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactElement,
} from 'react';
import { controllerRegistry, uniqueTag, useIdUpdates } from '../../platform/controller_registry';
import { countRender } from '../../utils/render_count';
import { useWindowSize } from '../box_size';
import { GREY_500, ThemeColors } from '../theme_colors';
import {
  DAY_CELL_SIZE,
  DAY_ROW_HEIGHT,
  MONTH_BLOCK_HEIGHT,
  MONTH_DAYS_HEIGHT,
  MONTH_SPACING,
  MONTH_TITLE_HEIGHT,
  WEEKDAY_ROW_HEIGHT,
  firstMonthOffset,
  monthBlockWidth,
  monthColumns,
  monthTitleInset,
} from './calendar_layout';
import type { CalendarTags, CbConfig, DayBuilder, MonthCustomizer, OnDateSelectedCallback } from './cb_config';
import { CbYearDropDown } from './cb_year_drop_down';
import { DateUtilsCB, dayKey, dayOf, isSameDay, localDate, monthLabel, weekdayLabels, yearOf } from './date_utils_cb';
import { MonthBuilderController, dayFlags, dayId, removedDateId } from './month_builder_controller';
import { MonthUiController, changeYear, pageOfYear } from './month_ui_controller';

export interface CbMonthBuilderProps {
  monthCustomizer: MonthCustomizer;
  cbConfig: CbConfig;
  onDateSelected?: OnDateSelectedCallback | null;
  /** A calendar inside a page rather than filling the screen: its height, without the system insets. */
  height?: number;
}

interface Calendar {
  tags: CalendarTags;
  builder: MonthBuilderController;
  ui: MonthUiController;
}

function setUpCalendar(cfg: CbConfig, onDateSelected: OnDateSelectedCallback | null): Calendar {
  const ui = new MonthUiController();
  const uiTag = uniqueTag('MonthUiController');
  controllerRegistry.put(MonthUiController, uiTag, ui);
  const builder = new MonthBuilderController();
  const builderTag = uniqueTag('MonthBuilderController');
  controllerRegistry.put(MonthBuilderController, builderTag, builder);
  builder.config(cfg, true);
  ui.onDateSelected = onDateSelected;
  ui.mPageController.jumpToPage(Math.max(0, pageOfYear(builder.mAllYears, builder.selectedYear)));
  // the first page shown is a kept page like any other, so at most three ever keep their blocks
  builder.addToSavedMonthDates(yearOf(builder.selectedYear));
  return { tags: { builder: builderTag, ui: uiTag }, builder, ui };
}

const differs = (a: Date | undefined, b: Date | undefined): boolean => a != null && a.getTime() !== b?.getTime();

export function CbMonthBuilder({ monthCustomizer, cbConfig, onDateSelected, height }: CbMonthBuilderProps): ReactElement {
  const [cal] = useState(() => setUpCalendar(cbConfig, onDateSelected ?? null));
  const { tags, builder, ui } = cal;
  useCalendarStyles();
  const screen = useWindowSize();
  const previous = useRef(cbConfig);
  const [generation, setGeneration] = useState(0);

  useLayoutEffect(() => {
    controllerRegistry.put(MonthUiController, tags.ui, ui);
    controllerRegistry.put(MonthBuilderController, tags.builder, builder);
    return () => {
      controllerRegistry.delete(MonthUiController, tags.ui);
      controllerRegistry.delete(MonthBuilderController, tags.builder);
      ui.dispose();
    };
  }, [tags, builder, ui]);

  useLayoutEffect(() => {
    ui.onDateSelected = onDateSelected ?? null;
  }, [ui, onDateSelected]);

  // the caller's rebuild: compared with the previous configuration, not with what the user picked since
  useLayoutEffect(() => {
    const old = previous.current;
    if (old === cbConfig) return;
    previous.current = cbConfig;
    if (cbConfig.selectedDate && differs(cbConfig.selectedDate, old.selectedDate)) {
      const shown = dayOf(builder.selectedDate);
      const oldDay = old.selectedDate ? dayOf(old.selectedDate) : shown;
      builder.changeSelectedDate(oldDay, cbConfig.selectedDate);
      // a day the user picked since is selected on screen too: it must let go as well
      if (!isSameDay(shown, oldDay) && !isSameDay(shown, cbConfig.selectedDate)) builder.update([dayId(shown)]);
    }
    if (cbConfig.selectedYear && differs(cbConfig.selectedYear, old.selectedYear)) changeYear(builder, ui, cbConfig.selectedYear);
    builder.config(cbConfig, false);
    setGeneration((g) => g + 1);
  }, [cbConfig, builder, ui]);

  return (
    <div
      data-calendar={tags.builder}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: height ?? '100dvh',
        paddingTop: height == null ? 'env(safe-area-inset-top, 0px)' : 0,
        paddingBottom: height == null ? 'env(safe-area-inset-bottom, 0px)' : 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        color: ThemeColors.onSurface,
      }}
    >
      <CbYearDropDown tags={tags} screenWidth={screen.width} />
      <div style={{ height: 0, position: 'relative', zIndex: 1, flex: 'none' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 1, background: 'var(--md-outline-variant, rgba(0, 0, 0, 0.12))' }} />
      </div>
      <YearPager tags={tags} dayBuilder={monthCustomizer.dayBuilder} generation={generation} width={screen.width} height={screen.height} />
    </div>
  );
}

interface PageProps {
  tags: CalendarTags;
  dayBuilder: DayBuilder;
  /** Counts the caller's configurations: every view of the calendar is built again on a new one. */
  generation: number;
  width: number;
  height: number;
}

/** One page per year of the range, stacked vertically; it cannot be swiped and moves only by jumps. */
function YearPager(props: PageProps): ReactElement {
  const builder = controllerRegistry.find(MonthBuilderController, props.tags.builder);
  const pager = controllerRegistry.find(MonthUiController, props.tags.ui).mPageController;
  const page = useSyncExternalStore(pager.subscribe, () => pager.page);
  return (
    <div data-year-pager="" style={{ flex: '1 1 0', minHeight: 0, position: 'relative', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, transform: `translateY(${-page * 100}%)` }}>
        {builder.mAllYears.map((y, i) => (
          <YearPage key={y.getTime()} {...props} yearMs={y.getTime()} index={i} isCurrent={i === page} />
        ))}
      </div>
    </div>
  );
}

interface YearPageProps extends PageProps {
  yearMs: number;
  index: number;
  isCurrent: boolean;
}

/** A year's twelve month blocks; empty until first shown and again once it is the page emptied. */
const YearPage = memo(function YearPage({ yearMs, index, isCurrent, ...props }: YearPageProps): ReactElement {
  const builder = controllerRegistry.find(MonthBuilderController, props.tags.builder);
  const year = useMemo(() => new Date(yearMs), [yearMs]);
  useIdUpdates(builder, removedDateId(year));
  const built = useRef(false);
  const removed = builder.removedDate?.getFullYear() === year.getFullYear();
  if (isCurrent) built.current = true;
  else if (removed) built.current = false;
  return (
    <div
      data-year-page={year.getFullYear()}
      data-kept={built.current ? '' : undefined}
      aria-hidden={isCurrent ? undefined : true}
      // a kept page out of view keeps its blocks but is not laid out or painted
      style={{ position: 'absolute', left: 0, right: 0, top: `${index * 100}%`, height: '100%', contentVisibility: isCurrent ? 'visible' : 'hidden' }}
    >
      {built.current && <MonthGrid {...props} year={year} />}
    </div>
  );
});

function MonthGrid({ year, tags, dayBuilder, generation, width, height }: PageProps & { year: Date }): ReactElement {
  const builder = controllerRegistry.find(MonthBuilderController, tags.builder);
  const ref = useRef<HTMLDivElement>(null);
  const byUser = useRef(false);
  useLayoutEffect(() => {
    // not remembered: a page built again starts here again
    if (ref.current) ref.current.scrollTop = firstMonthOffset(builder.selectedDate, year);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const columns = monthColumns(width, height);
  const blockWidth = monthBlockWidth(width, columns);
  // scrolling the months closes the drop-down; the first offset set above is not the user's scroll
  const byUserInput = () => {
    byUser.current = true;
  };
  const onScroll = () => {
    if (byUser.current) controllerRegistry.find(MonthUiController, tags.ui).chageYearExpanded(false);
  };
  return (
    <div
      ref={ref}
      data-month-grid={year.getFullYear()}
      onScroll={onScroll}
      onPointerDown={byUserInput}
      onTouchStart={byUserInput}
      onWheel={byUserInput}
      onKeyDown={byUserInput}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: MONTH_BLOCK_HEIGHT,
        gap: MONTH_SPACING,
        alignContent: 'start',
      }}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <MonthBlock key={i} tags={tags} yearMs={year.getTime()} month={i + 1} blockWidth={blockWidth} dayBuilder={dayBuilder} generation={generation} />
      ))}
    </div>
  );
}

interface MonthBlockProps {
  tags: CalendarTags;
  yearMs: number;
  month: number;
  blockWidth: number;
  dayBuilder: DayBuilder;
  generation: number;
}

// One sheet for the 504 cells of a year page instead of inline styles on each of them. Blocks
// out of sight skip layout and paint until they scroll near.
const CALENDAR_STYLE_ID = 'cb-month-styles';
const CALENDAR_CSS = `
.cb-month{display:flex;flex-direction:column;min-width:0;height:${MONTH_BLOCK_HEIGHT}px;content-visibility:auto;contain-intrinsic-size:auto ${MONTH_BLOCK_HEIGHT}px}
.cb-title{height:${MONTH_TITLE_HEIGHT}px;font-size:22px;font-weight:600;display:flex;align-items:center;flex:none}
.cb-weekdays{height:${WEEKDAY_ROW_HEIGHT}px;flex:none;display:grid;grid-template-columns:repeat(7,minmax(0,1fr));align-items:center}
.cb-weekday{min-width:0;text-align:center;color:${GREY_500};font-size:14px;font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.cb-days{height:${MONTH_DAYS_HEIGHT}px;flex:none;display:grid;grid-template-columns:repeat(7,minmax(0,1fr));grid-auto-rows:${DAY_ROW_HEIGHT}px}
.cb-day{min-width:0;display:flex;align-items:center;justify-content:center;-webkit-tap-highlight-color:transparent}
.cb-day[data-disabled]{cursor:default}
.cb-day:not([data-disabled]){cursor:pointer}
`;

function useCalendarStyles(): void {
  useInsertionEffect(() => {
    if (document.getElementById(CALENDAR_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = CALENDAR_STYLE_ID;
    style.textContent = CALENDAR_CSS;
    document.head.appendChild(style);
  }, []);
}

const MonthBlock = memo(function MonthBlock({ tags, yearMs, month, blockWidth, dayBuilder, generation }: MonthBlockProps): ReactElement {
  const builder = controllerRegistry.find(MonthBuilderController, tags.builder);
  const y = new Date(yearMs).getFullYear();
  // worked out again whenever the block is built
  const monthDays = DateUtilsCB.getDaysInBeteween(localDate(y, month + 1, 0), localDate(y, month, 1));
  const days = DateUtilsCB.getAll42DaysIn1Month(monthDays, builder.weekStartsFrom);
  return (
    <div data-month={`${y}-${month}`} className="cb-month">
      <div className="cb-title" style={{ paddingLeft: monthTitleInset(blockWidth) }}>
        {monthLabel(month)}
      </div>
      <div className="cb-weekdays">
        {weekdayLabels(builder.weekStartsFrom).map((l) => (
          <span key={l} className="cb-weekday">
            {l}
          </span>
        ))}
      </div>
      <div className="cb-days">
        {days.map((d) => (
          <DayCell key={d.getTime()} tags={tags} dayMs={d.getTime()} month={month} dayBuilder={dayBuilder} generation={generation} />
        ))}
      </div>
    </div>
  );
});

interface DayCellProps {
  tags: CalendarTags;
  dayMs: number;
  month: number;
  dayBuilder: DayBuilder;
  generation: number;
}

const bump = (n: number) => n + 1;

const DayCell = memo(function DayCell({ tags, dayMs, month, dayBuilder }: DayCellProps): ReactElement {
  const builder = controllerRegistry.find(MonthBuilderController, tags.builder);
  const [, rebuild] = useReducer(bump, 0);
  useLayoutEffect(() => builder.listen(dayId(new Date(dayMs)), rebuild), [builder, dayMs]);
  const day = new Date(dayMs);
  const key = dayKey(day);
  countRender(`${tags.builder} ${key} in ${month}`);
  const f = dayFlags(day, month, builder);
  const onTap = (e: MouseEvent<HTMLElement>) => {
    // an enabled cell takes taps on its whole area, a disabled one only on what the day builder drew
    if (f.isDisabled && e.target === e.currentTarget) return;
    controllerRegistry.find(MonthUiController, tags.ui).onDateSelected?.({ date: new Date(dayMs) });
    if (!f.isDisabled) builder.changeSelectedDate(dayOf(builder.selectedDate), new Date(dayMs));
  };
  return (
    <div
      className="cb-day"
      data-day={key}
      data-selected={f.isSelected ? '' : undefined}
      data-disabled={f.isDisabled ? '' : undefined}
      onClick={onTap}
    >
      {dayBuilder(day, DAY_CELL_SIZE, DAY_CELL_SIZE, f.isSelected, f.isDisabled, f.isHighlighted, f.isCurrent)}
    </div>
  );
});
