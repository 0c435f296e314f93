// The licences of the packages the app ships: the production dependencies of package.json and
// everything they depend on, read from node_modules at build time (no network). Each entry holds
// the package's name, version, licence name and the text of its licence files.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([-._].*)?$/i;

/** @param {string} file @returns {any} */
function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * The folder of package `name` as Node would find it from `fromDir`, or null.
 * @param {string} name @param {string} fromDir @param {string} root @returns {string | null}
 */
function packageDir(name, fromDir, root) {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root) return null;
    const up = dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}

/** @param {any} pkg @returns {string} */
function licenceName(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((/** @type {any} */ l) => (typeof l === 'string' ? l : l?.type)).filter(Boolean).join(' OR ');
  return '';
}

/** @param {string} dir @returns {string} */
function licenceText(dir) {
  const files = readdirSync(dir)
    .filter((f) => LICENCE_FILE.test(f))
    .sort();
  return files.map((f) => readFileSync(join(dir, f), 'utf8').trim()).join('\n\n');
}

/**
 * @param {string} root the project folder (where package.json lies)
 * @returns {{ name: string, version: string, license: string, text: string }[]} sorted by name
 */
export function collectLicenses(root) {
  /** @type {Map<string, { name: string, version: string, license: string, text: string }>} */
  const seen = new Map();
  /** @type {[string, string][]} */
  const queue = Object.keys(readJson(join(root, 'package.json')).dependencies ?? {}).map((name) => [name, root]);
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const [name, from] = next;
    const dir = packageDir(name, from, root);
    if (dir == null || seen.has(dir)) continue;
    const pkg = readJson(join(dir, 'package.json'));
    const text = licenceText(dir);
    const license = licenceName(pkg);
    seen.set(dir, { name: pkg.name ?? name, version: String(pkg.version ?? ''), license, text: text || license });
    for (const dep of [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.optionalDependencies ?? {})]) queue.push([dep, dir]);
  }
  // the same version found twice in different folders is listed once
  const unique = new Map();
  for (const e of seen.values()) unique.set(`${e.name}@${e.version}`, e);
  return [...unique.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : 1));
}
