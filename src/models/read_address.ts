/*
 * Turns a browser location into a page description: the fixed addresses are compared first, then
 * the remaining path is looked up in the catalogue by folder and sheet slug.
 */
import { homeAddress, revisionListAddress, sheetSlug } from './addresses';
import { catalogue } from './catalogue';

/** What an address names. */
export type Address =
  | { readonly kind: 'home' }
  | { readonly kind: 'category'; readonly c: number }
  | { readonly kind: 'sheet'; readonly c: number; readonly i: number; readonly formula?: number }
  | { readonly kind: 'revisionList' }
  | { readonly kind: 'search'; readonly query: string }
  | { readonly kind: 'unknown' };

/** Reads a location's path, query and fragment; anything not one of the app's pages is unknown. */
export function readAddress(location: Pick<Location, 'pathname' | 'search' | 'hash'>): Address {
  const path = location.pathname;
  if (path === homeAddress || path === `${homeAddress}index.html`) return { kind: 'home' };
  if (path === revisionListAddress) return { kind: 'revisionList' };
  if (path === `${homeAddress}search`)
    return { kind: 'search', query: new URLSearchParams(location.search).get('q') ?? '' };
  // After the home prefix, `algebra/` leaves an empty slug and means the category, while
  // `algebra/x/` has a third, empty segment and is unknown.
  const [folder, slug, ...rest] = path.slice(homeAddress.length).split('/');
  const c = catalogue.findIndex((category) => category.folder === folder);
  // An unmatched folder gives -1, and index -1 reads as undefined.
  const category = catalogue[c];
  if (!category || rest.length > 0) return { kind: 'unknown' };
  if (!slug) return { kind: 'category', c };
  const i = category.subTopics.findIndex((row) => sheetSlug(row.sheet) === slug);
  if (i < 0) return { kind: 'unknown' };
  // `#12` gives 12; `#0` and `#012` give no formula, so the plain sheet is returned. The number
  // isn't checked against the sheet's formulas.
  const formula = /^#[1-9]\d*$/.test(location.hash) ? Number(location.hash.slice(1)) : undefined;
  return formula ? { kind: 'sheet', c, i, formula } : { kind: 'sheet', c, i };
}
