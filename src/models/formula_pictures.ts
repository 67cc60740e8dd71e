import pictures from './formula_pictures.json';

/** What the renderer measured for one formula picture: its natural size (what it says is in the index). */
export interface FormulaPicture {
  readonly width: number;
  readonly height: number;
}

const table = pictures as Readonly<Record<string, FormulaPicture | undefined>>;

export function formulaPicture(path: string): FormulaPicture | undefined {
  return table[path];
}
