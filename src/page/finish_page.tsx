// The start panel of the timing drawer, shown while no period runs: today's summary, the period
// that ended last, and every way to start the next one (the four tiles, a rest, and the
// suggested to-do names).

import {
  useEffect,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { searchFocusTimeFirst, searchFocusTimeList } from '../focus_time_queries';
import { primeAudio } from '../io/audio/audio_manager';
import { getCurrentUserId, getHomeScreenSize, getMTimer } from '../main_state';
import { getToday, goScanQr, toHome, turnToPage, type PageContext } from '../main_events';
import { startRestTiming, startTiming, tapGetUpSleepButton, tapStudyButton, tapTomatoButton, tapVideoButton } from '../main_events_start';
import { FocusTimeType, isActiveState, type FocusTimeInfo } from '../model/focus_time/focus_time_info';
import { useNotifier } from '../providers/change_notifier';
import { FocusTimeProvider } from '../providers/focus_time_provider';
import { TodoProvider } from '../providers/todo_provider';
import { AppConfig } from '../setting';
import { MaterialColors } from '../theme/colors';
import { EdgeInsets, safeAreaInsets } from '../theme/geometry';
import { TimeUtil } from '../utils/time_util';
import { clipTodoName } from '../utils/todo_util';
import { BlurCard } from '../widgets/cards';
import { timingLinks } from '../widgets/focus/timing_links';
import { IconBody } from '../widgets/icon_body';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { MasonryGrid } from '../widgets/masonry_grid';
import type { IconData } from '../widgets/icons_map';
import { MossleButton, TileButton } from '../widgets/mossle_button';
import { usePageStack, type PageStack } from '../widgets/page_stack_context';
import { ThemeColors } from '../widgets/theme_colors';
import { openTiming } from '../widgets/timer_window';
import { SettingPage } from './setting_page';
import { MyDataPage } from './social/my_data';
import { warn } from '../utils/log_util';

// ---------------------------------------------------------------------------------------------
// Rules of the panel

/** Columns of the tile grid for a home screen `width` logical pixels wide. */
export function gridColumnCount(width: number): number {
  // One column per full 250 pixels, but at least two from a width of 300 on: 299 gives 1, 300 to
  // 749 give 2, 750 gives 3.
  const n = Math.trunc(width / 250);
  // Written as `!(n >= 2)` so that NaN lands here too; `NaN < 300` is false, so an unusable width
  // yields 2 columns, not NaN.
  if (!(n >= 2)) return width < 300 ? 1 : 2;
  return n;
}

/** The value of "今日计时". */
export function todayCountText(count: number): string {
  // Reads "0 次" until the day's records have loaded, because the page's count starts at 0.
  return `${count} 次`;
}

/** The value of "起床时间": the local "HH:mm:ss" of the get-up moment, "未记录" without one. */
export function formatGetUpTime(getUpTime: number): string {
  // 0 stands for "no record": it is both the page's initial state and what `loadGetUpTime` returns
  // when it finds nothing.
  if (getUpTime === 0) return '未记录';
  const d = new Date(getUpTime);
  return `${TimeUtil.timeAddZero(d.getHours())}:${TimeUtil.timeAddZero(d.getMinutes())}:${TimeUtil.timeAddZero(d.getSeconds())}`;
}

// After a rest, a sleep or a get-up there is neither a last-period card nor a rest offer.
const isRestLike = (t: FocusTimeInfo) => t.type === FocusTimeType.rest || t.type === FocusTimeType.sleep || t.type === FocusTimeType.getUp;

/** Whether the record gets the last-period card: a named record that is no rest, sleep or get-up. */
export function shouldShowLastFocusTime(t: FocusTimeInfo): boolean {
  // Called with the shared timer record. A record whose name is null or empty fails here but still
  // passes `shouldShowRestOptions`, so the rest card can appear without a last-period card.
  return !isRestLike(t) && t.name != null && t.name !== '';
}

/** Whether the rest card is offered after the record. */
export function shouldShowRestOptions(t: FocusTimeInfo): boolean {
  // The name plays no part here; only the type decides.
  return !isRestLike(t);
}

// ---------------------------------------------------------------------------------------------
// Loads

const TODAY_FOCUS = 'userId = ? AND dayNum = ? AND isDeleted IS NOT 1 AND type IN (?, ?, ?)';
/**
 * `IS NOT 1` also keeps rows whose `isDeleted` is NULL; with `<> 1` the comparison would yield
 * NULL and drop them. The same holds for the clause above.
 */
const TODAY_GET_UP = 'userId = ? AND dayNum = ? AND isDeleted IS NOT 1 AND type = ?';

/** Today's pomodoro, free and video records of the user (1 when signed out). */
export function loadTodayFocusTimes(): Promise<FocusTimeInfo[]> {
  // The values fill the question marks by position: user, day, then the three types of the `IN`
  // list. A type added to the list needs both another mark and another value. Rests, sleeps and
  // get-ups stay out of the count because they are not listed.
  return searchFocusTimeList(TODAY_FOCUS, [getCurrentUserId(), getToday(), FocusTimeType.free, FocusTimeType.tomato, FocusTimeType.video]);
}

/** The end of today's first stored get-up record; 0 when there is none. */
export async function loadGetUpTime(): Promise<number> {
  // The day is taken when the call is made, so a result kept past midnight still belongs to the
  // day before.
  const first = await searchFocusTimeFirst(TODAY_GET_UP, [getCurrentUserId(), getToday(), FocusTimeType.getUp]);
  // A missing record and a record without an end time both become 0, which `formatGetUpTime` shows
  // as "未记录".
  return first?.endTime ?? 0;
}

// ---------------------------------------------------------------------------------------------
// Starts

function isActive(t: FocusTimeInfo): boolean {
  // Looks at the state alone, not the type, so a rest under way blocks a new start just as a
  // pomodoro does. The three start functions below call it before they write anything.
  return isActiveState(t.state);
}

// The timing view reads the planned length, so the record is prepared before it opens.
function openThenStart(context: PageContext): void {
  // The view is asked to open first and the start follows at once, without waiting for it. Each
  // promise has its own handler, so a rejected opening does not keep the period from starting, and
  // the warnings tell the two failures apart.
  void openTiming(context).catch(warn('opening the timing view'));
  void startTiming(context).catch(warn('starting the period'));
}

/** Starts a pomodoro of `minutes` under `name` on `record` (always `mTimer`); nothing while one runs. */
export function _startTomatoTiming(context: PageContext, record: FocusTimeInfo, name: string, minutes: number): void {
  // This must come before the assignments: `record` is the shared timer record, so writing first
  // would change the type, name and planned length of a period already under way.
  if (isActive(record)) return;
  record.type = FocusTimeType.tomato;
  record.name = name;
  // Minutes become milliseconds: 25 gives 1,500,000 and 60 gives 3,600,000.
  record.scheduledTime = minutes * 60_000;
  // inside the user's tap: lets the finish tone sound later, when no tap is at hand
  primeAudio();
  // Comes last because type, name and planned length must already be on the record when the view
  // opens.
  openThenStart(context);
}

/** Starts a free (counting-up) period under `name`; the start clears the planned length itself. */
export function _startFreeTiming(context: PageContext, record: FocusTimeInfo, name: string): void {
  // The same guard as for a pomodoro. `scheduledTime` is left alone below, so it may still hold
  // the previous period's value until the start clears it.
  if (isActive(record)) return;
  record.type = FocusTimeType.free;
  record.name = name;
  openThenStart(context);
}

/** A rest of `minutes`; a running or paused period keeps its planned length. */
export function _startRestOption(context: PageContext, minutes: number): void {
  // Read at the moment of the tap, not at render, so the guard judges the current record.
  const t = getMTimer();
  if (isActive(t)) return;
  // Only the length is set here, 5 minutes being 300,000 ms; type and name are left to
  // `startRestTiming`. Unlike the other two starts, this one does not itself ask for the timing
  // view.
  t.scheduledTime = minutes * 60_000;
  void startRestTiming(context).catch(warn('starting the rest'));
}

// ---------------------------------------------------------------------------------------------
// The view

const m = (name: string): IconData => ({ set: 'material', name });
/**
 * Built once at module level, so each render passes the same icon objects on.
 */
const icons = {
  settings: m('settings'),
  qr: m('qr_code_scanner'),
  timer: m('timer'),
  sun: m('wb_sunny'),
  data: m('bar_chart'),
  chevron: m('chevron_right'),
  edit: m('edit'),
  pomodoro: m('av_timer'),
  video: m('videocam'),
  moon: m('bedtime'),
  down: m('keyboard_arrow_down'),
};

/**
 * Makes a CSS `var()` whose second part applies when the theme does not define the property. As
 * the result is itself a valid fallback, calls can be nested.
 */
const role = (name: string, fallback: string) => `var(--md-${name}, ${fallback})`;
/**
 * Expands to `var(--md-tertiary, var(--md-secondary, …))`, ending in the app's own secondary
 * colour. It has to be declared before the container colours, which use it as their fallback.
 */
const TERTIARY = role('tertiary', role('secondary', ThemeColors.secondary));
/**
 * Steps back in the same order as `TERTIARY`, so a theme without tertiary roles gets secondary for
 * both background and text.
 */
const ON_TERTIARY = role('on-tertiary', role('on-secondary', ThemeColors.onSecondary));
/**
 * Used behind the rest card. Without a container role it takes the whole `TERTIARY` chain, and the
 * text colour below does the same with `ON_TERTIARY`.
 */
const TERTIARY_CONTAINER = role('tertiary-container', TERTIARY);
const ON_TERTIARY_CONTAINER = role('on-tertiary-container', ON_TERTIARY);
/**
 * Background of the highlighted "25分钟" button; its text colour is the constant below, so the two
 * should change together.
 */
const SECONDARY_CONTAINER = role('secondary-container', ThemeColors.secondary);
const ON_SECONDARY_CONTAINER = role('on-secondary-container', ThemeColors.onSecondary);

/**
 * Used for the grid's spacing and padding and for the card margins, which keeps the cards' edges
 * in line with the tiles.
 */
const GAP = 8;
/**
 * Blank space after the grid, twice the height of the bottom strip, so the last tile can be
 * scrolled clear of the return button floating over it. Keep it larger than `BOTTOM_STRIP`.
 */
const EMPTY_END_SPACE = 128;
const BOTTOM_STRIP = 64;

function Glyph({ icon, size = 24, color }: { icon: IconData; size?: number; color?: string }): ReactElement {
  return <IconGlyph icon={icon} size={size} color={color} />;
}

/**
 * This and the other `_build…` helpers are called as plain functions, not rendered as components.
 * They must not use hooks, since the page calls some of them conditionally; that is why the page
 * stack comes in as an argument.
 */
function _buildTopButtons(context: PageStack): ReactElement {
  const round = (icon: IconData, label: string, onTap: () => void) => (
    <MossleButton filled borderRadius={48} padding={16} margin={8} ariaLabel={label} onTap={onTap}>
      <span style={{ display: 'flex' }}>
        <Glyph icon={icon} />
      </span>
    </MossleButton>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      {round(icons.settings, '设置', () => void turnToPage(context, <SettingPage />).catch(warn('opening the settings')))}
      {round(icons.qr, '扫一扫', () => void goScanQr(context).catch(warn('scanning a code')))}
    </div>
  );
}

/**
 * The zero flex basis and `minWidth: 0` make both items equally wide even when one value is
 * longer. The test id sits on the value alone, without the label.
 */
function _buildSummaryItem(icon: IconData, label: string, value: string, testId: string): ReactElement {
  return (
    <div style={{ flex: '1 1 0%', minWidth: 0, height: 48, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
        <Glyph icon={icon} size={18} color={ON_TERTIARY} />
        <span>{label}</span>
      </div>
      <span data-testid={testId} style={{ fontSize: 16, fontWeight: 700 }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The count and the list come from the same load. The data page receives the list already held
 * here, so it shows the records behind the count; a tap before the load has finished passes an
 * empty list.
 */
function _buildSummaryCard(context: PageStack, todayCount: number, getUpTime: number, todayFocusTimes: FocusTimeInfo[]): ReactElement {
  return (
    <BlurCard color={TERTIARY} style={{ margin: GAP }}>
      <div style={{ color: ON_TERTIARY }}>
        <div style={{ display: 'flex', gap: 8 }}>
          {_buildSummaryItem(icons.timer, '今日计时', todayCountText(todayCount), 'today-count')}
          {_buildSummaryItem(icons.sun, '起床时间', formatGetUpTime(getUpTime), 'get-up-time')}
        </div>
        <MossleButton
          borderRadius={16}
          padding={EdgeInsets.symmetric({ vertical: 8 })}
          onTap={() => void turnToPage(context, <MyDataPage records={todayFocusTimes} />).catch(warn('opening the day data'))}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: ON_TERTIARY }}>
            <Glyph icon={icons.data} size={20} color={ON_TERTIARY} />
            <span style={{ flex: '1 1 0%', fontSize: 14 }}>今日数据</span>
            <Glyph icon={icons.chevron} size={20} color={ON_TERTIARY} />
          </div>
        </MossleButton>
      </div>
    </BlurCard>
  );
}

/**
 * Relies on the caller having checked `shouldShowLastFocusTime`, so the name is not empty here.
 * The "编辑" chip is only a styled span without a handler: the tap belongs to the button around the
 * whole card and hands the record itself to the edit dialog.
 */
function _buildLastFocusTimeCard(context: PageStack, t: FocusTimeInfo): ReactElement {
  const accent = ThemeColors.onPrimaryContainer;
  return (
    <MossleButton padding={0} margin={GAP} borderRadius={16} onTap={() => timingLinks.showEditFocusTimeDialog(context, t)}>
      <BlurCard padding={16}>
        <div data-testid="last-focus-time" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span style={{ fontSize: 12, fontWeight: 500, color: accent }}>{`上次计时 ${t.getTimeText({ chinese: true })}`}</span>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              <IconBody name={t.name} size={20} color={ThemeColors.onSurface} />
              <span style={{ fontSize: 24, fontWeight: 500, color: ThemeColors.onSurface, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {clipTodoName(t.name)}
              </span>
            </div>
            <span style={{ flex: 'none', fontSize: 16, fontWeight: 500, color: accent }}>{`${t.startTimeStr()} - ${t.endTimeStr()}`}</span>
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '4px 10px',
                borderRadius: 16,
                background: ThemeColors.primary,
                color: ThemeColors.onPrimary,
                fontSize: 14,
              }}
            >
              <Glyph icon={icons.edit} size={16} color={ThemeColors.onPrimary} />
              编辑
            </span>
          </div>
        </div>
      </BlurCard>
    </MossleButton>
  );
}

/** One full-width button line: an icon, 8 px, a label. */
function buildItemRow(icon: IconData, label: string, color?: string): ReactElement {
  // The colour is set on the row for the label to inherit and is also passed to the glyph. When it
  // is left out, the label takes the colour of the surrounding card.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, color }}>
      <Glyph icon={icon} size={20} color={color} />
      <span style={{ fontSize: 15 }}>{label}</span>
    </div>
  );
}

/**
 * The minutes serve as key, label and length at once, so each value may occur only once in the
 * list. The aria label adds "休息", because the visible text gives only a duration.
 */
function _buildRestOptionButton(context: PageStack, minutes: number): ReactElement {
  return (
    <MossleButton key={minutes} borderRadius={16} ariaLabel={`休息${minutes}分钟`} onTap={() => _startRestOption(context, minutes)}>
      {buildItemRow(icons.pomodoro, `${minutes}分钟`, ON_TERTIARY_CONTAINER)}
    </MossleButton>
  );
}

/**
 * To offer another length, add a number to the array; the button and the planned time both follow
 * from it.
 */
function _buildRestOptionsCard(context: PageStack): ReactElement {
  return (
    <BlurCard color={TERTIARY_CONTAINER}>
      <div data-testid="rest-card" style={{ display: 'flex', flexDirection: 'column', color: ON_TERTIARY_CONTAINER }}>
        <span style={{ fontSize: 16, fontWeight: 700, padding: '0 0 4px' }}>休息</span>
        {[5, 10, 20].map((n) => _buildRestOptionButton(context, n))}
      </div>
    </BlurCard>
  );
}

/**
 * The label doubles as the key, so buttons within one card need different labels. Without `color`
 * and `textColor` the button keeps its default background and the card's text colour.
 */
function _buildPredictTodoButton(icon: IconData, label: string, onTap: () => void, color?: string, textColor?: string): ReactElement {
  return (
    <MossleButton key={label} borderRadius={16} color={color} onTap={onTap}>
      {buildItemRow(icon, label, textColor)}
    </MossleButton>
  );
}

/**
 * Offers one suggested name in four ways. The first three start at once under that name; "自定义"
 * only opens the pomodoro sheet with the name filled in and leaves the timer record untouched
 * here.
 */
function _buildPredictTodoCard(context: PageStack, name: string): ReactElement {
  // Read once per render and captured by the three direct starts, which check its state again on
  // the tap.
  const t = getMTimer();
  return (
    <BlurCard color={ThemeColors.primaryContainer}>
      <div data-testid="predict-card" style={{ display: 'flex', flexDirection: 'column', gap: 4, color: ThemeColors.onSurface }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, paddingBottom: 4 }}>
          <IconBody name={name} size={14} />
          <span style={{ fontSize: 14, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{clipTodoName(name)}</span>
        </div>
        {_buildPredictTodoButton(icons.timer, '自由计时', () => _startFreeTiming(context, t, name))}
        {_buildPredictTodoButton(icons.pomodoro, '25分钟', () => _startTomatoTiming(context, t, name, 25), SECONDARY_CONTAINER, ON_SECONDARY_CONTAINER)}
        {_buildPredictTodoButton(icons.pomodoro, '1小时', () => _startTomatoTiming(context, t, name, 60))}
        {_buildPredictTodoButton(icons.pomodoro, '自定义', () => void Promise.resolve(tapTomatoButton(context, { defaultText: name })).catch(warn('opening the pomodoro sheet')))}
      </div>
    </BlurCard>
  );
}

function _buildPredictTodoCards(context: PageStack, names: Iterable<string>): ReactElement[] {
  return [...names].map((name) => <div key={`todo:${name}`}>{_buildPredictTodoCard(context, name)}</div>);
}

/**
 * Returns a new array on each call, which matters because `FinishPage` appends the rest and to-do
 * cards to it.
 */
function _buildActionButtons(context: PageStack): ReactElement[] {
  // Gives back a tap handler, so nothing runs during rendering. `Promise.resolve` lets an action
  // return a promise or a plain value; a rejection is reported under the text in `what`.
  const run = (what: string, action: () => unknown) => () => void Promise.resolve(action()).catch(warn(what));
  return [
    <TileButton key="free" label="自由计时" icon={icons.timer} color={MaterialColors.blue} onTap={run('opening the free-timing sheet', () => tapStudyButton(context))} />,
    <TileButton key="tomato" label="番茄计时" icon={icons.pomodoro} color={MaterialColors.deepOrange} onTap={run('opening the pomodoro sheet', () => tapTomatoButton(context))} />,
    <TileButton key="video" label="视频打卡" icon={icons.video} color={MaterialColors.red} onTap={run('starting a video period', () => tapVideoButton(context))} />,
    <TileButton key="sleep" label="起床睡觉" icon={icons.moon} color={MaterialColors.deepPurple} onTap={run('opening the get-up sheet', () => tapGetUpSleepButton(context))} />,
  ];
}

/**
 * The strip spans the full width above the scrolling content, so it turns pointer events off and
 * lets taps and drags beside the button reach the tiles below. The inner wrapper turns them on
 * again for the button; without it the button could not be tapped.
 */
function _buildBottomButton(context: PageStack): ReactElement {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'env(safe-area-inset-bottom, 0px)',
        height: BOTTOM_STRIP,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto' }}>
        <MossleButton color={ThemeColors.surface} borderRadius={16} margin={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })} onTap={() => toHome(context)}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 16, color: ThemeColors.onSurface }}>
            <Glyph icon={icons.down} size={20} color={ThemeColors.onSurface} />
            返回
          </div>
        </MossleButton>
      </div>
    </div>
  );
}

/**
 * Fills the page root, which is `position: relative`. `overscrollBehaviorY: 'contain'` stops a
 * scroll that reaches the end from moving on to the containers around the panel.
 */
const scroller: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};

/** The start panel; no arguments, no settings of its own. */
export function FinishPage(): ReactElement {
  const context = usePageStack();
  // The result is dropped on purpose: the call subscribes the panel, so a change of the timer
  // redraws it and `getMTimer()` below is read again.
  useNotifier(FocusTimeProvider.instance);
  const todo = useNotifier(TodoProvider.instance);
  const [todayCount, setTodayCount] = useState(0);
  const [getUpTime, setGetUpTime] = useState(0);
  const [todayFocusTimes, setTodayFocusTimes] = useState<FocusTimeInfo[]>([]);
  // The function form computes the padding once, on the first render; a later change of the safe
  // area shows only after the panel is mounted anew.
  const [padding] = useState(() => AppConfig.scaffoldPadding(safeAreaInsets()));

  // The empty dependency list runs both loads once per mount, so a redraw caused by a provider
  // does not refresh the summary. The loads are independent: if one fails, a warning is issued and
  // its initial value stays, while the other still fills in.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the panel has gone no longer sets
    // state.
    let shown = true;
    loadTodayFocusTimes().then((list) => {
      if (!shown) return;
      setTodayFocusTimes(list);
      setTodayCount(list.length);
    }, warn("loading today's periods"));
    loadGetUpTime().then((time) => {
      if (shown) setGetUpTime(time);
    }, warn('loading the get-up time'));
    return () => {
      shown = false;
    };
  }, []);

  // The shared record itself, not a copy: while no period runs it describes the one that ended
  // last, and the start functions write the next period into it.
  const t = getMTimer();
  // Order matters here: the four tiles come first, then the rest card if offered, then one card
  // per suggested name.
  const items = _buildActionButtons(context);
  if (shouldShowRestOptions(t)) items.push(<div key="rest">{_buildRestOptionsCard(context)}</div>);
  items.push(..._buildPredictTodoCards(context, todo.predictTodoList));

  // The return button is a sibling of the scroller, not its child, so it stays in place while the
  // content moves. The home screen size is read on each render, so the column count can change
  // with the next redraw.
  return (
    <div data-testid="finish-page" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={scroller}>
        <div style={{ padding: padding.css }}>
          {_buildTopButtons(context)}
          {_buildSummaryCard(context, todayCount, getUpTime, todayFocusTimes)}
          {shouldShowLastFocusTime(t) && _buildLastFocusTimeCard(context, t)}
          <MasonryGrid testId="tile-grid" columns={gridColumnCount(getHomeScreenSize().width)} spacing={GAP} padding={EdgeInsets.all(GAP)}>
            {items}
          </MasonryGrid>
          <div style={{ height: EMPTY_END_SPACE }} />
        </div>
      </div>
      {_buildBottomButton(context)}
    </div>
  );
}

/**
 * The same component as the named export, so both import styles get one panel.
 */
export default FinishPage;
