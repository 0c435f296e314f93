// The calendar of the statistics range; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function StatisticsCalenderPage(): ReactElement {
  return <ScaffoldS title="日历" body={null} />;
}
