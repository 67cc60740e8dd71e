import { describe, expect, it } from 'vitest';
import { FormulaSearch, mathsKey, normalize, oneEditApart, type SearchDocument } from './formula_search';

const doc = (d: Partial<SearchDocument> & Pick<SearchDocument, 'tex'>): SearchDocument => ({
  names: [],
  heading: '',
  title: '',
  category: '',
  spoken: '',
  ...d,
});

// A few blocks that compete for the same words, so that the order of the fields shows.
const documents = [
  doc({
    names: ['law of cosines', 'cosine rule'],
    heading: 'Law of cosines',
    title: 'Sine and Cosine Rule',
    category: 'Trigonometry',
    spoken: 'c squared equals a squared plus b squared minus 2 a b cosine gamma.',
    tex: 'c^2 = a^2 + b^2 - 2ab\\cos\\gamma',
  }),
  doc({
    heading: 'Double angle',
    title: 'Half, Double and Triple angle Formula',
    category: 'Trigonometry',
    spoken: 'sine 2 x equals 2 sine x cosine x.',
    tex: '\\sin 2x = 2\\sin x\\cos x',
  }),
  doc({
    names: ["L'Hôpital's rule"],
    heading: 'Indeterminate forms',
    title: 'Limits Formula',
    category: 'Algebra',
    spoken: 'the limit as x approaches a of f of x over g of x equals ...',
    tex: "\\lim_{x\\to a}\\frac{f(x)}{g(x)} = \\lim_{x\\to a}\\frac{f'(x)}{g'(x)}",
  }),
  doc({
    names: ['Pythagoras', 'Pythagorean theorem'],
    heading: 'Right triangle',
    title: 'Right Angle Formula',
    category: 'Trigonometry',
    spoken: 'c squared equals a squared plus b squared.',
    tex: 'c^2 = a^2 + b^2',
  }),
  doc({
    heading: 'Difference of squares',
    title: 'Factoring Formula',
    category: 'Algebra',
    spoken: 'a squared minus b squared equals a minus b times a plus b.',
    tex: 'a^2-b^2=(a-b)(a+b)',
  }),
  doc({
    heading: 'Cosines of sums',
    title: 'Addition and Subtraction Formula',
    category: 'Trigonometry',
    spoken: 'cosine of alpha plus beta ...',
    tex: '\\cos(\\alpha+\\beta)=\\cos\\alpha\\cos\\beta-\\sin\\alpha\\sin\\beta',
  }),
  doc({
    names: ['natural logarithm'],
    heading: 'Logarithm rules',
    title: 'Logarithm Formula',
    category: 'Algebra',
    spoken: 'the natural log of x y equals the natural log of x plus the natural log of y.',
    tex: '\\ln(xy) = \\ln x + \\ln y',
  }),
];

const search = new FormulaSearch(documents);
const first = (query: string) => search.search(query)[0]?.document;
const rank = (query: string) => search.search(query).map((h) => documents.indexOf(h.document));

describe('the query, as a student types it', () => {
  it.each([
    ["L'Hôpital", 'lhopital'],
    ['  Law-of   COSINES! ', 'law of cosines'],
    ['a² + b²', 'a b'],
  ])('%j is normalised to %j', (input, output) => {
    expect(normalize(input)).toBe(output);
  });

  it.each([
    ['pythagorus', 'pythagoras', true],
    ['logarithim', 'logarithm', true],
    ['heorn', 'heron', true],
    ['heron', 'heron', false],
    ['cosine', 'sine', false],
    ['ab', 'ba', true],
  ])('%s and %s are one edit apart: %s', (a, b, expected) => {
    expect(oneEditApart(a, b)).toBe(expected);
  });

  it('reads TeX as typed maths', () => {
    expect(mathsKey('\\cos^{2} x + \\sin^2 x = 1')).toBe('cos^2x+sin^2x=1');
    expect(mathsKey('\\left(a - b\\right)^2')).toBe('(a-b)^2');
  });
});

describe('matching and ranking', () => {
  it.each([
    ['law of cosines', 0],
    ['cosine rule', 0],
    ['lhopital', 2],
    ["l'hospital", 2],
    ['pythagorus', 3],
    ['sin 2x', 1],
    ['a^2-b^2', 4],
    ['logarithim', 6],
    ['ln x', 6],
    ['squares', 4],
  ])('%j finds block %i first', (query, expected) => {
    expect(first(query)).toBe(documents[expected]);
  });

  it('names come before headings, headings before the spoken text and the TeX', () => {
    // "cosine" is a name of 0, a heading word of 5, and only spoken or TeX in 1.
    const order = rank('cosine');
    expect(order.indexOf(0)).toBeLessThan(order.indexOf(5));
    expect(order.indexOf(5)).toBeLessThan(order.indexOf(1));
  });

  it('every word must match; a word still being typed matches what it begins', () => {
    expect(rank('cosine gamma')).toEqual([0]);
    expect(rank('pythag')).toEqual([3]);
    expect(search.search('xylophone')).toEqual([]);
    expect(search.search('   ')).toEqual([]);
  });
});
