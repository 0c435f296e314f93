// A pocket calculator floating over every page, for a sum while a period runs. The keys build an
// expression as text; "=" hands it to a fresh instance of the app's script interpreter, so nothing
// carries over between evaluations. A text that does not evaluate leaves the display as it was.

import { useRef, useState, type ReactElement } from 'react';
import type { PageContext } from '../main_events';
import { Interpreter, realToText, scriptValueToText } from '../quib_ml/src/script';
import { EdgeInsets } from '../theme/geometry';
import { BlurCard } from './cards';
import { IconGlyph } from './icons/icon_glyph';
import { insertOverlayEntry, OverlayEntry, useFloatingDrag } from './mini_timer';
import { MossleButton } from './mossle_button';

export const MINI_CALCULATOR_WIDTH = 200;
export const MINI_CALCULATOR_MIN_HEIGHT = 144;

export const CALCULATOR_KEYS = [
  ['AC', '+/-', '%', '÷'],
  ['7', '8', '9', '×'],
  ['4', '5', '6', '-'],
  ['1', '2', '3', '+'],
] as const;

const OPERATORS = new Set(['÷', '×', '-', '+']);
// one number as the display can hold it: a result may be written with an exponent ("1e+21")
const ONE_NUMBER = /^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

// the interpreter would read "1.2.3" as two numbers in a row and give the last one
const NUMBER_WITH_TWO_POINTS = /\d*\.\d*\./;

function evaluate(display: string): string {
  if (NUMBER_WITH_TWO_POINTS.test(display)) return display;
  const text = display.replaceAll('×', '*').replaceAll('÷', '/');
  try {
    return scriptValueToText(new Interpreter().eval(text));
  } catch {
    return display;
  }
}

/** The display after a key ("AC", "+/-", "%", an operator, a digit, ".", "="), tapped or long-pressed. */
export function calculatorKey(display: string, key: string, longPress = false): string {
  if (longPress) return key === 'AC' ? '0' : display;
  if (key === 'AC') return display.length > 1 ? display.slice(0, -1) : '0';
  if (key === '+/-') return display.startsWith('-') ? display.slice(1) : `-${display}`;
  if (key === '%') return ONE_NUMBER.test(display) ? realToText(Number(display) / 100) : display;
  if (OPERATORS.has(key)) return display + key;
  if (key === '=') return evaluate(display);
  if (key === '0') return display === '0' ? display : display + key;
  if (key === '.') return display === '0' ? '0.' : display + key;
  if (/^[1-9]$/.test(key)) return display === '0' ? key : display + key;
  return display;
}

const ORANGE = '#ff9800';
const WHITE_12 = 'rgba(255,255,255,0.12)';
const WHITE_70 = 'rgba(255,255,255,0.7)';

function keyColours(key: string): { background: string; label: string } {
  if (OPERATORS.has(key) || key === '=') return { background: ORANGE, label: '#ffffff' };
  if (key === 'AC' || key === '+/-' || key === '%') return { background: WHITE_70, label: '#000000' };
  return { background: WHITE_12, label: '#ffffff' };
}

function Key({ label, radius = 24, span = 1, onTap, onLongPress }: { label: string; radius?: number; span?: number; onTap: () => void; onLongPress?: () => void }): ReactElement {
  const c = keyColours(label);
  return (
    <MossleButton
      filled
      color={c.background}
      padding={0}
      borderRadius={radius}
      onTap={onTap}
      onLongPress={onLongPress}
      ariaLabel={label === 'AC' ? '删除' : label}
      style={{ gridColumn: `span ${span}`, minWidth: 0 }}
    >
      <div style={{ height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, color: c.label }}>
        {label === 'AC' ? <IconGlyph icon={{ set: 'material', name: 'backspace' }} size={18} color={c.label} /> : label}
      </div>
    </MossleButton>
  );
}

export interface MiniCalculatorProps {
  /** The overlay entry that shows this calculator; closing removes it. */
  entry: OverlayEntry;
}

export function MiniCalculator({ entry }: MiniCalculatorProps): ReactElement {
  const [display, setDisplay] = useState('0');
  const card = useRef<HTMLDivElement>(null);
  // held on the screen by its real height, so "=" never ends up below the bottom edge
  const { position, handlers } = useFloatingDrag(() => ({
    width: MINI_CALCULATOR_WIDTH,
    height: Math.max(MINI_CALCULATOR_MIN_HEIGHT, card.current?.offsetHeight ?? 0),
  }));
  const press = (key: string, longPress = false) => setDisplay((d) => calculatorKey(d, key, longPress));
  return (
    <div
      ref={card}
      data-testid="mini-calculator"
      {...handlers}
      style={{ position: 'fixed', left: position.x, top: position.y, width: MINI_CALCULATOR_WIDTH, pointerEvents: 'auto', touchAction: 'none', userSelect: 'none' }}
    >
      <BlurCard color="#000000" opacity={0.5} padding={EdgeInsets.all(8)} style={{ width: MINI_CALCULATOR_WIDTH }}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <div
              data-testid="mini-calculator-display"
              style={{ flex: 1, minWidth: 0, color: '#ffffff', fontSize: 20, textAlign: 'right', overflowWrap: 'anywhere' }}
            >
              {display}
            </div>
            <div style={{ width: 8 }} />
            <MossleButton padding={8} borderRadius={24} ariaLabel="关闭" onTap={() => entry.remove()}>
              <span style={{ display: 'flex' }}>
                <IconGlyph icon={{ set: 'material', name: 'close' }} size={24} color="#ffffff" />
              </span>
            </MossleButton>
          </div>
          <div style={{ height: 8 }} />
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 }}>
            {CALCULATOR_KEYS.flat().map((k) => (
              <Key key={k} label={k} onTap={() => press(k)} onLongPress={k === 'AC' ? () => press(k, true) : undefined} />
            ))}
          </div>
          <div style={{ height: 8 }} />
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 }}>
            <Key label="0" radius={16} span={2} onTap={() => press('0')} />
            <Key label="." onTap={() => press('.')} />
            <Key label="=" onTap={() => press('=')} />
          </div>
        </div>
      </BlurCard>
    </div>
  );
}

/** Opens a new calculator in the overlay over the app; any number can be open at once. */
MiniCalculator.addMiniCalculator = function addMiniCalculator(_context?: PageContext): void {
  const entry: OverlayEntry = new OverlayEntry(() => <MiniCalculator entry={entry} />);
  insertOverlayEntry(entry);
};

export const addMiniCalculator = MiniCalculator.addMiniCalculator;
