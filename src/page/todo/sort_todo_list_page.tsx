// The sorting page; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function SortTodoPage(): ReactElement {
  return <ScaffoldS title="排序" body={null} />;
}
