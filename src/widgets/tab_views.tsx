// A row of tabs with the primary underline, and the views beside each other that a swipe pages
// through, each made when first shown.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ThemeColors, withOpacity } from './theme_colors';

/**
 * Draws a tab strip and a scrolling row of pages that are kept in step through a `selected` index
 * owned by the caller. A tap on a tab or a swipe that settles on another page calls `onSelect`;
 * the caller passes the new index back, which moves the underline and, if needed, scrolls the
 * pages. Neither component stores the selection itself.
 */
export function TabBar({ labels, selected, onSelect, style }: { labels: readonly ReactNode[]; selected: number; onSelect: (i: number) => void; style?: CSSProperties }): ReactElement {
  return (
    <div role="tablist" style={{ display: 'flex', overflowX: 'auto', flex: 'none', scrollbarWidth: 'none', ...style }}>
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

/** Views side by side that a swipe pages through; each is made when first shown. */
export function TabViews({ count, selected, onSelect, view }: { count: number; selected: number; onSelect: (i: number) => void; view: (i: number) => ReactNode }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // One Set for the component's lifetime, changed in place, so pages once shown stay mounted and
  // keep their state after the selection moves on.
  const [shown] = useState(() => new Set<number>());
  // Added during render so the selected page is made in this same pass; adding it again is
  // harmless.
  shown.add(selected);
  useEffect(() => {
    const el = box.current;
    // After a swipe the box already rests on the selected page, so no scroll is started; only a
    // selection from elsewhere moves it.
    if (el && el.clientWidth > 0 && Math.round(el.scrollLeft / el.clientWidth) !== selected) el.scrollTo({ left: selected * el.clientWidth });
  }, [selected]);
  return (
    <div
      ref={box}
      data-testid="tab-views"
      onScroll={(e) => {
        const el = e.currentTarget;
        // A box without width would make the division below NaN.
        if (el.clientWidth === 0) return;
        const at = el.scrollLeft / el.clientWidth;
        // settled on a page
        if (Math.abs(at - Math.round(at)) < 0.01 && Math.round(at) !== selected) onSelect(Math.round(at));
      }}
      style={{ flex: '1 1 0%', minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i} role="tabpanel" aria-hidden={i !== selected} style={{ flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}>
          {shown.has(i) ? view(i) : null}
        </div>
      ))}
    </div>
  );
}
