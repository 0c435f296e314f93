// The study-room store. For now it only tells its listeners that the room may have changed; the
// cached room and the server fetch join it with the study-room pages.

import { ChangeNotifier } from './change_notifier';

export class StudyRoomProvider extends ChangeNotifier {
  static instance: StudyRoomProvider = new StudyRoomProvider();

  /** Reloads the user's room and notifies. */
  async load(): Promise<void> {
    this.notifyListeners();
  }
}
