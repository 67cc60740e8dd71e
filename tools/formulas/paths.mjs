import catalogue from '../../src/models/catalogue.json' with { type: 'json' };

/** The formula pictures the catalogue names, in catalogue order: read from the app's own table. */
export const FORMULA_PATHS = Object.freeze(
  catalogue.flatMap((category) =>
    category.subTopics.flatMap((row) =>
      row.pictures.map((name) => `assets/images/formula/${category.folder}/${name}.png`),
    ),
  ),
);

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
