// The card of one group (title, rows, counter, group menu, the drag-swap of groups), the button
// that creates a group and the swinging hint of the plan board.

import { memo, useEffect, useRef, type ReactElement } from 'react';
import { limit } from '../../extensions/widget_extension';
import { tapAddTodo, tapAddTodoList, turnToPage, type PageContext } from '../../main_events';
import type { TodoItemInfo } from '../../model/todo/todo_item_info';
import { TodoListInfo } from '../../model/todo/todo_list_info';
import { getClipboard } from '../../platform/clipboard';
import { HapticFeedback } from '../../platform/haptics';
import { Share } from '../../platform/share';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { TodoProvider, TodoStyle } from '../../providers/todo_provider';
import { AppConfig } from '../../setting';
import { EdgeInsets } from '../../theme/geometry';
import { showModalBottomSheet } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import { countRender } from '../../utils/render_count';
import { getGoal } from '../../utils/todo_util';
import { StyledCard } from '../../widgets/cards';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton, MossleButtonB, NSButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { isDragClick, useDropTarget, useLongPressDrag } from '../../widgets/pointer_drag';
import { showPullDownMenu, type PullDownMenuEntry } from '../../widgets/pull_down_menu';
import { lerpColor, ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { PrintTodoPage } from '../print_todo_page';
import { StatisticsPage } from '../statistics/statistics_page';
import { ColorPickerPage } from './edit_todo_item_page';
import { SortTodoPage } from './sort_todo_list_page';
import { itemVersion, seeItemShown, TodoItemWidget } from './todo_item_widget';
import { editModuleName } from './todo_page_parts';

const material = (name: string): IconData => ({ set: 'material', name });
const DAILY = 1;

/** The group's colour: its decoration's entry in the theme map, else the theme's primary colour. */
export function groupColor(group: TodoListInfo): string {
  return AppConfig.themeColorMap.get(group.decoration ?? '') ?? ThemeColors.primary;
}

/** Title, counter and menu colour: the group colour mixed a fifth toward black (light) or white (dark) in the simple style, else white. */
export function accentColor(group: TodoListInfo, style: TodoStyle, dark: boolean): string {
  if (style !== TodoStyle.simple) return '#FFFFFF';
  const base = group.decoration === 'black' ? '#FFFFFF' : groupColor(group);
  return lerpColor(base, dark ? '#FFFFFF' : '#000000', 0.2);
}

/** Left out while finished items are hidden: a goal reached exactly, or any check without a goal. */
export function isHiddenWhenFinished(item: TodoItemInfo): boolean {
  const g = getGoal(item.name);
  const s = item.state ?? 0;
  return g > 0 ? s === g : s !== 0;
}

/** The items a card shows, in list order; each learns its group. */
export function shownItems(group: TodoListInfo, hideFinished: boolean): TodoItemInfo[] {
  const shown: TodoItemInfo[] = [];
  for (const item of group.todoItemList ?? []) {
    if (item.state == null) item.state = 0;
    if (item.isDeleted === 1) continue;
    if (hideFinished && isHiddenWhenFinished(item)) continue;
    item.parentList = group;
    shown.push(item);
  }
  return shown;
}

/** The counter of a card: "d/t" from two shown items, the hint when none, nothing for one. */
export function counterText(shown: readonly TodoItemInfo[]): string | null {
  const t = shown.length;
  if (t === 0) return '点击空白处添加';
  if (t === 1) return null;
  const d = shown.filter((i) => (i.state ?? 0) >= 1).length;
  return `${d}/${t}`;
}

/** Columns of the grid for a home screen `width` wide. */
export function columnsFor(width: number, todoView: number): number {
  if (width < 300 || todoView === 1) return 1;
  return width < 750 ? 2 : Math.floor(width / 250);
}

/** The values a card was last drawn from, flat, and a number that changes whenever they do. */
interface Seen {
  values: unknown[];
  version: number;
}
const seenValues = new WeakMap<TodoListInfo, Seen>();

/**
 * A number for what a card shows: it changes whenever any value the card is drawn from does. The
 * store changes items in place, so every value is compared with the one seen last, one by one,
 * without building a text per group on each notice.
 */
export function groupVersion(group: TodoListInfo): number {
  let seen = seenValues.get(group);
  if (seen == null) seenValues.set(group, (seen = { values: [], version: 0 }));
  const v = seen.values;
  let n = 0;
  let changed = false;
  const see = (x: unknown) => {
    if (n >= v.length) {
      v.push(x);
      changed = true;
    } else if (!Object.is(v[n], x)) {
      v[n] = x;
      changed = true;
    }
    n++;
  };
  const items = group.todoItemList;
  see(group.name);
  see(group.type);
  see(group.decoration);
  see(items?.length ?? -1);
  for (const item of items ?? []) {
    see(item.uuid);
    seeItemShown(item, see);
    see(item.isDeleted);
  }
  if (v.length !== n) {
    v.length = n;
    changed = true;
  }
  if (changed) seen.version++;
  return seen.version;
}

function openGroupMenu(context: PageContext, anchor: DOMRect, group: TodoListInfo): void {
  const store = TodoProvider.instance;
  const text = () => group.toText();
  const entries: PullDownMenuEntry[] = [
    {
      kind: 'actions',
      actions: [
        { title: '添加', icon: material('add'), onTap: () => tapAddTodo(context, group) },
        { title: '重命名', icon: material('edit_outlined'), onTap: () => editModuleName(context, group) },
        {
          title: '颜色',
          icon: material('palette_outlined'),
          onTap: () => void showModalBottomSheet<void>(context, () => <ColorPickerPage todoListInfo={group} />).catch(warn('opening the colours')),
        },
      ],
    },
    {
      title: '统计',
      icon: material('insert_chart_outlined'),
      onTap: () => {
        StatisticsProvider.instance.bindTodoList(group).catch(warn('narrowing the statistics'));
        void turnToPage(context, <StatisticsPage />);
      },
    },
    {
      title: '复制内容',
      icon: material('content_copy_outlined'),
      onTap: () => {
        getClipboard()
          .setData(text())
          .then(
            () => showToast('复制成功'),
            (e: unknown) => showToast(e instanceof Error ? e.message : String(e)),
          );
      },
    },
    {
      title: '每日重置',
      icon: material(group.type === DAILY ? 'event_repeat' : 'event_repeat_outlined'),
      checked: group.type === DAILY,
      onTap: () => {
        group.type = group.type !== DAILY ? DAILY : 0;
        group
          .update()
          .then(() => store.reloadTodoList(group.uuid))
          .catch(warn('storing the daily reset'));
        store.dailyChecking().catch(warn('the daily reset'));
        showToast(`每日重置已${group.type === DAILY ? '开启' : '关闭'}`);
      },
    },
    { title: '喵喵机打印', icon: material('print_outlined'), onTap: () => void turnToPage(context, <PrintTodoPage todoList={group} />) },
    { title: '克隆', icon: material('control_point_duplicate_outlined'), onTap: () => void store.cloneTodoList(group).catch(warn('cloning the group')) },
    { title: '排序', icon: material('sort'), onTap: () => void turnToPage(context, <SortTodoPage />) },
    { title: '分享', icon: material('share_outlined'), onTap: () => void Share.share(text()).catch(warn('sharing the group')) },
    { kind: 'divider' },
    { title: '移至回收站', icon: material('delete_outline'), destructive: true, onTap: () => void store.recycleTodoList(group).catch(warn('recycling the group')) },
  ];
  showPullDownMenu(context, anchor, entries).catch(warn('opening the group menu'));
}

/** The counter and the menu button at the end of a card. */
export function buildToolBar(context: PageContext, shown: readonly TodoItemInfo[], accent: string, group: TodoListInfo): ReactElement {
  const counter = counterText(shown);
  return (
    <div data-tool-bar="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flex: '1 1 0%', minWidth: 0 }}>
      {counter != null && (
        <span data-counter="" style={{ flex: '1 1 0%', textAlign: 'right', letterSpacing: 2, color: accent, fontSize: 14 }}>
          {counter}
        </span>
      )}
      <MenuButton context={context} accent={accent} group={group} />
      <span style={{ width: 4, flex: 'none' }} />
    </div>
  );
}

function MenuButton({ context, accent, group }: { context: PageContext; accent: string; group: TodoListInfo }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box}>
      <MossleButton
        padding={8}
        borderRadius={24}
        tooltip="菜单"
        onTap={() => {
          const r = box.current?.getBoundingClientRect();
          if (r) openGroupMenu(context, r, group);
        }}
      >
        <IconGlyph icon={material('pending_outlined')} size={24} color={accent} />
      </MossleButton>
    </div>
  );
}

export interface TodoListViewProps {
  todoListInfo: TodoListInfo;
  todoView: number;
  todoStyle: TodoStyle;
  expanded: boolean;
  hideFinished: boolean;
  dark: boolean;
  /** Changes whenever the group's shown data does (`groupVersion`). */
  version: number;
  /** The width the layout gives the card, when known; otherwise it is measured. */
  availableWidth?: number;
}

function TodoListCard({ todoListInfo: group, todoView, todoStyle, expanded, hideFinished, dark, availableWidth }: TodoListViewProps): ReactElement {
  countRender(`todo-card:${group.uuid}`);
  const context = usePageStack();
  const shown = shownItems(group, hideFinished);
  const accent = accentColor(group, todoStyle, dark);
  const titleColor = todoStyle === TodoStyle.simple ? accent : '#FFFFFF';
  const stack = todoView === 2;
  const name = group.name ?? '';
  const hasItems = (group.todoItemList?.length ?? 0) > 0;
  const drag = useLongPressDrag({
    data: group,
    anchor: () => [64, 128],
    feedback: () => (
      <div style={{ background: ThemeColors.secondary, color: ThemeColors.onSecondary, borderRadius: 16, padding: 16, minWidth: 160 }}>
        <div style={{ fontSize: 18 }}>{name}</div>
        <div>拖动来交换分组位置</div>
      </div>
    ),
    onStarted: () => HapticFeedback.mediumImpact(),
  });
  const drop = useDropTarget({
    willAccept: (d) => d instanceof TodoListInfo && d.uuid !== group.uuid,
    onEnter: () => HapticFeedback.mediumImpact(),
    onAccept: (d) => {
      const store = TodoProvider.instance;
      store.switchOrder(group, d as TodoListInfo);
      // kept across a reload
      store.reorderTodoListShow();
      HapticFeedback.heavyImpact();
    },
  });

  const card = (
    <div
      ref={drop.ref}
      data-todo-list={group.uuid ?? ''}
      style={{
        borderRadius: AppConfig.borderRadius3.css,
        boxShadow: `0 0 0 3px ${drop.hovering ? ThemeColors.secondary : 'transparent'}`,
        transition: 'box-shadow 400ms ease',
      }}
    >
      <StyledCard color={groupColor(group)} useCardOpacity>
        <div
          data-card-body=""
          onClick={(e) => {
            // only the card's own space: rows and buttons have their own taps, and a drop is no tap
            if (isDragClick()) return;
            const hit = (e.target as Element).closest('[role="button"], [data-todo-item], button');
            if (hit == null || !e.currentTarget.contains(hit)) tapAddTodo(context, group);
          }}
          style={{ display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
        >
          <div {...drag.handlers} data-title-row="" onContextMenu={(e) => e.preventDefault()} style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', touchAction: 'pan-y' }}>
            {name !== '' && <div data-group-name="" style={{ fontSize: 18, color: titleColor, padding: '16px 16px 0', minWidth: 0, overflowWrap: 'anywhere' }}>{name}</div>}
            {hasItems && !stack && (
              <NSButton padding={ARROW_INSET} ariaLabel={expanded ? '收起' : '展开'} onTap={() => (HapticFeedback.lightImpact(), TodoProvider.instance.collapse(group))}>
                <span data-collapse-arrow={expanded ? 'expanded' : 'collapsed'} style={{ display: 'flex', transform: `rotate(${expanded ? 0 : 0.5}turn)`, transition: 'transform 400ms ease' }}>
                  <IconGlyph icon={material('keyboard_arrow_up')} size={24} color={accent} />
                </span>
              </NSButton>
            )}
            {stack && buildToolBar(context, shown, accent, group)}
          </div>
          {group.type === DAILY && (
            <span
              data-daily-tag=""
              style={{ alignSelf: 'flex-start', marginLeft: 16, marginTop: 4, fontSize: 8, color: ThemeColors.secondary, background: `var(--md-secondary-container, ${ThemeColors.secondary})`, borderRadius: 4, padding: '2px 4px' }}
            >
              每日重置
            </span>
          )}
          <div style={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', transition: 'grid-template-rows 400ms ease', marginTop: 8 }}>
            <div data-rows={expanded ? 'expanded' : 'collapsed'} style={{ minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
              {expanded &&
                shown.map((item) => <TodoItemWidget key={item.uuid ?? ''} item={item} color={accent} version={`${itemVersion(item)}|${todoStyle}`} />)}
            </div>
          </div>
          {!stack && <div style={{ display: 'flex' }}>{buildToolBar(context, shown, accent, group)}</div>}
          <div style={{ height: 4 }} />
        </div>
      </StyledCard>
      {drag.overlay}
    </div>
  );
  return availableWidth == null ? limit(card, CARD_MIN_WIDTH) : limitTo(card, availableWidth);
}

const CARD_MIN_WIDTH = 200;

/** `limit` for a width the caller already knows, so no card is measured while it mounts. */
function limitTo(card: ReactElement, width: number): ReactElement {
  if (width >= CARD_MIN_WIDTH) return card;
  return <div style={{ width: CARD_MIN_WIDTH, zoom: width / CARD_MIN_WIDTH }}>{card}</div>;
}

const ARROW_INSET = new EdgeInsets(16, 16, 16, 0);

/** The card of one group; a card whose data did not change is not rebuilt. */
export const TodoListView = memo(
  TodoListCard,
  (a, b) =>
    a.todoListInfo === b.todoListInfo &&
    a.version === b.version &&
    a.todoView === b.todoView &&
    a.todoStyle === b.todoStyle &&
    a.expanded === b.expanded &&
    a.hideFinished === b.hideFinished &&
    a.dark === b.dark &&
    a.availableWidth === b.availableWidth,
);

/** The round frosted button that creates a group. */
export function AddTodoListButton(): ReactElement {
  const context = usePageStack();
  return (
    <div style={{ width: 96 }}>
      <MossleButtonB icon={<IconGlyph icon={material('add')} size={32} color="#FFFFFF" />} tooltip="创建分组" onTap={() => tapAddTodoList(context)} />
    </div>
  );
}

/** The swinging hint of the plan board while no item is planned. */
export function RepeatingAnimationWidget(): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // 1 s one way, 1 s back, without end; the shift is written straight to the box
    let raf = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const t = ((now - start) / 1000) % 2;
      const v = t <= 1 ? t : 2 - t;
      if (box.current) box.current.style.transform = `translateX(${10 * v}px)`;
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, []);
  return (
    <div ref={box}>
      <MossleButton filled borderRadius={AppConfig.borderRadius} alignment="center" style={{ height: 44 }}>
        将左侧待办拖至右侧
      </MossleButton>
    </div>
  );
}
