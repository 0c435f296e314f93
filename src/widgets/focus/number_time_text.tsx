// The running period's clock as plain digits, read from the record and the wall clock every
// 500 ms and whenever the page shows again; changed characters roll into place.

import { useState, type CSSProperties, type ReactElement } from 'react';
import { getMTimer } from '../../main_state';
import type { BoxShadow } from '../../quib_ml/src/attribute';
import { cssTextShadows } from '../../quib_ml/src/layout';
import { AnimatedNumberSwitcher } from '../animated_number_switcher';
import { useVisibleTicker } from './page_visibility';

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

let plainDigits = false;

/** Draws the clock as plain text without the roll: the benchmark's reference page only. */
export function setPlainClockDigits(plain: boolean): void {
  plainDigits = plain;
}

export function NumberTimeText({ blink, text = null, color, fontSize, shadows }: NumberTimeTextProps): ReactElement {
  const [shown, setShown] = useState<string | null>(text);
  useVisibleTicker(500, () => setShown(getMTimer().getTimeString()));
  const value = shown ?? getMTimer().getTimeString();
  const style: CSSProperties = {
    color: color ?? '#FFFFFF',
    fontSize,
    fontWeight: 500,
    fontVariantNumeric: 'tabular-nums',
    textShadow: shadows ? cssTextShadows(shadows) : undefined,
    whiteSpace: 'nowrap',
  };
  return (
    <div data-number-time="" style={{ display: 'flex', justifyContent: 'center', opacity: blink ? 0.5 : 1, transition: 'opacity 200ms' }}>
      {plainDigits ? (
        <span data-rolling-text={value} style={style}>
          {value}
        </span>
      ) : (
        AnimatedNumberSwitcher.text(value, style)
      )}
    </div>
  );
}
