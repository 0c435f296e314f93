// The "me" tab; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export function MyPage(): ReactElement {
  return <ScaffoldS title="我" body={null} />;
}
