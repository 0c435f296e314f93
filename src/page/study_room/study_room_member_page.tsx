// One member's page in a room; for now only its frame.

import type { ReactElement } from 'react';
import type { StudyRoomInfo, StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { ScaffoldS } from '../../widgets/scaffold';

export interface StudyRoomMemberPageProps {
  studyRoomInfo: StudyRoomInfo;
  studyRoomItemInfo: StudyRoomItemInfo;
}

export function StudyRoomMemberPage({ studyRoomItemInfo }: StudyRoomMemberPageProps): ReactElement {
  return <ScaffoldS title={studyRoomItemInfo.simpleUserInfo?.name ?? ''} body={null} />;
}
