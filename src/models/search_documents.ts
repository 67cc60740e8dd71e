import { catalogue, picturePath } from './catalogue';
import { loadPictureParts, sheetFormulas } from './formula_index';
import { formulaPicture } from './formula_pictures';
import type { SearchDocument } from './formula_search';

/** One formula as the search finds it, with where it lives: its sheet, its number there, its place in its picture. */
export interface FormulaDocument extends SearchDocument {
  /** Category index and sub-topic index of its sheet. */
  readonly c: number;
  readonly i: number;
  /** Its number on the sheet, from 1. */
  readonly n: number;
  readonly path: string;
  readonly top: number;
  readonly height: number;
  /** The natural height of its picture, for cutting the formula out of it. */
  readonly pictureHeight: number;
}

/** Every formula of the catalogue, sheet by sheet in catalogue order. */
export async function loadSearchDocuments(): Promise<FormulaDocument[]> {
  const sheets = catalogue.flatMap((category, c) =>
    category.subTopics.map((row, i) => ({
      c,
      i,
      category: category.title,
      title: row.title,
      images: row.pictures.map((name) => picturePath(category.folder, name)),
    })),
  );
  await loadPictureParts(sheets.flatMap((sheet) => sheet.images));
  return sheets.flatMap((sheet) =>
    sheetFormulas(sheet.images).map(({ n, path, heading, part }) => ({
      names: part.names,
      heading,
      title: sheet.title,
      category: sheet.category,
      spoken: part.spoken,
      tex: part.tex,
      c: sheet.c,
      i: sheet.i,
      n,
      path,
      top: part.top,
      height: part.height,
      pictureHeight: formulaPicture(path)?.height ?? 0,
    })),
  );
}
