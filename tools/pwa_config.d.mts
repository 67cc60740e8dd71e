import type { Plugin } from 'vite';

export const formulaPicturesPath: string;
export function formulaPictureCacheName(publicDir?: string): string;
export function kelvoraPwa(pictureCache: string): Plugin[];
