// The overview and settings of the user's own room: its tags, today's goals, the user's streak
// and calendar, the streak podium, the owner's management, the group chat's settings, reporting
// and leaving. It shows the store's room as it was when the page opened.

import { useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useStores } from '../../app_context';
import { getToday } from '../../main_events_clock';
import { toHome, turnToPage, type PageContext } from '../../main_events_nav';
import { startFreeTiming, tapGetUpSleepButton } from '../../main_events_start';
import { getCurrentUser, type Size } from '../../main_state';
import { StudyRoomInfo, type StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { StudyRoomRule } from '../../model/study_room/study_room_rule';
import { StudyRoomNet } from '../../net/study_room_net';
import { useNotifier } from '../../providers/change_notifier';
import { useProviderContainer, useWatch } from '../../providers/state_registry';
import { refreshAllStudyRoomCategoryProviders, type StudyRoomProvider } from '../../providers/study_room_provider';
import { QuibML } from '../../quib_ml/quib_ml';
import { AppConfig } from '../../setting';
import { EdgeInsets, safeAreaInsets } from '../../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { startLoading, stopLoading } from '../../utils/loading_util';
import { warn } from '../../utils/log_util';
import { AvatarBuilder } from '../../widgets/avatar';
import { watchBoxSize } from '../../widgets/box_size';
import { IconAction } from '../../widgets/icon_action';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import type { IconData } from '../../widgets/icons_map';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { GREY_500, ThemeColors } from '../../widgets/theme_colors';
import { TextFieldDialog } from '../../widgets/text_field_dialog';
import { showToast } from '../../widgets/toast';
import { ReportOffenceInfo, ReportOffencePage, ReportOffenceType } from '../report_offence_page';
import { ChatSettingPageState, chatMetaProvider, flipMute, flipTop, type SettingFlip } from '../social/chat/chat_setting_page';
import { SmallSwitch } from '../social/chat/small_switch';
import { StudyRoomCalendar } from './study_room_calendar';
import { StudyRoomJoinSettingPage } from './study_room_join_setting_page';
import { showMemberDialog } from './study_room_member_links';
import { StudyRoomMembersPage } from './study_room_members_page';
import { StudyRoomQrCodePage } from './study_room_qr_code_page';
import { StudyRoomRulePage } from './study_room_rule_page';
import { byStickDays, goalFlags, goalHeading, nameRefusal, noticeRefusal, podiumShown, rankOf, streakRingMarkup, type GoalFlags } from './study_room_rules';
import { StudyRoomStickDaysRankPage } from './study_room_stick_days_rank_page';
import { buildStudyRoomTags } from './study_room_tags';
import { chatPageLinks } from '../social/chat/chat_page';

/**
 * Character limit handed to the text dialog, the same for the room's name and its notice.
 */
const TEXT_LIMIT = 64;
const RED_ACCENT = '#FF5252';
/**
 * Theme colours read from CSS variables; the hex value applies only where the variable isn't
 * defined.
 */
const SECONDARY_CONTAINER = 'var(--md-secondary-container, #D9E3F8)';
const ON_SECONDARY_CONTAINER = 'var(--md-on-secondary-container, #121C2B)';

const material = (name: string): IconData => ({ set: 'material', name });
const icons = {
  share: material('share'),
  warning: material('warning'),
  ranking: material('format_list_numbered'),
  people: material('people'),
  rule: material('rule'),
  join: material('how_to_reg'),
  rename: material('drive_file_rename_outline'),
  notice: material('campaign'),
  mute: material('notifications_off'),
  pin: material('push_pin'),
  report: material('report'),
  exit: material('exit_to_app'),
};

// ---------------------------------------------------------------------------------------------
// Small views

export interface AvatarBuilderWithMedalProps {
  /**
   * An empty string stands for "no picture" and is turned into null before it reaches
   * AvatarBuilder.
   */
  url: string;
  /**
   * Goes straight into the medal's file name and its alt text, so it has to be a place that has an
   * image. The podium passes 1, 2 and 3.
   */
  rank: number;
  /**
   * Diameter of the avatar in pixels; the whole box is 24 higher.
   */
  size: number;
}

/** A round avatar with the place's medal over its lower edge. */
export function AvatarBuilderWithMedal({ url, rank, size }: AvatarBuilderWithMedalProps): ReactElement {
  // The medal is 24 square and its centre lies on the lower edge of the circle. With size 64 the
  // box is 88 high and the medal starts at left (64 - 24) / 2 = 20 and top 64 - 12 = 52. It ends
  // at 76, which leaves 12 free below it.
  return (
    <div data-medal-avatar={rank} style={{ position: 'relative', width: size, height: size + 24, flex: 'none' }}>
      <AvatarBuilder url={url === '' ? null : url} size={size} circle />
      <img
        src={`images/svg/${rank}.svg`}
        alt={`第${rank}名`}
        width={24}
        height={24}
        draggable={false}
        style={{ position: 'absolute', left: (size - 24) / 2, top: size - 12, width: 24, height: 24 }}
      />
    </div>
  );
}

/** A filled row with an icon, a text and, for pages it opens, a chevron. */
function RowButton({ icon, text, onTap, arrow = false, trailing, color, textColor }: {
  icon: IconData;
  text: string;
  onTap: () => void;
  /**
   * Only for rows that open a page; rows that act in place or open a dialog leave it off.
   */
  arrow?: boolean;
  /**
   * A control at the far end of the row, such as the switch of a chat setting. Its presence also
   * sets trailingAtEnd.
   */
  trailing?: ReactNode;
  /**
   * Replaces the normal fill: once a colour is given, the button is no longer passed as filled.
   */
  color?: string;
  /**
   * Colours both the icon and the text. Without it the text falls back to the surface text colour,
   * and the icon gets no colour from here.
   */
  textColor?: string;
}): ReactElement {
  return (
    <MossleButton
      filled={color == null}
      color={color}
      borderRadius={16}
      leading={<IconGlyph icon={icon} size={24} color={textColor} />}
      trailing={trailing}
      trailingAtEnd={trailing != null}
      showArrow={arrow}
      onTap={onTap}
      ariaLabel={text}
    >
      <span style={{ fontSize: 16, flex: '1 1 0%', textAlign: 'left', color: textColor ?? ThemeColors.onSurface }}>{text}</span>
    </MossleButton>
  );
}

function SectionTitle({ text }: { text: string }): ReactElement {
  return <div style={{ fontSize: 14, color: GREY_500, padding: '16px 8px 0' }}>{text}</div>;
}

/**
 * Shared stack layout with 8 between the children. Users spread it and put their own padding or
 * margin after it, so those values win.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };

// ---------------------------------------------------------------------------------------------
// The goal card

function GoalButton({ done, onTap }: { done: boolean; onTap: () => void }): ReactElement {
  // A finished goal keeps its button as a plain label: the background turns transparent and the
  // tap handler is withheld, so the check-in can't be started from here again.
  return (
    <MossleButton
      filled={false}
      color={done ? 'transparent' : ThemeColors.surface}
      borderRadius={8}
      padding={EdgeInsets.symmetric({ horizontal: 8, vertical: 2 })}
      onTap={done ? undefined : onTap}
      ariaLabel={done ? '已完成' : '去完成'}
    >
      <span style={{ fontSize: 12, color: done ? GREY_500 : ThemeColors.primary, whiteSpace: 'nowrap' }}>{done ? '已完成' : '去完成'}</span>
    </MossleButton>
  );
}

function GoalLine({ id, title, text, done, onTap }: { id: string; title: string; text: string; done: boolean; onTap: () => void }): ReactElement {
  // The empty span takes all the spare width, which pushes the requirement text and the button to
  // the right edge. The flag is written as '1' or '0', so the attribute is present in both states.
  return (
    <div data-goal={id} data-done={done ? '1' : '0'} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ fontSize: 14 }}>{title}</span>
      <span style={{ flex: '1 1 0%' }} />
      <span style={{ fontSize: 14, color: GREY_500 }}>{text}</span>
      <GoalButton done={done} onTap={onTap} />
    </div>
  );
}

function GoalCard({ rule, flags }: { rule: StudyRoomRule; flags: GoalFlags }): ReactElement | null {
  const stack = usePageStack();
  // Without any goal there is no card at all. The hook above has to stay before this return,
  // because React needs the same hooks in the same order on each render.
  if (!rule.getUpEnabled && !rule.sleepEnabled && !rule.totalTimeEnabled) return null;
  // Serves both the get-up line and the sleep line, so the called function isn't told which of the
  // two was pressed. Going home comes first; the other way round, toHome would run after the
  // check-in had begun.
  const getUpSleep = () => {
    toHome(stack);
    tapGetUpSleepButton(stack);
  };
  // Same order as above: home first, then the timer. The start is asynchronous and isn't awaited,
  // so a failure is only logged, and by then the user has already left this page.
  const freeTiming = () => {
    toHome(stack);
    void startFreeTiming(stack).catch(warn('starting free timing'));
  };
  // The heading takes today's date at each render, while the done flags come from the parent,
  // which works them out once when the page opens. A goal reached in the meantime therefore
  // doesn't change its line until the page is opened again.
  return (
    <div data-testid="room-goal-card" style={{ ...column, margin: 16, padding: '12px 16px', borderRadius: 16, background: ThemeColors.surfaceContainer }}>
      <div style={{ fontSize: 16, fontWeight: 600 }}>{goalHeading(rule.startDayNum, getToday())}</div>
      {rule.getUpEnabled && <GoalLine id="getUp" title="起床打卡" text={rule.getNeedGetUpText()} done={flags.getUp} onTap={getUpSleep} />}
      {rule.sleepEnabled && <GoalLine id="sleep" title="睡觉打卡" text={rule.getNeedSleepText()} done={flags.sleep} onTap={getUpSleep} />}
      {rule.totalTimeEnabled && <GoalLine id="totalTime" title="至少计时" text={rule.getNeedTotalTimeText()} done={flags.totalTime} onTap={freeTiming} />}
      <div style={{ height: 1, background: 'var(--md-outline-variant, rgba(0, 0, 0, 0.12))' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
        <IconGlyph icon={icons.warning} size={16} color="#F44336" />
        学习目标请于凌晨3点至次日凌晨3点完成
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The user's own section

// a circle drawn in a box lower than the ring's square stays round, as wide as the box is high
const RING_CSS = '[data-streak-ring] [data-tag="square"]{width:var(--ring-side)!important;height:var(--ring-side)!important}';

/**
 * Draws the streak as markup and sizes its circle from the measured box. The box is three times as
 * wide as high, so a width of 360 gives a height of 120 and a side of 120 - 8 = 112. At a width of
 * 900 the height is 300, and the side stops at 256 instead of 292.
 */
function StreakRing({ stickDays }: { stickDays: number | null }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  // The value returned by watchBoxSize becomes the effect's cleanup, so it ends with the
  // component. As a layout effect it runs before the browser paints. Until a size has been
  // reported the height counts as 0, and the outer max turns the resulting -8 into a side of 0.
  useLayoutEffect(() => (box.current ? watchBoxSize(box.current, setSize) : undefined), []);
  // the ring's border is 4 on each side
  const side = Math.max(0, Math.min(256, (size?.height ?? 0) - 8));
  // The side reaches the stylesheet through a CSS variable on this element, and the rule's
  // !important lets it win over a size set inline on the square. The cast is there because the
  // style type knows no custom properties.
  return (
    <div
      ref={box}
      data-testid="room-streak-ring"
      data-streak-ring=""
      style={{ margin: 16, aspectRatio: '3 / 1', position: 'relative', ['--ring-side' as string]: `${side}px` }}
    >
      <style>{RING_CSS}</style>
      <QuibML markupText={streakRingMarkup(stickDays)} animate />
    </div>
  );
}

function OwnSection({ room, rule, rank, mine }: { room: StudyRoomInfo; rule: StudyRoomRule; rank: number; mine: StudyRoomItemInfo | null }): ReactElement | null {
  // Listens to the user store, so a changed nickname or avatar is picked up while the page is
  // open. Both hooks stand before the early return to keep their order fixed.
  const { userProvider } = useStores();
  useNotifier(userProvider);
  // No membership, no section. The parent reads the membership anew at each render, so this part
  // can vanish while the rest of the page stays.
  if (mine == null) return null;
  const user = getCurrentUser();
  // The same three switches as in the goal card. A room without goals has no ring and no calendar,
  // but the name and today's rank are still shown.
  const hasGoals = rule.getUpEnabled || rule.sleepEnabled || rule.totalTimeEnabled;
  return (
    <div data-testid="room-own-section">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}>
        <AvatarBuilder url={user?.avatarUrl ?? null} size={48} circle />
        <span style={{ fontSize: 16 }}>{user?.nickname ?? ''}</span>
        <span data-testid="room-own-rank" style={{ fontSize: 14, color: GREY_500 }}>{` (今日第${rank}名)`}</span>
      </div>
      {hasGoals && (
        <>
          <StreakRing stickDays={mine.stickDays} />
          <div style={{ margin: 16, padding: 16, borderRadius: 16, background: ThemeColors.surfaceContainer }}>
            <StudyRoomCalendar studyRoomInfo={room} />
          </div>
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The podium

const STAGES = [
  { place: 2, bar: 32, avatar: 56 },
  { place: 1, bar: 48, avatar: 64 },
  { place: 3, bar: 24, avatar: 48 },
];

/**
 * Draws second, first and third place from left to right, with the blocks lined up at the bottom
 * so that the bars of 32, 48 and 24 form the steps. It needs at least three entries in the ordered
 * list; the caller shows it only when podiumShown says so.
 */
function Podium({ room, ordered }: { room: StudyRoomInfo; ordered: readonly StudyRoomItemInfo[] }): ReactElement {
  const stack = usePageStack();
  return (
    <div data-testid="room-podium" style={{ display: 'flex', alignItems: 'flex-end', maxWidth: 256, margin: '16px auto 24px', padding: '0 16px', boxSizing: 'content-box' }}>
      {STAGES.map(({ place, bar, avatar }) => {
        // Places count from 1 and the array from 0, so the middle stage, place 1, reads entry 0
        // and the left one, place 2, reads entry 1. The entry is used without a null check.
        const m = ordered[place - 1];
        return (
          <div key={place} data-stage={place} style={{ flex: '1 1 0%', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <button
              type="button"
              aria-label={m.simpleUserInfo?.name ?? ''}
              onClick={() => showMemberDialog(stack, room, m)}
              style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
            >
              <AvatarBuilderWithMedal url={m.simpleUserInfo?.avatar ?? ''} rank={place} size={avatar} />
            </button>
            <div style={{ height: 4 }} />
            <div style={{ maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 }}>{m.simpleUserInfo?.name ?? ''}</div>
            <div style={{ fontSize: 8, color: ON_SECONDARY_CONTAINER }}>{`坚持了 ${m.stickDays ?? 0} 天`}</div>
            <div style={{ alignSelf: 'stretch', height: bar, margin: '8px 4px 0', borderRadius: '8px 8px 0 0', background: SECONDARY_CONTAINER }} />
          </div>
        );
      })}
    </div>
  );
}

function MemberLinks({ room }: { room: StudyRoomInfo }): ReactElement | null {
  const stack = usePageStack();
  const items = room.items ?? [];
  // An empty or absent list hides the member link as well, not just the podium.
  if (items.length === 0) return null;
  // Ordered once here and passed on, so the podium and the ranking page start from the same order.
  // The members page gets the room instead and applies an order of its own.
  const ordered = byStickDays(items);
  // Two separate flags: one for the podium, one for the button that leads to the full ranking.
  const shown = podiumShown(room, ordered);
  return (
    <div style={{ ...column, padding: '0 16px' }}>
      {shown.podium && <Podium room={room} ordered={ordered} />}
      {shown.rankButton && <RowButton icon={icons.ranking} text="查看坚持天数排行榜" arrow onTap={() => void turnToPage(stack, <StudyRoomStickDaysRankPage items={ordered} />)} />}
      <RowButton icon={icons.people} text={`成员 ${items.length}人`} arrow onTap={() => void turnToPage(stack, <StudyRoomMembersPage studyRoomInfo={room} />)} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The owner's section: rename and notice

interface TextDialogSpec {
  title: string;
  initial: string;
  /**
   * Chooses between a single line and a field of up to 8 lines.
   */
  multiline: boolean;
  note?: string;
  /**
   * Checks the trimmed text: a returned string is the message for the user, null means the text is
   * accepted.
   */
  refusal: (trimmed: string) => string | null;
  /**
   * Receives the function that closes the dialog and has to call it, because the dialog doesn't
   * close by itself on accept.
   */
  onAccept: (trimmed: string, close: () => void) => void;
}

/**
 * Opens a text dialog described by the spec. Cancel closes it at once; confirm runs the check
 * first and only then hands over to onAccept. A dialog that can't be shown is merely logged, so
 * callers needn't handle a rejection.
 */
function openTextDialog(context: PageContext, spec: TextDialogSpec): void {
  showDialog<void>(context, (close) => (
    <TextFieldDialog
      title={spec.title}
      initial={spec.initial}
      maxLength={TEXT_LIMIT}
      note={spec.note}
      maxLines={spec.multiline ? 8 : undefined}
      trim
      counter
      onCancel={() => close()}
      onConfirm={(trimmed) => {
        // A refused text gives a toast and leaves the dialog open, so the user can correct what
        // was typed. An accepted one also leaves it open for now: the close function goes along,
        // and the save calls it when the request is over.
        const refused = spec.refusal(trimmed);
        if (refused != null) showToast(refused);
        else spec.onAccept(trimmed, () => close());
      }}
    />
  )).catch((e: unknown) => console.warn('dialog not shown', e));
}

/**
 * Sends the room with the new text. A refused save puts the old text back. Either way the
 * overlay, the dialog and the page close, in that order.
 */
export async function saveRoomText(context: PageContext, room: StudyRoomInfo, field: 'name' | 'description', text: string, closeDialog: () => void): Promise<void> {
  startLoading(context, '正在修改……');
  // The old value has to be read before the next line overwrites it. The request sends the whole
  // room object, so the new text must be in it beforehand, and that object is the one the page
  // displays. This is why a failure has to undo the change.
  const before = room[field];
  room[field] = text;
  // Stays null both when the server answers with null and when the request throws, so the two
  // kinds of failure share one branch below. The catch also keeps a failed request from rejecting
  // the promise, which the callers drop.
  let saved: StudyRoomInfo | null = null;
  try {
    saved = await StudyRoomNet.updateStudyRoom(room);
  } catch (e) {
    warn('saving the room')(e);
  }
  if (saved != null) {
    showToast('修改成功');
  } else {
    // Brings back exactly what was there, including null if the room had no text before.
    room[field] = before;
    showToast('修改失败');
  }
  stopLoading(context);
  closeDialog();
  // Leaves the settings page itself, after failure as well as success. The optional call allows
  // for a missing context.
  context?.pop();
}

function OwnerSection({ room }: { room: StudyRoomInfo }): ReactElement | null {
  const stack = usePageStack();
  const me = getCurrentUser()?.id;
  // The null test isn't redundant: without it, a signed-out user and a room without an owner could
  // both be undefined and count as equal.
  if (me == null || room.userId !== me) return null;
  // The dialog starts with the name the room has at the moment of the tap, because the object is
  // read inside the handler and not when the section is drawn.
  const rename = () =>
    openTextDialog(stack, {
      title: '自习室名称',
      initial: room.name ?? '',
      multiline: false,
      refusal: nameRefusal,
      onAccept: (name, close) => void saveRoomText(stack, room, 'name', name, close),
    });
  // The notice is stored in the room's description field. It differs from renaming in the larger
  // field, the hint below it and its own check; the saving is the same.
  const notice = () =>
    openTextDialog(stack, {
      title: '编辑公告',
      initial: room.description ?? '',
      multiline: true,
      note: '不可输入英文字母',
      refusal: noticeRefusal,
      onAccept: (text, close) => void saveRoomText(stack, room, 'description', text, close),
    });
  return (
    <div data-testid="room-management" style={column}>
      <SectionTitle text="自习室管理" />
      <RowButton icon={icons.rule} text="制定自习室规则 (起床、睡觉、至少专注时间)" arrow onTap={() => void turnToPage(stack, <StudyRoomRulePage studyRoomInfo={room} />)} />
      <RowButton icon={icons.join} text="加入方式" arrow onTap={() => void turnToPage(stack, <StudyRoomJoinSettingPage studyRoomInfo={room} />)} />
      <RowButton icon={icons.rename} text="修改自习室名称" onTap={rename} />
      <RowButton icon={icons.notice} text="编辑公告" onTap={notice} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The group chat's settings

function ChatSection({ room }: { room: StudyRoomInfo }): ReactElement | null {
  // A room with id 12 has the conversation "room:12". The page renders this section only if the
  // room has an id, as a missing one would end up as text inside the key.
  const convId = `room:${room.id}`;
  const meta = useWatch(chatMetaProvider(convId));
  // The count itself is never read. Raising it is just a way to make React draw again, and the
  // function is handed to the settings state below so that it can ask for that.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept for the life of the section, so repeated renders work on the same object. It also keeps
  // the conversation id of the first render.
  const [state] = useState(() => new ChatSettingPageState(convId, rebuild));
  // While the data is loading or has failed there is no value, and the section is left out
  // entirely.
  const setting = meta.status === 'data' ? meta.value : null;
  if (setting == null) return null;
  // Builds the handler for one flip. The row and its switch both use it, so a press on the text
  // does the same as one on the switch. The value shown comes from the watched setting and not
  // from a local copy, and an unset one counts as off.
  const toggle = (flip: SettingFlip) => () => void state.toggleSetting(flip).catch(warn('changing the chat setting'));
  const row = (icon: IconData, text: string, value: boolean, flip: SettingFlip) => (
    <div data-setting-row={text}>
      <RowButton icon={icon} text={text} onTap={toggle(flip)} trailing={<SmallSwitch value={value} onChanged={toggle(flip)} />} />
    </div>
  );
  return (
    <div data-testid="room-chat-settings" style={column}>
      <SectionTitle text="聊天设置" />
      {row(icons.mute, '消息免打扰', setting.mute === true, flipMute)}
      {row(icons.pin, '置顶聊天', setting.isTop === true, flipTop)}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Leaving

/**
 * Leaves the room: the membership goes from the room's list, the quit runs on its own, the app
 * goes home and the category lists start again. A refused quit puts the membership back.
 */
export function leaveRoom(context: PageContext, room: StudyRoomInfo, store: StudyRoomProvider, refreshCategories: () => void): void {
  // Without a membership there is nothing to quit: no request is sent and the category lists
  // aren't refreshed. The listeners are notified so that the views catch up with the store.
  const mine = store.studyRoomItemInfo;
  if (mine == null) {
    toHome(context);
    store.notifyListeners();
    return;
  }
  // Kept for the undo. The filter creates a new array, so this one still holds the membership.
  const before = room.items;
  // Drops the member by identity and also by id, so another object with the same id goes too. The
  // null test keeps members without an id from being dropped just because the user's own id is
  // missing as well.
  if (before) room.items = before.filter((m) => m !== mine && (m.id == null || m.id !== mine.id));
  // Not awaited: going home and refreshing the categories below happen at once, before the answer
  // arrives.
  void store
    .exitStudyRoom()
    .then((left) => {
      // Runs only when the call reports that the user hasn't left. The list is tested again
      // because it may have been taken away while the request was under way.
      if (!left && before && room.items) room.items = before;
    })
    .catch(warn('leaving the room'));
  toHome(context);
  refreshCategories();
}

/**
 * Being the owner changes only the wording, which warns that the room is dissolved; both cases end
 * in the same leaveRoom call. The container is fetched here because hooks work only inside a
 * component, and it goes along inside the refresh callback.
 */
function LeaveButton({ room, owner }: { room: StudyRoomInfo; owner: boolean }): ReactElement {
  const stack = usePageStack();
  const { studyRoomProvider } = useStores();
  const container = useProviderContainer();
  const ask = () =>
    showDialog<void>(stack, (close) => (
      <AlertDialog
        title="退出自习室"
        content={owner ? '你是室长，室长退出后自习室会解散' : '你确定要退出该自习室吗？'}
        actions={
          <>
            <DialogAction label="取消" onTap={() => close()} />
            <DialogAction label="退出" onTap={() => leaveRoom(stack, room, studyRoomProvider, () => refreshAllStudyRoomCategoryProviders(container))} />
          </>
        }
      />
    )).catch((e: unknown) => console.warn('dialog not shown', e));
  return <RowButton icon={icons.exit} text={owner ? '解散自习室' : '退出自习室'} color={RED_ACCENT} textColor="#FFFFFF" onTap={ask} />;
}

// ---------------------------------------------------------------------------------------------
// The page

interface Opening {
  room: StudyRoomInfo;
  rule: StudyRoomRule;
  flags: GoalFlags;
  rank: number;
}

/**
 * Gathers what the page needs in one go. If the store has no room, an empty one takes its place,
 * so the views needn't handle a missing room. Sorting changes the store's own object and comes
 * first, so the rank is worked out from the list in its sorted state.
 */
function open(store: StudyRoomProvider): Opening {
  const room = store.studyRoomInfo ?? new StudyRoomInfo();
  room.sort();
  const rule = StudyRoomRule.fromStudyRoomInfo(room);
  const flags = goalFlags(room, store.studyRoomItemInfo);
  const rank = rankOf(room.items ?? [], getCurrentUser()?.id);
  return { room, rule, flags, rank };
}

export function StudyRoomMorePage(): ReactElement {
  const { studyRoomProvider } = useStores();
  // Redraws the page when the room store reports a change. The opening values below aren't
  // computed again then; only the membership and the owner test are.
  useNotifier(studyRoomProvider);
  const stack = usePageStack();
  const [{ room, rule, flags, rank }] = useState(() => open(studyRoomProvider));
  // The bottom inset is switched off here because the last block of the page adds it itself,
  // together with 16 pixels. Leaving it on would count it twice.
  const [padding] = useState(() => AppConfig.scaffoldPadding(safeAreaInsets(), { bottom: false, bottomBar: false }));
  const mine = studyRoomProvider.studyRoomItemInfo;
  // The first half keeps a signed-out user from counting as the owner of a room without one.
  const owner = getCurrentUser()?.id != null && room.userId === getCurrentUser()?.id;
  const tags = room.tagList ?? [];
  return (
    <ScaffoldS
      title={room.name ?? ''}
      actions={[<IconAction key="share" icon={icons.share} tooltip="分享" onTap={() => void turnToPage(stack, <StudyRoomQrCodePage studyRoomInfo={room} />)} />]}
      extendBody
      body={
        <MossleScrollView data-testid="room-more-page" style={{ height: '100%' }}>
          <div style={{ padding: padding.css }}>
            {tags.length > 0 && (
              <div data-testid="room-more-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 16 }}>
                {buildStudyRoomTags(room, rule, 12)}
              </div>
            )}
            <GoalCard rule={rule} flags={flags} />
            <OwnSection room={room} rule={rule} rank={rank} mine={mine} />
            <MemberLinks room={room} />
            <div style={{ ...column, padding: '0 16px', paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
              <OwnerSection room={room} />
              {room.id != null && <ChatSection room={room} />}
              <div style={{ height: 0 }} />
              <RowButton
                icon={icons.report}
                text="举报自习室"
                onTap={() => void turnToPage(stack, <ReportOffencePage info={new ReportOffenceInfo({ type: ReportOffenceType.studyRoom, studyRoomId: room.id })} />)}
              />
              <LeaveButton room={room} owner={owner} />
            </div>
          </div>
        </MossleScrollView>
      }
    />
  );
}

// a room chat's action opens this page
chatPageLinks.studyRoomMorePage = () => <StudyRoomMorePage />;
