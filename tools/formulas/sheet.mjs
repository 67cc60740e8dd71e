/**
 * One source file to one SVG sheet plus its spoken text.
 */
import { design } from '../design.mjs';
import { drawFigure, namesIn, unusedLabels } from './figure.mjs';
import { MIN_GLYPH_PX, smallestGlyph } from './glyphs.mjs';
import { parseSource, SourceError } from './source.mjs';
import { texToSpeech, texToSvg, UNITS_PER_EM } from './tex.mjs';
import { fmt, textBlock } from './text.mjs';
import { GREEK, lintText } from './text_lint.mjs';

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
const GAP = { formula: 10, heading: 16, note: 6, figure: 12 };
const FIGURE_INKS = { line: INK.formula, hidden: INK.note, label: INK.formula };

/**
 * @param {string} text
 */
function sentence(text) {
  // No capital letter forced: a sentence may begin with a variable, and "a" and "A" are different names.
  const t = text.trim().replace(/\s+([,;:.!?])/g, '$1');
  return /[.:;!?]$/.test(t) ? t : `${t}.`;
}

/**
 * Stops the build when a part of the sheet draws a glyph too small to read on a phone.
 * @param {string} svg the part's drawing
 * @param {string} file
 * @param {number} line
 */
function checkGlyphs(svg, file, line) {
  const least = smallestGlyph(svg);
  if (least && least.px < MIN_GLYPH_PX - 0.01)
    throw new SourceError(
      file,
      line,
      `"${least.char}" is drawn at ${least.px.toFixed(1)} px, below the ${MIN_GLYPH_PX} px a phone can show; ` +
        'use a form that reads well small (a^{m/n}, not a fraction in an exponent; no \\tfrac)',
    );
}

/**
 * The names that the sheet's formulas, headings and notes use, which its figures' labels may use too.
 * @param {import('./source.mjs').Item[]} items
 */
function sheetNames(items) {
  /** @type {Set<string>} */
  const used = new Set();
  for (const item of items) {
    if (item.kind === 'figure') continue;
    const tex =
      item.kind === 'formula'
        ? item.tex
        : [...item.text.matchAll(/\$([^$]+)\$/g)].map((m) => m[1]).join(' ') +
          [...item.text].map((c) => GREEK[/** @type {keyof typeof GREEK} */ (c)] ?? '').join(' ');
    for (const name of namesIn(tex)) used.add(name);
  }
  return used;
}

/**
 * @typedef {{ kind: 'heading' | 'note' | 'figure', line: number, top: number, height: number, text: string }} TextPart
 *   a heading, note or figure as read aloud, and its place in the picture, in logical px
 * @typedef {{ kind: 'formula', line: number, top: number, height: number, heading: string, tex: string, spoken: string, names: string[] }} FormulaPart
 *   a formula block under its group heading, and its place in the picture
 * @typedef {TextPart | FormulaPart} Part
 */

/**
 * Renders a sheet.
 * @param {string} source the .tex file's contents
 * @param {string} file its name, for messages
 * @returns {Promise<{ svg: string, width: number, height: number, alt: string, parts: Part[] }>}
 *   the drawing, its size, the whole sheet read aloud, and each of its parts in reading order
 */
export async function renderSheet(source, file) {
  const items = parseSource(source, file);
  /** @type {string[]} */
  const drawn = [];
  /** @type {string[]} */
  const spoken = [];
  /** @type {Part[]} */
  const parts = [];
  let heading = '';
  let y = PAD_TOP;
  let first = true;
  for (const item of items) {
    if (!first) y += GAP[item.kind];
    first = false;
    y = Math.round(y);
    if (item.kind === 'heading' || item.kind === 'note') {
      const fault = lintText(item.text);
      if (fault) throw new SourceError(file, item.line, fault);
      let block;
      try {
        block = await textBlock(item.text, item.kind === 'heading' ? HEADING : NOTE, CONTENT_WIDTH);
      } catch (err) {
        throw new SourceError(file, item.line, /** @type {Error} */ (err).message);
      }
      const part = block.svg(INSET, y);
      checkGlyphs(part, file, item.line);
      drawn.push(part);
      // A heading is a title, read as written; a note is a sentence.
      const said = item.kind === 'heading' ? block.spoken : sentence(block.spoken);
      parts.push({ kind: item.kind, line: item.line, top: y, height: block.height, text: said });
      y += block.height;
      spoken.push(sentence(block.spoken));
      if (item.kind === 'heading') heading = block.spoken;
      continue;
    }
    if (item.kind === 'figure') {
      const figure = await drawFigure(item, FIGURE_INKS, CONTENT_WIDTH, file);
      const unused = unusedLabels(figure.labels, sheetNames(items))[0];
      if (unused)
        throw new SourceError(
          file,
          unused.label.line,
          `figure label "${unused.name}" is not used by the sheet's formulas or notes`,
        );
      const part = figure.svg(Math.round(INSET + (CONTENT_WIDTH - figure.width) / 2), y);
      checkGlyphs(part, file, item.line);
      drawn.push(part);
      parts.push({
        kind: 'figure',
        line: item.line,
        top: y,
        height: figure.height,
        text: sentence(item.alt),
      });
      y += figure.height;
      spoken.push(sentence(item.alt));
      continue;
    }
    // Headings, notes and figures have gone their ways above; the compiler does not follow the kinds.
    const formula = /** @type {import('./source.mjs').FormulaItem} */ (item);
    let math;
    try {
      math = await texToSvg(formula.tex, INK.formula, true, MIN_GLYPH_PX / MATH_SIZE);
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
    const part = `<g transform="translate(${fmt(x - math.minX * k)},${fmt(y - math.minY * k)}) scale(${fmt(k)})">${math.body}</g>`;
    checkGlyphs(part, file, item.line);
    drawn.push(part);
    const said = sentence(formula.alt ?? (await texToSpeech(formula.tex)));
    spoken.push(said);
    parts.push({
      kind: 'formula',
      line: item.line,
      top: y,
      height: math.height * k,
      heading,
      tex: formula.tex,
      spoken: said,
      names: formula.names ?? [],
    });
    y += math.height * k;
  }
  const height = Math.ceil(y + PAD_BOTTOM);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_WIDTH}" height="${height}" viewBox="0 0 ${SHEET_WIDTH} ${height}">` +
    `${drawn.join('')}</svg>`;
  return { svg, width: SHEET_WIDTH, height, alt: spoken.join(' '), parts };
}
