/*
 * Exercises the search from its text helpers up to the ranking of whole queries. The helpers are
 * checked on their own first, then a small set of competing blocks shows matching, field order and
 * caching with scores that can be worked out by hand. The last group runs typical queries over the
 * real index, where the expectation is a place near the top and not an exact order. Changing a
 * weight, a synonym or a stop word can move results in both groups.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormulaSearch, mathsKey, normalize, oneEditApart, type SearchDocument } from './formula_search';
import { type FormulaDocument, loadSearchDocuments } from './search_documents';

/**
 * Fills in empty fields, so a block states just what matters to its test; `tex` alone is required
 * by the type. Empty fields contribute no words, and without names a block cannot earn the bonus
 * for an exact name.
 */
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

/**
 * Shared by the tests below, so its cache of word scores carries over from one to the next; a
 * later test checks that this does not change the answers.
 */
const search = new FormulaSearch(documents);
/**
 * Undefined when nothing matches, so a failed search shows up as a mismatch and not as a crash.
 */
const first = (query: string) => search.search(query)[0]?.document;
/**
 * Hits carry the original document objects, so `indexOf` finds them by identity and gives their
 * positions in `documents`, best first.
 */
const rank = (query: string) => search.search(query).map((h) => documents.indexOf(h.document));

describe('the query, as a student types it', () => {
  // An apostrophe is removed while other punctuation becomes a space, which keeps "L'Hôpital" one
  // word. The superscript two is not split into a plain digit by NFD, so it ends up as a space
  // too.
  it.each([
    ["L'Hôpital", 'lhopital'],
    ['  Law-of   COSINES! ', 'law of cosines'],
    ['a² + b²', 'a b'],
  ])('%j is normalised to %j', (input, output) => {
    expect(normalize(input)).toBe(output);
  });

  // Equal words count as false because they are no edit apart; the search scores them as exact
  // matches instead. "heorn" shows a swap of neighbours as one edit, while "cosine" and "sine"
  // differ by two letters in length, which rules them out at once.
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

  // A fraction part made of more than one plain word keeps its meaning through brackets: `a+b`
  // over 2 becomes `(a+b)/2`, while 1 over `x` needs none. Spacing commands go before the
  // backslashes are stripped; otherwise `\,` would leave a comma in the key.
  it.each([
    ['\\cos^{2} x + \\sin^2 x = 1', 'cos^2x+sin^2x=1'],
    ['\\left(a - b\\right)^2', '(a-b)^2'],
    ['\\int \\frac{1}{x}\\,dx', 'int1/xdx'],
    ['\\frac{a+b}{2}', '(a+b)/2'],
    // The textbook's angles as the letters a student types.
    ['\\sin 2\\theta', 'sin2x'],
    ['\\sin(\\alpha+\\beta)', 'sin(a+b)'],
  ])('reads the TeX %s as the typed maths %s', (tex, typed) => {
    expect(mathsKey(tex)).toBe(typed);
  });
});

describe('matching and ranking', () => {
  // These reach their block by different routes. "l'hospital" becomes "lhospital", one letter more
  // than the indexed "lhopital", and earns 100 × 0.6 = 60 as a typo in a name. "sin 2x" gets 10
  // for each of its three words plus 200, because `sin2x` opens the block's TeX row, 230 in all.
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

  // Worked through: block 0 scores 100 for the word in a name, then 300, 120 and 90 because the
  // phrase stands in its names, heading and title, 610 in all. Block 5 gets 50 + 120 = 170 from
  // its heading, and block 1 just 10, since a word counts once per block with its best field.
  it('names come before headings, headings before the spoken text and the TeX', () => {
    // "cosine" is a name of 0, a heading word of 5, and only spoken or TeX in 1.
    const order = rank('cosine');
    expect(order.indexOf(0)).toBeLessThan(order.indexOf(5));
    expect(order.indexOf(5)).toBeLessThan(order.indexOf(1));
  });

  it('answers a query the same whatever was typed before it, and whether or not it was prepared', () => {
    // A new search has an empty cache and nothing prepared, which makes it the reference for the
    // two instances below.
    const fresh = (query: string) => new FormulaSearch(documents).search(query);
    // Keeps its cache across the whole loop, like a search box while a query grows. The cache key
    // marks the last word of a query, because a last word matches what it begins at any length and
    // an earlier one only from four letters.
    const typed = new FormulaSearch(documents);
    // "pyth" is a word still being typed, then a whole word before "theorem": two different lookups.
    for (const query of ['pyth', 'pyth theorem', 'cosine', 'cosine r', 'cosine rule']) {
      // The second argument is the failure message, naming the query at which the two answers
      // part.
      expect(typed.search(query), query).toEqual(fresh(query));
    }
    const prepared = new FormulaSearch(documents);
    // The work is done in the condition: each call prepares up to two more blocks and returns true
    // once none are left, here on the fourth call for seven blocks.
    while (!prepared.prepare(2));
    expect(prepared.search('lhopital')).toEqual(fresh('lhopital'));
  });

  it('every word must match; a word still being typed matches what it begins', () => {
    // "cosine" also occurs in blocks 1 and 5, but neither holds "gamma", so they drop out instead
    // of ranking lower.
    expect(rank('cosine gamma')).toEqual([0]);
    // "Pythagoras" and "Pythagorean" both begin this way. A beginning counts 0.7 of the field's
    // weight, so the block scores 70, once and not twice.
    expect(rank('pythag')).toEqual([3]);
    expect(search.search('xylophone')).toEqual([]);
    // Blank input yields no words and returns early; otherwise every block would match all of its
    // zero words.
    expect(search.search('   ')).toEqual([]);
  });
});

describe('queries students type, over the real index', () => {
  let real: FormulaSearch<FormulaDocument>;
  // The index is loaded asynchronously, so the instance is built once before the tests of this
  // group and shared by them.
  beforeAll(async () => {
    real = new FormulaSearch(await loadSearchDocuments());
  });
  // The place counts from 1, and `findIndex` giving -1 turns into 0 for a block that is absent.
  // Only the first ten hits are looked at, so a block in eleventh place also reads as 0. Title and
  // heading are both needed, since headings such as "Definition" recur on several sheets.
  const place = (query: string, title: string, heading: string) =>
    real.search(query, 10).findIndex((h) => h.document.title === title && h.document.heading === heading) + 1;

  // The sheet and group heading a query must reach: first, or within the top three where several
  // formulas answer it as well (a function's derivative, integral and limits).
  it.each([
    ['law of cosines', 'Sine and Cosine Rule', 'Law of cosines', 1],
    ['cosine rule', 'Sine and Cosine Rule', 'Law of cosines', 1],
    ['law of sines', 'Sine and Cosine Rule', 'Law of sines', 1],
    ['heron', 'Triangle', 'Area', 3],
    ['pythagoras', 'Right Angle Formula', 'Pythagorean theorem', 1],
    ['pythagorus', 'Right Angle Formula', 'Pythagorean theorem', 1],
    ['sin 2x', 'Half, Double and Triple angle Formula', 'Double angle', 1],
    ['tan 2x', 'Half, Double and Triple angle Formula', 'Double angle', 1],
    ['cos^2 x', 'Half, Double and Triple angle Formula', 'Power reduction', 1],
    ['sin^2 x', 'Half, Double and Triple angle Formula', 'Power reduction', 1],
    ['half angle', 'Half, Double and Triple angle Formula', 'Half angle', 1],
    ['sin(a+b)', 'Addition and Subtraction Formula', 'Sine', 1],
    ['cos a cos b', 'Sum to Product and Product to Sum Formula', 'Two factors', 1],
    ['cosec', 'Basics Trigonometry Formula', 'Quotient and reciprocal identities', 3],
    ['a^2-b^2', 'Factoring Formula', 'Difference of squares', 1],
    ['quadratic formula', 'Factoring Formula', 'Quadratic trinomials', 1],
    ['e^x', 'Exponential Functions', 'Basic exponentials', 3],
    ['logarithim', 'Logarithm Formula', 'Definition', 1],
    ['change of base', 'Logarithm Formula', 'Change of base', 1],
    ['lhopital', 'Limits Formula', "L'Hôpital's rule", 1],
    ["l'hospital", 'Limits Formula', "L'Hôpital's rule", 1],
    ['limit of sin x / x', 'Limits Formula', 'Trigonometric limits', 1],
    ['De Moivre', 'Complex Number Formula', "De Moivre's formula", 1],
    ['euler', 'Complex Number Formula', 'Exponential form', 1],
    ['nCr', 'Combinations Formula', 'Without repetition', 3],
    ['binomial theorem', 'Binomial Formula', 'Binomial theorem', 1],
    ['Vandermonde', 'Binomial Formula', "Vandermonde's identity", 1],
    ['pascal', 'Binomial Formula', "Pascal's rule", 1],
    ['chain rule', 'General Derivation', 'Chain rule', 1],
    ['product rule', 'General Derivation', 'Product and quotient rules', 1],
    ['leibniz', 'General Derivation', 'Higher derivatives of products', 1],
    ['power rule', 'General Derivation', 'Constants and powers', 1],
    ['derivative of tan', 'Trigonometric Functions', 'Tangent and cotangent', 1],
    ['derivative of ln x', 'Logarithm Functions', 'Basic logarithms', 1],
    ['arcsin', 'Inverse Trigonometric Functions', 'Arcsine and arccosine', 3],
    ['inverse sine', 'Inverse Trigonometry Integration Formula', 'Basic forms', 3],
    ['integration by parts', 'General Integration', 'Integration by parts', 1],
    ['integral of ln x', 'Logarithm and Exponential Integration Formula', 'Logarithms', 1],
    ['integral of 1/x', 'General Integration', 'Constants and powers', 3],
    ['integral of e^x', 'General Integration', 'Exponentials', 3],
    ['trapezium', 'Trapezoid', 'Perimeter and area', 1],
    ['area of a circle', 'Circle', 'Circumference and area', 1],
    ['area of a triangle', 'Triangle', 'Area', 3],
    ['volume of a cone', 'Cone', 'Volume', 1],
    ['surface area of a sphere', 'Sphere', 'Volume and surface', 1],
    ['pyramid volume', 'Pyramide', 'Any pyramid', 1],
    ['nth term', 'Arithmatic Series Formula', 'Definition and general term', 3],
    ['nth term', 'Geometric Series Formula', 'Definition and general term', 5],
    ['sum of a geometric series', 'Geometric Series Formula', 'Sum of the first n terms', 1],
    ['infinite geometric series', 'Geometric Series Formula', 'Infinite geometric series', 1],
    ['Bayes', 'Basic Probability Formula', "Total probability and Bayes' theorem", 1],
    ['conditional probability', 'Basic Probability Formula', 'Conditional probability', 1],
    ['permutation', 'Permutations Formula', 'k of n , without repetition', 1],
    ['dot product', 'Basics', 'Dot product', 1],
    ['Stokes', 'Basics', "Stokes' theorem", 1],
    ['Green', 'Basics', "Green's theorem", 1],
    ['Gauss', 'Basics', "Gauss' divergence theorem", 1],
    ['laplace of sin', 'Laplace Function', 'Sine and cosine', 1],
    ['gamma function', 'Gamma Function', 'Definition', 1],
    ['stirling', 'Gamma Function', "Stirling's formula", 1],
    ['beta function', 'Beta Function', 'Definition', 1],
  ])('%j reaches %s › %s within the top %i', (query, title, heading, within) => {
    const at = place(query, title, heading);
    // This has to be checked apart from the upper limit, because 0 for "not found" would pass
    // `toBeLessThanOrEqual`. The message lists the three best hits, which shows what outranked the
    // expected block.
    expect(
      at,
      `${query}: ${real
        .search(query, 3)
        .map((h) => `${h.document.title} › ${h.document.heading}`)
        .join(' | ')}`,
    ).toBeGreaterThan(0);
    expect(at).toBeLessThanOrEqual(within);
  });

  // A word with no exact, prefix or one-letter match in the vocabulary gives an empty list, not
  // the nearest guesses.
  it('says nothing for words no sheet uses', () => {
    expect(real.search('xylophone')).toEqual([]);
  });
});
