// The page that appends a record by hand; for now only its frame.

import type { ReactElement } from 'react';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { ScaffoldS } from '../../widgets/scaffold';

export function AppendFocusTimePage(_props: { info: FocusTimeInfo }): ReactElement {
  return <ScaffoldS title="补录" body={null} />;
}
