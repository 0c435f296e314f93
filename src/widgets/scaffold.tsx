// The page frame of nearly every page: a light title bar floating over the top of the body.

import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { limit } from '../extensions/widget_extension';
import { getScreenSize } from '../main_state';
import { AppConfig } from '../setting';
import type { AppTheme } from '../theme/app_theme';
import { MossleBackButton } from './mossle_button';
import { usePageStack } from './page_stack_context';
import { ThemeColors, withOpacity } from './theme_colors';

/** Height of the title bar: 48 on a screen less than 500 high, else 56. */
export function lToolbarHeight(): number {
  return getScreenSize().height < 500 ? 48 : 56;
}

/** A view that tells its height in advance, like the tab strip under a bar. */
export interface PreferredSize {
  child: ReactNode;
  height: number;
}

/** Height the bar asks for: the toolbar plus its `bottom` strip. */
export function appBarPreferredHeight(bottom?: PreferredSize | null): number {
  return lToolbarHeight() + (bottom?.height ?? 0);
}

const safe = (side: 'top' | 'left' | 'right') => `env(safe-area-inset-${side}, 0px)`;

/** The bar's title style; its colour follows the theme's icon colour. */
export const headTitleStyle: CSSProperties = AppConfig.headTitleTextStyle({ iconColor: ThemeColors.icon } as AppTheme);

export interface AppBarSProps {
  title?: ReactNode;
  actions?: ReactNode[];
  bottom?: PreferredSize;
  showBack?: boolean;
}

/** The title bar: back arrow, title and the actions at the right end, with an optional strip under it. */
export function AppBarS({ title, actions, bottom, showBack = false }: AppBarSProps): ReactElement {
  return (
    <div data-app-bar="" style={{ padding: `${safe('top')} 8px 0 8px` }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {/* both rows share one cell: the actions lie over the title row, which stays pressable around them */}
        <div style={{ display: 'grid', alignItems: 'center', justifyItems: 'stretch' }}>
          <div style={{ gridArea: '1 / 1', display: 'flex', alignItems: 'center', minWidth: 0, paddingLeft: safe('left') }}>
            {showBack && <MossleBackButton />}
            <span style={{ width: 10, flex: 'none' }} />
            <div style={{ flex: '1 1 0%', minWidth: 0 }}>{title}</div>
          </div>
          {actions != null && actions.length > 0 && (
            <div
              data-app-bar-actions=""
              style={{
                gridArea: '1 / 1',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
                paddingRight: safe('right'),
                pointerEvents: 'none',
              }}
            >
              {actions.map((a, i) => (
                <div key={i} style={{ pointerEvents: 'auto' }}>
                  {a}
                </div>
              ))}
            </div>
          )}
        </div>
        {bottom != null && <div style={{ alignSelf: 'flex-start', height: bottom.height }}>{bottom.child}</div>}
      </div>
    </div>
  );
}

export interface ScaffoldSProps {
  title?: string;
  titleView?: ReactNode;
  body: ReactNode;
  actions?: ReactNode[];
  bottom?: PreferredSize;
  /** Default: the theme's surface colour. */
  backgroundColor?: string;
  hideAppBar?: boolean;
  extendBody?: boolean;
  /** Default: whether the page stack can go back from this page when the frame is made. */
  showBack?: boolean;
}

export function ScaffoldS({
  title,
  titleView,
  body,
  actions,
  bottom,
  backgroundColor,
  hideAppBar = false,
  extendBody = false,
  showBack,
}: ScaffoldSProps): ReactElement {
  const stack = usePageStack();
  // decided once: a page that later becomes the first of the stack keeps its arrow
  const [canGoBack] = useState(() => showBack ?? stack.canPop());
  const barHeight = appBarPreferredHeight(bottom);
  const titleNode = titleView ?? (
    <div style={{ ...headTitleStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title ?? ''}</div>
  );
  return (
    <div
      data-scaffold=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: backgroundColor ?? ThemeColors.surface,
        color: ThemeColors.onSurface,
        transition: 'background-color 500ms',
      }}
    >
      {extendBody ? (
        <>
          <div data-scaffold-body="" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            {body}
          </div>
          <div
            data-scaffold-fade=""
            aria-hidden
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 2 * barHeight,
              pointerEvents: 'none',
              background: `linear-gradient(to bottom, ${withOpacity(ThemeColors.surface, 0.8)}, ${withOpacity(ThemeColors.surface, 0)})`,
            }}
          />
        </>
      ) : (
        <div data-scaffold-body="" style={{ position: 'absolute', top: barHeight, left: 0, right: 0, bottom: 0, overflowY: 'auto' }}>
          {body}
        </div>
      )}
      {!hideAppBar && (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          {limit(<AppBarS title={titleNode} actions={actions} bottom={bottom} showBack={canGoBack} />, 300)}
        </div>
      )}
    </div>
  );
}
