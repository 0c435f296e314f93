// What the records do with the layers above them when they save themselves: reach the server
// through its clients and send the running period to the host. The clients and the host layer
// fill these slots when their modules load.

import type { FocusTimeInfo } from './focus_time/focus_time_info';
import type { TodoItemInfo } from './todo/todo_item_info';
import type { TodoListInfo } from './todo/todo_list_info';
import type { Resp } from '../net/net';
import { unfilled } from '../utils/port';

export interface RecordLinks {
  /** `Net.test()`: whether the server is reachable now. */
  online(): Promise<boolean>;
  /** `FocusTimeNet.update`. */
  sendFocusTime(info: FocusTimeInfo): Promise<Resp | null>;
  /** `TodoNet.updateTodo`. */
  sendTodoItem(item: TodoItemInfo): Promise<Resp | null>;
  /** `TodoNet.updateTodoList`. */
  sendTodoList(list: TodoListInfo): Promise<Resp | null>;
  /** `SystemUtils.syncTimer`: the running period goes to the host. */
  syncTimer(info: FocusTimeInfo): Promise<void>;
}

export const recordLinks: RecordLinks = {
  online: unfilled('recordLinks.online'),
  sendFocusTime: unfilled('recordLinks.sendFocusTime'),
  sendTodoItem: unfilled('recordLinks.sendTodoItem'),
  sendTodoList: unfilled('recordLinks.sendTodoList'),
  syncTimer: unfilled('recordLinks.syncTimer'),
};
