// The count-down day pages; for now only the frame of the large view.

import type { ReactElement } from 'react';
import type { FocusTimeInfo } from '../model/focus_time/focus_time_info';
import { ScaffoldS } from '../widgets/scaffold';

export function BigCountDownDayPage({ focusTimeInfo }: { focusTimeInfo: FocusTimeInfo }): ReactElement {
  return <ScaffoldS title={focusTimeInfo.name ?? ''} body={null} />;
}
