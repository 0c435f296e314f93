import type { ScriptValue } from './values';

/** One scope: its own names and the enclosing scope. */
export class Env {
  private readonly vars = new Map<string, ScriptValue>();

  constructor(readonly parent: Env | null) {}

  /** False when the name is already declared in this very scope. */
  declare(name: string, value: ScriptValue): boolean {
    if (this.vars.has(name)) return false;
    this.vars.set(name, value);
    return true;
  }

  /** The scope that declares the name, nearest first. */
  find(name: string): Env | null {
    for (let env: Env | null = this; env; env = env.parent) {
      if (env.vars.has(name)) return env;
    }
    return null;
  }

  get(name: string): ScriptValue {
    return this.vars.get(name) ?? null;
  }

  set(name: string, value: ScriptValue): void {
    this.vars.set(name, value);
  }
}
