// The home and timing background pictures. They live at process level, so a new store object
// made by a later build of the root view sees the same pictures.

import { getPreferences } from '../main_state';
import { PicturePostInfo } from '../model/picture/picture_post_info';
import { ChangeNotifier } from './change_notifier';

export const BACKGROUND_HOME_KEY = 'background_home';
export const BACKGROUND_TIMER_KEY = 'background_timer';

let home: PicturePostInfo | null = null;
let timer: PicturePostInfo | null = null;

export class BackgroundProvider extends ChangeNotifier {
  static instance: BackgroundProvider = new BackgroundProvider();

  /** Behind the home page; at first "空白", no picture. */
  get home(): PicturePostInfo {
    return (home ??= PicturePostInfo.fromJson({ title: '空白', url: '' }));
  }

  /** Behind the timing page; at first one of the app's own pictures. */
  get timer(): PicturePostInfo {
    return (timer ??= PicturePostInfo.fromJson({ title: '默认背景2', url: 'images/i2.png' }));
  }

  /**
   * Sets the home picture (which 0), the timer picture (1) or both (2) to a copy of the given
   * one and stores that copy; other values of which change nothing. Notifies in every case.
   */
  setBackground(picture: PicturePostInfo, which: number): void {
    const setHome = which === 0 || which === 2;
    const setTimer = which === 1 || which === 2;
    if (setHome || setTimer) {
      // A copy, so later changes to the caller's object do not reach the stored picture.
      const copy = PicturePostInfo.fromJson(JSON.parse(JSON.stringify(picture.toJson())));
      const text = JSON.stringify(copy.toJson());
      const prefs = getPreferences();
      const store = (key: string) =>
        prefs?.setString(key, text).catch((e) => console.warn(`${key} not stored`, e));
      if (setHome) {
        home = copy;
        store(BACKGROUND_HOME_KEY);
      }
      if (setTimer) {
        timer = copy;
        store(BACKGROUND_TIMER_KEY);
      }
    }
    this.notifyListeners();
  }
}
