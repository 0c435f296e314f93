// @ts-check
// The import check: no import circle in src/. The project's compiler has no JavaScript API for
// dependency-cruiser to read TypeScript with, so src/ is first compiled to plain JavaScript in a
// temporary folder (which drops type-only imports) and that is cruised under .dependency-cruiser.cjs.
// A breach prints each chain in source file names and exits 1.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const config = createRequire(import.meta.url)(path.join(root, '.dependency-cruiser.cjs'));
const work = mkdtempSync(path.join(tmpdir(), 'korvane-imports-'));

try {
  const out = path.join(work, 'src');
  const tsconfig = path.join(work, 'tsconfig.json');
  writeFileSync(
    tsconfig,
    JSON.stringify({
      extends: path.join(root, 'tsconfig.json'),
      compilerOptions: { noEmit: false, noCheck: true, types: [], outDir: out, rootDir: path.join(root, 'src'), noUnusedLocals: false, allowImportingTsExtensions: false },
      include: [path.join(root, 'src')],
    }),
  );
  const tsc = spawnSync('npx', ['tsc', '-p', tsconfig], { cwd: root, stdio: 'inherit' });
  if (tsc.status !== 0) throw new Error('compiling src/ for the import check failed');

  /** @param {string} name an emitted file, relative to the work folder */
  const sourceName = (name) => {
    const base = name.replace(/\.js$/, '');
    for (const ext of ['.ts', '.tsx', '.js']) if (existsSync(path.join(root, base + ext))) return base + ext;
    return name;
  };

  process.chdir(work);
  const result = await cruise(['src'], { ruleSet: { forbidden: config.forbidden }, ...config.options, validate: true });
  if (typeof result.output === 'string') throw new Error(result.output);
  const violations = result.output.summary.violations.filter((v) => v.rule.severity === 'error');
  // one circle is reported from every module on it: print each once
  const seen = new Set();
  for (const v of violations) {
    const chain = [v.from, ...(v.cycle ?? [{ name: v.to }]).map((c) => c.name)].map(sourceName);
    const key = [...chain.slice(1)].sort().join(' ');
    if (seen.has(key)) continue;
    seen.add(key);
    console.error(`${v.rule.name}: ${chain.join(' → ')}`);
  }
  const modules = new Set(violations.map((v) => v.from)).size;
  if (violations.length) {
    console.error(`\n${seen.size} import circle(s) through ${modules} module(s) of src/`);
    process.exitCode = 1;
  } else {
    console.log(`no import circle in src/ (${result.output.summary.totalCruised} modules)`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
