// Pieces of the to-do page module that the other to-do views share: the scratch item of the
// rename dialogs, the scroll position of the cards, the group rename dialog and the count-down
// day card.

import { TextFieldDialog } from '../../widgets/text_field_dialog';
import { type ReactElement, type ReactNode } from 'react';
import { limit } from '../../extensions/widget_extension';
import { getToday } from '../../main_events_clock';
import { getHomeScreenSize } from '../../main_state';
import { turnToPage, type PageContext } from '../../main_events';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { TodoItemInfo } from '../../model/todo/todo_item_info';
import type { TodoListInfo } from '../../model/todo/todo_list_info';
import { useNotifier } from '../../providers/change_notifier';
import { CountDownDayProvider } from '../../providers/count_down_day_provider';
import { TodoProvider } from '../../providers/todo_provider';
import { AppConfig } from '../../setting';
import { showDialog } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import { useWindowSize } from '../../widgets/box_size';
import { StyledCard } from '../../widgets/cards';
import { MossleButton } from '../../widgets/mossle_button';
import { ScrollController } from '../../widgets/mossle_scroll_view';
import { BigCountDownDayPage } from '../countdownday_page';

/** Only its name is used: the text buffer of the rename dialogs. */
export const mTodo: TodoItemInfo = new TodoItemInfo().reset();

/** The one position of the grid and the deck; it lives as long as the process. */
export const deckScrollController = new ScrollController();

export const NAME_MAX_LENGTH = 64;

export interface RenameDialogProps {
  title: string;
  hint: string;
  initial: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A dialog of one line of text, copied into `mTodo`'s name at every change. */
export function RenameDialog({ title, hint, initial, onConfirm, onCancel }: RenameDialogProps): ReactElement {
  return (
    <TextFieldDialog
      title={title}
      hint={hint}
      initial={initial}
      maxLength={NAME_MAX_LENGTH}
      confirmLabel="确认"
      onChange={(text) => (mTodo.name = text)}
      onConfirm={() => onConfirm()}
      onCancel={onCancel}
    />
  );
}

/** The group rename dialog ("重命名分组"); an empty name is accepted. */
export function editModuleName(context: PageContext, group: TodoListInfo): void {
  mTodo.name = group.name;
  showDialog<void>(context, (close) => (
    <RenameDialog
      title="重命名分组"
      hint="如：复习"
      initial={group.name ?? ''}
      onCancel={() => close()}
      onConfirm={() => {
        close();
        group.name = mTodo.name ?? '';
        TodoProvider.instance.notifyListener();
        group.update().catch(warn('storing the group name'));
      }}
    />
  )).catch(warn('opening the rename dialog'));
}

/** The left and right texts of a count-down day's row; null for a day without a target. */
export function countDownRowTexts(day: FocusTimeInfo, today: number = getToday()): [string, string] | null {
  if (day.dayNum == null) return null;
  const n = Math.abs(day.dayNum - today);
  const name = day.name ?? '';
  if (n === 0) return [name, '就是今天'];
  return [`${name}${today < day.dayNum ? '还有' : '已经'}`, `${n}天`];
}

function CountDownDayCard({ context, color }: { context: PageContext; color: string }): ReactElement {
  const store = useNotifier(CountDownDayProvider.instance);
  const days = store.countDownItems;
  if (days.length === 0) return <div data-count-down-card="" />;
  const today = getToday();
  return limit(
    <StyledCard>
      <div data-count-down-card="">
        {[...days].reverse().map((day, i) => {
          const texts = countDownRowTexts(day, today);
          if (texts == null) return <div key={i} />;
          return (
            <MossleButton key={day.uuid ?? i} borderRadius={AppConfig.borderRadius} onTap={() => void turnToPage(context, <BigCountDownDayPage focusTimeInfo={day} />)}>
              <div data-count-down-row="" style={{ display: 'flex', fontSize: 18, color }}>
                <span style={{ flex: '1 1 0%', minWidth: 0 }}>{texts[0]}</span>
                <span>{texts[1]}</span>
              </div>
            </MossleButton>
          );
        })}
      </div>
    </StyledCard>,
    200,
  );
}

/** The count-down days as a card, or an empty box when there are none. */
export function buildCountDownDayCard(context: PageContext, color: string): ReactNode {
  return <CountDownDayCard context={context} color={color} />;
}

/** The home area's size once the home page measured it, else the window's; redrawn on resize. */
export function useHomeScreenSize(): { width: number; height: number } {
  const win = useWindowSize();
  const home = getHomeScreenSize();
  return home.width > 0 && home.height > 0 ? home : win;
}
