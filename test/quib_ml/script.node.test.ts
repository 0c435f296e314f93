/*
 * Pins down the script language through its interpreter: script text goes into eval or evalAsync,
 * and a value or a ScriptError comes out. Whole numbers are bigint and real numbers are number, a
 * distinction the tests check throughout. An interpreter keeps its global scope between
 * evaluations, so many tests build state in one call and read it in the next. Host functions have
 * to be registered first and then declared by the script with external fun. The last group feeds
 * in endless or deeply nested scripts, which must end in a ScriptError too.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Interpreter,
  OpaqueValue,
  ScriptError,
  isIdentifier,
  scriptValueToText,
  type HostFunction,
} from '../../src/quib_ml/src/script';

/**
 * Compares the printed form, which keeps the number kinds visible: a whole 2 prints as 2, a real
 * one as 2.0.
 */
const text = (ip: Interpreter, src: string) => scriptValueToText(ip.eval(src));

function withHost(table: Record<string, HostFunction>): Interpreter {
  const ip = new Interpreter();
  // Registering alone does not make a name reachable, so a second step declares each one.
  // Registration has to come first, because declaring an unregistered name is an error.
  ip.registerFunctions(table);
  ip.eval(Object.keys(table).map((name) => `external fun ${name}\n`).join(''));
  return ip;
}

describe('evaluation and the global scope', () => {
  it('keeps var, fun and external fun declarations for later evaluations', () => {
    const ip = withHost({ width: () => 400n, height: () => 800n });
    ip.eval('var primary = "#ff0000"');
    ip.eval('fun radius() {\n  return width()>height()?height()*0.4:width()*0.6\n}');
    expect(ip.eval('primary')).toBe('#ff0000');
    // Width 400 is not above height 800, so the second branch counts: 400 * 0.6 = 240, a number
    // because one factor is real.
    expect(ip.eval('radius()')).toBe(240);
    ip.eval('primary = "#00ff00"');
    expect(ip.eval('primary')).toBe('#00ff00');
  });

  it('gives each interpreter its own global scope', () => {
    const a = new Interpreter();
    const b = new Interpreter();
    a.eval('var x = 1');
    // A name declared in one interpreter is undefined in the other, and the later declaration of x
    // in b does not clash with the one in a.
    expect(() => b.eval('x')).toThrow(ScriptError);
    b.eval('var x = 2');
    expect(a.eval('x')).toBe(1n);
  });

  it('yields the last expression, and nothing after a declaration or for blank text', () => {
    const ip = new Interpreter();
    expect(ip.eval('var a = 2\nvar b = 3\na * b')).toBe(6n);
    // A declaration as the last statement yields null, not the value it assigned. Blank text and a
    // lone comment give null as well.
    expect(ip.eval('var c = 4')).toBeNull();
    expect(ip.eval('')).toBeNull();
    expect(ip.eval(' \n\t ')).toBeNull();
    expect(ip.eval('// only a comment')).toBeNull();
  });

  it('does not run blank text at all', () => {
    const fn = vi.fn(() => null);
    const ip = withHost({ fn });
    ip.eval('   ');
    expect(fn).not.toHaveBeenCalled();
  });

  it('accepts statements separated by line breaks, ";" or nothing', () => {
    const ip = new Interpreter();
    expect(ip.eval('var a = 1; var b = 2; a + b')).toBe(3n);
    // No separator is needed even where the text runs together: the number 1 ends at the letter v,
    // and after the value 2 the name c starts a new statement.
    expect(ip.eval('var c = 1var d = 2 c + d')).toBe(3n);
  });

  it('runs nothing of a text with a syntax error', () => {
    const ip = new Interpreter();
    // The whole text is parsed before anything runs, so the valid first line leaves no variable
    // behind.
    expect(() => ip.eval('var kept = 1\nvar = 2')).toThrow(ScriptError);
    expect(() => ip.eval('kept')).toThrow(/undefined name kept/);
  });

  it('keeps what ran before a run-time error', () => {
    const ip = new Interpreter();
    // Here the text parses and fails only while running. Nothing is rolled back, so kept stays
    // declared.
    expect(() => ip.eval('var kept = 1\nmissing()')).toThrow(ScriptError);
    expect(ip.eval('kept')).toBe(1n);
  });

  it('refuses a name declared twice in one scope, and lets inner scopes shadow', () => {
    const ip = new Interpreter();
    ip.eval('var x = 1');
    expect(() => ip.eval('var x = 2')).toThrow(/already declared/);
    // Variables and functions share one set of names, so a function cannot take the name of a
    // variable in the same scope.
    expect(() => ip.eval('fun x() { return 1 }')).toThrow(/already declared/);
    // The body of a function is a scope of its own: its x is 5, and the global x is still 1
    // afterwards.
    expect(ip.eval('fun f() { var x = 5\n return x }\nf()')).toBe(5n);
    expect(ip.eval('x')).toBe(1n);
  });
});

describe('language', () => {
  // Division gives a real number even when it comes out even, so 6 / 3 prints 2.0. A remainder
  // takes the sign of its left operand, and whole numbers wrap at 64 bits: the largest plus 1
  // becomes the smallest. In the clock-like row, 1700000000.0 * 6 is 10200000000.0, which leaves
  // 120.0 after division by 360. Equality across number kinds compares values, while a number and
  // a text are simply unequal.
  it.each([
    ['255', '255'],
    ['255.0', '255.0'],
    ['7 / 2', '3.5'],
    ['6 / 3', '2.0'],
    ['1 / 0', 'Infinity'],
    ['7 % 3', '1'],
    ['-7 % 3', '-1'],
    ['7.5 % 2', '1.5'],
    ['2 * 3.0', '6.0'],
    ['2 * 3', '6'],
    ['1 + 2 * 3', '7'],
    ['(1 + 2) * 3', '9'],
    ['10 - 4 - 3', '3'],
    ['-5 + 3', '-2'],
    ['-(2.5)', '-2.5'],
    ['.5 + 1', '1.5'],
    ['0.1 + 0.2', '0.30000000000000004'],
    ['9223372036854775807 + 1', '-9223372036854775808'],
    ['1700000000000 / 1000 * 6 % 360', '120.0'],
    ['"「" + "专注" + "」"', '「专注」'],
    ['"a\\"b\\n"', 'a"b\n'],
    ['2 > 1', 'true'],
    ['1 < 1.5', 'true'],
    ['2 == 2.0', 'true'],
    ['"ab" == "ab"', 'true'],
    ['1 == "1"', 'false'],
    ['null == null', 'true'],
    ['3 >= 3', 'true'],
    ['3 != 3', 'false'],
    ['!true', 'false'],
    ['!(1 > 2)', 'true'],
    ['true && false || true', 'true'],
    ['2 == 2 ? "yes" : "no"', 'yes'],
    ['1 > 2 ? 1 : 2 > 1 ? 2 : 3', '2'],
    ['(2==2)?360:(1/2*360)', '360'],
    ['null', 'null'],
    ['[1, 2.0, "x"]', '[1, 2.0, x]'],
    ['[10, 20][1]', '20'],
  ])('%s prints %j', (src, printed) => {
    expect(text(new Interpreter(), src)).toBe(printed);
  });

  it('keeps whole and real numbers apart', () => {
    const ip = new Interpreter();
    expect(ip.eval('255')).toBe(255n);
    expect(ip.eval('255.0')).toBe(255);
    expect(ip.eval('4 / 2')).toBe(2);
  });

  it('calls functions without and with parameters, and closures see their scope', () => {
    const ip = new Interpreter();
    ip.eval('var base = 10\nfun addBase(n) { return n + base }\nfun twice() { return addBase(1) * 2 }');
    // addBase(1) gives 11, doubled to 22. After base becomes 100 the same functions give 101 * 2 =
    // 202, so they read the variable at call time instead of keeping a copy.
    expect(ip.eval('twice()')).toBe(22n);
    ip.eval('base = 100');
    expect(ip.eval('twice()')).toBe(202n);
    // A function that ends without a return yields null.
    expect(ip.eval('fun none() { var a = 1 }\nnone()')).toBeNull();
  });

  it('runs if, else and while', () => {
    const ip = new Interpreter();
    ip.eval('var n = 0\nvar sum = 0\nwhile (n < 5) { n = n + 1\n if (n % 2 == 0) { sum = sum + n } else sum = sum + 100 }');
    // n runs from 1 to 5: the odd values 1, 3 and 5 add 100 each, the even ones add 2 + 4, which
    // makes 306. The else branch also shows that braces are optional.
    expect(ip.eval('sum')).toBe(306n);
  });

  it('short-circuits && and ||', () => {
    const boom = vi.fn(() => true);
    const ip = withHost({ boom });
    expect(ip.eval('false && boom()')).toBe(false);
    expect(ip.eval('true || boom()')).toBe(true);
    // The results alone would not prove it, as the right-hand side could have run unnoticed; the
    // call count does.
    expect(boom).not.toHaveBeenCalled();
  });

  // Errors found while parsing and errors raised while running share one class. The rows also mark
  // what the language refuses to convert: + does not join a text and a number, a condition must be
  // a boolean, and an index must be a whole number, so 0.0 fails.
  it.each([
    ['1 +', /expected an expression/],
    ['var = 3', /expected a variable name/],
    ['fun f() { return 1', /expected "}"/],
    ['"open', /unterminated text/],
    ['1 # 2', /unexpected character/],
    ['return 1', /outside a function/],
    ['99999999999999999999', /too large/],
    ['nope', /undefined name nope/],
    ['nope = 1', /undefined name nope/],
    ['nope()', /undefined name nope/],
    ['"a" + 1', /cannot apply "\+" to a text and a whole number/],
    ['1 - "a"', /cannot apply/],
    ['"a" > "b"', /cannot apply/],
    ['!1', /needs a boolean/],
    ['-"a"', /needs a number/],
    ['1 ? 2 : 3', /needs a boolean/],
    ['if (1) { 2 }', /needs a boolean/],
    ['true && 1', /needs a boolean/],
    ['5 % 0', /remainder by zero/],
    ['var v = 1\nv()', /v is not a function/],
    ['fun g(a) { return a }\ng()', /takes 1 arguments, not 0/],
    ['[1][1]', /outside a list/],
    ['[1][0.0]', /whole number/],
    ['"ab"[0]', /cannot be indexed/],
  ])('%j is a script error', (src, message) => {
    let error: unknown;
    // Catching by hand allows the class and the message to be checked on the same error from a
    // single run.
    try {
      new Interpreter().eval(src);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ScriptError);
    expect((error as Error).message).toMatch(message);
  });

  it('tells valid identifiers', () => {
    // Letters outside ASCII are accepted. The refused names include the keywords, which are well
    // formed but taken by the language.
    expect(['width', 'primaryColor', '_x1', '颜色'].every(isIdentifier)).toBe(true);
    expect(['', '1a', 'a-b', 'var', 'fun', 'external'].some(isIdentifier)).toBe(false);
  });
});

describe('host functions', () => {
  it('are reachable only once declared with external fun', () => {
    const ip = new Interpreter();
    ip.registerFunctions({ time: () => 5n });
    expect(() => ip.eval('time()')).toThrow(/undefined name time/);
    ip.eval('external fun time');
    expect(ip.eval('time() + 1')).toBe(6n);
  });

  it('refuses a declaration of an unregistered or invalid name, or one declared twice', () => {
    const ip = new Interpreter();
    // Registration accepts a Map as well as a plain object, and it does not reject a-b; that name
    // fails only when a script tries to declare it.
    ip.registerFunctions(new Map<string, HostFunction>([['a-b', () => 1n], ['ok', () => 1n]]));
    expect(() => ip.eval('external fun missing')).toThrow(ScriptError);
    expect(() => ip.eval('external fun a-b\n')).toThrow(ScriptError);
    expect(() => ip.eval('external fun ok\nexternal fun ok\n')).toThrow(/already declared/);
  });

  it('hands the whole argument list in order, or refuses arguments for a function without parameters', () => {
    const seen: unknown[] = [];
    const ip = withHost({
      showToast: (args) => {
        seen.push(args);
        return undefined;
      },
      type: () => 2n,
    });
    expect(ip.eval('showToast("hi", 1, 2.0, true, null)')).toBeNull();
    // The function receives one array holding all arguments, already as script values: 1 is a
    // bigint and 2.0 a number. Its undefined result became null in the script.
    expect(seen).toEqual([['hi', 1n, 2, true, null]]);
    expect(ip.eval('type() == 2')).toBe(true);
    // type is written without parameters, so passing an argument is an error. A host function that
    // wants arguments has to declare a parameter for the list.
    expect(() => ip.eval('type(1)')).toThrow(/type takes no arguments/);
  });

  it('turns an exception inside a host function into a script error with its cause', () => {
    const cause = new TypeError('no toast without text');
    const ip = withHost({
      showToast: () => {
        throw cause;
      },
    });
    let error: unknown;
    try {
      ip.eval('showToast()');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ScriptError);
    // The original exception must be the same object, not a copy, so a host can still inspect what
    // it threw.
    expect((error as ScriptError).cause).toBe(cause);
    expect((error as Error).message).toMatch(/showToast failed: no toast without text/);
  });

  it('passes host values without a script kind through as opaque values', () => {
    const record = { uuid: 'abc' };
    // A plain object is no script value, so it travels in a wrapper whose value property leads
    // back to the same object.
    const ip = withHost({ timer: () => record, same: (args) => (args[0] as OpaqueValue).value === record });
    const v = ip.eval('timer()');
    expect(v).toBeInstanceOf(OpaqueValue);
    expect(ip.eval('same(timer())')).toBe(true);
    // Both calls return the one record, and the comparison goes by it. Arithmetic on such a value
    // is refused.
    expect(ip.eval('timer() == timer()')).toBe(true);
    expect(() => ip.eval('timer() + 1')).toThrow(/opaque value/);
  });

  it('keeps a pending result as a value in eval and awaits it in evalAsync', async () => {
    const order: string[] = [];
    let release!: (v: unknown) => void;
    const ip = withHost({
      // Each call to wait stores its own resolver in release, replacing the one before.
      wait: () => new Promise((resolve) => (release = resolve)),
      mark: (args) => {
        order.push(String(args[0]));
        return null;
      },
    });
    // Synchronous evaluation cannot wait, so the promise itself is the result.
    expect(ip.eval('wait()')).toBeInstanceOf(Promise);

    const done = ip.evalAsync('mark("before")\nvar got = wait()\nmark("after")\ngot');
    await Promise.resolve();
    // The script stands at wait(), so the mark after it has not run yet.
    expect(order).toEqual(['before']);
    // This settles the promise of the second wait call, made inside evalAsync; the first one stays
    // pending. The variable got receives 42 itself, not a promise.
    release(42n);
    await expect(done).resolves.toBe(42n);
    expect(order).toEqual(['before', 'after']);
    expect(ip.eval('got')).toBe(42n);
  });

  it('reports a failed pending result as a script error in evalAsync', async () => {
    const ip = withHost({ fail: () => Promise.reject(new Error('offline')) });
    // Every run creates a new rejected promise, so class and message are checked on two separate
    // runs.
    await expect(ip.evalAsync('fail()')).rejects.toThrow(ScriptError);
    await expect(ip.evalAsync('fail()')).rejects.toThrow(/fail failed: offline/);
  });

  it('reports failures of evalAsync as script errors too', async () => {
    const ip = new Interpreter();
    // Even a syntax error has to arrive as a rejection. Thrown directly, it would escape before
    // expect received a promise.
    await expect(ip.evalAsync('1 +')).rejects.toBeInstanceOf(ScriptError);
    await expect(ip.evalAsync('nope')).rejects.toBeInstanceOf(ScriptError);
    await expect(ip.evalAsync('  ')).resolves.toBeNull();
  });
});

describe('hostile scripts', () => {
  it('stops a runaway loop within the step budget, then works on', () => {
    const ip = new Interpreter({ stepBudget: 5_000 });
    ip.eval('var i = 0');
    expect(() => ip.eval('while (true) { i = i + 1 }')).toThrow(/budget of 5000 steps/);
    const reached = ip.eval('i') as bigint;
    // How many steps one turn of the loop costs is left open; it is enough that the loop ran and
    // stopped below the budget.
    expect(reached > 0n && reached < 5_000n).toBe(true);
    // The budget applies per evaluation, so an exhausted one does not block the next.
    expect(ip.eval('1 + 1')).toBe(2n);
  });

  it('stops a runaway loop with the default budget', () => {
    expect(() => new Interpreter().eval('while (true) {}')).toThrow(/budget/);
  });

  it('stops a runaway loop in evalAsync', async () => {
    const ip = withHost({ tick: () => Promise.resolve(null) });
    // The loop pauses at a promise on each turn, and those pauses must not reset the step count,
    // or it would never end.
    await expect(ip.evalAsync('while (true) { tick() }')).rejects.toThrow(/budget/);
  });

  it('stops deep recursion at the call-depth limit', () => {
    const ip = new Interpreter({ maxCallDepth: 50 });
    ip.eval('var depth = 0\nfun down() { depth = depth + 1\n return down() }');
    expect(() => ip.eval('down()')).toThrow(/calls nested deeper than 50/);
    // Fifty calls ran their bodies and raised depth; the next one was refused before its body
    // started.
    expect(ip.eval('depth')).toBe(50n);
    expect(() => new Interpreter().eval('fun f() { return f() }\nf()')).toThrow(ScriptError);
  });

  // Such inputs could exhaust the JavaScript stack in a recursive parser or evaluator, which would
  // surface as a RangeError. In the fourth row every call adds 150 nested operators, so expression
  // depth and call depth multiply. In the fifth, f returns itself, so each pair of parentheses is
  // a valid call and only the length matters.
  it.each([
    ['deep parentheses', '('.repeat(100_000) + '1' + ')'.repeat(100_000)],
    ['a long chain of operators', '1' + '+1'.repeat(50_000)],
    ['deep unary chains', '-'.repeat(100_000) + '1'],
    ['recursion through deeply nested expressions', 'fun r() { return ' + '-'.repeat(150) + 'r() }\nr()'],
    ['a long chain of calls', 'fun f() { return f }\nf' + '()'.repeat(50_000)],
  ])('refuses %s with a script error', (_, src) => {
    expect(() => new Interpreter().eval(src)).toThrow(ScriptError);
  });
});
