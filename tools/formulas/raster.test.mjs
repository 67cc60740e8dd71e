/*
 * Checks finished pictures pixel by pixel. The first two tests turn small TeX sources into SVG
 * with renderSheet, draw them with rasterize at each density and read the decoded RGBA back. The
 * last test draws nothing: it reads picture files under PUBLIC_DIR, so both formats of every sheet
 * key must be on disk before it runs.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { design } from '../design.mjs';
import { SHEET_KEYS } from './paths.mjs';
import { DENSITIES, FORMATS, pictureFile, rasterize } from './raster.mjs';
import { PUBLIC_DIR } from './render.mjs';
import { INK, renderSheet } from './sheet.mjs';

/**
 * @param {Buffer} png
 */
async function pixels(png) {
  // ensureAlpha gives four bytes per pixel even for a palette PNG, which the `* 4 + 3` offsets of
  // the callers rely on.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * The strongest alpha of each separate mark (4-connected inked pixels) in a picture.
 * @param {{ data: Buffer, width: number, height: number }} image
 */
function peaks({ data, width, height }) {
  const seen = new Uint8Array(width * height);
  /** @type {number[]} */
  const found = [];
  for (let start = 0; start < width * height; start++) {
    if (seen[start] || !data[start * 4 + 3]) continue;
    seen[start] = 1;
    const stack = [start];
    let peak = 0;
    while (stack.length > 0) {
      const p = /** @type {number} */ (stack.pop());
      peak = Math.max(peak, data[p * 4 + 3] ?? 0);
      const x = p % width;
      // -1 stands for a missing side neighbour. At width 10, pixel 20 starts a row, and 20 - 1
      // would be the end of the row above. Steps off the top or bottom are caught by the range
      // check.
      for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]) {
        if (q < 0 || q >= width * height || seen[q] || !data[q * 4 + 3]) continue;
        // Marked when pushed, not when popped, so a pixel reached from two neighbours enters the
        // stack once.
        seen[q] = 1;
        stack.push(q);
      }
    }
    found.push(peak);
  }
  return found;
}

test('minus signs, bars and rules get a row or column of full ink, wherever they fall between pixels', async () => {
  // The number is how many separate marks must come out. \phantom takes up room without ink, so
  // only the rules are drawn; a table frame's four sides touch and count as one.
  const marks = [
    ['minus, in scripts too', '- \\quad {}^{-} \\quad {}^{{}^{-}}', 3],
    ['fraction bar and overline', '\\frac{\\phantom{x}}{\\phantom{x}} \\quad \\overline{\\phantom{x}}', 2],
    ['absolute value bars', '|\\phantom{x}|', 2],
    ['table frame', '\\begin{array}{|c|}\\hline \\phantom{x} \\\\ \\hline \\end{array}', 1],
  ];
  for (const [what, tex, count] of marks) {
    const { svg } = await renderSheet(`${tex}\n`, 'marks.tex');
    for (const shift of [0, 0.25, 0.5, 0.75]) {
      // The whole drawing is moved inside the root element, so a shift of 0.25 px is half a device
      // pixel at 2x and three quarters at 3x.
      const moved = svg
        .replace(/(<svg[^>]*>)/, `$1<g transform="translate(${shift},${shift})">`)
        .replace(/<\/svg>$/, '</g></svg>');
      for (const zoom of DENSITIES) {
        const found = peaks(await pixels((await rasterize(moved, zoom)).png));
        // Counted first, because `every` on an empty list would pass.
        assert.equal(found.length, count, `${what}: marks at ${zoom}x`);
        assert.ok(
          found.every((a) => a === 255),
          `${what} at ${zoom}x, shifted ${shift} px: peak alpha ${found.join(', ')}`,
        );
      }
    }
  }
});

test('ink keeps its colour at every coverage, so antialiased edges are not drawn darker', async () => {
  const { svg } = await renderSheet(
    '%heading: Roots\n%note: For $x \\ge 0$ only.\n\\sqrt{x} \\ne -1\n',
    'ink.tex',
  );
  // Both sides become 24-bit numbers: `#102030` parses to 0x102030, the same value readUIntBE
  // gives for the bytes 16, 32, 48.
  const inks = new Set(Object.values(INK).map((hex) => Number.parseInt(hex.slice(1), 16)));
  for (const zoom of DENSITIES) {
    const { data } = await pixels((await rasterize(svg, zoom)).png);
    let partial = 0;
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3] ?? 0;
      if (a === 0) continue;
      if (a < 255) partial++;
      const rgb = data.readUIntBE(i, 3);
      assert.ok(inks.has(rgb), `${zoom}x: colour #${rgb.toString(16)} at alpha ${a}`);
    }
    // Without partly covered pixels the loop above would say nothing about edges.
    assert.ok(partial > 100, `${zoom}x has antialiased edges to check`);
  }
});

test('every committed WebP shows exactly the pixels of its PNG over the page colour', async () => {
  // The loop below names its two formats by hand, so a change to the list has to fail here.
  assert.deepEqual(FORMATS, ['png', 'webp']);
  const flat = async (/** @type {string} */ file) =>
    sharp(await readFile(join(PUBLIC_DIR, file)))
      .flatten({ background: design.pageBackground })
      .raw()
      .toBuffer();
  let compared = 0;
  for (const key of SHEET_KEYS) {
    for (const zoom of DENSITIES) {
      const [png, webp] = await Promise.all([
        flat(pictureFile(key, zoom, 'png')),
        flat(pictureFile(key, zoom, 'webp')),
      ]);
      assert.ok(png.equals(webp), `${pictureFile(key, zoom, 'webp')} differs from its PNG`);
      compared++;
    }
  }
  assert.equal(compared, SHEET_KEYS.length * DENSITIES.length);
});
