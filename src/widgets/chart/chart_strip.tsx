// A chart wider than its card: a horizontal strip the user drags along. Touch scrolls natively; a
// mouse drags it by hand.

import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import type { Size } from '../../main_state';
import { watchBoxSize } from '../box_size';

const STYLE_ID = 'korvane-chart-strip-style';

// the thin bar under the hour strip: 3 high, radius 1.5, 3 in from the ends, always shown
function ensureStripStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const s = document.createElement('style');
  s.id = STYLE_ID;
  s.textContent = [
    '[data-chart-strip="bar"]::-webkit-scrollbar{height:3px}',
    '[data-chart-strip="bar"]::-webkit-scrollbar-track{margin:0 3px;background:transparent}',
    '[data-chart-strip="bar"]::-webkit-scrollbar-thumb{border-radius:1.5px;min-width:18px;background:rgba(128,128,128,0.6)}',
    '[data-chart-strip="plain"]{scrollbar-width:none}',
    '[data-chart-strip="plain"]::-webkit-scrollbar{display:none}',
  ].join('\n');
  document.head.appendChild(s);
}

export function ChartStrip({ children, scrollbar = false }: { children: ReactNode; scrollbar?: boolean }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ensureStripStyle();
    const el = ref.current;
    if (!el) return;
    let drag: { id: number; x: number; left: number } | null = null;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = { id: e.pointerId, x: e.clientX, left: el.scrollLeft };
    };
    const move = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      el.scrollLeft = drag.left - (e.clientX - drag.x);
    };
    const up = (e: PointerEvent) => {
      if (drag && e.pointerId === drag.id) drag = null;
    };
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, []);
  return (
    <div
      ref={ref}
      data-chart-strip={scrollbar ? 'bar' : 'plain'}
      style={{ overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain', touchAction: 'pan-x pan-y', maxWidth: '100%' }}
    >
      {children}
    </div>
  );
}

/** The width of the box a chart is laid out in, followed as it changes; null until measured. */
export function useBoxWidth(): [RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? watchBoxSize(el, setSize) : undefined;
  }, []);
  return [ref, size?.width ?? null];
}
