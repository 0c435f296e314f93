// The cards of announcements and posts. Their text is read through the directive format (width,
// selection, day count, shown part, Markdown or HTML) on a copy, so every build of a record gives
// the same card. Links in them come from the server and go to the link handler as such.

import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { getCurrentUser, getScreenSize } from '../../main_state';
import { getToday, turnToPage, turnToPageS, type PageContext } from '../../main_events';
import { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import type { SocialData } from '../../model/social/social_data';
import { SocialNet } from '../../net/social_net';
import { AlertDialog, DialogAction, showDialog, showError } from '../../utils/dialog_util';
import { loadKorvaneUrl } from '../../utils/korvane_url';
import { readSocialContent, readSocialImages, socialCardWidth, type SocialContent } from '../../utils/social_content';
import { EdgeInsets } from '../../theme/geometry';
import { AvatarBuilder } from '../../widgets/avatar';
import { useWindowSize } from '../../widgets/box_size';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import type { IconData } from '../../widgets/icons_map';
import { ImagePicture } from '../../widgets/image_picture';
import { MarkdownView } from '../../widgets/markdown_view';
import { MossleButton } from '../../widgets/mossle_button';
import { AppletWidget } from '../../widgets/mosslehtmlcore/src/core_html_widget';
import { usePageStack } from '../../widgets/page_stack_context';
import { PullDownMenu, type PullDownMenuItem } from '../../widgets/pull_down_menu';
import { ThemeColors, withOpacity } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { AppletPage } from '../applet_page';
import { shareBaseUrl } from '../home/deployment';
import { PhotoViewGalleryScreen } from '../photo_gallery_page';
import { QrPage } from '../qr_page';

const icon = (name: string): IconData => ({ set: 'material', name });

/** The content and width of a card of `data` on a screen `screenWidth` wide, today. */
function useCard(data: SocialData): { content: SocialContent; width: number } {
  const { width: screenWidth } = useWindowSize();
  const content = readSocialContent(data.content, getToday());
  // a weight so large that no width is left gives an empty card
  return { content, width: Math.max(0, socialCardWidth(screenWidth, content.weight)) };
}

/** A callback that stays the same function and reads the page context current when it is called. */
function useLinkHandler(): (url: string) => boolean {
  const context = usePageStack();
  const ref = useRef<PageContext>(context);
  ref.current = context;
  return useCallback((url: string) => {
    SocialBuilder.showLinkDialog(url, ref.current);
    return true;
  }, []);
}

export interface SocialBuilderProps {
  data: SocialData;
}

/** The body of one announcement, as wide as its card. */
export function SocialBuilder({ data }: SocialBuilderProps): ReactElement {
  const { content, width } = useCard(data);
  const onLink = useLinkHandler();
  return (
    <div data-social-card="" style={{ width, boxSizing: 'border-box', overflow: 'hidden' }}>
      {content.isHtml ? (
        <AppletWidget html={content.body} onTapUrl={onLink} />
      ) : (
        <MarkdownView
          data={content.body}
          selectable={content.selectable}
          onTapLink={onLink}
          styles={{
            a: { color: ThemeColors.primary },
            p: { fontSize: 16, color: ThemeColors.onSurface },
            blockquote: { fontSize: 16, color: ThemeColors.primary },
          }}
          imageBuilder={(src) => (
            <span style={{ display: 'block', borderRadius: 8, overflow: 'hidden' }}>
              <ImagePicture source={src} fit="contain" />
            </span>
          )}
        />
      )}
    </div>
  );
}

/** Hands a tapped link to the link handler, as server content; it shows no dialog itself. */
SocialBuilder.showLinkDialog = (link: string, context: PageContext): void => {
  void loadKorvaneUrl(context, link, 'server');
};

/** Opens the gallery over the post's pictures at `index`, fading in. */
function openGallery(context: PageContext, images: readonly string[], index: number): void {
  void turnToPageS(context, <PhotoViewGalleryScreen images={images} imageTag={images[index]} initialIndex={index} />).catch((e: unknown) =>
    console.warn('gallery not opened', e),
  );
}

/** One square tile of a post with several pictures, a quarter of the screen wide. */
export function buildPictureItem(context: PageContext, url: string, images: readonly string[], index: number, side = getScreenSize().width / 4): ReactNode {
  return (
    <div key={index} data-picture-tile={index} data-hero-tag={url} style={{ width: side, height: side, background: ThemeColors.card, borderRadius: 16, overflow: 'hidden' }}>
      <MossleButton borderRadius={16} padding={0} clipBehavior="antiAlias" onTap={() => openGallery(context, images, index)} ariaLabel={`图片${index + 1}`} style={{ width: side, height: side }}>
        <ImagePicture source={url} width={side} height={side} fit="cover" />
      </MossleButton>
    </div>
  );
}

function Pictures({ images, context, screenWidth }: { images: string[]; context: PageContext; screenWidth: number }): ReactElement | null {
  if (images.length === 0) return null;
  if (images.length === 1) {
    if (images[0] === '') return null;
    return (
      <div data-picture-single="" data-hero-tag={images[0]} style={{ width: '100%', aspectRatio: '1', borderRadius: 16, overflow: 'hidden' }}>
        <MossleButton borderRadius={16} padding={0} clipBehavior="antiAlias" onTap={() => openGallery(context, images, 0)} ariaLabel="图片1" style={{ width: '100%', height: '100%' }}>
          <div style={{ width: '100%', height: '100%' }}>
            <ImagePicture source={images[0]} fit="cover" />
          </div>
        </MossleButton>
      </div>
    );
  }
  const side = screenWidth / 4;
  return (
    <div data-pictures="" style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {images.map((url, i) => (url === '' ? null : buildPictureItem(context, url, images, i, side)))}
    </div>
  );
}

/** The age of a post: "…秒前" to "…天前" since its last update. */
function postAge(updateTime: number | null): string {
  const r = new FocusTimeInfo();
  r.state = 0;
  r.endTime = updateTime ?? 0;
  return r.getLateTimeDesc();
}

export interface FeedBuilderProps {
  data: SocialData;
}

/** One post as a card: author, body, pictures and a menu (share as a code, delete one's own). */
export function FeedBuilder({ data }: FeedBuilderProps): ReactElement | null {
  const context = usePageStack();
  const { width: screenWidth } = useWindowSize();
  const { content, width } = useCard(data);
  const onLink = useLinkHandler();
  const [deleted, setDeleted] = useState(false);
  if (deleted) return null;

  const user = getCurrentUser();
  const share = shareBaseUrl();
  const items: PullDownMenuItem[] = [];
  // without the app's web address a code would hold only the query, which opens nothing
  if (share !== '') {
    items.push({ title: '分享二维码', icon: icon('qr_code'), onTap: () => void turnToPage(context, <QrPage text={`${share}?diary=${data.id}`} />) });
  }
  if (user != null && data.userId === user.id) {
    items.push({ title: '删除', icon: icon('delete'), destructive: true, onTap: () => void confirmDelete(context, data, () => setDeleted(true)) });
  }

  return (
    <div data-feed-card={data.id ?? ''} style={{ width, boxSizing: 'border-box', padding: '8px 16px 0', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left' }}>
      <MossleButton borderRadius={16} onTap={() => {}} style={{ minHeight: 64 }} padding={EdgeInsets.symmetric({ vertical: 8 })}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <AvatarBuilder url={data.simpleUserInfo?.avatar} size={48} circle />
          <span style={{ width: 16, flex: 'none' }} />
          <span
            data-testid="feed-author"
            style={{
              flex: '1 1 0%',
              minWidth: 0,
              color: ThemeColors.primary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              maskImage: 'linear-gradient(to right, #000 80%, transparent)',
              WebkitMaskImage: 'linear-gradient(to right, #000 80%, transparent)',
            }}
          >
            {data.simpleUserInfo?.name ?? ''}
          </span>
          <span data-testid="feed-age" style={{ flex: 'none', fontSize: 16, color: withOpacity(ThemeColors.onSurface, 0.38) }}>
            {postAge(data.updateTime)}
          </span>
        </div>
      </MossleButton>
      {content.isHtml ? (
        <AppletPage text={content.body} embedded />
      ) : (
        <div style={{ marginBottom: 16 }}>
          <MarkdownView
            data={content.body}
            selectable={content.selectable}
            onTapLink={onLink}
            styles={{ p: { color: ThemeColors.onSurface }, blockquote: { color: ThemeColors.primary } }}
          />
        </div>
      )}
      <Pictures images={readSocialImages(data.images)} context={context} screenWidth={screenWidth} />
      <div style={{ minHeight: 32, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {items.length > 0 && (
          <div style={{ margin: 8, color: ThemeColors.primary }}>
            <PullDownMenu label="更多" button={<IconGlyph icon={icon('more_horiz')} size={24} color={ThemeColors.primary} />} items={items} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * "删除日记": the delete waits with the dialog open. Only status 200 deletes the card; another
 * reply shows its message, no reply "删除失败", and the card stays.
 */
async function confirmDelete(context: PageContext, data: SocialData, onDeleted: () => void): Promise<void> {
  await showDialog<void>(context, (close) => <DeleteDialog data={data} close={close} context={context} onDeleted={onDeleted} />);
}

function DeleteDialog({ data, close, context, onDeleted }: { data: SocialData; close: () => void; context: PageContext; onDeleted: () => void }): ReactElement {
  const busy = useRef(false);
  const confirm = async () => {
    // a post without an id cannot be deleted: the dialog stays
    if (data.id == null || busy.current) return;
    busy.current = true;
    const reply = await SocialNet.delete(data.id).catch(() => null);
    close();
    if (reply?.status === 200) {
      showToast('删除成功');
      onDeleted();
    } else {
      showError(context, reply?.message ? reply.message : '删除失败');
    }
  };
  return (
    <AlertDialog
      title="删除日记"
      content="确定删除该日记？"
      actions={
        <>
          <DialogAction label="取消" onTap={close} />
          <DialogAction label="确定" filled onTap={() => void confirm()} />
        </>
      }
    />
  );
}
