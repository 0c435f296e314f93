// The week overview of the records given; for now only its frame.

import type { ReactElement } from 'react';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { ScaffoldS } from '../../widgets/scaffold';

export function StatisticsWeekPage(_props: { records: readonly FocusTimeInfo[] }): ReactElement {
  return <ScaffoldS title="周纵览" body={null} />;
}
