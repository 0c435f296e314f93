// A row that slides sideways over panes of actions, by pointer events for touch and mouse alike.
// Slid far enough toward the start, it can leave the list altogether.

import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';

export interface PaneAction {
  label: string;
  color: string;
  onTap: () => void;
  /** The button removes the row: it slides out as a long slide would, and `onDismissed` runs. */
  dismisses?: boolean;
  testId?: string;
  style?: CSSProperties;
}

export interface SwipeActionRowProps {
  /** Shown when the row slides right. */
  startActions: PaneAction[];
  /** Shown when the row slides left. */
  endActions: PaneAction[];
  /** A left slide past 75 % of the width runs this after the row has gone. */
  onDismissed?: () => void;
  /** How much of the row's width a pane of actions takes when the row rests open. */
  extent?: number;
  /** After sliding out, the row's height closes before `onDismissed` runs. */
  collapse?: boolean;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

const SLIDE_MS = 300;
const SLOP = 8;
const DISMISS_EXTENT = 0.75;

export function SwipeActionRow({ startActions, endActions, onDismissed, extent = 0.5, collapse = false, children, style, testId }: SwipeActionRowProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [dx, setShownDx] = useState(0);
  // the latest offset: a release can come before the move it follows was drawn
  const offset = useRef(0);
  const setDx = (v: number) => {
    offset.current = v;
    setShownDx(v);
  };
  const [animate, setAnimate] = useState(false);
  const [closing, setClosing] = useState<{ height: number; closed: boolean } | null>(null);
  const slid = useRef(false);
  const drag = useRef<{ id: number; x0: number; y0: number; base: number; sliding: boolean } | null>(null);
  const width = () => box.current?.offsetWidth ?? 1;

  const settle = (to: number) => {
    setAnimate(true);
    setDx(to);
  };
  const dismiss = () => {
    if (closing) return;
    const h = box.current?.offsetHeight ?? 0;
    settle(-width());
    setClosing({ height: h, closed: false });
    setTimeout(() => {
      if (!collapse) return onDismissed?.();
      setClosing({ height: h, closed: true });
      setTimeout(() => onDismissed?.(), SLIDE_MS);
    }, SLIDE_MS);
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (closing || (e.pointerType === 'mouse' && e.button !== 0)) return;
    slid.current = false;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, base: offset.current, sliding: false };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x0;
    if (!d.sliding) {
      if (Math.abs(mx) < SLOP) return;
      if (Math.abs(e.clientY - d.y0) > Math.abs(mx)) {
        drag.current = null;
        return;
      }
      d.sliding = true;
      // a press inside the row ends here: a slide is no tap
      e.target.dispatchEvent(new PointerEvent('pointercancel', { pointerId: e.pointerId, bubbles: true }));
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const w = width();
    const min = endActions.length === 0 ? 0 : onDismissed ? -w : -w * extent;
    const max = startActions.length === 0 ? 0 : w * extent;
    setAnimate(false);
    setDx(Math.max(min, Math.min(max, d.base + mx)));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // the cancel sent to the press inside is not the end of this slide
    if (!e.nativeEvent.isTrusted) return;
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.sliding) return;
    slid.current = true;
    const w = width();
    const at = offset.current;
    if (onDismissed && at < -DISMISS_EXTENT * w) dismiss();
    else if (at > (w * extent) / 2) settle(w * extent);
    else if (at < (-w * extent) / 2) settle(-w * extent);
    else settle(0);
  };
  // a tap on a slid row closes it instead of reaching the content
  const onClickCapture = (e: React.MouseEvent) => {
    // the click that ends a slide is not a tap
    if (slid.current) {
      slid.current = false;
      e.stopPropagation();
      return;
    }
    if (offset.current !== 0 && !(e.target as HTMLElement).closest('[data-pane-action]')) {
      e.stopPropagation();
      settle(0);
    }
  };
  const pane = (actions: PaneAction[], side: 'start' | 'end', shown: number) => (
    <div
      data-pane={side}
      style={{ position: 'absolute', top: 0, bottom: 0, [side === 'start' ? 'left' : 'right']: 0, width: shown, display: 'flex', overflow: 'hidden' }}
    >
      {actions.map((a) => (
        <button
          key={a.label}
          type="button"
          data-pane-action=""
          data-testid={a.testId}
          onClick={() => {
            if (a.dismisses) return dismiss();
            settle(0);
            a.onTap();
          }}
          style={{ flex: '1 1 0', minWidth: 0, border: 'none', background: a.color, color: '#fff', fontFamily: 'inherit', fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', cursor: 'pointer', ...a.style }}
        >
          {a.label}
        </button>
      ))}
    </div>
  );
  return (
    <div
      ref={box}
      data-testid={testId}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClickCapture={onClickCapture}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        ...style,
        ...(closing ? { height: closing.closed ? 0 : closing.height, transition: `height ${SLIDE_MS}ms ease-out` } : null),
      }}
    >
      {dx > 0 && pane(startActions, 'start', dx)}
      {dx < 0 && pane(endActions, 'end', -dx)}
      <div data-slide="" style={{ transform: dx === 0 ? undefined : `translateX(${dx}px)`, transition: animate ? `transform ${SLIDE_MS}ms ease-out` : 'none', height: '100%' }}>
        {children}
      </div>
    </div>
  );
}
