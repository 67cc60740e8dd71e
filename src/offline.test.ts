/*
 * Checks that the picture list for offline use covers each formula picture once, in the format
 * asked for and at the density that fits screen and sheet scale.
 */
import { expect, test } from 'vitest';
import { formulaList } from './models/formula_model';
import { formulaPictureUrls } from './offline';

const pictures = formulaList().flatMap((list) => list.formulas.flatMap((formula) => formula.images));

test.each([
  [1, 1, 'png', /^\/assets\/images\/formula\/[a-z_]+\/[a-z_0-9]+\.png$/],
  [1.25, 1, 'webp', /^\/assets\/images\/formula\/[a-z_]+\/[a-z_0-9]+\.webp$/],
  [1.5, 1, 'webp', /@2x\.webp$/],
  [2, 1, 'webp', /@2x\.webp$/],
  [2.625, 1, 'webp', /@3x\.webp$/],
  [3, 1, 'webp', /@3x\.webp$/],
  // A sheet drawn larger on a wide window needs denser files: 1x at 1.5 takes 2x, 2x at 2 takes 3x.
  [1, 1.5, 'webp', /@2x\.webp$/],
  [1, 2, 'webp', /@2x\.webp$/],
  [2, 1.5, 'webp', /@3x\.webp$/],
  [2, 2, 'png', /@3x\.png$/],
])(
  'a %f screen with the sheet at %fx caches every picture once, as %s, at one density',
  (ratio, scale, format, pattern) => {
    const urls = formulaPictureUrls(ratio, scale, format);
    expect(urls).toHaveLength(pictures.length);
    // Also fails if two formulas share a picture.
    expect(new Set(urls).size).toBe(pictures.length);
    for (const url of urls) expect(url).toMatch(pattern);
  },
);
