import { Net, type Resp } from './net';
import type { TodoItemInfo } from '../model/todo/todo_item_info';
import type { TodoListInfo } from '../model/todo/todo_list_info';

export class TodoNet {
  static async updateTodo(item: TodoItemInfo): Promise<Resp | null> {
    return Net.post('todo/update_todoitem', { ...item.toJson(), updateTime: Date.now() });
  }

  static async updateTodoList(list: TodoListInfo): Promise<Resp | null> {
    return Net.post('todo/update_todolist', list.toJsonWithoutItems());
  }
}
