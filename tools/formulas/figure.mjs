/**
 * Figures drawn in a sheet's source: a small notation of lines, curves and marks in the sheet's inks,
 * with labels typeset by MathJax, so that a letter in the figure is the very glyph the formulas use.
 * The notation is described in content/formulas/FORMAT.md.
 */
import { MIN_GLYPH_PX } from './glyphs.mjs';
import { SourceError } from './source.mjs';
import { texToSvg, UNITS_PER_EM } from './tex.mjs';
import { fmt } from './text.mjs';

/** Label size, px per em: a little under the formulas' 16, as labels sit among lines. */
export const LABEL_SIZE = 14;
/** Stroke width of every line, px: one device pixel at 1x, two at 2x, three at 3x once fitted. */
const STROKE = 1.2;
/** Gap between a label and the point it names, px. */
const LABEL_GAP = 3;
const DASH = { dashed: [4, 3], dotted: [0.01, 3] };

/**
 * @typedef {{ x: number, y: number }} Point
 * @typedef {'solid' | 'dashed' | 'dotted'} LineStyle
 * @typedef {{ tex: string, line: number }} Label
 * @typedef {{ width: number, height: number, labels: Label[], svg: (x: number, y: number) => string }} Figure
 */

/**
 * @param {string} text `x,y`
 * @returns {Point | null}
 */
function point(text) {
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text);
  return m ? { x: Number(m[1]), y: Number(m[2]) } : null;
}

/** @param {string} text */
function number(text) {
  return /^-?\d+(?:\.\d+)?$/.test(text) ? Number(text) : null;
}

/**
 * The direction of an angle in degrees, counter-clockwise from the right, as on paper (screen y points down).
 * @param {number} degrees
 */
function direction(degrees) {
  const r = (degrees * Math.PI) / 180;
  return { x: Math.cos(r), y: -Math.sin(r) };
}

/**
 * @param {string} d
 * @param {string} ink
 * @param {LineStyle} style
 */
function curve(d, ink, style) {
  const dash = style === 'solid' ? '' : ` stroke-dasharray="${DASH[style].map(fmt).join(' ')}"`;
  return `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${STROKE}" stroke-linecap="round"${dash}/>`;
}

/**
 * One straight segment. Axis-aligned solid pieces are written as `<line>`s, which the pixel fitter puts
 * on whole pixels at every density; they reach half a stroke past their ends, so corners close.
 * Dashes are cut here, each one a solid piece, so that dashed edges are fitted too.
 * @param {Point} a
 * @param {Point} b
 * @param {string} ink
 * @param {LineStyle} style
 */
function segment(a, b, ink, style) {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (length === 0) return '';
  const ux = (b.x - a.x) / length;
  const uy = (b.y - a.y) / length;
  const axis = a.x === b.x || a.y === b.y;
  if (style === 'dotted' || !axis) {
    const d = `M${fmt(a.x)} ${fmt(a.y)}L${fmt(b.x)} ${fmt(b.y)}`;
    return curve(d, ink, style);
  }
  /** @type {Array<[number, number]>} */
  const pieces = [];
  if (style === 'solid') pieces.push([-STROKE / 2, length + STROKE / 2]);
  else {
    const [on, off] = DASH.dashed;
    // Whole dashes at both ends, the gaps shared out evenly.
    const n = Math.max(1, Math.round((length + off) / (on + off)));
    const gap = n > 1 ? (length - n * on) / (n - 1) : 0;
    for (let i = 0; i < n; i++) pieces.push([i * (on + gap), i * (on + gap) + on]);
  }
  return pieces
    .map(
      ([s, e]) =>
        `<line data-line="" x1="${fmt(a.x + ux * s)}" y1="${fmt(a.y + uy * s)}" x2="${fmt(a.x + ux * e)}" y2="${fmt(a.y + uy * e)}" stroke="${ink}" stroke-width="${STROKE}"/>`,
    )
    .join('');
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} rx
 * @param {number} ry
 * @param {number} from degrees
 * @param {number} to degrees, counter-clockwise from `from`
 */
function arcPath(cx, cy, rx, ry, from, to) {
  const steps = Math.max(2, Math.ceil(Math.abs(to - from) / 90));
  const at = (/** @type {number} */ deg) => {
    const d = direction(deg);
    return `${fmt(cx + rx * d.x)} ${fmt(cy + ry * d.y)}`;
  };
  let d = `M${at(from)}`;
  // Arcs of at most 90° each, so that the large-arc flag never matters.
  for (let i = 1; i <= steps; i++)
    d += `A${fmt(rx)} ${fmt(ry)} 0 0 0 ${at(from + ((to - from) * i) / steps)}`;
  return d;
}

/**
 * Where a label's box goes, given the point it names and the side of it that it takes.
 * @param {Point} p
 * @param {string} anchor c, n, s, e, w, ne, nw, se, sw
 * @param {number} w
 * @param {number} h
 */
function labelBox(p, anchor, w, h) {
  let x = p.x - w / 2;
  let y = p.y - h / 2;
  if (anchor.includes('n')) y = p.y - LABEL_GAP - h;
  if (anchor.includes('s')) y = p.y + LABEL_GAP;
  if (anchor.includes('e')) x = p.x + LABEL_GAP;
  if (anchor.includes('w')) x = p.x - LABEL_GAP - w;
  return { x, y };
}

const ANCHORS = new Set(['c', 'n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw']);

/**
 * Draws a figure from its commands.
 * @param {import('./source.mjs').FigureItem} item
 * @param {{ line: string, hidden: string, label: string }} inks
 * @param {number} maxWidth
 * @param {string} file
 * @returns {Promise<Figure>}
 */
export async function drawFigure(item, inks, maxWidth, file) {
  const [first, ...rest] = item.commands;
  const size = first && /^size\s+(\d+)\s+(\d+)$/.exec(first.text);
  if (!first || !size)
    throw new SourceError(file, first?.line ?? item.line, 'a figure starts with "size W H"');
  const width = Number(size[1]);
  const height = Number(size[2]);
  if (width > maxWidth)
    throw new SourceError(file, first.line, `figure is ${width} px wide but the sheet holds ${maxWidth} px`);
  /** @type {string[]} */
  const parts = [];
  /** @type {Label[]} */
  const labels = [];
  for (const { text, line } of rest) {
    const fail = (/** @type {string} */ message) => {
      throw new SourceError(file, line, message);
    };
    const [command = '', ...words] = text.split(/\s+/);
    /** @type {LineStyle} */
    let style = 'solid';
    if (command !== 'label' && (words.at(-1) === 'dashed' || words.at(-1) === 'dotted'))
      style = /** @type {LineStyle} */ (words.pop());
    const ink = style === 'solid' ? inks.line : inks.hidden;
    const points = () =>
      words.map((w) => point(w) ?? fail(`"${w}" is not a point x,y in the ${command} command`));
    const numbersAfter = (/** @type {number} */ k) =>
      words.slice(k).map((w) => number(w) ?? fail(`"${w}" is not a number in the ${command} command`));
    const at = () => point(words[0] ?? '') ?? fail(`${command} needs a point x,y first`);
    const inside = (/** @type {Point} */ p) => {
      if (p.x < 0 || p.y < 0 || p.x > width || p.y > height)
        fail(`point ${fmt(p.x)},${fmt(p.y)} lies outside the figure's ${width} × ${height}`);
    };
    switch (command) {
      case 'line':
      case 'polygon': {
        const ps = points();
        if (ps.length < 2) fail(`${command} needs at least two points`);
        ps.forEach(inside);
        const ends = command === 'polygon' ? [...ps, /** @type {Point} */ (ps[0])] : ps;
        for (let i = 1; i < ends.length; i++)
          parts.push(segment(/** @type {Point} */ (ends[i - 1]), /** @type {Point} */ (ends[i]), ink, style));
        break;
      }
      case 'arrow': {
        const [a, b] = points();
        if (!a || !b || words.length !== 2) fail('arrow needs two points: from, to');
        const [p, q] = /** @type {[Point, Point]} */ ([a, b]);
        inside(p);
        inside(q);
        const len = Math.hypot(q.x - p.x, q.y - p.y);
        const ux = (q.x - p.x) / len;
        const uy = (q.y - p.y) / len;
        const tip = 7;
        const back = { x: q.x - ux * tip, y: q.y - uy * tip };
        parts.push(segment(p, back, ink, style));
        const wing = (/** @type {number} */ s) => `${fmt(back.x - uy * s * 3)} ${fmt(back.y + ux * s * 3)}`;
        parts.push(`<path d="M${fmt(q.x)} ${fmt(q.y)}L${wing(1)}L${wing(-1)}Z" fill="${ink}"/>`);
        break;
      }
      case 'circle':
      case 'ellipse':
      case 'arc': {
        const c = at();
        const n = numbersAfter(1);
        const counts = { circle: 1, ellipse: 2, arc: 4 };
        if (n.length !== counts[command])
          fail(
            {
              circle: 'circle needs a centre and a radius',
              ellipse: 'ellipse needs a centre, rx and ry',
              arc: 'arc needs a centre, rx, ry, from and to (degrees)',
            }[command],
          );
        const [rx = 0, ry = rx, from = 0, to = 360] = command === 'circle' ? [n[0], n[0]] : n;
        // Only the part drawn must fit: an arc's whole ellipse may reach past the box.
        for (let deg = from; deg < to + 5; deg += 5) {
          const d = direction(Math.min(deg, to));
          inside({ x: c.x + rx * d.x, y: c.y + ry * d.y });
        }
        parts.push(curve(arcPath(c.x, c.y, rx, ry, from, to), ink, style));
        break;
      }
      case 'angle': {
        const c = at();
        const [from, to, r = 12] = numbersAfter(1);
        if (from === undefined || to === undefined)
          fail('angle needs a vertex, from and to (degrees), and may take a radius');
        parts.push(
          curve(
            arcPath(c.x, c.y, r, r, /** @type {number} */ (from), /** @type {number} */ (to)),
            inks.hidden,
            'solid',
          ),
        );
        break;
      }
      case 'right': {
        const c = at();
        const [dir, s = 8] = numbersAfter(1);
        if (dir === undefined) fail('right needs a vertex and the direction of one side (degrees)');
        const u = direction(/** @type {number} */ (dir));
        const v = direction(/** @type {number} */ (dir) + 90);
        const p1 = { x: c.x + u.x * s, y: c.y + u.y * s };
        const p2 = { x: p1.x + v.x * s, y: p1.y + v.y * s };
        const p3 = { x: c.x + v.x * s, y: c.y + v.y * s };
        parts.push(segment(p1, p2, inks.hidden, 'solid'), segment(p2, p3, inks.hidden, 'solid'));
        break;
      }
      case 'tick': {
        const [a, b] = points().slice(0, 2);
        const count = words[2] ? Number(words[2]) : 1;
        if (!a || !b || !(count >= 1 && count <= 3))
          fail('tick needs two points and may take a count of 1 to 3');
        const [p, q] = /** @type {[Point, Point]} */ ([a, b]);
        const len = Math.hypot(q.x - p.x, q.y - p.y);
        const u = { x: (q.x - p.x) / len, y: (q.y - p.y) / len };
        for (let i = 0; i < count; i++) {
          const t = (i - (count - 1) / 2) * 3;
          const m = { x: (p.x + q.x) / 2 + u.x * t, y: (p.y + q.y) / 2 + u.y * t };
          const d = `M${fmt(m.x - u.y * 4)} ${fmt(m.y + u.x * 4)}L${fmt(m.x + u.y * 4)} ${fmt(m.y - u.x * 4)}`;
          parts.push(curve(d, inks.hidden, 'solid'));
        }
        break;
      }
      case 'dot': {
        const c = at();
        inside(c);
        parts.push(`<circle cx="${fmt(c.x)}" cy="${fmt(c.y)}" r="2" fill="${inks.line}"/>`);
        break;
      }
      case 'label': {
        const p = at();
        const anchor = words[1] ?? '';
        const tex = words.slice(2).join(' ');
        if (!ANCHORS.has(anchor) || !tex)
          fail('label needs a point, an anchor (c n s e w ne nw se sw) and TeX');
        let math;
        try {
          math = await texToSvg(tex, inks.label, false, MIN_GLYPH_PX / LABEL_SIZE);
        } catch (err) {
          fail(`TeX error: ${/** @type {Error} */ (err).message}`);
          break;
        }
        const k = LABEL_SIZE / UNITS_PER_EM;
        const box = labelBox(p, anchor, math.width * k, math.height * k);
        inside(box);
        inside({ x: box.x + math.width * k, y: box.y + math.height * k });
        parts.push(
          `<g transform="translate(${fmt(box.x - math.minX * k)},${fmt(box.y - math.minY * k)}) scale(${fmt(k)})">${math.body}</g>`,
        );
        labels.push({ tex, line });
        break;
      }
      default:
        fail(`unknown figure command "${command}"`);
    }
  }
  return {
    width,
    height,
    labels,
    svg: (x, y) => `<g transform="translate(${fmt(x)},${fmt(y)})">${parts.join('')}</g>`,
  };
}

/**
 * The names a piece of TeX or text uses: letters, with their subscripts, and Greek letters.
 * @param {string} tex
 */
export function namesIn(tex) {
  const flat = tex.replace(/\\(?:mathrm|text|operatorname)\{[^}]*\}/g, ' ').replace(/[{}]/g, '');
  /** @type {Set<string>} */
  const names = new Set();
  for (const [name] of flat.matchAll(/\\[A-Za-z]+(?:_[A-Za-z0-9]+)?|[A-Za-z](?:_[A-Za-z0-9]+)?/g))
    names.add(name);
  return names;
}

/** TeX commands that are not names: a label may use them freely. */
const NOT_NAMES = /^\\(?:sqrt|frac|cdot|circ|prime|,|;|quad|mathrm|text|left|right)/;

/**
 * The names a figure's labels use that nothing else on the sheet uses.
 * @param {Label[]} labels
 * @param {Set<string>} used the names of the sheet's formulas, headings and notes
 * @returns {Array<{ label: Label, name: string }>}
 */
export function unusedLabels(labels, used) {
  return labels.flatMap((label) =>
    [...namesIn(label.tex)]
      .filter((name) => !NOT_NAMES.test(name) && !used.has(name))
      .map((name) => ({ label, name })),
  );
}
