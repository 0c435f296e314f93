// The recycle bin; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export function RecycleTodoPage(): ReactElement {
  return <ScaffoldS title="回收站" body={null} />;
}
