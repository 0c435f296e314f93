/*
 * Data types of the script's syntax tree: expressions and statements, told apart by their kind
 * field. The interpreter switches on kind to run a node and uses the node's position in its
 * failure messages.
 */
import type { ScriptValue } from './values';

/** Offset of a node in the source text, for messages. */
export interface Pos {
  /**
   * Counted from 1 by the tokenizer, like the column.
   */
  line: number;
  column: number;
}

export type BinaryOp = '+' | '-' | '*' | '/' | '%' | '==' | '!=' | '<' | '>' | '<=' | '>=';

export type Expr =
  | { kind: 'literal'; value: ScriptValue; pos: Pos }
  | { kind: 'name'; name: string; pos: Pos }
  | { kind: 'list'; items: Expr[]; pos: Pos }
  | { kind: 'unary'; op: '-' | '!'; operand: Expr; pos: Pos }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr; pos: Pos }
  | { kind: 'logical'; op: '&&' | '||'; left: Expr; right: Expr; pos: Pos }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr; pos: Pos }
  | { kind: 'assign'; name: string; value: Expr; pos: Pos }
  | { kind: 'call'; callee: Expr; args: Expr[]; pos: Pos }
  | { kind: 'index'; target: Expr; index: Expr; pos: Pos };

/**
 * Statements hold expressions but no expression holds a statement, so a function is declared by
 * name and cannot be written inline as a value.
 */
export type Stmt =
  | { kind: 'var'; name: string; init: Expr | null; pos: Pos }
  | { kind: 'fun'; name: string; params: string[]; body: Stmt[]; pos: Pos }
  | { kind: 'external'; name: string; pos: Pos }
  | { kind: 'return'; value: Expr | null; pos: Pos }
  | { kind: 'if'; test: Expr; then: Stmt; otherwise: Stmt | null; pos: Pos }
  | { kind: 'while'; test: Expr; body: Stmt; pos: Pos }
  | { kind: 'block'; body: Stmt[]; pos: Pos }
  | { kind: 'expr'; expr: Expr; pos: Pos }
  | { kind: 'empty'; pos: Pos };
