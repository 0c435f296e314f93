// The tips: short guides to the app. A guide with content opens in the tip viewer, which renders
// it as screen markup with everything a skin may use.

import { useState, type ReactElement } from 'react';
import { getHomeScreenSize } from '../main_state';
import { turnToPage } from '../main_events';
import { TipsInfo } from '../model/tips/tips_info';
import { QuibML } from '../quib_ml/quib_ml';
import { EdgeInsets } from '../theme/geometry';
import { warn } from '../utils/log_util';
import type { IconData } from '../widgets/icons_map';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { MossleButton } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors, useIsDark } from '../widgets/theme_colors';
import { getTimingExternalWidgets } from './focus/external_widgets';
import { getTimingExternalFunctions } from './focus/timing_functions';

/**
 * Shows a fixed list of guides and opens one of them in a viewer. The list page draws a row per
 * tip: a row with content is a button that pushes the viewer with just that tip, while a row
 * without content is plain text. The viewer lays its tips out in a horizontal strip that snaps
 * page by page, and feeds each content to QuibML together with the functions and tag builders made
 * for the home screen's size. Its scroll position sets the index that lights the matching dot
 * below. Both pages hold their tips in state from the moment they mount.
 */
const icon = (name: string): IconData => ({ set: 'material', name });
const FLAG = icon('flag');

/** The four tips, made anew with each page. */
export function tipsList(): TipsInfo[] {
  // The array order is the order on screen, and each uuid is a row's React key, so it must be
  // unique. '#0' has null content and no icon: it cannot be tapped and falls back to the flag.
  return [
    new TipsInfo('#0', '前言', null, '随着Korvane App的功能越来越多，使用难度越来越高，此时不得不创建这样一个页面来帮助新用户快速上手。'),
    new TipsInfo('#1', '统计视图', '<img fit="contain" content="images/tutorial/statistics.jpg" />', '这里详细介绍了统计视图的各项功能', icon('bar_chart')),
    new TipsInfo('#2', '底部抽屉', '<img fit="contain" content="images/tutorial/drawer.png" />', '这里可以进行快速开始计时，作息打卡等操作', icon('format_indent_increase')),
    new TipsInfo('#3', '待办', '<img fit="contain" content="images/tutorial/todo.jpg" />', '每日待办', icon('list_alt')),
  ];
}

/** The system's grouped background: light grey in light mode, black in dark mode. */
function useGroupedBackground(): string {
  // Calls a hook, so it has to run on every render of its caller, never behind a condition.
  return useIsDark() ? '#000000' : '#F2F2F7';
}

export function TipsPage(): ReactElement {
  const context = usePageStack();
  // The function itself is passed, not its result, so React calls it once per mount and later
  // renders keep the same tips.
  const [tips] = useState(tipsList);
  const dark = useIsDark();
  // The viewer takes a list; one tip in it gives a single page and a single dot.
  const open = (tip: TipsInfo) => void turnToPage(context, <TipsSwiperPage tips={[tip]} />).catch(warn('opening a tip'));
  const body = (
    <div style={{ padding: '20px 20px 10px' }}>
      <div data-testid="tips-section" style={{ borderRadius: 10, overflow: 'hidden', background: dark ? '#1C1C1E' : '#FFFFFF' }}>
        {tips.map((tip, i) => {
          // Built once and used in both branches below, so tips with and without content look
          // alike. The padding of 12 by 16 is also the same in both.
          const row = (
            <div style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', textAlign: 'left' }}>
              <IconGlyph icon={(tip.icon as IconData | null) ?? FLAG} size={24} color={ThemeColors.primary} />
              <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span data-tip-name="" style={{ fontSize: 17, color: ThemeColors.onSurface }}>{tip.name}</span>
                <span data-tip-description="" style={{ fontSize: 13, color: ThemeColors.secondary }}>{tip.description}</span>
              </div>
            </div>
          );
          // A line above every row but the first: four tips get three lines and none at the outer
          // edges.
          const divider = i > 0 ? { borderTop: `0.5px solid ${dark ? '#38383A' : '#C6C6C8'}` } : {};
          return (
            <div key={tip.uuid} data-testid="tip" data-uuid={tip.uuid ?? ''} style={divider}>
              {tip.content != null ? (
                <MossleButton padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 12 })} onTap={() => open(tip)} ariaLabel={tip.name ?? ''} style={{ width: '100%' }}>
                  {row}
                </MossleButton>
              ) : (
                <div style={{ padding: '12px 16px' }}>{row}</div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
  // The hook call inside the JSX is allowed because no early return comes before it.
  return <ScaffoldS title="提示" backgroundColor={useGroupedBackground()} body={body} />;
}

/** The tip viewer: the given tips side by side, one full-width page each. */
export function TipsSwiperPage({ tips }: { tips: TipsInfo[] }): ReactElement {
  // A copy taken at mount, so neither a new `tips` prop nor a change to the caller's array alters
  // the open viewer.
  const [list] = useState(() => [...tips]);
  const [index, setIndex] = useState(0);
  const size = getHomeScreenSize();
  const body = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)', boxSizing: 'border-box' }}>
      <div
        data-testid="tips-swiper"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest page wins: at a width of 400, a scroll of 250 gives 0.625, rounded to page
          // 1, while 150 gives 0.375 and stays on page 0. A strip with no width yet would divide
          // by zero, so it counts as page 0.
          setIndex(el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0);
        }}
        style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {list.map((tip, i) => (
          <div key={`${tip.uuid ?? ''}:${i}`} data-testid="tip-page" style={{ flex: '0 0 100%', scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ width: '100%', height: '100%', borderRadius: 16, overflow: 'hidden' }}>
              <QuibML
                markupText={tip.content ?? ''}
                scriptFunctions={getTimingExternalFunctions(null, size)}
                tagBuilders={getTimingExternalWidgets(null, false, size)}
                animate={false}
              />
            </div>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 6, padding: 8 }}>
        {list.map((tip, i) => (
          <span key={`${tip.uuid ?? ''}:${i}`} style={{ width: 6, height: 6, borderRadius: 3, background: i === index ? '#FFFFFF' : 'rgba(211, 211, 211, 0.8)' }} />
        ))}
      </div>
    </div>
  );
  return <ScaffoldS title="提示" body={body} />;
}
