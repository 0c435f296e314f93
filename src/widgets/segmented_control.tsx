// The sliding segmented control: a row of choices with a raised thumb that slides to the chosen one.

import type { ReactElement } from 'react';
import { ThemeColors, useIsDark } from './theme_colors';

export interface SegmentedControlProps {
  labels: readonly string[];
  /** The index of the chosen segment. */
  value: number;
  onChange: (i: number) => void;
  /** The group's name for assistive technology. */
  name: string;
  /** Outside margin; default 4 above and below, 16 at the sides. */
  margin?: string;
}

export function SegmentedControl({ labels, value, onChange, name, margin = '4px 16px' }: SegmentedControlProps): ReactElement {
  const dark = useIsDark();
  const n = labels.length;
  return (
    <div role="radiogroup" aria-label={name} data-selector={name} style={{ position: 'relative', display: 'flex', height: 32, margin }}>
      <div
        style={{
          position: 'absolute',
          top: 2,
          bottom: 2,
          left: `calc(${(100 / n) * value}% + 2px)`,
          width: `calc(${100 / n}% - 4px)`,
          borderRadius: 7,
          background: dark ? '#636366' : '#ffffff',
          boxShadow: '0 3px 8px rgba(0,0,0,0.12), 0 3px 1px rgba(0,0,0,0.04)',
          transition: 'left 200ms ease',
        }}
      />
      {labels.map((label, i) => (
        <button
          key={label}
          role="radio"
          aria-checked={i === value}
          onClick={() => onChange(i)}
          style={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            border: 'none',
            background: 'transparent',
            color: ThemeColors.onSurface,
            fontFamily: 'inherit',
            fontSize: 13,
            fontWeight: i === value ? 600 : 400,
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
