// The views of a user page's tabs: the timeline row of one focus record (shared by the statistics
// lists too), the paged activity list with its day heads, and the grid of shared to-do lists.

import type { ReactElement, ReactNode } from 'react';
import { getCurrentUser, getHomeScreenSize, getScreenSize } from '../main_state';
import { getDateName, type PageContext } from '../main_events';
import { FocusTimeState, type FocusTimeInfo } from '../model/focus_time/focus_time_info';
import type { TodoListInfo } from '../model/todo/todo_list_info';
import { FocusTimeNet } from '../net/focus_time_net';
import { combineFocusTime } from '../providers/statistics_provider';
import { useProviderContainer, type StateNotifierProvider } from '../providers/state_registry';
import { TodoProvider } from '../providers/todo_provider';
import { AppConfig } from '../setting';
import { EdgeInsets, safeAreaInsets } from '../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../utils/dialog_util';
import { limit } from '../extensions/widget_extension';
import { ChartBox } from '../widgets/chart/chart_box';
import { PieChartForCard } from '../widgets/chart/pie_chart';
import { MossleCard } from '../widgets/cards';
import { MasonryGrid } from '../widgets/masonry_grid';
import { NextPageKeyBuilderDefault, PagedNotifier } from '../widgets/paged_notifier';
import { PagedListView } from '../widgets/paged_list_view';
import { CircularProgress } from '../widgets/progress_indicator';
import { RiverPagedBuilder } from '../widgets/river_paged_builder';
import { ThemeColors, blendOver, useIsDark } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';
import { usePageStack } from '../widgets/page_stack_context';
import { clipTodoName } from '../utils/todo_util';
import { MossleButton } from '../widgets/mossle_button';
import { IconBody } from '../widgets/icon_body';
import type { IconData } from '../widgets/icons_map';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { timingLinks } from '../widgets/focus/timing_links';
import { rootPageStack } from '../widgets/page_stack_context';

/**
 * Draws the tabs of a user page, and its timeline row also works outside them as a plain function.
 * Records flow from a paged notifier through a provider store into the list. For each row the list
 * reads the loaded records back from that store, to decide whether a day head belongs above it and
 * which records the head's chart covers. The to-do side keeps no state of its own: it filters the
 * lists it is given, picks a column count from the screen widths and draws one card per list. A
 * card can ask the to-do provider to clone its list and reports the outcome by toast.
 */
const CLOCK: IconData = { set: 'material', name: 'access_time' };
/**
 * The translucent black after the comma applies only where the theme does not define the variable.
 */
const DISABLED = 'var(--md-disabled, rgba(0, 0, 0, 0.38))';
/**
 * Fixed in CSS pixels: the rail stretches to it and its line segments share whatever height the
 * time texts leave.
 */
const ROW_HEIGHT = 96;

/** Background, then text and icon colour, by record type. */
function typeColors(type: number | null): [string, string] {
  // The one light background here, so it is paired with black text; the two dark ones below take
  // white.
  if (type === 5) return ['rgba(255, 208, 78, 0.784)', '#000000'];
  if (type === 3) return ['rgba(0, 54, 134, 0.784)', '#FFFFFF'];
  // Also the result for a null type.
  return ['rgba(0, 0, 0, 0.784)', '#FFFFFF'];
}

/**
 * Such a record has no final end yet, so the row leaves the end time off the rail and writes "现在"
 * in the range instead.
 */
const isActive = (f: FocusTimeInfo) => f.state === FocusTimeState.running || f.state === FocusTimeState.paused;

/**
 * Tabular digits all have the same width, so times stacked on the rail line up.
 */
function TimeText({ text }: { text: string }): ReactElement {
  return <span style={{ fontVariantNumeric: 'tabular-nums', color: DISABLED, fontSize: 12 }}>{text}</span>;
}

/**
 * Relies on a flex column as parent: alone it fills the whole rail, and three of them split the
 * free height equally between the time texts.
 */
function TimeLine(): ReactElement {
  return <span style={{ flex: 1, width: 1, background: DISABLED }} />;
}

/** The timeline row of a record: a rail of its times beside a card of its name, length and range. */
export function buildFocusTimeData2(context: PageContext, info: FocusTimeInfo): ReactElement {
  // Decides between a rail with times and a bare line. Types 3 and 5 get the times whatever their
  // length; others need a duration above 10, and type 10 never gets them. So a type 3 record of 4
  // shows its times, while a record of exactly 10 with another type shows only the line.
  const fullRail = (info.getDuration() > 10 && info.type !== 10) || info.type === 3 || info.type === 5;
  const [background, foreground] = typeColors(info.type);
  // A bad record shows just its name, without length, range or icon, and cannot be tapped even by
  // its owner.
  const bad = info.bad();
  // With nobody signed in the id falls back to 1, so records of user 1 then count as own. Only own
  // records get a tap handler.
  const own = info.userId === (getCurrentUser()?.id ?? 1);
  const start = info.startTimeStr();
  const end = info.endTimeStr();
  let range: string;
  // The order of the cases matters. Type 10 shows a fixed label whatever its times. Equal time
  // texts collapse to one, and this is tested before the active state, so a running record whose
  // start and end both read 09:30 shows "09:30" and not "09:30 - 现在".
  if (info.type === 10) range = '倒数日';
  else if (start === end) range = start;
  else range = `${start} - ${isActive(info) ? '现在' : end}`;
  return (
    <div data-timeline-row={info.uuid ?? ''} style={{ display: 'flex', alignItems: 'stretch', height: ROW_HEIGHT }}>
      <div style={{ width: 40, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {fullRail ? (
          <>
            <TimeLine />
            {isActive(info) ? null : <TimeText text={end} />}
            <TimeLine />
            <TimeText text={start} />
            <TimeLine />
          </>
        ) : (
          <TimeLine />
        )}
      </div>
      <span style={{ width: 16, flex: 'none' }} />
      <MossleButton
        padding={16}
        borderRadius={16}
        color={background}
        filled
        style={{ flex: 1, minWidth: 0, alignSelf: 'center' }}
        // the editor opens through its link: it lists rows of this kind itself
        onTap={own && !bad ? () => void timingLinks.showEditFocusTimeDialog(context ?? rootPageStack, info) : undefined}
      >
        <div style={{ color: foreground, display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          {bad ? (
            <span style={{ fontSize: 18 }}>{info.name ?? ''}</span>
          ) : (
            <>
              <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                <span style={{ fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                  {clipTodoName(info.name ?? '')}
                </span>
                <span style={{ margin: '0 4px', display: 'flex' }}>
                  <IconGlyph icon={CLOCK} size={16} color={foreground} />
                </span>
                <span style={{ whiteSpace: 'nowrap' }}>{info.getTimeText({ chinese: true })}</span>
              </div>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ fontSize: 14 }}>{range}</span>
                <span style={{ width: 16 }} />
                <span style={{ flex: 1 }} />
                <IconBody name={info.name} size={24} color={foreground} />
              </div>
            </>
          )}
        </div>
      </MossleButton>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The activity tab

const PAGE_SIZE = 20;

/** One user's focus records from the server, page by page. */
export class FocusTimeNotifier extends PagedNotifier<number, FocusTimeInfo> {
  constructor(readonly userId: number) {
    // The loader closes over the constructor parameter and not over this.userId, because "this"
    // may not be touched until super has returned.
    super((page, size) => FocusTimeNet.loadPageable(userId, page, size), NextPageKeyBuilderDefault.mysqlPagination);
  }
}

export type FocusTimeStore = StateNotifierProvider<FocusTimeNotifier>;

/** The local calendar day of a record's day number. */
const dayOf = (f: FocusTimeInfo): string => (f.dayNum == null ? '' : new Date(f.dayNum * 86_400_000).toDateString());

/** Whether the row at `index` opens a new day: the first record, or one whose day differs from the record before. */
export function startsDay(records: readonly FocusTimeInfo[], index: number): boolean {
  // Index 0 is tested first, so the record before it is never looked up at -1. The index must lie
  // inside the list, and records of one day must be adjacent, or that day gets several heads. With
  // day numbers 20, 20, 19 the heads fall on indexes 0 and 2. Neighbouring records without a day
  // number compare as equal and share one head.
  return index === 0 || dayOf(records[index - 1]) !== dayOf(records[index]);
}

/** The loaded records of the record's day that count in totals. */
export function countingRecordsOfDay(records: readonly FocusTimeInfo[], record: FocusTimeInfo): FocusTimeInfo[] {
  const day = record.getDayName();
  // Only the pages loaded so far are searched, so the result for a day can grow when the next page
  // arrives. It is empty when none of the day's records count.
  return records.filter((f) => f.couldCount() && f.getDayName() === day);
}

const CHART_ICON = { set: 'material', name: 'pie_chart' } as const;

function showDayStatistics(context: PageContext, title: string, records: FocusTimeInfo[]): void {
  const merged = combineFocusTime(records);
  const home = getHomeScreenSize().width;
  // Narrow home pages scale the pie down: a width of 240 gives a radius of 60, while anything
  // above 280 gets the full 90.
  const radius = home <= 280 ? home / 4 : 90;
  // The 24 is the centre radius handed to the chart below, so the two must change together. A
  // radius of 90 gives a box 228 wide, a radius of 60 one of 168.
  const side = 2 * (radius + 24);
  void showDialog(context, (close) => (
    <AlertDialog
      title={title}
      content={
        <div data-testid="day-statistics" style={{ overflowY: 'auto', maxHeight: '60vh', display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: side }}>
            <PieChartForCard radius={radius} centerRadius={24} records={merged} />
          </div>
        </div>
      }
      actions={<DialogAction label="关闭" onTap={() => close()} />}
    />
  ));
}

function DayHead({ record, records }: { record: FocusTimeInfo; records: readonly FocusTimeInfo[] }): ReactElement {
  const context = usePageStack();
  // Decides whether the statistics button appears at all, and the same array is what the dialog
  // charts, so the button never opens an empty set.
  const counting = countingRecordsOfDay(records, record);
  const title = getDateName(new Date((record.dayNum ?? 0) * 86_400_000));
  return limit(
    <div data-day-head={title} style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 8px', minWidth: 0 }}>
      <span style={{ flex: 1, color: ThemeColors.primary, fontSize: 18, fontWeight: 700 }}>{title}</span>
      {counting.length > 0 && (
        <MossleButton
          filled
          color={ThemeColors.surface}
          borderRadius={999}
          padding={8}
          tooltip="查看统计"
          leading={<IconGlyph icon={CHART_ICON} size={18} />}
          onTap={() => showDayStatistics(context, title, counting)}
        >
          <span style={{ fontSize: 14 }}>统计</span>
        </MossleButton>
      )}
    </div>,
    340,
  );
}

function Centred({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ padding: 32, textAlign: 'center', color: ThemeColors.onSurface }}>{children}</div>;
}

/** The failure card of a paged list: "刷新" loads it again from its first page. */
export function PagedFailure({ onRefresh }: { onRefresh: () => void }): ReactElement {
  return (
    <div data-testid="paged-failure" style={{ padding: 16 }}>
      <ChartBox
        title="网络异常，请连接网络后刷新重试"
        child={
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <MossleButton filled borderRadius={16} onTap={onRefresh}>
              刷新
            </MossleButton>
          </div>
        }
      />
    </div>
  );
}

export function PagedProgress(): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
      <CircularProgress />
    </div>
  );
}

export interface RankListProps {
  userId: number;
  store: FocusTimeStore;
  /** Laid out in the page's scroll (under its collapsing header) instead of a scroll view of its own. */
  embedded?: boolean;
}

/** The activity tab: the user's records from the server, newest first, under a head for each day. */
export function RankList({ store, embedded = false }: RankListProps): ReactElement {
  const container = useProviderContainer();
  const context = usePageStack();
  // Shared by both error cards below: a failure on a later page also reloads the whole store and
  // not just the page that failed.
  const refresh = () => void container.refresh(store);
  const row = (record: FocusTimeInfo, index: number): ReactNode => {
    if (record.isDeleted === 1) return <div />;
    // The builder passes only the record and its index, but finding a day change needs the record
    // before it and the chart needs the whole day, so the list is read from the store as the row
    // is built. The index has to count positions in this same list.
    const records = container.read(store).state.records ?? [];
    const timeline = <div style={{ padding: '4px 16px' }}>{buildFocusTimeData2(context, record)}</div>;
    if (!startsDay(records, index)) return timeline;
    return (
      <div>
        <DayHead record={record} records={records} />
        {timeline}
      </div>
    );
  };
  // The store supplies the records and the paging controller drives the loading. The embedded flag
  // only reaches the list view, so paging and indicators are the same in both layouts. The bottom
  // padding adds 96 to the safe area, which lets the last row scroll clear of the screen edge.
  return (
    <RiverPagedBuilder<FocusTimeInfo>
      autoDisposeProvider={store}
      limit={PAGE_SIZE}
      firstPageKey={0}
      itemBuilder={row}
      pagedBuilder={(controller, builders) => (
        <PagedListView
          pagingController={controller}
          builderDelegate={builders}
          embedded={embedded}
          padding={{ top: 16, bottom: safeAreaInsets().bottom + 96 }}
          data-testid="rank-list"
        />
      )}
      firstPageProgressIndicatorBuilder={() => <PagedProgress />}
      firstPageErrorIndicatorBuilder={() => <PagedFailure onRefresh={refresh} />}
      newPageErrorIndicatorBuilder={() => <PagedFailure onRefresh={refresh} />}
      noItemsFoundIndicatorBuilder={() => <Centred>这里没有计时</Centred>}
      noMoreItemsIndicatorBuilder={() => <Centred>没有更多了～</Centred>}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The to-do tab

/** Columns of the to-do grid for the home page's width and the screen's. */
export function todoColumns(homeWidth: number, screenWidth: number): number {
  // The fraction is dropped before the comparison, so 299.9 counts as 299 and gives a single
  // column.
  const w = Math.trunc(homeWidth);
  if (w < 300) return 1;
  const n = Math.trunc(w / 250);
  // Covers home widths from 300 to 749. Even 300, where the division gives 1, gets two columns,
  // and three when the whole screen is wider than 750. A home width of 600 therefore gives 3 on a
  // screen of 1200 and 2 on one of 700.
  if (n < 3) return screenWidth > 750 ? 3 : 2;
  // One column for each full 250 of width: 750 gives 3 and 1000 gives 4.
  return n;
}

const STEAL_ICON = { set: 'material', name: 'back_hand' } as const;

/** Copies another user's list into the own lists; the toast follows the stored copy. */
export async function stealTodoList(list: TodoListInfo): Promise<boolean> {
  try {
    // Must be awaited inside the try: without the await a rejected clone would escape the catch,
    // and the success toast would show before the outcome is known.
    await TodoProvider.instance.cloneTodoList(list);
  } catch (e) {
    console.warn('copying a shared list failed', e instanceof Error ? e.message : String(e));
    showToast('偷走失败，请稍后再试');
    // The failure becomes a return value and is not thrown on, because the card's button discards
    // the promise and nothing there would handle a rejection.
    return false;
  }
  showToast('已偷走一份，返回我的待办列表查看吧');
  return true;
}

function ListCard({ list }: { list: TodoListInfo }): ReactElement {
  const dark = useIsDark();
  // Falls back to the primary colour in two cases: the list has no decoration, or its decoration
  // has no entry in the colour map. The null test, unlike a truthiness test, still looks up a
  // decoration of 0.
  const base = (list.decoration != null ? AppConfig.themeColorMap.get(list.decoration) : undefined) ?? ThemeColors.primary;
  const color = dark ? blendOver(base, 0.5, '#FFFFFF', 1) : base;
  const items = list.todoItemList ?? [];
  // Only state 1 counts as done; any other value, a missing one included, is open.
  const done = items.filter((i) => i.state === 1).length;
  // The length test keeps an empty list from counting as finished, since 0 done of 0 would
  // otherwise match and strike the title through. With 3 items, 2 done leaves the title as it is
  // and 3 done strikes it.
  const allDone = items.length > 0 && done === items.length;
  const disabled = 'var(--md-disabled, rgba(0, 0, 0, 0.38))';
  // Used as a mask, so only its opacity matters: the title is solid for the first 85% of its box
  // and fades out over the rest. This softens the cut of a long name, which stays on one line with
  // its overflow hidden.
  const fade = 'linear-gradient(to right, #000 85%, transparent)';
  return (
    <MossleCard padding={0}>
      <div data-todo-card={list.name ?? ''} style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '12px 8px 4px 16px', gap: 8 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 22,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              maskImage: fade,
              color: allDone ? disabled : color,
              textDecoration: allDone ? 'line-through' : undefined,
            }}
          >
            {list.name ?? ''}
          </span>
          <MossleButton filled borderRadius={16} padding={EdgeInsets.symmetric({ horizontal: 12, vertical: 8 })} leading={<IconGlyph icon={STEAL_ICON} size={16} />} onTap={() => void stealTodoList(list)}>
            <span style={{ fontSize: 14 }}>偷走</span>
          </MossleButton>
        </div>
        {[...items].reverse().map((item, i) => {
          // Items appear last to first. The array is copied before reversing because reverse works
          // in place and would reorder the caller's list on each render.
          const isDone = item.state === 1;
          const fg = isDone ? disabled : color;
          // A done item is dimmed twice, by its colour and by the row's opacity: with the fallback
          // colour, 0.38 at half opacity comes to about 0.19. The index used as key when there is
          // no uuid counts in the reversed order.
          return (
            <div key={item.uuid ?? i} data-todo-item={isDone ? 'done' : 'open'} style={{ display: 'flex', alignItems: 'flex-start', padding: '8px 16px', gap: 8, opacity: isDone ? 0.5 : 1 }}>
              <IconBody name={item.name} size={24} color={fg} />
              <span data-todo-item-name="" style={{ fontSize: 18, fontWeight: 500, color: fg, textDecoration: isDone ? 'line-through' : undefined, overflowWrap: 'anywhere', minWidth: 0 }}>
                {clipTodoName(item.name ?? '')}
              </span>
            </div>
          );
        })}
        <div data-todo-count="" style={{ textAlign: 'right', fontSize: 16, fontWeight: 500, padding: '4px 8px 12px 0' }}>
          {done}/{items.length}
        </div>
      </div>
    </MossleCard>
  );
}

/** The card of one shared list, with its "偷走" button. */
export function buildModule(_context: PageContext, list: TodoListInfo): ReactElement {
  // Returns an element and does not call ListCard as a function, because the card uses a hook.
  // Called directly from the grid's map, that hook would run in the grid's own render, a varying
  // number of times as the lists change.
  return <ListCard list={list} />;
}

/** The to-do tab: a grid of the shared lists that have items. */
export function TodoListModule({ lists }: { lists: readonly TodoListInfo[] }): ReactElement {
  const context = usePageStack();
  // A list whose items are missing is dropped like an empty one. This runs before the cells are
  // made, so the fallback keys below number the shown lists and not the given ones.
  const shown = lists.filter((l) => (l.todoItemList?.length ?? 0) > 0);
  const columns = todoColumns(getHomeScreenSize().width, getScreenSize().width);
  return (
    <MasonryGrid
      testId="todo-list-module"
      columns={columns}
      spacing={8}
      padding={EdgeInsets.only({ left: 8, top: 16, right: 8, bottom: 32 })}
      cells={shown.map((l, i) => ({ key: l.uuid ?? String(i), node: <div style={{ padding: '8px 0' }}>{buildModule(context, l)}</div> }))}
    />
  );
}
