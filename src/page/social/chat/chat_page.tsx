// A conversation's chat page; for now only its frame.

import type { ReactElement } from 'react';
import type { StudyRoomInfo } from '../../../model/study_room/study_room_info';
import { ScaffoldS } from '../../../widgets/scaffold';

export interface ChatPageProps {
  title: string;
}

export function ChatPage({ title }: ChatPageProps): ReactElement {
  return <ScaffoldS title={title} body={null} />;
}

/** The chat of a room's group conversation ("room:" + the room's id). */
ChatPage.withStudyRoom = function withStudyRoom(room: StudyRoomInfo): ReactElement {
  return <ChatPage title={room.name ?? ''} />;
};
