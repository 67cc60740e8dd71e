import table from './catalogue.json';

/**
 * The one table of the built-in content, read by the catalogue's builders here and by the
 * build tools (the formula renderer names its pictures from it). Order and ids are stored data.
 */
export interface SubTopicRow {
  readonly id: number;
  readonly title: string;
  readonly palette: number;
  /** The name of the sheet's image-path list. */
  readonly sheet: string;
  /** Picture file names in the category's folder, without ".png", in display order. */
  readonly pictures: readonly string[];
}

export interface CategoryRow {
  readonly title: string;
  readonly palette: number;
  /** The category's folder under "assets/images/formula/". */
  readonly folder: string;
  readonly subTopics: readonly SubTopicRow[];
}

export const catalogue: readonly CategoryRow[] = table;

export function categoryRow(folder: string): CategoryRow {
  const row = catalogue.find((category) => category.folder === folder);
  if (!row) throw new RangeError(`No category in folder ${folder}`);
  return row;
}

export const picturePath = (folder: string, name: string): string =>
  `assets/images/formula/${folder}/${name}.png`;
