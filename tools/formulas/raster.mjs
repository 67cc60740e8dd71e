/**
 * SVG sheet to PNG at 1x, 2x and 3x: resvg draws, sharp packs a palette PNG when that loses nothing.
 */
import { createHash } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

export const DENSITIES = /** @type {const} */ ([1, 2, 3]);

// Fixed work per image keeps the bytes the same from run to run.
sharp.concurrency(1);
sharp.cache(false);

/**
 * Whether two RGBA buffers show the same picture (colour under full transparency does not count).
 * @param {Buffer} a
 * @param {Buffer} b
 */
function samePixels(a, b) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] !== b[i + 3]) return false;
    if (a[i + 3] === 0) continue;
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) return false;
  }
  return true;
}

/**
 * Distinct colours, counting every fully transparent pixel as one, up to `limit`.
 * @param {Buffer} rgba
 * @param {number} limit
 */
function colourCount(rgba, limit) {
  const seen = new Set();
  for (let i = 0; i < rgba.length; i += 4) {
    const a = /** @type {number} */ (rgba[i + 3]);
    seen.add(a === 0 ? 0 : rgba.readUInt32BE(i));
    if (seen.size >= limit) break;
  }
  return seen.size;
}

/**
 * @param {Buffer} png
 */
async function decode(png) {
  return sharp(png).ensureAlpha().raw().toBuffer();
}

/**
 * @param {string} svg
 * @param {number} zoom
 * @returns {Promise<{ png: Buffer, palette: boolean, width: number, height: number }>}
 */
export async function rasterize(svg, zoom) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: zoom },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  const { width, height } = image;
  const rgba = Buffer.from(image.pixels);
  const raw = { raw: { width, height, channels: /** @type {4} */ (4) } };
  // More than 256 colours (white and grey ink, each at every coverage) cannot go into a palette losslessly.
  if (colourCount(rgba, 257) <= 256) {
    const palette = await sharp(rgba, raw)
      .png({ palette: true, colours: 256, dither: 0, effort: 10, compressionLevel: 9 })
      .toBuffer();
    if (samePixels(await decode(palette), rgba)) return { png: palette, palette: true, width, height };
  }
  // Unfiltered rows compress these flat, mostly transparent sheets better than adaptive filtering.
  const full = await sharp(rgba, raw).png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();
  return { png: full, palette: false, width, height };
}

/** @param {Buffer} data */
export function sha256(data) {
  return createHash('sha256').update(data).digest('hex');
}
