/*
 * Pointer-down arms a timer, and the click after release counts as a tap unless that timer fired
 * first; refs carry this state between events without a render.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { CELL_FILL } from './layout';

const LONG_PRESS_MS = 500;

/** Taps and long presses over the child's box; a long press is not also a tap. */
export function GestureArea({
  onTap,
  onLongPress,
  children,
}: {
  onTap: () => void;
  onLongPress: () => void;
  children?: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedLong = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting mid-press clears the pending timer, so onLongPress can't run afterwards.
  useEffect(() => cancel, []);
  return (
    <div
      style={CELL_FILL}
      onPointerDown={() => {
        cancel();
        // A long press that slides off may end without a click, and a leftover flag would swallow
        // the next tap.
        pressedLong.current = false;
        timer.current = setTimeout(() => {
          timer.current = null;
          pressedLong.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (pressedLong.current) pressedLong.current = false;
        else onTap();
      }}
    >
      {children}
    </div>
  );
}
