// The app's pull-down menu: a button that opens a list of actions below itself. A tap outside, or
// on an item, closes it.

import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { IconData } from './icons_map';
import { IconGlyph } from './icons/icon_glyph';
import { ThemeColors } from './theme_colors';

export interface PullDownMenuItem {
  label: string;
  icon: IconData;
  onTap: () => void;
  /** Text and icon colour of a warning entry. */
  color?: string;
}

export interface PullDownMenuProps {
  /** The content of the opening button. */
  button: ReactNode;
  /** Name of the opening button for assistive technology. */
  label: string;
  items: PullDownMenuItem[];
}

export function PullDownMenu({ button, label, items }: PullDownMenuProps): ReactElement {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [open]);
  return (
    <div ref={box} style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', display: 'flex' }}
      >
        {button}
      </button>
      {open ? (
        <div
          role="menu"
          style={{
            position: 'absolute',
            top: '100%',
            right: 0,
            zIndex: 20,
            minWidth: 180,
            padding: '8px 0',
            borderRadius: 16,
            background: ThemeColors.surfaceContainer,
            color: ThemeColors.onSurface,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
          }}
        >
          {items.map((item) => (
            <div
              key={item.label}
              role="menuitem"
              tabIndex={0}
              onClick={() => {
                setOpen(false);
                item.onTap();
              }}
              onKeyDown={(e) => {
                if (e.key !== 'Enter' && e.key !== ' ') return;
                e.preventDefault();
                setOpen(false);
                item.onTap();
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', cursor: 'pointer', whiteSpace: 'nowrap', fontSize: 15 }}
            >
              <IconGlyph icon={item.icon} size={20} color={item.color} />
              <span style={item.color ? { color: item.color } : undefined}>{item.label}</span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
