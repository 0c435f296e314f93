// The discover tab; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';
import { StudyRoomTab } from './study_room_tab';

export function SocialPage(): ReactElement {
  return <ScaffoldS title="发现" body={<StudyRoomTab />} />;
}
