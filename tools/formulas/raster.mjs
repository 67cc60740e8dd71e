/**
 * SVG sheet to PNG at 1x, 2x and 3x: fitted to each density's pixels, drawn by resvg, packed by sharp
 * into a palette PNG when that loses nothing.
 */
import { createHash } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { design } from '../design.mjs';
import { fitToPixels } from './pixels.mjs';
import { INK } from './sheet.mjs';

export const DENSITIES = /** @type {const} */ ([1, 2, 3]);
/** Every picture is written as PNG (the path the catalogue names) and as lossless WebP beside it. */
export const FORMATS = /** @type {const} */ (['png', 'webp']);

/**
 * `algebra/limit@2x.webp` for sheet `algebra/limit` at 2x.
 * @param {string} key
 * @param {number} zoom
 * @param {'png' | 'webp'} format
 */
export function pictureFile(key, zoom, format) {
  return zoom === 1 ? `${key}.${format}` : `${key}@${zoom}x.${format}`;
}

/** The page colour the pictures are drawn for. */
const PAGE = design.pageBackground;

/**
 * Share of the way to linear-light blending that alpha is lifted, per density. Browsers blend in sRGB,
 * where light ink on a dark page looks thinner than its coverage; at 1x Computer Modern's hairlines and a
 * stem across two pixel columns are half-covered pixels, and lifting them keeps those parts legible
 * (a rim of stroked ink does the same but adds half again to the 1x bytes). 2x and 3x read as drawn.
 * @type {Record<number, number>}
 */
const LIFT = { 1: 0.5, 2: 0, 3: 0 };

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
  let last = -1;
  for (let i = 0; i < rgba.length; i += 4) {
    const a = /** @type {number} */ (rgba[i + 3]);
    const key = a === 0 ? 0 : rgba.readUInt32BE(i);
    // Neighbouring pixels mostly repeat: skip the set for a run of one colour.
    if (key === last) continue;
    last = key;
    seen.add(key);
    if (seen.size >= limit) break;
  }
  return seen.size;
}

/** @param {string} hex `#RRGGBB` */
const rgbOf = (hex) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** The sheets' ink colours as [r, g, b]: every mark on a sheet is drawn in one of them. */
const INKS = [...new Set(Object.values(INK))].map(rgbOf);

/**
 * resvg hands out premultiplied pixels; a PNG holds straight colour. Written as they come, white ink at
 * half cover would be stored as half-grey, and every antialiased edge would show darker than drawn.
 * Dividing out the alpha of 8-bit values brings the colour back only roughly (faint pixels, overlapping
 * glyphs), so each pixel takes the nearest ink, which also keeps the colour count and the file small.
 * @param {Buffer} rgba
 */
function restoreInk(rgba) {
  // A sheet is millions of pixels: plain loops, no arrays made per pixel.
  const inks = INKS.flat();
  for (let i = 0; i < rgba.length; i += 4) {
    const a = /** @type {number} */ (rgba[i + 3]);
    if (a === 0) continue;
    let best = 0;
    let bestError = Number.POSITIVE_INFINITY;
    for (let k = 0; k < inks.length; k += 3) {
      let error = 0;
      for (let c = 0; c < 3; c++) {
        const e = Math.abs(
          /** @type {number} */ (inks[k + c] * a) / 255 - /** @type {number} */ (rgba[i + c]),
        );
        if (e > error) error = e;
      }
      if (error < bestError) {
        best = k;
        bestError = error;
      }
    }
    for (let c = 0; c < 3; c++) rgba[i + c] = /** @type {number} */ (inks[best + c]);
  }
  return rgba;
}

/** @param {number} v an sRGB channel, 0 to 255 */
function toLinear(v) {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** @param {number} l a linear channel, 0 to 1 */
function toSrgb(l) {
  return 255 * (l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055);
}

/**
 * Alpha a to the alpha at which white, blended in sRGB over the page, comes `share` of the way from a
 * to what white at a blended in linear light shows (channels weighted by luminance).
 * @param {number} share
 */
function liftTable(share) {
  const page = rgbOf(PAGE);
  const weights = [0.2126, 0.7152, 0.0722];
  return Uint8Array.from({ length: 256 }, (_, a) => {
    const t = a / 255;
    const linear = weights.reduce((sum, w, c) => {
      const bg = /** @type {number} */ (page[c]);
      return sum + (w * (toSrgb(t + (1 - t) * toLinear(bg)) - bg)) / (255 - bg);
    }, 0);
    return Math.round(a + share * (255 * linear - a));
  });
}

/**
 * @param {Buffer} rgba
 * @param {number} share
 */
function lift(rgba, share) {
  if (share === 0) return rgba;
  const table = liftTable(share);
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = /** @type {number} */ (table[rgba[i] ?? 0]);
  return rgba;
}

/** Coverage levels per ink: two inks at 127 levels and transparency make 255 colours, one palette. */
const ALPHA_LEVELS = 127;

/**
 * Rounds every pixel's alpha to one of 127 levels (a step of 2/255, below what an eye tells apart), so
 * that a sheet with white and grey ink fits a 256-colour palette, about a third smaller than full colour.
 * @param {Buffer} rgba
 */
function quantizeAlpha(rgba) {
  const level = Uint8Array.from({ length: 256 }, (_, a) =>
    Math.round((Math.round((a * ALPHA_LEVELS) / 255) * 255) / ALPHA_LEVELS),
  );
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = /** @type {number} */ (level[rgba[i] ?? 0]);
  return rgba;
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
  const image = new Resvg(fitToPixels(svg, zoom), {
    fitTo: { mode: 'zoom', value: zoom },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  const { width, height } = image;
  const rgba = quantizeAlpha(lift(restoreInk(Buffer.from(image.pixels)), LIFT[zoom] ?? 0));
  const raw = { raw: { width, height, channels: /** @type {4} */ (4) } };
  // More than 256 colours (white and grey ink, each at every coverage) cannot go into a palette losslessly.
  if (colourCount(rgba, 257) <= 256) {
    // The colours are already exact: the quantiser's effort buys nothing but time.
    const palette = await sharp(rgba, raw)
      .png({ palette: true, colours: 256, dither: 0, effort: 1, compressionLevel: 9 })
      .toBuffer();
    if (samePixels(await decode(palette), rgba)) return { png: palette, palette: true, width, height };
  }
  // Unfiltered rows compress these flat, mostly transparent sheets better than adaptive filtering.
  const full = await sharp(rgba, raw).png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();
  return { png: full, palette: false, width, height };
}

/**
 * The same picture as lossless WebP: every pixel as in the PNG, about a third fewer bytes.
 * @param {Buffer} png
 */
export function toWebp(png) {
  return sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
}

/** @param {Buffer} data */
export function sha256(data) {
  return createHash('sha256').update(data).digest('hex');
}
