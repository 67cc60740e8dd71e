import { type LinearGradient, paletteAt } from '../utils/constant';
import { lazyList } from '../utils/lazy';

/** One category of the catalogue. */
export class ListModel {
  constructor(
    readonly title: string,
    readonly gradient: LinearGradient,
  ) {}
}

const categories: ReadonlyArray<readonly [string, number]> = [
  ['Algebra', 0],
  ['Trigonometry', 1],
  ['Geometry', 2],
  ['Derivation', 3],
  ['Integration', 4],
  ['Series', 5],
  ['Probability', 6],
  ['Vector Calculas', 7],
  ['Laplace', 0],
  ['Beta & Gamma', 1],
];

/** The category table, built on first use; position = category index. */
export const titleList: readonly ListModel[] = lazyList(() =>
  categories.map(([title, palette]) => new ListModel(title, paletteAt(palette))),
);
