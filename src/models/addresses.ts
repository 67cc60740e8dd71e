import { catalogue } from './catalogue';

/**
 * Every page's address: home, a category (its picture folder), a sheet (its image-path list's name
 * in lower case with hyphens: `sinCosRule` is `sin-cos-rule`), the Revision List, search, and a
 * formula as the sheet's address with the formula's number on the sheet.
 */
const base = import.meta.env.BASE_URL;

export const homeAddress = base;
export const revisionListAddress = `${base}revision-list`;

export const sheetSlug = (sheet: string): string => sheet.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export const categoryAddress = (c: number): string => `${base}${catalogue[c]?.folder}/`;

/** A sheet's address; with `formula`, that formula's (numbered from 1 in reading order). */
export const sheetAddress = (c: number, i: number, formula?: number): string =>
  `${categoryAddress(c)}${sheetSlug(catalogue[c]?.subTopics[i]?.sheet ?? '')}${formula ? `#${formula}` : ''}`;

export const searchAddress = (query: string): string =>
  `${base}search${query ? `?q=${encodeURIComponent(query)}` : ''}`;
