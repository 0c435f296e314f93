// The skin store: published skins, page by page, in a grid of still previews. A tap installs one
// and closes the sheet with it.

import { useEffect, useLayoutEffect, useReducer, useState, type ReactElement } from 'react';
import { getHomeScreenSize } from '../../main_state';
import { getCurrentTime } from '../../main_events_clock';
import { SkinInfo } from '../../model/skin/skin_info';
import { SkinNet } from '../../net/skin_net';
import { EdgeInsets } from '../../theme/geometry';
import { QuibML } from '../../quib_ml/quib_ml';
import { warn } from '../../utils/log_util';
import { Freeze } from '../../widgets/freeze';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView, ScrollController } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { CircularProgress } from '../../widgets/progress_indicator';
import { ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { getTimingExternalWidgets } from './external_widgets';
import { skinKey, TouchShield } from './skin_preview';
import { getTimingExternalFunctions } from './timing_functions';

/** Store previews are laid out at this size. */
export const STORE_PREVIEW = { width: 432, height: 728 } as const;
/** The store's pages stop advancing with the scroll after this many. */
export const PAGE_ADVANCE_LIMIT = 30;
/** At most one page advance in this time. */
export const PAGE_ADVANCE_MS = 1000;

/** The list of store skins and its paging, as the grid shows it. */
export class SkinPagingController {
  readonly firstPageKey: number;
  /**
   * The key of the page to ask for next. It follows the state's page counter, which _fetchPage
   * moves before its request goes out.
   */
  nextPageKey: number | null;
  /** Null until the first page has arrived. */
  records: SkinInfo[] | null = null;

  constructor(firstPageKey: number) {
    this.firstPageKey = firstPageKey;
    this.nextPageKey = firstPageKey;
  }

  /**
   * Builds a new array instead of pushing into the old one. An empty page still turns null into
   * [], and that ends the sheet's spinner.
   */
  appendLastPage(items: SkinInfo[]): void {
    this.records = [...(this.records ?? []), ...items];
  }
}

/** The store sheet's state: the page counter, the time of the last advance and the fetched-page markers. */
export class _SkinPageSheetState {
  pageCounter = 0;
  /**
   * Starts at 0, so the first page passes the time test in _fetchPage as soon as the clock reads
   * more than PAGE_ADVANCE_MS.
   */
  lastAdvance = 0;
  /**
   * Entries look like "p0", "p1". They are added before the request, so a page still on its way
   * already counts as fetched.
   */
  readonly markers: string[] = [];
  readonly _pagingController = new SkinPagingController(0);
  rebuild: () => void = () => undefined;
  /** Gone from the screen: late pages are dropped. */
  disposed = false;

  /** After the sheet's first frame: the first page. */
  _onFrame(_frameTime: number): Promise<void> {
    return this._fetchPage(0);
  }

  /** The grid is at (or past) its end. */
  onScrollEnd(): void {
    // Scroll events come in bursts at the end of the grid. _fetchPage sets lastAdvance before its
    // first await, so after an advance the next event of the burst fails this test.
    if (getCurrentTime() - this.lastAdvance > PAGE_ADVANCE_MS) void this._fetchPage(this.pageCounter).catch(warn('loading a store page'));
  }

  /**
   * Loads page k and appends it. Opening the sheet calls it with k = 0: marker "p0" is added, the
   * counter goes to 1 and page 0 is requested. A scroll end more than a second later then passes k
   * = 1, adds "p1" and moves the counter to 2.
   */
  async _fetchPage(k: number): Promise<void> {
    if (this.markers.includes(`p${k}`)) {
      // The page was requested before, so the counter steps past it without a second request.
      this.pageCounter += 1;
      this.rebuild();
      return;
    }
    // Must run before the counter moves below: the marker has to carry the number of the page
    // being fetched, not of the one after it.
    this.markers.push(`p${this.pageCounter}`);
    const now = getCurrentTime();
    if (this.pageCounter < PAGE_ADVANCE_LIMIT && now - this.lastAdvance > PAGE_ADVANCE_MS) {
      this.pageCounter += 1;
      this._pagingController.nextPageKey = this.pageCounter;
      this.lastAdvance = now;
      this.rebuild();
    }
    // Stays empty when the request fails. The failure is logged and handled like an empty page, so
    // a failed first page shows the empty-store text instead of an endless spinner.
    let items: SkinInfo[] = [];
    try {
      items = await SkinNet.get(k);
    } catch (e) {
      warn('loading a store page')(e);
    }
    // The sheet may have closed during the await. Without this test a late page would call rebuild
    // on an unmounted component.
    if (this.disposed) return;
    this._pagingController.appendLastPage(items);
    this.rebuild();
  }
}

/** Installs the tapped store skin and closes the sheet with it. */
export async function addStoreSkin(skin: SkinInfo, close: (skin: SkinInfo) => void): Promise<void> {
  // Closing waits for the save: if it fails, the error is logged and the sheet stays open for
  // another tap, with no success toast.
  try {
    await skin.save();
  } catch (e) {
    warn('installing a store skin')(e);
    return;
  }
  close(skin);
  showToast(`成功添加皮肤「${skin.name ?? ''}」`);
}

/**
 * The cache key is the skin's key plus "s", which keeps store pictures apart from entries under
 * the bare key. The home size goes to the touch shield, whose 100% maximums cap it at the
 * preview's box.
 */
function StorePreview({ skin }: { skin: SkinInfo }): ReactElement {
  const home = getHomeScreenSize();
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: `${STORE_PREVIEW.width} / ${STORE_PREVIEW.height}`, borderRadius: 8, overflow: 'hidden' }}>
      <Freeze
        cache
        cacheKey={`${skinKey(skin)}s`}
        builder={() => <StorePreviewLive skin={skin} shield={home} />}
      />
    </div>
  );
}

/** The document at 432 × 728, scaled to the cell's width. */
function StorePreviewLive({ skin, shield }: { skin: SkinInfo; shield: { width: number; height: number } }): ReactElement {
  // The element is kept in state, not in a ref, so that its arrival renders again and runs the
  // measuring effect.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Zero until measured. The layout effect sets the real scale before the browser paints, so the
  // collapsed box is not seen.
  const [scale, setScale] = useState(0);
  useLayoutEffect(() => {
    if (!box) return;
    // Measures the parent, because the box's own width is derived from the scale. A parent 216 px
    // wide gives 216 / 432 = 0.5 and a box of 216 × 364.
    const measure = () => setScale(box.parentElement ? box.parentElement.clientWidth / STORE_PREVIEW.width : 0);
    measure();
    // Where ResizeObserver does not exist, the first measurement stands.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (box.parentElement) ro?.observe(box.parentElement);
    return () => ro?.disconnect();
  }, [box]);
  // A CSS transform leaves layout size unchanged, so the outer box takes the scaled size itself
  // and clips the full-size document inside it.
  return (
    <div ref={setBox} style={{ width: STORE_PREVIEW.width * scale, height: STORE_PREVIEW.height * scale, overflow: 'hidden' }}>
      <div style={{ position: 'relative', width: STORE_PREVIEW.width, height: STORE_PREVIEW.height, transform: `scale(${scale})`, transformOrigin: '0 0' }}>
        <QuibML
          markupText={skin.content ?? ''}
          scriptFunctions={getTimingExternalFunctions(null, STORE_PREVIEW)}
          tagBuilders={getTimingExternalWidgets(null, false, STORE_PREVIEW, { play: false })}
          animate={false}
        />
        <TouchShield width={shield.width} height={shield.height} />
      </div>
    </div>
  );
}

/**
 * The ellipsis needs both the single line and the hidden overflow to appear.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' } as const;

/**
 * The name's size follows the grid cell, which is a size container: 4.2cqw of a 300 px cell is
 * 12.6 px, and the clamp holds it between 12 and 16. A null or empty name or description takes no
 * row.
 */
function StoreCell({ skin, onTap }: { skin: SkinInfo; onTap: () => void }): ReactElement {
  return (
    <MossleButton padding={EdgeInsets.symmetric({ horizontal: 16 })} borderRadius={16} onTap={onTap} ariaLabel={skin.name ?? '皮肤'}>
      <div data-testid="store-skin" data-uuid={skin.uuid ?? ''} style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <div style={{ padding: 8 }}>
          <StorePreview skin={skin} />
        </div>
        {skin.name != null && skin.name !== '' && <div style={{ ...ONE_LINE, fontSize: 'clamp(12px, 4.2cqw, 16px)' }}>{skin.name}</div>}
        {skin.description != null && skin.description !== '' && <div style={{ ...ONE_LINE, fontSize: 12 }}>{skin.description}</div>}
      </div>
    </MossleButton>
  );
}

/** The store's grid; closes its route with the skin installed. */
export function SkinPageSheet({ close }: { close?: (skin: SkinInfo) => void }): ReactElement {
  const context = usePageStack();
  // One mutable object for the life of the sheet. React does not see its changes, so its methods
  // call rebuild after them.
  const [state] = useState(() => new _SkinPageSheetState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [scroll] = useState(() => new ScrollController());
  state.rebuild = rebuild;

  useEffect(() => {
    // Effects can run again after their cleanup, as in React's strict mode, and the flag would
    // then still be set and drop the pages.
    state.disposed = false;
    const frame = requestAnimationFrame((t) => void state._onFrame(t).catch(warn('loading the first store page')));
    const off = scroll.addListener(() => {
      const m = scroll.metrics;
      if (m.pixels >= m.maxScrollExtent) state.onScrollEnd();
    });
    return () => {
      state.disposed = true;
      cancelAnimationFrame(frame);
      off();
    };
  }, [state, scroll]);

  // Without a close callback the skin is handed to the page stack's own close.
  const finish = close ?? ((skin: SkinInfo) => context.close?.(skin));
  const records = state._pagingController.records;
  // Null means still loading, while an empty array means an answer without skins.
  if (records === null) {
    return (
      <div data-testid="skin-store" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
        <CircularProgress />
      </div>
    );
  }
  if (records.length === 0) {
    return (
      <div data-testid="skin-store" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, color: ThemeColors.onSurface }}>
        暂时没有皮肤
      </div>
    );
  }
  // The index is part of the key because a uuid may be missing or come twice. Pages are appended
  // at the end, so the index of a shown skin does not shift.
  return (
    <MossleScrollView controller={scroll} data-testid="skin-store" style={{ flex: '1 1 auto', minHeight: 0 }}>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', containerType: 'inline-size' }}>
        {records.map((skin, i) => (
          <div key={`${skin.uuid ?? ''}:${i}`} style={{ containerType: 'inline-size' }}>
            <StoreCell skin={skin} onTap={() => void addStoreSkin(skin, finish)} />
          </div>
        ))}
      </div>
    </MossleScrollView>
  );
}
