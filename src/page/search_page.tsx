// Finding users and study rooms on the server; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export function SearchPage(): ReactElement {
  return <ScaffoldS title="搜索" body={null} />;
}
