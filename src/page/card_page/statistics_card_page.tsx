// The share card of today's focus; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function StatisticsCardPage(): ReactElement {
  return <ScaffoldS title="打卡" body={null} />;
}
