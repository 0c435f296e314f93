// "回收站": the trashed groups as cards, each with "恢复" and "彻底删除".

import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { getDateName } from '../main_events';
import { TodoItemInfo } from '../model/todo/todo_item_info';
import type { TodoListInfo } from '../model/todo/todo_list_info';
import { useNotifier } from '../providers/change_notifier';
import { TodoProvider, TodoStyle } from '../providers/todo_provider';
import { AppConfig } from '../setting';
import { safeAreaInsets } from '../theme/geometry';
import { getHomeScreenSize } from '../main_state';
import { limit } from '../extensions/widget_extension';
import { warn } from '../utils/log_util';
import { clipTodoName } from '../utils/todo_util';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { StyledCard } from '../widgets/cards';
import { MossleButton } from '../widgets/mossle_button';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors } from '../widgets/theme_colors';

const DISABLED = 'rgba(0, 0, 0, 0.38)';
const CARD_WIDTH = 250;
const CARD_GAP = 8;

/** Columns of the bin: one outside the waterfall layout, else one per 250 of width, at least two. */
export function recycleColumns(todoView: number, width: number): number {
  if (todoView !== 0) return 1;
  return Math.max(2, Math.floor(width / CARD_WIDTH));
}

/** What a trashed group's card shows of it. */
export function trashedGroupSummary(group: TodoListInfo): { live: TodoItemInfo[]; finished: number; allDone: boolean; counter: string | null } {
  const live = (group.todoItemList ?? []).filter((i) => i.isDeleted !== 1);
  const finished = live.filter((i) => i.isFinished).length;
  const allDone = live.length > 0 && live.every((i) => i.state === 1);
  return { live, finished, allDone, counter: live.length > 1 ? `${finished}/${live.length}` : null };
}

/** Each card into the column that is shortest so far, by the rows it holds. */
export function waterfall<T>(cards: readonly T[], columns: number, height: (card: T) => number): T[][] {
  const out: T[][] = Array.from({ length: columns }, () => []);
  const heights = new Array<number>(columns).fill(0);
  for (const card of cards) {
    let c = 0;
    for (let i = 1; i < columns; i++) if (heights[i] < heights[c]) c = i;
    out[c].push(card);
    heights[c] += height(card) + CARD_GAP;
  }
  return out;
}

const estimatedHeight = (group: TodoListInfo) => (group.name ? 60 : 0) + trashedGroupSummary(group).live.length * 40 + 64;

/** A compact read-only row of an item: its status, display name and an unsynced mark. */
function TrashedItemRow({ item, color }: { item: TodoItemInfo; color: string }): ReactElement {
  const copy = TodoItemInfo.fromJson(item.toJson());
  const done = copy.isFinished;
  return (
    <div data-testid="trashed-item" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px', color }}>
      <IconGlyph icon={{ set: 'material', name: done ? 'check_circle_outline' : 'radio_button_unchecked' }} size={20} color={color} />
      <span data-name="" style={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{clipTodoName(copy.name)}</span>
      {copy.isSync !== 1 && <span aria-label="未同步" style={{ width: 6, height: 6, borderRadius: 3, background: color, flex: 'none' }} />}
    </div>
  );
}

export class RecycleTodoPageState {
  buildModule(group: TodoListInfo, style: TodoStyle): ReactElement {
    const store = TodoProvider.instance;
    const cardColor = AppConfig.themeColorMap.get(group.decoration ?? '') ?? ThemeColors.primary;
    const textColor = style === TodoStyle.simple ? (group.getColor() ?? ThemeColors.primary) : '#fff';
    const { live, allDone, counter } = trashedGroupSummary(group);
    const titleColor = allDone ? DISABLED : textColor;
    const disc: CSSProperties = { padding: 4, borderRadius: '50%', display: 'inline-flex', background: style === TodoStyle.colorful ? 'rgba(0,0,0,0.12)' : 'transparent' };
    const name = group.name ?? '';
    return limit(
      <StyledCard color={cardColor}>
        <div data-testid="trashed-group" data-uuid={group.uuid ?? ''} style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 16 }} />
        {name !== '' && (
          <div style={{ padding: '0 16px', color: titleColor }}>
            <div data-testid="trashed-name" style={{ fontSize: 18, textDecoration: allDone ? 'line-through' : undefined }}>
              {name}
            </div>
            <div style={{ fontSize: 16, fontStyle: 'italic' }}>{getDateName(new Date(group.updateTime ?? 0))}</div>
          </div>
        )}
        {[...live].reverse().map((item, i) => (
          <TrashedItemRow key={item.uuid ?? i} item={item} color={textColor} />
        ))}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          {counter != null && (
            <span data-testid="trashed-counter" style={{ flex: '1 1 auto', textAlign: 'right', fontSize: 16, fontWeight: 500, color: textColor }}>
              {counter}
            </span>
          )}
          <span style={{ width: 4 }} />
          <MossleButton tooltip="彻底删除" ariaLabel="彻底删除" padding={4} borderRadius={16} onTap={() => store.removeTodoList(group).catch(warn('deleting a group'))}>
            <span style={disc}>
              <IconGlyph icon={{ set: 'material', name: 'delete_forever' }} size={24} color={textColor} />
            </span>
          </MossleButton>
          <span style={{ width: 4 }} />
          <MossleButton tooltip="恢复" ariaLabel="恢复" padding={4} borderRadius={16} onTap={() => store.restoreTodoList(group).catch(warn('restoring a group'))}>
            <span style={disc}>
              <IconGlyph icon={{ set: 'material', name: 'outbox' }} size={24} color={textColor} />
            </span>
          </MossleButton>
          <span style={{ width: 8 }} />
        </div>
        <div style={{ height: 4 }} />
        </div>
      </StyledCard>,
      200,
    );
  }
}

export function RecycleTodoPage(): ReactElement {
  const store = useNotifier(TodoProvider.instance);
  const [state] = useState(() => new RecycleTodoPageState());
  useEffect(() => {
    store.reloadTodoListTrash().catch(warn('reloading the trash'));
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [insets] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets()));
  const size = getHomeScreenSize();
  const columns = recycleColumns(TodoProvider.todoView, size.width);
  const style = store.todoStyle;
  return (
    <ScaffoldS
      title="回收站"
      backgroundColor={ThemeColors.surfaceContainer}
      body={
        <div data-testid="recycle-page" style={{ padding: insets.css, display: 'flex', alignItems: 'flex-start' }}>
          {waterfall(store.todoListTrash, columns, estimatedHeight).map((column, c) => (
            <div key={c} data-column="" style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: CARD_GAP }}>
              {column.map((group, i) => (
                <div key={group.uuid ?? i} style={{ padding: '0 4px' }}>
                  {state.buildModule(group, style)}
                </div>
              ))}
            </div>
          ))}
        </div>
      }
    />
  );
}
