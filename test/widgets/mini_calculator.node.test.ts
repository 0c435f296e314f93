import { describe, expect, it } from 'vitest';
import { calculatorKey } from '../../src/widgets/mini_calculator';

/** The display after pressing the keys in turn from a new calculator ("AC!" is a long press). */
function press(...keys: string[]): string {
  let d = '0';
  for (const k of keys) d = k === 'AC!' ? calculatorKey(d, 'AC', true) : calculatorKey(d, k);
  return d;
}

describe('the calculator’s keys', () => {
  it.each([
    [[], '0'],
    [['7'], '7'],
    [['0'], '0'],
    [['.'], '0.'],
    [['1', '0', '0'], '100'],
    [['1', '+', '2', '×', '3', '='], '7'],
    [['8', '-', '2', '÷', '4', '='], '7.5'],
    [['3', '.', '5', '×', '2', '='], '7.0'],
    [['5', '+/-'], '-5'],
    [['5', '+/-', '+/-'], '5'],
    [['5', '+', '3', '+/-'], '-5+3'],
    [['-', '+/-'], '-0-'],
    [['1', '2', 'AC'], '1'],
    [['1', '2', 'AC', 'AC'], '0'],
    [['1', '2', '+', '4', 'AC!'], '0'],
    [['5', '0', '%'], '0.5'],
    [['1', '0', '0', '%'], '1.0'],
    [['5', '%'], '0.05'],
    [['5', '+/-', '%'], '-0.05'],
    [['5', '+', '+'], '5++'],
    [['÷'], '0÷'],
  ])('%j gives %s', (keys, shown) => {
    expect(press(...keys)).toBe(shown);
  });

  it('leaves the display as it was for a text that does not evaluate, or "%" on more than one number', () => {
    for (const d of ['5+', '5++', '0.', '1.2.3', '1+2..5', '5+3', '7÷', '1-2×']) {
      expect(calculatorKey(d, '=')).toBe(d === '5+3' ? '8' : d);
      expect(calculatorKey(d, '%')).toBe(d === '0.' ? '0.0' : d);
    }
    // and stays usable
    expect(calculatorKey(calculatorKey('5+', '='), '3')).toBe('5+3');
    expect(calculatorKey('5+3', '=')).toBe('8');
  });

  it('evaluates each time afresh, and long presses on other keys do nothing', () => {
    expect(press('9', '÷', '0', '=')).toBe('Infinity');
    expect(press('9', '÷', '0', '=', '%')).toBe('Infinity');
    expect(press('2', '=', '=')).toBe('2');
    for (const k of ['7', '+', '=', '%', '+/-', '.', '0']) expect(calculatorKey('12', k, true)).toBe('12');
  });
});
