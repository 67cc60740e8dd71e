/**
 * Glyph sizes measured from a sheet's own drawing: every glyph is a path named by its code point
 * (`data-c`) in a font of 1000 units per em, so its font size is 1000 times the vertical scale that
 * reaches it. The check stops a symbol that would need zooming to read on a phone.
 */
import { walkSvg } from './svg_walk.mjs';

/** The smallest font size, in CSS px at 1x, that a sheet may draw a glyph at. */
export const MIN_GLYPH_PX = 10;
const UNITS_PER_EM = 1000;

/**
 * @param {string} code hex code point, as `data-c` gives it
 */
function charOf(code) {
  const cp = Number.parseInt(code, 16);
  return Number.isFinite(cp) ? String.fromCodePoint(cp) : code;
}

/**
 * The smallest glyph of an SVG fragment.
 * @param {string} svg
 * @returns {{ px: number, char: string } | null} its font size in px, or null when it draws no glyph
 */
export function smallestGlyph(svg) {
  /** @type {{ px: number, char: string } | null} */
  let least = null;
  walkSvg(svg, 1, (name, at, m) => {
    const code = at['data-c'];
    if (name !== 'path' || !code) return null;
    // Stretched pieces (tall brackets, long bars) are drawn larger along one axis: the smaller one is the size.
    const px = UNITS_PER_EM * Math.min(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
    if (!least || px < least.px) least = { px, char: charOf(code) };
    return null;
  });
  return least;
}
