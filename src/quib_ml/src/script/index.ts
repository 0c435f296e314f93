export { Interpreter, DEFAULT_STEP_BUDGET, DEFAULT_MAX_CALL_DEPTH, DEFAULT_MAX_DEPTH } from './interpreter';
export type { InterpreterOptions } from './interpreter';
export { ScriptError, isScriptError } from './errors';
export {
  HostFunctionRef,
  OpaqueValue,
  ScriptFunction,
  isPending,
  isReal,
  isWhole,
  kindOf,
  realToText,
  scriptValueToText,
  whole,
} from './values';
export type { HostFunction, PendingValue, ScriptList, ScriptMap, ScriptValue } from './values';
export { isIdentifier } from './lexer';
export { builtInFunctions, setHapticHandler } from './builtins';
export type { HapticHandler, HapticKind } from './builtins';
