// "排序": the shown groups in display order, moved by their handles, pinned by a right swipe and
// recycled by a left one.

import { useLayoutEffect, useReducer, useState, type ReactElement } from 'react';
import type { TodoListInfo } from '../../model/todo/todo_list_info';
import { useNotifier } from '../../providers/change_notifier';
import { TodoProvider } from '../../providers/todo_provider';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { warn } from '../../utils/log_util';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { ScaffoldS } from '../../widgets/scaffold';
import { GREY_500, withOpacity } from '../../widgets/theme_colors';
import { useHandleReorder } from './edit_todo_item_page';
import { SwipeActionRow } from '../../widgets/swipe_action_row';

/**
 * The line break in the text shows only because the footer is drawn with white-space pre-line.
 */
export const SORT_FOOTER = '拖动把柄排序 右滑置顶 左滑回收\n主页长按分组标题也可以排序';

/** The group's colour for the sorting rows: transparent without a key the table knows. */
export function sortRowColor(group: TodoListInfo): string {
  // A group without a decoration is looked up under the empty key, so a missing and an unknown key
  // both end at the fallback.
  return AppConfig.themeColorMap.get(group.decoration ?? '') ?? 'transparent';
}

/**
 * Holds the row actions outside the component. They change the store's shown list in place and
 * then ask for a redraw through the rebuild callback.
 */
export class SortTodoPageState {
  mounted = true;

  constructor(private readonly rebuild: () => void) {}

  get store(): TodoProvider {
    return TodoProvider.instance;
  }

  refresh(): void {
    // A call that arrives after the page has gone does nothing.
    if (this.mounted) this.rebuild();
  }

  /** `newIndex` is the slot the group is dropped into, counted before it is taken out. */
  _onReorder(oldIndex: number, newIndex: number): void {
    // reorderTodoListShow gets no argument, so the new order must be made in this very list and
    // not in a copy.
    const list = this.store.todoListShow;
    if (oldIndex < 0 || oldIndex >= list.length) return;
    const [group] = list.splice(oldIndex, 1);
    // Taking the group out moves later slots down by one. In A, B, C, D, dragging A to slot 3
    // leaves B, C, D and turns 3 into 2, which gives B, C, A, D. A move upwards needs no
    // correction.
    if (oldIndex < newIndex) newIndex -= 1;
    // The slot is clamped to the shortened list, so a drop beyond either end lands first or last.
    list.splice(Math.max(0, Math.min(newIndex, list.length)), 0, group);
    this.refresh();
    this.store.reorderTodoListShow();
  }

  moveUp(group: TodoListInfo): void {
    const list = this.store.todoListShow;
    const i = list.indexOf(group);
    // The search goes by object identity, so a group that is no longer in the list is left alone
    // instead of being added again at the top.
    if (i < 0) return;
    list.splice(i, 1);
    list.unshift(group);
    this.store.reorderTodoListShow();
    this.refresh();
  }

  recycle(group: TodoListInfo): void {
    // The list is not touched here; the store does the whole move, and a failure is only logged.
    this.store.recycleTodoList(group).catch(warn('recycling a group'));
  }

  buildContent(group: TodoListInfo, _index: number, handle: ReturnType<ReturnType<typeof useHandleReorder>['handleProps']>): ReactElement {
    const color = sortRowColor(group);
    // The handle's own style is split off so that it can be merged with the padding below instead
    // of being replaced. The handlers go on the handle alone, which leaves the rest of the row to
    // the swipe.
    const { style, ...handlers } = handle;
    return (
      <div style={{ margin: '4px 16px', borderRadius: 16, background: withOpacity(color, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 16px', minWidth: 0 }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{group.name ?? ''}</span>
          <span data-dot="" style={{ width: 16, height: 16, flex: 'none', margin: 8, borderRadius: '50%', background: color }} />
        </div>
        <div key={group.uuid ?? ''} role="button" aria-label="拖动排序" data-drag-handle="" {...handlers} style={{ ...style, padding: 16, display: 'flex', flex: 'none' }}>
          <IconGlyph icon={{ set: 'material', name: 'menu' }} size={24} />
        </div>
      </div>
    );
  }
}

export function SortTodoPage(): ReactElement {
  const store = useNotifier(TodoProvider.instance);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once and kept for the life of the page. The dispatch function from useReducer does not
  // change, so the stored callback stays valid.
  const [state] = useState(() => new SortTodoPageState(rebuild));
  useLayoutEffect(() => {
    // Set again on each setup because React's strict mode runs the cleanup and then the effect
    // once more on the same object; without this line refresh would stay silent from then on.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  const { listRef, handleProps } = useHandleReorder((o, n) => state._onReorder(o, n));
  // Measured once when the page opens and then kept, so redraws during sorting do not shift the
  // content.
  const [insets] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets()));
  // Read anew on each render, so the rows follow the order that the splices left in the store's
  // list.
  const groups = store.todoListShow;
  return (
    <ScaffoldS
      title="排序"
      extendBody
      body={
        <div data-testid="sort-page" style={{ padding: insets.css }}>
          <div ref={listRef}>
            {groups.map((group, i) => (
              <div key={group.uuid ?? i} data-reorder-row="" data-testid="sort-row" data-uuid={group.uuid ?? ''} data-name={group.name ?? ''}>
                <SwipeActionRow
                  startActions={[{ label: '置顶', color: '#2196F3', onTap: () => state.moveUp(group) }]}
                  endActions={[{ label: '移入回收站', color: '#FFC107', onTap: () => state.recycle(group) }]}
                >
                  {state.buildContent(group, i, handleProps(i))}
                </SwipeActionRow>
              </div>
            ))}
          </div>
          <div style={{ padding: 8, textAlign: 'center', color: GREY_500, whiteSpace: 'pre-line' }}>{SORT_FOOTER}</div>
        </div>
      }
    />
  );
}
