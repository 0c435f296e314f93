// The to-do tab: its header (groups or done list, the actions, the page menu) and its body (the
// done list, the plan board or the group cards in the chosen arrangement).

import { useRef, type ReactElement, type ReactNode } from 'react';
import { getCurrentUser } from '../../main_state';
import { tapAddTodoList, toHome, turnToPage, type PageContext } from '../../main_events';
import { Net } from '../../net/net';
import { useNotifier } from '../../providers/change_notifier';
import { CountDownDayProvider } from '../../providers/count_down_day_provider';
import { TodoProvider, TodoStyle } from '../../providers/todo_provider';
import { UserProvider } from '../../providers/user_provider';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { KorvaneScrollBar } from '../../widgets/korvane_scroll_bar';
import { MasonryGrid, type MasonryCell } from '../../widgets/masonry_grid';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { showPullDownMenu, type PullDownMenuEntry } from '../../widgets/pull_down_menu';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors, useIsDark, withOpacity } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { RecycleTodoPage } from '../recycle_todo_page';
import { DoneListPage } from './done_list_page';
import { SortTodoPage } from './sort_todo_list_page';
import { TodoScheduleBoard } from './todo_schedule_board';
import { useTodoStyles } from './todo_item_widget';
import { AddTodoListButton, columnsFor, groupVersion, TodoListView } from './todo_list_view';
import { buildCountDownDayCard, deckScrollController, useHomeScreenSize } from './todo_page_parts';

export { buildCountDownDayCard, deckScrollController, editModuleName, mTodo } from './todo_page_parts';

const material = (name: string): IconData => ({ set: 'material', name });
const SPACING = 8;
const DECK_SPACING = 20;
/** How many stacked cards keep an edge in view. */
const DECK_PEEK_CARDS = 8;

/**
 * Drawn only once loading has finished and no group is to be shown; its button takes the same path
 * as the add action of the header, tapAddTodoList.
 */
function EmptyState(): ReactElement {
  const context = usePageStack();
  return (
    <div data-todo-empty="" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <img src="images/ic_content_empty.png" alt="" style={{ width: '60%' }} />
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 22, color: ThemeColors.onSurface }}>空空如也，快去添加吧</div>
      <div style={{ height: 16 }} />
      <MossleButton
        color={ThemeColors.surfaceContainer}
        borderRadius={AppConfig.borderRadius}
        style={{ height: 44 }}
        alignment="center"
        leading={<IconGlyph icon={material('add_circle_outline')} size={24} />}
        onTap={() => tapAddTodoList(context)}
      >
        创建分组
      </MossleButton>
    </div>
  );
}

function TodoCards(): ReactElement {
  const context = usePageStack();
  const store = useNotifier(TodoProvider.instance);
  const countDown = useNotifier(CountDownDayProvider.instance);
  const dark = useIsDark();
  const size = useHomeScreenSize();
  const groups = store.todoListShow;
  const todoView = TodoProvider.todoView;
  const style = store.todoStyle;
  const hide = TodoProvider.isHideFinishedTodo;
  const n = groups.length;
  if (n === 0) return TodoProvider.todoLoaded ? <EmptyState /> : <div data-todo-loading="" />;
  const hasCountDown = countDown.countDownItems.length > 0;
  const textColor = style === TodoStyle.simple ? ThemeColors.onSurface : '#FFFFFF';
  const padding = AppConfig.scaffoldPaddingMore(safeAreaInsets());
  const columns = columnsFor(size.width, todoView);
  // The width handed to every group card. The deck (view 2) takes off its own 16px side paddings:
  // 400 gives 368. The grid takes off the page padding and the gaps between columns: 400 wide with
  // 16 on each side and 2 columns gives (400 - 32 - 8) / 2 = 180.
  const width = todoView === 2 ? size.width - 32 : (size.width - padding.left - padding.right - (columns - 1) * SPACING) / columns;
  // Groups are edited in place (the rename dialog assigns group.name), so the reference alone does
  // not reveal a change; groupVersion(g) is worked out again at each render and passed along with
  // it. A group with no entry in the expansion map counts as expanded.
  const card = (g: (typeof groups)[number]) => (
    <TodoListView
      availableWidth={width}
      todoListInfo={g}
      todoView={todoView}
      todoStyle={style}
      expanded={store.todoListIsExpandedMap.get(g.uuid ?? '') ?? true}
      hideFinished={hide}
      dark={dark}
      version={groupVersion(g)}
    />
  );

  if (todoView !== 2) {
    const cells: MasonryCell[] = [];
    // Comes before the groups, so it is the first cell; without count-down days no cell is added,
    // rather than an empty one.
    if (hasCountDown) cells.push({ key: 'count-down', node: buildCountDownDayCard(context, textColor) });
    for (const g of groups) {
      const expanded = store.todoListIsExpandedMap.get(g.uuid ?? '') ?? true;
      // a title, the tool bar and a row of about 41 per shown item, so the grid rarely reflows
      const rows = expanded ? (g.todoItemList?.length ?? 0) : 0;
      // An expanded group with 5 items is estimated at 100 + 41 * 5 = 305, a collapsed one or one
      // with a null list at 100. The keys come from the group's uuid, so a card keeps its identity
      // when the order changes.
      cells.push({ key: g.uuid ?? '', node: card(g), estimatedHeight: 100 + 41 * rows });
    }
    // The button closes the grid from 4 groups on. With fewer groups, or in the deck, sorting is
    // reached through the page menu.
    if (n >= 4) {
      cells.push({
        key: 'sort',
        node: (
          <MossleButton
            filled
            borderRadius={AppConfig.borderRadius}
            alignment="center"
            style={{ height: 44 }}
            leading={<IconGlyph icon={material('sort')} size={20} />}
            onTap={() => void turnToPage(context, <SortTodoPage />)}
          >
            调整分组顺序
          </MossleButton>
        ),
      });
    }
    // The bar and the grid must share one controller, or the bar would follow some other scroll
    // position. The deck below uses the same one.
    return (
      <KorvaneScrollBar controller={deckScrollController}>
        <MasonryGrid
          testId="todo-grid"
          cells={cells}
          columns={columns}
          spacing={SPACING}
          padding={padding}
          controller={deckScrollController}
          cacheExtent={size.height}
        />
      </KorvaneScrollBar>
    );
  }

  const insets = safeAreaInsets();
  // The add button leads the deck only when there are no count-down days; otherwise the count-down
  // card takes its place.
  const lead = hasCountDown ? buildCountDownDayCard(context, textColor) : (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <AddTodoListButton />
    </div>
  );
  // The lead takes index 0, so the first group has index 1, and the index sets how far down a card
  // sticks.
  const deck: { key: string; node: ReactNode }[] = [{ key: 'lead', node: lead }, ...groups.map((g) => ({ key: g.uuid ?? '', node: card(g) }))];
  // The sticking offset grows with the index but is capped: card 3 sticks at 60, card 8 at 160,
  // and card 12 at 160 too. Without the cap a long deck would push its last cards ever further
  // down the screen.
  return (
    <MossleScrollView controller={deckScrollController} data-testid="todo-deck">
      <div style={{ padding: `${insets.top}px 16px ${insets.bottom}px` }}>
        {deck.map((c, i) => (
          // each card sticks 20 below the one before, so the deck stacks up as it scrolls
          <div key={c.key} data-deck-card={i} style={{ position: 'sticky', top: Math.min(i, DECK_PEEK_CARDS) * DECK_SPACING, marginBottom: DECK_SPACING }}>
            {c.node}
          </div>
        ))}
      </div>
    </MossleScrollView>
  );
}

/** The body of group cards in the chosen arrangement. */
export function buildTodoCard(_context: PageContext): ReactElement {
  return <TodoCards />;
}

function confirmDialog(context: PageContext, title: string, text: string, onConfirm: () => void): void {
  showDialog<void>(context, () => (
    <AlertDialog
      title={title}
      content={text}
      actions={
        <>
          <DialogAction label="取消" onTap={() => toHome(context)} />
          <DialogAction
            label="确认"
            onTap={() => {
              // Runs before onConfirm, so the dialog is left at once; the callers' actions start
              // promises that nobody here waits for.
              toHome(context);
              onConfirm();
            }}
          />
        </>
      }
    />
  )).catch(warn('opening the dialog'));
}

/**
 * The entries are built anew at each opening, so the check marks and the choice of entries match
 * the state at that moment. The store's promises are not awaited; a rejection goes to warn with a
 * label naming the action.
 */
function openPageMenu(context: PageContext, anchor: DOMRect): void {
  const store = TodoProvider.instance;
  const entries: PullDownMenuEntry[] = [
    {
      title: '全部完成',
      icon: material('done_all'),
      onTap: () => confirmDialog(context, '全部完成', '这将会完成列表的所有待办', () => void store.finishTodoLists().catch(warn('finishing the groups'))),
    },
    {
      title: '回收空的分组',
      icon: material('auto_delete_outlined'),
      // Unlike the two entries around it, this one starts without asking for confirmation.
      onTap: () => {
        toHome(context);
        store.recycleAllEmptyTodoList().catch(warn('recycling the empty groups'));
      },
    },
    {
      title: '回收所有分组',
      icon: material('delete_sweep_outlined'),
      onTap: () => confirmDialog(context, '回收所有列表', '这将会回收所有分组', () => void store.recycleAllTodoList().catch(warn('recycling the groups'))),
    },
    {
      title: '次日重置待办状态',
      icon: material('restart_alt'),
      checked: TodoProvider.isDailyRefreshFinishedTodo,
      // The setting is read again at the tap, so the new value is the opposite of the current one,
      // not of the one seen when the menu was built.
      onTap: () => void store.setIsDailyRefreshFinishedTodo(!TodoProvider.isDailyRefreshFinishedTodo).catch(warn('the daily reset')),
    },
    {
      title: '隐藏已完成的待办',
      icon: material('visibility_off_outlined'),
      checked: TodoProvider.isHideFinishedTodo,
      onTap: () => store.setIsHideFinishedTodo(!TodoProvider.isHideFinishedTodo),
    },
    { title: '排序', icon: material('sort'), onTap: () => void turnToPage(context, <SortTodoPage />) },
  ];
  // The sync and restore entries are added only when a user is present at the moment the menu
  // opens.
  if (getCurrentUser() != null) {
    entries.push(
      { title: '立即同步', icon: material('sync'), onTap: () => void Net.syncAll({ isManual: true }).catch(warn('syncing')) },
      {
        title: '从云端恢复列表',
        icon: material('cloud_download_outlined'),
        // The toast comes first because the load goes on in the background: toHome runs right
        // after the load has started, not after it has finished.
        onTap: () => {
          showToast('稍等片刻……');
          store.loadTodoListOnline().catch(warn('restoring the lists'));
          toHome(context);
        },
      },
    );
  }
  showPullDownMenu(context, anchor, entries).catch(warn('opening the page menu'));
}

/**
 * The button's box is measured at the tap, so a menu is anchored to where the button is now. It is
 * null if the element is not mounted. The relative wrapper lets children such as the trash badge
 * be placed over the button.
 */
function ActionButton({ tooltip, icon, onTap, children }: { tooltip: string; icon: IconData; onTap: (box: DOMRect | null) => void; children?: ReactNode }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box} style={{ position: 'relative' }}>
      <MossleButton padding={8} borderRadius={24} tooltip={tooltip} onTap={() => onTap(box.current?.getBoundingClientRect() ?? null)}>
        <IconGlyph icon={icon} size={24} />
      </MossleButton>
      {children}
    </div>
  );
}

export function TodoPage(): ReactElement {
  const context = usePageStack();
  const store = useNotifier(TodoProvider.instance);
  // The result is dropped on purpose: the subscription alone makes the page redraw when the user
  // store notifies.
  useNotifier(UserProvider.instance);
  const viewMode = TodoProvider.viewMode;
  const scheduling = TodoProvider.scheduling;
  const trash = store.todoListTrash.length;

  // Switches the view between 0 and 1. The label span is keyed by viewMode, so each switch mounts
  // a new span and the fade plays again; without the key only the text would change.
  const title = (
    <MossleButton padding={8} borderRadius={16} onTap={() => store.changeViewMode(viewMode === 0 ? 1 : 0)} ariaLabel={viewMode === 0 ? '待办' : '已办'}>
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        <span key={viewMode} data-todo-title="" style={{ fontSize: 24, animation: 'korvane-todo-fade 300ms' }}>
          {viewMode === 0 ? '待办' : '已办'}
        </span>
        <span style={{ width: 8 }} />
        <IconGlyph icon={material('swap_horiz')} size={16} />
      </span>
    </MossleButton>
  );

  // Stays empty in the done view, so its header has just the title. In the plan view the add
  // action is missing while the trash, plan and menu actions remain.
  const actions: ReactNode[] = [];
  if (viewMode === 0) {
    if (!scheduling) actions.push(<ActionButton key="add" tooltip="创建分组" icon={material('add')} onTap={() => tapAddTodoList(context)} />);
    actions.push(
      <ActionButton key="trash" tooltip="回收站" icon={material('inventory_2_outlined')} onTap={() => void turnToPage(context, <RecycleTodoPage />)}>
        {trash > 0 && (
          <span
            data-trash-badge=""
            style={{ position: 'absolute', top: 4, right: 4, minWidth: 12, height: 12, borderRadius: 6, padding: '0 3px', boxSizing: 'border-box', fontSize: 8, lineHeight: '12px', textAlign: 'center', background: ThemeColors.secondary, color: ThemeColors.onSecondary, pointerEvents: 'none' }}
          >
            {trash}
          </span>
        )}
      </ActionButton>,
      <ActionButton key="plan" tooltip="计划视图" icon={material(scheduling ? 'view_timeline' : 'view_timeline_outlined')} onTap={() => store.changeSchedulingMode()} />,
      <ActionButton key="menu" tooltip="更多" icon={material('pending_outlined')} onTap={(box) => box && openPageMenu(context, box)} />,
    );
  }

  // The done view wins over plan mode: with viewMode 1 the done list shows even while scheduling
  // is true, and switching back brings up the plan board again if the flag is still set.
  const body: ReactNode = viewMode !== 0 ? <DoneListPage /> : scheduling ? <TodoScheduleBoard /> : buildTodoCard(context);
  // Must test the same conditions in the same order as body. A new key remounts the body and
  // replays the slide; moving between grid and deck keeps 'cards', so nothing slides then.
  const bodyKey = viewMode !== 0 ? 'done' : scheduling ? 'plan' : 'cards';
  const plain = viewMode !== 0 || scheduling;
  // True only for the deck, the one body for which extendBody is turned off below.
  const stack = bodyKey === 'cards' && TodoProvider.todoView === 2;
  useTodoStyles();
  return (
    <ScaffoldS
        titleView={title}
        actions={actions}
        backgroundColor={plain ? withOpacity(ThemeColors.surfaceContainerHighest, 0.8) : 'transparent'}
        extendBody={!stack}
        body={
          <div key={bodyKey} data-todo-body={bodyKey} style={{ height: '100%', animation: 'korvane-todo-slide 300ms cubic-bezier(0.25, 0.46, 0.45, 0.94)' }}>
            {body}
          </div>
        }
      />
  );
}
