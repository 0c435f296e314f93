// The 背景图 page: built-in pictures, the server's gallery and the user's own photos, each set as
// the home background, the timing background or both.

import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { getImagePathByGallery, type PageContext } from '../main_events';
import { getHomeScreenSize } from '../main_state';
import { PicturePostInfo } from '../model/picture/picture_post_info';
import { PictureNet } from '../net/picture_net';
import { BackgroundProvider } from '../providers/background_provider';
import { AlertDialog, DialogAction, showDialog } from '../utils/dialog_util';
import { MossleBackground } from '../widgets/background';
import type { IconData } from '../widgets/icons_map';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { ImagePicture } from '../widgets/image_picture';
import { MasonryGrid } from '../widgets/masonry_grid';
import { MossleButton, MossleButtonCard } from '../widgets/mossle_button';
import { MossleScrollView } from '../widgets/mossle_scroll_view';
import { usePageStack } from '../widgets/page_stack_context';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';

const icon = (name: string): IconData => ({ set: 'material', name });
const GAP = 16;

export const BUILT_IN_PICTURES: readonly { title: string; url: string }[] = [
  { title: '空白', url: '' },
  { title: '书本', url: 'images/i6.jpg' },
  { title: '晴天', url: 'images/i2.png' },
  { title: '森林', url: 'images/i3.jpg' },
  { title: '天竺葵', url: 'images/geranium.jpg' },
];

/** Columns of the picture grids for a home screen this wide. */
export function backgroundColumns(homeWidth: number): number {
  // A width of 1100 gives 4 columns. 390 would give 1, so the minimum of 2 applies.
  return Math.max(2, Math.floor(homeWidth / 250));
}

/** Width over height of a picture card; 0.8 when the picture does not say. */
export function pictureAspect(p: PicturePostInfo): number {
  // Both sides must be positive, since the card's height is the width divided by this value:
  // 1600×900 gives about 1.78, while a missing or zero side falls back to 0.8.
  return p.width != null && p.width > 0 && p.height != null && p.height > 0 ? p.width / p.height : 0.8;
}

/** The target buttons of the set dialog, with the value `setBackground` takes. */
const TARGETS: readonly [string, number][] = [
  ['主界面背景', 0],
  ['计时背景', 1],
  ['同时设置', 2],
];

export function SetBackgroundDialog({ picture, close }: { picture: PicturePostInfo; close: () => void }): ReactElement {
  return (
    <AlertDialog
      label="设置背景"
      title={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <IconGlyph icon={icon('image')} size={24} />
          设置背景
        </span>
      }
      content={
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {TARGETS.map(([label, which]) => (
            <MossleButton
              key={which}
              borderRadius={16}
              style={{ background: ThemeColors.primaryContainer }}
              onTap={() => {
                // The dialog is dismissed first and the choice is then handed over; whatever
                // `setBackground` returns is not awaited here.
                close();
                BackgroundProvider.instance.setBackground(picture, which);
              }}
            >
              <span>{label}</span>
            </MossleButton>
          ))}
        </div>
      }
      actions={<DialogAction label="取消" onTap={close} />}
    />
  );
}

/**
 * The target buttons and the cancel button all close with no value, so a caller cannot tell from
 * the promise which one was pressed.
 */
export function showSetDialog(context: PageContext, picture: PicturePostInfo): Promise<void> {
  return showDialog<void>(context, (close) => <SetBackgroundDialog picture={picture} close={() => close()} />);
}

/**
 * Lets the user pick a photo; the picture to offer, or null (after the toast "未选择图片") when
 * the pick was cancelled.
 */
export async function pickLocalPicture(pick: () => Promise<string> = getImagePathByGallery): Promise<PicturePostInfo | null> {
  const path = await pick();
  if (path === '') {
    showToast('未选择图片');
    return null;
  }
  // Built from the same kind of object as the built-in pictures, so the set dialog can treat a
  // user's photo like any other card.
  return PicturePostInfo.fromJson({ url: `file://${path}` });
}

// the tabs' cards live as long as the process, so a page opened again starts from the last ones
let localItems: ReactNode[] = [];
/**
 * Both lists are replaced whole by `refresh`, not edited in place. They sit outside React state,
 * so a change shows only after the page redraws.
 */
let galleryItems: ReactNode[] = [];

export function BackgroundPage(): ReactElement {
  return <BackgroundPageState />;
}

function BackgroundPageState(): ReactElement {
  const context = usePageStack();
  const [, redraw] = useState(0);
  const [tab, setTab] = useState(0);
  // Tells a `refresh` still waiting for the network whether the page is open. A ref, because the
  // waiting function must see the present value and not the one from its render.
  const shown = useRef(true);
  const home = getHomeScreenSize();
  // A home width of 10 or less is not taken as a usable size; the window's width stands in for it.
  const homeWidth = home.width > 10 ? home.width : window.innerWidth;
  const columns = backgroundColumns(homeWidth);
  // Takes off the outer gaps and those between columns: 1100 wide with 4 columns leaves 1100 − 32
  // − 48 = 1020, so 255 a card. The minimum of 1 keeps the size given to `ImagePicture` positive.
  const cardWidth = Math.max(1, (homeWidth - 2 * GAP - (columns - 1) * GAP) / columns);

  // The caller supplies the key, with a prefix of "b" for built-in pictures and "g" for the
  // gallery. Tapping a card opens the set dialog for its picture.
  const buildPicture = (p: PicturePostInfo, key: string): ReactNode => (
    <div key={key} data-testid="background-card" data-title={p.title ?? ''}>
      <MossleButtonCard onTap={() => void showSetDialog(context, p)}>
        <div style={{ padding: '8px 0 0 16px', fontSize: 15 }}>{p.title ?? ''}</div>
        {p.date != null && p.date !== '' && <div style={{ padding: '2px 0 0 16px', fontSize: 12, opacity: 0.7 }}>{p.date}</div>}
        <div style={{ marginTop: 8, width: '100%', aspectRatio: String(pictureAspect(p)), overflow: 'hidden', borderRadius: '0 0 16px 16px' }}>
          <ImagePicture source={p.url} width={cardWidth} height={cardWidth / pictureAspect(p)} fit="cover" />
        </div>
      </MossleButtonCard>
    </div>
  );

  // A cancelled pick has already shown its toast and ends here. Errors are left to the button's
  // handler, which logs them.
  const pickOwn = async () => {
    const picture = await pickLocalPicture();
    if (picture) await showSetDialog(context, picture);
  };

  // Runs on opening and on a pull in either tab, and rebuilds both lists whichever tab is shown.
  // When the gallery request fails the promise rejects, the earlier gallery cards stay, and the
  // local ones are already renewed.
  const refresh = async (): Promise<void> => {
    localItems = [
      ...BUILT_IN_PICTURES.map((b, i) => buildPicture(PicturePostInfo.fromJson(b), `b${i}`)),
      <div key="own">
        <MossleButton
          borderRadius={16}
          leading={<IconGlyph icon={icon('add_photo_alternate')} size={20} />}
          style={{ width: '100%', background: ThemeColors.surfaceContainer }}
          onTap={() => void pickOwn().catch((e: unknown) => console.warn('picking a photo failed', e))}
        >
          <span>选择本地图片</span>
        </MossleButton>
      </div>,
    ];
    // Redraws before the request so that the local tab does not wait for the network.
    redraw((n) => n + 1);
    const pictures = await PictureNet.getPageable();
    // The position in the key keeps it unique when ids are missing or repeated: id 12 in first
    // place gives "g12-0", a missing id in fourth place "g-3".
    galleryItems = pictures.map((p, i) => buildPicture(p, `g${p.id ?? ''}-${i}`));
    // After the page has closed the new gallery cards are still kept for the next opening, but
    // nothing is redrawn.
    if (shown.current) redraw((n) => n + 1);
  };

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more, which would otherwise leave it false.
    shown.current = true;
    void refresh().catch((e: unknown) => console.warn('background pictures not loaded', e));
    return () => {
      shown.current = false;
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared frame of both tabs. The content is made one pixel taller than its view, so it can be
  // scrolled even with few cards, and the padding adds the safe-area insets to the gap on three
  // sides.
  const sortPage = (items: ReactNode[], id: string) => (
    <RefreshIndicator onRefresh={refresh}>
      <MossleScrollView data-testid={id} style={{ height: '100%' }}>
        <div
          style={{
            minHeight: 'calc(100% + 1px)',
            padding: `${GAP}px calc(${GAP}px + env(safe-area-inset-right, 0px)) calc(${GAP}px + env(safe-area-inset-bottom, 0px)) calc(${GAP}px + env(safe-area-inset-left, 0px))`,
            boxSizing: 'border-box',
          }}
        >
          <MasonryGrid columns={columns} spacing={GAP}>
            {items}
          </MasonryGrid>
        </div>
      </MossleScrollView>
    </RefreshIndicator>
  );
  const localSort = () => sortPage(localItems, 'background-local');
  const gallerySort = () => sortPage(galleryItems, 'background-gallery');

  const tabs = (
    <div role="tablist" style={{ display: 'flex', height: 44 }}>
      {['本地', '画廊'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === i}
          onClick={() => setTab(i)}
          style={{
            flex: 1,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            fontSize: 15,
            color: tab === i ? ThemeColors.primary : ThemeColors.onSurface,
            borderBottom: `2px solid ${tab === i ? ThemeColors.primary : 'transparent'}`,
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );

  // Two layers fill the same box, and the later one lies on top, so the cards scroll over the
  // current home background, which itself stays still. The grid of the selected tab is the one
  // rendered.
  const body = (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <MossleBackground home />
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>{tab === 0 ? localSort() : gallerySort()}</div>
    </div>
  );
  return <ScaffoldS title="背景图" body={body} bottom={{ child: tabs, height: 44 }} backgroundColor="transparent" />;
}
