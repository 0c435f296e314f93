// A user's QR card: avatar, name, id and a code that leads to the user. The card alone is what is
// saved and shared.

import { useRef, useSyncExternalStore, type ReactElement, type RefObject } from 'react';
import { getCurrentUser } from '../../main_state';
import { goScanQr } from '../../main_events_nav';
import type { SimpleUserInfo } from '../../model/login/user_info';
import { Net } from '../../net/net';
import { getFiles, getTemporaryDirectory } from '../../platform/files';
import { Share } from '../../platform/share';
import { useNotifier } from '../../providers/change_notifier';
import { UserProvider } from '../../providers/user_provider';
import { AppConfig } from '../../setting';
import { showStoragePermissionDialogDenied } from '../../utils/dialog_util';
import { AvatarBuilder } from '../../widgets/avatar';
import { FitText } from '../../widgets/focus/fit_text';
import { IconAction } from '../../widgets/icon_action';
import { TopButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { QrCodeView } from '../../widgets/qr_code_view';
import { ScaffoldS } from '../../widgets/scaffold';
import { showToast } from '../../widgets/toast';
import { captureViewPng } from '../../widgets/view_capture';
import { saveImage } from '../print_todo_page';

/**
 * Draws a user card and turns that one element into a PNG for saving or sharing. The page hands a
 * ref on the card to useCardPicture, which reads it only when a button is tapped, so the picture
 * shows the card as it is then. Saving and sharing use one busy flag, and a tap made while either
 * runs is dropped. The size of the code follows the shorter window side, and the card's width is
 * derived from it within limits.
 */
const BLUE = '#2196F3';
const FADED = 'rgba(255, 255, 255, 0.7)';
/**
 * At this ratio a card 243 points wide gives a picture 729 pixels wide.
 */
const PIXEL_RATIO = 3;
export const QR_SHARE_TEXT = '扫描二维码，在Korvane找到我';

/** The text a user's code holds: the app's web address, "?user=" and the id. */
export function userQrText(userId: number | null | undefined): string {
  // Only null and undefined turn into nothing, leaving the text ending in "?user="; an id of 0
  // would still be printed.
  return `${Net.shareUrl}?user=${userId ?? ''}`;
}

/**
 * Saving a card to the album (after the photo permission) and sharing it as "image.png", each
 * drawn at three pixels per point; one at a time. A failure shows its text, or, for a share
 * marked quiet, ends it silently.
 */
export function useCardPicture(card: RefObject<HTMLElement | null>, shareText: string, { quietShare = false }: { quietShare?: boolean } = {}): { save: () => void; share: () => void } {
  // A ref and not state: the flag must change at once, before any new render, so that two quick
  // taps cannot both pass the check.
  const busy = useRef(false);
  // The element is looked up at capture time, as the ref is null until the card is mounted. The
  // throw becomes a rejection, which reaches the error handler of the job that asked.
  const picture = async (): Promise<Uint8Array> => {
    const el = card.current;
    if (!el) throw new Error('没有可以保存的名片');
    return captureViewPng(el, PIXEL_RATIO);
  };
  const failed = (e: unknown) => showToast(e instanceof Error ? e.message : String(e));
  // Wraps a job as a tap handler. Jobs must be async functions, so that whatever they throw is a
  // rejection; a synchronous throw would skip the finally and leave the flag set, blocking both
  // buttons.
  const once = (job: () => Promise<void>, onError: (e: unknown) => void) => () => {
    if (busy.current) return;
    busy.current = true;
    job()
      .catch(onError)
      .finally(() => (busy.current = false));
  };
  const save = once(async () => {
    // A true answer means the permission was denied: the job ends without a picture and without an
    // error, and the flag is freed as usual.
    if (await showStoragePermissionDialogDenied()) return;
    await saveImage(await picture());
  }, failed);
  const share = once(
    async () => {
      // The path is the same for each share, and the write is awaited first because the share call
      // is given only the path, not the bytes.
      const path = `${getTemporaryDirectory()}/image.png`;
      await getFiles().writeFile(path, await picture());
      await Share.shareXFiles([{ path, mimeType: 'image/png' }], { subject: 'Korvane', text: shareText });
    },
    quietShare ? (e: unknown) => console.debug('sharing the card failed', e) : failed,
  );
  return { save, share };
}

/**
 * Kept at module level so its identity stays the same; a function made inside the component would
 * make React resubscribe on each render.
 */
function subscribeResize(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}
/**
 * Returns a plain number, so a resize that changes only the longer side causes no new render
 * through this store.
 */
const shorterSide = () => Math.min(window.innerWidth, window.innerHeight);

export function UserQrCodePage({ user }: { user?: SimpleUserInfo | null }): ReactElement {
  const context = usePageStack();
  useNotifier(UserProvider.instance);
  // The 390 is the value for server rendering and hydration, where the window cannot be measured.
  const side = useSyncExternalStore(subscribeResize, shorterSide, () => 390);
  const card = useRef<HTMLDivElement>(null);
  const { save, share } = useCardPicture(card, QR_SHARE_TEXT);
  const me = getCurrentUser();
  // A passed user wins; without one the signed-in user is shown, and with neither the card has an
  // empty name and id.
  const shown = user ?? me?.toSimpleUserInfo() ?? null;
  // Compared by id, so the caption says 我 even when the signed-in user's own info is passed in.
  const own = me != null && shown?.userId === me.id;
  const failed = (e: unknown) => showToast(e instanceof Error ? e.message : String(e));

  // Half the shorter side, rounded down: 390 gives 195. The card adds 48 for its two paddings of
  // 24, making 243, and the code itself is 179 wide, after 8 of white on each side.
  const qrSide = Math.floor(side / 2);
  return (
    <ScaffoldS
      extendBody
      actions={[<IconAction key="share" icon={{ set: 'material', name: 'share' }} tooltip="分享" onTap={share} />]}
      body={
        <div data-testid="user-qr-page" style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '96px 16px 24px', boxSizing: 'border-box', gap: 24 }}>
          <div
            ref={card}
            data-testid="user-qr-card"
            style={{
              minWidth: 200,
              maxWidth: 300,
              width: Math.max(200, Math.min(300, qrSide + 48)),
              boxSizing: 'border-box',
              padding: 24,
              borderRadius: AppConfig.borderRadius.css,
              background: BLUE,
              color: '#FFFFFF',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <AvatarBuilder url={shown?.avatar} size={64} circle />
            <FitText text={shown?.name ?? ''} fontSize={24} minFontSize={12} style={{ width: '100%', textAlign: 'center', color: '#FFFFFF' }} />
            <FitText text={`Korvane ID：${shown?.userId ?? ''}`} fontSize={14} minFontSize={12} style={{ width: '100%', textAlign: 'center', color: FADED }} />
            <div
              style={{
                width: qrSide,
                height: qrSide,
                marginTop: 8,
                padding: 8,
                boxSizing: 'border-box',
                background: '#FFFFFF',
                borderRadius: AppConfig.borderRadius.css,
                boxShadow: '0 0 12px 2px rgba(255, 255, 255, 0.6)',
              }}
            >
              <QrCodeView data={userQrText(shown?.userId)} size={qrSide - 16} color={BLUE} eyeShape="square" />
            </div>
            <FitText
              text={`扫描二维码，在Korvane找到 ${own ? '我' : (shown?.name ?? '')}`}
              fontSize={14}
              minFontSize={8}
              style={{ width: '100%', textAlign: 'center', color: FADED, marginTop: 8 }}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', maxWidth: 300 }}>
            <TopButton label="扫一扫" icon={{ set: 'material', name: 'qr_code_scanner' }} color="#000000" onTap={() => void goScanQr(context).catch(failed)} />
            <TopButton label="保存" icon={{ set: 'material', name: 'download' }} color="#000000" onTap={save} />
          </div>
        </div>
      }
    />
  );
}
