// The good-morning card: last night's sleep, today's date with its lunar day, and the day's
// "宜" and "忌".

import { useEffect, useState, type ReactElement } from 'react';
import { searchFocusTimeFirst } from '../../focus_time_queries';
import { getCurrentTime } from '../../main_events_clock';
import { getCurrentUser, getCurrentUserId } from '../../main_state';
import { FocusTimeType, type FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { useNotifier } from '../../providers/change_notifier';
import { UserProvider } from '../../providers/user_provider';
import { warn } from '../../utils/log_util';
import { TimeUtil } from '../../utils/time_util';
import { YiJi } from '../../utils/yi_ji';
import { AvatarBuilder } from '../../widgets/avatar';
import { CardPage } from './card_page';

const HOUR_MS = 3_600_000;
const RED = '#F44336';
const BLUE = '#2196F3';

// deleted rows are left out: a night the user removed is not last night
const LAST_SLEEP = `userId = ? AND type = ${FocusTimeType.sleep} AND startTime != endTime AND isDeleted IS NOT 1 ORDER BY startTime DESC LIMIT 1`;

/** The newest sleep record of the signed-in user (1 when signed out) that is not a bare mark. */
export function findLastSleepFocusTime(): Promise<FocusTimeInfo | null> {
  return searchFocusTimeFirst(LAST_SLEEP, [getCurrentUserId()]);
}

/** The sleep's length in hours with two decimals; a running sleep counts up to now. */
export function sleepHoursText(record: FocusTimeInfo): string {
  return (record.getDuration() / HOUR_MS).toFixed(2);
}

const DAY_DIGITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** The Chinese name of lunar day `n` (1 to 30). */
export function lunarDayName(n: number): string {
  if (n <= 10) return `初${DAY_DIGITS[n - 1]}`;
  if (n < 20) return `十${DAY_DIGITS[n - 11]}`;
  if (n === 20) return '二十';
  if (n < 30) return `廿${DAY_DIGITS[n - 21]}`;
  return '三十';
}

// The converter is large and only this card needs it: it loads when the card opens.
let lunarCalendar: typeof import('lunar-typescript') | null = null;

/** Loads the lunar calendar converter. */
export async function loadLunarCalendar(): Promise<void> {
  lunarCalendar ??= await import('lunar-typescript');
}

/** "农历 " + the lunar month's name + "月" + the lunar day's name, for a local calendar date; "" before the converter has loaded. */
export function lunarDateText(date: Date): string {
  if (!lunarCalendar) return '';
  const lunar = lunarCalendar.Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar();
  return `农历 ${lunar.getMonthInChinese()}月${lunarDayName(lunar.getDay())}`;
}

/** A character in a thin circle of its colour. */
export function buildCircleText(text: string, color: string): ReactElement {
  return (
    <span
      data-circle-text={text}
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 8,
        border: `1px solid ${color}`,
        borderRadius: '50%',
        color,
        fontSize: 18,
        lineHeight: 1,
      }}
    >
      {text}
    </span>
  );
}

function yiJiRow(mark: string, color: string, pair: YiJi): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {buildCircleText(mark, color)}
      <div style={{ flex: 1, minWidth: 0, padding: 8 }}>
        <div style={{ fontSize: 16 }}>{pair.keyword}</div>
        <div style={{ fontSize: 12 }}>{pair.motto}</div>
      </div>
    </div>
  );
}

/** Today's do-pair in red and avoid-pair in blue. */
export function buildYiJi(): ReactElement {
  return (
    <div data-yi-ji="">
      {yiJiRow('宜', RED, YiJi.getTodayYi())}
      {yiJiRow('忌', BLUE, YiJi.getTodayJi())}
    </div>
  );
}

/** Today's day of the month over the month, both with two digits. */
export function buildDividedDate(): ReactElement {
  const d = new Date(getCurrentTime());
  return (
    <div data-divided-date="" style={{ position: 'relative', width: 64, height: 56, flex: 'none' }}>
      <span style={{ position: 'absolute', left: 0, top: 0, fontSize: 32, fontWeight: 'bold', lineHeight: 1 }}>{TimeUtil.timeAddZero(d.getDate())}</span>
      <span style={{ position: 'absolute', right: 0, bottom: 0, fontSize: 20, lineHeight: 1 }}>{`${TimeUtil.timeAddZero(d.getMonth() + 1)}月`}</span>
    </div>
  );
}

function WakeUpContent({ last }: { last: FocusTimeInfo | null }): ReactElement {
  const user = getCurrentUser();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#FFFFFF', color: '#000000', fontSize: 16 }}>
      <img src="images/sea.jpg" alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.3 }} />
      <div style={{ position: 'absolute', inset: 32, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          {buildDividedDate()}
          {user != null ? (
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <AvatarBuilder url={user.avatarUrl} size={48} circle />
              <span style={{ padding: 8, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{user.nickname ?? ''}</span>
            </div>
          ) : null}
        </div>
        <div data-wake-middle="">
          {last != null ? (
            <>
              <div data-sleep-length="" style={{ display: 'flex', alignItems: 'baseline', gap: 4, whiteSpace: 'nowrap' }}>
                <span style={{ fontSize: 16 }}>睡了</span>
                <span style={{ fontSize: 32 }}>{sleepHoursText(last)}</span>
                <span style={{ fontSize: 16 }}>小时</span>
              </div>
              <div data-sleep-span="" style={{ fontWeight: 'bold', fontSize: 16, padding: 8 }}>
                {`${last.startTimeStr()} - ${last.endTimeStr()}`}
              </div>
            </>
          ) : null}
          <div data-lunar-date="">{lunarDateText(new Date(getCurrentTime()))}</div>
        </div>
        {buildYiJi()}
      </div>
    </div>
  );
}

/** The good-morning card shown after getting up. */
export function WakeUpPage(): ReactElement {
  useNotifier(UserProvider.instance);
  const [last, setLast] = useState<FocusTimeInfo | null>(null);
  const [, setLunarLoaded] = useState(lunarCalendar != null);
  useEffect(() => {
    let live = true;
    findLastSleepFocusTime()
      .then((r) => live && setLast(r))
      .catch(warn('finding the last sleep'));
    loadLunarCalendar()
      .then(() => live && setLunarLoaded(true))
      .catch(warn('loading the lunar calendar'));
    return () => {
      live = false;
    };
  }, []);
  return <CardPage picture="images/i6.jpg" title="" content={<WakeUpContent last={last} />} />;
}
