/*
 * Runs the import-circle finder on small source trees written to temporary folders. Each test
 * writes its files, passes the src folder to findImportCircles and compares the circles, given as
 * chains that end with the module they began with. The folders stay on disk until all tests have
 * run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findImportCircles } from '../../scripts/check_imports.mjs';

const dirs: string[] = [];

/** A folder `src` of the given files, in a fresh temporary folder. */
function sources(files: Record<string, string>): string {
  const dir = path.join(mkdtempSync(path.join(tmpdir(), 'import-check-test-')), 'src');
  // The parent is recorded, not src itself, so the clean-up removes the whole temporary folder.
  dirs.push(path.dirname(dir));
  for (const [name, text] of Object.entries(files)) {
    // Creates src as well as subfolders such as src/net; with recursive set, an existing folder is
    // no error.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('the import check', () => {
  it('passes circles made only of type-only imports, and reports ones that run, static or import()', async () => {
    // Four pairs of files that import each other. In the first two pairs one direction is
    // type-only and vanishes at run time, so just the last two pairs may be reported.
    const dir = sources({
      // type-only both ways of writing it
      'record.ts': "import type { Store } from './store';\nexport class Rec { s: Store | null = null; }\n",
      'store.ts': "import { Rec } from './record';\nexport class Store { r = new Rec(); }\n",
      'view.tsx': "import { type Page } from './page';\nexport const view = (p: Page | null) => p;\n",
      'page.tsx': "import { view } from './view';\nexport interface Page { v: typeof view }\nexport const page = view(null);\n",
      // runs: a static import one way, the other way through a module of another folder
      'net/client.ts': "import { signOut } from '../stores/user';\nexport const call = () => signOut();\n",
      'stores/user.ts': "import { call } from '../net/client';\nexport const signOut = () => 1;\nexport const login = () => call();\n",
      // runs: a low module loading a higher one with import()
      'low.ts': "export const later = () => import('./high').then((m) => m.high);\n",
      'high.ts': "import { later } from './low';\nexport const high = () => later();\n",
    });

    const { circles, cruised } = await findImportCircles(dir);

    // All eight files must have been visited; otherwise a missing circle could simply mean an
    // unread file.
    expect(cruised).toBe(8);
    // Sorting keeps the test independent of the order in which circles are found.
    const chains = circles.map((c) => c.join(' → ')).sort();
    expect(chains).toEqual([
      'src/high.ts → src/low.ts → src/high.ts',
      'src/net/client.ts → src/stores/user.ts → src/net/client.ts',
    ]);
  }, 30_000);

  it('finds none where every import runs one way', async () => {
    const dir = sources({
      'a.ts': "import { b } from './b';\nexport const a = () => b() + 1;\n",
      'b.ts': "import { c } from './c';\nexport const b = () => c;\n",
      'c.ts': 'export const c = 1;\n',
    });
    expect((await findImportCircles(dir)).circles).toEqual([]);
  }, 30_000);
});
