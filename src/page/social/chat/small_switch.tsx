// The half-size switch of a settings row. It takes no touches: the row around it toggles, so a
// tap on the switch and a tap beside it do the same thing.

import type { ReactElement } from 'react';
import { SwitchThumb } from '../../../widgets/setting/settings_tiles';
import { GREY_500, ThemeColors } from '../../../widgets/theme_colors';

export interface SmallSwitchProps {
  value: boolean;
  /** Kept so the switch draws as enabled; the row calls the same toggle. */
  onChanged: ((value: boolean) => void) | null;
}

// the standard switch's track and thumb, drawn at half size
const TRACK_W = 52;
const TRACK_H = 32;

export function SmallSwitch({ value, onChanged }: SmallSwitchProps): ReactElement {
  const enabled = onChanged != null;
  return (
    <span
      data-small-switch=""
      role="switch"
      aria-checked={value}
      aria-disabled={!enabled}
      style={{ display: 'inline-block', position: 'relative', width: 32, height: 16, flex: 'none', pointerEvents: 'none', opacity: enabled ? 1 : 0.38 }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: (32 - TRACK_W / 2) / 2,
          top: 0,
          width: TRACK_W,
          height: TRACK_H,
          boxSizing: 'border-box',
          transform: 'scale(0.5)',
          transformOrigin: '0 0',
          border: `2px solid ${value ? ThemeColors.primary : GREY_500}`,
          borderRadius: TRACK_H / 2,
          background: value ? ThemeColors.primary : 'transparent',
          transition: 'background-color 150ms, border-color 150ms',
        }}
      >
        <SwitchThumb value={value} />
      </span>
    </span>
  );
}
