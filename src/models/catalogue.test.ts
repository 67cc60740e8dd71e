/*
 * Guards the built-in content tables, which are joined by position: category `c` and sub-topic `i`
 * must mean the same thing in the title, grid and formula sheet tables. Literal counts, ids and
 * paths are written out here so that an accidental change to the stored data fails a test. Further
 * checks cover object identity, since sheets share their image lists and titles share palette
 * gradients, and the geometry of the gradients.
 */
import { describe, expect, test } from 'vitest';
import { backgroundColor } from '../utils/constant';
import { catalogue } from './catalogue';
import * as formulaModel from './formula_model';
import { formulaList } from './formula_model';
import { gridList } from './grid_model';
import { titleList } from './list_model';

/**
 * Sub-topics per category, in table order; they add up to the 51 ids checked below.
 */
const counts = [7, 8, 12, 7, 6, 2, 3, 1, 2, 3];
/**
 * Pictures per category, summed over its sheets; they add up to the 71 paths checked below.
 */
const pictures = [13, 12, 12, 8, 10, 2, 4, 3, 4, 3];

describe('the three tables run in parallel', () => {
  test('each table has ten categories, with the same sub-topic counts in the grid and sheet tables', () => {
    const sheets = formulaList();
    expect([titleList.length, gridList.length, sheets.length]).toEqual([10, 10, 10]);
    expect(gridList.map((c) => c.gridModels.length)).toEqual(counts);
    expect(sheets.map((c) => c.formulas.length)).toEqual(counts);
    expect(sheets.map((c) => c.formulas.reduce((n, f) => n + f.images.length, 0))).toEqual(pictures);
  });

  test('category titles and palette entries are as stored', () => {
    expect(titleList.map((c) => c.title)).toEqual([
      'Algebra',
      'Trigonometry',
      'Geometry',
      'Derivation',
      'Integration',
      'Series',
      'Probability',
      'Vector Calculas',
      'Laplace',
      'Beta & Gamma',
    ]);
    // `indexOf` compares by identity, so a gradient with equal colours but built separately would
    // give -1. The last two categories start the palette again at 0 and 1.
    const palette = titleList.map((c) => backgroundColor.indexOf(c.gradient));
    expect(palette).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0, 1]);
    expect(titleList[8]?.gradient).toBe(titleList[0]?.gradient);
  });

  test('the tables are read-only', () => {
    // The cast removes the compile-time `readonly`, so that the refusal at run time is what gets
    // tested.
    expect(() => (titleList as unknown as unknown[]).push(1)).toThrow();
    // Were the sheet missing, `pop` on the fallback array would not throw and the test would fail,
    // so the fallback cannot hide a gap.
    expect(() => ((formulaList()[0]?.formulas[0]?.images ?? []) as string[]).pop()).toThrow();
    expect(Array.isArray(titleList)).toBe(true);
  });
});

describe('sub-topic ids are stored keys', () => {
  const all = gridList.flatMap((c) => c.gridModels);

  test('51 distinct ids from 0 to 52, always increasing, skipping 2 and 29', () => {
    const ids = all.map((m) => m.id);
    expect(ids).toHaveLength(51);
    // The 53 numbers 0 to 52 less the two gaps leave 51. Comparing whole arrays checks the order
    // as well as the values.
    expect(ids).toEqual([...Array(53).keys()].filter((id) => id !== 2 && id !== 29));
  });

  // Because of the gaps an id is not a position: `gridList[0][2]` has id 3, one ahead, and
  // `gridList[9][2]`, at overall position 50, has id 52, two ahead.
  test.each([
    [0, 2, 3, 'Powers Formula', 4],
    [3, 1, 30, 'Trigonometric Functions', 5],
    [2, 11, 27, 'Pyramide', 3],
    [2, 6, 22, 'Trapezoid', 3],
    [9, 1, 51, 'Gamma Function', 6],
    [9, 2, 52, 'Beta Gamma Relation', 7],
    [7, 0, 47, 'Basics', 5],
    [1, 5, 13, 'Sum to Product and Product to Sum Formula', 2],
  ])('gridList[%i][%i] is id %i, %s, palette %i', (c, i, id, title, palette) => {
    const model = gridList[c]?.gridModels[i];
    expect(model?.id).toBe(id);
    expect(model?.title).toBe(title);
    expect(backgroundColor.indexOf(model?.gradient as never)).toBe(palette);
  });
});

describe('formula sheets', () => {
  // The wrappers may differ between calls, but `toBe` on `images` demands the very same list
  // object, not an equal copy.
  test('every call builds a new table around the same shared image lists', () => {
    const a = formulaList();
    const b = formulaList();
    expect(a).not.toBe(b);
    expect(a[0]).not.toBe(b[0]);
    for (const [c, category] of a.entries()) {
      for (const [i, sheet] of category.formulas.entries())
        expect(sheet.images).toBe(b[c]?.formulas[i]?.images);
    }
  });

  test('71 distinct paths, all under assets/images/formula/', () => {
    const paths = formulaList().flatMap((c) => c.formulas.flatMap((f) => [...f.images]));
    expect(paths).toHaveLength(71);
    expect(new Set(paths).size).toBe(71);
    for (const path of paths) expect(path).toMatch(/^assets\/images\/formula\/[a-z_]+\/[a-z_0-9]+\.png$/);
  });

  test.each([
    [0, 5, ['algebra/limit.png', 'algebra/limit_2.png', 'algebra/limit_3.png', 'algebra/limit_4.png']],
    [2, 11, ['geometry/prism.png']],
    [8, 0, ['laplace/property.png']],
    [8, 1, ['laplace/function.png', 'laplace/function_2.png', 'laplace/function_3.png']],
    [3, 1, ['derivation/trignometry.png']],
    [1, 2, ['trigonometry/pythagoras.png']],
  ])('sheet [%i][%i] shows its pictures in order', (c, i, files) => {
    expect(formulaList()[c]?.formulas[i]?.images).toEqual(files.map((f) => `assets/images/formula/${f}`));
  });

  test('every sheet of the table has its named image-path list, the very list its formula shows', () => {
    const sheets = catalogue.flatMap((category) => category.subTopics.map((row) => row.sheet));
    // The module's exports also include classes and builder functions; `Array.isArray` leaves just
    // the image-path lists, keyed by export name.
    const named = new Map(Object.entries(formulaModel).filter(([, value]) => Array.isArray(value)));
    // Both sides are sorted because export order and catalogue order differ. A sheet without an
    // export, or a list without a sheet, breaks the equality.
    expect([...named.keys()].toSorted()).toEqual(sheets.toSorted());
    for (const [c, category] of formulaList().entries()) {
      for (const [i, sheet] of category.formulas.entries()) {
        expect(sheet.images).toBe(named.get(catalogue[c]?.subTopics[i]?.sheet ?? ''));
      }
    }
  });

  test('sheet sizes: 35 of one picture, 13 of two, 2 of three, 1 of four', () => {
    const sizes = formulaList().flatMap((c) => c.formulas.map((f) => f.images.length));
    const histogram = [1, 2, 3, 4].map((n) => sizes.filter((s) => s === n).length);
    // The sizes agree with the totals above: 35 + 13 + 2 + 1 is 51 sheets, and 35 + 26 + 6 + 4 is
    // 71 pictures.
    expect(histogram).toEqual([35, 13, 2, 1]);
  });
});

describe('palette', () => {
  test('eight gradients; index 7 is the last', () => {
    expect(backgroundColor).toHaveLength(8);
    expect(backgroundColor[7]?.first).toBe(0xffffd60a);
    expect(backgroundColor[7]?.second).toBe(0xffa05a00);
    expect(backgroundColor[8]).toBeUndefined();
  });

  test('a gradient runs corner to corner along the diagonal', () => {
    // A square gives 90 + 45 = 135 degrees. For the 328 by 93.6 tile below, the arctangent of 93.6
    // / 328 is about 15.9, hence 105.9.
    expect(backgroundColor[0]?.css(100, 100)).toBe('linear-gradient(135deg, #0A84FF, #0040DD)');
    // A wide tile: the gradient line follows its diagonal, not 135 degrees.
    expect(backgroundColor[0]?.css(328, 93.6)).toMatch(/^linear-gradient\(105\.9\d*deg/);
  });
});
