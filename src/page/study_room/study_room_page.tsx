// Where a user without a study room finds one; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export interface StudyRoomPageProps {
  /** True inside the discover tab, false as a page of its own. */
  embedded: boolean;
}

export function StudyRoomPage(_props: StudyRoomPageProps): ReactElement {
  return <ScaffoldS title="自习室" body={null} />;
}
