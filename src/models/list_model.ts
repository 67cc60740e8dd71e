import { type LinearGradient, paletteAt } from '../utils/constant';
import { lazyList } from '../utils/lazy';
import { catalogue } from './catalogue';

/** One category of the catalogue. */
export class ListModel {
  constructor(
    readonly title: string,
    readonly gradient: LinearGradient,
  ) {}
}

/** The category table, built on first use; position = category index. */
export const titleList: readonly ListModel[] = lazyList(() =>
  catalogue.map((category) => new ListModel(category.title, paletteAt(category.palette))),
);
