// The app's shared look: corner radii, page paddings, colour tables and the theme builder.

import type { CSSProperties } from 'react';
import { getScreenSize, stateLinks } from './main_state';
import type { FocusTimeInfo } from './model/focus_time/focus_time_info';
import type { AppTheme } from './theme/app_theme';
import type { ColorScheme } from './theme/color_scheme';
import { MaterialColors as M } from './theme/colors';
import { BorderRadius, EdgeInsets } from './theme/geometry';

export type TextStyle = CSSProperties;

/** One tag colour pair: its background and its text colour. */
export interface TagColors {
  background: string;
  foreground: string;
}

export interface PaddingFlags {
  top?: boolean;
  bottom?: boolean;
  bottomBar?: boolean;
}

export interface PaddingMoreFlags extends PaddingFlags {
  left?: boolean;
  right?: boolean;
}

// The space a page keeps under its floating title bar, and the height of the home tab bar it keeps above.
const TITLE_BAR_SPACE = 64;
const BOTTOM_BAR_SPACE = 72;

const themeColorEntries: [string, string][] = [
  ['blue', M.blue],
  ['blueGray', M.blueGrey],
  ['cyan', M.cyan],
  ['deepPurple', M.deepPurple],
  ['deepOrange', M.deepOrange],
  ['green', M.green],
  ['indigo', M.indigo],
  ['orange', M.orange],
  ['purple', M.purple],
  ['lime', M.lime],
  ['amber', M.amber],
  ['lightGreen', M.lightGreen],
  ['pink', M.pink],
  ['red', M.red],
  ['teal', M.teal],
];

const freezeRows = (rows: string[][]): readonly (readonly string[])[] =>
  Object.freeze(rows.map((r) => Object.freeze(r)));

export class AppConfig {
  static readonly borderRadius = BorderRadius.circular(16);
  static readonly borderRadius2 = BorderRadius.circular(64);
  static readonly borderRadius3 = BorderRadius.circular(18);
  static readonly borderRadiusTop = BorderRadius.only({ topLeft: 20, topRight: 20 });

  /** Tag colours of the user page, in the order the tags use them. */
  static readonly tagStyle: readonly TagColors[] = Object.freeze(
    (
      [
        ['#3DFFFFFF', M.white],
        [M.white, M.black],
        [M.yellow, M.black],
        [M.green, M.white],
        [M.red, M.white],
        [M.blue, M.white],
        [M.purple, M.white],
      ] as const
    ).map(([background, foreground]) => Object.freeze({ background, foreground })),
  );

  /** Theme-colour names and their colours; also the colour table of to-do groups. */
  static readonly themeColorMap: ReadonlyMap<string, string> = new Map(themeColorEntries);

  /** The names the settings page offers: "auto" (wallpaper colours) first. */
  static readonly settingThemeColorMap: ReadonlyMap<string, string> = new Map([
    ['auto', M.blue],
    ...themeColorEntries,
  ]);

  /** Pie-chart palettes; the preference "chart_colors" holds the index in use. */
  static readonly colorsList = freezeRows([
    ['#FB8C9D', '#88E2E2', '#D3F9F7', '#9585F2', '#7DBDC7', '#FBD28A'],
    ['#A1D8F6', '#C5E4F8', '#E4F1FA', '#F6E2E4', '#FCB9C3', '#F480AB'],
    ['#A2EA9A', '#4BD8AB', '#0E85D5', '#F96337', '#FAAE5D', '#EEFC95'],
    ['#044393', '#0E93F1', '#3187F4', '#94C5F3', '#CCCCCD', '#8D7B77'],
    ['#72D1B8', '#94EBD4', '#AEF4D9', '#F5F1F6', '#E8F0C3', '#CEE776'],
    ['#A4C0E3', '#BACEEF', '#DDE4F5', '#F3FAFC', '#DDF1FA', '#B6DFF6'],
    ['#F8EBEE', '#F7C8DB', '#FA72A7', '#FCAFBB', '#FDD0C9', '#FBF5E4'],
    ['#FF9A9E', '#FFECD2', '#FCB69F', '#FAD0C4', '#F6BFBC'],
    ['#E19051', '#F2C9AC', '#F1C28A', '#D7A98C', '#EFD9A7'],
    ['#1A4F7E', '#517FA4', '#40A0B0', '#217BB7', '#BBDDE6'],
    ['#A18CD1', '#D2CDE6', '#E6DEE9', '#BDC2E8', '#D0A9CD'],
    ['#50A7C2', '#7DCBE3', '#9DD4D1', '#ACE0F9', '#5C9291'],
    ['#598256', '#D6E9CA', '#9AC49D', '#C1DFC4', '#C1D8AC'],
    ['#FDF9E0', '#FFDDD3', '#D5C2D5', '#9ACDDE', '#5EA9BC'],
    ['#D2E1F8', '#BAD5F0', '#DDC3E0', '#F3DAE0', '#F5E7DC'],
  ]);

  /**
   * A new placeholder for empty statistics lists on every use. Its start 0 and end 1 make it
   * invalid, so it is never stored or sent.
   */
  static get emptyFocusTime(): FocusTimeInfo {
    const t = stateLinks.newFocusTime();
    t.name = '暂无数据';
    t.type = 2;
    t.state = 0;
    t.startTime = 0;
    t.endTime = 1;
    t.dayNum = 1;
    t.pauseStartTime = 0;
    t.pauseEndTime = 0;
    t.pauseTotalTime = 0;
    t.isSync = 1;
    t.timeText = '';
    return t;
  }

  /** The top safe-area inset. */
  static topPadding(insets: EdgeInsets): number {
    return insets.top;
  }

  /** The space under a page's floating title bar. */
  static scaffoldTopPadding(insets: EdgeInsets): number {
    return insets.top + TITLE_BAR_SPACE;
  }

  static scaffoldPadding(insets: EdgeInsets, flags: PaddingFlags = {}): EdgeInsets {
    const { top = true, bottom = true, bottomBar = true } = flags;
    return new EdgeInsets(
      insets.left,
      top ? AppConfig.scaffoldTopPadding(insets) : 0,
      insets.right,
      (bottom ? insets.bottom : 0) + (bottomBar ? BOTTOM_BAR_SPACE : 0),
    );
  }

  static scaffoldPaddingMore(insets: EdgeInsets, flags: PaddingMoreFlags = {}): EdgeInsets {
    const { left = true, right = true } = flags;
    const p = AppConfig.scaffoldPadding(insets, flags);
    return new EdgeInsets((left ? insets.left : 0) + 8, p.top, (right ? insets.right : 0) + 8, p.bottom);
  }

  /** The height of the home page's bottom bar and of the bottom drawer's header. */
  static getBottomBarHeight(): number {
    return getScreenSize().height > 300 ? 64 : 48;
  }

  static headTitleTextStyle(theme: AppTheme): TextStyle {
    // A complete style of its own: nothing of the surrounding text style leaks in.
    return {
      color: theme.iconColor,
      fontSize: 22,
      letterSpacing: 0.41,
      fontWeight: 400,
      fontStyle: 'normal',
      textDecoration: 'none',
    };
  }

  /** The application theme of one colour scheme: Material 3 with the app's own dialogs, bars and tabs. */
  static colorfulTheme(scheme: ColorScheme): AppTheme {
    const dark = scheme.brightness === 'dark';
    return {
      brightness: scheme.brightness,
      colorScheme: scheme,
      iconColor: dark ? M.white : '#DD000000',
      card: { elevation: 0 },
      dialog: {
        backgroundColor: scheme.surface,
        elevation: 8,
        borderRadius: AppConfig.borderRadius,
        titleTextStyle: { color: scheme.onSurface, fontSize: 20, fontWeight: 600 },
        contentTextStyle: { color: scheme.onSurfaceVariant ?? scheme.onSurface, fontSize: 16 },
        actionsPadding: EdgeInsets.only({ left: 16, top: 8, right: 16, bottom: 16 }),
      },
      pageTransition: 'cupertino',
      appBar: {
        elevation: 0,
        scrolledUnderElevation: 0,
        shadowColor: M.transparent,
        iconColor: dark ? M.grey50 : M.grey850,
      },
      tabBar: {
        indicatorColor: scheme.secondary,
        indicatorRadius: 24,
        indicatorSize: 'label',
        dividerColor: M.transparent,
        dividerHeight: 0,
        labelColor: scheme.onSecondary,
        unselectedLabelColor: scheme.onSurface,
        overlayColor: null,
        splash: false,
      },
      splash: 'sparkle',
    };
  }
}
