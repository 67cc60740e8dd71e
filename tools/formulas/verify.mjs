/**
 * `npm run formulas:verify`: checks every identity of the formula sources numerically, at seeded random
 * points, from its own TeX (compute-engine parses; evaluate.mjs computes). Fails on any identity that
 * evaluates false, and when content/formulas/unchecked.txt is not what the sources give
 * (`npm run formulas:verify -- --update` rewrites it for review).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ComputeEngine } from '@cortex-js/compute-engine';
import * as K from './complex.mjs';
import { countRelations, normalizeTex, rowsOf, segmentsOf, signCases, splitTopLevel } from './equations.mjs';
import { compile, compileDerivative, hasIndefiniteIntegral, newScope, Unsupported } from './evaluate.mjs';
import { SHEET_KEYS } from './paths.mjs';
import { CONTENT_DIR, ROOT, sourceOf } from './render.mjs';
import { parseSource, variableName } from './source.mjs';

/** @typedef {import('./complex.mjs').C} C */
/** @typedef {import('./source.mjs').Domain} Domain */
/** @typedef {import('./evaluate.mjs').Fn} Fn */
/** @typedef {import('./evaluate.mjs').Scope} Scope */

export const UNCHECKED_FILE = join(CONTENT_DIR, 'unchecked.txt');
const SAMPLES = 6;
const DEFAULT_DOMAIN = /** @type {Domain} */ ({ kind: 'real', lo: 0.5, hi: 2 });
const INTEGER_DOMAIN = /** @type {Domain} */ ({ kind: 'int', lo: 0, hi: 6 });
const COMPLEX_PART = /** @type {Domain} */ ({ kind: 'real', lo: -2, hi: 2 });
const LAPLACE_S = /** @type {Domain} */ ({ kind: 'real', lo: 3, hi: 6 });
const TOLERANCE = { exact: 1e-9, numeric: 1e-6 };

const ce = new ComputeEngine();

/**
 * @typedef {{ file: string, line: number, tex: string }} Where
 * @typedef {Where & { status: 'verified' }} Verified
 * @typedef {Where & { status: 'unchecked', reason: string, count: number }} Unchecked
 * @typedef {Where & { status: 'failed', message: string }} Failed
 * @typedef {Verified | Unchecked | Failed} Outcome
 */

/** Seeded generator (mulberry32), so every run draws the same points. */
function rng(/** @type {string} */ seedText) {
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i++) seed = Math.imul(seed ^ seedText.charCodeAt(i), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Fixed smooth test functions for the abstract f, g, h, u, v; each sample point takes the next set.
/** @type {Array<Record<string, (z: C) => C>>} */
const TEST_SETS = [
  {
    f: (z) => K.add(K.add(K.sin(z), K.mul(K.c(0.25), K.mul(z, z))), K.c(2)),
    g: (z) => K.add(K.exp(K.mul(K.c(0.5), z)), K.c(1)),
    h: (z) => K.add(K.mul(K.c(0.5), K.cos(z)), K.c(2)),
    u: (z) => K.add(K.mul(z, z), K.c(1)),
    v: (z) => K.ln(K.add(K.mul(z, z), K.c(2))),
  },
  {
    f: (z) => K.add(K.mul(K.c(3), K.exp(K.mul(K.c(-1 / 3), z))), z),
    g: (z) => K.add(K.div(K.ONE, K.add(K.ONE, K.mul(z, z))), K.c(2)),
    h: (z) => K.add(K.mul(K.c(0.2), K.mul(z, K.mul(z, z))), K.c(3)),
    u: (z) => K.add(K.sin(z), K.c(2)),
    v: (z) => K.add(K.div(K.exp(z), K.c(3)), K.c(1)),
  },
  {
    f: (z) => K.add(K.add(K.ONE, z), K.mul(K.c(0.5), K.mul(z, z))),
    g: (z) => K.add(K.cos(z), K.c(3)),
    h: (z) => K.exp(K.mul(K.c(0.25), z)),
    u: (z) => K.add(K.cos(K.mul(K.c(2), z)), K.c(2)),
    v: (z) => K.add(K.div(z, K.add(K.ONE, K.mul(z, z))), K.c(2)),
  },
];

/**
 * @param {string} tex
 * @returns {unknown}
 */
function parse(tex) {
  // The engine's typings leave out the parse options it takes.
  return ce.parse(normalizeTex(tex), /** @type {any} */ ({ canonical: false })).json;
}

const RELATIONS = /** @type {Record<string, string>} */ ({
  Equal: '=',
  Less: '<',
  LessEqual: '<=',
  Greater: '>',
  GreaterEqual: '>=',
  NotEqual: '!=',
  Approx: '~',
  Equivalent: '<=>',
  Implies: '=>',
  Element: 'in',
  Congruent: '==',
});

/**
 * A relation chain a = b < c as parts and relations.
 * @param {unknown} node
 * @returns {{ parts: unknown[], rels: string[] }}
 */
function chainOf(node) {
  /** @type {unknown[]} */
  const parts = [];
  /** @type {string[]} */
  const rels = [];
  let cur = node;
  while (Array.isArray(cur) && typeof cur[0] === 'string' && cur[0] in RELATIONS && cur.length === 3) {
    parts.push(cur[1]);
    rels.push(/** @type {string} */ (RELATIONS[cur[0]]));
    cur = cur[2];
  }
  parts.push(cur);
  return { parts, rels };
}

/**
 * A chain back as one MathJSON relation (for conditions).
 * @param {{ parts: unknown[], rels: string[] }} chain
 * @returns {unknown}
 */
function rebuild(chain) {
  const heads = Object.fromEntries(Object.entries(RELATIONS).map(([k, v]) => [v, k]));
  /** @type {unknown} */
  let node = chain.parts[chain.parts.length - 1];
  for (let i = chain.rels.length - 1; i >= 0; i--) {
    node = [heads[/** @type {string} */ (chain.rels[i])], chain.parts[i], node];
  }
  return node;
}

/**
 * @param {unknown} node
 * @param {string[]} heads
 * @returns {boolean}
 */
function hasHead(node, heads) {
  if (!Array.isArray(node)) return false;
  if (typeof node[0] === 'string' && heads.includes(node[0])) return true;
  return node.some((n) => hasHead(n, heads));
}

/** @param {unknown} node @returns {string[]} */
function symbolsIn(node) {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.slice(1).flatMap(symbolsIn);
  return [];
}

/** @param {unknown} node */
function loneSymbol(node) {
  if (typeof node === 'string' && !['Pi', 'ExponentialE', 'e', 'i', 'ImaginaryUnit'].includes(node))
    return node;
  if (Array.isArray(node) && node[0] === 'Subscript' && typeof node[1] === 'string')
    return JSON.stringify(node);
  return null;
}

/** @param {C} z */
const isRealValue = (z) => Math.abs(z.im) <= 1e-9 * Math.max(1, Math.abs(z.re));

/**
 * @param {Domain} d
 * @param {() => number} rand
 */
function draw(d, rand) {
  if (d.kind === 'const') return d.value;
  if (d.kind === 'int') return d.lo + Math.floor(rand() * (d.hi - d.lo + 1));
  return d.lo + rand() * (d.hi - d.lo);
}

/**
 * @typedef {{
 *   vars: Record<string, Domain>,
 *   lets: Array<{ name: string, fn: Fn }>,
 *   letScope: Scope,
 *   seed: string,
 * }} Context
 */

/**
 * Checks one relation between MathJSON parts. With several alternative pairs (a one-sided ±, "one of
 * the signs holds"), a sample point passes when any of them holds there.
 * @param {Array<[unknown, unknown]>} pairs
 * @param {string} rel
 * @param {{ complex: boolean, laplace: boolean, conditions: unknown[] }} kind
 * @param {Context} ctx
 * @returns {{ ok: true } | { ok: false, message: string } | { unchecked: string }}
 */
function checkRelation(pairs, rel, kind, ctx) {
  if (rel === '~') return { unchecked: 'an approximation' };
  if (rel === '<=>' || rel === '=>') return { unchecked: 'a statement, not an identity' };
  if (rel === 'in' || rel === '!=' || rel === '==') return { unchecked: 'a condition, not an identity' };
  const scope = newScope(kind.laplace, new Set([...Object.keys(ctx.vars), ...ctx.lets.map((l) => l.name)]));
  if (pairs.some((pair) => hasHead(pair, ['Prime', 'Derivative', 'Ring']))) {
    const names = pairs.flatMap((pair) => symbolsIn(['List', ...pair]));
    scope.implicit = names.includes('x') || !names.includes('t') ? 'x' : 't';
  }
  /** @type {Array<[Fn, Fn]>} */
  const sides = [];
  try {
    for (const [left, right] of pairs) {
      let l = left;
      let r = right;
      const inv = (/** @type {unknown} */ n) =>
        Array.isArray(n) && n[0] === 'InvisibleOperator' && n[1] === 'InvLaplace' && n.length === 3
          ? /** @type {any[]} */ (n)[2]
          : null;
      // L^{-1}{G} = h  is checked as  G = L{h}.
      const invL = inv(l);
      const invR = inv(r);
      if (invL) [l, r] = [invL, ['Laplace', r]];
      else if (invR) [l, r] = [['Laplace', l], invR];
      if (hasIndefiniteIntegral(l) || hasIndefiniteIntegral(r)) {
        const x = integrationVariable(l) ?? integrationVariable(r);
        if (!x) throw new Unsupported('no integration variable');
        sides.push([compileDerivative(l, x, scope), compileDerivative(r, x, scope)]);
      } else {
        sides.push([compile(l, scope), compile(r, scope)]);
      }
    }
  } catch (err) {
    if (err instanceof Unsupported) return { unchecked: `cannot evaluate: ${err.message}` };
    throw err;
  }
  /** @type {Fn[]} */
  const conditions = [];
  for (const cnd of kind.conditions) {
    try {
      conditions.push(compileCondition(cnd, scope));
    } catch (err) {
      if (!(err instanceof Unsupported)) throw err;
    }
  }
  const letNames = new Set(ctx.lets.map((l) => l.name));
  const free = [...new Set([...scope.free, ...ctx.letScope.free])].filter((n) => !letNames.has(n)).sort();
  const rand = rng(ctx.seed);
  const tol = scope.numeric.value || ctx.letScope.numeric.value ? TOLERANCE.numeric : TOLERANCE.exact;
  const infinite = (/** @type {C} */ z) =>
    z.im === 0 && (z.re === Number.POSITIVE_INFINITY || z.re === Number.NEGATIVE_INFINITY);
  let valid = 0;
  for (let attempt = 0; attempt < 300 && valid < SAMPLES; attempt++) {
    /** @type {Record<string, any>} */
    const env = { $fns: TEST_SETS[valid % TEST_SETS.length] };
    for (const name of free) {
      const explicit = ctx.vars[name];
      if (explicit) env[name] = K.c(draw(explicit, rand));
      else if (kind.complex && /^(z|w)(_.*)?$/.test(name)) {
        env[name] = K.c(draw(COMPLEX_PART, rand), draw(COMPLEX_PART, rand));
      } else if (scope.integers.has(name) || ctx.letScope.integers.has(name)) {
        env[name] = K.c(draw(INTEGER_DOMAIN, rand));
      } else if (kind.laplace && name === 's') env[name] = K.c(draw(LAPLACE_S, rand));
      else env[name] = K.c(draw(DEFAULT_DOMAIN, rand));
    }
    /** @type {Array<[C, C]>} */
    const values = [];
    try {
      for (const l of ctx.lets) env[l.name] = l.fn(env);
      if (!conditions.every((cnd) => cnd(env).re === 1)) continue;
      for (const [L, R] of sides) values.push([L(env), R(env)]);
    } catch (err) {
      if (err instanceof Unsupported) return { unchecked: `cannot evaluate: ${err.message}` };
      throw err;
    }
    const usable = values.filter(
      ([lv, rv]) =>
        infinite(lv) ||
        infinite(rv) ||
        (K.isFiniteC(lv) && K.isFiniteC(rv) && (kind.complex || (isRealValue(lv) && isRealValue(rv)))),
    );
    if (usable.length === 0) continue;
    valid++;
    const holds = usable.some(([lv, rv]) => {
      if (infinite(lv) || infinite(rv)) return rel === '=' && lv.re === rv.re && lv.im === rv.im;
      const slack = tol * Math.max(1, K.abs(lv), K.abs(rv));
      if (rel === '=') return K.abs(K.sub(lv, rv)) <= slack;
      if (rel === '<') return lv.re < rv.re + slack;
      if (rel === '<=') return lv.re <= rv.re + slack;
      if (rel === '>') return lv.re > rv.re - slack;
      return lv.re >= rv.re - slack;
    });
    const [first] = usable;
    if (!holds && first) return { ok: false, message: failure(env, free, first[0], first[1]) };
  }
  if (valid < 3) return { unchecked: 'no sample point where both sides are finite and real (set %vars:)' };
  return { ok: true };
}

/**
 * @param {Record<string, any>} env
 * @param {string[]} free
 * @param {C} lv
 * @param {C} rv
 */
function failure(env, free, lv, rv) {
  const show = (/** @type {C} */ z) =>
    z.im === 0 ? `${z.re}` : `${z.re}${z.im < 0 ? '-' : '+'}${Math.abs(z.im)}i`;
  const point = free.map((n) => `${n}=${show(env[n])}`).join(', ');
  return `evaluates false at ${point || 'the constant values'}: left ${show(lv)}, right ${show(rv)}`;
}

/** @param {unknown} node @returns {string | null} */
function integrationVariable(node) {
  if (!Array.isArray(node)) return null;
  if (node[0] === 'Integrate' && typeof node[2] === 'string') return node[2];
  for (const n of node.slice(1)) {
    const v = integrationVariable(n);
    if (v) return v;
  }
  return null;
}

/**
 * A condition such as x > 0 or |x| < 1 as a test that gives 1 when it holds.
 * @param {unknown} node
 * @param {Scope} scope
 * @returns {Fn}
 */
function compileCondition(node, scope) {
  const { parts, rels } = chainOf(node);
  if (rels.length === 0) throw new Unsupported('not a condition');
  const fns = parts.map((p) => compile(p, scope));
  return (env) => {
    for (let i = 0; i < rels.length; i++) {
      const a = /** @type {Fn} */ (fns[i])(env);
      const b = /** @type {Fn} */ (fns[i + 1])(env);
      const rel = rels[i];
      const ok =
        rel === '<'
          ? a.re < b.re
          : rel === '<='
            ? a.re <= b.re
            : rel === '>'
              ? a.re > b.re
              : rel === '>='
                ? a.re >= b.re
                : rel === '!='
                  ? K.abs(K.sub(a, b)) > 1e-9
                  : true;
      if (!ok) return K.ZERO;
    }
    return K.ONE;
  };
}

/**
 * Evaluates a TeX expression without free variables.
 * @param {string} tex
 * @returns {{ value: any } | { reason: string }}
 */
function evaluateConstant(tex) {
  try {
    return { value: compile(parse(tex), newScope())({}) };
  } catch (err) {
    if (!(err instanceof Unsupported)) throw err;
    return { reason: err.message };
  }
}

/**
 * Checks a value table (`%table: \theta`): the first column gives the variable, each header is an
 * expression in it, and every cell must equal its header at its row's value; a dash means "undefined".
 * @param {import('./source.mjs').FormulaItem} item
 * @param {string} file
 * @param {(offset: number) => number} lineOf
 * @returns {Outcome[]}
 */
function checkTable(item, file, lineOf) {
  /** @type {Outcome[]} */
  const outcomes = [];
  const name = variableName(/** @type {string} */ (item.table));
  const array = /\\begin\{array\}\{[^}]*\}([\s\S]*)\\end\{array\}/.exec(item.tex);
  if (!array) {
    return [
      {
        status: 'unchecked',
        file,
        line: item.line,
        tex: item.tex,
        reason: 'a %table: block must be one array',
        count: 1,
      },
    ];
  }
  const bodyStart = array.index + array[0].indexOf(/** @type {string} */ (array[1]));
  const rows = splitTopLevel(/** @type {string} */ (array[1]), /\\\\(\[[^\]]*\])?/y)
    .map((r) => {
      const text = r.text.replace(/\\hline/g, '');
      return {
        text,
        offset: bodyStart + r.offset + (r.text.length - r.text.replace(/^(\s|\\hline)*/, '').length),
      };
    })
    .filter((r) => r.text.trim() !== '')
    .map((r) => ({ ...r, cells: splitTopLevel(r.text, /&/y).map((c) => c.text.trim()) }));
  const [header, ...body] = rows;
  if (!header || variableName(header.cells[0] ?? '') !== name) {
    return [
      {
        status: 'unchecked',
        file,
        line: item.line,
        tex: item.tex,
        reason: `the first header is not ${item.table}`,
        count: 1,
      },
    ];
  }
  // Words in a header (\text{rad}) say how to read the column; the rest is the expression.
  const headerTex = header.cells.map((h) =>
    h
      .replace(/\\(text|mathrm)\{[^{}]*\}/g, '')
      .replace(/\(\s*\)/g, '')
      .trim(),
  );
  const scope = newScope(false, new Set([name]));
  /** @type {Array<Fn | string>} */
  const columns = headerTex.map((h) => {
    try {
      return compile(parse(h), scope);
    } catch (err) {
      if (err instanceof Unsupported) return `the header "${h}" cannot be evaluated: ${err.message}`;
      throw err;
    }
  });
  const undefinedMark = /^(\\text\{(—|–|-|undefined)\}|—|-|\\text\{\s*\})$/;
  for (const row of body) {
    const line = lineOf(row.offset);
    const tex = row.text.trim();
    const rowValue = evaluateConstant(row.cells[0] ?? '');
    if ('reason' in rowValue) {
      outcomes.push({
        status: /** @type {const} */ ('unchecked'),
        file,
        line,
        tex,
        reason: `the row value cannot be evaluated: ${rowValue.reason}`,
        count: row.cells.length - 1,
      });
      continue;
    }
    const value = rowValue.value;
    /** @type {Record<string, any>} */
    const env = { [name]: value, $fns: TEST_SETS[0] };
    row.cells.slice(1).forEach((cell, i) => {
      const column = columns[i + 1];
      if (typeof column === 'string' || !column) {
        outcomes.push({
          status: 'unchecked',
          file,
          line,
          tex: cell,
          reason: column ?? 'a cell without a header',
          count: 1,
        });
        return;
      }
      const expected = column(env);
      const where = { file, line, tex: `${header.cells[i + 1]} at ${row.cells[0]}: ${cell}` };
      if (undefinedMark.test(cell)) {
        const undefinedThere = !K.isFiniteC(expected) || K.abs(expected) > 1e12;
        outcomes.push(
          undefinedThere
            ? { status: 'verified', ...where }
            : {
                status: 'failed',
                ...where,
                message: `the table marks ${where.tex} undefined, but it is ${expected.re}`,
              },
        );
        return;
      }
      const cellValue = evaluateConstant(cell);
      if ('reason' in cellValue) {
        outcomes.push({
          status: 'unchecked',
          file,
          line,
          tex: cell,
          reason: `cannot evaluate: ${cellValue.reason}`,
          count: 1,
        });
        return;
      }
      const got = cellValue.value;
      const ok = K.abs(K.sub(got, expected)) <= TOLERANCE.exact * Math.max(1, K.abs(got), K.abs(expected));
      outcomes.push(
        ok
          ? { status: 'verified', ...where }
          : {
              status: 'failed',
              ...where,
              message: `table cell ${where.tex} is wrong: the header gives ${expected.re}`,
            },
      );
    });
  }
  return outcomes;
}

/**
 * Checks every equation of one source.
 * @param {string} text
 * @param {string} file
 * @returns {Outcome[]}
 */
export function verifySource(text, file) {
  /** @type {Outcome[]} */
  const outcomes = [];
  const items = parseSource(text, file);
  for (const item of items) {
    if (item.kind !== 'formula') continue;
    const lineOf = (/** @type {number} */ offset) =>
      item.line + (item.tex.slice(0, offset).match(/\n/g) ?? []).length;
    if (item.nocheck !== undefined) {
      outcomes.push({
        status: 'unchecked',
        file,
        line: item.line,
        tex: item.tex,
        reason: item.nocheck,
        count: item.checks ? 0 : countRelations(item.tex),
      });
    }
    if (item.table !== undefined && item.nocheck === undefined) {
      outcomes.push(...checkTable(item, file, lineOf));
      if (!item.checks) continue;
    }
    /** @type {Array<{ tex: string, line: number }>} */
    const sources = item.checks ?? (item.nocheck !== undefined ? [] : [{ tex: item.tex, line: item.line }]);
    // Dependent quantities (%let:) are computed from the sampled ones before each evaluation.
    const letScope = newScope(
      false,
      new Set([...Object.keys(item.vars ?? {}), ...(item.lets ?? []).map((l) => variableName(l.name))]),
    );
    /** @type {Array<{ name: string, fn: Fn }>} */
    const lets = [];
    let letError = null;
    for (const l of item.lets ?? []) {
      // A name both sampled and computed has no single value to check with.
      if (variableName(l.name) in (item.vars ?? {})) {
        const message = `%let: ${l.name} is also sampled by %vars:; rename one of them`;
        outcomes.push({ status: 'failed', file, line: l.line, tex: l.tex, message });
        letError = message;
        continue;
      }
      try {
        lets.push({ name: variableName(l.name), fn: compile(parse(l.tex), letScope) });
      } catch (err) {
        if (!(err instanceof Unsupported)) throw err;
        letError = `cannot evaluate %let: ${l.name}: ${err.message}`;
      }
    }
    for (const src of sources) {
      const isCheckLine = item.checks !== undefined;
      const rows = isCheckLine ? [{ text: src.tex, offset: 0 }] : rowsOf(src.tex);
      for (const row of rows) {
        const line = isCheckLine ? src.line : lineOf(row.offset);
        const where = { file, line, tex: row.text.trim() };
        const unchecked = (/** @type {string} */ reason, count = 1) =>
          outcomes.push({ status: 'unchecked', ...where, reason, count });
        if (letError) {
          unchecked(letError, countRelations(row.text));
          continue;
        }
        if (/\\frac\{d\^\{?[a-zA-Z]/.test(row.text)) {
          unchecked('a derivative of symbolic order', countRelations(row.text));
          continue;
        }
        if (/\\begin\{(array|matrix|pmatrix|bmatrix|vmatrix|cases)\}/.test(row.text)) {
          unchecked('a table or matrix: add %check: lines for its entries', countRelations(row.text));
          continue;
        }
        const laplace = /\\mathcal\{L\}/.test(row.text);
        const complex =
          /\\overline|\\bar|\\operatorname\{(Re|Im|Arg)\}|\\(Re|Im|arg)(?![a-zA-Z])|(^|[^a-zA-Z\\])i(?![a-zA-Z])|\\mathrm\{i\}/.test(
            row.text.replace(/\\(sin|lim|int|infty|pi|min|in|sinh|operatorname\{arsinh\})/g, ''),
          );
        /** @type {Array<{ parts: unknown[], rels: string[], alternatives: unknown[] | null, tex: string }>} */
        const statements = [];
        /** @type {unknown[]} */
        const conditions = [];
        let parseFailed = null;
        for (const seg of segmentsOf(row.text)) {
          /** @type {Array<{ parts: unknown[], rels: string[] }>} */
          const chains = [];
          for (const variant of signCases(seg.text)) {
            let json;
            try {
              json = parse(variant);
            } catch (err) {
              parseFailed = `the TeX parser failed: ${/** @type {Error} */ (err).message}`;
              continue;
            }
            chains.push(chainOf(json));
          }
          const [chain, other] = chains;
          if (!chain || chain.rels.length === 0) continue;
          if (
            chain.rels.every((r) => r !== '=') &&
            segmentsOf(row.text).some((s) => /(^|[^\\<>!])=/.test(s.text))
          ) {
            conditions.push(...chains.map((ch) => rebuild(ch)));
            continue;
          }
          if (!other || other.rels.length !== chain.rels.length) {
            statements.push({ ...chain, alternatives: null, tex: seg.text });
            continue;
          }
          // ± in one part only reads "one of the signs" (sin θ/2 = ±√…); in several parts, both cases hold.
          const differing = chain.parts.filter(
            (p, j) => JSON.stringify(p) !== JSON.stringify(other.parts[j]),
          ).length;
          if (differing === 1) statements.push({ ...chain, alternatives: other.parts, tex: seg.text });
          else {
            statements.push({ ...chain, alternatives: null, tex: seg.text });
            statements.push({ ...other, alternatives: null, tex: seg.text });
          }
        }
        if (statements.length === 0) {
          unchecked(parseFailed ?? 'no equation found', countRelations(row.text));
          continue;
        }
        for (const st of statements) {
          for (let i = 0; i < st.rels.length; i++) {
            const left = st.parts[i];
            const right = st.parts[i + 1];
            const rel = /** @type {string} */ (st.rels[i]);
            const others = st.parts.filter((_, j) => j !== i && j !== i + 1).flatMap(symbolsIn);
            const letNames = new Set(lets.map((l) => l.name));
            const definesLeft = loneSymbol(left);
            const definesRight = loneSymbol(right);
            const defined = [definesLeft, definesRight].find(
              (sym) =>
                sym &&
                !letNames.has(sym) &&
                !others.includes(sym) &&
                !symbolsIn(sym === definesLeft ? right : left).includes(sym),
            );
            if (rel === '=' && defined && !(typeof left === 'number' || typeof right === 'number')) {
              unchecked(`defines ${defined.startsWith('[') ? 'a subscripted name' : defined}`);
              continue;
            }
            /** @type {Array<[unknown, unknown]>} */
            const pairs = [[left, right]];
            if (st.alternatives) pairs.push([st.alternatives[i], st.alternatives[i + 1]]);
            const result = checkRelation(
              pairs,
              rel,
              { complex, laplace, conditions },
              {
                vars: item.vars ?? {},
                lets,
                letScope,
                seed: `${file}:${line}:${st.tex}:${i}`,
              },
            );
            if ('unchecked' in result) unchecked(result.unchecked);
            else if (result.ok) outcomes.push({ status: 'verified', ...where });
            else outcomes.push({ status: 'failed', ...where, message: result.message });
          }
        }
      }
    }
  }
  return outcomes;
}

/**
 * The reviewed list's text: one line per file:line and reason.
 * @param {Outcome[]} outcomes
 */
export function uncheckedList(outcomes) {
  /** @type {string[]} */
  const lines = [];
  const seen = new Set();
  for (const o of outcomes) {
    if (o.status !== 'unchecked') continue;
    const entry = `${o.file}:${o.line}: ${o.reason}`;
    if (seen.has(entry)) continue;
    seen.add(entry);
    lines.push(entry);
  }
  return [
    '# Equations of the formula sheets that the numeric check does not evaluate, with the reason.',
    '# Generated by `npm run formulas:verify -- --update`; review every change to this list.',
    ...lines,
    '',
  ].join('\n');
}

async function main() {
  const update = process.argv.includes('--update');
  const started = performance.now();
  /** @type {Outcome[]} */
  const outcomes = [];
  const missing = [];
  for (const key of SHEET_KEYS) {
    const path = sourceOf(key);
    if (!existsSync(path)) {
      missing.push(key);
      continue;
    }
    const file = relative(ROOT, path).replace(/\\/g, '/');
    try {
      outcomes.push(...verifySource(readFileSync(path, 'utf8'), file));
    } catch (err) {
      outcomes.push({
        status: 'failed',
        file,
        line: /** @type {any} */ (err).line ?? 1,
        tex: '',
        message: String(/** @type {Error} */ (err).message),
      });
    }
  }
  const failed = outcomes.filter((o) => o.status === 'failed');
  for (const f of failed)
    if (f.status === 'failed')
      console.error(`${f.file}:${f.line}: ${f.message}\n    ${f.tex.replace(/\s+/g, ' ').slice(0, 200)}`);
  const verified = outcomes.filter((o) => o.status === 'verified').length;
  const unchecked = outcomes.reduce((n, o) => n + (o.status === 'unchecked' ? o.count : 0), 0);
  const total = verified + unchecked + failed.length;
  const list = uncheckedList(outcomes);
  const current = existsSync(UNCHECKED_FILE) ? readFileSync(UNCHECKED_FILE, 'utf8') : '';
  let stale = false;
  if (update) writeFileSync(UNCHECKED_FILE, list);
  else if (current !== list) {
    stale = true;
    console.error(
      'content/formulas/unchecked.txt is out of date: review the changes and run `npm run formulas:verify -- --update`',
    );
    const now = new Set(list.split('\n'));
    const before = new Set(current.split('\n'));
    for (const l of now) if (l && !before.has(l)) console.error(`  + ${l}`);
    for (const l of before) if (l && !now.has(l)) console.error(`  - ${l}`);
  }
  if (missing.length > 0) console.log(`no source yet for ${missing.length} sheets`);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `verified ${verified} of ${total} equations (${((100 * verified) / Math.max(1, total)).toFixed(1)} %), ${unchecked} unchecked, ${failed.length} false, in ${seconds} s`,
  );
  if (failed.length > 0 || stale) process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) await main();
