/*
 * Turns script text into statement nodes by recursive descent over a token list made up front. One
 * cursor moves forward and is never set back, so each choice rests on the next token. Statements
 * call for expressions, which go down a ladder from assignment through conditional, logical and
 * binary levels to unary, postfix and primary forms. Blocks and brackets climb back to the top
 * through statement() and expression(), which also count nesting. The first error is thrown and
 * ends the parse, so no partial tree is returned.
 */
import type { BinaryOp, Expr, Pos, Stmt } from './ast';
import { ScriptError } from './errors';
import { tokenize, type Token } from './lexer';

export interface ParseOptions {
  /** Deepest nesting of expressions and blocks; deeper texts are refused. */
  maxNesting?: number;
}

/**
 * Statements and expressions both use up levels: in "((1))" the statement is level 1, the whole
 * expression level 2 and the two brackets levels 3 and 4.
 */
export const DEFAULT_MAX_NESTING = 200;

/**
 * Statements need no separator: a statement ends where its expression ends, and a
 * ";" may follow. Line breaks are plain white space.
 */
export function parse(src: string, options: ParseOptions = {}): Stmt[] {
  return new Parser(tokenize(src), options.maxNesting ?? DEFAULT_MAX_NESTING).program();
}

class Parser {
  private i = 0;
  private depth = 0;
  /**
   * Counts the function bodies around the cursor, so that "return" can be refused at the top
   * level; plain blocks leave it alone.
   */
  private functionDepth = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly maxNesting: number,
  ) {}

  program(): Stmt[] {
    const body: Stmt[] = [];
    while (this.peek().type !== 'eof') body.push(this.statement());
    return body;
  }

  // --- tokens

  private peek(): Token {
    return this.tokens[this.i];
  }

  /**
   * Stays on the "eof" token instead of stepping past it, so peek() still has a token to give at
   * the end of the text.
   */
  private next(): Token {
    const t = this.tokens[this.i];
    if (t.type !== 'eof') this.i++;
    return t;
  }

  private isPunct(value: string): boolean {
    const t = this.peek();
    return t.type === 'punct' && t.value === value;
  }

  private isKeyword(value: string): boolean {
    const t = this.peek();
    return t.type === 'keyword' && t.value === value;
  }

  private eatPunct(value: string): boolean {
    if (!this.isPunct(value)) return false;
    this.i++;
    return true;
  }

  private expectPunct(value: string): Token {
    if (!this.isPunct(value)) this.fail(`expected "${value}"`);
    return this.next();
  }

  private expectName(what: string): string {
    const t = this.peek();
    if (t.type !== 'name') this.fail(`expected ${what}`);
    this.i++;
    return t.value as string;
  }

  private fail(message: string, at: Token = this.peek()): never {
    const found = at.type === 'eof' ? 'end of text' : JSON.stringify(String(at.value));
    throw new ScriptError(`${message}, found ${found} at ${at.pos.line}:${at.pos.column}`);
  }

  /** Runs `parse` one nesting level deeper; a script nested too deep is an error. */
  private nested<T>(parse: () => T): T {
    // A depth equal to the limit is still accepted: with a limit of 2, "a" parses (statement 1,
    // expression 2) and "(a)" is refused at level 3.
    if (++this.depth > this.maxNesting) {
      throw new ScriptError(`script nested deeper than ${this.maxNesting} levels`);
    }
    try {
      return parse();
    } finally {
      this.depth--;
    }
  }

  // --- statements

  private statement(): Stmt {
    return this.nested(() => this.statementInner());
  }

  private statementInner(): Stmt {
    const t = this.peek();
    const pos = t.pos;
    // A ";" that no statement before it has taken becomes a statement of its own: "a;;" gives an
    // expression statement and an empty one.
    if (t.type === 'punct' && t.value === ';') {
      this.next();
      return { kind: 'empty', pos };
    }
    if (t.type === 'punct' && t.value === '{') return this.block();
    if (t.type === 'keyword') {
      switch (t.value) {
        case 'var': {
          this.next();
          const name = this.expectName('a variable name');
          const init = this.eatPunct('=') ? this.expression() : null;
          this.eatPunct(';');
          return { kind: 'var', name, init, pos };
        }
        case 'fun': {
          this.next();
          const name = this.expectName('a function name');
          const params = this.params();
          this.functionDepth++;
          try {
            // Calls block() directly, so the body's braces add no nesting level beyond that of the
            // "fun" statement.
            const body = this.block().body;
            return { kind: 'fun', name, params, body, pos };
          } finally {
            this.functionDepth--;
          }
        }
        case 'external': {
          this.next();
          if (!this.isKeyword('fun')) this.fail('expected "fun"');
          this.next();
          const name = this.expectName('a function name');
          // The parameter list is optional; its names are checked and then dropped, as the node
          // keeps just the function's name. A "(" on the next line is still read as this list.
          if (this.isPunct('(')) this.params();
          this.eatPunct(';');
          return { kind: 'external', name, pos };
        }
        case 'return': {
          // Checked before the keyword is consumed, so the error gives the position of "return"
          // itself.
          if (this.functionDepth === 0) this.fail('"return" outside a function');
          this.next();
          // A line break does not end a bare "return": with "foo()" on the next line, that call
          // becomes the returned value. Before "else", too, it needs its ";".
          const value = this.endsStatement() ? null : this.expression();
          this.eatPunct(';');
          return { kind: 'return', value, pos };
        }
        case 'if': {
          this.next();
          this.expectPunct('(');
          const test = this.expression();
          this.expectPunct(')');
          const then = this.statement();
          let otherwise: Stmt | null = null;
          // An "else" goes to the nearest "if", because an inner "if" parsed as the branch above
          // has already taken it.
          if (this.isKeyword('else')) {
            this.next();
            otherwise = this.statement();
          }
          return { kind: 'if', test, then, otherwise, pos };
        }
        case 'while': {
          this.next();
          this.expectPunct('(');
          const test = this.expression();
          this.expectPunct(')');
          return { kind: 'while', test, body: this.statement(), pos };
        }
        case 'else':
          this.fail('"else" without "if"');
      }
    }
    // Also reached by "true", "false" and "null", which the switch lets through. An operator, "("
    // or "[" on the next line carries the expression on: "a", then "-b", is one subtraction.
    const expr = this.expression();
    this.eatPunct(';');
    return { kind: 'expr', expr, pos };
  }

  private endsStatement(): boolean {
    const t = this.peek();
    return t.type === 'eof' || (t.type === 'punct' && (t.value === ';' || t.value === '}'));
  }

  private block(): Stmt & { kind: 'block' } {
    const pos = this.expectPunct('{').pos;
    const body: Stmt[] = [];
    while (!this.isPunct('}')) {
      // Without this check statement() would meet the end of the text and complain of a missing
      // expression instead of the missing brace.
      if (this.peek().type === 'eof') this.fail('expected "}"');
      body.push(this.statement());
    }
    this.next();
    return { kind: 'block', body, pos };
  }

  private params(): string[] {
    this.expectPunct('(');
    const names: string[] = [];
    if (!this.isPunct(')')) {
      do {
        const name = this.expectName('a parameter name');
        if (names.includes(name)) this.fail(`parameter ${name} named twice`);
        names.push(name);
      } while (this.eatPunct(','));
    }
    this.expectPunct(')');
    return names;
  }

  // --- expressions, lowest precedence first

  private expression(): Expr {
    return this.nested(() => this.assignment());
  }

  /**
   * Reads the left side as an ordinary expression and checks that it is a name once "=" turns up.
   * The value goes through expression() again, so "a = b = 1" assigns 1 to b and that result to a.
   */
  private assignment(): Expr {
    const target = this.conditional();
    if (this.isPunct('=')) {
      const eq = this.next();
      if (target.kind !== 'name') this.fail('only a name can be assigned to', eq);
      return { kind: 'assign', name: target.name, value: this.expression(), pos: target.pos };
    }
    return target;
  }

  private conditional(): Expr {
    const test = this.logicalOr();
    if (!this.isPunct('?')) return test;
    this.next();
    const then = this.expression();
    this.expectPunct(':');
    // Being a full expression, this branch takes in what follows: "c ? a : b = 1" assigns to b
    // inside the last branch.
    const otherwise = this.expression();
    return { kind: 'conditional', test, then, otherwise, pos: test.pos };
  }

  private logicalOr(): Expr {
    let left = this.logicalAnd();
    while (this.isPunct('||')) {
      this.next();
      left = { kind: 'logical', op: '||', left, right: this.logicalAnd(), pos: left.pos };
    }
    return left;
  }

  private logicalAnd(): Expr {
    let left = this.binary(0);
    while (this.isPunct('&&')) {
      this.next();
      left = { kind: 'logical', op: '&&', left, right: this.binary(0), pos: left.pos };
    }
    return left;
  }

  /**
   * Ordered from loosest to tightest; the index is the level that binary() works on, so moving a
   * row changes precedence.
   */
  private static readonly LEVELS: readonly (readonly BinaryOp[])[] = [
    ['==', '!='],
    ['<', '>', '<=', '>='],
    ['+', '-'],
    ['*', '/', '%'],
  ];

  /**
   * Operands come from the next tighter level and the loop folds them to the left. "1 - 2 - 3"
   * becomes (1 - 2) - 3, and in "1 + 2 * 3" the right side of "+" is read one level down, which
   * takes all of "2 * 3".
   */
  private binary(level: number): Expr {
    if (level === Parser.LEVELS.length) return this.unary();
    const ops = Parser.LEVELS[level];
    let left = this.binary(level + 1);
    for (;;) {
      const t = this.peek();
      if (t.type !== 'punct' || !(ops as readonly string[]).includes(t.value)) return left;
      this.next();
      left = { kind: 'binary', op: t.value as BinaryOp, left, right: this.binary(level + 1), pos: left.pos };
    }
  }

  private unary(): Expr {
    const t = this.peek();
    if (t.type === 'punct' && (t.value === '-' || t.value === '!')) {
      this.next();
      const op = t.value;
      // unary() calls itself without passing through expression(), so a run such as "!!!a" has to
      // be counted here to come under the nesting limit.
      return this.nested((): Expr => ({ kind: 'unary', op, operand: this.unary(), pos: t.pos }));
    }
    return this.postfix();
  }

  /**
   * Wraps the expression once for each suffix, so "f(1)[0]" is an index into the result of a call.
   * Call and index nodes carry the position of their opening bracket, not of the callee or target.
   */
  private postfix(): Expr {
    let expr = this.primary();
    for (;;) {
      if (this.isPunct('(')) {
        const pos = this.next().pos;
        const args: Expr[] = [];
        if (!this.isPunct(')')) {
          do args.push(this.expression());
          while (this.eatPunct(','));
        }
        this.expectPunct(')');
        expr = { kind: 'call', callee: expr, args, pos };
      } else if (this.isPunct('[')) {
        const pos = this.next().pos;
        const index = this.expression();
        this.expectPunct(']');
        expr = { kind: 'index', target: expr, index, pos };
      } else {
        return expr;
      }
    }
  }

  private primary(): Expr {
    const t = this.peek();
    const pos: Pos = t.pos;
    switch (t.type) {
      case 'whole':
      case 'real':
      case 'text':
        this.next();
        return { kind: 'literal', value: t.value, pos };
      case 'name':
        this.next();
        return { kind: 'name', name: t.value, pos };
      case 'keyword':
        if (t.value === 'true' || t.value === 'false') {
          this.next();
          return { kind: 'literal', value: t.value === 'true', pos };
        }
        if (t.value === 'null') {
          this.next();
          return { kind: 'literal', value: null, pos };
        }
        break;
      case 'punct':
        if (t.value === '(') {
          this.next();
          const inner = this.expression();
          this.expectPunct(')');
          // Brackets leave no node behind, so "(a) = 1" is accepted as an assignment to a.
          return inner;
        }
        if (t.value === '[') {
          this.next();
          const items: Expr[] = [];
          if (!this.isPunct(']')) {
            do items.push(this.expression());
            while (this.eatPunct(','));
          }
          this.expectPunct(']');
          return { kind: 'list', items, pos };
        }
        break;
    }
    return this.fail('expected an expression');
  }
}
