/**
 * Headings and notes: Poppins as SVG paths (resvg cannot draw the woff/woff2 files that @fontsource
 * ships, so fontkit takes the glyph outlines), with `$...$` and any symbol Poppins lacks (Greek, ≠, ≤, ∞)
 * typeset by MathJax in the same colour, so a note can name α or x ≠ 0 as the formulas show them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import { MIN_GLYPH_PX } from './glyphs.mjs';
import { texToSpeech, texToSvg, UNITS_PER_EM } from './tex.mjs';

const require = createRequire(import.meta.url);

/** @type {Map<number, any>} */
const fonts = new Map();
/** Per font, each glyph's lowest code point in hex, as MathJax names its glyphs (`data-c`). */
const glyphCodes = new WeakMap();

/** @param {number} weight */
function poppins(weight) {
  let font = fonts.get(weight);
  if (!font) {
    const file = require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`);
    font = fontkit.create(readFileSync(file));
    fonts.set(weight, font);
    /** @type {Map<number, string>} */
    const codes = new Map();
    // From the character map, not from fontkit's glyph objects: they keep the code point that first
    // asked for them, which would make the names depend on what was laid out before.
    for (const cp of [...font.characterSet].sort((a, b) => a - b)) {
      const id = font.glyphForCodePoint(cp).id;
      if (!codes.has(id)) codes.set(id, cp.toString(16).toUpperCase());
    }
    glyphCodes.set(font, codes);
  }
  return font;
}

/** @param {number} n */
export function fmt(n) {
  const s = n.toFixed(3).replace(/\.?0+$/, '');
  return s === '-0' ? '0' : s;
}

/**
 * @typedef {{ weight: number, size: number, lineHeight: number, color: string }} TextStyle
 * @typedef {{ kind: 'text', text: string } | { kind: 'math', tex: string, spoken: boolean, text: string }} Piece
 * @typedef {{ width: number, ascent: number, descent: number, draw: (x: number, baseline: number) => string }} Box
 */

const SUPERSCRIPTS = '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻ⁿ';
const SUBSCRIPTS = '₀₁₂₃₄₅₆₇₈₉₊₋ₙ';
const SCRIPT_TEX = '0123456789+-n';

/**
 * @param {string} c
 * @returns {[string, string] | null} the script mark and its plain character
 */
function script(c) {
  const up = SUPERSCRIPTS.indexOf(c);
  if (up >= 0) return ['^', /** @type {string} */ (SCRIPT_TEX[up])];
  const down = SUBSCRIPTS.indexOf(c);
  if (down >= 0) return ['_', /** @type {string} */ (SCRIPT_TEX[down])];
  return null;
}

/**
 * Splits text into Poppins runs and math runs: `$...$`, and characters Poppins has no glyph for.
 * @param {string} text
 * @param {any} font
 * @returns {Piece[]}
 */
export function splitPieces(text, font) {
  /** @type {Piece[]} */
  const pieces = [];
  /** @param {Piece} piece */
  const push = (piece) => {
    const last = pieces[pieces.length - 1];
    if (last && last.kind === piece.kind && piece.kind === 'text' && last.kind === 'text')
      last.text += piece.text;
    else if (last && last.kind === 'math' && piece.kind === 'math' && !last.spoken && !piece.spoken) {
      last.tex += piece.tex;
      last.text += piece.text;
    } else pieces.push(piece);
  };
  const parts = text.split(/(\$[^$]+\$)/);
  for (const part of parts) {
    if (part === '') continue;
    if (part.startsWith('$') && part.endsWith('$') && part.length > 2) {
      push({ kind: 'math', tex: part.slice(1, -1), spoken: true, text: part });
      continue;
    }
    const chars = [...part];
    for (let i = 0; i < chars.length; i++) {
      const c = /** @type {string} */ (chars[i]);
      const mark = script(c);
      if (mark) {
        let j = i;
        while (j < chars.length && script(/** @type {string} */ (chars[j]))?.[0] === mark[0]) j++;
        const run = chars.slice(i, j);
        if (run.some((s) => !hasGlyph(font, s))) {
          const tex = run.map((s) => script(s)?.[1]).join('');
          push({ kind: 'math', tex: `{}${mark[0]}{${tex}}`, spoken: false, text: run.join('') });
        } else {
          push({ kind: 'text', text: run.join('') });
        }
        i = j - 1;
        continue;
      }
      if (c === ' ' || hasGlyph(font, c)) push({ kind: 'text', text: c });
      else push({ kind: 'math', tex: c, spoken: false, text: c });
    }
  }
  return pieces;
}

/**
 * @param {any} font
 * @param {string} c
 */
function hasGlyph(font, c) {
  return font.glyphForCodePoint(/** @type {number} */ (c.codePointAt(0))).id !== 0;
}

/**
 * @param {string} text
 * @param {any} font
 * @param {TextStyle} style
 * @returns {Box}
 */
function poppinsBox(text, font, style) {
  const scale = style.size / font.unitsPerEm;
  const run = font.layout(text);
  /** @type {Array<{ x: number, y: number, d: string, c: string }>} */
  const glyphs = [];
  let x = 0;
  run.glyphs.forEach((/** @type {any} */ glyph, /** @type {number} */ g) => {
    const pos = run.positions[g];
    const d = glyph.path.toSVG();
    // Named by code point, so that a minus or "=" in a note is fitted to pixels as in a formula.
    const c = glyphCodes.get(font)?.get(glyph.id) ?? '';
    if (d) glyphs.push({ x: (x + pos.xOffset) * scale, y: -pos.yOffset * scale, d, c });
    x += pos.xAdvance;
  });
  return {
    width: x * scale,
    ascent: font.ascent * scale,
    descent: -font.descent * scale,
    draw: (bx, baseline) =>
      glyphs
        .map(
          (gl) =>
            `<path${gl.c ? ` data-c="${gl.c}"` : ''} transform="translate(${fmt(bx + gl.x)},${fmt(baseline + gl.y)}) scale(${fmt(scale)},${fmt(-scale)})" d="${gl.d}"/>`,
        )
        .join(''),
  };
}

/**
 * @param {string} tex
 * @param {TextStyle} style
 * @returns {Promise<Box>}
 */
async function mathBox(tex, style) {
  const math = await texToSvg(tex, style.color, false, MIN_GLYPH_PX / style.size);
  const k = style.size / UNITS_PER_EM;
  return {
    width: math.width * k,
    ascent: -math.minY * k,
    descent: (math.height + math.minY) * k,
    draw: (bx, baseline) =>
      `<g transform="translate(${fmt(bx - math.minX * k)},${fmt(baseline)}) scale(${fmt(k)})">${math.body}</g>`,
  };
}

/**
 * Lays out a heading or note, wrapped at spaces to `maxWidth`.
 * @param {string} text
 * @param {TextStyle} style
 * @param {number} maxWidth px
 * @returns {Promise<{ svg: (x: number, y: number) => string, height: number, spoken: string }>} y is the top
 */
export async function textBlock(text, style, maxWidth) {
  const font = poppins(style.weight);
  const pieces = splitPieces(text.trim().replace(/\s+/g, ' '), font);

  // Words are the units of wrapping; a word may mix Poppins and math.
  /** @type {Box[][]} */
  const words = [[]];
  /** @type {string[]} */
  const spoken = [];
  for (const piece of pieces) {
    if (piece.kind === 'math') {
      /** @type {Box[]} */ (words[words.length - 1]).push(await mathBox(piece.tex, style));
      spoken.push(piece.spoken ? ` ${await texToSpeech(piece.tex)} ` : piece.text);
      continue;
    }
    spoken.push(piece.text);
    const chunks = piece.text.split(' ');
    chunks.forEach((chunk, i) => {
      if (i > 0) words.push([]);
      if (chunk) /** @type {Box[]} */ (words[words.length - 1]).push(poppinsBox(chunk, font, style));
    });
  }
  const space = poppinsBox(' ', font, style).width;
  const wordWidth = (/** @type {Box[]} */ w) => w.reduce((sum, b) => sum + b.width, 0);

  /** @type {Box[][][]} */
  const lines = [];
  let lineWidth = 0;
  for (const word of words.filter((w) => w.length > 0)) {
    const w = wordWidth(word);
    if (w > maxWidth) throw new Error('a word is wider than the sheet');
    const current = lines[lines.length - 1];
    if (current && lineWidth + space + w <= maxWidth) {
      current.push(word);
      lineWidth += space + w;
    } else {
      lines.push([word]);
      lineWidth = w;
    }
  }

  const ascent = font.ascent * (style.size / font.unitsPerEm);
  const descent = -font.descent * (style.size / font.unitsPerEm);
  /** @type {Array<(x: number, y: number) => string>} */
  const drawers = [];
  let top = 0;
  for (const line of lines) {
    const boxes = line.flat();
    // A tall symbol widens its own line only.
    const up = Math.max(ascent, ...boxes.map((b) => b.ascent));
    const down = Math.max(descent, ...boxes.map((b) => b.descent));
    const height = Math.max(style.lineHeight, Math.ceil(up + down));
    const baseline = top + (height - (up + down)) / 2 + up;
    drawers.push((x, y) => {
      let bx = x;
      return line
        .map((word, i) => {
          if (i > 0) bx += space;
          return word
            .map((box) => {
              const s = box.draw(bx, y + baseline);
              bx += box.width;
              return s;
            })
            .join('');
        })
        .join('');
    });
    top += height;
  }
  return {
    height: top,
    spoken: spoken.join('').replace(/\s+/g, ' ').trim(),
    svg: (x, y) => `<g fill="${style.color}">${drawers.map((d) => d(x, y)).join('')}</g>`,
  };
}
