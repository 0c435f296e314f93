// The records waiting for the server; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function UnSyncStatisticsPage(): ReactElement {
  return <ScaffoldS title="未同步数据" body={null} />;
}
