/**
 * Worker job: renders one sheet at every density and writes its PNGs.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { DENSITIES, pictureFile, rasterize, sha256, toWebp } from './raster.mjs';
import { renderSheet } from './sheet.mjs';

/**
 * @typedef {{ key: string, source: string, file: string, outDir: string }} Task
 * @typedef {{ width: number, height: number, alt: string, parts: import('./sheet.mjs').Part[], sha256: Record<string, string>, bytes: Record<string, number>, webpBytes: Record<string, number>, palette: Record<string, boolean> }} Rendered
 */

/**
 * @param {Task} task
 * @returns {Promise<Rendered>}
 */
export async function renderTask(task) {
  const text = await readFile(task.source, 'utf8');
  const sheet = await renderSheet(text, task.file);
  /** @type {Rendered} */
  const out = {
    width: sheet.width,
    height: sheet.height,
    alt: sheet.alt,
    parts: sheet.parts,
    sha256: {},
    bytes: {},
    webpBytes: {},
    palette: {},
  };
  const base = join(task.outDir, task.key);
  await mkdir(dirname(base), { recursive: true });
  for (const zoom of DENSITIES) {
    const { png, palette } = await rasterize(sheet.svg, zoom);
    const webp = await toWebp(png);
    await writeFile(join(task.outDir, pictureFile(task.key, zoom, 'png')), png);
    await writeFile(join(task.outDir, pictureFile(task.key, zoom, 'webp')), webp);
    out.sha256[`${zoom}x`] = sha256(png);
    out.bytes[`${zoom}x`] = png.length;
    out.webpBytes[`${zoom}x`] = webp.length;
    out.palette[`${zoom}x`] = palette;
  }
  return out;
}

parentPort?.on('message', async (/** @type {{ id: number, task: Task }} */ { id, task }) => {
  try {
    parentPort?.postMessage({ id, result: await renderTask(task) });
  } catch (err) {
    parentPort?.postMessage({ id, error: /** @type {Error} */ (err).message });
  }
});
