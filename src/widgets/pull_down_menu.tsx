// The app's one pull-down menu: a floating list under (or above) the button that opened it, with
// an optional row of actions on top. An entry closes the menu first, then acts; a tap outside
// closes it. `PullDownMenu` is the usual opening button for it.

import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { navigatorOf, type PageContext } from '../main_events';
import { PageRoute, type LayerStyle, type TransitionInputs } from './routes';
import { IconGlyph } from './icons/icon_glyph';
import type { IconData } from './icons_map';
import { ThemeColors } from './theme_colors';
import { Blur } from './blur';
import { usePageStack } from './page_stack_context';

/**
 * Shows a list of entries in a translucent panel beside a button. The button measures its own box
 * on a tap and passes it on with the entries; from that box the panel's side, left edge and height
 * limit are worked out once, and a see-through route carrying the panel is pushed on the page
 * stack. The panel closes by popping that same route. The button counts as open until the promise
 * of the push settles, and ignores taps meanwhile.
 */
export interface PullDownMenuItem {
  kind?: 'item';
  title: string;
  icon?: IconData;
  /** A check mark before the title. */
  checked?: boolean;
  destructive?: boolean;
  onTap: () => void;
}

/**
 * Here `kind` is required, since it is what tells the entry apart from a plain item.
 */
export interface PullDownMenuDivider {
  kind: 'divider';
}

export interface PullDownMenuActionRow {
  kind: 'actions';
  actions: { title: string; icon: IconData; onTap: () => void }[];
}

/**
 * Told apart by `kind`; an entry without one is an item, so code that compares kinds must treat
 * undefined as 'item'.
 */
export type PullDownMenuEntry = PullDownMenuItem | PullDownMenuDivider | PullDownMenuActionRow;

const MENU_WIDTH = 250;
const EDGE = 8;
const DESTRUCTIVE = '#E53935';

/**
 * Not opaque, so the page stays visible behind the menu. No barrier colour is set; the panel
 * brings its own tap area for closing.
 */
class PullDownMenuRoute extends PageRoute<void> {
  readonly transitionDuration = 150;
  readonly opaque = false;

  /**
   * `originY` holds a whole CSS transform-origin, such as "230px top", not just the vertical part.
   */
  constructor(builder: () => ReactNode, private readonly originY: string) {
    super(builder);
  }

  ownStyle(t: TransitionInputs): LayerStyle {
    // The scale runs from 0.9 to 1 along with the opacity: at 0.5 the menu is half opaque at scale
    // 0.95. Once fully in, the transform is dropped altogether.
    const p = t.primary.value;
    return { opacity: p, transform: p === 1 ? undefined : `scale(${0.9 + 0.1 * p})`, transformOrigin: this.originY };
  }
}

/** Opens the menu next to `anchor` (the opening button's box, in viewport coordinates). */
export function showPullDownMenu(context: PageContext, anchor: DOMRect, entries: PullDownMenuEntry[]): Promise<void | undefined> {
  // The fixed sizes stand in only where there is no window.
  const vw = typeof window === 'undefined' ? 390 : window.innerWidth;
  const vh = typeof window === 'undefined' ? 844 : window.innerHeight;
  // Lines the menu's right edge up with the button's, then keeps it 8 px inside the screen. With a
  // width of 390 and a button ending at 380, the smaller of 130 and 132 gives 130; a button ending
  // at 100 would give -150, so the left edge becomes 8.
  const left = Math.max(EDGE, Math.min(anchor.right - MENU_WIDTH, vw - MENU_WIDTH - EDGE));
  // below the button when the lower part has room, else above it
  const below = anchor.bottom < vh * 0.6;
  // The button's centre measured from the menu's left edge, so the menu grows out of the button
  // even where the clamp has shifted it. A button from 340 to 380 with the menu at 130 gives 230.
  const originX = anchor.left + anchor.width / 2 - left;
  // `close` reads `route` only when it is called, after the constant has been assigned. The height
  // limit leaves a 4 px gap to the button and 8 px to the screen edge: opening below a button that
  // ends at 100 on a height of 844 allows 732.
  const route: PullDownMenuRoute = new PullDownMenuRoute(
    () => (
      <MenuPanel
        entries={entries}
        close={() => route.host?.popRoute(route)}
        position={below ? { left, top: anchor.bottom + 4, maxHeight: vh - anchor.bottom - 4 - EDGE } : { left, bottom: vh - anchor.top + 4, maxHeight: anchor.top - 4 - EDGE }}
      />
    ),
    `${originX}px ${below ? 'top' : 'bottom'}`,
  );
  return navigatorOf(context).push(route);
}

/**
 * The opener sets either `top` or `bottom`, never both; `bottom` counts upwards from the lower
 * edge of the viewport, so a menu above the button grows upwards.
 */
interface MenuPosition {
  left: number;
  top?: number;
  bottom?: number;
  maxHeight: number;
}

/**
 * The barrier and the menu are siblings, so a tap on an entry does not bubble into the barrier and
 * close the menu a second time.
 */
function MenuPanel({ entries, close, position }: { entries: PullDownMenuEntry[]; close: () => void; position: MenuPosition }): ReactElement {
  // the menu is gone before the entry acts, so a page the entry opens is not covered by it
  const act = (fn: () => void) => () => {
    close();
    fn();
  };
  return (
    <div style={{ position: 'absolute', inset: 0 }} onContextMenu={(e) => e.preventDefault()}>
      <div data-menu-barrier="" style={{ position: 'absolute', inset: 0 }} onClick={close} />
      <div
        role="menu"
        style={{
          position: 'absolute',
          left: position.left,
          top: position.top,
          bottom: position.bottom,
          width: MENU_WIDTH,
          maxHeight: position.maxHeight,
          overflowY: 'auto',
          borderRadius: 14,
          boxShadow: '0 8px 32px rgba(0, 0, 0, 0.2)',
          overflowX: 'hidden',
        }}
      >
        <Blur blurRadius={20} style={{ borderRadius: 14 }}>
          <div style={{ background: `color-mix(in srgb, ${ThemeColors.surface} 85%, transparent)`, color: ThemeColors.onSurface }}>
            {entries.map((e, i) => {
              // Index keys will do because the list is the one handed over at opening; the
              // component keeps no state per row.
              if (e.kind === 'divider') return <div key={i} role="separator" style={{ height: 8, background: 'rgba(0, 0, 0, 0.06)' }} />;
              if (e.kind === 'actions') {
                // Keyed by title, so titles within one row must differ.
                return (
                  <div key={i} style={{ display: 'flex', borderBottom: '1px solid rgba(0, 0, 0, 0.08)' }}>
                    {e.actions.map((a) => (
                      <button
                        key={a.title}
                        type="button"
                        role="menuitem"
                        onClick={act(a.onTap)}
                        style={{ ...plainButton, flex: '1 1 0%', flexDirection: 'column', gap: 4, padding: '12px 4px', fontSize: 13 }}
                      >
                        <IconGlyph icon={a.icon} size={22} color={ThemeColors.onSurface} />
                        {a.title}
                      </button>
                    ))}
                  </div>
                );
              }
              const color = e.destructive ? DESTRUCTIVE : ThemeColors.onSurface;
              // `checked: false` still makes a checkbox entry, announced as unchecked; only a
              // missing value gives a plain one. The hairline on top appears only after another
              // item, so neither the first row nor one following a divider or action row has it.
              return (
                <button
                  key={i}
                  type="button"
                  role={e.checked != null ? 'menuitemcheckbox' : 'menuitem'}
                  aria-checked={e.checked ?? undefined}
                  onClick={act(e.onTap)}
                  style={{ ...plainButton, width: '100%', padding: '11px 16px', fontSize: 16, color, borderTop: i > 0 && (entries[i - 1].kind ?? 'item') === 'item' ? '1px solid rgba(0, 0, 0, 0.06)' : undefined }}
                >
                  <span style={{ width: 22, flex: 'none', textAlign: 'left' }}>{e.checked ? '✓' : ''}</span>
                  <span style={{ flex: '1 1 0%', textAlign: 'left' }}>{e.title}</span>
                  {e.icon && <IconGlyph icon={e.icon} size={20} color={color} />}
                </button>
              );
            })}
          </div>
        </Blur>
      </div>
    </div>
  );
}

export interface PullDownMenuProps {
  /** The content of the opening button. */
  button: ReactNode;
  /** Name of the opening button for assistive technology. */
  label: string;
  items: PullDownMenuEntry[];
}

/** A button that opens the menu under itself. */
export function PullDownMenu({ button, label, items }: PullDownMenuProps): ReactElement {
  const context = usePageStack();
  const ref = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      title={label}
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={() => {
        // Measured at each tap, since scrolling or layout may have moved the button since the last
        // one.
        const box = ref.current?.getBoundingClientRect();
        if (!box || open) return;
        setOpen(true);
        // Both outcomes pass through `finally`, so a rejected push also makes the button usable
        // again.
        showPullDownMenu(context, box, items)
          .catch((e: unknown) => console.warn('menu not opened', e))
          .finally(() => setOpen(false));
      }}
      style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', display: 'flex', color: 'inherit' }}
    >
      {button}
    </button>
  );
}

/**
 * Declared below the components that spread it, which works because they read it while rendering,
 * after the module has run. Spread it first, so that an entry's own colour and padding win.
 */
const plainButton = {
  display: 'flex',
  alignItems: 'center',
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  fontFamily: 'inherit',
  cursor: 'pointer',
  boxSizing: 'border-box',
} as const;
