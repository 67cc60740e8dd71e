/*
 * Types of design.mjs for the TypeScript code that imports it.
 */
import type { Plugin } from 'vite';
import type { Design } from '../src/themes/design';

export const design: Design;
export function designCss(): string;
export function kelvoraDesign(): Plugin;
