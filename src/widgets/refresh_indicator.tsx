// Pull to refresh over the scroll view directly below: pulled past the start far enough and let
// go, it runs `onRefresh` and spins until that is done. The Material indicator, stroke 2.5.

import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { OverscrollSink, type ScrollController } from './mossle_scroll_view';
import { CircularProgress } from './progress_indicator';
import { ThemeColors } from './theme_colors';

/** How far past the start (px of list movement) a pull must go to refresh. */
export const PULL_ARM_EXTENT = 64;
const SIZE = 40;
/**
 * Where the disc's top rests while refreshing; a full pull ends at the same place, so the change
 * to the spinner causes no jump.
 */
const REST_OFFSET = 16;

export interface RefreshIndicatorProps {
  onRefresh: () => Promise<unknown> | unknown;
  strokeWidth?: number;
  children?: ReactNode;
}

export function RefreshIndicator({ onRefresh, strokeWidth = 2.5, children }: RefreshIndicatorProps): ReactElement {
  const [heard, setHeard] = useState<ScrollController | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const disc = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  // Kept beside the `refreshing` state because the listeners need the answer at once, before React
  // has rendered again.
  const busy = useRef(false);
  // Holds the newest callback, so a new `onRefresh` on each render does not resubscribe the
  // listeners.
  const action = useRef(onRefresh);
  action.current = onRefresh;
  // The scroll view below hands its controller up through this. The removal clears it only if it
  // is still the current one, so a late removal cannot drop a successor.
  const register = useCallback((c: ScrollController) => {
    setHeard(c);
    return () => setHeard((h) => (h === c ? null : h));
  }, []);

  useEffect(() => {
    const ctl = heard;
    if (!ctl) return;
    let live = true;
    const place = () => {
      const el = disc.current;
      if (!el || busy.current) return;
      // Positions past the start are negative. Outside a drag the pull counts as 0, which hides
      // the disc during a bounce.
      const pulled = ctl.phase === 'drag' ? Math.max(0, -ctl.pixels) : 0;
      const p = Math.min(pulled / PULL_ARM_EXTENT, 1);
      el.style.opacity = pulled > 0 ? String(Math.min(1, p * 1.5)) : '0';
      // Written straight to the element, so a pull needs no render per move. A pull of 32 gives p
      // = 0.5: opacity 0.75, top at -12 px, a turn of 135 degrees and an arc of 25.13 out of a
      // circumference of about 62.83.
      el.style.transform = `translate(-50%, ${(-SIZE + (SIZE + REST_OFFSET) * p).toFixed(1)}px) rotate(${(p * 270).toFixed(0)}deg)`;
      const c = arc.current;
      // The arc is not mounted while the spinner is shown.
      if (c) c.style.strokeDasharray = `${(p * 0.8 * 2 * Math.PI * 10).toFixed(2)} 100`;
    };
    const offMove = ctl.addListener(place);
    let previous = ctl.phase;
    const offPhase = ctl.addPhaseListener((phase) => {
      // The listener is told only the new phase, so the one before it is remembered here to
      // recognise a release.
      const wasDrag = previous === 'drag';
      previous = phase;
      if (phase === 'drag' || busy.current) return place();
      // a finger let go far enough past the start refreshes; a bounce that ends there does not
      if (wasDrag && -ctl.pixels >= PULL_ARM_EXTENT) {
        busy.current = true;
        setRefreshing(true);
        // Starting from a resolved promise sends a synchronous throw to the same `catch` and lets
        // `onRefresh` return a plain value.
        Promise.resolve()
          .then(() => action.current())
          .catch((e: unknown) => console.error('refreshing failed', e))
          .finally(() => {
            // Cleared before `place` runs, which would otherwise return early.
            busy.current = false;
            if (live) setRefreshing(false);
            place();
          });
      } else {
        place();
      }
    });
    return () => {
      live = false;
      offMove();
      offPhase();
    };
  }, [heard]);

  return (
    <div data-refresh-frame="" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <OverscrollSink.Provider value={register}>{children}</OverscrollSink.Provider>
      <div
        ref={disc}
        data-refresh-indicator={refreshing ? 'refreshing' : 'idle'}
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: SIZE,
          height: SIZE,
          borderRadius: '50%',
          background: ThemeColors.card,
          boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 2,
          ...(refreshing ? { opacity: 1, transform: `translate(-50%, ${REST_OFFSET}px)` } : { opacity: 0, transform: `translate(-50%, ${-SIZE}px)` }),
        }}
      >
        {refreshing ? (
          <CircularProgress size={24} stroke={strokeWidth} />
        ) : (
          <svg width={24} height={24} viewBox="0 0 24 24">
            <circle ref={arc} cx={12} cy={12} r={10} fill="none" stroke={ThemeColors.primary} strokeWidth={strokeWidth} strokeLinecap="round" strokeDasharray="0 100" />
          </svg>
        )}
      </div>
    </div>
  );
}
