// The licence gathering of the build: production dependencies and what they pull in, found as
// Node finds them, each once, without the development ones.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { collectLicenses } from '../../scripts/licenses.mjs';
import { readLicenses } from '../../src/page/license_page';

/**
 * The tree is built while the module loads, before any test runs, and is shared by the tests that
 * follow.
 */
const root = mkdtempSync(join(tmpdir(), 'licences-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function pkg(dir: string, json: Record<string, unknown>, files: Record<string, string> = {}): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(json));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

/**
 * Further parts reach nested folders: nm('a', 'node_modules', 'c') is the copy of c that only a
 * resolves to.
 */
const nm = (...parts: string[]) => join(root, 'node_modules', ...parts);
// tool is installed like the others but named only under devDependencies, so it must be missing
// from the result.
pkg(root, { name: 'app', dependencies: { a: '1', '@s/b': '1' }, devDependencies: { tool: '1' } });
pkg(nm('a'), { name: 'a', version: '1.0.0', license: 'MIT', dependencies: { c: '2' } }, { LICENSE: 'MIT text of a\n' });
// a needs c@2 nested under it; b needs the hoisted c@1
pkg(nm('a', 'node_modules', 'c'), { name: 'c', version: '2.0.0', license: 'ISC' }, { 'LICENSE.md': 'ISC 2' });
// The licence is given as an object whose type counts. Both files are gathered, their texts joined
// by a blank line.
pkg(nm('@s', 'b'), { name: '@s/b', version: '3.1.0', license: { type: 'BSD-3-Clause' }, dependencies: { c: '1' } }, { 'LICENCE-MIT': 'one', NOTICE: 'two' });
// The old array form becomes 'MIT OR Apache-2.0', and with no licence file present that expression
// serves as the text too.
pkg(nm('c'), { name: 'c', version: '1.0.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] });
pkg(nm('tool'), { name: 'tool', version: '9.0.0', license: 'GPL-3.0' }, { LICENSE: 'dev only' });

describe('the licences of the build', () => {
  it('lists the production packages and their dependencies as Node resolves them, with their texts', () => {
    // Ordered by name, then version. Both versions of c stay, since a package counts as the same
    // only if its version matches too.
    expect(collectLicenses(root)).toEqual([
      { name: '@s/b', version: '3.1.0', license: 'BSD-3-Clause', text: 'one\n\ntwo' },
      { name: 'a', version: '1.0.0', license: 'MIT', text: 'MIT text of a' },
      { name: 'c', version: '1.0.0', license: 'MIT OR Apache-2.0', text: 'MIT OR Apache-2.0' },
      { name: 'c', version: '2.0.0', license: 'ISC', text: 'ISC 2' },
    ]);
  });

  it('reads the asset leniently: entries without a name, or that are no objects, are left out', () => {
    // The numeric version 1 is not a string and becomes empty text, while the entry itself is kept
    // because it has a name.
    expect(readLicenses([{ name: 'x', version: 1, license: 'MIT', text: 't' }, null, 'y', { version: '1' }, []])).toEqual([
      { name: 'x', version: '', license: 'MIT', text: 't' },
    ]);
    expect(readLicenses({ name: 'x' })).toEqual([]);
  });
});
