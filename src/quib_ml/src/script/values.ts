import type { Stmt } from './ast';
import type { Env } from './env';

/**
 * Script values are plain JavaScript values:
 * whole number = bigint (64-bit), real number = number, text = string, boolean,
 * list = array, map = Map, nothing = null, pending result = Promise.
 * Functions and values of the host that have no script kind are objects below.
 */
export type ScriptValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | ScriptList
  | ScriptMap
  | ScriptFunction
  | HostFunctionRef
  | PendingValue
  | OpaqueValue;

export interface ScriptList extends Array<ScriptValue> {}
export interface ScriptMap extends Map<ScriptValue, ScriptValue> {}
// Resolves to a script value; typed loosely because a promise type cannot contain itself.
export type PendingValue = Promise<unknown>;

/**
 * A function of the application that scripts call by name once it is declared
 * with "external fun". A function declared with no parameters (`length` 0) takes
 * no arguments, and calling it with some is a script error; any other receives the
 * whole argument list. It returns a script value, undefined for nothing, a promise
 * for a pending result, or any other object, which scripts hold as an opaque value.
 */
export type HostFunction = (args: ScriptValue[]) => unknown;

/** A function declared in a script with `fun`. */
export class ScriptFunction {
  constructor(
    readonly name: string,
    readonly params: readonly string[],
    readonly body: readonly Stmt[],
    readonly closure: Env,
  ) {}
}

/** A host function bound in a scope by "external fun". */
export class HostFunctionRef {
  constructor(
    readonly name: string,
    readonly fn: HostFunction,
  ) {}
}

/** A host value without a script kind (a record, say), passed through untouched. */
export class OpaqueValue {
  constructor(readonly value: unknown) {}
}

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** A whole number for scripts from a JavaScript integer (fractions are cut off). */
export function whole(n: number | bigint): bigint {
  if (typeof n === 'bigint') return BigInt.asIntN(64, n);
  if (!Number.isFinite(n)) throw new RangeError(`not a whole number: ${n}`);
  return BigInt.asIntN(64, BigInt(Math.trunc(n)));
}

export function isWhole(v: ScriptValue): v is bigint {
  return typeof v === 'bigint';
}

export function isReal(v: ScriptValue): v is number {
  return typeof v === 'number';
}

export function isPending(v: unknown): v is PendingValue {
  return v instanceof Promise;
}

export function kindOf(v: ScriptValue): string {
  if (v === null) return 'nothing';
  switch (typeof v) {
    case 'boolean':
      return 'boolean';
    case 'bigint':
      return 'whole number';
    case 'number':
      return 'real number';
    case 'string':
      return 'text';
  }
  if (Array.isArray(v)) return 'list';
  if (v instanceof Map) return 'map';
  if (v instanceof ScriptFunction || v instanceof HostFunctionRef) return 'function';
  if (v instanceof Promise) return 'pending result';
  return 'opaque value';
}

/** A real number with a decimal point: 12 prints "12.0", 0.5 "0.5", 1e21 "1e+21". */
export function realToText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isFinite(n) && !/[.e]/.test(s) ? s + '.0' : s;
}

/**
 * A value as text: texts unchanged, whole numbers in decimal, real numbers with a
 * decimal point, booleans "true" and "false", nothing "null".
 */
export function scriptValueToText(v: ScriptValue): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'bigint':
      return v.toString();
    case 'number':
      return realToText(v);
    case 'boolean':
      return v ? 'true' : 'false';
  }
  if (Array.isArray(v)) return '[' + v.map(scriptValueToText).join(', ') + ']';
  if (v instanceof Map) {
    const entries = [...v].map(([k, x]) => `${scriptValueToText(k)}: ${scriptValueToText(x)}`);
    return '{' + entries.join(', ') + '}';
  }
  if (v instanceof ScriptFunction || v instanceof HostFunctionRef) return `fun ${v.name}`;
  if (v instanceof Promise) return 'pending';
  return 'opaque';
}

/** Turns what a host function gave back into a script value. */
export function fromHost(v: unknown): ScriptValue {
  if (v === undefined || v === null) return null;
  switch (typeof v) {
    case 'boolean':
    case 'number':
    case 'string':
      return v;
    case 'bigint':
      return v < INT64_MIN || v > INT64_MAX ? BigInt.asIntN(64, v) : v;
  }
  if (Array.isArray(v)) return v.map(fromHost);
  if (v instanceof Map) {
    const m: ScriptMap = new Map();
    for (const [k, x] of v) m.set(fromHost(k), fromHost(x));
    return m;
  }
  if (v instanceof ScriptFunction || v instanceof HostFunctionRef || v instanceof OpaqueValue) return v;
  if (v instanceof Promise) return v as PendingValue;
  return new OpaqueValue(v);
}
