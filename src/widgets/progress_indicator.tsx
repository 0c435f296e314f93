// The Material circular progress indicator, drawn with CSS animations so it costs React nothing.

import type { ReactElement } from 'react';
import { ThemeColors } from './theme_colors';

/**
 * Draws a ring that turns and breathes through two CSS keyframe rules, one rotating the svg and
 * one growing and shifting the circle's dash. Rendering it first makes sure those rules are in the
 * page head, looked up by a fixed id, so many spinners share one style element.
 */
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
  // A stroke is centred on its path, so half of it falls outside the radius: 36 and 4 give 16, and
  // the outer edge lands on 18.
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
