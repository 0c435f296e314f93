// The "消息" tab: the search button, the cards of followed users focusing now, the conversations
// (newest first, pinned ones on top) and today's focus total.

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Channel, ChannelConfig } from '../../config/channel_config';
import { DateTimeExtension } from '../../extensions/datetime';
import { getCurrentUser } from '../../main_state';
import { getCurrentTime } from '../../main_events_clock';
import { turnToPage } from '../../main_events_nav';
import type { ChatConversationListItemInfo } from '../../model/chat/conversation';
import { ChatMessageStatus, ChatMessageType, type ChatMessageInfo } from '../../model/chat/message';
import { FocusTimeState, FocusTimeType, type FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import type { FollowInfo } from '../../model/social/follow_info';
import { StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { SocialNet } from '../../net/social_net';
import { QuibML, whole } from '../../quib_ml/quib_ml';
import { useNotifier } from '../../providers/change_notifier';
import { statisticsProvider } from '../../providers/statistics_provider';
import { appContainer, StateNotifier, stateNotifierProvider, useWatch } from '../../providers/state_registry';
import { AppConfig } from '../../setting';
import { EdgeInsets, safeAreaInsets } from '../../theme/geometry';
import { clipTodoName } from '../../utils/todo_util';
import { AvatarBuilder, RunningAvatar } from '../../widgets/avatar';
import { togetherPanelLinks } from '../../widgets/focus/together_panel';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { RefreshContainer } from '../../widgets/refresh_container';
import { RefreshIndicator } from '../../widgets/refresh_indicator';
import { SwipeActionRow } from '../../widgets/swipe_action_row';
import { GREY_500, ThemeColors } from '../../widgets/theme_colors';
import { isMuted, type ChatMetaState } from '../home/chat_links';
import { SearchPage } from '../search_page';
import { StudyRoomGridHead } from '../study_room/study_room_rank_page';
import { ChatPage, chatProviderProvider } from './chat/chat_page';
import { chatMetaProvider, useChatMetas } from './chat/chat_setting_page';
import { MyDataPage } from './my_data';

/**
 * Builds a rejection handler, so a promise nobody awaits ends in a log line instead of an
 * unhandled rejection: warn('opening a page') prints "opening a page failed" with the error.
 */
const warn = (what: string) => (e: unknown) => console.warn(`${what} failed`, e);
/**
 * The const assertion keeps the set as the literal 'material' instead of widening it to string.
 */
const material = (name: string) => ({ set: 'material', name }) as const;
const RED = '#F44336';
const DIVIDER = 'rgba(144, 144, 144, 0.1216)';

// ---------------------------------------------------------------------------------------------
// The focusing friends

export type FocusingFollowers = { readonly status: 'loading' } | { readonly status: 'data'; readonly value: FollowInfo[] | null };

/**
 * One instance makes one request, started by its constructor, so loading again means making a new
 * instance through the provider. There is no error state: a failed request ends as data holding
 * null.
 */
export class FocusingFollowerNotifier extends StateNotifier<FocusingFollowers> {
  constructor() {
    super({ status: 'loading' });
    void this.load();
  }

  /**
   * Does not reject when the request fails, which is why the constructor can start it without
   * waiting for it or catching anything.
   */
  private async load(): Promise<void> {
    let value: FollowInfo[] | null = null;
    try {
      value = await SocialNet.getFocusingFollowerList();
    } catch (e) {
      // The value is still null here, and the code below publishes it, so a failure also ends the
      // loading state.
      warn('loading the focusing friends')(e);
    }
    // The reply can arrive after this notifier has been dropped; the result is then discarded
    // instead of being set on a notifier that is no longer mounted.
    if (this.mounted) this.state = { status: 'data', value };
  }
}

/** The followed users focusing now; invalidating it (a refresh) loads it again. */
export const focusingFollowerProvider = stateNotifierProvider('focusingFollowerProvider', () => new FocusingFollowerNotifier());

// ---------------------------------------------------------------------------------------------
// Order of the conversations

function metaValue(meta: ChatMetaState | null | undefined) {
  // Missing, still loading and loaded-but-empty all come out as null, so callers can treat an
  // unknown setting as neither pinned, muted nor blocked.
  return meta?.status === 'data' ? meta.value : null;
}

/**
 * Newest last message first (none counts as 0), on the store's own list; then a copy with the
 * pinned ones first, each group keeping that order.
 */
export function orderConversations(conversations: ChatConversationListItemInfo[], isTop: (convId: string) => boolean): ChatConversationListItemInfo[] {
  // The sort changes the caller's array and is stable, so conversations with equal times keep
  // their earlier order. With times a=30, b=10, c without a message and d=20, the list becomes a,
  // d, b, c.
  conversations.sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0));
  // With b pinned in that example the result is b, a, d, c. The predicate is asked twice for each
  // conversation and has to give the same answer both times, otherwise a row could appear twice or
  // not at all.
  return [...conversations.filter((c) => isTop(c.convId)), ...conversations.filter((c) => !isTop(c.convId))];
}

// ---------------------------------------------------------------------------------------------
// The page

function openPage(stack: ReturnType<typeof usePageStack>, page: ReactNode | null): void {
  // Callers may hand over null when there is no page to show; the tap then does nothing.
  if (page == null) return;
  void turnToPage(stack, page).catch(warn('opening a page'));
}

/**
 * Watches the chat provider and the focusing friends, and follows the settings of every listed
 * conversation, so a change in any of the three draws the tab again. The order of the rows is
 * worked out afresh at each render and is not kept as state.
 */
export function MatesPage(): ReactElement {
  const stack = usePageStack();
  const chat = useWatch(chatProviderProvider);
  const followers = useWatch(focusingFollowerProvider);
  // Computed once, at the first render; later changes of the safe area do not reach a mounted
  // page.
  const [padding] = useState(() => AppConfig.scaffoldPadding(safeAreaInsets(), { top: false }));

  // Runs once for each mount. Without a signed-in user nothing is requested, and a sign-in while
  // the page stays mounted does not run it again.
  useEffect(() => {
    if (getCurrentUser() == null) return;
    void appContainer.read(chatProviderProvider).loadConversations().catch(warn('loading the conversations'));
    // The friends are asked for at the next animation frame, apart from the conversations, which
    // start loading at once. Unmounting before that frame cancels the request.
    const frame = requestAnimationFrame(() => appContainer.refresh(focusingFollowerProvider));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The returned promise follows the conversations only: the friends' reload is started but not
  // waited for, so the strip may fill in after the promise has settled. A failure to load the
  // conversations is passed on to the refresh indicator. Signed out, it resolves without doing
  // anything.
  const refresh = async () => {
    if (getCurrentUser() == null) return;
    appContainer.refresh(focusingFollowerProvider);
    await appContainer.read(chatProviderProvider).loadConversations();
  };

  // Loading, failed and nobody focusing all give an empty list, and the strip is then left out
  // altogether instead of keeping its 160 px of height.
  const friends = followers.status === 'data' ? (followers.value ?? []) : [];
  // a pin changed on the settings page moves its row at once
  const metaOf = useChatMetas(chat.conversations.map((c) => c.convId));
  // A conversation whose setting has not arrived counts as unpinned and moves up once the setting
  // says otherwise. The call also sorts the provider's own array, so chat.conversations itself is
  // in time order afterwards.
  const ordered = orderConversations(chat.conversations, (id) => metaValue(metaOf(id))?.isTop === true);
  // One element serves every row; React elements are immutable, so the same one can be placed many
  // times.
  const divider = <div style={{ height: 1, marginLeft: 80, marginRight: 16, background: DIVIDER }} />;

  // The content is at least one pixel taller than the view, so even a short list can scroll. On
  // the huawei channel the whole lower block is left out, which removes the statistics entry along
  // with the conversations. A friend without an id is keyed by position.
  return (
    <RefreshIndicator onRefresh={refresh}>
      <MossleScrollView data-testid="mates-page" style={{ height: '100%' }}>
        <div style={{ minHeight: 'calc(100% + 1px)' }}>
          <MossleButton
            style={{ width: '100%' }}
            leading={<IconGlyph icon={material('search')} size={20} />}
            onTap={() => openPage(stack, <SearchPage />)}
          >
            <span>搜索</span>
          </MossleButton>
          {friends.length > 0 && (
            <div data-testid="mates-strip" style={{ height: 160, display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}>
              {friends.map((f, i) => (
                <div key={f.friendId ?? `i${i}`} style={{ flex: 'none', width: 128, height: '100%', margin: '0 8px' }}>
                  <MateItem follow={f} />
                </div>
              ))}
            </div>
          )}
          {ChannelConfig.currentChannel !== Channel.huawei && (
            <div data-testid="conversations" style={{ padding: `0 ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
              {ordered.map((c) => (
                <div key={c.convId}>
                  <ChatConversationItem conversation={c} />
                  {divider}
                </div>
              ))}
              <StatisticsItem />
            </div>
          )}
        </div>
      </MossleScrollView>
    </RefreshIndicator>
  );
}

// ---------------------------------------------------------------------------------------------
// A focusing friend's card

const RING_MARKUP = [
  "<animation duration='10'>",
  '  <rotate :angle="time()/20">',
  "    <box width='77' height='77' alignment='topLeft'>",
  "      <box shape='circle' color='#ffffff' width='10' height='10'></box>",
  '    </box>',
  '  </rotate>',
  '</animation>',
].join('\n');

/** Asleep: a sleep record running with a start different from its end. */
export function isSleeping(r: FocusTimeInfo | null | undefined): boolean {
  // A paused sleep record does not count, nor does a running one whose start and end are equal; a
  // missing record gives false.
  return r != null && r.type === FocusTimeType.sleep && r.state === FocusTimeState.running && r.startTime !== r.endTime;
}

const DELETE_STYLE: CSSProperties = { borderRadius: AppConfig.borderRadius.css, color: 'var(--md-on-error, #FFFFFF)' };

/**
 * Cuts the text only where the element's width is bounded, so flex children using it also need a
 * minimum width of 0 or a positioned box around them.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The backdrop has three cases: the night picture for a sleeper, the blurred avatar for others who
 * have one, and plain black otherwise. The status dot appears only for a running or paused record,
 * while the record's name shows in any state.
 */
export function MateItem({ follow }: { follow: FollowInfo }): ReactElement {
  const stack = usePageStack();
  const r = follow.focusTime;
  const sleeping = isSleeping(r);
  const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.4 };
  // Centres a box of any size, which lets the 77 px ring and the 96 px circle share a middle. The
  // 10 px dot sits in the ring's corner, so its centre is 38.5 - 5 = 33.5 px from the middle on
  // both axes, about 47.4 px diagonally, and it travels along the circle's edge at 48 px.
  const centred: CSSProperties = { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };

  // The record is put on the user before the chat page is made from it, so the page receives the
  // same record the card shows.
  const open = () => {
    const user = follow.toFriendUserInfo();
    user.focusTime = r;
    openPage(stack, ChatPage.withUser(user));
  };

  return (
    <MossleButton borderRadius={16} padding={EdgeInsets.zero} onTap={open} style={{ height: '100%' }}>
      <div
        data-testid="mate-item"
        data-sleeping={sleeping ? '1' : '0'}
        style={{
          position: 'relative',
          height: '100%',
          background: '#000000',
          border: `1px solid ${ThemeColors.surfaceContainerHighest}`,
          borderRadius: AppConfig.borderRadius.css,
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        {sleeping ? (
          <img data-mate-background="night" src="images/i4.jpg" alt="" draggable={false} style={cover} />
        ) : follow.avatar ? (
          <img data-mate-background="avatar" src={follow.avatar} alt="" draggable={false} referrerPolicy="no-referrer" style={{ ...cover, filter: 'blur(10px)' }} />
        ) : null}
        {/* not paint-contained: the turned box's corner, the dot, reaches past the box */}
        <div data-mate-ring="" style={{ ...centred, width: 77, height: 77 }}>
          <MateRing record={r ?? null} />
        </div>
        <div
          style={{ ...centred, width: 96, height: 96, borderRadius: '50%', border: '1px solid #FFFFFF', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <RefreshContainer period={500}>
            <MateClock record={r} />
          </RefreshContainer>
        </div>
        <div style={{ position: 'absolute', top: 8, left: 8 }}>
          <AvatarBuilder url={follow.avatar} size={48} circle />
        </div>
        {r != null && (
          <div
            style={{
              position: 'absolute',
              top: 8,
              right: 0,
              maxWidth: 100,
              background: 'rgba(0, 0, 0, 0.38)',
              borderRadius: '16px 0 0 16px',
              padding: '2px 6px',
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              boxSizing: 'border-box',
            }}
          >
            {(r.state === FocusTimeState.running || r.state === FocusTimeState.paused) && (
              <span data-mate-dot={sleeping ? 'purple' : 'green'} style={{ flex: 'none', width: 4, height: 4, borderRadius: '50%', background: sleeping ? '#9C27B0' : '#4CAF50' }} />
            )}
            <span style={{ ...ellipsis, color: '#FFFFFF', fontSize: 12 }}>{clipTodoName(r.name)}</span>
          </div>
        )}
        <span style={{ ...ellipsis, position: 'absolute', left: 8, right: 8, bottom: 8, color: '#FFFFFF', fontSize: 16 }}>{follow.name ?? ''}</span>
      </div>
    </MossleButton>
  );
}

// time()/20 degrees: one turn of the dot in 7.2 s while the record's time runs
const RING_TURN_MS = 7_200;
/**
 * The last frame equals the first, so repeating it has no visible jump, and the default linear
 * easing keeps the speed constant as the markup's formula does.
 */
const RING_TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
/**
 * Looks for Element first, so loading this module where there is no DOM does not throw. The answer
 * is fixed at load time.
 */
const canTurn = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/**
 * The ring's markup. While the record's time runs, the markup is built once, with time() held at
 * its value of that moment, and the browser's compositor turns that picture on at the markup's
 * own rate from that moment: every frame shows the dot where a rebuild every 10 ms would put it,
 * without rebuilding and redrawing the markup on the page's thread each frame. A record whose time
 * stands still (ended, or none) gives the same picture at every rebuild, so it is built once.
 */
function MateRing({ record }: { record: FocusTimeInfo | null }): ReactElement {
  const turn = useRef<HTMLDivElement>(null);
  // No record gives undefined, which the comparison turns into false, so an absent record is
  // treated as one standing still.
  const runs = record?.durationRuns() === true;
  // Rebuilt when the record object or its running state changes. The new result also has a new
  // identity, which makes the effect below drop the old animation and start one that fits the new
  // picture.
  const ring = useMemo(() => {
    const turned = runs && canTurn;
    // Read right beside the duration, because the pair has to describe one moment: the animation
    // later counts its elapsed time from here.
    const at = getCurrentTime();
    // Held at 1,800 ms the markup draws the dot at 90 degrees. After another 1,800 ms the
    // animation has added 90 more, giving 180, the same as 3,600 / 20.
    const held = turned ? whole(record?.getDuration() ?? 0) : null;
    // A held duration of 0 is kept, since only null falls through to the live reading. Without a
    // held value each call asks the record again.
    const functions = new Map([['time', () => held ?? whole(record?.getDuration() ?? 0)]]);
    // without the compositor's turning, a running record keeps the markup's own rebuilds
    const view = <QuibML markupText={RING_MARKUP} scriptFunctions={functions} animate={runs && !turned} />;
    // A null moment tells the effect that this picture is not to be turned.
    return { view, heldAt: turned ? at : null };
  }, [record, runs]);

  // Runs after the markup is in the DOM, and again only for a new ring, so ordinary renders leave
  // a running animation alone.
  useLayoutEffect(() => {
    const el = turn.current;
    const heldAt = ring.heldAt;
    if (!el || heldAt === null) return;
    let animation: Animation | null = null;
    // started at a frame, whose time on the animation timeline and on the wall clock go together
    const frame = requestAnimationFrame(() => {
      animation = el.animate(RING_TURN, { duration: RING_TURN_MS, iterations: Infinity });
      // The timeline's time can be null or not a plain number; the animation then keeps the start
      // the browser gives it.
      const now = document.timeline.currentTime;
      // Moves the start back by the time passed since the picture was held. With the hold at
      // 10,000, the clock now at 10,050 and the timeline at 900, the start becomes 850, so the
      // turn is already 50 ms, or 2.5 degrees, along.
      if (typeof now === 'number') animation.startTime = now - (getCurrentTime() - heldAt);
    });
    // Covers both stages: a frame that has not run yet is cancelled, and an animation already
    // started is stopped. It repeats without end, so it would otherwise go on turning the element
    // under the next picture.
    return () => {
      cancelAnimationFrame(frame);
      animation?.cancel();
    };
  }, [ring]);

  // The outer element turns and the markup inside stays as built. It fills the 77 px square, so
  // the default transform origin, its centre, is also the middle of the card.
  return (
    <div ref={turn} style={{ width: '100%', height: '100%' }}>
      {ring.view}
    </div>
  );
}

/**
 * Has no timer of its own: the text is whatever the record says at the moment of rendering, and
 * the refresh container around it sets the pace. Tabular digits keep the clock's width steady as
 * the numbers change.
 */
function MateClock({ record }: { record: FocusTimeInfo | null }): ReactElement {
  return (
    <span data-mate-clock="" style={{ color: '#FFFFFF', fontSize: 18, fontVariantNumeric: 'tabular-nums' }}>
      {record?.getTimeString() ?? ''}
    </span>
  );
}

// the focus page's sheet of friends shows these cards too
togetherPanelLinks.mateItem = (follow) => <MateItem follow={follow} />;

// ---------------------------------------------------------------------------------------------
// One conversation

/** The text of a conversation's second line for its last message. */
export function lastMessageText(message: ChatMessageInfo, ownId: number | null): string {
  // Checked before the type, so a recalled picture or text no longer shows what it was. Without a
  // known own id the message is put down to the other person.
  if (message.status === ChatMessageStatus.recalled) return ownId != null && message.userId === ownId ? '你撤回了一条消息' : '对方撤回了一条消息';
  // There is no default case, so with strict null checks a newly added message type fails to
  // compile until it gets a text here.
  switch (message.type) {
    case ChatMessageType.text:
      return message.content;
    case ChatMessageType.image:
      return '[图片]';
    case ChatMessageType.video:
      return '[视频]';
    case ChatMessageType.voice:
      return '[语音]';
    case ChatMessageType.location:
      return '[位置]';
    case ChatMessageType.file:
      return '[文件]';
    case ChatMessageType.start:
      return '[开始计时]';
    case ChatMessageType.end:
      return '[结束计时]';
  }
}

/**
 * Refuses to shrink, so a long message beside it is cut instead of squeezing the circle.
 */
function _ErrorIcon(): ReactElement {
  return (
    <span
      data-testid="error-icon"
      style={{ flex: 'none', width: 16, height: 16, marginRight: 4, borderRadius: '50%', background: RED, color: '#FFFFFF', fontSize: 10, fontWeight: 700, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      !
    </span>
  );
}

const grey14: CSSProperties = { color: GREY_500, fontSize: 14 };

/**
 * A conversation without messages shows the description of the focus record, or stays blank if
 * there is none. The zero minimum width lets the line become narrower than its text, which the
 * ellipsis depends on.
 */
function _buildLastMessage(message: ChatMessageInfo | null, focusTime: FocusTimeInfo | null): ReactElement {
  if (message == null) return <span style={{ ...grey14, ...ellipsis, flex: '1 1 0%', minWidth: 0 }}>{focusTime?.getDesc() ?? ''}</span>;
  return (
    <span style={{ flex: '1 1 0%', minWidth: 0, display: 'flex', alignItems: 'center' }}>
      {message.status === ChatMessageStatus.failed && <_ErrorIcon />}
      <span style={{ ...grey14, ...ellipsis }}>{lastMessageText(message, getCurrentUser()?.id ?? null)}</span>
    </span>
  );
}

/** The avatar's badge: none without unread messages, a dot when muted, else the count. */
export function badgeOf(unread: number, muted: boolean): 'none' | 'dot' | string {
  // Comes before the mute test, so a muted conversation with nothing new has no dot. Three unread
  // give "3", or the dot when muted; large counts are not shortened.
  if (unread < 1) return 'none';
  return muted ? 'dot' : String(unread);
}

/** The marks after the last message, in their order. */
export function marksOf(flags: { mute: boolean; isTop: boolean; isBlocked: boolean }): ('blocked' | 'muted' | 'pinned')[] {
  // The array order is the order on screen: a conversation with every flag set shows blocked,
  // muted, pinned.
  const marks: ('blocked' | 'muted' | 'pinned')[] = [];
  if (flags.isBlocked) marks.push('blocked');
  if (flags.mute) marks.push('muted');
  if (flags.isTop) marks.push('pinned');
  return marks;
}

/**
 * Placed against the nearest positioned ancestor, so whoever renders it must wrap the avatar in a
 * relative box. The count starts as a 16 px circle and widens into a pill for longer numbers.
 */
function Badge({ unread, muted }: { unread: number; muted: boolean }): ReactElement | null {
  const badge = badgeOf(unread, muted);
  if (badge === 'none') return null;
  const at: CSSProperties = { position: 'absolute', top: 0, right: 0, background: RED, color: '#FFFFFF' };
  if (badge === 'dot') return <span data-testid="badge" data-badge="dot" style={{ ...at, width: 10, height: 10, borderRadius: '50%' }} />;
  return (
    <span data-testid="badge" style={{ ...at, minWidth: 16, height: 16, padding: '0 4px', boxSizing: 'border-box', borderRadius: 8, fontSize: 11, lineHeight: '16px', textAlign: 'center' }}>
      {badge}
    </span>
  );
}

/**
 * Reads the unread count and the setting for itself, so its badge and marks follow changes
 * directly; its place in the list is decided by the page.
 */
export function ChatConversationItem({ conversation }: { conversation: ChatConversationListItemInfo }): ReactElement {
  const stack = usePageStack();
  const chat = useWatch(chatProviderProvider);
  const meta = metaValue(useWatch(chatMetaProvider(conversation.convId)));
  // A conversation the provider has no count for is treated as fully read.
  const unread = chat.unreads[conversation.convId] ?? 0;
  const flags = { mute: meta?.mute === true, isTop: meta?.isTop === true, isBlocked: meta?.isBlocked === true };
  const { user, studyRoom, lastMessage } = conversation;
  // Writes to the conversation's own user object during rendering, so the chat page opened by a
  // tap gets the user together with this record.
  if (user) user.focusTime = conversation.focusTime;

  let avatar: ReactElement;
  if (studyRoom) {
    avatar = <StudyRoomGridHead studyRoom={studyRoom} />;
  } else {
    // The running avatar takes a study room member, so one is put together from the user and the
    // record at each render. Without a user its id is null.
    const member = new StudyRoomItemInfo();
    member.userId = user?.userId ?? null;
    member.lastFocusTime = conversation.focusTime;
    member.simpleUserInfo = user;
    avatar = <RunningAvatar member={member} scale={1} />;
  }

  const open = () => {
    if (user) openPage(stack, ChatPage.withUser(user));
    if (studyRoom) openPage(stack, ChatPage.withStudyRoom(studyRoom));
  };
  // Not awaited by the row; a rejected removal is logged here and goes no further.
  const remove = () => void appContainer.read(chatProviderProvider).removeConversation(conversation).catch(warn('removing the conversation'));

  // The setting is wrapped as loaded data for the mute test because that helper takes a state, not
  // a bare value; one still loading is therefore passed as loaded with null. The name comes from
  // the user first, then the room, then stays blank.
  return (
    <SwipeActionRow
      testId="swipe-row"
      startActions={[]}
      endActions={[{ label: '删除', color: 'var(--md-error, #BA1A1A)', onTap: remove, dismisses: true, testId: 'swipe-delete', style: DELETE_STYLE }]}
      onDismissed={remove}
      extent={0.3}
      collapse
      style={{ background: ThemeColors.surface }}
    >
      <MossleButton borderRadius={16} onTap={open}>
        <div data-testid="conversation" data-conv-id={conversation.convId} style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
          <div style={{ position: 'relative', flex: 'none' }}>
            {avatar}
            <Badge unread={unread} muted={isMuted({ status: 'data', value: meta })} />
          </div>
          <div style={{ flex: '1 1 0%', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span data-testid="conversation-name" style={{ ...ellipsis, flex: '1 1 0%', minWidth: 0, fontSize: 16 }}>
                {user?.name ?? studyRoom?.name ?? ''}
              </span>
              {lastMessage && <span style={{ ...grey14, flex: 'none' }}>{DateTimeExtension.formatChat(DateTimeExtension.fromSecondsSinceEpoch(lastMessage.time))}</span>}
            </div>
            <div data-testid="conversation-last" style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
              {_buildLastMessage(lastMessage, conversation.focusTime)}
              {marksOf(flags).map((mark) =>
                mark === 'blocked' ? (
                  <span key={mark} data-mark="blocked" style={{ flex: 'none', display: 'inline-flex', alignItems: 'center', gap: 2, color: RED, fontSize: 12 }}>
                    <IconGlyph icon={material('block')} size={14} color={RED} />
                    已屏蔽
                  </span>
                ) : mark === 'muted' ? (
                  <span key={mark} data-mark="muted" style={{ flex: 'none', display: 'inline-flex' }}>
                    <IconGlyph icon={material('notifications_off')} size={14} color={GREY_500} />
                  </span>
                ) : (
                  <span key={mark} data-mark="pinned" style={{ flex: 'none', display: 'inline-flex', alignItems: 'center', gap: 2, color: GREY_500, fontSize: 12 }}>
                    <IconGlyph icon={material('push_pin')} size={14} color={GREY_500} />
                    置顶
                  </span>
                ),
              )}
            </div>
          </div>
        </div>
      </MossleButton>
    </SwipeActionRow>
  );
}

// ---------------------------------------------------------------------------------------------
// Today's total

/** The statistics entry's second line. */
export function statisticsText(state: { status: 'loading' } | { status: 'error' } | { status: 'data' }, todayTotalHours: number): string {
  if (state.status === 'loading') return '加载中...';
  if (state.status === 'error') return '加载失败';
  // The test is on the unrounded number: exactly 0 gives the no-record text, and 1.5 is shown as
  // 1.50.
  return todayTotalHours !== 0 ? `今天累计专注了${todayTotalHours.toFixed(2)}小时` : '今天还没有专注记录';
}

export function StatisticsItem(): ReactElement {
  const stack = usePageStack();
  const stats = useNotifier(statisticsProvider.read());
  const state = stats.state;
  const open = () => {
    // While loading or after an error there are no records to hand over, so a tap does nothing.
    // The check also narrows the type, which makes the data readable below.
    if (state.status !== 'data') return;
    openPage(stack, <MyDataPage records={state.data} />);
  };
  return (
    <MossleButton borderRadius={16} onTap={open}>
      <div data-testid="statistics-item" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{ flex: 'none', width: 54, height: 54, boxSizing: 'border-box', borderRadius: '50%', border: '2px solid #FFFFFF', background: '#009688', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IconGlyph icon={material('insights')} size={24} color="#FFFFFF" />
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 16 }}>统计数据</span>
          <span data-testid="statistics-text" style={grey14}>
            {statisticsText(state, stats.todayTotalTime)}
          </span>
        </div>
      </div>
    </MossleButton>
  );
}

