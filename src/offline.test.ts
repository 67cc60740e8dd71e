import { expect, test } from 'vitest';
import { formulaList } from './models/formula_model';
import { formulaPictureUrls } from './offline';

const pictures = formulaList().flatMap((list) => list.formulas.flatMap((formula) => formula.images));

test.each([
  [1, /^\/assets\/images\/formula\/[a-z_]+\/[a-z_0-9]+\.png$/],
  [1.25, /^\/assets\/images\/formula\/[a-z_]+\/[a-z_0-9]+\.png$/],
  [1.5, /@2x\.png$/],
  [2, /@2x\.png$/],
  [2.625, /@3x\.png$/],
  [2.75, /@3x\.png$/],
  [3, /@3x\.png$/],
])('a %f screen caches every picture once, at one density', (ratio, pattern) => {
  const urls = formulaPictureUrls(ratio);
  expect(urls).toHaveLength(pictures.length);
  expect(new Set(urls).size).toBe(pictures.length);
  for (const url of urls) expect(url).toMatch(pattern);
});
