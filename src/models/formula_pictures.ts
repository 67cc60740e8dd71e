import pictures from './formula_pictures.json';

/** What the renderer measured and wrote for one formula picture. */
export interface FormulaPicture {
  readonly width: number;
  readonly height: number;
  /** The sheet read aloud: headings, notes and each formula. */
  readonly alt: string;
}

const table = pictures as Readonly<Record<string, FormulaPicture | undefined>>;

export function formulaPicture(path: string): FormulaPicture | undefined {
  return table[path];
}
