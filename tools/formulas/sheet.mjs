/**
 * One source file to one SVG sheet plus its spoken text.
 */
import { design } from '../design.mjs';
import { parseSource, SourceError } from './source.mjs';
import { texToSpeech, texToSvg, UNITS_PER_EM } from './tex.mjs';
import { fmt, textBlock } from './text.mjs';

/** A 360-wide phone in portrait minus the page's 16 px insets. */
export const SHEET_WIDTH = 328;
/** Room left and right so antialiased edges are never cut off. */
const INSET = 4;
export const CONTENT_WIDTH = SHEET_WIDTH - 2 * INSET;
/** px per em for formulas. */
export const MATH_SIZE = 16;

export const INK = { formula: '#FFFFFF', heading: '#FFFFFF', note: design.secondaryText };
const HEADING = { weight: 600, size: 15, lineHeight: 22, color: INK.heading };
const NOTE = { weight: 400, size: 13, lineHeight: 19, color: INK.note };
const PAD_TOP = 6;
const PAD_BOTTOM = 8;
const GAP = { formula: 10, heading: 16, note: 6 };

/**
 * @param {string} text
 */
function sentence(text) {
  // No capital letter forced: a sentence may begin with a variable, and "a" and "A" are different names.
  const t = text.trim().replace(/\s+([,;:.!?])/g, '$1');
  return /[.:;!?]$/.test(t) ? t : `${t}.`;
}

/**
 * Renders a sheet.
 * @param {string} source the .tex file's contents
 * @param {string} file its name, for messages
 * @returns {Promise<{ svg: string, width: number, height: number, alt: string }>}
 */
export async function renderSheet(source, file) {
  const items = parseSource(source, file);
  /** @type {string[]} */
  const parts = [];
  /** @type {string[]} */
  const spoken = [];
  let y = PAD_TOP;
  let first = true;
  for (const item of items) {
    if (!first) y += GAP[item.kind];
    first = false;
    y = Math.round(y);
    if (item.kind === 'heading' || item.kind === 'note') {
      let block;
      try {
        block = await textBlock(item.text, item.kind === 'heading' ? HEADING : NOTE, CONTENT_WIDTH);
      } catch (err) {
        throw new SourceError(file, item.line, /** @type {Error} */ (err).message);
      }
      parts.push(block.svg(INSET, y));
      y += block.height;
      spoken.push(sentence(block.spoken));
      continue;
    }
    const formula = /** @type {import('./source.mjs').FormulaItem} */ (item);
    let math;
    try {
      math = await texToSvg(formula.tex, INK.formula);
    } catch (err) {
      throw new SourceError(file, item.line, `TeX error: ${/** @type {Error} */ (err).message}`);
    }
    const k = MATH_SIZE / UNITS_PER_EM;
    const w = math.width * k;
    if (w > CONTENT_WIDTH + 1e-9) {
      throw new SourceError(
        file,
        item.line,
        `formula is ${w.toFixed(1)} px wide but the sheet holds ${CONTENT_WIDTH} px; break it into rows with \\begin{aligned}`,
      );
    }
    const x = INSET + (CONTENT_WIDTH - w) / 2;
    parts.push(
      `<g transform="translate(${fmt(x - math.minX * k)},${fmt(y - math.minY * k)}) scale(${fmt(k)})">${math.body}</g>`,
    );
    y += math.height * k;
    spoken.push(sentence(formula.alt ?? (await texToSpeech(formula.tex))));
  }
  const height = Math.ceil(y + PAD_BOTTOM);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_WIDTH}" height="${height}" viewBox="0 0 ${SHEET_WIDTH} ${height}">` +
    `${parts.join('')}</svg>`;
  return { svg, width: SHEET_WIDTH, height, alt: spoken.join(' ') };
}
