// An app-bar action: a bare icon button (or one with its own content), named for assistive
// technology by its tooltip.

import type { ReactElement, ReactNode } from 'react';
import { IconGlyph } from './icons/icon_glyph';
import type { IconData } from './icons_map';
import { ThemeColors } from './theme_colors';

export function IconAction({ icon, tooltip, onTap, children }: { icon?: IconData; tooltip: string; onTap: () => void; children?: ReactNode }): ReactElement {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
      style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', display: 'flex', alignItems: 'center', color: ThemeColors.icon, fontSize: 18 }}
    >
      {icon ? <IconGlyph icon={icon} size={24} /> : children}
    </button>
  );
}
