import { lazyList } from '../utils/lazy';

/** The picture asset paths of one sub-topic's formula sheet, shown one under the other. */
export class Formula {
  constructor(readonly images: readonly string[]) {}
}

/** The formula sheets of one category, in the order of its sub-topics. */
export class FormulaList {
  constructor(readonly formulas: readonly Formula[]) {}
}

// Each image-path list is built on first use, then the same list serves every table.
const sheet = (...files: string[]): readonly string[] =>
  lazyList(() => files.map((file) => `assets/images/formula/${file}`));

export const factoring = sheet('algebra/factoring.png');
export const product = sheet('algebra/product.png');
export const powers = sheet('algebra/power.png', 'algebra/power_2.png');
export const complex = sheet('algebra/complex.png', 'algebra/complex_2.png');
export const log = sheet('algebra/log.png');
export const limits = sheet(
  'algebra/limit.png',
  'algebra/limit_2.png',
  'algebra/limit_3.png',
  'algebra/limit_4.png',
);
export const binomial = sheet('algebra/binomial.png', 'algebra/binomial_2.png');

export const fundamental = sheet('trigonometry/basic_trig.png');
export const table = sheet('trigonometry/angle_table.png');
export const rightAngle = sheet('trigonometry/pythagoras.png');
export const sinCosRule = sheet('trigonometry/law_of_sine.png', 'trigonometry/law_of_sine_2.png');
export const addSubAngles = sheet(
  'trigonometry/addition_of_angle.png',
  'trigonometry/addition_of_angle_2.png',
);
export const sumToProduct = sheet('trigonometry/sum_to_product.png', 'trigonometry/sum_to_product_2.png');
export const halfDoubleAngle = sheet('trigonometry/half_angle.png', 'trigonometry/half_angle_2.png');
export const negativeAngles = sheet('trigonometry/negative_angle.png');

export const triangle = sheet('geometry/triangle.png');
export const square = sheet('geometry/square.png');
export const rectangle = sheet('geometry/rectangle.png');
export const rhombus = sheet('geometry/rhombus.png');
export const paralelogram = sheet('geometry/parallelogram.png');
export const circle = sheet('geometry/circle.png');
export const trapezoid = sheet('geometry/trapezoid.png');
export const cube = sheet('geometry/cube.png');
export const sphere = sheet('geometry/sphere.png');
export const cylinder = sheet('geometry/cylinder.png');
export const cone = sheet('geometry/cone.png');
export const pyramide = sheet('geometry/prism.png');

export const generalDerivatives = sheet('derivation/basic.png', 'derivation/basic_2.png');
export const trigFun = sheet('derivation/trignometry.png');
export const inverseTrigFun = sheet('derivation/inverse_trig.png');
export const hyperFun = sheet('derivation/hyperbolic.png');
export const inverseHyperFun = sheet('derivation/inverse_hyperbolic.png');
export const logFun = sheet('derivation/log.png');
export const expoFun = sheet('derivation/exponential.png');

export const generalIntegration = sheet('integration/basic.png', 'integration/basic_2.png');
export const trigIntegFun = sheet('integration/trigonometry.png', 'integration/trigonometry_2.png');
export const inverseIntegTrigFun = sheet('integration/inverse_trig.png', 'integration/inverse_trig_2.png');
export const hyperIntegFun = sheet('integration/hyperbolic.png', 'integration/hyperbolic_2.png');
export const inverseHyperIntegFun = sheet('integration/inverse_hyperbolic.png');
export const expoLogFun = sheet('integration/exponential.png');

export const arithmatic = sheet('series/arithmetic.png');
export const geometric = sheet('series/geometric.png');

export const basicProbability = sheet('probability/basic.png', 'probability/basic_2.png');
export const combinations = sheet('probability/combination.png');
export const permutations = sheet('probability/permutation.png');

export const vectorBasics = sheet('vector/basic.png', 'vector/basic_2.png', 'vector/basic_3.png');

export const laplaceProp = sheet('laplace/property.png');
export const laplace = sheet('laplace/function.png', 'laplace/function_2.png', 'laplace/function_3.png');

export const betaFun = sheet('beta_gamma/beta.png');
export const gammaFun = sheet('beta_gamma/gamma.png');
export const betaGammaRelation = sheet('beta_gamma/relation.png');

export function algebra(): Formula[] {
  return [factoring, product, powers, complex, log, limits, binomial].map((images) => new Formula(images));
}

export function trigonometry(): Formula[] {
  return [
    fundamental,
    table,
    rightAngle,
    sinCosRule,
    addSubAngles,
    sumToProduct,
    halfDoubleAngle,
    negativeAngles,
  ].map((images) => new Formula(images));
}

export function geometry(): Formula[] {
  return [
    triangle,
    square,
    rectangle,
    rhombus,
    paralelogram,
    circle,
    trapezoid,
    cube,
    sphere,
    cylinder,
    cone,
    pyramide,
  ].map((images) => new Formula(images));
}

export function derivation(): Formula[] {
  return [generalDerivatives, trigFun, inverseTrigFun, hyperFun, inverseHyperFun, logFun, expoFun].map(
    (images) => new Formula(images),
  );
}

export function integration(): Formula[] {
  return [
    generalIntegration,
    trigIntegFun,
    inverseIntegTrigFun,
    hyperIntegFun,
    inverseHyperIntegFun,
    expoLogFun,
  ].map((images) => new Formula(images));
}

export function series(): Formula[] {
  return [arithmatic, geometric].map((images) => new Formula(images));
}

export function probability(): Formula[] {
  return [basicProbability, combinations, permutations].map((images) => new Formula(images));
}

export function vector(): Formula[] {
  return [vectorBasics].map((images) => new Formula(images));
}

export function laplaceFun(): Formula[] {
  return [laplaceProp, laplace].map((images) => new Formula(images));
}

export function betaGamma(): Formula[] {
  return [betaFun, gammaFun, betaGammaRelation].map((images) => new Formula(images));
}

/** A new formula sheet table on every call, around the shared image-path lists. */
export function formulaList(): FormulaList[] {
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
