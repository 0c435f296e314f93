// The app's turning wheel, and the hours and minutes wheels of the pomodoro start sheet built from
// it. A wheel is a scroll-snapping list: a finger flicks it, the mouse wheel turns it one item per
// notch, and the arrow keys step it. The selected item is whichever sits in the middle; it is
// reported each time that changes. A controller holds the selection and can jump the wheel.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactElement } from 'react';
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

function TimerWheel({ count, initial, unit, height, onChanged }: { count: number; initial: number; unit: string; height: number; onChanged: (value: number) => void }): ReactElement {
  const [controller] = useState(() => new WheelController(clampIndex(initial, count)));
  const changed = useRef(onChanged);
  changed.current = onChanged;
  useEffect(() => {
    controller.onSelectedItemChanged = (i) => changed.current(i);
    return () => {
      controller.onSelectedItemChanged = null;
    };
  }, [controller]);
  return (
    <ScrollWheel
      count={count}
      controller={controller}
      label={two}
      name={unit}
      valueText={(i) => `${i}${unit}`}
      height={height}
      itemHeight={TIMER_ITEM_HEIGHT}
      fontSize={FONT_SIZE}
      style={{ flex: '1 1 0', minWidth: 0 }}
    />
  );
}

const clampIndex = (i: number, count: number): number => Math.min(Math.max(Math.round(i), 0), Math.max(count - 1, 0));

/**
 * The selected item of one wheel. The wheel reports a turn by the user through
 * `onSelectedItemChanged`; `jumpToItem` moves the wheel at once and reports the move the same way
 * when it changes the selection.
 */
export class WheelController {
  private selected: number;
  private view: ((index: number) => void) | null = null;
  onSelectedItemChanged: ((index: number) => void) | null = null;

  constructor(initialItem = 0) {
    this.selected = Math.max(0, Math.round(initialItem));
  }

  get selectedItem(): number {
    return this.selected;
  }

  jumpToItem(index: number): void {
    const i = Math.max(0, Math.round(index));
    this.view?.(i);
    this.select(i);
  }

  /** From the wheel view: the item now in the middle. */
  select(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.onSelectedItemChanged?.(index);
  }

  /** The view that jumps follow; returns its removal. */
  attach(view: (index: number) => void): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }
}

/** Pixels a wheel event asks to scroll, whatever unit it counts in. */
function wheelPixels(e: WheelEvent, itemHeight: number, pageHeight: number): number {
  if (e.deltaMode === 1) return e.deltaY * itemHeight;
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

export interface ScrollWheelProps {
  /** Number of items; it may change while the wheel is shown. */
  count: number;
  controller: WheelController;
  /** The text of item `index`. */
  label: (index: number) => string;
  /** Names the wheel (`data-wheel`) and for assistive technology. */
  name: string;
  /** The spoken text of item `index`; default its label. */
  valueText?: (index: number) => string;
  height: number;
  itemHeight: number;
  fontSize: number;
  style?: CSSProperties;
}

/** One wheel of `count` items, each `itemHeight` high, snapping to the item in the middle. */
export function ScrollWheel({ count, controller, label, name, valueText = label, height, itemHeight, fontSize, style }: ScrollWheelProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(controller.selectedItem * itemHeight);
  // where a key press or a wheel notch is taking the wheel, until it gets there
  const pending = useRef<number | null>(null);
  // a jump made before the items it needs were drawn: done again after the next layout
  const jumped = useRef<number | null>(null);
  const wheelRest = useRef(0);
  // a ring around the middle item while the keyboard drives the wheel
  const [keyFocus, setKeyFocus] = useState(false);
  const countRef = useRef(count);
  countRef.current = count;
  const pad = (height - itemHeight) / 2;

  useLayoutEffect(() => {
    const place = (index: number) => {
      const el = box.current;
      pending.current = null;
      jumped.current = index;
      if (!el) return;
      el.scrollTop = index * itemHeight;
      if (el.scrollTop === index * itemHeight) jumped.current = null;
      setOffset(index * itemHeight);
    };
    place(controller.selectedItem);
    return controller.attach(place);
  }, [controller, itemHeight]);

  // a jump past the items then drawn lands once they are
  useLayoutEffect(() => {
    const el = box.current;
    const j = jumped.current;
    if (!el || j === null) return;
    el.scrollTop = j * itemHeight;
    if (el.scrollTop === j * itemHeight || j >= count) jumped.current = null;
    setOffset(el.scrollTop);
  });

  const centre = clampIndex(offset / itemHeight, count);

  const onScroll = () => {
    const top = box.current?.scrollTop ?? 0;
    setOffset(top);
    const now = clampIndex(top / itemHeight, countRef.current);
    if (jumped.current !== null) {
      if (now !== jumped.current) return;
      jumped.current = null;
    }
    if (pending.current === now) pending.current = null;
    controller.select(now);
  };

  const turnTo = (index: number) => {
    const el = box.current;
    if (!el) return;
    const target = clampIndex(index, countRef.current);
    pending.current = target === controller.selectedItem ? null : target;
    const top = target * itemHeight;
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
      jumped.current = null;
      const px = wheelPixels(e, itemHeight, height);
      const from = pending.current ?? controller.selectedItem;
      if (Math.abs(px) >= itemHeight) {
        wheelRest.current = 0;
        turnTo(from + Math.sign(px));
        return;
      }
      wheelRest.current += px;
      if (Math.abs(wheelRest.current) >= itemHeight) {
        const step = Math.sign(wheelRest.current);
        wheelRest.current -= step * itemHeight;
        turnTo(from + step);
      }
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [height, itemHeight, controller]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    jumped.current = null;
    const from = pending.current ?? controller.selectedItem;
    // like a list: the next value lies below the middle one
    if (e.key === 'ArrowDown') turnTo(from + 1);
    else if (e.key === 'ArrowUp') turnTo(from - 1);
    else if (e.key === 'PageDown') turnTo(from + 5);
    else if (e.key === 'PageUp') turnTo(from - 5);
    else if (e.key === 'Home') turnTo(0);
    else if (e.key === 'End') turnTo(countRef.current - 1);
    else return;
    e.preventDefault();
  };

  return (
    <div style={{ position: 'relative', height, ...style }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: pad,
          height: itemHeight,
          borderRadius: 8,
          background: 'rgba(118, 118, 128, 0.12)',
          boxShadow: keyFocus ? `0 0 0 2px ${ThemeColors.primary}` : 'none',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={box}
        data-wheel={name}
        role="spinbutton"
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={centre}
        aria-valuetext={valueText(centre)}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onFocus={(e) => setKeyFocus(focusVisible(e.currentTarget))}
        onBlur={() => setKeyFocus(false)}
        // a finger takes over from a key press, a notch or a jump still under way
        onPointerDown={() => {
          pending.current = null;
          jumped.current = null;
        }}
        onTouchStart={() => (jumped.current = null)}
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
          const d = (i * itemHeight - offset) / itemHeight;
          const far = Math.abs(d);
          return (
            <div
              key={i}
              data-wheel-item={i}
              onClick={() => turnTo(i)}
              style={{
                height: itemHeight,
                scrollSnapAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize,
                lineHeight: 1,
                fontVariantNumeric: 'tabular-nums',
                whiteSpace: 'nowrap',
                color: ThemeColors.onSurface,
                opacity: Math.max(MIN_OPACITY, 1 - far * FADE_PER_ITEM),
                transform: far < 4 ? `rotateX(${+(-d * TILT_PER_ITEM).toFixed(2)}deg)` : undefined,
                userSelect: 'none',
                cursor: 'default',
              }}
            >
              {label(i)}
            </div>
          );
        })}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}
