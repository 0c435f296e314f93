// The code that others scan to find a room; for now only its frame.

import type { ReactElement } from 'react';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import { ScaffoldS } from '../../widgets/scaffold';

export interface StudyRoomQrCodePageProps {
  studyRoomInfo: StudyRoomInfo;
}

export function StudyRoomQrCodePage({ studyRoomInfo }: StudyRoomQrCodePageProps): ReactElement {
  return <ScaffoldS title={studyRoomInfo.name ?? ''} body={<div data-page="room-qr" />} />;
}
