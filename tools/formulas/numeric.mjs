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
  for (let h = 0.1; h >= 1e-10; h *= 0.7) {
    hs.push(h);
    values.push(at(h));
  }
  const finite = values.map(isFiniteC);
  const prefix = finite.indexOf(false) === -1 ? values.length : finite.indexOf(false);
  // Running away: the steps keep one sign and do not shrink (1/x grows, ln x falls steadily).
  const tail = values.slice(0, prefix).slice(-9);
  if (tail.length === 9 && tail.every((v) => v.im === 0)) {
    const steps = tail.slice(1).map((v, i) => v.re - /** @type {C} */ (tail[i]).re);
    const first = /** @type {number} */ (steps[0]);
    const last = /** @type {number} */ (steps[steps.length - 1]);
    const oneSign = steps.every((d) => Math.sign(d) === Math.sign(first) && d !== 0);
    const end = /** @type {C} */ (tail[tail.length - 1]).re;
    if (oneSign && last / first >= 0.9 && Math.abs(end) > 10)
      return c(Math.sign(last) * Number.POSITIVE_INFINITY);
  }
  // Extrapolate from moderate h, before rounding eats the digits; try the widest steps first.
  for (const floor of [1e-2, 1e-3, 1e-4]) {
    const found = hs.findIndex((h) => h < floor);
    const stop = Math.min(prefix, found === -1 ? hs.length : found);
    if (stop < 8) continue;
    const a = extrapolate(values.slice(stop - 6, stop - 1), hs.slice(stop - 6, stop - 1));
    const b = extrapolate(values.slice(stop - 6, stop), hs.slice(stop - 6, stop));
    const scale = Math.max(1, Math.hypot(b.re, b.im));
    if (isFiniteC(a) && isFiniteC(b) && Math.hypot(a.re - b.re, a.im - b.im) <= 1e-8 * scale) return b;
  }
  // Not smooth in h (x ln x, x^x): the value where the sequence has settled most.
  let best = -1;
  let bestStep = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < prefix; i++) {
    const p = /** @type {C} */ (values[i]);
    const q = /** @type {C} */ (values[i + 1]);
    const step = Math.hypot(p.re - q.re, p.im - q.im);
    if (step <= bestStep) {
      bestStep = step;
      best = i + 1;
    }
  }
  return best >= 0 ? /** @type {C} */ (values[best]) : c(Number.NaN);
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
