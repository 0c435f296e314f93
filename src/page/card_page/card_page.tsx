// A full-screen greeting card that can be saved as a picture: the good-night card over the
// sleeping page, and the frame of the good-morning card.

import { useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { getCurrentTime } from '../../main_events_clock';
import { getCurrentUser } from '../../main_state';
import { AppConfig } from '../../setting';
import { showError, showStoragePermissionDialogDenied } from '../../utils/dialog_util';
import { TimeUtil } from '../../utils/time_util';
import { AvatarBuilder } from '../../widgets/avatar';
import { useBoxWidth } from '../../widgets/chart/chart_strip';
import { FitText } from '../../widgets/focus/fit_text';
import { RoundIconButton } from '../../widgets/mossle_button';
import { usePageStack, type PageStack } from '../../widgets/page_stack_context';
import { ThemeColors, withOpacity } from '../../widgets/theme_colors';
import { captureViewPng } from '../../widgets/view_capture';
import { saveImage } from '../print_todo_page';

/** The card's design size; the picture is taken at three device pixels per logical one. */
export const CARD_WIDTH = 300;
/**
 * The card is laid out at this size on every screen and then scaled as a whole, so text and
 * spacing inside keep their proportions.
 */
export const CARD_HEIGHT = 400;
/**
 * With a 300×400 card this asks for a picture of 900×1200 pixels, whatever the pixel ratio of the
 * screen.
 */
export const CARD_PIXEL_RATIO = 3;
const CARD_MARGIN = 32;
const TEXT_SHADOW = '0 0 10px rgba(0, 0, 0, 0.87)';

const MATERIAL_RED = '#F44336';
const MATERIAL_GREEN = '#4CAF50';

/** Today's local date "yyyy-MM-dd" and time "HH:mm" at `now`. */
export function cardDateTime(now: number): { date: string; time: string } {
  // `now` is in milliseconds since the epoch, and the getters give local time. Months count from
  // 0, hence the + 1: 5 March 2024 at 07:09 gives "2024-03-05" and "07:09".
  const d = new Date(now);
  const z = TimeUtil.timeAddZero;
  return { date: `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())}`, time: `${z(d.getHours())}:${z(d.getMinutes())}` };
}

/** The picture of the card's boundary as PNG bytes. */
export function captureCard(boundary: RefObject<HTMLElement | null>): Promise<Uint8Array> {
  const el = boundary.current;
  // The ref is empty until the card has been measured and drawn. A rejected promise, not a plain
  // throw, gives callers one way to handle every failure.
  if (!el) return Promise.reject(new Error('没有可以保存的卡片'));
  return captureViewPng(el, CARD_PIXEL_RATIO);
}

/** The save button: the photo permission, the picture, the album; a failure shows "错误" with its text. */
export async function saveCard(context: PageStack, boundary: RefObject<HTMLElement | null>): Promise<void> {
  // A true answer ends the save without a further message from here. The question is asked outside
  // the `try`, so an error thrown by it goes to the caller and not to the error dialog.
  if (await showStoragePermissionDialogDenied()) return;
  try {
    // The capture must finish before saving starts. Both are awaited inside the `try`, so a
    // missing card, a failed capture and a failed save all reach the same dialog.
    await saveImage(await captureCard(boundary));
  } catch (e) {
    // Anything can be thrown in JavaScript, so a value that is not an `Error` is shown as its
    // string form.
    showError(context, e instanceof Error ? e.message : String(e));
  }
}

function DefaultContent({ picture, title }: { picture: string; title: string }): ReactElement {
  const user = getCurrentUser();
  // The clock is read once per render, so date and time belong to the same moment. Nothing here
  // makes them tick; they change when the card is drawn again.
  const { date, time } = cardDateTime(getCurrentTime());
  const white = { color: '#FFFFFF', fontSize: 16 } as const;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', textShadow: TEXT_SHADOW }}>
      <img src={picture} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div style={{ position: 'absolute', inset: 32, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <FitText text={title} fontSize={32} minFontSize={12} style={{ color: '#FFFFFF', fontWeight: 500, marginRight: 'auto' }} />
            <div data-card-time="" style={white}>
              {time}
            </div>
          </div>
          {user != null ? <AvatarBuilder url={user.avatarUrl} size={48} circle /> : null}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span data-card-date="" style={white}>
            {date}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <img src="images/a.png" alt="" width={16} height={16} style={{ display: 'block' }} />
            <span style={white}>Korvane</span>
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * `picture` and `title` are required even when `content` is given, though the card then uses
 * neither of them.
 */
export interface CardPageProps {
  /** An asset path (or a file or web address). */
  picture: string;
  title: string;
  /** Shown in place of the picture and title when given. */
  content?: ReactNode;
}

/** The card, stretched to the page's width, with the close and save buttons below it. */
export function CardPage({ picture, title, content }: CardPageProps): ReactElement {
  const stack = usePageStack();
  // Placed on the inner box, below the element that carries the scale and the shadow. That box
  // keeps its own layout size of 300×400 on any screen, which is what the capture's pixel ratio is
  // applied to.
  const boundary = useRef<HTMLDivElement>(null);
  const [box, width] = useBoxWidth();
  // The margin is taken off both sides: a box 375 wide leaves 311. Before the first measurement
  // the width is null and the card is not rendered at all, so it does not flash at a wrong size.
  const shown = width != null ? Math.max(0, width - 2 * CARD_MARGIN) : 0;
  // For 311 this is about 1.037, and the height becomes about 415. A CSS transform does not change
  // the space an element takes, so the wrapper is given the scaled width and height itself;
  // otherwise centring and scrolling would go by 300×400.
  const scale = shown / CARD_WIDTH;
  // When the stack offers `close`, that ends the page, with no result; otherwise the page is
  // popped.
  const close = () => (stack.close ? stack.close(undefined) : stack.pop());
  return (
    <div
      data-testid="card-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: withOpacity(ThemeColors.canvas, 0.8),
        padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div ref={box} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {width != null && (
          <div style={{ margin: CARD_MARGIN, width: shown, height: CARD_HEIGHT * scale, flex: 'none' }}>
            <div
              style={{
                width: CARD_WIDTH,
                height: CARD_HEIGHT,
                transform: `scale(${scale})`,
                transformOrigin: 'top left',
                borderRadius: AppConfig.borderRadius.css,
                boxShadow: '0 6px 20px rgba(0, 0, 0, 0.3)',
              }}
            >
              <div
                ref={boundary}
                data-card=""
                style={{ width: CARD_WIDTH, height: CARD_HEIGHT, borderRadius: AppConfig.borderRadius.css, overflow: 'hidden', position: 'relative' }}
              >
                {content ?? <DefaultContent picture={picture} title={title} />}
              </div>
            </div>
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: 16, flex: 'none' }}>
        <RoundIconButton icon={{ set: 'material', name: 'close' }} iconColor={MATERIAL_RED} size={60} ariaLabel="关闭" onPressed={close} />
        <RoundIconButton
          icon={{ set: 'material', name: 'save' }}
          iconColor={MATERIAL_GREEN}
          size={50}
          ariaLabel="保存"
          onPressed={() => void saveCard(stack, boundary)}
        />
      </div>
    </div>
  );
}
