import { render } from 'preact';
import { expect, test } from 'vitest';
import { staticBuildContext } from '../components/context';
import { formulaList, limits } from '../models/formula_model';
import { formulaPicture } from '../models/formula_pictures';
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

test('the sheet shows its pictures in order, at natural size, with density variants and spoken text', async () => {
  const root = document.createElement('div');
  root.style.cssText =
    'position: relative; width: 360px; height: 780px; display: flex; flex-direction: column';
  document.body.replaceChildren(root);
  render(<FormulaSheet context={context(360, 780)} images={limits} />, root);
  const images = [...root.querySelectorAll('img')];
  expect(images.map((img) => img.getAttribute('src'))).toEqual(limits.map((path) => `/${path}`));
  const first = images[0] as HTMLImageElement;
  expect(first.getAttribute('srcset')).toBe(
    '/assets/images/formula/algebra/limit@2x.png 2x, /assets/images/formula/algebra/limit@3x.png 3x',
  );
  expect(first.decoding).toBe('async');
  expect(first.alt).toBe(formulaPicture(limits[0] ?? '')?.alt);
  // Laid out at its natural size before it arrives, so nothing moves when it does.
  const expected = formulaPicture(limits[0] ?? '');
  expect(first.getBoundingClientRect().height).toBe(expected?.height);
  await until(() => first.complete && first.naturalWidth > 0, 'the picture to load');
  expect(first.getBoundingClientRect().width).toBe(328);
  // One under the other, with no gap.
  const [a, b] = images.map((img) => img.getBoundingClientRect());
  expect(b?.top).toBeCloseTo(a?.bottom ?? 0, 0);
});

test('a picture wider than the space shrinks to fit it, keeping its aspect ratio', async () => {
  const root = document.createElement('div');
  root.style.cssText =
    'position: relative; width: 300px; height: 600px; display: flex; flex-direction: column';
  document.body.replaceChildren(root);
  render(<FormulaSheet context={context(300, 600)} images={limits} />, root);
  const first = root.querySelector('img') as HTMLImageElement;
  const picture = formulaPicture(limits[0] ?? '');
  expect(first.getBoundingClientRect().width).toBe(300 - 32);
  expect(first.getBoundingClientRect().height).toBeCloseTo(((picture?.height ?? 0) * 268) / 328, 0);
});

test.each([
  [780, '780.0'],
  [360, '360.0'],
  [392.7, '392.7'],
  [0.1 + 0.2, '0.30000000000000004'],
])('a size of %f is written %s', (value, text) => {
  expect(logicalSize(value)).toBe(text);
});
