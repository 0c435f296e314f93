// The editor of one focus record; for now only its frame.

import type { ReactElement } from 'react';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { ScaffoldS } from '../../widgets/scaffold';

export function EditFocusTimePage(_props: { info: FocusTimeInfo }): ReactElement {
  return <ScaffoldS title="修改记录" body={null} />;
}
