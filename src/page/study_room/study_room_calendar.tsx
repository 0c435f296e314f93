// The member's goal calendar of one room: the past year, each day with a history record of this
// room marked achieved or not, and a dialog that breaks a day down by the room's goals.

import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { getToday } from '../../main_events_clock';
import type { PageContext } from '../../main_events_nav';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import type { StudyRoomItemHistoryInfo } from '../../model/study_room/study_room_item_history_info';
import { inDailyWindow, StudyRoomRule } from '../../model/study_room/study_room_rule';
import { StudyRoomNet } from '../../net/study_room_net';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { TimeUtil } from '../../utils/time_util';
import type { CbConfig, MonthCustomizer, OnDateSelected } from '../../widgets/calender/cb_config';
import { CbMonthBuilder } from '../../widgets/calender/cb_month_builder';
import { localDate } from '../../widgets/calender/date_utils_cb';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import type { IconData } from '../../widgets/icons_map';
import { usePageStack } from '../../widgets/page_stack_context';
import { CircularProgress } from '../../widgets/progress_indicator';
import { GREY_500, ThemeColors, withOpacity } from '../../widgets/theme_colors';

/**
 * 24 * 60 * 60 * 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * Eight hours: 8 * 3,600,000 milliseconds.
 */
const UTC8_OFFSET_MS = 28_800_000;
const GREEN = '#4CAF50';
const RED = '#F44336';
const BLUE = '#2196F3';

const material = (name: string): IconData => ({ set: 'material', name });
const icons = {
  achieved: material('check_circle'),
  missed: material('cancel'),
  trophy: material('emoji_events'),
  note: material('note'),
  sun: material('wb_sunny'),
  moon: material('bedtime'),
  timer: material('timer'),
};

// ---- the rules ----

/** Which goals the room sets, as its rule page reads them: a window unless both ends are 0. */
export interface RoomGoals {
  getUp: boolean;
  sleep: boolean;
  focus: boolean;
}

/**
 * The goals are the room's present ones, while the windows and the target a day is tested against
 * come from that day's own record. A goal the room no longer sets is therefore left out of old
 * days too.
 */
export function roomGoals(room: StudyRoomInfo): RoomGoals {
  const rule = StudyRoomRule.fromStudyRoomInfo(room);
  return { getUp: rule.getUpEnabled, sleep: rule.sleepEnabled, focus: rule.totalTimeEnabled };
}

/**
 * One finished row of the day dialog: verdict and text are already worked out, so the view only
 * draws them. The kind picks the icon and serves as the React key, so a day may hold at most one
 * item of each kind.
 */
export interface GoalItem {
  kind: 'getUp' | 'sleep' | 'focus';
  title: string;
  met: boolean;
  text: string;
}

/** The check-in's time of day on the UTC+8 clock, "HH:mm". */
export function checkInText(moment: number | null | undefined): string {
  // Shifts a UTC moment by eight hours and keeps the time within the day. 61,200,000 (17:00 UTC)
  // becomes 90,000,000 and then 3,600,000, which is 01:00. The remainder in JavaScript keeps the
  // sign, so a day is added and the remainder taken again: -36,000,000 gives -7,200,000 and then
  // 79,200,000, or 22:00. A missing moment counts as 0 and reads 08:00.
  const t = ((((moment ?? 0) + UTC8_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  return TimeUtil.formatTime24(t);
}

/** The day's items, one per goal the room sets, each tested against the day's own windows and target. */
export function dayGoalItems(goals: RoomGoals, day: StudyRoomItemHistoryInfo): GoalItem[] {
  const items: GoalItem[] = [];
  // Adds one check-in item. A met goal shows the actual check-in time, an unmet one the window
  // that was missed. The window's ends are formatted without the UTC+8 shift that checkInText
  // gives the moment. Inside this function the name hides the browser's global window.
  const window = (kind: 'getUp' | 'sleep', title: string, moment: number | null, start: number | null, end: number | null, verb: string) => {
    const met = inDailyWindow(moment, start, end);
    const text = met ? `已在${checkInText(moment)}完成${verb}` : `未在${TimeUtil.formatTime24(start)}-${TimeUtil.formatTime24(end)}完成${verb}`;
    items.push({ kind, title, met, text });
  };
  // The order of these three tests is the order of the rows in the dialog. A room without goals
  // yields an empty list, which daySummary has to cope with.
  if (goals.getUp) window('getUp', '起床打卡', day.getUpTime, day.needGetUpStartTime, day.needGetUpEndTime, '起床打卡');
  if (goals.sleep) window('sleep', '睡觉打卡', day.sleepTime, day.needSleepStartTime, day.needSleepEndTime, '睡觉打卡');
  if (goals.focus) {
    // Missing totals count as 0. With a target of 0 the item is met even without any focus time,
    // which agrees with focusBar showing such a day as full and reached.
    const total = day.totalTime ?? 0;
    const need = day.needTotalTime ?? 0;
    items.push({ kind: 'focus', title: '专注时长', met: total >= need, text: `${TimeUtil.formatDuration(total)} / ${TimeUtil.formatDuration(need)}` });
  }
  return items;
}

/** The encouraging line of a day: by the server's verdict first, then by the share of goals met. */
export function daySummary(isAchieve: number | null | undefined, items: readonly GoalItem[]): string {
  // An empty list is given 0 directly, because 0 / 0 would be NaN.
  const percent = items.length === 0 ? 0 : (items.filter((i) => i.met).length / items.length) * 100;
  // The server's verdict outranks the count: a day marked 1 gets this line even if an item below
  // it is unmet.
  if (isAchieve === 1) return '太棒了！今天的目标都完成了，继续保持！';
  // Two of three goals give about 66.7 and one of two gives exactly 50, so both land here; one of
  // three gives 33.3 and falls to the next line. All goals met without the server's verdict also
  // ends here, not at the line above.
  if (percent >= 50) return '做得不错！已经完成了大部分目标，再接再厉！';
  if (percent > 0) return '有所进步！虽然只完成了部分目标，但坚持就是胜利！';
  return '今天没能完成目标，没关系，明天再努力！';
}

/** The focus bar: its value clamped to [0, 1] (full without a target) and whether the target is reached. */
export function focusBar(day: StudyRoomItemHistoryInfo): { value: number; reached: boolean } {
  const need = day.needTotalTime ?? 0;
  // Returns early so that the division below never has a zero or negative divisor.
  if (need <= 0) return { value: 1, reached: true };
  // 1,800 of 3,600 gives 0.5 and a half-filled bar; 5,400 of 3,600 gives 1.5, which is drawn as a
  // full bar and counts as reached.
  const ratio = (day.totalTime ?? 0) / need;
  return { value: Math.min(Math.max(ratio, 0), 1), reached: ratio >= 1 };
}

/**
 * Two views of the same days under the same keys: achieved colours the calendar cells, records
 * supplies the day that a tap opens.
 */
export interface HistoryMaps {
  achieved: Map<number, boolean>;
  records: Map<number, StudyRoomItemHistoryInfo>;
}

/** This room's days keyed by their local midnight; a later record of a day replaces an earlier one. */
export function historyMaps(roomId: number | null, list: readonly StudyRoomItemHistoryInfo[]): HistoryMaps {
  const achieved = new Map<number, boolean>();
  const records = new Map<number, StudyRoomItemHistoryInfo>();
  for (const day of list) {
    // The list may hold days of other rooms, and a record without a day number has no date to
    // stand on; both are skipped.
    if (day.studyRoomId !== roomId || day.dayNum == null) continue;
    // The calendar looks days up by the getTime() of its own cell dates, so the key must be the
    // same millisecond. A date with any other time of day would never be found.
    const key = TimeUtil.dayNumToDateTime(day.dayNum).getTime();
    // Any value other than 1, null included, is stored as false and shown as missed. A day without
    // a record has no entry at all, and the cell tells that apart from false.
    achieved.set(key, day.isAchieve === 1);
    records.set(key, day);
  }
  return { achieved, records };
}

/** The calendar's range: the same day a year ago to now, weeks from Sunday. */
export function studyRoomCalendarConfig(now: Date): CbConfig {
  // localDate is given months counted from 1, hence the + 1 on getMonth().
  return {
    startDate: localDate(now.getFullYear() - 1, now.getMonth() + 1, now.getDate()),
    endDate: now,
    selectedDate: now,
    currentDate: now,
    selectedYear: localDate(now.getFullYear(), 1, 1),
    weekStartsFrom: 'sunday',
  };
}

// ---- the views ----

function DayCellView({ date, achieved }: { date: Date; achieved: boolean | undefined }): ReactElement {
  // Tests for a missing value rather than a false one: undefined means no record and shows the
  // bare number, while false must go on to the red mark.
  if (achieved == null) return <span style={{ color: GREY_500, fontSize: 14, fontWeight: 400 }}>{date.getDate()}</span>;
  const tint = achieved ? GREEN : RED;
  // Compares day numbers, so the time of day plays no part. The ring for today is drawn on a cell
  // that has a record, since the others have returned above.
  const today = TimeUtil.dateTimeToDayNum(date) === getToday();
  return (
    <span
      data-achieved={achieved ? '1' : '0'}
      data-today={today ? '' : undefined}
      style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 30, height: 30 }}
    >
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: withOpacity(tint, 0.2),
          border: today ? `2px solid ${ThemeColors.primary}` : undefined,
          boxSizing: 'border-box',
        }}
      />
      <span style={{ position: 'relative', fontSize: 14 }}>{date.getDate()}</span>
      <span style={{ position: 'absolute', bottom: -9, left: '50%', transform: 'translateX(-50%)', lineHeight: 0 }}>
        <IconGlyph icon={achieved ? icons.achieved : icons.missed} size={10} color={tint} />
      </span>
    </span>
  );
}

/**
 * Typed as a Record over the kinds, so a new kind of goal does not compile until it has an icon
 * and a colour here.
 */
const itemIcon: Record<GoalItem['kind'], { icon: IconData; color: string }> = {
  getUp: { icon: icons.sun, color: '#FF9800' },
  sleep: { icon: icons.moon, color: '#3F51B5' },
  focus: { icon: icons.timer, color: BLUE },
};

/**
 * Two judgements meet here: the heading, its colour and the trophy follow the server's isAchieve,
 * while each goal row follows the test made in dayGoalItems. The two can differ for the same day.
 */
function DayDialog({ goals, day, onClose }: { goals: RoomGoals; day: StudyRoomItemHistoryInfo; onClose: () => void }): ReactElement {
  const done = day.isAchieve === 1;
  // Days that come from historyMaps have a day number; the 0 covers the null that the type allows.
  const date = TimeUtil.dayNumToDateTime(day.dayNum ?? 0);
  const items = dayGoalItems(goals, day);
  // Worked out for each day shown, but drawn only under the focus item, so a room without a focus
  // goal shows no bar.
  const bar = focusBar(day);
  const tint = done ? GREEN : RED;
  // The title is markup with an icon, so the dialog gets the same date again as plain text for its
  // label.
  const title = (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <IconGlyph icon={done ? icons.trophy : icons.note} size={24} color={done ? '#FFC107' : GREY_500} />
      {`${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`}
    </span>
  );
  return (
    <AlertDialog
      title={title}
      label={`${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`}
      content={
        <div data-testid="room-day-dialog" style={{ display: 'flex', flexDirection: 'column', gap: 12, maxHeight: '60vh', overflowY: 'auto' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 16, borderRadius: 12, background: withOpacity(tint, 0.1) }}>
            <IconGlyph icon={done ? icons.achieved : icons.missed} size={48} color={tint} />
            <span style={{ fontSize: 18, fontWeight: 600, color: tint }}>{done ? '目标达成！' : '目标未完成'}</span>
            <span data-testid="room-day-summary" style={{ fontSize: 13, textAlign: 'center', color: ThemeColors.onSurface }}>
              {daySummary(day.isAchieve, items)}
            </span>
          </div>
          {items.map((item) => (
            <div key={item.kind} data-goal-item={item.kind} data-met={item.met ? '1' : '0'} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <IconGlyph icon={itemIcon[item.kind].icon} size={20} color={itemIcon[item.kind].color} />
                <span style={{ flex: '1 1 0%', fontSize: 15, color: ThemeColors.onSurface }}>{item.title}</span>
                <IconGlyph icon={item.met ? icons.achieved : icons.missed} size={20} color={item.met ? GREEN : RED} />
              </div>
              <span style={{ fontSize: 12, color: GREY_500, paddingLeft: 28 }}>{item.text}</span>
              {item.kind === 'focus' && (
                <div data-focus-bar={bar.value.toFixed(3)} style={{ marginLeft: 28, height: 4, borderRadius: 2, background: '#E0E0E0', overflow: 'hidden' }}>
                  <div style={{ width: `${bar.value * 100}%`, height: '100%', background: bar.reached ? GREEN : BLUE }} />
                </div>
              )}
            </div>
          ))}
        </div>
      }
      actions={<DialogAction label="关闭" onTap={onClose} />}
    />
  );
}

/**
 * Opens the dialog without waiting for it; a failure to show it is logged and goes no further. The
 * close function is wrapped so that it is called with no argument, whatever the button passes.
 */
export function showStudyRoomDay(context: PageContext, goals: RoomGoals, day: StudyRoomItemHistoryInfo): void {
  showDialog<void>(context, (close) => <DayDialog goals={goals} day={day} onClose={() => close()} />).catch((e: unknown) =>
    console.warn('day dialog not shown', e),
  );
}

function Legend({ icon, color, text }: { icon: IconData; color: string; text: string }): ReactNode {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
      <IconGlyph icon={icon} size={14} color={color} />
      {text}
    </span>
  );
}

export interface StudyRoomCalendarProps {
  studyRoomInfo: StudyRoomInfo;
}

/**
 * Loads the member's history once, turns it into the two maps, and swaps the spinner for the
 * calendar when the request has ended, well or badly.
 */
export function StudyRoomCalendar({ studyRoomInfo }: StudyRoomCalendarProps): ReactElement {
  const stack = usePageStack();
  const [loading, setLoading] = useState(true);
  const [maps, setMaps] = useState<HistoryMaps>(() => ({ achieved: new Map(), records: new Map() }));
  // Fixed at mount, so the range does not move while the view stays open, even past midnight.
  const [config] = useState(() => studyRoomCalendarConfig(new Date()));
  const [goals] = useState(() => roomGoals(studyRoomInfo));

  // once, when the view is made; a reply after it is gone is dropped
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup clears it, and the code after the await
    // checks it before touching state.
    let live = true;
    const _loadHistory = async () => {
      try {
        const list = await StudyRoomNet.getMyHistory();
        if (!live) return;
        // A null reply is treated as an empty list, which gives a calendar of plain days.
        setMaps(historyMaps(studyRoomInfo.id, list ?? []));
      } catch (e) {
        // After a failure the maps stay empty and the calendar still appears, with no day marked.
        console.log('加载历史记录失败: ' + String(e));
      } finally {
        // The finally block also runs after the early return above, so the flag has to be tested
        // again here.
        if (live) setLoading(false);
      }
    };
    void _loadHistory();
    return () => {
      live = false;
    };
    // the room of the first build is the one loaded
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the calendar is shown only once the history is in, so these are made for the loaded maps
  const customizer = useMemo<MonthCustomizer>(() => ({ dayBuilder: (date) => <DayCellView date={date} achieved={maps.achieved.get(date.getTime())} /> }), [maps]);
  // The memo holds the handler itself, so the calendar gets the same function until the maps, the
  // stack or the goals change.
  const onSelected = useMemo(
    () => (s: OnDateSelected) => {
      // A tap on a day without a record finds nothing and opens no dialog.
      const day = maps.records.get(s.date.getTime());
      if (day) showStudyRoomDay(stack, goals, day);
    },
    [maps, stack, goals],
  );

  return (
    <div data-testid="room-calendar" data-days={maps.records.size} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ fontSize: 16, fontWeight: 600 }}>目标完成日历</span>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16 }}>
        <Legend icon={icons.achieved} color={GREEN} text="已达成" />
        <Legend icon={icons.missed} color={RED} text="未达成" />
      </div>
      {loading ? (
        <div data-testid="room-calendar-spinner" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <CircularProgress />
        </div>
      ) : (
        <div style={{ height: 300, overflow: 'hidden' }}>
          <CbMonthBuilder monthCustomizer={customizer} cbConfig={config} onDateSelected={onSelected} height={300} />
        </div>
      )}
    </div>
  );
}
