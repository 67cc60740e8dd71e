import { render } from 'preact';
import { expect, test } from 'vitest';
import { staticBuildContext } from '../components/context';
import { loadPictureParts } from '../models/formula_index';
import { formulaList, limits } from '../models/formula_model';
import { formulaPicture } from '../models/formula_pictures';
import { until } from '../platform/test_support';
import { FormulaSheet, logicalSize } from './formula_page';

const context = (width: number, height: number) => staticBuildContext({ width, height });
const address = (n: number) => `/algebra/limits#${n}`;

function mount(width: number, height: number, images: readonly string[] = limits) {
  const root = document.createElement('div');
  root.style.cssText = `position: relative; width: ${width}px; height: ${height}px; display: flex; flex-direction: column`;
  document.body.replaceChildren(root);
  render(<FormulaSheet context={context(width, height)} images={images} address={address} />, root);
  return root;
}

test('every picture of the catalogue has its size, and its parts lie inside it, top to bottom', async () => {
  const paths = formulaList().flatMap((c) => c.formulas.flatMap((f) => [...f.images]));
  const all = await loadPictureParts(paths);
  paths.forEach((path, k) => {
    const picture = formulaPicture(path);
    expect(picture?.width, path).toBe(328);
    expect(Number.isInteger(picture?.height) && (picture?.height ?? 0) > 0, path).toBe(true);
    const parts = all[k] ?? [];
    expect(
      parts.some((part) => part.kind === 'formula'),
      path,
    ).toBe(true);
    parts.forEach((part, i) => {
      expect(part.height, path).toBeGreaterThan(0);
      expect(part.top + part.height, path).toBeLessThanOrEqual(picture?.height ?? 0);
      expect(part.top, path).toBeGreaterThanOrEqual((parts[i - 1]?.top ?? 0) + (parts[i - 1]?.height ?? 0));
    });
  });
});

test('the sheet shows its pictures in order, at natural size, with density variants', async () => {
  const root = mount(360, 780);
  const images = [...root.querySelectorAll('img')];
  expect(images.map((img) => img.getAttribute('src'))).toEqual(limits.map((path) => `/${path}`));
  const first = images[0] as HTMLImageElement;
  expect(first.getAttribute('srcset')).toBe(
    '/assets/images/formula/algebra/limit@2x.png 2x, /assets/images/formula/algebra/limit@3x.png 3x',
  );
  expect(first.decoding).toBe('async');
  // Laid out at its natural size before it arrives, so nothing moves when it does.
  const expected = formulaPicture(limits[0] ?? '');
  expect(first.getBoundingClientRect().height).toBe(expected?.height);
  await until(() => first.complete && first.naturalWidth > 0, 'the picture to load');
  expect(first.getBoundingClientRect().width).toBe(328);
  // One under the other, with no gap.
  const [a, b] = images.map((img) => img.getBoundingClientRect());
  expect(b?.top).toBeCloseTo(a?.bottom ?? 0, 0);
});

/** What a screen reader reads, element by element in document order. */
function readAloud(root: Element): string[] {
  const said: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    if (element instanceof HTMLImageElement) {
      if (element.alt) said.push(element.alt);
    } else if (element.hasAttribute('aria-label')) said.push(element.getAttribute('aria-label') ?? '');
    else if (/^(H2|P)$/.test(element.tagName)) said.push(element.textContent ?? '');
  }
  return said;
}

test('a screen reader meets every part of the sheet once, in order, each formula as a button', async () => {
  const root = mount(360, 780);
  const parts = (await loadPictureParts(limits)).flat();
  await until(() => root.querySelectorAll('.formula-target').length > 0, 'the targets');
  expect(readAloud(root)).toEqual(parts.map((part) => (part.kind === 'formula' ? part.spoken : part.text)));
  const buttons = [...root.querySelectorAll('button')];
  const formulas = parts.filter((part) => part.kind === 'formula');
  expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(formulas.map((f) => f.spoken));
  // Numbered across the sheet's pictures, as its addresses are.
  expect(buttons.map((b) => Number(b.dataset.formula))).toEqual(formulas.map((_, k) => k + 1));
});

test.each([
  [360, 780],
  [300, 600],
])('at %i px wide each target covers its formula on the picture as shown', async (width, height) => {
  const root = mount(width, height);
  const [parts] = await loadPictureParts(limits);
  await until(() => root.querySelectorAll('.formula-target').length > 0, 'the targets');
  const picture = root.querySelector('img')?.getBoundingClientRect() as DOMRect;
  const scale = picture.width / 328;
  expect(picture.width).toBe(Math.min(328, width - 32));
  const formula = parts?.find((part) => part.kind === 'formula');
  const target = root.querySelector('[data-formula="1"]')?.getBoundingClientRect() as DOMRect;
  expect(target.top - picture.top).toBeCloseTo((formula?.top ?? 0) * scale, 0);
  expect(target.height).toBeCloseTo((formula?.height ?? 0) * scale, 0);
  expect(target.width).toBeCloseTo(picture.width, 0);
});

test.each([
  [780, '780.0'],
  [360, '360.0'],
  [392.7, '392.7'],
  [0.1 + 0.2, '0.30000000000000004'],
])('a size of %f is written %s', (value, text) => {
  expect(logicalSize(value)).toBe(text);
});
