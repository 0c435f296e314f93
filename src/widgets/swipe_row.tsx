// A list row that follows a horizontal swipe and slides back: released past 40 % of its width, or
// flung, it reports the direction. A vertical move is left to the scroller.

import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';

export type SwipeDirection = 'startToEnd' | 'endToStart';

export interface SwipeRowProps {
  children: ReactNode;
  /** Shown under the row while it moves toward the end (a swipe from left to right). */
  background?: ReactNode;
  /** Shown while it moves toward the start. */
  secondaryBackground?: ReactNode;
  onSwiped: (direction: SwipeDirection) => void;
  /** Called as soon as the move is taken as a swipe, so the caller can drop a pending tap. */
  onSwipeStart?: () => void;
  /** Slide-back time. */
  movementMs?: number;
  disabled?: boolean;
  /** Corners of the clip while the row is moved. */
  borderRadius?: number;
}

/** How far the finger travels before the move is judged horizontal or vertical. */
const DECIDE_PX = 8;
const THRESHOLD = 0.4;
const FLING_PX_PER_MS = 0.7;

interface Track {
  id: number;
  x: number;
  y: number;
  phase: 'pending' | 'swipe' | 'scroll';
  lastX: number;
  lastT: number;
  velocity: number;
}

export function SwipeRow({ children, background, secondaryBackground, onSwiped, onSwipeStart, movementMs = 200, disabled = false, borderRadius = 0 }: SwipeRowProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const track = useRef<Track | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  const move = (dx: number) => {
    setSettling(false);
    setOffset(dx);
  };
  const settle = () => {
    setSettling(true);
    setOffset(0);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || track.current != null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    track.current = { id: e.pointerId, x: e.clientX, y: e.clientY, phase: 'pending', lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (t == null || t.id !== e.pointerId) return;
    const dx = e.clientX - t.x;
    const dy = e.clientY - t.y;
    if (t.phase === 'pending') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_PX) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        t.phase = 'scroll';
        return;
      }
      t.phase = 'swipe';
      e.currentTarget.setPointerCapture?.(e.pointerId);
      onSwipeStart?.();
    }
    if (t.phase !== 'swipe') return;
    const dt = e.timeStamp - t.lastT;
    if (dt > 0) t.velocity = (e.clientX - t.lastX) / dt;
    t.lastX = e.clientX;
    t.lastT = e.timeStamp;
    move(dx);
  };
  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const t = track.current;
    if (t == null || t.id !== e.pointerId) return;
    track.current = null;
    if (t.phase !== 'swipe') return;
    const dx = e.clientX - t.x;
    const width = box.current?.getBoundingClientRect().width ?? 0;
    // a pause before the release is no fling
    const recent = e.timeStamp - t.lastT < 100 ? t.velocity : 0;
    settle();
    if (cancelled || dx === 0) return;
    const past = width > 0 && Math.abs(dx) >= width * THRESHOLD;
    const flung = Math.abs(recent) >= FLING_PX_PER_MS && Math.sign(recent) === Math.sign(dx);
    if (past || flung) onSwiped(dx > 0 ? 'startToEnd' : 'endToStart');
  };

  const shown = offset > 0 ? background : offset < 0 ? secondaryBackground : null;
  // positioned and clipped only while it moves: each positioned or clipped resting row costs paint
  // and compositing work
  const moving = offset !== 0 || settling;
  return (
    <div
      ref={box}
      data-swipe-row=""
      style={{ touchAction: 'pan-y', ...(moving ? { position: 'relative', overflow: 'hidden', borderRadius } : null) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
    >
      {shown != null && (
        <div aria-hidden style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'stretch' }}>
          {shown}
        </div>
      )}
      <div
        ref={content}
        style={{
          position: moving ? 'relative' : undefined,
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: settling ? `transform ${movementMs}ms ease-out` : undefined,
        }}
        onTransitionEnd={() => setSettling(false)}
      >
        {children}
      </div>
    </div>
  );
}
