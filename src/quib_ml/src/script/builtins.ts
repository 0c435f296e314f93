import { ScriptError } from './errors';
import { kindOf, type HostFunction, type ScriptValue } from './values';

/** The haptic feedback that `haptic` asks for: a vibration or an impact of some strength. */
export type HapticKind = 'vibrate' | 'light' | 'medium' | 'heavy';
export type HapticHandler = (kind: HapticKind) => void;

// Vibration lengths (ms) where only the web vibration API exists.
const VIBRATION_MS: Record<HapticKind, number> = { vibrate: 400, light: 10, medium: 20, heavy: 40 };

const defaultHaptic: HapticHandler = (kind) => {
  const nav = (globalThis as { navigator?: { vibrate?: (pattern: number) => boolean } }).navigator;
  if (typeof nav?.vibrate === 'function') nav.vibrate(VIBRATION_MS[kind]);
};

let hapticHandler: HapticHandler = defaultHaptic;

/** Routes `haptic` to the platform's haptic feedback; null restores the plain vibration API. */
export function setHapticHandler(handler: HapticHandler | null): void {
  hapticHandler = handler ?? defaultHaptic;
}

const HAPTIC_KINDS: readonly HapticKind[] = ['vibrate', 'light', 'medium', 'heavy'];

function wholeArg(fn: string, args: ScriptValue[], i: number): bigint {
  if (i >= args.length) throw new ScriptError(`${fn} needs argument ${i + 1}`);
  const v = args[i];
  if (typeof v !== 'bigint') throw new ScriptError(`${fn}: argument ${i + 1} must be a whole number, not a ${kindOf(v)}`);
  return v;
}

function realArg(fn: string, args: ScriptValue[], i: number): number {
  if (i >= args.length) throw new ScriptError(`${fn} needs argument ${i + 1}`);
  const v = args[i];
  if (typeof v !== 'number') throw new ScriptError(`${fn}: argument ${i + 1} must be a real number, not a ${kindOf(v)}`);
  return v;
}

const byte = (n: bigint): bigint => n & 0xffn;

/** argb(a, r, g, b): the 32-bit colour value as decimal text. */
const argb: HostFunction = (args) => {
  const [a, r, g, b] = [0, 1, 2, 3].map((i) => byte(wholeArg('argb', args, i)));
  return ((a << 24n) | (r << 16n) | (g << 8n) | b).toString();
};

/** rgbo(r, g, b, opacity): the 32-bit colour value as a whole number. */
const rgbo: HostFunction = (args) => {
  const [r, g, b] = [0, 1, 2].map((i) => byte(wholeArg('rgbo', args, i)));
  const scaled = realArg('rgbo', args, 3) * 255;
  if (!Number.isFinite(scaled)) throw new ScriptError('rgbo: opacity must be finite');
  // Halves round away from zero.
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  const a = byte(BigInt(rounded));
  return (a << 24n) | (r << 16n) | (g << 8n) | b;
};

// setTimeout fires at once for waits beyond about 24.8 days; longer waits go in steps.
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number): void => {
      if (left <= MAX_TIMEOUT_MS) setTimeout(resolve, Math.max(0, left));
      else setTimeout(() => step(left - MAX_TIMEOUT_MS), MAX_TIMEOUT_MS);
    };
    step(ms);
  });
}

/** delay(seconds): a pending result that completes with nothing after that many seconds. */
const delay: HostFunction = (args) => {
  const seconds = wholeArg('delay', args, 0);
  return sleep(Number(seconds) * 1000).then(() => null);
};

/** haptic(kind): 0 vibration, 1 light, 2 medium, 3 heavy impact; any other kind or none does nothing. */
const haptic: HostFunction = (args) => {
  if (args.length === 0) return null;
  const v = args[0];
  if (typeof v !== 'bigint' && typeof v !== 'number') {
    throw new ScriptError(`haptic: the kind must be a number, not a ${kindOf(v)}`);
  }
  const kind = Number(v);
  if (Number.isInteger(kind) && kind >= 0 && kind < HAPTIC_KINDS.length) hapticHandler(HAPTIC_KINDS[kind]);
  return null;
};

/** The built-in host functions of every markup document, in their fixed order. */
export function builtInFunctions(): Map<string, HostFunction> {
  return new Map<string, HostFunction>([
    ['argb', argb],
    ['rgbo', rgbo],
    ['delay', delay],
    ['haptic', haptic],
  ]);
}
