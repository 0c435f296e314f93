// Stands in for Vitest when a measurement runs as a plain Node script: each `it` runs at once.
/** @param {string} _name @param {() => unknown} fn */
export const it = (_name, fn) => fn();
