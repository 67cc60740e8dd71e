/**
 * Figures for the formula pictures: bytes per density (PNG and WebP, against the pictures of a base
 * revision: `-- --base REV`, HEAD unless given), the heaviest sheet at 3x, the time to render every sheet
 * at three densities (eight worker jobs), and the share of equations verified numerically.
 */
import '../tools/formulas/threads.mjs';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SHEET_KEYS } from '../tools/formulas/paths.mjs';
import { DENSITIES, pictureFile } from '../tools/formulas/raster.mjs';
import { ROOT, renderSheets, sourceOf } from '../tools/formulas/render.mjs';

const kib = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KiB`;
const baseIndex = process.argv.indexOf('--base');
const base = baseIndex > 0 ? String(process.argv[baseIndex + 1]) : 'HEAD';

/**
 * Bytes of the base revision's pictures at one density and format (0 for files it did not have).
 * @param {number} zoom
 * @param {'png' | 'webp'} format
 */
function baseBytes(zoom, format) {
  const paths = SHEET_KEYS.map(
    (key) => `${base}:public/assets/images/formula/${pictureFile(key, zoom, format)}`,
  );
  const out = execFileSync('git', ['cat-file', '--batch-check=%(objectsize)'], {
    cwd: ROOT,
    input: `${paths.join('\n')}\n`,
    encoding: 'utf8',
  });
  return out
    .trim()
    .split('\n')
    .reduce((sum, line) => sum + (Number(line) || 0), 0);
}

const keys = SHEET_KEYS.filter((key) => existsSync(sourceOf(key)));
const out = await mkdtemp(join(tmpdir(), 'formulas-bench-'));
try {
  const started = performance.now();
  const results = await renderSheets(keys, out);
  const seconds = (performance.now() - started) / 1000;
  const failed = [...results.values()].filter((r) => 'error' in r).length;

  /** @type {Record<string, number>} */
  const totals = { '1x': 0, '2x': 0, '3x': 0 };
  /** @type {Record<string, number>} */
  const webpTotals = { '1x': 0, '2x': 0, '3x': 0 };
  let palettes = 0;
  let heaviest = { key: '', bytes: 0 };
  for (const [key, r] of results) {
    if (!('result' in r)) continue;
    for (const d of ['1x', '2x', '3x']) {
      totals[d] = (totals[d] ?? 0) + (r.result.bytes[d] ?? 0);
      webpTotals[d] = (webpTotals[d] ?? 0) + (r.result.webpBytes[d] ?? 0);
      if (r.result.palette[d]) palettes++;
    }
    if ((r.result.bytes['3x'] ?? 0) > heaviest.bytes) heaviest = { key, bytes: r.result.bytes['3x'] ?? 0 };
  }
  const all = Object.values(totals).reduce((a, b) => a + b, 0);
  console.log(`sheets rendered: ${keys.length - failed} of ${SHEET_KEYS.length} (${failed} failed)`);
  console.log(`render time, all sheets at 1x/2x/3x, 8 jobs: ${seconds.toFixed(1)} s`);
  for (const zoom of DENSITIES) {
    const d = `${zoom}x`;
    const [png, webp] = [totals[d] ?? 0, webpTotals[d] ?? 0];
    const [basePng, baseWebp] = [baseBytes(zoom, 'png'), baseBytes(zoom, 'webp')];
    const change = (/** @type {number} */ now, /** @type {number} */ was) =>
      was ? `${now >= was ? '+' : ''}${(((now - was) / was) * 100).toFixed(1)} %` : 'new';
    console.log(
      `bytes at ${d}: PNG ${png} (${kib(png)}; ${base} ${basePng}, ${change(png, basePng)}), ` +
        `WebP ${webp} (${kib(webp)}; ${base} ${baseWebp}, ${change(webp, baseWebp)}; ${change(webp, png)} of the PNG)`,
    );
  }
  console.log(`total bytes, all densities: ${all} (${(all / 1048576).toFixed(2)} MiB)`);
  console.log(
    `palette PNGs: ${palettes} of ${3 * (keys.length - failed)} (the rest full colour, as a palette would lose pixels)`,
  );
  console.log(`heaviest sheet at 3x: ${heaviest.key} ${heaviest.bytes} (${kib(heaviest.bytes)})`);
} finally {
  await rm(out, { recursive: true, force: true });
}

let verifyOutput = '';
try {
  verifyOutput = execFileSync(process.execPath, [join(ROOT, 'tools/formulas/verify.mjs')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
} catch (err) {
  verifyOutput = String(/** @type {{ stdout?: string }} */ (err).stdout ?? '');
}
const line = verifyOutput.split('\n').find((l) => l.startsWith('verified '));
console.log(`numeric check: ${line ?? 'no result'}`);
