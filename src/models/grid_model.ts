import { type LinearGradient, paletteAt } from '../utils/constant';
import { lazyList } from '../utils/lazy';
import { categoryRow } from './catalogue';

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

// A new list of the category's sub-topics, each with the palette entry of its row.
const rows = (folder: string): GridModel[] =>
  categoryRow(folder).subTopics.map((row) => new GridModel(row.id, row.title, paletteAt(row.palette)));

export function algebra(): GridModel[] {
  return rows('algebra');
}

export function trigonometry(): GridModel[] {
  return rows('trigonometry');
}

export function geometry(): GridModel[] {
  return rows('geometry');
}

export function derivation(): GridModel[] {
  return rows('derivation');
}

export function integration(): GridModel[] {
  return rows('integration');
}

export function series(): GridModel[] {
  return rows('series');
}

export function probability(): GridModel[] {
  return rows('probability');
}

export function vector(): GridModel[] {
  return rows('vector');
}

export function laplace(): GridModel[] {
  return rows('laplace');
}

export function betaGamma(): GridModel[] {
  return rows('beta_gamma');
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
