/**
 * Turns compute-engine's MathJSON (parsed without canonicalisation, so nothing is simplified away) into
 * numeric functions of an environment of sampled values.
 */
import * as K from './complex.mjs';
import { derivative, infiniteSum, integrate, limit } from './numeric.mjs';

/** @typedef {import('./complex.mjs').C} C */
/** @typedef {Record<string, any>} Env  sampled values by name, plus `$fns`: the test functions */
/** @typedef {(env: Env) => C} Fn */

export class Unsupported extends Error {}

/** Names that stand for abstract functions when applied: replaced by test functions. */
export const TEST_FUNCTIONS = ['f', 'g', 'h', 'u', 'v'];

const UNARY = /** @type {Record<string, (z: C) => C>} */ ({
  Sin: K.sin,
  Cos: K.cos,
  Tan: K.tan,
  Cot: (z) => K.div(K.ONE, K.tan(z)),
  Sec: (z) => K.div(K.ONE, K.cos(z)),
  Csc: (z) => K.div(K.ONE, K.sin(z)),
  Cosec: (z) => K.div(K.ONE, K.sin(z)),
  Arcsin: K.asin,
  Arccos: K.acos,
  Arctan: K.atan,
  Arccot: (z) => (z.im === 0 && z.re === 0 ? K.c(Math.PI / 2) : K.atan(K.div(K.ONE, z))),
  Arcsec: (z) => K.acos(K.div(K.ONE, z)),
  Arccsc: (z) => K.asin(K.div(K.ONE, z)),
  Sinh: K.sinh,
  Cosh: K.cosh,
  Tanh: K.tanh,
  Coth: (z) => K.div(K.ONE, K.tanh(z)),
  Sech: (z) => K.div(K.ONE, K.cosh(z)),
  Csch: (z) => K.div(K.ONE, K.sinh(z)),
  Arsinh: K.asinh,
  Arcosh: K.acosh,
  Artanh: K.atanh,
  Arcoth: (z) => K.atanh(K.div(K.ONE, z)),
  Arsech: (z) => K.acosh(K.div(K.ONE, z)),
  Arcsch: (z) => K.asinh(K.div(K.ONE, z)),
  Exp: K.exp,
  Ln: K.ln,
  Lb: (z) => K.div(K.ln(z), K.c(Math.LN2)),
  Lg: (z) => K.div(K.ln(z), K.c(Math.LN10)),
  Sqrt: K.sqrt,
  Abs: (z) => K.c(K.abs(z)),
  Conjugate: K.conj,
  Re: (z) => K.c(z.re),
  Real: (z) => K.c(z.re),
  Im: (z) => K.c(z.im),
  Imaginary: (z) => K.c(z.im),
  Argument: (z) => K.c(K.arg(z)),
  Arg: (z) => K.c(K.arg(z)),
  Gamma: K.gamma,
  Factorial: (z) => K.gamma(K.add(z, K.ONE)),
  Floor: (z) => K.c(Math.floor(z.re)),
  Ceil: (z) => K.c(Math.ceil(z.re)),
  Sign: (z) => K.c(Math.sign(z.re)),
  Degrees: (z) => K.mul(z, K.c(Math.PI / 180)),
  Square: (z) => K.mul(z, z),
});

// Names as written with \operatorname or \mathrm that the parser leaves as plain symbols.
const NAMED = /** @type {Record<string, string>} */ ({
  arccot: 'Arccot',
  arcsec: 'Arcsec',
  arccsc: 'Arccsc',
  arccosec: 'Arccsc',
  arsinh: 'Arsinh',
  arcosh: 'Arcosh',
  artanh: 'Artanh',
  arcoth: 'Arcoth',
  arsech: 'Arsech',
  arcsch: 'Arcsch',
  arcsinh: 'Arsinh',
  arccosh: 'Arcosh',
  arctanh: 'Artanh',
  arccoth: 'Arcoth',
  arcsech: 'Arsech',
  arccsch: 'Arcsch',
  sech: 'Sech',
  csch: 'Csch',
  cosech: 'Csch',
  cosec: 'Cosec',
  Arg: 'Arg',
  Re: 'Re',
  Im: 'Im',
  sgn: 'Sign',
  Gamma: 'Gamma',
  exp: 'Exp',
});

const INVERSE = /** @type {Record<string, string>} */ ({
  Sin: 'Arcsin',
  Cos: 'Arccos',
  Tan: 'Arctan',
  Cot: 'Arccot',
  Sec: 'Arcsec',
  Csc: 'Arccsc',
  Sinh: 'Arsinh',
  Cosh: 'Arcosh',
  Tanh: 'Artanh',
  Coth: 'Arcoth',
  Sech: 'Arsech',
  Csch: 'Arcsch',
});

/** @param {unknown} node */
export function numberValue(node) {
  if (typeof node === 'number') return node;
  if (node && typeof node === 'object' && !Array.isArray(node) && 'num' in node) {
    return Number(/** @type {{ num: string }} */ (node).num);
  }
  if (typeof node === 'string' && /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(node)) return Number(node);
  return null;
}

/**
 * @typedef {{
 *   bound: Set<string>,
 *   free: Set<string>,
 *   integers: Set<string>,
 *   numeric: { value: boolean },
 *   laplace: boolean,
 *   declared: Set<string>,
 *   implicit: string | null,
 * }} Scope
 *   declared: names given by %vars: or %let:, which win over constants such as e;
 *   implicit: the variable of f, g in Lagrange notation (f', (fg)') where the argument is not written.
 */

/** @returns {Scope} */
export function newScope(laplace = false, declared = new Set()) {
  return {
    bound: new Set(),
    free: new Set(),
    integers: new Set(),
    numeric: { value: false },
    laplace,
    declared,
    implicit: /** @type {string | null} */ (null),
  };
}

// Constants the parser recognises that these sheets use as names: γ is an angle, φ an argument.
const RENAMED = /** @type {Record<string, string>} */ ({ EulerGamma: 'gamma', GoldenRatio: 'phi' });

/**
 * @param {string} rawName
 * @param {Scope} scope
 * @returns {Fn}
 */
function symbol(rawName, scope) {
  const name = RENAMED[rawName] ?? rawName;
  if (scope.bound.has(name)) return (env) => env[name];
  if (scope.implicit && TEST_FUNCTIONS.includes(name) && !scope.declared.has(name)) {
    const x = symbol(scope.implicit, scope);
    return testFunction(name, 0, [x], scope);
  }
  if (scope.declared.has(name)) {
    scope.free.add(name);
    return (env) => env[name];
  }
  switch (name) {
    case 'Pi':
      return () => K.c(Math.PI);
    case 'ExponentialE':
    case 'e':
      return () => K.c(Math.E);
    case 'ImaginaryUnit':
    case 'i':
      return () => K.I;
    case 'PositiveInfinity':
      return () => K.c(Number.POSITIVE_INFINITY);
    case 'NegativeInfinity':
      return () => K.c(Number.NEGATIVE_INFINITY);
    case 'Half':
      return () => K.c(0.5);
    case 'ContinuationPlaceholder':
      throw new Unsupported('an expression written with dots');
    case 'Nothing':
      throw new Unsupported('a missing part (is the dx of an integral readable?)');
  }
  if (/^'/.test(name) || /^[A-Z][a-z]+[A-Z]/.test(name)) throw new Unsupported(`cannot evaluate "${name}"`);
  scope.free.add(name);
  return (env) => {
    const v = env[name];
    if (v === undefined) throw new Unsupported(`no value for ${name}`);
    return v;
  };
}

/**
 * A test function (or F = Laplace transform of f) applied to arguments.
 * @param {string} name
 * @param {number} order derivative order
 * @param {Fn[]} args
 * @param {Scope} scope
 * @returns {Fn}
 */
function testFunction(name, order, args, scope) {
  const arg = args[0];
  if (args.length !== 1 || !arg) throw new Unsupported(`${name} with ${args.length} arguments`);
  scope.numeric.value ||= order > 0 || !TEST_FUNCTIONS.includes(name);
  return (env) => {
    const fn = env.$fns?.[name] ?? transformOf(env.$fns?.[name.toLowerCase()], name);
    if (!fn) throw new Unsupported(`no test function for ${name}`);
    const z = arg(env);
    if (order === 0) return fn(z);
    if (z.im !== 0) throw new Unsupported(`derivative of ${name} at a complex point`);
    return derivative((t) => fn(K.c(t)), z.re, order);
  };
}

/**
 * F, G as the Laplace transforms of the test functions f, g.
 * @param {((z: C) => C) | undefined} f
 * @param {string} name
 */
function transformOf(f, name) {
  if (!f || !['F', 'G'].includes(name)) return undefined;
  return (/** @type {C} */ s) =>
    integrate((t) => K.mul(K.exp(K.mul(K.neg(s), K.c(t))), f(K.c(t))), 0, Number.POSITIVE_INFINITY);
}

/** Applied names the check understands besides the test functions. */
function isFunctionName(/** @type {string} */ name, /** @type {Scope} */ scope) {
  return (
    TEST_FUNCTIONS.includes(name) ||
    name in NAMED ||
    ['Gamma', 'B_upright', 'B', 'beta', 'Laplace', 'InvLaplace', 'nPr', 'nCr'].includes(name) ||
    (scope.laplace && ['F', 'G', 'H', 'U', 'u_calligraphic', 'U_calligraphic'].includes(name))
  );
}

/**
 * @param {unknown} node the argument of an application: Delimiter(x) or Delimiter(Sequence(x, y))
 * @param {Scope} scope
 * @returns {Fn[]}
 */
function argumentsOf(node, scope) {
  if (Array.isArray(node) && node[0] === 'Delimiter') {
    const inner = node[1];
    if (Array.isArray(inner) && inner[0] === 'Sequence') return inner.slice(1).map((n) => compile(n, scope));
    if (inner === undefined) return [];
    return [compile(inner, scope)];
  }
  return [compile(node, scope)];
}

/**
 * @param {string} name
 * @param {Fn[]} args
 * @param {Scope} scope
 * @returns {Fn}
 */
function apply(name, args, scope) {
  const mapped = NAMED[name] ?? name;
  const unary = UNARY[mapped];
  if (unary) {
    const [a] = args;
    if (args.length !== 1 || !a) throw new Unsupported(`${name} with ${args.length} arguments`);
    return (env) => unary(a(env));
  }
  if (mapped === 'B_upright' || mapped === 'B' || mapped === 'beta') {
    const [a, b] = args;
    if (args.length !== 2 || !a || !b) throw new Unsupported(`${name} with ${args.length} arguments`);
    return (env) => K.beta(a(env), b(env));
  }
  if (mapped === 'nPr' || mapped === 'nCr') {
    const [n, r] = args;
    if (args.length !== 2 || !n || !r) throw new Unsupported(`${name} with ${args.length} arguments`);
    return (env) => {
      const nv = n(env);
      const rv = r(env);
      const perm = K.div(K.gamma(K.add(nv, K.ONE)), K.gamma(K.add(K.sub(nv, rv), K.ONE)));
      return mapped === 'nPr' ? perm : K.div(perm, K.gamma(K.add(rv, K.ONE)));
    };
  }
  if (mapped === 'Laplace') {
    const [a] = args;
    if (args.length !== 1 || !a) throw new Unsupported('Laplace transform of several arguments');
    scope.numeric.value = true;
    return laplace(a);
  }
  if (scope.laplace && ['u', 'u_calligraphic', 'U_calligraphic', 'U', 'H'].includes(mapped)) {
    const [a] = args;
    if (!a) throw new Unsupported('unit step without argument');
    return (env) => {
      const x = a(env);
      // Tell the transform where the step is, so its integral is split there.
      env.$steps?.push(env.t ? env.t.re - x.re : 0);
      return K.c(x.re >= 0 ? 1 : 0);
    };
  }
  if (TEST_FUNCTIONS.includes(mapped) || (scope.laplace && ['F', 'G'].includes(mapped))) {
    return testFunction(mapped, 0, args, scope);
  }
  throw new Unsupported(`unknown function ${name}`);
}

/**
 * ∫_0^∞ e^{-st} body(t) dt at the environment's s; body is compiled with t bound.
 * @param {Fn} body
 * @returns {Fn}
 */
function laplace(body) {
  return (env) => {
    const s = env.s;
    if (!s) throw new Unsupported('Laplace transform without s');
    const saved = env.t;
    const savedSteps = env.$steps;
    try {
      const f = (/** @type {number} */ t) => {
        env.t = K.c(t);
        const kernel = K.exp(K.mul(K.neg(s), K.c(t)));
        // Where e^{-st} has vanished the integrand is 0, even if f(t) alone overflows.
        if (K.abs(kernel) < 1e-300) return K.ZERO;
        return K.mul(kernel, body(env));
      };
      env.$steps = [];
      f(1);
      const breaks = [...new Set(/** @type {number[]} */ (env.$steps))]
        .filter((b) => b > 0)
        .sort((a, b) => a - b);
      env.$steps = undefined;
      let total = K.ZERO;
      let from = 0;
      for (const b of breaks) {
        total = K.add(total, integrate(f, from, b));
        from = b;
      }
      return K.add(total, integrate(f, from, Number.POSITIVE_INFINITY));
    } finally {
      env.t = saved;
      env.$steps = savedSteps;
    }
  };
}

/**
 * Binds `name` while `body` is compiled.
 * @template T
 * @param {Scope} scope
 * @param {string} name
 * @param {() => T} body
 */
function withBound(scope, name, body) {
  const had = scope.bound.has(name);
  scope.bound.add(name);
  try {
    return body();
  } finally {
    if (!had) scope.bound.delete(name);
  }
}

/**
 * Evaluates `fn` with `name` set to a real number.
 * @param {Env} env
 * @param {string} name
 * @param {Fn} fn
 */
function at(env, name, fn) {
  return (/** @type {number} */ x) => {
    const saved = env[name];
    env[name] = K.c(x);
    try {
      return fn(env);
    } finally {
      env[name] = saved;
    }
  };
}

/**
 * d/dx of `fn` at the environment's x.
 * @param {Env} env
 * @param {string} x
 * @param {Fn} fn
 * @param {number} [order]
 */
function derivativeAt(env, x, fn, order = 1) {
  const x0 = env[x];
  if (!x0) throw new Unsupported(`no value for ${x}`);
  if (x0.im !== 0) throw new Unsupported('a derivative at a complex point');
  return derivative(at(env, x, fn), x0.re, order);
}

/** @param {C} z */
function realOf(z) {
  if (Math.abs(z.im) > 1e-9 * Math.max(1, Math.abs(z.re))) throw new Unsupported('complex bound');
  return z.re;
}

/**
 * Reads a bound triple Tuple(var, lo, hi) / Limits(var, lo, hi).
 * @param {unknown} node
 */
function limitsOf(node) {
  if (typeof node === 'string') return { name: node, lo: undefined, hi: undefined };
  if (Array.isArray(node) && (node[0] === 'Tuple' || node[0] === 'Limits' || node[0] === 'Triple')) {
    const [, name, lo, hi] = node;
    if (typeof name !== 'string') throw new Unsupported('bound variable is not a name');
    return { name, lo, hi };
  }
  throw new Unsupported('unreadable bounds');
}

/**
 * @param {unknown[]} items factors of an implicit product, possibly with applications f(x)
 * @param {Scope} scope
 * @returns {Fn}
 */
function product(items, scope) {
  /** @type {Fn[]} */
  const factors = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const next = items[i + 1];
    if (Array.isArray(item) && item[0] === 'HorizontalSpacing') continue;
    if (
      typeof item === 'string' &&
      !scope.bound.has(item) &&
      isFunctionName(item, scope) &&
      isDelimiter(next)
    ) {
      factors.push(apply(item, argumentsOf(next, scope), scope));
      i++;
      continue;
    }
    // \Gamma(x)^2: the parser attaches the power to the brackets.
    if (
      typeof item === 'string' &&
      !scope.bound.has(item) &&
      isFunctionName(item, scope) &&
      Array.isArray(next) &&
      next[0] === 'Power' &&
      isDelimiter(next[1])
    ) {
      const f = apply(item, argumentsOf(next[1], scope), scope);
      const e = compile(next[2], scope);
      factors.push((env) => K.pow(f(env), e(env)));
      i++;
      continue;
    }
    // \operatorname{arccot} x, \operatorname{Re} z: an operator name takes the next factor.
    if (typeof item === 'string' && !scope.bound.has(item) && item in NAMED && next !== undefined) {
      factors.push(apply(item, [compile(next, scope)], scope));
      i++;
      continue;
    }
    // f^{(n)}(x), f^2(x): a power of a function name applied to an argument.
    if (
      Array.isArray(item) &&
      item[0] === 'Power' &&
      typeof item[1] === 'string' &&
      isFunctionName(item[1], scope) &&
      isDelimiter(next)
    ) {
      const name = item[1];
      const exponent = item[2];
      const args = argumentsOf(next, scope);
      if (Array.isArray(exponent) && exponent[0] === 'Delimiter') {
        const order = numberValue(exponent[1]);
        if (order === null) throw new Unsupported('symbolic derivative order');
        factors.push(testFunction(name, order, args, scope));
      } else {
        const e = compile(exponent, scope);
        const f = apply(name, args, scope);
        factors.push((env) => K.pow(f(env), e(env)));
      }
      i++;
      continue;
    }
    factors.push(compile(item, scope));
  }
  if (factors.length === 0) throw new Unsupported('empty product');
  return (env) => {
    let r = K.ONE;
    for (const f of factors) r = K.mul(r, f(env));
    return r;
  };
}

/** @param {unknown} node */
function isDelimiter(node) {
  return Array.isArray(node) && node[0] === 'Delimiter';
}

/**
 * Compiles MathJSON to a numeric function.
 * @param {unknown} node
 * @param {Scope} scope
 * @returns {Fn}
 */
export function compile(node, scope) {
  const n = numberValue(node);
  if (n !== null) {
    const v = K.c(n);
    return () => v;
  }
  if (typeof node === 'string') return symbol(node, scope);
  if (!Array.isArray(node) || typeof node[0] !== 'string') {
    throw new Unsupported(`cannot evaluate ${JSON.stringify(node).slice(0, 60)}`);
  }
  const [head, ...args] = node;
  const sub = (/** @type {number} */ i) => compile(args[i], scope);
  const all = () => args.map((a) => compile(a, scope));
  switch (head) {
    case 'Error':
      throw new Unsupported(`the TeX parser cannot read part of it (${JSON.stringify(node).slice(0, 80)})`);
    case 'List':
      if (args.length !== 1) throw new Unsupported('a list');
      return sub(0);
    case 'Delimiter': {
      if (args.length === 0) throw new Unsupported('empty brackets');
      const inner = args[0];
      if (Array.isArray(inner) && inner[0] === 'Sequence') throw new Unsupported('a list in brackets');
      return sub(0);
    }
    case 'Add': {
      const fs = all();
      return (env) => fs.reduce((acc, f) => K.add(acc, f(env)), K.ZERO);
    }
    case 'Subtract': {
      const [a, b] = all();
      if (!a || !b) throw new Unsupported('Subtract arity');
      return (env) => K.sub(a(env), b(env));
    }
    case 'Negate': {
      const a = sub(0);
      return (env) => K.neg(a(env));
    }
    case 'Multiply':
    case 'InvisibleOperator':
      return product(args, scope);
    case 'Divide': {
      const [a, b] = all();
      if (!a || !b) throw new Unsupported('Divide arity');
      return (env) => K.div(a(env), b(env));
    }
    case 'Rational': {
      const [a, b] = all();
      if (!a || !b) throw new Unsupported('Rational arity');
      return (env) => K.div(a(env), b(env));
    }
    case 'Power': {
      const base = args[0];
      // e^{x} as the exponential, so complex exponents take the exact path.
      if ((base === 'e' && !scope.declared.has('e')) || base === 'ExponentialE') {
        const x = sub(1);
        return (env) => K.exp(x(env));
      }
      const [a, b] = all();
      if (!a || !b) throw new Unsupported('Power arity');
      return (env) => K.pow(a(env), b(env));
    }
    case 'Root': {
      const [a, b] = all();
      if (!a || !b) throw new Unsupported('Root arity');
      return (env) => K.root(a(env), b(env));
    }
    case 'Log': {
      const a = sub(0);
      if (args.length === 1) return (env) => K.div(K.ln(a(env)), K.c(Math.LN10));
      const b = sub(1);
      return (env) => K.div(K.ln(a(env)), K.ln(b(env)));
    }
    case 'Binomial': {
      const [a, b] = all();
      if (!a || !b) throw new Unsupported('Binomial arity');
      for (const arg of args) if (typeof arg === 'string') scope.integers.add(arg);
      return (env) => {
        const nv = a(env);
        const kv = b(env);
        return K.div(
          K.gamma(K.add(nv, K.ONE)),
          K.mul(K.gamma(K.add(kv, K.ONE)), K.gamma(K.add(K.sub(nv, kv), K.ONE))),
        );
      };
    }
    case 'Factorial':
      if (typeof args[0] === 'string') scope.integers.add(args[0]);
      return apply('Factorial', [sub(0)], scope);
    case 'Mean': {
      // \bar z: the conjugate in complex formulas.
      return apply('Conjugate', [sub(0)], scope);
    }
    case 'OverBar':
      return apply('Conjugate', [sub(0)], scope);
    case 'Apply': {
      const fnNode = args[0];
      const argNode = args[1];
      const fnArgs = args.slice(1).map((a) => compile(a, scope));
      if (Array.isArray(fnNode) && fnNode[0] === 'InverseFunction' && typeof fnNode[1] === 'string') {
        const inv = INVERSE[fnNode[1]];
        if (!inv) throw new Unsupported(`inverse of ${fnNode[1]}`);
        return apply(inv, fnArgs, scope);
      }
      if (Array.isArray(fnNode) && fnNode[0] === 'Derivative' && typeof fnNode[1] === 'string') {
        const order = numberValue(fnNode[2] ?? 1);
        if (order === null) throw new Unsupported('symbolic derivative order');
        if (!isFunctionName(fnNode[1], scope)) throw new Unsupported(`derivative of ${fnNode[1]}`);
        return testFunction(fnNode[1], order, fnArgs, scope);
      }
      if (typeof fnNode === 'string' && argNode !== undefined) return apply(fnNode, fnArgs, scope);
      throw new Unsupported('unknown application');
    }
    case 'D': {
      const variables = args.slice(1);
      if (variables.length !== 1 || typeof variables[0] !== 'string')
        throw new Unsupported('partial derivatives');
      const x = variables[0];
      scope.numeric.value = true;
      const body = compile(args[0], scope);
      scope.free.add(x);
      return (env) => derivativeAt(env, x, body);
    }
    case 'Integrate': {
      const { name, lo, hi } = limitsOf(args[1]);
      if (name === 'Nothing') throw new Unsupported('an integral whose dx the parser cannot find');
      if (lo === undefined || hi === undefined)
        throw new Unsupported('an indefinite integral inside an expression');
      scope.numeric.value = true;
      const a = compile(lo, scope);
      const b = compile(hi, scope);
      const body = withBound(scope, name, () => compile(args[0], scope));
      return (env) => integrate(at(env, name, body), realOf(a(env)), realOf(b(env)));
    }
    case 'Sum':
    case 'Product': {
      const { name, lo, hi } = limitsOf(args[1]);
      if (lo === undefined || hi === undefined) throw new Unsupported(`${head} without bounds`);
      const a = compile(lo, scope);
      const b = compile(hi, scope);
      if (typeof hi === 'string') scope.integers.add(hi);
      if (typeof lo === 'string') scope.integers.add(lo);
      const body = withBound(scope, name, () => compile(args[0], scope));
      const isSum = head === 'Sum';
      return (env) => {
        const from = Math.round(realOf(a(env)));
        const to = realOf(b(env));
        const term = (/** @type {number} */ k) => at(env, name, body)(k);
        if (to === Number.POSITIVE_INFINITY) {
          if (!isSum) throw new Unsupported('infinite product');
          return infiniteSum(term, from);
        }
        if (!Number.isInteger(Math.round(to)) || Math.abs(to - Math.round(to)) > 1e-9) {
          throw new Unsupported('sum bound not a whole number');
        }
        let r = isSum ? K.ZERO : K.ONE;
        for (let k = from; k <= Math.round(to); k++) r = isSum ? K.add(r, term(k)) : K.mul(r, term(k));
        return r;
      };
    }
    case 'Limit': {
      const fn = args[0];
      if (!Array.isArray(fn) || fn[0] !== 'Function' || typeof fn[2] !== 'string') {
        throw new Unsupported('unreadable limit');
      }
      const name = fn[2];
      scope.numeric.value = true;
      const body = withBound(scope, name, () => compile(fn[1], scope));
      const point = compile(args[1], scope);
      const side = args[2] === undefined ? 1 : numberValue(args[2]);
      if (side === null) throw new Unsupported('unreadable limit direction');
      return (env) => limit(at(env, name, body), realOf(point(env)), side < 0 ? -1 : 1);
    }
    case 'Function':
    case 'Block':
      return sub(0);
    case 'Prime':
    case 'Derivative': {
      // f', (fg)'': Lagrange notation with the argument left out.
      const x = scope.implicit;
      if (!x) throw new Unsupported('a derivative without its variable');
      const order = numberValue(args[1] ?? 1);
      if (order === null) throw new Unsupported('symbolic derivative order');
      const target = args[0];
      if (typeof target === 'string' && TEST_FUNCTIONS.includes(target)) {
        return testFunction(target, order, [symbol(x, scope)], scope);
      }
      scope.numeric.value = true;
      const body = compile(target, scope);
      scope.free.add(x);
      return (env) => derivativeAt(env, x, body, order);
    }
    case 'Ring': {
      const [outer, inner] = args;
      const x = scope.implicit;
      if (typeof outer !== 'string' || typeof inner !== 'string' || !x)
        throw new Unsupported('a composition');
      const g = testFunction(inner, 0, [symbol(x, scope)], scope);
      return testFunction(outer, 0, [g], scope);
    }
    case 'Subscript': {
      const [base, index] = args;
      const idx = numberValue(index) ?? (typeof index === 'string' ? index : null);
      if (typeof base !== 'string' || idx === null) throw new Unsupported('a subscript with an expression');
      return symbol(`${RENAMED[base] ?? base}_${idx}`, scope);
    }
    case 'Max':
    case 'Min': {
      const fs = all();
      const pick = head === 'Max' ? Math.max : Math.min;
      return (env) => K.c(pick(...fs.map((f) => realOf(f(env)))));
    }
    case 'Mod': {
      const [a, b] = all();
      if (!a || !b) throw new Unsupported('Mod arity');
      return (env) => {
        const x = realOf(a(env));
        const m = realOf(b(env));
        return K.c(((x % m) + m) % m);
      };
    }
  }
  if (typeof head === 'string' && (UNARY[head] || NAMED[head] || isFunctionName(head, scope))) {
    return apply(head, all(), scope);
  }
  throw new Unsupported(`cannot evaluate ${head}`);
}

/**
 * Whether a MathJSON tree holds an indefinite integral at its top (as a term or factor).
 * @param {unknown} node
 * @returns {boolean}
 */
export function hasIndefiniteIntegral(node) {
  if (!Array.isArray(node)) return false;
  if (node[0] === 'Integrate') return typeof node[2] === 'string';
  if (
    ['Add', 'Subtract', 'Negate', 'Multiply', 'InvisibleOperator', 'Divide', 'Delimiter'].includes(node[0])
  ) {
    return node.slice(1).some(hasIndefiniteIntegral);
  }
  return false;
}

/**
 * d/dx of an expression holding indefinite integrals: ∫ f dx differentiates to f exactly,
 * the rest numerically.
 * @param {unknown} node
 * @param {string} x
 * @param {Scope} scope
 * @returns {Fn}
 */
export function compileDerivative(node, x, scope) {
  scope.numeric.value = true;
  if (!hasIndefiniteIntegral(node)) {
    const f = compile(node, scope);
    return (env) => derivativeAt(env, x, f);
  }
  const [head, ...args] = /** @type {any[]} */ (node);
  const d = (/** @type {unknown} */ n) => compileDerivative(n, x, scope);
  switch (head) {
    case 'Integrate': {
      if (args[1] !== x) throw new Unsupported(`an integral in ${args[1]} where the equation runs in ${x}`);
      return compile(args[0], scope);
    }
    case 'Delimiter':
      return d(args[0]);
    case 'Add': {
      const fs = args.map(d);
      return (env) => fs.reduce((acc, f) => K.add(acc, f(env)), K.ZERO);
    }
    case 'Subtract': {
      const [a, b] = args.map(d);
      if (!a || !b) throw new Unsupported('Subtract arity');
      return (env) => K.sub(a(env), b(env));
    }
    case 'Negate': {
      const a = d(args[0]);
      return (env) => K.neg(a(env));
    }
    case 'Multiply':
    case 'InvisibleOperator': {
      const items = args.filter((a) => !(Array.isArray(a) && a[0] === 'HorizontalSpacing'));
      const withIntegral = items.filter(hasIndefiniteIntegral);
      if (withIntegral.length !== 1) throw new Unsupported('a product of integrals');
      const rest = items.filter((a) => !hasIndefiniteIntegral(a));
      const factor = rest.length === 0 ? () => K.ONE : product(rest, scope);
      const dFactor = rest.length === 0 ? () => K.ZERO : compileDerivative(['Multiply', ...rest], x, scope);
      const integral = withIntegral[0];
      const dIntegral = d(integral);
      // The value of the integral itself is only known up to a constant: its factor must not depend on x.
      return (env) => {
        const df = dFactor(env);
        if (K.abs(df) > 1e-9) throw new Unsupported('an integral times a function of the variable');
        return K.mul(factor(env), dIntegral(env));
      };
    }
    case 'Divide': {
      if (hasIndefiniteIntegral(args[1])) throw new Unsupported('an integral in a denominator');
      const num = d(args[0]);
      const den = compile(args[1], scope);
      const dDen = compileDerivative(args[1], x, scope);
      return (env) => {
        if (K.abs(dDen(env)) > 1e-9) throw new Unsupported('an integral over a function of the variable');
        return K.div(num(env), den(env));
      };
    }
  }
  throw new Unsupported(`cannot differentiate ${head}`);
}
