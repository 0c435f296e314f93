// A slider whose highlighted track grows from the middle towards the thumb, either way: for
// values around zero such as a rotation.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ThemeColors } from './theme_colors';

/**
 * One horizontal span of the track, with edges in the same pixel coordinates as the slider box.
 * The active flag marks the highlighted stretch between the middle and the thumb.
 */
export interface TrackRect {
  left: number;
  right: number;
  active: boolean;
}

/**
 * The painted spans of a track from `left` to `right` with the thumb centred at `thumb` and
 * `thumbWidth` wide; spans without width are left out, and nothing at all without a height.
 */
export class CenteredRectangularSliderTrackShape {
  static rects(left: number, right: number, height: number, thumb: number, thumbWidth: number): TrackRect[] {
    if (height <= 0) return [];
    const c = (left + right) / 2;
    const half = thumbWidth / 2;
    let spans: TrackRect[];
    // With a track from 10 to 190 and a thumb 20 wide at 145, the middle is 100: inactive 10 to
    // 100, active 100 to 145, inactive 155 to 190. With the thumb at 104, the min ends the left
    // span at 94, the thumb's own edge, so no inactive track runs beneath it.
    if (thumb > c) {
      spans = [
        { left, right: Math.min(c, thumb - half), active: false },
        { left: c, right: thumb, active: true },
        { left: thumb + half, right, active: false },
      ];
    } else if (thumb < c) {
      spans = [
        { left, right: thumb - half, active: false },
        { left: thumb, right: c, active: true },
        { left: Math.max(c, thumb + half), right, active: false },
      ];
    } else {
      spans = [
        { left, right: thumb - half, active: false },
        { left: thumb + half, right, active: false },
      ];
    }
    // Near an end, the span beyond the thumb comes out with zero or negative width; dropping it
    // here keeps negative widths out of the styles.
    return spans.filter((s) => s.right - s.left > 0);
  }
}

/** Halves away from zero, as a whole degree. */
export function roundDegrees(v: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3. The final fallback turns -0, as from -0.4, into plain 0.
  return Math.sign(v) * Math.round(Math.abs(v)) || 0;
}

export function degreesLabel(v: number): string {
  return `${v.toFixed(1)}°`;
}

const TRACK_HEIGHT = 4;
const THUMB = 20;

export interface CenteredSliderProps {
  value: number;
  min: number;
  max: number;
  onChanged: (v: number) => void;
  label: string;
  enabled?: boolean;
}

/** The slider drawn with the centred track; the value label shows while it is dragged. */
export function CenteredSlider({ value, min, max, onChanged, label, enabled = true }: CenteredSliderProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The observer also reports once when observation starts, which supplies the first real width;
  // until then the width is 0.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const pad = THUMB / 2;
  const trackLeft = pad;
  // Before measurement this equals the left edge, so the track has no length and no spans are
  // drawn.
  const trackRight = Math.max(pad, width - pad);
  // Linear map from value to pixels, needing max above min: at width 200, 45 in -180 to 180 lands
  // at 10 + 0.625 × 180 = 122.5. Zero sits at the middle only when the range is symmetric.
  const thumb = trackLeft + ((value - min) / (max - min)) * (trackRight - trackLeft);
  const spans = CenteredRectangularSliderTrackShape.rects(trackLeft, trackRight, TRACK_HEIGHT, thumb, THUMB);
  const active = enabled ? ThemeColors.primary : ThemeColors.onSurface;
  // Inverse of the thumb mapping. Clamping the fraction makes a pointer past either end yield min
  // or max, and the divisor of at least 1 avoids dividing by zero on an unmeasured track. The
  // result is not rounded.
  const valueAt = (clientX: number) => {
    const r = box.current!.getBoundingClientRect();
    const f = Math.min(1, Math.max(0, (clientX - r.left - trackLeft) / Math.max(1, trackRight - trackLeft)));
    return min + f * (max - min);
  };
  return (
    <div
      ref={box}
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={label}
      tabIndex={0}
      style={{ position: 'relative', flex: 1, height: 48, touchAction: 'none', cursor: 'pointer', outline: 'none' }}
      onPointerDown={(e) => {
        if (!enabled) return;
        // Capture keeps move and up events coming to this box when the pointer strays outside it.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragging(true);
        onChanged(valueAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (dragging) onChanged(valueAt(e.clientX));
      }}
      onPointerUp={() => setDragging(false)}
      onPointerCancel={() => setDragging(false)}
      onKeyDown={(e) => {
        if (!enabled) return;
        if (e.key === 'ArrowRight' || e.key === 'ArrowUp') onChanged(Math.min(max, value + 1));
        else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') onChanged(Math.max(min, value - 1));
      }}
    >
      {spans.map((s, i) => (
        <div
          key={i}
          data-track={s.active ? 'active' : 'inactive'}
          style={{ position: 'absolute', left: s.left, width: s.right - s.left, top: 24 - TRACK_HEIGHT / 2, height: TRACK_HEIGHT, background: active, opacity: enabled ? (s.active ? 1 : 0.24) : s.active ? 0.38 : 0.12 }}
        />
      ))}
      <div
        data-thumb=""
        style={{ position: 'absolute', left: thumb - THUMB / 2, top: 24 - THUMB / 2, width: THUMB, height: THUMB, borderRadius: '50%', background: active }}
      />
      {dragging && (
        <div
          data-value-label=""
          style={{ position: 'absolute', left: thumb, bottom: 40, transform: 'translateX(-50%)', padding: '4px 8px', borderRadius: 12, background: active, color: '#fff', fontSize: 14, whiteSpace: 'nowrap' }}
        >
          {label}
        </div>
      )}
    </div>
  );
}
