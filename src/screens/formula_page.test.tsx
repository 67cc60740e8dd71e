import { render } from 'preact';
import { expect, test } from 'vitest';
import { staticBuildContext } from '../components/context';
import { formulaList, limits } from '../models/formula_model';
import { formulaPicture } from '../models/formula_pictures';
import { networkTurns } from '../platform/network_turns';
import { until } from '../platform/test_support';
import { FormulaSheet, logicalSize } from './formula_page';

const context = (width: number, height: number) => staticBuildContext({ width, height });

test('every picture of the catalogue has its size and a spoken text', () => {
  const paths = formulaList().flatMap((c) => c.formulas.flatMap((f) => [...f.images]));
  for (const path of paths) {
    const picture = formulaPicture(path);
    expect(picture?.width, path).toBe(328);
    expect(Number.isInteger(picture?.height) && (picture?.height ?? 0) > 0, path).toBe(true);
    expect(picture?.alt.length ?? 0, path).toBeGreaterThan(40);
  }
});

function drawSheet(width: number, height: number) {
  const root = document.createElement('div');
  root.style.cssText = `position: relative; width: ${width}px; height: ${height}px; display: flex; flex-direction: column`;
  document.body.replaceChildren(root);
  render(<FormulaSheet context={context(width, height)} images={limits} />, root);
  return {
    root,
    boxes: () => [...root.querySelectorAll<HTMLElement>('.raster-asset')],
    images: () => [...root.querySelectorAll('img')],
  };
}

test('the sheet shows its pictures in order, one at a time from the top, each in its exact place', async () => {
  const { boxes, images, root } = drawSheet(360, 780);
  // Every place is laid out at its picture's size before any arrives, so nothing moves when they do.
  const sizes = limits.map((path) => [formulaPicture(path)?.width, formulaPicture(path)?.height]);
  expect(boxes().map((b) => [b.offsetWidth, b.offsetHeight])).toEqual(sizes);
  await until(() => networkTurns.busy(), 'the sheet to hold the network');
  // Only the first is fetched; each next one once the one above it is in.
  expect(images()).toHaveLength(1);
  const first = images()[0] as HTMLImageElement;
  expect(first.getAttribute('src')).toBe(`/${limits[0]}`);
  expect(root.querySelector('source')?.getAttribute('srcset')).toBe(
    '/assets/images/formula/algebra/limit.webp 1x, /assets/images/formula/algebra/limit@2x.webp 2x, /assets/images/formula/algebra/limit@3x.webp 3x',
  );
  expect(first.getAttribute('srcset')).toBe(
    '/assets/images/formula/algebra/limit.png 1x, /assets/images/formula/algebra/limit@2x.png 2x, /assets/images/formula/algebra/limit@3x.png 3x',
  );
  expect(first.decoding).toBe('async');
  expect(first.alt).toBe(formulaPicture(limits[0] ?? '')?.alt);
  await until(() => images().length === limits.length, 'every picture in turn', 600);
  expect(images().map((img) => img.getAttribute('src'))).toEqual(limits.map((path) => `/${path}`));
  await until(() => images().every((img) => img.complete && img.naturalWidth > 0), 'the pictures to load');
  expect(images()[0]?.currentSrc).toMatch(/\.webp$/);
  await until(() => !networkTurns.busy(), 'the sheet to let the network go');
  expect(boxes().map((b) => [b.offsetWidth, b.offsetHeight])).toEqual(sizes);
  // One under the other, with no gap.
  const [a, b] = boxes().map((box) => box.getBoundingClientRect());
  expect(b?.top).toBeCloseTo(a?.bottom ?? 0, 0);
});

test.each([
  // window size, drawn width of the 328-px pictures, inset, density descriptors of the WebP files
  [300, 1000, 268, 16, '1x, 2x, 3x'],
  [600, 1000, 492, 16, '0.6667x, 1.3333x, 2x'],
  [800, 1280, 656, 16, '0.5x, 1x, 1.5x'],
  [1280, 800, 656, 8, '0.5x, 1x, 1.5x'],
])(
  'a %ix%i window draws the sheet %i wide, %i from the left, from the same files (%s)',
  (width, height, drawn, inset, densities) => {
    const { boxes, root } = drawSheet(width, height);
    const picture = formulaPicture(limits[0] ?? '');
    const box = boxes()[0] as HTMLElement;
    expect(box.offsetWidth).toBe(drawn);
    expect(
      Math.abs(box.offsetHeight - ((picture?.height ?? 0) * drawn) / (picture?.width ?? 1)),
    ).toBeLessThan(1);
    // Top left, inside the insets.
    expect(box.getBoundingClientRect().left).toBe(inset);
    const srcset = root.querySelector('source')?.getAttribute('srcset') ?? '';
    expect(srcset.split(', ').map((file) => file.split(' ')[1])).toEqual(densities.split(', '));
  },
);

test.each([
  [780, '780.0'],
  [360, '360.0'],
  [392.7, '392.7'],
  [0.1 + 0.2, '0.30000000000000004'],
])('a size of %f is written %s', (value, text) => {
  expect(logicalSize(value)).toBe(text);
});
