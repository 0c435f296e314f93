// The timing page's tool bar: a scrolling row of pills for the comment wall, the flip clock,
// strict mode, the screen-awake lock, white noise, the dictionary, skins and the floating tools.

import { type ReactElement, type ReactNode } from 'react';
import { getCurrentUser, getMTimer } from '../../main_state';
import { useNotifier } from '../../providers/change_notifier';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { getKeepScreenOn, keepScreenOnNotifier, setKeepScreenOn } from '../../platform/wake_lock';
import type { IconData } from '../icons_map';
import { IconGlyph } from '../icons/icon_glyph';
import { MossleButtonC } from '../mossle_button';
import { usePageStack } from '../page_stack_context';
import { ThemeColors } from '../theme_colors';
import { commentLabel, useCommentCount } from './comment_count';
import { timingLinks, type TimingContext } from './timing_links';

export interface ToolBarProps {
  /** A live bar (the timing page); previews pass false and fetch nothing. */
  play: boolean;
}

const m = (name: string): IconData => ({ set: 'material', name });

export const toolBarIcons = {
  comment: m('chat_bubble_outline'),
  flipClock: m('schedule'),
  strict: m('phonelink_lock'),
  screenOn: m('wb_sunny'),
  screenOff: m('wb_sunny_outlined'),
  whiteNoise: m('headphones'),
  dictionary: m('translate'),
  skin: m('brush_outlined'),
  timer: m('timer_outlined'),
  calculator: m('calculate_outlined'),
};

/** Material red, the colour of strict mode switched on. */
export const STRICT_RED = '#F44336';

/**
 * One button of the row as plain data: pills() builds these and ToolBar maps each to a
 * MossleButtonC, so a new tool needs only another entry there.
 */
interface Pill {
  /**
   * Serves as both the React key and the data-pill attribute, so it has to be unique within the
   * row.
   */
  key: string;
  label: string;
  icon: IconData;
  onTap: () => void;
  /** Strict mode on: red with white icon and text. */
  alert?: boolean;
}

/** The dictionary app's address: Eudic when it is there, else Youdao. */
export function dictionaryAddress(): string {
  // hasYoudao is not checked here: with neither dictionary present this still gives the Youdao
  // scheme, so the caller has to test for both first.
  return timingLinks.hasEudic() ? timingLinks.eudictUri() : 'yddict:';
}

/**
 * Builds the row afresh on each render of ToolBar; the order of the pushes is the order on screen.
 * Labels, icons and colours are fixed at that render, while the tap handlers read live state when
 * they run.
 */
function pills(context: TimingContext, commentCount: number): Pill[] {
  const list: Pill[] = [];
  const strict = FocusTimeProvider.strictMode;
  // Without a current user the row starts with the flip clock.
  if (getCurrentUser() != null) {
    list.push({
      key: 'comment',
      label: commentLabel(commentCount),
      icon: toolBarIcons.comment,
      // The record is fetched at the tap, so the wall opened is that of the name the period has
      // then, not the one it had at the last render.
      onTap: () => timingLinks.pushFocusTimeCommentPage(context, getMTimer().clipName()),
    });
  }
  list.push({ key: '翻页时钟', label: '翻页时钟', icon: toolBarIcons.flipClock, onTap: () => timingLinks.pushFlipTimePage(context) });
  list.push({
    key: '严格模式',
    label: '严格模式',
    icon: toolBarIcons.strict,
    alert: strict,
    // Reads the flag again instead of using `strict`, which only holds its value from the render
    // and serves the pill's colour.
    onTap: () => timingLinks.onStrictModeButtonPressed(context, FocusTimeProvider.strictMode),
  });
  list.push({
    key: '屏幕常亮',
    label: '屏幕常亮',
    icon: getKeepScreenOn() ? toolBarIcons.screenOn : toolBarIcons.screenOff,
    onTap: () => setKeepScreenOn(!getKeepScreenOn()),
  });
  list.push({ key: '白噪音', label: '白噪音', icon: toolBarIcons.whiteNoise, onTap: () => timingLinks.tapWhiteNoiseButton(context) });
  // Either dictionary is enough for the pill. With only Youdao, hasEudic() is false and the tap
  // launches "yddict:"; with the default links both are false and the pill is left out.
  if (timingLinks.hasEudic() || timingLinks.hasYoudao()) {
    list.push({ key: '词典', label: '词典', icon: toolBarIcons.dictionary, onTap: () => timingLinks.launchUri(dictionaryAddress()) });
  }
  list.push({ key: '皮肤', label: '皮肤', icon: toolBarIcons.skin, onTap: () => timingLinks.openSkinPage(context) });
  list.push({ key: '计时器', label: '计时器', icon: toolBarIcons.timer, onTap: () => timingLinks.addMiniTimer(context) });
  list.push({ key: '计算器', label: '计算器', icon: toolBarIcons.calculator, onTap: () => timingLinks.addMiniCalculator(context) });
  return list;
}

export function ToolBar({ play }: ToolBarProps): ReactElement {
  // Strict mode and the screen lock live outside React state and pills() reads them directly, so
  // these two subscriptions are what redraws the red pill and the sun icon after a change.
  useNotifier(FocusTimeProvider.instance);
  useNotifier(keepScreenOnNotifier);
  const context = usePageStack();
  const count = useCommentCount(play);
  return (
    <div data-tool-bar="" style={{ paddingBottom: 8, display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: '100%', maxWidth: 550, height: 64, minWidth: 0 }}>
        <ScrollRow>
          {pills(context, count).map((p) => (
            <div key={p.key} data-pill={p.key} style={{ flex: 'none', marginRight: 8 }}>
              <MossleButtonC
                icon={<IconGlyph icon={p.icon} size={24} color={p.alert ? '#FFFFFF' : ThemeColors.onPrimaryContainer} />}
                label={p.label}
                color={p.alert ? STRICT_RED : undefined}
                labelColor={p.alert ? '#FFFFFF' : undefined}
                onTap={p.onTap}
              />
            </div>
          ))}
        </ScrollRow>
      </div>
    </div>
  );
}

const SCROLL_ROW_CLASS = 'korvane-tool-bar-row';
/**
 * Shared by all bars in the module, so the style element is added to the head once and stays there
 * when a bar unmounts.
 */
let scrollRowStyled = false;

// The app's bouncing, always scrollable list, without a scroll bar.
function ScrollRow({ children }: { children: ReactNode }): ReactElement {
  // Without a document the flag stays false, so the first render that has one still adds the rule.
  if (!scrollRowStyled && typeof document !== 'undefined') {
    scrollRowStyled = true;
    const style = document.createElement('style');
    // A class is needed because an inline style cannot reach the ::-webkit-scrollbar
    // pseudo-element.
    style.textContent = `.${SCROLL_ROW_CLASS}{scrollbar-width:none}.${SCROLL_ROW_CLASS}::-webkit-scrollbar{display:none}`;
    document.head.appendChild(style);
  }
  // The pills do not shrink (flex none), so a row wider than the box overflows and scrolls
  // sideways; overscroll containment keeps a swipe past the end from scrolling an outer container.
  return (
    <div
      className={SCROLL_ROW_CLASS}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        WebkitOverflowScrolling: 'touch',
        touchAction: 'pan-x',
      }}
    >
      <span style={{ width: 8, flex: 'none' }} />
      {children}
    </div>
  );
}
