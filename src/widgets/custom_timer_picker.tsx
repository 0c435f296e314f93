// The hours and minutes wheels of the pomodoro start sheet. Each wheel is a scroll-snapping list:
// a finger flicks it, the mouse wheel turns it one item per notch, and the arrow keys step it.
// The value is whichever item sits in the middle; it is reported each time that changes.

import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { ThemeColors } from './theme_colors';

/** Height of one item of a wheel. */
export const TIMER_ITEM_HEIGHT = 40;

const LABEL_WIDTH = 30;
const FONT_SIZE = 18;
// the shortest wheel still shows an item above and below the middle one
const MIN_HEIGHT = TIMER_ITEM_HEIGHT * 3;
// items further than this from the middle are drawn faint
const FADE_PER_ITEM = 0.3;
const MIN_OPACITY = 0.25;
const TILT_PER_ITEM = 18;

export interface CustomTimerPickerProps {
  /** 0 to 23; default 0. */
  initialHours?: number;
  /** 0 to 59; default 25. */
  initialMinutes?: number;
  onHoursChanged: (hours: number) => void;
  onMinutesChanged: (minutes: number) => void;
  /** Default: one sixth of the window's height. */
  height?: number;
}

/** Two wheels, hours 0–23 and minutes 0–59, each followed by its unit. */
export function CustomTimerPicker({
  initialHours = 0,
  initialMinutes = 25,
  onHoursChanged,
  onMinutesChanged,
  height,
}: CustomTimerPickerProps): ReactElement {
  const screen = typeof window === 'undefined' ? 720 : window.innerHeight;
  const h = Math.max(MIN_HEIGHT, Math.round(height ?? screen / 6));
  return (
    <div data-testid="timer-picker" style={{ display: 'flex', alignItems: 'center', width: '100%', height: h }}>
      <TimerWheel count={24} initial={initialHours} unit="小时" height={h} onChanged={onHoursChanged} />
      <UnitLabel text="小时" />
      <TimerWheel count={60} initial={initialMinutes} unit="分钟" height={h} onChanged={onMinutesChanged} />
      <UnitLabel text="分钟" />
    </div>
  );
}

function UnitLabel({ text }: { text: string }): ReactElement {
  return (
    <div
      aria-hidden
      style={{
        width: LABEL_WIDTH,
        flex: 'none',
        display: 'flex',
        justifyContent: 'center',
        fontSize: FONT_SIZE,
        whiteSpace: 'nowrap',
        color: ThemeColors.onSurface,
      }}
    >
      {text}
    </div>
  );
}

const two = (n: number): string => String(n).padStart(2, '0');

const clampIndex = (i: number, count: number): number => Math.min(Math.max(Math.round(i), 0), count - 1);

/** Pixels a wheel event asks to scroll, whatever unit it counts in. */
function wheelPixels(e: WheelEvent, pageHeight: number): number {
  if (e.deltaMode === 1) return e.deltaY * TIMER_ITEM_HEIGHT;
  if (e.deltaMode === 2) return e.deltaY * pageHeight;
  return e.deltaY;
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function focusVisible(el: HTMLElement): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

interface TimerWheelProps {
  count: number;
  initial: number;
  unit: string;
  height: number;
  onChanged: (value: number) => void;
}

function TimerWheel({ count, initial, unit, height, onChanged }: TimerWheelProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const start = clampIndex(initial, count);
  const [offset, setOffset] = useState(start * TIMER_ITEM_HEIGHT);
  const reported = useRef(start);
  // where a key press or a wheel notch is taking the wheel, until it gets there
  const pending = useRef<number | null>(null);
  const wheelRest = useRef(0);
  // a ring around the middle item while the keyboard drives the wheel
  const [keyFocus, setKeyFocus] = useState(false);
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const pad = (height - TIMER_ITEM_HEIGHT) / 2;

  useLayoutEffect(() => {
    // only the first position: after that the wheel is the user's
    if (box.current) box.current.scrollTop = start * TIMER_ITEM_HEIGHT;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const centre = clampIndex(offset / TIMER_ITEM_HEIGHT, count);

  const onScroll = () => {
    const top = box.current?.scrollTop ?? 0;
    setOffset(top);
    const now = clampIndex(top / TIMER_ITEM_HEIGHT, count);
    if (pending.current === now) pending.current = null;
    if (now !== reported.current) {
      reported.current = now;
      changed.current(now);
    }
  };

  const turnTo = (index: number) => {
    const el = box.current;
    if (!el) return;
    const target = clampIndex(index, count);
    pending.current = target === reported.current ? null : target;
    const top = target * TIMER_ITEM_HEIGHT;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    else el.scrollTop = top;
  };

  // one item per notch, so a mouse wheel can pick any value; a touchpad's small steps add up
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaY) < Math.abs(e.deltaX)) return;
      e.preventDefault();
      const px = wheelPixels(e, height);
      const from = pending.current ?? reported.current;
      if (Math.abs(px) >= TIMER_ITEM_HEIGHT) {
        wheelRest.current = 0;
        turnTo(from + Math.sign(px));
        return;
      }
      wheelRest.current += px;
      if (Math.abs(wheelRest.current) >= TIMER_ITEM_HEIGHT) {
        const step = Math.sign(wheelRest.current);
        wheelRest.current -= step * TIMER_ITEM_HEIGHT;
        turnTo(from + step);
      }
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [height, count]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const from = pending.current ?? reported.current;
    // like a list: the next value lies below the middle one
    if (e.key === 'ArrowDown') turnTo(from + 1);
    else if (e.key === 'ArrowUp') turnTo(from - 1);
    else if (e.key === 'PageDown') turnTo(from + 5);
    else if (e.key === 'PageUp') turnTo(from - 5);
    else if (e.key === 'Home') turnTo(0);
    else if (e.key === 'End') turnTo(count - 1);
    else return;
    e.preventDefault();
  };

  return (
    <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0, height }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: pad,
          height: TIMER_ITEM_HEIGHT,
          borderRadius: 8,
          background: 'rgba(118, 118, 128, 0.12)',
          boxShadow: keyFocus ? `0 0 0 2px ${ThemeColors.primary}` : 'none',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={box}
        data-timer-wheel={unit}
        role="spinbutton"
        aria-label={unit}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={centre}
        aria-valuetext={`${centre}${unit}`}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onFocus={(e) => setKeyFocus(focusVisible(e.currentTarget))}
        onBlur={() => setKeyFocus(false)}
        // a finger takes over from a key press or notch still under way
        onPointerDown={() => (pending.current = null)}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
          outline: 'none',
          touchAction: 'pan-y',
          perspective: 400,
        }}
      >
        <div style={{ height: pad }} />
        {Array.from({ length: count }, (_, i) => {
          const d = (i * TIMER_ITEM_HEIGHT - offset) / TIMER_ITEM_HEIGHT;
          const far = Math.abs(d);
          return (
            <div
              key={i}
              data-wheel-item={i}
              onClick={() => turnTo(i)}
              style={{
                height: TIMER_ITEM_HEIGHT,
                scrollSnapAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: FONT_SIZE,
                lineHeight: 1,
                fontVariantNumeric: 'tabular-nums',
                color: ThemeColors.onSurface,
                opacity: Math.max(MIN_OPACITY, 1 - far * FADE_PER_ITEM),
                transform: far < 4 ? `rotateX(${+(-d * TILT_PER_ITEM).toFixed(2)}deg)` : undefined,
                userSelect: 'none',
                cursor: 'default',
              }}
            >
              {two(i)}
            </div>
          );
        })}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}
