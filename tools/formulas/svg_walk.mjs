/**
 * Walks an SVG's elements with their full transform to device px, the one tool every pass over a sheet's
 * drawing shares (pixel fitting, glyph sizes).
 */

/** @typedef {[number, number, number, number, number, number]} Matrix  a b c d e f: x' = a x + c y + e */

export const IDENTITY = /** @type {Matrix} */ ([1, 0, 0, 1, 0, 0]);

/**
 * @param {Matrix} m
 * @param {Matrix} n
 * @returns {Matrix} m then n, applied to a point as m(n(p))
 */
export function multiply(m, n) {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/**
 * @param {string | undefined} list an SVG transform attribute
 * @returns {Matrix | null} null for a kind this file does not meet
 */
export function parseTransform(list) {
  let m = IDENTITY;
  if (!list) return m;
  for (const [, kind, args] of list.matchAll(/(\w+)\(([^)]*)\)/g)) {
    const v = String(args)
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    const [p = 0, q] = v;
    if (kind === 'translate') m = multiply(m, [1, 0, 0, 1, p, q ?? 0]);
    else if (kind === 'scale') m = multiply(m, [p, 0, 0, q ?? p, 0, 0]);
    else if (kind === 'matrix' && v.length === 6) m = multiply(m, /** @type {Matrix} */ (v));
    else return null;
  }
  return m;
}

/**
 * The user space a nested `<svg>` sets up (MathJax's stretched delimiters and overlines).
 * @param {Record<string, string>} at
 * @returns {Matrix | null}
 */
export function viewport(at) {
  const x = Number(at.x ?? 0);
  const y = Number(at.y ?? 0);
  if (!at.viewBox) return [1, 0, 0, 1, x, y];
  const [vx = 0, vy = 0, vw = 0, vh = 0] = at.viewBox
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const w = Number(at.width ?? vw);
  const h = Number(at.height ?? vh);
  if (!(vw > 0 && vh > 0)) return null;
  let sx = w / vw;
  let sy = h / vh;
  let ox = 0;
  let oy = 0;
  if (at.preserveAspectRatio !== 'none') {
    // The default, xMidYMid meet.
    sx = sy = Math.min(sx, sy);
    ox = (w - vw * sx) / 2;
    oy = (h - vh * sy) / 2;
  }
  return [sx, 0, 0, sy, x + ox - vx * sx, y + oy - vy * sy];
}

/**
 * @param {string} attrs
 * @returns {Record<string, string>}
 */
export function parseAttrs(attrs) {
  return Object.fromEntries([...attrs.matchAll(/([^\s=]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
}

/**
 * @param {string} name
 * @param {Record<string, string>} at
 * @param {boolean} empty
 */
function tag(name, at, empty) {
  const attrs = Object.entries(at)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
  return `<${name}${attrs}${empty ? '/' : ''}>`;
}

/**
 * @typedef {{ m: Matrix | null, sw: number, ink: string | undefined, close?: string }} Scope
 *   an element's transform to device px, stroke width and stroke colour (its own or inherited), and the
 *   name its end tag takes when the element is written as another kind
 * @typedef {{ name: string, at: Record<string, string> }} Element
 * @typedef {(name: string, at: Record<string, string>, m: Matrix, scope: Scope) => Element | null} Visit
 *   sees every element whose transform is known; returns the element to write instead, or null to keep it
 */

/**
 * @param {string} svg
 * @param {number} zoom device px per sheet px
 * @param {Visit} visit
 * @returns {string} the SVG with the visitor's replacements
 */
export function walkSvg(svg, zoom, visit) {
  /** @type {Scope[]} */
  const stack = [{ m: [zoom, 0, 0, zoom, 0, 0], sw: 1, ink: undefined }];
  let root = true;
  return svg.replace(
    /<(\/?)([a-zA-Z]+)((?:\s+[^\s=/>]+="[^"]*")*)\s*(\/?)>/g,
    (whole, close, name, attrs, empty) => {
      if (close) {
        const scope = stack.pop();
        return scope?.close ? `</${scope.close}>` : whole;
      }
      const parent = /** @type {Scope} */ (stack[stack.length - 1]);
      const at = parseAttrs(attrs);
      let own = parseTransform(at.transform);
      if (name === 'svg') {
        // The outer viewBox maps 1:1 onto the sheet; nested ones set up their own user space.
        own = root ? IDENTITY : viewport(at);
        root = false;
      }
      const m = parent.m && own ? multiply(parent.m, own) : null;
      /** @type {Scope} */
      const scope = {
        m,
        sw: at['stroke-width'] !== undefined ? Number(at['stroke-width']) : parent.sw,
        ink: at.stroke ?? parent.ink,
      };
      if (!empty) stack.push(scope);
      if (!m) return whole;
      const out = visit(name, at, m, scope);
      if (!out) return whole;
      if (out.name !== name && !empty) scope.close = out.name;
      return tag(out.name, out.at, Boolean(empty));
    },
  );
}
