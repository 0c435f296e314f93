// Any text as a QR code: a tap anywhere closes the page, "复制" copies the text first.

import type { ReactElement } from 'react';
import { getClipboard } from '../platform/clipboard';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { MossleButton } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { QrCodeView } from '../widgets/qr_code_view';
import { ThemeColors, useSystemBrightness } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';

export interface QrPageProps {
  /** The text to encode. */
  text: string;
}

/**
 * The whole page is one tap target that pops it, and the wrapper around the copy button stops its
 * clicks there, so copy alone decides when that tap closes the page.
 */
export function QrPage({ text }: QrPageProps): ReactElement {
  const context = usePageStack();
  const dark = useSystemBrightness() === 'dark';
  // In dark mode the code is drawn in white ink, so it can be light on dark; readQrCode in the
  // scanner tries both polarities.
  const ink = dark ? '#FFFFFF' : '#000000';
  // At most 240 px, and at least 24 px free on both sides: a 375 px window gives 240, a 280 px
  // window gives 232. The width is read during render.
  const side = Math.min(240, window.innerWidth - 48);
  const copy = () => {
    // The page closes only once the clipboard write has succeeded; a rejection leaves it open and
    // shows the error's message.
    getClipboard()
      .setData(text)
      .then(() => {
        context.pop();
        showToast('复制成功~');
      })
      .catch((e: unknown) => showToast(e instanceof Error ? e.message : String(e)));
  };
  return (
    <div
      data-testid="qr-page"
      role="button"
      aria-label="关闭"
      tabIndex={-1}
      onClick={() => context.pop()}
      style={{ position: 'absolute', inset: 0, background: ThemeColors.canvas, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', paddingBottom: '20vh', gap: 24 }}
    >
      <QrCodeView data={text} size={side} color={ink} eyeShape="square" />
      {/* the copy button's own tap must not also close the page twice */}
      <div onClick={(e) => e.stopPropagation()}>
        <MossleButton onTap={copy} ariaLabel="复制" borderRadius={16}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, color: ThemeColors.onSurface, fontSize: 16 }}>
            <IconGlyph icon={{ set: 'material', name: 'content_copy' }} size={20} color={ThemeColors.onSurface} />
            复制
          </span>
        </MossleButton>
      </div>
    </div>
  );
}
