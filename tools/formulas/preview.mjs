/**
 * `node tools/formulas/preview.mjs <source.tex> [out.png] [zoom]`: renders one source file over the page
 * colour, to look at while writing it.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { rasterize } from './raster.mjs';
import { renderSheet } from './sheet.mjs';

const [file, out = '/tmp/preview.png', zoom = '2'] = process.argv.slice(2);
if (!file) {
  console.error('usage: node tools/formulas/preview.mjs <source.tex> [out.png] [zoom]');
  process.exit(2);
}
try {
  const sheet = await renderSheet(await readFile(file, 'utf8'), file);
  const { png } = await rasterize(sheet.svg, Number(zoom));
  await sharp(png).flatten({ background: '#1E2640' }).toFile(out);
  console.log(`${out}: ${sheet.width} × ${sheet.height} px at ${zoom}x`);
  console.log(sheet.alt);
} catch (err) {
  console.error(/** @type {Error} */ (err).message);
  process.exitCode = 1;
}
