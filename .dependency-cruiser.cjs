// Import rules for src/, checked by scripts/check_imports.mjs (run first by `npm test`).
// The checker cruises the JavaScript the compiler emits, so an import that is only ever used
// as a type (`import type`, or `import { type X }` with nothing else) is gone before the
// check and never counts; every import that runs, static or `import()`, does.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Imports run one way, from higher layers to lower ones (README, "How the code is laid out").',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: false,
    moduleSystems: ['es6'],
  },
};
