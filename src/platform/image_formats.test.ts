/*
 * Runs the real decoder on the built-in picture and on sixteen bytes of header text alone.
 */
import { expect, test } from 'vitest';
import { decodes, supportsWebp } from './image_formats';

test('Chromium takes lossless WebP; bytes that are no picture do not decode', async () => {
  expect(await supportsWebp()).toBe(true);
  expect(await decodes('image/webp', new TextEncoder().encode('RIFF....WEBPVP8L'))).toBe(false);
});
