// The statistics tab; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function StatisticsPage(): ReactElement {
  return <ScaffoldS title="统计" body={null} />;
}
