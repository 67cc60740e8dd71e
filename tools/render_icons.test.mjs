/*
 * Checks the kept icons in two ways: by drawing them afresh into a temporary folder and comparing
 * the bytes, and by measuring the maskable one pixel by pixel against the safe circle. The second
 * check reads the kept PNG, so what it finds holds for the drawing script only while the first one
 * passes.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { design } from './design.mjs';
import { icons, maskableSafeRadius, renderIcons } from './render_icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

test('the icons in public/ are what the script draws', async () => {
  const out = await mkdtemp(join(tmpdir(), 'kelvora-icons-'));
  try {
    await renderIcons(out);
    for (const icon of icons) {
      const [drawn, kept] = await Promise.all([
        readFile(join(out, icon.file)),
        readFile(join(root, icon.file)),
      ]);
      assert.ok(drawn.equals(kept), `${icon.file} is out of date: run node tools/render_icons.mjs`);
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
});

test('the maskable icon fills its safe zone: tile to every edge, the whole sign inside the circle', async () => {
  const file = join(root, 'public/icons/icon-maskable-512.png');
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const size = info.width;
  const navy = Number.parseInt(design.pageBackground.slice(1), 16);
  // Each channel may be off by up to 23, which leaves room for softened edges: against white, 232
  // still counts and 231 does not.
  const near = (/** @type {number} */ at, /** @type {number} */ rgb) =>
    [16, 8, 0].every((shift, c) => Math.abs((data[at + c] ?? 0) - ((rgb >> shift) & 0xff)) < 24);
  const safe = maskableSafeRadius * size;
  let outside = 0;
  let pageColour = 0;
  let inkOutside = 0;
  let farthestInk = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = (y * size + x) * 3;
      // Measured from the pixel's centre: in a picture 512 wide, the first column lies 255.5 from
      // the middle, not 256.
      const r = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
      const ink = near(at, 0xffffff);
      if (ink) farthestInk = Math.max(farthestInk, r);
      // Ink is measured before this skip, so the farthest reach takes in pixels inside the circle
      // too.
      if (r < safe) continue;
      outside++;
      if (near(at, navy)) pageColour++;
      if (ink) inkOutside++;
    }
  }
  assert.equal(pageColour, 0, 'no page colour shows anywhere a mask may keep');
  assert.equal(inkOutside, 0, 'no part of the sign can be cut off by a mask');
  // With no pixel outside the circle, both zero counts above would pass without testing anything.
  assert.ok(outside > 0);
  // As large as it can be while it stays inside, not a small sign in a big field.
  assert.ok(
    farthestInk > 0.75 * safe,
    `the sign reaches ${(farthestInk / safe).toFixed(2)} of the safe radius`,
  );
});
