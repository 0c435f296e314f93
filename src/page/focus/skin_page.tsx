// The skin page: the built-in and installed timing skins as a carousel of still previews. A tap
// on a preview makes that skin current and closes the page; the bar below deletes an installed
// skin, uploads one's own to the store or takes it down, and opens the store.

import { TextFieldDialog } from '../../widgets/text_field_dialog';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { getCurrentUser, getHomeScreenSize, getPreferences, type Size } from '../../main_state';
import { getCurrentTime } from '../../main_events_clock';
import type { PageContext } from '../../main_events_nav';
import { dbMobile } from '../../io/db/db_mobile';
import { SkinInfo } from '../../model/skin/skin_info';
import { SkinNet } from '../../net/skin_net';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { QuibML } from '../../quib_ml/quib_ml';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { navigatorOf, showDialog, showModalBottomSheet } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import { MossleBackground } from '../../widgets/background';
import { watchBoxSize } from '../../widgets/box_size';
import { Freeze, freezeCache } from '../../widgets/freeze';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { getTimingExternalWidgets } from './external_widgets';
import { flySkin, SKIN_FLIGHT_ATTR } from './skin_flight';
import { installSkin } from './skin_install';
import { SkinPageSheet } from './skin_page_sheet';
import { skinKey, TouchShield } from './skin_preview';
import { builtInSkins, isBuiltInUuid } from './skins/built_in_skins';
import { getTimingExternalFunctions } from './timing_functions';
import { transformSize } from './timing_size';

export { installSkin } from './skin_install';

// --- the process-wide list and position

let _skinList: SkinInfo[] = [];
/**
 * Kept outside the page so that it outlives a closing. It goes together with
 * SkinPageState.current: code that moves one has to set the other, as determineCurrent,
 * onPageChanged and delete do.
 */
let _currentIndex = 0;

/** The skins the page shows, built-in first. */
export function getSkinList(): readonly SkinInfo[] {
  // This is the live array, not a copy. Additions and deletions show up in it, but fetchSkin and
  // the reset put a new array in its place, so a reference kept across those goes stale.
  return _skinList;
}

/** The carousel position of the current skin. */
export function getCurrentSkinIndex(): number {
  // The page the carousel stands on, which need not be the skin in use: scrolling changes this
  // position, while only a tap on a preview changes the skin of the timing page.
  return _currentIndex;
}

/** Back to the state of a fresh process (tests). */
export function resetSkinPageForTesting(): void {
  _skinList = [];
  _currentIndex = 0;
}

/** Refills the list: the built-in skins, then every installed skin in table order. */
export async function fetchSkin(): Promise<void> {
  // Replaced before the query is awaited, so the built-in skins can be shown while the table is
  // read and are still there if the query fails.
  _skinList = builtInSkins();
  const rows = await dbMobile.query('dail');
  for (const row of rows) {
    try {
      _skinList.push(SkinInfo.fromJson(row));
    } catch (e) {
      // a damaged row is left in the table and out of the carousel
      warn('reading an installed skin')(e);
    }
  }
}

/** How far from the page shown a preview is drawn before the user comes near it. */
const PREVIEW_REACH = 1;
const GREY_30 = 'rgba(158, 158, 158, 0.3)';

/** Moves the carousel; the page fills it in once it is on screen. */
export interface CarouselController {
  /**
   * Scrolls the page at the index to the middle, smoothly or at once. An index with no page on
   * screen does nothing.
   */
  moveTo(index: number, animate: boolean): void;
}

/**
 * Stands in before the page is on screen and after it has left, so the state's methods can call
 * moveTo at any time without a check.
 */
const idleCarousel: CarouselController = { moveTo: () => undefined };

/**
 * Holds the page's logic outside React. Its methods change the process-wide list and position and
 * their own fields directly, then call rebuild so that the component reads them again; a change
 * without that call stays unseen until some other render.
 */
export class SkinPageState {
  readonly builtIns: SkinInfo[] = builtInSkins();
  current: SkinInfo = this.builtIns[0];
  carousel: CarouselController = idleCarousel;
  rebuild: () => void = () => undefined;
  /** Whether the page is still shown (late answers act only then). */
  mounted = false;

  /** On insertion: fresh previews, then the current skin's page. */
  initState(): void {
    // Runs while the component's state is being created, when neither the carousel nor rebuild is
    // connected. The move and the rebuild asked for by determineCurrent therefore do nothing here;
    // the page scrolls to the position in its first layout effect.
    this.mounted = true;
    freezeCache.clear();
    this.current = this.builtIns[0];
    this.determineCurrent();
  }

  /** The first opening in the process fills the list from the table. */
  async didChangeDependencies(): Promise<void> {
    // The list belongs to the process, so a later opening reuses it, together with skins added
    // since, and does not read the table again.
    if (_skinList.length !== 0) return;
    try {
      await fetchSkin();
    } catch (e) {
      warn('reading the installed skins')(e);
    }
    // Also runs after a failed read, since the built-in skins are in the list by then and the one
    // in use may be among them.
    this.determineCurrent();
  }

  /**
   * Finds the skin in use by its uuid and brings position, carousel and current to it. If nothing
   * matches, all three stay as they were; if several entries share the uuid, the last one wins,
   * because the loop does not stop at a match.
   */
  determineCurrent(): void {
    const uuid = FocusTimeProvider.skinUuid;
    _skinList.forEach((skin, i) => {
      if (skin.uuid !== uuid) return;
      _currentIndex = i;
      this.carousel.moveTo(i, false);
      this.current = skin;
    });
    this.rebuild();
  }

  /**
   * Called once scrolling has settled, so it follows the carousel and must not move it. An index
   * outside the list is ignored, which covers the time when the list is still empty and the page
   * shows the state's own built-in skins.
   */
  onPageChanged(index: number): void {
    const skin = _skinList[index];
    if (!skin) return;
    _currentIndex = index;
    this.current = skin;
    this.rebuild();
  }

  /** Whether `current` is an installed skin (delete shows), and whether it is the user's own. */
  buttons(): { installed: boolean; own: boolean } {
    const uuid = this.current.uuid;
    // A skin without a uuid counts as installed, because it cannot be one of the built-in ones.
    const installed = uuid == null || !isBuiltInUuid(uuid);
    const userId = getCurrentUser()?.id ?? null;
    // A missing user id is turned into null on both sides before comparing. An installed skin of
    // user 7 is own only while user 7 is signed in; one without a user id is own only while nobody
    // is.
    return { installed, own: installed && (this.current.userId ?? null) === userId };
  }

  /** Deletes the current skin; the skin now at its position becomes current. */
  async delete(): Promise<void> {
    // Held in a local because the user can scroll on while the removal is awaited, and current
    // would then be another skin.
    const skin = this.current;
    const at = _skinList.indexOf(skin);
    if (at < 0 || isBuiltInUuid(skin.uuid)) return;
    try {
      // The table goes first. If the removal throws, the method ends here with the list untouched,
      // so the skin stays in the carousel as it does in storage.
      await skin.remove();
    } catch (e) {
      warn('deleting a skin')(e);
      return;
    }
    // Looked up again, since the list may have changed during the await and the old position could
    // now belong to another skin.
    const still = _skinList.indexOf(skin);
    if (still >= 0) _skinList.splice(still, 1);
    // The following skin moves into the gap, and the limit handles the end of the list. With 5
    // skins, deleting position 2 gives min(2, 3) = 2, the former position 3; deleting position 4
    // gives min(4, 3) = 3, the new last one.
    const next = Math.min(still >= 0 ? still : at, _skinList.length - 1);
    _currentIndex = next;
    this.current = _skinList[next];
    // The deleted page is still in the DOM at this moment. The render that follows changes the
    // page count, and the layout effect on that count centres the position once more.
    this.carousel.moveTo(next, false);
    this.rebuild();
  }

  /** Sends a copy of the current skin to the store; the skin in the list stays as it is. */
  async upload(): Promise<void> {
    const copy = SkinInfo.fromJson(this.current.toJson());
    const now = getCurrentTime();
    // The creation time is filled in only when missing, so a repeated upload keeps the first one,
    // while the update time is set on each upload.
    if (copy.createTime == null) copy.createTime = now;
    copy.updateTime = now;
    let reply: SkinInfo | null = null;
    try {
      reply = await SkinNet.push(copy);
    } catch (e) {
      warn('uploading a skin')(e);
    }
    // Success is judged by the reply: it must carry a uuid that is not empty. An exception leaves
    // the reply null and so ends in the failure toast as well.
    showToast(reply?.uuid != null && reply.uuid !== '' ? '上传成功' : '上传失败');
  }

  async takeDown(): Promise<void> {
    let reply: SkinInfo | null = null;
    try {
      // Asks only the store to drop the skin; the local list and the installed copy are not
      // touched. The reply is judged as in upload.
      reply = await SkinNet.delete(this.current.uuid ?? '');
    } catch (e) {
      warn('taking a skin down')(e);
    }
    showToast(reply?.uuid != null && reply.uuid !== '' ? '下架成功' : '下架失败');
  }

  /** Makes `skin` current and closes the page, the preview flying into place. */
  apply(skin: SkinInfo, context: PageContext): void {
    // Setting the skin and closing the page go into one callback, so both belong to the same
    // change of view. The last argument is false because the timing page, not the preview, is the
    // side shown afterwards.
    flySkin(
      () => {
        FocusTimeProvider.instance.setUI(skin);
        navigatorOf(context).pop();
      },
      skinKey(skin),
      false,
    );
  }

  /** The store sheet; the skin it closes with joins the carousel. */
  async showStore(context: PageContext): Promise<void> {
    // Waits until the sheet has closed. Closing it with its close button gives no skin, and the
    // list then stays as it is.
    const skin = await showModalBottomSheet<SkinInfo>(context, (close) => <StoreSheet state={this} close={close} />, {
      isScrollControlled: true,
    });
    if (skin) {
      _skinList.push(skin);
      // The list outlives the page, so the skin is added in either case; only the redraw needs the
      // page to be shown still.
      if (this.mounted) this.rebuild();
    }
  }

  /** The link dialog: installs the skin at a typed address. */
  addFromUrl(context: PageContext): void {
    showDialog<void>(context, (close) => <AddFromUrlDialog state={this} context={context} close={close} />).catch(
      warn('showing the link dialog'),
    );
  }

  /** "添加" of the link dialog, with the typed address. */
  async addFrom(address: string, context: PageContext): Promise<void> {
    // Checked before anything is closed, so the dialog stays open for another try.
    if (address === '') {
      showToast('请输入皮肤地址！');
      return;
    }
    // the dialog, the store sheet and the skin page
    const nav = navigatorOf(context);
    // The number of pops is fixed, so this must be called only with exactly those three on top of
    // the stack; from another depth it would close the wrong pages. They close before the download
    // starts, which then goes on without them.
    nav.pop();
    nav.pop();
    nav.pop();
    let skin: SkinInfo | null = null;
    try {
      skin = await installSkin(address);
    } catch (e) {
      warn('installing a skin from a link')(e);
    }
    // Reached both when installSkin threw and when it returned null for a uuid it refuses.
    if (!skin) {
      showToast('下载失败，请检查网络或稍后再试');
      return;
    }
    // The skin page has normally been closed by now. The entry still counts, because the next
    // opening shows this same list.
    _skinList.push(skin);
    showToast('添加成功');
    if (this.mounted) this.rebuild();
  }
}

// --- the views

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * Confirming does not call close: addFrom takes the dialog off the stack itself, together with the
 * sheet and the page below it. Only cancelling closes the dialog alone.
 */
function AddFromUrlDialog({ state, context, close }: { state: SkinPageState; context: PageContext; close: () => void }): ReactElement {
  return (
    <TextFieldDialog
      title="添加"
      type="url"
      hint="输入皮肤地址"
      label="皮肤地址"
      confirmLabel="添加"
      confirmFilled
      onCancel={close}
      onConfirm={(address) => void state.addFrom(address, context)}
    />
  );
}

function StoreSheet({ state, close }: { state: SkinPageState; close: (skin?: SkinInfo) => void }): ReactElement {
  const context = usePageStack();
  // Only a stored true turns the store off; a missing preference or a missing value leaves it on.
  // This is tested before the sign-in, so a signed-in user with online services closed sees the
  // offline note.
  const offline = getPreferences()?.getBool('close_online') === true;
  const signedIn = getCurrentUser() != null;
  const note = (text: string) => <div style={{ ...centred, flex: '1 1 auto', minHeight: 160, padding: 16, color: ThemeColors.onSurface }}>{text}</div>;
  return (
    <div
      data-testid="skin-store-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        maxHeight: getHomeScreenSize().height * 0.8,
        minHeight: 0,
        padding: 8,
        boxSizing: 'border-box',
        background: ThemeColors.surface,
        borderRadius: `${AppConfig.borderRadius.topLeft}px ${AppConfig.borderRadius.topRight}px 0 0`,
      }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        <MossleButton filled alignment="center" borderRadius={16} style={{ flex: '1 1 auto' }} onTap={() => state.addFromUrl(context)} ariaLabel="从链接添加">
          <span style={{ ...centred, gap: 8 }}>
            <IconGlyph icon={{ set: 'material', name: 'link' }} size={24} />
            从链接添加
          </span>
        </MossleButton>
        <MossleButton alignment="center" borderRadius={16} color="rgba(255, 255, 255, 0.7)" onTap={() => close()} ariaLabel="关闭">
          <IconGlyph icon={{ set: 'material', name: 'close' }} size={24} color="#000000" />
        </MossleButton>
      </div>
      {offline ? note('已经关闭在线服务，无法添加更多皮肤') : signedIn ? <SkinPageSheet close={(skin) => close(skin)} /> : note('登录查看更多')}
    </div>
  );
}

/** The still picture of a skin's document at `size`, under a layer that takes every touch. */
export function _buildSkin(skin: SkinInfo, size: Size): ReactElement {
  // The builder's result is cached under the skin's key, and initState empties that cache, so a
  // picture is shared within one opening and made anew for the next. The document gets its size
  // through the functions and builders, and both animation and playing are turned off.
  return (
    <Freeze
      cache
      cacheKey={skinKey(skin)}
      builder={() => (
        <div style={{ position: 'relative', width: size.width, height: size.height, borderRadius: AppConfig.borderRadius.css, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <MossleBackground />
          </div>
          <div style={{ position: 'absolute', inset: 0 }}>
            <QuibML
              markupText={skin.content ?? ''}
              scriptFunctions={getTimingExternalFunctions(null, size)}
              tagBuilders={getTimingExternalWidgets(null, false, size, { play: false })}
              animate={false}
            />
          </div>
          <TouchShield width={size.width} height={size.height} />
        </div>
      )}
    />
  );
}

/** The size of an element's box, kept up to date. */
function useBox(): [(el: HTMLDivElement | null) => void, Size | null] {
  // The element is kept in state and not in a ref, so that its arrival causes a render and the
  // effect below starts watching it. The size is null until the first measurement.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => (el ? watchBoxSize(el, setSize) : undefined), [el]);
  return [setEl, size];
}

/**
 * Sets both the width of a page, 70% as its flex basis, and the side padding of the track, (1 -
 * 0.7) / 2 = 15% on each side, so the two change together.
 */
const PAGE_SHARE = 0.7;

function CarouselPage({
  skin,
  layout,
  current,
  drawn,
  topInset,
  onTap,
}: {
  skin: SkinInfo;
  layout: Size;
  current: boolean;
  /**
   * False puts an empty box of the same size in place of the preview, so the page keeps its
   * measures when the picture comes in later.
   */
  drawn: boolean;
  topInset: number;
  onTap: () => void;
}): ReactElement {
  const [ref, box] = useBox();
  // The preview is laid out at full size and then shrunk by a transform, so the skin's document
  // sees the real dimensions. A 400 × 800 layout in a 280 × 600 box gives min(0.7, 0.75) = 0.7,
  // thus 280 × 560. Before the box is measured the scale is 0 and nothing shows.
  const scale = box ? Math.min(box.width / layout.width, box.height / layout.height) : 0;
  // Room for the 8 px padding of the scaled box and the 4 px of the button on both sides: 2 × (8 +
  // 4) = 24, so a layout 400 wide leaves 376 for the skin.
  const inner = { width: layout.width - 24, height: layout.height - 24 };
  // Marks the page for the flight, but only while it is the current one; on the others the
  // attribute is undefined and React leaves it out, so flySkin's search by key can find only the
  // current preview.
  const key = skinKey(skin);
  return (
    <div data-skin-page={skin.uuid ?? ''} data-current={current ? '' : undefined} style={{ flex: `0 0 ${PAGE_SHARE * 100}%`, display: 'flex', flexDirection: 'column', scrollSnapAlign: 'center', minWidth: 0 }}>
      <div style={{ height: Math.max(topInset, 24), padding: '0 16px', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', color: '#FFFFFF', fontSize: 16 }}>
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{skin.name ?? ''}</span>
      </div>
      <div ref={ref} style={{ ...centred, flex: '1 1 auto', minHeight: 0 }}>
        <div style={{ width: layout.width * scale, height: layout.height * scale }}>
          <div {...{ [SKIN_FLIGHT_ATTR]: current ? key : undefined }} style={{ width: layout.width * scale, height: layout.height * scale, overflow: 'hidden' }}>
            <div style={{ width: layout.width, height: layout.height, padding: 8, boxSizing: 'border-box', transform: `scale(${scale})`, transformOrigin: '0 0' }}>
              <MossleButton padding={4} color={GREY_30} borderRadius={20} onTap={onTap} ariaLabel={skin.name ?? '皮肤'} style={{ width: '100%', height: '100%', boxSizing: 'border-box' }}>
                {drawn ? _buildSkin(skin, inner) : <div data-preview-pending="" style={{ width: inner.width, height: inner.height }} />}
              </MossleButton>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

function Dots({ count, index }: { count: number; index: number }): ReactElement {
  return (
    <div data-carousel-dots="" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 6, padding: '8px 16px 0' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{ width: 6, height: 6, borderRadius: 3, background: i === index ? '#FFFFFF' : 'rgba(211, 211, 211, 0.5)', transition: 'background-color 300ms' }}
        />
      ))}
    </div>
  );
}

/**
 * Connects a SkinPageState to the screen: the state calls back through rebuild and carousel, and
 * each render reads the process-wide list and position afresh. Scrolling reports back through
 * settle, which closes the circle.
 */
export function SkinPage(): ReactElement {
  const context = usePageStack();
  // made with the page, before its previews: they must not find last opening's pictures
  const [state] = useState(() => {
    const s = new SkinPageState();
    s.initState();
    return s;
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const track = useRef<HTMLDivElement>(null);
  // previews drawn so far this opening; the rest wait until the user comes near them
  const drawn = useRef(new WeakSet<SkinInfo>());
  // Read once per opening, so the previews do not change height if the inset changes while the
  // page is open.
  const [topInset] = useState(() => safeAreaInsets().top);
  state.rebuild = rebuild;

  const moveTo = (index: number, animate: boolean) => {
    const el = track.current;
    const page = el?.children[index] as HTMLElement | undefined;
    if (!el || !page) return;
    // Puts the middle of the page on the middle of the track. A page 280 wide at offset 340 in a
    // track 400 wide gives 340 - (400 - 280) / 2 = 280.
    const left = page.offsetLeft - (el.clientWidth - page.offsetWidth) / 2;
    el.scrollTo({ left, behavior: animate ? 'smooth' : 'instant' });
  };

  // A layout effect, so the carousel stands on the right page before the first paint. The
  // controller must be set before didChangeDependencies, whose determineCurrent moves through it.
  // Setting mounted again matters when React runs the effect a second time after its cleanup.
  useLayoutEffect(() => {
    state.mounted = true;
    state.carousel = { moveTo };
    moveTo(_currentIndex, false);
    void state.didChangeDependencies().catch(warn('opening the skin page'));
    return () => {
      // A table read or download that finishes later finds mounted false and the idle carousel,
      // and so touches no element that is gone.
      state.mounted = false;
      state.carousel = idleCarousel;
    };
  }, [state]);

  // a page added or removed: the carousel keeps to the current page
  const count = _skinList.length;
  // Depends on the count alone: with a run after every render, a redraw during a scroll would pull
  // the carousel back to the old page.
  useLayoutEffect(() => moveTo(_currentIndex, false), [count]);

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Takes the page whose middle is nearest to the middle of the visible part. With scrollLeft
    // 280 and width 400 that middle is 480, so a page centred at 480 beats one centred at 200. On
    // a tie the earlier page wins, because the comparison is strict.
    const settle = () => {
      const mid = el.scrollLeft + el.clientWidth / 2;
      let best = 0;
      let bestDist = Infinity;
      [...el.children].forEach((c, i) => {
        const p = c as HTMLElement;
        const d = Math.abs(p.offsetLeft + p.offsetWidth / 2 - mid);
        if (d < bestDist) {
          best = i;
          bestDist = d;
        }
      });
      // Moves made by the code fire scroll events too; they usually end on the position already
      // set, and this test spares the redraw.
      if (best !== _currentIndex) state.onPageChanged(best);
    };
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      // Each scroll event restarts the wait, so settle runs once, 120 ms after the last event, and
      // not for the pages passed on the way.
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer) clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [state]);

  const layout = transformSize();
  const { installed, own } = state.buttons();
  const index = _currentIndex;
  // The list is empty until the first read in the process has begun, and the built-in skins keep
  // the carousel filled for that first render.
  const shown = _skinList.length > 0 ? _skinList : state.builtIns;
  shown.forEach((skin, i) => {
    // With position 3, skins 2, 3 and 4 are marked. Marks are not removed during an opening, so a
    // preview once drawn stays when the user scrolls away. They go by object and not by uuid, so a
    // new object for the same skin starts unmarked.
    if (Math.abs(i - index) <= PREVIEW_REACH) drawn.current.add(skin);
  });

  // The label also serves as the accessible name, which the buttons that show only an icon depend
  // on.
  const barButton = (label: string, icon: string, color: string, onTap: () => void) => (
    <MossleButton filled alignment="center" borderRadius={16} color={color} onTap={onTap} ariaLabel={label}>
      <span style={{ ...centred, gap: 4, color: '#FFFFFF' }}>
        <IconGlyph icon={{ set: 'material', name: icon }} size={24} color="#FFFFFF" />
        {label === '删除' ? '删除' : null}
      </span>
    </MossleButton>
  );

  return (
    <div
      data-testid="skin-page"
      style={{
        height: '100%',
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          ref={track}
          data-skin-carousel=""
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            paddingInline: `${((1 - PAGE_SHARE) / 2) * 100}%`,
            boxSizing: 'border-box',
          }}
        >
          {shown.map((skin, i) => (
            <CarouselPage
              key={`${skinKey(skin)}:${i}`}
              skin={skin}
              layout={layout}
              current={i === index}
              drawn={drawn.current.has(skin)}
              topInset={topInset}
              onTap={() => state.apply(skin, context)}
            />
          ))}
        </div>
        <Dots count={shown.length} index={index} />
      </div>
      <div data-skin-bar="" style={{ ...centred, padding: 8, gap: 16, position: 'relative', minHeight: 56 }}>
        {installed && barButton('删除', 'delete', '#F44336', () => void state.delete().catch(warn('deleting a skin')))}
        {own && barButton('上传', 'cloud_upload', '#2196F3', () => void state.upload())}
        {own && barButton('下架', 'cloud_off', '#2196F3', () => void state.takeDown())}
        <span style={{ position: 'absolute', right: 8 }}>
          <MossleButton filled alignment="center" borderRadius={16} color={GREY_30} onTap={() => void state.showStore(context).catch(warn('opening the store'))} ariaLabel="添加皮肤">
            <IconGlyph icon={{ set: 'material', name: 'add' }} size={24} color="#FFFFFF" />
          </MossleButton>
        </span>
      </div>
    </div>
  );
}
