/**
 * A markup document that cannot be built at all (a malformed attribute of a kind
 * that must be valid, a required attribute that is missing). Unlike script errors,
 * it is never swallowed inside the markup: it leaves the build of the whole view.
 */
export class QuibBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuibBuildError';
  }
}
