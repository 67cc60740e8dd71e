/*
 * Tests which files count towards the home page's first load, and the gzipped total reported for
 * them. One test gives staticImports a line of minified code; the other writes a small build to a
 * temporary folder and lets criticalPath follow its HTML and imports.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { criticalPath, staticImports } from './critical_path.mjs';

test('static imports are on the path; a module loaded later by import() is not', () => {
  const code =
    'import{a as b}from"./shared-1.js";import"./side-2.js";export{c}from"./re-3.js";const p=()=>import("./page-4.js");';
  assert.deepEqual(staticImports(code), ['shared-1.js', 'side-2.js', 're-3.js']);
});

// page-3.js imports shared-2.js statically but is itself reached only through import(), so it
// stays off the path, while shared-2.js is on it through index-1.js.
test('the critical path is the page, its entry script and what that imports, and its styles', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvora-size-'));
  try {
    await mkdir(join(dir, 'static'));
    const files = {
      'index.html':
        '<html><head><script type="module" crossorigin src="/static/index-1.js"></script><link rel="stylesheet" href="/static/late-5.css"></head></html>',
      'static/index-1.js': 'import"./shared-2.js";const p=()=>import("./page-3.js");',
      'static/shared-2.js': `export const x=${JSON.stringify('x'.repeat(500))};`,
      'static/page-3.js': 'import"./shared-2.js";export const y=1;',
      'static/late-5.css': 'body{margin:0}',
      'static/store-4.wasm': 'wasm',
    };
    for (const [file, text] of Object.entries(files)) await writeFile(join(dir, file), text);
    const { files: found, critical } = criticalPath(dir);
    const onPath = found.filter((f) => f.critical).map((f) => f.file);
    assert.deepEqual(onPath.sort(), [
      'index.html',
      'static/index-1.js',
      'static/late-5.css',
      'static/shared-2.js',
    ]);
    // Files off the path are still reported: all six are found, the wasm file included.
    assert.equal(found.length, Object.keys(files).length);
    const gzip = (/** @type {string} */ file) =>
      gzipSync(/** @type {Record<string, string>} */ (files)[file] ?? '').length;
    // The expected total is gzipped here from the source texts, so it does not rely on the sizes
    // that criticalPath reports.
    assert.equal(
      critical,
      onPath.reduce((sum, file) => sum + gzip(file), 0),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
