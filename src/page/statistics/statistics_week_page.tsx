// The week overview: the records of one week as a timetable of seven day columns under an axis of
// clock hours, stretched by the slider or a two-finger pinch.

import { useLayoutEffect, useRef, useState, type ReactElement, type TouchEvent } from 'react';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import type { Size } from '../../main_state';
import { useNotifier } from '../../providers/change_notifier';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { cssVarName } from '../../theme/app_theme';
import { TimeUtil } from '../../utils/time_util';
import { watchBoxSize, useWindowSize } from '../../widgets/box_size';
import { getPieColor } from '../../widgets/chart/chart_colors';
import { FitText } from '../../widgets/focus/fit_text';
import { KorvaneSlogan } from '../../widgets/korvane_slogan';
import { ScaffoldS } from '../../widgets/scaffold';
import { GREY_500, ThemeColors, lerpColor, withOpacity } from '../../widgets/theme_colors';
import {
  ROWS,
  ZOOM_MAX,
  ZOOM_MIN,
  blockHeight,
  blockRow,
  clampLength,
  clampZoom,
  firstHour,
  foldPinch,
  groupByWeekday,
  hourLabels,
  pinchDeltaOf,
  zoomedLength,
} from './statistics_week_layout';

/**
 * The index ties a day's head to its column: entry i heads the date selectedDay + i and shows the
 * records filed under weekday i + 1, so 周一 is key 1 and 周日 is key 7. Reordering the names would
 * put them above other days' blocks.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/**
 * Both the left padding of the day heads and the width of the hour labels; the two must stay equal
 * for the heads to stand above their columns.
 */
const LABEL_COLUMN = 48;
const LINE = withOpacity(GREY_500, 0.2);
/**
 * The onSurface colour is the CSS fallback, used when the custom property is not set.
 */
const INVERSE_SURFACE = `var(${cssVarName('inverseSurface')}, ${ThemeColors.onSurface})`;

/** A record's block colour: its name's pie colour, mixed in from the inverse surface. */
function blockColor(name: string | null, weekday: number): string {
  return lerpColor(INVERSE_SURFACE, getPieColor(name, weekday, 7), 0.6);
}

/**
 * Straight-line distance in CSS pixels between the first two touches; further fingers are ignored.
 * The caller must have checked that two touches exist. Fingers 30 apart across and 40 down give
 * 50.
 */
function distance(e: TouchEvent): number {
  const [a, b] = [e.touches[0], e.touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * The records are grouped once on mount. After that the slider and the pinch change nothing but a
 * wanted length, which is clamped during render into axis, and labels, lines and blocks take their
 * positions from axis.
 */
export function StatisticsWeekPage({ records }: { records: readonly FocusTimeInfo[] }): ReactElement {
  const store = useNotifier(StatisticsProvider.instance);
  const screen = useWindowSize();
  // Decides which of the two wanted lengths the zoom drives and the axis is taken from. A square
  // window counts as portrait.
  const landscape = screen.width > screen.height;
  // read once: later changes of the store leave the blocks as they were
  const [byWeekday] = useState(() => groupByWeekday(records));
  // May hold no hour: the labels get the value as it is, while the day columns fall back to 0.
  const [first] = useState(() => firstHour(byWeekday));
  // The wanted lengths, before clamping. Height and width are separate states, so zooming in one
  // orientation leaves the other's length alone.
  const [contentHeight, setContentHeight] = useState(() => window.innerHeight);
  const [contentWidth, setContentWidth] = useState(() => window.innerWidth - 64);
  // Null until the box watcher first reports; until then the window's size stands in for the
  // scrolling area's.
  const [measured, setMeasured] = useState<Size | null>(null);
  // The settled zoom, which the slider shows. The change of a pinch still under way is kept apart
  // in pinchDelta and joins it when the pinch ends.
  const [zoom, setZoom] = useState(1);
  const [pinchDelta, setPinchDelta] = useState(0);
  // Finger distance at the start of the pinch, null when none is running. It is a ref because the
  // touch handlers need the new value at once and nothing drawn depends on it.
  const pinchStart = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // What watchBoxSize returns becomes the effect's cleanup, so the watch ends with the page.
  // Running once is enough because the scroller is rendered from the first pass on.
  useLayoutEffect(() => (scroller.current ? watchBoxSize(scroller.current, setMeasured) : undefined), []);

  const measuredHeight = measured?.height ?? window.innerHeight;
  const measuredWidth = measured?.width ?? window.innerWidth - 64;
  // the axis is never shorter than its scrolling area nor longer than four times it
  const axis = landscape ? clampLength(contentWidth, measuredWidth) : clampLength(contentHeight, measuredHeight);
  // DayColumn works out the same quotient from axis; the two must agree, or the hour labels drift
  // away from the lines and blocks.
  const row = axis / ROWS;

  // Takes zoom and delta as arguments because a handler that has just called setZoom still sees
  // the old state in its closure. The length is reckoned from the window's size and limited to the
  // scrolling area later, in render.
  const applyZoom = (z: number, delta: number) => {
    if (landscape) setContentWidth(zoomedLength(screen.width, z, delta));
    else setContentHeight(zoomedLength(screen.height, z, delta));
  };
  const onSlider = (v: number) => {
    const z = clampZoom(v);
    setZoom(z);
    // Passes the current pinch delta on, so moving the slider does not drop it; between pinches it
    // is 0.
    applyZoom(z, pinchDelta);
  };
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length >= 2) pinchStart.current = distance(e);
  };
  const onTouchMove = (e: TouchEvent) => {
    // A start distance of 0 would make the ratio below infinite or NaN, so such a pinch is
    // ignored.
    if (e.touches.length < 2 || pinchStart.current == null || pinchStart.current === 0) return;
    // The ratio is measured from the start of the pinch, not from the previous move: 100 pixels at
    // the start and 150 now give 1.5. Each delta therefore replaces the last one instead of adding
    // to it.
    const delta = pinchDeltaOf(distance(e) / pinchStart.current);
    setPinchDelta(delta);
    applyZoom(zoom, delta);
  };
  // Also handles a cancelled touch. e.touches no longer holds the lifted finger, so the pinch ends
  // when fewer than two remain; lifting the last finger then finds pinchStart null and folds
  // nothing a second time.
  const onTouchEnd = (e: TouchEvent) => {
    if (e.touches.length >= 2 || pinchStart.current == null) return;
    // the pinch's change stays in the zoom that the slider shows
    pinchStart.current = null;
    const z = foldPinch(zoom, pinchDelta);
    setZoom(z);
    // The delta is now part of z; left standing, it would be counted again at the next slider
    // move.
    setPinchDelta(0);
    applyZoom(z, 0);
  };

  const labels = hourLabels(first);
  const title = (
    <div style={{ height: 48, marginRight: 16, display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0, overflow: 'hidden' }}>
      <span style={{ fontSize: 16, lineHeight: 1.3 }}>周纵览</span>
      {/* one line under the title, cut rather than wrapped on a narrow bar */}
      <div style={{ fontSize: 12, lineHeight: 1.3, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        <KorvaneSlogan />
      </div>
    </div>
  );

  return (
    <ScaffoldS
      titleView={title}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div data-week-header="" style={{ display: 'flex', paddingLeft: LABEL_COLUMN, flex: 'none' }}>
            {WEEKDAYS.map((name, i) => (
              <DayHead key={name} date={TimeUtil.dayNumToDateTime(store.selectedDay + i)} name={name} />
            ))}
          </div>
          <div
            ref={scroller}
            data-week-scroll=""
            onTouchStart={onTouchStart}
            onTouchMove={onTouchMove}
            onTouchEnd={onTouchEnd}
            onTouchCancel={onTouchEnd}
            style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', touchAction: 'pan-y', overscrollBehavior: 'contain' }}
          >
            <div data-week-table="" style={{ display: 'flex', height: axis, width: '100%' }}>
              <div style={{ width: LABEL_COLUMN, flex: 'none', position: 'relative' }}>
                {labels.map((l, k) => (
                  <span
                    key={k}
                    data-hour-label=""
                    style={{
                      position: 'absolute',
                      top: k * row,
                      left: 4,
                      right: 4,
                      fontSize: 12,
                      fontWeight: 'bold',
                      fontVariantNumeric: 'tabular-nums',
                      lineHeight: 1.2,
                      color: withOpacity(ThemeColors.onSurface, 153 / 255),
                    }}
                  >
                    {l}
                  </span>
                ))}
              </div>
              {WEEKDAYS.map((name, i) => (
                <DayColumn key={name} weekday={i + 1} records={byWeekday.get(i + 1) ?? []} first={first ?? 0} axis={axis} />
              ))}
            </div>
          </div>
          <div style={{ flex: 'none', padding: '4px 16px calc(4px + env(safe-area-inset-bottom, 0px))' }}>
            <input
              type="range"
              aria-label="缩放"
              min={ZOOM_MIN}
              max={ZOOM_MAX}
              step="any"
              value={clampZoom(zoom)}
              onChange={(e) => onSlider(Number(e.currentTarget.value))}
              style={{ width: '100%', accentColor: ThemeColors.primary }}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * Shows one day's date and name in a fixed 48-pixel box fitted to the column. A column 36 wide
 * gives scale 0.75 and height 36; one 60 wide gives scale 1 and a left margin of 6. Until the
 * first measurement the scale is 1 and the margin 0.
 */
function DayHead({ date, name }: { date: Date; name: string }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<Size | null>(null);
  useLayoutEffect(() => (box.current ? watchBoxSize(box.current, setWidth) : undefined), []);
  // the 48-wide box is scaled down, never squeezed, when the column is narrower
  const scale = width && width.width < 48 ? width.width / 48 : 1;
  // A CSS transform leaves the layout size unchanged, so the outer box sets its own height to 48 *
  // scale; otherwise a shrunken head would keep an empty strip below it.
  return (
    <div ref={box} data-week-day="" style={{ flex: '1 1 0', minWidth: 0, marginRight: 4, height: 48 * scale, overflow: 'visible' }}>
      <div
        style={{
          width: 48,
          height: 48,
          transform: `scale(${scale})`,
          transformOrigin: 'left top',
          marginLeft: width ? Math.max(0, (width.width - 48) / 2) : 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <span style={{ fontSize: 12 }}>{`${date.getMonth() + 1}.${date.getDate()}`}</span>
        <span>{name}</span>
      </div>
    </div>
  );
}

/**
 * Draws one weekday: grid lines first, then the blocks, which come later in the markup and so lie
 * over the lines. Everything is placed absolutely, so records that overlap in time cover each
 * other instead of pushing one another down.
 */
function DayColumn(props: { weekday: number; records: readonly FocusTimeInfo[]; first: number; axis: number }): ReactElement {
  const { weekday, records, first, axis } = props;
  const row = axis / ROWS;
  return (
    <div
      data-week-column={weekday}
      style={{ flex: '1 1 0', minWidth: 0, position: 'relative', borderLeft: `1px solid ${LINE}`, borderBottom: `1px solid ${LINE}` }}
    >
      {Array.from({ length: ROWS }, (_, j) => (
        <div key={j} style={{ position: 'absolute', left: 0, right: 0, top: j * row + 8, height: 1, background: LINE }} />
      ))}
      {records.map((f) => {
        // One colour serves three uses: full strength for the text and the left edge, and at 0.2
        // opacity for the fill, which lets the grid lines show through.
        const color = blockColor(f.name, weekday);
        return (
          <div
            key={f.uuid ?? `${f.startTime}`}
            data-week-block={f.clipName()}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: blockRow(f, first) * row,
              height: blockHeight(f, axis),
              boxSizing: 'border-box',
              padding: '0 4px',
              background: withOpacity(color, 0.2),
              borderLeft: `2px solid ${color}`,
              borderRadius: 4,
              overflow: 'hidden',
            }}
          >
            <FitText text={f.clipName()} fontSize={12} minFontSize={1} fit="both" style={{ color, fontWeight: 'bold' }} />
          </div>
        );
      })}
    </div>
  );
}
