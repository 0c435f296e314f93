// A row of text tabs; the selected one in the on-surface colour over a 2-wide primary underline
// lifted 10 from the bottom, the others at half opacity.

import type { CSSProperties, ReactElement } from 'react';
import { ThemeColors, withOpacity } from './theme_colors';

export interface UnderlineTabBarProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Layout and surface of the row (scrolling, pinning, background). */
  style?: CSSProperties;
}

export function UnderlineTabBar({ labels, selected, onSelect, style }: UnderlineTabBarProps): ReactElement {
  return (
    <div role="tablist" style={{ display: 'flex', flex: 'none', ...style }}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={{
            position: 'relative',
            flex: 'none',
            padding: '12px 16px',
            border: 'none',
            background: 'transparent',
            fontSize: 14,
            color: i === selected ? ThemeColors.onSurface : withOpacity(ThemeColors.onSurface, 0.5),
          }}
        >
          {label}
          {i === selected && <span style={{ position: 'absolute', left: 16, right: 16, bottom: 10, height: 2, background: ThemeColors.primary }} />}
        </button>
      ))}
    </div>
  );
}
