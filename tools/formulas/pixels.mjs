/**
 * Fits a sheet's SVG to one density's pixel grid before it is rasterised: thin horizontal bars (minus,
 * equals, fraction bars, overlines, table rules) and thin vertical ones (|x|, column rules, the stem of +)
 * get whole-pixel edges. Antialiasing alone spreads a 0.45 px minus over two faint rows at 1x, where it
 * reads as a gap.
 */
import { walkSvg } from './svg_walk.mjs';

/**
 * Glyphs drawn from horizontal bars, by code point as `data-c` names them (MathJax's glyphs and the notes'):
 * signs, relations, arrows, dashes, accents.
 */
const HORIZONTAL = new Set(
  (
    '2D 2B 3D 5F AF B1 2010 2012 2013 2014 2015 2212 2213 2261 2260 2264 2265 2266 2267 22A4 22A5 27C2 ' +
    '2190 2192 2194 21A6 21D0 21D2 21D4 27F5 27F6 27F7 27F8 27F9 27FA 20D7 2C9 2CD 203E'
  ).split(' '),
);
/** Glyphs with vertical bars: divides, absolute value, norm, and the stems of plus signs and ⊥. */
const VERTICAL = new Set('7C 2223 2225 2016 2980 2B B1 2213 22A4 22A5 27C2'.split(' '));

/** Bars thicker than this (device px) are left as drawn: they read already. */
const THIN = 4;
/** A glyph's segment shorter than this (font units) is a corner, not a bar's edge. */
const EDGE = 100;

/**
 * Whole-pixel edges for a bar across device coordinates [lo, hi]: at least one pixel thick, centred
 * where it was.
 * @param {number} lo
 * @param {number} hi
 * @returns {[number, number]}
 */
function snapBar(lo, hi) {
  // Rounded a little down: a bar in full ink looks heavier than the same width antialiased, and signs of
  // nearly equal weight (minus 0.040 em, plus 0.048 em) keep one width instead of straddling a rounding step.
  const n = Math.max(1, Math.round(hi - lo - 0.2));
  const top = Math.round((lo + hi) / 2 - n / 2);
  return [top, top + n];
}

/**
 * @param {string} d
 * @returns {Array<{ op: string, args: number[] }>}
 */
function parsePath(d) {
  return [...d.matchAll(/([MLHVCSQTAZmlhvcsqtaz])([^MLHVCSQTAZmlhvcsqtaz]*)/g)].map(([, op, args]) => ({
    op: String(op),
    args: (String(args).match(/-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? []).map(Number),
  }));
}

/**
 * The bars of a glyph across `axis` (1: horizontal bars, found from their y; 0: vertical ones, from x):
 * pairs of long straight edges, in font units.
 * @param {Array<{ op: string, args: number[] }>} path only absolute M, L, C, Q, Z (what MathJax writes)
 * @param {0 | 1} axis
 * @returns {Array<[number, number]> | null} null when the outline does not pair up into bars
 */
function barsOf(path, axis) {
  /** @type {number[]} */
  const edges = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  /** @param {number} nx @param {number} ny */
  const edge = (nx, ny) => {
    const long = axis === 1 ? Math.abs(nx - x) : Math.abs(ny - y);
    const across = axis === 1 ? Math.abs(ny - y) : Math.abs(nx - x);
    if (across < 0.5 && long >= EDGE) edges.push(axis === 1 ? ny : nx);
  };
  for (const { op, args } of path) {
    if (!'MLCQZ'.includes(op)) return null;
    if (op === 'Z') {
      edge(sx, sy);
      [x, y] = [sx, sy];
      continue;
    }
    const nx = /** @type {number} */ (args[args.length - 2]);
    const ny = /** @type {number} */ (args[args.length - 1]);
    if (op === 'L') edge(nx, ny);
    [x, y] = [nx, ny];
    if (op === 'M') [sx, sy] = [nx, ny];
  }
  const levels = [...new Set(edges.map((e) => Math.round(e * 10) / 10))].sort((a, b) => a - b);
  if (levels.length === 0 || levels.length % 2 === 1) return null;
  /** @type {Array<[number, number]>} */
  const bars = [];
  for (let i = 0; i < levels.length; i += 2) {
    const lo = /** @type {number} */ (levels[i]);
    const hi = /** @type {number} */ (levels[i + 1]);
    if (hi - lo > EDGE) return null;
    bars.push([lo, hi]);
  }
  return bars;
}

/**
 * A monotone piecewise-linear map through the given knots, shifting like the nearest knot beyond them.
 * @param {Array<[number, number]>} knots [from, to], ascending in both
 */
function piecewise(knots) {
  return (/** @type {number} */ v) => {
    const first = /** @type {[number, number]} */ (knots[0]);
    const last = /** @type {[number, number]} */ (knots[knots.length - 1]);
    if (v <= first[0]) return v + first[1] - first[0];
    if (v >= last[0]) return v + last[1] - last[0];
    for (let i = 1; i < knots.length; i++) {
      const [a, fa] = /** @type {[number, number]} */ (knots[i - 1]);
      const [b, fb] = /** @type {[number, number]} */ (knots[i]);
      if (v <= b) return fa + ((v - a) * (fb - fa)) / (b - a);
    }
    return v;
  };
}

/**
 * Moves a glyph's bars onto whole pixels, dragging the rest of the outline along in proportion, the
 * outline's far ends staying put.
 * @param {string} d
 * @param {0 | 1} axis
 * @param {number} scale device px per font unit along that axis (negative when flipped)
 * @param {number} offset device coordinate of font coordinate 0
 * @returns {string | null} the new outline, or null when it stays as it is
 */
function fitGlyph(d, axis, scale, offset) {
  const path = parsePath(d);
  const bars = barsOf(path, axis);
  if (!bars) return null;
  const coords = path.flatMap(({ args }) => args.filter((_, i) => i % 2 === axis));
  const min = Math.min(...coords);
  const max = Math.max(...coords);
  /** @type {Array<[number, number]>} */
  const knots = [];
  if (min < /** @type {[number, number]} */ (bars[0])[0] - 1) knots.push([min, min]);
  let changed = false;
  /** @type {number | null} */
  let lastEdge = null;
  for (const [lo, hi] of bars) {
    const a = lo * scale + offset;
    const b = hi * scale + offset;
    let [from, to] = [lo, hi];
    if (Math.abs(b - a) <= THIN) {
      const [top, bottom] = snapBar(Math.min(a, b), Math.max(a, b));
      [from, to] = /** @type {[number, number]} */ (
        (scale > 0 ? [top, bottom] : [bottom, top]).map((v) => (v - offset) / scale)
      );
      changed = true;
    }
    // Two bars that would touch, as in a tiny "=", are better left blurred than merged into one.
    if (lastEdge !== null && (from - lastEdge) * Math.abs(scale) < 1 - 1e-9) return null;
    lastEdge = to;
    knots.push([lo, from], [hi, to]);
  }
  if (max > /** @type {[number, number]} */ (bars[bars.length - 1])[1] + 1) knots.push([max, max]);
  if (!changed) return null;
  for (let i = 1; i < knots.length; i++) {
    const prev = /** @type {[number, number]} */ (knots[i - 1]);
    const cur = /** @type {[number, number]} */ (knots[i]);
    if (!(cur[0] > prev[0] && cur[1] > prev[1])) return null;
  }
  const map = piecewise(knots);
  return path
    .map(({ op, args }) => op + args.map((v, i) => fmt(i % 2 === axis ? map(v) : v)).join(' '))
    .join('');
}

/** @param {number} n */
function fmt(n) {
  const s = n.toFixed(2).replace(/\.?0+$/, '');
  return s === '-0' ? '0' : s;
}

/**
 * A rectangle or a straight line whose thin side is moved onto whole pixels.
 * @param {number} lo start along the thin side, user units
 * @param {number} size thickness, user units
 * @param {number} scale device px per user unit along it (negative when flipped)
 * @param {number} offset
 * @returns {[number, number] | null} new start and thickness, user units
 */
function fitSpan(lo, size, scale, offset) {
  const a = lo * scale + offset;
  const b = (lo + size) * scale + offset;
  if (Math.abs(b - a) > THIN) return null;
  const [top, bottom] = snapBar(Math.min(a, b), Math.max(a, b));
  const from = ((scale > 0 ? top : bottom) - offset) / scale;
  return [from, (bottom - top) / Math.abs(scale)];
}

/** @param {Matrix} m */
const axisAligned = (m) => Math.abs(m[1]) < 1e-9 && Math.abs(m[2]) < 1e-9;

/**
 * Scale and offset of an axis-aligned transform along x (0) or y (1).
 * @param {Matrix} m
 * @param {0 | 1} axis
 * @returns {[number, number]}
 */
const along = (m, axis) => (axis === 1 ? [m[3], m[5]] : [m[0], m[4]]);

/**
 * @typedef {import('./svg_walk.mjs').Matrix} Matrix
 * @typedef {import('./svg_walk.mjs').Scope} Scope
 * @typedef {import('./svg_walk.mjs').Element} Element
 */

/**
 * Fits one element to the pixel grid.
 * @param {string} name
 * @param {Record<string, string>} at
 * @param {Matrix} m its full transform to device px
 * @param {Scope} scope
 * @returns {Element | null} the element to write instead, or null to keep it
 */
function fitElement(name, at, m, scope) {
  if (!axisAligned(m)) return null;
  if (name === 'path') {
    const code = at['data-c'] ?? '';
    let d = at.d;
    if (!d) return null;
    for (const axis of /** @type {const} */ ([1, 0]))
      if ((axis === 1 ? HORIZONTAL : VERTICAL).has(code)) d = fitGlyph(d, axis, ...along(m, axis)) ?? d;
    return d === at.d ? null : { name, at: { ...at, d } };
  }
  const { sw } = scope;
  if (name === 'rect') {
    const [x = 0, y = 0, w = 0, h = 0] = ['x', 'y', 'width', 'height'].map((k) => Number(at[k] ?? 0));
    if (at['data-frame']) {
      // Filled as a ring rather than stroked: resvg leaves a stroked rectangle's first corner pixel short.
      const left = fitSpan(x - sw / 2, sw, m[0], m[4]);
      const right = fitSpan(x + w - sw / 2, sw, m[0], m[4]);
      const near = fitSpan(y - sw / 2, sw, m[3], m[5]);
      const far = fitSpan(y + h - sw / 2, sw, m[3], m[5]);
      if (!left || !right || !near || !far || !scope.ink) return null;
      const [x0, x1, x2, x3] = [left[0], left[0] + left[1], right[0], right[0] + right[1]].map(fmt);
      const [y0, y1, y2, y3] = [near[0], near[0] + near[1], far[0], far[0] + far[1]].map(fmt);
      return {
        name: 'path',
        at: {
          'data-frame': 'true',
          fill: scope.ink,
          'fill-rule': 'evenodd',
          'stroke-width': '0',
          d: `M${x0} ${y0}H${x3}V${y3}H${x0}ZM${x1} ${y1}H${x2}V${y2}H${x1}Z`,
        },
      };
    }
    if (sw > 0) return null;
    const horizontal = Math.abs(h * m[3]) <= Math.abs(w * m[0]);
    const span = horizontal ? fitSpan(y, h, m[3], m[5]) : fitSpan(x, w, m[0], m[4]);
    if (!span) return null;
    at[horizontal ? 'y' : 'x'] = fmt(span[0]);
    at[horizontal ? 'height' : 'width'] = fmt(span[1]);
    return { name, at };
  }
  // Dashed and dotted rules are left as drawn.
  if (name === 'line' && !at['stroke-dasharray'] && scope.ink) {
    const [x1, y1, x2, y2] = ['x1', 'y1', 'x2', 'y2'].map((k) => Number(at[k] ?? 0));
    if (y1 !== y2 && x1 !== x2) return null;
    // Across: whole pixels; lengthwise: ends on pixel edges, as the fitted frame's are.
    /** @type {[0 | 1, 0 | 1]} */
    const [across, lengthwise] = y1 === y2 ? [1, 0] : [0, 1];
    const span = fitSpan(Number(across === 1 ? y1 : x1) - sw / 2, sw, ...along(m, across));
    if (!span) return null;
    const [scale, offset] = along(m, lengthwise);
    const [a, b] = (lengthwise === 0 ? [x1, x2] : [y1, y2])
      .map((v) => (Math.round(Number(v) * scale + offset) - offset) / scale)
      .sort((p, q) => p - q);
    const [l, r, t, u] = (
      lengthwise === 0 ? [a, b, span[0], span[0] + span[1]] : [span[0], span[0] + span[1], a, b]
    ).map((v) => fmt(Number(v)));
    // Filled, not stroked: resvg's stroked line leaks a trace into the next row.
    return {
      name: 'path',
      at: {
        'data-line': at['data-line'] ?? '',
        fill: scope.ink,
        'stroke-width': '0',
        d: `M${l} ${t}H${r}V${u}H${l}Z`,
      },
    };
  }
  return null;
}

/**
 * The sheet's SVG fitted to the pixel grid at `zoom`.
 * @param {string} svg as the sheet renderer writes it (no text content, no CSS)
 * @param {number} zoom device px per sheet px
 */
export function fitToPixels(svg, zoom) {
  return walkSvg(svg, zoom, (name, at, m, scope) => {
    if (!['path', 'rect', 'line'].includes(name)) return null;
    return fitElement(name, at, m, scope);
  });
}
