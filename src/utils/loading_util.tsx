// The blocking loading overlay. Each `startLoading` pushes one overlay onto the page stack and each
// `stopLoading` takes the newest one still open away again, never a page: the user may already
// have closed it (a tap after the time-out, or the back button).

import { type ReactElement } from 'react';
import { getCurrentTime, type PageContext } from '../main_events';
import { PageRoute, type LayerStyle } from '../widgets/routes';
import { ThemeColors } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';
import { DIALOG_BARRIER, navigatorOf } from './dialog_util';

/** After this long a tap on the overlay gives up waiting. */
export const LOADING_TIMEOUT_MS = 60000;

let loadingStartTime = 0;

/** When the latest overlay was opened (ms since 1970). */
export function getLoadingStartTime(): number {
  return loadingStartTime;
}

/** The overlay's route: see-through, no transition of its own, black at 54 % behind it. */
class LoadingRoute extends PageRoute<void> {
  readonly transitionDuration = 0;
  readonly opaque = false;
  readonly barrierColor = DIALOG_BARRIER;

  ownStyle(): LayerStyle {
    return {};
  }
}

export function startLoading(context: PageContext, text?: string | null): void {
  loadingStartTime = getCurrentTime();
  const route: LoadingRoute = new LoadingRoute(() => (
    <LoadingDialog
      text={text}
      onTap={() => {
        if (getCurrentTime() - loadingStartTime <= LOADING_TIMEOUT_MS) return;
        showToast('操作超时');
        if (!route.popping) route.host?.popRoute(route);
      }}
    />
  ));
  navigatorOf(context)
    .push(route)
    .catch((e: unknown) => console.warn('loading overlay not shown', e));
}

/** Closes the newest loading overlay still open on the context's page stack; nothing when there is none. */
export function stopLoading(context: PageContext): void {
  const open = navigatorOf(context).routes.filter((r) => r instanceof LoadingRoute);
  const route = open[open.length - 1];
  if (route) route.host?.popRoute(route);
}

const SPINNER_CSS = `
@keyframes korvane-spin{to{transform:rotate(360deg)}}
@keyframes korvane-dash{0%{stroke-dasharray:1 200;stroke-dashoffset:0}50%{stroke-dasharray:90 200;stroke-dashoffset:-35}100%{stroke-dasharray:90 200;stroke-dashoffset:-124}}`;

const SPINNER_STYLE_ID = 'korvane-spinner-styles';

function ensureSpinnerStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(SPINNER_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = SPINNER_STYLE_ID;
  style.textContent = SPINNER_CSS;
  document.head.appendChild(style);
}

/** The Material circular progress indicator, indeterminate. */
export function CircularProgress({ size = 36, stroke = 4 }: { size?: number; stroke?: number }): ReactElement {
  ensureSpinnerStyles();
  const r = (size - stroke) / 2;
  return (
    <svg role="progressbar" aria-label="加载中" width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ animation: 'korvane-spin 1.4s linear infinite' }}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={ThemeColors.primary}
        strokeWidth={stroke}
        strokeLinecap="round"
        style={{ animation: 'korvane-dash 1.4s ease-in-out infinite', transformOrigin: 'center' }}
      />
    </svg>
  );
}

function LoadingDialog({ text, onTap }: { text?: string | null; onTap: () => void }): ReactElement {
  return (
    <div
      data-testid="loading-overlay"
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
    >
      <div
        data-loading-box=""
        style={{
          width: 120,
          height: 120,
          boxSizing: 'border-box',
          borderRadius: 8,
          background: ThemeColors.card,
          color: ThemeColors.onSurface,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
        {text != null && text !== '' && <div style={{ marginTop: 20, fontSize: 16, textAlign: 'center', lineHeight: 1.2 }}>{text}</div>}
      </div>
    </div>
  );
}
