// The timing totals page; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export function CountPage(): ReactElement {
  return <ScaffoldS title="计时统计" body={null} />;
}
