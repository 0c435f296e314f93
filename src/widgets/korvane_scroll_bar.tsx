// The thin iOS-style scroll bar of the long lists. It hears only the scroll view directly below it,
// shows while that view scrolls and fades out after a pause.

import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollNotificationSink, type ScrollController } from './mossle_scroll_view';

/**
 * Lengths are px and the two fade times ms. thumbGeometry and the drag handler both subtract
 * mainAxisMargin once for each end, so their idea of the track must stay the same.
 */
export const SCROLL_BAR = {
  thickness: 3,
  thicknessWhileDragging: 8,
  radius: 1.5,
  minThumbLength: 18,
  mainAxisMargin: 3,
  crossAxisMargin: 0,
  fadeOutDelay: 1200,
  fadeOutDuration: 250,
};

export interface ThumbGeometry {
  /** Offset of the thumb's top from the bar's top, px. */
  offset: number;
  length: number;
}

/** The thumb for a position, or null when there is nothing to scroll. */
export function thumbGeometry(pixels: number, maxExtent: number, viewport: number): ThumbGeometry | null {
  // This also guards the division by maxExtent below; the null makes place() hide the thumb.
  if (maxExtent <= 0 || viewport <= 0) return null;
  const track = viewport - 2 * SCROLL_BAR.mainAxisMargin;
  // With viewport 506 and maxExtent 506, track is 500 and content 1012, so the thumb is 250 long;
  // at pixels 253 its offset is 3 + 250 * 0.5 = 128.
  const content = maxExtent + viewport;
  // past either end the thumb shrinks by the overscroll, as on iOS
  const over = pixels < 0 ? -pixels : pixels > maxExtent ? pixels - maxExtent : 0;
  // The outer min matters for very short views: a viewport of 20 has a track of 14, less than
  // minThumbLength, so the thumb is 14 long.
  const length = Math.min(track, Math.max(SCROLL_BAR.minThumbLength, (track * viewport) / content - over));
  // Clamped so that overscroll only shortens the thumb, which stays pinned to its end of the
  // track.
  const fraction = Math.min(Math.max(pixels / maxExtent, 0), 1);
  return { offset: SCROLL_BAR.mainAxisMargin + (track - length) * fraction, length };
}

export interface KorvaneScrollBarProps {
  /**
   * Takes precedence over children, which are used when this is null or undefined.
   */
  child?: ReactNode;
  children?: ReactNode;
  /** The scroll view's controller; the nearest scroll view's own one when not given. */
  controller?: ScrollController;
}

export function KorvaneScrollBar({ child, children, controller }: KorvaneScrollBarProps): ReactElement {
  const [heard, setHeard] = useState<ScrollController | null>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  // Storing the controller in state reruns the effect below. The returned undo clears it only if
  // it is still the current one, so a late undo from a replaced view cannot drop its successor.
  const register = useCallback((c: ScrollController) => {
    setHeard(c);
    return () => setHeard((h) => (h === c ? null : h));
  }, []);

  useEffect(() => {
    const ctl = heard;
    const el = thumb.current;
    if (!ctl || !el) return;
    // Scroll events come from the heard controller, while positions are read from, and jumps sent
    // to, the given one if there is one.
    const source = controller ?? ctl;
    let hideTimer: ReturnType<typeof setTimeout> | null = null;
    // Styles are written straight to the element, so scrolling causes no React render here.
    const place = () => {
      const m = source.metrics;
      const g = thumbGeometry(m.pixels, m.maxScrollExtent, m.viewportDimension);
      if (!g) {
        el.style.display = 'none';
        return false;
      }
      el.style.display = '';
      el.style.transform = `translateY(${g.offset.toFixed(2)}px)`;
      el.style.height = `${g.length.toFixed(2)}px`;
      return true;
    };
    const show = () => {
      if (!place()) return;
      // Opacity is left out of the transition, so the thumb appears at once and only its hiding is
      // animated.
      el.style.transition = 'width 100ms';
      el.style.opacity = '1';
      el.style.pointerEvents = 'auto';
      if (hideTimer) clearTimeout(hideTimer);
      hideTimer = setTimeout(() => {
        hideTimer = null;
        // A held thumb stays visible; onUp calls show(), which starts a new countdown.
        if (dragging.current) return;
        el.style.transition = `opacity ${SCROLL_BAR.fadeOutDuration}ms linear, width 100ms`;
        el.style.opacity = '0';
        el.style.pointerEvents = 'none';
      }, SCROLL_BAR.fadeOutDelay);
    };
    const offScroll = ctl.addListener(show);
    // dragging the thumb moves the list by the same share of its length
    let start: { y: number; pixels: number; id: number } | null = null;
    const onDown = (e: PointerEvent) => {
      e.stopPropagation();
      e.preventDefault();
      // Moves are measured from this starting point, not from the previous event, so clamping at
      // an end does not shift the thumb against the finger.
      start = { y: e.clientY, pixels: source.pixels, id: e.pointerId };
      dragging.current = true;
      el.style.width = `${SCROLL_BAR.thicknessWhileDragging}px`;
      // Capture keeps the moves coming after the pointer leaves the narrow thumb.
      el.setPointerCapture?.(e.pointerId);
    };
    const onMove = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const m = source.metrics;
      const g = thumbGeometry(m.pixels, m.maxScrollExtent, m.viewportDimension);
      if (!g) return;
      // The distance the thumb can travel. In the 506/506 example it is 250, so dragging 25 px
      // scrolls 25 * 506 / 250 = 50.6 px.
      const room = m.viewportDimension - 2 * SCROLL_BAR.mainAxisMargin - g.length;
      if (room <= 0) return;
      source.jumpTo(Math.min(Math.max(start.pixels + ((e.clientY - start.y) * m.maxScrollExtent) / room, 0), m.maxScrollExtent));
    };
    const onUp = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      start = null;
      dragging.current = false;
      el.style.width = `${SCROLL_BAR.thickness}px`;
      show();
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    // A cancelled pointer must end the drag too, or dragging would stay true and block the fade.
    el.addEventListener('pointercancel', onUp);
    return () => {
      offScroll();
      if (hideTimer) clearTimeout(hideTimer);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
    };
  }, [heard, controller]);

  return (
    <div data-scroll-bar-frame="" style={{ position: 'relative', height: '100%' }}>
      <ScrollNotificationSink.Provider value={register}>{child ?? children}</ScrollNotificationSink.Provider>
      <div
        ref={thumb}
        data-scroll-thumb=""
        style={{
          position: 'absolute',
          top: 0,
          right: SCROLL_BAR.crossAxisMargin,
          width: SCROLL_BAR.thickness,
          height: 0,
          borderRadius: SCROLL_BAR.radius,
          background: 'rgba(0, 0, 0, 0.35)',
          opacity: 0,
          pointerEvents: 'none',
          touchAction: 'none',
          zIndex: 1,
        }}
      />
    </div>
  );
}
