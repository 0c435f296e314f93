// A room's card with the code that leads others to it: saved to the album or shared as a picture.

import { useRef, type ReactElement } from 'react';
import { goScanQr } from '../../main_events_nav';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import { HappyId } from '../../utils/happy_id';
import { useWindowSize } from '../../widgets/box_size';
import { FitText } from '../../widgets/focus/fit_text';
import { IconAction } from '../../widgets/icon_action';
import { TopButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { QrCodeView } from '../../widgets/qr_code_view';
import { ScaffoldS } from '../../widgets/scaffold';
import { showToast } from '../../widgets/toast';
import { shareBaseUrl } from '../home/deployment';
import { useCardPicture } from '../social/my_qr_code_page';
import { StudyRoomGridHead } from './study_room_grid_head';

/**
 * The same blue paints the card and the modules of the code, so the code reads as cut out of the
 * card on its white square. Changing it changes both at once.
 */
const BLUE = '#2196F3';
const FADED = 'rgba(255, 255, 255, 0.7)';
/**
 * Used twice: drawn as the caption at the foot of the card, and handed to the picture hook as the
 * text that goes with the card.
 */
export const ROOM_QR_SHARE_TEXT = '在Korvane扫描二维码，找到该自习室';

/** The text a room's code holds: the app's web address, "?studyroom=" and the id. */
export function roomQrText(roomId: number | null | undefined): string {
  // Room 42 gives the base address followed by "?studyroom=42". A missing id leaves the part after
  // "=" empty instead of writing "null", while an id of 0 is kept, since ?? replaces only null and
  // undefined.
  return `${shareBaseUrl()}?studyroom=${roomId ?? ''}`;
}

export interface StudyRoomQrCodePageProps {
  studyRoomInfo: StudyRoomInfo;
}

/**
 * The page draws one card and offers three actions around it. Sharing sits in the scaffold's
 * actions, scanning and saving below the card. The card scrolls within its own area when the
 * window is low, so the two lower buttons keep their place.
 */
export function StudyRoomQrCodePage({ studyRoomInfo: room }: StudyRoomQrCodePageProps): ReactElement {
  const context = usePageStack();
  const { width, height } = useWindowSize();
  // Attached to the blue card alone, not to the page, so the scroll area and the buttons lie
  // outside the element the picture hook is given.
  const card = useRef<HTMLDivElement>(null);
  // Both callbacks work on the element behind the ref, which is null until the first render is in
  // place; they are therefore passed on as tap handlers and not called during rendering.
  const { save, share } = useCardPicture(card, ROOM_QR_SHARE_TEXT, { quietShare: true });
  // Runs before the head and the rest of the card are built, so the members' avatars appear in
  // ranking order. It reorders the list of the room that was passed in, so other holders of that
  // object see the new order too.
  room.sort();
  // Half of the shorter window side, rounded down to whole pixels: a window of 400 by 800 gives
  // 200. The white box counts its padding of 8 on each side within that width, which is why the
  // code itself is drawn at 200 - 16 = 184.
  const qrSide = Math.floor(Math.min(width, height) / 2);
  // Scanning is started from a tap that awaits nothing, so its rejection ends here as a toast. A
  // thrown value that is not an Error has no message to rely on and is turned into a string.
  const failed = (e: unknown) => showToast(e instanceof Error ? e.message : String(e));
  return (
    <ScaffoldS
      actions={[<IconAction key="share" icon={{ set: 'material', name: 'share' }} tooltip="分享" onTap={share} />]}
      body={
        <div data-testid="room-qr-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '0 16px 16px', boxSizing: 'border-box' }}>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '16px 0' }}>
            <div
              ref={card}
              data-testid="room-qr-card"
              style={{
                minWidth: 200,
                maxWidth: 300,
                width: '100%',
                boxSizing: 'border-box',
                padding: 24,
                borderRadius: 16,
                overflow: 'hidden',
                background: BLUE,
                color: '#FFFFFF',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
              }}
            >
              <StudyRoomGridHead studyRoom={room} />
              <div style={{ width: '100%', marginTop: 24, marginBottom: 8 }}>
                <FitText text={room.name ?? ''} fontSize={24} minFontSize={12} align="start" clip style={{ color: '#FFFFFF' }} />
              </div>
              <div data-testid="room-qr-words" style={{ width: '100%', marginBottom: 8 }}>
                <FitText text={`助记词：${HappyId.idToHappyId(room.id ?? 0)}`} fontSize={14} minFontSize={12} align="start" clip style={{ color: FADED }} />
              </div>
              <div
                style={{
                  alignSelf: 'center',
                  width: qrSide,
                  height: qrSide,
                  margin: 8,
                  padding: 8,
                  boxSizing: 'border-box',
                  background: '#FFFFFF',
                  borderRadius: 16,
                  boxShadow: '0 0 100px rgba(255, 255, 255, 0.54)',
                  flex: 'none',
                }}
              >
                <QrCodeView data={roomQrText(room.id)} size={qrSide - 16} color={BLUE} eyeShape="square" />
              </div>
              <div style={{ width: '100%', margin: '8px 0 0' }}>
                <FitText text={ROOM_QR_SHARE_TEXT} fontSize={14} minFontSize={8} clip style={{ color: FADED }} />
              </div>
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: 8 }}>
            <TopButton label="扫一扫" icon={{ set: 'material', name: 'qr_code_scanner' }} color="#000000" onTap={() => void goScanQr(context).catch(failed)} />
            <TopButton label="保存" icon={{ set: 'material', name: 'download' }} color="#000000" onTap={save} />
          </div>
        </div>
      }
    />
  );
}
