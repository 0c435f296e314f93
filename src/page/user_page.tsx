// The public page of one user: a blurred backdrop that darkens as the header scrolls away, the face,
// introduction, follow counts and tags in a collapsing header, the follow and chat buttons, and two
// tabs, the user's focus records and shared to-do lists. The header's count row and tag row are
// shared with the me tab.

import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ChannelConfig } from '../config/channel_config';
import { getCurrentUser } from '../main_state';
import { navigatorOf, turnToPage, type PageContext } from '../main_events_nav';
import type { SimpleUserInfo } from '../model/login/simple_user_info';
import type { UserProfileInfo } from '../model/login/user_info';
import { StudyRoomItemInfo } from '../model/study_room/study_room_info';
import type { TodoListInfo } from '../model/todo/todo_list_info';
import { AccountNet } from '../net/account_net';
import type { Resp } from '../net/net';
import { OssUtil } from '../net/oss_net';
import { SocialNet } from '../net/social_net';
import { useNotifier } from '../providers/change_notifier';
import { autoDisposeStateNotifierProvider, useProviderContainer } from '../providers/state_registry';
import { UserProvider } from '../providers/user_provider';
import { AppConfig } from '../setting';
import { cssColor } from '../theme/colors';
import { EdgeInsets, safeAreaInsets } from '../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../utils/dialog_util';
import { AvatarBuilder, RunningAvatar } from '../widgets/avatar';
import { FitText } from '../widgets/focus/fit_text';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { webImageUrl } from '../widgets/image_picture';
import type { IconData } from '../widgets/icons_map';
import { MossleBackButton, MossleButton, NSButton } from '../widgets/mossle_button';
import { MossleScrollView, ScrollController } from '../widgets/mossle_scroll_view';
import { usePageStack } from '../widgets/page_stack_context';
import { PullDownMenu } from '../widgets/pull_down_menu';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import { FadeRoute } from '../widgets/routes';
import { ThemeColors } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';
import { PhotoViewGalleryScreen } from './photo_gallery_page';
import { unfilled } from '../utils/port';
import { ReportOffenceInfo, ReportOffencePage } from './report_offence_page';
import { ChatPage } from './social/chat/chat_page';
import { UserQrCodePage } from './social/my_qr_code_page';
import { ProfileEditPage } from './social/profile_edit_page';
import { FocusTimeNotifier, RankList, TodoListModule, type FocusTimeStore } from './user_page_modules';

const material = (name: string): IconData => ({ set: 'material', name });
const FADED_WHITE = 'rgba(255, 255, 255, 0.7)';
const AMBER = '#FFC107';
/**
 * This height, like that of the bar below, leaves out the top safe area: the header and the bar
 * each add the inset themselves. With an inset of 24 the header is 280 high and the bar 80.
 */
const HEADER_HEIGHT = 256;
const BAR_HEIGHT = 56;
const TAB_BAR_HEIGHT = 48;
/** Scroll offset at which the backdrop and the bar are fully dark, and past which the bar shows its title. */
const DARK_OFFSET = 240;

/** The friends page opens rows' user pages, so it fills its own slot here when it loads. */
export const userPageLinks = {
  friendsPage: unfilled<(user: SimpleUserInfo, initialTab: number) => ReactNode>('userPageLinks.friendsPage'),
};

// ---------------------------------------------------------------------------------------------
// Age, tags and counts

const SECOND = 1000;
/**
 * The units are in milliseconds, to match Date.now(): a minute is 60,000, an hour 3,600,000 and a
 * day 86,400,000.
 */
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** How long ago `time` was, in the tag's words; null for no time. */
export function timeAgo(time: number | null | undefined, now: number = Date.now()): string | null {
  // Zero counts as no time, like null, so the caller leaves the tag out instead of showing a date
  // in 1970.
  if (time == null || time === 0) return null;
  // A time slightly ahead of this device's clock gives a negative difference, which passes the
  // first test below and reads as 刚刚.
  const d = now - time;
  // The tests run from the smallest span up and each relies on those before it having failed, so
  // their order matters. A difference of 90,000 ms fails this one and gives 1分钟前 in the next.
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.trunc(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.trunc(d / HOUR)}小时前`;
  const days = Math.trunc(d / DAY);
  if (days < 7) return `${days}天前`;
  // Weeks and months are whole multiples of 7 and 30 days, rounded down: 29 days give 4周前, 30 days
  // give 1月前 and 364 days give 12月前.
  if (days < 30) return `${Math.trunc(days / 7)}周前`;
  if (days < 365) return `${Math.trunc(days / 30)}月前`;
  // From 365 days on the date itself is shown, in the device's time zone. getMonth() counts from
  // 0, hence the added 1.
  const at = new Date(time);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The tag colours of a style number; levels past the table take its last row. */
export function tagColors(styleId: number): { background: string; foreground: string } {
  const table = AppConfig.tagStyle;
  // The style number is cut to a whole number and then held within the table: -3 gives row 0, 2.7
  // gives row 2, and NaN or an infinity gives row 0. The table needs at least one row, or the
  // lookup below has nothing to read.
  const i = Number.isFinite(styleId) ? Math.min(Math.max(Math.trunc(styleId), 0), table.length - 1) : 0;
  // the table is written as ARGB
  return { background: cssColor(table[i].background), foreground: cssColor(table[i].foreground) };
}

/** One chip of the tag row. */
export function buildTag(text: string, icon?: IconData | null, styleId = 0): ReactElement {
  const { background, foreground } = tagColors(styleId);
  return (
    <span
      data-tag={text}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        height: 24,
        boxSizing: 'border-box',
        borderRadius: 8,
        padding: '0 8px',
        marginRight: 8,
        background,
        color: foreground,
      }}
    >
      {icon && (
        <span style={{ display: 'flex', marginRight: 4 }}>
          <IconGlyph icon={icon} size={12} color={foreground} />
        </span>
      )}
      <span style={{ fontSize: 10, lineHeight: 1 }}>{text}</span>
    </span>
  );
}

/** The level, last activity and school of a profile, each left out without its data. */
export function buildTagRow(profile: UserProfileInfo | null | undefined): ReactElement {
  // The order of the pushes is the order on screen. The row has a fixed height and hides its
  // overflow, so when space runs out it is the last tag, the school, that gets cut.
  const tags: ReactNode[] = [];
  // Testing against null keeps level 0, which shows as Lv.0. The level serves twice, as the text
  // and as the style number that picks the colours.
  if (profile?.level != null) tags.push(<span key="level">{buildTag(`Lv.${profile.level}`, null, profile.level)}</span>);
  const age = timeAgo(profile?.lastActiveTime);
  if (age != null) tags.push(<span key="active">{buildTag(`${age}活跃`)}</span>);
  // A truthiness test here, unlike the level's, so an empty school name gives no tag.
  if (profile?.school) tags.push(<span key="school">{buildTag(profile.school, material('school'))}</span>);
  return (
    <div data-testid="tag-row" style={{ display: 'flex', alignItems: 'center', height: 40, overflow: 'hidden' }}>
      {tags}
    </div>
  );
}

/**
 * CrossFade names this animation but doesn't define it. FollowCountRow renders the rule in a style
 * element; another user of CrossFade would have to do the same, or its text would appear without a
 * fade.
 */
const FADE_CSS = '@keyframes korvane-cross-fade { from { opacity: 0 } to { opacity: 1 } }';

/** A text that fades in anew whenever it changes. */
function CrossFade({ text, style }: { text: string; style?: CSSProperties }): ReactElement {
  // The text is the inner span's key, so a changed text makes React drop the old span and mount a
  // new one, which starts the animation again. A repaint with the same text keeps the span and
  // doesn't fade.
  return (
    <span style={{ display: 'inline-block', ...style }}>
      <span key={text} data-fade-text="" style={{ animation: 'korvane-cross-fade 300ms' }}>
        {text}
      </span>
    </span>
  );
}

function CountColumn({ count, label, onTap }: { count: number | null | undefined; label: string; onTap: () => void }): ReactElement {
  // An unknown count is shown as empty text, while 0 is shown as 0. The minimum height keeps the
  // label in place until the number arrives.
  return (
    <NSButton onTap={onTap} ariaLabel={label}>
      <div data-count={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CrossFade text={count == null ? '' : String(count)} style={{ fontSize: 16, minHeight: 22 }} />
        <span style={{ fontSize: 12, color: FADED_WHITE }}>{label}</span>
      </div>
    </NSButton>
  );
}

/** The following and fan counts; once the profile is known each opens that list of the friends page. */
export function FollowCountRow({ profile }: { profile: UserProfileInfo | null | undefined }): ReactElement {
  const context = usePageStack();
  // Returns a tap handler for one tab of the friends page: 1 for the people followed, 2 for the
  // fans. Until the profile has loaded the handler does nothing.
  const open = (tab: number) => () => {
    if (!profile) return;
    void turnToPage(context, userPageLinks.friendsPage(profile.toSimpleUserInfo(), tab));
  };
  return (
    <div data-testid="follow-count-row" style={{ display: 'flex', gap: 24 }}>
      <style>{FADE_CSS}</style>
      <CountColumn count={profile?.followCount} label="关注" onTap={open(1)} />
      <CountColumn count={profile?.fanCount} label="粉丝" onTap={open(2)} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Following

const FOLLOW_TEXTS = ['关注', '取消关注', '回关', '互相关注'];

/** The follow button's text for the viewer's relation to the user. */
export function followButtonText(code: number | null | undefined): string {
  // The code is an index into the texts: 0 no relation, 1 the viewer follows, 2 the user follows
  // the viewer, 3 both. A missing code reads as 0, and one outside 0 to 3 gives an empty text.
  return FOLLOW_TEXTS[code ?? 0] ?? '';
}

/** Whether a tap on the button asks before it acts (the viewer follows the user). */
export const followAsks = (code: number | null | undefined): boolean => code === 1 || code === 3;

/**
 * A change moveFollow has already made to the profile, with what sendFollowMove needs to tell the
 * server about it and to take it back if that fails.
 */
export interface FollowMove {
  request: 'follow' | 'unfollow';
  /** Said once the server took it. */
  toast: string;
  /** Puts the code and the count back, unless a later move changed them meanwhile. */
  undo(): void;
}

/**
 * Applies a tap on the follow button to the profile at once: following adds a fan and sets the
 * code 0 → 1 or 2 → 3; a confirmed unfollow takes a fan and the code 1 → 0 or 3 → 2. Null when
 * the tap does nothing (no code, or an unfollow not confirmed).
 */
export function moveFollow(profile: UserProfileInfo, confirmed: boolean): FollowMove | null {
  // The profile object is changed in place, so React sees no new state and the caller has to
  // repaint. `confirmed` matters just for an unfollow; a follow goes ahead without it.
  const code = profile.followStatus;
  if (code == null) return null;
  // The fan count is kept as it was, null included, so undo restores an unknown count as unknown
  // and not as 0.
  const before = { code, fans: profile.fanCount };
  let request: FollowMove['request'];
  // Adding 1 to an even code marks the viewer as following and leaves the other direction alone:
  // code 2 with 9 fans becomes code 3 with 10.
  if (code === 0 || code === 2) {
    request = 'follow';
    profile.fanCount = (profile.fanCount ?? 0) + 1;
    profile.followStatus = code + 1;
  } else if (followAsks(code)) {
    // This return comes before any change, so a declined dialog leaves the profile untouched.
    if (!confirmed) return null;
    request = 'unfollow';
    profile.fanCount = (profile.fanCount ?? 0) - 1;
    profile.followStatus = code - 1;
  } else {
    return null;
  }
  // Taken after the change, so that undo can tell whether the profile still stands where this move
  // left it.
  const after = { code: profile.followStatus, fans: profile.fanCount };
  return {
    request,
    toast: request === 'follow' ? '已关注' : '已取消关注',
    undo: () => {
      // Both values must still match. Say a follow took 0 with 9 fans to 1 with 10, and an
      // unfollow took it back to 0 with 9 before the follow failed: the code is no longer 1, so
      // the late undo leaves the newer state alone.
      if (profile.followStatus !== after.code || profile.fanCount !== after.fans) return;
      profile.followStatus = before.code;
      profile.fanCount = before.fans;
    },
  };
}

/** Sends a move already shown: its toast on status 200; otherwise the old state comes back. */
export async function sendFollowMove(
  move: { request: 'follow' | 'unfollow'; toast: string; undo(): void },
  userId: number | null,
  repaint: () => void,
): Promise<boolean> {
  // A thrown request and a missing reply end the same way, with `reply` null: no message is shown,
  // and the move is undone below.
  let reply: Resp | null = null;
  try {
    reply = await (move.request === 'follow' ? SocialNet.follow(userId) : SocialNet.unfollow(userId));
  } catch {
    reply = null;
  }
  if (reply?.status === 200) {
    showToast(move.toast);
    return true;
  }
  // a refusal of status 400 passes the client silently: its message says why
  if (reply?.message) showToast(reply.message);
  // The undo has to come before the repaint, since the repaint draws whatever the profile holds at
  // that moment.
  move.undo();
  repaint();
  return false;
}

/** Asks "确定要取消关注吗？"; true for "确定". */
export async function confirmUnfollow(context: PageContext): Promise<boolean> {
  const answer = await showDialog<boolean>(context, (close) => (
    <AlertDialog
      title="确定要取消关注吗？"
      actions={
        <>
          <DialogAction label="取消" onTap={() => close(false)} />
          <DialogAction label="确定" onTap={() => close(true)} />
        </>
      }
    />
  ));
  // Any result other than true counts as a no, so the unfollow goes ahead only after a tap on 确定.
  return answer === true;
}

// ---------------------------------------------------------------------------------------------
// The shared lists

/** The profile's lists as the tab shows them: trash and deleted lists out, deleted items out, by `reorder` then creation. */
export function prepareSharedLists(lists: readonly TodoListInfo[]): TodoListInfo[] {
  // The two tests treat missing values differently: a list has to carry isTrash 0 to stay, while a
  // missing isDeleted keeps it. filter returns a new array, so the sorting below doesn't reorder
  // the caller's.
  const kept = lists.filter((l) => l.isTrash === 0 && l.isDeleted !== 1);
  for (const l of kept) {
    // This writes to the given list objects themselves: their item arrays are replaced by filtered
    // ones, and each remaining item gets a link back to its list, through which code holding just
    // the item can reach the list's colour.
    l.todoItemList = (l.todoItemList ?? []).filter((i) => i != null && i.isDeleted !== 1);
    for (const i of l.todoItemList) i.parentList = l;
  }
  // Two sorts in this order rely on sort being stable: the second keeps the creation order among
  // lists with equal `reorder`. Lists with (reorder, created) of (1, 5), (0, 9) and (1, 2) end up
  // as (0, 9), (1, 2), (1, 5).
  kept.sort((a, b) => (a.createTime ?? 0) - (b.createTime ?? 0));
  kept.sort((a, b) => (a.reorder ?? 0) - (b.reorder ?? 0));
  return kept;
}

// ---------------------------------------------------------------------------------------------
// The page

/** The page is the viewer's own when the face's id is the signed-in user's (both missing counts too). */
export function isOwnPage(face: SimpleUserInfo | null): boolean {
  // Undefined and null are both turned into null first, so that a missing face, a missing id and a
  // missing user compare as equal under ===.
  return (face?.userId ?? null) === (getCurrentUser()?.id ?? null);
}

/**
 * Subscribes the calling component to the scroll offset. Backdrop and HeaderBar each call it
 * themselves, so scrolling redraws those two and not the whole UserPage with its lists.
 */
function useOffset(controller: ScrollController): number {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.pixels,
    () => 0,
  );
}

/**
 * Maps the offset to 0 to 1: 120 gives 0.5, 300 stays at 1, and a negative offset from pulling
 * past the top stays at 0.
 */
const darkness = (offset: number) => Math.min(Math.max(offset / DARK_OFFSET, 0), 1);

/**
 * The layers are painted in document order: the blurred picture, a gradient that keeps white text
 * readable, then plain black whose opacity follows the scroll. The picture is enlarged by a tenth
 * so that its blurred, see-through edges fall outside the clipped box.
 */
function Backdrop({ avatar, controller }: { avatar: string | null | undefined; controller: ScrollController }): ReactElement {
  const offset = useOffset(controller);
  const full: CSSProperties = { position: 'absolute', inset: 0 };
  const address = avatar ? webImageUrl(avatar) : null;
  return (
    <div aria-hidden style={{ ...full, background: '#000', overflow: 'hidden' }}>
      {address && (
        <img
          src={address}
          alt=""
          referrerPolicy="no-referrer"
          style={{ ...full, width: '100%', height: '100%', objectFit: 'cover', filter: 'blur(16px)', transform: 'scale(1.1)' }}
        />
      )}
      <div style={{ ...full, background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.38), #000)' }} />
      <div data-testid="user-backdrop-dark" style={{ ...full, background: '#000', opacity: darkness(offset) }} />
    </div>
  );
}

/**
 * Lies over the scroll view instead of inside it, so the back button and the menu stay put. The
 * background is fully black at an offset of 240, and the small face and name appear only beyond
 * that, once a face is known.
 */
function HeaderBar({ face, controller, menu }: { face: SimpleUserInfo | null; controller: ScrollController; menu: ReactNode }): ReactElement {
  const offset = useOffset(controller);
  const top = safeAreaInsets().top;
  return (
    <div
      data-testid="user-header-bar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: BAR_HEIGHT + top,
        paddingTop: top,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        background: `rgba(0, 0, 0, ${darkness(offset)})`,
        zIndex: 3,
      }}
    >
      <MossleBackButton color="#FFFFFF" />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
        {offset > DARK_OFFSET && face && (
          <>
            <AvatarBuilder url={face.avatar} size={24} circle />
            <span style={{ fontSize: 16, color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{face.name ?? ''}</span>
          </>
        )}
      </div>
      {menu}
    </div>
  );
}

/**
 * Sticks at `top`, which the page sets to the bar's full height, so the tabs stop right under the
 * header bar. Its zIndex of 2 keeps it over the lists and below the bar's 3.
 */
function TabBar({ selected, onSelect, top }: { selected: number; onSelect: (i: number) => void; top: number }): ReactElement {
  return (
    <div
      role="tablist"
      style={{
        position: 'sticky',
        top,
        zIndex: 2,
        height: TAB_BAR_HEIGHT,
        display: 'flex',
        justifyContent: 'center',
        background: ThemeColors.surfaceContainer,
        borderRadius: AppConfig.borderRadiusTop.css,
      }}
    >
      {['活动', '待办'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === i}
          onClick={() => onSelect(i)}
          style={{
            position: 'relative',
            flex: 1,
            border: 0,
            background: 'transparent',
            fontSize: 16,
            fontFamily: 'inherit',
            cursor: 'pointer',
            color: ThemeColors.onSurface,
            opacity: selected === i ? 1 : 0.5,
          }}
        >
          {label}
          {selected === i && (
            <span style={{ position: 'absolute', left: '50%', bottom: 10, width: 2 * 16, height: 2, transform: 'translateX(-50%)', background: ThemeColors.primary }} />
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * Counts up across all user pages, so that two of them open on the stack register their record
 * stores under different names and don't share records.
 */
let pageCount = 0;

/**
 * Shows the `user` it is given at once, then fills in the profile and lists from the server.
 * `user` just seeds the face: after mounting, a new value for it does not start another load.
 */
export function UserPage({ user }: { user: SimpleUserInfo }): ReactElement {
  const context = usePageStack();
  const container = useProviderContainer();
  useNotifier(UserProvider.instance);
  const [face, setFace] = useState<SimpleUserInfo | null>(user);
  // Mirrors the face for code that outlives one render, such as the store's factory and the
  // loading effect, whose closures would otherwise keep seeing the face of the first render.
  const faceRef = useRef<SimpleUserInfo | null>(user);
  faceRef.current = face;
  const [profile, setProfile] = useState<UserProfileInfo | null>(null);
  const [lists, setLists] = useState<TodoListInfo[]>([]);
  const [tab, setTab] = useState(0);
  const [, setPaint] = useState(0);
  // moveFollow and its undo change the profile object in place. Setting the same object again
  // would not redraw, so a counter forces it.
  const repaint = () => setPaint((n) => n + 1);
  const [scroll] = useState(() => new ScrollController());
  // the page's own record store: built on the activity tab's first read, anew on each refresh,
  // for the face shown at that moment; it goes with the page
  const [store] = useState<FocusTimeStore>(() =>
    autoDisposeStateNotifierProvider(`user_page/${++pageCount}/focus_time`, () => new FocusTimeNotifier(faceRef.current?.userId ?? 0)),
  );

  // The empty dependency list makes this run once per mount. `live` turns false on unmount, and
  // each answer checks it first, so a late one can't set state or store a face for a page that is
  // gone.
  useEffect(() => {
    let live = true;
    const refresh = async () => {
      setLists([]);
      let shown = faceRef.current;
      // A face without a name, for instance one opened from a bare id, is completed first so that
      // the header has something to show. If that lookup finds nothing, the face is cleared and
      // the profile isn't asked for.
      if (shown != null && !shown.name) {
        const fetched = await AccountNet.getSimpleUserInfo(shown.userId);
        if (!live) return;
        setFace(fetched);
        // The ref is set by hand because setFace takes effect only at the next render, and the
        // record store may read the ref before then.
        faceRef.current = fetched;
        if (!fetched) return;
        shown = fetched;
      }
      // The profile's own face replaces the one shown so far, bringing name and picture up to
      // date. Without a profile, face, profile and lists all end up empty.
      void SocialNet.getProfile(shown?.userId ?? null).then((p) => {
        if (!live) return;
        const next = p ? p.toSimpleUserInfo() : null;
        faceRef.current = next;
        setFace(next);
        setProfile(p);
        setLists(prepareSharedLists(p?.todoLists ?? []));
        // Storing the face runs on the side: a failure is logged and doesn't disturb the page.
        // Without a face the whole chain, catch included, is skipped.
        next?.save().catch((e: unknown) => console.warn('storing a face failed', e));
      });
    };
    void refresh();
    return () => {
      live = false;
    };
  }, []);

  const own = isOwnPage(face);
  const signedIn = getCurrentUser() != null;
  const top = safeAreaInsets().top;

  const follow = async () => {
    if (!profile || profile.followStatus == null) return;
    // Asks just when the viewer already follows. For a follow the value is false, which moveFollow
    // ignores.
    const confirmed = followAsks(profile.followStatus) ? await confirmUnfollow(context) : false;
    const move = moveFollow(profile, confirmed);
    // Draws the new state before the server has answered. With code 3 and 12 fans, a confirmed tap
    // shows 回关 and 11 fans at once; if the request fails, sendFollowMove brings back 3 and 12 and
    // repaints.
    repaint();
    if (move) await sendFollowMove(move, face?.userId ?? profile.id, repaint);
  };

  const chat = () => {
    if (!face) return;
    // The last focus time comes with the profile, not with the face, so it is copied over before
    // the chat page is built from the face. If no page comes back, nothing opens.
    face.focusTime = profile?.lastFocusTime ?? null;
    const page = ChatPage.withUser(face);
    if (page) void turnToPage(context, page);
  };

  const openAvatar = () => {
    if (!face?.avatar) return;
    const images = [OssUtil.getRawImageUrl(face.avatar)];
    // The gallery gets the user id as its image tag, the same string the header puts on the avatar
    // as data-avatar-tag.
    void navigatorOf(context).push(new FadeRoute(() => <PhotoViewGalleryScreen images={images} initialIndex={0} imageTag={String(face.userId ?? '')} />));
  };

  const menu = (
    <PullDownMenu
      label="更多"
      button={<IconGlyph icon={material('pending')} size={24} color="#FFFFFF" />}
      items={[
        {
          title: '举报',
          icon: material('report'),
          // Reads the id from the ref at the moment of the tap; it is null while there is no face.
          onTap: () => void turnToPage(context, <ReportOffencePage info={Object.assign(new ReportOffenceInfo(), { type: 0, userId: faceRef.current?.userId ?? null })} />),
        },
        { title: '分享主页', icon: material('share'), onTap: () => void turnToPage(context, <UserQrCodePage user={user} />) },
      ]}
    />
  );

  const signature = profile?.signature;
  // On the viewer's own page the introduction is a button to the editor, and an empty one shows a
  // prompt in faded white. Other users' empty introductions stay blank.
  const intro = own ? (
    <MossleButton padding={EdgeInsets.symmetric({ vertical: 4 })} onTap={() => void turnToPage(context, <ProfileEditPage />)} ariaLabel="编辑介绍">
      <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={{ color: signature ? '#FFFFFF' : FADED_WHITE, fontSize: 14 }}>{signature || '点击添加介绍，让大家认识你…'}</span>
        <IconGlyph icon={material('edit')} size={14} color={FADED_WHITE} />
      </span>
    </MossleButton>
  ) : (
    <span style={{ color: '#FFFFFF', fontSize: 14 }}>{signature ?? ''}</span>
  );

  // The top padding keeps the content clear of the bar, and the content is aligned to the bottom
  // of what is left: 256 less 56, so 200, whatever the inset. The introduction keeps its space
  // while hidden, so nothing jumps when the profile arrives.
  const header = (
    <div
      data-testid="user-header"
      style={{ height: HEADER_HEIGHT + top, boxSizing: 'border-box', padding: `${top + BAR_HEIGHT}px 16px 0`, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', color: '#FFFFFF' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {face && (
          <MossleButton padding={0} borderRadius={999} onTap={openAvatar} ariaLabel="头像">
            <div data-avatar-tag={String(face.userId ?? '')}>
              <RunningAvatar member={Object.assign(new StudyRoomItemInfo(), { userId: face.userId, lastFocusTime: profile?.lastFocusTime ?? null, simpleUserInfo: face })} scale={1} />
            </div>
          </MossleButton>
        )}
        <span style={{ width: 16, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <FitText text={face?.name ?? ''} fontSize={18} minFontSize={1} align="start" style={{ color: '#FFFFFF' }} />
          {face && (
            <span data-testid="user-id-line" style={{ fontSize: 14 }}>
              <span style={{ color: FADED_WHITE }}>Korvane ID：</span>
              <span style={{ color: AMBER }}>{face.userId}</span>
            </span>
          )}
        </div>
        {own && (
          <MossleButton color="#000000" borderRadius={16} onTap={() => void turnToPage(context, <ProfileEditPage />)}>
            <span style={{ color: '#FFFFFF', fontSize: 14 }}>编辑资料</span>
          </MossleButton>
        )}
      </div>
      <div data-testid="user-intro" style={{ opacity: profile ? 1 : 0, transition: 'opacity 300ms', minHeight: 28, display: 'flex', alignItems: 'center', marginTop: 8 }}>
        {intro}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
        <FollowCountRow profile={profile} />
        <span style={{ flex: 1 }} />
        {!own && signedIn && profile && (
          <>
            <MossleButton filled color={ThemeColors.surface} borderRadius={16} padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })} onTap={() => void follow()}>
              <span data-testid="follow-button" style={{ color: ThemeColors.onSurface, fontSize: 14 }}>
                {followButtonText(profile.followStatus)}
              </span>
            </MossleButton>
            {ChannelConfig.enableChatFeature && (
              <MossleButton filled color={ThemeColors.surface} borderRadius={16} padding={8} margin={EdgeInsets.only({ left: 8 })} onTap={chat} ariaLabel="聊天">
                <span style={{ display: 'flex' }}>
                  <IconGlyph icon={material('chat_bubble_outline')} size={20} color={ThemeColors.onSurface} />
                </span>
              </MossleButton>
            )}
          </>
        )}
      </div>
      {buildTagRow(profile)}
    </div>
  );

  // Both tabs stay mounted and one is hidden, so switching keeps their state. Pulling down
  // refreshes the records on the first tab and does nothing on the second. The minimum height lets
  // a nearly empty tab still scroll far enough: in a full-height window there are at least 200 to
  // scroll, exactly what brings the tab bar up under the header bar.
  return (
    <div data-testid="user-page" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: ThemeColors.onSurface }}>
      <Backdrop avatar={face?.avatar} controller={scroll} />
      <RefreshIndicator onRefresh={() => (tab === 0 ? void container.refresh(store) : undefined)}>
        <MossleScrollView controller={scroll} style={{ height: '100%' }} data-testid="user-page-scroll">
          {header}
          <TabBar selected={tab} onSelect={setTab} top={BAR_HEIGHT + top} />
          <div style={{ background: ThemeColors.surfaceContainer, minHeight: `calc(100vh - ${BAR_HEIGHT + top + TAB_BAR_HEIGHT}px)` }}>
            <div hidden={tab !== 0}>
              <RankList userId={face?.userId ?? 0} store={store} embedded />
            </div>
            <div hidden={tab !== 1}>
              {lists.length === 0 ? <div style={{ padding: 48, textAlign: 'center' }}>暂无待办</div> : <TodoListModule lists={lists} />}
            </div>
          </div>
        </MossleScrollView>
      </RefreshIndicator>
      <HeaderBar face={face} controller={scroll} menu={menu} />
    </div>
  );
}
