// The count-down days: focus records of type 10, held process-wide in the order of the last reload
// (latest target first; a day added later goes to the end until the next reload).

import { dbMobile } from '../io/db/db_mobile';
import { getCurrentTime } from '../main_events_clock';
import { getCurrentUserId } from '../main_state';
import { FocusTimeInfo, FocusTimeType } from '../model/focus_time/focus_time_info';
import { SystemUtils } from '../utils/system_utils';
import { ChangeNotifier } from './change_notifier';

let _countDownItems: FocusTimeInfo[] = [];

/** Marks a record as still to be uploaded, so a failed or skipped send goes up with the next sync. */
function markWaiting(record: FocusTimeInfo): void {
  record.isSync = 0;
  record.updateTime = getCurrentTime();
}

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
    this.notifyListeners();
  }

  clear(): void {
    _countDownItems = [];
    this.notifyListeners();
  }

  async add(record: FocusTimeInfo): Promise<void> {
    record.isDeleted = 0;
    markWaiting(record);
    await record.save();
    _countDownItems = [..._countDownItems, record];
    await record.update();
    this.notifyListeners();
  }

  async remove(record: FocusTimeInfo): Promise<void> {
    record.isDeleted = 1;
    await record.save();
    _countDownItems = _countDownItems.filter((r) => r !== record && r.uuid !== record.uuid);
    await record.delete();
    this.notifyListeners();
  }

  /** False, changing nothing, for an empty name (the record layer would refuse to store it). */
  rename(record: FocusTimeInfo, name: string): boolean {
    if (name === '') return false;
    record.name = name;
    markWaiting(record);
    // the row is written before the send; neither is waited for
    void record
      .save()
      .then(() => record.update())
      .catch((e) => console.warn('count-down day not sent', e));
    this.notifyListeners();
    return true;
  }
}
