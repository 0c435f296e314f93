// The card of one user-defined chart; for now only its frame.

import type { ReactElement } from 'react';
import type { ChartInfo } from '../../model/chart/chart_info';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { MossleCard } from '../../widgets/cards';

export function CustomChart({ chart }: { records: readonly FocusTimeInfo[]; chart: ChartInfo }): ReactElement {
  return (
    <MossleCard>
      <div style={{ fontSize: 16 }}>{chart.name ?? ''}</div>
    </MossleCard>
  );
}
