// What the host's commands do in the rest of the app. The bridge calls these; the stores that
// own the effects (to-do store, focus-timer store, link handler) set them when they are built.
// Until then every action does nothing, so an early host command is harmless.

import type { TodoItemInfo } from '../model/todo/todo_item_info';

export interface HostActions {
  /** The first shown item with this uuid (`TodoProvider.findTodoItemByUuid`), or null. */
  findTodoItemByUuid(uuid: string): Promise<TodoItemInfo | null>;
  /** Toggles the item's done state (`TodoProvider.check`). */
  checkTodoItem(item: TodoItemInfo): unknown;
  /** The in-app link and command dispatcher (`loadKorvaneUrl`). */
  openLink(context: unknown, link: string): unknown;
  /** `FocusTimeProvider.instance.pause()`; acts only on a running timer. */
  pauseTimer(): unknown;
  /** `FocusTimeProvider.instance.resume()`; acts only on a paused timer. */
  resumeTimer(): unknown;
  /** `FocusTimeProvider.instance.stopTimer()`. */
  stopTimer(): unknown;
}

function defaults(): HostActions {
  return {
    findTodoItemByUuid: async () => null,
    checkTodoItem: () => {},
    openLink: () => {},
    pauseTimer: () => {},
    resumeTimer: () => {},
    stopTimer: () => {},
  };
}

export const hostActions: HostActions = defaults();

/** Puts every action back to doing nothing (tests). */
export function resetHostActions(): void {
  Object.assign(hostActions, defaults());
}
