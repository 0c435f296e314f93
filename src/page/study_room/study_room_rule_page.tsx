// The page where a room's owner sets its goals; for now only its frame.

import type { ReactElement } from 'react';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import { ScaffoldS } from '../../widgets/scaffold';

export interface StudyRoomRulePageProps {
  studyRoomInfo: StudyRoomInfo;
}

export function StudyRoomRulePage(_props: StudyRoomRulePageProps): ReactElement {
  return <ScaffoldS title="自习室规则" body={null} />;
}
