// The rooms of the house are kept by the linter: a wrong-way import fails `npm run lint`.
// Each case is a one-line module at a path of the app, linted with the project's own biome.json.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** @type {Array<[file: string, from: string, allowed: boolean]>} */
const cases = [
  ['src/platform/a.ts', './layers', true],
  ['src/platform/b.ts', '../components/app_bar', false],
  ['src/platform/c.test.ts', '../testing/render_app', false],
  ['src/models/d.ts', '../utils/lazy', true],
  ['src/models/e.ts', '../platform/layers', false],
  ['src/models/f.ts', '../themes/theme', false],
  ['src/components/g.ts', '../platform/layers', true],
  ['src/components/h.ts', '../screens/home', false],
  ['src/components/i.test.ts', '../main', false],
  ['src/components/j.test.ts', '../testing/render_app', false],
  ['src/database/k.ts', '../screens/formula_page', false],
  ['src/screens/l.ts', './category_page', true],
  ['src/main.tsx', './screens/home', true],
  ['src/offline.ts', './screens/lazy_pages', false],
  ['src/testing/m.ts', '../screens/home', false],
  ['src/testing/n.ts', '../main', true],
];

// One lint run covers all the cases, and its report is then compared with the table. The imported
// modules are not created, so a verdict rests on the importing file's path and the text of its
// import.
test('a wrong-way import fails the lint, and a right-way one passes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-rooms-'));
  try {
    // Placed at the top of the folder, so that paths in it meet src/ just as they do in the
    // project.
    copyFileSync(join(root, 'biome.json'), join(dir, 'biome.json'));
    for (const [file, from] of cases) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), `import { a } from '${from}';\n\nexport const b = a;\n`);
    }
    let report = '';
    try {
      // The temporary folder is no repository, so version control is off. Without a cap on
      // diagnostics, no refusal can drop out of the report and pass for allowed.
      execFileSync(
        join(root, 'node_modules/.bin/biome'),
        ['lint', '--vcs-enabled=false', '--reporter=github', '--max-diagnostics=none', 'src'],
        { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
      );
    } catch (error) {
      // Lint errors end the command with a failure, so the expected report arrives on the thrown
      // error. After a clean exit it stays empty, and the first case marked false fails below.
      report = /** @type {{ stdout: string }} */ (error).stdout;
    }
    // Reported names start with the temporary folder; cutting it and the slash leaves
    // src/platform/b.ts, as the table writes it.
    const refused = new Set(
      [...report.matchAll(/title=lint\/style\/noRestrictedImports,file=([^,]+),/g)].map((match) =>
        /** @type {string} */ (match[1]).slice(dir.length + 1),
      ),
    );
    for (const [file, from, allowed] of cases) {
      assert.equal(!refused.has(file), allowed, `${file} importing ${from}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
