/**
 * Each formula picture's parts in reading order, with their places in the picture: what the formula
 * page reads aloud and lays its targets over, and what the search finds. One file per picture, loaded
 * with its sheet; the search loads them all.
 */

/** A heading, note or figure as read aloud, or a formula block; top and height in logical px of the picture. */
export type PicturePart =
  | {
      readonly kind: 'heading' | 'note' | 'figure';
      readonly top: number;
      readonly height: number;
      readonly text: string;
    }
  | {
      readonly kind: 'formula';
      readonly top: number;
      readonly height: number;
      readonly tex: string;
      readonly spoken: string;
      readonly names: readonly string[];
    };

export type FormulaPart = Extract<PicturePart, { kind: 'formula' }>;

const files = import.meta.glob<readonly PicturePart[]>('./formula_index/**/*.json', { import: 'default' });
const loaded = new Map<string, readonly PicturePart[]>();

const fileOf = (path: string): string =>
  path.replace(/^assets\/images\/formula\//, './formula_index/').replace(/\.png$/, '.json');

/** The parts of the picture at `path`, if they have been loaded. */
export function pictureParts(path: string): readonly PicturePart[] | undefined {
  return loaded.get(path);
}

/** Loads the parts of the pictures at `paths`, in their order. */
export function loadPictureParts(paths: readonly string[]): Promise<Array<readonly PicturePart[]>> {
  return Promise.all(
    paths.map(async (path) => {
      const known = loaded.get(path);
      if (known) return known;
      const load = files[fileOf(path)];
      if (!load) throw new RangeError(`No index for ${path}`);
      const parts = await load();
      loaded.set(path, parts);
      return parts;
    }),
  );
}

/** One formula of a sheet: its number on the sheet (from 1, in reading order), its picture and heading. */
export interface SheetFormula {
  readonly n: number;
  readonly path: string;
  readonly heading: string;
  readonly part: FormulaPart;
}

/** The formulas of a sheet whose pictures' parts are loaded, numbered across its pictures. */
export function sheetFormulas(images: readonly string[]): SheetFormula[] {
  const formulas: SheetFormula[] = [];
  for (const path of images) {
    let heading = '';
    for (const part of loaded.get(path) ?? []) {
      if (part.kind === 'heading') heading = part.text;
      else if (part.kind === 'formula') formulas.push({ n: formulas.length + 1, path, heading, part });
    }
  }
  return formulas;
}
