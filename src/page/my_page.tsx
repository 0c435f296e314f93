// The "me" tab: the signed-in user's header over a blurred copy of the avatar, then two tabs, the
// entries to the app's tools and the user's own timeline read from the local database.

import { useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { dbMobile } from '../io/db/db_mobile';
import { getCurrentUser } from '../main_state';
import { goScanQr, turnToPage, type PageContext } from '../main_events';
import { FocusTimeInfo } from '../model/focus_time/focus_time_info';
import type { UserInfo, UserProfileInfo } from '../model/login/user_info';
import { Share } from '../platform/share';
import { useNotifier } from '../providers/change_notifier';
import { UserProvider } from '../providers/user_provider';
import { AppConfig } from '../setting';
import { EdgeInsets } from '../theme/geometry';
import { warn } from '../utils/log_util';
import { AvatarBuilder } from '../widgets/avatar';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import type { IconData } from '../widgets/icons_map';
import { webImageUrl } from '../widgets/image_picture';
import { addMiniTimer } from '../widgets/mini_timer';
import { MossleButton, MossleTile } from '../widgets/mossle_button';
import { MossleScrollView, ScrollController } from '../widgets/mossle_scroll_view';
import { PagedListView, PagingController } from '../widgets/paged_list_view';
import { usePageStack } from '../widgets/page_stack_context';
import { ThemeColors } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';
import { TabBar } from '../widgets/tab_views';
import { AvatarPage } from './avatar_page';
import { BackgroundPage } from './background_page';
import { CountDownDayPage } from './countdownday_page';
import { CountPage } from './count_page';
import { ExportPage } from './export_page';
import { FlipTimePage } from './focus/flip_time_page';
import { SkinPage } from './focus/skin_page';
import { shareBaseUrl } from './home/deployment';
import { LoginPage } from './login/login_page';
import { SettingPage } from './setting_page';
import { UserQrCodePage } from './social/my_qr_code_page';
import { TipsPage } from './tips_page';
import { FollowCountRow, UserPage } from './user_page';
import { buildFocusTimeData2 } from './user_page_modules';

/**
 * Gives icon data, not an element, because tiles and glyphs take the data and choose size and
 * colour themselves.
 */
const icon = (name: string): IconData => ({ set: 'material', name });
const icons = {
  tips: icon('lightbulb'),
  timer: icon('alarm_add'),
  drafts: icon('video_library'),
  count: icon('addchart'),
  flip: icon('alarm'),
  export: icon('share'),
  countDown: icon('calendar_today'),
  scan: icon('qr_code_scanner'),
  qr: icon('qr_code'),
  skin: icon('brush'),
  background: icon('photo'),
  shareApp: icon('share'),
  settings: icon('settings'),
  login: icon('login'),
  edit: icon('edit'),
};

/**
 * The header's height without the top inset. It is also the scroll distance over which the primary
 * colour fades in.
 */
const HEADER_HEIGHT = 240;
/**
 * The content block sits at the bottom of the header, which leaves 240 - 192 = 48px free above it,
 * below the top inset.
 */
const HEADER_BLOCK_HEIGHT = 192;
/**
 * Used for the bar itself and subtracted from the tab panel's minimum height; the two must agree
 * for the header to scroll away exactly.
 */
const TAB_BAR_HEIGHT = 48;
const FADED = 'rgba(255, 255, 255, 0.7)';
const DIM_FILL = 'rgba(0, 0, 0, 0.26)';
const AMBER_ACCENT = '#FFD740';
/**
 * A CSS expression to be put inside calc(). The fallback needs its px unit, because calc() cannot
 * add a plain 0 to a length.
 */
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

/**
 * The last argument only names the target in the log when opening fails; the caller neither waits
 * for the page nor sees the error.
 */
const open = (context: PageContext, page: ReactNode, what: string) => void turnToPage(context, page).catch(warn(`opening ${what}`));

// a drag over a list puts the keyboard away
const dropKeyboard = () => {
  // Limited to text inputs, so a drag does not take the focus from a button or another element.
  const a = document.activeElement;
  if (a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement) a.blur();
};

// ---------------------------------------------------------------------------------------------
// The page's scroll position, kept for the process

let _pageScrollController: ScrollController | null = null;
/**
 * Written by the controller's listener and read when MyPage mounts. Being a module variable, it
 * outlives the component.
 */
let lastPageOffset = 0;

/**
 * Creates the controller on first use and returns the same one from then on. The listener is added
 * in that one branch, so it is registered once however often the page mounts, and it needs no
 * removal because the controller stays for the life of the module.
 */
function pageScrollController(): ScrollController {
  if (_pageScrollController == null) {
    const c = new ScrollController();
    c.addListener(() => {
      // Without the attached test, a notification while no scroll view is connected could
      // overwrite the remembered offset.
      if (c.attached) lastPageOffset = c.pixels;
    });
    _pageScrollController = c;
  }
  return _pageScrollController;
}

/**
 * Renders the calling component whenever the controller's offset changes. The snapshot is a plain
 * number, so React compares it by value and skips notifications that leave it the same. The last
 * function gives the offset for rendering on a server.
 */
function useScrollOffset(c: ScrollController): number {
  return useSyncExternalStore(
    (cb) => c.addListener(cb),
    () => c.pixels,
    () => 0,
  );
}

// ---------------------------------------------------------------------------------------------
// Header

/** The level, the experience over the next level's, and a bar of their fraction. */
export function buildExpRow(profile: UserProfileInfo | null | undefined): ReactElement {
  const exp = profile?.exp ?? 0;
  // The fallback here is 1 while the text below falls back to 0: without a profile the bar
  // computes 0/1 and stays empty, and the text reads '0/0'. With 30 of 120 the fraction is 0.25
  // and the bar 25% wide. 150 of 120 is clamped to a full bar, though the text still shows
  // 150/120.
  const nextExp = profile?.nextExp ?? 1;
  // a next level of 0 (or less) has no fraction to show: the bar stays empty
  const fraction = nextExp > 0 ? Math.min(Math.max(exp / nextExp, 0), 1) : 0;
  return (
    <div data-testid="exp-row" style={{ paddingBottom: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', fontSize: 12 }}>
        <span style={{ color: '#FFFFFF', fontStyle: 'italic' }}>{`Lv.${profile?.level ?? 0}`}</span>
        <span data-testid="exp-text" style={{ color: FADED }}>{`${profile?.exp ?? 0}/${profile?.nextExp ?? 0}`}</span>
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={fraction}
        style={{ marginTop: 4, height: 4, borderRadius: 2, overflow: 'hidden', background: 'rgba(255, 255, 255, 0.24)' }}
      >
        <div data-testid="exp-bar" style={{ width: `${fraction * 100}%`, height: '100%', borderRadius: 2, background: '#FFFFFF' }} />
      </div>
    </div>
  );
}

/**
 * Opacity needs both the visible prop and the inner shown flag. The first hides at once when it
 * turns false; the second comes a frame later, which gives the CSS transition a starting value.
 * The children stay mounted throughout, so the row keeps its space while it cannot be seen.
 */
function FadeIn({ visible, children }: { visible: boolean; children: ReactNode }): ReactElement {
  // mounted invisible first, so the change to visible is a transition
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Resetting the flag lets the fade run again the next time visible turns true. setShown
    // returns undefined, so this path leaves no cleanup behind.
    if (!visible) return setShown(false);
    const frame = requestAnimationFrame(() => setShown(true));
    // Covers both unmounting and a change back to hidden before the frame comes, which would
    // otherwise set the flag late.
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return (
    <div data-testid="exp-fade" style={{ opacity: visible && shown ? 1 : 0, transition: 'opacity 500ms' }}>
      {children}
    </div>
  );
}

/**
 * Fills the same header block as the signed-in version. After a sign-in MyPage, which listens to
 * the user provider, renders again and swaps the two.
 */
function SignedOutHeader(): ReactElement {
  const context = usePageStack();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <MossleButton filled color={ThemeColors.primary} borderRadius={16} onTap={() => open(context, <LoginPage />, 'the login page')}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#FFFFFF' }}>
          <IconGlyph icon={icons.login} size={20} color="#FFFFFF" />
          <span>登录</span>
        </span>
      </MossleButton>
      <span style={{ marginTop: 16 }}>登录注册免费同步待办与专注计时</span>
    </div>
  );
}

/**
 * The user and the profile arrive separately: the user is enough to draw avatar, name and id,
 * while profile may still be null. The experience row fades in once a level is known, and because
 * it already takes up its space, the content above it does not jump.
 */
function SignedInHeader({ user, profile }: { user: UserInfo; profile: UserProfileInfo | null }): ReactElement {
  const context = usePageStack();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: 64, height: 64, flex: 'none' }}>
          <AvatarBuilder url={user.avatarUrl} size={64} circle />
          <div style={{ position: 'absolute', right: -4, bottom: -4 }}>
            <MossleButton filled color={AMBER_ACCENT} borderRadius={12} padding={4} ariaLabel="更换头像" onTap={() => open(context, <AvatarPage />, 'the avatar page')}>
              <span style={{ display: 'flex' }}>
                <IconGlyph icon={icons.edit} size={14} color="#000000" />
              </span>
            </MossleButton>
          </div>
        </div>
        <div style={{ width: 16, flex: 'none' }} />
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span data-testid="my-nickname" style={{ fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {user.nickname ?? ''}
          </span>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
            <span>
              Korvane ID：<span data-testid="my-id" style={{ color: FADED }}>{user.id ?? ''}</span>
            </span>
            <MossleButton borderRadius={8} padding={4} ariaLabel="我的二维码" onTap={() => open(context, <UserQrCodePage user={user.toSimpleUserInfo()} />, 'the QR card')}>
              <span style={{ display: 'flex' }}>
                <IconGlyph icon={icons.qr} size={16} color="#FFFFFF" />
              </span>
            </MossleButton>
          </div>
        </div>
      </div>
      <div style={{ height: 24, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', paddingRight: 'env(safe-area-inset-right, 0px)' }}>
        <FollowCountRow profile={profile} />
        <div style={{ flex: '1 1 0%' }} />
        <MossleButton filled color={DIM_FILL} borderRadius={16} padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })} onTap={() => open(context, <UserPage user={user.toSimpleUserInfo()} />, 'the user page')}>
          <span style={{ color: '#FFFFFF', fontSize: 14 }}>个人主页</span>
        </MossleButton>
        <div style={{ width: 8, flex: 'none' }} />
        <MossleButton filled color={DIM_FILL} borderRadius={16} padding={8} ariaLabel="设置" onTap={() => open(context, <SettingPage />, 'the settings')}>
          <span style={{ display: 'flex' }}>
            <IconGlyph icon={icons.settings} size={24} color="#FFFFFF" />
          </span>
        </MossleButton>
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <FadeIn visible={profile?.level != null}>{buildExpRow(profile)}</FadeIn>
    </div>
  );
}

/** The header area: it takes the primary colour as it scrolls away. */
function HeaderBar({ controller, children }: { controller: ScrollController; children: ReactNode }): ReactElement {
  // The scroll offset is read here and not in MyPage, so scrolling renders this bar alone. The
  // children are elements made by the parent and stay the same objects during a scroll, which lets
  // React skip them.
  const offset = useScrollOffset(controller);
  // At an offset of 60 the colour is 60/240 = 0.25 opaque, and from 240 on it is solid. The clamp
  // at 0 covers a negative offset when the page is pulled down.
  const opacity = Math.min(Math.max(offset / HEADER_HEIGHT, 0), 1);
  return (
    <div data-testid="my-header" style={{ position: 'relative', height: `calc(${SAFE_TOP} + ${HEADER_HEIGHT}px)`, boxSizing: 'border-box' }}>
      <div aria-hidden style={{ position: 'absolute', inset: 0, background: ThemeColors.primary, opacity }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: HEADER_BLOCK_HEIGHT,
          padding: '0 16px',
          paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 16px)',
          color: '#FFFFFF',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Lies behind the scroll view and does not move with it. The gradient over the picture darkens
 * towards black at the bottom, so the white header text stays readable on a bright avatar.
 */
function Backdrop({ avatarUrl }: { avatarUrl: string | null | undefined }): ReactElement {
  // A missing or empty avatar address gives null and no image is rendered, leaving the black
  // ground with the gradient.
  const address = avatarUrl ? webImageUrl(avatarUrl) : null;
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}>
      {address && (
        <img
          data-testid="my-backdrop"
          src={address}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', filter: 'blur(16px)' }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.38), rgba(0, 0, 0, 0.54), #000000)' }} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Tabs

const TABS = ['我的', '时间轴'];

/**
 * Two small helpers build the entries: tile for a plain action and page for an entry that opens a
 * page. The video drafts differ in waiting for two dynamic imports before the page is pushed; the
 * second module is awaited but nothing is taken from it. A failed load is logged like a failed
 * opening.
 */
function CommandsView({ currentUser }: { currentUser: UserInfo | null }): ReactElement {
  const context = usePageStack();
  // The value is not read; raising it renders the list again after a mini timer has been added.
  const [, repaint] = useState(0);
  const tile = (iconData: IconData, title: string, onTap: () => void) => (
    <MossleTile key={title} icon={iconData} title={title} color="transparent" onTap={onTap} />
  );
  // The page comes as a function, so its element is made on the tap and not on every render of the
  // list. The title doubles as the name in the log.
  const page = (iconData: IconData, title: string, make: () => ReactNode) => tile(iconData, title, () => open(context, make(), title));
  // the video pages load on first use
  const openVideoDrafts = () =>
    void Promise.all([import('./focus/video/video_draft_page'), import('./focus/video/video_edit_link')])
      .then(([{ VideoDraftPage }]) => turnToPage(context, <VideoDraftPage />))
      .catch(warn('opening the video drafts'));
  const shareApp = () => {
    const address = shareBaseUrl();
    // With no base address there is nothing to share, so the user gets a toast and the share call
    // is not made.
    if (address === '') {
      showToast('暂无可分享的地址');
      return;
    }
    void Share.share(address).catch(warn('sharing the app'));
  };
  return (
    <div
      data-testid="my-commands"
      onTouchMove={dropKeyboard}
      style={{
        display: 'flex',
        flexDirection: 'column',
        paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 16px)',
        paddingRight: 'calc(env(safe-area-inset-right, 0px) + 16px)',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 64px)',
      }}
    >
      {page(icons.tips, '提示', () => <TipsPage />)}
      {tile(icons.timer, '计时器', () => {
        addMiniTimer(context);
        repaint((v) => v + 1);
      })}
      {tile(icons.drafts, '视频草稿箱', openVideoDrafts)}
      {page(icons.count, '计时统计', () => <CountPage />)}
      {page(icons.flip, '进入翻页时钟', () => <FlipTimePage />)}
      {page(icons.export, '导出数据', () => <ExportPage />)}
      {page(icons.countDown, '倒数日', () => <CountDownDayPage />)}
      {tile(icons.scan, '扫一扫', () => void goScanQr(context).catch(warn('scanning a code')))}
      {currentUser != null && page(icons.qr, '我的二维码', () => <UserQrCodePage user={currentUser.toSimpleUserInfo()} />)}
      {page(icons.skin, '皮肤', () => <SkinPage />)}
      {page(icons.background, '背景图', () => <BackgroundPage />)}
      {tile(icons.shareApp, '分享给好友', shareApp)}
      {page(icons.settings, '设置', () => <SettingPage />)}
    </div>
  );
}

/** The "我的" list of entries; "我的二维码" only for a signed-in user. */
export function buildCommandsView(currentUser: UserInfo | null): ReactElement {
  // Returns an element instead of calling the component's code directly. MyPage calls this only
  // while the first tab is selected, and hooks run straight from here would break React's rule
  // that their order stays the same between renders.
  return <CommandsView currentUser={currentUser} />;
}

// ---------------------------------------------------------------------------------------------
// Timeline

export const TIMELINE_PAGE_SIZE = 20;

// own rows only, without count-down days and tombstones, newest start first
const TIMELINE_PAGE_SQL =
  'SELECT * FROM focus_time WHERE userId = ? AND type IS NOT 10 AND isDeleted IS NOT 1 ORDER BY startTime DESC LIMIT ? OFFSET ?';

/**
 * The paging of one timeline: the page total is counted once, over every row of the table, when
 * the timeline is made; pages are then asked for up to and including that total.
 */
export class FocusTimeListState {
  /**
   * The first page key is 0, matching the zero-based page that _fetchPage multiplies into an
   * offset.
   */
  readonly pagingController = new PagingController<number, FocusTimeInfo>(0);
  /**
   * The index of the last page to ask for, not the number of pages. It stays 0 until the count is
   * in, and also when counting fails, in which case page 0 is the whole list.
   */
  pageTotal = 0;
  /**
   * How many further pages have been announced so far; it also supplies the next page key.
   */
  pagesAsked = 0;
  /** Settles once the page total is known and pages are served. */
  readonly ready: Promise<void>;
  /**
   * Cleared by dispose and tested after the database read, since a query already running cannot be
   * called back.
   */
  private shown = true;

  constructor() {
    // The order of this chain matters. The listener that serves pages is added after the count has
    // settled; if page 0 were served earlier, it would see a total of 0 and end the list at once.
    // The catch stands before the last step, so a failed count still leads to a served first page.
    this.ready = dbMobile
      .rawQuery('SELECT COUNT(*) AS n FROM focus_time')
      .then((rows) => {
        // 45 rows give 45/20 = 2.25, cut to 2, so pages 0, 1 and 2 are read. With exactly 40 rows
        // the total is 2 as well and page 2 comes back empty. Fewer than 20 rows give 0 and a
        // single page.
        this.pageTotal = Math.trunc(Number(rows[0]?.n ?? 0) / TIMELINE_PAGE_SIZE);
      })
      .catch((e: unknown) => console.debug('counting the focus records failed: ' + String(e)))
      .then(() => {
        this.pagingController.addPageRequestListener((page) => void this._fetchPage(page));
      });
  }

  /** Reads one page of the own records and appends it; a failure leaves the list as it was. */
  async _fetchPage(page: number): Promise<void> {
    try {
      // Looked up anew for every page. With no signed-in user, or one without an id, the records
      // stored under user id 1 are read.
      const userId = getCurrentUser()?.id ?? 1;
      // The parameters follow the order of the question marks: user, limit, offset. Page 2 skips 2
      // × 20 = 40 rows.
      const rows = await dbMobile.rawQuery(TIMELINE_PAGE_SQL, [userId, TIMELINE_PAGE_SIZE, page * TIMELINE_PAGE_SIZE]);
      const items = rows.map((r) => FocusTimeInfo.fromJson(r));
      // The view may have closed during the query; the controller is then disposed and must not be
      // written to.
      if (!this.shown) return;
      // Null tells the paging controller that this was the last page. Otherwise the key follows
      // the counter: with a total of 2, page 0 announces 1, page 1 announces 2, and page 2 leaves
      // it null. The number of rows returned plays no part, so a short page does not end the list.
      let next: number | null = null;
      if (this.pagesAsked < this.pageTotal) {
        this.pagesAsked += 1;
        next = this.pagesAsked;
      }
      const before = this.pagingController.value.itemList ?? [];
      // Items, error and next key are replaced in one assignment, so listeners do not see the new
      // rows together with the old key.
      this.pagingController.value = { itemList: [...before, ...items], error: null, nextPageKey: next };
    } catch (e) {
      // The error is only logged. A failed query throws before pagesAsked is raised, so the
      // counter still matches the pages that were appended.
      console.debug('reading the timeline failed: ' + String(e));
    }
  }

  dispose(): void {
    // The flag goes down before the controller is disposed, so a pending read finds it cleared and
    // returns.
    this.shown = false;
    this.pagingController.dispose();
  }
}

/**
 * Turns dayNum, taken as whole days of 86,400,000 ms, into a date string. It serves as a key for
 * comparing neighbours and is not shown; the visible head comes from getDayName. A record without
 * a dayNum counts as day 0.
 */
const localDay = (f: FocusTimeInfo) => new Date((f.dayNum ?? 0) * 86_400_000).toDateString();

/** The signed-in user's records, newest first, under a head for each day. */
export function FocusTimeListView(): ReactElement {
  const context = usePageStack();
  // One state per mount. MyPage mounts this view only while its tab is selected, so coming back to
  // the tab counts the rows again and reads from page 0.
  const [state] = useState(() => new FocusTimeListState());
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    // The list is mounted after ready settles, because only then is the page listener registered
    // to answer its first request. The alive flag keeps a late result from setting state on a view
    // that has gone.
    void state.ready.then(() => alive && setReady(true));
    return () => {
      alive = false;
      state.dispose();
    };
  }, [state]);
  const itemBuilder = (item: FocusTimeInfo, index: number): ReactNode => {
    // The query already leaves such rows out; this also hides a loaded item whose flag is 1 by the
    // time it is drawn.
    if (item.isDeleted === 1) return null;
    // Rows are sorted by start time, so looking at the previous item is enough to find where a new
    // day begins. The first item has no predecessor and always gets a head. For days 7, 7 and 6,
    // the first and third items carry one.
    const before = index > 0 ? state.pagingController.itemList?.[index - 1] : undefined;
    if (before != null && localDay(before) === localDay(item)) return buildFocusTimeData2(context, item);
    return (
      <div>
        <div data-testid="day-head" style={{ fontSize: 18, fontWeight: 700, padding: '8px 0' }}>
          {item.getDayName()}
        </div>
        {buildFocusTimeData2(context, item)}
      </div>
    );
  };
  return (
    <div data-testid="my-timeline" onTouchMove={dropKeyboard} style={{ padding: '0 16px', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      {ready ? (
        <PagedListView
          embedded
          pagingController={state.pagingController}
          builderDelegate={{
            itemBuilder,
            // Shown when the list has no items, for instance when the user has no records of their
            // own yet.
            noItemsFoundIndicatorBuilder: () => <div style={{ textAlign: 'center', padding: 32 }}>还没有任何活动，赶快开始计时吧～</div>,
          }}
        />
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

export function MyPage(): ReactElement {
  // Renders the page again when the provider reports a change, which is how the user and profile
  // read below stay current: both are plain reads without a subscription of their own.
  const userProvider = useNotifier(UserProvider.instance);
  const [selected, setSelected] = useState(0);
  const controller = pageScrollController();
  const user = getCurrentUser();
  const profile = UserProvider.userProfileInfo;

  // The offset is restored in an effect, when the scroll view is already mounted. The profile
  // request waits one frame so that the page is drawn first, and the cleanup cancels it if the
  // page leaves before then.
  useEffect(() => {
    // back where the page was when it was last shown
    controller.jumpTo(lastPageOffset);
    // the own profile, once after the first frame
    const frame = requestAnimationFrame(() => void userProvider.requestUpdateUserProfileInfo().catch(warn('loading the own profile')));
    return () => cancelAnimationFrame(frame);
  }, [controller, userProvider]);

  // The minimum height of the tab panel lets the header scroll away fully even under a short tab.
  // In a view 800px high with no top inset, header 240, tab bar 48 and panel 752 add up to 1040,
  // so the page scrolls by exactly 240. At that point the header colour is solid and the sticky
  // tab bar rests at the top.
  return (
    <div data-testid="my-page" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000000', color: '#FFFFFF' }}>
      <Backdrop avatarUrl={user?.avatarUrl} />
      <MossleScrollView controller={controller} style={{ position: 'absolute', inset: 0, height: 'auto' }}>
        <HeaderBar controller={controller}>{user == null ? <SignedOutHeader /> : <SignedInHeader user={user} profile={profile} />}</HeaderBar>
        <TabBar
          labels={TABS}
          selected={selected}
          onSelect={setSelected}
          style={{ position: 'sticky', top: SAFE_TOP, zIndex: 1, height: TAB_BAR_HEIGHT, justifyContent: 'center', background: ThemeColors.surface, borderRadius: AppConfig.borderRadiusTop.css }}
        />
        <div
          role="tabpanel"
          style={{
            background: ThemeColors.surface,
            color: ThemeColors.onSurface,
            minHeight: `calc(100% - ${TAB_BAR_HEIGHT}px - ${SAFE_TOP})`,
          }}
        >
          {selected === 0 ? buildCommandsView(user) : <FocusTimeListView />}
        </div>
      </MossleScrollView>
    </div>
  );
}
