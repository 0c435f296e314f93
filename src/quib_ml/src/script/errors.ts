/**
 * Every failure of compiling or running a script: syntax errors, undefined names,
 * wrong kinds, exhausted budgets and failures inside host functions. The markup tells
 * it apart from every other failure and swallows it where scripts run.
 */
export class ScriptError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ScriptError';
  }
}

export function isScriptError(e: unknown): e is ScriptError {
  return e instanceof ScriptError;
}
