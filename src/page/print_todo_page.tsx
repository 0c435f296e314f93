// The printable list image; for now only its frame.

import type { ReactElement } from 'react';
import type { TodoListInfo } from '../model/todo/todo_list_info';
import { ScaffoldS } from '../widgets/scaffold';

export function PrintTodoPage({ todoListInfo }: { todoListInfo: TodoListInfo }): ReactElement {
  return <ScaffoldS title={`喵喵机打印 ${todoListInfo.name ?? ''}`} body={null} />;
}
