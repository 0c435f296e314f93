// The calendar's top row: a header naming the selected month and year, and under it the list of
// years that opens and closes. It works on the calendar's own controllers, found by its tags.

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { controllerRegistry, useIdUpdates } from '../../platform/controller_registry';
import { IconGlyph } from '../icons/icon_glyph';
import { useButtonStyles, useRipple, useTapGesture } from '../press_feedback';
import { GREY_500, ThemeColors, useIsDark } from '../theme_colors';
import {
  YEAR_BUTTON_HEIGHT,
  YEAR_HEADER_HEIGHT,
  YEAR_LIST_HEIGHT,
  firstYearGridOffset,
  isWideScreen,
  offeredYears,
  yearButtonWidth,
  yearGridColumns,
  yearGridRowHeight,
  yearHeaderText,
} from './calendar_layout';
import type { CalendarTags } from './cb_config';
import { DateUtilsCB } from './date_utils_cb';
import { DATE_CHANGE_ID, MONTH_EXPANDED_ID, MonthBuilderController, yearId } from './month_builder_controller';
import { MonthUiController, changeYear } from './month_ui_controller';

/**
 * `screenWidth` is the window's width as CbMonthBuilder passes it on. It decides the column count,
 * row height and pill width below. `height` applies only while the list is open.
 */
export interface CbYearDropDownProps {
  tags: CalendarTags;
  screenWidth: number;
  /** The open list's height. */
  height?: number;
}

/**
 * Holds no subscription of its own. The header text, the arrow, the list body and each year pill
 * listen to the controllers separately, so a change of month repaints the text without touching
 * the list.
 */
export function CbYearDropDown({ tags, screenWidth, height = YEAR_LIST_HEIGHT }: CbYearDropDownProps): ReactElement {
  return (
    <div data-year-drop-down="" style={{ flex: 'none', width: '100%' }}>
      <YearHeader tags={tags} />
      <_YearDropDown tags={tags} height={height} screenWidth={screenWidth} />
    </div>
  );
}

/**
 * The clickable row. It does not listen for the open state, as its text and arrow are child
 * components that follow the controllers themselves.
 */
function YearHeader({ tags }: { tags: CalendarTags }): ReactElement {
  useButtonStyles();
  const ripple = useRipple();
  const tap = useTapGesture({
    onTap: () => {
      // The open flag is read at the moment of the tap, not at render. MonthGrid also closes the
      // list when the user scrolls the months, and this row is not rebuilt then, so a value
      // captured earlier could be stale.
      const ui = controllerRegistry.find(MonthUiController, tags.ui);
      ui.chageYearExpanded(!ui.yearExpanded);
    },
    onPointerStart: ripple.start,
    onPointerEnd: ripple.end,
  });
  return (
    <div
      role="button"
      tabIndex={0}
      ref={ripple.hostRef}
      className="mossle-tap"
      data-year-header=""
      {...tap}
      style={{
        position: 'relative',
        height: YEAR_HEADER_HEIGHT,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <HeaderText tags={tags} />
      <HeaderArrow tags={tags} />
    </div>
  );
}

function HeaderText({ tags }: { tags: CalendarTags }): ReactElement {
  const builder = controllerRegistry.find(MonthBuilderController, tags.builder);
  // The controller is a mutable object that React does not watch, so the text follows the
  // selection only through notices under this id.
  useIdUpdates(builder, DATE_CHANGE_ID);
  return (
    <span data-year-header-text="" style={{ fontSize: 14, lineHeight: '20px', fontWeight: 700 }}>
      {yearHeaderText(builder.selectedDate, builder.selectedYear)}
    </span>
  );
}

function HeaderArrow({ tags }: { tags: CalendarTags }): ReactElement {
  const ui = controllerRegistry.find(MonthUiController, tags.ui);
  // The same id as the list body listens to, so the arrow and the body turn together.
  useIdUpdates(ui, MONTH_EXPANDED_ID);
  const name = ui.yearExpanded ? 'arrow_drop_up_outlined' : 'arrow_drop_down_outlined';
  return <IconGlyph icon={{ set: 'material', name }} size={24} />;
}

const STANDARD_EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The opening body: 200 high while open, 0 while closed; its grid is made anew at each opening. */
function _YearDropDown({ tags, height, screenWidth }: { tags: CalendarTags; height: number; screenWidth: number }): ReactElement {
  const ui = controllerRegistry.find(MonthUiController, tags.ui);
  useIdUpdates(ui, MONTH_EXPANDED_ID);
  // Closing unmounts the grid at once, while the empty box takes 400 ms to shrink. The next
  // opening mounts a new grid, which works out its first offset again from the year selected by
  // then.
  const open = ui.yearExpanded;
  return (
    <div
      data-year-list={open ? 'open' : 'closed'}
      style={{
        width: screenWidth,
        maxWidth: '100%',
        height: open ? height : 0,
        opacity: open ? 1 : 0,
        overflow: 'hidden',
        transition: `height 400ms ${STANDARD_EASE}, opacity 800ms linear`,
      }}
    >
      {open && (
        <_YearBtnGridBuilder
          width={screenWidth}
          monthBuilderController={controllerRegistry.find(MonthBuilderController, tags.builder)}
          yearExpanded={open}
          tags={tags}
        />
      )}
    </div>
  );
}

interface YearGridProps {
  width: number;
  monthBuilderController: MonthBuilderController;
  yearExpanded: boolean;
  tags: CalendarTags;
}

/** How long a grid that opens above its first row takes to spring back to the top. */
const SPRING_BACK_MS = 450;

function _YearBtnGridBuilder({ width, monthBuilderController: c, tags }: YearGridProps): ReactElement {
  // From 1200 wide the grid has 5 columns, below that 4. With the drop-down's own years that gives
  // 15 in 3 rows of 66.67 or 16 in 4 rows of 50, each 200 high, which is the default list height.
  const wide = isWideScreen(width);
  const years = offeredYears(c.m16DateTimeYears, c.mAllYears, wide);
  // Fixed at mount, so picking a year does not move an open list. Index 9 gives (2 - 1) * 50 = 50,
  // index 4 gives 0, and index 2 gives -50, as does a selected year that is not offered.
  const [firstOffset] = useState(() => firstYearGridOffset(years, c.selectedYear));
  // a negative first offset starts the rows that far down, and they spring back to the top
  const [overscroll, setOverscroll] = useState(() => Math.max(0, -firstOffset));
  const ref = useRef<HTMLDivElement>(null);
  // Runs before the first paint, so the list does not flash at its top. The browser limits the
  // value to what can be scrolled: 200 of rows in a 200 high list stay at 0.
  useLayoutEffect(() => {
    if (ref.current && firstOffset > 0) ref.current.scrollTop = firstOffset;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // `scrollTop` cannot be negative, so an offset of -50 is shown as a 50px shift instead. Waiting
  // two frames lets the shifted rows be painted once without a transition. Clearing the shift
  // sooner could merge both states into one paint, and nothing would move.
  useEffect(() => {
    if (overscroll === 0) return;
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => setOverscroll(0));
    });
    // Closing the list within those frames must cancel whichever request is pending. `inner` is
    // still 0 if the first frame has not come, and cancelling 0 does nothing.
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const rowHeight = yearGridRowHeight(wide);
  return (
    <div ref={ref} data-year-grid="" data-first-offset={firstOffset} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'auto' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${yearGridColumns(wide)}, minmax(0, 1fr))`,
          gridAutoRows: rowHeight,
          transform: overscroll ? `translateY(${overscroll}px)` : undefined,
          transition: overscroll ? undefined : `transform ${SPRING_BACK_MS}ms cubic-bezier(0.25, 1, 0.5, 1)`,
        }}
      >
        {years.map((y) => (
          <div key={y.getTime()} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0, overflow: 'hidden' }}>
            <_YearButtons yearMs={y.getTime()} screenWidth={width} tags={tags} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The text of a disabled year; the larger style below is for years that can be chosen.
 */
const bodySmall: CSSProperties = { fontSize: 12, lineHeight: '16px', letterSpacing: 0.4, fontWeight: 400 };
const labelLarge: CSSProperties = { fontSize: 14, lineHeight: '20px', letterSpacing: 0.1, fontWeight: 500 };

interface YearButtonProps {
  yearMs: number;
  screenWidth: number;
  tags: CalendarTags;
}

/** One year's pill. A disabled year (outside the range) shows no ripple and does nothing. */
function _YearButtons({ yearMs, screenWidth, tags }: YearButtonProps): ReactElement {
  const builder = controllerRegistry.find(MonthBuilderController, tags.builder);
  const year = useMemo(() => new Date(yearMs), [yearMs]);
  // Listening under its own year's id lets a notice repaint this pill alone.
  useIdUpdates(builder, yearId(year));
  const dark = useIsDark();
  const ripple = useRipple();
  // Checked against the calendar's range because the drop-down's own years can reach beyond it.
  const isDisabled = DateUtilsCB.checkYearisDisabled(year, builder.mAllYears);
  const isSelected = DateUtilsCB.checkYearIsSelected(builder.selectedYear, isDisabled, year);
  const _onYearPressed = () => changeYear(builder, controllerRegistry.find(MonthUiController, tags.ui), new Date(yearMs));
  // The hook has to run on every render, so a disabled year passes it no handlers instead of
  // skipping the call.
  const tap = useTapGesture(
    isDisabled ? {} : { onTap: _onYearPressed, onPointerStart: ripple.start, onPointerEnd: ripple.end },
  );
  // Disabled is tested before selected, so it wins. The thicker border of a selected year does not
  // change the pill's size, because `boxSizing` counts the border in.
  const border = isDisabled
    ? `1px solid ${dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.1)'}`
    : isSelected
      ? `1.5px solid ${dark ? ThemeColors.secondary : '#000000'}`
      : `1px solid ${GREY_500}`;
  // A 360 wide screen gives 60 wide pills in 90 wide columns; from 900 on the pills stay at 150. A
  // disabled pill also leaves the tab order.
  return (
    <div
      role="button"
      tabIndex={isDisabled ? -1 : 0}
      aria-disabled={isDisabled || undefined}
      aria-pressed={isSelected}
      ref={ripple.hostRef}
      className="mossle-tap"
      data-year={year.getFullYear()}
      data-selected={isSelected ? '' : undefined}
      data-disabled={isDisabled ? '' : undefined}
      {...tap}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        flex: 'none',
        width: yearButtonWidth(screenWidth),
        height: YEAR_BUTTON_HEIGHT,
        borderRadius: YEAR_BUTTON_HEIGHT,
        border,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: isDisabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ ...(isDisabled ? bodySmall : labelLarge), whiteSpace: 'nowrap' }}>{year.getFullYear()}</span>
    </div>
  );
}
