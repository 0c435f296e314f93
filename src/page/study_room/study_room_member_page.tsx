// One member's page in a room: a collapsing header with the member's face, rank, time and goal
// chips, today's records as a pie and a timeline, and, for the owner on someone else, the kick.

import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { getToday } from '../../main_events_clock';
import { getClockDesc, getTimeDesc } from '../../main_events';
import { navigatorOf, turnToPage } from '../../main_events_nav';
import { getCurrentUser } from '../../main_state';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import type { StudyRoomInfo, StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { FocusTimeNet } from '../../net/focus_time_net';
import { StudyRoomNet } from '../../net/study_room_net';
import { combineFocusTime } from '../../providers/statistics_provider';
import { MaterialColors } from '../../theme/colors';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import { AvatarBuilder } from '../../widgets/avatar';
import { useWindowSize } from '../../widgets/box_size';
import { PieChartForCard } from '../../widgets/chart/pie_chart';
import { IconAction } from '../../widgets/icon_action';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView, ScrollController } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors, withOpacity } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { UserPage } from '../user_page';
import { buildFocusTimeData2 } from '../user_page_modules';

/**
 * Builds the page of one member from two sources: the member object passed in, which fills the
 * header and its chips at once, and a request for today's records, which fills the pie and the
 * timeline when it arrives. The scroll controller reports its position into `offset`, and the
 * avatar's diameter and the header's height are both worked out from it on each render. When the
 * signed-in user owns the room and looks at someone else, a kick button opens a confirming dialog;
 * a successful kick drops the member from the shared room object and leaves the page.
 */
export const HEADER_EXPANDED = 400;
export const HEADER_COLLAPSED = 56;
/**
 * The theme's error colour; the hex value applies where the variable isn't defined.
 */
const ERROR = 'var(--md-error, #BA1A1A)';
const ERROR_CONTAINER = 'var(--md-error-container, #FFDAD6)';
const GREEN_ACCENT = '#69F0AE';
const BLACK_87 = 'rgba(0, 0, 0, 0.87)';
const REMOVE = { set: 'material', name: 'person_remove' } as const;

/** The avatar's diameter: 30 % of the screen width, shrinking to 40 over the first 344 of scrolling. */
export function memberAvatarDiameter(screenWidth: number, offset: number): number {
  const w = 0.3 * screenWidth;
  // The scrolled share of the collapse, held between 0 and 1 so that overscroll at the top can't
  // enlarge the avatar. On a screen 400 wide the diameter starts at 120, is 80 at offset 172 (half
  // of 344) and stays at 40 from 344 on.
  const f = Math.min(Math.max(offset / (HEADER_EXPANDED - HEADER_COLLAPSED), 0), 1);
  return w - f * (w - 40);
}

/** Today's records without sleep (3) and get-up (5) ones, in the order received. */
export function focusRecordsOfDay(list: readonly FocusTimeInfo[]): FocusTimeInfo[] {
  return list.filter((f) => f.type !== 3 && f.type !== 5);
}

/**
 * A type guard, so a value that passes is a plain number in the chip calls below; 0 counts as
 * unset, just like null.
 */
const present = (v: number | null | undefined): v is number => v != null && v !== 0;

function Chip({ text, color, textColor }: { text: string; color: string; textColor: string }): ReactElement {
  return (
    <span
      data-goal-chip=""
      style={{
        padding: '4px 10px',
        borderRadius: 999,
        background: color,
        color: textColor,
        fontSize: 12,
        fontWeight: 500,
        whiteSpace: 'nowrap',
        boxShadow: `0 2px 6px ${withOpacity(color, 0.3)}`,
      }}
    >
      {text}
    </span>
  );
}

/** The member's goal chips: last night's sleep, get-up, sleep and streak, each only when set and not 0. */
export function buildGoalWrap(member: StudyRoomItemInfo): ReactElement {
  // Chips are pushed in display order under fixed keys. With none set, the wrap is still drawn,
  // only empty.
  const chips: ReactNode[] = [];
  if (present(member.yesterdaySleepTime)) chips.push(<Chip key="y" text={`昨日入睡 ${getClockDesc(member.yesterdaySleepTime)}`} color={MaterialColors.deepPurple} textColor="#FFFFFF" />);
  if (present(member.getUpTime)) chips.push(<Chip key="g" text={`起床 ${getClockDesc(member.getUpTime)}`} color={MaterialColors.amber} textColor={BLACK_87} />);
  if (present(member.sleepTime)) chips.push(<Chip key="s" text={`入睡 ${getClockDesc(member.sleepTime)}`} color={MaterialColors.deepPurple} textColor="#FFFFFF" />);
  if (present(member.stickDays)) chips.push(<Chip key="d" text={`坚持 ${member.stickDays}天`} color={GREEN_ACCENT} textColor={BLACK_87} />);
  return (
    <div data-goal-wrap="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}>
      {chips}
    </div>
  );
}

function Section({ title, id, children }: { title: string; id: string; children: ReactNode }): ReactElement {
  return (
    <section data-member-section={id} style={{ padding: '8px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
        <span style={{ width: 4, height: 16, borderRadius: 2, background: ThemeColors.primary, flex: 'none' }} />
        <span style={{ fontSize: 16, fontWeight: 700 }}>{title}</span>
      </div>
      {children}
    </section>
  );
}

const card = { background: ThemeColors.surfaceContainer, borderRadius: 16, padding: 16, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)' } as const;

export interface StudyRoomMemberPageProps {
  /**
   * A successful kick replaces this object's `items`, so other holders of the same object find the
   * shorter list there.
   */
  studyRoomInfo: StudyRoomInfo;
  /**
   * Its two ids serve different ends: `userId` loads the day's records and is compared with the
   * signed-in user, while `id` is what the kick sends and filters by.
   */
  studyRoomItemInfo: StudyRoomItemInfo;
}

export function StudyRoomMemberPage({ studyRoomInfo, studyRoomItemInfo: member }: StudyRoomMemberPageProps): ReactElement {
  const stack = usePageStack();
  const { width } = useWindowSize();
  // Made in the state initializer so that one controller lasts as long as the page; a new one per
  // render would make the effect below subscribe over and over.
  const [controller] = useState(() => new ScrollController());
  const [offset, setOffset] = useState(0);
  const [today, setToday] = useState<FocusTimeInfo[]>([]);
  const [combined, setCombined] = useState<FocusTimeInfo[]>([]);

  useEffect(() => {
    // released with the page
    return controller.addListener(() => setOffset(controller.pixels));
  }, [controller]);

  useEffect(() => {
    const userId = member.userId;
    // Without a user id there is no day to ask for; both lists keep their empty start and their
    // sections stay hidden.
    if (userId == null) return;
    // Cleared by the cleanup below, so a reply that arrives after the page has closed or the user
    // id has changed is dropped instead of being shown for the wrong member.
    let live = true;
    FocusTimeNet.loadDay(userId, getToday())
      .then((list) => {
        if (!live || list == null) return;
        const records = focusRecordsOfDay(list);
        setToday(records);
        // The pie draws the combined records and the timeline the uncombined ones. Both come from
        // the same filtered list, so they agree on which records count.
        setCombined(combineFocusTime(records));
      })
      .catch(warn('loading a member’s day'));
    return () => {
      live = false;
    };
  }, [member.userId]);

  const me = getCurrentUser()?.id ?? null;
  // The null check comes first because a missing user and a room whose owner id is null would
  // otherwise compare as equal and show the kick button.
  const managing = me != null && me === studyRoomInfo.userId && me !== member.userId;
  const user = member.simpleUserInfo;
  // Null, missing and empty values all leave the picture out of the header, which then begins with
  // the name.
  const avatar = user?.avatar;
  const d = memberAvatarDiameter(width, offset);
  // The header's visible height: 400 at rest, 300 at offset 100, and 56 from offset 344 on. A
  // negative offset counts as 0, so overscroll doesn't stretch it.
  const shown = Math.max(HEADER_COLLAPSED, HEADER_EXPANDED - Math.max(offset, 0));

  // Nothing is sent until the dialog's second button is tapped. A rejected request reaches neither
  // branch of its reply handler: it is only logged, and the dialog stays open.
  const kick = () =>
    showDialog<void>(stack, (close) => (
      <AlertDialog
        label="踢出自习室"
        title={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
            <IconGlyph icon={REMOVE} size={32} color={ERROR} />
            <span>踢出自习室</span>
          </div>
        }
        content="你确定要将ta踢出该自习室吗？"
        actions={
          <>
            <DialogAction label="取消" onTap={() => close()} />
            <DialogAction
              label="踢出"
              onTap={() =>
                void StudyRoomNet.kickOutStudyRoom(member.id)
                  .then((gone) => {
                    // The dialog closes on either kind of reply and before anything else, so the
                    // pop further down is left to take this page off the stack. A null reply means
                    // the kick failed: the member stays in the list and the page stays open.
                    close();
                    if (gone == null) {
                      showToast('踢出失败');
                      return;
                    }
                    showToast('成功踢出');
                    // The filter makes a new array and leaves the old one as it was; a room
                    // without a list is skipped.
                    if (studyRoomInfo.items) studyRoomInfo.items = studyRoomInfo.items.filter((m) => m.id !== member.id);
                    navigatorOf(stack).pop();
                  })
                  .catch(warn('kicking a member'))
              }
            />
          </>
        }
      />
    )).catch(warn('showing the kick dialog'));

  const header = (
    <div style={{ position: 'sticky', top: HEADER_COLLAPSED - HEADER_EXPANDED, height: HEADER_EXPANDED, zIndex: 1 }}>
      <div
        data-member-header={Math.round(shown)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: shown,
          overflow: 'hidden',
          background: `linear-gradient(to bottom, ${withOpacity(ThemeColors.primary, 0.1)}, ${ThemeColors.surface})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          padding: `${HEADER_COLLAPSED}px 16px 8px`,
          boxSizing: 'border-box',
        }}
      >
        {avatar != null && avatar !== '' && (
          <div data-hero={'member_avatar_' + (member.userId ?? '')} data-member-avatar={d.toFixed(1)} style={{ width: d, height: d, flex: 'none', borderRadius: '50%', overflow: 'hidden', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)' }}>
            <AvatarBuilder url={avatar} size={d} circle />
          </div>
        )}
        <div style={{ fontSize: 24, fontWeight: 700, flex: 'none' }}>{user?.name ?? ''}</div>
        <div style={{ padding: '2px 12px', borderRadius: 999, background: withOpacity(ThemeColors.primary, 0.15), color: ThemeColors.primary, fontSize: 14, flex: 'none' }}>
          今日排名：第{member.rank ?? ''}名
        </div>
        <div style={{ fontSize: 14, flex: 'none' }}>今日计时：{getTimeDesc(member.timeTotal ?? 0)}</div>
        {buildGoalWrap(member)}
      </div>
    </div>
  );

  // Both record sections depend on `today`, so they appear together once the request has brought
  // at least one record, and a day without any shows neither. The pie's radius follows the window:
  // a width of 390 gives 130. Timeline keys join the uuid with the index, which keeps them
  // distinct when uuids are missing or repeated.
  return (
    <ScaffoldS
      title={user?.name ?? ''}
      extendBody
      actions={[
        <IconAction
          key="user"
          icon={{ set: 'material', name: 'more_horiz' }}
          tooltip="用户主页"
          onTap={() => {
            // The button is drawn even when the member carries no user data; a tap then does
            // nothing.
            if (user != null) void turnToPage(stack, <UserPage user={user} />);
          }}
        />,
      ]}
      body={
        <MossleScrollView controller={controller} data-testid="room-member-page" style={{ height: '100%' }}>
          {header}
          <div style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
            {managing && (
              <Section title="管理员操作" id="manage">
                <div style={card}>
                  <MossleButton color={ERROR_CONTAINER} borderRadius={12} onTap={kick} ariaLabel="踢出自习室" style={{ width: '100%' }}>
                    <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, width: '100%', color: ERROR }}>
                      <IconGlyph icon={REMOVE} size={20} color={ERROR} />
                      踢出自习室
                    </span>
                  </MossleButton>
                </div>
              </Section>
            )}
            {today.length > 0 && (
              <Section title="今日专注分布" id="pie">
                <div style={card}>
                  <PieChartForCard radius={width / 3} centerRadius={24} records={combined} />
                </div>
              </Section>
            )}
            {today.length > 0 && (
              <Section title="时间轴" id="timeline">
                {today.map((r, i) => (
                  <div key={`${r.uuid ?? ''}:${i}`}>{buildFocusTimeData2(stack, r)}</div>
                ))}
              </Section>
            )}
          </div>
        </MossleScrollView>
      }
    />
  );
}
