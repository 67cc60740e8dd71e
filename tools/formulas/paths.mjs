/** The 71 formula pictures the catalogue names, in catalogue order. */
export const FORMULA_PATHS = Object.freeze([
  'assets/images/formula/algebra/factoring.png',
  'assets/images/formula/algebra/product.png',
  'assets/images/formula/algebra/power.png',
  'assets/images/formula/algebra/power_2.png',
  'assets/images/formula/algebra/complex.png',
  'assets/images/formula/algebra/complex_2.png',
  'assets/images/formula/algebra/log.png',
  'assets/images/formula/algebra/limit.png',
  'assets/images/formula/algebra/limit_2.png',
  'assets/images/formula/algebra/limit_3.png',
  'assets/images/formula/algebra/limit_4.png',
  'assets/images/formula/algebra/binomial.png',
  'assets/images/formula/algebra/binomial_2.png',
  'assets/images/formula/trigonometry/basic_trig.png',
  'assets/images/formula/trigonometry/angle_table.png',
  'assets/images/formula/trigonometry/pythagoras.png',
  'assets/images/formula/trigonometry/law_of_sine.png',
  'assets/images/formula/trigonometry/law_of_sine_2.png',
  'assets/images/formula/trigonometry/addition_of_angle.png',
  'assets/images/formula/trigonometry/addition_of_angle_2.png',
  'assets/images/formula/trigonometry/sum_to_product.png',
  'assets/images/formula/trigonometry/sum_to_product_2.png',
  'assets/images/formula/trigonometry/half_angle.png',
  'assets/images/formula/trigonometry/half_angle_2.png',
  'assets/images/formula/trigonometry/negative_angle.png',
  'assets/images/formula/geometry/triangle.png',
  'assets/images/formula/geometry/square.png',
  'assets/images/formula/geometry/rectangle.png',
  'assets/images/formula/geometry/rhombus.png',
  'assets/images/formula/geometry/parallelogram.png',
  'assets/images/formula/geometry/circle.png',
  'assets/images/formula/geometry/trapezoid.png',
  'assets/images/formula/geometry/cube.png',
  'assets/images/formula/geometry/sphere.png',
  'assets/images/formula/geometry/cylinder.png',
  'assets/images/formula/geometry/cone.png',
  'assets/images/formula/geometry/prism.png',
  'assets/images/formula/derivation/basic.png',
  'assets/images/formula/derivation/basic_2.png',
  'assets/images/formula/derivation/trignometry.png',
  'assets/images/formula/derivation/inverse_trig.png',
  'assets/images/formula/derivation/hyperbolic.png',
  'assets/images/formula/derivation/inverse_hyperbolic.png',
  'assets/images/formula/derivation/log.png',
  'assets/images/formula/derivation/exponential.png',
  'assets/images/formula/integration/basic.png',
  'assets/images/formula/integration/basic_2.png',
  'assets/images/formula/integration/trigonometry.png',
  'assets/images/formula/integration/trigonometry_2.png',
  'assets/images/formula/integration/inverse_trig.png',
  'assets/images/formula/integration/inverse_trig_2.png',
  'assets/images/formula/integration/hyperbolic.png',
  'assets/images/formula/integration/hyperbolic_2.png',
  'assets/images/formula/integration/inverse_hyperbolic.png',
  'assets/images/formula/integration/exponential.png',
  'assets/images/formula/series/arithmetic.png',
  'assets/images/formula/series/geometric.png',
  'assets/images/formula/probability/basic.png',
  'assets/images/formula/probability/basic_2.png',
  'assets/images/formula/probability/combination.png',
  'assets/images/formula/probability/permutation.png',
  'assets/images/formula/vector/basic.png',
  'assets/images/formula/vector/basic_2.png',
  'assets/images/formula/vector/basic_3.png',
  'assets/images/formula/laplace/property.png',
  'assets/images/formula/laplace/function.png',
  'assets/images/formula/laplace/function_2.png',
  'assets/images/formula/laplace/function_3.png',
  'assets/images/formula/beta_gamma/beta.png',
  'assets/images/formula/beta_gamma/gamma.png',
  'assets/images/formula/beta_gamma/relation.png',
]);

/**
 * `algebra/limit` for `assets/images/formula/algebra/limit.png`.
 * @param {string} assetPath
 */
export function sheetKey(assetPath) {
  return assetPath.replace(/^assets\/images\/formula\//, '').replace(/\.png$/, '');
}

/** Sheet keys (`folder/name`) in catalogue order. */
export const SHEET_KEYS = Object.freeze(FORMULA_PATHS.map(sheetKey));

/**
 * @param {string} key `folder/name`
 */
export function assetPathOf(key) {
  return `assets/images/formula/${key}.png`;
}
