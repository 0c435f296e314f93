// The floating stopwatch: a small card the user drags over any page. It keeps its own times in a
// record that is never stored, and reads the wall clock at every beat, so a late or skipped beat
// (a hidden tab) never shifts the time shown. It lives in the app's overlay, above the page
// stack, so leaving a page does not take it away.

import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { getHomeScreenSize, type Size } from '../main_state';
import { getCurrentTime } from '../main_events_clock';
import { type PageContext } from '../main_events_nav';
import { FocusTimeInfo, FocusTimeState } from '../model/focus_time/focus_time_info';
import { TimeUtil } from '../utils/time_util';
import { BlurCard } from './cards';
import { IconGlyph } from './icons/icon_glyph';
import type { IconData } from './icons_map';
import { MossleButton } from './mossle_button';
import { ThemeColors } from './theme_colors';

export const MINI_TIMER_WIDTH = 200;
export const MINI_TIMER_HEIGHT = 144;
const BEAT_MS = 1000;
// How far a finger travels before the card follows it; below that a press stays a tap.
const TOUCH_DRAG_SLOP = 18;
const MOUSE_DRAG_SLOP = 4;

// ---------------------------------------------------------------------------------------------
// The overlay: floating views over the whole app.

/** One floating view of the overlay; it stays until `remove` is called. */
export class OverlayEntry {
  private static nextKey = 1;
  readonly key = OverlayEntry.nextKey++;

  constructor(readonly builder: () => ReactNode) {}

  remove(): void {
    removeOverlayEntry(this);
  }
}

let entries: readonly OverlayEntry[] = [];
const entryListeners = new Set<() => void>();
let mountedLayers = 0;
let fallbackRoot: Root | null = null;

function emitEntries(): void {
  for (const l of [...entryListeners]) l();
}

function subscribeEntries(l: () => void): () => void {
  entryListeners.add(l);
  return () => entryListeners.delete(l);
}

/** Puts the entry on top of the overlay. */
export function insertOverlayEntry(entry: OverlayEntry): void {
  if (entries.includes(entry)) return;
  entries = [...entries, entry];
  emitEntries();
  if (mountedLayers === 0) mountFallbackLayer();
}

function removeOverlayEntry(entry: OverlayEntry): void {
  if (!entries.includes(entry)) return;
  entries = entries.filter((e) => e !== entry);
  emitEntries();
}

/** The entries shown now, bottom first (tests, diagnostics). */
export function overlayEntries(): readonly OverlayEntry[] {
  return entries;
}

function OverlayEntries(): ReactElement {
  const list = useSyncExternalStore(subscribeEntries, () => entries, () => entries);
  return (
    <div data-overlay="" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 9000, overflow: 'hidden' }}>
      {list.map((e) => (
        <div key={e.key} style={{ pointerEvents: 'none' }}>
          {e.builder()}
        </div>
      ))}
    </div>
  );
}

/**
 * The layer over the app that draws the overlay's entries, inside the app's theme. Where none is
 * mounted, the first entry brings up a layer of its own on the document's body.
 */
export function OverlayLayer({ children }: { children?: ReactNode }): ReactElement {
  useEffect(() => {
    mountedLayers++;
    return () => {
      mountedLayers--;
    };
  }, []);
  return (
    <>
      {children}
      <OverlayEntries />
    </>
  );
}

function mountFallbackLayer(): void {
  if (fallbackRoot || typeof document === 'undefined' || !document.body) return;
  const host = document.createElement('div');
  host.setAttribute('data-overlay-host', '');
  document.body.appendChild(host);
  fallbackRoot = createRoot(host);
  fallbackRoot.render(<OverlayEntries />);
}

/** Back to an empty overlay (tests). */
export function resetOverlayForTesting(): void {
  entries = [];
  emitEntries();
}

// ---------------------------------------------------------------------------------------------
// The stopwatch's rules

/** A length as "H:MM:SS": hours without leading zero or upper limit, the fraction of a second dropped. */
export function stopwatchText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${TimeUtil.timeAddZero(m)}:${TimeUtil.timeAddZero(s)}`;
}

export interface Offset {
  x: number;
  y: number;
}

/** Holds the card's top-left corner on the screen: first at 0, then at the far edge minus the card. */
export function clampMiniTimerPosition(p: Offset, screen: Size, card: Size = { width: MINI_TIMER_WIDTH, height: MINI_TIMER_HEIGHT }): Offset {
  const x = Math.min(Math.max(p.x, 0), screen.width - card.width);
  const y = Math.min(Math.max(p.y, 0), screen.height - card.height);
  return { x, y };
}

/** The start corner: anywhere in the upper left quarter of the home screen. */
export function miniTimerStartPosition(home: Size, random: () => number = Math.random): Offset {
  return { x: (random() * home.width) / 2, y: (random() * home.height) / 2 };
}

/** A running stopwatch record: the defaults of a fresh record, started now. */
function newStopwatch(): FocusTimeInfo {
  const r = new FocusTimeInfo().reset();
  r.state = FocusTimeState.running;
  return r;
}

function toggleStopwatch(r: FocusTimeInfo): void {
  const now = getCurrentTime();
  if (r.state === FocusTimeState.running) {
    r.state = FocusTimeState.paused;
    r.pauseStartTime = now;
  } else {
    r.state = FocusTimeState.running;
    r.pauseEndTime = now;
    r.pauseTotalTime = (r.pauseTotalTime ?? 0) + now - (r.pauseStartTime ?? 0);
  }
}

/** Back to zero, paused: continuing counts from zero. */
function resetStopwatch(r: FocusTimeInfo): void {
  r.reset();
  r.state = FocusTimeState.paused;
  r.pauseStartTime = getCurrentTime();
}

function screenSize(): Size {
  if (typeof window === 'undefined') return getHomeScreenSize();
  return { width: window.innerWidth, height: window.innerHeight };
}

// ---------------------------------------------------------------------------------------------
// The view

const icon = (name: string): IconData => ({ set: 'material', name });

function RoundButton({ glyph, label, onTap }: { glyph: string; label: string; onTap: () => void }): ReactElement {
  return (
    <MossleButton filled padding={8} borderRadius={16} ariaLabel={label} onTap={onTap}>
      <span style={{ display: 'flex' }}>
        <IconGlyph icon={icon(glyph)} size={24} />
      </span>
    </MossleButton>
  );
}

export interface MiniTimerProps {
  /** The overlay entry that shows this stopwatch; closing removes it. */
  entry: OverlayEntry;
}

interface Drag {
  pointer: number;
  /** Where the finger went down. */
  down: Offset;
  /** Where the finger was when the card began to follow it; null until then. */
  start: Offset | null;
}

export interface FloatingDrag {
  position: Offset;
  handlers: {
    onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
    onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  };
}

/**
 * Dragging a floating card of the overlay: it starts in the upper left quarter of the home screen
 * and follows the finger once it has moved past the slop (so a press stays a tap on a button of
 * the card), held on the screen by the card's size (the stopwatch's 200 × 144 unless given).
 */
export function useFloatingDrag(cardSize?: () => Size): FloatingDrag {
  const [position, setPosition] = useState<Offset>(() => miniTimerStartPosition(getHomeScreenSize()));
  const current = useRef<Offset>(position);
  const lastPosition = useRef<Offset>(position);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (drag.current) return;
    drag.current = { pointer: e.pointerId, down: { x: e.clientX, y: e.clientY }, start: null };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const finger = { x: e.clientX, y: e.clientY };
    if (d.start == null) {
      const slop = e.pointerType === 'mouse' ? MOUSE_DRAG_SLOP : TOUCH_DRAG_SLOP;
      if (Math.hypot(finger.x - d.down.x, finger.y - d.down.y) <= slop) return;
      d.start = finger;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const last = lastPosition.current;
    current.current = clampMiniTimerPosition({ x: last.x + finger.x - d.start.x, y: last.y + finger.y - d.start.y }, screenSize(), cardSize?.());
    setPosition(current.current);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (d.start != null) lastPosition.current = current.current;
  };

  return { position, handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd } };
}

export function MiniTimer({ entry }: MiniTimerProps): ReactElement {
  const [record] = useState(newStopwatch);
  const [text, setText] = useState('0:00:00');
  const { position, handlers } = useFloatingDrag();
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [, setBeat] = useState(0);

  useEffect(() => {
    timer.current = setInterval(() => {
      if (record.state === FocusTimeState.running) setText(stopwatchText(record.getDuration()));
      setBeat((n) => n + 1);
    }, BEAT_MS);
    return () => {
      if (timer.current != null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [record]);

  const rebuild = () => setBeat((n) => n + 1);

  const close = () => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
    entry.remove();
  };

  const toggle = () => {
    toggleStopwatch(record);
    rebuild();
  };

  const reset = () => {
    setText('0:00:00');
    resetStopwatch(record);
    rebuild();
  };

  const running = record.state === FocusTimeState.running;
  return (
    <div
      data-testid="mini-timer"
      {...handlers}
      style={{
        position: 'fixed',
        left: position.x,
        top: position.y,
        width: MINI_TIMER_WIDTH,
        pointerEvents: 'auto',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <BlurCard style={{ width: MINI_TIMER_WIDTH }}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span data-testid="mini-timer-text" style={{ fontSize: 24, fontWeight: 500, color: ThemeColors.onSurface, fontVariantNumeric: 'tabular-nums' }}>
              {text}
            </span>
            <RoundButton glyph="close" label="关闭" onTap={close} />
          </div>
          <div style={{ height: 8 }} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <RoundButton glyph={running ? 'pause' : 'play_arrow'} label={running ? '暂停' : '继续'} onTap={toggle} />
            <RoundButton glyph="refresh" label="重置" onTap={reset} />
          </div>
        </div>
      </BlurCard>
    </div>
  );
}

/** Opens a new stopwatch in the overlay over the app; any number can be open at once. */
MiniTimer.addMiniTimer = function addMiniTimer(_context?: PageContext): void {
  const entry: OverlayEntry = new OverlayEntry(() => <MiniTimer entry={entry} />);
  insertOverlayEntry(entry);
};

export const addMiniTimer = MiniTimer.addMiniTimer;
