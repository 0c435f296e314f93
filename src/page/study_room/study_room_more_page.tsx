// A room's more page; for now only its frame.

import type { ReactElement } from 'react';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import { ScaffoldS } from '../../widgets/scaffold';

export interface StudyRoomMorePageProps {
  studyRoomInfo: StudyRoomInfo;
}

export function StudyRoomMorePage(_props: StudyRoomMorePageProps): ReactElement {
  return <ScaffoldS title="更多" body={null} />;
}
