// The reply envelopes of item and group lists.
export { TodoItemInfoListResp } from './todo_item_info';
export { TodoListInfoListResp } from './todo_list_info';
