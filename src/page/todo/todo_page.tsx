// The to-do tab; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';
// registers the group editor that tapAddTodo opens
import './edit_todo_item_page';

export function TodoPage(): ReactElement {
  return <ScaffoldS title="清单" body={null} />;
}
