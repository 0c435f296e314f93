// The play, pause and stop control under the clock. The pause button's icon follows the timing
// page's pause animation; the stop button slides in beside it only while the period is paused.

import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { getMTimer } from '../../main_state';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../model/focus_time/focus_time_info';
import { useNotifier } from '../../providers/change_notifier';
import { FocusTimeProvider, getPauseAnimation } from '../../providers/focus_time_provider';
import type { Animation } from '../animation_controller';
import type { IconData } from '../icons_map';
import { IconGlyph } from '../icons/icon_glyph';
import { MossleButtonB } from '../mossle_button';
import { usePageStack } from '../page_stack_context';
import { ThemeColors } from '../theme_colors';
import { timingLinks } from './timing_links';

/** Pauses longer than this in total leave only the stop button. */
const PAUSE_LIMIT = 3_600_000;

/** The theme's dark primary colour. */
export const DARK_PRIMARY = `color-mix(in srgb, ${ThemeColors.primary} 70%, #000000)`;

const icons = {
  pause: { set: 'material', name: 'pause' } as IconData,
  play: { set: 'material', name: 'play_arrow' } as IconData,
  stop: { set: 'material', name: 'stop' } as IconData,
};

/** Whether the period gets pause and stop rather than only stop: not a rest, not over, not paused too long. */
export function hasFullControl(timer: FocusTimeInfo): boolean {
  if (timer.type === FocusTimeType.rest) return false;
  // The limit applies only while the period is paused, and a missing total counts as 0. The
  // comparison is strict: a total of exactly 3600000 keeps both buttons, 3600001 leaves stop
  // alone.
  if (timer.state === FocusTimeState.paused && (timer.pauseTotalTime ?? 0) > PAUSE_LIMIT) return false;
  return !timer.overTomato();
}

const BUTTON_SIDE = 96;
// ease-out circular
const SLIDE = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

export function ControlButton(): ReactElement {
  // This hook and the next must stay above the early return below. hasFullControl can change its
  // answer between renders, and React needs the same hooks in the same order each time.
  useNotifier(FocusTimeProvider.instance);
  const context = usePageStack();
  const timer = getMTimer();
  const stopIcon = <IconGlyph icon={icons.stop} size={32} color="#FFFFFF" />;
  const toStop = () => timingLinks.toStop(context);

  if (!hasFullControl(timer)) {
    return (
      <div data-control="stop-only" style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <div style={{ width: BUTTON_SIDE, height: BUTTON_SIDE }}>
          <MossleButtonB icon={stopIcon} color={DARK_PRIMARY} onTap={toStop} />
        </div>
      </div>
    );
  }

  const paused = timer.state === FocusTimeState.paused;
  const animation = getPauseAnimation();
  // The state is read again at the tap instead of using `paused`, which holds the value from the
  // last render.
  const togglePause = () => {
    const store = FocusTimeProvider.instance;
    void (getMTimer().state === FocusTimeState.paused ? store.resume() : store.pause());
  };
  // The stop button stays mounted while hidden: its wrapper goes from 0 by 0 to 104 by 96, which
  // gives the CSS transition two sizes to run between. The inner box keeps its full 96, so the
  // button is uncovered by the clipping wrapper rather than squeezed; the extra 8 in the width
  // makes room for its left margin.
  return (
    <div data-control="full" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 8 }}>
      {!FocusTimeProvider.strictMode && animation && (
        <div data-control-button="pause" style={{ width: BUTTON_SIDE, height: BUTTON_SIDE, flex: 'none' }}>
          <MossleButtonB icon={<PausePlayIcon animation={animation} />} color={DARK_PRIMARY} onTap={togglePause} />
        </div>
      )}
      <div
        data-control-button="stop"
        data-shown={paused}
        style={{
          width: paused ? BUTTON_SIDE + 8 : 0,
          height: paused ? BUTTON_SIDE : 0,
          flex: 'none',
          overflow: 'hidden',
          transition: `width 300ms ${SLIDE}, height 300ms ${SLIDE}`,
        }}
      >
        <div style={{ width: BUTTON_SIDE, height: BUTTON_SIDE, marginLeft: 8 }}>
          <MossleButtonB icon={stopIcon} tooltip="结束" color={DARK_PRIMARY} onTap={toStop} />
        </div>
      </div>
    </div>
  );
}

/** Pause at 0, play at 1, turning from one into the other with the animation. */
function PausePlayIcon({ animation }: { animation: Animation<number> }): ReactElement {
  const box = useRef<HTMLSpanElement>(null);
  const pause = useRef<HTMLSpanElement>(null);
  const play = useRef<HTMLSpanElement>(null);
  // The styles are written straight to the elements, so an animation step needs no React render.
  // As a layout effect, the first write lands before the browser paints.
  useLayoutEffect(() => {
    const apply = () => {
      // Keeps opacity, angle and scale within their end values if the animation overshoots 0 or 1.
      const v = Math.min(Math.max(animation.value, 0), 1);
      if (box.current) box.current.dataset.progress = v.toFixed(3);
      if (pause.current) {
        pause.current.style.opacity = `${1 - v}`;
        pause.current.style.transform = `rotate(${90 * v}deg) scale(${1 - 0.4 * v})`;
      }
      if (play.current) {
        play.current.style.opacity = `${v}`;
        // Play trails pause by a quarter turn. At v = 0.5 pause stands at 45deg and play at
        // -45deg, both at scale 0.8 and half opacity; at v = 1 play is upright at full size.
        play.current.style.transform = `rotate(${90 * (v - 1)}deg) scale(${0.6 + 0.4 * v})`;
      }
    };
    // Needed before listening: an animation already at rest, say at 1 when this mounts during a
    // pause, may report no change to draw from.
    apply();
    animation.addListener(apply);
    // Removal has to pass the same function object that was added, so `apply` is created once per
    // effect run.
    return () => animation.removeListener(apply);
  }, [animation]);
  // Both layers fill the same 32 pixel box, one over the other. Opacity and transform are left out
  // here so that a render doesn't reset what `apply` wrote.
  const layer = { position: 'absolute', inset: 0, display: 'flex' } as const;
  return (
    <span ref={box} data-pause-play="" style={{ position: 'relative', display: 'inline-block', width: 32, height: 32 }}>
      <span ref={pause} style={layer}>
        <IconGlyph icon={icons.pause} size={32} color="#FFFFFF" />
      </span>
      <span ref={play} style={layer}>
        <IconGlyph icon={icons.play} size={32} color="#FFFFFF" />
      </span>
    </span>
  );
}
