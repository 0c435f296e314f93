// The owner sets the room's goals: a get-up window, a sleep window, a daily total, and the days
// of tolerance. Nothing is kept until the save succeeds; the new rule counts from the next day.

import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { getToday } from '../../main_events_clock';
import { toHome, type PageContext } from '../../main_events_nav';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import { StudyRoomRule, type TimeOfDayRange } from '../../model/study_room/study_room_rule';
import { StudyRoomNet } from '../../net/study_room_net';
import { StudyRoomProvider } from '../../providers/study_room_provider';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { startLoading, stopLoading } from '../../utils/loading_util';
import { warn } from '../../utils/log_util';
import { CustomTimerPicker } from '../../widgets/custom_timer_picker';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { _SettingsSwitch } from '../../widgets/setting/settings_tiles';
import { GREY_500, ThemeColors } from '../../widgets/theme_colors';
import { showTimeRangePicker, type TimeRangePickerOptions } from '../../widgets/time_range_picker';
import { showToast } from '../../widgets/toast';
import { clampTolerance, MAX_TOLERANCE_DAYS, MIN_TOLERANCE_DAYS, ruleSaveCopy, totalTimeButtonText } from './study_room_forms';

/**
 * Spread into both pickers below, so a change here alters the get-up and the sleep dial together;
 * they differ only in their blocked span. That span names the hours that may not be chosen, which
 * is why it starts where the allowed window ends: 12:00 to 03:00 blocked leaves the morning free.
 * The start is left out, as it comes from the rule at the moment of the tap.
 */
const dial = {
  step: 5,
  minGap: 30,
  fromText: '从',
  toText: '到',
  labels: [0, 3, 6, 9, 12, 15, 18, 21],
  picture: 'images/day-night.png',
  pictureSize: 200,
} as const;

/** The get-up window lies within 03:00 to 12:00. */
export const getUpPicker: Omit<TimeRangePickerOptions, 'start'> = { ...dial, blocked: { start: { hour: 12, minute: 0 }, end: { hour: 3, minute: 0 } } };
/** The sleep window lies within 19:00 to 03:00, so it may cross midnight. */
export const sleepPicker: Omit<TimeRangePickerOptions, 'start'> = { ...dial, blocked: { start: { hour: 3, minute: 0 }, end: { hour: 19, minute: 0 } } };

/** The rule as the page edits it; a tolerance outside 1 to 7 counts as the nearest end. */
export function ruleOfRoom(room: StudyRoomInfo): StudyRoomRule {
  const rule = StudyRoomRule.fromStudyRoomInfo(room);
  // The segmented control places its thumb by the distance from the smallest value, so a stored 0
  // would put it left of the first segment and a 9 beyond the last. Here 0 becomes 1 and 9 becomes
  // 7.
  rule.toleranceDays = clampTolerance(rule.toleranceDays);
  return rule;
}

/**
 * Sends the room with the rule. On failure the page stays; on success the copy becomes the
 * user's room and the app goes home. `closeDialog` closes the confirmation.
 */
export async function saveRule(context: PageContext, room: StudyRoomInfo, rule: StudyRoomRule, closeDialog: () => void): Promise<boolean> {
  // The edited rule goes into a separate object, which is what gets sent. The shared store is not
  // touched until the answer is known.
  const copy = ruleSaveCopy(room, rule, getToday());
  startLoading(context, '正在保存……');
  const saved = await StudyRoomNet.updateStudyRoom(copy);
  // Null is how the request reports a refusal. Only the confirmation is closed, so the page keeps
  // the edited rule and the user can try again without entering it anew.
  if (saved == null) {
    showToast('保存失败');
    stopLoading(context);
    closeDialog();
    return false;
  }
  const store = StudyRoomProvider.instance;
  // The store takes the object that was sent, not the answer of the request, so the app shows the
  // new rule without waiting for another read.
  store.update(copy);
  // Not awaited: going home does not depend on this second read, and its failure is only logged,
  // because the save itself has already succeeded.
  void store.sync().catch(warn('reading the room again'));
  showToast('保存成功');
  stopLoading(context);
  toHome(context);
  return true;
}

function TotalDialog({ total, close }: { total: number; close: (ms?: number) => void }): ReactElement {
  // Splits the total in milliseconds into picker values: 5,400,000 gives 1 hour here and 30
  // minutes below. The remainder by 24 keeps the hour within 0 to 23, so a full day would start at
  // 0. Refs are enough, since the picker's changes need no redraw and are read only on confirming.
  const hours = useRef(Math.floor(total / 3_600_000) % 24);
  // Takes what is left after whole hours and rounds down, so spare seconds are dropped: 5,430,000
  // leaves 1,830,000, which is 30 minutes.
  const minutes = useRef(Math.floor((total % 3_600_000) / 60_000));
  // Cancelling closes without a value and confirming passes milliseconds, which is how the caller
  // tells them apart. A choice of 2 hours 15 minutes returns 7,200,000 + 900,000 = 8,100,000; a
  // choice of 0:00 returns 0, still a value.
  return (
    <AlertDialog
      label="至少计时"
      content={
        <div data-testid="total-picker" style={{ width: 240 }}>
          <CustomTimerPicker
            initialHours={hours.current}
            initialMinutes={minutes.current}
            onHoursChanged={(h) => (hours.current = h)}
            onMinutesChanged={(m) => (minutes.current = m)}
            height={200}
          />
        </div>
      }
      actions={
        <>
          <DialogAction label="取消" onTap={() => close()} />
          <DialogAction label="确定" onTap={() => close(hours.current * 3_600_000 + minutes.current * 60_000)} />
        </>
      }
    />
  );
}

/**
 * Confirming does not close this dialog by itself; that is left to the handler, so the dialog
 * remains while the save is under way.
 */
function ConfirmDialog({ onConfirm, close }: { onConfirm: () => void; close: () => void }): ReactElement {
  return (
    <AlertDialog
      title="提示"
      content={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span>今天自习室内所有成员的打卡将不会被记录！</span>
          <span>从明日起新规则生效！</span>
          <span>确定要修改规则吗？</span>
        </div>
      }
      actions={
        <>
          <DialogAction label="取消" onTap={close} />
          <DialogAction label="确认" onTap={onConfirm} />
        </>
      }
    />
  );
}

/**
 * Holds no state of its own: the switch shows what the rule says, so a tap becomes visible only
 * once the page has changed the rule and redrawn.
 */
function SwitchRow({ label, value, onChanged, note }: { label: string; value: boolean; onChanged: (v: boolean) => void; note?: ReactNode }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
      <span style={{ fontSize: 18, flex: '1 1 0%' }}>
        {label}
        {note}
      </span>
      <_SettingsSwitch value={value} label={label} onChanged={onChanged} />
    </div>
  );
}

/**
 * The label is not drawn. It names the button for screen readers and marks the value in the
 * markup, while the visible text is the current setting.
 */
function ValueButton({ label, text, onTap }: { label: string; text: string; onTap: () => void }): ReactElement {
  return (
    <MossleButton filled borderRadius={16} alignment="center" ariaLabel={label} onTap={onTap}>
      <span data-rule-value={label} style={{ fontSize: 20, color: ThemeColors.primary, fontVariantNumeric: 'tabular-nums' }}>
        {text}
      </span>
    </MossleButton>
  );
}

/** The sliding segmented control of the tolerance days. */
function ToleranceControl({ value, onChanged }: { value: number; onChanged: (v: number) => void }): ReactElement {
  // Both ends are choices, hence the added 1: from 1 to 7 there are 7 segments, not 6.
  const count = MAX_TOLERANCE_DAYS - MIN_TOLERANCE_DAYS + 1;
  // The thumb's place counted from 0. Day 3 gives 2, so the thumb starts after two sevenths of the
  // inner width; the 4px taken off in the styles are the padding of 2px on both sides.
  const at = value - MIN_TOLERANCE_DAYS;
  // The thumb is positioned absolutely and comes first, and each button is positioned as relative
  // so that it is painted above the thumb. Without that, the thumb would cover the chosen day's
  // text and take its taps.
  return (
    <div role="radiogroup" aria-label="容忍天数" style={{ position: 'relative', display: 'flex', borderRadius: 9, padding: 2, background: 'rgba(118, 118, 128, 0.12)' }}>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 2,
          bottom: 2,
          left: `calc(2px + (100% - 4px) * ${at} / ${count})`,
          width: `calc((100% - 4px) / ${count})`,
          borderRadius: 7,
          background: ThemeColors.surface,
          boxShadow: '0 3px 8px rgba(0,0,0,0.12), 0 3px 1px rgba(0,0,0,0.04)',
          transition: 'left 200ms ease-out',
        }}
      />
      {Array.from({ length: count }, (_, i) => {
        const v = MIN_TOLERANCE_DAYS + i;
        return (
          <button
            key={v}
            type="button"
            role="radio"
            aria-checked={v === value}
            onClick={() => onChanged(v)}
            style={{
              position: 'relative',
              flex: '1 1 0%',
              border: 'none',
              background: 'transparent',
              padding: '6px 0',
              fontSize: 14,
              fontWeight: v === value ? 600 : 400,
              color: ThemeColors.onSurface,
              cursor: 'pointer',
            }}
          >
            {`${v}天`}
          </button>
        );
      })}
    </div>
  );
}

export interface StudyRoomRulePageProps {
  studyRoomInfo: StudyRoomInfo;
}

/**
 * The page edits one draft rule in memory. Switches, pickers and the tolerance control all write
 * to it through edit, which also redraws, and only the save button, after a confirmation, hands
 * the draft and the room to saveRule.
 */
export function StudyRoomRulePage({ studyRoomInfo }: StudyRoomRulePageProps): ReactElement {
  const stack = usePageStack();
  // The initializer runs once, so the draft is the same object through all renders and survives
  // failed saves. A different room passed in later would not replace it.
  const [rule] = useState(() => ruleOfRoom(studyRoomInfo));
  // The number itself is not read. The draft is changed in place, so its reference stays equal and
  // React would see no reason to render; raising the counter gives it one.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // Computed once when the page is created and not again when the insets change.
  const [padding] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets()));

  // Changes to the draft have to go through here: writing to the rule directly would keep the
  // value but leave the old one on the screen.
  const edit = (change: (r: StudyRoomRule) => void) => {
    change(rule);
    redraw();
  };
  // The dial opens on the range currently in the draft. A null result means that nothing was
  // chosen, and the draft stays as it was. The setter passed in writes to the draft itself, so the
  // argument that edit supplies is not needed.
  const pickRange = (options: Omit<TimeRangePickerOptions, 'start'>, current: TimeOfDayRange, set: (r: TimeOfDayRange) => void) => {
    void showTimeRangePicker(stack, { ...options, start: current }).then((range) => {
      if (range != null) edit(() => set(range));
    });
  };
  const pickTotal = () => {
    void showDialog<number>(stack, (close) => <TotalDialog total={rule.totalTime} close={close} />).then((ms) => {
      // Compared with null and not tested for truth, because a total of 0 is a valid choice while
      // cancelling yields undefined.
      if (ms != null) edit((r) => (r.totalTime = ms));
    });
  };
  const save = () => {
    // Belongs to one opening of the dialog. A plain variable changes at once, whereas a state
    // value would still be the old one in a second tap handled before the next render.
    let busy = false;
    void showDialog<void>(stack, (close) => (
      <ConfirmDialog
        close={() => close()}
        onConfirm={() => {
          // A repeated tap during the save is ignored; otherwise the same rule would be sent
          // twice.
          if (busy) return;
          busy = true;
          // The catch comes before the finally, so a thrown error is logged first and the flag is
          // released in either case, which lets the user confirm again.
          void saveRule(stack, studyRoomInfo, rule, () => close())
            .catch(warn('saving the room rule'))
            .finally(() => (busy = false));
        }}
      />
    ));
  };

  // A switch changes only its own flag. The value buttons stay usable while their goal is off, and
  // a range or total chosen then is kept in the draft, so turning a goal off and on again does not
  // lose its setting.
  return (
    <ScaffoldS
      title="自习室规则"
      extendBody
      body={
        <MossleScrollView data-testid="room-rule" style={{ height: '100%' }}>
          <div style={{ padding: padding.css, display: 'flex', flexDirection: 'column', gap: 12 }}>
            <SwitchRow label="起床打卡" value={rule.getUpEnabled} onChanged={(v) => edit((r) => (r.getUpEnabled = v))} />
            <ValueButton label="起床时间段" text={rule.getNeedGetUpText()} onTap={() => pickRange(getUpPicker, rule.getUpRange, (g) => (rule.getUpRange = g))} />
            <SwitchRow label="睡觉打卡" value={rule.sleepEnabled} onChanged={(v) => edit((r) => (r.sleepEnabled = v))} />
            <ValueButton label="睡觉时间段" text={rule.getNeedSleepText()} onTap={() => pickRange(sleepPicker, rule.sleepRange, (s) => (rule.sleepRange = s))} />
            <SwitchRow label="至少计时" value={rule.totalTimeEnabled} onChanged={(v) => edit((r) => (r.totalTimeEnabled = v))} />
            <ValueButton label="每日计时" text={totalTimeButtonText(rule.totalTime)} onTap={pickTotal} />
            <div style={{ fontSize: 18, padding: '0 8px' }}>
              容忍天数<span style={{ fontSize: 14, color: GREY_500 }}> (仅周末计时建议选择7天)</span>
            </div>
            <ToleranceControl value={rule.toleranceDays} onChanged={(v) => edit((r) => (r.toleranceDays = v))} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
              <IconGlyph icon={{ set: 'material', name: 'warning' }} size={20} color="#F44336" />
              <span style={{ fontSize: 14 }}>修改规则当日不记录，新规则次日起生效</span>
            </div>
            <MossleButton filled color={ThemeColors.primary} borderRadius={16} alignment="center" ariaLabel="保存规则" onTap={save}>
              <span style={{ fontSize: 16, color: ThemeColors.onPrimary }}>保存规则</span>
            </MossleButton>
          </div>
        </MossleScrollView>
      }
    />
  );
}
