// Draws the app's icons: the home-screen icons of the web app manifest (192, 512 and a maskable
// 512), the iOS touch icon and the favicon. Run: node tools/render_icons.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { design } from './design.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const navy = design.pageBackground;

// A blue tile (the first palette gradient) with a white summation sign, in a 512 square.
// `tile` is the tile's side; `bleed` fills the whole square with the page colour, as iOS icons
// need (the platform cuts its own shape out of it); `glyph` scales the sign, 1 on a 384 tile.
/** @param {{ tile: number, bleed: boolean, glyph?: number }} options */
function iconSvg({ tile, bleed, glyph = tile / 384 }) {
  const inset = (512 - tile) / 2;
  const k = glyph;
  /** @param {number} x @param {number} y */
  const at = (x, y) => `${(256 + (x - 256) * k).toFixed(1)} ${(256 + (y - 256) * k).toFixed(1)}`;
  const path = [
    `M${at(340, 178)}`,
    `L${at(340, 146)}`,
    `L${at(172, 146)}`,
    `L${at(262, 256)}`,
    `L${at(172, 366)}`,
    `L${at(340, 366)}`,
    `L${at(340, 334)}`,
  ].join(' ');
  const background = bleed
    ? `<rect width="512" height="512" fill="${navy}"/>`
    : `<rect width="512" height="512" rx="112" fill="${navy}"/>`;
  const radius = tile === 512 ? 0 : tile * 0.19;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <title>Kelvora</title>
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0A84FF"/>
      <stop offset="1" stop-color="#0040DD"/>
    </linearGradient>
  </defs>
  ${background}
  <rect x="${inset}" y="${inset}" width="${tile}" height="${tile}" rx="${radius.toFixed(1)}" fill="url(#g)"/>
  <path d="${path}" fill="none" stroke="#FFFFFF" stroke-width="${(34 * k).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
}

/** The maskable icon's safe zone: the central circle of radius 40 % that every platform mask keeps. */
export const maskableSafeRadius = 0.4;

export const icons = [
  { file: 'public/icons/icon-192.png', size: 192, svg: iconSvg({ tile: 384, bleed: false }) },
  { file: 'public/icons/icon-512.png', size: 512, svg: iconSvg({ tile: 384, bleed: false }) },
  // The platform's mask is the tile: the gradient runs to every edge, and the sign stands to the
  // safe zone as it stands to the tile of the other icons.
  {
    file: 'public/icons/icon-maskable-512.png',
    size: 512,
    svg: iconSvg({ tile: 512, bleed: true, glyph: (2 * maskableSafeRadius * 512) / 384 }),
  },
  { file: 'public/icons/apple-touch-icon.png', size: 180, svg: iconSvg({ tile: 320, bleed: true }) },
];

export async function renderIcons(outRoot = root) {
  for (const icon of icons) {
    const target = join(outRoot, icon.file);
    await mkdir(dirname(target), { recursive: true });
    await sharp(Buffer.from(icon.svg), { density: (72 * icon.size) / 512 })
      .resize(icon.size, icon.size)
      .png({ compressionLevel: 9, palette: true, quality: 90 })
      .toFile(target);
  }
  await writeFile(join(outRoot, 'public/favicon.svg'), iconSvg({ tile: 384, bleed: false }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await renderIcons();
