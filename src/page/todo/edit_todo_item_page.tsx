// The group editor and the colour picker of a group; for now only their frames.

import type { ReactElement } from 'react';
import type { TodoListInfo } from '../../model/todo/todo_list_info';
import { ScaffoldS } from '../../widgets/scaffold';

export function EditTodoItemPage({ todoListInfo }: { todoListInfo: TodoListInfo }): ReactElement {
  return <ScaffoldS title={todoListInfo.name ?? ''} body={null} />;
}

export function ColorPickerPage({ todoListInfo }: { todoListInfo: TodoListInfo }): ReactElement {
  return <ScaffoldS title={`${todoListInfo.name ?? ''} 颜色`} body={null} />;
}
