// The count-down days: focus records of type 10, held process-wide in the order of the last reload
// (latest target first).

import { dbMobile } from '../io/db/db_mobile';
import { getCurrentUserId } from '../main_state';
import { FocusTimeInfo, FocusTimeType } from '../model/focus_time/focus_time_info';
import { SystemUtils } from '../utils/system_utils';
import { ChangeNotifier } from './change_notifier';

let _countDownItems: FocusTimeInfo[] = [];

export class CountDownDayProvider extends ChangeNotifier {
  static instance: CountDownDayProvider = new CountDownDayProvider();

  get countDownItems(): readonly FocusTimeInfo[] {
    return _countDownItems;
  }

  /** Reads the user's count-down days from the local store and sends them to the launcher card. */
  async reloadCountDownDay(): Promise<void> {
    const rows = await dbMobile.query('focus_time', {
      // IS NOT keeps rows whose flag was never set
      where: 'userId = ? AND type = ? AND isDeleted IS NOT 1',
      whereArgs: [getCurrentUserId(), FocusTimeType.countDownDay],
      orderBy: 'startTime DESC',
    });
    _countDownItems = rows.map((r) => FocusTimeInfo.fromJson(r));
    await SystemUtils.syncCountdown(_countDownItems);
  }

  clear(): void {
    _countDownItems = [];
    this.notifyListeners();
  }
}
