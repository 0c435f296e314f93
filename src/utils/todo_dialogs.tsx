// The sheet that makes a new to-do group and the dialog that sets an item's goal count.

import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { getCurrentUser } from '../main_state';
import { eventLinks } from '../main_events_links';
import { toHome, type PageContext } from '../main_events_nav';
import type { TodoItemInfo } from '../model/todo/todo_item_info';
import { TodoListInfo } from '../model/todo/todo_list_info';
import { TodoProvider } from '../providers/todo_provider';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { ThemeColors } from '../widgets/theme_colors';
import { AlertDialog, DialogAction, showDialog, showModalBottomSheet, TextEntrySheet } from './dialog_util';
import { getGoal, TodoNameModel } from './todo_util';
import { warn } from './log_util';

// ---------------------------------------------------------------------------------------------
// New group

/** The reorder of a new group: one above the highest shown, counting from 0. */
export function nextTodoListReorder(groups: readonly TodoListInfo[]): number {
  // The fold starts at 0 and a missing reorder counts as 0, so reorders 3, unset and 7 give 8,
  // while an empty list gives 1. Negative reorders never pull the result below 1.
  return groups.reduce((top, g) => Math.max(top, g.reorder ?? 0), 0) + 1;
}

/** Makes the group of `title` (no check: an empty title gives an empty name), hands it to the store and goes home. */
export function submitNewTodoList(context: PageContext, title: string): TodoListInfo {
  const store = TodoProvider.instance;
  const group = new TodoListInfo().reset();
  group.todoItemList = [];
  // Without a signed-in user the group belongs to user 1.
  group.userId = getCurrentUser()?.id ?? 1;
  group.name = title;
  // Read before the group is added, so the new group does not count towards its own place.
  group.reorder = nextTodoListReorder(store.todoListShow);
  // Not awaited: the page goes home and the group is returned while the store may still be
  // working. A failure is only logged, so a returned group is no proof that it was stored.
  store.addTodoList(group).catch(warn('adding the group'));
  toHome(context);
  return group;
}

export function openNewTodoListSheet(context: PageContext): void {
  showModalBottomSheet<void>(context, () => <NewTodoListSheet onSubmit={(title) => submitNewTodoList(context, title)} />, {
    isScrollControlled: true,
  }).catch(warn('opening the new-group sheet'));
  // Runs alongside the sheet. The reorder is worked out only on submit, so it uses whatever groups
  // the store shows by then.
  TodoProvider.instance.reloadTodoListShow().catch(warn('reloading the groups'));
}

function NewTodoListSheet({ onSubmit }: { onSubmit: (title: string) => void }): ReactElement {
  return (
    <TextEntrySheet
      title="创建新分组"
      actionLabel="创建"
      placeholder="请输入新分组的标题"
      fieldLabel="新分组的标题"
      enterKeyHint="done"
      autoFocus
      onSubmit={(title) => {
        onSubmit(title);
        return true;
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Goal

export const GOAL_ROW_HEIGHT = 30;
const MAGNIFICATION = 1.2;
// rows kept below the centre one; more are added as the wheel turns, so it has no last row
const ROWS_AHEAD = 60;

export function goalRowText(n: number): string {
  return n === 0 ? '不设置' : `${n}次`;
}

export interface GoalWheelProps {
  initial: number;
  onChanged: (goal: number) => void;
  /** Default: one sixth of the screen's height. */
  height?: number;
}

/** An iOS-style wheel of goal counts, 0 ("不设置") and up. */
export function GoalWheel({ initial, onChanged, height }: GoalWheelProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // A fraction is cut off and a negative count becomes 0. The states and refs below take this
  // value on the first render only, so a later change of `initial` does not turn the wheel.
  const start = Math.max(0, Math.trunc(initial));
  const [offset, setOffset] = useState(start * GOAL_ROW_HEIGHT);
  const [rows, setRows] = useState(start + ROWS_AHEAD);
  // Starting at the initial row keeps the scroll event of the first positioning from being
  // reported as a change.
  const reported = useRef(start);
  // By default at least three rows high: a window of 780 px gives 130, one of 480 px gives 90
  // instead of 80.
  const h = height ?? Math.max(GOAL_ROW_HEIGHT * 3, Math.round((typeof window === 'undefined' ? 600 : window.innerHeight) / 6));
  // The same space stands before the first row and after the last, so row n is centred exactly
  // when scrollTop is n × 30. All conversions between offset and row rely on this.
  const pad = (h - GOAL_ROW_HEIGHT) / 2;

  useLayoutEffect(() => {
    // only the starting row; later turns come from the user
    if (box.current) box.current.scrollTop = start * GOAL_ROW_HEIGHT;
  }, []);

  const centre = Math.max(0, Math.round(offset / GOAL_ROW_HEIGHT));
  const onScroll = () => {
    const top = box.current?.scrollTop ?? 0;
    setOffset(top);
    // The nearest row wins: 74 px is row 2, 75 px is row 3.
    const row = Math.max(0, Math.round(top / GOAL_ROW_HEIGHT));
    // Grows while 30 or so rows are still left below: from 60 rows, reaching row 31 makes it 91.
    // The count never shrinks, so rows above the centre keep their positions.
    if (row + ROWS_AHEAD / 2 > rows) setRows(row + ROWS_AHEAD);
    // Many scroll events fall within one row; only a change of row reaches `onChanged`.
    if (row !== reported.current) {
      reported.current = row;
      onChanged(row);
    }
  };
  const turnTo = (row: number) => {
    const el = box.current;
    if (!el) return;
    el.scrollTop = Math.max(0, row) * GOAL_ROW_HEIGHT;
    // Called directly so the state follows at once; the browser's own scroll event then finds the
    // same row and reports nothing more.
    onScroll();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowDown') turnTo(centre + 1);
    else if (e.key === 'ArrowUp') turnTo(centre - 1);
    else return;
    // Stops the browser's own arrow-key scrolling, which would add to the turn. Other keys have
    // already returned and keep their default.
    e.preventDefault();
  };

  return (
    <div style={{ position: 'relative', height: h, minWidth: 200 }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: pad,
          height: GOAL_ROW_HEIGHT,
          borderRadius: 8,
          background: 'rgba(118, 118, 128, 0.12)',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={box}
        data-testid="goal-wheel"
        role="spinbutton"
        aria-label="目标次数"
        aria-valuemin={0}
        aria-valuenow={centre}
        aria-valuetext={goalRowText(centre)}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        className="korvane-wheel"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          outline: 'none',
          overscrollBehavior: 'contain',
        }}
      >
        <div style={{ height: pad }} />
        {Array.from({ length: rows }, (_, i) => {
          // Measured in rows, with fractions, so size and opacity change smoothly during a turn.
          const distance = Math.abs(i * GOAL_ROW_HEIGHT - offset) / GOAL_ROW_HEIGHT;
          // 1.2 at the centre, 1.1 half a row away, and 1 from one full row on.
          const scale = distance < 1 ? MAGNIFICATION - (MAGNIFICATION - 1) * distance : 1;
          return (
            <div
              key={i}
              data-goal-row={i}
              onClick={() => turnTo(i)}
              style={{
                height: GOAL_ROW_HEIGHT,
                scrollSnapAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 22,
                lineHeight: 1,
                color: ThemeColors.onSurface,
                opacity: Math.max(0.3, 1 - distance * 0.25),
                transform: `scale(${+scale.toFixed(3)})`,
                userSelect: 'none',
              }}
            >
              {goalRowText(i)}
            </div>
          );
        })}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}

/** Sets the goal count in the item's name; completes when the dialog closes. */
export async function openGoalDialog(context: PageContext, item: TodoItemInfo): Promise<void> {
  // A plain variable shared by the two callbacks below: the wheel writes it and confirming reads
  // it. Cancelling simply drops it.
  let goal = getGoal(item.name);
  await showDialog<void>(context, (close) => (
    <AlertDialog
      label="设定目标"
      title={
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <IconGlyph icon={{ set: 'material', name: 'flag' }} size={24} color={ThemeColors.onSurface} />
          <span style={{ width: 16, flex: 'none' }} />
          设定目标
        </span>
      }
      content={<GoalWheel initial={goal} onChanged={(g) => (goal = g)} />}
      actions={
        <>
          <DialogAction label="取消" onTap={() => close()} />
          <DialogAction
            label="确定"
            onTap={() => {
              // Built from the name at the moment of the tap; the item itself is not assigned
              // here, the new name goes to the store.
              const model = new TodoNameModel(item.name);
              model.goal = goal;
              TodoProvider.instance.rerawnameTodoItem(item, model.toString()).catch(warn('renaming the item'));
              close();
            }}
          />
        </>
      }
    />
  ));
}

// the app-wide to-do actions open these
eventLinks.openNewTodoListSheet = openNewTodoListSheet;
// Both slots are filled as this module loads, so it must be imported before either action is used.
eventLinks.openGoalDialog = openGoalDialog;
