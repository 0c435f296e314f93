// The signed-in user's focus records of today in one screen; for now only its frame.

import type { ReactElement } from 'react';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { ScaffoldS } from '../../widgets/scaffold';

export function MyDataPage(_props: { focusTimes: readonly FocusTimeInfo[] }): ReactElement {
  return <ScaffoldS title="我的学习数据" body={null} />;
}
