// The size check of the home page's critical path: the HTML, and the scripts and styles it loads
// before its first paint (its entry script with every module that script imports statically),
// gzipped, against a budget. Prints every chunk of the build; fails over budget.
// Run after a build: node tools/critical_path.mjs [outDir]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The budget in bytes: 25 kB, as the build's own size report counts them. */
export const BUDGET = 25_000;

/** @param {Buffer | string} data */
const gzipped = (data) => gzipSync(data).length;

/** Static imports of a built module ("./x.js"); `import("./x.js")` loads later and is not one. @param {string} code */
export function staticImports(code) {
  const found = new Set();
  for (const match of code.matchAll(
    /(?:\bimport|\bexport)\s*(?:[\w$*{},\s]*?\s*from\s*)?["']\.\/([^"'()]+\.js)["']/g,
  ))
    found.add(/** @type {string} */ (match[1]));
  return [...found];
}

/**
 * @param {string} outDir
 * @returns {{ files: Array<{ file: string, bytes: number, gzip: number, critical: boolean }>, critical: number }}
 */
export function criticalPath(outDir = 'dist') {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="\/([^"]+)"/g),
  ].map((match) => /** @type {string} */ (match[1]));
  /** @type {Set<string>} */
  const critical = new Set();
  const visit = (/** @type {string} */ file) => {
    if (critical.has(file)) return;
    critical.add(file);
    if (!file.endsWith('.js')) return;
    const dir = file.slice(0, file.lastIndexOf('/') + 1);
    for (const imported of staticImports(readFileSync(join(outDir, file), 'utf8'))) visit(dir + imported);
  };
  for (const entry of entries) visit(entry);

  const chunks = readdirSync(join(outDir, 'static'))
    .filter((name) => /\.(js|css|wasm)$/.test(name))
    .map((name) => `static/${name}`);
  const files = ['index.html', ...chunks].map((file) => {
    const data = readFileSync(join(outDir, file));
    return {
      file,
      bytes: data.length,
      gzip: gzipped(data),
      critical: file === 'index.html' || critical.has(file),
    };
  });
  return { files, critical: files.filter((f) => f.critical).reduce((sum, f) => sum + f.gzip, 0) };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2] ?? 'dist';
  const { files, critical } = criticalPath(outDir);
  const width = Math.max(...files.map((f) => f.file.length));
  console.log('chunks of the build, gzip (* on the home page critical path):');
  for (const f of files.sort((a, b) => Number(b.critical) - Number(a.critical) || b.gzip - a.gzip))
    console.log(
      `  ${f.critical ? '*' : ' '} ${f.file.padEnd(width)} ${String(f.bytes).padStart(8)} B ${String(f.gzip).padStart(8)} B gzip`,
    );
  const verdict = critical <= BUDGET ? 'within' : 'OVER';
  console.log(`home page critical path: ${critical} B gzip, ${verdict} the budget of ${BUDGET} B`);
  if (critical > BUDGET) process.exitCode = 1;
}
