/**
 * Numerical calculus for the check: derivatives, integrals (double-exponential quadrature),
 * limits (Richardson extrapolation) and infinite sums.
 */
import { add, c, div, isFiniteC, mul, sub } from './complex.mjs';

/** @typedef {import('./complex.mjs').C} C */

/**
 * Derivative of order 1 or 2 at x by five-point central differences.
 * @param {(x: number) => C} f
 * @param {number} x
 * @param {number} [order]
 */
export function derivative(f, x, order = 1) {
  const h = (order === 1 ? 1e-3 : 1e-2) * Math.max(1, Math.abs(x));
  const f1 = f(x + h);
  const f_1 = f(x - h);
  const f2 = f(x + 2 * h);
  const f_2 = f(x - 2 * h);
  if (order === 1) {
    // (-f(x+2h) + 8 f(x+h) - 8 f(x-h) + f(x-2h)) / 12h
    const num = add(sub(mul(c(8), f1), mul(c(8), f_1)), sub(f_2, f2));
    return div(num, c(12 * h));
  }
  if (order === 2) {
    const f0 = f(x);
    // (-f(x+2h) + 16 f(x+h) - 30 f(x) + 16 f(x-h) - f(x-2h)) / 12h^2
    const num = sub(add(mul(c(16), add(f1, f_1)), mul(c(-30), f0)), add(f2, f_2));
    return div(num, c(12 * h * h));
  }
  // Higher orders by nesting; enough for the low orders formula sheets use.
  return derivative((t) => derivative(f, t, order - 2), x, 2);
}

/**
 * Sums weighted samples until the terms no longer matter.
 * @param {(u: number) => { x: number, w: number, near?: number } | null} map abscissa and weight for u
 * @param {(x: number, near?: number) => C} f
 * @param {number} umax
 */
function deQuadrature(map, f, umax) {
  let h = 0.5;
  /** @type {C} */
  let sum = c(0);
  const term = (/** @type {number} */ u) => {
    const p = map(u);
    if (!p || p.w === 0 || !Number.isFinite(p.w)) return c(0);
    const v = f(p.x, p.near);
    if (!isFiniteC(v)) {
      // Far out in the tails the integrand may overflow while its weight vanishes.
      if (Math.abs(u) > 2.5) return c(0);
      return c(Number.NaN);
    }
    return mul(v, c(p.w));
  };
  // Level 0: all points k h; later levels add the odd midpoints.
  for (let k = -Math.floor(umax / h); k <= Math.floor(umax / h); k++) sum = add(sum, term(k * h));
  let estimate = mul(sum, c(h));
  for (let level = 1; level <= 7; level++) {
    h /= 2;
    for (let k = 1; k * h <= umax; k += 2) sum = add(sum, add(term(k * h), term(-k * h)));
    const next = mul(sum, c(h));
    const change = Math.hypot(next.re - estimate.re, next.im - estimate.im);
    estimate = next;
    if (level >= 3 && change <= 1e-12 * Math.max(1, Math.hypot(next.re, next.im))) break;
  }
  return estimate;
}

const HALF_PI = Math.PI / 2;

/**
 * ∫ f over [a, b]; a and b may be ±Infinity. Endpoint singularities are fine (tanh-sinh).
 * @param {(x: number) => C} f
 * @param {number} a
 * @param {number} b
 * @returns {C}
 */
export function integrate(f, a, b) {
  if (a === b) return c(0);
  if (a > b) {
    const v = integrate(f, b, a);
    return c(-v.re, -v.im);
  }
  if (Number.isFinite(a) && Number.isFinite(b)) {
    const mid = (a + b) / 2;
    const half = (b - a) / 2;
    return deQuadrature(
      (u) => {
        const s = HALF_PI * Math.sinh(u);
        const ch = Math.cosh(s);
        const w = (half * HALF_PI * Math.cosh(u)) / (ch * ch);
        // Distance to the nearer end, computed without cancellation.
        const e = Math.exp(-2 * Math.abs(s));
        const dist = (2 * half * e) / (1 + e);
        const x = u >= 0 ? b - dist : a + dist;
        if (dist === 0) return null;
        return { x, w };
      },
      (x) => f(x),
      3.2,
    );
  }
  if (Number.isFinite(a)) {
    return deQuadrature(
      (u) => {
        const e = Math.exp(HALF_PI * Math.sinh(u));
        return { x: a + e, w: HALF_PI * Math.cosh(u) * e };
      },
      (x) => f(x),
      4.5,
    );
  }
  if (Number.isFinite(b)) return integrate((x) => f(-x), -b, Number.POSITIVE_INFINITY);
  return deQuadrature(
    (u) => {
      const s = HALF_PI * Math.sinh(u);
      return { x: Math.sinh(s), w: HALF_PI * Math.cosh(u) * Math.cosh(s) };
    },
    (x) => f(x),
    4.5,
  );
}

/**
 * Polynomial extrapolation to h = 0 (Neville) of values taken at h0 / 2^k.
 * @param {C[]} values
 * @param {number[]} hs
 */
function extrapolate(values, hs) {
  const n = values.length;
  const p = values.slice();
  for (let m = 1; m < n; m++) {
    for (let i = n - 1; i >= m; i--) {
      const hi = /** @type {number} */ (hs[i]);
      const him = /** @type {number} */ (hs[i - m]);
      // p[i] = (h[i-m] p[i] - h[i] p[i-1]) / (h[i-m] - h[i]) evaluated at 0
      p[i] = div(
        sub(mul(c(him), /** @type {C} */ (p[i])), mul(c(hi), /** @type {C} */ (p[i - 1]))),
        c(him - hi),
      );
    }
  }
  return /** @type {C} */ (p[n - 1]);
}

/**
 * lim f(x) as x approaches `point` from `side` (+1 above, -1 below); point may be ±Infinity.
 * Returns ±Infinity (real) when the values run away.
 * @param {(x: number) => C} f
 * @param {number} point
 * @param {number} side
 * @returns {C}
 */
export function limit(f, point, side) {
  const at = (/** @type {number} */ h) => {
    if (point === Number.POSITIVE_INFINITY) return f(1 / h);
    if (point === Number.NEGATIVE_INFINITY) return f(-1 / h);
    return f(point + side * h);
  };
  /** @type {number[]} */
  const hs = [];
  /** @type {C[]} */
  const values = [];
  for (let k = 0; k <= 16; k++) {
    const h = 0.05 / 2 ** k;
    hs.push(h);
    values.push(at(h));
  }
  const last = values.slice(-6);
  if (last.every((v) => v.im === 0 && Number.isFinite(v.re))) {
    const mags = last.map((v) => Math.abs(v.re));
    const growing = mags.every((m, i) => i === 0 || m > 1.3 * /** @type {number} */ (mags[i - 1]));
    if (growing && /** @type {number} */ (mags[mags.length - 1]) > 1e4) {
      return c(Math.sign(/** @type {C} */ (last[last.length - 1]).re) * Number.POSITIVE_INFINITY);
    }
  }
  // Extrapolate from moderate h, where rounding has not yet eaten the digits.
  const good = values.slice(4, 11);
  if (good.every(isFiniteC)) {
    const a = extrapolate(good.slice(0, -1), hs.slice(4, 10));
    const b = extrapolate(good, hs.slice(4, 11));
    if (
      isFiniteC(a) &&
      isFiniteC(b) &&
      Math.hypot(a.re - b.re, a.im - b.im) <= 1e-7 * Math.max(1, Math.hypot(b.re, b.im))
    ) {
      return b;
    }
  }
  return /** @type {C} */ (values[values.length - 1]);
}

/**
 * Σ term(k) for k = from, from+1, ... to infinity.
 * @param {(k: number) => C} term
 * @param {number} from
 * @returns {C}
 */
export function infiniteSum(term, from) {
  /** @type {C} */
  let sum = c(0);
  /** @type {C} */
  let half = c(0);
  let small = 0;
  const N = 1 << 16;
  for (let n = 0; n < N; n++) {
    const t = term(from + n);
    if (!isFiniteC(t)) return c(Number.NaN);
    sum = add(sum, t);
    if (Math.hypot(t.re, t.im) <= 1e-17 * Math.max(1e-300, Math.hypot(sum.re, sum.im))) {
      if (++small >= 20) return sum;
    } else {
      small = 0;
    }
    if (n === N / 2 - 1) half = sum;
  }
  // Tails like c/N: Richardson on the partial sums at N/2 and N.
  return sub(mul(c(2), sum), half);
}
