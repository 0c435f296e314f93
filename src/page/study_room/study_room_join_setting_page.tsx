// How others may join a room; for now only its frame.

import type { ReactElement } from 'react';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import { ScaffoldS } from '../../widgets/scaffold';

export interface StudyRoomJoinSettingPageProps {
  studyRoomInfo: StudyRoomInfo;
}

export function StudyRoomJoinSettingPage(_props: StudyRoomJoinSettingPageProps): ReactElement {
  return <ScaffoldS title="加入方式" body={null} />;
}
