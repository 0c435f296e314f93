// Opening a member's page in a room, shared by the room page and its more page.

import { turnToPage, type PageContext } from '../../main_events_nav';
import type { StudyRoomInfo, StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { StudyRoomMemberPage } from './study_room_member_page';

/** Opens the member's page in the room. */
export function showMemberDialog(context: PageContext, room: StudyRoomInfo, member: StudyRoomItemInfo): void {
  void turnToPage(context, <StudyRoomMemberPage studyRoomInfo={room} studyRoomItemInfo={member} />);
}
