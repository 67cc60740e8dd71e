/*
 * Types the exports of the plain JavaScript module beside it, so type-checked code can import the
 * PWA settings.
 */
import type { Plugin } from 'vite';

export const formulaPicturesPath: string;
export function formulaPictureCacheName(publicDir?: string): string;
export function kelvoraPwa(pictureCache: string): Plugin[];
export const formulaIndexPath: string;
export const pageCachePlaceholder: string;
export function chunkFileName(chunk: { facadeModuleId?: string | null }): string;
