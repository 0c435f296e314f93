// The flip clock: the time of day on split-flap cards, full screen, for a phone on a desk or by
// the bed. It slides up from the bottom and has a small settings page of its own.

import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { getPreferences, getMTimer } from '../../main_state';
import { getCurrentTime, getToday, turnToPage } from '../../main_events';
import { ScreenManager, type DeviceOrientation } from '../../io/screen_manager';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../model/focus_time/focus_time_info';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { useWindowSize } from '../../widgets/box_size';
import { FlipNumText } from '../../widgets/focus/flip_num_text';
import { timingLinks } from '../../widgets/focus/timing_links';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import type { IconData } from '../../widgets/icons_map';
import { MossleButton } from '../../widgets/mossle_button';
import { navigatorOf, type PageContext } from '../../main_events_nav';
import { usePageStack } from '../../widgets/page_stack_context';
import { PageRoute, RouteCurves, type LayerStyle, type TransitionInputs } from '../../widgets/routes';
import { ScaffoldS } from '../../widgets/scaffold';
import { SwitchSettingsTile } from '../../widgets/setting/settings_tiles';
import { ThemeColors } from '../../widgets/theme_colors';

/**
 * The seconds tile on the settings page writes this key and `readShowSecond` reads it.
 * `FlipNowText` in the external widgets reads the same text as a plain literal, so a renamed key
 * has to change there too.
 */
export const SHOW_SECOND_KEY = 'flip_time_show_second';
/**
 * Read once, when the clock page mounts; flipping the switch therefore counts from the next
 * opening.
 */
export const LANDSCAPE_KEY = 'flip_time_landscape';

/**
 * Half a second, so the displayed second trails the clock by about 500 ms at most. A full-second
 * interval that fires slightly late could jump over a second.
 */
const BEAT_MS = 500;
/** Earlier pauses longer than this in total give the grey fade. */
const LONG_PAUSE_MS = 3_600_000;
/**
 * Pixels kept free on each side inside the safe area. The room for the cards subtracts it twice
 * per axis, and the clock's box applies it once per edge.
 */
const INSET = 16;

const LANDSCAPE: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
/**
 * Unlike the usual set, this one also allows upside-down portrait.
 */
const EVERY: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown'];
/** What the rest of the app allows. */
const USUAL: readonly DeviceOrientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight'];

const icon = (name: string): IconData => ({ set: 'material', name });

/** Slides the flip clock up from one screen height below, 300 ms each way. */
export class TopDownRoute extends PageRoute<void> {
  readonly transitionDuration = 300;

  constructor() {
    super(() => <FlipTimePage />);
  }

  /**
   * Runs from `translateY(100%)` at progress 0 to no transform at 1; an eased value of 0.25 gives
   * 75%. The end state is `none` because even a zero translate would make the layer the containing
   * block of fixed descendants. Four decimals keep tiny values out of exponent notation.
   */
  ownStyle(t: TransitionInputs): LayerStyle {
    const y = 1 - RouteCurves.easeInOutCirc(t.primary.value);
    return { transform: y === 0 ? 'none' : `translateY(${+(y * 100).toFixed(4)}%)` };
  }
}

/** Opens the flip clock. */
export function pushFlipTimePage(context: PageContext): Promise<void | undefined> {
  return navigatorOf(context).push(new TopDownRoute());
}

/** The page's background, from the running period: a long pause, a rest, or plain black. */
export function buildTimingBackground2(): ReactElement {
  const t = getMTimer();
  // Tested before the rest period, so a rest paused for that long gets the grey fade as well. A
  // missing total counts as 0, and the comparison is strict: exactly 3,600,000 ms still falls
  // through to the next cases.
  if (t.state === FocusTimeState.paused && (t.pauseTotalTime ?? 0) > LONG_PAUSE_MS) {
    return <div data-flip-background="paused-long" style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, #9E9E9E, rgba(0, 0, 0, 0.87))' }} />;
  }
  if (t.type === FocusTimeType.rest) {
    // from the centre left to the bottom centre
    return <div data-flip-background="rest" style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom right, #9E9E9E 0%, #9E9E9E 25%, #607D8B 75%, #607D8B 100%)' }} />;
  }
  return <div data-flip-background="plain" style={{ position: 'absolute', inset: 0, background: '#000000' }} />;
}

/** "flip_time_show_second", shown unless switched off. */
function readShowSecond(): boolean {
  // `??` replaces only a missing value. With `||` a stored `false` would turn back into `true` and
  // the switch could not hide the seconds.
  return getPreferences()?.getBool(SHOW_SECOND_KEY) ?? true;
}

export function FlipTimePage(): ReactElement {
  return <FlipTimePageState />;
}

function FlipTimePageState(): ReactElement {
  const context = usePageStack();
  const size = useWindowSize();
  // Starts with seconds shown; the layout effect below puts in the stored choice before the first
  // paint, so a switched-off third card does not flash up.
  const [showSecond, setShowSecond] = useState(true);
  // The count itself is never read. Raising it forces a render, and each render takes the time,
  // day and background afresh.
  const [, rebuild] = useState(0);

  // initState: the beat, and the orientations this page allows; on leaving, the usual ones again
  useEffect(() => {
    const timer = setInterval(() => rebuild((n) => n + 1), BEAT_MS);
    // `=== true` makes an unset preference, or missing preferences, allow all four orientations.
    ScreenManager.setPreferredOrientations(getPreferences()?.getBool(LANDSCAPE_KEY) === true ? LANDSCAPE : EVERY);
    return () => {
      // Orientation is a setting of the whole screen, not of this page; without this the landscape
      // lock would outlive the clock.
      ScreenManager.setPreferredOrientations(USUAL);
      clearInterval(timer);
    };
  }, []);

  // didChangeDependencies: the seconds switch is read again when the screen's metrics change
  useLayoutEffect(() => {
    setShowSecond(readShowSecond());
  }, [size.width, size.height]);

  const now = new Date(getCurrentTime());
  const insets = safeAreaInsets();
  // A square window counts as upright and stacks the cards.
  const row = size.width > size.height;
  const groups = showSecond ? 3 : 2;
  const roomW = Math.max(0, size.width - insets.left - insets.right - 2 * INSET);
  const roomH = Math.max(0, size.height - insets.top - insets.bottom - 2 * INSET);
  // The largest square that fits all cards along the main axis and one across. Without safe-area
  // insets, an 800 by 400 window has room for 768 by 368: three cards give min(256, 368) = 256,
  // two give min(384, 368) = 368. The clamps at 0 keep a tiny window from producing negative
  // sizes.
  const card = Math.max(0, Math.min(row ? roomW / groups : roomW, row ? roomH : roomH / groups));
  const cell = (key: string, num: number, maxNum: number) => (
    <div key={key} style={{ width: card, height: card, display: 'flex' }}>
      <FlipNumText num={num} maxNum={maxNum} step={1} />
    </div>
  );
  // A blank record used just to turn today's day number into its label. Being made on each render,
  // the label moves on by itself after midnight.
  const today = new FocusTimeInfo();
  today.dayNum = getToday();

  // The layers are absolutely positioned without a z-index, so their order here is their stacking
  // order: background, dark veil, clock, then the bar, day label and settings button on top.
  return (
    <div data-flip-time-page="" style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden', color: '#FFFFFF' }}>
      {buildTimingBackground2()}
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }} />
      <div
        data-flip-clock={row ? 'row' : 'column'}
        style={{
          position: 'absolute',
          inset: `${insets.top + INSET}px ${insets.right + INSET}px ${insets.bottom + INSET}px ${insets.left + INSET}px`,
          display: 'flex',
          flexDirection: row ? 'row' : 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {cell('h', now.getHours(), 23)}
        {cell('m', now.getMinutes(), 59)}
        {showSecond && cell('s', now.getSeconds(), 59)}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          maxHeight: AppConfig.topPadding(insets) + 48,
          paddingTop: AppConfig.topPadding(insets),
          boxSizing: 'border-box',
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.12), rgba(0, 0, 0, 0))',
          display: 'flex',
        }}
      >
        <MossleButton borderRadius={16} padding={8} ariaLabel="关闭" onTap={() => context.pop()}>
          <IconGlyph icon={icon('keyboard_arrow_down')} size={32} color="#FFFFFF" />
        </MossleButton>
      </div>
      <div data-flip-day="" style={{ position: 'absolute', left: 24 + insets.left, bottom: 24 + insets.bottom, color: '#FFFFFF', fontSize: 14 }}>
        {today.getDayName()}
      </div>
      <div style={{ position: 'absolute', right: insets.right, bottom: insets.bottom }}>
        <MossleButton
          borderRadius={100}
          padding={8}
          margin={8}
          color="#FFFFFF"
          ariaLabel="翻页时钟设置"
          onTap={() => void turnToPage(context, <FlipTimeSettingPage />).catch((e: unknown) => console.warn('opening the clock settings failed', e))}
        >
          <IconGlyph icon={icon('settings')} size={24} color="#000000" />
        </MossleButton>
      </div>
    </div>
  );
}

/** The clock's two switches. */
export function FlipTimeSettingPage(): ReactElement {
  const [padding] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets(), { top: false }));
  const leading = (name: string) => <IconGlyph icon={icon(name)} size={24} color={ThemeColors.icon} />;
  // Each default has to match how the clock reads an unset key: seconds count as on, forced
  // landscape as off. Otherwise a tile would show one state while the clock acts on the other.
  return (
    <ScaffoldS
      title="翻页时钟设置"
      body={
        <div data-testid="flip-time-settings" style={{ padding: padding.css }}>
          <SwitchSettingsTile settingKey={SHOW_SECOND_KEY} defaultValue title="显示秒钟" leading={leading('timer')} />
          <SwitchSettingsTile settingKey={LANDSCAPE_KEY} defaultValue={false} title="强制横屏" subtitle="横屏时钟更好看(下次进入生效)" leading={leading('screen_rotation')} />
        </div>
      }
    />
  );
}

// Runs when the module loads, which lets code that knows just `timingLinks` open the clock without
// importing this page. The module must be loaded before the link is used.
timingLinks.pushFlipTimePage = (context) => pushFlipTimePage(context);
