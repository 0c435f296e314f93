// The statistics screen: the range controller, the pie, the duration and focus-period charts, the
// user-defined charts and the timeline of the range, all read from the statistics store. Cards and
// timeline rows are built only as they come near the viewport, so a long range stays light.

import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { limit } from '../../extensions/widget_extension';
import { dbMobile } from '../../io/db/db_mobile';
import { refreshTimer } from '../../main_shell';
import { getDateName, turnToPage, turnToPageS, type PageContext } from '../../main_events';
import { getCurrentTime, getToday } from '../../main_events_clock';
import { getCurrentUser, getHomeScreenSize, getPreferences, getScreenSize } from '../../main_state';
import { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { FocusTimeNet } from '../../net/focus_time_net';
import { Net } from '../../net/net';
import { useNotifier } from '../../providers/change_notifier';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { UserProvider } from '../../providers/user_provider';
import { AppConfig } from '../../setting';
import { EdgeInsets, safeAreaInsets } from '../../theme/geometry';
import { warn } from '../../utils/log_util';
import { BarChartDay, BarChartHour, BarChartMonth, BarChartWeek } from '../../widgets/chart/bar_chart';
import { CHART_BOX_INSETS, ChartBox } from '../../widgets/chart/chart_box';
import { DayHotChart, MinuteHotChart, MonthHotChart } from '../../widgets/chart/hot_chart';
import { PieChartSample } from '../../widgets/chart/pie_chart';
import { setStatisticsColumnWidth } from '../../widgets/chart/statistics_column_width';
import { BlurCard, MossleCard } from '../../widgets/cards';
import { timingLinks } from '../../widgets/focus/timing_links';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { KorvaneScrollBar } from '../../widgets/korvane_scroll_bar';
import { ChipButton, MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { PullDownMenu } from '../../widgets/pull_down_menu';
import { ScaffoldS } from '../../widgets/scaffold';
import { GREY_500, ThemeColors } from '../../widgets/theme_colors';
import { ExportPage } from '../export_page';
import { StatisticsCardPage } from '../card_page/statistics_card_page';
import { buildFocusTimeData2 } from '../user_page_modules';
import { AppendFocusTimePage } from './append_focus_time_page';
import { CustomChart } from './custom_chart';
import { CustomChartPage } from './custom_chart_page';
import { EditFocusTimePage } from './edit_focus_time_page';
import { buildGetUpSleep, setTimelineGetUpTime, setTimelineSleepTime } from './get_up_sleep';
import { SqlQueryPage } from './sql_query/sql_query_page';
import { StatisticsCalenderPage } from './statistics_calender_page';
import { canForward, cardColumns, dayGroup, nextRangeStart, previousRangeStart, startsDayGroup } from './statistics_range';
import { StatisticsWeekPage } from './statistics_week_page';
import { UnSyncStatisticsPage } from './un_sync_statistics_page';
import { IconAction } from '../../widgets/icon_action';

/**
 * Milliseconds in a day. Multiplying a day number by it gives the start of that day in UTC, so day
 * 20000 becomes 1,728,000,000,000.
 */
const DAY = 86_400_000;
/**
 * Used twice: as the test id of the scroll view and in the selector by which scrollRoot finds it.
 * Both must keep using this constant, or the lazy cards would measure against the browser viewport
 * instead.
 */
const SCROLL_ID = 'statistics-scroll';
const HINT = 'var(--md-hint, #8A8A8A)';
// Timeline rows added at a time as the end of the list comes near.
const ROW_CHUNK = 8;
// A fling slower than this (px per ms) is no swipe.
const SWIPE_SPEED = 0.3;

const icon = (name: string): IconData => ({ set: 'material', name });
const I = {
  left: icon('chevron_left'),
  right: icon('chevron_right'),
  down: icon('arrow_drop_down'),
  week: icon('view_week'),
  cloudOff: icon('cloud_off'),
  more: icon('more_horiz'),
  add: icon('add'),
  addCircle: icon('add_circle_outline'),
  edit: icon('edit_calendar'),
  share: icon('ios_share'),
  merge: icon('merge_type'),
  split: icon('call_split'),
  legend: icon('format_list_bulleted'),
  legendOff: icon('playlist_remove'),
  help: icon('help_outline'),
  clock: icon('access_time'),
  sun: icon('wb_sunny'),
  moon: icon('nights_stay'),
  sync: icon('sync'),
  excel: icon('table_chart'),
  sql: icon('storage'),
  upload: icon('cloud_upload'),
  restore: icon('cloud_download'),
};

// ---- values other pages read ----

export { buildGetUpSleep, getTimelineGetUpTime, getTimelineSleepTime, setTimelineGetUpTime, setTimelineSleepTime } from './get_up_sleep';

/**
 * Measured on each call, so a resized window counts from the next render on. It reads the screen
 * width, while the column count in StatisticsPage comes from the home screen width.
 */
const isTablet = (): boolean => getScreenSize().width > 750;

// ---- entry points of the record pages ----

/** Opens the page that appends a record, with a ten-second free record at midnight of the selected day. */
export async function showAddFocusTimeDialog(context: PageContext): Promise<void> {
  // Read once, so the start time and the day number of the new record belong to the same day.
  const day = StatisticsProvider.instance.selectedDay;
  const now = getCurrentTime();
  const info = new FocusTimeInfo().reset();
  // For day 20000 the record runs from 1,728,000,000,000 to 1,728,000,010,000; dayNum must match
  // this start, because the timeline groups by dayNum and not by startTime.
  info.startTime = day * DAY;
  info.endTime = info.startTime + 10_000;
  info.dayNum = day;
  info.state = 0;
  info.name = '计时';
  // dayGroup adds types 0 and 2 to the focus total of a day, so a record of this type counts
  // there.
  info.type = 2;
  // The same value uploadPage writes to mark a record as waiting for the sync.
  info.isSync = 0;
  info.isDeleted = 0;
  info.pauseStartTime = 0;
  info.pauseEndTime = 0;
  info.pauseTotalTime = 0;
  info.createTime = now;
  info.updateTime = now;
  // With nobody signed in the record is given to user id 1.
  info.userId = getCurrentUser()?.id ?? 1;
  await turnToPage(context, <AppendFocusTimePage info={info} />);
}

/** Opens the record editor for a record. */
export function showEditFocusTimeDialog(context: PageContext, info: FocusTimeInfo): Promise<unknown> {
  // The editor receives the caller's own object, not a copy made here.
  return turnToPage(context, <EditFocusTimePage info={info} />);
}

// Runs once, when this module is first loaded; until then the link does not lead to this editor.
timingLinks.showEditFocusTimeDialog = showEditFocusTimeDialog;

// ---- range moves ----

const store = () => StatisticsProvider.instance;
/**
 * Fire and forget: a rejection ends in the warning, so callers neither wait for the reload nor
 * learn that it failed.
 */
const reload = () => void store().reload().catch(warn('reloading the statistics'));

/**
 * Going back has no lower limit. In week mode day 20000 becomes 19993; in month and year mode the
 * result is the first day of the previous month or year, even if the selected day lies in the
 * middle. The day is stored before the reload starts, so the reload runs with the new range.
 */
function goToPreviousPage(): void {
  store().selectedDay = previousRangeStart(store().selectedDay, store().dateMode);
  reload();
}

/**
 * The limit is checked here as well as in the arrow, because a swipe calls this method directly.
 * In week mode with 19993 selected, the move is allowed once today is 20000 (19993 + 7 <= 20000)
 * but not while today is 19999. In day mode it stops at today.
 */
function goToNextPage(): void {
  if (!canForward(store().selectedDay, store().dateMode, getToday())) return;
  store().selectedDay = nextRangeStart(store().selectedDay, store().dateMode);
  reload();
}

/** Marks every record of the range as waiting, in one batch, then syncs. */
async function uploadPage(): Promise<void> {
  // One reading for the whole batch, so the records get the same update time.
  const now = getCurrentTime();
  // the placeholder of an empty range is no record
  const records = store().viewData.filter((f) => !f.bad() && f.uuid != null);
  // An empty range skips the database but still runs the sync below.
  if (records.length > 0) {
    // The sync further down waits for this transaction. If it rejects, the sync does not start and
    // the error reaches the catch of the menu item.
    await dbMobile.transaction(async (txn) => {
      const batch = txn.batch();
      for (const f of records) {
        // Both fields must be set before toJson() below, since the whole record is written back
        // and not just the changed columns.
        f.isSync = 0;
        f.updateTime = now;
        // The uuid picks the row to update, which is why records without one were filtered out
        // above.
        batch.update('focus_time', f.toJson(), { where: 'uuid = ?', whereArgs: [f.uuid] });
      }
      await batch.commit();
    });
  }
  await Net.syncAll({ isManual: true });
}

// ---- lazy building ----

function scrollRoot(el: Element | null): Element | null {
  // The search starts at the element itself and goes up through its ancestors. A null result makes
  // the IntersectionObserver measure against the browser viewport.
  return el?.closest(`[data-testid="${SCROLL_ID}"]`) ?? null;
}

/** Calls `onNear` while the element is within two screens of the scroller's visible part. */
function useNear(onNear: (near: boolean) => void, deps: unknown[]): React.RefObject<HTMLDivElement | null> {
  // The effect keeps the callback of the render in which the deps last changed. Callers must
  // therefore list the values their callback reads, or it will work with old ones.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Without observer support the content is reported near at once, so it is built eagerly rather
    // than not at all. The same call happens when the element is no longer rendered, as after a
    // LazyCard is built or the timeline has reached its end, so onNear(true) must be harmless
    // then.
    if (!el || typeof IntersectionObserver === 'undefined') {
      onNear(true);
      return;
    }
    // The fallback covers a window height of 0. With 844 the margin becomes 1688 px above and
    // below the scroller.
    const screen = window.innerHeight || 844;
    // The callback also reports false when the element leaves the margin; both callers in this
    // module ignore that.
    const io = new IntersectionObserver((entries) => onNear(entries.some((e) => e.isIntersecting)), {
      root: scrollRoot(el),
      rootMargin: `${2 * screen}px 0px`,
    });
    // Observing makes the browser deliver a first notice even without any scrolling. Cards that
    // start out near the viewport are built through it.
    io.observe(el);
    // Runs before the next observer is made and on unmount, so no two observers report for the
    // same hook.
    return () => io.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ref;
}

/** Builds its child once it comes near; until then a box of the expected height. */
function LazyCard({ estimate, children }: { estimate: number; children: ReactNode }): ReactElement {
  // Goes from false to true and not back: a built card stays built when it scrolls away, and
  // becomes a placeholder again only if it is remounted.
  const [shown, setShown] = useState(false);
  const ref = useNear((near) => near && setShown(true), [shown]);
  if (shown) return <div>{children}</div>;
  // The height matters. Placeholders without height would all lie within the margin together and
  // be built at once.
  return <div ref={ref} data-lazy-card="" style={{ height: estimate }} />;
}

// ---- parts of the page ----

function ArrowButton({ dir, size, active }: { dir: 'left' | 'right'; size: [number, number]; active: boolean }): ReactElement {
  const [w, h] = size;
  const label = dir === 'left' ? '上一页' : '下一页';
  // An inactive arrow shrinks to width 0 but stays mounted, so the 300 ms width transition runs
  // both ways. Its handler is removed too, so it does nothing while it is still shrinking.
  return (
    <div
      style={{
        width: active ? w : 0,
        height: h,
        overflow: 'hidden',
        transition: 'width 300ms ease-out',
        flex: 'none',
      }}
    >
      <MossleButton
        padding={0}
        borderRadius={16}
        tooltip={label}
        ariaLabel={label}
        alignment="center"
        style={{ width: w, height: h }}
        onTap={active ? (dir === 'left' ? goToPreviousPage : goToNextPage) : undefined}
      >
        <IconGlyph icon={dir === 'left' ? I.left : I.right} size={24} color={active ? ThemeColors.icon : GREY_500} />
      </MossleButton>
    </div>
  );
}

function Arrows({ size }: { size: [number, number] }): ReactElement {
  const s = store();
  // The right arrow folds away as soon as the next range would start after today; the left one has
  // no such limit.
  const forward = canForward(s.selectedDay, s.dateMode, getToday());
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ArrowButton dir="left" size={size} active />
      <span style={{ width: 8 }} />
      <ArrowButton dir="right" size={size} active={forward} />
    </div>
  );
}

/**
 * The position in this array is the dateMode itself: 0 day, 1 week, 2 month, 3 year. The switches
 * in statistics_range.ts rely on the same numbers, so the order must not change.
 */
const CHIPS = ['日', '周', '月', '年'];

function FloatingController(): ReactElement {
  const s = store();
  const row = (
    <div data-range-controller="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minWidth: 350 }}>
      <div style={{ display: 'flex', gap: 4 }}>
        {CHIPS.map((label, mode) => (
          <ChipButton
            key={label}
            label={label}
            selected={s.dateMode === mode}
            onPressed={() => void s.changeDateMode(mode).catch(warn('changing the date mode'))}
          />
        ))}
      </div>
      <span style={{ width: 16 }} />
      <Arrows size={[32, 32]} />
    </div>
  );
  // On a tablet the row sits in the title bar and needs no card of its own; otherwise it floats
  // over the content on a blurred one.
  if (isTablet()) return limit(row, 350);
  return (
    <BlurCard borderRadius={32} padding={4}>
      {limit(row, 350)}
    </BlurCard>
  );
}

function RangeButton({ context }: { context: PageContext }): ReactElement {
  const s = store();
  // The word for today is used in day mode only; a week, month or year that contains today shows
  // its plain range title.
  const isToday = s.dateMode === 0 && s.selectedDay === getToday();
  // The pre-line style overrides the nowrap of the surrounding row, so line breaks inside
  // rangeTitle are kept. Week titles get a smaller font and tighter lines to fit.
  const label = isToday ? (
    <>
      <span style={{ fontSize: 18 }}>今天</span>
      <span style={{ width: 4 }} />
      <span style={{ fontSize: 15, color: HINT }}>{s.rangeTitle}</span>
    </>
  ) : (
    <span style={{ fontSize: s.dateMode === 1 ? 14 : 18, whiteSpace: 'pre-line', lineHeight: s.dateMode === 1 ? 1.2 : undefined }}>
      {s.rangeTitle}
    </span>
  );
  // The fixed tablet width keeps the controller beside this button from shifting when the title
  // changes length.
  return (
    <MossleButton
      padding={EdgeInsets.symmetric({ horizontal: 8, vertical: 4 })}
      borderRadius={16}
      ariaLabel="选择日期"
      style={isTablet() ? { width: 200 } : undefined}
      onTap={() => void turnToPage(context, <StatisticsCalenderPage />)}
    >
      <div style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
        <span data-range-title="" style={{ display: 'flex', alignItems: 'center' }}>
          {label}
        </span>
        <IconGlyph icon={I.down} size={24} />
      </div>
    </MossleButton>
  );
}

/** Two icons that cross-fade as the switch flips. */
function SwitchIcon({ on, onIcon, offIcon }: { on: boolean; onIcon: IconData; offIcon: IconData }): ReactElement {
  // Both icons stay mounted on top of each other and only their opacity changes; swapping one
  // element for the other would leave nothing to fade.
  const layer = (visible: boolean): React.CSSProperties => ({ position: 'absolute', inset: 0, opacity: visible ? 1 : 0, transition: 'opacity 300ms' });
  return (
    <span style={{ position: 'relative', width: 24, height: 24, display: 'inline-block' }}>
      <span style={layer(on)}>
        <IconGlyph icon={onIcon} size={24} />
      </span>
      <span style={layer(!on)}>
        <IconGlyph icon={offIcon} size={24} />
      </span>
    </span>
  );
}

function RangeCard({ context }: { context: PageContext }): ReactElement {
  const s = store();
  // Its length drives two parts below: the counts row needs at least two pie items, and the
  // warning about slow drawing appears from 101 items on. The number of items is shown only while
  // records are combined; the number of records and the total time appear either way.
  const pie = s.dataItemsPie;
  return (
    <MossleCard>
      {limit(
        <div data-range-card="" style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {s.dateMode === 0 ? (
              <MossleButton
                padding={EdgeInsets.symmetric({ horizontal: 12, vertical: 6 })}
                borderRadius={16}
                tooltip="补录"
                color={ThemeColors.primaryContainer}
                filled
                onTap={() => void showAddFocusTimeDialog(context)}
              >
                <span style={{ display: 'flex', alignItems: 'center', color: ThemeColors.onPrimaryContainer }}>
                  <IconGlyph icon={I.edit} size={18} color={ThemeColors.onPrimaryContainer} /> 补录
                </span>
              </MossleButton>
            ) : null}
            <span style={{ width: 8 }} />
            <MossleButton
              padding={EdgeInsets.symmetric({ horizontal: 12, vertical: 6 })}
              borderRadius={16}
              tooltip="打卡"
              filled
              onTap={() => void turnToPageS(context, <StatisticsCardPage />)}
            >
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <IconGlyph icon={I.share} size={18} /> 打卡
              </span>
            </MossleButton>
            <span style={{ flex: 1 }} />
            <Arrows size={[44, 32]} />
          </div>
          {pie.length > 1 ? (
            <div data-counts="" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginTop: 8 }}>
              <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
                {s.isCombined ? (
                  <>
                    <span style={{ fontSize: 18 }}>{pie.length}</span>
                    <span style={{ fontSize: 15 }}>项</span>
                    <span />
                  </>
                ) : null}
                <span style={{ fontSize: 18 }}>{s.countDataItemsList()}</span>
                <span style={{ fontSize: 15 }}>次</span>
              </span>
              <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
                <span style={{ fontSize: 18 }}>{s.totalTimeText}</span>
                <span style={{ fontSize: 15 }}>时间</span>
              </span>
            </div>
          ) : null}
          {pie.length > 100 ? <div style={{ color: '#F44336', marginTop: 8 }}>⚠️ 数据较多，可能产生卡顿</div> : null}
        </div>,
        300,
      )}
    </MossleCard>
  );
}

function PieCard(): ReactElement {
  const s = store();
  // Wraps a change of a store field into a tap handler. The field is changed first, so
  // changePrefs() runs with the new value.
  const flip = (set: () => void) => () => {
    set();
    s.changePrefs();
  };
  return (
    <ChartBox
      title="饼图"
      insets={CHART_BOX_INSETS}
      actions={[
        <IconAction key="merge" tooltip={s.isCombined ? '分开显示' : '合并显示'} onTap={flip(() => (s.isCombined = !s.isCombined))}>
          <SwitchIcon on={s.isCombined} onIcon={I.split} offIcon={I.merge} />
        </IconAction>,
        <IconAction
          key="legend"
          tooltip={s.isHideIndicator ? '显示指示器' : '隐藏指示器'}
          onTap={flip(() => (s.isHideIndicator = !s.isHideIndicator))}
        >
          <SwitchIcon on={!s.isHideIndicator} onIcon={I.legend} offIcon={I.legendOff} />
        </IconAction>,
      ]}
    >
      <PieChartSample />
    </ChartBox>
  );
}

function GalleryCard({ context }: { context: PageContext }): ReactElement {
  // Read at render time without a subscription here; StatisticsPage listens to UserProvider and
  // renders this card again when that notifies.
  const signedIn = getCurrentUser() != null;
  return (
    <MossleCard padding={EdgeInsets.only({ left: 16, top: 8, right: 8, bottom: 8 })}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
        <span style={{ fontSize: 16 }}>更多图表</span>
        {signedIn ? (
          <MossleButton padding={EdgeInsets.symmetric({ horizontal: 12, vertical: 8 })} borderRadius={16} onTap={() => void turnToPage(context, <CustomChartPage />)}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <IconGlyph icon={I.addCircle} size={20} />
              添加图表
            </span>
          </MossleButton>
        ) : (
          <span>(请先登录)</span>
        )}
      </div>
    </MossleCard>
  );
}

function TipCard(): ReactElement {
  return (
    <MossleCard>
      <div data-tip="" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <IconGlyph icon={I.help} size={24} />
          <span style={{ width: 8 }} />
          <span>点击时间轴中的数据可以进行编辑</span>
        </div>
        <span style={{ height: 8 }} />
        <div>
          <MossleButton padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })} borderRadius={16} filled onTap={() => store().understand()}>
            了解
          </MossleButton>
        </div>
      </div>
    </MossleCard>
  );
}

function DayHead({ context, list, info }: { context: PageContext; list: readonly FocusTimeInfo[]; info: FocusTimeInfo }): ReactElement {
  // The whole list is scanned, not just the rows built so far, so the head shows the full total of
  // the day from the start. Records of 90 and 105 minutes make 195 minutes, shown as 3小时15分钟.
  const group = dayGroup(list, info.dayNum);
  // Set while rendering, for other code to read. With several days on screen, the last day head
  // rendered leaves its times behind.
  setTimelineGetUpTime(group.getUpTime);
  setTimelineSleepTime(group.sleepTime);
  // A time of 0 means the day has no such record, and the get-up and sleep part is left out when
  // both are 0.
  return (
    <div data-day-head="">
      {limit(
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minWidth: 300 }}>
          <span style={{ fontSize: 18, fontWeight: 'bold' }}>{getDateName(new Date((info.dayNum ?? 0) * DAY))}</span>
          <span style={{ fontSize: 14, display: 'flex', alignItems: 'center' }}>
            <span data-day-focus="">{group.focusText}</span>
            <span style={{ width: 8 }} />
            <IconAction icon={I.add} tooltip="补录" onTap={() => void showAddFocusTimeDialog(context)} />
          </span>
        </div>,
        300,
      )}
      {group.getUpTime !== 0 || group.sleepTime !== 0 ? buildGetUpSleep(group.getUpTime, group.sleepTime) : null}
    </div>
  );
}

function TimelineEntry({ context, list, index }: { context: PageContext; list: readonly FocusTimeInfo[]; index: number }): ReactElement | null {
  const info = list[index];
  if (info.isDeleted === 1) return null;
  const row = buildFocusTimeData2(context, info);
  // Only the neighbouring entry is compared, so records of one day must stand next to each other
  // in the list. A day split into two runs would get two heads, each with the full total of that
  // day.
  if (!startsDayGroup(list, index)) return row;
  return (
    <div data-day-group={info.dayNum ?? ''}>
      <DayHead context={context} list={list} info={info} />
      {row}
    </div>
  );
}

/** The records of the range by day; rows are added as the end of the list comes near. */
function TimelineList({ context, list }: { context: PageContext; list: readonly FocusTimeInfo[] }): ReactElement {
  // Counts list entries, including deleted ones that render nothing.
  const [count, setCount] = useState(ROW_CHUNK);
  const more = count < list.length;
  // The count belongs in the deps: each growth makes a new observer, whose first notice tells
  // whether the end is still near. One that kept running would stay silent while the sentinel
  // remained within the margin, and loading would stall. With 20 records the count goes 8, 16, 24;
  // then nothing more is to come and the sentinel disappears.
  const sentinel = useNear((near) => near && more && setCount((c) => c + ROW_CHUNK), [count, more]);
  // A parent renders before its children, so these zeros are in place first and the day heads then
  // overwrite them. If no built day has such times, none are left over from an earlier range.
  setTimelineGetUpTime(0);
  setTimelineSleepTime(0);
  return (
    <div data-timeline="">
      {list.slice(0, count).map((f, i) => (
        <TimelineEntry key={f.uuid ?? i} context={context} list={list} index={i} />
      ))}
      {more ? <div ref={sentinel} data-timeline-more="" style={{ height: 96 }} /> : null}
    </div>
  );
}

function TimelineCard({ context }: { context: PageContext }): ReactElement {
  const s = store();
  const list = s.dataItemsList;
  // An empty range may come as a list whose first entry is a placeholder, which bad() reveals.
  const empty = list.length === 0 || list[0].bad();
  // a new range starts from its first rows; a notice within the range keeps what was built
  const rangeKey = `${s.dateMode}:${s.selectedDay}`;
  return (
    <ChartBox title="时间轴" icon={I.clock} insets={CHART_BOX_INSETS}>
      {empty ? <div>暂无数据</div> : <TimelineList key={rangeKey} context={context} list={list} />}
    </ChartBox>
  );
}

interface Card {
  /**
   * Also the React key of the LazyCard, so it must be unique and stay the same between renders;
   * otherwise a built card would fall back to its placeholder.
   */
  key: string;
  /**
   * Height in px of the placeholder. It need not be exact, but the content below jumps by the
   * difference once the card is built.
   */
  estimate: number;
  node: ReactNode;
}

/**
 * Creates elements only. The components inside do not run until LazyCard renders them, so listing
 * a heavy chart here costs little.
 */
function buildCards(context: PageContext): Card[] {
  const s = store();
  const mode = s.dateMode;
  const data = s.viewData;
  const cards: Card[] = [{ key: 'range', estimate: 120, node: <RangeCard context={context} /> }];
  cards.push({ key: 'pie', estimate: 360, node: <PieCard /> });
  if (mode === 1) {
    cards.push({ key: 'week', estimate: 300, node: <ChartBox title="单周每日时长" insets={CHART_BOX_INSETS} child={<BarChartWeek records={data} />} /> });
  }
  // Week and month ranges are charted by day, a year by month. Day mode gets no such card and
  // relies on the hour chart below.
  if (mode >= 1) {
    const charts =
      mode === 3 ? (
        <>
          <BarChartMonth records={data} />
          <MonthHotChart records={data} />
        </>
      ) : (
        <>
          <BarChartDay records={data} />
          <DayHotChart records={data} rangeDays={s.rangeDays} />
        </>
      );
    cards.push({
      key: 'focus',
      estimate: 560,
      node: <ChartBox title="专注时长" insets={CHART_BOX_INSETS} child={<div style={{ display: 'flex', flexDirection: 'column' }}>{charts}</div>} />,
    });
  }
  cards.push({
    key: 'hours',
    estimate: 320,
    node: (
      <ChartBox
        title="专注时段"
        insets={CHART_BOX_INSETS}
        child={
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <BarChartHour records={data} dateMode={mode} />
            </div>
            {mode === 0 ? (
              <>
                <span style={{ width: 4 }} />
                <MinuteHotChart records={data} />
              </>
            ) : null}
          </div>
        }
      />
    ),
  });
  for (const chart of s.customCharts) {
    cards.push({ key: `chart:${chart.uuid ?? ''}`, estimate: 300, node: <CustomChart records={data} chart={chart} /> });
  }
  cards.push({ key: 'gallery', estimate: 56, node: <GalleryCard context={context} /> });
  // The tip needs a real record to point at and goes away once the preference is true. Preferences
  // that are not available yet count as not true, so the tip is shown then.
  if (getPreferences()?.getBool('tip1') !== true && data.length > 0 && !data[0].bad()) {
    cards.push({ key: 'tip', estimate: 120, node: <TipCard /> });
  }
  // A list holding just the placeholder still gets the card, which then shows its no-data text;
  // only a list of length 0 leaves it out.
  if (data.length > 0) cards.push({ key: 'timeline', estimate: 400, node: <TimelineCard context={context} /> });
  // Room at the end, which lets the last cards scroll clear of the floating controller.
  cards.push({ key: 'end', estimate: 100, node: <div style={{ height: 100 }} /> });
  return cards;
}

/** Horizontal swipes move the range; one that starts in a scrolling chart strip belongs to the strip. */
function useRangeSwipe() {
  // A ref rather than state, since tracking the finger must not render the page again.
  const start = useRef<{ x: number; y: number; t: number; id: number } | null>(null);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      const inStrip = (e.target as Element).closest?.('[data-chart-strip]') != null;
      // The pointer id is kept so that lifting another finger is not taken for the end of this
      // swipe.
      start.current = inStrip ? null : { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
    },
    onPointerUp: (e: React.PointerEvent) => {
      const s = start.current;
      start.current = null;
      if (!s || s.id !== e.pointerId) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      // At least 1 ms, so the speed below is never divided by zero.
      const dt = Math.max(1, e.timeStamp - s.t);
      // A swipe must cover 40 px, be at least twice as wide as high, and be fast enough. Moving
      // 120 px across and 30 px down in 200 ms gives 0.6 px per ms and passes; the same path in
      // 500 ms gives 0.24 and is dropped, as is 60 px across with 40 px down.
      if (Math.abs(dx) < 40 || Math.abs(dx) < 2 * Math.abs(dy) || Math.abs(dx) / dt < SWIPE_SPEED) return;
      if (dx > 0) goToPreviousPage();
      else goToNextPage();
    },
    // The browser cancels the pointer when it takes the gesture over for scrolling, so no range
    // move may follow.
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

export function StatisticsPage(): ReactElement {
  const context = usePageStack();
  // The subscription for the whole page. The cards read the store directly while rendering and do
  // not listen themselves, so they follow its changes because this component renders them again.
  // Memoizing them would leave them with old data.
  const s = useNotifier(StatisticsProvider.instance) as StatisticsProvider;
  // Called for the subscription alone: a change of user must refresh the menu, the sync button and
  // the gallery card.
  useNotifier(UserProvider.instance);
  const swipe = useRangeSwipe();
  const width = getHomeScreenSize().width || window.innerWidth;
  // A width of 1200 gives three columns, 800 gives two, 760 still two by the special case above
  // 750, and 600 one.
  const columns = cardColumns(width);
  // Must happen before the cards render, so that charts reading it see the current width. It is
  // the plain share of the width, without gaps and padding: 1000 px in two columns gives 500.
  setStatisticsColumnWidth(Math.floor(width / columns));
  const signedIn = getCurrentUser() != null;
  const tablet = isTablet();
  const insets = safeAreaInsets();

  const actions: ReactNode[] = [];
  // Offered in day mode only, where a single day can be compared with today.
  if (s.dateMode === 0 && s.selectedDay !== getToday()) {
    actions.push(
      <IconAction
        key="today"
        tooltip="回到今天"
        onTap={() => {
          s.selectedDay = getToday();
          reload();
        }}
      >
        今
      </IconAction>,
    );
  }
  // The mode is switched first and the records are read only after that has finished, so the
  // overview gets the data of the week. The statistics page stays in week mode afterwards; if the
  // switch fails, the overview does not open.
  actions.push(
    <IconAction
      key="week"
      icon={I.week}
      tooltip="周纵览"
      onTap={() =>
        void s
          .changeDateMode(1)
          .then(() => turnToPage(context, <StatisticsWeekPage records={s.viewData} />))
          .catch(warn('opening the week overview'))
      }
    />,
  );
  // Compared with true, so a state that is not known yet also shows the button.
  if (signedIn && s.isAllSync !== true) {
    actions.push(<IconAction key="sync" icon={I.cloudOff} tooltip="同步状态" onTap={() => void turnToPage(context, <UnSyncStatisticsPage />)} />);
  }
  if (signedIn) {
    actions.push(
      <PullDownMenu
        key="menu"
        label="更多"
        button={<IconGlyph icon={I.more} size={24} />}
        items={[
          { title: '立即同步', icon: I.sync, onTap: () => void Net.syncAll({ isManual: true }).catch(warn('syncing')) },
          { title: '导出 Excel', icon: I.excel, onTap: () => void turnToPage(context, <ExportPage />) },
          { title: 'SQL 高级查询', icon: I.sql, onTap: () => void turnToPage(context, <SqlQueryPage />) },
          { title: '上传此页数据', icon: I.upload, onTap: () => void uploadPage().catch(warn('uploading the records of the page')) },
          {
            title: '从云端恢复数据',
            icon: I.restore,
            // The timer is refreshed only after the records have been loaded; a failed load goes
            // straight to the warning.
            onTap: () =>
              void FocusTimeNet.loadFocusTimeOnline()
                .then(() => refreshTimer(context))
                .catch(warn('restoring the focus records')),
          },
        ]}
      />,
    );
  }

  const cards = buildCards(context);
  const cols: Card[][] = Array.from({ length: columns }, () => []);
  // Cards are dealt out in turn, so with two columns the range card goes left, the pie right and
  // the third card left again. A card that changes column when the mode adds or removes cards
  // before it is remounted and starts as a placeholder. In two columns the hour card is left in
  // day mode and right in month mode.
  cards.forEach((c, i) => cols[i % columns].push(c));

  const title = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <RangeButton context={context} />
      {tablet ? <FloatingController /> : null}
    </div>
  );

  // The swipe handlers sit on the outermost element, so a swipe may start anywhere on the page
  // body. The strip that holds the floating controller spans the full width and ignores the
  // pointer, and only the controller itself accepts it; otherwise the strip would block taps on
  // the cards beside it.
  const body = (
    <div data-testid="statistics-page" {...swipe} style={{ position: 'relative', height: '100%' }}>
      <KorvaneScrollBar>
        <MossleScrollView data-testid={SCROLL_ID} style={{ height: '100%' }}>
          <div
            style={{
              display: 'flex',
              gap: 8,
              padding: `${AppConfig.scaffoldTopPadding(insets)}px 8px 80px 8px`,
              boxSizing: 'border-box',
              alignItems: 'flex-start',
            }}
          >
            {cols.map((col, ci) => (
              <div key={ci} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
                {col.map((c) => (
                  <LazyCard key={c.key} estimate={c.estimate}>
                    {c.node}
                  </LazyCard>
                ))}
              </div>
            ))}
          </div>
        </MossleScrollView>
      </KorvaneScrollBar>
      {tablet ? null : (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 72 + insets.bottom, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto', maxWidth: 'calc(100% - 16px)' }}>
            <FloatingController />
          </div>
        </div>
      )}
    </div>
  );

  return (
    <ScaffoldS
      titleView={title}
      actions={actions}
      extendBody
      backgroundColor={s.filtering ? ThemeColors.canvas : 'transparent'}
      body={body}
    />
  );
}
