/*
 * Turns the catalogue's rows into the formula sheet table and exports a named image-path list per
 * sheet. The exported lists and the category builders both go through `imagePathList`, which keeps
 * one list per sheet name in `lists`, so a sheet reached by either way gives the same object.
 * Builders look a category up by folder and wrap the shared lists in new `Formula` objects;
 * `formulaList` runs them in catalogue order.
 */
import { lazyList } from '../utils/lazy';
import { catalogue, categoryRow, picturePath } from './catalogue';

/** The picture asset paths of one sub-topic's formula sheet, shown one under the other. */
export class Formula {
  /**
   * Keeps the list it is given without copying, which is what lets separate `Formula` objects
   * share one list.
   */
  constructor(readonly images: readonly string[]) {}
}

/** The formula sheets of one category, in the order of its sub-topics. */
export class FormulaList {
  /**
   * Position `i` here goes with `subTopics[i]` of the same category, so sheets must not be
   * filtered or sorted.
   */
  constructor(readonly formulas: readonly Formula[]) {}
}

/**
 * The exported constants below fill this map while the module loads, so it has to be declared
 * above them.
 */
const lists = new Map<string, readonly string[]>();

/** The image-path list named `sheet` in the catalogue: built on first use, then the same list for every table. */
function imagePathList(sheet: string): readonly string[] {
  let list = lists.get(sheet);
  if (!list) {
    // The lookup is passed as a callback, so a name the catalogue lacks throws when the callback
    // runs, not when the constant is declared.
    list = lazyList(() => {
      for (const category of catalogue) {
        // The first category holding the name wins, so sheet names must be unique across the whole
        // catalogue, not just within a category. For `limits` the match is in algebra, and its
        // picture `limit_2` becomes `assets/images/formula/algebra/limit_2.png`.
        const row = category.subTopics.find((subTopic) => subTopic.sheet === sheet);
        if (row) return row.pictures.map((name) => picturePath(category.folder, name));
      }
      throw new RangeError(`No sheet named ${sheet} in the catalogue`);
    });
    // Stored as soon as it is created, so a later call for the same name returns this object
    // instead of making a second one.
    lists.set(sheet, list);
  }
  return list;
}

/**
 * In this block the export name, the argument and the catalogue's `sheet` value must agree letter
 * for letter, unusual spellings such as `paralelogram` included. A new sheet needs a constant here
 * too, because the tests compare the export names with the catalogue. Sheet addresses are derived
 * from the same name, so renaming one changes its address.
 */
export const factoring = imagePathList('factoring');
export const product = imagePathList('product');
export const powers = imagePathList('powers');
export const complex = imagePathList('complex');
export const log = imagePathList('log');
export const limits = imagePathList('limits');
export const binomial = imagePathList('binomial');
export const fundamental = imagePathList('fundamental');
export const table = imagePathList('table');
export const rightAngle = imagePathList('rightAngle');
export const sinCosRule = imagePathList('sinCosRule');
export const addSubAngles = imagePathList('addSubAngles');
export const sumToProduct = imagePathList('sumToProduct');
export const halfDoubleAngle = imagePathList('halfDoubleAngle');
export const negativeAngles = imagePathList('negativeAngles');
export const triangle = imagePathList('triangle');
export const square = imagePathList('square');
export const rectangle = imagePathList('rectangle');
export const rhombus = imagePathList('rhombus');
export const paralelogram = imagePathList('paralelogram');
export const circle = imagePathList('circle');
export const trapezoid = imagePathList('trapezoid');
export const cube = imagePathList('cube');
export const sphere = imagePathList('sphere');
export const cylinder = imagePathList('cylinder');
export const cone = imagePathList('cone');
export const pyramide = imagePathList('pyramide');
export const generalDerivatives = imagePathList('generalDerivatives');
export const trigFun = imagePathList('trigFun');
export const inverseTrigFun = imagePathList('inverseTrigFun');
export const hyperFun = imagePathList('hyperFun');
export const inverseHyperFun = imagePathList('inverseHyperFun');
export const logFun = imagePathList('logFun');
export const expoFun = imagePathList('expoFun');
export const generalIntegration = imagePathList('generalIntegration');
export const trigIntegFun = imagePathList('trigIntegFun');
export const inverseIntegTrigFun = imagePathList('inverseIntegTrigFun');
export const hyperIntegFun = imagePathList('hyperIntegFun');
export const inverseHyperIntegFun = imagePathList('inverseHyperIntegFun');
export const expoLogFun = imagePathList('expoLogFun');
export const arithmatic = imagePathList('arithmatic');
export const geometric = imagePathList('geometric');
export const basicProbability = imagePathList('basicProbability');
export const combinations = imagePathList('combinations');
export const permutations = imagePathList('permutations');
export const vectorBasics = imagePathList('vectorBasics');
export const laplaceProp = imagePathList('laplaceProp');
export const laplace = imagePathList('laplace');
export const betaFun = imagePathList('betaFun');
export const gammaFun = imagePathList('gammaFun');
export const betaGammaRelation = imagePathList('betaGammaRelation');

/**
 * Gives a new array of new `Formula` objects on each call, in sub-topic order. A folder that the
 * catalogue lacks makes `categoryRow` throw a `RangeError`.
 */
const formulas = (folder: string): Formula[] =>
  categoryRow(folder).subTopics.map((row) => new Formula(imagePathList(row.sheet)));

export function algebra(): Formula[] {
  return formulas('algebra');
}

export function trigonometry(): Formula[] {
  return formulas('trigonometry');
}

export function geometry(): Formula[] {
  return formulas('geometry');
}

export function derivation(): Formula[] {
  return formulas('derivation');
}

export function integration(): Formula[] {
  return formulas('integration');
}

export function series(): Formula[] {
  return formulas('series');
}

export function probability(): Formula[] {
  return formulas('probability');
}

export function vector(): Formula[] {
  return formulas('vector');
}

/**
 * The folder is `laplace`, but that name is already taken by the image-path list exported above.
 */
export function laplaceFun(): Formula[] {
  return formulas('laplace');
}

export function betaGamma(): Formula[] {
  return formulas('beta_gamma');
}

/** A new formula sheet table on every call, around the shared image-path lists. */
export function formulaList(): FormulaList[] {
  // The order must be that of the catalogue, since callers pair the tables by index: position 8
  // has to be Laplace here as it is there. Each builder is called without arguments.
  return [
    algebra,
    trigonometry,
    geometry,
    derivation,
    integration,
    series,
    probability,
    vector,
    laplaceFun,
    betaGamma,
  ].map((build) => new FormulaList(build()));
}
