// The home page's tab bar, which is also the header of the timing drawer: a translucent, blurred
// row of equal cells along the bottom edge, above the system's bottom inset.

import type { ReactElement, ReactNode } from 'react';
import { getCurrentTab, getScreenSize } from '../../main_state';
import { AppConfig } from '../../setting';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { blurWithClip } from '../../widgets/blur';
import { AddButton } from '../../widgets/mossle_button';
import { ThemeColors } from '../../widgets/theme_colors';

/**
 * Draws a row of equal cells from fixed tab specs and reports a tap through onTap with the tab's
 * index; the bar keeps no state of its own. TabBar chooses the cells for online or offline use and
 * wraps them in a blurred nav, while buildAppBarButton turns one spec into a button. The current
 * tab and the screen size are read from main_state while rendering, so the highlight and the
 * layout show the values of that render. The unread total travels from TabBar to the discover cell
 * and on to Badge.
 */
export const TAB_LABELS = ['清单', '统计', '发现', '我'] as const;

const material = (name: string): IconData => ({ set: 'material', name });

/**
 * The index is both what onTap reports and what is compared with getCurrentTab(). The home page
 * uses that same number as a position in getWidgetOptions(), so these numbers must keep matching
 * the order there.
 */
interface TabSpec {
  label: string;
  icon: IconData;
  selectedIcon: IconData;
  index: number;
}

const TODO_TAB: TabSpec = { label: '清单', icon: material('assignment_outlined'), selectedIcon: material('assignment'), index: 0 };
const STATISTICS_TAB: TabSpec = { label: '统计', icon: material('insert_chart_outlined'), selectedIcon: material('insert_chart'), index: 1 };
/**
 * Only the two icons differ from the online tab. Label and index 1 come from the spread, so both
 * bars select the same page.
 */
const OFFLINE_STATISTICS_TAB: TabSpec = { ...STATISTICS_TAB, icon: material('pie_chart_outlined'), selectedIcon: material('pie_chart') };
const SOCIAL_TAB: TabSpec = { label: '发现', icon: material('explore_outlined'), selectedIcon: material('explore'), index: 2 };
const MY_TAB: TabSpec = { label: '我', icon: material('person_outlined'), selectedIcon: material('person'), index: 3 };

/** Material 3 colours the theme gives no custom property of its own. */
export const disabledColor = `color-mix(in srgb, ${ThemeColors.onSurface} 38%, transparent)`;
const dividerColor = `var(--md-outline-variant, ${ThemeColors.onSurface})`;

/**
 * The 16px line height is part of the cell's height: a stacked cell needs 24 for the icon, 2 for
 * the gap and 16 for the label, 42px in all.
 */
const bodySmall = { fontSize: 12, lineHeight: '16px', letterSpacing: 0.4 } as const;

export interface AppBarButtonProps {
  label: string;
  icon: IconData;
  selectedIcon: IconData;
  index: number;
  /**
   * Left out, it counts as 0, which gives no badge and a plain aria-label.
   */
  unreadCount?: number;
  onTap: (index: number) => void;
}

/** The small count on an icon; none below 1. */
export function Badge({ count, children }: { count: number; children: ReactNode }): ReactElement {
  // The count is positioned absolutely, so the icon does not move when the badge appears or grows.
  // 99 is shown as "99" and 100 as "99+". It is hidden from screen readers because the button's
  // aria-label already speaks the exact number.
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {count >= 1 && (
        <span
          data-badge=""
          aria-hidden
          style={{
            position: 'absolute',
            top: -4,
            left: 14,
            minWidth: 16,
            height: 16,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: `var(--md-error, #B3261E)`,
            color: `var(--md-on-error, #FFFFFF)`,
            fontSize: 11,
            lineHeight: '16px',
            fontWeight: 500,
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {count > 99 ? '99+' : count}
        </span>
      )}
    </span>
  );
}

/** One cell of the tab bar. */
export function buildAppBarButton({ label, icon, selectedIcon, index, unreadCount = 0, onTap }: AppBarButtonProps): ReactElement {
  // TabBar calls this as a plain function inside an array, not as a component, which is why the
  // returned button carries its own key.
  const screen = getScreenSize();
  const selected = index === getCurrentTab();
  // At a width of 750 the icon still sits above the label with a gap of 2; from 751 they stand
  // side by side with a gap of 16. Height is judged separately: at 300 or less the icon goes, and
  // its badge with it, while the label and the spoken unread count remain.
  const wide = screen.width > 750;
  const colour = selected ? ThemeColors.primary : disabledColor;
  return (
    <button
      key={label}
      type="button"
      data-tab={index}
      aria-label={unreadCount >= 1 ? `${label}，${unreadCount}条未读` : label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
      style={{
        flex: '1 1 0%',
        minWidth: 0,
        height: AppConfig.getBottomBarHeight(),
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: wide ? 16 : 2,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {screen.height > 300 && (
        <Badge count={unreadCount}>
          <IconGlyph icon={selected ? selectedIcon : icon} size={24} color={colour} />
        </Badge>
      )}
      {label !== '' && (
        <span data-tab-label="" style={{ ...bodySmall, color: colour, whiteSpace: 'nowrap' }}>
          {label}
        </span>
      )}
    </button>
  );
}

export interface TabBarProps {
  /** Preference "close_online": the offline bar without the discover and me tabs. */
  offline: boolean;
  /**
   * Shown on the discover cell alone, so the offline bar, which has no such cell, ignores it.
   */
  unreadTotal: number;
  onTap: (index: number) => void;
}

/**
 * Uses the same flex share and height as the tab buttons so the row stays evenly divided. It has
 * no index and never calls onTap.
 */
function AddCell(): ReactElement {
  return (
    <div
      key="add"
      data-tab-add=""
      style={{ flex: '1 1 0%', minWidth: 0, height: AppConfig.getBottomBarHeight(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <AddButton />
    </div>
  );
}

export function TabBar({ offline, unreadTotal, onTap }: TabBarProps): ReactElement {
  // The add cell stays in the middle in both cases: second of three offline, third of five online.
  // Offline no cell has index 2 or 3, so nothing is highlighted while one of those is the current
  // tab.
  const cells = offline
    ? [buildAppBarButton({ ...TODO_TAB, onTap }), <AddCell key="add" />, buildAppBarButton({ ...OFFLINE_STATISTICS_TAB, onTap })]
    : [
        buildAppBarButton({ ...TODO_TAB, onTap }),
        buildAppBarButton({ ...STATISTICS_TAB, onTap }),
        <AddCell key="add" />,
        buildAppBarButton({ ...SOCIAL_TAB, unreadCount: unreadTotal, onTap }),
        buildAppBarButton({ ...MY_TAB, onTap }),
      ];
  // The half-transparent canvas colour lets the blur show through. The bottom inset is padding
  // below the cells, so they keep their full height and the bar grows by the inset.
  return blurWithClip(
    <nav
      aria-label="主页标签"
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'stretch',
        background: `color-mix(in srgb, ${ThemeColors.canvas} 50%, transparent)`,
        borderTop: `1px solid color-mix(in srgb, ${dividerColor} 5%, transparent)`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {cells}
    </nav>,
  );
}
