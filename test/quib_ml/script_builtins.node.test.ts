/*
 * Checks the functions that scripts get built in: two colour packers, a delay and haptic feedback.
 * They are reached as a script would reach them, registered with an interpreter and declared by
 * external fun, so argument checks and conversion of results are covered too. The haptic handler
 * is shared by all interpreters and, like the fake clock and the replaced navigator, has to be
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HexColor } from '../../src/quib_ml/src/hex_color';
import {
  Interpreter,
  ScriptError,
  builtInFunctions,
  scriptValueToText,
  setHapticHandler,
  type HapticKind,
} from '../../src/quib_ml/src/script';

function markupInterpreter(): Interpreter {
  const ip = new Interpreter();
  const table = builtInFunctions();
  ip.registerFunctions(table);
  // Declares every name found in the table, so a newly added built-in becomes callable here
  // without further changes.
  ip.eval([...table.keys()].map((name) => `external fun ${name}\n`).join(''));
  return ip;
}

afterEach(() => {
  // Null removes the handler; one left in place would keep the vibration fallback from being
  // reached in a later test.
  setHapticHandler(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('argb and rgbo', () => {
  it('lists the built-ins in their order', () => {
    expect([...builtInFunctions().keys()]).toEqual(['argb', 'rgbo', 'delay', 'haptic']);
  });

  // Channels are cut to their low eight bits, not clamped: 511 and -1 both become 255, and 256
  // becomes 0. Opacity is scaled by 255 first, so 0.5 gives 127.5, rounded to 0x80, and 2.0 gives
  // 510, which leaves 0xfe. The printed numbers are unsigned, even with the top bit set.
  it.each([
    ['argb(255, 255, 0, 0)', '4294901760'],
    ['argb(0, 0, 0, 0)', '0'],
    ['argb(511, -1, 256, 1)', String(0xffff0001)],
    ['rgbo(255, 0, 0, 1.0)', '4294901760'],
    ['rgbo(0, 0, 0, 0.5)', String(0x80000000)],
    ['rgbo(0, 0, 0, -0.5)', String(0x80000000)],
    ['rgbo(16, 32, 48, 0.0)', String(0x00102030)],
    ['rgbo(0, 0, 0, 2.0)', String(0xfe000000)],
  ])('%s gives %s', (src, printed) => {
    expect(scriptValueToText(markupInterpreter().eval(src))).toBe(printed);
  });

  it('gives a decimal text from argb and a whole number from rgbo, both read back as the same colour', () => {
    const ip = markupInterpreter();
    const fromArgb = ip.eval('argb(255, 255, 0, 0)');
    const fromRgbo = ip.eval('rgbo(255, 0, 0, 1.0)');
    expect(typeof fromArgb).toBe('string');
    expect(typeof fromRgbo).toBe('bigint');
    // The kinds differ, but both print as the same decimal digits, and fromHex must read those
    // back as the number 0xffff0000.
    expect(HexColor.fromHex(scriptValueToText(fromArgb)).value).toBe(0xffff0000);
    expect(HexColor.fromHex(scriptValueToText(fromRgbo)).value).toBe(0xffff0000);
  });

  // Argument positions count from 1, and the number kinds are not converted: a whole 1 is refused
  // as opacity. Dividing 1.0 by 0.0 gives infinity without an error in the language, so the
  // function has to refuse it itself.
  it.each([
    ['rgbo(255, 0, 0, 1)', /argument 4 must be a real number/],
    ['argb(255.0, 0, 0, 0)', /argument 1 must be a whole number/],
    ['argb(255, 0, 0)', /needs argument 4/],
    ['argb(255, "0", 0, 0)', /argument 2 must be a whole number, not a text/],
    ['rgbo(255, 0, 0)', /needs argument 4/],
    ['rgbo(0, 0, 0, 1.0 / 0.0)', /finite/],
  ])('%s fails as a script error', (src, message) => {
    expect(() => markupInterpreter().eval(src)).toThrow(ScriptError);
    expect(() => markupInterpreter().eval(src)).toThrow(message);
  });
});

describe('delay', () => {
  it('completes with nothing after the given seconds', async () => {
    vi.useFakeTimers();
    const ip = markupInterpreter();
    let settled = false;
    const done = ip.evalAsync('delay(2)').then((v) => {
      settled = true;
      return v;
    });
    // The async variant also lets promise callbacks run between timers. One millisecond short of
    // two seconds, nothing may have settled.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeNull();
  });

  it('is a pending value in synchronous evaluation', async () => {
    vi.useFakeTimers();
    // Even a delay of zero seconds gives a promise, so the kind of the result does not depend on
    // the duration.
    const pending = markupInterpreter().eval('delay(0)');
    expect(pending).toBeInstanceOf(Promise);
    await vi.advanceTimersByTimeAsync(0);
    await expect(pending).resolves.toBeNull();
  });

  it('waits beyond the longest single timer instead of firing at once', async () => {
    vi.useFakeTimers();
    let settled = false;
    void markupInterpreter()
      .evalAsync('delay(3000000)')
      .then(() => (settled = true));
    // 3000000 seconds are 3000000000 ms, more than the 2147483647 ms a single timer can hold; a
    // longer one fires at once. The wait therefore has to be made of several timers, and this step
    // goes just past the first limit.
    await vi.advanceTimersByTimeAsync(2 ** 31);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000_000_000 - 2 ** 31);
    expect(settled).toBe(true);
  });

  it.each(['delay(1.0)', 'delay()', 'delay("1")'])('%s fails', (src) => {
    // Bad arguments are reported at the call itself, not through a rejected promise, so a
    // synchronous eval sees them.
    expect(() => markupInterpreter().eval(src)).toThrow(ScriptError);
  });
});

describe('haptic', () => {
  // A real 2.0 counts as 2. Numbers without a matching kind, fractions and a missing argument do
  // nothing and raise no error, in contrast to a text.
  it.each([
    ['haptic(0)', ['vibrate']],
    ['haptic(1)', ['light']],
    ['haptic(2)', ['medium']],
    ['haptic(3)', ['heavy']],
    ['haptic(2.0)', ['medium']],
    ['haptic(7)', []],
    ['haptic(-1)', []],
    ['haptic(1.5)', []],
    ['haptic()', []],
  ])('%s gives %j and yields nothing', (src, kinds) => {
    const seen: HapticKind[] = [];
    setHapticHandler((k) => seen.push(k));
    expect(markupInterpreter().eval(src)).toBeNull();
    expect(seen).toEqual(kinds);
  });

  it('fails for a kind that is not a number', () => {
    setHapticHandler(() => {});
    expect(() => markupInterpreter().eval('haptic("2")')).toThrow(ScriptError);
  });

  it('falls back to the vibration API, and does nothing where there is none', () => {
    const vibrate = vi.fn(() => true);
    // No handler is set at this point, so the call goes to navigator.vibrate. The second stub has
    // no such method, and the call must still yield null.
    vi.stubGlobal('navigator', { vibrate });
    markupInterpreter().eval('haptic(2)');
    expect(vibrate).toHaveBeenCalledTimes(1);
    vi.stubGlobal('navigator', {});
    expect(markupInterpreter().eval('haptic(0)')).toBeNull();
  });
});
