// The slots through which the app-wide actions (main_events.ts) reach the layers above them.
// A module of its own, below the stores and the dialogs that fill it.

import type { ComponentType } from 'react';
import type { PageContext } from './main_events_nav';
import type { TodoItemInfo } from './model/todo/todo_item_info';
import { unfilled } from './utils/port';

/**
 * What the app-wide actions open or reset in the layers above them. The to-do dialogs, the user store
 * and the theme store fill these slots when their modules load.
 */
export const eventLinks = {
  /** `openNewTodoListSheet(context)` of the to-do dialogs. */
  openNewTodoListSheet: unfilled<(context: PageContext) => void>('eventLinks.openNewTodoListSheet'),
  /** `openGoalDialog(context, item)` of the to-do dialogs. */
  openGoalDialog: unfilled<(context: PageContext, item: TodoItemInfo) => Promise<void>>('eventLinks.openGoalDialog'),
  /** `resetData()` of the user store. */
  resetUserData: unfilled<() => Promise<void>>('eventLinks.resetUserData'),
  /** The chosen theme colour, `ThemeProvider.instance.themeName`. */
  themeName: unfilled<() => string>('eventLinks.themeName'),
  /** The video timing page, loaded on first use; the app root connects it. */
  videoTimingPage: unfilled<() => Promise<ComponentType<{ defaultText?: string | null }>>>('eventLinks.videoTimingPage'),
};
