import { type LinearGradient, paletteAt } from '../utils/constant';
import { lazyList } from '../utils/lazy';

export class GridModel {
  constructor(
    /** The sub-topic id: unique across the catalogue and stored with revision entries. */
    readonly id: number,
    readonly title: string,
    readonly gradient: LinearGradient,
  ) {}
}

/** The sub-topics of one category, in display order: position = sub-topic index. */
export class GridListModel {
  constructor(readonly gridModels: readonly GridModel[]) {}
}

const rows = (list: ReadonlyArray<readonly [number, string, number]>): GridModel[] =>
  list.map(([id, title, palette]) => new GridModel(id, title, paletteAt(palette)));

export function algebra(): GridModel[] {
  return rows([
    [0, 'Factoring Formula', 1],
    [1, 'Product Formula', 2],
    [3, 'Powers Formula', 4],
    [4, 'Complex Number Formula', 5],
    [5, 'Logarithm Formula', 3],
    [6, 'Limits Formula', 6],
    [7, 'Binomial Formula', 7],
  ]);
}

export function trigonometry(): GridModel[] {
  return rows([
    [8, 'Basics Trigonometry Formula', 0],
    [9, 'Table of Angles', 1],
    [10, 'Right Angle Formula', 3],
    [11, 'Sine and Cosine Rule', 6],
    [12, 'Addition and Subtraction Formula', 7],
    [13, 'Sum to Product and Product to Sum Formula', 2],
    [14, 'Half, Double and Triple angle Formula', 4],
    [15, 'Negative angles Formula', 5],
  ]);
}

export function geometry(): GridModel[] {
  return rows([
    [16, 'Triangle', 5],
    [17, 'Square', 6],
    [18, 'Rectangle', 7],
    [19, 'Rhombus', 0],
    [20, 'Paralelogram', 1],
    [21, 'Circle', 2],
    [22, 'Trapezoid', 3],
    [23, 'Cube', 4],
    [24, 'Sphere', 5],
    [25, 'Cylinder', 6],
    [26, 'Cone', 7],
    [27, 'Pyramide', 3],
  ]);
}

export function derivation(): GridModel[] {
  return rows([
    [28, 'General Derivation', 7],
    [30, 'Trigonometric Functions', 5],
    [31, 'Inverse Trigonometric Functions', 4],
    [32, 'Hyperbolic Functions', 1],
    [33, 'Inverse Hyperbolic Functions', 2],
    [34, 'Logarithm Functions', 0],
    [35, 'Exponential Functions', 6],
  ]);
}

export function integration(): GridModel[] {
  return rows([
    [36, 'General Integration', 4],
    [37, 'Trigonometry Integration Formula', 5],
    [38, 'Inverse Trigonometry Integration Formula', 6],
    [39, 'Hyperbolic Integration Functions', 2],
    [40, 'Inverse Hyperbolic Integration Functions', 7],
    [41, 'Logarithm and Exponential Integration Formula', 1],
  ]);
}

export function series(): GridModel[] {
  return rows([
    [42, 'Arithmatic Series Formula', 5],
    [43, 'Geometric Series Formula', 6],
  ]);
}

export function probability(): GridModel[] {
  return rows([
    [44, 'Basic Probability Formula', 2],
    [45, 'Combinations Formula', 5],
    [46, 'Permutations Formula', 7],
  ]);
}

export function vector(): GridModel[] {
  return rows([[47, 'Basics', 5]]);
}

export function laplace(): GridModel[] {
  return rows([
    [48, 'Properties of Laplace', 6],
    [49, 'Laplace Function', 7],
  ]);
}

export function betaGamma(): GridModel[] {
  return rows([
    [50, 'Beta Function', 5],
    [51, 'Gamma Function', 6],
    [52, 'Beta Gamma Relation', 7],
  ]);
}

/** The sub-topic table, built on first use; its order and ids are stored data. */
export const gridList: readonly GridListModel[] = lazyList(() =>
  [
    algebra,
    trigonometry,
    geometry,
    derivation,
    integration,
    series,
    probability,
    vector,
    laplace,
    betaGamma,
  ].map((build) => new GridListModel(build())),
);
