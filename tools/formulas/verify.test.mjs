/*
 * Exercises the formula verifier through the outcomes it returns for small TeX sources, each
 * outcome carrying a status and a source line. Wrong mathematics must come out as failed, and what
 * cannot be evaluated as unchecked with a reason, so neither can pass for verified. The first test
 * runs pairs of true and slipped identities, and the later ones pin the order, line numbers and
 * messages for chains, directives and tables.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { verifySource } from './verify.mjs';

/** @param {string} tex */
const statuses = (tex) => verifySource(tex, 't.tex').map((o) => o.status);

// Each row: a true identity of one kind and the same identity with a typical slip.
const PAIRS = [
  ['\\sin 2x = 2\\sin x\\cos x', '\\sin 2x = \\sin x\\cos x'],
  [
    '\\cos(\\alpha \\pm \\beta) = \\cos\\alpha\\cos\\beta \\mp \\sin\\alpha\\sin\\beta',
    '\\cos(\\alpha \\pm \\beta) = \\cos\\alpha\\cos\\beta \\pm \\sin\\alpha\\sin\\beta',
  ],
  ['\\frac{d}{dx}\\cos x = -\\sin x', '\\frac{d}{dx}\\cos x = \\sin x'],
  ["(fg)' = f'g + fg'", "(fg)' = f'g' + fg"],
  ['\\int \\ln x\\,dx = x\\ln x - x + C', '\\int \\ln x\\,dx = x\\ln x + C'],
  ['\\sum_{k=1}^{n} k^2 = \\frac{n(n+1)(2n+1)}{6}', '\\sum_{k=1}^{n} k^2 = \\frac{n(n+1)(2n-1)}{6}'],
  [
    '\\sum_{n=1}^{\\infty} \\frac{1}{n^2} = \\frac{\\pi^2}{6}',
    '\\sum_{n=1}^{\\infty} \\frac{1}{n^2} = \\frac{\\pi^2}{8}',
  ],
  ['\\lim_{x\\to 0}\\frac{1-\\cos x}{x^2} = \\frac{1}{2}', '\\lim_{x\\to 0}\\frac{1-\\cos x}{x^2} = 1'],
  [
    '\\lim_{n\\to\\infty}\\left(1+\\frac{1}{n}\\right)^n = e',
    '\\lim_{n\\to\\infty}\\left(1+\\frac{1}{n}\\right)^n = 1',
  ],
  ['\\mathcal{L}\\{e^{at}\\} = \\frac{1}{s-a}', '\\mathcal{L}\\{e^{at}\\} = \\frac{1}{s+a}'],
  ['\\mathcal{L}\\{u(t-a)\\,f(t-a)\\} = e^{-as}F(s)', '\\mathcal{L}\\{u(t-a)\\,f(t-a)\\} = e^{as}F(s)'],
  ['\\Gamma(x+1) = x\\,\\Gamma(x)', '\\Gamma(x+1) = (x+1)\\,\\Gamma(x)'],
  [
    '\\mathrm{B}(x,y) = \\int_0^1 t^{x-1}(1-t)^{y-1}\\,dt',
    '\\mathrm{B}(x,y) = \\int_0^1 t^{x}(1-t)^{y-1}\\,dt',
  ],
  ['\\overline{z_1 z_2} = \\overline{z_1}\\,\\overline{z_2}', '\\overline{z_1 z_2} = \\overline{z_1}\\,z_2'],
  ['\\binom{n}{k} = \\frac{n!}{k!\\,(n-k)!}', '\\binom{n}{k} = \\frac{n!}{k!}'],
];

test('true identities are verified and slipped ones are caught', () => {
  for (const [right, wrong] of PAIRS) {
    // A source may give several outcomes, so the set reduces them to their distinct statuses. An
    // empty result fails here too, since [] is not ['verified'].
    assert.deepEqual([...new Set(statuses(right))], ['verified'], right);
    assert.ok(statuses(wrong).includes('failed'), wrong);
  }
});

test('rows, chains and dependent quantities are each checked', () => {
  const source = [
    '%let: c = \\sqrt{a^2 + b^2}',
    '\\begin{aligned} c^2 &= a^2 + b^2 \\\\ (a+b)^2 &= a^2 + 2ab + b^2 \\\\ &= b^2 + 2ab + a^2 + 1 \\end{aligned}',
  ].join('\n');
  const outcomes = verifySource(source, 't.tex');
  assert.deepEqual(
    outcomes.map((o) => [o.status, o.line]),
    [
      ['verified', 2],
      ['verified', 2],
      ['failed', 2],
    ],
  );
  // A name both sampled and computed is a mistake in the source, named by its line.
  const clash = verifySource('%vars: a=(1,2)\n%let: a = 2b\na = 2b', 't.tex');
  // The status test inside the map narrows the outcome's type, so that reading message
  // type-checks.
  assert.deepEqual(
    clash.filter((o) => o.status === 'failed').map((o) => [o.line, o.status === 'failed' && o.message]),
    [[2, '%let: a is also sampled by %vars:; rename one of them']],
  );
});

test('what cannot be evaluated is listed with its reason instead of passing', () => {
  const source = [
    '%nocheck: the definition of the derivative',
    "f'(x) = \\lim_{h\\to 0}\\frac{f(x+h)-f(x)}{h}",
    '',
    'A = \\pi r^2',
    '',
    '\\vec a \\times \\vec b = -\\vec b \\times \\vec a',
  ].join('\n');
  const outcomes = verifySource(source, 't.tex');
  // Just the text before the first colon is compared, so the detail after it can change freely.
  assert.deepEqual(
    outcomes.map((o) => [o.status, o.line, o.status === 'unchecked' ? o.reason.split(':')[0] : '']),
    [
      ['unchecked', 2, 'the definition of the derivative'],
      ['unchecked', 4, 'defines A'],
      ['unchecked', 6, 'cannot evaluate'],
    ],
  );
});

test('a value table is checked cell by cell against its headers', () => {
  const table = (/** @type {string} */ cos60) =>
    [
      '%table: \\theta',
      '\\begin{array}{c|cc}',
      '\\theta & \\sin\\theta & \\cos\\theta \\\\ \\hline',
      `60^\\circ & \\frac{\\sqrt{3}}{2} & ${cos60} \\\\`,
      '\\frac{\\pi}{2} & 1 & 0',
      '\\end{array}',
    ].join('\n');
  assert.deepEqual(statuses(table('\\frac{1}{2}')), ['verified', 'verified', 'verified', 'verified']);
  // Cos 60° is 0.5, not about 0.866, so one cell fails while its neighbour and the next row still
  // verify.
  assert.deepEqual(
    verifySource(table('\\frac{\\sqrt{3}}{2}'), 't.tex').map((o) => [o.status, o.line]),
    [
      ['verified', 4],
      ['failed', 4],
      ['verified', 5],
      ['verified', 5],
    ],
  );
});
