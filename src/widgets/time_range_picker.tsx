// The clock-face range picker: a 24-hour dial with a picture behind it, one arc that cannot be
// chosen, and two handles, the start and the end of a daily window. A finger drags a handle; with
// the keyboard, the arrow keys move the focused handle one step.

import { useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import type { PageContext } from '../main_events_nav';
import type { TimeOfDayRange } from '../model/study_room/study_room_rule';
import { AlertDialog, DialogAction, showDialog } from '../utils/dialog_util';
import { TimeUtil } from '../utils/time_util';
import { ThemeColors, withOpacity } from './theme_colors';
import {
  dialRangeOf,
  minuteAtPoint,
  minuteOf,
  moveHandle,
  openArc,
  placeOf,
  pointOfMinute,
  timeRangeOf,
  type DialHandle,
  type DialRange,
  type DialRules,
} from './time_range_dial';

/**
 * The options double as the dial's rules: the same object is handed to every dial function that
 * takes `DialRules`.
 */
export interface TimeRangePickerOptions extends DialRules {
  /**
   * The whole window the picker opens with, not just its beginning. `dialRangeOf` fits it to the
   * steps, the open arc and the least gap, so what is first shown can differ from it.
   */
  start: TimeOfDayRange;
  fromText: string;
  toText: string;
  /** Hours with a label on the dial. */
  labels: readonly number[];
  /** Drawn behind the dial. */
  picture: string;
  /**
   * Side of the square picture in viewBox units, so it scales along with the dial.
   */
  pictureSize: number;
}

/**
 * Lengths from here on are viewBox units, not screen pixels; `minuteAt` converts between the two.
 */
const VIEW = 300;
const C = VIEW / 2;
const RING_R = 112;
/**
 * The stroke straddles `RING_R`, so the ring covers radii 100 to 124 and stays inside the labels
 * at 138.
 */
const RING_W = 24;
const LABEL_R = 138;
const HANDLE_R = 13;
// room around the dial for the labels at its sides
const MARGIN = 18;
/**
 * The viewBox begins at `-MARGIN` on both axes, which leaves the dial's centre at (`C`, `C`)
 * despite the added room.
 */
const BOX = VIEW + 2 * MARGIN;

const clock = (h: number, m: number): string => `${TimeUtil.timeAddZero(h)}:${TimeUtil.timeAddZero(m)}`;

/** The clockwise arc from one minute of the day to another. */
function arcPath(from: number, to: number, r: number): string {
  // The remainder of a negative number is negative in JavaScript, hence the second wrap. From 1320
  // (22:00) to 360 (6:00): -960 becomes 480, the eight hours across midnight.
  const span = (((to - from) % 1440) + 1440) % 1440;
  const a = pointOfMinute(from, r);
  const b = pointOfMinute(to, r);
  // Two arcs of the same radius join the points clockwise or not, short or long; past half a day
  // the long one is needed. The sweep flag 1 in the path keeps it clockwise.
  const large = span > 720 ? 1 : 0;
  return `M ${C + a.x} ${C + a.y} A ${r} ${r} 0 ${large} 1 ${C + b.x} ${C + b.y}`;
}

/**
 * The dial is controlled: it draws `range` and reports a new one through `onChange`, so nothing
 * moves unless the caller passes that back.
 */
export interface TimeRangeDialProps {
  options: TimeRangePickerOptions;
  range: DialRange;
  onChange: (range: DialRange) => void;
}

/** The dial alone, for a given range. */
export function TimeRangeDial({ options, range, onChange }: TimeRangeDialProps): ReactElement {
  const svg = useRef<SVGSVGElement>(null);
  // The pointer that is dragging and the handle it holds. A ref is enough because nothing drawn
  // depends on it.
  const drag = useRef<{ id: number; handle: DialHandle } | null>(null);
  const rangeRef = useRef(range);
  // Refreshed on each render so that `move` and `onKey` work from the latest range drawn.
  rangeRef.current = range;
  const start = minuteOf(range.start, options);
  const end = minuteOf(range.end, options);
  // The open arc's far end is where the blocked one begins. With 0:00 to 6:00 blocked, the open
  // arc starts at 360 and is 1080 long, which wraps to minute 0.
  const blockedFrom = minuteOf(openArc(options).length, options);
  const blockedTo = openArc(options).from;

  // Turns screen pixels into viewBox units measured from the centre. Drawn 168 px wide the scale
  // is 2, so a point 84 px in gives 168 - 18 - 150 = 0, the middle. An svg without width yields
  // null, as the scale would divide by zero.
  const minuteAt = (e: { clientX: number; clientY: number }): number | null => {
    const box = svg.current?.getBoundingClientRect();
    if (!box || box.width === 0) return null;
    const scale = BOX / box.width;
    return minuteAtPoint((e.clientX - box.left) * scale - MARGIN - C, (e.clientY - box.top) * scale - MARGIN - C);
  };
  // Distance goes the short way round: 1430 and 10 are 20 minutes apart, not 1420. A tie takes the
  // start.
  const nearer = (minute: number): DialHandle => {
    const dist = (a: number) => Math.min(Math.abs(a - minute), 1440 - Math.abs(a - minute));
    return dist(start) <= dist(end) ? 'start' : 'end';
  };
  // `placeOf` first pulls a point in the blocked arc to its nearer end; `moveHandle` then applies
  // steps and gap, so the other handle is never pushed.
  const move = (handle: DialHandle, minute: number) => onChange(moveHandle(rangeRef.current, handle, placeOf(minute, options), options));

  const onPointerDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const minute = minuteAt(e);
    if (minute == null) return;
    // The hit element is usually the circle inside a handle's group, so the search climbs to the
    // element carrying `data-handle`.
    const target = (e.target as Element).closest?.('[data-handle]')?.getAttribute('data-handle') as DialHandle | null | undefined;
    const handle = target ?? nearer(minute);
    drag.current = { id: e.pointerId, handle };
    // Capture keeps the moves and the release coming to the svg when the pointer leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.preventDefault();
    // a tap on a handle only takes it; a tap beside the ring moves the nearer end there
    if (target == null) move(handle, minute);
  };
  // Just the angle counts, so a drag may stray from the ring and still steer its handle.
  const onPointerMove = (e: ReactPointerEvent<SVGSVGElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const minute = minuteAt(e);
    if (minute != null) move(d.handle, minute);
  };
  // Also serves cancelled pointers. The release of another pointer leaves the drag alone.
  const onPointerUp = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  const onKey = (handle: DialHandle) => (e: KeyboardEvent<SVGGElement>) => {
    const delta = e.key === 'ArrowUp' || e.key === 'ArrowRight' ? options.step : e.key === 'ArrowDown' || e.key === 'ArrowLeft' ? -options.step : 0;
    // Other keys return before `preventDefault`, so Tab still moves the focus.
    if (delta === 0) return;
    e.preventDefault();
    const r = rangeRef.current;
    // `handle` doubles as the field name in the range. Stepping is done on places, which run on
    // across midnight, and `moveHandle` stops it at the arc's ends and the gap.
    onChange(moveHandle(r, handle, r[handle] + delta, options));
  };

  // Called as a plain function: a component defined in here would be a new type on each render,
  // remounting the handle and losing its keyboard focus.
  const handleView = (handle: DialHandle, minute: number, label: string) => {
    const p = pointOfMinute(minute, RING_R);
    const t = minute;
    return (
      <g
        data-handle={handle}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={1435}
        aria-valuenow={t}
        aria-valuetext={clock(Math.floor(t / 60), t % 60)}
        onKeyDown={onKey(handle)}
        style={{ cursor: 'grab', outline: 'none' }}
      >
        <circle cx={C + p.x} cy={C + p.y} r={HANDLE_R} fill={ThemeColors.onPrimary} stroke={ThemeColors.primary} strokeWidth={3} />
        <text x={C + p.x} y={C + p.y} textAnchor="middle" dominantBaseline="central" fontSize={11} fill={ThemeColors.primary} style={{ pointerEvents: 'none' }}>
          {label}
        </text>
      </g>
    );
  };

  const half = options.pictureSize / 2;
  return (
    <svg
      ref={svg}
      data-testid="time-range-dial"
      viewBox={`${-MARGIN} ${-MARGIN} ${BOX} ${BOX}`}
      style={{ width: '100%', maxWidth: BOX, display: 'block', margin: '0 auto', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <image href={options.picture} x={C - half} y={C - half} width={options.pictureSize} height={options.pictureSize} preserveAspectRatio="xMidYMid slice" />
      <circle cx={C} cy={C} r={RING_R} fill="none" stroke={withOpacity(ThemeColors.primary, 0.15)} strokeWidth={RING_W} />
      <path data-arc="blocked" d={arcPath(blockedFrom, blockedTo, RING_R)} fill="none" stroke="rgba(120, 120, 120, 0.55)" strokeWidth={RING_W} />
      <path data-arc="chosen" d={arcPath(start, end, RING_R)} fill="none" stroke={ThemeColors.primary} strokeWidth={RING_W - 8} strokeLinecap="round" />
      {options.labels.map((h) => {
        const p = pointOfMinute(h * 60, LABEL_R);
        return (
          <text key={h} data-dial-label="" x={C + p.x} y={C + p.y} textAnchor="middle" dominantBaseline="central" fontSize={12} fill={ThemeColors.onSurface}>
            {`${h}:00`}
          </text>
        );
      })}
      {handleView('start', start, options.fromText)}
      {handleView('end', end, options.toText)}
    </svg>
  );
}

function TimeRangePickerDialog({ options, close }: { options: TimeRangePickerOptions; close: (r?: TimeOfDayRange) => void }): ReactElement {
  // Fitted once, on the first render. With 0:00 to 6:00 blocked, a step of 5 and a gap of at most
  // 120, a window of 5:00 to 8:00 opens as places 0 and 120, that is 6:00 to 8:00.
  const [range, setRange] = useState(() => dialRangeOf(options.start, options));
  const chosen = timeRangeOf(range, options);
  // Draws one of the two time readouts above the dial; it is not the range's end.
  const end = (label: string, t: { hour: number; minute: number }, id: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: '1 1 0%' }}>
      <span style={{ fontSize: 14, color: withOpacity(ThemeColors.onSurface, 0.7) }}>{label}</span>
      <span data-testid={id} style={{ fontSize: 24, color: ThemeColors.primary, fontVariantNumeric: 'tabular-nums' }}>
        {clock(t.hour, t.minute)}
      </span>
    </div>
  );
  return (
    <AlertDialog
      label="选择时间段"
      content={
        <div data-testid="time-range-picker" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex' }}>
            {end(options.fromText, chosen.start, 'range-from')}
            {end(options.toText, chosen.end, 'range-to')}
          </div>
          <TimeRangeDial options={options} range={range} onChange={setRange} />
        </div>
      }
      actions={
        <>
          <DialogAction label="取消" onTap={() => close()} />
          <DialogAction label="确定" onTap={() => close(timeRangeOf(range, options))} />
        </>
      }
    />
  );
}

/** Opens the picker; completes with the chosen window, or nothing when it was dismissed. */
export function showTimeRangePicker(context: PageContext, options: TimeRangePickerOptions): Promise<TimeOfDayRange | undefined> {
  return showDialog<TimeOfDayRange>(context, (close) => <TimeRangePickerDialog options={options} close={close} />);
}
