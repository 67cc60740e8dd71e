/*
 * Checks the density choice twice, against a table and against what the browser itself loads from
 * a srcset, then the file names built for a density.
 */
import { expect, test } from 'vitest';
import { densityFile, pickDensity } from './density';

test.each([
  [1, 1],
  [1.25, 1],
  [1.5, 2],
  [1.75, 2],
  [2, 2],
  [2.4, 2],
  [2.625, 3],
  [3, 3],
  [4, 3],
  [0.5, 1],
])('a %f screen takes the %ix picture', (ratio, expected) => {
  // The densities are passed unsorted on purpose. Between 2 and 3 the switch lies at the square
  // root of 6, about 2.45, so 2.4 takes 2 and 2.625 takes 3.
  expect(pickDensity(ratio, [3, 1, 2])).toBe(expected);
});

test('the browser agrees for this screen', async () => {
  // What Chromium itself takes from a srcset, on the test browser's own screen.
  const urls = [1, 2, 3].map((n) =>
    URL.createObjectURL(
      new Blob([`<svg xmlns="http://www.w3.org/2000/svg" width="${n}" height="1"/>`], {
        type: 'image/svg+xml',
      }),
    ),
  );
  const image = new Image();
  image.srcset = urls.map((url, i) => `${url} ${i + 1}x`).join(', ');
  await image.decode();
  expect(image.currentSrc).toBe(urls[pickDensity(window.devicePixelRatio, [1, 2, 3]) - 1]);
});

// In the last row the only dot is in a folder name, so the file has no extension.
test.each([
  ['assets/a/limit.png', 1, undefined, 'assets/a/limit.png'],
  ['assets/a/limit.png', 2, undefined, 'assets/a/limit@2x.png'],
  ['assets/a/limit.png', 3, 'webp', 'assets/a/limit@3x.webp'],
  ['assets/a.b/limit', 2, undefined, 'assets/a.b/limit@2x'],
])('%s at %ix as %s is %s', (path, density, extension, file) => {
  expect(densityFile(path, density, extension)).toBe(file);
});
