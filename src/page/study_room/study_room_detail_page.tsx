// One study room: its notice and goals, who is focusing, and the members with their ranks,
// running timers and check-in times; joining, the group chat, and a member's page. It reads the
// room again every 40 s while it is shown.

import { memo, startTransition, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useStores } from '../../app_context';
import { getCurrentTime, getTimeDesc } from '../../main_events';
import { turnToPage } from '../../main_events_nav';
import { getCurrentUser, getMTimer, getPreferences } from '../../main_state';
import { ChatConversationCreateRequestInfo } from '../../model/chat/conversation';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { StudyRoomInfo, type StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { StudyRoomRule } from '../../model/study_room/study_room_rule';
import { ChatService } from '../../net/chat_service';
import { Net } from '../../net/net';
import { StudyRoomNet } from '../../net/study_room_net';
import { useNotifier } from '../../providers/change_notifier';
import type { StudyRoomProvider } from '../../providers/study_room_provider';
import { EdgeInsets } from '../../theme/geometry';
import { clipTodoName } from '../../utils/todo_util';
import { warn } from '../../utils/log_util';
import { RunningAvatar } from '../../widgets/avatar';
import { MossleBackground } from '../../widgets/background';
import { useWindowSize } from '../../widgets/box_size';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import type { IconData } from '../../widgets/icons_map';
import { ImagePicture } from '../../widgets/image_picture';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { CircularProgress } from '../../widgets/progress_indicator';
import { RefreshIndicator } from '../../widgets/refresh_indicator';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors, useIsDark, withOpacity } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { LoginPage } from '../login/login_page';
import { ChatPage } from '../social/chat/chat_page';
import { LiveClock } from './live_clock';
import { showMemberDialog } from './study_room_member_links';
import { StudyRoomMorePage } from './study_room_more_page';
import { buildStudyRoomTags } from './study_room_tags';
import {
  acceptPasswordInput,
  focusDotColor,
  goalChips,
  gridColumns,
  gridOrder,
  isRoomFull,
  showsChatButton,
  showsSplitView,
  timingBackground,
} from './study_room_rules';

/**
 * Used both by the interval in start and, as a rule of thumb, for how old the shown ranks and
 * check-ins can get between two reads.
 */
const REFRESH_PERIOD_MS = 40_000;
/**
 * Preference key of the chosen layout, stored as an integer: 0 is the list, 1 the grid. Changing
 * this string makes users lose the layout they saved.
 */
const VIEW_MODE_KEY = 'roomViewMode';
const DEEP_ORANGE = '#FF5722';
const DEEP_ORANGE_200 = '#FFAB91';

const material = (name: string): IconData => ({ set: 'material', name });
export const roomIcons = {
  speaker: material('campaign'),
  arrowDown: material('keyboard_arrow_down'),
  groupAdd: material('group_add'),
  chat: material('chat'),
  more: material('pending'),
  list: material('format_list_bulleted'),
  grid: material('grid_view'),
  owner: material('verified_user'),
  key: material('key'),
};

/**
 * Puts work off until the next animation frame, or to a zero timeout where there is no
 * requestAnimationFrame. The page state uses it to keep store updates and rebuilds out of the
 * render that may be running when they are asked for.
 */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

export { showMemberDialog };

/**
 * The state of a room's page, alive as long as the page: the room as last read, the ranked
 * members, the user's place among them and the 40 s refresh.
 */
export class StudyRoomPageState {
  /**
   * Starts as the room handed to the page and is replaced by each read that returns one. A read
   * that returns null leaves the last room in place.
   */
  studyRoomInfo: StudyRoomInfo;
  /**
   * The list the views draw. It is taken from the room's items each time the room changes, so it
   * has to be reassigned whenever those items are replaced.
   */
  members: StudyRoomItemInfo[] = [];
  /**
   * Place of the user counted from 1. It is 0 until the user is found among the members, and the
   * "more" button needs it above 0.
   */
  myRank = 0;
  viewMode: number;
  /**
   * Id of the user's own entry in this room, null until findSelfAndRank meets it. refresh uses it
   * to decide whether the store has anything to sync.
   */
  myItemId: number | null = null;
  /**
   * Set by findSelfAndRank when the user is in the list. The chat button and the split view both
   * depend on it, together with the window width.
   */
  isMember = false;
  password = '';
  /** Width of the room's pane beside the chat. */
  listSize = 350;
  /**
   * Goes false in dispose. Async work checks it after waiting, so that a late answer does not
   * rebuild a page that is gone.
   */
  mounted = true;
  /**
   * True only while the constructor runs. The constructor is called from a useState initializer,
   * so asking for a rebuild then would set state in the middle of a render.
   */
  private building = true;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly room: StudyRoomInfo,
    private readonly store: StudyRoomProvider,
    private readonly rebuild: () => void,
  ) {
    // The list is put in order before findSelfAndRank, because ranks are read off the positions.
    // The building flag is cleared last, so the search for the user marks membership without a
    // rebuild.
    this.studyRoomInfo = room;
    this.members = room.items ?? [];
    room.sort();
    this.findSelfAndRank();
    // Falls back to the list when the preferences are not available or hold no value yet.
    this.viewMode = getPreferences()?.getInt(VIEW_MODE_KEY) ?? 0;
    this.building = false;
  }

  /** After the first frame a refresh, then one every 40 s while the page is shown. */
  start(): void {
    // Set again here because an effect can be cleaned up and run once more on the same state
    // object, as React's strict mode does in development. Without this line the page would stay
    // marked as gone after such a cycle.
    this.mounted = true;
    afterFrame(() => void this.refresh());
    // Each tick checks mounted first and ends the interval itself if the page has gone, on top of
    // the clearing done by dispose.
    this.timer = setInterval(() => {
      if (!this.mounted) {
        this.stop();
        return;
      }
      void this.refresh();
    }, REFRESH_PERIOD_MS);
  }

  /**
   * Clears the flag as well as the timer: stopping the interval cannot recall a read already on
   * its way, but refresh sees the flag after its read and drops the result.
   */
  dispose(): void {
    this.mounted = false;
    this.stop();
  }

  /**
   * Can be called repeatedly; with no timer running it does nothing.
   */
  private stop(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Numbers the members by position and looks for the user on the way. With three members and the
   * user second, the ranks become 1, 2 and 3 and myRank becomes 2. It relies on the list being
   * sorted already, so it follows sort in both the constructor and refresh.
   */
  findSelfAndRank(): void {
    const me = getCurrentUser()?.id;
    this.members.forEach((m, i) => {
      m.rank = i + 1;
      // The null check matters: without it, a member with no userId could match a user who is not
      // signed in, since two undefined values are equal.
      if (me != null && m.userId === me) {
        this.myItemId = m.id;
        this.myRank = i + 1;
        // Deferred because this method also runs while the page is first rendering, and the page
        // itself listens to the store. Updating it on the spot could trigger a render from within
        // a render.
        afterFrame(() => this.store.updateItem(m));
        // During construction the coming first render will show the flag anyway. Afterwards a
        // rebuild is needed, because a plain field change is invisible to React.
        if (this.building) this.isMember = true;
        else if (this.mounted) {
          this.isMember = true;
          this.rebuild();
        }
      }
    });
  }

  /**
   * Syncs the store, reads the room, then sorts, ranks and rebuilds, in that order. The
   * pull-to-refresh gesture waits on the returned promise, while the timer starts it without
   * waiting.
   */
  async refresh(): Promise<void> {
    // Only a user already found in the list has an entry worth syncing. It comes before the read,
    // so a failing sync also ends this refresh.
    if (this.myItemId != null) await this.store.sync();
    // Asks by the id of the room the page was opened with, not by the id of the last room read.
    const read = await StudyRoomNet.get(this.room.id);
    // the page is gone: nothing more to do
    if (!this.mounted) return;
    // After a null answer the steps below still run, on the room already held.
    if (read != null) this.studyRoomInfo = read;
    const room = this.studyRoomInfo;
    this.members = room.items ?? [];
    room.sort();
    // A room with no member list at all, although the user had an entry, is taken as no longer the
    // user's: both the room and the item are cleared in the store. An empty list does not count,
    // since only null or undefined passes this test.
    if (room.items == null && this.myItemId != null) {
      this.store.update(null);
      this.store.updateItem(null);
    }
    this.findSelfAndRank();
    // mounted is checked a second time because the page may close between this point and the next
    // frame.
    afterFrame(() => {
      if (this.mounted) this.rebuild();
    });
  }

  /**
   * The view switches at once; the write to the preferences goes on in the background and nothing
   * waits for it.
   */
  setViewMode(mode: number): void {
    this.viewMode = mode;
    void getPreferences()?.setInt(VIEW_MODE_KEY, mode);
    this.rebuild();
  }

  /**
   * The accepting rule gets both the new text and the old value and decides what is kept. The
   * input is controlled by this field, so after the rebuild it shows the kept value, not
   * necessarily what was typed.
   */
  setPassword(typed: string): void {
    this.password = acceptPasswordInput(typed, this.password);
    this.rebuild();
  }

  /**
   * Join without a password. It adds the new entry to the local room as soon as the server returns
   * it, so the list changes before the next full read arrives. A user without an id, or a null
   * answer from the server, ends it without a message.
   */
  async plainJoin(): Promise<void> {
    const user = getCurrentUser();
    if (user == null) {
      showToast('请先登录');
      return;
    }
    if (user.id == null) return;
    const item = await StudyRoomNet.joinStudyRoom(this.room.id, user.id);
    if (item == null) return;
    showToast('加入成功');
    // The row takes its name from simpleUserInfo, so it is filled in from the signed-in user here
    // instead of waiting for the next read.
    item.simpleUserInfo = user.toSimpleUserInfo();
    const room = this.studyRoomInfo;
    // Builds a new array, also when there was no list before. The count and members must follow
    // it: with three members, the room now has four items, memberCount is 4, and members points at
    // the same new array. The new entry sits last until refresh sorts and ranks again.
    room.items = [...(room.items ?? []), item];
    room.memberCount = room.items.length;
    this.members = room.items;
    this.store.updateItem(item);
    // Needed beside the refresh below: for a first join myItemId is still null when that refresh
    // starts, so it skips its own sync. Each call catches its own failure, so one failing does not
    // stop the other.
    void this.store.sync().catch(warn('following the joined room'));
    void this.refresh().catch(warn('reading the joined room'));
    if (this.mounted) this.rebuild();
  }

  /** The join of the password page; true when the page should close. */
  passwordJoin(): boolean {
    // The full room is checked first and is the one case that keeps the password page open. The
    // count comes from the room as last read.
    if (isRoomFull(this.studyRoomInfo)) {
      showToast('自习室人数已满');
      return false;
    }
    const user = getCurrentUser();
    if (user == null) {
      showToast('请先登录');
      return true;
    }
    // Closes the page although no request is sent, as in the signed-out case above.
    if (user.id == null) return true;
    // Both values are copied before the request, because the join carries on after the page may
    // have closed. myItemId is thus the entry known before joining.
    const store = this.store;
    const myItemId = this.myItemId;
    // Spaces at the ends are removed only from what is sent; the field keeps its text. The outcome
    // reaches the app through the store, whose change makes a page still open render again.
    void StudyRoomNet.joinStudyRoom(this.room.id, user.id, { password: this.password.trim() })
      .then(async (item) => {
        if (item == null) return;
        // An entry already known is not handed to the store again, but the sync below follows in
        // either case.
        if (item.id !== myItemId) store.updateItem(item);
        await store.sync();
      })
      .catch(warn('joining with a password'));
    // Returned before the server answers, so true means the page may close, not that the user has
    // joined.
    return true;
  }
}

// ---------------------------------------------------------------------------------------------
// Small views.

export interface FilledButtonProps {
  label: string;
  icon?: IconData;
  onTap: () => void;
}

/** A filled button in the primary colour with an optional leading icon. */
export function FilledButton({ label, icon, onTap }: FilledButtonProps): ReactElement {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        flex: 'none',
        border: 'none',
        borderRadius: 20,
        padding: '8px 16px',
        background: ThemeColors.primary,
        color: ThemeColors.onPrimary,
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {icon && <IconGlyph icon={icon} size={18} color={ThemeColors.onPrimary} />}
      {label}
    </button>
  );
}

export interface LiquidLinearProgressIndicatorProps {
  /**
   * A share from 0 to 1; values outside are clamped when drawn.
   */
  value: number;
  backgroundColor: string;
  valueColor: string;
  direction: 'vertical' | 'horizontal';
}

/** The background over the whole area, then the fill from the top edge over clamp(value, 0, 1) of it. */
export const LiquidLinearProgressIndicator = memo(
  function LiquidLinearProgressIndicator({ value, backgroundColor, direction }: LiquidLinearProgressIndicatorProps): ReactElement {
    // A value of 0.25 gives 25%, 1.3 gives 100% and -0.2 gives 0%.
    const share = `${Math.min(Math.max(value, 0), 1) * 100}%`;
    // Vertical grows the height from the top edge, horizontal the width from the left; the other
    // side stays at 100%.
    const fill: CSSProperties =
      direction === 'vertical' ? { left: 0, top: 0, width: '100%', height: share } : { left: 0, top: 0, height: '100%', width: share };
    return (
      <div data-liquid={Math.min(Math.max(value, 0), 1).toFixed(4)} style={{ position: 'absolute', inset: 0, background: backgroundColor }}>
        {/* the fill is deep orange whatever the fill colour given */}
        <div style={{ position: 'absolute', ...fill, background: DEEP_ORANGE }} />
      </div>
    );
  },
  (a, b) => a.value === b.value && a.backgroundColor === b.backgroundColor,
);

/** The member's check-in chips in a wrapping row. */
export function buildGoalWrap(member: StudyRoomItemInfo): ReactElement {
  // Chips are keyed by their text, so the texts of one member's chips have to differ from each
  // other.
  return (
    <div data-goal-wrap="" style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {goalChips(member).map((c) => (
        <span key={c.text} style={{ borderRadius: 8, padding: '2px 4px', background: c.color, color: c.textColor, fontSize: 8, lineHeight: 1.2 }}>
          {c.text}
        </span>
      ))}
    </div>
  );
}

function Spinner(): ReactElement {
  return (
    <div data-testid="room-spinner" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 24 }}>
      <CircularProgress />
    </div>
  );
}

/**
 * minWidth 0 is the part easily dropped: a flex child does not shrink below its content by
 * default, so without it a long name would push its neighbours out instead of ending in an
 * ellipsis.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

// ---------------------------------------------------------------------------------------------
// The members.

function MemberRow({ state, member, own, owner }: { state: StudyRoomPageState; member: StudyRoomItemInfo; own: boolean; owner: boolean }): ReactElement {
  // The choice is made between two components because hooks cannot be called conditionally. Only
  // the user's own row subscribes to the running timer, so its changes do not redraw the other
  // rows by way of that subscription.
  return own ? <OwnMemberRow state={state} member={member} owner={owner} /> : <MemberRowView state={state} member={member} record={member.lastFocusTime} own={false} owner={owner} />;
}

function OwnMemberRow({ state, member, owner }: { state: StudyRoomPageState; member: StudyRoomItemInfo; owner: boolean }): ReactElement {
  const { focusTimeProvider, studyRoomProvider } = useStores();
  // the user's own row follows the running timer, never the server's copy of it
  useNotifier(focusTimeProvider);
  // Without a dependency list this runs after every render of the row, keeping the page state and
  // the store's item in step with the rank shown. These are plain writes that notify nobody, so
  // they cause no further render. A missing rank becomes 0.
  useEffect(() => {
    state.myRank = member.rank ?? 0;
    const mine = studyRoomProvider.studyRoomItemInfo;
    if (mine) mine.rank = member.rank ?? 0;
  });
  return <MemberRowView state={state} member={member} record={getMTimer()} own owner={owner} />;
}

function MemberRowView({
  state,
  member,
  record,
  own,
  owner,
}: {
  state: StudyRoomPageState;
  member: StudyRoomItemInfo;
  /**
   * Feeds the avatar and the description line. Everything else in the row, such as rank, name,
   * chips and total time, comes from the member.
   */
  record: FocusTimeInfo | null;
  own: boolean;
  owner: boolean;
}): ReactElement {
  const stack = usePageStack();
  // For the user's own row the record is the local timer, so the avatar needs a member that
  // carries it. For other rows the record is the member's own and asMember hands back the member
  // itself.
  const shown = new StudyRoomItemProxy(member, record);
  return (
    <MossleButton
      borderRadius={16}
      margin={EdgeInsets.symmetric({ horizontal: 8 })}
      padding={EdgeInsets.symmetric({ horizontal: 8, vertical: 8 })}
      color={own ? withOpacity(ThemeColors.primary, 0.1) : 'transparent'}
      onTap={() => showMemberDialog(stack, state.studyRoomInfo, member)}
    >
      <div data-member-row={member.userId ?? ''} data-own={own ? '1' : undefined} style={{ display: 'flex', alignItems: 'center', width: '100%', textAlign: 'left' }}>
        <div style={{ position: 'relative', flex: 'none' }} data-hero={'member_avatar_' + (member.userId ?? '')}>
          <RunningAvatar member={shown.asMember()} scale={1} />
          {member.rank != null && (
            <span
              data-rank=""
              style={{
                position: 'absolute',
                left: -4,
                top: -4,
                minWidth: 12,
                textAlign: 'center',
                padding: 8,
                margin: -8,
                transform: 'scale(0.5)',
                borderRadius: '50%',
                background: 'var(--md-tertiary-container, #FFD8E4)',
                color: 'var(--md-on-tertiary-container, #31111D)',
                fontSize: 20,
              }}
            >
              {member.rank}
            </span>
          )}
        </div>
        <div style={{ flex: '1 1 0%', minWidth: 0, marginLeft: 16, display: 'flex', flexDirection: 'column' }}>
          <div style={{ ...oneLine, fontSize: 14 }}>
            {member.simpleUserInfo?.name ?? ''}
            {owner && <span style={{ color: ThemeColors.primary, fontSize: 12 }}>(室长)</span>}
          </div>
          <div style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', maskImage: 'linear-gradient(to right, #000 85%, transparent)' }}>{record?.getDesc() ?? ''}</div>
          <div style={{ height: 4 }} />
          {buildGoalWrap(member)}
        </div>
        <span style={{ flex: 'none', fontSize: 12, marginLeft: 8 }}>{getTimeDesc(member.timeTotal ?? 0)}</span>
      </div>
    </MossleButton>
  );
}

/** The member with the record the row shows in place of the server's, without changing either. */
class StudyRoomItemProxy {
  constructor(
    readonly member: StudyRoomItemInfo,
    readonly record: FocusTimeInfo | null,
  ) {}

  /**
   * With a different record it makes a shallow copy whose lastFocusTime is replaced. The copy gets
   * the member's prototype, so methods and getters of its class still work; an object spread would
   * lose them. Nested objects stay shared with the original, so they must not be changed through
   * the copy.
   */
  asMember(): StudyRoomItemInfo {
    if (this.record === this.member.lastFocusTime) return this.member;
    return Object.assign(Object.create(Object.getPrototypeOf(this.member) as object) as StudyRoomItemInfo, this.member, { lastFocusTime: this.record });
  }
}

/**
 * Draws the layer behind the avatar, filling the cell. Which layer it is gets decided by
 * timingBackground; this component only turns the kind into elements.
 */
function TimingBackgroundView({ member, record }: { member: StudyRoomItemInfo; record: FocusTimeInfo }): ReactElement | null {
  // User info on either the member or the record is enough for the second argument. The time is
  // read at render, so the background is as current as the cell's last render.
  const bg = timingBackground(record, member.simpleUserInfo != null || record.simpleUserInfo != null, getCurrentTime());
  const cover: CSSProperties = { position: 'absolute', inset: 0 };
  // There is no default case: with strict null checks, a new kind without its own case here is a
  // compile error and not a blank cell.
  switch (bg.kind) {
    case 'none':
      return null;
    case 'pausedTooLong':
      return <div data-background="paused" style={{ ...cover, background: 'linear-gradient(to bottom, #9E9E9E, rgba(0, 0, 0, 0.87))' }} />;
    case 'sleeping':
      return (
        <div data-background="sleeping" style={{ ...cover, overflow: 'hidden' }}>
          <ImagePicture source="images/i4.jpg" fit="cover" />
        </div>
      );
    case 'liquid':
      // Without a value there is only the pale background. With one, for example 0.5, the upper
      // half is covered by the fill.
      return (
        <div data-background="liquid" style={cover}>
          {bg.value == null ? (
            <div style={{ ...cover, background: DEEP_ORANGE_200 }} />
          ) : (
            <LiquidLinearProgressIndicator value={bg.value} backgroundColor={DEEP_ORANGE_200} valueColor={DEEP_ORANGE} direction="vertical" />
          )}
        </div>
      );
    case 'restGradient':
      return <div data-background="rest" style={{ ...cover, background: 'linear-gradient(to bottom, #9E9E9E, #607D8B)' }} />;
    case 'appBackground':
      return (
        <div data-background="app" style={{ ...cover, overflow: 'hidden' }}>
          <MossleBackground />
        </div>
      );
  }
}

/**
 * One tile of the grid. A focusing member gets full opacity and the name of the task in the
 * corner; one with a record who is not focusing is dimmed to 0.8 and shows the name at the bottom.
 * The clock depends on the record's state alone and needs it set and not 0.
 */
function GridCell({ state, member, owner, wide }: { state: StudyRoomPageState; member: StudyRoomItemInfo; owner: boolean; wide: boolean }): ReactElement {
  const stack = usePageStack();
  const record = member.lastFocusTime;
  // Writes into the member's own record, so that code given only the record can also find whose it
  // is.
  if (record) record.simpleUserInfo = member.simpleUserInfo;
  const focusing = member.isFocus;
  // The aspect ratio is width over height: a cell 100 px wide is 125 px tall. The height therefore
  // follows from the column width and never from the content.
  return (
    <div data-grid-cell={member.userId ?? ''} style={{ opacity: focusing ? 1 : 0.8, aspectRatio: '0.8', minWidth: 0, contentVisibility: 'auto' }}>
      <MossleButton borderRadius={4} clipBehavior="hardEdge" padding={0} style={{ width: '100%', height: '100%' }} onTap={() => showMemberDialog(stack, state.studyRoomInfo, member)}>
        {/* its size is the cell's whatever it holds: a new clock text lays out this cell, not the grid */}
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', borderRadius: 4, contain: 'strict' }}>
          {record && <TimingBackgroundView member={member} record={record} />}
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-hero={'member_avatar_' + (member.userId ?? '')}>
            <RunningAvatar member={member} scale={wide ? 1.5 : 1} />
          </div>
          {record && focusing && (
            <div
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                maxWidth: 100,
                display: 'flex',
                alignItems: 'center',
                padding: 4,
                background: 'rgba(0, 0, 0, 0.38)',
                borderRadius: '16px 0 0 16px',
              }}
            >
              <span style={{ flex: 'none', width: 4, height: 4, borderRadius: 2, margin: 4, marginRight: 0, background: focusDotColor(record) }} />
              <span style={{ width: 4, flex: 'none' }} />
              <span style={{ ...oneLine, color: '#FFFFFF', fontSize: 12 }}>{clipTodoName(record.name)}</span>
            </div>
          )}
          {record && !focusing && (
            <div style={{ position: 'absolute', left: 8, right: 8, bottom: 4, textAlign: 'center', ...oneLine, fontSize: 12 }}>{member.simpleUserInfo?.name ?? ''}</div>
          )}
          {record && record.state != null && record.state !== 0 && (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}>
              <div style={{ margin: '4px 8px', padding: '4px 8px', background: 'rgba(0, 0, 0, 0.54)', borderRadius: 16, color: '#FFFFFF', fontSize: 12 }}>
                <LiveClock record={record} />
              </div>
            </div>
          )}
          {owner && (
            <div style={{ position: 'absolute', top: 8, left: 8, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <IconGlyph icon={roomIcons.owner} size={14} color="#F44336" />
              <span style={{ color: '#F44336', fontSize: 8 }}>室长</span>
            </div>
          )}
        </div>
      </MossleButton>
    </div>
  );
}

/** More than a screen of members at first; the rest join them after the first frame. */
const FIRST_MEMBERS = 40;

/**
 * Tells the list or grid how many members to draw now. With 100 members it gives 40 at first and
 * 100 shortly after; with 40 or fewer it gives them all from the start. Once it has switched to
 * all, it stays there, however the total changes later.
 */
function useShownCount(total: number): number {
  const [all, setAll] = useState(total <= FIRST_MEMBERS);
  useEffect(() => {
    if (all) return;
    // Two nested frames let the first batch reach the screen before the rest is asked for, since a
    // frame callback runs before its own paint. The transition lets React interrupt the large
    // render for more urgent updates. frame is reassigned so that the cleanup cancels whichever
    // callback is pending.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => startTransition(() => setAll(true)));
    });
    return () => cancelAnimationFrame(frame);
  }, [all]);
  return all ? total : Math.min(total, FIRST_MEMBERS);
}

export function MemberList({ state }: { state: StudyRoomPageState }): ReactElement {
  // Both this id and the owner's are checked for null below, so members without a userId are not
  // marked as the user or the owner.
  const me = getCurrentUser()?.id;
  const owner = state.studyRoomInfo.userId;
  const shown = useShownCount(state.members.length);
  return (
    <div data-testid="member-list" style={{ display: 'flex', flexDirection: 'column' }}>
      {state.members.slice(0, shown).map((m, i) => (
        // rows out of sight are not laid out until they scroll near
        <div key={m.id ?? `i${i}`} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' }}>
          <MemberRow state={state} member={m} own={me != null && m.userId === me} owner={owner != null && m.userId === owner} />
        </div>
      ))}
    </div>
  );
}

export function MemberGrid({ state, width }: { state: StudyRoomPageState; width: number }): ReactElement {
  // The grid has its own order, applied before the cut to the first batch. The tiles drawn first
  // are therefore the first in grid order, which need not be the order of ranks.
  const owner = state.studyRoomInfo.userId;
  const shown = useShownCount(state.members.length);
  // minmax(0, 1fr) keeps the columns equal even when a tile's content is wider. Above 400 px the
  // avatars are drawn at 1.5 times the size: a width of 400 still gives the normal size, 401 the
  // larger one.
  return (
    <div data-testid="member-grid" data-columns={gridColumns(width)} style={{ display: 'grid', gridTemplateColumns: `repeat(${gridColumns(width)}, minmax(0, 1fr))`, gap: 4, padding: '0 8px' }}>
      {gridOrder(state.members).slice(0, shown).map((m, i) => (
        <GridCell key={m.id ?? `i${i}`} state={state} member={m} owner={owner != null && m.userId === owner} wide={width > 400} />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The page.

function OfflineBar(): ReactElement {
  // Starts as online so the bar does not flash open before the first test has answered.
  const [online, setOnline] = useState(true);
  // asked again at every rebuild
  useEffect(() => {
    // Each render starts a new test, and the cleanup marks the previous one as stale, so an older
    // answer cannot overwrite a newer one. This does not loop: setting the same value again leads
    // to no new round, and a changed value leads to one more test.
    let live = true;
    void Net.test().then((ok) => {
      if (live) setOnline(ok);
    });
    return () => {
      live = false;
    };
  });
  // The bar stays mounted at height 0 when online, which is what lets the change to 48 px and back
  // be animated.
  return (
    <div
      data-testid="offline-bar"
      style={{
        height: online ? 0 : 48,
        overflow: 'hidden',
        transition: 'height 300ms',
        background: ThemeColors.primaryContainer,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {!online && <span style={{ color: ThemeColors.primary, padding: '4px 8px' }}>网络无法连接</span>}
    </div>
  );
}

/**
 * Two buttons over one sliding marker. The layout itself lives in the page state; setViewMode
 * stores it and rebuilds, and the marker then moves.
 */
function ViewSwitch({ state }: { state: StudyRoomPageState }): ReactElement {
  const dark = useIsDark();
  // zIndex 1 keeps the icons above the marker, which is absolutely positioned and would otherwise
  // lie over them.
  const seg = (mode: number, icon: IconData, label: string) => (
    <button
      type="button"
      aria-label={label}
      aria-pressed={state.viewMode === mode}
      onClick={() => state.setViewMode(mode)}
      style={{ position: 'relative', zIndex: 1, width: 32, height: 32, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IconGlyph icon={icon} size={18} />
    </button>
  );
  // The marker moves by exactly one button width: 0 px for mode 0 and 32 px for anything else.
  // Changing the button size means changing the marker's size and this offset with it.
  return (
    <div data-testid="view-switch" style={{ position: 'relative', display: 'flex', borderRadius: 8, padding: 2, flex: 'none' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 2,
          left: 2,
          width: 32,
          height: 32,
          borderRadius: 7,
          background: dark ? '#424242' : '#FFFFFF',
          boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
          transform: `translateX(${state.viewMode === 0 ? 0 : 32}px)`,
          transition: 'transform 200ms',
        }}
      />
      {seg(0, roomIcons.list, '列表')}
      {seg(1, roomIcons.grid, '网格')}
    </div>
  );
}

function Header({ state, width }: { state: StudyRoomPageState; width: number }): ReactElement {
  // Whether the notice is unfolded is kept here and not in the page state, so it lasts through
  // refreshes but ends when the header unmounts.
  const [open, setOpen] = useState(false);
  const stack = usePageStack();
  const room = state.studyRoomInfo;
  const notice = room.description ?? '';
  // The conversation is requested in the background and the chat page opens without waiting for
  // it, so a slow or failed request does not hold up the move.
  const openChat = () => {
    const id = room.id ?? 0;
    void ChatService.instance.createConversation(ChatConversationCreateRequestInfo.studyRoom(id, room.name)).catch(warn('making the room chat'));
    void turnToPage(stack, ChatPage.withStudyRoom(state.studyRoomInfo));
  };
  // Folded, the notice is cut to one line; unfolded, it appears in full below with its line breaks
  // kept, followed by the tags built from the room's rules. The focusing count is computed from
  // the room at each render.
  return (
    <div style={{ padding: '0 16px 16px' }}>
      <div data-testid="room-notice" style={{ borderRadius: 8, background: open ? ThemeColors.surfaceContainer : ThemeColors.surfaceContainerHighest }}>
        <button
          type="button"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 32, padding: '0 10px', border: 'none', background: 'transparent', color: 'inherit' }}
        >
          <IconGlyph icon={roomIcons.speaker} size={16} />
          <span style={{ ...oneLine, flex: '1 1 0%', fontSize: 14, margin: '0 8px', textAlign: 'left' }}>{notice}</span>
          <IconGlyph icon={roomIcons.arrowDown} size={16} />
        </button>
        {open && (
          <div style={{ padding: '0 10px' }}>
            <div style={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{notice}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: '16px 0' }}>{buildStudyRoomTags(room, StudyRoomRule.fromStudyRoomInfo(room), 14)}</div>
          </div>
        )}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="focusing-count" style={{ background: 'var(--md-surface-container-high, #ECEDF4)', borderRadius: 8, padding: '4px 8px', fontSize: 16 }}>
          学习中<span style={{ color: ThemeColors.secondary }}>{` ${room.getFocusingMemberCount()}人`}</span>
        </span>
        <span style={{ flex: 1 }} />
        {showsChatButton(width, state.isMember) && <FilledButton label="群聊" icon={roomIcons.chat} onTap={openChat} />}
      </div>
    </div>
  );
}

function MainView({ state, width }: { state: StudyRoomPageState; width: number }): ReactElement {
  const { studyRoomProvider } = useStores();
  const stack = usePageStack();
  const room = state.studyRoomInfo;
  // Covers a room whose member count is not known yet, for example one opened by id alone. The
  // refresh after the first frame can then replace it. A count of 0 passes this test.
  if (room.memberCount == null || room.memberCount < 0) return <Spinner />;
  const signedIn = getCurrentUser() != null;
  const members = room.items;
  // "More" needs a rank in this room, while "join" needs the store to hold no item, so a user
  // whose item belongs to another room sees no join button. Both need a member count other than 0.
  // After the "more" page the room is read again, since it may have been changed there. An empty
  // member list shows the spinner in place of either layout.
  return (
    <RefreshIndicator strokeWidth={2.5} onRefresh={() => state.refresh()}>
      <MossleScrollView data-testid="room-scroll" style={{ height: '100%' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <OfflineBar />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingLeft: 16 }}>
            <span data-testid="room-name" style={{ ...oneLine, flex: '1 1 0%', fontSize: 22, fontWeight: 500 }}>
              {room.name ?? ''}
            </span>
            <ViewSwitch state={state} />
            {signedIn && room.memberCount !== 0 && state.myRank > 0 && (
              <MossleButton tooltip="更多" ariaLabel="更多" padding={8} borderRadius={16} onTap={() => void turnToPage(stack, <StudyRoomMorePage />).then(() => state.refresh()).catch(warn('reading the room again'))}>
                <IconGlyph icon={roomIcons.more} size={24} />
              </MossleButton>
            )}
            {signedIn && room.memberCount !== 0 && studyRoomProvider.studyRoomItemInfo == null && (
              <FilledButton label="加入" icon={roomIcons.groupAdd} onTap={() => void state.plainJoin().catch(warn('joining the room'))} />
            )}
            <span style={{ width: 16, flex: 'none' }} />
          </div>
          <Header state={state} width={width} />
        </div>
        {members == null || members.length === 0 ? <Spinner /> : state.viewMode !== 0 ? <MemberGrid state={state} width={width} /> : <MemberList state={state} />}
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 72px)' }} />
      </MossleScrollView>
    </RefreshIndicator>
  );
}

/** Two panes side by side with a divider the pointer drags. */
function SplitView({ first, second, size, onResize }: { first: ReactNode; second: ReactNode; size: number; onResize: (size: number) => void }): ReactElement {
  // Read when the divider moves, to learn the total width that both panes have to share.
  const box = useRef<HTMLDivElement>(null);
  // Where the drag began: the pointer, its x and the pane's size then. A ref suffices, as nothing
  // drawn depends on it; null means no drag is going on.
  const drag = useRef<{ id: number; x: number; size: number } | null>(null);
  // Least width of either pane, the same 300 px the chat pane sets as its minWidth.
  const MIN = 300;
  // The 12 is the divider's width. In a box of 1000 px the list may be 300 to 688 px wide. In one
  // of 500 px the upper bound would be 188, so the outer max lifts it to 300 and the list stays at
  // that width.
  const clamp = (s: number) => {
    const total = box.current?.clientWidth ?? s + MIN;
    return Math.min(Math.max(s, MIN), Math.max(MIN, total - MIN - 12));
  };
  // The list pane has a fixed width and the chat takes what is left. On the divider, touchAction
  // none keeps the browser from treating a touch drag as scrolling, which would cancel the
  // pointer.
  return (
    <div ref={box} data-testid="split-view" style={{ display: 'flex', width: '100%', height: '100%' }}>
      <div data-pane="list" style={{ width: size, flex: 'none', height: '100%', overflow: 'hidden' }}>
        {first}
      </div>
      <div
        role="separator"
        aria-orientation="vertical"
        data-testid="split-divider"
        onPointerDown={(e) => {
          drag.current = { id: e.pointerId, x: e.clientX, size };
          // Capture keeps the moves coming to the 12 px divider when the pointer runs off it. The
          // optional call allows for environments without this method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Measures from the start of the drag, not from the last move, so no error builds up and
          // the divider meets the pointer again after hitting a limit. From size 350 at x 360, a
          // move to x 460 gives 450. Moves of a second pointer are ignored.
          if (d && d.id === e.pointerId) onResize(clamp(d.size + e.clientX - d.x));
        }}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
        style={{ width: 12, flex: 'none', cursor: 'col-resize', touchAction: 'none', display: 'flex', justifyContent: 'center', alignItems: 'center', background: ThemeColors.primaryContainer }}
      >
        <div style={{ width: 4, height: 32, borderRadius: 2, background: ThemeColors.primary }} />
      </div>
      <div data-pane="chat" style={{ flex: '1 1 0%', minWidth: 300, height: '100%', overflow: 'hidden', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {second}
      </div>
    </div>
  );
}

function PasswordPage({ state, onClose }: { state: StudyRoomPageState; onClose: () => void }): ReactElement {
  // Closes only when passwordJoin says so; a full room leaves the page open with the typed
  // password still in the page state.
  const join = () => {
    if (state.passwordJoin()) onClose();
  };
  return (
    <ScaffoldS
      title={state.studyRoomInfo.name ?? ''}
      body={
        <div data-testid="password-page" style={{ height: '100%', display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, borderRadius: 16, padding: '16px 24px', background: ThemeColors.surfaceContainerHighest }}>
              <IconGlyph icon={roomIcons.key} size={20} />
              <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 0%', minWidth: 0 }}>
                <span style={{ fontSize: 12, color: ThemeColors.primary }}>密码</span>
                <input
                  aria-label="密码"
                  type="text"
                  inputMode="text"
                  autoComplete="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  value={state.password}
                  onChange={(e) => state.setPassword(e.target.value)}
                  style={{ border: 'none', outline: 'none', background: 'transparent', fontSize: 16, color: 'inherit', padding: 0, minWidth: 0 }}
                />
              </div>
              <FilledButton label="加入" icon={roomIcons.groupAdd} onTap={join} />
            </div>
            <span style={{ fontSize: 12, padding: '4px 24px', opacity: 0.7 }}>只能输入英文、数字或下划线</span>
          </div>
        </div>
      }
    />
  );
}

export interface StudyRoomDetailPageProps {
  room: StudyRoomInfo;
  /** True inside the discover tab: the content only, without a frame. */
  embedded?: boolean;
}

export function StudyRoomDetailPage({ room, embedded = false }: StudyRoomDetailPageProps): ReactElement {
  const { userProvider, studyRoomProvider } = useStores();
  // Signing in or out, and any change the store announces, renders the page again. That is how the
  // login page and the password page give way to the room without being navigated away from.
  useNotifier(userProvider);
  useNotifier(studyRoomProvider);
  // The page state is a mutable object that React does not watch. Raising this number is what
  // makes its changes visible; the number itself is not read.
  const [, setVersion] = useState(0);
  // The initializer form keeps one state object for the life of the page. The room is taken at
  // that moment, so showing a different room needs a fresh mount, for instance through another
  // key.
  const [state] = useState(() => new StudyRoomPageState(room, studyRoomProvider, () => setVersion((v) => v + 1)));
  const stack = usePageStack();
  const { width } = useWindowSize();

  // Starting in an effect and not in the constructor ties the timer to the mounted page, with
  // dispose as its counterpart.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Stands below all the hooks on purpose: returning earlier would change the number of hooks
  // between renders, which React does not allow.
  if (getCurrentUser() == null) return <LoginPage />;

  const mine = studyRoomProvider.studyRoomItemInfo;
  // A room with privacyState 1 opens only when the store's item belongs to it. For room 7, an item
  // with studyRoomId 5 still leads to the password page and one with 7 to the room. The check runs
  // at each render, so a successful join lifts it once the store announces the item.
  if (state.studyRoomInfo.privacyState === 1 && (mine == null || mine.studyRoomId !== room.id)) {
    return (
      <PasswordPage
        state={state}
        onClose={() => {
          // An embedded page is not an entry of its own on the stack, so popping would close
          // something else. The canPop check covers a page with nothing beneath it.
          if (!embedded && stack.canPop()) stack.pop();
        }}
      />
    );
  }

  const main = <MainView state={state} width={width} />;
  // The same main view is used alone or as the left pane; the width and membership decide which.
  const content = showsSplitView(width, state.isMember) ? (
    <SplitView
      first={main}
      second={<div style={{ height: '100%', padding: '0 8px' }}>{ChatPage.withStudyRoom(state.studyRoomInfo)}</div>}
      size={state.listSize}
      onResize={(s) => {
        // The width is kept on the page state, so it outlives refreshes but not the page. It needs
        // an explicit render because a field change alone causes none.
        state.listSize = s;
        setVersion((v) => v + 1);
      }}
    />
  ) : (
    main
  );
  const body = (
    <div data-testid="study-room-detail" style={{ height: '100%', paddingLeft: 'env(safe-area-inset-left, 0px)', paddingRight: 'env(safe-area-inset-right, 0px)' }}>
      {content}
    </div>
  );
  return embedded ? body : <ScaffoldS title="自习室" body={body} />;
}

/** A room known only by its id, as a link gives it. */
export function studyRoomOfId(id: number): StudyRoomInfo {
  // Only the id is set, which is enough for the page: its refresh reads the room by that id and
  // replaces this object with the answer.
  const room = new StudyRoomInfo();
  room.id = id;
  return room;
}

