/*
 * Runs scripts by walking the syntax tree that the parser builds. A text is parsed whole, then its
 * statements run in a global scope that lives as long as the interpreter, so later texts see
 * earlier declarations. Statements and expressions are evaluated by mutually recursive generators
 * that share one set of counters per evaluation, which bounds steps, nesting and calls. A host
 * function must be registered before an external declaration naming it runs. Two drivers step the
 * same generators, one synchronous and one awaiting pending host results, and both rethrow what
 * they catch as a ScriptError.
 */
import type { BinaryOp, Expr, Pos, Stmt } from './ast';
import { Env } from './env';
import { ScriptError } from './errors';
import { parse } from './parser';
import {
  HostFunctionRef,
  OpaqueValue,
  ScriptFunction,
  fromHost,
  kindOf,
  type HostFunction,
  type PendingValue,
  type ScriptValue,
} from './values';

export interface InterpreterOptions {
  /** Nodes one evaluation may run before it is stopped. */
  stepBudget?: number;
  /** Deepest chain of script function calls. */
  maxCallDepth?: number;
  /** Deepest nesting of expressions and statements being evaluated, calls included. */
  maxDepth?: number;
  /** Deepest nesting the parser accepts. */
  maxNesting?: number;
}

export const DEFAULT_STEP_BUDGET = 100_000;
export const DEFAULT_MAX_CALL_DEPTH = 100;
/**
 * A script call uses several of these levels: a body of "return f(n);" adds two per call, the
 * return and the call expression. With the defaults, the limit of 100 calls is reached first
 * unless each call uses about ten levels.
 */
export const DEFAULT_MAX_DEPTH = 1_000;

/** Counters of one evaluation; evaluations of one interpreter may interleave while awaiting. */
interface Run {
  steps: number;
  depth: number;
  calls: number;
}

// Evaluation is written once as generators: a host call that gives a pending result
// yields it. The synchronous driver hands the pending result back as the value; the
// asynchronous one awaits it first.
type Gen<T> = Generator<PendingValue, T, ScriptValue>;

/**
 * Marks that a return statement ran. A bare return gives { value: null }, distinct from undefined,
 * which means that execution goes on.
 */
interface Returned {
  value: ScriptValue;
}

/**
 * Wraps into the signed 64-bit range: 9223372036854775807 + 1 becomes -9223372036854775808.
 */
const INT64 = (n: bigint): bigint => BigInt.asIntN(64, n);

function at(pos: Pos): string {
  return ` at ${pos.line}:${pos.column}`;
}

function toScriptError(e: unknown): ScriptError {
  if (e instanceof ScriptError) return e;
  // The engine's own stack can run out before the limits here do. The message test leaves other
  // RangeErrors to the general case below.
  if (e instanceof RangeError && /call stack/i.test(e.message)) {
    return new ScriptError('script nested too deeply', { cause: e });
  }
  return new ScriptError(e instanceof Error ? e.message : String(e), { cause: e });
}

/**
 * Tests the shape, not the class, so promise-like objects of other libraries count too.
 */
function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    (typeof v === 'object' || typeof v === 'function') &&
    v !== null &&
    typeof (v as { then?: unknown }).then === 'function'
  );
}

/**
 * The embedded script interpreter. Each instance has its own global scope, whose
 * only names are the ones its scripts declare; host functions become reachable
 * only through "external fun" declarations.
 */
export class Interpreter {
  private readonly globals = new Env(null);
  private readonly hostFunctions = new Map<string, HostFunction>();
  private readonly stepBudget: number;
  private readonly maxCallDepth: number;
  private readonly maxDepth: number;
  private readonly maxNesting: number | undefined;

  constructor(options: InterpreterOptions = {}) {
    // An explicit 0 is kept by ??, and such a budget refuses the first node.
    this.stepBudget = options.stepBudget ?? DEFAULT_STEP_BUDGET;
    this.maxCallDepth = options.maxCallDepth ?? DEFAULT_MAX_CALL_DEPTH;
    this.maxDepth = options.maxDepth ?? DEFAULT_MAX_DEPTH;
    this.maxNesting = options.maxNesting;
  }

  /** Adds host functions by name; a name given again replaces the earlier function. */
  registerFunctions(table: Iterable<readonly [string, HostFunction]> | Record<string, HostFunction>): void {
    const entries = Symbol.iterator in table ? table : Object.entries(table);
    for (const [name, fn] of entries as Iterable<readonly [string, HostFunction]>) {
      this.hostFunctions.set(name, fn);
    }
  }

  /**
   * Compiles and runs the text in the global scope; declarations stay for later
   * evaluations. The result is the value of a final expression statement, else
   * nothing. A pending result of a host function is kept as a value, not awaited.
   * Every failure is thrown as a ScriptError.
   */
  eval(text: string): ScriptValue {
    if (text.trim() === '') return null;
    try {
      // Parsing finishes before anything runs, so a syntax error leaves the globals untouched. A
      // failure at run time does not undo earlier declarations and assignments.
      const g = this.program(parse(text, { maxNesting: this.maxNesting }));
      let r = g.next();
      // The pending result goes straight back in, so the call expression evaluates to the pending
      // value itself.
      while (!r.done) r = g.next(r.value);
      return r.value;
    } catch (e) {
      throw toScriptError(e);
    }
  }

  /** As `eval`, but a pending result of a host function is awaited where the call stands. */
  async evalAsync(text: string): Promise<ScriptValue> {
    if (text.trim() === '') return null;
    try {
      const g = this.program(parse(text, { maxNesting: this.maxNesting }));
      let r = g.next();
      while (!r.done) {
        let settled: ScriptValue;
        try {
          settled = (await (r.value as Promise<unknown>)) as ScriptValue;
        } catch (e) {
          // Raises the failure at the suspended call, so the finally blocks of the generators run.
          // Scripts have no statement to catch it, so it ends in the outer catch.
          r = g.throw(toScriptError(e));
          continue;
        }
        r = g.next(settled);
      }
      return r.value;
    } catch (e) {
      throw toScriptError(e);
    }
  }

  private *program(body: Stmt[]): Gen<ScriptValue> {
    const run: Run = { steps: 0, depth: 0, calls: 0 };
    let last: ScriptValue = null;
    for (const stmt of body) {
      // Handled here because stmt discards the value of an expression statement. Other statements
      // reset the result: "1; 2;" gives 2, but "2; var x = 1;" gives nothing.
      if (stmt.kind === 'expr') {
        last = yield* this.expr(stmt.expr, this.globals, run);
      } else {
        last = null;
        yield* this.stmt(stmt, this.globals, run);
      }
    }
    return last;
  }

  /**
   * Charges one step per node each time it runs: "1 + 2" costs three, one for the sum and one for
   * each operand.
   */
  private tick(run: Run, pos: Pos): void {
    if (++run.steps > this.stepBudget) {
      throw new ScriptError(`script ran over its budget of ${this.stepBudget} steps${at(pos)}`);
    }
  }

  // --- statements

  private *stmt(s: Stmt, env: Env, run: Run): Gen<Returned | undefined> {
    this.tick(run, s.pos);
    if (++run.depth > this.maxDepth) throw new ScriptError(`script nested too deeply${at(s.pos)}`);
    try {
      switch (s.kind) {
        case 'empty':
          return undefined;
        case 'expr':
          yield* this.expr(s.expr, env, run);
          return undefined;
        case 'var': {
          // The initialiser runs before the name exists, so inside a block "var x = x;" reads the
          // outer x.
          const value = s.init ? yield* this.expr(s.init, env, run) : null;
          this.declare(env, s.name, value, s.pos);
          return undefined;
        }
        case 'fun':
          // The function keeps the live scope, not a copy, so it can call itself and see names
          // declared there later.
          this.declare(env, s.name, new ScriptFunction(s.name, s.params, s.body, env), s.pos);
          return undefined;
        case 'external': {
          // The function is bound now; registering another under this name later does not change
          // names already declared.
          const fn = this.hostFunctions.get(s.name);
          if (!fn) throw new ScriptError(`no host function named ${s.name}${at(s.pos)}`);
          this.declare(env, s.name, new HostFunctionRef(s.name, fn), s.pos);
          return undefined;
        }
        case 'return':
          return { value: s.value ? yield* this.expr(s.value, env, run) : null };
        case 'if': {
          const test = yield* this.expr(s.test, env, run);
          this.expectBoolean(test, '"if"', s.pos);
          if (test) return yield* this.stmt(s.then, env, run);
          return s.otherwise ? yield* this.stmt(s.otherwise, env, run) : undefined;
        }
        case 'while':
          for (;;) {
            const test = yield* this.expr(s.test, env, run);
            this.expectBoolean(test, '"while"', s.pos);
            if (!test) return undefined;
            const done = yield* this.stmt(s.body, env, run);
            if (done) return done;
          }
        case 'block': {
          // A fresh scope for each run lets a loop body declare the same var on every turn.
          const inner = new Env(env);
          for (const child of s.body) {
            const done = yield* this.stmt(child, inner, run);
            // A return skips the rest of the block and travels up to callScript, which unwraps it.
            if (done) return done;
          }
          return undefined;
        }
      }
    } finally {
      // Runs on success and failure alike, so depth measures nesting and not the number of nodes
      // run.
      run.depth--;
    }
  }

  private declare(env: Env, name: string, value: ScriptValue, pos: Pos): void {
    if (!env.declare(name, value)) throw new ScriptError(`${name} is already declared${at(pos)}`);
  }

  /**
   * Conditions have no truthiness: 0 and null are rejected like other non-booleans.
   */
  private expectBoolean(v: ScriptValue, what: string, pos: Pos): asserts v is boolean {
    if (typeof v !== 'boolean') {
      throw new ScriptError(`${what} needs a boolean, not a ${kindOf(v)}${at(pos)}`);
    }
  }

  // --- expressions

  private *expr(e: Expr, env: Env, run: Run): Gen<ScriptValue> {
    this.tick(run, e.pos);
    if (++run.depth > this.maxDepth) throw new ScriptError(`script nested too deeply${at(e.pos)}`);
    try {
      switch (e.kind) {
        case 'literal':
          return e.value;
        case 'name': {
          const scope = env.find(e.name);
          if (!scope) throw new ScriptError(`undefined name ${e.name}${at(e.pos)}`);
          return scope.get(e.name);
        }
        case 'list': {
          const items: ScriptValue[] = [];
          for (const item of e.items) items.push(yield* this.expr(item, env, run));
          return items;
        }
        case 'unary': {
          const v = yield* this.expr(e.operand, env, run);
          if (e.op === '!') {
            this.expectBoolean(v, '"!"', e.pos);
            return !v;
          }
          if (typeof v === 'bigint') return INT64(-v);
          if (typeof v === 'number') return -v;
          throw new ScriptError(`"-" needs a number, not a ${kindOf(v)}${at(e.pos)}`);
        }
        case 'binary': {
          const left = yield* this.expr(e.left, env, run);
          const right = yield* this.expr(e.right, env, run);
          return binary(e.op, left, right, e.pos);
        }
        case 'logical': {
          const left = yield* this.expr(e.left, env, run);
          this.expectBoolean(left, `"${e.op}"`, e.pos);
          // Decides without running the right side: "false && f()" does not call f.
          if (e.op === '&&' ? !left : left) return left;
          const right = yield* this.expr(e.right, env, run);
          this.expectBoolean(right, `"${e.op}"`, e.pos);
          return right;
        }
        case 'conditional': {
          const test = yield* this.expr(e.test, env, run);
          this.expectBoolean(test, 'the condition', e.pos);
          return yield* this.expr(test ? e.then : e.otherwise, env, run);
        }
        case 'assign': {
          const scope = env.find(e.name);
          // Checked before the right side runs, so a failed assignment to an unknown name has no
          // side effects.
          if (!scope) throw new ScriptError(`undefined name ${e.name}${at(e.pos)}`);
          const value = yield* this.expr(e.value, env, run);
          scope.set(e.name, value);
          return value;
        }
        case 'index': {
          const target = yield* this.expr(e.target, env, run);
          const index = yield* this.expr(e.index, env, run);
          return indexValue(target, index, e.pos);
        }
        case 'call': {
          // The callee comes first, then the arguments from left to right. Whether the callee can
          // be called is checked last, so the arguments take effect even when that check fails.
          const callee = yield* this.expr(e.callee, env, run);
          const args: ScriptValue[] = [];
          for (const arg of e.args) args.push(yield* this.expr(arg, env, run));
          if (callee instanceof ScriptFunction) return yield* this.callScript(callee, args, run, e.pos);
          if (callee instanceof HostFunctionRef) return yield* this.callHost(callee, args, e.pos);
          const what = e.callee.kind === 'name' ? e.callee.name : `a ${kindOf(callee)}`;
          throw new ScriptError(`${what} is not a function${at(e.pos)}`);
        }
      }
    } finally {
      run.depth--;
    }
  }

  private *callScript(fn: ScriptFunction, args: ScriptValue[], run: Run, pos: Pos): Gen<ScriptValue> {
    if (args.length !== fn.params.length) {
      throw new ScriptError(`${fn.name} takes ${fn.params.length} arguments, not ${args.length}${at(pos)}`);
    }
    if (++run.calls > this.maxCallDepth) {
      throw new ScriptError(`calls nested deeper than ${this.maxCallDepth}${at(pos)}`);
    }
    try {
      // The parent is the closure, not the caller's scope, so names resolve where the function was
      // written. Parameters share this scope with the body, so a var there cannot reuse a
      // parameter's name.
      const scope = new Env(fn.closure);
      fn.params.forEach((name, i) => scope.declare(name, args[i]));
      for (const s of fn.body) {
        const done = yield* this.stmt(s, scope, run);
        if (done) return done.value;
      }
      return null;
    } finally {
      run.calls--;
    }
  }

  private *callHost(ref: HostFunctionRef, args: ScriptValue[], pos: Pos): Gen<ScriptValue> {
    // All arguments arrive as one array, so a declared length of 0 marks a function that reads
    // none. A rest parameter or a defaulted first one also reports 0.
    if (ref.fn.length === 0 && args.length > 0) {
      throw new ScriptError(`${ref.name} takes no arguments${at(pos)}`);
    }
    let result: unknown;
    try {
      result = ref.fn(args);
    } catch (e) {
      throw hostError(ref.name, e, at(pos));
    }
    if (!isThenable(result)) return fromHost(result);
    // Conversion and error naming are attached to the promise itself, so they also apply when eval
    // leaves the result pending. This failure message carries no position.
    const pending: PendingValue = Promise.resolve(result).then(fromHost, (e: unknown) => {
      throw hostError(ref.name, e, '');
    });
    // A script may drop a pending result; its failure must not surface as an unhandled rejection.
    pending.catch(() => {});
    return yield pending;
  }
}

function hostError(name: string, e: unknown, where: string): ScriptError {
  // Built-ins raise script errors that already name the function.
  const message = e instanceof ScriptError ? e.message : `${name} failed: ${e instanceof Error ? e.message : String(e)}`;
  return new ScriptError(message + where, { cause: e });
}

function isNumber(v: ScriptValue): v is bigint | number {
  return typeof v === 'bigint' || typeof v === 'number';
}

/**
 * Differing kinds are unequal rather than an error, as in "1" == 1. Lists and maps compare by
 * identity, opaque values by what they hold.
 */
function equals(a: ScriptValue, b: ScriptValue): boolean {
  if (isNumber(a) && isNumber(b)) {
    // Mixed bigint and number compare by exact value.
    return typeof a === typeof b ? a === b : a == b;
  }
  if (a instanceof OpaqueValue && b instanceof OpaqueValue) return a.value === b.value;
  return a === b;
}

/**
 * Equality comes first because it accepts every kind; after it only joining two texts and
 * arithmetic on numbers remain. Two whole numbers give a whole result except under "/", while one
 * real operand makes the arithmetic real.
 */
function binary(op: BinaryOp, a: ScriptValue, b: ScriptValue, pos: Pos): ScriptValue {
  switch (op) {
    case '==':
      return equals(a, b);
    case '!=':
      return !equals(a, b);
  }
  if (op === '+' && typeof a === 'string' && typeof b === 'string') return a + b;
  if (!isNumber(a) || !isNumber(b)) {
    throw new ScriptError(`cannot apply "${op}" to a ${kindOf(a)} and a ${kindOf(b)}${at(pos)}`);
  }
  switch (op) {
    case '<':
      return a < b;
    case '>':
      return a > b;
    case '<=':
      return a <= b;
    case '>=':
      return a >= b;
    case '/':
      // Real even for whole operands: 7 / 2 is 3.5, and 4 / 2 is a real 2, which cannot index a
      // list. Dividing by zero gives an infinity or NaN.
      return Number(a) / Number(b);
  }
  if (typeof a === 'bigint' && typeof b === 'bigint') {
    switch (op) {
      case '+':
        return INT64(a + b);
      case '-':
        return INT64(a - b);
      case '*':
        return INT64(a * b);
      case '%':
        // A bigint remainder by zero would throw a RangeError without a position. Otherwise the
        // sign follows the left operand: -7 % 3 is -1.
        if (b === 0n) throw new ScriptError(`remainder by zero${at(pos)}`);
        return INT64(a % b);
    }
  }
  const x = Number(a);
  const y = Number(b);
  switch (op) {
    case '+':
      return x + y;
    case '-':
      return x - y;
    case '*':
      return x * y;
    case '%':
      return x % y;
  }
  throw new ScriptError(`unknown operator "${op}"${at(pos)}`);
}

/**
 * Lists are strict: [10, 20][2] throws. A map gives nothing for a missing key, and a whole 1 and a
 * real 1.0 are different keys.
 */
function indexValue(target: ScriptValue, index: ScriptValue, pos: Pos): ScriptValue {
  if (Array.isArray(target)) {
    if (typeof index !== 'bigint') throw new ScriptError(`a list index must be a whole number${at(pos)}`);
    if (index < 0n || index >= BigInt(target.length)) {
      throw new ScriptError(`index ${index} is outside a list of ${target.length}${at(pos)}`);
    }
    return target[Number(index)] ?? null;
  }
  if (target instanceof Map) return target.has(index) ? target.get(index)! : null;
  throw new ScriptError(`a ${kindOf(target)} cannot be indexed${at(pos)}`);
}
