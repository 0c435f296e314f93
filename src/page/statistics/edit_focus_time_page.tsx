// The editor of one focus record: its name, and for a finished record its start, end and pause
// total; it also deletes the record and opens the page of all records of its name.

import { useEffect, useState, type ReactElement } from 'react';
import type { PageContext } from '../../main_events';
import { getToday } from '../../main_events_clock';
import { turnToPage } from '../../main_events_nav';
import { getMTimer } from '../../main_state';
import { FocusTimeState, type FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { ScreenManager } from '../../io/screen_manager';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { AlertDialog, DialogAction, showDialog, showModalBottomSheet } from '../../utils/dialog_util';
import { ScrollWheel, WheelController } from '../../widgets/custom_timer_picker';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import {
  checkEditedTimes,
  clockText,
  DEFAULT_NAME,
  editPickerBounds,
  editView,
  EMPTY_NAME,
  pauseText,
  setPauseMinutes,
  showsSuggestions,
  splitPause,
} from './focus_record_rules';
import { ActionButton, NameField, PageList, pickDateTime, RecordIcons, RowButton, SuggestionChips, useNameWithSuggestions } from './focus_record_views';
import { FocusTimeStatisticPage } from './focus_time_statistic_page';

const DESTRUCTIVE = '#D32F2F';
const PAUSE_SHEET_HEIGHT = 300;
/**
 * Each wheel is five rows high, 5 × 40 = 200 of the sheet's 300, which leaves 100 for the button
 * row and the bottom inset. Raise one constant only with the other in view.
 */
const PAUSE_ITEM_HEIGHT = 40;

/** The edited values of a record, before they are written into it. */
export interface EditedTimes {
  /**
   * Both instants are epoch milliseconds, the form `clockText` passes to `Date`.
   */
  startTime: number;
  endTime: number;
  /**
   * Milliseconds including whole hours, although the row's text shows only the minutes within the
   * hour and the seconds.
   */
  pauseTotalTime: number;
}

/**
 * Writes the edit into the record and hands it on; answers the refusal shown, or null when saved.
 * Only a stopped record takes the times; any record takes the name.
 */
export function saveFocusTime(info: FocusTimeInfo, name: string, times: EditedTimes): string | null {
  if (name === '') return EMPTY_NAME;
  if (info.state === FocusTimeState.stopped) {
    // All three values are checked before the first assignment, so a refusal leaves the record
    // untouched, its name included. The pause must be strictly shorter than the span: from 10:00
    // to 10:30 a pause of 1,800,000 is refused, while 1,799,999 passes.
    const refused = checkEditedTimes(times.startTime, times.endTime, times.pauseTotalTime);
    if (refused != null) return refused;
    info.startTime = times.startTime;
    info.pauseTotalTime = times.pauseTotalTime;
    info.endTime = times.endTime;
  }
  info.name = name;
  // a list's copy of the running record: the timer itself shows the new name at once
  const timer = getMTimer();
  // When `info` is the timer itself, the line above has already renamed it. The null test keeps
  // two records without a uuid from being taken for the same one.
  if (timer !== info && timer.uuid != null && timer.uuid === info.uuid) timer.name = name;
  // Both providers are called after the last field is written, so whatever reads the record in
  // response finds the complete edit.
  FocusTimeProvider.instance.notifyListeners();
  StatisticsProvider.instance.changeFocusTime(info);
  return null;
}

/** The sheet of the pause total's minutes and seconds; answers the new total, or nothing when cancelled. */
export function showPauseSheet(context: PageContext, total: number): Promise<number | undefined> {
  // A total of 3,725,400 splits into 1 h, 2 min, 5 s and 400 ms, and the wheels start at 2 and 5.
  // Hours and milliseconds have no wheel, so `setPauseMinutes` adds them back from `total`:
  // choosing 10 and 0 gives 4,200,400.
  const parts = splitPause(total);
  // The controllers live outside the builder, so building the sheet again would keep the wheels'
  // positions. The confirm button reads them at the moment of the tap.
  const minutes = new WheelController(parts.minutes);
  const seconds = new WheelController(parts.seconds);
  const two = (i: number) => (i > 9 ? `${i}` : `0${i}`);
  return showModalBottomSheet<number>(context, (close) => (
    <div data-pause-sheet="" style={{ height: PAUSE_SHEET_HEIGHT, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 8px' }}>
        <DialogAction label="取消" onTap={() => close()} />
        <DialogAction label="确定" onTap={() => close(setPauseMinutes(total, minutes.selectedItem, seconds.selectedItem))} />
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <ScrollWheel name="分钟" count={60} controller={minutes} label={two} height={PAUSE_ITEM_HEIGHT * 5} itemHeight={PAUSE_ITEM_HEIGHT} fontSize={20} style={{ width: 80 }} />
        <span>分钟</span>
        <ScrollWheel name="秒" count={60} controller={seconds} label={two} height={PAUSE_ITEM_HEIGHT * 5} itemHeight={PAUSE_ITEM_HEIGHT} fontSize={20} style={{ width: 80 }} />
        <span>秒</span>
      </div>
    </div>
  ));
}

function confirmDelete(context: PageContext): Promise<boolean | undefined> {
  return showDialog<boolean>(context, (close) => (
    <AlertDialog
      title="确认删除？"
      content="删除后将无法恢复！"
      actions={
        <>
          <DialogAction label="取消" onTap={() => close(false)} />
          <MossleButton borderRadius={16} onTap={() => close(true)} ariaLabel="确认">
            <span style={{ fontSize: 15, color: DESTRUCTIVE }}>确认</span>
          </MossleButton>
        </>
      }
    />
  ));
}

export function EditFocusTimePage({ info }: { info: FocusTimeInfo }): ReactElement {
  const stack = usePageStack();
  const [suggest] = useState(() => showsSuggestions(info));
  // A record with a null name is edited as `DEFAULT_NAME`, and saving without typing stores that
  // name.
  const { name, suggestions, onChanged } = useNameWithSuggestions(info.name ?? DEFAULT_NAME, suggest);
  // A draft apart from the record: picks change only this state, and leaving without saving drops
  // them. Missing values become 0, so a stopped record lacking both start and end is refused on
  // save, as 0 is not after 0.
  const [times, setTimes] = useState<EditedTimes>(() => ({
    startTime: info.startTime ?? 0,
    endTime: info.endTime ?? 0,
    pauseTotalTime: info.pauseTotalTime ?? 0,
  }));
  // Held from the first render, so a record without a day keeps the day the page was opened on,
  // even past midnight.
  const [dayNum] = useState(() => info.dayNum ?? getToday());
  const view = editView(info);

  // The cleanup runs however the page is left, by saving, deleting or going back.
  useEffect(() => {
    ScreenManager.turnVertical();
    return () => ScreenManager.turnAuto();
  }, []);

  // A refusal keeps the page open with the draft intact, so the user can correct it.
  const save = () => {
    const refused = saveFocusTime(info, name, times);
    if (refused != null) showToast(refused);
    else stack.pop();
  };

  const pick = (key: 'startTime' | 'endTime') => {
    // For day 20,000 the bounds are 1,727,913,600,000 and 1,728,086,400,000, one day of 86,400,000
    // ms to either side of the day's first instant in UTC.
    const { min, max } = editPickerBounds(dayNum, getToday());
    // Start and end aren't compared here, so both can be moved one after the other; the order is
    // checked on save. The updater form merges the pick into the latest draft and keeps the other
    // fields.
    pickDateTime(stack, times[key], min, max, (t) => setTimes((v) => ({ ...v, [key]: t })));
  };

  const openStatistics = async () => {
    // The page opens on the record's own name, not on unsaved text in the field.
    await turnToPage(stack, <FocusTimeStatisticPage name={info.name} info={info} />);
    // the page of one name may have renamed this very record
    onChanged(info.name ?? '');
  };

  const remove = async () => {
    // Cancelling gives false and a dialog closed without an answer gives undefined; neither
    // deletes.
    if ((await confirmDelete(stack)) !== true) return;
    // The editor closes before the deletion starts, so it does not stay open on a record that is
    // being removed.
    stack.pop();
    await StatisticsProvider.instance.deleteFocusTime(info);
  };

  return (
    <ScaffoldS
      title="编辑计时"
      extendBody
      actions={
        view.canSave
          ? [
              <MossleButton key="save" tooltip="保存修改" ariaLabel="保存修改" borderRadius={24} padding={8} onTap={save}>
                <IconGlyph icon={RecordIcons.check} size={24} color={ThemeColors.icon} />
              </MossleButton>,
            ]
          : undefined
      }
      body={
        <PageList>
          <NameField value={name} hint="计时名称" readOnly={view.nameReadOnly} onChanged={onChanged} />
          {suggest && <SuggestionChips names={suggestions} onSelect={onChanged} />}
          {view.showTimeRows && (
            <>
              <RowButton testId="edit-start" label={`开始时间：${clockText(times.startTime)}`} icon={RecordIcons.first} onTap={() => pick('startTime')} />
              <RowButton
                testId="edit-pause"
                label={`暂停总时间：${pauseText(times.pauseTotalTime)}`}
                icon={RecordIcons.pause}
                onTap={() =>
                  void showPauseSheet(stack, times.pauseTotalTime).then((total) => {
                    // Zero is a valid total: 65,000 with both wheels turned to 0 gives 0. A
                    // truthiness test would drop it, while the null test skips only a cancelled
                    // sheet.
                    if (total != null) setTimes((v) => ({ ...v, pauseTotalTime: total }));
                  })
                }
              />
              <RowButton testId="edit-end" label={`结束时间：${clockText(times.endTime)}`} icon={RecordIcons.last} onTap={() => pick('endTime')} />
            </>
          )}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
            <ActionButton label="统计" icon={RecordIcons.chart} onTap={() => void openStatistics()} />
            <ActionButton label="删除" icon={RecordIcons.delete} color={DESTRUCTIVE} textColor="#FFFFFF" onTap={() => void remove()} />
            {view.canSave && <ActionButton label="保存" icon={RecordIcons.check} onTap={save} />}
          </div>
        </PageList>
      }
    />
  );
}
