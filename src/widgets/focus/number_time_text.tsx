// The running period's clock as plain digits, read from the record and the wall clock every
// 500 ms and whenever the page shows again; changed characters roll into place.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { getMTimer } from '../../main_state';
import type { BoxShadow } from '../../quib_ml/src/attribute';
import { cssTextShadows } from '../../quib_ml/src/layout';
import { isPageVisible, useVisibleTicker } from './page_visibility';

export interface NumberTimeTextProps {
  /** Half opacity (the paused period's blink). */
  blink: boolean;
  /** Shown until the first beat; the live clock text when absent. */
  text?: string | null;
  /** Default white. */
  color?: string | null;
  fontSize: number;
  shadows?: readonly BoxShadow[] | null;
}

export function NumberTimeText({ blink, text = null, color, fontSize, shadows }: NumberTimeTextProps): ReactElement {
  const [shown, setShown] = useState<string | null>(text);
  useVisibleTicker(500, () => setShown(getMTimer().getTimeString()));
  return (
    <div data-number-time="" style={{ display: 'flex', justifyContent: 'center', opacity: blink ? 0.5 : 1, transition: 'opacity 200ms' }}>
      <RollingText
        text={shown ?? getMTimer().getTimeString()}
        style={{
          color: color ?? '#FFFFFF',
          fontSize,
          fontWeight: 500,
          fontVariantNumeric: 'tabular-nums',
          textShadow: shadows ? cssTextShadows(shadows) : undefined,
          whiteSpace: 'nowrap',
        }}
      />
    </div>
  );
}

/** A line of text whose changed characters roll in, aligned from the right like digits of a clock. */
function RollingText({ text, style }: { text: string; style: CSSProperties }): ReactElement {
  const chars = [...text];
  return (
    <span data-rolling-text={text} style={{ display: 'inline-flex', ...style }}>
      {chars.map((ch, i) => (
        <RollingChar key={chars.length - i} ch={ch} />
      ))}
    </span>
  );
}

const ROLL_MS = 250;

function RollingChar({ ch }: { ch: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const last = useRef(ch);
  useLayoutEffect(() => {
    if (last.current === ch) return;
    last.current = ch;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function' || !isPageVisible()) return;
    el.animate(
      [
        { transform: 'translateY(-45%)', opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: ROLL_MS, easing: 'ease-out' },
    );
  }, [ch]);
  return (
    <span ref={ref} style={{ display: 'inline-block', whiteSpace: 'pre' }}>
      {ch}
    </span>
  );
}
