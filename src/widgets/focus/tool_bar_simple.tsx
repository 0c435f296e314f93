// The compact tool bar of the timing skins: a row of small icon-over-label buttons, with pause and
// stop of its own unless strict mode is on.

import { type ReactElement, type ReactNode } from 'react';
import { getCurrentUser, getMTimer } from '../../main_state';
import { FocusTimeState, FocusTimeType } from '../../model/focus_time/focus_time_info';
import { useNotifier } from '../../providers/change_notifier';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { getKeepScreenOn, keepScreenOnNotifier, setKeepScreenOn } from '../../platform/wake_lock';
import { cssVarName } from '../../theme/app_theme';
import type { IconData } from '../icons_map';
import { IconGlyph } from '../icons/icon_glyph';
import { MossleButtonCS } from '../mossle_button';
import { usePageStack } from '../page_stack_context';
import { commentCountText, useCommentCount } from './comment_count';
import { timingLinks, type TimingContext } from './timing_links';
import { STRICT_RED, toolBarIcons } from './tool_bar';

export interface ToolBarSimpleProps {
  /** Dark icons and text, for a light background. */
  dark: boolean;
  /** A live bar (the timing page); previews pass false and fetch nothing. */
  play: boolean;
}

const m = (name: string): IconData => ({ set: 'material', name });

const icons = {
  pause: m('pause'),
  play: m('play_arrow'),
  stop: m('stop'),
  more: m('more_horiz'),
};

/**
 * Tints the screen-on icon while keep-screen-on is active; in the off state that icon takes the
 * bar's own colour.
 */
const AMBER = '#FFC107';
/**
 * The hex after the comma is the CSS fallback, used only where the page does not define the theme
 * variable.
 */
const TERTIARY_CONTAINER = `var(${cssVarName('tertiaryContainer')}, #D5E3FF)`;
const ON_TERTIARY_CONTAINER = `var(${cssVarName('onTertiaryContainer')}, #001B3C)`;

interface SimpleButton {
  /**
   * Doubles as the React key in the row, so two buttons of one bar must not share a label.
   */
  label: string;
  icon: ReactNode;
  onTap: () => void;
}

/**
 * Builds the row in display order from the state at the time of the call, so it has to run again
 * on every render. Signed in, with strict mode off and the timer not in a rest, it yields eight
 * buttons; a rest drops pause, leaving seven, and strict mode drops pause and stop, leaving six.
 * Signed out, each case has one fewer.
 */
function buttons(context: TimingContext, color: string, commentCount: number): SimpleButton[] {
  const timer = getMTimer();
  const strict = FocusTimeProvider.strictMode;
  const glyph = (icon: IconData, c = color, size = 24) => <IconGlyph icon={icon} size={size} color={c} />;
  const list: SimpleButton[] = [];
  const on = getKeepScreenOn();
  list.push({
    label: '常亮',
    icon: on ? glyph(toolBarIcons.screenOn, AMBER) : glyph(toolBarIcons.screenOff),
    // Reads the setting again at tap time instead of using `on`, so the tap flips the current
    // value even if it changed after this render.
    onTap: () => setKeepScreenOn(!getKeepScreenOn()),
  });
  list.push({ label: '皮肤', icon: glyph(toolBarIcons.skin), onTap: () => timingLinks.openSkinPage(context) });
  list.push({ label: '白噪音', icon: glyph(toolBarIcons.whiteNoise), onTap: () => timingLinks.tapWhiteNoiseButton(context) });
  // The comments button exists only for a signed-in user; the clip name it passes is read when
  // tapped, not when drawn.
  if (getCurrentUser() != null) {
    list.push({
      label: '讨论',
      icon: <CommentIcon color={color} count={commentCount} />,
      onTap: () => timingLinks.pushFocusTimeCommentPage(context, getMTimer().clipName()),
    });
  }
  // With strict mode on, a 16 px glyph plus 4 px of padding on each side makes 24 px, the size of
  // the other icons, so switching the mode does not shift the row.
  list.push({
    label: '严格',
    icon: strict ? (
      <span data-strict-on="" style={{ display: 'flex', padding: 4, borderRadius: 8, background: STRICT_RED }}>
        {glyph(toolBarIcons.strict, '#FFFFFF', 16)}
      </span>
    ) : (
      glyph(toolBarIcons.strict)
    ),
    onTap: () => timingLinks.onStrictModeButtonPressed(context, FocusTimeProvider.strictMode),
  });
  // A rest cannot be paused from here, though it can still be stopped, as the stop button below
  // checks strict mode alone.
  if (!strict && timer.type !== FocusTimeType.rest) {
    const paused = timer.state === FocusTimeState.paused;
    list.push({
      label: '暂停',
      icon: glyph(paused ? icons.play : icons.pause),
      // Decides from the timer's state at the tap, not from `paused`, which may be out of date by
      // then. In a state other than running or paused the tap does nothing.
      onTap: () => {
        const store = FocusTimeProvider.instance;
        const state = getMTimer().state;
        if (state === FocusTimeState.running) void store.pause();
        else if (state === FocusTimeState.paused) void store.resume();
      },
    });
  }
  if (!strict) list.push({ label: '停止', icon: glyph(icons.stop), onTap: () => timingLinks.toStop(context) });
  list.push({ label: '更多', icon: glyph(icons.more), onTap: () => timingLinks.showMoreMenu(context) });
  return list;
}

/**
 * The badge is positioned absolutely, so it adds no width to the button: it starts 16 px into the
 * 24 px icon and grows rightwards with its text. A count of zero or less draws no badge.
 */
function CommentIcon({ color, count }: { color: string; count: number }): ReactElement {
  return (
    <span style={{ position: 'relative', display: 'flex' }}>
      <IconGlyph icon={toolBarIcons.comment} size={24} color={color} />
      {count > 0 && (
        <span
          data-comment-badge=""
          style={{
            position: 'absolute',
            top: -4,
            left: 16,
            padding: '0 4px',
            borderRadius: 8,
            fontSize: 8,
            lineHeight: '12px',
            whiteSpace: 'nowrap',
            background: TERTIARY_CONTAINER,
            color: ON_TERTIARY_CONTAINER,
          }}
        >
          {commentCountText(count)}
        </span>
      )}
    </span>
  );
}

/**
 * `buttons` reads the timer, strict mode and the screen setting directly, not through props, so
 * these two subscriptions are what redraw the bar when the notifiers fire. Without them, icons and
 * the set of buttons would go stale.
 */
export function ToolBarSimple({ dark, play }: ToolBarSimpleProps): ReactElement {
  useNotifier(FocusTimeProvider.instance);
  useNotifier(keepScreenOnNotifier);
  const context = usePageStack();
  const count = useCommentCount(play);
  const color = dark ? '#000000' : '#FFFFFF';
  return (
    <div data-tool-bar-simple="" style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: 450, maxWidth: '100%', display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
        {buttons(context, color, count).map((b) => (
          <MossleButtonCS key={b.label} icon={b.icon} label={b.label} color={color} onTap={b.onTap} />
        ))}
      </div>
    </div>
  );
}
