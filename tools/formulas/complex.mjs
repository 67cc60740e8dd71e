/**
 * Complex arithmetic in doubles for the numeric check. Real inputs inside a function's real domain take the
 * Math.* path, so real identities are checked at full double precision.
 *
 * @typedef {{ re: number, im: number }} C
 */

/** @returns {C} */
export const c = (/** @type {number} */ re, im = 0) => ({ re, im });
export const ZERO = c(0);
export const ONE = c(1);
export const I = c(0, 1);

export const isReal = (/** @type {C} */ z) => z.im === 0;
export const abs = (/** @type {C} */ z) => Math.hypot(z.re, z.im);
export const isFiniteC = (/** @type {C} */ z) => Number.isFinite(z.re) && Number.isFinite(z.im);

/** @param {C} a @param {C} b */
export const add = (a, b) => c(a.re + b.re, a.im + b.im);
/** @param {C} a @param {C} b */
export const sub = (a, b) => c(a.re - b.re, a.im - b.im);
/** @param {C} a */
export const neg = (a) => c(-a.re, -a.im);
/** @param {C} a @param {C} b */
export function mul(a, b) {
  if (a.im === 0 && b.im === 0) return c(a.re * b.re);
  return c(a.re * b.re - a.im * b.im, a.re * b.im + a.im * b.re);
}
/** @param {C} a @param {C} b */
export function div(a, b) {
  if (a.im === 0 && b.im === 0) return c(a.re / b.re);
  const d = b.re * b.re + b.im * b.im;
  return c((a.re * b.re + a.im * b.im) / d, (a.im * b.re - a.re * b.im) / d);
}
/** @param {C} a */
export const conj = (a) => c(a.re, -a.im);
/** @param {C} a */
export const arg = (a) => Math.atan2(a.im, a.re);

/** @param {C} a */
export function exp(a) {
  if (a.im === 0) return c(Math.exp(a.re));
  const m = Math.exp(a.re);
  return c(m * Math.cos(a.im), m * Math.sin(a.im));
}
/** @param {C} a */
export function ln(a) {
  if (a.im === 0 && a.re > 0) return c(Math.log(a.re));
  return c(Math.log(abs(a)), arg(a));
}
/** @param {C} a */
export function sqrt(a) {
  if (a.im === 0 && a.re >= 0) return c(Math.sqrt(a.re));
  const r = abs(a);
  const re = Math.sqrt((r + a.re) / 2);
  const im = Math.sqrt((r - a.re) / 2);
  return c(re, a.im < 0 ? -im : im);
}

/** @param {C} a @param {C} b */
export function pow(a, b) {
  if (a.im === 0 && b.im === 0) {
    if (a.re >= 0 || Number.isInteger(b.re)) return c(a.re ** b.re);
  }
  if (b.im === 0 && Number.isInteger(b.re) && Math.abs(b.re) <= 64) {
    let result = ONE;
    for (let k = 0; k < Math.abs(b.re); k++) result = mul(result, a);
    return b.re < 0 ? div(ONE, result) : result;
  }
  if (a.re === 0 && a.im === 0) return b.re > 0 ? ZERO : c(Number.NaN);
  return exp(mul(b, ln(a)));
}

/**
 * The real n-th root for a negative radicand and odd n, as a student reads \sqrt[3]{-8} = -2.
 * @param {C} a @param {C} n
 */
export function root(a, n) {
  if (a.im === 0 && n.im === 0 && a.re < 0 && Number.isInteger(n.re) && Math.abs(n.re) % 2 === 1) {
    return c(-((-a.re) ** (1 / n.re)));
  }
  return pow(a, div(ONE, n));
}

/** @param {C} a */
export function sin(a) {
  if (a.im === 0) return c(Math.sin(a.re));
  return c(Math.sin(a.re) * Math.cosh(a.im), Math.cos(a.re) * Math.sinh(a.im));
}
/** @param {C} a */
export function cos(a) {
  if (a.im === 0) return c(Math.cos(a.re));
  return c(Math.cos(a.re) * Math.cosh(a.im), -Math.sin(a.re) * Math.sinh(a.im));
}
/** @param {C} a */
export const tan = (a) => (a.im === 0 ? c(Math.tan(a.re)) : div(sin(a), cos(a)));
/** @param {C} a */
export function sinh(a) {
  if (a.im === 0) return c(Math.sinh(a.re));
  return c(Math.sinh(a.re) * Math.cos(a.im), Math.cosh(a.re) * Math.sin(a.im));
}
/** @param {C} a */
export function cosh(a) {
  if (a.im === 0) return c(Math.cosh(a.re));
  return c(Math.cosh(a.re) * Math.cos(a.im), Math.sinh(a.re) * Math.sin(a.im));
}
/** @param {C} a */
export const tanh = (a) => (a.im === 0 ? c(Math.tanh(a.re)) : div(sinh(a), cosh(a)));

// Inverse functions: principal branches; real arguments in the real domain use Math.*.
/** @param {C} a */
export function asin(a) {
  if (a.im === 0 && Math.abs(a.re) <= 1) return c(Math.asin(a.re));
  // -i ln(iz + sqrt(1 - z^2))
  return mul(c(0, -1), ln(add(mul(I, a), sqrt(sub(ONE, mul(a, a))))));
}
/** @param {C} a */
export function acos(a) {
  if (a.im === 0 && Math.abs(a.re) <= 1) return c(Math.acos(a.re));
  return sub(c(Math.PI / 2), asin(a));
}
/** @param {C} a */
export function atan(a) {
  if (a.im === 0) return c(Math.atan(a.re));
  // (i/2) ln((i + z)/(i - z))
  return mul(c(0, 0.5), ln(div(add(I, a), sub(I, a))));
}
/** @param {C} a */
export function asinh(a) {
  if (a.im === 0) return c(Math.asinh(a.re));
  return ln(add(a, sqrt(add(mul(a, a), ONE))));
}
/** @param {C} a */
export function acosh(a) {
  if (a.im === 0 && a.re >= 1) return c(Math.acosh(a.re));
  return ln(add(a, mul(sqrt(add(a, ONE)), sqrt(sub(a, ONE)))));
}
/** @param {C} a */
export function atanh(a) {
  if (a.im === 0 && Math.abs(a.re) < 1) return c(Math.atanh(a.re));
  return mul(c(0.5), ln(div(add(ONE, a), sub(ONE, a))));
}

const LANCZOS = [
  0.9999999999998099, 676.5203681218851, -1259.1392167224028, 771.3234287776531, -176.6150291621406,
  12.507343278686905, -0.13857109526572012, 9.984369578019572e-6, 1.5056327351493116e-7,
];

/**
 * Γ by the Lanczos approximation (g = 7), about 15 digits for real arguments.
 * @param {C} z
 * @returns {C}
 */
export function gamma(z) {
  if (z.im === 0 && Number.isInteger(z.re) && z.re <= 0) return c(Number.NaN);
  if (z.im === 0 && Number.isInteger(z.re) && z.re <= 171) {
    let f = 1;
    for (let k = 2; k < z.re; k++) f *= k;
    return c(f);
  }
  if (z.re < 0.5) {
    // Reflection: Γ(z) Γ(1 - z) = π / sin(πz)
    return div(c(Math.PI), mul(sin(mul(c(Math.PI), z)), gamma(sub(ONE, z))));
  }
  const w = sub(z, ONE);
  let x = c(/** @type {number} */ (LANCZOS[0]));
  for (let k = 1; k < LANCZOS.length; k++)
    x = add(x, div(c(/** @type {number} */ (LANCZOS[k])), add(w, c(k))));
  const t = add(w, c(7.5));
  return mul(mul(c(Math.sqrt(2 * Math.PI)), pow(t, add(w, c(0.5)))), mul(exp(neg(t)), x));
}

/** @param {C} a @param {C} b */
export const beta = (a, b) => div(mul(gamma(a), gamma(b)), gamma(add(a, b)));
