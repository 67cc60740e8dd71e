/*
 * Feeds short sources to parseSource as strings, so no file is read and 'x.tex' serves only as the
 * name in messages. Two tests compare the complete item list, including order and line numbers,
 * which count from 1 and include comments and blank lines. The other checks that malformed sources
 * throw with the file and line in front.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseSource } from './source.mjs';

test('headings, notes and blocks come out in order, directives attached to the next block', () => {
  const text = [
    '% a comment',
    '%heading: Basic limits',
    '%note: a is a constant.',
    '%alt: the limit of c is c',
    '%vars: x=(0.1,3) n=int(1,6) k=2 t=(-pi,pi/2)',
    '\\lim_{x\\to a} c',
    '  = c',
    '',
    '%nocheck: a statement in words',
    '%heading: Squeeze',
    'g \\le f \\le h',
  ].join('\n');
  const items = parseSource(text, 'x.tex');
  // Strict comparison also rejects extra keys set to undefined, so directives not given must stay
  // absent from the item.
  assert.deepEqual(items, [
    { kind: 'heading', text: 'Basic limits', line: 2 },
    { kind: 'note', text: 'a is a constant.', line: 3 },
    {
      kind: 'formula',
      tex: '\\lim_{x\\to a} c\n  = c',
      line: 6,
      alt: 'the limit of c is c',
      vars: {
        x: { kind: 'real', lo: 0.1, hi: 3 },
        n: { kind: 'int', lo: 1, hi: 6 },
        k: { kind: 'const', value: 2 },
        t: { kind: 'real', lo: -Math.PI, hi: Math.PI / 2 },
      },
    },
    { kind: 'heading', text: 'Squeeze', line: 10 },
    { kind: 'formula', tex: 'g \\le f \\le h', line: 11, nocheck: 'a statement in words' },
  ]);
});

test('mistakes in a source are reported with file and line', () => {
  const cases = [
    ['%alt: read this\n', 'x.tex:1: directive with no formula block after it'],
    ['%alt: one\n%alt: two\na=b\n', 'x.tex:2: second %alt: for the same formula block'],
    ['%vars: x=[0,1]\na=b\n', 'x.tex:1: cannot read sampling domain "x=[0,1]"'],
    ['%vars: x=(3,1)\na=b\n', 'x.tex:1: empty sampling domain "x=(3,1)"'],
    ['a\n%alt: late\nb\n', 'x.tex:2: %alt: inside a formula block; put it before the block'],
    ['%nocheck:\na=b\n', 'x.tex:1: %nocheck: needs a reason'],
    ['%let: 2x\na=b\n', 'x.tex:1: %let: needs "name = TeX"'],
    ['%heading: only a heading\n', 'x.tex:1: no formula block'],
    ['%names: ;\na=b\n', 'x.tex:1: %names: needs names separated by ";"'],
    ['%figure:\nsize 10 10\n\na=b\n', 'x.tex:1: %figure: needs the sentence'],
    ['%figure: A dot.\n%vars: x=(0,1)\nsize 10 10\n\na=b\n', 'x.tex:1: %vars: does not go with a figure'],
  ];
  for (const [text, message] of cases) {
    // Only the start is compared, since some messages go on with a hint or example.
    assert.throws(
      () => parseSource(text, 'x.tex'),
      (err) => String(/** @type {Error} */ (err).message).startsWith(message),
      message,
    );
  }
});

test('names and figures belong to what follows them; a figure keeps the line of every command', () => {
  const text = [
    '%figure: A square of side a.',
    'size 40 40',
    '% the outline',
    'polygon 0,0 40,0 40,40 0,40',
    '',
    '%names: area of a square; square area',
    'A = a^2',
  ].join('\n');
  assert.deepEqual(parseSource(text, 'x.tex'), [
    {
      kind: 'figure',
      alt: 'A square of side a.',
      commands: [
        { text: 'size 40 40', line: 2 },
        { text: 'polygon 0,0 40,0 40,40 0,40', line: 4 },
      ],
      line: 2,
    },
    { kind: 'formula', tex: 'A = a^2', line: 7, names: ['area of a square', 'square area'] },
  ]);
});
