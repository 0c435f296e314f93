// The discover tab's "自习室" view: the sign-in page signed out, the user's own room when there
// is one, else the room categories.

import { useEffect, type ReactElement } from 'react';
import { useStores } from '../../app_context';
import { getCurrentUser } from '../../main_state';
import { useNotifier } from '../../providers/change_notifier';
import { warn } from '../../utils/log_util';
import { LoginPage } from '../login/login_page';
import { StudyRoomDetailPage } from '../study_room/study_room_detail_page';
import { StudyRoomPage } from '../study_room/study_room_page';

export function StudyRoomTab(): ReactElement {
  const { userProvider, studyRoomProvider } = useStores();
  useNotifier(userProvider);
  useNotifier(studyRoomProvider);
  const user = getCurrentUser();
  const userId = user?.id ?? null;

  useEffect(() => {
    if (userId == null) return;
    // once after the first frame, for the signed-in user
    const frame = requestAnimationFrame(() => void studyRoomProvider.load().catch(warn('loading the user’s study room')));
    return () => cancelAnimationFrame(frame);
  }, [studyRoomProvider, userId]);

  if (user == null) return <LoginPage />;
  const room = studyRoomProvider.studyRoomInfo;
  if (room != null) {
    room.sort();
    // a new room is a new page
    return <StudyRoomDetailPage key={room.id ?? 0} room={room} embedded />;
  }
  return <StudyRoomPage embedded />;
}
