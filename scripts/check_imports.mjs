// @ts-check
// The import check: no import circle in src/. The project's compiler has no JavaScript API for
// dependency-cruiser to read TypeScript with, so the folder is first compiled to plain JavaScript
// in a temporary folder (which drops the imports used only as types) and that is cruised under
// .dependency-cruiser.cjs. A breach prints each chain in source file names and exits 1.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { cruise } from 'dependency-cruiser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const config = createRequire(import.meta.url)(path.join(root, '.dependency-cruiser.cjs'));

/**
 * The import circles of the TypeScript folder `srcDir`, each a chain of file names relative to the
 * folder's parent that starts and ends with the same module, and the number of modules cruised.
 * @param {string} srcDir
 * @returns {Promise<{ circles: string[][], cruised: number }>}
 */
export async function findImportCircles(srcDir) {
  const source = path.resolve(srcDir);
  const parent = path.dirname(source);
  const base = path.basename(source);
  const work = mkdtempSync(path.join(tmpdir(), 'korvane-imports-'));
  try {
    const tsconfig = path.join(work, 'tsconfig.json');
    writeFileSync(
      tsconfig,
      JSON.stringify({
        extends: path.join(root, 'tsconfig.json'),
        compilerOptions: {
          noEmit: false,
          noCheck: true,
          types: [],
          outDir: path.join(work, base),
          rootDir: source,
          noUnusedLocals: false,
          allowImportingTsExtensions: false,
        },
        include: [source],
      }),
    );
    const tsc = spawnSync('npx', ['tsc', '-p', tsconfig], { cwd: root, encoding: 'utf8' });
    if (tsc.status !== 0) throw new Error(`compiling ${srcDir} for the import check failed:\n${tsc.stdout}${tsc.stderr}`);

    /** @param {string} name an emitted file, relative to the work folder */
    const sourceName = (name) => {
      const stem = name.replace(/\.js$/, '');
      for (const ext of ['.ts', '.tsx', '.js']) if (existsSync(path.join(parent, stem + ext))) return stem + ext;
      return name;
    };

    const result = await cruise([base], { ruleSet: { forbidden: config.forbidden }, ...config.options, baseDir: work, validate: true });
    if (typeof result.output === 'string') throw new Error(result.output);
    const violations = result.output.summary.violations.filter((v) => v.rule.severity === 'error' && v.rule.name === 'no-circular');
    // one circle is reported from every module on it: keep each once
    const seen = new Set();
    /** @type {string[][]} */
    const circles = [];
    for (const v of violations) {
      const chain = [v.from, ...(v.cycle ?? [{ name: v.to }]).map((c) => c.name)].map(sourceName);
      const key = [...chain.slice(1)].sort().join(' ');
      if (seen.has(key)) continue;
      seen.add(key);
      circles.push(chain);
    }
    return { circles, cruised: result.output.summary.totalCruised };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { circles, cruised } = await findImportCircles(path.join(root, 'src'));
  for (const chain of circles) console.error(`import circle: ${chain.join(' → ')}`);
  if (circles.length) {
    console.error(`\n${circles.length} import circle(s) in src/: imports must run one way (README, "How the code is laid out")`);
    process.exitCode = 1;
  } else {
    console.log(`no import circle in src/ (${cruised} modules)`);
  }
}
