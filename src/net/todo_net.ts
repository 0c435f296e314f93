// To-do requests under "todo/": sending one item or group, fetching all of them, and the full
// restore of the groups and items from the server.

import { dbMobile } from '../io/db/db_mobile';
import { getCurrentUser } from '../main_state';
import { getCurrentTime } from '../main_events_clock';
import { TodoItemInfo, TodoItemInfoListResp } from '../model/todo/todo_item_info';
import { TodoListInfo, TodoListInfoListResp } from '../model/todo/todo_list_info';
import { decode, waitingUuids } from './area_net';
import { Net, type Resp } from './net';
import { recordLinks } from '../model/record_links';

const prefix = 'todo/';

/** A reply of status 400 carries no list the restore could use. */
function refused(reply: Resp | null): boolean {
  return reply == null || reply.status === 400;
}

function present<T>(list: (T | null)[] | null): T[] | null {
  return list == null ? null : list.filter((e): e is T => e != null);
}

/** All of the signed-in user's groups or items from `path`; null signed out, refused or unreadable. */
async function fetchAll<T>(path: string, read: (reply: unknown) => (T | null)[] | null): Promise<T[] | null> {
  const userId = getCurrentUser()?.id;
  if (userId == null) return null;
  const reply = await Net.post(prefix + path, { userId });
  if (refused(reply)) return null;
  return present(decode(path, reply, read));
}

export class TodoNet {
  private constructor() {}

  /** Stamps the item's update time and sends it; nothing goes out while signed out. */
  static async updateTodo(item: TodoItemInfo): Promise<Resp | null> {
    if (getCurrentUser() == null) return null;
    item.updateTime = getCurrentTime();
    return Net.post(prefix + 'update_todoitem', item);
  }

  /** Sends the group (a missing creation time becomes now); nothing goes out while signed out. */
  static async updateTodoList(list: TodoListInfo): Promise<Resp | null> {
    if (getCurrentUser() == null) return null;
    list.createTime ??= getCurrentTime();
    return Net.post(prefix + 'update_todolist', list);
  }

  static getTodoListOnline(): Promise<TodoListInfo[] | null> {
    return fetchAll('get_all_list', (r) => TodoListInfoListResp.fromJson(r).data);
  }

  static getTodoItemOnline(): Promise<TodoItemInfo[] | null> {
    return fetchAll('get_all_item', (r) => TodoItemInfoListResp.fromJson(r).data);
  }

  /**
   * Copies the user's groups and items from the server into the local tables, when at least one
   * group and the item list came back. A local row still waiting to be sent is kept: it goes up
   * with the next sync.
   */
  static async loadTodoListOnline(): Promise<void> {
    if (getCurrentUser() == null) return;
    const lists = await TodoNet.getTodoListOnline();
    const items = await TodoNet.getTodoItemOnline();
    if (lists == null || lists.length === 0 || items == null) return;
    try {
      await dbMobile.transaction(async (txn) => {
        const waitingLists = await waitingUuids(txn, 'todo_list');
        const waitingItems = await waitingUuids(txn, 'todo_item');
        const batch = txn.batch();
        for (const l of lists) {
          if (l.uuid != null && !waitingLists.has(l.uuid)) batch.insert('todo_list', l.toJsonWithoutItems(), { conflict: 'replace' });
        }
        for (const i of items) {
          if (i.uuid != null && !waitingItems.has(i.uuid)) batch.insert('todo_item', i.toJson(), { conflict: 'replace' });
        }
        await batch.commit();
      });
    } catch (e) {
      console.debug(`restoring the to-do lists failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

recordLinks.sendTodoItem = (item) => TodoNet.updateTodo(item);
recordLinks.sendTodoList = (list) => TodoNet.updateTodoList(list);
